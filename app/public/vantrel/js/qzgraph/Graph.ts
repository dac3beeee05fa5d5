/**
 * The editor's graph: the graph of every place that shows or processes a
 * diagram (the editing window, the read-only viewer and lightbox, dialog
 * previews, palette tooltips, export pages and importers).
 *
 * This module holds the class with its construction, its per-instance
 * fields, its class-wide defaults, locking, clicks on links of read-only or
 * locked cells, the hit test and the detection of clicks on label links.
 * The other concerns live in modules beside it, each a table of operations
 * that is put on the prototype below (links, label text, cell values,
 * themes, ...): every operation is a prototype method that later layers
 * can replace.
 *
 * Built without the library's interaction handlers it is the read-only
 * viewer's graph: it shows labels, links and themes but sets nothing up
 * for editing.
 */
import { qzEvent } from '../../library/events/qzEvent';
import { qzEventObject } from '../../library/events/qzEventObject';
import type { qzMouseEvent } from '../../library/events/qzMouseEvent';
import { qzGraph, type qzStyle } from '../../library/graph/qzGraph';
import type { qzConnectionHandler } from '../../library/handler/qzConnectionHandler';
import type { qzGraphHandler } from '../../library/handler/qzGraphHandler';
import { qzRubberband } from '../../library/handler/qzRubberband';
import type { qzCell } from '../../library/model/qzCell';
import type { qzGraphModel } from '../../library/model/qzGraphModel';
import type { qzCellRenderer } from '../../library/render/qzCellRenderer';
import type { qzText } from '../../library/shape/qzText';
import type { qzStylesheet } from '../../library/style/qzStylesheet';
import { qzConstants } from '../../library/util/qzConstants';
import { isFlagSet, looseEquals } from '../../library/util/qzLoose';
import { replaceOperation } from '../../library/util/qzOperations';
import type { qzTooltipHandler } from '../../library/handler/qzTooltipHandler';
import { qzPoint } from '../../library/util/qzPoint';
import { qzRectangle } from '../../library/util/qzRectangle';
import { qzUtils } from '../../library/util/qzUtils';
import { htmlEntities } from '../../library/util/qzXmlUtils';
import type { qzCellState } from '../../library/view/qzCellState';
import './install';
import { levelOfCell } from './groupSelection';
import { cellValueOperations, type CellValueOperations } from './GraphCellValues';
import { childLayoutOperations, type ChildLayoutOperations } from './GraphChildLayouts';
import { customLinkOperations, type CustomLinkOperations } from './GraphCustomLinks';
import { distributionOperations, type DistributionOperations } from './GraphDistribution';
import { dropTargetOperations, type DropTargetOperations } from './GraphDropTargets';
import { foldingOperations, type FoldingOperations } from './GraphFolding';
import { insertionOperations, type InsertionOperations } from './GraphInsertion';
import { labelOperations, type LabelOperations } from './GraphLabels';
import { layersPanelOperations, type LayersPanelOperations } from './GraphLayersPanel';
import { linkClickOperations, type LinkClickOperations } from './GraphLinkClicks';
import { linkOperations, type LinkOperations } from './GraphLinks';
import { installEdgeDragging, installPointerGestures, pointerGestureOperations, type PointerGestureOperations } from './GraphPointerGestures';
import { richTextOperations, type RichTextOperations } from './GraphRichText';
import { compress, compressNode, createSvgImage, decompress, zapGremlins } from './GraphStatics';
import { sizingOperations, type SizingOperations } from './GraphSizing';
import { createDefaultThemes, themeOperations, type ThemeOperations } from './GraphThemes';
import { touchOperations, type TouchOperations } from './GraphTouch';
import { tooltipOperations, type TooltipOperations } from './GraphTooltips';
import { transferOperations, type TransferOperations } from './GraphTransfer';
import { turningOperations, type TurningOperations } from './GraphTurning';
import { addOperations } from './operationTables';
import { svgExportOperations, type SvgExportOperations } from './GraphSvgExport';
import { zoomOperations, type ZoomOperations } from './GraphZoom';
import { applyTouchStyle } from './handlerSettings';
import { graphHandleStatics } from './shapes/HandleFactory';

