// The find panel of the built editor page over diagrams of 5,000 to 40,000
// cells with HTML labels (the files of `largeDiagramCommands.bench.ts`,
// opened from disk): Control+F, then Enter in the field: the first search
// of the diagram, for a text no label holds, which takes the text out of
// every label's markup; the same search again, with the texts kept; the
// one label of a text near the end, found again; the next match of a text
// every label begins with; and the last three with the regular expression
// box ticked (the time until the worker's answer is shown). Each step is
// timed from the key to the quiet painted frame, with the main thread's
// processor time beside it (`pageSteps.ts`), the median of five presses
// but for the first search; the last column gives the growth of the
// processor time per doubling of the cells (2.0 is linear).
//
// With BENCH_PROFILE=1 one press of each step at the largest size is
// profiled through the DevTools protocol (the scripts' time in all, and the
// heaviest functions by self time) and traced once more (the page's own
// phases: hit testing, paint, layout and the scripts' calls), to tell the
// panel's work from the page's drawing of the selection it leaves.
//
//   npx tsx bench/findLargeDiagram.bench.ts        (BENCH_SIZES=5000,10000 for fewer sizes)
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { clickBackground, openedDiagram, runLargeDiagramBench, selected, twoPageFile, type Steps } from './largeDiagramFile';
import type { Figure } from './pageSteps';
import { formatTable } from './table';

const SIZES = (process.env.BENCH_SIZES ?? '5000,10000,20000,40000').split(',').map(Number);
const PROFILE = process.env.BENCH_PROFILE === '1';

// On the field kept by the page: a query of the document, polled while a step waits, walks every cell's
// elements and would be timed as the search's own work.
const red = 'window.__find.style.backgroundColor !== \'\'';
const answered = '!window.__find.hasAttribute(\'aria-busy\')';

interface ProfileNode { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; children?: number[] }

