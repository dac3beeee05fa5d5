/**
 * Zoom of the editor graph, and the pages the diagram covers.
 *
 * A graph can show its zoom in two ways. Normally the view lays every cell
 * state out at the current scale and translation. In zoom by transform
 * (`useCssTransforms`, switched on by the document for chrome-less views)
 * the view lays the states out at scale 1 and translation (0, 0), and the
 * zoom is an SVG transform on the drawing group, so that a change of scale
 * or translation validates the view instead of laying every cell out again.
 * Between validations the view's own `scale` and `translate` hold the real
 * zoom, so that everything outside this module sees the real values.
 *
 * The replacements of view, graph and highlight operations below are put in
 * place by `install.ts` for every instance; while zoom by transform is off
 * they do exactly what the operations they replace do.
 */
import { qzEvent } from '../../library/events/qzEvent';
import type { qzGraph } from '../../library/graph/qzGraph';
import type { qzCellHighlight } from '../../library/handler/qzCellHighlight';
import type { qzCell } from '../../library/model/qzCell';
import { qzClient } from '../../library/util/qzClient';
import { qzConstants } from '../../library/util/qzConstants';
import { qzPoint } from '../../library/util/qzPoint';
import { qzRectangle } from '../../library/util/qzRectangle';
import { qzUtils } from '../../library/util/qzUtils';
import type { qzCellState } from '../../library/view/qzCellState';
import type { qzGraphView } from '../../library/view/qzGraphView';
import { showsPanPreview } from './backgroundPage';
import { ceilPixels, floorPixels } from '../../library/util/wholePixels';
import { configuration } from './configurationDefaults';
import { decimalText } from './decimalText';
import type { Graph } from './Graph';

/** The smallest scale that zooming out or an entered zoom reaches. */
export const MIN_ZOOM_OUT_SCALE = 0.01;

/**
 * The largest scale a zoom step, the wheel or an entered zoom reaches:
 * beyond it a page grows past what the browser can scroll.
 */
export const MAX_ZOOM_SCALE = 160;

/**
 * The most pixels the browser lays out along a side of an element
 * (Chromium holds lengths in sixty-fourths of a pixel in 32 bits): a
 * scrollable area longer than that ends there, and what lies beyond can
 * no longer be scrolled to.
 */
const MAX_LAYOUT_LENGTH = 33554431;

/**
 * The largest scale a zoom in reaches for the graph: `MAX_ZOOM_SCALE`, or
 * less where the pages the diagram covers, with almost a window's size
 * around them, would make a scrollable area longer than the browser lays
 * out (a diagram that reaches from the first page to a shape a million
 * units away goes no further in than about 3200 %). On the hundredths the
 * zoom rounds to; never below the smallest zoom.
 */
export function largestZoomScale(graph: Graph): number {
  const c = graph.container;
  if (c == null || !qzUtils.hasScrollbars(c)) return MAX_ZOOM_SCALE;
  const layout = graph.getPageLayout();
  const page = graph.getPageSize();
  const across = (MAX_LAYOUT_LENGTH - 2 * c.offsetWidth) / (layout.width * page.width);
  const down = (MAX_LAYOUT_LENGTH - 2 * c.offsetHeight) / (layout.height * page.height);
  const fits = Math.floor(Math.min(across, down) * 100) / 100;
  return Math.max(MIN_ZOOM_OUT_SCALE, Math.min(MAX_ZOOM_SCALE, Number.isFinite(fits) ? fits : MAX_ZOOM_SCALE));
}

/**
 * Zooms out to `largestZoomScale` when the view is zoomed in further, as
 * a document that opens at 100 % (or Reset View) is where its shapes lie
 * beyond what the browser lays out: a diagram that reaches a billion
 * units drew every shape past the area's end on that end, one on top of
 * the other, where neither a click nor the scrollbars found them.
 */
export function zoomWithinReach(graph: Graph): void {
  const largest = largestZoomScale(graph);
  if (graph.view.scale > largest) graph.zoomTo(largest);
}

