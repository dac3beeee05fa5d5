// Browser command of the test runner that lets the seeded user of the
// whole-page tests (`User` of test/app/public/vantrel/userSteps.ts) act on
// one of several main windows of a browser test's page, with the real
// mouse and keyboard: the page sets `window.editorUi` to the window that
// acts and marks the containers of the others with `data-passive`, whose
// controls the user then neither finds nor clicks. Positions the user reads
// in the test page are taken to the runner's page, where the mouse moves.
// It runs in Node beside the runner; tests reach it as `commands.windowStep`
// of `vitest/browser` (typed in test/support/windowSteps.ts).
import type { Frame, Locator, Page } from 'playwright-core';
import { openWindows, untilDeadline } from './step-deadline.mjs';
import { numbers, seeded, take, User } from '../test/app/public/vantrel/userSteps.ts';

const STEP_TIMEOUT_MS = 8000;
const PLAYWRIGHT_TIMEOUT_MS = 30_000;
// A whole step ends well within this on a busy machine, its waits for
// controls included; one that has not has stuck on a call that Playwright
// never times out (a script run in the page, a key or a mouse event the
// page does not take), and the command says which instead of waiting for
// ever, while the sequence's own time (minutes) runs on.
const STEP_DEADLINE_MS = 60_000;
// How long the test page has to answer when a step has stuck: one that
// does not is held by something of its own (a dialog, a synchronous
// request, a frozen or crashed page) and would never run a timer again,
// the test's own time limit included.
const PROBE_MS = 15_000;

interface CommandContext {
  page: Page;
  frame(): Promise<Frame>;
}

/** The calls of a step under way: what each is and when it began. */
type PendingCalls = Map<number, { what: string; since: number }>;

/** Runs a call of a step as one of the pending calls until it ends. */
function tracker(pending: PendingCalls): <T>(what: string, call: () => Promise<T>) => Promise<T> {
  let next = 0;
  return (what, call) => {
    const id = next++;
    pending.set(id, { what, since: Date.now() });
    return call().finally(() => pending.delete(id));
  };
}

/**
 * Why a step has not ended: the calls it waits for and for how long,
 * whether the test page's script still answers, and the windows open. A
 * page that does not answer cannot hear the command's failure either: the
 * report goes to the runner's console and the page is closed, which ends
 * the run with the browser's connection lost instead of holding it.
 */
async function stuckReport(ctx: CommandContext, name: string, seed: number, pending: PendingCalls): Promise<string> {
  const now = Date.now();
  const calls = [...pending.values()].map(({ what, since }) => `${what} (for ${Math.round((now - since) / 1000)} s)`);
  const answers = await Promise.race([
    ctx.page.evaluate(() => true).then(() => 'answers', (error) => `fails: ${String(error).split('\n')[0]}`),
    new Promise<string>((done) => setTimeout(() => done(`does not answer in ${PROBE_MS / 1000} s`), PROBE_MS).unref()),
  ]);
  const windows = openWindows(ctx);
  const report = `windowStep: the step ${name} of seed ${seed} did not end in ${STEP_DEADLINE_MS / 1000} s, waiting for `
    + `${calls.length > 0 ? calls.join(', ') : 'no call without a time limit of its own'}; the test page ${answers}; windows open: ${windows.join(', ')}`;
  if (answers !== 'answers') {
    console.error(report);
    await ctx.page.close().catch(() => {});
  }
  return report;
}

/** Where the runner shows the test page, and at what scale. */
async function placeOf(frame: Frame): Promise<{ left: number; top: number; scale: number }> {
  const element = await frame.frameElement();
  const [left, top, width, clientWidth] = await element.evaluate((node) => {
    const box = (node as HTMLElement).getBoundingClientRect();
    return [box.left, box.top, box.width, (node as HTMLElement).clientWidth];
  });
  return { left, top, scale: clientWidth > 0 ? width / clientWidth : 1 };
}

