// Whole-page tests of the diagram editor as `npm start` serves it: the
// pages are built into a folder of their own, the page server of
// `npm start` serves them on 127.0.0.1, and a headless Chromium opens the
// editor page in a fresh context per page (its own storage).
import { build } from 'vite';
import { chromium, type BrowserContext, type CDPSession, type Locator, type Page } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { findChromium, QUIET_CHROMIUM_FLAGS } from '../../../../scripts/find-chromium.mjs';
// @ts-expect-error plain script module without types
import { createPageServer } from '../../../../scripts/page-server.mjs';
import { closeContext, relaunchingBrowser } from '../../../support/relaunchingBrowser';

export interface EditorPage {
  page: Page;
  context: BrowserContext;
  /** Errors the page threw or logged. */
  errors: string[];
}

export interface EditorPageOptions {
  hasTouch?: boolean;
  locale?: string;
  query?: string;
  /** Device pixels per CSS pixel of the screen, as on a high-density laptop display; 1 when absent. */
  deviceScaleFactor?: number;
}

export interface EditorPages {
  origin: string;
  /**
   * The editor page at the viewport size, once its main window is built; with hasTouch, on a touch screen;
   * with locale, in a browser that speaks that language; with query, these URL parameters after "splash=0";
   * with deviceScaleFactor, on a screen of that many device pixels per CSS pixel.
   */
  open(width: number, height: number, options?: EditorPageOptions): Promise<EditorPage>;
  close(): Promise<void>;
}

export async function startEditorPages(): Promise<EditorPages> {
  const outDir = mkdtempSync(join(tmpdir(), 'vantrel-pages-'));
  await build({
    configFile: resolve(import.meta.dirname, '../../../../vite.config.ts'),
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, reportCompressedSize: false },
  });
  const server: Server = createPageServer(outDir);
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const executablePath: string | null = findChromium();
  if (executablePath == null) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  // Scrollbars that take room, as on a desktop; headless pages hide them by default.
  const browser = relaunchingBrowser(() => chromium.launch({
    executablePath, args: QUIET_CHROMIUM_FLAGS, headless: true, ignoreDefaultArgs: ['--hide-scrollbars'],
  }));
  await browser.current();
  const contexts = new Set<BrowserContext>();

  return {
    origin,
    async open(width, height, options = {}) {
      const context = await (await browser.current()).newContext({
        viewport: { width, height }, acceptDownloads: true, hasTouch: options.hasTouch ?? false, locale: options.locale,
        deviceScaleFactor: options.deviceScaleFactor,
      });
      contexts.add(context);
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(String(error.stack ?? error)));
      page.on('console', (message) => {
        if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) errors.push(message.text());
      });
      // A blank document, as the start screen's splash would make, without the start screen.
      await page.goto(origin + '/vantrel/index.html?splash=0' + (options.query != null ? '&' + options.query : ''));
      await page.waitForFunction(() => window.editorUi != null);
      return { page, context, errors };
    },
    async close() {
      for (const context of contexts) await closeContext(context);
      await browser.close();
      await new Promise((done) => server.close(done));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/** The page point of a diagram point. */
export async function pagePoint(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  return page.evaluate(([x, y]) => {
    const graph = window.editorUi!.editor.graph;
    const container = graph.container!;
    const box = container.getBoundingClientRect();
    const { translate: t, scale: s } = graph.view;
    return { x: box.left + (x + t.x) * s - container.scrollLeft, y: box.top + (y + t.y) * s - container.scrollTop };
  }, [x, y]);
}

/** Where the cell's shape shows in the page: its centre. */
export function shapeCentre(page: Page, id: string): Promise<{ x: number; y: number }> {
  return page.evaluate((id) => {
    const graph = window.editorUi!.editor.graph;
    const r = graph.view.getState(graph.getModel().getCell(id)!)!.shape!.node!.getBoundingClientRect();
    return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
  }, id);
}

/** The diagram point under a page point, and the view's scale: the reverse of `pagePoint`. */
export async function diagramPoint(page: Page, x: number, y: number): Promise<{ x: number; y: number; s: number }> {
  return page.evaluate(([x, y]) => {
    const graph = window.editorUi!.editor.graph;
    const container = graph.container!;
    const box = container.getBoundingClientRect();
    const { translate: t, scale: s } = graph.view;
    return { x: (x - box.left + container.scrollLeft) / s - t.x, y: (y - box.top + container.scrollTop) / s - t.y, s };
  }, [x, y]);
}

/**
 * One finger pressed at `from`, drawn in `steps` even moves to `from` moved by (dx, dy) and lifted there, through the
 * browser's own touch input. The finger rests a tenth of a second, in the events' own times, before it lifts: the
 * browser takes a finger lifted while it moves fast for a fling, and a tap while the fling runs only stops it and
 * clicks nothing; how fast the moves were was otherwise how fast the machine sent them.
 */
export async function fingerDrag(session: CDPSession, from: { x: number; y: number }, dx: number, dy: number, steps = 10): Promise<void> {
  let last = Date.now() / 1000;
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from], timestamp: last });
  for (let i = 1; i <= steps; i++) {
    last = Date.now() / 1000;
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + (dx * i) / steps, y: from.y + (dy * i) / steps }], timestamp: last });
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: last + 0.1 });
}

