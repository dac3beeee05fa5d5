// A move or resize on the grid redraws only when the snapped step changes: real
// pointer input in Chromium, the whole container watched for changes while
// the pointer moves within one grid step, and the result on release.
import { qzConstants } from '../../../../../../app/public/vantrel/library/util/qzConstants';
import '../../../../../../app/public/vantrel/library/handler/qzGraphHandler';
import '../../../../../../app/public/vantrel/library/handler/qzSelectionCellsHandler';
import '../../../../../../app/public/vantrel/library/handler/qzVertexHandler';
import '../../../../../../app/public/vantrel/library/handler/qzEdgeHandler';
import { realPointer } from '../../../../../support/realPointer';
import { changesIn } from '../../../../../support/domChanges';
import { drawnAndFresh, gestureGraph, removeGestureGraph, type GestureGraph } from './freshDrawing';

describe('a move snapped to the grid', () => {
  let g: GestureGraph;

  beforeEach(() => {
    g = gestureGraph(20, 30);
    g.graph.setGridEnabled(true);
    g.graph.gridSize = 10;
  });

  afterEach(async () => {
    await realPointer([{ type: 'up' }]);
    removeGestureGraph(g);
  });

  it.each([['the preview rectangle', 0], ['the live preview', 10]])('leaves %s alone within a grid step', async (_name, maxLive) => {
    const { graph, container } = g;
    const handler = graph.graphHandler as any;
    handler.maxLivePreview = maxLive;
    const v = graph.insertVertex(null, null, 'A', 60, 60, 80, 40);
    const w = graph.insertVertex(null, null, 'B', 220, 150, 60, 40);
    graph.insertEdge(null, null, '', v, w, qzConstants.STYLE_ENDARROW + '=classic');
    const r = graph.getView().getState(v)!.shape.node.getBoundingClientRect();
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    // 12 pixels to the right snaps the vertex to 70.
    await realPointer([{ type: 'move', x, y }, { type: 'down' }, { type: 'move', x: x + 12, y, steps: 3 }]);
    expect(handler.currentDx).toBe(10);

    // 13 and 14 snap to 70 too: nothing on the page changes.
    expect(await changesIn(container, () => realPointer([{ type: 'move', x: x + 13, y }, { type: 'move', x: x + 14, y }]))).toEqual([]);
    // 27 snaps to 90: the preview follows.
    expect(await changesIn(container, () => realPointer([{ type: 'move', x: x + 27, y }]))).not.toEqual([]);
    expect(handler.currentDx).toBe(30);

    await realPointer([{ type: 'up' }]);
    expect(graph.getModel().getGeometry(v)!.x).toBe(90);
    const { drawn, fresh } = drawnAndFresh(graph);
    // The pointer resting on the moved vertex leaves its cursor there.
    expect(drawn.map((node) => node.replace(' cursor: move;', ''))).toEqual(fresh);
  });

  it.each([['the preview rectangle', false], ['the live preview', true]])('leaves a resize by %s alone within a grid step',
    async (_name, live) => {
      const { graph, container } = g;
      const v = graph.insertVertex(null, null, 'A', 60, 60, 80, 40);
      const w = graph.insertVertex(null, null, 'B', 260, 170, 60, 40);
      graph.insertEdge(null, null, '', v, w);
      graph.setSelectionCell(v);
      const handler = graph.selectionCellsHandler.getHandler(v) as any;
      handler.livePreview = live;
      const r = handler.sizers[7].node.getBoundingClientRect();
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      // 12 pixels to the right puts the right side at 152, which snaps to 150.
      await realPointer([{ type: 'move', x, y }, { type: 'down' }, { type: 'move', x: x + 12, y, steps: 3 }]);
      expect(handler.bounds.width).toBe(90);
      expect(await changesIn(container, () => realPointer([{ type: 'move', x: x + 13, y }, { type: 'move', x: x + 14, y }]))).toEqual([]);
      expect(await changesIn(container, () => realPointer([{ type: 'move', x: x + 27, y }]))).not.toEqual([]);
      expect(handler.bounds.width).toBe(110);
      await realPointer([{ type: 'up' }]);
      expect(graph.getModel().getGeometry(v)!.width).toBe(110);
      graph.clearSelection();
      const { drawn, fresh } = drawnAndFresh(graph);
      expect(drawn.map((node) => node.replace(/ cursor: [a-z-]+;/, ''))).toEqual(fresh);
    });
});
