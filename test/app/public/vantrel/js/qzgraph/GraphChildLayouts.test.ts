// The layouts that containers name in "childLayout", in Node: which layout,
// and its settings from the container's style.
import { qzCircleLayout } from '../../../../../../app/public/vantrel/library/layout/qzCircleLayout';
import { qzCompactTreeLayout } from '../../../../../../app/public/vantrel/library/layout/qzCompactTreeLayout';
import { qzFastOrganicLayout } from '../../../../../../app/public/vantrel/library/layout/qzFastOrganicLayout';
import { qzHierarchicalLayout } from '../../../../../../app/public/vantrel/library/layout/qzHierarchicalLayout';
import { qzStackLayout } from '../../../../../../app/public/vantrel/library/layout/qzStackLayout';
import { qzEvent } from '../../../../../../app/public/vantrel/library/events/qzEvent';
import { qzLayoutManager } from '../../../../../../app/public/vantrel/library/layout/qzLayoutManager';
import { qzUndoManager } from '../../../../../../app/public/vantrel/library/undo/qzUndoManager';
import { qzRectangle } from '../../../../../../app/public/vantrel/library/util/qzRectangle';
import type { qzGraphLayout } from '../../../../../../app/public/vantrel/library/layout/qzGraphLayout';
import type { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { checkedGraphs } from './finiteGeometries';

/**
 * The factory is made once and called wherever a test needs a fresh graph. Its return type also
 * types the helpers below that take a graph.
 */
const newGraph = checkedGraphs();

describe('Graph child layouts', () => {
  // This graph and its manager serve the whole block, so cells pile up from test to test. That
  // does no harm as long as the tests look at the layout returned for their own cell and restore
  // any shared style they change.
  const graph = newGraph();
  graph.initLayoutManager();
  // Puts a new vertex with the given style on the graph and asks the manager for its layout
  // directly, so no edit has to trigger a layout run. With null the vertex has no style of its own
  // and the default vertex style decides.
  const layoutFor = (style: string | null) => graph.layoutManager.getLayout(graph.insertVertex(null, null, '', 0, 0, 100, 100, style));

  // The first row pins the defaults by naming nothing but the layout. The second turns every
  // switch the other way and gives each length a different number, so two margins read from each
  // other's key would show.
  it.each([
    ['childLayout=stackLayout;', { horizontal: true, resizeParent: true, resizeParentMax: true, resizeLast: false, spacing: null,
      border: 0, marginLeft: 0, marginRight: 0, marginTop: 0, marginBottom: 0, fill: true }],
    ['childLayout=stackLayout;horizontalStack=0;resizeParent=0;resizeParentMax=0;resizeLast=1;stackSpacing=4;stackBorder=2;'
      + 'marginLeft=1;marginRight=2;marginTop=3;marginBottom=5;',
    { horizontal: false, resizeParent: false, resizeParentMax: false, resizeLast: true, spacing: 4, border: 2,
      marginLeft: 1, marginRight: 2, marginTop: 3, marginBottom: 5 }],
    // 0 and text that is no number leave the layout's own spacing and border.
    ['childLayout=stackLayout;stackSpacing=0;stackBorder=abc;marginTop=abc;', { spacing: null, border: 0, marginTop: 0 }],
  ])('stacks %s', (style, settings) => {
    const layout = layoutFor(style);
    expect(layout).toBeInstanceOf(qzStackLayout);
    // Compares just the properties a row lists, so a row may leave out settings it has no opinion
    // on, as the third does with the direction.
    expect(layout).toMatchObject(settings);
  });

  it('lays out trees, flows, circles and organic graphs, and nothing for other values', () => {
    // With no further keys the tree falls back to a padding of 20 and a level distance of 30.
    expect(layoutFor('childLayout=treeLayout;')).toMatchObject({ horizontal: true, resizeParent: true, groupPadding: 20,
      levelDistance: 30, maintainParentLocation: true, edgeRouting: false, resetEdges: false });
    // A zero and an unreadable text part ways here: parentPadding=0 is taken as 0 and not replaced
    // by 20, while treeLevelDistance=abc leaves the 30. This differs from stackSpacing above,
    // where 0 leaves the spacing null.
    const tree = layoutFor('childLayout=treeLayout;horizontalTree=0;parentPadding=0;treeLevelDistance=abc;');
    expect(tree).toBeInstanceOf(qzCompactTreeLayout);
    expect(tree).toMatchObject({ horizontal: false, groupPadding: 0, levelDistance: 30 });

    expect(layoutFor('childLayout=flowLayout;')).toMatchObject({ orientation: 'east', resizeParent: true, parentBorder: 20,
      maintainParentLocation: true, intraCellSpacing: 30, interRankCellSpacing: 100, interHierarchySpacing: 60, parallelEdgeSpacing: 10 });
    // Of the three lengths, 12 replaces the default 30 and 5 replaces the default 20, while x is
    // no number and leaves the rank spacing at 100.
    const flow = layoutFor('childLayout=flowLayout;flowOrientation=north;intraCellSpacing=12;interRankCellSpacing=x;parentPadding=5;');
    expect(flow).toBeInstanceOf(qzHierarchicalLayout);
    expect(flow).toMatchObject({ orientation: 'north', intraCellSpacing: 12, interRankCellSpacing: 100, parentBorder: 5 });

    expect(layoutFor('childLayout=circleLayout;')).toBeInstanceOf(qzCircleLayout);
    expect(layoutFor('childLayout=organicLayout;')).toBeInstanceOf(qzFastOrganicLayout);
    // An unknown name, an empty value, a style without the key and no style at all end alike in
    // null. The last two hold only while the default vertex style names no layout.
    for (const style of ['childLayout=rack;', 'childLayout=;', 'rounded=1;', null]) expect(layoutFor(style)).toBeNull();
    expect(graph.layoutManager.getLayout(null)).toBeNull();
  });

  it('makes a new layout on every request, from the style as it is now', () => {
    const container = graph.insertVertex(null, null, '', 0, 0, 100, 100, 'childLayout=stackLayout;');
    const first = graph.layoutManager.getLayout(container);
    // Changes the style after the first layout was made. That layout keeps the direction it was
    // given, so a caller must ask again to see a new style.
    graph.setCellStyles('horizontalStack', '0', [container]);
    const second = graph.layoutManager.getLayout(container);
    expect(second).not.toBe(first);
    expect([first.horizontal, second.horizontal]).toEqual([true, false]);
  });

  it('takes the layout a named style or the default style names, and none where the cell removes it', () => {
    // The named style holds the number 0 where a cell's style text would give the string "0". Both
    // have to read as a vertical stack.
    graph.getStylesheet().putCellStyle('listBox', { childLayout: 'stackLayout', horizontalStack: 0 });
    const list = layoutFor('listBox;');
    expect(list).toBeInstanceOf(qzStackLayout);
    expect(list).toMatchObject({ horizontal: false });
    // Style entries apply from left to right. Here the named style sets childLayout and the later
    // "none" takes it away again; in the opposite order below there is nothing to remove yet, and
    // listBox then sets the layout.
    expect(layoutFor('listBox;childLayout=none;')).toBeNull();
    expect(layoutFor('childLayout=none;listBox;')).toBeInstanceOf(qzStackLayout);
    const defaults = graph.getStylesheet().getDefaultVertexStyle();
    // This is the live default style of the shared graph, not a copy, so the change reaches every
    // vertex that builds on it until the finally block deletes the key.
    defaults.childLayout = 'circleLayout';
    try {
      expect(layoutFor(null)).toBeInstanceOf(qzCircleLayout);
      expect(layoutFor('rounded=1;')).toBeInstanceOf(qzCircleLayout);
      // A leading semicolon makes the style start from nothing in place of the default vertex
      // style, so circleLayout is not inherited.
      expect(layoutFor(';rounded=1;')).toBeNull();
    } finally {
      // Runs even when an expectation fails. Otherwise later layouts asked of the shared graph
      // would find circleLayout where a style names none.
      delete defaults.childLayout;
    }
  });
});


describe('child layouts of a file whose lengths are beyond any drawing', () => {
  // The values are finite numbers on their own, so a check of each single value would let them
  // through. The trouble comes from sums: 1e308 + 1e308 is above the largest double, about
  // 1.8e308, and gives Infinity.
  it.each([
    'childLayout=stackLayout;stackSpacing=1e308;',
    'childLayout=stackLayout;stackBorder=1e308;',
    'childLayout=stackLayout;stackBorder=-1e308;',
    'childLayout=stackLayout;horizontalStack=0;marginTop=1e308;marginBottom=1e308;marginLeft=-1e308;marginRight=1e308;',
    'childLayout=treeLayout;parentPadding=1e308;treeLevelDistance=1e308;',
    'childLayout=flowLayout;parentPadding=-1e308;interRankCellSpacing=1e308;',
  ])('keeps the container and its children finite: %s', (style) => {
    const graph = newGraph();
    // The manager is set up before the cells go in, so the inserts below are edits it can already
    // react to with these settings.
    graph.initLayoutManager();
    const container = graph.insertVertex(null, null, '', 20, 20, 300, 200, style);
    const a = graph.insertVertex(container, null, 'a', 10, 40, 40, 20);
    const b = graph.insertVertex(container, null, 'b', 60, 80, 40, 20);
    // The edge gives the tree and flow layouts a connection to arrange, with a above b.
    graph.insertEdge(container, null, '', a, b);
    // Added up, the lengths overflowed: the cells took places and sizes of Infinity, which the file then held.
    for (const cell of [container, a, b]) {
      const g = cell.geometry!;
      // One comparison covers every bad outcome: Infinity is not below 1e10, and neither is NaN,
      // as any comparison with NaN is false. The message names the style and the cell, since the
      // boolean alone would not tell which failed.
      expect([g.x, g.y, g.width, g.height].every((n) => Math.abs(n) < 1e10), `${style} ${cell.value}`).toBe(true);
    }
  });
});

describe('the layout manager after an edit beside many cells', () => {
  /** A graph of plain vertices and one stacking container whose two children lie on each other, laid out by nothing yet. */
  function diagram(containerStyle: string) {
    const graph = newGraph();
    graph.initLayoutManager();
    const manager = graph.layoutManager;
    // Switched off while the cells are built. Otherwise the inserts into the container would stack
    // the children at once, and no test could tell who moved them.
    manager.setEnabled(false);
    // Fills a grid of ten columns 60 apart and four rows 40 apart, below the container. Cell v23,
    // for example, lies at x 3 * 60 = 180 and y 200 + 2 * 40 = 280.
    for (let i = 0; i < 40; i++) graph.insertVertex(null, null, 'v' + i, (i % 10) * 60, 200 + Math.floor(i / 10) * 40, 50, 30);
    const container = graph.insertVertex(null, null, '', 0, 0, 200, 100, containerStyle);
    // Both children start at x 10 and are 40 wide. A horizontal stack without spacing or margins
    // puts them at 0 and 40, so [10, 10] against [0, 40] tells whether a layout ran.
    const children = [graph.insertVertex(container, null, 'a', 10, 10, 40, 20), graph.insertVertex(container, null, 'b', 10, 10, 40, 20)];
    // Switching the manager on lays nothing out by itself. The children stay on each other until
    // the next edit.
    manager.setEnabled(true);
    return { graph, manager, children };
  }
  // Reads the x of each cell in the order given. A cell without a geometry would throw here and
  // fail the test.
  const xs = (cells: Array<{ geometry: { x: number } | null }>) => cells.map((c) => c.geometry!.x);
  /** A child moved and its container given a stack layout in one edit: the children stack at once. */
  function expectStackedWhenRestyledWithAMove(graph: ReturnType<typeof newGraph>, container: qzCell, children: qzCell[]) {
    // The outer update joins the move and the style change into one edit. When the move happens
    // the container names no layout yet, so the manager must judge by the state at the end of the
    // edit.
    graph.model.beginUpdate();
    try {
      graph.moveCells([children[0]], 5, 0);
      graph.setCellStyle('childLayout=stackLayout;', [container]);
    } finally {
      graph.model.endUpdate();
    }
    // The move by 5 leaves no trace, because stacking sets x anew from the order of the children.
    expect(xs(children)).toEqual([0, 40]);
  }

  // The third value says where the layout gets registered. That happens after the cells exist, so
  // in the last two rows the container's own style text never mentions a layout.
  it.each([
    ['its own style', 'childLayout=stackLayout;', null],
    ['a named style', 'stackBox;', 'named'],
    ['the default vertex style', 'rounded=1;', 'default'],
  ])('still stacks a container that names its layout in %s when a cell far from it is added', (_where, style, through) => {
    const { graph, children } = diagram(style);
    const sheet = graph.getStylesheet();
    // Changing the stylesheet is no edit of the model. The manager gets no event from it and must
    // find the new layout when the next edit comes.
    if (through === 'named') sheet.putCellStyle('stackBox', { childLayout: 'stackLayout' });
    if (through === 'default') sheet.getDefaultVertexStyle().childLayout = 'stackLayout';
    // Shows that neither the build nor the stylesheet change has stacked the children, so the
    // result below is due to the added cell.
    expect(xs(children)).toEqual([10, 10]);
    graph.insertVertex(null, null, 'far', 900, 900, 50, 30);
    expect(xs(children)).toEqual([0, 40]);
  });

  it('stacks a drawn container as soon as an edit gives its style a layout, beside the styles the view already holds', () => {
    const { graph, children } = diagram('rounded=1;');
    // The helper returns the children but not the container, which is found as their parent.
    const container = graph.model.getParent(children[0])!;
    // Every cell is drawn, so the view holds each style as it was before the edit.
    expect(graph.view.getState(container)?.style['childLayout']).toBeUndefined();
    graph.setCellStyle('rounded=1;childLayout=stackLayout;', [container]);
    expect(xs(children)).toEqual([0, 40]);
    // The state in the view has to carry the new style as well after the edit, not just the cell.
    expect(graph.view.getState(container)?.style['childLayout']).toBe('stackLayout');

    // Without the layout the children stay where they are put, and with it again they stack at once.
    graph.setCellStyle('rounded=1;', [container]);
    // Moves b from 40 to 70. With the layout gone nothing pulls it back, so a manager that still
    // remembered the old style would show up as [0, 40].
    graph.moveCells([children[1]], 30, 0);
    expect(xs(children)).toEqual([0, 70]);
    expectStackedWhenRestyledWithAMove(graph, container, children);
  });

  it('asks no cell for a layout where none names one, and still hands a listener every cell it walked', () => {
    const { graph, manager } = diagram('rounded=1;');
    // The spy records and still calls through, so layouts work as usual while their requests are
    // counted.
    const getLayout = vi.spyOn(manager, 'getLayout');
    // Neither this insert nor the move has a LAYOUT_CELLS listener attached, so the manager has
    // nobody to report a walked list to.
    const far = graph.insertVertex(null, null, 'far', 900, 900, 50, 30);
    graph.moveCells([far], 10, 0);
    // Only the question of the editor whether the moved cell's parent stacks its children.
    const asked = () => getLayout.mock.calls.filter(([cell]) => graph.model.isVertex(cell as qzCell)).length;
    expect(asked()).toBe(0);

    // Beside it a manager of the library's own, which knows no layouts and walks every cell as the editor's did.
    const lists = (source: qzLayoutManager) => {
      // Each LAYOUT_CELLS event adds one list, so the length tells how often the manager reported
      // and the entries tell what.
      const got: qzCell[][] = [];
      source.addListener(qzEvent.LAYOUT_CELLS, (_sender, evt) => got.push(evt.getProperty('cells')));
      return got;
    };
    const base = lists(new qzLayoutManager(graph));
    // From here on the editor's manager has a listener too, and must build the full list even
    // though no container names a layout.
    const walked = lists(manager);
    graph.moveCells([far], 10, 0);
    expect(walked).toHaveLength(1);
    // Compares the lists cell by cell, order included, so a listener cannot tell the shorter way
    // of working from the library's.
    expect(walked).toEqual(base);
    expect(walked[0]).toContain(graph.getDefaultParent());
    // The earlier count was 0, so every request counted here comes from this one move: one for
    // each vertex in the list it reported.
    expect(asked()).toBe(walked[0].filter((cell) => graph.model.isVertex(cell)).length);
  });

  /** A stacking container built outside the diagram, its two children on each other. */
  function looseStack(graph: ReturnType<typeof newGraph>) {
    // createVertex builds the cell without putting it into the model, so neither the container nor
    // its children cause an edit yet.
    const container = graph.createVertex(null, null, '', 0, 0, 200, 100, 'childLayout=stackLayout;');
    // insert on a cell hands back the child it took, which gives the list of children in their
    // order in the container.
    const children = ['a', 'b'].map((v) => container.insert(graph.createVertex(null, null, v, 10, 10, 40, 20))!);
    return { container, children };
  }

  // Each row brings its own edit and returns the children to measure. All of them start from a
  // diagram that names no layout, so a manager that had noted this once must notice the container
  // arriving.
  it.each([
    ['pasted in with its children', (graph: ReturnType<typeof newGraph>) => {
      const { container, children } = looseStack(graph);
      // The manager is on, so adding the container is itself the edit that stacks its children.
      graph.addCells([container]);
      return children;
    }],
    ['brought back by undo, then a child moved', (graph: ReturnType<typeof newGraph>) => {
      const { container, children } = looseStack(graph);
      // Off while the container goes in, so its children keep their common place and the undo
      // below has unstacked cells to bring back.
      graph.layoutManager.setEnabled(false);
      graph.addCells([container]);
      graph.layoutManager.setEnabled(true);
      const history = new qzUndoManager();
      // The history starts listening after the container was added. Its first entry is therefore
      // the removal, and undo brings the container back.
      graph.model.addListener(qzEvent.UNDO, (_s, evt) => history.undoableEditHappened(evt.getProperty('edit')));
      graph.removeCells([container]);
      history.undo();
      // Undoing restores the children as they were, with no layout run of its own.
      expect(xs(children)).toEqual([10, 10]);
      // The move changes y alone, so a change of x can come from nothing but the stack.
      graph.moveCells([children[1]], 0, 5);
      return children;
    }],
    ['in a diagram that replaced the whole one, then a child moved', (graph: ReturnType<typeof newGraph>) => {
      const { container, children } = looseStack(graph);
      const root = graph.model.createRoot();
      // The container is put into the new root's first layer before the model knows that root, so
      // no separate edit ever announces it.
      root.getChildAt(0)!.insert(container);
      // Off during setRoot, so that the replaced diagram arrives unstacked and the later move has
      // to set off the layout.
      graph.layoutManager.setEnabled(false);
      graph.model.setRoot(root);
      graph.layoutManager.setEnabled(true);
      graph.moveCells([children[1]], 0, 5);
      return children;
    }],
  ])('stacks a container %s where no cell of the diagram named a layout', (_how, edit) => {
    const { graph } = diagram('rounded=1;');
    expect(xs(edit(graph))).toEqual([0, 40]);
  });

  it('lists no cell of a layer for a move in it while only a container on another layer names a layout', () => {
    const { graph, children } = diagram('rounded=1;');
    const container = graph.model.getParent(children[0])!;
    // A fresh root is made just to take its ready layer, which is then added under this graph's
    // own root as a second layer.
    const layer = graph.addCell(graph.model.createRoot().getChildAt(0)!, graph.model.getRoot());
    const other = looseStack(graph);
    graph.addCells([other.container], layer);
    // Confirms that a layout is in use somewhere in the diagram. From here the manager may not
    // conclude that there is none at all, just none on the first layer.
    expect(xs(other.children)).toEqual([0, 40]);

    // Spied on after the setup, so walks made while the layers were filled do not count.
    const listed = vi.spyOn(graph.model, 'getDescendants');
    graph.moveCells([children[1]], 30, 0);
    // A style change that names no layout has to be as cheap as a move, although it touches the
    // very text a layout would come from.
    graph.setCellStyle('rounded=0;', [graph.getChildVertices(graph.getDefaultParent())[0]]);
    expect(listed).not.toHaveBeenCalled();
    // The first layer's container has no layout, so b simply goes from 10 to 40 and stays.
    expect(xs(children)).toEqual([10, 40]);

    // The container of the other layer still stacks as its children change, and one made in the same edit too.
    graph.moveCells([other.children[0]], 0, 50);
    // The stack puts the child back to the top of its row, taking away the 50 it was moved down.
    expect(other.children[0].geometry!.y).toBe(0);
    expectStackedWhenRestyledWithAMove(graph, container, children);
  });
});

describe('the layout manager after an edit on a layer that holds containers', () => {
  /** Plain vertices, and among them a stack holding a stack and a plain cell, and a stack of its own. */
  function diagram() {
    const graph = newGraph();
    graph.initLayoutManager();
    const manager = graph.layoutManager;
    manager.setEnabled(false);
    // These stacks are vertical, so the tests read y where the block above reads x.
    const stack = 'childLayout=stackLayout;horizontalStack=0;';
    const plain: qzCell[] = [];
    for (let i = 0; i < 20; i++) plain.push(graph.insertVertex(null, null, 'v' + i, i * 60, 400, 50, 30));
    const outer = graph.insertVertex(null, null, '', 0, 0, 200, 200, stack);
    // A stack within a stack: a change to a row here can concern the inner container and the outer
    // one, which makes the order of the layout runs matter.
    const inner = graph.insertVertex(outer, null, '', 0, 0, 200, 80, stack);
    const rows = ['a', 'b'].map((v) => graph.insertVertex(inner, null, v, 0, 0, 200, 30));
    graph.insertVertex(outer, null, 'c', 0, 0, 200, 30);
    // Inserted between the two containers, so it stands between them in the layer's child order.
    // As plain[20] it is the cell that one case turns into a container, which must then take its
    // turn between the others.
    plain.push(graph.insertVertex(null, null, 'v-mid', 500, 500, 50, 30));
    const lone = graph.insertVertex(null, null, '', 300, 0, 100, 100, stack);
    const loneRows = ['x', 'y'].map((v) => graph.insertVertex(lone, null, v, 0, 0, 100, 30));
    // All rows are still at y 0, since everything above was inserted with the manager off.
    manager.setEnabled(true);
    return { graph, manager, plain, outer, inner, rows, lone, loneRows };
  }
  type Diagram = ReturnType<typeof diagram>;

  // Each edit is chosen to touch the containers in another way: beside them, inside them, in their
  // style, by removal or in their size.
  it.each([
    ['a plain cell moved', (d: Diagram) => d.graph.moveCells([d.plain[3]], 10, 0)],
    ['a row of the nested stack moved', (d: Diagram) => d.graph.moveCells([d.rows[1]], 0, 40)],
    ['a row of the nested stack moved, with bubbling off', (d: Diagram) => {
      // Changes a setting on the manager itself. Both runs compared below use that same manager,
      // so they must agree under this setting too.
      d.manager.setBubbling(false);
      d.graph.moveCells([d.rows[1]], 0, 40);
    }],
    ['a plain cell given a stack layout with a move', (d: Diagram) => {
      d.graph.model.beginUpdate();
      try {
        d.graph.moveCells([d.plain[0]], 5, 0);
        // Cell plain[20] is v-mid. A different cell is moved in the same edit, so the new
        // container is known by its style change and not by the move.
        d.graph.setCellStyle('childLayout=stackLayout;', [d.plain[20]]);
      } finally {
        d.graph.model.endUpdate();
      }
    }],
    ['a row of the lone stack removed', (d: Diagram) => d.graph.removeCells([d.loneRows[0]])],
    ['the nested stack removed', (d: Diagram) => d.graph.removeCells([d.inner])],
    ['the lone stack resized', (d: Diagram) => d.graph.resizeCells([d.lone], [new qzRectangle(300, 0, 150, 100)])],
  ])('lays out the same containers in the same order as the whole list does, after %s', (_what, edit) => {
    const d = diagram();
    let last: unknown = null;
    // Keeps the latest edit the model reported, so it can be handed to the manager again by hand.
    d.graph.model.addListener(qzEvent.UNDO, (_s, evt) => { last = evt.getProperty('edit'); });
    edit(d);
    // Guards the replay below: an edit that changed nothing would report no edit and leave nothing
    // to compare.
    expect(last).not.toBeNull();
    // The edit's own run again, and the library's run that lists every cell below the touched ones, side by side.
    const ran: qzCell[] = [];
    const run = d.manager.executeLayout;
    // Replaces the method on this one manager to note each parent in the order it is laid out. It
    // is a plain function with its own this, so the original can be called as the manager itself
    // would call it.
    d.manager.executeLayout = function (this: qzLayoutManager, layout: qzGraphLayout | null | undefined, parent: qzCell | null | undefined) {
      if (layout != null && parent != null) ran.push(parent);
      return run.call(this, layout, parent);
    };
    // With the manager off, edits made by the layouts during the replay start no further runs
    // through its listeners. Calling beforeUndo directly still lays out, as the check for a list
    // that is not empty proves.
    d.manager.setEnabled(false);
    d.manager.beforeUndo(last);
    // Takes all entries out and leaves ran empty, so the second run is recorded from the start and
    // not appended to the first.
    const now = ran.splice(0);
    // Goes past the method set on the manager to the one on its prototype, with the same manager
    // as this. The recording executeLayout is therefore used by both runs.
    Object.getPrototypeOf(d.manager).beforeUndo.call(d.manager, last);
    expect(now).toEqual(ran);
    // Two empty lists would be equal as well, so this makes sure that containers were really laid
    // out.
    expect(now.length).toBeGreaterThan(0);
  });

  it('stacks a container on the layer after a move of a cell beside it, without listing the layer', () => {
    const d = diagram();
    // The rows were put on each other with the manager off; then a cell elsewhere on the layer is moved.
    expect(d.loneRows.map((c) => c.geometry!.y)).toEqual([0, 0]);
    // Spied on after the diagram is built, which limits the recorded walks to those of the move.
    const listed = vi.spyOn(d.graph.model, 'getDescendants');
    const history = new qzUndoManager();
    d.graph.model.addListener(qzEvent.UNDO, (_s, evt) => history.undoableEditHappened(evt.getProperty('edit')));
    d.graph.moveCells([d.plain[3]], 10, 0);
    // Rules out just a walk from the layer itself. Walks of smaller parts, such as a single
    // container, are allowed.
    expect(listed.mock.calls.some(([cell]) => cell === d.graph.getDefaultParent())).toBe(false);
    // The rows are 30 high, so a vertical stack places them at 0 and 30.
    expect(d.loneRows.map((c) => c.geometry!.y)).toEqual([0, 30]);
    // The move and the stacking go back as one step.
    history.undo();
    expect(d.loneRows.map((c) => c.geometry!.y)).toEqual([0, 0]);
    // Cell v3 was inserted at 3 * 60 = 180 and moved to 190. One undo has to reverse this together
    // with the stacking.
    expect(d.plain[3].geometry!.x).toBe(180);
  });
});
