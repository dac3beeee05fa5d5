/**
 * Lays a graph out on printed pages: the drawing is cut at the print scale
 * into pages of the page format and written into a document (a new window, a
 * given window or a frame), optionally with cover pages, appendices and a
 * page selector, and that document can be printed.
 */
import { qzEvent } from '../events/qzEvent';
import { qzClient } from '../util/qzClient';
import { qzConstants } from '../util/qzConstants';
import { qzRectangle } from '../util/qzRectangle';
import { qzImageExport } from '../canvas/qzImageExport';
import { qzSvgCanvas2D } from '../canvas/qzSvgCanvas2D';
import { qzShape } from '../shape/qzShape';
import { qzUtils } from '../util/qzUtils';
import { replaceOperation } from '../util/qzOperations';
import type { qzAbstractCanvas2D } from '../canvas/qzAbstractCanvas2D';
import type { qzCellState } from '../view/qzCellState';
import type { qzGraph } from '../graph/qzGraph';

const SVG_NS = 'http://www.w3.org/2000/svg';

/**
 * HTML labels of a canvas placed as the page places its label blocks while it
 * draws no foreign objects: the block stands at the label's anchor and is
 * shifted by its alignment as a share of its own size, as wide as the label's
 * box when it wraps. Such labels change size after they are drawn (the math
 * typesetter replaces their formulas, a picture of no given size loads in the
 * print document after the label is measured there); placed by a measurement
 * of what they held before, they would then stand beside their shapes. With
 * `all` off, only labels that hold a picture are placed so.
 */
function placeLabelsAtAnchors(canvas: qzSvgCanvas2D, all: boolean): void {
  replaceOperation(canvas, 'addForeignObject', (previous) => function (this: qzSvgCanvas2D, x, y, w, h, str, align, valign, wrap,
    format, overflow, clip, rotation, dir, div, parent) {
    const s = this.state;
    if (s.rotation !== 0 || (!all && div.querySelector('img') == null)) {
      previous.call(this, x, y, w, h, str, align, valign, wrap, format, overflow, clip, rotation, dir, div, parent);
      return;
    }
    const group = this.createElement('g');
    const fo = this.createElement('foreignObject');
    fo.setAttribute('style', 'overflow:visible;');
    fo.setAttribute('pointer-events', 'none');
    fo.setAttribute('width', String(Math.max(1, Math.round(w))));
    fo.setAttribute('height', String(Math.max(1, Math.round(h))));
    if (s.alpha < 1) group.setAttribute('opacity', String(s.alpha));
    // A wrapping label's lines, and its display formulas, are aligned across the whole width of its box, as the
    // page's block aligns them: an inner block that only frames the text (no background, no border) takes that width.
    const inner = div.firstElementChild as HTMLElement | null;
    if (wrap && w > 0 && inner != null && inner.style.display === 'inline-block' && inner.style.backgroundColor === ''
      && inner.style.borderStyle === '') {
      inner.style.display = 'block';
    }
    const margin = qzUtils.getAlignmentAsPoint(align, valign);
    div.style.transform = `translate(${margin.x * 100}%,${margin.y * 100}%)`;
    fo.appendChild(div);
    group.appendChild(fo);
    let transform = `translate(${Math.round(x * s.scale)},${Math.round(y * s.scale)})`;
    if (s.scale !== 1) transform += `scale(${s.scale})`;
    if (rotation !== 0) transform += `rotate(${rotation})`;
    group.setAttribute('transform', transform);
    parent.appendChild(group);
  });
}

/**
 * Pages of the given size that an extent needs, at least one. A drawing
 * scaled to fill its pages exactly (fitted to a number of sheets) measures
 * a trace more or less than they do; that trace adds no blank page.
 */
function pagesFor(extent: number, page: number): number {
  return Math.max(1, Math.ceil(extent / page - 1e-6));
}

/** Text as markup that shows it literally. */
function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

export class qzPrintPreview {
  static readonly className: string = 'qzPrintPreview';

  graph: qzGraph;
  pageFormat: qzRectangle;
  scale: number;
  border: number;
  declare marginTop: number;
  declare marginBottom: number;
  x0: number;
  y0: number;
  declare autoOrigin: boolean;
  declare printOverlays: boolean;
  declare printControls: boolean;
  declare printBackgroundImage: boolean;
  declare backgroundColor: string;
  borderColor: string | null;
  title: string | null;
  pageSelector: boolean | null;
  wnd: Window | null;
  targetWindow: Window | null;
  /** Whether wnd is the window this preview opened and wrote, rather than one it was given. */
  ownWindow: boolean;
  pageCount: number;
  declare clipping: boolean;
  /** The states of the graph in drawing order while `open` writes its pages. */
  private drawingOrder: qzCellState[] | null = null;

