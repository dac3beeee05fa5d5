// Group-aware selection with the real mouse: repeated clicks drill from the
// outermost group down to the shape, a container stops the climb, a folding
// icon selects its own cell, the context menu takes the selected ancestor,
// disabled menu rows swallow presses, and relative children stay in their
// parent.
import { qzMouseEvent } from '../../../../../../app/public/vantrel/library/events/qzMouseEvent';
import type { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { realClick, realDrag, realPointer } from '../../../../../support/realPointer';
import { editorInPage, type EditorFixture } from './editorFixture';

/**
 * Made anew for every test. G, H and S are set by nest() alone, so a test that skips it must not
 * read them.
 */
let f: EditorFixture;
let G: qzCell;
let H: qzCell;
let S: qzCell;

/** layer > G > H > S; styles of H given. */
function nest(hStyle = ''): void {
  // Positions count from the parent's corner, so S lies at (60, 60) in the graph, and a press on
  // it is also inside H and G. The selection has to choose among the three.
  const graph = f.graph;
  G = graph.insertVertex(null, null, 'G', 20, 20, 320, 260);
  H = graph.insertVertex(G, null, 'H', 20, 20, 220, 180, hStyle);
  S = graph.insertVertex(H, null, 'S', 20, 20, 80, 40);
}

beforeEach(() => {
  f = editorInPage();
});

afterEach(() => {
  f.destroy();
});

describe('group-aware selection', () => {
  it('drills from the outermost group to the shape by repeated clicks, and starts over from there', async () => {
    nest();
    const p = f.at(S, 10, 10);
    const picked: qzCell[][] = [];
    // Three clicks reach S; the fourth shows that a click on the selected innermost shape goes
    // back to the outermost group.
    for (let i = 0; i < 4; i++) {
      await realClick(p.x, p.y);
      picked.push(f.graph.getSelectionCells().map((c) => c.value));
    }
    expect(picked).toEqual([['G'], ['H'], ['S'], ['G']]);
  });

  it('keeps the selected group on the press and drills in on the release', async () => {
    nest();
    f.graph.setSelectionCell(G);
    const p = f.at(S, 10, 10);
    // Press and release are sent apart so that the state between them can be checked: G is still
    // selected, while the graph handler already holds H, the cell that the release will select. A
    // drag begun here would thus still find G selected.
    await realPointer([{ type: 'move', x: p.x, y: p.y }, { type: 'down' }]);
    expect(f.graph.getSelectionCells()).toEqual([G]);
    expect(f.graph.graphHandler.cell).toBe(H);
    await realPointer([{ type: 'up' }]);
    expect(f.graph.getSelectionCells()).toEqual([H]);
  });

  it('climbs no higher than a child of a container', async () => {
    // With H a container, the climb from S ends at S itself, so the first click selects it and not
    // G, as it would without the style.
    nest('container=1');
    const p = f.at(S, 10, 10);
    await realClick(p.x, p.y);
    expect(f.graph.getSelectionCells()).toEqual([S]);
  });

  it('selects a collapsed group by its folding icon, and its parent below a selected group elsewhere', async () => {
    nest();
    const graph = f.graph;
    // K sits to the right of S inside H. It needs a child of its own to be a group that can be
    // folded.
    const K = graph.insertVertex(H, null, 'K', 120, 90, 90, 60, 'collapsible=1');
    graph.insertVertex(K, null, 'k', 10, 10, 20, 20);
    graph.foldCells(true, false, [K]);
    graph.setSelectionCell(G);
    // The icon's bounds are in the container's coordinates; f.page turns them into those the mouse
    // needs.
    const icon = graph.view.getState(K)!.control!.bounds!;
    await realClick(f.page(icon.getCenterX(), icon.getCenterY()).x, f.page(icon.getCenterX(), icon.getCenterY()).y);
    expect(graph.getSelectionCells()).toEqual([K]);

    // The icon click left K selected, so G is selected again. From there a click on K's body
    // drills down one level only, to H, although K is the cell under the pointer.
    graph.setSelectionCell(G);
    const body = f.at(K, 60, 40);
    await realClick(body.x, body.y);
    expect(graph.getSelectionCells()).toEqual([H]);
  });

  it('opens the context menu for the selected ancestor of the clicked shape', async () => {
    nest();
    const graph = f.graph;
    const menuFor: Array<qzCell | null> = [];
    graph.popupMenuHandler.factoryMethod = (menu: any, cell: qzCell | null) => {
      menuFor.push(cell);
      menu.addItem('Item', null, () => {});
    };
    graph.setSelectionCell(G);
    const p = f.at(S, 10, 10);
    await realPointer([{ type: 'move', x: p.x, y: p.y }, { type: 'down', button: 'right' }, { type: 'up', button: 'right' }]);
    expect(menuFor).toEqual([G]);
    expect(graph.getSelectionCells()).toEqual([G]);
    graph.popupMenuHandler.hideMenu();

    // The choice itself: the clicked shape while none of its ancestors is selected.
    const me = new qzMouseEvent(null, graph.view.getState(S));
    // The event has no DOM event behind it, only the state of S, so the answer depends on that
    // cell and the selection alone.
    expect(graph.popupMenuHandler.getCellForPopupEvent(me)).toBe(G);
    graph.clearSelection();
    expect(graph.popupMenuHandler.getCellForPopupEvent(me)).toBe(S);
  });

  it('swallows presses on disabled menu rows', async () => {
    const graph = f.graph;
    const ran: string[] = [];
    graph.popupMenuHandler.showDisabled = true;
    graph.popupMenuHandler.factoryMethod = (menu: any) => {
      menu.addItem('On', null, () => ran.push('on'));
      // The last argument disables the row. It still gets a callback, so a press that wrongly ran
      // it would show up in ran.
      menu.addItem('Off', null, () => ran.push('off'), null, null, false);
    };
    await realPointer([{ type: 'move', x: 300, y: 300 }, { type: 'down', button: 'right' }, { type: 'up', button: 'right' }]);
    const rows = Array.from(document.querySelectorAll('tr.qzPopupMenuItem')) as HTMLElement[];
    const off = rows.find((row) => row.textContent === 'Off')!;
    const reached: string[] = [];
    const listen = (evt: Event) => reached.push(evt.type);
    // Added only after the menu is open, so the right press that opened it is not counted. The
    // listener sits at the document in the bubbling phase and hears a press only if nothing below
    // stopped it.
    document.addEventListener('pointerdown', listen);
    const box = off.getBoundingClientRect();
    await realClick(box.x + box.width / 2, box.y + box.height / 2);
    document.removeEventListener('pointerdown', listen);
    expect(ran).toEqual([]);
    expect(reached).toEqual([]);
    expect(graph.popupMenuHandler.isMenuShowing()).toBe(true);
    graph.popupMenuHandler.hideMenu();
  });

  it('keeps a relatively placed child in its parent when it is dragged out', async () => {
    const graph = f.graph;
    const parent = graph.insertVertex(null, null, 'P', 40, 40, 120, 80);
    // The last argument makes the position relative: 1 and 0.5 are shares of the parent's size,
    // which puts the child's corner at (160, 80), the middle of P's right side.
    const child = graph.insertVertex(parent, null, 'r', 1, 0.5, 20, 20, '', true);
    graph.setSelectionCell(child);
    const from = f.at(child);
    // The drop lies far outside P, which ends at (160, 120), so only the relative placement is
    // left to keep the child there.
    await realDrag(from.x, from.y, from.x + 150, from.y + 200);
    expect(child.getParent()).toBe(parent);
  });
});
