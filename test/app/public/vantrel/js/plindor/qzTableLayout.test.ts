// The table layout over the real model with the layouts' stand-in graph:
// the grid a container's children are laid out in, the sizes of its rows
// and columns, what the container grows or shrinks to, and where a drop
// puts a cell in the child order.
import { qzTableLayout } from '../../../../../../app/public/vantrel/js/plindor/qzTableLayout';
import type { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { qzRectangle } from '../../../../../../app/public/vantrel/library/util/qzRectangle';
import { FakeGraph } from '../../library/layout/layoutFixture';

/** A container of the style and size at (0, 0) with n children of odd sizes. */
function table(n: number, w = 300, h = 200, style = '', childStyle = (_i: number) => '') {
  const graph = new FakeGraph();
  const parent = graph.insertVertex(graph.getDefaultParent(), null, 'p', 0, 0, w, h, style);
  const children = Array.from({ length: n }, (_v, i) => graph.insertVertex(parent, null, 'c' + i, 3 * i, 7, 20 + i, 10 + i, childStyle(i)));
  const layout = new qzTableLayout(graph as any);
  return { graph, parent, children, layout };
}

const geo = (c: qzCell) => {
  const g = c.getGeometry()!;
  return [g.x, g.y, g.width, g.height];
};

describe('qzTableLayout', () => {
  it('lays four children into a 2 × 2 grid of fixed rows and keeps the width of a container that fits them', () => {
    const { parent, children, layout } = table(4);
    Object.assign(layout, { resizeParent: true, border: 10, marginLeft: 5, marginRight: 7, marginTop: 3, marginBottom: 4 });
    layout.execute(parent);
    // (300 - 5 - 7 - 3 × 10) / 2 = 129 wide, 50 high: the default row height.
    expect(children.map(geo)).toEqual([[15, 13, 129, 50], [154, 13, 129, 50], [15, 73, 129, 50], [154, 73, 129, 50]]);
    expect(geo(parent)).toEqual([0, 0, 300, 3 + 100 + 30 + 4]);
  });

  it.each([
    // [children, resizeParent, autoAddCol, the container's size afterwards, the grid's cells]
    ['five, not resized: a third row within the height', 5, false, false, [300, 300], [[0, 0, 150, 100], [150, 0, 150, 100], [0, 100, 150, 100], [150, 100, 150, 100], [0, 200, 150, 100]]],
    ['five, not resized, columns added: a third column, filled down', 5, false, true, [300, 300], [[0, 0, 100, 150], [0, 150, 100, 150], [100, 0, 100, 150], [100, 150, 100, 150], [200, 0, 100, 150]]],
    ['three, resized: both rows kept', 3, true, false, [300, 100], [[0, 0, 150, 50], [150, 0, 150, 50], [0, 50, 150, 50]]],
    ['two, resized: one row', 2, true, false, [300, 50], [[0, 0, 150, 50], [150, 0, 150, 50]]],
    ['one, resized: one column', 1, true, false, [150, 50], [[0, 0, 150, 50]]],
    ['none, resized: no size left', 0, true, false, [0, 0], []],
  ])('%s', (_name, n, resizeParent, autoAddCol, size, cells) => {
    const { parent, children, layout } = table(n, 300, 300);
    layout.resizeParent = resizeParent;
    layout.autoAddCol = autoAddCol;
    layout.autoAddRow = !autoAddCol;
    layout.execute(parent);
    expect(children.map(geo)).toEqual(cells);
    expect(geo(parent).slice(2)).toEqual(size);
  });

  it('shares the width by whole percentages, and a swimlane\'s title is left out of the rows', () => {
    const { parent, children, layout } = table(2, 200, 100, 'shape=swimlane;startSize=30;');
    layout.colPercentages = '30.9,70';
    layout.equalColumns = false;
    layout.execute(parent);
    expect(children.map(geo)).toEqual([[0, 30, 60, 35], [60, 30, 140, 35]]);
    // A title taller than the container counts as the container's height.
    const tall = table(2, 200, 20, 'shape=swimlane;startSize=30;');
    tall.layout.execute(tall.parent);
    expect(tall.children.map((c) => c.getGeometry()!.y)).toEqual([20, 20]);
  });

  it.each([
    // [the title's side, style, the two children in the first row, the size the resized container takes]
    ['below, mirrored upside down', 'flipV=1;', [[0, 0, 100, 35], [100, 0, 100, 35]], [200, 50 + 30]],
    ['at the left', 'horizontal=0;', [[30, 0, 85, 50], [115, 0, 85, 50]], [200, 50]],
    ['at the right, at the left mirrored', 'horizontal=0;flipH=1;', [[0, 0, 85, 50], [85, 0, 85, 50]], [170 + 30, 50]],
    ['at the right, turned south', 'direction=south;', [[0, 0, 85, 50], [85, 0, 85, 50]], [170 + 30, 50]],
    ['at the left, turned north', 'direction=north;', [[30, 0, 85, 50], [115, 0, 85, 50]], [200, 50]],
  ])('keeps the rows of a swimlane with its title %s off the title', (_name, style, cells, size) => {
    const { parent, children, layout } = table(2, 200, 100, 'shape=swimlane;startSize=30;' + style);
    layout.execute(parent);
    expect(children.map(geo)).toEqual(cells);
    const resized = table(2, 200, 100, 'shape=swimlane;startSize=30;' + style);
    resized.layout.resizeParent = true;
    resized.layout.execute(resized.parent);
    // The rows keep their fixed height, and the container holds them and the title on its far side.
    expect(geo(resized.parent).slice(2)).toEqual(size);
  });

  it('leaves children that may not move alone and never resizes a folded container, whose cells keep the grid of its unfolded size', () => {
    const { graph, parent, children, layout } = table(3, 40, 20, '', (i) => (i === 1 ? 'movable=0;' : ''));
    const edge = graph.insertEdge(parent, null, '', children[0], children[2]);
    const folded = parent.getGeometry()!.clone();
    folded.alternateBounds = new qzRectangle(0, 0, 300, 300);
    graph.getModel().setGeometry(parent, folded);
    graph.getModel().setCollapsed(parent, true);
    Object.assign(layout, { resizeParent: true, border: 10 });
    layout.execute(parent);
    expect(children.map(geo)).toEqual([[10, 10, 135, 50], [3, 7, 21, 11], [155, 10, 135, 50]]);
    expect(edge.getGeometry()!.relative).toBe(true);
    expect(geo(parent)).toEqual([0, 0, 40, 20]);
  });

  it('puts a dropped cell at the place of the child under the point, or last', () => {
    const { graph, parent, children, layout } = table(4);
    layout.execute(parent);
    const order = () => parent.children!.map((c) => c.value);
    // Onto the third child: the first takes its place, the two between move up.
    layout.moveCell(children[0], 20, 150);
    expect(order()).toEqual(['c1', 'c2', 'c0', 'c3']);
    layout.execute(parent);
    const x = graph.insertVertex(graph.getDefaultParent(), null, 'x', 0, 0, 10, 10);
    graph.getModel().add(parent, x);
    layout.moveCell(x, 160, 10);
    expect(order()).toEqual(['c1', 'x', 'c2', 'c0', 'c3']);
    // Elsewhere in the container: last.
    layout.moveCell(children[1], 500, 500);
    expect(order()).toEqual(['x', 'c2', 'c0', 'c3', 'c1']);
  });
});
