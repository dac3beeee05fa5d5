/**
 * The graph component: one object per drawing surface. It owns the model, the
 * view, the style sheet, the selection and the renderer, answers every
 * question the rest of the system asks before it edits a cell (style,
 * permissions, labels, kinds) and carries out the edits themselves.
 *
 * A graph built without a container never touches the page: importers and the
 * command line use it for model work only.
 *
 * Every query and hook is a prototype method so that later layers (the editor
 * graph above all) can replace it through `replaceOperation`; class-wide
 * defaults live on the prototype, after the class.
 */
import { qzEventSource } from '../events/qzEventSource';
import { qzEventObject } from '../events/qzEventObject';
import { qzEvent } from '../events/qzEvent';
import { qzMouseEvent } from '../events/qzMouseEvent';
import { qzGraphModel } from '../model/qzGraphModel';
import { qzCell } from '../model/qzCell';
import { qzGeometry } from '../model/qzGeometry';
import { qzRootChange } from '../model/qzRootChange';
import { qzChildChange } from '../model/qzChildChange';
import { qzCurrentRootChange } from '../view/qzCurrentRootChange';
import { lineHitPath, lineHitReach } from '../view/qzHitGrid';
import { swimlaneTitleSide } from '../util/swimlaneTitleSide';
import { qzTerminalChange } from '../model/qzTerminalChange';
import { qzGeometryChange } from '../model/qzGeometryChange';
import { qzValueChange } from '../model/qzValueChange';
import { qzStyleChange } from '../model/qzStyleChange';
import { pageBounds } from '../model/qzPageBounds';
import { qzPoint } from '../util/qzPoint';
import { qzRectangle, keepSidesWhenTurned } from '../util/qzRectangle';
import { qzDictionary } from '../util/qzDictionary';
import { qzUtils } from '../util/qzUtils';
import { qzClient } from '../util/qzClient';
import { qzResources, resourceKey } from '../util/qzResources';
import { qzImage } from '../util/qzImage';
import { qzConstants } from '../util/qzConstants';
import { isFlagSet, looseEquals } from '../util/qzLoose';
import { exactScroll, scrollExactly } from '../util/exactScroll';
import { isCssColor } from '../util/cssColor';
import { roundPlace, roundWritten } from '../util/writtenPlaces';
import { qzStylesheet } from '../style/qzStylesheet';
import { qzGraphView } from '../view/qzGraphView';
import { isOrthogonalRouting, qzEdgeStyle } from '../view/qzEdgeStyle';
import { qzConnectionConstraint } from '../view/qzConnectionConstraint';
import { qzCellRenderer } from '../render/qzCellRenderer';
import { qzLabel } from '../shape/qzLabel';
import { qzGraphSelectionModel } from '../selection/qzGraphSelectionModel';
import { qzAutoScroll } from './qzAutoScroll';
// Any graph can describe its view as XML (`getViewXml` of the utilities).
import '../io/qzGraphViewCodec';
import { qzCodec } from '../io/qzCodec';
import type { qzCellState } from '../view/qzCellState';
import type { qzMultiplicity } from '../selection/qzMultiplicity';

/** A resolved style: key to value (texts, numbers, functions for routing). */
export type qzStyle = Record<string, any>;

/** A graph mouse listener: handlers, rubberbands and the editor's gestures. */
export interface qzGraphMouseListener {
  mouseDown?(sender: any, me: qzMouseEvent): void;
  mouseMove?(sender: any, me: qzMouseEvent): void;
  mouseUp?(sender: any, me: qzMouseEvent): void;
}

/** Constructor of a collaborator built by one of the graph's factories. */
export type qzGraphPartClass = new (...args: any[]) => any;

/**
 * The classes that the graph's factories construct when they are loaded. The
 * interaction layer registers its handlers and the cell editor here when it
 * loads; a viewer that loads the library without them gets graphs without
 * handlers, and every operation works without them.
 */
export interface qzGraphPartClasses {
  qzTooltipHandler?: qzGraphPartClass;
  qzSelectionCellsHandler?: qzGraphPartClass;
  qzConnectionHandler?: qzGraphPartClass;
  qzGraphHandler?: qzGraphPartClass;
  qzPanningHandler?: qzGraphPartClass;
  qzPopupMenuHandler?: qzGraphPartClass;
  qzCellEditor?: qzGraphPartClass;
  qzVertexHandler?: qzGraphPartClass;
  qzEdgeHandler?: qzGraphPartClass;
  qzElbowEdgeHandler?: qzGraphPartClass;
  qzEdgeSegmentHandler?: qzGraphPartClass;
  /** Not made by a factory of the graph; registered so that later layers can reach it where it is loaded. */
  qzConstraintHandler?: qzGraphPartClass;
  qzKeyHandler?: qzGraphPartClass;
}

/** Measures label markup; the page's measurer is used unless one is injected. */
export type qzTextMeasurer = (text: string, fontSize: number, fontFamily: any, textWidth: any, fontStyle: any) => qzRectangle;

/** Numbers that are not finite count as 0: no NaN reaches a geometry. */
function finiteOr(value: unknown, fallback = 0): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : fallback;
}

/** Round to the nearest whole number, halves upward. */
function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

/**
 * Fits the group around the given children of it (their geometries, edges
 * included) with the borders, and moves those children inside; with
 * moveGroup the group moves so that they keep their places on the page.
 * Nothing changes for a group without geometry or without such children.
 */
export function fitGroupAround(graph: qzGraph, group: qzCell, children: qzCell[], border?: number, moveGroup?: boolean,
  topBorder?: number, rightBorder?: number, bottomBorder?: number, leftBorder?: number): void {
  let geo = graph.getCellGeometry(group);
  if (geo == null || children.length === 0) return;
  const bounds = graph.getBoundingBoxFromGeometry(children, true);
  if (bounds == null || !(bounds.width > 0) || !(bounds.height > 0)) return;
  const b = finiteOr(border);
  const T = finiteOr(topBorder);
  const R = finiteOr(rightBorder);
  const Bo = finiteOr(bottomBorder);
  const L = finiteOr(leftBorder);
  let sw = 0;
  let sh = 0;
  if (graph.isSwimlane(group)) {
    const size = graph.getStartSize(group);
    sw = size.width;
    sh = size.height;
  }
  geo = geo.clone();
  if (moveGroup) {
    geo.x = roundHalfUp(geo.x + bounds.x - b - sw - L);
    geo.y = roundHalfUp(geo.y + bounds.y - b - sh - T);
  }
  geo.width = roundHalfUp(bounds.width + 2 * b + sw + L + R);
  geo.height = roundHalfUp(bounds.height + 2 * b + sh + T + Bo);
  graph.getModel().beginUpdate();
  try {
    graph.getModel().setGeometry(group, geo);
    graph.moveCells(children, b + sw - bounds.x + L, b + sh - bounds.y + T);
  } finally {
    graph.getModel().endUpdate();
  }
}

/**
 * Half of a change of size, to whole units, rounded the same way for a
 * growth and a shrink: a cell centred on its label that grows and shrinks
 * back by an odd amount returns to where it was, instead of creeping by a
 * unit each time (as rounding halves up would make it).
 */
function halfOfChange(change: number): number {
  return Math.sign(change) * Math.round(Math.abs(change) / 2);
}

function finiteRect(r: { x: number; y: number; width: number; height: number } | null | undefined): boolean {
  return r != null && Number.isFinite(r.x) && Number.isFinite(r.y) && Number.isFinite(r.width) && Number.isFinite(r.height);
}

/**
 * The translation of a view without scroll bars that brings the rectangle
 * (in the terms of `scrollRectToVisible`) into the container, or none when
 * it shows already.
 */
function translationShowing(graph: qzGraph, r: qzRectangle): qzPoint | null {
  const c: any = graph.container;
  const w = c.offsetWidth;
  const h = c.offsetHeight;
  const widthLimit = Math.min(w, r.width);
  const heightLimit = Math.min(h, r.height);
  const t = graph.view.translate;
  const x = -t.x;
  const y = -t.y;
  const s = graph.view.scale;
  let tx = t.x;
  let ty = t.y;
  let changed = false;
  if (r.x + widthLimit > x + w) { tx -= (r.x + widthLimit - w - x) / s; changed = true; }
  if (r.y + heightLimit > y + h) { ty -= (r.y + heightLimit - h - y) / s; changed = true; }
  if (r.x < x) { tx += (x - r.x) / s; changed = true; }
  if (r.y < y) { ty += (y - r.y) / s; changed = true; }
  return changed ? new qzPoint(tx, ty) : null;
}

/** The overlap of two rectangles (empty at the nearer corner when they do not meet). */
function intersection(a: qzRectangle, b: qzRectangle): qzRectangle {
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  const r = Math.min(a.x + a.width, b.x + b.width);
  const bottom = Math.min(a.y + a.height, b.y + b.height);
  return new qzRectangle(x, y, Math.max(0, r - x), Math.max(0, bottom - y));
}

/** The edge is connected at that end and its clone is not: the terminal was left out of the copy. */
function losesTerminal(edge: qzCell, clone: qzCell, isSource: boolean): boolean {
  return edge.getTerminal(isSource) != null && clone.getTerminal(isSource) == null;
}

/** Page events that already went through a graph's dispatch. */
const dispatchedEvents = new WeakSet<object>();

/**
 * The browser keeps a finger's events on the element it first touched;
 * the gesture's later events then reach the element under the finger, as
 * a mouse's do, so that what lies outside the drawing (the sidebar, a
 * library palette) sees a finger pass over it and be lifted there.
 */
function releaseTouchCapture(evt: any): void {
  const target = evt?.target;
  if (evt?.pointerType === 'touch' && target != null && typeof target.hasPointerCapture === 'function'
    && target.hasPointerCapture(evt.pointerId)) {
    target.releasePointerCapture(evt.pointerId);
  }
}

/**
 * When the user pressed, in the milliseconds of `Date.now()`: the time the
 * browser gave the event, not the time the page got round to it. A page
 * busy with the first tap or click of a double one (a selection, a
 * repaint) handles the second one late, though the user made both quickly.
 * Events without a time of their own (made by code) count as made now, on
 * the same clock, so that the two kinds compare however long the page has
 * been open.
 */
function pressTime(evt: any): number {
  const origin = typeof performance !== 'undefined' ? performance.timeOrigin : undefined;
  if (typeof origin !== 'number' || !(origin > 0)) return Date.now();
  const stamp = evt?.timeStamp;
  return origin + (typeof stamp === 'number' && stamp > 0 && Number.isFinite(stamp) ? stamp : performance.now());
}

/**
 * Whether a press landed on the element's own scrollbars (or its border):
 * the element itself is the target and the point lies outside its client
 * box, on whichever side the browser draws the bars.
 */
function isOnScrollbar(element: HTMLElement, evt: any): boolean {
  if (evt?.target !== element || typeof element.getBoundingClientRect !== 'function') return false;
  const x = qzEvent.getClientX(evt);
  const y = qzEvent.getClientY(evt);
  if (!Number.isFinite(x) || !Number.isFinite(y)) return false;
  const r = element.getBoundingClientRect();
  const left = r.left + element.clientLeft;
  const top = r.top + element.clientTop;
  return x < left || y < top || x >= left + element.clientWidth || y >= top + element.clientHeight;
}

/** Colour values that the cell renderer resolves itself, from the parent, the swimlane or the indicator. */
const COLOUR_PLACEHOLDERS = new Set(['inherit', 'swimlane', 'indicated']);

/** Whether a style key holds a colour: "fillColor", "labelBorderColor", ..., and the image's box colours. */
function isColourKey(key: string): boolean {
  return key.endsWith('Color') || key === 'imageBackground' || key === 'imageBorder';
}

/**
 * Makes every colour of a resolved style one that all outputs draw alike.
 * "default" takes the colour of the cell kind's default style, which is the
 * theme's and so follows the dark theme; an empty value is no colour, as
 * "none" is; any other value that is no colour ("#12", a code without its
 * "#") is left out as if it had not been written, so the default style's
 * colour shows again, rather than a black shape in the SVG and nothing in
 * an HTML label.
 */
function readColours(style: qzStyle, defaults: qzStyle | null | undefined): void {
  for (const key in style) {
    if (!isColourKey(key)) continue;
    const value = style[key];
    // "none" stands in a resolved style where a named style ("text", "group") set it.
    if (value === qzConstants.NONE || isCssColor(value) || COLOUR_PLACEHOLDERS.has(value)) continue;
    const fallback = value === '' || defaults == null ? undefined : defaults[key];
    if (isCssColor(fallback)) style[key] = fallback;
    else delete style[key];
  }
}

/**
 * The places of a geometry that a move or resize wrote, rounded as
 * `roundPlace` rounds: on a grid of 10 mm (39.37 units) three steps are
 * 118.10999999999999 and a step on from 78.74 is the same, so a shape
 * dragged, nudged or resized onto the grid was saved beside it, and a
 * reader of the file found it a hair off every grid line. A place the
 * change left as it was (`was` holds the same value there) keeps every
 * digit the file gave it: a shape 1e-9 high that was given a new width
 * became 0 high, and one moved sideways lost the fine part of its top.
 */
function roundPlaces(geo: qzGeometry, was: qzGeometry): void {
  const written = (now: number, then: number | undefined): number => (now === then ? now : roundWritten(now));
  if (!isFlagSet(geo.relative)) {
    geo.x = written(geo.x, was.x);
    geo.y = written(geo.y, was.y);
  }
  geo.width = written(geo.width, was.width);
  geo.height = written(geo.height, was.height);
  const ends: [qzPoint | null | undefined, qzPoint | null | undefined][] = [[geo.sourcePoint, was.sourcePoint],
    [geo.targetPoint, was.targetPoint], ...(geo.points ?? []).map((p, i) => [p, was.points?.[i]] as [qzPoint, qzPoint | undefined])];
  for (const [point, then] of ends) {
    if (point == null) continue;
    point.x = written(point.x, then?.x);
    point.y = written(point.y, then?.y);
  }
}

/**
 * Whether a stack of the cell's parent places the cell one after another
 * down the page (vertical) or across it: the lanes of a pool, the rows of
 * a list.
 */
function stackedAlong(graph: qzGraph, cell: qzCell | null | undefined, vertical: boolean): boolean {
  const parent = cell != null ? graph.getModel().getParent(cell) : null;
  const layout = parent != null ? graph.layoutManager?.getLayout?.(parent) : null;
  return typeof layout?.isHorizontal === 'function' && layout.isHorizontal() === !vertical;
}

/**
 * The box a shape is drawn in, turned as it is, for lining it up with
 * others. A turn keeps the middle where it was: the box is laid around the
 * shape's own middle. Its sides are not rounded here: rounded each on its
 * own, a left and a width put the middle of a shape turned by 30 degrees
 * 0.00005 off, and Align Center wrote 74.9999 for 75; and rounded in the
 * view's units, the place written depended on the zoom. The places that
 * aligning writes are rounded, which takes a quarter turn's residue off.
 */
function alignmentBox(state: qzCellState): { x: number; y: number; width: number; height: number } {
  const box = qzUtils.getBoundingBox(state, Number(state.style[qzConstants.STYLE_ROTATION] ?? 0) || 0);
  if (box == null) return state;
  return { x: state.getCenterX() - box.width / 2, y: state.getCenterY() - box.height / 2, width: box.width, height: box.height };
}

/** The box a cell's state is drawn in: its bounds, turned by its rotation when it has one. */
export function drawnBox(state: qzCellState): qzRectangle {
  const deg = finiteOr(state.style != null ? state.style[qzConstants.STYLE_ROTATION] : 0);
  return deg !== 0 ? qzUtils.getBoundingBox(state, deg) ?? state : state;
}

/**
 * Whether a box of this size has something to fit or show: no side
 * negative or not a number, and not both of no size. A straight line has
 * no height (or no width), and the side it has decides the scale.
 */
export function hasExtent(width: number, height: number): boolean {
  return width >= 0 && height >= 0 && width + height > 0;
}

/** The view point (x, y) turned back by the state's rotation about its centre, into its unturned bounds. */
function unturnedPoint(state: qzCellState, x: number, y: number): [number, number] {
  const alpha = finiteOr(state.style != null ? state.style[qzConstants.STYLE_ROTATION] : 0) * Math.PI / 180;
  if (alpha === 0) return [x, y];
  const cos = Math.cos(-alpha);
  const sin = Math.sin(-alpha);
  const cx = state.x + state.width / 2;
  const cy = state.y + state.height / 2;
  const dx = x - cx;
  const dy = y - cy;
  return [dx * cos - dy * sin + cx, dy * cos + dx * sin + cy];
}

/** A style value "is not 0" unless it is the number 0, "0", the empty text or false. */
function isNotZero(value: unknown): boolean {
  return value !== 0 && value !== '0' && value !== '' && value !== false;
}

/**
 * The address under which a style's image value is drawn. A style cannot
 * hold ";", so an image kept in it as a data address has its base64 text
 * without the ";base64" marker: such a value gets the marker back. Plain
 * or percent-encoded data (an SVG text) and every other address stay as
 * they are.
 */
export function drawnImageAddress(value: unknown): string | null {
  if (value == null) return null;
  const text = String(value);
  const match = /^(data:[^,;]*),([A-Za-z0-9+/]+=*)$/.exec(text);
  return match != null ? match[1] + ';base64,' + match[2] : text;
}

export class qzGraph extends qzEventSource {
  static override readonly className = 'qzGraph';

  /** Handler and editor classes loaded into the page (see `qzGraphPartClasses`). */
  static partClasses: qzGraphPartClasses = {};

  // Collaborators, made by the constructor.
  declare mouseListeners: qzGraphMouseListener[] | null;
  declare isMouseDown: boolean;
  declare isMouseTrigger: boolean | null;
  declare model: qzGraphModel;
  declare view: qzGraphView;
  declare stylesheet: qzStylesheet;
  declare selectionModel: qzGraphSelectionModel;
  declare cellEditor: any;
  declare cellRenderer: qzCellRenderer;
  declare multiplicities: qzMultiplicity[] | null;
  declare renderHint: any;
  declare dialect: string | null;
  declare defaultParent: qzCell | null;
  declare backgroundImage: qzImage | null;
  declare imageBundles: any[] | null;
  declare container: HTMLElement | null;
  declare tooltipHandler: any;
  declare selectionCellsHandler: any;
  declare connectionHandler: any;
  declare graphHandler: any;
  declare panningHandler: any;
  declare popupMenuHandler: any;
  /** The first press of a possible double click: the state under it (none over the background) and the element it hit. */
  declare firstClickState: qzCellState | null;
  declare firstClickSource: any;
  /** When and where (container coordinates) the first press was. */
  declare firstClickTime: number;
  declare firstClickX: number;
  declare firstClickY: number;
  declare background: string | null;
  declare scrollbars: boolean;
  declare layoutManager: any;
  /** Injectable label measurer for graphs without a page (Node, importers). */
  declare textMeasurer: qzTextMeasurer | null;

  // Grid, pointer and touch.
  declare gridSize: number;
  declare gridEnabled: boolean;
  declare portsEnabled: boolean;
  declare nativeDblClickEnabled: boolean;
  declare doubleTapEnabled: boolean;
  declare doubleTapTimeout: number;
  declare doubleTapTolerance: number;
  declare lastTouchX: number;
  declare lastTouchY: number;
  declare lastTouchTime: number;
  declare lastTouchCell: qzCell | null;
  /** The pointer whose press began the gesture under way, and whether it is a finger. */
  declare gesturePointer: { id: number; touch: boolean } | null;
  /** Pointers pressed during another's gesture, whose events go nowhere until they are lifted. */
  declare foreignPointers: Set<number>;
  /** The selection before a finger's press, which a second finger puts back: the two pinch or pan, and select nothing. */
  declare selectionBeforeTouch: qzCell[] | null;
  /** When and where (client coordinates) the last two taps were taken for a double click. */
  declare lastDoubleTap: { time: number; x: number; y: number } | null;
  declare tapAndHoldEnabled: boolean;
  declare tapAndHoldDelay: number;
  declare tapAndHoldInProgress: boolean;
  declare tapAndHoldValid: boolean;
  declare tapAndHoldThread: any;
  declare initialTouchX: number;
  declare initialTouchY: number;
  declare tolerance: number;
  declare panDx: number;
  declare panDy: number;

  // Page and view.
  declare defaultOverlap: number;
  declare alternateEdgeStyle: string | null;
  declare pageVisible: boolean;
  declare pageBreaksVisible: boolean;
  declare pageBreakColor: string;
  declare pageBreakDashed: boolean;
  declare minPageBreakDist: number;
  declare preferPageSize: boolean;
  declare pageFormat: qzRectangle;
  declare pageScale: number;
  declare border: number;
  declare maximumGraphBounds: qzRectangle | null;
  declare minimumGraphSize: qzRectangle | null;
  declare minimumContainerSize: qzRectangle | null;
  declare maximumContainerSize: qzRectangle | null;
  declare resizeContainer: boolean;
  declare zoomFactor: number;
  declare keepSelectionVisibleOnZoom: boolean;
  declare centerZoom: boolean;
  declare resetViewOnRootChange: boolean;
  /** Every model change reaches the view through `processChange`, so the view validates only what changed. */
  declare invalidatesChangedCells: boolean;
  declare minFitScale: number | null;
  declare maxFitScale: number | null;
  declare autoScroll: boolean;
  declare ignoreScrollbars: boolean;
  declare translateToScrollPosition: boolean;
  declare timerAutoScroll: boolean;
  declare allowAutoPanning: boolean;
  declare autoExtend: boolean;
  declare useScrollbarsForPanning: boolean;

  // Permission and editing switches.
  declare enabled: boolean;
  declare escapeEnabled: boolean;
  declare invokesStopCellEditing: boolean;
  declare enterStopsCellEditing: boolean;
  declare exportEnabled: boolean;
  declare importEnabled: boolean;
  declare cellsLocked: boolean;
  declare cellsCloneable: boolean;
  declare foldingEnabled: boolean;
  declare cellsEditable: boolean;
  declare cellsDeletable: boolean;
  declare cellsMovable: boolean;
  declare edgeLabelsMovable: boolean;
  declare vertexLabelsMovable: boolean;
  declare dropEnabled: boolean;
  declare splitEnabled: boolean;
  declare cellsResizable: boolean;
  declare cellsBendable: boolean;
  declare cellsSelectable: boolean;
  declare cellsDisconnectable: boolean;
  declare autoSizeCells: boolean;
  declare autoSizeCellsOnAdd: boolean;
  declare keepEdgesInForeground: boolean;
  declare keepEdgesInBackground: boolean;
  declare allowNegativeCoordinates: boolean;
  declare constrainChildren: boolean;
  declare constrainRelativeChildren: boolean;
  declare extendParents: boolean;
  declare extendParentsOnAdd: boolean;
  declare extendParentsOnMove: boolean;
  declare recursiveResize: boolean;
  declare collapseToPreferredSize: boolean;
  declare resetEdgesOnResize: boolean;
  declare resetEdgesOnMove: boolean;
  declare resetEdgesOnConnect: boolean;
  declare allowLoops: boolean;
  declare defaultLoopStyle: any;
  declare multigraph: boolean;
  declare connectableEdges: boolean;
  declare allowDanglingEdges: boolean;
  declare cloneInvalidEdges: boolean;
  declare disconnectOnMove: boolean;
  declare labelsVisible: boolean;
  declare htmlLabels: boolean;
  declare swimlaneSelectionEnabled: boolean;
  declare swimlaneNesting: boolean;
  declare swimlaneIndicatorColorAttribute: string;

  // Images and resource keys.
  declare collapsedImage: qzImage;
  declare expandedImage: qzImage;
  declare warningImage: qzImage;
  declare alreadyConnectedResource: string;
  declare containsValidationErrorsResource: string;
  declare collapseExpandResource: string;

  /**
   * Per-cell overlays, keyed by the cell. Held weakly: a cell keeps its
   * overlays while it lives (also through being removed and brought back
   * by undo), and a removed cell that nothing else holds any more is not
   * kept alive, with its value and children, by the overlays it had.
   */
  declare overlays: WeakMap<qzCell, any[]>;
  /** Model listener that hands finished change sets to `graphModelChanged`. */
  declare graphModelChangeListener: ((sender: any, evt: qzEventObject) => void) | null;
  /** Page listeners installed by `init`, kept for `destroy`. */
  declare pageListeners: { element: any; name: string; fn: any; capture?: boolean }[] | null;
  /** Whether the press that began the present click sequence was outside the container. */
  declare firstPressElsewhere: boolean;
  declare gestureListeners: { start: any; move: any; end: any } | null;
  /** Page-wide listeners of the gesture in progress, while the view captures gestures. */
  declare documentGestureListeners: { move: any; end: any; cancel: any } | null;
  declare mouseDownPoint: qzPoint | null;
  /** The scrolling of the container while something is dragged near its edges, made on first use. */
  declare autoScroller: qzAutoScroll | null;
  declare destroyed: boolean;

  constructor(container?: HTMLElement | null, model?: qzGraphModel | null, renderHint?: any, stylesheet?: qzStylesheet | null) {
    super();
    this.mouseListeners = null;
    this.container = null;
    this.renderHint = renderHint ?? null;
    this.dialect = qzConstants.DIALECT_SVG;
    this.overlays = new WeakMap();
    this.pageListeners = null;
    this.firstPressElsewhere = false;
    this.gestureListeners = null;
    this.documentGestureListeners = null;
    this.mouseDownPoint = null;
    this.autoScroller = null;
    this.firstClickState = null;
    this.firstClickSource = null;
    this.lastTouchCell = null;
    this.gesturePointer = null;
    this.foreignPointers = new Set();
    this.selectionBeforeTouch = null;
    this.lastDoubleTap = null;
    this.tapAndHoldThread = null;
    this.destroyed = false;

    this.model = model ?? new qzGraphModel();
    this.multiplicities = [];
    this.imageBundles = [];
    this.cellRenderer = this.createCellRenderer();
    this.setSelectionModel(this.createSelectionModel());
    this.setStylesheet(stylesheet ?? this.createStylesheet());
    this.view = this.createGraphView();
    this.cellEditor = this.createCellEditor();

    this.graphModelChangeListener = (_sender: any, evt: qzEventObject) => {
      const edit = evt.getProperty('edit');
      this.graphModelChanged(edit != null ? edit.changes : evt.getProperty('changes'));
    };
    this.model.addListener(qzEvent.CHANGE, this.graphModelChangeListener);

    this.createHandlers();

    if (container != null) this.init(container);
    this.view.revalidate();
  }

  /** Attaches the graph to its page element: drawing layers and pointer listeners. */
  init(container: HTMLElement): void {
    this.container = container;
    this.view.init();
    this.installPageListeners(container);
    this.sizeDidChange();
  }

  /** Creates the handlers whose classes are loaded; the rest stay absent. */
  createHandlers(): void {
    this.tooltipHandler = this.createTooltipHandler() ?? null;
    if (this.tooltipHandler != null && typeof this.tooltipHandler.setEnabled === 'function') this.tooltipHandler.setEnabled(false);
    this.selectionCellsHandler = this.createSelectionCellsHandler() ?? null;
    this.connectionHandler = this.createConnectionHandler() ?? null;
    if (this.connectionHandler != null && typeof this.connectionHandler.setEnabled === 'function') this.connectionHandler.setEnabled(false);
    this.graphHandler = this.createGraphHandler() ?? null;
    this.panningHandler = this.createPanningHandler() ?? null;
    if (this.panningHandler != null) this.panningHandler.panningEnabled = false;
    this.popupMenuHandler = this.createPopupMenuHandler() ?? null;
  }

  // -- factories ---------------------------------------------------------------

  /** Constructs a registered part class for this graph, or nothing when it is not loaded. */
  createPart(name: keyof qzGraphPartClasses, ...args: any[]): any {
    const type = (this.constructor as typeof qzGraph).partClasses[name] ?? qzGraph.partClasses[name];
    return type != null ? new type(this, ...args) : null;
  }

  /** Constructs a registered handler class for one cell state (vertex and edge handlers take the state alone). */
  createStatePart(name: keyof qzGraphPartClasses, state: qzCellState): any {
    const type = (this.constructor as typeof qzGraph).partClasses[name] ?? qzGraph.partClasses[name];
    return type != null ? new type(state) : null;
  }

  createTooltipHandler(): any { return this.createPart('qzTooltipHandler'); }
  createSelectionCellsHandler(): any { return this.createPart('qzSelectionCellsHandler'); }
  createConnectionHandler(): any { return this.createPart('qzConnectionHandler'); }
  createGraphHandler(): any { return this.createPart('qzGraphHandler'); }
  createPanningHandler(): any { return this.createPart('qzPanningHandler'); }
  createPopupMenuHandler(): any { return this.createPart('qzPopupMenuHandler'); }
  createCellEditor(): any { return this.createPart('qzCellEditor'); }
  createSelectionModel(): qzGraphSelectionModel { return new qzGraphSelectionModel(this); }
  createStylesheet(): qzStylesheet { return new qzStylesheet(); }
  createGraphView(): qzGraphView { return new qzGraphView(this); }
  createCellRenderer(): qzCellRenderer { return new qzCellRenderer(); }
  createEdgeSegmentHandler(state: qzCellState): any { return this.createStatePart('qzEdgeSegmentHandler', state); }
  createElbowEdgeHandler(state: qzCellState): any { return this.createStatePart('qzElbowEdgeHandler', state); }

