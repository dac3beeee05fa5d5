/**
 * The outline of one cell state: a rectangle `spacing` pixels around a
 * vertex, or a wide line along an edge. It follows the state when the view
 * scales, moves or redraws (`resetHandler`) and disappears with its cell.
 */
import { qzEvent } from '../events/qzEvent';
import { qzConstants } from '../util/qzConstants';
import { qzRectangle } from '../util/qzRectangle';
import { qzUtils } from '../util/qzUtils';
import { qzRectangleShape } from '../shape/qzRectangleShape';
import { qzPolyline } from '../shape/qzPolyline';
import type { qzShape } from '../shape/qzShape';
import type { qzCellState } from '../view/qzCellState';
import { showSteadily } from './handlerUtils';
import { qzSteadyGroup } from './qzSteadyGroup';
import { destroyPart } from '../util/destroyPart';

export class qzCellHighlight {
  static readonly className: string = 'qzCellHighlight';

  graph: any;
  highlightColor: string | null;
  strokeWidth: number;
  dashed: boolean;
  declare keepOnTop: boolean;
  declare spacing: number;
  declare opacity: number;
  state: qzCellState | null = null;
  shape: qzShape | null = null;
  /** Where the outline is drawn; the view's overlay pane when none is given. */
  pane: Element | null = null;
  /**
   * While set, with a pane given, the outline is drawn in a group whose
   * paint keeps this extent (the pane's units; see `qzSteadyGroup`) and
   * keeps its node from cell to cell, hidden between cells, so that a
   * gesture moving it only makes the page repaint it. None by default:
   * each cell gets an outline of its own.
   */
  steadyExtent: qzRectangle | null = null;
  private readonly steadyGroup = new qzSteadyGroup();
  resetHandler: (() => void) | null = null;

  constructor(graph: any, highlightColor?: string | null, strokeWidth?: number | null, dashed?: boolean | null) {
    this.graph = graph ?? null;
    this.highlightColor = highlightColor ?? qzConstants.DEFAULT_VALID_COLOR;
    this.strokeWidth = strokeWidth ?? qzConstants.HIGHLIGHT_STROKEWIDTH;
    this.dashed = dashed ?? false;
    this.opacity = qzConstants.HIGHLIGHT_OPACITY;
    if (this.graph != null) {
      // Follows the state when the view changes, and drops it when its cell is gone.
      this.resetHandler = () => {
        if (this.state == null) return;
        const tmp = this.graph.view.getState(this.state.cell);
        if (tmp == null) this.hide();
        else {
          this.state = tmp;
          this.repaint();
        }
      };
      this.graph.getView().addListener(qzEvent.SCALE, this.resetHandler);
      this.graph.getView().addListener(qzEvent.TRANSLATE, this.resetHandler);
      this.graph.getView().addListener(qzEvent.SCALE_AND_TRANSLATE, this.resetHandler);
      this.graph.getModel().addListener(qzEvent.CHANGE, this.resetHandler);
    }
  }

  setHighlightColor(color: string | null): void {
    this.highlightColor = color;
    if (this.shape != null) {
      this.shape.stroke = color;
      this.shape.redraw();
    }
  }

  drawHighlight(): void {
    if (this.state == null) return;
    this.shape = this.createShape();
    this.repaint();
    const node = this.shape.node;
    if (!this.keepOnTop && node != null && node.parentNode != null && node.parentNode.firstChild !== node) {
      node.parentNode.insertBefore(node, node.parentNode.firstChild);
    }
  }

  createShape(): qzShape {
    const state = this.state!;
    const isEdge = this.graph.getModel().isEdge(state.cell);
    const shape: qzShape = isEdge ? new qzPolyline(null, this.highlightColor, this.strokeWidth)
      : new qzRectangleShape(null, null, this.highlightColor, this.strokeWidth);
    shape.dialect = qzConstants.DIALECT_SVG;
    shape.scale = 1;
    shape.opacity = this.opacity;
    shape.isDashed = this.dashed;
    shape.isShadow = false;
    shape.pointerEvents = false;
    const pane = this.pane ?? this.graph.getView().getOverlayPane();
    // Kept under what else the pane shows, as the outline itself is unless it is kept on top.
    shape.init(this.steadyExtent != null && this.pane != null ? this.steadyGroup.paneFor(shape, pane, this.steadyExtent, !this.keepOnTop) : pane);
    if (shape.node != null) shape.node.setAttribute('pointer-events', 'none');
    if (this.graph.dialect !== qzConstants.DIALECT_SVG && shape.node != null) shape.node.style.pointerEvents = 'none';
    return shape;
  }

