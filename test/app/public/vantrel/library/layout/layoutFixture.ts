/**
 * A small stand-in for the graph component, over the real model: just the
 * queries and edits that layouts use, so that layouts can be tested without
 * a view or a page.
 */
import { qzEventSource } from '../../../../../../app/public/vantrel/library/events/qzEventSource';
import { qzEventObject } from '../../../../../../app/public/vantrel/library/events/qzEventObject';
import { qzEvent } from '../../../../../../app/public/vantrel/library/events/qzEvent';
import { qzGraph } from '../../../../../../app/public/vantrel/library/graph/qzGraph';
import { qzGraphModel } from '../../../../../../app/public/vantrel/library/model/qzGraphModel';
import { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { qzGeometry } from '../../../../../../app/public/vantrel/library/model/qzGeometry';
import { qzRectangle } from '../../../../../../app/public/vantrel/library/util/qzRectangle';
import { qzUtils } from '../../../../../../app/public/vantrel/library/util/qzUtils';

/**
 * The model holds all the state, and the edits below go through it. Some methods borrow qzGraph's
 * own code by calling its prototype with this object as the receiver, so whatever that code reads
 * from a graph has to exist here under the same name.
 */
export class FakeGraph extends qzEventSource {
  model: qzGraphModel;
  gridSize = 10;
  // At scale 1 without translation: children are drawn from the view's origin.
  view = { scale: 1, getState: (_cell: any) => null as any, getChildOrigin: (_cell: any) => ({ x: 0, y: 0 }) };

  constructor() {
    super();
    this.model = new qzGraphModel();
  }

  getModel(): any { return this.model; }
  getView(): any { return this.view; }
  getContainer(): any { return null; }
  getGridSize(): number { return this.gridSize; }
  /**
   * The first child of the model's root. Inserts without a parent land here, so the model must
   * have a root with at least one child.
   */
  getDefaultParent(): qzCell { return this.model.getChildAt(this.model.getRoot(), 0)!; }
  getCellGeometry(cell: qzCell): any { return this.model.getGeometry(cell); }
  isCellCollapsed(cell: qzCell): boolean { return this.model.isCollapsed(cell); }

  /**
   * Splits the style text at ";" and each entry at its first "=", so a value may itself contain
   * "=". Entries without "=" are passed over, and a repeated key keeps its last value. For example
   * "rounded;startSize=30;shape=swimlane" gives startSize as the number 30 and shape as the text
   * swimlane.
   */
  getCellStyle(cell: qzCell | null | undefined): Record<string, any> {
    const result: Record<string, any> = {};
    const text = cell?.getStyle() ?? '';
    for (const entry of text.split(';')) {
      const eq = entry.indexOf('=');
      if (eq < 0) continue;
      const value = entry.substring(eq + 1);
      // Numeric text becomes a number because callers compare with === 0. A key with nothing after
      // "=" stays text, since Number would turn it into 0.
      result[entry.substring(0, eq)] = value !== '' && !Number.isNaN(Number(value)) ? Number(value) : value;
    }
    return result;
  }

  /**
   * A cell is movable unless its style says movable=0; a missing key leaves it movable.
   */
  isCellMovable(cell: qzCell): boolean { return this.getCellStyle(cell).movable !== 0; }
  isSwimlane(cell: qzCell | null | undefined): boolean {
    return cell != null && this.model.isVertex(cell) && this.getCellStyle(cell).shape === 'swimlane';
  }

  /**
   * The title size lies in the height by default and in the width when the style has horizontal=0;
   * the other side is 0. Fractions are cut off, so startSize=25.7 counts as 25, and 40 applies
   * when the key is missing.
   */
  getStartSize(cell: qzCell): qzRectangle {
    const style = this.getCellStyle(cell);
    const size = Math.floor(Number(style.startSize ?? 40));
    return style.horizontal === 0 ? new qzRectangle(0, 0, size, 0) : new qzRectangle(0, 0, 0, size);
  }

  insertVertex(parent: qzCell | null, id: string | null, value: any, x: number, y: number, w: number, h: number, style?: string): qzCell {
    const cell = new qzCell(value, new qzGeometry(x, y, w, h), style ?? null);
    // The id is set before the cell is added, so the model already sees it when it takes the cell
    // in.
    if (id != null) cell.setId(id);
    cell.setVertex(true);
    this.model.add(parent ?? this.getDefaultParent(), cell);
    return cell;
  }

  insertEdge(parent: qzCell | null, id: string | null, value: any, source: qzCell | null, target: qzCell | null, style?: string): qzCell {
    const geo = new qzGeometry();
    geo.relative = true;
    const cell = new qzCell(value, geo, style ?? null);
    if (id != null) cell.setId(id);
    cell.setEdge(true);
    // Adding the edge and joining its two ends are three model changes; one update holds them
    // together. The finally closes the update even when one of them throws, as an update left open
    // would swallow the changes that follow.
    this.model.beginUpdate();
    try {
      this.model.add(parent ?? this.getDefaultParent(), cell);
      this.model.setTerminal(cell, source, true);
      this.model.setTerminal(cell, target, false);
    } finally {
      this.model.endUpdate();
    }
    return cell;
  }

  // The graph's own rule for the lines that cells moved together carry along (a stack layout moving a lane).
  getAllEdges(cells: qzCell[]): qzCell[] { return qzGraph.prototype.getAllEdges.call(this as any, cells); }
  getEdgesCarriedBy(cells: qzCell[], isMoved: (cell: qzCell | null | undefined) => boolean): qzCell[] {
    return qzGraph.prototype.getEdgesCarriedBy.call(this as any, cells, isMoved);
  }

  translateCell(cell: qzCell, dx: number, dy: number): void {
    // Works on a copy, so the geometry the model holds stays as it was until setGeometry replaces
    // it. A cell without geometry is left alone.
    const geo = this.model.getGeometry(cell)?.clone();
    if (geo == null) return;
    geo.translate(dx, dy);
    this.model.setGeometry(cell, geo);
  }

  /** Moves the cells by (dx, dy) in one update, as a move without a target does. */
  moveCells(cells: qzCell[], dx: number, dy: number): qzCell[] {
    this.model.beginUpdate();
    try {
      for (const cell of cells) this.translateCell(cell, dx, dy);
    } finally {
      this.model.endUpdate();
    }
    return cells;
  }

  getCurrentCellStyle(cell: qzCell): Record<string, any> { return this.getCellStyle(cell); }

  getBoundingBoxFromGeometry(cells: qzCell[], includeEdges?: boolean): qzRectangle | null {
    return qzGraph.prototype.getBoundingBoxFromGeometry.call(this as any, cells, includeEdges);
  }

  getChildVertices(parent: qzCell): qzCell[] { return this.model.getChildVertices(parent); }
  getChildEdges(parent: qzCell): qzCell[] { return this.model.getChildEdges(parent); }

  /**
   * Takes every edge at the cell and filters by its ends. Loops are decided first, by includeLoops
   * alone, so incoming, outgoing and parent don't affect them. For other edges one end inside
   * parent is enough: an edge from a child of parent into another group is kept.
   */
  getEdges(cell: qzCell, parent?: qzCell | null, incoming = true, outgoing = true, includeLoops = true): qzCell[] {
    return this.model.getEdges(cell, true, true, true).filter((e: qzCell) => {
      const s = this.model.getTerminal(e, true);
      const t = this.model.getTerminal(e, false);
      if (s === t) return includeLoops;
      if (parent != null && this.model.getParent(s) !== parent && this.model.getParent(t) !== parent) return false;
      return (incoming && t === cell) || (outgoing && s === cell);
    });
  }

  /**
   * Roots are the vertices with outgoing edges and no incoming ones, loops not counted; invert
   * swaps the two directions. A vertex without edges is no root as long as a real one exists.
   */
  findTreeRoots(parent: qzCell, _isolate = false, invert = false): qzCell[] {
    const roots: qzCell[] = [];
    let best: qzCell | null = null;
    let bestValue = -Infinity;
    for (const v of this.model.getChildVertices(parent)) {
      let fanOut = 0;
      let fanIn = 0;
      for (const e of this.getEdges(v, parent, true, true, false)) {
        if (this.model.getTerminal(e, !invert) === v) fanOut++;
        else fanIn++;
      }
      if (fanIn === 0 && fanOut > 0) roots.push(v);
      // Remembers the vertex with the largest surplus of outgoing edges, the first one on a tie.
      // For 0→1, 1→2, 2→0 and 0→2 the surpluses are 1, 0 and -1, so 0 is kept.
      if (fanOut - fanIn > bestValue) {
        bestValue = fanOut - fanIn;
        best = v;
      }
    }
    // In a cycle every vertex may have an incoming edge, so the best surplus stands in. Only a
    // parent without child vertices gives an empty list.
    if (roots.length === 0 && best != null) roots.push(best);
    return roots;
  }

  setCellStyles(key: string, value: any, cells: qzCell[]): void {
    this.model.beginUpdate();
    try {
      for (const c of cells) this.model.setStyle(c, qzUtils.setStyle(c.getStyle(), key, value) ?? null);
    } finally {
      this.model.endUpdate();
    }
  }

  resetEdges(cells: qzCell[]): void {
    for (const cell of cells) {
      for (const e of this.model.getEdges(cell, true, true, true)) {
        const geo = this.model.getGeometry(e);
        // Edges without points are skipped, so they cause no model change. An edge between two of
        // the given cells comes up twice, and the second time its points are already gone.
        if (geo?.points != null) {
          const copy = geo.clone();
          copy.points = null;
          this.model.setGeometry(e, copy);
        }
      }
    }
  }

  /** Fits groups to their children, moving the children by the border. */
  updateGroupBounds(cells: qzCell[], border = 0, moveGroup = false): qzCell[] {
    this.model.beginUpdate();
    try {
      // Runs from the last cell to the first, so in a list with outer groups before inner ones,
      // the inner groups get their size before the outer ones are measured.
      for (let i = cells.length - 1; i >= 0; i--) {
        const cell = cells[i];
        const geo = this.model.getGeometry(cell);
        const children = this.model.getChildVertices(cell);
        if (geo == null || children.length === 0) continue;
        let box: qzRectangle | null = null;
        for (const c of children) {
          const g = this.model.getGeometry(c);
          if (g == null) continue;
          // The box starts as a new rectangle, so widening it doesn't alter the first child's
          // geometry.
          if (box == null) box = new qzRectangle(g.x, g.y, g.width, g.height);
          else box.add(g);
        }
        if (box == null || box.width <= 0 || box.height <= 0) continue;
        const copy = geo.clone();
        // Moving the group by the opposite of what its children move by keeps the children where
        // they are drawn. With the group at 100, one child from 30 to 70 and a border of 10, the
        // group goes to 120 with width 60 and the child to 10, which is 130 from the outside
        // before and after. Without moveGroup the group stays at 100 and the child shows at 110.
        if (moveGroup) {
          copy.x += box.x - border;
          copy.y += box.y - border;
        }
        copy.width = box.width + 2 * border;
        copy.height = box.height + 2 * border;
        this.model.setGeometry(cell, copy);
        for (const c of children) {
          const g = this.model.getGeometry(c)!.clone();
          g.x += border - box.x;
          g.y += border - box.y;
          this.model.setGeometry(c, g);
        }
      }
    } finally {
      this.model.endUpdate();
    }
    return cells;
  }

  /** Fires MOVE_CELLS as the graph does after a drop. */
  fireMoveCells(cells: qzCell[], event: any): void {
    this.fireEvent(new qzEventObject(qzEvent.MOVE_CELLS, 'cells', cells, 'event', event));
  }
}

/** A seeded random source: the same seed gives the same graphs. */
export function seeded(seed: number): () => number {
  // The state is one unsigned 32-bit number in the closure, so each source runs independently. The
  // step added per call is odd, so the state passes through all 2^32 values before it repeats.
  // Dividing by 2^32 gives results from 0 up to but not including 1, so Math.floor(rnd() * n) is a
  // valid index for n items.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Whether two rectangles overlap by more than a rounding error. */
export function overlaps(a: { x: number; y: number; width: number; height: number }, b: { x: number; y: number; width: number; height: number }): boolean {
  // The margin lets shapes touch: one ending at 40 and one starting at 40 don't overlap.
  const e = 1e-6;
  return a.x + a.width > b.x + e && b.x + b.width > a.x + e && a.y + a.height > b.y + e && b.y + b.height > a.y + e;
}

/** Asserts-friendly: the first pair of overlapping geometries among cells, or null. */
export function findOverlap(cells: qzCell[]): [qzCell, qzCell] | null {
  // Sorted by left edge, the inner loop can stop at the first cell starting at or beyond the right
  // edge of a, because later ones start no further left. Geometries are compared as they stand, so
  // the cells should share one parent, and each needs a geometry.
  const sorted = cells.slice().sort((a, b) => a.getGeometry()!.x - b.getGeometry()!.x);
  for (let i = 0; i < sorted.length; i++) {
    const a = sorted[i].getGeometry()!;
    for (let j = i + 1; j < sorted.length; j++) {
      const b = sorted[j].getGeometry()!;
      if (b.x >= a.x + a.width) break;
      if (overlaps(a, b)) return [sorted[i], sorted[j]];
    }
  }
  return null;
}
