// The storage back-ends as the diagram page loads them in Chromium, with
// every request logged: the provider scripts of exactly the back-ends the
// parameters allow (stand-ins served from the loopback server), at once
// when the address needs one, and the clients the controller makes.
import type { Page } from 'playwright-core';
import { backendContext, openBackendEditor, providerRequests, recordRequests, withDocument, writeProviders } from './backendPages';
import { EDITOR, clickButton, dialogText, useDiagramPages, type DiagramPages } from './diagramPages';

/**
 * Filled in by the callback below, so it can be read inside a test but not while the describe body
 * is being collected.
 */
let pages: DiagramPages;

useDiagramPages((started) => {
  pages = started;
  writeProviders(pages);
});

/** The clients of the controller that exist, by field. */
function clients(page: Page) {
  // Runs inside the page, where the clients live. Only booleans are sent back, since client
  // objects would not survive the transfer to Node. The loose comparison counts a field that was
  // never set and one set to null alike as no client.
  return page.evaluate(() => {
    const ui = window.editorUi as any;
    const fields = ['drive', 'dropbox', 'oneDrive', 'gitHub', 'gitLab', 'trello'];
    return Object.fromEntries(fields.map((field) => [field, ui[field] != null]));
  });
}

/**
 * The field name is passed as an argument because the predicate is serialised into the page and
 * cannot see variables of this module.
 */
const waitForClient = (page: Page, field: string) => page.waitForFunction((field) => (window.editorUi as any)[field] != null, field);