  /** Stroke width in screen units: the state's own stroke plus the highlight's, at least one pixel. */
  getStrokeWidth(_state?: qzCellState | null): number {
    return this.strokeWidth;
  }

  repaint(): void {
    const state = this.state;
    const shape = this.shape;
    if (state == null || shape == null) return;
    shape.scale = state.view != null ? state.view.scale : 1;
    if (this.graph.getModel().isEdge(state.cell)) {
      shape.strokewidth = this.getStrokeWidth(state) / shape.scale;
      shape.points = (state.absolutePoints ?? []).slice();
      // Along the line as it is drawn, its curve or its rounded corners, not the sharp route through its points.
      const line = state.shape instanceof qzPolyline ? state.shape : null;
      shape.style = line != null
        ? { [qzConstants.STYLE_CURVED]: line.isCurvedLine() ? 1 : 0, [qzConstants.STYLE_ARCSIZE]: line.getEdgeArcSize() * 2 } : null;
      shape.isRounded = line != null && line.isRounded;
    } else {
      shape.bounds = new qzRectangle(state.x - this.spacing, state.y - this.spacing, state.width + 2 * this.spacing, state.height + 2 * this.spacing);
      shape.rotation = qzUtils.getNumber(state.style, qzConstants.STYLE_ROTATION, 0);
      shape.strokewidth = this.getStrokeWidth(state) / shape.scale;
      shape.outline = true;
    }
    if (state.shape != null) shape.setCursor(state.shape.getCursor());
    shape.redraw();
  }

  hide(): void {
    this.highlight(null);
  }

  /** Outlines the state; none removes the outline. */
  highlight(state: qzCellState | null | undefined): void {
    if (this.state !== (state ?? null) && this.steadyExtent != null && this.shape != null && this.steadyGroup.holds(this.shape)
      && (state == null || this.isEdgeOutline() === this.graph.getModel().isEdge(state.cell))) {
      // The same node outlines the next cell, as a new outline would.
      this.state = state ?? null;
      this.steadyGroup.follow(this.steadyExtent);
      if (this.state == null) {
        showSteadily(this.shape, false);
      } else {
        showSteadily(this.shape, true, false);
        this.repaint();
      }
      return;
    }
    if (this.state !== (state ?? null)) {
      this.shape = destroyPart(this.shape);
      this.state = state ?? null;
      if (this.state != null) this.drawHighlight();
    }
  }

  /** Whether the outline is drawn along an edge rather than around a vertex. */
  private isEdgeOutline(): boolean {
    return this.shape instanceof qzPolyline;
  }

  /** Whether the node belongs to the outline's drawing. */
  isHighlightAt(x: number, y: number): boolean {
    if (this.shape == null || this.state == null || typeof document === 'undefined') return false;
    let elt: any = document.elementFromPoint(x, y);
    while (elt != null) {
      if (elt === this.shape.node) return true;
      elt = elt.parentNode;
    }
    return this.isOnStroke(x, y);
  }

  /**
   * Whether the client point lies on the drawn outline, widened by the
   * graph's tolerance on either side. The outline takes no pointer events
   * of its own, and while a gesture lasts the gesture layer lies over it,
   * so the page's hit test never finds it: its stroke is measured instead.
   */
  isOnStroke(x: number, y: number): boolean {
    const node = this.shape?.node;
    if (node == null || typeof SVGGeometryElement === 'undefined') return false;
    const tolerance = this.graph != null && typeof this.graph.getTolerance === 'function' ? this.graph.getTolerance() : 0;
    const elements = [node, ...node.querySelectorAll('*')].filter((e): e is SVGGeometryElement => e instanceof SVGGeometryElement);
    for (const elt of elements) {
      const ctm = elt.getScreenCTM();
      if (ctm == null || ctm.a === 0) continue;
      const p = new DOMPoint(x, y).matrixTransform(ctm.inverse());
      const width = parseFloat(getComputedStyle(elt).strokeWidth) || 1;
      const previous = elt.style.strokeWidth;
      // The tolerance is in screen pixels; the stroke in the element's units.
      elt.style.strokeWidth = String(width + (2 * tolerance) / Math.hypot(ctm.a, ctm.b));
      try {
        if (elt.isPointInStroke(p)) return true;
      } finally {
        elt.style.strokeWidth = previous;
      }
    }
    return false;
  }

  destroy(): void {
    if (this.graph != null && this.resetHandler != null) {
      this.graph.getView().removeListener(this.resetHandler);
      this.graph.getModel().removeListener(this.resetHandler);
    }
    this.resetHandler = null;
    this.shape = destroyPart(this.shape);
    this.steadyGroup.destroy();
    this.state = null;
  }
}

qzCellHighlight.prototype.keepOnTop = false;
qzCellHighlight.prototype.spacing = 2;