/** Custom handles exist only where the handler classes are loaded (not in the read-only viewer). */
const handleStatics = graphHandleStatics();

/** An external font of a diagram: its family name and the address of its file or style sheet. */
export interface ExtFont {
  name: string;
  url: string;
}

/** Ignore function of the hit test: true for states to skip. */
export type GraphIgnoreFn = (state: qzCellState, x: number, y: number) => boolean;

// The operations of the concern modules, merged into the class's type; the
// `addOperations` call after the class puts every one of them on the prototype.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface Graph extends LinkOperations, LabelOperations, CellValueOperations, ThemeOperations,
  LayersPanelOperations, RichTextOperations, ZoomOperations, SvgExportOperations, CustomLinkOperations, TransferOperations,
  ChildLayoutOperations, FoldingOperations, TooltipOperations, TurningOperations,
  DropTargetOperations, SizingOperations, InsertionOperations, DistributionOperations, LinkClickOperations,
  PointerGestureOperations, TouchOperations {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class Graph extends qzGraph {
  static compress = compress;
  static decompress = decompress;
  static compressNode = compressNode;
  static zapGremlins = zapGremlins;
  static createSvgImage = createSvgImage;
  /** The constructor of custom handles and the table of the handles by shape name, for shape libraries. */
  static createHandle = handleStatics.createHandle;
  static handleFactory = handleStatics.handleFactory;

  // Per instance, set by the constructor.
  /** Theme name to style-sheet root element; the constructor's argument or the shared `defaultThemes`. */
  declare themes: Record<string, Element> | null;
  /** The style keys that new edges take. */
  declare currentEdgeStyle: qzStyle;
  /** The style keys that new vertices take. */
  declare currentVertexStyle: qzStyle;
  /** The main window builds no window parts for a standalone graph. */
  declare standalone: boolean;
  /** `baseUrl` up to the first "/" after its host: the base of links starting with "/". */
  declare domainUrl: string;
  /** `baseUrl` up to and including its last "/": the base of relative links. */
  declare domainPathUrl: string;
  /** The translation of zooming by transform. */
  declare currentTranslate: qzPoint;
  /** Whether the interaction handlers were there at construction, so that the graph was set up for editing. */
  declare interactive: boolean;
  declare rubberband: qzRubberband | null;
  /** Edits the link of the selection cell; the main window sets it, graphs without one have none. */
  declare editLink?: () => void;

  // Class-wide defaults, on the prototype (see below); the configuration and
  // the application layer may change them before graphs are made.
  declare touchStyle: boolean;
  declare fileSupport: boolean;
  declare lineJumpsEnabled: boolean;
  declare defaultJumpSize: number;
  declare defaultVertexStyle: qzStyle;
  declare defaultEdgeStyle: qzStyle;
  declare defaultThemes: Record<string, Element>;
  declare defaultThemeName: string;
  declare baseUrl: string;
  declare linkTarget: string;
  declare linkRelation: string;
  declare placeholderPattern: RegExp;
  declare builtInProperties: string[];
  declare edgeMode: boolean;
  declare defaultEdgeLength: number;
  /** A single cell inserted from a palette goes into in-place editing. */
  declare editAfterInsert: boolean;
  /** One tile of the scrollable area without the page view, unscaled: a diagram smaller than it still gets its room. */
  declare scrollTileSize: qzRectangle;
  /** Zoom by transform, and its scale (set by the zoom operations). */
  declare useCssTransforms: boolean;
  declare currentScale: number;
  /** Shown as a lightbox: read-only, fitted into the window, without the page view. */
  declare lightbox: boolean;
  /** Whether a new document shows scrollbars and the page view. */
  declare defaultScrollbars: boolean;
  declare defaultPageVisible: boolean;
  /** Whether the hover icons offer their arrows for connecting and cloning. */
  declare connectionArrowsEnabled: boolean;
  /** Page colour when the diagram sets none, and the page's border colour. */
  declare defaultPageBackgroundColor: string;
  declare defaultPageBorderColor: string;
  /** The view manages neither the page nor the background styles. */
  declare transparentBackground: boolean;
  /** The name of the theme the style sheet holds; none until a theme is loaded. */
  declare currentStyle: string | null;
  /** Math typesetting of labels, for the diagram shown. */
  declare mathEnabled: boolean;
  /** The diagram's external fonts, in the order they were added; none until the first. */
  declare extFonts: ExtFont[] | null;
  /**
   * How deep action links may open each other: a link that opens itself
   * through the window would otherwise run without end.
   */
  declare maxCustomLinkDepth: number;

  constructor(container?: HTMLElement | null, model?: qzGraphModel | null, renderHint?: any,
    stylesheet?: qzStylesheet | null, themes?: Record<string, Element> | null, standalone?: boolean | null) {
    super(container, model, renderHint, stylesheet);

    this.themes = themes ?? this.defaultThemes;
    this.currentEdgeStyle = qzUtils.clone(this.defaultEdgeStyle);
    this.currentVertexStyle = qzUtils.clone(this.defaultVertexStyle);
    this.standalone = standalone ?? false;
    const urls = domainUrls(this.baseUrl);
    this.domainUrl = urls.domainUrl;
    this.domainPathUrl = urls.domainPathUrl;
    this.rubberband = null;

    installLabelValues(this);
    if (this.edgeMode) installEdgeDragging(this);
    this.interactive = this.graphHandler != null;
    if (this.interactive) {
      this.setConnectable(true);
      this.setDropEnabled(true);
      this.setPanning(true);
      this.setTooltips(true);
      this.setAllowLoops(true);
      this.allowAutoPanning = true;
      this.resetEdgesOnConnect = false;
      this.constrainChildren = false;
      this.constrainRelativeChildren = true;

      this.graphHandler.scrollOnMove = false;
      this.graphHandler.scaleGrid = true;
      // A group that the user has dragged every shape out of would stay as
      // an invisible box that a click on the blank page selects. One that
      // shows a label or a picture is no invisible box: a text that
      // Control+G made a container keeps its text.
      this.graphHandler.removeEmptyParents = true;
      replaceOperation(this.graphHandler, 'shouldRemoveParent', (previous) => function (this: qzGraphHandler, parent: qzCell) {
        const graph = this.graph;
        const state = graph.view.getState(parent);
        return previous.call(this, parent) && graph.convertValueToString(parent) === ''
          && qzUtils.getValue(state?.style, qzConstants.STYLE_IMAGE, null) == null;
      });
      // Shapes dragged out of their group onto the page stay on their layer (or
      // in the group entered), as Remove from Group keeps them: the current
      // layer may be another one, which would take them, and show itself
      // again when hidden.
      replaceOperation(this.graphHandler, 'moveCells', (previous) => function (this: qzGraphHandler, cells: qzCell[], dx: number,
        dy: number, clone: boolean, target: qzCell | null | undefined, evt: any) {
        let t = target;
        const parent = this.cell != null ? this.graph.getModel().getParent(this.cell) : null;
        if (t == null && parent != null && this.isRemoveCellsFromParent() && this.shouldRemoveCellsFromParent(parent, cells, evt)) {
          const level = levelOfCell(this.graph, parent) ?? parent;
          if (level !== this.graph.getDefaultParent() && !this.graph.isCellLocked(level)) t = level;
        }
        return previous.call(this, cells, dx, dy, clone, t, evt);
      });

      const connection = this.connectionHandler;
      if (connection != null) {
        connection.setCreateTarget(false);
        connection.insertBeforeSource = true;
        // Connections start from the hover icons, never from a press on a cell.
        replaceOperation(connection, 'isValidSource', () => () => false);
        // A line drawn between shapes of different layers goes to the current layer; when that
        // one is locked it goes to its source's layer instead, as Alt+Shift+arrow puts it: on the
        // locked layer it would stay selected there, out of reach of a click, a move or Delete.
        replaceOperation(connection, 'insertEdge', (previous) => function (this: qzConnectionHandler, parent: qzCell, id: string | null,
          value: any, source: qzCell | null, target: qzCell | null, style: string | null) {
          const level = source != null && this.graph.isCellLocked(parent) ? levelOfCell(this.graph, source) : null;
          return previous.call(this, level != null && !this.graph.isCellLocked(level) ? level : parent, id, value, source, target, style);
        });
      }
      this.alternateEdgeStyle = 'vertical';
      if (stylesheet == null) this.loadStylesheet();

      this.rubberband = new qzRubberband(this);
      installPointerGestures(this);
      if (this.tooltipHandler != null) {
        // Locked cells keep their tooltips: the event's state is gone, its source state is not.
        replaceOperation(this.tooltipHandler, 'getStateForEvent', () => (me: qzMouseEvent) => me.sourceState ?? null);
        // The tooltip's links stay clickable; the graph follows them, its page and action links among them,
        // which the handler's stock sanitizing would strip.
        const graph = this;
        replaceOperation(this.tooltipHandler, 'sanitize', () => (tip: string) => graph.sanitizeHtml(tip));
        replaceOperation(this.tooltipHandler, 'init', (previous) => function (this: qzTooltipHandler) {
          previous.call(this);
          const div = this.div;
          if (div == null) return;
          const clicked = (evt: MouseEvent): void => {
            const source = qzEvent.getSource(evt) as Element | null;
            const link = typeof source?.closest === 'function' ? source.closest('a') : null;
            if (link != null && div.contains(link)) graph.tooltipLinkClicked(link, evt);
          };
          qzEvent.addListener(div, 'click', clicked);
          qzEvent.addListener(div, 'auxclick', clicked);
        });
      }
      if (this.touchStyle) this.initTouch();
    }
    this.currentTranslate = new qzPoint(0, 0);

    // A model handed in was drawn before the theme and the label hooks were in place.
    if (this.container != null && hasContent(this.model)) this.refresh();
  }

  /** Attaches the graph to its container; pointer gestures on labels then reach their links. */
  override init(container: HTMLElement): void {
    super.init(container);
    const graph = this;
    replaceOperation(this.cellRenderer, 'initializeLabel', (previous) => function (this: qzCellRenderer, state: qzCellState, shape: qzText) {
      previous.call(this, state, shape);
      if (shape.node != null) listenForLabelLinks(graph, state, shape.node);
    });
    this.initLayoutManager();
  }

  getRubberband(): qzRubberband | null {
    return this.rubberband;
  }

  /** Also releases the rubberband and the layout manager, which listen to the graph and its model. */
  override destroy(): void {
    if (this.destroyed) return;
    this.rubberband?.destroy();
    this.rubberband = null;
    this.layoutManager?.destroy();
    this.layoutManager = null;
    super.destroy();
  }

  /** Fires "gridSizeChanged" when the size changes: the grid is drawn again and the file counts as changed. */
  override setGridSize(value: number): void {
    if (value === this.gridSize) return;
    super.setGridSize(value);
    this.fireEvent(new qzEventObject('gridSizeChanged'));
  }

  /** An HTML label: the style has "html" 1 or wraps its text. */
  override isHtmlLabel(cell: qzCell | null | undefined): boolean {
    if (cell == null) return false;
    const style = this.getCurrentCellStyle(cell);
    return style != null && (looseEquals(style['html'], 1) || style[qzConstants.STYLE_WHITE_SPACE] === 'wrap');
  }

  // -- locking -----------------------------------------------------------------------------------

  /**
   * Locked: the cell's state or a state above it has "locked" 1. The walk
   * follows view states and stops at the first cell without one, so a
   * locked layer locks every cell on it. Inside an entered group the view
   * draws no state for the group and what holds it, nor for a hidden layer
   * and what it holds: there the walk goes on through their styles, so
   * that a locked layer also locks the inside of a group entered on it,
   * and a hidden layer that is locked takes no new cells while it is the
   * one they go into.
   */
  override isCellLocked(cell: qzCell | null | undefined): boolean {
    if (!this.interactive) return super.isCellLocked(cell);
    let undrawn: qzCell | null | undefined = cell;
    for (let state = this.view.getState(cell as qzCell); state != null; state = this.view.getState(undrawn as qzCell)) {
      if (looseEquals(state.style['locked'], 1)) return true;
      undrawn = this.model.getParent(state.cell);
    }
    if (undrawn == null) return false;
    const entered = this.view.currentRoot;
    const inEntered = entered != null && (undrawn === entered || this.model.isAncestor(undrawn, entered));
    if (!inEntered && !onHiddenLayer(this.model, undrawn)) return false;
    const root = this.model.getRoot();
    for (let c: qzCell | null = undrawn; c != null && c !== root; c = this.model.getParent(c)) {
      if (looseEquals(this.getCurrentCellStyle(c)['locked'], 1)) return true;
    }
    return false;
  }

  /**
   * Connectable: the cell's own flag, and no "connectable" 0 in the style
   * of a cell in the diagram. The palettes mark the icons and badges inside
   * a card so, that an edge dropped on them goes to the card, and Lock sets
   * it. A 1 there does not make connectable what the flag keeps out (an
   * edge label, a group). Copies that are still being made keep the edges
   * of what they copy: duplicating or pasting a locked shape keeps its edges.
   */
  override isCellConnectable(cell: qzCell | null | undefined): boolean {
    if (!super.isCellConnectable(cell)) return false;
    return !this.model.contains(cell!) || isFlagSet(this.getCurrentCellStyle(cell!)['connectable'], true);
  }

  /** Handlers see no cell where a locked one is; the event's source state keeps it. */
  override updateMouseEvent(me: qzMouseEvent, evtName?: string): qzMouseEvent {
    const result = super.updateMouseEvent(me, evtName);
    if (this.interactive && me.state != null && this.isCellLocked(me.state.cell)) me.state = null;
    return result;
  }

  override getCursorForMouseEvent(me: qzMouseEvent): string | null {
    if (this.interactive && me.getState() == null && isLockedSource(this, me)) return this.getCursorForCell(me.sourceState!.cell);
    return super.getCursorForMouseEvent(me);
  }

  /** In a disabled graph or on a locked cell: the hand over a link, else the arrow on a locked cell. */
  override getCursorForCell(cell: qzCell | null | undefined): string | null {
    if (this.interactive && (!this.isEnabled() || this.isCellLocked(cell))) {
      if (this.getLinkForCell(cell) != null) return 'pointer';
      if (this.isCellLocked(cell)) return 'default';
    }
    return super.getCursorForCell(cell);
  }

  /**
   * A click in a disabled graph, or on a locked cell, follows the cell's
   * link (custom links go to the window's handling) and selects nothing; on
   * a locked cell it clears the selection.
   */
  override click(me: qzMouseEvent): void {
    if (!this.interactive) return super.click(me);
    const locked = me.getState() == null && isLockedSource(this, me);
    const consumed = me.isConsumed() || qzEvent.isConsumed(me.getEvent());
    if ((!this.isEnabled() || locked) && !consumed) {
      const cell = locked ? me.sourceState!.cell : me.getCell();
      const link = this.getLinkForCell(cell);
      if (link != null) {
        if (this.isCustomLink(link)) this.customLinkClicked(link);
        else this.openLink(link);
      }
      if (this.isEnabled() && locked) this.clearSelection();
      return;
    }
    super.click(me);
  }

  // -- hit test --------------------------------------------------------------------------------

  /** The topmost cell at the view point; with zoom by transform the point is mapped first. */
  override getCellAt(x: number, y: number, parent?: qzCell | null, vertices?: boolean | null, edges?: boolean | null,
    ignoreFn?: GraphIgnoreFn | null): qzCell | null {
    if (this.useCssTransforms) {
      x = x / this.currentScale - this.currentTranslate.x;
      y = y / this.currentScale - this.currentTranslate.y;
    }
    return this.getScaledCellAt(x, y, parent, vertices, edges, ignoreFn);
  }

  /**
   * The topmost cell at the point: children before their parent, the last
   * child before earlier ones, so an edge label is found before its edge.
   * Cells without a view state are never hit. The base hit test takes the
   * point as it is: it searches the children by itself, never through
   * `getCellAt`, which would map the point again.
   */
  getScaledCellAt(x: number, y: number, parent?: qzCell | null, vertices?: boolean | null, edges?: boolean | null,
    ignoreFn?: GraphIgnoreFn | null): qzCell | null {
    return super.getCellAt(x, y, parent, vertices, edges, ignoreFn);
  }

  // -- contracts other parts rely on -------------------------------------------------------------

  /**
   * A container: a vertex whose style has "container" 1, or a swimlane unless
   * its "container" is 0. A swimlane is drawn to hold shapes (the palettes
   * offer the bare "swimlane" as their Container), so it takes drops, can be
   * entered and folds while it is still empty.
   */
  isContainer(cell: qzCell | null | undefined): boolean {
    if (cell == null || !this.model.isVertex(cell)) return false;
    const style = this.getCurrentCellStyle(cell);
    return this.isSwimlane(cell) ? !looseEquals(style['container'], 0) : looseEquals(style['container'], 1);
  }

  /** Whether folding the cell moves the cells beyond it: "moveCells" 1. */
  isMoveCellsEvent(_evt: any, state: qzCellState | null | undefined): boolean {
    return state != null && looseEquals(state.style['moveCells'], 1);
  }

  /** The page format times the page scale, at (0, 0). */
  getPageSize(): qzRectangle {
    return new qzRectangle(0, 0, this.pageFormat.width * this.pageScale, this.pageFormat.height * this.pageScale);
  }

  isLightboxView(): boolean {
    return this.lightbox;
  }

  /** Whether the page is the read-only viewer; the application answers from the page address. */
  isViewer(): boolean {
    return false;
  }

  /** Whether new cells go to `getInsertPoint`; the application answers while the pointer is over the graph. */
  isMouseInsertPoint(): boolean {
    return false;
  }

  /** The padding, in unscaled units, that the scrollable canvas keeps around the pages. */
  getPagePadding(): qzPoint {
    return new qzPoint(0, 0);
  }
}

// The concern modules' operations, as methods of the class.
addOperations(Graph.prototype, [linkOperations, labelOperations, cellValueOperations, themeOperations, layersPanelOperations,
  richTextOperations, zoomOperations, svgExportOperations, customLinkOperations, transferOperations, childLayoutOperations,
  foldingOperations, tooltipOperations, turningOperations, dropTargetOperations, sizingOperations,
  insertionOperations, distributionOperations, linkClickOperations, pointerGestureOperations, touchOperations]);

// Class-wide defaults.
Object.assign(Graph.prototype, {
  touchStyle: true,
  fileSupport: true,
  lineJumpsEnabled: true,
  defaultJumpSize: 6,
  defaultVertexStyle: {},
  defaultEdgeStyle: { edgeStyle: 'orthogonalEdgeStyle', rounded: '0', jettySize: 'auto', orthogonalLoop: '1' },
  defaultThemes: createDefaultThemes(),
  defaultThemeName: 'default-style2',
  baseUrl: pageAddress(),
  linkTarget: '_blank',
  linkRelation: 'nofollow noopener noreferrer',
  // A name, optionally followed by a braced part ("date{yyyy-mm-dd}"); no
  // blanks, quotes, markup or style separators outside the braces.
  placeholderPattern: /%[^\s%"'<>=;{}]+(?:\{[^}%]*\})?%/g,
  builtInProperties: ['label', 'tooltip', 'placeholders', 'placeholder'],
  edgeMode: false,
  defaultEdgeLength: 80,
  editAfterInsert: false,
  scrollTileSize: new qzRectangle(0, 0, 400, 400),
  interactive: false,
  rubberband: null,
  useCssTransforms: false,
  currentScale: 1,
  lightbox: false,
  defaultScrollbars: true,
  defaultPageVisible: true,
  connectionArrowsEnabled: true,
  defaultPageBackgroundColor: '#ffffff',
  defaultPageBorderColor: '#ffffff',
  transparentBackground: false,
  currentStyle: null,
  mathEnabled: false,
  extFonts: null,
  maxCustomLinkDepth: 16,
} satisfies Partial<Graph>);

// The handlers' tolerances for fingers follow the touch style the class has now.
applyTouchStyle(Graph.prototype);

/** The page's address without its fragment; empty without a page. */
function pageAddress(): string {
  if (typeof window === 'undefined' || window.location == null) return '';
  const href = window.location.href;
  const hash = href.indexOf('#');
  return hash >= 0 ? href.substring(0, hash) : href;
}

/**
 * The two bases of relative links: the scheme and host, and the address up
 * to its last "/". Both are empty for an address without "//" after its
 * first character; the first also for one without "/" after the host.
 */
export function domainUrls(baseUrl: string): { domainUrl: string; domainPathUrl: string } {
  const slashes = baseUrl.indexOf('//', 1);
  if (slashes < 0) return { domainUrl: '', domainPathUrl: '' };
  const path = baseUrl.indexOf('/', slashes + 2);
  return {
    domainUrl: path >= 0 ? baseUrl.substring(0, path) : '',
    domainPathUrl: baseUrl.substring(0, baseUrl.lastIndexOf('/') + 1),
  };
}

/**
 * The label hook of the graph's renderer: a wrapped plain-text label is
 * escaped, so that entities show as typed; an HTML label is sanitized.
 */
function installLabelValues(graph: Graph): void {
  replaceOperation(graph.cellRenderer, 'getLabelValue', (previous) => function (this: qzCellRenderer, state: qzCellState) {
    const value = previous.call(this, state);
    if (value == null || !graph.isHtmlLabel(state.cell)) return value;
    return looseEquals(state.style['html'], 1) ? graph.sanitizeHtml(value) : htmlEntities(value, false);
  });
}

function isLockedSource(graph: Graph, me: qzMouseEvent): boolean {
  return me.sourceState != null && graph.isCellLocked(me.sourceState.cell);
}

/** Whether the cell is a hidden layer or lies on one. */
function onHiddenLayer(model: qzGraphModel, cell: qzCell): boolean {
  let layer: qzCell | null = cell;
  while (layer != null && !model.isLayer(layer)) layer = model.getParent(layer);
  return layer != null && !model.isVisible(layer);
}

function hasContent(model: qzGraphModel): boolean {
  const root = model.getRoot();
  for (let i = 0, n = model.getChildCount(root); i < n; i++) {
    if (model.getChildCount(model.getChildAt(root, i)) > 0) return true;
  }
  return false;
}

/**
 * A press and release on a label that moves less than the tolerance is a
 * click on the nearest anchor under the pointer. Every click on the label
 * is consumed, so the page never follows a label link by itself.
 */
function listenForLabelLinks(graph: Graph, state: qzCellState, node: Element): void {
  const tolerance = graph.getTolerance();
  let armed = false;
  let x0 = 0;
  let y0 = 0;
  qzEvent.addGestureListeners(node,
    (evt: any) => {
      armed = true;
      x0 = qzEvent.getClientX(evt);
      y0 = qzEvent.getClientY(evt);
    },
    (evt: any) => {
      armed = armed && Math.abs(qzEvent.getClientX(evt) - x0) < tolerance && Math.abs(qzEvent.getClientY(evt) - y0) < tolerance;
    },
    (evt: any) => {
      if (!armed) return;
      armed = false;
      let elt: Node | null = qzEvent.getSource(evt);
      while (elt != null && elt !== node && String(elt.nodeName).toLowerCase() !== 'a') elt = elt.parentNode;
      if (elt != null && elt !== node) graph.labelLinkClicked(state, elt as Element, evt);
    });
  qzEvent.addListener(node, 'click', (evt: any) => qzEvent.consume(evt));
}
