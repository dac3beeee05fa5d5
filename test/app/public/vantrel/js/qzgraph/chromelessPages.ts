// Whole-page tests of the chrome-less view: the viewer page
// (chromelessViewerPage.ts) is built once into a folder of its own with the
// editor's interface texts, the page server of `npm start` serves it on
// 127.0.0.1, a second loopback server of another origin serves a page that
// embeds it in a frame and the pages that buttons navigate to, and a
// headless Chromium opens them, one context per page, with a touch screen
// where a test asks for one. The page's clock is fake and stands still once
// the viewer is built, so that the bar fades only when a test runs the
// clock on.
import { build } from 'vite';
import { chromium, type BrowserContext, type Frame, type Page } from 'playwright-core';
import { createServer, type Server } from 'node:http';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { ViewerOptions } from './chromelessFixture';
import { findChromium, QUIET_CHROMIUM_FLAGS } from '../../../../../../scripts/find-chromium.mjs';
// @ts-expect-error plain script module without types
import { createPageServer } from '../../../../../../scripts/page-server.mjs';
import { relaunchingBrowser } from '../../../../../support/relaunchingBrowser';

const PAGE = '/vantrel/chromeless-viewer.html';
const PAGE_MODULE = resolve(import.meta.dirname, 'chromelessViewerPage.ts');
const APP = resolve(import.meta.dirname, '../../../../../../app/public');

export interface OpenedViewer {
  page: Page;
  context: BrowserContext;
  /** The frame that shows the viewer: the page's main frame, or the embedded one. */
  frame: Frame;
  /** Errors the pages threw or logged. */
  errors: string[];
  /** Texts of the dialogs (alerts, confirmations) the pages opened; each was dismissed. */
  dialogs: string[];
  /** The windows the pages opened, in order. */
  popups: Page[];
}

export interface OpenOptions {
  /** The page address's query, without "?". */
  query?: string;
  fixture?: ViewerOptions;
  /** Inside a frame of a page of another origin. */
  embedded?: boolean;
  touch?: boolean;
}

export interface ChromelessPages {
  /** The origin of the viewer page. */
  origin: string;
  /** The origin of the embedding page and of the navigation targets ("/target"). */
  otherOrigin: string;
  viewerUrl(query?: string, fixture?: ViewerOptions): string;
  open(options?: OpenOptions): Promise<OpenedViewer>;
  close(): Promise<void>;
}

/** Builds the viewer page into outDir, beside the interface texts it loads from "resources". */
async function buildViewerPage(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: APP,
    base: './',
    publicDir: false,
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, reportCompressedSize: false, manifest: true, rollupOptions: { input: { viewer: PAGE_MODULE } } },
  });
  const manifest: Record<string, { file: string; isEntry?: boolean; css?: string[] }> = JSON.parse(
    readFileSync(join(outDir, '.vite/manifest.json'), 'utf8'));
  const entry = Object.values(manifest).find((chunk) => chunk.isEntry)!;
  const styles = (entry.css ?? []).map((file) => `<link rel="stylesheet" href="../${file}">`).join('');
  cpSync(join(APP, 'vantrel/resources'), join(outDir, 'vantrel/resources'), { recursive: true });
  writeFileSync(join(outDir, PAGE), '<!doctype html><html><head><meta charset="utf-8"><link rel="icon" href="data:,"><title>viewer</title>'
    + `${styles}</head><body style="margin:0"><script type="module" src="../${entry.file}"></script></body></html>`);
}

const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** The embedding page ("/embed?src=") and the targets of navigations ("/target", any query). */
function otherSite(): Server {
  return createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    res.setHeader('Cache-Control', 'no-store');
    if (url.pathname === '/embed') {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('<!doctype html><html><head><link rel="icon" href="data:,"></head><body style="margin:0">'
        + `<iframe id="viewer" src="${escapeAttribute(url.searchParams.get('src') ?? '')}" style="border:0;width:900px;height:600px"></iframe>`
        + '</body></html>');
    } else if (url.pathname === '/target') {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('<!doctype html><title>target</title><p>target</p>');
    } else {
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('not found');
    }
  });
}

export async function startChromelessPages(): Promise<ChromelessPages> {
  const outDir = mkdtempSync(join(tmpdir(), 'vantrel-viewer-'));
  await buildViewerPage(outDir);
  const server: Server = createPageServer(outDir);
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const other = otherSite();
  await new Promise<void>((done) => other.listen(0, '127.0.0.1', done));
  const otherOrigin = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;

  const executablePath: string | null = findChromium();
  if (executablePath == null) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  const browser = relaunchingBrowser(() => chromium.launch({ executablePath, args: QUIET_CHROMIUM_FLAGS, headless: true }));
  await browser.current();
  const contexts = new Set<BrowserContext>();

  const viewerUrl = (query = '', fixture?: ViewerOptions) => origin + PAGE + (query !== '' ? '?' + query : '')
    + (fixture != null ? '#' + encodeURIComponent(JSON.stringify(fixture)) : '');

  return {
    origin,
    otherOrigin,
    viewerUrl,
    async open(options = {}) {
      const context = await (await browser.current()).newContext({ viewport: { width: 1000, height: 700 }, hasTouch: options.touch === true });
      contexts.add(context);
      const errors: string[] = [];
      const dialogs: string[] = [];
      const popups: Page[] = [];
      const watch = (page: Page) => {
        page.on('pageerror', (error) => errors.push(String(error.stack ?? error)));
        page.on('console', (message) => {
          if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) errors.push(message.text());
        });
        page.on('dialog', (dialog) => {
          dialogs.push(dialog.message());
          void dialog.dismiss();
        });
      };
      const page = await context.newPage();
      watch(page);
      context.on('page', (opened) => {
        popups.push(opened);
        watch(opened);
      });
      await page.clock.install();
      const url = viewerUrl(options.query, options.fixture);
      await page.goto(options.embedded ? otherOrigin + '/embed?src=' + encodeURIComponent(url) : url);
      const frame = options.embedded ? (await (await page.waitForSelector('#viewer')).contentFrame())! : page.mainFrame();
      await frame.waitForFunction(() => window.viewer != null);
      await page.clock.pauseAt(Date.now() + 1000);
      return { page, context, frame, errors, dialogs, popups };
    },
    async close() {
      for (const context of contexts) await context.close();
      await browser.close();
      await new Promise((done) => server.close(done));
      await new Promise((done) => other.close(done));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
