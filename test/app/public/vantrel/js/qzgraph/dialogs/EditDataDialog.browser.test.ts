// The edit data and link dialogs in Chromium, with real typing and clicks:
// a plain label gaining data, the rows of layers, shapes and the root,
// removing and adding rows, names the dialog refuses, the placeholders
// switch, an Apply that fails, and the link prompt.
import { userEvent } from 'vitest/browser';
import { EditDataDialog, Editor, EditorUi, Graph, LinkDialog } from '../../../../../../../app/public/vantrel/js/qzgraph';
import type { qzCell } from '../../../../../../../app/public/vantrel/library/model/qzCell';
import { qzEvent } from '../../../../../../../app/public/vantrel/library/events/qzEvent';
import { createXmlDocument, getXml } from '../../../../../../../app/public/vantrel/library/util/qzXmlUtils';
import { realClickOn } from '../../../../../../support/realPointer';
import '../../../../../../../app/public/vantrel/styles/corvane.css';

let ui: EditorUi;
let graph: Graph;
let alerts: string[];

beforeEach(() => {
  ui = new EditorUi(new Editor(false, null, null, new Graph(null, null, null, null, null, true)));
  graph = ui.editor.graph;
  alerts = [];
  // Collects the messages in place of a native alert, which would halt the page until someone
  // dismissed it.
  vi.spyOn(window, 'alert').mockImplementation((text) => alerts.push(String(text)));
});

afterEach(() => {
  while (ui.dialogs != null && ui.dialogs.length > 0) ui.dialogs.pop()!.close();
  // Takes back the alert stub and also the spies that single tests put on the model or the graph.
  vi.restoreAllMocks();
});

/**
 * Makes a cell whose value is an element, with the label as one attribute among the others. With
 * edge set, the same value goes on an edge without ends.
 */
function dataCell(attributes: Record<string, string>, edge = false): qzCell {
  // An element of an XML document keeps the case of its attribute names. One made by the page's
  // HTML document would turn "Beta" into "beta" and spoil the sorting test.
  const value = createXmlDocument().createElement('object');
  for (const [name, text] of Object.entries(attributes)) value.setAttribute(name, text);
  return edge ? graph.insertEdge(null, null, value) : graph.insertVertex(null, null, value, 0, 0, 80, 30);
}

/** Opens the dialog for the cell as the main window does and names its parts. */
function open(cell: qzCell) {
  ui.showDataDialog(cell);
  const container = ui.dialog!.container;
  // Reads the table anew at each call, so a test sees rows added or removed since the dialog
  // opened. A row without a text area, such as the one of the ID, gives the text of its last cell.
  const rows = () => [...container.querySelectorAll('table.properties tr')].map((tr) => {
    const area = tr.querySelector('textarea');
    return [tr.firstElementChild!.textContent, area != null ? area.value : tr.lastElementChild!.textContent];
  });
  const button = (text: string) => [...container.querySelectorAll('button')].find((b) => b.textContent === text)!;
  // Finds the row by its shown name and not by its position, so the helper stays right after
  // earlier removals.
  const removeOf = (name: string) => [...container.querySelectorAll('tr')].find((tr) => tr.firstElementChild!.textContent === name + ':')!
    .querySelector('img')!;
  return {
    container, rows, button, removeOf,
    name: container.querySelector<HTMLInputElement>('input[type=text]')!,
    placeholders: container.querySelector<HTMLInputElement>('input[type=checkbox]'),
    area: (name: string) => [...container.querySelectorAll('tr')].find((tr) => tr.firstElementChild!.textContent === name + ':')!
      .querySelector('textarea')!,
  };
}

async function addProperty(d: ReturnType<typeof open>, name: string): Promise<void> {
  await realClickOn(d.name);
  // Typing adds to what the name field already holds, so the field has to be empty when this
  // helper is called.
  await userEvent.keyboard(name);
  await realClickOn(d.button('addProperty'));
}

