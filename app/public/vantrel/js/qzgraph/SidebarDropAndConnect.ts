/**
 * Drop and connect: a palette item's cells placed beside a cell of the
 * diagram, in one of the four directions, and connected to it. A vertex
 * source gets a new edge to the placed vertex, or the item's own edge
 * attached to it; an edge source gets its end attached to the placed
 * vertex.
 *
 * Geometries are in graph units; edge ends and the positions of relative
 * cells are read from view states and turned into graph units first
 * (graph = view ÷ scale − translation).
 */
import { qzEvent } from '../../library/events/qzEvent';
import { qzEventObject } from '../../library/events/qzEventObject';
import type { qzCell } from '../../library/model/qzCell';
import type { qzGeometry } from '../../library/model/qzGeometry';
import { qzConstants } from '../../library/util/qzConstants';
import { isFlagSet } from '../../library/util/qzLoose';
import { qzPoint } from '../../library/util/qzPoint';
import { plainStackLayout, reachedBox } from './GraphChildLayouts';
import type { Graph } from './Graph';
import type { Sidebar } from './Sidebar';

/** Templates with both sides above this take the source's height when they are the only cell of the item and hold no others. */
const MIN_SCALED_SIDE = 45;

/**
 * Whether the copies go into the source's parent (else into the default parent); not beside a stack, whose layout
 * would take them in: neither beside a lane of a pool nor at the end of a line from one lane to another, which
 * belongs to the pool (the copy became one more lane, stretched across the pool at its end).
 */
function copiesInSourceParent(graph: Graph, source: qzCell): boolean {
  const model = graph.getModel();
  const inStack = plainStackLayout(graph.layoutManager?.getLayout(model.getParent(source))) != null;
  if (model.isEdge(source)) return !inStack;
  const geo = graph.getCellGeometry(source);
  return geo != null && !isFlagSet(geo.relative) && !inStack;
}

/**
 * The swimlane of the stack under the middle of the box (in graph units, absolute) that takes the copies placed
 * at the end of a line of the stack, as a drop there does; none where no lane that takes drops is there.
 */
function laneAtEnd(graph: Graph, stack: qzCell, box: qzGeometry, copies: qzCell[]): qzCell | null {
  const model = graph.getModel();
  const { scale: s, translate: tr } = graph.view;
  let lane = graph.getSwimlaneAt((box.x + box.width / 2 + tr.x) * s, (box.y + box.height / 2 + tr.y) * s, stack);
  while (lane != null && lane !== stack && (!graph.isValidDropTarget(lane, copies) || graph.isCellLocked(lane))) lane = model.getParent(lane);
  return lane != null && lane !== stack ? lane : null;
}

/**
 * Whether a drop and connect of the placed template beside the source
 * would put a cell into a locked one: the copies into their parent, or the
 * new edge that joins a vertex to the source into the default parent (a
 * shape on an open layer beside which the current, locked layer would take
 * the edge).
 */
export function dropAndConnectLocked(graph: Graph, source: qzCell, placed: qzCell): boolean {
  const model = graph.getModel();
  const parent = copiesInSourceParent(graph, source) ? model.getParent(source) : graph.getDefaultParent();
  if (graph.isCellLocked(parent)) return true;
  return !model.isEdge(source) && !model.isEdge(placed) && graph.isCellLocked(graph.getDefaultParent());
}

