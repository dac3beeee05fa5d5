// Benchmark of the realtime channel: the time from A's save to B's merged
// state (median and 95th percentile) for 1k and 10k cells, one label or
// every cell moved, and of it the time of B's merge, with the cache
// and messaging services on 127.0.0.1 and both windows in headless
// Chromium; beside it the floor, a local patchPages of the same patch.
// The catch-up's fixed wait for the other window's post (cacheReadyDelay)
// is part of the figure and printed apart.
//
//   npx tsx bench/sync.bench.ts
import { chromium, type Browser } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import { findChromium, QUIET_CHROMIUM_FLAGS } from '../scripts/find-chromium.mjs';
import { startPageServer } from '../scripts/dev-page-server';
// @ts-expect-error plain script module without types
import { startSyncServices } from '../scripts/sync-services.mjs';

const PAGE = '/__sync-bench.html';
const HTML = `<!doctype html><html><head><meta charset="utf-8"><link rel="icon" href="data:,"></head><body style="margin:0">
<script type="module">import('/bench/syncPage.ts').then((m) => { window.__syncBench = m; });</script></body></html>`;

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (executablePath == null) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  const services = await startSyncServices();
  let server: ViteDevServer | null = null;
  let browser: Browser | null = null;
  try {
    let url: string;
    ({ server, url } = await startPageServer(process.cwd(), PAGE, HTML));
    browser = await chromium.launch({ executablePath, args: QUIET_CHROMIUM_FLAGS, headless: true });
    const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
    page.on('pageerror', (err) => console.error(String(err.stack ?? err)));
    await page.goto(url);
    await page.waitForFunction(() => (window as any).__syncBench != null, null, { timeout: 120000 });
    const table = await page.evaluate((s) => (window as any).__syncBench.run(s),
      { cacheUrl: services.cacheUrl, messagingUrl: services.messagingUrl });
    console.log(table);
  } finally {
    await browser?.close();
    await server?.close();
    await services.stop();
  }
}

main().then(() => process.exit(0), (err) => {
  console.error(err);
  process.exit(1);
});
