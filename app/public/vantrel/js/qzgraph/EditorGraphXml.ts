/**
 * The document's model XML: a "qzGraphModel" element whose "root" child
 * holds the cells, with the diagram's view settings as attributes of the
 * element. Every file, page, clipboard text and export that carries a
 * diagram carries these attributes; later layers add their own.
 *
 * A document is decoded completely before anything of the open one
 * changes, and then put in place, with its settings, in one transaction:
 * a file that fails to decode (two cells with one id) leaves the open
 * diagram as it was.
 */
import { qzEventObject } from '../../library/events/qzEventObject';
import { qzGraph } from '../../library/graph/qzGraph';
import { qzCodec } from '../../library/io/qzCodec';
import type { qzCell } from '../../library/model/qzCell';
import { qzGraphModel } from '../../library/model/qzGraphModel';
import { qzRectangle } from '../../library/util/qzRectangle';
import { qzResources } from '../../library/util/qzResources';
import { qzUtils } from '../../library/util/qzUtils';
import { createXmlDocument } from '../../library/util/qzXmlUtils';
import { readBackground } from './backgroundColor';
import { layersOf } from './GraphTransfer';
import { configuration } from './configurationDefaults';
import type { Editor } from './Editor';
import { FINEST_GRID_SIZE, MAX_PAGE_SCALE, MAX_TYPED_LENGTH } from './format/units';

/** Raised for an element that is no model XML; its text is the message. */
export class GraphXmlError extends Error {
  /** The offending element; none when there was none to open. */
  node: Element | null;

  constructor(message: string, node: Element | null) {
    super(message);
    this.name = 'GraphXmlError';
    this.node = node;
  }

  override toString(): string {
    return this.message;
  }
}

/** A switch is off only for the exact text "0". */
function isOn(node: Element, name: string): boolean {
  return node.getAttribute(name) !== '0';
}

/** A switch as the model's XML writes it: "1" or "0". */
export function flagAttribute(value: boolean): string {
  return value ? '1' : '0';
}

/** The attribute as a number above 0 and at most largest, else none. */
export function positiveAttribute(node: Element, name: string, largest: number): number | null {
  const n = parseFloat(node.getAttribute(name) ?? '');
  return n > 0 && n <= largest ? n : null;
}

/** Whether the value is a grid size a document may set: from `FINEST_GRID_SIZE` to `MAX_TYPED_LENGTH`. */
export function isGridSize(value: unknown): value is number {
  return typeof value === 'number' && value >= FINEST_GRID_SIZE && value <= MAX_TYPED_LENGTH;
}

/** The element's grid size, or none where it is no grid size a document may set. */
export function gridSizeAttribute(node: Element): number | null {
  const size = positiveAttribute(node, 'gridSize', MAX_TYPED_LENGTH);
  return isGridSize(size) ? size : null;
}

function positive(node: Element, name: string): number | null {
  return positiveAttribute(node, name, name === 'pageScale' ? MAX_PAGE_SCALE : MAX_TYPED_LENGTH);
}

/** Two decimal places, halves towards positive infinity, read as the decimal text shows it. */
function round2(value: number): string {
  const rounded = Math.round(Number((value * 100).toPrecision(15))) / 100;
  return String(rounded === 0 ? 0 : rounded);
}

/** A bare "root" element inside a "qzGraphModel" element of its own, as the model XML carries it. */
export function wrapRoot(node: Element): Element {
  const wrapper = node.ownerDocument.createElement('qzGraphModel');
  wrapper.appendChild(node);
  return wrapper;
}

/** The error for an element that is no model XML, with the editor's text for it. */
export function notModelXml(node: Element | null): GraphXmlError {
  return new GraphXmlError(qzResources.get('cannotOpenFile', null, 'Cannot open file') ?? 'Cannot open file', node);
}

/**
 * Decodes a model element into a new root; raises before anything is
 * changed. A line end that names no cell reads as none, as a file must
 * open whatever its lines name; with `refuseLooseLines`, for a text the
 * user wrote, such an end fails instead, and so does an end with neither
 * a cell nor a point, naming the line: the line would be drawn nowhere,
 * out of reach of every click, and yet saved with the file.
 */
export function decodeRoot(node: Element, refuseLooseLines = false): qzCell {
  const scratch = new qzGraphModel();
  const codec = new qzCodec(node.ownerDocument);
  codec.decode(node, scratch);
  const root = scratch.getRoot() as qzCell;
  if (refuseLooseLines && root != null) checkLineEnds(root, codec.unknownReferences, node);
  // Shapes and lines right under the root, as a model written without a layer holds them, go into the first
  // layer: taken for layers, the first would take the shapes inserted next and the others lie beyond Select
  // All. A layer made for them has an id that every window reading the page gives it alike.
  let id = '1';
  for (let n = 1; scratch.getCell(id) != null; n++) id = '1-' + n;
  layersOf(root, id);
  return root;
}

