import { qzDictionary } from '../util/qzDictionary';
import { qzPoint } from '../util/qzPoint';
import type { qzCellState } from './qzCellState';
import type { qzGraphView, qzViewGraph } from './qzGraphView';

/** A pending move of one state: its delta in screen units. */
export interface qzCellStateDelta {
  point: qzPoint;
  state: qzCellState;
}

/**
 * Pending moves of cell states for a live preview: vertex states are shifted
 * by their deltas, connected edges are routed again against the shifted
 * terminals, and each is redrawn, without touching the model.
 */
export class qzCellStatePreview {
  static readonly className: string = 'qzCellStatePreview';

  graph: qzViewGraph & { view: qzGraphView };
  deltas: qzDictionary<qzCellStateDelta>;
  count: number;

  constructor(graph: qzViewGraph & { view: qzGraphView }) {
    this.graph = graph;
    this.deltas = new qzDictionary<qzCellStateDelta>();
    this.count = 0;
  }

  isEmpty(): boolean {
    return this.count === 0;
  }

  /** Adds (or with add false sets) a move of the state; with includeEdges its connected edges follow. */
  moveState(state: qzCellState, dx: number, dy: number, add = true, includeEdges = true): qzPoint {
    let delta = this.deltas.get(state.cell);
    if (delta == null) {
      delta = { point: new qzPoint(dx, dy), state };
      this.deltas.put(state.cell, delta);
      this.count++;
    } else if (add) {
      delta.point.x += dx;
      delta.point.y += dy;
    } else {
      delta.point.x = dx;
      delta.point.y = dy;
    }
    if (includeEdges) this.addEdges(state);
    return delta.point;
  }

  /** Shifts the states, then routes and redraws them; visitor sees each state afterwards. */
  show(visitor?: (state: qzCellState) => void): void {
    for (const delta of this.deltas.getValues()) this.translateState(delta.state, delta.point.x, delta.point.y);
    for (const delta of this.deltas.getValues()) this.revalidateState(delta.state, delta.point.x, delta.point.y, visitor);
  }

  translateState(state: qzCellState | null, dx: number, dy: number): void {
    if (state == null || state.cell == null) return;
    const model = this.graph.model;
    const view = this.graph.view;
    if (model.isVertex(state.cell)) {
      view.updateCellState(state);
      const geo = this.graph.getCellGeometry(state.cell);
      const relative = geo != null && !!geo.relative && geo.relative !== '0' && geo.relative !== 0;
      if ((dx !== 0 || dy !== 0) && geo != null && (!relative || this.deltas.get(state.cell) != null)) {
        state.x += dx;
        state.y += dy;
      }
    }
    const count = model.getChildCount(state.cell);
    for (let i = 0; i < count; i++) this.translateState(view.getState(model.getChildAt(state.cell, i)), dx, dy);
  }

  revalidateState(state: qzCellState | null, dx: number, dy: number, visitor?: (state: qzCellState) => void): void {
    if (state == null || state.cell == null) return;
    const model = this.graph.model;
    const view = this.graph.view;
    if (model.isEdge(state.cell)) view.updateCellState(state);
    const geo = this.graph.getCellGeometry(state.cell);
    const parentState = view.getState(model.getParent(state.cell));
    const relative = geo != null && !!geo.relative && geo.relative !== '0' && geo.relative !== 0;
    // Relative children of vertices follow their parent, which moved already.
    if ((dx !== 0 || dy !== 0) && relative && model.isVertex(state.cell) &&
      (parentState == null || model.isVertex(parentState.cell) || this.deltas.get(state.cell) != null)) {
      state.x += dx;
      state.y += dy;
    }
    const renderer = this.graph.cellRenderer;
    if (renderer != null && typeof renderer.redraw === 'function') renderer.redraw(state);
    if (visitor != null) visitor(state);
    const count = model.getChildCount(state.cell);
    for (let i = 0; i < count; i++) this.revalidateState(view.getState(model.getChildAt(state.cell, i)), dx, dy, visitor);
  }

  addEdges(state: qzCellState): void {
    const model = this.graph.model;
    const view = this.graph.view;
    const count = model.getEdgeCount(state.cell);
    for (let i = 0; i < count; i++) {
      const edgeState = view.getState(model.getEdgeAt(state.cell, i));
      if (edgeState != null) this.moveState(edgeState, 0, 0);
    }
  }
}
