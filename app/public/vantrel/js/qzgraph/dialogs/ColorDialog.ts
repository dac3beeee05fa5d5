/**
 * The dialog in which the user chooses one colour: a six-digit code or
 * "none". From top to bottom: the colour pad, the input that holds the
 * code, the row of recently chosen colours with its reset cell, the preset
 * colours, the default colours, and Cancel and Apply. A swatch only moves
 * the pad and the input; nothing is applied until Apply (or Enter).
 *
 * Apply takes "none", or a code of three or six hexadecimal digits with or
 * without "#" ("abc" is applied as "#abc"), or of four or eight with an
 * opacity, in half-width or full-width forms, so that the value can neither break the style string it is
 * written into nor become a colour that nothing can draw ("red" would be
 * "#red", which paints a shape black). The colour the dialog was opened
 * with, left as it is shown, is applied as it was given, also when it is no
 * code ("red", "rgba(255,0,0,0.5)"). Anything else, the empty input
 * included, is refused with "invalidInput".
 *
 * The recent colours are one list for the whole page, most recent first;
 * the main window stores every change of it in the user's settings.
 */
import { qzEvent } from '../../../library/events/qzEvent';
import { qzEventObject } from '../../../library/events/qzEventObject';
import { isCssColor } from '../../../library/util/cssColor';
import { qzClient } from '../../../library/util/qzClient';
import type { EditorUi } from '../EditorUi';
import { narrowForms } from '../narrowForms';
import { uiText } from '../uiText';
import { ColorPicker } from './ColorPicker';
import { Dialog } from './Dialog';
import { appendWithCancel, createDialogButton } from './dialogButtons';

/** Swatches per row of the preset and default tables; the recent row has one fewer, for its reset cell. */
const COLUMNS = 12;
/** The dialog keeps this many recent colours less one: exactly one recent row. */
const RECENT_MAX = 12;
/** The most recent colours the dialog shows and keeps: one row beside the reset cell. */
export const RECENT_COLORS_KEPT = RECENT_MAX - 1;
/** What Apply takes besides "none": three or six hexadecimal digits, or four or eight with an opacity, "#" or not. */
const HEX_CODE = /^#?(?:[0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/;

export class ColorDialog {
  /** The recently chosen colours, codes without "#" or "none", most recent first. */
  static recentColors: string[] = [];

  /**
   * Puts the colour at the front of the recent colours, removing it from
   * further back (compared as written: FF0000 and ff0000 are two entries),
   * and drops the last entry once the list holds max entries or more.
   */
  static addRecentColor(color: string | null | undefined, max: number): void {
    if (color == null) return;
    const list = ColorDialog.recentColors;
    for (let i = list.indexOf(color); i >= 0; i = list.indexOf(color)) list.splice(i, 1);
    list.unshift(color);
    if (list.length >= max) list.pop();
  }

  static resetRecentColors(): void {
    ColorDialog.recentColors = [];
  }

  // Class-wide defaults, on the prototype (see below); the configuration may replace them.
  /** Codes without "#", shown in rows of 12 below the recent colours. */
  declare presetColors: string[];
  /** Codes without "#", or "none", shown in rows of 12 below the presets. */
  declare defaultColors: string[];

  editorUi: EditorUi;
  picker: ColorPicker;
  colorInput: HTMLInputElement;
  container: HTMLElement;
  /** Puts the keyboard focus into the input with its code selected, except on touch devices. */
  init: () => void;
  /** The style key that the default apply function writes; the opener sets it. */
  currentColorKey: string | null;

