// How the diagram sits in the main window, in Chromium: the page address
// with its parameters, the scroll position after a load
// in each of its cases, the page view and the scrollbars switched with the
// drawing kept in place, the undoable page setup, undo while a label is
// edited and redo (the typing of other fields of the page left alone), and a
// document handed over by the window that opened this one.
import { userEvent } from 'vitest/browser';
import {
  ChangePageSetup, configuration, Editor, EditorUi, OpenFile, uiText, type Graph,
} from '../../../../../../app/public/vantrel/js/qzgraph';
import { qzRectangle } from '../../../../../../app/public/vantrel/library/util/qzRectangle';
import { qzUtils } from '../../../../../../app/public/vantrel/library/util/qzUtils';
import { windowsInPage } from './windowFixture';

/**
 * The factory makes a window with a default editor, or with the one passed to it, as for the
 * chrome-less views.
 */
const makeWindow = windowsInPage();
let savedParams: Record<string, string | undefined>;

beforeEach(() => {
  savedParams = configuration().urlParams;
  // The parameters are shared by the whole page. The object is replaced and not emptied, so the
  // saved one is still intact when afterEach puts it back.
  configuration().urlParams = {};
});

afterEach(() => {
  configuration().urlParams = savedParams;
});

/** Where a model point shows, relative to the container's top left corner. */
function onScreen(graph: Graph, x: number, y: number): [number, number] {
  const { scale: s, translate: t } = graph.view;
  const c = graph.container!;
  return [(x + t.x) * s - c.scrollLeft, (y + t.y) * s - c.scrollTop];
}

/** Within a pixel and a half: the diagram's bounds take in half of each stroke, and scroll positions are whole. */
function near(actual: number, expected: number): void {
  expect(Math.abs(actual - expected), `${actual} near ${expected}`).toBeLessThanOrEqual(1.5);
}

/**
 * Answers a live list that fills as the events fire, in the order of firing and not of the names
 * given. It has to be called before the action that is watched.
 */
function events(ui: EditorUi, names: string[]): string[] {
  const fired: string[] = [];
  for (const name of names) ui.addListener(name, () => fired.push(name));
  return fired;
}

describe('getUrl', () => {
  // Values go in as they are, with the blank in "x y" kept. A path that already has a query gets
  // "&" first, but a question mark at the very start doesn't count as one, so the third row gets a
  // second "?". With no parameters the path is unchanged.
  it.each([
    ['/edit', { a: '1', b: 'x y' }, '/edit?a=1&b=x y'],
    ['/edit?lang=de', { a: '1' }, '/edit?lang=de&a=1'],
    ['?x', { a: '1' }, '?x?a=1'],
    ['/edit', {}, '/edit'],
  ])('%s with %j gives %s', (path, params, expected) => {
    const ui = makeWindow();
    // Set after the window is made, so the parameters of the case affect just the address and not
    // how the window starts.
    configuration().urlParams = params;
    expect(ui.getUrl(path)).toBe(expected);
  });

  it('starts from the page\'s own path', () => {
    const ui = makeWindow();
    configuration().urlParams = { dev: '1' };
    expect(ui.getUrl()).toBe(window.location.pathname + '?dev=1');
  });
});

