/**
 * A drawing surface of its own laid over the graph's drawing, for what a
 * gesture draws anew in every frame: the preview rectangle of a move, its
 * guide lines, the outline of the drop target, and the nodes that the live
 * preview lifts out of the drawing meanwhile. Whatever changes inside
 * the drawing's own SVG element makes the page record the paint of that
 * whole element again, which on a large diagram is most of a frame; what
 * changes here is painted alone, and the drawing keeps its recorded paint.
 *
 * The surface covers the drawing's element, scrolls with it (it lies in
 * the same container), shows what it holds shifted and zoomed as the
 * drawing's group is (its transform is copied: pan, zoom by transform),
 * and takes the pointer only while a holder asks it to (`takePointer`).
 * Shapes drawn into its pane use the screen coordinates they would use in
 * the view's overlay pane. It is no part of the drawing, so exports and
 * the graph's SVG never see it; without a drawing in a page there is none.
 *
 * One layer serves the graph: the graph handler owns it and every other
 * handler draws its gestures there too. A handler that takes the pane as a
 * holder keeps the layer in the page until it lets go (`release`), so that
 * one gesture ending never takes away what another still shows there.
 */
import { qzConstants } from '../util/qzConstants';
import { qzRectangle } from '../util/qzRectangle';

/** Where the layer lies in its container's content, and its size. */
interface LayerBox { left: number; top: number; width: number; height: number }

export class qzGestureLayer {
  static readonly className: string = 'qzGestureLayer';

  graph: any;
  /** The layer's own SVG element, while it exists. */
  root: SVGSVGElement | null = null;
  /** The group that the shapes are drawn into, with the drawing group's transform. */
  pane: SVGGElement | null = null;
  /** The drawing's sizing styles when the layer last took its box. */
  private sizing = '';
  /** Those that asked for the pane as holders and have not let go yet. */
  private readonly holders = new Set<object>();
  /** The holders that asked the layer to take the pointer, with the cursor each shows meanwhile. */
  private readonly takers = new Map<object, string>();
  /** The transparent rectangle over the layer's box that takes the pointer, while a holder asks for it. */
  private catcher: SVGRectElement | null = null;
  /** The extent of `getSteadyExtent`, and the box and transform it was taken for. */
  private extent: qzRectangle | null = null;
  private extentKey = '';

  constructor(graph: any) {
    this.graph = graph;
  }

  /** The graph's layer, which its graph handler keeps; null for a graph without one. */
  static of(graph: any): qzGestureLayer | null {
    return graph?.graphHandler?.gestureLayer ?? null;
  }

  /**
   * The group to draw into, made on first use; null without a drawing in a
   * page. A holder given keeps the layer until it lets go.
   */
  getPane(holder?: object): SVGGElement | null {
    if (this.pane == null) this.create();
    if (holder != null && this.pane != null) this.holders.add(holder);
    return this.pane;
  }

  /** Whether the holder took the pane and has not let go. */
  holds(holder: object): boolean {
    return this.holders.has(holder);
  }

  /**
   * The pane, as `getPane` gives it, and the layer takes the pointer over
   * the drawing until the holder lets go, showing the cursor given. The
   * page finds the target of each pointer move by a hit test that stops at
   * the first element it hits from the top; over the drawing it walks
   * every shape (4-6 ms a move over 5,000 cells), over the layer it stops
   * at once. Nothing a gesture reads changes: the graph finds the cell
   * under the pointer by the cells' geometry, not by the event's target,
   * and the events still reach the graph's container, which holds the
   * layer. What the pane holds and lets take the pointer takes it first,
   * and page elements that the container holds after the layer (hints,
   * icons) stay over it and take it as before.
   */
  takePointer(holder: object, cursor = ''): SVGGElement | null {
    const pane = this.getPane(holder);
    const root = this.root;
    if (root == null) return pane;
    this.takers.set(holder, cursor);
    if (this.catcher == null) {
      const rect = root.ownerDocument.createElementNS(qzConstants.NS_SVG, 'rect') as SVGRectElement;
      rect.setAttribute('width', '100%');
      rect.setAttribute('height', '100%');
      rect.setAttribute('fill', 'none');
      rect.setAttribute('pointer-events', 'all');
      // Under the pane: what a gesture shows there and lets take the pointer (shapes of a live preview,
      // the outline of a terminal) still takes it first.
      root.insertBefore(rect, root.firstChild);
      this.catcher = rect;
    }
    this.showCursor();
    return pane;
  }

  /**
   * The catcher shows the cursor of the last taker that asked for one: an
   * empty cursor asks for none of its own, as the container would show
   * under it, and so keeps the one another gesture shows meanwhile.
   */
  private showCursor(): void {
    if (this.catcher == null) return;
    let cursor = '';
    for (const value of this.takers.values()) if (value !== '') cursor = value;
    if (this.catcher.style.cursor !== cursor) this.catcher.style.cursor = cursor;
  }

