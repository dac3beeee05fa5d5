/*
 * Checks the shape registrations by name, then paints the vertex shapes on a recording canvas
 * under hostile style values. Each case builds a style, lets styled() set the bounds and apply it,
 * and reads the figures that paint() recorded, so no page is needed. One group of cases feeds text
 * that is no finite number and asks for finite output; the other feeds finite extremes and also
 * asks that the outline stay in the box. Cases are generated from the registration lists, so a
 * newly registered vertex shape is covered without an edit here.
 */
import { ops, paint, styled } from './shapeCanvas';
import { editorShapes, ExtendedShape, moreEditorShapes } from '../../../../../../../app/public/vantrel/js/qzgraph/shapes';
import { qzPolyline } from '../../../../../../../app/public/vantrel/library/shape/qzPolyline';
import { qzArrowConnector } from '../../../../../../../app/public/vantrel/library/shape/qzArrowConnector';
import { qzCellRenderer } from '../../../../../../../app/public/vantrel/library/render/qzCellRenderer';
import { qzRhombus } from '../../../../../../../app/public/vantrel/library/shape/qzRhombus';
import type { qzShapeClass } from '../../../../../../../app/public/vantrel/library/render/qzCellRenderer';

/** Every number a figure was painted with, its corner radius aside. */
function numbers(c: ReturnType<typeof paint>): number[] {
  // NaN and Infinity are of type "number" too, so the type filter drops the operation letters but
  // keeps the very values the tests look for.
  return c.figures.flatMap((f) => [
    ...(f.path ?? []).filter((v): v is number => typeof v === 'number'),
    // A rectangle's corner radius is the library's rectangle's own, read from "arcSize" there.
    ...((f.args ?? []).slice(0, 4).filter((v): v is number => typeof v === 'number')),
  ]);
}

/**
 * Shared by both groups of cases below; a new numeric style key is tested only once it is listed
 * here.
 */
const NUMERIC_KEYS = [
  'size', 'darkOpacity', 'darkOpacity2', 'tabWidth', 'tabHeight', 'position', 'position2', 'base', 'width', 'height',
  'arcSize', 'margin', 'jiggle', 'symbol0Width', 'symbol0Height', 'symbol0Spacing', 'symbol0VSpacing', 'symbol0ArcSpacing',
  'dx', 'dy', 'arrowWidth', 'arrowSize', 'inset', 'jettyWidth', 'jettyHeight',
];

/** Every vertex shape the editor registers; edge shapes paint along points, not in bounds. */
const VERTEX_SHAPES = [...editorShapes, ...moreEditorShapes]
  .filter(([, Shape]) => !(Shape.prototype instanceof qzPolyline || Shape.prototype instanceof qzArrowConnector));
/**
 * The library's rhombus is added by hand, as the two editor lists supply the other entries.
 */
const SHAPES: ReadonlyArray<readonly [string, qzShapeClass]> = [...VERTEX_SHAPES, ['rhombus', qzRhombus]];