export const dropAndConnectOperations = {
  /**
   * Where the template cell goes beside the source, and how large it is: a
   * new geometry, or an unchanged copy of the template's when either cell
   * has none. Changes nothing.
   */
  getDropAndConnectGeometry(this: Sidebar, source: qzCell, target: qzCell, direction: string, targets: qzCell[]): qzGeometry | null {
    const graph = this.editorUi.editor.graph;
    const view = graph.view;
    const model = graph.getModel();
    let geo = graph.getCellGeometry(source);
    const template = graph.getCellGeometry(target);
    if (geo == null || template == null) return template != null ? template.clone() : null;
    const p = template.clone();
    const s = view.scale;
    const tr = view.translate;

    if (model.isEdge(source)) {
      const pts = view.getState(source)?.absolutePoints;
      const pt = pts != null && pts.length > 0 ? (direction === qzConstants.DIRECTION_NORTH ? pts[0] : pts[pts.length - 1]) : null;
      if (pt != null) {
        p.x = pt.x / s - tr.x - p.width / 2;
        p.y = pt.y / s - tr.y - p.height / 2;
      }
      return p;
    }

    if (isFlagSet(geo.relative)) {
      const state = view.getState(source);
      geo = geo.clone();
      if (state != null) {
        geo.x = state.x / s - tr.x;
        geo.y = state.y / s - tr.y;
      }
    }
    const cx = geo.x + geo.width / 2;
    const cy = geo.y + geo.height / 2;
    // The gap is kept from the sides the source shows, turned or not; its size is its own.
    const reach = reachedBox(geo.x, geo.y, geo.width, geo.height, graph.getCurrentCellStyle(source)['rotation']);

    const sourcePoint = p.getTerminalPoint(true);
    const targetPoint = p.getTerminalPoint(false);
    if (model.isEdge(target) && sourcePoint != null && targetPoint != null) {
      // The edge keeps its own length.
      const length = Math.hypot(targetPoint.x - sourcePoint.x, targetPoint.y - sourcePoint.y);
      p.x = cx;
      p.y = cy;
      p.width = 1;
      p.height = 1;
      let end: qzPoint;
      if (direction === qzConstants.DIRECTION_NORTH) {
        p.height = length;
        p.y = reach.y - length;
        end = new qzPoint(p.x, p.y);
      } else if (direction === qzConstants.DIRECTION_EAST) {
        p.width = length;
        p.x = reach.x + reach.width;
        end = new qzPoint(p.x + length, p.y);
      } else if (direction === qzConstants.DIRECTION_SOUTH) {
        p.height = length;
        p.y = reach.y + reach.height;
        end = new qzPoint(p.x, p.y + length);
      } else {
        p.width = length;
        p.x = reach.x - length;
        end = new qzPoint(p.x, p.y);
      }
      p.setTerminalPoint(end, false);
      return p;
    }

    // A cell that holds others (a group, a table, a container with its content) keeps its size, as an item of several
    // cells does: its children keep theirs, and a box of the source's height would no longer hold them.
    if (targets.length === 1 && model.getChildCount(target) === 0 && p.width > MIN_SCALED_SIDE && p.height > MIN_SCALED_SIDE
      && geo.width > MIN_SCALED_SIDE && geo.height > MIN_SCALED_SIDE) {
      p.width = p.width * geo.height / p.height;
      p.height = geo.height;
    }
    p.x = cx - p.width / 2;
    p.y = cy - p.height / 2;
    const length = graph.defaultEdgeLength;
    if (direction === qzConstants.DIRECTION_NORTH) p.y -= reach.height / 2 + p.height / 2 + length;
    else if (direction === qzConstants.DIRECTION_EAST) p.x += reach.width / 2 + p.width / 2 + length;
    else if (direction === qzConstants.DIRECTION_SOUTH) p.y += reach.height / 2 + p.height / 2 + length;
    else p.x -= reach.width / 2 + p.width / 2 + length;

    // An edge that ends at a vertex of the item: shifted so that the whole item moves by p's x and y.
    const end = model.isEdge(target) && sourcePoint != null ? target.getTerminal(false) : null;
    const q = end != null ? graph.getCellGeometry(end) : null;
    if (q != null) {
      const qx = q.x + q.width / 2;
      const qy = q.y + q.height / 2;
      if (direction === qzConstants.DIRECTION_NORTH) {
        p.x -= qx;
        p.y -= qy + q.height / 2;
      } else if (direction === qzConstants.DIRECTION_EAST) {
        p.x -= qx - q.width / 2;
        p.y -= qy;
      } else if (direction === qzConstants.DIRECTION_SOUTH) {
        p.x -= qx;
        p.y -= qy - q.height / 2;
      } else {
        p.x -= qx + q.width / 2;
        p.y -= qy;
      }
    }
    return p;
  },

  /**
   * Inserts copies of the targets beside the source and connects them, in
   * one model update, and returns the copies to select (never the new
   * edge, which "cellsInserted" announces with them unless Shift is held).
   * An error is shown through the main window; what was inserted before it
   * stays, as one undoable step.
   */
  dropAndConnect(this: Sidebar, source: qzCell, targets: qzCell[], direction: string, dropCellIndex: number, evt?: any): qzCell[] {
    const graph = this.editorUi.editor.graph;
    // Nothing lands in a locked cell: the whole drop is refused rather than half made.
    if (dropAndConnectLocked(graph, source, targets[dropCellIndex])) return [];
    const geo = this.getDropAndConnectGeometry(source, targets[dropCellIndex], direction, targets);
    if (geo == null) return [];
    const model = graph.getModel();
    const view = graph.view;
    let result: qzCell[] = [];
    let editingCell: qzCell | null = null;

    model.beginUpdate();
    try {
      const parent = model.getParent(source);
      const s = view.scale;
      const tr = view.translate;
      if (!model.isEdge(source) && plainStackLayout(graph.layoutManager?.getLayout(parent)) != null) {
        // Cells beside a stack go beside it, not into it: in absolute coordinates, where a line's end already is.
        const origin = view.getChildOrigin(parent);
        const dx = origin.x / s - tr.x;
        const dy = origin.y / s - tr.y;
        geo.x += dx;
        geo.y += dy;
        const pt = geo.getTerminalPoint(false);
        if (pt != null) {
          pt.x += dx;
          pt.y += dy;
        }
      }

      const placedTemplate = targets[dropCellIndex];
      const templateGeo = graph.getCellGeometry(placedTemplate);
      const dx = model.isEdge(placedTemplate) || templateGeo == null ? 0 : templateGeo.x;
      const dy = model.isEdge(placedTemplate) || templateGeo == null ? 0 : templateGeo.y;
      const useParent = copiesInSourceParent(graph, source);
      // At the end of a line of a pool the copies go into the lane there, else beside the pool.
      const lane = !useParent && model.isEdge(source) ? laneAtEnd(graph, parent!, geo, targets) : null;
      const copies = useParent || lane != null
        ? graph.importCells(targets, geo.x - dx, geo.y - dy, lane ?? parent)
        : graph.importCells(targets, geo.x, geo.y, null);
      result = copies;
      const placed = copies[dropCellIndex];
      if (placed != null) {
        if (model.isEdge(source)) {
          model.setTerminal(source, placed, direction === qzConstants.DIRECTION_NORTH);
        } else if (model.isEdge(placed)) {
          model.setTerminal(placed, source, true);
          const placedGeo = graph.getCellGeometry(placed);
          if (placedGeo != null) {
            const next = placedGeo.clone();
            next.points = null;
            const end = geo.getTerminalPoint(false);
            if (end != null) next.setTerminalPoint(end.clone(), false);
            model.setGeometry(placed, next);
            if (end == null && useParent && model.isVertex(parent)) {
              // The import took the offset as absolute; the item belongs inside the source's parent.
              const origin = view.getChildOrigin(parent);
              graph.cellsMoved(copies, origin.x / s - tr.x, origin.y / s - tr.y, undefined, undefined, true);
            }
          }
        } else {
          const c = graph.getCellGeometry(placed);
          const cx = Math.round(c?.x ?? 0);
          const cy = Math.round(c?.y ?? 0);
          const moveX = geo.x - cx;
          const moveY = geo.y - cy;
          geo.x = cx;
          geo.y = cy;
          model.setGeometry(placed, geo);
          graph.cellsMoved(copies, moveX, moveY, undefined, undefined, true);
          result = copies.slice();
          editingCell = copies.length === 1 ? placed : null;
          copies.push(graph.insertEdge(null, null, '', source, placed, graph.createCurrentEdgeStyle()));
        }
        if (evt == null || !qzEvent.isShiftDown(evt)) graph.fireEvent(new qzEventObject('cellsInserted', 'cells', copies));
      }
    } catch (e) {
      this.editorUi.handleError(e as Error);
    } finally {
      model.endUpdate();
    }

    if (graph.editAfterInsert && evt != null && qzEvent.isMouseEvent(evt) && editingCell != null) {
      const cell = editingCell;
      window.setTimeout(() => graph.startEditingAtCell(cell), 0);
    }
    return result;
  },
};

export type DropAndConnectOperations = typeof dropAndConnectOperations;
