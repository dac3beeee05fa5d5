import { qzLayoutManager } from '../../../../../../app/public/vantrel/library/layout/qzLayoutManager';
import { qzGraphLayout } from '../../../../../../app/public/vantrel/library/layout/qzGraphLayout';
import { qzEvent } from '../../../../../../app/public/vantrel/library/events/qzEvent';
import { qzGeometry } from '../../../../../../app/public/vantrel/library/model/qzGeometry';
import { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { FakeGraph } from './layoutFixture';

/** A manager whose containers named in `withLayout` record each run in `runs`. */
function setup() {
  const graph = new FakeGraph();
  const parent = graph.getDefaultParent();
  const a = graph.insertVertex(parent, null, 'a', 0, 0, 100, 100);
  const b = graph.insertVertex(a, null, 'b', 0, 0, 50, 50);
  const c = graph.insertVertex(b, null, 'c', 0, 0, 20, 20);
  const s = graph.insertVertex(parent, null, 's', 200, 0, 100, 100);
  const runs: string[] = [];
  const withLayout = new Set<qzCell>([a, b, c, s]);
  const manager = new qzLayoutManager(graph as any);
  manager.getLayout = (cell) => {
    if (cell == null || !withLayout.has(cell)) return null;
    const layout = new qzGraphLayout(graph as any);
    layout.execute = (p) => { runs.push(String(p!.getValue())); };
    return layout;
  };
  return { graph, model: graph.getModel(), parent, a, b, c, s, runs, withLayout, manager };
}

describe('qzLayoutManager', () => {
  it('runs top-down then bottom-up, skipping the cell at the seam', () => {
    const { model, c, runs } = setup();
    model.setGeometry(c, new qzGeometry(1, 1, 20, 20));
    // c's parent b and with bubbling a: sorted a, b, c then c, b, a
    expect(runs).toEqual(['a', 'b', 'c', 'b', 'a']);
  });

  it('a cell without a layout does not become the last cell that ran', () => {
    const { model, c, runs, withLayout } = setup();
    withLayout.delete(c);
    model.setGeometry(c, new qzGeometry(1, 1, 20, 20));
    expect(runs).toEqual(['a', 'b', 'a']);
  });

  it('a style change reaches the cell, its descendants and ancestors but not a sibling container', () => {
    const { model, b, runs } = setup();
    model.setStyle(b, 'fillColor=red');
    expect(runs).toEqual(['a', 'b', 'c', 'b', 'a']);
    expect(runs).not.toContain('s');
  });

  it('without bubbling only the touched cells and their descendants are considered', () => {
    const { model, b, runs, manager } = setup();
    manager.setBubbling(false);
    model.setStyle(b, 'fillColor=red');
    expect(runs).toEqual(['b', 'c', 'b']);
  });

  it('moving a child between containers arranges both and their ancestors', () => {
    const { model, c, s, runs } = setup();
    model.add(s, c);
    expect(runs).toContain('s');
    expect(runs).toContain('b');
    expect(runs).toContain('a');
  });

  it('an update with a root change runs no layout', () => {
    const { model, runs } = setup();
    const root = new qzCell();
    root.insert(new qzCell());
    model.setRoot(root);
    expect(runs).toEqual([]);
  });

  it('the layouts join the edit being announced and LAYOUT_CELLS lists the walked cells', () => {
    const { graph, model, manager, a, c, withLayout } = setup();
    withLayout.clear();
    manager.getLayout = (cell) => {
      if (cell !== a) return null;
      const layout = new qzGraphLayout(graph as any);
      layout.execute = () => model.setGeometry(a, new qzGeometry(5, 5, 100, 100));
      return layout;
    };
    const fired: any[] = [];
    manager.addListener(qzEvent.LAYOUT_CELLS, (_s: any, evt: any) => fired.push(evt.getProperty('cells')));
    const undos: any[] = [];
    model.addListener(qzEvent.UNDO, (_s: any, evt: any) => undos.push(evt.getProperty('edit')));
    model.setGeometry(c, new qzGeometry(1, 1, 20, 20));
    expect(undos).toHaveLength(1);
    expect(undos[0].changes).toHaveLength(2);
    expect(fired).toHaveLength(1);
    // c, b, c, then the ancestors with duplicates up to the root, doubled
    expect(fired[0].length).toBe(20);
    expect(a.getGeometry()!.x).toBe(5);
  });

  it('a disabled manager and a destroyed one run nothing', () => {
    const { model, c, runs, manager } = setup();
    manager.setEnabled(false);
    model.setGeometry(c, new qzGeometry(1, 1, 20, 20));
    manager.setEnabled(true);
    manager.destroy();
    model.setGeometry(c, new qzGeometry(2, 2, 20, 20));
    expect(runs).toEqual([]);
    expect(manager.getGraph()).toBeNull();
  });

  it('a drop reaches the parent layout, but not for a child dropped with its parent', () => {
    const { graph, a, b, c, manager } = setup();
    const moved: string[] = [];
    manager.getLayout = (cell) => {
      const layout = new qzGraphLayout(graph as any);
      layout.moveCell = (child, x, y) => { moved.push(`${child.getValue()}@${cell!.getValue()}:${x},${y}`); };
      return layout;
    };
    graph.fireMoveCells([b, c], { clientX: 7, clientY: 9 });
    expect(moved).toEqual(['b@a:7,9']);
    void a;
  });

  it('getCellsForChanges collects each cell once in order of first appearance', () => {
    const { manager, model, a, b, c } = setup();
    const changes: any[] = [];
    model.addListener(qzEvent.BEFORE_UNDO, (_s: any, evt: any) => changes.push(...evt.getProperty('edit').changes));
    manager.setEnabled(false);
    model.beginUpdate();
    model.setGeometry(c, new qzGeometry(1, 1, 20, 20));
    model.setStyle(b, 'x=1');
    model.setGeometry(a, new qzGeometry(1, 1, 20, 20));
    model.endUpdate();
    expect(manager.getCellsForChanges(changes)).toEqual([c, b, a, a.getParent()]);
  });
});
