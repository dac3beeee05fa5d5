/*
 * Pins down how the hand-drawn look is made, first on the jiggle alone and then through whole
 * shapes. A HandJiggle takes over the drawing methods of one canvas object, breaks straight lines
 * into short displaced pieces, and gives the methods back when destroyed. Shapes with the "comic"
 * style install one on the canvas for the time of their painting. Most expectations replace
 * Math.random by a fixed value, which turns the random wobble into its exact largest offset; the
 * hook after each test restores it.
 */
import { ShapeCanvas, ops, paint, styled, vertices } from './shapeCanvas';
import { HandJiggle, type qzSketchCanvas } from '../../../../../../../app/public/vantrel/js/qzgraph/shapes';
import { qzRectangleShape } from '../../../../../../../app/public/vantrel/library/shape/qzRectangleShape';
import { qzAbstractCanvas2D } from '../../../../../../../app/public/vantrel/library/canvas/qzAbstractCanvas2D';
import type { qzAbstractCanvas2D as Canvas } from '../../../../../../../app/public/vantrel/library/canvas/qzAbstractCanvas2D';

/** Draws one line from (x0, y0) to (x1, y1) under a hand-jiggle and gives back the line operations' end points. */
function jiggledLine(x0: number, y0: number, x1: number, y1: number, amplitude = 1.5): number[][] {
  // The jiggle has to exist before the line is drawn, since it acts by replacing the methods of
  // this canvas object. The last point returned is the line's end, those before it are the
  // displaced ones.
  const c = new ShapeCanvas();
  const jiggle = new HandJiggle(c, amplitude);
  c.begin();
  c.moveTo(x0, y0);
  c.lineTo(x1, y1);
  jiggle.destroy();
  return ops(c.path!).filter((op) => op[0] === 'L').map((op) => [op[1], op[2]]);
}

/** Offsets of the inner points from the points n equal steps along the line. */
function offsets(x0: number, y0: number, x1: number, y1: number, points: number[][]): number[][] {
  // The final point is the exact end and is left out, so 11 points mean ten steps. A line passed
  // on whole has one point, n is 0, and the empty slice means nothing is divided by it.
  const n = points.length - 1;
  return points.slice(0, n).map(([x, y], i) => [x - (x0 + (i * (x1 - x0)) / n), y - (y0 + (i * (y1 - y0)) / n)]);
}

