// Applying page patches in Node over pages that changed locally since the
// patch was made: pages and cells placed by their predecessors, what is
// missing skipped, a resolver's local labels and styles winning, and what
// goes through the model as a change and what does not.
import type { DiagramPage, PagePatch } from '../../../../../../app/public/vantrel/js/plindor';
import { qzGraphModel } from '../../../../../../app/public/vantrel/library/model/qzGraphModel';
import { parseXml } from '../../../../../../app/public/vantrel/library/util/qzXmlUtils';
import { cellTree, documentXml, e, pageXml, pagesOf, v, type PageSpec } from './pageDocuments';
import { shownLabels, windowWith } from './pagesWindow';

/**
 * Shared by the tests whose pages are not shown. A test that needs its page in the graph opens a
 * window of its own on a document, so its edits do not reach this one.
 */
const ui = windowWith();

const ids = (pages: DiagramPage[]): string[] => pages.map((page) => page.getId());

/** The cell of a page by id. */
const cellOf = (page: DiagramPage, id: string) => new qzGraphModel(page.root).getCell(id)!;

/** A patch from a to b applied to local (another version of a), as a merge into edited pages does. */
function merge(a: PageSpec[], b: PageSpec[], local: PageSpec[], resolver?: (local: DiagramPage[]) => PagePatch): DiagramPage[] {
  // Each version is decoded anew from its own XML, so what patchPages changes in the local pages
  // cannot alter the pages the diff was made from.
  const patch = ui.diffPages(pagesOf(ui, a), pagesOf(ui, b));
  const pages = pagesOf(ui, local);
  // The resolver runs while the arguments are evaluated, before the patch touches the pages. It
  // therefore sees the purely local state and can describe the local edits as a patch of their
  // own.
  return ui.patchPages(pages, patch, false, resolver?.(pages) ?? null);
}

