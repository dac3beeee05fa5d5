// Folding on the editor graph in Chromium, with the graph's own stack
// layouts and real clicks on the folding icons: nested stacks shrink with a
// folded child, cells asking for it move their neighbours, and the tree
// editing can wrap the folding.
import type { Graph } from '../../../../../../app/public/vantrel/js/qzgraph';
import type { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import type { qzLayoutManager } from '../../../../../../app/public/vantrel/library/layout/qzLayoutManager';
import { qzStackLayout } from '../../../../../../app/public/vantrel/library/layout/qzStackLayout';
import { qzRectangle } from '../../../../../../app/public/vantrel/library/util/qzRectangle';
import { replaceOperation } from '../../../../../../app/public/vantrel/library/util/qzOperations';
import { realClick } from '../../../../../support/realPointer';
import { withGraphInPage } from './graphFixture';

/**
 * Containers are folded by clicks on their icons or by calls to foldCells, then the sizes and
 * positions of the cells around them are compared. The callback of withGraphInPage fills the
 * shared graph, which foldingChild and nestedStacks populate. Folding swaps a cell's geometry with
 * its alternate bounds, and the difference is then passed on to enclosing stacks or to neighbours.
 * Most expected heights follow from a row of 40 and a child that is 100 open or 30 folded.
 */
let graph: Graph;

withGraphInPage((g) => {
  graph = g;
}, 'left:0;top:0;width:700px;height:600px');


/**
 * Ends in an open "horizontalStack=", so each use has to append "0;" for a vertical or "1;" for a
 * horizontal stack.
 */
const STACK = 'childLayout=stackLayout;resizeParent=1;horizontalStack=';
const height = (cell: qzCell) => cell.geometry!.height;

/** A container of the given height whose folded size is 30 high. */
function foldingChild(parent: qzCell, h: number): qzCell {
  const cell = graph.insertVertex(parent, null, 'fold me', 0, 0, 200, h, 'container=1;');
  // The geometry is changed on a clone and handed to the model, so it goes through as a model
  // change and not as a silent edit of the live object.
  const geo = cell.geometry!.clone();
  geo.alternateBounds = new qzRectangle(0, 0, 200, 30);
  graph.model.setGeometry(cell, geo);
  return cell;
}

/** A real click on the folding icon of the cell. */
async function clickFoldingIcon(cell: qzCell): Promise<void> {
  // The icon exists only while the cell is drawn and foldable. Its position comes from the page,
  // so the click hits it wherever the layouts have put the cell.
  const box = (graph.view.getState(cell)!.control!.node as Element).getBoundingClientRect();
  await realClick(box.left + box.width / 2, box.top + box.height / 2);
}

/** Vertical stacks nested twice, with a child 100 high that folds to 30 and a fixed row above it. */
function nestedStacks(outerStyle = STACK + '0;') {
  // Both stacks start only 10 high and rely on "resizeParent=1" to grow around their content, here
  // to 40 + 100 = 140.
  const outer = graph.insertVertex(null, null, '', 20, 20, 200, 10, outerStyle);
  const inner = graph.insertVertex(outer, null, '', 0, 0, 200, 10, STACK + '0;');
  graph.insertVertex(inner, null, 'row', 0, 0, 200, 40);
  const child = foldingChild(inner, 100);
  return { outer, inner, child };
}

describe('Graph.foldCells', () => {
  it('shrinks the stack of a folded child and every enclosing stack of its direction, and grows them again', async () => {
    const { outer, inner, child } = nestedStacks();
    expect([height(inner), height(outer)]).toEqual([140, 140]);
    await clickFoldingIcon(child);
    expect(graph.isCellCollapsed(child)).toBe(true);
    // The child loses 70, and so does each stack around it: 140 - 70 = 70, which is the row of 40
    // plus the folded 30.
    expect([height(child), height(inner), height(outer)]).toEqual([30, 70, 70]);
    expect(graph.getSelectionCells()).toEqual([child]);
    await clickFoldingIcon(child);
    expect([height(child), height(inner), height(outer)]).toEqual([100, 140, 140]);
  });

  it('stops at an enclosing stack of the other direction or one that resizes its last child', () => {
    for (const outerStyle of [STACK + '1;', STACK + '0;resizeLast=1;']) {
      const { outer, inner } = nestedStacks(outerStyle);
      // Measured, not written down, since the two outer styles need not give the outer stack the
      // same height.
      const before = [height(inner), height(outer)];
      // Without the layouts, which would size the stacks after the change.
      graph.layoutManager.setEnabled(false);
      // Called directly with the change a fold would cause, 0 across and -70 down, so only the
      // walk up through the parents is tested.
      graph.resizeParentStacks(inner, graph.layoutManager.getLayout(inner), 0, -70);
      // The second round builds its stacks in the same graph and needs the layouts again to size
      // them.
      graph.layoutManager.setEnabled(true);
      expect([height(inner), height(outer)]).toEqual([before[0] - 70, before[1]]);
    }
  });

  it('keeps a stack folded together with its children at its own folded size, and gives its size back', () => {
    const { outer, inner, child } = nestedStacks(STACK + '0;container=1;');
    const geo = outer.geometry!.clone();
    geo.alternateBounds = new qzRectangle(0, 0, 200, 30);
    graph.model.setGeometry(outer, geo);
    graph.foldCells(true, false, [outer, inner, child]);
    // The folds of the inner stack and the child come in the same call. Were their 70 taken off
    // the outer stack as well, its folded height would no longer be 30.
    expect([graph.isCellCollapsed(outer), outer.geometry!.width, outer.geometry!.height]).toEqual([true, 200, 30]);
    graph.foldCells(false, false, [outer]);
    // Only the outer stack is unfolded, and it returns to the 140 it had before folding, not to a
    // height worked out from its still folded content.
    expect([graph.isCellCollapsed(outer), height(outer)]).toEqual([false, 140]);
  });

  it('leaves the stacks alone when folding with Alt', () => {
    const alt = nestedStacks();
    graph.foldCells(true, false, [alt.child], false, new MouseEvent('click', { altKey: true }));
    expect([height(alt.child), height(alt.inner), height(alt.outer)]).toEqual([30, 140, 140]);
  });

  it('folds a stack child to no length along its stack, so the stack keeps its size across it', () => {
    const { inner, child } = nestedStacks();
    graph.foldCells(true, false, [child]);
    graph.foldCells(false, false, [child]);
    // The second fold works with the sizes stored by the first round, so a width lost in either
    // swap would show up here.
    graph.foldCells(true, false, [child]);
    expect(child.geometry!.width).toBe(inner.geometry!.width);
  });

  it('moves the neighbours beyond a "moveCells" cell by their share, only for a fold with an event', async () => {
    const cell = foldingChild(graph.getDefaultParent(), 100);
    graph.setCellStyles('moveCells', '1', [cell]);
    const below = graph.insertVertex(null, null, 'below', 0, 150, 40, 40);
    const beside = graph.insertVertex(null, null, 'beside', 100, 160, 40, 40);
    const above = graph.insertVertex(null, null, 'above', 300, 0, 40, 40);
    // A fold from code carries no event, so the neighbours stay. The cell is then opened the same
    // way to give the click a fresh start.
    graph.foldCells(true, false, [cell]);
    expect(below.geometry!.y).toBe(150);
    graph.foldCells(false, false, [cell]);

    await clickFoldingIcon(cell);
    // Folding 200 × 100 to 200 × 30: the one below moves up by 70; the one half way across by the same.
    expect([below.geometry!.x, below.geometry!.y, beside.geometry!.x, beside.geometry!.y]).toEqual([0, 80, 100, 90]);
    // The cell is 200 wide open or folded, so nothing is passed on sideways, and this neighbour's
    // top is level with the cell's own, so it gets no share of the height.
    expect([above.geometry!.x, above.geometry!.y]).toEqual([300, 0]);
  });

  it('gives neighbours of a cell folded from no size a whole share or none, never NaN', () => {
    const cell = graph.insertVertex(null, null, '', 50, 50, 0, 0, 'container=1;moveCells=1;');
    const geo = cell.geometry!.clone();
    geo.alternateBounds = new qzRectangle(0, 0, 100, 80);
    graph.model.setGeometry(cell, geo);
    // Only sets the flag and swaps no bounds, so the size of 0 × 0 counts as the folded one and
    // the fold below opens the cell to 100 × 80.
    graph.model.setCollapsed(cell, true);
    const beyond = graph.insertVertex(null, null, 'beyond', 60, 70, 20, 20);
    const level = graph.insertVertex(null, null, 'level', 50, 50, 20, 20);
    graph.foldCells(false, false, [cell], false, new MouseEvent('click'));
    // A share is a distance divided by the cell's old size, here zero. This neighbour lies beyond
    // on both axes and takes the whole growth: 60 + 100 = 160 and 70 + 80 = 150.
    expect([beyond.geometry!.x, beyond.geometry!.y]).toEqual([160, 150]);
    // At the same position as the cell the division would be 0 / 0, which has to count as no
    // share.
    expect([level.geometry!.x, level.geometry!.y]).toEqual([50, 50]);
  });

  it('treats a layout built on the stack layout, as a table\'s grid is, as no stack', () => {
    // Such a layout places its children in a grid of its own: a folded child
    // keeps its title, its folded size and its container's size.
    class GridLayout extends qzStackLayout {}
    // Replaced on this graph's manager only. Cells without the grid style still go to the previous
    // operation, so ordinary stacks keep their layout.
    replaceOperation(graph.layoutManager!, 'getLayout', (previous) => function (this: qzLayoutManager, cell: qzCell | null | undefined) {
      return cell != null && graph.getCellStyle(cell)['childLayout'] === 'grid' ? new GridLayout(graph, false) : previous.call(this, cell);
    });
    const grid = graph.insertVertex(null, null, '', 20, 20, 300, 200, 'childLayout=grid;');
    const child = foldingChild(grid, 100);
    graph.foldCells(true, false, [child]);
    expect([child.geometry!.width, child.geometry!.height, height(grid)]).toEqual([200, 30, 200]);
    // A folded child of a real stack would be given a "horizontal" value that turns its title.
    expect(graph.getCellStyle(child)['horizontal']).toBeUndefined();
    // And a new neighbour of a child of the grid is connected to it.
    graph.foldCells(false, false, [child]);
    expect(graph.connectVertex(child, 'east', 20).map((cell) => cell.isEdge())).toEqual([true, false]);
  });

  it('can be wrapped, as the tree editing does, and the folding icon goes through the wrapper', async () => {
    const calls: boolean[] = [];
    // The wrapper has to hand on the remaining arguments as well, since they include the event
    // that decides about Alt and about moving neighbours.
    replaceOperation(graph, 'foldCells', (previous) => function (this: Graph, collapse, ...rest) {
      calls.push(collapse);
      return previous.call(this, collapse, ...rest);
    });
    const cell = foldingChild(graph.getDefaultParent(), 100);
    await clickFoldingIcon(cell);
    // Exactly one call: the icon reaches the replaced operation, and does so once per click.
    expect(calls).toEqual([true]);
    expect(graph.isCellCollapsed(cell)).toBe(true);
  });
});
