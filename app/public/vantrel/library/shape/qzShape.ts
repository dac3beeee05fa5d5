/**
 * The base of everything the library draws: cells, handles, previews and
 * labels. A shape holds its geometry (screen bounds for vertices, screen
 * points for edges), the drawing fields taken from a style, and the DOM node
 * it paints into. Painting always goes through the 2-D canvas interface, so
 * a shape draws the same on screen, in SVG export and on recording canvases.
 *
 * Subclasses fill in the paint chain: `paintVertexShape` (by default
 * `paintBackground` then `paintForeground`) for vertices, `paintEdgeShape`
 * for edges. A shape with a stencil lets the stencil paint it instead.
 */
import { qzConstants } from '../util/qzConstants';
import { qzUtils } from '../util/qzUtils';
import { qzPoint } from '../util/qzPoint';
import { qzRectangle } from '../util/qzRectangle';
import { isFlagSet, looseEquals } from '../util/qzLoose';
import { qzEvent } from '../events/qzEvent';
import { qzSvgCanvas2D, STEADY_FILL_OPACITY } from '../canvas/qzSvgCanvas2D';
import { asNode, qzPaintedElement } from '../canvas/qzPaintedElement';
import { reuseChildren, reusePainted, showHeld, type qzPaintRecord } from './qzReusedNodes';
import { offsetShownBy } from './qzOffsetGroups';
import type { qzAbstractCanvas2D } from '../canvas/qzAbstractCanvas2D';
import { qzCellState } from '../view/qzCellState';
import type { qzConnectionConstraint } from '../view/qzConnectionConstraint';

/** A resolved style as the shape reads it. */
export type qzShapeStyle = Record<string, any>;

/** What a shape needs of a stencil: it paints the shape into the unscaled box. */
export interface qzShapeStencil {
  strokewidth?: string | number | null;
  drawShape(canvas: qzAbstractCanvas2D, shape: qzShape, x: number, y: number, w: number, h: number): void;
}

/** The attributes of the rectangle that `steadyExtent` adds to a paint: nothing of it shows or takes the pointer. */
const STEADY_EXTENT: ReadonlyArray<[string, string]> = [['fill', 'transparent'], ['stroke', 'none'],
  ['pointer-events', 'none'], ['visibility', 'visible']];

function paintSteadyExtent(canvas: qzSvgCanvas2D, extent: qzRectangle): void {
  const rect = canvas.createPainted('rect');
  rect.setAttribute('x', String(extent.x));
  rect.setAttribute('y', String(extent.y));
  rect.setAttribute('width', String(extent.width));
  rect.setAttribute('height', String(extent.height));
  for (const [name, value] of STEADY_EXTENT) rect.setAttribute(name, value);
  canvas.root.appendChild(rect);
}

function isSteadyExtent(node: any): boolean {
  return node != null && node.nodeType === 1 && node.localName === 'rect' && node.childNodes.length === 0
    && node.attributes.length === 4 + STEADY_EXTENT.length
    && STEADY_EXTENT.every(([name, value]) => node.getAttribute(name) === value);
}

function isSvgElement(node: any): boolean {
  return node != null && (node.namespaceURI === qzConstants.NS_SVG || node.ownerSVGElement != null);
}

/**
 * Whether the node's own style shows it visible, or it has none to write.
 * The style attribute that a shape's paints leave is read first: its text
 * is kept by the page, while the style and its properties are looked up,
 * and written out as text, anew on each read, which for shapes repainted
 * at display rate adds up.
 */
function isShownVisible(node: any): boolean {
  if (typeof node.getAttribute === 'function' && node.getAttribute('style') === 'visibility: visible;') return true;
  const style = node.style;
  return style == null || style.visibility === 'visible';
}

export class qzShape {
  static readonly className: string = 'qzShape';

  /** Connection points of the class; read when `getConstraints` answers none. */
  static constraints?: qzConnectionConstraint[] | null;

  /**
   * Where label defaults live; the label class puts its prototype here when
   * it loads, so that vertical text turns by its `verticalTextRotation`.
   */
  static textDefaults: { verticalTextRotation: number } = { verticalTextRotation: -90 };

  declare dialect: string | null;
  declare scale: number;
  declare antiAlias: boolean;
  declare minSvgStrokeWidth: number;
  declare bounds: qzRectangle | null;
  declare points: Array<qzPoint | null> | null;
  declare node: any;
  /** The node that `isSvgNode` last answered for, and its answer. */
  declare svgNodeOf: unknown;
  declare svgNodeIs: boolean;
  declare state: qzCellState | null;
  /** The style the shape was configured from; empty on the class so that code without an instance sees no values. */
  declare style: qzShapeStyle | null;
  declare boundingBox: qzRectangle | null;
  /** The box as last measured, and whether a box from the painted SVG still waits to be measured. */
  declare ownBoundingBox: qzRectangle | null;
  declare measurePending: boolean;
  declare stencil: qzShapeStencil | null;
  declare svgStrokeTolerance: number;
  declare pointerEvents: boolean;
  declare svgPointerEvents: string;
  declare shapePointerEvents: boolean;
  declare stencilPointerEvents: boolean;
  declare vmlScale: number;
  declare outline: boolean;
  declare visible: boolean;
  declare useSvgBoundingBox: boolean;
  /** Repaints keep the node's elements where they can (see `redraw`). */
  declare reuseNodes: boolean;
  /**
   * While what was painted is shown moved (see `translatePainted`): the
   * node's own transform and the bounds and points it was painted at.
   */
  declare paintedTransform: { value: string | null; bounds: qzRectangle | null; points: Array<qzPoint | null> | null } | null;
  /** Where `redrawShape` puts the painted elements instead of the node, while `redrawApart` runs. */
  declare paintTarget: qzPaintedElement | null;
  /**
   * Whether `redrawApart` keeps what it gave the node's children, in
   * `paintRecord`, so that the next repaint is compared with that rather
   * than read back from the page (see `reusePainted`). Set on shapes that
   * repaint at display rate for a while (a live preview), and taken off
   * again afterwards: the record costs memory.
   */
  declare keepsPaintRecord: boolean;
  declare paintRecord: qzPaintRecord | null;
  /**
   * Whether repaints under a paint record leave hidden elements (the wide
   * strokes that make lines easy to hit) as the page shows them, no longer
   * taking the pointer, until `releasePaintRecord`: set on shapes that
   * follow a gesture without being under the pointer's care.
   */
  declare holdsHiddenPaint: boolean;
  /**
   * While set, each paint ends with an invisible rectangle over this area
   * (screen units, as the bounds), shown even while the shape is hidden:
   * a gesture that paints the shape anew on every step, over another
   * extent each time, keeps the extent of its paint so, and the page then
   * only repaints it instead of gathering its layers anew (see
   * `qzLayeredPane`). `dropSteadyExtent` ends it.
   */
  declare steadyExtent: qzRectangle | null;
  /**
   * While set, the paint's rectangles that would be filled opaque are
   * filled at an opacity under one by less than a pixel shows (see
   * `markSteadyFill` of `qzSvgCanvas2D`): the page keeps the opaque area
   * of each piece it paints, and a gesture that paints such a rectangle
   * over another box on every step would make it gather its layers anew
   * at each step, whatever extent the piece keeps. `dropSteadyFills` ends it.
   */
  declare steadyFills: boolean;
  /** Default of the style key "jiggle" for sketch-style painting. */
  declare defaultJiggle: number;
  /** The shape's own connection points; a shape may replace them at any time. */
  declare constraints: qzConnectionConstraint[] | null | undefined;
  declare cursor: string | null;

