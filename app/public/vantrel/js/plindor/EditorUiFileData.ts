/**
 * The whole open document as one text, the file data, and back: a qzfile
 * root with one "diagram" element per page, each page compressed or as
 * inline model XML, wrapped in an HTML page or an SVG image when the
 * file's name asks for it (a PNG file carries the same qzfile text). The
 * operations are the main window's; the install module puts them on its
 * prototype.
 *
 * Reading never leaves a document half-applied: a page that does not
 * decode fails before the open document changes.
 */
import { qzClient } from '../../library/util/qzClient';
import { createXmlDocument, getPrettyXml, getXml, parseXml } from '../../library/util/qzXmlUtils';
import { configuration } from '../qzgraph/configurationDefaults';
import { Editor } from '../qzgraph/Editor';
import { EditorUi, releaseTemporaryGraph } from '../qzgraph/EditorUi';
import type { Graph } from '../qzgraph/Graph';
import { compress, compressNode, decompress, zapGremlins } from '../qzgraph/GraphStatics';
import { uiText } from '../qzgraph/uiText';
import { ChangePage } from './ChangePage';
import { DiagramPage } from './DiagramPage';
import { notADiagramFile } from './diagramCarriers';
import { firstPageGraph } from './EditorUiPageGraph';
import { defaultPageFormat } from './GraphViewState';
import { guid } from './guid';
import { encodePageModel } from './pageModelXml';
import { mainWindowHooks } from './mainWindowHooks';
import { isLocalMode } from './storageModes';
import type { VantrelFile } from './VantrelFile';
import { decodeUriOrKeep } from '../../library/util/uriDecoding';

declare module '../qzgraph/EditorUi' {
  interface EditorUi extends FileDataOperations {
    /** The storage mode of the window: where new files go; none for temporary documents. */
    mode: string | null;
  }
}

const ELEMENT = 1;

/** Attributes that every full write sets anew, and that a compact copy leaves out. */
const WRITER_ATTRIBUTES = ['modified', 'host', 'agent', 'etag', 'userAgent', 'version', 'editor', 'type'];

/** Whether documents are kept as pages: unless the URL parameter pages is "0". */
export function isPageModelOn(): boolean {
  return configuration().urlParams['pages'] !== '0';
}

/** The extension of a title, the text after its last dot, in lower case; empty without a dot. */
export function titleExtension(title: string | null | undefined): string {
  const dot = title != null ? title.lastIndexOf('.') : -1;
  return dot >= 0 ? title!.substring(dot + 1).toLowerCase() : '';
}

/**
 * The "diagram" elements below a root, in document order. A page that a
 * damaged file holds inside another is taken out of it, and stays a page
 * of its own: left inside, its text would run into the other page's, and
 * every save would write it there again, one page more at each opening.
 */
function diagramsOf(node: Element): Element[] {
  const diagrams = Array.from(node.getElementsByTagName('diagram'));
  for (const diagram of diagrams) {
    let parent = diagram.parentNode;
    while (parent != null && parent !== node && parent.nodeName !== 'diagram') parent = parent.parentNode;
    if (parent != null && parent !== node) diagram.parentNode!.removeChild(diagram);
  }
  return diagrams;
}

/** Whether the diagrams make a document of pages although the page model is off. */
function isPaged(diagrams: readonly Element[]): boolean {
  return isPageModelOn() || diagrams.length > 1 || (diagrams.length === 1 && diagrams[0].hasAttribute('name'));
}

/** The first "qzGraphModel" element below a page's element: its inline model. */
function inlineModel(diagram: Element): Element | null {
  return diagram.getElementsByTagName('qzGraphModel')[0] ?? null;
}

/** Whether a page's element holds a model: an element, or text that is not blank. */
function holdsContent(diagram: Element): boolean {
  for (let child = diagram.firstChild; child != null; child = child.nextSibling) {
    if (child.nodeType === ELEMENT || (child.nodeValue ?? '').trim() !== '') return true;
  }
  return false;
}

/**
 * Gives a page whose id an earlier page of the file already has a fresh id.
 * Pages are told apart by id when they are compared, patched and merged,
 * where two of one id count as one page: the later would replace the
 * earlier and its content be lost. The first keeps the id, so that links
 * to it still lead there.
 */
