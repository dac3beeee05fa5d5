// The main window's keys, pressed on the real keyboard: arrow presses that
// move and resize the selection as one undoable edit after the burst (on a
// fake clock), reordering inside a stack past its edges and hidden shapes,
// Alt+Shift+arrow connecting a clone, the binding table key by key, the keys
// that stay reachable while a label is edited, the read-only view's set, and
// the release of the window.
import { userEvent } from 'vitest/browser';
import { Editor, EditorUi, type Graph } from '../../../../../../app/public/vantrel/js/qzgraph';
import type { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { windowsInPage } from './windowFixture';

/**
 * One factory serves all the tests below; makeWindow passes it an editor where a test needs a
 * special one, as the read-only view does.
 */
const newWindow = windowsInPage();

/** A window with the key focus in its diagram. */
function makeWindow(editor?: Editor): EditorUi {
  const ui = newWindow(editor);
  // Presses from userEvent.keyboard go to whatever element has the focus, so without this they
  // would not start from the diagram.
  ui.diagramContainer.focus();
  return ui;
}

/** A window whose one vertex, at (100, 100) and 80 × 40, is selected. */
function withSelectedVertex(): { ui: EditorUi; graph: Graph; cell: qzCell } {
  const ui = makeWindow();
  const graph = ui.editor.graph;
  // The insertion is itself an undoable edit. Tests that count the history, or need it empty,
  // clear the undo manager after this call.
  const cell = graph.insertVertex(null, null, 'A', 100, 100, 80, 40);
  graph.setSelectionCell(cell);
  return { ui, graph, cell };
}

/** Presses the key (a Playwright key name) with the modifiers held. */
async function press(key: string, ...modifiers: Array<'Control' | 'Shift' | 'Alt'>): Promise<void> {
  // The name with ">" keeps a key held and the one with "/" lets it go: press('z', 'Control',
  // 'Shift') types {Control>}{Shift>}{z}{/Shift}{/Control}.
  const down = modifiers.map((m) => `{${m}>}`).join('');
  // reverse() turns the array round in place, so the held part has to be built before this line.
  // The array belongs to the rest parameter, so a table row spread into the call keeps its own
  // order.
  const up = modifiers.reverse().map((m) => `{/${m}}`).join('');
  await userEvent.keyboard(`${down}{${key}}${up}`);
}

/**
 * Reads position and size out as plain numbers, so a result taken earlier doesn't change when the
 * cell moves. The cell must have a geometry.
 */
function geometry(cell: qzCell): [number, number, number, number] {
  const g = cell.getGeometry()!;
  return [g.x, g.y, g.width, g.height];
}

describe('arrow keys on a fake clock', () => {
  // Each press starts the wait of 200 ms again, and the steps gathered meanwhile are applied
  // together as one edit.
  it('merge a burst of presses into one edit 200 ms after the last; Shift steps by the grid', async () => {
    const { ui, cell } = withSelectedVertex();
    ui.editor.undoManager.clear();
    // The fake clock has to be in place before the first press, since it controls just the timers
    // started after it.
    vi.useFakeTimers();
    for (let i = 0; i < 5; i++) {
      await press('ArrowRight');
      // With 150 ms between presses the wait of 200 ms never runs out inside the loop, so after
      // 750 ms the cell still stands at x = 100.
      vi.advanceTimersByTime(150);
    }
    expect(geometry(cell)).toEqual([100, 100, 80, 40]);
    // The loop already let 150 ms pass after the fifth press: 49 more make 199, one short of the
    // limit, and the next single millisecond makes 200. Five steps of 1 then give x = 105.
    vi.advanceTimersByTime(49);
    expect(geometry(cell)[0]).toBe(100);
    vi.advanceTimersByTime(1);
    expect(geometry(cell)[0]).toBe(105);
    expect(ui.editor.undoManager.history.length).toBe(1);

    // With Shift one press moves by a grid step, here 10: y goes from 100 to 110.
    await press('ArrowDown', 'Shift');
    vi.advanceTimersByTime(200);
    expect(geometry(cell)).toEqual([105, 110, 80, 40]);
    // Two bursts made two edits, so the first undo takes back the step down and the second all
    // five steps to the right.
    ui.editor.undoManager.undo();
    ui.editor.undoManager.undo();
    expect(geometry(cell)).toEqual([100, 100, 80, 40]);
  });

  // Two cells of different width take the same presses, so the limit at 0 has to work for each
  // cell by itself and not for the selection as a whole.
  it('resize with Control, by the grid with Shift, and never below a size of 0', async () => {
    const ui = makeWindow();
    const graph = ui.editor.graph;
    const thin = graph.insertVertex(null, null, 'thin', 100, 100, 3, 40);
    const wide = graph.insertVertex(null, null, 'wide', 300, 100, 80, 40);
    graph.setSelectionCells([thin, wide]);
    vi.useFakeTimers();
    await press('ArrowLeft', 'Control', 'Shift');
    await press('ArrowDown', 'Control');
    vi.advanceTimersByTime(200);
    // Control+Shift+Left takes 10 off each width: 3 - 10 stops at 0, while 80 becomes 70.
    // Control+Down adds 1 to each height, 40 to 41. The positions stay, since Control resizes
    // instead of moving.
    expect([geometry(thin), geometry(wide)]).toEqual([[100, 100, 0, 41], [300, 100, 70, 41]]);
    // One undo brings back both sizes of both cells, so the two presses were a single edit. The
    // thin cell gets its 3 back although it was cut off at 0.
    ui.editor.undoManager.undo();
    expect([geometry(thin), geometry(wide)]).toEqual([[100, 100, 3, 40], [300, 100, 80, 40]]);
  });

  it('undo and redo straight after a burst act on that burst, and nothing moves later', async () => {
    const { ui, graph, cell } = withSelectedVertex();
    vi.useFakeTimers();
    await press('ArrowRight');
    await press('ArrowRight');
    // No time has passed on the fake clock, so both presses are still waiting here. The undo has
    // to apply them first and then take them back.
    await press('z', 'Control');
    expect(geometry(cell)[0]).toBe(100);
    // The insertion is still there: the burst was the edit undone.
    expect(graph.getModel().contains(cell)).toBe(true);
    await press('z', 'Control', 'Shift');
    // Redo gives 100 + 2 = 102, which shows that the waiting steps had become a real edit before
    // they were undone.
    expect(geometry(cell)[0]).toBe(102);
    await press('ArrowUp');
    // A redo also applies the waiting press first: y goes from 100 to 99. That new edit leaves
    // nothing to redo, so x stays at 102.
    ui.redo();
    expect(geometry(cell)[1]).toBe(99);
    // A timer left over from one of the bursts would fire in this second and move the cell a
    // second time.
    vi.advanceTimersByTime(1000);
    expect(geometry(cell).slice(0, 2)).toEqual([102, 99]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('undo a burst that is the first edit of the document, and offer undo only while presses wait', async () => {
    const { ui, graph, cell } = withSelectedVertex();
    // Takes the insertion out of the history, so the burst is the first thing there is to undo.
    ui.editor.undoManager.clear();
    const undo = ui.actions.get('undo')!;
    expect(undo.isEnabled()).toBe(false);
    vi.useFakeTimers();
    await press('ArrowRight');
    await press('ArrowRight');
    // The history is still empty here; the waiting presses alone enable the action. Without that
    // the key below would find undo disabled and leave the burst to run later.
    expect(undo.isEnabled()).toBe(true);
    await press('z', 'Control');
    expect(geometry(cell)[0]).toBe(100);
    await press('z', 'Control', 'Shift');
    expect(geometry(cell)[0]).toBe(102);
    // Goes well past the 200 ms, to show that the burst isn't applied again after its undo and
    // redo.
    vi.advanceTimersByTime(1000);
    expect(geometry(cell)[0]).toBe(102);
    // Presses that end up moving nothing take the offer back.
    graph.setCellStyles('movable', '0', [cell]);
    // The style change is an edit too, so the history is emptied after it. Otherwise undo would
    // stay enabled because of the style and the last check would prove nothing.
    ui.editor.undoManager.clear();
    await press('ArrowRight');
    expect(undo.isEnabled()).toBe(true);
    // When the wait ends, the cell that can't be moved stays at 102 and no edit is recorded, so
    // undo is disabled again.
    vi.advanceTimersByTime(200);
    expect([geometry(cell)[0], undo.isEnabled()]).toEqual([102, false]);
  });

  // Inside a stack the arrows change the child's index and not its position. Up and Left go
  // towards the start, Down and Right towards the end, and children that take no place are
  // skipped.
  it('reorder the one selected child of a stack among the shapes beside it', async () => {
    const ui = makeWindow();
    const graph = ui.editor.graph;
    const stack = graph.insertVertex(null, null, '', 100, 100, 120, 200, 'childLayout=stackLayout');
    const [a, b, c] = ['a', 'b', 'c'].map((v, i) => graph.insertVertex(stack, null, v, 0, i * 30, 120, 30));
    vi.useFakeTimers();
    // Reads the labels in child order, which is the order the stack lays its shapes out in.
    const order = () => Array.from({ length: stack.getChildCount() }, (_v, i) => stack.getChildAt(i)!.value);
    graph.setSelectionCell(b);
    await press('ArrowUp');
    vi.advanceTimersByTime(200);
    expect(order()).toEqual(['b', 'a', 'c']);
    // At either end the press changes nothing and leaves nothing to undo.
    const history = ui.editor.undoManager.history.length;
    // "b" is already first here, and "c", selected next, is already last, so none of these three
    // presses has a place to go to.
    await press('ArrowUp');
    vi.advanceTimersByTime(200);
    expect(order()).toEqual(['b', 'a', 'c']);
    graph.setSelectionCell(c);
    await press('ArrowDown');
    await press('ArrowRight');
    vi.advanceTimersByTime(200);
    expect(order()).toEqual(['b', 'a', 'c']);
    expect(ui.editor.undoManager.history.length).toBe(history);
    graph.setSelectionCell(a);
    await press('ArrowRight');
    // "a" has a single place after it, so the two presses together leave it at the end. Shift
    // doesn't take it further or out of the stack.
    await press('ArrowDown', 'Shift');
    vi.advanceTimersByTime(200);
    expect(order()).toEqual(['b', 'c', 'a']);
    expect(graph.getModel().getParent(c)).toBe(stack);

    // An edge between two shapes of the stack is its child too, and takes no place: a press moves past it.
    const edge = graph.insertEdge(stack, null, 'e', c, a);
    // The edge was added last; adding it again to the same parent at index 2 puts it between "c"
    // and "a".
    graph.getModel().add(stack, edge, 2);
    expect(order()).toEqual(['b', 'c', 'e', 'a']);
    // "a" is still selected. One press carries it past the edge and past "c", the nearest shape
    // before it: b, c, e, a becomes b, a, c, e.
    await press('ArrowUp');
    vi.advanceTimersByTime(200);
    expect(order()).toEqual(['b', 'a', 'c', 'e']);
    await press('ArrowDown');
    vi.advanceTimersByTime(200);
    expect(order()).toEqual(['b', 'c', 'a', 'e']);
    const edits = ui.editor.undoManager.history.length;
    // Just the edge follows "a" now, and that counts as no place, so the press changes nothing and
    // adds no edit.
    await press('ArrowDown');
    vi.advanceTimersByTime(200);
    expect([order(), ui.editor.undoManager.history.length]).toEqual([['b', 'c', 'a', 'e'], edits]);

    // A shape hidden by its tags takes no place either: the press moves past it to the shape shown before it.
    const hidden = graph.insertVertex(stack, null, 'h', 0, 30, 120, 30);
    // Gives b, h, c, a, e, with the hidden shape directly before "c", the one moved next.
    graph.getModel().add(stack, hidden, 1);
    graph.setCellsVisible([hidden], false);
    graph.setSelectionCell(c);
    await press('ArrowUp');
    vi.advanceTimersByTime(200);
    // "c" lands before "b" in one press. A step of one index would have put it between "b" and
    // "h", where nothing would seem to have moved.
    expect(order()).toEqual(['c', 'b', 'h', 'a', 'e']);
  });
});

describe('Alt+Shift+arrow', () => {
  it('connects a clone in the direction and selects it, or the free cell lying there, and leaves a selected edge alone', async () => {
    const ui = makeWindow();
    const graph = ui.editor.graph;
    const model = graph.getModel();
    const source = graph.insertVertex(null, null, 'S', 100, 100, 80, 40);
    graph.setSelectionCell(source);
    await press('ArrowRight', 'Alt', 'Shift');
    const clone = graph.getSelectionCell()!;
    expect(clone).not.toBe(source);
    expect(clone.value).toBe('S');
    // The source ends at x = 100 + 80 = 180, so the clone lies wholly to its right.
    expect(clone.getGeometry()!.x).toBeGreaterThan(180);
    const edges = graph.getEdges(source);
    // getTerminal with false gives the target end, so the one new edge runs from the source to the
    // clone.
    expect(edges.map((e) => model.getTerminal(e, false))).toEqual([clone]);

    // A free cell below: only the edge is new.
    const below = graph.insertVertex(null, null, 'B', 100, 100 + 40 + graph.defaultEdgeLength, 80, 40);
    graph.setSelectionCell(source);
    const count = model.getChildCount(graph.getDefaultParent());
    await press('ArrowDown', 'Alt', 'Shift');
    expect(graph.getSelectionCell()).toBe(below);
    // One more child is the edge alone; a clone as well would have made it two.
    expect(model.getChildCount(graph.getDefaultParent())).toBe(count + 1);

    // With an edge selected there is nothing to clone or connect: the press must add no cell and
    // keep the selection.
    graph.setSelectionCell(edges[0]);
    const before = model.getChildCount(graph.getDefaultParent());
    await press('ArrowRight', 'Alt', 'Shift');
    expect(model.getChildCount(graph.getDefaultParent())).toBe(before);
    expect(graph.getSelectionCell()).toBe(edges[0]);
  });

  it('runs the window\'s Alt+Shift action for the key, enabled or not', async () => {
    const ui = makeWindow();
    const run = vi.fn();
    // The action is switched off on purpose: this path runs it all the same, unlike the bindings
    // made with bindAction, which check that it is enabled.
    ui.actions.addAction('testAltShift', run).setEnabled(false);
    // The keys of the map are key codes, 84 for T and 85 for U. The second names an action that
    // isn't registered, and pressing it must simply do nothing.
    ui.altShiftActions = { 84: 'testAltShift', 85: 'missingAction' };
    await press('t', 'Alt', 'Shift');
    await press('u', 'Alt', 'Shift');
    expect(run).toHaveBeenCalledTimes(1);
  });
});

/** The action bindings: Playwright key, modifiers, action. */
const ACTION_KEYS: Array<[string, Array<'Control' | 'Shift'>, string]> = [
  ['Backspace', [], 'delete'], ['Delete', [], 'delete'], ['F1', [], 'about'],
  ['Backspace', ['Control'], 'deleteAll'], ['Delete', ['Control'], 'deleteAll'], ['0', ['Control'], 'customZoom'],
  ['a', ['Control'], 'selectAll'], ['b', ['Control'], 'bold'], ['c', ['Control'], 'copy'], ['d', ['Control'], 'duplicate'],
  ['e', ['Control'], 'editStyle'], ['g', ['Control'], 'group'], ['h', ['Control'], 'resetView'], ['i', ['Control'], 'italic'],
  ['j', ['Control'], 'fitPage'], ['l', ['Control'], 'lockUnlock'], ['m', ['Control'], 'editData'], ['p', ['Control'], 'print'],
  ['r', ['Control'], 'turn'], ['s', ['Control'], 'save'], ['u', ['Control'], 'underline'], ['v', ['Control'], 'paste'],
  ['x', ['Control'], 'cut'], ['z', ['Control'], 'undo'], ['NumpadAdd', ['Control'], 'zoomIn'],
  ['NumpadSubtract', ['Control'], 'zoomOut'], [',', ['Control'], 'subscript'], ['.', ['Control'], 'superscript'],
  ['a', ['Control', 'Shift'], 'selectNone'], ['b', ['Control', 'Shift'], 'toBack'],
  ['d', ['Control', 'Shift'], 'setAsDefaultStyle'], ['e', ['Control', 'Shift'], 'selectEdges'],
  ['f', ['Control', 'Shift'], 'toFront'], ['g', ['Control', 'Shift'], 'grid'], ['h', ['Control', 'Shift'], 'fitWindow'],
  ['i', ['Control', 'Shift'], 'selectVertices'], ['j', ['Control', 'Shift'], 'fitTwoPages'],
  ['l', ['Control', 'Shift'], 'layers'], ['o', ['Control', 'Shift'], 'outline'], ['p', ['Control', 'Shift'], 'formatPanel'],
  ['r', ['Control', 'Shift'], 'clearDefaultStyle'], ['s', ['Control', 'Shift'], 'saveAs'], ['u', ['Control', 'Shift'], 'ungroup'],
  ['y', ['Control', 'Shift'], 'autosize'], ['z', ['Control', 'Shift'], 'redo'],
];

/** The direct bindings: key, modifiers, the graph operation called. */
const GRAPH_KEYS: Array<[string, Array<'Control' | 'Shift'>, keyof Graph]> = [
  ['Enter', [], 'startEditingAtCell'], ['F2', [], 'startEditingAtCell'], ['Enter', ['Control'], 'duplicateCells'],
  ['End', [], 'refresh'], ['End', ['Control'], 'foldCells'], ['End', ['Control', 'Shift'], 'enterGroup'],
  ['Home', [], 'home'], ['Home', ['Control'], 'foldCells'], ['Home', ['Control', 'Shift'], 'exitGroup'],
];

/**
 * Every action of the bindings records its runs, enabled, and the graph's
 * bound operations are stubbed; the key handler is made again so that it
 * binds the actions a core window lacks. Answers what ran, in order.
 */
function recordBindings(ui: EditorUi, stubGraph = true): string[] {
  const ran: string[] = [];
  // A set, because some actions have two keys, such as "delete", and need to be registered just
  // once.
  for (const name of new Set(ACTION_KEYS.map(([, , n]) => n))) {
    const action = ui.actions.addAction(name, () => ran.push(name));
    // Replaces the check itself and not the flag, so a later setEnabled on the action, for example
    // after a change of selection, can't keep a press from being recorded.
    action.isEnabled = () => true;
  }
  const graph = ui.editor.graph as any;
  // Without stubGraph the graph keeps its real operations, which the label test needs to start
  // editing.
  for (const name of stubGraph ? new Set(GRAPH_KEYS.map(([, , n]) => n)) : []) {
    vi.spyOn(graph, name).mockImplementation((...args: any[]) => {
      // Home and End with Control both call foldCells and differ in its first argument, so that is
      // recorded with the name.
      ran.push(name + (name === 'foldCells' ? '(' + args[0] + ')' : ''));
      return [];
    });
  }
  // The old handler goes before the new one is made, so that no press is answered by two handlers.
  ui.keyHandler!.destroy();
  ui.keyHandler = ui.createKeyHandler(ui.editor);
  return ran;
}

describe('the binding table', () => {
  // Some sixty presses on the real keyboard, each awaited: on a busy machine they take longer than one test's usual time.
  it('binds every action and graph operation of the table to its key', { timeout: 60_000 }, async () => {
    const ui = makeWindow();
    const ran = recordBindings(ui);
    for (const [key, modifiers, name] of ACTION_KEYS) {
      // Empties the array in place: the recording functions hold on to this very array, and a new
      // one would stay empty.
      ran.length = 0;
      await press(key, ...modifiers);
      // Key and modifiers stand on both sides just so that a failure says which row of the table
      // it was.
      expect({ key, modifiers, ran }).toEqual({ key, modifiers, ran: [name] });
    }
    const expected = ['startEditingAtCell', 'startEditingAtCell', 'duplicateCells', 'refresh', 'foldCells(false)', 'enterGroup',
      'home', 'foldCells(true)', 'exitGroup'];
    ran.length = 0;
    // These run in one go, so the expected list follows the order of GRAPH_KEYS row by row.
    for (const [key, modifiers] of GRAPH_KEYS) await press(key, ...modifiers);
    expect(ran).toEqual(expected);
    // Redo is not Control+Y outside Windows.
    ran.length = 0;
    await press('y', 'Control');
    expect(ran).toEqual([]);
  });

  it('shows beside each bound command only shortcuts that its keys are', () => {
    const ui = makeWindow();
    const keyText: Record<string, string> = { NumpadAdd: 'Numpad +', NumpadSubtract: 'Numpad -' };
    // Writes a binding the way the menus show it: "z" with Control and Shift becomes
    // Editor.ctrlKey + "+Shift+Z". Single letters are put in upper case, longer key names stay as
    // they are.
    const text = (key: string, modifiers: string[]): string =>
      [...modifiers.map((m) => (m === 'Control' ? Editor.ctrlKey : m)), keyText[key] ?? (key.length === 1 ? key.toUpperCase() : key)].join('+');
    for (const name of new Set(ACTION_KEYS.map(([, , n]) => n))) {
      const shortcut = ui.actions.get(name)?.shortcut;
      if (shortcut == null) continue;
      const keys = ACTION_KEYS.filter(([, , n]) => n === name).map(([key, modifiers]) => text(key, modifiers));
      // A shortcut text may list several keys separated by "/", and each must be among the bound
      // ones. The reverse isn't asked: a bound key may go unshown.
      for (const shown of shortcut.split('/')) expect({ name, shown, keys }).toEqual({ name, shown, keys: expect.arrayContaining([shown]) });
    }
  });

  it('binds nothing to a missing action and runs no disabled one', async () => {
    const ui = makeWindow();
    const handler = ui.keyHandler!;
    // 81 is the key code of Q, and true asks for Control. With no such action the table of Control
    // keys must keep no entry.
    handler.bindAction!(81, true, 'noSuchAction');
    expect(handler.controlKeys[81]).toBeUndefined();
    const run = vi.fn();
    const action = ui.actions.addAction('testQ', run);
    handler.bindAction!(81, true, 'testQ');
    // Disabled after the binding was made, so the check has to happen at each press; enabling it
    // again makes the same binding work.
    action.setEnabled(false);
    await press('q', 'Control');
    expect(run).not.toHaveBeenCalled();
    action.setEnabled(true);
    await press('q', 'Control');
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('fires no binding while a dialog is open, arrows and Control+Z included', async () => {
    const { ui, cell } = withSelectedVertex();
    const ran = recordBindings(ui);
    ui.showDialog(document.createElement('div'), 100, 50, false, false);
    // Puts the focus back on the diagram, so it is the open dialog that holds the keys back and
    // not a focus elsewhere.
    ui.diagramContainer.focus();
    vi.useFakeTimers();
    for (const [key, modifiers] of [['z', ['Control']], ['Delete', []], ['ArrowRight', []]] as const) await press(key, ...modifiers);
    // An arrow press would show after 200 ms at the earliest, so the check of the position has to
    // wait that long.
    vi.advanceTimersByTime(200);
    expect(ran).toEqual([]);
    expect(geometry(cell)[0]).toBe(100);
  });

  it('keeps the text shortcuts reachable while a label is edited, and leaves bold and italic to rich text', async () => {
    const ui = makeWindow();
    const graph = ui.editor.graph;
    const plain = graph.insertVertex(null, null, 'Plain', 100, 100, 120, 60, 'html=0');
    const rich = graph.insertVertex(null, null, 'Rich', 300, 100, 120, 60, 'html=1');
    // The graph is left unstubbed, since startEditingAtCell has to open the real label editor
    // below.
    const ran = recordBindings(ui, false);
    const shortcuts: Array<[string, Array<'Control' | 'Shift'>]> = [
      ['z', ['Control']], ['y', ['Control']], ['u', ['Control']], [',', ['Control']], ['.', ['Control']],
      ['b', ['Control']], ['i', ['Control']], ['b', ['Control', 'Shift']], ['a', ['Control']], ['Delete', []],
    ];
    const pressed = async (cell: qzCell) => {
      graph.startEditingAtCell(cell);
      graph.cellEditor.textarea.focus();
      // Cleared after the editor is open, so just the presses made during the editing count.
      ran.length = 0;
      for (const [key, modifiers] of shortcuts) await press(key, ...modifiers);
      // True drops the changes, so the typed keys don't alter the cell. The answer is a copy
      // because the next call empties the shared array.
      graph.stopEditing(true);
      return [...ran];
    };
    // Control+Y is no binding here; Control+Shift+B reaches "toBack" as the bold key does.
    expect(await pressed(plain)).toEqual(['undo', 'underline', 'subscript', 'superscript', 'bold', 'italic', 'toBack']);
    expect(await pressed(rich)).toEqual(['undo', 'underline', 'subscript', 'superscript']);
  });

  it('keeps in a read-only chrome-less view only the keys that need no editing', async () => {
    // The first argument makes the editor chrome-less and the last one read-only.
    const ui = makeWindow(new Editor(true, null, null, null, false));
    const ran = recordBindings(ui);
    const keys: Array<[string, Array<'Control' | 'Shift'>]> = [
      ['Home', []], ['End', []], ['Home', ['Control', 'Shift']], ['End', ['Control', 'Shift']], ['NumpadAdd', ['Control']],
      ['NumpadSubtract', ['Control']], ['p', ['Control']], ['o', ['Control', 'Shift']], ['F1', []],
      ['Delete', []], ['Enter', []], ['Home', ['Control']], ['z', ['Control']], ['a', ['Control']],
    ];
    // The first nine keys must run and the last five must not. As recordBindings enables every
    // action, a missing entry means that the key isn't bound, not that its action was off.
    for (const [key, modifiers] of keys) await press(key, ...modifiers);
    expect(ran).toEqual(['home', 'refresh', 'exitGroup', 'enterGroup', 'zoomIn', 'zoomOut', 'print', 'outline', 'about']);
  });
});

describe('destroy', () => {
  it('leaves no listener on the page and no timer, and a queued arrow step never runs', async () => {
    const targets = [window, document, document.documentElement, document.body];
    const add = EventTarget.prototype.addEventListener;
    const remove = EventTarget.prototype.removeEventListener;
    const listeners: Array<[EventTarget, string, unknown]> = [];
    // A plain function and not an arrow one, because the target is passed as this. The patch has
    // to be in place before the window is made, or its first listeners would go unrecorded.
    EventTarget.prototype.addEventListener = function (this: EventTarget, type: string, fn: any, options?: any) {
      if (targets.includes(this as any)) listeners.push([this, type, fn]);
      add.call(this, type, fn, options);
    };
    EventTarget.prototype.removeEventListener = function (this: EventTarget, type: string, fn: any, options?: any) {
      // A removal counts when target, type and function all match a recorded one, so a listener
      // removed with another function stays in the list and fails the test.
      const i = listeners.findIndex(([t, n, f]) => t === this && n === type && f === fn);
      if (i >= 0) listeners.splice(i, 1);
      remove.call(this, type, fn, options);
    };
    try {
      const { ui, graph, cell } = withSelectedVertex();
      vi.useFakeTimers();
      await press('ArrowRight');
      // When the window is destroyed, an arrow step is waiting and a lazy zoom has just been asked
      // for, so the timer count of 0 covers both.
      graph.lazyZoom!(true);
      ui.destroy();
      expect(vi.getTimerCount()).toBe(0);
      vi.advanceTimersByTime(1000);
      expect(geometry(cell)[0]).toBe(100);
      // Turned into index and event type, so that a failure names the listener left behind instead
      // of printing page objects.
      expect(listeners.map(([t, type]) => [targets.indexOf(t as any), type])).toEqual([]);
    } finally {
      // The prototype is shared by the whole page, so the originals are put back even when a check
      // above fails.
      EventTarget.prototype.addEventListener = add;
      EventTarget.prototype.removeEventListener = remove;
    }
  });
});
