// Links of a diagram in the editor's page as `npm start` serves it, in
// Chromium with the real mouse: in the read-only views (the viewer and the
// lightbox) a click follows a shape's link or a label's anchor to a web
// address on a loopback server, to another page, or through the actions it
// holds, and a drag follows nothing; in the editor a click selects and the
// link hint under the selection follows the link. A tooltip's links are
// followed in the same ways, never by the browser in the editor's page. No
// script address runs anywhere. Zoomed in, an action's scroll brings the shape it names into
// view. A link to a page follows that page through renaming and reordering;
// once the page is deleted its hint and its click say the page is not found.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { dragTo, model, pagePoint, useEditorPages } from './editorPageHarness';

const pages = useEditorPages();

/** Markup of the XML attribute value text. */
const attr = (text: string): string => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** A 120 × 60 shape at (x, 100) whose value holds the attributes. */
const shape = (id: string, x: number, attributes: Record<string, string>, style = 'html=1;'): string =>
  `<object id="${id}" ${Object.entries(attributes).map(([k, v]) => `${k}="${attr(v)}"`).join(' ')}>`
  + `<qzCell style="${style}" vertex="1" parent="1"><qzGeometry x="${x}" y="100" width="120" height="60" as="geometry"/></qzCell></object>`;

let server: Server;
let web: string;
/** The paths the loopback server was asked for, pictures of the tab left out. */
const asked: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url !== '/favicon.ico') asked.push(req.url ?? '');
    res.writeHead(200, { 'content-type': 'text/html' }).end('<title>away</title>');
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  web = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((done) => server.close(() => done())));

beforeEach(() => {
  asked.length = 0;
});

/**
 * Two pages: on the first a web link, a page link, an action link that hides W, script links, a label with anchors
 * and a tooltip with two web links, an action link that hides W and a page link; on the second a label's link back.
 */
function document(): string {
  const first = shape('W', 40, { label: 'web', link: `${web}/cell` })
    + shape('P', 200, { label: 'page', link: 'data:page/id,p2' })
    + shape('A', 360, { label: 'act', link: 'data:action/json,{"actions":[{"toggle":{"cells":["W"]}}]}' })
    + shape('S', 520, { label: 'script', link: 'javascript:javascript:window.ran=1' })
    + shape('N', 680, { label: `<a href="${web}/anchor">anchor</a> <a href="javascript:window.ran=2">run</a>` })
    + shape('L', 840, { label: `<a href="${web}/locked">locked</a>` }, 'html=1;locked=1;')
    + shape('E', 1000, { label: 'empty', link: '' })
    + shape('T', 40, { label: 'tip', tooltip: `<a href="${web}/tip">web</a> <a href="${web}/other">other</a>`
      + ' <a href="data:action/json,{&quot;actions&quot;:[{&quot;toggle&quot;:{&quot;cells&quot;:[&quot;W&quot;]}}]}">act</a>'
      + ' <a href="data:page/id,p2">two</a>' }).replace('y="100"', 'y="300"');
  return `<qzfile><diagram id="p1" name="One">${model(first)}</diagram>`
    + `<diagram id="p2" name="Two">${model(shape('X', 40, { label: 'two' }) + shape('B', 200, { label: '<a href="data:page/id,p1">back</a>' }))}</diagram></qzfile>`;
}

/** The page with the document open at the query; the windows it opens are collected with the address each loads. */
async function openDocument(query: string): Promise<{ page: Page; opened: Array<{ url: string; opener: boolean }> }> {
  const { page, context } = await pages.open(1400, 900);
  const opened: Array<{ url: string; opener: boolean }> = [];
  context.on('page', (popup) => {
    popup.on('load', () => {
      void popup.evaluate(() => window.opener != null).then((opener) => opened.push({ url: popup.url(), opener }));
    });
  });
  await page.goto(`${pages.origin}/vantrel/index.html?${query}#R${encodeURIComponent(document())}`);
  await page.waitForFunction(() => window.editorUi?.editor.graph.getModel().getCell('L') != null);
  return { page, opened };
}

const state = (page: Page) => page.evaluate(() => {
  const ui = window.editorUi!;
  return { page: ui.currentPage!.getName(), web: ui.editor.graph.getModel().getCell('W')?.isVisible() ?? null, ran: (window as any).ran ?? null };
});

