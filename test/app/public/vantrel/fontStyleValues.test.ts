// Font-style values that files carry besides the plain bit sums, in the
// editor's page with real clicks and keys: what the label draws, what the
// Text tab's Bold button shows, and what Ctrl+B and a click on Bold write.
// Each place must read the value as the drawing does, so that the button
// shows what is drawn and a toggle switches the bold the user sees, and
// nothing else.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { downloadSvgExport, formatPanelUpToDate, model, shapeCentre, useEditorPages, useScratchFolder, vertex } from './editorPageHarness';

const pages = useEditorPages();
const scratch = useScratchFolder('font-values-');

/** Stored value, whether the label draws it bold, and whether italic. */
const values: Array<[string, boolean, boolean]> = [
  ['1e9', false, false],
  ['3px', true, true],
  ['1.9', true, false],
  ['bold', false, false],
  ['-2', false, true],
  ['7', true, true],
];

/** Whether the label of the cell is drawn bold and italic, read from the page's computed font of its text. */
function drawn(page: Page, id: string): Promise<{ bold: boolean; italic: boolean }> {
  return page.evaluate((id) => {
    const graph = window.editorUi!.editor.graph;
    const node = graph.view.getState(graph.getModel().getCell(id)!)!.text!.node as Element;
    let text: Element = node;
    while (text.firstElementChild != null) text = text.firstElementChild;
    const css = getComputedStyle(text);
    return { bold: Number(css.fontWeight) >= 600, italic: css.fontStyle === 'italic' };
  }, id);
}

function undoSteps(page: Page): Promise<number> {
  return page.evaluate(() => window.editorUi!.editor.undoManager.indexOfNextAdd);
}

async function selectByClick(page: Page, id: string): Promise<void> {
  const at = await shapeCentre(page, id);
  await page.mouse.click(at.x, at.y);
  await page.waitForFunction((id) => window.editorUi!.editor.graph.getSelectionCells().map((c) => c.id).join() === id, id);
  await formatPanelUpToDate(page);
}

describe('a font style that is not a plain bit sum', { timeout: 60_000 }, () => {
  it('is shown, and toggled by Ctrl+B and the Bold button, as its label draws it', async () => {
    const cells = values.map(([value], i) => {
      const html = i % 2 === 0 ? 'html=1;whiteSpace=wrap;' : '';
      return vertex(`c${i}`, 40 + 160 * (i % 3), 40 + 260 * Math.floor(i / 3), 120, 40, `${html}fontStyle=${value};`)
        + vertex(`k${i}`, 40 + 160 * (i % 3), 140 + 260 * Math.floor(i / 3), 120, 40, `${html}fontStyle=${value};`);
    }).join('');
    const page = await pages.openDocument(model(cells), `k${values.length - 1}`);
    const seen: Array<[string, unknown]> = [];
    const wanted: Array<[string, unknown]> = [];
    for (const [i, [value, bold, italic]] of values.entries()) {
      expect(await drawn(page, `c${i}`), value).toEqual({ bold, italic });

      await selectByClick(page, `c${i}`);
      const tab = page.locator('.cvFormatTab[data-tab="text"]');
      if (await tab.count() > 0) await tab.click();
      const button = page.locator('.cvFormatContainer button[name="fontStyle:bold"]');
      const pressed = await button.evaluate((b) => b.classList.contains('cvFormatButtonPressed'));

      let steps = await undoSteps(page);
      await selectByClick(page, `k${i}`);
      await page.keyboard.press('Control+b');
      await page.waitForFunction((n) => window.editorUi!.editor.undoManager.indexOfNextAdd === n, steps + 1);
      const afterKey = await drawn(page, `k${i}`);

      steps = await undoSteps(page);
      await selectByClick(page, `c${i}`);
      await button.click();
      await page.waitForFunction((n) => window.editorUi!.editor.undoManager.indexOfNextAdd === n, steps + 1);
      const afterClick = await drawn(page, `c${i}`);

      seen.push([value, { pressed, afterKey, afterClick }]);
      wanted.push([value, { pressed: bold, afterKey: { bold: !bold, italic }, afterClick: { bold: !bold, italic } }]);
    }
    expect(seen).toEqual(wanted);
  });
});

