// The pages of a document and their undoable changes in Node: each change
// executed three times (do, undo, redo), through the model's history, and
// written as XML and replayed in another window.
import { Editor, EditorUi, Graph } from '../../../../../../app/public/vantrel/js/qzgraph';
import {
  ChangePage, DiagramPage, GUID_ALPHABET, MovePage, RenamePage, SelectPage,
} from '../../../../../../app/public/vantrel/js/plindor';
import { qzCodec } from '../../../../../../app/public/vantrel/library/io/qzCodec';
import { createXmlDocument, getXml, parseXml } from '../../../../../../app/public/vantrel/library/util/qzXmlUtils';
import { modelXml, pageIds, qzfileXml, shownLabels, windowWith } from './pagesWindow';

/**
 * The default element has no id, so a page built from it has to make one. Each call parses a
 * document of its own, so two pages from the same text don't share an element.
 */
function diagram(xml = '<diagram/>'): Element {
  return parseXml(xml).documentElement;
}

/** Names of the events the editor fired while f ran. */
function editorEvents(ui: EditorUi, names: string[], f: () => void): string[] {
  const fired: string[] = [];
  // One listener serves all the names, so the list keeps the order in which different events
  // fired, as the test expecting beforePageChange ahead of pageSelected needs.
  const listener = (_sender: unknown, evt: { getName(): string | null }) => fired.push(String(evt.getName()));
  for (const name of names) ui.editor.addListener(name, listener);
  // The listener is removed even when f throws, so a failed step leaves nothing recording on the
  // editor.
  try {
    f();
  } finally {
    ui.editor.removeListener(listener);
  }
  return fired;
}

/** The change written as XML and read back by a decoder of the other window. */
function replayIn<T>(change: T, ui: EditorUi): T {
  // The change is encoded at the moment of the call. Callers execute it first, so the XML
  // describes a change that has already run once.
  const xml = getXml(new qzCodec(createXmlDocument()).encode(change));
  const doc = parseXml(xml);
  const dec = new qzCodec(doc);
  // The decoder gets the second window before it decodes, because the XML carries no window and
  // callers execute the result without naming one.
  dec.ui = ui;
  return dec.decode(doc.documentElement);
}

describe('DiagramPage', () => {
  it('gives an element without id a random id of 20 characters, keeps one it has and takes an id given', () => {
    const fresh = new DiagramPage(diagram());
    // Inside a character class a bare hyphen between two characters means a range, so it is
    // escaped. A string pattern replaces the first hyphen only, so this holds for an alphabet with
    // at most one. The anchors make 20 the exact length.
    expect(fresh.getId()).toMatch(new RegExp(`^[${GUID_ALPHABET.replace('-', '\\-')}]{20}$`));
    expect(new DiagramPage(diagram('<diagram id="kept"/>')).getId()).toBe('kept');
    const given = new DiagramPage(diagram('<diagram id="old"/>'), 'new');
    // An id passed in wins over "old" and is also written to the element, so the page and its XML
    // agree.
    expect([given.getId(), given.node.getAttribute('id')]).toEqual(['new', 'new']);
  });

  it('names and unnames its element', () => {
    const page = new DiagramPage(diagram('<diagram id="a" name="X"/>'));
    expect(page.getName()).toBe('X');
    page.setName(null);
    expect(page.getName()).toBeNull();
    expect(page.node.hasAttribute('name')).toBe(false);
  });
});

