/**
 * Turning shapes by a quarter turn and flipping the elbow of an edge.
 * A vertex turns about its centre and its "direction" steps on clockwise,
 * its mirrors exchanged when it is mirrored one way;
 * an edge turns by running the other way: ends, points and fixed
 * connection points exchanged, its labels kept where they are drawn.
 */
import type { qzCell } from '../../library/model/qzCell';
import type { qzGeometry } from '../../library/model/qzGeometry';
import { qzPoint } from '../../library/util/qzPoint';
import { qzConstants } from '../../library/util/qzConstants';
import { isFlagSet, looseEquals } from '../../library/util/qzLoose';
import { qzUtils } from '../../library/util/qzUtils';
import type { qzConnectionConstraint } from '../../library/view/qzConnectionConstraint';
import type { Graph } from './Graph';

/** The direction a quarter turn clockwise from each direction (the style values). */
const NEXT_DIRECTION: Record<string, string> = { east: 'south', south: 'west', west: 'north', north: 'east' };

/**
 * Reverses an edge: terminals, points, terminal points and fixed connection
 * points, its labels kept where they are drawn. Answers whether it has a geometry.
 */
function turnEdge(graph: Graph, edge: qzCell): boolean {
  const model = graph.model;
  const source = model.getTerminal(edge, true);
  const target = model.getTerminal(edge, false);
  model.setTerminal(edge, target, true);
  model.setTerminal(edge, source, false);
  const geo = graph.getCellGeometry(edge);
  if (geo == null) return false;
  const turned = geo.clone();
  if (turned.points != null) turned.points.reverse();
  const sourcePoint = turned.getTerminalPoint(true);
  turned.setTerminalPoint(turned.getTerminalPoint(false), true);
  turned.setTerminalPoint(sourcePoint, false);
  // a loop is routed round its shape the same way whichever end is which: its labels stay as they are
  const loop = source != null && source === target;
  if (!loop) keepOnLine(turned);
  model.setGeometry(edge, turned);
  for (const child of loop ? [] : model.getChildren(edge) ?? []) {
    const label = model.getGeometry(child);
    if (!model.isVertex(child) || label == null || !isFlagSet(label.relative, false)) continue;
    const kept = label.clone();
    keepOnLine(kept);
    model.setGeometry(child, kept);
  }

  // The state's style is still the one from before the turn.
  const state = graph.view.getState(edge);
  if (state != null) {
    const sourceState = graph.view.getState(source as qzCell);
    const targetState = graph.view.getState(target as qzCell);
    const atSource: qzConnectionConstraint | null = sourceState != null ? graph.getConnectionConstraint(state, sourceState, true) : null;
    const atTarget: qzConnectionConstraint | null = targetState != null ? graph.getConnectionConstraint(state, targetState, false) : null;
    if (atTarget != null) graph.setConnectionConstraint(edge, target, true, atTarget);
    if (atSource != null) graph.setConnectionConstraint(edge, source, false, atSource);
  }
  return true;
}

/**
 * Keeps a label placed along an edge where it is drawn once the edge runs
 * the other way: its place along the line is counted from the other end,
 * and its distance across the line from the other side. A label put near
 * one end (a weight, a multiplicity) would otherwise jump to the far end
 * of the same line, and one beside it to its other side.
 */
function keepOnLine(geo: qzGeometry): void {
  const x = Number(geo.x);
  const y = Number(geo.y);
  if (Number.isFinite(x) && x !== 0) geo.x = -x;
  if (Number.isFinite(y) && y !== 0) geo.y = -y;
}

/**
 * The mirrors of the style mirror the screen's picture after the direction
 * has turned it. Turned a quarter further, a picture mirrored sideways shows
 * mirrored upside down: the keys exchange, so that the shape turns clockwise
 * as drawn instead of the other way. Mirrored both ways (a half turn) or not
 * at all, nothing changes. The picture keys of images mirror the picture in
 * its own frame, which turns with it, and stay.
 */
function exchangeMirrors(graph: Graph, cell: qzCell, style: Record<string, unknown>): void {
  for (const [h, v] of [[qzConstants.STYLE_FLIPH, qzConstants.STYLE_FLIPV], ['stencilFlipH', 'stencilFlipV']]) {
    // Read as the shape reads them when it draws.
    const flipH = looseEquals(style[h], 1);
    const flipV = looseEquals(style[v], 1);
    if (flipH === flipV) continue;
    graph.setCellStyles(h, flipV ? 1 : 0, [cell]);
    graph.setCellStyles(v, flipH ? 1 : 0, [cell]);
  }
}

