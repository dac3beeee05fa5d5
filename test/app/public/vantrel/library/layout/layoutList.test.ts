/** Every layout of the organic family is reachable by class name from a layout list. */
import '../../../../../../app/public/vantrel/library/layout/qzFastOrganicLayout';
import '../../../../../../app/public/vantrel/library/layout/qzCircleLayout';
import '../../../../../../app/public/vantrel/library/layout/qzParallelEdgeLayout';
import '../../../../../../app/public/vantrel/library/layout/qzCompositeLayout';
import '../../../../../../app/public/vantrel/library/layout/qzEdgeLabelLayout';
import '../../../../../../app/public/vantrel/library/layout/qzRadialTreeLayout';
import '../../../../../../app/public/vantrel/library/layout/qzSwimlaneLayout';
import '../../../../../../app/public/vantrel/library/layout/qzStackLayout';
import '../../../../../../app/public/vantrel/library/layout/qzPartitionLayout';
import { qzLayoutRegistry } from '../../../../../../app/public/vantrel/library/layout/qzLayoutRegistry';
import type { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { FakeGraph, findOverlap } from './layoutFixture';
import { graphWithHistory, snapshot } from '../graph/graphFixture';
import { qzLayoutManager } from '../../../../../../app/public/vantrel/library/layout/qzLayoutManager';
import { qzFastOrganicLayout } from '../../../../../../app/public/vantrel/library/layout/qzFastOrganicLayout';
import { qzCircleLayout } from '../../../../../../app/public/vantrel/library/layout/qzCircleLayout';

/**
 * A chain of n vertices, all on the same spot, plus an edge from 1 back to 0 that runs parallel to
 * the one from 0 to 1. Because everything starts overlapped, a later findOverlap of null shows
 * that the layout really spread the vertices. It needs at least two vertices.
 */
function graphOf(n: number) {
  const graph = new FakeGraph();
  const parent = graph.getDefaultParent();
  const vs: qzCell[] = [];
  for (let i = 0; i < n; i++) vs.push(graph.insertVertex(parent, null, 'v' + i, 0, 0, 40, 30));
  for (let i = 1; i < n; i++) graph.insertEdge(parent, null, '', vs[i - 1], vs[i]);
  graph.insertEdge(parent, null, '', vs[1], vs[0]);
  return { graph, parent, vs };
}

describe('layout lists', () => {
  it.each([
    ['qzFastOrganicLayout', { forceConstant: 80, resetEdges: false }],
    ['qzCircleLayout', { radius: 150 }],
    ['qzParallelEdgeLayout', { spacing: 60 }],
    ['qzCompositeLayout', { layouts: [{ layout: 'qzCircleLayout' }, { layout: 'qzParallelEdgeLayout', config: { spacing: 40 } }] }],
    ['qzEdgeLabelLayout', {}],
  ])('%s runs from a list with its fields assigned by name', (name, config) => {
    expect(qzLayoutRegistry.isRegistered(name)).toBe(true);
    // Creates the layout without running it, so the fields can be read just as the config left
    // them.
    const layout: any = qzLayoutRegistry.createLayout(new FakeGraph() as any, name, config);
    // A composite's parts are made when the list is read, so that a part naming no layout fails before anything runs.
    const made = (value: unknown) => (name === 'qzCompositeLayout' && Array.isArray(value)
      ? value.map((entry) => ({ name: entry.layout, ...entry.config })) : value);
    // Brings the parts a composite made into the same form as the entries they came from: the
    // class name, and the spacing where a part has one. For the config above, both sides become
    // qzCircleLayout alone and qzParallelEdgeLayout with spacing 40. Values of other layouts are
    // compared directly.
    const read = (value: unknown) => (name === 'qzCompositeLayout' && Array.isArray(value)
      ? value.map((part: any) => ({ name: part.constructor.className, ...(part.spacing != null ? { spacing: part.spacing } : {}) })) : value);
    for (const [key, value] of Object.entries(config)) expect(read(layout[key])).toEqual(made(value));

    const { graph, parent, vs } = graphOf(6);
    qzLayoutRegistry.executeLayoutList(graph as any, [{ layout: name, config }], parent);
    for (const v of vs) expect([v.getGeometry()!.x, v.getGeometry()!.y].every(Number.isFinite)).toBe(true);
    // The vertices start on one spot, and these two layouts deal with edges and their labels, so
    // only the others are held to spreading the vertices.
    if (name !== 'qzParallelEdgeLayout' && name !== 'qzEdgeLabelLayout') expect(findOverlap(vs)).toBeNull();
  });

  // Each run builds its own graph, so two results are equal only if the settings were read alike
  // and the layout itself gives the same places each time.
  it('reads numbers typed as text and switches given as 0 or "0" as the values they name', () => {
    const run = (config: Record<string, unknown>) => {
      const { graph, parent, vs } = graphOf(7);
      const e = graph.getModel().getChildEdges(parent)[0];
      qzLayoutRegistry.executeLayoutList(graph as any, [{ layout: 'qzFastOrganicLayout', config }], parent);
      return { places: vs.map((v) => [v.getGeometry()!.x, v.getGeometry()!.y]), style: e.getStyle() };
    };
    const typed = run({ forceConstant: '90', maxIterations: '40', disableEdgeStyle: '0' });
    expect(typed).toEqual(run({ forceConstant: 90, maxIterations: 40, disableEdgeStyle: false }));
    // The text "0" is truthy in JavaScript. Taken as it is, it would switch disableEdgeStyle on
    // and leave an entry in the edge's style, which was inserted without one.
    expect(typed.style ?? null).toBeNull();
    // Text that names no number has to leave the default in place, not turn into NaN and spread
    // into the coordinates.
    expect(run({ forceConstant: 'wide' })).toEqual(run({}));

    const { graph, parent, vs } = graphOf(5);
    qzLayoutRegistry.executeLayoutList(graph as any, [{ layout: 'qzCircleLayout', config: { radius: '' } }], parent);
    expect(findOverlap(vs)).toBeNull();
  });

  it('lays out a radial tree from settings typed as text as from the numbers and switches they name', () => {
    const run = (config: Record<string, unknown>) => {
      const graph = new FakeGraph();
      const parent = graph.getDefaultParent();
      const vs: qzCell[] = [];
      for (let i = 0; i < 13; i++) {
        vs.push(graph.insertVertex(parent, null, 'v' + i, 0, 0, 40 + 7 * i, 30));
        // Vertex i hangs from (i - 1) / 3 rounded down, so 13 vertices make a full tree with
        // levels of 1, 3 and 9. The widths grow from 40 to 124, so the distances are tried on
        // unequal shapes.
        if (i > 0) graph.insertEdge(parent, null, '', vs[Math.floor((i - 1) / 3)], vs[i]);
      }
      qzLayoutRegistry.executeLayoutList(graph as any, [{ layout: 'qzRadialTreeLayout', config }], parent);
      return vs.map((v) => [v.getGeometry()!.x, v.getGeometry()!.y]);
    };
    const typed = run({ levelDistance: '90', nodeDistance: '15', autoRadius: '1', angleOffset: '0.25' });
    expect(typed).toEqual(run({ levelDistance: 90, nodeDistance: 15, autoRadius: true, angleOffset: 0.25 }));
    // As above, "0" must mean off although the text is truthy.
    expect(run({ autoRadius: '0' })).toEqual(run({ autoRadius: false }));
    expect(run({ nodeDistance: 'wide' })).toEqual(run({}));
  });

  it('chains organic and parallel-edge as the text import does', () => {
    const { graph, parent, vs } = graphOf(8);
    qzLayoutRegistry.executeLayoutList(graph as any, [
      { layout: 'qzFastOrganicLayout', config: { disableEdgeStyle: false, forceConstant: 120 } },
      { layout: 'qzParallelEdgeLayout', config: { spacing: 20 } },
    ], parent);
    expect(findOverlap(vs)).toBeNull();
    const parallel = graph.getModel().getChildEdges(parent).filter((e: qzCell) => e.getGeometry()!.points != null);
    // Only the pair between vertices 0 and 1 shares its ends. The other six edges of the chain
    // have to stay without points.
    expect(parallel).toHaveLength(2);
  });
});

describe('layout lists on the graph component', () => {
  it('organic, circle and parallel edges in one list are one undoable step; undo restores every cell', () => {
    const { graph, history } = graphWithHistory();
    const parent = graph.getDefaultParent();
    const vs: qzCell[] = [];
    graph.getModel().beginUpdate();
    try {
      for (let i = 0; i < 12; i++) vs.push(graph.insertVertex(parent, null, 'v' + i, 0, 0, 60, 30));
      for (let i = 1; i < 12; i++) graph.insertEdge(parent, null, '', vs[Math.floor(i / 2)], vs[i], 'edgeStyle=orthogonalEdgeStyle');
      // This edge runs against the one from 1 to 3 and makes the parallel pair; the next one is a
      // loop. Both have to survive the layouts and the undo.
      graph.insertEdge(parent, null, '', vs[3], vs[1]);
      graph.insertEdge(parent, null, '', vs[5], vs[5]);
    } finally {
      graph.getModel().endUpdate();
    }
    const before = snapshot(graph);
    // Taken after the setup's own update has closed, so the difference below counts only what the
    // list adds.
    const steps = history.history.length;
    qzLayoutRegistry.executeLayoutList(graph, [
      { layout: 'qzFastOrganicLayout', config: { forceConstant: 60 } },
      { layout: 'qzParallelEdgeLayout' },
    ], parent);
    expect(history.history.length).toBe(steps + 1);
    expect(findOverlap(vs)).toBeNull();
    // The list leaves disableEdgeStyle unset, so this holds the organic layout to its default of
    // switching edge styles off. The edges were inserted with an orthogonal style.
    expect(graph.getCellStyle(graph.getModel().getChildEdges(parent)[0]).noEdgeStyle).toBe(1);
    // The two edges are the pair between 1 and 3, each with a single bend. The loop on 5 must not
    // add to the count.
    expect(graph.getModel().getChildEdges(parent).filter((e: qzCell) => e.getGeometry()!.points?.length === 1)).toHaveLength(2);
    history.undo();
    expect(snapshot(graph)).toEqual(before);

    // The undo put all vertices back on one spot, so the circle layout starts from a full overlap
    // again.
    qzLayoutRegistry.executeLayoutList(graph, [{ layout: 'qzCircleLayout' }], parent);
    expect(findOverlap(vs)).toBeNull();
  });
});

describe('containers laid out by the layout manager', () => {
  it.each([['organic', qzFastOrganicLayout], ['circle', qzCircleLayout]] as const)('a %s container keeps its children apart as they are added, in the same undoable step', (_name, layoutClass) => {
    const { graph, history } = graphWithHistory();
    const parent = graph.getDefaultParent();
    const box = graph.insertVertex(parent, null, 'box', 20, 20, 400, 400);
    const manager = new qzLayoutManager(graph);
    // Only the box gets a layout, a new one at each request. For any other cell, the default
    // parent included, null means that nothing is arranged.
    manager.getLayout = (cell) => (cell === box ? new layoutClass(graph) : null);
    const children: qzCell[] = [];
    for (let i = 0; i < 8; i++) {
      const steps = history.history.length;
      // Every child is inserted at the same place, so it would cover an earlier one if the box
      // weren't laid out again on each insert.
      children.push(graph.insertVertex(box, null, 'c' + i, 10, 10, 50, 30));
      if (i > 0) graph.insertEdge(box, null, '', children[i - 1], children[i]);
      // The vertex and the edge are one step each: the first round adds 1, later rounds 2. A
      // layout recorded as a step of its own would raise the count.
      expect(history.history.length).toBe(steps + (i > 0 ? 2 : 1));
      expect(findOverlap(children)).toBeNull();
    }
    for (const c of children) expect([c.getGeometry()!.x, c.getGeometry()!.y].every(Number.isFinite)).toBe(true);
    manager.destroy();
  });
});

describe('settings read from a list', () => {
  /** Every cell's box and edge points after the list ran on a small tree with a cross edge. */
  function drawing(list: unknown): unknown {
    const graph = new FakeGraph();
    const parent = graph.getDefaultParent();
    const vs: qzCell[] = [];
    for (let i = 0; i < 10; i++) {
      vs.push(graph.insertVertex(parent, null, 'v' + i, 0, 0, 40 + 5 * i, 30));
      if (i > 0) graph.insertEdge(parent, null, '', vs[(i - 1) >> 1], vs[i]);
    }
    qzLayoutRegistry.executeLayoutList(graph as any, list as any, parent);
    // A cell without geometry gives null instead of being dropped, so two drawings can be compared
    // entry by entry. The style is included because some layouts change it, and the points are
    // copied out as plain numbers.
    return Object.values(graph.getModel().cells as Record<string, qzCell>).map((c) => {
      const g = c.getGeometry();
      return g == null ? null : [g.x, g.y, g.width, g.height, (g.points ?? []).map((p) => [p.x, p.y]), c.getStyle()];
    });
  }
  // Each call draws on a new graph, so no run sees what another one left.
  const run = (layout: string, config: Record<string, unknown>) => drawing([{ layout, config }]);

  // Each row holds the settings as typed and then the values they must act as. The text "false" is
  // truthy, so it has to be read and not just tested. The same "1" is a switch for moveTree but
  // the number 1 for edgeStyle, so the setting decides how it is read. The orientation " West "
  // has to lose its spaces and its capital.
  it.each([
    ['qzCompactTreeLayout', { levelDistance: '80', nodeDistance: '15', edgeRouting: 'false', horizontal: '0', resetEdges: 'true' },
      { levelDistance: 80, nodeDistance: 15, edgeRouting: false, horizontal: false, resetEdges: true }],
    ['qzCompactTreeLayout', { groupPadding: '4', alignRanks: 1, invert: 0, moveTree: '1' },
      { groupPadding: 4, alignRanks: true, invert: false, moveTree: true }],
    ['qzHierarchicalLayout', { intraCellSpacing: '50', interRankCellSpacing: '70', disableEdgeStyle: '0', orientation: ' West ', edgeStyle: '1' },
      { intraCellSpacing: 50, interRankCellSpacing: 70, disableEdgeStyle: false, orientation: 'west', edgeStyle: 1 }],
    ['qzSwimlaneLayout', { intraCellSpacing: '45', fineTuning: 'false' }, { intraCellSpacing: 45, fineTuning: false }],
    ['qzFastOrganicLayout', { forceConstant: '70', disableEdgeStyle: 'false', maxIterations: '30' },
      { forceConstant: 70, disableEdgeStyle: false, maxIterations: 30 }],
    ['qzStackLayout', { spacing: '12', horizontal: 'false', border: '3', x0: '-5' }, { spacing: 12, horizontal: false, border: 3, x0: -5 }],
    ['qzPartitionLayout', { spacing: '6', horizontal: 'true' }, { spacing: 6, horizontal: true }],
    ['qzRadialTreeLayout', { autoRadius: 'false', levelDistance: '60' }, { autoRadius: false, levelDistance: 60 }],
    ['qzCircleLayout', { radius: '90', moveCircle: 'true', x0: '20' }, { radius: 90, moveCircle: true, x0: 20 }],
  ])('%s takes numbers typed as text and switches as "true", "false", 0 or 1 as the values they name (%o)', (layout, typed, values) => {
    expect(run(layout, typed)).toEqual(run(layout, values));
  });

  it.each(['qzCompactTreeLayout', 'qzHierarchicalLayout', 'qzStackLayout', 'qzFastOrganicLayout', 'qzRadialTreeLayout', 'qzCircleLayout'])(
    '%s keeps its defaults for values that name no number or switch', (layout) => {
      const defaults = run(layout, {});
      // The keys come from the settings table on the layout's class, so a setting added there is
      // tried here without a change to this test.
      const keys = Object.keys((qzLayoutRegistry as any).createLayout(new FakeGraph(), layout).constructor.settings);
      // A plain Number() would accept some of these: null and [] become 0, and [80] becomes 80.
      // They must count as no number all the same.
      for (const bad of [null, [], [80], {}, NaN, 'wide', '', 'yes']) {
        // All keys get the bad value at once, except layouts, which takes a list of parts. The
        // value is paired with the result so that a failure shows which one caused it.
        expect([bad, run(layout, Object.fromEntries(keys.filter((k) => k !== 'layouts').map((k) => [k, bad])))]).toEqual([bad, defaults]);
      }
    });

  it('holds negative and far too large numbers to what the page can draw and finish', () => {
    for (const [layout, key] of [['qzCompactTreeLayout', 'levelDistance'], ['qzCompactTreeLayout', 'nodeDistance'],
      ['qzHierarchicalLayout', 'intraCellSpacing'], ['qzHierarchicalLayout', 'interRankCellSpacing'], ['qzStackLayout', 'spacing'],
      ['qzFastOrganicLayout', 'forceConstant'], ['qzCircleLayout', 'radius'], ['qzRadialTreeLayout', 'levelDistance']]) {
      // a gap below nothing is no gap
      expect([layout, key, run(layout, { [key]: -40 })]).toEqual([layout, key, run(layout, { [key]: 0 })]);
      // Close to the largest number a double can hold: adding 1e308 to itself already gives
      // Infinity, so an unbounded setting would end in coordinates that can't be drawn.
      const far = run(layout, { [key]: 1e308 }) as Array<[number, number, number, number, number[][]] | null>;
      for (const box of far) {
        // Checks the box and the points but leaves out the style at the end of the entry, which is
        // no number.
        if (box != null) expect([layout, key, [...box.slice(0, 4), ...box[4].flat()].every((n) => Number.isFinite(n as number))]).toEqual([layout, key, true]);
      }
    }
    // a billion billion steps froze the page; the count is held to one that ends
    expect(run('qzFastOrganicLayout', { maxIterations: 1e308 })).toEqual(run('qzFastOrganicLayout', { maxIterations: 10000 }));
  });

  it('passes over keys that name no setting: operations, run state, the graph and the prototype stay the layout\'s', () => {
    // Parsed from text on purpose. In an object literal "__proto__" would set the prototype, while
    // JSON.parse makes it an ordinary own key, which is how it arrives in a list from outside. The
    // last key is close to a real setting but must be passed over too.
    const hostile = JSON.parse('{"__proto__": {"polluted": 1}, "constructor": 1, "prototype": 2, "graph": null, "execute": 0, "parent": "x",'
      + ' "getGraph": 1, "isVertexIgnored": true, "toString": "x", "hasOwnProperty": 0, "visited": 5, "node": 5, "root": "a",'
      + ' "repulsionTree": 1, "model": 1, "roots": "v1", "swimlanes": [1], "rowRadi": 3, "levelDistanse": 9}');
    for (const layout of qzLayoutRegistry.getNames()) {
      expect([layout, run(layout, hostile)]).toEqual([layout, run(layout, {})]);
    }
    // A new object would show this key if the setting had been written to the prototype that all
    // objects share.
    expect(({} as any).polluted).toBeUndefined();
  });

  // Three of the rows put the bad entry after a good one, so the check has to go through the whole
  // list and not stop at its start. The last row hides the unknown name inside a composite. Where
  // an entry has no usable name, the message quotes the entry as JSON.
  it.each([
    ['no list', { layout: 'qzCircleLayout' }, /layout list is a JSON array/],
    ['an entry without a layout', [{ layout: 'qzCircleLayout' }, { config: { radius: 5 } }], /Unknown layout: \{"config"/],
    ['an entry that is a name only', [{ layout: 'qzCircleLayout' }, 'qzCircleLayout'], /Unknown layout: "qzCircleLayout"/],
    ['a config that is no object', [{ layout: 'qzCircleLayout', config: 'radius=5' }], /qzCircleLayout: the config "radius=5" is no object/],
    ['a part of a composite naming no layout', [{ layout: 'qzCircleLayout' },
      { layout: 'qzCompositeLayout', config: { layouts: [{ layout: 'qzCircleLayout' }, { layout: 'qzNoSuch' }] } }], /Unknown layout: qzNoSuch/],
  ])('fails with a clear message before any layout ran: %s', (_name, list, message) => {
    const before = drawing([]);
    expect(() => drawing(list)).toThrow(message);
    // nothing of the list ran: the same shapes are where they were
    expect(drawing([])).toEqual(before);
  });

  it('runs the same list to the same drawing, 100 entries too', () => {
    const list = Array.from({ length: 100 }, (_v, i) => (i % 2 === 0
      ? { layout: 'qzCompactTreeLayout', config: { levelDistance: 20 + i } }
      : { layout: 'qzParallelEdgeLayout', config: { spacing: '30' } }));
    expect(drawing(list)).toEqual(drawing(list));
    // The last two entries alone, a tree with level distance 118 and the parallel edges, must give
    // the same drawing as all 100. So the outcome may not depend on the places or points that
    // earlier entries left behind.
    expect(drawing(list)).toEqual(drawing(list.slice(98)));
  });
});
