// The view settings of each page as a user meets them in Chromium: pages
// whose files hold settings beyond what the editor takes, shown, switched
// to with the page keys, edited with the real pointer and saved, the saved
// file read back by Python; math that the page address switches on for
// every page; the wheel's zoom kept with the page it was asked on; the
// folding a read-only view offers on every page; and three pages each set
// up in the Diagram tab, zoomed and scrolled, shown again by tab, page
// menu, keys and undo as they were left, saved and opened again.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { dropInNewWindow, pagesInFile } from '../../editorPageHarness';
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

describe('the view of each of three pages', { timeout: 90_000 }, () => {
  /** What the window shows of the page: its settings, as the graph, the drawing and the Diagram tab have them. */
  const seen = async (page: Page) => {
    await page.waitForFunction(() => (window.editorUi as any).format?.refreshTimer == null);
    return page.evaluate(() => {
      const ui = window.editorUi as any;
      const graph = ui.editor.graph;
      const { scale, translate } = graph.view;
      const container = graph.container;
      const sheet = graph.view.backgroundPageShape?.node as HTMLElement | undefined;
      const gridOn = sheet ?? graph.view.getDrawPane().ownerSVGElement.parentElement;
      const ticked = (name: string) => document.querySelector<HTMLInputElement>(`.cvFormatContainer input[name="option:${name}"]`)?.checked ?? null;
      return {
        page: ui.currentPage.getName(),
        scale, zoom: ui.toolbar.zoomElement.textContent,
        // the scroll offset from the drawing's origin
        scroll: [Math.round(container.scrollLeft - translate.x * scale), Math.round(container.scrollTop - translate.y * scale)],
        selected: graph.getSelectionCells().map((cell: any) => cell.id),
        grid: [graph.gridEnabled, getComputedStyle(gridOn).backgroundImage.startsWith('url('), ticked('grid')],
        pageView: [graph.pageVisible, sheet != null, ticked('pageView')],
        background: [graph.background, sheet != null ? getComputedStyle(sheet).backgroundColor : null],
        shadow: [graph.shadowVisible, graph.view.getDrawPane().getAttribute('filter') != null, ticked('shadowVisible')],
        math: [graph.mathEnabled, ticked('mathEnabled')],
      };
    });
  };
  const pageTab = (page: Page, name: string) => page.locator('.cvTabContainer').locator('.cvActivePage, .cvInactivePage')
    .filter({ hasText: new RegExp('^' + name + '$') });
  const menuItem = (page: Page, label: string) => page.locator('.cvMenubarMenu td.qzPopupMenuItem').filter({ hasText: new RegExp('^' + label + '$') });
  const tick = async (page: Page, label: string) => {
    await page.waitForFunction(() => (window.editorUi as any).format?.refreshTimer == null);
    await page.locator('.cvFormatContainer').getByText(label, { exact: true }).click();
  };
  const zoom = async (page: Page, button: 'Zoom In' | 'Zoom Out') => {
    const before = await page.evaluate(() => (window.editorUi as any).editor.graph.view.scale);
    await page.locator(`[title^="${button}"]`).click();
    await page.waitForFunction((before) => (window.editorUi as any).editor.graph.view.scale !== before, before);
  };
  const scroll = async (page: Page, dx: number, dy: number) => {
    const before = (await seen(page)).scroll;
    await page.mouse.move(600, 400);
    await page.mouse.wheel(dx, dy);
    await expect.poll(async () => (await seen(page)).scroll).toEqual([before[0] + dx, before[1] + dy]);
  };
  const select = async (page: Page, id: string) => {
    const { at } = await shape(page, id);
    await page.mouse.click(at!.x, at!.y);
    expect((await seen(page)).selected).toEqual([id]);
  };

  it('keeps each page as it was left through tabs, the page menu and keys, undo, a duplicate and a save, and nothing of it on the others', async () => {
    // Each page's shape where a zoom and a scroll keep it in view.
    const pagesXml = ['A', 'B', 'C'].map((id) => pageXml(id, '').replace('x="40" y="40"', 'x="400" y="300"')).join('');
    const page = await open(`<qzfile>${pagesXml}</qzfile>`);
    // A: no grid, a background and a shadow, zoomed in and scrolled; B: no page view, math, zoomed out; C as it opened.
    await tick(page, 'Grid');
    await tick(page, 'Shadow');
    await page.locator('.cvFormatContainer button[name="swatch:background"]').click();
    await page.locator('.cvDialog input').first().fill('DAE8FC');
    await page.locator('.cvDialog').getByRole('button', { name: 'Apply' }).click();
    await zoom(page, 'Zoom In');
    await scroll(page, 40, 30);
    const a = await seen(page);
    expect(a).toMatchObject({ grid: [false, false, false], background: ['#DAE8FC', 'rgb(218, 232, 252)'], shadow: [true, true, true] });
    // What is selected when a page is left is not selected when it shows again.
    await select(page, 'Av');

    await pageTab(page, 'B').click();
    const c = await seen(page);
    expect(c).toMatchObject({ page: 'B', scale: 1, zoom: '100%', selected: [], grid: [true, true, true], pageView: [true, true, true],
      background: [null, 'rgb(255, 255, 255)'], shadow: [false, false, false], math: [false, false] });
    await tick(page, 'Page View');
    await tick(page, 'Mathematical Typesetting');
    await zoom(page, 'Zoom Out');
    const b = await seen(page);
    expect(b).toMatchObject({ pageView: [false, false, false], math: [true, true] });
    await select(page, 'Bv');

    await page.keyboard.press('Control+Shift+PageDown');
    expect(await seen(page)).toEqual({ ...c, page: 'C' });
    await page.locator('.cvTabContainer [title="Pages"]').click();
    await menuItem(page, 'A').click();
    expect(await seen(page)).toEqual(a);
    await page.keyboard.press('Control+Shift+PageDown');
    expect(await seen(page)).toEqual(b);
    await page.keyboard.press('Control+z');
    expect(await seen(page)).toEqual(a);
    await page.keyboard.press('Control+Shift+z');
    expect(await seen(page)).toEqual(b);

    // Deleting B shows C; undo brings B back with its zoom and scroll; a copy of B has its settings at 100 %.
    await page.locator('.cvTabContainer [title="Pages"]').click();
    await menuItem(page, 'Delete').click();
    expect(await seen(page)).toEqual({ ...c, page: 'C' });
    await page.keyboard.press('Control+z');
    expect(await seen(page)).toEqual(b);
    await pageTab(page, 'B').click({ button: 'right' });
    await menuItem(page, 'Duplicate').click();
    const copy = await seen(page);
    expect(copy).toMatchObject({ page: 'Copy of B', scale: 1, zoom: '100%', pageView: b.pageView, math: b.math, grid: b.grid, shadow: b.shadow });
    await page.keyboard.press('Control+z');
    expect(await seen(page)).toEqual(b);

    await page.keyboard.press('Control+Shift+s');
    const download = page.waitForEvent('download');
    await page.locator('.cvDialog').getByRole('button', { name: 'Download' }).click();
    const text = readFileSync(await (await download).path(), 'utf8');
    expect(pagesInFile(text).map(({ name, model }) => [name, model.grid, model.page, model.background ?? null, model.shadow, model.math])).toEqual([
      ['A', '0', '1', '#DAE8FC', '1', '0'], ['B', '1', '0', null, '0', '1'], ['C', '1', '1', null, '0', '0'],
    ]);
    // Reopened, each page has what the file keeps; zoom and scroll were the window's.
    const other = await dropInNewWindow(page, text);
    for (const [name, was] of [['A', a], ['B', b], ['C', c]] as const) {
      if (name !== 'A') await pageTab(other, name).click();
      const { scale, zoom, scroll: _scroll, ...kept } = await seen(other);
      const { scale: _s, zoom: _z, scroll: _r, ...expected } = was;
      expect([scale, zoom, kept]).toEqual([1, '100%', { ...expected, page: name }]);
    }
  });
});
