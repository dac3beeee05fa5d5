/**
 * The application's print dialog: all pages of the document or a range of
 * them, each page from its own graph, at a zoom or fitted to a number of
 * sheets across and down, on the paper chosen in the dialog, with the
 * document's fonts and math formulas. It replaces `create` of the editor
 * core's `PrintDialog` and makes and prints the print document through the
 * class's shared operations, which the desktop shell replaces.
 *
 * Every page goes into one print document, opened with the first page and
 * kept open for the others. The page shown is printed from the editor's
 * graph; any other page from a temporary graph that lives only while that
 * page is printed. Under the dark interface theme every page is drawn in
 * the default theme, as exports are.
 */
import { qzEvent } from '../../library/events/qzEvent';
import type { qzPrintPreview } from '../../library/overlay/qzPrintPreview';
import { qzClient } from '../../library/util/qzClient';
import { qzConstants } from '../../library/util/qzConstants';
import { qzImage } from '../../library/util/qzImage';
import { replaceOperation } from '../../library/util/qzOperations';
import { qzPoint } from '../../library/util/qzPoint';
import { qzRectangle } from '../../library/util/qzRectangle';
import { qzUtils } from '../../library/util/qzUtils';
import { htmlEntities } from '../../library/util/qzXmlUtils';
import { backgroundOrWhite } from '../qzgraph/backgroundColor';
import { configuration } from '../qzgraph/configurationDefaults';
import { Editor } from '../qzgraph/Editor';
import { releaseTemporaryGraph, type EditorUi } from '../qzgraph/EditorUi';
import type { ExtFont, Graph } from '../qzgraph/Graph';
import { createDialogButton } from '../qzgraph/dialogs/dialogButtons';
import { addPageFormatPanel } from '../qzgraph/dialogs/pageFormatPanel';
import {
  PAPER_FACTOR, PrintDialog, appendPrintButtons, pageGridOrigin, positiveWholeNumber, readPaperFactor, scaledFormat, wholeNumber,
} from '../qzgraph/dialogs/PrintDialog';
import { uiText } from '../qzgraph/uiText';
import type { DiagramPage } from './DiagramPage';
import { defaultMathConfiguration, formulaActions, UNWRAPPED_FORMULA_CSS } from './EditorMath';
import { outputsInDefaultTheme, paintStatesInDefaultTheme } from './GraphDefaultTheme';
import { cssString } from './GraphDocumentState';
import { MAX_PRINT_SHEETS } from './sheetLimit';

/** The support article on printing. */
const HELP_ARTICLE = '/support/solutions/articles/16000048947';

/** The style class of page elements whose graph has no math: the kit leaves them alone. */
const NO_MATH_CLASS = 'cvDisableMath';

/** The kit's combined script, as the editor's page loads it. */
const MATH_SCRIPT = 'tex-mml-chtml.js';

declare module '../../library/overlay/qzPrintPreview' {
  interface qzPrintPreview {
    /** Whether a page of a graph with math went into the document, which is then typeset before it prints. */
    mathEnabled?: boolean;
  }
}

/** How the pages of one print job are laid out, as read from the dialog when the job starts. */
interface PrintSettings {
  /** The page-scale field as a factor, times the printable part of a sheet. */
  paperFactor: number;
  fit: boolean;
  sheetsAcross: number;
  sheetsDown: number;
  /** The zoom field's percentage, or none when it holds no number above 0. */
  zoom: number | null;
  /** The paper of the paper panel, unscaled. */
  paper: { width: number; height: number };
}

export { MAX_PRINT_SHEETS };

/**
 * Counts the sheets of a print job and refuses one that would take more
 * than `MAX_PRINT_SHEETS`, or a number of sheets past counting: a zoom of
 * 309 digits makes the drawing endless, whose sheets are no number, and
 * the preview came up empty without a word.
 */
function takeSheets(job: { sheets: number }, sheets: number): void {
  job.sheets += sheets;
  if (!(job.sheets <= MAX_PRINT_SHEETS)) throw new Error(uiText('tooManySheets', [MAX_PRINT_SHEETS]));
}

