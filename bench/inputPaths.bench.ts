// Three steps of the editor page (the built pages, as `npm start` serves
// them) that a user reaches by one way and a script by another, each way
// timed on the same page in the same run, so that what the user's way
// adds reads as the ratio:
//
// - ending the edit of a long label (a shape whose HTML label holds 200 or
//   600 paragraphs, about 13,000 or 40,000 characters, among 300 shapes
//   with HTML labels, a letter typed at its end) by a click on the blank
//   canvas, beside `stopEditing` by script;
// - one zoom step over 2,000 shapes with HTML labels by Control and a
//   notch of the wheel over the diagram (the lazy zoom: the drawn panes
//   scaled at once, the zoom applied once the wheel rests), beside the
//   toolbar's Zoom In button and a bare `graph.zoomTo`;
// - opening a 2.3 MB file (one page of HTML shapes) from its address
//   ("#U", a loopback server of its own that allows cross-origin reads,
//   and the same server read through the page's fetch proxy, as base64),
//   beside the same file picked from the disk with the device file picker.
//
// Each row gives the time from the input to the quiet painted frame (the
// timing of `pageSteps.ts`), the main thread's processor time and the
// longest task the page ran (the browser's long task entries) over the
// step, best of the runs. The wheel's time includes the rest the lazy zoom
// waits for before it applies; its longest task is the apply. With
// BENCH_THROTTLE=8 the page's processor is slowed eight times.
//
// On a loaded machine: the click that ends a label's edit costs what
// stopEditing does (41 and 38 ms at 12,000 characters, 73 and 73 at
// 38,000); the wheel's longest task is its apply, the same zoom as the
// button's and zoomTo's (190, 186, 185 ms), its processor time beyond them
// the scaled preview painted; the file opened in a running page costs the
// same by its address, through the proxy and from the disk (4.26, 4.23,
// 4.21 s). The page started on the address took 6.29 s where the page
// started and the file picked took 5.16: the math kit, once started, added
// its style sheet and fonts to the page at once, over the drawn diagram,
// and the browser computed the style of every label again and laid them
// out (0.7 s). They come with the first typesetting now: 5.52 s beside 5.19.
//
//   npx tsx --import ./scripts/css-stub.mjs bench/inputPaths.bench.ts     (BENCH_STEPS=labels,zoom,open for some)
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { withBuiltPages } from './builtPages';
import { devicePicker, pageXml } from './largeDiagramFile';
import { FILE_SHAPES } from './largeFileShapes';
import { pageTimingHelpers, threadTime } from './pageSteps';
import { formatTable } from './table';

const RUNS = 3;
const THROTTLE = Number(process.env.BENCH_THROTTLE ?? 1);
const ONLY = process.env.BENCH_STEPS?.split(',');

interface Figure { ms: number; cpu: number; longest: number }

/** Records the page's long tasks; `__longest()` gives the longest since the last call. */
const LONG_TASKS = `(() => {
  let longest = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longest = Math.max(longest, e.duration);
  }).observe({ type: 'longtask' });
  window.__longest = () => { const l = longest; longest = 0; return l; };
})()`;

/** The main window of a new page in the browser, timing presses, keys and wheels, with the long tasks recorded. */
async function editorPage(browser: Browser, address: string): Promise<{ page: Page; session: CDPSession; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 1400, height: 1000 } });
  const page = await context.newPage();
  await page.goto(address);
  await page.waitForFunction(() => (window as any).editorUi != null);
  const session = await context.newCDPSession(page);
  await session.send('Performance.enable', { timeDomain: 'threadTicks' });
  await page.evaluate(pageTimingHelpers(['pointerdown', 'keydown', 'wheel']));
  await page.evaluate(LONG_TASKS);
  return { page, session, close: () => context.close() };
}

/** One step: input, then until cond (a page expression) holds and the page is quiet. */
async function timed(page: Page, session: CDPSession, input: () => Promise<unknown>, cond: string): Promise<Figure> {
  await page.evaluate('window.__done(null)');
  await page.evaluate('window.__longest()');
  if (THROTTLE !== 1) await session.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const cpu0 = await threadTime(session);
  await page.evaluate('window.__t0 = performance.now()');
  await input();
  const ms = await page.evaluate(`window.__done(() => (${cond}))`) as number;
  const cpu = (await threadTime(session)) - cpu0;
  if (THROTTLE !== 1) await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return { ms, cpu, longest: await page.evaluate('window.__longest()') as number };
}

/**
 * Runs f in a task of the page's own (a timer), as an input's handler runs:
 * the browser leaves the tasks of the DevTools protocol out of its long tasks.
 */