  // Drawing fields, set by `apply` from a style (and by handlers on their previews).
  declare fill: string | null;
  declare stroke: string | null;
  declare strokewidth: number;
  declare gradient: string | null;
  declare gradientDirection: string | null;
  declare opacity: number;
  declare fillOpacity: number;
  declare strokeOpacity: number;
  declare isShadow: boolean;
  declare isDashed: boolean;
  declare isRounded: boolean;
  declare glass: boolean;
  declare image: string | null;
  declare indicatorColor: string | null;
  declare indicatorStrokeColor: string | null;
  declare indicatorGradientColor: string | null;
  declare indicatorDirection: string | null;
  declare indicatorImage: string | null;
  declare indicatorShape: any;
  declare indicator: qzShape | null;
  declare direction: string | null;
  declare rotation: number;
  declare flipH: boolean;
  declare flipV: boolean;
  declare spacing: number;
  declare startSize: number;
  declare endSize: number;
  declare startArrow: string | null;
  declare endArrow: string | null;

  constructor(stencil?: qzShapeStencil | null) {
    this.stencil = stencil ?? null;
    this.initStyles();
  }

  /** Resets the style-derived fields to their defaults. */
  initStyles(): void {
    this.strokewidth = 1;
    this.rotation = 0;
    this.opacity = 100;
    this.fillOpacity = 100;
    this.strokeOpacity = 100;
    this.flipH = false;
    this.flipV = false;
  }

  /** Creates the node in the container (an SVG group inside SVG, else a positioned block). */
  init(container: any): void {
    if (this.node == null) {
      this.node = this.create(container);
      if (container != null) container.appendChild(this.node);
    }
  }

  /** Whether the node is an SVG element; otherwise it is a plain block of the page. */
  isSvgNode(): boolean {
    // A node's namespace never changes: the answer is kept for the node it was given for, since shapes that
    // follow the pointer ask it several times a repaint.
    const node = this.node;
    if (node !== this.svgNodeOf || node == null) {
      this.svgNodeOf = node;
      this.svgNodeIs = isSvgElement(node);
    }
    return this.svgNodeIs;
  }

  /** The node follows the container: a group inside SVG, a block elsewhere; without one, the dialect decides. */
  create(container: any): any {
    if (container != null ? isSvgElement(container) : this.dialect !== qzConstants.DIALECT_STRICTHTML) {
      return this.createSvg(container);
    }
    return this.createHtml(container);
  }

  createSvg(container: any): any {
    const doc: Document = container != null ? container.ownerDocument : document;
    return doc.createElementNS(qzConstants.NS_SVG, 'g');
  }

  createHtml(container: any): any {
    const doc: Document = container != null ? container.ownerDocument : document;
    const node = doc.createElement('div');
    node.style.position = 'absolute';
    return node;
  }

  /** Drops everything painted into the node. */
  clear(): void {
    this.paintRecord = null;
    if (this.node == null) return;
    while (this.node.lastChild != null) this.node.removeChild(this.node.lastChild);
  }

  /**
   * The bounds of an edge shape: the box of its points, each counted as the
   * whole pixel it lies in. Rounded to the nearest pixel instead, a point in
   * the middle of one fell outside its box: zoomed out, where a pixel holds
   * several units, the diagram's bounds left off the line along its top or
   * left side, and an SVG export made there lost that line.
   */
  updateBoundsFromPoints(): void {
    const pts = this.points;
    if (pts != null && pts.length > 0 && pts[0] != null) {
      const bounds = new qzRectangle(Math.floor(pts[0].x), Math.floor(pts[0].y), 1, 1);
      // One box serves every point: bending edges ask this on every step of a move.
      const box = { x: 0, y: 0, width: 1, height: 1 };
      for (let i = 1; i < pts.length; i++) {
        const p = pts[i];
        if (p == null) continue;
        box.x = Math.floor(p.x);
        box.y = Math.floor(p.y);
        bounds.add(box);
      }
      this.bounds = bounds;
    }
  }