/**
 * Ends the finger's touch, lifted or taken by the browser, and returns once the page has had the
 * pointer's end: the browser answers a cancel before its page has seen it, so a check made at once
 * can run before the end of the drag it is about.
 */
export async function endTouch(session: CDPSession, page: Page, type: 'touchEnd' | 'touchCancel'): Promise<void> {
  const waiting = await page.evaluateHandle(() => ({
    ended: new Promise<void>((done) => {
      const end = (): void => {
        window.removeEventListener('pointerup', end, true);
        window.removeEventListener('pointercancel', end, true);
        done();
      };
      window.addEventListener('pointerup', end, true);
      window.addEventListener('pointercancel', end, true);
    }),
  }));
  await session.send('Input.dispatchTouchEvent', { type, touchPoints: [] });
  await waiting.evaluate((w) => w.ended);
  await waiting.dispose();
}

/** Every vertex's parent, index among its siblings and bounds, by id, as "parent[index] x,y wxh". */
export function vertexPlaces(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const model = window.editorUi!.editor.graph.getModel();
    const out: Record<string, string> = {};
    for (const id of Object.keys(model.cells!)) {
      const cell = model.getCell(id)!;
      const geo = cell.getGeometry();
      if (geo != null && cell.isVertex()) out[id] = `${cell.parent!.id}[${cell.parent!.getIndex(cell)}] ${geo.x},${geo.y} ${geo.width}x${geo.height}`;
    }
    return out;
  });
}

/** The editor pages of one test file, from `useEditorPages`. */
export interface FileEditorPages {
  readonly origin: string;
  /** As `EditorPages.open`; the page is closed when the test that opened it ends. */
  open(width: number, height: number, options?: EditorPageOptions): Promise<EditorPage>;
  /**
   * A 1400 × 900 page with the document open, once its cell `last` is there;
   * with userAgent, a page that tells it runs on that user agent's system;
   * with deviceScaleFactor, on a screen of that many device pixels per CSS pixel.
   */
  openDocument(xml: string, last: string, options?: { hasTouch?: boolean; userAgent?: string; deviceScaleFactor?: number }): Promise<Page>;
}

/**
 * Starts the editor pages before the file's tests and closes them after;
 * each page a test opens is closed when the test ends, and, unless
 * checkErrors is false, must have thrown and logged no error by then.
 */
export function useEditorPages({ checkErrors = true } = {}): FileEditorPages {
  let pages: EditorPages | undefined;
  let opened: EditorPage[] = [];
  beforeAll(async () => {
    pages = await startEditorPages();
  }, 120_000);
  afterAll(async () => {
    await pages?.close();
  });
  afterEach(async () => {
    const done = opened;
    opened = [];
    for (const { context, errors } of done) {
      if (checkErrors) expect(errors).toEqual([]);
      await closeContext(context);
    }
  });
  return {
    get origin() {
      return pages!.origin;
    },
    async open(width, height, options) {
      const editor = await pages!.open(width, height, options);
      opened.push(editor);
      return editor;
    },
    async openDocument(xml, last, options) {
      const { page } = await this.open(1400, 900, options);
      if (options?.userAgent != null) {
        const session = await page.context().newCDPSession(page);
        await session.send('Emulation.setUserAgentOverride', { userAgent: options.userAgent });
        // The system is read when the page loads: a new hash alone loads nothing.
        await page.goto('about:blank');
      }
      await page.goto(pages!.origin + '/vantrel/index.html?splash=0#R' + encodeURIComponent(xml));
      await page.waitForFunction((id) => window.editorUi?.editor.graph.getModel().getCell(id) != null, last);
      return page;
    },
  };
}

