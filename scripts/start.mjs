// Starts the application: serves the built pages on loopback and opens the
// diagram editor in a Chromium window (headless when there is no display).
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium, QUIET_CHROMIUM_FLAGS } from './find-chromium.mjs';
import { createPageServer } from './page-server.mjs';

const server = createPageServer(resolve('dist'));

server.listen(0, '127.0.0.1', async () => {
  const { port } = server.address();
  const url = `http://127.0.0.1:${port}/vantrel/index.html`;
  const executablePath = findChromium();
  if (executablePath == null) {
    console.error('No Chromium found: install it or set CHROMIUM_PATH.');
    process.exit(1);
  }
  const headless = !process.env.DISPLAY;
  const browser = await chromium.launch({ executablePath, headless, args: QUIET_CHROMIUM_FLAGS });
  const page = await browser.newPage({ viewport: null });
  await page.goto(url);
  await page.waitForSelector('.cvDiagramContainer svg');
  console.log(`Vantrel is running at ${url}${headless ? ' (headless: no display)' : ''}`);
  const stop = async () => { await browser.close(); server.close(); };
  if (headless && process.env.VANTREL_KEEP_OPEN == null) await stop();
  else browser.on('disconnected', () => server.close());
});