  /** The handler of one selected cell: a vertex handler, or the edge handler for its routing. */
  createHandler(state: qzCellState | null | undefined): any {
    if (state == null) return null;
    if (this.model.isEdge(state.cell)) {
      const source = state.getVisibleTerminalState(true);
      const target = state.getVisibleTerminalState(false);
      const geo = this.getCellGeometry(state.cell);
      const edgeStyle = this.view.getEdgeStyle(state, geo != null ? geo.points : null, source, target);
      return this.createEdgeHandler(state, edgeStyle);
    }
    return this.createStatePart('qzVertexHandler', state);
  }

  /** Elbow-like routings get the elbow handler, segment routings the segment handler. */
  createEdgeHandler(state: qzCellState, edgeStyle: any): any {
    const es = qzEdgeStyle;
    if (edgeStyle != null && (edgeStyle === es.Loop || edgeStyle === es.ElbowConnector || edgeStyle === es.SideToSide || edgeStyle === es.TopToBottom)) {
      return this.createElbowEdgeHandler(state);
    }
    if (edgeStyle != null && (edgeStyle === es.SegmentConnector || edgeStyle === es.OrthConnector)) {
      return this.createEdgeSegmentHandler(state);
    }
    return this.createStatePart('qzEdgeHandler', state);
  }

  // -- plain accessors -----------------------------------------------------------

  getModel(): qzGraphModel { return this.model; }
  getView(): qzGraphView { return this.view; }
  getStylesheet(): qzStylesheet { return this.stylesheet; }
  setStylesheet(stylesheet: qzStylesheet): void { this.stylesheet = stylesheet; }
  getSelectionModel(): qzGraphSelectionModel { return this.selectionModel; }
  setSelectionModel(selectionModel: qzGraphSelectionModel): void { this.selectionModel = selectionModel; }
  getBackgroundImage(): qzImage | null { return this.backgroundImage; }
  setBackgroundImage(image: qzImage | null): void { this.backgroundImage = image; }
  getBorder(): number { return this.border; }
  setBorder(value: number): void { this.border = value; }
  getMaximumGraphBounds(): qzRectangle | null { return this.maximumGraphBounds; }
  isHtmlLabels(): boolean { return this.htmlLabels; }
  setHtmlLabels(value: boolean): void { this.htmlLabels = value; }
  isResizeContainer(): boolean { return this.resizeContainer; }
  setResizeContainer(value: boolean): void { this.resizeContainer = value; }
  isEnabled(): boolean { return this.enabled; }
  setEnabled(value: boolean): void { this.enabled = value; }
  isEscapeEnabled(): boolean { return this.escapeEnabled; }
  setEscapeEnabled(value: boolean): void { this.escapeEnabled = value; }
  isInvokesStopCellEditing(): boolean { return this.invokesStopCellEditing; }
  setInvokesStopCellEditing(value: boolean): void { this.invokesStopCellEditing = value; }
  isEnterStopsCellEditing(): boolean { return this.enterStopsCellEditing; }
  setEnterStopsCellEditing(value: boolean): void { this.enterStopsCellEditing = value; }
  isCellsLocked(): boolean { return this.cellsLocked; }
  setCellsLocked(value: boolean): void { this.cellsLocked = value; }
  isCellsCloneable(): boolean { return this.cellsCloneable; }
  setCellsCloneable(value: boolean): void { this.cellsCloneable = value; }
  isCellsSelectable(): boolean { return this.cellsSelectable; }
  setCellsSelectable(value: boolean): void { this.cellsSelectable = value; }
  isCellsDeletable(): boolean { return this.cellsDeletable; }
  setCellsDeletable(value: boolean): void { this.cellsDeletable = value; }
  isCellsMovable(): boolean { return this.cellsMovable; }
  setCellsMovable(value: boolean): void { this.cellsMovable = value; }
  isGridEnabled(): boolean { return this.gridEnabled; }
  setGridEnabled(value: boolean): void { this.gridEnabled = value; }
  isPortsEnabled(): boolean { return this.portsEnabled; }
  setPortsEnabled(value: boolean): void { this.portsEnabled = value; }
  getGridSize(): number { return this.gridSize; }
  setGridSize(value: number): void { this.gridSize = value; }
  getTolerance(): number { return this.tolerance; }
  setTolerance(value: number): void { this.tolerance = value; }
  isVertexLabelsMovable(): boolean { return this.vertexLabelsMovable; }
  setVertexLabelsMovable(value: boolean): void { this.vertexLabelsMovable = value; }
  isEdgeLabelsMovable(): boolean { return this.edgeLabelsMovable; }
  setEdgeLabelsMovable(value: boolean): void { this.edgeLabelsMovable = value; }
  isSwimlaneNesting(): boolean { return this.swimlaneNesting; }
  setSwimlaneNesting(value: boolean): void { this.swimlaneNesting = value; }
  isSwimlaneSelectionEnabled(): boolean { return this.swimlaneSelectionEnabled; }
  setSwimlaneSelectionEnabled(value: boolean): void { this.swimlaneSelectionEnabled = value; }
  isMultigraph(): boolean { return this.multigraph; }
  setMultigraph(value: boolean): void { this.multigraph = value; }
  isAllowLoops(): boolean { return this.allowLoops; }
  setAllowLoops(value: boolean): void { this.allowLoops = value; }
  isAllowDanglingEdges(): boolean { return this.allowDanglingEdges; }
  setAllowDanglingEdges(value: boolean): void { this.allowDanglingEdges = value; }
  isConnectableEdges(): boolean { return this.connectableEdges; }
  setConnectableEdges(value: boolean): void { this.connectableEdges = value; }
  isCloneInvalidEdges(): boolean { return this.cloneInvalidEdges; }
  setCloneInvalidEdges(value: boolean): void { this.cloneInvalidEdges = value; }
  isDisconnectOnMove(): boolean { return this.disconnectOnMove; }
  setDisconnectOnMove(value: boolean): void { this.disconnectOnMove = value; }
  isDropEnabled(): boolean { return this.dropEnabled; }
  setDropEnabled(value: boolean): void { this.dropEnabled = value; }
  isSplitEnabled(): boolean { return this.splitEnabled; }
  setSplitEnabled(value: boolean): void { this.splitEnabled = value; }
  isCellsResizable(): boolean { return this.cellsResizable; }
  setCellsResizable(value: boolean): void { this.cellsResizable = value; }
  isCellsBendable(): boolean { return this.cellsBendable; }
  setCellsBendable(value: boolean): void { this.cellsBendable = value; }
  isCellsEditable(): boolean { return this.cellsEditable; }
  setCellsEditable(value: boolean): void { this.cellsEditable = value; }
  isCellsDisconnectable(): boolean { return this.cellsDisconnectable; }
  setCellsDisconnectable(value: boolean): void { this.cellsDisconnectable = value; }
  isAutoSizeCells(): boolean { return this.autoSizeCells; }
  setAutoSizeCells(value: boolean): void { this.autoSizeCells = value; }
  isExtendParents(): boolean { return this.extendParents; }
  setExtendParents(value: boolean): void { this.extendParents = value; }
  /** The cell lets overrides decide per cell; the base answers the switch. */
  isExtendParentsOnAdd(_cell?: qzCell | null): boolean { return this.extendParentsOnAdd; }
  setExtendParentsOnAdd(value: boolean): void { this.extendParentsOnAdd = value; }
  isExtendParentsOnMove(): boolean { return this.extendParentsOnMove; }
  setExtendParentsOnMove(value: boolean): void { this.extendParentsOnMove = value; }
  /** The vertex handler's state lets overrides decide per cell; the base answers the switch. */
  isRecursiveResize(_state?: qzCellState | null): boolean { return this.recursiveResize; }
  setRecursiveResize(value: boolean): void { this.recursiveResize = value; }
  isConstrainChildren(): boolean { return this.constrainChildren; }
  setConstrainChildren(value: boolean): void { this.constrainChildren = value; }
  isConstrainRelativeChildren(): boolean { return this.constrainRelativeChildren; }
  setConstrainRelativeChildren(value: boolean): void { this.constrainRelativeChildren = value; }
  isAllowNegativeCoordinates(): boolean { return this.allowNegativeCoordinates; }
  setAllowNegativeCoordinates(value: boolean): void { this.allowNegativeCoordinates = value; }
  isFoldingEnabled(): boolean { return this.foldingEnabled; }
  setFoldingEnabled(value: boolean): void { this.foldingEnabled = value; }
  isLabelsVisible(): boolean { return this.labelsVisible; }
  setLabelsVisible(value: boolean): void { this.labelsVisible = value; }
  getDefaultParentField(): qzCell | null { return this.defaultParent; }
  getContainer(): HTMLElement | null { return this.container; }

  // -- handler switches ------------------------------------------------------------

  setConnectable(connectable: boolean): void {
    if (this.connectionHandler != null) this.connectionHandler.setEnabled(connectable);
  }

  isConnectable(): boolean {
    return this.connectionHandler != null && this.connectionHandler.isEnabled();
  }

  setTooltips(enabled: boolean): void {
    if (this.tooltipHandler != null) this.tooltipHandler.setEnabled(enabled);
  }

  setPanning(enabled: boolean): void {
    if (this.panningHandler != null) this.panningHandler.panningEnabled = enabled;
  }

  // -- mouse listeners ---------------------------------------------------------------

  addMouseListener(listener: qzGraphMouseListener): void {
    if (this.mouseListeners == null) this.mouseListeners = [];
    this.mouseListeners.push(listener);
  }

  removeMouseListener(listener: qzGraphMouseListener): void {
    if (this.mouseListeners == null) return;
    this.mouseListeners = this.mouseListeners.filter((l) => l !== listener);
  }

  // -- small structural operations ------------------------------------------------------

  addCell(cell: qzCell, parent?: qzCell | null, index?: number | null, source?: qzCell | null, target?: qzCell | null): qzCell {
    return this.addCells([cell], parent, index, source, target)[0];
  }

  addEdge(edge: qzCell, parent?: qzCell | null, source?: qzCell | null, target?: qzCell | null, index?: number | null): qzCell {
    return this.addCell(edge, parent, index, source, target);
  }

  resizeCells(cells: qzCell[], bounds: qzRectangle[], recurse?: boolean | null): qzCell[] {
    const rec = recurse ?? this.isRecursiveResize();
    this.model.beginUpdate();
    try {
      this.cellsResized(cells, bounds, rec);
      this.fireEvent(new qzEventObject(qzEvent.RESIZE_CELLS, 'cells', cells, 'bounds', bounds));
    } finally {
      this.model.endUpdate();
    }
    return cells;
  }

  resizeCell(cell: qzCell, bounds: qzRectangle, recurse?: boolean | null): qzCell {
    return this.resizeCells([cell], [bounds], recurse)[0];
  }

  createGroupCell(_cells?: qzCell[] | null): qzCell {
    const group = new qzCell('');
    group.setVertex(true);
    group.setConnectable(false);
    return group;
  }

  removeCellsAfterUngroup(groups: qzCell[]): void {
    this.cellsRemoved(this.addAllEdges(groups));
  }

  // -- styles ---------------------------------------------------------------------------

  /**
   * The style for a cell: the default of its kind, resolved with its style
   * string. The result always belongs to the caller, so that writing into it
   * never changes the style sheet's defaults.
   */
  getCellStyle(cell: qzCell | null | undefined): qzStyle {
    const stylename = this.model.getStyle(cell);
    const defaults = this.model.isEdge(cell) ? this.stylesheet.getDefaultEdgeStyle() : this.stylesheet.getDefaultVertexStyle();
    let style: qzStyle | null | undefined;
    if (stylename != null && stylename !== '') {
      style = this.postProcessCellStyle(this.stylesheet.getCellStyle(stylename, defaults));
      // An empty string resolves to the shared defaults themselves.
      if (style != null && style === defaults) style = { ...style };
    } else {
      style = defaults != null ? { ...defaults } : null;
    }
    if (style == null) return {};
    readColours(style, defaults);
    return style;
  }

  /** The last step of `getCellStyle`: receives the resolved style and returns the one to use. */
  postProcessCellStyle(style: qzStyle | null | undefined): qzStyle | null | undefined {
    // Image keys that an image bundle knows become the bundle's address.
    if (style != null) {
      const image = this.getImageFromBundles(style[qzConstants.STYLE_IMAGE]);
      if (image != null) style[qzConstants.STYLE_IMAGE] = image;
    }
    return style;
  }

  /** The image address for an image key from the image bundles, or nothing. */
  getImageFromBundles(key: any): string | null {
    if (key != null && this.imageBundles != null) {
      for (const bundle of this.imageBundles) {
        const image = bundle != null && typeof bundle.getImage === 'function' ? bundle.getImage(key) : null;
        if (image != null) return image;
      }
    }
    return null;
  }

  /** The current style: the view state's resolved style, else `getCellStyle`. */
  getCurrentCellStyle(cell: qzCell | null | undefined, ignoreState?: boolean): qzStyle {
    const state = ignoreState ? null : this.view.getState(cell as qzCell);
    return state != null ? state.style : this.getCellStyle(cell);
  }

  toggleCellStyles(key: string, defaultValue?: any, cells?: qzCell[] | null): any {
    const def = defaultValue ?? false;
    const list = cells ?? this.getSelectionCells();
    let value: any = null;
    if (list != null && list.length > 0) {
      const style = this.getCurrentCellStyle(list[0]);
      const current = style[key] ?? def;
      value = current === true || (typeof current === 'number' && current !== 0) || (typeof current === 'string' && current !== '' && current !== '0')
        ? 0 : 1;
      this.setCellStyles(key, value, list);
    }
    return value;
  }

  toggleCellStyle(key: string, defaultValue?: any, cell?: qzCell | null): any {
    const c = cell ?? this.getSelectionCell();
    return this.toggleCellStyles(key, defaultValue, c != null ? [c] : null);
  }

  setCellStyleFlags(key: string, flag: number, value?: boolean | null, cells?: qzCell[] | null): void {
    const list = cells ?? this.getSelectionCells();
    if (list == null || list.length === 0) return;
    let v = value;
    if (v == null) {
      const style = this.getCurrentCellStyle(list[0]);
      const current = qzUtils.fontStyleBits(style[key]);
      v = !((current & flag) === flag);
    }
    this.model.beginUpdate();
    try {
      for (const cell of list) {
        if (cell != null) this.model.setStyle(cell, qzUtils.setStyleFlag(this.model.getStyle(cell), key, flag, v) ?? null);
      }
    } finally {
      this.model.endUpdate();
    }
  }

  toggleCellStyleFlags(key: string, flag: number, cells?: qzCell[] | null): void {
    this.setCellStyleFlags(key, flag, null, cells);
  }

  /** Sets one style key on the cells (default: the selection); no value removes it. */
  setCellStyles(key: string, value: any, cells?: qzCell[] | null): void {
    const list = cells ?? this.getSelectionCells();
    this.model.beginUpdate();
    try {
      for (const cell of list ?? []) {
        if (cell == null) continue;
        const style = qzUtils.setStyle(this.model.getStyle(cell), key, value);
        this.model.setStyle(cell, style ?? null);
      }
    } finally {
      this.model.endUpdate();
    }
  }

  /** Sets the style strings of the cells (default: the selection). */
  setCellStyle(style: string | null, cells?: qzCell[] | null): void {
    const list = cells ?? this.getSelectionCells();
    this.model.beginUpdate();
    try {
      for (const cell of list ?? []) this.model.setStyle(cell, style);
    } finally {
      this.model.endUpdate();
    }
  }

  // -- labels, tooltips and links --------------------------------------------------------

  getLabel(cell: qzCell | null | undefined): string {
    let result = '';
    if (this.labelsVisible && cell != null) {
      const style = this.getCurrentCellStyle(cell);
      if (!isFlagSet(style[qzConstants.STYLE_NOLABEL], false)) result = this.convertValueToString(cell);
    }
    return result;
  }

  isHtmlLabel(_cell: qzCell | null | undefined): boolean {
    return this.isHtmlLabels();
  }

  isWrapping(cell: qzCell | null | undefined): boolean {
    return this.getCurrentCellStyle(cell)[qzConstants.STYLE_WHITE_SPACE] === 'wrap';
  }

  isLabelClipped(cell: qzCell | null | undefined): boolean {
    return this.getCurrentCellStyle(cell)[qzConstants.STYLE_OVERFLOW] === 'hidden';
  }

  getTooltipForCell(cell: qzCell | null | undefined): string | null {
    const c: any = cell;
    if (c != null && typeof c.getTooltip === 'function') return c.getTooltip();
    return this.convertValueToString(cell);
  }

  /**
   * The tooltip of a state; the folding icon and each overlay have a
   * tooltip of their own, an overlay's shown as the text it is.
   */
  getTooltip(state: qzCellState | null | undefined, node?: any, _x?: number, _y?: number): string | null {
    let tip: string | null = null;
    if (state != null) {
      const control: any = state.control;
      if (control != null && node != null && (node === control.node || node.parentNode === control.node)) {
        tip = this.collapseExpandResource;
        tip = (qzUtils.htmlEntities(qzResources.get(tip) ?? tip, false) as string).replace(/\\n/g, '<br>');
      }
      if (tip == null && node != null && state.overlays != null) {
        state.overlays.visit((_key: any, shape: any) => {
          if (tip == null && shape.node != null && (node === shape.node || node.parentNode === shape.node)) {
            tip = (qzUtils.htmlEntities(String(shape.overlay), false) as string).replace(/\n/g, '<br>');
          }
        });
      }
      if (tip == null) tip = this.getTooltipForCell(state.cell);
    }
    return tip;
  }

  getLinkForCell(_cell: qzCell | null | undefined): string | null { return null; }

  getCursorForMouseEvent(me: qzMouseEvent): string | null { return this.getCursorForCell(me.getCell()); }

  getCursorForCell(_cell: qzCell | null | undefined): string | null { return null; }

  getImage(state: qzCellState | null | undefined): string | null {
    return state != null && state.style != null ? drawnImageAddress(state.style[qzConstants.STYLE_IMAGE]) : null;
  }

  getIndicatorColor(state: qzCellState | null | undefined): string | null {
    return state != null && state.style != null ? state.style[qzConstants.STYLE_INDICATOR_COLOR] ?? null : null;
  }

  getIndicatorGradientColor(state: qzCellState | null | undefined): string | null {
    return state != null && state.style != null ? state.style[qzConstants.STYLE_INDICATOR_GRADIENTCOLOR] ?? null : null;
  }

  getIndicatorShape(state: qzCellState | null | undefined): string | null {
    return state != null && state.style != null ? state.style[qzConstants.STYLE_INDICATOR_SHAPE] ?? null : null;
  }

  getIndicatorImage(state: qzCellState | null | undefined): string | null {
    return state != null && state.style != null ? state.style[qzConstants.STYLE_INDICATOR_IMAGE] ?? null : null;
  }

  /** Vertical label alignment the renderer gives a label shape. */
  getVerticalAlign(state: qzCellState | null | undefined): string | null {
    return state != null && state.style != null ? state.style[qzConstants.STYLE_VERTICAL_ALIGN] ?? qzConstants.ALIGN_MIDDLE : null;
  }

  getStartSize(swimlane: qzCell | null | undefined): qzRectangle {
    const result = new qzRectangle();
    const style = swimlane != null ? this.getCurrentCellStyle(swimlane) : null;
    if (style != null) {
      const raw = style[qzConstants.STYLE_STARTSIZE];
      const size = Math.trunc(Number(raw ?? qzConstants.DEFAULT_STARTSIZE)) || 0;
      if (isFlagSet(style[qzConstants.STYLE_HORIZONTAL], true)) result.height = size;
      else result.width = size;
    }
    return result;
  }

  // -- kinds --------------------------------------------------------------------------------

  isSwimlane(cell: qzCell | null | undefined, ignoreState?: boolean): boolean {
    if (cell == null || this.model.getParent(cell) === this.model.getRoot() || this.model.isEdge(cell)) return false;
    return this.getCurrentCellStyle(cell, ignoreState)[qzConstants.STYLE_SHAPE] === (qzConstants.SHAPE_SWIMLANE);
  }

  /**
   * Whether the view point lies in the swimlane's content area rather than
   * its title bar: the start size along the side the title is drawn on (the
   * top, the left of a vertical lane, the bottom of one mirrored upside
   * down, and so on).
   */
  hitsSwimlaneContent(swimlane: qzCell | null | undefined, x: number, y: number): boolean {
    const state = this.view.getState(swimlane as qzCell);
    if (state == null || !this.intersects(state, x, y)) return false;
    const size = this.getStartSize(swimlane);
    const start = Math.max(size.width, size.height) * this.view.scale;
    // The title turns with the lane: the point is measured in the lane's own, unturned, bounds.
    [x, y] = unturnedPoint(state, x, y);
    switch (swimlaneTitleSide(state.style)) {
      case 'bottom': return state.y + state.height - y >= start;
      case 'left': return x - state.x >= start;
      case 'right': return state.x + state.width - x >= start;
      default: return y - state.y >= start;
    }
  }

  /** The nearest swimlane that is the cell or one of its ancestors. */
  getSwimlane(cell: qzCell | null | undefined): qzCell | null {
    let c = cell ?? null;
    while (c != null && !this.isSwimlane(c)) c = this.model.getParent(c) ?? null;
    return c;
  }

  isLoop(state: qzCellState | null | undefined): boolean {
    if (state == null) return false;
    const src = state.getVisibleTerminalState(true);
    const trg = state.getVisibleTerminalState(false);
    return src != null && src === trg;
  }

  isPort(_cell: qzCell | null | undefined): boolean { return false; }
  getTerminalForPort(port: qzCell, _source?: boolean): qzCell | null { return this.model.getParent(port) ?? null; }
  getChildOffsetForCell(_cell: qzCell | null | undefined): qzPoint | null { return null; }
  getTranslateForRoot(_root: qzCell | null | undefined): qzPoint | null { return null; }
  getCurrentRoot(): qzCell | null { return this.view.currentRoot ?? null; }
  isValidRoot(cell: qzCell | null | undefined): boolean { return cell != null; }
  getGraphBounds(): qzRectangle { return this.view.getGraphBounds(); }
  getCellGeometry(cell: qzCell | null | undefined): qzGeometry | null { return this.model.getGeometry(cell) ?? null; }
  isCellVisible(cell: qzCell | null | undefined): boolean { return this.model.isVisible(cell); }
  isCellCollapsed(cell: qzCell | null | undefined): boolean { return this.model.isCollapsed(cell); }
  isCellConnectable(cell: qzCell | null | undefined): boolean { return this.model.isConnectable(cell); }

  /** True for an edge whose routing is orthogonal: the style says so, or its routing function is an orthogonal one. */
  isOrthogonal(edge: qzCellState | null | undefined): boolean {
    if (edge == null) return false;
    const orthogonal = edge.style[qzConstants.STYLE_ORTHOGONAL];
    if (orthogonal != null) return isFlagSet(orthogonal);
    return isOrthogonalRouting(this.view.getEdgeStyle(edge));
  }

  // -- permissions --------------------------------------------------------------------------

  /** The lock test of the permission queries; the editor locks by style up the ancestors. */
  isCellLocked(_cell: qzCell | null | undefined): boolean {
    return this.isCellsLocked();
  }

  isCellCloneable(cell: qzCell | null | undefined): boolean {
    return this.isCellsCloneable() && isNotZero(this.getCurrentCellStyle(cell)[qzConstants.STYLE_CLONEABLE]);
  }

  isCellDeletable(cell: qzCell | null | undefined): boolean {
    return this.isCellsDeletable() && isNotZero(this.getCurrentCellStyle(cell)[qzConstants.STYLE_DELETABLE]);
  }

  isCellRotatable(cell: qzCell | null | undefined): boolean {
    return isNotZero(this.getCurrentCellStyle(cell)[qzConstants.STYLE_ROTATABLE]);
  }

  isCellMovable(cell: qzCell | null | undefined): boolean {
    return this.isCellsMovable() && !this.isCellLocked(cell)
      && isNotZero(this.getCurrentCellStyle(cell)[qzConstants.STYLE_MOVABLE]);
  }

  isCellResizable(cell: qzCell | null | undefined): boolean {
    const value = this.getCurrentCellStyle(cell)[qzConstants.STYLE_RESIZABLE];
    // For this key the empty text counts as resizable.
    return this.isCellsResizable() && !this.isCellLocked(cell) && (value === '' || isNotZero(value));
  }

  isCellBendable(cell: qzCell | null | undefined): boolean {
    return this.isCellsBendable() && !this.isCellLocked(cell)
      && isNotZero(this.getCurrentCellStyle(cell)[qzConstants.STYLE_BENDABLE]);
  }

  isCellEditable(cell: qzCell | null | undefined): boolean {
    return this.isCellsEditable() && !this.isCellLocked(cell)
      && isNotZero(this.getCurrentCellStyle(cell)[qzConstants.STYLE_EDITABLE]);
  }

  isCellDisconnectable(cell: qzCell | null | undefined, _terminal?: qzCell | null, _source?: boolean): boolean {
    return this.isCellsDisconnectable() && !this.isCellLocked(cell);
  }

  isTerminalPointMovable(_cell: qzCell | null | undefined, _source?: boolean): boolean { return true; }
  isCellSelectable(_cell: qzCell | null | undefined): boolean { return this.isCellsSelectable(); }
  canImportCell(_cell: qzCell | null | undefined): boolean { return this.importEnabled; }
  canExportCell(_cell: qzCell | null | undefined): boolean { return this.exportEnabled; }

  isAutoSizeCell(cell: qzCell | null | undefined): boolean {
    return this.isAutoSizeCells() || looseEquals(this.getCurrentCellStyle(cell)[qzConstants.STYLE_AUTOSIZE], 1);
  }

  isCellFoldable(cell: qzCell | null | undefined, _collapse?: boolean): boolean {
    return this.model.getChildCount(cell) > 0
      && isNotZero(this.getCurrentCellStyle(cell)[qzConstants.STYLE_FOLDABLE]);
  }

  /** Whether the label of a cell may be dragged: by the switch of its kind, never when locked. */
  isLabelMovable(cell: qzCell | null | undefined): boolean {
    return !this.isCellLocked(cell)
      && ((this.model.isEdge(cell) && this.edgeLabelsMovable) || (this.model.isVertex(cell) && this.vertexLabelsMovable));
  }

  /**
   * The fixed connection points of a terminal state, or nothing: then edges
   * attach anywhere on the outline. The stencil's points come first, then the
   * shape's own list, then the static list of the shape's class.
   */
  getAllConnectionConstraints(terminal: qzCellState | null | undefined, _source?: boolean): qzConnectionConstraint[] | null {
    const shape: any = terminal != null ? terminal.shape : null;
    if (shape == null) return null;
    if (shape.stencil != null && shape.stencil.constraints != null) return shape.stencil.constraints;
    return shape.constraints ?? shape.constructor?.constraints ?? null;
  }

  /** Toggles an edge between its own style and `alternateEdgeStyle`, dropping its bends. */
  flipEdge(edge: qzCell | null | undefined): qzCell | null | undefined {
    if (edge != null && this.alternateEdgeStyle != null) {
      this.model.beginUpdate();
      try {
        const style = this.model.getStyle(edge);
        this.model.setStyle(edge, style == null || style.length === 0 ? this.alternateEdgeStyle : null);
        this.resetEdge(edge);
        this.fireEvent(new qzEventObject('flipEdge', 'edge', edge));
      } finally {
        this.model.endUpdate();
      }
    }
    return edge;
  }

  // -- connection rules -----------------------------------------------------------------------

  isValidSource(cell: qzCell | null | undefined): boolean {
    return (cell == null && this.allowDanglingEdges)
      || (cell != null && (!this.model.isEdge(cell) || this.connectableEdges) && this.isCellConnectable(cell));
  }

  isValidTarget(cell: qzCell | null | undefined): boolean { return this.isValidSource(cell); }

  isValidConnection(source: qzCell | null | undefined, target: qzCell | null | undefined): boolean {
    return this.isValidSource(source) && this.isValidTarget(target);
  }

  isEdgeValid(edge: qzCell | null | undefined, source: qzCell | null | undefined, target: qzCell | null | undefined): boolean {
    return this.getEdgeValidationError(edge, source, target) == null;
  }

  /**
   * Why an edge between source and target is not allowed, or nothing for a
   * valid edge: dangling ends, loops, duplicate edges and the multiplicities.
   */
  getEdgeValidationError(edge: qzCell | null | undefined, source: qzCell | null | undefined, target: qzCell | null | undefined): string | null {
    if (edge != null && !this.isAllowDanglingEdges() && (source == null || target == null)) return '';
    if (edge != null && this.model.getTerminal(edge, true) == null && this.model.getTerminal(edge, false) == null) return null;
    if (!this.allowLoops && source === target && source != null) return '';
    if (!this.isValidConnection(source, target)) return '';
    if (source != null && target != null) {
      let error = '';
      if (!this.multigraph) {
        const tmp = this.getEdgesBetween(source, target, true);
        if (tmp.length > 1 || (tmp.length === 1 && tmp[0] !== edge)) {
          error += (qzResources.get(this.alreadyConnectedResource) ?? this.alreadyConnectedResource) + '\n';
        }
      }
      // A broken rule without a message of its own refuses the edge silently, as the other checks do.
      let refused = false;
      for (const rule of this.multiplicities ?? []) {
        const err = this.checkMultiplicity(rule, edge, source, target);
        if (err != null) {
          refused = true;
          error += err;
        }
      }
      const err = this.validateEdge(edge, source, target);
      if (err != null) error += err;
      return error.length > 0 || refused ? error : null;
    }
    return this.allowDanglingEdges ? null : '';
  }

