// Adding or moving cells while the layer that takes new cells is locked,
// as a user meets it in the editor page with the real mouse and keyboard:
// each route either adds nothing and changes nothing, or, where a drag
// keeps the cells on their own open layer, moves them there.
import type { Page } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { box, dropFiles, model, pagePoint, restOnHoverArrow, useEditorPages } from './editorPageHarness';
import { canonicalPages } from './userSteps';

const pages = useEditorPages();

/** A shape and a container with two children on the open layer "1"; the locked layer "2" holds Z. */
const DIAGRAM = model(box('A', 40, 40) + box('S', 300, 40, 'swimlane;startSize=30;', '1', 240, 200)
  + box('C', 20, 60, '', 'S', 80, 40) + box('D', 120, 120, '', 'S', 80, 40)
  + '<qzCell id="2" value="Locked" style="locked=1;" parent="0"/>' + box('Z', 240, 420, '', '2'));

async function file(page: Page): Promise<string[]> {
  const xml = await page.evaluate(() => new XMLSerializer().serializeToString(window.editorUi!.getXmlFileData(true, false, true)));
  return canonicalPages([xml])[0];
}

/** Every vertex with its parent, "new" for one added. */
function parents(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.values(window.editorUi!.editor.graph.getModel().cells!)
    .filter((cell: any) => cell.vertex).map((cell: any) => (cell.id.length > 1 ? 'new' : cell.id) + '>' + cell.parent.id).sort());
}

/** Drags from the diagram point to the other one, with the modifier held. */
async function drag(page: Page, from: [number, number], to: [number, number], modifier?: string): Promise<void> {
  const p = await pagePoint(page, ...from);
  const q = await pagePoint(page, ...to);
  await page.mouse.click(p.x, p.y);
  if (modifier != null) await page.keyboard.down(modifier);
  await page.mouse.move(p.x, p.y);
  await page.mouse.down();
  await page.mouse.move(q.x, q.y, { steps: 8 });
  await page.mouse.up();
  if (modifier != null) await page.keyboard.up(modifier);
}

async function blank(page: Page): Promise<{ x: number; y: number }> {
  const p = await pagePoint(page, 700, 500);
  await page.mouse.click(p.x, p.y);
  return p;
}

type Route = [name: string, run: (page: Page) => Promise<void>, parents?: string[]];

const UNCHANGED = ['A>1', 'C>S', 'D>S', 'S>1', 'Z>2'];

const ROUTES: Route[] = [
  ['Ctrl+K, Ctrl+Shift+K and Ctrl+Shift+X insert nothing', async (page) => {
    await blank(page);
    for (const key of ['Control+k', 'Control+Shift+K', 'Control+Shift+X']) await page.keyboard.press(key);
  }],
  ['a shape copied from the open layer is not pasted', async (page) => {
    const a = await pagePoint(page, 100, 70);
    await page.mouse.click(a.x, a.y);
    await page.keyboard.press('Control+c');
    await blank(page);
    await page.keyboard.press('Control+v');
  }],
  ['a double click on the blank diagram adds no text', async (page) => {
    const p = await blank(page);
    await page.mouse.dblclick(p.x, p.y);
  }],
  ['typing on the blank diagram adds no text', async (page) => {
    await blank(page);
    await page.keyboard.type('Hello');
  }],
  ['text dropped onto the diagram adds nothing', async (page) => {
    const at = await pagePoint(page, 700, 500);
    const transfer = await page.evaluateHandle(() => {
      const dt = new DataTransfer();
      dt.setData('text/plain', 'Dropped');
      return dt;
    });
    const container = await page.evaluateHandle(() => window.editorUi!.editor.graph.container!);
    await container.dispatchEvent('dragover', { dataTransfer: transfer, clientX: at.x, clientY: at.y });
    await container.dispatchEvent('drop', { dataTransfer: transfer, clientX: at.x, clientY: at.y });
  }],
  ['a picture file dropped onto the diagram adds nothing', (page) => dropFiles(page, 700, 500,
    [{ name: 'red.png', type: 'image/png', bytes: readFileSync(new URL('./js/plindor/fixtures/import/red.png', import.meta.url)) }])],
  // Out of its container the shape stays on the container's layer, which is open.
  ['a shape dragged out of its container goes onto its own layer', (page) => drag(page, [360, 120], [700, 150]),
    ['A>1', 'C>1', 'D>S', 'S>1', 'Z>2']],
  ['a shape Ctrl-dragged out of its container is copied onto its own layer', (page) => drag(page, [460, 180], [700, 300], 'Control'),
    [...UNCHANGED, 'new>1']],
  ['Alt+Shift+arrow beside a shape of the open layer puts the copy and the edge on that layer', async (page) => {
    const a = await pagePoint(page, 100, 70);
    await page.mouse.click(a.x, a.y);
    await page.keyboard.press('Alt+Shift+ArrowDown');
  }, ['A>1', 'C>S', 'D>S', 'S>1', 'Z>2', 'new>1']],
];

