// The view settings of each page as a user meets them in Chromium: pages
// whose files hold settings beyond what the editor takes, shown, switched
// to with the page keys, edited with the real pointer and saved, the saved
// file read back by Python; math that the page address switches on for
// every page; the wheel's zoom kept with the page it was asked on; and the
// folding a read-only view offers on every page.
import type { Page } from 'playwright-core';
import { pagesInFile } from '../../editorPageHarness';
import { rHash, useDiagramPages, waitForFile, type DiagramPages } from './diagramPages';

let pages: DiagramPages;

useDiagramPages((started) => {
  pages = started;
});

/** A page of the qzfile with the model attributes and one shape of the id at 40, 40. */
function pageXml(id: string, attributes: string): string {
  return `<diagram id="${id}" name="${id}"><qzGraphModel${attributes}><root><qzCell id="0"/><qzCell id="1" parent="0"/>`
    + `<qzCell id="${id}v" value="${id}" vertex="1" parent="1"><qzGeometry x="40" y="40" width="120" height="60" as="geometry"/></qzCell>`
    + '</root></qzGraphModel></diagram>';
}

/** The editor (or the read-only view its query asks for) showing the document. */
async function open(xml: string, query = ''): Promise<Page> {
  const hash = rHash(xml);
  const page = await pages.openEditor(query + '#' + hash);
  await waitForFile(page, hash);
  await page.waitForSelector(query.includes('lightbox') ? '.cvChromelessPageNumber' : '.cvTabContainer .cvActivePage', { state: 'attached' });
  return page;
}

/** Where the shape of the id shows in the window (none while it has no finite place), and its geometry. */
function shape(page: Page, id: string) {
  return page.evaluate((id) => {
    const graph = (window.editorUi as any).editor.graph;
    const cell = graph.getModel().getCell(id);
    const state = graph.view.getState(cell);
    const box = graph.container.getBoundingClientRect();
    const x = box.left + state.getCenterX() - graph.container.scrollLeft;
    const y = box.top + state.getCenterY() - graph.container.scrollTop;
    return { at: Number.isFinite(x) && Number.isFinite(y) ? { x, y } : null, geometry: [cell.geometry.x, cell.geometry.y] };
  }, id);
}

/** Drags the shape by (dx, dy) with the real pointer and answers its geometry after. */
async function drag(page: Page, id: string, dx: number, dy: number): Promise<number[]> {
  const { at } = await shape(page, id);
  expect(at).not.toBeNull();
  await page.mouse.move(at!.x, at!.y);
  await page.mouse.down();
  await page.mouse.move(at!.x + dx, at!.y + dy, { steps: 5 });
  await page.mouse.up();
  return (await shape(page, id)).geometry;
}

describe('settings a file gives a page', { timeout: 60_000 }, () => {
  it('beyond what the editor takes read as a page without them: the page is drawn, edited on its grid and saved readable', async () => {
    // A page scale of 1e306 overflows the page's width, a grid of 1e21 snaps every shape to the origin.
    const huge = ' pageScale="1e306" gridSize="1e21" pageWidth="1e308" pageHeight="1e308"';
    const page = await open(`<qzfile>${pageXml('a', huge)}${pageXml('b', ' pageScale="Infinity" gridSize="1e300" pageWidth="2e9" pageHeight="500"')}</qzfile>`);
    expect(await drag(page, 'av', 37, 23)).toEqual([80, 60]);
    await page.keyboard.press('Control+Shift+PageDown');
    await page.waitForFunction(() => (window.editorUi as any).currentPage.getId() === 'b');
    expect(await drag(page, 'bv', 37, 23)).toEqual([80, 60]);

    const saved = pagesInFile(await page.evaluate(() => (window.editorUi as any).getFileData()));
    expect(saved.map((p) => [p.model.pageScale, p.model.gridSize, p.model.pageWidth, p.model.pageHeight])).toEqual([
      ['1.5', '10', '827', '1169'], ['1.5', '10', '827', '1169'],
    ]);
    for (const p of saved) expect(Object.values(p.model).filter((value) => /NaN|Infinity|e\+/.test(value))).toEqual([]);
  });

  it('of pages too small to count in a row are moved on without page guides: the first drag crashed the page', async () => {
    const page = await open(`<qzfile>${pageXml('a', ' pageScale="1e-300"')}</qzfile>`);
    expect(await drag(page, 'av', 37, 23)).toEqual([80, 60]);
    expect(await page.evaluate(() => (window.editorUi as any).editor.graph.pageScale)).toBe(1e-300);
  });
});

