// The diagram page as it starts from its address, in Chromium: the URL
// parameter table, the configure handshake with the window that opened
// it, a UI-text bundle that fails, the remembered storage mode, and the
// documents that the address names ("R" text made by Python's zlib and
// base64, "U" and "url" addresses on the page's own server and through the
// fetch proxy, browser storage, a storage client), with the unsaved-changes
// question and a failed load that reopens the previous document.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { inject } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findChromium, QUIET_CHROMIUM_FLAGS } from '../../../../../../scripts/find-chromium.mjs';
// @ts-expect-error plain script module without types
import { createPageServer } from '../../../../../../scripts/page-server.mjs';

let browser: Browser;
let files: string;
let server: Server;
let site: Server;
let origin: string;
let siteOrigin: string;
const contexts: Array<{ context: BrowserContext; errors: string[] }> = [];

/** A qzfile document of one page whose vertices carry the labels. */
function diagram(...labels: string[]): string {
  const cells = labels.map((label, i) => `<qzCell id="v${i}" value="${label}" vertex="1" parent="1">`
    + `<qzGeometry x="${40 + i * 160}" y="40" width="120" height="60" as="geometry"/></qzCell>`).join('');
  return `<qzfile><diagram id="page" name="Page-1"><qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>${cells}`
    + '</root></qzGraphModel></diagram></qzfile>';
}

/** The "R" identifier of a text as Python writes it: URI-encoded, raw DEFLATE, base64, URI-encoded again. */
function rHash(text: string): string {
  return 'R' + execFileSync('python3', ['-c', `
import base64, sys, urllib.parse, zlib
text = urllib.parse.quote(sys.stdin.read(), safe="-_.!~*'()")
packer = zlib.compressobj(9, zlib.DEFLATED, -15)
packed = packer.compress(text.encode('ascii')) + packer.flush()
sys.stdout.write(urllib.parse.quote(base64.b64encode(packed).decode('ascii'), safe=''))
`], { input: text, encoding: 'utf8' });
}

function listen(s: Server): Promise<string> {
  return new Promise((done) => s.listen(0, '127.0.0.1', () => done('http://127.0.0.1:' + (s.address() as AddressInfo).port)));
}

/** Answers /files/... from the fixture folder; anything else goes to next. */
function fixtures(next: ((req: any, res: any) => void) | null) {
  return (req: any, res: any): void => {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    if (!path.startsWith('/files/')) {
      if (next != null) next(req, res);
      else res.writeHead(404).end();
      return;
    }
    try {
      const body = readFileSync(join(files, path.substring('/files/'.length)));
      res.writeHead(200, { 'Content-Type': extname(path) === '.html' ? 'text/html' : 'application/octet-stream' }).end(body);
    } catch {
      res.writeHead(404).end('not found');
    }
  };
}

beforeAll(async () => {
  files = mkdtempSync(join(tmpdir(), 'vantrel-start-'));
  mkdirSync(join(files, 'diagrams'));
  writeFileSync(join(files, 'diagrams', 'flow.xml'), diagram('Fetched', 'Flow'));
  writeFileSync(join(files, 'diagrams', 'notes.txt'), diagram('Plain'));
  // A PNG that carries the diagram, by ImageMagick and pngcrush.
  const plain = join(files, 'plain.png');
  execFileSync('convert', ['-size', '4x4', 'xc:blue', plain]);
  execFileSync('pngcrush', ['-q', '-text', 'b', 'qzfile', encodeURIComponent(diagram('In', 'Picture')), plain,
    join(files, 'diagrams', 'flow.png')], { stdio: 'ignore' });
  writeFileSync(join(files, 'opener.html'), '<!doctype html><title>opener</title>');

  const pages = createPageServer(inject('pagesDir'));
  server = createServer(fixtures((req, res) => pages.emit('request', req, res)));
  site = createServer(fixtures(null));
  [origin, siteOrigin] = await Promise.all([listen(server), listen(site)]);
  browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: QUIET_CHROMIUM_FLAGS, headless: true });
}, 60_000);

