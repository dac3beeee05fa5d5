/**
 * The main window's lazy zoom: zoom requests that arrive in quick
 * succession (wheel turns, pinch steps, buttons) are multiplied into one
 * factor and applied as one real zoom once they stop. Meanwhile, where the
 * graph allows it, the picture already drawn is scaled on screen about the
 * point being zoomed (nothing is drawn again) and the handles and overlays
 * are hidden.
 *
 * The apply waits while a button is held on the graph and runs as soon as
 * it is released, wherever on the page that happens, or when the pointer
 * loses its capture (a touch taken over by the browser), or when the
 * container scrolls.
 */
import { qzEvent } from '../../library/events/qzEvent';
import type { qzMouseEvent } from '../../library/events/qzMouseEvent';
import type { qzGraphMouseListener } from '../../library/graph/qzGraph';
import { qzUtils } from '../../library/util/qzUtils';
import { exactScroll, scrollExactly } from '../../library/util/exactScroll';
import type { Graph } from './Graph';
import { largestZoomScale } from './GraphZoom';

/** The smallest scale a lazy zoom reaches; the largest is the graph's `largestZoomScale`. */
export const MIN_LAZY_SCALE = 0.05;

/** At and below this target scale a step adds or takes 0.05 of the scale instead of multiplying it. */
const SMALL_SCALE = 0.15;

/**
 * Pixels of wheel delta for a zoom by the factor e: the rate at which
 * Chromium reports a touchpad pinch, as wheel events with Control set whose
 * deltaY add up to −100·ln k for a pinch to k times the size.
 */
const PINCH_DELTA = 100;

/**
 * The largest delta, in pixels, that zooms in proportion: well below a
 * notch of the mouse wheel (about 100 to 120 pixels), and above the few
 * pixels of a pinch's events, even where a busy page receives several of
 * them as one.
 */
export const NOTCH_DELTA = 40;

/**
 * The factor by which a zoom wheel event smaller than a notch zooms: in
 * proportion to its delta, as far as a pinch of the touchpad went, so that
 * the dozens of small events of one pinch zoom as much as the fingers did.
 * None for an event that takes a whole step: a notch of the mouse wheel,
 * or one that counts in lines or pages.
 */
export function wheelZoomFactor(evt: any): number | null {
  if (evt?.type !== 'wheel' || evt.deltaMode !== 0) return null;
  const delta = Number(evt.deltaY) !== 0 ? Number(evt.deltaY) : Number(evt.deltaX);
  if (!(Math.abs(delta) < NOTCH_DELTA)) return null;
  return Math.exp(-delta / PINCH_DELTA);
}

/** What a step of the preview takes of the container and the page shape, read once per preview. */
interface PreviewGeometry {
  scrollLeft: number;
  scrollTop: number;
  clientWidth: number;
  clientHeight: number;
  left: number;
  top: number;
  page: HTMLElement | null;
  pageLeft: number;
  pageTop: number;
}

/** A point in window (client) coordinates. */
interface WindowPoint {
  x: number;
  y: number;
}

/** What the lazy zoom needs of its main window. */
export interface LazyZoomWindow {
  lazyZoomDelay: number;
  wheelZoomDelay: number;
  hoverIcons: { reset(): void } | null;
  editor: { isChromelessView(): boolean };
  /** A chrome-less view fits the diagram itself: it is told the shift that keeps the point under the cursor. */
  chromelessResize?(autoscale: boolean, maxScale?: number | null, cx?: number, cy?: number): void;
}

/**
 * The bounds of a lazy zoom of the graph from the current scale: 0.05 to
 * the largest zoom, widened to take the current scale in. The zoom keys go
 * below 0.05, and a zoom out from there must not jump up to 0.05.
 */
function zoomBounds(graph: Graph, current: number): [number, number] {
  return [Math.min(MIN_LAZY_SCALE, current), Math.max(largestZoomScale(graph), current)];
}

/** The scale within the lazy zoom's bounds from the current scale. */
function clampScale(graph: Graph, scale: number, current: number): number {
  const [lo, hi] = zoomBounds(graph, current);
  return Math.max(lo, Math.min(hi, scale));
}

/** A target scale on the grid of 0.05, within the lazy zoom's bounds from the current scale. */
export function lazyZoomTarget(graph: Graph, scale: number, current: number = scale): number {
  return clampScale(graph, Math.round(scale * 20) / 20, current);
}

/**
 * What the zoom preview hides rather than scales: handles and overlays, and
 * the layer a move in progress draws its preview in, which would otherwise
 * stay at the old scale over the scaled drawing.
 */
