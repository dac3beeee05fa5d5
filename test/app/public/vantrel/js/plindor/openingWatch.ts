// What the tests of opening documents watch in the editor page: whether a
// frame had shown the busy indicator before a document began to open.
import type { Page } from 'playwright-core';

/**
 * Counts the page's frames (`framesPainted`), and records in
 * `framesPaintedAtSpin` how many it had painted when the busy indicator
 * last started (NaN before).
 */
export function watchIndicator(page: Page): Promise<void> {
  return page.evaluate(() => {
    const ui = window.editorUi as any;
    const w = window as any;
    w.framesPainted = 0;
    w.framesPaintedAtSpin = NaN;
    const tick = (): void => {
      w.framesPainted++;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    const spin = ui.spinner.spin;
    ui.spinner.spin = function (...args: unknown[]) {
      const started = spin.apply(this, args);
      if (started) w.framesPaintedAtSpin = w.framesPainted;
      return started;
    };
  });
}

/**
 * Counts the page's frames, and records how many it had painted since the
 * busy indicator started when a file began to open (NaN when none started
 * since the opening before).
 */
export async function watchOpening(page: Page): Promise<void> {
  await watchIndicator(page);
  await page.evaluate(() => {
    const ui = window.editorUi as any;
    const w = window as any;
    const fileLoaded = ui.fileLoaded;
    ui.fileLoaded = function (...args: unknown[]) {
      if (args[0] != null) {
        w.framesPaintedBeforeOpening = w.framesPainted - w.framesPaintedAtSpin;
        // Each opening counts from an indicator started for it, not from one an opening before it used.
        w.framesPaintedAtSpin = NaN;
      }
      return fileLoaded.apply(this, args);
    };
  });
}

/** The frames the page had painted since the busy indicator started when the last document began to open (NaN without one). */
export function framesBeforeOpening(page: Page): Promise<number> {
  return page.evaluate(() => (window as any).framesPaintedBeforeOpening);
}
