// The action registry of a main window in Node, over a standalone graph:
// the whole catalogue, registration by later layers, the enabled rules
// for the selections that matter, and the commands that change the model.
import {
  Action, Editor, EditorUi, Graph, actionCatalogue, catalogueEntry, type CatalogueEntry, type SelectionSummary,
} from '../../../../../../app/public/vantrel/js/qzgraph';
import { qzEvent } from '../../../../../../app/public/vantrel/library/events/qzEvent';
import type { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { qzPoint } from '../../../../../../app/public/vantrel/library/util/qzPoint';
import { qzCircleLayout } from '../../../../../../app/public/vantrel/library/layout/qzCircleLayout';
import { withUrlParams } from '../../../../../support/urlParams';

/**
 * Without an argument this builds an editor over a fresh graph, so the selection, the history and
 * the registered actions of one test do not reach another. Pass an editor when its own constructor
 * arguments matter, as the chrome-less test does.
 */
function newWindow(editor?: Editor): EditorUi {
  return new EditorUi(editor ?? new Editor(false, null, null, new Graph(null, null, null, null, null, true)));
}

describe('Actions: the catalogue', () => {
  it('registers every name with a label, and every rule answers for an empty and a non-empty selection', () => withUrlParams({
    embed: '1', test: '1', newTempDlg: '1',
  }, () => {
    // The window has to be built inside the callback: which commands get registered depends on the
    // URL parameters present at construction.
    const ui = newWindow();
    const graph = ui.editor.graph;
    const v = graph.insertVertex(null, null, 'A', 0, 0, 80, 40);
    const group = graph.insertVertex(null, null, '', 200, 0, 200, 200, 'container=1');
    const child = graph.insertVertex(group, null, 'C', 10, 10, 40, 20);
    const e = graph.insertEdge(null, null, '', v, child);
    // The last selection mixes a nested child, a top-level vertex and an edge, so the rules also
    // meet cells of different kinds and different parents at once.
    const selections: qzCell[][] = [[], [v], [e], [group], [child, v, e]];

    // The layers that decide whether a command exists register it; so does the core where its test holds.
    const byCore = (entry: CatalogueEntry): boolean => entry.registration == null || entry.registration === 'core'
      || (typeof entry.registration === 'function' && entry.registration(ui));
    // An entry counts as the core's when its registration is absent, is 'core', or is a function
    // that returns true for this window. What is left over must be unknown to the registry, and
    // the lookup must answer null, because toEqual does not accept undefined in its place.
    const others = actionCatalogue.filter((entry) => !byCore(entry)).map((entry) => entry.name);
    expect(others.map((name) => ui.actions.get(name))).toEqual(others.map(() => null));
    // Guards the check above, which would also pass with an empty list if the filter let nothing
    // through.
    expect(others).toEqual(expect.arrayContaining(['newLibrary', 'openLibrary', 'plantUml']));
    // The second argument of expect is the message shown on failure. It names the catalogue entry,
    // since one loop covers many of them.
    for (const entry of actionCatalogue.filter(byCore)) {
      const action = ui.actions.get(entry.name);
      expect(action, entry.name).toBeInstanceOf(Action);
      expect(action!.label.length, entry.name).toBeGreaterThan(0);
      // The dots must be there exactly when the entry opens a dialog or its own label already ends
      // with them. The comparisons with true turn an absent field into false, which the strict
      // toBe needs.
      expect(action!.label.endsWith('...'), entry.name).toBe(entry.dialog === true || entry.label?.endsWith('...') === true);
      for (const cells of selections) {
        graph.setSelectionCells(cells);
        // Which answer is right is left to the tests of the enabled rules. Here a rule fails if it
        // throws or if it leaks a cell, null or undefined instead of a real boolean.
        expect(typeof action!.isEnabled(), entry.name).toBe('boolean');
      }
    }
    graph.enterGroup(group);
    expect(ui.actions.get('exitGroup')!.isEnabled()).toBe(true);
  }));

  it('registers the commands of some modes only in those modes', () => {
    const plain = newWindow();
    expect(['exit', 'saveAndExit', 'testDiff', 'testCheckFile', 'templates'].map((name) => plain.actions.get(name))).toEqual([null, null, null, null, null]);
    // The window leaves the callback and is queried outside it, which works because registration
    // is settled while the window is constructed. The embed parameter alone brings the exit
    // command but not testDiff.
    const embedded = withUrlParams({ embed: '1' }, () => newWindow());
    expect([embedded.actions.get('exit') != null, embedded.actions.get('testDiff') != null]).toEqual([true, false]);
  });

  it('shows only commands that do something: a placeholder is invisible and harmless until its layer registers it', () => {
    const ui = newWindow();
    // The key carries no dots although the label does: 'find' is looked up, 'find...' is shown.
    const find = ui.actions.get('find')!;
    expect([find.visible, find.label, find.shortcut]).toEqual([false, 'find...', Editor.ctrlKey + '+F']);
    expect(() => find.funct()).not.toThrow();
    // The application's find command keeps the catalogue's shortcut and becomes visible.
    const run = vi.fn();
    // Registering under an existing key replaces the entry with a new Action. No shortcut is
    // passed, so the one expected below can only come from the catalogue.
    const replaced = ui.actions.addAction('find...', run);
    expect(ui.actions.get('find')).toBe(replaced);
    expect([replaced.visible, replaced.label, replaced.shortcut]).toEqual([true, 'find...', Editor.ctrlKey + '+F']);
    // The argument must reach the registered function unchanged, so a command can receive the
    // event that triggered it.
    replaced.funct('evt');
    expect(run).toHaveBeenCalledWith('evt');
    // Every command of the core is visible.
    expect(['undo', 'group', 'zoomIn', 'lockUnlock', 'alignLeft'].map((name) => ui.actions.get(name)!.visible)).toEqual([true, true, true, true, true]);
  });
});

describe('Actions.addAction', () => {
  it('takes the label from the key, the dots of a dialog, the flag, and a shortcut given before the catalogue\'s', () => {
    const ui = newWindow();
    const actions = ui.actions;
    // The trailing dots are cut from the key but kept in the label, so a lookup with the dots
    // finds nothing. The name has no catalogue entry, hence the null rule, and the enabled state
    // rests on the flag alone.
    const a = actions.addAction('myCommand...', () => undefined, false, 'cvSprite cvSprite-x', 'Alt+M');
    expect([actions.get('myCommand'), actions.get('myCommand...')]).toEqual([a, null]);
    expect([a.label, a.isEnabled(), a.iconCls, a.shortcut, a.enabledRule]).toEqual(['myCommand...', false, 'cvSprite cvSprite-x', 'Alt+M', null]);
    // An explicit shortcut wins over the catalogue's. Registering again without one falls back to
    // the catalogue, not to the F12 of the registration before.
    expect(actions.addAction('save', () => undefined, null, null, 'F12').shortcut).toBe('F12');
    expect(actions.addAction('save', () => undefined).shortcut).toBe(Editor.ctrlKey + '+S');
  });

  it('keeps the catalogue\'s rule for a command of a later layer, together with the flag', () => {
    const ui = newWindow();
    const graph = ui.editor.graph;
    // The desktop's library command is not the core's, the rule of "group" is.
    expect(catalogueEntry('newLibrary')!.registration).toBe('layer');
    // No flag and no rule are passed, yet the new action follows the selection: false with nothing
    // selected, true with two vertices. The rule is asked at the time of the call, so the same
    // Action object changes its answer without being registered again.
    const group = ui.actions.addAction('group', () => undefined);
    expect(group.isEnabled()).toBe(false);
    graph.setSelectionCells([graph.insertVertex(null, null, '', 0, 0, 10, 10), graph.insertVertex(null, null, '', 20, 0, 10, 10)]);
    expect(group.isEnabled()).toBe(true);
    const changes: string[] = [];
    group.addListener('stateChanged', () => changes.push('changed'));
    // Two vertices are still selected, so the rule alone would say true; the flag set to false
    // overrides it. The second call changes nothing and must stay silent, which is why one event
    // is expected for two calls.
    group.setEnabled(false);
    group.setEnabled(false);
    expect([group.isEnabled(), changes]).toEqual([false, ['changed']]);
  });
});

/** The enabled state of the actions and menus for a selection. */
function states(ui: EditorUi, names: string[]): Record<string, boolean> {
  const result: Record<string, boolean> = {};
  for (const name of names) {
    // 'menu:insert' splits into the kind 'menu' and the key 'insert' and is looked up among the
    // menus. A name without a colon, such as 'cut', leaves the key undefined and is looked up
    // whole among the actions. A misspelt name throws instead of counting as disabled.
    const [kind, key] = name.split(':');
    result[name] = kind === 'menu' ? ui.menus!.get(key)!.isEnabled() : ui.actions.get(name)!.isEnabled();
  }
  return result;
}

describe('Actions: enabled rules', () => {
  // The tables below are compared against this whole list, so a name left out of a row is asserted
  // to be disabled. The order matters too: the locked layer test reads the names back in this
  // order.
  const NAMES = ['cut', 'delete', 'setAsDefaultStyle', 'copySize', 'editLink', 'openLink', 'curved', 'clearWaypoints', 'turn',
    'rotation', 'group', 'ungroup', 'removeFromGroup', 'collapsible', 'home', 'enterGroup', 'expand', 'selectAll', 'alignLeft',
    'menu:navigation', 'menu:insert', 'menu:layout', 'menu:direction', 'menu:align', 'menu:distribute'];

  // The cells differ in what the rules look at: a plain vertex, one with a link, an edge between
  // the two, and a container with one child.
  function fixture() {
    const ui = newWindow();
    const graph = ui.editor.graph;
    const a = graph.insertVertex(null, null, 'A', 0, 0, 80, 40);
    const b = graph.insertVertex(null, null, 'B', 200, 0, 80, 40);
    graph.setLinkForCell(b, 'https://example.com/b');
    const edge = graph.insertEdge(null, null, '', a, b);
    const container = graph.insertVertex(null, null, '', 0, 200, 300, 200, 'container=1');
    const inner = graph.insertVertex(container, null, 'I', 10, 10, 40, 20);
    return { ui, graph, a, b, edge, container, inner };
  }

  // A row holds a title, a function that picks the cells, and the complete set of enabled names.
  // The cells are picked by a function because they do not exist yet when the table is evaluated.
  // With two vertices, commands for a single cell such as copySize and editLink drop out, while
  // aligning and distributing come in.
  it.each([
    ['nothing', (_f: ReturnType<typeof fixture>) => [] as qzCell[], [ 'selectAll', 'menu:insert', 'menu:layout']],
    ['one edge', (f: ReturnType<typeof fixture>) => [f.edge], ['cut', 'delete', 'setAsDefaultStyle', 'copySize', 'editLink', 'curved',
      'clearWaypoints', 'turn', 'selectAll', 'menu:navigation', 'menu:insert', 'menu:layout']],
    ['one plain vertex', (f: ReturnType<typeof fixture>) => [f.a], ['cut', 'delete', 'setAsDefaultStyle', 'copySize', 'editLink',
      'clearWaypoints', 'turn', 'rotation', 'group', 'selectAll', 'menu:navigation', 'menu:insert', 'menu:layout',
      'menu:direction']],
    ['a vertex with a link', (f: ReturnType<typeof fixture>) => [f.b], ['cut', 'delete', 'setAsDefaultStyle', 'copySize', 'editLink',
      'openLink', 'clearWaypoints', 'turn', 'rotation', 'group', 'selectAll', 'menu:navigation', 'menu:insert',
      'menu:layout', 'menu:direction']],
    ['a container with a child', (f: ReturnType<typeof fixture>) => [f.container], ['cut', 'delete', 'setAsDefaultStyle', 'copySize',
      'editLink', 'clearWaypoints', 'turn', 'rotation', 'ungroup', 'collapsible', 'enterGroup', 'expand', 'selectAll',
      'menu:navigation', 'menu:insert', 'menu:layout', 'menu:direction']],
    ['a child of a container', (f: ReturnType<typeof fixture>) => [f.inner], ['cut', 'delete', 'setAsDefaultStyle', 'copySize',
      'editLink', 'clearWaypoints', 'turn', 'rotation', 'group', 'removeFromGroup', 'selectAll', 'menu:navigation',
      'menu:insert', 'menu:layout', 'menu:direction']],
    ['two vertices', (f: ReturnType<typeof fixture>) => [f.a, f.b], ['cut', 'delete', 'clearWaypoints', 'turn', 'rotation', 'group',
      'selectAll', 'alignLeft', 'menu:navigation', 'menu:insert', 'menu:layout', 'menu:direction', 'menu:align', 'menu:distribute']],
  ])('with %s selected', (_case, select, enabled) => {
    const f = fixture();
    f.graph.setSelectionCells(select(f));
    // Expands the row into a full map of true and false, so a command enabled by mistake fails
    // just like one that is missing.
    expect(states(f.ui, NAMES)).toEqual(Object.fromEntries(NAMES.map((name) => [name, enabled.includes(name)])));
  });

  it('disables inserting, layouts, arranging and selecting on a locked layer, whatever is selected', () => {
    const f = fixture();
    f.graph.setSelectionCells([f.a, f.b]);
    // The lock is put on the layer, the default parent, and not on the two vertices. Compared with
    // the row for two vertices, selectAll, alignLeft and the insert, layout, direction, align and
    // distribute menus drop out, while cut, delete and group stay enabled.
    f.graph.setCellStyles('locked', '1', [f.graph.getDefaultParent()]);
    const locked = states(f.ui, NAMES);
    expect(Object.keys(locked).filter((name) => locked[name])).toEqual(['cut', 'delete', 'clearWaypoints', 'turn', 'rotation', 'group',
      'menu:navigation']);
  });

  it('enables leaving a group inside one, undo with a history and redo after an undo, guides with an enabled graph', () => {
    const f = fixture();
    const { ui, graph } = f;
    // Building the fixture has filled the history. Without clearing it, undo would already be
    // enabled in the first check.
    ui.editor.undoManager.clear();
    expect(states(ui, ['home', 'exitGroup', 'undo', 'redo', 'guides', 'menu:navigation']))
      .toEqual({ home: false, exitGroup: false, undo: false, redo: false, guides: true, 'menu:navigation': false });
    // Undo and redo can be enabled together only with at least two steps recorded since the
    // history was cleared: one is taken back below, and another must remain to be undone.
    graph.enterGroup(f.container);
    graph.insertVertex(null, null, 'new', 0, 0, 10, 10);
    ui.editor.undoManager.undo();
    expect(states(ui, ['undo', 'redo'])).toEqual({ undo: true, redo: true });
    // A disabled graph takes no edits, so neither undo nor redo.
    graph.setEnabled(false);
    // Leaving the group is navigation and not an edit, so home and exitGroup stay enabled on the
    // disabled graph while undo, redo, guides and selectAll go off.
    expect(states(ui, ['home', 'exitGroup', 'undo', 'redo', 'guides', 'menu:navigation', 'selectAll']))
      .toEqual({ home: true, exitGroup: true, undo: false, redo: false, guides: false, 'menu:navigation': true, selectAll: false });
  });

  it('offers the grid in a chrome-less view only when it can be edited', () => {
    for (const editable of [false, true]) {
      // The first argument makes the editor chrome-less and the last one says whether it can be
      // edited; the rule for the grid has to follow the latter.
      const ui = newWindow(new Editor(true, null, null, new Graph(null, null, null, null, null, true), editable));
      expect(ui.actions.get('grid')!.isEnabled()).toBe(editable);
    }
  });

  it('reads the selection once per change, also over a large selection', () => {
    const { ui, graph, a, b } = fixture();
    const summary = (): SelectionSummary => ui.actions.getSelectionSummary();
    graph.setSelectionCells([a]);
    const first = summary();
    // toBe compares identity: without a change in between, the same summary object must come back,
    // so that many rules can share one reading of the selection.
    expect(summary()).toBe(first);
    graph.addSelectionCell(b);
    expect(summary()).not.toBe(first);
    expect([summary().count, summary().oneVertex]).toEqual([2, false]);
    const before = summary();
    // The selection stays the same here. The summary also depends on whether the graph is enabled,
    // so this change must discard the kept object as well, or unlocked would still be reported
    // from before.
    graph.setEnabled(false);
    expect(summary().unlocked).toBe(false);
    expect(summary()).not.toBe(before);
  });
});

describe('Actions: commands on the model', () => {
  // Counts the steps added to the undo history. The count is handed out as a function because a
  // plain number would stay at its value from the moment of return. The run helper calls a command
  // without arguments, and throws if the name is not registered.
  function fixture() {
    const ui = newWindow();
    const graph = ui.editor.graph;
    let edits = 0;
    ui.editor.undoManager.addListener(qzEvent.ADD, () => edits++);
    return { ui, graph, edits: () => edits, run: (name: string) => ui.actions.get(name)!.funct() };
  }

  it('locks and unlocks the selection in one undoable edit, following the first cell', () => {
    const { ui, graph, edits, run } = fixture();
    const a = graph.insertVertex(null, null, 'A', 0, 0, 80, 40);
    // The second vertex starts out immovable, unlike the first, so the result shows whose state
    // decides.
    const b = graph.insertVertex(null, null, 'B', 100, 0, 80, 40, 'movable=0');
    // Taken after the inserts, which add steps of their own, so the difference below counts the
    // command alone.
    const before = edits();
    const changed = vi.fn();
    ui.addListener('styleChanged', (_s: any, evt: any) => changed(evt.getProperty('keys'), evt.getProperty('values')));
    graph.setSelectionCells([a, b]);
    // The first cell is movable, so this run locks: the six switches go to 0 on both cells,
    // including the one that was already partly locked. The next run finds the first cell locked
    // and sets them to 1.
    run('lockUnlock');
    const keys = ['movable', 'resizable', 'rotatable', 'deletable', 'editable', 'connectable'];
    expect(keys.map((key) => graph.getCurrentCellStyle(b)[key])).toEqual([0, 0, 0, 0, 0, 0]);
    expect(edits() - before).toBe(1);
    // Keys and values are parallel arrays, and the event describes the edit once for the whole
    // selection, not once per cell.
    expect(changed).toHaveBeenCalledWith(keys, [0, 0, 0, 0, 0, 0]);
    run('lockUnlock');
    expect(keys.map((key) => graph.getCurrentCellStyle(a)[key])).toEqual([1, 1, 1, 1, 1, 1]);
    // A cell that cannot move counts its absent keys as off: locking it switches them on.
    graph.setSelectionCells([b, a]);
    graph.getModel().setStyle(b, 'movable=0');
    run('lockUnlock');
    expect(graph.getCurrentCellStyle(a)['resizable']).toBe(1);
  });

  it('shows the error of a layout that fails, its cells left as far as it got them in one undo step', () => {
    // The fake clock must be in place before the window is built and the command runs, so that
    // timers started by either can be run to the end below.
    vi.useFakeTimers();
    const { ui, graph, run } = fixture();
    const a = graph.insertVertex(null, null, 'A', 0, 0, 80, 40);
    graph.insertVertex(null, null, 'B', 100, 0, 80, 40);
    const history = ui.editor.undoManager;
    history.clear();
    // Fails halfway on purpose: one cell is already moved by 50 when the error is thrown, so there
    // is partial work to be kept and undone.
    const failing = vi.spyOn(qzCircleLayout.prototype, 'execute').mockImplementation(() => {
      graph.moveCells([a], 50, 0);
      throw new Error('layout failed');
    });
    const shown = vi.spyOn(ui, 'handleError').mockImplementation(() => undefined);
    try {
      // before, the failure went to the console only
      run('circle');
      expect(shown).toHaveBeenCalledWith(expect.objectContaining({ message: 'layout failed' }));
      // Work the command has put off to a timer must finish first, since the model is checked for
      // its final state.
      vi.runAllTimers();
      // Level 0 shows that the update was closed despite the error; an open one would hold back
      // later changes. The next index of 1 means one step since the history was cleared, and 50 is
      // the move made before the error.
      expect([graph.getModel().updateLevel, history.indexOfNextAdd, a.getGeometry()!.x]).toEqual([0, 1, 50]);
      ui.undo();
      expect(a.getGeometry()!.x).toBe(0);
    } finally {
      // The layout method was replaced on the prototype, which other tests share, so it has to be
      // restored even when an expectation fails. The same goes for the clock.
      failing.mockRestore();
      vi.useRealTimers();
    }
  });

  it('groups several cells, makes a single vertex a container, and ungroups both ways', () => {
    const { graph, run } = fixture();
    const model = graph.getModel();
    const a = graph.insertVertex(null, null, 'A', 10, 10, 80, 40);
    const b = graph.insertVertex(null, null, 'B', 200, 100, 80, 40);
    graph.setSelectionCells([a, b]);
    run('group');
    const group = graph.getSelectionCell();
    expect([model.getParent(a), model.getParent(b)]).toEqual([group, group]);
    // The group is the exact bounding box without a margin: from x 10 to 200 + 80 = 280 gives the
    // width 270, and from y 10 to 100 + 40 = 140 gives the height 130.
    expect(group!.geometry).toMatchObject({ x: 10, y: 10, width: 270, height: 130 });
    run('ungroup');
    // The group cell itself is gone from the model, and its former children are selected in their
    // order, ready for the next command.
    expect([model.getParent(a), model.contains(group), graph.getSelectionCells()]).toEqual([graph.getDefaultParent(), false, [a, b]]);
    graph.setSelectionCell(a);
    // With one vertex selected, no group is put around it; the vertex itself is switched to a
    // container, and ungroup switches it back.
    run('group');
    expect(graph.isContainer(a)).toBe(true);
    run('ungroup');
    expect(graph.isContainer(a)).toBe(false);
  });

  it('ungroups inside a list: the shapes of each group take its place there, in its order, in one step that undo takes back', () => {
    const { ui, graph, edits, run } = fixture();
    graph.initLayoutManager();
    const model = graph.getModel();
    // The heights add up to the list's 146: a title of 26, the first row of 20, a group of 40, the
    // last row of 20 and a second group of 40. The children below are placed at exactly these
    // offsets, so the layout starts from a settled state.
    const list = graph.insertVertex(null, null, 'List', 0, 0, 120, 146, 'swimlane;childLayout=stackLayout;horizontalStack=0;'
      + 'startSize=26;resizeParent=1;resizeParentMax=0;');
    // The name serves as both id and label, so the expectations can list rows by a readable id.
    const row = (parent: qzCell, name: string, y: number) => graph.insertVertex(parent, name, name, 0, y, 120, 20);
    const first = row(list, 'first', 26);
    const upper = graph.insertVertex(list, 'upper', '', 0, 46, 120, 40, 'group');
    const [a, b] = [row(upper, 'a', 0), row(upper, 'b', 20)];
    const last = row(list, 'last', 86);
    const lower = graph.insertVertex(list, 'lower', '', 0, 106, 120, 40, 'group');
    const [c, d] = [row(lower, 'c', 0), row(lower, 'd', 20)];
    const rows = () => model.getChildren(list)!.map((cell) => [cell.id, cell.geometry!.y]);
    // A snapshot of parents, child order and positions as text. The groups are included, so the
    // comparison after undo also proves that they are back in the list with their own rows.
    const tree = () => JSON.stringify([list, upper, lower].map((cell) => [model.getParent(cell)?.id,
      model.getChildren(cell)?.map((child) => [child.id, child.geometry!.x, child.geometry!.y, child.geometry!.height])]));
    const before = tree();
    const step = edits();
    graph.setSelectionCells([upper, lower]);
    run('ungroup');
    // The rows of the first group move from 0 and 20 inside it to 46 and 66 in the list, between
    // the first and the last row. The second group sat at 106, so its rows land at 106 and 126.
    // Appending the rows at the end of the list would break this order.
    expect(rows()).toEqual([['first', 26], ['a', 46], ['b', 66], ['last', 86], ['c', 106], ['d', 126]]);
    expect([model.contains(upper), model.contains(lower), graph.getSelectionCells()]).toEqual([false, false, [a, b, c, d]]);
    // Two groups are dissolved, yet a single step is added, so one undo has to bring both back.
    expect(edits()).toBe(step + 1);
    ui.editor.undoManager.undo();
    expect(tree()).toBe(before);
    expect([first, last].map((cell) => model.getParent(cell))).toEqual([list, list]);
  });

  it('removes a vertex from its group without moving it on the page', () => {
    const { graph, run } = fixture();
    const container = graph.insertVertex(null, null, '', 100, 100, 300, 200, 'container=1');
    const inner = graph.insertVertex(container, null, 'I', 10, 20, 40, 20);
    graph.setSelectionCell(inner);
    run('removeFromGroup');
    // The position is relative to the parent, so it has to change for the shape to stay put: 100 +
    // 10 = 110 and 100 + 20 = 120.
    expect([graph.getModel().getParent(inner), inner.geometry!.x, inner.geometry!.y]).toEqual([graph.getDefaultParent(), 110, 120]);
  });

  it('deletes the selection keeping connected edges, or with them', () => {
    const { graph, run } = fixture();
    const model = graph.getModel();
    const a = graph.insertVertex(null, null, 'A', 0, 0, 80, 40);
    const b = graph.insertVertex(null, null, 'B', 200, 0, 80, 40);
    const c = graph.insertVertex(null, null, 'C', 400, 0, 80, 40);
    const ab = graph.insertEdge(null, null, '', a, b);
    const bc = graph.insertEdge(null, null, '', b, c);
    graph.setSelectionCell(a);
    run('delete');
    // The edge survives with its source end, the one asked for by true, detached and set to null.
    expect([model.contains(a), model.contains(ab), model.getTerminal(ab, true)]).toEqual([false, true, null]);
    graph.setSelectionCell(c);
    // Unlike delete, this takes the connected edge along with the vertex.
    run('deleteAll');
    expect([model.contains(c), model.contains(bc)]).toEqual([false, false]);
  });

  it('duplicates, selects, orders and aligns', () => {
    const { graph, run } = fixture();
    const model = graph.getModel();
    const a = graph.insertVertex(null, null, 'A', 0, 0, 80, 40);
    const b = graph.insertVertex(null, null, 'B', 200, 30, 80, 60);
    graph.setSelectionCell(a);
    run('duplicate');
    const copy = graph.getSelectionCell()!;
    // The copy is selected in place of the original and shifted by one grid step. The original
    // stands at x 0, so the shift equals the copy's x.
    expect([copy !== a, copy.value, copy.geometry!.x]).toEqual([true, 'A', graph.gridSize]);
    run('selectAll');
    // Counts the two inserted vertices and the copy. The same three siblings explain the index 2
    // expected for the front further down.
    expect(graph.getSelectionCount()).toBe(3);
    run('selectNone');
    expect(graph.getSelectionCount()).toBe(0);
    graph.setSelectionCell(b);
    run('toBack');
    expect(model.getChildAt(graph.getDefaultParent(), 0)).toBe(b);
    run('toFront');
    expect(model.getChildAt(graph.getDefaultParent(), 2)).toBe(b);
    graph.setSelectionCells([a, b]);
    // Both tops go to the smaller y, 0 out of 0 and 30. The right edges then go to the larger one,
    // 200 + 80 = 280 and not the 80 of the first vertex.
    run('alignTop');
    expect([a.geometry!.y, b.geometry!.y]).toEqual([0, 0]);
    run('alignRight');
    expect([a.geometry!.x + a.geometry!.width, b.geometry!.x + b.geometry!.width]).toEqual([280, 280]);
  });

  it('turns, flips, sets and clears style switches on the selection', () => {
    const { graph, run } = fixture();
    const a = graph.insertVertex(null, null, 'A', 0, 0, 80, 40);
    graph.setSelectionCell(a);
    // Turning swaps width and height and records the new direction in the style, which is why
    // direction comes first in the texts below.
    run('turn');
    expect([a.geometry!.width, a.geometry!.height]).toEqual([40, 80]);
    run('flipH');
    run('dotted');
    // The style is compared as exact text, so the order of the keys and the closing semicolon
    // count. Dotted writes two keys, and solid has to remove both again, as the next comparison
    // shows.
    expect(a.style).toBe('direction=south;flipH=1;dashed=1;dashPattern=1 4;');
    run('solid');
    run('shadow');
    run('rounded');
    run('bold');
    run('italic');
    // Rounded also sets curved to 0. The font style is a sum of bits, 1 for bold and 2 for italic,
    // so both together give 3; running bold again clears its bit and leaves 2.
    expect(a.style).toBe('direction=south;flipH=1;shadow=1;rounded=1;curved=0;fontStyle=3');
    run('bold');
    expect(a.style).toBe('direction=south;flipH=1;shadow=1;rounded=1;curved=0;fontStyle=2');
  });

  it('turns a formatted label into plain text with its line breaks, and back', () => {
    const { graph, run } = fixture();
    const a = graph.insertVertex(null, null, 'One<br><b>Two</b> &amp; three', 0, 0, 80, 40, 'html=1');
    graph.setSelectionCell(a);
    run('formattedText');
    // The break becomes a line feed, the entity a plain character, and html=1 leaves the style.
    // The bold markup is lost here for good, so the way back restores the break and the entity but
    // not the bold tag.
    expect([a.value, a.style]).toEqual(['One\nTwo & three', '']);
    run('formattedText');
    expect([a.value, a.style]).toEqual(['One<br>Two &amp; three', 'html=1;']);
    // Without a page, the markup's blocks still stand on lines of their own.
    const list = graph.insertVertex(null, null, 'Items<ul><li>one</li><li>two</li></ul>end', 0, 0, 80, 40, 'html=1');
    graph.setSelectionCell(list);
    run('formattedText');
    expect(list.value).toBe('Items\none\ntwo\nend');
    // A line feed in a formatted label shows as a line break, and stays one, blanks and all.
    const fed = graph.insertVertex(null, null, 'One\n  two', 0, 0, 80, 40, 'html=1');
    graph.setSelectionCell(fed);
    run('formattedText');
    // The two blanks after the line feed must survive, although HTML would normally collapse such
    // white space.
    expect(fed.value).toBe('One\n  two');
  });

  it('copies a style or a size to other cells and clears the waypoints of edges', () => {
    const { graph, run } = fixture();
    const a = graph.insertVertex(null, null, 'A', 0, 0, 80, 40, 'fillColor=#ff0000;rounded=1');
    const b = graph.insertVertex(null, null, 'B', 200, 0, 120, 90);
    const edge = graph.insertEdge(null, null, '', a, b);
    graph.setSelectionCell(a);
    run('copyStyle');
    run('copySize');
    // Style and size are taken while the first vertex is selected and applied after the selection
    // has moved on, so both must be remembered independently of the selection.
    graph.setSelectionCell(b);
    run('pasteStyle');
    run('pasteSize');
    expect([b.style, b.geometry!.width, b.geometry!.height]).toEqual(['fillColor=#ff0000;rounded=1', 80, 40]);
    // The geometry is cloned and set through the model instead of being changed in place, so the
    // waypoint goes in as a regular model change.
    const geo = edge.geometry!.clone();
    geo.points = [new qzPoint(100, 100)];
    graph.getModel().setGeometry(edge, geo);
    graph.setSelectionCell(edge);
    run('clearWaypoints');
    // Clearing leaves null and not an empty array, which code reading the points has to expect.
    expect(edge.geometry!.points).toBeNull();
  });

  it('undoes and redoes through the document\'s history', () => {
    const { ui, graph, run } = fixture();
    const a = graph.insertVertex(null, null, 'A', 0, 0, 80, 40);
    // Inserting the vertex is the latest step in the history, so a single undo removes it and
    // leaves a step for redo to bring back.
    run('undo');
    expect(graph.getModel().contains(a)).toBe(false);
    expect(ui.actions.get('redo')!.isEnabled()).toBe(true);
    run('redo');
    expect(graph.getModel().contains(a)).toBe(true);
  });
});
