// The toolbar of a main window in the page, driven by the real mouse: its
// buttons follow the state of their actions and run them, the zoom shows
// in percent, its menus set the edge style, the connection's shape and
// the line ends, and its text items format the selected text of a label.
import { userEvent } from 'vitest/browser';
import { Editor, EditorUi, type ToolbarItem } from '../../../../../../app/public/vantrel/js/qzgraph';
import { qzEventObject } from '../../../../../../app/public/vantrel/library/events/qzEventObject';
import { realClick } from '../../../../../support/realPointer';
import { centreOf, withWindowInPage } from './windowFixture';

const currentWindow = withWindowInPage();
let ui: EditorUi;

beforeEach(() => {
  // Fetched again before each test. The helpers below read ui at the moment they are called, so
  // they follow this assignment.
  ui = currentWindow();
});

/** The toolbar's button of the action. */
function button(name: string): ToolbarItem {
  // Finds the button through the toolbar's stateful list, which pairs an action name with its
  // element. An unknown name fails here with a TypeError instead of returning undefined.
  return ui.toolbar!.stateful.find((item) => item.action === name)!.elt;
}

/**
 * Reads only the CSS class. Whether a greyed button also ignores a click has to be tested
 * separately with a real click.
 */
const greyed = (elt: Element): boolean => elt.classList.contains('qzDisabled');

/** The rows of the menu the toolbar opened, by their sprite or label. */
function menuRows(): HTMLTableRowElement[] {
  // currentMenu is null while no menu is open, so the click that opens one must be awaited first.
  // The rows are queried afresh on each call, since each menu has its own.
  return [...ui.currentMenu!.div.querySelectorAll<HTMLTableRowElement>('tr.qzPopupMenuItem')];
}

