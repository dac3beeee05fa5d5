/*
 * Checks which connection points a vertex offers and where the graph places them: from the fixed
 * table of its shape class, from a list in the cell's own style, or computed by the shape for its
 * size. The tests build a vertex state with a shape by hand, ask the graph for its constraints and
 * turn them into view coordinates. The tables are shared between classes, so they are also checked
 * for being the same object and for being frozen. An answer of null and an empty list are kept
 * apart, since the two mean different things to the graph.
 */
import { placed } from './placedPoints';
import {
  CardShape, CollateShape, DimensionShape, DocumentShape, InternalStorageShape, IsoRectangleShape, ParallelogramShape,
  PartialRectangleShape, SingleArrowShape, SortShape, TrapezoidShape, UmlLifeline, connectionTables, ellipseConstraints,
  parseConnectionPoints, rectangleConstraints,
} from '../../../../../../../app/public/vantrel/js/qzgraph/shapes';
import { qzGraph } from '../../../../../../../app/public/vantrel/library/graph/qzGraph';
import { qzEllipse } from '../../../../../../../app/public/vantrel/library/shape/qzEllipse';
import { qzLine } from '../../../../../../../app/public/vantrel/library/shape/qzLine';
import { qzArrow } from '../../../../../../../app/public/vantrel/library/shape/qzArrow';
import { qzRectangleShape } from '../../../../../../../app/public/vantrel/library/shape/qzRectangleShape';
import { qzLabel } from '../../../../../../../app/public/vantrel/library/shape/qzLabel';
import { qzRectangle } from '../../../../../../../app/public/vantrel/library/util/qzRectangle';
import { qzPoint } from '../../../../../../../app/public/vantrel/library/util/qzPoint';
import { qzConnectionConstraint } from '../../../../../../../app/public/vantrel/library/view/qzConnectionConstraint';
import type { qzCellState } from '../../../../../../../app/public/vantrel/library/view/qzCellState';

/** A vertex at (x, y) of w × h with the style, its state carrying the shape the renderer would make for it. */
function terminal(graph: qzGraph, style: string, x: number, y: number, w: number, h: number): qzCellState {
  const cell = graph.insertVertex(graph.getDefaultParent(), null, '', x, y, w, h, style);
  const state = graph.view.getState(cell)!;
  // The graphs here have no container to draw in, so the shape is made here and hung on the state,
  // where the graph looks for its points. It needs the style applied, and bounds and scale set,
  // before points that depend on them can be computed.
  const shape = graph.cellRenderer.createShape(state)!;
  shape.apply(state);
  shape.bounds = new qzRectangle(state.x, state.y, state.width, state.height);
  shape.scale = graph.view.scale;
  state.shape = shape;
  return state;
}

/** The view points at which the graph places the terminal's connection points. */
function connectionPoints(graph: qzGraph, state: qzCellState): number[][] {
  // A shape without points yields null, which becomes an empty list here. Tests that must tell
  // null from an empty list ask the graph directly.
  return (graph.getAllConnectionConstraints(state, true) ?? []).map((c) => {
    const p = graph.getConnectionPoint(state, c)!;
    return [p.x, p.y];
  });
}

