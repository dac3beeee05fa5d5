/**
 * The main window's diagram canvas: the scrollable area holds the whole
 * pages the diagram touches and, around them, a margin of almost one
 * viewport (the growing canvas); when the diagram grows into a new column
 * on the left or a new row above, the page grid's origin moves by whole
 * pages and the scroll position with it, so that the drawing keeps its
 * place on screen. Zooming by the wheel (with Alt or Control), by pinching
 * and by requests of the window goes through the lazy zoom.
 */
import { qzEvent } from '../../library/events/qzEvent';
import { qzEventObject } from '../../library/events/qzEventObject';
import { qzPoint } from '../../library/util/qzPoint';
import { qzRectangle } from '../../library/util/qzRectangle';
import { qzUtils } from '../../library/util/qzUtils';
import { replaceOperation } from '../../library/util/qzOperations';
import type { qzCell } from '../../library/model/qzCell';
import type { qzGraphView } from '../../library/view/qzGraphView';
import type { EditorUi } from './EditorUi';
import type { Graph } from './Graph';
import { LazyZoom, NOTCH_DELTA, wheelZoomFactor } from './LazyZoom';
import { pagesCovering, pagesCoveringView } from './GraphZoom';

declare module './Graph' {
  interface Graph {
    /** The product of the zoom requests not applied yet; 1 after every apply. */
    cumulativeZoomFactor?: number;
    /** One zoom request of the main window's canvas: a step in or out, about the cursor unless told otherwise. */
    lazyZoom?(zoomIn: boolean, ignoreCursorPosition?: boolean | null, delay?: number | null): void;
    /** Set while the growing canvas moves the page grid's origin. */
    autoTranslate?: boolean;
  }
}

declare module '../../library/view/qzGraphView' {
  interface qzGraphView {
    /** Column and row of the page grid's first page, as the growing canvas last set them. */
    x0?: number | null;
    y0?: number | null;
  }
}

/** Pixels of the viewport that the margin around the pages leaves out. */
const PADDING_GAP = 34;

/** Screen pixels of one wheel step that pans a canvas without scrollbars. */
const WHEEL_PAN_STEP = 40;

/**
 * How far, in screen pixels, a wheel event moves the drawing of a canvas
 * without scrollbars (what the view's translation gains). A notch of the
 * wheel takes a whole step, sideways with Shift; a wheel turned sideways
 * pans sideways. The many small events of a touchpad's scroll each move
 * the drawing as far as the fingers did, along both axes: a step apiece
 * would take one short stroke hundreds of pixels.
 */
function wheelPanDistance(evt: any, up: boolean): { dx: number; dy: number } {
  const shift = qzEvent.isShiftDown(evt);
  const wheel = evt?.type === 'wheel';
  const x = wheel ? Number(evt.deltaX) || 0 : 0;
  const y = wheel ? Number(evt.deltaY) || 0 : 0;
  if (wheel && evt.deltaMode === 0 && Math.max(Math.abs(x), Math.abs(y)) < NOTCH_DELTA) {
    return shift && x === 0 ? { dx: y, dy: 0 } : { dx: -x, dy: -y };
  }
  if (shift) return { dx: up ? -WHEEL_PAN_STEP : WHEEL_PAN_STEP, dy: 0 };
  if (y === 0 && x !== 0) return { dx: x > 0 ? -WHEEL_PAN_STEP : WHEEL_PAN_STEP, dy: 0 };
  return { dx: 0, dy: up ? WHEEL_PAN_STEP : -WHEEL_PAN_STEP };
}

/** The margin around the page area in unscaled units: the container's outer size less 34 pixels. */
export function pagePadding(graph: Graph): qzPoint {
  const c = graph.container;
  const s = graph.view.scale;
  if (c == null) return new qzPoint(0, 0);
  return new qzPoint(Math.max(0, Math.round((c.offsetWidth - PADDING_GAP) / s)), Math.max(0, Math.round((c.offsetHeight - PADDING_GAP) / s)));
}

/** The translation that puts the page grid's first page (column x0, row y0) one padding from the origin. */
function gridTranslation(graph: Graph, x0: number, y0: number): qzPoint {
  const pad = graph.getPagePadding();
  const size = graph.getPageSize();
  return new qzPoint(pad.x - x0 * size.width, pad.y - y0 * size.height);
}

