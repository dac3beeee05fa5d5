// Whole-page tests and benchmarks of the Vellix app pages: a Vite dev server
// on 127.0.0.1 serves the pages as the build would, a headless Chromium opens
// them, and every request a page makes is recorded so that a test can check
// that none left this machine.
import { createServer, type ViteDevServer } from 'vite';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { findChromium, QUIET_CHROMIUM_FLAGS } from '../../../../scripts/find-chromium.mjs';

export interface PageHarness {
  origin: string;
  browser: Browser;
  open(path: string, hash: string, options?: { locale?: string }): Promise<OpenedPage>;
  close(): Promise<void>;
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
  const browser = await chromium.launch({ executablePath, args: QUIET_CHROMIUM_FLAGS, headless: true });
  const contexts = new Set<BrowserContext>();

  return {
    origin,
    browser,
    async open(path, hash, options = {}) {
      const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: options.locale });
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
      await page.goto(origin + path + hash);
      return {
        page, outside, errors,
        async close() {
          contexts.delete(context);
          await context.close();
        },
      };
    },
    async close() {
      for (const context of contexts) await context.close();
      await browser.close();
      await server.close();
      rmSync(cacheDir, { recursive: true, force: true });
    },
  };
}
