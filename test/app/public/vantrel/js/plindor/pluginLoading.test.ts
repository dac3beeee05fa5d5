// Plugins as the diagram page loads them in Chromium, with its requests
// logged: the keys of "p" through the registry, the addresses of the
// user's settings (asking first unless every one is the page's own), each
// address once, and plugins that register late or never (on a fake clock).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { backendContext, recordRequests, withDocument } from './backendPages';
import { EDITOR, useDiagramPages, type DiagramPages } from './diagramPages';

/**
 * Filled in by the callback below, so it can be read inside tests but not while the tests are
 * being listed; the table of addresses further down writes the text {origin} for that reason.
 */
let pages: DiagramPages;

useDiagramPages((started) => {
  pages = started;
  // The tests ask for these files under /files/plugins/. Creating the folder throws if it already
  // exists, so the callback needs a files folder that has no plugins folder yet.
  const dir = join(pages.files, 'plugins');
  mkdirSync(dir);
  for (const name of ['foo', 'bar']) {
    // Each run appends the plugin's name to window.__ran, creating the list on the first run. The
    // list thus shows the order of runs and a plugin that ran twice, and its length is what the
    // tests wait for.
    writeFileSync(join(dir, name + '.js'), `Vantrel.loadPlugin(function (ui) { (window.__ran = window.__ran || []).push('${name}'); });`);
  }
  // A plugin that never registers, and one that fails when it runs.
  writeFileSync(join(dir, 'silent.js'), 'window.__silent = true;');
  // Loading this script succeeds and registers a function; the error comes only when that function
  // is called.
  writeFileSync(join(dir, 'broken.js'), 'Vantrel.loadPlugin(function (ui) { throw new Error("broken plugin"); });');
});

/** The registry gets the key "foo" as the application class is put on the page, before its main entry runs. */
const REGISTRY = `Object.defineProperty(window, 'App', { configurable: true, set: function (app) {
  app.pluginRegistry.foo = '/files/plugins/foo.js';
  Object.defineProperty(window, 'App', { value: app, writable: true, configurable: true });
} });`;

/** A context whose stored settings list the plugin addresses, and which records the questions the page asks. */
async function pluginContext(plugins: string[] | null, answer = false, expectedErrors?: RegExp[]):
  Promise<{ context: BrowserContext; asked: string[]; requested: string[] }> {
  const context = await backendContext(pages, REGISTRY, expectedErrors);
  // With null nothing is stored at all, so only "p" can name plugins; an empty list would still be
  // stored as a setting.
  if (plugins != null) {
    // The function is sent to the browser as text and cannot reach variables of this module, so
    // the settings go along as its argument. It runs in each new document before the page's own
    // scripts, so they find the settings in place.
    await context.addInitScript((text) => {
      // A new page begins at about:blank, where reading localStorage throws; the test of the
      // protocol leaves such documents alone.
      if (location.protocol === 'http:') localStorage.setItem('.vantrel-config', text);
    }, JSON.stringify({ plugins }));
  }
  const asked: string[] = [];
  // Only pages opened after this line are listened to, so it has to come before open(). Once a
  // dialog listener is set, Playwright leaves the answer to it, and an unanswered dialog would
  // hold the page's script forever; hence every dialog is accepted or dismissed, after its text is
  // noted.
  context.on('page', (page) => page.on('dialog', (dialog) => {
    asked.push(dialog.message());
    void (answer ? dialog.accept() : dialog.dismiss());
  }));
  return { context, asked, requested: recordRequests(context) };
}

/**
 * Opens the address and returns once the window object exists. The document may still be loading
 * then, so tests that depend on it also wait for getCurrentFile().
 */
async function open(context: BrowserContext, address: string, beforeStart?: (page: Page) => Promise<void>): Promise<Page> {
  const page = await context.newPage();
  // Runs while the page is still blank, which lets a test put a fake clock in place before the
  // page's scripts set their first timers.
  await beforeStart?.(page);
  await page.goto(pages.origin + EDITOR + withDocument(address));
  await page.waitForFunction(() => window.editorUi != null);
  return page;
}

/**
 * Keeps order and repeats, so comparing with an exact list also proves that nothing was requested
 * twice. The filter looks at the whole address, query included, so a test that puts plugin paths
 * into "p" has to filter by path itself.
 */
const pluginRequests = (requested: string[]) => requested.filter((url) => url.includes('/files/plugins/'))
  .map((url) => new URL(url).pathname);

