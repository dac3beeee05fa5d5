/**
 * Where new cells go and the ways of adding them: the insert points of
 * commands that add cells without a pointer position, free text and edge
 * labels added by a double click, and duplicating cells next to
 * themselves.
 */
import { qzEvent } from '../../library/events/qzEvent';
import { qzEventObject } from '../../library/events/qzEventObject';
import { qzGraph } from '../../library/graph/qzGraph';
import { qzCell } from '../../library/model/qzCell';
import { qzGeometry } from '../../library/model/qzGeometry';
import type { qzCellMapping } from '../../library/model/qzGraphModel';
import { qzPoint } from '../../library/util/qzPoint';
import { qzUtils } from '../../library/util/qzUtils';
import { isAncestorNode } from '../../library/util/qzXmlUtils';
import type { qzCellState } from '../../library/view/qzCellState';
import type { Graph } from './Graph';

const TEXT_STYLE = 'text;html=1;align=center;verticalAlign=middle;resizable=0;points=[];';

/**
 * Whether the current layer (the default parent) takes new cells: the graph
 * is enabled and the layer is not locked, also while it is hidden. What
 * landed on a locked layer could be neither selected nor moved, so every way
 * of adding cells to it asks this first and adds nothing otherwise.
 */
export function takesNewCells(graph: Graph): boolean {
  return graph.isEnabled() && !graph.isCellLocked(graph.getDefaultParent());
}

/** The grid size as a step: 0 when it is no positive finite number, so that no NaN reaches a geometry. */
function gridStep(graph: Graph): number {
  const size = Number(graph.gridSize);
  return Number.isFinite(size) && size > 0 ? size : 0;
}

/** The root element of the view's drawing: what a click on the empty background hits. */
function backgroundElement(graph: Graph): Element | null {
  const canvas: any = graph.view.getCanvas();
  if (canvas == null) return null;
  return canvas.ownerSVGElement ?? canvas;
}

/** Whether a double click at (x, y) on the state (an edge's, or none for the background) adds text there. */
function addsText(graph: Graph, evt: any, state: qzCellState | null, x: number, y: number): boolean {
  const source = qzEvent.getSource(evt);
  if (state !== graph.firstClickState || source !== graph.firstClickSource) return false;
  const text: any = state?.text;
  // A double click on an edge's own label edits that label.
  if (text != null && text.node != null && text.boundingBox != null
    && (qzUtils.contains(text.boundingBox, x, y) || isAncestorNode(text.node, source))) return false;
  if (graph.isCellLocked(state != null ? state.cell : graph.getDefaultParent())) return false;
  return state != null || (source != null && source === backgroundElement(graph));
}

