/*
 * Checks what importXml does with diagram text: where pages and cells go, which names, ids and
 * links they get, what the call returns, and what is left after a failure. Each test builds a
 * window from XML, imports a second text and then reads the pages, the returned cells or the undo
 * history. The outcome turns on whether the window holds a lone empty page and whether the text
 * holds one page or several. linkedPage and linksOf are the two ends of the link tests: one writes
 * a link into a page's XML, the other reads it back from the model.
 */
import { describe, expect, it, vi } from 'vitest';
import type { EditorUi } from '../../../../../../app/public/vantrel/js/qzgraph';
import { modelXml, pageIds, qzfileXml, shownLabels, windowWith } from './pagesWindow';

/** A page whose vertex links to target (a page link or any address). */
function linkedPage(id: string, label: string, link: string, name?: string): string {
  // Without a name the attribute is left out altogether, which is not the same as an empty name.
  const nameAttr = name != null ? ` name="${name}"` : '';
  // Only quotes are escaped, which the JSON of action links needs; a link with an ampersand or a
  // less-than sign would make the XML malformed.
  const value = `<UserObject label="${label}" link="${link.replace(/"/g, '&quot;')}" id="v${label}">`
    + '<qzCell vertex="1" parent="1"><qzGeometry x="10" y="20" width="80" height="30" as="geometry"/></qzCell></UserObject>';
  return `<diagram id="${id}"${nameAttr}><qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>${value}</root></qzGraphModel></diagram>`;
}

function linksOf(ui: EditorUi, pageIndex: number): Array<string | null> {
  // Goes through updatePageRoot because the page asked for need not be the one shown, and its
  // cells are read from the root found there.
  const page = ui.updatePageRoot(ui.pages![pageIndex]);
  const graph = ui.editor.graph;
  return graph.getModel().getDescendants(page.root!).filter((c) => c.isVertex()).map((c) => graph.getLinkForCell(c));
}

function undo(ui: EditorUi): void {
  ui.editor.undoManager.undo();
}

