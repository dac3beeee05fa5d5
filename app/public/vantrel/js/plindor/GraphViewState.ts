/**
 * The view settings of one page: grid, guides, page view, page format and
 * scale, background, math, shadow, external fonts, and the settings that
 * live in memory only (zoom, translation, scroll offset, drilled-in root,
 * default layer, paste memory).
 *
 * While a page is shown its settings live in the graph; when it is left
 * they are captured into a view state kept on the page, and applied again
 * when it is shown. The persistent part is stored as attributes of the
 * page's model element. The operations here are the editor graph's; the
 * install module puts them on its prototype.
 */
import { qzEventObject } from '../../library/events/qzEventObject';
import { qzGraph } from '../../library/graph/qzGraph';
import type { qzCell } from '../../library/model/qzCell';
import { qzConstants } from '../../library/util/qzConstants';
import { qzImage } from '../../library/util/qzImage';
import type { qzPoint } from '../../library/util/qzPoint';
import { qzRectangle } from '../../library/util/qzRectangle';
import { createXmlDocument } from '../../library/util/qzXmlUtils';
import { readBackground } from '../qzgraph/backgroundColor';
import type { ExtFont, Graph } from '../qzgraph/Graph';
import { configuration } from '../qzgraph/configurationDefaults';
import { flagAttribute, gridSizeAttribute, isGridSize, positiveAttribute } from '../qzgraph/EditorGraphXml';
import { MAX_PAGE_SCALE, MAX_TYPED_LENGTH } from '../qzgraph/format/units';
import { formatExtFonts, parseBackgroundImage, parseExtFonts } from './EditorDocumentAttributes';
import { extFontElementId } from './GraphDocumentState';

/** The view settings of a page. The persistent fields are stored in the page's model element. */
export interface ViewState {
  gridEnabled: boolean;
  gridSize: number;
  guidesEnabled: boolean;
  foldingEnabled: boolean;
  tooltips: boolean;
  connect: boolean;
  arrows: boolean;
  pageVisible: boolean;
  shadowVisible: boolean;
  mathEnabled: boolean;
  pageScale: number;
  pageFormat: qzRectangle;
  background: string | null;
  backgroundImage: qzImage | null;
  extFonts: ExtFont[];
  // In memory only.
  scrollbars: boolean;
  scale?: number | null;
  translate?: qzPoint | null;
  /** The scroll offset relative to the drawing's origin, in screen pixels. */
  scrollLeft?: number | null;
  scrollTop?: number | null;
  currentRoot?: qzCell | null;
  defaultParent?: qzCell | null;
  lastPasteXml?: string | null;
  pasteCounter?: number | null;
}

/** The attributes that describe how the page is edited rather than what it shows. */
export const TRANSIENT_ATTRIBUTES = ['grid', 'gridSize', 'guides', 'tooltips', 'connect', 'arrows', 'page', 'fold'] as const;

/**
 * Where pages without a size of their own take their page format from:
 * the user's settings once the application has them (the settings layer
 * replaces `getPageFormat`); none means the library's A4 portrait.
 */
export const pageFormatSettings = {
  getPageFormat(): qzRectangle | null {
    return null;
  },
};

declare module '../qzgraph/Graph' {
  interface Graph extends ViewStateOperations {
    /** The XML of the last paste and how often it was pasted again, which offsets repeated pastes. */
    lastPasteXml: string | null;
    pasteCounter: number;
  }
}

/** The page format of pages that name none: the settings', else A4 portrait. */
export function defaultPageFormat(): qzRectangle {
  return (pageFormatSettings.getPageFormat() ?? qzConstants.PAGE_FORMAT_A4_PORTRAIT).clone();
}

/**
 * The page's size: both attributes above 0 and no longer than the editor
 * takes. A page of width or height 0 would make the page layout count
 * infinitely many pages.
 */
function pageFormatOf(node: Element): qzRectangle {
  const width = positiveAttribute(node, 'pageWidth', MAX_TYPED_LENGTH);
  const height = positiveAttribute(node, 'pageHeight', MAX_TYPED_LENGTH);
  return width != null && height != null ? new qzRectangle(0, 0, width, height) : defaultPageFormat();
}