describe('resetScrollbars', () => {
  it('shows the first page at the top left in page view, and scrolls a diagram beyond 90 % of the view into it', () => {
    const ui = makeWindow();
    const graph = ui.editor.graph;
    const c = graph.container!;
    ui.resetScrollbars();
    const page = graph.getPageLayout();
    // One pixel of space stays between the page's corner and the view's corner on both sides.
    expect(onScreen(graph, page.x, page.y)).toEqual([1, 1]);

    // A narrow cell far right: its right edge at the view's right edge.
    const far = graph.insertVertex(null, null, 'far', 3000, 0, 80, 40);
    ui.resetScrollbars();
    // The cell spans x = 3000 to 3080, so its right edge is the point to look at.
    near(onScreen(graph, 3080, 0)[0], c.clientWidth);
    // A cell wider than the view: its left edge 10 pixels from the view's left edge.
    graph.getModel().setGeometry(far, far.getGeometry()!.clone());
    // The width is written straight into the geometry, past the model, so no change is announced
    // and the refresh below is needed for the view to take it in.
    far.getGeometry()!.width = 2000;
    graph.refresh();
    ui.resetScrollbars();
    near(onScreen(graph, 3000, 0)[0], 10);
  });

  // The lone cell's corner is also the corner of the diagram's bounds, so where it shows tells
  // where the tile was put.
  it('without the page view puts one scroll tile centred and a quarter of the free height below the top', () => {
    const ui = makeWindow();
    const graph = ui.editor.graph;
    const c = graph.container!;
    ui.setPageVisible(false);
    graph.insertVertex(null, null, 'A', 1000, 1000, 80, 40);
    ui.resetScrollbars();
    const tile = graph.scrollTileSize;
    const [x, y] = onScreen(graph, 1000, 1000);
    // Half the free width lies on the left: a view of 900 and a tile of 600 give 150. A tile wider
    // than the view starts at 0.
    near(x, Math.max(0, (c.clientWidth - tile.width) / 2));
    // A quarter of the free height lies above, but at least 20 pixels: 600 high with a tile of 400
    // gives 50, while 440 would give 10 and so 20.
    near(y, Math.max(20, (c.clientHeight - tile.height) / 4));
  });

  // With nothing to scroll, the position has to come from the view's translation alone.
  it('without scrollbars moves the view: the diagram centred, or the first page at the top', () => {
    const ui = makeWindow();
    const graph = ui.editor.graph;
    const c = graph.container!;
    ui.setScrollbars(false);
    ui.setPageVisible(false);
    graph.insertVertex(null, null, 'A', 300, 200, 80, 40);
    ui.resetScrollbars();
    const [x, y] = onScreen(graph, 300, 200);
    // Here the diagram itself is centred and not a tile, so the cell's own 80 × 40 is taken off
    // the free space: half of the rest goes to the left and a quarter above.
    near(x, (c.clientWidth - 80) / 2 + 2);
    near(y, (c.clientHeight - 40) / 4 + 1);
    ui.setPageVisible(true);
    ui.resetScrollbars();
    // With the page shown again its top is what counts, one pixel down, wherever the cell lies.
    expect(onScreen(graph, 0, 0)[1]).toBe(1);
  });

  it('scrolls to the top left without the growing canvas, and leaves a chrome-less view alone', () => {
    const ui = makeWindow();
    const graph = ui.editor.graph;
    const c = graph.container!;
    // Scrolled away first, so that the return to 0 is something resetScrollbars did.
    c.scrollLeft = 300;
    c.scrollTop = 200;
    ui.editor.extendCanvas = false;
    ui.resetScrollbars();
    expect([c.scrollLeft, c.scrollTop]).toEqual([0, 0]);

    const viewer = makeWindow(new Editor(true));
    const vg = viewer.editor.graph;
    // An arbitrary translation that a reset would overwrite; finding 33 and 44 again shows that
    // the call did nothing to the view.
    vg.view.setTranslate(33, 44);
    viewer.resetScrollbars();
    expect([vg.view.translate.x, vg.view.translate.y]).toEqual([33, 44]);
  });
});

describe('fitting the window', () => {
  it('zooms a lone straight line, horizontal or vertical, to fill the window by its length', async () => {
    // Each line has a side of 0, so its bounds give no usable proportion in that direction and the
    // zoom has to come from the length alone.
    const cases: Array<[string, number, number]> = [['horizontal', 200, 0], ['vertical', 0, 120]];
    const seen = [];
    for (const [name, w, h] of cases) {
      // A new window for each case, since a second line in the same diagram would no longer be a
      // lone one.
      const ui = makeWindow();
      const graph = ui.editor.graph;
      graph.insertVertex(null, null, '', 20, 60, w, h, 'shape=line;');
      ui.diagramContainer.focus();
      // Control+Shift+H is the key of the action that fits the diagram into the window.
      await userEvent.keyboard('{Control>}{Shift>}{h}{/Shift}{/Control}');
      const [x0, y0] = onScreen(graph, 20, 60);
      const [x1, y1] = onScreen(graph, 20 + w, 60 + h);
      const c = graph.container!;
      // The line's length takes up most of the window's side it runs along, and all of it is in view.
      const along = w > 0 ? (x1 - x0) / c.clientWidth : (y1 - y0) / c.clientHeight;
      // The cases are gathered and compared once after the loop, so a failure shows the result of
      // both directions together.
      seen.push([name, along > 0.5, Math.min(x0, y0) >= 0 && x1 <= c.clientWidth && y1 <= c.clientHeight]);
    }
    expect(seen).toEqual(cases.map(([name]) => [name, true, true]));
  });
});

