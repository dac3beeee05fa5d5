// Makes the preview pictures of the More Shapes dialog
// (app/public/vantrel/images/sidebar-<id>.png, or the picture an entry
// names): the editor page is built and opened in headless Chromium, and
// for each entry of the dialog the sidebar, 456 pixels wide as in the
// sidebar's save mode, shows only that library: its first palette that
// holds shapes is unfolded with a click on its title, and the title and
// the shapes are taken as a picture on white (the first palette's title
// alone while none holds shapes yet). Run it after changing a palette:
//
//   npx tsx scripts/make-sidebar-previews.ts
import { build } from 'vite';
import { chromium, type Browser } from 'playwright-core';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';
import { findChromium, QUIET_CHROMIUM_FLAGS } from './find-chromium.mjs';
// @ts-expect-error plain script module without types
import { createPageServer } from './page-server.mjs';

const OUTPUT = 'app/public/vantrel/images';
const WIDTH = 456;

interface Entry { id: string; file: string; palettes: string[] }

async function main(): Promise<void> {
  const root = process.cwd();
  const executablePath = findChromium();
  if (executablePath == null) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  const outDir = mkdtempSync(join(tmpdir(), 'vantrel-previews-'));
  let server: Server | null = null;
  let browser: Browser | null = null;
  try {
    await build({ configFile: resolve(root, 'vite.config.ts'), logLevel: 'error', build: { outDir, emptyOutDir: true } });
    server = createPageServer(outDir) as Server;
    await new Promise<void>((done) => server!.listen(0, '127.0.0.1', done));
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    browser = await chromium.launch({ executablePath, args: QUIET_CHROMIUM_FLAGS, headless: true });
    const page = await browser.newPage({ viewport: { width: 1400, height: 4000 } });
    page.on('pageerror', (err) => console.error(String(err.stack ?? err)));
    await page.goto(origin + '/vantrel/index.html?splash=0');
    await page.waitForFunction(() => window.editorUi?.sidebar != null);
    // Each entry's file and the palettes of its library.
    const entries = await page.evaluate(() => {
      const sidebar = window.editorUi!.sidebar!;
      return sidebar.entries!.flatMap((section) => section.entries.map((entry) => {
        const row = sidebar.configuration.find((r) => r.id === entry.id)!;
        const palettes = (row.libs != null ? row.libs.map((lib) => (row.prefix ?? '') + lib) : [row.id])
          .filter((id) => sidebar.palettes[id] != null);
        return { id: entry.id, file: String(entry.image).substring(String(entry.image).lastIndexOf('/') + 1), palettes };
      }));
    }) as Entry[];
    // The sidebar as wide as the pictures and as tall as its palettes, on white.
    await page.addStyleTag({ content: `.cvSidebarContainer { width: ${WIDTH}px !important; height: auto !important; overflow: visible !important;
      background-color: #ffffff !important; z-index: 100 !important; }
      .cvFormatContainer { display: none !important; } .cvDiagramContainer { visibility: hidden !important; }` });
    const written = new Set<string>();
    for (const entry of entries) {
      // Entries sharing a picture take the first one's.
      if (written.has(entry.file)) continue;
      written.add(entry.file);
      if (entry.palettes.length === 0) throw new Error(`the sidebar has no palette of ${entry.id}`);
      await page.evaluate((id) => {
        const sidebar = window.editorUi!.sidebar!;
        sidebar.showEntries(id, false, true);
        const search = sidebar.palettes['search'];
        if (search != null) search[0].style.display = 'none';
      }, entry.id);
      // The first palette of the library that holds shapes, unfolded with a click on its title; the first one's title
      // alone when none holds any yet.
      let shown = entry.palettes[0];
      let unfolded = false;
      for (const id of entry.palettes) {
        const title = (await page.evaluateHandle((p) => window.editorUi!.sidebar!.palettes[p]![0], id)).asElement()!;
        const isFolded = (): Promise<boolean> => page.evaluate((p) =>
          (window.editorUi!.sidebar!.palettes[p]![1].firstElementChild as HTMLElement).style.display === 'none', id);
        if (await isFolded()) await title.click();
        // Built once its title is back and its pictures have loaded.
        await page.waitForFunction((p) => {
          const [titleElt, outer] = window.editorUi!.sidebar!.palettes[p]!;
          return !titleElt.textContent!.endsWith('...') && Array.from(outer.querySelectorAll('img')).every((img) => img.complete);
        }, id, { timeout: 60_000 });
        // The thumbnails' pictures (SVG images, which say nothing of their loading) have come in.
        await page.waitForLoadState('networkidle');
        await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
        if (await page.evaluate((p) => window.editorUi!.sidebar!.palettes[p]![1].querySelector('a.cvItem') != null, id)) {
          shown = id;
          unfolded = true;
          break;
        }
        await title.click();
      }
      const box = await page.evaluate(([id, withContent]) => {
        const [titleElt, content] = window.editorUi!.sidebar!.palettes[id as string]!;
        const top = titleElt.getBoundingClientRect();
        const bottom = (withContent ? content : titleElt).getBoundingClientRect();
        // From the sidebar's left edge to the title's right one, short of the splitter.
        const left = window.editorUi!.sidebarContainer.getBoundingClientRect().left;
        return { x: left, y: top.top, width: Math.floor(top.right - left), height: Math.ceil(bottom.bottom - top.top) };
      }, [shown, unfolded]);
      const png = await page.screenshot({ clip: { x: box.x, y: box.y, width: box.width, height: box.height } });
      writeFileSync(resolve(root, OUTPUT, entry.file), png);
      console.log(`${entry.file}: ${shown}${unfolded ? '' : ' (no shapes yet)'}, ${box.width} x ${box.height}`);
      // Folded again, so that the next library's picture starts at the top.
      if (unfolded) await (await page.evaluateHandle((p) => window.editorUi!.sidebar!.palettes[p]![0], shown)).asElement()!.click();
    }
  } finally {
    if (browser != null) await browser.close();
    if (server != null) server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
