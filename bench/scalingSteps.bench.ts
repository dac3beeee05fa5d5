// The editor page (the built pages, as `npm start` serves them) over the
// same diagram at 1,000, 4,000 and 16,000 cells: shapes with HTML labels
// and lines between them, one unit of forty a container of four shapes and
// a line, one a group of three shapes, and one of ten on a second layer.
// Each common command is played as a user does it: the file opened through
// the device file picker, select all, a nudge by the arrow key, a drag of
// the selection, delete and undo, copy and paste, duplicate, group and
// ungroup, align left in the format panel, the fill and the font size of
// every cell changed in the format panel, Edit Style on every cell and its
// undo, the second layer hidden and shown in the layers window, a
// container folded and unfolded by its control, a search in the find
// window, zoom in and out, save, and the SVG and PNG exports of the page.
//
// Each step is timed from its input event to the end of the frame the page
// paints once it is quiet again, with the main thread's processor time
// beside it (see `pageSteps.ts`). The floor is "repaint", every cell drawn
// again as it stands; the columns beside it give each step's growth from
// 1,000 to 4,000 and from 4,000 to 16,000 cells: 4.0x is linear, and a
// step well above it grows faster than the diagram. On a quiet machine
// none does: the steps that redraw every cell (open, paste, duplicate,
// undo of a delete, Edit Style, the PNG export) grow as the repaint does,
// about 3.5x for each fourfold, and stay within 2x of it at 16,000 cells;
// a drag's moves, the find window, the layers window and a fold grow less.
// The SVG export comes nearest to faster than the diagram (2.2x to 5.2x
// from 4,000 to 16,000 cells from run to run): it measures its labels in
// three layouts of the page whatever their number, and the browser's own
// layout of them grows faster than their number, most of all the one that
// tries every label without wrapping (55 ms at 4,000 cells, 600 ms at
// 16,000).
//
//   npx tsx bench/scalingSteps.bench.ts        (BENCH_SIZES=1000,4000 for fewer sizes)
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { withBuiltPages } from './builtPages';
import { changed, clickBackground, measureSizes, openAsStep, selected, startScreen, timedDrag, vertexPoint } from './largeDiagramFile';
import type { Figure } from './pageSteps';
import { formatTable } from './table';

const SIZES = (process.env.BENCH_SIZES ?? '1000,4000,16000').split(',').map(Number);

/** A page of about n cells in units of 100 a row: most a shape and a line to the one before, some containers and groups. */
function scalingFile(n: number): string {
  const p = ['<qzfile host="vantrel"><diagram id="s0" name="Page-1"><qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>'
    + '<qzCell id="L2" value="Second" parent="0"/>'];
  const box = 'rounded=1;whiteSpace=wrap;html=1;fillColor=#dae8fc;strokeColor=#6c8ebf;';
  let id = 2;
  const shape = (label: string, x: number, y: number, w: number, h: number, parent: string, style = box): string => {
    const v = `v${id++}`;
    p.push(`<qzCell id="${v}" value="&lt;b&gt;${label}&lt;/b&gt; item" style="${style}" vertex="1" parent="${parent}">`
      + `<qzGeometry x="${x}" y="${y}" width="${w}" height="${h}" as="geometry"/></qzCell>`);
    return v;
  };
  const line = (s: string, t: string, parent: string): void => {
    p.push(`<qzCell id="e${id++}" value="" style="edgeStyle=orthogonalEdgeStyle;html=1;" edge="1" parent="${parent}" `
      + `source="${s}" target="${t}"><qzGeometry relative="1" as="geometry"/></qzCell>`);
  };
  let previous = '';
  for (let i = 0; id < n + 2; i++) {
    const [x, y] = [(i % 100) * 120, Math.floor(i / 100) * 100];
    const layer = i % 10 === 5 ? 'L2' : '1';
    if (i % 40 === 0) {
      const k = shape(`Container ${i}`, x, y, 110, 90, layer, 'swimlane;container=1;html=1;startSize=20;');
      const kids = [0, 1, 2, 3].map((j) => shape(`Cell ${i}.${j}`, 5 + (j % 2) * 55, 25 + Math.floor(j / 2) * 32, 45, 25, k));
      line(kids[0], kids[3], k);
    } else if (i % 40 === 20) {
      const g = shape('', x, y, 100, 60, layer, 'group;');
      for (let j = 0; j < 3; j++) shape(`Cell ${i}.${j}`, j * 35, 10, 30, 40, g);
    } else {
      const v = shape(`Cell ${i}`, x, y, 80, 40, layer);
      if (previous !== '' && layer === '1') line(previous, v, '1');
      if (layer === '1') previous = v;
    }
  }
  p.push('</root></qzGraphModel></diagram></qzfile>');
  return p.join('');
}

