// Opening large files in the editor page, and a few steps on them, for
// each shape of file of `largeFileShapes.ts` (one page of HTML shapes,
// many pages, a hub with thousands of edges, deep groups, a container of
// thousands of children, thousands of layers, cells with big custom data,
// big pictures, long labels, custom shapes of the shape editor, each with
// its stencil in its style, one compressed page), each at three sizes,
// so that the growth from one size to the next reads as the ratio (2.0x
// is linear).
//
// Each file is written to disk and opened through the device file picker,
// timed from the pick to the end of the frame the page paints once it is
// quiet (the timing of `pageSteps.ts`), beside the floors of the same text
// in the page: "parse", the browser's XML parser over the file, and
// "decode", each page's model XML parsed and decoded into a model of its
// own (`stringToCells`), with no view, no drawing and no window. "busy"
// says whether the busy indicator was on screen (painted) during the
// opening. The heap (after a full collection) is read on the start screen,
// after opening, after showing another page (or none for a single page)
// and after closing the document, as the growth beside the start screen's;
// after closing also the text of strings and the buffers outside the heap
// (labels the page handed to the browser live there).
// "kept" checks that the saved file holds every cell that was opened, with
// its value, style and data, against the cells counted in the text.
//
// The steps: select all (the cells of the layer drawn into, one in the
// file of layers), a nudge by the arrow key, delete, undo, copy, paste,
// the fill switched off for everything from the format panel (where the
// selection has a fill), the layers window, another page, zoom to fit;
// each beside the repaint of every cell of the shown page ("repaint",
// `refresh` of the graph). The page crashing ends a file's steps, and
// the table says where. After the copy, the length of the text it put on
// the system clipboard.
//
//   npx tsx --import ./scripts/css-stub.mjs bench/largeFileOpening.bench.ts   (BENCH_SHAPES=hub,layers, BENCH_SCALES=1,2)
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, CDPSession } from 'playwright-core';
import { withBuiltPages } from './builtPages';
import { changed, clickBackground, measureSizes, selected, startScreen } from './largeDiagramFile';
import { FILE_SHAPES, type FileShape } from './largeFileShapes';
import type { Figure } from './pageSteps';
import { formatTable } from './table';

const ONLY = process.env.BENCH_SHAPES?.split(',');
const SCALES = (process.env.BENCH_SCALES ?? '1,2,4').split(',').map(Number);

/** The heap after a full collection, and beside it the text of strings and the buffers it points to, which live outside it. */
async function heapMb(session: CDPSession): Promise<number> {
  await session.send('HeapProfiler.collectGarbage');
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize, backingStorageSize } = await session.send('Runtime.getHeapUsage');
  backing.set(session, backingStorageSize / 1048576);
  return usedSize / 1048576;
}
const backing = new WeakMap<CDPSession, number>();

/** The page's record of the busy indicator: whether a frame showed it while it ran (two frames after its start). */
const BUSY_WATCH = `(() => {
  const spinner = window.editorUi.spinner;
  window.__busyPainted = false;
  const spin = spinner.spin;
  spinner.spin = function (...args) {
    const started = spin.apply(this, args);
    if (started) requestAnimationFrame(() => requestAnimationFrame(() => { if (spinner.active) window.__busyPainted = true; }));
    return started;
  };
})()`;

/** A signature of every cell of every page of the file text, read from its XML: id, value and data, style's length, parent, geometry. */
const SIGNATURE = `(text) => {
  const ui = window.editorUi;
  const doc = new DOMParser().parseFromString(text, 'text/xml');
  const lines = [];
  let pages = 0;
  for (const diagram of Array.from(doc.getElementsByTagName('diagram'))) {
    pages++;
    const model = diagram.getElementsByTagName('qzGraphModel')[0];
    const xml = model != null ? new XMLSerializer().serializeToString(model) : ui.editor.graph.constructor.decompress(diagram.textContent);
    const m = new DOMParser().parseFromString(xml, 'text/xml');
    for (const cell of Array.from(m.getElementsByTagName('qzCell'))) {
      const holder = cell.parentNode.nodeName === 'root' ? cell : cell.parentNode;
      const data = Array.from(holder.attributes).filter((a) => a.name !== 'id' && a.value !== '').map((a) => a.name + '=' + a.value).sort().join('&');
      const geometry = cell.getElementsByTagName('qzGeometry')[0];
      const box = geometry == null ? '' : ['x', 'y', 'width', 'height'].map((k) => geometry.getAttribute(k) ?? '0').join(',');
      lines.push(holder.getAttribute('id') + '|' + data.length + ':' + data.substring(0, 60) + '|' + (cell.getAttribute('style') ?? '').length
        + '|' + cell.getAttribute('parent') + '|' + box);
    }
  }
  lines.sort();
  return { pages, cells: lines.length, text: lines.join('\\n') };
}`;

interface Opened {
  figures: Map<string, Figure>;
  heap: Map<string, number>;
  busy: boolean;
  kept: string;
  /** The length of the text the copy of every cell put on the system clipboard. */
  clipboard: number | null;
  /** The step at which the page crashed, if it did. */
  crashed?: string;
}