/** The scale brought within what the zoom keys and an entered zoom reach for the graph. */
export function withinZoomLimits(graph: Graph, scale: number): number {
  return Math.max(MIN_ZOOM_OUT_SCALE, Math.min(largestZoomScale(graph), scale));
}

/** What zoom by transform reads of any graph: plain library graphs never zoom by transform. */
interface ZoomGraph extends qzGraph {
  useCssTransforms?: boolean;
  currentScale?: number;
  currentTranslate?: qzPoint;
  updateCssTransform?(): void;
}

function zoomsByTransform(graph: unknown): graph is Graph {
  return (graph as ZoomGraph | null)?.useCssTransforms === true;
}

/** value rounded to the nearest hundredth, halves towards positive infinity. */
function hundredths(value: number): number {
  return Math.round(value * 100) / 100;
}

/** s rounded to a multiple of 0.05, halves upwards. */
function twentieths(value: number): number {
  return Math.round(value * 20) / 20;
}

export const zoomOperations = {
  /** Whether the main window may preview wheel zooming with a transform of its own. */
  isFastZoomEnabled(this: Graph): boolean {
    return configuration().urlParams['zoom'] !== 'nocss' && !qzClient.NO_FO && !qzClient.IS_EDGE
      && !this.useCssTransforms && this.isCssTransformsSupported();
  },

  /**
   * Whether a wheel event zooms rather than scrolls: with Alt, and with
   * Control (Command on a Mac), as which the platforms report pinching on
   * a touchpad.
   */
  isZoomWheelEvent(this: Graph, evt: any): boolean {
    return qzEvent.isAltDown(evt) || qzEvent.isControlDown(evt) || (qzClient.IS_MAC && qzEvent.isMetaDown(evt));
  },

  /** Zoom by transform needs the SVG drawing with embedded HTML labels. */
  isCssTransformsSupported(this: Graph): boolean {
    return this.dialect === qzConstants.DIALECT_SVG && !qzClient.NO_FO;
  },

  /**
   * Applies the switch to the drawing group: the transform of the current
   * scale and translation while zoom by transform is on; no transform when
   * it is off. The translation is rounded to a hundredth of a unit, which
   * moves nothing by a visible amount; the scale is written whole, as the
   * hit test, the page and the scroll position take it: rounded to a
   * hundredth (a fitted 0.2105 drawn at 0.21), a shape 5000 units from the
   * origin was drawn 2.5 pixels beside where a click found it, and 50 pixels
   * in a diagram fitted at 0.0526.
   */
  updateCssTransform(this: Graph): void {
    const pane: SVGElement | null = this.view.getDrawPane();
    const g = pane != null ? pane.parentNode as SVGGElement | null : null;
    if (g == null) return;
    if (!this.useCssTransforms) {
      g.removeAttribute('transformOrigin');
      g.removeAttribute('transform');
      return;
    }
    const before = g.getAttribute('transform');
    g.setAttribute('transformOrigin', '0 0');
    const s = decimalText(this.currentScale);
    const dx = decimalText(hundredths(this.currentTranslate.x));
    const dy = decimalText(hundredths(this.currentTranslate.y));
    g.setAttribute('transform', 'scale(' + s + ',' + s + ')translate(' + dx + ',' + dy + ')');
    if (before !== g.getAttribute('transform') && qzClient.IS_EDGE) {
      // That engine keeps the old layout of the group until it is laid out anew.
      try {
        const display = g.style.display;
        g.style.display = 'none';
        g.getBBox();
        g.style.display = display;
      } catch {
        // Only a repaint hint; the transform is set either way.
      }
    }
  },

  /** The rectangle, in page units, of the pages the diagram covers; one page at the origin when it is empty. */
  getPageLayout(this: Graph): qzRectangle {
    return pagesCoveringView(this, this.view, this.getGraphBounds());
  },

  /** One zoom step in: 0.01 below a scale of 0.15, else the zoom factor, landing on a multiple of 0.05; it stops at `largestZoomScale`. */
  zoomIn(this: Graph): void {
    const s = this.view.scale;
    const next = s < 0.15 ? s + 0.01 : twentieths(s * this.zoomFactor);
    const target = Math.min(largestZoomScale(this), next);
    if (target > s) this.zoom(target / s);
  },

  /** One zoom step out, the mirror of `zoomIn`; it stops at a scale of 0.01. */
  zoomOut(this: Graph): void {
    const s = this.view.scale;
    const next = s <= 0.15 ? s - 0.01 : twentieths(s / this.zoomFactor);
    const target = Math.max(MIN_ZOOM_OUT_SCALE, next);
    if (target < s) this.zoom(target / s);
  },
};

