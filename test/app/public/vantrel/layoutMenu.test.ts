// The Layout menu's commands as a user runs them on the editor page.
import { startEditorPages, type EditorPage, type EditorPages } from './editorPageHarness';

let pages: EditorPages;
let opened: EditorPage[] = [];

beforeAll(async () => {
  pages = await startEditorPages();
}, 120_000);

afterAll(async () => {
  // The optional call covers a failed start: if startEditorPages rejects, pages was never assigned
  // and there is nothing to close.
  await pages?.close();
});

afterEach(async () => {
  const done = opened;
  // Emptied before the checks, so that a failed expectation here does not carry these pages into
  // the next test's check.
  opened = [];
  for (const { context, errors } of done) {
    expect(errors).toEqual([]);
    await context.close();
  }
});

/** A box holding a small tree, its shapes piled near its corner. */
function boxedTree(): string {
  let xml = '<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>'
    + '<qzCell id="box" value="box" vertex="1" parent="1"><qzGeometry x="200" y="200" width="300" height="200" as="geometry"/></qzCell>';
  // The boxes overlap on purpose: v0 sits at 10,10 and v4 at 30,30, each 80 by 40, so a layout has
  // to move them apart.
  for (let i = 0; i < 5; i++) xml += `<qzCell id="v${i}" value="v${i}" vertex="1" parent="box"><qzGeometry x="${10 + i * 5}" y="${10 + i * 5}" width="80" height="40" as="geometry"/></qzCell>`;
  // Halving gives each shape its parent in a binary tree: i = 1 and 2 hang from v0, i = 3 and 4
  // from v1.
  for (let i = 1; i < 5; i++) xml += `<qzCell id="e${i}" edge="1" parent="box" source="v${Math.floor((i - 1) / 2)}" target="v${i}"><qzGeometry relative="1" as="geometry"/></qzCell>`;
  return xml + '</root></qzGraphModel>';
}

/**
 * Runs inside the browser through page.evaluate, so it may use only page globals and must return
 * plain data. The box comes first, which the test relies on when it reads index 0.
 */
const GEOMETRIES = () => {
  const model = window.editorUi!.editor.graph.getModel();
  return ['box', 'v0', 'v1', 'v2', 'v3', 'v4'].map((id) => {
    const g = model.getCell(id)!.getGeometry()!;
    return [g.x, g.y, g.width, g.height];
  });
};

describe('Layout menu on a selected box', () => {
  it.each([
    ['circle', 'box'],
    ['organic', 'box'],
    ['radialTree', 'v0'],
  ])('%s lays out and fits the box in one undoable step', async (action, selected) => {
    const editor = await pages.open(1400, 900);
    opened.push(editor);
    const { page } = editor;
    await page.goto(pages.origin + '/vantrel/index.html?splash=0#R' + encodeURIComponent(boxedTree()));
    await page.waitForFunction(() => window.editorUi?.editor.graph.getModel().getCell('v0') != null);
    const before = await page.evaluate(GEOMETRIES);
    // The action name and cell id go in as an argument because the callback cannot see the test's
    // own variables.
    await page.evaluate(([name, id]) => {
      const graph = window.editorUi!.editor.graph;
      graph.setSelectionCell(graph.getModel().getCell(id));
      window.editorUi!.actions.get(name)!.funct();
    }, [action, selected]);
    // Circle skips this branch, as waiting for a focused input would time out if no prompt opens.
    if (action !== 'circle') {
      // the spacing prompt takes the offered value
      await page.waitForSelector('input:focus');
      await page.keyboard.press('Enter');
    }
    // the layout has ended, its animation too
    await page.waitForFunction(() => {
      // A history entry shows that an edit was recorded, and updateLevel 0 that no model update is
      // still open.
      const ui = window.editorUi!;
      return ui.editor.undoManager.history.length > 0 && ui.editor.graph.getModel().updateLevel === 0;
    });
    // the box was fitted to its laid-out children
    expect((await page.evaluate(GEOMETRIES))[0]).not.toEqual(before[0]);
    // One entry means the moved children and the resized box form a single edit, so one Control+z
    // has to bring back all six geometries.
    expect(await page.evaluate(() => window.editorUi!.editor.undoManager.history.length)).toBe(1);
    await page.keyboard.press('Control+z');
    // The key press is handled in the page, so wait until the undo position is back at the start
    // before reading the shapes.
    await page.waitForFunction(() => window.editorUi!.editor.undoManager.indexOfNextAdd === 0);
    expect(await page.evaluate(GEOMETRIES)).toEqual(before);
  });
});
