// The enabled states of a main window's actions and menus in the page:
// set as flags (which the menu bar and toolbar follow) for the selections
// that matter, the current layer, the clipboard, label editing and the
// undo history; and the clipboard commands while a label is edited as
// rich text, which act on the text.
import { userEvent } from 'vitest/browser';
import { Editor, EditorUi, type Graph } from '../../../../../../app/public/vantrel/js/qzgraph';
import { qzClipboard } from '../../../../../../app/public/vantrel/library/graph/qzClipboard';
import { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { readClipboardText, withClipboardToItself } from '../../../../../support/clipboard';
import { realClick } from '../../../../../support/realPointer';
import { withWindowInPage } from './windowFixture';

/**
 * The fixture answers with a function, not with a window. It is asked again before each test, so
 * ui and graph hold nothing while the tables below are being built.
 */
const currentWindow = withWindowInPage();
let ui: EditorUi;
let graph: Graph;

beforeEach(() => {
  ui = currentWindow();
  graph = ui.editor.graph;
});

/**
 * Names outside this list, such as undo or pasteHere, are not seen by the selection table and have
 * checks of their own. A name added here must also be added to every row in which its flag is
 * expected.
 */
const ACTIONS = ['cut', 'setAsDefaultStyle', 'clearWaypoints', 'copySize', 'turn', 'curved', 'rotation', 'group', 'ungroup',
  'removeFromGroup', 'collapsible', 'home', 'enterGroup', 'expand', 'editLink', 'openLink', 'guides', 'grid', 'selectAll', 'paste'];
const MENUS = ['navigation', 'layout', 'insert', 'direction', 'align', 'distribute'];

/** The names whose flag is set now (menus as "menu:name"): what the menu bar and the toolbar show. */
function enabledFlags(window: EditorUi): string[] {
  return [...ACTIONS.filter((name) => window.actions.get(name)!.enabled),
    ...MENUS.filter((name) => window.menus!.get(name)!.enabled).map((name) => 'menu:' + name)];
}

/**
 * Each cell serves a row of the table: b has the link that openLink needs, container has a child
 * and can be entered or ungrouped, and inner has a group to be removed from.
 */
function diagram(g: Graph) {
  const a = g.insertVertex(null, null, 'A', 40, 40, 80, 40);
  const b = g.insertVertex(null, null, 'B', 240, 40, 80, 40);
  g.setLinkForCell(b, 'https://example.com/b');
  const edge = g.insertEdge(null, null, '', a, b);
  const container = g.insertVertex(null, null, '', 40, 200, 300, 200, 'container=1');
  const inner = g.insertVertex(container, null, 'I', 10, 10, 40, 20);
  return { a, b, edge, container, inner };
}

type Diagram = ReturnType<typeof diagram>;
/**
 * These flags need no selection, but the last three do need an unlocked layer, which is why the
 * row for a locked layer names only guides and grid.
 */
const always = ['guides', 'grid', 'selectAll', 'menu:layout', 'menu:insert'];

describe('the action states of a selection', () => {
  // Each row lists all flags that are set, so one too many fails as well as one missing. Paste is
  // in no row, because nothing has been copied. With two vertices, what applies to a single cell
  // goes (setAsDefaultStyle, copySize, editLink), and align and distribute come in.
  it.each<[string, (d: Diagram, g: Graph) => void, string[]]>([
    ['nothing', () => undefined, always],
    ['one edge', (d, g) => g.setSelectionCell(d.edge), ['cut', 'setAsDefaultStyle', 'clearWaypoints', 'copySize', 'turn', 'curved',
      'editLink', ...always, 'menu:navigation']],
    ['one vertex', (d, g) => g.setSelectionCell(d.a), ['cut', 'setAsDefaultStyle', 'clearWaypoints', 'copySize', 'turn', 'rotation',
      'group', 'editLink', ...always, 'menu:navigation', 'menu:direction']],
    ['a vertex with a link', (d, g) => g.setSelectionCell(d.b), ['cut', 'setAsDefaultStyle', 'clearWaypoints', 'copySize', 'turn',
      'rotation', 'group', 'editLink', 'openLink', ...always, 'menu:navigation', 'menu:direction']],
    ['a container', (d, g) => g.setSelectionCell(d.container), ['cut', 'setAsDefaultStyle', 'clearWaypoints', 'copySize', 'turn',
      'rotation', 'ungroup', 'collapsible', 'enterGroup', 'expand', 'editLink', ...always, 'menu:navigation', 'menu:direction']],
    ['a child of a container', (d, g) => g.setSelectionCell(d.inner), ['cut', 'setAsDefaultStyle', 'clearWaypoints', 'copySize',
      'turn', 'rotation', 'group', 'removeFromGroup', 'editLink', ...always, 'menu:navigation', 'menu:direction']],
    ['two vertices', (d, g) => g.setSelectionCells([d.a, d.b]), ['cut', 'clearWaypoints', 'turn', 'rotation', 'group', ...always,
      'menu:navigation', 'menu:direction', 'menu:align', 'menu:distribute']],
    ['nothing inside an entered group', (d, g) => {
      g.setSelectionCell(d.container);
      g.enterGroup();
    }, ['home', ...always, 'menu:navigation']],
    ['two vertices on a locked layer', (d, g) => {
      // The lock follows the selection, so the flags must react to the changed style of the layer
      // without another selection call.
      g.setSelectionCells([d.a, d.b]);
      g.setCellStyles('locked', '1', [g.getDefaultParent()]);
    }, ['cut', 'clearWaypoints', 'turn', 'rotation', 'group', 'guides', 'grid', 'menu:navigation']],
  ])('with %s selected', (_case, select, enabled) => {
    const d = diagram(graph);
    select(d, graph);
    // Both sides are sorted because the rows follow no fixed order. The expected list is copied
    // first, since sort works in place and the array "always" is shared by several cases.
    expect(enabledFlags(ui).sort()).toEqual([...enabled].sort());
    // The toolbar shows the flags.
    const toFront = ui.toolbar!.stateful.find((item) => item.action === 'toFront')!.elt;
    // The item toFront is not in ACTIONS. In these rows it goes with cut: both are set when
    // something is selected.
    expect(toFront.classList.contains('qzDisabled')).toBe(!enabled.includes('cut'));
  });

  it.each([[false, []], [true, always]])('in a chrome-less view, editable %s', (editable, enabled) => {
    const container = document.createElement('div');
    document.body.appendChild(container);
    const view = new EditorUi(new Editor(true, null, null, null, editable), container);
    // This view stands beside the fixture's window, so the test has to destroy it and remove its
    // container itself, even when an expectation fails.
    try {
      diagram(view.editor.graph);
      expect(enabledFlags(view).sort()).toEqual([...enabled].sort());
    } finally {
      view.destroy();
      container.remove();
    }
  });

  it('follows a switch to a locked layer, and the clipboard', () => {
    const d = diagram(graph);
    graph.setSelectionCell(d.a);
    expect(ui.actions.get('paste')!.enabled).toBe(false);
    // Filling the clipboard has to set the paste flags by itself, as the selection stays the same.
    qzClipboard.copy(graph);
    expect([ui.actions.get('paste')!.enabled, ui.actions.get('pasteHere')!.enabled]).toEqual([true, true]);
    const model = graph.getModel();
    const locked = model.add(model.getRoot(), new qzCell(null, null, 'locked=1'));
    // Switching layers changes neither the selection nor the model.
    graph.setDefaultParent(locked);
    // The clipboard is still full here, so paste is off because of the locked layer alone.
    expect([ui.actions.get('paste')!.enabled, ui.actions.get('pasteHere')!.enabled, ui.actions.get('selectAll')!.enabled])
      .toEqual([false, false, false]);
  });

  it('fails for a name of the tables that the window does not have', () => {
    // A missing action must raise an error that names it. Skipping it silently would leave a flag
    // that never changes.
    delete ui.actions.actions['curved'];
    expect(() => ui.updateActionStates()).toThrow(/"curved"/);
  });
});

describe('undo and redo while a label is edited', () => {
  it('can undo the typing while editing, and redo only once editing ended', () => {
    const cell = graph.insertVertex(null, null, 'A', 40, 40, 80, 40);
    ui.editor.undoManager.clear();
    const flags = (): boolean[] => [ui.actions.get('undo')!.enabled, ui.actions.get('redo')!.enabled];
    expect(flags()).toEqual([false, false]);
    // The history is empty at this point, so undo is set by the editing alone and stands for the
    // typing.
    graph.startEditingAtCell(cell);
    expect(flags()).toEqual([true, false]);
    // Passing true drops the edit, so nothing enters the history and undo goes off again.
    graph.stopEditing(true);
    expect(flags()).toEqual([false, false]);
    graph.getModel().setValue(cell, 'B');
    // One change made and undone leaves nothing to undo and one step to redo. Editing hides that
    // step, and after a cancelled edit it is there again.
    ui.editor.undoManager.undo();
    expect(flags()).toEqual([false, true]);
    graph.startEditingAtCell(cell);
    expect(flags()).toEqual([true, false]);
    graph.stopEditing(true);
    expect(flags()).toEqual([false, true]);
  });
});

describe('the clipboard commands on rich text', () => {
  withClipboardToItself();

  /** Edits the rich label with a real double click and selects its bold word. */
  async function editBoldWord(): Promise<{ cell: qzCell; textarea: HTMLElement }> {
    const cell = graph.insertVertex(null, null, 'one <b>two</b> three', 100, 100, 200, 60, 'html=1');
    const state = graph.view.getState(cell)!;
    const c = graph.container!;
    const r = c.getBoundingClientRect();
    // The centre is measured within the container's content, so the container's place in the page
    // is added and its scroll offset taken off: a centre of 200 in a container at 50, scrolled by
    // 20, is clicked at 230. The 2 makes it a double click.
    await realClick(r.left + state.getCenterX() - c.scrollLeft, r.top + state.getCenterY() - c.scrollTop, 2);
    const textarea = graph.cellEditor.textarea!;
    const range = document.createRange();
    range.selectNodeContents(textarea.querySelector('b')!);
    // The old selection must go first, because a browser may ignore addRange while another range
    // is selected.
    getSelection()!.removeAllRanges();
    getSelection()!.addRange(range);
    return { cell, textarea };
  }

  it('copies and cuts the selected text, not cells, and keeps paste enabled whatever the clipboard holds', async () => {
    const { cell, textarea } = await editBoldWord();
    // An empty cell clipboard would switch paste off outside editing. While a label is edited it
    // stays on, since the text comes from the system clipboard.
    expect(qzClipboard.isEmpty()).toBe(true);
    expect(ui.actions.get('paste')!.enabled).toBe(true);
    ui.actions.get('copy')!.funct();
    expect(await readClipboardText()).toBe('two');
    expect(qzClipboard.isEmpty()).toBe(true);
    ui.actions.get('cut')!.funct();
    // Cutting the word leaves the blanks from both sides of it, so runs of white space are reduced
    // to one before comparing.
    expect(textarea.textContent!.replace(/\s+/g, ' ')).toBe('one three');
    expect(graph.getModel().contains(cell)).toBe(true);
    // The count is kept to show later that the paste went into the label and added no cell.
    const cells = graph.getModel().getChildCount(graph.getDefaultParent());
    // The menu's paste puts the cut text back at the caret.
    const pasted = new Promise((resolve) => textarea.addEventListener('input', resolve, { once: true }));
    // The listener is in place before the command runs, so the input event is caught whether the
    // text arrives at once or later.
    ui.actions.get('paste')!.funct();
    await pasted;
    expect([textarea.textContent!.replace(/\s+/g, ' '), textarea.querySelector('b')?.textContent]).toEqual(['one two three', 'two']);
    expect(graph.getModel().getChildCount(graph.getDefaultParent())).toBe(cells);
    await userEvent.keyboard('{Escape}');
    expect(graph.isEditing()).toBe(false);
    // With editing over, the flag follows the cell clipboard again, which has been empty
    // throughout although text was copied and cut.
    expect(ui.actions.get('paste')!.enabled).toBe(false);
  });
});