describe('patchPages over local pages', () => {
  it('keeps a page added locally after a page the patch moves away: it stands at the end', () => {
    // P, Q, R becomes R, P, Q remotely; locally L was added after R.
    const result = merge([{ id: 'P' }, { id: 'Q' }, { id: 'R' }], [{ id: 'R' }, { id: 'P' }, { id: 'Q' }],
      [{ id: 'P' }, { id: 'Q' }, { id: 'R' }, { id: 'L' }]);
    // L stood behind R, but R is now first. Following R would give R, L, P, Q and split the order
    // the patch sets, so L goes behind the patch's pages instead.
    expect(ids(result)).toEqual(['R', 'P', 'Q', 'L']);
  });

  it('puts a page inserted after X behind the local page inserted after X and its chain', () => {
    // In the patch, N comes after P. Locally P is already followed by L1 and L2, so two inserts
    // compete for the place behind P.
    const result = merge([{ id: 'P' }, { id: 'Q' }], [{ id: 'P' }, { id: 'N' }, { id: 'Q' }],
      [{ id: 'P' }, { id: 'L1' }, { id: 'L2' }, { id: 'Q' }]);
    expect(ids(result)).toEqual(['P', 'L1', 'L2', 'N', 'Q']);
  });

  it('drops a page removed remotely and keeps one that two page objects share once, the later at the earlier\'s place', () => {
    // P is known to the patch as removed, while L is unknown to it. A page missing from the remote
    // version is dropped only if the patch says so.
    expect(ids(merge([{ id: 'P' }, { id: 'Q' }], [{ id: 'Q' }], [{ id: 'P' }, { id: 'Q' }, { id: 'L' }]))).toEqual(['Q', 'L']);
    const pages = pagesOf(ui, [{ id: 'P', name: 'first' }, { id: 'Q' }, { id: 'P', name: 'second' }]);
    // Even an empty patch leaves one page per id: three objects go in and two come out. The second
    // P takes the first place, ahead of Q, although it stood last.
    const result = ui.patchPages(pages, {});
    expect(result.map((page) => page.getName())).toEqual(['second', 'Page Q']);
  });

  it('gives an existing page the content of a page inserted with its id, at its place, marked for writing', () => {
    // The patch has only an insert, for an id the list already holds. It must neither add a second
    // Q nor move the existing one from behind P.
    const patch: PagePatch = { i: [{ data: pageXml({ id: 'Q', cells: [v('7', 'inserted')] }), previous: '' }] };
    const pages = pagesOf(ui, [{ id: 'P' }, { id: 'Q', cells: [v('2', 'old')] }]);
    const result = ui.patchPages(pages, patch, true);
    expect(ids(result)).toEqual(['P', 'Q']);
    // Cell 2 is gone, so the inserted content replaces the old page as a whole rather than being
    // merged into it cell by cell.
    expect([cellTree(result[1]), result[1].needsUpdate]).toEqual([['1<0', '7<1'], true]);
  });

  it('gives the page shown, inserted with its id, its new content in the graph', () => {
    // P has to be the current page here, because its cells then live in the graph's model and not
    // just in the page object.
    const shown = windowWith(documentXml([{ id: 'P', cells: [v('2', 'old')] }, { id: 'Q' }]));
    const patch: PagePatch = { i: [{ data: pageXml({ id: 'P', cells: [v('7', 'inserted')] }), previous: '' }] };
    shown.pages = shown.patchPages(shown.pages!, patch, true);
    // The page and the graph's model must end up with the same content under the root. If only the
    // page were updated, the graph would go on showing the label "old".
    expect([ids(shown.pages), shown.currentPage!.getId(), shown.editor.graph.getModel().getRoot()]).toEqual([['P', 'Q'], 'P', shown.currentPage!.root]);
    expect(shownLabels(shown)).toEqual(['inserted']);
  });

  it('patches pages held outside the list as pages not shown, and puts the held page itself in the list for a page inserted with its id', () => {
    const [held] = pagesOf(ui, [{ id: 'Q', name: 'held', cells: [v('2', 'old')] }]);
    // Q has its default name in both versions, so the diff carries cell changes but no name. That
    // is why the held page can take the new cells and still be called "held" afterwards.
    const changed = ui.diffPages(pagesOf(ui, [{ id: 'P' }, { id: 'Q', cells: [v('2', 'old')] }]),
      pagesOf(ui, [{ id: 'P' }, { id: 'Q', cells: [v('2', 'remote'), v('3', 'new')] }]));
    const listed = pagesOf(ui, [{ id: 'P' }]);
    // An update reaches the held page but does not put it in the list: only P comes back. It takes
    // an insert, as below, to bring Q in.
    expect(ids(ui.patchPages(listed, changed, true, null, false, [held]))).toEqual(['P']);
    expect([held.getName(), cellOf(held, '2').getValue(), cellOf(held, '3').getValue(), held.needsUpdate]).toEqual(['held', 'remote', 'new', true]);

    const inserted: PagePatch = { i: [{ data: pageXml({ id: 'Q', name: 'back', cells: [v('7', 'inserted')] }), previous: 'P' }] };
    // The held page still has the cells and the needsUpdate mark from the patch above. The insert
    // replaces those cells, takes over the name "back" and leaves the mark unset.
    const result = ui.patchPages(listed, inserted, true, null, false, [held]);
    expect(result).toEqual([listed[0], held]);
    expect([held.getName(), cellTree(held), held.needsUpdate]).toEqual(['back', ['1<0', '7<1'], undefined]);
  });
});