function hiddenPanes(graph: Graph): Array<SVGElement | HTMLElement | null | undefined> {
  const view = graph.view;
  return [view.getDecoratorPane(), view.getOverlayPane(), graph.graphHandler?.gestureLayer?.root];
}

export class LazyZoom {
  graph: Graph;
  ui: LazyZoomWindow;
  /** The zero-delay hop in front of the apply timer, and the apply timer. */
  hopTimer: ReturnType<typeof setTimeout> | null;
  applyTimer: ReturnType<typeof setTimeout> | null;
  /** Where the request happened, in window coordinates; none for the middle of the container. */
  cursor: WindowPoint | null;
  /** The container's scroll position when the preview started. */
  previewScroll: WindowPoint | null;
  /**
   * The preview so far as the point, in the container's content, about
   * which it scales the drawing by the factor collected: each step zooms
   * about where its cursor is then, which the pane's origin alone cannot
   * hold once the view was scrolled or panned between the steps (fingers
   * that pan while they pinch).
   */
  previewOrigin: WindowPoint | null;
  /**
   * The container's geometry as the preview's first step read it, and its
   * scroll position as of the last scroll. A step of the wheel, which
   * nothing scrolls between, reads none of them again: a read after the
   * scale the step before wrote makes the browser lay out the whole drawing
   * within each event of a pinch. Fingers on the screen pan as they pinch,
   * so their steps read it anew.
   */
  previewGeometry: PreviewGeometry | null;
  /** The factor the preview showed at its last step. */
  previewFactor: number;
  /**
   * The pixels of one notch of the wheel in the zoom being collected: the
   * smallest delta of a whole step that came so far. A busy page receives
   * the notches of a quick spin as fewer events, the deltas of several
   * added up into one, and each such event still zooms a step per notch.
   */
  notchPixels: number | null;
  /**
   * The target scale of the proportional zooms so far before it is put on
   * the grid: a step smaller than half the grid would otherwise be lost to
   * the rounding, each time, and a slow pinch would not zoom at all. It
   * counts only while the target is still the one it rounds to.
   */
  preciseScale: number | null;
  /** A button is held on the graph: the apply waits for its release. */
  held: boolean;
  destroyed: boolean;
  mouseListener: qzGraphMouseListener;
  releaseListener: () => void;
  scrollListener: () => void;
  /** A resized window may move or resize the container: the next step reads its geometry again. */
  resizeListener: () => void;

  constructor(ui: LazyZoomWindow, graph: Graph) {
    this.ui = ui;
    this.graph = graph;
    this.hopTimer = null;
    this.applyTimer = null;
    this.cursor = null;
    this.previewScroll = null;
    this.previewOrigin = null;
    this.previewGeometry = null;
    this.previewFactor = 1;
    this.notchPixels = null;
    this.preciseScale = null;
    this.held = false;
    this.destroyed = false;
    graph.cumulativeZoomFactor = 1;

    // The graph forwards the release of a press from the whole page, so this sees it wherever it happens.
    this.mouseListener = {
      mouseDown: () => {
        this.held = true;
        this.cancel();
      },
      // A gesture that the graph ended without a release (the release went to another window) holds nothing.
      mouseMove: () => {
        if (this.held && !graph.isMouseDown) this.release();
      },
      mouseUp: (_sender: any, _me: qzMouseEvent) => this.release(),
    };
    graph.addMouseListener(this.mouseListener);
    this.releaseListener = () => this.release();
    this.scrollListener = () => {
      const geometry = this.previewGeometry;
      if (geometry != null && graph.container != null) {
        geometry.scrollLeft = graph.container.scrollLeft;
        geometry.scrollTop = graph.container.scrollTop;
      }
      if (this.isPending() && !this.held && this.factor() !== 1) this.schedule(0);
    };
    this.resizeListener = () => {
      this.previewGeometry = null;
    };
    window.addEventListener('resize', this.resizeListener);
    const container = graph.container;
    if (container != null) {
      qzEvent.addListener(container, 'lostpointercapture', this.releaseListener);
      qzEvent.addListener(container, 'pointercancel', this.releaseListener);
      qzEvent.addListener(container, 'scroll', this.scrollListener);
    }
  }

  factor(): number {
    return this.graph.cumulativeZoomFactor ?? 1;
  }

  isPending(): boolean {
    return this.hopTimer != null || this.applyTimer != null;
  }

  /** Whether the scaled preview shows: until the apply, the cells are not drawn where their states say. */
  isPreviewing(): boolean {
    return this.previewScroll != null;
  }

  /** Remembers the window position of the request, so that the point under it stays in place. */
  setCursor(x: number, y: number): void {
    this.cursor = { x, y };
  }