  /**
   * Brings the node up to date with the geometry and the drawing fields. An
   * SVG node keeps the elements it holds when the new paint has their form
   * (see `reuseChildren`), as after a move, a resize or a zoom.
   */
  redraw(): void {
    this.updateBoundsFromPoints();
    if (this.visible && this.checkBounds()) {
      // Read first: writing the style costs a parse even when it keeps the value.
      if (this.node != null && !isShownVisible(this.node)) this.node.style.visibility = 'visible';
      if (this.node == null || this.isSvgNode()) {
        const reused = this.node != null && this.reusesNodes() && this.node.firstChild != null;
        if (!reused) this.clear();
        if (!reused || !this.redrawApart()) {
          // A paint apart that gave up left the node's children as they were.
          const kept = reused ? this.node.childNodes.length : 0;
          this.paintRecord = null;
          let painted = false;
          try {
            this.redrawShape();
            painted = true;
          } finally {
            if (kept > 0) {
              if (painted) reuseChildren(this.node, kept);
              else for (let i = 0; i < kept && this.node.firstChild != null; i++) this.node.removeChild(this.node.firstChild);
            }
          }
        }
      } else {
        this.clear();
        this.redrawHtmlShape();
      }
      this.updateBoundingBox();
    } else if (this.node != null && this.node.style != null) {
      this.node.style.visibility = 'hidden';
      this.boundingBox = null;
    }
  }

  /**
   * Repaints into a group outside the page, whose elements the node's own
   * then take (see `reusePainted`): the page sees only the attributes that
   * changed, not a second set of elements inserted and removed again, which
   * matters when many shapes follow the pointer. False, with the node as it
   * was, when the paint must be done in place: it holds text, which is laid
   * out in the page.
   */
  redrawApart(): boolean {
    const node: Element = this.node;
    const kept = node.childNodes.length;
    const group = new qzPaintedElement(node.ownerDocument!, 'g', qzConstants.NS_SVG);
    this.paintTarget = group;
    let painted = false;
    try {
      this.redrawShape();
      painted = true;
    } finally {
      this.paintTarget = null;
      // A paint that failed leaves what it painted, as a paint in place does.
      if (!painted) {
        this.paintRecord = null;
        for (let i = 0; i < kept && node.firstChild != null; i++) node.removeChild(node.firstChild);
        for (const child of group.childNodes) node.appendChild(asNode(child));
      }
    }
    if (node.childNodes.length !== kept) {
      // The canvas painted into the node itself: keep what it painted there.
      this.paintRecord = null;
      reuseChildren(node, kept);
      return true;
    }
    if (group.incomplete) return false;
    this.paintRecord = reusePainted(node, group, this.paintRecord, this.keepsPaintRecord,
      this.keepsPaintRecord && this.holdsHiddenPaint);
    return true;
  }

  /**
   * Ends the repaints against a kept record (see `keepsPaintRecord`): the
   * node is given what the last paint held back, and the record goes.
   */
  releasePaintRecord(): void {
    const record = this.paintRecord;
    this.paintRecord = null;
    if (record != null && this.node != null) showHeld(this.node, record);
  }

  /**
   * Shows what was painted moved by (dx, dy) screen pixels, without painting
   * again, by a translation of the node; previews of moves show shapes so.
   * The next paint, or `endTranslation`, ends it. False when the node cannot
   * be moved so (it is not an SVG node). With `byParent` the node is shown
   * moved by a group that holds it (see `qzTranslatedRuns`): it keeps its
   * own transform, and only what was painted is recorded.
   */
  translatePainted(dx: number, dy: number, byParent = false): boolean {
    const node = this.node;
    if (node == null || !this.isSvgNode()) return false;
    const own = this.recordPainted()!.value;
    if (!byParent) {
      node.setAttribute('transform', 'translate(' + dx + ',' + dy + ')' + (own != null ? ' ' + own : ''));
    } else if (node.getAttribute('transform') !== own) {
      if (own != null) node.setAttribute('transform', own);
      else node.removeAttribute('transform');
    }
    return true;
  }

  /**
   * What was painted, recorded the first time it is shown moved: the node's
   * own transform and the bounds and points of the paint. A caller that
   * changes the bounds before the translation is shown records first.
   */
  recordPainted(): NonNullable<qzShape['paintedTransform']> | null {
    const node = this.node;
    if (node == null) return null;
    if (this.paintedTransform == null) {
      this.paintedTransform = {
        value: node.getAttribute('transform'),
        bounds: this.bounds != null ? this.bounds.clone() : null,
        points: this.points != null ? this.points.map((p) => (p != null ? p.clone() : null)) : null,
      };
    }
    return this.paintedTransform;
  }

  /**
   * The offset from what was painted to the given bounds (vertices) or
   * points (edges), when they are the painted ones moved as a whole; else none.
   */
  getPaintedOffset(bounds: qzRectangle | null, points: Array<qzPoint | null> | null): qzPoint | null {
    const painted = this.paintedTransform ?? { bounds: this.bounds, points: this.points };
    const close = (a: number, b: number) => Math.abs(a - b) < 1e-6;
    if (points != null) {
      const from = painted.points;
      if (from == null || from.length !== points.length) return null;
      let offset: qzPoint | null = null;
      for (let i = 0; i < points.length; i++) {
        const p = points[i];
        const q = from[i];
        if (p == null || q == null) {
          if (p !== q) return null;
        } else if (offset == null) {
          offset = new qzPoint(p.x - q.x, p.y - q.y);
        } else if (!close(p.x - q.x, offset.x) || !close(p.y - q.y, offset.y)) {
          return null;
        }
      }
      return offset;
    }
    const from = painted.bounds;
    if (from == null || bounds == null || !close(from.width, bounds.width) || !close(from.height, bounds.height)) return null;
    return new qzPoint(bounds.x - from.x, bounds.y - from.y);
  }

  /** Shows what was painted where it was painted again, after `translatePainted`. */
  endTranslation(): void {
    const own = this.paintedTransform;
    if (own == null) return;
    this.paintedTransform = null;
    if (this.node == null) return;
    if (own.value != null) this.node.setAttribute('transform', own.value);
    else this.node.removeAttribute('transform');
  }

