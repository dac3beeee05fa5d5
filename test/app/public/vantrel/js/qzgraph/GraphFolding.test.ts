// Which cells of the editor graph fold, and the title direction of folded
// children of stacks, in Node (folding gestures are tested in Chromium).
import { checkedGraphs } from './finiteGeometries';

/**
 * Asks the graph directly which styles allow folding and which title direction a cell's computed
 * style reports. Nothing is drawn or clicked: the model's collapsed flag is set by hand, and the
 * layout manager tells which parents are stacks.
 */
const newGraph = checkedGraphs();

describe('Graph.isCellFoldable', () => {
  // Children alone don't make a cell foldable, while "collapsible" decides either way. A lock
  // blocks a container but not a cell with "treeFolding=1".
  it.each([
    ['container=1;', false, true],
    ['container=1;collapsible=0;', false, false],
    ['', true, false],
    ['collapsible=1;', false, true],
    ['treeFolding=1;locked=1;', false, true],
    ['container=1;locked=1;', false, false],
  ])('%s (with children: %s) folds: %s', (style, withChildren, foldable) => {
    const graph = newGraph();
    const cell = graph.insertVertex(null, null, '', 0, 0, 100, 100, style);
    if (withChildren) graph.insertVertex(cell, null, '', 0, 0, 10, 10);
    expect(graph.isCellFoldable(cell)).toBe(foldable);
    // The graph's switch outranks the styles, so even the foldable rows turn false.
    graph.foldingEnabled = false;
    expect(graph.isCellFoldable(cell)).toBe(false);
  });
});

describe('Graph.getCellStyle of folded stack children', () => {
  it('turns the title of a folded child across its stack, and leaves other cells their own value', () => {
    const graph = newGraph();
    graph.initLayoutManager();
    const row = graph.insertVertex(null, null, '', 0, 0, 300, 60, 'childLayout=stackLayout;horizontalStack=1;');
    const column = graph.insertVertex(null, null, '', 0, 100, 100, 300, 'childLayout=stackLayout;horizontalStack=0;');
    const plain = graph.insertVertex(null, null, '', 200, 100, 100, 100);
    // The stack children start with the opposite of what is expected once folded, 1 in the row and
    // 0 in the column, so an unturned title can't pass.
    const cells = [[row, 1], [column, 0], [plain, 0]].map(([parent, own]) =>
      graph.insertVertex(parent as any, null, '', 0, 0, 50, 50, `horizontal=${own};`));
    graph.model.beginUpdate();
    try {
      for (const cell of cells) graph.model.setCollapsed(cell, true);
    } finally {
      graph.model.endUpdate();
    }
    expect(cells.map((c) => graph.getCellStyle(c).horizontal)).toEqual([0, 1, 0]);
    expect(graph.getCellStyle(row).horizontal).toBeUndefined();
    graph.model.setCollapsed(cells[0], false);
    // The cell's own value is back after unfolding, so the turn is worked out on reading and not
    // written into the style.
    expect(graph.getCellStyle(cells[0]).horizontal).toBe(1);
  });
});
