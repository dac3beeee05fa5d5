// The built diagram page served on 127.0.0.1 as `npm start` serves it,
// with a folder of fixture files below /files/ on the page's own origin
// and on a second origin, and a headless Chromium that opens the page in
// a fresh context per test; and small readers of what the window shows.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { basename, extname, join } from 'node:path';
import { inject } from 'vitest';
import { pagesInFile } from '../../editorPageHarness';
import { chromium, type BrowserContext, type BrowserContextOptions, type Frame, type Page } from 'playwright-core';
import { findChromium, QUIET_CHROMIUM_FLAGS } from '../../../../../../scripts/find-chromium.mjs';
// @ts-expect-error plain script module without types
import { createPageServer } from '../../../../../../scripts/page-server.mjs';
import { relaunchingBrowser } from '../../../../../support/relaunchingBrowser';

export const EDITOR = '/vantrel/index.html';

export interface DiagramPages {
  origin: string;
  /** Another origin that serves the same fixture files. */
  siteOrigin: string;
  /** The fixture folder, served below /files/. */
  files: string;
  /** A fresh context (its own storage); the page errors it meets fail `checkErrors`, unless they match one of the patterns. */
  newContext(expectedErrors?: RegExp[], options?: BrowserContextOptions): Promise<BrowserContext>;
  /** The editor page at the address (after the page's path), once its controller exists. */
  openEditor(address?: string, context?: BrowserContext): Promise<Page>;
  /** Expects no unexpected page errors and closes the contexts made since the last call. */
  checkErrors(): Promise<void>;
  close(): Promise<void>;
}

/** A qzfile document of one page whose vertices carry the labels. */
export function diagram(...labels: string[]): string {
  const cells = labels.map((label, i) => `<qzCell id="v${i}" value="${label}" vertex="1" parent="1">`
    + `<qzGeometry x="${40 + i * 160}" y="40" width="120" height="60" as="geometry"/></qzCell>`).join('');
  return `<qzfile><diagram id="page" name="Page-1"><qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>${cells}`
    + '</root></qzGraphModel></diagram></qzfile>';
}

/**
 * A library text as Python writes it: one compressed box per title, the
 * cells' model XML URI-encoded and raw-deflated as the library format has it.
 */
export function pythonLibrary(titles: string[]): string {
  return execFileSync('python3', ['-c', `
import base64, json, sys, urllib.parse, zlib
from xml.sax.saxutils import escape
entries = []
for title in sys.argv[1:]:
    model = ('<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/><qzCell id="2" value="' + title + '" vertex="1" parent="1">'
             '<qzGeometry width="80" height="40" as="geometry"/></qzCell></root></qzGraphModel>')
    packer = zlib.compressobj(9, zlib.DEFLATED, -15)
    packed = packer.compress(urllib.parse.quote(model, safe="-_.!~*'()").encode('ascii')) + packer.flush()
    entries.append({'xml': base64.b64encode(packed).decode('ascii'), 'w': 80, 'h': 40, 'title': title})
print('<qzlibrary>' + escape(json.dumps(entries)) + '</qzlibrary>', end='')`, ...titles], { encoding: 'utf8' });
}

/** A drag's data in the page holding the files (path, type) from the disk. */
function filesOnDisk(page: Page, files: Array<[string, string]>) {
  const payload = files.map(([path, type]) => ({ name: basename(path), type, bytes: Array.from(readFileSync(path)) }));
  return page.evaluateHandle((list) => {
    const dt = new DataTransfer();
    for (const f of list) dt.items.add(new File([new Uint8Array(f.bytes)], f.name, { type: f.type }));
    return dt;
  }, payload);
}

/**
 * Counts in the page the files read (each read of a file's bytes once it
 * has ended) and the documents loaded from now on, as `counts.read` and
 * `counts.loaded`: a drop's files are read each by itself, and a test
 * waits until all of them are before it looks at what the drop did.
 */
export function countReadsAndLoads(page: Page): Promise<void> {
  return page.evaluate(() => {
    const counts = { read: 0, loaded: 0 };
    (window as any).counts = counts;
    const arrayBuffer = Blob.prototype.arrayBuffer;
    Blob.prototype.arrayBuffer = function (this: Blob) {
      const read = arrayBuffer.call(this);
      void read.then(() => counts.read++);
      return read;
    };
    (window.editorUi as any).editor.addListener('fileLoaded', () => counts.loaded++);
  });
}

