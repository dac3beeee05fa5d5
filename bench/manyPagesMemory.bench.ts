// What a document of many pages holds once the user has shown every page,
// in the built editor page: files of 1, 100 and 300 compressed pages of
// 150 HTML-labelled shapes, picked from the disk, every page shown in turn
// with Ctrl+Shift+PageDown. Each page shown keeps its decoded cells (the
// JavaScript heap) and must keep nothing drawn and none of the XML it was
// read from (the page's DOM, the parsed XML documents included); the
// table gives both after the opening and after every page was shown, the
// growth per page shown, and that growth against the 100-page file's,
// which stays near 1 while what each page keeps does not grow with the
// count. Before the pages let go of their parsed XML, the DOM grew by
// about 280 kB a page.
//
//   npx tsx --import ./scripts/css-stub.mjs bench/manyPagesMemory.bench.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { withBuiltPages } from './builtPages';
import { formatTable } from './table';
import { writeCompressedDocument } from '../test/app/public/vantrel/js/plindor/manyPageFiles';

const COUNTS = [1, 100, 300];

/** The page's JavaScript heap and DOM in MB once the garbage is collected. */
async function held(session: CDPSession): Promise<{ js: number; dom: number }> {
  await session.send('HeapProfiler.collectGarbage');
  await session.send('HeapProfiler.collectGarbage');
  const usage = await session.send('Runtime.getHeapUsage') as { usedSize: number; embedderHeapUsedSize?: number };
  return { js: usage.usedSize / 1e6, dom: (usage.embedderHeapUsedSize ?? 0) / 1e6 };
}

async function openFromDisk(page: Page, path: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.evaluate(() => {
    const ui = (window as any).editorUi;
    ui.getCurrentFile()?.close();
    ui.setCurrentFile(null);
    ui.pickFile('device');
  });
  await (await chooser).setFiles(path);
  await page.waitForFunction(() => (window as any).editorUi.getCurrentFile()?.getTitle() === 'pages.qzfile', null, { timeout: 300_000 });
}

const folder = mkdtempSync(join(tmpdir(), 'vantrel-many-pages-'));
try {
  await withBuiltPages(async ({ origin, browser }) => {
    const figures: { pages: number; opened: { js: number; dom: number }; shown: { js: number; dom: number } }[] = [];
    for (const pages of COUNTS) {
      const path = join(folder, 'pages.qzfile');
      writeCompressedDocument(path, pages);
      const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
      const page = await context.newPage();
      await page.goto(origin + '/vantrel/index.html?splash=0');
      await page.waitForFunction(() => (window as any).editorUi != null);
      const session = await context.newCDPSession(page);
      await openFromDisk(page, path);
      const opened = await held(session);
      await page.evaluate(() => {
        (window as any).switches = 0;
        (window as any).editorUi.editor.addListener('pageSelected', () => (window as any).switches++);
      });
      for (let i = 0; i < pages - 1; i++) await page.keyboard.press('Control+Shift+PageDown');
      await page.waitForFunction((n) => (window as any).switches === n, pages - 1, { timeout: 300_000 });
      figures.push({ pages, opened, shown: await held(session) });
      await context.close();
    }
    const perPage = (f: typeof figures[number], key: 'js' | 'dom') => (f.shown[key] - f.opened[key]) * 1000 / Math.max(1, f.pages - 1);
    const base = figures.find((f) => f.pages === 100)!;
    const rows = [['pages', 'JS opened MB', 'JS all shown MB', 'kB a page', 'ratio', 'DOM opened MB', 'DOM all shown MB', 'kB a page', 'ratio']];
    for (const f of figures) {
      const js = perPage(f, 'js');
      const dom = perPage(f, 'dom');
      rows.push([String(f.pages), f.opened.js.toFixed(1), f.shown.js.toFixed(1), f.pages > 1 ? js.toFixed(1) : '-',
        f.pages > 1 ? (js / perPage(base, 'js')).toFixed(2) : '-', f.opened.dom.toFixed(1), f.shown.dom.toFixed(1),
        f.pages > 1 ? dom.toFixed(1) : '-', f.pages > 1 ? (dom / Math.max(0.01, perPage(base, 'dom'))).toFixed(2) : '-']);
    }
    console.log(formatTable(rows));
  });
} finally {
  rmSync(folder, { recursive: true, force: true });
}
