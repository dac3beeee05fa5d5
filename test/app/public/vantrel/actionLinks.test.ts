// Action links in the diagram editor's page as `npm start` serves it, in
// Chromium with the real mouse and keyboard: followed from the link hint of
// the selected shape, a link hides and shows cells by id and by tag in one
// step that one Ctrl+Z undoes ("*" naming every cell of the current layer,
// nested ones and lines too, and no other layer's), highlights cells in its colour until the
// outline fades and goes, selects cells and scrolls to them (only cells the
// page shows are selected); a link whose
// JSON does not parse says so and changes nothing, and one that names no
// cell does nothing. Copies keep their tags, and their links name the
// copies, through the clipboard and a save in the browser, and so do the
// cells that an entry of the scratchpad inserts, also at the next start,
// and those of a one-page document dropped as a file onto the page it was
// saved from, whose ids the page's own cells hold; a dropped document of
// one layer joins the page's layer, one of three comes as three layers,
// and a link that named a dropped layer names the layer that holds its
// cells now.
import type { Page } from 'playwright-core';
import { compressedByPython, dropFiles, model, pagePoint, saveInBrowserAndReload, useEditorPages } from './editorPageHarness';

const pages = useEditorPages();

const attr = (text: string): string => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const action = (...actions: unknown[]): string => 'data:action/json,' + JSON.stringify({ actions });

/** A 120 × 60 shape at (x, y) whose value holds the attributes. */
const shape = (id: string, x: number, y: number, attributes: Record<string, string>): string =>
  `<object id="${id}" ${Object.entries(attributes).map(([k, v]) => `${k}="${attr(v)}"`).join(' ')}>`
  + `<qzCell style="html=1;" vertex="1" parent="1"><qzGeometry x="${x}" y="${y}" width="120" height="60" as="geometry"/></qzCell></object>`;

/** Clicks the shape at the diagram point and follows the link of its link hint; nothing is selected afterwards unless the link selects. */
async function follow(page: Page, x: number, y: number): Promise<void> {
  const at = await pagePoint(page, x, y);
  await page.mouse.click(at.x, at.y);
  await page.locator('a[rel]', { hasText: /^Action$/ }).click();
}

const visible = (page: Page, ids: string[]) => page.evaluate((ids) => ids.map((id) => window.editorUi!.editor.graph.getModel().getCell(id)!.isVisible()), ids);

/** The outlines of highlights over the drawing, as their colour and width. */
const outlines = (page: Page) => page.evaluate(() => [...window.editorUi!.editor.graph.view.getOverlayPane()!.querySelectorAll('[stroke-width]')]
  .filter((node) => node.getAttribute('stroke-dasharray') == null).map((node) => [node.getAttribute('stroke'), node.getAttribute('stroke-width')]));

