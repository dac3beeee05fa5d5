// Page patches in Node: two versions of a document diff into a patch that,
// carried as JSON and applied to the first, gives the second (its checksum
// and an empty diff against it); and the shape of the patch itself.
import type { DiagramPage, PagePatch } from '../../../../../../app/public/vantrel/js/plindor';
import { e, layer, pagesOf, v, type PageSpec } from './pageDocuments';
import { windowWith } from './pagesWindow';

/**
 * Shared by the tests below, which use it only to build, compare and patch pages given as
 * arguments. Tests that change the view make a window of their own.
 */
const ui = windowWith();

/** Pairs of versions, the second made of the first by the change named. */
const pairs: Array<[string, PageSpec[], PageSpec[]]> = [
  ['nothing changed', [{ id: 'P', cells: [v('2', 'A')] }], [{ id: 'P', cells: [v('2', 'A')] }]],
  ['a label, a style and a geometry changed', [{ id: 'P', cells: [v('2', 'A'), v('3', 'B')] }],
    [{ id: 'P', cells: [v('2', 'A2'), v('3', 'B', { style: 'fillColor=red', geometry: 'x="11" y="20" width="80" height="30"' })] }]],
  ['the last page moved to the front', [{ id: 'P' }, { id: 'Q' }, { id: 'R', cells: [v('2', 'R')] }],
    [{ id: 'R', cells: [v('2', 'R')] }, { id: 'P' }, { id: 'Q' }]],
  ['the middle page removed', [{ id: 'P' }, { id: 'Q', cells: [v('2', 'Q')] }, { id: 'R' }], [{ id: 'P' }, { id: 'R' }]],
  ['a page inserted, one renamed, view settings changed', [{ id: 'P' }, { id: 'Q' }],
    [{ id: 'P', name: 'Plan', model: 'background="#ffee00" pageScale="2" math="1"' }, { id: 'N', cells: [v('2', 'new')] }, { id: 'Q' }]],
  ['cells re-parented into a group and reordered', [{ id: 'P', cells: [v('g', null), v('2', 'A'), v('3', 'B')] }],
    [{ id: 'P', cells: [v('g', null), v('3', 'B', { parent: 'g' }), v('2', 'A', { parent: 'g' })] }]],
  ['a container removed with its children, one moved out first', [{ id: 'P', cells: [v('g', null), v('2', 'A', { parent: 'g' }),
    v('3', 'B', { parent: 'g' }), v('4', 'C')] }], [{ id: 'P', cells: [v('4', 'C'), v('3', 'B')] }]],
  ['cells "10" and "9" inserted, an edge before its terminals', [{ id: 'P', cells: [v('1a', 'A')] }],
    [{ id: 'P', cells: [e('e', '9', '10'), v('1a', 'A'), v('10', 'ten'), v('9', 'nine')] }]],
  ['labels to and from user objects, and one removed', [{ id: 'P', cells: [v('2', 'A'), v('4', 'C'),
    '<object id="3" label="B" kind="x"><qzCell style="s" vertex="1" parent="1"><qzGeometry width="10" height="10" as="geometry"/></qzCell></object>'] }],
  [{ id: 'P', cells: ['<object id="2" label="A" owner="me"><qzCell style="rounded=1" vertex="1" parent="1"><qzGeometry x="10" y="20" width="80" height="30" as="geometry"/></qzCell></object>',
    v('4', null), v('3', 'plain B')] }]],
  ['terminals, flags and data fields changed', [{ id: 'P', cells: [v('2', 'A'), v('3', 'B'), v('4', 'C', { attrs: 'tags="x"' }), e('e', '2', '3')] }],
    [{ id: 'P', cells: [v('2', 'A', { attrs: 'visible="0"' }), v('3', 'B', { attrs: 'collapsed="1" connectable="0"' }), v('4', 'C', { attrs: 'link="#L"' }),
      e('e', '4', '3')] }]],
  ['a layer added, cells moved onto it', [{ id: 'P', cells: [v('2', 'A'), v('3', 'B')] }],
    [{ id: 'P', cells: [v('2', 'A'), layer('L2'), v('3', 'B', { parent: 'L2' })] }]],
  ['the root replaced by one of another id, its layer and a cell kept', [{ id: 'P', root: 'r0', cells: [v('2', 'A'), v('3', 'B')] }],
    [{ id: 'P', cells: [v('2', 'A'), v('4', 'D')] }]],
  ['a page emptied into an element without a model, another filled', [{ id: 'P', cells: [v('2', 'A')] }, { id: 'Q', bare: true }],
    [{ id: 'P', bare: true }, { id: 'Q', cells: [v('2', 'Q')], model: 'background="#ffee00" shadow="1"' }]],
  ['pages swapped and every cell of one replaced', [{ id: 'P', cells: [v('2', 'A')] }, { id: 'Q', cells: [v('2', 'Q')] }],
    [{ id: 'Q', cells: [v('5', 'Q5'), v('6', 'Q6')] }, { id: 'P', cells: [v('2', 'A')] }]],
];