  constructor(graph: qzGraph, scale?: number | null, pageFormat?: { x?: number; y?: number; width: number; height: number } | null,
    border?: number | null, x0?: number | null, y0?: number | null, borderColor?: string | null, title?: string | null,
    pageSelector?: boolean | null) {
    this.graph = graph;
    this.scale = scale != null && scale > 0 ? scale : 1 / (graph.pageScale > 0 ? graph.pageScale : 1);
    this.border = border ?? 0;
    const format = pageFormat ?? graph.pageFormat ?? qzConstants.PAGE_FORMAT_A4_PORTRAIT;
    this.pageFormat = new qzRectangle(0, 0, format.width, format.height);
    this.x0 = x0 ?? 0;
    this.y0 = y0 ?? 0;
    this.borderColor = borderColor ?? null;
    this.title = title ?? null;
    this.pageSelector = pageSelector ?? null;
    this.wnd = null;
    this.targetWindow = null;
    this.ownWindow = false;
    this.pageCount = 0;
  }

  getWindow(): Window | null {
    return this.wnd;
  }

  getDoctype(): string {
    return '<!DOCTYPE html>';
  }

  /** The document head: title, character set and the rules for page selector and page breaks, then the caller's CSS. */
  writeHead(doc: Document, css?: string | null): void {
    if (this.title != null) doc.writeln(`<title>${escapeHtml(this.title)}</title>`);
    doc.writeln('<meta charset="utf-8">');
    doc.writeln('<style type="text/css">');
    doc.writeln('@media print {');
    doc.writeln('  * { -webkit-print-color-adjust: exact; print-color-adjust: exact; }');
    doc.writeln('  table.qzPageSelector { display: none; }');
    doc.writeln('  hr.qzPageBreak { display: none; }');
    doc.writeln('}');
    doc.writeln('@media screen {');
    doc.writeln('  table.qzPageSelector { position: fixed; right: 10px; top: 10px; font-family: Arial; font-size: 10pt;'
      + ' border: solid 1px darkgray; background: white; border-collapse: collapse; }');
    doc.writeln('  table.qzPageSelector td { border: solid 1px gray; padding: 4px; }');
    doc.writeln('  body.qzPage { background: gray; }');
    doc.writeln('}');
    if (css != null) doc.writeln(css);
    doc.writeln('</style>');
  }

  /** Hook after the pages; empty. */
  writePostfix(_doc: Document): void {
    // Nothing by default.
  }

  getCoverPages(_width?: number, _height?: number): HTMLElement[] | null {
    return null;
  }

  getAppendices(_width?: number, _height?: number): HTMLElement[] | null {
    return null;
  }

  /**
   * The number of sheets that `open` writes for the graph at the print
   * scale and origin, without writing them: a caller can refuse a
   * print-out that would take millions before the browser lays them out.
   */
  countPages(graph: qzGraph = this.graph, scale: number = this.scale, x0: number = this.x0, y0: number = this.y0): number {
    const { hpages, vpages } = this.layOut(graph, scale, x0, y0);
    return hpages * vpages;
  }

  /** Pages across and down for the drawing at the print scale, with the origin and border they are cut at. */
  private layOut(graph: qzGraph = this.graph, scale: number = this.scale, x0: number = this.x0, y0: number = this.y0) {
    const view = graph.getView();
    const bounds = graph.getGraphBounds().clone();
    const currentScale = view.getScale();
    const sc = currentScale / scale;
    const tr = view.getTranslate();
    let border = this.border;
    if (!this.autoOrigin) {
      // The model's origin lies at the first page's corner.
      x0 -= tr.x * scale;
      y0 -= tr.y * scale;
      bounds.width += bounds.x;
      bounds.height += bounds.y;
      bounds.x = 0;
      bounds.y = 0;
      border = 0;
    }
    const availableWidth = this.pageFormat.width - border * 2;
    const availableHeight = this.pageFormat.height - border * 2;
    const hpages = pagesFor(bounds.width / sc + x0, availableWidth);
    const vpages = pagesFor(bounds.height / sc + y0, availableHeight);
    return { bounds, currentScale, tr, x0, y0, border, availableWidth, availableHeight, hpages, vpages };
  }

