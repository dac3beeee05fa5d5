/**
 * Keeps the swimlanes of one container the same size across their flow:
 * with horizontal lanes (stacked rows) every lane of a container has the
 * width of the others, with vertical lanes the height. Lanes that are added
 * take the size of their siblings; a lane that is resized passes its new size
 * on to its siblings, and a pool (a swimlane holding the lanes) is fitted to
 * them across their flow.
 */
import { qzEventSource } from '../events/qzEventSource';
import { qzEvent } from '../events/qzEvent';
import { finiteOr } from './qzGraphLayout';
import type { qzEventListener } from '../events/qzEventSource';
import type { qzGraph } from '../graph/qzGraph';
import type { qzCell } from '../model/qzCell';
import type { qzGraphModel } from '../model/qzGraphModel';

export class qzSwimlaneManager extends qzEventSource {
  static override readonly className: string = 'qzSwimlaneManager';

  graph: qzGraph | null;
  declare enabled: boolean;
  declare horizontal: boolean;
  declare addEnabled: boolean;
  declare resizeEnabled: boolean;
  addHandler: qzEventListener | null;
  resizeHandler: qzEventListener | null;

  constructor(graph?: qzGraph | null, horizontal?: boolean, addEnabled?: boolean, resizeEnabled?: boolean) {
    super();
    this.graph = null;
    if (horizontal != null) this.horizontal = horizontal;
    if (addEnabled != null) this.addEnabled = addEnabled;
    if (resizeEnabled != null) this.resizeEnabled = resizeEnabled;
    this.addHandler = (_sender, evt) => {
      if (this.isEnabled() && this.isAddEnabled()) this.cellsAdded(evt.getProperty('cells'));
    };
    this.resizeHandler = (_sender, evt) => {
      if (this.isEnabled() && this.isResizeEnabled()) this.cellsResized(evt.getProperty('cells'));
    };
    this.setGraph(graph ?? null);
  }

  isEnabled(): boolean { return this.enabled; }
  setEnabled(value: boolean): void { this.enabled = value; }
  isHorizontal(): boolean { return this.horizontal; }
  setHorizontal(value: boolean): void { this.horizontal = value; }
  isAddEnabled(): boolean { return this.addEnabled; }
  setAddEnabled(value: boolean): void { this.addEnabled = value; }
  isResizeEnabled(): boolean { return this.resizeEnabled; }
  setResizeEnabled(value: boolean): void { this.resizeEnabled = value; }
  getGraph(): qzGraph | null { return this.graph; }

  setGraph(graph: qzGraph | null): void {
    if (this.graph != null) {
      if (this.addHandler != null) this.graph.removeListener(this.addHandler);
      if (this.resizeHandler != null) this.graph.removeListener(this.resizeHandler);
    }
    this.graph = graph;
    if (this.graph != null) {
      if (this.addHandler != null) this.graph.addListener(qzEvent.CELLS_ADDED, this.addHandler);
      if (this.resizeHandler != null) this.graph.addListener(qzEvent.CELLS_RESIZED, this.resizeHandler);
    }
  }

  /** Whether the manager looks after this cell: any swimlane of the graph. */
  isSwimlaneIgnored(swimlane: qzCell | null | undefined): boolean {
    return this.graph == null || !this.graph.isSwimlane(swimlane);
  }

  /**
   * Added lanes take the size of a sibling lane across their flow: one that
   * was there before, looked for once per container, so that a pool of
   * many lanes pasted at once takes one walk of each pool's lanes.
   */
  cellsAdded(cells: qzCell[] | null | undefined): void {
    const added = new Set(cells ?? []);
    const sizes = new Map<qzCell, number | null>();
    eachManagedLane(this, cells, (cell, model) => {
      const parent = model.getParent(cell);
      if (parent == null) return;
      let size = sizes.get(parent);
      if (size === undefined) {
        const sibling = this.getSiblingLanes(cell).find((c) => !added.has(c) && model.getGeometry(c) != null);
        size = sibling != null ? this.getLaneSize(sibling) : null;
        sizes.set(parent, size);
      }
      if (size != null) this.resizeLane(cell, size);
    });
  }