  /**
   * Ends `steadyExtent`: the node loses the rectangle of the last paint,
   * and holds what a paint without it would have left.
   */
  dropSteadyExtent(): void {
    if (this.steadyExtent == null) return;
    this.steadyExtent = null;
    const last = this.node != null ? this.node.lastChild : null;
    if (isSteadyExtent(last)) {
      this.node.removeChild(last);
      // A record of the paint no longer matches the node.
      this.paintRecord = null;
    }
  }

  /**
   * Ends `steadyFills`: the node's rectangles lose the opacity its paints
   * gave them, and the node holds what a paint without it would have left.
   */
  dropSteadyFills(): void {
    if (!this.steadyFills) return;
    delete (this as { steadyFills?: boolean }).steadyFills;
    if (this.node == null) return;
    const marked = this.node.querySelectorAll('rect[fill-opacity="' + STEADY_FILL_OPACITY + '"]');
    for (const rect of marked) rect.removeAttribute('fill-opacity');
    // A record of the paint no longer matches the node.
    if (marked.length > 0) this.paintRecord = null;
  }

  /** Whether a repaint may keep the elements of the node it has the form of; see `redraw`. */
  reusesNodes(): boolean {
    return this.reuseNodes;
  }

  /** True when the bounds (or points) can be painted; exporters paint only then. */
  checkBounds(): boolean {
    const b = this.bounds;
    return !Number.isNaN(this.scale) && Number.isFinite(this.scale) && this.scale > 0
      && b != null && !Number.isNaN(b.x) && !Number.isNaN(b.y)
      && !Number.isNaN(b.width) && !Number.isNaN(b.height)
      && b.width > 0 && b.height > 0;
  }

  /** Paints through a fresh canvas and releases it. */
  redrawShape(): void {
    const canvas = this.createCanvas();
    if (canvas == null) return;
    // A canvas over the node finds the node's definitions; the elements go where `redrawApart` wants them.
    const target = this.paintTarget;
    if (target != null && canvas instanceof qzSvgCanvas2D && canvas.root === this.node) {
      canvas.root = target as unknown as Element;
      canvas.apart = target;
    }
    canvas.pointerEvents = this.pointerEvents;
    this.beforePaint(canvas);
    this.paint(canvas);
    this.afterPaint(canvas);
    if (this.steadyExtent != null && canvas instanceof qzSvgCanvas2D) paintSteadyExtent(canvas, this.steadyExtent);
    const root = (canvas as any).root;
    if (this.node != null && root != null && this.node !== root && root !== target) {
      this.node.insertAdjacentHTML('beforeend', root.outerHTML);
    }
    this.destroyCanvas(canvas);
  }

  /** Blocks of the page (the background page) get their box and colours as CSS. */
  redrawHtmlShape(): void {
    const node = this.node;
    const b = this.bounds;
    if (node == null || b == null) return;
    node.style.left = Math.round(b.x) + 'px';
    node.style.top = Math.round(b.y) + 'px';
    node.style.width = Math.max(0, Math.round(b.width)) + 'px';
    node.style.height = Math.max(0, Math.round(b.height)) + 'px';
    node.style.backgroundColor = this.fill != null ? this.fill : '';
    node.style.border = this.stroke != null
      ? Math.max(1, Math.round(this.strokewidth * this.scale)) + 'px solid ' + this.stroke
      : '';
    node.style.opacity = this.opacity < 100 ? String(this.opacity / 100) : '';
  }

  /** The canvas a redraw paints on; none stops the redraw. */
  createCanvas(): qzAbstractCanvas2D | null {
    if (this.node == null || !this.isSvgNode()) return null;
    return this.createSvgCanvas();
  }

  createSvgCanvas(): qzSvgCanvas2D {
    const canvas = new qzSvgCanvas2D(this.node, false);
    canvas.strokeTolerance = this.pointerEvents ? this.svgStrokeTolerance : 0;
    canvas.pointerEventsValue = this.svgPointerEvents;
    // A paint sets the node's own transform; a translation shown before ends with it.
    this.paintedTransform = null;
    // Written only when it changes: a write restyles the node even with the same value. The group that
    // holds the node may show the offset already (see qzOffsetGroups).
    const off = this.getSvgScreenOffset() - offsetShownBy(this.node.parentNode);
    const transform = off !== 0 ? 'translate(' + off + ',' + off + ')' : null;
    if (this.node.getAttribute('transform') !== transform) {
      if (transform != null) this.node.setAttribute('transform', transform);
      else this.node.removeAttribute('transform');
    }
    canvas.minStrokeWidth = this.minSvgStrokeWidth;
    if (this.steadyFills) canvas.steadyFills = true;
    if (!this.antiAlias) {
      // Whole pixels only: crisp lines without smoothing.
      canvas.format = (value: number | string) => Math.round(parseFloat(String(value)));
    }
    return canvas;
  }

  /** Half a pixel for odd screen stroke widths, so that lines fall on whole pixels. */
  getSvgScreenOffset(): number {
    const sw = this.stencil != null && this.stencil.strokewidth !== 'inherit' && this.stencil.strokewidth != null
      ? Number(this.stencil.strokewidth)
      : this.strokewidth;
    return Math.round(Math.max(1, Math.round(sw * this.scale))) % 2 === 1 ? 0.5 : 0;
  }

  destroyCanvas(_canvas: qzAbstractCanvas2D): void {
    // The SVG canvas writes straight into the node; nothing to release.
  }

  /** Hooks around painting on a live canvas. */
  beforePaint(_canvas: qzAbstractCanvas2D): void {}

  afterPaint(_canvas: qzAbstractCanvas2D): void {}