function inTask(page: Page, statement: string): Promise<void> {
  return page.evaluate(`new Promise((done) => setTimeout(() => { ${statement}; done(); }, 0))`);
}

/** The best of each figure over the runs of each way (the ways take turns, so that a busy moment of the machine falls on both). */
async function bestOfWays(ways: Array<[string, () => Promise<Figure>]>): Promise<Map<string, Figure>> {
  const best = new Map<string, Figure>();
  for (let run = 0; run < RUNS; run++) {
    for (const [name, way] of ways) {
      const f = await way();
      const b = best.get(name);
      best.set(name, b == null ? f : { ms: Math.min(b.ms, f.ms), cpu: Math.min(b.cpu, f.cpu), longest: Math.min(b.longest, f.longest) });
    }
  }
  return best;
}

function rows(step: string, best: Map<string, Figure>, peer: string): string[][] {
  const p = best.get(peer)!;
  // Steps timed by the wall clock alone compare that.
  const ratio = (f: Figure) => Number.isNaN(p.cpu) ? f.ms / p.ms : f.cpu / p.cpu;
  const figure = (n: number) => Number.isNaN(n) ? '-' : n.toFixed(0);
  return [...best].map(([way, f]) => [step, way, figure(f.ms), figure(f.cpu), figure(f.longest),
    way === peer ? '' : ratio(f).toFixed(2) + 'x']);
}

const escape = (s: string): string => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The model XML of 300 HTML shapes and the shape "long", whose label holds the paragraphs. */
function longLabelDiagram(paragraphs: number): string {
  const label = Array.from({ length: paragraphs }, (_, i) => `<p>Paragraph ${i} of the note, with <b>some</b> words in it.</p>`).join('');
  const long = `<qzCell id="long" value="${escape(label)}" style="whiteSpace=wrap;html=1;" vertex="1" parent="1">`
    + '<qzGeometry x="20" y="700" width="400" height="300" as="geometry"/></qzCell>';
  return bareModel(pageXml(300, 0)).replace('</root>', long + '</root>');
}

/** The model XML of a page of `pageXml`. */
function bareModel(diagram: string): string {
  return diagram.replace(/^<diagram[^>]*>/, '').replace(/<\/diagram>$/, '');
}

async function setModel(page: Page, xml: string): Promise<void> {
  await page.evaluate((xml) => {
    const ui = (window as any).editorUi;
    ui.editor.setGraphXml(new DOMParser().parseFromString(xml, 'text/xml').documentElement);
    ui.editor.undoManager.clear();
  }, xml);
}

async function longLabels(browser: Browser, origin: string): Promise<string[][]> {
  const table: string[][] = [];
  for (const paragraphs of [200, 600]) {
    const { page, session, close } = await editorPage(browser, origin + '/vantrel/index.html?splash=0');
    await setModel(page, longLabelDiagram(paragraphs));
    const blank = await page.evaluate(() => {
      const b = (window as any).editorUi.diagramContainer.getBoundingClientRect();
      return { x: b.right - 60, y: b.bottom - 60 };
    });
    const ended = async (end: () => Promise<unknown>): Promise<Figure> => {
      await page.evaluate(() => {
        const graph = (window as any).editorUi.editor.graph;
        graph.startEditingAtCell(graph.model.getCell('long'));
      });
      await page.waitForFunction(() => (window as any).editorUi.editor.graph.isEditing());
      await page.keyboard.press('Control+End');
      await page.keyboard.type('x');
      return timed(page, session, end, '!window.editorUi.editor.graph.isEditing()');
    };
    const best = await bestOfWays([
      ['click on the blank canvas', () => ended(() => page.mouse.click(blank.x, blank.y))],
      ['stopEditing by script', () => ended(() => inTask(page, 'window.editorUi.editor.graph.stopEditing(false)'))],
    ]);
    const chars = await page.evaluate(() => (window as any).editorUi.editor.graph.model.getCell('long').value.length as number);
    table.push(...rows(`end a label of ${chars} chars`, best, 'stopEditing by script'));
    await close();
  }
  return table;
}

