// One handler per selected cell, the upper limit, and handlers made again while a drag runs.
import { qzGraph } from '../../../../../../app/public/vantrel/library/graph/qzGraph';
import '../../../../../../app/public/vantrel/library/handler/qzSelectionCellsHandler';
import type { qzSelectionCellsHandler } from '../../../../../../app/public/vantrel/library/handler/qzSelectionCellsHandler';

class FakeHandler {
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

function setup(): { graph: qzGraph; sch: qzSelectionCellsHandler } {
  FakeHandler.made = [];
  const graph = new qzGraph();
  graph.createHandler = (state: any) => (state != null ? new FakeHandler(state) : null);
  const sch = graph.selectionCellsHandler as qzSelectionCellsHandler;
  return { graph, sch };
}

describe('qzSelectionCellsHandler', () => {
  it('follows the selection with at most maxHandlers handlers', () => {
    const { graph, sch } = setup();
    const cells = [0, 1, 2].map((i) => graph.insertVertex(null, null, String(i), i * 20, 0, 10, 10));
    sch.maxHandlers = 2;
    graph.setSelectionCells(cells);
    expect(sch.handlers.getValues().length).toBe(2);
    graph.setSelectionCells([cells[0]]);
    expect(sch.getHandler(cells[0])).toBeInstanceOf(FakeHandler);
    expect(sch.getHandler(cells[1])).toBeNull();
    expect(FakeHandler.made.filter((h) => h.destroyed).length).toBeGreaterThan(0);
  });

  it('updateHandler does nothing without a handler and restarts a running drag on the new handler', () => {
    const { graph, sch } = setup();
    const a = graph.insertVertex(null, null, 'A', 0, 0, 10, 10);
    const b = graph.insertVertex(null, null, 'B', 50, 0, 10, 10);
    graph.setSelectionCell(a);
    const count = FakeHandler.made.length;
    sch.updateHandler(graph.view.getState(b)!);
    expect(FakeHandler.made.length).toBe(count);
    const old = sch.getHandler(a) as FakeHandler;
    old.index = 7;
    old.startX = 3;
    old.startY = 4;
    sch.updateHandler(graph.view.getState(a)!);
    const fresh = sch.getHandler(a) as FakeHandler;
    expect(old.destroyed).toBe(true);
    expect(fresh).not.toBe(old);
    expect(fresh.started).toEqual([3, 4, 7]);
    expect(sch.isHandlerActive(old)).toBe(true);
  });
});