describe('shape registrations', () => {
  it('finds every editor shape by its style name, the editor\'s hexagon in place of the library\'s', () => {
    const renderer = new qzCellRenderer();
    const all = [...editorShapes, ...moreEditorShapes];
    for (const [name, Shape] of all) expect(renderer.getShape(name), name).toBe(Shape);
    // The lookup above would still pass if a name were listed twice with the same class; comparing
    // the set's size with the list's length catches that.
    expect(new Set(all.map(([name]) => name)).size).toBe(all.length);
    expect(renderer.getShape('hexagon')!.name).toBe('HexagonShape');
  });

  describe.each(['abc', 'Infinity', '-Infinity', '1e999'])('with every numeric key set to "%s"', (text) => {
    // The values stay text, as in a parsed style. "1e999" looks like a plain number but overflows
    // to Infinity when converted.
    const bad = Object.fromEntries(NUMERIC_KEYS.map((key) => [key, text]));
    it.each(SHAPES.flatMap(([name, Shape]) => [[name, 0, Shape], [name, 1, Shape]] as const))(
      '%s (sketch %d) draws with finite numbers only',
      (name, comic, Shape) => {
        const style: Record<string, any> = {
          ...bad, shape: name, comic, rounded: 1, double: 1, fixedSize: 1, symbol0: 'card', participant: 'process',
          strokeColor: '#000000', fillColor: '#ffffff',
        };
        // The library's rhombus reads its corner size itself.
        if (Shape === qzRhombus) delete style.arcSize;
        // styled() spreads this state beneath the style, so a shape can reach a renderer through
        // view.graph.cellRenderer.
        const state = { view: { graph: { cellRenderer: new qzCellRenderer() } } };
        const c = paint(styled(new Shape(), style, 10, 10, 120, 80, state));
        // Without this, a shape that painted nothing would pass the next check with an empty list.
        expect(c.figures.length).toBeGreaterThan(0);
        expect(numbers(c).filter((v) => !Number.isFinite(v))).toEqual([]);
      },
    );
  });

  // Each key at 0, below 0 and far beyond the shape: the outline keeps to the bounds, as the keys are
  // clamped into them (the dimension's arrow heads have a fixed length and may stand out of a small box).
  describe.each([0, -50, 5000])('with every size key set to %d', (value) => {
    // Leaves out "jiggle" and the symbol keys, as the style below neither asks for a sketch nor
    // names a symbol. The values are real numbers here, not text.
    const limits = Object.fromEntries(NUMERIC_KEYS.filter((key) => key !== 'jiggle' && !key.startsWith('symbol')).map((key) => [key, value]));
    // The second box, 30 × 90, is narrower than it is high, so a limit taken from the wrong side
    // shows up.
    it.each(SHAPES.filter(([name]) => name !== 'dimension').flatMap(([name, Shape]) => [[name, 120, 80, Shape], [name, 30, 90, Shape]] as const))(
      '%s %d × %d draws inside its bounds',
      (name, w, h, Shape) => {
        const style = { ...limits, shape: name, rounded: 1, double: 1, fixedSize: 1, strokeColor: '#000000', fillColor: '#ffffff' };
        const state = { view: { graph: { cellRenderer: new qzCellRenderer() } } };
        const c = paint(styled(new Shape(), style, 10, 10, w, h, state));
        const corners = (f: (typeof c.figures)[number]) => {
          // Takes the end point of each operation: ['Q', cx, cy, x, y] gives [x, y], so control
          // points may lie outside. A close has no numbers and is dropped by the length test.
          if (f.path != null) return ops(f.path).filter((op) => op.length > 2).map((op) => op.slice(-2) as number[]);
          // A rectangle is judged by two opposite corners: 10, 10, 120, 80 gives [10, 10] and
          // [130, 90].
          const [x, y, bw, bh] = (f.args ?? []) as number[];
          return f.op === 'text' || f.op === 'image' ? [] : [[x, y], [x + bw, y + bh]];
        };
        // Half a unit of slack on each side: a width of 120 allows x from 9.5 to 130.5. The
        // condition is a negated "inside", so a NaN coordinate counts as outside too.
        const outside = c.figures.flatMap(corners)
          .filter(([x, y]) => !(x >= 9.5 && x <= 10.5 + w && y >= 9.5 && y <= 10.5 + h));
        expect(outside).toEqual([]);
        expect(numbers(c).filter((v) => !Number.isFinite(v))).toEqual([]);
      },
    );
  });

  it('an extended rectangle that names itself as its symbol draws it once, without symbols of its own', () => {
    // "symbol1" is given no size, so it is expected at the shape's full 100 × 50, while "symbol0"
    // keeps its 20 × 20.
    const style = { symbol0: 'ext', symbol0Width: 20, symbol0Height: 20, symbol1: 'ext', strokeColor: '#000000' };
    const c = paint(styled(new ExtendedShape(), style, 0, 0, 100, 50));
    // The shape, then its two symbols, each a rectangle only.
    expect(c.figures.map((f) => [f.op, ...f.args!])).toEqual([
      ['rect:fillAndStroke', 0, 0, 100, 50], ['rect:fillAndStroke', 0, 0, 20, 20], ['rect:fillAndStroke', 0, 0, 100, 50],
    ]);
  });
});
