// The style and the whole diagram edited as text, on the editor page as
// `npm start` serves it, in Chromium with the real mouse and keyboard:
// Edit Style on the selected cells with what users type into it, and Edit
// Diagram replacing the page, each one step of the undo history that
// takes back exactly what it changed.
import type { Page } from 'playwright-core';
import { model, useEditorPages } from './editorPageHarness';

const pages = useEditorPages();

/** A 120 × 60 vertex of the model XML. */
function box(id: string, x: number, style = ''): string {
  return `<qzCell id="${id}" value="${id}" style="${style}" vertex="1" parent="1">`
    + `<qzGeometry x="${x}" y="100" width="120" height="60" as="geometry"/></qzCell>`;
}

/** The document as the page would save it. */
function savedXml(page: Page): Promise<string> {
  return page.evaluate(() => new XMLSerializer().serializeToString(window.editorUi!.editor.getGraphXml()));
}

function undoSteps(page: Page): Promise<number> {
  return page.evaluate(() => window.editorUi!.editor.undoManager.history.length);
}

/** Clicks the cell's middle, with Shift to add it to the selection. */
async function clickCell(page: Page, id: string, shift = false): Promise<void> {
  const at = await page.evaluate((id) => {
    const graph = window.editorUi!.editor.graph;
    const r = graph.view.getState(graph.getModel().getCell(id)!)!.shape!.node!.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  }, id);
  if (shift) await page.keyboard.down('Shift');
  await page.mouse.click(at.x, at.y);
  if (shift) await page.keyboard.up('Shift');
}

describe('Edit Style', { timeout: 60_000 }, () => {
  it.each([
    ['blanks around entries, keys and values', '  fillColor = #ff0000 ;\n   strokeColor=  #0000ff\n', 'fillColor=#ff0000;strokeColor=#0000ff',
      ['#ff0000', '#0000ff']],
    ['blank lines, empty entries and a trailing ";"', '\n\nfillColor=#ff0000;;\n\n;strokeColor=#0000ff;\n\n', 'fillColor=#ff0000;strokeColor=#0000ff;',
      ['#ff0000', '#0000ff']],
    ['keys without values and values without keys', 'ellipse;fillColor=;=#00ff00;strokeColor=#0000ff;', 'ellipse;strokeColor=#0000ff;',
      ['#ffffff', '#0000ff']],
    ['nothing but blanks', ' \n \n ', '', ['#ffffff', '#000000']],
  ])('gives both selected shapes what is meant by %s, in one step that undo takes back', async (_case, typed, style, colours) => {
    const page = await pages.openDocument(model(box('A', 100, 'rounded=1;fillColor=#00ff00;') + box('B', 300)), 'B');
    const before = await savedXml(page);
    await clickCell(page, 'A');
    await clickCell(page, 'B', true);
    await page.keyboard.press('Control+e');
    const area = page.locator('.cvDialog textarea');
    expect(await area.inputValue()).toBe('rounded=1;fillColor=#00ff00;');
    await area.fill(typed);
    await page.locator('.cvDialog button', { hasText: /^Apply$/ }).click();
    const result = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      return ['A', 'B'].map((id) => {
        const cell = graph.getModel().getCell(id)!;
        const resolved = graph.getCellStyle(cell);
        return [cell.style, resolved.fillColor, resolved.strokeColor];
      });
    });
    expect(result).toEqual([[style, ...colours], [style, ...colours]]);
    expect(await undoSteps(page)).toBe(1);
    await page.keyboard.press('Control+z');
    expect(await savedXml(page)).toBe(before);
  });
});

/** Opens Edit Diagram from Arrange, Insert, Advanced, as a user does, and waits for its text. */
async function openEditDiagram(page: Page): Promise<void> {
  await page.locator('.cvMenubar a', { hasText: /^Arrange$/ }).click();
  for (const row of ['Insert', 'Advanced']) await page.locator('.qzPopupMenu td.qzPopupMenuItem', { hasText: new RegExp(`^${row}$`) }).first().hover();
  await page.locator('.qzPopupMenu td.qzPopupMenuItem', { hasText: /^Edit Diagram/ }).first().click();
  await page.locator('.cvDialog textarea').waitFor();
}

describe('Edit Diagram', { timeout: 60_000 }, () => {
  it('replaces the page with a document of other settings, in one step that undo takes back, settings included', async () => {
    const page = await pages.openDocument(model(box('A', 100)), 'A');
    const settings = () => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      return [graph.background, graph.gridSize, graph.gridEnabled, graph.pageVisible, graph.pageFormat.width, graph.pageFormat.height,
        graph.shadowVisible, Object.keys(graph.getModel().cells!).join()];
    });
    const before = [await savedXml(page), await settings()];
    await openEditDiagram(page);
    await page.locator('.cvDialog textarea').fill(model(box('R', 40)).replace('<qzGraphModel>',
      '<qzGraphModel background="#ffcc00" grid="0" gridSize="25" page="0" pageWidth="600" pageHeight="400" shadow="1">'));
    await page.locator('.cvDialog button', { hasText: /^OK$/ }).click();
    const replaced = await settings();
    expect(replaced).toEqual(['#ffcc00', 25, false, false, 600, 400, true, '0,1,R']);
    expect(await undoSteps(page)).toBe(1);
    await page.keyboard.press('Control+z');
    expect([await savedXml(page), await settings()]).toEqual(before);
    await page.keyboard.press('Control+Shift+z');
    expect(await settings()).toEqual(replaced);
  });
});
