/*
 * Checks line ends without a page by painting a connector into a recording canvas and reading the
 * figures it noted. The line is the first figure, followed by the start marker and then the end
 * marker, where there are any. Markers come from factories registered by name in a shared table,
 * so the test that adds one also deletes it.
 */
import { RecordingCanvas } from './recordingCanvas';
import { qzMarker } from '../../../../../../app/public/vantrel/library/shape/qzMarker';
import { qzConnector } from '../../../../../../app/public/vantrel/library/shape/qzConnector';
import { qzShape } from '../../../../../../app/public/vantrel/library/shape/qzShape';
import { qzPoint } from '../../../../../../app/public/vantrel/library/util/qzPoint';

const BUILT_IN = ['classic', 'classicThin', 'block', 'blockThin', 'open', 'openThin', 'oval', 'diamond', 'diamondThin'];

function edge(style: Record<string, any>, points = [new qzPoint(0, 0), new qzPoint(100, 0)]): RecordingCanvas {
  const shape = new qzConnector(points, '#0000ff', 1);
  shape.apply({ style: { strokeColor: '#0000ff', ...style } } as any);
  const c = new RecordingCanvas();
  shape.paint(c);
  return c;
}

/** The x where the line's path ends. */
function lineEnd(c: RecordingCanvas): number {
  const path = c.figures[0].path!;
  // The path is a flat list that ends with the x and y of its last point, so x is the last entry
  // but one.
  return path[path.length - 2] as number;
}

describe('qzMarker', () => {
  it.each(BUILT_IN)('%s pulls the line back no further than its size and paints at the end', (type) => {
    const c = edge({ endArrow: type, endSize: 10 });
    expect(c.figures.length).toBeGreaterThanOrEqual(2);
    const end = lineEnd(c);
    expect(end).toBeLessThanOrEqual(100);
    // At size 10 the line must still reach past 87: the size plus a slack of 3.
    expect(end).toBeGreaterThan(100 - 10 - 3);
    // The marker lies against the end point, filled with the edge's colour where it is filled.
    const marker = c.figures[1];
    expect(marker.stroke).toBe('#0000ff');
    if (marker.op.endsWith('fillAndStroke')) expect(marker.fill).toBe('#0000ff');
    expect(marker.dashed).toBe(false);
  });

  it('an end fill of 0 strokes the marker only; the start marker points the other way', () => {
    const c = edge({ startArrow: 'block', endArrow: 'block', endFill: 0, startSize: 10, endSize: 10 });
    const [line, start, end] = c.figures;
    expect(start.op).toBe('path:fillAndStroke');
    expect(end.op).toBe('path:stroke');
    expect(line.path![1]).toBeGreaterThan(9);
    // Entries run in threes, a command followed by its x and y, so the remainder 1 picks the x
    // values.
    const startXs = start.path!.filter((_, i) => i % 3 === 1) as number[];
    expect(Math.min(...startXs)).toBeLessThan(2);
    expect(Math.max(...startXs)).toBeLessThan(13);
  });

  it('an unknown or "none" marker draws nothing and leaves the line at full length', () => {
    for (const type of ['nothing', 'none']) {
      const c = edge({ endArrow: type });
      expect(c.figures).toHaveLength(1);
      expect(lineEnd(c)).toBe(100);
    }
    // A plain object inherits toString, so a careless lookup would find a function under that name
    // although no marker was registered.
    expect(qzMarker.createMarker(new RecordingCanvas(), new qzShape(), 'toString', new qzPoint(), 1, 0, 6, false, 1, true)).toBeNull();
  });

  it('hands the factory the unit vector of the last segment towards the end, skipping coinciding points', () => {
    const seen: number[][] = [];
    qzMarker.addMarker('probe', (_c, _s, _t, pe, ux, uy, size, source, sw, filled) => {
      seen.push([pe.x, pe.y, ux, uy, size, Number(source), sw, Number(filled)]);
      return null;
    });
    edge({ endArrow: 'probe', startArrow: 'probe' },
      [new qzPoint(0, 0), new qzPoint(0, 50), new qzPoint(30, 50), new qzPoint(30, 50)]);
    // The start marker looks from (0, 50) back to (0, 0), hence (0, -1). At the other end the last
    // two points coincide, so the direction runs from (0, 50) to (30, 50), hence (1, 0). The 6 is
    // the size used when the style gives none, and the 1 or 0 after it tells the source end from
    // the target end.
    expect(seen).toEqual([[0, 0, 0, -1, 6, 1, 1, 1], [30, 50, 1, 0, 6, 0, 1, 1]]);
    // A later registration under the same name replaces the factory.
    qzMarker.addMarker('probe', () => () => undefined);
    expect(qzMarker.createMarker(new RecordingCanvas(), new qzShape(), 'probe', new qzPoint(), 1, 0, 6, false, 1, true)).toBeTypeOf('function');
    delete qzMarker.markers.probe;
  });
});