/** A style element of the print document with the rules as its text. */
function appendStyle(doc: Document, css: string): void {
  const style = doc.createElement('style');
  style.setAttribute('type', 'text/css');
  style.textContent = css;
  doc.head.appendChild(style);
}

/**
 * CSS pixels per hundredth of an inch on paper: the printer takes 96 to
 * the inch.
 */
const PAPER_PIXELS = 0.96;

/**
 * The paper of the print document as the printer is to take it: the
 * format chosen in the dialog, in its orientation. Without it the browser
 * prints on its own default paper, upright, where a landscape sheet is cut
 * and a larger sheet runs over onto pages of its own.
 *
 * A sheet is laid out at the paper factor's pixels per hundredth of an
 * inch, fewer than the paper has: printed as laid out, a sheet covered
 * 78 % of the paper's width and "100 %" drew a 100 mm wall 78 mm long.
 * Printed at a zoom (trueToSize), each sheet is magnified to the paper's
 * pixels, so that a page of the page grid at 100 % is the paper and
 * lengths print true to the unit. The browser's own margins would push
 * such a sheet over onto a second one, and so would the fraction of a
 * pixel that a sheet is rounded up by: it is clipped at the paper's edge.
 * A drawing fitted to its sheets keeps the room around it that the
 * printer's margins need.
 *
 * A sheet larger than a sheet of 100 % (a page scale above 100 %) is
 * shrunk to fit, whole, as the preview shows it: magnified as a sheet of
 * 100 % is, it would be clipped at the paper's edge, and fitted, it would
 * run over the paper's margins onto blank pages, the shapes on the rest of
 * the sheet printed nowhere.
 */
function paperRule(paper: { width: number; height: number }, paperFactor: number, trueToSize: boolean): string {
  const size = `size: ${paper.width / 100}in ${paper.height / 100}in;`;
  const sheetFactor = Math.max(PAPER_FACTOR, paperFactor);
  if (!trueToSize) {
    if (sheetFactor === PAPER_FACTOR) return `@page { ${size} }`;
    return `@page { ${size} }\n@media print {\n  body > div[id^="qzPage-"] { zoom: ${PAPER_FACTOR / sheetFactor}; }\n}`;
  }
  // The largest sheet is given in the sheet's own pixels, which the zoom magnifies to the paper's.
  return `@page { ${size} margin: 0; }\n`
    + '@media print {\n  body { margin: 0; }\n'
    + `  body > div[id^="qzPage-"] { zoom: ${PAPER_PIXELS / sheetFactor}; margin: 0 !important; `
    + `max-width: ${paper.width * sheetFactor}px; max-height: ${paper.height * sheetFactor}px; }\n}`;
}

/**
 * Puts a font of a diagram into the head of a print document: a style
 * sheet link for the web-font service, else a font-face rule, its name and
 * address as escaped CSS strings. The elements are made, not written: a
 * style sheet link written into a document's body holds up the parsing of
 * everything written after it until the sheet has loaded.
 */
function appendExtFont(doc: Document, font: ExtFont): void {
  if (font.url.startsWith(Editor.GOOGLE_FONTS)) {
    const link = doc.createElement('link');
    link.setAttribute('rel', 'stylesheet');
    link.setAttribute('href', font.url);
    link.setAttribute('charset', 'UTF-8');
    link.setAttribute('type', 'text/css');
    doc.head.appendChild(link);
  } else {
    appendStyle(doc, `@font-face {\nfont-family: ${cssString(font.name)};\nsrc: url(${cssString(font.url)});\n}`);
  }
}

/** A radio button of a group with its label; a click on the label checks it. */
function radioButton(parent: HTMLElement, group: string, value: string, label: string, checked: boolean): HTMLInputElement {
  const input = document.createElement('input');
  input.type = 'radio';
  input.name = group;
  input.value = value;
  input.checked = checked;
  input.defaultChecked = checked;
  parent.appendChild(input);
  const text = document.createElement('span');
  qzUtils.write(text, ' ' + label);
  parent.appendChild(text);
  qzEvent.addListener(text, 'click', (evt: MouseEvent) => {
    input.checked = true;
    qzEvent.consume(evt);
  });
  return input;
}

