// The editor page (the built pages, as `npm start` serves them) over one
// list of 500, 1,000, 2,000 and 4,000 rows: a stack container whose rows
// are text shapes with wrapped HTML labels, as the sidebar's list makes,
// opened as a file from the disk through the device file picker. Each step
// by the page's own pointer and keys: the list widened by its top-right
// sizer, the list dragged by its title, a row added (a row selected,
// then duplicated with Control+D, which the list's layout takes in), and
// the first item of the basic shapes dropped onto a row, which the list takes in
// after that row.
//
// Each step is timed from its input event (the page's own clock, at the
// capture of the pointer or key press; for the drags, the release) to the
// end of the frame the page paints once it is quiet: two frames in a row
// that follow the one before within 40 ms. Beside the time, the main
// thread's own processor time over the step (the DevTools protocol's
// ThreadTime), which a loaded machine disturbs less.
//
// Every row of a widened list gets a new width and its label a new size,
// so widening redraws and measures all of them; moving the list redraws
// every row at its new place. The floor is "repaint": every cell of the
// diagram drawn again as it stands (`refresh` of the graph), which a step
// that redraws the whole list costs at least. The last columns set each
// step beside the floor at the largest size, and give its growth from the
// smallest to the largest: 8.0x is linear in the rows.
//
//   npx tsx bench/stackRows.bench.ts        (BENCH_SIZES=500,2000 for other sizes; 30,300 for lists of tens and hundreds)
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { withBuiltPages } from './builtPages';
import { cellPoint, openedFile } from './largeDiagramFile';
import { timedDrop, timedStep, type Figure } from './pageSteps';
import { formatTable } from './table';

const SIZES = (process.env.BENCH_SIZES ?? '500,1000,2000,4000').split(',').map(Number);

const LIST = 'swimlane;fontStyle=0;childLayout=stackLayout;horizontal=1;startSize=26;fillColor=none;horizontalStack=0;'
  + 'resizeParent=1;resizeParentMax=0;resizeLast=0;collapsible=1;marginBottom=0;whiteSpace=wrap;html=1;';
const ROW = 'text;strokeColor=none;fillColor=none;align=left;verticalAlign=top;spacingLeft=4;spacingRight=4;overflow=hidden;'
  + 'rotatable=0;points=[[0,0.5],[1,0.5]];portConstraint=eastwest;whiteSpace=wrap;html=1;';

/** A file of one page holding a list of n rows of 26 at (40, 40), 160 wide. */
function fileXml(n: number): string {
  const parts = ['<qzfile host="vantrel"><diagram id="p0" name="Page-1"><qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>',
    `<qzCell id="list" value="List" style="${LIST}" vertex="1" parent="1"><qzGeometry x="40" y="40" width="160" `
    + `height="${26 + 26 * n}" as="geometry"/></qzCell>`];
  for (let i = 0; i < n; i++) {
    parts.push(`<qzCell id="r${i}" value="Item ${i + 1}" style="${ROW}" vertex="1" parent="list">`
      + `<qzGeometry y="${26 + 26 * i}" width="160" height="26" as="geometry"/></qzCell>`);
  }
  parts.push('</root></qzGraphModel></diagram></qzfile>');
  return parts.join('');
}

/** The page point of a diagram point, the list's top-left corner at (0, 0). */
function listPoint(page: Page, dx: number, dy: number): Promise<{ x: number; y: number }> {
  return cellPoint(page, 'list', dx, dy);
}

const listWidth = "window.editorUi.editor.graph.model.getGeometry(window.editorUi.editor.graph.model.getCell('list')).width";

