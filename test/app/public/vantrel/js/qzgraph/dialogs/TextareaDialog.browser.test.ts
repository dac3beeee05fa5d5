// The multi-line prompt in Chromium with the real mouse and keyboard: its
// button row in both orders, a dialog without apply button, one that stays
// open after apply, and the text area's settings.
import { userEvent } from 'vitest/browser';
import { Editor, EditorUi, Graph, TextareaDialog } from '../../../../../../../app/public/vantrel/js/qzgraph';
import { realClickOn } from '../../../../../../support/realPointer';
import '../../../../../../../app/public/vantrel/styles/corvane.css';

/**
 * Set anew before each test, so a setting changed on its editor, such as cancelFirst, does not
 * reach the next test.
 */
let ui: EditorUi;

beforeEach(() => {
  ui = new EditorUi(new Editor(false, null, null, new Graph(null, null, null, null, null, true)));
});

afterEach(() => {
  // The dialog is taken off the list before it is closed, so the loop ends whatever close does to
  // the list.
  while (ui.dialogs != null && ui.dialogs.length > 0) ui.dialogs.pop()!.close();
});

/**
 * The container goes into the page before init runs, since an element outside the document cannot
 * take the focus. The buttons come back in document order, which the tests rely on when they pick
 * one by its place.
 */
function show(dlg: TextareaDialog): HTMLButtonElement[] {
  ui.showDialog(dlg.container, 360, 240, true, true);
  dlg.init();
  return [...dlg.container.querySelectorAll('button')];
}

/**
 * Read inside the callbacks, at the moment they run: the suffix tells that the dialog was still
 * listed then, its absence that it had been closed before.
 */
const open = () => (ui.dialogs!.length > 0 ? ' (open)' : '');

describe('TextareaDialog', () => {
  it('orders Help, the custom buttons, Cancel, the hook\'s buttons and Apply, Cancel last without cancelFirst', () => {
    const hook = (cell: HTMLElement) => {
      const button = document.createElement('button');
      button.textContent = 'Hook';
      cell.appendChild(button);
    };
    const make = () => new TextareaDialog(ui, 'Style', '', () => {}, null, 'Close', null, null, hook, false, false, 'Set',
      'https://example.com/help', [['One', () => {}], ['Two', () => {}]]);
    // Makes a new dialog per call, so the second call is built under the changed cancelFirst.
    const labels = () => show(make()).map((b) => b.textContent);
    expect(labels()).toEqual(['help', 'One', 'Two', 'Close', 'Hook', 'Set']);
    ui.editor.cancelFirst = false;
    expect(labels()).toEqual(['help', 'One', 'Two', 'Hook', 'Set', 'Close']);
    // Close is now the last button, but the primary style stays with Set.
    expect(ui.dialog!.container.querySelector('.cvPrimaryBtn')!.textContent).toBe('Set');
  });

  it('has no apply button without fn; Cancel closes and then calls cancelFn', async () => {
    const calls: string[] = [];
    const buttons = show(new TextareaDialog(ui, 'Notes', 'kept', null, () => calls.push('cancelled' + open())));
    expect(buttons.map((b) => [b.textContent, b.className])).toEqual([['cancel', 'cvBtn']]);
    await realClickOn(buttons[0]);
    // No suffix on the entry: the dialog was off the list before cancelFn ran.
    expect([calls, ui.dialogs!.length]).toEqual([['cancelled'], 0]);
  });

  it('passes the typed text on and closes, or stays open with noHide', async () => {
    const texts: string[] = [];
    // The closing dialog comes first and the one that stays second, so exactly one is left on the
    // list at the end.
    for (const noHide of [false, true]) {
      const dlg = new TextareaDialog(ui, 'Style', 'first line\nsecond', (text) => texts.push(text + open()), null, null, 200, 80,
        null, noHide);
      // Skips Cancel, which stands first under the editor's initial cancelFirst.
      const [, apply] = show(dlg);
      expect([document.activeElement, dlg.textarea.scrollTop]).toEqual([dlg.textarea, 0]);
      // Control+End moves to the end of both lines, so the mark follows "second" wherever the
      // caret stood.
      await userEvent.keyboard('{Control>}{End}{/Control}!');
      await realClickOn(apply);
    }
    expect(texts).toEqual(['first line\nsecond!', 'first line\nsecond! (open)']);
    expect(ui.dialogs!.length).toBe(1);
  });

  it('shows its text as written, at the given size, unresizable, without wrapping or corrections when asked', () => {
    const markup = '<b onmouseover="x()">bold</b>';
    const dlg = new TextareaDialog(ui, '<i>Title</i>', markup, () => {}, null, null, 250, 90, null, false, true);
    show(dlg);
    const area = dlg.textarea;
    // Both the markup and the title come back as plain text: no b element arises in the text area.
    expect([area.value, area.querySelector('b'), dlg.container.querySelector('td')!.textContent]).toEqual([markup, null, '<i>Title</i>']);
    expect([area.style.width, area.style.height, getComputedStyle(area).resize, area.getAttribute('wrap'), area.spellcheck])
      .toEqual(['250px', '90px', 'none', 'off', false]);
    expect(['autocorrect', 'autocomplete', 'autocapitalize'].map((name) => area.getAttribute(name))).toEqual(['off', 'off', 'off']);
    const defaults = new TextareaDialog(ui, 'Plain').textarea;
    expect([defaults.value, defaults.style.width, defaults.style.height, defaults.hasAttribute('wrap')]).toEqual(['', '300px', '120px', false]);
  });

  it('hands the click and the text area to a custom button', async () => {
    const seen: unknown[] = [];
    const dlg = new TextareaDialog(ui, 'Data', 'a', null, null, null, null, null, null, false, false, null, null,
      [['Clear', (evt, textarea) => {
        seen.push(evt.type, textarea === dlg.textarea);
        textarea.value = '';
      }]]);
    const [clear] = show(dlg);
    await realClickOn(clear);
    // The custom button emptied the text, but the dialog stays open.
    expect([seen, dlg.textarea.value, ui.dialogs!.length]).toEqual([['click', true], '', 1]);
  });
});
