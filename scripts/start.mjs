// Starts the application: serves the built pages on loopback and opens them
// in a Chromium window (headless when there is no display).
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium, QUIET_CHROMIUM_FLAGS } from './find-chromium.mjs';

const root = resolve('dist');
const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.png': 'image/png', '.xml': 'application/xml', '.txt': 'text/plain', '.json': 'application/json', '.woff2': 'font/woff2' };

const server = createServer(async (req, res) => {
  const path = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
  const file = normalize(join(root, path));
  // Serve nothing outside the build folder.
  if (!file.startsWith(root)) { res.writeHead(403).end(); return; }
  try {
    const body = await readFile(file);
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' }).end(body);
  } catch {
    res.writeHead(404).end('not found');
  }
});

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
  const page = await browser.newPage();
  await page.goto(url);
  console.log(`Vantrel is running at ${url}${headless ? ' (headless: no display)' : ''}`);
  console.log(await page.locator('#status').textContent());
  const stop = async () => { await browser.close(); server.close(); };
  if (headless && process.env.VANTREL_KEEP_OPEN == null) await stop();
  else browser.on('disconnected', () => server.close());
});
