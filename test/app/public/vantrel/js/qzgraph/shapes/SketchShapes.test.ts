// Every vertex shape of the editor in the sketch style, against the same
// shape drawn plain: the same figures in the same order, each jiggled point
// within half the amplitude of the plain outline (so fills stay inside what
// they fill), and, with the random source seeded, the same strokes every time.
import { ops, paint, styled, type ShapeCanvas } from './shapeCanvas';
import { editorShapes, moreEditorShapes } from '../../../../../../../app/public/vantrel/js/qzgraph/shapes';
import { qzPolyline } from '../../../../../../../app/public/vantrel/library/shape/qzPolyline';
import { qzArrowConnector } from '../../../../../../../app/public/vantrel/library/shape/qzArrowConnector';
import { qzCellRenderer } from '../../../../../../../app/public/vantrel/library/render/qzCellRenderer';
import { qzRhombus } from '../../../../../../../app/public/vantrel/library/shape/qzRhombus';
import { qzRectangleShape } from '../../../../../../../app/public/vantrel/library/shape/qzRectangleShape';
import type { qzShapeClass } from '../../../../../../../app/public/vantrel/library/render/qzCellRenderer';
import { seeded } from '../../../library/layout/layoutFixture';

const SHAPES: ReadonlyArray<readonly [string, qzShapeClass]> = [
  ...[...editorShapes, ...moreEditorShapes]
    .filter(([, Shape]) => !(Shape.prototype instanceof qzPolyline || Shape.prototype instanceof qzArrowConnector)),
  ['rhombus', qzRhombus],
  ['rectangle', qzRectangleShape],
];

const JIGGLE = 4;

function draw(name: string, Shape: qzShapeClass, sketch: boolean, rounded: number): ShapeCanvas {
  const style = {
    shape: name, comic: sketch ? 1 : 0, jiggle: JIGGLE, rounded, double: 1, symbol0: 'card', symbol0Width: 30, symbol0Height: 20,
    participant: 'process', strokeColor: '#000000', fillColor: '#ffffff',
  };
  const state = { view: { graph: { cellRenderer: new qzCellRenderer() } } };
  return paint(styled(new Shape(), style, 10, 20, 160, 120, state));
}

/** The straight pieces of a figure: its path's corners in order, or the sides of its box. */
function pieces(figure: ShapeCanvas['figures'][number]): number[][][] {
  if (figure.path == null) {
    const [x, y, w, h] = figure.args as number[];
    return [[[x, y], [x + w, y]], [[x + w, y], [x + w, y + h]], [[x + w, y + h], [x, y + h]], [[x, y + h], [x, y]]];
  }
  const out: number[][][] = [];
  let last: number[] | null = null;
  let start: number[] | null = null;
  for (const op of ops(figure.path)) {
    const end: number[] | null = op.length > 1 ? (op.slice(-2) as number[]) : start;
    if (op[0] === 'M') start = end;
    else if (last != null && end != null) out.push([last, end]);
    last = end;
  }
  return out;
}

function distanceFromPieces([x, y]: number[], list: number[][][]): number {
  let best = Infinity;
  for (const [[ax, ay], [bx, by]] of list) {
    const len = (bx - ax) ** 2 + (by - ay) ** 2;
    const t = len === 0 ? 0 : Math.max(0, Math.min(1, ((x - ax) * (bx - ax) + (y - ay) * (by - ay)) / len));
    best = Math.min(best, Math.hypot(x - ax - t * (bx - ax), y - ay - t * (by - ay)));
  }
  return best;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('every shape in the sketch style', () => {
  it.each(SHAPES.flatMap(([name, Shape]) => [[name, 0, Shape], [name, 1, Shape]] as const))(
    '%s (rounded %d) draws the plain figures, each point within half the amplitude of the plain outline',
    (name, rounded, Shape) => {
      const plain = draw(name, Shape, false, rounded);
      const sketch = draw(name, Shape, true, rounded);
      // A rectangle's background is a path in the sketch style; everything else keeps its kind.
      const kind = (op: string) => op.replace(/^(rect|roundrect):/, 'path:');
      expect(sketch.figures.map((f) => kind(f.op))).toEqual(plain.figures.map((f) => kind(f.op)));
      const off: string[] = [];
      sketch.figures.forEach((figure, i) => {
        const outline = pieces(plain.figures[i]);
        // Rounded corners of a rectangle's box are drawn as curves the box's sides lie beside.
        const slack = plain.figures[i].op.startsWith('roundrect') ? Math.min(...(plain.figures[i].args as number[]).slice(2, 6)) : 0;
        for (const op of ops(figure.path)) {
          if (op[0] !== 'L' && op[0] !== 'M') continue;
          const d = distanceFromPieces(op.slice(1) as number[], outline);
          if (d > JIGGLE / 2 + slack + 1e-6) off.push(`${figure.op} ${i}: ${op.join(',')} is ${d.toFixed(2)} away`);
        }
      });
      expect(off).toEqual([]);
    },
  );

  it.each(SHAPES.map(([name, Shape]) => [name, Shape] as const))('%s draws the same strokes from the same seed', (name, Shape) => {
    const strokes = (seed: number) => {
      const random = vi.spyOn(Math, 'random').mockImplementation(seeded(seed));
      const c = draw(name, Shape, true, 0);
      const draws = random.mock.calls.length;
      vi.restoreAllMocks();
      return { figures: c.figures, draws };
    };
    const first = strokes(7);
    expect(strokes(7)).toEqual(first);
    // ... and the strokes come from that source: another seed draws others (shapes of curves alone draw none).
    if (first.draws > 0) expect(strokes(8).figures).not.toEqual(first.figures);
  });
});
