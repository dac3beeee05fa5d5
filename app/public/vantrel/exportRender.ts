/**
 * Draws one diagram for export in a page that nobody sees, and tells its
 * driver when everything (images, fonts, formulas) is drawn and how large
 * the drawing is. The render page (`export3`) and the older page for
 * headless drivers (`export2`) share this module; `RenderVariant` holds
 * where they differ.
 */
import { DEFAULT_FETCH_TIMEOUT_MS, DesktopChannel, pdfPageSize, type RenderBounds, type RenderParameters } from './js/plindor/desktopMessages';
import { addMathCss, MATH_IGNORED_CLASS, typesetAsPaths } from './js/plindor/EditorMath';
import { Editor, Graph } from './js/qzgraph';
import { qzClient, qzCodec, qzConstants, qzImage, qzPrintPreview, qzRectangle, qzUtils, safeImageSource, utf8ToBase64, type qzCell } from './library';
import { addressScheme, isScriptAddress } from './library/util/qzSafeAddress';
import type { qzCellRenderer } from './library/render/qzCellRenderer';
import type { qzCellState } from './library/view/qzCellState';
import type { qzText } from './library/shape/qzText';
import { replaceOperation } from './library/util/qzOperations';
import { renderSeams, type RenderSeams } from './exportRenderSeams';
import { MAX_PRINT_SHEETS } from './js/plindor/sheetLimit';
import { parseBackgroundImage } from './js/plindor/EditorDocumentAttributes';
import { externalFontCss } from './js/plindor/GraphStandaloneSvg';
import { svgDefs } from './js/plindor/svgDefs';
import { installShapeModules } from './shapes';
import { extractParserError } from './js/qzgraph/parserError';
import { DIAGRAM_START } from './js/plindor/diagramStart';

// The render pages draw the shapes and line ends of every library, as the editor does.
installShapeModules();

export const GOOGLE_APPS_MAX_AREA = 25_000_000;
export const GOOGLE_SHEET_MAX_AREA = 1024 * 1024;
/**
 * A PDF refused before its sheets are laid out: more than `MAX_PRINT_SHEETS`, as a print-out of the editor
 * may have. A line a hundred million pixels long passes the export's area limit, and in page view asked for
 * a hundred thousand sheets, each a copy of the drawing, which held the render page for minutes and then the
 * printer.
 */
export class TooManySheets extends Error {
  constructor(readonly sheets: number) {
    super(`The PDF would take ${Number.isFinite(sheets) ? sheets.toLocaleString('en-US') : 'countless'} sheets of its page's paper; `
      + `a PDF has at most ${MAX_PRINT_SHEETS.toLocaleString('en-US')}. Crop it to the drawing, or choose larger paper`);
    this.name = 'TooManySheets';
  }
}

const SVG_DOCTYPE = '<!DOCTYPE svg PUBLIC "-//W3C//DTD SVG 1.1//EN" "http://www.w3.org/Graphics/SVG/1.1/DTD/svg11.dtd">';

/** The render parameters after normalising. */
export interface NormalisedParameters {
  xml: string;
  format: string;
  w: number;
  h: number;
  border: number;
  scale: number;
  autoScale: boolean;
  bg: string;
  from: unknown;
  to: unknown;
  pageId: string | null;
  allPages: boolean;
  extras: Record<string, any> | null;
}

const numberOr = (value: unknown, fallback: number): number => {
  const n = typeof value === 'number' ? value : parseFloat(String(value));
  return Number.isFinite(n) ? n : fallback;
};

/** Extras are JSON text, or its URI-encoded form; anything else is no extras. */
export function parseExtras(text: unknown): Record<string, any> | null {
  if (text == null || text === '') return null;
  if (typeof text === 'object') return text as Record<string, any>;
  for (const attempt of [() => String(text), () => decodeURIComponent(String(text))]) {
    try {
      const value = JSON.parse(attempt());
      if (value != null && typeof value === 'object') return value;
    } catch {
      // Try the next form.
    }
  }
  return null;
}

export function normaliseParameters(data: RenderParameters): NormalisedParameters {
  const autoScale = data.scale === 'auto';
  // A scale or border below 0 means nothing a drawing can show (a mirrored view, a border that cuts into the
  // drawing): each counts as absent, as 0 and text do.
  const scale = autoScale ? 1 : Math.max(numberOr(data.scale, 1), 0) || 1;
  const border = parseInt(String(data.border ?? ''), 10);
  return {
    xml: String(data.xml ?? ''), format: String(data.format ?? ''),
    w: numberOr(data.w, 0), h: numberOr(data.h, 0), border: Number.isFinite(border) && border > 0 ? border : 0,
    scale, autoScale, bg: data.bg == null ? '' : String(data.bg),
    // An empty page id is a driver's field left blank, no page's id: it asked for none, not for every page.
    from: data.from, to: data.to, pageId: data.pageId == null || data.pageId === '' ? null : String(data.pageId),
    allPages: data.allPages === true || data.allPages === '1' || data.allPages === 'true',
    extras: parseExtras(data.extras),
  };
}

