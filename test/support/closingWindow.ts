// A window that the user's input closes: the page may go before the input
// that closed it is acknowledged (a key's press, a button's release), which
// makes the input's call fail. Only a window still open after such a
// failure is a fault.
import type { Page } from 'playwright-core';

/** Runs the input and waits until the page has closed. */
export async function closedBy(page: Page, input: () => Promise<unknown>): Promise<void> {
  const closed = page.waitForEvent('close');
  await input().catch((e: unknown) => {
    if (!page.isClosed()) throw e;
  });
  await closed;
}

/**
 * Whether closing the page asked before it unloaded; a question is
 * answered by staying. The platform asks only in a page the user has
 * acted in: a click first, unless the user has typed already.
 */
export async function asksOnClose(page: Page, click = true): Promise<boolean> {
  if (click) await page.mouse.click(600, 400);
  const asked = new Promise<boolean>((resolve) => {
    page.once('dialog', (dialog) => {
      resolve(dialog.type() === 'beforeunload');
      void dialog.dismiss();
    });
    page.once('close', () => resolve(false));
  });
  await page.close({ runBeforeUnload: true });
  return asked;
}