/** Fails with the first line of the tree that has an end it cannot be drawn to (see decodeRoot). */
function checkLineEnds(root: qzCell, unknown: qzCodec['unknownReferences'], node: Element): void {
  const named = new Map<unknown, Record<string, string>>();
  for (const { obj, field, id } of unknown) {
    if (field === 'source' || field === 'target') named.set(obj, { ...named.get(obj), [field]: id });
  }
  const text = (key: string, fallback: string, params: string[]) => qzResources.get(key, params, fallback) ?? fallback;
  // Without recursion: cells may nest a thousand deep.
  const cells: qzCell[] = [root];
  while (cells.length > 0) {
    const cell = cells.pop()!;
    for (let i = cell.getChildCount() - 1; i >= 0; i--) cells.push(cell.getChildAt(i)!);
    if (!cell.isEdge()) continue;
    for (const source of [true, false]) {
      if (cell.getTerminal(source) != null) continue;
      const line = String(cell.getId() ?? '');
      const id = named.get(cell)?.[source ? 'source' : 'target'];
      if (id != null) {
        throw new GraphXmlError(source
          ? text('lineStartNamesNothing', 'The line "{1}" starts at "{2}", but the text holds no cell "{2}"', [line, id])
          : text('lineEndNamesNothing', 'The line "{1}" ends at "{2}", but the text holds no cell "{2}"', [line, id]), node);
      }
      const point = cell.getGeometry()?.getTerminalPoint(source);
      if (point == null || !Number.isFinite(point.x) || !Number.isFinite(point.y)) {
        throw new GraphXmlError(source
          ? text('lineWithoutStart', 'The line "{1}" has no start: neither a cell nor a point', [line])
          : text('lineWithoutEnd', 'The line "{1}" has no end: neither a cell nor a point', [line]), node);
      }
    }
  }
}

/**
 * A chrome-less view folds only when its address asks for it ("nav" "1"),
 * and then on a plain click; every page it shows, the first and those
 * switched to, so that no page of a viewer offers to fold what the
 * others keep shut.
 */
export function applyViewerFolding(editor: Editor): void {
  const graph = editor.graph;
  if (!editor.isChromelessView() || !graph.foldingEnabled) return;
  graph.foldingEnabled = configuration().urlParams['nav'] === '1';
  graph.cellRenderer.forceControlClickHandler = graph.foldingEnabled;
}

/** A document's own grid, folding and page view switches. */
interface OwnSwitches {
  grid: boolean;
  fold: boolean;
  page: boolean;
}

/**
 * The own switches of each diagram (by its root) that a read-only view
 * shows: the view turns the grid and folding off, and the lightbox the
 * page view, and nothing in it can turn them back, so what it writes (the
 * document that its Edit button hands to the editor) carries these, not
 * the view's.
 */
const ownSwitches = new WeakMap<qzCell, OwnSwitches>();

/** Whether the window only shows its diagram: chrome-less and not editable. */
export function isReadOnlyView(editor: Editor): boolean {
  return editor.isChromelessView() && !editor.editable;
}

/**
 * In a read-only view, keeps the switches of the model element as those of
 * the diagram shown, unless it has its own already: the element of a page
 * shown again holds what the view wrote, and nothing in the view changes them.
 */
export function keepOwnSwitches(editor: Editor, node: Element): void {
  const root = editor.graph.getModel().getRoot();
  if (!isReadOnlyView(editor) || root == null || ownSwitches.has(root)) return;
  ownSwitches.set(root, {
    grid: isOn(node, 'grid'),
    fold: isOn(node, 'fold'),
    page: node.hasAttribute('page') ? isOn(node, 'page') : editor.graph.defaultPageVisible,
  });
}