/** Drops the files (path, type) onto the element of the selector, as a drag of files from the file manager does. */
export async function dropFilesFromDisk(page: Page, selector: string, files: Array<[string, string]>, altKey = false): Promise<void> {
  const transfer = await filesOnDisk(page, files);
  await page.dispatchEvent(selector, 'dragover', { dataTransfer: transfer });
  await page.dispatchEvent(selector, 'drop', { dataTransfer: transfer, altKey });
}

/** Picks the file on disk from the window's device chooser, with no file open before. */
export async function pickFromDisk(page: Page, path: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.evaluate(() => {
    const ui = window.editorUi as any;
    ui.getCurrentFile()?.close();
    ui.setCurrentFile(null);
    ui.pickFile('device');
  });
  await (await chooser).setFiles(path);
}

/** A window on the start screen, with no document yet, in the context given (else the pages' own). */
export async function emptyWindow(pages: DiagramPages, context?: BrowserContext): Promise<Page> {
  const page = await pages.openEditor('?splash=0', context);
  await page.evaluate(() => {
    const ui = window.editorUi as any;
    ui.getCurrentFile()?.close();
    ui.setCurrentFile(null);
  });
  return page;
}

/** Drops the files (path, type) onto the diagram at the client point (x, y), as a drag of files from the file manager does. */
export async function dropOnDiagram(page: Page, files: Array<[string, string]>, x: number, y: number): Promise<void> {
  const transfer = await filesOnDisk(page, files);
  const container = await page.evaluateHandle(() => window.editorUi!.editor.graph.container!);
  for (const type of ['dragover', 'drop']) {
    await container.dispatchEvent(type, { dataTransfer: transfer, clientX: x, clientY: y, bubbles: true, cancelable: true });
  }
}