describe('updatePageRoot', () => {
  // The tests of this block share one window and hand it pages of their own. The test that changes
  // the graph's background builds a separate window instead.
  const ui = windowWith(qzfileXml(['A']));

  it('decodes an empty page as the empty diagram: a root "0" with the layer "1", and the view settings of a model that names none', () => {
    const page = ui.updatePageRoot(new DiagramPage(diagram('<diagram id="e"/>')));
    expect([page.root!.getId(), page.root!.getChildCount(), page.root!.getChildAt(0)!.getId()]).toEqual(['0', 1, '1']);
    // The expected settings come from the same graph reading a model element without attributes,
    // so the test doesn't fix the default values itself.
    expect(page.viewState).toEqual(ui.editor.graph.createViewState(parseXml('<qzGraphModel/>').documentElement));
  });

  it('reads the view state with the cells and keeps it for later', () => {
    const page = ui.updatePageRoot(new DiagramPage(diagram(`<diagram id="g">${modelXml('G', ' gridSize="25" page="0"')}</diagram>`)));
    expect([page.viewState!.gridSize, page.viewState!.pageVisible]).toEqual([25, false]);
    expect(page.graphModelNode!.nodeName).toBe('qzGraphModel');
    const root = page.root;
    // Identity is checked, not equality: decoding a second time would build different cell objects
    // and fail here.
    expect(ui.updatePageRoot(page).root).toBe(root);
  });

  it('gives the page shown the view settings the graph shows, not those its element was opened with', () => {
    // The replacement works only while the helper writes the model tag without attributes. It puts
    // #111111 in the element, so the #222222 set next on the graph can be told apart from it.
    const shown = windowWith(qzfileXml(['A']).replace('<qzGraphModel>', '<qzGraphModel background="#111111">'));
    shown.editor.graph.background = '#222222';
    const page = shown.updatePageRoot(shown.currentPage!);
    expect([page.viewState!.background, page.root]).toEqual(['#222222', shown.editor.graph.getModel().getRoot()]);
  });

  // The cases fail at successive stages: decompressing the text, parsing XML that was compressed
  // correctly but is cut off, and building cells from well-formed XML where "0" occurs twice.
  it.each([
    ['text that is no compressed page', '<diagram id="x">fZA9</diagram>', /Invalid compressed text/],
    ['a page that does not parse', `<diagram id="y">${Graph.compress('<qzGraphModel><root>')}</diagram>`, /unclosed/],
    ['two cells of one id', '<diagram id="d"><qzGraphModel><root><qzCell id="0"/><qzCell id="0"/></root></qzGraphModel></diagram>', /0: Duplicate ID/],
  ])('raises for %s and keeps the page undecoded', (_case, xml, message) => {
    const page = new DiagramPage(diagram(xml));
    expect(() => ui.updatePageRoot(page)).toThrow(message);
    // Root and view state are both still null after the error, so a page is not left half decoded.
    expect([page.root, page.viewState]).toEqual([null, null]);
  });

  it('decodes a page whose background image is not JSON without the image', () => {
    const page = ui.updatePageRoot(new DiagramPage(diagram(`<diagram id="b">${modelXml('B', ' backgroundImage="{oops"')}</diagram>`)));
    expect([page.root != null, page.viewState!.backgroundImage]).toEqual([true, null]);
  });
});

