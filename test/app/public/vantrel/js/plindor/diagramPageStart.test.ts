// The diagram page as it starts from its address, in Chromium: the URL
// parameter table, the configure handshake with the window that opened
// it, a UI-text bundle that fails, the remembered storage mode, and the
// documents that the address names ("R" text made by Python's zlib and
// base64, "U" and "url" addresses on the page's own server and through the
// fetch proxy, "create", a legacy "fileId", browser storage, a storage
// client, the opening window's hand-over), with the unsaved-changes
// question and a failed load that reopens the previous document.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import {
  EDITOR, clickButton, diagram, dialogText, fillLocalStorage, rHash, shown, useDiagramPages, waitForFile, type DiagramPages,
} from './diagramPages';

/**
 * These are assigned when the pages have started. Test bodies can read them, but the tables of
 * it.each and the describe blocks are evaluated earlier and cannot.
 */
let pages: DiagramPages;
let origin: string;
let siteOrigin: string;

// What is written here is served under /files/, on the page's own origin and on the other origin
// that stands for a foreign site. The files are shared by the tests below, so a test that needs a
// file of its own adds one under another name.
useDiagramPages((started) => {
  pages = started;
  ({ origin, siteOrigin } = pages);
  const files = pages.files;
  mkdirSync(join(files, 'diagrams'));
  writeFileSync(join(files, 'diagrams', 'flow.xml'), diagram('Fetched', 'Flow'));
  writeFileSync(join(files, 'diagrams', 'notes.txt'), diagram('Plain'));
  // The name has a space, an umlaut and a percent sign, so it reads differently in its escaped and
  // its plain form.
  writeFileSync(join(files, 'diagrams', 'Plan für 100%.xml'), diagram('Named'));
  // A PNG that carries the diagram, by ImageMagick and pngcrush.
  const plain = join(files, 'plain.png');
  execFileSync('convert', ['-size', '4x4', 'xc:blue', plain]);
  // The "b" puts the text chunk before the image data, where the reader looks for it. The document
  // is percent-encoded because a tEXt chunk holds Latin-1 text. The arguments go to the program
  // without a shell, so nothing in them needs quoting.
  execFileSync('pngcrush', ['-q', '-text', 'b', 'qzfile', encodeURIComponent(diagram('In', 'Picture')), plain,
    join(files, 'diagrams', 'flow.png')], { stdio: 'ignore' });
  writeFileSync(join(files, 'opener.html'), '<!doctype html><title>opener</title>');
  writeFileSync(join(files, 'diagrams', 'broken.xml'), 'no diagram <<<');
  // The same document as Python writes it in UTF-16 with its byte-order mark, and in the ISO-8859-1 its declaration names.
  execFileSync('python3', ['-c', `
import sys
folder, doc = sys.argv[1], sys.argv[2]
open(folder + '/wide.xml', 'wb').write(doc.encode('utf-16'))
open(folder + '/latin.xml', 'wb').write(('<?xml version="1.0" encoding="ISO-8859-1"?>' + doc).encode('latin-1'))`,
  join(files, 'diagrams'), diagram('Grüße', 'Ærø')]);
  // A format that only the import service converts; the page server has no such service at its open address.
  writeFileSync(join(files, 'chart.gliffy'), JSON.stringify({ contentType: 'application/gliffy+json', stage: {} }));
});

/**
 * A function and not a stored reference, since pages is still unset when this line runs. The
 * patterns name the errors that a test provokes on purpose.
 */
const newContext = (expectedErrors?: RegExp[]) => pages.newContext(expectedErrors);
const openEditor = (address?: string, context?: Parameters<DiagramPages['openEditor']>[1]) => pages.openEditor(address, context);

/** The addresses of the log requests the context's pages make from now on, each answered with an empty picture. */
async function logRequests(context: Awaited<ReturnType<typeof newContext>>): Promise<URL[]> {
  // The list is returned while still empty and fills as requests come in, so callers poll its
  // length. The route has to be in place before the page logs something.
  const logged: URL[] = [];
  await context.route('**/log?*', (route) => {
    logged.push(new URL(route.request().url()));
    return route.fulfill({ status: 200, contentType: 'image/png', body: '' });
  });
  return logged;
}

/** Switches the page's logging on, a class setting of the main window, as a deployment does. */
async function enableLogging(page: Awaited<ReturnType<typeof openEditor>>): Promise<void> {
  await page.evaluate(() => {
    // The editor's own class may inherit the setting. Assigning it there would create a second
    // property that hides the first, so the loop climbs to the class that owns it and sets it in
    // place. Some class in the chain must have it, else the climb ends at null and throws.
    let logging: any = window.editorUi!.constructor;
    while (!Object.prototype.hasOwnProperty.call(logging, 'enableLogging')) logging = Object.getPrototypeOf(logging);
    logging.enableLogging = true;
  });
}

