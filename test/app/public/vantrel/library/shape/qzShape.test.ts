/*
 * Checks what shapes draw by painting them, without a graph, on a canvas that records figures
 * instead of rendering them. A test builds a shape over a box, usually gives it a style through
 * styled, and hands it to paint, which returns the canvas with the operations, arguments, paths
 * and colours it noted. The style has to be applied before painting, because the shape takes its
 * fields from it at that moment. Label boxes and bounding boxes are asked from the shape directly.
 * Defaults on the class prototypes are shared between tests, so the test that changes them also
 * puts them back.
 */
import { RecordingCanvas } from './recordingCanvas';
import { qzShape } from '../../../../../../app/public/vantrel/library/shape/qzShape';
import { qzRectangleShape } from '../../../../../../app/public/vantrel/library/shape/qzRectangleShape';
import { qzEllipse } from '../../../../../../app/public/vantrel/library/shape/qzEllipse';
import { qzLine } from '../../../../../../app/public/vantrel/library/shape/qzLine';
import { qzTriangle } from '../../../../../../app/public/vantrel/library/shape/qzTriangle';
import { qzCylinder } from '../../../../../../app/public/vantrel/library/shape/qzCylinder';
import { qzPolyline } from '../../../../../../app/public/vantrel/library/shape/qzPolyline';
import { qzSwimlane } from '../../../../../../app/public/vantrel/library/shape/qzSwimlane';
import { qzDoubleEllipse } from '../../../../../../app/public/vantrel/library/shape/qzDoubleEllipse';
import { qzRectangle } from '../../../../../../app/public/vantrel/library/util/qzRectangle';
import { qzPoint } from '../../../../../../app/public/vantrel/library/util/qzPoint';

/**
 * Applies the style through an object that carries nothing else, so no view or cell is needed. The
 * same shape comes back with its own type, which lets a test go on to use members of the subclass.
 */
function styled<T extends qzShape>(shape: T, style: Record<string, any>): T {
  shape.apply({ style } as any);
  return shape;
}

/**
 * Paints on a new canvas at each call, so figures holds this one painting and index 0 is the first
 * thing drawn.
 */
function paint(shape: qzShape): RecordingCanvas {
  const c = new RecordingCanvas();
  shape.paint(c);
  return c;
}

