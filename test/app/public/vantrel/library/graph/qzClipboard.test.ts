// Copy, cut and paste of cells through the page's clipboard, as the editor's
// commands use it: copies belong to no model, pastes step aside, undo works.
import { qzClipboard } from '../../../../../../app/public/vantrel/library/graph/qzClipboard';
import { replaceOperation } from '../../../../../../app/public/vantrel/library/util/qzOperations';
import type { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { graphWithHistory } from './graphFixture';

/**
 * Two vertices 90 apart and an edge between them, in a fresh graph for each test. A null parent
 * leaves the choice of parent to the graph, and the null ids let it assign them.
 */
function diagram() {
  const { graph, history } = graphWithHistory();
  const a = graph.insertVertex(null, null, 'A', 10, 10, 40, 20);
  const b = graph.insertVertex(null, null, 'B', 100, 10, 40, 20);
  const e = graph.insertEdge(null, null, '', a, b);
  return { graph, history, a, b, e };
}

/**
 * Leaves out the id, since a pasted cell is compared by label and position only.
 */
const place = (cell: qzCell) => [cell.value, cell.geometry!.x, cell.geometry!.y];

describe('qzClipboard', () => {
  // The clipboard is one object shared by all tests, so its properties are saved here and written
  // back after each one. Object.assign restores the saved properties but doesn't remove any that a
  // test adds.
  const saved = { ...qzClipboard };
  afterEach(() => Object.assign(qzClipboard, saved));

  it('copies the topmost selection, keeping connections among the copies, and pastes a step further each time', () => {
    const { graph, history, a, b, e } = diagram();
    qzClipboard.setCells(null);
    expect(qzClipboard.isEmpty()).toBe(true);
    expect(qzClipboard.paste(graph)).toBeNull();

    graph.setSelectionCells([a, b, e]);
    expect(qzClipboard.copy(graph)).toEqual([a, b, e]);
    const copies = qzClipboard.getCells()!;
    // The copies carry no id because they belong to no model yet.
    expect(copies.map((c) => c.id ?? null)).toEqual([null, null, null]);
    expect(graph.getModel().contains(copies[0])).toBe(false);
    // The copied edge must point at the copied vertices; left on a and b, it would tie every paste
    // to the originals.
    expect([copies[2].source, copies[2].target]).toEqual([copies[0], copies[1]]);

    const first = qzClipboard.paste(graph)!;
    const second = qzClipboard.paste(graph)!;
    // Each paste shifts by 10 more in both directions: A at 10, 10 lands at 20, 20 and then at 30,
    // 30.
    expect(first.slice(0, 2).map(place)).toEqual([['A', 20, 20], ['B', 110, 20]]);
    expect(second.slice(0, 2).map(place)).toEqual([['A', 30, 30], ['B', 120, 30]]);
    expect([second[2].source, second[2].target]).toEqual([second[0], second[1]]);
    expect(graph.getSelectionCells()).toEqual(second);
    // A copy starts the count at 1, so that the first paste already steps aside, and the two
    // pastes bring it to 3.
    expect(qzClipboard.insertCount).toBe(3);

    // Each paste is an undo step of its own, so one undo takes back the second and leaves the
    // first.
    history.undo();
    expect(graph.getModel().contains(second[0])).toBe(false);
    expect(graph.getModel().contains(first[0])).toBe(true);
  });

  it('cuts the cells out of the graph and pastes the first copy in place', () => {
    const { graph, a, e } = diagram();
    expect(qzClipboard.cut(graph, [a])).toEqual([a]);
    expect(graph.getModel().contains(a)).toBe(false);
    // The edge goes along with the vertex it ended on, although cut returns only the cell it was
    // asked to cut.
    expect(graph.getModel().contains(e)).toBe(false);
    const [pasted] = qzClipboard.paste(graph)!;
    // After a cut nothing is left at the old place to cover, so the first paste isn't shifted.
    expect(place(pasted)).toEqual(['A', 10, 10]);
  });

  it('cuts through the copy operation that a later layer put in its place', () => {
    const { graph, a } = diagram();
    const seen: string[] = [];
    // A function rather than an arrow, so that it receives the clipboard as this and can hand it
    // on to the previous operation.
    replaceOperation(qzClipboard, 'copy', (previous) => function (this: typeof qzClipboard, g, cells) {
      seen.push('copy');
      // While rich text is edited, the page copies the text instead and no cell goes.
      return g.isEditing() ? null : previous.call(this, g, cells);
    });
    graph.setSelectionCell(a);
    expect(qzClipboard.cut(graph)).toEqual([a]);
    expect(seen).toEqual(['copy']);

    const b = graph.insertVertex(null, null, 'B', 0, 0, 10, 10);
    // Shadows the method on this graph only, which makes the replaced copy return null. The cut
    // must then remove nothing, or the cell would be lost without a copy.
    graph.isEditing = () => true;
    expect(qzClipboard.cut(graph, [b])).toBeNull();
    expect(graph.getModel().contains(b)).toBe(true);
  });
});