/** The "R" identifier of a text as Python writes it: URI-encoded, raw DEFLATE, base64, URI-encoded again. */
export function rHash(text: string): string {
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

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

/** Answers /files/... from the folder; anything else goes to next (none: 404). */
function fixtures(files: string, next: Handler | null): Handler {
  return (req, res) => {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    // Names with escapes (blanks, other scripts) are found as they are on disk.
    let name = '..';
    try {
      name = decodeURIComponent(path.substring('/files/'.length));
    } catch {
      // An escape that does not decode names no fixture.
    }
    if (!path.startsWith('/files/') || name.includes('..')) {
      if (next != null) next(req, res);
      else res.writeHead(404).end();
      return;
    }
    try {
      const body = readFileSync(join(files, name));
      res.writeHead(200, { 'Content-Type': extname(path) === '.html' ? 'text/html' : 'application/octet-stream' }).end(body);
    } catch {
      res.writeHead(404).end('not found');
    }
  };
}

export async function startDiagramPages(): Promise<DiagramPages> {
  const files = mkdtempSync(join(tmpdir(), 'vantrel-start-'));
  const pages = createPageServer(inject('pagesDir')) as Server;
  const server = createServer(fixtures(files, (req, res) => pages.emit('request', req, res)));
  const site = createServer(fixtures(files, null));
  const [origin, siteOrigin] = await Promise.all([listen(server), listen(site)]);
  const browser = relaunchingBrowser(() => chromium.launch({ executablePath: findChromium() ?? undefined, args: QUIET_CHROMIUM_FLAGS, headless: true }));
  await browser.current();
  let contexts: Array<{ context: BrowserContext; errors: string[] }> = [];

  const newContext = async (expectedErrors: RegExp[] = [], options: BrowserContextOptions = {}): Promise<BrowserContext> => {
    const context = await (await browser.current()).newContext({ viewport: { width: 1200, height: 800 }, ...options });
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
  };

  return {
    origin, siteOrigin, files, newContext,
    async openEditor(address = '', context) {
      const page = await (context ?? await newContext()).newPage();
      await page.goto(origin + EDITOR + address);
      await page.waitForFunction(() => window.editorUi != null);
      return page;
    },
    async checkErrors() {
      const done = contexts;
      contexts = [];
      for (const { context, errors } of done) {
        await context.close();
        expect(errors).toEqual([]);
      }
    },
    async close() {
      await browser.close();
      await Promise.all([server, site].map((s) => new Promise((done) => s.close(done))));
      rmSync(files, { recursive: true, force: true });
    },
  };
}

/**
 * The served pages for the tests of one file: started before them (and
 * handed to `started`, which may write the file's fixtures), closed after
 * them, and each test's page errors checked when it ends.
 */
export function useDiagramPages(started?: (pages: DiagramPages) => void): { readonly current: DiagramPages } {
  const served = {} as { current: DiagramPages };
  beforeAll(async () => {
    served.current = await startDiagramPages();
    started?.(served.current);
  }, 60_000);
  afterAll(async () => {
    await served.current?.close();
  });
  afterEach(() => served.current.checkErrors());
  return served;
}

/** What the window shows: the current file, its labels and the page address's hash. */
export function shown(page: Page) {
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

/**
 * Fills the page origin's local storage to its last byte, as other data
 * of the origin can (pictures in a scratchpad, other documents); answers
 * the step that makes the room again.
 */
export async function fillLocalStorage(page: Page): Promise<() => Promise<void>> {
  const count = await page.evaluate(() => {
    let made = 0;
    for (let size = 512 * 1024; size >= 1; size = Math.floor(size / 2)) {
      const chunk = 'x'.repeat(size);
      for (;;) {
        try {
          localStorage.setItem(`.filler${made}`, chunk);
          made++;
        } catch {
          break;
        }
      }
    }
    return made;
  });
  return () => page.evaluate((made) => {
    for (let i = 0; i < made; i++) localStorage.removeItem(`.filler${i}`);
  }, count);
}

/** The page point at the centre of the cell with the id, where the user clicks it (in a frame at the host page's corner, the host's point too). */
export function cellCentre(page: Page | Frame, id: string): Promise<[number, number]> {
  return page.evaluate((id) => {
    const graph = (window.editorUi as any).editor.graph;
    const state = graph.view.getState(graph.getModel().getCell(id));
    const box = graph.container.getBoundingClientRect();
    return [box.left + state.getCenterX() - graph.container.scrollLeft, box.top + state.getCenterY() - graph.container.scrollTop];
  }, id);
}

/**
 * A window of a fresh browser on the browser-storage document of the
 * name, which holds the text (other entries beside it when given), once
 * it shows it.
 */
export async function openStoredDocument(pages: DiagramPages, name: string, text: string,
  others: Record<string, string> = {}): Promise<Page> {
  const context = await pages.newContext();
  const first = await pages.openEditor('?splash=0', context);
  await first.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, { ...others, [name]: text });
  const hash = 'L' + encodeURIComponent(name);
  const page = await pages.openEditor('?splash=0#' + hash, context);
  await waitForFile(page, hash);
  return page;
}

/** Waits until the current file's hash identifier is the one given. */
export async function waitForFile(page: Page, hash: string): Promise<void> {
  await page.waitForFunction((hash) => (window.editorUi as any).getCurrentFile()?.getHash() === hash, hash);
}

/**
 * Until every other window reads under the key what the window stored
 * there: Chromium hands a write to the browser's storage on to the other
 * windows' processes a moment later, on a busy machine much later.
 */
export async function storedEverywhere(from: Page, others: Page[], key: string): Promise<void> {
  const text = await from.evaluate((key) => localStorage.getItem(key), key);
  for (const page of others) await page.waitForFunction(([key, text]) => localStorage.getItem(key) === text, [key, text] as const);
}

/** The text of the top dialog once one is showing. */
export async function dialogText(page: Page): Promise<string> {
  await page.waitForFunction(() => (window.editorUi as any).dialog != null);
  return page.evaluate(() => (window.editorUi as any).dialog.container.textContent as string);
}

/** Clicks the button of the top dialog with the label, as the user does. */
export async function clickButton(page: Page, label: string): Promise<void> {
  await page.locator('button').filter({ hasText: new RegExp('^' + label + '$') }).last().click();
}

/**
 * Each page of stored file data as Python's XML reader sees it: its name,
 * its cells' ids and its shapes' labels, in the file's order. A compressed
 * page is raw DEFLATE of the URI-encoded model. Each shape's place is
 * its geometry's x and y, by id.
 */
export function readStoredPages(fileData: string): Array<{ name: string; ids: string[]; labels: string[]; places: Record<string, [number | null, number | null]> }> {
  return pagesInFile(fileData).map(({ name, cells, labels, places }) => ({ name, ids: cells, labels, places }));
}