/** The pages of the graph's page layout, at the view's scale and translation (the view may be another graph's). */
export function pageLayoutBounds(graph: Graph, view: qzGraphView): qzRectangle {
  const layout = graph.getPageLayout();
  const page = graph.getPageSize();
  const s = view.scale;
  const t = view.translate;
  return new qzRectangle(s * (t.x + layout.x * page.width), s * (t.y + layout.y * page.height),
    s * layout.width * page.width, s * layout.height * page.height);
}

export const canvasOperations = {
  /**
   * Makes the graph's container the editor's canvas, once per window: the
   * page area and its padding, the growing canvas (unless the view is
   * chrome-less, which fits the diagram itself) and the lazy zoom with its
   * wheel and pinch.
   */
  initCanvas(this: EditorUi): void {
    const graph = this.editor.graph;
    if (graph.container == null) return;
    graph.timerAutoScroll = true;
    replaceOperation(graph, 'getPagePadding', () => function (this: Graph) {
      return pagePadding(this);
    });
    replaceOperation(graph.view, 'getBackgroundPageBounds', () => function (this: qzGraphView) {
      return pageLayoutBounds(this.graph as Graph, this);
    });
    replaceOperation(graph, 'getPreferredPageSize', () => function (this: Graph) {
      const layout = this.getPageLayout();
      const page = this.getPageSize();
      return new qzRectangle(0, 0, layout.width * page.width, layout.height * page.height);
    });

    if (this.editor.isChromelessView()) {
      // A chrome-less view fits the diagram to the window itself, with its floating bar.
      if (!graph.standalone) this.installChromelessView();
    } else if (this.editor.extendCanvas) {
      installExpectedTranslation(graph);
      if (!graph.isViewer()) installGrowingCanvas(graph);
    }
    this.installLazyZoom(graph);
  },

  /** The lazy zoom of the graph, fed by the wheel and by pinch gestures. */
  installLazyZoom(this: EditorUi, graph: Graph): void {
    const zoom = new LazyZoom(this, graph);
    this.canvasZoom = zoom;
    graph.lazyZoom = (zoomIn, ignoreCursorPosition, delay) => zoom.request(zoomIn, ignoreCursorPosition, delay);
    // What the wheel collected still waits for its delay: a zoom to a scale of its own replaces it, and a
    // step of the keys goes on from the scale its preview shows. Applied afterwards, it zoomed a fit 20 %
    // further and put a step of the keys off the grid (1.44 for 1.45).
    replaceOperation(graph, 'zoomTo', (previous) => function (this: Graph, scale: number, center?: boolean) {
      zoom.discard();
      previous.call(this, scale, center);
    });
    for (const name of ['zoomIn', 'zoomOut'] as const) {
      replaceOperation(graph, name, (previous) => function (this: Graph) {
        zoom.applyPending();
        previous.call(this);
      });
    }
    const container = graph.container!;

    qzEvent.addMouseWheelListener((evt: any, up: boolean, force?: boolean, pinch?: number) => {
      if (this.dialogs != null && this.dialogs.length > 0) return;
      const view = graph.view;
      if (!graph.scrollbars && !force && !graph.isZoomWheelEvent(evt)) {
        const { dx, dy } = wheelPanDistance(evt, up);
        const t = view.translate;
        view.setTranslate(t.x + dx / view.scale, t.y + dy / view.scale);
        qzEvent.consume(evt);
      } else if ((force || graph.isZoomWheelEvent(evt)) && container.contains(qzEvent.getSource(evt))) {
        const at = gesturePoint(evt);
        zoom.setCursor(at.x, at.y);
        // A touchpad's pinch comes as many small wheel events, and two fingers on the screen as steps of their
        // spread: each zooms as far as it goes, so that the drawing grows with the fingers; each notch one step.
        const factor = pinch ?? wheelZoomFactor(evt);
        // The wheel scrolls nothing between its steps, which may then take the geometry the preview read first.
        const wheel = pinch == null;
        if (factor != null) zoom.zoomBy(factor, false, wheel);
        else zoom.wheelNotches(evt, up);
        qzEvent.consume(evt);
      } else {
        // A turn without Control scrolls the container before its scroll event tells the preview.
        zoom.previewGeometry = null;
      }
    }, container);

    const panning = graph.panningHandler;
    if (panning != null) {
      replaceOperation(panning, 'zoomGraph', () => function (this: typeof panning, evt: any) {
        const scale = Number(evt?.scale);
        if (!Number.isFinite(scale) || scale <= 0) return;
        zoom.pinch(this.initialScale ?? graph.view.scale, scale);
        qzEvent.consume(evt);
      });
    }
  },
};

