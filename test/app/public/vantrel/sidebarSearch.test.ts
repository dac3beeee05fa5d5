// The sidebar's shape search as a user meets it in the editor page, in
// Chromium with the real keyboard and mouse: words typed as they come
// (capitals, blanks, punctuation, characters of regular expressions,
// quotes, other scripts, a very long text), the results in order with
// their previews, further pages in a narrowed sidebar, the reset icon, the
// shapes of a custom library (a group, an edge, one picture under two
// titles) dragged and clicked onto the diagram, and the icons of a
// loopback icon service, which answer late.
import { execFileSync } from 'node:child_process';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
// @ts-expect-error plain script module without types
import { inputMethod } from '../../../../scripts/input-method.mjs';
import type { InputMethodStep } from '../../../support/inputMethod';
import { dragTo, pagePoint, useEditorPages } from './editorPageHarness';

const pages = useEditorPages();

/** The editor page. */
async function open(): Promise<Page> {
  return (await pages.open(1400, 900)).page;
}

/** The result block of the search palette. */
const RESULTS = '.cvSidebarContainer .cvSidebar >> nth=0';

async function search(page: Page, text: string): Promise<void> {
  await page.getByPlaceholder('Search Shapes').fill(text);
  await page.keyboard.press('Enter');
}

/** The result items. */
const items = (page: Page) => page.locator(RESULTS).locator('.cvItem');

/** What the result block shows besides its items: the no-results line and the button with its text, when shown. */
function shown(page: Page): Promise<{ items: number; line: string | null; button: string | null }> {
  return page.evaluate(() => {
    const block = (window.editorUi as any).sidebar.palettes['search'][1].firstElementChild as HTMLElement;
    const button = block.querySelector('button')!;
    return {
      items: block.querySelectorAll('.cvItem').length,
      line: block.querySelector(':scope > .cvTitle')?.textContent ?? null,
      button: button.isConnected && button.style.display !== 'none' ? (button.disabled ? 'disabled ' : '') + button.textContent : null,
    };
  });
}

/** What the preview of result i shows once the mouse rests on it: its title ('' for none) and the styles of its cells. */
async function preview(page: Page, i: number): Promise<{ title: string; styles: string[] }> {
  await items(page).nth(i).hover();
  const shownPreview = await page.waitForFunction((index) => {
    const sidebar = (window.editorUi as any).sidebar;
    const item = sidebar.palettes['search'][1].querySelectorAll('.cvItem')[index];
    if (sidebar.currentElt !== item || sidebar.tooltip == null || sidebar.tooltip.style.display === 'none') return null;
    // An item without a title shows no title line.
    const line = sidebar.tooltipTitle;
    const graph = sidebar.graph2;
    return {
      title: line != null && line.style.display !== 'none' ? line.textContent : '',
      styles: graph.getChildCells(graph.getDefaultParent()).map((cell: any) => cell.getStyle()),
    };
  }, i);
  return await shownPreview.jsonValue() as { title: string; styles: string[] };
}

/** The titles of the results in order, as their previews show them while the mouse rests on each in turn ('' for none). */
async function titles(page: Page): Promise<string[]> {
  const list: string[] = [];
  const n = await items(page).count();
  for (let i = 0; i < n; i++) list.push((await preview(page, i)).title);
  return list;
}

/** The cells of the diagram's default layer: kind, style and number of children. */
function cells(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const graph = window.editorUi!.editor.graph;
    return graph.getChildCells(graph.getDefaultParent(), true, true)
      .map((c) => (c.isEdge() ? 'edge ' : 'vertex ') + c.getStyle() + ' ' + c.getChildCount());
  });
}

