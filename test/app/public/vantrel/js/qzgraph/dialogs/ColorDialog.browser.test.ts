// The colour dialog in Chromium with the real mouse and keyboard: what
// Apply takes and refuses, the swatch tables, the pad, the recent colours
// with their reset cell and their storage in the user's settings, Escape
// and Cancel, and the default apply function on the selected cells.
import { userEvent } from 'vitest/browser';
import { ColorDialog, Dialog, Editor, EditorUi, Graph, qzSettings } from '../../../../../../../app/public/vantrel/js/qzgraph';
import { realClick, realClickOn, realDrag } from '../../../../../../support/realPointer';
import '../../../../../../../app/public/vantrel/styles/corvane.css';

/**
 * Made anew before each test; show() and the tests share it.
 */
let ui: EditorUi;

/** The parts of a shown colour dialog. */
interface Shown {
  dlg: ColorDialog;
  input: HTMLInputElement;
  /**
   * In document order: recent colours, presets, defaults. These are the tables present at opening;
   * a reset replaces the first one, so it has to be queried again afterwards.
   */
  tables: HTMLTableElement[];
  cancel: HTMLButtonElement;
  apply: HTMLButtonElement;
}

/**
 * Opens a dialog the way the editor does and collects its parts. init() follows showDialog(),
 * because an element outside the document cannot take the focus that the keyboard tests rely on.
 */
function show(color?: string | null, apply?: ((color: string) => void) | null, cancelFn?: () => void): Shown {
  const dlg = new ColorDialog(ui, color, apply, cancelFn);
  ui.showDialog(dlg.container, 230, 430, true, false);
  dlg.init();
  // Relies on Cancel standing before Apply in the container.
  const [cancel, applyButton] = dlg.container.querySelectorAll('button');
  return { dlg, input: dlg.colorInput, tables: [...dlg.container.querySelectorAll('table')], cancel, apply: applyButton };
}

/** What each cell of a table shows: its code, "none", "reset" or "" for an empty cell. */
function swatches(table: HTMLTableElement): string[][] {
  return [...table.rows].map((row) => [...row.cells].map((cell) => {
    if (cell.title === 'reset') return 'reset';
    if (cell.style.backgroundImage.includes(Dialog.prototype.noColorImage)) return 'none';
    // The browser gives an inline colour back as rgb(), whatever notation set it, so the code is
    // rebuilt from the decimals: rgb(0, 127, 255) becomes 007FFF. No colour means no match and an
    // empty text.
    const rgb = cell.style.backgroundColor.match(/\d+/g);
    return rgb == null ? '' : rgb.map((c) => Number(c).toString(16).padStart(2, '0')).join('').toUpperCase();
  }));
}

/** Replaces the input's text by typing, then presses Apply. */
async function typeAndApply(shown: Shown, text: string): Promise<void> {
  shown.input.focus();
  // Select-all and Backspace clear the prefilled code first. Braces and square brackets in the
  // text would be read as key names by userEvent.keyboard, so pass none.
  await userEvent.keyboard('{Control>}a{/Control}{Backspace}' + text);
  await realClickOn(shown.apply);
}

function stored(): unknown {
  // Gives null when nothing is stored, since the fallback text parses to null.
  return JSON.parse(localStorage.getItem(qzSettings.key) ?? 'null');
}

// A key of this file's own: other test files of the page's origin store the settings too, at the same time.
const settingsKey = qzSettings.key;
beforeAll(() => {
  qzSettings.key = settingsKey + '.colorDialogTest';
});
afterAll(() => {
  qzSettings.key = settingsKey;
});

beforeEach(() => {
  ui = new EditorUi(new Editor(false, null, null, new Graph(null, null, null, null, null, true)));
  // The order matters: the storage is emptied, init() then starts from nothing, and the dialog's
  // list is taken from that. The list is static and would otherwise carry over from the test
  // before.
  localStorage.removeItem(qzSettings.key);
  qzSettings.init();
  ColorDialog.recentColors = qzSettings.getRecentColors();
});

