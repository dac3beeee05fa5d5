/*
 * Runs qzGraph without a container and checks that the view's states follow the model. Changes go
 * through the graph or its model, and the tests then read states, edge points and visible
 * terminals, mostly without validating by hand. Several tests replace a view method on the
 * instance with one that records the cell and calls the prototype's method, to learn which cells
 * were visited or laid out. Others compare the result of partial work with a full revalidate.
 */
import { qzGraph } from '../../../../../../app/public/vantrel/library/graph/qzGraph';
import { qzGraphView } from '../../../../../../app/public/vantrel/library/view/qzGraphView';
import { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { qzGeometry } from '../../../../../../app/public/vantrel/library/model/qzGeometry';

describe('qzGraphView with the graph component (headless)', () => {
  it('follows model changes and lays out again only what changed', () => {
    const graph = new qzGraph();
    const parent = graph.getDefaultParent();
    let a!: qzCell, b!: qzCell, c!: qzCell, e1!: qzCell, e2!: qzCell;
    graph.model.beginUpdate();
    try {
      a = graph.insertVertex(parent, null, 'a', 0, 0, 80, 40);
      b = graph.insertVertex(parent, null, 'b', 200, 0, 80, 40);
      c = graph.insertVertex(parent, null, 'c', 400, 0, 80, 40);
      e1 = graph.insertEdge(parent, null, '', a, b, 'edgeStyle=orthogonalEdgeStyle');
      e2 = graph.insertEdge(parent, null, '', b, c);
    } finally {
      graph.model.endUpdate();
    }
    const view = graph.view;
    // The right side of the first vertex, 0 + 80, where the edge leaves it.
    expect(view.getState(e1)!.absolutePoints![0]!.x).toBe(80);

    const laidOut: qzCell[] = [];
    const original = qzGraphView.prototype.updateCellState;
    // Replaced on this one view after the first layout, so the list holds just the cells laid out
    // from here on.
    view.updateCellState = function (this: qzGraphView, state) {
      laidOut.push(state.cell!);
      original.call(this, state);
    };
    graph.moveCells([a], 0, 100);
    // Compared as sets, so order and repeats do not matter. The second vertex and its other edge
    // must not appear.
    expect(new Set(laidOut)).toEqual(new Set([a, e1]));
    const pts = view.getState(e1)!.absolutePoints!;
    // The orthogonal route now bends between the two levels.
    expect(pts.length).toBeGreaterThan(2);
    // Each pair of neighbouring points shares an x or a y, so no segment is slanted.
    for (let i = 0; i + 1 < pts.length; i++) expect(pts[i]!.x === pts[i + 1]!.x || pts[i]!.y === pts[i + 1]!.y).toBe(true);
    // The untouched edge still starts at the right side of the second vertex, 200 + 80.
    expect(view.getState(e2)!.absolutePoints![0]!.x).toBe(280);
  });

  it('hides the children of a folded group and reroutes their edges to the group', () => {
    const graph = new qzGraph();
    const parent = graph.getDefaultParent();
    const group = graph.insertVertex(parent, null, 'g', 0, 0, 200, 200);
    const inner = graph.insertVertex(group, null, 'i', 20, 20, 40, 40);
    const out = graph.insertVertex(parent, null, 'o', 400, 0, 40, 40);
    const edge = graph.insertEdge(parent, null, '', inner, out);
    graph.model.setCollapsed(group, true);
    expect(graph.view.getState(inner)).toBeNull();
    // Fetched after the fold. The model still links the edge to the inner cell, while the state's
    // visible source is the group.
    const state = graph.view.getState(edge)!;
    expect(state.getVisibleTerminal(true)).toBe(group);
    graph.model.setCollapsed(group, false);
    expect(graph.view.getState(edge)!.getVisibleTerminal(true)).toBe(inner);
  });

  it('drops an edge whose terminal is hidden and brings it back when shown', () => {
    const graph = new qzGraph();
    const parent = graph.getDefaultParent();
    const a = graph.insertVertex(parent, null, 'a', 0, 0, 40, 40);
    const b = graph.insertVertex(parent, null, 'b', 200, 0, 40, 40);
    const e = graph.insertEdge(parent, null, '', a, b);
    graph.model.setVisible(b, false);
    expect(graph.view.getState(b)).toBeNull();
    expect(graph.view.getState(e)).toBeNull();
    graph.model.setVisible(b, true);
    // Point 1 is the far end, on the left side of the vertex shown again.
    expect(graph.view.getState(e)!.absolutePoints![1]!.x).toBe(200);
  });
});

describe('validating only what changed', () => {
  /** Every state's layout, by cell id, as text. */
  function layout(view: qzGraphView): string {
    // Sorted, since two walks may create states in a different order. A missing point is written
    // as a dash, so it still counts in the comparison.
    return view.getStates().getValues().map((s) => [s.cell!.getId(), s.x, s.y, s.width, s.height,
      (s.absolutePoints ?? []).map((p) => p == null ? '-' : `${p.x},${p.y}`).join(' ')].join(':')).sort().join('\n');
  }

  function grid(n: number): { graph: qzGraph; cells: qzCell[]; group: qzCell; child: qzCell } {
    const graph = new qzGraph();
    const cells: qzCell[] = [];
    let group!: qzCell;
    let child!: qzCell;
    graph.model.beginUpdate();
    try {
      // Ten to a row, so cell 50 sits at 0,300. The edges then join the cells into a chain of n -
      // 1, and the group's child gets one more edge to the first cell.
      for (let i = 0; i < n; i++) cells.push(graph.insertVertex(null, null, 'v' + i, (i % 10) * 100, Math.floor(i / 10) * 60, 40, 20));
      for (let i = 1; i < n; i++) graph.insertEdge(null, null, '', cells[i - 1], cells[i]);
      group = graph.insertVertex(null, null, 'g', 0, 2000, 300, 200);
      child = graph.insertVertex(group, null, 'c', 20, 20, 40, 20);
      graph.insertEdge(null, null, '', child, cells[0]);
    } finally {
      graph.model.endUpdate();
    }
    return { graph, cells, group, child };
  }

  it('visits the changed cells and the ancestors leading to them, and lays them out as a full walk would', () => {
    const { graph, cells, group } = grid(100);
    const view = graph.view;
    const visited: qzCell[] = [];
    const original = qzGraphView.prototype.validateCellState;
    // Cells are noted before the real method runs, and its result is passed on because callers may
    // use it.
    view.validateCellState = function (this: qzGraphView, cell, recurse) {
      if (cell != null) visited.push(cell);
      return original.call(this, cell, recurse);
    };
    // Cell 50 has two chain edges, which lead to cells 49 and 51. With the root and the layer that
    // makes 7 visits at the least, against 202 inserted cells.
    graph.moveCells([cells[50]], 5, 7);
    // The root, the layer, the moved cell and its two edges, and the terminals those edges look up.
    expect(new Set(visited).size).toBeLessThan(10);
    expect(visited).toContain(graph.model.getEdgeAt(cells[50], 0));
    graph.setCellStyles('fillColor', 'red', [group]);
    graph.model.setCollapsed(group, true);
    // Taken before the full walk below, which would otherwise overwrite what the partial
    // validations produced.
    const changed = layout(view);
    // Deleting the instance's own property brings the prototype's method back for the full walk.
    delete (view as any).validateCellState;
    view.revalidate();
    expect(changed).toBe(layout(view));
  });

  it('drops and makes states as cells are folded, hidden and shown again', () => {
    const { graph, group, child } = grid(20);
    const view = graph.view;
    const edge = graph.model.getEdgeAt(child, 0)!;
    graph.model.setCollapsed(group, true);
    expect(view.getState(child)).toBeNull();
    // The edge now ends on the folded group.
    expect(view.getState(edge)!.getVisibleTerminal(true)).toBe(group);
    graph.model.setCollapsed(group, false);
    expect(view.getState(child)!.x).toBe(20);
    expect(view.getState(edge)!.getVisibleTerminal(true)).toBe(child);
    graph.model.setVisible(group, false);
    // Hiding the group takes its child along, and with it the edge that has lost a visible end.
    expect([view.getState(group), view.getState(child), view.getState(edge)]).toEqual([null, null, null]);
    graph.model.setVisible(group, true);
    // Having a state is not enough: a false flag shows that it was also laid out.
    expect(view.getState(child)!.invalid).toBe(false);
    expect(view.getState(edge)!.getVisibleTerminal(true)).toBe(child);
  });

  it('lays out at the next validation a state made outside one', () => {
    const { graph, cells } = grid(10);
    const view = graph.view;
    // Dropped and made again by hand, so the new state starts out invalid and without a layout.
    view.removeState(cells[3]);
    const state = view.getState(cells[3], true)!;
    expect(state.invalid).toBe(true);
    view.validate();
    // Read from the state object held since before the validation, which must be filled in place.
    // Cell 3 belongs at 3 * 100 = 300 in the first row.
    expect([state.invalid, state.x, state.y]).toEqual([false, 300, 0]);
  });

  it('walks every cell, each through validateCellState with recurse, while the view asks for it', () => {
    const { graph, cells } = grid(30);
    const view = graph.view;
    let walks = 0;
    const original = qzGraphView.prototype.validateCellState;
    view.validateCellState = function (this: qzGraphView, cell, recurse = true) {
      // The default of true counts calls that leave out recurse. Calls without recursion are not
      // counted, so an exact total shows that each edge is walked once.
      if (cell != null && recurse && graph.model.isEdge(cell)) walks++;
      return original.call(this, cell, recurse);
    };
    // Set after the grid is built, so the count starts with the move below.
    view.isFullValidationRequired = () => true;
    graph.moveCells([cells[5]], 1, 0);
    // All 29 edges of the chain and the group's edge.
    expect(walks).toBe(30);
  });
});

it('shows a whole new tree when the model gets a new root', () => {
  const graph = new qzGraph();
  graph.insertVertex(null, null, 'old', 0, 0, 10, 10);
  const root = graph.model.createRoot();
  const v = new qzCell('new', new qzGeometry(30, 40, 20, 10));
  // A cell built by hand must be flagged as a vertex; insertVertex is not used here.
  v.setVertex(true);
  root.getChildAt(0)!.insert(v);
  // The tree is complete before it becomes the root, so the view meets it in a single change.
  graph.model.setRoot(root);
  expect(graph.view.getState(v)!.x).toBe(30);
  // The root, its layer and the new vertex. The state of the old vertex must be gone.
  expect(graph.view.getStates().getValues().length).toBe(3);
});