/** A number field that checks its radio button when it gets the focus. */
function numberField(value: string, width: number, checks: HTMLInputElement, max?: number): HTMLInputElement {
  const input = document.createElement('input');
  input.type = 'number';
  input.min = '1';
  if (max != null) input.max = String(max);
  input.value = value;
  input.style.width = width + 'px';
  input.style.marginLeft = '4px';
  input.style.marginRight = '4px';
  qzEvent.addListener(input, 'focus', () => {
    checks.checked = true;
  });
  return input;
}

/**
 * The number of sheets a sheet field asks for: a drawing fitted to no
 * sheets, or to a count that is no number, goes on one, as the field then
 * shows.
 */
function sheetCount(input: HTMLInputElement): number {
  const count = positiveWholeNumber(input);
  if (count == null) input.value = '1';
  return count ?? 1;
}

/** A section ending in a light rule, as the dialog separates its parts. */
function ruledSection(): HTMLDivElement {
  const div = document.createElement('div');
  div.style.borderBottom = '1px solid lightgray';
  div.style.paddingBottom = '12px';
  div.style.marginBottom = '12px';
  return div;
}

/**
 * The replacement of `create`: the dialog of page ranges, zoom or sheets,
 * paper and page scale. Its print job runs when Preview or Print is
 * pressed (after the dialog closed).
 */