async function clickAt(page: Page, x: number, y: number): Promise<void> {
  const at = await pagePoint(page, x, y);
  await page.mouse.click(at.x, at.y);
}

describe('links in the read-only views', { timeout: 60_000 }, () => {
  it.each([['the viewer', 'chrome=0'], ['the lightbox', 'lightbox=1']])('are followed on click in %s', async (_name, query) => {
    const { page, opened } = await openDocument(query);
    // A drag that starts on a link follows nothing.
    await dragTo(page, await pagePoint(page, 100, 130), await pagePoint(page, 100, 330));
    await clickAt(page, 580, 130);
    await page.locator('foreignObject a', { hasText: /^run$/ }).click();
    // An empty link is none either: before, its click opened the viewer's own address in a new window.
    await clickAt(page, 1060, 130);
    await clickAt(page, 100, 130);
    await expect.poll(() => opened.length).toBe(1);
    await page.locator('foreignObject a', { hasText: /^anchor$/ }).click();
    await expect.poll(() => opened.length).toBe(2);
    expect(opened).toEqual([{ url: `${web}/cell`, opener: false }, { url: `${web}/anchor`, opener: false }]);

    await clickAt(page, 420, 130);
    await expect.poll(() => state(page)).toEqual({ page: 'One', web: false, ran: null });
    await clickAt(page, 260, 130);
    await expect.poll(() => state(page)).toEqual({ page: 'Two', web: null, ran: null });
    // A page link in a label goes back, as the shape's link went.
    await page.locator('foreignObject a', { hasText: /^back$/ }).click();
    await expect.poll(() => state(page)).toEqual({ page: 'One', web: false, ran: null });
    // The script links were no links: nothing else was asked for.
    expect(asked).toEqual(['/cell', '/anchor']);
  });
});

describe('links in tooltips', { timeout: 60_000 }, () => {
  it.each([['the editor', 'splash=0'], ['the viewer', 'chrome=0'], ['the lightbox', 'lightbox=1']])('are followed as the graph follows links in %s', async (_name, query) => {
    const { page, opened } = await openDocument(query);
    const address = page.url();
    /** Rests the pointer on the shape until its tooltip shows, then clicks the tooltip's link. */
    const follow = async (text: string): Promise<void> => {
      const at = await pagePoint(page, 100, 330);
      await page.mouse.move(at.x, at.y);
      await page.mouse.move(at.x + 2, at.y + 2);
      const link = page.locator('.qzTooltip a', { hasText: new RegExp(`^${text}$`) });
      await link.waitFor();
      await link.click();
    };
    // A web link opens in a window of its own, without a way back to the editor, which stays where it is.
    await follow('web');
    await expect.poll(() => opened).toEqual([{ url: `${web}/tip`, opener: false }]);
    expect(page.url()).toBe(address);
    expect(await page.locator('.qzTooltip').evaluate((div: HTMLElement) => div.style.visibility)).toBe('hidden');
    // Again, after the tooltip went and came back.
    await follow('other');
    await expect.poll(() => opened.length).toBe(2);
    expect(opened[1]).toEqual({ url: `${web}/other`, opener: false });
    expect(page.url()).toBe(address);
    expect(asked).toEqual(['/tip', '/other']);
    // The editor's own links in a tooltip are followed as a shape's are: an action, then a page.
    await follow('act');
    await expect.poll(() => state(page)).toEqual({ page: 'One', web: false, ran: null });
    await follow('two');
    await expect.poll(() => state(page)).toEqual({ page: 'Two', web: null, ran: null });
    expect(opened.length).toBe(2);
  });
});