  /**
   * color is the initial colour (a code with or without "#", or "none");
   * apply gets "#" and the code, or "none" (without it, the colour goes to
   * `currentColorKey` of the selected cells); cancelFn runs after Cancel
   * or Escape closed the dialog.
   */
  constructor(editorUi: EditorUi, color?: string | null, apply?: ((color: string) => void) | null,
    cancelFn?: (() => void) | null) {
    this.editorUi = editorUi;
    this.currentColorKey = null;
    const applyFn = apply ?? this.createApplyFunction();

    const div = document.createElement('div');
    const input = document.createElement('input');
    input.style.width = '216px';
    input.setAttribute('spellcheck', 'false');
    const picker = new ColorPicker(input);
    picker.pad.style.marginBottom = '10px';
    div.appendChild(picker.pad);
    div.appendChild(input);

    const choose = (code: string): void => {
      if (code === 'none') {
        picker.fromString('ffffff');
        input.value = 'none';
      } else if (!picker.fromString(code)) {
        // A colour that is no code ("red", "rgba(...)") moves the pad to its own colour and stands in the input as
        // given; a recorded code that is no colour at all still reaches the input.
        const opaque = isCssColor(code) ? opaqueCode(code) : null;
        if (opaque != null) picker.fromString(opaque);
        input.value = code;
      }
    };

    const block = document.createElement('div');
    block.style.textAlign = 'center';
    const recentRow = (): HTMLTableElement => {
      const recent = ColorDialog.recentColors;
      return createColorTable(recent.length > 0 ? recent : ['FFFFFF'], COLUMNS - 1, 'FFFFFF', choose, () => {
        ColorDialog.resetRecentColors();
        const replaced = recentTable;
        recentTable = recentRow();
        block.replaceChild(recentTable, replaced);
      });
    };
    let recentTable = recentRow();
    block.appendChild(recentTable);
    block.appendChild(createColorTable(this.presetColors, COLUMNS, null, choose));
    block.appendChild(createColorTable(this.defaultColors, COLUMNS, null, choose));
    // A press on a swatch leaves the focus in the input, as the pad does, so
    // that Enter applies the colour chosen and Escape reaches this dialog.
    qzEvent.addListener(block, 'pointerdown', (evt: PointerEvent) => evt.preventDefault());
    div.appendChild(block);

    // The pad writes codes in its own case: the colour given, applied as the pad shows it
    // (ff0000 as FF0000), would be a change of the style, and an undo step, for the same colour.
    let shownCode: string | null = null;
    const applyInput = (): void => {
      // A code typed through an input method in its full-width mode ("＃ｆｆ００００") is the code it shows.
      let value = narrowForms(input.value);
      // A colour the pad cannot write as its code (an opacity, a name, "rgba(...)") was shown as given: applying
      // it unchanged keeps it, where refusing it left the user no way to confirm the cell's own colour.
      if (color != null && value === shownCode && (HEX_CODE.test(color) || isCssColor(color))) value = color;
      const code = HEX_CODE.test(value);
      if (value !== 'none' && !code && !(value === color && isCssColor(value))) {
        editorUi.handleError({ message: uiText('invalidInput') });
        return;
      }
      if (code && value.charAt(0) !== '#') value = '#' + value;
      // The recent colours are codes, which their swatches show and choose again.
      if (value === 'none' || code) ColorDialog.addRecentColor(code ? value.substring(1) : value, RECENT_MAX);
      applyFn(value);
      editorUi.hideDialog();
    };
    const cancel = (): void => {
      editorUi.hideDialog();
      cancelFn?.();
    };

    const buttons = document.createElement('div');
    buttons.style.textAlign = 'right';
    buttons.style.whiteSpace = 'nowrap';
    buttons.style.marginTop = '14px';
    appendWithCancel(buttons, createDialogButton(uiText('cancel'), cancel),
      [createDialogButton(uiText('apply'), applyInput, true)], editorUi.editor.cancelFirst);
    div.appendChild(buttons);

    if (color != null) {
      choose(color);
      shownCode = input.value;
    }

    qzEvent.addListener(input, 'keydown', (evt: KeyboardEvent) => {
      if (evt.keyCode === 13 && !qzEvent.isComposing(evt)) {
        applyInput();
        qzEvent.consume(evt);
      }
    });
    // Escape closes this dialog alone: consumed, it does not reach the main window's Escape.
    qzEvent.addListener(div, 'keydown', (evt: KeyboardEvent) => {
      if (evt.keyCode === 27 && !qzEvent.isComposing(evt)) {
        cancel();
        qzEvent.consume(evt);
      }
    });

    this.picker = picker;
    this.colorInput = input;
    this.container = div;
    this.init = () => {
      if (qzClient.IS_TOUCH) return;
      input.focus();
      // A code typed at once replaces the one shown rather than running on after it.
      input.select();
    };
  }

  /**
   * A function that writes the colour to `currentColorKey` of the selected
   * cells in one model update and tells the main window ("styleChanged").
   */
  createApplyFunction(): (color: string) => void {
    return (color) => {
      const key = this.currentColorKey;
      if (key == null) return;
      const graph = this.editorUi.editor.graph;
      const model = graph.getModel();
      model.beginUpdate();
      try {
        const cells = graph.getSelectionCells();
        graph.setCellStyles(key, color, cells);
        this.editorUi.fireEvent(new qzEventObject('styleChanged', 'keys', [key], 'values', [color], 'cells', cells));
      } finally {
        model.endUpdate();
      }
    };
  }
}

/** The six digits of a CSS colour without its opacity, as the page's canvas reads it, or none. */
function opaqueCode(color: string): string | null {
  const context = document.createElement('canvas').getContext('2d');
  if (context == null) return null;
  context.fillStyle = '#000000';
  context.fillStyle = color;
  const read = String(context.fillStyle);
  if (read.charAt(0) === '#') return read.substring(1);
  const channels = /^rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(read);
  return channels == null ? null : channels.slice(1).map((c) => Number(c).toString(16).padStart(2, '0')).join('');
}