export type ZoomOperations = typeof zoomOperations;

type ViewOperation<A extends any[], R> = (this: qzGraphView, ...args: A) => R;

/** Runs f with the view's scale and translation set to the given ones, and puts the view's own back afterwards. */
function withViewZoom(view: qzGraphView, scale: number, x: number, y: number, f: () => void): void {
  const s0 = view.scale;
  const x0 = view.translate.x;
  const y0 = view.translate.y;
  view.scale = scale;
  view.translate.x = x;
  view.translate.y = y;
  try {
    f();
  } finally {
    view.scale = s0;
    view.translate.x = x0;
    view.translate.y = y0;
  }
}

/** The rectangle, in page units, of the pages that a box in the diagram's units covers; one page at the origin for an empty box. */
export function pagesCovering(bounds: qzRectangle, size: qzRectangle): qzRectangle {
  if (bounds.width === 0 || bounds.height === 0) return new qzRectangle(0, 0, 1, 1);
  // Bounds from the view, divided by its scale, lie a hair beside whole units at most zooms.
  const x = ceilPixels(bounds.x);
  const y = ceilPixels(bounds.y);
  const w = floorPixels(bounds.width);
  const h = floorPixels(bounds.height);
  const x0 = Math.floor(x / size.width);
  const y0 = Math.floor(y / size.height);
  return new qzRectangle(x0, y0, Math.ceil((x + w) / size.width) - x0, Math.ceil((y + h) / size.height) - y0);
}

/** The pages of the graph that a box in the view's coordinates (at its scale and translation) covers. */
export function pagesCoveringView(graph: Graph, view: qzGraphView, box: qzRectangle): qzRectangle {
  const s = view.scale;
  const t = view.translate;
  return pagesCovering(new qzRectangle(box.x / s - t.x, box.y / s - t.y, box.width / s, box.height / s), graph.getPageSize());
}

/** Validation lays the states out at scale 1 and translation (0, 0) and then applies the real zoom as the transform. */
export function validateAtUnitScale(previous: ViewOperation<[qzCell?], void>): ViewOperation<[qzCell?], void> {
  return function (this: qzGraphView, cell?: qzCell | null) {
    const graph = this.graph;
    if (!zoomsByTransform(graph)) return previous.call(this, cell ?? undefined);
    graph.currentScale = this.scale;
    graph.currentTranslate.x = this.translate.x;
    graph.currentTranslate.y = this.translate.y;
    withViewZoom(this, 1, 0, 0, () => {
      previous.call(this, cell ?? undefined);
      graph.updateCssTransform();
    });
  };
}

/** Callers see the bounds on screen, also while the states are laid out at scale 1. */
export function screenGraphBounds(previous: ViewOperation<[], qzRectangle>): ViewOperation<[], qzRectangle> {
  return function (this: qzGraphView) {
    const bounds = previous.call(this);
    const graph = this.graph;
    if (!zoomsByTransform(graph)) return bounds;
    const t = graph.currentTranslate;
    const s = graph.currentScale;
    return new qzRectangle((bounds.x + t.x) * s, (bounds.y + t.y) * s, bounds.width * s, bounds.height * s);
  };
}

