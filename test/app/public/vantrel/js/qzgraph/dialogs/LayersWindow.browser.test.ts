// The layers window of a main window in Chromium, with the real mouse and
// keys: choosing, removing, adding and duplicating layers, reordering them
// by dragging rows and by their arrows, locking and hiding, renaming layers
// whose value is a data element, moving the selection into a layer, and a
// graph that is not enabled.
import { userEvent } from 'vitest/browser';
import { Dialog, type EditorUi, type LayersWindow } from '../../../../../../../app/public/vantrel/js/qzgraph';
import { qzCell } from '../../../../../../../app/public/vantrel/library/model/qzCell';
import { qzResources } from '../../../../../../../app/public/vantrel/library/util/qzResources';
import { createXmlDocument } from '../../../../../../../app/public/vantrel/library/util/qzXmlUtils';
import { center, realClick, realClickOn, realDrag } from '../../../../../../support/realPointer';
import bundle from '../../../../../../../app/public/vantrel/resources/corvane.txt?raw';
import { withWindowInPage } from '../windowFixture';

// The bundle is parsed while the module loads, before any window is built, so labels come out as
// text such as Remove Top and not as resource keys.
qzResources.parse(bundle);

const mainWindow = withWindowInPage();
let ui: EditorUi;

beforeEach(() => {
  ui = mainWindow();
});

/** Named layers below the root, lowest first, replacing the document's own. */
function layers(...names: Array<string | Element>): qzCell[] {
  const model = ui.editor.graph.model;
  const root = model.getRoot()!;
  // Removing the old layers and adding the new ones form one model change. The finally block
  // closes it even when an edit throws; otherwise the model would stay in an open update.
  model.beginUpdate();
  try {
    // The first child is taken each time because the remaining ones move down an index after a
    // removal. The new layers are then appended in order, so the last name given is the topmost
    // layer.
    while (model.getChildCount(root) > 0) model.remove(model.getChildAt(root, 0)!);
    return names.map((name) => model.add(root, new qzCell(name))!);
  } finally {
    model.endUpdate();
  }
}

/** Opens the window through its command and names its parts. */
function openWindow() {
  ui.actions.get('layers')!.funct();
  const wnd = ui.actions.layersWindow as LayersWindow;
  const div = wnd.window.div;
  // Rows are looked up on each call, since the list changes with the model; a row element kept
  // from before an edit might no longer be in the window.
  const rows = () => [...div.querySelectorAll<HTMLElement>('.cvLayersRow')];
  // The toolbar's links are told apart by position alone, so this order has to match the window's.
  const [remove, move, data, duplicate, add] = [...div.querySelectorAll<HTMLAnchorElement>('.cvLayersToolbar a')];
  return {
    wnd, div, rows, remove, move, data, duplicate, add,
    // The arrow characters belong to the row's text and are stripped to leave the name. The row's
    // title attribute holds the plain name, which is what row() searches by.
    names: () => rows().map((row) => row.textContent!.replace(/[\u25B2\u25BC]/g, '')),
    row: (name: string) => rows().find((row) => row.getAttribute('title') === name)!,
    current: () => rows().filter((row) => row.style.fontWeight === 'bold').map((row) => row.getAttribute('title')),
  };
}

/**
 * A function rather than a constant, because beforeEach replaces the main window for each test.
 */
const graph = () => ui.editor.graph;
/**
 * Reads the model's own order, lowest first, which is the reverse of what names() reads from the
 * window. An empty label appears as a dash.
 */
const order = () => graph().model.getRoot()!.children!.map((layer) => graph().convertValueToString(layer) || '-');

