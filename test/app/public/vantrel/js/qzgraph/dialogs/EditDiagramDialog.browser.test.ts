// The edit-diagram dialog in Chromium with the real mouse and keyboard: the
// document as indented XML, replaced, added to or opened in a new window;
// texts that cannot be read keep the dialog open and the diagram as it
// was; the choices of a disabled graph; and files and diagrams dropped
// onto the text.
import { userEvent } from 'vitest/browser';
import { EditDiagramDialog, Editor, EditorUi, Graph } from '../../../../../../../app/public/vantrel/js/qzgraph';
import { qzUtils } from '../../../../../../../app/public/vantrel/library/util/qzUtils';
import { getPrettyXml, getXml } from '../../../../../../../app/public/vantrel/library/util/qzXmlUtils';
import { realClickOn } from '../../../../../../support/realPointer';
import '../../../../../../../app/public/vantrel/styles/corvane.css';

let ui: EditorUi;
let alerts: string[];

/**
 * The root cell and one layer, which the models of these tests start with. The vertices below name
 * cell 1 as their parent.
 */
const CELLS = '<qzCell id="0"/><qzCell id="1" parent="0"/>';
/**
 * The attributes are put directly behind the element name, so a caller has to begin them with a
 * space.
 */
const model = (cells: string, attributes = '') => `<qzGraphModel${attributes}><root>${CELLS}${cells}</root></qzGraphModel>`;
/**
 * The label goes into the XML as it is. A caller that needs special characters writes the
 * references itself, as with the tab in "a&#x9;b".
 */
const vertex = (id: string, label: string, x = 10) =>
  `<qzCell id="${id}" value="${label}" vertex="1" parent="1"><qzGeometry x="${x}" y="10" width="80" height="40" as="geometry"/></qzCell>`;

