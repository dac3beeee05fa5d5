// Touch and pen input of the editor graph, through the DevTools protocol's
// touch and pen events: taps select and open the context menu, a swimlane's
// body is no target, and the menu closes when editing starts.
import type { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { realPointer, realTap } from '../../../../../support/realPointer';
import { editorInPage, type EditorFixture } from './editorFixture';

let f: EditorFixture;
let menus: Array<string | null>;

beforeEach(() => {
  f = editorInPage();
  // No test here holds a finger down: a busy machine must not turn a slow tap into a hold.
  f.graph.tapAndHoldDelay = 60_000;
  menus = [];
  f.graph.popupMenuHandler.factoryMethod = (menu: any, cell: qzCell | null) => {
    menus.push(cell != null ? cell.value : null);
    menu.addItem('Item', null, () => {});
  };
});

afterEach(() => {
  f.graph.popupMenuHandler.hideMenu();
  f.destroy();
});

describe.each(['touch', 'pen'] as const)('taps of the %s', (kind) => {
  it('select an unselected cell first and open the menu on a selected one, keeping the selection', async () => {
    const graph = f.graph;
    const a = graph.insertVertex(null, null, 'a', 40, 40, 80, 50);
    const b = graph.insertVertex(null, null, 'b', 200, 40, 80, 50);
    await realTap(f.at(a).x, f.at(a).y, kind);
    expect(menus).toEqual([]);
    expect(graph.getSelectionCells()).toEqual([a]);

    // A second tap right away would be a double tap; b is selected for it.
    graph.setSelectionCell(b);
    await realTap(f.at(b).x, f.at(b).y, kind);
    expect(menus).toEqual(['b']);
    expect(graph.getSelectionCells()).toEqual([b]);
  });

  it('open the menu on empty space only while nothing is selected', async () => {
    const graph = f.graph;
    const a = graph.insertVertex(null, null, 'a', 40, 40, 80, 50);
    const blank = f.page(300, 300);
    graph.setSelectionCell(a);
    await realTap(blank.x, blank.y, kind);
    expect(menus).toEqual([]);
    expect(graph.isSelectionEmpty()).toBe(true);
    await realPointer([{ type: 'move', x: blank.x + 30, y: blank.y, pointerType: kind }]);
    await realTap(blank.x + 30, blank.y, kind);
    expect(menus).toEqual([null]);
  });
});

describe('touch input', () => {
  it('opens the menu on the context-menu gesture whatever is selected', async () => {
    const a = f.graph.insertVertex(null, null, 'a', 40, 40, 80, 50);
    const p = f.at(a);
    await realPointer([{ type: 'move', x: p.x, y: p.y }, { type: 'down', button: 'right' }, { type: 'up', button: 'right' }]);
    expect(menus).toEqual(['a']);
  });

  it('takes no swimlane where its body is touched, only by its title bar', async () => {
    const graph = f.graph;
    const lane = graph.insertVertex(null, null, 'lane', 40, 40, 240, 200, 'shape=swimlane;startSize=30');
    const body = f.page(160, 160);
    await realTap(body.x, body.y, 'touch');
    expect(graph.isSelectionEmpty()).toBe(true);
    expect(menus).toEqual([null]);
    graph.popupMenuHandler.hideMenu();

    // A finger dragged over the body pans the diagram, as on the background, instead of moving the lane
    // (starting away from the tap, which would make a double tap).
    const from = f.page(100, 110);
    const to = f.page(150, 130);
    await realPointer([{ type: 'move', x: from.x, y: from.y, pointerType: 'touch' }, { type: 'down', pointerType: 'touch' },
      { type: 'move', x: to.x, y: to.y, steps: 5, pointerType: 'touch' }, { type: 'up', pointerType: 'touch' }]);
    expect([graph.view.translate.x, graph.view.translate.y]).toEqual([50, 20]);
    expect([lane.geometry!.x, lane.geometry!.y]).toEqual([40, 40]);
    graph.view.setTranslate(0, 0);

    const title = f.page(160, 55);
    await realTap(title.x, title.y, 'touch');
    expect(graph.getSelectionCells()).toEqual([lane]);
  });

  it('finds the title bar of a turned swimlane where it is drawn', async () => {
    const graph = f.graph;
    // Turned a quarter clockwise about its centre (160, 140): the title bar runs down its right side.
    const lane = graph.insertVertex(null, null, 'lane', 40, 40, 240, 200, 'shape=swimlane;startSize=30;rotation=90');
    // In its drawn body, where the unturned lane would have its title bar.
    const body = f.page(120, 60);
    await realTap(body.x, body.y, 'touch');
    expect(graph.isSelectionEmpty()).toBe(true);
    graph.popupMenuHandler.hideMenu();
    const title = f.page(245, 140);
    await realTap(title.x, title.y, 'touch');
    expect(graph.getSelectionCells()).toEqual([lane]);
  });

  it('closes the menu when editing starts and starts no connection from a touched shape', async () => {
    const graph = f.graph;
    const a = graph.insertVertex(null, null, 'a', 40, 40, 80, 50);
    graph.setSelectionCell(a);
    await realTap(f.at(a).x, f.at(a).y, 'touch');
    expect(graph.popupMenuHandler.isMenuShowing()).toBe(true);
    graph.startEditingAtCell(a);
    expect(graph.popupMenuHandler.isMenuShowing()).toBe(false);
    graph.stopEditing(true);
    expect(graph.connectionHandler.marker.isEnabled()).toBe(false);
  });
});
