// The page's address rebuilt from its URL parameters, the storage count,
// the commands enabled by file, embed mode and selection, and the outline
// of the page layout, on a main window in Chromium.
import { EditorUi, configuration } from '../../../../../../app/public/vantrel/js/qzgraph';
import '../../../../../../app/public/vantrel/js/plindor';
import { LocalFile } from '../../../../../../app/public/vantrel/js/plindor/LocalFile';
import { qzResources } from '../../../../../../app/public/vantrel/library/util/qzResources';
import bundle from '../../../../../../app/public/vantrel/resources/corvane.txt?raw';
import { windowsInPage } from '../qzgraph/windowFixture';
import { qzClient } from '../../../../../../app/public/vantrel/library/util/qzClient';
import { userEvent } from 'vitest/browser';

qzResources.parse(bundle);

const makeWindow = windowsInPage();
/**
 * Path and query are read once, before any test rewrites the address, so withPage can put back the
 * address the test page was loaded with.
 */
const pagePath = location.pathname;
const pageQuery = location.search;

/**
 * Runs f with exactly these URL parameters (in this order) and this page
 * query, putting the page's own back afterwards.
 */
function withPage<T>(params: Record<string, string>, query: string, f: () => T): T {
  // The live parameter table is emptied and refilled in place, so code that already holds a
  // reference to it sees the change. Keys keep the order of insertion, which the addresses
  // expected from getUrl depend on.
  const table = configuration().urlParams;
  const saved = { ...table };
  for (const key of Object.keys(table)) delete table[key];
  Object.assign(table, params);
  history.replaceState(null, '', pagePath + query);
  // f has to finish synchronously: if it returned a promise, the page's own parameters would be
  // back before the awaited part ran. A throwing f still gets everything restored.
  try {
    return f();
  } finally {
    for (const key of Object.keys(table)) delete table[key];
    Object.assign(table, saved);
    history.replaceState(null, '', pagePath + pageQuery);
  }
}

describe('the page address', () => {
  const params = { create: 'a%20b', title: 'T%C3%BC', lang: 'de' };
  const query = '?create=a%20b&title=T%C3%BC&lang=de';

  it.each([
    ['create and title left out', params, ['create', 'title'], '?lang=de'],
    ['every key left out', params, ['create', 'title', 'lang'], ''],
    ['offline', { ...params, offline: '1' }, ['create'], query],
    ['a demo', { ...params, demo: '1' }, ['create'], query],
    ['no list', params, null, query],
    ['no query (parameters from the hash)', params, ['create'], ''],
  ])('getSearch, %s', (name, urlParams, exclude, expected) => {
    const ui = makeWindow();
    // The start of the row's name decides whether the page has a query, so renaming the last row
    // changes what it tests. That row expects an empty result although lang is in the table and
    // not excluded.
    expect(withPage(urlParams, name.startsWith('no query') ? '' : query, () => ui.getSearch(exclude))).toBe(expected);
  });

  it.each([
    ['a path with a query continues it with "&"', '/app/?x=1', { lang: 'de', dev: '1' }, '/app/?x=1&lang=de&dev=1'],
    ['a document\'s keys never appear', '/app/', { title: 'T', embed: '1', lang: 'de', splash: '0', url: 'u' }, '/app/?lang=de'],
    ['a key without a value leaves no separator', '/app/', { lang: undefined as unknown as string, dev: '1' }, '/app/?dev=1'],
    ['offline keeps the page\'s query', '/app/', { offline: '1', title: 'T' }, '/app/?offline=1&title=T'],
  ])('getUrl: %s', (_name, path, urlParams, expected) => {
    const ui = makeWindow();
    // Each row runs with the same page query, but only the offline row may show it. There the
    // title survives, while the row with a document's keys loses its title.
    expect(withPage(urlParams, '?offline=1&title=T', () => ui.getUrl(path))).toBe(expected);
  });
});