/** An integer index limited to min..max; `fallback` when the value is absent or not a number. */
function pageIndex(value: unknown, min: number, max: number, fallback: number): number {
  const n = parseInt(String(value ?? ''), 10);
  return Number.isFinite(n) ? Math.max(min, Math.min(max, n)) : fallback;
}

/**
 * The link of a cell on a printed sheet: an address of its own scheme, never a script. A relative one would
 * lead from the PDF into the folder of this page, which the reader of the PDF has nothing to do with.
 */
function printedLink(graph: Graph, cell: qzCell | null): string | null {
  const link = graph.getLinkForCell(cell);
  return addressScheme(link) != null && !isScriptAddress(link) ? link : null;
}

/** The paper a page's model names for its page view, as its page format's attributes read; none when it names none. */
function paperOf(model: Element | null): string {
  return model == null ? '' : `${parseFloat(model.getAttribute('pageWidth') ?? '')} ${parseFloat(model.getAttribute('pageHeight') ?? '')}`;
}

/** The indices of the pages to draw out of `pages` (the ids given). */
export function choosePages(ids: Array<string | null>, p: Pick<NormalisedParameters, 'allPages' | 'pageId' | 'from' | 'to'>): number[] {
  const n = ids.length;
  const all = ids.map((_, i) => i);
  if (n === 0 || p.allPages) return all;
  if (p.pageId != null) {
    const index = ids.indexOf(p.pageId);
    return index >= 0 ? [index] : all;
  }
  const first = pageIndex(p.from, 0, n - 1, 0);
  const last = pageIndex(p.to, first, n - 1, first);
  return all.slice(first, last + 1);
}

/** The automatic scale for a drawing of the bounds' size. */
export function automaticScale(width: number, height: number, pageWidth: number, maxArea: number): number {
  const p = pageWidth;
  let s = 1;
  if (width < p && height < 1.5 * p) s = 4;
  else if (width < 2 * p && height < 3 * p) s = 3;
  else if (width < 4 * p && height < 6 * p) s = 2;
  if (width * s * (height * s) > maxArea) s = Math.sqrt(maxArea / (width * height)) - 0.01;
  return s;
}

/** Where the variants differ. */
export interface RenderVariant {
  /** The newer page: extras, carriers, page ranges, the marker, fonts ready before completion. */
  modern: boolean;
  /** Called at completion with the bounds (the older page's driver callback). */
  onComplete?: (bounds: RenderBounds) => void;
}

/** The page the render draws into and the driver it answers. */
export interface RenderHost {
  container: HTMLElement;
  /** Sends a desktop message, or null when the page does not run in the desktop shell. */
  send: ((channel: string, payload: unknown) => void) | null;
  seams?: RenderSeams;
  /**
   * How long one picture or font may take before the drawing goes on
   * without it, in milliseconds (0: for ever); a host that never answers
   * would otherwise hold the whole export.
   */
  fetchTimeoutMs?: number;
}

/** One render: the graph and what the waits report when they end. */
export class RenderJob {
  readonly graph: Graph;
  waitCounter = 1;
  bounds: qzRectangle = new qzRectangle();
  pageId: string | null = null;
  reportedScale = 1;
  math = false;
  preview: qzPrintPreview | null = null;
  gridColor: string | null = null;
  private readonly imageCache = new Set<string>();
  private maxArea = GOOGLE_APPS_MAX_AREA;
  private pageName: string | null = null;
  private pageNumber = 1;
  private completed = false;
  /** Whether each page prints on sheets of its own size (several pages, not all in page view). */
  private sheets = false;
  private sheetCount = 0;
  /** The sheets the PDF takes so far: one per page drawn to its own size, those of its layout per page in page view. */
  private sheetsTaken = 0;
  /** The sheet of the last page drawn to its own size, while nothing printed comes after it. */
  private lastSheet: HTMLElement | null = null;
  /**
   * The sheets of the pages drawn to their own size and the printed pages of those in page view, out of the
   * layout until every page is drawn (`showDrawnPages`): each page's labels are measured by laying the
   * document out, and what the pages before it printed, laid out again with every page, made the PDF of a
   * document of thousands of pages take the square of their number.
   */
  private readonly hiddenSheets: HTMLElement[] = [];
  /** The page rules of the sheets' papers, written together once every page is drawn (`showSheets`). */
  private readonly sheetRules: string[] = [];
  /** Whether the page being drawn has math on itself, not only a page before it. */
  private pageMath = false;
  /** The paper and page scale of a page that names none, as the graph starts with them. */
  private readonly defaultPaper: { format: qzRectangle; scale: number };
  readonly seams: RenderSeams;

  constructor(readonly params: NormalisedParameters, readonly host: RenderHost, readonly variant: RenderVariant) {
    this.seams = host.seams ?? renderSeams;
    this.graph = new Graph(host.container);
    this.defaultPaper = { format: this.graph.pageFormat, scale: this.graph.pageScale };
    // The export's background is the body's (or none); the editor paints its page colour on the drawing surface.
    const surface = (): SVGElement | null => (this.graph.view.canvas as SVGElement | null)?.ownerSVGElement ?? null;
    replaceOperation(this.graph.view, 'validateBackgroundStyles', () => function () {
      const node = surface();
      if (node != null) node.style.background = 'none';
    });
    this.graph.view.validateBackgroundStyles();
  }

