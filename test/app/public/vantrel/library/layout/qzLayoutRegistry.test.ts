/*
 * Checks that layouts can be created and run by class name through the registry, and that layouts
 * work together with undo on a real graph. The first group feeds each known name through
 * executeLayoutList on small graphs and looks for non-finite geometry, then covers how a config is
 * applied and how bad names are refused. The second group uses a graph with an undo history and
 * compares snapshots taken before and after edits, so the number of undo calls shows how many
 * edits were recorded.
 */
import * as layouts from '../../../../../../app/public/vantrel/library/layout';
import { qzLayoutRegistry } from '../../../../../../app/public/vantrel/library/layout/qzLayoutRegistry';
import { qzLayoutManager } from '../../../../../../app/public/vantrel/library/layout/qzLayoutManager';
import { qzStackLayout } from '../../../../../../app/public/vantrel/library/layout/qzStackLayout';
import { qzHierarchicalLayout } from '../../../../../../app/public/vantrel/library/layout/qzHierarchicalLayout';
import type { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { FakeGraph, findOverlap } from './layoutFixture';
import { graphWithHistory, snapshot } from '../graph/graphFixture';

/**
 * Each name has to agree in three places: the registry, the export of the layout index and the
 * static className. The two it.each blocks below also run once per name.
 */
const VOCABULARY = ['qzStackLayout', 'qzCompactTreeLayout', 'qzRadialTreeLayout', 'qzFastOrganicLayout', 'qzCircleLayout',
  'qzParallelEdgeLayout', 'qzHierarchicalLayout', 'qzSwimlaneLayout', 'qzCompositeLayout', 'qzEdgeLabelLayout', 'qzPartitionLayout'];

function tree(graph: any) {
  const parent = graph.getDefaultParent();
  const vs: qzCell[] = [];
  for (let i = 0; i < 7; i++) vs.push(graph.insertVertex(parent, null, 'v' + i, 0, 0, 40, 30));
  // The parent of vertex i is (i - 1) >> 1, a binary tree: 0 leads to 1 and 2, 1 to 3 and 4, 2 to
  // 5 and 6. All vertices start at the same spot, so a layout has to move them to separate them.
  for (let i = 1; i < 7; i++) graph.insertEdge(parent, null, '', vs[(i - 1) >> 1], vs[i]);
  return { parent, vs };
}

describe('layout class names', () => {
  it('every name of the vocabulary is registered and its class carries the name', () => {
    for (const name of VOCABULARY) {
      expect(qzLayoutRegistry.isRegistered(name)).toBe(true);
      expect((layouts as any)[name].className).toBe(name);
    }
  });

  it.each(VOCABULARY)('%s runs from a layout list without NaN geometry', (name) => {
    const graph = new FakeGraph();
    const { parent, vs } = tree(graph);
    qzLayoutRegistry.executeLayoutList(graph as any, [{ layout: name, config: {} }], parent);
    // isFinite rejects infinities as well as NaN.
    for (const v of vs) expect([v.getGeometry()!.x, v.getGeometry()!.y].every(Number.isFinite)).toBe(true);
  });

  it.each(VOCABULARY)('%s leaves no NaN on cycles, loops, zero sizes, lone vertices and empty containers', (name) => {
    const graph = new FakeGraph();
    const parent = graph.getDefaultParent();
    // Vertex 2 has no width or height, and vertex 3 gets no edge at all. The edges below form a
    // cycle between 0 and 1 and a loop on 1.
    const vs = [0, 1, 2, 3].map((i) => graph.insertVertex(parent, null, 'v' + i, 0, 0, i === 2 ? 0 : 40, i === 2 ? 0 : 30));
    const empty = graph.insertVertex(parent, null, 'box', 0, 0, 100, 100, 'shape=swimlane');
    graph.insertEdge(parent, null, '', vs[0], vs[1]);
    graph.insertEdge(parent, null, '', vs[1], vs[0]);
    graph.insertEdge(parent, null, '', vs[1], vs[1]);
    graph.insertEdge(parent, null, '', vs[1], vs[2]);
    qzLayoutRegistry.executeLayoutList(graph as any, [{ layout: name }], parent);
    // The second run has the empty container as its parent, so the layout finds no children to
    // work with. The config is left out in both runs and must be optional.
    qzLayoutRegistry.executeLayoutList(graph as any, [{ layout: name }], empty);
    for (const c of graph.getModel().getChildCells(parent)) {
      const g = c.getGeometry()!;
      expect([g.x, g.y, g.width, g.height].every(Number.isFinite)).toBe(true);
      // Edges are checked along with the vertices, and their control points too where a layout has
      // set some.
      for (const p of g.points ?? []) expect(Number.isFinite(p.x) && Number.isFinite(p.y)).toBe(true);
    }
  });

  it('assigns the config fields by name', () => {
    const layout: any = qzLayoutRegistry.createLayout(new FakeGraph() as any, 'qzHierarchicalLayout', { orientation: 'west', intraCellSpacing: 12 });
    expect(layout).toBeInstanceOf(qzHierarchicalLayout);
    expect([layout.orientation, layout.intraCellSpacing]).toEqual(['west', 12]);
  });

  it('an unknown name is an error and nothing of the list runs', () => {
    const graph = new FakeGraph();
    const { parent, vs } = tree(graph);
    const before = JSON.stringify(vs.map((v) => v.getGeometry()));
    // The valid first entry would move the vertices if it ran. Unchanged geometry afterwards shows
    // that the names are checked before the first layout executes.
    expect(() => qzLayoutRegistry.executeLayoutList(graph as any, [{ layout: 'qzCircleLayout' }, { layout: 'mxNoSuchLayout' }], parent)).toThrow(/mxNoSuchLayout/);
    // toString is inherited by every plain object, so a lookup that follows the prototype chain
    // would find a function instead of failing.
    expect(() => qzLayoutRegistry.createLayout(graph as any, 'toString')).toThrow();
    expect(JSON.stringify(vs.map((v) => v.getGeometry()))).toBe(before);
  });

  it('a config cannot replace operations, the graph or the prototype', () => {
    // JSON.parse makes __proto__ an ordinary own property, which a loop over the keys will meet.
    // In an object literal the same key would set the prototype of the config and never show up as
    // a key.
    const config = JSON.parse('{"execute": 1, "graph": null, "__proto__": {"polluted": true}, "spacing": 7}');
    const layout: any = qzLayoutRegistry.createLayout(new FakeGraph() as any, 'qzStackLayout', config);
    expect(typeof layout.execute).toBe('function');
    expect(layout.graph).not.toBeNull();
    expect(layout.polluted).toBeUndefined();
    expect(Object.getPrototypeOf(layout)).toBe(qzStackLayout.prototype);
    // The harmless field is still assigned, so refused keys do not cause the whole config to be
    // dropped.
    expect(layout.spacing).toBe(7);
  });
});

describe('layouts on the graph component', () => {
  it('a layout manager restacks a container in the same undoable edit, and undo restores it', () => {
    const { graph, history } = graphWithHistory();
    const parent = graph.getDefaultParent();
    const list = graph.insertVertex(parent, null, 'list', 0, 0, 120, 200);
    const manager = new qzLayoutManager(graph);
    manager.getLayout = (cell) => {
      if (cell !== list) return null;
      const layout = new qzStackLayout(graph, false);
      layout.resizeParent = true;
      layout.fill = true;
      return layout;
    };
    const before = snapshot(graph);
    // Groups both insertions into one edit. Without it each would be an edit of its own, and the
    // single undo below would take back only b.
    graph.getModel().beginUpdate();
    try {
      graph.insertVertex(list, null, 'a', 30, 50, 60, 30);
      graph.insertVertex(list, null, 'b', 10, 10, 60, 40);
    } finally {
      graph.getModel().endUpdate();
    }
    const [a, b] = [list.getChildAt(0)!, list.getChildAt(1)!];
    // Child order decides, not the inserted y: a goes to 0, b to 0 + 30 although it was inserted
    // higher up. Fill widens b from 60 to the 120 of the list, and resizeParent shrinks the list
    // from 200 to 30 + 40 = 70.
    expect([a.getGeometry()!.y, b.getGeometry()!.y, b.getGeometry()!.width, list.getGeometry()!.height]).toEqual([0, 30, 120, 70]);
    history.undo();
    expect(snapshot(graph)).toEqual(before);
  });

  it('the hierarchical layout works on the real graph and is undone in one step', () => {
    const { graph, history } = graphWithHistory();
    const before = snapshot(graph);
    graph.getModel().beginUpdate();
    let vs: qzCell[] = [];
    try {
      // The seven vertices and six edges go in as one edit, so the second undo at the end removes
      // the whole tree.
      vs = tree(graph).vs;
    } finally {
      graph.getModel().endUpdate();
    }
    const afterInsert = snapshot(graph);
    new qzHierarchicalLayout(graph, 'west').execute(graph.getDefaultParent());
    expect(findOverlap(vs)).toBeNull();
    // With west the root is on the left and its children lie to the right of it.
    expect(vs[1].getGeometry()!.x).toBeGreaterThan(vs[0].getGeometry()!.x);
    // The first undo takes back the layout alone and leaves the tree as inserted.
    history.undo();
    expect(snapshot(graph)).toEqual(afterInsert);
    history.undo();
    expect(snapshot(graph)).toEqual(before);
  });
});
