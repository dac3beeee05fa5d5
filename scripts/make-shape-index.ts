// Makes the tag index and the search file that ship with the sidebar
// (app/public/vantrel/js/plindor/sidebar/shapeIndexData.ts). The search
// file is what the editor writes in its "createindex" mode: the page is
// opened in headless Chromium with that mode on, its sidebar is set up
// over the stencil sets of app/public/vantrel/stencils, and the lines of
// its debug log become the file. The tag index is scripts/shape-tags.txt
// (key TAB tags). Both are stored in the editor's compressed text form.
// Run it after changing a stencil set, a stencil palette or the tags:
//
//   npx tsx scripts/make-shape-index.ts
import type { ViteDevServer } from 'vite';
import { chromium, type Browser } from 'playwright-core';
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { findChromium, QUIET_CHROMIUM_FLAGS } from './find-chromium.mjs';
import { startPageServer } from './dev-page-server';

const PAGE = '/__make-shape-index.html';
const OUTPUT = 'app/public/vantrel/js/plindor/sidebar/shapeIndexData.ts';

// The page sets the mode and the stencil folder before the editor code loads, sets the sidebar up
// and hands back the log's lines and both texts compressed.
const PAGE_HTML = `<!doctype html>
<html><head><meta charset="utf-8"><link rel="icon" href="data:,"></head><body>
<script type="module">
  window.urlParams = { createindex: '1' };
  window.STENCIL_PATH = '/app/public/vantrel/stencils';
  window.__run = async (tags) => {
    const core = await import('/app/public/vantrel/js/qzgraph/index.ts');
    await import('/app/public/vantrel/js/plindor/index.ts');
    const { qzLog } = await import('/app/public/vantrel/library/index.ts');
    const div = document.createElement('div');
    div.style.cssText = 'position:absolute;left:0;top:0;width:1000px;height:700px';
    document.body.appendChild(div);
    new core.EditorUi(new core.Editor(), div);
    const lines = qzLog.textarea.value.split('\\n').filter((line) => line.startsWith('<shape '));
    const searchFile = '<shapes>' + lines.join('') + '</shapes>';
    return { count: lines.length, searchFile: core.compress(searchFile), tagIndex: core.compress(tags) };
  };
  window.__ready = true;
</script></body></html>`;

async function main(): Promise<void> {
  const root = process.cwd();
  const executablePath = findChromium();
  if (executablePath == null) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  const tags = readFileSync(resolve(root, 'scripts/shape-tags.txt'), 'utf8');
  let server: ViteDevServer | null = null;
  let browser: Browser | null = null;
  try {
    let url: string;
    ({ server, url } = await startPageServer(root, PAGE, PAGE_HTML));
    browser = await chromium.launch({ executablePath, args: QUIET_CHROMIUM_FLAGS, headless: true });
    const page = await browser.newPage();
    page.on('pageerror', (err) => console.error(String(err.stack ?? err)));
    await page.goto(url);
    await page.waitForFunction(() => (window as any).__ready === true);
    const result = await page.evaluate((text) => (window as any).__run(text), tags) as {
      count: number; searchFile: string; tagIndex: string;
    };
    if (result.count === 0) throw new Error('the sidebar wrote no search-file lines');
    writeFileSync(resolve(root, OUTPUT), '// Made by scripts/make-shape-index.ts from the stencil sets and scripts/shape-tags.txt; do not edit.\n'
      + `export const TAG_INDEX: string | null = ${JSON.stringify(result.tagIndex)};\n`
      + `export const SEARCH_FILE_DATA: string | null = ${JSON.stringify(result.searchFile)};\n`);
    console.log(`${OUTPUT}: ${result.count} stencils, tag index of ${tags.split('\n').filter((l) => l.includes('\t')).length} lines`);
  } finally {
    if (browser != null) await browser.close();
    if (server != null) await server.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
