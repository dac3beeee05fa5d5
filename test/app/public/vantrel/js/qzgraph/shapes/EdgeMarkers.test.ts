/*
 * Checks what each edge marker adds to a painted edge: how far it shortens the line, which figures
 * it draws and whether they are filled. The edge helper paints a horizontal edge 100 long on a
 * fresh recording canvas, whose figures come in paint order, the line first and the marks after
 * it. So figures[0] measures the pull-back and slice(1) holds the marks. Since y grows downward, a
 * negative y lies above the line.
 */
import { ops, paintEdge, ShapeCanvas } from './shapeCanvas';
import { qzMarker } from '../../../../../../../app/public/vantrel/library/shape/qzMarker';
import { editorMarkers } from '../../../../../../../app/public/vantrel/js/qzgraph/shapes';
import { qzConnector } from '../../../../../../../app/public/vantrel/library/shape/qzConnector';
import { qzPoint } from '../../../../../../../app/public/vantrel/library/util/qzPoint';

/** A horizontal edge from (0, 0) to (100, 0), drawn left to right with the style, stroke width 1. */
function edge(style: Record<string, any>): ShapeCanvas {
  return paintEdge(style, new ShapeCanvas());
}

/** Where the line of the edge starts and ends. */
function lineEnds(c: ShapeCanvas): [number, number] {
  // The path must begin with a move and end with a segment, not a close, because index 1 of the
  // first and last operations is read as x. Only x matters, as the edge is horizontal.
  const path = ops(c.figures[0].path);
  return [path[0][1], path[path.length - 1][1]];
}

/**
 * Three decimals hide floating-point noise in lengths such as the 1.118 by which an async head's
 * tip stops short of the end.
 */
const round = (v: number) => Math.round(v * 1000) / 1000;