  /** The holder lets go; the last one takes the layer out of the page. */
  release(holder: object): void {
    this.holders.delete(holder);
    if (this.takers.delete(holder) && this.catcher != null) {
      if (this.takers.size === 0) {
        this.catcher.remove();
        this.catcher = null;
      } else {
        this.showCursor();
      }
    }
    if (this.holders.size === 0) this.destroy();
  }

  private create(): void {
    const canvas: SVGGElement | null = this.graph.getView().getCanvas();
    const drawing = canvas != null ? canvas.ownerSVGElement : null;
    const parent = drawing != null ? drawing.parentNode as HTMLElement | null : null;
    if (drawing == null || parent == null || canvas == null) return;
    const doc = drawing.ownerDocument;
    const root = doc.createElementNS(qzConstants.NS_SVG, 'svg') as SVGSVGElement;
    root.style.position = 'absolute';
    root.style.pointerEvents = 'none';
    const pane = doc.createElementNS(qzConstants.NS_SVG, 'g') as SVGGElement;
    root.appendChild(pane);
    // Measured before the layer goes in: a page whose layout is up to date then lays out nothing for it here.
    const box = this.measureBox(drawing);
    // Right above the drawing: what the container holds after it (hints, page elements) stays on top.
    parent.insertBefore(root, drawing.nextSibling);
    this.root = root;
    this.pane = pane;
    this.update(box);
  }

  /**
   * Follows the drawing: its box when its size changed, and its group's
   * transform. Reads only attributes and inline styles unless the size
   * changed, so that it may run in every frame of a gesture. A box given
   * is the drawing's, measured since it last changed.
   */
  update(box?: LayerBox): void {
    const root = this.root;
    const pane = this.pane;
    const canvas: SVGGElement | null = this.graph.getView().getCanvas();
    const drawing = canvas != null ? canvas.ownerSVGElement : null;
    if (root == null || pane == null || canvas == null || drawing == null) return;
    const s = drawing.style;
    const sizing = s.width + ' ' + s.height + ' ' + s.minWidth + ' ' + s.minHeight + ' ' + s.left + ' ' + s.top;
    if (sizing !== this.sizing) {
      this.sizing = sizing;
      const { left, top, width, height } = box ?? this.measureBox(drawing);
      root.style.left = left + 'px';
      root.style.top = top + 'px';
      root.style.width = width + 'px';
      root.style.height = height + 'px';
    }
    const transform = canvas.getAttribute('transform');
    if (transform !== pane.getAttribute('transform')) {
      if (transform == null) pane.removeAttribute('transform');
      else pane.setAttribute('transform', transform);
    }
  }

  /**
   * The drawing's box in the coordinates of its container's content, all
   * read before the layer writes any of it, so that the page lays out at
   * most once for it.
   */
  private measureBox(drawing: SVGSVGElement): LayerBox {
    const parent = drawing.parentNode as HTMLElement;
    const box = drawing.getBoundingClientRect();
    const outer = parent.getBoundingClientRect();
    return {
      left: box.left - outer.left - parent.clientLeft + parent.scrollLeft,
      top: box.top - outer.top - parent.clientTop + parent.scrollTop,
      width: box.width,
      height: box.height,
    };
  }

  /**
   * The area that shapes repainted on every step of a gesture cover with
   * their paints (see `steadyExtent` of `qzShape`): the layer's box with a
   * margin of its own size on each side, in the pane's units (the pane
   * shows the drawing's pan and zoom). The same rectangle while the box and
   * the pane's transform stay, so that the paints stay the same; null
   * without a layer.
   */
  getSteadyExtent(): qzRectangle | null {
    const root = this.root;
    const pane = this.pane;
    if (root == null || pane == null) return null;
    const key = this.sizing + ' ' + root.style.width + ' ' + root.style.height + ' ' + (pane.getAttribute('transform') ?? '');
    if (key !== this.extentKey || this.extent == null) {
      const w = Math.max(1, parseFloat(root.style.width) || 0);
      const h = Math.max(1, parseFloat(root.style.height) || 0);
      const list = pane.transform.baseVal;
      const m = list.numberOfItems > 0 ? list.consolidate()?.matrix ?? null : null;
      const sx = m != null && m.a > 0 ? m.a : 1;
      const sy = m != null && m.d > 0 ? m.d : 1;
      const tx = m != null ? m.e : 0;
      const ty = m != null ? m.f : 0;
      // Whole numbers: they are written into every paint.
      this.extent = new qzRectangle(Math.floor((-w - tx) / sx), Math.floor((-h - ty) / sy), Math.ceil(3 * w / sx), Math.ceil(3 * h / sy));
      this.extentKey = key;
    }
    return this.extent;
  }

  /** Takes the layer and all it holds out of the page, whoever holds it; the next `getPane` makes it anew. */
  destroy(): void {
    this.holders.clear();
    this.takers.clear();
    if (this.root != null) this.root.remove();
    this.root = null;
    this.catcher = null;
    this.pane = null;
    this.sizing = '';
    this.extent = null;
    this.extentKey = '';
  }
}