describe('connection point tables', () => {
  it('a rectangle 100 × 50 offers its corners and quarter points, top, left, right, bottom', () => {
    const graph = new qzGraph(null as any);
    // The graph rounds to whole units: quarters of the height 50 are 12.5 and 37.5, which appear
    // as 13 and 38.
    expect(connectionPoints(graph, terminal(graph, '', 0, 0, 100, 50))).toEqual([
      [0, 0], [25, 0], [50, 0], [75, 0], [100, 0],
      [0, 13], [0, 25], [0, 38],
      [100, 13], [100, 25], [100, 38],
      [0, 50], [25, 50], [50, 50], [75, 50], [100, 50],
    ]);
  });

  it.each([
    ['ellipsePerimeter', [[15, 15], [85, 15], [15, 85], [85, 85]]],
    ['rectanglePerimeter', [[0, 0], [100, 0], [0, 100], [100, 100]]],
  ])('an ellipse with the %s offers its first four points at %o', (perimeter, corners) => {
    const graph = new qzGraph(null as any);
    const state = terminal(graph, `shape=ellipse;perimeter=${perimeter}`, 0, 0, 100, 100);
    const list = connectionPoints(graph, state);
    expect(list).toHaveLength(8);
    // These four sit at the corners of the box and are projected onto the perimeter. On a circle
    // of radius 50 that gives 50 - 50 · 0.707 = 14.6, rounded to 15, and 85 on the other side; the
    // rectangle perimeter leaves them at the corners.
    expect(list.slice(0, 4)).toEqual(corners);
    // The last point carries no flag of its own and stays where it is.
    expect(ellipseConstraints[7].perimeter).toBeNull();
    expect(list[7]).toEqual([100, 50]);
  });

  it('classes share one frozen list, so that no caller can change the points of every shape', () => {
    // Keyed by class, so a lookup can compare the lists by identity. Equal content in two separate
    // arrays would not pass the checks below.
    const tables = new Map(connectionTables.map(([shape, table]) => [shape, table]));
    expect(tables.get(qzLabel)).toBe(rectangleConstraints);
    expect(tables.get(ParallelogramShape)).toBe(tables.get(TrapezoidShape));
    // The lookup goes through the class itself and finds the rectangle's list, as a graph would
    // for a shape of that class.
    expect((InternalStorageShape as any).constraints).toBe((qzRectangleShape as any).constraints);
    // Classes that derive from the ellipse or the rhombus without a table of their own take the ellipse's.
    for (const shape of [qzEllipse, CollateShape, DimensionShape, PartialRectangleShape, SortShape]) {
      expect(shape.constraints).toBe(ellipseConstraints);
    }
    expect(() => (rectangleConstraints as qzConnectionConstraint[]).push(new qzConnectionConstraint(new qzPoint()))).toThrow();
    // Freezing the array alone would still let a caller move a point, so the points are frozen
    // too. The assignment throws because modules run in strict mode; elsewhere it would be ignored
    // silently.
    expect(() => { (rectangleConstraints[0].point as qzPoint).x = 0.5; }).toThrow();
    expect(rectangleConstraints).toHaveLength(16);
    // 53 classes: 20 own lists, 12 on the rectangle's, 6 on the ellipse's, 1 empty and 2 cleared (12 more compute theirs).
    expect(connectionTables).toHaveLength(41);
  });

  it.each([
    ['shape=umlLifeline', null],
    ['shape=arrow', null],
    ['shape=isoRectangle', []],
    ['shape=document', [[25, 0], [50, 0], [75, 0], [0, 13], [0, 25], [0, 38], [100, 13], [100, 25], [100, 38]]],
    ['shape=line', [[0, 25], [25, 25], [75, 25], [100, 25]]],
    ['shape=ellipse;points=[]', []],
    // The last has no flag: it is projected onto the outline.
    ['shape=ellipse;points=[[0.5,0,0],[1,1,0,-5,-5],[0.25,0.5]]', [[50, 0], [95, 45], [0, 25]]],
    ['points=not json', []],
    ['points={"x":1}', []],
    ['points=[[0.5,"a"],null,[1,0.5,0,"x"]]', [[100, 25]]],
  ])('a 100 × 50 vertex with %s offers %o', (style, expected) => {
    // In the list with three points, [1, 1, 0, -5, -5] starts at the corner [100, 50] and moves by
    // its offsets to [95, 45], without projection. Text that does not parse, or is not an array,
    // gives an empty list. In a list that does parse, entries without two numbers are dropped, and
    // an offset that is no number counts as 0, so [1, 0.5, 0, "x"] still gives [100, 25].
    const graph = new qzGraph(null as any);
    const state = terminal(graph, style, 0, 0, 100, 50);
    if (expected == null) expect(graph.getAllConnectionConstraints(state, true)).toBeNull();
    else expect(connectionPoints(graph, state)).toEqual(expected);
  });

  it('the lifeline offers none though its base class has a table, and the block arrow none', () => {
    expect(UmlLifeline.constraints).toBeNull();
    expect(qzArrow.constraints).toBeNull();
    expect(IsoRectangleShape.constraints).toEqual([]);
    // The middle of a line is missing on purpose from its table, as is the whole bottom edge of
    // the document below, so a copy of the rectangle's list would fail here.
    expect(qzLine.constraints!.some((c) => c.point!.x === 0.5)).toBe(false);
    expect(DocumentShape.constraints!.some((c) => c.point!.y === 1)).toBe(false);
  });

  it('a shape that computes its points gets them for its unscaled size, turned sides exchanged', () => {
    const graph = new qzGraph(null as any);
    graph.view.scale = 2;
    const east = terminal(graph, 'shape=singleArrow', 0, 0, 100, 60);
    // At scale 2 the state is 200 × 120, yet the head still starts at 80 of 100. Computing with
    // the scaled size would give offsets twice as large.
    expect(placed(graph.getAllConnectionConstraints(east, true), 100, 60)).toContainEqual([80, 0]);
    // Facing south, the arrow is computed 60 wide and 100 high and then turned with the cell.
    const south = terminal(graph, 'shape=singleArrow;direction=south', 0, 0, 100, 60);
    const list = graph.getAllConnectionConstraints(south, true)!;
    // The expected points come from a fresh arrow asked for 60 × 100, so this fails if the sides
    // are not exchanged before the points are computed.
    expect(placed(list, 60, 100)).toEqual(placed(new SingleArrowShape().getConstraints(null, 60, 100), 60, 100));
    expect(placed(graph.getAllConnectionConstraints(terminal(graph, 'shape=card;size=10', 0, 0, 80, 40), true), 80, 40))
      .toEqual(placed(new CardShape().getConstraints({ size: 10 }, 80, 40), 80, 40));
  });

  it('reads a cell\'s points as [x, y, perimeter, dx, dy], the perimeter on unless 0, the offsets 0 unless given', () => {
    // The first entry leaves out the flag and gets true; the second gives 0 and gets false.
    expect(parseConnectionPoints('[[0,0],[1,1,0]]').map((c) => [c.point!.x, c.point!.y, c.perimeter, c.dx, c.dy]))
      .toEqual([[0, 0, true, 0, 0], [1, 1, false, 0, 0]]);
    // The list may also be an array that is already parsed, not just text.
    expect(parseConnectionPoints([[0.5, 0.5, 1, 2, 3]])[0]).toMatchObject({ perimeter: true, dx: 2, dy: 3 });
  });
});