  /**
   * Paints the whole shape: sets up the canvas (transform, colours, widths,
   * dashes, shadow) and hands over to the stencil, `paintEdgeShape` (with
   * fresh unscaled points) or `paintVertexShape` (with the unscaled box).
   * The canvas state is restored afterwards, so the shape's own changes last
   * only for its paint.
   */
  paint(c: qzAbstractCanvas2D): void {
    const s = this.scale;
    const b = this.bounds ?? new qzRectangle();
    let x = b.x / s;
    let y = b.y / s;
    let w = b.width / s;
    let h = b.height / s;

    if (this.isPaintBoundsInverted()) {
      const t = (w - h) / 2;
      x += t;
      y -= t;
      const tmp = w;
      w = h;
      h = tmp;
    }

    c.save();
    this.updateTransform(c, x, y, w, h);
    this.configureCanvas(c, x, y, w, h);

    // An invisible box under shapes that take pointer events over their whole area.
    let bg: any = null;
    if ((this.stencil == null && this.points == null && this.shapePointerEvents)
      || (this.stencil != null && this.stencilPointerEvents)) {
      // Only on the shape's own node: an export canvas paints elsewhere and takes no pointer events.
      const bb = this.createBoundingBox();
      const top = c instanceof qzSvgCanvas2D && c.root === ((c.apart as unknown as Element | null) ?? this.node) ? c.root : null;
      if (bb != null && this.isSvgNode() && top != null) {
        bg = this.createTransparentSvgRectangle(bb.x, bb.y, bb.width, bb.height);
        top.appendChild(bg);
      }
    }

    if (this.stencil != null) {
      this.stencil.drawShape(c, this, x, y, w, h);
    } else {
      c.setStrokeWidth(this.strokewidth);
      if (this.points != null) {
        const pts: qzPoint[] = [];
        for (const p of this.points) {
          if (p != null) pts.push(new qzPoint(p.x / s, p.y / s));
        }
        this.paintEdgeShape(c, pts);
      } else {
        this.paintVertexShape(c, x, y, w, h);
      }
    }

    if (bg != null && c.state != null && c.state.transform != null && c.state.transform !== '') {
      bg.setAttribute('transform', c.state.transform);
    }
    c.restore();
  }

  /** A hidden rectangle that takes pointer events (screen coordinates). */
  createTransparentSvgRectangle(x: number, y: number, w: number, h: number): any {
    const rect = this.node.ownerDocument.createElementNS(qzConstants.NS_SVG, 'rect');
    rect.setAttribute('x', String(x));
    rect.setAttribute('y', String(y));
    rect.setAttribute('width', String(w));
    rect.setAttribute('height', String(h));
    rect.setAttribute('fill', 'none');
    rect.setAttribute('stroke', 'none');
    rect.setAttribute('pointer-events', 'all');
    return rect;
  }

  /** Scale, then rotation, direction and flips about the box's centre. */
  updateTransform(c: qzAbstractCanvas2D, x: number, y: number, w: number, h: number): void {
    c.scale(this.scale);
    c.rotate(this.getShapeRotation(), this.flipH, this.flipV, x + w / 2, y + h / 2);
  }

  /** Opacities, shadow, dashes, fill (or gradient) and stroke colour. */
  configureCanvas(c: qzAbstractCanvas2D, x: number, y: number, w: number, h: number): void {
    let dash: string | null = null;
    if (this.style != null) dash = this.style['dashPattern'] ?? null;

    c.setAlpha(this.opacity / 100);
    c.setFillAlpha(this.fillOpacity / 100);
    c.setStrokeAlpha(this.strokeOpacity / 100);

    if (this.isShadow != null) c.setShadow(this.isShadow);
    if (this.isDashed != null) {
      c.setDashed(this.isDashed, this.style != null && looseEquals(this.style['fixDash'], 1));
    }
    if (dash != null) c.setDashPattern(String(dash));

    if (this.fill != null && this.fill !== qzConstants.NONE && this.gradient != null
      && this.gradient !== qzConstants.NONE) {
      const b = this.getGradientBounds(c, x, y, w, h);
      // A gradient takes its opacities anew, both ends at the fill's: without them it would be opaque.
      c.setGradient(this.fill, this.gradient, b.x, b.y, b.width, b.height, this.gradientDirection,
        this.fillOpacity / 100, this.fillOpacity / 100);
    } else {
      c.setFillColor(this.fill);
    }
    c.setStrokeColor(this.stroke);
  }

  /** The box a gradient spans: the shape's unscaled box. */
  getGradientBounds(_c: qzAbstractCanvas2D, x: number, y: number, w: number, h: number): qzRectangle {
    return new qzRectangle(x, y, w, h);
  }

  /**
   * Vertex painting: background, then foreground, with the same box. The
   * background's outline has cast the shape's shadow; the foreground draws
   * inside it (bars, dividers, the glass), whose shadows would show as
   * doubled lines on the fill, so it casts none.
   */
  paintVertexShape(c: qzAbstractCanvas2D, x: number, y: number, w: number, h: number): void {
    this.paintBackground(c, x, y, w, h);
    c.setShadow(false);
    this.paintForeground(c, x, y, w, h);
  }

  paintBackground(_c: qzAbstractCanvas2D, _x: number, _y: number, _w: number, _h: number): void {}

  paintForeground(_c: qzAbstractCanvas2D, _x: number, _y: number, _w: number, _h: number): void {}

  paintEdgeShape(_c: qzAbstractCanvas2D, _pts: qzPoint[]): void {}

  /** Path hook of actor-like shapes: the outline relative to the box's top-left corner. */
  redrawPath(_c: qzAbstractCanvas2D, _x: number, _y: number, _w: number, _h: number, _isForeground?: boolean): void {}

  /** Removes the style-derived fields, so that the next `apply` starts from scratch. */
  resetStyles(): void {
    this.initStyles();
    this.spacing = 0;
    const self = this as any;
    for (const key of [
      'fill', 'gradient', 'gradientDirection', 'stroke', 'startSize', 'endSize', 'startArrow',
      'endArrow', 'direction', 'isShadow', 'isDashed', 'isRounded', 'glass', 'image',
      'indicatorColor', 'indicatorStrokeColor', 'indicatorGradientColor', 'indicatorDirection',
      'indicatorImage',
    ]) {
      delete self[key];
    }
  }