describe('page view and scrollbars', () => {
  // Switching changes the canvas around the drawing, and so the translation and the scroll
  // position. The two have to make up for each other, which onScreen measures as one number.
  it('switches the page view with the drawing kept in place, and fires "pageViewChanged"', () => {
    const ui = makeWindow();
    const graph = ui.editor.graph;
    const cell = graph.insertVertex(null, null, 'A', 200, 150, 80, 40);
    graph.setSelectionCell(cell);
    const fired = events(ui, ['pageViewChanged']);
    const before = onScreen(graph, 200, 150);
    // Off and then on again, both compared with the position before the first switch, so small
    // shifts can't add up unseen.
    for (const value of [false, true]) {
      ui.setPageVisible(value);
      expect(graph.pageVisible).toBe(value);
      const [x, y] = onScreen(graph, 200, 150);
      expect(Math.abs(x - before[0])).toBeLessThanOrEqual(1);
      expect(Math.abs(y - before[1])).toBeLessThanOrEqual(1);
    }
    expect(fired).toEqual(['pageViewChanged', 'pageViewChanged']);
    expect(graph.getSelectionCells()).toEqual([cell]);
  });

  it('with an unchanged value only fires "scrollbarsChanged"; a change starts afresh at scale 1', () => {
    const ui = makeWindow();
    const graph = ui.editor.graph;
    const c = graph.container!;
    graph.insertVertex(null, null, 'A', 200, 150, 80, 40);
    graph.zoomTo(2);
    // A zoom of 2 and an odd scroll position are easy to lose, so a needless reset of the view
    // would show in the five numbers kept.
    c.scrollLeft += 37;
    const fired = events(ui, ['scrollbarsChanged']);
    const kept = [graph.view.scale, graph.view.translate.x, graph.view.translate.y, c.scrollLeft, c.scrollTop];
    ui.setScrollbars(true);
    expect([graph.view.scale, graph.view.translate.x, graph.view.translate.y, c.scrollLeft, c.scrollTop]).toEqual(kept);
    // This time the value does change: the zoom of 2 is given up for 1. The event fires in both
    // cases, so listeners can't take it as proof of a change.
    ui.setScrollbars(false);
    expect([graph.scrollbars, qzUtils.hasScrollbars(c), graph.view.scale]).toEqual([false, false, 1]);
    expect(fired).toEqual(['scrollbarsChanged', 'scrollbarsChanged']);
  });
});

describe('ChangePageSetup on the main window', () => {
  // In the order in which the page setup fires them. The last belongs to folding, which these
  // edits leave alone.
  const names = ['backgroundColorChanged', 'backgroundImageChanged', 'pageFormatChanged', 'pageScaleChanged', 'foldingEnabledChanged'];

  it('applies colour, format and scale in one undoable edit, and undo and redo swap them', () => {
    const ui = makeWindow();
    const graph = ui.editor.graph;
    // A function, so each call reads the graph's current values and one comparison serves the
    // edit, its undo and its redo.
    const setup = () => [graph.background, graph.pageFormat.width, graph.pageFormat.height, graph.pageScale];
    const before = setup();
    const fired = events(ui, names);
    ui.editor.undoManager.clear();
    // The image is null but not ignored, so its event fires along with the other three. The
    // clearing above makes this the one edit in the history.
    graph.getModel().execute(new ChangePageSetup(ui, '#dae8fc', null, new qzRectangle(0, 0, 1100, 850), 2));
    const after = ['#dae8fc', 1100, 850, 2];
    expect(setup()).toEqual(after);
    expect(fired).toEqual(names.slice(0, 4));
    expect(ui.editor.undoManager.history.length).toBe(1);
    ui.undo();
    expect(setup()).toEqual(before);
    ui.redo();
    expect(setup()).toEqual(after);
  });

  it('leaves a format of the same size alone, also on undo, and with both ignore flags changes none of its fields', () => {
    const ui = makeWindow();
    const graph = ui.editor.graph;
    const format = graph.pageFormat;
    const fired = events(ui, names);
    // Same width and height but a new rectangle. Colour and image are ignored, since their null
    // would otherwise count as a value to set.
    const same = new ChangePageSetup(ui, null, null, new qzRectangle(0, 0, format.width, format.height));
    same.ignoreColor = true;
    same.ignoreImage = true;
    graph.getModel().execute(same);
    ui.undo();
    // Compared by identity: the graph still holds its own rectangle, not an equal one put in its
    // place.
    expect(graph.pageFormat).toBe(format);
    // No format and no scale are given and the other two are ignored, so the change has nothing to
    // apply, forwards or on undo.
    const none = new ChangePageSetup(ui);
    none.ignoreColor = true;
    none.ignoreImage = true;
    graph.getModel().execute(none);
    ui.undo();
    // The list was filled from the start of the test, so it covers both changes and both undos.
    expect(fired).toEqual([]);
  });

  it('makes switching folding an undoable edit', () => {
    const ui = makeWindow();
    const graph = ui.editor.graph;
    const folding = graph.foldingEnabled;
    // Runs the action's function directly; it has to go through the model for the undo below to
    // find it.
    ui.actions.get('collapseExpand')!.funct();
    expect(graph.foldingEnabled).toBe(!folding);
    ui.undo();
    expect(graph.foldingEnabled).toBe(folding);
  });
});