  /**
   * The messages of one connection rule for a new or changed edge, each on
   * a line of its own, or nothing when the edge keeps the rule. A rule
   * applies to the source end (its `source` set) or the target end; it
   * limits the number of edges at that end and the kinds of neighbours. An
   * edge that breaks both limits gets both messages; a limit broken without
   * a message of its own gives the empty text, a refusal without words.
   */
  checkMultiplicity(rule: qzMultiplicity, edge: qzCell | null | undefined, source: qzCell, target: qzCell): string | null {
    const r: any = rule;
    const isSource = isFlagSet(r.source, false);
    const terminal = isSource ? source : target;
    const opposite = isSource ? target : source;
    if (!this.isMultiplicityType(terminal, r.type, r.attr, r.value)) return null;
    const line = (message: unknown) => (message != null && message !== '' ? String(message) + '\n' : '');
    let error: string | null = null;
    const count = this.getEdges(terminal, null, !isSource, isSource, true).filter((e) => e !== edge).length;
    const max = r.max === 'n' || r.max == null ? Infinity : Number(r.max);
    if (count + 1 > max) error = line(r.countError);
    if (r.validNeighbors != null && r.validNeighbors.length > 0) {
      const allowed = isFlagSet(r.validNeighborsAllowed, true);
      const matches = r.validNeighbors.some((type: string) => this.isMultiplicityType(opposite, type, null, null));
      if (matches !== allowed) error = (error ?? '') + line(r.typeError);
    }
    return error;
  }

  /** A terminal is of a rule's kind when its value (an element name or the text) matches. */
  isMultiplicityType(cell: qzCell | null | undefined, type: any, attr: any, value: any): boolean {
    const v: any = this.model.getValue(cell);
    if (v != null && typeof v === 'object' && typeof v.nodeName === 'string') {
      if (type == null || String(v.nodeName).toLowerCase() !== String(type).toLowerCase()) return false;
      return attr == null || v.getAttribute(attr) === value;
    }
    return type != null && v != null && String(v) === String(type);
  }

  validateEdge(_edge: qzCell | null | undefined, _source: qzCell | null | undefined, _target: qzCell | null | undefined): string | null { return null; }

  validateCell(_cell: qzCell | null | undefined, _context?: any): string | null { return null; }

  validationAlert(message: string): void {
    qzUtils.alert(message);
  }

  // -- editing state ----------------------------------------------------------------------------

  isEditing(cell?: qzCell | null): boolean {
    if (this.cellEditor == null) return false;
    const editingCell = this.cellEditor.getEditingCell();
    return cell == null ? editingCell != null : cell === editingCell;
  }

  // -- overlap --------------------------------------------------------------------------------

  getOverlap(cell: qzCell | null | undefined): number {
    return this.isAllowOverlapParent(cell) ? this.defaultOverlap : 0;
  }

  isAllowOverlapParent(_cell: qzCell | null | undefined): boolean { return false; }

  // -- event tests --------------------------------------------------------------------------------

  isCloneEvent(evt: any): boolean { return qzEvent.isControlDown(evt); }
  isGridEnabledEvent(evt: any): boolean { return evt != null && !qzEvent.isAltDown(evt); }
  isConstrainedEvent(evt: any): boolean { return qzEvent.isShiftDown(evt); }
  isTransparentClickEvent(_evt: any): boolean { return false; }
  isIgnoreTerminalEvent(_evt: any): boolean { return false; }

  /** Toggle selection: control down, or meta on Apple desktops. */
  isToggleEvent(evt: any): boolean {
    return evt != null && (qzClient.IS_MAC ? qzEvent.isMetaDown(evt) : qzEvent.isControlDown(evt));
  }

  // -- zoom steps ------------------------------------------------------------------------------------

  zoomIn(): void { this.zoom(this.zoomFactor); }
  zoomOut(): void { this.zoom(1 / this.zoomFactor); }

  // -- structure queries --------------------------------------------------------------------

  /**
   * The deepest swimlane under the point; among siblings the first in child
   * order. A large diagram asks the view's hit grid, which finds what the
   * walk over every cell below would.
   */
  getSwimlaneAt(x: number, y: number, parent?: qzCell | null): qzCell | null {
    const p = parent ?? this.getDefaultParent();
    if (p == null) return null;
    if (this.intersects === baseIntersects) {
      const hit = this.view.getHitGrid().swimlaneAt(this, x, y, p);
      if (hit !== undefined) return hit;
    }
    return this.walkSwimlaneAt(x, y, p);
  }

  private walkSwimlaneAt(x: number, y: number, p: qzCell): qzCell | null {
    const count = this.model.getChildCount(p);
    for (let i = 0; i < count; i++) {
      const child = this.model.getChildAt(p, i);
      if (child == null) continue;
      // A cell without children holds no swimlane of its own: most cells, and a drag asks at every step.
      const result = this.model.getChildCount(child) > 0 ? this.walkSwimlaneAt(x, y, child) : null;
      if (result != null) return result;
      if (this.isSwimlane(child)) {
        const state = this.view.getState(child);
        if (this.intersects(state, x, y)) return child;
      }
    }
    return null;
  }

  getChildVertices(parent?: qzCell | null): qzCell[] { return this.getChildCells(parent, true, false); }
  getChildEdges(parent?: qzCell | null): qzCell[] { return this.getChildCells(parent, false, true); }

  getConnections(cell: qzCell, parent?: qzCell | null): qzCell[] { return this.getEdges(cell, parent, true, true, false); }
  getIncomingEdges(cell: qzCell, parent?: qzCell | null): qzCell[] { return this.getEdges(cell, parent, true, false, false); }
  getOutgoingEdges(cell: qzCell, parent?: qzCell | null): qzCell[] { return this.getEdges(cell, parent, false, true, false); }

  // -- selection shortcuts ------------------------------------------------------------------------

  isCellSelected(cell: qzCell | null | undefined): boolean { return this.selectionModel.isSelected(cell as qzCell); }
  isSelectionEmpty(): boolean { return this.selectionModel.isEmpty(); }
  clearSelection(): void { this.selectionModel.clear(); }
  getSelectionCount(): number { return this.selectionModel.cells.length; }
  getSelectionCell(): qzCell | null { return this.selectionModel.cells[0] ?? null; }
  getSelectionCells(): qzCell[] { return this.selectionModel.cells.slice(); }
  setSelectionCell(cell: qzCell | null | undefined): void { this.selectionModel.setCell(cell as qzCell); }
  setSelectionCells(cells: qzCell[]): void { this.selectionModel.setCells(cells); }
  addSelectionCell(cell: qzCell | null | undefined): void { this.selectionModel.addCell(cell as qzCell); }
  addSelectionCells(cells: qzCell[]): void { this.selectionModel.addCells(cells); }
  removeSelectionCell(cell: qzCell | null | undefined): void { this.selectionModel.removeCell(cell as qzCell); }
  removeSelectionCells(cells: qzCell[]): void { this.selectionModel.removeCells(cells); }

  selectNextCell(): void { this.selectCell(true); }
  selectPreviousCell(): void { this.selectCell(); }
  selectParentCell(): void { this.selectCell(false, true); }
  selectChildCell(): void { this.selectCell(false, false, true); }

  /**
   * Moves the selection to the next or previous sibling, the parent or the
   * first child, among the cells the view shows. A cell at the top of its
   * layer or of the entered group has no parent to go to and stays selected.
   */
  selectCell(isNext?: boolean, isParent?: boolean, isChild?: boolean): void {
    const cell = this.getSelectionCell();
    if (this.getSelectionCount() > 1) {
      this.clearSelection();
    }
    const parent = cell != null ? this.model.getParent(cell) : this.getDefaultParent();
    const parentShown = this.view.getState(parent) != null && this.model.getGeometry(parent) != null
      && this.getCurrentRoot() !== parent;
    if (cell == null) {
      const first = this.nextShownChild(parent, -1, 1);
      if (first != null) this.setSelectionCell(first);
      else if (parentShown) this.setSelectionCell(parent);
    } else if (isParent) {
      if (parentShown) this.setSelectionCell(parent);
      else this.setSelectionCell(cell);
    } else if (isChild) {
      this.setSelectionCell(this.nextShownChild(cell, -1, 1) ?? cell);
    } else if (parent != null) {
      this.setSelectionCell(this.nextShownChild(parent, parent.getIndex(cell), isNext ? 1 : -1) ?? cell);
    }
  }

  /**
   * The first child of the parent after index in the direction (1 or -1),
   * wrapping around, that the view shows: hidden cells, or those of a hidden
   * layer, are passed by, where a Delete would remove them unseen.
   */
  private nextShownChild(parent: qzCell | null, index: number, direction: number): qzCell | null {
    const count = this.model.getChildCount(parent);
    for (let step = 1; step <= count; step++) {
      const child = this.model.getChildAt(parent, qzUtils.mod(index + direction * step, count));
      if (child != null && this.view.getState(child) != null) return child;
    }
    return null;
  }

  selectAll(parent?: qzCell | null, descendants?: boolean): void {
    const p = parent ?? this.getDefaultParent();
    if (p == null) return;
    if (descendants) {
      const cells = this.model.filterDescendants((cell: qzCell) => cell !== p && this.view.getState(cell) != null, p);
      this.setSelectionCells(cells ?? []);
    } else {
      const children = this.model.getChildren(p);
      if (children != null) this.setSelectionCells(children.slice());
    }
  }

  selectVertices(parent?: qzCell | null): void { this.selectCells(true, false, parent); }
  selectEdges(parent?: qzCell | null): void { this.selectCells(false, true, parent); }

  /** Selects all vertices and/or edges below the parent that have a view state (labels on edges excepted). */
  selectCells(vertices: boolean, edges: boolean, parent?: qzCell | null): void {
    const p = parent ?? this.getDefaultParent();
    const cells = this.model.filterDescendants((cell: qzCell) => cell !== p && this.view.getState(cell) != null
      && ((vertices && this.model.isVertex(cell) && !this.model.isEdge(this.model.getParent(cell)))
        || (edges && this.model.isEdge(cell))), p);
    this.setSelectionCells(cells ?? []);
  }

  /** With a toggle event the cell is added or removed, otherwise it becomes the selection. */
  selectCellForEvent(cell: qzCell, evt?: any): void {
    const isSelected = this.isCellSelected(cell);
    if (this.isToggleEvent(evt)) {
      if (isSelected) this.removeSelectionCell(cell);
      else this.addSelectionCell(cell);
    } else if (!isSelected || this.getSelectionCount() !== 1) {
      this.setSelectionCell(cell);
    }
  }

  selectCellsForEvent(cells: qzCell[], evt?: any): void {
    if (this.isToggleEvent(evt)) this.addSelectionCells(cells);
    else this.setSelectionCells(cells);
  }

  /** Selects the cells inside the rectangle (view coordinates) for the event and returns them. */
  selectRegion(rect: qzRectangle, evt?: any): qzCell[] {
    const cells = this.getCells(rect.x, rect.y, rect.width, rect.height);
    this.selectCellsForEvent(cells, evt);
    return cells;
  }

  /** The cells touched by a list of model changes, for selecting after undo and redo. */
  getSelectionCellsForChanges(changes: any[], ignoreFn?: (change: any) => boolean): qzCell[] {
    const dict = new qzDictionary();
    const cells: qzCell[] = [];
    const addCell = (cell: qzCell | null | undefined) => {
      if (cell != null && dict.get(cell) == null && this.model.contains(cell)) {
        if (this.model.isEdge(cell) || this.model.isVertex(cell)) {
          dict.put(cell, true);
          cells.push(cell);
        } else {
          const childCount = this.model.getChildCount(cell);
          for (let i = 0; i < childCount; i++) addCell(this.model.getChildAt(cell, i));
        }
      }
    };
    for (const change of changes ?? []) {
      if (change instanceof qzRootChange || (ignoreFn != null && ignoreFn(change))) continue;
      let cell: qzCell | null = null;
      if (change instanceof qzChildChange) cell = change.child;
      else if (change.cell != null && change.cell instanceof qzCell) cell = change.cell;
      if (cell != null) addCell(cell);
    }
    return cells;
  }

  // -- default parent and drilling into groups ---------------------------------------------

  /**
   * The group the view has entered, while it shows one: what is pasted,
   * inserted or selected as a whole then belongs to the group the user sees,
   * not to a layer whose cells are hidden meanwhile. Otherwise the field when
   * set, else the first child of the model root (the first layer).
   */
  getDefaultParent(): qzCell {
    let parent: qzCell | null = this.getCurrentRoot() ?? this.defaultParent ?? null;
    if (parent == null) {
      const root = this.model.getRoot();
      parent = this.model.getChildAt(root, 0) ?? root;
    }
    return parent as qzCell;
  }

  setDefaultParent(cell: qzCell | null | undefined): void {
    this.defaultParent = cell ?? null;
  }

  enterGroup(cell?: qzCell | null): void {
    const c = cell ?? this.getSelectionCell();
    if (c != null && this.isValidRoot(c)) {
      this.view.setCurrentRoot(c);
      this.clearSelection();
    }
  }

  exitGroup(): void {
    const root = this.model.getRoot();
    const current = this.getCurrentRoot();
    if (current == null) return;
    let next = this.model.getParent(current);
    // Skips parents that cannot be roots (and invisible ones).
    while (next !== root && !this.isValidRoot(next) && this.model.getParent(next) !== root) {
      next = this.model.getParent(next);
    }
    if (next === root || this.model.getParent(next) === root) this.view.setCurrentRoot(null);
    else this.view.setCurrentRoot(next);
    const state = this.view.getState(current);
    if (state != null) this.setSelectionCell(current);
  }

  /**
   * Back to the top once the entered group has left the model through the
   * change (its removal, or a new root). While the model ends the update
   * that made the change, the way back joins that update's edit, so that
   * the command stays one step of the history and one undo puts back the
   * group with the view inside it; at any other time (an undo, a redo) the
   * view goes home as a step of its own.
   */
  leaveRemovedRoot(change: qzChildChange | qzRootChange): void {
    const edit = this.model.endingUpdate ? this.model.currentEdit : null;
    if (edit == null || !edit.changes.includes(change)) {
      this.home();
      return;
    }
    const back = new qzCurrentRootChange(this.view, null);
    back.execute();
    edit.add(back);
  }

  home(): void {
    const current = this.getCurrentRoot();
    if (current != null) {
      this.view.setCurrentRoot(null);
      const state = this.view.getState(current);
      if (state != null) this.setSelectionCell(current);
    }
  }

  /** Removes the view states of a cell and all its descendants. */
  removeStateForCell(cell: qzCell | null | undefined): void {
    if (cell == null) return;
    const childCount = this.model.getChildCount(cell);
    for (let i = 0; i < childCount; i++) this.removeStateForCell(this.model.getChildAt(cell, i));
    this.view.invalidate(cell, false, true);
    this.view.removeState(cell);
  }

  // -- inserting and adding ----------------------------------------------------------------

  insertVertex(parent: qzCell | null | undefined, id: string | null | undefined, value: any, x: number, y: number,
    width: number, height: number, style?: string | null, relative?: boolean): qzCell {
    const vertex = this.createVertex(parent, id, value, x, y, width, height, style, relative);
    return this.addCell(vertex, parent);
  }

  createVertex(_parent: qzCell | null | undefined, id: string | null | undefined, value: any, x: number, y: number,
    width: number, height: number, style?: string | null, relative?: boolean): qzCell {
    const geometry = new qzGeometry(finiteOr(x), finiteOr(y), finiteOr(width), finiteOr(height));
    geometry.relative = relative != null ? relative : false;
    const vertex = new qzCell(value, geometry, style ?? undefined);
    if (id != null) vertex.setId(id);
    vertex.setVertex(true);
    vertex.setConnectable(true);
    return vertex;
  }

  insertEdge(parent: qzCell | null | undefined, id: string | null | undefined, value: any,
    source?: qzCell | null, target?: qzCell | null, style?: string | null): qzCell {
    const edge = this.createEdge(parent, id, value, source, target, style);
    return this.addEdge(edge, parent, source, target);
  }

  /** A new edge with a relative geometry and no points; connecting is left to `addEdge`. */
  createEdge(_parent: qzCell | null | undefined, id: string | null | undefined, value: any,
    _source?: qzCell | null, _target?: qzCell | null, style?: string | null): qzCell {
    const geometry = new qzGeometry();
    geometry.relative = true;
    const edge = new qzCell(value, geometry, style ?? undefined);
    if (id != null) edge.setId(id);
    edge.setEdge(true);
    return edge;
  }

  addCells(cells: qzCell[], parent?: qzCell | null, index?: number | null, source?: qzCell | null,
    target?: qzCell | null, absolute?: boolean): qzCell[] {
    const p = parent ?? this.getDefaultParent();
    const i = index ?? this.model.getChildCount(p);
    this.checkNestingDepth(cells, p);
    this.model.beginUpdate();
    try {
      this.cellsAdded(cells, p, i, source, target, absolute ?? false, true);
    } finally {
      this.model.endUpdate();
    }
    return cells;
  }

  /**
   * Adds the cells inside the caller's update. With absolute, a cell that
   * changes its parent keeps its place on screen: its geometry moves by the
   * difference of the two parents' origins.
   */
  cellsAdded(cells: qzCell[], parent: qzCell | null | undefined, index: number | null | undefined, source?: qzCell | null,
    target?: qzCell | null, absolute?: boolean, constrain?: boolean, extend?: boolean): void {
    if (cells == null || parent == null || index == null) return;
    this.model.beginUpdate();
    try {
      const o1 = absolute ? this.getOriginForCell(parent) : null;
      // The cells that the parent is to hold, when it can grow once for all of them (see canGrowOnceForAdded).
      const growing: qzCell[] | null = cells.length > 1 && source == null && target == null && this.canGrowOnceForAdded(parent) ? [] : null;
      let idx = index;
      for (let i = 0; i < cells.length; i++) {
        const cell = cells[i];
        if (cell == null) {
          idx--;
          continue;
        }
        const previous = this.model.getParent(cell);
        if (o1 != null && cell !== parent && parent !== previous) {
          const o2 = this.getOriginForCell(previous);
          let geo = this.model.getGeometry(cell);
          if (geo != null) {
            geo = geo.clone();
            if (geo.relative && !this.model.isEdge(cell) && (this.model.isVertex(previous) || this.model.isEdge(previous))) {
              // A label on an edge or a port on a shape is placed by its parent;
              // in the new parent it stands where it was drawn, on its own.
              const at = this.getRelativeChildOrigin(previous, geo, o2);
              geo.relative = false;
              geo.offset = null;
              geo.x = at.x - o1.x;
              geo.y = at.y - o1.y;
            } else {
              geo.translate(o2.x - o1.x, o2.y - o1.y);
            }
            if (!geo.relative && this.model.isVertex(cell) && !this.isAllowNegativeCoordinates()) {
              geo.x = Math.max(0, geo.x);
              geo.y = Math.max(0, geo.y);
            }
            this.model.setGeometry(cell, geo);
          }
        }
        // A cell that moves within its parent leaves a gap before the index.
        if (parent === previous && idx + i > this.model.getChildCount(parent)) idx--;
        this.model.add(parent, cell, idx + i);
        if (this.autoSizeCellsOnAdd) this.autoSizeCell(cell, true);
        if ((extend == null || extend) && this.isExtendParentsOnAdd(cell) && this.isExtendParent(cell)) {
          if (growing != null && this.model.getParent(cell) === parent) growing.push(cell);
          else this.extendParent(cell);
        }
        if (constrain == null || constrain) this.constrainChild(cell);
        if (source != null) this.cellConnected(cell, source, true);
        if (target != null) this.cellConnected(cell, target, false);
      }
      if (growing != null) this.extendParentToChildren(parent, growing);
      this.fireEvent(new qzEventObject(qzEvent.CELLS_ADDED, 'cells', cells, 'parent', parent, 'index', index,
        'source', source, 'target', target, 'absolute', absolute));
    } finally {
      this.model.endUpdate();
    }
  }

  /**
   * The top left corner, in model units, of a child that its parent places
   * by fractions (a vertex's width and height, an edge's length) and an
   * offset: where the view draws it, or, for an edge not drawn, the offset
   * from the edge's origin.
   */
  getRelativeChildOrigin(parent: qzCell | null | undefined, geo: qzGeometry, origin: qzPoint): qzPoint {
    const dx = Number(geo.offset?.x) || 0;
    const dy = Number(geo.offset?.y) || 0;
    const pstate = parent != null ? this.view.getState(parent) : null;
    if (this.model.isEdge(parent)) {
      if (pstate == null) return new qzPoint(origin.x + dx, origin.y + dy);
      const p = this.view.getPoint(pstate, geo);
      const s = this.view.scale;
      return new qzPoint(p.x / s - this.view.translate.x, p.y / s - this.view.translate.y);
    }
    const pgeo = this.model.getGeometry(parent);
    const w = pstate != null ? pstate.width / this.view.scale : Number(pgeo?.width) || 0;
    const h = pstate != null ? pstate.height / this.view.scale : Number(pgeo?.height) || 0;
    return new qzPoint(origin.x + (Number(geo.x) || 0) * w + dx, origin.y + (Number(geo.y) || 0) * h + dy);
  }

  /** Where a cell's children are placed, in model units: its state's origin, else from the geometries. */
  getOriginForCell(cell: qzCell | null | undefined): qzPoint {
    const state = cell != null ? this.view.getState(cell) : null;
    if (state != null) return state.origin;
    return cell != null ? this.model.getOrigin(cell) : new qzPoint(0, 0);
  }

  /** Connects or disconnects one end of an edge, with its port and its constraint. */
  connectCell(edge: qzCell, terminal: qzCell | null | undefined, source: boolean, constraint?: qzConnectionConstraint | null): qzCell {
    this.model.beginUpdate();
    try {
      const previous = this.model.getTerminal(edge, source);
      this.cellConnected(edge, terminal, source, constraint);
      this.fireEvent(new qzEventObject('connectCell', 'edge', edge, 'terminal', terminal, 'source', source, 'previous', previous));
    } finally {
      this.model.endUpdate();
    }
    return edge;
  }

  cellConnected(edge: qzCell | null | undefined, terminal: qzCell | null | undefined, source: boolean, constraint?: qzConnectionConstraint | null): void {
    if (edge == null) return;
    this.model.beginUpdate();
    try {
      const previous = this.model.getTerminal(edge, source);
      this.setConnectionConstraint(edge, terminal, source, constraint);
      let t = terminal ?? null;
      if (this.isPortsEnabled()) {
        let id: string | null = null;
        if (this.isPort(t) && t != null) {
          id = t.getId() ?? null;
          t = this.getTerminalForPort(t, source);
        }
        const key = source ? (qzConstants.STYLE_SOURCE_PORT) : (qzConstants.STYLE_TARGET_PORT);
        if (id != null || this.getCellStyle(edge)[key] != null) this.setCellStyles(key, id, [edge]);
      }
      this.model.setTerminal(edge, t, source);
      if (this.resetEdgesOnConnect) this.resetEdge(edge);
      this.fireEvent(new qzEventObject(qzEvent.CELL_CONNECTED, 'edge', edge, 'terminal', t, 'source', source, 'previous', previous));
    } finally {
      this.model.endUpdate();
    }
  }

  /** Detaches edges of the cells from terminals that are not among the cells, at their drawn ends. */
  disconnectGraph(cells: qzCell[] | null | undefined): void {
    if (cells == null) return;
    this.model.beginUpdate();
    try {
      const scale = this.view.scale;
      const tr = this.view.translate;
      const dict = new qzDictionary<boolean>();
      for (const cell of cells) dict.put(cell, true);
      for (const cell of cells) {
        if (!this.model.isEdge(cell)) continue;
        let geo = this.model.getGeometry(cell);
        if (geo == null) continue;
        const state = this.view.getState(cell);
        const pstate = this.view.getState(this.model.getParent(cell) as qzCell);
        const pts = state != null ? state.absolutePoints : null;
        if (state == null || pstate == null || pts == null || pts.length === 0) continue;
        geo = geo.clone();
        const dx = -pstate.origin.x;
        const dy = -pstate.origin.y;
        let changed = false;
        for (const isSource of [true, false]) {
          let t = this.model.getTerminal(cell, isSource);
          if (t != null && this.isCellDisconnectable(cell, t, isSource)) {
            while (t != null && !dict.get(t)) t = this.model.getParent(t) ?? null;
            if (t == null) {
              const p = pts[isSource ? 0 : pts.length - 1];
              if (p != null) {
                geo.setTerminalPoint(new qzPoint(p.x / scale - tr.x + dx, p.y / scale - tr.y + dy), isSource);
                this.model.setTerminal(cell, null, isSource);
                changed = true;
              }
            }
          }
        }
        if (changed) this.model.setGeometry(cell, geo);
      }
    } finally {
      this.model.endUpdate();
    }
  }

  // -- cloning, importing and moving -------------------------------------------------------------

  /**
   * Clones of the cells with their descendants, in the same order. Unless
   * keepPosition is set, a clone whose parent is not cloned gets that parent's
   * origin added, so that it can be placed at the same spot in a layer; an
   * edge end whose terminal is not cloned keeps its drawn position as a
   * terminal point. Without allowInvalidEdges (false), an edge that would
   * lose a terminal because the terminal is not cloned, or that fails
   * validation, gives no clone: its place in the result is null. An edge
   * ending on a cloned edge keeps its copy (`refusesCopy`).
   */
  cloneCells(cells: qzCell[], allowInvalidEdges?: boolean | null, mapping?: Record<string, any> | null, keepPosition?: boolean): qzCell[] {
    const allowInvalid = allowInvalidEdges ?? true;
    if (cells == null || cells.length === 0) return [];
    const dict = new qzDictionary<boolean>();
    for (const cell of cells) if (cell != null) dict.put(cell, true);
    const clones: any[] = this.model.cloneCells(cells, true, mapping ?? undefined);
    for (let i = 0; i < cells.length; i++) {
      const cell = cells[i];
      const clone = clones[i];
      if (cell == null || clone == null) continue;
      if (!allowInvalid && this.model.isEdge(clone) && (losesTerminal(cell, clone, true) || losesTerminal(cell, clone, false)
        || this.refusesCopy(clone))) {
        // The copies of its cloned ends would still list it: a line that no
        // diagram holds, moved, deleted and undone with them.
        clone.removeFromTerminal(true);
        clone.removeFromTerminal(false);
        clones[i] = null;
        continue;
      }
      // A cell without a geometry of its own, a layer, still holds edges whose terminals may stay behind.
      this.keepDrawnEndsWithin(cell, clone, dict);
      const g = this.model.getGeometry(clone);
      if (g == null) continue;
      const state = this.view.getState(cell);
      const pstate = this.view.getState(this.model.getParent(cell) as qzCell);
      const dx = keepPosition || pstate == null ? 0 : pstate.origin.x;
      const dy = keepPosition || pstate == null ? 0 : pstate.origin.y;
      if (this.model.isEdge(clone)) {
        this.keepDrawnEnds(cell, g, state, dict, 0, 0);
        if (g.points != null) {
          for (const p of g.points) {
            p.x += dx;
            p.y += dy;
          }
        }
      } else {
        g.translate(dx, dy);
      }
    }
    return clones;
  }

  /**
   * A copy of an edge that is copied apart from every cell it joins (an
   * edge selected by itself), its ends free where the edge's ends are
   * drawn; null for any other edge and for a copy that the graph would not
   * allow. An edge copied with one of its ends' cells but not the other
   * stays left out: its copy would hang from the copied shape towards
   * nothing. isCopied names the cells copied; a cell inside one counts as
   * copied too.
   */
  cloneFreeEdge(cell: qzCell, isCopied: (cell: qzCell) => boolean, mapping?: Record<string, any> | null,
    keepPosition?: boolean): qzCell | null {
    if (!this.model.isEdge(cell)) return null;
    for (const isSource of [true, false]) {
      for (let t = this.model.getTerminal(cell, isSource); t != null; t = this.model.getParent(t)) if (isCopied(t)) return null;
    }
    const copy = this.cloneCells([cell], true, mapping, keepPosition)[0] ?? null;
    return copy != null && this.getEdgeValidationError(copy, null, null) == null ? copy : null;
  }

  /**
   * Whether the connection rules refuse the copy of an edge. An end on an
   * edge copies an end that the diagram already holds: the switch that keeps
   * new connections off edges does not apply to it, and the copy follows its
   * original unchecked, since without it the copies of such edges were lost.
   */
  private refusesCopy(clone: qzCell): boolean {
    const source = this.model.getTerminal(clone, true);
    const target = this.model.getTerminal(clone, false);
    if (this.model.isEdge(source) || this.model.isEdge(target)) return false;
    return this.getEdgeValidationError(clone, source, target) != null;
  }

  /**
   * Gives each end of an edge's cloned geometry whose terminal stays behind
   * (neither it nor an ancestor is among the cloned cells) the point where
   * the edge draws that end, less the origin (ox, oy) of the place the
   * clone goes to; without it the clone would have no end at all. An edge
   * that this view does not draw (one of another graph's model, being
   * imported) ends at the middle of its terminal's geometry, in the frame
   * its points keep: that of the place the clone goes to when the view
   * shows the edge's parent, else that of the parent itself.
   */
  private keepDrawnEnds(cell: qzCell, g: qzGeometry, state: qzCellState | null, cloned: qzDictionary<boolean>, ox: number, oy: number): void {
    const pts = state != null ? state.absolutePoints : null;
    const scale = this.view.scale;
    const trans = this.view.translate;
    for (const isSource of [true, false]) {
      const terminal = this.model.getTerminal(cell, isSource);
      let t = terminal;
      if (t == null) continue;
      while (t != null && !cloned.get(t)) t = this.model.getParent(t) ?? null;
      if (t != null) continue;
      const p = pts != null ? pts[isSource ? 0 : pts.length - 1] : null;
      if (p != null) {
        g.setTerminalPoint(new qzPoint(p.x / scale - trans.x - ox, p.y / scale - trans.y - oy), isSource);
      } else if (this.model.getGeometry(terminal) != null && !this.model.isEdge(terminal)) {
        // The middle of the terminal's bounds in the page, by the model's geometries alone.
        const box = pageBounds(terminal);
        const parent = this.model.getParent(cell) ?? null;
        const frame = this.view.getState(parent as qzCell) != null ? new qzPoint(ox, oy) : pageBounds(parent);
        const x = box.x + finiteOr(Number(box.width)) / 2 - frame.x;
        const y = box.y + finiteOr(Number(box.height)) / 2 - frame.y;
        if (Number.isFinite(x) && Number.isFinite(y)) g.setTerminalPoint(new qzPoint(x, y), isSource);
      }
    }
  }