export const graphXmlOperations = {
  /**
   * The model XML of the whole diagram or, with ignoreSelection false, of
   * the selected cells (the topmost, in document order), with the view
   * settings as attributes.
   */
  getGraphXml(this: Editor, ignoreSelection?: boolean | null): Element {
    const graph = this.graph;
    let node: Element;
    if (ignoreSelection ?? true) {
      node = new qzCodec(createXmlDocument()).encode(graph.getModel())!;
    } else {
      node = graph.encodeCells(qzUtils.sortCells(graph.getModel().getTopmostCells(graph.getSelectionCells())));
    }

    const t = graph.view.translate;
    if (t.x !== 0 || t.y !== 0) {
      node.setAttribute('dx', round2(t.x));
      node.setAttribute('dy', round2(t.y));
    }
    const root = graph.getModel().getRoot();
    const own = isReadOnlyView(this) && root != null ? ownSwitches.get(root) : undefined;
    node.setAttribute('grid', flagAttribute(own?.grid ?? graph.isGridEnabled()));
    node.setAttribute('gridSize', String(graph.gridSize));
    node.setAttribute('guides', flagAttribute(graph.graphHandler != null && graph.graphHandler.guidesEnabled));
    node.setAttribute('tooltips', flagAttribute(graph.tooltipHandler != null && graph.tooltipHandler.isEnabled()));
    node.setAttribute('connect', flagAttribute(graph.isConnectable()));
    node.setAttribute('arrows', flagAttribute(graph.connectionArrowsEnabled));
    node.setAttribute('fold', flagAttribute(own?.fold ?? graph.foldingEnabled));
    node.setAttribute('page', flagAttribute(own?.page ?? graph.pageVisible));
    node.setAttribute('pageScale', String(graph.pageScale));
    node.setAttribute('pageWidth', String(graph.pageFormat.width));
    node.setAttribute('pageHeight', String(graph.pageFormat.height));
    if (graph.background != null) node.setAttribute('background', graph.background);
    return node;
  },

  /**
   * Applies the view settings of a model element; attributes it does not
   * know are left to later layers. Numbers that are missing, not above 0 or
   * beyond what the editor takes (`MAX_TYPED_LENGTH`, a page scale
   * `MAX_PAGE_SCALE`), and a grid finer than `FINEST_GRID_SIZE`, take
   * their fallback. Nothing is redrawn here.
   */
  readGraphState(this: Editor, node: Element): void {
    const graph = this.graph;
    const chromeless = this.isChromelessView();
    const urlParams = configuration().urlParams;

    graph.gridEnabled = isOn(node, 'grid') && (!chromeless || urlParams['grid'] === '1');
    graph.gridSize = gridSizeAttribute(node) ?? qzGraph.prototype.gridSize;
    if (graph.graphHandler != null) graph.graphHandler.guidesEnabled = isOn(node, 'guides');
    graph.setTooltips(isOn(node, 'tooltips'));
    graph.setConnectable(isOn(node, 'connect'));
    graph.connectionArrowsEnabled = isOn(node, 'arrows');
    graph.foldingEnabled = isOn(node, 'fold');
    applyViewerFolding(this);
    graph.pageScale = positive(node, 'pageScale') ?? qzGraph.prototype.pageScale;
    if (graph.isLightboxView() || graph.isViewer()) {
      graph.pageVisible = false;
    } else {
      graph.pageVisible = node.hasAttribute('page') ? isOn(node, 'page') : graph.defaultPageVisible;
    }
    graph.pageBreaksVisible = graph.pageVisible;
    graph.preferPageSize = graph.pageBreaksVisible;
    const width = positive(node, 'pageWidth');
    const height = positive(node, 'pageHeight');
    if (width != null && height != null) graph.pageFormat = new qzRectangle(0, 0, width, height);
    graph.background = readBackground(node.getAttribute('background'));
    keepOwnSwitches(this, node);
  },

  /**
   * Replaces the document by a "qzGraphModel" element (cells and view
   * settings), a bare "root" element (cells; the settings are reset), or
   * empties it for none. Fires "resetGraphView" when the new document is in
   * place. Any other element, and a document that fails to decode, raise
   * with the open document unchanged; so does, with `refuseLooseLines`, a
   * line that could be drawn nowhere (see decodeRoot).
   */
  setGraphXml(this: Editor, node: Element | null | undefined, refuseLooseLines = false): void {
    const graph = this.graph;
    const model = graph.getModel();
    if (node == null) {
      this.resetGraph();
      model.clear();
    } else if (node.nodeName === 'qzGraphModel') {
      const root = decodeRoot(node, refuseLooseLines);
      model.beginUpdate();
      try {
        model.setRoot(root);
        graph.view.scale = 1;
        this.readGraphState(node);
        this.updateGraphComponents();
      } finally {
        model.endUpdate();
      }
    } else if (node.nodeName === 'root') {
      const root = decodeRoot(wrapRoot(node), refuseLooseLines);
      this.resetGraph();
      model.setRoot(root);
      this.updateGraphComponents();
    } else {
      throw notModelXml(node);
    }
    this.fireEvent(new qzEventObject('resetGraphView'));
  },
};

export type GraphXmlOperations = typeof graphXmlOperations;