  /**
   * A resized lane passes its size across the flow on to its sibling lanes.
   * Where several lanes of one container were resized together, the first
   * of them sets the size for all, and the container's lanes are walked once
   * for them: walked once per resized lane, a pool of a few hundred lanes
   * resized at once took a time that grew with the square of its lanes.
   * A pool holding the lanes then reaches across to their far side: it
   * grows with them and shrinks with them, rather than leaving them sticking
   * out of it or a strip of it empty beside them.
   */
  cellsResized(cells: qzCell[] | null | undefined): void {
    if (cells == null || this.graph == null) return;
    const model = this.graph.getModel();
    const first = new Map<qzCell, qzCell>();
    for (const cell of cells) {
      const parent = model.getParent(cell);
      if (parent != null && !first.has(parent) && !this.isSwimlaneIgnored(cell) && model.getGeometry(cell) != null) first.set(parent, cell);
    }
    if (first.size === 0) return;
    model.beginUpdate();
    try {
      for (const cell of first.values()) {
        const geo = model.getGeometry(cell)!;
        const size = this.horizontal ? geo.width : geo.height;
        const lanes = this.getSiblingLanes(cell);
        for (const sibling of lanes) {
          if (sibling !== cell) this.resizeLane(sibling, size);
        }
        this.fitPool(model.getParent(cell)!, lanes);
      }
    } finally {
      model.endUpdate();
    }
  }

  /**
   * Gives a pool (a swimlane that is not folded) the size across the flow
   * that reaches the far side of its lanes; other containers are left as
   * they are.
   */
  fitPool(pool: qzCell, lanes: qzCell[]): void {
    const model = this.graph!.getModel();
    const geo = model.getGeometry(pool);
    if (geo == null || lanes.length === 0 || model.isCollapsed(pool) || this.isSwimlaneIgnored(pool)) return;
    let far = 0;
    for (const lane of lanes) {
      const g = model.getGeometry(lane);
      if (g == null) continue;
      const size = this.getLaneSize(lane) ?? 0;
      far = Math.max(far, finiteOr(this.horizontal ? g.x : g.y) + size);
    }
    const value = finiteOr(far);
    if (value <= 0 || (this.horizontal ? geo.width : geo.height) === value) return;
    const copy = geo.clone();
    if (this.horizontal) copy.width = value;
    else copy.height = value;
    model.setGeometry(pool, copy);
  }

  getSiblingLanes(cell: qzCell): qzCell[] {
    const model = this.graph!.getModel();
    const parent = model.getParent(cell);
    const result: qzCell[] = [];
    const n = model.getChildCount(parent);
    for (let i = 0; i < n; i++) {
      const child = model.getChildAt(parent, i);
      if (child != null && !this.isSwimlaneIgnored(child)) result.push(child);
    }
    return result;
  }

  /**
   * Gives a lane the size across its flow; lanes without geometry are left
   * alone. A folded lane takes the size for when it unfolds, and keeps its
   * folded size where folding changed it: sized only as it lay folded, it
   * unfolded to its old size, out of line with its siblings.
   */
  resizeLane(lane: qzCell, size: number): void {
    const model = this.graph!.getModel();
    const geo = model.getGeometry(lane);
    const value = finiteOr(size, -1);
    if (geo == null || value < 0) return;
    const across = (r: { width: number; height: number }) => (this.horizontal ? r.width : r.height);
    const setAcross = (r: { width: number; height: number }) => {
      if (this.horizontal) r.width = value;
      else r.height = value;
    };
    const unfolded = model.isCollapsed(lane) ? geo.alternateBounds : null;
    if (unfolded != null) {
      if (across(unfolded) === value) return;
      const copy = geo.clone();
      setAcross(copy.alternateBounds!);
      if (across(geo) === across(unfolded)) setAcross(copy);
      model.setGeometry(lane, copy);
      return;
    }
    if (across(geo) === value) return;
    const copy = geo.clone();
    setAcross(copy);
    model.setGeometry(lane, copy);
  }

  /** The lane's size across its flow as it stands unfolded. */
  getLaneSize(lane: qzCell): number | null {
    const model = this.graph!.getModel();
    const geo = model.getGeometry(lane);
    if (geo == null) return null;
    const r = model.isCollapsed(lane) && geo.alternateBounds != null ? geo.alternateBounds : geo;
    return this.horizontal ? r.width : r.height;
  }
}

qzSwimlaneManager.prototype.enabled = true;
qzSwimlaneManager.prototype.horizontal = true;
qzSwimlaneManager.prototype.addEnabled = true;
qzSwimlaneManager.prototype.resizeEnabled = true;

/** Calls visit with each of the cells that the manager looks after, all in one model update. */
function eachManagedLane(manager: qzSwimlaneManager, cells: qzCell[] | null | undefined, visit: (lane: qzCell, model: qzGraphModel) => void): void {
  if (cells == null || manager.graph == null) return;
  const model = manager.graph.getModel();
  model.beginUpdate();
  try {
    for (const cell of cells) {
      if (!manager.isSwimlaneIgnored(cell)) visit(cell, model);
    }
  } finally {
    model.endUpdate();
  }
}