afterEach(() => {
  while (ui.dialogs != null && ui.dialogs.length > 0) ui.dialogs.pop()!.close();
  localStorage.removeItem(qzSettings.key);
  ColorDialog.recentColors = [];
});

describe('ColorDialog', () => {
  it.each([
    ['abc', '#abc', 'abc'],
    ['#00FF00', '#00FF00', '00FF00'],
    ['none', 'none', 'none'],
  ])('applies %j as %j and records it as %j', async (typed, applied, recorded) => {
    const calls: string[] = [];
    // Notes whether the dialog is still listed at the moment of the call, which is how the order
    // of applying and closing is checked.
    const shown = show(null, (color) => calls.push(color + (ui.dialogs!.length > 0 ? ' (open)' : '')));
    await typeAndApply(shown, typed);
    // Applied first, then closed.
    expect([calls, ui.dialogs!.length, ColorDialog.recentColors]).toEqual([[applied + ' (open)'], 0, [recorded]]);
    // The stored form of the colour has no "#", although the applied one has.
    expect(stored()).toMatchObject({ recentColors: [recorded], version: 18 });
    expect(stored()).not.toHaveProperty('isNew');
  });

  it.each([['a blank', 'a b'], ['a semicolon', 'fill;'], ['the empty input', ''], ['a bare "#"', '#'],
    // Letters and digits that are no code would be applied as "#red", which paints a shape black.
    ['a code of two digits', '#12'], ['a colour name', 'red'], ['letters past f', 'ff00zz'], ['seven digits', '#1234567'],
    ['an rgb() colour', 'rgb(255,0,0)']])(
    'refuses %s with "invalidInput", records nothing and stays open', async (_name, typed) => {
      const apply = vi.fn();
      const shown = show('FF0000', apply);
      await typeAndApply(shown, typed);
      // The refusal shows as a second dialog on top of the colour dialog, and ui.dialog is the
      // topmost one.
      expect(ui.dialogs!.length).toBe(2);
      expect(ui.dialog!.container.textContent).toContain('invalidInput');
      // The storage key is still missing altogether, so a refusal does not even write an unchanged
      // list.
      expect([apply.mock.calls, ColorDialog.recentColors, localStorage.getItem(qzSettings.key)]).toEqual([[], [], null]);
      // Closes the message only, which brings the colour dialog with its input back to the top.
      ui.hideDialog();
      expect(ui.dialog!.container.contains(shown.input)).toBe(true);
    });

  it.each([
    // given, shown in the input, recorded
    ['#FF000080', '#FF000080', ['FF000080']],
    ['#f008', '#f008', ['f008']],
    ['rgba(255,0,0,0.5)', 'rgba(255,0,0,0.5)', []],
    ['red', 'red', []],
  ])('opened on %j, shows it with its colour in the pad and applies it unchanged, opacity and all', async (given, shown, recorded) => {
    // A colour with an opacity, or one written otherwise than as a code, was refused with "invalidInput".
    const calls: string[] = [];
    const dialog = show(given, (color) => calls.push(color));
    // The pad knows no opacity: #FF000080 and #f008 both stand as FF0000 there, while the input
    // keeps the full text. In the last two cases the value is applied but not recorded, as it is
    // not a hex code.
    expect([dialog.input.value, dialog.dlg.picker.toString()]).toEqual([shown, 'FF0000']);
    await realClickOn(dialog.apply);
    expect([calls, ui.dialogs!.length, ColorDialog.recentColors]).toEqual([[given], 0, recorded]);
  });

  it('applies a typed code with an opacity as it was typed', async () => {
    const calls: string[] = [];
    const shown = show('#ffffff', (color) => calls.push(color));
    await typeAndApply(shown, '00ff0080');
    // The "#" is added for applying and left out of the recent list; the pad drops the last two
    // digits.
    expect([calls, shown.dlg.picker.toString(), ColorDialog.recentColors]).toEqual([['#00ff0080'], '00FF00', ['00ff0080']]);
  });

  it('takes a code typed as soon as it opens in place of the one it shows', async () => {
    const calls: string[] = [];
    const { input } = show('#FF0000', (color) => calls.push(color));
    expect(document.activeElement).toBe(input);
    // Nothing is cleared first, so this passes only if the dialog opens with its text selected.
    // Enter applies like the button.
    await userEvent.keyboard('00ff00{Enter}');
    expect([calls, ui.dialogs!.length]).toEqual([['#00ff00'], 0]);
  });

  it('applies the colour it was opened with as it was given when the code shown is applied unchanged', async () => {
    const calls: string[] = [];
    for (const given of ['#ff8800', 'ff8800', '#abc']) {
      const { input } = show(given, (color) => calls.push(color));
      // The input shows another spelling than the given one, so the applied value cannot simply be
      // the input's text.
      expect(input.value).not.toBe(given.replace('#', ''));
      await userEvent.keyboard('{Enter}');
    }
    // Another colour chosen and the first chosen again is the colour given too.
    const { tables } = show('#ff0000', (color) => calls.push(color));
    // Clicks white and then FF0000. The second matches the opening colour, so '#ff0000' is applied
    // in its given lower case.
    await realClickOn(tables[2].rows[0].cells[1]);
    await realClickOn(tables[2].rows[5].cells[0]);
    await userEvent.keyboard('{Enter}');
    // Four colours are applied but three are recorded, newest first: '#ff8800' and 'ff8800' are
    // the same entry once the "#" is gone.
    expect([calls, ColorDialog.recentColors]).toEqual([['#ff8800', '#ff8800', '#abc', '#ff0000'], ['ff0000', 'abc', 'ff8800']]);
  });

  it('shows eleven white recent cells and the reset cell, two preset rows and ten default rows', () => {
    const { tables } = show();
    // Unused places are painted white, so the row keeps its twelve cells even with no recent
    // colours.
    expect(swatches(tables[0])).toEqual([[...Array(11).fill('FFFFFF'), 'reset']]);
    const presets = swatches(tables[1]);
    expect(presets.map((row) => row.length)).toEqual([12, 12]);
    // D5E8D4 ends the first row and begins the second.
    expect([presets[0][9], presets[1][0]]).toEqual(['D5E8D4', 'D5E8D4']);
    const defaults = swatches(tables[2]);
    expect(defaults.map((row) => row.length)).toEqual(Array(10).fill(12));
    expect([defaults[0][0], defaults[0][1], defaults[5][7], defaults[9][11]]).toEqual(['none', 'FFFFFF', '007FFF', '33001A']);
    const cell = tables[1].rows[0].cells[0].getBoundingClientRect();
    expect([cell.width, cell.height]).toEqual([17, 17]);
  });

  it('moves pad and input to a clicked swatch and applies nothing until Apply; "none" shows a white pad', async () => {
    const apply = vi.fn();
    const { dlg, input, tables } = show('#336699', apply);
    expect([input.value, dlg.picker.toString()]).toEqual(['336699', '336699']);
    await realClickOn(tables[2].rows[5].cells[0]);
    // The dialog is still open and apply has not run: a swatch only changes the choice.
    expect([input.value, dlg.picker.toString(), apply.mock.calls.length, ui.dialogs!.length]).toEqual(['FF0000', 'FF0000', 0, 1]);
    await realClickOn(tables[2].rows[0].cells[0]);
    expect([input.value, dlg.picker.toString()]).toEqual(['none', 'FFFFFF']);
    expect(show('none').input.value).toBe('none');
  });

  it('picks in the pad with the real mouse, following a drag past its edge, and follows typed codes', async () => {
    const { dlg, input } = show('FFFFFF');
    // The pad's first child is the saturation and value field, the second the hue strip.
    const [field, strip] = dlg.picker.pad.children as unknown as HTMLElement[];
    const f = field.getBoundingClientRect();
    // Saturation grows to the right, value to the top; past the corner both are full.
    await realDrag(f.left + 20, f.bottom - 20, f.right + 40, f.top - 40);
    expect(input.value).toBe('FF0000');
    const s = strip.getBoundingClientRect();
    // Halfway down the strip is hue 180. Saturation and value are still full from the drag before,
    // which gives 00FFFF.
    await realClick(s.left + s.width / 2, s.top + s.height / 2);
    expect(input.value).toBe('00FFFF');
    // Leaving by the lower left corner holds both saturation and value at 0, which is black.
    await realDrag(f.left + 5, f.top + 5, f.left - 30, f.bottom + 30);
    expect(input.value).toBe('000000');
    // Black keeps the hue of the strip.
    expect(dlg.picker.hsv.h).toBe(180);

    input.focus();
    await userEvent.keyboard('{Control>}a{/Control}00f');
    // The pad follows while typing, without Apply. The short code stays as typed in the input and
    // is read as 0000FF, hue 240.
    expect([input.value, dlg.picker.hsv]).toEqual(['00f', { h: 240, s: 1, v: 1 }]);
    expect(field.style.backgroundColor).toBe('rgb(0, 0, 255)');
  });

  it('keeps the eleven newest recent colours, moves a chosen one to the front, and resets the row', async () => {
    // Adds 111111 to CCCCCC. The limit of 12 leaves room for eleven colours beside the reset cell,
    // so 111111, the oldest, drops out.
    for (let i = 1; i <= 12; i++) ColorDialog.addRecentColor(i.toString(16).repeat(6).toUpperCase(), 12);
    expect(ColorDialog.recentColors).toEqual(['CCCCCC', 'BBBBBB', 'AAAAAA', '999999', '888888', '777777', '666666', '555555',
      '444444', '333333', '222222']);

    let shown = show(null, () => {});
    // The cell at index 4 holds 888888. Choosing it moves the entry instead of adding one, so the
    // length stays 11.
    await realClickOn(shown.tables[0].rows[0].cells[4]);
    await realClickOn(shown.apply);
    expect(ColorDialog.recentColors.slice(0, 3)).toEqual(['888888', 'CCCCCC', 'BBBBBB']);
    expect(ColorDialog.recentColors.length).toBe(11);
    // Compared as written: a lower-case code is an entry of its own.
    ColorDialog.addRecentColor('cccccc', 12);
    expect(ColorDialog.recentColors.slice(0, 3)).toEqual(['cccccc', '888888', 'CCCCCC']);

    shown = show();
    // swatches() writes every code in upper case, so the entries 'cccccc' and 'CCCCCC' look the
    // same here.
    expect(swatches(shown.tables[0])[0].slice(0, 3)).toEqual(['CCCCCC', '888888', 'CCCCCC']);
    const [, presets, defaults] = shown.tables;
    await realClickOn(shown.tables[0].rows[0].cells[11]);
    // Queried again, because the reset puts a new recent table in place of the old one and leaves
    // the other two.
    const tables = [...shown.dlg.container.querySelectorAll('table')];
    // The reset is stored at once, without Apply.
    expect([ColorDialog.recentColors, stored()]).toEqual([[], expect.objectContaining({ recentColors: [] })]);
    expect(swatches(tables[0])).toEqual([[...Array(11).fill('FFFFFF'), 'reset']]);
    expect([tables[1], tables[2]]).toEqual([presets, defaults]);
    expect(tables[0].nextElementSibling).toBe(presets);
  });

  it('closes by Escape and by Cancel, then runs cancelFn, leaving the dialog below it', async () => {
    const below = document.createElement('div');
    ui.showDialog(below, 300, 200, true, false);
    const calls: string[] = [];
    // The dialog below counts too, so more than one means the colour dialog is still open. The
    // expected text lacks "(open)": cancelFn runs after closing, whereas apply runs before it.
    const cancelFn = () => calls.push('cancelled' + (ui.dialogs!.length > 1 ? ' (open)' : ''));
    show('FF0000', null, cancelFn);
    await userEvent.keyboard('{Escape}');
    expect([calls, ui.dialogs!.length, ui.dialog!.container.contains(below)]).toEqual([['cancelled'], 1, true]);
    const { cancel } = show('FF0000', null, cancelFn);
    await realClickOn(cancel);
    expect([calls, ui.dialogs!.length]).toEqual([['cancelled', 'cancelled'], 1]);
  });

  it('writes the colour to the style key of the selected cells in one undoable edit by default', async () => {
    const graph = ui.editor.graph;
    const cells = [graph.insertVertex(null, null, 'a', 0, 0, 80, 30), graph.insertVertex(null, null, 'b', 100, 0, 80, 30)];
    graph.setSelectionCells(cells);
    const changes: unknown[] = [];
    ui.addListener('styleChanged', (_sender: unknown, evt: any) => changes.push(evt.getProperties()));
    const undo = ui.editor.undoManager;
    const before = undo.history.length;

    const shown = show('none');
    // No apply function was given, so the default one runs and writes to this key; it has to be
    // set before Apply is pressed.
    shown.dlg.currentColorKey = 'fillColor';
    await typeAndApply(shown, '#123456');
    expect(cells.map((cell) => graph.getCellStyle(cell).fillColor)).toEqual(['#123456', '#123456']);
    // One event covers both cells, and the one new history entry below means a single undo takes
    // back both changes.
    expect(changes).toEqual([{ keys: ['fillColor'], values: ['#123456'], cells }]);
    expect(undo.history.length).toBe(before + 1);
  });

  it('sizes the dialog by its tables: 25 presets make it 447 high, with an almost empty third row', () => {
    const presets = ColorDialog.prototype.presetColors;
    // The prototype's list serves every dialog, so a new array is assigned rather than the old one
    // extended, and the finally block puts the old one back.
    ColorDialog.prototype.presetColors = [...presets, '000000'];
    try {
      ui.pickColor('none', () => {});
      // 25 presets in rows of twelve need three rows, the last with one colour and eleven empty
      // cells. The height is 17 more than the 430 that show() uses, the height of one cell.
      expect(ui.dialog!.container.style.height).toBe('447px');
      const third = swatches(ui.dialog!.container.querySelectorAll('table')[1])[2];
      expect(third).toEqual(['000000', ...Array(11).fill('')]);
      // An empty cell shows no pointer, unlike something to click.
      expect(ui.dialog!.container.querySelectorAll('table')[1].rows[2].cells[1].style.cursor).toBe('');
    } finally {
      ColorDialog.prototype.presetColors = presets;
    }
  });
});