/** The heaviest functions of a CPU profile by self time, as rows of a table. */
function heaviest(profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] }, name: string): string[][] {
  const self = new Map<string, number>();
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  profile.samples.forEach((id, i) => {
    const frame = byId.get(id)!.callFrame;
    const key = `${frame.functionName || '(anonymous)'} ${frame.url.substring(frame.url.lastIndexOf('/') + 1)}:${frame.lineNumber + 1}`;
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  // "(program)" is the page's own work outside scripts: style, layout and paint.
  const busy = [...self.entries()].filter(([key]) => !key.startsWith('(idle)'));
  const scripts = busy.filter(([key]) => !key.startsWith('(program)') && !key.startsWith('(garbage')).reduce((sum, [, ms]) => sum + ms, 0);
  return [[name, 'all scripts', scripts.toFixed(1)], ...busy.sort((a, b) => b[1] - a[1]).slice(0, 8).map(([key, ms]) => [name, key, ms.toFixed(1)])];
}

const profiles: string[][] = [];

/** Runs run, under the profiler when a name is given at the largest size. */
/** The page's phases that took longest in a trace (ms, the main thread's events of each name summed; they nest). */
function phases(trace: Buffer, name: string): string[][] {
  const events = (JSON.parse(trace.toString()) as { traceEvents: Array<{ name: string; ph: string; dur?: number; tid: number }> }).traceEvents;
  const main = events.find((e) => e.name === 'thread_name' && (e as unknown as { args: { name: string } }).args.name === 'CrRendererMain')?.tid;
  const sums = new Map<string, number>();
  for (const e of events) {
    if (e.tid === main && e.ph === 'X' && e.dur != null) sums.set(e.name, (sums.get(e.name) ?? 0) + e.dur / 1000);
  }
  return [...sums.entries()].sort((a, b) => b[1] - a[1]).slice(0, 10).map(([phase, ms]) => [name, phase, ms.toFixed(1)]);
}

const traces: string[][] = [];

/** Runs run, under the profiler and then once more traced, when a name is given at the largest size. */
async function profiled(browser: Browser, page: Page, session: CDPSession, name: string | null, n: number, run: () => Promise<void>): Promise<void> {
  if (!PROFILE || name == null || n !== SIZES[SIZES.length - 1]) {
    await run();
    return;
  }
  await session.send('Profiler.enable');
  await session.send('Profiler.setSamplingInterval', { interval: 200 });
  await session.send('Profiler.start');
  await run();
  const { profile } = await session.send('Profiler.stop') as { profile: Parameters<typeof heaviest>[0] };
  profiles.push(...heaviest(profile, name));
  await browser.startTracing(page, { categories: ['devtools.timeline'] });
  await run();
  traces.push(...phases(await browser.stopTracing(), name));
}

async function findSteps(browser: Browser, page: Page, steps: Steps, session: CDPSession, n: number, expression: boolean): Promise<void> {
  const suffix = expression ? ' (expression)' : '';
  const done = expression ? answered : 'true';
  // Each step five times, its median kept: one search is short beside the noise of a loaded machine.
  const timed = async (name: string, cond: string): Promise<void> => {
    const figures: Figure[] = [];
    for (let i = 0; i < 5; i++) {
      await profiled(browser, page, session, i === 2 ? name + suffix : null, n,
        () => steps.step(name + suffix, () => page.keyboard.press('Enter'), `(${done}) && ${cond}`));
      figures.push(steps.figures.get(name + suffix)!);
    }
    const middle = (values: number[]): number => values.sort((a, b) => a - b)[2];
    steps.figures.set(name + suffix, { ms: middle(figures.map((f) => f.ms)), cpu: middle(figures.map((f) => f.cpu)) });
  };
  const enter = async (name: string, text: string, cond: string): Promise<void> => {
    await page.fill('[name="find"]', text);
    // The text typed searches at once: Enter is then the search of the same text again, as a user's second press.
    await page.evaluate(`window.__done(() => ${done})`);
    await timed(name, cond);
  };
  if (!expression) {
    // The first search on the diagram, which takes the text out of every label's markup: the text put in
    // the field without a key, so that Enter is the first search of it.
    await page.evaluate('window.__find.value = \'no label says this\'');
    await steps.step('find: no match, labels read', () => page.keyboard.press('Enter'), red);
  }
  await enter('find: no match', 'no label says this', red);
  await enter('find: first match', `cell ${Math.floor(n * 0.85)}`, selected(1));
  await enter('find: next, all match', 'cell', selected(1));
  // The panel's own work, apart from the frame the page draws after: ten presses of Find timed in the
  // page (an expression's up to the texts handed to the worker, whose answer each waits for), the mean kept.
  for (const [name, text] of [['no match', 'no label says this'], ['next, all match', 'cell']]) {
    await page.fill('[name="find"]', text);
    await page.evaluate(`window.__done(() => ${done})`);
    const ms = await page.evaluate(`(async () => {
      const find = window.__find.closest('div').querySelector('.cvPrimaryBtn');
      let sum = 0;
      for (let i = 0; i < 10; i++) {
        const t0 = performance.now();
        find.click();
        sum += performance.now() - t0;
        while (!(${done})) await new Promise((r) => setTimeout(r, 1));
      }
      return sum / 10;
    })()`) as number;
    await page.evaluate(`window.__done(() => ${done})`);
    steps.figures.set(`find: ${name}${suffix}, panel's script`, { ms, cpu: ms });
  }
}

async function measure(browser: Browser, origin: string, files: string, n: number): Promise<Map<string, Figure>> {
  const path = join(files, `diagram-${n}.xml`);
  writeFileSync(path, twoPageFile(n));
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
  try {
    const { page, steps } = await openedDiagram(context, origin, path, n);
    const session = await context.newCDPSession(page);
    await clickBackground(page);
    await steps.step('find: open', () => page.keyboard.press('Control+f'), 'document.querySelector(\'[name="find"]\')?.offsetParent != null');
    await page.evaluate('window.__find = document.querySelector(\'[name="find"]\')');
    await findSteps(browser, page, steps, session, n, false);
    await page.check('[name="regularExpression"]');
    await findSteps(browser, page, steps, session, n, true);
    return steps.figures;
  } finally {
    await context.close();
  }
}

await runLargeDiagramBench('Find panel', SIZES, new Set(['floor: one cell', 'find: open', 'find: next, all match',
  'find: next, all match (expression)']), measure);
if (PROFILE) {
  console.log(`\nHeaviest functions by self time at ${SIZES[SIZES.length - 1]} cells\n${formatTable([['step', 'function', 'self ms'], ...profiles])}`);
  console.log(`\nLongest phases of the page's main thread at ${SIZES[SIZES.length - 1]} cells\n${formatTable([['step', 'phase', 'ms'], ...traces])}`);
}