describe('EditDataDialog', () => {
  it('gives a cell with the plain label Hello the data owner=x, in one undoable step', async () => {
    const cell = graph.insertVertex(null, null, 'Hello', 0, 0, 80, 30);
    let edits = 0;
    // Attached after the cell is inserted, so the count holds only what the dialog does to the
    // model.
    graph.model.addListener(qzEvent.UNDO, () => edits++);
    const d = open(cell);
    // A plain label is not offered as a property, so the ID is the only row. With no property to
    // edit, the focus starts in the field for a new name.
    expect(d.rows()).toEqual([['id:', cell.id]]);
    expect(document.activeElement).toBe(d.name);
    expect(d.button('addProperty').disabled).toBe(true);
    await userEvent.keyboard('owner');
    expect(d.button('addProperty').disabled).toBe(false);
    await realClickOn(d.button('addProperty'));
    // Adding empties the name field, which disables the button again, and moves the focus to the
    // new row. The x typed next relies on that, as nothing is clicked in between.
    expect([d.name.value, d.button('addProperty').disabled, document.activeElement]).toEqual(['', true, d.area('owner')]);
    await userEvent.keyboard('x');
    await realClickOn(d.button('apply'));
    expect(ui.dialogs!.length).toBe(0);
    // The string value has become an element that carries the old text as its label attribute.
    // Changing the value and adding the attribute count as one edit together.
    expect(getXml(graph.model.getValue(cell))).toBe('<object label="Hello" owner="x"/>');
    expect(edits).toBe(1);
  });

  it('shows a layer\'s name, hides a shape\'s label, sorts by character codes, and offers placeholders to shapes only', async () => {
    const layer = graph.model.getChildAt(graph.model.getRoot(), 0)!;
    graph.cellLabelChanged(layer, 'Front');
    let d = open(layer);
    // For a layer the label is an editable row of its own. The null shows that the switch is
    // missing from the dialog, not merely unticked.
    expect([d.rows(), d.placeholders]).toEqual([[['id:', layer.id], ['label:', 'Front']], null]);
    ui.hideDialog();
    d = open(dataCell({ label: 'L', zeta: '1', Beta: '2', alpha: '3', placeholders: '1' }));
    // The first row, the ID, is cut off. Capitals have lower codes than small letters, B being 66
    // and a 97, so Beta comes first. The attributes label and placeholders get no rows.
    expect(d.rows().slice(1)).toEqual([['Beta:', '2'], ['alpha:', '3'], ['zeta:', '1']]);
    expect(d.placeholders!.checked).toBe(true);
    // With properties present the focus goes to the first one in sorted order, not to the name
    // field.
    expect(document.activeElement).toBe(d.area('Beta'));
    ui.hideDialog();
    // The core shows no ID for the root; the root has no switch either.
    d = open(graph.model.getRoot()!);
    expect([d.rows(), d.placeholders]).toEqual([[], null]);
    // An edge gets the switch as well. The dialogs still open at this point are closed by the
    // cleanup after the test.
    expect(open(dataCell({ label: 'e' }, true)).placeholders).not.toBeNull();
  });

  it('removes the right rows after earlier removals, with the ID row present, and Apply removes their attributes', async () => {
    const cell = dataCell({ label: 'L', a: '1', b: '2', c: '3', d: '4' });
    const d = open(cell);
    // With a gone, the rows are b, c and d. A button that still used the position c had at the
    // start, index 2, would now remove d, so the target has to be worked out at the time of the
    // click.
    await realClickOn(d.removeOf('a'));
    // Of the three rows left, the second.
    await realClickOn(d.removeOf('c'));
    expect(d.rows()).toEqual([['id:', cell.id], ['b:', '2'], ['d:', '4']]);
    await realClickOn(d.removeOf('d'));
    expect(d.rows()).toEqual([['id:', cell.id], ['b:', '2']]);
    await realClickOn(d.button('apply'));
    expect(getXml(graph.model.getValue(cell))).toBe('<object label="L" b="2"/>');
  });

  it('reaches each remove button by Tab and removes its row by Enter or Space, the keys staying in the dialog', async () => {
    const cell = dataCell({ label: 'L', a: '1', b: '2', c: '3' });
    const d = open(cell);
    // Waits for the focus to settle first, because the Tab that follows starts from whichever
    // element has it.
    await expect.poll(() => document.activeElement).toBe(d.area('a'));
    await userEvent.keyboard('{Tab}');
    expect(document.activeElement).toBe(d.removeOf('a'));
    await userEvent.keyboard('{Enter}');
    // The focused button vanishes with its row, so the focus is handed to the name field. Enter
    // has removed the row without applying the dialog, which is still there for the next steps.
    expect([d.rows().slice(1), document.activeElement]).toEqual([[['b:', '2'], ['c:', '3']], d.name]);
    await userEvent.click(d.area('c'));
    await userEvent.keyboard('{Tab}');
    expect(document.activeElement).toBe(d.removeOf('c'));
    await userEvent.keyboard(' ');
    expect(d.rows().slice(1)).toEqual([['b:', '2']]);
    await realClickOn(d.button('apply'));
    expect(getXml(graph.model.getValue(cell))).toBe('<object label="L" b="2"/>');
  });

  it('adds a removed name again as one new empty row at the end, and only focuses a name already shown', async () => {
    const cell = dataCell({ label: 'L', a: '1', b: '2' });
    const d = open(cell);
    await realClickOn(d.removeOf('a'));
    await addProperty(d, 'a');
    // The new row starts empty. The value 1 that the attribute still has on the cell does not come
    // back with the name.
    expect(d.rows().slice(1)).toEqual([['b:', '2'], ['a:', '']]);
    await addProperty(d, 'b');
    // The count stays at three, the ID, b and a. An existing name leads to its text area and is
    // cleared from the field as if it had been added.
    expect([d.rows().length, document.activeElement, d.name.value]).toEqual([3, d.area('b'), '']);
    await realClickOn(d.button('apply'));
    // The rows showed a last, yet it stands before b here. Nothing is written to the value before
    // Apply, and setting an attribute that is already there keeps its place.
    expect(getXml(graph.model.getValue(cell))).toBe('<object label="L" a="" b="2"/>');
  });

  it('refuses reserved names, the id, names with ":" and names that are no XML names, and keeps the rows', async () => {
    const cell = dataCell({ label: 'L', a: '1' });
    const d = open(cell);
    // "as", like "id", is the file's own on the value element: a property of that name would not come back.
    for (const name of ['label', 'placeholders', 'id', 'as', 'x:y', '1st', 'two words']) {
      // A refused name may still be in the field, and the next one would be typed onto its end.
      d.name.value = '';
      await addProperty(d, name);
    }
    // The first five are refused by the dialog's own rules, although each would be a possible
    // attribute name in XML. The last two start with a digit or contain a space, which no XML name
    // may do.
    expect(alerts.slice(0, 5)).toEqual(['invalidName', 'invalidName', 'invalidName', 'invalidName', 'invalidName']);
    // Also where the page itself refuses the name, the message is the dialog's.
    expect(alerts.slice(5)).toEqual(['invalidAttributeName', 'invalidAttributeName']);
    expect(d.rows().slice(1)).toEqual([['a:', '1']]);
  });

  it('leaves the cell without placeholders when the switch is ticked and the dialog cancelled', async () => {
    const cell = dataCell({ label: 'L' });
    const d = open(cell);
    await realClickOn(d.placeholders!);
    await realClickOn(d.button('cancel'));
    // Ticking the switch changes only the dialog. The attribute is written by Apply, so Cancel has
    // nothing to undo.
    expect([ui.dialogs!.length, getXml(graph.model.getValue(cell))]).toEqual([0, '<object label="L"/>']);
  });

  it('drops the label when placeholders are on and a "placeholder" is set', async () => {
    const cell = dataCell({ label: 'old', name: 'Ada' });
    const d = open(cell);
    await realClickOn(d.placeholders!);
    await addProperty(d, 'placeholder');
    // Goes straight into the row just added, which took the focus.
    await userEvent.keyboard('name');
    await realClickOn(d.button('apply'));
    expect(getXml(graph.model.getValue(cell))).toBe('<object name="Ada" placeholders="1" placeholder="name"/>');
    // The text is now looked up: placeholder names the attribute "name", and its value is Ada. The
    // old label would never be shown again, so it is dropped from the value.
    expect(graph.convertValueToString(cell)).toBe('Ada');
  });

  it('adds no edit when applied unchanged: a plain label stays plain, data stays as it was, a typed change is one edit', async () => {
    const plain = graph.insertVertex(null, null, 'Hello', 0, 0, 80, 30);
    const data = dataCell({ label: 'L', a: '1' });
    // Starts counting after both cells are in the model, so their insertion does not show up in
    // the total.
    let edits = 0;
    graph.model.addListener(qzEvent.UNDO, () => edits++);
    for (const cell of [plain, data]) {
      const d = open(cell);
      await realClickOn(d.button('apply'));
      expect(ui.dialogs!.length).toBe(0);
    }
    // Applying the plain cell must not wrap its string in an element, even though the label would
    // look the same.
    expect([graph.model.getValue(plain), getXml(graph.model.getValue(data)), edits]).toEqual(['Hello', '<object label="L" a="1"/>', 0]);
    const d = open(data);
    await realClickOn(d.area('a'));
    // End puts the caret behind the 1, wherever the click left it, so the result is 12 and not 21.
    await userEvent.keyboard('{End}2');
    await realClickOn(d.button('apply'));
    expect([getXml(graph.model.getValue(data)), edits]).toEqual(['<object label="L" a="12"/>', 1]);
  });

  it('keeps the dialog and what was typed when applying fails', async () => {
    const cell = dataCell({ label: 'L', a: '1' });
    const d = open(cell);
    await realClickOn(d.area('a'));
    await userEvent.keyboard('{End}23');
    // Only the first call throws. After that the spy passes calls on to the real method, so the
    // second Apply can succeed.
    const setValue = vi.spyOn(graph.model, 'setValue').mockImplementationOnce(() => {
      throw new Error('store refused');
    });
    await realClickOn(d.button('apply'));
    // The user sees the message of the error itself, and the text area still holds 123, so Apply
    // can simply be pressed again.
    expect([alerts, ui.dialogs!.length, d.area('a').value]).toEqual([['store refused'], 1, '123']);
    await realClickOn(d.button('apply'));
    // Two calls to setValue, one for each press, show that the failed attempt left nothing behind
    // that blocks the next.
    expect([setValue.mock.calls.length, ui.dialogs!.length, graph.getAttributeForCell(cell, 'a')]).toEqual([2, 0, '123']);
  });

  it('links the placeholders switch to its help when there is one', async () => {
    // A static field shared by all dialogs. Restoring mocks does not reset a plain assignment, so
    // the finally block does it, or later dialogs would show the help link too.
    EditDataDialog.placeholderHelpLink = 'https://example.com/placeholders';
    // Stands in for the graph's method so that the click opens no window and the test can read the
    // target.
    const openLink = vi.spyOn(graph, 'openLink').mockReturnValue(null);
    try {
      const d = open(dataCell({ label: 'L' }));
      const help = d.container.querySelector<HTMLAnchorElement>('a[title=help]')!;
      expect(help.querySelector('img')!.getAttribute('src')).toBe(ui.editor.helpImage);
      await realClickOn(help);
      expect(openLink.mock.calls).toEqual([['https://example.com/placeholders']]);
    } finally {
      EditDataDialog.placeholderHelpLink = null;
    }
  });
});