/**
 * Rests the pointer on the diagram point (x, y) of a shape until the shape's
 * hover arrow of the name shows, then moves onto the arrow; the arrow's
 * middle as a page point.
 */
export async function restOnHoverArrow(page: Page, x: number, y: number,
  name: 'arrowUp' | 'arrowRight' | 'arrowDown' | 'arrowLeft'): Promise<{ x: number; y: number }> {
  const at = await pagePoint(page, x, y);
  await page.mouse.move(at.x, at.y);
  await page.mouse.move(at.x + 1, at.y + 1);
  await page.waitForFunction((n) => {
    const elt: HTMLElement = (window.editorUi!.hoverIcons as any)[n];
    return elt.parentNode != null && elt.style.visibility !== 'hidden' && elt.style.display !== 'none';
  }, name);
  const arrow = await page.evaluate((n) => {
    const r = (window.editorUi!.hoverIcons as any)[n].getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  }, name);
  await page.mouse.move(arrow.x, arrow.y, { steps: 2 });
  return arrow;
}

/**
 * Draws a loop by a hover arrow: presses on the arrow (a page point, as
 * `restOnHoverArrow` gives it), leads the line `back` pixels towards the
 * shape and lets it go on the diagram point `onto` of the shape; waits for
 * the line in the current layer, beside the shape alone there.
 */
export async function loopFromArrow(page: Page, arrow: { x: number; y: number }, back: number,
  onto: { x: number; y: number }): Promise<void> {
  const at = await pagePoint(page, onto.x, onto.y);
  await page.mouse.down();
  await page.mouse.move(arrow.x - back, arrow.y, { steps: 3 });
  await page.mouse.move(at.x, at.y, { steps: 5 });
  await page.mouse.up();
  await page.waitForFunction(() => window.editorUi!.editor.graph.getModel().getChildCount(window.editorUi!.editor.graph.getDefaultParent()) === 2);
}

/** Picks the item of the toolbar's Waypoints menu for the selected lines. */
export async function chooseWaypoints(page: Page, item: string): Promise<void> {
  await page.locator('.cvToolbar a[title^="Waypoints"]').click();
  await page.locator('.qzPopupMenu td.qzPopupMenuItem:visible', { hasText: new RegExp(`^${item}$`) }).first().click();
}

/**
 * Waits until the format panel shows the current selection and diagram:
 * after each change the panel is rebuilt on a zero-delay timer, and until
 * then it still shows the controls of the state before.
 */
export async function formatPanelUpToDate(page: Page): Promise<void> {
  await page.waitForFunction(() => window.editorUi!.format?.refreshTimer == null);
}

/**
 * Waits until the dialog closed last has given the keys back: to the
 * label being edited, else to the diagram. The focus moves on a
 * zero-delay timer after the dialog goes, and keys pressed before land
 * nowhere.
 */
export async function focusBackFromDialog(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const ui = window.editorUi!;
    const graph = ui.editor.graph;
    const textarea: HTMLElement | null = (graph.cellEditor as any)?.textarea ?? null;
    const target = graph.isEditing() && textarea != null ? textarea : graph.container;
    return (ui.dialogs?.length ?? 0) === 0 && document.activeElement === target;
  });
}

/** Zooms the diagram to the factor and scrolls the cell into the middle of the window. */
export async function zoomOnto(page: Page, zoom: number, id: string): Promise<void> {
  await page.evaluate(([zoom, id]) => {
    const graph = window.editorUi!.editor.graph;
    graph.zoomTo(zoom as number);
    graph.scrollCellToVisible(graph.getModel().getCell(id as string)!, true);
  }, [zoom, id]);
}