describe('the boot of the diagram page', { timeout: 30_000 }, () => {
  it('reads the query as it stands, and a "#P" object in its place unless it is no JSON', async () => {
    const context = await newContext();
    // Of the four parts, "b" has no value and "=x" has no name, so both are dropped. The "c" keeps
    // its escape "%41" instead of turning into "A".
    const plain = await openEditor('?a=1&b&=x&c=%41', context);
    expect(await plain.evaluate(() => (window as any).urlParams)).toEqual({ a: '1', c: '%41' });

    // The hash decodes to "{not-json", which cannot be parsed, so the query's parameters stay in
    // force.
    const bad = await openEditor('?a=1&c=%41#P%7Bnot-json', context);
    expect(await bad.evaluate(() => (window as any).urlParams)).toMatchObject({ a: '1', c: '%41' });

    const hash = rHash(diagram('From', 'Hash'));
    // The object replaces the query as a whole: "a" is gone from the parameters, while "title"
    // names the document and "hash" says where it comes from.
    const object = await openEditor('?a=1#P' + encodeURIComponent(JSON.stringify({ title: 'Named.xml', hash })), context);
    await waitForFile(object, hash);
    expect(await object.evaluate(() => (window as any).urlParams)).toEqual({ title: 'Named.xml', hash });
    expect(await shown(object)).toMatchObject({ title: 'Named.xml', labels: ['From', 'Hash'], address: '#' + hash });
  });

  it('keeps the parameters of a "#P" object whose "hash" names the document over a reload and a return through the history', async () => {
    const context = await newContext();
    const page = await context.newPage();
    // Visited first so that the history has an entry to go back to.
    await page.goto(origin + '/files/opener.html');
    const hash = rHash(diagram('Kept'));
    const title = 'Plan & 100% fertig.xml';
    await page.goto(origin + EDITOR + '#P' + encodeURIComponent(JSON.stringify({ title, ui: 'dark', hash })));
    await page.waitForFunction(() => window.editorUi != null);
    await waitForFile(page, hash);
    // A reload or a step in the history gives a new window object, so both the editor and its file
    // are waited for again. The theme is read along with them, because it shows that the
    // parameters beside "hash" survived too.
    const started = async () => {
      await page.waitForFunction(() => window.editorUi != null);
      await waitForFile(page, hash);
      return { ...await shown(page), ui: await page.evaluate(() => (window as any).uiTheme) };
    };
    const expected = { title, labels: ['Kept'], address: '#' + hash, ui: 'dark' };
    expect(await started()).toMatchObject(expected);
    await page.reload();
    expect(await started()).toMatchObject(expected);
    // Back leaves the page for the one before it: no entry of the "#P" address was left to name a document.
    await page.goBack();
    expect(page.url()).toBe(origin + '/files/opener.html');
    await page.goForward();
    expect(await started()).toMatchObject(expected);

    // Typed into a window that shows its start screen, the address only changes the hash: the page starts again from it.
    const typed = await openEditor('', context);
    // The two addresses differ in the hash alone, so the browser does not load the page anew and
    // the page has to restart itself.
    await typed.goto(origin + EDITOR + '#P' + encodeURIComponent(JSON.stringify({ title, ui: 'dark', hash })));
    await typed.waitForFunction(() => window.editorUi != null);
    // The start screen had an editor already, so the wait above may pass on the old page; the file
    // is what tells that the address was taken up.
    await waitForFile(typed, hash);
    expect({ ...await shown(typed), ui: await typed.evaluate(() => (window as any).uiTheme) }).toMatchObject({ ...expected, dialog: false });
  });

  it('waits for the configure message of the window that opened it, whose plugins it never requests', async () => {
    const context = await newContext();
    const requested: string[] = [];
    // Listening on the context before a window opens catches the requests of the new window from
    // its very first one.
    context.on('request', (request) => requested.push(request.url()));
    const opener = await context.newPage();
    await opener.goto(origin + '/files/opener.html');
    // Left without await: the promise settles when the opened page has asked for its
    // configuration, and that page has to be picked up in the meantime. The message listener is
    // added before the window opens, so no request is missed.
    const received = opener.evaluate((address) => new Promise<string[]>((resolve) => {
      const seen: string[] = [];
      window.addEventListener('message', (evt) => {
        seen.push(String(evt.data));
        const child = evt.source as Window;
        // A message that is not the configuration leaves the page waiting.
        child.postMessage('{"action":"other"}', '*');
        child.postMessage(JSON.stringify({ action: 'configure', config: { plugins: ['plugins/untrusted.js'], defaultFonts: ['Zapfino'] } }), '*');
        resolve(seen);
      });
      window.open(address);
    }), origin + EDITOR + '?configure=1');
    const page = await context.waitForEvent('page');
    await page.waitForFunction(() => window.editorUi != null);
    // One message was seen by the time of the answer. The reply with another action is sent first,
    // so the page must skip it and still take the next one.
    expect(await received).toEqual(['{"event":"configure"}']);
    expect(await page.evaluate(() => (window.editorUi!.editor.constructor as any).config)).toMatchObject({ defaultFonts: ['Zapfino'] });
    // The configuration names a plugin, and the test passes when no address with that name was
    // requested by any window of the context.
    expect(requested.filter((url) => url.includes('untrusted'))).toEqual([]);
  });

  it('starts with the font menu and the style panel whole when the configure message lists fonts or colour schemes of the wrong kind', async () => {
    const context = await newContext([/Invalid customFonts in the configuration: not a list of texts/]);
    const opener = await context.newPage();
    await opener.goto(origin + '/files/opener.html');
    await opener.evaluate((address) => {
      window.addEventListener('message', (evt) => (evt.source as Window).postMessage(JSON.stringify({ action: 'configure', config: {
        defaultFonts: ['Georgia', 'Tahoma'], customFonts: ['Inter', null, 5], customColorSchemes: [[null]],
      } }), '*'));
      window.open(address);
    }, origin + EDITOR + '?configure=1&splash=0#' + rHash(diagram('Shape')));
    const page = await context.waitForEvent('page');
    await page.waitForFunction(() => window.editorUi != null);
    await waitForFile(page, rHash(diagram('Shape')));
    // The keys before the first one of the wrong kind are applied, that one and the ones after it are not.
    await page.evaluate(() => window.editorUi!.editor.graph.selectAll());
    await page.locator('.cvFormatContainer').getByText('Style', { exact: true }).click();
    // The label must match as a whole. Its appearance tells that the panel was built in spite of
    // the colour schemes of the wrong kind.
    await page.locator('.cvFormatContainer .cvFormatLabel', { hasText: /^Fill$/ }).waitFor();
    await page.getByText('Text', { exact: true }).click();
    await page.click('.cvFormatContainer [name="menu:fontFamily"]');
    // The two default fonts are followed directly by the "Custom..." row. Had the custom fonts
    // been taken in part, "Inter" would stand between them.
    await expect.poll(() => page.evaluate(() => [...document.querySelectorAll('.qzPopupMenu tr.qzPopupMenuItem')]
      .slice(0, 3).map((row) => row.textContent))).toEqual(['Georgia', 'Tahoma', 'Custom...']);
  });

  it.each([
    ['a default style', 'defaultVertexStyle', { fontColor: '#ff0000;shape=image;image=data:image/png,x', fontSize: [20, 2] }],
    ['colour schemes', 'customColorSchemes', [[{ fill: '#ff0000;shape=image;image=data:image/png,x', stroke: { color: '#000000' } }]]],
  ])('draws and saves a new shape in its palette style, and a scheme in the panel\'s own colours, when the configure message gives %s that would spill into other keys', async (_, key, value) => {
    // The pattern is built from the row's key, so the report must name the setting that was turned
    // down and not just some setting.
    const context = await newContext([new RegExp(`Invalid ${key} in the configuration`)]);
    const opener = await context.newPage();
    await opener.goto(origin + '/files/opener.html');
    await opener.evaluate(([address, config]) => {
      window.addEventListener('message', (evt) => (evt.source as Window).postMessage(JSON.stringify({ action: 'configure', config }), '*'));
      window.open(address);
    }, [origin + EDITOR + '?configure=1&splash=0', { compressXml: false, [key]: value }] as const);
    const page = await context.waitForEvent('page');
    await page.waitForFunction(() => window.editorUi?.getCurrentFile() != null);
    // The palette is opened first, since just the visible items are clicked; the click on its
    // first item puts the shape on the page and selects it.
    await page.locator('.cvSidebarContainer a.cvTitle', { hasText: /^Flowchart$/ }).click();
    await page.locator('.cvSidebarContainer .cvItem:visible').first().click();
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCount() === 1);
    const saved = join(pages.files, 'configured-' + key + '.xml');
    // Reads the style the way another program would: the file's text is written to disk and
    // xmllint picks the attribute of the vertex. The configuration turns compression off, as a
    // packed page would have no cell for the query to find. trimEnd drops the line end that
    // xmllint prints.
    const savedStyle = async () => {
      writeFileSync(saved, await page.evaluate(() => window.editorUi!.getFileData(true)) ?? '');
      return execFileSync('xmllint', ['--xpath', 'string(//qzCell[@vertex="1"]/@style)', saved], { encoding: 'utf8' }).trimEnd();
    };
    // In a style string a semicolon ends a key. Had the configured value gone in as it was, the
    // rest of it would appear here as "shape" and "image" keys of its own.
    expect(await savedStyle()).toBe('shape=qzgraph.flowchart.process;whiteSpace=wrap;html=1;fillColor=#ffffff;strokeColor=#000000;strokeWidth=2');
    // The first scheme of the panel is its own, which gives the theme's colours back.
    await page.locator('.cvFormatContainer .cvColorScheme').first().click();
    // The two colour keys are removed rather than set to new values, so the theme decides again.
    // The stroke width is no part of a scheme and stays.
    await expect.poll(savedStyle).toBe('shape=qzgraph.flowchart.process;whiteSpace=wrap;html=1;strokeWidth=2');
  });

  it('gives the configure message it was given to the window it opens for a file from the device, which starts with it', async () => {
    const context = await newContext();
    const opener = await context.newPage();
    await opener.goto(origin + '/files/opener.html');
    await opener.evaluate((address) => {
      window.addEventListener('message', (evt) => (evt.source as Window).postMessage(JSON.stringify({ action: 'configure', config: {
        customFonts: ['Zapfino'], plugins: ['plugins/untrusted.js'],
      } }), '*'));
      window.open(address);
    }, origin + EDITOR + '?configure=1&splash=0');
    const page = await context.waitForEvent('page');
    await page.waitForFunction(() => window.editorUi?.getCurrentFile() != null);
    // The list starts after the first window has booted, so what it holds comes from the steps
    // that follow, above all from the second window.
    const requested: string[] = [];
    context.on('request', (request) => requested.push(request.url()));
    // With a file open, a file from the device opens in a window of its own, which keeps "configure" in its address.
    const chooser = page.waitForEvent('filechooser');
    await page.evaluate(() => (window.editorUi as any).pickFile('device'));
    const opened = context.waitForEvent('page');
    await (await chooser).setFiles(join(pages.files, 'diagrams', 'flow.xml'));
    const second = await opened;
    // The second window asks its own opener, which is the first editor window and not the page
    // that configured that one.
    expect(new URL(second.url()).searchParams.get('configure')).toBe('1');
    await second.waitForFunction(() => window.editorUi?.getCurrentFile()?.getTitle() === 'flow.xml');
    expect(await shown(second)).toMatchObject({ labels: ['Fetched', 'Flow'] });
    // The configuration is handed on unchanged, with the plugin still in it; the check below shows
    // that the second window does not request it either.
    expect(await second.evaluate(() => (window.editorUi!.editor.constructor as any).config)).toEqual({
      customFonts: ['Zapfino'], plugins: ['plugins/untrusted.js'],
    });
    expect(requested.filter((url) => url.includes('untrusted'))).toEqual([]);
  });

  it('starts without a configuration, saying so, when no window opened it or its opener has closed', async () => {
    const context = await newContext([/^No window to configure the page: it starts without a configuration$/]);
    const alone = await openEditor('?configure=1&splash=0#' + rHash(diagram('Alone')), context);
    await waitForFile(alone, rHash(diagram('Alone')));
    // No configuration at all gives null, not an empty object.
    expect(await alone.evaluate(() => (window.editorUi!.editor.constructor as any).config)).toBeNull();

    // The opener closes while the page it opened is still on its way.
    let release = (): void => undefined;
    const held = new Promise<void>((resolve) => { release = resolve; });
    // Holds the answer for the editor page itself, and just for an address with "configure", so
    // the opener's page is not delayed.
    await context.route((url) => url.pathname === EDITOR && url.searchParams.get('configure') === '1', async (route) => {
      await held;
      await route.continue();
    });
    const opener = await context.newPage();
    await opener.goto(origin + '/files/opener.html');
    const opened = context.waitForEvent('page');
    try {
      // The braces keep the new window from being the function's result, which could not be passed
      // back to the test.
      await opener.evaluate((address) => { window.open(address); }, origin + EDITOR + '?configure=1&splash=0#' + rHash(diagram('Orphan')));
      await opener.close();
    } finally {
      // Released in a finally block, so that a failure above does not leave the request hanging.
      // On the normal path the opener is already closed, so the page starts with no one to answer
      // it.
      release();
    }
    const orphan = await opened;
    await orphan.waitForFunction(() => window.editorUi != null);
    await waitForFile(orphan, rHash(diagram('Orphan')));
  });

  it('shows the retry text when the bundle of the language fails, whose link loads the English one', async () => {
    const context = await newContext();
    // Fails the Chinese texts alone; the English bundle still comes from the server, which the
    // retry depends on.
    await context.route('**/resources/dia_zh.txt', (route) => route.fulfill({ status: 404, body: 'missing' }));
    const page = await context.newPage();
    await page.goto(origin + EDITOR + '?lang=zh');
    const status = page.locator('#cvStatus');
    await expect.poll(() => status.textContent()).toBe('Error loading page. Please try refreshing.');
    // The window is named after the editor, as once it runs.
    expect([await page.evaluate(() => window.editorUi == null), await page.title()]).toEqual([true, 'Vantrel']);
    // Recorded from here on, after the failed start, so the count belongs to the retry.
    const english: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/resources/dia.txt')) english.push(request.url());
    });
    // A link is often double-clicked: the retry starts one editor, not one for each click.
    await status.locator('a').dblclick();
    await page.waitForFunction(() => window.editorUi != null);
    // The "Arrange" label belongs to one editor, so a second editor started by the second click
    // would show it twice.
    await expect.poll(() => page.getByText('Arrange', { exact: true }).count()).toBe(1);
    expect(english).toHaveLength(1);
    // The page declares the language of the texts it now shows, for screen readers and the choice of glyphs.
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
  });

  it('offers to try again when the UI texts do not come in time, and starts once from the retry, not from the late answer', async () => {
    const context = await newContext();
    let release = (): void => {};
    const late = new Promise<void>((done) => {
      release = done;
    });
    // Counts the requests for the bundle: the first is held back, while the one from the retry
    // goes straight through.
    let asked = 0;
    await context.route('**/resources/dia.txt', async (route) => {
      if (++asked === 1) await late;
      await route.continue();
    });
    const page = await context.newPage();
    // The fake clock must be in place before the page loads, as timers that the page sets earlier
    // would run on the real one.
    await page.clock.install();
    const first = page.waitForRequest('**/resources/dia.txt');
    await page.goto(origin + EDITOR, { waitUntil: 'domcontentloaded' });
    const held = await first;
    // Moves the page's clock on by 25 seconds without waiting for them, which ends its wait for
    // the texts.
    await page.clock.fastForward(25_000);
    const status = page.locator('#cvStatus');
    await expect.poll(() => status.textContent()).toBe('Error loading page. Please try refreshing.');

    // The answer that comes after the wait ended starts nothing.
    const finished = page.waitForEvent('requestfinished', (request) => request === held);
    release();
    await finished;
    // Waits one frame, so that a start caused by the late answer would have had its chance to show
    // before the check.
    await page.evaluate(() => new Promise(requestAnimationFrame));
    expect([await page.evaluate(() => window.editorUi == null), await status.textContent()])
      .toEqual([true, 'Error loading page. Please try refreshing.']);

    await status.locator('a').click();
    await page.waitForFunction(() => window.editorUi != null);
    // One label stands for one editor, as in the test above: neither the late answer nor the retry
    // left a second one.
    expect(await page.getByText('Arrange', { exact: true }).count()).toBe(1);
  });

  it('reports an uncaught error and a rejection nobody handled to the log, each once, without the address hash, and shows nothing', async () => {
    const context = await newContext([/Broken (drawing|promise)/]);
    // Routed before logging is switched on, so the first report is caught here and does not reach
    // a log service.
    const logged = await logRequests(context);
    const page = await openEditor('#' + rHash(diagram('Secret')), context);
    // Switched on after the start, so the list holds what the errors below cause and nothing from
    // the boot.
    await enableLogging(page);
    await page.evaluate(() => {
      // Each error is raised twice, four in total, and two reports must come of them.
      for (let i = 0; i < 2; i++) {
        // Thrown from a timer, the error reaches the window's error event. Thrown directly, it
        // would go back to the test as a failed evaluate.
        setTimeout(() => {
          throw new Error('Broken drawing');
        }, 0);
        void Promise.reject(new TypeError('Broken promise'));
      }
    });
    await expect.poll(() => logged.length).toBe(2);
    const reports = logged.map((address) => address.searchParams);
    // The two reports may arrive in either order. The comparison puts the one without "promise"
    // first, since false counts as 0 and true as 1.
    const messages = reports.map((query) => query.get('msg')!).sort((a, b) => Number(a.includes('promise')) - Number(b.includes('promise')));
    // The class of characters without "#" between the protocol and the file name makes a match
    // fail if the address came with its hash, which holds the whole document.
    expect(messages[0]).toMatch(/^clientError:.*Error: Broken drawing:url:http:\/\/[^#]*index\.html:lnum:\d+:colno:\d+$/);
    expect(messages[1]).toMatch(/^clientError:.*TypeError: Broken promise:url:http:\/\/[^#]*index\.html:lnum:/);
    expect(reports.every((query) => query.get('stack')!.includes('Broken'))).toBe(true);
    // The user sees no dialog: these errors are for the log alone.
    expect(await page.evaluate(() => window.editorUi!.dialog == null)).toBe(true);
  });

  it('stores a configuration link for the next start only when the user confirms it twice, and never one naming a plugin it does not know', async () => {
    // rHash packs the text for a document address. Its leading letter is cut off and the escapes
    // are undone, and what is left goes behind the configuration prefix.
    const link = (config: object) => '#_CONFIG_' + decodeURIComponent(rHash(JSON.stringify(config)).substring(1));
    const context = await newContext();
    const page = await context.newPage();
    const asked: string[] = [];
    let answers: boolean[] = [];
    page.on('dialog', (dialog) => {
      asked.push(dialog.type() + ': ' + dialog.message());
      // Answers are used up in order, and a question with no answer prepared is dismissed. The
      // "??" binds tighter than the "?", so a missing answer counts as false. Each dialog must be
      // answered, or the page stays blocked.
      void (answers.shift() ?? false ? dialog.accept() : dialog.dismiss());
    });
    // Gives the stored text and the address hash together, since the link has to be gone from the
    // address whether it was accepted or not.
    const stored = () => page.evaluate(() => [localStorage.getItem('.configuration'), location.hash]);

    // Each a page load of its own (another query), as a link opened anew is.
    await page.goto(origin + EDITOR + '?n=1' + link({ plugins: ['plugins/unknown.js'] }));
    await page.waitForFunction(() => window.editorUi != null);
    // An alert and no question: the link is turned down before the user could confirm it.
    expect(asked).toEqual(['alert: Invalid input "plugins/unknown.js"']);
    expect(await stored()).toEqual([null, '']);

    asked.length = 0;
    await page.goto(origin + EDITOR + '?n=2' + link({ defaultFonts: ['Zapfino'] }));
    await page.waitForFunction(() => window.editorUi != null);
    // With no answer prepared the first question is declined, and the second one is then not
    // asked.
    expect(asked).toEqual(['confirm: This link configures the application. Only click OK if you know what this means!']);
    expect(await stored()).toEqual([null, '']);

    asked.length = 0;
    // Two questions, two agreements. The dialog listener reads the variable anew each time, so
    // assigning a new list takes effect.
    answers = [true, true];
    await page.goto(origin + EDITOR + '?n=3' + link({ defaultFonts: ['Zapfino'] }));
    // Accepted, the page starts again with the stored configuration.
    await page.waitForFunction(() => window.editorUi != null && localStorage.getItem('.configuration') != null);
    // The stored text alone would not tell whether the page has started with it; the editor's own
    // configuration does.
    await page.waitForFunction(() => (window.editorUi!.editor.constructor as any).config != null);
    expect(asked).toHaveLength(2);
    expect(await stored()).toEqual(['{"defaultFonts":["Zapfino"]}', '']);
    expect(await page.evaluate(() => (window.editorUi!.editor.constructor as any).config)).toEqual({ defaultFonts: ['Zapfino'] });
  });

  it('leaves the stored configuration aside in a page that may not use the browser\'s storage', async () => {
    const context = await newContext();
    // Runs in each new document before the page's own scripts. The protocol is checked because a
    // blank page has no storage of its own and would throw on access.
    await context.addInitScript(() => {
      if (location.protocol === 'http:') localStorage.setItem('.configuration', JSON.stringify({ defaultFonts: ['Zapfino'] }));
    });
    const config = async (address: string) => (await openEditor(address, context)).evaluate(() => (window.editorUi!.editor.constructor as any).config);
    // The stored text is there in both calls; the "local" parameter alone makes the difference
    // between null and the parsed object.
    expect(await config('?local=1')).toBeNull();
    expect(await config('')).toEqual({ defaultFonts: ['Zapfino'] });
  });

  it.each([
    ['the stored configuration', '.configuration'],
    ['the user\'s settings', '.vantrel-config'],
  ])('takes an auto-save delay of %s that JSON writes in exponent form at its value', async (_name, key) => {
    const context = await newContext();
    await context.addInitScript((key) => {
      if (location.protocol === 'http:') localStorage.setItem(key, '{"autosaveDelay":1e+21}');
    }, key);
    const hash = rHash(diagram('A'));
    const page = await openEditor('?splash=0#' + hash, context);
    await waitForFile(page, hash);
    // before, the delay was read from the number's text "1e+21" as 1 ms: every change was saved as it was made
    expect(await page.evaluate(() => window.editorUi!.getCurrentFile()!.autosaveDelay)).toBe(1e21);
  });

  it('moves a storage mode remembered in the cookie "MODE" to ".mode"', async () => {
    const context = await newContext();
    // As the page itself wrote it: under its own folder.
    await context.addCookies([{ name: 'MODE', value: 'dropbox', url: origin + '/vantrel/' }]);
    const page = await openEditor('', context);
    // Three checks of one move: the mode is in the storage, the cookie is gone, and the
    // application's own reader finds the mode in its new place.
    expect(await page.evaluate(() => [localStorage.getItem('.mode'), document.cookie.includes('MODE='),
      (window as any).App.getStoredMode()])).toEqual(['dropbox', false, 'dropbox']);
  });

  it('starts in the mode of the cookie "MODE" when the storage is too full to take it, and keeps the cookie', async () => {
    const context = await newContext();
    // The filling is done in a page of its own that started without the cookie, so that start
    // could not move it. Pages of one context share the storage, and the next one finds it full.
    await fillLocalStorage(await openEditor('?splash=0', context));
    await context.addCookies([{ name: 'MODE', value: 'device', url: origin + '/vantrel/' }]);
    const page = await context.newPage();
    await page.goto(origin + EDITOR);
    // Also ends when the start fails with a message in the status, so the comparison below shows
    // what went wrong instead of the wait running out.
    await page.waitForFunction(() => window.editorUi != null || /could not/.test(document.getElementById('cvStatus')?.textContent ?? ''));
    // The move failed for want of room: the storage has no mode, so the cookie stays as the one
    // place that remembers it, and the mode is still used.
    expect(await page.evaluate(() => [(window as any).App?.mode, localStorage.getItem('.mode'), document.cookie]))
      .toEqual(['device', null, 'MODE=device']);
    // The splash of the device storage, not the storage chooser.
    expect(await dialogText(page)).toContain('Open Existing Diagram');
  });
});

describe('opening documents by hash', { timeout: 30_000 }, () => {
  it('shows an "R" document as a temporary file that stays out of the recent files', async () => {
    const hash = rHash(diagram('Alpha', 'Beta'));
    const page = await openEditor('#' + hash);
    await waitForFile(page, hash);
    // toEqual compares the whole state: a mode of null means that no storage holds the document,
    // and the address keeps naming it by its own text.
    expect(await shown(page)).toEqual({ title: 'Untitled Diagram', mode: null, hash, labels: ['Alpha', 'Beta'], address: '#' + hash, dialog: false });
    expect(await page.evaluate(() => localStorage.getItem('.recent'))).toBeNull();

    // Text that begins with "<" is used as it stands.
    const plainHash = 'R' + encodeURIComponent(diagram('Plain'));
    // Set in the running page, so this covers the change of the hash as well as the start from
    // one, which the lines above did.
    await page.evaluate((hash) => {
      location.hash = hash;
    }, plainHash);
    await waitForFile(page, plainHash);
    expect((await shown(page)).labels).toEqual(['Plain']);
  });

  it('opens an address alike as a "U" hash and as the "url" parameter, directly and through the fetch proxy', async () => {
    const context = await newContext();
    const local = origin + '/files/diagrams/flow.xml';
    const byHash = await openEditor('#U' + encodeURIComponent(local), context);
    await waitForFile(byHash, 'U' + encodeURIComponent(local));
    const byParameter = await openEditor('?url=' + encodeURIComponent(local), context);
    // The parameter gives the file the same "U" identifier as the hash does, so the two pages can
    // be compared as a whole below.
    await waitForFile(byParameter, 'U' + encodeURIComponent(local));
    const [a, b] = [await shown(byHash), await shown(byParameter)];
    expect(a).toMatchObject({ title: 'flow.xml', mode: null, labels: ['Fetched', 'Flow'] });
    // Title, mode, labels and address are alike, so the address bar too shows the hash form after
    // a start from the parameter.
    expect(b).toEqual(a);

    // Another origin is read through the proxy, as base64; the PNG gives the diagram it carries.
    const foreign = siteOrigin + '/files/diagrams/flow.png';
    const proxied = await openEditor('#U' + encodeURIComponent(foreign), context);
    await waitForFile(proxied, 'U' + encodeURIComponent(foreign));
    // The title keeps the name of the file, with either the picture's extension or the editor's
    // own.
    expect(await shown(proxied)).toMatchObject({ title: expect.stringMatching(/^flow\.(png|vantrel)$/), labels: ['In', 'Picture'] });

    // An extension that names no diagram gives the default name.
    const notes = siteOrigin + '/files/diagrams/notes.txt';
    const unnamed = await openEditor('#U' + encodeURIComponent(notes), context);
    await waitForFile(unnamed, 'U' + encodeURIComponent(notes));
    // A text file can hold a diagram, but its name is not carried over, so a later save would not
    // go by the name "notes.txt".
    expect(await shown(unnamed)).toMatchObject({ title: 'Untitled Diagram', labels: ['Plain'] });

    // The name is shown as it reads, not as the address escapes it.
    const named = origin + '/files/diagrams/' + encodeURIComponent('Plan für 100%.xml');
    // The name is escaped twice on its way: once as part of the file's address and once more as
    // the address goes into the hash. Undoing one layer too few shows escapes; one too many fails
    // on the bare percent sign.
    const readable = await openEditor('#U' + encodeURIComponent(named), context);
    await waitForFile(readable, 'U' + encodeURIComponent(named));
    expect(await shown(readable)).toMatchObject({ title: 'Plan für 100%.xml', labels: ['Named'] });
  });

  it('reads a document fetched through the fetch proxy in the encoding it is in: UTF-16, or the ISO-8859-1 its declaration names', async () => {
    const context = await newContext();
    for (const name of ['wide.xml', 'latin.xml']) {
      const foreign = siteOrigin + '/files/diagrams/' + name;
      const page = await openEditor('#U' + encodeURIComponent(foreign), context);
      // Until the document opens, or its report shows.
      await page.waitForFunction(() => {
        const ui = window.editorUi as any;
        return ui.getCurrentFile() != null || (ui.dialog?.container.textContent ?? '').startsWith('Error');
      });
      // All letters of the labels lie outside ASCII at some point, so reading the bytes as UTF-8
      // would not give these texts.
      expect(await shown(page), name).toMatchObject({ title: name, labels: ['Grüße', 'Ærø'], dialog: false });
    }
  });

  it('opens an "S" descriptor from its data and a fetched address, and applies what its update service answers', async () => {
    const text = diagram('Described', 'Live');
    // The document is cut before its first vertex. The part up to there travels in the descriptor
    // and the rest is fetched, so neither half is readable XML and they must be joined in this
    // order.
    const cut = text.indexOf('<qzCell id="v0"');
    writeFileSync(join(pages.files, 'described-tail.xml'), text.substring(cut));
    // The update service: answers every poll with an update of the first label.
    const polls: string[] = [];
    // A real server on a port that the system picks. The page comes from another origin, so the
    // answer needs the header that allows reading it.
    const service = createServer((req, res) => {
      let body = '';
      req.on('data', (chunk) => (body += chunk));
      req.on('end', () => {
        polls.push(body);
        res.writeHead(200, { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'text/xml' })
          .end('<updates><update id="v0" value="&lt;x label=&quot;Updated&quot;/&gt;"/></updates>');
      });
    });
    await new Promise<void>((done) => service.listen(0, '127.0.0.1', done));
    try {
      const update = `http://127.0.0.1:${(service.address() as AddressInfo).port}/u`;
      // From another origin, so through the fetch proxy.
      const desc = { data: text.substring(0, cut), url: siteOrigin + '/files/described-tail.xml', update, interval: '5000' };
      // An "S" address is packed as an "R" one is, with the descriptor's JSON in place of the
      // document and another leading letter.
      const hash = 'S' + rHash(JSON.stringify(desc)).substring(1);
      const page = await openEditor('#' + hash);
      await waitForFile(page, hash);
      // Read from the live model and not from the file, because the update changes what the graph
      // shows.
      const labels = () => page.evaluate(() => {
        const graph = (window.editorUi as any).editor.graph;
        const model = graph.getModel();
        return model.getDescendants(model.getRoot()).filter((c: any) => c.isVertex()).map((c: any) => graph.getLabel(c));
      });
      // The update names "v0", so the first label changes from "Described" to "Updated" and the
      // second stays as it was.
      await expect.poll(labels).toEqual(['Updated', 'Live']);
      expect(await shown(page)).toMatchObject({ title: 'Untitled Diagram', mode: null, address: '#' + hash });
      // The first poll went out before an answer could be applied, so it carries the model with
      // its old label, as a form field named "xml".
      expect(decodeURIComponent(polls[0])).toMatch(/^xml=<qzGraphModel[^>]*>.*value="Described"/);
    } finally {
      // Closed in a finally block: a server left open would keep its port and the test process
      // busy.
      await new Promise((done) => service.close(done));
    }
  });

  it('reloads without a "url" that gives no document once its report is closed, also one of a "#P" hash, keeping the other parameters', async () => {
    const context = await newContext([/Error in fileLoaded/]);
    const broken = origin + '/files/diagrams/broken.xml';
    // Four ways to name the same broken file: the plain query, one with "offline", one with
    // "demo", and the object of a "#P" hash.
    for (const address of ['?ui=dark&url=' + encodeURIComponent(broken), '?ui=dark&offline=1&url=' + encodeURIComponent(broken),
      '?ui=dark&demo=1&url=' + encodeURIComponent(broken), '#P' + encodeURIComponent(JSON.stringify({ ui: 'dark', url: broken }))]) {
      const page = await openEditor(address, context);
      expect(await dialogText(page)).toContain('Error loading file');
      // The wait is set up before the click, as the reload may start right away.
      const reloaded = page.waitForEvent('load');
      await clickButton(page, 'OK');
      await reloaded;
      // The start screen, or in a demo its new diagram.
      await page.waitForFunction(() => window.editorUi != null && ((window.editorUi as any).dialog != null || window.editorUi.getCurrentFile() != null));
      // Read from the page's parameters and not from the address, so one check fits the query and
      // the "#P" form. The error must not come back after the reload, which would trap the user in
      // a loop.
      expect(await page.evaluate(() => [(window as any).urlParams.url, (window as any).urlParams.ui, (window.editorUi as any).dialog?.container.textContent ?? '']))
        .toEqual([undefined, 'dark', expect.not.stringContaining('Error loading file')]);
    }
  });

  it('reports an address that gives nothing as "fileNotFound" and shows no document', async () => {
    // No file of this name was written, so the page's server has nothing to give for it.
    const page = await openEditor('#U' + encodeURIComponent(origin + '/files/missing.xml'));
    expect(await dialogText(page)).toContain('Error loading file');
    expect(await dialogText(page)).toContain('File not found');
  });

  it('stops the busy indicator on an address that does not answer in time and offers to try again, which opens the document, or to give up', async () => {
    const context = await newContext();
    const address = origin + '/files/diagrams/flow.xml';
    let asked = 0;
    // The first request never gets an answer; the second gets the file once the test has seen the indicator.
    let again: (() => void) | null = null;
    const askedAgain = new Promise<void>((resolve) => {
      again = resolve;
    });
    let secondGoes: (() => Promise<void>) | null = null;
    // Returning without an answer leaves the request open, which looks to the page like a silent
    // server. The first stays open for good, the second is kept for the test to release, and later
    // ones go through.
    await context.route(address, (route) => {
      if (++asked === 1) return undefined;
      if (asked > 2) return route.continue();
      secondGoes = () => route.continue();
      again!();
      return undefined;
    });
    const page = await openEditor('?splash=0', context);
    await page.evaluate((hash) => {
      // Shortened to 300 ms once the page is running, so the start itself is not held to it and
      // the test need not wait for the usual time.
      (window.editorUi as any).timeout = 300;
      location.hash = hash;
    }, 'U' + encodeURIComponent(address));
    // Looks at the indicator's state and at its text on the page, since one could be cleared while
    // the other stays.
    const busy = () => page.evaluate(() => [(window.editorUi as any).spinner.active, document.body.textContent!.includes('Loading...')]);
    expect(await dialogText(page)).toContain('Timeout');
    expect(await busy()).toEqual([false, false]);
    await clickButton(page, 'Try again');
    // Reached once the retry has sent its request. From here until the release the page is surely
    // waiting, so the indicator can be checked without a race.
    await askedAgain;
    try {
      // The same request goes out again with the busy indicator back.
      expect(await busy()).toEqual([true, true]);
    } finally {
      // In a finally block, so a failed check does not leave the request open. It is assigned by
      // the route before the promise above settles, hence never null here.
      await secondGoes!();
    }
    await waitForFile(page, 'U' + encodeURIComponent(address));
    await page.waitForFunction(() => !(window.editorUi as any).spinner.active);
    expect(await shown(page)).toMatchObject({ labels: ['Fetched', 'Flow'], dialog: false });
    expect(await busy()).toEqual([false, false]);

    // Given up, the address names the open document again.
    const silent = origin + '/files/diagrams/notes.txt';
    // This address gets no answer at all, so the time-out comes again, and this time the user
    // gives up.
    await context.route(silent, () => undefined);
    await page.evaluate((hash) => {
      location.hash = hash;
    }, 'U' + encodeURIComponent(silent));
    expect(await dialogText(page)).toContain('Timeout');
    await clickButton(page, 'Cancel');
    // The hash had already changed to the silent address; giving up must put back the one of the
    // document that is still shown.
    await page.waitForFunction((hash) => location.hash === '#' + hash, 'U' + encodeURIComponent(address));
    expect(await shown(page)).toMatchObject({ labels: ['Fetched', 'Flow'], dialog: false });
    expect(await busy()).toEqual([false, false]);
  });

  it('logs a document of the address hash that fails to open without that hash, which holds the whole document', async () => {
    const context = await newContext([/Error in fileLoaded/]);
    const logged = await logRequests(context);
    const page = await openEditor('?splash=0', context);
    await enableLogging(page);
    // Gives the second vertex the id of the first, so the text is well-formed XML but cannot
    // become a model.
    const twice = diagram('Private', 'Private').replace('id="v1"', 'id="v0"');
    await page.evaluate((hash) => {
      location.hash = hash;
    }, rHash(twice));
    expect(await dialogText(page)).toContain('Duplicate ID');
    await expect.poll(() => logged.length).toBe(1);
    const msg = logged[0].searchParams.get('msg')!;
    // The address ends at its query, directly before the error text. The query stays in, so the
    // report still tells how the page was started.
    expect(msg).toMatch(/^errorInFileLoaded:url:http:\/\/[^#]*index\.html\?splash=0:err:v0: Duplicate ID$/);
    // A piece of the packed document is enough to find it, wherever in the request it might have
    // slipped in.
    expect(logged[0].href).not.toContain(rHash(twice).substring(1, 30));
  });

  it('reports a conversion that the import service refuses instead of waiting for it', async () => {
    // The page server's open service answers the upload with its hand-over page, which is no diagram.
    const page = await openEditor('#U' + encodeURIComponent(origin + '/files/chart.gliffy'));
    // The file is JSON and needs converting; a reply that holds no diagram has to end in this
    // report, with no file open and the busy indicator off.
    expect(await dialogText(page)).toContain('Service unavailable or blocked');
    expect(await page.evaluate(() => (window.editorUi as any).getCurrentFile())).toBeNull();
    expect(await page.evaluate(() => (window.editorUi as any).spinner.active)).toBe(false);
  });

  it('opens a Drive download address once the Drive client arrives, once, and gives up after the time-out', async () => {
    const page = await openEditor('?splash=0');
    // The wait's time-out on the fake clock; the page booted on the real one.
    await page.clock.install();
    const address = 'https://drive.google.com/uc?id=abc123&export=download';
    const applied = await page.evaluate((address) => {
      const ui = window.editorUi as any;
      // The page was started without the Drive client. Its class merely has to exist for the
      // fallback to expect one.
      (window as any).DriveClient = function DriveClient() {};
      (window as any).asked = [];
      // True means that the address was recognised as one of Drive and that the caller should
      // leave the rest to the client.
      return ui.tryDriveFallback(address, true, null);
    }, address);
    expect(applied).toBe(true);
    // Another client arriving first changes nothing; the Drive client is asked once, however many arrive after it.
    await page.evaluate((xml) => {
      const ui = window.editorUi as any;
      ui.clientLoaded({});
      // The class is taken from the open file, as the page's scripts offer no module to import it
      // from inside the browser.
      const LocalFile = ui.getCurrentFile().constructor;
      ui.drive = {
        getFile(id: string, success: (file: unknown) => void) {
          (window as any).asked.push(id);
          success(new LocalFile(ui, xml, 'From Drive.xml', true));
        },
      };
      ui.clientLoaded(ui.drive);
      // The client is reported a second time on purpose; the list of requests must still hold a
      // single identifier, the "id" of the address.
      ui.clientLoaded(ui.drive);
    }, diagram('Drive'));
    expect(await page.evaluate(() => (window as any).asked)).toEqual(['abc123']);
    expect((await shown(page)).labels).toEqual(['Drive']);

    // Without a client the wait ends with "fileNotFound".
    await page.evaluate((address) => {
      const ui = window.editorUi as any;
      ui.drive = null;
      ui.tryDriveFallback(address, true, null);
    }, address);
    // Runs the timers due within 25 seconds, which ends the wait for a client that does not come.
    await page.clock.runFor(25_000);
    expect(await page.evaluate(() => (window.editorUi as any).dialog?.container.textContent)).toContain('File not found');
  });

  it('shows a "create" address as a preview under the create dialog, which makes the file chosen', async () => {
    const address = origin + '/files/diagrams/flow.xml';
    const page = await openEditor('?create=' + encodeURIComponent(address) + '&title=Plan.xml');
    expect(await dialogText(page)).toContain('Create');
    expect(await page.locator('input[type=text]').last().inputValue()).toBe('Plan.xml');
    // The preview is for looking at: it cannot be edited until the dialog has made it a file.
    expect(await page.evaluate(() => window.editorUi!.editor.graph.isEnabled())).toBe(false);
    expect((await shown(page)).labels).toEqual(['Fetched', 'Flow']);

    // The choice of a storage turns the preview into a file named after the title, and the graph
    // can be edited from then on.
    await clickButton(page, 'Device');
    await page.waitForFunction(() => (window.editorUi as any).getCurrentFile()?.getTitle() === 'Plan.xml');
    expect(await shown(page)).toMatchObject({ mode: 'device', labels: ['Fetched', 'Flow'], dialog: false });
    expect(await page.evaluate(() => window.editorUi!.editor.graph.isEnabled())).toBe(true);
  });

  it('leaves the preview of a "create" address on Cancel and on Escape for the start screen, and keeps it to edit on "Decide later"', async () => {
    const address = origin + '/files/diagrams/flow.xml';
    // Each choice gets a context of its own, so nothing stored by one round can affect the next.
    for (const choice of ['Cancel', 'Escape', 'Decide later']) {
      const context = await newContext();
      // The tab was on another page before, so that it stays open when the page asks to close it.
      const page = await openEditor('?splash=0', context);
      await page.goto(origin + EDITOR + '?browser=1&create=' + encodeURIComponent(address) + '&title=Plan.xml');
      // The dialog is known by its input field, which tells it from an error report.
      await page.waitForFunction(() => (window as any).editorUi?.dialog?.container.querySelector('input') != null);
      expect(await dialogText(page), choice).toContain('Decide later');
      if (choice === 'Decide later') {
        await clickButton(page, choice);
        await page.waitForFunction(() => (window.editorUi as any).getCurrentFile()?.getTitle() === 'Plan.xml');
        expect(await shown(page), choice).toMatchObject({ mode: null, labels: ['Fetched', 'Flow'], dialog: false });
        expect(await page.evaluate(() => window.editorUi!.editor.graph.isEnabled()), choice).toBe(true);
        continue;
      }
      // Waiting starts before the key or the click, since the page may leave at once.
      const left = page.waitForURL((url) => !url.searchParams.has('create'));
      if (choice === 'Escape') await page.keyboard.press('Escape');
      else await clickButton(page, choice);
      await left;
      await page.waitForFunction(() => (window as any).editorUi?.dialog != null);
      // Both "create" and "title" are gone while "browser" stays, so the start screen offers the
      // same storages as before.
      expect(new URL(page.url()).search, choice).toBe('?browser=1');
      expect(await dialogText(page), choice).toContain('Save diagrams to:');
      // No title and no labels: the previewed document does not live on behind the start screen.
      expect(await shown(page), choice).toMatchObject({ title: null, labels: [] });
    }
  });

  it('asks again in the create dialog of a "create" address, the name as typed, after a name taken and kept or refused', async () => {
    const address = origin + '/files/diagrams/flow.xml';
    const kept = diagram('Kept').replace('<qzfile>', '<qzfile host="test">');
    const page = await openEditor('?browser=1&create=' + encodeURIComponent(address));
    await page.waitForFunction(() => (window as any).editorUi?.dialog?.container.querySelector('input') != null);
    await page.evaluate((text) => localStorage.setItem('Plan', text), kept);
    const name = page.locator('input[aria-label]').last();
    // A name taken whose replacement the user declines, and one the browser's storage keeps for itself.
    for (const [typed, answer, message] of [['Plan', 'Cancel', 'Plan already exists'], ['.plan', 'OK', 'Invalid name']]) {
      await name.click();
      await page.keyboard.press('Control+A');
      await page.keyboard.type(typed);
      await clickButton(page, 'Browser');
      expect(await dialogText(page), typed).toContain(message);
      await clickButton(page, answer);
      // The message closes first, then the create dialog is back with its field; reading the name
      // before that would fail.
      await page.waitForFunction(() => (window as any).editorUi.dialog?.container.querySelector('input') != null);
      expect(await name.inputValue(), typed).toBe(typed);
      // Still a preview after the failed attempt, so it cannot be edited yet.
      expect(await page.evaluate(() => window.editorUi!.editor.graph.isEnabled()), typed).toBe(false);
    }
    await name.click();
    await page.keyboard.press('Control+A');
    await page.keyboard.type('Other');
    await clickButton(page, 'Browser');
    await waitForFile(page, 'LOther');
    expect(await shown(page)).toMatchObject({ mode: 'browser', labels: ['Fetched', 'Flow'], address: '#LOther', dialog: false });
    expect(await page.evaluate(() => window.editorUi!.editor.graph.isEnabled())).toBe(true);
    // The stored document is unchanged by the declined replacement, and the refused name left no
    // entry.
    expect(await page.evaluate(() => [localStorage.getItem('Plan'), localStorage.getItem('.plan')])).toEqual([kept, null]);
  });

  it('reports a "create" address that answers no diagram, or no file, instead of offering to create from it, then starts without it', async () => {
    // Each row gives a reason why no diagram comes, the file asked for, and the start of the
    // message that the report must show.
    for (const [what, file, message] of [['a text that is no XML', 'diagrams/broken.xml', 'error on line 1'],
      ['a page of the site', 'opener.html', 'error on line 1'], ['a picture without a diagram', 'plain.png', 'File not found'],
      ['a file the server does not have', 'diagrams/missing.xml', 'Unknown error']]) {
      const context = await newContext([/Error in fileLoaded/]);
      const page = await openEditor('?create=' + encodeURIComponent(origin + '/files/' + file) + '&title=Plan.xml&browser=1', context);
      // The indicator must have stopped as well, so the list of dialogs is read when loading is
      // over.
      await page.waitForFunction(() => (window.editorUi as any).dialog != null && !(window.editorUi as any).spinner.active);
      // Looks at the whole stack of dialogs: exactly one entry, the report, means that no create
      // dialog waits beneath it.
      expect(await page.evaluate(() => (window.editorUi as any).dialogs.map((d: any) => d.container.textContent)), what)
        .toEqual([expect.stringMatching(new RegExp('^Error loading file' + message))]);
      const left = page.waitForURL((url) => !url.searchParams.has('create'));
      await clickButton(page, 'OK');
      await left;
      await page.waitForFunction(() => (window as any).editorUi?.dialog != null);
      // After the report the page has left "create" and "title" behind and shows its start screen
      // with an empty canvas.
      expect([new URL(page.url()).search, await dialogText(page)], what).toEqual(['?browser=1', expect.stringContaining('Save diagrams to:')]);
      expect(await shown(page), what).toMatchObject({ title: null, labels: [] });
    }
  });

  it('starts again on the start screen when the window that opened a "create" address no longer holds its text', async () => {
    // Reloaded, or opened by a window that has been closed since: no opener holds a text under the key.
    const page = await openEditor('?create=template1&title=Plan.xml&mode=device');
    expect(await dialogText(page)).toContain('Unknown error');
    // The load is awaited together with the click, as a wait begun after it could miss the event.
    await Promise.all([page.waitForEvent('load'), clickButton(page, 'OK')]);
    await page.waitForFunction(() => (window as any).editorUi?.dialog != null);
    expect(await dialogText(page)).toContain('Create New Diagram');
    expect(new URL(page.url()).search).toBe('?mode=device');
  });

  it('takes the document that the window which opened it hands over', async () => {
    const context = await newContext();
    const opener = await context.newPage();
    await opener.goto(origin + '/files/opener.html');
    const popup = context.waitForEvent('page');
    await opener.evaluate(([address, xml]) => {
      // The hand-over object of the opening window: the last consumer set gets the data, a moment later.
      let consumer: ((data: string, name: string | null, temp: boolean) => void) | null = null;
      (window as any).openFile = {
        setConsumer(consume: (data: string, name: string | null, temp: boolean) => void) {
          // The timer starts with the first consumer but reads the variable 50 ms later, so a
          // consumer set in between gets the data in place of the first, and it is delivered once.
          if (consumer == null) setTimeout(() => consumer!(xml, 'Handed.xml', false), 50);
          consumer = consume;
        },
      };
      window.open(address);
    }, [origin + EDITOR, diagram('Handed', 'Over')]);
    const page = await popup;
    await page.waitForFunction(() => (window as any).editorUi?.getCurrentFile()?.getTitle() === 'Handed.xml');
    // The hand-over passes false for a temporary file, and the document opens as one of the device
    // under the name that came with it.
    expect(await shown(page)).toMatchObject({ mode: 'device', labels: ['Handed', 'Over'] });
    expect(await page.evaluate(() => (window.editorUi as any).spinner.active)).toBe(false);
  });

  it('edits the diagram of the read-only view in a new editor window, which asks its opener for it', async () => {
    const context = await newContext();
    // The document's text stands unpacked after the "R", which works because it begins with "<".
    // The "chrome" parameter gives the read-only view, and "edit" puts the button in its toolbar.
    const viewer = await openEditor('?chrome=0&edit=_blank#R' + encodeURIComponent(diagram('Viewed', 'Copy')), context);
    await viewer.waitForFunction(() => (window.editorUi as any).chromelessToolbar?.querySelector('[title="Edit"]') != null);
    await viewer.mouse.move(400, 300);
    const edit = viewer.locator('.cvChromelessToolbar [title="Edit"]');
    const box = (await edit.boundingBox())!;
    const popup = context.waitForEvent('page');
    // A click at real coordinates, in the middle of the button, goes to whatever lies on top
    // there, as a user's would.
    await viewer.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    const editor = await popup;
    await editor.waitForFunction(() => (window as any).editorUi?.getCurrentFile() != null);
    // The new window's address has no document in it, so the labels below can come just from the
    // window that opened it.
    expect(new URL(editor.url()).search).toBe('?client=1');
    expect(await shown(editor)).toMatchObject({ labels: ['Viewed', 'Copy'], dialog: false });
    expect(await editor.evaluate(() => window.editorUi!.editor.graph.isEnabled())).toBe(true);
  });

  it('opens a document kept in the browser under its name', async () => {
    const context = await newContext();
    const first = await openEditor('', context);
    // Written by a first page of the same context; the second page shares its storage and finds
    // the text under that key.
    await first.evaluate((xml) => localStorage.setItem('Kept plan.xml', xml), diagram('Kept'));
    const page = await openEditor('#L' + encodeURIComponent('Kept plan.xml'), context);
    await waitForFile(page, 'L' + encodeURIComponent('Kept plan.xml'));
    expect(await shown(page)).toMatchObject({ title: 'Kept plan.xml', mode: 'browser', labels: ['Kept'] });
  });

  it('names the open document in the address again however the report of a missing stored one is closed', async () => {
    const context = await newContext();
    const first = await openEditor('', context);
    await first.evaluate((xml) => localStorage.setItem('Kept.xml', xml), diagram('Kept'));
    const kept = 'L' + encodeURIComponent('Kept.xml');
    const page = await openEditor('#' + kept, context);
    await waitForFile(page, kept);
    // Both ways of closing the report are run in the same page, so the second round also shows
    // that the first left it in working order.
    for (const close of ['button', 'Escape']) {
      await page.evaluate(() => {
        location.hash = 'L' + encodeURIComponent('Gone away.xml');
      });
      expect(await dialogText(page)).toContain('File not found');
      // The hash named again is followed by its own hash change: the next change waits for it, as a
      // user's would, else both reach the window together and the second closes the report of the first.
      await page.evaluate(() => {
        // Listens before the report is closed, or the event could pass unseen. The promise is kept
        // on the window and not returned, since returning it would make this call wait for a
        // change that has not been caused yet.
        (window as any).restored = new Promise((done) => window.addEventListener('hashchange', done, { once: true }));
      });
      if (close === 'button') await clickButton(page, 'OK');
      else await page.keyboard.press('Escape');
      await page.evaluate(() => (window as any).restored);
      // The address had named the missing document already, so it has to be put back by the page,
      // not merely left alone.
      expect(await page.evaluate(() => location.hash)).toBe('#' + kept);
      expect(await shown(page)).toMatchObject({ title: 'Kept.xml', labels: ['Kept'], dialog: false });
    }
  });

  it('gives the model a fresh id prefix of 21 characters for every load', async () => {
    const [a, b] = [rHash(diagram('A')), rHash(diagram('B'))];
    const page = await openEditor('#' + a);
    await waitForFile(page, a);
    const prefixOf = () => page.evaluate(() => window.editorUi!.editor.graph.getModel().prefix as string);
    const first = await prefixOf();
    await page.evaluate((hash) => {
      location.hash = hash;
    }, b);
    await waitForFile(page, b);
    const second = await prefixOf();
    // The 21 characters are a 20-character identifier and the closing hyphen. A new prefix for
    // each load keeps the ids of new cells apart from those made in an earlier session.
    expect([first.length, second.length, first.endsWith('-'), second.endsWith('-')]).toEqual([21, 21, true, true]);
    expect(second).not.toBe(first);
  });

  it('asks "allChangesLost" before it drops unsaved changes, and keeps or replaces the document as its buttons and Escape say', async () => {
    const [a, b] = [rHash(diagram('Kept')), rHash(diagram('Other'))];
    const page = await openEditor('#' + a);
    await waitForFile(page, a);
    await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      // An edit through the graph, which marks the file as modified; without it the page would
      // change documents without asking.
      graph.insertVertex(graph.getDefaultParent(), null, 'Edit', 300, 200, 80, 40);
    });
    expect(await page.evaluate(() => (window.editorUi as any).getCurrentFile().isModified())).toBe(true);

    const goTo = (hash: string) => page.evaluate((hash) => {
      location.hash = hash;
    }, hash);
    // Escape answers as Cancel does: the address names the open document again.
    for (const keep of ['Cancel', 'Escape']) {
      await goTo(b);
      expect(await dialogText(page)).toContain('All changes will be lost!');
      if (keep === 'Escape') await page.keyboard.press('Escape');
      else await clickButton(page, keep);
      // The hash changed before the question came up, so keeping the document also means putting
      // its address back.
      await page.waitForFunction((a) => location.hash === '#' + a, a);
      // The inserted shape is still there, so the document was kept as it was and not loaded again
      // from its address.
      expect(await shown(page)).toMatchObject({ hash: a, labels: ['Kept', 'Edit'], dialog: false });
    }

    await goTo(b);
    expect(await dialogText(page)).toContain('All changes will be lost!');
    await clickButton(page, 'Discard Changes');
    await waitForFile(page, b);
    // After the discard just the new document's label is left, with its own address.
    expect(await shown(page)).toMatchObject({ hash: b, labels: ['Other'], address: '#' + b });
  });

  it('reopens the previous document when the next one fails to load', async () => {
    const a = rHash(diagram('First'));
    const context = await newContext([/Error in fileLoaded/]);
    const page = await openEditor('#' + a, context);
    await waitForFile(page, a);
    const result = page.evaluate(() => {
      const ui = window.editorUi as any;
      const LocalFile = ui.getCurrentFile().constructor;
      // The text ends inside the diagram element, so it is no well-formed XML and loading must
      // fail.
      return ui.fileLoaded(new LocalFile(ui, '<qzfile><diagram>broken', 'Broken.xml', true));
    });
    // The failure is told by the result, not by an exception, so a caller has to look at the
    // value.
    expect(await result).toBe(false);
    expect(await dialogText(page)).toContain('Error loading file');
    // The error is also kept on the editor while the report is open; the previous document comes
    // back once it is closed.
    expect(await page.evaluate(() => (window.editorUi as any).fileLoadedError != null)).toBe(true);
    await clickButton(page, 'OK');
    await waitForFile(page, a);
    expect(await shown(page)).toMatchObject({ hash: a, labels: ['First'], dialog: false });
  });

  it('names a document that fails to load on the console by its title, not by its text or its channel\'s key', async () => {
    const a = rHash(diagram('First'));
    const context = await newContext([/Error in fileLoaded/]);
    const page = await openEditor('#' + a, context);
    await waitForFile(page, a);
    // Promises, because the values of a console message live in the page and have to be fetched
    // from there.
    const lines: Array<Promise<string[]>> = [];
    page.on('console', (message) => {
      if (!message.text().startsWith('Error in fileLoaded')) return;
      // What a reader of the console can unfold: every text the arguments hold one level down.
      lines.push(Promise.all(message.args().map((arg) => arg.evaluate((value: unknown) => {
        // Simple values are taken as text. For objects the values are joined, and those of objects
        // inside them too, so a file object passed whole would show its text and its channel's key
        // here.
        if (value == null || typeof value !== 'object') return String(value);
        return Object.values(value).map((v) => (typeof v === 'object' && v != null ? Object.values(v).join(' ') : String(v))).join(' ');
      }))));
    });
    await page.evaluate(() => {
      const ui = window.editorUi as any;
      const LocalFile = ui.getCurrentFile().constructor;
      const file = new LocalFile(ui, '<qzfile><diagram>broken Payroll of March', 'Broken.xml', true);
      // Gives the file a key that can be recognised, so the search below has something to find if
      // the object were logged.
      file.sync = { key: 'channel-key-8d1f', destroy() {} };
      ui.fileLoaded(file);
    });
    expect(await dialogText(page)).toContain('Error loading file');
    await expect.poll(() => lines.length).toBe(1);
    const logged = (await lines[0]).join(' ');
    expect(logged).toContain('Broken.xml');
    // The title is allowed on the console; words of the document and the key are not.
    expect(logged).not.toMatch(/Payroll|channel-key/);
    await clickButton(page, 'OK');
    await waitForFile(page, a);
  });

  it('keeps a first document that fails to load out of sight behind the error, and shows the next one', async () => {
    const context = await newContext([/Error in fileLoaded/]);
    // The hash itself unpacks well. What fails is the document in it, which ends before its
    // elements are closed.
    const page = await openEditor('#' + rHash('<qzfile><diagram>broken'), context);
    expect(await dialogText(page)).toContain('Error loading file');
    // The computed style is read, so a rule of a parent element that hides the drawing counts as
    // well.
    const visibility = () => page.evaluate(() => getComputedStyle((window.editorUi as any).diagramContainer).visibility);
    expect(await visibility()).toBe('hidden');
    await clickButton(page, 'OK');
    const next = rHash(diagram('Next'));
    await page.evaluate((hash) => {
      location.hash = hash;
    }, next);
    await waitForFile(page, next);
    // The container hidden for the failed document has to be shown again by the next one that
    // loads.
    expect(await visibility()).toBe('visible');
    expect(await shown(page)).toMatchObject({ labels: ['Next'], dialog: false });
  });

  it('reads the identifier from the address hash, a Trello one up to its first "#"', async () => {
    const page = await openEditor();
    // "T12#extra" is cut to "T12", while the same tail stays on an identifier with the letter "G".
    // A lone letter and an empty hash are the short cases.
    const cases = [['#T12#extra', 'T12'], ['#T', 'T'], ['#G12#extra', 'G12#extra'], ['', '']];
    const ids = await page.evaluate((cases) => cases.map(([hash]) => {
      // Without a hash-change event, so that nothing opens.
      history.replaceState(null, '', location.pathname + location.search + hash);
      return (window.editorUi as any).getDiagramId();
    }), cases);
    expect(ids).toEqual(cases.map(([, id]) => id));
  });

  it('opens the file of a storage client, reports a copy it made and puts the address back after a failure', async () => {
    const a = rHash(diagram('Open'));
    const page = await openEditor('#' + a);
    await waitForFile(page, a);
    // A test client with the storage clients' surface: getFile(id, success, error).
    await page.evaluate((xml) => {
      const ui = window.editorUi as any;
      const LocalFile = ui.getCurrentFile().constructor;
      (window as any).asked = [];
      ui.dropbox = {
        getFile(id: string, success: (file: unknown) => void, error: (response?: unknown) => void) {
          (window as any).asked.push(id);
          if (id === '/missing.xml') error({ message: 'Missing here' });
          else success(new LocalFile(ui, xml, id.substring(1), true));
        },
      };
    }, diagram('Copied'));
    // The leading "D" leads to the client stored as "dropbox", and the rest, once unescaped, is
    // the path that it is asked for.
    const copy = 'D' + encodeURIComponent('/plan.xml');
    await page.evaluate((hash) => {
      location.hash = hash;
    }, copy);
    await page.waitForFunction(() => (window.editorUi as any).getCurrentFile()?.getTitle() === 'plan.xml');
    // The client was asked once. The file it returned does not have the address that was asked
    // for, so the page takes it for a copy and says so in the status.
    expect(await page.evaluate(() => [(window as any).asked, window.editorUi!.statusContainer!.textContent]))
      .toEqual([['/plan.xml'], 'A copy of the file was created.']);

    await page.evaluate(() => {
      location.hash = 'D' + encodeURIComponent('/missing.xml');
    });
    // The message comes from the client's own error, so it must be shown rather than replaced by a
    // general text.
    expect(await dialogText(page)).toContain('Missing here');
    await clickButton(page, 'OK');
    // The copy has a hash of its own kind, which the address names again.
    await page.waitForFunction(() => !location.hash.includes('missing'));
    expect((await shown(page)).labels).toEqual(['Copied']);
  });

  it('moves a legacy "fileId" into the hash and reloads without it', async () => {
    const page = await (await newContext()).newPage();
    await page.goto(origin + EDITOR + '?x=1&fileId=abc');
    // All three hold together after the reload: the identifier has moved behind a "G" in the hash,
    // "x" is still in the query, and the editor runs.
    await page.waitForFunction(() => location.hash === '#Gabc' && location.search === '?x=1' && window.editorUi != null);
    // The reloaded page opens the hash; no Drive client is on.
    expect(await dialogText(page)).toContain('Service unavailable or blocked');
  });

  it('reports a letter without a storage client as "serviceUnavailableOrBlocked"', async () => {
    // No client belongs to this letter, and the page must say so instead of waiting or showing an
    // empty document.
    const page = await openEditor('#Q123');
    expect(await dialogText(page)).toContain('Service unavailable or blocked');
  });
});
