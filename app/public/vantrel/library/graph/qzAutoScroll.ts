/**
 * Scrolling of a graph's container while something is dragged near the
 * edges of its visible area: a moved shape, a handle, a new connection or
 * the rubberband reaches the parts of the drawing out of sight. The closer
 * the pointer comes to an edge, the faster the view scrolls; just beyond the
 * edge (over the scrollbar, the container's border) it scrolls at full
 * speed while the graph allows auto panning, and a pointer further out has
 * left the drawing and scrolls nothing. The scroll goes on by a timer while
 * the pointer rests in the zone (the graph's `timerAutoScroll`), and each
 * step hands the drag a move at the pointer, so that its preview follows
 * the drawing under it.
 */
import { qzEvent } from '../events/qzEvent';

/** Width in pixels of the zone along each edge of the visible area, inside it and again outside it. */
export const AUTO_SCROLL_ZONE = 24;

/** Milliseconds between the steps of a scroll that goes on while the pointer rests. */
export const AUTO_SCROLL_INTERVAL = 40;

/**
 * The scroll step along one axis for a pointer at pos (pixels from the
 * visible area's start) in a visible area of size pixels: negative towards
 * the start, positive towards the end, 0 away from the edges; null when the
 * pointer lies so far outside that it has left the drawing. outside allows
 * a step for a pointer beyond the edge.
 */
export function autoScrollStep(pos: number, size: number, outside: boolean): number | null {
  if (!Number.isFinite(pos) || !(size > 0)) return 0;
  const zone = Math.min(AUTO_SCROLL_ZONE, size / 4);
  const depth = pos < zone ? zone - pos : pos > size - zone ? pos - (size - zone) : 0;
  if (depth <= 0) return 0;
  if (depth > zone + AUTO_SCROLL_ZONE) return null;
  if (depth > zone && !outside) return 0;
  // Inside, from 1 pixel a step at the zone's inner border to half the zone at the edge; beyond it the whole zone.
  const step = depth > zone ? AUTO_SCROLL_ZONE : Math.ceil(depth / 2);
  return pos < zone ? -step : step;
}

/** The graph as the scrolling reads it. */
interface ScrolledGraph {
  container: HTMLElement | null;
  destroyed: boolean;
  isMouseDown: boolean;
  allowAutoPanning: boolean;
  ignoreScrollbars: boolean;
  hasScrollbars(): boolean;
  view?: { scale: number; translate: { x: number; y: number }; setTranslate(x: number, y: number): void } | null;
}

export class qzAutoScroll {
  graph: ScrolledGraph;
  timer: ReturnType<typeof setInterval> | null;
  dx: number;
  dy: number;
  /** Hands the drag a move at the pointer after a step of the timer. */
  follow: (() => void) | null;
  /** Escape ended the drag: the rest of the press scrolls nothing, though the button is still down. */
  ended: boolean;

  constructor(graph: ScrolledGraph) {
    this.graph = graph;
    this.timer = null;
    this.dx = 0;
    this.dy = 0;
    this.follow = null;
    this.ended = false;
  }

  /**
   * Whether the steps move the drawing instead of scrolling: a container
   * without scrollbars has nothing to scroll, and the view's translation
   * takes the step where the graph allows auto panning.
   */
  pans(): boolean {
    const graph = this.graph;
    return !(graph.ignoreScrollbars || graph.hasScrollbars()) && graph.allowAutoPanning && graph.view != null;
  }

  /** The steps (pixels) for a pointer at the client point, both 0 when the container neither scrolls nor pans. */
  stepsAt(clientX: number, clientY: number): { dx: number; dy: number } {
    const graph = this.graph;
    const c = graph.container;
    if (c == null || !(graph.ignoreScrollbars || graph.hasScrollbars() || this.pans())) return { dx: 0, dy: 0 };
    const r = c.getBoundingClientRect();
    const dx = autoScrollStep(clientX - r.left - c.clientLeft, c.clientWidth, graph.allowAutoPanning);
    const dy = autoScrollStep(clientY - r.top - c.clientTop, c.clientHeight, graph.allowAutoPanning);
    return dx == null || dy == null ? { dx: 0, dy: 0 } : { dx, dy };
  }

  /**
   * Follows a pointer event of a drag: while the pointer lies in the zone a
   * timer scrolls step by step, calling follow after each step that
   * scrolled, until the pointer leaves the zone or the drag ends (`stop`).
   */
  update(evt: any, follow: () => void): void {
    const { dx, dy } = this.stepsAt(qzEvent.getClientX(evt), qzEvent.getClientY(evt));
    this.dx = dx;
    this.dy = dy;
    this.follow = follow;
    if (dx === 0 && dy === 0) this.stop();
    else if (this.timer == null) this.timer = setInterval(() => this.step(), AUTO_SCROLL_INTERVAL);
  }

  /** One step of the timer. */
  step(): void {
    if (this.graph.destroyed || !this.graph.isMouseDown) {
      this.stop();
      return;
    }
    if (this.scrollBy(this.dx, this.dy)) this.follow?.();
  }

  /** Scrolls the container, or pans the view where it has no scrollbars; whether it moved (a scroll stops at its ends). */
  scrollBy(dx: number, dy: number): boolean {
    const c = this.graph.container;
    if (c == null) return false;
    const view = this.graph.view;
    if (this.pans() && view != null) {
      if (dx === 0 && dy === 0) return false;
      const t = view.translate;
      view.setTranslate(t.x - dx / view.scale, t.y - dy / view.scale);
      return true;
    }
    const left = c.scrollLeft;
    const top = c.scrollTop;
    if (dx !== 0) c.scrollLeft = left + dx;
    if (dy !== 0) c.scrollTop = top + dy;
    return c.scrollLeft !== left || c.scrollTop !== top;
  }

  /** Ends the scrolling of the press in progress (Escape); the next press may scroll again. */
  end(): void {
    this.stop();
    this.ended = true;
  }

  stop(): void {
    if (this.timer != null) clearInterval(this.timer);
    this.timer = null;
    this.follow = null;
    this.dx = 0;
    this.dy = 0;
  }
}
