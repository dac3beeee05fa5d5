// The read-only views (the viewer, chrome=0, and the lightbox) of the
// editor's page as `npm start` serves it, opened through the address in
// Chromium and used with the real mouse and keys: the floating bar's
// buttons on a document of three pages and two layers, what each page
// switch keeps of the zoom and the scroll, the refit when the window is
// resized, the bar's fading, the export preview that goes when another
// page or layer shows, a shape's tooltip put away when the pointer moves
// onto the bar, documents of one page or none, and the page and layers
// that the address names, for every document a hash change or the back
// button shows.
import type { Page } from 'playwright-core';
import { closedBy } from '../../../support/closingWindow';
import { box, dragTo, dropFiles, model, shapeCentre, useEditorPages, vertex } from './editorPageHarness';

const pages = useEditorPages();

/** Page One: A on the background layer and B on the layer Second; page Two: one wide shape C; page Three: D. */
function document(): string {
  const one = model('<qzCell id="L2" value="Second" parent="0"/>' + box('A', 40, 40) + box('B', 600, 400, '', 'L2'));
  return `<qzfile><diagram id="p1" name="One">${one}</diagram>`
    + `<diagram id="p2" name="Two">${model(box('C', 40, 40, '', '1', 2000, 200))}</diagram>`
    + `<diagram id="p3" name="Three">${model(box('D', 40, 40))}</diagram></qzfile>`;
}

async function openView(query: string, xml: string, last: string, width = 1000, height = 700): Promise<Page> {
  const { page } = await pages.open(width, height);
  await page.goto('about:blank');
  await page.goto(`${pages.origin}/vantrel/index.html?${query}#R${encodeURIComponent(xml)}`);
  await page.waitForFunction((id) => window.editorUi?.editor.graph.getModel().getCell(id) != null, last);
  return page;
}

/** The page shown, the zoom, the translation and the scroll position of the diagram. */
const view = (page: Page) => page.evaluate(() => {
  const ui = window.editorUi!;
  const graph = ui.editor.graph;
  const c = graph.container!;
  return {
    page: ui.currentPage?.getName() ?? null, scale: graph.view.scale,
    translate: [graph.view.translate.x, graph.view.translate.y], scroll: [c.scrollLeft, c.scrollTop],
  };
});

/** The bar's items as the user sees them: tooltips, or the text of the page number; hidden ones left out. */
const shownItems = (page: Page) => page.evaluate(() => [...window.editorUi!.chromelessToolbar!.children]
  .filter((item) => (item as HTMLElement).style.display !== 'none')
  .map((item) => item.getAttribute('title') ?? item.textContent));

/** Moves the pointer over the diagram, which shows the bar, then onto the button and clicks it. */
async function clickButton(page: Page, title: string): Promise<void> {
  await page.mouse.move(300, 300);
  await page.mouse.move(310, 300);
  const at = await page.evaluate((title) => {
    const button = [...window.editorUi!.chromelessToolbar!.children].find((b) => b.getAttribute('title') === title);
    const r = button!.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  }, title);
  await page.mouse.move(at.x, at.y);
  await page.mouse.click(at.x, at.y);
}

/** Moves the pointer onto the second layer's box in the open layers popup and clicks it. */
async function clickSecondLayerBox(page: Page): Promise<void> {
  const second = await page.evaluate(() => {
    const r = window.editorUi!.layersDialog!.querySelectorAll('input')[1].getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  });
  await page.mouse.move(second.x, second.y);
  await page.mouse.click(second.x, second.y);
}

const ZOOM_IN = 'Zoom In (Alt+Mousewheel)';
const ZOOM_OUT = 'Zoom Out (Alt+Mousewheel)';