  /** Takes the drawing fields from a state's style. */
  apply(state: qzCellState): void {
    this.state = state;
    this.style = state.style;
    const style = this.style;
    if (style == null) return;

    this.fill = qzUtils.getValue(style, qzConstants.STYLE_FILLCOLOR, this.fill) ?? null;
    this.gradient = qzUtils.getValue(style, qzConstants.STYLE_GRADIENTCOLOR, this.gradient) ?? null;
    this.gradientDirection = qzUtils.getValue(style, qzConstants.STYLE_GRADIENT_DIRECTION, this.gradientDirection) ?? null;
    this.opacity = qzUtils.getNumber(style, qzConstants.STYLE_OPACITY, this.opacity);
    this.fillOpacity = qzUtils.getNumber(style, qzConstants.STYLE_FILL_OPACITY, this.fillOpacity);
    this.strokeOpacity = qzUtils.getNumber(style, qzConstants.STYLE_STROKE_OPACITY, this.strokeOpacity);
    this.stroke = qzUtils.getValue(style, qzConstants.STYLE_STROKECOLOR, this.stroke) ?? null;
    // A width below 0 is drawn as the thinnest line; taken as a length it would shrink the shape's
    // box, which cut its SVG and PNG exports short, and turn its markers and insets inside out.
    this.strokewidth = Math.max(0, qzUtils.getNumber(style, qzConstants.STYLE_STROKEWIDTH, this.strokewidth));
    this.spacing = qzUtils.getNumber(style, qzConstants.STYLE_SPACING, this.spacing ?? 0);
    this.startSize = qzUtils.getNumber(style, qzConstants.STYLE_STARTSIZE, qzConstants.DEFAULT_MARKERSIZE);
    this.endSize = qzUtils.getNumber(style, qzConstants.STYLE_ENDSIZE, qzConstants.DEFAULT_MARKERSIZE);
    this.startArrow = qzUtils.getValue(style, qzConstants.STYLE_STARTARROW, this.startArrow) ?? null;
    this.endArrow = qzUtils.getValue(style, qzConstants.STYLE_ENDARROW, this.endArrow) ?? null;
    this.rotation = qzUtils.getNumber(style, qzConstants.STYLE_ROTATION, this.rotation);
    this.direction = qzUtils.getValue(style, qzConstants.STYLE_DIRECTION, this.direction) ?? null;
    this.flipH = looseEquals(qzUtils.getValue(style, qzConstants.STYLE_FLIPH, 0), 1);
    this.flipV = looseEquals(qzUtils.getValue(style, qzConstants.STYLE_FLIPV, 0), 1);

    // Shapes turned by a quarter mirror across the other axis.
    if (this.stencil != null) {
      this.flipH = looseEquals(qzUtils.getValue(style, 'stencilFlipH', 0), 1) || this.flipH;
      this.flipV = looseEquals(qzUtils.getValue(style, 'stencilFlipV', 0), 1) || this.flipV;
    }
    if (this.direction === qzConstants.DIRECTION_NORTH || this.direction === qzConstants.DIRECTION_SOUTH) {
      const tmp = this.flipH;
      this.flipH = this.flipV;
      this.flipV = tmp;
    }

    this.isShadow = looseEquals(qzUtils.getValue(style, qzConstants.STYLE_SHADOW, this.isShadow), 1);
    this.isDashed = looseEquals(qzUtils.getValue(style, qzConstants.STYLE_DASHED, this.isDashed), 1);
    this.isRounded = looseEquals(qzUtils.getValue(style, qzConstants.STYLE_ROUNDED, this.isRounded), 1);
    this.glass = looseEquals(qzUtils.getValue(style, 'glass', this.glass), 1);

    if (this.fill === qzConstants.NONE) this.fill = null;
    if (this.gradient === qzConstants.NONE) this.gradient = null;
    if (this.stroke === qzConstants.NONE) this.stroke = null;
  }

  /** Sets the pointer cursor of the node. */
  setCursor(cursor: string | null | undefined): void {
    this.cursor = cursor ?? null;
    if (this.node != null && this.node.style != null) this.node.style.cursor = cursor ?? '';
  }

  getCursor(): string | null {
    return this.cursor ?? null;
  }

  /** Whether "rounded" applies to this shape. */
  isRoundable(): boolean {
    return false;
  }

  /** The rotation of the style in degrees. */
  getRotation(): number {
    return this.rotation != null ? this.rotation : 0;
  }

  /** The rotation of labels on this shape: vertical text turns by a further quarter. */
  getTextRotation(): number {
    let rot = this.getRotation();
    if (this.style != null && !isFlagSet(qzUtils.getValue(this.style, qzConstants.STYLE_HORIZONTAL, 1), true)) {
      rot += qzShape.textDefaults.verticalTextRotation;
    }
    return rot;
  }

  /** The rotation plus the quarter turns of the direction (south 90, west 180, north 270). */
  getShapeRotation(): number {
    return this.getRotation() + 90 * qzUtils.getDirectionQuarterTurns(this.direction);
  }

  /** Shapes facing north or south paint in a box whose sides are exchanged. */
  isPaintBoundsInverted(): boolean {
    return this.stencil == null
      && (this.direction === qzConstants.DIRECTION_NORTH || this.direction === qzConstants.DIRECTION_SOUTH);
  }

  /**
   * The corner size from "arcSize", absolute when "absoluteArcSize" is 1;
   * never below 0: a negative size, which a rectangle element draws with
   * square corners, turns traced corners (thumbnails, the sketch style)
   * inside out, spikes beyond the box.
   */
  getArcSize(w: number, h: number, _start?: number): number {
    if (this.style != null && looseEquals(qzUtils.getValue(this.style, qzConstants.STYLE_ABSOLUTE_ARCSIZE, 0), 1)) {
      return Math.max(0, Math.min(w / 2, Math.min(h / 2,
        qzUtils.getNumber(this.style, qzConstants.STYLE_ARCSIZE, qzConstants.LINE_ARCSIZE) / 2)));
    }
    const f = qzUtils.getNumber(this.style ?? {}, qzConstants.STYLE_ARCSIZE,
      qzConstants.RECTANGLE_ROUNDING_FACTOR * 100) / 100;
    return Math.max(0, Math.min(w * f, h * f));
  }