  /**
   * The edges inside a cloned cell (a group holding an edge to a shape
   * outside it) keep their ends in the same way, at the place they have
   * in their cloned parent; the clone's children are in the same order.
   */
  private keepDrawnEndsWithin(cell: qzCell, clone: qzCell, cloned: qzDictionary<boolean>): void {
    const origin = this.view.getState(cell)?.origin;
    for (let i = 0; i < this.model.getChildCount(cell); i++) {
      const child = this.model.getChildAt(cell, i);
      const childClone = this.model.getChildAt(clone, i);
      if (child == null || childClone == null) continue;
      const g = this.model.getGeometry(childClone);
      if (this.model.isEdge(child) && g != null) {
        this.keepDrawnEnds(child, g, this.view.getState(child), cloned, origin?.x ?? 0, origin?.y ?? 0);
      }
      this.keepDrawnEndsWithin(child, childClone, cloned);
    }
  }

  cloneCell(cell: qzCell, allowInvalidEdges?: boolean | null, mapping?: Record<string, any> | null, keepPosition?: boolean): qzCell {
    return this.cloneCells([cell], allowInvalidEdges, mapping, keepPosition)[0];
  }

  /** Copies of cells (possibly from another model) moved into the target; goes through `moveCells`. */
  importCells(cells: qzCell[], dx: number, dy: number, target?: qzCell | null, evt?: any, mapping?: Record<string, any> | null): qzCell[] {
    return this.moveCells(cells, dx, dy, true, target ?? this.getDefaultParent(), evt, mapping);
  }

  /**
   * Moves the cells (or clones of them) by dx, dy and, when a target is given,
   * into it. Clones without a target go to the default parent. Returns the
   * moved cells or the clones, in list order. A move (not a copy) into one of
   * the moved cells or below one is refused and changes nothing: the tree
   * would become a loop.
   */
  moveCells(cells: qzCell[], dx?: number | null, dy?: number | null, clone?: boolean, target?: qzCell | null, evt?: any,
    mapping?: Record<string, any> | null): qzCell[] {
    const ddx = finiteOr(Number(dx ?? 0));
    const ddy = finiteOr(Number(dy ?? 0));
    const cloning = clone ?? false;
    let result = cells;
    if (cells == null || !(ddx !== 0 || ddy !== 0 || cloning || target != null)) return result ?? [];
    // A cell with an ancestor in the list moves with that ancestor.
    result = this.model.getTopmostCells(cells);
    if (!cloning && target != null && result.some((cell) => this.model.isAncestor(cell, target))) return cells;
    if (target != null) this.checkNestingDepth(result, target);
    let t = target ?? null;
    this.model.beginUpdate();
    try {
      const dict = new qzDictionary<boolean>();
      for (const cell of result) dict.put(cell, true);
      const isSelected = (cell: qzCell | null | undefined) => {
        let c = cell ?? null;
        while (c != null) {
          if (dict.get(c)) return true;
          c = this.model.getParent(c) ?? null;
        }
        return false;
      };
      // Labels of edges move with their edges; they are left out when a terminal moves too.
      const checked: qzCell[] = [];
      for (const cell of result) {
        const geo = this.getCellGeometry(cell);
        const parent = this.model.getParent(cell);
        if (geo == null || !geo.relative || !this.model.isEdge(parent)
          || (!isSelected(this.model.getTerminal(parent!, true)) && !isSelected(this.model.getTerminal(parent!, false)))) {
          checked.push(cell);
        }
      }
      result = checked;
      const carried = cloning || (ddx === 0 && ddy === 0) ? [] : this.getEdgesCarriedBy(result, isSelected);
      for (const edge of carried) this.translateCell(edge, ddx, ddy);
      const sources = result;
      if (cloning) {
        result = this.cloneCells(sources, this.isCloneInvalidEdges(), mapping);
        // An edge dragged by itself: left out, the copy that the drag showed would come to nothing on release.
        for (let i = 0; i < sources.length; i++) {
          const copy = result[i] == null ? this.cloneFreeEdge(sources[i], (cell) => dict.get(cell) === true, mapping) : null;
          if (copy != null) result[i] = copy;
        }
        if (t == null) t = this.getDefaultParent();
      }
      // Negative coordinates may exist for a moment until the cells are in their target.
      const previous = this.isAllowNegativeCoordinates();
      if (t != null) this.setAllowNegativeCoordinates(true);
      try {
        this.cellsMoved(result, ddx, ddy, !cloning && this.isDisconnectOnMove() && this.isAllowDanglingEdges(),
          t == null, this.isExtendParentsOnMove() && t == null);
      } finally {
        this.setAllowNegativeCoordinates(previous);
      }
      if (t != null) {
        // The copy of a cell that its parent places (a label on an edge, a port on a shape) is placed so too.
        // An edge's geometry is relative too, but its parent places none of it.
        const placedBy = (i: number): qzCell | null => {
          const parent = cloning && !this.model.isEdge(result[i]) && this.getCellGeometry(result[i])?.relative
            ? this.model.getParent(sources[i]) : null;
          return parent != null && (this.model.isEdge(parent) || this.model.isVertex(parent)) && this.model.contains(parent) ? parent : null;
        };
        // Into a drop target it stands where it was drawn, as the cell itself does when it moves there.
        if (target != null) {
          for (let i = 0; i < result.length; i++) {
            const parent = placedBy(i);
            if (parent != null && this.model.isVertex(parent)) this.model.add(parent, result[i]);
          }
        }
        const index = this.model.getChildCount(t);
        this.cellsAdded(result, t, index, null, null, true);
        // Elsewhere it goes back to where its cell is: labels stay on their edges, ports on their shapes.
        for (let i = 0; i < result.length; i++) {
          const parent = placedBy(i);
          if (parent != null && (target == null || this.model.isEdge(parent))) this.model.add(parent, result[i]);
        }
      }
      this.fireEvent(new qzEventObject(qzEvent.MOVE_CELLS, 'cells', result, 'dx', ddx, 'dy', ddy, 'clone', cloning,
        'target', t, 'event', evt));
    } finally {
      this.model.endUpdate();
    }
    return result;
  }

  /**
   * The edges with points of their own that are not moved themselves but
   * whose two ends are: a loop on a dragged shape, an edge between two
   * shapes dragged together, and an edge ending on such an edge. They go
   * with their ends, in the move and in its preview alike; left behind, a
   * loop's route would swing round to its old waypoint and an edge between
   * the shapes would kink back to it.
   */
  getEdgesCarriedBy(cells: qzCell[], isMoved: (cell: qzCell | null | undefined) => boolean): qzCell[] {
    const between = new Set<qzCell>();
    const moves = (cell: qzCell | null | undefined) => cell != null && (between.has(cell) || isMoved(cell));
    const carried: qzCell[] = [];
    for (let edges = this.getAllEdges(cells); edges.length > 0;) {
      const found: qzCell[] = [];
      for (const edge of edges) {
        // A copy not yet in the model is placed by whoever made it: Duplicate moves each copy by itself, the
        // copy of a loop among them, which carried along with the copy of its shape would move twice.
        if (between.has(edge) || isMoved(edge) || !this.model.contains(edge)) continue;
        if (!moves(this.model.getTerminal(edge, true)) || !moves(this.model.getTerminal(edge, false))) continue;
        between.add(edge);
        found.push(edge);
        const points = this.model.getGeometry(edge)?.points;
        if (points != null && points.length > 0) carried.push(edge);
      }
      // Edges may end on the edges found, which move with them in turn.
      edges = this.getAllEdges(found);
    }
    return carried;
  }

  /** Moves the geometries of the cells without cloning, reparenting or MOVE_CELLS. */
  cellsMoved(cells: qzCell[], dx: number, dy: number, disconnect?: boolean, constrain?: boolean, extend?: boolean): void {
    const ddx = finiteOr(Number(dx));
    const ddy = finiteOr(Number(dy));
    if (cells == null || (ddx === 0 && ddy === 0)) return;
    this.model.beginUpdate();
    try {
      if (disconnect) this.disconnectGraph(cells);
      for (const cell of cells) {
        if (cell == null) continue;
        this.translateCell(cell, ddx, ddy);
        if (extend && this.isExtendParent(cell)) this.extendParent(cell);
        else if (constrain) this.constrainChild(cell);
      }
      if (this.resetEdgesOnMove) this.resetEdges(cells);
      this.fireEvent(new qzEventObject('cellsMoved', 'cells', cells, 'dx', ddx, 'dy', ddy, 'disconnect', disconnect));
    } finally {
      this.model.endUpdate();
    }
  }

  /** The edges connected to the cells or to any of their descendants. */
  getAllEdges(cells: qzCell[] | null | undefined): qzCell[] {
    const edges: qzCell[] = [];
    if (cells == null) return edges;
    for (const cell of cells) {
      if (cell == null) continue;
      const edgeCount = this.model.getEdgeCount(cell);
      for (let j = 0; j < edgeCount; j++) {
        const edge = this.model.getEdgeAt(cell, j);
        if (edge != null) edges.push(edge);
      }
      const children = this.model.getChildren(cell);
      // Appended one by one: spread into push, the edges of a layer or container holding many
      // (a hundred thousand) would exceed what one call can take, and deleting or moving it failed.
      if (children != null && children.length > 0) for (const edge of this.getAllEdges(children)) edges.push(edge);
    }
    return edges;
  }

  /** The cells followed by the edges connected to them or their descendants, without duplicates. */
  addAllEdges(cells: qzCell[] | null | undefined): qzCell[] {
    const result: qzCell[] = [];
    const seen = new qzDictionary<boolean>();
    for (const cell of [...(cells ?? []), ...this.getAllEdges(cells)]) {
      if (cell != null && !seen.get(cell)) {
        seen.put(cell, true);
        result.push(cell);
      }
    }
    return result;
  }

  getDeletableCells(cells: qzCell[] | null | undefined): qzCell[] { return (cells ?? []).filter((c) => this.isCellDeletable(c)); }
  getMovableCells(cells: qzCell[] | null | undefined): qzCell[] { return (cells ?? []).filter((c) => this.isCellMovable(c)); }
  getCloneableCells(cells: qzCell[] | null | undefined): qzCell[] { return (cells ?? []).filter((c) => this.isCellCloneable(c)); }
  getExportableCells(cells: qzCell[] | null | undefined): qzCell[] { return (cells ?? []).filter((c) => this.canExportCell(c)); }
  getImportableCells(cells: qzCell[] | null | undefined): qzCell[] { return (cells ?? []).filter((c) => this.canImportCell(c)); }
  getFoldableCells(cells: qzCell[] | null | undefined, collapse?: boolean): qzCell[] {
    return (cells ?? []).filter((c) => this.isCellFoldable(c, collapse));
  }

  // -- geometry operations ---------------------------------------------------------------

  /** The value on the grid while the grid is on; otherwise the value itself. */
  snap(value: number): number {
    // A grid size of 0, or one that is no finite number, has no grid to snap to.
    if (this.gridEnabled && this.gridSize > 0 && Number.isFinite(this.gridSize)) {
      value = roundWritten(Math.round(value / this.gridSize) * this.gridSize);
    }
    return value;
  }

  /** Union of the cells' model geometries in their parents' coordinates (edge points when asked). */
  getBoundingBoxFromGeometry(cells: qzCell[] | null | undefined, includeEdges?: boolean): qzRectangle | null {
    let result: qzRectangle | null = null;
    if (cells == null) return null;
    // Made once a cell in a vertex asks whether its parent is among the cells: a search of
    // the list for each child made the bounds of a group of many children quadratic.
    let given: Set<qzCell> | null = null;
    const isGiven = (cell: qzCell): boolean => (given ??= new Set(cells)).has(cell);
    for (const cell of cells) {
      if (cell == null || !(includeEdges || this.model.isVertex(cell))) continue;
      const geo = this.getCellGeometry(cell);
      if (geo == null) continue;
      let bbox: qzRectangle | null = null;
      if (this.model.isEdge(cell)) {
        let tmp: qzRectangle | null = null;
        const addPoint = (pt: qzPoint | null | undefined) => {
          if (pt == null) return;
          if (tmp == null) tmp = new qzRectangle(pt.x, pt.y, 0, 0);
          else tmp.add(new qzRectangle(pt.x, pt.y, 0, 0));
        };
        if (this.model.getTerminal(cell, true) == null) addPoint(geo.getTerminalPoint(true));
        if (this.model.getTerminal(cell, false) == null) addPoint(geo.getTerminalPoint(false));
        for (const p of geo.points ?? []) addPoint(p);
        bbox = tmp;
      } else {
        const parent = this.model.getParent(cell);
        if (geo.relative) {
          if (this.model.isVertex(parent) && parent !== this.view.currentRoot) {
            const tmp = this.getBoundingBoxFromGeometry([parent!], false);
            if (tmp != null) {
              bbox = new qzRectangle(geo.x * tmp.width, geo.y * tmp.height, geo.width, geo.height);
              if (isGiven(parent!)) {
                bbox.x += tmp.x;
                bbox.y += tmp.y;
              }
            }
          }
        } else {
          bbox = qzRectangle.fromRectangle(geo);
          if (this.model.isVertex(parent) && isGiven(parent!)) {
            const tmp = this.getBoundingBoxFromGeometry([parent!], false);
            if (tmp != null) {
              bbox.x += tmp.x;
              bbox.y += tmp.y;
            }
          }
        }
        if (bbox != null && geo.offset != null) {
          bbox.x += geo.offset.x;
          bbox.y += geo.offset.y;
        }
        if (bbox != null) {
          const angle = finiteOr(this.getCurrentCellStyle(cell)[qzConstants.STYLE_ROTATION]);
          if (angle !== 0) bbox = qzUtils.getBoundingBox(bbox, angle) ?? bbox;
        }
      }
      if (bbox != null) {
        if (result == null) result = qzRectangle.fromRectangle(bbox);
        else result.add(bbox);
      }
    }
    return result;
  }

  /**
   * Union of what the cells draw (scaled view coordinates), or nothing: each cell's drawn box with its
   * descendants', outlines and labels included, as the graph bounds count them, so that an export of
   * the selection cuts off neither a shape's outline nor a label outside its shape.
   */
  getBoundingBox(cells: qzCell[] | null | undefined): qzRectangle | null {
    let result: qzRectangle | null = null;
    for (const cell of cells ?? []) {
      if (!(this.model.isVertex(cell) || this.model.isEdge(cell))) continue;
      const state = this.view.getState(cell);
      if (state == null) continue;
      const box = this.view.getBoundingBox(state, true) ?? state;
      if (!finiteRect(box)) continue;
      if (result == null) result = qzRectangle.fromRectangle(box);
      else result.add(box);
    }
    return result;
  }

  /**
   * Gives a cell new bounds. A relative geometry keeps its fractions and moves
   * its offset unless ignoreRelative; with recurse the children are scaled.
   */
  cellResized(cell: qzCell, bounds: qzRectangle, ignoreRelative?: boolean, recurse?: boolean): qzGeometry | null {
    const prev = this.model.getGeometry(cell) ?? null;
    if (prev == null || !finiteRect(bounds)) return prev;
    if (prev.x === bounds.x && prev.y === bounds.y && prev.width === bounds.width && prev.height === bounds.height) return prev;
    const geo = prev.clone();
    if (!ignoreRelative && geo.relative) {
      const offset = geo.offset;
      if (offset != null) {
        offset.x += bounds.x - geo.x;
        offset.y += bounds.y - geo.y;
      }
    } else {
      geo.x = bounds.x;
      geo.y = bounds.y;
    }
    geo.width = bounds.width;
    geo.height = bounds.height;
    roundPlaces(geo, prev);
    if (!geo.relative && this.model.isVertex(cell) && !this.isAllowNegativeCoordinates()) {
      geo.x = Math.max(0, geo.x);
      geo.y = Math.max(0, geo.y);
    }
    // The hidden content of a folded cell scales with its folded box; the
    // size it unfolds to goes with that content, or it would open too small
    // or too large for what it holds. It is rounded as the file writes it,
    // as the box is: a ratio such as 7/6 leaves a hair on it otherwise.
    const unfolded = recurse && this.isCellCollapsed(cell) ? geo.alternateBounds : null;
    if (unfolded != null) {
      if (prev.width !== 0) unfolded.width = roundWritten(unfolded.width * geo.width / prev.width);
      if (prev.height !== 0) unfolded.height = roundWritten(unfolded.height * geo.height / prev.height);
    }
    this.model.beginUpdate();
    try {
      if (recurse) this.resizeChildCells(cell, geo);
      this.model.setGeometry(cell, geo);
      this.constrainChildCells(cell);
    } finally {
      this.model.endUpdate();
    }
    return prev;
  }

  /** Scales the children of a cell by the change from its geometry to the new one. */
  resizeChildCells(cell: qzCell, newGeo: qzGeometry): void {
    const geo = this.model.getGeometry(cell);
    if (geo == null) return;
    const dx = geo.width !== 0 ? newGeo.width / geo.width : 1;
    const dy = geo.height !== 0 ? newGeo.height / geo.height : 1;
    const childCount = this.model.getChildCount(cell);
    for (let i = 0; i < childCount; i++) this.scaleCell(this.model.getChildAt(cell, i) as qzCell, dx, dy, true);
  }

  constrainChildCells(cell: qzCell): void {
    const childCount = this.model.getChildCount(cell);
    for (let i = 0; i < childCount; i++) this.constrainChild(this.model.getChildAt(cell, i));
  }

  isExtendParent(cell: qzCell | null | undefined): boolean {
    return !this.model.isEdge(cell) && this.isExtendParents();
  }

  /** Grows the parent vertex so that it holds the cell. */
  extendParent(cell: qzCell | null | undefined): void {
    const parent = cell != null ? this.model.getParent(cell) : null;
    if (parent != null) this.extendParentToChildren(parent, [cell!]);
  }

  /**
   * Whether the cells added to the parent together can make it grow once,
   * to hold them all, rather than once for each of them, with the same
   * result: each growth checks every child already in the parent again, so
   * that a paste of a few thousand shapes into a container that grows with
   * each of them took a time that grew with the square of their number.
   * One growth gives the same sizes where nothing between two growths
   * reads the parent's size: no child is kept inside its parent or the
   * graph's maximum bounds (a child checked against a parent grown for
   * later cells could stay where one grown so far would move or shrink
   * it), no added cell is sized to its label (which grows the parent
   * itself), and no loop on the parent has waypoints that each growth
   * would carry a share further.
   */
  canGrowOnceForAdded(parent: qzCell): boolean {
    return !this.isConstrainChildren() && this.getMaximumGraphBounds() == null && !this.autoSizeCellsOnAdd
      && this.model.getEdgeCount(parent) === 0;
  }

  /**
   * Grows the parent vertex once so that it holds the children, to the
   * size that growing it for each of them in turn gives (each growth's
   * sizes rounded as the file holds them): a child that sticks out along
   * one side only takes the other side along as it stands, and a growth to
   * a size that is not a number is left out. One child is `extendParent`.
   */
  extendParentToChildren(parent: qzCell, children: qzCell[]): void {
    const p = this.getCellGeometry(parent);
    if (children.length === 0 || p == null || this.isCellCollapsed(parent)) return;
    let width = p.width;
    let height = p.height;
    for (const child of children) {
      const geo = this.getCellGeometry(child);
      if (geo == null || geo.relative || !(width < geo.x + geo.width || height < geo.y + geo.height)) continue;
      const w = Math.max(width, geo.x + geo.width);
      const h = Math.max(height, geo.y + geo.height);
      if (!Number.isFinite(w) || !Number.isFinite(h)) continue;
      // Each growth writes the sizes it changes as the file holds them; the next one compares with those.
      if (w !== width) width = roundWritten(w);
      if (h !== height) height = roundWritten(h);
    }
    if (width === p.width && height === p.height) return;
    const grown = p.clone();
    grown.width = width;
    grown.height = height;
    this.cellsResized([parent], [grown], false);
  }

  isConstrainChild(cell: qzCell | null | undefined): boolean {
    return this.isConstrainChildren() && !this.model.isEdge(this.model.getParent(cell));
  }

  /**
   * Moves a child back into its parent's containment area (and the maximum
   * graph bounds), shrinking it first when it is larger than the area.
   */
  constrainChild(cell: qzCell | null | undefined): void {
    if (cell == null) return;
    let geo = this.getCellGeometry(cell);
    if (geo == null || !(this.isConstrainRelativeChildren() || !geo.relative)) return;
    const parent = this.model.getParent(cell);
    let max: qzRectangle | null = this.getMaximumGraphBounds();
    if (max != null) {
      const off = this.getBoundingBoxFromGeometry([parent!], false);
      max = qzRectangle.fromRectangle(max);
      if (off != null) {
        max.x -= off.x;
        max.y -= off.y;
      }
    }
    if (this.isConstrainChild(cell)) {
      let tmp = this.getCellContainmentArea(cell);
      if (tmp != null) {
        const overlap = this.getOverlap(cell);
        if (overlap > 0) {
          tmp = qzRectangle.fromRectangle(tmp);
          tmp.x -= tmp.width * overlap;
          tmp.y -= tmp.height * overlap;
          tmp.width += 2 * tmp.width * overlap;
          tmp.height += 2 * tmp.height * overlap;
        }
        max = max == null ? tmp : intersection(max, tmp);
      }
    }
    if (max == null) return;
    const cells = [cell];
    if (!this.isCellCollapsed(cell)) {
      for (const d of this.model.getDescendants(cell) ?? []) {
        if (d !== cell && this.isCellVisible(d)) cells.push(d);
      }
    }
    const bbox = this.getBoundingBoxFromGeometry(cells, false);
    if (bbox == null) return;
    geo = geo.clone();
    let dx = 0;
    let dy = 0;
    let resized = false;
    if (geo.width > max.width) {
      const d = geo.width - max.width;
      geo.width -= d;
      bbox.width -= d;
      resized = true;
    }
    if (geo.height > max.height) {
      const d = geo.height - max.height;
      geo.height -= d;
      bbox.height -= d;
      resized = true;
    }
    if (bbox.x + bbox.width > max.x + max.width) dx -= bbox.x + bbox.width - max.x - max.width;
    if (bbox.y + bbox.height > max.y + max.height) dy -= bbox.y + bbox.height - max.y - max.height;
    if (bbox.x + dx < max.x) dx -= bbox.x + dx - max.x;
    if (bbox.y + dy < max.y) dy -= bbox.y + dy - max.y;
    if (dx !== 0 || dy !== 0) {
      if (geo.relative) {
        // Relative geometries move through their absolute offset.
        if (geo.offset == null) geo.offset = new qzPoint();
        geo.offset.x += dx;
        geo.offset.y += dy;
      } else {
        geo.x += dx;
        geo.y += dy;
      }
    }
    if (resized || dx !== 0 || dy !== 0) this.model.setGeometry(cell, geo);
  }

  /** Resets the edges connected to the cells whose other end is not among the cells. */
  resetEdges(cells: qzCell[] | null | undefined): void {
    if (cells == null) return;
    const dict = new qzDictionary<boolean>();
    for (const cell of cells) dict.put(cell, true);
    this.model.beginUpdate();
    try {
      for (const cell of cells) {
        const edges = this.model.getEdges(cell);
        for (const edge of edges ?? []) {
          const state = this.view.getState(edge);
          const source = state != null ? state.getVisibleTerminal(true) : this.view.getVisibleTerminal(edge, true);
          const target = state != null ? state.getVisibleTerminal(false) : this.view.getVisibleTerminal(edge, false);
          if (!dict.get(source) || !dict.get(target)) this.resetEdge(edge);
        }
        this.resetEdges(this.model.getChildren(cell));
      }
    } finally {
      this.model.endUpdate();
    }
  }

  /** Removes the control points of an edge. */
  resetEdge(edge: qzCell): qzCell {
    let geo = this.model.getGeometry(edge);
    if (geo != null && geo.points != null && geo.points.length > 0) {
      geo = geo.clone();
      geo.points = [];
      this.model.setGeometry(edge, geo);
    }
    return edge;
  }

  /** Visible children of the parent that are vertices (first flag) or edges (second); neither: all. */
  getChildCells(parent?: qzCell | null, vertices?: boolean, edges?: boolean): qzCell[] {
    const p = parent ?? this.getDefaultParent();
    const cells = this.model.getChildCells(p, vertices ?? false, edges ?? false) ?? [];
    return cells.filter((c: qzCell) => this.isCellVisible(c));
  }

  /**
   * The edges at the cell, by their visible terminals, filtered by direction
   * and, with a parent, by the parent of the opposite end. With recurse the
   * edges of the cell's descendants count too.
   */
  getEdges(cell: qzCell, parent?: qzCell | null, incoming?: boolean, outgoing?: boolean, includeLoops?: boolean, recurse?: boolean): qzCell[] {
    const inc = incoming ?? true;
    const out = outgoing ?? true;
    const loops = includeLoops ?? true;
    const rec = recurse ?? false;
    // Edges of hidden or folded children are drawn at this cell.
    const collapsed = this.isCellCollapsed(cell);
    const childCount = this.model.getChildCount(cell);
    let drawnHere: qzCell[] | null = null;
    for (let i = 0; i < childCount; i++) {
      const child = this.model.getChildAt(cell, i);
      if (child != null && (collapsed || !this.isCellVisible(child))) (drawnHere ??= []).push(child);
    }
    let candidates: qzCell[];
    if (drawnHere == null && !rec) {
      // a cell's own list holds each edge once: only lists of several cells can repeat one
      candidates = this.model.getEdges(cell, true, true, true) ?? [];
    } else {
      const seen = new Set<qzCell>();
      candidates = [];
      const collect = (c: qzCell) => {
        for (const e of this.model.getEdges(c, true, true, true) ?? []) {
          if (!seen.has(e)) {
            seen.add(e);
            candidates.push(e);
          }
        }
      };
      for (const child of drawnHere ?? []) collect(child);
      collect(cell);
      if (rec) {
        for (const d of this.model.getDescendants(cell) ?? []) if (d !== cell) collect(d);
      }
    }
    const isAt = (t: qzCell | null) => t === cell || (rec && t != null && this.model.isAncestor(cell, t));
    const validAncestor = (t: qzCell | null) => parent == null
      || (rec ? this.model.isAncestor(parent, t) : this.model.getParent(t) === parent);
    const result: qzCell[] = [];
    for (const edge of candidates) {
      const state = this.view.getState(edge);
      const source = state != null ? state.getVisibleTerminal(true) : this.view.getVisibleTerminal(edge, true);
      const target = state != null ? state.getVisibleTerminal(false) : this.view.getVisibleTerminal(edge, false);
      const isLoop = source === target && source != null;
      if ((loops && isLoop && isAt(source)) || (!isLoop
        && ((inc && isAt(target) && validAncestor(source)) || (out && isAt(source) && validAncestor(target))))) {
        result.push(edge);
      }
    }
    return result;
  }

  /** The distinct cells at the other ends of the edges, in the order of the edges. */
  getOpposites(edges: qzCell[] | null | undefined, terminal: qzCell, sources?: boolean, targets?: boolean): qzCell[] {
    const s = sources ?? true;
    const t = targets ?? true;
    const terminals: qzCell[] = [];
    const dict = new qzDictionary<boolean>();
    const add = (c: qzCell | null) => {
      if (c != null && !dict.get(c)) {
        dict.put(c, true);
        terminals.push(c);
      }
    };
    for (const edge of edges ?? []) {
      const state = this.view.getState(edge);
      const source = state != null ? state.getVisibleTerminal(true) : this.view.getVisibleTerminal(edge, true);
      const target = state != null ? state.getVisibleTerminal(false) : this.view.getVisibleTerminal(edge, false);
      if (source === terminal && target != null && target !== terminal && t) add(target);
      else if (target === terminal && source != null && source !== terminal && s) add(source);
    }
    return terminals;
  }

  /** The edges between two cells (by their visible terminals), in both directions unless directed. */
  getEdgesBetween(source: qzCell, target: qzCell, directed?: boolean): qzCell[] {
    const edges = this.getEdges(source);
    const result: qzCell[] = [];
    for (const edge of edges) {
      const state = this.view.getState(edge);
      const src = state != null ? state.getVisibleTerminal(true) : this.view.getVisibleTerminal(edge, true);
      const trg = state != null ? state.getVisibleTerminal(false) : this.view.getVisibleTerminal(edge, false);
      if ((src === source && trg === target) || (!directed && src === target && trg === source)) result.push(edge);
    }
    return result;
  }

