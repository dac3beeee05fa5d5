// The editor document in Node: construction, status and file name, the
// modified flag, the undo history with its reselection, the reset of the
// view settings and the hand-over object of the open form.
import { Editor, Graph, OpenFile, configuration } from '../../../../../../app/public/vantrel/js/qzgraph';
import { qzGraph } from '../../../../../../app/public/vantrel/library/graph/qzGraph';
import { qzEvent } from '../../../../../../app/public/vantrel/library/events/qzEvent';
import { qzEventObject } from '../../../../../../app/public/vantrel/library/events/qzEventObject';
import type { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { qzGraphModel } from '../../../../../../app/public/vantrel/library/model/qzGraphModel';
import { parseXml } from '../../../../../../app/public/vantrel/library/util/qzXmlUtils';

/** An editor with two vertices inserted and the history and flag cleared. */
function editorWithTwoCells(): { editor: Editor; a: qzCell; b: qzCell } {
  // Both insertions share one update and so form one edit. They also fill the history and set the
  // flag, so both are cleared at the end and a test sees only its own changes.
  const editor = new Editor();
  const graph = editor.graph;
  graph.model.beginUpdate();
  let a: qzCell, b: qzCell;
  try {
    a = graph.insertVertex(graph.getDefaultParent(), null, 'A', 0, 0, 80, 40);
    b = graph.insertVertex(graph.getDefaultParent(), null, 'B', 200, 0, 80, 40);
  } finally {
    graph.model.endUpdate();
  }
  editor.undoManager.clear();
  editor.setModified(false);
  return { editor, a: a!, b: b! };
}

describe('Editor construction', () => {
  // Left out, editable is the opposite of chromeless. Once given, it is taken as it is, so a view
  // may be chromeless and editable, or neither.
  it.each([
    [undefined, undefined, false, true],
    [true, undefined, true, false],
    [true, true, true, true],
    [false, false, false, false],
  ])('with chromeless %s and editable %s is chromeless %s and editable %s', (chromeless, editable, isChromeless, isEditable) => {
    const editor = new Editor(chromeless, null, null, null, editable);
    expect([editor.chromeless, editor.isChromelessView(), editor.editable]).toEqual([isChromeless, isChromeless, isEditable]);
  });

  it('runs its hooks in order, keeps a given graph and keeps the view when the root is replaced', () => {
    const calls: string[] = [];
    // The hooks run inside the constructor, before fields of the subclass would be set, so they
    // write to a variable outside the class.
    class Traced extends Editor {
      override initStencilRegistry() { calls.push('initStencilRegistry'); }
      override createGraph(themes?: Record<string, Element> | null, model?: qzGraphModel | null) {
        calls.push('createGraph');
        return super.createGraph(themes, model);
      }
      override init() { calls.push('init'); }
    }
    const model = new qzGraphModel();
    const editor = new Traced(null, null, model);
    expect(calls).toEqual(['initStencilRegistry', 'createGraph', 'init']);
    expect(editor.graph).toBeInstanceOf(Graph);
    expect(editor.graph.model).toBe(model);
    expect([editor.status, editor.filename, editor.modified, editor.autosave]).toEqual(['', null, false, true]);

    const graph = new Graph();
    expect(new Editor(null, null, null, graph).graph).toBe(graph);

    editor.graph.view.scaleAndTranslate(2, 10, 20);
    // A new root leaves the scale of 2 and the translation of 10, 20 in place.
    editor.graph.model.setRoot(editor.graph.model.createRoot());
    expect([editor.graph.view.scale, editor.graph.view.translate.x, editor.graph.view.translate.y]).toEqual([2, 10, 20]);
  });
});

describe('Editor status, file name and flags', () => {
  afterEach(() => {
    // The counter is static and outlives each editor, so it would number the files of later tests.
    Editor.pageCounter = 0;
  });

  it('names an unnamed file after the page counter', () => {
    const editor = new Editor();
    Editor.pageCounter = 1;
    expect(editor.getOrCreateFilename()).toBe('Drawing1.xml');
    // The made-up name is only returned and not stored, so the file still counts as unnamed until
    // setFilename is called.
    expect(editor.getFilename()).toBeNull();
    editor.setFilename('plan.qzfile');
    expect([editor.getOrCreateFilename(), editor.getFilename()]).toEqual(['plan.qzfile', 'plan.qzfile']);
  });

  it('fires statusChanged on every setStatus, the same text included, and autosaveChanged', () => {
    const editor = new Editor();
    const events: string[] = [];
    // Each entry joins the event's name and the status at that moment, which shows that the new
    // text is set before the event is fired.
    for (const name of ['statusChanged', 'autosaveChanged']) editor.addListener(name, () => events.push(name + ':' + editor.getStatus()));
    editor.setStatus('Saved');
    editor.setStatus('Saved');
    editor.setAutosave(false);
    expect(events).toEqual(['statusChanged:Saved', 'statusChanged:Saved', 'autosaveChanged:Saved']);
    expect(editor.autosave).toBe(false);
  });

  it('is modified by every change except one whose edit is marked ignoreEdit', () => {
    const { editor, a } = editorWithTwoCells();
    const model = editor.graph.model;
    // The explicit update keeps the edit open, so it can be marked before the change event goes
    // out at endUpdate. A single setValue would leave no moment for that.
    model.beginUpdate();
    try {
      // A page switch marks its edit this way.
      model.currentEdit.ignoreEdit = true;
      model.setValue(a, 'Page 2');
    } finally {
      model.endUpdate();
    }
    expect(editor.modified).toBe(false);

    model.setValue(a, 'Renamed');
    expect(editor.modified).toBe(true);

    editor.setModified(false);
    // This event carries no edit at all and still counts as a modification: only the mark exempts
    // a change.
    model.fireEvent(new qzEventObject(qzEvent.CHANGE));
    expect(editor.modified).toBe(true);
  });

  it('calls the change listener and the undo listener it holds at the time of the event', () => {
    const { editor, a } = editorWithTwoCells();
    const seen: string[] = [];
    // Both properties are replaced after construction, so the new functions run only if the editor
    // looks them up at each event. As they take the place of the original ones, the flag stays
    // false and the history empty.
    editor.graphChangeListener = () => seen.push('change');
    editor.undoListener = () => seen.push('undo');
    editor.graph.model.setValue(a, 'x');
    expect(seen).toEqual(['change', 'undo']);
    expect([editor.modified, editor.undoManager.history.length]).toEqual([false, 0]);
  });
});

describe('Editor undo history', () => {
  it('after undoing an insertion selects nothing, after redoing it selects the inserted cells', () => {
    const editor = new Editor();
    const graph = editor.graph;
    let cells: qzCell[] = [];
    // One update makes one edit, so a single undo removes both vertices and a single redo brings
    // them back.
    graph.model.beginUpdate();
    try {
      cells = [graph.insertVertex(graph.getDefaultParent(), null, 'A', 0, 0, 80, 40),
        graph.insertVertex(graph.getDefaultParent(), null, 'B', 200, 0, 80, 40)];
    } finally {
      graph.model.endUpdate();
    }
    // The cells are selected before the undo, so the empty selection afterwards shows that removed
    // cells are not kept in it.
    graph.setSelectionCells(cells);
    editor.undoManager.undo();
    expect(graph.getSelectionCells()).toEqual([]);
    editor.undoManager.redo();
    expect(graph.getSelectionCells()).toEqual(cells);
  });

  it('after undoing a style change selects exactly the cells it changed', () => {
    const { editor, a, b } = editorWithTwoCells();
    const graph = editor.graph;
    // The cells are given as b, a, against the order of their insertion. The selection after the
    // undo follows the order of the changes in the edit.
    graph.setCellStyles('fillColor', '#ff0000', [b, a]);
    // Emptied first, so that whatever is selected later can only come from the undo.
    graph.setSelectionCells([]);
    editor.undoManager.undo();
    expect(graph.getSelectionCells()).toEqual([b, a]);
    expect(graph.getCellStyle(a).fillColor).not.toBe('#ff0000');
  });

  it('records the view\'s edits in the same history', () => {
    const editor = new Editor();
    const graph = editor.graph;
    const group = graph.insertVertex(graph.getDefaultParent(), null, 'G', 0, 0, 200, 200);
    graph.insertVertex(group, null, 'inner', 10, 10, 40, 40);
    // The two insertions are in the history already, so the count is compared with this value and
    // not with 0.
    const before = editor.undoManager.history.length;
    graph.enterGroup(group);
    expect(editor.undoManager.history.length).toBe(before + 1);
    editor.undoManager.undo();
    // A current root of null means the top level: undoing the entry into the group leaves it
    // again.
    expect(graph.getCurrentRoot()).toBeNull();
  });

  it('stays at the top when an undo or a redo would enter a group that another window deleted since', () => {
    const editor = new Editor();
    const graph = editor.graph;
    const history = editor.undoManager;
    const group = graph.insertVertex(graph.getDefaultParent(), null, 'G', 0, 0, 200, 200);
    const inner = graph.insertVertex(group, null, 'inner', 10, 10, 40, 40);
    // Together with the two insertions this makes four steps. The two undos take back the exit and
    // then the entry, so two steps remain done and two can be redone.
    graph.enterGroup(group);
    graph.exitGroup();
    history.undo();
    history.undo();
    // the other window's deletion, merged without an undo step of its own
    const saved = history.history.slice();
    const steps = history.indexOfNextAdd;
    graph.getModel().remove(group);
    history.history = saved;
    history.indexOfNextAdd = steps;
    // before, the view went into the deleted group and drew its cells, which could be selected and edited for nothing
    for (const step of ['redo', 'redo', 'undo'] as const) {
      // The first redo would enter the group, the second leaves it, and the undo of that leaving
      // would enter it once more. After each one the view has to be at the top, with no state for
      // the inner cell and nothing selected.
      history[step]();
      expect([graph.getCurrentRoot(), graph.view.getState(inner), graph.isSelectionEmpty()]).toEqual([null, null, true]);
    }
    // With a parent of null the new vertex goes to the current default parent, which has to be one
    // that still belongs to the model.
    const added = graph.insertVertex(null, null, 'new', 0, 0, 40, 40);
    expect(graph.getModel().contains(added)).toBe(true);
  });
});

describe('Editor resetGraph', () => {
  afterEach(() => {
    // The parameters are shared by all editors, so an address set by one test must not reach the
    // next.
    configuration().urlParams = {};
  });

  it('puts the view settings back and keeps the grid size and the connection arrows', () => {
    const editor = new Editor();
    const graph = editor.graph;
    // The document moves the settings away from their defaults, so that each value put back can be
    // told from one that was never touched. The grid size of 20 and the arrows turned off are the
    // two that have to survive.
    editor.setGraphXml(parseXml('<qzGraphModel grid="0" gridSize="20" guides="0" tooltips="0" connect="0" arrows="0" fold="0"'
      + ' page="0" pageScale="2" pageWidth="100" pageHeight="50" background="#eeeeee"><root/></qzGraphModel>').documentElement);
    // These are set directly on the graph, as the document's attributes do not include them.
    graph.currentScale = 3;
    graph.currentTranslate.x = 5;
    graph.view.setScale(2);

    editor.resetGraph();
    expect({
      grid: graph.isGridEnabled(), gridSize: graph.gridSize, guides: graph.graphHandler.guidesEnabled,
      tooltips: graph.tooltipHandler.isEnabled(), connect: graph.isConnectable(), arrows: graph.connectionArrowsEnabled,
      fold: graph.foldingEnabled, scrollbars: graph.scrollbars, page: graph.pageVisible, breaks: graph.pageBreaksVisible,
      prefer: graph.preferPageSize, background: graph.background, pageScale: graph.pageScale,
      pageFormat: [graph.pageFormat.width, graph.pageFormat.height], currentScale: graph.currentScale,
      currentTranslate: [graph.currentTranslate.x, graph.currentTranslate.y], scale: graph.view.scale,
    }).toEqual({
      grid: true, gridSize: 20, guides: true, tooltips: true, connect: true, arrows: false, fold: true,
      scrollbars: graph.defaultScrollbars, page: graph.defaultPageVisible, breaks: graph.defaultPageVisible,
      prefer: graph.defaultPageVisible, background: null, pageScale: qzGraph.prototype.pageScale,
      pageFormat: [qzGraph.prototype.pageFormat.width, qzGraph.prototype.pageFormat.height], currentScale: 1,
      currentTranslate: [0, 0], scale: 1,
    });
  });

  it('shows the grid in a chrome-less view only when the address asks for it', () => {
    const editor = new Editor(true);
    editor.resetGraph();
    expect(editor.graph.isGridEnabled()).toBe(false);
    // The same editor is reset again, so the address is read at each reset and not only at
    // construction.
    configuration().urlParams = { grid: '1' };
    editor.resetGraph();
    expect(editor.graph.isGridEnabled()).toBe(true);
  });
});

describe('OpenFile', () => {
  it('hands the data to the consumer once both are there, in either order, and reports a cancel', () => {
    const received: Array<[string, string | null]> = [];
    const first = new OpenFile();
    // Here the consumer waits for the data; the second object takes the other order and holds the
    // data until a consumer comes.
    first.setConsumer((data, name) => received.push([data, name]));
    first.setData('<qzfile/>', 'a.qzfile');
    const second = new OpenFile();
    second.setData('<qzfile/>', 'b.qzfile');
    // The data of the second object has no consumer yet, so only the first delivery has been made.
    expect(received).toHaveLength(1);
    second.setConsumer((data, name) => received.push([data, name]));
    expect(received).toEqual([['<qzfile/>', 'a.qzfile'], ['<qzfile/>', 'b.qzfile']]);

    const done: boolean[] = [];
    // The function given to the constructor receives the very argument of cancel, and neither data
    // nor a consumer is needed for it.
    new OpenFile((cancelled) => done.push(cancelled)).cancel(true);
    expect(done).toEqual([true]);
  });
});