  /** A white highlight over the upper part of the box. */
  paintGlassEffect(c: qzAbstractCanvas2D, x: number, y: number, w: number, h: number, arc: number): void {
    const sw = Math.ceil(this.strokewidth / 2);
    const size = 0.4;
    c.setGradient('#ffffff', '#ffffff', x, y, w, h * 0.6, 'south', 0.9, 0.1);
    c.begin();
    arc += 2 * sw;
    if (this.isRounded) {
      c.moveTo(x - sw, y - sw + arc);
      c.quadTo(x - sw, y - sw, x - sw + arc, y - sw);
      c.lineTo(x + w + sw - arc, y - sw);
      c.quadTo(x + w + sw, y - sw, x + w + sw, y - sw + arc);
    } else {
      c.moveTo(x - sw, y - sw);
      c.lineTo(x + w + sw, y - sw);
    }
    c.lineTo(x + w + sw, y + h * size);
    c.quadTo(x + w * 0.5, y + h * 0.7, x - sw, y + h * size);
    c.close();
    c.fill();
  }

  /**
   * Adds a path through the points to the canvas's current path, corners
   * rounded by arcSize when rounded (except at the indexes in exclude), closed
   * when asked; neither fills nor strokes.
   */
  addPoints(
    c: qzAbstractCanvas2D, pts: Array<qzPoint | null>, rounded: boolean, arcSize: number,
    close: boolean, exclude?: number[] | null, initialMove = true,
  ): void {
    // Coinciding neighbours give no corner; keep each point's index for `exclude`.
    const points: qzPoint[] = [];
    const indexes: number[] = [];
    for (let index = 0; index < pts.length; index++) {
      const p = pts[index];
      if (p == null) continue;
      const last = points[points.length - 1];
      if (last != null && Math.abs(last.x - p.x) < 1e-9 && Math.abs(last.y - p.y) < 1e-9) continue;
      points.push(p);
      indexes.push(index);
    }
    if (points.length === 0) return;

    // A closed rounded path starts between the last and the first point, so every corner is rounded.
    let seq = points;
    let seqIndexes = indexes;
    if (close && points.length > 1) {
      const first = points[0];
      const last = points[points.length - 1];
      if (rounded) {
        const mid = new qzPoint((first.x + last.x) / 2, (first.y + last.y) / 2);
        seq = [mid, ...points, mid];
        seqIndexes = [-1, ...indexes, -1];
      } else {
        seq = [...points, first];
        seqIndexes = [...indexes, indexes[0]];
      }
    }

    // A negative or unreadable corner size would loop the corners outwards.
    const arc = arcSize > 0 ? arcSize : 0;
    let cur = seq[0];
    if (initialMove) c.moveTo(cur.x, cur.y);
    else c.lineTo(cur.x, cur.y);

    for (let i = 1; i < seq.length - 1; i++) {
      const p = seq[i];
      const next = seq[i + 1];
      const skip = exclude != null && exclude.indexOf(seqIndexes[i]) >= 0;
      const d1 = Math.hypot(cur.x - p.x, cur.y - p.y);
      const d2 = Math.hypot(next.x - p.x, next.y - p.y);
      if (rounded && !skip && d1 > 0 && d2 > 0) {
        const f1 = Math.min(arc, d1 / 2) / d1;
        const f2 = Math.min(arc, d2 / 2) / d2;
        c.lineTo(p.x + (cur.x - p.x) * f1, p.y + (cur.y - p.y) * f1);
        const end = new qzPoint(p.x + (next.x - p.x) * f2, p.y + (next.y - p.y) * f2);
        c.quadTo(p.x, p.y, end.x, end.y);
        cur = end;
      } else {
        c.lineTo(p.x, p.y);
        cur = p;
      }
    }

    if (seq.length > 1) {
      const pe = seq[seq.length - 1];
      c.lineTo(pe.x, pe.y);
    }
    if (close) c.close();
  }

  /**
   * The box of what was painted, in screen coordinates, turned with the
   * shape. A box taken from the painted SVG needs the page's layout; it is
   * measured when first read, so that a redraw of many shapes lays the page
   * out once rather than once per shape.
   */
  updateBoundingBox(): void {
    if (this.useSvgBoundingBox && this.node != null && this.node.ownerSVGElement != null) {
      this.measurePending = true;
      return;
    }
    this.measureBoundingBox();
  }

  /** Computes the bounding box now. */
  measureBoundingBox(): void {
    this.measurePending = false;
    if (this.useSvgBoundingBox && this.node != null && this.node.ownerSVGElement != null) {
      try {
        const b = this.node.getBBox();
        if (b.width > 0 && b.height > 0) {
          this.boundingBox = new qzRectangle(b.x, b.y, b.width, b.height);
          this.boundingBox.grow(this.strokewidth * this.scale / 2);
          return;
        }
      } catch {
        // Not laid out yet: fall back to the computed box.
      }
    }
    if (this.bounds != null) {
      let bbox = this.createBoundingBox();
      if (bbox != null) {
        this.augmentBoundingBox(bbox);
        const rot = this.getShapeRotation();
        if (rot !== 0) bbox = qzUtils.getBoundingBox(bbox, rot) ?? bbox;
      }
      this.boundingBox = bbox;
    }
  }

  /** The unrotated box: the bounds, exchanged for shapes painted turned by a quarter. */
  createBoundingBox(): qzRectangle | null {
    if (this.bounds == null) return null;
    const bb = new qzRectangle(this.bounds.x, this.bounds.y, this.bounds.width, this.bounds.height);
    if ((this.stencil != null && (this.direction === qzConstants.DIRECTION_NORTH
      || this.direction === qzConstants.DIRECTION_SOUTH)) || this.isPaintBoundsInverted()) {
      bb.rotate90();
    }
    return bb;
  }