describe('math switched on by the page address', { timeout: 60_000 }, () => {
  it('is on for every page the page keys show, and saved with each', async () => {
    const page = await open(`<qzfile>${pageXml('a', '')}${pageXml('b', ' math="0"')}</qzfile>`, '?math=1');
    await page.keyboard.press('Control+Shift+PageDown');
    await page.waitForFunction(() => (window.editorUi as any).currentPage.getId() === 'b');
    expect(await page.evaluate(() => (window.editorUi as any).editor.graph.mathEnabled)).toBe(true);
    const saved = pagesInFile(await page.evaluate(() => (window.editorUi as any).getFileData()));
    expect(saved.map((p) => p.model.math)).toEqual(['1', '1']);
  });
});

describe('the zoom of each page', { timeout: 60_000 }, () => {
  it('asked for by the wheel just before the page keys show another page zooms the page it was asked on', async () => {
    const page = await open(`<qzfile>${pageXml('a', '')}${pageXml('b', '')}</qzfile>`);
    // The zoom waits for the wheel to stop; here long enough that the page keys always come first.
    await page.evaluate(() => Object.assign(window.editorUi as any, { lazyZoomDelay: 600_000, wheelZoomDelay: 600_000 }));
    const at = (await shape(page, 'av')).at!;
    await page.mouse.move(at.x, at.y);
    await page.keyboard.down('Control');
    await page.mouse.wheel(0, -100);
    await page.keyboard.up('Control');
    await page.waitForFunction(() => (window.editorUi as any).canvasZoom.factor() !== 1);
    await page.keyboard.press('Control+Shift+PageDown');
    const shown = () => page.evaluate(() => [(window.editorUi as any).currentPage.getId(), (window.editorUi as any).editor.graph.view.scale]);
    expect(await shown()).toEqual(['b', 1]);
    await page.keyboard.press('Control+Shift+PageUp');
    const [id, scale] = await shown();
    expect([id, scale > 1]).toEqual(['a', true]);
  });
});

describe('a read-only view of pages', { timeout: 60_000 }, () => {
  /** A page whose container can fold. */
  const lanePage = (id: string): string => `<diagram id="${id}" name="${id}"><qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>`
    + `<qzCell id="${id}c" value="${id}" style="swimlane;" vertex="1" parent="1"><qzGeometry x="40" y="40" width="200" height="200" as="geometry"/></qzCell>`
    + '</root></qzGraphModel></diagram>';

  it.each([['?lightbox=1', false], ['?lightbox=1&nav=1', true]])('%s offers folding on the page its Next Page button shows as on the first: %s',
    async (query, folds) => {
      const page = await open(`<qzfile>${lanePage('a')}${lanePage('b')}</qzfile>`, query);
      const folding = (id: string) => page.evaluate((id) => {
        const graph = (window.editorUi as any).editor.graph;
        return [graph.foldingEnabled, graph.view.getState(graph.getModel().getCell(id)).control != null];
      }, id);
      expect(await folding('ac')).toEqual([folds, folds]);
      await page.mouse.move(300, 300);
      await page.mouse.move(310, 300);
      const next = page.locator('[title="Next Page"]');
      await next.waitFor({ state: 'visible' });
      await next.click();
      await page.waitForFunction(() => (window.editorUi as any).currentPage.getId() === 'b');
      expect(await folding('bc')).toEqual([folds, folds]);
    });
});