  /** Writes the document and returns its window, or nothing when no window could be opened. */
  open(css?: string | null, targetWindow?: Window | null, forcePageBreaks?: boolean, keepOpen?: boolean): Window | null {
    this.targetWindow = targetWindow ?? this.targetWindow;
    this.wnd = targetWindow ?? this.wnd;
    if (targetWindow != null) this.ownWindow = false;
    let isNewWindow = false;
    if (this.wnd == null) {
      isNewWindow = true;
      this.wnd = typeof window !== 'undefined' ? window.open() : null;
      this.ownWindow = this.wnd != null;
    }
    const wnd = this.wnd;
    if (wnd == null) return null;
    const doc = wnd.document;
    if (isNewWindow) {
      const dt = this.getDoctype();
      if (dt != null && dt.length > 0) doc.writeln(dt);
      doc.writeln('<html><head>');
      this.writeHead(doc, css);
      doc.writeln('</head>');
      doc.writeln('<body class="qzPage">');
    }

    const { bounds, currentScale, tr, x0, y0, border, availableWidth, availableHeight, hpages, vpages } = this.layOut();
    // A sheet takes whole pixels, but the drawing is cut at the format itself: a format that is a page of the
    // graph's page grid at the print scale then puts exactly that page on each sheet, where cuts a rounded
    // size apart drifted from the page breaks and split shapes that lie just after one.
    const pageWidth = Math.ceil(this.pageFormat.width);
    const pageHeight = Math.ceil(this.pageFormat.height) + this.marginTop + this.marginBottom;
    this.pageCount = hpages * vpages;

    const addPage = (div: HTMLElement, addBreak: boolean): void => {
      if (this.borderColor != null) {
        div.style.borderColor = this.borderColor;
        div.style.borderStyle = 'solid';
        div.style.borderWidth = '1px';
      }
      div.style.background = this.backgroundColor;
      if (addBreak || forcePageBreaks) div.style.pageBreakAfter = 'always';
      // Every page of the preview's own window sits centred, those of graphs appended later too.
      if (this.ownWindow) div.style.margin = '10px auto';
      doc.body.appendChild(div);
      if (addBreak || forcePageBreaks) this.addPageBreak(doc);
    };

    for (const page of this.getCoverPages(pageWidth, pageHeight) ?? []) addPage(page, true);
    const apx = this.getAppendices(pageWidth, pageHeight);

    // The cells are listed once for all pages, and the labels of all pages are measured together at the end:
    // page by page, a poster of many pages walked the whole model and laid the page out again for each.
    this.drawingOrder = this.getStatesInDrawingOrder();
    qzSvgCanvas2D.beginLabels();
    try {
      for (let i = 0; i < vpages; i++) {
        const dy = i * availableHeight / this.scale - y0 / this.scale + (bounds.y - tr.y * currentScale) / currentScale;
        for (let j = 0; j < hpages; j++) {
          if (this.wnd == null) return null;
          const dx = j * availableWidth / this.scale - x0 / this.scale + (bounds.x - tr.x * currentScale) / currentScale;
          const pageNum = i * hpages + j + 1;
          const clip = new qzRectangle(dx, dy, availableWidth, availableHeight);
          const div = this.renderPage(pageWidth, pageHeight, 0, 0, (content: HTMLElement) => {
            this.addGraphFragment(-dx, -dy, this.scale, pageNum, content, clip, border);
          }, pageNum);
          addPage(div, apx != null || i < vpages - 1 || j < hpages - 1);
        }
      }
    } finally {
      qzSvgCanvas2D.endLabels();
      this.drawingOrder = null;
    }
    if (apx != null) {
      for (let i = 0; i < apx.length; i++) addPage(apx[i], i < apx.length - 1);
    }
    this.writePostfix(doc);
    if (this.pageSelector && (vpages > 1 || hpages > 1)) {
      const table = this.createPageSelector(vpages, hpages);
      doc.body.appendChild(table);
    }
    if (isNewWindow && !keepOpen) this.closeDocument();
    if (typeof wnd.focus === 'function') wnd.focus();
    return wnd;
  }

  /** Appends the pages of another graph to the open document. */
  appendGraph(graph: qzGraph, scale?: number | null, x0?: number | null, y0?: number | null,
    forcePageBreaks?: boolean, keepOpen?: boolean): void {
    this.graph = graph;
    this.scale = scale != null && scale > 0 ? scale : 1 / (graph.pageScale > 0 ? graph.pageScale : 1);
    this.x0 = x0 ?? 0;
    this.y0 = y0 ?? 0;
    this.open(null, null, forcePageBreaks, keepOpen);
  }

