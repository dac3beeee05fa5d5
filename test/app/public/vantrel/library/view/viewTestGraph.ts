/**
 * A small graph for the view's tests: a model, a style sheet and the few
 * queries the view asks of a graph, so that the view can be tested in Node
 * without the graph component, the renderer or a page.
 */
import { qzGraphModel } from '../../../../../../app/public/vantrel/library/model/qzGraphModel';
import { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { qzGeometry } from '../../../../../../app/public/vantrel/library/model/qzGeometry';
import { qzStylesheet } from '../../../../../../app/public/vantrel/library/style/qzStylesheet';
import { qzPoint } from '../../../../../../app/public/vantrel/library/util/qzPoint';
import { qzRectangle } from '../../../../../../app/public/vantrel/library/util/qzRectangle';
import { qzGraphView } from '../../../../../../app/public/vantrel/library/view/qzGraphView';
import type { qzViewGraph } from '../../../../../../app/public/vantrel/library/view/qzGraphView';
import type { qzCellState } from '../../../../../../app/public/vantrel/library/view/qzCellState';
import { qzEdgeStyle } from '../../../../../../app/public/vantrel/library/view/qzEdgeStyle';
import { qzConnectionConstraint } from '../../../../../../app/public/vantrel/library/view/qzConnectionConstraint';

/**
 * Holds just enough state for a qzGraphView to run against: the view is handed this object and
 * asks it for styles, geometry, visibility and connection points, which are answered from the
 * model and the style sheet. Tests fill the model through insertVertex and insertEdge, then read
 * results from the view. The renderer and container stay null, so nothing here draws.
 */
export class TestGraph implements qzViewGraph {
  model: qzGraphModel;
  stylesheet: qzStylesheet;
  view: qzGraphView;
  cellRenderer: any = null;
  container: any = null;
  defaultLoopStyle = qzEdgeStyle.Loop;
  /**
   * Counts the calls of sizeDidChange, so a test can tell whether and how often it was called.
   */
  sizeChanges = 0;

  constructor() {
    this.model = new qzGraphModel();
    this.stylesheet = new qzStylesheet();
    // Comes last because the view receives this graph, whose model and style sheet are set by
    // then.
    this.view = new qzGraphView(this);
  }

  /**
   * Looked up on each read, so it follows a replaced root; the root must have at least one child.
   */
  get layer(): qzCell {
    return this.model.getChildAt(this.model.getRoot(), 0)!;
  }

  getCellStyle(cell: qzCell): Record<string, any> {
    const defaults = this.model.isEdge(cell) ? this.stylesheet.getDefaultEdgeStyle() : this.stylesheet.getDefaultVertexStyle();
    const text = this.model.getStyle(cell);
    // Without a style text the defaults are copied, so a caller changing the result leaves the
    // style sheet's own object alone.
    const style = text != null ? this.stylesheet.getCellStyle(text, defaults) : { ...defaults };
    return style ?? {};
  }

  getCellGeometry(cell: qzCell) {
    return this.model.getGeometry(cell);
  }

  isCellVisible(cell: qzCell): boolean {
    return this.model.isVisible(cell);
  }

  isCellCollapsed(cell: qzCell): boolean {
    return this.model.isCollapsed(cell);
  }

  sizeDidChange(): void {
    this.sizeChanges++;
  }

  /** Fixed connection points from "exitX"/"exitY" and "entryX"/"entryY". */
  getConnectionConstraint(edge: qzCellState, _terminal: qzCellState | null, source: boolean): qzConnectionConstraint {
    const x = edge.style[source ? 'exitX' : 'entryX'];
    const y = edge.style[source ? 'exitY' : 'entryY'];
    // Both coordinates are needed: exitX without exitY gives no fixed point, while 0 counts as
    // set.
    return new qzConnectionConstraint(x != null && y != null ? new qzPoint(Number(x), Number(y)) : null, false);
  }

  getConnectionPoint(state: qzCellState, constraint: qzConnectionConstraint): qzPoint | null {
    if (constraint.point == null) return null;
    const r: qzRectangle = this.view.getPerimeterBounds(state);
    // The point is a fraction of the bounds: (0.25, 1) on bounds at (100, 50) sized 80 by 40 gives
    // (120, 90). Fractions outside 0 to 1 are not clamped and land outside the bounds.
    return new qzPoint(r.x + constraint.point.x * r.width, r.y + constraint.point.y * r.height);
  }

  insertVertex(parent: qzCell | null, x: number, y: number, w: number, h: number, style?: string, relative = false): qzCell {
    const geo = new qzGeometry(x, y, w, h);
    geo.relative = relative;
    const cell = new qzCell('', geo, style ?? null);
    cell.setVertex(true);
    this.model.add(parent ?? this.layer, cell);
    return cell;
  }

  insertEdge(parent: qzCell | null, source: qzCell | null, target: qzCell | null, style?: string, points?: qzPoint[]): qzCell {
    const geo = new qzGeometry();
    geo.relative = true;
    if (points != null) geo.points = points;
    const cell = new qzCell('', geo, style ?? null);
    cell.setEdge(true);
    // Groups the insertion and both terminal changes into one update; the finally block closes it
    // even if one of them throws.
    this.model.beginUpdate();
    try {
      this.model.add(parent ?? this.layer, cell);
      this.model.setTerminal(cell, source, true);
      this.model.setTerminal(cell, target, false);
    } finally {
      this.model.endUpdate();
    }
    return cell;
  }
}

/** A small deterministic generator, so that a failing sequence of random changes can be replayed. */
export function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53, so the arithmetic is exact, and >>> 0 keeps the low 32 bits.
    // Seed 0 first yields 1013904223 / 4294967296, about 0.236; results are at least 0 and below
    // 1.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

/** A rectangle as [x, y, width, height], for comparing bounds. */
export function box(r: qzRectangle | null): number[] | null {
  return r == null ? null : [r.x, r.y, r.width, r.height];
}
