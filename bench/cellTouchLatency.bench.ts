// The editor page (the built pages, as `npm start` serves them) over
// diagrams of 2,000, 8,000 and 20,000 cells with HTML labels, each step
// touching one shape in the middle of the diagram, by the page's own pointer
// and keys: a click that selects it (the format panel built for it), the
// fill switched off and on in the Style tab, the pointer resting on another
// shape until its hover arrows show, one arrow-key nudge of the selected
// shape, and a key typed into its label as it is edited, autosized or not;
// then the click, the nudge, the hover and the keys again with the outline
// window open. None of these should cost more with more cells in the
// diagram: they touch one cell.
//
// Each step is timed from its input event to the end of the frame the page
// paints once it is quiet (see pageSteps.ts), beside the main thread's
// processor time over it; a key is timed from its key-down to the end of the
// next frame (the median of the keys) with the processor time a key. The
// nudge is timed from the end of the 200 ms the arrow keys wait for more. The
// last columns give the growth of the processor time from each size to the
// next (the cells grow 4x, then 2.5x): near 1.0x is a step that does not
// grow with the diagram. The browser's own frame over a larger drawing (the
// gathering of its layers, its hit test) grows regardless of our script.
//
// On a loaded machine our script stays flat for every step: a key in a
// label about 0.7 ms (autosized or not, outline open or not), a click about
// 20 ms (the format panel's rebuild), a fill change 8-15 ms, a nudge
// 9-18 ms; the rest of each step's processor time, which grows with the
// cells (a key 8 ms at 2,000 cells, 40 at 20,000), is the browser's frame.
// The first hover on a page builds the hit grid of its shapes (about 9 ms at
// 2,000 cells, 16 at 8,000), which later hovers use as long as no scale,
// translation or tree changes. With the outline open, a nudge's script took
// 13, 26 and 73 ms at 2,000, 8,000 and 20,000 cells (script growth 1.95x
// and 2.84x) while the two views of the model each counted the other's
// drawing as a change of their own boxes and summed every box up again; it
// takes 10, 11 and 20 ms now, as without the outline.
//
//   npx tsx --import ./scripts/css-stub.mjs bench/cellTouchLatency.bench.ts
//   (BENCH_SIZES=2000,8000 for some)
import type { CDPSession, Page } from 'playwright-core';
import { openDiagram, withBuiltPages } from './builtPages';
import { cellBox, changed, pageXml, showCell } from './largeDiagramFile';
import { pageTimingHelpers, timedStep } from './pageSteps';
import { formatTable } from './table';

const SIZES = (process.env.BENCH_SIZES ?? '2000,8000,20000').split(',').map(Number);
const KEYS = 15;
const TEXT = 'quick brown fox';

/** The ids of vertices near the middle of the diagram of n cells (pageXml's numbering). */
async function middleShapes(page: Page, n: number, count: number): Promise<string[]> {
  return page.evaluate(([n, count]) => {
    const model = window.editorUi!.editor.graph.getModel();
    const ids: string[] = [];
    for (let i = Math.floor(n / 2); ids.length < count; i++) {
      const cell = model.getCell('c0_' + i);
      if (cell != null && model.isVertex(cell)) ids.push(cell.id!);
    }
    return ids;
  }, [n, count] as const);
}

async function centre(page: Page, id: string): Promise<{ x: number; y: number }> {
  const b = await cellBox(page, id);
  return { x: b.x + b.w / 2, y: b.y + b.h / 2 };
}

/** A step's ms, the main thread's processor ms, and of it our script's and the browser's style and layout. */
interface Figure { ms: number; cpu: number; script: number; style: number }

async function counters(session: CDPSession): Promise<{ script: number; style: number }> {
  const { metrics } = await session.send('Performance.getMetrics');
  const of = (name: string) => (metrics.find((m) => m.name === name)?.value ?? NaN) * 1000;
  return { script: of('ScriptDuration'), style: of('RecalcStyleDuration') + of('LayoutDuration') };
}

/** Runs input and waits as timedStep does, with the script and style ms of the step. */
async function timed(page: Page, session: CDPSession, input: () => Promise<unknown>, cond = 'null', less = 0): Promise<Figure> {
  const c0 = await counters(session);
  const f = await timedStep(page, session, input, cond, less);
  const c1 = await counters(session);
  return { ...f, script: c1.script - c0.script, style: c1.style - c0.style };
}

/** Keys typed one at a time into the label being edited: the median key-down to painted frame, and processor ms a key. */
async function typeKeys(page: Page, session: CDPSession): Promise<Figure> {
  const times: number[] = [];
  const f = await timed(page, session, async () => {
    for (let i = 0; i < KEYS; i++) {
      const c = TEXT[i % TEXT.length];
      await page.keyboard.press(c === ' ' ? 'Space' : c);
      times.push(await page.evaluate('window.__frame().then((t) => t - window.__t0)') as number);
    }
  });
  times.sort((a, b) => a - b);
  return { ms: times[times.length >> 1], cpu: f.cpu / KEYS, script: f.script / KEYS, style: f.style / KEYS };
}

const isSelected = (id: string): string => `window.editorUi.editor.graph.getSelectionCount() === 1 && window.editorUi.editor.graph.isCellSelected(window.editorUi.editor.graph.model.getCell(${JSON.stringify(id)}))`;
const panelReady = (name: string): string => `document.querySelector('[name="${name}"]') != null`;
const hoverShown = 'window.editorUi.hoverIcons.currentState != null && window.editorUi.hoverIcons.arrowUp.parentNode != null';