/** A patch as the channel carries it. */
const overJson = (patch: PagePatch): PagePatch => JSON.parse(JSON.stringify(patch));

describe('diffPages and patchPages', () => {
  it.each(pairs)('patch A with diff(A, B) gives B: %s', (_name, a, b) => {
    // pagesOf builds new pages on each call, so the patch is applied to pages that were not part
    // of the comparison and nothing can pass by sharing objects.
    const patch = ui.diffPages(pagesOf(ui, a), pagesOf(ui, b));
    // The trip through JSON drops undefined values, so a removal written as undefined instead of
    // null would be lost here.
    const patched = ui.patchPages(pagesOf(ui, a), overJson(patch));
    const target = pagesOf(ui, b);
    // Guards the specs themselves: if both documents were read as no pages, the comparisons below
    // would hold without testing anything.
    expect([pagesOf(ui, a).length, target.length]).toEqual([a.length, b.length]);
    expect(patched.map((page) => page.getId())).toEqual(target.map((page) => page.getId()));
    // The checksum does not notice page names and rounds coordinates, so the empty diff on the
    // next line is needed as well.
    expect(ui.getHashValueForPages(patched)).toBe(ui.getHashValueForPages(target));
    expect(ui.diffPages(patched, target)).toEqual({});
  });

  it('gives an empty patch for equal documents and applying it keeps the pages', () => {
    // Index 2 is the pair with the moved page; its first version P, Q, R is built twice, giving
    // equal but separate pages.
    const pages = pagesOf(ui, pairs[2][1]);
    const patch = ui.diffPages(pages, pagesOf(ui, pairs[2][1]));
    expect(patch).toEqual({});
    expect(ui.patchPages(pages, patch)).toEqual(pages);
    // A page without a model on both sides has no cells to compare and must not show up as a
    // change.
    expect(ui.diffPages(pagesOf(ui, [{ id: 'P', bare: true }]), pagesOf(ui, [{ id: 'P', bare: true }]))).toEqual({});
  });
});

