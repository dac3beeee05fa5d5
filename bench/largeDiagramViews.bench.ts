// The editor page (the built pages, as `npm start` serves them) over
// diagrams of 5,000, 10,000 and 20,000 cells with HTML labels, opened from
// disk as in `largeDiagramSteps.bench.ts` (a two-page file through the
// device file picker), for the steps that change the view rather than the
// cells, and the nudge of every cell: the outline window shown by View >
// Outline, a pan by dragging its frame, and the window closed again;
// select all (Control+A), one arrow-key nudge and its undo (Control+Z);
// zoom in and out by Control and the keypad's plus and minus, and Fit
// (Control+Shift+H); the other page and back by their tabs.
//
// Each step is timed from the input event to the end of the frame the page
// paints once it is quiet again, with the main thread's processor time
// beside it (see `pageSteps.ts`); the floors are those of
// `largeDiagramSteps.bench.ts`. The last columns give each step beside its
// floor at the largest size, its growth from the smallest size to the
// largest and the growth of its processor time per doubling of the cells
// (2.0 is linear, 4.0 quadratic).
//
// With BENCH_PROFILE=<step name>[,<step name>...] each step named is also recorded in a CPU
// profile of its own at the largest size, and the functions that took most
// of it are printed, by their own time and with what they called.
//
//   npx tsx bench/largeDiagramViews.bench.ts        (BENCH_SIZES=5000,10000 for fewer sizes)
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { changed, clickBackground, openedDiagram, runLargeDiagramBench, selected, twoPageFile } from './largeDiagramFile';
import type { Figure } from './pageSteps';

const SIZES = (process.env.BENCH_SIZES ?? '5000,10000,20000').split(',').map(Number);
const PROFILE = new Set((process.env.BENCH_PROFILE ?? '').split(','));

interface ProfileNode { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; children?: number[] }

/** The functions of a CPU profile with most time, by their own time and with what they called, as lines of text. */
function heaviest(profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] }, rows = 25): string {
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const c of node.children ?? []) parent.set(c, node.id);
  const label = (node: ProfileNode) => `${node.callFrame.functionName || '(anonymous)'} `
    + `${node.callFrame.url.replace(/^.*\//, '').replace(/\?.*$/, '')}:${node.callFrame.lineNumber + 1}`;
  const own = new Map<string, number>();
  const total = new Map<string, number>();
  for (let i = 0; i < profile.samples.length; i++) {
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    let id: number | undefined = profile.samples[i];
    const first = label(nodes.get(id)!);
    own.set(first, (own.get(first) ?? 0) + dt);
    const seen = new Set<string>();
    for (; id != null; id = parent.get(id)) {
      const name = label(nodes.get(id)!);
      if (!seen.has(name)) total.set(name, (total.get(name) ?? 0) + dt);
      seen.add(name);
    }
  }
  const top = (m: Map<string, number>) => [...m].sort((a, b) => b[1] - a[1]).slice(0, rows)
    .map(([name, ms]) => `  ${ms.toFixed(1).padStart(8)} ms  ${name}`).join('\n');
  return `own time:\n${top(own)}\nwith what it called:\n${top(total)}`;
}

/** How often each step to profile has run at the largest size. */
const profiled = new Map<string, number>();

/** Runs step, recording it in a CPU profile printed afterwards when it is the step named by BENCH_PROFILE. */
async function maybeProfiled(session: CDPSession, name: string, n: number, step: () => Promise<void>): Promise<void> {
  // The first run at the smallest size only warms the page up: the profile is of the measured run.
  if (!PROFILE.has(name) || n !== SIZES[SIZES.length - 1]) return step();
  const runs = (profiled.get(name) ?? 0) + 1;
  profiled.set(name, runs);
  if (runs !== (SIZES.length === 1 ? 2 : 1)) return step();
  await session.send('Profiler.enable');
  await session.send('Profiler.setSamplingInterval', { interval: 200 });
  await session.send('Profiler.start');
  await step();
  const { profile } = await session.send('Profiler.stop');
  console.log(`Profile of "${name}" at ${n} cells\n${heaviest(profile as never)}`);
}

const scale = 'window.editorUi.editor.graph.view.scale';
const outlineShown = 'window.editorUi.actions.outlineWindow?.window.isVisible() === true';

/** The page point at the middle of the outline's frame. */
function framePoint(page: Page): Promise<{ x: number; y: number }> {
  return page.evaluate(`(() => {
    const r = window.editorUi.actions.outlineWindow.outline.selectionBorder.node.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  })()`) as Promise<{ x: number; y: number }>;
}

/** Where the view shows the diagram: its translation and the container's scroll. */
const viewPlace = `(() => {
  const g = window.editorUi.editor.graph;
  return [g.view.translate.x, g.view.translate.y, g.container.scrollLeft, g.container.scrollTop].join();
})()`;

async function measure(browser: Browser, origin: string, files: string, n: number): Promise<Map<string, Figure>> {
  const path = join(files, `diagram-${n}.xml`);
  writeFileSync(path, twoPageFile(n));
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
  try {
    const opened = await openedDiagram(context, origin, path, n);
    const page = opened.page;
    const session = await context.newCDPSession(page);
    const steps = {
      figures: opened.steps.figures,
      step: (name: string, input: () => Promise<unknown>, cond?: string, less?: number) =>
        maybeProfiled(session, name, n, () => opened.steps.step(name, input, cond, less)),
    };

    // The outline window by the View menu, a pan by its frame, then closed by its key.
    await page.locator('.cvMenubar a.cvItem', { hasText: /^View$/ }).click();
    await steps.step('outline: show (View menu)',
      () => page.locator('td.qzPopupMenuItem', { hasText: /^Outline$/ }).first().click(), outlineShown);
    const from = await framePoint(page);
    const before = await page.evaluate(viewPlace);
    await steps.step('outline: pan by the frame', async () => {
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      for (let i = 1; i <= 5; i++) await page.mouse.move(from.x + 3 * i, from.y + 2 * i);
      await page.mouse.up();
    }, `${viewPlace} !== ${JSON.stringify(before)}`);
    await steps.step('outline: close', () => page.keyboard.press('Control+Shift+o'), `!(${outlineShown})`);

    await clickBackground(page);
    await steps.step('select all', () => page.keyboard.press('Control+a'), selected(n));
    await steps.step('arrow key', () => page.keyboard.press('ArrowRight'), changed, 200);
    await steps.step('arrow key: undo', () => page.keyboard.press('Control+z'), changed);
    await clickBackground(page);

    for (const [name, key] of [['zoom in', 'Control+NumpadAdd'], ['zoom out', 'Control+NumpadSubtract'], ['fit', 'Control+Shift+h']]) {
      const s = await page.evaluate(scale);
      await steps.step(name, () => page.keyboard.press(key), `${scale} !== ${s}`);
    }

    const shown = (i: number): string => `window.editorUi.currentPage === window.editorUi.pages[${i}]`
      + ` && window.editorUi.editor.graph.view.states.map.size > ${n}`;
    await steps.step('other page (tab)', () => page.locator('.cvInactivePage').first().click(), shown(1));
    await steps.step('page back (tab)', () => page.locator('.cvInactivePage').first().click(), shown(0));
    return steps.figures;
  } finally {
    await context.close();
  }
}

const ONE_CELL = new Set(['floor: one cell']);

await runLargeDiagramBench('View steps', SIZES, ONE_CELL, measure);