export const viewStateOperations = {
  /**
   * The view state stored in a model element. Switches are on unless "0",
   * shadow and math only for "1" (math also for the page address's "math"
   * "1"); a grid size or page scale that is no number above 0, or beyond
   * what the editor takes, and a grid finer than a written place, read as
   * the library's, and a page side of such a number as the settings' page
   * size; a background image that is no picture's JSON reads as none.
   */
  createViewState(this: Graph, node: Element): ViewState {
    const on = (name: string): boolean => node.getAttribute(name) !== '0';
    // A page scale of 0 or below gives pages of no size, which the page view cannot lay out or print,
    // and a grid of such a size snaps nothing; larger ones than the editor takes overflow the view
    // (`MAX_PAGE_SCALE`). The first page of a document reads them so too.
    const gridSize = gridSizeAttribute(node);
    const pageScale = positiveAttribute(node, 'pageScale', MAX_PAGE_SCALE);
    const image = node.getAttribute('backgroundImage');
    let pageVisible = false;
    if (!this.isLightboxView()) pageVisible = node.hasAttribute('page') ? on('page') : this.defaultPageVisible;
    return {
      gridEnabled: on('grid'),
      gridSize: gridSize ?? qzGraph.prototype.gridSize,
      guidesEnabled: on('guides'),
      foldingEnabled: on('fold'),
      tooltips: on('tooltips'),
      connect: on('connect'),
      arrows: on('arrows'),
      pageVisible,
      shadowVisible: node.getAttribute('shadow') === '1',
      // The page address's "math" "1" is for every page, as for the first one read with the document.
      mathEnabled: configuration().urlParams['math'] === '1' || node.getAttribute('math') === '1',
      pageScale: pageScale ?? qzGraph.prototype.pageScale,
      pageFormat: pageFormatOf(node),
      background: readBackground(node.getAttribute('background')),
      backgroundImage: image != null && image !== '' ? parseBackgroundImage(image) : null,
      extFonts: parseExtFonts(node.getAttribute('extFonts')),
      scale: 1,
      scrollbars: this.defaultScrollbars,
      defaultParent: null,
    };
  },

  /**
   * Writes a view state (the defaults for none) as attributes of a model
   * element; with ignoreTransient the switches of editing are left out.
   * Attributes the view state does not cover stay as they are.
   */
  saveViewState(this: Graph, vs: ViewState | null, node: Element, ignoreTransient?: boolean): void {
    if (!ignoreTransient) {
      node.setAttribute('grid', flagAttribute(vs == null || vs.gridEnabled));
      node.setAttribute('gridSize', String(vs != null ? vs.gridSize : qzGraph.prototype.gridSize));
      node.setAttribute('guides', flagAttribute(vs == null || vs.guidesEnabled));
      node.setAttribute('tooltips', flagAttribute(vs == null || vs.tooltips));
      node.setAttribute('connect', flagAttribute(vs == null || vs.connect));
      node.setAttribute('arrows', flagAttribute(vs == null || vs.arrows));
      node.setAttribute('page', flagAttribute(vs == null ? this.defaultPageVisible : vs.pageVisible));
      node.setAttribute('fold', flagAttribute(vs == null || vs.foldingEnabled));
    }
    node.setAttribute('pageScale', String(vs?.pageScale ?? qzGraph.prototype.pageScale));
    const format = vs != null ? vs.pageFormat : defaultPageFormat();
    if (format != null) {
      node.setAttribute('pageWidth', String(format.width));
      node.setAttribute('pageHeight', String(format.height));
    }
    if (vs?.background != null) node.setAttribute('background', vs.background);
    const image = vs?.backgroundImage;
    if (image != null) node.setAttribute('backgroundImage', JSON.stringify({ src: image.src, width: image.width, height: image.height }));
    node.setAttribute('math', flagAttribute(vs != null && vs.mathEnabled));
    node.setAttribute('shadow', flagAttribute(vs != null && vs.shadowVisible));
    const fonts = formatExtFonts(vs?.extFonts);
    if (fonts != null) node.setAttribute('extFonts', fonts);
  },

  /** The view state of the page shown, captured from the graph; its font list is the graph's own. */
  getViewState(this: Graph): ViewState {
    const view = this.view;
    const container = this.container;
    const scale = view.scale;
    return {
      defaultParent: this.defaultParent ?? null,
      currentRoot: view.currentRoot ?? null,
      gridEnabled: this.gridEnabled,
      gridSize: this.gridSize,
      guidesEnabled: this.graphHandler != null ? this.graphHandler.guidesEnabled : true,
      foldingEnabled: this.foldingEnabled,
      shadowVisible: this.shadowVisible,
      scrollbars: this.scrollbars,
      pageVisible: this.pageVisible,
      background: this.background ?? null,
      backgroundImage: this.backgroundImage ?? null,
      pageScale: this.pageScale,
      pageFormat: this.pageFormat,
      tooltips: this.tooltipHandler != null ? this.tooltipHandler.isEnabled() : true,
      connect: this.connectionHandler != null ? this.connectionHandler.isEnabled() : this.isConnectable(),
      arrows: this.connectionArrowsEnabled,
      scale,
      scrollLeft: container != null ? container.scrollLeft - view.translate.x * scale : 0,
      scrollTop: container != null ? container.scrollTop - view.translate.y * scale : 0,
      translate: view.translate.clone(),
      lastPasteXml: this.lastPasteXml,
      pasteCounter: this.pasteCounter,
      mathEnabled: this.mathEnabled,
      extFonts: this.extFonts ?? [],
    };
  },

  /**
   * Applies a view state, or the defaults of a new page for none, and fires
   * "viewStateChanged". With removeOldExtFonts the fonts of the page left
   * are taken out of the page (a patch that replaces the font list); a
   * page switch leaves them loaded, so that labels do not flicker.
   */
  setViewState(this: Graph, state: ViewState | null, removeOldExtFonts?: boolean): void {
    const view = this.view;
    if (state != null) {
      this.lastPasteXml = state.lastPasteXml ?? null;
      this.pasteCounter = state.pasteCounter ?? 0;
      this.mathEnabled = state.mathEnabled;
      this.gridEnabled = state.gridEnabled;
      this.gridSize = state.gridSize;
      if (this.graphHandler != null) this.graphHandler.guidesEnabled = state.guidesEnabled;
      this.foldingEnabled = state.foldingEnabled;
      this.setShadowVisible(state.shadowVisible, false);
      this.scrollbars = state.scrollbars;
      this.pageVisible = !this.isViewer() && state.pageVisible;
      this.background = state.background;
      this.setBackgroundImage(state.backgroundImage);
      this.pageScale = state.pageScale;
      this.pageFormat = state.pageFormat;
      view.currentRoot = state.currentRoot ?? null;
      this.setDefaultParent(state.defaultParent ?? null);
      this.connectionArrowsEnabled = state.arrows;
      this.setTooltips(state.tooltips);
      this.setConnectable(state.connect);

      const previousFonts = this.extFonts ?? [];
      this.extFonts = state.extFonts ?? [];
      if (removeOldExtFonts && typeof document !== 'undefined') {
        for (const font of previousFonts) document.getElementById(extFontElementId(font.name))?.remove();
      }
      for (const font of this.extFonts) this.addExtFont(font.name, font.url, true);

      view.scale = state.scale ?? 1;
      const model = this.getModel();
      if (view.currentRoot != null && !model.contains(view.currentRoot)) view.currentRoot = null;
      if (this.defaultParent != null && !model.contains(this.defaultParent)) {
        this.setDefaultParent(null);
        this.selectUnlockedLayer();
      }
      if (state.translate != null) {
        view.translate.x = state.translate.x;
        view.translate.y = state.translate.y;
      }
    } else {
      view.currentRoot = null;
      view.scale = 1;
      this.gridEnabled = true;
      this.gridSize = qzGraph.prototype.gridSize;
      this.pageScale = qzGraph.prototype.pageScale;
      this.pageFormat = defaultPageFormat();
      this.pageVisible = this.defaultPageVisible;
      this.background = null;
      this.setBackgroundImage(null);
      this.scrollbars = this.defaultScrollbars;
      if (this.graphHandler != null) this.graphHandler.guidesEnabled = true;
      this.foldingEnabled = true;
      this.setShadowVisible(false, false);
      this.setDefaultParent(null);
      this.setTooltips(true);
      this.setConnectable(true);
      this.lastPasteXml = null;
      this.pasteCounter = 0;
      this.mathEnabled = false;
      this.connectionArrowsEnabled = true;
      this.extFonts = [];
    }
    this.pageBreaksVisible = this.pageVisible;
    this.preferPageSize = this.pageVisible;
    this.fireEvent(new qzEventObject('viewStateChanged', 'state', state));
  },

  /** Selects the cells of the model that have the ids of the given cells (selected before a reload). */
  restoreSelection(this: Graph, cells: readonly qzCell[] | null | undefined): void {
    if (cells == null || cells.length === 0) return;
    const model = this.getModel();
    const found: qzCell[] = [];
    for (const cell of cells) {
      const current = model.getCell(cell.getId());
      if (current != null) found.push(current);
    }
    this.setSelectionCells(found);
  },
};