  /** A page break for the screen; printing breaks after each page element. */
  addPageBreak(doc: Document): void {
    const hr = doc.createElement('hr');
    hr.className = 'qzPageBreak';
    doc.body.appendChild(hr);
  }

  /** Ends the document written into a new window. */
  closeDocument(): void {
    const wnd = this.wnd;
    if (wnd == null || wnd.document == null) return;
    const doc = wnd.document;
    doc.writeln('</body>');
    doc.writeln('</html>');
    doc.close();
    // The copies of the drawing keep no listeners of the graph.
    qzEvent.release(doc.body);
  }

  /** One page element with the id "qzPage-" and the page number; content fills it. */
  renderPage(w: number, h: number, dx: number, dy: number, content: ((div: HTMLElement) => void) | null, pageNumber?: number): HTMLElement {
    const doc = this.wnd != null ? this.wnd.document : document;
    const div = doc.createElement('div');
    if (pageNumber != null) div.setAttribute('id', `qzPage-${pageNumber}`);
    div.style.width = `${w}px`;
    div.style.height = `${h}px`;
    // The size is the drawing's: the print dialog's screen style pads the sheet around it, and a size
    // that took the padding in would cut the drawing's right and bottom edges off the preview.
    div.style.overflow = 'hidden';
    div.style.pageBreakInside = 'avoid';
    let target: HTMLElement = div;
    if (dx !== 0 || dy !== 0) {
      div.style.position = 'relative';
      const inner = doc.createElement('div');
      inner.style.position = 'relative';
      inner.style.top = `${this.border}px`;
      inner.style.left = `${this.border}px`;
      inner.style.width = `${w - 2 * this.border}px`;
      inner.style.height = `${h - 2 * this.border}px`;
      inner.style.overflow = 'hidden';
      div.appendChild(inner);
      target = inner;
    }
    if (content != null) content(target);
    return div;
  }

  /**
   * Whether the HTML labels of the graph printed now stand at their anchor
   * and align by their own size once the sheet lays them out, rather than
   * where a measurement in this page put them: while no foreign objects
   * are drawn, as the math typesetter then replaces their text. Callers
   * add graphs whose labels take another size in the print document.
   */
  isLabelsAtAnchors(): boolean {
    return qzClient.NO_FO;
  }

  /** Whether the state's overlays or folding icon go onto the page. */
  isPrintedDecoration(kind: 'overlay' | 'control'): boolean {
    return kind === 'overlay' ? this.printOverlays : this.printControls;
  }

  /**
   * Draws the part of the drawing that lies on one page: an SVG element of
   * the page's area (clipped unless `clipping` is off) in which the model
   * point (x, y) lies at ((x + dx) · scale, (y + dy) · scale).
   */
  addGraphFragment(dx: number, dy: number, scale: number, _pageNumber: number, div: HTMLElement, clip: qzRectangle, border?: number): void {
    const view = this.graph.getView();
    const doc = div.ownerDocument;
    const b = border ?? this.border;
    const svg = doc.createElementNS(SVG_NS, 'svg') as SVGSVGElement;
    svg.setAttribute('width', String(clip.width));
    svg.setAttribute('height', String(clip.height));
    svg.style.position = 'relative';
    svg.style.left = `${b}px`;
    svg.style.top = `${b + this.marginTop}px`;
    svg.style.overflow = this.clipping ? 'hidden' : 'visible';
    const root = doc.createElementNS(SVG_NS, 'g');
    svg.appendChild(root);
    div.appendChild(svg);

    const canvas = new qzSvgCanvas2D(root, false);
    placeLabelsAtAnchors(canvas, this.isLabelsAtAnchors());
    const s = view.getScale();
    const tr = view.getTranslate();
    // Shapes and labels paint in unscaled view units (their screen bounds divided by the view's scale, which
    // they scale by themselves), where the model point x lies at x + tr: translated by d − tr and scaled by
    // scale / s around their own s, it lands at (x + d) · scale. A translation in screen units would be scaled
    // by s once more and put every shape of a zoomed view off its place on the sheet.
    const f = scale / s;
    canvas.scale(f);
    canvas.translate(dx - tr.x, dy - tr.y);

    if (this.printBackgroundImage) {
      const img: any = this.graph.getBackgroundImage();
      if (img != null && img.src != null) {
        // At the model's origin with its own size, at the view scale like the shapes.
        canvas.save();
        canvas.scale(s);
        canvas.image(tr.x, tr.y, img.width, img.height, img.src, false, false, false);
        canvas.restore();
      }
    }
    const exporter = this.createImageExport();
    // Only cells whose drawing reaches into the page are drawn.
    const pageBox = new qzRectangle((tr.x - dx) * s, (tr.y - dy) * s, clip.width / f, clip.height / f);
    const draw = exporter.drawCellState;
    exporter.drawCellState = (state: qzCellState, c: qzAbstractCanvas2D): void => {
      const box = state.shape != null && state.shape.boundingBox != null ? state.shape.boundingBox : state;
      const textBox = state.text != null ? state.text.boundingBox : null;
      const inPage = (r: any): boolean => r != null && r.x < pageBox.x + pageBox.width && r.x + r.width > pageBox.x
        && r.y < pageBox.y + pageBox.height && r.y + r.height > pageBox.y;
      if (!this.clipping || inPage(box) || inPage(textBox) || box.width <= 0 || box.height <= 0) {
        draw.call(exporter, state, c);
        this.drawDecorations(state, c);
      }
    };
    const states = this.drawingOrder ?? this.getStatesInDrawingOrder();
    // Labels are measured once the drawing is done; within a whole document, once all its pages are.
    qzSvgCanvas2D.beginLabels();
    try {
      for (const state of states) exporter.drawCellState(state, canvas);
    } finally {
      qzSvgCanvas2D.endLabels();
    }
  }