describe('SelectPage', () => {
  it('alternates between two pages, each shown with the view it had when left', () => {
    const ui = windowWith(qzfileXml(['A', 'B']));
    const graph = ui.editor.graph;
    const [a, b] = ui.pages!;
    // A gets a scale, translation, grid size and selection of its own before it is left, so a
    // return to it can be told from a page that merely starts with defaults.
    graph.view.scale = 2;
    graph.view.translate.x = 30;
    graph.gridSize = 17;
    graph.setSelectionCell(graph.getModel().getCell('vA'));

    const change = new SelectPage(ui, b);
    const shown: string[][] = [];
    const events = editorEvents(ui, ['pageSelected'], () => {
      for (let i = 0; i < 3; i++) {
        change.execute();
        // The selection count is recorded because the selection is not restored: vA was selected
        // when A was first left, yet A comes back with 0 selected.
        shown.push([...shownLabels(ui), String(graph.view.scale), String(graph.view.translate.x), String(graph.gridSize),
          String(graph.getSelectionCount())]);
        // Shifting after each recording shows whose translation returns. B appears at 30 and is
        // left at 35, A comes back at its stored 30 and not 35, and B then comes back at 35.
        graph.view.translate.x += 5;
      }
    });
    // B, read from its element, keeps the translation it meets; then each page gets back its own.
    expect(shown).toEqual([['B', '1', '30', '10', '0'], ['A', '2', '30', '17', '0'], ['B', '1', '35', '10', '0']]);
    expect(events).toEqual(['pageSelected', 'pageSelected', 'pageSelected']);
    expect(ui.currentPage).toBe(b);
    // The page left holds its cells as compressed text, though it was read inline.
    expect(a.node.getElementsByTagName('qzGraphModel').length).toBe(0);
    // The 17 was set on the graph and not in the XML, so finding it here shows that leaving A
    // writes the current settings into its element.
    expect(Editor.extractGraphModel(a.node)!.getAttribute('gridSize')).toBe('17');
  });

  it('gives every switch a fresh id prefix for new cells', () => {
    const ui = windowWith(qzfileXml(['A', 'B']));
    const model = ui.editor.graph.getModel();
    new SelectPage(ui, ui.pages![1]).execute();
    const first = model.prefix;
    new SelectPage(ui, ui.pages![0]).execute();
    expect(first).toMatch(/^.{20}-$/);
    // The second switch returns to the first page, and even that must bring a new prefix.
    expect(model.prefix).not.toBe(first);
  });

  it('makes the first unlocked layer the default of a page shown for the first time', () => {
    // Both layers are children of "0" and the first is locked, so simply taking the first child
    // would give "1" and not the expected "2".
    const locked = '<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0" style="locked=1"/><qzCell id="2" parent="0"/></root></qzGraphModel>';
    const ui = windowWith(`<qzfile><diagram id="a">${modelXml('A')}</diagram><diagram id="b">${locked}</diagram></qzfile>`);
    new SelectPage(ui, ui.pages![1]).execute();
    expect(ui.editor.graph.getDefaultParent().getId()).toBe('2');
  });

  it('does nothing for a page that is not in the list', () => {
    const ui = windowWith(qzfileXml(['A', 'B']));
    // The page is decoded beforehand, so its absence from the window's list is the only thing left
    // to stop the switch.
    new SelectPage(ui, ui.updatePageRoot(new DiagramPage(diagram()))).execute();
    expect(shownLabels(ui)).toEqual(['A']);
  });
});