/** Opens the diagram with its locked layer made current, as a user picks it in the layers window. */
async function openWithLockedCurrent(): Promise<Page> {
  const page = await pages.openDocument(DIAGRAM, 'Z');
  await page.keyboard.press('Control+Shift+L');
  await page.locator('.cvLayersRow', { hasText: 'Locked' }).click();
  await page.keyboard.press('Control+Shift+L');
  await page.waitForFunction(() => window.editorUi!.editor.graph.getDefaultParent()!.id === '2');
  return page;
}

describe('adding cells while the current layer is locked', () => {
  it.each(ROUTES)('%s', async (_name, run, expected = UNCHANGED) => {
    const page = await openWithLockedCurrent();
    const before = await file(page);
    await run(page);
    // Whatever a route defers runs on a zero-delay timer after its event.
    await page.evaluate(() => new Promise((done) => setTimeout(done, 0)));
    expect(await parents(page)).toEqual(expected);
    if (expected === UNCHANGED) expect(await file(page)).toEqual(before);
    expect(await page.evaluate(() => window.editorUi!.editor.graph.isEditing())).toBe(false);
  });
});

it('draws an edge between shapes of an open layer on that layer, where it can be selected and deleted again', async () => {
  const page = await openWithLockedCurrent();
  await restOnHoverArrow(page, 100, 70, 'arrowRight');
  const target = await pagePoint(page, 420, 160);
  await page.mouse.down();
  await page.mouse.move(target.x, target.y, { steps: 8 });
  await page.mouse.up();
  const edge = () => page.evaluate(() => {
    const graph = window.editorUi!.editor.graph;
    const e = Object.values(graph.getModel().cells!).find((c: any) => c.edge);
    return e == null ? null : [e.source!.id, e.target!.id, e.parent!.id, graph.isCellLocked(e), graph.isCellSelected(e)];
  });
  // From A to D in the container S, both on the open layer.
  expect(await edge()).toEqual(['A', 'D', '1', false, true]);
  await page.keyboard.press('Delete');
  expect(await edge()).toBeNull();
});

// The rows of Insert > Advanced that open a dialog, and its button that adds the cells.
const DIALOGS: Array<[row: string, button: string]> = [['Shape...', 'Apply'], ['CSV...', 'Import'], ['Text...', 'Insert']];

describe('Insert > Advanced', () => {
  it.each(DIALOGS)('%s adds nothing when its layer was locked while the dialog was open, as by another window of the file', async (row, button) => {
    const page = await pages.openDocument(DIAGRAM, 'Z');
    await page.locator('.cvMenubar a', { hasText: /^Arrange$/ }).click();
    await page.locator('.qzPopupMenu td.qzPopupMenuItem', { hasText: /^Insert$/ }).first().hover();
    await page.locator('.qzPopupMenu td.qzPopupMenuItem', { hasText: /^Advanced$/ }).first().hover();
    await page.locator('.qzPopupMenu td.qzPopupMenuItem', { hasText: new RegExp(`^${row.replace(/\./g, '\\.')}$`) }).first().click();
    const apply = page.locator('.cvDialog button', { hasText: new RegExp(`^${button}$`) });
    await apply.waitFor();
    await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      graph.setCellStyles('locked', '1', [graph.getModel().getCell('1')!]);
    });
    const before = await file(page);
    await apply.click();
    await page.waitForFunction(() => document.querySelector('.cvDialog') == null && !window.editorUi!.spinner.active);
    await page.evaluate(() => new Promise((done) => setTimeout(done, 0)));
    expect(await parents(page)).toEqual(UNCHANGED);
    expect(await file(page)).toEqual(before);
  });
});
