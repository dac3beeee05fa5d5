/**
 * Turning shapes by a quarter turn and flipping the elbow of an edge.
 * A vertex turns about its centre and its "direction" steps on clockwise,
 * its mirrors exchanged when it is mirrored one way;
 * an edge turns by running the other way: ends, points and fixed
 * connection points exchanged.
 */
import type { qzCell } from '../../library/model/qzCell';
import { qzPoint } from '../../library/util/qzPoint';
import { qzConstants } from '../../library/util/qzConstants';
import { isFlagSet, looseEquals } from '../../library/util/qzLoose';
import { qzUtils } from '../../library/util/qzUtils';
import type { qzConnectionConstraint } from '../../library/view/qzConnectionConstraint';
import type { Graph } from './Graph';

/** The direction a quarter turn clockwise from each direction (the style values). */
const NEXT_DIRECTION: Record<string, string> = { east: 'south', south: 'west', west: 'north', north: 'east' };

/** Reverses an edge: terminals, points, terminal points and fixed connection points. Answers whether it has a geometry. */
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
  model.setGeometry(edge, turned);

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
   * with a geometry.
   */
  turnShapes(this: Graph, cells: qzCell[] | null | undefined): qzCell[] {
    const result: qzCell[] = [];
    if (cells == null) return result;
    const model = this.model;
    model.beginUpdate();
    try {
      for (const cell of cells) {
        if (model.isEdge(cell)) {
          if (turnEdge(this, cell)) result.push(cell);
        } else if (model.isVertex(cell)) {
          const geo = this.getCellGeometry(cell);
          if (geo == null) continue;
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
          const state = this.view.getState(cell);
          if (state != null) {
            const direction = String(state.style[qzConstants.STYLE_DIRECTION] ?? 'east');
            const turnsDirection = Object.hasOwn(NEXT_DIRECTION, direction);
            this.setCellStyles(qzConstants.STYLE_DIRECTION, turnsDirection ? NEXT_DIRECTION[direction] : direction, [cell]);
            if (turnsDirection) exchangeMirrors(this, cell, state.style);
          }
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