describe('the read-only view\'s bar', { timeout: 60_000 }, () => {
  it('pages through the document, counting, and keeps each page\'s zoom and scroll for its return', async () => {
    const page = await openView('chrome=0&layers=1', document(), 'B');
    expect(await shownItems(page)).toEqual(['Previous Page', '1 / 3', 'Next Page', ZOOM_OUT, ZOOM_IN, 'Fit', 'Layers', 'Export']);
    // Shown first, the page fits the width of the window.
    const fitted = await view(page);
    expect(fitted.scale).toBeLessThan(1);

    await clickButton(page, ZOOM_IN);
    await clickButton(page, ZOOM_IN);
    const zoomed = await view(page);
    expect(zoomed.scale).toBeGreaterThan(fitted.scale);
    await page.evaluate(() => {
      const c = window.editorUi!.editor.graph.container!;
      c.scrollLeft = 100;
      c.scrollTop = 50;
    });
    const scrolled = await view(page);

    // A page never shown before starts at its own zoom, scrolled to the top left; one layer there, no layers button.
    await clickButton(page, 'Next Page');
    expect(await view(page)).toMatchObject({ page: 'Two', scale: 1, scroll: [0, 0] });
    expect(await shownItems(page)).toEqual(['Previous Page', '2 / 3', 'Next Page', ZOOM_OUT, ZOOM_IN, 'Fit', 'Export']);
    await clickButton(page, 'Next Page');
    await clickButton(page, 'Next Page');
    expect((await view(page)).page).toBe('One');
    expect(await shownItems(page)).toContain('1 / 3');
    expect(await view(page)).toEqual(scrolled);
    await clickButton(page, 'Previous Page');
    expect(await shownItems(page)).toContain('3 / 3');
    await clickButton(page, 'Next Page');

    // Fit goes back to the width of the window; zoom out of that centres the page.
    await clickButton(page, 'Fit');
    expect((await view(page)).scale).toBeCloseTo(fitted.scale, 6);
    await clickButton(page, ZOOM_OUT);
    const out = await view(page);
    expect(out.scale).toBeLessThan(fitted.scale);
    const centred = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const pageBox = graph.view.getBackgroundPageBounds();
      const c = graph.container!;
      return Math.abs((c.clientWidth - (pageBox.x + pageBox.x + pageBox.width - 2 * c.scrollLeft))) <= 16;
    });
    expect(centred).toBe(true);
  });

  it('hides and shows a layer by its box or its name in the layers popup, and leaves the keys to the view afterwards', async () => {
    const page = await openView('chrome=0&layers=1', document(), 'B');
    await clickButton(page, 'Layers');
    await clickSecondLayerBox(page);
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('L2')!.isVisible())).toBe(false);
    // The layer's name ticks its box too.
    await page.locator('.cvChromelessLayers').getByText('Second').click();
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('L2')!.isVisible())).toBe(true);
    // Without a click on the diagram first, the keys page on.
    await page.keyboard.press('Control+Shift+PageDown');
    await expect.poll(async () => (await view(page)).page).toBe('Two');
    expect(await page.evaluate(() => window.editorUi!.layersDialog)).toBe(null);
  });

  it('keeps a popup of many layers inside the window, its last layer reached by scrolling, and closes it when the window changes', async () => {
    const layers = Array.from({ length: 80 }, (_, i) => `<qzCell id="L${i}" value="Layer ${i}" parent="0"/>`).join('');
    const page = await openView('chrome=0&layers=1', model(layers + box('A', 40, 40)), 'L79');
    await clickButton(page, 'Layers');
    const popup = page.locator('.cvChromelessLayers');
    const box80 = popup.locator('input').last();
    const r = (await popup.boundingBox())!;
    expect(r.y).toBeGreaterThanOrEqual(0);
    await page.mouse.move(r.x + r.width / 2, r.y + r.height / 2);
    await page.mouse.wheel(0, 5000);
    await expect.poll(() => box80.evaluate((b) => {
      const at = b.getBoundingClientRect();
      const panel = b.closest('.cvChromelessLayers')!.getBoundingClientRect();
      return at.top >= panel.top && at.bottom <= panel.bottom;
    })).toBe(true);
    const at = (await box80.boundingBox())!;
    await page.mouse.move(at.x + at.width / 2, at.y + at.height / 2);
    await page.mouse.click(at.x + at.width / 2, at.y + at.height / 2);
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('L79')!.isVisible())).toBe(false);

    // A new size of the window moves the bar: the popup, opened with the pointer still on its button, closes.
    await page.mouse.move(300, 300);
    await clickButton(page, 'Layers');
    await popup.waitFor();
    await page.setViewportSize({ width: 900, height: 600 });
    await popup.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => window.editorUi!.layersDialog)).toBe(null);
  });

  it.each([
    ['one page', model(box('A', 40, 40)), 'A'],
    ['an empty document', model(''), '1'],
  ])('has no page buttons and zooms and fits for %s', async (_name, xml, last) => {
    for (const query of ['chrome=0', 'lightbox=1']) {
      const page = await openView(query, xml, last);
      expect(await shownItems(page)).toEqual([ZOOM_OUT, ZOOM_IN, 'Fit', 'Export']);
      const start = await view(page);
      await clickButton(page, ZOOM_IN);
      expect((await view(page)).scale).toBeGreaterThan(start.scale);
      await clickButton(page, 'Fit');
      const fitted = await view(page);
      expect(Number.isFinite(fitted.scale) && fitted.translate.every(Number.isFinite)).toBe(true);
    }
  });

  it('shows faintly while the pointer moves over the diagram, fully over the bar, and goes when the pointer rests', async () => {
    const page = await openView('chrome=0', document(), 'B');
    const bar = () => page.evaluate(() => {
      const s = window.editorUi!.chromelessToolbar!.style;
      return s.display === 'none' ? 'hidden' : s.opacity;
    });
    expect(await bar()).toBe('hidden');
    await page.mouse.move(300, 300);
    await page.mouse.move(310, 300);
    expect(await bar()).toBe('0.3');
    await expect.poll(bar).toBe('hidden');
    await clickButton(page, 'Fit');
    expect(await bar()).toBe('1');
    await page.mouse.move(300, 300);
    await page.mouse.move(310, 300);
    expect(await bar()).toBe('0.3');
    await expect.poll(bar).toBe('hidden');
  });
});