async function steps(page: Page, session: CDPSession, n: number, suffix: string, figures: Map<string, Figure>): Promise<void> {
  const step = async (name: string, input: () => Promise<unknown>, cond = 'null', less = 0) =>
    figures.set(name + suffix, await timed(page, session, input, cond, less));
  const [a, b, c] = await middleShapes(page, n, 3);
  await showCell(page, a);
  const pa = await centre(page, a);
  await step('click: select a shape', () => page.mouse.click(pa.x, pa.y), `${isSelected(a)} && ${panelReady('color:fillColor')}`);
  if (suffix === '') {
    await page.click('[data-tab="style"]').catch(() => undefined);
    await page.evaluate(`window.__done(() => ${panelReady('color:fillColor')})`);
    await step('fill off (Style tab)', () => page.click('[name="color:fillColor"]'), `${changed} && ${panelReady('color:fillColor')}`);
    await step('fill on (Style tab)', () => page.click('[name="color:fillColor"]'), `${changed} && ${panelReady('color:fillColor')}`);
  }
  await step('arrow key: nudge one shape', () => page.keyboard.press('ArrowRight'), changed, 200);
  const pb = await centre(page, b);
  await page.mouse.move(pb.x - 30, pb.y);
  await page.evaluate('window.__done(null)');
  await step('hover: arrows on a shape', () => page.mouse.move(pb.x, pb.y), hoverShown);
  for (const [name, id, style] of [['key in a label', a, ''], ['key in an autosized label', c, 'autosize=1;']] as const) {
    if (style !== '') {
      await page.evaluate(([id, style]) => {
        const model = window.editorUi!.editor.graph.getModel();
        const cell = model.getCell(id)!;
        model.setStyle(cell, model.getStyle(cell) + style);
      }, [id, style] as const);
    }
    await showCell(page, id);
    const p = await centre(page, id);
    await page.mouse.click(p.x, p.y);
    await page.waitForFunction(isSelected(id));
    await page.keyboard.press('F2');
    await page.waitForFunction(() => window.editorUi!.editor.graph.isEditing());
    await page.evaluate('window.__done(null)');
    figures.set(name + suffix, await typeKeys(page, session));
    await page.keyboard.press('Control+Enter');
    await page.waitForFunction(() => !window.editorUi!.editor.graph.isEditing());
    const typed = await page.evaluate((id) => String(window.editorUi!.editor.graph.getModel().getCell(id)!.value), id);
    if (!typed.includes(TEXT.slice(0, 5))) throw new Error(`the label holds ${typed}`);
  }
}

async function measure(page: Page, session: CDPSession, n: number): Promise<Map<string, Figure>> {
  const figures = new Map<string, Figure>();
  await steps(page, session, n, '', figures);
  await page.keyboard.press('Escape');
  await page.keyboard.press('Control+Shift+o');
  await page.waitForFunction('window.editorUi.actions.outlineWindow != null && window.editorUi.actions.outlineWindow.window.isVisible()');
  // Over the palette, clear of the shapes clicked.
  await page.evaluate('window.editorUi.actions.outlineWindow.window.setLocation(10, 500)');
  await page.evaluate('window.__done(null)');
  await steps(page, session, n + 200, ' (outline open)', figures);
  return figures;
}

await withBuiltPages(async ({ origin, browser }) => {
  const bySize = new Map<number, Map<string, Figure>>();
  for (const [k, n] of [SIZES[0], ...SIZES].entries()) {
    const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
    const page = await openDiagram(context, origin, pageXml(n, 0).replace(/^<diagram[^>]*>/, '').replace(/<\/diagram>$/, ''));
    await page.evaluate(pageTimingHelpers(['keydown', 'pointerdown', 'mousemove']));
    const session = await context.newCDPSession(page);
    await session.send('Performance.enable', { timeDomain: 'threadTicks' });
    // The first run warms the editor's code up and is not kept.
    const figures = await measure(page, session, n);
    if (k > 0) bySize.set(n, figures);
    await context.close();
  }
  const growth = (f: Figure[], of: (x: Figure) => number) => f.slice(1).map((x, i) => (of(x) / of(f[i])).toFixed(2) + 'x');
  const between = SIZES.slice(1).map((n, i) => `${SIZES[i]}→${n}`);
  const rows = [['step', ...SIZES.map((n) => `${n} ms`), ...SIZES.map((n) => `${n} cpu`), ...SIZES.map((n) => `${n} script`),
    ...SIZES.map((n) => `${n} style`), ...between.map((b) => `cpu ${b}`), ...between.map((b) => `script ${b}`)]];
  for (const name of bySize.get(SIZES[0])!.keys()) {
    const f = SIZES.map((n) => bySize.get(n)!.get(name)!);
    rows.push([name, ...f.map((x) => x.ms.toFixed(1)), ...f.map((x) => x.cpu.toFixed(1)), ...f.map((x) => x.script.toFixed(1)),
      ...f.map((x) => x.style.toFixed(1)), ...growth(f, (x) => x.cpu), ...growth(f, (x) => x.script)]);
  }
  console.log(`Steps touching one shape in diagrams of HTML labels (built page, Chromium, headless): ms from`);
  console.log('the input to the quiet painted frame (a key: to its next frame, the median); main-thread processor ms (cpu), of it our');
  console.log("script's and the browser's style and layout (a key: each per key); the growth of cpu and script between sizes");
  console.log(formatTable(rows));
});
