/**
 * Groups act as one object until the user drills into them: the first
 * click on a shape inside groups selects the outermost group below the
 * nearest container or layer, each further click the next level down, a
 * drag from inside a selected group moves the selection, and the context
 * menu acts on the selected ancestor of the clicked shape.
 *
 * These replace operations of the library's graph handler, popup menu
 * handler and connection handler for every graph of the page (plain
 * library graphs included), where those classes are loaded.
 */
import type { qzMouseEvent } from '../../library/events/qzMouseEvent';
import { qzGraph } from '../../library/graph/qzGraph';
import type { qzCell } from '../../library/model/qzCell';
import type { qzGraphModel } from '../../library/model/qzGraphModel';
import { replaceOperation } from '../../library/util/qzOperations';
import type { qzCellState } from '../../library/view/qzCellState';

/** A container of the editor graph; a plain library graph has none. */
function isContainer(graph: any, cell: qzCell | null | undefined): boolean {
  return typeof graph.isContainer === 'function' && graph.isContainer(cell);
}

/**
 * Whether the cell is a vertex below which a click climbs: a vertex that is
 * no container, and not the group the user has entered, which the view
 * shows the inside of and which must not be selected (a Delete would
 * remove it with all that is shown).
 */
function isGroupLevel(graph: any, model: qzGraphModel, cell: qzCell | null | undefined): boolean {
  return model.isVertex(cell) && !isContainer(graph, cell) && !isCurrentRoot(graph, cell);
}

/** Whether the cell is the view's current root: the group or container the user has entered. */
function isCurrentRoot(graph: any, cell: qzCell | null | undefined): boolean {
  return cell != null && graph.view?.currentRoot === cell;
}

/** The nearest selected vertex above the cell, if any. */
function selectedVertexAncestor(graph: any, cell: qzCell | null): qzCell | null {
  const model: qzGraphModel = graph.getModel();
  for (let p = cell != null ? model.getParent(cell) : null; p != null; p = model.getParent(p)) {
    if (graph.isCellSelected(p) && model.isVertex(p)) return p;
  }
  return null;
}

/** The nearest selected group above the cell, climbing through groups only: none past a container or the entered group. */
function selectedGroupAncestor(graph: any, cell: qzCell): qzCell | null {
  const model: qzGraphModel = graph.getModel();
  for (let p = model.getParent(cell); isGroupLevel(graph, model, p); p = model.getParent(p!)) {
    if (graph.isCellSelected(p)) return p;
  }
  return null;
}

/**
 * Where a cell goes when it leaves its groups: the group the user has
 * entered when it lies inside that, else the layer that holds it. The
 * current layer may be another one, locked or hidden, where the shape
 * would be out of reach.
 */
export function levelOfCell(graph: any, cell: qzCell): qzCell | null {
  const model: qzGraphModel = graph.getModel();
  const entered = graph.view?.currentRoot;
  for (let parent = model.getParent(cell); parent != null; parent = model.getParent(parent)) {
    if (parent === entered || model.getParent(parent) === model.getRoot()) return parent;
  }
  return null;
}

