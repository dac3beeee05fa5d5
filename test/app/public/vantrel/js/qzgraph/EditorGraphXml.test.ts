// The document's model XML in Node: the view settings written with the
// cells and read back, the loads of a model, a bare root and nothing, and
// documents that must leave the open diagram as it was.
import { execFileSync } from 'node:child_process';
import { Editor, GraphXmlError, configuration } from '../../../../../../app/public/vantrel/js/qzgraph';
import { qzGraph } from '../../../../../../app/public/vantrel/library/graph/qzGraph';
import { qzRectangle } from '../../../../../../app/public/vantrel/library/util/qzRectangle';
import { getXml, parseXml } from '../../../../../../app/public/vantrel/library/util/qzXmlUtils';

/**
 * Three cells that the tests below count on: the root "0", its child "1", and the vertex "2"
 * labelled "A". An exported whole document is expected to hold exactly 3 cell elements, and loads
 * are checked by looking up cell "2", so adding or renaming a cell here changes those
 * expectations.
 */
const CELLS = '<root><qzCell id="0"/><qzCell id="1" parent="0"/>'
  + '<qzCell id="2" value="A" vertex="1" parent="1"><qzGeometry x="10" y="20" width="80" height="40" as="geometry"/></qzCell></root>';

/**
 * The attributes are pasted in as raw XML text, so a caller brings its own quotes and escapes.
 * Each call parses a new document, so no two loads share nodes.
 */
const model = (attributes = '', cells = CELLS) => parseXml(`<qzGraphModel ${attributes}>${cells}</qzGraphModel>`).documentElement;

/** The attribute names of the written element in document order, as Python's XML reader sees them. */
function attributeNames(xml: string): string[] {
  // A second XML reader checks the text itself, so an order that exists only in the DOM would not
  // pass. The trim removes the newline that print adds; an element without attributes would give
  // one empty string, not an empty array.
  const script = 'import sys, xml.etree.ElementTree as E\nprint(",".join(E.fromstring(sys.stdin.read()).attrib))';
  return execFileSync('python3', ['-c', script], { input: xml }).toString().trim().split(',');
}

/**
 * Flattens the settings, which are spread over the graph and its handlers, into plain values that
 * toEqual can compare. The keys double as the names in the table of readings further down, so
 * renaming one means renaming it there too. The page format is reduced to width and height.
 */
function settings(editor: Editor) {
  const graph = editor.graph;
  return {
    grid: graph.isGridEnabled(), gridSize: graph.gridSize, guides: graph.graphHandler.guidesEnabled,
    tooltips: graph.tooltipHandler.isEnabled(), connect: graph.isConnectable(), arrows: graph.connectionArrowsEnabled,
    fold: graph.foldingEnabled, page: graph.pageVisible, breaks: graph.pageBreaksVisible, prefer: graph.preferPageSize,
    pageScale: graph.pageScale, pageFormat: [graph.pageFormat.width, graph.pageFormat.height], background: graph.background,
  };
}