// Without this a fixed Math.random would carry over into the tests that follow.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('HandJiggle', () => {
  // The rows sit on both sides of the two limits: below 2 units a line stays whole, and from 45
  // units on the offset grows from 0.25 to half the amplitude. Six operations are five pieces plus
  // the end point.
  it.each([
    // length, line operations, largest offset for an amplitude of 1.5
    [1.9, 1, 0],
    [2, 6, 0.25],
    [44.9, 6, 0.25],
    [45, 6, 0.75],
    [100, 11, 0.75],
  ])('breaks a line of %d units into %d pieces, straying by at most %d', (length, count, largest) => {
    // The two ends of what Math.random can return, as it never reaches 1. Both must give the full
    // offset, one to each side.
    for (const r of [0, 0.999999]) {
      vi.spyOn(Math, 'random').mockReturnValue(r);
      const points = jiggledLine(0, 0, length, 0);
      expect(points.length).toBe(count);
      // Every jiggled line ends exactly on its end point.
      expect(points[points.length - 1]).toEqual([length, 0]);
      for (const [dx, dy] of offsets(0, 0, length, 0, points)) {
        expect(dx).toBeCloseTo(0, 9);
        expect(Math.abs(dy)).toBeLessThanOrEqual(largest + 1e-9);
        if (count > 1) expect(Math.abs(dy)).toBeCloseTo(largest, 4);
      }
    }
  });

  it.each([
    // the line, and whether its points move square to it (else along it)
    ['horizontal', [0, 0, 100, 0], true],
    ['vertical', [0, 0, 0, 100], true],
    ['rising to the right', [0, 10, 10, 0], true],
    ['falling to the right', [0, 0, 10, 10], false],
  ] as const)('moves the points of a %s line %s', (_name, line, square) => {
    // Zero gives the full offset, so a displacement in the wrong direction cannot hide behind a
    // small random value.
    vi.spyOn(Math, 'random').mockReturnValue(0);
    const [x0, y0, x1, y1] = line;
    const points = jiggledLine(x0, y0, x1, y1);
    const len = Math.hypot(x1 - x0, y1 - y0);
    for (const [dx, dy] of offsets(x0, y0, x1, y1, points)) {
      // Splits the offset into its parts along and across the line by dot and cross product. For
      // the horizontal line an offset of (0, 0.75) gives 0 along and 0.75 in size across.
      const along = (dx * (x1 - x0) + dy * (y1 - y0)) / len;
      const across = (dx * (y1 - y0) - dy * (x1 - x0)) / len;
      expect(Math.abs(square ? along : across)).toBeCloseTo(0, 9);
      // The limit lies just under 0.25, the offset of lines shorter than 45 units such as the two
      // diagonals of about 14.1.
      expect(Math.abs(square ? across : along)).toBeGreaterThan(0.2);
    }
  });

  it('hands a line without a finite length on in one piece instead of in endless ones', () => {
    // Counts the lines that reach the canvas itself, after the jiggle has dealt with them.
    class Counting extends ShapeCanvas {
      lines = 0;
      override lineTo(x: number, y: number): void {
        this.lines++;
        super.lineTo(x, y);
      }
    }
    for (const end of [Infinity, NaN]) {
      const c = new Counting();
      const jiggle = new HandJiggle(c, 1.5);
      c.begin();
      c.moveTo(0, 0);
      c.lineTo(end, 5);
      jiggle.destroy();
      expect(c.lines).toBe(1);
    }
  });

  it('draws the first line after it is made straight, and puts the canvas back when destroyed', () => {
    const c = new ShapeCanvas();
    const jiggle = new HandJiggle(c, 1.5);
    expect([c.state.lineJoin, c.state.lineCap]).toEqual(['round', 'round']);
    // The replacements are own properties of this object that hide the prototype's methods, so
    // other canvases are not touched.
    expect(Object.prototype.hasOwnProperty.call(c, 'lineTo')).toBe(true);
    c.begin();
    c.lineTo(50, 0);
    c.quadTo(60, 0, 60, 10);
    c.lineTo(60, 60);
    // The first line has no known start point and passes whole. The curve then sets one at (60,
    // 10), and the 50 units from there to (60, 60) become six operations.
    expect(ops(c.path!).map((op) => op[0]).join('')).toBe('LQLLLLLL');
    jiggle.destroy();
    expect([c.state.lineJoin, c.state.lineCap]).toEqual(['miter', 'flat']);
    // The own properties must be gone, not merely set back, so that lookups reach the prototype
    // again.
    for (const name of ['lineTo', 'moveTo', 'close', 'quadTo', 'curveTo', 'arcTo']) {
      expect(Object.prototype.hasOwnProperty.call(c, name)).toBe(false);
    }
    expect(c.lineTo).toBe(qzAbstractCanvas2D.prototype.lineTo);
  });

  it('follows curves, arcs and closes so that the next line starts where they end', () => {
    vi.spyOn(Math, 'random').mockReturnValue(0);
    const c = new ShapeCanvas();
    const jiggle = new HandJiggle(c, 1.5);
    c.begin();
    c.moveTo(0, 0);
    c.arcTo(10, 10, 0, 0, 1, 20, 0);
    c.lineTo(120, 0);
    c.close();
    // Closing moves the current point back to where the figure began.
    expect([jiggle.lastX, jiggle.lastY]).toEqual([0, 0]);
    const lines = ops(c.path!).filter((op) => op[0] === 'L');
    // The line after the arc starts at the arc's end, (20, 0), in ten pieces.
    expect(lines.length).toBe(11);
    // A horizontal line is displaced only vertically, so x is exact. A start wrongly kept at 0
    // would show here.
    expect(lines[0][1]).toBeCloseTo(20, 9);
    jiggle.destroy();
  });
});