afterAll(async () => {
  await browser?.close();
  await Promise.all([server, site].filter((s) => s != null).map((s) => new Promise((done) => s.close(done))));
  rmSync(files, { recursive: true, force: true });
});

afterEach(async () => {
  const done = contexts.splice(0);
  for (const { context, errors } of done) {
    expect(errors).toEqual([]);
    await context.close();
  }
});

/** A fresh context (its own storage) whose errors the test's end checks. */
async function newContext(expectedErrors: RegExp[] = []): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 1200, height: 800 } });
  const errors: string[] = [];
  const unexpected = (text: string): void => {
    if (!expectedErrors.some((pattern) => pattern.test(text))) errors.push(text);
  };
  context.on('page', (page) => {
    page.on('pageerror', (error) => unexpected(String(error.stack ?? error)));
    page.on('console', (message) => {
      if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) unexpected(message.text());
    });
  });
  contexts.push({ context, errors });
  return context;
}

const EDITOR = '/vantrel/index.html';

/** The editor page at the address (after the page's path), once its controller exists. */
async function openEditor(address = '', context?: BrowserContext): Promise<Page> {
  const page = await (context ?? await newContext()).newPage();
  await page.goto(origin + EDITOR + address);
  await page.waitForFunction(() => window.editorUi != null);
  return page;
}

/** What the window shows: the current file, its labels and the page address's hash. */
function shown(page: Page) {
  return page.evaluate(() => {
    const ui = window.editorUi as any;
    const file = ui.getCurrentFile();
    const model = ui.editor.graph.getModel();
    const labels = model.getDescendants(model.getRoot()).filter((c: any) => c.isVertex()).map((c: any) => String(c.value));
    return {
      title: file?.getTitle() ?? null, mode: file?.getMode() ?? null, hash: file?.getHash() ?? null, labels,
      address: location.hash, dialog: ui.dialog != null,
    };
  });
}

/** Waits until the current file's hash identifier is the one given. */
async function waitForFile(page: Page, hash: string): Promise<void> {
  await page.waitForFunction((hash) => (window.editorUi as any).getCurrentFile()?.getHash() === hash, hash);
}

/** The text of the top dialog once one is showing. */
async function dialogText(page: Page): Promise<string> {
  await page.waitForFunction(() => (window.editorUi as any).dialog != null);
  return page.evaluate(() => (window.editorUi as any).dialog.container.textContent as string);
}

async function clickButton(page: Page, label: string): Promise<void> {
  await page.locator('.qzDialog button, .cvDialog button, button').filter({ hasText: new RegExp('^' + label + '$') }).last().click();
}

