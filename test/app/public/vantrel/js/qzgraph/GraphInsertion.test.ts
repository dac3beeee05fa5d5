// Insert points and duplicating cells in the editor graph, in Node (double
// clicks that add text are tested in Chromium).
import { qzEvent } from '../../../../../../app/public/vantrel/library/events/qzEvent';
import { createXmlDocument } from '../../../../../../app/public/vantrel/library/util/qzXmlUtils';
import { qzRectangle } from '../../../../../../app/public/vantrel/library/util/qzRectangle';
import { toggle, toggled } from './actionLinks';
import { checkedGraphs } from './finiteGeometries';

const newGraph = checkedGraphs();


describe('Graph insert points', () => {
  it('puts free content at the drawing\'s left edge, two grid sizes below it, never before the insert point', () => {
    const graph = newGraph();
    expect(graph.getInsertPoint()).toEqual({ x: 10, y: 10 });
    expect(graph.getFreeInsertPoint()).toEqual({ x: 20, y: 20 });
    graph.insertVertex(null, null, '', 0, 0, 200, 100);
    // The vertex spans 0 to 200 across and 0 to 100 down. The free point therefore lands at y =
    // 100 + 2 * 10 = 120, and its x is the insert point's 10 because the drawing's left edge at 0
    // lies before it.
    expect(graph.getFreeInsertPoint()).toEqual({ x: 10, y: 120 });
    graph.view.scaleAndTranslate(2, 10, 0);
    // A translation of 10 moves the visible corner left by 10 in graph coordinates, so x becomes
    // 10 - 10 = 0. The free point may now sit at the drawing's left edge.
    expect(graph.getInsertPoint()).toEqual({ x: 0, y: 10 });
    expect(graph.getFreeInsertPoint()).toEqual({ x: 0, y: 120 });
  });

  it('never places the insert point before the first page, and has no NaN on a grid without size', () => {
    const graph = newGraph();
    graph.pageVisible = true;
    graph.pageFormat = new qzRectangle(0, 0, 800, 600);
    graph.pageScale = 1;
    // The drawing starts on the second column of pages, and the view shows what lies left of it.
    graph.insertVertex(null, null, '', 900, 10, 40, 20);
    graph.view.translate.x = 100;
    expect(graph.getPageLayout().x).toBe(1);
    // Page column 1 starts at 800, so x is 800 + 10 = 810. The translation of 100 alone would pull
    // the point to the left of that page.
    expect(graph.getInsertPoint()).toEqual({ x: 810, y: 10 });
    graph.gridSize = NaN;
    for (const p of [graph.getInsertPoint(), graph.getFreeInsertPoint()]) expect([p.x, p.y].every(Number.isFinite)).toBe(true);
  });
});

describe('Graph.duplicateCells', () => {
  it('copies one grid size right and down, appended or right after each source, in one undoable edit', () => {
    const graph = newGraph();
    const a = graph.insertVertex(null, null, 'a', 40, 40, 20, 20);
    const b = graph.insertVertex(null, null, 'b', 100, 40, 20, 20);
    const child = graph.insertVertex(a, null, 'child', 2, 2, 5, 5);
    let edits = 0;
    // The listener is added after the three inserts, so it counts nothing but the duplications
    // that follow.
    graph.model.addListener(qzEvent.UNDO, () => edits++);
    // The child travels inside its parent's copy. Passing both still gives one top-level copy with
    // one child, not a second loose one.
    const [copy] = graph.duplicateCells([a, child]);
    expect([copy.geometry!.x, copy.geometry!.y, copy.children!.length]).toEqual([50, 50, 1]);
    expect(graph.getDefaultParent().children!.at(-1)).toBe(copy);
    // With false each copy follows its own source, which pushes the copy appended by the first
    // call behind these four cells.
    const copies = graph.duplicateCells([a, b], false);
    expect(graph.getDefaultParent().children!.slice(0, 4)).toEqual([a, copies[0], b, copies[1]]);
    expect(edits).toBe(2);
  });

  it('makes links among the copies name the copies, and drops edges whose ends stay behind and their ids', () => {
    const graph = newGraph();
    const a = graph.insertVertex(null, null, createXmlDocument().createElement('UserObject'), 0, 0, 20, 20);
    const b = graph.insertVertex(null, null, 'b', 100, 0, 20, 20);
    const edge = graph.insertEdge(null, null, '', a, b);
    // The action names one cell that is copied, one edge that is dropped and one vertex that
    // stays. In the copy the first id is rewritten, the edge's id disappears and the id of b still
    // points at the original.
    graph.setLinkForCell(a, toggle(a.id!, edge.id!, b.id!));
    const copies = graph.duplicateCells([a, edge]);
    expect(copies.length).toBe(1);
    expect(toggled(graph.getLinkForCell(copies[0]))).toEqual([copies[0].id, b.id]);
  });

  // Neither size gives a usable offset. NaN in particular would spread into the geometry if it
  // were added to 40.
  it.each([0, NaN])('copies in place on a grid of size %s', (size) => {
    const graph = newGraph();
    graph.gridSize = size;
    const [copy] = graph.duplicateCells([graph.insertVertex(null, null, 'a', 40, 40, 20, 20)]);
    expect([copy.geometry!.x, copy.geometry!.y]).toEqual([40, 40]);
  });
});