/**
 * Scrolls the diagram so that its point (x, y) shows in the middle of the
 * window, as far as the canvas reaches, and waits for the scroll's event,
 * after which the handlers that follow scrolling have run. A drag let go
 * within 24 pixels of the window's edge scrolls the view a step every
 * 40 ms, so a release that comes late would land elsewhere: a test drags
 * between points that this brings well inside.
 */
export async function scrollToMiddle(page: Page, x: number, y: number): Promise<void> {
  await page.evaluate(([x, y]) => new Promise<void>((done) => {
    const graph = window.editorUi!.editor.graph;
    const c = graph.container!;
    const { translate: t, scale: s } = graph.view;
    const left = c.scrollLeft;
    const top = c.scrollTop;
    c.addEventListener('scroll', () => done(), { once: true });
    c.scrollLeft = Math.round((x + t.x) * s - c.clientWidth / 2);
    c.scrollTop = Math.round((y + t.y) * s - c.clientHeight / 2);
    if (c.scrollLeft === left && c.scrollTop === top) done();
  }), [x, y]);
}

/** Drags with the left button from one page point to another, in a few steps as a hand does. */
export async function dragTo(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + (to.x - from.x) / 4, from.y + (to.y - from.y) / 4, { steps: 3 });
  await page.mouse.move(to.x, to.y, { steps: 5 });
  await page.mouse.up();
}

/** A file for `dropFiles`: its name, MIME type and bytes. */
export interface DroppedFile {
  name: string;
  type: string;
  bytes: Buffer;
}

/** Drops the files on the diagram at the diagram point (x, y), as a drag from the desktop ends. */
export async function dropFiles(page: Page, x: number, y: number, files: DroppedFile[]): Promise<void> {
  const transfer = await page.evaluateHandle((list) => {
    const dt = new DataTransfer();
    for (const [name, type, base64] of list) dt.items.add(new File([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))], name, { type }));
    return dt;
  }, files.map((f) => [f.name, f.type, f.bytes.toString('base64')]));
  const at = await pagePoint(page, x, y);
  const container = await page.evaluateHandle(() => window.editorUi!.editor.graph.container!);
  await container.dispatchEvent('dragover', { dataTransfer: transfer, clientX: at.x, clientY: at.y });
  await container.dispatchEvent('drop', { dataTransfer: transfer, clientX: at.x, clientY: at.y });
}

/**
 * Exports the diagram through File > Export as > the item ("SVG", "PNG") and its dialog, as a user does, and saves the
 * download at the path, or throws it away for a null path; with a zoom and a border width, typed into the dialog's
 * fields first.
 */
export async function downloadExport(page: Page, item: 'SVG' | 'PNG', path: string | null, zoom?: string, border?: string): Promise<void> {
  await page.getByText('File', { exact: true }).click();
  await page.locator('td.qzPopupMenuItem', { hasText: /^Export as$/ }).first().click();
  await page.locator('td.qzPopupMenuItem', { hasText: new RegExp(`^${item}\\.\\.\\.$`) }).first().click();
  if (zoom != null) await page.locator('.cvDialog input[type="text"]').first().fill(zoom);
  if (border != null) await page.locator('.cvDialog input[type="text"]').nth(1).fill(border);
  await page.locator('.cvDialog button', { hasText: /^Export$/ }).click();
  const downloaded = page.waitForEvent('download');
  await page.locator('.cvDialog button', { hasText: /^Download$/ }).click();
  const download = await downloaded;
  if (path != null) await download.saveAs(path);
  else await download.delete();
}

/** Exports the diagram as SVG through the File menu's export dialog, as a user does, at the zoom when one is given, and saves the download at the path. */
export async function downloadSvgExport(page: Page, path: string, zoom?: string): Promise<void> {
  await downloadExport(page, 'SVG', path, zoom);
}

/**
 * Exports the diagram as PNG through the File menu's export dialog, as a user does, at the zoom and with the border
 * width when they are given; the path the download is saved at.
 */
export async function downloadPngExport(page: Page, path: string, zoom?: string, border?: string): Promise<string> {
  await downloadExport(page, 'PNG', path, zoom, border);
  return path;
}

