// Windows on one synchronised file over the loopback cache and messaging
// services, each making edits of every kind before the other's save has
// reached it: shapes moved, added and deleted, styles and labels changed,
// pages added, removed, renamed and moved, the same shape changed in both.
// Every window must end with the stored file as Python's XML reader sees
// it, nothing lost and nothing twice; undo in a window after a change of
// the other reverts the window's own edit alone, and an undone page
// deletion brings the page back with what the other window did on it.
import { qzResources } from '../../../../../../app/public/vantrel/library/util/qzResources';
import { MovePage, RenamePage, type FileFailure } from '../../../../../../app/public/vantrel/js/plindor';
import { userEvent } from 'vitest/browser';
import { center, realClick, realClickOn, realDrag, realPointer } from '../../../../../support/realPointer';
import type { StoredPage } from '../../../../../support/syncServices';
import { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { pageBounds } from '../../../../../../app/public/vantrel/library/model/qzPageBounds';
import { holdSaves, newStore, openWindows, outline, pointOf, redo, sameFiles, settled, storedDocument, typeLabel, undo, useSyncServices, type SyncWindow } from './syncWindows';
import type { MemoryStore } from './storeFile';
import bundle from '../../../../../../app/public/vantrel/resources/corvane.txt?raw';

// The texts are parsed as the module loads, ahead of the first window, because the cases further
// down find tabs, buttons and menu rows by their shown words, such as "Arrange", "Ungroup" or
// "Duplicate".
qzResources.parse(bundle);

/**
 * One session serves the whole module, while each case creates a store of its own. That is why ids
 * such as "na", "e" or "x" can be used again from case to case without meeting an earlier
 * document. The write conflict case also reaches the message relay through this session.
 */
const session = useSyncServices(1400);

/**
 * The start point is read at the moment of the call, so a shape that a merge has just moved is
 * gripped where it now stands. The offsets are screen pixels, and the expected values treat them
 * as diagram units: a drag of 80 down takes Box B from y 60 to y 140.
 */
async function dragBy(w: SyncWindow, id: string, dx: number, dy: number): Promise<void> {
  const [x, y] = pointOf(w, id);
  await realDrag(x, y, x + dx, y + dy, 6);
}

/**
 * Searches the pages in order and returns the first match, so an id looked up here should occur on
 * one page only. A cell that is not stored gives undefined, which callers pass on with "?.". Its
 * geometry holds strings, with x at index 0 and y at index 1.
 */
const storedCell = (pages: StoredPage[], id: string) => pages.flatMap((p) => p.cells).find((c) => c.id === id);

/** Once the windows settle: the stored edges and their terminals, and both windows drawing edge "e" with that end loose at the point. */
async function looseEndInBoth(store: MemoryStore, a: SyncWindow, b: SyncWindow, edges: Array<[string, string | null, string | null]>,
  source: boolean, point: { x: number; y: number }): Promise<void> {
  // Both windows must have saved and taken in the other's save before anything is compared. Read
  // earlier, the store could still hold the edge as it was before the merge.
  await settled(store, a, b);
  const stored = await sameFiles(store, a, b);
  // The whole list of edges on the first page is compared, not just edge "e", so a second copy
  // left by a merge fails here too. A null in the second or third place stands for an end without
  // a shape.
  expect(stored[0].cells.filter((c) => c.edge).map((c) => [c.id, c.source, c.target])).toEqual(edges);
  for (const w of [a, b]) {
    // A missing view state means that the window does not draw the edge. An edge can be present in
    // the model and the file and still be invisible, so the model alone would not be proof enough.
    expect(w.ui.editor.graph.view.getState(w.cell('e'))).not.toBeNull();
    expect(w.cell('e').getGeometry()?.getTerminalPoint(source)).toMatchObject(point);
  }
}

describe('Edits of every kind in two windows at once', { timeout: 60_000 }, () => {
  it('keeps shapes added, deleted, moved and restyled in either window, each once', async () => {
    const store = newStore();
    const [a, b] = await openWindows(session, store, 'Ann', 'Bob');
    // With the saves of both windows held, both sets of edits start from the same stored revision
    // and neither window knows of the other's. Without this the first save could arrive halfway,
    // and the later edits would be plain successive changes instead of concurrent ones.
    const release = holdSaves(a, b);
    await dragBy(a, 'b', 0, 80);
    // New shapes take the ids the model gives them, in either window alike.
    a.ui.editor.graph.insertVertex(null, null, 'New of Ann', 40, 240, 80, 40);
    a.ui.editor.graph.setCellStyles('fillColor', '#ff0000', [a.cell('a')]);
    b.ui.editor.graph.insertVertex(null, null, 'New of Bob', 240, 240, 80, 40);
    // This deletion competes with the fill colour that Ann has just given the same shape. The
    // deletion wins: the labels expected below contain no Box A, and the late style change must
    // not bring the shape back.
    b.ui.editor.graph.removeCells([b.cell('a')]);
    release();
    await settled(store, a, b);
    const stored = await sameFiles(store, a, b);
    // The labels are sorted before the comparison because both saves are released together. Which
    // window's new shape comes first in the layer depends on which save lands first, and either
    // order is right.
    expect(outline(stored).map(([name, labels]) => [name, labels.sort()])).toEqual([['Plan', ['Box B', 'New of Ann', 'New of Bob']]]);
    // Box B started at y 60 and was dragged by 80. The value is text because it comes from the
    // attribute in the stored XML.
    expect(storedCell(stored, 'b')?.geometry?.[1]).toBe('140');
  });

  it('keeps pages added, renamed and moved in either window', async () => {
    const store = newStore();
    const [a, b] = await openWindows(session, store, 'Ann', 'Bob');
    const release = holdSaves(a, b);
    const pa = a.ui.insertPage()!;
    a.ui.editor.graph.getModel().execute(new RenamePage(a.ui, pa, 'Of Ann'));
    a.ui.editor.graph.insertVertex(null, 'na', 'On the page of Ann', 40, 40, 80, 40);
    const pb = b.ui.insertPage()!;
    b.ui.editor.graph.getModel().execute(new RenamePage(b.ui, pb, 'Of Bob'));
    // Bob's new page goes from index 1 to index 0, in front of "Plan". So the next step finds
    // "Plan" at index 1; with the two steps swapped, the rename would hit Bob's own page.
    b.ui.editor.graph.getModel().execute(new MovePage(b.ui, 1, 0));
    b.ui.editor.graph.getModel().execute(new RenamePage(b.ui, b.ui.pages![1], 'Plan renamed'));
    release();
    await settled(store, a, b);
    const names = outline(await sameFiles(store, a, b)).map(([name]) => name).sort();
    expect(names).toEqual(['Of Ann', 'Of Bob', 'Plan renamed']);
  });

  it('shows on its tabs the pages that the other window renamed, moved, added and removed among 200, keeping the page it shows', async () => {
    const pages = Array.from({ length: 200 }, (_, i) => `<diagram id="p${i}" name="P${i + 1}"><qzGraphModel><root><qzCell id="0"/>`
      + `<qzCell id="1" parent="0"/><qzCell id="v${i}" value="On ${i + 1}" vertex="1" parent="1"><qzGeometry x="40" y="40" width="80"`
      + ' height="40" as="geometry"/></qzCell></root></qzGraphModel></diagram>');
    const store = newStore(undefined, `<qzfile>${pages.join('')}</qzfile>`);
    const [a, b] = await openWindows(session, store, 'Ann', 'Bob');
    a.ui.selectPage(a.ui.pages![119]);
    // Keeps the page object itself, not its name or number. The merge has to leave this very
    // object as the current page although pages before it come and go, which the toBe check below
    // proves by identity.
    const shown = a.ui.currentPage;
    b.ui.editor.graph.getModel().execute(new RenamePage(b.ui, b.ui.pages![150], 'Renamed by Bob'));
    b.ui.editor.graph.getModel().execute(new MovePage(b.ui, 199, 0));
    b.ui.insertPage(null, 10);
    b.ui.removePage(b.ui.pages![50]);
    await settled(store, a, b);
    await sameFiles(store, a, b);
    // Describes a tab by its text, the number in brackets at the end of its tooltip and whether it
    // is the active one. The tooltip is cut at its last opening bracket, so a bracket inside a
    // page name would not disturb the number.
    const tabsOf = (w: SyncWindow) => [...w.ui.tabContainer!.querySelectorAll<HTMLElement>('.cvActivePage, .cvInactivePage')]
      .map((tab) => [tab.textContent, tab.title.slice(tab.title.lastIndexOf('[')), tab.className === 'cvActivePage']);
    const names = a.ui.pages!.map((page) => page.getName());
    // Traced through Bob's steps: P151 at index 150 is renamed, moving the last page to the front
    // shifts it to 151, and the page inserted at 10 shifts it to 152. Index 50 then holds P49,
    // whose removal brings the renamed page back to 151, right behind P150 at 150. The count ends
    // at 200 again.
    expect(names.slice(0, 2).concat(names.slice(150, 152))).toEqual(['P200', 'P1', 'P150', 'Renamed by Bob']);
    expect(a.ui.currentPage).toBe(shown);
    expect(tabsOf(a)).toEqual(a.ui.pages!.map((page, i) => [page.getName(), `[${i + 1}]`, page === shown]));
  });

  it('shows in the labels of the page shown its name, number and the page count as the other window renames it and adds a page before it', async () => {
    // Before, the label kept saying "P2 2/3" beside its tab, third of four and renamed, until the page was drawn again.
    const pages = Array.from({ length: 3 }, (_, i) => `<diagram id="p${i}" name="P${i + 1}"><qzGraphModel><root><qzCell id="0"/>`
      + `<qzCell id="1" parent="0"/><object id="v${i}" label="%page% %pagenumber%/%pagecount%" placeholders="1"><qzCell vertex="1"`
      + ' parent="1"><qzGeometry x="40" y="40" width="120" height="40" as="geometry"/></qzCell></object></root></qzGraphModel></diagram>');
    const store = newStore(undefined, `<qzfile>${pages.join('')}</qzfile>`);
    const [a, b] = await openWindows(session, store, 'Ann', 'Bob');
    // Reads the label as it is drawn, from the text node of the view state, since the cell's
    // stored label keeps its placeholders whatever happens. Shape "v1" stands on the second page,
    // so a window that shows another page gives undefined here.
    const shown = (w: SyncWindow) => w.ui.editor.graph.view.getState(w.cell('v1'))?.text?.node.textContent;
    for (const w of [a, b]) w.ui.selectPage(w.ui.pages![1]);
    expect(shown(a)).toBe('P2 2/3');
    b.ui.editor.graph.getModel().execute(new RenamePage(b.ui, b.ui.pages![1], 'Renamed'));
    b.ui.insertPage(null, 0);
    await settled(store, a, b);
    await sameFiles(store, a, b);
    // The page was the second of three. Bob's page inserted at index 0 makes it the third of four,
    // so a drawn label that follows both changes reads "Renamed 3/4".
    expect([a.ui.currentPage!.getName(), shown(a)]).toEqual(['Renamed', 'Renamed 3/4']);
  });

  it('shows a change made on a page that the window does not show when it goes there, and keeps it in its own saves', async () => {
    const store = newStore();
    const [a, b] = await openWindows(session, store, 'Ann', 'Bob');
    a.ui.insertPage();
    await settled(store, a, b);
    // Ann shows the new page; Bob changes and moves shapes on the first.
    expect(a.ui.currentPage).toBe(a.ui.pages![1]);
    b.ui.selectPage(b.ui.pages![0]);
    await typeLabel(b, 'a', 'Bob A');
    b.ui.editor.graph.moveCells([b.cell('b')], 0, 100);
    b.ui.editor.graph.insertVertex(null, 'nb', 'New of Bob', 40, 240, 80, 40);
    await settled(store, a, b);
    // Ann has not yet shown the first page since Bob changed it. Her save for this new shape
    // writes the file with that page in it, so the check of the store below would reveal a stale
    // copy overwriting Bob's edits.
    a.ui.editor.graph.insertVertex(null, 'na', 'On the second page', 40, 40, 80, 40);
    await settled(store, a, b);
    expect(outline(await sameFiles(store, a, b)).map(([, labels]) => labels)).toEqual([['Bob A', 'Box B', 'New of Bob'], ['On the second page']]);
    a.ui.selectPage(a.ui.pages![0]);
    // Box B stood at y 60 and Bob moved it by 100, hence 160. The values come from the live model
    // once the page is selected, which shows that the merge reached a page while it was out of
    // view.
    expect([a.label('a'), a.cell('b').getGeometry()?.y, a.label('nb')]).toEqual(['Bob A', 160, 'New of Bob']);
    expect(a.ui.editor.graph.view.getState(a.cell('nb'))).not.toBeNull();
  });

  it('removes a page that one window removed and the other added a shape to, in both', async () => {
    const store = newStore();
    const [a, b] = await openWindows(session, store, 'Ann', 'Bob');
    a.ui.insertPage();
    await settled(store, a, b);
    expect(b.ui.pages!.length).toBe(2);
    const release = holdSaves(a, b);
    a.ui.removePage(a.ui.pages![1]);
    // Bob's window still has the page, because Ann's removal is held back. His shape therefore
    // goes onto a page that is already gone elsewhere, and the removal has to win over the
    // insertion.
    b.ui.selectPage(b.ui.pages![1]);
    b.ui.editor.graph.insertVertex(null, 'nb', 'On the removed page', 40, 40, 80, 40);
    release();
    await settled(store, a, b);
    expect(outline(await sameFiles(store, a, b))).toEqual([['Plan', ['Box A', 'Box B']]]);
  });

  it('removes a shape that one window deleted and the other moved and relabelled, in both', async () => {
    const store = newStore();
    const [a, b] = await openWindows(session, store, 'Ann', 'Bob');
    const release = holdSaves(a, b);
    // Bob moves and relabels the same shape below without knowing of this removal. Neither of his
    // two changes may recreate the shape, not even partly, when the saves meet.
    a.ui.editor.graph.removeCells([a.cell('a')]);
    await dragBy(b, 'a', 0, 60);
    await typeLabel(b, 'a', 'Bob A');
    release();
    await settled(store, a, b);
    expect(outline(await sameFiles(store, a, b))).toEqual([['Plan', ['Box B']]]);
  });

  it.each([
    ['the deleting window saves first: the new edge keeps a loose end where the shape stood', 'Bob', ['e']],
    ['the connecting window saves first: the new edge goes with the shape deleted', 'Ann', []],
  ])('one window connects two shapes while the other deletes one of them; %s', async (_case, first, edges) => {
    const store = newStore();
    const [a, b] = await openWindows(session, store, 'Ann', 'Bob');
    // The table names the window that saves first; "other" is the one whose saves are held. Ann
    // connects and Bob deletes in both rows, so only the order in which their saves reach the
    // store differs.
    const [one, other] = first === 'Ann' ? [a, b] : [b, a];
    const releaseOther = holdSaves(other);
    a.ui.editor.graph.insertEdge(null, 'e', '', a.cell('a'), a.cell('b'));
    b.ui.editor.graph.removeCells([b.cell('b')]);
    // Waits for the first window alone. Its revision has to be in the store before the other
    // window is released, as the two rows expect different results for the two orders.
    await settled(store, one);
    releaseOther();
    await settled(store, a, b);
    const stored = await sameFiles(store, a, b);
    expect(stored[0].cells.filter((c) => c.edge).map((c) => c.id)).toEqual(edges);
    // Every edge left is drawn in both windows, its loose end where the deleted shape's centre was.
    for (const w of [a, b]) {
      for (const id of edges) {
        expect(w.ui.editor.graph.view.getState(w.cell(id))).not.toBeNull();
        // Box B covers x 240 to 400 and y 60 to 120, so its centre is 240 + 80 and 60 + 30. The
        // row that expects no edges skips this loop.
        expect(w.cell(id).getGeometry()?.getTerminalPoint(false)).toMatchObject({ x: 320, y: 90 });
      }
    }
  });

  it('each window deletes one end of an edge: the edge keeps a loose end at both, where it met the shapes', async () => {
    const store = newStore();
    const [a, b] = await openWindows(session, store, 'Ann', 'Bob');
    a.ui.editor.graph.insertEdge(null, 'e', '', a.cell('a'), a.cell('b'));
    await settled(store, a, b);
    // Only Bob's saves wait, so Ann's deletion is stored first and Bob's window has to merge it
    // with a cut at the opposite end of the same edge.
    const releaseBob = holdSaves(b);
    // Delete leaves the edge with a loose end where its shape stood; the other window's geometry of it has none there.
    for (const [w, id] of [[a, 'a'], [b, 'b']] as const) {
      await realClick(...pointOf(w, id));
      await userEvent.keyboard('{Delete}');
      await expect.poll(() => w.ui.editor.graph.getModel().getCell(id)).toBeNull();
    }
    await settled(store, a);
    releaseBob();
    await settled(store, a, b);
    const stored = await sameFiles(store, a, b);
    expect(stored[0].cells.filter((c) => c.edge).map((c) => [c.id, c.source, c.target])).toEqual([['e', null, null]]);
    for (const w of [a, b]) {
      expect(w.ui.editor.graph.view.getState(w.cell('e'))).not.toBeNull();
      const geometry = w.cell('e').getGeometry()!;
      // Both ends lie on the borders the edge touched, not at the centres: Box A spans x 40 to
      // 200, Box B begins at 240, and the middle of both is y 90. Each window cut one of the ends
      // itself and learned the other from the merge, and the two points have to stand side by
      // side.
      expect([geometry.getTerminalPoint(true), geometry.getTerminalPoint(false)]).toMatchObject([{ x: 200, y: 90 }, { x: 240, y: 90 }]);
    }
  });

  it('one window reconnects an edge to a shape that the other deletes at once: no edge is left that cannot be drawn', async () => {
    const store = newStore();
    const [a, b] = await openWindows(session, store, 'Ann', 'Bob');
    const ga = a.ui.editor.graph;
    ga.insertVertex(null, 'c', 'Box C', 440, 60, 160, 60);
    ga.insertEdge(null, 'e', '', a.cell('a'), a.cell('b'));
    await settled(store, a, b);
    const releaseBob = holdSaves(b);
    // Moves the target end from Box B to Box C; the false selects the target rather than the
    // source. In Bob's window the edge still leads to Box B, so his removal of Box C below knows
    // nothing of this connection.
    ga.getModel().setTerminal(a.cell('e'), a.cell('c'), false);
    b.ui.editor.graph.removeCells([b.cell('c')], false);
    await settled(store, a);
    releaseBob();
    await settled(store, a, b);
    const stored = await sameFiles(store, a, b);
    for (const w of [a, b]) {
      // The outcome is left open on purpose: the edge may be gone or may stay with some end. What
      // has to hold is that any edge still stored is drawn in both windows. With no edge left the
      // loop does nothing and the case passes.
      for (const edge of stored[0].cells.filter((c) => c.edge)) expect(w.ui.editor.graph.view.getState(w.cell(edge.id))).not.toBeNull();
    }
  });
});

describe('Containers changed in one window while the other edits their shapes', { timeout: 60_000 }, () => {
  // The group gets its id from the model. When both windows group the same two shapes, each makes
  // a group cell of its own, and the merge has to settle on one parent for every shape.
  const group = (w: SyncWindow): void => {
    const graph = w.ui.editor.graph;
    graph.groupCells(null, 0, [w.cell('a'), w.cell('b')]);
  };
  // A layer is a plain cell directly under the root. Adding Box A to it moves the shape, since a
  // cell has one parent, and so takes it out of layer "1".
  const newLayer = (w: SyncWindow): void => {
    const model = w.ui.editor.graph.getModel();
    // The update joins the new layer and the move into one change, so the other window cannot
    // receive the layer without the shape. The matching end stands in a finally block because an
    // update left open would hold back the notice of later changes as well.
    model.beginUpdate();
    try {
      const layer = model.add(model.getRoot(), new qzCell(), null)!;
      model.add(layer, w.cell('a'), null);
    } finally {
      model.endUpdate();
    }
  };
  const cases: Array<[string, string, (w: SyncWindow) => void, (w: SyncWindow) => void]> = [
    ['groups two shapes; the other moves one of them', 'Ann', group, (w) => w.ui.editor.graph.moveCells([w.cell('a')], 0, 80)],
    ['groups two shapes; the other deletes one of them', 'Bob', group, (w) => w.ui.editor.graph.removeCells([w.cell('b')])],
    ['groups two shapes; the other groups them too', 'Ann', group, group],
    ['moves a shape to a new layer; the other adds one to the old layer', 'Bob', newLayer,
      (w) => w.ui.editor.graph.insertVertex(null, null, 'New of Bob', 40, 240, 80, 40)],
    ['moves a shape to a new layer; the other deletes the old layer', 'Ann', newLayer,
      (w) => w.ui.editor.graph.getModel().remove(w.cell('1'))],
  ];
  it.each(cases)('ends with one file when one window %s, %s saving first', async (_case, first, ann, bob) => {
    const store = newStore();
    const [a, b] = await openWindows(session, store, 'Ann', 'Bob');
    const [one, other] = first === 'Ann' ? [a, b] : [b, a];
    const release = holdSaves(other);
    ann(a);
    bob(b);
    await settled(store, one);
    release();
    await settled(store, a, b);
    // No particular outline is expected, because the right result differs from row to row. What is
    // required in all of them is that the stored file and both windows agree.
    await sameFiles(store, a, b);
  });
});

// A lane (or a container) with a shape in it, a group of two shapes beside it and a shape below the group.
const laneAndGroup = (container: string): string => {
  // Positions are relative to the parent. Child "c" at 40, 40 inside "s" at 20, 20 therefore
  // stands at 60, 60 on the page, and "g2" at 120, 0 inside "g" at 320, 20 stands at 440, 20.
  const cell = (id: string, value: string, style: string, parent: string, x: number, y: number, w: number, h: number) =>
    `<qzCell id="${id}" value="${value}" style="${style}" vertex="1" parent="${parent}">`
    + `<qzGeometry x="${x}" y="${y}" width="${w}" height="${h}" as="geometry"/></qzCell>`;
  return '<qzfile><diagram id="P" name="Plan"><qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>'
    + cell('s', 'Lane', container, '1', 20, 20, 240, 260) + cell('c', 'Child', 'rounded=1;', 's', 40, 40, 100, 40)
    + cell('g', '', 'group', '1', 320, 20, 200, 60) + cell('g1', 'G1', 'html=1;', 'g', 0, 0, 80, 60)
    + cell('g2', 'G2', 'html=1;', 'g', 120, 0, 80, 60) + cell('x', 'X', 'html=1;', '1', 320, 200, 80, 40)
    + '</root></qzGraphModel></diagram></qzfile>';
};
/** Clicks a button of the Arrange tab of the format panel. */
const arrange = async (w: SyncWindow, label: string): Promise<void> => {
  const format = w.container.querySelector('.cvFormatContainer')!;
  // A function instead of a fixed element, because the button may not exist until the Arrange tab
  // has been opened. The wait below repeats the lookup, and the click takes whatever element is
  // there at that time.
  const button = () => [...format.querySelectorAll('button')].find((el) => el.textContent === label);
  // Divs around the tab title can have the same text content as the title itself. Asking for no
  // child elements picks the innermost one, so the click lands on the title.
  await realClickOn([...format.querySelectorAll('div')].find((el) => el.textContent === 'Arrange' && el.childElementCount === 0)!);
  await expect.poll(() => button() != null).toBe(true);
  await realClickOn(button()!);
};
/** A click on a grouped shape selects its group, a second one the shape. */
const selectInGroup = async (w: SyncWindow, id: string): Promise<void> => {
  await realClick(...pointOf(w, id));
  // The second click must not come before the group is selected, since it picks the inner shape
  // only out of a selected group. The id "g" is fixed here, so the helper fits documents built by
  // laneAndGroup.
  await expect.poll(() => w.ui.editor.graph.getSelectionCell()?.getId()).toBe('g');
  await realClick(...pointOf(w, id));
  await expect.poll(() => w.ui.editor.graph.getSelectionCell()?.getId()).toBe(id);
};

describe('Shapes put into a lane or a container while the other window ungroups a group', { timeout: 60_000 }, () => {
  it.each([
    ['duplicates the shape of a lane', 'swimlane;html=1;', async (w: SyncWindow): Promise<string> => {
      await realClick(...pointOf(w, 'c'));
      await expect.poll(() => w.ui.editor.graph.getSelectionCell()?.getId()).toBe('c');
      // The Edit menu's Duplicate: the Control key of this shared page goes to the last window's paste target.
      await realClickOn([...w.container.querySelectorAll<HTMLElement>('.cvMenubar a.cvItem')].find((item) => item.textContent === 'Edit')!);
      // Looked up anew on each call, as the row appears only once the menu has opened. A row in a
      // menu that is not displayed has no offsetParent, so hidden rows with the same text are
      // passed over.
      const row = () => [...document.querySelectorAll<HTMLElement>('td.qzPopupMenuItem')].find((td) => td.textContent === 'Duplicate' && td.offsetParent != null);
      await expect.poll(() => row() != null).toBe(true);
      await realClickOn(row()!);
      // The copy has an id that the model chose. A selection that moves off "c" shows that the
      // copy exists and is selected, and its id is then read from the selection for the checks on
      // the lane.
      await expect.poll(() => w.ui.editor.graph.getSelectionCell()?.getId()).not.toBe('c');
      return String(w.ui.editor.graph.getSelectionCell()!.getId());
    }],
    ['drags a shape into a container', 'html=1;container=1;', async (w: SyncWindow): Promise<string> => {
      // Shape "x" has its centre at 360, 220. Moved left by 240 it is released at 120, 220, inside
      // "s", which spans x 20 to 260 and y 20 to 280, and below the child that is already there.
      await dragBy(w, 'x', -240, 0);
      await expect.poll(() => w.cell('x').getParent()?.getId()).toBe('s');
      return 'x';
    }],
  ])('keeps the shape when one window %s after reordering the group, which the other window ungroups', async (_case, container, put) => {
    // With null as key the channel has none, so the changes travel in the compressed text form
    // without encryption. The style passed to laneAndGroup makes the outer shape "s" a lane or a
    // plain container.
    const store = newStore(null, laneAndGroup(container));
    const [a, b] = await openWindows(session, store, 'Ann', 'Bob');
    // Bob ungroups first but his saves wait. Ann's window therefore still has the group while she
    // reorders it, and her save is stored before his ungrouping is merged with it.
    const releaseBob = holdSaves(b);
    await realClick(...pointOf(b, 'g1'));
    await expect.poll(() => b.ui.editor.graph.getSelectionCell()?.getId()).toBe('g');
    await arrange(b, 'Ungroup');
    await expect.poll(() => b.ui.editor.graph.getModel().getCell('g')).toBeNull();
    // Ann sends G2 behind G1 in the group, then puts a shape into the lane.
    await selectInGroup(a, 'g2');
    await arrange(a, 'To Back');
    await expect.poll(() => a.cell('g').getChildAt(0)?.getId()).toBe('g2');
    const id = await put(a);
    await settled(store, a);
    releaseBob();
    await settled(store, a, b);
    const stored = await sameFiles(store, a, b);
    // The order counts here: the shape put in comes after the child that was there before. A
    // reordering meant for the vanished group must not disturb the children of "s" or drop the new
    // one.
    expect(stored[0].cells.filter((cell) => cell.parent === 's').map((cell) => cell.id)).toEqual(['c', id]);
    expect(stored[0].cells.find((cell) => cell.id === 'g')).toBeUndefined();
    for (const w of [a, b]) expect(w.ui.editor.graph.view.getState(w.cell(id))).not.toBeNull();
  });
});

describe('A change inside a container or a group that the other window deletes or ungroups meanwhile', { timeout: 60_000 }, () => {
  /** Selects a shape (or the group of a grouped one) by a click and deletes it. */
  const deleteAt = async (w: SyncWindow, at: string, id: string): Promise<void> => {
    // The place to click and the cell that gets deleted can differ. A click on "g1" selects its
    // group "g", so waiting for the expected id before pressing Delete keeps the key from removing
    // the wrong cell.
    await realClick(...pointOf(w, at));
    await expect.poll(() => w.ui.editor.graph.getSelectionCell()?.getId()).toBe(id);
    await userEvent.keyboard('{Delete}');
    await expect.poll(() => w.ui.editor.graph.getModel().getCell(id)).toBeNull();
  };
  it.each([
    ['drags a shape into a container', 's', 's', async (w: SyncWindow) => {
      await dragBy(w, 'x', -240, 0);
      await expect.poll(() => w.cell('x').getParent()?.getId()).toBe('s');
    }],
    ['drags a shape into a group', 'g1', 'g', async (w: SyncWindow) => {
      // From its centre at 360, 220 the shape goes to 420, 50. That lies inside the group, which
      // spans x 320 to 520 and y 20 to 80, and in the gap between G1, ending at 400, and G2,
      // beginning at 440. So the group takes it rather than one of the shapes.
      await dragBy(w, 'x', 60, -170);
      await expect.poll(() => w.cell('x').getParent()?.getId()).toBe('g');
    }],
  ])('keeps the shape where it was put when one window %s that the other deletes, the first saving first', async (_case, at, parent, put) => {
    const store = newStore(null, laneAndGroup('html=1;container=1;'));
    const [a, b] = await openWindows(session, store, 'Ann', 'Bob');
    const releaseBob = holdSaves(b);
    // The window whose saves are held edits first: the other's save, not held, could otherwise reach it
    // before its deletion and put the shape into what it deletes.
    await deleteAt(b, at, parent);
    await put(a);
    // Taken in page coordinates and before the merge, because the shape's own geometry is relative
    // to the parent that is about to vanish. In the container row the shape stands at 80, 200 on
    // the page but at 60, 180 within "s"; after the merge the layer has to hold 80, 200.
    const placed = pageBounds(a.cell('x'));
    await settled(store, a);
    releaseBob();
    await settled(store, a, b);
    // The move into a parent gone here leaves the shape in the layer, in that layer's coordinates.
    const stored = storedCell(await sameFiles(store, a, b), 'x');
    expect([stored?.parent, stored?.geometry?.slice(0, 2)]).toEqual(['1', [String(placed.x), String(placed.y)]]);
    for (const w of [a, b]) expect(pageBounds(w.cell('x'))).toEqual(placed);
  });

  it.each([
    ['the reordering window saves first', 'Ann'],
    ['the ungrouping window saves first', 'Bob'],
  ])('leaves the shapes of a group in the layer\'s order where one window sent a shape of it to back and the other ungrouped it; %s', async (_case, first) => {
    const store = newStore(null, laneAndGroup('swimlane;html=1;'));
    const [a, b] = await openWindows(session, store, 'Ann', 'Bob');
    const [one, other] = first === 'Ann' ? [a, b] : [b, a];
    const release = holdSaves(other);
    const ungroup = async (): Promise<void> => {
      await realClick(...pointOf(b, 'g1'));
      await expect.poll(() => b.ui.editor.graph.getSelectionCell()?.getId()).toBe('g');
      await arrange(b, 'Ungroup');
      await expect.poll(() => b.ui.editor.graph.getModel().getCell('g')).toBeNull();
    };
    const toBack = async (): Promise<void> => {
      await selectInGroup(a, 'g2');
      await arrange(a, 'To Back');
      await expect.poll(() => a.cell('g').getChildAt(0)?.getId()).toBe('g2');
    };
    // The window whose saves are held edits first: the other's save, not held, could otherwise reach it
    // before its edit and take the group away from under it.
    for (const edit of first === 'Ann' ? [ungroup, toBack] : [toBack, ungroup]) await edit();
    // Bob's order is recorded before any save is exchanged. Read after the merge it would already
    // be the merged order, and the comparison below would prove nothing.
    const ungrouped = b.ui.editor.graph.getChildCells(b.cell('1')).map((cell) => cell.getId());
    await settled(store, one);
    release();
    await settled(store, a, b);
    // The ungrouping wins over the order inside the group it took away: the shapes stay where it put them, in front of the lane.
    const stored = await sameFiles(store, a, b);
    expect(stored[0].cells.filter((cell) => cell.parent === '1').map((cell) => cell.id)).toEqual(ungrouped);
    for (const w of [a, b]) expect(w.ui.editor.graph.getChildCells(w.cell('1')).map((cell) => cell.getId())).toEqual(ungrouped);
  });
});

describe('The same shape changed in two windows at once', { timeout: 60_000 }, () => {
  // Takes the colour first and returns a function of the window, so that a table row can name an
  // edit before any window is open. The move helper below works the same way.
  const fill = (colour: string) => (w: SyncWindow): void => {
    w.ui.editor.graph.setCellStyles('fillColor', colour, [w.cell('a')]);
  };
  const move = (dy: number) => (w: SyncWindow): void => {
    w.ui.editor.graph.moveCells([w.cell('a')], 0, dy);
  };
  // Returns the text between "fillColor=" and the next semicolon, so "html=1;fillColor=#ff0000;"
  // gives "#ff0000". A null style or one without a fill gives undefined, which is what the row
  // that changes only the place expects.
  const fillOf = (style: string | null | undefined): string | undefined => /fillColor=([^;]*)/.exec(style ?? '')?.[1];
  it.each([
    ['its fill colour', fill('#ff0000'), fill('#0000ff'), [['#ff0000', '#0000ff'], ['60']]],
    ['its place', move(40), move(100), [[undefined], ['100', '160']]],
    ['its fill colour in one, its place in the other: both stand', fill('#ff0000'), move(100), [['#ff0000'], ['160']]],
  ])('ends with one file and one shape when both change %s', async (_case, ann, bob, [fills, ys]) => {
    const store = newStore();
    const [a, b] = await openWindows(session, store, 'Ann', 'Bob');
    const release = holdSaves(a, b);
    ann(a);
    bob(b);
    release();
    await settled(store, a, b);
    const stored = await sameFiles(store, a, b);
    expect(outline(stored)).toEqual([['Plan', ['Box A', 'Box B']]]);
    const cell = storedCell(stored, 'a');
    // Where both windows change the same property, either value may win, because the two saves are
    // released together. The row lists both: a move of 40 or 100 from y 60 ends at 100 or 160. In
    // the row with a colour and a move, each list has one entry, as neither edit may be lost.
    expect(fills).toContain(fillOf(cell?.style));
    expect(ys).toContain(cell?.geometry?.[1]);
  });
});

describe('Undo after a change of the other window', { timeout: 60_000 }, () => {
  it('reverts the own move of a shape that the other window deleted, changing nothing', async () => {
    const store = newStore();
    const [a, b] = await openWindows(session, store, 'Ann', 'Bob');
    await dragBy(a, 'a', 0, 60);
    await settled(store, a, b);
    b.ui.editor.graph.removeCells([b.cell('a')]);
    await settled(store, a, b);
    expect(a.ui.editor.graph.getModel().getCell('a')).toBeNull();
    // The undo step still refers to the move of a shape that is gone from the file. It has to run
    // without an effect: restoring the old position must not put the shape back into the diagram.
    await undo(a);
    await settled(store, a, b);
    expect(outline(await sameFiles(store, a, b))).toEqual([['Plan', ['Box B']]]);
  });

  it('puts the own shape dragged out of a group that the other window ungrouped meanwhile back where it stood, and redo moves it out again, in both', async () => {
    const store = newStore();
    const [a, b] = await openWindows(session, store, 'Ann', 'Bob');
    // Bob frames both boxes and groups them.
    const [ax, ay] = pointOf(b, 'a');
    const [bx] = pointOf(b, 'b');
    // Around the centres of the boxes, 120, 90 and 320, 90, this frame runs from 20, 45 to 420,
    // 135 in diagram units. It encloses both shapes completely and begins on blank page, so the
    // drag draws a selection frame and moves nothing.
    await realDrag(ax - 100, ay - 45, bx + 100, ay + 45, 6);
    await expect.poll(() => b.ui.editor.graph.getSelectionCells().map((cell) => cell.getId()).sort()).toEqual(['a', 'b']);
    await arrange(b, 'Group');
    await expect.poll(() => b.cell('a').getParent()?.getId()).not.toBe('1');
    const group = String(b.cell('a').getParent()!.getId());
    await settled(store, a, b);
    // Ann drags Box A out of the group, below it.
    await realClick(...pointOf(a, 'a'));
    await expect.poll(() => a.ui.editor.graph.getSelectionCell()?.getId()).toBe(group);
    await realClick(...pointOf(a, 'a'));
    await expect.poll(() => a.ui.editor.graph.getSelectionCell()?.getId()).toBe('a');
    await dragBy(a, 'a', 0, 150);
    await expect.poll(() => a.cell('a').getParent()?.getId()).toBe('1');
    await settled(store, a, b);
    // A click on the blank page first: a click on a shape of the selected group would select the shape.
    await realClick(bx, ay + 150);
    await expect.poll(() => b.ui.editor.graph.getSelectionCells()).toEqual([]);
    await realClick(...pointOf(b, 'b'));
    await expect.poll(() => b.ui.editor.graph.getSelectionCell()?.getId()).toBe(group);
    await arrange(b, 'Ungroup');
    await settled(store, a, b);
    expect(a.ui.editor.graph.getModel().getCell(group)).toBeNull();
    // Reduces each stored shape to its id, parent, x and y. The parent belongs in the comparison
    // because the same numbers mean a different place inside a group than in the layer.
    const placeOf = (pages: StoredPage[]) => pages[0].cells.filter((c) => c.vertex).map((c) => [c.id, c.parent, ...c.geometry!.slice(0, 2)]);
    // Box A stands at y 60 in the group and at 210 after the drag of 150. The undo would normally
    // return it to the group with a position relative to it; as the group is gone, it has to land
    // in layer "1" at the same spot on the page.
    for (const [step, y] of [[undo, '60'], [redo, '210']] as const) {
      await step(a);
      await settled(store, a, b);
      expect(placeOf(await sameFiles(store, a, b)).sort()).toEqual([['a', '1', '40', y], ['b', '1', '240', '60']]);
      for (const w of [a, b]) expect(w.ui.editor.graph.view.getState(w.cell('a'))).not.toBeNull();
    }
  });

  it('reverts the own new shape that the other window moved', async () => {
    const store = newStore();
    const [a, b] = await openWindows(session, store, 'Ann', 'Bob');
    a.ui.editor.graph.insertVertex(null, 'na', 'New of Ann', 40, 240, 80, 40);
    await settled(store, a, b);
    await dragBy(b, 'na', 100, 0);
    await settled(store, a, b);
    // Undoes Ann's insertion although the shape has since been moved by Bob. The undo has to
    // remove it wherever it stands; Bob's new position must neither block the removal nor keep a
    // copy alive.
    await undo(a);
    await settled(store, a, b);
    expect(outline(await sameFiles(store, a, b))).toEqual([['Plan', ['Box A', 'Box B']]]);
  });

  it('brings back the own deleted edge with a loose end where the shape stood that the other window deleted meanwhile, in both', async () => {
    const store = newStore();
    const [a, b] = await openWindows(session, store, 'Ann', 'Bob');
    a.ui.editor.graph.insertEdge(null, 'e', '', a.cell('a'), a.cell('b'));
    await settled(store, a, b);
    // Control+Delete takes the shape's edges with it.
    await realClick(...pointOf(b, 'b'));
    await userEvent.keyboard('{Control>}{Delete}{/Control}');
    await expect.poll(() => b.ui.editor.graph.getModel().getCell('e')).toBeNull();
    await settled(store, a, b);
    await realClick(...pointOf(a, 'a'));
    await userEvent.keyboard('{Delete}');
    await settled(store, a, b);
    await undo(b);
    await expect.poll(() => b.ui.editor.graph.getModel().getCell('e')).not.toBeNull();
    // Bob's undo restores Box B and the edge, but Box A was deleted after the edge had gone. There
    // was no edge left to record where it met Box A, so its source end falls on the centre of that
    // shape: 40 + 80 and 60 + 30.
    await looseEndInBoth(store, a, b, [['e', null, 'b']], true, { x: 120, y: 90 });
  });

  // The undo gives back the edge's end that the deletion cut, and must not give back the other end's geometry of that time.
  it('brings back the own deleted shape that an edge joins to a shape the other window deleted meanwhile: the edge keeps its loose end there, in both', async () => {
    const store = newStore();
    const [a, b] = await openWindows(session, store, 'Ann', 'Bob');
    a.ui.editor.graph.insertEdge(null, 'e', '', a.cell('a'), a.cell('b'));
    await settled(store, a, b);
    // Bob deletes Box A and Ann deletes Box B, one after the other, with each deletion settled
    // before the next step. So Bob's undo step was recorded while the edge still had Box B at its
    // target end.
    for (const [w, id] of [[b, 'a'], [a, 'b']] as const) {
      await realClick(...pointOf(w, id));
      await userEvent.keyboard('{Delete}');
      await expect.poll(() => w.ui.editor.graph.getModel().getCell(id)).toBeNull();
      await settled(store, a, b);
    }
    await undo(b);
    await expect.poll(() => b.ui.editor.graph.getModel().getCell('a')).not.toBeNull();
    // The target end stays at 240, 90, on the left border of the deleted Box B, where Ann's Delete
    // cut the edge. Falling back to the geometry that Bob's undo step remembers would leave this
    // end without a point, and the edge could not be drawn.
    await looseEndInBoth(store, a, b, [['e', 'a', null]], false, { x: 240, y: 90 });
  });

  it('brings back the own deleted shape of a container that the other window deleted meanwhile: the shape stays away and its edge keeps its loose end, in both', async () => {
    const store = newStore();
    const [a, b] = await openWindows(session, store, 'Ann', 'Bob');
    const graph = a.ui.editor.graph;
    const lane = graph.insertVertex(null, 'lane', 'Lane', 40, 200, 220, 160, 'swimlane;');
    graph.insertVertex(lane, 'c', 'Child', 40, 60, 120, 60);
    graph.insertEdge(null, 'e', '', a.cell('c'), a.cell('b'));
    await settled(store, a, b);
    await realClick(...pointOf(a, 'c'));
    await userEvent.keyboard('{Delete}');
    await expect.poll(() => a.ui.editor.graph.getModel().getCell('c')).toBeNull();
    await settled(store, a, b);
    // The point is read instead of written out, since the edge runs at a slant from the lane up to
    // Box B and meets the child's border at no round number. It must be read now, before the later
    // steps can change the edge.
    const loose = a.cell('e').getGeometry()!.getTerminalPoint(true)!;
    // The lane's title bar, above its (now empty) inside.
    const [x, y] = pointOf(b, 'lane');
    // The lane spans y 200 to 360, so its centre is at 280 and the click falls at 220, near the
    // top edge.
    await realClick(x, y - 60);
    await userEvent.keyboard('{Delete}');
    await expect.poll(() => b.ui.editor.graph.getModel().getCell('lane')).toBeNull();
    await settled(store, a, b);
    // The undo wants to return the child to a lane that no longer exists. With no parent to go to,
    // the child stays away, and its edge must not be tied to it again: the source remains null
    // with the loose point from before.
    await undo(a);
    await looseEndInBoth(store, a, b, [['e', null, 'b']], true, { x: loose.x, y: loose.y });
    for (const w of [a, b]) expect(w.ui.editor.graph.getModel().getCell('c')).toBeNull();
  });

  it('brings back the own ungrouped shapes and their edge after the other window deleted the group: the edge comes back connected, in both', async () => {
    const store = newStore();
    const [a, b] = await openWindows(session, store, 'Ann', 'Bob');
    const graph = a.ui.editor.graph;
    graph.insertEdge(null, 'e', '', a.cell('a'), a.cell('b'));
    // A group as Control+G makes it, which ungrouping takes away.
    const cell = graph.groupCells(null, 0, [a.cell('a'), a.cell('b'), a.cell('e')])!;
    graph.getModel().setStyle(cell, 'group');
    const group = String(cell.getId());
    await settled(store, a, b);
    // A click on a grouped shape selects its group.
    const selectGroup = async (w: SyncWindow): Promise<void> => {
      await realClick(...pointOf(w, 'a'));
      await expect.poll(() => w.ui.editor.graph.getSelectionCell()?.getId()).toBe(group);
    };
    const releaseBob = holdSaves(b);
    await selectGroup(b);
    await userEvent.keyboard('{Delete}');
    await expect.poll(() => b.ui.editor.graph.getModel().getCell(group)).toBeNull();
    await selectGroup(a);
    // The Arrange tab's Ungroup button: the Control+Shift+U shortcut does not reach a window of this shared test page.
    const format = a.container.querySelector('.cvFormatContainer')!;
    const button = () => [...format.querySelectorAll('button')].find((el) => el.textContent === 'Ungroup');
    await realClickOn([...format.querySelectorAll('div')].find((el) => el.textContent === 'Arrange' && el.childElementCount === 0)!);
    await expect.poll(() => button() != null).toBe(true);
    await realClickOn(button()!);
    await expect.poll(() => a.ui.editor.graph.getModel().getCell(group)).toBeNull();
    // Ann's ungrouping is stored while Bob's deletion of the whole group still waits. When Bob is
    // released, his window has to merge the deletion with a file in which the shapes have already
    // left the group.
    await settled(store, a);
    releaseBob();
    await settled(store, a, b);
    // The deletion also takes the shapes that Ann had moved out of the group, together with their
    // edge, and leaves the page empty. Ann's undo below therefore has to restore the cells
    // themselves and not just their former parent.
    expect(outline(await sameFiles(store, a, b))).toEqual([['Plan', []]]);
    await undo(a);
    await settled(store, a, b);
    const stored = await sameFiles(store, a, b);
    // Both ends are expected at their shapes again. The shapes and the edge come back in one undo,
    // so an edge restored before its shapes must not be left with loose ends.
    expect(stored[0].cells.filter((c) => c.edge).map((c) => [c.id, c.source, c.target])).toEqual([['e', 'a', 'b']]);
    for (const w of [a, b]) expect(w.ui.editor.graph.view.getState(w.cell('e'))).not.toBeNull();
  });

  it('undoes in both windows the deletions of an edge and its shape: the edge keeps the shape that came back with it, in both', async () => {
    const store = newStore();
    const [a, b] = await openWindows(session, store, 'Ann', 'Bob');
    a.ui.editor.graph.insertEdge(null, 'e', '', a.cell('a'), a.cell('b'));
    await settled(store, a, b);
    // Ann deletes the edge, Bob its shape B with it.
    const releaseAnn = holdSaves(a);
    await realClick(...pointOf(a, 'e'));
    await userEvent.keyboard('{Delete}');
    await expect.poll(() => a.ui.editor.graph.getModel().getCell('e')).toBeNull();
    // Bob's window still has the edge, as Ann's deletion of it is held. His Control+Delete takes
    // the edge along with Box B, so both windows now own an undo step that brings the same edge
    // back.
    await realClick(...pointOf(b, 'b'));
    await userEvent.keyboard('{Control>}{Delete}{/Control}');
    await expect.poll(() => b.ui.editor.graph.getModel().getCell('e')).toBeNull();
    await settled(store, b);
    releaseAnn();
    await settled(store, a, b);
    // Bob's undo, not saved yet, brings back B and the edge; Ann's brings back the edge with a loose end where B stood.
    const releaseBob = holdSaves(b);
    await undo(b);
    await expect.poll(() => b.ui.editor.graph.getModel().getCell('b')).not.toBeNull();
    await undo(a);
    await expect.poll(() => a.ui.editor.graph.getModel().getCell('e')).not.toBeNull();
    await settled(store, a);
    // Bob's undo is still unsaved at this point, so this wait looks at two things only: that his
    // window has taken in Ann's stored revision, and that no save of his is running. Releasing him
    // earlier would let his save go out before he has merged Ann's version of the edge.
    await expect.poll(() => b.file.getCurrentRevisionId() === store.desc.revision && !b.file.savingFile, { timeout: 20_000 }).toBe(true);
    releaseBob();
    await settled(store, a, b);
    const stored = await sameFiles(store, a, b);
    // One edge, not two, although both windows restored it. Bob's version with its shape wins over
    // Ann's loose end, because Box B is back in the file.
    expect(stored[0].cells.filter((c) => c.edge).map((c) => [c.id, c.source, c.target])).toEqual([['e', 'a', 'b']]);
    for (const w of [a, b]) expect(w.ui.editor.graph.view.getState(w.cell('e'))).not.toBeNull();
  });

  // To the other window, a shape that an undo or a redo takes away is deleted: its edge keeps a loose end.
  it.each([
    ['an undo takes away the own new shape', async (w: SyncWindow) => {
      const sidebar = w.container.querySelector('.cvSidebarContainer')!;
      await realClickOn([...sidebar.querySelectorAll('a.cvTitle')].find((title) => title.textContent === 'Basic Shapes')!);
      await realClickOn(sidebar.querySelector<HTMLElement>('.cvItem')!);
      // An empty selection is counted as "a", so the wait goes on until some shape other than Box
      // A is selected. That shape is the one just inserted from the sidebar, whose id the model
      // chose.
      await expect.poll(() => w.ui.editor.graph.getSelectionCell()?.getId() ?? 'a').not.toBe('a');
      return String(w.ui.editor.graph.getSelectionCell()!.getId());
    }, undo, redo],
    ['a redo takes away again the shape whose deletion it undid', async (w: SyncWindow) => {
      await realClick(...pointOf(w, 'b'));
      await userEvent.keyboard('{Delete}');
      await expect.poll(() => w.ui.editor.graph.getModel().getCell('b')).toBeNull();
      await undo(w);
      // Here the deletion has already been undone, so the shape is present again and a redo takes
      // it away. That is why this row passes redo and undo in the opposite order to the row above.
      return 'b';
    }, redo, undo],
  ])('%s, which the other window connected an edge to meanwhile: both windows draw the edge with a loose end where the shape stood, and connected again when it comes back', async (_case, make, takeBack, bringBack) => {
    const store = newStore();
    const [a, b] = await openWindows(session, store, 'Ann', 'Bob');
    const id = await make(a);
    await settled(store, a, b);
    // Read from Bob's window before Ann takes the shape away. The size and position are needed
    // below to work out where the loose end has to be, when the cell itself is gone from both
    // models.
    const shape = b.cell(id).getGeometry()!;
    await realClick(...pointOf(b, id));
    // The shortcut is expected to leave the shape with exactly one edge that starts at it. The
    // edge's id comes from the model, so it is read from the shape's list of edges once that edge
    // is there.
    await userEvent.keyboard('{Alt>}{Shift>}{ArrowDown}{/Shift}{/Alt}');
    await expect.poll(() => b.ui.editor.graph.getEdges(b.cell(id)).length).toBe(1);
    const edge = String(b.ui.editor.graph.getEdges(b.cell(id))[0].getId());
    await settled(store, a, b);
    expect(a.cell(edge).getTerminal(true)).toBe(a.cell(id));
    await takeBack(a);
    await expect.poll(() => a.ui.editor.graph.getModel().getCell(id)).toBeNull();
    await settled(store, a, b);
    const stored = await sameFiles(store, a, b);
    expect(stored[0].cells.filter((c) => c.edge).map((c) => c.id)).toEqual([edge]);
    for (const w of [a, b]) {
      expect(w.ui.editor.graph.view.getState(w.cell(edge))).not.toBeNull();
      // Ann's undo or redo takes away a shape that her own step knows without any edge, since Bob
      // connected it later. The edge must lose its source and gain a point at the shape's centre
      // in both windows, or it would have nothing to be drawn from.
      expect([w.cell(edge).getTerminal(true), w.cell(edge).getGeometry()?.getTerminalPoint(true)])
        .toMatchObject([null, { x: shape.x + shape.width / 2, y: shape.y + shape.height / 2 }]);
    }
    await bringBack(a);
    await expect.poll(() => a.ui.editor.graph.getModel().getCell(id)).not.toBeNull();
    await settled(store, a, b);
    await sameFiles(store, a, b);
    for (const w of [a, b]) {
      expect(w.ui.editor.graph.view.getState(w.cell(edge))).not.toBeNull();
      // Back at its shape, the edge has to give up the loose point as well. A point left behind
      // would not show while the edge is connected, but it would make the file differ from the one
      // before the shape was taken away.
      expect([w.cell(edge).getTerminal(true), w.cell(edge).getGeometry()?.getTerminalPoint(true)]).toEqual([w.cell(id), null]);
    }
  });
});

describe('A label typed while the other window changes its shape', { timeout: 60_000 }, () => {
  it.each([
    ['deletes the shape: it stays deleted, and the label leaves nothing to undo', (w: SyncWindow) => w.ui.editor.graph.removeCells([w.cell('a')]),
      (w: SyncWindow) => w.ui.editor.graph.getModel().getCell('a') == null, ['Box B'], null, false],
    ['moves the shape: it takes the label where it now stands', (w: SyncWindow) => w.ui.editor.graph.moveCells([w.cell('a')], 0, 80),
      (w: SyncWindow) => w.cell('a').getGeometry()?.y === 140 && w.ui.editor.graph.isEditing(), ['Typed by Ann', 'Box B'], '140', true],
  ])('ends with one file when the other window %s', async (_case, change, arrived, labels, y, undoable) => {
    const store = newStore();
    const [a, b] = await openWindows(session, store, 'Ann', 'Bob');
    await realClick(...pointOf(a, 'a'), 2);
    await expect.poll(() => a.ui.editor.graph.isEditing()).toBe(true);
    // Control+A selects the old label so that the typing replaces it. The text stays in the open
    // editor and is not part of the diagram until Control+Enter further down, which leaves time
    // for Bob's change to arrive.
    await userEvent.keyboard('{Control>}a{/Control}Typed by Ann');
    change(b);
    // The change reaches the window while its label editor is still open.
    await expect.poll(() => arrived(a), { timeout: 20_000 }).toBe(true);
    // The shape can have changed on screen while the merge is still being finished. Ending the
    // label edit is put off until the window stands at the stored revision and no save is running,
    // so that the label is applied to the merged diagram.
    await expect.poll(() => a.file.getCurrentRevisionId() === store.desc.revision && !a.file.savingFile, { timeout: 20_000 }).toBe(true);
    await userEvent.keyboard('{Control>}{Enter}{/Control}');
    await expect.poll(() => a.ui.editor.graph.isEditing()).toBe(false);
    await settled(store, a, b);
    const stored = await sameFiles(store, a, b);
    // For the deleted shape the lookup gives undefined, which is turned into null to match the
    // table. For the moved one the stored y is 60 + 80, so the typed label and Bob's move are both
    // kept.
    expect([outline(stored), storedCell(stored, 'a')?.geometry?.[1] ?? null]).toEqual([[['Plan', labels]], y]);
    // The label typed into a shape that is gone changed nothing that Undo could take back.
    expect(a.ui.actions.get('undo')!.isEnabled()).toBe(undoable);
  });
});

describe('A dialog open on a shape that the other window deletes meanwhile', { timeout: 60_000 }, () => {
  it.each([
    ['Edit Data', 'owner{Enter}Ann', null],
    ['Edit Link', 'https://example.com/plan', null],
    // Not in the context menu: a new width and a rotation typed, and an angle.
    ['Edit Geometry', '{Tab}{Tab}{Tab}{Tab}{Tab}{Control>}a{/Control}120{Tab}{Tab}45', 'editGeometry'],
    ['Rotation', '{Control>}a{/Control}45', 'rotation'],
    // Before, Apply put the deleted shape back in, as a new shape of the user's own.
    ['Edit Shape', '{Control>}a{/Control}<shape w="10" h="10"><foreground><ellipse x="0" y="0" w="10" h="10"/><fillstroke/></foreground></shape>', 'editShape'],
    ['Edit Image', '{Control>}a{/Control}data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" width="40" height="20"/>', 'image'],
  ])('%s applies to nothing: the shape stays deleted, and nothing is left to undo or save', async (row, typed, command) => {
    const store = newStore();
    const [a, b] = await openWindows(session, store, 'Ann', 'Bob');
    const [x, y] = pointOf(a, 'a');
    // Rows with a command name open the dialog through the action, after a plain click has
    // selected the shape. The others go through the context menu, where a right click does the
    // selecting.
    if (command != null) {
      await realPointer([{ type: 'move', x, y }, { type: 'down' }, { type: 'up' }]);
      await expect.poll(() => a.ui.editor.graph.getSelectionCell()?.id).toBe('a');
      // These windows bind the core's keys only: the command is run as its key runs it.
      a.ui.actions.get(command)!.funct();
    } else {
      await realPointer([{ type: 'move', x, y }, { type: 'down', button: 'right' }, { type: 'up', button: 'right' }]);
      await expect.poll(() => a.ui.editor.graph.getSelectionCell()?.id).toBe('a');
      // Compares the start of the row's text, since a menu row can show more after its name. The
      // row is looked up again at each call because the menu is not there until the right click
      // has been handled.
      const item = () => Array.from(document.querySelectorAll<HTMLElement>('.qzPopupMenu td.qzPopupMenuItem')).find((td) => td.textContent?.startsWith(row));
      await expect.poll(() => item() != null).toBe(true);
      await realClickOn(item()!);
    }
    // The dialog takes the keys.
    await expect.poll(() => a.ui.dialog?.container.contains(document.activeElement) ?? false).toBe(true);
    await userEvent.keyboard(typed);
    // The deletion is made after the typing, so the dialog already holds values for a shape that
    // then vanishes. Apply must notice this itself; the dialog is not expected to close when the
    // deletion arrives.
    b.ui.editor.graph.removeCells([b.cell('a')]);
    // The deletion reaches the window while its dialog is still open.
    await expect.poll(() => a.ui.editor.graph.getModel().getCell('a') == null && a.file.getCurrentRevisionId() === store.desc.revision,
      { timeout: 20_000 }).toBe(true);
    expect(a.ui.editor.graph.getSelectionCells()).toEqual([]);
    const dialog = a.ui.dialog!;
    await realClickOn(Array.from(dialog.container.querySelectorAll<HTMLElement>('button')).find((button) => button.textContent === 'Apply')!);
    // Compares with the dialog that was open instead of waiting for null, so the wait ends as soon
    // as this one has been closed or replaced.
    await expect.poll(() => a.ui.dialog).not.toBe(dialog);
    await settled(store, a, b);
    expect(outline(await sameFiles(store, a, b))).toEqual([['Plan', ['Box B']]]);
    // A shape that is gone must not leave a step on the undo list or mark the file as changed.
    // Either would offer the user an action that does nothing or cause a save without content.
    expect([a.ui.actions.get('undo')!.isEnabled(), a.file.isModified()]).toEqual([false, false]);
  });
});

describe('The rename dialog open on a page that the other window deletes meanwhile', { timeout: 60_000 }, () => {
  it('renames nothing: the page stays deleted, and nothing is left to undo or save', async () => {
    const store = newStore();
    const [a, b] = await openWindows(session, store, 'Ann', 'Bob');
    const page = a.ui.insertPage()!;
    a.ui.editor.graph.getModel().execute(new RenamePage(a.ui, page, 'Second'));
    await settled(store, a, b);
    // Inserting and renaming the page were Ann's own steps and can be undone. They are cleared
    // here so that the last check sees only what the dialog may have added.
    a.ui.editor.undoManager.clear();
    a.ui.renamePage(a.ui.pages![1]);
    await expect.poll(() => a.ui.dialog?.container.contains(document.activeElement) ?? false).toBe(true);
    await userEvent.keyboard('Third');
    b.ui.removePage(b.ui.pages![1]);
    await expect.poll(() => a.ui.pages!.length === 1 && a.file.getCurrentRevisionId() === store.desc.revision,
      { timeout: 20_000 }).toBe(true);
    const dialog = a.ui.dialog!;
    await userEvent.keyboard('{Enter}');
    await expect.poll(() => a.ui.dialog).not.toBe(dialog);
    await settled(store, a, b);
    expect(outline(await sameFiles(store, a, b))).toEqual([['Plan', ['Box A', 'Box B']]]);
    expect([a.ui.actions.get('undo')!.isEnabled(), a.file.isModified()]).toEqual([false, false]);
  });
});

describe('The layers window on a layer that the other window removes meanwhile', { timeout: 60_000 }, () => {
  // Finds the row by the layer's name within this window's own layers panel. The non-null marks
  // mean that the panel has to be open and the layer listed, otherwise the helper or its caller
  // fails at once.
  const layerRow = (w: SyncWindow, name: string) => Array.from(w.ui.actions.layersWindow!.window.div.querySelectorAll('.cvLayersRow'))
    .find((row) => row.querySelector('.cvLayerName')!.textContent === name)!;
  const menuItem = (name: string) => Array.from(document.querySelectorAll<HTMLElement>('.qzPopupMenu td.qzPopupMenuItem')).find((td) => td.textContent === name);
  // Layer "L2" is put directly under root "0", after layer "1" with both boxes. It starts out
  // empty, so whatever is missing at the end was lost through the step under test and not with the
  // layer's own contents.
  const withLayer = storedDocument('Box A', 'Box B').replace('</root>', '<qzCell id="L2" value="Top" parent="0"/></root>');
  it.each<[string, (w: SyncWindow) => Promise<void>, (w: SyncWindow) => Promise<void>]>([
    // Before, the shape went with the layer: out of the diagram, in both windows and in the file.
    ['moves the selected shape into it from its menu', async (w) => {
      await realClick(...pointOf(w, 'a'));
      await expect.poll(() => w.ui.editor.graph.getSelectionCell()?.id).toBe('a');
      await realClickOn(w.ui.actions.layersWindow!.window.div.querySelector('.cvSprite-insert')!);
      await expect.poll(() => menuItem('Top') != null).toBe(true);
    }, async () => {
      await realClickOn(menuItem('Top')!);
    }],
    // Before, the new name went to the layer gone: an undo step that changed nothing, and a save.
    ['renames it by a double click on its row', async (w) => {
      await realClick(...center(layerRow(w, 'Top').querySelector('.cvLayerName')!), 2);
      await expect.poll(() => w.ui.dialog?.container.contains(document.activeElement) ?? false).toBe(true);
      await userEvent.keyboard('{Control>}a{/Control}Renamed');
    }, async (w) => {
      // The dialog is remembered before Enter is pressed. Taken afterwards, the variable could
      // already hold null or the next dialog, and the wait below would compare the wrong thing.
      const dialog = w.ui.dialog;
      await userEvent.keyboard('{Enter}');
      await expect.poll(() => w.ui.dialog).not.toBe(dialog);
    }],
  ])('%s: the layer stays removed, the shapes where they were, and nothing is left to undo or save', async (_case, start, finish) => {
    const store = newStore(undefined, withLayer);
    const [a, b] = await openWindows(session, store, 'Ann', 'Bob');
    a.ui.actions.get('layers')!.funct!();
    await start(a);
    // Bob removes the layer while Ann has a menu or a dialog open on it. Both were opened when the
    // layer still existed, so the finishing click or key acts on a cell that has since left the
    // model.
    b.ui.editor.graph.removeCells([b.cell('L2')], false);
    await expect.poll(() => a.ui.editor.graph.getModel().getCell('L2') == null && a.file.getCurrentRevisionId() === store.desc.revision,
      { timeout: 20_000 }).toBe(true);
    await finish(a);
    await settled(store, a, b);
    const stored = await sameFiles(store, a, b);
    // Lists every cell of the page with its parent and label, which shows more than the labels
    // alone: a shape left under the removed layer or moved to another parent would appear here.
    expect(stored[0].cells.map((c) => [c.id, c.parent, c.value ?? null])).toEqual([
      ['0', null, null], ['1', '0', null], ['a', '1', 'Box A'], ['b', '1', 'Box B']]);
    expect([a.ui.actions.get('undo')!.isEnabled(), a.file.isModified()]).toEqual([false, false]);
    // The panel has to drop the row of the removed layer too. Layer "1" has no label of its own in
    // the file and is listed as "Background".
    expect(Array.from(a.ui.actions.layersWindow!.window.div.querySelectorAll('.cvLayerName'), (name) => name.textContent)).toEqual(['Background']);
  });
});

describe('A change of the other window that arrives in the middle of a gesture', { timeout: 60_000 }, () => {
  it.each([
    ['moves another shape', (w: SyncWindow) => w.ui.editor.graph.moveCells([w.cell('b')], 0, 100), [['a', '120'], ['b', '160']]],
    ['deletes the shape being dragged', (w: SyncWindow) => w.ui.editor.graph.removeCells([w.cell('a')]), [['b', '60']]],
    // A shape that is no longer shown is not moved unseen by the release.
    ['hides the shape being dragged', (w: SyncWindow) => w.ui.editor.graph.getModel().setVisible(w.cell('a'), false), [['a', '60'], ['b', '60']]],
  ])('takes the drag as it ends when the other window %s', async (_case, change, places) => {
    const store = newStore();
    const [a, b] = await openWindows(session, store, 'Ann', 'Bob');
    const [x, y] = pointOf(a, 'a');
    // The button is pressed and the mouse moved by 30, with no release. The drag is still open
    // when Bob's change arrives, so the merge has to deal with a shape that the user is holding.
    await realPointer([{ type: 'move', x, y }, { type: 'down' }, { type: 'move', x, y: y + 30, steps: 3 }]);
    const opened = store.revisions;
    change(b);
    // The other window's save has been written and has reached this one; before it is written, this window
    // already stands at the store's revision, and the drag would end before the change came.
    await expect.poll(() => store.revisions > opened && a.file.getCurrentRevisionId() === store.desc.revision, { timeout: 20_000 }).toBe(true);
    // Both mouse positions are counted from the point of the press, so the drag comes to 60 in
    // total and not 90. Where Box A survives and stays visible it ends at y 120; the merge in
    // between must not make the drag start over from a new origin.
    await realPointer([{ type: 'move', x, y: y + 60, steps: 3 }, { type: 'up' }]);
    await settled(store, a, b);
    const stored = await sameFiles(store, a, b);
    // A hidden shape is still in the file, so its row lists it at its old y 60, while the deleted
    // one is missing altogether. In both cases the release of the mouse has to change nothing.
    expect(stored[0].cells.filter((c) => c.vertex).map((c) => [c.id, c.geometry?.[1]])).toEqual(places);
  });
});

describe('A write conflict that the window cannot catch up by itself', { timeout: 60_000 }, () => {
  const statusOf = (w: SyncWindow): string => w.ui.statusContainer?.textContent ?? '';

  it('says so in the status line; its click synchronises, keeps the unsaved label and saves it', async () => {
    const store = newStore();
    const [a, b] = await openWindows(session, store, 'Ann', 'Bob');
    // Bob misses Ann's save and cannot read the newest revision while his own write conflicts with it.
    await session.services.relayFault('drop', 1, b.sync.messagingClient!.connection.socket_id!);
    await typeLabel(a, 'a', 'Ann A');
    // Waits for Ann's window alone. Bob has not been told of this revision, so his window cannot
    // settle here, and his next save will start from an older one.
    await settled(store, a);
    const loadDescriptor = b.file.loadDescriptor;
    // Replaces the loader on Bob's file with one that fails. The error is reported in a microtask,
    // after the caller has returned, the way a real request would answer; a caller that passes no
    // error handler is tolerated.
    b.file.loadDescriptor = (_success: unknown, error?: FileFailure | null) => queueMicrotask(() => error?.({ message: 'Network error' }));
    await typeLabel(b, 'b', 'Bob B');
    await expect.poll(() => statusOf(b).trim(), { timeout: 20_000 }).toBe('The file has been modified. Click here to synchronize.');
    // The conflict is known, Bob's label is still unsaved and Ann's has not been taken in. The
    // window must neither drop its own edit nor pretend to be up to date.
    expect([b.file.inConflictState, b.file.isModified(), b.label('a')]).toEqual([true, true, 'Box A']);
    // The real loader has to be back before the click below, since the synchronising that the
    // click starts would otherwise run into the same failure.
    b.file.loadDescriptor = loadDescriptor;
    await realClickOn(b.ui.statusContainer!.firstElementChild as HTMLElement);
    await settled(store, a, b);
    expect(outline(await sameFiles(store, a, b))).toEqual([['Plan', ['Ann A', 'Bob B']]]);
    for (const w of [a, b]) await expect.poll(() => statusOf(w)).toMatch(/^(All changes saved|Last change less than a minute ago)$/);
  });
});

describe('Undo of a page deletion after the other window changed that page', { timeout: 60_000 }, () => {
  /** Both windows on the pages "Plan" and "Second", Box X on the second, which the other window shows. */
  async function onSecondPage(): Promise<{ store: MemoryStore; a: SyncWindow; b: SyncWindow }> {
    const store = newStore();
    const [a, b] = await openWindows(session, store, 'Ann', 'Bob');
    const page = a.ui.insertPage()!;
    a.ui.editor.graph.getModel().execute(new RenamePage(a.ui, page, 'Second'));
    a.ui.editor.graph.insertVertex(null, 'x', 'Box X', 40, 60, 160, 60);
    await settled(store, a, b);
    // Bob has to show the second page, because his later edits use the real mouse on Box X and
    // insert a shape into the page shown. On "Plan" they would miss Box X altogether.
    b.ui.selectPage(b.ui.pages![1]);
    return { store, a, b };
  }
  /** The other window relabels Box X and adds a shape beside it. */
  async function bobEdits(b: SyncWindow): Promise<void> {
    await typeLabel(b, 'x', 'Bob X');
    b.ui.editor.graph.insertVertex(null, 'nb', 'New of Bob', 240, 60, 80, 40);
  }
  /** Waits until the window has taken in the stored revision, its own saves held back or not. */
  const caughtUp = (w: SyncWindow, store: MemoryStore) =>
    expect.poll(() => w.file.getCurrentRevisionId() === store.desc.revision && !w.file.savingFile, { timeout: 20_000 }).toBe(true);
  // The expected file after a page has come back: the second page with Bob's label in place of
  // "Box X" and with his new shape. A page restored just as Ann deleted it would still say "Box
  // X".
  const both: Array<[string, string[]]> = [['Plan', ['Box A', 'Box B']], ['Second', ['Bob X', 'New of Bob']]];

  it.each([
    ['before its deletion is saved', false, false],
    ['after its deletion was saved and reached the other window', true, false],
    ['after the other window deleted it too', true, true],
  ])('brings the page back with the edits that the other window saved on it meanwhile when the undo comes %s', async (_case, saveDeletion, bobDeletes) => {
    const { store, a, b } = await onSecondPage();
    const releaseAnn = holdSaves(a);
    a.ui.removePage(a.ui.pages![1]);
    await bobEdits(b);
    await settled(store, b);
    // Ann's window takes in edits to a page that it has already removed. They have no page to be
    // drawn on there, yet they must not be dropped, since her later undo has to bring them back.
    await caughtUp(a, store);
    if (bobDeletes) {
      // The second deletion comes from the window that made the edits. Ann's undo must still
      // restore the page with them, even though by then neither the file nor Bob's window has the
      // page.
      b.ui.removePage(b.ui.pages![1]);
      await settled(store, b);
      await caughtUp(a, store);
    }
    if (saveDeletion) {
      releaseAnn();
      await settled(store, a, b);
      expect(b.ui.pages!.length).toBe(1);
    }
    await undo(a);
    await expect.poll(() => a.ui.pages!.length).toBe(2);
    // In the row where the deletion was never saved, Ann is released only after her undo. Her
    // deletion and its undo then cancel out before they reach the store, and what has to remain
    // are Bob's edits.
    if (!saveDeletion) releaseAnn();
    await settled(store, a, b);
    expect(outline(await sameFiles(store, a, b))).toEqual(both);
  });

  it('brings a page whose insertion was undone back with the other window\'s new shape at the redo', async () => {
    const store = newStore();
    const [a, b] = await openWindows(session, store, 'Ann', 'Bob');
    a.ui.insertPage();
    await settled(store, a, b);
    const releaseAnn = holdSaves(a);
    // Undoing the insertion removes the page in Ann's window only, since her saves are held. Bob
    // still has it and adds a shape, so her redo must restore more than the empty page that she
    // once inserted.
    await undo(a);
    await expect.poll(() => a.ui.pages!.length).toBe(1);
    b.ui.selectPage(b.ui.pages![1]);
    b.ui.editor.graph.insertVertex(null, 'nb', 'New of Bob', 240, 60, 80, 40);
    await settled(store, b);
    await caughtUp(a, store);
    await redo(a);
    await expect.poll(() => a.ui.pages!.length).toBe(2);
    releaseAnn();
    await settled(store, a, b);
    expect(outline(await sameFiles(store, a, b)).map(([, labels]) => labels)).toEqual([['Box A', 'Box B'], ['New of Bob']]);
  });

  it('shows a page of the file when the insertion undone was of a page added while the other window deleted the page left', async () => {
    const store = newStore();
    const [a, b] = await openWindows(session, store, 'Ann', 'Bob');
    a.ui.insertPage();
    await settled(store, a, b);
    const release = holdSaves(a, b);
    // Ann deletes "Plan" while Bob still has it and adds a third page from there. After the merge
    // "Page-2" and "Page-3" are left, and Bob's undo removes "Page-3", so "Page-2" is the one page
    // that can be shown.
    a.ui.removePage(a.ui.pages![0]);
    await realClickOn(b.ui.tabContainer!.querySelector<HTMLElement>('[title="Insert Page"]')!);
    await expect.poll(() => b.ui.pages!.length).toBe(3);
    release();
    await settled(store, a, b);
    await undo(b);
    await settled(store, a, b);
    // Before, the page left was gone, so the undo showed none: the removed page stayed shown, and a shape
    // drawn there went into no page of the file.
    expect(b.ui.currentPage?.getName()).toBe('Page-2');
    await redo(b);
    await expect.poll(() => b.ui.currentPage?.getName()).toBe('Page-3');
    await undo(b);
    await expect.poll(() => b.ui.currentPage?.getName()).toBe('Page-2');
    // Drawing a shape is the real proof that the page shown belongs to the file: on a page left
    // over from before, the shape would appear on screen but would be missing from the stored
    // outline below.
    b.ui.editor.graph.insertVertex(null, 'nb', 'New of Bob', 240, 60, 80, 40);
    await settled(store, a, b);
    expect(outline(await sameFiles(store, a, b))).toEqual([['Page-2', ['New of Bob']]]);
  });

  it('shows a page of the file when a deletion redone would show a page that the other window deleted meanwhile', async () => {
    const store = newStore();
    const [a, b] = await openWindows(session, store, 'Ann', 'Bob');
    a.ui.insertPage();
    a.ui.insertPage();
    await settled(store, a, b);
    b.ui.selectPage(b.ui.pages![1]);
    b.ui.removePage(b.ui.pages![1]);
    await settled(store, a, b);
    // The page shown after the deletion is looked up instead of assumed, because Ann has to delete
    // exactly that one. Bob's redo would otherwise find its target still there, and the case would
    // prove nothing.
    const shownAfterDeletion = b.ui.currentPage!.getName();
    await undo(b);
    await settled(store, a, b);
    expect(b.ui.currentPage?.getName()).toBe('Page-2');
    a.ui.removePage(a.ui.pages!.find((page) => page.getName() === shownAfterDeletion)!);
    await settled(store, a, b);
    await redo(b);
    await settled(store, a, b);
    // Three pages existed. Ann has deleted the one that Bob's redo would show, and the redo takes
    // "Page-2" away again, so "Plan" is left and has to become the current page.
    expect(b.ui.pages!.map((page) => page.getName())).toEqual(['Plan']);
    expect(b.ui.currentPage?.getName()).toBe('Plan');
    b.ui.editor.graph.insertVertex(null, 'nb', 'New of Bob', 240, 60, 80, 40);
    await settled(store, a, b);
    expect(outline(await sameFiles(store, a, b))).toEqual([['Plan', ['Box A', 'Box B', 'New of Bob']]]);
  });

  it('keeps the other window\'s edits that reach it after the undo', async () => {
    const { store, a, b } = await onSecondPage();
    const releaseAnn = holdSaves(a);
    a.ui.removePage(a.ui.pages![1]);
    // The undo follows at once, before anything is saved and before Bob has edited. His changes
    // then arrive at a page that is back in Ann's window, and have to be merged into the restored
    // page like any ordinary edit.
    await undo(a);
    await bobEdits(b);
    await settled(store, b);
    await caughtUp(a, store);
    releaseAnn();
    await settled(store, a, b);
    expect(outline(await sameFiles(store, a, b))).toEqual(both);
  });

  it('gives the page back the edits that the other window had not saved when the deletion reached it', async () => {
    const { store, a, b } = await onSecondPage();
    const releaseBob = holdSaves(b);
    await bobEdits(b);
    a.ui.removePage(a.ui.pages![1]);
    await settled(store, a);
    // The deletion reaches Bob's window while his edits are still unsaved, so the page is taken
    // away from under them. His window is released only after this, which means that his next save
    // is made without the page.
    await caughtUp(b, store);
    releaseBob();
    await settled(store, a, b);
    // The deletion wins over the edits made before it arrived.
    expect(outline(await sameFiles(store, a, b))).toEqual([['Plan', ['Box A', 'Box B']]]);
    // When the deletion was stored, the file did not yet contain Bob's edits. For the undo to
    // bring them back, they must have been passed on from his window although the page they belong
    // to was already gone.
    await undo(a);
    await settled(store, a, b);
    expect(outline(await sameFiles(store, a, b))).toEqual(both);
  });

  it('keeps the page once when both windows deleted it and both undo', async () => {
    const { store, a, b } = await onSecondPage();
    await bobEdits(b);
    await settled(store, a, b);
    // Both deletions are made before either is saved, so each window records an undo step for the
    // same page, which already contains Bob's edits.
    const release = holdSaves(a, b);
    a.ui.removePage(a.ui.pages![1]);
    b.ui.removePage(b.ui.pages![1]);
    release();
    await settled(store, a, b);
    // The first undo brings the page back in both windows. The second finds it already there and
    // must add no copy, so the same two pages are expected after each round.
    for (const w of [a, b]) {
      await undo(w);
      await settled(store, a, b);
      expect(outline(await sameFiles(store, a, b))).toEqual(both);
    }
  });
});
