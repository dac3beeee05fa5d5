/**
 * The export dialog: file name, format, zoom or size, resolution,
 * transparent background and border, handed to `exportFile`. The editor
 * core's `exportFile` saves XML and SVG through the save service and
 * sends the other formats, as recorded drawing commands, to the export
 * service; each answer opens in a new window. The application replaces
 * `exportFile` with the same arguments.
 *
 * The zoom, width and height fields follow each other: the zoom gives the
 * size of the drawing at scale 1 (W × H) times the zoom, and a width or
 * height gives the zoom back. Only the scale travels with the export.
 */
import { qzImageExport } from '../../../library/canvas/qzImageExport';
import { qzXmlCanvas2D } from '../../../library/canvas/qzXmlCanvas2D';
import { qzEvent } from '../../../library/events/qzEvent';
import { qzUtils } from '../../../library/util/qzUtils';
import { qzXmlRequest } from '../../../library/util/qzXmlRequest';
import { createXmlDocument, getXml } from '../../../library/util/qzXmlUtils';
import { backgroundOrWhite, isNoColor } from '../backgroundColor';
import { configuration } from '../configurationDefaults';
import type { EditorUi } from '../EditorUi';
import { MAX_TYPED_LENGTH } from '../format/units';
import { narrowForms } from '../narrowForms';
import { uiText } from '../uiText';
import { appendWithCancel, createDialogButton, submitOnEnter } from './dialogButtons';
import { buttonRowCell, scrollingTable } from './dialogTable';

/** The marking of a field whose value cannot be exported. */
const INVALID = 'red';

/** The offered resolutions, in dots per inch. */
const RESOLUTIONS = [100, 200, 300, 400];

/** A factor as a percentage with at most two decimals and no trailing zeros. */
function percent(scale: number): string {
  return String(parseFloat((scale * 100).toFixed(2)));
}

/** The zoom field as a percentage: a decimal number, 100 when it is none or 0, never below 0. */
function zoomPercent(input: HTMLInputElement): number {
  return Math.max(0, parseFloat(input.value) || 100);
}

/** The zoom field as a scale. */
function zoomScale(input: HTMLInputElement): number {
  return zoomPercent(input) / 100;
}

/** A labelled row of the dialog's table, its label in 10pt text; returns the control's cell. */
function row(tbody: HTMLElement, label: string): HTMLTableCellElement {
  const tr = tbody.appendChild(document.createElement('tr'));
  const labelCell = tr.appendChild(document.createElement('td'));
  labelCell.style.fontSize = '10pt';
  labelCell.style.whiteSpace = 'nowrap';
  qzUtils.write(labelCell, label);
  return tr.appendChild(document.createElement('td'));
}

function input(type: string, value: string): HTMLInputElement {
  const elt = document.createElement('input');
  elt.type = type;
  elt.value = value;
  elt.style.width = '180px';
  return elt;
}

function option(select: HTMLSelectElement, value: string, text: string): void {
  const elt = document.createElement('option');
  elt.setAttribute('value', value);
  qzUtils.write(elt, text);
  select.appendChild(elt);
}

export class ExportDialog {
  static readonly className: string = 'ExportDialog';
  /** The border of the last export, the first value of the next dialog's border field. */
  static lastBorderValue = 0;
  static showGifOption = true;
  static showXmlOption = true;

  container: HTMLElement;

