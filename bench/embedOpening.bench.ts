// A host handing a large document to the editor in embed mode, beside the
// same document opened from a file: the host frames the editor with the
// configure handshake ("configure" 1, JSON protocol, auto-save on),
// answers it, and then sends the load message; the file route picks the
// same text through the device file picker on the start screen, and the
// address route has it in the page address ("#R"). Documents of 5,000,
// 10,000 and 20,000 cells with HTML labels (`pageXml` of
// `largeDiagramFile.ts`), plain and compressed, on one page and on five
// (the cells shared among them).
//
// Each opening is timed from the input (the host's send of the load
// message, the pick) to the first frame that shows the page's cells
// ("drawn") and to the end of the frame the page paints once it is quiet
// ("answers": a click is taken from then on), with the main thread's
// processor time over it. Both routes decode and draw the same; the embed
// route writes the document once more, the text that the auto-saves after
// it are compared with, so "one write" is what it may take beyond the file
// route. Then the host's later messages on the document: a second load of
// the same text, and an arrow key on a selected cell, after which the
// editor writes the document and posts it in the auto-save message (beside
// the same key on the opened file, which has no host to tell). The host's
// messages are listed at the end.
//
//   npx tsx --import ./scripts/css-stub.mjs bench/embedOpening.bench.ts   (BENCH_SIZES=20000, BENCH_RUNS=3)
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateRawSync } from 'node:zlib';
import type { Browser, CDPSession, Frame, Page } from 'playwright-core';
import { withBuiltPages } from './builtPages';
import { pageXml, startScreen } from './largeDiagramFile';
import { pageTimingHelpers, threadTime, type Figure } from './pageSteps';
import { formatTable } from './table';

const SIZES = (process.env.BENCH_SIZES ?? '5000,10000,20000').split(',').map(Number);
const RUNS = Number(process.env.BENCH_RUNS ?? 2);

// The host frames the editor, answers its configure request and keeps every message of it.
const HOST = `<!doctype html><html><body style="margin:0">
<iframe id="editor" style="width:1400px;height:900px;border:0"></iframe>
<script>
window.received = [];
const frame = document.getElementById('editor');
window.addEventListener('message', (e) => {
  if (e.source !== frame.contentWindow) return;
  received.push(e.data);
  if (e.data === '{"event":"configure"}') frame.contentWindow.postMessage(JSON.stringify({ action: 'configure', config: {} }), '*');
});
window.load = () => {
  // On the clock the editor's window reads too.
  window.sentAt = performance.timeOrigin + performance.now();
  frame.contentWindow.postMessage(JSON.stringify({ action: 'load', xml: window.documentText, autosave: 1 }), '*');
};
</script></body></html>`;

interface Document {
  name: string;
  text: string;
  /** The cells of the page shown first. */
  shown: number;
  cells: number;
}

function documentOf(cells: number, pageCount: number, compressed: boolean): Document {
  const pages: string[] = [];
  for (let p = 0; p < pageCount; p++) {
    const page = pageXml(Math.round(cells / pageCount), p);
    if (!compressed) {
      pages.push(page);
      continue;
    }
    // A compressed page is the raw DEFLATE of the URI-encoded model, in base64.
    const start = page.indexOf('<qzGraphModel>');
    const end = page.lastIndexOf('</diagram>');
    const model = page.substring(start, end);
    pages.push(page.substring(0, start) + deflateRawSync(Buffer.from(encodeURIComponent(model))).toString('base64') + '</diagram>');
  }
  return {
    name: `${cells} cells, ${pageCount} page${pageCount > 1 ? 's' : ''}, ${compressed ? 'compressed' : 'plain'}`,
    text: `<qzfile host="vantrel">${pages.join('')}</qzfile>`,
    shown: Math.round(cells / pageCount),
    cells,
  };
}

/**
 * In the window: waits until the page's cells are drawn, notes that frame's end as "drawn" and then the quiet
 * frame as "answers", both in ms since the input.
 */
const DRAWN_AND_QUIET = (shown: number): string => `(async () => {
  const ui = window.editorUi;
  // The host's send starts the embed route's opening.
  if (window.parent !== window) window.__t0 = window.parent.sentAt - performance.timeOrigin;
  const isDrawn = () => !ui.spinner.active && ui.editor.graph.view.states.map.size > ${shown};
  for (let i = 0; !isDrawn() && i < 12000; i++) await new Promise((r) => setTimeout(r, 5));
  const drawn = (await window.__frame()) - window.__t0;
  return { drawn, quiet: await window.__done(null) };
})()`;