describe('links in the read-only views after a label anchor', { timeout: 60_000 }, () => {
  // A view that scrolls: a press that the view took for a pan, still open when the next click comes, scrolls it.
  const anchors = (): string => shape('T', 40, { label: 'toggle', link: 'data:action/json,{"actions":[{"toggle":{"cells":["X"]}}]}' })
    + shape('X', 200, { label: 'X' })
    + shape('N', 360, { label: '<a href="data:action/json,{&quot;actions&quot;:[{&quot;hide&quot;:{&quot;cells&quot;:[&quot;X&quot;]}}]}">hide</a>'
      + ` <a href="${web}/anchor">web</a>` })
    + shape('F', 3000, { label: 'far' }).replace('y="100"', 'y="2000"');

  it.each([['the viewer', 'chrome=0'], ['the lightbox', 'lightbox=1']])('leave the next click in %s to the link it is on', async (_name, query) => {
    const { page, context } = await pages.open(1400, 900);
    const opened: string[] = [];
    context.on('page', (popup) => popup.on('load', () => opened.push(popup.url())));
    await page.goto(`${pages.origin}/vantrel/index.html?${query}#R${encodeURIComponent(model(anchors()))}`);
    await page.waitForFunction(() => window.editorUi?.editor.graph.getModel().getCell('F') != null);
    const shown = () => page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('X')!.isVisible());
    await page.locator('foreignObject a', { hasText: /^hide$/ }).click();
    expect(await shown()).toBe(false);
    // The release on the anchor ended the press: the click on the shape's link toggles X back, once.
    await clickAt(page, 100, 130);
    expect(await shown()).toBe(true);
    await page.locator('foreignObject a', { hasText: /^web$/ }).click();
    await expect.poll(() => opened).toEqual([`${web}/anchor`]);
    await clickAt(page, 100, 130);
    expect(await shown()).toBe(false);
    expect(await page.evaluate(() => (window.editorUi!.editor.graph as unknown as { isMouseDown: boolean }).isMouseDown)).toBe(false);
  });
});

describe('links in the read-only views zoomed in', { timeout: 60_000 }, () => {
  it.each([['the viewer', 'chrome=0'], ['the lightbox', 'lightbox=1']])('scroll the shape an action names into view in %s', async (_name, query) => {
    const { page } = await pages.open(1400, 900);
    const cells = shape('S', 40, { label: 'scroll', link: 'data:action/json,{"actions":[{"scroll":{"cells":["F"]}}]}' })
      + shape('F', 2400, { label: 'far' }).replace('y="100"', 'y="1600"');
    await page.goto(`${pages.origin}/vantrel/index.html?${query}#R${encodeURIComponent(model(cells))}`);
    await page.waitForFunction(() => window.editorUi?.editor.graph.getModel().getCell('F') != null);
    // Zoomed in to twice the size, as the viewer's toolbar does in steps, and scrolled back to the top left corner.
    await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      while (graph.view.scale < 2) window.editorUi!.actions.get('zoomIn')!.funct();
      const container = graph.container!;
      container.scrollLeft = 0;
      container.scrollTop = 0;
    });
    /** Whether the shape lies wholly inside the diagram's area on screen. */
    const inView = (id: string) => page.evaluate((id) => {
      const graph = window.editorUi!.editor.graph;
      const box = graph.view.getState(graph.getModel().getCell(id)!)!.shape!.node!.getBoundingClientRect();
      const view = graph.container!.getBoundingClientRect();
      return box.left >= view.left && box.right <= view.right && box.top >= view.top && box.bottom <= view.bottom;
    }, id);
    expect([await inView('S'), await inView('F')]).toEqual([true, false]);
    const at = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const box = graph.view.getState(graph.getModel().getCell('S')!)!.shape!.node!.getBoundingClientRect();
      return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    });
    await page.mouse.click(at.x, at.y);
    await expect.poll(() => inView('F')).toBe(true);
  });
});

/** The outline colours, red or blue, drawn in the diagram. */
function outlineColours(): string[] {
  const drawn = [...window.editorUi!.editor.graph.container!.querySelectorAll('[stroke="#ff0000"], [stroke="#0000ff"]')];
  return [...new Set(drawn.map((e) => e.getAttribute('stroke')!))];
}

