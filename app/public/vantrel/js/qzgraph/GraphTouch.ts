/**
 * Touch input of the editor graph: hit detection that lets touches inside
 * a swimlane's body reach the background, no connections from a touch on a
 * shape (they start from the hover arrows), and the context menu on a tap:
 * a tap on a cell that is already selected, or on empty space while nothing
 * is selected, opens it; the first tap on an unselected cell only selects,
 * and a tap that closes a menu only closes it.
 */
import { qzEvent } from '../../library/events/qzEvent';
import type { qzMouseEvent } from '../../library/events/qzMouseEvent';
import { replaceOperation } from '../../library/util/qzOperations';
import type { Graph } from './Graph';

export const touchOperations = {
  /** Installs the touch behaviour on this graph; the constructor runs it once when `touchStyle` is on. */
  initTouch(this: Graph): void {
    const graph = this;
    const ch = this.connectionHandler;
    if (ch != null) {
      // The target marker works only while a connection is under way.
      replaceOperation(ch.marker, 'isEnabled', () => () => ch.first != null);
    }
    this.addListener(qzEvent.START_EDITING, () => this.popupMenuHandler?.hideMenu());

    replaceOperation(this, 'updateMouseEvent', (previous) => function (this: Graph, me: qzMouseEvent, evtName?: string) {
      me = previous.call(this, me, evtName);
      if (qzEvent.isTouchEvent(me.getEvent())) touchHit(this, me);
      const panning = this.panningHandler != null && this.panningHandler.isActive();
      if (me.getState() == null && this.isEnabled() && this.container != null && !panning) this.container.style.cursor = 'default';
      return me;
    });

    // What the press found, for the release's popup decision. A press that
    // arrives taken (on a hover arrow, which starts a connection or makes a
    // copy on its release) is no tap on the blank, though no cell is under it.
    let cellSelected = false;
    let selectionEmpty = false;
    let menuShowing = false;
    let pressTaken = false;
    replaceOperation(this, 'fireMouseEvent', (previous) => function (this: Graph, evtName: string, me: qzMouseEvent, sender?: any) {
      if (evtName === qzEvent.MOUSE_DOWN) {
        me = this.updateMouseEvent(me, evtName);
        cellSelected = this.isCellSelected(me.getCell());
        selectionEmpty = this.isSelectionEmpty();
        menuShowing = this.isMenuShowingOverGraph();
        pressTaken = me.isConsumed();
      }
      previous.call(this, evtName, me, sender);
    });

    const popup = this.popupMenuHandler;
    if (popup != null) {
      replaceOperation(popup, 'mouseUp', (previous: (sender: any, me: qzMouseEvent) => void) => function (this: any, sender: any, me: qzMouseEvent) {
        const evt = me.getEvent();
        const state = me.getState();
        const cell = me.getCell();
        const tap = !menuShowing && !pressTaken && !qzEvent.isMouseEvent(evt)
          && ((selectionEmpty && cell == null && graph.isSelectionEmpty()) || (cellSelected && graph.isCellSelected(cell)));
        this.popupTrigger = !graph.isEditing() && graph.isEnabled() && (state == null || !me.isSource(state.control))
          && (this.popupTrigger || tap);
        previous.call(this, sender, me);
      });
    }
  },

  /**
   * Whether a menu is shown that a press on the graph closes: a tap that
   * closes one opens no context menu. The graph's own context menu here;
   * the main window adds the menus of its menu bar and toolbar.
   */
  isMenuShowingOverGraph(this: Graph): boolean {
    return this.popupMenuHandler != null && this.popupMenuHandler.isMenuShowing();
  },
};

/**
 * The cell under a touch. The dispatch found the topmost cell at the point
 * already (locked ones left out); a swimlane whose body, not its title bar,
 * is touched counts as no cell, so that the touch pans or draws a
 * rubberband there instead of moving the lane.
 */
function touchHit(graph: Graph, me: qzMouseEvent): void {
  const state = me.getState();
  if (state == null) return;
  if (graph.isSwimlane(state.cell) && graph.hitsSwimlaneContent(state.cell, me.getGraphX(), me.getGraphY())) {
    me.state = null;
  } else if (state.shape != null && state.shape.node != null && graph.container != null) {
    graph.container.style.cursor = state.shape.node.style.cursor;
  }
}

export type TouchOperations = typeof touchOperations;