describe('the boot of the diagram page', { timeout: 30_000 }, () => {
  it('reads the query as it stands, and a "#P" object in its place unless it is no JSON', async () => {
    const context = await newContext();
    const plain = await openEditor('?a=1&b&=x&c=%41', context);
    expect(await plain.evaluate(() => (window as any).urlParams)).toEqual({ a: '1', c: '%41' });

    const bad = await openEditor('?a=1&c=%41#P%7Bnot-json', context);
    expect(await bad.evaluate(() => (window as any).urlParams)).toMatchObject({ a: '1', c: '%41' });

    const hash = rHash(diagram('From', 'Hash'));
    const object = await openEditor('?a=1#P' + encodeURIComponent(JSON.stringify({ title: 'Named.xml', hash })), context);
    await waitForFile(object, hash);
    expect(await object.evaluate(() => (window as any).urlParams)).toEqual({ title: 'Named.xml', hash });
    expect(await shown(object)).toMatchObject({ title: 'Named.xml', labels: ['From', 'Hash'], address: '#' + hash });
  });

  it('waits for the configure message of the window that opened it, whose plugins it never requests', async () => {
    const context = await newContext();
    const requested: string[] = [];
    context.on('request', (request) => requested.push(request.url()));
    const opener = await context.newPage();
    await opener.goto(origin + '/files/opener.html');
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
    expect(await received).toEqual(['{"event":"configure"}']);
    expect(await page.evaluate(() => (window.editorUi!.editor.constructor as any).config)).toMatchObject({ defaultFonts: ['Zapfino'] });
    expect(requested.filter((url) => url.includes('untrusted'))).toEqual([]);
  });

  it('shows the retry text when the bundle of the language fails, whose link loads the English one', async () => {
    const context = await newContext();
    await context.route('**/resources/dia_zh.txt', (route) => route.fulfill({ status: 404, body: 'missing' }));
    const page = await context.newPage();
    await page.goto(origin + EDITOR + '?lang=zh');
    const status = page.locator('#cvStatus');
    await expect.poll(() => status.textContent()).toBe('Error loading page. Please try refreshing.');
    expect(await page.evaluate(() => window.editorUi == null)).toBe(true);
    const english = page.waitForRequest((request) => request.url().endsWith('/resources/dia.txt'));
    await status.locator('a').click();
    await english;
    await page.waitForFunction(() => window.editorUi != null);
    await expect.poll(() => page.getByText('Arrange', { exact: true }).count()).toBe(1);
  });

  it('moves a storage mode remembered in the cookie "MODE" to ".mode"', async () => {
    const context = await newContext();
    // As the page itself wrote it: under its own folder.
    await context.addCookies([{ name: 'MODE', value: 'dropbox', url: origin + '/vantrel/' }]);
    const page = await openEditor('', context);
    expect(await page.evaluate(() => [localStorage.getItem('.mode'), document.cookie.includes('MODE='),
      (window as any).App.getStoredMode()])).toEqual(['dropbox', false, 'dropbox']);
  });
});