export type CanvasOperations = typeof canvasOperations;

/**
 * Where a zoom by the wheel or a pinch happens, in window coordinates: a
 * pinch zooms about the point between its two fingers, the wheel where
 * the pointer is.
 */
function gesturePoint(evt: any): { x: number; y: number } {
  const touches = evt?.touches;
  if (touches != null && touches.length >= 2) {
    return { x: (touches[0].clientX + touches[1].clientX) / 2, y: (touches[0].clientY + touches[1].clientY) / 2 };
  }
  return { x: qzEvent.getClientX(evt), y: qzEvent.getClientY(evt) };
}

/** How near, in model units, the cells' geometry may come to the first page's left or top side before the grid is taken from a layout. */
const GRID_SIDE_MARGIN = 50;

/**
 * The first column and row of the page grid for a view about to lay out a
 * new root: the pages that the geometry of the top-level cells covers
 * ((0, 0) without cells).
 * Where that geometry comes near the first page's left or top side, what
 * is drawn may cross it (a stroke, an arrowhead, an edge routed around
 * its ends): the cells are then laid out first without being drawn, and
 * the grid comes from the boxes that their shapes would take, as the
 * grid chosen after the drawing does (labels, which this leaves out,
 * rarely reach further). Drawing every cell a second time after the grid
 * moved would cost far more than that layout. Without layOut (a
 * validation of part of the cells) the geometry alone counts.
 * walk is the cell from which the validation about to run walks a root
 * the view has not walked yet (else none): every shown cell gets its state
 * here first, as that walk would give it, so that the turns of the
 * geometry come from the states' styles, rather than every cell's style
 * being read once more for them.
 */
function newRootPageOrigin(view: qzGraphView, graph: Graph, layOut: (() => void) | null, walk: qzCell | null): qzPoint {
  const model = graph.model;
  const root = model.getRoot();
  if (walk != null) view.validateCell(walk);
  const cells: qzCell[] = [];
  for (let i = 0; root != null && i < model.getChildCount(root); i++) {
    const layer = model.getChildAt(root, i);
    for (let j = 0; j < model.getChildCount(layer); j++) cells.push(model.getChildAt(layer, j)!);
  }
  const size = graph.getPageSize();
  const geometry = graph.getBoundingBoxFromGeometry(cells, true);
  const pages = pagesCovering(geometry ?? new qzRectangle(), size);
  if (layOut == null || geometry == null || (geometry.x - pages.x * size.width >= GRID_SIDE_MARGIN
    && geometry.y - pages.y * size.height >= GRID_SIDE_MARGIN)) {
    return new qzPoint(pages.x, pages.y);
  }
  placeGrid(view, graph, pages.x, pages.y);
  const drawn = layOutUndrawn(view, layOut);
  if (drawn == null) return new qzPoint(pages.x, pages.y);
  const laidOut = pagesCoveringView(graph, view, drawn);
  return new qzPoint(laidOut.x, laidOut.y);
}

/**
 * Lays the view's cells out without drawing them, and leaves every cell
 * invalid, for the drawing; returns the union of the boxes their shapes
 * would take, in view coordinates. The shapes are made and given the
 * cells' styles and places as a drawing would, but hold no nodes and are
 * dropped again.
 */
function layOutUndrawn(view: qzGraphView, layOut: () => void): qzRectangle | null {
  const renderer = view.graph.cellRenderer;
  const model = view.graph.model;
  let union: qzRectangle | null = null;
  view.redrawState = (state) => {
    if (!(model.isVertex(state.cell) || model.isEdge(state.cell)) || state.cell === view.currentRoot) return;
    const shape = renderer.createShape(state);
    if (shape == null) return;
    const drawn = state.shape;
    state.shape = shape;
    try {
      renderer.createIndicatorShape(state);
      renderer.configureShape(state);
    } finally {
      state.shape = drawn;
    }
    if (state.absolutePoints != null) {
      shape.points = state.absolutePoints.map((p) => (p != null ? p.clone() : null));
      shape.updateBoundsFromPoints();
    } else {
      shape.bounds = new qzRectangle(state.x, state.y, state.width, state.height);
    }
    shape.scale = view.scale;
    if (!shape.visible || !shape.checkBounds()) return;
    shape.updateBoundingBox();
    let box: qzRectangle | null = shape.boundingBox;
    // A shape that takes its box from its painted outline (a curve within its points) has no outline yet.
    if (shape.useSvgBoundingBox) {
      box = shape.bounds.clone();
      box!.grow(shape.strokewidth * shape.scale / 2);
    }
    if (box == null) return;
    if (union == null) union = box.clone();
    else union.add(box);
  };
  try {
    layOut();
  } finally {
    delete (view as Partial<qzGraphView>).redrawState;
    view.invalidate();
  }
  return union;
}