describe('qzShape painting', () => {
  it('sets up the canvas from the style and restores it afterwards', () => {
    const shape = styled(new qzRectangleShape(new qzRectangle(20, 40, 100, 60)),
      { fillColor: '#ff0000', strokeColor: 'none', strokeWidth: 3, dashed: 1 });
    // The scale cancels out in the recorded box: x goes from 20 to 10 and back to 20. The stroke
    // width is noted in unscaled units, as 3 and not 6.
    shape.scale = 2;
    const c = paint(shape);
    // An empty stack shows that saves and restores balance, and the null fill that the red does
    // not outlast the painting.
    expect(c.states.length).toBe(0);
    expect(c.state.fillColor).toBeNull();
    // Bounds are screen units: the shape paints the unscaled box on a canvas scaled by 2.
    expect(c.figures).toEqual([expect.objectContaining({
      op: 'rect:fillAndStroke', args: [20, 40, 100, 60], fill: '#ff0000', stroke: null, strokeWidth: 3, dashed: true,
    })]);
  });

  it('turns the shape by its direction and exchanges the sides of the box for north and south', () => {
    const shape = styled(new qzRectangleShape(new qzRectangle(0, 0, 100, 40)), { direction: 'south', rotation: 10 });
    // South adds a quarter turn to the rotation of the style: 90 + 10 = 100.
    expect(shape.getShapeRotation()).toBe(100);
    expect(shape.isPaintBoundsInverted()).toBe(true);
    const c = paint(shape);
    expect(c.calls.find((call) => call.name === 'rotate')!.args).toEqual([100, false, false, 50, 20]);
    // The exchanged box keeps the centre (50, 20) of the 100 by 40 one, so it starts at 50 - 20 =
    // 30 and 20 - 50 = -30. The quarter turn about that centre lays it back over the original box.
    expect(c.figures[0].args).toEqual([30, -30, 40, 100]);
  });

  it('reads "none" as no colour and resets its style fields', () => {
    const shape = styled(new qzEllipse(), { fillColor: 'none', strokeColor: '#000000', shadow: '1' });
    expect(shape.fill).toBeNull();
    expect(shape.stroke).toBe('#000000');
    expect(shape.isShadow).toBe(true);
    // The reset gives back the class defaults, so the shadow flag becomes undefined rather than
    // false.
    shape.resetStyles();
    expect(shape.stroke).toBeNull();
    expect(shape.isShadow).toBeUndefined();
    expect(shape.strokewidth).toBe(1);
  });

  it('resets its style fields to the class defaults as they stand at the reset, also when changed at run time', () => {
    const shape = styled(new qzRectangleShape(), { fillColor: '#ff0000', direction: 'south' });
    // The prototypes outlive this test, so their values are kept for the finally block; without it
    // a failed expectation would leave the green fill to later tests.
    const saved = { fill: qzShape.prototype.fill, direction: qzShape.prototype.direction };
    try {
      qzShape.prototype.fill = '#00ff00';
      // Set on the subclass, this default hides the one inherited from qzShape, so the reset has
      // to end up with the nearest value on the prototype chain.
      (qzRectangleShape.prototype as qzShape).direction = 'west';
      shape.resetStyles();
      expect([shape.fill, shape.direction]).toEqual(['#00ff00', 'west']);
      // A later style without the key falls back to the changed default, and a later change of it still shows.
      shape.apply({ style: {} } as any);
      expect(shape.fill).toBe('#00ff00');
      // A reset that had copied the green default into the shape for good would miss this second
      // change.
      qzShape.prototype.fill = '#0000ff';
      shape.resetStyles();
      expect(shape.fill).toBe('#0000ff');
    } finally {
      qzShape.prototype.fill = saved.fill;
      // Deleting the property uncovers the inherited direction again; assigning the saved value
      // would leave the subclass with one of its own.
      delete (qzRectangleShape.prototype as Partial<qzShape>).direction;
      qzShape.prototype.direction = saved.direction;
    }
  });

  // A relative corner is a percentage of the shorter side: 15 by default and 50 with arcSize 50,
  // both of 100. An absolute corner comes out as 10 without an arcSize, and the 300 is held at 50,
  // half the shorter side.
  it.each([
    [{ rounded: 1 }, 15],
    [{ rounded: 1, arcSize: 50 }, 50],
    [{ rounded: 1, absoluteArcSize: 1 }, 10],
    [{ rounded: 1, absoluteArcSize: 1, arcSize: 300 }, 50],
  ])('rounds a 200 by 100 rectangle with %o to a corner of %d', (style, corner) => {
    const c = paint(styled(new qzRectangleShape(new qzRectangle(0, 0, 200, 100)), style));
    expect(c.figures[0].op).toBe('roundrect:fillAndStroke');
    // The first four arguments are the box, the rest the two corner radii.
    expect(c.figures[0].args!.slice(4)).toEqual([corner, corner]);
  });

  // The box keeps half the stroke round the shape; a width below 0, drawn as the thinnest line,
  // counts as 0 rather than shrinking the box that exports are cut to.
  it.each([
    [4, 2, 4],
    ['abc', 0.5, 1],
    [-30, 0, 0],
  ])('a rectangle of stroke width %s keeps %d round it in its box and strokes %d wide', (strokeWidth, grown, drawn) => {
    const shape = styled(new qzRectangleShape(new qzRectangle(100, 100, 120, 80)), { strokeWidth });
    shape.updateBoundingBox();
    // A stroke of 4 reaches 2 beyond each side, which gives 98, 98, 124, 84. Text that is no
    // number falls back to a stroke of 1 and so grows the box by 0.5.
    expect(shape.boundingBox).toEqual(new qzRectangle(100 - grown, 100 - grown, 120 + 2 * grown, 80 + 2 * grown));
    expect(paint(shape).figures[0].strokeWidth).toBe(drawn);
  });

  it('a line paints one horizontal stroke through the middle of its box', () => {
    const c = paint(new qzLine(new qzRectangle(10, 10, 80, 20), '#000000', 2));
    // The height only sets where the line runs: y = 10 + 20 / 2 = 20, from x = 10 to 10 + 80 = 90.
    expect(c.figures).toEqual([expect.objectContaining({ op: 'path:stroke', path: ['M', 10, 20, 'L', 90, 20], strokeWidth: 2 })]);
  });

  it('a triangle points east and a cylinder adds its rim as a second, stroked path', () => {
    const tri = paint(new qzTriangle(new qzRectangle(0, 0, 40, 20)));
    expect(tri.figures[0].path).toEqual(['M', 0, 0, 'L', 40, 10, 'L', 0, 20, 'L', 0, 0, 'Z']);

    const cyl = paint(new qzCylinder(new qzRectangle(0, 0, 50, 100)));
    expect(cyl.figures.map((f) => f.op)).toEqual(['path:fillAndStroke', 'path:stroke']);
    const outline = new qzCylinder(new qzRectangle(0, 0, 50, 100));
    // As an outline the cylinder leaves out the rim, so one figure remains of the two.
    outline.outline = true;
    expect(paint(outline).figures.length).toBe(1);
  });

  it.each([[-20], ['abc']])('a rounded triangle with the corner size %s draws sharp corners, inside its box', (arcSize) => {
    const tri = paint(styled(new qzTriangle(new qzRectangle(0, 0, 40, 20)), { rounded: 1, arcSize }));
    // The path mixes letters with coordinates. Once the letters are gone, the numbers alternate
    // between x and y, so even positions are x. A point outside the box would push one of the four
    // extremes past 0, 40 or 20.
    const numbers = tri.figures[0].path!.filter((v): v is number => typeof v === 'number');
    const xs = numbers.filter((_v, i) => i % 2 === 0);
    const ys = numbers.filter((_v, i) => i % 2 === 1);
    expect([Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)]).toEqual([0, 40, 0, 20]);
  });
});