describe('opening documents by hash', { timeout: 30_000 }, () => {
  it('shows an "R" document as a temporary file that stays out of the recent files', async () => {
    const hash = rHash(diagram('Alpha', 'Beta'));
    const page = await openEditor('#' + hash);
    await waitForFile(page, hash);
    expect(await shown(page)).toEqual({ title: 'Untitled Diagram', mode: null, hash, labels: ['Alpha', 'Beta'], address: '#' + hash, dialog: false });
    expect(await page.evaluate(() => localStorage.getItem('.recent'))).toBeNull();

    // Text that begins with "<" is used as it stands.
    const plainHash = 'R' + encodeURIComponent(diagram('Plain'));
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
    await waitForFile(byParameter, 'U' + encodeURIComponent(local));
    const [a, b] = [await shown(byHash), await shown(byParameter)];
    expect(a).toMatchObject({ title: 'flow.xml', mode: null, labels: ['Fetched', 'Flow'] });
    expect(b).toEqual(a);

    // Another origin is read through the proxy, as base64; the PNG gives the diagram it carries.
    const foreign = siteOrigin + '/files/diagrams/flow.png';
    const proxied = await openEditor('#U' + encodeURIComponent(foreign), context);
    await waitForFile(proxied, 'U' + encodeURIComponent(foreign));
    expect(await shown(proxied)).toMatchObject({ title: expect.stringMatching(/^flow\.(png|vantrel)$/), labels: ['In', 'Picture'] });

    // An extension that names no diagram gives the default name.
    const notes = siteOrigin + '/files/diagrams/notes.txt';
    const unnamed = await openEditor('#U' + encodeURIComponent(notes), context);
    await waitForFile(unnamed, 'U' + encodeURIComponent(notes));
    expect(await shown(unnamed)).toMatchObject({ title: 'Untitled Diagram', labels: ['Plain'] });
  });

  it('reports an address that gives nothing as "fileNotFound" and shows no document', async () => {
    const page = await openEditor('#U' + encodeURIComponent(origin + '/files/missing.xml'));
    expect(await dialogText(page)).toContain('Error loading file');
    expect(await dialogText(page)).toContain('File not found');
  });

  it('opens a document kept in the browser under its name', async () => {
    const context = await newContext();
    const first = await openEditor('', context);
    await first.evaluate((xml) => localStorage.setItem('Kept plan.xml', xml), diagram('Kept'));
    const page = await openEditor('#L' + encodeURIComponent('Kept plan.xml'), context);
    await waitForFile(page, 'L' + encodeURIComponent('Kept plan.xml'));
    expect(await shown(page)).toMatchObject({ title: 'Kept plan.xml', mode: 'browser', labels: ['Kept'] });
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
    expect([first.length, second.length, first.endsWith('-'), second.endsWith('-')]).toEqual([21, 21, true, true]);
    expect(second).not.toBe(first);
  });

  it('asks "allChangesLost" before it drops unsaved changes, and keeps or replaces the document as its buttons say', async () => {
    const [a, b] = [rHash(diagram('Kept')), rHash(diagram('Other'))];
    const page = await openEditor('#' + a);
    await waitForFile(page, a);
    await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      graph.insertVertex(graph.getDefaultParent(), null, 'Edit', 300, 200, 80, 40);
    });
    expect(await page.evaluate(() => (window.editorUi as any).getCurrentFile().isModified())).toBe(true);

    const goTo = (hash: string) => page.evaluate((hash) => {
      location.hash = hash;
    }, hash);
    await goTo(b);
    expect(await dialogText(page)).toContain('All changes will be lost!');
    await clickButton(page, 'Cancel');
    await page.waitForFunction((a) => location.hash === '#' + a, a);
    expect(await shown(page)).toMatchObject({ hash: a, labels: ['Kept', 'Edit'], dialog: false });

    await goTo(b);
    expect(await dialogText(page)).toContain('All changes will be lost!');
    await clickButton(page, 'Discard Changes');
    await waitForFile(page, b);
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
      return ui.fileLoaded(new LocalFile(ui, '<qzfile><diagram>broken', 'Broken.xml', true));
    });
    expect(await result).toBe(false);
    expect(await dialogText(page)).toContain('Error loading file');
    expect(await page.evaluate(() => (window.editorUi as any).fileLoadedError != null)).toBe(true);
    await clickButton(page, 'OK');
    await waitForFile(page, a);
    expect(await shown(page)).toMatchObject({ hash: a, labels: ['First'], dialog: false });
  });

  it.each([
    ['#T12#extra', 'T12'],
    ['#T', 'T'],
    ['#G12#extra', 'G12#extra'],
    ['', ''],
  ])('reads the address hash %j as the identifier %j', async (hash, id) => {
    const page = await sharedPage();
    expect(await page.evaluate((hash) => {
      history.replaceState(null, '', location.pathname + location.search + hash);
      if (hash === '') history.replaceState(null, '', location.pathname);
      return (window.editorUi as any).getDiagramId();
    }, hash)).toBe(id);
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
    const copy = 'D' + encodeURIComponent('/plan.xml');
    await page.evaluate((hash) => {
      location.hash = hash;
    }, copy);
    await page.waitForFunction(() => (window.editorUi as any).getCurrentFile()?.getTitle() === 'plan.xml');
    expect(await page.evaluate(() => [(window as any).asked, window.editorUi!.statusContainer!.textContent]))
      .toEqual([['/plan.xml'], 'A copy of the file was created.']);

    await page.evaluate(() => {
      location.hash = 'D' + encodeURIComponent('/missing.xml');
    });
    expect(await dialogText(page)).toContain('Missing here');
    await clickButton(page, 'OK');
    // The copy has a hash of its own kind, which the address names again.
    await page.waitForFunction(() => !location.hash.includes('missing'));
    expect((await shown(page)).labels).toEqual(['Copied']);
  });

  it('reports a letter without a storage client as "serviceUnavailableOrBlocked"', async () => {
    const page = await openEditor('#Q123');
    expect(await dialogText(page)).toContain('Service unavailable or blocked');
  });
});

let shared: Page | null = null;

/** One editor page that tests reading the page in place share. */
async function sharedPage(): Promise<Page> {
  if (shared == null || shared.isClosed()) {
    const context = await browser.newContext();
    shared = await context.newPage();
    await shared.goto(origin + EDITOR);
    await shared.waitForFunction(() => window.editorUi != null);
  }
  return shared;
}