function giveTakenPageIdsFreshOnes(diagrams: readonly Element[]): void {
  const taken = new Set<string>();
  for (const diagram of diagrams) {
    let id = diagram.getAttribute('id');
    if (id == null) continue;
    if (taken.has(id)) {
      while (taken.has(id)) id = guid();
      diagram.setAttribute('id', id);
    }
    taken.add(id);
  }
}

/** The "diagram" element of a fresh page of the document of fileNode, with a fresh id. */
function newDiagram(doc: Document): Element {
  const diagram = doc.createElement('diagram');
  diagram.setAttribute('id', guid());
  return diagram;
}

/** The name given to the page at a zero-based position when it has none. */
function pageName(index: number): string {
  return uiText('pageWithNumber', [index + 1]);
}

/**
 * The page at the position the URL asks for, clamped into the list; the
 * page whose id it names wins. Links write the id URI-encoded; an id as
 * it stands, as older links wrote it, is found too.
 */
function pageToShow(pages: readonly DiagramPage[]): DiagramPage {
  const params = configuration().urlParams;
  const id = params['page-id'];
  const decoded = id != null ? decodeUriOrKeep(id) : null;
  let byId: DiagramPage | null = null;
  for (const page of pages) {
    if (id != null && (page.getId() === id || page.getId() === decoded)) byId = page;
  }
  if (byId != null) return byId;
  const asked = parseInt(params['page'] ?? '', 10);
  return pages[Math.max(0, Math.min(pages.length - 1, Number.isFinite(asked) ? asked : 0))];
}

/** The time as year-month-day "T" hours:minutes:seconds with milliseconds, in UTC, and "Z". */
function timestamp(): string {
  return new Date().toISOString();
}

/** The model of a page's compressed text, or none when the text does not read as XML. */
function inflatedModel(text: string): Element | null {
  try {
    const xml = decompress(text);
    if (xml == null || xml.length === 0) return null;
    const root = parseXml(xml).documentElement;
    return Editor.extractParserError(root) == null ? root : null;
  } catch {
    return null;
  }
}

/**
 * The page's element as it goes into a write: its stored content, turned
 * into inline model XML when uncompressed and compressed when not. A page
 * whose text cannot be read is written as it is stored, so that a write
 * loses nothing of it. An inline model compressed for the write is kept
 * so in the page's element, as the page shown is: a document of many
 * pages that came inline would otherwise have every page compressed again
 * at every write, each auto-save included, though none of them changed.
 */
function pageElementForWrite(diagram: Element, uncompressed: boolean): Element {
  const model = inlineModel(diagram);
  if (model == null && uncompressed) {
    const text = (diagram.textContent ?? '').trim();
    const inflated = text.length > 0 ? inflatedModel(text) : null;
    if (inflated == null && text.length > 0) return diagram.cloneNode(true) as Element;
    const copy = diagram.cloneNode(false) as Element;
    if (inflated != null) copy.appendChild(copy.ownerDocument.importNode(inflated, true));
    return copy;
  }
  if (model != null && !uncompressed) {
    const text = compressNode(model);
    while (diagram.firstChild != null) diagram.removeChild(diagram.firstChild);
    diagram.appendChild(diagram.ownerDocument.createTextNode(text));
  }
  return diagram.cloneNode(true) as Element;
}

/**
 * Sets the writer's attributes of a root in place: host, time of the
 * write, user agent, version, a fresh etag, the storage mode of the file
 * (else of the window) and, for more than one page, the page count.
 * Attributes of an opened file stay where they were.
 */
function writeFileMetadata(ui: EditorUi, root: Element, file: VantrelFile | null): void {
  for (const name of ['userAgent', 'version', 'editor', 'pages', 'type']) root.removeAttribute(name);
  let host = '';
  if (qzClient.IS_CHROMEAPP) host = 'Chrome';
  // The desktop page is loaded from the shell's own origin, whose host name says nothing.
  else if (mainWindowHooks.isDesktopApp() || configuration().qzIsDesktop === true) host = EditorUi.desktopHostName;
  else if (typeof window !== 'undefined' && window.location != null) host = window.location.hostname;
  root.setAttribute('host', host);
  root.setAttribute('modified', timestamp());
  root.setAttribute('agent', typeof navigator !== 'undefined' ? navigator.userAgent : '');
  root.setAttribute('version', EditorUi.VERSION);
  root.setAttribute('etag', guid());
  const mode = file != null ? file.getMode() : ui.mode;
  if (mode != null) root.setAttribute('type', mode);
  if (ui.pages != null && diagramsOf(root).length > 1) root.setAttribute('pages', String(ui.pages.length));
}

