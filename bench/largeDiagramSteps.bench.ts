// The editor page (the built pages, as `npm start` serves them) over
// diagrams of 2,000, 5,000 and 10,000 cells in which nearly every label is
// HTML (nine of ten cells vertices, one of ten edges), used as a user uses
// it: a two-page file written to disk and opened through the device file
// picker, then every step by the page's own keys, pointer and controls:
// select all, a nudge by the arrow keys (Shift too), a drag of the
// selection, delete with undo and redo, copy and paste, duplicate, group
// and ungroup, the fill and the font of every cell changed in the format
// panel, the layers window, zoom in and out, the other page and back, save
// (to the download it makes) and a label typed in.
//
// Each step is timed from the input event (the page's own clock, at the
// capture of the key or pointer press) to the end of the frame the page
// paints once it is quiet again: two frames in a row that follow the one
// before within 40 ms. The arrow keys are measured from the end of their
// 200 ms queue. Beside the time, the page's main thread's own processor
// time over the step (the DevTools protocol's ThreadTime), which a loaded
// machine disturbs less.
//
// The floors: "repaint" redraws every cell of the diagram as it stands
// (`refresh` of the graph), what every step that redraws the whole
// drawing costs at least; "one cell" changes one cell's fill through the
// model, what the page pays for any change of one cell over a drawing of
// that size. The last columns set each step beside its floor at 10,000
// cells and give its growth from 2,000 to 10,000 cells: 5.0x is linear.
// The rows "(as before)" nudge and duplicate one cell with the layout
// manager of the library, which after a change of a cell in a layer asks
// every cell of the layer, twice and in the order of their paths, for a
// layout; the editor's asks none where no style names one. The row
// "label: a key (as before)" types with the toolbar writing the font and
// the size at the caret anew after every key, also where they stay, which
// made the page lay out and repaint once more for each key.
//
//   npx tsx bench/largeDiagramSteps.bench.ts        (BENCH_SIZES=2000,10000 for fewer sizes)
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { changed, clickBackground, openAsStep, selected, startScreen, runLargeDiagramBench, timedDrag, twoPageFile, vertexPoint } from './largeDiagramFile';
import type { Figure } from './pageSteps';

const SIZES = (process.env.BENCH_SIZES ?? '2000,5000,10000').split(',').map(Number);