  /**
   * One step in or out: the target scale moves by the zoom factor onto the
   * grid of 0.05, or by 0.05 at small scales, and stays between 0.05 and
   * the largest zoom (a scale the keys took below 0.05 stays where it is
   * on a step out). Without scrollbars, and when asked, the zoom keeps the middle of
   * the container in place rather than the point under the cursor.
   */
  request(zoomIn: boolean, ignoreCursorPosition?: boolean | null, delay?: number | null, wheel = false): void {
    const graph = this.graph;
    const s = graph.view.scale;
    let f = this.factor();
    const target = s * f;
    if (target <= SMALL_SCALE) {
      // By 0.05 from the target the steps so far reached, as the same steps one at a time go: taken relative to
      // the view's scale instead, the steps of a quick spin out from 16000 % barely moved once they reached
      // 15 %, and the zoom stopped there.
      f = (zoomIn ? target + 0.05 : target - 0.05) / s;
    } else {
      f = zoomIn ? f * graph.zoomFactor : f / graph.zoomFactor;
      f = Math.round(s * f * 20) / 20 / s;
    }
    graph.cumulativeZoomFactor = clampScale(graph, s * f, s) / s;
    this.collect(ignoreCursorPosition === true || !graph.scrollbars, delay, wheel);
  }

  /**
   * The whole steps a wheel event takes: one for each notch its delta
   * holds, and one for an event that counts in lines or pages.
   */
  wheelSteps(evt: any): number {
    const delta = Math.abs(Number(evt?.deltaY) !== 0 ? Number(evt?.deltaY) : Number(evt?.deltaX));
    if (evt?.type !== 'wheel' || evt.deltaMode !== 0 || !(delta >= NOTCH_DELTA)) return 1;
    this.notchPixels = Math.min(this.notchPixels ?? delta, delta);
    return Math.max(1, Math.round(delta / this.notchPixels));
  }

  /** The steps of a wheel event that takes whole steps, as `request` makes them, one for each of its notches. */
  wheelNotches(evt: any, zoomIn: boolean): void {
    for (let i = this.wheelSteps(evt); i > 0; i--) this.request(zoomIn, null, null, true);
  }

  /**
   * A zoom by the factor (a touchpad's pinch step), about the cursor: the
   * target is the scale reached so far, grid left aside, times the factor,
   * and is put on the grid of 0.05 within the lazy zoom's bounds. A step
   * that leaves that target where it is changes nothing. Asked to, or
   * without scrollbars, it keeps the middle of the container in place.
   * A step of the wheel takes the geometry the preview's first step read.
   */
  zoomBy(factor: number, ignoreCursorPosition = false, wheel = false): void {
    const s = this.graph.view.scale;
    const target = s * this.factor();
    const precise = this.preciseScale;
    const base = precise != null && Math.abs(lazyZoomTarget(this.graph, precise, s) - target) < 1e-3 ? precise : target;
    this.preciseScale = clampScale(this.graph, base * factor, s);
    const next = lazyZoomTarget(this.graph, this.preciseScale, s);
    if (Math.abs(next - target) < 1e-9 && !this.isPending()) return;
    this.graph.cumulativeZoomFactor = next / s;
    this.collect(ignoreCursorPosition || !this.graph.scrollbars, null, wheel);
  }

  /** A pinch step: the target is the scale the gesture started at times its scale, on the grid of 0.05. */
  pinch(startScale: number, gestureScale: number): void {
    const s = this.graph.view.scale;
    this.graph.cumulativeZoomFactor = lazyZoomTarget(this.graph, startScale * gestureScale, s) / s;
    this.collect(true, null);
  }

  /** Shows the preview of the factor collected so far and (re)schedules the apply. */
  collect(ignoreCursor: boolean, delay: number | null | undefined, wheel = false): void {
    if (this.destroyed) return;
    const container = this.graph.container;
    if (ignoreCursor && container != null) {
      // The preview's steps take the geometry its first step read, for the reason given at previewGeometry.
      const geometry = this.previewGeometry;
      if (wheel && geometry != null && this.graph.isFastZoomEnabled()) {
        this.cursor = { x: geometry.left + geometry.clientWidth / 2, y: geometry.top + geometry.clientHeight / 2 };
      } else {
        const rect = container.getBoundingClientRect();
        this.cursor = { x: rect.left + container.clientWidth / 2, y: rect.top + container.clientHeight / 2 };
      }
    }
    if (this.graph.isFastZoomEnabled()) this.showPreview(ignoreCursor, wheel);
    this.schedule(delay);
  }

