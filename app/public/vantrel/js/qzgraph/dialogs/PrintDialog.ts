/**
 * The print dialog: the diagram printed, or only previewed, at a page
 * scale, fitted on one page, or spread as a poster over at most a number
 * of pages.
 *
 * The dialog's content comes from `create`, which the application replaces
 * by its own (page ranges, sheets across and down, paper size). The print
 * document is made by `createPrintPreview` and sent to the printer by
 * `printPreview`; the desktop shell replaces both to print through a frame
 * inside the page, and turns the separate preview off. Callers reach both
 * through the class, so that such replacements take effect.
 */
import { qzEvent } from '../../../library/events/qzEvent';
import { qzPrintPreview } from '../../../library/overlay/qzPrintPreview';
import { qzClient } from '../../../library/util/qzClient';
import { qzConstants } from '../../../library/util/qzConstants';
import { replaceOperation } from '../../../library/util/qzOperations';
import { qzRectangle } from '../../../library/util/qzRectangle';
import { qzUtils } from '../../../library/util/qzUtils';
import { backgroundOrWhite } from '../backgroundColor';
import type { EditorUi } from '../EditorUi';
import type { Graph } from '../Graph';
import { narrowForms } from '../narrowForms';
import { uiText } from '../uiText';
import { appendWithCancel, createDialogButton } from './dialogButtons';
import { buttonRowCell, fullSizeTable } from './dialogTable';

/** Printers keep a margin: the sheet's printable part is three quarters of the page format's hundredths in pixels. */
export const PAPER_FACTOR = 0.75;

/**
 * A field's whole number, or none when it does not begin with a finite one
 * (in half-width or full-width digits). The number is read whole, as a
 * number field takes it, its fraction dropped: "1e3 %" is 1000, not the 1
 * before its "e", which printed a zoom of 1e3 at 1 % and took a range
 * from 1e9 as one from the first page.
 */
export function wholeNumber(input: HTMLInputElement): number | null {
  const value = Math.trunc(parseFloat(narrowForms(input.value)));
  return Number.isFinite(value) ? value : null;
}

/**
 * A field's whole number when it is above 0, else none: a scale, zoom or
 * count of 0 or below has nothing to print at (a paper of no size cut the
 * drawing into endless sheets, a zoom of 0 or below printed at another
 * scale than the sheets were laid out for, leaving shapes off them).
 */
export function positiveWholeNumber(input: HTMLInputElement): number | null {
  const value = wholeNumber(input);
  return value != null && value > 0 ? value : null;
}

/**
 * The paper factor of a page-scale field: its percentage as a factor,
 * times the printable part of a sheet. A field that holds no number above
 * 0 counts as 100 % and is set to show so.
 */
export function readPaperFactor(input: HTMLInputElement, shown: string): number {
  const percent = positiveWholeNumber(input);
  if (percent == null) input.value = shown;
  return (percent != null ? percent / 100 : 1) * PAPER_FACTOR;
}

/**
 * The format with width and height multiplied by the factor. It is kept
 * exact: the print document rounds its sheets up to whole pixels and cuts
 * the drawing at this size, so that a paper of the graph's page format
 * puts one page of the page grid on each sheet, cut where its page breaks
 * are drawn.
 */
export function scaledFormat(format: { width: number; height: number }, factor: number): qzRectangle {
  return new qzRectangle(0, 0, format.width * factor, format.height * factor);
}

/**
 * The origin of the first printed page when the graph shows its pages and
 * the origin is not computed by the print document: the corner of the
 * first page of the page grid that holds the drawing; otherwise (also for
 * a graph without a page format, which has no page grid) none.
 */
export function pageGridOrigin(graph: Graph, format: qzRectangle, autoOrigin: boolean): { x0: number; y0: number } | null {
  if (autoOrigin || !graph.pageVisible || graph.pageFormat == null) return null;
  const layout = graph.getPageLayout();
  return { x0: -layout.x * format.width, y0: -layout.y * format.height };
}

/** A check box with its label in 10pt text; a click on the label works as one on the box. */
function labelledBox(cell: HTMLElement, label: string, changed: (box: HTMLInputElement) => void): HTMLInputElement {
  const box = document.createElement('input');
  box.type = 'checkbox';
  cell.style.fontSize = '10pt';
  cell.appendChild(box);
  const text = document.createElement('span');
  qzUtils.write(text, ' ' + label);
  cell.appendChild(text);
  qzEvent.addListener(box, 'change', () => changed(box));
  qzEvent.addListener(text, 'click', (evt: MouseEvent) => {
    box.checked = !box.checked;
    changed(box);
    qzEvent.consume(evt);
  });
  return box;
}

export class PrintDialog {
  static readonly className: string = 'PrintDialog';
  /** Whether the dialog offers a preview without printing; the desktop shell turns it off. */
  static previewEnabled = true;

  declare container: HTMLElement;

  constructor(editorUi: EditorUi, title?: string | null) {
    this.create(editorUi, title);
  }

