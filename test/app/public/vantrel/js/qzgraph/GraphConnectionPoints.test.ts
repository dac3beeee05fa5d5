// Connection points of the editor graph from the "points" style key and from
// the shapes, in Node.
import { Graph } from '../../../../../../app/public/vantrel/js/qzgraph';
import { qzConnectionConstraint } from '../../../../../../app/public/vantrel/library/view/qzConnectionConstraint';
import { qzRectangle } from '../../../../../../app/public/vantrel/library/util/qzRectangle';
import type { qzCellState } from '../../../../../../app/public/vantrel/library/view/qzCellState';

/**
 * One graph serves all tests of this file, as they hand in their own terminals and add no cells.
 */
const graph = new Graph();
/**
 * Flattens each constraint to x, y, perimeter, dx and dy for comparing. A null list stays null, so
 * it cannot pass for an empty one.
 */
const asPlain = (list: qzConnectionConstraint[] | null) =>
  list?.map((c) => [c.point!.x, c.point!.y, c.perimeter, c.dx, c.dy]) ?? null;
/**
 * Holds just a style and a shape, and the cast lets it pass as a view state.
 */
const terminal = (style: Record<string, any>, shape?: any) => ({ style, shape }) as unknown as qzCellState;

describe('Graph.getAllConnectionConstraints', () => {
  // The shape has a constraint of its own, so an empty result for an unreadable "points" text
  // shows that the key wins over the shape even then.
  const shape = { bounds: new qzRectangle(0, 0, 100, 40), scale: 1, constraints: [new qzConnectionConstraint(null, true)] };

  // In the last row "1e999" reads as Infinity and its point is dropped, while the text "0.5" is
  // accepted as a number.
  it.each([
    ['[[0,0],[0.5,1,0,0,5]]', [[0, 0, true, 0, 0], [0.5, 1, false, 0, 5]]],
    ['[[1,0.5,"0",2,-3],[0.25,0.75,1],[0,1,null,"x",4]]', [[1, 0.5, false, 2, -3], [0.25, 0.75, true, 0, 0], [0, 1, true, 0, 4]]],
    ['[]', []],
    ['not json', []],
    ['{"x":1}', []],
    ['5', []],
    ['[[0],["a",1],[null,1],[1,"1e999"],"0,0",[0.5,"0.5"]]', [[0.5, 0.5, true, 0, 0]]],
  ])('reads points=%s', (points, expected) => {
    expect(asPlain(graph.getAllConnectionConstraints(terminal({ points }, shape), true))).toEqual(expected);
  });

  it('asks the shape with its unscaled size, turned for north and south, then its stencil and own points', () => {
    const asked: number[][] = [];
    // Bounds of 200 by 80 at scale 2 give 100 by 40, turned to 40 by 100 for north and south. The
    // null answer sends the search on to the next source.
    const computing = (direction: string | null) => ({ ...shape, bounds: new qzRectangle(0, 0, 200, 80), scale: 2, direction,
      getConstraints: (_style: any, w: number, h: number) => (asked.push([w, h]), null) });
    for (const direction of ['north', 'south', 'east', null]) graph.getAllConnectionConstraints(terminal({}, computing(direction)));
    expect(asked).toEqual([[40, 100], [40, 100], [100, 40], [100, 40]]);

    const own = new qzConnectionConstraint(null, false);
    // An answer from getConstraints goes before the shape's own list.
    expect(graph.getAllConnectionConstraints(terminal({}, { ...shape, getConstraints: () => [own] }))).toEqual([own]);
    const stencil = { constraints: [new qzConnectionConstraint(null, true, 'N')] };
    expect(graph.getAllConnectionConstraints(terminal({}, { ...shape, stencil }))).toBe(stencil.constraints);
    expect(graph.getAllConnectionConstraints(terminal({}, shape))).toBe(shape.constraints);
    // This shape has constraints but no bounds, and the answer is null.
    expect(graph.getAllConnectionConstraints(terminal({}, { constraints: [own] }))).toBeNull();
    expect(graph.getAllConnectionConstraints(null)).toBeNull();
  });
});