describe('the storage back-ends of the diagram page', { timeout: 60_000 }, () => {
  it('opened as the desktop shell opens it, requests no provider script and makes only the GitLab client', async () => {
    const context = await backendContext(pages);
    const requested = recordRequests(context);
    const page = await openBackendEditor(pages, context, withDocument('?db=0&gapi=0&od=0&gh=0&tr=0&mode=device&picker=0'));
    // The page is idle once the first document is shown.
    await page.waitForFunction(() => (window.editorUi as any).getCurrentFile() != null);
    // Checked after the wait for the first document, so that a script requested late in the start
    // would be in the log as well.
    expect(providerRequests(requested)).toEqual([]);
    expect(await clients(page)).toEqual({ drive: false, dropbox: false, oneDrive: false, gitHub: false, gitLab: true, trello: false });
    // toEqual tells null from undefined, so this proves that the four classes were set to null,
    // not merely that nobody defined them.
    expect(await page.evaluate(() => ['DriveClient', 'DropboxClient', 'OneDriveClient', 'TrelloClient']
      .map((name) => (window as any)[name]))).toEqual([null, null, null, null]);
  });

  it('requests the Dropbox scripts of a "#D" address before the start, and "clientLoaded" fires while the controller is made', async () => {
    const context = await backendContext(pages);
    const requested = recordRequests(context);
    const page = await openBackendEditor(pages, context, '?od=0&tr=0&gapi=0#D%2Fdiagrams%2Fflow.vantrel');
    // Reduces each request to its last path segment, in the order of the log, so that positions
    // can be compared without origin, folder or query.
    const order = requested.map((url) => new URL(url).pathname.split('/').pop());
    // The UI texts are what the main entry asks for; the Dropbox SDK comes before them, its chooser once the SDK has run.
    expect(order.indexOf('dropbox.js')).toBeGreaterThanOrEqual(0);
    // Also fails when dia.txt was never requested: indexOf then gives -1, and no position found
    // above is smaller.
    expect(order.indexOf('dropbox.js')).toBeLessThan(order.indexOf('dia.txt'));
    expect(await page.evaluate(() => [(window as any).__dropins, (window as any).__loaded, (window as any).__asked]))
      .toEqual(['dropboxjs test-app-key', ['dropbox'], 'dropbox:/diagrams/flow.vantrel']);
    // An exact list, unlike the set used for the back-ends loaded later: the SDK has to come
    // first, each script is asked for once, and no other provider is requested.
    expect(providerRequests(requested)).toEqual(['dropbox.js', 'dropins.js']);
  });

  it('starts without the client when a script the start needs fails to load', async () => {
    const context = await backendContext(pages);
    // Only the second of the two Dropbox scripts is missing. The SDK still arrives, so the test
    // shows that one script alone does not bring the client about.
    await context.route('**/files/providers/dropins.js', (route) => route.fulfill({ status: 404, body: 'missing' }));
    const page = await openBackendEditor(pages, context, '?od=0&tr=0&gapi=0#D%2Fflow.vantrel');
    await page.waitForFunction(() => (window.editorUi as any).dialog != null);
    expect(await clients(page)).toMatchObject({ dropbox: false, gitHub: true, gitLab: true });
    // The class is null rather than undefined: the back-end was switched off, not left waiting for
    // its script.
    expect(await page.evaluate(() => (window as any).DropboxClient)).toBe(null);
  });

  it('starts on the storage chooser when the scripts of the mode\'s back-end fail, and reports Open while they have not arrived', async () => {
    const context = await backendContext(pages);
    await context.route('**/files/providers/dropins.js', (route) => route.fulfill({ status: 404, body: 'missing' }));
    const failed = await openBackendEditor(pages, context, '?od=0&tr=0&gapi=0&mode=dropbox');
    await failed.waitForFunction(() => (window.editorUi as any).dialog != null);
    expect(await dialogText(failed)).toContain('Save diagrams to:');
    // Dropbox is missing because its script failed, the other cloud modes because the address
    // turns them off with od=0, tr=0 and gapi=0. What needs no provider script remains.
    expect(await failed.locator('button[data-mode]').evaluateAll((b) => b.map((e) => e.getAttribute('data-mode'))))
      .toEqual(['github', 'gitlab', 'device']);

    // A script that never answers: the start goes on after its wait, in the mode, as the client may still come.
    const waiting = await backendContext(pages);
    // The handler neither fulfils, continues nor aborts the route, so the request stays pending.
    // The 404 above fails at once; here only the page's own timer can let the start go on.
    await waiting.route('**/files/providers/dropbox.js', () => {
      // never answered
    });
    const page = await waiting.newPage();
    // The fake clock has to be in place before the page is opened, otherwise the timer of the
    // start would run on real time and fastForward could not move it.
    await page.clock.install();
    // The wait begins once the UI texts are there.
    const texts = page.waitForResponse('**/resources/dia.txt');
    // The response is awaited from before the navigation so that it cannot be missed. Waiting for
    // "domcontentloaded" is enough, while the load event could be held back by the script that
    // never answers.
    await page.goto(pages.origin + EDITOR + '?od=0&tr=0&gapi=0&mode=dropbox', { waitUntil: 'domcontentloaded' });
    await texts;
    // The clock is moved in repeated steps of 5 seconds, because a single jump could come before
    // the page has set its timer. The limit of 20 seconds is real time in Node, which the fake
    // clock does not touch.
    await expect.poll(async () => {
      await page.clock.fastForward(5000);
      return page.evaluate(() => (window.editorUi as any)?.dialog != null);
    }, { timeout: 20_000 }).toBe(true);
    // The mode survives the wait although there is no client yet, which sets this case apart from
    // the failed script above, where the chooser was shown.
    expect(await page.evaluate(() => [(window.editorUi as any).mode, (window.editorUi as any).dropbox])).toEqual(['dropbox', null]);
    await clickButton(page, 'Open Existing Diagram');
    expect(await dialogText(page)).toContain('Service unavailable or blocked');
  });

  it('requests the other back-ends after the start, and the Google modules without "picker," when picker=0', async () => {
    const context = await backendContext(pages);
    const requested = recordRequests(context);
    // The loader arrives once the controller exists, as it does on a slow network.
    let release = (): void => {};
    // Already resolved, so a request for the loader passes straight through unless hold has been
    // called first.
    let built = Promise.resolve();
    const hold = (): void => {
      built = new Promise<void>((done) => {
        release = done;
      });
    };
    // The handler reads the promise when the request comes in, so hold must be called before a
    // page is opened, and once more for the second page, since a released promise stays resolved.
    await context.route('**/files/providers/gapi.js*', async (route) => {
      await built;
      await route.continue();
    });
    hold();
    const withPicker = await openBackendEditor(pages, context, '');
    release();
    for (const field of ['drive', 'dropbox', 'oneDrive', 'trello']) await waitForClient(withPicker, field);
    expect(await withPicker.evaluate(() => (window as any).__gapiModules)).toBe('picker,drive-share');
    expect(await withPicker.evaluate(() => [...(window as any).__loaded].sort())).toEqual(['drive', 'dropbox', 'oneDrive', 'trello']);
    // Compared as a set without queries, since the back-ends load independently of each other and
    // their order is not fixed.
    expect(new Set(providerRequests(requested).map((name) => name.split('?')[0])))
      .toEqual(new Set(['gapi.js', 'dropbox.js', 'dropins.js', 'onedrive.js', 'support.js', 'trello.js']));

    hold();
    const without = await openBackendEditor(pages, context, '?picker=0');
    release();
    await waitForClient(without, 'drive');
    expect(await without.evaluate(() => (window as any).__gapiModules)).toBe('drive-share');
  });

  it('leaves the other clients made when the Trello client fails, and none but the named ones in embed mode', async () => {
    const context = await backendContext(pages, 'window.__failing = "trello";', [/client failed: trello/]);
    const page = await openBackendEditor(pages, context, '?gapi=0');
    await waitForClient(page, 'oneDrive');
    await waitForClient(page, 'dropbox');
    // Trello's scripts arrived and its creator ran: the failure went to the console.
    await page.waitForFunction(() => (window as any).Trello != null && (window as any).__made.length === 4);
    // The wait above saw the Trello script in place, so false here means that the client failed,
    // not that it is still to come.
    expect(await clients(page)).toEqual({ drive: false, dropbox: true, oneDrive: true, gitHub: true, gitLab: true, trello: false });

    const embedContext = await backendContext(pages);
    const requested = recordRequests(embedContext);
    const embedded = await openBackendEditor(pages, embedContext, '?embed=1&od=1&gh=1');
    await waitForClient(embedded, 'oneDrive');
    // In embed mode even GitLab is absent, which the other addresses get without asking. GitHub is
    // made but adds no request below, as it needs no provider script.
    expect(await clients(embedded)).toEqual({ drive: false, dropbox: false, oneDrive: true, gitHub: true, gitLab: false, trello: false });
    expect(providerRequests(requested)).toEqual(['onedrive.js']);
  });

  it('starts without a client whose construction fails, whichever back-end it is, also one the start needs at once', async () => {
    // Three ways to depend on a back-end: OneDrive through the mode, Drive through a file address,
    // and GitHub through neither. Each gets a context of its own, because the failing name is set
    // by that context's script.
    for (const [name, address] of [['oneDrive', '?mode=onedrive&tr=0'], ['drive', '#Gabc'], ['gitHub', '?gapi=0']]) {
      const context = await backendContext(pages, `window.__failing = "${name}";`, [new RegExp('client failed: ' + name)]);
      const page = await openBackendEditor(pages, context, address);
      await page.waitForFunction(() => (window.editorUi as any).dialog != null);
      expect(await clients(page)).toMatchObject({ [name]: false, gitLab: true });
      // What names the failed storage ends in a message or the chooser of those there are.
      expect(await dialogText(page)).toMatch(name === 'drive' ? /Service unavailable or blocked/ : /Save diagrams to:/);
    }
  });

  it('keeps a client made while a listener of "clientLoaded" fails', async () => {
    // The first client made hears of the later ones with a listener that throws.
    const context = await backendContext(pages, `(function () {
      var Base = window.GitHubClient;
      window.GitHubClient = function (ui) {
        Base.call(this, ui);
        ui.addListener('clientLoaded', function () { throw new Error('listener failed'); });
      };
      window.GitHubClient.prototype = Base.prototype;
    })();`, [/listener failed/]);
    const page = await openBackendEditor(pages, context, '?od=0&tr=0&gapi=0#D%2Fflow.vantrel');
    await page.waitForFunction(() => (window.editorUi as any).dialog != null);
    // The listener throws while the new client is being announced, yet the client stays in its
    // field, and the next check shows that the file of the address is still asked for.
    expect((await clients(page)).dropbox).toBe(true);
    expect(await page.evaluate(() => (window as any).__asked)).toBe('dropbox:/flow.vantrel');
  });

  it('switches off in a chromeless page the back-ends it does not need at once, keeping Drive for a Drive download address', async () => {
    const context = await backendContext(pages);
    const requested = recordRequests(context);
    // Encoded so that the inner address, with its own slashes and question mark, stays one value
    // in the hash.
    const address = '#U' + encodeURIComponent('https://drive.google.com/uc?id=abc');
    const page = await openBackendEditor(pages, context, '?chrome=0' + address);
    // Once the Drive client exists the loading is over for the one back-end kept, so the checks
    // below do not merely look too early.
    await waitForClient(page, 'drive');
    expect(await page.evaluate(() => ['DropboxClient', 'OneDriveClient', 'TrelloClient'].map((name) => (window as any)[name])))
      .toEqual([null, null, null]);
    expect(providerRequests(requested).map((name) => name.split('?')[0])).toEqual(['gapi.js']);
  });

  it('takes the "mode" parameter over the remembered mode, and no mode offline', async () => {
    const context = await backendContext(pages);
    // Runs before the page's scripts in every page of this context, so all three pages start with
    // "browser" remembered. The protocol check skips documents such as about:blank, where reading
    // localStorage throws.
    await context.addInitScript(() => {
      if (location.protocol === 'http:') localStorage.setItem('.mode', 'browser');
    });
    const page = await openBackendEditor(pages, context, '?mode=device&gapi=0&db=0&od=0&tr=0');
    expect(await page.evaluate(() => (window as any).App.mode)).toBe('device');
    const remembered = await openBackendEditor(pages, context, '?gapi=0&db=0&od=0&tr=0');
    expect(await remembered.evaluate(() => (window as any).App.mode)).toBe('browser');
    // Both sources are present here, the parameter and the remembered mode, and neither is taken.
    const offline = await openBackendEditor(pages, context, '?offline=1&mode=device');
    expect(await offline.evaluate(() => (window as any).App.mode)).toBe(null);
  });
});