describe('qzSettings', () => {
  // Text that cannot be parsed or is no object starts new settings, marked isNew. Readable
  // settings with a bad list are kept, and only the entries that are texts survive.
  it.each([
    ['a stored list', '{"recentColors":["abc","none"],"version":18}', ['abc', 'none'], undefined],
    ['entries that are no texts', '{"recentColors":["abc",3,null]}', ['abc'], undefined],
    ['a list that is no list', '{"recentColors":"abc"}', [], undefined],
    ['damaged text', '{"recentColors":[', [], true],
    ['a value that is no object', '[1]', [], true],
  ])('reads %s', (_name, value, colors, isNew) => {
    localStorage.setItem(qzSettings.key, value);
    // beforeEach has already filled the settings in memory; they are dropped so that load() has to
    // read the stored text.
    qzSettings.settings = null;
    qzSettings.load();
    expect([qzSettings.getRecentColors(), qzSettings.settings!.isNew]).toEqual([colors, isNew]);
  });

  it('keeps the settings in memory when the storage is full', () => {
    // localStorage inherits setItem from Storage.prototype, so replacing it there reaches the
    // settings' own calls.
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    try {
      ColorDialog.addRecentColor('ABCDEF', 12);
      // The write failed, so the storage holds nothing, yet the colour can be read back and no
      // error reached the caller.
      expect([qzSettings.getRecentColors(), localStorage.getItem(qzSettings.key)]).toEqual([['ABCDEF'], null]);
    } finally {
      setItem.mockRestore();
    }
  });
});