  private get doc(): Document {
    return this.host.container.ownerDocument;
  }

  /** Draws the diagram; false when no diagram was found (the driver has been told). */
  run(): boolean {
    const { params, graph } = this;
    const grid = params.extras?.grid;
    if (this.variant.modern && grid != null) {
      if (grid.size != null) graph.gridSize = numberOr(grid.size, graph.gridSize);
      if (grid.steps != null) graph.view.gridSteps = numberOr(grid.steps, graph.view.gridSteps);
      this.gridColor = grid.color ?? null;
    }
    if (this.variant.modern && params.extras?.isGoogleSheet != null) this.maxArea = GOOGLE_SHEET_MAX_AREA;
    let xml = params.xml;
    if (this.variant.modern && (xml.substring(0, 5) === 'iVBOR' || params.extras?.isPng != null)) {
      xml = this.seams.extractGraphModelFromPng('data:image/png;base64,' + xml) ?? '';
    }
    const root = qzUtils.parseXml(xml).documentElement;
    // A diagram file cut short or damaged holds a diagram that cannot be read, which the driver is told with
    // the parser's complaint: taken for no diagram, it would be reported as a file of some other kind. The
    // older page keeps answering such a text as one without a diagram, as its drivers expect.
    const damage = this.variant.modern && root?.nodeName === 'html' && DIAGRAM_START.test(xml) ? extractParserError(root) : null;
    if (damage != null) throw new Error(damage);
    const node = this.variant.modern ? this.seams.extractGraphModel(root, true)
      : root != null && (root.nodeName === 'qzfile' || root.nodeName === 'qzGraphModel') ? root : null;
    if (node == null) {
      this.host.send?.(DesktopChannel.renderFinished, null);
      return false;
    }
    const pages = node.nodeName === 'qzfile' ? Array.from(node.getElementsByTagName('diagram')) : [];
    if (this.variant.modern) {
      const vars = params.extras?.globalVars;
      (graph as any).globalVars = vars != null && typeof vars === 'object' ? { ...vars } : {};
      this.disableCustomLinks();
    }
    this.answerPagePlaceholders(Math.max(pages.length, 1), pages.length > 0 && params.allPages);

    if (pages.length > 0) {
      const chosen = this.variant.modern ? choosePages(pages.map((p) => p.getAttribute('id')), params)
        : [pageIndex(params.from, 0, pages.length - 1, 0)];
      const models = chosen.map((index) => this.seams.parseDiagramNode(pages[index]));
      // Several pages of a PDF get sheets of their own sizes: a page drawn to its own size, drawn one after
      // another into the same window, would take the place of the one before, and a page view's printed pages,
      // which take the drawing's place, would leave those pages out; and pages in page view on papers of
      // different formats would all be printed on the paper of the last one, cut or padded.
      const sheets = this.variant.modern && params.format === 'pdf' && chosen.length > 1
        && (models.some((model) => model != null && !this.inPageView(model)) || new Set(models.map(paperOf)).size > 1);
      this.sheets = sheets;
      // The bounds of the last page that printed something: an empty page at the end of the range leaves the
      // pages before it to export.
      let printed: qzRectangle | null = null;
      chosen.forEach((index, k) => {
        const page = pages[index];
        if (this.pageId == null) this.pageId = page.getAttribute('id');
        this.pageName = page.getAttribute('name') ?? `Page-${index + 1}`;
        this.pageNumber = index + 1;
        const model = models[k];
        graph.getModel().clear();
        if (model != null) this.renderPage(model);
        if (!sheets || model == null) return;
        if (this.inPageView(model)) {
          printed = this.bounds;
        } else if (!this.isEmptyDrawing()) {
          // An empty page drawn to its own size has no size to print on, as a page without a model has none.
          this.takeSheets(1);
          this.addSheet();
          printed = this.bounds;
        }
      });
      if (sheets) {
        this.showSheets();
        if (printed != null) this.bounds = printed;
      }
    } else {
      this.pageName = 'Page-1';
      this.renderPage(node);
    }
    this.showDrawnPages();
    if (this.variant.modern) {
      this.renderGrid();
      const body = this.doc.body;
      this.waitForImages(body, 'image', 'xlink:href');
      this.waitForImages(body, 'img', 'src');
      this.renderMath(body);
    }
    this.decrementWaitCounter();
    return true;
  }

  /** Custom links (in-document links) are not links of an export. */
  private disableCustomLinks(): void {
    const graph = this.graph;
    const job = this;
    replaceOperation(graph, 'getLinkForCell', (previous) => function (this: Graph, cell: qzCell) {
      const link = previous.call(this, cell);
      return link != null && this.isCustomLink(link) ? null : link;
    });
    replaceOperation(graph.cellRenderer, 'redrawLabelShape', (previous) => function (this: qzCellRenderer, shape: qzText) {
      previous.call(this, shape);
      const node = shape.node as Element | null;
      if (node != null) job.dropCustomLinks(node);
    });
  }