async function measure(browser: Browser, origin: string, files: string, shape: FileShape, scale: number): Promise<Opened> {
  const name = `${shape.name.replace(/\W+/g, '-')}-${scale}.xml`;
  const path = join(files, name);
  const text = shape.file(scale);
  writeFileSync(path, text);
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
  await context.route(origin + '/__bench/file.xml', (route) => route.fulfill({ path, contentType: 'text/plain' }));
  const heap = new Map<string, number>();
  let figures = new Map<string, Figure>();
  let current = 'open';
  let busy = false;
  let kept = '';
  let clipboard: number | null = null;
  try {
    const { page, session, steps, picker } = await startScreen(context, origin);
    figures = steps.figures;
    const step = steps.step.bind(steps);
    steps.step = (name, ...rest) => {
      current = name;
      return step(name, ...rest);
    };
    await page.evaluate(BUSY_WATCH);
    heap.set('start', await heapMb(session));
    heap.set('outside: start', backing.get(session)!);
    await steps.step('open', async () => {
      await page.evaluate('window.__t0 = performance.now()');
      await picker.setFiles(path);
    }, `window.editorUi.getCurrentFile()?.getTitle() === '${name}' && !window.editorUi.spinner.active`);
    busy = await page.evaluate('window.__busyPainted') as boolean;
    heap.set('open', await heapMb(session));

    await steps.scripted('floor: parse', `(async () => {
      const text = await (await fetch('/__bench/file.xml')).text();
      window.__t0 = performance.now();
      new DOMParser().parseFromString(text, 'text/xml');
    })()`);
    await steps.scripted('floor: decode', `(async () => {
      const text = await (await fetch('/__bench/file.xml')).text();
      const doc = new DOMParser().parseFromString(text, 'text/xml');
      const ui = window.editorUi;
      const models = Array.from(doc.getElementsByTagName('diagram')).map((d) => {
        const m = d.getElementsByTagName('qzGraphModel')[0];
        return m != null ? new XMLSerializer().serializeToString(m) : d.textContent;
      });
      window.__t0 = performance.now();
      for (const m of models) ui.stringToCells(m.startsWith('<') ? m : ui.editor.graph.constructor.decompress(m));
    })()`);
    await steps.scripted('floor: repaint', 'window.editorUi.editor.graph.refresh()');

    // What a save writes beside what the file holds.
    kept = await page.evaluate(`(async () => {
      const signature = ${SIGNATURE};
      const ui = window.editorUi;
      const original = signature(await (await fetch('/__bench/file.xml')).text());
      const saved = signature(ui.getFileData(true, null, null, null, true, false, null, null, null, true));
      if (original.text === saved.text) return 'yes';
      const a = original.text.split('\\n');
      const b = new Set(saved.text.split('\\n'));
      return 'no: ' + original.cells + ' cells on ' + original.pages + ' pages, saved ' + saved.cells + ' on ' + saved.pages
        + '; first lost: ' + a.find((line) => !b.has(line));
    })()`) as string;

    await clickBackground(page);
    const n = await page.evaluate('window.editorUi.editor.graph.getChildCells(window.editorUi.editor.graph.getDefaultParent()).length') as number;
    await steps.step('select all', () => page.keyboard.press('Control+a'), selected(Math.min(n, 1)));
    if (n > 0) {
      await steps.step('arrow key', () => page.keyboard.press('ArrowRight'), changed, 200);
      await steps.step('delete', () => page.keyboard.press('Delete'), changed);
      await steps.step('undo', () => page.keyboard.press('Control+z'), changed);
    }
    await page.keyboard.press('Control+a');
    await page.evaluate(`window.__done(() => ${selected(1)})`);
    await steps.step('copy', () => page.keyboard.press('Control+c'));
    // What the copy gave the system clipboard; a copy too long for it stays in the page's clipboard and empties it.
    clipboard = await page.evaluate('navigator.clipboard.readText().then((text) => text.length)') as number;
    await steps.step('paste', () => page.keyboard.press('Control+v'), changed);
    await page.keyboard.press('Control+z');
    await page.keyboard.press('Control+a');
    await page.evaluate(`window.__done(() => ${selected(1)})`);
    const fill = '[name="color:fillColor"]';
    // Away from the cells, whose tooltip (a cell's data) would take the click.
    await page.mouse.move(1, 1);
    await page.evaluate('window.editorUi.editor.graph.tooltipHandler.hide()');
    // The handle is let go at once: the browser driver would otherwise hold the panel, and through its
    // controls the cells they were made for, past the document's closing, in the heap measured then.
    if (await page.waitForSelector(fill, { timeout: 5_000 }).then(async (handle) => {
      await handle?.dispose();
      return true;
    }, () => false)) {
      await steps.step('fill off (format panel)', () => page.click(fill), `${changed} && document.querySelector('${fill}') != null`);
    }
    await clickBackground(page);
    await steps.step('layers window', () => page.keyboard.press('Control+Shift+l'), 'window.editorUi.actions.layersWindow != null');
    await page.keyboard.press('Control+Shift+l');
    const pages = await page.evaluate('window.editorUi.pages?.length ?? 1') as number;
    if (pages > 1) {
      await steps.step('other page', () => page.locator('.cvInactivePage').first().click(),
        'window.editorUi.currentPage === window.editorUi.pages[1]');
      heap.set('other page', await heapMb(session));
    }
    await steps.step('zoom to fit', () => page.keyboard.press('Control+Shift+h'));
    // The clipboard keeps what was copied beyond the document: one cell in it, not every cell.
    await page.evaluate(`(() => {
      const g = window.editorUi.editor.graph;
      g.setSelectionCell(g.getChildCells(g.getDefaultParent())[0]);
    })()`);
    await page.keyboard.press('Control+c');
    await page.evaluate('window.editorUi.fileLoaded(null)');
    await page.evaluate('window.__frame()');
    heap.set('closed', await heapMb(session));
    heap.set('outside: closed', backing.get(session)!);
    return { figures, heap, busy, kept, clipboard };
  } catch (e) {
    if (!/crashed|closed/.test(String(e))) throw e;
    return { figures, heap, busy, kept, clipboard, crashed: current };
  } finally {
    await context.close().catch(() => undefined);
  }
}

