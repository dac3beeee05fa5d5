/*
 * Checks the exact geometry that the interface, component and associative entity shapes paint.
 * Each case styles a shape, paints it through one helper and compares the recorded figures in
 * paint order, so swapping two figures fails a test even if the picture looks the same. Curved
 * paths are compared command by command, while straight outlines are compared by their corner
 * points alone.
 */
import { ops, paint, styled, vertices } from './shapeCanvas';
import {
  AssociativeEntity, ComponentShape, LollipopShape, ProvidedRequiredInterfaceShape, RequiredInterfaceShape, RequiresShape,
} from '../../../../../../../app/public/vantrel/js/qzgraph/shapes';
import type { qzShape } from '../../../../../../../app/public/vantrel/library/shape/qzShape';

const LINE = { strokeColor: '#000000', fillColor: '#ffffff' };

/**
 * The case's style is spread after LINE and so wins over it. The shape sits at (0, 0), which lets
 * expected coordinates be read as offsets within its w × h bounds.
 */
function painted(shape: qzShape, style: Record<string, any>, w: number, h: number) {
  return paint(styled(shape, { ...LINE, ...style }, 0, 0, w, h));
}

describe('interfaces', () => {
  it('a required interface on a stem holds a ball of "size" with a gap of "inset" plus the stroke', () => {
    const c = painted(new RequiresShape(), { size: 10, inset: 2, strokeWidth: 1 }, 40, 60);
    expect(c.figures.map((f) => f.op)).toEqual(['path:stroke', 'path:stroke']);
    // The gap is 2 + 1 = 3, so the cup's radius is 10 / 2 + 3 = 8. Around a ball centre at (20, 5)
    // it spans x 12 to 28 and bottoms at y 13, where the stem starts.
    expect(ops(c.figures[0].path)).toEqual([['M', 20, 13], ['L', 20, 60]]);
    expect(ops(c.figures[1].path)).toEqual([['M', 12, 5], ['Q', 12, 13, 20, 13], ['Q', 28, 13, 28, 5]]);
  });

  // With size 500 the gap of 3 stays and the ball shrinks to 40 - 2 × 3 = 34, so the cup bottoms
  // at 17 + 20 = 37. With inset 500 no room is left for a ball, and the cup's radius is half the
  // width, 20.
  it.each([
    // style on a 40 × 60 shape, the stem's top and the cup's corners: the cup is cut to the bounds
    [{ size: 500, inset: 2, strokeWidth: 1 }, [['M', 20, 37], ['L', 20, 60]],
      [['M', 0, 17], ['Q', 0, 37, 20, 37], ['Q', 40, 37, 40, 17]]],
    [{ size: 10, inset: 500, strokeWidth: 1 }, [['M', 20, 20], ['L', 20, 60]],
      [['M', 0, 0], ['Q', 0, 20, 20, 20], ['Q', 40, 20, 40, 0]]],
  ])('a required interface with %o keeps its cup inside its bounds', (style, stem, cup) => {
    const c = painted(new RequiresShape(), style, 40, 60);
    expect(ops(c.figures[0].path)).toEqual(stem);
    expect(ops(c.figures[1].path)).toEqual(cup);
  });

  it('a ball in a socket with an inset larger than the shape keeps its ball, a point, inside', () => {
    const c = painted(new ProvidedRequiredInterfaceShape(), { inset: 500 }, 40, 30);
    // The gap stops at half the height, 15, which leaves a width of 40 - 2 × 15 = 10 and a height
    // of 0, never a negative size.
    expect(c.figures[0].args).toEqual([0, 15, 10, 0]);
  });

  it('a ball in a socket: the ball filled, the socket only stroked', () => {
    const c = painted(new ProvidedRequiredInterfaceShape(), { inset: 2 }, 40, 40);
    expect(c.figures.map((f) => [f.op, ...(f.args ?? [])])).toEqual([
      ['ellipse:fillAndStroke', 0, 3, 34, 34], ['path:stroke'],
    ]);
    expect(ops(c.figures[1].path)).toEqual([['M', 20, 0], ['Q', 40, 0, 40, 20], ['Q', 40, 40, 20, 40]]);
  });

  it('the socket opens to the left and the lollipop stands on its stem', () => {
    expect(ops(painted(new RequiredInterfaceShape(), {}, 20, 40).figures[0].path))
      .toEqual([['M', 0, 0], ['Q', 20, 0, 20, 20], ['Q', 20, 40, 0, 40]]);
    const lollipop = painted(new LollipopShape(), {}, 20, 50);
    expect(lollipop.figures.map((f) => [f.op, ...(f.args ?? [])])).toEqual([['ellipse:fillAndStroke', 0, 0, 20, 20], ['path:stroke']]);
    expect(vertices(lollipop.figures[1].path)).toEqual([[10, 20], [10, 50]]);
  });
});

describe('ComponentShape', () => {
  it('a 100 × 100 component has jetties 20 × 10 centred on its left edge at 30 % and 70 %', () => {
    const c = painted(new ComponentShape(), { jettyWidth: 20, jettyHeight: 10 }, 100, 100);
    expect(c.figures.map((f) => f.op)).toEqual(['path:fillAndStroke', 'path:stroke']);
    // The body starts at x 10, half a jetty's width. The outline returns up the left edge, so the
    // jetty centred at y 70 (65 to 75) comes before the one at y 30.
    expect(vertices(c.figures[0].path)).toEqual([
      [10, 0], [100, 0], [100, 100], [10, 100], [10, 75], [0, 75], [0, 65], [10, 65], [10, 35], [0, 35], [0, 25], [10, 25],
    ]);
    // Only the jetty halves inside the body are stroked here, as two open subpaths; their outer
    // halves already belong to the filled outline.
    expect(ops(c.figures[1].path)).toEqual([
      ['M', 10, 25], ['L', 20, 25], ['L', 20, 35], ['L', 10, 35], ['M', 10, 65], ['L', 20, 65], ['L', 20, 75], ['L', 10, 75],
    ]);
  });
});

describe('AssociativeEntity', () => {
  it('strokes a diamond through the middles of its sides over the rectangle', () => {
    const c = painted(new AssociativeEntity(), {}, 100, 60);
    expect(c.figures.map((f) => f.op)).toEqual(['rect:fillAndStroke', 'path:stroke']);
    // The first point is repeated at the end to close the diamond.
    expect(vertices(c.figures[1].path)).toEqual([[50, 0], [100, 30], [50, 60], [0, 30], [50, 0]]);
  });
});