// A double ellipse 100 × 60 at zoom 2: the inner ellipse and the label keep the margin inside the
// outer one; a margin below 0 lays both onto it rather than outside it.
describe('qzDoubleEllipse', () => {
  it.each([
    [{}, 4],
    [{ margin: 10 }, 10],
    [{ margin: 'abc' }, 4],
    [{ margin: -30 }, 0],
  ])('with %o draws its inner ellipse and lays out its label %d units inside', (style, inset) => {
    const shape = styled(new qzDoubleEllipse(new qzRectangle(0, 0, 200, 120)), style);
    shape.scale = 2;
    const c = paint(shape);
    // The margin is in unscaled units and the recorded box in screen units, hence the factor 2: a
    // margin of 10 moves each side in by 20 and leaves 160 by 80 at (20, 20).
    expect(c.figures.map((f) => [f.op, f.args])).toEqual([
      ['ellipse:fillAndStroke', [0, 0, 200, 120]],
      ['ellipse:stroke', [2 * inset, 2 * inset, 200 - 4 * inset, 120 - 4 * inset]],
    ]);
    expect(shape.getLabelBounds(new qzRectangle(0, 0, 200, 120))).toEqual(new qzRectangle(2 * inset, 2 * inset, 200 - 4 * inset, 120 - 4 * inset));
  });
});

describe('qzShape label margins', () => {
  /** A shape that keeps its label 20 clear of its bottom side as it faces east, as a band drawn there would. */
  class Banded extends qzRectangleShape {
    /**
     * The rectangle serves as four margins, with width standing for the right side and height for
     * the bottom.
     */
    override getLabelMargins(): qzRectangle {
      return new qzRectangle(0, 0, 0, 20);
    }
  }

  // The band turns with the direction (east's bottom is south's left) and moves across with the
  // flip that mirrors the picture on the screen, for north and south as for east and west.
  it.each([
    ['east', {}, [0, 0, 100, 80]],
    ['east', { flipV: 1 }, [0, 20, 100, 80]],
    ['east', { flipH: 1 }, [0, 0, 100, 80]],
    ['south', {}, [20, 0, 80, 100]],
    ['south', { flipH: 1 }, [0, 0, 80, 100]],
    ['south', { flipV: 1 }, [20, 0, 80, 100]],
    ['north', {}, [0, 0, 80, 100]],
    ['north', { flipH: 1 }, [20, 0, 80, 100]],
    ['west', { flipV: 1 }, [0, 0, 100, 80]],
  ] as const)('facing %s with %j keeps the label off the band where it is drawn', (direction, flips, [x, y, w, h]) => {
    const shape = styled(new Banded(new qzRectangle(0, 0, 100, 100)), { direction, ...flips });
    // Facing south, the bottom band lands on the left, so the label starts at x = 20; flipH moves
    // the band to the right and the label back to 0. Facing west the band is on top, and flipV
    // returns it to the bottom.
    expect(shape.getLabelBounds(new qzRectangle(0, 0, 100, 100))).toEqual(new qzRectangle(x, y, w, h));
  });
});

describe('qzPolyline', () => {
  const pts = [new qzPoint(0, 0), new qzPoint(50, 0), new qzPoint(50, 50)];

  it.each([
    [{}, 'L'],
    [{ curved: '0' }, 'L'],
    [{ curved: 1 }, 'Q'],
    [{ curved: '1' }, 'Q'],
  ])('with %o draws segments of kind %s', (style, op) => {
    // The points are cloned because the cases share one list. A curved value of '0' has to count
    // as off, although that string is truthy in JavaScript.
    const shape = styled(new qzPolyline(pts.map((p) => p.clone()), '#000000'), style);
    const c = paint(shape);
    expect(c.figures).toHaveLength(1);
    const ops = c.figures[0].path!.filter((t) => typeof t === 'string');
    expect(ops.slice(1)).toContain(op);
    expect(ops).not.toContain(op === 'L' ? 'Q' : 'C');
  });

  it('gives the edge fresh unscaled points, leaving its own points alone', () => {
    const own = [new qzPoint(20, 20), new qzPoint(60, 20)];
    const shape = new qzPolyline(own, '#000000');
    shape.scale = 2;
    let seen: qzPoint[] = [];
    // Replacing the method on the instance captures the points the edge receives and writes into
    // them. At scale 2, (60, 20) arrives as (30, 10), and the 999 must not reach the shape's own
    // list.
    shape.paintEdgeShape = (_c, p) => {
      seen = p;
      p[0].x = 999;
    };
    paint(shape);
    expect(seen.map((p) => [p.x, p.y])).toEqual([[999, 10], [30, 10]]);
    expect(own[0].x).toBe(20);
  });
});