/** Takes the page grid's first column and row, and the translation that puts that page one padding from the origin. */
function placeGrid(view: qzGraphView, graph: Graph, x0: number, y0: number): void {
  view.x0 = x0;
  view.y0 = y0;
  const t = gridTranslation(graph, x0, y0);
  view.translate.x = t.x;
  view.translate.y = t.y;
}

/** Scroll offsets that views owe for page grids moved before a validation, paid once the canvas has its new size. */
const owedScroll = new WeakMap<qzGraphView, qzPoint>();

/**
 * Before each validation the translation is the one the growing canvas
 * would set for the page grid it last chose, so that a change of scale
 * alone, or of the cells within the same pages, validates the view once.
 * A new document or page (a root the view has not walked yet, or no grid
 * at all: a reset drops it) has no grid of its own yet: the pages its
 * cells' geometry covers stand for it, so that one lying left of or above
 * the grid of the last is laid out once, rather than again when the grid
 * moves after the first layout. Opening and switching pages set the scroll
 * position afterwards; a root replaced in place (a collaborator's change
 * to the page shown) is scrolled as a grid moved after the layout would
 * be, so that its cells keep their place on screen.
 */
function installExpectedTranslation(graph: Graph): void {
  replaceOperation(graph.view, 'validate', (previous) => function (this: qzGraphView, cell?: any) {
    if (graph.container != null && qzUtils.hasScrollbars(graph.container)) {
      const root = graph.model.getRoot();
      const whole = cell == null || cell === root;
      if (this.x0 == null || this.y0 == null || (whole && this.walkedRoot !== root)) {
        const last = this.x0 != null && this.y0 != null ? new qzPoint(this.x0, this.y0) : null;
        // The validation walks every cell of a root it has not walked yet, from where it starts.
        const walk = whole && this.walkedRoot !== root ? cell ?? this.currentRoot ?? root : null;
        const origin = newRootPageOrigin(this, graph, whole ? () => previous.call(this, cell) : null, walk);
        if (last != null && (origin.x !== last.x || origin.y !== last.y)) {
          const page = graph.getPageSize();
          const owed = owedScroll.get(this) ?? new qzPoint(0, 0);
          owed.x += (last.x - origin.x) * page.width * this.scale;
          owed.y += (last.y - origin.y) * page.height * this.scale;
          owedScroll.set(this, owed);
        }
        this.x0 = origin.x;
        this.y0 = origin.y;
      }
      placeGrid(this, graph, this.x0, this.y0);
    }
    previous.call(this, cell);
  });
}

/**
 * The scrollable area keeps the minimum size of the pages in use plus the
 * padding on both sides, and the translation puts the first page one
 * padding from the origin. Without scrollbars there is no area to size:
 * the page breaks are drawn again, as the pages moved with a pan, a zoom
 * or the page view (they stayed where the last view with scrollbars left
 * them, and on with the page view off), and the graph tells its
 * listeners of the new bounds.
 */