  /**
   * The states of the graph's cells in the order they are drawn: each before its children, children in
   * order. Inside a group that the view has entered, the group's cells, which are all the view shows.
   */
  getStatesInDrawingOrder(): qzCellState[] {
    const states: qzCellState[] = [];
    const view = this.graph.getView();
    const root = view.getState(view.currentRoot ?? this.graph.getModel().getRoot()!);
    new qzImageExport().visitStatesRecursive(root, null as unknown as qzAbstractCanvas2D, (state) => {
      states.push(state);
    });
    return states;
  }

  createImageExport(): qzImageExport {
    return new qzImageExport();
  }

  /** The overlay images and the folding icon of a state, when they are printed. */
  drawDecorations(state: qzCellState, canvas: qzAbstractCanvas2D): void {
    const paint = (shape: any): void => {
      if (shape instanceof qzShape && shape.checkBounds()) {
        canvas.save();
        shape.paint(canvas);
        canvas.restore();
      }
    };
    if (this.isPrintedDecoration('overlay') && state.overlays != null && typeof state.overlays.visit === 'function') {
      state.overlays.visit((_key: any, shape: any) => paint(shape));
    }
    if (this.isPrintedDecoration('control') && state.control != null) paint(state.control);
  }

  /** A table of links to the pages, row by row. */
  createPageSelector(rows: number, columns: number): HTMLTableElement {
    const doc = this.wnd != null ? this.wnd.document : document;
    const table = doc.createElement('table');
    table.className = 'qzPageSelector';
    table.setAttribute('border', '0');
    const tbody = doc.createElement('tbody');
    for (let i = 0; i < rows; i++) {
      const row = doc.createElement('tr');
      for (let j = 0; j < columns; j++) {
        const pageNum = i * columns + j + 1;
        const cell = doc.createElement('td');
        const a = doc.createElement('a');
        a.setAttribute('href', `#qzPage-${pageNum}`);
        if (qzClient.IS_FF) {
          // Firefox does not scroll a written document to a fragment link by itself.
          a.addEventListener('click', (evt) => {
            const page = doc.getElementById(`qzPage-${pageNum}`);
            if (page != null) page.scrollIntoView(true);
            evt.preventDefault();
          });
        }
        a.appendChild(doc.createTextNode(String(pageNum)));
        cell.appendChild(a);
        row.appendChild(cell);
      }
      tbody.appendChild(row);
    }
    table.appendChild(tbody);
    return table;
  }

  print(css?: string | null): void {
    const wnd = this.open(css);
    if (wnd != null) wnd.print();
  }

  close(): void {
    if (this.wnd != null) {
      this.wnd.close();
      this.wnd = null;
      this.ownWindow = false;
    }
  }
}

qzPrintPreview.prototype.marginTop = 0;
qzPrintPreview.prototype.marginBottom = 0;
qzPrintPreview.prototype.autoOrigin = true;
qzPrintPreview.prototype.printOverlays = false;
qzPrintPreview.prototype.printControls = false;
qzPrintPreview.prototype.printBackgroundImage = false;
qzPrintPreview.prototype.backgroundColor = '#ffffff';
qzPrintPreview.prototype.clipping = true;