describe('LayersWindow', () => {
  it('lists the layers topmost first, makes a clicked one current, and adds and removes layers', async () => {
    layers('Lowest', 'Middle', 'Top');
    const w = openWindow();
    // The model holds Lowest, Middle, Top and the window shows them upside down. With no layer
    // chosen yet, the lowest one is current.
    expect(w.names()).toEqual(['Top', 'Middle', 'Lowest']);
    expect(w.current()).toEqual(['Lowest']);
    await realClickOn(w.row('Top'));
    expect([w.current(), graph().getDefaultParent().value]).toEqual([['Top'], 'Top']);
    expect(w.remove.title).toBe('Remove Top');

    // Removing the topmost makes the middle one current.
    await realClickOn(w.remove);
    expect([w.names(), w.current()]).toEqual([['Middle', 'Lowest'], ['Middle']]);
    // Removing the lowest makes the new lowest current.
    await realClickOn(w.row('Lowest'));
    await realClickOn(w.remove);
    expect([w.names(), w.current()]).toEqual([['Middle'], ['Middle']]);
    // Removing the only one leaves a new empty layer, current.
    const only = graph().getDefaultParent();
    await realClickOn(w.remove);
    // After the only layer is removed, a new one takes its place and defaultParent is null: no
    // layer is explicitly chosen, and getDefaultParent falls back to the new one.
    expect([w.names(), w.current(), graph().defaultParent]).toEqual([['Background'], ['Background'], null]);
    expect(graph().getDefaultParent()).not.toBe(only);

    await realClickOn(w.add);
    expect([w.names(), w.current(), w.add.title]).toEqual([['Untitled Layer', 'Background'], ['Untitled Layer'], 'Add Layer']);
    // Adding a layer is one step for the undo manager, and the open window follows the undo
    // without being refreshed by hand.
    ui.editor.undoManager.undo();
    expect(w.names()).toEqual(['Background']);
  });

  it('removes a layer with its cells but keeps the edges elsewhere that connect to them', async () => {
    const [lowest, top] = layers('Lowest', 'Top');
    const g = graph();
    // The edge lies in the lower layer while its target b is in the upper one. Removing the upper
    // layer takes b away, and the edge survives with a null target, which getTerminal reports when
    // its second argument is false.
    const a = g.insertVertex(lowest, null, 'a', 20, 20, 60, 30);
    const b = g.insertVertex(top, null, 'b', 200, 20, 60, 30);
    const edge = g.insertEdge(lowest, null, '', a, b);
    const w = openWindow();
    await realClickOn(w.row('Top'));
    await realClickOn(w.remove);
    expect([g.model.contains(b), g.model.contains(edge), g.model.getTerminal(edge, false)]).toEqual([false, true, null]);
  });

  it('moves a layer to the top when its row is dropped on the topmost row, and to the bottom below the rows', async () => {
    layers('A', 'B', 'C');
    const w = openWindow();
    // Dropping A on the topmost row C puts it above C, so in the model, read lowest first, A comes
    // last.
    await realDrag(...center(w.row('A')), ...center(w.row('C')), 8);
    expect(order()).toEqual(['B', 'C', 'A']);
    const list = w.div.querySelector('.cvLayersList')!.getBoundingClientRect();
    const [x] = center(w.row('C'));
    // The drop point lies 10 pixels above the bottom edge of the list, in the empty space under
    // the rows. Landing there sends C below all the others.
    await realDrag(...center(w.row('C')), x, list.bottom - 10, 8);
    expect(order()).toEqual(['C', 'B', 'A']);
    expect(w.names()).toEqual(['A', 'B', 'C']);
  });

  it('moves layers one place by their arrows, which the lowest and the topmost row lack on their side', async () => {
    layers('A', 'B', 'C');
    const w = openWindow();
    const arrows = (name: string) => [...w.row(name).querySelectorAll('span[title]')].map((a) => a.getAttribute('title'));
    // C is topmost and can only go back, A is lowest and can only come forward, B has both arrows.
    // One click on A's arrow swaps it with B.
    expect([arrows('C'), arrows('B'), arrows('A')]).toEqual([['To Back'], ['To Back', 'To Front'], ['To Front']]);
    await realClickOn(w.row('A').querySelector('span[title="To Front"]')!);
    expect(order()).toEqual(['B', 'A', 'C']);
  });

  it('deselects the cells of a layer it locks, shows the lock, and unlocks it again', async () => {
    const [lowest, top] = layers('Lowest', 'Top');
    const g = graph();
    const a = g.insertVertex(lowest, null, 'a', 20, 20, 60, 30);
    const b = g.insertVertex(top, null, 'b', 200, 20, 60, 30);
    g.setSelectionCells([a, b]);
    const w = openWindow();
    // Looked up afresh each time, as the row may be rebuilt when the lock changes.
    const lock = () => w.row('Lowest').querySelector('img')!;
    expect(lock().getAttribute('src')).toBe(Dialog.prototype.unlockedImage);
    await realClickOn(lock());
    // Of the two selected cells only the one in the locked layer is dropped. Cell a counts as
    // locked through its layer, though nothing was set on the cell itself.
    expect([g.getSelectionCells(), lock().getAttribute('src'), g.isCellLocked(a)]).toEqual([[b], Dialog.prototype.lockedImage, true]);
    await realClickOn(lock());
    expect([lock().getAttribute('src'), g.isCellLocked(a)]).toEqual([Dialog.prototype.unlockedImage, false]);
  });

  it('hides and shows a layer by its check box, one undoable step each', async () => {
    const [lowest] = layers('Lowest', 'Top');
    const w = openWindow();
    const box = () => w.row('Lowest').querySelector('input')!;
    expect(box().title).toBe('Hide Lowest');
    await realClickOn(box());
    expect([graph().model.isVisible(lowest), box().checked]).toEqual([false, false]);
    // The undo changes the model, and the box must follow it: the state of the box is derived from
    // the layer's visibility, not kept by the click.
    ui.editor.undoManager.undo();
    expect(box().checked).toBe(true);
  });

  it('shows the label of a data element and renames the layer by a double click, keeping its other data', async () => {
    // A layer's value may be an XML element instead of a string, in which case its label attribute
    // is the name shown. The owner attribute is there to reveal a rename that replaces the whole
    // element.
    const value = createXmlDocument().createElement('object');
    value.setAttribute('label', 'Team');
    value.setAttribute('owner', 'ada');
    const [, data] = layers('Plain', value as unknown as string);
    const w = openWindow();
    expect([w.row('Team').textContent, w.row('Team').querySelector('input')!.title]).toEqual(['Team▼', 'Hide Team']);
    const [x, y] = center(w.row('Team').querySelector('span')!);
    // The second press of the double click opens the name prompt with its text selected, so Crew
    // replaces Team without clearing the field first.
    await realClick(x, y, 2);
    const input = ui.dialog!.container.querySelector('input')!;
    expect([input.value, document.activeElement]).toEqual(['Team', input]);
    expect(ui.dialog!.container.textContent).toContain('Enter Name:');
    await userEvent.keyboard('Crew{Enter}');
    expect([(data.value as Element).getAttribute('label'), (data.value as Element).getAttribute('owner')]).toEqual(['Crew', 'ada']);
    expect(w.names()).toEqual(['Crew', 'Plain']);
  });

  it('duplicates the current layer on top with its cells selected, and opens its data', async () => {
    const [lowest] = layers('Lowest');
    graph().insertVertex(lowest, null, 'a', 20, 20, 60, 30);
    graph().insertVertex(lowest, null, 'b', 120, 20, 60, 30);
    // The source layer is hidden beforehand, so the copy being visible shows that duplicating does
    // not carry the hidden state over.
    graph().model.setVisible(lowest, false);
    const w = openWindow();
    await realClickOn(w.duplicate);
    const copy = graph().getDefaultParent();
    expect([w.names(), w.current(), graph().model.isVisible(copy)]).toEqual([['Untitled Layer', 'Lowest'], ['Untitled Layer'], true]);
    // The selection holds the copied cells in their original order, not the layer itself. The data
    // button then opens the data of the current layer, by now the copy.
    expect(graph().getSelectionCells().map((c) => c.value)).toEqual(['a', 'b']);
    await realClickOn(w.data);
    expect(ui.dialog!.container.querySelector('textarea')!.value).toBe('Untitled Layer');
  });

  it('moves the selection into the layer chosen from its menu, which checks the layer of one selected cell', async () => {
    const [lowest, top] = layers('Lowest', 'Top');
    const a = graph().insertVertex(lowest, null, 'a', 20, 20, 60, 30);
    const w = openWindow();
    expect(w.move.className).toBe('cvButton qzDisabled');
    await realClickOn(w.move);
    // A disabled button still receives the click, so the handler itself must decline to open a
    // menu while nothing is selected.
    expect(ui.currentMenu).toBeNull();
    graph().setSelectionCell(a);
    expect(w.move.className).toBe('cvButton');
    await realClickOn(w.move);
    const menu = ui.currentMenu!.div;
    expect(menu.className).toContain('cvMenubarMenu');
    const items = [...menu.querySelectorAll('tr')];
    // The menu lists layers topmost first like the window, and the image marks the layer that
    // holds the selected cell.
    expect(items.map((tr) => [tr.textContent, tr.querySelector('img') != null])).toEqual([['Top', false], ['Lowest', true]]);
    // Cloned before the move so that the later comparison is with the old position even if the
    // geometry object is changed in place. The parent changes while x and y stay the same.
    const geometry = a.geometry!.clone();
    await realClickOn(items[0]);
    expect([a.parent, a.geometry!.x, a.geometry!.y]).toEqual([top, geometry.x, geometry.y]);
  });

  it('with the graph not enabled, keeps rows in place and the current layer, but lets layers be hidden', async () => {
    const [lowest] = layers('Lowest', 'Top');
    graph().setEnabled(false);
    const w = openWindow();
    expect([w.remove, w.data, w.duplicate, w.add].map((b) => b.className)).toEqual(Array(4).fill('cvButton qzDisabled'));
    // Without an enabled graph the rows cannot be dragged, have no arrows and no bold name, so
    // nothing offers a change of order or of the current layer.
    expect(w.rows().map((row) => [row.draggable, row.querySelectorAll('span[title]').length, row.style.fontWeight]))
      .toEqual([[false, 0, ''], [false, 0, '']]);
    await realClickOn(w.row('Top'));
    await realClickOn(w.add);
    await realClickOn(w.row('Lowest').querySelector('img')!);
    // The three clicks on a row, the add button and the lock have no effect: the lowest layer is
    // still current, no layer was added and none is locked. The check box works all the same.
    expect([graph().getDefaultParent(), w.names(), graph().isCellLocked(lowest)]).toEqual([lowest, ['Top', 'Lowest'], false]);
    await realClickOn(w.row('Lowest').querySelector('input')!);
    expect(graph().model.isVisible(lowest)).toBe(false);
  });

  it('follows another document shown through refreshLayers, and closing only hides it', async () => {
    layers('One');
    const w = openWindow();
    // The layers are exchanged while the window is open, and the explicit refreshLayers call
    // brings its list in line with the new ones.
    layers('Two', 'Three');
    w.wnd.refreshLayers();
    expect(w.names()).toEqual(['Three', 'Two']);
    await realClickOn(w.wnd.window.closeImg!);
    expect(w.wnd.window.isVisible()).toBe(false);
    // Running the command again shows the same window object instead of building a second one, so
    // references such as w stay valid after closing.
    ui.actions.get('layers')!.funct();
    expect([ui.actions.layersWindow, w.wnd.window.isVisible()]).toEqual([w.wnd, true]);
  });
});