describe('Editor getGraphXml', () => {
  it('writes the view settings in their order, with the translation rounded to two places', () => {
    const editor = new Editor();
    editor.setGraphXml(model('gridSize="20" pageScale="1.5" background="#f0f0f0" page="1" guides="1"'));
    // One part of the translation that is not 0 is enough to have both written: 12.3456 comes out
    // as dx "12.35", and the untouched y as dy "0".
    editor.graph.view.translate.x = 12.3456;
    const xml = getXml(editor.getGraphXml());
    // Malformed text makes xmllint exit with an error, which execFileSync throws, so this line is
    // an assertion although it has no expect.
    execFileSync('xmllint', ['--noout', '-'], { input: xml });
    expect(attributeNames(xml)).toEqual(['dx', 'dy', 'grid', 'gridSize', 'guides', 'tooltips', 'connect', 'arrows', 'fold',
      'page', 'pageScale', 'pageWidth', 'pageHeight', 'background']);
    const node = editor.getGraphXml();
    expect(['dx', 'dy', 'grid', 'gridSize', 'guides', 'pageScale', 'background'].map((n) => node.getAttribute(n)))
      .toEqual(['12.35', '0', '1', '20', '1', '1.5', '#f0f0f0']);
    expect(node.getElementsByTagName('qzCell')).toHaveLength(3);
  });

  // A null stands for an attribute that is absent, which is what getAttribute returns for it. The
  // pair 0 and 0 writes neither attribute, while -0.004 rounds to zero and must still be written
  // as "0", without a minus sign.
  it.each([
    [0, 0, null, null],
    // Not 0, so both are written, rounded.
    [-0.004, 0, '0', '0'],
    // Halves of the decimal text go towards positive infinity.
    [-12.345, 7.005, '-12.34', '7.01'],
  ])('writes the translation (%s, %s) as dx %s and dy %s', (x, y, dx, dy) => {
    const editor = new Editor();
    editor.graph.view.translate.x = x;
    editor.graph.view.translate.y = y;
    const node = editor.getGraphXml();
    expect([node.getAttribute('dx'), node.getAttribute('dy')]).toEqual([dx, dy]);
  });

  it('writes no background attribute for a graph without a background colour', () => {
    const node = new Editor().getGraphXml();
    expect(node.hasAttribute('background')).toBe(false);
    expect(node.hasAttribute('dx')).toBe(false);
  });

  it('writes only the topmost selected cells, a group with its child inside', () => {
    const editor = new Editor();
    const graph = editor.graph;
    const group = graph.insertVertex(graph.getDefaultParent(), null, 'Group', 0, 0, 200, 200);
    const child = graph.insertVertex(group, null, 'Child', 10, 10, 40, 40);
    graph.insertVertex(graph.getDefaultParent(), null, 'Other', 300, 0, 40, 40);
    // The child is selected along with its group, and listed first. It must still appear once,
    // inside the group, and not a second time as a selected cell of its own.
    graph.setSelectionCells([child, group]);
    // Passing false asks for the selection instead of the whole diagram. The first two rows
    // expected below are the root and the layer, which come along so that "Group" has its parent
    // "1"; "Other" is not selected and stays out.
    const node = editor.getGraphXml(false);
    const cells = Array.from(node.getElementsByTagName('qzCell')).map((c) => [c.getAttribute('value'), c.getAttribute('parent')]);
    expect(cells).toEqual([[null, null], [null, '0'], ['Group', '1'], ['Child', '2']]);
    expect(node.getAttribute('gridSize')).toBe('10');
  });
});