describe('getServiceCount', () => {
  // The totals add up if local storage, forced on below, counts as one: Drive, browser and local
  // storage give 3, and three clients with local storage give 4. The last row leaves 1 although
  // two clients are set, so Dropbox and GitHub do not count in the start dialog.
  it.each([
    ['Drive, browser storage, both flags', { drive: {} }, { browser: '1' }, true, true, 3],
    ['Drive, Dropbox and GitHub, no flags', { drive: {}, dropbox: {}, gitHub: {} }, {}, false, false, 4],
    ['Dropbox and GitHub in the start dialog', { dropbox: {}, gitHub: {} }, {}, true, true, 1],
  ])('%s', (_name, clients, urlParams, allowBrowser, splash, expected) => {
    // The clients are empty objects set as properties of the window, so the count can depend only
    // on their being there.
    const ui = Object.assign(makeWindow(), clients);
    const config = configuration() as { isLocalStorage: boolean };
    const local = config.isLocalStorage;
    // The configuration is shared by all windows, so the flag is forced on to make the totals
    // independent of the browser's setup and put back even when the expectation fails.
    config.isLocalStorage = true;
    try {
      expect(withPage(urlParams, '', () => ui.getServiceCount(allowBrowser, splash))).toBe(expected);
    } finally {
      config.isLocalStorage = local;
    }
  });
});

describe('updateUi', () => {
  /** The enabled state of each menu and action named. */
  function states(ui: EditorUi, menus: string[], actions: string[]): Record<string, boolean> {
    // Menus and actions share one result object, so a name passed in both lists would keep only
    // the action's state.
    const result: Record<string, boolean> = {};
    for (const name of menus) result[name] = ui.menus!.get(name)!.isEnabled();
    for (const name of actions) result[name] = ui.actions.get(name)!.isEnabled();
    return result;
  }

  it('with no file outside embed mode disables editing, viewing, zooming, undo and redo', () => {
    const ui = makeWindow();
    // This edit gives the undo history an entry, so undo being disabled below comes from the
    // missing file and not from an empty history.
    ui.editor.graph.insertVertex(null, null, 'undoable', 10, 10, 80, 30);
    ui.setCurrentFile(null);
    ui.updateUi();
    expect(states(ui, ['edit', 'view', 'viewZoom'], ['undo', 'redo', 'zoomIn', 'print', 'makeCopy'])).toEqual({
      edit: false, view: false, viewZoom: false, undo: false, redo: false, zoomIn: false, print: false, makeCopy: false,
    });
  });

  it('in embed mode with the graph enabled and no file enables printing, copies and renaming', () => {
    const ui = makeWindow();
    ui.setCurrentFile(null);
    // The embed parameter holds only inside this callback, so updateUi has to run here. The states
    // read afterwards are those it left behind, and the later updateActionStates call runs without
    // the parameter.
    withPage({ embed: '1' }, '', () => {
      ui.editor.graph.setEnabled(true);
      ui.updateUi();
    });
    expect(states(ui, ['edit', 'view'], ['print', 'makeCopy', 'rename', 'zoomIn'])).toEqual({
      edit: true, view: true, print: true, makeCopy: true, rename: true, zoomIn: true,
    });
    // A later update of the action states alone applies its own rule: copies need a file.
    ui.updateActionStates();
    expect(ui.actions.get('makeCopy')!.isEnabled()).toBe(false);
  });

  it('keeps printing off for an open file in an iOS web app on the home screen, whose print window cannot be closed', async () => {
    const ui = makeWindow();
    ui.setCurrentFile(new LocalFile(ui, ui.emptyDiagramXml, 'x', true));
    const ios = qzClient.IS_IOS;
    qzClient.IS_IOS = true;
    // Chromium has no such property of its own, so one is defined on the navigator object. It must
    // be configurable, or the delete in the finally block would throw and the value would stay for
    // later tests.
    Object.defineProperty(navigator, 'standalone', { value: true, configurable: true });
    try {
      ui.updateUi();
      expect(states(ui, [], ['print', 'makeCopy'])).toEqual({ print: false, makeCopy: true });
      // Control+P runs an enabled print even where the menus hide it.
      ui.editor.graph.container!.focus();
      // The action's function is replaced by a no-op, so the second key press can be counted
      // without opening the browser's print window.
      const print = vi.spyOn(ui.actions.get('print')!, 'funct').mockImplementation(() => undefined);
      await userEvent.keyboard('{Control>}p{/Control}');
      expect(print).not.toHaveBeenCalled();
      // Elsewhere the same key prints.
      qzClient.IS_IOS = false;
      // The enabled states are worked out when updateUi runs, so changing the flag alone would
      // leave print disabled. The standalone property is still true here, which shows that it does
      // not matter outside iOS.
      ui.updateUi();
      await userEvent.keyboard('{Control>}p{/Control}');
      expect(print).toHaveBeenCalledTimes(1);
    } finally {
      qzClient.IS_IOS = ios;
      delete (navigator as { standalone?: boolean }).standalone;
    }
  });

  it('a restricted file keeps exports and copies off; selection-bound commands follow the selection', () => {
    const ui = makeWindow();
    const file = new LocalFile(ui, ui.emptyDiagramXml, 'x', true);
    // The restriction has to be in place before the file is opened and the states are updated,
    // since both may ask for it.
    vi.spyOn(file, 'isRestricted').mockReturnValue(true);
    ui.setCurrentFile(file);
    ui.updateUi();
    // Copying styles and editing the geometry are off here only for want of a selection: below
    // they come on while the file is still restricted.
    expect(states(ui, ['edit'], ['print', 'makeCopy', 'copyStyle', 'editGeometry', 'close'])).toEqual({
      edit: true, print: false, makeCopy: false, copyStyle: false, editGeometry: false, close: true,
    });
    const graph = ui.editor.graph;
    // No updateUi follows, so the change of selection itself has to refresh the action states.
    graph.setSelectionCell(graph.insertVertex(null, null, 'v', 10, 10, 80, 30));
    expect(states(ui, [], ['copyStyle', 'editGeometry'])).toEqual({ copyStyle: true, editGeometry: true });
  });
});