  /** Builds the dialog's content into `container`; the application replaces it. */
  create(editorUi: EditorUi, _title?: string | null): void {
    const graph = editorUi.editor.graph;
    const { table, tbody } = fullSizeTable();
    const row = (): HTMLTableRowElement => tbody.appendChild(document.createElement('tr'));

    // Exactly one of the two boxes stays checked once the user has touched them.
    const sync = (box: HTMLInputElement): void => {
      (box === fitBox ? posterBox : fitBox).checked = !box.checked;
      pageCountInput.disabled = !posterBox.checked;
    };

    const fitCell = row().appendChild(document.createElement('td'));
    fitCell.colSpan = 2;
    const fitBox = labelledBox(fitCell, uiText('fitPage'), sync);

    const posterRow = row();
    const posterBox = labelledBox(posterRow.appendChild(document.createElement('td')), uiText('posterPrint') + ':', sync);
    const countCell = posterRow.appendChild(document.createElement('td'));
    countCell.style.fontSize = '10pt';
    const pageCountInput = document.createElement('input');
    pageCountInput.type = 'number';
    pageCountInput.value = '1';
    pageCountInput.min = '1';
    pageCountInput.size = 4;
    pageCountInput.style.width = '50px';
    pageCountInput.disabled = true;
    countCell.appendChild(pageCountInput);
    qzUtils.write(countCell, ' ' + uiText('pages') + ' (max)');

    const scaleRow = row();
    const scaleLabel = scaleRow.appendChild(document.createElement('td'));
    scaleLabel.style.fontSize = '10pt';
    qzUtils.write(scaleLabel, uiText('pageScale') + ':');
    const pageScaleInput = document.createElement('input');
    pageScaleInput.value = '100 %';
    pageScaleInput.size = 5;
    pageScaleInput.style.width = '50px';
    scaleRow.appendChild(document.createElement('td')).appendChild(pageScaleInput);

    const preview = (print: boolean): void => {
      let autoOrigin = fitBox.checked || posterBox.checked;
      const factor = readPaperFactor(pageScaleInput, '100%');
      let pf: qzRectangle = graph.pageFormat ?? qzConstants.PAGE_FORMAT_A4_PORTRAIT;
      let scale = 1 / graph.pageScale;
      if (autoOrigin) {
        const pageCount = fitBox.checked ? 1 : positiveWholeNumber(pageCountInput);
        if (pageCount != null) scale = qzUtils.getScaleForPageCount(pageCount, graph, pf);
      }
      pf = scaledFormat(pf, factor);
      scale *= factor;
      const origin = pageGridOrigin(graph, pf, autoOrigin);
      if (origin == null) autoOrigin = true;
      const doc = PrintDialog.createPrintPreview(graph, scale, pf, 0, origin?.x0 ?? 0, origin?.y0 ?? 0, autoOrigin);
      doc.open();
      if (print) PrintDialog.printPreview(doc);
    };

    const buttonCell = buttonRowCell(tbody, 20);
    appendPrintButtons(editorUi, buttonCell, preview);
    this.container = table;
  }

  /** The size of the dialog's frame for the main window; the application's dialog is larger. */
  static getFrameSize(_editorUi: EditorUi): { width: number; height: number } {
    return { width: 300, height: 150 };
  }

  /**
   * A print document for the graph at the scale on pages of the format,
   * not yet opened: titled "preview", with the background image, on the
   * graph's background colour or white, and on screen with room around
   * each page.
   */
  static createPrintPreview(graph: Graph, scale: number, pf: qzRectangle, border: number, x0: number, y0: number,
    autoOrigin: boolean): qzPrintPreview {
    const preview = new qzPrintPreview(graph, scale, pf, border, x0, y0);
    preview.title = uiText('preview');
    preview.printBackgroundImage = true;
    preview.autoOrigin = autoOrigin;
    preview.backgroundColor = backgroundOrWhite(graph.background);
    replaceOperation(preview, 'writeHead', (previous) => function (this: qzPrintPreview, doc: Document, css?: string | null) {
      previous.call(this, doc, css);
      doc.writeln('<style type="text/css">');
      doc.writeln('@media screen {');
      doc.writeln('  body > div { padding:30px;box-sizing:content-box; }');
      doc.writeln('}');
      doc.writeln('</style>');
    });
    return preview;
  }

  /**
   * Prints the print document's window and closes it. Chrome-based engines
   * get half a second first to draw the SVG content. A window that refuses
   * (closed meanwhile, another origin) is left alone.
   */
  static printPreview(preview: qzPrintPreview): void {
    const wnd = preview.wnd;
    if (wnd == null) return;
    const print = (): void => {
      try {
        wnd.focus();
        wnd.print();
        wnd.close();
      } catch {
        // The window is gone or refuses access: nothing to print.
      }
    };
    if (qzClient.IS_GC) window.setTimeout(print, 500);
    else print();
  }
}

/**
 * The print dialog's buttons into the cell: Cancel (placed as the editor
 * says), Help when given, Preview while the preview is enabled, and Print
 * ("ok" without a preview). Preview and Print close the dialog first.
 */
export function appendPrintButtons(editorUi: EditorUi, cell: HTMLElement, run: (print: boolean) => void,
  help?: HTMLElement | null): void {
  const cancel = createDialogButton(uiText('cancel'), () => editorUi.hideDialog());
  const buttons: HTMLElement[] = [];
  if (help != null) buttons.push(help);
  if (PrintDialog.previewEnabled) {
    buttons.push(createDialogButton(uiText('preview'), () => {
      editorUi.hideDialog();
      run(false);
    }));
  }
  buttons.push(createDialogButton(uiText(PrintDialog.previewEnabled ? 'print' : 'ok'), () => {
    editorUi.hideDialog();
    run(true);
  }, true));
  appendWithCancel(cell, cancel, buttons, editorUi.editor.cancelFirst);
}