describe('diffPages', () => {
  /** The patch of the pair with that name. */
  const patchOf = (name: string): PagePatch => {
    const [, a, b] = pairs.find(([n]) => n === name)!;
    return ui.diffPages(pagesOf(ui, a), pagesOf(ui, b));
  };

  it('writes its keys as u, r, i and lists new cells in id order, "9" before "10"', () => {
    // Going from P, Q, R to P, S, Q gives all three kinds of entry: P has new cells and Q a new
    // predecessor under u, R is listed under r and S under i.
    const patch = ui.diffPages(pagesOf(ui, [{ id: 'P' }, { id: 'Q' }, { id: 'R' }]),
      pagesOf(ui, [{ id: 'P', cells: [v('b', 'B'), v('10', 'ten'), v('9', 'nine'), v('a-10', 'x'), v('a-9', 'y')] }, { id: 'S' }, { id: 'Q' }]));
    expect(Object.keys(patch)).toEqual(['u', 'r', 'i']);
    expect(Object.keys(JSON.parse(JSON.stringify(patch)))).toEqual(['u', 'r', 'i']);
    // This matches the key order of a JavaScript object: ids that are whole numbers first and
    // ascending, then the others in document order. So b precedes a-10, and a-10 precedes a-9; the
    // list is not sorted as text.
    expect(patch.u!.P.cells!.i!.map((cell) => cell.id)).toEqual(['9', '10', 'b', 'a-10', 'a-9']);
    expect(JSON.parse(JSON.stringify(patch)).u.P.cells.i.map((cell: any) => cell.id)).toEqual(['9', '10', 'b', 'a-10', 'a-9']);
  });

  it('follows the page moves with "previous" only where the predecessor changed', () => {
    // R has no page before it now, written as an empty string, and P now follows R. Q still
    // follows P, so it has no entry although its index went from 1 to 2.
    expect(patchOf('the last page moved to the front')).toEqual({ u: { R: { previous: '' }, P: { previous: 'R' } } });
    expect(patchOf('the middle page removed')).toEqual({ u: { R: { previous: 'P' } }, r: ['Q'] });
  });

  it('carries a new name, new view settings as JSON texts and an inserted page\'s element', () => {
    const patch = patchOf('a page inserted, one renamed, view settings changed');
    // Each view value is a JSON text, so the colour keeps its own quotes inside the string, while
    // 2 and true appear bare. P still comes first, so no previous is given.
    expect(patch.u!.P).toEqual({ view: { background: '"#ffee00"', pageScale: '2', mathEnabled: 'true' }, name: 'Plan' });
    expect(patch.i).toHaveLength(1);
    expect(patch.i![0].previous).toBe('P');
    expect(patch.i![0].data).toMatch(/^<diagram id="N" name="Page N">/);
    // A page that lost its name in the new version is not renamed.
    expect(ui.diffPages(pagesOf(ui, [{ id: 'P' }]), pagesOf(ui, [{ id: 'P', name: null }]))).toEqual({});
  });

  it('lists a removed container and its children in tree order, but not a child moved out', () => {
    const cells = patchOf('a container removed with its children, one moved out first').u!.P.cells!;
    // Shape 3 was a child of g too but lives on in the new version, so it is only updated: its
    // parent is now layer 1 and it follows 4.
    expect(cells.r).toEqual(['g', '2']);
    expect(cells.u!['3']).toEqual({ parent: '1', previous: '4' });
  });

  it('gives a cell moved to another parent both parent and previous, also as first child', () => {
    const patch = ui.diffPages(pagesOf(ui, [{ id: 'P', cells: [v('g', null), v('2', 'A')] }]),
      pagesOf(ui, [{ id: 'P', cells: [v('g', null), v('2', 'A', { parent: 'g' })] }]));
    // The empty previous means first child. Shape 2 followed g before; under g nothing precedes
    // it.
    expect(patch.u!.P.cells!.u).toEqual({ 2: { parent: 'g', previous: '' } });
  });

  // An expected undefined means no entry for the cell: attribute order and written-out zeros do
  // not count as changes. Null marks something removed, which JSON can carry. In the first row
  // style and geometry are the same on both sides, so just xmlValue is given, without the id.
  it.each([
    ['text to user object', v('2', 'A'), '<object id="2" label="A"><qzCell style="rounded=1" vertex="1" parent="1"><qzGeometry x="10" y="20" width="80" height="30" as="geometry"/></qzCell></object>',
      { xmlValue: '<object label="A"/>' }],
    ['user object to text', '<object id="2" label="A"><qzCell style="rounded=1" vertex="1" parent="1"><qzGeometry x="10" y="20" width="80" height="30" as="geometry"/></qzCell></object>',
      v('2', 'A'), { value: 'A' }],
    ['a label removed', v('2', 'A'), v('2', null), { value: null }],
    ['attributes of a user object reordered', '<object id="2" a="1" b="2"><qzCell vertex="1" parent="1"/></object>',
      '<object id="2" b="2" a="1"><qzCell vertex="1" parent="1"/></object>', undefined],
    ['an explicit relative="0" and x="0"', v('2', 'A'), v('2', 'A', { geometry: 'x="10" y="20" width="80" height="30" relative="0"' }), undefined],
    ['a style removed', v('2', 'A'), '<qzCell id="2" value="A" vertex="1" parent="1"><qzGeometry x="10" y="20" width="80" height="30" as="geometry"/></qzCell>',
      { style: null }],
    ['a data field gone', v('2', 'A', { attrs: 'tags="x"' }), v('2', 'A'), { tags: null }],
    ['a point list emptied', e('e', '1', '1'), '<qzCell id="e" edge="1" parent="1" source="1" target="1"><qzGeometry relative="1" as="geometry"><Array as="points"/></qzGeometry></qzCell>',
      { geometry: '<qzGeometry relative="1"><Array as="points"/></qzGeometry>' }],
  ])('compares one cell: %s', (_name, before, after, update) => {
    const patch = ui.diffPages(pagesOf(ui, [{ id: 'P', cells: [before] }]), pagesOf(ui, [{ id: 'P', cells: [after] }]));
    // The first id in the old XML is the cell's own, on the object element where there is one.
    const id = before.match(/id="(\w+)"/)![1];
    expect(patch.u?.P?.cells?.u?.[id]).toEqual(update);
  });

  it('compares the page shown with the graph\'s live view, but not its scroll and zoom', () => {
    const win = windowWith('<qzfile><diagram id="P" name="P"><qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/></root></qzGraphModel></diagram></qzfile>');
    // The baseline is parsed from the window's own file data, separate from win.pages, so later
    // changes to the graph cannot reach it.
    const shadow = win.getPagesForNode(win.getXmlFileData());
    win.editor.graph.view.scale = 2;
    win.editor.graph.view.translate.x = 50;
    expect(win.diffPages(shadow, win.pages)).toEqual({});
    // Set on the graph and not on the page: the diff has to read the settings of the page shown
    // from the graph.
    win.editor.graph.background = '#000000';
    expect(win.diffPages(shadow, win.pages)).toEqual({ u: { P: { view: { background: '"#000000"' } } } });
  });

  it('gives a page inserted while shown the cells it shows, not those last written', () => {
    const win = windowWith('<qzfile><diagram id="P" name="P"><qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/></root></qzGraphModel></diagram></qzfile>');
    // Without a parent the vertex goes into the default parent, layer 1. It is now in the model,
    // while the page's element was last written without it.
    win.editor.graph.insertVertex(null, 'v', 'drawn', 0, 0, 10, 10);
    // Compared with an empty list the page counts as inserted, so its whole element travels in the
    // patch.
    const inserted = win.diffPages([], win.pages).i!;
    const [page] = win.patchPages([], { i: inserted }) as DiagramPage[];
    expect(page.root!.getChildAt(0)!.getChildAt(0)!.getValue()).toBe('drawn');
  });
});