async function zooms(browser: Browser, origin: string): Promise<string[][]> {
  const { page, session, close } = await editorPage(browser, origin + '/vantrel/index.html?splash=0');
  await setModel(page, bareModel(pageXml(2000, 0)));
  const center = await page.evaluate(() => {
    const b = (window as any).editorUi.diagramContainer.getBoundingClientRect();
    return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
  });
  const scaled = async (input: () => Promise<unknown>): Promise<Figure> => {
    // Back to 100 % first, so that every way zooms the same step.
    await page.evaluate(() => (window as any).editorUi.editor.graph.zoomTo(1));
    return timed(page, session, input, 'window.editorUi.editor.graph.view.scale > 1');
  };
  const best = await bestOfWays([
    ['Control+wheel', () => scaled(async () => {
      await page.mouse.move(center.x, center.y);
      await page.keyboard.down('Control');
      await page.mouse.wheel(0, -100);
      await page.keyboard.up('Control');
    })],
    ['Zoom In button', () => scaled(() => page.locator('.cvToolbar a[title^="Zoom In"]').click())],
    ['graph.zoomTo', () => scaled(() => inTask(page, 'window.editorUi.editor.graph.zoomTo(window.editorUi.editor.graph.zoomFactor)'))],
  ]);
  await close();
  return rows('zoom 2000 HTML shapes', best, 'graph.zoomTo');
}

async function openings(browser: Browser, origin: string): Promise<string[][]> {
  const shape = FILE_SHAPES.find((s) => s.name === 'one page of HTML shapes')!;
  const text = shape.file(2);
  const cells = shape.cells(2);
  const folder = mkdtempSync(join(tmpdir(), 'vantrel-input-paths-'));
  const path = join(folder, 'diagram.xml');
  writeFileSync(path, text);
  const server = createServer((req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/xml', ...(req.url === '/open.xml' ? { 'Access-Control-Allow-Origin': '*' } : {}) }).end(text);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const files = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const cors = encodeURIComponent('^' + files.replace(/\./g, '\\.') + '/open');
  // Each way starts on a page of its own, with an empty diagram or none.
  const drawn = `window.editorUi.getCurrentFile() != null && window.editorUi.editor.graph.view.states.map.size > ${cells}`;
  const byAddress = (address: string) => async (): Promise<Figure> => {
    const { page, session, close } = await editorPage(browser, origin + `/vantrel/index.html?splash=0&cors=${cors}`);
    const f = await timed(page, session, () => page.evaluate((hash) => {
      location.hash = hash;
    }, 'U' + encodeURIComponent(address)), drawn);
    await close();
    return f;
  };
  try {
    const best = await bestOfWays([
      ['#U, read directly', byAddress(files + '/open.xml')],
      ['#U, through the proxy', byAddress(files + '/diagram.xml')],
      ['device file picker', async () => {
        const { page, session, close } = await editorPage(browser, origin + '/vantrel/index.html?splash=0');
        const picker = await devicePicker(page);
        const f = await timed(page, session, () => picker.setFiles(path), drawn);
        await close();
        return f;
      }],
    ]);
    // The page started with the address in its own, beside the page started and the file then picked: from the
    // navigation to the drawn diagram, wall time alone (the page's counters start with it).
    const started = async (hash: string, pick: boolean): Promise<Figure> => {
      const context = await browser.newContext({ viewport: { width: 1400, height: 1000 } });
      const page = await context.newPage();
      const t0 = Date.now();
      await page.goto(origin + `/vantrel/index.html?splash=0&cors=${cors}${hash}`);
      if (pick) {
        await page.waitForFunction(() => (window as any).editorUi != null);
        await (await devicePicker(page)).setFiles(path);
      }
      await page.waitForFunction(`window.editorUi != null && ${drawn}`, null, { polling: 20, timeout: 120_000 });
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      const ms = Date.now() - t0;
      await context.close();
      return { ms, cpu: NaN, longest: NaN };
    };
    const atStart = await bestOfWays([
      ['page started on #U', () => started('#U' + encodeURIComponent(files + '/open.xml'), false)],
      ['page started, file picked', () => started('', true)],
    ]);
    return [...rows(`open a file of ${(text.length / 1e6).toFixed(1)} MB`, best, 'device file picker'),
      ...rows('start the page on the same file', atStart, 'page started, file picked')];
  } finally {
    await new Promise((done) => server.close(done));
    rmSync(folder, { recursive: true, force: true });
  }
}

await withBuiltPages(async ({ origin, browser }) => {
  const table = [['step', 'way', 'ms', 'cpu ms', 'longest task', 'to peer']];
  const steps: Array<[string, (browser: Browser, origin: string) => Promise<string[][]>]> = [['labels', longLabels], ['zoom', zooms], ['open', openings]];
  for (const [name, step] of steps) {
    if (ONLY == null || ONLY.includes(name)) table.push(...await step(browser, origin));
  }
  console.log(`Steps of the editor page by the user's way and by another (built page, Chromium, headless${THROTTLE !== 1 ? `, processor slowed ${THROTTLE} times` : ''}),`);
  console.log(`best of ${RUNS}; ms from the input to the quiet painted frame, the main thread's processor time, the longest task; the peer is the last way of`);
  console.log('each step, compared by processor time (by wall time for the page starts)');
  console.log(formatTable(table));
});