/** Exports the diagram as SVG to the path (ending in .svg), as `downloadSvgExport`, and has rsvg-convert draw it on white beside it; the PNG's path. */
export async function drawnSvgExport(page: Page, path: string, zoom?: string): Promise<string> {
  await downloadSvgExport(page, path, zoom);
  const png = path.replace(/svg$/, 'png');
  execFileSync('rsvg-convert', ['-b', 'white', '-o', png, path]);
  return png;
}

/**
 * The DevTools protocol's key events of one key press and release, sent
 * through a CDP session without waiting for the page to take each one, as
 * a quick hand's keys queue up: a key with text types it.
 */
export function cdpKey(key: string, code: string, keyCode: number, text?: string, modifiers = 0): Record<string, unknown>[] {
  return [
    { type: text != null ? 'keyDown' : 'rawKeyDown', key, code, windowsVirtualKeyCode: keyCode, text, unmodifiedText: text, modifiers },
    { type: 'keyUp', key, code, windowsVirtualKeyCode: keyCode, modifiers }];
}

/** The key events that type the letters and blanks of a text, one key each. */
export function cdpLetters(text: string): Record<string, unknown>[] {
  return [...text].flatMap((c) => cdpKey(c, c === ' ' ? 'Space' : `Key${c.toUpperCase()}`, c.toUpperCase().charCodeAt(0), c));
}

/**
 * A PNG of width by height pixels of one colour (three bytes, red, green
 * and blue, in hexadecimal) as a data address, written by Python's zlib
 * rather than by the page.
 */
export function pngDataAddress(width: number, height: number, rgb: string): string {
  return 'data:image/png;base64,' + execFileSync('python3', ['-c', `
import base64, struct, sys, zlib
width, height, rgb = int(sys.argv[1]), int(sys.argv[2]), bytes.fromhex(sys.argv[3])
def chunk(kind, data):
    return struct.pack('>I', len(data)) + kind + data + struct.pack('>I', zlib.crc32(kind + data) & 0xffffffff)
rows = b''.join(b'\\x00' + rgb * width for _ in range(height))
png = b'\\x89PNG\\r\\n\\x1a\\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', width, height, 8, 2, 0, 0, 0)) + chunk(b'IDAT', zlib.compress(rows)) + chunk(b'IEND', b'')
sys.stdout.write(base64.b64encode(png).decode('ascii'))
`, String(width), String(height), rgb], { encoding: 'utf8' });
}

export interface PageInFile {
  id: string;
  name: string;
  /** The diagram element's attributes other than id and name. */
  extra: Record<string, string>;
  compressed: boolean;
  /** The model element's attributes. */
  model: Record<string, string>;
  cells: string[];
  /** The labels of its shapes. */
  labels: string[];
  /** Each shape's place (x and y of its geometry, 0 where the geometry leaves one out, none where it is no finite number), by id. */
  places: Record<string, [number | null, number | null]>;
}

/** The pages of a saved file, as Python's xml.etree, zlib and base64 read them. */
export function pagesInFile(text: string): PageInFile[] {
  return JSON.parse(execFileSync('python3', ['-c', `
import base64, json, math, sys, urllib.parse, zlib
import xml.etree.ElementTree as ET
def number(text):
    try:
        value = float(text)
    except ValueError:
        return None
    return value if math.isfinite(value) else None
out = []
for diagram in ET.fromstring(sys.stdin.read()).iter('diagram'):
    inline = diagram.find('qzGraphModel')
    if inline is None:
        model = ET.fromstring(urllib.parse.unquote(zlib.decompress(base64.b64decode(diagram.text), -15).decode('utf-8')))
    else:
        model = inline
    extra = {k: v for k, v in diagram.attrib.items() if k not in ('id', 'name')}
    out.append({'id': diagram.get('id'), 'name': diagram.get('name'), 'extra': extra, 'compressed': inline is None,
                'model': dict(model.attrib), 'cells': [c.get('id') for c in model.iter('qzCell')],
                'labels': [c.get('value') for c in model.iter('qzCell') if c.get('vertex') == '1'],
                'places': {c.get('id'): [number(g.get('x', '0')), number(g.get('y', '0'))] for c in model.iter('qzCell')
                           if c.get('vertex') == '1' for g in c.findall('qzGeometry')}})
sys.stdout.write(json.dumps(out))
`], { input: text, encoding: 'utf8' }));
}

