/*
 * Checks how a composite layout passes its work on to the layouts it holds, using small drawings
 * built on a FakeGraph. Recorder stands in for a real layout where the order or the receiver of a
 * call matters: its instances share one log array, so the order of entries is the order of calls.
 * The later cases use real layouts, made from name-and-config entries, and judge them by the
 * geometry they leave. Vertices and listeners must be in place before execute, because the
 * assertions compare the state around that one call.
 */
import { qzCompositeLayout } from '../../../../../../app/public/vantrel/library/layout/qzCompositeLayout';
import { qzGraphLayout } from '../../../../../../app/public/vantrel/library/layout/qzGraphLayout';
import { qzCircleLayout } from '../../../../../../app/public/vantrel/library/layout/qzCircleLayout';
import { qzRadialTreeLayout } from '../../../../../../app/public/vantrel/library/layout/qzRadialTreeLayout';
import { qzParallelEdgeLayout } from '../../../../../../app/public/vantrel/library/layout/qzParallelEdgeLayout';
import { qzEvent } from '../../../../../../app/public/vantrel/library/events/qzEvent';
import type { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { FakeGraph } from './layoutFixture';

/**
 * Logs each call under its own name. Execute also edits the model, while moveCell logs the drop
 * without touching the graph.
 */
class Recorder extends qzGraphLayout {
  constructor(graph: any, readonly name: string, readonly log: string[]) { super(graph); }
  override execute(parent: qzCell | null | undefined): void {
    this.log.push(this.name + ':' + (parent?.getId() ?? ''));
    // A real edit is needed here: the first case counts change events, and a layout that altered
    // nothing could not show that two edits were joined into one. A parent without children is
    // logged but not edited.
    const v = this.graph.getModel().getChildAt(parent, 0);
    if (v != null) this.graph.getModel().setValue(v, this.name);
  }
  override moveCell(cell: qzCell, x: number, y: number): void { this.log.push(this.name + ' got ' + cell.getValue() + '@' + x + ',' + y); }
}

describe('qzCompositeLayout', () => {
  it('runs its layouts in list order on the same parent as one model update', () => {
    const graph = new FakeGraph();
    const parent = graph.getDefaultParent();
    graph.insertVertex(parent, null, 'v', 0, 0, 10, 10);
    const log: string[] = [];
    let changes = 0;
    // Added after the vertex is inserted, so the insertion is not counted. The two recorders then
    // set the value from v to first and on to second, which must arrive as one event.
    graph.getModel().addListener(qzEvent.CHANGE, () => changes++);
    new qzCompositeLayout(graph as any, [new Recorder(graph, 'first', log), new Recorder(graph, 'second', log)]).execute(parent);
    expect(log).toEqual(['first:' + parent.getId(), 'second:' + parent.getId()]);
    expect(changes).toBe(1);
  });

  it('hands a drop to the master when there is one, else to the first layout', () => {
    const graph = new FakeGraph();
    const cell = graph.insertVertex(null, null, 'c', 0, 0, 10, 10);
    const log: string[] = [];
    const first = new Recorder(graph, 'first', log);
    const master = new Recorder(graph, 'master', log);
    new qzCompositeLayout(graph as any, [first, new Recorder(graph, 'second', log)]).moveCell(cell, 3, 4);
    new qzCompositeLayout(graph as any, [first], master).moveCell(cell, 5, 6);
    // With neither a list nor a master, the drop has no receiver: the call must not throw and adds
    // nothing to the log.
    new qzCompositeLayout(graph as any).moveCell(cell, 7, 8);
    expect(log).toEqual(['first got c@3,4', 'master got c@5,6']);
  });

  it('makes layout-list entries among its layouts by class name; an unknown name changes nothing', () => {
    const graph = new FakeGraph();
    const parent = graph.getDefaultParent();
    const a = graph.insertVertex(parent, null, 'a', 0, 0, 40, 40);
    const b = graph.insertVertex(parent, null, 'b', 0, 0, 40, 40);
    const e1 = graph.insertEdge(parent, null, '', a, b);
    graph.insertEdge(parent, null, '', b, a);
    const layout = new qzCompositeLayout(graph as any, [{ layout: 'qzCircleLayout', config: { radius: 100 } }, { layout: 'qzParallelEdgeLayout' }]);
    const made = layout.getLayouts();
    expect(made[0]).toBeInstanceOf(qzCircleLayout);
    expect((made[0] as qzCircleLayout).radius).toBe(100);
    expect(made[1]).toBeInstanceOf(qzParallelEdgeLayout);
    layout.execute(parent);
    // Two vertices on a circle sit opposite each other, so with radius 100 their centres are 2 *
    // 100 = 200 apart. Both are 40 high, so their top edges differ by the same amount.
    expect(Math.abs(a.getGeometry()!.y - b.getGeometry()!.y)).toBeCloseTo(200, 6);
    // The two edges run in opposite directions between the same ends and still count as parallel,
    // so e1 gets a control point to set it apart.
    expect(e1.getGeometry()!.points).toHaveLength(1);

    const before = a.getGeometry()!.clone();
    // The valid circle entry comes first on purpose: the unknown name must stop the whole run
    // before that layout has moved a.
    expect(() => new qzCompositeLayout(graph as any, [{ layout: 'qzCircleLayout' }, { layout: 'noSuchLayout' }]).execute(parent)).toThrow('Unknown layout');
    expect(a.getGeometry()!.equals(before)).toBe(true);
  });

  it('hands the roots it is given to its layouts, as a layout list does to a layout run on its own', () => {
    // two trees side by side: the one from b is the one asked for, not the first the layout would find
    const graph = new FakeGraph();
    const parent = graph.getDefaultParent();
    // Each vertex starts at 1000 plus its index in both directions, so b, b1 and b2 start at 1002,
    // 1003 and 1004.
    const [a, a1, b, b1, b2] = ['a', 'a1', 'b', 'b1', 'b2'].map((id, i) => graph.insertVertex(parent, id, id, 1000 + i, 1000 + i, 40, 40));
    graph.insertEdge(parent, null, '', a, a1);
    graph.insertEdge(parent, null, '', b, b1);
    graph.insertEdge(parent, null, '', b, b2);
    const place = (c: qzCell) => [c.getGeometry()!.x, c.getGeometry()!.y];
    const before = [a, a1].map(place);
    new qzCompositeLayout(graph as any, [{ layout: 'qzRadialTreeLayout', config: { autoRadius: true } }]).execute(parent, [b]);
    expect([a, a1].map(place)).toEqual(before);
    const alone = new FakeGraph();
    const p = alone.getDefaultParent();
    // Repeats the ids, sizes and starting points of b, b1 and b2, so the tree laid out on its own
    // can be compared number for number with the one laid out beside a.
    const [c, c1, c2] = ['b', 'b1', 'b2'].map((id, i) => alone.insertVertex(p, id, id, 1002 + i, 1002 + i, 40, 40));
    alone.insertEdge(p, null, '', c, c1);
    alone.insertEdge(p, null, '', c, c2);
    const layout = new qzRadialTreeLayout(alone as any);
    layout.autoRadius = true;
    layout.execute(p, c);
    expect([b, b1, b2].map(place)).toEqual([c, c1, c2].map(place));
  });
});