  /**
   * Depth-first walk from the vertex along its edges, each vertex once. The
   * visitor gets the vertex and the edge that led there and stops the descent
   * below a vertex by returning false. Directed follows outgoing edges only,
   * with inverse the incoming ones.
   */
  traverse(vertex: qzCell | null | undefined, directed: boolean | null | undefined, func: (vertex: qzCell, edge: qzCell | null) => any,
    edge?: qzCell | null, visited?: qzDictionary, inverse?: boolean): void {
    if (func == null || vertex == null) return;
    const dir = directed ?? true;
    const inv = inverse ?? false;
    const seen = visited ?? new qzDictionary();
    // Whether the walk goes on below the vertex, which it visits unless it was visited before.
    const visit = (cell: qzCell | null | undefined, by: qzCell | null): cell is qzCell => {
      if (cell == null || seen.get(cell) != null) return false;
      seen.put(cell, true);
      const result = func(cell, by);
      return result == null || !!result;
    };
    if (!visit(vertex, edge ?? null)) return;
    // The walk keeps its own stack of the vertices it is below, so that a long chain of cells cannot
    // exhaust the call stack; it visits in the same order as descending by calls would.
    const path = [{ vertex, count: this.model.getEdgeCount(vertex), index: 0 }];
    while (path.length > 0) {
      const top = path[path.length - 1]!;
      if (top.index >= top.count) {
        path.pop();
        continue;
      }
      const e = this.model.getEdgeAt(top.vertex, top.index++);
      const isSource = this.model.getTerminal(e, true) === top.vertex;
      if (!dir || (!inv === isSource)) {
        const next = this.model.getTerminal(e, !isSource);
        if (visit(next, e)) path.push({ vertex: next, count: this.model.getEdgeCount(next), index: 0 });
      }
    }
  }

  /** The vertices of the parent that are roots of trees (no incoming, some outgoing; inverted with invert). */
  findTreeRoots(parent: qzCell | null | undefined, isolate?: boolean, invert?: boolean): qzCell[] {
    const roots: qzCell[] = [];
    if (parent == null) return roots;
    let best: qzCell | null = null;
    let maxDiff = 0;
    const childCount = this.model.getChildCount(parent);
    for (let i = 0; i < childCount; i++) {
      const cell = this.model.getChildAt(parent, i);
      if (cell == null || !this.model.isVertex(cell) || !this.isCellVisible(cell)) continue;
      const conns = this.getConnections(cell, isolate ? parent : null);
      let fanOut = 0;
      let fanIn = 0;
      for (const conn of conns) {
        if (this.view.getVisibleTerminal(conn, true) === cell) fanOut++;
        else fanIn++;
      }
      if ((invert && fanOut === 0 && fanIn > 0) || (!invert && fanIn === 0 && fanOut > 0)) roots.push(cell);
      const diff = invert ? fanIn - fanOut : fanOut - fanIn;
      if (diff > maxDiff) {
        maxDiff = diff;
        best = cell;
      }
    }
    if (roots.length === 0 && best != null) roots.push(best);
    return roots;
  }

  /**
   * Children of the parent right of x0 (rightHalfpane) and/or below y0
   * (bottomHalfpane), as they are drawn: a turned shape by its turned box.
   */
  getCellsBeyond(x0: number, y0: number, parent?: qzCell | null, rightHalfpane?: boolean, bottomHalfpane?: boolean): qzCell[] {
    const result: qzCell[] = [];
    if (!rightHalfpane && !bottomHalfpane) return result;
    const p = parent ?? this.getDefaultParent();
    const childCount = this.model.getChildCount(p);
    for (let i = 0; i < childCount; i++) {
      const child = this.model.getChildAt(p, i);
      const state = this.view.getState(child);
      if (child == null || state == null || !this.isCellVisible(child)) continue;
      const box = drawnBox(state);
      if ((!rightHalfpane || box.x >= x0) && (!bottomHalfpane || box.y >= y0)) result.push(child);
    }
    return result;
  }

  /**
   * The topmost visible cell whose state holds the point (view coordinates).
   * Children are searched from the last to the first, a child's subtree
   * before the child; the ignore test is asked after the point test, so it
   * sees only the cells under the point, from the top down. A large diagram
   * asks the view's hit grid, which finds what that walk would.
   */
  getCellAt(x: number, y: number, parent?: qzCell | null, vertices?: boolean | null, edges?: boolean | null,
    ignoreFn?: ((state: qzCellState, x: number, y: number) => boolean) | null): qzCell | null {
    const v = vertices ?? true;
    const e = edges ?? true;
    const p = parent ?? this.getCurrentRoot() ?? this.model.getRoot();
    if (p == null) return null;
    if (this.intersects === baseIntersects) {
      const hit = this.view.getHitGrid().cellAt(this, x, y, p, v, e, ignoreFn ?? null);
      if (hit !== undefined) return hit;
    }
    return this.walkCellAt(x, y, p, v, e, ignoreFn ?? null);
  }

  private walkCellAt(x: number, y: number, p: qzCell, v: boolean, e: boolean,
    ignoreFn: ((state: qzCellState, x: number, y: number) => boolean) | null): qzCell | null {
    for (let i = this.model.getChildCount(p) - 1; i >= 0; i--) {
      const cell = this.model.getChildAt(p, i);
      if (cell == null) continue;
      // A cell without children holds no hit of its own: most cells.
      const result = this.model.getChildCount(cell) > 0 ? this.walkCellAt(x, y, cell, v, e, ignoreFn) : null;
      if (result != null) return result;
      if (this.isCellVisible(cell) && ((e && this.model.isEdge(cell)) || (v && this.model.isVertex(cell)))) {
        const state = this.view.getState(cell);
        if (state != null && this.intersects(state, x, y) && (ignoreFn == null || !ignoreFn(state, x, y))) return cell;
      }
    }
    return null;
  }

  /** The hit test of a state: near a segment of an edge (its stroke and the tolerance), or inside a (rotated) vertex. */
  intersects(state: qzCellState | null | undefined, x: number, y: number): boolean {
    if (state == null) return false;
    const pts = lineHitPath(state);
    if (pts != null) {
      const reach = lineHitReach(state, this.tolerance);
      const t2 = reach * reach;
      let pt = pts[0];
      for (let i = 1; i < pts.length; i++) {
        const next = pts[i];
        if (pt != null && next != null && qzUtils.ptSegDistSq(pt.x, pt.y, next.x, next.y, x, y) <= t2) return true;
        pt = next;
      }
      return false;
    }
    const [px, py] = unturnedPoint(state, x, y);
    return px >= state.x && px <= state.x + state.width && py >= state.y && py <= state.y + state.height;
  }

  /** The folding icon of a state: collapsed or expanded image, or nothing when the cell shows none. */
  getFoldingImage(state: qzCellState | null | undefined): qzImage | null {
    if (state != null && this.foldingEnabled && !this.model.isEdge(state.cell)) {
      const tmp = this.isCellCollapsed(state.cell);
      if (this.isCellFoldable(state.cell, !tmp)) return tmp ? this.collapsedImage : this.expandedImage;
    }
    return null;
  }

  // -- styles, labels and editing --------------------------------------------------------------

  /** The text shown for a cell's value: an element's name, or the value as text. */
  convertValueToString(cell: qzCell | null | undefined): string {
    const value: any = this.model.getValue(cell);
    if (value != null) {
      if (typeof value === 'object' && typeof value.nodeName === 'string' && typeof value.nodeType === 'number') return value.nodeName;
      if (typeof value.toString === 'function') return value.toString();
    }
    return '';
  }

  /** Sets the cell's value in one update and fires LABEL_CHANGED; an absent cell changes nothing. */
  labelChanged(cell: qzCell | null | undefined, value: any, evt?: any): qzCell | null {
    if (cell == null) return null;
    this.model.beginUpdate();
    try {
      const old = cell.value;
      this.cellLabelChanged(cell, value, this.isAutoSizeCell(cell));
      this.fireEvent(new qzEventObject(qzEvent.LABEL_CHANGED, 'cell', cell, 'value', value, 'old', old, 'event', evt));
    } finally {
      this.model.endUpdate();
    }
    return cell;
  }

  cellLabelChanged(cell: qzCell, value: any, autoSize?: boolean): void {
    this.model.beginUpdate();
    try {
      this.model.setValue(cell, value);
      if (autoSize) this.cellSizeUpdated(cell, false);
    } finally {
      this.model.endUpdate();
    }
  }

  startEditing(evt?: any): void {
    this.startEditingAtCell(null, evt);
  }

  /** Fires START_EDITING and opens the cell editor on an editable cell (default: the selection cell). */
  startEditingAtCell(cell?: qzCell | null, evt?: any): void {
    if (evt != null && qzEvent.isPopupTrigger(evt)) return;
    const c = cell ?? this.getSelectionCell();
    if (c == null || !this.isCellEditable(c)) return;
    this.fireEvent(new qzEventObject(qzEvent.START_EDITING, 'cell', c, 'event', evt));
    if (this.cellEditor != null) {
      this.cellEditor.startEditing(c, evt);
      this.fireEvent(new qzEventObject(qzEvent.EDITING_STARTED, 'cell', c, 'event', evt));
    }
  }

  getEditingValue(cell: qzCell | null | undefined, _evt?: any): string {
    return this.convertValueToString(cell);
  }

  stopEditing(cancel?: boolean): void {
    if (this.cellEditor != null) this.cellEditor.stopEditing(cancel);
    this.fireEvent(new qzEventObject(qzEvent.EDITING_STOPPED, 'cancel', cancel));
  }

  updateCellSize(cell: qzCell, ignoreChildren?: boolean): qzCell {
    this.model.beginUpdate();
    try {
      this.cellSizeUpdated(cell, ignoreChildren ?? false);
      this.fireEvent(new qzEventObject('updateCellSize', 'cell', cell, 'ignoreChildren', ignoreChildren));
    } finally {
      this.model.endUpdate();
    }
    return cell;
  }

  /**
   * Resizes a cell to its label's preferred size, keeping its alignment
   * point (a folded cell its top-left corner, where it unfolds). Unless
   * ignoreChildren (or folded), the cell also keeps holding
   * its children: their extent is read from their geometries, which lie in
   * the cell's own coordinates, so that the size depends neither on where
   * the cell sits nor on the zoom, and a second update changes nothing.
   */
  cellSizeUpdated(cell: qzCell | null | undefined, ignoreChildren?: boolean): void {
    if (cell == null) return;
    this.model.beginUpdate();
    try {
      const size = this.getPreferredSizeForCell(cell);
      let geo = this.model.getGeometry(cell);
      if (size != null && geo != null) {
        const collapsed = this.isCellCollapsed(cell);
        const extent = !ignoreChildren && !collapsed ? this.getChildrenExtent(cell) : null;
        geo = geo.clone();
        if (this.isSwimlane(cell)) {
          const style = this.getCellStyle(cell);
          let cellStyle = this.model.getStyle(cell) ?? '';
          if (isFlagSet(style[qzConstants.STYLE_HORIZONTAL], true)) {
            cellStyle = qzUtils.setStyle(cellStyle, qzConstants.STYLE_STARTSIZE, size.height + 8) ?? '';
            if (collapsed) geo.height = size.height + 8;
            geo.width = size.width;
          } else {
            cellStyle = qzUtils.setStyle(cellStyle, qzConstants.STYLE_STARTSIZE, size.width + 8) ?? '';
            if (collapsed) geo.width = size.width + 8;
            geo.height = size.height;
          }
          this.model.setStyle(cell, cellStyle);
          if (extent != null) {
            geo.width = Math.max(geo.width, extent.width);
            geo.height = Math.max(geo.height, extent.height);
          }
        } else {
          const width = extent != null ? Math.max(size.width, extent.width) : size.width;
          const height = extent != null ? Math.max(size.height, extent.height) : size.height;
          // A folded cell keeps its top-left corner, where it unfolds again.
          if (!collapsed) {
            const state = this.view.createState(cell);
            const align = state.style[qzConstants.STYLE_ALIGN] ?? qzConstants.ALIGN_CENTER;
            if (align === qzConstants.ALIGN_RIGHT) geo.x += geo.width - width;
            else if (align === qzConstants.ALIGN_CENTER) geo.x += halfOfChange(geo.width - width);
            const valign = this.getVerticalAlign(state);
            if (valign === qzConstants.ALIGN_BOTTOM) geo.y += geo.height - height;
            else if (valign === qzConstants.ALIGN_MIDDLE) geo.y += halfOfChange(geo.height - height);
          }
          geo.width = width;
          geo.height = height;
        }
        this.cellsResized([cell], [geo], false);
      }
    } finally {
      this.model.endUpdate();
    }
  }

  /**
   * How far the visible children of a cell reach to the right and down, in
   * the cell's coordinates (as a size from its top-left corner), or nothing
   * without such children. Children placed relative to the cell (ports,
   * parts) follow its size and are left out.
   */
  getChildrenExtent(cell: qzCell): { width: number; height: number } | null {
    const children: qzCell[] = [];
    const childCount = this.model.getChildCount(cell);
    for (let i = 0; i < childCount; i++) {
      const child = this.model.getChildAt(cell, i) as qzCell;
      const geo = this.model.getGeometry(child);
      if (geo != null && this.isCellVisible(child) && !(this.model.isVertex(child) && geo.relative)) children.push(child);
    }
    const box = this.getBoundingBoxFromGeometry(children, true);
    return box != null && finiteRect(box) ? { width: box.x + box.width, height: box.y + box.height } : null;
  }

  autoSizeCell(cell: qzCell, recurse?: boolean): void {
    if (recurse ?? true) {
      const childCount = this.model.getChildCount(cell);
      for (let i = 0; i < childCount; i++) this.autoSizeCell(this.model.getChildAt(cell, i) as qzCell);
    }
    if (this.model.isVertex(cell) && this.isAutoSizeCell(cell)) this.updateCellSize(cell);
  }

  // -- overlays ------------------------------------------------------------------------------------

  getCellOverlays(cell: qzCell | null | undefined): any[] | null {
    return cell != null ? this.overlays.get(cell) ?? null : null;
  }

  addCellOverlay(cell: qzCell, overlay: any): any {
    const list = this.overlays.get(cell) ?? [];
    list.push(overlay);
    this.overlays.set(cell, list);
    const state = this.view.getState(cell);
    if (state != null) this.cellRenderer.redraw(state);
    this.fireEvent(new qzEventObject('addOverlay', 'cell', cell, 'overlay', overlay));
    return overlay;
  }

  removeCellOverlay(cell: qzCell, overlay?: any): any {
    if (overlay == null) return this.removeCellOverlays(cell);
    const list: any[] | undefined = this.overlays.get(cell);
    const index = list != null ? list.indexOf(overlay) : -1;
    if (list == null || index < 0) return null;
    list.splice(index, 1);
    if (list.length === 0) this.overlays.delete(cell);
    this.destroyOverlayShape(cell, overlay);
    this.fireEvent(new qzEventObject('removeOverlay', 'cell', cell, 'overlay', overlay));
    return overlay;
  }

  removeCellOverlays(cell: qzCell): any[] {
    const list: any[] = this.overlays.get(cell) ?? [];
    this.overlays.delete(cell);
    for (const overlay of list) {
      this.destroyOverlayShape(cell, overlay);
      this.fireEvent(new qzEventObject('removeOverlay', 'cell', cell, 'overlay', overlay));
    }
    return list;
  }

  /** Removes the drawn image of one overlay and repaints the cell. */
  destroyOverlayShape(cell: qzCell, overlay: any): void {
    const state: any = this.view.getState(cell);
    if (state == null) return;
    const shapes = state.overlays;
    const shape = shapes != null && typeof shapes.remove === 'function' ? shapes.remove(overlay) : null;
    if (shape != null && typeof shape.destroy === 'function') shape.destroy();
    this.cellRenderer.redraw(state);
  }

  clearCellOverlays(cell?: qzCell | null): void {
    const c = cell ?? this.model.getRoot();
    if (c == null) return;
    this.removeCellOverlays(c);
    const childCount = this.model.getChildCount(c);
    for (let i = 0; i < childCount; i++) this.clearCellOverlays(this.model.getChildAt(c, i));
  }

  // -- aligning, ordering, folding ------------------------------------------------------------------

  /**
   * Aligns the cells (default: the selection) to an edge or centre line of
   * their bounds, or to the line `param` when it is given, which may come
   * from shapes that stay where they are (a locked frame that the others
   * line up with); with such a line one cell is aligned too. A rotated shape
   * lines up by the box it is drawn in, as the user sees it, not by its
   * unrotated bounds.
   */
  alignCells(align: string, cells?: qzCell[] | null, param?: number | null): qzCell[] {
    const list = cells ?? this.getSelectionCells();
    const p = param ?? (list != null && list.length > 1 ? this.getAlignmentLine(align, list) : null);
    if (list == null || list.length === 0) return list ?? [];
    const A = qzConstants;
    if (p == null) return list;
    const s = this.view.scale;
    const vertical = align === A.ALIGN_TOP || align === A.ALIGN_MIDDLE || align === A.ALIGN_BOTTOM;
    // How far each shape moves on the page, in graph units.
    const moves = new Map<qzCell, number>();
    for (const cell of list) {
      const state = this.view.getState(cell);
      if (state == null || this.getCellGeometry(cell) == null || this.model.isEdge(cell)) continue;
      const b = alignmentBox(state);
      let d: number;
      if (align === A.ALIGN_CENTER) d = p - b.x - b.width / 2;
      else if (align === A.ALIGN_RIGHT) d = p - b.x - b.width;
      else if (align === A.ALIGN_TOP) d = p - b.y;
      else if (align === A.ALIGN_MIDDLE) d = p - b.y - b.height / 2;
      else if (align === A.ALIGN_BOTTOM) d = p - b.y - b.height;
      else d = p - b.x;
      moves.set(cell, d / s);
    }
    this.model.beginUpdate();
    try {
      for (const [cell, move] of moves) {
        // A shape selected with its group goes along with that group's move.
        const d = move - this.getAncestorMove(cell, moves);
        const geo = this.getCellGeometry(cell)!.clone();
        if (d !== 0) {
          if (vertical) geo.y = roundPlace(geo.y + d);
          else geo.x = roundPlace(geo.x + d);
        }
        // A lane that its pool stacks along the move keeps its size: grown to hold a shape lined up past its
        // side, it pushed the lanes after it along, and the shapes in them off the line. Across the stack it
        // grows as any container does.
        if (stackedAlong(this, this.model.getParent(cell), vertical)) this.cellResized(cell, geo, false, false);
        else this.resizeCell(cell, geo);
      }
      this.fireEvent(new qzEventObject('alignCells', 'align', align, 'cells', list));
    } finally {
      this.model.endUpdate();
    }
    return list;
  }

  /**
   * The line that `alignCells` lines the cells up with, in view units: the
   * leftmost left edge, the rightmost right edge and so on of the vertices
   * among the cells, or the centre (or middle) of the first of them; none
   * without a vertex that the view shows.
   */
  getAlignmentLine(align: string, cells: qzCell[]): number | null {
    const A = qzConstants;
    let p: number | null = null;
    for (const cell of cells) {
      const state = this.view.getState(cell);
      if (state == null || this.model.isEdge(cell)) continue;
      const b = alignmentBox(state);
      if (p == null) {
        if (align === A.ALIGN_CENTER) return b.x + b.width / 2;
        if (align === A.ALIGN_MIDDLE) return b.y + b.height / 2;
        if (align === A.ALIGN_RIGHT) p = b.x + b.width;
        else if (align === A.ALIGN_TOP) p = b.y;
        else if (align === A.ALIGN_BOTTOM) p = b.y + b.height;
        else p = b.x;
      } else if (align === A.ALIGN_RIGHT) p = Math.max(p, b.x + b.width);
      else if (align === A.ALIGN_TOP) p = Math.min(p, b.y);
      else if (align === A.ALIGN_BOTTOM) p = Math.max(p, b.y + b.height);
      else p = Math.min(p, b.x);
    }
    return p;
  }

  /** Moves the cells (default: the selection, in tree order) to the back or front of their parents. */
  orderCells(back: boolean, cells?: qzCell[] | null): qzCell[] {
    const list = cells ?? qzUtils.sortCells(this.getSelectionCells().slice(), true);
    this.model.beginUpdate();
    try {
      this.cellsOrdered(list, back);
      this.fireEvent(new qzEventObject('orderCells', 'back', back, 'cells', list));
    } finally {
      this.model.endUpdate();
    }
    return list;
  }

  cellsOrdered(cells: qzCell[] | null | undefined, back: boolean): void {
    if (cells == null) return;
    this.model.beginUpdate();
    try {
      // Sent back, the cells of each parent take its first places in list
      // order: counting over the whole list left a cell behind the ones of
      // other parents that came before it.
      const backIndex = new Map<qzCell, number>();
      for (const cell of cells) {
        const parent = this.model.getParent(cell);
        if (parent == null) continue;
        if (back) {
          const index = backIndex.get(parent) ?? 0;
          this.model.add(parent, cell, index);
          backIndex.set(parent, index + 1);
        } else this.model.add(parent, cell, this.model.getChildCount(parent) - 1);
      }
      this.fireEvent(new qzEventObject('cellsOrdered', 'back', back, 'cells', cells));
    } finally {
      this.model.endUpdate();
    }
  }

  /** Folds (collapse true) or unfolds the cells (default: the foldable selection). */
  foldCells(collapse: boolean, recurse?: boolean, cells?: qzCell[] | null, checkFoldable?: boolean, evt?: any): qzCell[] {
    const list = cells ?? this.getFoldableCells(this.getSelectionCells(), collapse);
    this.stopEditing(false);
    this.model.beginUpdate();
    try {
      this.cellsFolded(list, collapse, recurse ?? false, checkFoldable);
      this.fireEvent(new qzEventObject('foldCells', 'collapse', collapse, 'recurse', recurse, 'cells', list, 'event', evt));
    } finally {
      this.model.endUpdate();
    }
    return list;
  }

  cellsFolded(cells: qzCell[] | null | undefined, collapse: boolean, recurse?: boolean, checkFoldable?: boolean): void {
    if (cells == null || cells.length === 0) return;
    this.model.beginUpdate();
    try {
      for (const cell of cells) {
        if ((!checkFoldable || this.isCellFoldable(cell, collapse)) && collapse !== this.isCellCollapsed(cell)) {
          const previous = this.model.getGeometry(cell);
          this.model.setCollapsed(cell, collapse);
          this.swapBounds(cell, collapse);
          // Folding changes the cell's box as a resize does: a loop through a waypoint left behind would
          // reach out from the folded title to where the unfolded cell's side was, its label with it.
          this.carryLoops(cell, previous, this.model.getGeometry(cell));
          if (this.isExtendParent(cell)) this.extendParent(cell);
          if (recurse) this.cellsFolded(this.model.getChildren(cell), collapse, recurse);
          this.constrainChild(cell);
        }
      }
      this.fireEvent(new qzEventObject('cellsFolded', 'collapse', collapse, 'recurse', recurse, 'cells', cells));
    } finally {
      this.model.endUpdate();
    }
  }

  /** Exchanges a geometry's bounds with its alternate bounds, prepared by `updateAlternateBounds`. */
  swapBounds(cell: qzCell, willCollapse: boolean): void {
    let geo = this.model.getGeometry(cell);
    if (geo == null) return;
    geo = geo.clone();
    this.updateAlternateBounds(cell, geo, willCollapse);
    const alt = geo.alternateBounds;
    if (alt != null && finiteRect(alt)) {
      const old = new qzRectangle(geo.x, geo.y, geo.width, geo.height);
      geo.x = alt.x;
      geo.y = alt.y;
      geo.width = alt.width;
      geo.height = alt.height;
      geo.alternateBounds = old;
    }
    this.model.setGeometry(cell, geo);
  }

  // -- splitting and dropping ------------------------------------------------------------------------

  /**
   * Inserts the cells, moved by (dx, dy), into the edge: the edge then starts at the first cell, and a
   * new edge runs from the old source to it. (x, y), in view coordinates, is where the cells land on the
   * edge; without it, the middle of the moved cells.
   */
  splitEdge(edge: qzCell, cells: qzCell[], newEdge?: qzCell | null, dx?: number, dy?: number, x?: number | null, y?: number | null,
    parent?: qzCell | null): qzCell {
    const ddx = finiteOr(dx);
    const ddy = finiteOr(dy);
    const p = parent ?? this.model.getParent(edge)!;
    const source = this.model.getTerminal(edge, true);
    let e = newEdge ?? null;
    // The clone of a drawn edge whose parent is not cloned with it holds its waypoints and ends where
    // they are drawn, on the layer: added to the parent, they go into the parent's coordinates.
    const drawnClone = e == null && this.view.getState(edge) != null;
    this.model.beginUpdate();
    try {
      if (e == null) {
        e = this.cloneCell(edge);
        // The bends before the segment the cells land on stay with the new edge, those after it with the old one.
        const state = this.view.getState(edge);
        let geo = this.getCellGeometry(e);
        const centre = geo == null || geo.points == null ? null
          : x != null && y != null && Number.isFinite(x) && Number.isFinite(y) ? new qzPoint(x, y) : this.getSplitPoint(cells, ddx, ddy);
        if (geo != null && geo.points != null && state != null && state.absolutePoints != null && centre != null) {
          const idx = qzUtils.findNearestSegment(state, centre.x, centre.y);
          geo.points = geo.points.slice(0, idx);
          geo = this.getCellGeometry(edge);
          if (geo != null && geo.points != null) {
            geo = geo.clone();
            geo.points = geo.points!.slice(idx);
            this.model.setGeometry(edge, geo);
          }
        }
      }
      this.cellsMoved(cells, ddx, ddy, false, false);
      this.cellsAdded(cells, p, this.model.getChildCount(p), null, null, true);
      this.cellsAdded([e], p, this.model.getChildCount(p), source, cells[0], drawnClone);
      this.cellConnected(edge, cells[0], true);
      this.fireEvent(new qzEventObject('splitEdge', 'edge', edge, 'cells', cells, 'newEdge', e, 'dx', ddx, 'dy', ddy));
    } finally {
      this.model.endUpdate();
    }
    return e;
  }

  /**
   * Where cells moved by (dx, dy) land on an edge they split, in view
   * coordinates: the centre of their moved bounds, as drawn when they are
   * shown, else from their geometries (cells that come from outside).
   */
  getSplitPoint(cells: qzCell[], dx: number, dy: number): qzPoint | null {
    const t = this.view.translate;
    const s = this.view.scale;
    const shown = this.view.getBounds(cells);
    if (shown != null) return new qzPoint(shown.getCenterX() + dx * s, shown.getCenterY() + dy * s);
    const box = this.getBoundingBoxFromGeometry(cells, false);
    return box != null ? new qzPoint((box.getCenterX() + dx + t.x) * s, (box.getCenterY() + dy + t.y) * s) : null;
  }

  isSplitTarget(target: qzCell | null | undefined, cells: qzCell[] | null | undefined, _evt?: any): boolean {
    if (this.model.isEdge(target) && cells != null && cells.length === 1 && this.isCellConnectable(cells[0])
      && this.getEdgeValidationError(target, this.model.getTerminal(target!, true), cells[0]) == null) {
      const src = this.model.getTerminal(target!, true);
      const trg = this.model.getTerminal(target!, false);
      return !this.model.isAncestor(cells[0], src) && !this.model.isAncestor(cells[0], trg);
    }
    return false;
  }

  isValidDropTarget(cell: qzCell | null | undefined, cells?: qzCell[] | null, evt?: any): boolean {
    return cell != null && ((this.isSplitEnabled() && this.isSplitTarget(cell, cells, evt))
      || (!this.model.isEdge(cell) && (this.isSwimlane(cell) || (this.model.getChildCount(cell) > 0 && !this.isCellCollapsed(cell)))));
  }

  /** Where dropped cells go: the swimlane or group under the pointer, never a layer or one of the cells. */
  getDropTarget(cells: qzCell[], evt: any, cell?: qzCell | null, clone?: boolean): qzCell | null {
    if (!this.isSwimlaneNesting()) {
      for (const c of cells) if (this.isSwimlane(c)) return null;
    }
    let target = cell ?? null;
    const pt = this.container != null && evt != null
      ? this.convertClientPoint(qzEvent.getClientX(evt), qzEvent.getClientY(evt)) : null;
    if (pt != null) {
      pt.x -= this.panDx;
      pt.y -= this.panDy;
      const swimlane = this.getSwimlaneAt(pt.x, pt.y);
      if (target == null) {
        target = swimlane;
      } else if (swimlane != null && this.model.isEdge(target) && !this.isValidDropTarget(target, cells, evt)
        && this.model.isAncestor(this.model.getParent(target), swimlane)) {
        // An edge that takes no drop (the moved shape's own line) is no target: the swimlane it runs across is,
        // where the walk up from the edge to its parent took a shape moved along its line out of the lane
        // into the pool, which stacked it as one more lane.
        target = swimlane;
      } else if (swimlane != null) {
        // A swimlane inside the cell under the pointer wins.
        let tmp = this.model.getParent(swimlane) ?? null;
        while (tmp != null && this.isSwimlane(tmp) && tmp !== target) tmp = this.model.getParent(tmp) ?? null;
        if (tmp === target) target = swimlane;
      }
    }
    while (target != null && !this.isValidDropTarget(target, cells, evt) && !this.model.isLayer(target)) {
      target = this.model.getParent(target) ?? null;
    }
    let parent: qzCell | null = null;
    if (!clone) {
      parent = target;
      while (parent != null && cells.indexOf(parent) < 0) parent = this.model.getParent(parent) ?? null;
    }
    return target != null && !this.model.isLayer(target) && parent == null ? target : null;
  }

  // -- view control ------------------------------------------------------------------------------

  /** Page point (client coordinates) to container coordinates. */
  convertClientPoint(clientX: number, clientY: number): qzPoint {
    if (this.container == null) return new qzPoint(clientX, clientY);
    const p = qzUtils.convertPoint(this.container, clientX, clientY);
    return new qzPoint(p.x, p.y);
  }