/** The page's model XML in the compressed text form, made by Python's zlib and base64: deflated, URI-encoded text. */
export function compressedByPython(xml: string): string {
  return execFileSync('python3', ['-c', `
import base64, sys, urllib.parse, zlib
deflate = zlib.compressobj(9, zlib.DEFLATED, -15)
text = urllib.parse.quote(sys.stdin.read(), safe="~()*!.'-_")
sys.stdout.write(base64.b64encode(deflate.compress(text.encode('ascii')) + deflate.flush()).decode('ascii'))
`], { input: xml, encoding: 'utf8' });
}

/** A fresh folder for a test file's files, made before its tests and removed after them; the folder's path. */
export function useScratchFolder(prefix: string): () => string {
  let folder = '';
  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), prefix));
  });
  afterAll(() => {
    rmSync(folder, { recursive: true, force: true });
  });
  return () => folder;
}

/**
 * Drops a file of the text on the diagram, as a user drops one from the
 * disk; a window that holds a document opens it in a new window, which is
 * answered once it shows a page.
 */
export async function dropInNewWindow(page: Page, text: string, name = 'plan.xml'): Promise<Page> {
  const reopened = page.context().waitForEvent('page');
  const files = await page.evaluateHandle(([text, name]) => {
    const transfer = new DataTransfer();
    transfer.items.add(new File([text], name, { type: 'text/xml' }));
    return transfer;
  }, [text, name]);
  await page.dispatchEvent('.cvDiagramContainer', 'drop', { dataTransfer: files });
  const other = await reopened;
  await other.waitForFunction(() => window.editorUi?.currentPage != null);
  return other;
}

/** Saves the open diagram in the browser's storage with Ctrl+S, reloads the page and waits for cell `last`. */
export async function saveInBrowserAndReload(page: Page, last: string): Promise<void> {
  await page.keyboard.press('Control+s');
  await page.getByText('Browser', { exact: true }).click();
  await page.waitForFunction(() => {
    const file = window.editorUi!.getCurrentFile();
    return file?.getMode() === 'browser' && !file.isModified();
  });
  await page.reload();
  await page.waitForFunction((id) => window.editorUi?.editor.graph.getModel().getCell(id) != null, last);
}

/**
 * A vertex of the model XML labelled with its id, at (x, y), w by h, in
 * the parent; with the style when one is given, else with none.
 */
export function vertex(id: string, x: number, y: number, w: number, h: number, style?: string, parent = '1'): string {
  const styled = style != null ? ` style="${style}"` : '';
  return `<qzCell id="${id}" value="${id}"${styled} vertex="1" parent="${parent}">`
    + `<qzGeometry x="${x}" y="${y}" width="${w}" height="${h}" as="geometry"/></qzCell>`;
}

/** A vertex of the model XML whose HTML label wraps, with the style added, 120 by 60 unless told. */
export function box(id: string, x: number, y: number, style = '', parent = '1', w = 120, h = 60): string {
  return vertex(id, x, y, w, h, 'whiteSpace=wrap;html=1;' + style, parent);
}

/** Model XML of a diagram whose default layer "1" holds the cells given as XML. */
export function model(cells: string): string {
  return `<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>${cells}</root></qzGraphModel>`;
}

/** Opens the menu bar's menu, then the submenu when named, and clicks the row. */
export async function runFromMenu(page: Page, menu: string, row: string, submenu?: string): Promise<void> {
  await page.locator('.cvMenubar a', { hasText: new RegExp(`^${menu}$`) }).click();
  if (submenu != null) await page.locator('.qzPopupMenu td.qzPopupMenuItem', { hasText: new RegExp(`^${submenu}$`) }).first().hover();
  await page.locator('.qzPopupMenu td.qzPopupMenuItem', { hasText: new RegExp(`^${row}$`) }).first().click();
}

/**
 * Clicks the folding icon of the cell, as a user does, and waits until the
 * cell is folded (fold true) or unfolded. The pointer comes from away, so
 * that two folds in a row are no double click.
 */
