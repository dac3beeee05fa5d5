// Which cells take dropped cells in the editor graph, in Chromium with real
// drags: containers, parts, "dropTarget" 0, Alt held, edge labels, entering
// groups and stacks that size themselves.
import { userEvent } from 'vitest/browser';
import type { Graph } from '../../../../../../app/public/vantrel/js/qzgraph';
import type { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { realDrag, realPointer } from '../../../../../support/realPointer';
import { withGraphInPage } from './graphFixture';

/**
 * Cells are dropped on candidate targets with real pointer input, and the graph is also asked
 * directly about targets, roots and growing parents. The callback of withGraphInPage stores the
 * graph here, where dragOnto and the tests share it. A drop is judged by the parent the cell has
 * afterwards.
 */
let graph: Graph;

withGraphInPage((g) => {
  graph = g;
});


/** Drags the cell by a point near its top left corner to the centre of the target's state. */
async function dragOnto(cell: qzCell, target: qzCell): Promise<void> {
  // Read anew on each call, so a second drag of the same cell starts where the first one left it.
  const from = graph.view.getState(cell)!;
  const to = graph.view.getState(target)!;
  // Aiming 20 below the centre keeps clear of the child in the corner of the "closed" group
  // further down: the drop point is 350, 295 and that child starts at 400, 300.
  await realDrag(from.x + 10, from.y + 10, to.getCenterX(), to.getCenterY() + 20, 6);
}

describe('Graph drop targets', () => {
  it('drops into a container, but not with Alt held', async () => {
    const group = graph.insertVertex(null, null, 'group', 250, 50, 250, 250, 'container=1;');
    const first = graph.insertVertex(null, null, 'first', 20, 20, 60, 30);
    const second = graph.insertVertex(null, null, 'second', 20, 120, 60, 30);
    await dragOnto(first, group);
    expect(first.parent).toBe(group);
    // Alt pressed during the drag: pressed before it, Alt would start a rubberband.
    const from = graph.view.getState(second)!;
    const to = graph.view.getState(group)!;
    // The button goes down and the cell is pulled 30 to the right first, so the move is already
    // under way when Alt is pressed.
    await realPointer([{ type: 'move', x: from.x + 10, y: from.y + 10 }, { type: 'down' },
      { type: 'move', x: from.x + 40, y: from.y + 10, steps: 3 }]);
    await userEvent.keyboard('{Alt>}');
    try {
      await realPointer([{ type: 'move', x: to.getCenterX(), y: to.getCenterY() + 20, steps: 4 }, { type: 'up' }]);
    } finally {
      // Released even when the drag fails, or the key would stay down for the tests that follow.
      await userEvent.keyboard('{/Alt}');
    }
    expect(second.parent).toBe(graph.getDefaultParent());
    // The cell began at x 20, so this shows that it did land over the group. Without it, a drag
    // that moved nothing would pass the parent check too.
    expect(second.geometry!.x).toBeGreaterThan(250);
  });

  it('never drops into a part or a group with "dropTarget" 0, even a container or one with children', async () => {
    const part = graph.insertVertex(null, null, 'part', 250, 20, 200, 150, 'container=1;part=1;');
    const closed = graph.insertVertex(null, null, 'closed', 250, 200, 200, 150, 'dropTarget=0;');
    graph.insertVertex(closed, null, 'inside', 150, 100, 20, 20);
    const open = graph.insertVertex(null, null, 'open', 20, 300, 100, 80);
    graph.insertVertex(open, null, 'inside', 80, 60, 10, 10);
    const cell = graph.insertVertex(null, null, 'cell', 20, 20, 60, 30);
    // The closed and the open group both hold a child, which is enough to make the open one a
    // target without any style. So it is "dropTarget=0" that rules out the closed one, and
    // "part=1" that outweighs "container=1".
    expect([part, closed, open].map((c) => graph.isValidDropTarget(c, [cell]))).toEqual([false, false, true]);
    await dragOnto(cell, part);
    expect(cell.parent).toBe(graph.getDefaultParent());
    await dragOnto(cell, closed);
    expect(cell.parent).toBe(graph.getDefaultParent());
  });

  it('keeps edge labels on their edge', () => {
    const group = graph.insertVertex(null, null, 'group', 250, 50, 250, 250, 'container=1;');
    const edge = graph.insertEdge(null, null, '', null, null);
    // The last argument makes the geometry relative, which places the label along its edge.
    const label = graph.insertVertex(edge, null, 'label', 0, 0, 20, 10, null, true);
    const state = graph.view.getState(group)!;
    const evt = new MouseEvent('pointermove', { clientX: state.getCenterX(), clientY: state.getCenterY() });
    expect(graph.getDropTarget([label], evt, group)).toBeNull();
    // The counterpart to the label: the same event over the same group accepts an ordinary vertex,
    // so the null above comes from the label and not from the position.
    expect(graph.getDropTarget([graph.insertVertex(null, null, 'v', 0, 0, 10, 10)], evt, group)).toBe(group);
  });
});

describe('Graph groups and stacks', () => {
  it('enters a group that holds a placed vertex or is a container, not one with only ports', () => {
    const group = graph.insertVertex(null, null, '', 0, 0, 100, 100);
    graph.insertVertex(group, null, 'child', 10, 10, 20, 20);
    const ported = graph.insertVertex(null, null, '', 200, 0, 100, 100);
    // The port's geometry is relative, 1 and 0.5 being fractions of the parent's size, so it
    // doesn't count as a placed child that would make the group worth entering.
    graph.insertVertex(ported, null, 'port', 1, 0.5, 10, 10, 'part=1;', true);
    const box = graph.insertVertex(null, null, '', 400, 0, 100, 100, 'container=1;');
    expect([group, ported, box].map((c) => graph.isValidRoot(c))).toEqual([true, false, true]);
    graph.enterGroup(ported);
    // Entering a cell that is no valid root is ignored, and the graph keeps showing its top level.
    expect(graph.getCurrentRoot()).toBeNull();
  });

  it('lets a stack size itself rather than growing it for a child added beyond its edge', () => {
    const stack = graph.insertVertex(null, null, '', 0, 0, 100, 50, 'childLayout=stackLayout;horizontalStack=0;resizeParent=1;');
    const group = graph.insertVertex(null, null, '', 200, 0, 100, 50);
    const inStack = graph.insertVertex(stack, null, 'a', 0, 0, 300, 40);
    const inGroup = graph.insertVertex(group, null, 'b', 0, 0, 300, 40);
    expect([graph.isExtendParentsOnAdd(inStack), graph.isExtendParentsOnAdd(inGroup)]).toEqual([false, true]);
    // Both parents are 100 wide and get a child 300 wide. The plain group is stretched to hold it,
    // while the stack keeps its width because its own layout decides its size.
    expect(stack.geometry!.width).toBe(100);
    expect(group.geometry!.width).toBe(300);
  });
});