export function createWithPages(_previous: PrintDialog['create']): PrintDialog['create'] {
  return function (this: PrintDialog, editorUi: EditorUi, titleText?: string | null): void {
    const graph = editorUi.editor.graph;
    const pages = editorUi.pages;
    const pageCount = pages != null ? pages.length : 1;
    const currentIndex = pages != null && editorUi.currentPage != null ? pages.indexOf(editorUi.currentPage) : -1;
    const currentNumber = currentIndex >= 0 ? currentIndex + 1 : null;

    const div = document.createElement('div');
    const title = document.createElement('h3');
    title.style.width = '100%';
    title.style.textAlign = 'center';
    title.style.marginTop = '0px';
    qzUtils.write(title, titleText ?? uiText('print'));
    div.appendChild(title);

    // Which pages.
    const pagesSection = ruledSection();
    const allPages = radioButton(pagesSection, 'pages-printdialog', 'all', uiText('printAllPages'), true);
    qzUtils.br(pagesSection);
    const range = radioButton(pagesSection, 'pages-printdialog', 'range', uiText('pages') + ':', false);
    const first = String(currentNumber ?? 1);
    const fromInput = numberField(first, 50, range, pageCount);
    pagesSection.appendChild(fromInput);
    qzUtils.write(pagesSection, uiText('to'));
    const toInput = numberField(first, 50, range, pageCount);
    pagesSection.appendChild(toInput);
    // An inverted range collapses to its larger number. A field emptied or
    // holding no number leaves the other as it is (the print then says that
    // no page is printed): the range would be "NaN", which a number field
    // cannot show, so that both would empty.
    const validateRange = (): void => {
      const from = wholeNumber(fromInput);
      const typedTo = wholeNumber(toInput);
      if (from == null || typedTo == null) return;
      const to = Math.max(1, Math.min(pageCount, Math.max(typedTo, from)));
      toInput.value = String(to);
      fromInput.value = String(Math.max(1, Math.min(pageCount, Math.min(to, from))));
    };
    qzEvent.addListener(fromInput, 'change', validateRange);
    qzEvent.addListener(toInput, 'change', validateRange);
    if (pageCount > 1) div.appendChild(pagesSection);

    // Zoom, or sheets across and down.
    const adjustSection = document.createElement('div');
    adjustSection.style.marginBottom = '10px';
    const adjust = radioButton(adjustSection, 'printZoom', 'adjust', uiText('adjustTo'), true);
    const zoomInput = document.createElement('input');
    zoomInput.value = '100 %';
    zoomInput.style.width = '50px';
    zoomInput.style.marginLeft = '4px';
    qzEvent.addListener(zoomInput, 'focus', () => {
      adjust.checked = true;
    });
    adjustSection.appendChild(zoomInput);
    div.appendChild(adjustSection);

    const fitSection = ruledSection();
    fitSection.style.display = 'flex';
    fitSection.style.alignItems = 'center';
    const fitCell = document.createElement('div');
    const fitRadio = radioButton(fitCell, 'printZoom', 'fit', '', false);
    fitSection.appendChild(fitCell);
    const sheets = document.createElement('table');
    const sheetsBody = sheets.appendChild(document.createElement('tbody'));
    const sheetRow = (before: string, input: HTMLInputElement, after: string): void => {
      const row = sheetsBody.appendChild(document.createElement('tr'));
      qzUtils.write(row.appendChild(document.createElement('td')), uiText(before));
      row.appendChild(document.createElement('td')).appendChild(input);
      qzUtils.write(row.appendChild(document.createElement('td')), uiText(after));
    };
    const acrossInput = numberField('1', 40, fitRadio);
    const downInput = numberField('1', 40, fitRadio);
    sheetRow('fitTo', acrossInput, 'fitToSheetsAcross');
    sheetRow('fitToBy', downInput, 'fitToSheetsDown');
    fitSection.appendChild(sheets);
    div.appendChild(fitSection);

    // Paper and page scale.
    const paperSection = document.createElement('div');
    const paperTitle = document.createElement('div');
    paperTitle.style.fontWeight = 'bold';
    paperTitle.style.marginBottom = '4px';
    qzUtils.write(paperTitle, uiText('paperSize'));
    paperSection.appendChild(paperTitle);
    const panel = document.createElement('div');
    const paper = addPageFormatPanel(panel, 'printdialog', graph.pageFormat ?? qzConstants.PAGE_FORMAT_A4_PORTRAIT);
    paperSection.appendChild(panel);
    const scaleRow = document.createElement('div');
    qzUtils.write(scaleRow, uiText('pageScale'));
    const pageScaleInput = document.createElement('input');
    pageScaleInput.value = '100 %';
    pageScaleInput.style.width = '60px';
    pageScaleInput.style.marginLeft = '4px';
    scaleRow.appendChild(pageScaleInput);
    paperSection.appendChild(scaleRow);
    div.appendChild(paperSection);

    const run = (print: boolean): void => {
      const settings: PrintSettings = {
        paperFactor: readPaperFactor(pageScaleInput, '100 %'),
        fit: fitRadio.checked,
        sheetsAcross: sheetCount(acrossInput),
        sheetsDown: sheetCount(downInput),
        zoom: positiveWholeNumber(zoomInput),
        paper: paper.get(),
      };
      if (settings.zoom == null) zoomInput.value = '100 %';
      let selection: DiagramPage[] | null = null;
      const from = wholeNumber(fromInput);
      const to = wholeNumber(toInput);
      const onlyShown = range.checked && from === currentNumber && to === currentNumber;
      if (pages != null && pages.length > 0 && !onlyShown) {
        if (allPages.checked) selection = pages;
        else selection = from != null && to != null ? pages.slice(from - 1, to) : [];
      }
      printJob(editorUi, settings, selection, print);
    };

    const buttons = document.createElement('div');
    buttons.style.marginTop = '48px';
    buttons.style.textAlign = 'right';
    buttons.style.whiteSpace = 'nowrap';
    const help = editorUi.isOffline() ? null : createDialogButton(uiText('help'), () => {
      graph.openLink(configuration().SUPPORT_URL + HELP_ARTICLE);
    });
    appendPrintButtons(editorUi, buttons, run, help);
    div.appendChild(buttons);
    this.container = div;
  };
}

/**
 * Prints the pages (none: the editor's graph alone) into one print
 * document, then typesets its math or prints it. A page that cannot be
 * read ends the job with its message, its print document closed.
 */
