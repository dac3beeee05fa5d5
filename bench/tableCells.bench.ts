// The editor page (the built pages, as `npm start` serves them, in
// development mode with the table layout, "dev=1&tableLayout=1") over one
// table container of 20 columns and 15, 30 and 60 rows (300, 600 and 1,200
// cells), opened as a file from the disk through the device file picker, at
// a zoom of 0.3 so that the whole table shows. Each step by the page's own
// pointer and keys: a cell added (a cell selected by two clicks, then
// duplicated with Control+D: the table lays it out after its last cell), a
// row added (the 20 cells of the first row duplicated together), the table
// widened by its bottom-right sizer (every cell gets a new width) and that
// undone with Control+Z.
//
// Each step is timed from its input event (the page's own clock, at the
// capture of the pointer or key press; for the drag, the release) to the end
// of the frame the page paints once it is quiet: two frames in a row that
// follow the one before within 40 ms. Beside the time, the main thread's own
// processor time over the step (the DevTools protocol's ThreadTime), which a
// loaded machine disturbs less.
//
// The floor is "repaint": every cell of the diagram drawn again as it stands
// (`refresh` of the graph), which a step that redraws the whole table costs
// at least. The last columns set each step beside the floor at the largest
// size, and give its growth from the smallest to the largest: 4.0x is linear
// in the cells.
//
//   npx tsx bench/tableCells.bench.ts        (BENCH_ROWS=15,60 for fewer sizes)
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { withBuiltPages } from './builtPages';
import { cellPoint, devicePicker } from './largeDiagramFile';
import { pageTimingHelpers, timedDrop, timedStep, type Figure } from './pageSteps';
import { formatTable } from './table';

const ROWS = (process.env.BENCH_ROWS ?? '15,30,60').split(',').map(Number);
const COLUMNS = 20;

/** A file of one page holding a table of rows × 20 cells of 60 × 30 at (40, 40), laid out as its layout places them. */
function fileXml(rows: number): string {
  const parts = ['<qzfile host="vantrel"><diagram id="p0" name="Page-1"><qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>',
    `<qzCell id="table" value="" style="childLayout=tableLayout;tableRows=${rows};tableColumns=${COLUMNS};rowHeights=30;html=1;" `
    + `vertex="1" parent="1"><qzGeometry x="40" y="40" width="${60 * COLUMNS}" height="${30 * rows}" as="geometry"/></qzCell>`];
  for (let i = 0; i < rows * COLUMNS; i++) {
    parts.push(`<qzCell id="c${i}" value="Cell ${i + 1}" style="whiteSpace=wrap;html=1;" vertex="1" parent="table">`
      + `<qzGeometry x="${60 * (i % COLUMNS)}" y="${30 * Math.floor(i / COLUMNS)}" width="60" height="30" as="geometry"/></qzCell>`);
  }
  parts.push('</root></qzGraphModel></diagram></qzfile>');
  return parts.join('');
}

const cellCount = "window.editorUi.editor.graph.model.getChildCount(window.editorUi.editor.graph.model.getCell('table'))";

