// Development mode as a developer meets it: `npm run dev` serves the diagram
// page and its sources through the development server, and with the URL
// parameter dev "1" Chromium loads the editor module by module, no bundle,
// with the development globals set and diagnostics in the cells' tooltips.
import { createServer, type ViteDevServer } from 'vite';
import { chromium, type Browser, type Page } from 'playwright-core';
import { resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { findChromium, QUIET_CHROMIUM_FLAGS } from '../../../../scripts/find-chromium.mjs';

let server: ViteDevServer;
let browser: Browser;
let page: Page;
let origin: string;
const requests: string[] = [];

beforeAll(async () => {
  server = await createServer({
    configFile: resolve(import.meta.dirname, '../../../../vite.config.ts'),
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
  });
  await server.listen();
  origin = `http://127.0.0.1:${(server.httpServer!.address() as AddressInfo).port}`;
  browser = await chromium.launch({ executablePath: findChromium()!, args: QUIET_CHROMIUM_FLAGS, headless: true });
  page = await browser.newPage({ viewport: { width: 1200, height: 800 } });
  page.on('request', (request) => requests.push(new URL(request.url()).pathname));
  // The page loads hundreds of modules, each transformed on request: on a busy
  // machine its load event comes late, so the wait is on the editor itself.
  await page.goto(origin + '/vantrel/index.html?dev=1', { waitUntil: 'commit' });
  await page.waitForFunction(() => (window as any).editorUi != null, null, { timeout: 110_000 });
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('development mode', { timeout: 30_000 }, () => {
  it('loads the editor from its sources, module by module, and no bundle', async () => {
    expect(requests.filter((path) => path.startsWith('/assets/') || path.startsWith('/vantrel/assets/'))).toEqual([]);
    expect(requests).toContain('/vantrel/main.ts');
    expect(requests).toContain('/vantrel/js/plindor/install.ts');
    expect(requests.filter((path) => path.startsWith('/vantrel/js/qzgraph/')).length).toBeGreaterThan(50);
    const globals = await page.evaluate(() => {
      const w = window as any;
      return [w.vantrelDevUrl, w.qzDevUrl, w.cvBasePath, w.qzForceIncludes];
    });
    expect(globals).toEqual([origin + '/vantrel/', origin + '/vantrel/library', origin + '/vantrel/js/qzgraph', false]);
  });

  it('ends the tooltips of cells with their id and geometry, the id as text', async () => {
    const tips = await page.evaluate(() => {
      const graph = (window as any).editorUi.editor.graph;
      const parent = graph.getDefaultParent();
      graph.getModel().beginUpdate();
      const v = graph.insertVertex(parent, 'a<b>', '', 10, 20, 80, 40);
      const w = graph.insertVertex(parent, 'w', '', 200, 20, 80, 40);
      const e = graph.insertEdge(parent, 'e', '', v, w);
      graph.getModel().endUpdate();
      return [graph.getTooltipForCell(v), graph.getTooltipForCell(e)];
    });
    expect(tips[0]).toMatch(/^id=a&lt;b&gt;<br>x\/y=10,20<br>w\/h=80x40<br>pos=[\d.-]+,[\d.-]+<br>size=80x40$/);
    expect(tips[1]).toMatch(/^id=e<br>abspoints\(2\)=[\d.,;-]+<br>$/);
  });
});