describe('the read-only view\'s export preview', { timeout: 60_000 }, () => {
  it('goes when another page or layer shows, so that it never stands for what the view no longer shows', async () => {
    const page = await openView('lightbox=1&layers=1', document(), 'B');
    /** Presses Export and answers the preview's picture, once drawn. */
    const preview = async (): Promise<string> => {
      await clickButton(page, 'Export');
      const drawn = await page.waitForFunction(() => window.editorUi!.exportDialog?.querySelector('img')?.getAttribute('src') ?? null);
      return (await drawn.jsonValue())!;
    };
    const open = () => page.evaluate(() => window.editorUi!.exportDialog != null || window.document.body.querySelector('img[title="Open in New Window"]') != null);

    const both = await preview();
    await clickButton(page, 'Layers');
    await clickSecondLayerBox(page);
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('L2')!.isVisible())).toBe(false);
    expect(await open()).toBe(false);
    // Pressed again, it shows the page without the hidden layer.
    expect(await preview()).not.toBe(both);

    await clickButton(page, 'Next Page');
    await expect.poll(async () => (await view(page)).page).toBe('Two');
    expect(await open()).toBe(false);
  });
});

describe('a shape\'s tooltip in the read-only view', { timeout: 60_000 }, () => {
  it('goes when the pointer moves from the shape onto the bar, shown or still on its way', async () => {
    // The shape fills the page, so that the bar stands over it.
    const data = '<object id="D" label="Data" owner="Ann"><qzCell style="html=1;" vertex="1" parent="1">'
      + '<qzGeometry x="0" y="0" width="820" height="1160" as="geometry"/></qzCell></object>';
    const page = await openView('chrome=0', model(data), 'D');
    const tooltip = () => page.evaluate(() => {
      const handler = window.editorUi!.editor.graph.tooltipHandler;
      return { shown: handler.div != null && handler.div.style.visibility !== 'hidden', pending: handler.thread != null };
    });
    // The bar shows while the pointer moves over the diagram: in small steps from the shape onto its zoom button.
    const moveOntoBar = async (from: { x: number; y: number }) => {
      await page.mouse.move(from.x + 2, from.y);
      const at = await page.evaluate(() => {
        const r = [...window.editorUi!.chromelessToolbar!.children].find((b) => b.getAttribute('title') === 'Zoom In (Alt+Mousewheel)')!
          .getBoundingClientRect();
        return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
      });
      await page.mouse.move(at.x, at.y, { steps: 4 });
      // Once more on the button: a bar that had faded by the time the pointer came is shown by the move before.
      await page.mouse.move(at.x + 1, at.y);
      await expect.poll(() => page.evaluate(() => window.editorUi!.chromelessToolbar!.style.opacity)).toBe('1');
    };
    // Above the bar, which stands at the bottom of the window in its middle.
    const start = await page.evaluate(() => ({ x: Math.round(innerWidth / 2), y: innerHeight - 200 }));

    await page.mouse.move(start.x, start.y);
    await page.mouse.move(start.x + 1, start.y + 1);
    await page.locator('.qzTooltip', { hasText: 'owner: Ann' }).waitFor({ state: 'visible' });
    await moveOntoBar(start);
    expect(await tooltip()).toEqual({ shown: false, pending: false });

    // Rested on the shape for less than the delay: the tooltip never comes while the pointer is on the bar.
    await page.mouse.move(start.x, start.y + 20);
    await page.mouse.move(start.x + 1, start.y + 21);
    expect(await tooltip()).toEqual({ shown: false, pending: true });
    await moveOntoBar(start);
    expect(await tooltip()).toEqual({ shown: false, pending: false });
  });
});