/** A change of scale or translation only validates while zoom by transform is on. */
export function validateOnZoom(previous: ViewOperation<[], void>): ViewOperation<[], void> {
  return function (this: qzGraphView) {
    if (!zoomsByTransform(this.graph)) return previous.call(this);
    this.validate();
    this.graph.sizeDidChange?.();
  };
}

/** The page lies outside the transformed group and is drawn at the real zoom. */
export function pageAtRealZoom(previous: ViewOperation<[], void>): ViewOperation<[], void> {
  return function (this: qzGraphView) {
    const graph = this.graph;
    if (!zoomsByTransform(graph)) return previous.call(this);
    withViewZoom(this, graph.currentScale, graph.currentTranslate.x, graph.currentTranslate.y, () => previous.call(this));
  };
}

type PageBreaks = (this: qzGraph, visible: boolean, width: number, height: number) => void;

/** Page breaks are drawn inside the transformed group, so they are laid out at scale 1. */
export function pageBreaksAtUnitScale(previous: PageBreaks): PageBreaks {
  return function (this: qzGraph, visible: boolean, width: number, height: number) {
    if (!zoomsByTransform(this)) return previous.call(this, visible, width, height);
    const view = this.view;
    const scale = view.scale;
    const translate = view.translate;
    view.scale = 1;
    view.translate = new qzPoint(0, 0);
    this.useCssTransforms = false;
    try {
      previous.call(this, visible, width, height);
    } finally {
      view.scale = scale;
      view.translate = translate;
      this.useCssTransforms = true;
    }
  };
}

/** Highlights lie inside the transformed group: their width is divided by the zoom, so that it stays the same on screen. */
export function highlightWidthOnScreen(previous: (this: qzCellHighlight, state?: qzCellState | null) => number) {
  return function (this: qzCellHighlight, state?: qzCellState | null): number {
    const width = previous.call(this, state);
    return zoomsByTransform(this.graph) ? width / this.graph.currentScale : width;
  };
}

type ScrollToCell = (this: qzGraph, cell: qzCell, center?: boolean) => void;

/**
 * A cell is scrolled to where it shows on screen: while the states are laid
 * out at scale 1, the library's scroll reads the state's box at the zoom
 * and translation of the transform for the call, so that a zoomed view
 * scrolls to the cell and not to where it would lie at scale 1.
 */
export function scrollToCellOnScreen(previous: ScrollToCell): ScrollToCell {
  return function (this: qzGraph, cell: qzCell, center?: boolean) {
    const state = zoomsByTransform(this) ? this.view.getState(cell) : null;
    if (state == null) return previous.call(this, cell, center);
    const graph = this as Graph;
    const { x, y, width, height } = state;
    const s = graph.currentScale;
    const t = graph.currentTranslate;
    state.x = (x + t.x) * s;
    state.y = (y + t.y) * s;
    state.width = width * s;
    state.height = height * s;
    try {
      previous.call(this, cell, center);
    } finally {
      // The layout at scale 1 does not depend on the zoom: a validation during the scroll laid the state out the same.
      state.x = x;
      state.y = y;
      state.width = width;
      state.height = height;
    }
  };
}

type Pan = (this: qzGraph, dx: number, dy: number) => void;

/**
 * The library shows a pan by shifting the drawing group, which also holds
 * the zoom's transform: the shift goes in front of the zoom, so that the
 * drawing keeps its zoom while it is dragged.
 */
export function panKeepsZoom(previous: Pan): Pan {
  return function (this: qzGraph, dx: number, dy: number) {
    previous.call(this, dx, dy);
    if (!zoomsByTransform(this)) return;
    this.updateCssTransform();
    const g = this.view.getCanvas();
    const zoom = g != null ? g.getAttribute('transform') : null;
    if (zoom != null && (dx !== 0 || dy !== 0) && showsPanPreview(this)) {
      g.setAttribute('transform', 'translate(' + decimalText(dx) + ',' + decimalText(dy) + ')' + zoom);
    }
  };
}