  /** Whether the container scrolls its content. */
  hasScrollbars(): boolean {
    return this.container != null && qzUtils.hasScrollbars(this.container);
  }

  /** The container's border sizes (x left, y top, width right, height bottom), in pixels. */
  getBorderSizes(): qzRectangle {
    const c: any = this.container;
    if (c == null || typeof window === 'undefined') return new qzRectangle();
    const style = window.getComputedStyle(c);
    const n = (v: string) => finiteOr(parseFloat(v));
    return new qzRectangle(n(style.borderLeftWidth) + n(style.paddingLeft), n(style.borderTopWidth) + n(style.paddingTop),
      n(style.borderRightWidth) + n(style.paddingRight), n(style.borderBottomWidth) + n(style.paddingBottom));
  }

  /** Multiplies the view scale; with centre the middle of the visible area stays in place. */
  zoom(factor: number, center?: boolean): void {
    const f0 = finiteOr(factor, 1);
    if (f0 <= 0) return;
    const centerZoom = center ?? this.centerZoom;
    const scale = Math.round(this.view.scale * f0 * 100) / 100;
    if (!(scale > 0)) return;
    const f = scale / this.view.scale;
    const state = this.view.getState(this.getSelectionCell() as qzCell);
    const c: any = this.container;
    if (this.keepSelectionVisibleOnZoom && state != null) {
      const rect = new qzRectangle(state.x * f, state.y * f, state.width * f, state.height * f);
      this.view.scale = scale;
      if (!this.scrollRectToVisible(rect)) {
        this.view.revalidate();
        this.view.fireEvent(new qzEventObject(qzEvent.SCALE));
      }
      return;
    }
    const scrolls = this.hasScrollbars();
    if (c != null && centerZoom && !scrolls) {
      let dx = c.offsetWidth;
      let dy = c.offsetHeight;
      if (f > 1) {
        const k = (f - 1) / (scale * 2);
        dx *= -k;
        dy *= -k;
      } else {
        const k = (1 / f - 1) / (this.view.scale * 2);
        dx *= k;
        dy *= k;
      }
      this.view.scaleAndTranslate(scale, this.view.translate.x + dx, this.view.translate.y + dy);
    } else {
      const tx = this.view.translate.x;
      const ty = this.view.translate.y;
      const from = c != null ? exactScroll(c) : { x: 0, y: 0 };
      this.view.setScale(scale);
      if (c != null && scrolls) {
        const dx = centerZoom ? c.offsetWidth * (f - 1) / 2 : 0;
        const dy = centerZoom ? c.offsetHeight * (f - 1) / 2 : 0;
        // With the fractions kept, zooming back to a scale brings the view back to where it was.
        scrollExactly(c, (this.view.translate.x - tx) * this.view.scale + from.x * f + dx,
          (this.view.translate.y - ty) * this.view.scale + from.y * f + dy);
      }
    }
  }

  zoomTo(newScale: number, center?: boolean): void {
    this.zoom(newScale / this.view.scale, center);
  }

  zoomActual(): void {
    if (this.view.scale === 1) {
      this.view.setTranslate(0, 0);
    } else {
      this.view.translate.x = 0;
      this.view.translate.y = 0;
      this.view.setScale(1);
    }
    if (this.container != null) {
      this.container.scrollLeft = 0;
      this.container.scrollTop = 0;
    }
  }

  /**
   * Scales the view so that the drawing fills the container, between
   * `minFitScale` and `maxFitScale` (absent: no bound). ignoreWidth fits the
   * height only, ignoreHeight the width only; with enabled false the scale is
   * returned without being applied.
   */
  fit(border?: number | null, keepOrigin?: boolean, margin?: number, enabled?: boolean, ignoreWidth?: boolean,
    ignoreHeight?: boolean, maxHeight?: number | null): number {
    const c: any = this.container;
    if (c == null) return this.view.scale;
    const b0 = border ?? this.getBorder();
    const keep = keepOrigin ?? false;
    const m = margin ?? 0;
    const apply = enabled ?? true;
    const css = this.getBorderSizes();
    let w1 = c.offsetWidth - css.x - css.width - 1;
    let h1 = maxHeight != null ? maxHeight : c.offsetHeight - css.y - css.height - 1;
    let bounds = this.view.getGraphBounds();
    if (!hasExtent(bounds.width, bounds.height)) return this.view.scale;
    if (keep) {
      bounds = qzRectangle.fromRectangle(bounds);
      bounds.width += bounds.x;
      bounds.height += bounds.y;
      bounds.x = 0;
      bounds.y = 0;
    }
    const s = this.view.scale;
    let w2 = bounds.width / s;
    let h2 = bounds.height / s;
    if (this.backgroundImage != null) {
      w2 = Math.max(w2, this.backgroundImage.width - bounds.x / s);
      h2 = Math.max(h2, this.backgroundImage.height - bounds.y / s);
    }
    const b = (keep ? b0 : 2 * b0) + m + 1;
    w1 -= b;
    h1 -= b;
    let s2 = ignoreWidth ? h1 / h2 : ignoreHeight ? w1 / w2 : Math.min(w1 / w2, h1 / h2);
    // Only a side of no size gives no finite ratio: there is nothing to fit it to.
    if (!Number.isFinite(s2)) return this.view.scale;
    if (this.minFitScale != null) s2 = Math.max(s2, this.minFitScale);
    if (this.maxFitScale != null) s2 = Math.min(s2, this.maxFitScale);
    if (!Number.isFinite(s2) || s2 <= 0) return this.view.scale;
    if (!apply) return s2;
    if (!keep) {
      if (!this.hasScrollbars()) {
        const x0 = Math.floor(this.view.translate.x - bounds.x / s + b0 / s2 + m / 2);
        const y0 = Math.floor(this.view.translate.y - bounds.y / s + b0 / s2 + m / 2);
        this.view.scaleAndTranslate(s2, x0, y0);
      } else {
        this.view.setScale(s2);
        const b2 = this.getGraphBounds();
        c.scrollLeft = b2.x;
        c.scrollTop = b2.y;
      }
    } else if (this.view.scale !== s2) {
      this.view.setScale(s2);
    }
    return this.view.scale;
  }

  /** Centres the drawing in the container (each direction optional; cx, cy place it, 0.5 is the middle). */
  center(horizontal?: boolean, vertical?: boolean, cx?: number, cy?: number): void {
    const c: any = this.container;
    if (c == null) return;
    const h = horizontal ?? true;
    const v = vertical ?? true;
    const fx = cx ?? 0.5;
    const fy = cy ?? 0.5;
    const padding = 2 * this.getBorder();
    const cw = c.clientWidth - padding;
    const ch = c.clientHeight - padding;
    const bounds = qzRectangle.fromRectangle(this.getGraphBounds());
    const t = this.view.translate;
    const s = this.view.scale;
    let dx = h ? cw - bounds.width : 0;
    let dy = v ? ch - bounds.height : 0;
    if (!this.hasScrollbars()) {
      this.view.setTranslate(h ? Math.floor(t.x - bounds.x / s + dx * fx / s) : t.x, v ? Math.floor(t.y - bounds.y / s + dy * fy / s) : t.y);
    } else {
      bounds.x -= t.x;
      bounds.y -= t.y;
      const sw = c.scrollWidth;
      const sh = c.scrollHeight;
      if (sw > cw) dx = 0;
      if (sh > ch) dy = 0;
      this.view.setTranslate(Math.floor(dx / 2 - bounds.x), Math.floor(dy / 2 - bounds.y));
      c.scrollLeft = (sw - cw) / 2;
      c.scrollTop = (sh - ch) / 2;
    }
  }

  scrollCellToVisible(cell: qzCell, center?: boolean): void {
    const x = -this.view.translate.x;
    const y = -this.view.translate.y;
    const state = this.view.getState(cell);
    if (state == null) return;
    const bounds = new qzRectangle(x + state.x, y + state.y, state.width, state.height);
    if (center && this.container != null) {
      const w = this.container.clientWidth;
      const h = this.container.clientHeight;
      bounds.x = bounds.getCenterX() - w / 2;
      bounds.width = w;
      bounds.y = bounds.getCenterY() - h / 2;
      bounds.height = h;
    } else if (this.container != null && !this.hasScrollbars() && finiteRect(bounds) && translationShowing(this, bounds) != null) {
      // A cell out of sight comes 2 pixels inside the edge, as the scroll bars bring it: flush with the edge,
      // the outline of a shape brought in from the right was drawn just outside the view, with half of its
      // handles. One in sight stays where it is.
      bounds.grow(2);
    }
    this.revealRect(bounds);
  }

  /**
   * Scrolls the rectangle (in the terms of `scrollRectToVisible`) into
   * view; a translation, made where there are no scroll bars, goes through
   * setTranslate so that listeners hear of the change, and the view is laid
   * out once, at the new translation.
   */
  revealRect(bounds: qzRectangle): void {
    if (this.container == null || !finiteRect(bounds)) return;
    if (this.hasScrollbars()) {
      this.scrollRectToVisible(bounds);
      return;
    }
    const t = translationShowing(this, bounds);
    if (t != null) this.view.setTranslate(t.x, t.y);
  }

  /** Scrolls (or translates) so that the rectangle is visible; true when the view was translated. */
  scrollRectToVisible(r: qzRectangle | null | undefined): boolean {
    let changed = false;
    const c: any = this.container;
    if (r == null || c == null || !finiteRect(r)) return false;
    if (this.hasScrollbars()) {
      const rx = r.x + this.view.translate.x;
      const ry = r.y + this.view.translate.y;
      // What a scrolled container shows is its client area, without the scroll bars: a rectangle larger
      // than that (and its margins of 2) is brought in from its top left, which the scroll bars' width
      // taken into the limit would leave hidden under the edge.
      const shownWidth = Math.min(Math.max(0, c.clientWidth - 4), r.width);
      const shownHeight = Math.min(Math.max(0, c.clientHeight - 4), r.height);
      let dx = c.scrollLeft - rx;
      if (dx > 0) c.scrollLeft -= dx + 2;
      else {
        dx = rx + shownWidth - c.scrollLeft - c.clientWidth;
        if (dx > 0) c.scrollLeft += dx + 2;
      }
      let dy = c.scrollTop - ry;
      if (dy > 0) c.scrollTop -= dy + 2;
      else {
        dy = ry + shownHeight - c.scrollTop - c.clientHeight;
        if (dy > 0) c.scrollTop += dy + 2;
      }
    } else {
      const t = translationShowing(this, r);
      if (t != null) {
        this.view.translate.x = t.x;
        this.view.translate.y = t.y;
        changed = true;
        // A new translation moves every state and changes nothing else: laying the view out again keeps the
        // cells' states and shapes, which a refresh would make all anew, at five or six times the cost on a
        // page of labelled shapes.
        this.view.revalidate();
        if (this.selectionCellsHandler != null && typeof this.selectionCellsHandler.refresh === 'function') this.selectionCellsHandler.refresh();
      }
    }
    return changed;
  }

  /** Clears and revalidates the view of the cell, or of everything. */
  refresh(cell?: qzCell | null): void {
    if (cell != null) this.view.clear(cell, false, true);
    else this.view.clear(undefined, true, true);
    this.view.validate();
    this.sizeDidChange();
    this.fireEvent(new qzEventObject('refresh'));
  }

  /** The size of the drawing area from the graph bounds and the page settings, then SIZE. */
  sizeDidChange(): void {
    const bounds = this.getGraphBounds();
    const c: any = this.container;
    if (c != null) {
      const border = this.getBorder();
      let width = Math.max(0, bounds.x) + bounds.width + 2 * border;
      let height = Math.max(0, bounds.y) + bounds.height + 2 * border;
      if (this.minimumContainerSize != null) {
        width = Math.max(width, this.minimumContainerSize.width);
        height = Math.max(height, this.minimumContainerSize.height);
      }
      if (this.resizeContainer) this.doResizeContainer(width, height);
      if (this.preferPageSize || this.pageVisible) {
        const size = this.getPreferredPageSize(bounds, Math.max(1, width), Math.max(1, height));
        if (size != null) {
          width = size.width * this.view.scale;
          height = size.height * this.view.scale;
        }
      }
      if (this.minimumGraphSize != null) {
        width = Math.max(width, this.minimumGraphSize.width * this.view.scale);
        height = Math.max(height, this.minimumGraphSize.height * this.view.scale);
      }
      width = Math.ceil(width);
      height = Math.ceil(height);
      const pane: any = this.view.getDrawPane();
      const root: any = pane != null ? pane.ownerSVGElement : null;
      if (root != null && Number.isFinite(width) && Number.isFinite(height)) {
        // A new value here, even one that leaves the element's size as it is, makes Chromium lay out every
        // SVG text of the drawing again (it treats text as depending on the viewport): about 100 ms for 4k
        // plain labels. HTML labels in foreignObjects of fixed size are not laid out again. Rewriting the
        // same values costs nothing, and a wrapper that took the sizes would change the container's children.
        root.style.minWidth = Math.max(1, width) + 'px';
        root.style.minHeight = Math.max(1, height) + 'px';
        root.style.width = '100%';
        root.style.height = '100%';
      }
      this.updatePageBreaks(this.pageBreaksVisible, width, height);
    }
    this.fireEvent(new qzEventObject(qzEvent.SIZE, 'bounds', bounds));
  }

  /** The page area in model units that holds the drawing: whole pages when page breaks show. */
  getPreferredPageSize(_bounds: qzRectangle, width: number, height: number): qzRectangle {
    const tr = this.view.translate;
    const fmt = this.pageFormat;
    const ps = this.pageScale;
    const page = new qzRectangle(0, 0, Math.ceil(fmt.width * ps), Math.ceil(fmt.height * ps));
    const hCount = this.pageBreaksVisible ? Math.ceil(width / page.width) : 1;
    const vCount = this.pageBreaksVisible ? Math.ceil(height / page.height) : 1;
    return new qzRectangle(0, 0, hCount * page.width + 2 + tr.x, vCount * page.height + 2 + tr.y);
  }

  /** Draws the page breaks; the editor's background page replaces it. */
  updatePageBreaks(_visible: boolean, _width: number, _height: number): void {
    // The library graph draws no page breaks of its own.
  }

  /** Gives the container the drawing's size, within the container limits. */
  doResizeContainer(width: number, height: number): void {
    let w = width;
    let h = height;
    if (this.maximumContainerSize != null) {
      w = Math.min(this.maximumContainerSize.width, w);
      h = Math.min(this.maximumContainerSize.height, h);
    }
    if (this.container != null && Number.isFinite(w) && Number.isFinite(h)) {
      this.container.style.width = Math.ceil(w) + 'px';
      this.container.style.height = Math.ceil(h) + 'px';
    }
  }

  /** Shows the drawing displaced by dx, dy pixels during panning. */
  panGraph(panX: number, panY: number): void {
    const dx = finiteOr(panX);
    const dy = finiteOr(panY);
    const c: any = this.container;
    if (this.useScrollbarsForPanning && c != null && this.hasScrollbars()) {
      c.scrollLeft = -dx;
      c.scrollTop = -dy;
    } else {
      const canvas: any = this.view.getCanvas();
      if (canvas != null && typeof canvas.setAttribute === 'function') {
        if (dx === 0 && dy === 0) canvas.removeAttribute('transform');
        else canvas.setAttribute('transform', 'translate(' + dx + ',' + dy + ')');
      }
    }
    this.panDx = dx;
    this.panDy = dy;
    // Previews drawn over the drawing follow the shift from here, whoever pans.
    this.fireEvent(new qzEventObject(qzEvent.PAN));
  }

  /** The model position of a pointer event (snapped while the grid is on). */
  getPointForEvent(evt: any, addOffset?: boolean): qzPoint {
    const p = this.convertClientPoint(qzEvent.getClientX(evt), qzEvent.getClientY(evt));
    const s = this.view.scale;
    const tr = this.view.translate;
    // With the grid on, half a step back makes the snap take the grid cell the pointer is in; with the grid
    // off nothing is snapped, and the point stays under the pointer.
    const off = (addOffset ?? true) && this.isGridEnabled() ? this.gridSize / 2 : 0;
    p.x = this.snap(p.x / s - tr.x - off);
    p.y = this.snap(p.y / s - tr.y - off);
    return p;
  }

  escape(evt?: any): void {
    this.autoScroller?.end();
    this.fireEvent(new qzEventObject(qzEvent.ESCAPE, 'event', evt));
  }

  // -- mouse and touch dispatch -------------------------------------------------------------------

  /**
   * A double click whose first click went to something else, a dialog's button or a menu item that vanished
   * under the pointer, is none on the drawing: its second click alone would add a text where the user never
   * meant to double click. A double click dispatched by a script (no click count) is taken as it comes.
   */
  isStrayDoubleClick(evt: MouseEvent): boolean {
    return this.firstPressElsewhere && evt.type === 'dblclick' && evt.detail >= 2;
  }

  /** Installs the page listeners whose events reach `fireMouseEvent` (and the double click). */
  installPageListeners(container: HTMLElement): void {
    // Shapes may dispatch their own events with their state first; those are not dispatched twice.
    const dispatch = (name: string) => (evt: any) => {
      if (this.destroyed || dispatchedEvents.has(evt)) return;
      this.fireMouseEvent(name, new qzMouseEvent(evt, this.getStateForEvent(evt)));
    };
    const press = dispatch(qzEvent.MOUSE_DOWN);
    // A press on the container's own scrollbars scrolls; it is no gesture on the drawing (no rubberband, no
    // cleared selection, no ended edit, no menu), and its release completes no click.
    const start = (evt: any) => {
      if (!isOnScrollbar(container, evt)) press(evt);
    };
    const move = dispatch(qzEvent.MOUSE_MOVE);
    const end = dispatch(qzEvent.MOUSE_UP);
    qzEvent.addGestureListeners(container, start, move, end);
    this.gestureListeners = { start, move, end };
    // Presses that start a click sequence tell where a double click began (see `isStrayDoubleClick`). A press
    // whose pointerdown a handler cancelled (a pan with Space held) gets no mousedown from the browser; its
    // click, which comes all the same and counts the clicks, tells it then, or an earlier press elsewhere
    // would make the double click that follows a stray one.
    const outside = (target: EventTarget | null) => target == null || !container.contains(target as Node);
    let pressWithoutMouseDown: { target: EventTarget | null } | null = null;
    const pointerPress = (evt: PointerEvent) => {
      pressWithoutMouseDown = { target: evt.target };
    };
    const sequenceStart = (evt: MouseEvent) => {
      pressWithoutMouseDown = null;
      if (evt.detail <= 1) this.firstPressElsewhere = outside(evt.target);
    };
    const clicked = (evt: MouseEvent) => {
      if (pressWithoutMouseDown != null && evt.detail === 1) this.firstPressElsewhere = outside(pressWithoutMouseDown.target);
      pressWithoutMouseDown = null;
    };
    const dblClick = (evt: any) => {
      if (this.destroyed || !this.nativeDblClickEnabled || dispatchedEvents.has(evt) || this.isStrayDoubleClick(evt)) return;
      const state = this.getStateForEvent(evt);
      this.dblClick(evt, state != null ? state.cell : this.getSwimlaneForBackgroundEvent(evt));
    };
    qzEvent.addListener(container, 'dblclick', dblClick);
    // The page's own double click of two taps that were a double click already goes no further.
    const tapsDblClick = (evt: any) => {
      if (this.isDoubleClickOfTaps(evt)) evt.stopPropagation();
    };
    container.addEventListener('dblclick', tapsDblClick, true);
    // Scrolling by the scrollbars while a label is edited keeps the keys in the label's editor.
    const keepEditorFocus = (evt: MouseEvent) => {
      if (this.isEditing() && isOnScrollbar(container, evt)) evt.preventDefault();
    };
    qzEvent.addListener(container, 'mousedown', keepEditorFocus);
    // A tooltip goes when a move over the background reaches the tooltip handler; a pointer that jumps from a
    // cell straight out of the container in one move brings none, and the tooltip (or the one pending) would
    // stay over the rest of the page. Moving onto the tooltip keeps it, so that its links can be clicked.
    const leave = (evt: MouseEvent) => {
      const tip: HTMLElement | null | undefined = this.tooltipHandler?.div;
      const to = evt.relatedTarget as Node | null;
      if (tip != null && to != null && tip.contains(to)) return;
      this.tooltipHandler?.hide?.();
    };
    qzEvent.addListener(container, 'mouseleave', leave);
    this.pageListeners = [{ element: container, name: 'dblclick', fn: dblClick }, { element: container, name: 'dblclick', fn: tapsDblClick, capture: true },
      { element: container, name: 'mousedown', fn: keepEditorFocus }, { element: container, name: 'mouseleave', fn: leave }];
    const page = container.ownerDocument;
    if (page != null) {
      for (const [name, fn] of [['pointerdown', pointerPress], ['mousedown', sequenceStart], ['click', clicked]] as const) {
        page.addEventListener(name, fn as EventListener, true);
        this.pageListeners.push({ element: page, name, fn, capture: true });
      }
    }
    // A switch to another window mid-drag takes the release with it: the button is let go over that window,
    // and the page hears of it no more than the move back, unpressed, over the drawing.
    if (typeof window !== 'undefined') {
      const lostFocus = (evt: any) => this.cancelGesture(evt);
      qzEvent.addListener(window, 'blur', lostFocus);
      this.pageListeners.push({ element: window, name: 'blur', fn: lostFocus });
    }
  }

  /**
   * From a press on the graph to its release, pointer events anywhere in the
   * page reach the graph's dispatch (when the view's `captureDocumentGesture`
   * is on), so that every gesture (move, resize, edge end, new connection,
   * rubberband) ends where the pointer is released, inside the container or
   * outside it. Events the graph dispatched already are not dispatched again.
   */
  startDocumentGesture(): void {
    if (this.documentGestureListeners != null || this.container == null || typeof document === 'undefined'
      || !this.view.captureDocumentGesture) return;
    const forward = (name: string) => (evt: any) => {
      if (this.destroyed || dispatchedEvents.has(evt)) return;
      this.fireMouseEvent(name, new qzMouseEvent(evt));
    };
    // The browser taking over another pointer (a finger that brushes the screen during a mouse drag, and
    // scrolls) ends that pointer's touch, not the drag: its press went nowhere, as `isForeignPointer` says.
    const cancel = (evt: any) => {
      if (!this.isForeignPointer(qzEvent.MOUSE_UP, evt)) this.cancelGesture(evt);
    };
    const listeners = { move: forward(qzEvent.MOUSE_MOVE), end: forward(qzEvent.MOUSE_UP), cancel };
    qzEvent.addGestureListeners(document, null, listeners.move, listeners.end, listeners.cancel);
    this.documentGestureListeners = listeners;
  }

  /**
   * Whether a drag near the container's edges may scroll it now: its own
   * gestures and palette items dragged onto it alike. Only a graph that
   * scrolls by timer (the editor's canvas) scrolls so: a step at each move
   * alone would shift the drawing under a pointer that merely passes the
   * edge. A label being edited keeps its place.
   */
  canAutoScroll(): boolean {
    return this.autoScroll && this.timerAutoScroll && this.isEnabled() && this.container != null && !this.isEditing();
  }

  /**
   * Whether a move of the pressed pointer drags something that the view
   * scrolls along with near the container's edges (a shape, a handle, a
   * connection, the rubberband): not a pan, which moves the view itself,
   * nor a selection of a label's text, and only once the pointer has moved.
   */
  isAutoScrollEvent(me: qzMouseEvent): boolean {
    if (!this.canAutoScroll() || this.autoScroller?.ended === true) return false;
    if (this.panningHandler != null && this.panningHandler.isActive()) return false;
    const down = this.mouseDownPoint;
    return down != null && (Math.abs(down.x - me.getGraphX()) > this.tolerance || Math.abs(down.y - me.getGraphY()) > this.tolerance);
  }

  /** Scrolls for the drag's pointer event; each step of the timer hands the drag a move at the pointer. */
  autoScrollFor(evt: any): void {
    if (this.autoScroller == null) this.autoScroller = new qzAutoScroll(this);
    this.autoScroller.update(evt, () => {
      const container = this.container;
      if (this.destroyed || !this.isMouseDown || container == null) return;
      const inside = typeof Node !== 'undefined' && evt?.target instanceof Node && container.contains(evt.target);
      this.fireMouseEvent(qzEvent.MOUSE_MOVE, new qzMouseEvent(evt, inside ? this.getStateForEvent(evt) : null));
    });
  }

  /**
   * A gesture that the browser cancels (a finger taken over by the system,
   * or by the page's scrolling) ends as Escape ends it: nothing is moved,
   * resized or connected, and no preview stays behind with the graph still
   * pressed for the next touch to finish. A pan keeps the view where the
   * finger left it, as a release does.
   */
  cancelGesture(evt: any): void {
    if (this.destroyed || !this.isMouseDown) return;
    // The pan ends first, as a release: Escape would put the view back.
    const pan: any = this.panningHandler;
    if (pan?.active) pan.mouseUp(this, new qzMouseEvent(evt));
    else pan?.reset();
    this.escape(evt);
    this.isMouseDown = false;
    this.mouseDownPoint = null;
    this.gesturePointer = null;
    this.selectionBeforeTouch = null;
    // The next press is timed for a long press of its own, also when it comes before this one's time is up.
    this.tapAndHoldValid = false;
    this.tapAndHoldInProgress = false;
    if (this.tapAndHoldThread != null) clearTimeout(this.tapAndHoldThread);
    this.tapAndHoldThread = null;
    this.endDocumentGesture();
  }

  /**
   * A second finger that comes down while the first one drags something (a
   * shape, a handle, a waypoint, a new connection, a rubberband) ends that
   * drag as Escape ends it, and the two fingers pinch or pan the view: the
   * first finger's release must not finish the drag where the pinch left
   * it. A pan under way, or one the first finger's press began, goes on
   * with both fingers.
   */
  endGestureForSecondFinger(evt: any): void {
    const pan: any = this.panningHandler;
    if (pan?.active || pan?.panningTrigger) return;
    // The second finger came down on what the drag laid over the drawing to take the pointer; ending the
    // drag would take that out of the page, and the touches of a finger whose element left the page reach
    // no listener (the pinch's neither). The pan that the fingers begin keeps it until they are lifted.
    pan?.takeGestureLayer();
    this.escape(evt);
    this.lastTouchTime = 0;
    this.lastTouchCell = null;
    // The first finger's press selected what it came down on; the pinch is no tap on it.
    const before = this.selectionBeforeTouch;
    this.selectionBeforeTouch = null;
    const now = this.getSelectionCells();
    if (before != null && (before.length !== now.length || before.some((cell, i) => cell !== now[i]))) {
      this.setSelectionCells(before.filter((cell) => this.model.contains(cell)));
    }
  }

  /**
   * Whether the event comes from a pointer other than the one whose press
   * began the gesture under way, while that one is still pressed: a palm
   * that rests on the screen while a pen drags, a finger while the mouse
   * drags. Its press would start a gesture of its own on what lies under
   * it, which the first pointer's moves would then drag (the wrong shape
   * moved to the pen), and its moves, pressed or hovering, would pull the
   * drag back and forth. Its events go nowhere until it is lifted. A second finger beside the
   * first belongs to the gesture: the two pinch or pan.
   */
  isForeignPointer(evtName: string, evt: any): boolean {
    const id = evt?.pointerId;
    if (id == null) return false;
    if (this.foreignPointers.has(id)) {
      if (evtName === qzEvent.MOUSE_UP || !qzEvent.isPointerPressed(id)) this.foreignPointers.delete(id);
      return true;
    }
    const owner = this.gesturePointer;
    if (!this.isMouseDown || owner == null || owner.id === id || !qzEvent.isPointerPressed(owner.id)
      || (owner.touch && qzEvent.isTouchEvent(evt))) {
      return false;
    }
    if (evtName === qzEvent.MOUSE_DOWN) this.foreignPointers.add(id);
    return true;
  }

  /** Whether the pointer whose press began the gesture under way moves with no button held (see `qzEvent.isReleaseLost`). */
  isReleaseLost(evt: any): boolean {
    return this.isMouseDown && qzEvent.isReleaseLost(evt, this.gesturePointer);
  }

  /** Removes the page-wide listeners of the gesture that ended. */
  endDocumentGesture(): void {
    const listeners = this.documentGestureListeners;
    if (listeners == null) return;
    this.documentGestureListeners = null;
    qzEvent.removeGestureListeners(document, null, listeners.move, listeners.end, listeners.cancel);
  }

  /**
   * Whether the page's own hit test of a pointer event found the drawing's
   * background: the container, the drawing's SVG root, or the page and
   * background picture the view paints behind the cells. Each shape and
   * label that takes the pointer catches its events first and hands them on
   * with its state, so no cell takes the pointer there: the corners of an
   * ellipse's or a rhombus's box, the holes of a stencil, the inside of a
   * group and the body of a swimlane that paint nothing there for the
   * pointer. During a gesture the layer it draws in takes the pointer (an
   * event on it is none of these), and the cells under it are found by their
   * geometry.
   */
  isBackgroundEvent(evt: any): boolean {
    if (evt == null || this.container == null) return false;
    const target = qzEvent.getSource(evt);
    if (target == null) return false;
    if (target === this.container) return true;
    const canvas: any = this.view.getCanvas();
    const root = canvas != null ? canvas.ownerSVGElement ?? canvas : null;
    if (target === root) return true;
    const behind = [this.view.getBackgroundPane(), this.view.backgroundPageShape?.node, this.view.backgroundImage?.node];
    return behind.some((node) => node != null && typeof node.contains === 'function' && node.contains(target));
  }