const files = mkdtempSync(join(tmpdir(), 'vantrel-opening-'));
try {
  await withBuiltPages(async ({ origin, browser }) => {
    for (const shape of FILE_SHAPES) {
      if (ONLY != null && !ONLY.some((word) => shape.name.includes(word))) continue;
      const opened = new Map<number, Opened>();
      await measureSizes(SCALES, async (scale) => {
        const o = await measure(browser, origin, files, shape, scale);
        opened.set(scale, o);
        return o.figures;
      });
      print(shape, opened);
    }
  });
} finally {
  rmSync(files, { recursive: true, force: true });
}

function print(shape: FileShape, opened: Map<number, Opened>): void {
  const ms = (scale: number, name: string): string => opened.get(scale)!.figures.get(name)?.ms.toFixed(0) ?? '';
  const growth = (name: string): string => {
    const a = opened.get(SCALES[0])!.figures.get(name)?.ms;
    const b = opened.get(SCALES[SCALES.length - 1])!.figures.get(name)?.ms;
    const doublings = Math.log2(SCALES[SCALES.length - 1] / SCALES[0]);
    return a == null || b == null ? '' : `${Math.pow(b / a, 1 / doublings).toFixed(1)}x`;
  };
  const rows = [['', ...SCALES.map((s) => `${shape.cells(s)} cells`), 'to floor', 'growth']];
  const last = opened.get(SCALES[SCALES.length - 1])!.figures;
  for (const name of opened.get(SCALES[0])!.figures.keys()) {
    const at = (floorName: string): number => last.get(floorName)?.ms ?? NaN;
    const floor = name === 'open' ? at('floor: decode') + at('floor: parse') : at('floor: repaint');
    const f = last.get(name);
    rows.push([name, ...SCALES.map((s) => ms(s, name)), name.startsWith('floor') || f == null ? '' : (f.ms / floor).toFixed(2), growth(name)]);
  }
  for (const key of ['open', 'other page', 'closed', 'outside: closed']) {
    if (!opened.get(SCALES[0])!.heap.has(key)) continue;
    const start = key.startsWith('outside') ? 'outside: start' : 'start';
    rows.push([key.startsWith('outside') ? 'strings and buffers outside the heap MB: closed' : `heap MB: ${key}`, ...SCALES.map((s) => {
      const h = opened.get(s)!.heap;
      return h.has(key) ? (h.get(key)! - h.get(start)!).toFixed(1) : '';
    }), '', '']);
  }
  rows.push(['system clipboard, M characters', ...SCALES.map((s) => {
    const n = opened.get(s)!.clipboard;
    return n == null ? '' : (n / 1e6).toFixed(1);
  }), '', '']);
  rows.push(['busy indicator painted', ...SCALES.map((s) => (opened.get(s)!.busy ? 'yes' : 'no')), '', '']);
  rows.push(['saved file keeps every cell', ...SCALES.map((s) => ({ yes: 'yes', '': '' } as Record<string, string>)[opened.get(s)!.kept] ?? 'no'), '', '']);
  const lost = SCALES.map((s) => opened.get(s)!.kept).filter((kept) => kept !== 'yes' && kept !== '');
  for (const s of SCALES) {
    const crashed = opened.get(s)!.crashed;
    if (crashed != null) lost.push(`the page crashed at ${shape.cells(s)} cells, in "${crashed}"`);
  }
  console.log(`\n${shape.name}: ms from the input to the quiet painted frame; "open" beside parse and decode together, the steps `
    + `beside the repaint, at the largest size; growth a doubling of the file, from the smallest to the largest (2.0x is linear); `
    + `heap beside the start screen's\n${formatTable(rows)}${lost.map((kept) => '\n' + kept).join('')}`);
}
