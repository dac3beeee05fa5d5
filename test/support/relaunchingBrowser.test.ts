// The browser that the whole-page tests of a file share, through a crash.
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { findChromium, QUIET_CHROMIUM_FLAGS } from '../../scripts/find-chromium.mjs';
import { closeContext, crashBrowser, relaunchingBrowser } from './relaunchingBrowser';

const launchChromium = (): Promise<Browser> => chromium.launch({ executablePath: findChromium()!, args: QUIET_CHROMIUM_FLAGS, headless: true });

describe('the browser of a file\'s whole-page tests', { timeout: 60_000 }, () => {
  it('stays the same while it runs, and once it crashed the next callers get one new browser, which opens pages', async () => {
    let launches = 0;
    // Counts the starts, so the test can tell one shared relaunch from two separate ones.
    const browsers = relaunchingBrowser(() => {
      launches++;
      return launchChromium();
    });
    let next: Browser | null = null;
    try {
      const first = await browsers.current();
      expect(await browsers.current()).toBe(first);
      await crashBrowser(first);
      // Both calls find the same ended browser and wait. The first to resume starts the next one;
      // the second then sees that the stored start has changed and asks again, so launches goes
      // from 1 to 2, not 3.
      const [a, b] = await Promise.all([browsers.current(), browsers.current()]);
      next = a;
      expect(b).toBe(a);
      expect(a).not.toBe(first);
      expect(launches).toBe(2);
      const page = await a.newPage();
      await page.goto('data:text/html,<title>again</title>');
      expect(await page.title()).toBe('again');
    } finally {
      await browsers.close();
    }
    // If no second browser was ever obtained, next is null and this yields undefined, which fails
    // too.
    expect(next?.isConnected()).toBe(false);
  });

  it('starts again after a start that failed', async () => {
    let fails = true;
    const browsers = relaunchingBrowser(() => {
      if (!fails) return launchChromium();
      fails = false;
      return Promise.reject(new Error('no display'));
    });
    try {
      await expect(browsers.current()).rejects.toThrow('no display');
      // The rejected start is still stored here; current reads it as no running browser and
      // launches again.
      expect((await browsers.current()).isConnected()).toBe(true);
    } finally {
      await browsers.close();
    }
  });

  it('closes a test\'s context, also one whose browser went away in its close, and reports any other failure of the close', async () => {
    // Only close is given, since closeContext calls nothing else on the context; hence the cast
    // through unknown.
    const closing = (failure: Error | null) => ({ close: () => (failure == null ? Promise.resolve() : Promise.reject(failure)) }) as unknown as BrowserContext;
    await expect(closeContext(closing(null))).resolves.toBeUndefined();
    await expect(closeContext(closing(new Error('browserContext.close: Target page, context or browser has been closed')))).resolves.toBeUndefined();
    // Same prefix as above but without the phrase that closeContext looks for, so the error is
    // thrown on.
    await expect(closeContext(closing(new Error('browserContext.close: Protocol error')))).rejects.toThrow('Protocol error');
  });
});