describe('Toolbar', () => {
  it('lays out the classic items and names each button by its action and shortcut', () => {
    const toolbar = ui.toolbar!;
    // Turns each child of the toolbar into a short word: a separator becomes '|', 'cvSprite
    // cvSprite-zoomin' becomes 'zoomin', and an item without a sprite gives its text, such as
    // '100%'. Separators are tested first, so firstElementChild is not read on them.
    const kinds = [...toolbar.container.children].map((elt) => (elt.className === 'cvToolbarSeparator' ? '|'
      : elt.firstElementChild!.className.startsWith('cvSprite ') ? elt.firstElementChild!.className.substring('cvSprite cvSprite-'.length) : elt.textContent));
    expect(kinds).toEqual(['formatpanel', '100%', '|', 'zoomin', 'zoomout', '|', 'undo', 'redo', '|', 'delete', '|', 'tofront', 'toback',
      '|', 'fillcolor', 'strokecolor', 'shadow', '|', 'connection', 'orthogonal', 'noarrow', 'endclassic', '|', 'plus']);
    // The modifier's name comes from Editor.ctrlKey, so the expected title does not depend on how
    // that key is spelled on the platform.
    expect(button('undo').title).toBe(ui.actions.get('undo')!.label + ' (' + Editor.ctrlKey + '+Z)');
    expect([toolbar.edgeShapeMenu, toolbar.edgeStyleMenu, toolbar.lineStartMenu, toolbar.lineEndMenu].map((m) => m!.firstElementChild!.className))
      .toEqual(['cvSprite cvSprite-connection', 'cvSprite cvSprite-orthogonal', 'cvSprite cvSprite-noarrow', 'cvSprite cvSprite-endclassic']);
  });

  it('greys buttons whose action may not run, and runs the others: delete, undo and redo, to back, shadow', async () => {
    const graph = ui.editor.graph;
    const model = graph.getModel();
    const a = graph.insertVertex(null, null, 'A', 100, 100, 120, 60);
    const b = graph.insertVertex(null, null, 'B', 300, 100, 120, 60);
    // The two inserts above are edits themselves. Without clearing the history the undo button
    // would not be greyed in the next check.
    ui.editor.undoManager.clear();
    // With nothing selected, delete, toBack and shadow have no cell to act on, and undo and redo
    // have an empty history. zoomIn needs neither and stays active.
    expect(['delete', 'undo', 'redo', 'toBack', 'shadow', 'zoomIn'].map((name) => greyed(button(name))))
      .toEqual([true, true, true, true, true, false]);
    await realClick(...centreOf(button('delete')));
    expect(model.contains(a)).toBe(true);

    graph.setSelectionCell(b);
    expect([greyed(button('delete')), greyed(button('toBack'))]).toEqual([false, false]);
    await realClick(...centreOf(button('toBack')));
    // A was inserted first, so B started at index 1; index 0 means that B is now drawn behind A.
    expect(model.getChildAt(graph.getDefaultParent(), 0)).toBe(b);
    await realClick(...centreOf(button('shadow')));
    // B was inserted without a style, so the whole string is what the shadow action wrote.
    expect(b.style).toBe('shadow=1;');
    await realClick(...centreOf(button('delete')));
    // The deleted B was the only selected cell, so delete greys again, while the deletion itself
    // gives undo something to take back.
    expect([model.contains(b), greyed(button('delete')), greyed(button('undo'))]).toEqual([false, true, false]);
    await realClick(...centreOf(button('undo')));
    expect([model.contains(b), greyed(button('redo'))]).toEqual([true, false]);
    await realClick(...centreOf(button('redo')));
    expect(model.contains(b)).toBe(false);
  });

  it('shows the zoom in percent, zooms in and out, and zooms to a level of its menu', async () => {
    const graph = ui.editor.graph;
    const zoom = ui.toolbar!.zoomElement!;
    await realClick(...centreOf(button('zoomIn')));
    expect([graph.view.scale, zoom.textContent]).toEqual([1.2, '120%']);
    await realClick(...centreOf(button('zoomOut')));
    await realClick(...centreOf(button('zoomOut')));
    // The expected text is computed from the scale the view really has after the two steps,
    // rounded to a whole percent, so a scale of 0.83 would read '83%'.
    expect(zoom.textContent).toBe(Math.round(graph.view.scale * 100) + '%');
    // Another page of the document comes with its own zoom.
    graph.view.scale = 0.5;
    // The scale was assigned to the view directly, so the test announces the change itself with
    // this event, and the toolbar must then read the scale again.
    ui.editor.fireEvent(new qzEventObject('pageSelected'));
    expect(zoom.textContent).toBe('50%');
    await realClick(...centreOf(zoom));
    // A row's label is in its second cell, hence children[1].
    const level = menuRows().find((r) => r.children[1].textContent === '200%')!;
    await realClick(...centreOf(level));
    // The null shows that choosing a level also closes the menu.
    expect([graph.view.scale, zoom.textContent, ui.currentMenu]).toEqual([2, '200%', null]);
  });

  it('sets the waypoints, the shape and the line ends of the selected edge, and of new edges with none selected', async () => {
    const graph = ui.editor.graph;
    const toolbar = ui.toolbar!;
    const a = graph.insertVertex(null, null, 'A', 100, 100, 80, 40);
    const b = graph.insertVertex(null, null, 'B', 300, 200, 80, 40);
    const edge = graph.insertEdge(null, null, '', a, b);
    graph.setSelectionCell(edge);
    // Opens a menu and clicks the row that carries the sprite. The row can only be looked up after
    // the first click, because menuRows reads the menu that this click opens.
    const choose = async (menu: ToolbarItem, sprite: string) => {
      await realClick(...centreOf(menu));
      const choice = menuRows().find((r) => r.querySelector('.cvSprite-' + sprite) != null)!;
      await realClick(...centreOf(choice));
    };
    const changes: unknown[] = [];
    // Collects the styleChanged events in order. The four choices made with the edge selected fill
    // entries 0 to 3, so the choice made after clearing the selection is entry 4.
    ui.addListener('styleChanged', (_sender: any, evt: any) => changes.push([evt.getProperty('keys'), evt.getProperty('values'), evt.getProperty('cells')]));

    await choose(toolbar.edgeStyleMenu!, 'curved');
    await choose(toolbar.edgeShapeMenu!, 'linkedge');
    await choose(toolbar.lineEndMenu!, 'endopen');
    await choose(toolbar.lineStartMenu!, 'startdiamondtrans');
    // The string depends on the order of the choices: each appends its own keys, first edgeStyle
    // and curved, then shape, then endArrow with endFill, then startArrow with startFill. Keys
    // given as null, such as elbow, do not appear in it.
    expect(edge.style).toBe('edgeStyle=orthogonalEdgeStyle;curved=1;shape=link;endArrow=open;endFill=1;startArrow=diamond;startFill=0;');
    expect(changes[0]).toEqual([['edgeStyle', 'elbow', 'curved', 'noEdgeStyle'], ['orthogonalEdgeStyle', null, '1', null], [edge]]);

    graph.clearSelection();
    await choose(toolbar.edgeStyleMenu!, 'straight');
    // With no edge selected the event still carries the keys and values, but its list of cells is
    // empty.
    expect(changes[4]).toEqual([['edgeStyle', 'elbow', 'curved', 'noEdgeStyle'], ['none', null, '0', null], []]);
    // The edge is no longer selected, so it must keep the waypoints it was given before.
    expect(edge.style).toContain('edgeStyle=orthogonalEdgeStyle');
  });

  it('sets the font and the size of the selected text of a rich label from the text items', async () => {
    const graph = ui.editor.graph;
    const toolbar = ui.toolbar!;
    const cell = graph.insertVertex(null, null, 'Some text', 100, 100, 160, 60, 'html=1;whiteSpace=wrap;');
    // Makes the editor treat the label as rich text for as long as an edit is running. isEditing
    // is asked on each call, so the answer turns false again when the edit ends.
    graph.cellEditor.isContentEditing = () => graph.isEditing();
    graph.startEditingAtCell(cell);
    // Despite its name this element holds HTML, which is why the tests query elements inside it.
    // It is read after startEditingAtCell, once the edit is under way.
    const textarea: HTMLElement = (graph.cellEditor as any).textarea;
    textarea.focus();
    document.execCommand('selectAll', false);
    // Picks a row by its visible label, since fonts and sizes are told apart by text. The clicks
    // on the toolbar and the menu must not lose the selection in the label, or there would be no
    // text to format.
    const pick = async (menu: ToolbarItem, text: string) => {
      await realClick(...centreOf(menu));
      await realClick(...centreOf(menuRows().find((r) => r.children[1].textContent === text)!));
    };
    await pick(toolbar.sizeMenu!, '24');
    // A size chosen on its own ends up as an inline style in pixels on a span.
    expect(textarea.querySelector<HTMLElement>('span[style]')?.style.fontSize).toBe('24px');
    document.execCommand('selectAll', false);
    await pick(toolbar.fontMenu!, 'Verdana');
    await pick(toolbar.sizeMenu!, '18');
    const font = textarea.querySelector<HTMLElement>('font[face="Verdana"]')!;
    // With a font chosen first, the size goes onto the same font element. No size attribute may be
    // left, because HTML's font sizes are steps from 1 to 7 and cannot express 18 pixels.
    expect([font.textContent, font.style.fontSize, textarea.querySelector('font[size]')]).toEqual(['Some text', '18px', null]);
    // The font menu shows the font of the text at the caret, without the page's quotes of a name with blanks.
    await pick(toolbar.fontMenu!, 'Courier New');
    const shown = (): string => toolbar.fontMenu!.firstElementChild!.textContent!;
    await realClick(...centreOf(textarea));
    // Polled because the item follows the caret only some time after the click.
    await expect.poll(shown).toBe('Courier New');
    graph.stopEditing(true);
  });

  it('leaves the text of the font and size items alone while the keys typed in a label keep their font', async () => {
    const graph = ui.editor.graph;
    const toolbar = ui.toolbar!;
    const cell = graph.insertVertex(null, null, 'Some text', 100, 100, 160, 60, 'html=1;whiteSpace=wrap;fontSize=14;');
    graph.cellEditor.isContentEditing = () => graph.isEditing();
    const shown: string[][] = [];
    // Wraps both setters on this toolbar object. Each wrapper runs the original first and then
    // notes the value asked for and the text the item shows, so a call can be compared with its
    // result.
    for (const [name, menu] of [['setFontName', 'fontMenu'], ['setFontSize', 'sizeMenu']] as const) {
      const show = toolbar[name];
      toolbar[name] = function (this: typeof toolbar, value: string | number) {
        show.call(this, value as string);
        const label = this[menu]?.firstElementChild;
        if (label != null) shown.push([name, String(value), label.textContent!]);
      };
    }
    graph.startEditingAtCell(cell);
    const textarea: HTMLElement = (graph.cellEditor as any).textarea;
    textarea.focus();
    // Waits until the setters have run for the start of the edit. Observing earlier could record
    // the first, legitimate change of the items' text.
    await expect.poll(() => shown.length).toBeGreaterThanOrEqual(2);
    const records: MutationRecord[] = [];
    const observer = new MutationObserver((list) => records.push(...list));
    // Assigning textContent replaces the text node even when the text is the same, and that would
    // be recorded here. An empty list therefore proves that the setters wrote nothing, not just
    // that the text looks unchanged.
    for (const menu of [toolbar.fontMenu!, toolbar.sizeMenu!]) observer.observe(menu, { childList: true, subtree: true, characterData: true });
    const before = shown.length;
    await userEvent.keyboard('{End}abc');
    // The items follow the caret after each key.
    await expect.poll(() => shown.length).toBeGreaterThanOrEqual(before + 2);
    // Only the calls made since typing began count, hence the slice from before.
    expect(shown.slice(before).every(([, value, text]) => value === text)).toBe(true);
    // The last call is the one for the size, and 14 comes from fontSize=14 in the cell's style.
    expect(shown.at(-1)![1]).toBe('14');
    expect(records).toEqual([]);
    observer.disconnect();
    graph.stopEditing(true);
    // Removes the wrappers from the toolbar object again.
    delete (toolbar as any).setFontName;
    delete (toolbar as any).setFontSize;
  });

  it('shortens a long font name of the edited cell at whole characters when the model changes meanwhile', () => {
    const graph = ui.editor.graph;
    // Eleven units: "Abc" and four emoji; the name shows by its first eight units, where the third emoji begins.
    const cell = graph.insertVertex(null, null, 'Some text', 100, 100, 160, 60, 'html=1;fontFamily=Abc\u{1F600}\u{1F600}\u{1F600}\u{1F600};');
    graph.cellEditor.isContentEditing = () => graph.isEditing();
    graph.startEditingAtCell(cell);
    // The fill colour has nothing to do with fonts; it is just a model change that makes the
    // toolbar update during the edit.
    graph.setCellStyles('fillColor', '#ffcc00', [cell]);
    // "Abc" takes three units and two emoji take four, seven in all. The eighth unit would be the
    // first half of the third emoji, so the name is cut after seven and the dots follow.
    expect(ui.toolbar!.fontMenu!.firstElementChild!.textContent).toBe('Abc\u{1F600}\u{1F600}...');
    graph.stopEditing(true);
  });

  it('colours the selected text of a rich label from the font colour item, and leaves the cell\'s colour', async () => {
    const graph = ui.editor.graph;
    const cell = graph.insertVertex(null, null, 'Some text', 100, 100, 160, 60, 'html=1;whiteSpace=wrap;');
    graph.cellEditor.isContentEditing = () => graph.isEditing();
    graph.startEditingAtCell(cell);
    const textarea: HTMLElement = (graph.cellEditor as any).textarea;
    textarea.focus();
    const word = document.createRange();
    // Offsets 5 to 9 of 'Some text' cover the word 'text'.
    word.setStart(textarea.firstChild!, 5);
    word.setEnd(textarea.firstChild!, 9);
    // Chromium ignores addRange while the selection already has a range, so the old one is removed
    // first.
    getSelection()!.removeAllRanges();
    getSelection()!.addRange(word);
    await realClick(...centreOf(button('fontColor')));
    // The colour is typed without '#' and in capitals; the label below must still get '#ff0000'.
    // Filling the field also moves the focus out of the label, so the selected word has to survive
    // the dialog.
    await userEvent.fill(ui.dialog!.container.querySelector('input')!, 'FF0000');
    await userEvent.keyboard('{Enter}');
    expect(ui.dialog).toBeNull();
    expect(textarea.innerHTML).toBe('Some <font color="#ff0000">text</font>');
    // The colour belongs to the one word in the label's HTML; a fontColor in the cell's style
    // would colour the whole label.
    expect(graph.getModel().getStyle(cell)).not.toContain('fontColor');
    graph.stopEditing(true);
  });

  it('keeps a menu switched off by a later layer shut, and greys the insert menu on a locked layer', async () => {
    const graph = ui.editor.graph;
    const toolbar = ui.toolbar!;
    toolbar.edgeStyleMenu!.setEnabled!(false);
    expect(greyed(toolbar.edgeStyleMenu!)).toBe(true);
    await realClick(...centreOf(toolbar.edgeStyleMenu!));
    expect(ui.currentMenu).toBeNull();
    toolbar.edgeStyleMenu!.setEnabled!(true);
    await realClick(...centreOf(toolbar.edgeStyleMenu!));
    expect(ui.currentMenuElt).toBe(toolbar.edgeStyleMenu);
    // Closed here so that menuRows later reads the rows of the insert menu.
    ui.hideCurrentMenu();

    // This item is registered by its menu, not by an action, so button() is not used to find it.
    const insert = toolbar.stateful.find((item) => item.menu === 'insert')!.elt;
    // The default parent is the layer that new cells go into. Setting the style to null further
    // down removes the key and unlocks the layer.
    graph.setCellStyles('locked', '1', [graph.getDefaultParent()]);
    expect(greyed(insert)).toBe(true);
    graph.setCellStyles('locked', null, [graph.getDefaultParent()]);
    expect(greyed(insert)).toBe(false);
    await realClick(...centreOf(insert));
    const rect = menuRows().find((r) => r.children[1].textContent === ui.actions.get('insertRectangle')!.label)!;
    await realClick(...centreOf(rect));
    // The new rectangle is also the selected cell, which is how the test gets hold of it.
    expect(graph.getSelectionCell()!.geometry).toMatchObject({ width: 120, height: 60 });
  });
});
