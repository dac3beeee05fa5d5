// Whole-page tests and benchmarks of the Vellix app pages: a Vite dev server
// on 127.0.0.1 serves the pages as the build would, a headless Chromium opens
// them, and every request a page makes is recorded so that a test can check
// that none left this machine.
import { createServer, type ViteDevServer } from 'vite';
import { chromium, type BrowserContext, type Dialog, type Page } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { findChromium, QUIET_CHROMIUM_FLAGS } from '../../../../scripts/find-chromium.mjs';
import { closeContext, relaunchingBrowser } from '../../../support/relaunchingBrowser';

export interface PageHarness {
  origin: string;
  open(path: string, hash: string, options?: PageOptions): Promise<OpenedPage>;
  close(): Promise<void>;
}

export interface PageOptions {
  locale?: string;
  /** The address of a window that frames the page, given the page's address. */
  framedBy?: (pageAddress: string) => string;
  /** The page's clock is Playwright's, which the test moves on (`page.clock`). */
  fakeClock?: boolean;
}

export interface OpenedPage {
  page: Page;
  /** Addresses the page asked for that are not on 127.0.0.1. */
  outside: string[];
  /** Errors the page threw or logged. */
  errors: string[];
  close(): Promise<void>;
}

export async function startPageHarness(): Promise<PageHarness> {
  // Each harness gets its own dependency cache, since test files run side by side.
  const cacheDir = mkdtempSync(join(tmpdir(), 'vellix-pages-'));
  const server: ViteDevServer = await createServer({
    configFile: resolve(import.meta.dirname, '../../../../vite.config.ts'),
    cacheDir,
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, watch: null },
  });
  await server.listen();
  const { port } = server.httpServer!.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  const executablePath: string | null = findChromium();
  if (executablePath == null) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  const browser = relaunchingBrowser(() => chromium.launch({ executablePath, args: QUIET_CHROMIUM_FLAGS, headless: true }));
  await browser.current();
  const contexts = new Set<BrowserContext>();

  return {
    origin,
    async open(path, hash, options = {}) {
      const context = await (await browser.current()).newContext({ viewport: { width: 1280, height: 800 }, locale: options.locale });
      contexts.add(context);
      const page = await context.newPage();
      const outside: string[] = [];
      const errors: string[] = [];
      page.on('request', (request) => {
        const url = new URL(request.url());
        if ((url.protocol === 'http:' || url.protocol === 'https:' || url.protocol === 'ws:') && url.hostname !== '127.0.0.1') outside.push(request.url());
      });
      page.on('pageerror', (error) => errors.push(String(error.stack ?? error)));
      page.on('console', (message) => {
        // Refused requests are what some tests are about; their outcome is checked where it shows.
        if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) errors.push(message.text());
      });
      if (options.fakeClock === true) await page.clock.install();
      const address = origin + path + hash;
      await page.goto(options.framedBy != null ? options.framedBy(address) : address);
      return {
        page, outside, errors,
        async close() {
          contexts.delete(context);
          await closeContext(context);
        },
      };
    },
    async close() {
      for (const context of contexts) await closeContext(context);
      await browser.close();
      await server.close();
      rmSync(cacheDir, { recursive: true, force: true });
    },
  };
}

/**
 * Closes the page as the user would and tells whether it asked first. A
 * page that asks is answered with Stay, so it stays open.
 */
export function closingAsks(page: Page): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const onDialog = (dialog: Dialog): void => {
      page.off('close', onClose);
      if (dialog.type() !== 'beforeunload') reject(new Error(`closing showed a ${dialog.type()} dialog`));
      void dialog.dismiss().then(() => resolve(true), reject);
    };
    const onClose = (): void => {
      page.off('dialog', onDialog);
      resolve(false);
    };
    page.once('dialog', onDialog);
    page.once('close', onClose);
    page.close({ runBeforeUnload: true }).catch(reject);
  });
}

/**
 * Holds the page's uploads of the document on their way to the host. Resolves once the hold is in
 * place; its `held` resolves, once the first upload is held, with the function that lets them go
 * on: an upload the test sets off by a channel other than the page's own (a save the host
 * pushes) can otherwise pass before the hold is there.
 */
export async function holdUploads(page: Page): Promise<{ held: Promise<() => void> }> {
  let release = (): void => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  let held = (_release: () => void): void => undefined;
  const first = new Promise<() => void>((resolve) => (held = resolve));
  await page.route('**/content', async (route) => {
    if (route.request().method() !== 'PUT') return route.continue();
    held(release);
    await released;
    await route.continue();
  });
  return { held: first };
}
