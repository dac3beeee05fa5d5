// Containers that arrange their shapes as a flow ("childLayout=flowLayout")
// in the diagram editor's page as `npm start` serves it, in Chromium with the
// real mouse and keys. Each edit inside lays the flow out anew and fits the
// container around it; a line left dangling when the shape it came from is
// deleted is not part of the flow, and stays where it was instead of being
// pushed a border further, and the container grown by two, at every edit.
import type { Page } from 'playwright-core';
import { model, shapeCentre, useEditorPages, vertex } from './editorPageHarness';

const pages = useEditorPages();

/** A flow container k of the orientation holding a, which leads to b and c, and a free shape z. */
function flow(orientation: string): string {
  const line = (id: string, target: string) => `<qzCell id="${id}" edge="1" source="a" target="${target}" parent="k">`
    + '<qzGeometry relative="1" as="geometry"/></qzCell>';
  return model(vertex('k', 100, 100, 300, 200, `childLayout=flowLayout;flowOrientation=${orientation};container=1;`)
    + ['a', 'b', 'c'].map((id, i) => vertex(id, 10 + 70 * i, 10, 60, 40, 'whiteSpace=wrap;html=1;', 'k')).join('')
    + line('ab', 'b') + line('ac', 'c') + vertex('z', 700, 600, 50, 50));
}

/** The container's size, the places of b and c in it and the loose ends of the two lines. */
function places(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const m = window.editorUi!.editor.graph.getModel();
    const g = (id: string) => m.getCell(id)!.getGeometry()!;
    const end = (id: string) => `${id} ${g(id).sourcePoint?.x},${g(id).sourcePoint?.y}`;
    return [`k ${g('k').width}x${g('k').height}`, ...['b', 'c'].map((id) => `${id} ${g(id).x},${g(id).y}`), end('ab'), end('ac')];
  });
}

function steps(page: Page): Promise<number> {
  return page.evaluate(() => window.editorUi!.editor.undoManager.indexOfNextAdd);
}

async function select(page: Page, id: string): Promise<void> {
  await page.evaluate(() => window.editorUi!.editor.graph.clearSelection());
  const at = await shapeCentre(page, id);
  await page.mouse.click(at.x, at.y);
  await page.waitForFunction((id) => window.editorUi!.editor.graph.getSelectionCells().map((c) => c.id).join() === id, id);
}

/** Runs the step and waits until it has made one undo step. */
async function oneStep(page: Page, step: () => Promise<void>): Promise<void> {
  const before = await steps(page);
  await step();
  await page.waitForFunction((i) => window.editorUi!.editor.undoManager.indexOfNextAdd === i + 1, before);
}

/** Gives the selected shape a new fill through Edit Style. */
async function restyle(page: Page, fill: string): Promise<void> {
  await page.keyboard.press('Control+e');
  await page.locator('.cvDialog textarea').fill(`whiteSpace=wrap;html=1;fillColor=${fill};`);
  await page.locator('.cvDialog button', { hasText: /^Apply$/ }).click();
}

describe('a flow container whose first shape is deleted', { timeout: 60_000 }, () => {
  it.each(['east', 'north', 'west', 'south'])('flowing %s keeps its size and the dangling lines in place through later edits, one undo step each',
    async (orientation) => {
      const page = await pages.openDocument(flow(orientation), 'z');
      await select(page, 'a');
      await oneStep(page, () => page.keyboard.press('Delete'));
      expect(await page.evaluate(() => ['ab', 'ac'].map((id) => window.editorUi!.editor.graph.getModel().getCell(id)?.source ?? null)))
        .toEqual([null, null]);
      const after = await places(page);

      for (const [id, fill] of [['b', '#dae8fc'], ['c', '#d5e8d4'], ['b', '#ffe6cc']]) {
        await select(page, id);
        await oneStep(page, () => restyle(page, fill));
        expect(await places(page)).toEqual(after);
      }
      // Each restyle is one step back, to the same places.
      for (let i = 0; i < 3; i++) {
        const before = await steps(page);
        await page.keyboard.press('Control+z');
        await page.waitForFunction((i) => window.editorUi!.editor.undoManager.indexOfNextAdd === i - 1, before);
        expect(await places(page)).toEqual(after);
      }
    });
});
