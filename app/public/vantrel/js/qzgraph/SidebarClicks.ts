/**
 * Clicking palette items. A press on an item starts a drag at once; it
 * stays a click until the pointer moves beyond the graph's tolerance, so
 * a hand that trembles still inserts. A click inserts the item at the free
 * place below the diagram; with Shift it restyles the selection; with Alt
 * and one vertex selected it places the item beside that vertex and
 * connects the two (south, or east with Shift; with Ctrl or Meta north, or
 * west with Shift).
 */
import { qzEvent } from '../../library/events/qzEvent';
import type { qzCell } from '../../library/model/qzCell';
import type { qzDragSource } from '../../library/ui/qzDragSource';
import { qzConstants } from '../../library/util/qzConstants';
import { replaceOperation } from '../../library/util/qzOperations';
import { qzPoint } from '../../library/util/qzPoint';
import { qzRectangle } from '../../library/util/qzRectangle';
import { qzUtils } from '../../library/util/qzUtils';
import type { qzCellState } from '../../library/view/qzCellState';
import type { Graph } from './Graph';
import type { Sidebar } from './Sidebar';
import { showingErrors } from './SidebarDragSources';
import { dropAndConnectLocked } from './SidebarDropAndConnect';

/** The direction of an Alt-click from the other modifiers. */
function clickDirection(evt: any): string {
  const shift = qzEvent.isShiftDown(evt);
  if (qzEvent.isControlDown(evt) || qzEvent.isMetaDown(evt)) return shift ? qzConstants.DIRECTION_WEST : qzConstants.DIRECTION_NORTH;
  return shift ? qzConstants.DIRECTION_EAST : qzConstants.DIRECTION_SOUTH;
}

/**
 * The union of the drawn cells' own bounds on the screen. The graph bounds
 * also take in half of each stroke and the labels that stand out, so a
 * shape placed level with them would land off the grid and each further one
 * a unit higher; none when nothing is drawn.
 */
function cellBounds(graph: Graph): qzRectangle | null {
  const view = graph.view;
  const model = graph.getModel();
  const top = view.currentRoot ?? model.getRoot();
  let result: qzRectangle | null = null;
  const stack: qzCell[] = top != null ? [top] : [];
  while (stack.length > 0) {
    const cell = stack.pop()!;
    const count = model.getChildCount(cell);
    for (let i = 0; i < count; i++) {
      const child = model.getChildAt(cell, i);
      const state = view.getState(child);
      if (state == null) continue;
      if (state.width > 0 || state.height > 0 || state.absolutePoints != null) {
        const box = new qzRectangle(state.x, state.y, state.width, state.height);
        if (result == null) result = box;
        else result.add(box);
      }
      if (child != null) stack.push(child);
    }
  }
  return result;
}

export const clickOperations = {
  /** Tells a click on the item from the start of a drag, on the item's drag source. */
  addClickHandler(this: Sidebar, elt: HTMLElement, ds: qzDragSource | null, cells: qzCell[]): void {
    if (ds == null) return;
    const sidebar = this;
    const tolerance = this.editorUi.editor.graph.tolerance;
    let first: qzPoint | null = null;

    replaceOperation(ds, 'mouseDown', (previous) => function (this: qzDragSource, evt: any) {
      previous.call(this, evt);
      first = new qzPoint(qzEvent.getClientX(evt), qzEvent.getClientY(evt));
      if (this.dragElement != null) {
        this.dragElement.style.display = 'none';
        qzUtils.setOpacity(elt, 50);
      }
    });

    replaceOperation(ds, 'mouseMove', (previous) => function (this: qzDragSource, evt: any) {
      if (this.dragElement != null && this.dragElement.style.display === 'none' && first != null
        && (Math.abs(first.x - qzEvent.getClientX(evt)) > tolerance || Math.abs(first.y - qzEvent.getClientY(evt)) > tolerance)) {
        this.dragElement.style.display = '';
        qzUtils.setOpacity(elt, 100);
      }
      previous.call(this, evt);
    });

    // A drag ended by Escape sees no release: the item must not stay pressed.
    replaceOperation(ds, 'reset', (previous) => function (this: qzDragSource) {
      previous.call(this);
      qzUtils.setOpacity(elt, 100);
      first = null;
    });

    replaceOperation(ds, 'mouseUp', (previous) => function (this: qzDragSource, evt: any) {
      try {
        if (!qzEvent.isPopupTrigger(evt) && this.currentGraph == null && this.dragElement != null
          && this.dragElement.style.display === 'none') {
          showingErrors(sidebar, () => sidebar.itemClicked(cells, this, evt));
        }
        previous.call(this, evt);
      } finally {
        qzUtils.setOpacity(elt, 100);
        first = null;
        // No preview until the pointer has left the item once.
        sidebar.currentElt = elt;
      }
    });
  },

  /** Carries out a click on an item of the cells. */
  itemClicked(this: Sidebar, cells: qzCell[], ds: qzDragSource, evt: any): void {
    const ui = this.editorUi;
    const graph = ui.editor.graph;
    const model = graph.getModel();
    graph.container?.focus();

    const selected = graph.getSelectionCell();
    // A locked vertex takes no connection, as a drag finds none there; on a locked layer the new cells would land in it.
    if (qzEvent.isAltDown(evt) && graph.getSelectionCount() === 1 && model.isVertex(selected) && !graph.isCellLocked(selected)) {
      const firstVertex = cells.findIndex((cell) => model.isVertex(cell));
      if (firstVertex < 0 || dropAndConnectLocked(graph, selected!, cells[firstVertex])) return;
      graph.setSelectionCells(this.dropAndConnect(selected!, cells, clickDirection(evt), firstVertex, evt));
      const cell = graph.getSelectionCell();
      if (cell != null) graph.scrollCellToVisible(cell);
    } else if (qzEvent.isShiftDown(evt) && !graph.isSelectionEmpty()) {
      this.updateShapes(cells[0], graph.getSelectionCells());
      graph.scrollCellToVisible(graph.getSelectionCell()!);
    } else {
      let pt = graph.getFreeInsertPoint();
      if (qzEvent.isAltDown(evt)) {
        // One grid size right of the diagram, level with the top of its cells.
        const bounds = cellBounds(graph) ?? graph.getGraphBounds();
        const s = graph.view.scale;
        const tr = graph.view.translate;
        pt = new qzPoint(bounds.x / s - tr.x + bounds.width / s + graph.gridSize, bounds.y / s - tr.y);
      }
      ds.drop(graph, evt, null, pt.x, pt.y, true);
      const icons = ui.hoverIcons as unknown as { update(state: qzCellState | null | undefined): void } | null;
      if (icons != null && (qzEvent.isTouchEvent(evt) || qzEvent.isPenEvent(evt))) {
        icons.update(graph.view.getState(graph.getSelectionCell() as qzCell));
      }
    }
  },
};

export type ClickOperations = typeof clickOperations;