function installGrowingCanvas(graph: Graph): void {
  const container = graph.container;
  if (container != null) {
    // The browser's cut of a grown container's scroll position comes as a scroll event too, and with the
    // pointer on the page it comes before the window is laid out for its new size: that position is no
    // one the user left, and an axis it cut keeps the position and the size it had before.
    const seen = (): void => {
      const last = seenScroll.get(container);
      const next = { left: container.scrollLeft, top: container.scrollTop, width: container.clientWidth, height: container.clientHeight };
      if (last != null) {
        if (isCut(next.width, next.left, container.scrollWidth, last.width, last.left)) {
          next.left = last.left;
          next.width = last.width;
        }
        if (isCut(next.height, next.top, container.scrollHeight, last.height, last.top)) {
          next.top = last.top;
          next.height = last.height;
        }
      }
      seenScroll.set(container, next);
    };
    seen();
    qzEvent.addListener(container, 'scroll', seen);
  }
  replaceOperation(graph, 'sizeDidChange', (previous) => function (this: Graph) {
    const c = this.container;
    if (c == null || !qzUtils.hasScrollbars(c)) {
      if (c != null) this.updatePageBreaks(this.pageBreaksVisible, c.clientWidth, c.clientHeight);
      this.fireEvent(new qzEventObject(qzEvent.SIZE, 'bounds', this.getGraphBounds()));
      return;
    }
    const layout = this.getPageLayout();
    const page = this.getPageSize();
    const pad = this.getPagePadding();
    const width = Math.ceil(2 * pad.x + layout.width * page.width);
    const height = Math.ceil(2 * pad.y + layout.height * page.height);
    const min = this.minimumGraphSize;
    if (min == null || min.width !== width || min.height !== height) this.minimumGraphSize = new qzRectangle(0, 0, width, height);

    const view = this.view;
    const dx = pad.x - layout.x * page.width;
    const dy = pad.y - layout.y * page.height;
    if (!this.autoTranslate && (view.translate.x !== dx || view.translate.y !== dy)) {
      this.autoTranslate = true;
      try {
        view.x0 = layout.x;
        view.y0 = layout.y;
        const tx = view.translate.x;
        const ty = view.translate.y;
        // Taken before the area is sized: a smaller area cuts a scroll position beyond its new end.
        const { left: sl, top: st } = scrollBeforeCut(c);
        // Validates again and comes back here, where the guard sizes the area.
        view.setTranslate(dx, dy);
        const s = view.scale;
        scrollWithRest(view, c, sl + (dx - tx) * s, st + (dy - ty) * s);
      } finally {
        this.autoTranslate = false;
      }
      return;
    }
    const { left: sl, top: st } = scrollBeforeCut(c);
    previous.call(this);
    const owed = owedScroll.get(view);
    if (owed != null) {
      owedScroll.delete(view);
      scrollWithRest(view, c, sl + owed.x, st + owed.y);
    }
  });
}

/**
 * The container's scroll position and client size at its last scroll
 * event, or where the canvas last scrolled it: full screen grows the
 * container several times in one go, before any scroll event, and each
 * growth is cut from the position the one before it scrolled to.
 */
const seenScroll = new WeakMap<HTMLElement, { left: number; top: number; width: number; height: number }>();

/**
 * The container's scroll position as the user left it. A container that
 * grew (a larger window, a panel closed) shows more of an area the canvas
 * has not grown yet, and the browser cuts a scroll position near the
 * area's end to the new, nearer end before the canvas hears of it: along
 * an axis where the container grew and the position sits at that end, the
 * position of the last scroll event is the one the user left.
 */
function scrollBeforeCut(c: HTMLElement): { left: number; top: number } {
  const seen = seenScroll.get(c);
  let left = c.scrollLeft;
  let top = c.scrollTop;
  if (seen != null) {
    if (isCut(c.clientWidth, left, c.scrollWidth, seen.width, seen.left)) left = seen.left;
    if (isCut(c.clientHeight, top, c.scrollHeight, seen.height, seen.top)) top = seen.top;
  }
  return { left, top };
}

/**
 * Whether a scroll position along one axis is the browser's cut: the
 * container grew past the size it had at the position seen, the position
 * sits at the area's end, and the one seen lay beyond it.
 */
function isCut(size: number, position: number, scrollSize: number, seenSize: number, seenPosition: number): boolean {
  return size > seenSize && position >= scrollSize - size && seenPosition > position;
}

/** The part of a pixel that scrolling to whole pixels left over, per view. */
const scrollRest = new WeakMap<qzGraphView, qzPoint>();

/**
 * Scrolls the container to the position, to the nearest whole pixel, and
 * keeps what the rounding left over for the next time: pages of half
 * pixels (an A4 page at the page scale 1.5 is 1753.5 high) otherwise moved
 * the drawing by half a pixel each time the page grid grew and shrank.
 */
function scrollWithRest(view: qzGraphView, c: HTMLElement, left: number, top: number): void {
  const rest = scrollRest.get(view) ?? new qzPoint(0, 0);
  const x = left + rest.x;
  const y = top + rest.y;
  c.scrollLeft = Math.round(x);
  c.scrollTop = Math.round(y);
  rest.x = x - Math.round(x);
  rest.y = y - Math.round(y);
  scrollRest.set(view, rest);
  seenScroll.set(c, { left: c.scrollLeft, top: c.scrollTop, width: c.clientWidth, height: c.clientHeight });
}
