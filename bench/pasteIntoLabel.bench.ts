// Pasting plain text of 2,000 to 90,000 lines (up to 5 MB) with Control+V
// into a plain label being edited in the editor page, from the key press
// until the label editor holds the last line, beside the peer: the page's
// own paste of the same text with Control+V into a bare editable element,
// which lays it out again for each line it adds. Per 1,000 lines the sizes
// show how each grows: the paste into the label grows with the text, the
// peer's faster than that, and the ratio (the peer's time over the
// label's) with it.
//
//   npx tsx bench/pasteIntoLabel.bench.ts
import type { Page } from 'playwright-core';
import { withBuiltPages } from './builtPages';
import { median } from './stats';
import { formatTable } from './table';

const RUNS = 3;
/** The peer is left out above this many lines, where it takes minutes. */
const PEER_LINES = 20_000;

function textOf(lines: number): string {
  return Array.from({ length: lines }, (_, i) => `Row ${i + 1}: consectetur adipiscing elit, a < b`).join('\n');
}

/** Presses Control+V and answers the time until the label editor's text, or the peer's, ends with the last line. */
async function timedPaste(page: Page, last: string, into: 'label' | 'peer'): Promise<number> {
  await page.keyboard.down('Control');
  const t0 = performance.now();
  await page.keyboard.press('v');
  await page.waitForFunction(([into, last]) => {
    const elt: Element = into === 'label' ? (window as any).editorUi.editor.graph.cellEditor.textarea : document.getElementById('peer');
    return elt.textContent!.endsWith(last);
  }, [into, last] as const, { polling: 'raf', timeout: 600_000 });
  const ms = performance.now() - t0;
  await page.keyboard.up('Control');
  return ms;
}

async function main(): Promise<void> {
  await withBuiltPages(async ({ origin, browser }) => {
    const rows = [['lines', 'KB', 'label ms', 'per 1,000 lines', 'page\'s own paste ms', 'per 1,000 lines', 'ratio']];
    for (const count of [2000, 20000, 90000]) {
      const text = textOf(count);
      const last = `Row ${count}: consectetur adipiscing elit, a < b`;
      const label: number[] = [];
      const peer: number[] = [];
      for (let i = 0; i <= RUNS; i++) {
        const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
        await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
        const page = await context.newPage();
        const xml = '<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/><qzCell id="A" value="Start" vertex="1" parent="1">'
          + '<qzGeometry x="100" y="100" width="160" height="80" as="geometry"/></qzCell></root></qzGraphModel>';
        await page.goto(origin + '/vantrel/index.html?splash=0#R' + encodeURIComponent(xml));
        await page.waitForFunction(() => (window as any).editorUi?.editor.graph.getModel().getCell('A') != null);
        await page.evaluate((text) => navigator.clipboard.writeText(text), text);
        await page.evaluate(() => {
          const graph = (window as any).editorUi.editor.graph;
          graph.startEditingAtCell(graph.getModel().getCell('A'));
        });
        await page.waitForFunction(() => (window as any).editorUi.editor.graph.isEditing());
        await page.keyboard.press('Control+End');
        const ms = await timedPaste(page, last, 'label');
        if (i > 0) label.push(ms);
        if (count <= PEER_LINES && i > 0) {
          await page.evaluate(() => {
            (window as any).editorUi.editor.graph.stopEditing(true);
            const elt = document.body.appendChild(document.createElement('div'));
            elt.id = 'peer';
            elt.contentEditable = 'true';
            elt.style.cssText = 'position:absolute;left:0;top:0;width:160px;white-space:normal;';
            elt.textContent = 'Start';
            elt.focus();
            const range = document.createRange();
            range.selectNodeContents(elt);
            range.collapse(false);
            getSelection()!.removeAllRanges();
            getSelection()!.addRange(range);
          });
          peer.push(await timedPaste(page, last, 'peer'));
        }
        await context.close();
      }
      const ms = median(label);
      const own = peer.length > 0 ? median(peer) : null;
      rows.push([String(count), (text.length / 1024).toFixed(0), ms.toFixed(0), (ms / count * 1000).toFixed(0),
        own != null ? own.toFixed(0) : '-', own != null ? (own / count * 1000).toFixed(0) : '-', own != null ? (own / ms).toFixed(1) : '-']);
    }
    console.log(formatTable(rows));
    console.log(`\nmedian of ${RUNS} pastes each, after one, each in a new page; the peer only up to ${PEER_LINES.toLocaleString('en')} lines`);
  });
}

await main();