describe('panning the read-only view', { timeout: 60_000 }, () => {
  it.each(['chrome=0', 'lightbox=1'])('in %s ends when released over the bar', async (query) => {
    const cells = Array.from({ length: 30 }, (_, i) => box('c' + i, (i % 6) * 400, Math.floor(i / 6) * 400)).join('');
    const page = await openView(query, model(cells), 'c29');
    const scroll = () => page.evaluate(() => {
      const c = window.editorUi!.editor.graph.container!;
      return [c.scrollLeft, c.scrollTop];
    });
    await page.evaluate(() => {
      const ui = window.editorUi!;
      while (ui.editor.graph.view.scale < 2) ui.actions.get('zoomIn')!.funct();
      ui.editor.graph.container!.scrollTop = 1000;
    });
    await page.mouse.move(500, 200);
    await page.mouse.move(510, 200);
    const bar = await page.evaluate(() => {
      const r = window.editorUi!.chromelessToolbar!.getBoundingClientRect();
      return { x: r.left + 4, y: r.top + r.height / 2 };
    });
    await page.mouse.move(bar.x, 200);
    await page.mouse.down();
    await page.mouse.move(bar.x, bar.y, { steps: 10 });
    await page.mouse.up();
    const released = await scroll();
    expect(released[1]).toBeLessThan(1000);
    // With the button up, the pointer moves the view no more.
    await page.mouse.move(bar.x, 100, { steps: 10 });
    expect(await scroll()).toEqual(released);
    expect(await page.evaluate(() => window.editorUi!.editor.graph.isMouseDown)).toBe(false);
  });
});

describe('the read-only view\'s keys', { timeout: 60_000 }, () => {
  it('page with Ctrl+Shift+PageDown and PageUp, zoom with Ctrl and the keypad, and delete nothing', async () => {
    const page = await openView('chrome=0', document(), 'B');
    const start = await view(page);
    const counter = () => page.evaluate(() => window.editorUi!.chromelessToolbar!.querySelector('.cvChromelessPageNumber')!.textContent);
    await page.keyboard.press('Control+Shift+PageUp');
    expect([(await view(page)).page, await counter()]).toEqual(['Three', '3 / 3']);
    await page.keyboard.press('Control+Shift+PageDown');
    expect([(await view(page)).page, await counter()]).toEqual(['One', '1 / 3']);
    await page.keyboard.press('Control+NumpadAdd');
    expect((await view(page)).scale).toBeGreaterThan(start.scale);
    await page.keyboard.press('Control+NumpadSubtract');
    await page.keyboard.press('Control+NumpadSubtract');
    expect((await view(page)).scale).toBeLessThan(start.scale);
    const at = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const r = graph.view.getState(graph.getModel().getCell('A')!)!.shape!.node!.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    });
    await page.mouse.click(at.x, at.y);
    await page.keyboard.press('Delete');
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('A') != null)).toBe(true);
  });

  it('zoom with Alt and the wheel over the diagram, as the zoom buttons\' tooltips say', async () => {
    const page = await openView('chrome=0', document(), 'B');
    const start = (await view(page)).scale;
    await page.mouse.move(500, 300);
    await page.keyboard.down('Alt');
    await page.mouse.wheel(0, -100);
    await expect.poll(async () => (await view(page)).scale).toBeGreaterThan(start);
    await page.mouse.wheel(0, 100);
    await page.mouse.wheel(0, 100);
    await expect.poll(async () => (await view(page)).scale).toBeLessThan(start);
    await page.keyboard.up('Alt');
  });
});