describe('plugins of the diagram page', { timeout: 60_000 }, () => {
  it('requests the keys of "p" through the registry, skipping empty keys and naming unknown ones, each address once', async () => {
    const { context, asked, requested } = await pluginContext(['/files/plugins/foo.js', '/files/plugins/bar.js']);
    const warnings: string[] = [];
    context.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    // "foo;;bogus" splits into "foo", an empty key and "bogus": the first is looked up in the
    // registry, the second skipped, the third warned about. The settings name foo.js again and add
    // bar.js, so three usable mentions come down to two requests.
    const page = await open(context, '?p=foo;;bogus&gapi=0&db=0&od=0&tr=0');
    await page.waitForFunction(() => (window as any).__ran?.length === 2);
    expect(asked).toEqual([]);
    expect(pluginRequests(requested)).toEqual(['/files/plugins/foo.js', '/files/plugins/bar.js']);
    expect(warnings).toContain('Unknown plugin: bogus');
    expect(await page.evaluate(() => [(window as any).__ran, (window as any).App.embedModePluginsCount])).toEqual([['foo', 'bar'], 0]);
  });

  it('takes keys of "p" that every object has, such as "constructor", for unknown plugins and requests nothing for them', async () => {
    const { context, requested } = await pluginContext(null);
    const warnings: string[] = [];
    context.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    // A plain lookup such as registry["constructor"] finds a value on any ordinary object,
    // although nobody registered one. The known key "foo" comes last in the query to give the test
    // a run to wait for.
    const inherited = ['constructor', '__proto__', 'toString', 'hasOwnProperty'];
    const page = await open(context, '?p=' + inherited.join(';') + ';foo&gapi=0&db=0&od=0&tr=0');
    await page.waitForFunction(() => (window as any).__ran?.length === 1);
    // No request is made of the text of an inherited member (a function's source, "[object Object]").
    expect(requested.map((url) => decodeURIComponent(url)).filter((url) => /native code|object Object/.test(url))).toEqual([]);
    expect(pluginRequests(requested)).toEqual(['/files/plugins/foo.js']);
    // The exact list shows one warning for each inherited key, in the order given, and none for
    // "foo".
    expect(warnings.filter((text) => text.startsWith('Unknown plugin:'))).toEqual(inherited.map((key) => 'Unknown plugin: ' + key));
    // Only foo ran, yet the count is back at 0, so the unknown keys were not counted as plugins to
    // wait for.
    expect(await page.evaluate(() => (window as any).App.embedModePluginsCount)).toBe(0);
  });

  it('takes a script address given in "p", of another site or of the page\'s own, for an unknown key and requests nothing of it', async () => {
    const { context, asked, requested } = await pluginContext(null);
    const warnings: string[] = [];
    context.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    // The same existing script in three spellings: a full address, one without its scheme, and a
    // path on the page's own host. As the file is there to be served, a request for it would show
    // in the log.
    const foreign = [pages.siteOrigin + '/files/plugins/bar.js', '//' + new URL(pages.siteOrigin).host + '/files/plugins/bar.js', '/files/plugins/bar.js'];
    const page = await open(context, '?p=' + foreign.join(';') + ';foo&gapi=0&db=0&od=0&tr=0');
    await page.waitForFunction(() => (window as any).__ran?.length === 1);
    expect(asked).toEqual([]);
    expect(requested.filter((url) => url.startsWith(pages.siteOrigin))).toEqual([]);
    // The page's own address holds the plugin addresses in its query: only the paths of requests count.
    expect(requested.map((url) => new URL(url).pathname).filter((path) => path.includes('/files/plugins/'))).toEqual(['/files/plugins/foo.js']);
    expect(warnings.filter((text) => text.startsWith('Unknown plugin:'))).toEqual(foreign.map((key) => 'Unknown plugin: ' + key));
    expect(await page.evaluate(() => [(window as any).__ran, (window as any).App.embedModePluginsCount])).toEqual([['foo'], 0]);
  });

  it('requests a plugin that the settings, the page\'s configuration and the stored one all name once, and runs it once', async () => {
    // Built without pluginContext because the list is also needed in window.VANTREL_CONFIG and
    // under a second storage key. Together with "p", foo.js is named four times and bar.js twice.
    const context = await backendContext(pages, REGISTRY + "window.VANTREL_CONFIG = { plugins: ['/files/plugins/foo.js', '/files/plugins/bar.js'] };");
    await context.addInitScript(() => {
      if (location.protocol !== 'http:') return;
      localStorage.setItem('.vantrel-config', JSON.stringify({ plugins: ['/files/plugins/foo.js'] }));
      localStorage.setItem('.configuration', JSON.stringify({ plugins: ['/files/plugins/foo.js', '/files/plugins/bar.js'] }));
    });
    const requested = recordRequests(context);
    const page = await open(context, '?p=foo&gapi=0&db=0&od=0&tr=0');
    // At least 2 rather than exactly 2: if a repeated run took the list past two, an exact wait
    // could time out, while this one lets the comparison below show the names.
    await page.waitForFunction(() => (window as any).__ran?.length >= 2);
    expect(pluginRequests(requested)).toEqual(['/files/plugins/foo.js', '/files/plugins/bar.js']);
    // Waiting for the document gives a second load or run time to appear before the list of runs
    // is compared.
    await page.waitForFunction(() => (window.editorUi as any).getCurrentFile() != null);
    expect(await page.evaluate(() => (window as any).__ran)).toEqual(['foo', 'bar']);
  });

  // Names under .invalid never resolve, so no outside host can answer. The third address begins
  // with the page's whole origin, so a mere prefix comparison would take it for the page's own.
  // "$&", "$'" and "$$" have a special meaning in the replacement text of String.replace, and
  // "\\n" here is a backslash followed by an "n", not a line break.
  it.each([
    ['a plugin of another host', 'http://other.invalid/p.js'],
    ['an address relative to the page\'s scheme', '//other.invalid/p.js'],
    ['a host that begins with the page\'s host', '{origin}.other.invalid/p.js'],
    ['a relative address', 'files/plugins/bar.js'],
    ['a path with a backslash, which the address parser reads as a host', '/\\other.invalid/p.js'],
    ['an address whose query holds "$" sequences, shown as they stand', "http://other.invalid/p.js?a=$&b=$'&c=$$"],
    ['an address that holds a backslash before an "n", shown on one line', 'http://other.invalid/p.js?a=\\nb.js'],
  ])('asks before loading settings plugins when one is %s, and declining requests none', async (_, foreign) => {
    // The row's address is the text searched, not the replacement, so its "$" sequences stay as
    // they are. Rows without {origin} pass through unchanged.
    const address = foreign.replace('{origin}', pages.origin);
    const { context, asked, requested } = await pluginContext(['/files/plugins/foo.js', address]);
    const page = await open(context, '?gapi=0&db=0&od=0&tr=0');
    await page.waitForFunction(() => (window.editorUi as any).getCurrentFile() != null);
    // The question lists the whole set, the page's own foo.js included, and the refusal covers the
    // whole set too: foo.js is not requested either.
    expect(asked).toEqual(['The page has requested to load the following plugin(s):\n \n /files/plugins/foo.js\n' + address
      + '\n \n Would you like to load these plugin(s) now?\n \n NOTE : Only allow plugins to run if you fully understand the'
      + ' security implications of doing so.\n']);
    expect(pluginRequests(requested)).toEqual([]);
  });

  it('loads foreign settings plugins the user agrees to, and none with plugins=0', async () => {
    const { context, asked, requested } = await pluginContext(['/files/plugins/foo.js', pages.siteOrigin + '/files/plugins/bar.js'], true);
    const page = await open(context, '?gapi=0&db=0&od=0&tr=0');
    await page.waitForFunction(() => (window as any).__ran?.length === 2);
    expect(asked).toHaveLength(1);
    // Sorted because the two scripts come from different origins and may arrive in either order.
    expect(await page.evaluate(() => [...(window as any).__ran].sort())).toEqual(['bar', 'foo']);

    // Emptied in place, since the recorder goes on adding to this same array; the requests of the
    // second page are then counted alone. That page shares the context, so the stored settings
    // still name both plugins.
    requested.length = 0;
    const off = await open(context, '?plugins=0&p=foo&gapi=0&db=0&od=0&tr=0');
    await off.waitForFunction(() => (window.editorUi as any).getCurrentFile() != null);
    expect(pluginRequests(requested)).toEqual([]);
    // With plugins=0 even the global object that plugin scripts call to register is absent.
    expect(await off.evaluate(() => (window as any).Vantrel)).toBeUndefined();
  });

  it('asks before settings plugins only when one is not the page\'s own, and a refusal requests none of them', async () => {
    const own = ['/files/plugins/foo.js', pages.origin + '/files/plugins/bar.js'];
    const quiet = await pluginContext(own);
    const page = await open(quiet.context, '?gapi=0&db=0&od=0&tr=0');
    await page.waitForFunction(() => (window as any).__ran?.length === 2);
    expect(quiet.asked).toEqual([]);
    expect(pluginRequests(quiet.requested).sort()).toEqual(['/files/plugins/bar.js', '/files/plugins/foo.js']);

    // An address relative to the page that does not begin with "/" may name any folder: it is asked about as a foreign one.
    for (const foreign of ['files/plugins/bar.js', pages.siteOrigin + '/files/plugins/bar.js']) {
      // A new context for each address, so that the questions and requests of one round do not
      // count in the next.
      const refused = await pluginContext(['/files/plugins/foo.js', foreign]);
      const declined = await open(refused.context, '?gapi=0&db=0&od=0&tr=0');
      await declined.waitForFunction(() => (window.editorUi as any).getCurrentFile() != null);
      expect(refused.asked).toHaveLength(1);
      expect(pluginRequests(refused.requested)).toEqual([]);
      expect(await declined.evaluate(() => (window as any).__ran ?? null)).toBeNull();
    }
  });

  it('starts the editor past a plugin that is missing and one that fails, and runs the others, each failure on the console', async () => {
    const { context } = await pluginContext(['/files/plugins/gone.js', '/files/plugins/broken.js', '/files/plugins/bar.js'], false,
      [/broken plugin/, /404/]);
    const errors: string[] = [];
    context.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    // The plugins register before the window is built, as they usually do: the window waits for its texts, which
    // come once both have registered. Arriving later, a failing plugin throws into its own script instead.
    await context.route('**/resources/dia*', async (route) => {
      // Two is broken.js and bar.js; gone.js never registers, so waiting for three would hold the
      // texts back for good. Only this request is held, and the page's other scripts go on loading
      // meanwhile.
      await route.request().frame().page().waitForFunction(() => ((window as any).VantrelPlugins?.length ?? 0) >= 2);
      await route.continue();
    });
    const page = await open(context, '?gapi=0&db=0&od=0&tr=0');
    await page.waitForFunction(() => (window.editorUi as any).getCurrentFile() != null && (window as any).__ran != null);
    expect(await page.evaluate(() => [(window as any).__ran, (window.editorUi as any).editor.graph.isEnabled()])).toEqual([['bar'], true]);
    // Console messages reach the test some time after the page writes them, so both checks poll
    // instead of reading the list once.
    await expect.poll(() => errors.filter((text) => text.startsWith('Plugin Error:'))).toEqual([expect.stringContaining('broken plugin')]);
    await expect.poll(() => errors.some((text) => /404/.test(text))).toBe(true);
  });

  it('gives up a plugin that never registers after 5 s, keeping the open document shown, and runs a late one at once', async () => {
    const { context, requested } = await pluginContext(['/files/plugins/silent.js']);
    // The clock is installed before navigation so that the page's wait for plugins runs on it and
    // can be skipped forward.
    const page = await open(context, '?gapi=0&db=0&od=0&tr=0', (p) => p.clock.install());
    await page.waitForFunction(() => (window.editorUi as any).getCurrentFile() != null);
    expect(pluginRequests(requested)).toEqual(['/files/plugins/silent.js']);

    // The clock runs on while the page starts, so the wait may already have ended; past 5 s it has.
    await page.clock.fastForward(5000);
    const state = () => page.evaluate(() => {
      const ui = window.editorUi as any;
      // The constructor of the window object is the application class, which holds the count as a
      // static field.
      return { count: ui.constructor.embedModePluginsCount, enabled: ui.editor.graph.isEnabled(),
        shown: ui.diagramContainer.style.visibility !== 'hidden' };
    });
    expect(await state()).toEqual({ count: 0, enabled: true, shown: true });

    await page.clock.fastForward(1000);
    await page.evaluate(() => (window as any).Vantrel.loadPlugin((ui: any) => {
      (window as any).__late = ui === window.editorUi;
    }));
    expect(await page.evaluate(() => (window as any).__late)).toBe(true);
    // The late registration still lowers the count, from the 0 left by giving up to -1, and the
    // editor stays enabled and shown with it below zero.
    expect(await state()).toEqual({ count: -1, enabled: true, shown: true });
  });
});