describe('undo while a label is edited', () => {
  it('undoes the typing first, then ends the editing unapplied and undoes the last edit', async () => {
    const ui = makeWindow();
    const graph = ui.editor.graph;
    const cell = graph.insertVertex(null, null, 'Old', 100, 100, 120, 60);
    // The move to x = 150 is the last edit in the history, which tells the two undos apart: the
    // typing goes first, then the move, and the insertion stays.
    graph.moveCells([cell], 50, 0);
    graph.startEditingAtCell(cell);
    graph.cellEditor.textarea.focus();
    await userEvent.keyboard('{End} typed');
    expect(graph.cellEditor.textarea.textContent).toBe('Old typed');
    await userEvent.keyboard('{Control>}z{/Control}');
    expect([graph.isEditing(), graph.cellEditor.textarea.textContent]).toEqual([true, 'Old']);
    // The label has no typing left to undo, so this press closes the editor without applying it
    // and takes the move back from 150 to 100.
    await userEvent.keyboard('{Control>}z{/Control}');
    expect(graph.isEditing()).toBe(false);
    expect([cell.value, cell.getGeometry()!.x]).toEqual(['Old', 100]);
  });

  it('leaves what was typed in the shape search alone, and the keys with the label and then the diagram', async () => {
    const ui = makeWindow();
    const graph = ui.editor.graph;
    const search = ui.sidebarContainer!.querySelector('input')!;
    search.focus();
    // Typed before the label, so an undo that went too far back on the page would reach this text
    // next.
    await userEvent.keyboard('arrow');
    const cell = graph.insertVertex(null, null, 'Old', 100, 100, 120, 60);
    graph.moveCells([cell], 50, 0);
    graph.startEditingAtCell(cell);
    graph.cellEditor.textarea.focus();
    await userEvent.keyboard('{End} typed');
    await userEvent.keyboard('{Control>}z{/Control}');
    expect([graph.isEditing(), graph.cellEditor.textarea.textContent, search.value]).toEqual([true, 'Old', 'arrow']);
    // The undo must not carry the focus off to the search field, or the next press would go there.
    expect(document.activeElement).toBe(graph.cellEditor.textarea);
    // No typing of the label is left: the editor closes and the move is undone, the search keeps its text.
    await userEvent.keyboard('{Control>}z{/Control}');
    expect([graph.isEditing(), cell.value, cell.getGeometry()!.x, search.value]).toEqual([false, 'Old', 100, 'arrow']);
    // Once the editor has closed, the diagram has the focus again, so further keys work on it.
    expect(document.activeElement).toBe(graph.container);
  });

  it('redoes by Control+Shift+Z and Control+Y only the label\'s typing, never a search typing undone before', async () => {
    const ui = makeWindow();
    const graph = ui.editor.graph;
    const search = ui.sidebarContainer!.querySelector('input')!;
    search.focus();
    // Typed and undone, which leaves the browser a typing it could redo in the search field.
    await userEvent.keyboard('arrow{Control>}z{/Control}');
    expect(search.value).toBe('');
    const cell = graph.insertVertex(null, null, 'Old', 100, 100, 120, 60);
    graph.startEditingAtCell(cell);
    const textarea = graph.cellEditor.textarea;
    textarea.focus();
    // Takes in all that a misdirected redo could change: the editing, the label, the search text
    // and the focus.
    const state = (): unknown[] => [graph.isEditing(), textarea.textContent, search.value, document.activeElement === textarea];
    // Nothing has been typed in the label yet, so neither key has anything of its own to redo and
    // "arrow" must not come back.
    for (const redo of ['{Control>}{Shift>}z{/Shift}{/Control}', '{Control>}y{/Control}']) {
      await userEvent.keyboard(redo);
      expect(state()).toEqual([true, 'Old', '', true]);
    }
    await userEvent.keyboard('{End} one');
    // Now there is a typing to redo. Each key gets its own undo first, so the second one starts
    // from "Old" again as well.
    for (const redo of ['{Control>}{Shift>}z{/Shift}{/Control}', '{Control>}y{/Control}']) {
      await userEvent.keyboard('{Control>}z{/Control}');
      expect(state()).toEqual([true, 'Old', '', true]);
      await userEvent.keyboard(redo);
      expect(state()).toEqual([true, 'Old one', '', true]);
    }
    // The caret stays at the end of the label's text.
    await userEvent.keyboard('X');
    expect(textarea.textContent).toBe('Old oneX');
  });
});