  /**
   * The drawn panes (and the page behind them) scaled on screen about the
   * point being zoomed, in the container's content coordinates; handles
   * and overlays hidden until the real zoom.
   */
  showPreview(ignoreCursor: boolean, wheel = false): void {
    const graph = this.graph;
    const container = graph.container;
    if (container == null) return;
    const view = graph.view;
    const page: HTMLElement | null = view.backgroundPageShape?.node ?? null;
    let geometry = this.previewGeometry;
    if (geometry == null || !wheel) {
      const rect = container.getBoundingClientRect();
      geometry = {
        scrollLeft: container.scrollLeft, scrollTop: container.scrollTop,
        clientWidth: container.clientWidth, clientHeight: container.clientHeight,
        left: rect.left, top: rect.top, page, pageLeft: page?.offsetLeft ?? 0, pageTop: page?.offsetTop ?? 0,
      };
      this.previewGeometry = geometry;
    }
    if (geometry.page !== page) {
      geometry.page = page;
      geometry.pageLeft = page?.offsetLeft ?? 0;
      geometry.pageTop = page?.offsetTop ?? 0;
    }
    if (this.previewScroll == null) this.previewScroll = { x: geometry.scrollLeft, y: geometry.scrollTop };
    let fx = geometry.scrollLeft + geometry.clientWidth / 2;
    let fy = geometry.scrollTop + geometry.clientHeight / 2;
    if (!ignoreCursor && this.cursor != null) {
      fx = this.cursor.x + geometry.scrollLeft - geometry.left;
      fy = this.cursor.y + geometry.scrollTop - geometry.top;
    }
    const f = this.factor();
    const origin = this.previewOrigin;
    if (origin != null && Math.abs(f - 1) > 1e-9 && Math.abs(this.previewFactor - 1) > 1e-9) {
      // This step's zoom about (fx, fy) after the preview so far, as one scale about a point of the content.
      const r = f / this.previewFactor;
      const k = (1 - this.previewFactor) * r / (1 - f);
      const g = (1 - r) / (1 - f);
      fx = g * fx + k * origin.x;
      fy = g * fy + k * origin.y;
    }
    this.previewOrigin = { x: fx, y: fy };
    this.previewFactor = f;
    const transform = 'scale(' + f + ')';
    for (const pane of [view.getDrawPane(), view.getBackgroundPane()]) setScale(pane, transform, fx, fy);
    if (page != null) setScale(page, transform, fx - geometry.pageLeft, fy - geometry.pageTop);
    for (const pane of hiddenPanes(graph)) {
      if (pane != null) pane.style.opacity = '0';
    }
    this.ui.hoverIcons?.reset();
  }

  removePreview(): void {
    const view = this.graph.view;
    const page: HTMLElement | null = view.backgroundPageShape?.node ?? null;
    for (const pane of [page, view.getDrawPane(), view.getBackgroundPane()]) setScale(pane, '', null, null);
    for (const pane of hiddenPanes(this.graph)) {
      if (pane != null) pane.style.opacity = '';
    }
  }

  /**
   * Starts the apply timer once the current event has been handled, unless
   * a button is held; without a delay the wheel's while the preview shows,
   * else the window's lazy zoom delay.
   */
  schedule(delay?: number | null): void {
    this.cancel();
    if (this.destroyed) return;
    this.hopTimer = setTimeout(() => {
      this.hopTimer = null;
      if (this.destroyed || this.held) return;
      const wait = delay ?? (this.graph.isFastZoomEnabled() ? this.ui.wheelZoomDelay : this.ui.lazyZoomDelay);
      this.applyTimer = setTimeout(() => {
        this.applyTimer = null;
        if (!this.destroyed) this.apply();
      }, wait);
    }, 0);
  }

  /** Cancels the pending apply; the factor collected so far stays. */
  cancel(): void {
    if (this.hopTimer != null) clearTimeout(this.hopTimer);
    if (this.applyTimer != null) clearTimeout(this.applyTimer);
    this.hopTimer = null;
    this.applyTimer = null;
  }

  /** The end of a press: the zoom it held back runs now. */
  release(): void {
    this.held = false;
    if (this.factor() !== 1) this.schedule(0);
  }