export type ViewStateOperations = typeof viewStateOperations;

/** The fields that hold cells of one model or the view of one window, left out where a view state travels. */
const WINDOW_FIELDS = new Set(['defaultParent', 'currentRoot', 'scrollLeft', 'scrollTop', 'scale', 'translate', 'lastPasteXml', 'pasteCounter']);

/** The JSON text of a view state without the fields of one window, at any depth. */
export function viewStateToJson(vs: ViewState): string {
  return JSON.stringify(vs, (key, value) => (WINDOW_FIELDS.has(key) ? undefined : value));
}

const FLAGS: ReadonlySet<string> = new Set(['gridEnabled', 'guidesEnabled', 'foldingEnabled', 'tooltips', 'connect', 'arrows', 'pageVisible',
  'shadowVisible', 'mathEnabled', 'scrollbars']);

/** The fields of a view state that JSON from elsewhere may set. */
const JSON_FIELDS = [...FLAGS, 'gridSize', 'pageScale', 'pageFormat', 'background', 'backgroundImage', 'extFonts'];

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** A number above 0 and at most largest, as a page's element may hold it. */
function isInRange(value: unknown, largest: number): value is number {
  return typeof value === 'number' && value > 0 && value <= largest;
}

/**
 * A view-state field read from JSON data (another window's view state, a
 * page patch): the value when it is of the field's kind, else undefined,
 * so that data from elsewhere can put nothing but settings into a graph.
 * Null clears the background and the background image.
 */