/** Selects every cell (at least n) and, where tab is given, waits for and shows that tab of the format panel. */
async function selectAll(page: Page, n: number, tab?: string): Promise<void> {
  // A click on the background first, so that no field of the format panel keeps the key.
  await clickBackground(page);
  await page.keyboard.press('Control+a');
  await page.evaluate(`window.__done(() => ${selected(n)}${tab == null ? '' : ` && document.querySelector('[data-tab="${tab}"]') != null`})`);
  if (tab != null) await page.click(`[data-tab="${tab}"]`);
}

/** The export dialog of the item: its Export until the save-as dialog shows, then its Download until the download. */
async function exportStep(page: Page, steps: Awaited<ReturnType<typeof startScreen>>['steps'], item: string, name: string): Promise<void> {
  await clickBackground(page);
  await page.getByText('File', { exact: true }).click();
  await page.locator('td.qzPopupMenuItem', { hasText: /^Export as$/ }).first().click();
  await page.locator('td.qzPopupMenuItem', { hasText: new RegExp(`^${item.replace(/\./g, '\\.')}$`) }).first().click();
  await steps.step(name, () => page.locator('.cvDialog button', { hasText: /^Export$/ }).click(),
    'Array.from(document.querySelectorAll(\'.cvDialog button\')).some((b) => b.textContent === \'Download\')');
  const download = page.waitForEvent('download', { timeout: 300_000 });
  await steps.step(name + ': download', async () => {
    await page.locator('.cvDialog button', { hasText: /^Download$/ }).click();
    await download;
  });
}