describe('ChangePage', () => {
  it('inserts a page and shows it, removes it and shows the page shown before, and inserts it again', () => {
    const ui = windowWith(qzfileXml(['A', 'B']));
    const p = ui.updatePageRoot(new DiagramPage(diagram(`<diagram id="p">${modelXml('P')}</diagram>`)));
    // The first page is the one inserted, the second the one to show, here the same. Index 1 puts
    // it between p0 and p1.
    const change = new ChangePage(ui, p, p, 1);
    const seen: string[] = [];
    for (let i = 0; i < 3; i++) {
      change.execute();
      seen.push(pageIds(ui).join(',') + ' ' + shownLabels(ui).join());
    }
    expect(seen).toEqual(['p0,p,p1 P', 'p0,p1 A', 'p0,p,p1 P']);
  });

  it('removes the page shown and shows another, then puts it back where it was and shows it', () => {
    const ui = windowWith(qzfileXml(['A', 'B', 'C']));
    const [, b, c] = ui.pages!;
    // B is shown first, so that the change removes the page currently on screen.
    new SelectPage(ui, b).execute();
    // Without an index the change is a removal.
    const change = new ChangePage(ui, b, c);
    const events = editorEvents(ui, ['beforePageChange', 'pageSelected'], () => change.execute());
    expect([pageIds(ui), shownLabels(ui), events]).toEqual([['p0', 'p2'], ['C'], ['beforePageChange', 'pageSelected']]);
    // No position was ever given, so the return to index 1 depends on the first run having noted
    // where the page stood.
    change.execute();
    expect([pageIds(ui), shownLabels(ui)]).toEqual([['p0', 'p1', 'p2'], ['B']]);
  });

  it('inserts at the front without a switch, and changes nothing for a removal of a page not listed', () => {
    const ui = windowWith(qzfileXml(['A', 'B']));
    const p = new DiagramPage(diagram('<diagram id="p"/>'));
    // Null as the page to show leaves A on screen, which is why p can be inserted without being
    // decoded.
    new ChangePage(ui, p, null, 0).execute();
    expect([pageIds(ui), shownLabels(ui)]).toEqual([['p', 'p0', 'p1'], ['A']]);
    const stranger = new DiagramPage(diagram('<diagram id="s"/>'));
    // A page to show is named here, yet no pageSelected is expected: when there is nothing to
    // remove, the switch is dropped too.
    const events = editorEvents(ui, ['beforePageChange', 'pageSelected'], () => new ChangePage(ui, stranger, ui.pages![1]).execute());
    expect([pageIds(ui), events]).toEqual([['p', 'p0', 'p1'], []]);
    // Inserting a page the list holds already changes nothing either.
    new ChangePage(ui, p, null, 2).execute();
    expect(pageIds(ui)).toEqual(['p', 'p0', 'p1']);
  });

  it('enters the history through the model, marks the document modified, and undo takes it back', () => {
    const ui = windowWith(qzfileXml(['A']));
    // The flag is cleared first, so a true value later can only come from the change.
    ui.editor.setModified(false);
    const p = ui.updatePageRoot(new DiagramPage(diagram('<diagram id="p"/>')));
    // Going through the model, not calling execute on the change directly, is what puts it into
    // the undo history.
    ui.editor.graph.getModel().execute(new ChangePage(ui, p, p, 1));
    expect([pageIds(ui), shownLabels(ui), ui.editor.modified]).toEqual([['p0', 'p'], [], true]);
    ui.editor.undoManager.undo();
    expect([pageIds(ui), shownLabels(ui)]).toEqual([['p0'], ['A']]);
    ui.editor.undoManager.redo();
    expect(ui.currentPage).toBe(p);
  });
});

describe('RenamePage', () => {
  it('alternates between two names and tells the editor each time', () => {
    const ui = windowWith(qzfileXml(['A'], ['X']));
    const page = ui.pages![0];
    const change = new RenamePage(ui, page, 'Y');
    const names: Array<string | null> = [];
    const events = editorEvents(ui, ['pageRenamed'], () => {
      for (let i = 0; i < 3; i++) {
        change.execute();
        names.push(page.getName());
      }
    });
    expect(names).toEqual(['Y', 'X', 'Y']);
    expect(events).toHaveLength(3);
  });
});

describe('MovePage', () => {
  it('moves a page and back again', () => {
    const ui = windowWith(qzfileXml(['A', 'B', 'C', 'D']));
    // The target is the index the page has after the move: p0 taken from 0 and put at 2 gives p1,
    // p2, p0, p3. The second run goes from 2 back to 0.
    const change = new MovePage(ui, 0, 2);
    const orders: string[] = [];
    const events = editorEvents(ui, ['pageMoved'], () => {
      for (let i = 0; i < 3; i++) {
        change.execute();
        orders.push(pageIds(ui).join(''));
      }
    });
    expect(orders).toEqual(['p1p2p0p3', 'p0p1p2p3', 'p1p2p0p3']);
    expect(events).toHaveLength(3);
  });

  // Valid positions are whole numbers from 0 to 3. The length, 4, is refused even as a target, so
  // it does not mean the end of the list.
  it.each([[0, 4], [-1, 0], [1.5, 0], [4, 1]])('changes nothing for the positions %s and %s of a list of four', (from, to) => {
    const ui = windowWith(qzfileXml(['A', 'B', 'C', 'D']));
    const events = editorEvents(ui, ['pageMoved'], () => new MovePage(ui, from, to).execute());
    expect([pageIds(ui).join(''), events]).toEqual(['p0p1p2p3', []]);
  });
});

