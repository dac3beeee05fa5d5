// Adding cells while the layer that takes new cells is hidden, as a user
// meets it in the editor page with the real mouse and keyboard: what lands
// on the hidden layer shows it again (undone with the cells), and
// what goes beside a shape of another layer leaves the hidden one hidden.
import type { Page } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { box, dragTo, dropFiles, model, pagePoint, restOnHoverArrow, useEditorPages } from './editorPageHarness';

const pages = useEditorPages();

/** Shape A on the open layer "1"; the layer "2" holds Z and is hidden by the user. */
const DIAGRAM = model(box('A', 40, 40) + '<qzCell id="2" value="Upper" style="" parent="0"/>' + box('Z', 240, 420, '', '2'));

const DROPPED_DIAGRAM = '<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/><qzCell id="q" value="Q" vertex="1" parent="1">'
  + '<qzGeometry x="10" y="10" width="80" height="40" as="geometry"/></qzCell></root></qzGraphModel>';

async function blank(page: Page): Promise<{ x: number; y: number }> {
  const p = await pagePoint(page, 700, 500);
  await page.mouse.click(p.x, p.y);
  return p;
}

async function clickShapeA(page: Page): Promise<void> {
  const a = await pagePoint(page, 100, 70);
  await page.mouse.click(a.x, a.y);
}

async function paletteItem(page: Page): Promise<{ x: number; y: number }> {
  await page.locator('a.cvTitle:visible', { hasText: /^Basic Shapes$/ }).click();
  const item = page.locator('.cvSidebarContainer .cvItem').nth(4);
  await item.waitFor();
  const at = (await item.boundingBox())!;
  return { x: at.x + at.width / 2, y: at.y + at.height / 2 };
}

/** The new cells by the layer that holds them, whether the upper layer shows, and whether every new cell is drawn and they alone are selected. */
function outcome(page: Page): Promise<{ parents: string[]; upperShown: boolean; drawnAndSelected: boolean }> {
  return page.evaluate(() => {
    const graph = window.editorUi!.editor.graph;
    const m = graph.getModel();
    const added = Object.values(m.cells!).filter((cell: any) => cell.id.length > 1);
    const selected = new Set(graph.getSelectionCells());
    return {
      parents: added.map((cell: any) => cell.parent.id).sort(),
      upperShown: m.isVisible(m.getCell('2')!),
      drawnAndSelected: added.every((cell: any) => graph.view.getState(cell)?.shape?.node?.isConnected === true)
        && graph.getSelectionCells().every((cell: any) => cell.id.length > 1) && selected.size > 0,
    };
  });
}

type Route = [name: string, run: (page: Page) => Promise<void>, parents: string[], upperShown: boolean];

const ROUTES: Route[] = [
  ['Ctrl+K', async (page) => { await blank(page); await page.keyboard.press('Control+k'); }, ['2'], true],
  ['Ctrl+Shift+K', async (page) => { await blank(page); await page.keyboard.press('Control+Shift+K'); }, ['2'], true],
  ['Ctrl+Shift+X, typed', async (page) => {
    await blank(page);
    await page.keyboard.press('Control+Shift+X');
    await page.keyboard.type('T');
    await page.keyboard.press('Control+Enter');
  }, ['2'], true],
  ['a double click on the blank diagram, typed', async (page) => {
    const p = await blank(page);
    await page.mouse.dblclick(p.x, p.y);
    await page.keyboard.type('T');
    await page.keyboard.press('Control+Enter');
  }, ['2'], true],
  ['a shape copied from the open layer and pasted', async (page) => {
    await clickShapeA(page);
    await page.keyboard.press('Control+c');
    await blank(page);
    await page.keyboard.press('Control+v');
  }, ['2'], true],
  ['a palette click', async (page) => {
    const item = await paletteItem(page);
    await blank(page);
    await page.mouse.click(item.x, item.y);
  }, ['2'], true],
  ['a palette item dropped on the blank diagram', async (page) => dragTo(page, await paletteItem(page), await pagePoint(page, 700, 500)), ['2'], true],
  ['a picture file dropped', (page) => dropFiles(page, 700, 500,
    [{ name: 'red.png', type: 'image/png', bytes: readFileSync(new URL('./js/plindor/fixtures/import/red.png', import.meta.url)) }]), ['2'], true],
  ['a diagram file dropped', (page) => dropFiles(page, 700, 500,
    [{ name: 'q.drawio', type: 'application/xml', bytes: Buffer.from(DROPPED_DIAGRAM) }]), ['2'], true],
  // Copies and lines made beside a shape go onto the shape's own layer.
  ['Ctrl+D on a shape of the open layer', async (page) => { await clickShapeA(page); await page.keyboard.press('Control+d'); }, ['1'], false],
  ['a click on a hover arrow of that shape', async (page) => {
    await restOnHoverArrow(page, 100, 70, 'arrowRight');
    await page.mouse.down();
    await page.mouse.up();
  }, ['1', '1'], false],
  ['a line dragged from a hover arrow of that shape onto the blank diagram', async (page) => {
    await restOnHoverArrow(page, 100, 70, 'arrowRight');
    await page.mouse.down();
    const to = await pagePoint(page, 600, 300);
    await page.mouse.move(to.x, to.y, { steps: 8 });
    await page.mouse.up();
  }, ['1'], false],
];

describe('adding cells while the current layer is hidden', () => {
  it.each(ROUTES)('%s', async (_name, run, parents, upperShown) => {
    const page = await pages.openDocument(DIAGRAM, 'Z');
    // The user picks the upper layer in the layers window and hides it there.
    await page.keyboard.press('Control+Shift+L');
    const row = page.locator('.cvLayersRow', { hasText: 'Upper' });
    await row.click();
    await row.locator('.cvLayerVisible').click();
    await page.keyboard.press('Control+Shift+L');
    await page.waitForFunction(() => {
      const graph = window.editorUi!.editor.graph;
      return graph.getDefaultParent()!.id === '2' && !graph.getModel().isVisible(graph.getDefaultParent()!);
    });
    const steps = await page.evaluate(() => window.editorUi!.editor.undoManager.indexOfNextAdd);
    await run(page);
    await page.waitForFunction((n) => Object.keys(window.editorUi!.editor.graph.getModel().cells!).filter((id) => id.length > 1).length === n
      && !window.editorUi!.editor.graph.isEditing(), parents.length);
    expect(await outcome(page)).toEqual({ parents, upperShown, drawnAndSelected: true });
    // Undone, the cells go and the layer shown for them is hidden again (a typed label is a step of its own).
    await page.keyboard.press('Escape');
    while (await page.evaluate(() => window.editorUi!.editor.undoManager.indexOfNextAdd) > steps) await page.keyboard.press('Control+z');
    expect(await outcome(page)).toEqual({ parents: [], upperShown: false, drawnAndSelected: false });
  });
});