describe('a font size beyond what the page draws', { timeout: 60_000 }, () => {
  it('is exported at the size the page draws, not as a picture millions of pixels high', async () => {
    const page = await pages.openDocument(model(vertex('h', 20, 20, 120, 40, 'html=1;fontSize=1e9;')
      + vertex('p', 200, 20, 120, 40, 'fontSize=1e9;')), 'p');
    const drawnHeight = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      return Math.max(...['h', 'p'].map((id) => (graph.view.getState(graph.getModel().getCell(id)!)!.text!.node as Element)
        .getBoundingClientRect().height));
    });
    const path = join(scratch(), 'huge.svg');
    await downloadSvgExport(page, path);
    const svg = readFileSync(path, 'utf8');
    const height = Number(/<svg[^>]* height="([\d.]+)px"/.exec(svg)![1]);
    const sizes = [...svg.matchAll(/font-size(?:=")?:?([\d.]+)px/g)].map((m) => Number(m[1]));
    expect({ tall: height < 2 * drawnHeight + 1000, largest: Math.max(...sizes) }).toEqual({ tall: true, largest: 10000 });
  });
});

describe('a font size of 0 or less', { timeout: 60_000 }, () => {
  /** Whether the cell's label shows in the page: drawn, and of some height. */
  function labelShown(page: Page, id: string): Promise<boolean> {
    return page.evaluate((id) => {
      const graph = window.editorUi!.editor.graph;
      const node = graph.view.getState(graph.getModel().getCell(id)!)!.text?.node as Element | undefined;
      return node != null && node.getBoundingClientRect().height > 0;
    }, id);
  }

  it('typed in Edit Style hides the label, as when a file holds it, and undo shows the label again', async () => {
    // Before, the label drawn at the old size stayed and was drawn at the default size, out of place,
    // and the box behind the line's label was given a negative height, which the page logged as errors.
    const cells: Array<[string, string]> = [['p', ''], ['h', 'html=1;whiteSpace=wrap;'], ['e', 'endArrow=classic;']];
    const page = await pages.openDocument(model(vertex('p', 40, 40, 120, 60) + vertex('h', 240, 40, 120, 60, 'html=1;whiteSpace=wrap;')
      + '<qzCell id="e" value="e" style="endArrow=classic;" edge="1" parent="1"><qzGeometry relative="1" as="geometry">'
      + '<qzPoint x="440" y="40" as="sourcePoint"/><qzPoint x="600" y="100" as="targetPoint"/></qzGeometry></qzCell>'
      + vertex('f', 40, 200, 120, 60, 'fontSize=-12;')), 'f');
    expect(await labelShown(page, 'f')).toBe(false);
    const shown = async (): Promise<boolean[]> => Promise.all(cells.map(([id]) => labelShown(page, id)));
    expect(await shown()).toEqual([true, true, true]);
    for (const [[id, style], size] of cells.map((cell, i) => [cell, i === 1 ? '0' : '-12'] as const)) {
      await selectByClick(page, id);
      await page.keyboard.press('Control+e');
      await page.locator('.cvDialog textarea').fill(`${style}fontSize=${size};`);
      await page.locator('.cvDialog button', { hasText: /^Apply$/ }).click();
      await page.waitForFunction(([id, s]) => window.editorUi!.editor.graph.getModel().getCell(id)!.style === s,
        [id, `${style}fontSize=${size};`]);
    }
    expect(await shown()).toEqual([false, false, false]);
    for (let i = 0; i < cells.length; i++) await page.keyboard.press('Control+z');
    await page.waitForFunction(() => window.editorUi!.editor.graph.getModel().getCell('p')!.style == null);
    expect(await shown()).toEqual([true, true, true]);
  });
});

describe('a font size that is junk or beyond what the page draws', { timeout: 60_000 }, () => {
  it('shows in the Text tab as the size the label is drawn at', async () => {
    const sizes = ['abc', '1e9', '12.5'];
    const shown: Array<[string, unknown]> = [];
    for (const [i, size] of sizes.entries()) {
      // A label 10000 pixels high covers every other cell: each size has a page of its own.
      const page = await pages.openDocument(model(vertex(`s${i}`, 40, 40, 120, 40, `html=1;fontSize=${size};`)), `s${i}`);
      // The label 10000 pixels high takes the clicks meant for its shape: the cell is selected as a tool would.
      await page.evaluate((id) => {
        const graph = window.editorUi!.editor.graph;
        graph.setSelectionCell(graph.getModel().getCell(id));
      }, `s${i}`);
      await formatPanelUpToDate(page);
      const tab = page.locator('.cvFormatTab[data-tab="text"]');
      if (await tab.count() > 0) await tab.click();
      await formatPanelUpToDate(page);
      const drawnSize = await page.evaluate((id) => {
        const graph = window.editorUi!.editor.graph;
        let text = graph.view.getState(graph.getModel().getCell(id)!)!.text!.node as Element;
        while (text.firstElementChild != null) text = text.firstElementChild;
        return parseFloat(getComputedStyle(text).fontSize);
      }, `s${i}`);
      const field = await page.locator('.cvFormatContainer input[name="fontSize"]').inputValue();
      shown.push([size, parseFloat(field)]);
      expect(drawnSize, size).toBeGreaterThan(0);
      shown.push([size + ' drawn', drawnSize]);
    }
    expect(shown).toEqual([
      ['abc', 11], ['abc drawn', 11],
      ['1e9', 10000], ['1e9 drawn', 10000],
      ['12.5', 12.5], ['12.5 drawn', 12.5],
    ]);
  });
  it('shows in the toolbar\'s size box, while its label is edited, as the size the label is drawn at', async () => {
    const shown: Array<[string, string]> = [];
    for (const size of ['abc', '1e9', '12.5']) {
      const page = await pages.openDocument(model(vertex('s', 40, 40, 120, 40, `html=1;fontSize=${size};`) + vertex('o', 40, 200, 80, 40)), 'o');
      await page.evaluate(() => {
        const graph = window.editorUi!.editor.graph;
        graph.setSelectionCell(graph.getModel().getCell('s'));
      });
      await page.keyboard.press('F2');
      const box = page.locator('.cvToolbar .cvSizeMenu');
      await box.waitFor();
      // The box takes the size at the text selection in a task queued when editing began: it runs before this one.
      await page.evaluate(() => new Promise((done) => setTimeout(done, 0)));
      // A change to another shape while the label is edited (a plugin's, another window's) updates the box from the style.
      await page.evaluate(() => {
        const graph = window.editorUi!.editor.graph;
        graph.getModel().setValue(graph.getModel().getCell('o'), 'changed');
      });
      await page.waitForFunction(() => window.editorUi!.editor.graph.getModel().getCell('o')!.value === 'changed');
      shown.push([size, (await box.textContent())!.trim()]);
    }
    expect(shown).toEqual([['abc', '11'], ['1e9', '10000'], ['12.5', '12.5']]);
  });
});