describe('patchPage over local cells', () => {
  // The common base of the tests in this block. It is only text, so each pagesOf call makes fresh
  // cells and a test cannot disturb the next one.
  const a: PageSpec[] = [{ id: 'P', cells: [v('2', 'A'), v('3', 'B'), v('g', null)] }];

  it('lets a resolver\'s non-empty local label and its style win, but not an empty label', () => {
    const b: PageSpec[] = [{ id: 'P', cells: [v('2', 'remote A', { style: 'remote' }), v('3', 'remote B'), v('g', null)] }];
    const local: PageSpec[] = [{ id: 'P', cells: [v('2', 'local A', { style: 'local' }), v('3', ''), v('g', null)] }];
    // The resolver is the diff from the base to the local pages, so it holds the local label and
    // style of 2 and the emptied label of 3. Cell 2 keeps both local values, while 3 takes "remote
    // B".
    const [withResolver] = merge(a, b, local, (pages) => ui.diffPages(pagesOf(ui, a), pages));
    expect([cellOf(withResolver, '2').value, cellOf(withResolver, '2').style, cellOf(withResolver, '3').value])
      .toEqual(['local A', 'local', 'remote B']);
    // The same three versions without a resolver: the patch overwrites the local label and style,
    // which shows that the result above is due to the resolver alone.
    const [without] = merge(a, b, local);
    expect([cellOf(without, '2').value, cellOf(without, '2').style]).toEqual(['remote A', 'remote']);
  });

  it('skips what is gone locally and places a local insert before the patch\'s insert after the same cell', () => {
    const b: PageSpec[] = [{ id: 'P', cells: [v('2', 'A'), v('new', 'N'), v('3', 'B2'), v('g', null), v('in-g', 'x', { parent: 'g' })] }];
    // Locally: 3 and the container g removed, a cell L added after 2.
    const [page] = merge(a, b, [{ id: 'P', cells: [v('2', 'A'), v('L', 'local')] }]);
    // The new label of 3 and the cell in-g have nowhere to go and are dropped without an error.
    // The cell "new" was inserted after 2, where L already stands, so it goes behind L.
    expect(cellTree(page)).toEqual(['1<0', '2<1', 'L<1', 'new<1']);
  });

  it('ignores an inserted cell whose id exists or whose parent is missing, and keeps a moved cell whose new parent is missing under its parent', () => {
    const model = new qzGraphModel(pagesOf(ui, a)[0].root);
    const page = pagesOf(ui, a)[0];
    // The insert of 2 is not turned into an update, so its label stays "A" and not "dup". Cell 9
    // is dropped rather than put on the layer in place of its missing parent.
    ui.patchPage(page, { i: [{ id: '2', vertex: 1, parent: '1', value: 'dup' }, { id: '9', vertex: 1, parent: 'gone', value: 'lost' }],
      u: { 3: { parent: 'gone', previous: '' } } });
    // 3 stays on its layer, after the children placed there.
    expect(cellTree(page)).toEqual(['1<0', '2<1', 'g<1', '3<1']);
    expect([cellOf(page, '2').value, model.getCell('3') != null]).toEqual(['A', true]);
  });

  it('puts the shapes added and moved into a container whose place in the order a move of the patch took, a group ungrouped here', () => {
    // Remotely: G2 sent behind G1 in the group, a shape added to the lane S and one moved into it; locally the group was ungrouped.
    const lane = v('s', 'S', { style: 'swimlane' });
    const group = (first: string, second: string) => [v('g', null, { style: 'group' }), v(first, first, { parent: 'g' }), v(second, second, { parent: 'g' })];
    const base = { id: 'P', cells: [lane, v('c', 'C', { parent: 's' }), v('x', 'X'), ...group('g1', 'g2')] };
    const remote = { id: 'P', cells: [lane, v('c', 'C', { parent: 's' }), v('d', 'D', { parent: 's' }), v('x', 'X', { parent: 's' }), ...group('g2', 'g1')] };
    // Here g1 and g2 lie on the layer, while the patch reorders them as children of g. That
    // reorder must not disturb the placing of d and x, which belong to another container.
    const [page] = merge([base], [remote], [{ id: 'P', cells: [lane, v('c', 'C', { parent: 's' }), v('x', 'X'), v('g1', 'g1'), v('g2', 'g2')] }]);
    // Only the lane's children are compared: c was there, d is inserted behind it and x is moved
    // in last. The order on the layer is left open.
    expect(cellTree(page).filter((cell) => cell.endsWith('<s'))).toEqual(['c<s', 'd<s', 'x<s']);
  });

  it('keeps the place and the order of a cell moved here out of the parent that the patch moves or reorders it in, given the stored pages', () => {
    const at = (x: number, y: number) => ({ geometry: `x="${x}" y="${y}" width="80" height="30"` });
    // The offset goes with the shape's id, not with its place in the list, so swapping the two
    // changes their order but not their geometry. On the page they stand at 300 + 0 and 300 + 120,
    // the places the ungrouped shapes have locally.
    const group = (first: string, second: string) => [v('g', null, { style: 'group', ...at(300, 20) }),
      v(first, first, { parent: 'g', ...at(first === 'g1' ? 0 : 120, 0) }), v(second, second, { parent: 'g', ...at(second === 'g1' ? 0 : 120, 0) })];
    const box = v('k', 'K', { style: 'container=1', ...at(100, 50) });
    const base = { id: 'P', cells: [v('s', 'S'), box, ...group('g1', 'g2'), v('x', 'X', at(300, 300))] };
    // Remotely: G2 sent behind G1 in the group, X moved into the container K at 20, 30 (120, 80 on the page);
    // locally: the group ungrouped (its shapes after X), K deleted.
    const remote = { id: 'P', cells: [v('s', 'S'), box, v('x', 'X', { parent: 'k', ...at(20, 30) }), ...group('g2', 'g1')] };
    const local = { id: 'P', cells: [v('s', 'S'), v('x', 'X', at(300, 300)), v('g1', 'g1', at(300, 20)), v('g2', 'g2', at(420, 20))] };
    const patch = ui.diffPages(pagesOf(ui, [base]), pagesOf(ui, [remote]));
    const outcome = (stored: DiagramPage[] | null) => {
      // The local pages are decoded again for each run, since patching changes their cells. The
      // patch gives X's position only relative to K, and K is deleted here, so its offset of 100,
      // 50 can come only from the stored pages.
      const [page] = ui.patchPages(pagesOf(ui, [local]), patch, false, null, false, null, stored);
      const x = cellOf(page, 'x').getGeometry()!;
      return [cellTree(page), [x.x, x.y]];
    };
    // X, whose new parent is gone here, stays in the layer after the cells placed there.
    expect(outcome(pagesOf(ui, [remote]))).toEqual([['1<0', 's<1', 'g1<1', 'g2<1', 'x<1'], [120, 80]]);
    // Without them the reorder puts the group's shapes behind the layer's others, and X takes its place in K on the layer.
    expect(outcome(null)).toEqual([['1<0', 'g2<1', 'g1<1', 's<1', 'x<1'], [20, 30]]);
  });

  it('gives an inserted edge its terminals after all inserts, and clears a label on value null but keeps a style on style null', () => {
    const page = pagesOf(ui, a)[0];
    // Edge e is listed before its source 9, and 9 in turn names e as its predecessor, so neither
    // order of inserts alone would do. Terminals can be resolved only once both cells exist.
    ui.patchPage(page, {
      u: { 2: { value: null, style: null } },
      i: [{ id: 'e', edge: 1, parent: '1', source: '9', target: '2' }, { id: '9', vertex: 1, parent: '1', previous: 'e' }],
    });
    const edge = cellOf(page, 'e');
    expect([edge.source?.id, edge.target?.id, cellOf(page, '2').value, cellOf(page, '2').style]).toEqual(['9', '2', null, 'rounded=1']);
  });

  it('leaves no edge that cannot be drawn where a terminal is gone: a loose end where it stood, or the edge goes with it', () => {
    const geometry = '<qzGeometry relative="1" as="geometry"/>';
    // On shape 3 at 10, 20 with size 80 by 30, the port's centre is 10 + 1 * 80 - 5 + 10 / 2 = 90
    // across and 20 + 0.5 * 30 - 5 + 10 / 2 = 35 down.
    const port = '<qzCell id="p" vertex="1" parent="3"><qzGeometry x="1" y="0.5" width="10" height="10" relative="1" as="geometry">'
      + '<qzPoint x="-5" y="-5" as="offset"/></qzGeometry></qzCell>';
    // Each case has a name, the cells, the patch and the expected text. In the removed group the
    // positions add up: 10 + 10 + 80 / 2 = 60 and 20 + 20 + 30 / 2 = 55, so the loose end is on
    // the page, not relative to the group.
    const cases: Array<[string, string[], Parameters<typeof ui.patchPage>[1], string]> = [
      // A local edge to a cell that the patch removes keeps its end at the cell's centre (10 + 80 / 2, 20 + 30 / 2), in a group too.
      ['local edge, terminal removed', [v('2', 'A'), v('3', 'B'), e('e', '2', '3')], { r: ['3'] }, 'e: 2 → (50, 35)'],
      ['local edge, terminal in a removed group', [v('g', null), v('3', 'B', { parent: 'g' }), v('2', 'A'), e('e', '2', '3')],
        { r: ['g'] }, 'e: 2 → (60, 55)'],
      // A patch that says what became of the end is taken as it stands.
      // A port on a shape's right side (relative x 1, y 0.5, offset -5, -5, 10 by 10) stands at its own centre (90, 35).
      ['local edge, port removed', [v('2', 'A'), v('3', 'B'), port, e('e', '2', 'p')], { r: ['p'] }, 'e: 2 → (90, 35)'],
      ['edge the patch cuts itself', [v('2', 'A'), v('3', 'B'), e('e', '2', '3')], { r: ['3'], u: { e: { target: '' } } }, 'e: 2 → none'],
      ['new edge to a cell deleted here', [v('2', 'A')], { i: [{ id: 'n', edge: 1, parent: '1', source: '2', target: '3', geometry }] }, 'no n'],
      ['edge reconnected to a cell deleted here', [v('2', 'A'), v('3', 'B'), e('e', '2', '3')], { u: { e: { target: '9' } } }, 'no e'],
      ['new edge with a loose end of its own', [v('2', 'A')], { i: [{ id: 'n', edge: 1, parent: '1', source: '2', target: '3',
        geometry: '<qzGeometry relative="1" as="geometry"><qzPoint x="1" y="2" as="targetPoint"/></qzGeometry>' }] }, 'n: 2 → (1, 2)'],
    ];
    // Describes the edge by its target end: a connected terminal comes first, then the loose
    // point, and "none" if there is neither.
    const ends = (page: DiagramPage, id: string): string => {
      const edge = new qzGraphModel(page.root).getCell(id);
      if (edge == null) return 'no ' + id;
      const point = edge.getGeometry()?.getTerminalPoint(false);
      const target = edge.target?.id ?? (point != null ? `(${point.x}, ${point.y})` : 'none');
      return `${id}: ${edge.source?.id} → ${target}`;
    };
    const results = cases.map(([, cells, patch, expected]) => {
      const page = pagesOf(ui, [{ id: 'P', cells }])[0];
      ui.patchPage(page, patch);
      // The id to look up is read from the expected text: what follows "no ", or else the first
      // character. Edges that are expected to remain therefore need ids of one character.
      return [ends(page, expected.startsWith('no ') ? expected.substring(3) : expected.substring(0, 1)), expected];
    });
    // All cases are compared in one go, so a failure shows every wrong result and not just the
    // first.
    expect(results.map(([got]) => got)).toEqual(results.map(([, expected]) => expected));
  });

  it('sets vertex, edge and connectable without a model change; the rest goes through the model', () => {
    const win = windowWith(`<qzfile>${pageXml({ id: 'P', cells: [v('2', 'A')] })}</qzfile>`);
    const changes: string[] = [];
    // Collects the class name of each change the model reports, so the test can tell what went
    // through the model and in which order.
    win.editor.graph.getModel().addListener('change', (_sender, evt) => {
      for (const change of evt.getProperty('edit').changes) changes.push(change.constructor.name);
    });
    win.patchPage(win.currentPage!, { u: { 2: { vertex: 0, edge: 1, connectable: 0 } } });
    expect(changes).toEqual([]);
    win.patchPage(win.currentPage!, { u: { 2: { visible: 0, collapsed: 1, value: 'B', style: 's', geometry: '<qzGeometry x="5" width="1" height="1"/>' } } });
    // The order is not that of the patch, which names visible and collapsed first: label and style
    // come before them, and geometry last.
    expect(changes).toEqual(['qzValueChange', 'qzStyleChange', 'qzVisibleChange', 'qzCollapseChange', 'qzGeometryChange']);
    const cell = win.editor.graph.getModel().getCell('2')!;
    // The three flags did take effect although no change was reported for them, so a listener on
    // the model does not learn of them.
    expect([cell.isVertex(), cell.isEdge(), cell.isConnectable(), cell.isVisible(), cell.getGeometry()!.x]).toEqual([false, true, false, false, 5]);
  });

  it('moves an edge under its terminals\' common ancestor once at the end with updateEdgeParents, and never without', () => {
    // Both ends of the edge are at 2, inside g, yet the edge itself lies on the layer. Once its
    // target is 3, the nearest common ancestor of its ends is g.
    const spec: PageSpec[] = [{ id: 'P', cells: [v('g', null), v('2', 'A', { parent: 'g' }), v('3', 'B', { parent: 'g' }), e('e', '2', '2')] }];
    for (const update of [false, true]) {
      const page = pagesOf(ui, spec)[0];
      ui.patchPage(page, { u: { e: { target: '3' } } }, null, update);
      expect(cellOf(page, 'e').parent!.id).toBe(update ? 'g' : '1');
    }
  });

  it('leaves the model\'s own edge-parent upkeep in place after a patch that fails', () => {
    const page = pagesOf(ui, a)[0];
    // The geometry is a tag that never closes, so reading it fails. The error has to reach the
    // caller.
    expect(() => ui.patchPage(page, { u: { 2: { geometry: '<qzGeometry' } } })).toThrow();
    expect(Object.prototype.hasOwnProperty.call(new qzGraphModel(page.root), 'updateEdgeParent')).toBe(false);
  });
});

describe('getPagesForNode', () => {
  it('makes one page named "Page-1" of a lone model and none of an element without diagrams', () => {
    // A lone model carries neither name nor id, so both have to be supplied; the id is only
    // required not to be empty.
    const [page] = ui.getPagesForNode(parseXml('<qzGraphModel><root><qzCell id="0"/></root></qzGraphModel>').documentElement);
    expect([page.getName(), page.getId().length > 0]).toEqual(['Page-1', true]);
    // An element of another kind gives an empty list, not an error or a blank page.
    expect(ui.getPagesForNode(parseXml('<html><body/></html>').documentElement)).toEqual([]);
  });
});
