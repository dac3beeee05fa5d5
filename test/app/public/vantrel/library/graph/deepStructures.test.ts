// Diagrams that are deep or chained rather than wide: groups nested in each
// other far past what a file may hold (Control+G repeated builds them) and
// edges ending on edges in long chains. Every step stays linear in the
// cells and none runs out of stack.
import type { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import type { qzGraph } from '../../../../../../app/public/vantrel/library/graph/qzGraph';
import { qzCodec } from '../../../../../../app/public/vantrel/library/io/qzCodec';
import { parseXml } from '../../../../../../app/public/vantrel/library/util/qzXmlUtils';
import { qzPoint } from '../../../../../../app/public/vantrel/library/util/qzPoint';
import { graphWithHistory, snapshot } from './graphFixture';

/** A chain of k edges, each after the first ending on the one before; the edges. */
function edgeChain(graph: qzGraph, k: number): qzCell[] {
  const model = graph.getModel();
  const layer = graph.getDefaultParent();
  const edges: qzCell[] = [];
  // As in the editor, where edges may end on edges (copies too).
  graph.setConnectableEdges(true);
  model.beginUpdate();
  try {
    const a = graph.insertVertex(layer, 'a', 'a', 0, 0, 40, 40);
    const b = graph.insertVertex(layer, 'b', 'b', 300, 0, 40, 40);
    edges.push(graph.insertEdge(layer, 'e0', '', a, b));
    for (let i = 1; i < k; i++) {
      const v = graph.insertVertex(layer, 'v' + i, '', 0, 40 + i * 2, 10, 10);
      edges.push(graph.insertEdge(layer, 'e' + i, '', v, edges[i - 1]));
    }
  } finally {
    model.endUpdate();
  }
  return edges;
}

/** How often the view asked the model for a cell's edges while f ran: its walks over the chain. */
function edgeLookups(graph: qzGraph, f: () => void): number {
  const model = graph.getModel();
  const own = model.getEdgeCount;
  let count = 0;
  model.getEdgeCount = function (this: typeof model, cell: qzCell | null | undefined) {
    count++;
    return own.call(this, cell);
  };
  try {
    f();
  } finally {
    model.getEdgeCount = own;
  }
  return count;
}

/**
 * A graph read from a file whose chain of k edges, e1 to e(k-1) each from a small vertex of its own to the
 * edge before, ends on e0, an edge from the vertex "a"; the file lists the edges last first, so each edge is
 * drawn after the one it ends on and waits for the whole rest of the chain. `head` holds further cells and
 * `first` the edges the chain ends on (e0 among them).
 */
function chainListedLastFirst(k: number, head: string[], first: string[]): qzGraph {
  const cells = ['<qzCell id="a" vertex="1" parent="1"><qzGeometry width="40" height="40" as="geometry"/></qzCell>', ...head];
  const edges = [...first];
  for (let i = 1; i < k; i++) {
    cells.push(`<qzCell id="v${i}" vertex="1" parent="1"><qzGeometry x="${(i % 50) * 30}" y="${60 + Math.floor(i / 50) * 30}" width="20" height="20" as="geometry"/></qzCell>`);
    edges.push(`<qzCell id="e${i}" edge="1" parent="1" source="v${i}" target="e${i - 1}"><qzGeometry relative="1" as="geometry"/></qzCell>`);
  }
  const doc = parseXml(`<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>${cells.join('')}${edges.reverse().join('')}</root></qzGraphModel>`);
  const { graph } = graphWithHistory();
  new qzCodec(doc).decode(doc.documentElement, graph.getModel());
  return graph;
}

describe('a chain of edges ending on edges', () => {
  const K = 2000;
  it.each([
    ['builds in one update', (graph: qzGraph) => { edgeChain(graph, K); }],
    ['moves every cell', (graph: qzGraph) => { graph.selectAll(); graph.moveCells(graph.getSelectionCells(), 5, 0); }],
    ['duplicates every cell', (graph: qzGraph) => { graph.selectAll(); graph.moveCells(graph.getSelectionCells(), 9, 9, true); }],
    ['deletes every cell', (graph: qzGraph) => { graph.selectAll(); graph.removeCells(graph.getSelectionCells(), true); }],
  ])('%s walking the chain a bounded number of times, not once for each edge', (name, step) => {
    const { graph, history } = graphWithHistory();
    const building = name.startsWith('builds');
    graph.setConnectableEdges(true);
    if (!building) edgeChain(graph, K);
    graph.getView().validate();
    const before = snapshot(graph);
    // 2 vertices, K edges and K - 1 small vertices: a linear walk asks some
    // small number of times for each; one for every edge asks ~K²/2 = 2,000,000.
    expect(edgeLookups(graph, () => step(graph))).toBeLessThan(40 * 2 * K);
    // The chain is drawn: every edge has its points, and the last ends on the one before.
    const view = graph.getView();
    const cells = graph.getModel().filterDescendants((c: qzCell) => graph.getModel().isEdge(c));
    expect(cells.length).toBe(name.startsWith('duplicates') ? 2 * K : name.startsWith('deletes') ? 0 : K);
    for (const edge of cells) expect(view.getState(edge)?.absolutePoints?.length ?? 0).toBeGreaterThanOrEqual(2);
    if (!building) {
      history.undo();
      expect(snapshot(graph)).toEqual(before);
    }
  });

  // A drag's preview lays out the edges that end on the moving cells one by one, outside a validation.
  it('lays out its edges one by one, as a drag\'s preview does, asking for each terminal a bounded number of times', () => {
    const { graph } = graphWithHistory();
    const edges = edgeChain(graph, K);
    const view = graph.getView();
    view.validate();
    const model = graph.getModel();
    const own = model.getTerminal;
    let count = 0;
    model.getTerminal = function (this: typeof model, cell: qzCell | null | undefined, isSource: boolean) {
      count++;
      return own.call(this, cell, isSource);
    };
    try {
      for (const edge of edges) view.getState(edge)!.invalid = true;
      for (const edge of edges) view.validateCellState(edge);
    } finally {
      model.getTerminal = own;
    }
    // Grouping the ends anew for each edge walked the rest of the chain each time: some K² = 4,000,000 asks.
    expect(count).toBeLessThan(40 * K);
    expect(view.getState(edges[K - 1])!.getVisibleTerminalState(false)).toBe(view.getState(edges[K - 2]));
  });

  it('of 10,000 edges listed last first opens and draws every edge, and again when all is redrawn', () => {
    const k = 10000;
    const graph = chainListedLastFirst(k,
      ['<qzCell id="b" vertex="1" parent="1"><qzGeometry x="400" width="40" height="40" as="geometry"/></qzCell>'],
      ['<qzCell id="e0" edge="1" parent="1" source="a" target="b"><qzGeometry relative="1" as="geometry"/></qzCell>']);
    const view = graph.getView();
    const ends = () => {
      let drawn = 0;
      for (let i = 0; i < k; i++) {
        const state = view.getState(graph.getModel().getCell('e' + i));
        if ((state?.absolutePoints?.length ?? 0) >= 2 && state!.getVisibleTerminalState(false) != null) drawn++;
      }
      return drawn;
    };
    expect(ends()).toBe(k);
    view.revalidate();
    expect(ends()).toBe(k);
  });

  // A damaged file: the two edges at the chain's far end end on each other. Their ends are drawn loose, and
  // the chain, laid out from that end first past some depth, must not walk round that cycle for ever.
  it('of 300 edges listed last first ending on a cycle of two edges opens and draws every edge', () => {
    const k = 300;
    const graph = chainListedLastFirst(k, [], [
      '<qzCell id="e0" edge="1" parent="1" source="a" target="c1"><qzGeometry relative="1" as="geometry"><qzPoint x="100" y="200" as="targetPoint"/></qzGeometry></qzCell>',
      '<qzCell id="c1" edge="1" parent="1" source="a" target="e0"><qzGeometry relative="1" as="geometry"><qzPoint x="300" y="200" as="targetPoint"/></qzGeometry></qzCell>']);
    const view = graph.getView();
    for (let i = 1; i < k; i++) {
      const state = view.getState(graph.getModel().getCell('e' + i));
      expect(state?.getVisibleTerminalState(false)).toBe(view.getState(graph.getModel().getCell('e' + (i - 1))));
    }
    expect(view.getState(graph.getModel().getCell('e0'))!.absolutePoints!.at(-1)).toEqual(new qzPoint(100, 200));
  });

  it('moving the first vertex redraws every edge of the chain', () => {
    const { graph } = graphWithHistory();
    // Each edge ends at the middle of the one before: the move halves at each step.
    const edges = edgeChain(graph, 20);
    const view = graph.getView();
    view.validate();
    const before = edges.map((e) => view.getState(e)!.absolutePoints!.map((p) => [p!.x, p!.y]));
    graph.moveCells([graph.getModel().getCell('b')!], 0, 200);
    const after = edges.map((e) => view.getState(e)!.absolutePoints!.map((p) => [p!.x, p!.y]));
    // Each edge ends where the one before now runs, so every one of them moved.
    for (let i = 0; i < edges.length; i++) expect(after[i]).not.toEqual(before[i]);
  });
});

describe('grouping cells nested as deep as a file holds them', () => {
  it('groups up to the depth a file may hold and refuses one level more, changing nothing', () => {
    const { graph, history } = graphWithHistory();
    const model = graph.getModel();
    const limit = qzCodec.prototype.maxCellDepth;
    let parent = graph.getDefaultParent();
    model.beginUpdate();
    try {
      // Below the root and the layer: the cells put into the innermost have limit - 1 ancestors.
      for (let i = 0; i < limit - 3; i++) parent = graph.insertVertex(parent, 'g' + i, '', 1, 1, 2000 - i, 2000 - i);
    } finally {
      model.endUpdate();
    }
    const a = graph.insertVertex(parent, 'a', '', 1, 1, 10, 10);
    const b = graph.insertVertex(parent, 'b', '', 20, 1, 10, 10);
    const c = graph.insertVertex(parent, 'c', '', 40, 1, 10, 10);
    expect(graph.isNestedTooDeep([a, b], parent, 1)).toBe(false);
    const group = graph.groupCells(null, 0, [a, b])!;
    expect(model.getParent(a)).toBe(group);
    const before = snapshot(graph);
    const steps = history.history.length;
    // a and b now have as many ancestors as a file may hold: one group more is refused.
    expect(graph.isNestedTooDeep([group, c], parent, 1)).toBe(true);
    expect(graph.groupCells(null, 0, [group, c])).toBeNull();
    expect(snapshot(graph)).toEqual(before);
    expect(history.history.length).toBe(steps);
    // A copy of the whole nest goes into the layer as deep as the original, not into its own innermost.
    const copy = graph.cloneCells([model.getCell('g0')!])[0];
    expect(graph.isNestedTooDeep([copy], graph.getDefaultParent())).toBe(false);
    expect(graph.isNestedTooDeep([copy], parent)).toBe(true);
  });

  it.each<[string, (graph: qzGraph, nest: qzCell, innermost: qzCell) => unknown]>([
    ['a move', (graph, nest, innermost) => graph.moveCells([graph.getModel().getCell('x')!], 5, 5, false, innermost)],
    ['a paste', (graph, nest, innermost) => graph.importCells([nest], 10, 10, innermost)],
    ['a copy dragged', (graph, nest, innermost) => graph.moveCells([nest], 10, 10, true, innermost)],
    ['an insert', (graph, nest, innermost) => graph.addCells(graph.cloneCells([nest]), innermost)],
  ])('%s into a container that would nest cells deeper than a file holds fails saying so, changing nothing', (_name, step) => {
    const { graph, history } = graphWithHistory();
    const model = graph.getModel();
    const limit = qzCodec.prototype.maxCellDepth;
    // A nest half as deep as a file holds and a shape x holding a nest of 0.6 of that below it.
    const build = (parent: qzCell, depth: number, prefix: string) => {
      for (let i = 0; i < depth; i++) parent = graph.insertVertex(parent, prefix + i, '', 1, 1, 2000 - i, 2000 - i);
      return parent;
    };
    let nest!: qzCell;
    let innermost!: qzCell;
    model.beginUpdate();
    try {
      innermost = build(graph.getDefaultParent(), limit / 2, 'n');
      nest = model.getCell('n0')!;
      build(graph.insertVertex(graph.getDefaultParent(), 'x', '', 3000, 0, 2000, 2000), limit * 0.6, 'x');
    } finally {
      model.endUpdate();
    }
    const before = snapshot(graph);
    const steps = history.history.length;
    expect(() => step(graph, nest, innermost)).toThrow(`Cells nested deeper than ${limit} levels`);
    expect(snapshot(graph)).toEqual(before);
    expect(history.history.length).toBe(steps);
    expect(model.updateLevel).toBe(0);
  });
});