describe('sketch style', () => {
  function rectangle(style: Record<string, any>, w = 100, h = 50): qzRectangleShape {
    return styled(new qzRectangleShape(), { strokeColor: '#000000', fillColor: '#ffffff', ...style }, 0, 0, w, h);
  }

  // The offset is half of "jiggle", with 1.5 standing in when the value is not a finite number: 4
  // gives 2, and 'abc' gives 0.75.
  it.each([
    [{ comic: 1 }, 0.75],
    [{ comic: '1', jiggle: 4 }, 2],
    [{ comic: 1, jiggle: 'abc' }, 0.75],
    [{ comic: 1, jiggle: 'Infinity' }, 0.75],
  ])('a rectangle with %o is drawn as jiggled lines straying by %d', (style, largest) => {
    vi.spyOn(Math, 'random').mockReturnValue(0);
    const c = paint(rectangle(style));
    expect(c.figures.map((f) => f.op)).toEqual(['path:fillAndStroke']);
    // Entry 0 is the move to the corner, followed by the ten displaced points of the 100 unit top
    // side. The loop leaves out the first of them and checks the nine within the side.
    const top = ops(c.figures[0].path).slice(1, 11);
    for (const op of top.slice(1)) expect(op[2]).toBeCloseTo(largest, 9);
    expect(vertices(c.figures[0].path).every(([x, y]) => Number.isFinite(x) && Number.isFinite(y))).toBe(true);
  });

  // The string '0' is truthy in JavaScript, so the style value has to be read as a number for this
  // row to hold.
  it.each([[{}], [{ comic: 0 }], [{ comic: '0' }]])('a rectangle with %o is the library\'s', (style) => {
    const c = paint(rectangle(style));
    expect(c.figures.map((f) => f.op)).toEqual(['rect:fillAndStroke']);
    expect(c.lineTo).toBe(qzAbstractCanvas2D.prototype.lineTo);
  });

  // An unfilled rectangle still takes events over its area unless "pointerEvents" is 0. With
  // neither fill nor stroke nor events, no figure may be drawn.
  it.each([
    [{ pointerEvents: 0, fillColor: 'none', strokeColor: 'none' }, null],
    [{ pointerEvents: 0, fillColor: 'none' }, false],
    [{ pointerEvents: 0 }, true],
    [{ fillColor: 'none' }, true],
  ])('under a hand-jiggle a rectangle with %o takes pointer events: %s', (style, events) => {
    const c = new ShapeCanvas();
    c.pointerEvents = true;
    rectangle({ comic: 1, ...style }).paint(c);
    if (events == null) expect(c.figures).toEqual([]);
    else expect(c.figures.map((f) => f.pointerEvents)).toEqual([events]);
  });

  // A relative size is a percentage of the shorter side: 20 % of 50 is 10, and the default gives
  // 7.5, which is 15 %. Negative sizes end at 0, and 100 on a 40 × 20 box is held to half the
  // shorter side, 10.
  it.each([
    [40, 20, { absoluteArcSize: 1, arcSize: 100 }, 10],
    [100, 50, { arcSize: 20 }, 10],
    [100, 50, {}, 7.5],
    [100, 50, { arcSize: 'abc' }, 7.5],
    [100, 50, { arcSize: -20 }, 0],
    [100, 50, { absoluteArcSize: 1, arcSize: -20 }, 0],
    // A relative size beyond half the shorter side is drawn as half of it, like the plain rectangle.
    [100, 50, { arcSize: 5000 }, 25],
  ])('a rounded %d × %d rectangle with %o has corners of %d', (w, h, style, r) => {
    const c = paint(rectangle({ comic: 1, rounded: 1, ...style }, w, h));
    const path = ops(c.figures[0].path);
    expect(path[0]).toEqual(['M', r, 0]);
    expect(path.filter((op) => op[0] === 'Q')[0]).toEqual(['Q', w, 0, w, r]);
  });

  // The growth on each side is half the size of "jiggle" times the scale: 6 / 2 * 2 = 6, and -6
  // counts as 6.
  it.each([
    // style, view scale, how far the box grows beyond the library's
    [{}, 2, 0],
    [{ comic: 1 }, 1, 0.75],
    [{ comic: 1, jiggle: 6 }, 2, 6],
    [{ comic: 1, jiggle: -6 }, 1, 3],
  ])('a shape with %o at scale %d has its box grown by %d for the wobble', (style, scale, grown) => {
    const box = (s: Record<string, any>) => {
      const shape = rectangle(s);
      shape.scale = scale;
      shape.updateBoundingBox();
      return shape.boundingBox!;
    };
    // Taken at the same scale, so whatever the library itself adds to the box cancels out of the
    // comparison.
    const plain = box({});
    const sketch = box(style);
    expect([sketch.x, sketch.y, sketch.width, sketch.height])
      .toEqual([plain.x - grown, plain.y - grown, plain.width + 2 * grown, plain.height + 2 * grown]);
  });

  it('a shape that throws while painting leaves the canvas as it was for the shapes after it', () => {
    class Failing extends qzRectangleShape {
      override paintForeground(c: Canvas): void {
        // Goes through the jiggle's lineTo, so the error strikes while the canvas methods are
        // still replaced.
        c.lineTo(10, 10);
        throw new Error('broken shape');
      }
    }
    const c = new ShapeCanvas() as ShapeCanvas & qzSketchCanvas;
    const failing = styled(new Failing(), { comic: 1 }, 0, 0, 100, 50);
    expect(() => failing.paint(c)).toThrow('broken shape');
    expect(c.handJiggle).toBeUndefined();
    expect(Object.prototype.hasOwnProperty.call(c, 'lineTo')).toBe(false);
    c.reset();
    rectangle({}).paint(c);
    // Looks at the last figure because the failing shape may have drawn some before it threw.
    expect(c.figures.at(-1)!.op).toBe('rect:fillAndStroke');
  });

  it('a sketch shape painted inside another keeps the outer hand-jiggle to the end', () => {
    let inner: HandJiggle | undefined;
    class Outer extends qzRectangleShape {
      override paintForeground(c: Canvas): void {
        const before = (c as qzSketchCanvas).handJiggle;
        // The inner shape must reuse the jiggle it finds and leave it installed; removing it would
        // draw the rest of the outer shape with straight lines.
        rectangle({ comic: 1 }).paint(c);
        inner = (c as qzSketchCanvas).handJiggle;
        expect(inner).toBe(before);
      }
    }
    const c = new ShapeCanvas() as ShapeCanvas & qzSketchCanvas;
    styled(new Outer(), { comic: 1 }, 0, 0, 100, 50).paint(c);
    // Two undefined values would also pass the comparison inside the shape, so this proves that a
    // jiggle was really there.
    expect(inner).toBeInstanceOf(HandJiggle);
    expect(c.handJiggle).toBeUndefined();
  });
});
