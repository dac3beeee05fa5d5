// The graph's handlers together, in their listener order: a press on a
// sizer of a selected vertex resizes rather than moves, the middle of a
// connectable vertex connects while its border moves it, the background
// starts a rubberband and a right click opens the menu without moving.
import '../../../../../../app/public/vantrel/library/handler/index';
import '../../../../../../app/public/vantrel/library/handler/qzVertexHandler';
import '../../../../../../app/public/vantrel/library/handler/qzEdgeHandler';
import { qzRubberband } from '../../../../../../app/public/vantrel/library/handler/qzRubberband';
import { graphInPage, pointer, drag, type Fixture } from './interactionFixture';

describe('handlers of one graph in their listener order', () => {
  let f: Fixture;

  beforeEach(() => {
    f = graphInPage();
    f.graph.gridEnabled = false;
  });

  afterEach(() => f.destroy());

  it('gives a press on a sizer of a selected vertex to its handler: one resize, no move', () => {
    const g = f.graph;
    const v = g.insertVertex(null, null, 'A', 40, 40, 80, 60);
    g.setSelectionCell(v);
    expect(g.selectionCellsHandler.getHandler(v)).not.toBeNull();
    const before = f.edits();
    drag([[120, 100], [150, 130]]);
    const geo = v.geometry!;
    expect([geo.x, geo.y, geo.width, geo.height]).toEqual([40, 40, 110, 90]);
    expect(f.edits() - before).toBe(1);
  });

  it('connects from the middle of a connectable vertex and moves it from near its border', () => {
    const g = f.graph;
    g.setConnectable(true);
    const a = g.insertVertex(null, null, 'A', 20, 20, 100, 100);
    const b = g.insertVertex(null, null, 'B', 220, 220, 60, 60);
    pointer('pointermove', 70, 70);
    drag([[70, 70], [150, 150], [250, 250]]);
    expect(g.getModel().getEdgeCount(a)).toBe(1);
    expect(g.getModel().getEdgeAt(a, 0)!.target).toBe(b);
    expect([a.geometry!.x, a.geometry!.y]).toEqual([20, 20]);
    pointer('pointermove', 25, 25);
    drag([[25, 25], [45, 35]]);
    expect([a.geometry!.x, a.geometry!.y]).toEqual([40, 30]);
    expect(g.getModel().getEdgeCount(a)).toBe(1);
  });

  it('starts a rubberband on the background, and a right click on a cell opens the menu without moving it', () => {
    const g = f.graph;
    const rb = new qzRubberband(g);
    const a = g.insertVertex(null, null, 'A', 20, 20, 60, 40);
    const b = g.insertVertex(null, null, 'B', 120, 20, 60, 40);
    drag([[5, 5], [200, 100]]);
    expect(g.getSelectionCells()).toEqual([a, b]);
    let menuCell: unknown = undefined;
    g.popupMenuHandler.factoryMethod = (menu: any, cell: unknown) => {
      menuCell = cell;
      menu.addItem('X', null, () => {});
    };
    pointer('pointerdown', 40, 30, { button: 2 });
    pointer('pointerup', 40, 30, { button: 2 });
    expect(menuCell).toBe(a);
    expect(g.getSelectionCells()).toEqual([a, b]);
    expect([a.geometry!.x, a.geometry!.y]).toEqual([20, 20]);
    g.popupMenuHandler.hideMenu();
    rb.destroy();
  });
});