  /**
   * The swimlane whose body, which takes no pointer, received a page event
   * on the background: as a click there selects the swimlane, a double
   * click edits it.
   */
  getSwimlaneForBackgroundEvent(evt: any): qzCell | null {
    if (!this.isSwimlaneSelectionEnabled() || !this.isBackgroundEvent(evt)) return null;
    const pt = this.convertClientPoint(qzEvent.getClientX(evt), qzEvent.getClientY(evt));
    return this.getSwimlaneAt(pt.x - this.panDx, pt.y - this.panDy);
  }

  /**
   * The cell that a page event at the view point (x, y) reaches: the
   * topmost under the pointer. Where the page found the background, a cell
   * whose shape the page shows would have caught the event had it taken the
   * pointer there, so only cells it does not show (a label of a line, drawn
   * by its text alone) and lines of no length, whose drawing the page finds
   * nowhere, are found by their geometry.
   */
  getCellForEvent(evt: any, x: number, y: number): qzCell | null {
    return this.getCellAt(x, y, null, null, null, this.isBackgroundEvent(evt) ? catchesPointer : null);
  }

  /** The state whose drawing received a page event: that of the cell the event reaches. */
  getStateForEvent(evt: any): qzCellState | null {
    if (this.container == null || evt == null) return null;
    const pt = this.convertClientPoint(qzEvent.getClientX(evt), qzEvent.getClientY(evt));
    const cell = this.getCellForEvent(evt, pt.x - this.panDx, pt.y - this.panDy);
    return cell != null ? this.view.getState(cell) ?? null : null;
  }

  /**
   * Fills in the event's graph coordinates and, when missing, its cell
   * state: that of the cell the event reaches (`getCellForEvent`).
   */
  updateMouseEvent(me: qzMouseEvent, _evtName?: string): qzMouseEvent {
    if (me.graphX == null || me.graphY == null) {
      const pt = this.convertClientPoint(me.getX(), me.getY());
      me.containerPoint = pt;
      me.containerOf = this.container;
      me.graphX = pt.x - this.panDx;
      me.graphY = pt.y - this.panDy;
    }
    if (me.state == null) {
      const cell = this.getCellForEvent(me.getEvent(), me.graphX, me.graphY);
      me.state = cell != null ? this.view.getState(cell) ?? null : null;
    }
    if (me.sourceState == null) me.sourceState = me.state;
    return me;
  }

  /**
   * Dispatches one pointer event: graph coordinates and state first, then
   * FIRE_MOUSE_EVENT, the pressed flag, every listener in registration order
   * (a consumed event still reaches the later ones), the click, double taps
   * and tap-and-hold.
   */
  fireMouseEvent(evtName: string, me: qzMouseEvent, sender?: any): void {
    const src = sender ?? this;
    if (this.isForeignPointer(evtName, me.getEvent())) return;
    if (evtName === qzEvent.MOUSE_MOVE && this.isReleaseLost(me.getEvent())) this.cancelGesture(me.getEvent());
    this.updateMouseEvent(me, evtName);
    const evt = me.getEvent();
    if (evt != null && typeof evt === 'object') dispatchedEvents.add(evt);
    const touchLike = evt != null && (qzEvent.isTouchEvent(evt) || qzEvent.isPenEvent(evt));
    // A finger that comes down beside another starts a pinch or a pan of the view: it is no tap.
    const secondFinger = evtName === qzEvent.MOUSE_DOWN && evt != null && qzEvent.isMultiTouchEvent(evt);
    if (secondFinger && this.isMouseDown) this.endGestureForSecondFinger(evt);

    // Double taps on devices (or settings) without a native double click. A popup trigger (a pen's barrel
    // button) is no tap: pressed right after a tap of the pen's tip, it edited the label instead of opening the
    // menu; nor does a tap after it pair with the tap before it.
    if (evtName === qzEvent.MOUSE_DOWN && evt != null && !secondFinger && qzEvent.isPopupTrigger(evt)) {
      this.lastTouchTime = 0;
      this.lastTouchCell = null;
    } else if (evtName === qzEvent.MOUSE_DOWN && evt != null && !secondFinger
      && (!this.nativeDblClickEnabled || (this.doubleTapEnabled && touchLike))) {
      const now = pressTime(evt);
      if (now - this.lastTouchTime < this.doubleTapTimeout && this.lastTouchTime > 0
        && Math.abs(this.lastTouchX - me.getX()) < this.doubleTapTolerance
        && Math.abs(this.lastTouchY - me.getY()) < this.doubleTapTolerance) {
        const cell = this.lastTouchCell ?? me.getCell();
        this.lastTouchTime = 0;
        this.lastTouchCell = null;
        // The first tap's context menu (a tap on a selected cell opens one) gives way to the double tap, whose
        // press reaches no listener: the menu would stay open, offering rows for what the double tap changed.
        this.popupMenuHandler?.hideMenu();
        // Both taps on a handle with a double click of its own (a waypoint's removal) are that handle's.
        const source = me.getSource();
        // The browser's double click of the taps follows this handling, however late it comes.
        this.lastDoubleTap = { time: Date.now(), x: me.getX(), y: me.getY() };
        if (source == null || source !== this.firstClickSource || !qzEvent.doubleTap(source, evt)) this.dblClick(evt, cell);
        me.consume();
        return;
      }
      this.lastTouchCell = me.getCell();
      this.lastTouchX = me.getX();
      this.lastTouchY = me.getY();
      this.lastTouchTime = now;
    } else if (evtName !== qzEvent.MOUSE_DOWN && this.isMouseDown && this.lastTouchTime > 0
      && (Math.abs(this.lastTouchX - me.getX()) > this.tolerance || Math.abs(this.lastTouchY - me.getY()) > this.tolerance)) {
      // A press that became a drag is no tap: a quick second drag from the same place is no double tap.
      this.lastTouchTime = 0;
      this.lastTouchCell = null;
    }
    // Nor is it the first click of a double click: a double click on the handle just dragged, let go
    // within reach of the drag's press, took that press as its first click, and went to the cell
    // (its label edited) instead of to the handle (an elbow's flip).
    if (evtName !== qzEvent.MOUSE_DOWN && this.isMouseDown && this.firstClickTime > 0
      && (Math.abs(this.firstClickX - me.getX()) > this.tolerance || Math.abs(this.firstClickY - me.getY()) > this.tolerance)) {
      this.firstClickTime = 0;
    }

    if (evtName === qzEvent.MOUSE_DOWN && !secondFinger) {
      this.selectionBeforeTouch = evt != null && qzEvent.isTouchEvent(evt) ? this.getSelectionCells() : null;
    }
    if (evtName === qzEvent.MOUSE_DOWN) {
      this.recordFirstClick(me);
      this.startDocumentGesture();
      releaseTouchCapture(evt);
    }
    this.fireEvent(new qzEventObject(qzEvent.FIRE_MOUSE_EVENT, 'eventName', evtName, 'event', me));

    if (evtName === qzEvent.MOUSE_DOWN && !(this.isMouseDown && this.gesturePointer != null && this.gesturePointer.touch && secondFinger)) {
      const id = evt?.pointerId;
      this.gesturePointer = id != null ? { id, touch: qzEvent.isTouchEvent(evt) } : null;
    } else if (evtName === qzEvent.MOUSE_UP && evt?.pointerId === this.gesturePointer?.id) {
      this.gesturePointer = null;
    }
    if (evtName === qzEvent.MOUSE_DOWN) {
      if (this.autoScroller != null) this.autoScroller.ended = false;
      this.isMouseDown = true;
      this.isMouseTrigger = evt == null || qzEvent.isMouseEvent(evt);
      this.mouseDownPoint = new qzPoint(me.getGraphX(), me.getGraphY());
    }
    const wasDown = this.isMouseDown;
    if (evtName === qzEvent.MOUSE_UP) {
      this.isMouseDown = false;
      this.selectionBeforeTouch = null;
    }

    if (this.mouseListeners != null) {
      // A copy: listeners may add or remove listeners while they run.
      for (const l of this.mouseListeners.slice()) {
        if (evtName === qzEvent.MOUSE_DOWN) l.mouseDown?.call(l, src, me);
        else if (evtName === qzEvent.MOUSE_MOVE) l.mouseMove?.call(l, src, me);
        else if (evtName === qzEvent.MOUSE_UP) l.mouseUp?.call(l, src, me);
      }
    }

    if (evtName === qzEvent.MOUSE_UP) {
      this.endDocumentGesture();
      const down = this.mouseDownPoint;
      this.mouseDownPoint = null;
      if (wasDown && down != null && Math.abs(down.x - me.getGraphX()) <= this.tolerance
        && Math.abs(down.y - me.getGraphY()) <= this.tolerance) {
        this.click(me);
      }
    }

    // A drag near the container's edges scrolls the drawing towards the pointer.
    if (evtName === qzEvent.MOUSE_MOVE && wasDown && this.isAutoScrollEvent(me)) this.autoScrollFor(evt);
    else if (evtName !== qzEvent.MOUSE_DOWN) this.autoScroller?.stop();

    // Tap-and-hold: a press that neither moves nor ends within the delay.
    if (touchLike && evtName === qzEvent.MOUSE_DOWN && this.tapAndHoldEnabled && !this.tapAndHoldInProgress) {
      this.tapAndHoldInProgress = true;
      this.initialTouchX = me.getGraphX();
      this.initialTouchY = me.getGraphY();
      if (this.tapAndHoldThread != null) clearTimeout(this.tapAndHoldThread);
      this.tapAndHoldThread = setTimeout(() => {
        this.tapAndHoldThread = null;
        if (this.tapAndHoldValid) this.tapAndHold(me);
        this.tapAndHoldInProgress = false;
        this.tapAndHoldValid = false;
      }, this.tapAndHoldDelay);
      this.tapAndHoldValid = true;
    } else if (evtName === qzEvent.MOUSE_UP) {
      this.tapAndHoldInProgress = false;
      this.tapAndHoldValid = false;
    } else if (this.tapAndHoldValid) {
      this.tapAndHoldValid = Math.abs(this.initialTouchX - me.getGraphX()) < this.tolerance
        && Math.abs(this.initialTouchY - me.getGraphY()) < this.tolerance;
    }

    // A press outside the in-place editor ends the edit.
    if (evtName === qzEvent.MOUSE_DOWN && this.isEditing() && !(typeof this.cellEditor.isEventSource === 'function' && this.cellEditor.isEventSource(evt))) {
      this.stopEditing(!this.isInvokesStopCellEditing());
    }
  }

  /**
   * How far a cell is carried along when the cells of `moves` move, each by
   * its distance there: by the move of its nearest ancestor among them (a
   * group or container that moves with it), or not at all. Its own
   * geometry then takes only the rest of its move.
   */
  getAncestorMove(cell: qzCell, moves: ReadonlyMap<qzCell, number>): number {
    for (let parent = this.model.getParent(cell); parent != null; parent = this.model.getParent(parent)) {
      const moved = moves.get(parent);
      if (moved != null) return moved;
    }
    return 0;
  }

  /**
   * Whether a page double click is the one the browser makes of two taps
   * that the graph took for a double click at their second press: it must
   * not act again, on what the first one changed (a waypoint taken out
   * leaves the edge under the finger, whose label would open).
   */
  isDoubleClickOfTaps(evt: any): boolean {
    const taps = this.lastDoubleTap;
    if (taps == null || evt == null) return false;
    this.lastDoubleTap = null;
    return Date.now() - taps.time < this.doubleTapTimeout && Math.abs(qzEvent.getClientX(evt) - taps.x) < this.doubleTapTolerance
      && Math.abs(qzEvent.getClientY(evt) - taps.y) < this.doubleTapTolerance;
  }

  /** Whether the press follows the kept first click closely enough in time and place to belong to its double click. */
  isNearFirstClick(me: qzMouseEvent): boolean {
    return pressTime(me.getEvent()) - this.firstClickTime < this.doubleTapTimeout && Math.abs(me.getX() - this.firstClickX) < this.doubleTapTolerance
      && Math.abs(me.getY() - this.firstClickY) < this.doubleTapTolerance;
  }

  /**
   * Keeps the press as the first click of a possible double click, unless
   * it follows the kept one closely in time and place: then it is a later
   * press of the same double click.
   */
  recordFirstClick(me: qzMouseEvent): void {
    if (this.isNearFirstClick(me)) return;
    this.firstClickState = me.getState();
    this.firstClickSource = me.getSource();
    this.firstClickTime = pressTime(me.getEvent());
    this.firstClickX = me.getX();
    this.firstClickY = me.getY();
  }

  /** A double click on a cell (or the background): edits an editable cell. */
  dblClick(evt: any, cell?: qzCell | null): void {
    if (evt != null && typeof evt === 'object') dispatchedEvents.add(evt);
    const obj = new qzEventObject('doubleClick', 'event', evt, 'cell', cell);
    this.fireEvent(obj);
    if (this.isEnabled() && !qzEvent.isConsumed(evt) && !obj.isConsumed() && cell != null
      && this.isCellEditable(cell) && !this.isEditing(cell)) {
      this.startEditingAtCell(cell, evt);
      qzEvent.consume(evt);
    }
  }

  /**
   * A long press: fires TAP_AND_HOLD; unless a listener consumes it, the
   * press starts a connection from the cell under it when connecting is on.
   */
  tapAndHold(me: qzMouseEvent): void {
    const evt = me.getEvent();
    const obj = new qzEventObject(qzEvent.TAP_AND_HOLD, 'event', evt, 'cell', me.getCell());
    this.fireEvent(obj);
    if (obj.isConsumed()) return;
    if (this.panningHandler != null) this.panningHandler.panningTrigger = false;
    const ch = this.connectionHandler;
    if (this.isEnabled() && ch != null && typeof ch.isEnabled === 'function' && ch.isEnabled() && typeof ch.start === 'function') {
      const state = me.getState();
      if (state != null) ch.start(state, me.getGraphX(), me.getGraphY());
    }
  }