async function measure(browser: Browser, origin: string, files: string, n: number): Promise<Map<string, Figure>> {
  const path = join(files, `diagram-${n}.xml`);
  writeFileSync(path, scalingFile(n));
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 }, acceptDownloads: true });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
  try {
    const { page, steps, picker } = await startScreen(context, origin);
    await openAsStep(page, steps, picker, path, n);
    steps.figures.delete('floor: one cell');
    // Select all takes the cells of the current layer.
    const all = await page.evaluate('window.editorUi.editor.graph.getChildCells(window.editorUi.editor.graph.getDefaultParent()).length') as number;

    await steps.step('select all', () => page.keyboard.press('Control+a'), selected(all));
    await steps.step('arrow key', () => page.keyboard.press('ArrowRight'), changed, 200);
    await timedDrag(page, steps, await vertexPoint(page, 3));
    for (const name of ['drag: press', 'drag: first move']) steps.figures.delete(name);

    await steps.step('delete', () => page.keyboard.press('Delete'), changed);
    await steps.step('delete: undo', () => page.keyboard.press('Control+z'), changed);
    await page.evaluate(`window.__done(() => ${selected(all)})`);
    await steps.step('copy', () => page.keyboard.press('Control+c'));
    await steps.step('paste', () => page.keyboard.press('Control+v'), changed);
    await page.keyboard.press('Control+z');
    await selectAll(page, all);
    await steps.step('duplicate', () => page.keyboard.press('Control+d'), changed);
    await page.keyboard.press('Control+z');
    await selectAll(page, all);
    await steps.step('group', () => page.keyboard.press('Control+g'), changed);
    await steps.step('ungroup', () => page.keyboard.press('Control+Shift+u'), changed);

    await selectAll(page, all, 'arrange');
    await steps.step('align left (format panel)', () => page.click('[name="action:alignLeft"]'), changed);
    await steps.step('align left: undo', () => page.click('.cvToolbar .cvSprite-undo'), changed);
    await selectAll(page, all, 'style');
    await steps.step('fill (format panel)', () => page.click('[name="color:fillColor"]'), changed);
    await selectAll(page, all, 'text');
    await page.fill('input[name="fontSize"]', '14');
    await steps.step('font size (format panel)', () => page.keyboard.press('Enter'), changed);

    await selectAll(page, all);
    const area = page.locator('textarea:visible').first();
    await steps.step('edit style: open', () => page.keyboard.press('Control+e'), 'document.querySelector(\'.cvDialog textarea\') != null');
    await area.press('Control+End');
    await page.keyboard.type(';strokeWidth=2;');
    await steps.step('edit style: apply', () => page.locator('button:visible', { hasText: /^Apply$/ }).click(), changed);
    // Edit Style gives every selected cell the first one's style, a container's: undone, so that the steps after it meet
    // the same diagram.
    await steps.step('edit style: undo', () => page.click('.cvToolbar .cvSprite-undo'), changed);

    await clickBackground(page);
    await page.keyboard.press('Control+Shift+l');
    const eye = page.locator('.cvLayersRow', { hasText: 'Second' }).locator('.cvLayerVisible');
    await eye.waitFor();
    const layer = 'window.editorUi.editor.graph.model.getCell("L2").isVisible()';
    await steps.step('layer: hide', () => eye.click(), `!${layer}`);
    await steps.step('layer: show', () => eye.click(), layer);
    await page.keyboard.press('Control+Shift+l');

    const control = `window.editorUi.editor.graph.view.getState(window.editorUi.editor.graph.model.getCell('v2'))?.control?.node`;
    const at = await page.evaluate(`(() => { const r = ${control}.getBoundingClientRect(); return { x: r.left + r.width / 2, y: r.top + r.height / 2 }; })()`) as { x: number; y: number };
    const folded = 'window.editorUi.editor.graph.model.getCell("v2").isCollapsed()';
    await steps.step('fold a container', () => page.mouse.click(at.x, at.y), folded);
    await steps.step('unfold the container', () => page.mouse.click(at.x, at.y), `!${folded}`);

    await clickBackground(page);
    await steps.step('find: open', () => page.keyboard.press('Control+f'), 'document.querySelector(\'[name="find"]\')?.offsetParent != null');
    await page.fill('[name="find"]', `cell ${Math.floor(n * 0.4)}`);
    await steps.step('find: search', () => page.keyboard.press('Enter'), selected(1));
    await steps.step('find: next', () => page.keyboard.press('Enter'), selected(1));
    await page.keyboard.press('Escape');

    const scale = 'window.editorUi.editor.graph.view.scale';
    const s0 = await page.evaluate(scale);
    await steps.step('zoom in', () => page.keyboard.press('Control+NumpadAdd'), `${scale} !== ${s0}`);
    const s1 = await page.evaluate(scale);
    await steps.step('zoom out', () => page.keyboard.press('Control+NumpadSubtract'), `${scale} !== ${s1}`);

    await clickBackground(page);
    const download = page.waitForEvent('download', { timeout: 300_000 });
    await steps.step('save', async () => {
      await page.keyboard.press('Control+s');
      await download;
    });
    await exportStep(page, steps, 'SVG...', 'export SVG');
    await exportStep(page, steps, 'PNG...', 'export PNG');
    return steps.figures;
  } catch (e) {
    if (process.env.BENCH_SHOT != null) await context.pages()[0]?.screenshot({ path: process.env.BENCH_SHOT });
    throw e;
  } finally {
    await context.close();
  }
}

const files = mkdtempSync(join(tmpdir(), 'vantrel-scaling-'));
try {
  await withBuiltPages(async ({ origin, browser }) => {
    const bySize = await measureSizes(SIZES, (n) => measure(browser, origin, files, n));
    const first = bySize.get(SIZES[0])!;
    const rows = [['step', ...SIZES.map((n) => `${n} ms`), ...SIZES.map((n) => `${n} cpu ms`),
      ...SIZES.slice(1).map((n, i) => `${n}/${SIZES[i]}`), 'to repaint']];
    for (const name of first.keys()) {
      const at = (n: number): Figure => bySize.get(n)!.get(name)!;
      const last = SIZES[SIZES.length - 1];
      rows.push([name, ...SIZES.map((n) => at(n).ms.toFixed(0)), ...SIZES.map((n) => at(n).cpu.toFixed(0)),
        ...SIZES.slice(1).map((n, i) => (at(n).ms / at(SIZES[i]).ms).toFixed(1) + 'x'),
        name === 'floor: repaint' ? '' : (at(last).ms / bySize.get(last)!.get('floor: repaint')!.ms).toFixed(2)]);
    }
    console.log('Common commands over one diagram at each size, ms from the input to the quiet painted frame and the main thread\'s\n'
      + `processor time (Chromium, headless); growth from each size to the next (${(SIZES[1] / SIZES[0]).toFixed(1)}x is linear), `
      + `and each step beside the repaint at ${SIZES[SIZES.length - 1]} cells\n${formatTable(rows)}`);
  });
} finally {
  rmSync(files, { recursive: true, force: true });
}