describe('importXml', () => {
  it('puts the first of three pages into a lone empty page and appends the others, the page shown kept', () => {
    const ui = windowWith('<qzfile><diagram id="p0" name="Mine"><qzGraphModel><root><qzCell id="0"/>'
      + '<qzCell id="1" parent="0"/></root></qzGraphModel></diagram></qzfile>');
    expect(shownLabels(ui)).toEqual([]);
    const shown = ui.currentPage;
    const cells = ui.importXml(qzfileXml(['a', 'b', 'c']), 5, 5);
    expect(cells.map((c) => c.value)).toEqual(['a']);
    // The vertex stands at x 10 in the imported text, and the offset of 5 makes it 15.
    expect(cells[0].geometry!.x).toBe(15);
    expect(ui.pages!.length).toBe(3);
    expect(ui.currentPage).toBe(shown);
    // The page that was there keeps its own name "Mine" although it now holds the cells of page a.
    expect(ui.pages!.map((p) => p.getName())).toEqual(['Mine', 'Page b', 'Page c']);
    // The new pages' ids are fresh: the imported document's ids are gone.
    expect(pageIds(ui).slice(1).some((id) => ['p0', 'p1', 'p2'].includes(id))).toBe(false);
  });

  it('appends all pages to a document with content, yields no cells, and one undo removes them all', () => {
    const ui = windowWith(qzfileXml(['x']));
    const cells = ui.importXml(qzfileXml(['a', 'b', 'c']));
    // An empty array is no sign of failure here: the cells went to new pages, not into the page
    // shown.
    expect(cells).toEqual([]);
    expect(ui.pages!.map((p) => p.getName())).toEqual(['Page x', 'Page a', 'Page b', 'Page c']);
    undo(ui);
    expect(ui.pages!.map((p) => p.getName())).toEqual(['Page x']);
    expect(shownLabels(ui)).toEqual(['x']);
  });

  it('imports a one-page document and a bare model into the page shown at the offset', () => {
    for (const text of [qzfileXml(['a']), modelXml('a')]) {
      const ui = windowWith(qzfileXml(['x']));
      const cells = ui.importXml(text, 100, 50);
      // The offset is added to the stored position: 10 + 100 = 110 and 20 + 50 = 70.
      expect(cells.map((c) => [c.value, c.geometry!.x, c.geometry!.y])).toEqual([['a', 110, 70]]);
      expect(ui.pages!.length).toBe(1);
    }
  });

  it('names an unnamed page by its position', () => {
    const ui = windowWith(qzfileXml(['1', '2', '3', '4']));
    ui.importXml(qzfileXml(['a', 'b'], [null, 'Named']));
    // Four pages are there already, so the unnamed one becomes the fifth, "Page-5"; its position
    // in the imported text does not count.
    expect(ui.pages!.map((p) => p.getName()).slice(4)).toEqual(['Page-5', 'Named']);
  });

  it('rewrites page links and the "open" of action links to the new ids, and drops those to pages not imported', () => {
    const ui = windowWith(qzfileXml(['x']));
    // The toggle action names no page, so it has to come through unchanged beside the rewritten
    // "open".
    const action = (id: string) => 'data:action/json,' + JSON.stringify({ actions: [{ open: 'data:page/id,' + id }, { toggle: { cells: ['a'] } }] });
    ui.importXml('<qzfile>' + linkedPage('p0', 'a', 'data:page/id,p1') + linkedPage('p1', 'b', action('p0'))
      + linkedPage('p2', 'c', action('gone')) + linkedPage('p3', 'd', 'data:page/id,gone')
      + linkedPage('p4', 'e', 'data:action/json,{not json') + linkedPage('p5', 'f', 'https://example.com/') + '</qzfile>');
    // Index 0 is the page that was there, so p0 to p5 sit at 1 to 6: the link of p0 to p1 must end
    // at ids[2], and the action of p1 to p0 at ids[1].
    const ids = pageIds(ui);
    expect(linksOf(ui, 1)).toEqual(['data:page/id,' + ids[2]]);
    expect(linksOf(ui, 2)).toEqual([action(ids[1])]);
    // Only the "open" is removed. Its action stays as an empty object, so the toggle keeps its
    // place in the list.
    expect(linksOf(ui, 3)).toEqual(['data:action/json,' + JSON.stringify({ actions: [{}, { toggle: { cells: ['a'] } }] })]);
    // A plain page link has nothing left without its target, so the cell loses the link entirely.
    expect(linksOf(ui, 4)).toEqual([null]);
    expect(linksOf(ui, 5)).toEqual(['data:action/json,{not json']);
    expect(linksOf(ui, 6)).toEqual(['https://example.com/']);
  });

  it('points the links of a first page put into a lone empty page, and those to it, at the pages they named', () => {
    const ui = windowWith('<qzfile><diagram id="e"><qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/></root></qzGraphModel></diagram></qzfile>');
    const action = (id: string) => 'data:action/json,' + JSON.stringify({ actions: [{ open: 'data:page/id,' + id }] });
    const cells = ui.importXml('<qzfile>' + linkedPage('p0', 'a', 'data:page/id,p2') + linkedPage('p1', 'b', 'data:page/id,p0')
      + linkedPage('p2', 'c', action('p0')) + '</qzfile>');
    const ids = pageIds(ui);
    expect(ids.length).toBe(3);
    // The first page takes over position 0, which leaves p1 at 1 and p2 at 2; links to p0
    // therefore lead to the id of the page that was there before.
    expect(cells.map((c) => ui.editor.graph.getLinkForCell(c))).toEqual(['data:page/id,' + ids[2]]);
    expect(linksOf(ui, 1)).toEqual(['data:page/id,' + ids[0]]);
    expect(linksOf(ui, 2)).toEqual([action(ids[0])]);
    // The links' rewriting belongs to the import's one step.
    undo(ui);
    expect(ui.pages!.length).toBe(1);
    expect(shownLabels(ui)).toEqual([]);
  });

  it('adds nothing of a document with a page that fails to parse, and shows the error or raises it', () => {
    // The damaged page stands between two good ones, so the test covers what precedes the failure
    // as well as what follows it.
    const broken = '<qzfile>' + linkedPage('p0', 'a', 'x') + '<diagram id="p1">not compressed text</diagram>' + linkedPage('p2', 'c', 'x') + '</qzfile>';
    const ui = windowWith(qzfileXml(['x']));
    const history = ui.editor.undoManager.history.length;
    const handleError = vi.spyOn(ui, 'handleError').mockImplementation(() => undefined);
    expect(ui.importXml(broken)).toEqual([]);
    expect(handleError).toHaveBeenCalledOnce();
    expect(ui.pages!.map((p) => p.getName())).toEqual(['Page x']);
    // An equal length shows that the failed import left no step behind, not even an empty one.
    expect(ui.editor.undoManager.history.length).toBe(history);

    // A lone empty page stays empty: the first page's cells wait for the pages that follow it.
    const empty = windowWith('<qzfile><diagram id="e"><qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/></root></qzGraphModel></diagram></qzfile>');
    // With the last argument true the error reaches the caller instead of handleError.
    expect(() => empty.importXml(broken, 0, 0, false, true)).toThrow();
    const model = empty.editor.graph.getModel();
    expect(model.getDescendants(model.getRoot()).filter((c) => c.isVertex())).toEqual([]);
    expect(empty.pages!.length).toBe(1);
  });

  it('imports nothing for empty text or text without a diagram', () => {
    const ui = windowWith(qzfileXml(['x']));
    const handleError = vi.spyOn(ui, 'handleError');
    for (const text of ['', '<html><body>no diagram</body></html>', '<qzfile></qzfile>']) expect(ui.importXml(text)).toEqual([]);
    expect(handleError).not.toHaveBeenCalled();
    expect(ui.pages!.length).toBe(1);
  });
});