async function measure(browser: Browser, files: string, origin: string, rows: number): Promise<Map<string, Figure>> {
  const n = rows * COLUMNS;
  const path = join(files, `table-${rows}.xml`);
  writeFileSync(path, fileXml(rows));
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
  try {
    const page = await context.newPage();
    await page.goto(origin + '/vantrel/index.html?splash=0&dev=1&tableLayout=1');
    await page.waitForFunction(() => (window as any).editorUi != null);
    const session = await context.newCDPSession(page);
    await session.send('Performance.enable', { timeDomain: 'threadTicks' });
    await page.evaluate(pageTimingHelpers(['keydown', 'pointerdown', 'pointerup']));
    const picker = await devicePicker(page);
    await picker.setFiles(path);
    await page.evaluate(`window.__done(() => window.editorUi.getCurrentFile()?.getTitle() === 'table-${rows}.xml'`
      + ` && window.editorUi.editor.graph.view.states.map.size > ${n})`);
    await page.evaluate(`(() => {
      const g = window.editorUi.editor.graph;
      g.zoomTo(0.3);
      g.scrollCellToVisible(g.model.getCell('table'), true);
    })()`);
    await page.evaluate('window.__done(null)');
    const figures = new Map<string, Figure>();
    figures.set('floor: repaint', await timedStep(page, session,
      () => page.evaluate('window.__t0 = performance.now(); window.editorUi.editor.graph.refresh()')));

    // The first click takes the table, the second its cell (one clear of the
    // table's corner, whose sizer a press there would take at this zoom).
    const cell = await cellPoint(page, 'c21', 30, 15);
    await page.mouse.click(cell.x, cell.y);
    await page.evaluate("window.__done(() => window.editorUi.editor.graph.getSelectionCell()?.id === 'table')");
    if (await page.evaluate('window.editorUi.editor.graph.getSelectionCell()?.id') !== 'table') throw new Error('the table was not selected');
    await page.mouse.click(cell.x, cell.y);
    await page.evaluate("window.__done(() => window.editorUi.editor.graph.getSelectionCell()?.id === 'c21')");
    if (await page.evaluate('window.editorUi.editor.graph.getSelectionCell()?.id') !== 'c21') throw new Error('the cell was not selected');
    figures.set('add a cell', await timedStep(page, session, () => page.keyboard.press('Control+d'), 'window.__changes > 0'));
    if (await page.evaluate(cellCount) !== n + 1) throw new Error('the cell was not added');

    await page.evaluate(`(() => {
      const g = window.editorUi.editor.graph;
      g.setSelectionCells(g.model.getCell('table').children.slice(0, ${COLUMNS}));
    })()`);
    figures.set('add a row', await timedStep(page, session, () => page.keyboard.press('Control+d'), 'window.__changes > 0'));
    if (await page.evaluate(cellCount) !== n + 1 + COLUMNS) throw new Error('the row was not added');

    await page.evaluate("window.editorUi.editor.graph.setSelectionCell(window.editorUi.editor.graph.model.getCell('table'))");
    await page.evaluate('window.__done(null)');
    const height = await page.evaluate("window.editorUi.editor.graph.model.getCell('table').geometry.height") as number;
    const corner = await cellPoint(page, 'table', 60 * COLUMNS, height);
    figures.set('widen the table', await timedDrop(page, session, corner, { x: corner.x + 60, y: corner.y }));
    const width = "window.editorUi.editor.graph.model.getCell('table').geometry.width";
    if (await page.evaluate(width) === 60 * COLUMNS) throw new Error('the table was not widened');
    figures.set('undo the widening', await timedStep(page, session, () => page.keyboard.press('Control+z'), 'window.__changes > 0'));
    if (await page.evaluate(width) !== 60 * COLUMNS) throw new Error('the widening was not undone');
    return figures;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const files = mkdtempSync(join(tmpdir(), 'vantrel-table-'));
  try {
    await withBuiltPages(async ({ origin, browser }) => {
      // A warm-up at the smallest size, so that the figures leave out compiling the editor.
      await measure(browser, files, origin, ROWS[0]);
      const bySize = new Map<number, Map<string, Figure>>();
      for (const rows of ROWS) bySize.set(rows, await measure(browser, files, origin, rows));
      const first = bySize.get(ROWS[0])!;
      const last = bySize.get(ROWS[ROWS.length - 1])!;
      const floor = last.get('floor: repaint')!;
      const cells = ROWS.map((rows) => rows * COLUMNS);
      const table = [['step', ...cells.map((n) => `${n} ms`), ...cells.map((n) => `${n} cpu ms`), 'to floor', 'cpu to floor', 'growth']];
      for (const name of first.keys()) {
        const f = last.get(name)!;
        const isFloor = name.startsWith('floor');
        table.push([name, ...ROWS.map((rows) => bySize.get(rows)!.get(name)!.ms.toFixed(0)),
          ...ROWS.map((rows) => bySize.get(rows)!.get(name)!.cpu.toFixed(0)),
          isFloor ? '' : (f.ms / floor.ms).toFixed(2), isFloor ? '' : (f.cpu / floor.cpu).toFixed(2),
          (f.ms / first.get(name)!.ms).toFixed(1) + 'x']);
      }
      const growth = (cells[cells.length - 1] / cells[0]).toFixed(1);
      console.log(`A table container of ${COLUMNS} columns in the editor page: ms from the input to the quiet painted frame, and the`);
      console.log(`main thread's processor time (Chromium, headless); "to floor" at ${cells[cells.length - 1]} cells, growth from `
        + `${cells[0]} to ${cells[cells.length - 1]} cells (${growth}x is linear)`);
      console.log(formatTable(table));
    });
  } finally {
    rmSync(files, { recursive: true, force: true });
  }
}

await main();