/**
 * A table of swatches, n to a row, every row full: a place beyond the
 * codes shows the code for missing places, or stays an empty cell without
 * one. With reset, a reset cell ends the last row.
 */
function createColorTable(codes: string[], n: number, missing: string | null, choose: (code: string) => void,
  reset?: () => void): HTMLTableElement {
  const table = document.createElement('table');
  table.style.borderCollapse = 'collapse';
  table.style.margin = '4px auto 0 auto';
  const tbody = document.createElement('tbody');
  const rows = Math.ceil(codes.length / n);
  for (let r = 0; r < rows; r++) {
    const row = document.createElement('tr');
    for (let i = 0; i < n; i++) {
      const code = r * n + i < codes.length ? codes[r * n + i] : missing;
      const cell = createSwatch();
      if (code != null) {
        if (code === 'none') cell.style.background = `url(${Dialog.prototype.noColorImage})`;
        else cell.style.backgroundColor = '#' + code;
        cell.style.cursor = 'pointer';
        qzEvent.addListener(cell, 'click', () => choose(code));
      }
      row.appendChild(cell);
    }
    if (reset != null && r === rows - 1) {
      const cell = createSwatch();
      cell.setAttribute('title', uiText('reset'));
      cell.style.background = `url(${Dialog.prototype.closeImage}) no-repeat center`;
      cell.style.cursor = 'pointer';
      qzEvent.addListener(cell, 'click', reset);
      row.appendChild(cell);
    }
    tbody.appendChild(row);
  }
  table.appendChild(tbody);
  return table;
}

function createSwatch(): HTMLTableCellElement {
  const cell = document.createElement('td');
  cell.style.cssText = 'width:16px;height:16px;min-width:16px;padding:0;border:1px solid black;box-sizing:content-box;';
  return cell;
}

/** Two rows of 12 pale and middle tones (D5E8D4 stands twice, as the row ends and begins). */
const PRESET_COLORS = [
  'E6D0DE', 'CDA2BE', 'B5739D', 'E1D5E7', 'C3ABD0', 'A680B8', 'D4E1F5', 'A9C4EB', '7EA6E0', 'D5E8D4', '9AC7BF', '67AB9F',
  'D5E8D4', 'B9E0A5', '97D077', 'FFF2CC', 'FFE599', 'FFD966', 'FFF4C3', 'FFCE9F', 'FFB570', 'F8CECC', 'F19C99', 'EA6B66',
];

/** Ten rows of 12: no colour and the greys, then twelve hues from pale to dark. */
const DEFAULT_COLORS = [
  'none', 'FFFFFF', 'E6E6E6', 'CCCCCC', 'B3B3B3', '999999', '808080', '666666', '4D4D4D', '333333', '1A1A1A', '000000',
  'FFCCCC', 'FFE6CC', 'FFFFCC', 'E6FFCC', 'CCFFCC', 'CCFFE6', 'CCFFFF', 'CCE5FF', 'CCCCFF', 'E5CCFF', 'FFCCFF', 'FFCCE6',
  'FF9999', 'FFCC99', 'FFFF99', 'CCFF99', '99FF99', '99FFCC', '99FFFF', '99CCFF', '9999FF', 'CC99FF', 'FF99FF', 'FF99CC',
  'FF6666', 'FFB366', 'FFFF66', 'B3FF66', '66FF66', '66FFB3', '66FFFF', '66B2FF', '6666FF', 'B266FF', 'FF66FF', 'FF66B3',
  'FF3333', 'FF9933', 'FFFF33', '99FF33', '33FF33', '33FF99', '33FFFF', '3399FF', '3333FF', '9933FF', 'FF33FF', 'FF3399',
  'FF0000', 'FF8000', 'FFFF00', '80FF00', '00FF00', '00FF80', '00FFFF', '007FFF', '0000FF', '7F00FF', 'FF00FF', 'FF0080',
  'CC0000', 'CC6600', 'CCCC00', '66CC00', '00CC00', '00CC66', '00CCCC', '0066CC', '0000CC', '6600CC', 'CC00CC', 'CC0066',
  '990000', '994C00', '999900', '4D9900', '009900', '00994D', '009999', '004C99', '000099', '4C0099', '990099', '99004D',
  '660000', '663300', '666600', '336600', '006600', '006633', '006666', '003366', '000066', '330066', '660066', '660033',
  '330000', '331A00', '333300', '1A3300', '003300', '00331A', '003333', '001933', '000033', '190033', '330033', '33001A',
];

Object.assign(ColorDialog.prototype, {
  presetColors: PRESET_COLORS,
  defaultColors: DEFAULT_COLORS,
} satisfies Partial<ColorDialog>);