describe('the read-only view\'s document', { timeout: 60_000 }, () => {
  /** The cells of the page shown with their places and labels, the pages, and whether a label is typed or the file counts as changed. */
  const documentState = (page: Page) => page.evaluate(() => {
    const ui = window.editorUi!;
    const graph = ui.editor.graph;
    const cells = Object.values(graph.getModel().cells!).filter((cell) => cell.geometry != null && cell.vertex)
      .map((cell) => `${cell.getId()} ${cell.geometry!.x},${cell.geometry!.y} ${graph.convertValueToString(cell)}`).sort();
    return { cells, pages: ui.pages!.map((p) => p.getName()), editing: graph.isEditing(), modified: ui.getCurrentFile()!.isModified() };
  });

  /** Lets the page take the steps that a paste or a drop defers (reading the clipboard or the file). */
  const settled = (page: Page) => page.evaluate(() => new Promise((done) => setTimeout(() => setTimeout(done, 0), 0)));

  it.each(['chrome=0', 'lightbox=1'])('in %s takes no drag, typed label, paste or drop into the document', async (query) => {
    const page = await openView(query, document(), 'B');
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: pages.origin });
    const before = await documentState(page);
    expect(before).toMatchObject({ editing: false, modified: false });

    const b = await shapeCentre(page, 'B');
    await dragTo(page, b, { x: b.x - 120, y: b.y - 90 });
    await page.mouse.click(b.x, b.y);
    for (const key of ['x', 'F2', 'Enter', 'Control+d', 'Control+g', 'Control+x']) await page.keyboard.press(key);
    // Shapes on the system clipboard, as a copy in another window leaves them.
    const copied = model(box('Z', 0, 0));
    await page.evaluate((text) => navigator.clipboard.writeText(text), encodeURIComponent(copied));
    await page.evaluate(() => window.editorUi!.editor.graph.container!.focus());
    await page.keyboard.press('Control+v');
    await settled(page);
    await dropFiles(page, 300, 300, [{ name: 'other.vantrel', type: '', bytes: Buffer.from(`<qzfile><diagram id="z1" name="Zed">${copied}</diagram></qzfile>`) }]);
    const text = await page.evaluateHandle(() => {
      const transfer = new DataTransfer();
      transfer.setData('text/plain', 'dropped words');
      return transfer;
    });
    const container = await page.evaluateHandle(() => window.editorUi!.editor.graph.container!);
    await container.dispatchEvent('dragover', { dataTransfer: text, clientX: 300, clientY: 300 });
    await container.dispatchEvent('drop', { dataTransfer: text, clientX: 300, clientY: 300 });
    await settled(page);
    expect(await documentState(page)).toEqual(before);
  });
});