/**
 * Whether the vertex carries its children when it is turned or mirrored: it
 * holds some, is no label or port placed by fractions, shows them (folded,
 * they are placed for the unfolded box), and no layout of its own places
 * them.
 */
export function carriesContent(graph: Graph, cell: qzCell): boolean {
  const geo = graph.getCellGeometry(cell);
  return geo != null && !isFlagSet(geo.relative, false) && graph.model.getChildCount(cell) > 0 && !graph.isCellCollapsed(cell)
    && graph.layoutManager?.getLayout(cell) == null;
}

/**
 * Whether the vertex's children turn with it: it carries them, and no
 * layout of its parent places it (a lane of a pool), which would give it a
 * new box at once.
 */
function turnsContent(graph: Graph, cell: qzCell): boolean {
  return carriesContent(graph, cell) && graph.layoutManager?.getLayout(graph.model.getParent(cell)) == null;
}

/**
 * The cells of the list that lie in no other cell of it that carries them
 * (by `carries`): those go with that one, not a second time.
 */
export function outermostCarried(graph: Graph, cells: qzCell[], carries: (graph: Graph, cell: qzCell) => boolean): qzCell[] {
  const listed = new Set(cells);
  const inside = (cell: qzCell): boolean => {
    for (let p = graph.model.getParent(cell); p != null; p = graph.model.getParent(p)) if (listed.has(p) && carries(graph, p)) return true;
    return false;
  };
  return cells.filter((cell) => !inside(cell));
}

/**
 * Turns a vertex a quarter clockwise about its centre: its box, its
 * "direction" and its mirrors, then what it holds. Answers whether it has a
 * geometry.
 */
function turnVertex(graph: Graph, cell: qzCell, carrier: qzCell | null = null): boolean {
  const model = graph.model;
  const geo = graph.getCellGeometry(cell);
  if (geo == null) return false;
  const content = turnsContent(graph, cell);
  if (!isFlagSet(geo.relative, false)) turnLoops(graph, cell, geo, carrier ?? (content ? cell : null));
  const turned = geo.clone();
  const dx = geo.width / 2 - geo.height / 2;
  const dy = geo.height / 2 - geo.width / 2;
  if (isFlagSet(geo.relative, false)) {
    // A label on an edge or a port on a shape is placed by a fraction
    // of its parent and an offset in units: the offset keeps its centre.
    turned.offset = new qzPoint((Number(geo.offset?.x) || 0) + dx, (Number(geo.offset?.y) || 0) + dy);
  } else {
    turned.x += dx;
    turned.y += dy;
  }
  turned.width = geo.height;
  turned.height = geo.width;
  model.setGeometry(cell, turned);
  const state = graph.view.getState(cell);
  if (state != null) {
    const direction = String(state.style[qzConstants.STYLE_DIRECTION] ?? 'east');
    const turnsDirection = Object.hasOwn(NEXT_DIRECTION, direction);
    graph.setCellStyles(qzConstants.STYLE_DIRECTION, turnsDirection ? NEXT_DIRECTION[direction] : direction, [cell]);
    if (turnsDirection) exchangeMirrors(graph, cell, state.style);
  }
  if (content) turnChildren(graph, cell, geo.height, carrier ?? cell);
  return true;
}

/**
 * Turns the waypoints of the vertex's loops a quarter clockwise about its
 * centre, as its fixed connection points turn with it. Left where they
 * were, a waypoint beyond the short side lay on the long side once the
 * sides had exchanged, and the loop was drawn flat along the border; one
 * beyond the long side stood out twice as far. A loop that lies inside the
 * cell whose content turns (the carrier) goes round with that content. A
 * shape inside the carrier goes round the carrier's centre, and so do its
 * loops that lie outside it: their waypoints are still where they were, and
 * turned about the shape's new centre they stood beside another side.
 */