  /**
   * The printed pages draw each cell inside its link, as the SVG export does, so that the PDF keeps the
   * links of the cells; custom links count as none (`disableCustomLinks`).
   */
  private linkCells(preview: qzPrintPreview): void {
    const graph = this.graph;
    replaceOperation(preview, 'createImageExport', (previous) => function (this: qzPrintPreview) {
      const exporter = previous.call(this);
      replaceOperation(exporter, 'getLinkForCellState', () => (state: qzCellState) => printedLink(graph, state.cell));
      return exporter;
    });
  }

  /**
   * The anchors of labels below the node that hold a custom link lead nowhere; on the sheets of a PDF so do
   * relative ones, as those of cells: read against this page, they led into the program's own folder
   * ("file:///.../vantrel/plans/next.html"), naming it in the file.
   */
  private dropCustomLinks(node: Element): void {
    if (!this.variant.modern) return;
    const pdf = this.params.format === 'pdf';
    for (const anchor of Array.from(node.getElementsByTagName('a'))) {
      const href = anchor.getAttribute('href');
      if (href != null && (this.graph.isCustomLink(href) || (pdf && addressScheme(href) == null))) anchor.setAttribute('href', '#');
    }
  }

  /**
   * "page" and "pagenumber" name the page being drawn and "pagecount" counts the document's pages, as the
   * editor answers them for the page it shows, so that an export of one page or of a range shows the page's
   * name where the editor does, not the placeholder's token. The variables of the request (the editor's, for
   * the page it showed) come first, except while all pages are drawn, each with its own name.
   */
  private answerPagePlaceholders(pageCount: number, allPages: boolean): void {
    const job = this;
    const vars = (): Record<string, string> | undefined => (this.graph as any).globalVars;
    const pageVariable = (name: string): string | null => name === 'page' ? job.pageName
      : name === 'pagenumber' ? String(job.pageNumber) : name === 'pagecount' ? String(pageCount) : null;
    replaceOperation(this.graph, 'getGlobalVariable', (previous) => function (this: Graph, name: string) {
      if (allPages && pageVariable(name) != null) return pageVariable(name);
      // Only the request's own entries: a token such as %constructor% names no variable here, as in the editor.
      const map = vars();
      const own = map != null && Object.hasOwn(map, name) ? map[name] : null;
      return own != null ? String(own) : pageVariable(name) ?? previous.call(this, name);
    });
  }

  private renderPage(model: Element): void {
    const { params, graph, variant } = this;
    const attr = (name: string): string | null => model.getAttribute(name);
    this.pageMath = attr('math') === '1';
    if (this.pageMath) this.math = true;
    if (this.math) qzClient.NO_FO = true;
    // The graph holds the document's math switch, so that its SVG carries the typeset formulas, not their source.
    graph.mathEnabled = this.math;
    if (variant.modern && attr('extFonts') != null) this.loadExtFonts(attr('extFonts')!);
    graph.foldingEnabled = false;
    graph.setEnabled(false);
    // Each page draws its own picture or none: the pages of a PDF are drawn one after another by one graph.
    graph.setBackgroundImage(null);
    const background = attr('backgroundImage');
    // Read as the editor reads it, so that the export shows the picture the editor shows (its size may be written as text).
    const image = background != null ? parseBackgroundImage(background) : null;
    const src = image != null ? safeImageSource(image.src) : null;
    if (image != null && src != null) graph.setBackgroundImage(new qzImage(src, image.width, image.height));
    new qzCodec(model.ownerDocument).decode(model, graph.getModel());

    // Background colour.
    const pdf = params.format === 'pdf';
    let bg: string | null = params.bg !== '' && (!variant.modern || !pdf) ? params.bg : attr('background');
    if (bg === 'none' || bg === '') bg = null;
    if (bg == null && params.format !== 'gif' && params.format !== 'png') bg = '#ffffff';
    // The printed pages of a page view paint their own background; a page printed cropped to its drawing (a size
    // or a scale asked for) shows the page's colour as the others do.
    if (bg != null && (!variant.modern || !pdf || !this.inPageView(model))) this.doc.body.style.backgroundColor = bg;

    if (variant.modern) this.applyLayers();
    this.enterGroup();

    const pageView = this.inPageView(model);
    let border = params.border;
    if (pageView) {
      const width = parseFloat(attr('pageWidth') ?? '');
      const height = parseFloat(attr('pageHeight') ?? '');
      // A page that names no paper or scale is printed as alone, not on the paper of the page drawn before it.
      graph.pageFormat = Number.isFinite(width) && Number.isFinite(height) ? new qzRectangle(0, 0, width, height) : this.defaultPaper.format;
      const pageScale = parseFloat(attr('pageScale') ?? '');
      graph.pageScale = Number.isFinite(pageScale) ? pageScale : this.defaultPaper.scale;
      border = 0;
      const layout = graph.getPageLayout();
      this.takeSheets(layout.width * layout.height);
      const size = graph.getPageSize();
      if (layout.x !== 0 || layout.y !== 0) {
        graph.view.setTranslate(Math.floor(-layout.x * size.width), Math.floor(-layout.y * size.height));
      }
      this.bounds = this.backgroundPageBounds();
    } else {
      this.fitView(border);
      this.bounds = graph.getGraphBounds();
    }
    const extra = variant.modern ? 1 : 0;
    this.bounds = new qzRectangle(this.bounds.x, this.bounds.y, Math.ceil(this.bounds.width + border) + extra, Math.ceil(this.bounds.height + border));
    this.reportedScale = graph.view.scale || 1;

    if (!variant.modern) {
      // The older page waits for the images before it makes the print output.
      this.waitForImages(this.doc.body, 'image', 'xlink:href');
      this.waitForImages(this.doc.body, 'img', 'src');
    }
    if (pageView) this.printPages(bg);
    else this.fitBody(pdf, attr('shadow') === '1');
  }

