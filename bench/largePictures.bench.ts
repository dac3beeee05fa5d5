// Large picture files dropped on the diagram in the editor page as
// `npm start` builds it, each written by ImageMagick (the SVG by Python):
// a PNG of 8,000 × 8,000 pixels, a JPEG of about 20 MB, an animated GIF,
// a PNG of 1 × 16,000 pixels and an SVG of 5 MB, beside the floor, a PNG of
// 100 × 100. For each: the time from the answer to the resize question
// (Resize) until the picture is selected in the diagram, the characters of
// the picture's address in the cell, the time of a PNG and an SVG export of
// the diagram, and the page's heap (after a collection) before and after
// twenty undo and redo steps of the insertion: the history holds the
// address once, whatever the number of steps.
//
//   npx tsx bench/largePictures.bench.ts
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { openDiagram, painted, withBuiltPages } from './builtPages';
import { formatTable } from './table';

const UNDO_STEPS = 20;
const EMPTY = '<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/></root></qzGraphModel>';

/** The picture files, by name, in the folder. */
function pictureFiles(dir: string): Array<[name: string, type: string]> {
  const at = (name: string) => join(dir, name);
  execFileSync('convert', ['-size', '100x100', 'gradient:red-blue', at('small.png')]);
  execFileSync('convert', ['-size', '8000x8000', 'gradient:red-blue', '-depth', '8', at('huge.png')]);
  execFileSync('convert', ['-size', '3000x2800', 'xc:', '+noise', 'Random', '-quality', '98', at('photo.jpg')]);
  execFileSync('convert', ['-size', '100x100', 'xc:red', 'xc:green', 'xc:blue', '-loop', '0', '-set', 'delay', '20', at('moving.gif')]);
  execFileSync('convert', ['-size', '1x16000', 'gradient:white-black', '-depth', '8', at('needle.png')]);
  execFileSync('python3', ['-c', `import random, sys
random.seed(1)
parts = ['<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300">']
size = len(parts[0])
while size < 5_000_000:
    parts.append('<rect x="%d" y="%d" width="%d" height="%d" fill="#%06x"/>' % (random.randrange(400), random.randrange(300),
        random.randrange(1, 40), random.randrange(1, 40), random.randrange(1 << 24)))
    size += len(parts[-1])
open(sys.argv[1], 'w').write(''.join(parts) + '</svg>')`, at('drawing.svg')]);
  return [['small.png', 'image/png'], ['huge.png', 'image/png'], ['photo.jpg', 'image/jpeg'], ['moving.gif', 'image/gif'],
    ['needle.png', 'image/png'], ['drawing.svg', 'image/svg+xml']];
}

async function heapMb(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  await session.detach();
  return usedSize / 1e6;
}

/** Milliseconds of one export of the diagram in the page: its SVG, or its canvas encoded as PNG. */
function exportMs(page: Page, kind: 'png' | 'svg'): Promise<number> {
  return page.evaluate((kind) => new Promise<number>((done, fail) => {
    const ui = (window as any).editorUi;
    const start = performance.now();
    if (kind === 'svg') {
      ui.editor.graph.getSvg(null, 1, 0);
      done(performance.now() - start);
    } else {
      ui.exportToCanvas((canvas: HTMLCanvasElement) => {
        canvas.toDataURL('image/png');
        done(performance.now() - start);
      }, null, null, '#ffffff', fail);
    }
  }), kind);
}

await withBuiltPages(async ({ origin, browser }) => {
  const dir = mkdtempSync(join(tmpdir(), 'vantrel-large-pictures-'));
  try {
    const files = pictureFiles(dir);
    const rows = [['picture', 'file bytes', 'insert ms', 'cell size', 'address chars', 'PNG export ms', 'SVG export ms',
      'heap MB', `after ${UNDO_STEPS} undo/redo`, 'growth MB']];
    const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
    for (const [name, type] of files) {
      const bytes = readFileSync(join(dir, name));
      const page = await openDiagram(context, origin, EMPTY);
      const transfer = await page.evaluateHandle(([name, type, base64]) => {
        const dt = new DataTransfer();
        dt.items.add(new File([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))], name, { type }));
        return dt;
      }, [name, type, bytes.toString('base64')] as const);
      const container = await page.evaluateHandle(() => (window as any).editorUi.editor.graph.container);
      await container.dispatchEvent('dragover', { dataTransfer: transfer, clientX: 300, clientY: 300 });
      let start = Date.now();
      await container.dispatchEvent('drop', { dataTransfer: transfer, clientX: 300, clientY: 300 });
      const ready = page.waitForFunction(() => (window as any).editorUi.editor.graph.getSelectionCount() === 1, null, { timeout: 300_000 });
      const asked = page.locator('.cvDialog button', { hasText: /^Resize$/ });
      if (await Promise.race([ready.then(() => false), asked.waitFor().then(() => true)])) {
        start = Date.now();
        await asked.click();
      }
      await ready;
      await painted(page);
      const insertMs = Date.now() - start;
      const cell = await page.evaluate(() => {
        const c = (window as any).editorUi.editor.graph.getSelectionCell();
        return { size: `${c.geometry.width} x ${c.geometry.height}`, chars: (/image=([^;]*)/.exec(c.style) ?? ['', ''])[1].length };
      });
      const png = await exportMs(page, 'png');
      const svg = await exportMs(page, 'svg');
      const before = await heapMb(page);
      await page.evaluate(async (steps) => {
        const manager = (window as any).editorUi.editor.undoManager;
        for (let i = 0; i < steps; i++) {
          manager.undo();
          manager.redo();
          await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
        }
      }, UNDO_STEPS);
      const after = await heapMb(page);
      rows.push([name, String(bytes.length), String(insertMs), cell.size, String(cell.chars), png.toFixed(0), svg.toFixed(0),
        before.toFixed(1), after.toFixed(1), (after - before).toFixed(1)]);
      await page.close();
    }
    await context.close();
    console.log(formatTable(rows));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
