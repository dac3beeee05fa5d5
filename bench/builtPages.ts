// The editor's pages as `npm start` builds them, served on a loopback port
// to a headless Chromium, for the benchmarks that measure the built pages.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { build } from 'vite';
import { findChromium, QUIET_CHROMIUM_FLAGS } from '../scripts/find-chromium.mjs';
// @ts-expect-error plain script module without types
import { createPageServer } from '../scripts/page-server.mjs';

const ROOT = resolve(import.meta.dirname, '..');

export interface BuiltPages {
  /** The address the pages are served from, such as "http://127.0.0.1:PORT". */
  origin: string;
  browser: Browser;
  /** The folder the pages were built into. */
  dir: string;
}

/**
 * Builds the pages (of the sources in the folder given, this checkout's by
 * default) into a folder of their own, serves them with the pages
 * that `extraPages` makes from the built folder (HTML by path) beside
 * them, runs `run` with a headless Chromium, and removes it all after.
 */
export async function withBuiltPages(run: (pages: BuiltPages) => Promise<void>,
  extraPages: (dir: string) => Record<string, string> = () => ({}), sources = ROOT): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'vantrel-bench-'));
  try {
    await build({ configFile: join(sources, 'vite.config.ts'), logLevel: 'error', build: { outDir: dir, emptyOutDir: true } });
    const extra = extraPages(dir);
    const pageServer = createPageServer(dir);
    const server = createServer((req, res) => {
      const page = req.url != null ? extra[req.url] : undefined;
      if (page != null) res.writeHead(200, { 'Content-Type': 'text/html' }).end(page);
      else pageServer.emit('request', req, res);
    });
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: QUIET_CHROMIUM_FLAGS, headless: true });
    try {
      await run({ origin, browser, dir });
    } finally {
      await browser.close();
      await new Promise((done) => server.close(done));
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Until the page has painted a frame after what it does now, and run the timers due by then. */
export function painted(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0)))));
}

/** A new editor page in the context with the diagram of the model XML open, once it is painted; its undo history is empty. */
export async function openDiagram(context: BrowserContext, origin: string, xml: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(origin + '/vantrel/index.html?splash=0');
  await page.waitForFunction(() => (window as any).editorUi != null);
  await page.evaluate((xml) => {
    const ui = (window as any).editorUi;
    ui.editor.setGraphXml(new DOMParser().parseFromString(xml, 'text/xml').documentElement);
    ui.editor.undoManager.clear();
  }, xml);
  await painted(page);
  return page;
}
