// The graph's handlers together, in their listener order: a press on a
// sizer of a selected vertex resizes rather than moves, the middle of a
// connectable vertex connects while its border moves it, the background
// starts a rubberband and a right click opens the menu without moving. Then
// the bookkeeping: one handler per selected cell, the limit, and handlers
// made again while a drag runs.
import '../../../../../../app/public/vantrel/library/handler/index';
import '../../../../../../app/public/vantrel/library/handler/qzVertexHandler';
import '../../../../../../app/public/vantrel/library/handler/qzEdgeHandler';
import { qzRubberband } from '../../../../../../app/public/vantrel/library/handler/qzRubberband';
import type { qzGraph } from '../../../../../../app/public/vantrel/library/graph/qzGraph';
import type { qzSelectionCellsHandler } from '../../../../../../app/public/vantrel/library/handler/qzSelectionCellsHandler';
import { graphInPage, pointer, drag, type Fixture } from './interactionFixture';

describe('handlers of one graph in their listener order', () => {
  let f: Fixture;

  beforeEach(() => {
    f = graphInPage();
    // Without the grid the geometry follows the pointer's distance exactly and nothing snaps.
    f.graph.gridEnabled = false;
  });

  afterEach(() => f.destroy());

  it('gives a press on a sizer of a selected vertex to its handler: one resize, no move', () => {
    const g = f.graph;
    const v = g.insertVertex(null, null, 'A', 40, 40, 80, 60);
    g.setSelectionCell(v);
    expect(g.selectionCellsHandler.getHandler(v)).not.toBeNull();
    // Inserting the vertex may already have counted as an edit, so the drag is measured by the
    // difference.
    const before = f.edits();
    // The press is on the bottom right corner, 40 + 80 and 40 + 60. Moving it by 30 each way gives
    // 110 by 90. Had the move won, x and y would have become 70 instead.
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
    // The pointer comes to A's centre before the button goes down, as a real mouse does.
    pointer('pointermove', 70, 70);
    drag([[70, 70], [150, 150], [250, 250]]);
    expect(g.getModel().getEdgeCount(a)).toBe(1);
    expect(g.getModel().getEdgeAt(a, 0)!.target).toBe(b);
    // The drag that made the edge must not have moved A as well.
    expect([a.geometry!.x, a.geometry!.y]).toEqual([20, 20]);
    pointer('pointermove', 25, 25);
    // The press is 5 pixels inside A's corner, far from its centre. A moves by 20 and 10, and the
    // edge count below shows that no second connection was made.
    drag([[25, 25], [45, 35]]);
    expect([a.geometry!.x, a.geometry!.y]).toEqual([40, 30]);
    expect(g.getModel().getEdgeCount(a)).toBe(1);
  });

  it('starts a rubberband on the background, and a right click on a cell opens the menu without moving it', () => {
    const g = f.graph;
    const rb = new qzRubberband(g);
    const a = g.insertVertex(null, null, 'A', 20, 20, 60, 40);
    const b = g.insertVertex(null, null, 'B', 120, 20, 60, 40);
    // The rectangle from (5, 5) to (200, 100) encloses both vertices, which end at 180 across and
    // 60 down.
    drag([[5, 5], [200, 100]]);
    expect(g.getSelectionCells()).toEqual([a, b]);
    // It starts as undefined because the factory gets null for the background; that way a missing
    // call and a call without a cell stay apart.
    let menuCell: unknown = undefined;
    g.popupMenuHandler.factoryMethod = (menu: any, cell: unknown) => {
      menuCell = cell;
      menu.addItem('X', null, () => {});
    };
    // This is inside A, which is already selected, so B stays selected too.
    pointer('pointerdown', 40, 30, { button: 2 });
    pointer('pointerup', 40, 30, { button: 2 });
    expect(menuCell).toBe(a);
    expect(g.getSelectionCells()).toEqual([a, b]);
    expect([a.geometry!.x, a.geometry!.y]).toEqual([20, 20]);
    g.popupMenuHandler.hideMenu();
    rb.destroy();
  });
});

/**
 * Stands in for the handler of a cell and records what happens to it. The index and the start
 * point are the fields through which a drag in progress is handed over: they are read from the old
 * handler and passed to start on the new one.
 */
class FakeHandler {
  /**
   * Shared by all instances, so setup empties it before each test that counts handlers.
   */
  static made: FakeHandler[] = [];
  index: number | null = null;
  startX: number | null = null;
  startY: number | null = null;
  destroyed = false;
  started: unknown[] | null = null;
  constructor(public state: any) {
    FakeHandler.made.push(this);
  }
  start(x: number, y: number, index: number) { this.started = [x, y, index]; }
  redraw() {}
  destroy() { this.destroyed = true; }
}

/**
 * Makes the graph build fake handlers. It has to run before anything is selected, since handlers
 * made earlier would be of the real classes. A missing state gives null, so no handler is made for
 * it.
 */
function setup(f: Fixture): { graph: qzGraph; sch: qzSelectionCellsHandler } {
  FakeHandler.made = [];
  const graph = f.graph;
  graph.createHandler = (state: any) => (state != null ? new FakeHandler(state) : null);
  const sch = graph.selectionCellsHandler as qzSelectionCellsHandler;
  return { graph, sch };
}

describe('qzSelectionCellsHandler', () => {
  let f: Fixture;

  beforeEach(() => {
    f = graphInPage();
  });

  afterEach(() => f.destroy());

  it('follows the selection with at most maxHandlers handlers', () => {
    const { graph, sch } = setup(f);
    const cells = [0, 1, 2].map((i) => graph.insertVertex(null, null, String(i), i * 20, 0, 10, 10));
    // The limit is set before the selection: of three selected cells two get a handler.
    sch.maxHandlers = 2;
    graph.setSelectionCells(cells);
    expect(sch.handlers.getValues().length).toBe(2);
    // When the selection shrinks to the first cell, the second cell's handler is dropped and
    // destroyed, not kept for later.
    graph.setSelectionCells([cells[0]]);
    expect(sch.getHandler(cells[0])).toBeInstanceOf(FakeHandler);
    expect(sch.getHandler(cells[1])).toBeNull();
    expect(FakeHandler.made.filter((h) => h.destroyed).length).toBeGreaterThan(0);
  });

  it('updateHandler does nothing without a handler and restarts a running drag on the new handler', () => {
    const { graph, sch } = setup(f);
    const a = graph.insertVertex(null, null, 'A', 0, 0, 10, 10);
    const b = graph.insertVertex(null, null, 'B', 50, 0, 10, 10);
    graph.setSelectionCell(a);
    // Counted after A got its handler, so a handler made by mistake for the unselected B would
    // show as a higher number.
    const count = FakeHandler.made.length;
    sch.updateHandler(graph.view.getState(b)!);
    expect(FakeHandler.made.length).toBe(count);
    const old = sch.getHandler(a) as FakeHandler;
    // An index together with a start point makes this handler look as if it were in the middle of
    // a drag.
    old.index = 7;
    old.startX = 3;
    old.startY = 4;
    sch.updateHandler(graph.view.getState(a)!);
    const fresh = sch.getHandler(a) as FakeHandler;
    expect(old.destroyed).toBe(true);
    expect(fresh).not.toBe(old);
    // The new handler is started with x, y and index in that order, so the drag goes on from where
    // it began.
    expect(fresh.started).toEqual([3, 4, 7]);
    // Destroying the fake leaves its index at 7. The check goes by what the handler holds, not by
    // whether it is still in use.
    expect(sch.isHandlerActive(old)).toBe(true);
  });
});
