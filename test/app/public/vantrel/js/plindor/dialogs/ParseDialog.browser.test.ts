// Cells from typed text in Chromium: lists, SQL tables and diagrams of
// arrows as the parser of the insert-from-text dialog makes them, drawn, and
// the dialog's Insert. The rest of the dialog, as the user meets it from the
// menu, is tested in the built page (importRoutes.test.ts).
import { page } from 'vitest/browser';
import type { EditorUi } from '../../../../../../../app/public/vantrel/js/qzgraph';
import type { qzCell } from '../../../../../../../app/public/vantrel/library/model/qzCell';
import { parseText } from '../../../../../../../app/public/vantrel/js/plindor/dialogs/ParseDialog';
import { realClickOn } from '../../../../../../support/realPointer';
import { exportWindow, pagesOf, vertexModel } from '../exportWindow';

beforeAll(async () => {
  await page.viewport(1200, 900);
});

/**
 * Holds just the root and the layer, so every vertex or edge found later was made by the parser.
 */
const EMPTY = pagesOf('<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/></root></qzGraphModel>');

const cellsOf = (ui: EditorUi) => Object.values(ui.editor.graph.getModel().cells ?? {});
/**
 * Counts nested cells too, such as the fields of a list, which tops leaves out.
 */
const vertices = (ui: EditorUi) => cellsOf(ui).filter((c) => c.isVertex());
/** The layer's cells in their order. */
const layer = (ui: EditorUi) => ui.editor.graph.getDefaultParent()!.children ?? [];
const edges = (ui: EditorUi) => layer(ui).filter((c) => c.isEdge());
/**
 * Direct children of the layer, in order. Where the window starts with a drawing, its shape comes
 * first, hence the slice(1) in those tests.
 */
const tops = (ui: EditorUi) => layer(ui).filter((c) => c.isVertex());
/**
 * A child's geometry is relative to its parent, so a field's y counts from the top of its list.
 */
const box = (c: qzCell) => [c.geometry!.x, c.geometry!.y, c.geometry!.width, c.geometry!.height];

/**
 * Compares each pair once. The comparisons are strict, so boxes that merely touch do not overlap:
 * one at x 0 with width 100 and one at x 100 pass. Only cells of the same parent can be compared.
 */
function overlaps(cells: qzCell[]): boolean {
  return cells.some((a, i) => cells.slice(i + 1).some((b) => {
    const g = a.geometry!;
    const h = b.geometry!;
    return g.x < h.x + h.width && h.x < g.x + g.width && g.y < h.y + h.height && h.y < g.y + g.height;
  }));
}