export async function clickFoldingIcon(page: Page, id: string, fold: boolean): Promise<void> {
  const icon = await page.evaluate((id) => {
    const graph = window.editorUi!.editor.graph;
    const box = graph.view.getState(graph.getModel().getCell(id)!)!.control!.node!.getBoundingClientRect();
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }, id);
  await page.mouse.move(icon.x + 300, icon.y + 300);
  await page.mouse.click(icon.x, icon.y);
  await page.waitForFunction(([id, fold]) => window.editorUi!.editor.graph.getModel().getCell(id as string)!.isCollapsed() === fold, [id, fold]);
}

/**
 * The median, the largest and the smallest lightness of what the element shows on screen; with inset, of
 * what it shows that many pixels inside its edges (a field's content without its border).
 */
export async function lightness(page: Page, element: Locator, inset = 0): Promise<{ median: number; most: number; least: number }> {
  const box = inset > 0 ? await element.boundingBox() : null;
  const shot = box != null
    ? await page.screenshot({ clip: { x: box.x + inset, y: box.y + inset, width: box.width - 2 * inset, height: box.height - 2 * inset } })
    : await element.screenshot();
  const png = shot.toString('base64');
  return page.evaluate(async (png) => {
    const bitmap = await createImageBitmap(await (await fetch('data:image/png;base64,' + png)).blob());
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const data = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
    const light: number[] = [];
    for (let i = 0; i < data.length; i += 4) light.push(0.3 * data[i] + 0.59 * data[i + 1] + 0.11 * data[i + 2]);
    light.sort((a, b) => a - b);
    return { median: light[Math.floor(light.length / 2)], most: light[light.length - 1], least: light[0] };
  }, png);
}

/**
 * Turns the wheel over the top dialog, down and to the right as far as needed, until the button shows in the
 * window where a click reaches it; its middle.
 */
export async function wheelToButton(p: Page, name: string): Promise<{ x: number; y: number }> {
  const button = p.locator('.cvDialog').last().getByRole('button', { name, exact: true });
  // Where the button is, and whether it lies right of or below what the dialog's content shows.
  const place = () => button.evaluate((b) => {
    const r = b.getBoundingClientRect();
    const shows = b.closest('.cvDialog')!.firstElementChild!.getBoundingClientRect();
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    const at = x < innerWidth && y < innerHeight ? document.elementFromPoint(x, y) : null;
    return { x, y, shown: at != null && b.contains(at), right: x >= Math.min(innerWidth, shows.right) - 4,
      below: y >= Math.min(innerHeight, shows.bottom) - 4 };
  });
  // Over the dialog's content, inside the frame's margin, once the frame has taken the window's size.
  await p.waitForFunction(() => {
    const r = [...document.querySelectorAll('.cvDialog')].pop()!.getBoundingClientRect();
    return r.right <= innerWidth && r.bottom <= innerHeight;
  });
  const frame = (await p.locator('.cvDialog').last().boundingBox())!;
  await p.mouse.move(frame.x + 40, frame.y + 40);
  for (let turn = 0; turn < 40; turn++) {
    const at = await place();
    if (at.shown) return at;
    await p.mouse.wheel(at.right ? 100 : 0, at.below ? 100 : 0);
    // The wheel moves the dialog's content, or the button stays out of reach.
    const moved = await p.waitForFunction(([b, x, y]) => {
      const r = b.getBoundingClientRect();
      return r.left + r.width / 2 !== x || r.top + r.height / 2 !== y;
    }, [await button.elementHandle(), at.x, at.y] as const, { timeout: 5_000 }).then(() => true, () => false);
    if (!moved) throw new Error(`the wheel does not bring ${name} into the window`);
  }
  throw new Error(`${name} stays out of the window`);
}

/** The centres of the four connect arrows that a drag shows around the shape under it, once they are shown. */
export async function connectArrowCentres(page: Page): Promise<{ x: number; y: number }[]> {
  const arrows = await page.waitForFunction(() => {
    const shown = Array.from(document.querySelectorAll<HTMLElement>('.cvDiagramContainer img[title="Connect"]'));
    return shown.length === 4 ? shown.map((img) => {
      const r = img.getBoundingClientRect();
      return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
    }) : null;
  });
  return (await arrows.jsonValue())!;
}