describe('Page changes written and replayed', () => {
  it('rebuild an inserted page in a window without it, with its name, settings and cells, and insert it without a switch', () => {
    const ui = windowWith(qzfileXml(['A', 'B']));
    const graph = ui.editor.graph;
    const p = ui.updatePageRoot(new DiagramPage(diagram(`<diagram id="p" name="New">${modelXml('P', ' gridSize="25"')}</diagram>`)));
    const change = new ChangePage(ui, p, p, 1);
    change.execute();
    graph.view.scale = 3;
    // The page takes the current view state, scale 3 included, before it is written. Otherwise the
    // missing keys below could be missing simply because the page had no such values.
    p.viewState = graph.getViewState();

    const xml = getXml(new qzCodec(createXmlDocument()).encode(change));
    const viewState = JSON.parse(parseXml(xml).documentElement.getAttribute('viewState')!);
    expect(Object.keys(viewState)).toEqual(expect.arrayContaining(['gridSize', 'pageFormat', 'extFonts']));
    for (const key of ['scale', 'translate', 'scrollLeft', 'scrollTop', 'defaultParent', 'currentRoot', 'lastPasteXml', 'pasteCounter']) {
      expect(viewState).not.toHaveProperty(key);
    }

    const other = windowWith(qzfileXml(['A', 'B']));
    const replayed = replayIn(change, other);
    replayed.execute();
    const page = other.getPageById('p')!;
    expect([pageIds(other), page.getName(), page.viewState!.gridSize, shownLabels(other)]).toEqual([['p0', 'p', 'p1'], 'New', 25, ['A']]);
    // The path runs from the root to its layer to the layer's first cell, so the cells themselves
    // were carried over and not just the page's attributes.
    expect(page.root!.getChildAt(0)!.getChildAt(0)!.value).toBe('P');
    expect(page.viewState!.pageFormat.width).toBe(827);
    // Shown later, the replayed page has its cells.
    other.selectPage(page);
    expect(shownLabels(other)).toEqual(['P']);
  });

  it('remove the page of the written id', () => {
    const ui = windowWith(qzfileXml(['A', 'B', 'C']));
    const change = new ChangePage(ui, ui.pages![1], ui.pages![0]);
    change.execute();
    const xml = getXml(new qzCodec(createXmlDocument()).encode(change));
    // A removal writes no page content, so the other window has to find its own page by the id.
    expect(parseXml(xml).documentElement.childNodes.length).toBe(0);
    const other = windowWith(qzfileXml(['A', 'B', 'C']));
    replayIn(change, other).execute();
    expect(pageIds(other)).toEqual(['p0', 'p2']);
  });

  it('rename the page of the id kept beside the change, and nothing in a window without it', () => {
    const ui = windowWith(qzfileXml(['A', 'B'], ['X', 'Y']));
    const change = new RenamePage(ui, ui.pages![1], 'Z');
    // Running the change swaps the two names it holds, and it is written after that. The replay
    // must still give Z and not turn the name back to Y.
    change.execute();
    const other = windowWith(qzfileXml(['A', 'B'], ['X', 'Y']));
    replayIn(change, other).execute();
    expect(other.pages!.map((page) => page.getName())).toEqual(['X', 'Z']);
    // This window has a single page, p0, so the id p1 in the change matches nothing.
    const stranger = windowWith(qzfileXml(['Q']));
    const events = editorEvents(stranger, ['pageRenamed'], () => replayIn(change, stranger).execute());
    expect([stranger.pages![0].getName(), events]).toEqual(['Page Q', []]);
  });

  it('repeat a move', () => {
    const ui = windowWith(qzfileXml(['A', 'B', 'C']));
    const change = new MovePage(ui, 2, 0);
    change.execute();
    const other = windowWith(qzfileXml(['A', 'B', 'C']));
    replayIn(change, other).execute();
    // The change was written after running, when its next run would go from 0 to 2. Replaying that
    // would give p1, p2, p0, so this order shows the original direction is kept.
    expect(pageIds(other)).toEqual(['p2', 'p0', 'p1']);
  });
});