describe('parseText', () => {
  it('makes lists of fields and dividers, side by side, one undoable edit announced list by list', () => {
    const ui = exportWindow(EMPTY);
    const graph = ui.editor.graph;
    const announced: qzCell[][] = [];
    graph.addListener('cellsInserted', (_s, evt) => announced.push(evt.getProperty('cells') as qzCell[]));
    // Person is the title, the line starting with a semicolon is skipped, -- becomes a divider,
    // and the empty line ends the list, so Alone starts a second one.
    parseText(ui, 'Person\n-name\n;a comment\n--\n+getName()\n\nAlone', 'list', { x: 100, y: 200 });
    const [person, alone] = tops(ui);
    // The list's stack holds the fields under its title of 26.
    expect([person.value, box(person)]).toEqual(['Person', [100, 200, 160, 26 + 26 + 8 + 26]]);
    // Each y is the sum of the heights above it: 26 for the title, 26 + 26 = 52 for the divider,
    // 52 + 8 = 60 for the last field.
    expect(person.children!.map((c) => [c.value, c.geometry!.y, c.geometry!.height])).toEqual([['-name', 26, 26], ['', 52, 8], ['+getName()', 60, 26]]);
    // A title without fields becomes a plain box 30 high, set 40 to the right of the list before
    // it.
    expect([alone.value, alone.children ?? [], box(alone)]).toEqual(['Alone', [], [100 + 160 + 40, 200, 160, 30]]);
    // One event carries all the cells, each list directly followed by its own fields.
    expect(announced).toEqual([[person, ...person.children!, alone]]);
    expect(graph.getSelectionCells()).toEqual([person, alone]);
    ui.editor.undoManager.undo();
    expect(vertices(ui)).toEqual([]);
  });

  it.each([
    ['nothing', ''],
    ['blank lines', '\n\n'],
    ['blanks and tabs', '  \n\t\n \t '],
    ['comments', ';one\n;two'],
  ])('inserts no list from %s', (_name, text) => {
    const ui = exportWindow(EMPTY);
    parseText(ui, text, 'list', { x: 0, y: 0 });
    expect(vertices(ui)).toEqual([]);
  });

  it('ends a list at a line of blanks, which looks like the empty line it stands for', () => {
    const ui = exportWindow(EMPTY);
    parseText(ui, 'Person\nname\n  \t\nAddress\n  street', 'list', { x: 0, y: 0 });
    // The blanks before street are kept: a line of blanks counts as empty, but a field's text is
    // not trimmed.
    expect(tops(ui).map((c) => [c.value, (c.children ?? []).map((f) => f.value)])).toEqual([['Person', ['name']], ['Address', ['  street']]]);
  });

  it('makes a table per CREATE TABLE with its rows and key markers, side by side, below the drawing', () => {
    const ui = exportWindow(pagesOf(vertexModel('a', [40, 60, 100, 40])));
    const graph = ui.editor.graph;
    // The drawing's bounds as drawn (its outline reaches beyond the shape's geometry), unscaled.
    const { scale, translate } = graph.view;
    const drawn = graph.getGraphBounds();
    // The bounds are in view coordinates, so the scale is divided out before the translation is
    // subtracted: at scale 2 and translation 10, a drawn x of 100 is 100 / 2 - 10 = 40 in the
    // model.
    const left = drawn.x / scale - translate.x;
    const bottom = (drawn.y + drawn.height) / scale - translate.y;
    // The first statement has a key in a column and one on a line of its own. The second is in
    // lower case, indented, has its bracket on the next line and ends without a semicolon.
    parseText(ui, [
      'CREATE TABLE Suppliers (', 'id int NOT NULL PRIMARY KEY,', 'name char(50),', 'PRIMARY KEY (name)', ');',
      ' create table Orders(', '(', 'ref int', ')',
    ].join('\n'), 'table', { x: 0, y: 0 });
    const [suppliers, orders] = tops(ui).slice(1);
    const rows = (t: qzCell) => t.children!.map((r) => [r.value, r.children!.map((m) => [m.value, m.connectable])]);
    // PRIMARY KEY is cut out of the column's text, which leaves the blank before it, and turns
    // into the PK marker. The separate key line makes no row and does not mark name.
    expect([suppliers.value, rows(suppliers)]).toEqual(['Suppliers', [['id int NOT NULL ', [['PK', false]]], ['name char(50)', [['', false]]]]]);
    expect([orders.value, rows(orders)]).toEqual(['Orders', [['ref int', [['', false]]]]]);
    const gs = 4 * graph.gridSize;
    // The place comes from the drawing's bounds, four grid steps beyond its left and bottom,
    // although the point passed is 0, 0.
    expect(box(suppliers).slice(0, 2)).toEqual([Math.ceil(left + gs), Math.ceil(bottom + gs)]);
    expect(suppliers.geometry!.y).toBeGreaterThan(100);
    // The title and two rows; a row for the separate key line would make it 26 * 4.
    expect(suppliers.geometry!.height).toBe(26 * 3);
    expect(orders.geometry!.x).toBe(suppliers.geometry!.x + suppliers.geometry!.width + 40);
    expect(graph.getSelectionCells()).toEqual([suppliers, orders]);
  });

  it('puts a table whose statement was left open beside the next one, not under it', () => {
    const ui = exportWindow(EMPTY);
    // Table b is never closed: the next CREATE TABLE ends it. Table a stands on one line, and
    // everything after the keywords becomes its title.
    parseText(ui, 'CREATE TABLE a (id int);\nCREATE TABLE b (\nname text\nCREATE TABLE c (\nref int\n)', 'table', { x: 0, y: 0 });
    const tables = tops(ui);
    expect(tables.map((t) => t.value)).toEqual(['a (id int);', 'b', 'c']);
    expect(overlaps(tables)).toBe(false);
  });

  it('joins the named nodes by arrows, labels edges by a middle part, and lays them out without overlaps below the drawing', () => {
    const ui = exportWindow(pagesOf(vertexModel('a', [40, 60, 100, 40])));
    const graph = ui.editor.graph;
    // Taken before the parse, while the first shape is all there is to keep clear of.
    const pt = graph.getFreeInsertPoint();
    // The graph that measures and lays the cells out draws nothing: only the diagram shows them.
    const observer = new MutationObserver(() => undefined);
    observer.observe(document.body, { childList: true, subtree: true });
    parseText(ui, ';Example\na->b\nb->label->dropped->c\na -> b\na->b\nno arrow', 'diagram', pt);
    // Nothing is awaited since observe, so the observer's callback has not run and takeRecords
    // still returns every change.
    const drawnElsewhere = observer.takeRecords().filter((r) => !graph.container!.contains(r.target)).flatMap((r) => Array.from(r.addedNodes));
    observer.disconnect();
    // Shapes and labels, that is: the empty groups that keep the cells' order hold nothing drawn.
    expect(drawnElsewhere.filter((n) => n instanceof SVGElement && n.hasChildNodes())).toEqual([]);
    const nodes = tops(ui).slice(1);
    // Nodes come in the order they are first named. Blanks around an arrow belong to the name, so
    // "a " and " b" are nodes of their own, and the line without an arrow adds none.
    expect(nodes.map((c) => c.value)).toEqual(['a', 'b', 'c', 'a ', ' b']);
    const name = (c: qzCell | null) => c!.value;
    // With more than three parts, the first and last are the ends, the second is the label and the
    // others are lost. A repeated a->b reuses both nodes but makes another edge.
    expect(edges(ui).map((e) => [name(e.source), name(e.target), e.value])).toEqual([
      ['a', 'b', ''], ['b', 'c', 'label'], ['a ', ' b', ''], ['a', 'b', ''],
    ]);
    expect(overlaps(nodes)).toBe(false);
    // The existing shape ends at 60 + 40 = 100.
    expect(Math.min(...nodes.map((c) => c.geometry!.y))).toBeGreaterThanOrEqual(100);
    // The two edges from a to b are spread apart.
    const [ab1, , , ab2] = edges(ui);
    expect(graph.view.getState(ab1)!.absolutePoints).not.toEqual(graph.view.getState(ab2)!.absolutePoints);
    expect(graph.getSelectionCount()).toBe(nodes.length + 4);
    ui.editor.undoManager.undo();
    // One undo takes back nodes, edges and layout together; the cell left is the drawing's own
    // shape.
    expect(cellsOf(ui).filter((c) => c.isVertex() || c.isEdge())).toHaveLength(1);
  });

  it('shows node names as they were typed, never as markup, and runs no script in them', async () => {
    const ui = exportWindow(EMPTY);
    const graph = ui.editor.graph;
    const probe = window as unknown as { parsedProbe?: number };
    delete probe.parsedProbe;
    parseText(ui, 'List<String>->A&amp;B\n<img src="/parse-probe.png" onerror="window.parsedProbe=1">->"quoted" & \'single\'', 'diagram', { x: 0, y: 0 });
    const shown = vertices(ui).map((c) => graph.view.getState(c)!.text!.node!);
    // Text taken as markup would lose its tags or turn &amp;amp; into &amp; here, so equality
    // shows that the names were escaped.
    expect(shown.map((n) => n.textContent)).toEqual(['List<String>', 'A&amp;B', '<img src="/parse-probe.png" onerror="window.parsedProbe=1">', '"quoted" & \'single\'']);
    expect(shown.flatMap((n) => Array.from(n.querySelectorAll('img')))).toEqual([]);
    // The names stay apart as typed: "A&amp;B" is not the node "A&B".
    parseText(ui, 'A&B->List<String>', 'diagram', { x: 0, y: 0 });
    // Four nodes from the first text and two from this one: names are matched within one text, so
    // List<String> is made again.
    expect(vertices(ui)).toHaveLength(6);
    expect(probe.parsedProbe).toBeUndefined();
  });

  it('shows typed lists and edge labels as typed also once formatted text is the current style', () => {
    const ui = exportWindow(EMPTY);
    const graph = ui.editor.graph;
    // As after the user chose formatted text for a shape and an edge: new cells take it.
    ui.updateCurrentStyle(['html'], ['1'], []);
    parseText(ui, 'List<String>\n<b>x</b> & y\n--', 'list', { x: 0, y: 0 });
    parseText(ui, 'a-><i>calls</i>->b', 'diagram', { x: 0, y: 300 });
    // The order is the list's field and divider, then the list, a and b, then the edge. The
    // divider may have no drawn text, hence the fallback to an empty string.
    const shown = [...tops(ui)[0].children!, ...tops(ui), ...edges(ui)].map((c) => [graph.isHtmlLabel(c), graph.view.getState(c)!.text?.node?.textContent ?? '']);
    expect(shown).toEqual([[true, '<b>x</b> & y'], [true, ''], [true, 'List<String>'], [true, 'a'], [true, 'b'], [true, '<i>calls</i>']]);
  });
});

describe('Insert', () => {
  it('closes the dialog and shows the busy indicator while the cells go in, and stops it once they are there', async () => {
    const ui = exportWindow(EMPTY);
    ui.actions.get('importText')!.funct();
    const insert = Array.from(ui.dialog!.container.querySelectorAll('button')).find((b) => b.textContent === 'Insert')!;
    // What the user sees when the cells go in: whether the dialog is gone and the indicator shows.
    const seen: Array<[boolean, string | null | undefined]> = [];
    // Sampled inside the model's change event, because the indicator may already have stopped by
    // the time the test looks again.
    ui.editor.graph.getModel().addListener('change', () => seen.push([ui.dialog == null, ui.spinner.active ? ui.spinner.status?.textContent : null]));
    await realClickOn(insert);
    // Nothing was typed, so these two lists come from the text the dialog opens with. Polled, as
    // the cells need not be there when the click returns.
    await expect.poll(() => tops(ui).map((c) => c.value)).toEqual(['Person', 'Address']);
    expect(seen[0]).toEqual([true, 'Inserting...']);
    await expect.poll(() => ui.spinner.active).toBe(false);
  });
});