  constructor(editorUi: EditorUi) {
    const graph = editorUi.editor.graph;
    const bounds = graph.getGraphBounds();
    const scale = graph.view.scale;
    // The drawing's size at scale 1.
    const W = Math.ceil(bounds.width / scale);
    const H = Math.ceil(bounds.height / scale);

    const table = document.createElement('table');
    const tbody = table.appendChild(document.createElement('tbody'));

    const nameInput = input('text', editorUi.editor.getOrCreateFilename());
    row(tbody, uiText('filename') + ':').appendChild(nameInput);

    const formatSelect = document.createElement('select');
    formatSelect.style.width = '180px';
    option(formatSelect, 'png', uiText('formatPng'));
    if (ExportDialog.showGifOption) option(formatSelect, 'gif', uiText('formatGif'));
    option(formatSelect, 'jpg', uiText('formatJpg'));
    option(formatSelect, 'pdf', uiText('formatPdf'));
    option(formatSelect, 'svg', uiText('formatSvg'));
    if (ExportDialog.showXmlOption) option(formatSelect, 'xml', uiText('formatXml'));
    row(tbody, uiText('format') + ':').appendChild(formatSelect);

    const zoomInput = input('number', '100');
    row(tbody, uiText('zoom') + ' (%):').appendChild(zoomInput);
    const widthInput = input('text', String(W));
    row(tbody, uiText('width') + ':').appendChild(widthInput);
    const heightInput = input('text', String(H));
    row(tbody, uiText('height') + ':').appendChild(heightInput);

    const dpiSelect = document.createElement('select');
    dpiSelect.style.width = '180px';
    for (const dpi of RESOLUTIONS) option(dpiSelect, String(dpi), dpi + 'dpi');
    option(dpiSelect, 'custom', uiText('custom'));
    const customDpiInput = input('number', '100');
    customDpiInput.min = '50';
    customDpiInput.step = '50';
    customDpiInput.style.display = 'none';
    const dpiCell = row(tbody, uiText('dpi') + ':');
    dpiCell.appendChild(dpiSelect);
    dpiCell.appendChild(customDpiInput);

    const transparentBox = document.createElement('input');
    transparentBox.type = 'checkbox';
    transparentBox.checked = isNoColor(graph.background);
    const backgroundCell = row(tbody, uiText('background') + ':');
    backgroundCell.appendChild(transparentBox);
    qzUtils.write(backgroundCell, uiText('transparent'));

    const borderInput = input('number', String(ExportDialog.lastBorderValue));
    row(tbody, uiText('borderWidth') + ':').appendChild(borderInput);

    const formatChanged = (): void => {
      const format = formatSelect.value;
      const name = nameInput.value;
      const dot = name.lastIndexOf('.');
      nameInput.value = dot > 0 ? name.substring(0, dot + 1) + format : name + '.' + format;
      const xml = format === 'xml';
      for (const elt of [zoomInput, widthInput, heightInput, borderInput]) elt.disabled = xml;
      transparentBox.disabled = format !== 'png' && format !== 'svg';
      dpiSelect.disabled = format !== 'png';
      customDpiInput.disabled = format !== 'png';
    };
    qzEvent.addListener(formatSelect, 'change', formatChanged);
    formatChanged();

    // The size test only marks the fields; it blocks nothing.
    const checkSize = (): void => {
      const w = parseInt(narrowForms(widthInput.value), 10);
      const h = parseInt(narrowForms(heightInput.value), 10);
      const tooLarge = w * h > configuration().MAX_AREA;
      widthInput.style.backgroundColor = tooLarge || w <= 0 ? INVALID : '';
      heightInput.style.backgroundColor = tooLarge || h <= 0 ? INVALID : '';
    };
    const resetSize = (): void => {
      zoomInput.value = '100';
      widthInput.value = String(W);
      heightInput.value = String(H);
    };

    let zoomChangedByUser = false;
    qzEvent.addListener(dpiSelect, 'change', () => {
      if (dpiSelect.value === 'custom') {
        dpiSelect.style.display = 'none';
        customDpiInput.style.display = '';
        customDpiInput.focus();
      } else {
        customDpiInput.value = dpiSelect.value;
        if (!zoomChangedByUser) zoomInput.value = dpiSelect.value;
      }
    });
    qzEvent.addListener(customDpiInput, 'change', () => {
      const dpi = Number(customDpiInput.value);
      if (customDpiInput.value.trim() === '' || !Number.isInteger(dpi) || dpi <= 0) {
        customDpiInput.style.backgroundColor = INVALID;
      } else {
        customDpiInput.style.backgroundColor = '';
        if (!zoomChangedByUser) zoomInput.value = String(dpi);
      }
    });
    qzEvent.addListener(zoomInput, 'change', () => {
      zoomChangedByUser = true;
      const s = zoomScale(zoomInput);
      zoomInput.value = percent(s);
      if (W > 0) {
        widthInput.value = String(Math.floor(W * s));
        heightInput.value = String(Math.floor(H * s));
      } else {
        resetSize();
      }
      checkSize();
    });
    const sideChanged = (changed: HTMLInputElement, size: number, other: HTMLInputElement, otherSize: number): void => {
      const s = parseInt(narrowForms(changed.value), 10) / size;
      if (s > 0) {
        zoomInput.value = percent(s);
        other.value = String(Math.floor(otherSize * s));
      } else {
        resetSize();
      }
      checkSize();
    };
    qzEvent.addListener(widthInput, 'change', () => sideChanged(widthInput, W, heightInput, H));
    qzEvent.addListener(heightInput, 'change', () => sideChanged(heightInput, H, widthInput, W));

    const exportButton = createDialogButton(uiText('export'), () => {
      if (parseInt(zoomInput.value, 10) <= 0) {
        qzUtils.alert(uiText('drawingEmpty'));
        return;
      }
      // A zoom past the longest typed length frames no drawing that anything reads: its SVG was
      // 1.01e+308 pixels wide, and a PNG would name a size of no picture.
      if (zoomPercent(zoomInput) > MAX_TYPED_LENGTH) {
        qzUtils.alert(uiText('invalidInput') + ': ' + uiText('zoom') + ' "' + zoomInput.value + '"');
        return;
      }
      const format = formatSelect.value;
      const s = zoomScale(zoomInput);
      // Fields without a number export without a border, at the first resolution. A border goes no
      // further than the longest typed length: one of 309 digits made an SVG "Infinity" pixels wide.
      const border = Math.min(MAX_TYPED_LENGTH, Math.max(0, parseInt(borderInput.value, 10) || 0));
      const dpi = Math.max(1, parseInt(customDpiInput.value, 10) || RESOLUTIONS[0]);
      const transparent = (format === 'svg' || format === 'png') && transparentBox.checked;
      const bg = transparent ? null : backgroundOrWhite(graph.background);
      ExportDialog.lastBorderValue = border;
      ExportDialog.exportFile(editorUi, nameInput.value, format, bg, s, border, dpi);
    }, true);
    // Enter in a field exports once the field's value has been taken in, as leaving it would.
    for (const field of [nameInput, zoomInput, widthInput, heightInput, customDpiInput, borderInput]) {
      submitOnEnter(field, () => {
        field.blur();
        exportButton.click();
      });
    }
    const cancel = createDialogButton(uiText('cancel'), () => editorUi.hideDialog());
    const buttons = buttonRowCell(tbody, 22);
    appendWithCancel(buttons, cancel, [exportButton], editorUi.editor.cancelFirst);

    this.container = scrollingTable(table);
  }