export const insertionOperations = {
  /**
   * A double click on the empty background, or on an edge away from its
   * label, adds a text there (free text, or a label of the edge) and edits
   * it; otherwise the cell is edited as usual. Both clicks must hit the
   * same element, and nothing is added on a locked layer or edge.
   */
  dblClick(this: Graph, evt: any, cell?: qzCell | null): void {
    if (!this.isEnabled()) return;
    let target = cell ?? null;
    if (evt != null && !this.model.isVertex(target) && this.container != null) {
      const pt = qzUtils.convertPoint(this.container, qzEvent.getClientX(evt), qzEvent.getClientY(evt));
      const state = this.model.isEdge(target) ? this.view.getState(target!) ?? null : null;
      if (addsText(this, evt, state, pt.x, pt.y)) target = this.addText(pt.x, pt.y, state);
    }
    qzGraph.prototype.dblClick.call(this, evt, target);
  },

  /** The top left of the visible area, one grid size inside (never before the first page), on the grid. */
  getInsertPoint(this: Graph): qzPoint {
    const scale = this.view.scale;
    const tr = this.view.translate;
    let dx = (this.container?.scrollLeft ?? 0) / scale - tr.x;
    let dy = (this.container?.scrollTop ?? 0) / scale - tr.y;
    if (this.pageVisible) {
      const layout = this.getPageLayout();
      const page = this.getPageSize();
      dx = Math.max(dx, layout.x * page.width);
      dy = Math.max(dy, layout.y * page.height);
    }
    const grid = gridStep(this);
    return new qzPoint(this.snap(dx + grid), this.snap(dy + grid));
  },

  /** Two grid sizes below the drawing at its left edge, never before the insert point. */
  getFreeInsertPoint(this: Graph): qzPoint {
    const view = this.view;
    const bounds = this.getGraphBounds();
    const pt = this.getInsertPoint();
    const grid = gridStep(this);
    const x = this.snap(Math.round(Math.max(pt.x, bounds.x / view.scale - view.translate.x + (bounds.width === 0 ? 2 * grid : 0))));
    const y = this.snap(Math.round(Math.max(pt.y, (bounds.y + bounds.height) / view.scale - view.translate.y + 2 * grid)));
    return new qzPoint(x, y);
  },

  /**
   * Adds the text "Text" at the container point, sized to its label: free
   * text, or with an edge's state a label of that edge drawn where the
   * point is. Listeners of "textInserted" may style it before it is sized.
   */
  addText(this: Graph, x: number, y: number, state?: qzCellState | null): qzCell {
    const cell = new qzCell('Text', new qzGeometry(0, 0, 0, 0), TEXT_STYLE);
    cell.setVertex(true);
    const geo = cell.geometry!;
    const scale = this.view.scale;
    if (state != null) {
      cell.style += 'labelBackgroundColor=#ffffff;';
      geo.relative = true;
      cell.setConnectable(false);
      const rel = this.view.getRelativePoint(state, x, y);
      geo.x = Math.round(rel.x * 10000) / 10000;
      geo.y = Math.round(rel.y);
      geo.offset = new qzPoint(0, 0);
      const on = this.view.getPoint(state, geo);
      geo.offset = new qzPoint(Math.round((x - on.x) / scale), Math.round((y - on.y) / scale));
    } else {
      const tr = this.view.translate;
      cell.style += 'autosize=1;';
      geo.width = 40;
      geo.height = 20;
      geo.x = Math.round(x / scale) - tr.x;
      geo.y = Math.round(y / scale) - tr.y;
    }
    this.model.beginUpdate();
    try {
      this.addCells([cell], state != null ? state.cell : null);
      this.fireEvent(new qzEventObject('textInserted', 'cells', [cell]));
      this.autoSizeCell(cell);
    } finally {
      this.model.endUpdate();
    }
    return cell;
  },

  /**
   * Copies the topmost of the cells (default: the selection) one grid size
   * right and down, into the parents of the cells they copy: at the end, or
   * with append false right after each cell. Custom links among the copies
   * name the copies. Returns the copies in list order.
   */
  duplicateCells(this: Graph, cells?: qzCell[] | null, append?: boolean): qzCell[] {
    const list = this.model.getTopmostCells(cells ?? this.getSelectionCells());
    const s = gridStep(this);
    const result: qzCell[] = [];
    const cloneMap: qzCellMapping = {};
    this.model.beginUpdate();
    try {
      const clones = this.cloneCells(list, false, cloneMap, true);
      const copied = new Set(list);
      for (let i = 0; i < list.length; i++) {
        const clone = clones[i] ?? this.cloneFreeEdge(list[i], (cell) => copied.has(cell), cloneMap, true);
        const parent = this.model.getParent(list[i]);
        if (clone == null || parent == null) continue;
        result.push(this.moveCells([clone], s, s, false)[0]);
        if (append ?? true) this.model.add(parent, clone);
        else this.model.add(parent, clone, parent.getIndex(list[i]) + 1);
      }
      this.updateCustomLinks(this.createCellMapping(cloneMap, this.createCellLookup(list)), result);
    } finally {
      this.model.endUpdate();
    }
    return result;
  },
};

export type InsertionOperations = typeof insertionOperations;

/**
 * Grows the parent of a cell placed beyond the parent's border to hold it,
 * and keeps it within a lane's area below the title, as adding the cell
 * there does; a parent with a layout places and sizes its cells itself.
 */
export function growParentToHold(graph: Graph, cell: qzCell): void {
  if (graph.layoutManager?.getLayout(graph.model.getParent(cell)) != null) return;
  if (graph.isExtendParentsOnAdd(cell) && graph.isExtendParent(cell)) graph.extendParent(cell);
  graph.constrainChild(cell);
}

/**
 * Duplicate as the user asks for it: the copies of shapes at their
 * container's border, one grid size further, lie inside the container,
 * which grows to hold them. One undoable step.
 */
export function duplicateInPlace(graph: Graph, cells?: qzCell[] | null, append?: boolean): qzCell[] {
  graph.model.beginUpdate();
  try {
    const copies = graph.duplicateCells(cells, append);
    for (const copy of copies) growParentToHold(graph, copy);
    return copies;
  } finally {
    graph.model.endUpdate();
  }
}
