// The menu bar and the context menu of a main window in the page, driven
// by the real mouse: opening and switching menus, choosing rows that
// change the model (each one undoable step), disabled rows, check marks,
// and the rows of the context menu over cells and the background.
import { Editor, EditorUi, uiText, type Graph } from '../../../../../../app/public/vantrel/js/qzgraph';
import type { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { page, userEvent } from 'vitest/browser';
import { realClick, realPointer } from '../../../../../support/realPointer';
import { centreOf, withWindowInPage } from './windowFixture';

/**
 * The call returns a function, not a window. It is called again before each test, so ui has to be
 * read while a test runs; a window kept in a constant at load time would be the wrong one.
 */
const currentWindow = withWindowInPage();
let ui: EditorUi;

beforeEach(() => {
  ui = currentWindow();
});

/** The label an action shows in menus. */
const label = (name: string): string => ui.actions.get(name)!.label;

/** The popup menus shown, each as the list of its rows. */
function shownMenus(): HTMLTableRowElement[][] {
  // The selector takes only popups that are direct children of body, in document order. A submenu
  // added after its parent therefore comes later in the list, which row() relies on. Hidden rows
  // are included here.
  return [...document.querySelectorAll<HTMLDivElement>('body > div.qzPopupMenu')]
    .map((div) => [...div.querySelectorAll<HTMLTableRowElement>('tr.qzPopupMenuItem')]);
}

/**
 * Cells are read by position: 0 holds the check mark, 1 the label and 2 the shortcut. A row with
 * fewer cells gives an empty string instead of an error.
 */
const rowLabel = (row: HTMLTableRowElement): string => row.children[1]?.textContent ?? '';
const rowShortcut = (row: HTMLTableRowElement): string => row.children[2]?.textContent ?? '';
/**
 * The loose comparison covers both undefined, when the row has no first cell, and null, when the
 * cell holds no image.
 */
const isChecked = (row: HTMLTableRowElement): boolean => row.children[0]?.querySelector('img') != null;

/** The row of the menus shown whose label is text, the last menu first. */
function row(text: string): HTMLTableRowElement {
  // Reversing in place is harmless, as shownMenus builds a new array on each call. Starting with
  // the last menu lets a submenu's row win over a row with the same label in its parent.
  for (const rows of shownMenus().reverse()) {
    // A row with display none stays in the document but has no box, so its centre would be
    // computed as the corner of the page and a click would land there.
    const found = rows.find((r) => rowLabel(r) === text && r.style.display !== 'none');
    if (found != null) return found;
  }
  // The labels of the shown menus go into the message, so a failure tells a menu that did not
  // open, printed as [], from one that opened with other rows.
  throw new Error('No row ' + text + ' in ' + JSON.stringify(shownMenus().map((rows) => rows.map(rowLabel))));
}

/** The menu bar's item for the menu name. */
function barItem(name: string): HTMLElement {
  const items = [...ui.menubar!.container.querySelectorAll<HTMLElement>('a.cvItem')];
  // The item is found by position: the n-th link of the bar stands for the n-th name in
  // defaultMenuItems. The name has to be in that list, since indexOf gives -1 for any other and no
  // element is found.
  return items[ui.menus!.defaultMenuItems.indexOf(name)];
}

/**
 * Opens the bar's menu and chooses the path of rows: every label but the
 * last is a submenu, which opens as the pointer rests on its row and is
 * entered sideways, so that the pointer does not cross other rows.
 */
async function choose(menu: string, ...path: string[]): Promise<void> {
  await realClick(...centreOf(barItem(menu)));
  // With a single label the loop is skipped and only the click at the end runs. With two, such as
  // align and alignLeft, it runs once to open the first and leaves the second to the click.
  for (let i = 0; i < path.length - 1; i++) {
    const parent = row(path[i]);
    const [x, y] = centreOf(parent);
    // Nothing here polls for the submenu. It has to be open by the time its row is looked up
    // below, because row() throws at once when the label is not found.
    await realPointer([{ type: 'move', x, y }]);
    const right = parent.getBoundingClientRect().right;
    // The pointer leaves through the right edge at the same height, ending 12 pixels past it and
    // so over the submenu. A diagonal move could pass over a neighbouring row of the parent and
    // open that one instead.
    await realPointer([{ type: 'move', x: right + 12, y, steps: 3 }]);
    const [tx, ty] = centreOf(row(path[i + 1]));
    // Two moves again: first up or down inside the submenu's left part to the height of the
    // target, then across to its centre. The parent's rows are not touched on the way.
    await realPointer([{ type: 'move', x: right + 12, y: ty, steps: 3 }, { type: 'move', x: tx, y: ty }]);
  }
  // At least one label is needed: with an empty path the index is -1, the label is undefined and
  // row() throws.
  await realClick(...centreOf(row(path[path.length - 1])));
}

/** The page position of the centre of a cell. */
function cellCentre(graph: Graph, cell: qzCell): [number, number] {
  // The view's state holds the cell's place inside the container's content, with scale and
  // translation applied, so only the container's offset and scrolling are left to add. With the
  // container at 200, a centre at 160 and a scroll of 50, the page position is 200 + 160 - 50 =
  // 310.
  const state = graph.view.getState(cell)!;
  const r = graph.container!.getBoundingClientRect();
  return [r.left + state.getCenterX() - graph.container!.scrollLeft, r.top + state.getCenterY() - graph.container!.scrollTop];
}

async function rightClick(x: number, y: number): Promise<void> {
  // The move comes first so that the press falls on whatever is under the point, as with a hand on
  // the mouse.
  await realPointer([{ type: 'move', x, y }, { type: 'down', button: 'right' }, { type: 'up', button: 'right' }]);
}

describe('Menubar', () => {
  // A dozen real clicks and moves, each a round trip to the browser: a fully loaded machine has taken over 15 s.
  it('opens each top-level menu by a click, switches to the menu under the pointer and closes by a second click', async () => {
    const names = ['file', 'edit', 'view', 'arrange', 'extras', 'help'];
    // The first menu needs a click. Only once a menu is open does moving along the bar switch to
    // another.
    await realClick(...centreOf(barItem('file')));
    expect(ui.currentMenuElt).toBe(barItem('file'));
    expect(shownMenus()[0].map(rowLabel).slice(0, 4)).toEqual(['new', 'open', 'save', 'saveAs'].map(label));
    const firstRows: Record<string, string> = {};
    // The loop starts with file, which is already open, so its first pass also checks that moving
    // over the item of the open menu keeps it open.
    for (const name of names) {
      await realPointer([{ type: 'move', x: centreOf(barItem(name))[0], y: centreOf(barItem(name))[1], steps: 2 }]);
      expect(ui.currentMenuElt, name).toBe(barItem(name));
      // A length of 1 shows that the former menu was removed when the new one opened. The name is
      // passed as the message, to tell which pass failed.
      expect(shownMenus().length, name).toBe(1);
      firstRows[name] = rowLabel(shownMenus()[0][0]);
    }
    // The first rows are collected and compared together, so one failure shows the state of all
    // the menus.
    expect(firstRows).toEqual({
      file: label('new'), edit: label('undo'), view: label('formatPanel'), arrange: label('toFront'), extras: label('copyConnect'),
      help: label('about'),
    });
    // The loop ended on help, so this click is the second one on an open menu and has to close it.
    await realClick(...centreOf(barItem('help')));
    expect([ui.currentMenu, shownMenus().length]).toEqual([null, 0]);
    // A press on the diagram closes an open menu too.
    await realClick(...centreOf(barItem('edit')));
    expect(shownMenus().length).toBe(1);
    await realClick(500, 400);
    expect([ui.currentMenu, shownMenus().length]).toEqual([null, 0]);
  }, 45_000);

  it('chooses rows that change the model, each one undoable step, undone and redone from the Edit menu', async () => {
    const graph = ui.editor.graph;
    const model = graph.getModel();
    const history = ui.editor.undoManager;
    const a = graph.insertVertex(null, null, 'A', 100, 100, 120, 60);
    const b = graph.insertVertex(null, null, 'B', 300, 220, 80, 40);
    // The two insertions are entries of the history themselves. Clearing them lets the counts
    // below start from 0.
    history.clear();
    graph.setSelectionCells([a, b]);

    await choose('arrange', uiText('align'), label('alignLeft'));
    // The left edges were 100 and 300 and both become 100, so only b moves, and the alignment is a
    // single entry.
    expect([a.geometry!.x, b.geometry!.x, history.history.length]).toEqual([100, 100, 1]);
    await choose('arrange', label('group'));
    // The group is a new cell put between the default parent and the two shapes, so it is reached
    // as the parent of a.
    const group = model.getParent(a);
    expect([group !== graph.getDefaultParent(), model.getParent(b), history.history.length]).toEqual([true, group, 2]);
    await choose('edit', label('undo'));
    expect([model.getParent(a), model.contains(group)]).toEqual([graph.getDefaultParent(), false]);
    await choose('edit', label('redo'));
    // Redo adds no entry; it only moves the position forward again. After align and group that
    // position is 2, the same as the length of the history.
    expect([model.getParent(a), history.indexOfNextAdd]).toEqual([group, 2]);
    // Ungroup works on the selection, so the group itself is selected, not its children.
    graph.setSelectionCell(group);
    await choose('arrange', label('ungroup'));
    expect(model.getParent(a)).toBe(graph.getDefaultParent());

    // With the group gone, a and b are the only children of the default parent, so the back is
    // index 0 and the front is index 1.
    graph.setSelectionCell(b);
    await choose('arrange', label('toBack'));
    expect(model.getChildAt(graph.getDefaultParent(), 0)).toBe(b);
    await choose('arrange', label('toFront'));
    expect(model.getChildAt(graph.getDefaultParent(), 1)).toBe(b);
    await choose('arrange', label('turn'));
    // B was inserted 80 wide and 40 high, so a quarter turn shows as the two sizes swapped.
    expect([b.geometry!.width, b.geometry!.height]).toEqual([40, 80]);
    await choose('edit', label('lockUnlock'));
    expect(graph.isCellMovable(b)).toBe(false);
    // The seven entries are align, group, ungroup, to back, to front, turn and lock. The undo and
    // redo in between cancel out and leave none.
    expect(history.history.length).toBe(7);
    await choose('edit', label('undo'));
    expect(graph.isCellMovable(b)).toBe(true);
  });

  it('rotates by the angle asked only the shapes that are not locked', async () => {
    const graph = ui.editor.graph;
    // Movement, resizing and rotation are all switched off by the style, which is what makes this
    // shape count as locked for the command.
    const locked = graph.insertVertex(null, null, 'A', 100, 100, 120, 60, 'rotatable=0;movable=0;resizable=0;');
    const free = graph.insertVertex(null, null, 'B', 300, 220, 80, 40);
    ui.editor.undoManager.clear();
    graph.setSelectionCells([locked, free]);
    await choose('arrange', uiText('direction'), label('rotation'));
    // choose() returns after the click and does not wait for a dialog, so the dialog is polled for
    // before any key is typed.
    await expect.poll(() => ui.dialog != null).toBe(true);
    // The keys go to the element with the focus. Selecting all first replaces the angle already in
    // the field instead of adding to it.
    await userEvent.keyboard('{Control>}a{/Control}-30{Enter}');
    await expect.poll(() => ui.dialog).toBeNull();
    // The angle is stored within a full turn: -30 + 360 = 330. The locked shape gets no rotation
    // key at all, hence undefined and not 0.
    expect([graph.getCellStyle(locked).rotation, graph.getCellStyle(free).rotation]).toEqual([undefined, 330]);
    expect(ui.editor.undoManager.history.length).toBe(1);
  });

  it('undoes the typing of a label being edited first, then ends the editing and undoes the last edit', async () => {
    const graph = ui.editor.graph;
    const model = graph.getModel();
    const a = graph.insertVertex(null, null, 'A', 100, 100, 120, 60);
    const b = graph.insertVertex(null, null, 'B', 300, 100, 120, 60);
    graph.startEditingAtCell(b);
    // Selecting all first makes the typed word replace the label B rather than extend it.
    await userEvent.keyboard('{Control>}a{/Control}typed');
    // The editing element is read through textContent and not value, as it is typed as a plain
    // HTML element. The cast reaches a field that the declared type does not offer.
    const textarea: HTMLElement = (graph.cellEditor as any).textarea;
    expect(textarea.textContent).toBe('typed');
    await choose('edit', label('undo'));
    // The first undo stays inside the editor: the text is B again and the editing goes on, with
    // the model untouched.
    expect([graph.isEditing(), textarea.textContent]).toEqual([true, 'B']);
    await choose('edit', label('undo'));
    // With no typing left to take back, the second undo closes the editor and reverts the last
    // change of the model, the insertion of b. Its value is still B because the typed word never
    // reached the model, and a, inserted earlier, remains.
    expect([graph.isEditing(), b.value, model.contains(b), model.contains(a)]).toEqual([false, 'B', false, true]);
  });

  it('greys disabled rows, which swallow presses, and shows the check marks of toggles', async () => {
    const graph = ui.editor.graph;
    graph.insertVertex(null, null, 'A', 100, 100, 120, 60);
    await realClick(...centreOf(barItem('edit')));
    const cut = row(label('cut'));
    // The shortcut is built from Editor.ctrlKey, so the expectation follows the name of the key on
    // the platform the test runs on.
    expect([(cut as any).enabled, cut.children[1].classList.contains('qzDisabled'), rowShortcut(cut)])
      .toEqual([false, true, Editor.ctrlKey + '+X']);
    await realClick(...centreOf(cut));
    // The menu is still open after the press: a disabled row neither runs its action nor closes
    // the menu as an enabled one would.
    expect(ui.currentMenuElt).toBe(barItem('edit'));
    // Rows of commands that later layers bring are not shown yet.
    expect(shownMenus()[0].map(rowLabel)).not.toContain(label('find'));

    // With a menu of the bar open, the pointer alone switches menus.
    await realPointer([{ type: 'move', x: centreOf(barItem('view'))[0], y: centreOf(barItem('view'))[1], steps: 3 }]);
    // The grid and the format panel are on in a new window and so are checked. Zooming in has no
    // state to show, so its row has no mark.
    expect([isChecked(row(label('grid'))), isChecked(row(label('formatPanel'))), isChecked(row(label('zoomIn')))]).toEqual([true, true, false]);
    await realClick(...centreOf(row(label('grid'))));
    expect(graph.isGridEnabled()).toBe(false);
    await choose('view', label('formatPanel'));
    // A hidden panel is one whose width is 0; the same field holds the full width while it is
    // shown.
    expect(ui.formatWidth).toBe(0);
    // Only its border stays, as the edge of the diagram.
    expect(ui.formatContainer.getBoundingClientRect().width).toBeLessThanOrEqual(1);
    // The menu has to be opened again before the marks are read, since choosing a row closed it.
    await realClick(...centreOf(barItem('view')));
    expect([isChecked(row(label('grid'))), isChecked(row(label('formatPanel')))]).toEqual([false, false]);
    await realClick(...centreOf(row(label('formatPanel'))));
    // The prototype holds the default width, so showing the panel again has to bring back that
    // width and not a leftover 0.
    expect(ui.formatWidth).toBe(EditorUi.prototype.formatWidth);
  });

  it('edits the style of the selection in the text dialog, and shows the about box', async () => {
    const graph = ui.editor.graph;
    const a = graph.insertVertex(null, null, 'A', 100, 100, 120, 60, 'rounded=1;');
    const b = graph.insertVertex(null, null, 'B', 300, 100, 120, 60);
    graph.setSelectionCells([a, b]);
    await choose('edit', label('editStyle'));
    const textarea = ui.dialog!.container.querySelector('textarea')!;
    // The two cells have different styles, so this shows whose text the dialog offers: that of a,
    // the first one selected.
    expect(textarea.value).toBe('rounded=1;');
    // The value is set directly, with a line break between two entries. Applying it has to drop
    // the break and give the same style to both cells.
    textarea.value = 'ellipse;\nfillColor=#ff0000;';
    const apply = [...ui.dialog!.container.querySelectorAll('button')].find((btn) => btn.textContent === uiText('apply'))!;
    await realClick(...centreOf(apply));
    expect([a.style, b.style, ui.dialogs!.length]).toEqual(['ellipse;fillColor=#ff0000;', 'ellipse;fillColor=#ff0000;', 0]);

    await choose('help', label('about'));
    expect(ui.dialog!.container.querySelector('h3')!.textContent).toBe(uiText('about') + ' Corvane');
  });

  it('keeps style entries typed one per line apart', async () => {
    const graph = ui.editor.graph;
    const a = graph.insertVertex(null, null, 'A', 100, 100, 120, 60, 'rounded=1;');
    graph.setSelectionCell(a);
    await choose('edit', label('editStyle'));
    // Typing goes to the focused element, so the test waits until the text area has it. Keys sent
    // earlier would act on something else, such as the diagram.
    await expect.poll(() => document.activeElement === ui.dialog?.container.querySelector('textarea')).toBe(true);
    // Replaced by typing: a line without ";", an empty line, one indented, and a last without ";".
    await userEvent.keyboard('{Control>}a{/Control}{Backspace}ellipse{Enter}fillColor=#ff0000{Enter}{Enter}  strokeColor=#0000ff;{Enter}'
      + 'dashed=1');
    const apply = [...ui.dialog!.container.querySelectorAll('button')].find((btn) => btn.textContent === uiText('apply'))!;
    await realClick(...centreOf(apply));
    // Each line break ends an entry, and the indent and the empty line leave nothing behind.
    // Without that, "ellipse" and "fillColor=#ff0000" would run together into one entry.
    expect(a.style).toBe('ellipse;fillColor=#ff0000;strokeColor=#0000ff;dashed=1');
    // The parsed style shows that the entries are really separate. Numeric values come back as
    // numbers, so dashed is 1 and not the string "1".
    expect([graph.getCellStyle(a).fillColor, graph.getCellStyle(a).strokeColor, graph.getCellStyle(a).dashed]).toEqual(['#ff0000', '#0000ff', 1]);
  });

  it('keeps a disabled menu of the bar shut', async () => {
    ui.menus!.get('arrange')!.setEnabled(false);
    // The whole class name is compared, so the item has to keep cvItem, by which barItem finds it,
    // beside the mark for disabled.
    expect(barItem('arrange').className).toBe('cvItem qzDisabled');
    await realClick(...centreOf(barItem('arrange')));
    expect(ui.currentMenu).toBeNull();
    ui.menus!.get('arrange')!.setEnabled(true);
    await realClick(...centreOf(barItem('arrange')));
    expect(ui.currentMenuElt).toBe(barItem('arrange'));
  });

  it('opens a submenu beside its row in a menu scrolled within a short window', async () => {
    await page.viewport(1200, 300);
    try {
      await realClick(...centreOf(barItem('arrange')));
      const menu = ui.currentMenu!.div!;
      // This is the condition the test depends on: at a height of 300 the menu must not fit, or
      // there would be nothing to scroll.
      expect(menu.scrollHeight).toBeGreaterThan(menu.clientHeight);
      await realPointer([{ type: 'wheel', x: centreOf(menu)[0], y: centreOf(menu)[1], deltaY: 400 }]);
      // The scrolling may end some time after the wheel event, so the position is polled until it
      // reaches the lower end.
      await expect.poll(() => menu.scrollTop).toBe(menu.scrollHeight - menu.clientHeight);
      // The row is looked up and measured only after the scrolling, because its place on the page
      // has changed by then.
      const insert = row(uiText('insert'));
      await realPointer([{ type: 'move', x: centreOf(insert)[0], y: centreOf(insert)[1], steps: 3 }]);
      await expect.poll(() => shownMenus().length).toBe(2);
      // Its first row stands level with the row that opened it, but for the menu's border.
      expect(Math.abs(row(label('insertRectangle')).getBoundingClientRect().top - insert.getBoundingClientRect().top)).toBeLessThan(4);
      await realClick(...centreOf(row(label('insertRectangle'))));
      // An inserted shape is left selected, so a count of 1 shows that the click reached the
      // submenu's row.
      expect(ui.editor.graph.getSelectionCount()).toBe(1);
    } finally {
      // The size belongs to the page and not to the test. It is restored even after a failure, as
      // later tests press points such as (700, 500), which lie outside a page 300 high.
      await page.viewport(1200, 900);
    }
  });
});

describe('the context menu', () => {
  it('shows the rows of a vertex, an edge and the background, without disabled ones', async () => {
    const graph = ui.editor.graph;
    const a = graph.insertVertex(null, null, 'A', 100, 100, 120, 60);
    const b = graph.insertVertex(null, null, 'B', 400, 100, 120, 60);
    const edge = graph.insertEdge(null, null, '', a, b);
    // An empty history keeps the undo row out of the first menu. Duplicating below makes an entry,
    // so the later menus start with undo.
    ui.editor.undoManager.clear();
    // The rows of all the popups are joined, so a second menu left open would show up as extra
    // labels.
    const menuRows = (): string[] => shownMenus().flat().map(rowLabel);

    await rightClick(...cellCentre(graph, a));
    expect(graph.getSelectionCells()).toEqual([a]);
    expect(menuRows()).toEqual(['delete', 'cut', 'copy', 'duplicate', 'setAsDefaultStyle', 'toFront', 'toBack', 'group', 'editData',
      'editLink', 'selectNone'].map(label));
    await realClick(...centreOf(row(label('duplicate'))));
    // Duplicating selects the copy, so the next right click also has to move the selection to the
    // edge.
    expect(graph.getSelectionCell()).not.toBe(a);

    await rightClick(...cellCentre(graph, edge));
    expect(graph.getSelectionCells()).toEqual([edge]);
    expect(menuRows()).toEqual(['undo', 'delete', 'cut', 'copy', 'duplicate', 'setAsDefaultStyle', 'toFront', 'toBack', 'clearWaypoints',
      'editData', 'editLink', 'selectNone'].map(label));
    // Copying gives the clipboard some content, so that pasteHere is enabled and listed in the
    // background's menu.
    await realClick(...centreOf(row(label('copy'))));

    await rightClick(700, 500);
    expect(graph.getSelectionCount()).toBe(0);
    expect(menuRows()).toEqual(['undo', 'pasteHere', 'selectVertices', 'selectEdges', 'selectAll', 'clearDefaultStyle'].map(label));
    await realClick(...centreOf(row(label('selectVertices'))));
    // The three are a, b and the duplicate of a; the edge is not counted.
    expect(graph.getSelectionCount()).toBe(3);
  });

  it('pastes at the point where it was opened', async () => {
    const graph = ui.editor.graph;
    const a = graph.insertVertex(null, null, 'A', 100, 100, 120, 60);
    graph.setSelectionCell(a);
    // The action is run directly, as only the pasting is under test here.
    ui.actions.get('copy')!.funct();
    const r = graph.container!.getBoundingClientRect();
    await rightClick(r.left + 300, r.top + 350);
    await realClick(...centreOf(row(label('pasteHere'))));
    const pasted = graph.getSelectionCell()!;
    const { scale, translate } = graph.view;
    // The press was 300 by 350 from the container's corner. Scrolling is added, then the scale
    // divided out and the translation taken off: at scale 2 with a translation of 20, x would be
    // 300 / 2 - 20 = 130 before snapping to the grid.
    const x = 300 + graph.container!.scrollLeft;
    const y = 350 + graph.container!.scrollTop;
    const expected = [graph.snap(x / scale - translate.x), graph.snap(y / scale - translate.y)];
    // If the selection were still a, the left side would be false, which equals no array, so the
    // test cannot pass on the original cell.
    expect(pasted !== a && [pasted.geometry!.x, pasted.geometry!.y]).toEqual(expected);
  });
});
