// The editor page (the built pages, as `npm start` serves them) over the
// schema of a database as Insert > Advanced > SQL draws it: tables of ten
// rows, each row holding its key marker, in a grid 15 tables wide, joined
// by entity-relation lines from a table's key row to a row of another, one
// table the key of 40 of them; 1,500 and 3,000 rows (150 and 300 tables).
// Opened from the file picker, and then by the page's own pointer and keys:
// the table of 40 lines selected by its title and dragged by it (its rows
// and the 40 lines follow), the move undone, Select All and Select None,
// and the table folded to its title with Control+Home (its lines move onto
// the title) and unfolded with Control+End.
//
// Each step is timed from its input event to the end of the frame the page
// paints once it is quiet (see pageSteps.ts), with the main thread's
// processor time beside it. Opening and selecting everything are set
// beside "repaint" (every cell drawn again as it stands), the steps on the
// one table beside "one cell" (one shape's fill changed through the model).
//
//   npx tsx bench/erSchema.bench.ts        (BENCH_SIZES=1500 for one size)
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { withBuiltPages } from './builtPages';
import { changed, measureSizes, openAsStep, selected, startScreen, stepTable } from './largeDiagramFile';
import type { Figure } from './pageSteps';

const SIZES = (process.env.BENCH_SIZES ?? '1500,3000').split(',').map(Number);

const TABLE = 'swimlane;fontStyle=0;childLayout=stackLayout;horizontal=1;startSize=26;fillColor=#e0e0e0;horizontalStack=0;'
  + 'resizeParent=1;resizeLast=0;collapsible=1;marginBottom=0;swimlaneFillColor=#ffffff;align=center;';
const ROW = 'shape=partialRectangle;top=0;left=0;right=0;bottom=0;align=left;verticalAlign=top;spacingTop=-2;fillColor=none;'
  + 'spacingLeft=34;spacingRight=4;overflow=hidden;rotatable=0;points=[[0,0.5],[1,0.5]];portConstraint=eastwest;dropTarget=0;';
const KEY = 'shape=partialRectangle;top=0;left=0;bottom=0;fillColor=none;align=left;verticalAlign=middle;spacingLeft=4;'
  + 'spacingRight=4;overflow=hidden;rotatable=0;points=[];portConstraint=eastwest;part=1;';
const LINE = 'edgeStyle=entityRelationEdgeStyle;html=1;endArrow=ERzeroToMany;startArrow=ERmandOne;endFill=0;';
const ROWS = 10;
/** The tables that the first table's key row is joined to. */
const HUB = 40;

/** A file of one page holding rows / 10 tables of ten rows, t0's key row joined to t1 ... t40, the others in a chain. */
function schemaXml(rows: number): string {
  const tables = rows / ROWS;
  const p = ['<qzfile host="vantrel"><diagram id="s0" name="Schema"><qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>'];
  for (let t = 0; t < tables; t++) {
    p.push(`<qzCell id="t${t}" value="table_${t}" style="${TABLE}" vertex="1" parent="1"><qzGeometry x="${(t % 15) * 260}" `
      + `y="${Math.floor(t / 15) * 340}" width="200" height="${26 + 26 * ROWS}" as="geometry"/></qzCell>`);
    for (let r = 0; r < ROWS; r++) {
      p.push(`<qzCell id="t${t}r${r}" value="column_${r} int" style="${ROW}" vertex="1" parent="t${t}">`
        + `<qzGeometry y="${26 + 26 * r}" width="200" height="26" as="geometry"/></qzCell>`
        + `<qzCell id="t${t}r${r}k" value="${r === 0 ? 'PK' : r < 4 ? 'FK' : ''}" style="${KEY}" vertex="1" connectable="0" `
        + `parent="t${t}r${r}"><qzGeometry width="30" height="26" as="geometry"/></qzCell>`);
    }
  }
  const line = (id: string, source: string, target: string) => p.push(`<qzCell id="${id}" style="${LINE}" edge="1" parent="1" `
    + `source="${source}" target="${target}"><qzGeometry relative="1" as="geometry"/></qzCell>`);
  for (let t = 1; t <= HUB; t++) line(`h${t}`, 't0r0', `t${t}r${1 + (t % 3)}`);
  for (let t = HUB + 1; t < tables; t++) line(`c${t}`, `t${t - 1}r0`, `t${t}r1`);
  p.push('</root></qzGraphModel></diagram></qzfile>');
  return p.join('');
}