interface Timing { drawn: number; quiet: number; cpu: number }

async function timedOpening(win: Page | Frame, session: CDPSession, input: () => Promise<unknown>, shown: number): Promise<Timing> {
  const cpu0 = await threadTime(session);
  await input();
  const { drawn, quiet } = await win.evaluate(DRAWN_AND_QUIET(shown)) as { drawn: number; quiet: number };
  return { drawn, quiet, cpu: (await threadTime(session)) - cpu0 };
}

/** An arrow key on the first cell of the shown page, selected by a click on it, as the step "arrow key". */
async function arrowKey(page: Page, win: Page | Frame, session: CDPSession): Promise<Figure> {
  // The frame sits at the host page's corner: its points are the page's.
  const background = await win.evaluate(`(() => {
    const b = window.editorUi.diagramContainer.getBoundingClientRect();
    return { x: b.right - 40, y: b.bottom - 40 };
  })()`) as { x: number; y: number };
  await page.mouse.click(background.x, background.y);
  const p = await win.evaluate(`(() => {
    const g = window.editorUi.editor.graph;
    const c = g.container;
    const box = c.getBoundingClientRect();
    const s = g.view.getState(g.getChildVertices(g.getDefaultParent())[0]);
    return { x: box.left + s.getCenterX() - c.scrollLeft, y: box.top + s.getCenterY() - c.scrollTop };
  })()`) as { x: number; y: number };
  await page.mouse.click(p.x, p.y);
  await win.evaluate('window.__done(() => window.editorUi.editor.graph.getSelectionCount() === 1)');
  await win.evaluate('window.__changes = 0');
  const cpu0 = await threadTime(session);
  await page.keyboard.press('ArrowRight');
  const ms = await win.evaluate('window.__done(() => window.__changes > 0)') as number;
  return { ms, cpu: (await threadTime(session)) - cpu0 };
}

interface Route {
  open: Timing;
  second?: Timing;
  arrow: Figure;
  /** One write of the document as the host gets it, in the window. */
  write?: number;
  /** The host's messages: event and the length of what it carried. */
  messages?: string[];
}

async function fileRoute(browser: Browser, origin: string, files: string, doc: Document): Promise<Route> {
  const path = join(files, 'document.xml');
  writeFileSync(path, doc.text);
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
  try {
    const { page, session, picker } = await startScreen(context, origin);
    const open = await timedOpening(page, session, async () => {
      await page.evaluate('window.__t0 = performance.now()');
      await picker.setFiles(path);
    }, doc.shown);
    return { open, arrow: await arrowKey(page, page, session) };
  } finally {
    await context.close();
  }
}

/**
 * The document in the page address ("#R" and the URI-encoded text), timed from the navigation, the page's start
 * included, beside the start of the page without it; none where the address would be longer than Chromium takes.
 */
async function hashRoute(browser: Browser, origin: string, doc: Document | null): Promise<Timing | undefined> {
  const address = origin + '/vantrel/index.html?splash=0' + (doc == null ? '' : '#R' + encodeURIComponent(doc.text));
  if (address.length > 2_000_000) return undefined;
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
  try {
    const page = await context.newPage();
    await page.goto(address, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as any).editorUi?.editor?.graph != null);
    await page.evaluate(pageTimingHelpers([]));
    const { drawn, quiet } = await page.evaluate(DRAWN_AND_QUIET(doc == null ? -1 : doc.shown)) as { drawn: number; quiet: number };
    return { drawn, quiet, cpu: NaN };
  } finally {
    await context.close();
  }
}

async function embedRoute(browser: Browser, origin: string, doc: Document): Promise<Route> {
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
  try {
    const page = await context.newPage();
    await page.goto(origin + '/__bench/host.html');
    const framed = page.waitForEvent('framenavigated', (frame) => frame.url().includes('/vantrel/index.html'));
    await page.evaluate((src) => { (document.getElementById('editor') as HTMLIFrameElement).src = src; },
      origin + '/vantrel/index.html?embed=1&proto=json&spin=1&configure=1');
    const frame = await framed;
    await frame.waitForFunction(() => (window as any).editorUi?.actions != null);
    const session = await context.newCDPSession(page);
    await session.send('Performance.enable', { timeDomain: 'threadTicks' });
    // The load message's arrival in the editor's window starts the opening.
    await frame.evaluate(pageTimingHelpers(['keydown', 'pointerdown']));
    await page.evaluate((text) => { (window as any).documentText = text; }, doc.text);
    const load = (): Promise<void> => page.evaluate(() => (window as any).load());
    const open = await timedOpening(frame, session, load, doc.shown);
    const second = await timedOpening(frame, session, load, doc.shown);
    const arrow = await arrowKey(page, frame, session);
    const write = await frame.evaluate(`(() => {
      const t0 = performance.now();
      window.editorUi.getEmbedDocumentText();
      return performance.now() - t0;
    })()`) as number;
    const messages = (await page.evaluate(() => (window as any).received) as string[]).map((m) => {
      const message = m.startsWith('{') ? JSON.parse(m) : { event: 'text' };
      return message.event + (typeof message.xml === 'string' ? ` (${(message.xml.length / 1e6).toFixed(2)} MB)` : '');
    });
    return { open, second, arrow, write, messages };
  } finally {
    await context.close();
  }
}