describe('qzSwimlane', () => {
  // The style is spread last, so a case can override the two colours.
  function lane(style: Record<string, any>, w = 100, h = 200): RecordingCanvas {
    return paint(styled(new qzSwimlane(new qzRectangle(0, 0, w, h)), { fillColor: '#eeeeee', strokeColor: '#000000', ...style }));
  }

  it('draws title, body and divider', () => {
    const c = lane({ startSize: 30, swimlaneFillColor: '#ffffff' });
    expect(c.figures.map((f) => f.op)).toEqual(['path:fillAndStroke', 'path:fillAndStroke', 'path:stroke']);
    // The title path is left open along y = 30, where the body path starts and ends; the divider
    // closes that gap with its own stroke.
    expect(c.figures[0].path).toEqual(['M', 0, 30, 'L', 0, 0, 'L', 100, 0, 'L', 100, 30]);
    expect(c.figures[1]).toMatchObject({ fill: '#ffffff', path: ['M', 0, 30, 'L', 0, 200, 'L', 100, 200, 'L', 100, 30] });
    expect(c.figures[2].path).toEqual(['M', 0, 30, 'L', 100, 30]);
  });

  it('a title taller than the lane is cut to its height and no body is drawn', () => {
    // With the divider switched off, a single figure proves that the title has used up the full
    // height of 200 and left nothing for a body.
    const c = lane({ startSize: 300, swimlaneLine: 0 });
    expect(c.figures).toHaveLength(1);
    expect(c.figures[0].path).toEqual(['M', 0, 200, 'L', 0, 0, 'L', 100, 0, 'L', 100, 200]);
  });

  it('an unfilled body is only stroked and takes no pointer events', () => {
    // Without a swimlaneFillColor the body has no fill. The title is figure 0 and the body figure
    // 1, as no divider follows.
    const c = lane({ startSize: 30, swimlaneLine: 0 });
    c.pointerEvents = true;
    expect(c.figures[1]).toMatchObject({ op: 'path:stroke', pointerEvents: false });
  });

  it('vertical lanes put the title on the left', () => {
    const c = lane({ startSize: 30, horizontal: 0, swimlaneLine: 0 });
    expect(c.figures[0].path).toEqual(['M', 30, 0, 'L', 0, 0, 'L', 0, 200, 'L', 30, 200]);
  });

  it('a rounded lane of height 10 with a title of 23 gets square corners', () => {
    const shape = styled(new qzSwimlane(new qzRectangle(0, 0, 100, 10)), { startSize: 23, rounded: 1 });
    // Starting at -1 makes the test fail if the rounded painting is never reached. The title is
    // cut from 23 to 10, the whole height, so no room is left for a corner.
    let corner = -1;
    shape.paintRoundedSwimlane = (_c, _x, _y, _w, _h, start, r) => {
      corner = r;
      expect(start).toBe(10);
    };
    paint(shape);
    expect(corner).toBe(0);
  });

  it('a rounded lane with a negative corner size gets square corners, drawn inside its box', () => {
    const shape = styled(new qzSwimlane(new qzRectangle(0, 0, 100, 200)), { startSize: 30, rounded: 1, arcSize: -20 });
    const c = paint(shape);
    // Positions are counted anew for each figure, so even ones stay x values; a figure without a
    // path adds none.
    const xs = c.figures.flatMap((f) => (f.path ?? []).filter((v): v is number => typeof v === 'number').filter((_v, i) => i % 2 === 0));
    expect(Math.min(...xs)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...xs)).toBeLessThanOrEqual(100);
  });

  it('places its label in the title area', () => {
    const shape = styled(new qzSwimlane(new qzRectangle(0, 0, 100, 200)), { startSize: 30 });
    expect(shape.getLabelBounds(new qzRectangle(0, 0, 100, 200))).toEqual(new qzRectangle(0, 0, 100, 30));
    // A vertical lane gets the box of its vertical text turned a quarter: the title is on its top.
    const vertical = styled(new qzSwimlane(), { startSize: 30, horizontal: 0 });
    expect(vertical.getLabelBounds(new qzRectangle(0, 0, 200, 100))).toEqual(new qzRectangle(0, 0, 200, 30));
  });
});