function printJob(editorUi: EditorUi, settings: PrintSettings, selection: DiagramPage[] | null, print: boolean): void {
  const editorGraph = editorUi.editor.graph;
  let preview: qzPrintPreview | null = null;
  const job = { sheets: 0 };
  try {
    if (selection == null) {
      preview = printGraph(editorUi, editorGraph, settings, job, null, false);
    } else {
      const stylesheet = outputsInDefaultTheme(editorGraph) ? editorGraph.getDefaultStylesheet() : editorGraph.getStylesheet();
      // A page drawn off screen has the stylesheet of the print-out already: it is printed as it is drawn.
      const setUp = (graph: Graph, page: DiagramPage): void => {
        takeViewState(graph, page);
        graph.defaultStylesheet = stylesheet;
      };
      selection.forEach((page, i) => {
        const breakAfter = i < selection.length - 1;
        if (page === editorUi.currentPage) {
          preview = printGraph(editorUi, editorGraph, settings, job, preview, breakAfter);
          return;
        }
        const temporary = editorUi.createPageGraph(page, stylesheet, (graph) => setUp(graph, page));
        try {
          preview = printGraph(editorUi, temporary, settings, job, preview, breakAfter);
        } finally {
          releaseTemporaryGraph(temporary);
        }
      });
    }
  } catch (e) {
    (preview as qzPrintPreview | null)?.close();
    editorUi.handleError(e as Error);
    return;
  }
  const done = preview as qzPrintPreview | null;
  if (done == null) {
    editorUi.handleError({ message: uiText('errorUpdatingPreview') });
    return;
  }
  if (done.mathEnabled) writeMath(done, print);
  done.closeDocument();
  if (print && !done.mathEnabled) PrintDialog.printPreview(done);
}

/**
 * A page's own view of its drawing on a temporary graph: page view, math, shadow,
 * background colour and image, fonts, and its page format and scale,
 * which enter the zoom and the page grid of the print-out.
 */
function takeViewState(graph: Graph, page: DiagramPage): void {
  graph.pageVisible = true;
  graph.mathEnabled = false;
  graph.shadowVisible = false;
  graph.background = null;
  graph.setBackgroundImage(null);
  const state = page.viewState;
  if (state == null) return;
  graph.pageVisible = state.pageVisible;
  graph.mathEnabled = state.mathEnabled;
  graph.shadowVisible = state.shadowVisible;
  graph.background = state.background;
  const image = state.backgroundImage;
  graph.setBackgroundImage(image != null ? new qzImage(image.src, image.width, image.height) : null);
  graph.extFonts = state.extFonts.slice();
  graph.pageFormat = state.pageFormat.clone();
  graph.pageScale = state.pageScale;
}

/**
 * Prints one graph into the print document (making it for the first
 * graph) and returns it. A graph that zooms by transform is printed with
 * its cell states as they are laid out, at scale 1 without translation.
 */
function printGraph(editorUi: EditorUi, graph: Graph, settings: PrintSettings, job: { sheets: number }, preview: qzPrintPreview | null,
  forcePageBreaks: boolean): qzPrintPreview {
  const view = graph.view;
  const transformed = graph.useCssTransforms;
  const saved = { translate: graph.currentTranslate, scale: graph.currentScale, viewTranslate: view.translate, viewScale: view.scale };
  if (transformed) {
    graph.useCssTransforms = false;
    graph.currentTranslate = new qzPoint(0, 0);
    graph.currentScale = 1;
    view.translate = new qzPoint(0, 0);
    view.scale = 1;
  }
  try {
    const bounds = graph.getGraphBounds();
    let scale: number;
    if (settings.fit) {
      scale = Math.min(settings.paper.height * settings.sheetsDown / (bounds.height / view.scale),
        settings.paper.width * settings.sheetsAcross / (bounds.width / view.scale));
      // An empty drawing has no size to fit: it prints at its own size.
      if (!Number.isFinite(scale) || scale <= 0) scale = 1;
    } else {
      scale = settings.zoom != null ? settings.zoom / (100 * graph.pageScale) : 1 / graph.pageScale;
    }
    const pf = scaledFormat(settings.paper, settings.paperFactor);
    scale *= settings.paperFactor;
    // The first printed sheet starts at the corner of the first page that
    // holds the drawing, that page taken at the print scale: the paper's
    // size would miss it at another zoom or on a page of another format.
    const page = graph.pageFormat != null
      ? new qzRectangle(0, 0, graph.pageFormat.width * graph.pageScale * scale, graph.pageFormat.height * graph.pageScale * scale)
      : pf;
    const origin = pageGridOrigin(graph, page, settings.fit);
    const autoOrigin = origin == null;
    const x0 = origin?.x0 ?? 0;
    const y0 = origin?.y0 ?? 0;

    if (preview == null) {
      const doc = PrintDialog.createPrintPreview(graph, scale, pf, 0, x0, y0, autoOrigin);
      try {
        return openFirstGraph(editorUi, graph, doc, settings, job, forcePageBreaks);
      } catch (e) {
        // A first page refused (too many sheets) or failing to draw gives up this document
        // here, as the job does not hold it yet: its window, the desktop's print frame, would
        // stay in the page.
        doc.close();
        throw e;
      }
    }
    preview.backgroundColor = backgroundOrWhite(graph.background);
    preview.autoOrigin = autoOrigin;
    takeSheets(job, preview.countPages(graph, scale, x0, y0));
    paintStatesInDefaultTheme(graph, () => preview.appendGraph(graph, scale, x0, y0, forcePageBreaks, true));
    const wnd = preview.wnd;
    if (wnd != null) for (const font of graph.extFonts ?? []) appendExtFont(wnd.document, font);
    return preview;
  } finally {
    if (transformed) {
      graph.useCssTransforms = true;
      graph.currentTranslate = saved.translate;
      graph.currentScale = saved.scale;
      view.translate = saved.viewTranslate;
      view.scale = saved.viewScale;
    }
  }
}