describe('LinkDialog', () => {
  function show(value: string, fn: (value: string) => void) {
    const dlg = new LinkDialog(ui, value, 'apply', fn);
    ui.showDialog(dlg.container, 440, 110, true, true);
    // Called once the dialog is in the page, since it focuses the input and selects its text.
    dlg.init();
    return { input: dlg.container.querySelector('input')!, buttons: [...dlg.container.querySelectorAll('button')], container: dlg.container };
  }

  it('passes an empty text when the user clears the link and presses Enter', async () => {
    const links: string[] = [];
    const { input, container } = show('https://example.com/a', (value) => links.push(value));
    // The whole link is selected, so typing at once replaces it.
    expect([input.selectionStart, input.selectionEnd]).toEqual([0, 'https://example.com/a'.length]);
    await realClickOn(container.querySelector('[title=reset]')!);
    expect([input.value, document.activeElement]).toEqual(['', input]);
    await userEvent.keyboard('{Enter}');
    // The empty string does reach the callback, which lets a caller tell a link that was removed
    // from a prompt that was cancelled.
    expect([links, ui.dialogs!.length]).toEqual([[''], 0]);
  });

  it('passes the text untrimmed from its button, with Cancel placed as the editor says', async () => {
    const links: string[] = [];
    let d = show('', (value) => links.push(value));
    expect(d.buttons.map((b) => [b.textContent, b.className])).toEqual([['cancel', 'cvBtn'], ['apply', 'cvBtn cvPrimaryBtn']]);
    // Typed without a click, relying on the focus set by init. The spaces at both ends must arrive
    // unchanged.
    await userEvent.keyboard(' https://example.com/b ');
    await realClickOn(d.buttons[1]);
    // The order is chosen when a dialog is built, so this affects the next one opened.
    ui.editor.cancelFirst = false;
    d = show('x', (value) => links.push(value));
    expect(d.buttons.map((b) => b.textContent)).toEqual(['apply', 'cancel']);
    // The second button is now Cancel, so the x is never passed on and the list keeps its single
    // entry.
    await realClickOn(d.buttons[1]);
    expect([links, ui.dialogs!.length]).toEqual([[' https://example.com/b '], 0]);
  });
});