describe('Editor readGraphState', () => {
  afterEach(() => {
    // The parameters are shared by all editors, so without this reset the grid and nav switches
    // set in one test would reach the next.
    configuration().urlParams = {};
  });

  it('reads a model without attributes with every switch on and the previous page format', () => {
    const editor = new Editor();
    // A format unlike the usual one, set before the load, tells "kept" from "reset to the
    // default": 300 by 200 must survive a model that names no page size.
    editor.graph.pageFormat = new qzRectangle(0, 0, 300, 200);
    editor.setGraphXml(model());
    expect(settings(editor)).toEqual({
      grid: true, gridSize: qzGraph.prototype.gridSize, guides: true, tooltips: true, connect: true, arrows: true, fold: true,
      page: editor.graph.defaultPageVisible, breaks: editor.graph.defaultPageVisible, prefer: editor.graph.defaultPageVisible,
      pageScale: qzGraph.prototype.pageScale, pageFormat: [300, 200], background: null,
    });
  });

  // Unusable numbers give the default, 10 for the grid and 1.5 for the page scale; 1e400 is too
  // large for a number and reads as Infinity. The rows 0.00009 and 0.0001 sit on both sides of the
  // smallest grid size accepted. A page size counts only when width and height are both usable, so
  // a width of 400 alone changes nothing. For the grid switch "0" means off, while the word
  // "false" leaves it on.
  it.each([
    ['gridSize="0"', 'gridSize', 10],
    ['gridSize="-5"', 'gridSize', 10],
    ['gridSize="abc"', 'gridSize', 10],
    ['gridSize="1e400"', 'gridSize', 10],
    ['gridSize="2.5"', 'gridSize', 2.5],
    ['gridSize="1e-320"', 'gridSize', 10],
    ['gridSize="0.00009"', 'gridSize', 10],
    ['gridSize="0.0001"', 'gridSize', 0.0001],
    ['pageScale="0"', 'pageScale', 1.5],
    ['pageScale="-1"', 'pageScale', 1.5],
    ['pageScale="1e400"', 'pageScale', 1.5],
    ['pageScale="0.75"', 'pageScale', 0.75],
    ['pageWidth="0" pageHeight="500"', 'pageFormat', [827, 1169]],
    ['pageWidth="1e400" pageHeight="500"', 'pageFormat', [827, 1169]],
    ['pageWidth="400"', 'pageFormat', [827, 1169]],
    ['pageWidth="400" pageHeight="500"', 'pageFormat', [400, 500]],
    ['grid="false"', 'grid', true],
    ['grid="0"', 'grid', false],
    ['arrows="0"', 'arrows', false],
    ['page="0"', 'page', false],
    ['page="1"', 'breaks', true],
    ['background=""', 'background', null],
    ['background="#123456"', 'background', '#123456'],
  ])('reads %s as %s %j', (attributes, key, expected) => {
    const editor = new Editor();
    editor.setGraphXml(model(attributes));
    expect(settings(editor)[key as keyof ReturnType<typeof settings>]).toEqual(expected);
  });

  it('in a chrome-less view shows grid and folding only when the address asks, folding on a plain click', () => {
    const viewer = new Editor(true);
    viewer.setGraphXml(model('grid="1" fold="1"'));
    expect([viewer.graph.isGridEnabled(), viewer.graph.foldingEnabled, viewer.graph.cellRenderer.forceControlClickHandler])
      .toEqual([false, false, false]);

    // The parameters change after the viewer was built, so this passes only if each load reads
    // them again.
    configuration().urlParams = { grid: '1', nav: '1' };
    viewer.setGraphXml(model('grid="1" fold="1"'));
    expect([viewer.graph.isGridEnabled(), viewer.graph.foldingEnabled, viewer.graph.cellRenderer.forceControlClickHandler])
      .toEqual([true, true, true]);
    // The address merely permits grid and folding: with both parameters still set, a document that
    // says "0" turns them off.
    viewer.setGraphXml(model('grid="0" fold="0"'));
    expect([viewer.graph.isGridEnabled(), viewer.graph.foldingEnabled]).toEqual([false, false]);
  });

  it('shows no page view in a lightbox, whatever the document says', () => {
    const editor = new Editor(true);
    editor.graph.lightbox = true;
    editor.setGraphXml(model('page="1"'));
    expect([editor.graph.pageVisible, editor.graph.pageBreaksVisible]).toEqual([false, false]);
  });
});