/**
 * Sets up the print document made for the first graph (its head with the
 * paper, fonts and math, its title) and writes that graph's sheets into it,
 * kept open for the graphs after it.
 */
function openFirstGraph(editorUi: EditorUi, graph: Graph, doc: qzPrintPreview, settings: PrintSettings, job: { sheets: number },
  forcePageBreaks: boolean): qzPrintPreview {
  takeSheets(job, doc.countPages());
  doc.pageSelector = false;
  doc.mathEnabled = false;
  const file = editorUi.getCurrentFile();
  if (file != null) doc.title = file.getTitle();
  const fonts = graph.extFonts ?? [];
  replaceOperation(doc, 'writeHead', (previous) => function (this: qzPrintPreview, d: Document, css?: string | null) {
    previous.call(this, d, css);
    appendStyle(d, paperRule(settings.paper, settings.paperFactor, !settings.fit));
    const fontCss = editorUi.editor.fontCss;
    if (fontCss != null && fontCss.length > 0) appendStyle(d, fontCss);
    for (const font of fonts) appendExtFont(d, font);
  });
  castShadowOnSheets(doc);
  if (Editor.MathRender != null) typesetPagesWithMath(editorUi.editor, doc);
  placeLabelsOfWebFontsAtAnchors(doc);
  paintStatesInDefaultTheme(graph, () => doc.open(null, null, forcePageBreaks, true));
  return doc;
}

/**
 * Each sheet of a graph whose diagram casts the document's shadow shows it,
 * as the window and the exports do: the sheet's drawing gets the shadow
 * filter, which the sheet's own SVG holds. The sheet keeps its size; the
 * shadow of a shape at its edge is cut as the shape is.
 */
function castShadowOnSheets(preview: qzPrintPreview): void {
  replaceOperation(preview, 'addGraphFragment', (previous) => function (this: qzPrintPreview, dx: number, dy: number, scale: number,
    pageNumber: number, div: HTMLElement, clip: qzRectangle, border?: number) {
    const before = div.lastElementChild;
    previous.call(this, dx, dy, scale, pageNumber, div, clip, border);
    const graph = this.graph as Graph;
    const svg = div.lastElementChild;
    if (!graph.shadowVisible || svg == null || svg === before) return;
    const drawing = svg.getElementsByTagName('g')[0];
    graph.addSvgShadow(svg, drawing, true);
    drawing?.setAttribute('filter', 'url(#' + graph.shadowId + ')');
  });
}

/**
 * While math is available, each page is drawn as the editor draws labels
 * of its graph (HTML inside the SVG, or beside it for math), and pages of
 * graphs without math are marked so that the kit leaves them alone.
 */
