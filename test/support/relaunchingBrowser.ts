// The one Chromium that the whole-page tests of a file share, started again
// when it has gone: a browser can crash, or be ended by the system on a
// machine short of memory, in the middle of a file. The test it went away
// in fails; the tests after it get a new browser instead of all failing on
// a closed one.
import type { Browser, BrowserContext } from 'playwright-core';

export interface RelaunchingBrowser {
  /** The browser, started anew first when the last one has disconnected (or failed to start). */
  current(): Promise<Browser>;
  /** Closes the browser; a later `current` starts another. */
  close(): Promise<void>;
}

export function relaunchingBrowser(launch: () => Promise<Browser>): RelaunchingBrowser {
  let started: Promise<Browser> | null = null;
  const live = async (browser: Promise<Browser>): Promise<Browser | null> => {
    const running = await browser.catch(() => null);
    return running?.isConnected() === true ? running : null;
  };
  const self: RelaunchingBrowser = {
    async current() {
      const last = started;
      if (last != null) {
        const running = await live(last);
        if (running != null) return running;
        // Another caller found it gone while this one waited, and starts the next.
        if (started !== last) return self.current();
      }
      started = launch();
      return started;
    },
    async close() {
      const last = started;
      started = null;
      if (last != null) await (await live(last))?.close();
    },
  };
  return self;
}

/** Crashes the browser's main process, as a fault or the system's end of it would, and waits until Playwright sees it gone. */
export async function crashBrowser(browser: Browser): Promise<void> {
  const gone = new Promise((done) => browser.once('disconnected', done));
  // The browser dies before it answers.
  await (await browser.newBrowserCDPSession()).send('Browser.crash').catch(() => undefined);
  await gone;
}

/**
 * Closes a test's browser context. One whose browser has gone by then leaves
 * nothing to close, and the test's checks, all made before, stand: on a
 * loaded machine Chromium's main process has crashed in a context's close,
 * and the next test gets a new browser as after any crash.
 */
export async function closeContext(context: BrowserContext): Promise<void> {
  try {
    await context.close();
  } catch (error) {
    if (!/Target page, context or browser has been closed/.test(String(error))) throw error;
  }
}