/** The test page as the user of one window sees it: a page whose controls are those outside the passive windows. */
function windowPage(ctx: CommandContext, frame: Frame, place: { left: number; top: number; scale: number },
  track: ReturnType<typeof tracker>): Page {
  const mouse = ctx.page.mouse;
  const keyboard = ctx.page.keyboard;
  const at = (x: number, y: number): [number, number] => [place.left + x * place.scale, place.top + y * place.scale];
  const outsidePassive = frame.locator(':not([data-passive], [data-passive] *)');
  // What a call of the page was asked, for the report of a step that stuck: the start of a script, a key, a mouse action.
  const script = (fn: unknown): string => String(fn).replace(/\s+/g, ' ').slice(0, 100);
  const scoped = {
    evaluate: (fn: Parameters<Frame['evaluate']>[0], arg?: unknown) => track(`evaluate ${script(fn)}`, () => frame.evaluate(fn, arg)),
    waitForFunction: (fn: Parameters<Frame['waitForFunction']>[0], arg?: unknown, options?: Parameters<Frame['waitForFunction']>[2]) =>
      track(`waitForFunction ${script(fn)}`, () => frame.waitForFunction(fn, arg, options)),
    locator: (selector: string, options?: Parameters<Frame['locator']>[1]): Locator => frame.locator(selector, options).and(outsidePassive),
    keyboard: {
      press: (key: string, options?: Parameters<Page['keyboard']['press']>[1]) => track(`press ${key}`, () => keyboard.press(key, options)),
      down: (key: string) => track(`key down ${key}`, () => keyboard.down(key)),
      up: (key: string) => track(`key up ${key}`, () => keyboard.up(key)),
      type: (text: string, options?: Parameters<Page['keyboard']['type']>[1]) => track(`type ${text}`, () => keyboard.type(text, options)),
    },
    mouse: {
      move: (x: number, y: number, options?: { steps?: number }) => track(`mouse move to ${x}, ${y}`, () => mouse.move(...at(x, y), options)),
      down: (options?: Parameters<Page['mouse']['down']>[0]) => track('mouse down', () => mouse.down(options)),
      up: (options?: Parameters<Page['mouse']['up']>[0]) => track('mouse up', () => mouse.up(options)),
      wheel: (dx: number, dy: number) => track('mouse wheel', () => mouse.wheel(dx, dy)),
      click: (x: number, y: number, options?: Parameters<Page['mouse']['click']>[2]) =>
        track(`click at ${x}, ${y}`, () => mouse.click(...at(x, y), options)),
      dblclick: (x: number, y: number, options?: Parameters<Page['mouse']['dblclick']>[2]) =>
        track(`double click at ${x}, ${y}`, () => mouse.dblclick(...at(x, y), options)),
    },
    context: () => ctx.page.context(),
  };
  return scoped as unknown as Page;
}

/**
 * Takes one step of the user (a name of `STEPS`, or "undo" and "redo" by
 * one of their three ways) in the window that acts, drawing from a
 * generator of the seed; answers what was done, or null where the step
 * could not be taken on what the window shows.
 */
export async function windowStep(ctx: CommandContext, name: string, seed: number): Promise<string | null> {
  const pending: PendingCalls = new Map();
  const track = tracker(pending);
  // A control the window shows but covers is not waited for long; Playwright's own default comes back after the step.
  ctx.page.setDefaultTimeout(STEP_TIMEOUT_MS);
  try {
    return await untilDeadline(async (): Promise<string | null> => {
      const frame = await track('the test frame', () => ctx.frame());
      const page = windowPage(ctx, frame, await track('the place of the test frame', () => placeOf(frame)), track);
      const user = new User(page, seeded(seed));
      if (name === 'undo' || name === 'redo') {
        const way = Math.floor(user.random() * 3);
        await take(user, name === 'undo' ? 'Undo' : 'Redo', way);
        return `${name} by ${['the key', 'the Edit menu', 'the toolbar'][way]}`;
      }
      const did = await user.step(name);
      await user.settle();
      return did;
    }, STEP_DEADLINE_MS, async () => new StepStuck(await stuckReport(ctx, name, seed, pending)));
  } finally {
    ctx.page.setDefaultTimeout(PLAYWRIGHT_TIMEOUT_MS);
  }
}

/** The failure of a step that did not end: the test stops its sequence on it, the page being in no state to go on. */
class StepStuck extends Error {
  override name = 'StepStuck';
}

/**
 * The length of the random two-window run, from the environment (read in
 * Node, where the page cannot): VANTREL_SYNC_RANDOM_SEEDS ("1-5,9"),
 * VANTREL_SYNC_RANDOM_ROUNDS and VANTREL_SYNC_RANDOM_STEPS (steps of both
 * windows in a round), VANTREL_SYNC_RANDOM_VERBOSE=1 (each step on the
 * console as it is taken), VANTREL_SYNC_RANDOM_MIX (the kind of steps that
 * the run takes more of: "pages", "containers" or "undo"); a short run of
 * the usual mix without them.
 */
export function syncRandomSettings(): { seeds: number[]; rounds: number; steps: number; verbose: boolean; mix: string } {
  const env = process.env;
  return {
    verbose: env.VANTREL_SYNC_RANDOM_VERBOSE === '1',
    mix: env.VANTREL_SYNC_RANDOM_MIX ?? '',
    seeds: numbers(env.VANTREL_SYNC_RANDOM_SEEDS, [1]),
    rounds: Number.parseInt(env.VANTREL_SYNC_RANDOM_ROUNDS ?? '', 10) || 2,
    steps: Number.parseInt(env.VANTREL_SYNC_RANDOM_STEPS ?? '', 10) || 6,
  };
}