beforeEach(() => {
  ui = new EditorUi(new Editor(false, null, null, new Graph(null, null, null, null, null, true)));
  const graph = ui.editor.graph;
  // The id "a" is chosen on purpose: the test that adds cells brings another "a" and expects it to
  // get a new id.
  graph.insertVertex(graph.getDefaultParent(), 'a', 'Existing', 10, 10, 80, 40);
  // Forgets the insertion above, so the history holds only the steps made through the dialog.
  ui.editor.undoManager.clear();
  alerts = [];
  vi.spyOn(qzUtils, 'alert').mockImplementation((message) => {
    alerts.push(String(message));
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  // The option is static and one test switches it off. Setting it back here keeps that from
  // reaching later tests even if that test fails halfway.
  EditDiagramDialog.showNewWindowOption = true;
  while (ui.dialogs != null && ui.dialogs.length > 0) ui.dialogs.pop()!.close();
});

function show() {
  const dlg = new EditDiagramDialog(ui);
  ui.showDialog(dlg.container, 620, 420, true, true);
  dlg.init();
  const c = dlg.container;
  // OK is taken as the last button of the dialog, so another button placed after it would break
  // the tests that press it.
  return { textarea: c.querySelector('textarea')!, select: c.querySelector('select')!, ok: [...c.querySelectorAll('button')].at(-1)! };
}

function labels(): string[] {
  const m = ui.editor.graph.getModel();
  // Lists vertices alone, in tree order, so the root and the layer do not appear.
  return m.getDescendants(m.getRoot()).filter((cell) => cell.isVertex()).map((cell) => String(cell.value));
}

describe('EditDiagramDialog', () => {
  it('shows the document as indented XML, with the choices in order and the focus in the text', () => {
    const { textarea, select } = show();
    expect(textarea.value).toBe(getPrettyXml(ui.editor.getGraphXml()));
    expect(textarea.value.split('\n').length).toBeGreaterThan(4);
    expect([textarea.getAttribute('wrap'), textarea.getAttribute('spellcheck'), textarea.style.resize]).toEqual(['off', 'false', 'none']);
    expect(document.activeElement).toBe(textarea);
    expect([...select.options].map((o) => [o.value, o.textContent])).toEqual([
      ['replace', 'replaceExistingDrawing'], ['new', 'openInNewWindow'], ['import', 'addToExistingDrawing'],
    ]);
  });

  it('replaces the diagram with the edited text in one step of the history', async () => {
    const { textarea, ok } = show();
    textarea.value = model(vertex('b', 'Replaced'), ' gridSize="25"');
    await realClickOn(ok);
    // Replacing takes over the attributes of the model as well as its cells, here the grid size.
    expect([labels(), ui.editor.graph.gridSize, ui.dialogs!.length]).toEqual([['Replaced'], 25, 0]);
    // A single undo brings the old diagram back, so cells and settings must have been changed in
    // one step.
    ui.editor.undoManager.undo();
    expect(labels()).toEqual(['Existing']);
  });

  it('keeps tabs, carriage returns and line feeds of labels and data when OK is pressed on the text as shown', async () => {
    // These characters are easily lost. An XML parser turns a raw tab or line break within an
    // attribute into a space, and a text area turns carriage returns into line feeds. They survive
    // only if the shown text holds them as character references.
    const text = 'a\tb\r\nc\rd\ne 😀';
    ui.editor.setGraphXml(qzUtils.parseXml(model(vertex('b', 'a&#x9;b&#xd;&#xa;c&#xd;d&#xa;e 😀')
      + '<UserObject id="u" label="x" note="1&#x9;2&#xd;3"><qzCell vertex="1" parent="1"/></UserObject>')).documentElement);
    const { ok } = show();
    await realClickOn(ok);
    const cells = ui.editor.graph.getModel().cells as Record<string, { value: any }>;
    // Covers both places where text is kept, the string value of a plain cell and an attribute of
    // a data element.
    expect([cells.b.value, cells.u.value.getAttribute('note'), ui.dialogs!.length]).toEqual([text, '1\t2\r3', 0]);
  });

  it('reads back the text of a cell holding an attribute of another program\'s namespace, its label edited', async () => {
    // The file declares the namespace on the cell; the editor keeps the attribute, and writes the declaration with it.
    ui.editor.setGraphXml(qzUtils.parseXml(model('<qzCell id="b" xmlns:ext="urn:x" ext:flag="on" value="Plan" vertex="1" parent="1">'
      + '<qzGeometry x="10" y="10" width="80" height="40" as="geometry"/></qzCell>')).documentElement);
    const { textarea, ok } = show();
    expect(textarea.value).toContain('xmlns:ext="urn:x"');
    // The closing quote is part of the pattern, so exactly the label is matched. The rest of the
    // text goes back as the dialog wrote it.
    textarea.value = textarea.value.replace('value="Plan"', 'value="Plan B"');
    await realClickOn(ok);
    expect([alerts, labels(), ui.dialogs!.length]).toEqual([[], ['Plan B'], 0]);
    expect(getXml(ui.editor.getGraphXml())).toMatch(/<qzCell xmlns:ext="urn:x" id="b" value="Plan B"[^>]* ext:flag="on">/);
  });

  it('takes out control characters and the white space around the text before it reads it', async () => {
    const { textarea, ok } = show();
    textarea.focus();
    // Everything is selected, so the two typed spaces replace the shown document and become the
    // white space in front of the new text.
    textarea.select();
    await userEvent.keyboard('  ');
    // The character U+0007 is not allowed in XML 1.0, so the parser would refuse the text if it
    // were left in.
    textarea.value += model(vertex('b', 'Typed')).replace('<root>', '<root>\u0007') + '\n\n';
    await realClickOn(ok);
    expect([labels(), alerts]).toEqual([['Typed'], []]);
  });

  it.each([
    ['text that is not well formed', '<qzGraphModel><root>', /./],
    ['two cells of one id', model(vertex('b', 'One') + vertex('b', 'Two')), /^b: Duplicate ID$/],
    ['an element that is no diagram', '<svg/>', /^cannotOpenFile$|^Cannot open file$/],
    ['a file of pages', `<qzfile><diagram id="p">${model(vertex('b', 'Paged'))}</diagram></qzfile>`, /^cannotOpenFile$|^Cannot open file$/],
  ])('keeps the dialog open and the diagram as it was for %s, and says why', async (_case, text, message) => {
    const before = getXml(ui.editor.getGraphXml());
    // Both choices are tried, as each has to notice the error before it changes anything.
    for (const choice of ['replace', 'import']) {
      const { textarea, select, ok } = show();
      await userEvent.selectOptions(select, choice);
      textarea.value = text;
      await realClickOn(ok);
      expect([choice, ui.dialogs!.length]).toEqual([choice, 1]);
      // The list grows over both passes, so the latest message is the one to check. For broken XML
      // any message will do, since the wording is the parser's.
      expect(alerts.at(-1)).toMatch(message);
      ui.hideDialog();
    }
    expect(getXml(ui.editor.getGraphXml())).toBe(before);
    // An empty history shows that the diagram was left alone, not changed and then put back by a
    // further step.
    expect(ui.editor.undoManager.history.length).toBe(0);
  });

  it.each([
    ['model XML', (cells: string) => model(cells)],
    ['its bare root', (cells: string) => `<root>${CELLS}${cells}</root>`],
  ])('adds the cells of the first layer of %s to the diagram and selects them', async (_case, text) => {
    const { textarea, select, ok } = show();
    await userEvent.selectOptions(select, 'import');
    // The first of these uses the id "a", which the existing vertex already has. The second, "c",
    // is free.
    textarea.value = text(vertex('a', 'Added one', 200) + vertex('c', 'Added two', 300));
    await realClickOn(ok);
    const graph = ui.editor.graph;
    expect(labels()).toEqual(['Existing', 'Added one', 'Added two']);
    expect(graph.getSelectionCells().map((cell) => cell.value)).toEqual(['Added one', 'Added two']);
    // The copies take new ids where theirs are taken.
    expect(new Set(graph.getModel().getDescendants(graph.getModel().getRoot()).map((cell) => cell.id)).size).toBe(5);
    expect([ui.dialogs!.length, ui.editor.undoManager.history.length]).toEqual([0, 1]);
  });

  it('opens the text in a new window', async () => {
    const opened: string[] = [];
    // Keeps the text that would go to the new window and opens none.
    vi.spyOn(ui.editor, 'editAsNew').mockImplementation((xml) => opened.push(xml));
    const { textarea, select, ok } = show();
    await userEvent.selectOptions(select, 'new');
    textarea.value = '  ' + model(vertex('n', 'New')) + '  ';
    await realClickOn(ok);
    // The spaces around the text are trimmed before it is passed on. The dialog closes, and the
    // current diagram stays as it was.
    expect([opened, ui.dialogs!.length, labels()]).toEqual([[model(vertex('n', 'New'))], 0, ['Existing']]);
  });

  it('offers no choice for a disabled graph without new windows, and OK then does nothing', async () => {
    // A disabled graph may be neither replaced nor added to, which leaves the new window as the
    // only possible choice, and the next line takes that away too.
    ui.editor.graph.setEnabled(false);
    EditDiagramDialog.showNewWindowOption = false;
    const { select, ok } = show();
    expect(select.options.length).toBe(0);
    await realClickOn(ok);
    expect([ui.dialogs!.length, labels(), alerts]).toEqual([1, ['Existing'], []]);
    ui.hideDialog();
    EditDiagramDialog.showNewWindowOption = true;
    // The choices are put together when a dialog is built, so a newly built one offers the new
    // window again while the graph is still disabled.
    expect([...show().select.options].map((o) => o.value)).toEqual(['new']);
  });

  it('takes the text of a dropped file, and a diagram dropped from elsewhere', async () => {
    const { textarea } = show();
    const drop = (data: DataTransfer) => textarea.dispatchEvent(new DragEvent('drop', { dataTransfer: data, bubbles: true, cancelable: true }));
    const files = new DataTransfer();
    files.items.add(new File([model(vertex('f', 'From a file'))], 'plan.xml', { type: 'text/xml' }));
    const over = new DragEvent('dragover', { dataTransfer: files, bubbles: true, cancelable: true });
    textarea.dispatchEvent(over);
    // A browser lets an element receive a drop only if its dragover was cancelled, so without this
    // no file could be dropped there.
    expect(over.defaultPrevented).toBe(true);
    drop(files);
    // A file is read asynchronously, so the text is waited for. The diagram dropped next arrives
    // as plain text and is expected at once.
    await expect.poll(() => textarea.value).toContain('From a file');

    const diagram = new DataTransfer();
    diagram.setData('text/plain', model(vertex('d', 'Dragged')));
    drop(diagram);
    // A dropped diagram takes the place of the whole text, here that of the file before it.
    expect(textarea.value).toBe(model(vertex('d', 'Dragged')));
    // Words are the text area's to put where they fall; before, they emptied it, and what had been typed was lost.
    const words = new DataTransfer();
    words.setData('text/plain', 'just words');
    const wordsOver = new DragEvent('dragover', { dataTransfer: words, bubbles: true, cancelable: true });
    textarea.dispatchEvent(wordsOver);
    const wordsDrop = new DragEvent('drop', { dataTransfer: words, bubbles: true, cancelable: true });
    textarea.dispatchEvent(wordsDrop);
    // Events sent by script trigger no insertion of their own in the text area. The unchanged text
    // therefore shows that the dialog left it alone, and the two false values that it leaves the
    // drop to the browser.
    expect([wordsOver.defaultPrevented, wordsDrop.defaultPrevented, textarea.value]).toEqual([false, false, model(vertex('d', 'Dragged'))]);
  });
});
