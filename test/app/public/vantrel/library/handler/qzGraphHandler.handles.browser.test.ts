// Moving cells with the handles of selected cells loaded: a press on a handle
// belongs to the cell's handler, a press on the body to the move.
import { qzGraph } from '../../../../../../app/public/vantrel/library/graph/qzGraph';
import '../../../../../../app/public/vantrel/library/handler/qzSelectionCellsHandler';
import '../../../../../../app/public/vantrel/library/handler/qzVertexHandler';
import '../../../../../../app/public/vantrel/library/handler/qzGraphHandler';
import type { qzGraphHandler } from '../../../../../../app/public/vantrel/library/handler/qzGraphHandler';
import { qzUndoManager } from '../../../../../../app/public/vantrel/library/undo/qzUndoManager';
import { qzEvent } from '../../../../../../app/public/vantrel/library/events/qzEvent';
import { drag, geo, pointer, gestureContainer } from './graphHandlerGestures';

describe('qzGraphHandler with the handles of selected cells', () => {
  let container: HTMLDivElement;
  let graph: qzGraph;
  let history: qzUndoManager;

  beforeEach(() => {
    container = gestureContainer();
    graph = new qzGraph(container);
    // With the grid off a drag changes the geometry by the exact pointer distance, so the expected
    // numbers below can be read straight from the drag points.
    graph.setGridEnabled(false);
    history = new qzUndoManager();
    graph.getModel().addListener(qzEvent.UNDO, (_s, evt) => history.undoableEditHappened(evt.getProperty('edit')));
  });

  afterEach(() => {
    graph.destroy();
    container.remove();
  });

  it('hears presses after the handles do: a sizer resizes, the body moves', () => {
    const listeners = graph.mouseListeners!;
    // The listeners are compared by their place in the list, so the handles' listener gets a press
    // before the move's does and can keep it for a sizer.
    expect(listeners.indexOf(graph.selectionCellsHandler)).toBeLessThan(listeners.indexOf(graph.graphHandler));
    const v = graph.insertVertex(null, null, 'A', 100, 100, 80, 40);
    graph.setSelectionCell(v);
    // Inserting the vertex has already put an edit in the history; clearing it leaves only the
    // edits of the two drags to be counted at the end.
    history.clear();
    const handler = graph.selectionCellsHandler.getHandler(v);
    expect(handler).not.toBeNull();
    // The bottom-right sizer sits on the corner of the selection bounds.
    drag([180, 140], [200, 170]);
    // The press at (180, 140) is at x 100 + 80 and y 100 + 40. Dragging it by (20, 30) makes the
    // width 80 + 20 and the height 40 + 30, while the origin stays.
    expect(geo(v)).toEqual([100, 100, 100, 70]);
    drag([120, 120], [140, 130]);
    expect(geo(v)).toEqual([120, 110, 100, 70]);
    // One entry for each gesture: the resize and the move are each undone in a single step.
    expect(history.history.length).toBe(2);
  });

  it('moves the selection outline with the live preview and hides the sizers until the release', () => {
    const gh: qzGraphHandler = graph.graphHandler;
    gh.maxLivePreview = 10;
    const v = graph.insertVertex(null, null, 'A', 100, 100, 80, 40);
    graph.setSelectionCell(v);
    const vh = graph.selectionCellsHandler.getHandler(v);
    // The last argument leaves the pointer down, so the preview can be checked in mid-gesture; the
    // pointerup below ends the move.
    drag([120, 120], [160, 150], {}, false);
    expect(gh.livePreviewActive).toBe(true);
    expect([vh.selectionBorder.bounds.x, vh.selectionBorder.bounds.y]).toEqual([140, 130]);
    expect(vh.sizers[7].node.style.display).toBe('none');
    pointer('pointerup', 160, 150);
    expect(geo(v)).toEqual([140, 130, 80, 40]);
    // The handler is fetched again instead of reusing vh, so the check holds whether or not the
    // release replaced it.
    const after = graph.selectionCellsHandler.getHandler(v);
    expect(after.sizers[7].node.style.display).toBe('');
  });
});
