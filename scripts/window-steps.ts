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
import { numbers, seeded, take, User } from '../test/app/public/vantrel/userSteps.ts';

const STEP_TIMEOUT_MS = 8000;
const PLAYWRIGHT_TIMEOUT_MS = 30_000;

interface CommandContext {
  page: Page;
  frame(): Promise<Frame>;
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
function windowPage(ctx: CommandContext, frame: Frame, place: { left: number; top: number; scale: number }): Page {
  const mouse = ctx.page.mouse;
  const at = (x: number, y: number): [number, number] => [place.left + x * place.scale, place.top + y * place.scale];
  const outsidePassive = frame.locator(':not([data-passive], [data-passive] *)');
  const scoped = {
    evaluate: frame.evaluate.bind(frame),
    waitForFunction: frame.waitForFunction.bind(frame),
    locator: (selector: string, options?: Parameters<Frame['locator']>[1]): Locator => frame.locator(selector, options).and(outsidePassive),
    keyboard: ctx.page.keyboard,
    mouse: {
      move: (x: number, y: number, options?: { steps?: number }) => mouse.move(...at(x, y), options),
      down: mouse.down.bind(mouse),
      up: mouse.up.bind(mouse),
      wheel: mouse.wheel.bind(mouse),
      click: (x: number, y: number, options?: Parameters<Page['mouse']['click']>[2]) => mouse.click(...at(x, y), options),
      dblclick: (x: number, y: number, options?: Parameters<Page['mouse']['dblclick']>[2]) => mouse.dblclick(...at(x, y), options),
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
  const frame = await ctx.frame();
  const page = windowPage(ctx, frame, await placeOf(frame));
  const user = new User(page, seeded(seed));
  // A control the window shows but covers is not waited for long; Playwright's own default comes back after the step.
  ctx.page.setDefaultTimeout(STEP_TIMEOUT_MS);
  try {
    if (name === 'undo' || name === 'redo') {
      const way = Math.floor(user.random() * 3);
      await take(user, name === 'undo' ? 'Undo' : 'Redo', way);
      return `${name} by ${['the key', 'the Edit menu', 'the toolbar'][way]}`;
    }
    const did = await user.step(name);
    await user.settle();
    return did;
  } finally {
    ctx.page.setDefaultTimeout(PLAYWRIGHT_TIMEOUT_MS);
  }
}

/**
 * The length of the random two-window run, from the environment (read in
 * Node, where the page cannot): VANTREL_SYNC_RANDOM_SEEDS ("1-5,9"),
 * VANTREL_SYNC_RANDOM_ROUNDS and VANTREL_SYNC_RANDOM_STEPS (steps of both
 * windows in a round), VANTREL_SYNC_RANDOM_VERBOSE=1 (each step on the
 * console as it is taken); a short run without them.
 */
export function syncRandomSettings(): { seeds: number[]; rounds: number; steps: number; verbose: boolean } {
  const env = process.env;
  return {
    verbose: env.VANTREL_SYNC_RANDOM_VERBOSE === '1',
    seeds: numbers(env.VANTREL_SYNC_RANDOM_SEEDS, [1]),
    rounds: Number.parseInt(env.VANTREL_SYNC_RANDOM_ROUNDS ?? '', 10) || 2,
    steps: Number.parseInt(env.VANTREL_SYNC_RANDOM_STEPS ?? '', 10) || 6,
  };
}