async function measure(browser: Browser, files: string, origin: string, n: number): Promise<Map<string, Figure>> {
  const path = join(files, `list-${n}.xml`);
  writeFileSync(path, fileXml(n));
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
  try {
    const { page, session, figures } = await openedFile(context, origin, path, n);

    // Selected by a click on its title, then widened by 60 by its top-right sizer.
    const title = await listPoint(page, 80, 13);
    await page.mouse.click(title.x, title.y);
    await page.evaluate("window.__done(() => window.editorUi.editor.graph.getSelectionCell()?.id === 'list')");
    const corner = await listPoint(page, 160, 0);
    figures.set('widen', await timedDrop(page, session, corner, { x: corner.x + 60, y: corner.y }));
    if (await page.evaluate(listWidth) !== 220) throw new Error('the list was not widened');

    // Dragged by its title, twice: the first move after the widening, and one more.
    for (const name of ['move', 'move again']) {
      const from = await listPoint(page, 100, 13);
      figures.set(name, await timedDrop(page, session, from, { x: from.x + 50, y: from.y + 30 }));
    }

    const row = await listPoint(page, 100, 26 + 13);
    await page.mouse.click(row.x, row.y);
    await page.evaluate("window.__done(() => window.editorUi.editor.graph.getSelectionCell()?.id === 'r0')");
    figures.set('add a row', await timedStep(page, session, () => page.keyboard.press('Control+d'), 'window.__changes > 0'));
    const rows = await page.evaluate("window.editorUi.editor.graph.model.getChildCount(window.editorUi.editor.graph.model.getCell('list'))");
    if (rows !== n + 1) throw new Error(`the list holds ${String(rows)} rows, not ${n + 1}`);

    // The first item of the basic shapes dragged onto the last row of the file, which the new row has scrolled into
    // view: it joins the list after that row.
    await page.locator('a.cvTitle:visible', { hasText: /^Basic Shapes$/ }).click();
    const item = page.locator('.cvSidebarContainer .cvItem:visible').first();
    const box = (await item.boundingBox())!;
    const onto = await cellPoint(page, `r${n - 1}`, 100, 13);
    // Out of the palette first, as a hand starts a drag, then onto the row.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 + 20, box.y + box.height / 2, { steps: 3 });
    await page.mouse.move(onto.x, onto.y, { steps: 8 });
    await page.evaluate('window.__done(null)');
    figures.set('drop an item', await timedStep(page, session, () => page.mouse.up(), 'window.__changes > 0'));
    const dropped = await page.evaluate("window.editorUi.editor.graph.model.getChildCount(window.editorUi.editor.graph.model.getCell('list'))");
    if (dropped !== n + 2) throw new Error(`the list holds ${String(dropped)} rows after the drop, not ${n + 2}`);
    return figures;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const files = mkdtempSync(join(tmpdir(), 'vantrel-rows-'));
  try {
    await withBuiltPages(async ({ origin, browser }) => {
      // A warm-up at the smallest size, so that the figures leave out compiling the editor.
      await measure(browser, files, origin, SIZES[0]);
      const bySize = new Map<number, Map<string, Figure>>();
      for (const n of SIZES) bySize.set(n, await measure(browser, files, origin, n));
      const first = bySize.get(SIZES[0])!;
      const last = bySize.get(SIZES[SIZES.length - 1])!;
      const floor = last.get('floor: repaint')!;
      const rows = [['step', ...SIZES.map((n) => `${n} ms`), ...SIZES.map((n) => `${n} cpu ms`), 'to floor', 'cpu to floor', 'growth']];
      for (const name of first.keys()) {
        const f = last.get(name)!;
        const isFloor = name.startsWith('floor');
        rows.push([name, ...SIZES.map((n) => bySize.get(n)!.get(name)!.ms.toFixed(0)),
          ...SIZES.map((n) => bySize.get(n)!.get(name)!.cpu.toFixed(0)),
          isFloor ? '' : (f.ms / floor.ms).toFixed(2), isFloor ? '' : (f.cpu / floor.cpu).toFixed(2),
          (f.ms / first.get(name)!.ms).toFixed(1) + 'x']);
      }
      const growth = (SIZES[SIZES.length - 1] / SIZES[0]).toFixed(1);
      console.log('A list of n rows with wrapped HTML labels in the editor page: ms from the input to the quiet painted frame, and the');
      console.log(`main thread's processor time (Chromium, headless); "to floor" at ${SIZES[SIZES.length - 1]} rows, growth from `
        + `${SIZES[0]} to ${SIZES[SIZES.length - 1]} rows (${growth}x is linear)`);
      console.log(formatTable(rows));
    });
  } finally {
    rmSync(files, { recursive: true, force: true });
  }
}

await main();
