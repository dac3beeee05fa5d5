/*
 * Checks two layouts that place a container's children in a row or a column: one stacks them at
 * their own sizes, the other gives them equal shares. Most tests build a small container, set
 * options on the layout, run execute and compare the geometries, which are [x, y, width, height]
 * in the container's coordinates. Execute works on the model in place, so a second run in the same
 * test starts from what the first one left. The cases cover titles, folding, children that may not
 * move, and sizes that are not finite.
 */
import { qzStackLayout } from '../../../../../../app/public/vantrel/library/layout/qzStackLayout';
import { qzPartitionLayout } from '../../../../../../app/public/vantrel/library/layout/qzPartitionLayout';
import { qzGeometry } from '../../../../../../app/public/vantrel/library/model/qzGeometry';
import { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { FakeGraph } from './layoutFixture';

function container(style?: string, w = 100, h = 200, sizes: Array<[number, number, string?]> = [[50, 30], [50, 40]]) {
  const graph = new FakeGraph();
  const parent = graph.insertVertex(graph.getDefaultParent(), null, 'p', 0, 0, w, h, style);
  // Every child begins at (7, 9), a place that none of the expected results contains, so a child
  // the layout did not touch shows up.
  const children = sizes.map(([cw, ch, s], i) => graph.insertVertex(parent, null, 'c' + i, 7, 9, cw, ch, s));
  return { graph, parent, children };
}

const geo = (c: qzCell) => {
  const g = c.getGeometry()!;
  return [g.x, g.y, g.width, g.height];
};

describe('qzStackLayout', () => {
  it('stacks vertically with spacing, and fill stretches children across', () => {
    const { graph, parent, children } = container();
    const layout = new qzStackLayout(graph as any, false);
    layout.spacing = 5;
    layout.execute(parent);
    // The second child goes to 30 + 5 = 35. The 50 wide children are not stretched until fill is
    // set.
    expect(children.map(geo)).toEqual([[0, 0, 50, 30], [0, 35, 50, 40]]);
    layout.fill = true;
    layout.execute(parent);
    expect(children.map((c) => c.getGeometry()!.width)).toEqual([100, 100]);
  });

  it.each([[true], [false]])('with children of a file as wide as a number holds (horizontal %s) puts nothing at Infinity', (horizontal) => {
    // 1e308 is still a finite number, but twice that is above the largest double, about 1.8e308,
    // so a plain sum of two such sizes is Infinity.
    const huge = 1e308;
    const { graph, parent, children } = container(undefined, 100, 200, horizontal ? [[huge, 30], [huge, 40], [50, 20]] : [[50, huge], [50, huge], [50, 20]]);
    const layout = new qzStackLayout(graph as any, horizontal);
    // Brings the container's own size into the check, as it is worked out from the same running
    // total.
    layout.resizeParent = true;
    layout.execute(parent);
    // before, the second child went to 1e308 and the third, with the container's size, to Infinity: written
    // into the file as "Infinity", which reads back as 0
    for (const cell of [parent, ...children]) expect(geo(cell).every(Number.isFinite), String(cell.value)).toBe(true);
    expect(geo(children[0])).toEqual(horizontal ? [0, 0, huge, 30] : [0, 0, 50, huge]);
    // The fitted size stays at that of one huge child instead of the overflowing sum.
    expect(horizontal ? geo(parent)[2] : geo(parent)[3]).toBe(huge);
  });

  it.each([[NaN], [Infinity], [-Infinity]])('keeps a child whose size is %s from moving the others off the page', (bad) => {
    const { graph, parent, children } = container(undefined, 100, 200, [[50, 30], [50, 40], [50, 20]]);
    // Works on a clone, so the geometry the model holds changes through setGeometry and not behind
    // its back.
    const g = children[0].getGeometry()!.clone();
    g.height = bad;
    g.y = bad;
    graph.getModel().setGeometry(children[0], g);
    const layout = new qzStackLayout(graph as any, false);
    layout.spacing = 5;
    layout.resizeParent = true;
    layout.execute(parent);
    // The bad height and y both count as 0: the next child goes to 0 + 0 + 5 = 5, the last to 5 +
    // 40 + 5 = 50, and the container ends at 50 + 20 = 70.
    expect(children.map(geo)).toEqual([[0, 0, 50, 0], [0, 5, 50, 40], [0, 50, 50, 20]]);
    expect(geo(parent)).toEqual([0, 0, 100, 70]);
  });

  it('in a swimlane with a horizontal title the stack starts below the title', () => {
    const { graph, parent, children } = container('shape=swimlane;startSize=26');
    const vertical = new qzStackLayout(graph as any, false);
    vertical.fill = true;
    vertical.execute(parent);
    expect(geo(children[0])).toEqual([0, 26, 100, 30]);
    const horizontal = new qzStackLayout(graph as any, true);
    horizontal.fill = true;
    horizontal.execute(parent);
    // the widths stay as the first run stretched them
    expect(children.map(geo)).toEqual([[0, 26, 100, 174], [100, 26, 100, 174]]);
  });

  // The title as drawn, and the rows of a vertical stack that fills across: placed, fitted with the
  // title's room, and with the last row stretched in a list of fixed size.
  it.each<[string, number[][], number, number[]]>([
    ['', [[0, 26, 100, 30], [0, 56, 100, 40]], 96, [0, 56, 100, 144]],
    ['flipV=1', [[0, 0, 100, 30], [0, 30, 100, 40]], 96, [0, 30, 100, 144]],
    ['direction=south', [[0, 0, 74, 30], [0, 30, 74, 40]], 70, [0, 30, 74, 170]],
    ['direction=north;flipH=1', [[0, 0, 74, 30], [0, 30, 74, 40]], 70, [0, 30, 74, 170]],
    ['horizontal=0;flipH=1', [[0, 0, 74, 30], [0, 30, 74, 40]], 70, [0, 30, 74, 170]],
    ['direction=west', [[0, 0, 100, 30], [0, 30, 100, 40]], 96, [0, 30, 100, 144]],
  ])('in a swimlane with "%s" stacks beyond the title on the side it is drawn on', (style, rows, fitted, stretched) => {
    // A title at the top or bottom takes 26 from the height, and only one at the top moves the
    // rows down. The fitted height is 26 + 30 + 40 = 96 either way. A title at the side takes 26
    // from the width instead, so rows are 74 wide and the fitted height is 70.
    const { graph, parent, children } = container('shape=swimlane;startSize=26;' + style);
    const layout = new qzStackLayout(graph as any, false);
    layout.fill = true;
    layout.resizeParent = true;
    layout.execute(parent);
    expect([children.map(geo), geo(parent)[3]]).toEqual([rows, fitted]);
    // Needs a fresh container, because the run above has already fitted the height of the first
    // one and left no room to stretch into.
    const fixed = container('shape=swimlane;startSize=26;' + style);
    const last = new qzStackLayout(fixed.graph as any, false);
    last.fill = true;
    last.resizeLast = true;
    last.execute(fixed.parent);
    // The last row gets what is left of 200: 200 - 26 - 30 = 144 with the title above or below,
    // 200 - 30 = 170 with it at the side.
    expect(geo(fixed.children[1])).toEqual(stretched);
  });

  it('limits a start size larger than the container', () => {
    const { graph, parent, children } = container('shape=swimlane;startSize=500', 100, 80);
    const layout = new qzStackLayout(graph as any, false);
    layout.execute(parent);
    // The title can take no more than the container's height, so the first child goes to 80 and
    // not to 500.
    expect(children[0].getGeometry()!.y).toBe(80);
    // With horizontal=0 the title lies at the side, so here the width of 60 is the limit.
    const v = container('shape=swimlane;horizontal=0;startSize=500', 60, 80);
    new qzStackLayout(v.graph as any, false).execute(v.parent);
    expect(v.children[0].getGeometry()!.x).toBe(60);
  });

  it.each([
    ['vertical, margins wider than the container', false, 'marginLeft', 60, 'width'],
    ['horizontal, a border higher than the container', true, 'border', 120, 'height'],
  ] as const)('fill stretches to no size, not below it: %s', (_name, horizontal, key, value, side) => {
    const { graph, parent, children } = container(undefined, 100, 200);
    const layout = new qzStackLayout(graph as any, horizontal);
    layout.fill = true;
    layout[key] = value;
    // The vertical case needs this: 100 - 60 - 60 is -20, while marginLeft alone would leave 40.
    // In the other case the border counts on both sides, and 200 - 2 · 120 is -40.
    layout.marginRight = 60;
    layout.execute(parent);
    expect(children.map((c) => c.getGeometry()![side])).toEqual([0, 0]);
  });

  it('a container without geometry gets its children stacked but not stretched or fitted', () => {
    const { graph, parent, children } = container();
    graph.getModel().setGeometry(parent, null);
    const layout = new qzStackLayout(graph as any, false);
    layout.fill = true;
    layout.resizeParent = true;
    layout.execute(parent);
    // The widths stay 50 although fill is set, since there is no container width to stretch to.
    expect(children.map(geo)).toEqual([[0, 0, 50, 30], [0, 30, 50, 40]]);
    expect(parent.getGeometry()).toBeNull();
  });

  it('wraps into a new line', () => {
    const { graph, parent, children } = container(undefined, 300, 300, [[40, 20], [40, 20], [40, 20]]);
    const layout = new qzStackLayout(graph as any, true);
    // The third child would end at 120, beyond 100, so it opens a line at y = 20, below the first.
    // The container is 300 wide, so it is wrap that breaks the line.
    layout.wrap = 100;
    layout.execute(parent);
    expect(children.map(geo)).toEqual([[0, 0, 40, 20], [40, 0, 40, 20], [0, 20, 40, 20]]);
  });

  it('spaces children by half their stroke widths without border collapse', () => {
    const { graph, parent, children } = container(undefined, 100, 200, [[50, 30, 'strokeWidth=3'], [50, 40, 'strokeWidth=3']]);
    const layout = new qzStackLayout(graph as any, false);
    layout.borderCollapse = false;
    layout.spacing = 5;
    layout.execute(parent);
    // Half of a stroke width of 3 is rounded down to 1, and both neighbours add theirs to the
    // spacing.
    expect(children[1].getGeometry()!.y - 30).toBe(5 + 1 + 1);
  });

  it.each([[5, 20], [20, 20], [29, 20], [30, 20], [31, 40], [45, 40]])('snap(%d) with grid 20 is %d', (value, expected) => {
    const layout = new qzStackLayout(new FakeGraph() as any, false);
    layout.gridSize = 20;
    // Rounds to the nearest multiple of the grid, with an exact half going down (30 gives 20, 31
    // gives 40), and never below one grid step (5 gives 20).
    expect(layout.snap(value)).toBe(expected);
  });

  it('with gaps, rack children keep their snapped places and are taken by their y', () => {
    const { graph, parent, children } = container(undefined, 100, 400, [[50, 30], [50, 40]]);
    const model = graph.getModel();
    // The first child by index lies lower than the second, so stacking by index and stacking by y
    // give different results.
    model.setGeometry(children[0], new qzGeometry(0, 200, 50, 30));
    model.setGeometry(children[1], new qzGeometry(0, 10, 50, 40));
    const layout = new qzStackLayout(graph as any, false);
    layout.gridSize = 20;
    layout.allowGaps = true;
    layout.marginTop = 5;
    layout.execute(parent);
    // children[1] comes first (lower y); both keep their places, snapped relative to the margin
    expect(geo(children[1])).toEqual([0, 25, 50, 40]);
    // 200 - 5 = 195 snaps to 200, plus 5 is 205. The height of 30 is exactly half way and snaps
    // down to 20.
    expect(geo(children[0])).toEqual([0, 205, 50, 20]);
  });

  it('fits the container, exactly or only growing, and neither fits a collapsed one nor stretches its last child', () => {
    const { graph, parent, children } = container(undefined, 100, 500);
    const layout = new qzStackLayout(graph as any, false);
    layout.resizeParent = true;
    layout.marginBottom = 10;
    layout.execute(parent);
    // The children take 30 + 40 and the bottom margin 10.
    expect(parent.getGeometry()!.height).toBe(80);
    layout.resizeParentMax = true;
    // Back to 500, which is more than the 80 needed, so a layout that may only grow the container
    // has to leave it alone.
    graph.getModel().setGeometry(parent, new qzGeometry(0, 0, 100, 500));
    layout.execute(parent);
    expect(parent.getGeometry()!.height).toBe(500);
    graph.getModel().setCollapsed(parent, true);
    // With resizeParent still on, a collapsed container is neither shrunk to its children nor has
    // its last child stretched to its height.
    layout.resizeLast = true;
    layout.execute(parent);
    expect([parent.getGeometry()!.height, children[1].getGeometry()!.height]).toEqual([500, 40]);
    // Without fitting, the last child of a collapsed container is stretched.
    layout.resizeParent = false;
    layout.execute(parent);
    expect(children[1].getGeometry()!.height).toBe(500 - 30 - 10);
  });

  it.each([
    [false, true, [[0, 0, 100, 30], [0, 30, 100, 40]]],
    [false, false, [[0, 0, 100, 30], [0, 30, 100, 170]]],
    [true, true, [[0, 0, 50, 200], [50, 0, 50, 200]]],
    [true, false, [[0, 0, 50, 200], [50, 0, 50, 200]]],
  ])('lays the hidden children of a folded container out for the size it unfolds to (horizontal %s, fitted %s)', (horizontal, fitted, expected) => {
    const { graph, parent, children } = container(undefined, 100, 200);
    const folded = parent.getGeometry()!.clone();
    // Must be cloned before the size is cut down: alternateBounds keeps the 100 × 200 that the
    // container unfolds to.
    folded.alternateBounds = folded.clone();
    folded.width = 40;
    folded.height = 20;
    graph.getModel().setGeometry(parent, folded);
    graph.getModel().setCollapsed(parent, true);
    const layout = new qzStackLayout(graph as any, horizontal);
    layout.fill = true;
    layout.resizeParent = fitted;
    layout.resizeLast = true;
    layout.execute(parent);
    // Laid out across the folded size, the children went to widths of 40, and a last one stretched to below zero.
    expect(children.map(geo)).toEqual(expected);
    // The container keeps its folded size, even where fitting is on.
    expect(geo(parent)).toEqual([0, 0, 40, 20]);
  });

  it.each([
    // [horizontal, container size, the last child's size]
    [false, 200, 170], [false, 60, 30], [false, 30, 40], [false, 20, 40], [true, 200, 150], [true, 50, 50],
  ])('stretches the last child into the room left, and keeps its size where none is left (horizontal %s, size %d)', (horizontal, size, expected) => {
    const { graph, parent, children } = container(undefined, size, size);
    const layout = new qzStackLayout(graph as any, horizontal);
    layout.resizeLast = true;
    layout.execute(parent);
    const last = children[1].getGeometry()!;
    // The size can also go down: at 60 the room left is 60 - 30 = 30, less than the child's 40. At
    // 30 the room is 0 and at 20 it is negative, so the child keeps its 40.
    expect(horizontal ? last.width : last.height).toBe(expected);
  });

  it.each([
    // [the index of the child that may not move, its place and size, every child's geometry after, the container's height]
    [1, [0, 40, 100, 30], [[0, 0, 100, 30], [0, 40, 100, 30], [0, 70, 100, 50]], 125],
    // the first: the others go after it
    [0, [0, 20, 60, 30], [[0, 20, 60, 30], [0, 50, 100, 40], [0, 90, 100, 50]], 145],
    // the last, far below: the container holds it
    [2, [0, 200, 60, 30], [[0, 0, 100, 30], [0, 30, 100, 40], [0, 200, 60, 30]], 235],
    // lying over the children before it, it pushes nothing on
    [2, [0, 10, 60, 30], [[0, 0, 100, 30], [0, 30, 100, 40], [0, 10, 60, 30]], 75],
    // ending above where the first child goes, nor does it
    [0, [0, -40, 60, 30], [[0, -40, 60, 30], [0, 0, 100, 40], [0, 40, 100, 50]], 95],
  ])('stacks the others around a child that may not move (index %d), which keeps its place and size', (index, place, expected, height) => {
    const sizes: Array<[number, number, string?]> = [[50, 30], [50, 40], [50, 50]];
    // The size given here does not matter, as the geometry is replaced below; the style is what
    // holds the child in place.
    sizes[index] = [50, 10, 'movable=0'];
    const { graph, parent, children } = container(undefined, 100, 500, sizes);
    graph.getModel().setGeometry(children[index], new qzGeometry(...(place as [number, number, number, number])));
    const layout = new qzStackLayout(graph as any, false);
    layout.fill = true;
    layout.resizeParent = true;
    layout.marginBottom = 5;
    layout.execute(parent);
    // A fixed child moves the next place on only when it ends beyond it. One from 40 to 70 sends
    // the next child to 70 and leaves 30 to 40 empty; one from 10 to 40 ends before 70, where the
    // stack already is. Its width also stays, although fill is set.
    expect(children.map(geo)).toEqual(expected);
    // Taken from the lowest end of all the children plus the bottom margin: 230 + 5 = 235 for the
    // child at 200, but 70 + 5 = 75 where the fixed child lies over the others.
    expect(parent.getGeometry()!.height).toBe(height);
  });

  it('leaves a child that may not move and is placed relative to the container out of the stack', () => {
    const { graph, parent, children } = container(undefined, 100, 300, [[20, 20, 'movable=0'], [50, 30]]);
    const label = new qzGeometry(0.5, 0, 20, 20);
    label.relative = true;
    graph.getModel().setGeometry(children[0], label);
    const layout = new qzStackLayout(graph as any, false);
    layout.execute(parent);
    // If the label counted as a fixed child, its end at 0 + 20 would push the other child down to
    // 20.
    expect(children.map(geo)).toEqual([[0.5, 0, 20, 20], [0, 0, 50, 30]]);
  });

  it('stretches no child that may not move as the last one, nor the child before it', () => {
    const { graph, parent, children } = container(undefined, 100, 300, [[50, 30], [50, 40, 'movable=0']]);
    graph.getModel().setGeometry(children[1], new qzGeometry(0, 100, 50, 40));
    const layout = new qzStackLayout(graph as any, false);
    layout.resizeLast = true;
    layout.execute(parent);
    // The first child stays 30 high, although it is the last one that may move and has 70 free
    // below it.
    expect(children.map(geo)).toEqual([[0, 0, 50, 30], [0, 100, 50, 40]]);
  });

  it('records no change when the children are already in place', () => {
    const { graph, parent } = container();
    const layout = new qzStackLayout(graph as any, false);
    layout.execute(parent);
    const edits: any[] = [];
    // Listens only from here on, after the first run has put the children in place, so that the
    // changes of that run are not counted.
    graph.getModel().addListener('undo', (_s: any, evt: any) => edits.push(evt));
    layout.execute(parent);
    expect(edits).toHaveLength(0);
  });

  it('moveCell puts a dropped child where the drop point falls', () => {
    const { graph, parent, children } = container(undefined, 100, 300, [[50, 30], [50, 30], [50, 30]]);
    const layout = new qzStackLayout(graph as any, false);
    // The children all begin at the same place, so they must be stacked first, at 0, 30 and 60,
    // before a drop point can fall between them.
    layout.execute(parent);
    layout.moveCell(children[0], 10, 70);
    // The drop at y = 70 is past the second child and within the third, from 60 to 90, so the
    // moved child goes between the two.
    expect(parent.getIndex(children[0])).toBe(1);
    // Three children of 30 end at 90 in any order, so 100 lies below the whole stack and means the
    // last place.
    layout.moveCell(children[0], 10, 100);
    expect(parent.getIndex(children[0])).toBe(2);
    layout.moveCell(children[0], 10, 0);
    expect(parent.getIndex(children[0])).toBe(0);
  });
});

describe('qzPartitionLayout', () => {
  it('gives each child an equal share, spaced and inset', () => {
    const { graph, parent, children } = container(undefined, 220, 100);
    const layout = new qzPartitionLayout(graph as any, true, 10, 5);
    layout.execute(parent);
    // The border of 5 is taken on both sides and the spacing of 10 once: (220 - 10 - 10) / 2 = 100
    // for each. The second begins at 5 + 100 + 10 = 115.
    expect(children.map(geo)).toEqual([[5, 5, 100, 90], [115, 5, 100, 90]]);
    layout.resizeVertices = false;
    layout.horizontal = false;
    layout.execute(parent);
    // The shares now run down the height of 100 and are 40 each, so the second begins at 55.
    expect(children[1].getGeometry()!.y).toBe(5 + (100 - 10 - 10) / 2 + 10);
  });

  it('leaves a port of the container where it is and shares the container among the other children', () => {
    const { graph, parent, children } = container(undefined, 220, 100);
    const portGeo = new qzGeometry(1, 0.5, 10, 10);
    portGeo.relative = true;
    const port = new qzCell('port', portGeo, null);
    port.setVertex(true);
    // Goes in between the two children, so a port counted by mistake would change both the size of
    // the shares and the place of the second child.
    graph.getModel().add(parent, port, 1);
    new qzPartitionLayout(graph as any, true, 10, 5).execute(parent);
    // Shared among three, the widths would be (220 - 10 - 20) / 3, about 63, instead of 100.
    expect(children.map(geo)).toEqual([[5, 5, 100, 90], [115, 5, 100, 90]]);
    expect(geo(port)).toEqual([1, 0.5, 10, 10]);
  });
});