export function viewStateFieldFromJson(name: string, value: any): unknown {
  if (FLAGS.has(name)) return typeof value === 'boolean' ? value : undefined;
  switch (name) {
    case 'gridSize':
      return isGridSize(value) ? value : undefined;
    case 'pageScale':
      return isInRange(value, MAX_PAGE_SCALE) ? value : undefined;
    case 'pageFormat':
      return value != null && isInRange(value.width, MAX_TYPED_LENGTH) && isInRange(value.height, MAX_TYPED_LENGTH)
        ? new qzRectangle(isFiniteNumber(value.x) ? value.x : 0, isFiniteNumber(value.y) ? value.y : 0, value.width, value.height)
        : undefined;
    case 'background':
      if (value === null) return null;
      return readBackground(value) ?? undefined;
    case 'backgroundImage':
      if (value === null) return null;
      return value != null && typeof value.src === 'string' && isFiniteNumber(value.width) && isFiniteNumber(value.height)
        ? new qzImage(value.src, value.width, value.height) : undefined;
    case 'extFonts':
      return Array.isArray(value)
        ? value.filter((font: any) => font != null && typeof font.name === 'string' && typeof font.url === 'string')
          .map((font: any) => ({ name: font.name, url: font.url }))
        : undefined;
    default:
      return undefined;
  }
}

/**
 * A view state read from the JSON text `viewStateToJson` wrote, for the
 * given graph. Every field that is missing or of the wrong kind takes the
 * value of a page without settings. Text that is not a JSON object raises.
 */
export function viewStateFromJson(graph: Graph, text: string): ViewState {
  const value: unknown = JSON.parse(text);
  if (value == null || typeof value !== 'object' || Array.isArray(value)) throw new Error('Invalid view state: ' + text);
  const json = value as Record<string, any>;
  const vs = graph.createViewState(createXmlDocument().createElement('qzGraphModel'));
  for (const name of JSON_FIELDS) {
    const field = viewStateFieldFromJson(name, json[name]);
    if (field !== undefined) (vs as any)[name] = field;
  }
  return vs;
}

/** Class-wide defaults of the graph's paste memory, for the install module. */
export const viewStateDefaults = { lastPasteXml: null, pasteCounter: 0 } satisfies Partial<Graph>;