  /**
   * The formulas of all pages are typeset at once, at the end, once any page has math: the printed
   * pages of a page without math keep their formulas' source, as the editor shows that page.
   */
  private keepFormulaSource(element: Element): void {
    if (!this.pageMath) element.classList.add(MATH_IGNORED_CLASS);
  }

  /** Counts sheets of the PDF, refusing it once they would be more than a PDF may have (or past counting). */
  private takeSheets(sheets: number): void {
    this.sheetsTaken += sheets;
    if (!(this.sheetsTaken <= MAX_PRINT_SHEETS)) throw new TooManySheets(this.sheetsTaken);
  }

  /** Whether a page is printed as the sheets of its page view: a PDF of a page that shows it, at its own size. */
  private inPageView(model: Element): boolean {
    const { params } = this;
    return params.format === 'pdf' && model.getAttribute('page') === '1' && params.w === 0 && params.h === 0
      && (!this.variant.modern || params.scale === 1);
  }

  private isEmptyDrawing(): boolean {
    const b = this.graph.getGraphBounds();
    return b.width === 0 && b.height === 0;
  }

  /**
   * Keeps the page just drawn as a sheet of its own size: a copy of the drawing, on the page's background,
   * with a page rule that gives the printed sheet the size a PDF of this page alone has.
   */
  private addSheet(): void {
    const doc = this.doc;
    const b = this.bounds;
    const width = Math.ceil(b.x + b.width);
    const height = Math.ceil(b.y + b.height);
    const name = this.sheetRule(b);
    const sheet = doc.createElement('div');
    sheet.setAttribute('data-sheet', name);
    // Each sheet ends its printed page; the last one printed loses the break again (`showSheets`).
    sheet.style.cssText = `position: relative; overflow: hidden; width: ${width}px; height: ${height}px; break-after: page;`;
    sheet.style.backgroundColor = doc.body.style.backgroundColor;
    // The drawing with the label blocks that stand over it while math is on: the sheet holds them as the
    // drawing's container does, and the formulas in them are typeset with the rest of the page.
    for (const node of Array.from(this.host.container.childNodes)) sheet.appendChild(node.cloneNode(true));
    this.keepFormulaSource(sheet);
    this.hideUntilDrawn(sheet);
    doc.body.appendChild(sheet);
    this.lastSheet = sheet;
  }

  /**
   * A named paper of the size a PDF of a drawing of these bounds alone has; the elements marked with the
   * name print on it. The rule goes by the mark, not the inline style, which the grid rewrites.
   */
  private sheetRule(bounds: qzRectangle): string {
    const name = `qzSheet${this.sheetCount++}`;
    const { widthMicrons, heightMicrons } = pdfPageSize(bounds);
    this.sheetRules.push(`@page ${name} { size: ${widthMicrons / 1000}mm ${heightMicrons / 1000}mm; margin: 0; }\n`
      + `[data-sheet="${name}"] { page: ${name}; }`);
    return name;
  }

  /** Keeps what a page printed out of the layout while the pages after it are drawn (`hiddenSheets`). */
  private hideUntilDrawn(element: HTMLElement): void {
    element.style.display = 'none';
    this.hiddenSheets.push(element);
  }

  /** Shows what the pages printed, once every page is drawn. */
  private showDrawnPages(): void {
    for (const element of this.hiddenSheets.splice(0)) element.style.removeProperty('display');
  }

  /** The sheets alone are printed: the drawing surface holds the last page again, and the body grows with them. */
  private showSheets(): void {
    // A break after the last sheet would print an empty page after it.
    this.lastSheet?.style.removeProperty('break-after');
    // One style sheet of all the rules: the print of a style element per sheet took the square of their number.
    const rules = this.doc.createElement('style');
    rules.textContent = this.sheetRules.splice(0).join('\n');
    this.doc.head.appendChild(rules);
    const body = this.doc.body;
    this.host.container.style.display = 'none';
    body.style.backgroundColor = '';
    body.style.width = '';
    body.style.height = '';
  }