describe('Editor setGraphXml', () => {
  it('loads a model written by another program as one undoable change and fires resetGraphView', () => {
    // Written by Python's own XML writer, with characters that need escaping.
    const script = 'import xml.etree.ElementTree as E\n'
      + 'm = E.Element("qzGraphModel", gridSize="15", page="0")\nr = E.SubElement(m, "root")\n'
      + 'E.SubElement(r, "qzCell", id="0")\nE.SubElement(r, "qzCell", id="1", parent="0")\n'
      + 'c = E.SubElement(r, "qzCell", id="a", value="Tom & <Jerry>", vertex="1", parent="1")\n'
      + 'E.SubElement(c, "qzGeometry", x="5", y="6", width="70", height="30", **{"as": "geometry"})\n'
      + 'print(E.tostring(m, encoding="unicode"))';
    const xml = execFileSync('python3', ['-c', script]).toString();
    const editor = new Editor();
    // A scale other than 1 before the load makes the reset visible. The listener notes the scale
    // at the moment of the event, so the expected [1] also proves that the view is reset before
    // the event fires.
    editor.graph.view.setScale(3);
    const events: number[] = [];
    editor.addListener('resetGraphView', () => events.push(editor.graph.view.scale));
    editor.setGraphXml(parseXml(xml).documentElement);

    const cell = editor.graph.model.getCell('a')!;
    expect([cell.value, cell.geometry!.width, editor.graph.gridSize, editor.graph.pageVisible]).toEqual(['Tom & <Jerry>', 70, 15, false]);
    expect(events).toEqual([1]);
    // The whole load, cells included, has to be one entry of the history, so that the single undo
    // below takes cell "a" out again.
    expect([editor.modified, editor.undoManager.history.length]).toEqual([true, 1]);
    editor.undoManager.undo();
    expect(editor.graph.model.getCell('a')).toBeNull();
  });

  it('loads a bare root with the view settings reset, keeping grid size and connection arrows', () => {
    const editor = new Editor();
    // This load moves the settings away from their defaults, so that the second load shows which
    // ones it resets and which, namely 25 and the arrows, it leaves.
    editor.setGraphXml(model('gridSize="25" arrows="0" guides="0" page="0" pageScale="3" background="#000000"'));
    const doc = parseXml(`<qzfile><diagram>${CELLS}</diagram></qzfile>`);
    const root = doc.getElementsByTagName('root')[0];
    let events = 0;
    editor.addListener('resetGraphView', () => events++);
    editor.setGraphXml(root);
    expect(settings(editor)).toMatchObject({ gridSize: 25, arrows: false, guides: true, page: editor.graph.defaultPageVisible,
      pageScale: qzGraph.prototype.pageScale, background: null });
    expect(editor.graph.model.getCell('2')!.value).toBe('A');
    // The node passed in is itself moved under a new model element, not copied. A caller that
    // still needs its own document intact has to pass a clone.
    expect(root.parentNode!.nodeName).toBe('qzGraphModel');
    expect(events).toBe(1);
  });

  it('empties the document for none', () => {
    const editor = new Editor();
    editor.setGraphXml(model('gridSize="20" background="#ffffff"'));
    let events = 0;
    editor.addListener('resetGraphView', () => events++);
    editor.setGraphXml(null);
    const graph = editor.graph;
    // Cells and background go, but the grid size of 20 stays. The default parent still exists
    // afterwards, with no children.
    expect([graph.model.getChildCount(graph.getDefaultParent()), graph.background, graph.gridSize, events]).toEqual([0, null, 20, 1]);
  });

  // The first row also carries a grid size of 50, so a load that applied the settings before it
  // met the second cell "1" would be caught by the 30 expected below.
  it.each([
    ['a duplicate id', model('gridSize="50"', '<root><qzCell id="0"/><qzCell id="1" parent="0"/><qzCell id="1" parent="0"/></root>'), '1: Duplicate ID'],
    ['a bare root with a duplicate id', parseXml('<root><qzCell id="0"/><qzCell id="0"/></root>').documentElement, '0: Duplicate ID'],
    ['a qzfile', parseXml(`<qzfile><diagram>${CELLS}</diagram></qzfile>`).documentElement, 'Cannot open file'],
    ['an html page', parseXml('<html><body/></html>').documentElement, 'Cannot open file'],
  ])('leaves the open diagram as it was for %s', (_case, node, message) => {
    const editor = new Editor();
    editor.setGraphXml(model('gridSize="30" background="#abcdef"'));
    // The setup load is itself an undoable change that marks the document modified. Both traces
    // are cleared so that the last expectation measures the failed load alone.
    editor.undoManager.clear();
    editor.setModified(false);
    const root = editor.graph.model.getRoot();
    let events = 0;
    editor.addListener('resetGraphView', () => events++);

    let error: any = null;
    try {
      editor.setGraphXml(node);
    } catch (e) {
      error = e;
    }
    expect(error?.message).toBe(message);
    // Compared by identity: a root rebuilt with equal cells would not do, since the open diagram
    // must not be replaced at all.
    expect(editor.graph.model.getRoot()).toBe(root);
    expect(editor.graph.model.getCell('2')!.value).toBe('A');
    expect([editor.graph.gridSize, editor.graph.background, events]).toEqual([30, '#abcdef', 0]);
    expect([editor.modified, editor.undoManager.history.length]).toEqual([false, 0]);
  });

  it('raises for an unknown element an error that names it and reads as its message', () => {
    const node = parseXml('<qzfile/>').documentElement;
    // If nothing is thrown the function returns undefined, and the instance check below then fails
    // with a clear report.
    const error = (() => {
      try {
        new Editor().setGraphXml(node);
      } catch (e) {
        return e as GraphXmlError;
      }
    })()!;
    expect(error).toBeInstanceOf(GraphXmlError);
    // A plain Error would read as "Error: Cannot open file"; this one must give the bare message,
    // and hold the very node that was refused.
    expect([error.node, String(error)]).toEqual([node, 'Cannot open file']);
  });
});