function typesetPagesWithMath(editor: Editor, preview: qzPrintPreview): void {
  replaceOperation(preview, 'renderPage', (previous) => function (this: qzPrintPreview, w: number, h: number, dx: number,
    dy: number, content: ((div: HTMLElement) => void) | null, pageNumber?: number) {
    const saved = qzClient.NO_FO;
    const math = (this.graph as Graph).mathEnabled;
    qzClient.NO_FO = math && !editor.useForeignObjectForMath ? true : editor.originalNoForeignObject;
    try {
      const page = previous.call(this, w, h, dx, dy, content, pageNumber);
      if (math) this.mathEnabled = true;
      else page.className = NO_MATH_CLASS;
      return page;
    } finally {
      qzClient.NO_FO = saved;
    }
  });
}

/**
 * Labels of a graph with fonts of its own stand at their anchor on the
 * sheets and align by their size in the print document, which loads those
 * fonts: they are measured in the editor's page, which has only the fonts
 * of the page it shows, so a page printed from a graph of its own had its
 * labels measured in a fallback font, their lines counted and centred for
 * it, and they stood off their place, overflowing otherwise than in the
 * diagram.
 */
function placeLabelsOfWebFontsAtAnchors(preview: qzPrintPreview): void {
  replaceOperation(preview, 'isLabelsAtAnchors', (previous) => function (this: qzPrintPreview) {
    const fonts = (this.graph as Graph).extFonts;
    return previous.call(this) || (fonts != null && fonts.length > 0);
  });
}

/** An address of the math folder that the print document, which has no address of its own, can load. */
function mathAddress(path: string): string {
  return new URL(configuration().VANTREL_MATH_URL + '/' + path, document.baseURI).href;
}

/**
 * Writes the math kit into the print document: its configuration (no menu,
 * the finders skipping pages without math), a job that prints the window
 * once the formulas are typeset when printing was asked for, and the
 * kit's script. The job prints once the formulas are typeset and their
 * fonts have loaded.
 */
function writeMath(preview: qzPrintPreview, print: boolean): void {
  const wnd = preview.wnd;
  if (wnd == null) return;
  const base = defaultMathConfiguration();
  const config = {
    ...base,
    loader: { ...base.loader, paths: { fonts: mathAddress('fonts') } },
    // No semantic enrichment, as in the editor: it needs a worker that a desktop page may not start, and the
    // kit would never finish starting, nor print.
    options: { ...base.options, enableMenu: false, ignoreHtmlClass: NO_MATH_CLASS, menuOptions: { settings: { enrich: false } } },
  };
  // JSON with "<" escaped cannot end the script element it stands in.
  const json = JSON.stringify(config).replace(/</g, '\\u003c');
  const doc = wnd.document;
  doc.writeln(`<style type="text/css">${UNWRAPPED_FORMULA_CSS}</style>`);
  doc.writeln('<script type="text/javascript">');
  doc.writeln(`window.MathJax = ${json};`);
  if (print) {
    // The formulas' fonts load once their glyphs are laid out; printed before, the formulas lack them.
    doc.writeln('window.MathJax.startup = { pageReady: function () {'
      + ' return MathJax.startup.defaultPageReady().then(function () { void document.body.offsetHeight; return document.fonts.ready; })'
      + '.then(function () { window.print(); }); } };');
  }
  doc.writeln('</script>');
  // The steps that drop script links and refuse formulas too large are code, which the configuration's text cannot carry: they are set on the
  // configuration that the script just written made, before the kit reads it, in objects of the print
  // document's own kinds, as the kit tells plain objects and lists by them.
  const own = wnd as unknown as { MathJax?: { options?: Record<string, any> }; Object: ObjectConstructor; Array: ArrayConstructor };
  const written = own.MathJax;
  if (written?.options != null) {
    const actions: Record<string, unknown> = own.Object.assign(new own.Object(), written.options.renderActions);
    for (const [name, action] of Object.entries(formulaActions())) actions[name] = own.Array.from(action);
    written.options.renderActions = actions;
  }
  doc.writeln(`<script type="text/javascript" src="${htmlEntities(mathAddress(MATH_SCRIPT))}"></script>`);
}

/** The print dialog's frame: 360 wide, and taller when the document has pages to choose from. */
export function frameForPages(_previous: typeof PrintDialog.getFrameSize): typeof PrintDialog.getFrameSize {
  return (editorUi) => ({ width: 360, height: editorUi.pages != null && editorUi.pages.length > 1 ? 420 : 360 });
}