  /**
   * The real zoom by the collected factor. The graph's zoom keeps the middle
   * of the container in place; the scroll position then goes where the
   * point under the cursor before the zoom is under it again: the vector
   * from the cursor to the middle grown by the zoom. Scrolling during the
   * preview is taken along.
   */
  apply(): void {
    const graph = this.graph;
    const container = graph.container;
    if (graph.isFastZoomEnabled()) this.removePreview();
    const f = this.factor();
    if (container != null) {
      const sl = container.scrollLeft;
      const st = container.scrollTop;
      const rect = container.getBoundingClientRect();
      const s0 = graph.view.scale;
      const t0x = graph.view.translate.x;
      const t0y = graph.view.translate.y;
      const exact = exactScroll(container);
      let dx = 0;
      let dy = 0;
      const origin = this.previewOrigin;
      if (origin != null && Math.abs(this.previewFactor - 1) > 1e-9) {
        // Where the preview's point of scale is in the view: there the drawing stays.
        dx = container.offsetWidth / 2 - origin.x + sl;
        dy = container.offsetHeight / 2 - origin.y + st;
      } else if (this.cursor != null) {
        dx = container.offsetWidth / 2 - this.cursor.x + rect.left;
        dy = container.offsetHeight / 2 - this.cursor.y + rect.top;
      }
      graph.zoom(f);
      const s = graph.view.scale;
      if (s !== s0) {
        if (origin == null && this.previewScroll != null) {
          dx += sl - this.previewScroll.x;
          dy += st - this.previewScroll.y;
        }
        // The scale the graph reached, which its rounding may put beside the factor asked for.
        const grown = s / s0 - 1;
        const chromeless = this.ui.editor.isChromelessView();
        if (chromeless) this.ui.chromelessResize?.(false, null, dx * grown, dy * grown);
        if (qzUtils.hasScrollbars(container) && (dx !== 0 || dy !== 0 || chromeless)) {
          // The point zoomed about shows where it was. Taken from the scroll before the zoom, not as a shift of
          // the scroll the graph's zoom left: that zoom keeps the middle of the container, which the scrolled
          // area may no longer reach as the margin beside the pages shrinks (a wheel zoom from 5 % to 210 %),
          // and a shift from where the scroll met the area's end put the point a page beside the pointer.
          const t = graph.view.translate;
          const ax = container.offsetWidth / 2 - dx;
          const ay = container.offsetHeight / 2 - dy;
          let x = ((exact.x + ax) / s0 - t0x + t.x) * s - ax;
          let y = ((exact.y + ay) / s0 - t0y + t.y) * s - ay;
          if (chromeless) {
            // The refit centres a drawing smaller than the container, as it should; one larger it puts at the
            // start of its scrolled area (a lightbox's first zoom from its fit), where the scroll above holds.
            const drawn = graph.pageVisible ? graph.view.getBackgroundPageBounds() : graph.getGraphBounds();
            const from = exactScroll(container);
            if (drawn.width <= container.clientWidth) x = from.x - dx * grown;
            if (drawn.height <= container.clientHeight) y = from.y - dy * grown;
          }
          scrollExactly(container, x, y);
        }
      }
    }
    this.clear();
  }

  /** Idle again: no factor, no timer, no preview's state. */
  clear(): void {
    this.graph.cumulativeZoomFactor = 1;
    this.cancel();
    this.cursor = null;
    this.previewScroll = null;
    this.previewOrigin = null;
    this.previewGeometry = null;
    this.previewFactor = 1;
    this.notchPixels = null;
  }

  /** Applies the zoom collected so far, if any, at once: a zoom step asked for now goes on from there. */
  applyPending(): void {
    if (this.isPending() || this.factor() !== 1) this.apply();
  }

  /**
   * Drops the zoom collected so far and its preview. A zoom to a scale of
   * its own (a fit, Reset View, a percentage) leaves nothing of it to
   * come: applied after it, the wheel's factor zoomed the fitted diagram
   * out of the window.
   */
  discard(): void {
    if (!this.isPending() && this.factor() === 1) return;
    if (this.graph.isFastZoomEnabled()) this.removePreview();
    this.clear();
  }

  /** Drops the pending zoom and its listeners; a timer that fires late does nothing. */
  destroy(): void {
    this.cancel();
    this.destroyed = true;
    this.graph.removeMouseListener(this.mouseListener);
    window.removeEventListener('resize', this.resizeListener);
    const container = this.graph.container;
    if (container != null) {
      qzEvent.removeListener(container, 'lostpointercapture', this.releaseListener);
      qzEvent.removeListener(container, 'pointercancel', this.releaseListener);
      qzEvent.removeListener(container, 'scroll', this.scrollListener);
    }
  }
}

/** A display-time scale of an element about a point of its own frame, or none. */
function setScale(elt: HTMLElement | SVGElement | null | undefined, transform: string, x: number | null, y: number | null): void {
  if (elt == null) return;
  elt.style.transformOrigin = x != null && y != null ? x + 'px ' + y + 'px' : '';
  elt.style.transform = transform;
}
