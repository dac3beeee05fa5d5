// Turning shapes and flipping elbows in the editor graph, in Node.
import { qzEvent } from '../../../../../../app/public/vantrel/library/events/qzEvent';
import { qzPoint } from '../../../../../../app/public/vantrel/library/util/qzPoint';
import { checkedGraphs } from './finiteGeometries';

const newGraph = checkedGraphs();

describe('Graph.turnShapes', () => {
  it('turns a vertex about its centre and steps its direction on clockwise, one undoable edit', () => {
    const graph = newGraph();
    // The centre is (50, 20). Turning swaps width and height and must keep that centre, so the new
    // corner is 50 - 40/2 = 30 and 20 - 100/2 = -30.
    const v = graph.insertVertex(null, null, 'A', 0, 0, 100, 40);
    // 'up' is not one of the compass directions the turn steps through, so this vertex is still
    // reported as turned but keeps its direction string.
    const odd = graph.insertVertex(null, null, 'B', 0, 0, 10, 10, 'direction=up;');
    let edits = 0;
    graph.model.addListener(qzEvent.UNDO, () => edits++);
    // The default parent is passed in as well and must drop out of the result, which lists just
    // the cells that were turned.
    expect(graph.turnShapes([v, odd, graph.getDefaultParent()])).toEqual([v, odd]);
    expect(edits).toBe(1);
    const g = v.geometry!;
    expect([g.x, g.y, g.width, g.height]).toEqual([30, -30, 40, 100]);
    // The vertex has no direction in its style, which counts as east, so one clockwise step gives
    // south. The two turns below go on through west to north.
    expect(graph.getCurrentCellStyle(v).direction).toBe('south');
    expect(graph.getCurrentCellStyle(odd).direction).toBe('up');
    graph.turnShapes([v]);
    graph.turnShapes([v]);
    expect(graph.getCurrentCellStyle(v).direction).toBe('north');
  });

  it('reverses an edge: ends, points, terminal points and the fixed connection points of its ends', () => {
    const graph = newGraph();
    const a = graph.insertVertex(null, null, 'A', 0, 0, 40, 40);
    const b = graph.insertVertex(null, null, 'B', 200, 0, 40, 40);
    // The two ends carry different keys on purpose: exitDx has no entry counterpart and
    // entryPerimeter no exit one, so the test sees that a key set at one end alone moves across
    // too.
    const edge = graph.insertEdge(null, null, '', a, b, 'exitX=1;exitY=0.5;exitDx=2;entryX=0;entryY=0.25;entryPerimeter=0;');
    // The geometry is changed on a clone and handed to the model, so the edge's current geometry
    // object is never edited in place.
    const geo = edge.geometry!.clone();
    geo.points = [new qzPoint(1, 1), new qzPoint(2, 2), new qzPoint(3, 3)];
    graph.model.setGeometry(edge, geo);
    const dangling = graph.insertEdge(null, null, '', a, null);
    const dg = dangling.geometry!.clone();
    // The flag false names the target end, the one without a cell. After the turn the point has to
    // be found at the source end instead.
    dg.setTerminalPoint(new qzPoint(90, 90), false);
    graph.model.setGeometry(dangling, dg);
    const bare = graph.insertEdge(null, null, '', a, b);
    // Set directly on the cell, since this edge is to have no geometry at all when it is turned.
    bare.geometry = null;

    // The edge without geometry is missing from the result, yet its source and target are swapped
    // all the same, as the last expectation shows.
    expect(graph.turnShapes([edge, dangling, bare])).toEqual([edge, dangling]);
    expect([edge.source, edge.target]).toEqual([b, a]);
    expect(edge.geometry!.points!.map((p) => p.x)).toEqual([3, 2, 1]);
    expect(graph.getCellStyle(edge)).toMatchObject({ exitX: 0, exitY: 0.25, exitPerimeter: 0, entryX: 1, entryY: 0.5, entryDx: 2 });
    expect([dangling.source, dangling.target]).toEqual([null, a]);
    expect(dangling.geometry!.getTerminalPoint(true)).toEqual(new qzPoint(90, 90));
    expect(dangling.geometry!.getTerminalPoint(false)).toBeNull();
    expect([bare.source, bare.target]).toEqual([b, a]);
  });

  it('leaves the children of a folded group, of a list, which its layout places, and of a lane that the list places, as they are', () => {
    const graph = newGraph();
    // As on the page, where attaching the graph makes it.
    graph.initLayoutManager();
    const folded = graph.insertVertex(null, null, '', 0, 0, 200, 100, 'group;');
    const inFolded = graph.insertVertex(folded, null, 'A', 10, 10, 40, 20);
    // Collapses the group itself, without recursing into its children.
    graph.foldCells(true, false, [folded]);
    const list = graph.insertVertex(null, null, 'List', 300, 0, 160, 86, 'swimlane;childLayout=stackLayout;horizontal=1;startSize=26;');
    const row = graph.insertVertex(list, null, 'Row', 0, 26, 160, 30, 'text;');
    // A copy taken before the turn, so that a change made in place to the child's geometry would
    // show up in the comparison.
    const place = inFolded.geometry!.clone();
    expect(graph.turnShapes([folded, list])).toEqual([folded, list]);
    expect(inFolded.geometry).toEqual(place);
    expect(inFolded.style).toBeNull();
    // The list's layout places the row in the turned list; the row itself is not turned.
    expect(row.style).toBe('text;');
    // The lane goes in after the list was turned, so the turn below acts on the lane alone. Its
    // own style has no childLayout: what holds its child in place is that its parent list lays it
    // out.
    const lane = graph.insertVertex(list, null, 'Lane', 0, 56, 160, 60, 'swimlane;startSize=20;');
    const inLane = graph.insertVertex(lane, null, 'B', 10, 30, 40, 20);
    const there = inLane.geometry!.clone();
    expect(graph.turnShapes([lane])).toEqual([lane]);
    expect([inLane.geometry, inLane.style]).toEqual([there, null]);
  });
});

describe('Graph.flipEdge', () => {
  // An edge without an elbow style counts as horizontal and so flips to vertical. Any value other
  // than horizontal, even an unknown one, flips to horizontal.
  it.each([['', 'vertical'], ['elbow=horizontal;', 'vertical'], ['elbow=vertical;', 'horizontal'], ['elbow=other;', 'horizontal']])(
    'flips %s to %s', (style, elbow) => {
      const graph = newGraph();
      const edge = graph.insertEdge(null, null, '', null, null, style);
      graph.flipEdge(edge);
      expect(graph.getCellStyle(edge).elbow).toBe(elbow);
    });
});