  /** Releases handlers, listeners and the view's elements. */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    if (this.tapAndHoldThread != null) clearTimeout(this.tapAndHoldThread);
    this.autoScroller?.stop();
    for (const name of ['tooltipHandler', 'selectionCellsHandler', 'connectionHandler', 'graphHandler', 'panningHandler',
      'popupMenuHandler', 'cellEditor'] as const) {
      const part: any = (this as any)[name];
      if (part != null && typeof part.destroy === 'function') part.destroy();
      (this as any)[name] = null;
    }
    if (this.container != null) {
      if (this.gestureListeners != null) {
        qzEvent.removeGestureListeners(this.container, this.gestureListeners.start, this.gestureListeners.move, this.gestureListeners.end);
      }
      for (const l of this.pageListeners ?? []) {
        if (l.capture === true) l.element.removeEventListener(l.name, l.fn, true);
        else qzEvent.removeListener(l.element, l.name, l.fn);
      }
    }
    this.endDocumentGesture();
    this.gestureListeners = null;
    this.pageListeners = null;
    if (this.graphModelChangeListener != null) this.model.removeListener(this.graphModelChangeListener);
    this.graphModelChangeListener = null;
    if (this.view != null) this.view.destroy();
    this.mouseListeners = null;
    this.container = null;
  }

  // -- responding to model changes ------------------------------------------------------------------

  /**
   * Processes the changes in order, then updates the selection and draws.
   * A change whose processing fails (a ROOT listener of a plugin failing
   * on a newly opened diagram) keeps neither the later changes nor the
   * drawing from happening: the first error is raised at the end, with the
   * view drawn as far as the changes allow.
   */
  graphModelChanged(changes: any[] | null | undefined): void {
    let failure = null as { error: unknown } | null;
    // Which edges end on each other in cycles may have changed with the terminals.
    this.view.terminalCycles = null;
    this.view.invalidateTogether(() => {
      for (const change of changes ?? []) {
        try {
          this.processChange(change);
        } catch (e) {
          failure ??= { error: e };
        }
      }
    });
    this.updateSelection();
    this.view.validate();
    this.sizeDidChange();
    if (failure != null) throw failure.error;
  }

  processChange(change: any): void {
    if (change instanceof qzRootChange) {
      this.clearSelection();
      this.setDefaultParent(null);
      this.removeStateForCell(change.previous);
      // The hit grid holds the cells of the replaced diagram until a query finds it out of date, and the
      // tooltip the cell it was shown for: a closed document would stay in memory (its tooltip on the
      // screen) until the pointer next moves over the diagram.
      this.view.hitGrid?.drop();
      this.tooltipHandler?.hide();
      // So does the first click of a double click, kept with its cell's state and the element it hit: a second
      // click can no longer find them on the new diagram.
      this.firstClickState = null;
      this.firstClickSource = null;
      // And the connection handler the shape last under the pointer.
      this.connectionHandler?.dropRemovedStates?.();
      if (this.resetViewOnRootChange) {
        this.view.scale = 1;
        this.view.translate.x = 0;
        this.view.translate.y = 0;
      }
      // The entered group went with the replaced diagram: back to the top,
      // where new cells land in the model instead of in the cell left behind.
      if (this.view.currentRoot != null && !this.model.contains(this.view.currentRoot)) this.leaveRemovedRoot(change);
      this.fireEvent(new qzEventObject(qzEvent.ROOT));
    } else if (change instanceof qzChildChange) {
      const newParent = this.model.getParent(change.child);
      this.view.invalidate(change.child, true, true);
      if (newParent == null || !this.model.contains(newParent) || this.isCellCollapsed(newParent)) {
        this.view.invalidate(change.child, true, true);
        this.removeStateForCell(change.child);
        // The terminals no longer list the edges that the removal cut loose from them.
        for (const edge of change.cutEdges()) this.view.invalidate(edge);
        // The entered group was removed, by itself or with a group around it: back to the top.
        const entered = this.view.currentRoot;
        if (entered === change.child || (entered != null && !this.model.contains(entered))) this.leaveRemovedRoot(change);
        // The layer new cells go to was removed (an undone "add layer", for
        // one): new cells would land outside the model and be lost, so the
        // first layer takes its place.
        if (this.defaultParent != null && !this.model.contains(this.defaultParent)) this.setDefaultParent(null);
      }
      if (newParent !== change.previous) {
        if (newParent != null) this.view.invalidate(newParent, false, false);
        if (change.previous != null) this.view.invalidate(change.previous, false, false);
      }
    } else if (change instanceof qzTerminalChange) {
      this.view.invalidate(change.cell);
    } else if (change instanceof qzGeometryChange) {
      if ((change.previous == null && change.geometry != null)
        || (change.previous != null && !change.previous.equals(change.geometry))) {
        this.view.invalidate(change.cell);
      }
    } else if (change instanceof qzValueChange) {
      this.view.invalidate(change.cell, false, false);
    } else if (change instanceof qzStyleChange) {
      this.view.invalidate(change.cell, true, true);
      const state = this.view.getState(change.cell);
      if (state != null) state.invalidStyle = true;
    } else if (change != null && change.cell != null && change.cell instanceof qzCell) {
      this.removeStateForCell(change.cell);
    }
  }

  /** Drops selected cells that left the model, are hidden or lie below a folded or hidden ancestor. */
  updateSelection(): void {
    const removed = this.selectionModel.cells.filter((cell) => !this.isCellInView(cell, true));
    if (removed.length > 0) this.removeSelectionCells(removed);
  }

  /**
   * Whether the cell has left the model or is hidden, itself or by a hidden
   * ancestor up to the entered group. Such a cell is never selected: a
   * Delete, a copy or the format panel would reach it unseen. A cell inside
   * a folded container may be selected until the next change (folding the
   * selected cells selects them all, so that unfolding them again reaches
   * every one); the selection loses it then.
   */
  isCellHidden(cell: qzCell | null | undefined): boolean {
    return !this.isCellInView(cell, false);
  }

  /**
   * Whether the cell is in the model, visible, and no ancestor up to the
   * entered group (which shows its cells however it is folded) is hidden
   * or, with folded, folded. Asked of the model, not of the view, so that
   * cells inserted and selected within one update, whose states come at
   * its end, count as shown.
   */
  isCellInView(cell: qzCell | null | undefined, folded: boolean): boolean {
    if (cell == null || !this.isCellVisible(cell)) return false;
    const root = this.model.getRoot();
    const entered = this.view.currentRoot;
    // One walk up to the root, which a cell of the model reaches.
    let below = true;
    for (let par = this.model.getParent(cell); par != null; par = this.model.getParent(par)) {
      if (par === entered) below = false;
      if (below && ((folded && this.isCellCollapsed(par)) || !this.isCellVisible(par))) return false;
      if (par === root) return true;
    }
    return cell === root;
  }

  /** A completed click: fires CLICK and then selects the cell, the swimlane under it, or nothing. */
  click(me: qzMouseEvent): void {
    const evt = me.getEvent();
    let cell = me.getCell();
    const obj = new qzEventObject(qzEvent.CLICK, 'event', evt, 'cell', cell);
    if (me.isConsumed()) obj.consume();
    this.fireEvent(obj);
    if (!this.isEnabled() || qzEvent.isConsumed(evt) || obj.isConsumed()) return;
    if (cell != null) {
      if (this.isTransparentClickEvent(evt)) {
        let active = false;
        const tmp = this.getCellAt(me.graphX, me.graphY, null, null, null, (state: qzCellState) => {
          const selected = this.isCellSelected(state.cell);
          active = active || selected;
          return !active || selected;
        });
        if (tmp != null) cell = tmp;
      }
      this.selectCellForEvent(cell, evt);
    } else {
      let swimlane: qzCell | null = null;
      if (this.isSwimlaneSelectionEnabled()) swimlane = this.getSwimlaneAt(me.getGraphX(), me.getGraphY());
      if (swimlane != null) this.selectCellForEvent(swimlane, evt);
      else if (!this.isToggleEvent(evt)) this.clearSelection();
    }
  }

  // -- grouping and ungrouping ----------------------------------------------------------------------

  /**
   * Puts the cells (default: the selected cells with the first one's parent)
   * into a group that fits around them, in one update; returns the group.
   * Fewer than two cells, or cells whose geometries give no box (edges that
   * only their terminals place), make no group: the result is then none, not
   * a group that is not in the model, which a caller would go on to select.
   */
  groupCells(group?: qzCell | null, border?: number, cells?: qzCell[] | null): qzCell | null {
    const list = cells ?? this.getCellsForGroup(this.getSelectionCells());
    const b = finiteOr(border);
    const g = group ?? this.createGroupCell(list);
    const bounds = this.getBoundsForGroup(g, list, b);
    if (list.length <= 1 || bounds == null || !finiteRect(bounds)) return null;
    const parent = this.model.getParent(g) ?? this.model.getParent(list[0]);
    if (this.isNestedTooDeep(list, parent, 1)) return null;
    this.model.beginUpdate();
    try {
      if (this.getCellGeometry(g) == null) this.model.setGeometry(g, new qzGeometry());
      this.cellsAdded([g], parent, this.model.getChildCount(parent), null, null, false, false, false);
      const earlier = new Set(this.model.getChildren(g) ?? []);
      this.cellsAdded(list, g, this.model.getChildCount(g), null, null, false, false, false);
      // Edges between the cells that were not in the list came into the group
      // with their ends (each edge lives where its ends meet); they move with
      // the cells, or their waypoints would be off by the group's place. What
      // a group given here held before stays where it is.
      const arrived = (this.model.getChildren(g) ?? []).filter((cell) => !earlier.has(cell));
      this.cellsMoved(arrived, -bounds.x, -bounds.y, false, false, false);
      this.cellsResized([g], [bounds], false);
      this.fireEvent(new qzEventObject('groupCells', 'group', g, 'border', b, 'cells', list));
    } finally {
      this.model.endUpdate();
    }
    return g;
  }

  /**
   * Whether the cells, placed in parent below `levels` new cells between
   * (the group that grouping makes around them), would hold a cell below
   * more ancestors than a file may (`maxCellDepth` of the codec): the file
   * saved would then fail to open. Walks the cells' trees without
   * recursion, so that any depth is measured.
   */
  isNestedTooDeep(cells: qzCell[], parent: qzCell | null | undefined, levels = 0): boolean {
    const limit = qzCodec.prototype.maxCellDepth;
    // A child of parent has parent and each of its ancestors above it.
    let depth = levels;
    for (let c = parent ?? null; c != null; c = this.model.getParent(c) ?? null) depth++;
    if (depth > limit) return true;
    const stack: Array<[qzCell, number]> = [];
    for (const cell of cells) if (cell != null) stack.push([cell, depth]);
    while (stack.length > 0) {
      const [cell, ancestors] = stack.pop()!;
      if (ancestors > limit) return true;
      const count = this.model.getChildCount(cell);
      for (let i = 0; i < count; i++) stack.push([this.model.getChildAt(cell, i)!, ancestors + 1]);
    }
    return false;
  }

  /** Fails, before anything changes, where `isNestedTooDeep` holds for the cells placed in parent. */
  checkNestingDepth(cells: qzCell[], parent: qzCell | null | undefined, levels = 0): void {
    if (this.isNestedTooDeep(cells, parent, levels)) {
      throw new Error('Cells nested deeper than ' + qzCodec.prototype.maxCellDepth + ' levels');
    }
  }

  /** The cells of the list that share the first cell's parent. */
  getCellsForGroup(cells: qzCell[]): qzCell[] {
    const result: qzCell[] = [];
    if (cells != null && cells.length > 0) {
      const parent = this.model.getParent(cells[0]);
      result.push(cells[0]);
      for (let i = 1; i < cells.length; i++) if (this.model.getParent(cells[i]) === parent) result.push(cells[i]);
    }
    return result;
  }

  /** The bounds of a group around the children: their box, the title of a swimlane group and the border. */
  getBoundsForGroup(group: qzCell, children: qzCell[], border: number): qzRectangle | null {
    const result = this.getBoundingBoxFromGeometry(children, true);
    if (result != null) {
      if (this.isSwimlane(group)) {
        const size = this.getStartSize(group);
        result.x -= size.width;
        result.y -= size.height;
        result.width += size.width;
        result.height += size.height;
      }
      result.x -= border;
      result.y -= border;
      result.width += 2 * border;
      result.height += 2 * border;
    }
    return result;
  }

  ungroupCells(cells?: qzCell[] | null): qzCell[] {
    let list = cells ?? null;
    const result: qzCell[] = [];
    if (list == null) list = this.getSelectionCells().filter((c) => this.model.getChildCount(c) > 0);
    if (list.length === 0) return result;
    this.model.beginUpdate();
    try {
      for (const group of list) {
        const children = this.model.getChildren(group);
        if (children != null && children.length > 0) {
          const copy = children.slice();
          const parent = this.model.getParent(group);
          this.cellsAdded(copy, parent, this.getIndexForUngroupedCells(group, parent), null, null, true);
          // One by one, as for the edges of a layer: a group of a hundred thousand shapes is more than one call takes.
          for (const child of copy) result.push(child);
        }
      }
      this.removeCellsAfterUngroup(list);
      this.fireEvent(new qzEventObject(qzEvent.UNGROUP_CELLS, 'cells', list));
    } finally {
      this.model.endUpdate();
    }
    return result;
  }

  /** Where the children of a group that is being ungrouped go among its parent's children: after the last, above them all. */
  getIndexForUngroupedCells(_group: qzCell, parent: qzCell | null | undefined): number {
    return this.model.getChildCount(parent);
  }

  /** Fits each group (from the last to the first) around its children, moving the children inside. */
  updateGroupBounds(cells?: qzCell[] | null, border?: number, moveGroup?: boolean, topBorder?: number, rightBorder?: number,
    bottomBorder?: number, leftBorder?: number): qzCell[] {
    const list = cells ?? this.getSelectionCells();
    this.model.beginUpdate();
    try {
      for (let i = list.length - 1; i >= 0; i--) {
        fitGroupAround(this, list[i], this.getChildCells(list[i]), border, moveGroup, topBorder, rightBorder, bottomBorder, leftBorder);
      }
    } finally {
      this.model.endUpdate();
    }
    return list;
  }

  // -- removing ------------------------------------------------------------------------------------

  removeCells(cells?: qzCell[] | null, includeEdges?: boolean): qzCell[] {
    const withEdges = includeEdges ?? true;
    const list = cells ?? this.getDeletableCells(this.getSelectionCells());
    let set: qzCell[];
    if (withEdges) {
      set = this.getDeletableCells(this.addAllEdges(list));
    } else {
      set = list.slice();
      // Edges that are not drawn go with the cells; drawn ones stay and dangle.
      const edges = this.getDeletableCells(this.getAllEdges(list));
      const dict = new qzDictionary<boolean>();
      for (const cell of set) dict.put(cell, true);
      for (const edge of edges) {
        if (this.view.getState(edge) == null && !dict.get(edge)) {
          dict.put(edge, true);
          set.push(edge);
        }
      }
    }
    this.model.beginUpdate();
    try {
      this.cellsRemoved(set);
      this.fireEvent(new qzEventObject(qzEvent.REMOVE_CELLS, 'cells', set, 'includeEdges', withEdges));
    } finally {
      this.model.endUpdate();
    }
    return set;
  }

  /**
   * Removes the cells. Each edge that loses a terminal inside a removed cell
   * is detached at that end and keeps its last drawn end point (or the
   * terminal's centre) as its terminal point. The listed edges go first, so
   * that an edge removed together with its terminal keeps that terminal,
   * whatever the order of the list. An edge whose two terminals are both
   * removed is detached at each of them in turn: detached only at the
   * first, it would lose its other end without a point and could no longer
   * be drawn, selected or deleted.
   */
  cellsRemoved(cells: qzCell[] | null | undefined): void {
    if (cells == null || cells.length === 0) return;
    const scale = this.view.scale;
    const tr = this.view.translate;
    this.model.beginUpdate();
    try {
      const dict = new qzDictionary<boolean>();
      for (const cell of cells) dict.put(cell, true);
      const ordered = cells.filter((cell) => this.model.isEdge(cell)).concat(cells.filter((cell) => !this.model.isEdge(cell)));
      for (const cell of ordered) {
        const edges = this.getAllEdges([cell]);
        const disconnectTerminal = (edge: qzCell, source: boolean) => {
          let geo = this.model.getGeometry(edge);
          if (geo == null) return;
          const terminal = this.model.getTerminal(edge, source);
          let connected = false;
          let tmp: qzCell | null = terminal;
          while (tmp != null) {
            if (cell === tmp) {
              connected = true;
              break;
            }
            tmp = this.model.getParent(tmp) ?? null;
          }
          if (!connected) return;
          geo = geo.clone();
          const state = this.view.getState(edge);
          const pts = state != null ? state.absolutePoints : null;
          if (state != null && pts != null && pts.length > 0) {
            const n = source ? 0 : pts.length - 1;
            const p = pts[n];
            if (p != null) {
              geo.setTerminalPoint(new qzPoint(p.x / scale - tr.x - state.origin.x, p.y / scale - tr.y - state.origin.y), source);
            }
          } else {
            const tstate = this.view.getState(terminal as qzCell);
            if (tstate != null) {
              geo.setTerminalPoint(new qzPoint(tstate.getCenterX() / scale - tr.x, tstate.getCenterY() / scale - tr.y), source);
            }
          }
          this.model.setGeometry(edge, geo);
          this.model.setTerminal(edge, null, source);
        };
        for (const edge of edges) {
          // Only the ends inside this cell are detached here; an end already detached has no terminal left.
          if (!dict.get(edge)) {
            disconnectTerminal(edge, true);
            disconnectTerminal(edge, false);
          }
        }
        this.model.remove(cell);
      }
      this.fireEvent(new qzEventObject(qzEvent.CELLS_REMOVED, 'cells', cells));
    } finally {
      this.model.endUpdate();
    }
  }

  // -- folding geometry and preferred size ----------------------------------------------------------

  updateAlternateBounds(cell: qzCell | null | undefined, geo: qzGeometry | null | undefined, _willCollapse?: boolean): void {
    if (cell == null || geo == null) return;
    const style = this.getCurrentCellStyle(cell);
    if (geo.alternateBounds == null) {
      let bounds: { width: number; height: number } = geo;
      if (this.collapseToPreferredSize) {
        const tmp = this.getPreferredSizeForCell(cell);
        if (tmp != null) {
          bounds = tmp;
          const startSize = finiteOr(style[qzConstants.STYLE_STARTSIZE]);
          if (startSize > 0) bounds.height = Math.max(bounds.height, startSize);
        }
      }
      geo.alternateBounds = new qzRectangle(0, 0, bounds.width, bounds.height);
    }
    const alt = geo.alternateBounds;
    alt.x = geo.x;
    alt.y = geo.y;
    keepSidesWhenTurned(alt, geo, finiteOr(style[qzConstants.STYLE_ROTATION]));
  }

  /**
   * The size a vertex's label asks for, from its text, font, spacing, image
   * and folding icon. Measuring needs a page; in Node a measurer can be set
   * in `textMeasurer` (this graph) or `qzUtils.textMeasurer` (all graphs).
   */
  getPreferredSizeForCell(cell: qzCell | null | undefined, _textWidth?: number): qzRectangle | null {
    if (cell == null || this.model.isEdge(cell)) return null;
    const state = this.view.createState(cell);
    const style = state.style ?? {};
    const A = qzConstants;
    const fontSize = Math.min(finiteOr(style[A.STYLE_FONTSIZE]) || A.DEFAULT_FONTSIZE, A.MAX_FONTSIZE);
    let dx = 0;
    let dy = 0;
    if ((this.getImage(state) != null || style[A.STYLE_IMAGE] != null) && style[A.STYLE_SHAPE] === (qzConstants.SHAPE_LABEL)) {
      const imageSize = this.getLabelImageSize();
      if (style[A.STYLE_VERTICAL_ALIGN] === A.ALIGN_MIDDLE) {
        const w = Number(style[A.STYLE_IMAGE_WIDTH]);
        dx += Number.isFinite(w) && w !== 0 ? w : imageSize;
      }
      if (style[A.STYLE_ALIGN] !== A.ALIGN_CENTER) {
        const h = Number(style[A.STYLE_IMAGE_HEIGHT]);
        dy += Number.isFinite(h) && h !== 0 ? h : imageSize;
      }
    }
    const spacing = finiteOr(style[A.STYLE_SPACING]);
    dx += 2 * spacing + finiteOr(style[A.STYLE_SPACING_LEFT]) + finiteOr(style[A.STYLE_SPACING_RIGHT]);
    dy += 2 * spacing + finiteOr(style[A.STYLE_SPACING_TOP]) + finiteOr(style[A.STYLE_SPACING_BOTTOM]);
    const image = this.getFoldingImage(state);
    if (image != null) dx += image.width + 8;
    let value: any = this.cellRenderer.getLabelValue(state);
    if (value != null && value.length > 0) {
      if (!this.isHtmlLabel(state.cell)) value = qzUtils.htmlEntities(value, false);
      value = String(value).replace(/\n/g, '<br>');
      const size = this.measureText(value, fontSize, style[A.STYLE_FONTFAMILY], null,
        qzUtils.fontStyleBits(style[A.STYLE_FONTSTYLE]));
      let width = size.width + dx;
      let height = size.height + dy;
      if (!isFlagSet(style[A.STYLE_HORIZONTAL], true)) {
        const tmp = height;
        height = width;
        width = tmp;
      }
      if (this.gridEnabled) {
        const half = finiteOr(this.gridSize) / 2;
        width = this.snap(width + half);
        height = this.snap(height + half);
      }
      return new qzRectangle(0, 0, width, height);
    }
    const gs2 = 4 * finiteOr(this.gridSize);
    return new qzRectangle(0, 0, gs2, gs2);
  }

  /** The default image size of label shapes. */
  getLabelImageSize(): number {
    return finiteOr(qzLabel.prototype.imageSize);
  }

  /** Measures label markup: through `textMeasurer` when set, else the page's measurer. */
  measureText(text: string, fontSize: number, fontFamily: any, textWidth: any, fontStyle: any): qzRectangle {
    if (this.textMeasurer != null) return this.textMeasurer(text, fontSize, fontFamily, textWidth, fontStyle);
    // The page's measurer, or the library-wide one of qzUtils; without either this fails with a clear message.
    return qzUtils.getSizeForString(text, fontSize, fontFamily, textWidth, fontStyle);
  }

  // -- resizing, scaling, translating ----------------------------------------------------------------

  cellsResized(cells: qzCell[] | null | undefined, bounds: qzRectangle[] | null | undefined, recurse?: boolean): void {
    const rec = recurse ?? false;
    if (cells == null || bounds == null || cells.length !== bounds.length) return;
    this.model.beginUpdate();
    try {
      for (let i = 0; i < cells.length; i++) {
        const previous = this.model.getGeometry(cells[i]);
        this.cellResized(cells[i], bounds[i], false, rec);
        this.carryLoops(cells[i], previous, this.model.getGeometry(cells[i]));
        if (this.isExtendParent(cells[i])) this.extendParent(cells[i]);
        this.constrainChild(cells[i]);
      }
      if (this.resetEdgesOnResize) this.resetEdges(cells);
      this.fireEvent(new qzEventObject(qzEvent.CELLS_RESIZED, 'cells', cells, 'bounds', bounds));
    } finally {
      this.model.endUpdate();
    }
  }

  /**
   * Takes the waypoints of the loops on a vertex along when the vertex
   * changes from one box to another; left where they were, a loop would
   * swing out to its old waypoint, or be drawn inside the grown shape.
   */
  carryLoops(cell: qzCell, previous: qzGeometry | null | undefined, next: qzGeometry | null | undefined): void {
    for (const [edge, points] of this.getCarriedLoopPoints(cell, previous, next)) {
      const geo = this.model.getGeometry(edge)!.clone();
      geo.points = points;
      this.model.setGeometry(edge, geo);
    }
  }

  /**
   * The loops on a vertex that has waypoints, each with the waypoints it
   * takes when the vertex goes from one box to the other (the resize's
   * preview draws them so): a waypoint beyond a side keeps its distance
   * from that side, one within the box's span keeps its share of it, in
   * the frame of a turned shape.
   */
  getCarriedLoopPoints(cell: qzCell, previous: qzGeometry | null | undefined, next: qzGeometry | null | undefined): [qzCell, qzPoint[]][] {
    const result: [qzCell, qzPoint[]][] = [];
    if (previous == null || next == null || previous === next || previous.relative || next.relative || !this.model.isVertex(cell)) return result;
    if (previous.x === next.x && previous.y === next.y && previous.width === next.width && previous.height === next.height) return result;
    if (![previous.x, previous.y, previous.width, previous.height, next.x, next.y, next.width, next.height].every(Number.isFinite)) return result;
    const loops: qzCell[] = [];
    const count = this.model.getEdgeCount(cell);
    for (let i = 0; i < count; i++) {
      const edge = this.model.getEdgeAt(cell, i);
      if (edge == null || loops.includes(edge) || this.model.getTerminal(edge, true) !== cell || this.model.getTerminal(edge, false) !== cell) continue;
      const points = this.model.getGeometry(edge)?.points;
      if (points != null && points.length > 0) loops.push(edge);
    }
    if (loops.length === 0) return result;
    const turn = qzUtils.toRadians(Number(this.getCurrentCellStyle(cell)[qzConstants.STYLE_ROTATION]) || 0);
    const cos = Math.cos(turn);
    const sin = Math.sin(turn);
    const along = (v: number, start: number, size: number, newStart: number, newSize: number) => {
      if (v <= start) return v + newStart - start;
      if (v >= start + size) return v + newStart + newSize - start - size;
      return newStart + ((v - start) * newSize) / size;
    };
    // A place a hair off a place the file could hold is that place: a fold and an unfold give the waypoint
    // back as it was, where 437 came back as 436.9999999999999. Places between the two, as a share of a
    // folded side, keep every digit, or the unfold would not find its way back.
    const tidy = (v: number) => {
      const r = roundWritten(v);
      return Math.abs(r - v) < 1e-9 ? r : v;
    };
    const origin = this.model.getOrigin(this.model.getParent(cell));
    for (const edge of loops) {
      // The loop's points lie in the coordinates of its own parent.
      const at = this.model.getOrigin(this.model.getParent(edge));
      const dx = origin.x - at.x;
      const dy = origin.y - at.y;
      const c0 = new qzPoint(previous.x + previous.width / 2 + dx, previous.y + previous.height / 2 + dy);
      const c1 = new qzPoint(next.x + next.width / 2 + dx, next.y + next.height / 2 + dy);
      result.push([edge, this.model.getGeometry(edge)!.points!.map((p) => {
        if (p == null) return p;
        const q = turn !== 0 ? qzUtils.getRotatedPoint(p, Math.cos(-turn), Math.sin(-turn), c0) : p.clone();
        q.x = along(q.x, previous.x + dx, previous.width, next.x + dx, next.width);
        q.y = along(q.y, previous.y + dy, previous.height, next.y + dy, next.height);
        const r = turn !== 0 ? qzUtils.getRotatedPoint(q, cos, sin, c1) : q;
        r.x = tidy(r.x);
        r.y = tidy(r.y);
        return r;
      })]);
    }
    return result;
  }

  scaleCell(cell: qzCell, dx: number, dy: number, recurse?: boolean): void {
    let geo = this.model.getGeometry(cell);
    if (geo == null || !Number.isFinite(dx) || !Number.isFinite(dy)) return;
    const style = this.getCurrentCellStyle(cell);
    geo = geo.clone();
    const { x, y, width: w, height: h } = geo;
    geo.scale(dx, dy, style[qzConstants.STYLE_ASPECT] === 'fixed');
    const rw = style[qzConstants.STYLE_RESIZE_WIDTH];
    if (looseEquals(rw, 1)) geo.width = w * dx;
    else if (looseEquals(rw, 0)) geo.width = w;
    const rh = style[qzConstants.STYLE_RESIZE_HEIGHT];
    if (looseEquals(rh, 1)) geo.height = h * dy;
    else if (looseEquals(rh, 0)) geo.height = h;
    if (!this.isCellMovable(cell)) {
      geo.x = x;
      geo.y = y;
    }
    if (!this.isCellResizable(cell)) {
      geo.width = w;
      geo.height = h;
    }
    if (this.model.isVertex(cell)) this.cellResized(cell, geo, true, recurse);
    else this.model.setGeometry(cell, geo);
  }

  translateCell(cell: qzCell, dx: number, dy: number): void {
    let geo = this.model.getGeometry(cell);
    if (geo == null) return;
    const ddx = Number(dx);
    const ddy = Number(dy);
    // A move by something that is not a number would put NaN into the model.
    if (!Number.isFinite(ddx) || !Number.isFinite(ddy)) return;
    const was = geo;
    geo = geo.clone();
    geo.translate(ddx, ddy);
    roundPlaces(geo, was);
    if (!geo.relative && this.model.isVertex(cell) && !this.isAllowNegativeCoordinates()) {
      geo.x = Math.max(0, geo.x);
      geo.y = Math.max(0, geo.y);
    }
    if (geo.relative && !this.model.isEdge(cell)) {
      const parent = this.model.getParent(cell);
      let ox = ddx;
      let oy = ddy;
      if (this.model.isVertex(parent)) {
        const angle = finiteOr(this.getCurrentCellStyle(parent)[qzConstants.STYLE_ROTATION]);
        if (angle !== 0) {
          const rad = -angle * Math.PI / 180;
          const cos = Math.cos(rad);
          const sin = Math.sin(rad);
          ox = ddx * cos - ddy * sin;
          oy = ddy * cos + ddx * sin;
        }
      }
      if (geo.offset == null) {
        geo.offset = new qzPoint(ox, oy);
      } else {
        geo.offset.x = Number(geo.offset.x) + ox;
        geo.offset.y = Number(geo.offset.y) + oy;
      }
    }
    this.model.setGeometry(cell, geo);
  }

  getCellContainmentArea(cell: qzCell | null | undefined): qzRectangle | null {
    if (cell == null || this.model.isEdge(cell)) return null;
    const parent = this.model.getParent(cell);
    if (parent == null || parent === this.getDefaultParent()) return null;
    const pgeo = this.model.getGeometry(parent);
    if (pgeo == null) return null;
    let x = 0;
    let y = 0;
    let w = pgeo.width;
    let h = pgeo.height;
    if (this.isSwimlane(parent)) {
      // Children stay off the title, on whichever side it is drawn: turned by the direction, mirrored
      // by the flips, also for a lane whose title is at its left.
      const size = this.getStartSize(parent);
      // One of the two is 0: the start size along the title's axis.
      const start = size.width + size.height;
      const side = swimlaneTitleSide(this.getCurrentCellStyle(parent));
      if (side === 'top') y = start;
      else if (side === 'left') x = start;
      if (side === 'top' || side === 'bottom') h -= start;
      else w -= start;
    }
    return new qzRectangle(x, y, w, h);
  }

  // -- fixed connection points --------------------------------------------------------------------------

  getConnectionConstraint(edge: qzCellState, _terminal: qzCellState | null | undefined, source: boolean): qzConnectionConstraint {
    const A = qzConstants;
    const style = edge.style ?? {};
    let point: qzPoint | null = null;
    const x = style[source ? A.STYLE_EXIT_X : A.STYLE_ENTRY_X];
    const y = style[source ? A.STYLE_EXIT_Y : A.STYLE_ENTRY_Y];
    // A value that reads as no number ("", "abc", "NaN") fixes no point: the end floats on the outline.
    // Taken as a point, it was projected from nowhere and landed on the shape's centre.
    if (x != null && y != null && Number.isFinite(parseFloat(x)) && Number.isFinite(parseFloat(y))) point = new qzPoint(parseFloat(x), parseFloat(y));
    let perimeter = false;
    let dx = 0;
    let dy = 0;
    if (point != null) {
      perimeter = isFlagSet(style[source ? A.STYLE_EXIT_PERIMETER : A.STYLE_ENTRY_PERIMETER], true);
      dx = finiteOr(parseFloat(style[source ? A.STYLE_EXIT_DX : A.STYLE_ENTRY_DX]));
      dy = finiteOr(parseFloat(style[source ? A.STYLE_EXIT_DY : A.STYLE_ENTRY_DY]));
    }
    return new qzConnectionConstraint(point, perimeter, null, dx, dy);
  }

  setConnectionConstraint(edge: qzCell, _terminal: qzCell | null | undefined, source: boolean, constraint: qzConnectionConstraint | null | undefined): void {
    if (constraint == null) return;
    const A = qzConstants;
    const keys = source
      ? [A.STYLE_EXIT_X, A.STYLE_EXIT_Y, A.STYLE_EXIT_DX, A.STYLE_EXIT_DY, A.STYLE_EXIT_PERIMETER]
      : [A.STYLE_ENTRY_X, A.STYLE_ENTRY_Y, A.STYLE_ENTRY_DX, A.STYLE_ENTRY_DY, A.STYLE_ENTRY_PERIMETER];
    this.model.beginUpdate();
    try {
      const c: any = constraint;
      if (c.point == null) {
        for (const key of keys) this.setCellStyles(key, null, [edge]);
      } else {
        this.setCellStyles(keys[0], c.point.x, [edge]);
        this.setCellStyles(keys[1], c.point.y, [edge]);
        this.setCellStyles(keys[2], c.dx, [edge]);
        this.setCellStyles(keys[3], c.dy, [edge]);
        this.setCellStyles(keys[4], c.perimeter ? null : '0', [edge]);
      }
    } finally {
      this.model.endUpdate();
    }
  }

  getConnectionPoint(vertex: qzCellState | null | undefined, constraint: qzConnectionConstraint | null | undefined, round?: boolean): qzPoint | null {
    const c = constraint;
    if (vertex == null || c == null || c.point == null) return null;
    const view = this.view;
    const frame = this.getConnectionFrame(vertex);
    const { bounds, centre: cx, quarter: r1 } = frame;
    const scale = this.view.scale;
    let point: qzPoint | null = new qzPoint(bounds.x + c.point.x * bounds.width + finiteOr(c.dx) * scale,
      bounds.y + c.point.y * bounds.height + finiteOr(c.dy) * scale);
    // A fraction so large that its place overflows (a file's 1e308) is no place; projected, it would land on the centre.
    if (!Number.isFinite(point.x) || !Number.isFinite(point.y)) return null;
    let r2 = finiteOr(vertex.style[qzConstants.STYLE_ROTATION]);
    if (c.perimeter) {
      if (r1 !== 0) {
        const [cos, sin] = r1 === 90 ? [0, 1] : r1 === 180 ? [-1, 0] : [0, -1];
        point = qzUtils.getRotatedPoint(point, cos, sin, cx);
      }
      point = view.getPerimeterPoint(vertex, point, false);
    } else {
      r2 += r1;
      if (frame.flipH) point.x = 2 * bounds.getCenterX() - point.x;
      if (frame.flipV) point.y = 2 * bounds.getCenterY() - point.y;
    }
    if (point != null && r2 !== 0) {
      const rad = r2 * Math.PI / 180;
      point = qzUtils.getRotatedPoint(point, Math.cos(rad), Math.sin(rad), cx);
    }
    if (point != null && (round ?? true)) {
      point.x = roundHalfUp(point.x);
      point.y = roundHalfUp(point.y);
    }
    return point;
  }

  /**
   * The fixed connection point, off the perimeter, that `getConnectionPoint`
   * puts at the view point: the point taken back through the vertex's turn,
   * direction and flips into fractions of its bounds, to a thousandth. So an
   * end fixed where the pointer left it stays there however the shape is
   * turned or mirrored.
   */
  getConnectionConstraintAt(vertex: qzCellState, point: qzPoint): qzConnectionConstraint {
    const { bounds, centre, quarter, flipH, flipV } = this.getConnectionFrame(vertex);
    const turn = (finiteOr(vertex.style[qzConstants.STYLE_ROTATION]) + quarter) * Math.PI / 180;
    const p = turn !== 0 ? qzUtils.getRotatedPoint(point, Math.cos(-turn), Math.sin(-turn), centre) : new qzPoint(point.x, point.y);
    if (flipH) p.x = 2 * bounds.getCenterX() - p.x;
    if (flipV) p.y = 2 * bounds.getCenterY() - p.y;
    const fx = bounds.width > 0 ? Math.round(((p.x - bounds.x) / bounds.width) * 1000) / 1000 : 0;
    const fy = bounds.height > 0 ? Math.round(((p.y - bounds.y) / bounds.height) * 1000) / 1000 : 0;
    return new qzConnectionConstraint(new qzPoint(fx, fy), false);
  }

  /**
   * How a vertex places its fixed connection points: its perimeter bounds
   * (turned a quarter for the directions north and south) and their centre,
   * the quarter turns of its direction, and its flips (exchanged for north
   * and south; a stencil's own flips count too).
   */
  private getConnectionFrame(vertex: qzCellState): { bounds: qzRectangle; centre: qzPoint; quarter: number; flipH: boolean; flipV: boolean } {
    const A = qzConstants;
    let bounds = qzRectangle.fromRectangle(this.view.getPerimeterBounds(vertex));
    const centre = new qzPoint(bounds.getCenterX(), bounds.getCenterY());
    const direction = vertex.style[A.STYLE_DIRECTION];
    let quarter = 0;
    if (direction != null && looseEquals(vertex.style[A.STYLE_ANCHOR_POINT_DIRECTION] ?? 1, 1)) {
      quarter = 90 * qzUtils.getDirectionQuarterTurns(direction);
      if (direction === A.DIRECTION_NORTH || direction === A.DIRECTION_SOUTH) {
        bounds = qzRectangle.fromRectangle(bounds);
        bounds.rotate90();
      }
    }
    let flipH = false;
    let flipV = false;
    if (this.model.isVertex(vertex.cell)) {
      flipH = looseEquals(vertex.style[A.STYLE_FLIPH], 1);
      flipV = looseEquals(vertex.style[A.STYLE_FLIPV], 1);
      const shape: any = vertex.shape;
      if (shape != null && shape.stencil != null) {
        flipH = looseEquals(vertex.style['stencilFlipH'], 1) || flipH;
        flipV = looseEquals(vertex.style['stencilFlipV'], 1) || flipV;
      }
      if (direction === A.DIRECTION_NORTH || direction === A.DIRECTION_SOUTH) {
        const tmp = flipH;
        flipH = flipV;
        flipV = tmp;
      }
    }
    return { bounds, centre, quarter, flipH, flipV };
  }

  // -- cells inside a rectangle -----------------------------------------------------------------------

  /** The cells whose bounds lie completely inside the rectangle (view coordinates). */
  getCells(x: number, y: number, width: number, height: number, parent?: qzCell | null, result?: qzCell[] | null): qzCell[] {
    const list = result ?? [];
    if (!(width > 0 || height > 0)) return list;
    const p = parent ?? this.getCurrentRoot() ?? this.model.getRoot();
    if (p == null) return list;
    const right = x + width;
    const bottom = y + height;
    const childCount = this.model.getChildCount(p);
    for (let i = 0; i < childCount; i++) {
      const cell = this.model.getChildAt(p, i);
      const state = this.view.getState(cell);
      if (cell == null || state == null || !this.isCellVisible(cell)) continue;
      const box = drawnBox(state);
      if ((this.model.isEdge(cell) || this.model.isVertex(cell))
        && box.x >= x && box.y + box.height <= bottom && box.y >= y && box.x + box.width <= right) {
        list.push(cell);
      } else {
        this.getCells(x, y, width, height, cell, list);
      }
    }
    return list;
  }
}

/**
 * The hit test that the view's hit grid knows the boxes of; a graph whose
 * `intersects` was replaced walks every cell, whose answer it cannot foresee.
 */
const baseIntersects = qzGraph.prototype.intersects;

/**
 * Whether the page itself would have caught a pointer on the state's
 * drawing: its shape's node is in the page and not hidden, and it is no
 * line whose points all fall on one spot, a path the page takes nowhere.
 */
function catchesPointer(state: qzCellState): boolean {
  const node: any = state.shape != null ? state.shape.node : null;
  if (node == null || !node.isConnected) return false;
  const style = node.style;
  if (style != null && (style.visibility === 'hidden' || style.display === 'none')) return false;
  const pts = state.absolutePoints;
  if (pts == null || pts.length === 0) return true;
  const first = pts[0];
  return first == null || pts.some((p) => p != null && (p.x !== first.x || p.y !== first.y));
}

// -- class-wide defaults (on the prototype, so that later layers can change them for every graph)
{
  const P = qzGraph.prototype as any;
  const image = (name: string, w: number, h: number) => new qzImage(imageBasePath() + name, w, h);
  Object.assign(P, {
    isMouseDown: false,
    isMouseTrigger: null,
    model: null,
    view: null,
    stylesheet: null,
    selectionModel: null,
    cellEditor: null,
    cellRenderer: null,
    multiplicities: null,
    renderHint: null,
    dialect: null,
    defaultParent: null,
    backgroundImage: null,
    imageBundles: null,
    container: null,
    tooltipHandler: null,
    selectionCellsHandler: null,
    connectionHandler: null,
    graphHandler: null,
    panningHandler: null,
    popupMenuHandler: null,
    background: null,
    scrollbars: false,
    layoutManager: null,
    textMeasurer: null,

    gridSize: 10,
    gridEnabled: true,
    portsEnabled: true,
    nativeDblClickEnabled: true,
    doubleTapEnabled: true,
    doubleTapTimeout: 500,
    doubleTapTolerance: 25,
    lastTouchX: 0,
    lastTouchY: 0,
    lastTouchTime: 0,
    firstClickTime: 0,
    firstClickX: 0,
    firstClickY: 0,
    tapAndHoldEnabled: true,
    tapAndHoldDelay: 500,
    tapAndHoldInProgress: false,
    tapAndHoldValid: false,
    initialTouchX: 0,
    initialTouchY: 0,
    tolerance: 4,
    panDx: 0,
    panDy: 0,

    defaultOverlap: 0.5,
    alternateEdgeStyle: null,
    pageVisible: false,
    pageBreaksVisible: false,
    pageBreakColor: 'gray',
    pageBreakDashed: true,
    minPageBreakDist: 20,
    preferPageSize: false,
    border: 0,
    maximumGraphBounds: null,
    minimumGraphSize: null,
    minimumContainerSize: null,
    maximumContainerSize: null,
    resizeContainer: false,
    zoomFactor: 1.2,
    keepSelectionVisibleOnZoom: false,
    centerZoom: true,
    resetViewOnRootChange: true,
    invalidatesChangedCells: true,
    minFitScale: 0.1,
    maxFitScale: 8,
    autoScroll: true,
    ignoreScrollbars: false,
    translateToScrollPosition: false,
    timerAutoScroll: false,
    allowAutoPanning: false,
    autoExtend: true,
    useScrollbarsForPanning: true,

    enabled: true,
    escapeEnabled: true,
    invokesStopCellEditing: true,
    enterStopsCellEditing: false,
    exportEnabled: true,
    importEnabled: true,
    cellsLocked: false,
    cellsCloneable: true,
    foldingEnabled: true,
    cellsEditable: true,
    cellsDeletable: true,
    cellsMovable: true,
    edgeLabelsMovable: true,
    vertexLabelsMovable: false,
    dropEnabled: false,
    splitEnabled: true,
    cellsResizable: true,
    cellsBendable: true,
    cellsSelectable: true,
    cellsDisconnectable: true,
    autoSizeCells: false,
    autoSizeCellsOnAdd: false,
    keepEdgesInForeground: false,
    keepEdgesInBackground: false,
    allowNegativeCoordinates: true,
    constrainChildren: true,
    constrainRelativeChildren: false,
    extendParents: true,
    extendParentsOnAdd: true,
    extendParentsOnMove: false,
    recursiveResize: false,
    collapseToPreferredSize: true,
    resetEdgesOnResize: false,
    resetEdgesOnMove: false,
    resetEdgesOnConnect: true,
    allowLoops: false,
    multigraph: true,
    connectableEdges: false,
    allowDanglingEdges: true,
    cloneInvalidEdges: false,
    disconnectOnMove: true,
    labelsVisible: true,
    htmlLabels: false,
    swimlaneSelectionEnabled: true,
    swimlaneNesting: true,
    swimlaneIndicatorColorAttribute: qzConstants.STYLE_FILLCOLOR,

    collapsedImage: image('/collapsed.gif', 9, 9),
    expandedImage: image('/expanded.gif', 9, 9),
    warningImage: image('/warning' + (isAppleDesktop() ? '.png' : '.gif'), 16, 16),
    alreadyConnectedResource: resourceKey('alreadyConnected'),
    containsValidationErrorsResource: resourceKey('containsValidationErrors'),
    collapseExpandResource: resourceKey('collapse-expand'),
  });
  P.pageFormat = qzRectangle.fromRectangle(qzConstants.PAGE_FORMAT_A4_PORTRAIT);
  P.pageScale = 1.5;
  P.defaultLoopStyle = qzEdgeStyle.Loop;
}

function imageBasePath(): string {
  return qzClient.imageBasePath;
}

function isAppleDesktop(): boolean {
  return !!qzClient.IS_MAC;
}

// The graph's texts: loaded now, or queued for the application to load with its own bundles.
{
  const bundle = qzClient.basePath + '/resources/graph';
  if (qzClient.loadResources) {
    // Without a page there is nothing to request them from; Node callers use the keys.
    if (typeof document !== 'undefined') qzResources.add(bundle);
  } else {
    qzClient.defaultBundles.push(bundle);
  }
}
