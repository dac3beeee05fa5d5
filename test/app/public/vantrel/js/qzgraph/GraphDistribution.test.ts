// Spacing vertices evenly in the editor graph, in Node.
import { qzEvent } from '../../../../../../app/public/vantrel/library/events/qzEvent';
import { checkedGraphs } from './finiteGeometries';

/**
 * Each test builds its own graph through newGraph, calls distributeCells along one axis and reads
 * the resulting geometry. The expected numbers rest on even spacing of centres between the first
 * and last vertex, with the order taken from the left or top edge of the drawn bounds.
 */
const newGraph = checkedGraphs();

describe('Graph.distributeCells', () => {
  it('moves the middle vertex to the centre between the outer ones, horizontally and vertically', () => {
    const graph = newGraph();
    const vs = [[-5, 10], [5, 10], [95, 10]].map(([x, w]) => graph.insertVertex(null, null, '', x, x, w, w));
    // Counting starts after the three vertices exist, so the 3 expected below are the edge
    // insertion and the two distributions, each a single undoable edit.
    let edits = 0;
    graph.model.addListener(qzEvent.UNDO, () => edits++);
    const edge = graph.insertEdge(null, null, '', vs[0], vs[1]);
    expect(graph.distributeCells(true, [vs[2], edge, vs[1], vs[0]])).toEqual([vs[2], edge, vs[1], vs[0]]);
    // The centres are 0, 10 and 100, so the middle one goes to 50 and its left edge to 50 - 5 =
    // 45. The edge in the list is passed over.
    expect(vs.map((v) => v.geometry!.x)).toEqual([-5, 45, 95]);
    graph.distributeCells(false, vs);
    expect(vs.map((v) => v.geometry!.y)).toEqual([-5, 45, 95]);
    expect(edits).toBe(3);
  });

  it('keeps the first and last by their left edge in place, changes nothing for two vertices, and works inside groups', () => {
    const graph = newGraph();
    const group = graph.insertVertex(null, null, '', 100, 100, 400, 100);
    const wide = graph.insertVertex(group, null, '', 0, 0, 300, 10);
    const small = graph.insertVertex(group, null, '', 100, 0, 10, 10);
    const last = graph.insertVertex(group, null, '', 200, 0, 20, 10);
    graph.distributeCells(true, [small, last]);
    expect([small.geometry!.x, last.geometry!.x]).toEqual([100, 200]);
    // Centres 150, 105 and 210: the wide one is first by its left edge and stays; the steps span its centre to the last one's.
    graph.distributeCells(true, [last, small, wide]);
    // Two steps of 30 lead from 150 to 210, so the small centre lands on 180 and its x on 175,
    // still relative to the group.
    expect([wide.geometry!.x, small.geometry!.x, last.geometry!.x]).toEqual([0, 175, 200]);
  });

  it('takes a turned shape in the order of its turned bounds, across and down', () => {
    const graph = newGraph();
    // Turned a quarter, the 200 x 20 shape shows 20 wide over x 140 to 160, right of the small one at 100; down likewise.
    const turned = graph.insertVertex(null, null, '', 50, 400, 200, 20, 'rotation=90');
    const small = graph.insertVertex(null, null, '', 100, 500, 20, 20);
    const last = graph.insertVertex(null, null, '', 300, 600, 20, 20);
    graph.distributeCells(true, [turned, small, last]);
    // The added halves turn x into centres: the turned shape goes half way between 110 and 310.
    // Ordered by its unturned x of 50, it would come first and stay at 150.
    expect([turned.geometry!.x + 100, small.geometry!.x + 10, last.geometry!.x + 10]).toEqual([210, 110, 310]);
    const tall = graph.insertVertex(null, null, '', 400, 50, 20, 200, 'rotation=90');
    const high = graph.insertVertex(null, null, '', 500, 100, 20, 20);
    const low = graph.insertVertex(null, null, '', 600, 300, 20, 20);
    graph.distributeCells(false, [tall, high, low]);
    expect([tall.geometry!.y + 100, high.geometry!.y + 10, low.geometry!.y + 10]).toEqual([210, 110, 310]);
  });
});