/** The best of the runs, figure by figure. */
function bestOf(runs: Route[]): Route {
  const min = (pick: (r: Route) => number | undefined): number => Math.min(...runs.map((r) => pick(r) ?? Infinity));
  const timing = (pick: (r: Route) => Timing | undefined): Timing | undefined => (pick(runs[0]) == null ? undefined
    : { drawn: min((r) => pick(r)!.drawn), quiet: min((r) => pick(r)!.quiet), cpu: min((r) => pick(r)!.cpu) });
  return {
    open: timing((r) => r.open)!,
    second: timing((r) => r.second),
    arrow: { ms: min((r) => r.arrow.ms), cpu: min((r) => r.arrow.cpu) },
    write: runs[0].write == null ? undefined : min((r) => r.write),
    messages: runs[runs.length - 1].messages,
  };
}

const files = mkdtempSync(join(tmpdir(), 'vantrel-embed-'));
try {
  await withBuiltPages(async ({ origin, browser }) => {
    const documents = SIZES.flatMap((cells) => [1, 5].flatMap((pageCount) => [false, true].map((c) => documentOf(cells, pageCount, c))));
    // Once first, so that the figures leave out compiling the editor.
    await fileRoute(browser, origin, files, documents[0]);
    await embedRoute(browser, origin, documents[0]);
    const start = await hashRoute(browser, origin, null);
    const rows = [['document', 'MB', 'file drawn', 'embed drawn', 'file answers', 'embed answers', 'ratio', 'file cpu', 'embed cpu',
      'second load', 'file key', 'embed key', 'one write', 'hash answers']];
    const messages = new Map<string, string[]>();
    for (const doc of documents) {
      const file: Route[] = [];
      const embed: Route[] = [];
      let hash: number | undefined;
      for (let run = 0; run < RUNS; run++) {
        file.push(await fileRoute(browser, origin, files, doc));
        embed.push(await embedRoute(browser, origin, doc));
        const quiet = (await hashRoute(browser, origin, doc))?.quiet;
        if (quiet != null) hash = Math.min(hash ?? Infinity, quiet);
      }
      const f = bestOf(file);
      const e = bestOf(embed);
      messages.set(doc.name, e.messages ?? []);
      const ms = (n: number | undefined): string => (n == null ? '' : n.toFixed(0));
      rows.push([doc.name, (doc.text.length / 1e6).toFixed(2), ms(f.open.drawn), ms(e.open.drawn), ms(f.open.quiet), ms(e.open.quiet),
        (e.open.quiet / f.open.quiet).toFixed(2), ms(f.open.cpu), ms(e.open.cpu), ms(e.second?.quiet), ms(f.arrow.ms), ms(e.arrow.ms),
        ms(e.write), ms(hash)]);
    }
    console.log('Opening a document in the editor page, ms from the input (the pick, the host\'s send of the load message) to the first frame that shows the '
      + 'cells ("drawn") and to the quiet frame after it ("answers"), best of ' + RUNS + ' runs; "ratio" embed beside file; processor ms '
      + 'of the main thread; "second load" the same text delivered again; "key" an arrow key on one selected cell until the page is '
      + 'quiet (the embed route writes the document and posts it to the host); "one write" the document written as the host gets it; '
      + `"hash answers" the document in the page address ("#R"), from the navigation, the page's start included (without a document `
      + `${start?.quiet.toFixed(0)} ms; none where the address is too long for Chromium)\n`
      + formatTable(rows));
    console.log('\nThe host\'s messages (event, and the document it carried):');
    for (const [name, list] of messages) console.log(`${name}: ${list.join(', ')}`);
  }, () => ({ '/__bench/host.html': HOST }));
} finally {
  rmSync(files, { recursive: true, force: true });
}
