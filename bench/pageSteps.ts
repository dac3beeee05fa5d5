// Timing of a user's steps on the editor page, shared by the benchmarks that
// drive it: each step is timed from its input event (the page's own clock, at
// the capture of the input) to the end of the frame the page paints once it
// is quiet, two frames in a row that follow the one before within 40 ms, with
// the main thread's own processor time over the step beside it (the DevTools
// protocol's ThreadTime, which a loaded machine disturbs less).
import type { CDPSession, Page } from 'playwright-core';

export interface Figure { ms: number; cpu: number }

/**
 * The page's timing helpers, as a text to evaluate once the main window is
 * there (the runner's compiled functions would carry helpers the page
 * lacks): `__t0` set at each of the input events named, `__done(cond)`,
 * and `__changes`, the model's change events since the step began.
 */
export function pageTimingHelpers(inputs: string[]): string {
  return `(() => {
  window.__t0 = 0;
  const mark = () => { window.__t0 = performance.now(); };
  for (const type of ${JSON.stringify(inputs)}) window.addEventListener(type, mark, true);
  window.__frame = () => new Promise((done) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => { channel.port1.close(); done(performance.now()); };
    channel.port2.postMessage(null);
  }));
  // Ms from the last input to the end of the last busy frame once cond holds and the page is quiet.
  window.__done = async (cond) => {
    for (let i = 0; cond != null && !cond() && i < 6000; i++) await new Promise((r) => setTimeout(r, 5));
    let last = await window.__frame();
    let end = last;
    for (let quiet = 0; quiet < 2;) {
      const t = await window.__frame();
      if (t - last < 40) quiet++;
      else { quiet = 0; end = t; }
      last = t;
    }
    return end - window.__t0;
  };
  window.__changes = 0;
  window.editorUi.editor.graph.model.addListener('change', () => window.__changes++);
})()`;
}

/** The main thread's processor time so far, in ms; the session has `Performance.enable` with thread ticks. */
export async function threadTime(session: CDPSession): Promise<number> {
  const { metrics } = await session.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'ThreadTime')?.value ?? NaN) * 1000;
}

/**
 * Runs input, waits until cond (a page expression) holds and the page is
 * quiet: ms from the last input event less `less`, and processor ms.
 */
export async function timedStep(page: Page, session: CDPSession, input: () => Promise<unknown>, cond = 'null', less = 0): Promise<Figure> {
  await page.evaluate('window.__changes = 0');
  const cpu0 = await threadTime(session);
  await input();
  const ms = (await page.evaluate(`window.__done(${cond === 'null' ? 'null' : `() => (${cond})`})`) as number) - less;
  return { ms, cpu: (await threadTime(session)) - cpu0 };
}

/**
 * A press at from, moves in five steps to to and, once the page is quiet,
 * the release there, timed from the release (the page's timing helpers
 * mark "pointerup") until the model changed and the page is quiet.
 */
export async function timedDrop(page: Page, session: CDPSession, from: { x: number; y: number }, to: { x: number; y: number }): Promise<Figure> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= 5; i++) await page.mouse.move(from.x + (to.x - from.x) * i / 5, from.y + (to.y - from.y) * i / 5);
  await page.evaluate('window.__done(null)');
  return timedStep(page, session, () => page.mouse.up(), 'window.__changes > 0');
}