describe('the read-only view\'s configured buttons', { timeout: 60_000 }, () => {
  it('go back, reload and close the window that a page opened', async () => {
    const { page, context } = await pages.open(1000, 700);
    const back = `${pages.origin}/vantrel/index.html?splash=0`;
    const config = encodeURIComponent(JSON.stringify({ backBtn: { url: back }, refreshBtn: {}, closeBtn: true }));
    const address = `${pages.origin}/vantrel/index.html?chrome=0&toolbar-config=${config}#R${encodeURIComponent(model(box('A', 40, 40)))}`;
    const opened = context.waitForEvent('page');
    await page.evaluate((address) => window.open(address), address);
    const viewer = await opened;
    const shown = () => viewer.waitForFunction(() => window.editorUi?.editor.graph.getModel().getCell('A') != null);
    await shown();
    expect(await shownItems(viewer)).toEqual(['Back', ZOOM_OUT, ZOOM_IN, 'Fit', 'Export', 'Refresh', 'Close (Escape)']);

    await viewer.evaluate(() => ((window as unknown as { before: boolean }).before = true));
    await clickButton(viewer, 'Refresh');
    await viewer.waitForFunction(() => (window as unknown as { before?: boolean }).before == null && window.editorUi?.editor.graph.getModel().getCell('A') != null);
    expect(viewer.url()).toBe(address);
    await clickButton(viewer, 'Back');
    await viewer.waitForURL(back);
    await viewer.goBack();
    await shown();
    await closedBy(viewer, () => clickButton(viewer, 'Close (Escape)'));
  });

  it('close the window with Escape, as the close button says, once no dialog takes the key', async () => {
    const { page, context } = await pages.open(1000, 700);
    const config = encodeURIComponent(JSON.stringify({ closeBtn: true }));
    const opened = context.waitForEvent('page');
    await page.evaluate((address) => window.open(address),
      `${pages.origin}/vantrel/index.html?chrome=0&toolbar-config=${config}#R${encodeURIComponent(model(box('A', 40, 40)))}`);
    const viewer = await opened;
    await viewer.waitForFunction(() => window.editorUi?.editor.graph.getModel().getCell('A') != null);
    await viewer.keyboard.press('F1');
    await viewer.waitForFunction(() => window.editorUi!.dialogs!.length === 1);
    await viewer.keyboard.press('Escape');
    expect(await viewer.evaluate(() => window.editorUi!.dialogs!.length)).toBe(0);
    expect(viewer.isClosed()).toBe(false);
    // The window goes at the press: there is no release to send.
    await closedBy(viewer, () => viewer.keyboard.down('Escape'));
  });
});

describe('the read-only view\'s edit button', { timeout: 60_000 }, () => {
  // Page One names none of its switches, so it has them all on; page Two has its grid off. The view shows neither
  // grid nor folding, and the lightbox no page view.
  it.each(['chrome=0', 'lightbox=1'])('in %s hands the editor each page with its own grid, folding and page view', async (query) => {
    const one = model(vertex('K', 40, 200, 200, 120, 'swimlane;container=1;collapsible=1;html=1;') + box('K1', 20, 40, '', 'K'));
    const two = `<qzGraphModel grid="0" fold="1" page="1"><root><qzCell id="0"/><qzCell id="1" parent="0"/>${box('B', 40, 40)}</root></qzGraphModel>`;
    const viewer = await openView(`${query}&edit=_blank`, `<qzfile><diagram id="p1" name="One">${one}</diagram>`
      + `<diagram id="p2" name="Two">${two}</diagram></qzfile>`, 'K1');
    await clickButton(viewer, 'Next Page');
    await clickButton(viewer, 'Previous Page');
    await clickButton(viewer, 'Next Page');
    expect((await view(viewer)).page).toBe('Two');
    const opened = viewer.context().waitForEvent('page');
    await clickButton(viewer, 'Edit');
    const editor = await opened;
    await editor.waitForFunction(() => window.editorUi?.getCurrentFile() != null && window.editorUi.currentPage != null);
    const switches = () => editor.evaluate(() => {
      const ui = window.editorUi!;
      const graph = ui.editor.graph;
      const container = graph.getModel().getCell('K');
      return { page: ui.currentPage!.getName(), grid: graph.isGridEnabled(), fold: graph.foldingEnabled, pageView: graph.pageVisible,
        foldingIcon: container != null ? graph.view.getState(container)?.control != null : null };
    });
    expect(await switches()).toEqual({ page: 'Two', grid: false, fold: true, pageView: true, foldingIcon: null });
    await editor.locator('.cvTabContainer .cvInactivePage', { hasText: /^One$/ }).click();
    await expect.poll(switches).toEqual({ page: 'One', grid: true, fold: true, pageView: true, foldingIcon: true });
  });
});