function turnLoops(graph: Graph, cell: qzCell, geo: qzGeometry, carrier: qzCell | null): void {
  const model = graph.model;
  // The carrier keeps its centre as it turns: its box, already turned, is as good as the one before.
  const pivot = carrier ?? cell;
  const box = pivot === cell ? geo : graph.getCellGeometry(pivot) ?? geo;
  const origin = model.getOrigin(model.getParent(pivot));
  for (const edge of model.getEdges(cell, true, true, true)) {
    // Lines to other shapes keep their waypoints: only a loop has both its ends on this one.
    if (model.getTerminal(edge, true) !== cell || model.getTerminal(edge, false) !== cell) continue;
    const loop = graph.getCellGeometry(edge);
    if (loop?.points == null || loop.points.length === 0 || (carrier != null && model.isAncestor(carrier, edge))) continue;
    // The loop's points lie in the coordinates of its own parent.
    const at = model.getOrigin(model.getParent(edge));
    const cx = box.x + box.width / 2 + origin.x - at.x;
    const cy = box.y + box.height / 2 + origin.y - at.y;
    const turned = loop.clone();
    turned.points = loop.points.map((p) => (p != null ? new qzPoint(cx - (p.y - cy), cy + (p.x - cx)) : p));
    model.setGeometry(edge, turned);
  }
}

/**
 * Turns the children of a vertex whose box has just turned, its height
 * before the turn given: a point (x, y) of the old box lies at
 * (height - y, x) in the new one. Each shape then turns about its own
 * centre, a line keeps its ends and carries its points round. Ports and
 * labels placed by fractions stay on the turned box.
 */
function turnChildren(graph: Graph, cell: qzCell, height: number, carrier: qzCell): void {
  const model = graph.model;
  const turn = (p: qzPoint | null): qzPoint | null => (p != null ? new qzPoint(height - p.y, p.x) : p);
  for (const child of (model.getChildren(cell) ?? []).slice()) {
    const geo = graph.getCellGeometry(child);
    if (geo == null) continue;
    if (model.isEdge(child)) {
      const turned = geo.clone();
      if (turned.points != null) turned.points = turned.points.map((p) => turn(p)!);
      turned.setTerminalPoint(turn(turned.getTerminalPoint(true)), true);
      turned.setTerminalPoint(turn(turned.getTerminalPoint(false)), false);
      model.setGeometry(child, turned);
    } else if (model.isVertex(child) && !isFlagSet(geo.relative, false)) {
      // Its centre goes round the parent's; turning about itself then swaps its sides.
      const moved = geo.clone();
      moved.x = height - geo.y - geo.height / 2 - geo.width / 2;
      moved.y = geo.x + geo.width / 2 - geo.height / 2;
      model.setGeometry(child, moved);
      turnVertex(graph, child, carrier);
    }
  }
}

export const turningOperations = {
  /** Switches the edge's elbow between horizontal (the default) and vertical. */
  flipEdge(this: Graph, edge: qzCell | null | undefined): qzCell | null | undefined {
    if (edge == null) return edge;
    const style = this.getCurrentCellStyle(edge);
    if (style != null) {
      const elbow = qzUtils.getValue(style, qzConstants.STYLE_ELBOW, qzConstants.ELBOW_HORIZONTAL);
      const value = elbow === qzConstants.ELBOW_HORIZONTAL ? qzConstants.ELBOW_VERTICAL : qzConstants.ELBOW_HORIZONTAL;
      this.setCellStyles(qzConstants.STYLE_ELBOW, value, [edge]);
    }
    return edge;
  },

  /**
   * Turns each vertex and edge by a quarter turn in one undoable edit and
   * returns those turned, in list order: vertices with a geometry, edges
   * with a geometry. The shapes and lines inside a vertex (a group, a
   * container) turn with it about its centre: turned alone, its box swung
   * round while what it holds stayed, then lying outside it. A cell inside
   * another one of the list turns with that one, not a second time.
   */
  turnShapes(this: Graph, cells: qzCell[] | null | undefined): qzCell[] {
    const result: qzCell[] = [];
    if (cells == null) return result;
    const model = this.model;
    const turning = new Set(outermostCarried(this, cells, turnsContent));
    model.beginUpdate();
    try {
      for (const cell of cells) {
        if (!turning.has(cell)) {
          if ((model.isVertex(cell) || model.isEdge(cell)) && this.getCellGeometry(cell) != null) result.push(cell);
        } else if (model.isEdge(cell)) {
          if (turnEdge(this, cell)) result.push(cell);
        } else if (model.isVertex(cell) && turnVertex(this, cell)) {
          result.push(cell);
        }
      }
    } finally {
      model.endUpdate();
    }
    return result;
  },
};

export type TurningOperations = typeof turningOperations;