describe('links in a view opened by a viewer link', { timeout: 60_000 }, () => {
  /** The outline colour over the shape W while the pointer rests on it. */
  const outline = async (page: Page) => {
    const at = await pagePoint(page, 100, 130);
    await page.mouse.move(at.x, at.y);
    await page.mouse.move(at.x + 2, at.y);
    return page.evaluate(outlineColours);
  };

  it('open in this window with target=self, outlined in the highlight colour', async () => {
    const { page, opened } = await openDocument('lightbox=1&target=self&highlight=ff0000');
    expect(await outline(page)).toEqual(['#ff0000']);
    await Promise.all([page.waitForURL(`${web}/cell`), clickAt(page, 100, 130)]);
    expect(opened).toEqual([]);
  });

  // The publish dialog's colour "none" writes no "highlight": the view outlines nothing, its links still followed.
  it.each(['lightbox=1', 'lightbox=1&highlight=none'])('%s outlines no linked shape, its pointer still showing the link', async (query) => {
    const { page, opened } = await openDocument(query);
    expect(await outline(page)).toEqual([]);
    expect(await page.evaluate(() => window.editorUi!.editor.graph.container!.style.cursor)).toBe('pointer');
    await clickAt(page, 100, 130);
    await expect.poll(() => opened.map((o) => o.url)).toEqual([`${web}/cell`]);
  });

  it.each([['blank', 'not here'], ['auto', 'not here'], ['frame', 'in the frame']])(
    'with target=%s open %s, the page around it left as it is', async (target, where) => {
      const { page, context } = await pages.open(1400, 900);
      const opened: string[] = [];
      context.on('page', (popup) => popup.on('load', () => opened.push(popup.url())));
      const viewer = `${pages.origin}/vantrel/index.html?lightbox=1&target=${target}&highlight=nocolour#R${encodeURIComponent(document())}`;
      await page.goto(`${web}/host`);
      await page.setContent(`<iframe style="width:1300px;height:800px;border:0" src="${viewer}"></iframe>`);
      const frame = page.frames()[1];
      await frame.waitForFunction(() => (window as any).editorUi?.editor.graph.getModel().getCell('L') != null);
      const at = await frame.evaluate(() => {
        const graph = (window as any).editorUi.editor.graph;
        const box = graph.view.getState(graph.getModel().getCell('W')).shape.node.getBoundingClientRect();
        return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
      });
      // A colour that is no colour leaves the usual outline.
      await page.mouse.move(at.x, at.y);
      await page.mouse.move(at.x + 2, at.y);
      expect(await frame.evaluate(outlineColours)).toEqual(['#0000ff']);
      await page.mouse.click(at.x, at.y);
      if (where === 'in the frame') {
        await expect.poll(() => frame.url()).toBe(`${web}/cell`);
        expect(opened).toEqual([]);
      } else {
        await expect.poll(() => opened).toEqual([`${web}/cell`]);
        expect(frame.url()).toBe(viewer);
      }
      expect(page.url()).toBe(`${web}/host`);
    });
});

describe('links in the editor', { timeout: 60_000 }, () => {
  it('select on click, are followed from the link hint, and open from the label of a locked shape', async () => {
    const { page, opened } = await openDocument('splash=0');
    const hint = page.locator('a[rel]').filter({ hasNotText: 'desktop' });
    for (const x of [100, 260, 580, 740]) await clickAt(page, x, 130);
    await page.locator('foreignObject a', { hasText: /^anchor$/ }).click();
    expect([opened, asked, await page.evaluate(() => window.editorUi!.editor.graph.getSelectionCells().map((c) => c.id))]).toEqual([[], [], ['N']]);

    await clickAt(page, 100, 130);
    expect(await hint.evaluateAll((as) => as.map((a) => [a.textContent, a.getAttribute('href')]))).toEqual([[`${web}/cell`, `${web}/cell`]]);
    await hint.click();
    await expect.poll(() => opened).toEqual([{ url: `${web}/cell`, opener: false }]);
    await page.locator('foreignObject a', { hasText: /^locked$/ }).click();
    await expect.poll(() => opened.length).toBe(2);
    expect(opened[1]).toEqual({ url: `${web}/locked`, opener: false });

    await clickAt(page, 420, 130);
    await hint.filter({ hasText: 'Action' }).click();
    await expect.poll(() => state(page)).toEqual({ page: 'One', web: false, ran: null });
    await clickAt(page, 260, 130);
    await hint.filter({ hasText: 'Two' }).click();
    await expect.poll(() => state(page)).toEqual({ page: 'Two', web: null, ran: null });
  });
});

