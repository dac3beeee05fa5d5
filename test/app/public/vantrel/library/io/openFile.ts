// Opens model XML the way the editor opens a file: into a graph that already
// shows a diagram, with an undo history. Shared by the tests of damaged and
// hostile files in Node and in Chromium.
import { qzCodec } from '../../../../../../app/public/vantrel/library/io/qzCodec';
import type { qzGraph } from '../../../../../../app/public/vantrel/library/graph/qzGraph';
import type { qzUndoManager } from '../../../../../../app/public/vantrel/library/undo/qzUndoManager';
import type { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { getXml, parseXml } from '../../../../../../app/public/vantrel/library/util/qzXmlUtils';
import { graphWithHistory, snapshot } from '../graph/graphFixture';
import { decodeModel, encodeModel } from './modelXmlCases';

/** The errors a damaged file may end in: each names what is wrong. */
export const CLEAR_ERRORS = [
  /^.+: Duplicate ID$/,
  /^.+: Self Reference$/,
  /^.+: Cells nested deeper than \d+ levels$/,
  /^Elements nested deeper than \d+ levels( for .+)*$/,
  /^List of more than \d+ items( for .+)*$/,
  /^root: No cell without a parent$/,
  /^Not a diagram: /,
];

export interface Opened {
  graph: qzGraph;
  history: qzUndoManager;
  /** The error the file ended in, when it did not open. */
  error: Error | null;
}

/** The XML text of a model element holding the root, the layer and cells. */
export const wrap = (cells: string): string =>
  `<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>${cells}</root></qzGraphModel>`;

/** The diagram open before: a vertex with a label, in a layer. */
const openDiagram = wrap('<qzCell id="2" value="open" vertex="1" parent="1"><qzGeometry x="10" y="20" width="80" height="30" as="geometry"/></qzCell>');

/** A graph showing a diagram, then text opened into it. */
export function openInto(text: string): Opened {
  const { graph, history } = graphWithHistory();
  decodeModel(openDiagram, graph.getModel());
  history.clear();
  let error: Error | null = null;
  try {
    const doc = parseXml(text);
    const root = doc.documentElement;
    if (root == null || root.nodeName !== 'qzGraphModel') {
      // parseXml puts the parser's message into the first div of its parsererror element.
      const failure = doc.getElementsByTagName('parsererror')[0];
      throw new Error('Not a diagram: ' + (failure != null ? failure.getElementsByTagName('div')[0].textContent : root?.nodeName));
    }
    new qzCodec(doc).decode(root, graph.getModel());
  } catch (e) {
    error = e as Error;
  }
  return { graph, history, error };
}

/**
 * Opens text and uses the result as a user would: a file that opens is
 * drawn, every vertex moved (and, with copy, copied), saved, read back and
 * undone; a file that does not open must fail with a clear error and leave
 * the diagram that was open exactly as it was. Returns the saved text, or
 * the error.
 */
let fixtureSnapshot: unknown = null;

export function openEditSave(text: string, copy = false): { saved: string | null; error: Error | null } {
  fixtureSnapshot ??= snapshot(openInto(openDiagram).graph);
  const { graph, history, error } = openInto(text);
  const model = graph.getModel();
  if (error != null) {
    if (!CLEAR_ERRORS.some((pattern) => pattern.test(error.message))) throw error;
    expect(snapshot(graph)).toEqual(fixtureSnapshot);
    expect(model.updateLevel).toBe(0);
    return { saved: null, error };
  }

  graph.getView().validate();
  const opened = encodeModel(model);
  const cells = model.filterDescendants((cell: qzCell) => model.isVertex(cell) || model.isEdge(cell));
  const edits = history.history.length;
  const topmost = graph.getModel().getTopmostCells(cells);
  graph.moveCells(topmost, 7, 3);
  // Copied, as a duplicate does: the copies must save as cells of their own.
  if (copy) graph.moveCells(topmost, 20, 20, true);
  const saved = encodeModel(model);
  // What was saved reads back and saves the same again.
  expect(encodeModel(decodeModel(saved))).toBe(saved);
  const steps = history.history.length - edits;
  if (steps > 0) {
    for (let i = 0; i < steps; i++) history.undo();
    expect(encodeModel(model)).toBe(opened);
    for (let i = 0; i < steps; i++) history.redo();
    expect(encodeModel(model)).toBe(saved);
  }
  return { saved, error: null };
}


/** n groups nested in each other below the layer, parents listed first or last. */
export function nestedGroups(n: number, parentsFirst: boolean): string {
  const cells: string[] = [];
  for (let i = 0; i < n; i++) {
    cells.push(`<qzCell id="g${i}" vertex="1" parent="${i === 0 ? '1' : 'g' + (i - 1)}"><qzGeometry x="1" y="1" width="${n - i + 10}" height="${n - i + 10}" as="geometry"/></qzCell>`);
  }
  if (!parentsFirst) cells.reverse();
  return wrap(cells.join(''));
}

export { getXml };