describe('the read-only view and the window\'s size', { timeout: 60_000 }, () => {
  it('fits the lightbox when shown and recentres it at the same zoom when the window changes', async () => {
    const page = await openView('lightbox=1', document(), 'B');
    /** The middle of the drawn diagram against the middle of the diagram's area, in screen pixels. */
    const offCentre = () => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const b = graph.getGraphBounds();
      const c = graph.container!;
      return Math.abs(b.x + b.width / 2 - c.scrollLeft - c.clientWidth / 2);
    });
    const shown = await view(page);
    expect(await offCentre()).toBeLessThan(16);
    await page.setViewportSize({ width: 960, height: 600 });
    await expect.poll(offCentre).toBeLessThan(16);
    expect((await view(page)).scale).toBe(shown.scale);
    await page.setViewportSize({ width: 1300, height: 800 });
    await expect.poll(offCentre).toBeLessThan(16);
    expect((await view(page)).scale).toBe(shown.scale);
  });
});

describe('the read-only view\'s bar in a window too narrow for it', { timeout: 60_000 }, () => {
  /** Where the element lies across the window: its left and right edges, and the window's width. */
  const across = (page: Page, element: string) => page.evaluate((element) => {
    const ui = window.editorUi!;
    const elt = element === 'bar' ? ui.chromelessToolbar : element === 'layers' ? ui.layersDialog : ui.exportDialog;
    const r = elt!.getBoundingClientRect();
    return { inside: r.left >= 0 && r.right <= window.document.documentElement.clientWidth, width: r.width, laidOut: elt!.offsetWidth };
  }, element);

  it.each(['chrome=0', 'lightbox=1'])('in %s is drawn smaller to fit, every button in reach and its popups inside the window', async (query) => {
    // Page buttons, zoom, fit, layers, export and edit take more than 320 pixels: centred, both ends lay outside.
    const page = await openView(`${query}&layers=1&edit=_blank`, document(), 'B', 320, 500);
    await page.mouse.move(300, 300);
    await page.mouse.move(290, 300);
    await expect.poll(async () => (await across(page, 'bar')).inside).toBe(true);
    const edges = await page.evaluate(() => [...window.editorUi!.chromelessToolbar!.children].filter((b) => b.getAttribute('title') != null)
      .map((b) => b.getBoundingClientRect()).map((r) => r.left >= 0 && r.right <= window.document.documentElement.clientWidth));
    expect(edges).toEqual(edges.map(() => true));
    // The first and the last buttons are clicked at their middles.
    await clickButton(page, 'Previous Page');
    expect((await view(page)).page).toBe('Three');
    const opened = page.context().waitForEvent('page');
    await clickButton(page, 'Edit');
    await (await opened).waitForFunction(() => window.editorUi?.currentPage?.getName() === 'Three');

    await clickButton(page, 'Previous Page');
    await clickButton(page, 'Previous Page');
    await clickButton(page, 'Layers');
    expect((await across(page, 'layers')).inside).toBe(true);
    await clickButton(page, 'Layers');
    await clickButton(page, 'Export');
    await page.waitForFunction(() => window.editorUi!.exportDialog?.querySelector('img')?.complete === true);
    await expect.poll(async () => (await across(page, 'export')).inside).toBe(true);

    // In a window wide enough the bar has its own size again.
    await page.setViewportSize({ width: 1000, height: 700 });
    await page.mouse.move(300, 300);
    await page.mouse.move(310, 300);
    await expect.poll(async () => {
      const bar = await across(page, 'bar');
      return bar.width === bar.laidOut;
    }).toBe(true);
  });

  // Placed by the bar as it was when it opened, the preview stayed where the wide window's bar had been, outside the
  // narrowed window; it closes, as the layers popup does, and opened again it is inside.
  it.each(['chrome=0', 'lightbox=1'])('in %s closes the export preview when the window changes size', async (query) => {
    const page = await openView(`${query}&layers=1`, document(), 'B', 1600, 600);
    await clickButton(page, 'Export');
    await page.waitForFunction(() => window.editorUi!.exportDialog?.querySelector('img')?.complete === true);
    const preview = await page.evaluateHandle(() => window.editorUi!.exportDialog!);
    await page.setViewportSize({ width: 400, height: 500 });
    await page.waitForFunction((preview) => window.editorUi!.exportDialog == null && !preview.isConnected, preview);
    await clickButton(page, 'Export');
    await page.waitForFunction(() => window.editorUi!.exportDialog?.querySelector('img')?.complete === true);
    await expect.poll(async () => (await across(page, 'export')).inside).toBe(true);
  });
});