  /**
   * The drawing of a view inside an entered group is that group's cells:
   * its size is theirs, and drawing the whole page into it shrank it.
   */
  private enterGroup(): void {
    const id = this.params.extras?.currentRoot;
    if (id == null) return;
    const model = this.graph.getModel();
    const cell = model.getCell(String(id));
    if (cell != null && model.isVertex(cell)) this.graph.view.setCurrentRoot(cell);
  }

  private applyLayers(): void {
    const extras = this.params.extras;
    if (extras == null || (extras.layers == null && extras.layerIds == null)) return;
    const model = this.graph.getModel();
    const root = model.getRoot();
    for (let i = 0; i < model.getChildCount(root); i++) model.setVisible(model.getChildAt(root, i), false);
    if (Array.isArray(extras.layerIds)) {
      for (const id of extras.layerIds) {
        const cell = model.getCell(String(id));
        if (cell != null) model.setVisible(cell, true);
      }
    } else if (Array.isArray(extras.layers)) {
      for (const index of extras.layers) {
        const layer = model.getChildAt(root, Number(index));
        if (layer != null) model.setVisible(layer, true);
      }
    }
  }

  /** Scale and translation without page view: fitted into w and h, or the (automatic) scale. */
  private fitView(border: number): void {
    const { params, graph } = this;
    const b = graph.getGraphBounds();
    const modern = this.variant.modern;
    const fits = modern ? params.w > 0 || params.h > 0 : params.w > 0 && params.h > 0;
    let s = params.scale;
    if (fits) {
      s = params.w > 0 && params.h > 0 ? Math.min(params.w / b.width, params.h / b.height)
        : params.w > 0 ? params.w / b.width : params.h / b.height;
    } else if (modern && params.autoScale) {
      s = automaticScale(b.width, b.height, numberOr(params.extras?.pageWidth, 800), this.maxArea);
    }
    // The border is in output pixels, as the room the bounds leave on the right and below: the
    // translation is scaled with the drawing, so it takes the border divided by the scale. The drawing's
    // edge then lies on the border, off it by the part of a pixel that the translation rounded down to
    // whole units of the diagram gives it, so that its lines stay as sharp: the whole pixels of that unit
    // would stand blank before the drawing, up to s of them (10 at scale 20, 80 in a picture fitted into
    // 20000 pixels, which came out that much wider than asked). At scale 1 both are the same whole number.
    const origin = (v: number): number => (modern ? (border + (((v - Math.floor(v)) * s) % 1)) / s - v : Math.floor(border / s - v));
    graph.view.scaleAndTranslate(s, origin(b.x), origin(b.y));
  }

  private backgroundPageBounds(): qzRectangle {
    const { graph } = this;
    const layout = graph.getPageLayout();
    const size = graph.getPageSize();
    const s = graph.view.scale;
    const t = graph.view.translate;
    return new qzRectangle(s * (t.x + layout.x * size.width), s * (t.y + layout.y * size.height),
      s * layout.width * size.width, s * layout.height * size.height);
  }

  /** PDF page view: the pages of the page format, printed into this very window. */
  private printPages(bg: string | null): void {
    const { graph } = this;
    const modern = this.variant.modern;
    const format = graph.pageFormat ?? qzConstants.PAGE_FORMAT_A4_PORTRAIT;
    const factor = modern ? 1 : 0.72;
    const copied = new qzRectangle(0, 0, Math.ceil(format.width * factor) + (modern ? 1 : 0), Math.ceil(format.height * factor));
    const printScale = factor / (graph.pageScale || 1);
    const layout = graph.getPageLayout();
    const x0 = -layout.x * copied.width;
    const y0 = -layout.y * copied.height;
    const background = bg ?? '#ffffff';
    const body = this.doc.body;
    const before = new Set(Array.from(body.children));
    if (this.preview == null || !modern) {
      const preview = new qzPrintPreview(graph, printScale, copied, 0, x0, y0);
      preview.printBackgroundImage = true;
      preview.autoOrigin = false;
      preview.backgroundColor = background;
      if (modern) this.linkCells(preview);
      preview.open(null, window);
      this.preview = preview;
      // Pages drawn to their own size later still need the drawing in the page; the sheets hide it at the end.
      if (!this.sheets) graph.container?.parentNode?.removeChild(graph.container);
    } else {
      this.preview.backgroundColor = background;
      this.preview.autoOrigin = false;
      // The page is cut into pages of its own format: cut as the first page's, a portrait page after a
      // landscape one printed shrunk to the landscape width, and a landscape page after a portrait one ran
      // onto an empty sheet after it.
      this.preview.pageFormat = copied;
      this.preview.appendGraph(graph, printScale, x0, y0);
    }
    this.bounds = new qzRectangle(0, 0, copied.width, copied.height);
    // The printed pages draw the labels afresh, from their text: their custom links are dropped there too.
    for (const element of Array.from(body.children)) {
      if (before.has(element)) continue;
      this.dropCustomLinks(element);
      if (element.id.startsWith('qzPage')) this.keepFormulaSource(element);
    }
    // The older page typesets the formulas of the printed pages at once, which needs them laid out.
    if (modern) {
      for (const element of Array.from(body.children)) {
        if (!before.has(element) && element.id.startsWith('qzPage')) this.hideUntilDrawn(element as HTMLElement);
      }
    }
    if (this.sheets) {
      this.lastSheet = null;
      // Among pages of other sizes, the printed pages of the page view keep the paper of their page format.
      const name = this.sheetRule(this.bounds);
      for (const element of Array.from(body.children)) {
        if (!before.has(element) && element.id.startsWith('qzPage')) element.setAttribute('data-sheet', name);
      }
    }
    if (!modern) this.renderMath(this.doc.body);
  }