export function installGroupSelection(): void {
  const GraphHandler: any = qzGraph.partClasses.qzGraphHandler;
  if (GraphHandler != null) {
    const P = GraphHandler.prototype;

    // A press starts from the outermost unselected group below a container or
    // layer, unless it lands beside or inside the selection's level.
    replaceOperation(P, 'getInitialCellForEvent', (previous: (me: qzMouseEvent) => qzCell | null) => function (this: any, me: qzMouseEvent) {
      const graph = this.graph;
      const model: qzGraphModel = graph.getModel();
      const selected = graph.getSelectionCell();
      const p = selected != null ? model.getParent(selected) : null;
      let cell = previous.call(this, me);
      let parent = cell != null ? model.getParent(cell) : null;
      if (p == null || (p !== cell && p !== parent)) {
        while (cell != null && !graph.isCellSelected(cell) && !graph.isCellSelected(parent) && isGroupLevel(graph, model, parent)) {
          cell = parent;
          parent = model.getParent(cell!);
        }
      }
      return cell;
    });

    // Inside a selected group the press keeps the selection; the release drills in.
    replaceOperation(P, 'isDelayedSelection', (previous: (cell: qzCell | null, me?: qzMouseEvent) => boolean) =>
      function (this: any, cell: qzCell | null, me?: qzMouseEvent) {
        return previous.call(this, cell, me) || selectedVertexAncestor(this.graph, cell) != null;
      });

    // A drag from inside a selected group moves what is selected, the group
    // with the rest, as a drag from the group's own edge does; a shape in it
    // moves alone once a click has selected it. A container's shapes are
    // objects of their own, moved alone in it also while it is selected.
    replaceOperation(P, 'getCells', (previous: (initialCell: qzCell | null) => qzCell[]) => function (this: any, initialCell: qzCell | null) {
      const graph = this.graph;
      const ancestor = initialCell != null && !graph.isCellSelected(initialCell) ? selectedGroupAncestor(graph, initialCell) : null;
      return previous.call(this, ancestor ?? initialCell);
    });

    // The release selects the child of the selected group that holds the clicked shape, or a folding icon's cell.
    replaceOperation(P, 'selectDelayed', () => function (this: any, me: qzMouseEvent) {
      const graph = this.graph;
      const popup = graph.popupMenuHandler;
      if (popup != null && popup.isPopupTrigger(me)) return;
      const model: qzGraphModel = graph.getModel();
      let cell: qzCell | null = me.getCell() ?? this.cell;
      if (cell == null) return;
      const state: qzCellState | null = graph.view.getState(cell);
      if (state == null || !me.isSource(state.control)) {
        for (let parent = model.getParent(cell); !graph.isCellSelected(parent) && model.isVertex(parent) && !isCurrentRoot(graph, parent);
          parent = model.getParent(cell)) {
          cell = parent!;
        }
      }
      graph.selectCellForEvent(cell, me.getEvent());
    });

    // A child placed by fractions of its parent never leaves it.
    replaceOperation(P, 'shouldRemoveCellsFromParent', (previous: (...args: any[]) => boolean) =>
      function (this: any, parent: qzCell | null, cells: qzCell[] | null, evt: any) {
        const model: qzGraphModel = this.graph.getModel();
        for (const cell of cells ?? []) {
          const geo = model.getGeometry(cell);
          if (model.isVertex(cell) && geo != null && geo.relative) return false;
        }
        return previous.call(this, parent, cells, evt);
      });
  }

  // The menu is for the outermost selected ancestor below a container or layer, else the clicked cell.
  const PopupMenuHandler: any = qzGraph.partClasses.qzPopupMenuHandler;
  if (PopupMenuHandler != null) {
    replaceOperation(PopupMenuHandler.prototype, 'getCellForPopupEvent', (previous: (me: qzMouseEvent) => any) => function (this: any, me: qzMouseEvent) {
      const graph = this.graph;
      const model: qzGraphModel = graph.getModel();
      let cell = previous.call(this, me);
      for (let parent = cell != null ? model.getParent(cell) : null; isGroupLevel(graph, model, parent); parent = model.getParent(parent!)) {
        if (graph.isCellSelected(parent)) cell = parent;
      }
      return cell;
    });
  }

  // The target of a connection is marked wherever the pointer is over it (the
  // source only through its hot spot), and the marker leaves no message.
  // A target that the release will refuse (a second edge where multiple
  // edges are off, a broken connection rule) is still outlined, and the
  // preview drawn, in the invalid colour: shown as valid, it promised an
  // edge that the release then refused with an alert.
  const ConnectionHandler: any = qzGraph.partClasses.qzConnectionHandler;
  if (qzGraph.partClasses.qzVertexHandler != null && ConnectionHandler != null) {
    replaceOperation(ConnectionHandler.prototype, 'createMarker', (previous: () => any) => function (this: any) {
      const handler = this;
      const marker = previous.call(this);
      const base = Object.getPrototypeOf(marker);
      let refusedCell: qzCell | null = null;
      const isRefused = (cell: qzCell | null | undefined) => cell != null && cell === refusedCell && handler.isConnecting();
      replaceOperation(marker, 'intersects', () => function (this: any, state: qzCellState, me: qzMouseEvent) {
        return handler.isConnecting() ? true : base.intersects.call(this, state, me);
      });
      replaceOperation(marker, 'getCell', (getCell: (me: qzMouseEvent) => qzCell | null) => function (this: any, me: qzMouseEvent) {
        const cell = getCell.call(this, me);
        refusedCell = handler.isConnecting() && handler.error != null ? cell : null;
        handler.error = null;
        return cell;
      });
      replaceOperation(marker, 'getMarkerColor', (getMarkerColor: (evt: any, state: qzCellState | null, isValid: boolean) => string | null) =>
        function (this: any, evt: any, state: qzCellState | null, isValid: boolean) {
          return getMarkerColor.call(this, evt, state, isValid && !isRefused(state?.cell));
        });
      replaceOperation(handler, 'updatePreview', (updatePreview: (valid: boolean) => void) => function (this: any, valid: boolean) {
        updatePreview.call(this, valid && !isRefused(this.currentState?.cell));
      });
      return marker;
    });
  }
}