describe('the page and layers that the address names', { timeout: 60_000 }, () => {
  /** Page Alpha: X on the background layer and Y on the layer Second; page Beta: Z. */
  const other = (): string => `<qzfile><diagram id="q1" name="Alpha">${model('<qzCell id="L2" value="Second" parent="0"/>'
    + box('X', 40, 40) + box('Y', 300, 200, '', 'L2'))}</diagram><diagram id="q2" name="Beta">${model(box('Z', 40, 40))}</diagram></qzfile>`;

  /** The page shown, the bar's page number, the layers shown, and whether the document counts as changed or may be edited. */
  const shown = (page: Page) => page.evaluate(() => {
    const ui = window.editorUi!;
    const model = ui.editor.graph.getModel();
    return {
      page: ui.currentPage?.getName() ?? null,
      counter: ui.chromelessToolbar?.querySelector('.cvChromelessPageNumber')?.textContent ?? null,
      layers: model.getChildCells(model.getRoot()).filter((layer) => model.isVisible(layer)).map((layer) => layer.getId()),
      modified: ui.getCurrentFile()?.isModified() ?? null, editable: ui.editor.graph.isEnabled(), undo: ui.actions.get('undo')!.isEnabled(),
    };
  });
  const opened = (page: Page, first: string) => page.waitForFunction((first) => window.editorUi?.currentPage != null
    && window.editorUi.pages?.[0]?.getId() === first && window.editorUi.getCurrentFile() != null, first);

  // Each row: the address's parameters, then what shows of the first document, of a second one that a hash change
  // brings, and of the first again after the back button; page and layers are read again for every document.
  it.each([
    ['chrome=0&page=1', ['Two', '2 / 3', ['1']], ['Beta', '2 / 2', ['1']]],
    ['lightbox=1&page=7', ['Three', '3 / 3', ['1']], ['Beta', '2 / 2', ['1']]],
    ['chrome=0&page-id=p3&page=0', ['Three', '3 / 3', ['1']], ['Alpha', '1 / 2', ['1', 'L2']]],
    ['chrome=0&layer-ids=L2', ['One', '1 / 3', ['L2']], ['Alpha', '1 / 2', ['L2']]],
    ['splash=0&page-id=p1&layer-ids=L2', ['One', null, ['L2']], ['Alpha', null, ['L2']]],
  ] as const)('%s holds for every document the window shows, changing none of them', async (query, first, second) => {
    const readOnly = query !== 'splash=0&page-id=p1&layer-ids=L2';
    const { page } = await pages.open(1000, 700);
    await page.goto('about:blank');
    await page.goto(`${pages.origin}/vantrel/index.html?${query}#R${encodeURIComponent(document())}`);
    await opened(page, 'p1');
    const expected = ([name, counter, layers]: typeof first | typeof second) => ({
      page: name, counter, layers: [...layers], modified: false, editable: !readOnly, undo: false,
    });
    expect(await shown(page)).toEqual(expected(first));

    await page.evaluate((hash) => { location.hash = hash; }, 'R' + encodeURIComponent(other()));
    await opened(page, 'q1');
    expect(await shown(page)).toEqual(expected(second));

    await page.goBack();
    await opened(page, 'p1');
    expect(await shown(page)).toEqual(expected(first));
  });
});