  /** Without page view: the shadow, and the body as large as the drawing. */
  private fitBody(pdf: boolean, shadow: boolean): void {
    const { graph } = this;
    const modern = this.variant.modern;
    if (!pdf && qzClient.IS_SVG && shadow) {
      const svg = (graph.view.canvas as SVGElement | null)?.ownerSVGElement ?? null;
      if (svg != null) graph.addSvgShadow(svg, null, true);
      graph.setShadowVisible(true, false);
      this.bounds.width += 7;
      this.bounds.height += 7;
    }
    if (!modern) this.renderMath(graph.container!);
    if (modern || !pdf) {
      const body = this.doc.body;
      body.style.width = `${Math.ceil(this.bounds.x + this.bounds.width)}px`;
      body.style.height = `${Math.ceil(this.bounds.y + this.bounds.height) + (modern ? 0 : 1)}px`;
    }
    // A printed drawing is one piece: label blocks over it (math labels) would otherwise be cut where their
    // box, before its alignment moves it, crosses the sheet's lower edge, and their lower part printed on a
    // sheet of its own.
    if (modern && pdf && graph.container != null) graph.container.style.overflow = 'hidden';
    if (modern && pdf) this.linkDrawnCells();
  }

  /**
   * The drawing printed as it is shown: the shape of each cell with a link goes inside an anchor of its
   * link, as the printed pages of a page view draw it, so that the PDF keeps the links of the cells.
   */
  private linkDrawnCells(): void {
    const graph = this.graph;
    for (const state of graph.view.states.getValues()) {
      const link = printedLink(graph, state.cell);
      const node = state.shape?.node as SVGElement | null | undefined;
      if (link == null || node?.parentNode == null) continue;
      const anchor = node.ownerDocument.createElementNS(qzConstants.NS_SVG, 'a');
      anchor.setAttributeNS(qzConstants.NS_XLINK, 'xlink:href', link);
      node.parentNode.insertBefore(anchor, node);
      anchor.appendChild(node);
    }
  }

  // -- waits ----------------------------------------------------------------------------------------

  /** Ends one wait; the last one completes the render. */
  decrementWaitCounter(): void {
    this.waitCounter--;
    if (this.waitCounter >= 1 || this.completed) return;
    this.completed = true;
    if (this.variant.modern) {
      // A font of a style sheet that never arrives would hold the document's fonts for ever.
      const complete = this.once(() => this.complete());
      void this.doc.fonts.ready.then(complete, complete);
    } else {
      this.complete();
    }
  }

  /**
   * The wait's end, run once: at the first call, or when the fetch time
   * limit has passed, whichever comes first.
   */
  private once(end: () => void): () => void {
    let done = false;
    const limit = this.host.fetchTimeoutMs ?? DEFAULT_FETCH_TIMEOUT_MS;
    const timer = limit > 0 ? setTimeout(() => finish(), limit) : null;
    const finish = (): void => {
      if (done) return;
      done = true;
      if (timer != null) clearTimeout(timer);
      end();
    };
    return finish;
  }

  private complete(): void {
    const bounds: RenderBounds = { x: this.bounds.x, y: this.bounds.y, width: this.bounds.width, height: this.bounds.height };
    if (this.variant.modern) {
      const marker = this.doc.createElement('div');
      marker.id = 'LoadingComplete';
      marker.style.display = 'none';
      marker.setAttribute('bounds', JSON.stringify(bounds));
      marker.setAttribute('page-id', this.pageId ?? '');
      marker.setAttribute('scale', String(this.reportedScale));
      this.doc.body.appendChild(marker);
      try {
        this.host.send?.(DesktopChannel.renderFinished, bounds);
      } catch (error) {
        console.error('render-finished not sent:', error);
      }
    }
    this.variant.onComplete?.(bounds);
  }

  waitForImages(root: Element, tag: string, attribute: string): void {
    for (const element of Array.from(root.getElementsByTagName(tag))) {
      const src = element.getAttribute(attribute) ?? (attribute === 'xlink:href' ? element.getAttribute('href') : null);
      const cached = src != null && this.imageCache.has(src);
      // The older page tells a console-watching driver what it waits for.
      if (!this.variant.modern && this.variant.onComplete == null && src) console.log(cached ? 'cached' : 'loading', src);
      if (src == null || src === '' || cached) continue;
      this.imageCache.add(src);
      this.waitCounter++;
      const image = new Image();
      image.onload = image.onerror = this.once(() => this.decrementWaitCounter());
      image.src = src;
    }
  }