export const fileDataOperations = {
  /**
   * The document as an XML element: a copy of the qzfile root with the
   * pages (only the page shown with currentPage), or the bare model XML
   * without pages or with ignoreSelection false (then of the selected
   * cells). Pages are compressed unless uncompressed, which defaults to
   * the opposite of `compressXml` of `Editor`. Brings the elements of the
   * page shown and of patched pages up to date.
   */
  getXmlFileData(this: EditorUi, ignoreSelection?: boolean | null, currentPage?: boolean | null, uncompressed?: boolean | null): Element {
    const ignore = ignoreSelection ?? true;
    const compressedPages = !(uncompressed ?? !Editor.compressXml);
    const node = this.editor.getGraphXml(ignore);
    if (!ignore || this.fileNode == null || this.currentPage == null) return node;
    this.currentPage.withOwnTheme(node);

    this.currentPage.replaceContent(compressNode(node));
    const result = this.fileNode.cloneNode(false) as Element;
    if (currentPage) {
      result.appendChild(pageElementForWrite(this.currentPage.node, !compressedPages));
      return result;
    }
    for (const page of this.pages ?? []) {
      if (page !== this.currentPage) this.updatePatchedPageNode(page);
      result.appendChild(pageElementForWrite(page.node, !compressedPages));
    }
    return result;
  },

  /**
   * Writes the root and view settings of a page that a patch changed while
   * it was not shown into its element, and takes the page's mark away.
   */
  updatePatchedPageNode(this: EditorUi, page: DiagramPage): void {
    if (!page.needsUpdate || page.root == null) return;
    const model = encodePageModel(page.root);
    this.editor.graph.saveViewState(page.viewState, model);
    page.replaceContent(compressNode(page.withOwnTheme(model)));
    delete page.needsUpdate;
  },

  /**
   * The file data of a qzfile root or a bare model element for the file:
   * an HTML page for a title ending in ".html" (or forceHtml), an SVG
   * image for ".svg" (or forceSvg), else the qzfile text; forceXml keeps
   * both away, and SVG goes before HTML. A bare model whose compressed form
   * does not read back gives its own XML text. The root is written with
   * the writer's attributes (host, time, agent, version, etag, storage
   * mode, page count), or without them when compact. No node gives the
   * empty text; with an embeddedCallback an SVG is handed to it later and
   * the answer is none.
   */
  createFileData(this: EditorUi, node: Element | null | undefined, graph?: Graph | null, file?: VantrelFile | null, url?: string | null,
    forceXml?: boolean | null, forceSvg?: boolean | null, forceHtml?: boolean | null,
    embeddedCallback?: ((svg: string) => void) | null, ignoreSelection?: boolean | null, compact?: boolean | null,
    uncompressed?: boolean | null): string | null {
    const g = graph ?? this.editor.graph;
    const local = file == null || isLocalMode(file.getMode());
    const editLink = local ? '_blank' : url ?? null;
    const redirect = local ? null : url ?? null;
    if (node == null) return '';

    let root = node;
    if (node.nodeName.toLowerCase() !== 'qzfile') {
      const doc = createXmlDocument();
      const diagram = newDiagram(doc);
      if (uncompressed) {
        diagram.appendChild(doc.importNode(node, true));
      } else {
        const text = zapGremlins(getXml(node));
        const data = compress(text) ?? '';
        // A page is only ever written in a form that reads back.
        if (decompress(data) !== text) return text;
        diagram.appendChild(doc.createTextNode(data));
      }
      root = doc.createElement('qzfile');
      root.appendChild(diagram);
    }

    if (compact) {
      root = root.cloneNode(true) as Element;
      for (const name of WRITER_ATTRIBUTES) root.removeAttribute(name);
    } else {
      writeFileMetadata(this, root, file ?? null);
    }

    const title = file?.getTitle() ?? null;
    const extension = titleExtension(title);
    if (!forceSvg && !forceXml && (forceHtml || extension === 'html')) {
      return this.getHtml2(getXml(root), g, title, editLink, redirect);
    }
    const xml = uncompressed ? getPrettyXml(root) : getXml(root);
    if (forceSvg || (!forceXml && extension === 'svg')) {
      // Files on the device and in the browser's storage have no address of their own.
      const resource = file != null && isLocalMode(file.getMode()) ? null : url ?? null;
      return this.getEmbeddedSvg(xml, g, resource, false, embeddedCallback ?? null, ignoreSelection ?? true, redirect);
    }
    return xml;
  },

  /**
   * The whole document (or the node given) as file data for the file,
   * the current file by default. An SVG of a document whose first page is
   * not shown, or shown from inside one of its groups, draws that page
   * whole in a hidden graph rather than switching.
   */
  getFileData(this: EditorUi, forceXml?: boolean | null, forceSvg?: boolean | null, forceHtml?: boolean | null,
    embeddedCallback?: ((svg: string) => void) | null, ignoreSelection?: boolean | null, currentPage?: boolean | null,
    node?: Element | null, compact?: boolean | null, file?: VantrelFile | null, uncompressed?: boolean | null): string | null {
    const ignore = ignoreSelection ?? true;
    let graph = this.editor.graph;
    let temporary: Graph | null = null;
    let pagesUncompressed = uncompressed;
    const svg = forceSvg || (!forceXml && file != null && titleExtension(file.getTitle()) === 'svg');
    if (svg) {
      pagesUncompressed = false;
      temporary = firstPageGraph(this);
      graph = temporary ?? graph;
    }
    try {
      const data = node ?? this.getXmlFileData(ignore, currentPage ?? false, pagesUncompressed);
      const target = file ?? this.getCurrentFile();
      const url = typeof window !== 'undefined' ? window.location.href : null;
      return this.createFileData(data, graph, target, url, forceXml, forceSvg, forceHtml, embeddedCallback, ignore, compact,
        pagesUncompressed);
    } finally {
      releaseTemporaryGraph(temporary);
    }
  },

  /**
   * Makes the file data the open document: the page list, the page shown
   * (the one the URL's "page-id" names, else its "page" position) and its
   * model in the graph. A qzfile without pages, and a bare model while
   * the page model is on, open as one page. Text that does not parse
   * raises with the parser's message, text without a diagram (the empty
   * text too) with "notADiagramFile"; the page state is cleared first.
   */
  setFileData(this: EditorUi, data: string | null | undefined): void {
    const text = this.validateFileData(data);
    this.currentPage = null;
    this.fileNode = null;
    this.pages = null;

    let node: Element | null = null;
    if (text != null && text.length > 0) {
      const root = parseXml(text).documentElement;
      const failure = Editor.extractParserError(root, uiText('invalidOrMissingFile'));
      if (failure != null) throw new Error(failure);
      node = Editor.extractGraphModel(root, true) ?? root;
    }

    let content = node;
    if (node != null && node.nodeName === 'qzfile') {
      const diagrams = diagramsOf(node);
      if (isPaged(diagrams)) {
        diagrams.forEach((diagram, i) => {
          if (!diagram.hasAttribute('id')) diagram.setAttribute('id', String(i));
        });
        giveTakenPageIdsFreshOnes(diagrams);
        const pages = diagrams.map((diagram, i) => {
          const page = new DiagramPage(diagram);
          if (page.getName() == null) page.setName(pageName(i));
          return page;
        });
        this.fileNode = node;
        if (pages.length === 0) {
          // A document without pages opens as one empty page.
          const page = new DiagramPage(newDiagram(node.ownerDocument));
          page.setName(pageName(0));
          pages.push(page);
        }
        this.pages = pages;
        this.currentPage = pageToShow(pages);
        // An empty page is an empty diagram, as it is when another page is shown first.
        content = holdsContent(this.currentPage.node) ? this.currentPage.node : parseXml(this.emptyDiagramXml).documentElement;
      }
    }
    if (isPageModelOn() && this.fileNode == null && node != null) {
      this.fileNode = node.ownerDocument.createElement('qzfile');
      this.currentPage = new DiagramPage(newDiagram(node.ownerDocument));
      this.currentPage.setName(pageName(0));
      this.pages = [this.currentPage];
    }

    // A page that names no paper has the settings' paper, as the document's other pages do when they are
    // shown: the reader keeps the paper the graph has, which was the paper of the document open before.
    this.editor.graph.pageFormat = defaultPageFormat();
    this.editor.setGraphXml(content);
    const model = this.editor.graph.getModel();
    if (this.currentPage != null) this.currentPage.root = model.getRoot();
    this.showLayersOfUrl();
  },

  /**
   * With the URL parameter "layer-ids" (ids joined by blanks, "%20" in a
   * query), shows exactly those layers. A list that names no layer of the
   * page leaves its layers as stored: hiding them all would show nothing.
   */
  showLayersOfUrl(this: EditorUi): void {
    const ids = configuration().urlParams['layer-ids'];
    if (ids == null) return;
    try {
      // An id with a lone "%" is read as it stands.
      const text = decodeUriOrKeep(ids);
      const shown = new Set(text.split(' ').filter((id) => id.length > 0));
      const model = this.editor.graph.getModel();
      const root = model.getRoot();
      const layers = model.getChildCells(root);
      if (!layers.some((layer) => shown.has(layer.getId() ?? ''))) return;
      model.beginUpdate();
      try {
        for (let i = 0; i < model.getChildCount(root); i++) {
          const layer = model.getChildAt(root, i)!;
          model.setVisible(layer, shown.has(layer.getId() ?? ''));
        }
      } finally {
        model.endUpdate();
      }
    } catch {
      // The layers are only a view of the document: a failure leaves them as they are.
    }
  },

  /**
   * Replaces the pages of the open document by those of the data as one
   * undoable edit, the first new page shown. Every new page is decoded
   * before anything changes, so data that fails changes nothing. Without
   * pages (page model off, one unnamed page or a bare model) the data
   * replaces the content of the page shown.
   */
  replaceFileData(this: EditorUi, data: string | null | undefined): void {
    const text = this.validateFileData(data);
    if (text == null || text.length === 0) return;
    const root = parseXml(text).documentElement;
    const node = Editor.extractGraphModel(root, true) ?? root;
    let diagrams = diagramsOf(node);
    const model = this.editor.graph.getModel();

    if (!isPaged(diagrams)) {
      this.editor.setGraphXml(node);
      if (this.currentPage != null) this.currentPage.root = model.getRoot();
      return;
    }

    let fileNode = node;
    if (diagrams.length === 0) {
      if (node.nodeName === 'qzGraphModel') {
        // A bare model is a document of one page.
        const doc = createXmlDocument();
        const diagram = newDiagram(doc);
        diagram.appendChild(doc.importNode(node, true));
        fileNode = doc.createElement('qzfile');
        fileNode.appendChild(diagram);
      } else if (node.nodeName === 'qzfile') {
        fileNode.appendChild(newDiagram(node.ownerDocument));
      } else {
        throw notADiagramFile(node);
      }
      diagrams = diagramsOf(fileNode);
    }
    giveTakenPageIdsFreshOnes(diagrams);
    const pages = diagrams.map((diagram, i) => {
      const page = this.updatePageRoot(new DiagramPage(diagram));
      if (page.getName() == null) page.setName(pageName(i));
      return page;
    });

    model.beginUpdate();
    try {
      const previous = (this.pages ?? []).slice();
      this.fileNode = fileNode;
      this.pages ??= [];
      for (let i = pages.length - 1; i >= 0; i--) model.execute(new ChangePage(this, pages[i], i === 0 ? pages[i] : null, 0));
      for (const page of previous) model.execute(new ChangePage(this, page, null, null));
    } finally {
      model.endUpdate();
    }
  },

  /**
   * The text made ready to parse as XML: the first "<meta charset="utf-8">"
   * of an HTML page closed, and the characters XML cannot carry removed.
   */
  validateFileData(this: EditorUi, data: string | null | undefined): string | null | undefined {
    if (data == null || data.length === 0) return data;
    return zapGremlins(data.replace('<meta charset="utf-8">', '<meta charset="utf-8"/>'));
  },
};

export type FileDataOperations = typeof fileDataOperations;

/** Class-wide defaults of the window's document state, for the install module. */
export const fileDataDefaults = { mode: null } satisfies Partial<EditorUi>;
