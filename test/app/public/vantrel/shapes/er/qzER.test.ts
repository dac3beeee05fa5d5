// The entity-relation line ends in Node, on a recording canvas: where each
// bar, toe and circle lies behind the end point, and that a filled circle
// leaves the fill colour of the marks drawn after it as it was.
import { ops, paintEdge, ShapeCanvas } from '../../js/qzgraph/shapes/shapeCanvas';
import { qzConnector } from '../../../../../../app/public/vantrel/library/shape/qzConnector';
import { qzMarker } from '../../../../../../app/public/vantrel/library/shape/qzMarker';
import { qzPoint } from '../../../../../../app/public/vantrel/library/util/qzPoint';
import { erMarkers, registerErShapes } from '../../../../../../app/public/vantrel/shapes/er/qzER';

beforeAll(() => {
  registerErShapes();
});

/** The recording canvas, also keeping every fill colour set on it. */
class FillCanvas extends ShapeCanvas {
  fills: Array<string | null | undefined> = [];

  override setFillColor(value: string | null | undefined): void {
    super.setFillColor(value);
    this.fills.push(value);
  }
}

/** A horizontal edge from (0, 0) to (100, 0), stroke width 1, painted with the style. */
function edge(style: Record<string, any>): FillCanvas {
  return paintEdge(style, new FillCanvas());
}

const round = (v: unknown) => (typeof v === 'number' ? Math.round(v * 1000) / 1000 : v);

/** The figures after the line, as paths of rounded numbers, or ellipse boxes. */
function marks(c: ShapeCanvas): unknown[] {
  return c.figures.slice(1).map((f) => (f.op.startsWith('ellipse') ? ['ellipse', ...f.args!.map(round)] : ops(f.path).map((op) => op.map(round))));
}

// Size 6 and stroke width 1: L = 8.
const BAR_AT_4 = [['M', 96, 4], ['L', 96, -4]];
const BAR_AT_8 = [['M', 92, 4], ['L', 92, -4]];
const FOOT = [[['M', 100, 4], ['L', 92, 0]], [['M', 100, -4], ['L', 92, 0]]];

describe('entity-relation line ends', () => {
  it('are registered under their names', () => {
    expect(erMarkers.map(([type]) => type)).toEqual(['ERone', 'ERmandOne', 'ERmany', 'ERoneToMany', 'ERzeroToMany', 'ERzeroToOne']);
    for (const [type, factory] of erMarkers) expect(qzMarker.markers[type]).toBe(factory);
  });

  it.each([
    ['ERone', [BAR_AT_4]],
    ['ERmandOne', [BAR_AT_4, BAR_AT_8]],
    ['ERmany', FOOT],
    ['ERoneToMany', [BAR_AT_8, ...FOOT]],
    // The circle of radius 3 is 1.5 L behind the end.
    ['ERzeroToMany', [['ellipse', 85, -3, 6, 6], ...FOOT]],
    ['ERzeroToOne', [['ellipse', 85, -3, 6, 6], BAR_AT_4]],
  ])('%s of size 6 draws over the line, which runs to the end', (type, expected) => {
    const c = edge({ endArrow: type, endSize: 6, endFill: 0 });
    expect(ops(c.figures[0].path).at(-1)).toEqual(['L', 100, 0]);
    expect(marks(c)).toEqual(expected);
  });

  it('zero or one of size 10 has its bar 6 behind the end and its circle from 13 to 23 behind it, at both ends', () => {
    const c = edge({ startArrow: 'ERzeroToOne', endArrow: 'ERzeroToOne', startSize: 10, endSize: 10, startFill: 0, endFill: 0 });
    expect(marks(c)).toEqual([
      ['ellipse', 13, -5, 10, 10], [['M', 6, -6], ['L', 6, 6]],
      ['ellipse', 77, -5, 10, 10], [['M', 94, 6], ['L', 94, -6]],
    ]);
  });

  it('a wider stroke moves the marks away from the end but keeps the circle\'s size', () => {
    const c = edge({ endArrow: 'ERzeroToMany', endSize: 6, strokeWidth: 3, endFill: 0 });
    // L = 10: the circle 15 behind, the heel 10 behind.
    expect(marks(c)).toEqual([['ellipse', 82, -3, 6, 6], [['M', 100, 5], ['L', 90, 0]], [['M', 100, -5], ['L', 90, 0]]]);
  });

  it('fills a filled circle white and the marks after it in the line\'s colour, and only strokes an open one', () => {
    const filled = edge({ endArrow: 'ERzeroToMany', endSize: 6, endFill: 1 }).figures.slice(1);
    expect(filled.map((f) => [f.op, f.fill ?? null])).toEqual([['ellipse:fillAndStroke', '#ffffff'], ['path:stroke', null], ['path:stroke', null]]);
    // The other end's mark is filled in the colour the line is drawn in, also where that is not the style's (a handler's preview).
    const preview = new qzConnector([new qzPoint(0, 0), new qzPoint(100, 0)], '#0000ff', 1);
    preview.apply({ style: { strokeColor: '#0000ff', startArrow: 'ERzeroToOne', startFill: 1, endArrow: 'classic' } } as any);
    preview.stroke = '#00ff00';
    const c = new ShapeCanvas();
    preview.paint(c);
    expect(c.figures.filter((f) => f.op !== 'ellipse:fillAndStroke' && f.fill != null).map((f) => f.fill)).toEqual(['#00ff00']);
    const open = edge({ endArrow: 'ERzeroToMany', endSize: 6, endFill: 0 }).figures.slice(1);
    expect(open[0].op).toBe('ellipse:stroke');
  });

  it('leaves a name that differs in case unknown', () => {
    expect(qzMarker.markers['erone']).toBeUndefined();
  });
});