describe('links to pages in the editor', { timeout: 60_000 }, () => {
  it('follow the page through renaming and reordering, say when it is deleted, and come back with its undo', async () => {
    const xml = `<qzfile><diagram id="p1" name="One">${model(shape('P', 40, { label: 'go', link: 'data:page/id,p2' }))}</diagram>`
      + `<diagram id="p2" name="Two">${model(shape('X', 40, { label: 'two' }))}</diagram><diagram id="p3" name="Three">${model('')}</diagram></qzfile>`;
    const { page } = await pages.open(1400, 900);
    await page.goto(`${pages.origin}/vantrel/index.html?splash=0#R${encodeURIComponent(xml)}`);
    await page.waitForFunction(() => window.editorUi?.editor.graph.getModel().getCell('P') != null);
    const tabs = page.locator('.cvTabContainer .cvActivePage, .cvTabContainer .cvInactivePage');
    const hint = page.locator('a[rel]').filter({ hasNotText: 'desktop' });
    const current = () => page.evaluate(() => window.editorUi!.currentPage!.getName());
    /** Goes to the page One, selects P and gives its link hint's text and title. */
    const hintOfP = async () => {
      await tabs.filter({ hasText: /^One$/ }).click();
      await expect.poll(current).toBe('One');
      await clickAt(page, 100, 130);
      return hint.evaluate((a: HTMLAnchorElement) => [a.textContent, a.title]);
    };
    expect(await hintOfP()).toEqual(['Two', 'Two']);

    await tabs.nth(1).dblclick();
    const name = page.locator('.cvDialog input').first();
    await name.fill('Plan «ü» <b>');
    await name.press('Enter');
    await name.waitFor({ state: 'detached' });
    expect(await hintOfP()).toEqual(['Plan «ü» <b>', 'Plan «ü» <b>']);
    // Moved behind Three, the page is still the one the link follows.
    await tabs.nth(1).dragTo(tabs.nth(2));
    await expect.poll(() => tabs.allTextContents()).toEqual(['One', 'Three', 'Plan «ü» <b>']);
    expect(await hintOfP()).toEqual(['Plan «ü» <b>', 'Plan «ü» <b>']);
    await hint.click();
    await expect.poll(current).toBe('Plan «ü» <b>');

    await tabs.nth(2).click({ button: 'right' });
    await page.locator('.cvMenubarMenu tr', { hasText: 'Delete' }).click();
    await expect.poll(() => tabs.allTextContents()).toEqual(['One', 'Three']);
    expect(await hintOfP()).toEqual(['Page not found', 'Page not found']);
    // Followed, the link says so and stays on the page; the link itself is kept.
    await hint.click();
    const error = page.locator('.cvDialog', { hasText: 'Page not found' });
    await error.waitFor();
    await error.getByRole('button', { name: 'OK' }).click();
    await error.waitFor({ state: 'detached' });
    expect(await current()).toBe('One');
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getLinkForCell(window.editorUi!.editor.graph.getModel().getCell('P'))))
      .toBe('data:page/id,p2');

    // Undoing the return to One, then the deletion, brings the page back under its id, and the link finds it again.
    await page.keyboard.press('Control+z');
    await expect.poll(current).not.toBe('One');
    await page.keyboard.press('Control+z');
    await expect.poll(() => tabs.allTextContents()).toEqual(['One', 'Three', 'Plan «ü» <b>']);
    expect(await hintOfP()).toEqual(['Plan «ü» <b>', 'Plan «ü» <b>']);
    await hint.click();
    await expect.poll(current).toBe('Plan «ü» <b>');
  });

  it('to a page without a name show it as its tab does, and follow it from the hint', async () => {
    const xml = `<qzfile><diagram id="p1" name="One">${model(shape('P', 40, { label: 'go', link: 'data:page/id,p2' }))}</diagram>`
      + `<diagram id="p2" name="">${model(shape('X', 40, { label: 'two' }))}</diagram></qzfile>`;
    const { page } = await pages.open(1400, 900);
    await page.goto(`${pages.origin}/vantrel/index.html?splash=0#R${encodeURIComponent(xml)}`);
    await page.waitForFunction(() => window.editorUi?.editor.graph.getModel().getCell('P') != null);
    const tabs = page.locator('.cvTabContainer .cvActivePage, .cvTabContainer .cvInactivePage');
    expect(await tabs.allTextContents()).toEqual(['One', 'Untitled']);
    await clickAt(page, 100, 130);
    // An empty hint showed nothing to click under the selected shape.
    const hint = page.locator('a[rel]').filter({ hasNotText: 'desktop' });
    expect(await hint.evaluate((a: HTMLAnchorElement) => [a.textContent, a.title])).toEqual(['Untitled', 'Untitled']);
    await hint.click();
    await page.waitForFunction(() => window.editorUi!.currentPage!.getId() === 'p2');
  });
});
