/**
 * A click on a palette item while one edge with a loose end is selected:
 * the item's first vertex goes to that end and becomes the edge's target,
 * whatever modifier keys are held, and takes the default style unless
 * Shift is held. Other clicks are the standard ones, also where the edge
 * or the layer that takes new cells is locked.
 */
import { qzEvent } from '../../../library/events/qzEvent';
import { qzEventObject } from '../../../library/events/qzEventObject';
import type { Sidebar } from '../../qzgraph/Sidebar';

export function itemClickedOnDanglingEdge(previous: Sidebar['itemClicked']): Sidebar['itemClicked'] {
  return function (this: Sidebar, cells, ds, evt) {
    const graph = this.editorUi.editor.graph;
    const model = graph.getModel();
    const edge = graph.getSelectionCount() === 1 ? graph.getSelectionCell() : null;
    if (cells != null && cells.length > 0 && model.isVertex(cells[0]) && edge != null && model.isEdge(edge)
      && model.getTerminal(edge, false) == null && !graph.isCellLocked(edge) && !graph.isCellLocked(graph.getDefaultParent())) {
      // As every click on an item, this one leaves the keys to the diagram, not to the field last typed in.
      graph.container?.focus();
      const copy = graph.cloneCell(cells[0]);
      model.beginUpdate();
      try {
        // An edge that is not shown has no end to go to: the copy keeps its place.
        const points = graph.view.getState(edge)?.absolutePoints;
        const end = points != null && points.length > 0 ? points[points.length - 1] : null;
        const geo = copy.getGeometry();
        if (end != null && geo != null) {
          const { scale, translate } = graph.view;
          geo.x = end.x / scale - translate.x - geo.width / 2;
          geo.y = end.y / scale - translate.y - geo.height / 2;
        }
        graph.addCell(copy);
        model.setTerminal(edge, copy, false);
        // A shape a click adds takes the default style, as at any other place (not with Shift).
        if (evt == null || !qzEvent.isShiftDown(evt)) graph.fireEvent(new qzEventObject('cellsInserted', 'cells', [copy]));
      } finally {
        model.endUpdate();
      }
      graph.scrollCellToVisible(copy);
      graph.setSelectionCell(copy);
      return;
    }
    previous.call(this, cells, ds, evt);
  };
}
