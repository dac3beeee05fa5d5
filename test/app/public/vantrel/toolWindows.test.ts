// The outline and layers windows of the diagram editor's page as `npm start`
// serves it, in Chromium with the real mouse and keyboard: the outline
// catching up with the edits made while it was minimised or closed; the
// layers renamed by a double click.
import type { Page } from 'playwright-core';
import { model, useEditorPages } from './editorPageHarness';

const pages = useEditorPages();

function vertex(id: string, x: number, y: number, parent = '1', extra = ''): string {
  return `<qzCell id="${id}" value="${id}" style="whiteSpace=wrap;html=1;fillColor=#ff0000;" vertex="1" parent="${parent}"${extra}>`
    + `<qzGeometry x="${x}" y="${y}" width="80" height="40" as="geometry"/></qzCell>`;
}

/** The fills the outline window draws, one per shape. */
function outlineFills(page: Page): Promise<number> {
  return page.evaluate(() => {
    const wnd = window.editorUi!.actions.outlineWindow!.window.div;
    return [...wnd.querySelectorAll('svg [fill="#ff0000"]')].length;
  });
}

describe('the outline window', { timeout: 60_000 }, () => {
  it.each([
    ['minimised and restored', 'img[title="Minimize"]', 'img[title="Minimize"]'],
    ['closed and shown again', 'img[title="Close"]', null],
  ])('shows the shapes added, moved and removed while it was %s', async (_, away, back) => {
    const page = await pages.openDocument(model(vertex('a', 40, 40) + vertex('b', 300, 40)), 'b');
    await page.keyboard.press('Control+Shift+o');
    const wnd = page.locator('.qzWindow').first();
    await wnd.waitFor();
    expect(await outlineFills(page)).toBe(2);
    await wnd.locator(away).click();
    await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const model = graph.getModel();
      graph.insertVertex(null, 'c', 'c', 40, 300, 80, 40, 'fillColor=#ff0000;');
      graph.insertVertex(null, 'd', 'd', 300, 300, 80, 40, 'fillColor=#ff0000;');
      graph.moveCells([model.getCell('b')!], 100, 100);
      model.remove(model.getCell('a'));
    });
    if (back != null) await wnd.locator(back).click();
    else await page.keyboard.press('Control+Shift+o');
    expect(await outlineFills(page)).toBe(3);
    // The moved shape is drawn where it is now.
    expect(await page.evaluate(() => {
      const mini = window.editorUi!.actions.outlineWindow!.outline.outline!;
      const state = mini.view.getState(mini.getModel().getCell('b'))!;
      const { scale: s, translate: t } = mini.view;
      return [state.x, state.y].map((v, i) => Math.round(v / s - (i === 0 ? t.x : t.y)));
    })).toEqual([400, 140]);
  });
});

describe('the layers window', { timeout: 60_000 }, () => {
  it('renames a layer that was not current by a double click on its row', async () => {
    const page = await pages.openDocument(model('<qzCell id="2" value="Top" parent="0"/>' + vertex('a', 40, 40)), 'a');
    await page.keyboard.press('Control+Shift+l');
    const row = page.locator('.cvLayersRow', { hasText: 'Background' });
    await row.locator('.cvLayerName').dblclick();
    await page.locator('.cvDialog input').waitFor();
    await page.keyboard.press('Control+a');
    await page.keyboard.type('Ground');
    await page.keyboard.press('Enter');
    expect(await page.locator('.cvLayersRow .cvLayerName').allTextContents()).toEqual(['Top', 'Ground']);
  });
});