  loadExtFonts(list: string): void {
    const entries = list.split('|').filter((e) => e !== '');
    this.waitCounter += entries.length;
    const proxy = (globalThis as any).PROXY_URL as string | undefined;
    for (const entry of entries) {
      const [name, address] = entry.split('^');
      if (name == null || address == null || address === '') {
        this.decrementWaitCounter();
        continue;
      }
      if (address.startsWith(Editor.GOOGLE_FONTS)) {
        const link = this.doc.createElement('link');
        link.rel = 'stylesheet';
        link.type = 'text/css';
        link.charset = 'UTF-8';
        link.onload = link.onerror = this.once(() => this.decrementWaitCounter());
        link.href = address;
        this.doc.head.appendChild(link);
        continue;
      }
      let url = address;
      if (proxy != null && !/^[a-z]+:/i.test(proxy) && address.startsWith(proxy)) {
        const base = location.href;
        url = base.substring(0, base.lastIndexOf('/') + 1) + address;
      }
      // The SVG of the drawing names the font as the page draws it, and carries its rule.
      const fonts = this.graph.extFonts ?? (this.graph.extFonts = []);
      if (!fonts.some((font) => font.name === name)) fonts.push({ name, url });
      const face = new FontFace(name, `url(${JSON.stringify(url)})`);
      face.load().then((loaded) => this.doc.fonts.add(loaded), () => {}).finally(this.once(() => this.decrementWaitCounter()));
    }
  }

  renderMath(element: Element): void {
    const math = this.seams.math;
    if (!this.math || math == null) return;
    this.waitCounter++;
    math.typeset(element).catch((error) => console.error(error)).finally(() => this.decrementWaitCounter());
  }

  /** The grid behind the drawing, as the background image of the body and of the printed pages. */
  renderGrid(): void {
    const color = this.gridColor;
    if (color == null) return;
    const view = this.graph.view;
    const image = 'data:image/svg+xml;base64,' + utf8ToBase64(view.createSvgGrid(color));
    const phase = this.graph.gridSize * view.gridSteps * view.scale;
    let x0 = 0;
    let y0 = 0;
    if (view.backgroundPageShape != null) {
      const page = view.getBackgroundPageBounds();
      x0 = 1 + page.x;
      y0 = 1 + page.y;
    }
    const position = (t: number, origin: number): number => -Math.round(phase - qzUtils.mod(t * view.scale - origin, phase));
    const at = `${position(view.translate.x, x0)}px ${position(view.translate.y, y0)}px`;
    // The grid lies over the page's colour, as in the editor, and the printed pages keep their size, clip and
    // page breaks: their whole inline style replaced by the grid's, a PNG of a coloured page came out white under
    // the grid, and a PDF's pages lost their colour.
    const lay = (style: CSSStyleDeclaration): void => {
      style.margin = '0';
      style.padding = '0';
      style.backgroundImage = `url(${image})`;
      style.backgroundPosition = at;
    };
    lay(this.doc.body.style);
    for (const element of Array.from(this.doc.querySelectorAll('[id^="qzPage"]'))) lay((element as HTMLElement).style);
  }
}

/**
 * The SVG element of a rendered graph, cropped to the drawing, without
 * background, with the style rules of the diagram's web fonts: without
 * them, the file opened elsewhere showed its labels in a fallback font.
 */
function svgOf(graph: Graph): SVGSVGElement {
  const background = graph.background == null || graph.background === qzConstants.NONE ? null : graph.background;
  const svg = graph.getSvg(background, 1, 0, false, null, true);
  const fonts = graph.extFonts;
  if (fonts != null && fonts.length > 0) {
    const style = svg.ownerDocument.createElementNS(qzConstants.NS_SVG, 'style');
    style.setAttribute('type', 'text/css');
    style.textContent = externalFontCss(fonts);
    svgDefs(svg).appendChild(style);
  }
  if (graph.shadowVisible === true) graph.addSvgShadow(svg);
  // The typeset formulas keep their look only with the typesetter's style rules.
  if (graph.mathEnabled) addMathCss(svg);
  return svg;
}

/** The SVG document of a rendered graph, cropped to the drawing, without background. */
export function getSvgData(graph: Graph): string {
  return SVG_DOCTYPE + '\n' + qzUtils.getXml(svgOf(graph));
}

/**
 * The SVG document of `getSvgData` for a file of its own: its formulas
 * carry their glyphs as paths, so that the file needs none of the
 * typesetter's files wherever it is opened.
 */
export async function getStandaloneSvgData(graph: Graph): Promise<string> {
  const svg = svgOf(graph);
  if (graph.mathEnabled) await typesetAsPaths(svg);
  return SVG_DOCTYPE + '\n' + qzUtils.getXml(svg);
}
