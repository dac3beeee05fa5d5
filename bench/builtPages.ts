// The editor's pages as `npm start` builds them, served on a loopback port
// to a headless Chromium, for the benchmarks that measure the built pages.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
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
 * Builds the pages into a folder of their own, serves them with the pages
 * that `extraPages` makes from the built folder (HTML by path) beside
 * them, runs `run` with a headless Chromium, and removes it all after.
 */
export async function withBuiltPages(run: (pages: BuiltPages) => Promise<void>,
  extraPages: (dir: string) => Record<string, string> = () => ({})): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'vantrel-bench-'));
  try {
    await build({ configFile: join(ROOT, 'vite.config.ts'), logLevel: 'error', build: { outDir: dir, emptyOutDir: true } });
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