describe('the application cache', () => {
  it('is not there in Chromium, so no status icon joins the menu bar', () => {
    const ui = makeWindow();
    // The menu bar already has children at this point, so the test compares counts instead of
    // expecting an empty bar.
    const before = ui.menubarContainer.childElementCount;
    ui.updateUi();
    expect(ui.isAppCache()).toBe(false);
    expect(ui.menubarContainer.childElementCount).toBe(before);
  });
});

describe('the outline', () => {
  // The offset is 8 divided by the scale, so it covers the same distance once scaled: 8 / 1 = 8
  // and 8 / 0.5 = 16.
  it.each([[1, 8], [0.5, 16]])('without scrollbars, at outline scale %s, is offset by %s pixels', (scale, offset) => {
    const ui = makeWindow();
    ui.editor.graph.container!.style.overflow = 'hidden';
    const outline = ui.createOutline(null);
    const point = outline.getOutlineOffset(scale)!;
    expect([point.x, point.y]).toEqual([offset, offset]);
  });

  it('with scrollbars, shows the page area of the growing canvas', () => {
    const ui = makeWindow();
    const graph = ui.editor.graph;
    const outline = ui.createOutline(null);
    // The padding lies on both sides of the pages, so it is taken off twice before scaling, and
    // only the scaled result is rounded up. A minimum width of 1000 with a padding of 100 at scale
    // 0.5 would give (1000 - 200) * 0.5 = 400.
    const min = graph.minimumGraphSize!;
    const pad = graph.getPagePadding();
    const bounds = outline.getSourceGraphBounds();
    // The minimum size and the padding are unscaled units; the bounds are at the view's scale.
    expect([bounds.x, bounds.y, bounds.width, bounds.height]).toEqual([0, 0, Math.ceil((min.width - 2 * pad.x) * graph.view.scale),
      Math.ceil((min.height - 2 * pad.y) * graph.view.scale)]);
  });
});
