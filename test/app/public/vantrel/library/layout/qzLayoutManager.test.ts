/*
 * Checks which container layouts a layout manager runs after a model change, in what order, and
 * how dropped cells reach the layout of their parent. The model announces a finished edit, the
 * manager gathers the touched cells with their descendants and ancestors, asks getLayout for each,
 * and runs what it gets down the tree and back up. The tests replace getLayout with a function
 * that returns recording layouts, so the order of the recorded names is the result under test. The
 * manager reacts only to edits made after it is constructed, so each test builds its cells first.
 */
import { qzLayoutManager } from '../../../../../../app/public/vantrel/library/layout/qzLayoutManager';
import { qzGraphLayout } from '../../../../../../app/public/vantrel/library/layout/qzGraphLayout';
import { qzStackLayout } from '../../../../../../app/public/vantrel/library/layout/qzStackLayout';
import { qzEvent } from '../../../../../../app/public/vantrel/library/events/qzEvent';
import { qzGeometry } from '../../../../../../app/public/vantrel/library/model/qzGeometry';
import { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { FakeGraph } from './layoutFixture';

/** A manager whose containers named in `withLayout` record each run in `runs`. */
function setup() {
  const graph = new FakeGraph();
  const parent = graph.getDefaultParent();
  // a holds b and b holds c, which gives a path three containers deep, while s stands beside a. A
  // layout run on s therefore shows that the pass has spread sideways.
  const a = graph.insertVertex(parent, null, 'a', 0, 0, 100, 100);
  const b = graph.insertVertex(a, null, 'b', 0, 0, 50, 50);
  const c = graph.insertVertex(b, null, 'c', 0, 0, 20, 20);
  const s = graph.insertVertex(parent, null, 's', 200, 0, 100, 100);
  const runs: string[] = [];
  const withLayout = new Set<qzCell>([a, b, c, s]);
  const manager = new qzLayoutManager(graph as any);
  // Null means the cell has no layout and is passed over. The set is read at the time of the call,
  // so a test can still take a cell out of withLayout after setup has returned.
  manager.getLayout = (cell) => {
    if (cell == null || !withLayout.has(cell)) return null;
    const layout = new qzGraphLayout(graph as any);
    // Recording replaces the arranging, so these runs change no geometry and add nothing to the
    // edit that set them off.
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
    // Down the tree a and b run, and c has no layout. On the way back b is still the last cell
    // that ran, so it is skipped and a follows. Had c been remembered as the last cell, b would
    // run twice in a row: a, b, b, a.
    expect(runs).toEqual(['a', 'b', 'a']);
  });

  it('a style change reaches the cell, its descendants and ancestors but not a sibling container', () => {
    const { model, b, runs } = setup();
    model.setStyle(b, 'fillColor=red');
    // Bubbling climbs from b through a to the layer and the root, but adds those ancestors without
    // their other children, which is why s stays out.
    expect(runs).toEqual(['a', 'b', 'c', 'b', 'a']);
    expect(runs).not.toContain('s');
  });

  it('without bubbling only the touched cells and their descendants are considered', () => {
    const { model, b, runs, manager } = setup();
    manager.setBubbling(false);
    model.setStyle(b, 'fillColor=red');
    // A style change touches b alone, not its parent, so with bubbling off a is missing although
    // it has a layout.
    expect(runs).toEqual(['b', 'c', 'b']);
  });

  it('moving a child between containers arranges both and their ancestors', () => {
    const { model, c, s, runs } = setup();
    // Adding c to s takes it out of b. Only membership is checked here, so the order of the runs
    // is left open.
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
      // This layout changes the model while the manager is handling an edit, which is what the
      // counts below measure.
      layout.execute = () => model.setGeometry(a, new qzGeometry(5, 5, 100, 100));
      return layout;
    };
    const fired: any[] = [];
    manager.addListener(qzEvent.LAYOUT_CELLS, (_s: any, evt: any) => fired.push(evt.getProperty('cells')));
    const undos: any[] = [];
    model.addListener(qzEvent.UNDO, (_s: any, evt: any) => undos.push(evt.getProperty('edit')));
    model.setGeometry(c, new qzGeometry(1, 1, 20, 20));
    expect(undos).toHaveLength(1);
    // One change is the geometry of c, the other the geometry a gets from its layout. That layout
    // runs once: b and c have none, so a is still the last cell that ran when the walk comes back
    // up.
    expect(undos[0].changes).toHaveLength(2);
    expect(fired).toHaveLength(1);
    // c, b, c, then each ancestor not listed yet once (a, the layer, the root), doubled
    expect(fired[0].length).toBe(12);
    expect(a.getGeometry()!.x).toBe(5);
  });

  it('a move of the outermost of containers nested 1000 deep lists each ancestor once and runs each layout down and up', () => {
    const graph = new FakeGraph();
    const model = graph.getModel();
    const chain: qzCell[] = [];
    model.beginUpdate();
    try {
      let parent = graph.getDefaultParent();
      // The assignment inside push makes each new vertex the parent of the next, so chain runs
      // from the outermost container to the innermost.
      for (let i = 0; i < 1000; i++) chain.push(parent = graph.insertVertex(parent, null, 'n' + i, 1, 1, 2000 - i, 2000 - i));
    } finally {
      model.endUpdate();
    }
    const ran: qzCell[] = [];
    // Created after the chain is built, so that the 1000 insertions set off no layouts and the
    // first LAYOUT_CELLS event belongs to the move below.
    const manager = new qzLayoutManager(graph as any);
    manager.getLayout = (cell) => {
      if (cell == null || !chain.includes(cell)) return null;
      const layout = new qzGraphLayout(graph as any);
      layout.execute = (p) => { ran.push(p!); };
      return layout;
    };
    const fired: qzCell[][] = [];
    manager.addListener(qzEvent.LAYOUT_CELLS, (_s: any, evt: any) => fired.push(evt.getProperty('cells')));
    model.setGeometry(chain[0], new qzGeometry(2, 2, 2000, 2000));
    // The moved container with all it holds, its layer with all that holds,
    // then the root, doubled. The parents of a level listed again at every
    // level, as they were, make some 1000²/2 cells.
    expect(fired[0].length).toBe(2 * (1000 + 1001 + 1));
    // 1000 runs down and 999 up: the innermost container is the turning point and runs once.
    expect(ran).toEqual([...chain, ...chain.slice(0, 999).reverse()]);
  });

  it('a disabled manager and a destroyed one run nothing', () => {
    const { model, c, runs, manager } = setup();
    manager.setEnabled(false);
    model.setGeometry(c, new qzGeometry(1, 1, 20, 20));
    // Enabled again before destroy, so that the second edit tests destroy alone. It uses a new
    // position, so it is a real change as well.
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
    // c lies in b, which is dropped too, so c travels along and its parent's layout is not told.
    // The parent of b is a, which is not among the dropped cells, so the layout of a gets b with
    // the pointer position.
    graph.fireMoveCells([b, c], { clientX: 7, clientY: 9 });
    expect(moved).toEqual(['b@a:7,9']);
    void a;
  });

  // A vertical list of rows 0..3, 30 high; the dropped cells lie where the drop left them, not yet stacked.
  it.each([
    ['two shapes dropped in, the first just below the point', ['x', 'y'], [[0, 50], [0, 100]], 40, ['r0', 'x', 'y', 'r1', 'r2', 'r3']],
    ['two shapes dropped in at the end', ['x', 'y'], [[0, 130], [0, 180]], 125, ['r0', 'r1', 'r2', 'r3', 'x', 'y']],
    ['two rows moved down together', ['r0', 'r2'], [[0, 40], [0, 100]], 55, ['r1', 'r0', 'r2', 'r3']],
    ['the first two rows moved past the last', ['r0', 'r1'], [[0, 100], [0, 130]], 115, ['r2', 'r3', 'r0', 'r1']],
  ])('cells dropped together into a stack keep their order: %s', (_case, names, dropped, y, order) => {
    // Each row gives the dropped cells, where the drop left them, the pointer's y and the expected
    // child order. With y 40 the pointer is in the upper half of r1 (30 to 60), and x and y go
    // before it; with 55 it is in the lower half, and r0 and r2 go after it.
    const graph = new FakeGraph();
    const model = graph.getModel();
    const list = graph.insertVertex(graph.getDefaultParent(), null, 'list', 0, 0, 100, 120);
    const cells = new Map<string, qzCell>();
    for (let i = 0; i < 4; i++) cells.set('r' + i, graph.insertVertex(list, null, 'r' + i, 0, i * 30, 100, 30));
    // Names other than r0 to r3 are shapes from outside. They are appended as last children, so
    // their child index does not yet match the place they were dropped at.
    for (const name of names) if (!cells.has(name)) cells.set(name, graph.insertVertex(list, null, name, 0, 0, 100, 30));
    // Done before the manager exists, otherwise the stack layout would restack the list and the
    // dropped positions would be lost.
    names.forEach((name, i) => model.setGeometry(cells.get(name)!, new qzGeometry(dropped[i][0], dropped[i][1], 100, 30)));
    const manager = new qzLayoutManager(graph as any);
    manager.getLayout = (cell) => (cell === list ? new qzStackLayout(graph as any, false) : null);
    // The outer update keeps the edit open until both cells have been handled, so the stack is
    // arranged from the final child order.
    model.beginUpdate();
    try {
      graph.fireMoveCells(names.map((name) => cells.get(name)!), { clientX: 10, clientY: y });
    } finally {
      model.endUpdate();
    }
    expect(Array.from({ length: list.getChildCount() }, (_v, i) => list.getChildAt(i)!.getValue())).toEqual(order);
  });

  it('getCellsForChanges collects each cell once in order of first appearance', () => {
    const { manager, model, a, b, c } = setup();
    const changes: any[] = [];
    model.addListener(qzEvent.BEFORE_UNDO, (_s: any, evt: any) => changes.push(...evt.getProperty('edit').changes));
    // Disabled so that no layout runs here; the method is called directly with the recorded
    // changes.
    manager.setEnabled(false);
    model.beginUpdate();
    model.setGeometry(c, new qzGeometry(1, 1, 20, 20));
    model.setStyle(b, 'x=1');
    model.setGeometry(a, new qzGeometry(1, 1, 20, 20));
    model.endUpdate();
    // The geometry of c yields c and its parent b, the style of b adds nothing new, and the
    // geometry of a yields a and the layer. The root and s are absent: ancestors further up and
    // descendants are not added by this method.
    expect(manager.getCellsForChanges(changes)).toEqual([c, b, a, a.getParent()]);
  });
});