describe('editor edge markers', () => {
  it('are registered in their order, and the marker "cross" is not the shape "cross"', () => {
    expect(editorMarkers.map(([type]) => type)).toEqual(['dash', 'cross', 'circle', 'circlePlus', 'halfCircle', 'async', 'openAsync']);
    // Identity is compared, so a later registration under the same name, such as the shape
    // "cross", would fail here.
    for (const [type, factory] of editorMarkers) expect(qzMarker.markers[type]).toBe(factory);
  });

  // With stroke width 1 the circle's distance is its diameter plus one stroke: size 0 gives 2 · 1
  // + 1 = 3, size 6 gives 2 · 7 + 1 = 15. A distance of 0 means the line runs on to the end point
  // under the mark.
  it.each([
    // type, size, how far the line stops short at each end
    ['dash', 0, 0], ['dash', 6, 0],
    ['cross', 0, 0], ['cross', 6, 0],
    ['circle', 0, 3], ['circle', 6, 15],
    ['circlePlus', 0, 3], ['circlePlus', 6, 15],
    ['halfCircle', 0, 2], ['halfCircle', 6, 8],
    ['async', 0, 2.118], ['async', 6, 8.118],
    ['openAsync', 0, 0], ['openAsync', 6, 0],
  ])('%s of size %d pulls the line back by %d at both ends', (type, size, d) => {
    const c = edge({ startArrow: type, endArrow: type, startSize: size, endSize: size });
    expect(lineEnds(c).map(round)).toEqual([d, round(100 - d)]);
  });

  it.each([
    ['dash', [[['M', 96, 4], ['L', 88, -4]]]],
    ['cross', [[['M', 96, 4], ['L', 88, -4], ['M', 96, -4], ['L', 88, 4]]]],
    ['halfCircle', [[['M', 100, 8], ['Q', 92, 8, 92, 0], ['Q', 92, -8, 100, -8]]]],
    ['openAsync', [[['M', 100, 0], ['L', 93, -3.5]]]],
    ['async', [[['M', 98.882, 0], ['L', 91.882, -3.5], ['L', 91.882, 0], ['Z']]]],
  ])('%s of size 6 at the end of a 1-unit edge', (type, paths) => {
    const c = edge({ endArrow: type, endSize: 6 });
    // The operation letter is kept as it is and only the coordinates are rounded. The outer array
    // has one entry per figure, so the cross must be one path with two moves, not two figures.
    expect(c.figures.slice(1).map((f) => ops(f.path).map(([op, ...v]) => [op, ...v.map(round)]))).toEqual(paths);
  });

  it('a circle of size 6 is 7 in radius, 1 short of the end; of size 0 as large as the stroke', () => {
    // The arguments are x, y, width and height. For size 6 the box spans 85 to 99, so its radius
    // is 6 + 1; for size 0 it spans 97 to 99.
    expect(edge({ endArrow: 'circle', endSize: 6 }).figures[1].args).toEqual([85, -7, 14, 14]);
    expect(edge({ endArrow: 'circle', endSize: 0 }).figures[1].args).toEqual([97, -1, 2, 2]);
  });

  // A stroke width below 0 is drawn as a hairline: the circles keep the size alone, where their
  // radius s + w was negative and the page refused to draw them.
  it.each([
    ['circle', -30, [88, -6, 12, 12]],
    ['circlePlus', -30, [88, -6, 12, 12]],
    ['circle', 0, [88, -6, 12, 12]],
  ])('a %s of size 6 on a line of stroke width %d is 6 in radius at the end', (type, strokeWidth, box) => {
    const c = edge({ endArrow: type, endSize: 6, strokeWidth });
    expect(c.figures[1].args).toEqual(box);
    // Without a stroke to allow for, the circle spans 88 to 100 and touches the end point, and the
    // line stops where the circle begins.
    expect(round(lineEnds(c)[1])).toBe(88);
  });

  it('the half arrows put their barb above a left-to-right edge at both ends', () => {
    for (const type of ['async', 'openAsync']) {
      const [, start, end] = edge({ startArrow: type, endArrow: type, startSize: 6, endSize: 6 }).figures;
      for (const marker of [start, end]) {
        // A close operation has no coordinates and is filtered out, or its undefined y would turn
        // the minimum into NaN.
        const ys = ops(marker.path).filter((op) => op.length > 1).map((op) => op[2]);
        expect(Math.min(...ys), type).toBeCloseTo(-3.5, 9);
        // A maximum of 0 rules out a barb below the line, which a start marker merely turned by
        // 180 degrees would have.
        expect(Math.max(...ys), type).toBeCloseTo(0, 9);
      }
    }
  });

  it.each([
    ['circle', 1, ['ellipse:fillAndStroke']],
    ['circle', 0, ['ellipse:stroke']],
    ['circlePlus', 1, ['ellipse:fillAndStroke', 'path:stroke']],
    ['circlePlus', 0, ['ellipse:stroke', 'path:stroke']],
    ['async', 1, ['path:fillAndStroke']],
    ['async', 0, ['path:stroke']],
    ['dash', 1, ['path:stroke']],
    ['cross', 1, ['path:stroke']],
    ['halfCircle', 1, ['path:stroke']],
    ['openAsync', 1, ['path:stroke']],
  ])('%s with the fill flag %d paints %o', (type, fill, figures) => {
    // Only the circles and the async head react to the flag; the open markers are stroked even
    // with the flag on.
    expect(edge({ endArrow: type, endFill: fill }).figures.slice(1).map((f) => f.op)).toEqual(figures);
  });

  it('the circle with a plus strokes its diameters along and across the line', () => {
    const plus = edge({ endArrow: 'circlePlus', endSize: 6 }).figures[2];
    // The circle spans 85 to 99, so its centre is (92, 0) and its radius 7; the diameters end on
    // its rim.
    expect(ops(plus.path)).toEqual([['M', 99, 0], ['L', 85, 0], ['M', 92, 7], ['L', 92, -7]]);
  });

  it.each([...editorMarkers.map(([type]) => type), 'block', 'classic'])(
    '%s on an end piece shorter than a unit is drawn at its size along the line', (type) => {
      const markers = (points: number[][]) => {
        const shape = new qzConnector(points.map(([x, y]) => new qzPoint(x, y)), '#0000ff', 1);
        shape.apply({ style: { strokeColor: '#0000ff', endArrow: type, endSize: 6 } } as any);
        const c = new ShapeCanvas();
        shape.paint(c);
        // The replacer rounds numbers at every depth, so paths and ellipse boxes compare as equal
        // strings. A figure without a path is compared by its arguments.
        const rounded = (value: unknown) => JSON.stringify(value, (_k, v) => (typeof v === 'number' ? round(v) : v));
        const line = ops(c.figures[0].path);
        return { lineEnd: rounded(line[line.length - 1]), marks: c.figures.slice(1).map((f) => rounded(f.path ?? f.args)) };
      };
      // A bend 0.6 before the end, a jog of 0.6 across the line at its end, a whole edge 0.6 long:
      // each draws the marker its line would draw with a long end segment.
      expect(markers([[0, 0], [99.4, 0], [100, 0]])).toEqual(markers([[0, 0], [100, 0]]));
      // The expected direction is the one from (0, 0) to the end. Taken from the 0.6 jog alone,
      // the marker would point straight down.
      expect(markers([[0, 0], [100, 0], [100, 0.6]])).toEqual(markers([[0, 0], [100, 0.6]]));
      // Just the marks are compared, since the two lines start at different points.
      expect(markers([[0, 0], [0.6, 0]]).marks).toEqual(markers([[-99.4, 0], [0.6, 0]]).marks);
    });
});