  /** Adds the shadow offset and half the stroke. */
  augmentBoundingBox(bbox: qzRectangle): void {
    if (this.isShadow) {
      bbox.width += Math.ceil(qzConstants.SHADOW_OFFSET_X * this.scale);
      bbox.height += Math.ceil(qzConstants.SHADOW_OFFSET_Y * this.scale);
    }
    bbox.grow(this.strokewidth * this.scale / 2);
  }

  /**
   * The label box inside the shape's box. Margins from `getLabelMargins`
   * (insets for a shape facing east) are taken off after turning them to the
   * shape's direction; without margins the box is unchanged.
   */
  getLabelBounds(rect: qzRectangle): qzRectangle {
    const m = this.getLabelMargins(rect);
    if (m == null) return rect;
    // The margins turn with the direction and then mirror as the screen does; the shape's own
    // flips are exchanged for north and south (they mirror its turned frame), so exchange them back.
    const turned = this.direction === qzConstants.DIRECTION_NORTH || this.direction === qzConstants.DIRECTION_SOUTH;
    return qzUtils.getDirectedBounds(rect, m, this.style ?? {}, turned ? this.flipV : this.flipH, turned ? this.flipH : this.flipV);
  }

  /** Insets of the label from the left, top, right and bottom of rect; none in the base. */
  getLabelMargins(_rect: qzRectangle): qzRectangle | null {
    return null;
  }

  /** Connection points of the shape for the unscaled size; none in the base. */
  getConstraints(_style: qzShapeStyle | null, _w: number, _h: number): qzConnectionConstraint[] | null {
    return null;
  }

  /** Shows or hides the node. */
  setVisible(visible: boolean): void {
    this.visible = visible;
    if (this.node != null && this.node.style != null) {
      this.node.style.visibility = visible ? 'visible' : 'hidden';
    }
  }

  /** Removes the node and its listeners. */
  destroy(): void {
    if (this.state != null) qzCellState.noteDrawn(this.state);
    this.paintRecord = null;
    if (this.node != null) {
      qzEvent.release(this.node);
      if (this.node.parentNode != null) this.node.parentNode.removeChild(this.node);
      this.node = null;
    }
  }
}

qzShape.prototype.dialect = null;
qzShape.prototype.scale = 1;
qzShape.prototype.antiAlias = true;
qzShape.prototype.minSvgStrokeWidth = 1;
qzShape.prototype.bounds = null;
qzShape.prototype.points = null;
qzShape.prototype.node = null;
qzShape.prototype.svgNodeOf = null;
qzShape.prototype.svgNodeIs = false;
qzShape.prototype.state = null;
qzShape.prototype.style = null;
// Reading the box measures one that is still waiting; writing it replaces the measurement.
Object.defineProperty(qzShape.prototype, 'boundingBox', {
  configurable: true,
  get(this: qzShape): qzRectangle | null {
    if (this.measurePending) this.measureBoundingBox();
    return this.ownBoundingBox ?? null;
  },
  set(this: qzShape, value: qzRectangle | null) {
    this.measurePending = false;
    this.ownBoundingBox = value;
  },
});
// Every write of a box (or of a pending measurement) of a shape drawn for a
// cell counts a change, so that a view can tell whether any drawn box moved
// since it last summed them up; the shapes of handles and page breaks,
// which draw no cell, do not make it sum them up again.
Object.defineProperty(qzShape.prototype, 'ownBoundingBox', {
  configurable: true,
  get(this: any): qzRectangle | null {
    return this.measuredBox ?? null;
  },
  set(this: any, value: qzRectangle | null) {
    if (this.state != null) qzCellState.noteDrawn(this.state);
    this.measuredBox = value;
  },
});
Object.defineProperty(qzShape.prototype, 'measurePending', {
  configurable: true,
  get(this: any): boolean {
    return this.waitingMeasure === true;
  },
  set(this: any, value: boolean) {
    if (value && this.state != null) qzCellState.noteDrawn(this.state);
    this.waitingMeasure = value;
  },
});
qzShape.prototype.stencil = null;
qzShape.prototype.svgStrokeTolerance = 8;
qzShape.prototype.pointerEvents = true;
qzShape.prototype.svgPointerEvents = 'all';
qzShape.prototype.shapePointerEvents = false;
qzShape.prototype.stencilPointerEvents = false;
qzShape.prototype.vmlScale = 1;
qzShape.prototype.outline = false;
qzShape.prototype.visible = true;
qzShape.prototype.useSvgBoundingBox = false;
qzShape.prototype.reuseNodes = true;
qzShape.prototype.paintedTransform = null;
qzShape.prototype.paintTarget = null;
qzShape.prototype.keepsPaintRecord = false;
qzShape.prototype.paintRecord = null;
qzShape.prototype.holdsHiddenPaint = false;
qzShape.prototype.steadyExtent = null;
qzShape.prototype.steadyFills = false;
qzShape.prototype.defaultJiggle = 1.5;
qzShape.prototype.cursor = null;
qzShape.prototype.fill = null;
qzShape.prototype.stroke = null;
qzShape.prototype.gradient = null;
qzShape.prototype.gradientDirection = null;
qzShape.prototype.image = null;
qzShape.prototype.indicatorColor = null;
qzShape.prototype.direction = null;
qzShape.prototype.spacing = 0;

/**
 * What the constructors of the box shapes take: the bounds, fill and stroke
 * colours and the stroke width (1 when absent).
 */
export function initBoxShape(shape: qzShape, bounds?: qzRectangle | null, fill?: string | null,
  stroke?: string | null, strokewidth?: number | null): void {
  shape.bounds = bounds ?? null;
  shape.fill = fill ?? null;
  shape.stroke = stroke ?? null;
  shape.strokewidth = strokewidth ?? 1;
}
