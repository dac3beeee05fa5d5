// The graph component in Node: fields, switches, queries, insertion, cloning,
// moving and mouse dispatch without a page.
import { qzGraph } from '../../../../../../app/public/vantrel/library/graph/qzGraph';
import { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { qzGeometry } from '../../../../../../app/public/vantrel/library/model/qzGeometry';
import { qzEvent } from '../../../../../../app/public/vantrel/library/events/qzEvent';
import { qzMouseEvent } from '../../../../../../app/public/vantrel/library/events/qzMouseEvent';
import { qzObjectIdentity } from '../../../../../../app/public/vantrel/library/util/qzObjectIdentity';
import { qzUtils } from '../../../../../../app/public/vantrel/library/util/qzUtils';
import { qzPoint } from '../../../../../../app/public/vantrel/library/util/qzPoint';
import { qzConnectionConstraint } from '../../../../../../app/public/vantrel/library/view/qzConnectionConstraint';
import { qzRectangleShape } from '../../../../../../app/public/vantrel/library/shape/qzRectangleShape';
import { graphWithHistory } from './graphFixture';
import { qzCellOverlay } from '../../../../../../app/public/vantrel/library/overlay/qzCellOverlay';
import { qzImage } from '../../../../../../app/public/vantrel/library/util/qzImage';
import v8 from 'node:v8';
import vm from 'node:vm';

// Garbage collection on demand, for the tests of what the graph keeps alive.
v8.setFlagsFromString('--expose_gc');

/**
 * The cell goes through insertVertex, so outside an open update it makes one undoable edit, which
 * the history counts further down rely on. A null parent means the default parent. Without
 * coordinates the shapes lie on top of each other at 0,0, so tests that look up cells by point
 * pass their own geometry.
 */
function vertex(graph: qzGraph, style?: string, x = 0, y = 0, w = 80, h = 30, parent?: qzCell | null, value: any = 'v') {
  return graph.insertVertex(parent ?? null, null, value, x, y, w, h, style);
}

describe('qzGraph construction', () => {
  it('builds a usable graph without a container and without touching the page', () => {
    const graph = new qzGraph();
    expect(graph.container).toBeNull();
    const layer = graph.getDefaultParent();
    expect(graph.getModel().getParent(layer)).toBe(graph.getModel().getRoot());
    // Inserting opens and closes its own update, so the view is already validated when the helper
    // returns. No explicit refresh is needed before asking for a state.
    const v = vertex(graph);
    // After the outermost update the view holds a state for the new cell.
    expect(graph.getView().getState(v)).not.toBeNull();
    // Null because no handler class is registered in partClasses at this point. Tests that
    // register classes must remove them again, or this expectation fails.
    expect(graph.graphHandler).toBeNull();
    expect(graph.isEditing()).toBe(false);
  });

  it('draws a newly opened diagram and the rest of its edit even when handling one change fails', () => {
    const graph = new qzGraph();
    const model = graph.getModel();
    // a plugin that looks at every diagram opened
    graph.addListener(qzEvent.ROOT, () => {
      throw new Error('listener failed');
    });
    const root = model.createRoot();
    // The cell is built by hand and inserted into the new root before setRoot, so it reaches the
    // graph as part of the new diagram and not as a change of its own.
    const v = new qzCell('new', new qzGeometry(10, 10, 80, 30));
    v.setVertex(true);
    root.getChildAt(0)!.insert(v);
    // The new position is put on a clone because setGeometry needs an object other than the
    // current one. Changing the geometry in place would leave the model with nothing to tell old
    // from new.
    const moved = v.geometry!.clone();
    moved.x = 50;
    // Both changes share one update, so the geometry change is still waiting when handling of the
    // root change fails.
    model.beginUpdate();
    try {
      model.setRoot(root);
      model.setGeometry(v, moved);
    } finally {
      // Closing the update in the finally block keeps the update level balanced even if a setter
      // throws. The listener's error must still reach the caller, after the remaining work is
      // done.
      expect(() => model.endUpdate()).toThrow('listener failed');
    }
    // before, nothing of the new diagram was drawn
    expect(graph.getView().getState(v)?.x).toBe(50);
  });

  it('keeps defaults on the prototype, so a class-wide change reaches existing graphs', () => {
    const graph = new qzGraph();
    // The default must not be an own property. One copied into the instance by a constructor or
    // class field would hide later changes to the prototype.
    expect(Object.prototype.hasOwnProperty.call(graph, 'gridSize')).toBe(false);
    expect([graph.gridSize, graph.tolerance, graph.pageScale, graph.zoomFactor, graph.minFitScale, graph.maxFitScale]).toEqual([10, 4, 1.5, 1.2, 0.1, 8]);
    const previous = qzGraph.prototype.gridSize;
    try {
      // The graph was built before this assignment and still answers 20, because the lookup goes
      // to the prototype at the time of reading.
      qzGraph.prototype.gridSize = 20;
      expect(graph.getGridSize()).toBe(20);
      // The setter writes an own property on this one graph. The next graph built therefore still
      // reads 20 from the prototype, not 5.
      graph.setGridSize(5);
      expect(new qzGraph().getGridSize()).toBe(20);
    } finally {
      // The prototype is shared by all tests in this run of the module, so the old value is put
      // back even when an expectation fails.
      qzGraph.prototype.gridSize = previous;
    }
    expect(graph.collapsedImage.width).toBe(9);
    expect(graph.warningImage.src).toMatch(/\/warning\.(png|gif)$/);
  });

  it('creates the handlers whose classes are registered', () => {
    class FakeGraphHandler { constructor(public graph: qzGraph) {} }
    // The registry is static and read during construction, so the class has to be registered
    // before the graph is created.
    qzGraph.partClasses.qzGraphHandler = FakeGraphHandler;
    try {
      const graph = new qzGraph();
      expect(graph.graphHandler).toBeInstanceOf(FakeGraphHandler);
      expect(graph.graphHandler.graph).toBe(graph);
    } finally {
      // Left in place, the entry would give later graphs a FakeGraphHandler where other tests
      // expect null.
      delete qzGraph.partClasses.qzGraphHandler;
    }
  });

  it('gives each selected cell the handler of its kind and routing', () => {
    // The four empty subclasses differ by nothing but identity, which is enough because the test
    // compares the constructor of the created handler.
    class Handler { constructor(public state: any) {} }
    class VertexHandler extends Handler {}
    class EdgeHandler extends Handler {}
    class ElbowHandler extends Handler {}
    class SegmentHandler extends Handler {}
    Object.assign(qzGraph.partClasses, { qzVertexHandler: VertexHandler, qzEdgeHandler: EdgeHandler,
      qzElbowEdgeHandler: ElbowHandler, qzEdgeSegmentHandler: SegmentHandler });
    try {
      const graph = new qzGraph();
      const a = vertex(graph);
      const b = vertex(graph, undefined, 200, 0);
      // One edge is inserted per routing style, and its state is there at once because the
      // insertion ends its own update. An edge without a style gets the plain edge handler; the
      // other two are told apart by their edgeStyle.
      const kinds = [undefined, 'edgeStyle=elbowEdgeStyle', 'edgeStyle=segmentEdgeStyle'].map((style) => {
        const state = graph.getView().getState(graph.insertEdge(null, null, '', a, b, style))!;
        const handler = graph.createHandler(state);
        expect(handler.state).toBe(state);
        return handler.constructor;
      });
      expect(kinds).toEqual([EdgeHandler, ElbowHandler, SegmentHandler]);
      expect(graph.createHandler(graph.getView().getState(a))).toBeInstanceOf(VertexHandler);
      expect(graph.createHandler(null)).toBeNull();
    } finally {
      for (const name of ['qzVertexHandler', 'qzEdgeHandler', 'qzElbowEdgeHandler', 'qzEdgeSegmentHandler'] as const) {
        // The keys are deleted and not set to undefined, so the registry ends as it was before the
        // test.
        delete qzGraph.partClasses[name];
      }
    }
  });

  it('gives the first layer as default parent again after clearing the field', () => {
    const graph = new qzGraph();
    const model = graph.getModel();
    // Added without an index, the new layer goes behind the existing one. The first layer stays
    // child 0, which the last expectation depends on.
    const layer2 = model.add(model.getRoot(), new qzCell())!;
    graph.setDefaultParent(layer2);
    expect(graph.getDefaultParent()).toBe(layer2);
    // Clearing the field does not leave the graph without a default parent. The next query falls
    // back to the first child of the root.
    graph.setDefaultParent(null);
    expect(graph.getDefaultParent()).toBe(model.getChildAt(model.getRoot(), 0));
  });

  it('gives the entered group as default parent while the view shows it, and the layer again after leaving it', () => {
    const graph = new qzGraph();
    const layer = graph.getDefaultParent();
    const group = graph.insertVertex(null, null, 'G', 0, 0, 100, 100);
    // The group gets a child before it is entered, so there is something inside it to show.
    graph.insertVertex(group, null, 'C', 10, 10, 20, 20);
    graph.enterGroup(group);
    expect(graph.getDefaultParent()).toBe(group);
    // A null parent follows the view: after entering the group, a new vertex lands in the group
    // and not in the layer.
    expect(graph.getModel().getParent(graph.insertVertex(null, null, 'N', 40, 40, 20, 20))).toBe(group);
    graph.home();
    expect(graph.getDefaultParent()).toBe(layer);
  });

  it('leaves an entered group that is removed in the same undo step, which undo takes back into the group', () => {
    const { graph, history } = graphWithHistory();
    // Entering and leaving a group are changes of the view, announced by its own UNDO event.
    // Passing them to the same history puts them in one sequence with the model's edits.
    graph.getView().addListener(qzEvent.UNDO, (_sender, evt) => history.undoableEditHappened(evt.getProperty('edit')));
    const group = graph.insertVertex(null, null, 'G', 0, 0, 100, 100);
    const child = graph.insertVertex(group, null, 'C', 10, 10, 20, 20);
    graph.enterGroup(group);
    // The position in the history is taken after entering, so the later comparison counts what the
    // removal adds and nothing before it.
    const entered = history.indexOfNextAdd;
    graph.removeCells([group]);
    expect(graph.getCurrentRoot()).toBeNull();
    // Removing the group and leaving it must make one entry together. With two entries, a single
    // undo would bring back the group without entering it, or the other way round.
    expect(history.indexOfNextAdd).toBe(entered + 1);
    history.undo();
    expect(graph.getModel().getParent(child)).toBe(group);
    // One undo restores both sides: the group is in the model again with its child, and the view
    // shows its inside as before the removal.
    expect(graph.getCurrentRoot()).toBe(group);
    history.redo();
    expect(graph.getModel().contains(group)).toBe(false);
    expect(graph.getCurrentRoot()).toBeNull();
  });
});

describe('qzGraph styles', () => {
  it('returns a default style that belongs to the caller', () => {
    const graph = new qzGraph();
    const v = vertex(graph);
    // The style is cleared directly on the cell, past the model, to reach the case where the style
    // comes wholly from the stylesheet's defaults.
    v.style = null as any;
    const s1 = graph.getCellStyle(v);
    expect(s1.fillColor).toBe(graph.getStylesheet().getDefaultVertexStyle().fillColor);
    // Writing to the returned object stands for a caller that adjusts the style for its own use.
    // Neither the next query nor the stylesheet may show these values.
    s1.horizontal = 0;
    s1.fillColor = 'red';
    expect(graph.getCellStyle(v).fillColor).not.toBe('red');
    // The default vertex style has no horizontal key of its own, so finding one here would mean
    // the write went through to the shared default.
    expect(graph.getStylesheet().getDefaultVertexStyle().horizontal).toBeUndefined();
    const e = graph.insertEdge(null, null, '', v, v);
    expect(graph.getCellStyle(e)).not.toBe(graph.getStylesheet().getDefaultEdgeStyle());
  });

  it('toggles a style key on the selection from the first cell', () => {
    const { graph, history } = graphWithHistory();
    const a = vertex(graph, 'rounded=1');
    const b = vertex(graph, 'rounded=0;fillColor=red');
    graph.setSelectionCells([a, b]);
    // The first cell decides for both: a has rounded=1, so the new value is 0 for a and b. The
    // second call reads 0 from a and sets 1.
    expect(graph.toggleCellStyles('rounded')).toBe(0);
    expect([a.style, b.style]).toEqual(['rounded=0;', 'rounded=0;fillColor=red']);
    expect(graph.toggleCellStyles('rounded')).toBe(1);
    graph.clearSelection();
    const edits = history.history.length;
    // With nothing selected there is no first cell to read from. The result is null and no empty
    // edit goes into the history.
    expect(graph.toggleCellStyles('rounded')).toBeNull();
    expect(history.history.length).toBe(edits);
  });

  // The flag counts as set when all its bits are in the first cell's value. For flag 1, 3 contains
  // it, so it is cleared: 3 becomes 2 and 4 stays 4. For flag 5, 3 & 5 is 1 and not 5, so it is
  // set: 3 | 5 is 7 and 4 | 5 is 5.
  it.each([
    [1, 'fontStyle=2', 'fontStyle=4'],
    [5, 'fontStyle=7', 'fontStyle=5'],
  ])('sets or clears flag %i on all cells from the first cell (fontStyle=3 first)', (flag, first, second) => {
    const graph = new qzGraph();
    const a = vertex(graph, 'fontStyle=3');
    const b = vertex(graph, 'fontStyle=4');
    // The null value asks the method to choose between setting and clearing. It does so once, from
    // a, and b follows even where its own bits differ.
    graph.setCellStyleFlags('fontStyle', flag, null, [a, b]);
    expect([a.style, b.style]).toEqual([first, second]);
  });

  // A semicolon separates the entries of a style, so a data URI is stored there without its base64
  // marker, which has to come back before drawing. SVG data written as plain or percent-encoded
  // text is not base64 and must pass unchanged, as must an ordinary path.
  it.each([
    ['data:image/png,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['data:image/svg+xml,PHN2Zy8+', 'data:image/svg+xml;base64,PHN2Zy8+'],
    ['data:image/svg+xml,%3Csvg%2F%3E', 'data:image/svg+xml,%3Csvg%2F%3E'],
    ['data:image/svg+xml,<svg/>', 'data:image/svg+xml,<svg/>'],
    ['img/lib/clip_art/general/Gear_128x128.png', 'img/lib/clip_art/general/Gear_128x128.png'],
  ])('draws the style image %s as %s', (image, drawn) => {
    const graph = new qzGraph();
    const v = vertex(graph, 'shape=image;image=' + image);
    expect(graph.getImage(graph.view.getState(v, true))).toBe(drawn);
  });

  it('sets and removes one key in one undoable edit', () => {
    const { graph, history } = graphWithHistory();
    const a = vertex(graph, 'fillColor=red');
    const b = vertex(graph);
    // One call for two cells makes one edit. That is why the two undo steps below are enough to
    // take back this call and the next one.
    graph.setCellStyles('strokeColor', 'blue', [a, b]);
    expect(a.style).toBe('fillColor=red;strokeColor=blue;');
    // Null removes the key from the style and does not store a value for it.
    graph.setCellStyles('fillColor', null, [a]);
    expect(a.style).toBe('strokeColor=blue;');
    history.undo();
    history.undo();
    // The second undo gives b back its null style, not a style string with the key taken out.
    expect([a.style, b.style]).toEqual(['fillColor=red', null]);
  });
});

describe('qzGraph label, kind and permission queries', () => {
  it('answers labels, wrapping and clipping from the current style', () => {
    const graph = new qzGraph();
    const a = vertex(graph, 'whiteSpace=wrap;overflow=hidden', 0, 0, 80, 30, null, 'Hello');
    const b = vertex(graph, 'noLabel=1', 0, 0, 80, 30, null, 'Hidden');
    expect([graph.getLabel(a), graph.getLabel(b), graph.getLabel(null)]).toEqual(['Hello', '', '']);
    expect([graph.isWrapping(a), graph.isLabelClipped(a), graph.isWrapping(b)]).toEqual([true, true, false]);
    // The switch hides what getLabel reports, but the tooltip still takes its text from the cell,
    // so a hidden label can be read there.
    graph.labelsVisible = false;
    expect(graph.getLabel(a)).toBe('');
    expect(graph.getTooltipForCell(a)).toBe('Hello');
  });

  it('changes a label in one undoable edit with LABEL_CHANGED, and ignores an absent cell', () => {
    const { graph, history } = graphWithHistory();
    const a = vertex(graph, undefined, 0, 0, 80, 30, null, 'old');
    const events: any[] = [];
    // The listener records the new and the old value, so the final comparison also shows that the
    // call with the absent cell fired no second event.
    graph.addListener(qzEvent.LABEL_CHANGED, (_s, evt) => events.push([evt.getProperty('value'), evt.getProperty('old')]));
    const edits = history.history.length;
    expect(graph.labelChanged(a, 'new')).toBe(a);
    expect(graph.labelChanged(null, 'nothing')).toBeNull();
    expect([a.value, history.history.length - edits, events]).toEqual(['new', 1, [['new', 'old']]]);
  });

  it('describes its view as XML at another scale and translation, leaving the shown view as it was', () => {
    const graph = new qzGraph();
    const a = vertex(graph, undefined, 10, 20, 80, 30, null, 'A');
    // The arguments are scale 2 and translation 5,5. The translation is added before scaling: x is
    // (10 + 5) * 2 = 30, y is (20 + 5) * 2 = 50 and the width is 80 * 2 = 160.
    const xml = qzUtils.getViewXml(graph, 2, null, 5, 5)!;
    expect(xml.nodeName).toBe('graph');
    expect(xml.getAttribute('scale')).toBe('2');
    const shown = xml.getElementsByTagName('vertex')[0];
    expect(['label', 'x', 'y', 'width'].map((n) => shown.getAttribute(n))).toEqual(['A', '30', '50', '160']);
    // Writing the XML needs other coordinates than the ones on screen. Afterwards the view must be
    // back at scale 1 with the cell at x 10, or the drawing would no longer match its states.
    const state = graph.getView().getState(a)!;
    expect([graph.getView().scale, state.x, state.width]).toEqual([1, 10, 80]);
  });

  it('offers the connection points of the stencil, then of the shape, then of the shape class', () => {
    const graph = new qzGraph();
    const [top, bottom, left] = [[0.5, 0], [0.5, 1], [0, 0.5]].map(([x, y]) => new qzConnectionConstraint(new qzPoint(x, y), true));
    // The steps below add sources from the weakest to the strongest: the class's static field,
    // then the instance's own list, then the stencil's. Each new one must win although the earlier
    // ones are still there.
    class Pinned extends qzRectangleShape {
      static override constraints = [top];
    }
    class Plain extends qzRectangleShape {}
    const shape = new Pinned();
    const points = () => graph.getAllConnectionConstraints({ shape } as any);
    expect(points()).toEqual([top]);
    shape.constraints = [bottom];
    expect(points()).toEqual([bottom]);
    shape.stencil = { constraints: [left] } as any;
    expect(points()).toEqual([left]);
    // A class without constraints of its own gives null, the same answer as for an absent state,
    // so callers have one case to test for.
    expect(graph.getAllConnectionConstraints({ shape: new Plain() } as any)).toBeNull();
    expect(graph.getAllConnectionConstraints(null)).toBeNull();
  });

  it('tells swimlanes, loops and layers apart', () => {
    const graph = new qzGraph();
    const model = graph.getModel();
    const layer = graph.getDefaultParent();
    // The layer gets the swimlane shape on purpose: the style alone does not make a swimlane. A
    // layer or an edge with that shape still answers false.
    model.setStyle(layer, 'shape=swimlane');
    const lane = vertex(graph, 'shape=swimlane');
    const v = vertex(graph);
    const e = graph.insertEdge(null, null, '', v, v, 'shape=swimlane');
    expect([graph.isSwimlane(layer), graph.isSwimlane(lane), graph.isSwimlane(v), graph.isSwimlane(e), graph.isSwimlane(null)])
      .toEqual([false, true, false, false, false]);
    // insertEdge accepts the same vertex at both ends although a new graph does not validate
    // loops. The query looks at the state's terminals, not at that setting.
    expect(graph.isLoop(graph.getView().getState(e))).toBe(true);
    // The vertex itself is no swimlane, so the answer comes from its parent.
    expect(graph.getSwimlane(vertex(graph, undefined, 0, 0, 10, 10, lane))).toBe(lane);
  });

  // Most switches forbid an action just for the value 0 and allow it otherwise: quotes around the
  // 0 make it another text, and so does the word no. The auto size switch works the other way
  // round and needs a 1.
  it.each([
    ['resizable=0', 'isCellResizable', false],
    ['resizable="0"', 'isCellResizable', true],
    ['resizable=', 'isCellResizable', true],
    ['resizable=1', 'isCellResizable', true],
    ['movable=0', 'isCellMovable', false],
    ['movable=no', 'isCellMovable', true],
    ['movable=', 'isCellMovable', false],
    ['deletable=0', 'isCellDeletable', false],
    ['cloneable=0', 'isCellCloneable', false],
    ['rotatable=0', 'isCellRotatable', false],
    ['bendable=0', 'isCellBendable', false],
    ['editable=0', 'isCellEditable', false],
    ['', 'isCellEditable', true],
    ['autosize=1', 'isAutoSizeCell', true],
    ['autosize=0', 'isAutoSizeCell', false],
  ] as const)('%s: %s is %s', (style, query, expected) => {
    const graph = new qzGraph();
    const v = vertex(graph, style || undefined);
    // The query is called by its name from the table, which the type checker cannot follow, hence
    // the cast.
    expect((graph as any)[query](v)).toBe(expected);
  });

  it('reads a style value 0 given as number or as text the same way', () => {
    const graph = new qzGraph();
    const v = vertex(graph);
    const state = graph.getView().getState(v)!;
    for (const value of [0, '0']) {
      // The style is put on the view state directly, since a parsed style string gives just one of
      // the two types. The queries read the state's current style, so no update is needed.
      state.style = { resizable: value, movable: value };
      expect([graph.isCellResizable(v), graph.isCellMovable(v)]).toEqual([false, false]);
    }
  });

  it('combines switches and the lock test', () => {
    const graph = new qzGraph();
    const v = vertex(graph);
    graph.setCellsLocked(true);
    // The lock covers moving, resizing and editing. Deleting and rotating have their own switches
    // and stay allowed.
    expect([graph.isCellMovable(v), graph.isCellResizable(v), graph.isCellEditable(v), graph.isCellDeletable(v), graph.isCellRotatable(v)])
      .toEqual([false, false, false, true, true]);
    graph.setCellsLocked(false);
    graph.setCellsDeletable(false);
    expect(graph.isCellDeletable(v)).toBe(false);
    // Folding needs a child to hide, so a childless vertex is not foldable. The next insertion
    // makes it foldable, and collapsible=0 takes that away again.
    expect(graph.isCellFoldable(v)).toBe(false);
    vertex(graph, undefined, 0, 0, 10, 10, v);
    expect(graph.isCellFoldable(v)).toBe(true);
    graph.getModel().setStyle(v, 'collapsible=0');
    expect(graph.isCellFoldable(v)).toBe(false);
  });

  // The size of the title bar counts as height, or as width when horizontal=0 turns the lane.
  // Fractions are cut off, so 25.7 gives 25, and without a startSize the result is 40.
  it.each([
    ['startSize=30;horizontal=0', 30, 0],
    ['startSize=25.7', 0, 25],
    ['', 0, 40],
  ])('start size of %s is %i by %i', (style, width, height) => {
    const graph = new qzGraph();
    const lane = vertex(graph, 'shape=swimlane;' + style);
    const size = graph.getStartSize(lane);
    expect([size.x, size.y, size.width, size.height]).toEqual([0, 0, width, height]);
  });

  it('finds the deepest swimlane, and the first of overlapping siblings', () => {
    const graph = new qzGraph();
    const first = vertex(graph, 'shape=swimlane', 0, 0, 100, 100);
    vertex(graph, 'shape=swimlane', 50, 50, 100, 100);
    // The point 60,60 lies in both lanes, 0 to 100 and 50 to 150. The earlier sibling wins here,
    // unlike getCellAt, which takes the topmost cell.
    expect(graph.getSwimlaneAt(60, 60)).toBe(first);
    // The child goes below the parent's title bar (40 high by default).
    const inner = vertex(graph, 'shape=swimlane', 5, 5, 30, 30, first);
    // The y of 50 hits the child where it was moved to, 40 to 70. At the requested y of 5 it would
    // end at 35 and the parent would be found.
    expect(graph.getSwimlaneAt(10, 50)).toBe(inner);
    expect(graph.getSwimlaneAt(500, 500)).toBeNull();
  });

  it('validates connections: loops, dangling ends and multigraphs', () => {
    const graph = new qzGraph();
    const a = vertex(graph);
    const b = vertex(graph);
    const e = graph.insertEdge(null, null, '', a, b);
    expect(graph.isEdgeValid(e, a, b)).toBe(true);
    // Null means the connection is allowed and any string means it is refused. Callers must
    // compare with null and not test for truth.
    expect(graph.getEdgeValidationError(e, a, a)).toBe('');
    graph.setAllowLoops(true);
    expect(graph.getEdgeValidationError(e, a, a)).toBeNull();
    graph.setMultigraph(false);
    // No edge is given, so this asks about a new one, and the existing edge between a and b is in
    // the way. Asked for that edge itself, it does not count against itself.
    expect(graph.getEdgeValidationError(null, a, b)).toBe('alreadyConnected\n');
    expect(graph.getEdgeValidationError(e, a, b)).toBeNull();
    graph.setAllowDanglingEdges(false);
    expect(graph.getEdgeValidationError(e, a, null)).toBe('');
  });
});

describe('qzGraph selection', () => {
  it('delegates to the selection model and selects children or descendants', () => {
    const graph = new qzGraph();
    expect(graph.getSelectionCell()).toBeNull();
    const a = vertex(graph);
    const b = vertex(graph);
    const child = vertex(graph, undefined, 0, 0, 10, 10, a);
    graph.selectAll();
    // The nested child is left out because selectAll takes the direct children of the default
    // parent. With descendants, the child follows its parent and comes before the next sibling.
    expect(graph.getSelectionCells()).toEqual([a, b]);
    graph.selectAll(null, true);
    expect(graph.getSelectionCells()).toEqual([a, child, b]);
    graph.setSelectionCell(a);
    graph.selectNextCell();
    expect(graph.getSelectionCell()).toBe(b);
    graph.selectChildCell();
    // b has no children, so the step down leaves the selection alone and does not clear it.
    expect(graph.getSelectionCell()).toBe(b);
    graph.setSelectionCell(a);
    graph.selectChildCell();
    expect(graph.getSelectionCell()).toBe(child);
    graph.selectParentCell();
    expect(graph.getSelectionCell()).toBe(a);
    // Both modifier keys are set so that the event means toggling on every platform. b is added to
    // the selected a and does not replace it.
    graph.selectCellForEvent(b, { ctrlKey: true, metaKey: true });
    expect(graph.getSelectionCount()).toBe(2);
    const e = graph.insertEdge(null, null, '', a, b);
    graph.selectVertices();
    // Selecting by kind goes into the groups, so the nested child is included, while the edge is
    // left out.
    expect(graph.getSelectionCells()).toEqual([a, child, b]);
    graph.selectEdges();
    expect(graph.getSelectionCells()).toEqual([e]);
  });
});

describe('qzGraph inserting, cloning and moving', () => {
  it('inserts into the default parent with fresh ids and a relative edge geometry', () => {
    const graph = new qzGraph();
    const a = graph.insertVertex(null, null, 'A', 10, 20, 30, 40);
    const b = graph.insertVertex(null, 'b', 'B', 100, 20, 30, 40, 'shape=ellipse');
    const e = graph.insertEdge(null, null, '', a, b);
    // a was inserted with a null id and gets one when it enters the model, while a given id such
    // as b is kept.
    expect(a.id).toBeTruthy();
    expect(b.id).toBe('b');
    expect(graph.getModel().getParent(a)).toBe(graph.getDefaultParent());
    expect([a.geometry!.x, a.geometry!.y, a.geometry!.width, a.geometry!.height]).toEqual([10, 20, 30, 40]);
    expect([e.source, e.target, e.geometry!.relative, e.geometry!.points ?? null]).toEqual([a, b, true, null]);
    expect(graph.getDefaultParent().getIndex(e)).toBe(2);
  });

  it('keeps the screen position of cells added with the absolute flag', () => {
    const graph = new qzGraph();
    const lane = vertex(graph, 'shape=swimlane;startSize=20', 100, 50, 200, 200);
    // In the lane this vertex must sit at 150 - 100 = 50 and 80 - 50 = 30. That is below the title
    // bar of 20, so nothing pushes it further down.
    const v = vertex(graph, undefined, 150, 80, 20, 20);
    const before = graph.getView().getState(v)!;
    // The numbers are copied before the cell is added, because the view may reuse the same state
    // object and then before and after would be one object.
    const [bx, by] = [before.x, before.y];
    graph.addCells([v], lane, null, null, null, true);
    const after = graph.getView().getState(v)!;
    expect([v.geometry!.x, v.geometry!.y]).toEqual([50, 30]);
    expect([after.x, after.y]).toEqual([bx, by]);
  });

  it('fires CELLS_ADDED and grows the parent to hold an added child', () => {
    const graph = new qzGraph();
    const parent = vertex(graph, undefined, 0, 0, 50, 50);
    const added: any[] = [];
    graph.addListener(qzEvent.CELLS_ADDED, (_s, evt) => added.push([evt.getProperty('cells'), evt.getProperty('parent')]));
    const child = graph.insertVertex(parent, null, '', 40, 40, 30, 30);
    expect(added).toEqual([[[child], parent]]);
    // The child starts at 40 and is 30 long, so the parent has to reach 70 in both directions.
    expect([parent.geometry!.width, parent.geometry!.height]).toEqual([70, 70]);
  });

  it('clones with descendants, connecting edges to cloned terminals and freeing the others', () => {
    const graph = new qzGraph();
    const a = vertex(graph, undefined, 0, 0, 20, 20);
    const child = vertex(graph, undefined, 2, 2, 5, 5, a);
    const b = vertex(graph, undefined, 100, 0, 20, 20);
    const ab = graph.insertEdge(null, null, '', a, b);
    const mapping: Record<string, any> = {};
    // b is not among the cells to clone, so the edge loses that end and gets a fixed point in its
    // place. The mapping is filled by the call with the identity of the original as key.
    const [ca, cab] = graph.cloneCells([a, ab], true, mapping);
    // A clone has no id until it is added to a model, which keeps it from clashing with its
    // original.
    expect(ca.id ?? null).toBeNull();
    expect(ca.getChildCount()).toBe(1);
    // The mapping also covers descendants, not just the cells in the list, so callers can follow a
    // nested cell to its copy.
    expect(mapping[qzObjectIdentity.get(child)!]).toBe(ca.getChildAt(0));
    expect(cab.source).toBe(ca);
    expect(cab.target ?? null).toBeNull();
    expect(cab.geometry!.targetPoint).not.toBeNull();
    // Without invalid edges, an edge whose terminal stays behind gives no clone; its place in the result is kept.
    const [ca2, cab2, cchildEdge] = graph.cloneCells([a, ab, graph.insertEdge(null, null, '', child, a)], false);
    expect(ca2).not.toBeNull();
    // The second entry stays null so that results can be matched to the arguments by index. The
    // last edge survives because its source, child, is cloned as a descendant of a.
    expect([cab2, cchildEdge]).toEqual([null, expect.anything()]);
    // The copy of its end does not list the edge left out.
    expect(ca2.edges).toEqual([cchildEdge]);
    expect(graph.cloneCells([ab], false)).toEqual([null]);
    expect(graph.cloneCells([a, b, ab], false)[2]!.target).not.toBeNull();
    // Without dangling edges, a clone that lost both terminals is invalid and left out.
    graph.setAllowDanglingEdges(false);
    expect(graph.cloneCells([ab], false)[0]).toBeNull();
    expect(graph.cloneCells([a, b, ab], false)[2]).not.toBeNull();
  });

  it('moves the given cells, also cells outside the model, and clones into the default parent', () => {
    const { graph, history } = graphWithHistory();
    const a = vertex(graph, undefined, 10, 10, 20, 20);
    const moved = graph.moveCells([a], 5, 7);
    expect(moved).toEqual([a]);
    // The distance is added to the old position: 10 + 5 = 15 and 10 + 7 = 17.
    expect([a.geometry!.x, a.geometry!.y]).toEqual([15, 17]);
    // This cell is never added to the model. Moving it must still change its geometry, with no
    // parent to look up.
    const loose = new qzCell('loose', new qzGeometry(0, 0, 10, 10));
    loose.setVertex(true);
    expect(graph.moveCells([loose], 3, 0)).toEqual([loose]);
    expect(loose.geometry!.x).toBe(3);

    const events: any[] = [];
    graph.addListener(qzEvent.MOVE_CELLS, (_s, evt) => events.push(evt.getProperty('cells')));
    const mapping: Record<string, any> = {};
    // Cloning leaves the original at 15 and puts the copy at 15 + 10 = 25. Without a target the
    // copy goes to the default parent.
    const clones = graph.moveCells([a], 10, 0, true, null, null, mapping);
    expect(clones[0]).not.toBe(a);
    expect(mapping[qzObjectIdentity.get(a)!]).toBe(clones[0]);
    expect(graph.getModel().getParent(clones[0])).toBe(graph.getDefaultParent());
    expect([clones[0].geometry!.x, a.geometry!.x]).toEqual([25, 15]);
    expect(events).toEqual([clones]);
    // Cloning, adding and moving make one edit, so a single undo takes the copy out of the model.
    history.undo();
    expect(graph.getModel().contains(clones[0])).toBe(false);
  });

  it('refuses to move cells into themselves or below themselves, and changes nothing', () => {
    const { graph, history } = graphWithHistory();
    const group = vertex(graph, undefined, 10, 10, 200, 200);
    const inner = vertex(graph, undefined, 20, 20, 50, 50, group);
    const deepest = vertex(graph, undefined, 5, 5, 10, 10, inner);
    const other = vertex(graph, undefined, 300, 0, 20, 20);
    // The three targets are a cell two levels down, a direct child and the group itself. Each
    // would make the group its own ancestor.
    for (const target of [deepest, inner, group]) {
      // The call returns its cells as given, so the refusal shows in the model and not in the
      // result. The other vertex could move on its own, but it stays too: the move is done as a
      // whole or not at all.
      expect(graph.moveCells([other, group], 5, 5, false, target)).toEqual([other, group]);
    }
    // The four edits are the four insertions. A refused move must not leave an empty edit that the
    // user would have to undo.
    expect(history.history).toHaveLength(4);
    expect([group.parent, inner.parent, deepest.parent]).toEqual([graph.getDefaultParent(), group, inner]);
    expect([other.geometry!.x, group.geometry!.x]).toEqual([300, 10]);
    // A copy may go into the cell it copies.
    const [copy] = graph.moveCells([inner], 0, 0, true, inner);
    expect(copy.parent).toBe(inner);
  });

  it('imports cells of another model as copies into the target', () => {
    const source = new qzGraph();
    const a = vertex(source, undefined, 0, 0, 10, 10);
    const graph = new qzGraph();
    // The graph that owns the cells must keep them, so importing always copies: the copy is at 0 +
    // 5 and the source still contains a.
    const [copy] = graph.importCells([a], 5, 5);
    expect(copy).not.toBe(a);
    expect(graph.getModel().contains(copy)).toBe(true);
    expect(source.getModel().contains(a)).toBe(true);
    expect([copy.geometry!.x, copy.geometry!.y]).toEqual([5, 5]);

    // An edge taken without its ends, which this graph never drew, ends where its terminals' middles are.
    const group = vertex(source, undefined, 100, 100, 200, 200);
    const inner = vertex(source, undefined, 50, 20, 10, 30, group);
    const [edge] = graph.importCells([source.insertEdge(null, null, '', a, inner)], 5, 7);
    expect([edge.source ?? null, edge.target ?? null]).toEqual([null, null]);
    const ends = [edge.geometry!.sourcePoint, edge.geometry!.targetPoint].map((p) => p && [p.x, p.y]);
    // The middle of a is 5,5, moved by 5,7 to 10,12. The inner vertex lies at 150,120 in the
    // diagram with its middle at 155,135, which gives 160,142. The parent's offset has to be
    // included.
    expect(ends).toEqual([[10, 12], [160, 142]]);
    expect(graph.view.getState(edge)!.absolutePoints!.map((p) => p && [p.x, p.y])).toEqual([[10, 12], [160, 142]]);
  });

  it('never puts a move by something that is not a number into a geometry', () => {
    const graph = new qzGraph();
    const a = vertex(graph, undefined, 10, 10, 20, 20);
    graph.moveCells([a], NaN, 4);
    graph.translateCell(a, Number('x'), 1);
    graph.resizeCell(a, { x: NaN, y: 0, width: 1, height: 1 } as any);
    // The move treats its NaN as no movement and still applies the 4, so y is 14. The translation
    // and the resize are dropped whole: neither the 1 in y nor the width of 1 arrives.
    expect([a.geometry!.x, a.geometry!.y, a.geometry!.width]).toEqual([10, 14, 20]);
  });

  it('lists connections by visible terminals, with direction and loops', () => {
    const graph = new qzGraph();
    const a = vertex(graph);
    const b = vertex(graph);
    const c = vertex(graph);
    const ab = graph.insertEdge(null, null, '', a, b);
    const ca = graph.insertEdge(null, null, '', c, a);
    graph.setAllowLoops(true);
    const aa = graph.insertEdge(null, null, '', a, a);
    // The loop at a is in neither of the directed lists, though getEdges without arguments does
    // contain it.
    expect(graph.getOutgoingEdges(a)).toEqual([ab]);
    expect(graph.getIncomingEdges(a)).toEqual([ca]);
    expect(graph.getEdges(a)).toEqual([ab, ca, aa]);
    expect(graph.getOpposites(graph.getConnections(a), a)).toEqual([b, c]);
    // c is the one vertex without an incoming edge: a is reached from c, and b from a.
    expect(graph.findTreeRoots(graph.getDefaultParent())).toEqual([c]);
    const visited: any[] = [];
    // The braces make the visitor return nothing, which lets the walk go on. Just false stops it
    // below a vertex.
    graph.traverse(c, true, (v, e) => { visited.push([v, e]); });
    expect(visited).toEqual([[c, null], [a, ca], [b, ab]]);
    const inner = vertex(graph, undefined, 0, 0, 5, 5, b);
    const bi = graph.insertEdge(null, null, '', c, inner);
    // The edge from c ends at a cell inside b. The last argument makes ends at descendants count
    // as connected to b.
    expect(graph.getEdges(b, null, true, true, true, true)).toEqual([ab, bi]);
  });

  it('walks depth first in the order of the edges, each vertex once, not below where the visitor says no, and along a chain longer than the call stack', () => {
    const graph = new qzGraph();
    const [r, a, b, c, d] = [vertex(graph), vertex(graph), vertex(graph), vertex(graph), vertex(graph)];
    const ra = graph.insertEdge(null, null, '', r, a);
    const rb = graph.insertEdge(null, null, '', r, b);
    const ac = graph.insertEdge(null, null, '', a, c);
    const bc = graph.insertEdge(null, null, '', b, c);
    const bd = graph.insertEdge(null, null, '', b, d);
    // Records each visit with the edge that led there, null for the start. Returning false at
    // stopAt keeps the walk from going below that vertex, though the vertex itself is still
    // recorded.
    const seen = (start: qzCell, stopAt?: qzCell, inverse = false) => {
      const walked: any[] = [];
      graph.traverse(start, true, (v, e) => { walked.push([v, e]); return v !== stopAt; }, null, undefined, inverse);
      return walked;
    };
    // c is reached through a first, so the edge from b to c leads to a vertex already seen and is
    // not recorded.
    expect(seen(r)).toEqual([[r, null], [a, ra], [c, ac], [b, rb], [d, bd]]);
    // With the walk stopped at a, c is still open when b is visited, so it is now recorded with
    // the edge from b.
    expect(seen(r, a)).toEqual([[r, null], [a, ra], [b, rb], [c, bc], [d, bd]]);
    // Inverse follows incoming edges. From c the walk goes back through a to r, and then to b; r
    // is not recorded again from there.
    expect(seen(c, undefined, true)).toEqual([[c, null], [a, ac], [r, ra], [b, bc]]);
    const chain = [r];
    // 20,000 vertices in a row would need as many nested calls in a recursive walk. This one has
    // to keep its own stack.
    for (let i = 0; i < 20_000; i++) {
      const next = vertex(graph);
      graph.insertEdge(null, null, '', chain[chain.length - 1], next);
      chain.push(next);
    }
    let count = 0;
    graph.traverse(d, true, () => { count++; });
    // d has no outgoing edge, so the walk visits just its start and does not enter the chain that
    // hangs on r.
    expect(count).toBe(1);
    graph.traverse(chain[1], true, () => { count++; });
    // The count runs on from the 1 before. Starting at chain[1] leaves out r, so the walk visits
    // the 20,000 vertices made in the loop.
    expect(count).toBe(1 + 20_000);
  });

  it('lists the edges of a folded cell\'s children with its own, each once', () => {
    const graph = new qzGraph();
    const group = vertex(graph);
    const inner = vertex(graph, undefined, 0, 0, 5, 5, group);
    const c = vertex(graph);
    const out = graph.insertEdge(null, null, '', inner, c);
    const down = graph.insertEdge(null, null, '', group, inner);
    const own = graph.insertEdge(null, null, '', c, group);
    // While the group is open, the edge from its child to c belongs to the child alone and is not
    // listed here.
    expect(graph.getEdges(group)).toEqual([down, own]);
    graph.getModel().setCollapsed(group, true);
    // the child's edges come first; the edge between the two is in both lists and counts once
    expect(graph.getEdges(group, null, true, true, true)).toEqual([out, down, own]);
  });

  it('moves a container and deletes its layer when they hold more edges than one call can take arguments', () => {
    const graph = new qzGraph();
    const model = graph.getModel();
    const layer = model.add(model.getRoot(), new qzCell(), 1)!;
    // A chain: each shape has two edges, so the count of edge ends is what matters, not one crowded shape.
    const count = 70000;
    let group!: qzCell;
    let first!: qzCell;
    // One update around all insertions lets the view be validated once at the end. Otherwise every
    // one of some 140,000 insertions would validate on its own.
    model.beginUpdate();
    try {
      // The group is large enough for its children, which share one place inside it, so no
      // insertion has to grow it.
      group = vertex(graph, undefined, 0, 0, 400, 100, layer);
      first = vertex(graph, undefined, 10, 10, 20, 20, group);
      let previous = first;
      for (let i = 0; i < count; i++) {
        const next = vertex(graph, undefined, 10, 10, 20, 20, group);
        graph.insertEdge(group, null, '', previous, next);
        previous = next;
      }
    } finally {
      model.endUpdate();
    }
    // Moving has to gather the edges of the whole container. Spreading such a long list into the
    // arguments of a call such as push would raise a RangeError.
    graph.moveCells([group], 10, 0);
    expect(group.geometry!.x).toBe(10);
    // As the layers window deletes a layer.
    graph.removeCells([layer], false);
    expect(model.contains(layer)).toBe(false);
    // The layer being gone is not enough: cells far below it must have left the model as well.
    expect(model.contains(first)).toBe(false);
  });

  it('finds the topmost cell at a point, children before their parent', () => {
    const graph = new qzGraph();
    const a = vertex(graph, undefined, 0, 0, 100, 100);
    const inner = vertex(graph, undefined, 10, 10, 20, 20, a);
    const b = vertex(graph, undefined, 50, 50, 100, 100);
    // The point lies in both the child and its parent, and the child wins because it is drawn
    // above.
    expect(graph.getCellAt(15, 15)).toBe(inner);
    expect(graph.getCellAt(60, 60)).toBe(b);
    // The callback names states to skip. With b left out, the search goes on to the next cell
    // below at 60,60, which is a.
    expect(graph.getCellAt(60, 60, null, true, true, (state) => state.cell === b)).toBe(a);
    expect(graph.getCellAt(500, 5)).toBeNull();
  });
});

describe('qzGraph mouse dispatch', () => {
  // A plain object is enough for the dispatch. The type stays pointerdown for releases too,
  // because the name passed to fireMouseEvent decides what happens.
  const mouse = (x: number, y: number) => ({ clientX: x, clientY: y, button: 0, pointerType: 'mouse', type: 'pointerdown' });

  it('fires FIRE_MOUSE_EVENT first, then every listener in order, and clicks on release', () => {
    const graph = new qzGraph();
    const v = vertex(graph, undefined, 0, 0, 50, 50);
    const log: string[] = [];
    // The flag is logged to show the order: this event fires before isMouseDown changes, so it
    // reads false on press and true on release, while the listeners already see the new value.
    graph.addListener(qzEvent.FIRE_MOUSE_EVENT, (_s, evt) => log.push('fire:' + evt.getProperty('eventName') + ':' + graph.isMouseDown));
    graph.addListener(qzEvent.CLICK, (_s, evt) => log.push('click:' + (evt.getProperty('cell') === v) + ':' + evt.isConsumed()));
    const first = {
      // Consuming the press does not end the dispatch. The second listener is still called and
      // must check isConsumed itself.
      mouseDown: (_s: any, me: qzMouseEvent) => { log.push('1:down:' + graph.isMouseDown); me.consume(); },
      mouseUp: () => log.push('1:up:' + graph.isMouseDown),
    };
    const second = {
      mouseDown: (_s: any, me: qzMouseEvent) => log.push('2:down:' + me.isConsumed()),
      mouseUp: (_s: any, me: qzMouseEvent) => log.push('2:up:' + me.getGraphX()),
    };
    graph.addMouseListener(first);
    graph.addMouseListener(second);
    graph.fireMouseEvent(qzEvent.MOUSE_DOWN, new qzMouseEvent(mouse(10, 10)));
    // The release is 2 and 1 pixels from the press, within the tolerance of 4, so it counts as a
    // click.
    graph.fireMouseEvent(qzEvent.MOUSE_UP, new qzMouseEvent(mouse(12, 11)));
    // The click reports false for consumed: the release is an event of its own, and consuming the
    // press does not carry over to it.
    expect(log).toEqual(['fire:mouseDown:false', '1:down:true', '2:down:true',
      'fire:mouseUp:true', '1:up:false', '2:up:12', 'click:true:false']);
    expect(graph.getSelectionCells()).toEqual([v]);
    graph.removeMouseListener(first);
    log.length = 0;
    graph.fireMouseEvent(qzEvent.MOUSE_DOWN, new qzMouseEvent(mouse(10, 10)));
    // The release is 190 pixels from the press, so the gesture is a drag and no click may follow.
    graph.fireMouseEvent(qzEvent.MOUSE_UP, new qzMouseEvent(mouse(200, 200)));
    expect(log.filter((l) => l.startsWith('click'))).toEqual([]);
  });

  it('a click on the background clears the selection; a consumed click selects nothing', () => {
    const graph = new qzGraph();
    const v = vertex(graph, undefined, 0, 0, 50, 50);
    graph.setSelectionCell(v);
    // Consuming happens on the release over v alone. On the background getCell gives another
    // answer, so that click keeps its default handling.
    graph.addMouseListener({ mouseUp: (_s: any, me: qzMouseEvent) => { if (me.getCell() === v) me.consume(); } });
    graph.fireMouseEvent(qzEvent.MOUSE_DOWN, new qzMouseEvent(mouse(5, 5)));
    graph.fireMouseEvent(qzEvent.MOUSE_UP, new qzMouseEvent(mouse(5, 5)));
    expect(graph.getSelectionCells()).toEqual([v]);
    graph.fireMouseEvent(qzEvent.MOUSE_DOWN, new qzMouseEvent(mouse(300, 300)));
    graph.fireMouseEvent(qzEvent.MOUSE_UP, new qzMouseEvent(mouse(300, 300)));
    expect(graph.isSelectionEmpty()).toBe(true);
  });

  it('a transparent click passes the selected cell under the pointer, whatever is selected elsewhere', () => {
    const graph = new qzGraph();
    const below = vertex(graph, undefined, 0, 0, 100, 100);
    const selected = vertex(graph, undefined, 10, 10, 100, 100);
    // Three shapes cover the point 50,50, and the selected one lies between the other two. Going
    // down from it leads to the lowest.
    const top = vertex(graph, undefined, 20, 20, 100, 100);
    // Drawn above the others, away from the pointer.
    const elsewhere = vertex(graph, undefined, 500, 500, 50, 50);
    graph.isTransparentClickEvent = () => true;
    const click = () => {
      graph.fireMouseEvent(qzEvent.MOUSE_DOWN, new qzMouseEvent(mouse(50, 50)));
      graph.fireMouseEvent(qzEvent.MOUSE_UP, new qzMouseEvent(mouse(50, 50)));
    };
    // The second selected cell is drawn last but does not contain the pointer. A search that
    // started from the topmost selected cell would start from the wrong place.
    graph.setSelectionCells([selected, elsewhere]);
    click();
    expect(graph.getSelectionCells()).toEqual([below]);
    // Without a selected cell under the pointer, the clicked cell is taken.
    graph.setSelectionCells([elsewhere]);
    click();
    expect(graph.getSelectionCells()).toEqual([top]);
  });

  it('a consumed TAP_AND_HOLD stops the default handling of the press', () => {
    // The hold is recognised by a timer. With fake timers the test passes the delay at once and at
    // an exact time.
    vi.useFakeTimers();
    try {
      const graph = new qzGraph();
      const v = vertex(graph, undefined, 0, 0, 50, 50);
      const started: any[] = [];
      // The stub stands at the end of the default handling: a held touch starts a connection at
      // the pressed cell, so an entry in started means the default ran.
      graph.connectionHandler = { isEnabled: () => true, start: (state: any) => started.push(state.cell) };
      const touch = () => ({ clientX: 10, clientY: 10, pointerType: 'touch', touches: [{ clientX: 10, clientY: 10 }], type: 'touchstart' });
      let consume = true;
      const cells: any[] = [];
      graph.addListener(qzEvent.TAP_AND_HOLD, (_s, evt) => { cells.push(evt.getProperty('cell')); if (consume) evt.consume(); });
      graph.fireMouseEvent(qzEvent.MOUSE_DOWN, new qzMouseEvent(touch()));
      vi.advanceTimersByTime(graph.tapAndHoldDelay);
      // The event did arrive with the pressed cell, so the empty second list comes from the
      // consumed event and not from a hold that went unnoticed.
      expect([cells, started]).toEqual([[v], []]);
      // The first press is ended before the second begins, so the second starts from a released
      // state.
      graph.fireMouseEvent(qzEvent.MOUSE_UP, new qzMouseEvent(touch()));
      consume = false;
      // Without this reset, the second press could follow the first closely enough to count as a
      // double tap, and no hold would start.
      graph.lastTouchTime = 0;
      graph.fireMouseEvent(qzEvent.MOUSE_DOWN, new qzMouseEvent(touch()));
      vi.advanceTimersByTime(graph.tapAndHoldDelay);
      expect(started).toEqual([v]);
    } finally {
      // The garbage collection test further down waits on real timeouts and would hang on fake
      // ones.
      vi.useRealTimers();
    }
  });

  it('a second tap within the timeout and tolerance is a double click', () => {
    const graph = new qzGraph();
    const v = vertex(graph, undefined, 0, 0, 50, 50);
    const dbl: any[] = [];
    // Replaced on the instance, the method records the cell and does none of its usual work.
    graph.dblClick = (_evt, cell) => { dbl.push(cell); };
    const touch = (x: number) => ({ clientX: x, clientY: 10, pointerType: 'touch', touches: [{ clientX: x, clientY: 10 }], type: 'touchstart' });
    graph.fireMouseEvent(qzEvent.MOUSE_DOWN, new qzMouseEvent(touch(10)));
    graph.fireMouseEvent(qzEvent.MOUSE_UP, new qzMouseEvent(touch(10)));
    // The taps are 10 pixels apart, more than the click tolerance of 4, so double taps have a
    // wider limit. The second press is enough; the test sends no second release.
    graph.fireMouseEvent(qzEvent.MOUSE_DOWN, new qzMouseEvent(touch(20)));
    expect(dbl).toEqual([v]);
  });
});

describe('qzGraph overlays', () => {
  it('stay with a removed cell that undo brings back, and keep no removed cell alive', async () => {
    const { graph, history } = graphWithHistory();
    const warning = new qzCellOverlay(new qzImage('warning.png', 16, 16), 'Check this');
    const kept = vertex(graph);
    graph.addCellOverlay(kept, warning);
    // The overlay must not be thrown away on removal, since undo brings back the same cell and has
    // no edit of its own for overlays.
    graph.removeCells([kept]);
    history.undo();
    expect(graph.getCellOverlays(kept)).toEqual([warning]);

    // Cells with overlays removed and out of the history; the same without overlays, for comparison.
    history.clear();
    // The cells are created inside a function so that no local variable of the test still holds
    // one when the garbage is collected. What comes back are weak references, which do not keep
    // their cells.
    const refs = (withOverlay: boolean) => {
      const list: Array<WeakRef<qzCell>> = [];
      for (let i = 0; i < 20; i++) {
        const cell = vertex(graph, undefined, 0, 0, 80, 30, null, 'x'.repeat(10_000));
        if (withOverlay) graph.addCellOverlay(cell, new qzCellOverlay(null, 'Invalid'));
        graph.removeCells([cell]);
        list.push(new WeakRef(cell));
      }
      // The edits in the history refer to the removed cells, for undo. They have to go first, or
      // the cells would rightly stay alive.
      history.clear();
      return list;
    };
    const withOverlays = refs(true);
    const without = refs(false);
    // The flag is set after Node has started, so this context has no gc function yet. A context
    // created afterwards does, and its function is taken from there.
    const collectGarbage = vm.runInNewContext('gc') as () => void;
    for (let i = 0; i < 3; i++) {
      // A weak reference keeps its target until the current job ends. Waiting for a timeout ends
      // that job, so the collection that follows may take the cells.
      await new Promise((resolve) => setTimeout(resolve, 0));
      collectGarbage();
    }
    const alive = (list: Array<WeakRef<qzCell>>) => list.filter((ref) => ref.deref() != null).length;
    // The cells without overlays are checked first. If one of them survives, something other than
    // the overlays holds it, and the next expectation would say nothing about overlays.
    expect(alive(without)).toBe(0);
    expect(alive(withOverlays)).toBe(0);
  });
});
