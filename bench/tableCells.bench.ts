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
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { cellPoint, devicePicker, runLargeDiagramBench } from './largeDiagramFile';
import { pageTimingHelpers, timedDrop, timedStep, type Figure } from './pageSteps';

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

await runLargeDiagramBench(`A table container of ${COLUMNS} columns`, ROWS.map((rows) => rows * COLUMNS), new Set(),
  (browser, origin, files, n) => measure(browser, files, origin, n / COLUMNS));