/** The page point of the middle of t0's title, scrolled into view first. */
async function hubTitle(page: Page): Promise<{ x: number; y: number }> {
  return page.evaluate(`(() => {
    const g = window.editorUi.editor.graph;
    g.scrollCellToVisible(g.model.getCell('t0'), false);
    const c = g.container;
    const b = c.getBoundingClientRect();
    const s = g.view.getState(g.model.getCell('t0'));
    return { x: b.left + s.x + s.width / 2 - c.scrollLeft, y: b.top + s.y + 13 * g.view.scale - c.scrollTop };
  })()`) as Promise<{ x: number; y: number }>;
}

const hubFolded = "window.editorUi.editor.graph.model.getCell('t0').isCollapsed()";

async function measure(browser: Browser, origin: string, files: string, n: number): Promise<Map<string, Figure>> {
  const path = join(files, `diagram-${n}.xml`);
  writeFileSync(path, schemaXml(n));
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
  try {
    const { page, steps, picker } = await startScreen(context, origin, ['keydown', 'pointerdown', 'pointerup']);
    await openAsStep(page, steps, picker, path, n);

    const title = await hubTitle(page);
    await steps.step('select the table of 40 lines', () => page.mouse.click(title.x, title.y),
      "window.editorUi.editor.graph.getSelectionCell()?.id === 't0'");
    await page.mouse.move(title.x, title.y);
    await page.mouse.down();
    for (let i = 1; i <= 5; i++) await page.mouse.move(title.x + 16 * i, title.y + 10 * i);
    await page.evaluate('window.__done(null)');
    await steps.step('drag it by its title', () => page.mouse.up(), changed);
    if (await page.evaluate("window.editorUi.editor.graph.model.getCell('t0').geometry.x") === 0) throw new Error('the table did not move');
    await steps.step('undo the move', () => page.keyboard.press('Control+z'), changed);

    await steps.step('select all', () => page.keyboard.press('Control+a'), selected(n / ROWS));
    await steps.step('select none', () => page.keyboard.press('Control+Shift+a'), 'window.editorUi.editor.graph.getSelectionCount() === 0');

    await page.mouse.click(title.x, title.y);
    await page.evaluate("window.__done(() => window.editorUi.editor.graph.getSelectionCell()?.id === 't0')");
    await steps.step('fold it (Control+Home)', () => page.keyboard.press('Control+Home'), hubFolded);
    await steps.step('unfold it (Control+End)', () => page.keyboard.press('Control+End'), `!${hubFolded}`);
    return steps.figures;
  } finally {
    await context.close();
  }
}

const ONE_TABLE = new Set(['select the table of 40 lines', 'drag it by its title', 'undo the move', 'select none', 'fold it (Control+Home)',
  'unfold it (Control+End)']);

const files = mkdtempSync(join(tmpdir(), 'vantrel-schema-'));
try {
  await withBuiltPages(async ({ origin, browser }) => {
    const bySize = await measureSizes(SIZES, (n) => measure(browser, origin, files, n));
    // The shared table speaks of cells of HTML labels; here the sizes count rows, whose labels are plain text.
    console.log(stepTable('A schema of tables with key markers, joined by entity-relation lines,', SIZES, bySize, ONE_TABLE)
      .replace(' over a diagram of HTML labels', '').replace(/ cells\b/g, ' rows'));
  });
} finally {
  rmSync(files, { recursive: true, force: true });
}