describe('open', () => {
  afterEach(() => {
    // The opener belongs to the page and would otherwise be met by the next test.
    (window as any).opener = null;
  });

  // The smallest document to tell apart from the window's own: the two cells at the base and one
  // vertex with the id 2.
  const diagram = '<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>'
    + '<qzCell id="2" value="Handed" vertex="1" parent="1"><qzGeometry x="10" y="10" width="80" height="40" as="geometry"/></qzCell>'
    + '</root></qzGraphModel>';

  it('takes the document that the opener hands over, unmodified, with an empty history and its name', () => {
    const ui = makeWindow();
    const graph = ui.editor.graph;
    // Leaves an edit in the history and the document modified, so the clean state checked below
    // has to come from the loading.
    graph.insertVertex(null, null, 'Before', 0, 0, 80, 40);
    const offer = new OpenFile();
    (window as any).opener = { openFile: offer };
    ui.open();
    // The data arrives after open() has returned, so the window has to wait for it and load it
    // when it comes.
    offer.setData(diagram, 'handed.drawio');
    expect(graph.getModel().getCell('2')!.value).toBe('Handed');
    expect([ui.editor.modified, ui.editor.undoManager.history.length, ui.editor.getFilename()]).toEqual([false, 0, 'handed.drawio']);
    expect(document.title.startsWith('handed.drawio')).toBe(true);
  });

  it.each([['not well formed', '<qzGraphModel><root>'], ['no diagram', '<html><body/></html>']])(
    'reports a text that is %s as "invalidOrMissingFile" and changes nothing', (_what, text) => {
      const ui = makeWindow();
      const graph = ui.editor.graph;
      const cell = graph.insertVertex(null, null, 'Kept', 0, 0, 80, 40);
      // Stands in for the real message, which would hold up the test, and keeps the text for the
      // checks.
      const alert = vi.spyOn(qzUtils, 'alert').mockImplementation(() => {});
      const offer = new OpenFile();
      (window as any).opener = { openFile: offer };
      ui.open();
      offer.setData(text, 'bad.drawio');
      expect(alert).toHaveBeenCalledTimes(1);
      // The message starts with the translated text and a colon; what follows depends on the fault
      // and isn't compared.
      expect(String(alert.mock.calls[0][0]).startsWith(uiText('invalidOrMissingFile') + ': ')).toBe(true);
      expect(graph.getModel().contains(cell)).toBe(true);
      // Modified is true because of the vertex inserted above, not the failed load, and the name
      // "bad.drawio" isn't taken over.
      expect([ui.editor.modified, ui.editor.getFilename()]).toEqual([true, null]);
      alert.mockRestore();
    });

  it('passes over an opener it cannot reach and still resets the view', () => {
    const ui = makeWindow();
    // Browsers throw such an error when a page touches a window of another origin. The property is
    // configurable so that it can be deleted afterwards.
    Object.defineProperty(window, 'opener', { configurable: true, get: () => { throw new DOMException('Blocked', 'SecurityError'); } });
    const reset = vi.fn();
    ui.editor.addListener('resetGraphView', reset);
    try {
      expect(() => ui.open()).not.toThrow();
    } finally {
      // The getter has no setter, so the assignment in afterEach would throw if the property were
      // still there.
      delete (window as any).opener;
    }
    // open() must go on after the error: the view is reset once, as for a window that has no
    // opener.
    expect(reset).toHaveBeenCalledTimes(1);
  });
});