async function measure(browser: Browser, origin: string, files: string, n: number): Promise<Map<string, Figure>> {
  const path = join(files, `diagram-${n}.xml`);
  writeFileSync(path, twoPageFile(n));
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 }, acceptDownloads: true });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
  try {
    const { page, steps, picker } = await startScreen(context, origin);
    await openAsStep(page, steps, picker, path, n);

    await steps.step('select all', () => page.keyboard.press('Control+a'), selected(n));
    await steps.step('arrow key', () => page.keyboard.press('ArrowRight'), changed, 200);
    await steps.step('Shift+arrow key', () => page.keyboard.press('Shift+ArrowDown'), changed, 200);

    const p = await vertexPoint(page, 205);
    await timedDrag(page, steps, p);

    await steps.step('delete', () => page.keyboard.press('Delete'), changed);
    await steps.step('undo', () => page.keyboard.press('Control+z'), changed);
    await steps.step('redo', () => page.keyboard.press('Control+Shift+z'), changed);
    await page.keyboard.press('Control+z');
    await page.evaluate(`window.__done(() => ${selected(n)})`);

    await steps.step('copy', () => page.keyboard.press('Control+c'));
    await steps.step('paste', () => page.keyboard.press('Control+v'), changed);
    await page.keyboard.press('Control+z');
    await page.keyboard.press('Control+a');
    await page.evaluate(`window.__done(() => ${selected(n)})`);

    await steps.step('duplicate', () => page.keyboard.press('Control+d'), changed);
    await page.keyboard.press('Control+z');
    await page.keyboard.press('Control+a');
    await page.evaluate(`window.__done(() => ${selected(n)})`);

    await steps.step('group', () => page.keyboard.press('Control+g'), changed);
    await steps.step('ungroup', () => page.keyboard.press('Control+Shift+u'), changed);
    await page.keyboard.press('Control+a');
    await page.evaluate(`window.__done(() => ${selected(n)} && document.querySelector('[name="color:fillColor"]') != null)`);

    const panelReady = (name: string): string => `${changed} && document.querySelector('[name="${name}"]') != null`;
    await steps.step('fill off (format panel)', () => page.click('[name="color:fillColor"]'), panelReady('color:fillColor'));
    await page.click('[data-tab="text"]');
    await page.fill('[name="fontFamily"]', 'Georgia');
    await steps.step('font (format panel)', () => page.keyboard.press('Enter'), panelReady('fontFamily'));

    await clickBackground(page);
    await steps.step('layers window', () => page.keyboard.press('Control+Shift+l'), 'window.editorUi.actions.layersWindow != null');
    await page.keyboard.press('Control+Shift+l');

    const scale = 'window.editorUi.editor.graph.view.scale';
    const s0 = await page.evaluate(scale);
    await steps.step('zoom in', () => page.keyboard.press('Control+NumpadAdd'), `${scale} !== ${s0}`);
    const s1 = await page.evaluate(scale);
    await steps.step('zoom out', () => page.keyboard.press('Control+NumpadSubtract'), `${scale} !== ${s1}`);

    const shown = (i: number): string => `window.editorUi.currentPage === window.editorUi.pages[${i}]`
      + ` && window.editorUi.editor.graph.view.states.map.size > ${n}`;
    await steps.step('other page', () => page.locator('.cvInactivePage').first().click(), shown(1));
    await steps.step('page back', () => page.locator('.cvInactivePage').first().click(), shown(0));

    await clickBackground(page);
    const download = page.waitForEvent('download', { timeout: 300_000 });
    await steps.step('save', async () => {
      await page.keyboard.press('Control+s');
      await download;
    });

    const q = await vertexPoint(page, 105);
    await page.mouse.click(q.x, q.y);
    await steps.step('label: start editing', () => page.keyboard.press('F2'), 'window.editorUi.editor.graph.isEditing()');
    // Each key a step of its own; the row keeps the median time and the mean processor time.
    const typeKeys = async (name: string, keys: string) => {
      const times: number[] = [];
      let cpu = 0;
      for (const key of keys) {
        await steps.step(name, () => page.keyboard.press(key));
        times.push(steps.figures.get(name)!.ms);
        cpu += steps.figures.get(name)!.cpu;
      }
      times.sort((a, b) => a - b);
      steps.figures.set(name, { ms: times[times.length >> 1], cpu: cpu / times.length });
    };
    await typeKeys('label: a key', 'abcdefghi');
    // The keys again with the toolbar writing the font and size at the caret after each key even where they stay.
    await page.evaluate(`(() => {
      const toolbar = window.editorUi.toolbar;
      toolbar.setFontName = function (value) { const label = this.fontMenu?.firstElementChild; if (label != null) label.textContent = value; };
      toolbar.setFontSize = function (value) { const label = this.sizeMenu?.firstElementChild; if (label != null) label.textContent = String(value); };
    })()`);
    await typeKeys('label: a key (as before)', 'jklmnopqr');
    await page.evaluate('delete window.editorUi.toolbar.setFontName; delete window.editorUi.toolbar.setFontSize');
    await steps.step('label: end editing', () => clickBackground(page), changed);

    // One cell nudged and duplicated, then again with the layout manager of the library, which asks every cell of
    // the layer for a layout after a change of a cell in it, as the editor's did.
    for (const asBefore of [false, true]) {
      const suffix = asBefore ? ' (as before)' : '';
      if (asBefore) await page.evaluate('delete window.editorUi.editor.graph.layoutManager.executeLayoutForCells');
      const r = await vertexPoint(page, 305);
      await page.mouse.click(r.x, r.y);
      await page.evaluate(`window.__done(() => ${selected(1)})`);
      await steps.step('one cell: arrow key' + suffix, () => page.keyboard.press('ArrowLeft'), changed, 200);
      await steps.step('one cell: duplicate' + suffix, () => page.keyboard.press('Control+d'), changed);
      await page.keyboard.press('Delete');
    }
    return steps.figures;
  } finally {
    await context.close();
  }
}

/** The floor each step is set beside: steps that change one cell or none beside "one cell", the rest beside "repaint". */
const ONE_CELL = new Set(['drag: press', 'drag: first move', 'drag: a move', 'layers window', 'label: start editing', 'label: a key',
  'label: end editing', 'label: a key (as before)', 'floor: one cell', 'one cell: arrow key', 'one cell: duplicate', 'one cell: arrow key (as before)',
  'one cell: duplicate (as before)']);

await runLargeDiagramBench('User steps', SIZES, ONE_CELL, measure);