  /**
   * Exports the diagram: XML and SVG are saved through the save service;
   * PNG, GIF, JPG and PDF go to the export service as the drawing's
   * recorded commands with the image's size. A drawing whose request or
   * image is too large is refused with an alert and the dialog stays open.
   * bg null is a transparent background; s is the scale, b the border in
   * pixels.
   */
  static exportFile(editorUi: EditorUi, name: string, format: string, bg: string | null, s: number, b: number, dpi: number): void {
    const editor = editorUi.editor;
    const graph = editor.graph;
    if (format === 'xml') {
      ExportDialog.saveLocalFile(editorUi, getXml(editor.getGraphXml()), name, format);
      return;
    }
    if (format === 'svg') {
      ExportDialog.saveLocalFile(editorUi, getXml(graph.getSvg(bg, s, b)), name, format);
      return;
    }
    const vs = graph.view.scale;
    const bounds = graph.getGraphBounds();
    const doc = createXmlDocument();
    const root = doc.createElement('output');
    doc.appendChild(root);
    const canvas = new qzXmlCanvas2D(root);
    canvas.translate(Math.floor((b / s - bounds.x) / vs), Math.floor((b / s - bounds.y) / vs));
    canvas.scale(s / vs);
    new qzImageExport().drawState(graph.view.getState(graph.getModel().getRoot()), canvas);

    const w = Math.ceil(bounds.width * s / vs + 2 * b);
    const h = Math.ceil(bounds.height * s / vs + 2 * b);
    const param = 'xml=' + encodeURIComponent(getXml(root));
    const limits = configuration();
    if (param.length <= limits.MAX_REQUEST_SIZE && w * h < limits.MAX_AREA) {
      editorUi.hideDialog();
      // The colour comes from the document and travels as it is: an "&" in it would start a field of its own.
      const background = bg != null ? bg.replace(/&/g, '') : 'none';
      new qzXmlRequest(limits.EXPORT_URL, 'format=' + format + '&filename=' + encodeURIComponent(name) + '&bg=' + background
        + '&w=' + w + '&h=' + h + '&' + param + '&dpi=' + dpi).simulate(document, '_blank');
    } else {
      qzUtils.alert(uiText('drawingTooLarge'));
    }
  }

  /**
   * Sends the text to the save service, which answers with it as a file of
   * that name in a new window. Data of `MAX_REQUEST_SIZE` characters or
   * more is shown in a window of its own for copying instead.
   */
  static saveLocalFile(editorUi: EditorUi, data: string, filename: string, format: string): void {
    const limits = configuration();
    if (data.length < limits.MAX_REQUEST_SIZE) {
      editorUi.hideDialog();
      new qzXmlRequest(limits.SAVE_URL, 'xml=' + encodeURIComponent(data) + '&filename=' + encodeURIComponent(filename)
        + '&format=' + format).simulate(document, '_blank');
    } else {
      qzUtils.alert(uiText('drawingTooLarge'));
      qzUtils.popup(data);
    }
  }
}
