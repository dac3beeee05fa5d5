/** Every layout of the organic family is reachable by class name from a layout list. */
import '../../../../../../app/public/vantrel/library/layout/qzFastOrganicLayout';
import '../../../../../../app/public/vantrel/library/layout/qzCircleLayout';
import '../../../../../../app/public/vantrel/library/layout/qzParallelEdgeLayout';
import '../../../../../../app/public/vantrel/library/layout/qzCompositeLayout';
import '../../../../../../app/public/vantrel/library/layout/qzEdgeLabelLayout';
import '../../../../../../app/public/vantrel/library/layout/qzRadialTreeLayout';
import { qzLayoutRegistry } from '../../../../../../app/public/vantrel/library/layout/qzLayoutRegistry';
import type { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { FakeGraph, findOverlap } from './layoutFixture';
import { graphWithHistory, snapshot } from '../graph/graphFixture';
import { qzLayoutManager } from '../../../../../../app/public/vantrel/library/layout/qzLayoutManager';
import { qzFastOrganicLayout } from '../../../../../../app/public/vantrel/library/layout/qzFastOrganicLayout';
import { qzCircleLayout } from '../../../../../../app/public/vantrel/library/layout/qzCircleLayout';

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
    const layout: any = qzLayoutRegistry.createLayout(new FakeGraph() as any, name, config);
    for (const [key, value] of Object.entries(config)) expect(layout[key]).toEqual(value);

    const { graph, parent, vs } = graphOf(6);
    qzLayoutRegistry.executeLayoutList(graph as any, [{ layout: name, config }], parent);
    for (const v of vs) expect([v.getGeometry()!.x, v.getGeometry()!.y].every(Number.isFinite)).toBe(true);
    if (name !== 'qzParallelEdgeLayout' && name !== 'qzEdgeLabelLayout') expect(findOverlap(vs)).toBeNull();
  });

  it('reads numbers typed as text and switches given as 0 or "0" as the values they name', () => {
    const run = (config: Record<string, unknown>) => {
      const { graph, parent, vs } = graphOf(7);
      const e = graph.getModel().getChildEdges(parent)[0];
      qzLayoutRegistry.executeLayoutList(graph as any, [{ layout: 'qzFastOrganicLayout', config }], parent);
      return { places: vs.map((v) => [v.getGeometry()!.x, v.getGeometry()!.y]), style: e.getStyle() };
    };
    const typed = run({ forceConstant: '90', maxIterations: '40', disableEdgeStyle: '0' });
    expect(typed).toEqual(run({ forceConstant: 90, maxIterations: 40, disableEdgeStyle: false }));
    expect(typed.style ?? null).toBeNull();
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
        if (i > 0) graph.insertEdge(parent, null, '', vs[Math.floor((i - 1) / 3)], vs[i]);
      }
      qzLayoutRegistry.executeLayoutList(graph as any, [{ layout: 'qzRadialTreeLayout', config }], parent);
      return vs.map((v) => [v.getGeometry()!.x, v.getGeometry()!.y]);
    };
    const typed = run({ levelDistance: '90', nodeDistance: '15', autoRadius: '1', angleOffset: '0.25' });
    expect(typed).toEqual(run({ levelDistance: 90, nodeDistance: 15, autoRadius: true, angleOffset: 0.25 }));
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
      graph.insertEdge(parent, null, '', vs[3], vs[1]);
      graph.insertEdge(parent, null, '', vs[5], vs[5]);
    } finally {
      graph.getModel().endUpdate();
    }
    const before = snapshot(graph);
    const steps = history.history.length;
    qzLayoutRegistry.executeLayoutList(graph, [
      { layout: 'qzFastOrganicLayout', config: { forceConstant: 60 } },
      { layout: 'qzParallelEdgeLayout' },
    ], parent);
    expect(history.history.length).toBe(steps + 1);
    expect(findOverlap(vs)).toBeNull();
    expect(graph.getCellStyle(graph.getModel().getChildEdges(parent)[0]).noEdgeStyle).toBe(1);
    expect(graph.getModel().getChildEdges(parent).filter((e: qzCell) => e.getGeometry()!.points?.length === 1)).toHaveLength(2);
    history.undo();
    expect(snapshot(graph)).toEqual(before);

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
    manager.getLayout = (cell) => (cell === box ? new layoutClass(graph) : null);
    const children: qzCell[] = [];
    for (let i = 0; i < 8; i++) {
      const steps = history.history.length;
      children.push(graph.insertVertex(box, null, 'c' + i, 10, 10, 50, 30));
      if (i > 0) graph.insertEdge(box, null, '', children[i - 1], children[i]);
      expect(history.history.length).toBe(steps + (i > 0 ? 2 : 1));
      expect(findOverlap(children)).toBeNull();
    }
    for (const c of children) expect([c.getGeometry()!.x, c.getGeometry()!.y].every(Number.isFinite)).toBe(true);
    manager.destroy();
  });
});
