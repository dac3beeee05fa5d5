// Runs one page benchmark (bench/<name>.browser.bench.ts) in headless Chromium
// and prints what it prints. A Vite dev server on 127.0.0.1 serves the
// repository, a generated page imports the module, and the module's console
// lines are copied to this process's output. The module may run at its top
// level or export a default (async) function; the run ends when either is done.
//
//   npx tsx scripts/browser-bench.ts bench/render.browser.bench.ts
import type { ViteDevServer } from 'vite';
import { chromium, type Browser } from 'playwright-core';
import { resolve, relative, sep } from 'node:path';
import { existsSync, writeFileSync } from 'node:fs';
import { findChromium, QUIET_CHROMIUM_FLAGS } from './find-chromium.mjs';
import { startPageServer } from './dev-page-server';

// Under the application's folder, so the editor's relative loads (texts, stencils) find its files.
const PAGE = '/app/public/vantrel/__browser-bench.html';
const TIMEOUT_MS = 10 * 60 * 1000;

function pageHtml(modulePath: string): string {
  return `<!doctype html>
<html><head><meta charset="utf-8"><title>bench</title><link rel="icon" href="data:,"></head>
<body style="margin:0">
<script type="module">
  window.__benchState = 'running';
  import(${JSON.stringify(modulePath)})
    .then((m) => (typeof m.default === 'function' ? m.default() : undefined))
    .then(() => { window.__benchState = 'done'; },
      (e) => { window.__benchError = String((e && e.stack) || e); window.__benchState = 'failed'; });
</script>
</body></html>`;
}

async function main(): Promise<number> {
  const file = process.argv[2];
  if (file == null) {
    console.error('usage: npx tsx scripts/browser-bench.ts bench/<name>.browser.bench.ts');
    return 2;
  }
  const root = process.cwd();
  const absolute = resolve(root, file);
  const rel = relative(root, absolute);
  // Only modules of this repository are served and run.
  if (rel.startsWith('..') || !existsSync(absolute) || !/\.browser\.bench\.ts$/.test(absolute)) {
    console.error(`not a page benchmark of this repository: ${file}`);
    return 2;
  }
  const modulePath = '/' + rel.split(sep).join('/');

  const executablePath: string | null = findChromium();
  if (executablePath == null) {
    console.error('no Chromium found (set CHROMIUM_PATH)');
    return 2;
  }

  let server: ViteDevServer | null = null;
  let browser: Browser | null = null;
  try {
    let url: string;
    ({ server, url } = await startPageServer(root, PAGE, pageHtml(modulePath)));

    browser = await chromium.launch({ executablePath, args: QUIET_CHROMIUM_FLAGS, headless: true });
    const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
    page.on('console', (msg) => {
      const text = msg.text();
      // The dev server's own connection messages are not part of the figures;
      // failed loads are reported with their address below.
      if (text.startsWith('[vite]') || text.startsWith('Failed to load resource')) return;
      if (msg.type() === 'error') console.error(text);
      else console.log(text);
    });
    page.on('pageerror', (err) => console.error(String(err.stack ?? err)));
    page.on('response', (response) => {
      if (response.status() >= 400) console.error(`(${response.status()} for ${response.url()})`);
    });

    // BENCH_TRACE=<file> records a trace of the run, for counting what the page does in each frame.
    const trace = process.env.BENCH_TRACE;
    if (trace != null && trace !== '') {
      await browser.startTracing(page, { path: trace, categories: ['devtools.timeline', 'blink', 'cc', 'blink.user_timing'] });
    }
    // BENCH_PROFILE=<file> records the page's script samples as a CPU profile (.cpuprofile), for what a frame's script spends.
    const profile = process.env.BENCH_PROFILE;
    const cdp = profile != null && profile !== '' ? await page.context().newCDPSession(page) : null;
    if (cdp != null) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    await page.goto(url);
    await page.waitForFunction(() => (window as any).__benchState !== 'running', null, { timeout: TIMEOUT_MS });
    if (trace != null && trace !== '') await browser.stopTracing();
    if (cdp != null) {
      const { profile: samples } = await cdp.send('Profiler.stop');
      writeFileSync(profile!, JSON.stringify(samples));
    }
    const error = await page.evaluate(() => (window as any).__benchError as string | undefined);
    if (error != null) {
      console.error(error);
      return 1;
    }
    return 0;
  } finally {
    if (browser != null) await browser.close();
    if (server != null) await server.close();
  }
}

main().then((code) => process.exit(code), (err) => {
  console.error(err);
  process.exit(1);
});