async function middle(page: Page, index: number): Promise<{ x: number; y: number }> {
  const box = (await items(page).nth(index).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * A library as Python writes it: a group of two boxes, an edge with loose
 * ends, and one orange picture under two titles at one size.
 */
const LIBRARY = execFileSync('python3', ['-c', `
import base64, json, subprocess, urllib.parse, zlib
from xml.sax.saxutils import escape
def packed(cells):
    model = '<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>' + cells + '</root></qzGraphModel>'
    deflate = zlib.compressobj(9, zlib.DEFLATED, -15)
    return base64.b64encode(deflate.compress(urllib.parse.quote(model, safe="-_.!~*'()").encode('ascii')) + deflate.flush()).decode('ascii')
group = ('<qzCell id="g" vertex="1" connectable="0" parent="1" style="group"><qzGeometry width="200" height="60" as="geometry"/></qzCell>'
         '<qzCell id="l" value="Left" vertex="1" parent="g"><qzGeometry width="80" height="60" as="geometry"/></qzCell>'
         '<qzCell id="r" value="Right" vertex="1" parent="g"><qzGeometry x="120" width="80" height="60" as="geometry"/></qzCell>')
edge = ('<qzCell id="e" edge="1" parent="1" style="endArrow=classic;html=1;"><qzGeometry width="50" height="50" relative="1" as="geometry">'
        '<qzPoint x="0" y="50" as="sourcePoint"/><qzPoint x="50" y="0" as="targetPoint"/></qzGeometry></qzCell>')
png = subprocess.run(['convert', '-size', '30x20', 'xc:orange', 'png:-'], capture_output=True, check=True).stdout
picture = 'data:image/png;base64,' + base64.b64encode(png).decode('ascii')
print('<qzlibrary>' + escape(json.dumps([
    {'xml': packed(group), 'w': 200, 'h': 60, 'title': 'Pair widget'},
    {'xml': packed(edge), 'w': 50, 'h': 50, 'title': 'Wire widget'},
    {'data': picture, 'w': 30, 'h': 20, 'title': 'Orange logo'},
    {'data': picture, 'w': 30, 'h': 20, 'title': 'Logo copy'}])) + '</qzlibrary>', end='')`], { encoding: 'utf8' });

/**
 * Reloads the page (with the query's parameters, each followed by "&") with a custom library that Python writes,
 * one orange picture under each of the titles, and waits for its palette.
 */
async function openPictureLibrary(page: Page, titles: string[], query = ''): Promise<void> {
  const library = execFileSync('python3', ['-c', `
import base64, json, subprocess, sys
from xml.sax.saxutils import escape
png = subprocess.run(['convert', '-size', '30x20', 'xc:orange', 'png:-'], capture_output=True, check=True).stdout
picture = 'data:image/png;base64,' + base64.b64encode(png).decode('ascii')
print('<qzlibrary>' + escape(json.dumps([{'data': picture, 'w': 30, 'h': 20, 'title': t} for t in json.loads(sys.argv[1])])) + '</qzlibrary>', end='')`,
  JSON.stringify(titles)], { encoding: 'utf8' });
  await page.evaluate(([text, search]) => {
    localStorage.setItem('Shapes', text);
    location.search = '?splash=0&' + search + 'clibs=LShapes';
  }, [library, query]);
  await page.waitForFunction(() => (window.editorUi as any)?.sidebar?.palettes['LShapes'] != null);
}

describe('Sidebar search in the editor page', () => {
  it('finds the shapes of the shipped stencils by the words a user types, in their order, with their previews', async () => {
    const page = await open();
    const cases: Array<[string, string[]]> = [
      ['Decision', ['Decision']],
      ['  FLOWCHART   decision ', ['Decision']],
      ['arrow two', ['Two Way Arrow Horizontal', 'Two Way Arrow Vertical']],
      // A title as it is written, punctuation and all.
      ['Two Way Arrow (Horizontal)', ['Two Way Arrow Horizontal']],
      ['two-way', []],
      ['On-page Reference', ['On-page Reference']],
      ['Predefined Process', ['Predefined Process']],
      ['subroutine', ['Predefined Process']],
      ['Terminator a', ['Terminator']],
    ];
    for (const [text, expected] of cases) {
      await search(page, text);
      expect([text, await titles(page)]).toEqual([text, expected]);
    }
    // The stencil palettes were not read for this.
    expect(await page.evaluate(() => (window.editorUi as any).sidebar.palettes['flowchart'][1].querySelectorAll('.cvItem').length)).toBe(0);
  });

  it('says what found nothing, as typed, and searches it again on the next Enter', async () => {
    const page = await open();
    // Characters of patterns alone and blanks alone are words that no shape carries, not patterns that match every shape.
    for (const text of ['.*', '[a-z]+ (star', '"decision"', 'decision \\d', '日本語の図形', '<b>star</b>', '(', '*', '\\', '[', '.', '   ',
      'star ' + 'x'.repeat(2000)]) {
      await search(page, text);
      expect(await shown(page)).toEqual({ items: 0, line: `No results for '${text}'`, button: null });
    }
    await page.keyboard.press('Enter');
    expect((await shown(page)).line).toBe(`No results for 'star ${'x'.repeat(2000)}'`);
    expect(await page.locator(RESULTS).locator(':scope > .cvTitle').count()).toBe(1);
  });

  it('finds the stencils of a library not shown by their extra words, and each result inserts the shape its preview shows', async () => {
    const page = await open();
    // The arrows library is not among the libraries shown at first, and none of its palettes was unfolded.
    expect(await page.evaluate(() => (window.editorUi as any).sidebar.palettes['arrows'][1].style.display)).toBe('none');
    const cases: Array<[string, string[]]> = [
      ['chevron', ['shape=qzgraph.arrows.chevron_arrow']],
      ['MOVE four', ['shape=qzgraph.arrows.quad_arrow']],
      ['bidirectional up', ['shape=qzgraph.arrows.two_way_arrow_vertical']],
      ['favourite', ['shape=qzgraph.basic.star']],
      ['subroutine', ['shape=qzgraph.flowchart.predefined_process']],
    ];
    for (const [text, expected] of cases) {
      await search(page, text);
      const inserted: string[] = [];
      for (let i = 0; i < await items(page).count(); i++) {
        const previewed = (await preview(page, i)).styles;
        await items(page).nth(i).click();
        const drawn = await page.evaluate(() => {
          const graph = window.editorUi!.editor.graph;
          return graph.getSelectionCells().map((cell) => {
            // A stencil that could not be found would draw as a plain rectangle.
            const shape = graph.view.getState(cell)!.shape as unknown as { stencil?: unknown };
            return [cell.getStyle(), shape.stencil != null];
          });
        });
        expect([text, drawn]).toEqual([text, previewed.map((style) => [style, true])]);
        inserted.push(...previewed.map((style) => style.split(';')[0]));
      }
      expect([text, inserted]).toEqual([text, expected]);
    }
    // Every click was one step of the undo history.
    for (let i = 0; i < cases.length; i++) await page.keyboard.press('Control+z');
    expect(await cells(page)).toEqual([]);
  });

  it('shows a picture for every clip-art result, and the clicked one draws it in the diagram', async () => {
    const page = await open();
    const missing: string[] = [];
    page.on('response', (response) => {
      if (response.status() >= 400) missing.push(response.status() + ' ' + new URL(response.url()).pathname);
    });
    page.on('requestfailed', (request) => missing.push('failed ' + new URL(request.url()).pathname));
    /** Loads every picture file that the result thumbnails draw (or the diagram, with `diagram`) and gives each its width once loaded. */
    const widths = (diagram = false) => page.evaluate(async (inDiagram) => {
      const root: HTMLElement = inDiagram ? window.editorUi!.editor.graph.container!
        : (window.editorUi as any).sidebar.palettes['search'][1].firstElementChild as HTMLElement;
      // Pictures held in the page itself (the handles' and icons') cannot be missing.
      const addresses = Array.from(root.querySelectorAll('image'), (image) => image.getAttribute('href') ?? image.getAttribute('xlink:href') ?? '')
        .filter((address) => !address.startsWith('data:')).map((address) => new URL(address, document.baseURI).pathname);
      return Promise.all(addresses.map((address) => new Promise<string>((done) => {
        const picture = new Image();
        picture.onload = () => done(address + ' ' + picture.naturalWidth);
        picture.onerror = () => done(address + ' not loaded');
        picture.src = address;
      })));
    }, diagram);
    // One word for each of the six clip-art folders, "arrow" with arrows of the stencils too.
    const cases: Array<[string, string]> = [['arrow', 'finance'], ['server', 'computers'], ['cloud', 'networking'],
      ['battery', 'general'], ['doctor', 'people'], ['iphone', 'telecommunication']];
    for (const [text, folder] of cases) {
      await search(page, text);
      await vi.waitFor(async () => expect((await shown(page)).button ?? '').not.toContain('disabled'));
      const loaded = await widths();
      expect([text, loaded.filter((line) => line.includes(`/img/lib/clip_art/${folder}/`)).length]).not.toEqual([text, 0]);
      expect([text, loaded.filter((line) => !line.endsWith(' 128'))]).toEqual([text, []]);
    }

    await search(page, 'arrow');
    await items(page).nth(1).click();
    expect(await cells(page)).toEqual([expect.stringContaining('image=img/lib/clip_art/finance/Arrow_Up_128x128.png')]);
    expect(await widths(true)).toEqual(['/vantrel/img/lib/clip_art/finance/Arrow_Up_128x128.png 128']);
    expect(missing).toEqual([]);
  });

  it('pages the results of a narrowed sidebar with More Results, and the reset icon clears them', async () => {
    const page = await open();
    // Narrowed to room for two thumbnails side by side: pages of four rows of two.
    const split = (await page.evaluate(() => {
      const box = window.editorUi!.hsplit.getBoundingClientRect();
      return { x: box.left + box.width / 2, y: box.top + 200 };
    }));
    await dragTo(page, split, { x: 110, y: split.y });
    expect(await page.evaluate(() => Math.floor(window.editorUi!.sidebarContainer.clientWidth / 42))).toBe(2);

    await search(page, 'flowchart');
    expect(await shown(page)).toEqual({ items: 8, line: null, button: 'More Results' });
    const flowchart = ['Process', 'Decision', 'Terminator', 'Document', 'Data', 'Manual Input', 'Predefined Process', 'Delay',
      'On-page Reference', 'Off-page Reference'];
    expect(await titles(page)).toEqual(flowchart.slice(0, 8));
    await page.getByRole('button', { name: 'More Results' }).click();
    expect(await shown(page)).toEqual({ items: 10, line: null, button: null });
    expect(await titles(page)).toEqual(flowchart);

    // The icon shows the reset while there is text; clicking it clears the search and leaves the field ready.
    const icon = page.locator(RESULTS).locator('img[title="Reset"]');
    await icon.click();
    expect([await shown(page), await page.getByPlaceholder('Search Shapes').inputValue(),
      await page.evaluate(() => (document.activeElement as HTMLInputElement).placeholder)]).toEqual([
      { items: 0, line: null, button: null }, '', 'Search Shapes']);
    expect(await page.locator(RESULTS).locator('img[title="Search Shapes"]').count()).toBe(1);
    // Enter in the empty field searches nothing.
    await page.keyboard.press('Enter');
    expect(await shown(page)).toEqual({ items: 0, line: null, button: null });
  });

  it('finds the shapes of a custom library, which are dragged and clicked onto the diagram as the palette\'s are', async () => {
    const page = await open();
    await page.evaluate((text) => {
      localStorage.setItem('Shapes', text);
      location.search = '?splash=0&clibs=LShapes';
    }, LIBRARY);
    await page.waitForFunction(() => (window.editorUi as any)?.sidebar?.palettes['LShapes'] != null);

    // One picture under two titles is two shapes.
    await search(page, 'logo');
    expect(await titles(page)).toEqual(['Orange logo', 'Logo copy']);

    await search(page, 'widget');
    expect(await titles(page)).toEqual(['Pair widget', 'Wire widget']);
    await dragTo(page, await middle(page, 0), await pagePoint(page, 300, 300));
    await dragTo(page, await middle(page, 1), await pagePoint(page, 300, 500));
    expect(await cells(page)).toEqual(['vertex group 2', 'edge endArrow=classic;html=1; 0']);
    await items(page).nth(0).click();
    await items(page).nth(1).click();
    expect(await cells(page)).toEqual(['vertex group 2', 'edge endArrow=classic;html=1; 0', 'vertex group 2', 'edge endArrow=classic;html=1; 0']);
    // Each insertion is one step of the undo history.
    await page.keyboard.press('Control+z');
    expect((await cells(page)).length).toBe(3);
  });

  it('finds the Chinese titles of a custom library by their words, one ideograph or typed through an input method with its ideographic space', async () => {
    const page = (await pages.open(1400, 900, { query: 'lang=zh' })).page;
    // Titles as a Chinese user types them: one ideograph, words parted by the input method's space or by a plain one.
    await openPictureLibrary(page, ['\u4e91', '\u6570\u636e\u5e93\u3000\u670d\u52a1\u5668', '\u6838\u5fc3 \u4ea4\u6362\u673a', 'A \u95e8'], 'lang=zh&');
    const field = page.getByPlaceholder('搜索图形');
    /** Each word composed from its reading and committed with the space bar, the words parted by the input method's ideographic space. */
    const typed = (words: Array<[string, string]>): InputMethodStep[] => words.flatMap(([reading, word], i) => [
      ...(i > 0 ? [{ type: 'commit', text: '\u3000' } as const] : []),
      { type: 'keyDown', key: 'Process', code: 'KeyA', keyCode: 229 }, { type: 'compose', text: reading }, { type: 'compose', text: word },
      { type: 'keyDown', key: 'Process', code: 'Space', keyCode: 229 }, { type: 'commit', text: word },
      { type: 'keyUp', key: ' ', code: 'Space', keyCode: 32 }]);
    const cases: Array<[Array<[string, string]> | string, string[]]> = [
      // before, a word of one character was never indexed: the title "云" was found by nothing
      [[['yun', '云']], ['云']],
      [[['men', '门']], ['A 门']],
      // before, the ideographic space joined the title's words into one, found only by the whole title typed with it
      [[['fuwuqi', '服务器']], ['数据库\u3000服务器']],
      ['数据库 服务器', ['数据库\u3000服务器']],
      // and a search typed with it was one word, which no title holds
      [[['hexin', '核心'], ['jiaohuanji', '交换机']], ['核心 交换机']],
      // An ideograph inside a word finds nothing, and a single letter still is no word.
      [[['he', '核']], []],
      ['a', []],
    ];
    for (const [text, expected] of cases) {
      await field.click();
      await page.keyboard.press('Control+a');
      await page.keyboard.press('Delete');
      if (typeof text === 'string') await field.fill(text);
      else await inputMethod({ page }, typed(text));
      await page.keyboard.press('Enter');
      await expect.poll(async () => (await shown(page)).items > 0 || (await shown(page)).line != null).toBe(true);
      const words = typeof text === 'string' ? text : text.map(([, word]) => word).join('\u3000');
      expect([words, await field.inputValue(), await titles(page)]).toEqual([words, words, expected]);
    }
  });

  it('finds a custom library\'s accented titles by their words typed with composed or combining accents', async () => {
    const page = await open();
    // One title as a system that writes accents as combining marks stores it, one as typed: é and ế composed.
    await openPictureLibrary(page, ['Cafe\u0301 menu', 'Ti\u1ebfng Vi\u1ec7t']);
    const cases: Array<[string, string[]]> = [
      // before, the composed é typed found nothing of the title written with a combining accent, and the reverse
      ['caf\u00e9', ['Cafe\u0301 menu']],
      ['CAFE\u0301 MENU', ['Cafe\u0301 menu']],
      ['tie\u0302\u0301ng', ['Ti\u1ebfng Vi\u1ec7t']],
      ['cafe', []],
    ];
    for (const [text, expected] of cases) {
      await search(page, text);
      await expect.poll(async () => (await shown(page)).items > 0 || (await shown(page)).line != null).toBe(true);
      expect([text, await titles(page)]).toEqual([text, expected]);
    }
  });

  describe('with an icon service', () => {
    const red = execFileSync('convert', ['-size', '64x64', 'xc:red', 'png:-']);
    const asked: string[] = [];
    /** Answers held back until the test lets them go, by search text. */
    const held = new Map<string, () => void>();
    const service = createServer((req, res: ServerResponse) => {
      res.setHeader('Access-Control-Allow-Origin', '*');
      const url = new URL(req.url!, 'http://127.0.0.1');
      if (url.pathname.endsWith('.png')) {
        res.setHeader('Content-Type', 'image/png');
        res.end(red);
        return;
      }
      asked.push(url.search);
      const q = url.searchParams.get('q')!;
      // Two icons of the sizes 32, 64 and 256 for every search; for "odd", icons at addresses that hold a ";".
      const icons = q === 'odd' ? ODD_ADDRESSES().map((address) => ({ raster_sizes: [{ size: 32, formats: [{ preview_url: address }] }] }))
        : [0, 1].map((i) => ({
          raster_sizes: [32, 64, 256].map((size) => ({ size, formats: [{ preview_url: `${origin()}/${encodeURIComponent(q)}-${i}-${size}.png` }] })),
        }));
      const answer = () => {
        res.setHeader('Content-Type', 'application/json');
        res.end(JSON.stringify({ icons }));
      };
      if (q === 'slow') held.set(q, answer);
      else answer();
    });
    const origin = () => `http://127.0.0.1:${(service.address() as AddressInfo).port}`;
    const ODD_ADDRESSES = () => ['data:image/png;base64,' + red.toString('base64'), `${origin()}/red;v=2.png`];
    beforeAll(() => new Promise<void>((done) => service.listen(0, '127.0.0.1', done)));
    afterAll(() => new Promise<void>((done) => service.close(() => done())));

    it('follows few local results with icons, and drops the late answer of a text the user replaced', async () => {
      const page = await open();
      await page.evaluate((address) => {
        (window as any).ICONSEARCH_PATH = address;
        // Marks when the page has taken in the held answer, so that the test can wait for it.
        const openRequest = XMLHttpRequest.prototype.open;
        XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
          if (String(args[1]).includes('q=slow')) this.addEventListener('loadend', () => setTimeout(() => (window as any).slowTaken = true));
          (openRequest as (...a: unknown[]) => void).apply(this, args);
        } as typeof openRequest;
      }, origin() + '/icons');

      await search(page, 'slow');
      await expect.poll(() => held.has('slow')).toBe(true);
      expect(await shown(page)).toEqual({ items: 0, line: null, button: 'disabled Loading...' });
      // Enter again while the answer is awaited asks nothing more.
      await page.keyboard.press('Enter');

      await search(page, 'Decision');
      await items(page).nth(2).waitFor();
      held.get('slow')!();
      // The late answer, taken in after the sidebar's own handler, shows nothing.
      await page.waitForFunction(() => (window as any).slowTaken === true);
      expect(asked).toEqual(['?q=slow&p=0&c=16', '?q=Decision&p=0&c=16']);
      expect(await titles(page)).toEqual(['Decision', '', '']);
      const images = await page.locator(RESULTS).locator('.cvItem image').evaluateAll((list) => list.map((i) => i.getAttribute('href') ?? i.getAttribute('xlink:href')));
      expect(images).toEqual([`${origin()}/Decision-0-64.png`, `${origin()}/Decision-1-64.png`]);
      // Fewer icons than a page: no further page.
      expect(await shown(page)).toEqual({ items: 3, line: null, button: null });

      await items(page).nth(1).click();
      expect(await page.evaluate(() => {
        const cell = window.editorUi!.editor.graph.getSelectionCell()!;
        return [cell.getStyle(), cell.getGeometry()!.width, cell.getGeometry()!.height];
      })).toEqual(['shape=image;html=1;verticalAlign=top;verticalLabelPosition=bottom;labelBackgroundColor=#ffffff;imageAspect=0;'
        + `aspect=fixed;image=${origin()}/Decision-0-64.png`, 64, 64]);
    });

    it('inserts icons whose addresses hold a ";" with those addresses, and no style keys of the service\'s making', async () => {
      const page = await open();
      await page.evaluate((address) => {
        (window as any).ICONSEARCH_PATH = address;
      }, origin() + '/icons');
      await search(page, 'odd');
      await items(page).nth(1).waitFor();
      const inserted: Array<{ style: string | null; loaded: boolean }> = [];
      for (let i = 0; i < 2; i++) {
        await items(page).nth(i).click();
        inserted.push(await page.evaluate(async () => {
          const graph = window.editorUi!.editor.graph;
          const cell = graph.getSelectionCell()!;
          const drawn = graph.view.getState(cell)!.shape!.node.querySelector('image')!;
          const picture = new Image();
          picture.src = drawn.getAttribute('href') ?? drawn.getAttribute('xlink:href')!;
          const loaded = await picture.decode().then(() => picture.naturalWidth === 64, () => false);
          return { style: cell.getStyle(), loaded };
        }));
      }
      const style = 'shape=image;html=1;verticalAlign=top;verticalLabelPosition=bottom;labelBackgroundColor=#ffffff;imageAspect=0;aspect=fixed;image=';
      expect(inserted).toEqual([
        { style: style + 'data:image/png,' + red.toString('base64'), loaded: true },
        { style: style + `${origin()}/red%3Bv=2.png`, loaded: true },
      ]);
    });
  });
});