describe('action links in the editor', { timeout: 60_000 }, () => {
  it('hide by tag in one undoable step, highlight until the outline fades, and select and scroll to a far cell', async () => {
    const xml = model(shape('A', 40, 100, {
      label: 'hide', link: action({ hide: { tags: ['red'] } }, { highlight: { cells: ['K'], color: '#ff0000', duration: 300 } }),
    })
      + shape('B', 200, 100, { label: 'B', tags: 'Red urgent' }) + shape('C', 360, 100, { label: 'C', tags: 'RED' })
      + shape('K', 520, 100, { label: 'K', tags: 'blue' })
      + shape('S', 40, 220, { label: 'select', link: action({ select: { tags: ['far'] } }) })
      + shape('F', 2600, 1800, { label: 'far', tags: 'far' }));
    const page = await pages.openDocument(xml, 'F');
    await follow(page, 100, 130);
    expect(await visible(page, ['B', 'C', 'K'])).toEqual([false, false, true]);
    expect(await outlines(page)).toEqual([['#ff0000', '5']]);
    // 300 ms, then the outline fades for 1.2 s and is gone.
    await page.waitForFunction(() => window.editorUi!.editor.graph.view.getOverlayPane()!.querySelector('[stroke="#ff0000"]') == null);
    await page.keyboard.press('Escape');
    await page.keyboard.press('Control+z');
    expect(await visible(page, ['B', 'C'])).toEqual([true, true]);
    await page.keyboard.press('Control+Shift+z');
    expect(await visible(page, ['B', 'C'])).toEqual([false, false]);

    await follow(page, 100, 250);
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getSelectionCells().map((cell) => cell.id))).toEqual(['F']);
    // The far shape is in view now.
    const shown = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const box = graph.view.getState(graph.getModel().getCell('F')!)!.shape!.node!.getBoundingClientRect();
      const view = graph.container!.getBoundingClientRect();
      return box.left >= view.left && box.right <= view.right && box.top >= view.top && box.bottom <= view.bottom;
    });
    expect(shown).toBe(true);
  });

  it('toggle "*" as every cell of the current layer, a container\'s child and a line too, in one step, and leave another layer alone', async () => {
    const xml = model(shape('A', 40, 100, { label: 'all', link: action({ toggle: { cells: ['*'] } }) })
      + shape('B', 240, 100, { label: 'B' })
      + '<qzCell id="P" value="P" style="swimlane;" vertex="1" parent="1"><qzGeometry x="40" y="300" width="200" height="150" as="geometry"/></qzCell>'
      + '<qzCell id="Q" value="Q" vertex="1" parent="P"><qzGeometry x="20" y="50" width="60" height="30" as="geometry"/></qzCell>'
      + '<qzCell id="E" edge="1" parent="1" source="B" target="P"><qzGeometry relative="1" as="geometry"/></qzCell>'
      + '<qzCell id="2" parent="0"/><qzCell id="L" value="L" vertex="1" parent="2"><qzGeometry x="400" y="300" width="60" height="30" as="geometry"/></qzCell>');
    const page = await pages.openDocument(xml, 'A');
    const ids = ['1', '2', 'A', 'B', 'P', 'Q', 'E', 'L'];
    await follow(page, 100, 130);
    expect(await visible(page, ids)).toEqual([true, true, false, false, false, false, false, true]);
    await page.keyboard.press('Escape');
    await page.keyboard.press('Control+z');
    expect(await visible(page, ids)).toEqual(Array(8).fill(true));
    expect(await page.evaluate(() => window.editorUi!.editor.undoManager.indexOfNextAdd)).toBe(0);
    await page.keyboard.press('Control+Shift+z');
    expect(await visible(page, ids)).toEqual([true, true, false, false, false, false, false, true]);
  });

  it('select only the cells the page shows: none on a hidden layer or in a folded container, so that Delete takes none of those', async () => {
    const inside = (id: string, parent: string): string => shape(id, 10, 10, { label: id, tags: 'far' }).replace('parent="1"', `parent="${parent}"`);
    const xml = model(shape('S', 40, 100, { label: 'select', link: action({ select: { tags: ['far'] } }) })
      + shape('F', 200, 100, { label: 'F', tags: 'far' })
      + '<qzCell id="G" value="box" style="html=1;" vertex="1" parent="1" collapsed="1"><qzGeometry x="360" y="100" width="200" height="200" as="geometry">'
      + '<qzRectangle x="360" y="100" width="80" height="30" as="alternateBounds"/></qzGeometry></qzCell>' + inside('B', 'G')
      + '<qzCell id="L" value="hidden" parent="0" visible="0"/>' + inside('H', 'L'));
    const page = await pages.openDocument(xml, 'H');
    await follow(page, 100, 130);
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getSelectionCells().map((cell) => cell.id))).toEqual(['F']);
    await page.keyboard.press('Delete');
    expect(await page.evaluate(() => ['F', 'B', 'H'].map((id) => window.editorUi!.editor.graph.getModel().getCell(id) != null))).toEqual([false, true, true]);
  });

  it('say that a link\'s JSON does not parse and change nothing, and do nothing for cells and tags that are not there', async () => {
    const xml = model(shape('M', 40, 100, { label: 'broken', link: 'data:action/json,{"actions":[{"hide":{"cells":["B"]}}' })
      + shape('N', 200, 100, { label: 'nothing', link: action({ hide: { cells: ['gone'] } }, { toggle: { tags: ['nobody'] } }, { select: { cells: ['gone'] } }) })
      + shape('B', 360, 100, { label: 'B' }));
    const page = await pages.openDocument(xml, 'B');
    await follow(page, 100, 130);
    const dialog = page.locator('.cvDialog');
    await expect.poll(() => dialog.textContent()).toMatch(/^ErrorThe link's actions cannot be read: .*JSON.*OK$/);
    await dialog.locator('button', { hasText: /^OK$/ }).click();
    await follow(page, 260, 130);
    expect(await dialog.count()).toBe(0);
    expect(await visible(page, ['B'])).toEqual([true]);
    // Neither link left a step to undo.
    expect(await page.evaluate(() => window.editorUi!.editor.undoManager.history.length)).toBe(0);
  });

  it('copy with their tags, and the copy\'s link names the copy, pasted and after a save in the browser', async () => {
    const xml = model(shape('A', 40, 100, { label: 'A', tags: 'start', link: action({ toggle: { cells: ['B'] } }) })
      + shape('B', 200, 100, { label: 'B', tags: 'Red urgent' }));
    const page = await pages.openDocument(xml, 'B');
    await page.keyboard.press('Control+a');
    await page.keyboard.press('Control+c');
    await page.keyboard.press('Control+v');
    const copies = await page.evaluate(() => window.editorUi!.editor.graph.getSelectionCells().map((cell) => cell.id!));
    expect(copies).toHaveLength(2);
    const [a, b] = copies;
    const values = (ids: string[]) => page.evaluate((ids) => ids.map((id) => {
      const value = window.editorUi!.editor.graph.getModel().getCell(id)!.value as Element;
      return [value.getAttribute('tags'), value.getAttribute('link')];
    }), ids);
    const expected = [['start', action({ toggle: { cells: [b] } })], ['Red urgent', null]];
    expect(await values([a, b])).toEqual(expected);
    await saveInBrowserAndReload(page, b);
    expect(await values([a, b])).toEqual(expected);

    // The pasted copies lie 10 to the right and below.
    await follow(page, 110, 140);
    expect(await visible(page, ['B', b])).toEqual([true, false]);
  });

  it('in a layer duplicated by the layers window name the copies, so that the new layer\'s button shows and hides its own shape', async () => {
    const inLayer = (xml: string) => xml.replace('parent="1"', 'parent="L"');
    const xml = model('<qzCell id="L" value="Plan" parent="0"/>'
      + inLayer(shape('A', 40, 100, { label: 'A', link: action({ toggle: { cells: ['B'] } }) })) + inLayer(shape('B', 200, 100, { label: 'B' })));
    const page = await pages.openDocument(xml, 'B');
    await page.keyboard.press('Control+Shift+l');
    await page.locator('.cvLayersRow', { hasText: 'Plan' }).locator('.cvLayerName').click();
    await page.locator('.cvLayersToolbar .cvSprite-duplicate').click();
    // The copies are selected, the copy of B last; the copy of A lies over A.
    const b = await page.evaluate(() => window.editorUi!.editor.graph.getSelectionCells().map((cell) => cell.id!)[1]);
    await page.keyboard.press('Escape');
    await follow(page, 100, 130);
    // Before, the copy's link still named B: the new layer's button hid the shape of the layer copied.
    expect(await visible(page, ['B', b])).toEqual([true, false]);
    await page.keyboard.press('Control+z');
    await page.keyboard.press('Control+z');
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getModel().getRoot()!.children!.map((layer) => layer.id))).toEqual(['1', 'L']);
  });

  it('on a page duplicated from its tab name the copies there, so that the copy\'s button shows and hides the shape beside it', async () => {
    const xml = model(shape('A', 40, 100, { label: 'A', link: action({ toggle: { cells: ['B'] } }) }) + shape('B', 200, 100, { label: 'B' }));
    const page = await pages.openDocument(xml, 'B');
    await page.locator('.cvTabContainer .cvActivePage').click({ button: 'right' });
    await page.locator('.cvMenubarMenu tr', { hasText: 'Duplicate' }).click();
    await page.waitForFunction(() => window.editorUi!.pages!.length === 2 && window.editorUi!.currentPage === window.editorUi!.pages![1]);
    /** Whether each page's shape labelled B shows. */
    const shown = () => page.evaluate(() => window.editorUi!.pages!.map((p) => {
      const root = p === window.editorUi!.currentPage ? window.editorUi!.editor.graph.getModel().getRoot()! : p.root!;
      return root.children![0].children!.find((cell) => (cell.value as Element).getAttribute('label') === 'B')!.isVisible();
    }));
    await follow(page, 100, 130);
    // Before, the copy's link still named B of the page copied: on the copy it did nothing.
    expect(await shown()).toEqual([true, false]);
    // The new page and its links are one step.
    await page.keyboard.press('Control+z');
    await page.keyboard.press('Control+z');
    expect(await page.evaluate(() => window.editorUi!.pages!.length)).toBe(1);
  });

  it('of a one-page document dropped as a file onto the page it was saved from name the cells it brought, whose ids the page already has', async () => {
    const cells = shape('A', 40, 100, { label: 'toggle', link: action({ toggle: { cells: ['B'] } }) }) + shape('B', 200, 100, { label: 'B' })
      + shape('S', 360, 100, { label: 'select', link: action({ select: { cells: ['B', 'K'] } }) }) + shape('K', 520, 100, { label: 'K' });
    const xml = model(cells);
    const page = await pages.openDocument(xml, 'K');
    // The document as this editor saves it, compressed by Python's zlib, dropped below the buttons.
    const file = `<qzfile><diagram id="p" name="Buttons">${compressedByPython(xml)}</diagram></qzfile>`;
    await dropFiles(page, 40, 300, [{ name: 'buttons.xml', type: 'text/xml', bytes: Buffer.from(file) }]);
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCount() === 4);
    // The new cells, in the order of the file, and where the first of them landed.
    const [[a, b, , k], [ax, ay]] = await page.evaluate(() => {
      const brought = window.editorUi!.editor.graph.getSelectionCells();
      return [brought.map((cell) => cell.id!), [brought[0].geometry!.x, brought[0].geometry!.y]] as const;
    });
    expect([...new Set([a, b, k, 'A', 'B', 'K'])]).toHaveLength(6);
    await page.keyboard.press('Escape');
    await follow(page, ax + 380, ay + 30);
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getSelectionCells().map((cell) => cell.id))).toEqual([b, k]);
    await page.keyboard.press('Escape');
    await follow(page, ax + 60, ay + 30);
    expect(await visible(page, ['B', b])).toEqual([true, false]);
    // The page's own buttons still act on its own cells.
    await follow(page, 420, 130);
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getSelectionCells().map((cell) => cell.id))).toEqual(['B', 'K']);
    await page.keyboard.press('Escape');
    await follow(page, 100, 130);
    expect(await visible(page, ['B', b])).toEqual([false, false]);
  });

  it.each([
    ['one layer, whose cells join the page\'s layer', ['L']],
    ['three layers, which come after the page\'s in their order', ['L1', 'L2', 'L3']],
  ])('of a document of %s, dropped as a file, name the layer where they named their own', async (_name, ids) => {
    const page = await pages.openDocument(model(shape('P', 400, 400, { label: 'own' })), 'P');
    // Layers of other ids than the page's; the first holds a button that shows and hides the last, the others a shape each.
    const last = ids[ids.length - 1];
    const file = '<qzfile><diagram id="d" name="Imported"><qzGraphModel><root><qzCell id="0"/>'
      + ids.map((id) => `<qzCell id="${id}" value="${id}" parent="0"/>`).join('')
      + shape('A', 23, 37, { label: 'layer', link: action({ toggle: { cells: [last] } }) }).replace('parent="1"', `parent="${ids[0]}"`)
      + ids.slice(1).map((id, i) => shape(id + 'x', 200 + 160 * i, 37, { label: id }).replace('parent="1"', `parent="${id}"`)).join('')
      + '</root></qzGraphModel></diagram></qzfile>';
    await dropFiles(page, 123, 77, [{ name: 'layers.xml', type: 'text/xml', bytes: Buffer.from(file) }]);
    await page.waitForFunction((n) => window.editorUi!.editor.graph.getSelectionCount() === n, ids.length);
    const [layers, names, at, link] = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const button = graph.getSelectionCells()[0];
      const layers = graph.getModel().getRoot()!.children!;
      return [layers.map((layer) => layer.id!), layers.map((layer) => layer.value ?? null),
        [button.geometry!.x, button.geometry!.y], graph.getLinkForCell(button)] as const;
    });
    // The dropped shapes stand from the grid point nearest to the drop, and the button names the layer that holds the last one's cells.
    expect([names, at, link]).toEqual([ids.length === 1 ? [null] : [null, ...ids], [120, 80], action({ toggle: { cells: [layers[layers.length - 1]] } })]);
    await page.keyboard.press('Escape');
    await follow(page, 180, 110);
    expect(await visible(page, layers)).toEqual(layers.map((_id, i) => i < layers.length - 1));
    await page.keyboard.press('Control+z');
    expect(await visible(page, layers)).toEqual(layers.map(() => true));
  });

  it('inserted from the scratchpad name the cells inserted with them, also after the page is opened again', async () => {
    const xml = model(shape('A', 40, 100, { label: 'A', link: action({ toggle: { cells: ['B'] } }) }) + shape('B', 200, 100, { label: 'B', tags: 'Red' }));
    const page = await pages.openDocument(xml, 'B');
    await page.keyboard.press('Control+a');
    const scratchpad = page.locator('.cvTitle', { hasText: /^Scratchpad/ });
    await scratchpad.locator('[title="Add"]').click();
    const entry = page.locator('xpath=//*[contains(@class, "cvTitle")][starts-with(normalize-space(.), "Scratchpad")]/following-sibling::*[1]//a[contains(@class, "cvItem")]');
    /** Inserts the entry with a click and gives the ids of what it inserted, with their links and tags. */
    const insert = async () => {
      await page.mouse.click(...Object.values(await pagePoint(page, 600, 500)) as [number, number]);
      await entry.click();
      return page.evaluate(() => window.editorUi!.editor.graph.getSelectionCells().map((cell) => {
        const value = cell.value as Element;
        return [cell.id!, value.getAttribute('link'), value.getAttribute('tags')];
      }));
    };
    for (const round of [1, 2]) {
      const inserted = await insert();
      const [[a, link], [b, , tags]] = inserted.sort((x, y) => (x[1] == null ? 1 : 0) - (y[1] == null ? 1 : 0));
      expect([link, tags]).toEqual([action({ toggle: { cells: [b] } }), 'Red']);
      expect(a).not.toBe('A');
      // The stored scratchpad gives the same at the next start.
      if (round === 1) {
        await page.waitForFunction(() => localStorage.getItem('.scratchpad')?.includes('"xml"'));
        await page.reload();
        await page.waitForFunction(() => window.editorUi?.editor.graph.getModel().getCell('B') != null);
      }
    }
  });
});
