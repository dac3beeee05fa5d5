// The view of the diagram as the user meets it in the editor page, in
// Chromium with real keys and mouse: the canvas that grows and shrinks by
// whole pages with the diagram kept in place on the screen, the grid over
// a background image, the page view and its breaks, the zoom keys and
// fits, scrollbars that reach every shape at any zoom, and a view without
// them that moves whole to a shape made beyond its edge, and the View
// menu's switches: the drawing kept in place, the menu's marks true to
// them, and the format panel's state kept for the next window.
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import {
  dragTo, model, pagePoint, restOnHoverArrow, runFromMenu, saveInBrowserAndReload, shapeCentre, useEditorPages, useScratchFolder, zoomOnto,
} from './editorPageHarness';

const pages = useEditorPages();
const files = useScratchFolder('vantrel-view-');

function box(id: string, x: number, y: number, w = 120, h = 60): string {
  return `<qzCell id="${id}" value="${id}" style="whiteSpace=wrap;html=1;" vertex="1" parent="1">`
    + `<qzGeometry x="${x}" y="${y}" width="${w}" height="${h}" as="geometry"/></qzCell>`;
}

/** Where the cell's shape is in the window, in whole pixels. */
function onScreen(page: Page, id: string): Promise<[number, number]> {
  return page.evaluate((id) => {
    const graph = window.editorUi!.editor.graph;
    const box = graph.view.getState(graph.getModel().getCell(id)!)!.shape!.node!.getBoundingClientRect();
    return [Math.round(box.x), Math.round(box.y)] as [number, number];
  }, id);
}

/** The same place on the screen, but for the pixel that a half-pixel translation may round to. */
function expectSamePlace(place: [number, number], before: [number, number]): void {
  expect(Math.abs(place[0] - before[0])).toBeLessThanOrEqual(1);
  expect(Math.abs(place[1] - before[1])).toBeLessThanOrEqual(1);
}

/** The scrollable size of the diagram's container. */
function scrollSize(page: Page): Promise<[number, number]> {
  return page.evaluate(() => {
    const c = window.editorUi!.editor.graph.container!;
    return [c.scrollWidth, c.scrollHeight] as [number, number];
  });
}

/** The height of one page on the screen at the current zoom. */
function pageHeight(page: Page): Promise<number> {
  return page.evaluate(() => window.editorUi!.editor.graph.getPageSize().height * window.editorUi!.editor.graph.view.scale);
}

describe('the canvas', { timeout: 30_000 }, () => {
  it('grows by a page when a shape is dragged above the first one and shrinks on undo, the drawing staying where it is', async () => {
    const page = await pages.openDocument(model(box('a', 100, 100) + box('b', 400, 300)), 'b');
    const before = await onScreen(page, 'b');
    const size = await scrollSize(page);
    // Held low on the shape, so that the pointer is let go some 40 pixels below the window's top edge: within
    // 24 of it the view scrolls towards the pointer every 40 ms while the button is down, and a slow release
    // would have moved the drawing by a step of its own.
    const from = await pagePoint(page, 160, 150);
    await dragTo(page, from, { x: from.x, y: from.y - 110 });
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('a')!.geometry!.y)).toBeLessThan(0);
    const grown = await scrollSize(page);
    expect(grown[0]).toBe(size[0]);
    expect(Math.abs(grown[1] - size[1] - await pageHeight(page))).toBeLessThanOrEqual(1);
    expectSamePlace(await onScreen(page, 'b'), before);

    // The first page is at the top of the window: the smaller canvas ends
    // above where the window showed the larger one.
    await page.keyboard.press('Control+z');
    expect(await scrollSize(page)).toEqual(size);
    expectSamePlace(await onScreen(page, 'b'), before);

    // A page is 1753.5 high: each time the canvas grows and shrinks, the halves of a pixel must cancel out.
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Control+Shift+z');
      await page.keyboard.press('Control+z');
    }
    expectSamePlace(await onScreen(page, 'b'), before);
  });

  it('keeps what shows at the top left as the window is made smaller, also scrolled to the canvas\'s far end', async () => {
    const page = await pages.openDocument(model(box('a', 100, 100) + box('b', 400, 300)), 'b');
    const corner = () => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const c = graph.container!;
      const { translate: t, scale: s } = graph.view;
      return [Math.round(c.scrollLeft / s - t.x), Math.round(c.scrollTop / s - t.y)] as [number, number];
    });
    await page.evaluate(() => {
      const c = window.editorUi!.editor.graph.container!;
      c.scrollLeft = c.scrollWidth;
      c.scrollTop = c.scrollHeight;
    });
    const before = await corner();
    const width = await page.evaluate(() => window.editorUi!.editor.graph.container!.clientWidth);
    await page.setViewportSize({ width: 1000, height: 700 });
    await page.waitForFunction((width) => window.editorUi!.editor.graph.getPagePadding().x < width - 300, width);
    expectSamePlace(await corner(), before);
  });

  // With the pointer resting on the page, as a user's is, the browser tells of the cut position by a
  // scroll event before the window is laid out again for its new size; a drag of the splitter, whose
  // steps lay out only the regions, is told of it before its release sizes the canvas. Full screen grows
  // the diagram in several steps at once: the header, the format panel, the sidebar and the footer.
  it.each([
    ['as the window is made larger', '1', 'window'],
    ['as the window is made larger without the page view', '0', 'window'],
    ['as the window is made larger with the pointer resting on the diagram', '1', 'pointer'],
    ['as the sidebar is dragged narrower', '1', 'splitter'],
    ['in full screen', '1', 'fullscreen'],
  ])('keeps what shows at the top left while scrolled to the canvas\'s far end %s', async (_, pageView, grow) => {
      const page = await pages.openDocument(model(box('a', 100, 100) + box('b', 400, 300)).replace('<qzGraphModel>', `<qzGraphModel page="${pageView}">`), 'b');
      await page.setViewportSize({ width: 1000, height: 700 });
      await page.waitForFunction(() => window.editorUi!.editor.graph.view.translate.x < 600);
      if (grow === 'pointer') await page.mouse.move(600, 400);
      const corner = () => page.evaluate(() => {
        const graph = window.editorUi!.editor.graph;
        const c = graph.container!;
        const { translate: t, scale: s } = graph.view;
        return [Math.round(c.scrollLeft / s - t.x), Math.round(c.scrollTop / s - t.y)] as [number, number];
      });
      // Scrolled as far as the scrollbars go, then a frame for the scroll to be seen.
      await page.evaluate(() => new Promise((done) => {
        const c = window.editorUi!.editor.graph.container!;
        c.addEventListener('scroll', done, { once: true });
        c.scrollLeft = c.scrollWidth;
        c.scrollTop = c.scrollHeight;
      }));
      const before = await corner();
      const tx = await page.evaluate(() => window.editorUi!.editor.graph.view.translate.x);
      // The diagram grows by 400 by 200, by 150 to the left, or by the panels and bands that full screen hides:
      // the browser cuts the scroll position to the old area before the canvas grows.
      if (grow === 'fullscreen') {
        await page.click('.cvToolbarContainer [title="Fullscreen"]');
      } else if (grow === 'splitter') {
        const cut = page.evaluate(() => new Promise((done) => window.editorUi!.editor.graph.container!.addEventListener('scroll', done, { once: true })));
        const split = await page.evaluate(() => {
          const r = window.editorUi!.hsplit.getBoundingClientRect();
          return { x: r.x + r.width / 2, y: r.y + 200 };
        });
        await page.mouse.move(split.x, split.y);
        await page.mouse.down();
        await page.mouse.move(split.x - 150, split.y, { steps: 5 });
        await cut;
        await page.mouse.up();
      } else {
        await page.setViewportSize({ width: 1400, height: 900 });
      }
      await page.waitForFunction((tx) => window.editorUi!.editor.graph.view.translate.x > tx + 100, tx);
      expectSamePlace(await corner(), before);
    });

  // Each new translation draws every shape again, which over thousands of labelled shapes takes most of a
  // second: full screen hides or brings back the header, the format panel, the sidebar and the footer at once.
  it('moves the drawing once as full screen is entered and once as it is left, the shapes staying where they are', async () => {
    const page = await pages.openDocument(model(box('a', 100, 100) + box('b', 400, 300)), 'b');
    await page.evaluate(() => {
      const moves: string[] = [];
      (window as unknown as { moves: string[] }).moves = moves;
      window.editorUi!.editor.graph.view.addListener('translate', (_: unknown, evt: any) => {
        const t = evt.getProperty('translate');
        const previous = evt.getProperty('previousTranslate');
        if (t.x !== previous.x || t.y !== previous.y) moves.push(`${previous.x},${previous.y} -> ${t.x},${t.y}`);
      });
    });
    const moves = () => page.evaluate(() => (window as unknown as { moves: string[] }).moves.splice(0));
    const before = await onScreen(page, 'b');
    await page.click('.cvToolbarContainer [title="Fullscreen"]');
    await page.waitForFunction(() => window.editorUi!.footerHeight === 0 && window.editorUi!.formatWidth === 0);
    expect(await moves()).toHaveLength(1);
    const shown = await onScreen(page, 'b');
    // The diagram's area now starts where the sidebar and the header were.
    expect(shown[0]).toBeLessThan(before[0]);
    expect(shown[1]).toBeLessThan(before[1]);
    await page.click('.cvToolbarContainer [title="Fullscreen"]');
    await page.waitForFunction(() => window.editorUi!.formatWidth > 0 && window.editorUi!.hsplitPosition > 0);
    expect(await moves()).toHaveLength(1);
    expectSamePlace(await onScreen(page, 'b'), before);
  });

  it('takes a page for a label beyond the first page\'s edge and gives it back when the shape is deleted', async () => {
    const label = '<qzCell id="b" value="a label that reaches far to the right of its shape" '
      + 'style="labelPosition=right;align=left;html=1;whiteSpace=nowrap;" vertex="1" parent="1">'
      + '<qzGeometry x="1080" y="300" width="120" height="60" as="geometry"/></qzCell>';
    const page = await pages.openDocument(model(box('a', 100, 100) + label), 'b');
    const columns = () => page.evaluate(() => window.editorUi!.editor.graph.getPageLayout().width);
    expect(await columns()).toBe(2);
    const size = await scrollSize(page);
    await page.evaluate(() => window.editorUi!.editor.graph.scrollCellToVisible(window.editorUi!.editor.graph.getModel().getCell('b')!));
    const before = await onScreen(page, 'a');
    const shape = await pagePoint(page, 1140, 330);
    await page.mouse.click(shape.x, shape.y);
    await page.keyboard.press('Delete');
    expect(await columns()).toBe(1);
    const width = await page.evaluate(() => window.editorUi!.editor.graph.getPageSize().width * window.editorUi!.editor.graph.view.scale);
    expect(Math.abs(size[0] - (await scrollSize(page))[0] - width)).toBeLessThanOrEqual(1);
    expectSamePlace(await onScreen(page, 'a'), before);
  });
});

/** A PNG of 200 × 150 pixels in one colour, as Python's zlib writes it; its data address. */
function solidPng(rgb: [number, number, number]): string {
  return 'data:image/png;base64,' + execFileSync('python3', ['-c', `
import base64, struct, sys, zlib
w, h = 200, 150
raw = b''.join(b'\\x00' + bytes(${JSON.stringify(rgb)}) * w for _ in range(h))
def chunk(kind, data):
    return struct.pack('>I', len(data)) + kind + data + struct.pack('>I', zlib.crc32(kind + data))
png = b'\\x89PNG\\r\\n\\x1a\\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', w, h, 8, 2, 0, 0, 0)) + chunk(b'IDAT', zlib.compress(raw)) + chunk(b'IEND', b'')
sys.stdout.write(base64.b64encode(png).decode())
`], { encoding: 'utf8' });
}

/** The columns of one row of the PNG whose colour differs from the row's first pixel, as ImageMagick reads it. */
function inkedColumns(png: string, row: number, width: number): number[] {
  const bytes = execFileSync('convert', [png, '-crop', `${width}x1+0+${row}`, '+repage', '-depth', '8', 'rgb:-']);
  const columns: number[] = [];
  for (let x = 0; x < width; x++) {
    const differs = [0, 1, 2].some((c) => Math.abs(bytes[3 * x + c] - bytes[c]) > 4);
    if (differs) columns.push(x);
  }
  return columns;
}

describe('a background image', { timeout: 30_000 }, () => {
  it.each([['in the page view', true, 1], ['without the page view, zoomed in', false, 1.5]])(
    'shows the grid over it %s, its lines on those of the grid beside it', async (_, pageView, zoom) => {
      const image = JSON.stringify({ src: solidPng([255, 200, 100]), width: 400, height: 300 }).replace(/"/g, '&quot;');
      const xml = `<qzGraphModel page="${pageView ? 1 : 0}" backgroundImage="${image}"><root><qzCell id="0"/><qzCell id="1" parent="0"/>`
        + `${box('a', 500, 500)}</root></qzGraphModel>`;
      const page = await pages.openDocument(xml, 'a');
      await page.evaluate((zoom) => {
        const graph = window.editorUi!.editor.graph;
        graph.zoomTo(zoom);
        const { translate: t, scale: s } = graph.view;
        graph.container!.scrollLeft = (t.x + 300) * s;
        graph.container!.scrollTop = (t.y + 200) * s;
      }, zoom);
      // Around the image's lower right corner (400, 300): the image above the middle row, the bare page or surface below it.
      const from = await pagePoint(page, 333, 253);
      const size = Math.round(140 * zoom);
      const png = join(files(), `grid-${pageView}.png`);
      writeFileSync(png, await page.screenshot({ clip: { x: from.x, y: from.y, width: size, height: size } }));
      // Rows and columns start between grid lines, which lie at multiples of 10.
      const width = Math.round(60 * zoom);
      const onImage = inkedColumns(png, Math.round(12 * zoom), width);
      const beside = inkedColumns(png, Math.round(112 * zoom), width);
      expect(onImage.length).toBeGreaterThan(2);
      expect(onImage).toEqual(beside);
    });

  it('keeps its place, size and the page colour through a save and reopening, with the grid over it', async () => {
    const src = solidPng([255, 200, 100]);
    const image = JSON.stringify({ src, width: 400, height: 300 }).replace(/"/g, '&quot;');
    const xml = `<qzGraphModel background="#dae8fc" backgroundImage="${image}"><root><qzCell id="0"/><qzCell id="1" parent="0"/>`
      + `${box('a', 500, 500)}</root></qzGraphModel>`;
    const page = await pages.openDocument(xml, 'a');
    const shown = () => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const view = graph.view;
      const drawn = view.backgroundImage.node.getBoundingClientRect();
      const sheet = view.backgroundPageShape.node.getBoundingClientRect();
      return {
        colour: getComputedStyle(view.backgroundPageShape.node).backgroundColor,
        image: graph.backgroundImage!.src.length,
        // Where the image lies on its page, and its size, in pixels.
        box: [drawn.x - sheet.x, drawn.y - sheet.y, drawn.width, drawn.height],
        gridOver: view.gridOverImage?.previousSibling === view.backgroundImage.node,
      };
    });
    const before = await shown();
    expect(before).toMatchObject({ colour: 'rgb(218, 232, 252)', image: src.length, gridOver: true });
    await saveInBrowserAndReload(page, 'a');
    expect(await shown()).toEqual(before);
  });

  // Before, the grid laid over the image took its negative size, which the browser refused with an error at each redraw.
  it.each([['-100', '-50'], ['400', '-300']])('of a size %s by %s from a file is not drawn, nor the grid over it, at any zoom, and is saved as the file had it',
    async (width, height) => {
      const image = `{&quot;src&quot;:&quot;${solidPng([255, 200, 100])}&quot;,&quot;width&quot;:${width},&quot;height&quot;:${height}}`;
      const xml = `<qzGraphModel backgroundImage="${image}"><root><qzCell id="0"/><qzCell id="1" parent="0"/>${box('a', 100, 100)}</root></qzGraphModel>`;
      const page = await pages.openDocument(xml, 'a');
      const drawn = () => page.evaluate(() => {
        const view = window.editorUi!.editor.graph.view;
        return { image: view.backgroundImage.node.getBoundingClientRect().width, gridOver: view.gridOverImage?.isConnected ?? false };
      });
      expect(await drawn()).toEqual({ image: 0, gridOver: false });
      await page.mouse.click(700, 850);
      await page.keyboard.press('Control+Shift+h');
      await page.waitForFunction(() => window.editorUi!.editor.graph.view.scale > 1);
      expect(await drawn()).toEqual({ image: 0, gridOver: false });
      await saveInBrowserAndReload(page, 'a');
      expect(await page.evaluate(() => {
        const image = window.editorUi!.editor.graph.backgroundImage!;
        return [image.width, image.height];
      })).toEqual([Number(width), Number(height)]);
      expect(await drawn()).toEqual({ image: 0, gridOver: false });
    });

  it('chosen from the Diagram tab lies under the page breaks', async () => {
    const page = await pages.openDocument('<qzGraphModel grid="0"><root><qzCell id="0"/><qzCell id="1" parent="0"/>'
      + box('a', 100, 100) + box('b', 1400, 300) + '</root></qzGraphModel>', 'b');
    await page.mouse.click(700, 850);
    await enterZoom(page, 50);
    await page.locator('.cvFormatContainer button', { hasText: /^Change\.\.\.$/ }).click();
    const dialog = page.locator('.cvDialog');
    await dialog.locator('input[name="address"]').fill(solidPng([255, 200, 100]));
    await dialog.locator('input[name="address"]').press('Tab');
    await expect.poll(() => dialog.locator('input[name="width"]').inputValue()).toBe('200');
    await dialog.locator('input[name="width"]').fill('2000');
    await dialog.locator('input[name="height"]').fill('1500');
    await dialog.getByRole('button', { name: 'Apply' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The break between the first two pages, down over the image.
    const width = await page.evaluate(() => window.editorUi!.editor.graph.getPageSize().width);
    const top = await pagePoint(page, width, 100);
    const png = join(files(), 'breaks.png');
    writeFileSync(png, await page.screenshot({ clip: { x: Math.round(top.x) - 2, y: top.y, width: 5, height: 200 } }));
    const drawn = execFileSync('convert', [png, '-fuzz', '10%', '-fill', 'black', '-opaque', 'rgb(255,200,100)', '-fill', 'white', '+opaque', 'black',
      '-format', '%[fx:mean]', 'info:'], { encoding: 'utf8' });
    // Some of the strip is the dashed line's, not the image's.
    expect(Number(drawn)).toBeGreaterThan(0.05);
  });
});

/** Where the page block is in the window, and the number of page breaks across and down. */
function pageArea(page: Page): Promise<{ at: [number, number] | null; breaks: [number, number] }> {
  return page.evaluate(() => {
    const graph = window.editorUi!.editor.graph;
    const node = graph.view.backgroundPageShape?.node as HTMLElement | undefined;
    const box = node?.getBoundingClientRect();
    const shown = (lines: { node: Element | null }[] | null | undefined) => (lines ?? []).filter((line) => line.node?.isConnected).length;
    return {
      at: box != null ? [Math.round(box.x), Math.round(box.y)] as [number, number] : null,
      breaks: [shown(graph.horizontalPageBreaks), shown(graph.verticalPageBreaks)] as [number, number],
    };
  });
}

describe('the page view', { timeout: 30_000 }, () => {
  it('goes off and on from the Diagram tab with the shapes where they were, the pages and their breaks going and coming', async () => {
    const page = await pages.openDocument(model(box('a', 100, 100) + box('b', 1400, 300)), 'b');
    await page.mouse.click(700, 850);
    await page.keyboard.press('Control+NumpadSubtract');
    const before = await onScreen(page, 'a');
    const shown = await pageArea(page);
    expect(shown.at).not.toBeNull();
    expect(shown.breaks).toEqual([0, 1]);
    const option = page.locator('.cvFormatContainer').getByText('Page View', { exact: true });
    await option.click();
    expect(await pageArea(page)).toEqual({ at: null, breaks: [0, 0] });
    expectSamePlace(await onScreen(page, 'a'), before);
    await option.click();
    expect(await pageArea(page)).toEqual(shown);
    expectSamePlace(await onScreen(page, 'a'), before);
  });

  it.each([['light', ''], ['dark', '&ui=dark']])('sets the pages off from the backdrop around them in the %s theme', async (_, theme) => {
    const { page } = await pages.open(1400, 900);
    await page.goto(pages.origin + '/vantrel/index.html?splash=0' + theme + '#R' + encodeURIComponent(model(box('a', 100, 100))));
    await page.waitForFunction(() => window.editorUi?.editor.graph.getModel().getCell('a') != null);
    await page.mouse.click(700, 850);
    await enterZoom(page, 30);
    // Left of the first page, and on it between grid lines.
    const beside = await pagePoint(page, -100, 15);
    const on = await pagePoint(page, 15, 15);
    const png = join(files(), `backdrop-${theme}.png`);
    writeFileSync(png, await page.screenshot());
    const colour = (p: { x: number; y: number }) => execFileSync('convert', [png, '-format', `%[pixel:p{${Math.round(p.x)},${Math.round(p.y)}}]`, 'info:'], { encoding: 'utf8' });
    expect(colour(beside)).not.toBe(colour(on));
  });

  it('keeps one page, without breaks, for a drawing that ends on the page\'s edge, at every zoom', async () => {
    // Pages of 800 × 600; the drawn box (its geometry and half a pixel of outline) covers the first one exactly.
    // At 55 %, 70 % and 110 % its bounds came back from the view's scale a hair beyond the edge, and took a second page.
    const page = await pages.openDocument('<qzGraphModel pageScale="1" pageWidth="800" pageHeight="600"><root><qzCell id="0"/>'
      + '<qzCell id="1" parent="0"/><qzCell id="a" value="" style="strokeColor=none;fillColor=#dae8fc;" vertex="1" parent="1">'
      + '<qzGeometry x="0.5" y="0.5" width="799" height="599" as="geometry"/></qzCell></root></qzGraphModel>', 'a');
    await page.mouse.click(700, 850);
    for (const percent of [13, 37, 55, 70, 100, 110, 170, 230]) {
      await enterZoom(page, percent);
      // The page block's size in pages, without its border of a pixel on each side.
      const shown = await page.evaluate(() => {
        const graph = window.editorUi!.editor.graph;
        const box = graph.view.backgroundPageShape!.node!.getBoundingClientRect();
        const s = graph.view.scale;
        return [s, Math.round(((box.width - 2) / s / 800) * 100) / 100, Math.round(((box.height - 2) / s / 600) * 100) / 100];
      });
      expect([...shown, ...(await pageArea(page)).breaks]).toEqual([percent / 100, 1, 1, 0, 0]);
    }
  });

  it('moves the page with the shapes while a diagram without scrollbars is panned', async () => {
    const page = await pages.openDocument(model(box('a', 100, 100)), 'a');
    await runFromMenu(page, 'View', 'Scrollbars');
    const shape = await onScreen(page, 'a');
    const sheet = (await pageArea(page)).at!;
    await page.mouse.move(900, 700);
    await page.keyboard.down('Space');
    await page.mouse.down();
    await page.mouse.move(950, 740, { steps: 5 });
    try {
      expect(await onScreen(page, 'a')).toEqual([shape[0] + 50, shape[1] + 40]);
      expect((await pageArea(page)).at).toEqual([sheet[0] + 50, sheet[1] + 40]);
    } finally {
      await page.mouse.up();
      await page.keyboard.up('Space');
    }
    expect((await pageArea(page)).at).toEqual([sheet[0] + 50, sheet[1] + 40]);
  });

  it('draws the breaks of a diagram without scrollbars on the pages\' edges as it is zoomed and panned, and none without the page view', async () => {
    // Pages of 600 × 450 (400 × 300 at 150 %); the shapes cover two columns and two rows of them.
    const page = await pages.openDocument(model(box('a', 100, 100) + box('b', 700, 500))
      .replace('<qzGraphModel>', '<qzGraphModel pageWidth="400" pageHeight="300">'), 'b');
    await runFromMenu(page, 'View', 'Scrollbars');
    await page.mouse.click(700, 850);
    // Where the breaks are drawn, against the page edges inside the page block's border of a pixel.
    const breaks = () => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const drawn = (lines: { node: Element | null }[] | null | undefined, side: 'x' | 'y') => (lines ?? [])
        .filter((line) => line.node?.isConnected).map((line) => Math.round(line.node!.getBoundingClientRect()[side]));
      const sheet = (graph.view.backgroundPageShape?.node as HTMLElement | undefined)?.getBoundingClientRect();
      const { width, height } = graph.getPageSize();
      const s = graph.view.scale;
      return {
        drawn: [drawn(graph.verticalPageBreaks, 'x'), drawn(graph.horizontalPageBreaks, 'y')],
        edges: sheet == null ? [[], []] : [[Math.round(sheet.x + 1 + width * s)], [Math.round(sheet.y + 1 + height * s)]],
      };
    });
    const near = (at: { drawn: number[][]; edges: number[][] }) => {
      expect(at.drawn.map((side) => side.length)).toEqual(at.edges.map((side) => side.length));
      at.drawn.forEach((side, i) => side.forEach((x, j) => expect(Math.abs(x - at.edges[i][j])).toBeLessThanOrEqual(1)));
    };
    const first = await breaks();
    expect(first.edges.map((side) => side.length)).toEqual([1, 1]);
    near(first);
    await page.keyboard.press('Control+NumpadSubtract');
    await page.waitForFunction(() => window.editorUi!.editor.graph.view.scale < 1);
    near(await breaks());
    await page.mouse.move(900, 700);
    await page.keyboard.down('Space');
    await page.mouse.down();
    await page.mouse.move(800, 640, { steps: 5 });
    await page.mouse.up();
    await page.keyboard.up('Space');
    near(await breaks());
    await page.locator('.cvFormatContainer').getByText('Page View', { exact: true }).click();
    expect((await breaks()).drawn).toEqual([[], []]);
  });

  it.each([['Alt+Shift+ArrowRight', '100 %'], ['the hover arrow', '100 %'], ['Alt+Shift+ArrowRight', '400 %']])(
    'brings a shape made by %s beyond the edge of a diagram without scrollbars into view at %s, the drawing, the page and the handles moving together',
    async (way, zoom) => {
      const percent = parseFloat(zoom);
      const page = await pages.openDocument(model(box('a', 700, 300)), 'a');
      await runFromMenu(page, 'View', 'Scrollbars');
      // Zoomed in, the shape fills half the window from its middle, and the one made beside it lies beyond the edge.
      if (percent !== 100) await zoomOnto(page, percent / 100, 'a');
      const centre = await shapeCentre(page, 'a');
      await page.mouse.click(centre.x, centre.y);
      const sheet = (await pageArea(page)).at!;
      const before = await onScreen(page, 'a');
      if (way === 'the hover arrow') {
        // The arrows show for a pointer that comes onto the shape.
        await page.mouse.move(centre.x - 300, centre.y + 200);
        const arrow = await restOnHoverArrow(page, 760, 330, 'arrowRight');
        await page.mouse.click(arrow.x, arrow.y);
      } else {
        await page.keyboard.press(way);
      }
      await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCell()?.id !== 'a');
      // Where every part is drawn, against where the view's states place it, and how far the view moved.
      const drawn = await page.evaluate(() => {
        const graph = window.editorUi!.editor.graph;
        const c = graph.container!;
        const box = c.getBoundingClientRect();
        const made = graph.getSelectionCell()!;
        const state = graph.view.getState(made)!;
        const screen = (r: DOMRect) => [r.x - box.x, r.y - box.y, r.width, r.height].map(Math.round);
        const offset = [box.x + c.clientLeft - c.scrollLeft, box.y + c.clientTop - c.scrollTop];
        const line = graph.getModel().getEdges(made)[0];
        const end = line != null ? graph.view.getState(line)?.absolutePoints?.at(-1) : null;
        const border = (graph.selectionCellsHandler.getHandler(made) as any)?.selectionBorder?.node as Element | undefined;
        // Its outline drawn inside the view too: flush with the edge, the stroke lay beyond it.
        const outline = state.shape!.node!.getBoundingClientRect();
        return {
          id: made.id!,
          shown: state.x >= 0 && state.x + state.width <= c.clientWidth && state.y >= 0 && state.y + state.height <= c.clientHeight
            && outline.left >= box.x && outline.right <= box.x + c.clientWidth && outline.top >= box.y && outline.bottom <= box.y + c.clientHeight,
          shape: screen(state.shape!.node!.getBoundingClientRect()),
          state: [state.x + offset[0] - box.x, state.y + offset[1] - box.y, state.width, state.height].map(Math.round),
          border: border != null ? screen(border.getBoundingClientRect()) : null,
          lineEnd: end != null && Math.round(end.x) === Math.round(state.x),
        };
      });
      // Within the pixel that the stroke's half-pixel offset may round to.
      const near = (a: number[] | null, b: number[]) => a != null && a.every((n, i) => Math.abs(n - b[i]) <= 1);
      expect([drawn.shown, near(drawn.shape, drawn.state), near(drawn.border, drawn.shape), drawn.lineEnd]).toEqual([true, true, true, true]);
      // The first shape and the page moved as far as the view.
      const moved = await onScreen(page, 'a');
      const shift = [moved[0] - before[0], moved[1] - before[1]];
      expect(shift[0]).toBeLessThan(0);
      expect((await pageArea(page)).at).toEqual([sheet[0] + shift[0], sheet[1] + shift[1]]);
      // A click where each shape shows selects it; zoomed in, the first has gone out of sight by the left edge.
      for (const id of percent === 100 ? ['a', drawn.id] : [drawn.id]) {
        const at = await shapeCentre(page, id);
        await page.mouse.click(at.x, at.y);
        expect(await page.evaluate(() => window.editorUi!.editor.graph.getSelectionCell()?.id)).toBe(id);
      }
    });
});

/** The diagram point at the middle of the visible area, the zoom, and whether the model rectangle lies wholly in sight. */
function sight(page: Page, rect: [number, number, number, number]): Promise<{ middle: [number, number]; scale: number; inSight: boolean }> {
  return page.evaluate(([x, y, w, h]) => {
    const graph = window.editorUi!.editor.graph;
    const c = graph.container!;
    const { translate: t, scale: s } = graph.view;
    const left = c.scrollLeft / s - t.x;
    const top = c.scrollTop / s - t.y;
    return {
      middle: [left + c.clientWidth / 2 / s, top + c.clientHeight / 2 / s] as [number, number],
      scale: s,
      inSight: x >= left && y >= top && x + w <= left + c.clientWidth / s && y + h <= top + c.clientHeight / s,
    };
  }, rect);
}

function expectNear(point: [number, number], to: [number, number], within: number): void {
  expect(Math.abs(point[0] - to[0])).toBeLessThanOrEqual(within);
  expect(Math.abs(point[1] - to[1])).toBeLessThanOrEqual(within);
}

/** The cells, of those named, whose drawing lies wholly within the container's scrollable area. */
function reached(page: Page, ids: string[]): Promise<string[]> {
  return page.evaluate((ids) => {
    const graph = window.editorUi!.editor.graph;
    const c = graph.container!;
    return ids.filter((id) => {
      const state = graph.view.getState(graph.getModel().getCell(id)!)!;
      return state.x >= 0 && state.y >= 0 && state.x + state.width <= c.scrollWidth && state.y + state.height <= c.scrollHeight;
    });
  }, ids);
}

/** Enters the zoom in percent in the dialog of Ctrl+0. */
async function enterZoom(page: Page, percent: number): Promise<void> {
  await page.keyboard.press('Control+0');
  const field = page.locator('.cvDialog input');
  await field.fill(String(percent));
  await field.press('Enter');
  await page.locator('.cvDialog').waitFor({ state: 'detached' });
}

describe('zooming and fitting', { timeout: 30_000 }, () => {
  it('zooms about the middle by the keys, fits the diagram or its first page in the middle, and resets to 100 %', async () => {
    const page = await pages.openDocument(model(box('a', 100, 100) + box('b', 400, 300)), 'b');
    await page.mouse.click(700, 850);
    const start = await sight(page, [0, 0, 0, 0]);
    for (const key of ['Control+NumpadAdd', 'Control+NumpadAdd', 'Control+NumpadSubtract']) {
      await page.keyboard.press(key);
      // The middle of the container with its scrollbars stays: a few pixels from the middle of what shows.
      expectNear((await sight(page, [0, 0, 0, 0])).middle, start.middle, 3);
    }
    expect((await sight(page, [0, 0, 0, 0])).scale).toBe(1.2);

    const diagram: [number, number, number, number] = [100, 100, 420, 260];
    await page.keyboard.press('Control+Shift+h');
    const fitted = await sight(page, diagram);
    expect(fitted.inSight).toBe(true);
    expect(fitted.scale).toBeGreaterThan(1.5);
    expectNear(fitted.middle, [310, 230], 2);

    const sheet = await page.evaluate(() => window.editorUi!.editor.graph.getPageSize());
    await page.keyboard.press('Control+j');
    const paper = await sight(page, [0, 0, sheet.width, sheet.height]);
    expect(paper.inSight).toBe(true);
    expectNear(paper.middle, [sheet.width / 2, sheet.height / 2], 2);

    await page.keyboard.press('Control+h');
    expect(await sight(page, [0, 0, 0, 0])).toEqual(start);
  });

  // A diagram that needs less than 5 % to fit is fitted on the hundredths the zoom keys step on there.
  it.each([[19880, 300, 0.04], [40000, 30000, 0.02]])('fits a diagram %i wide and %i high whole into the window at %d', async (x, y, scale) => {
    const page = await pages.openDocument(model(box('a', -200, -100) + box('b', x, y)), 'b');
    await page.mouse.click(700, 850);
    await page.keyboard.press('Control+Shift+h');
    const fitted = await sight(page, [-200, -100, x + 320, y + 160]);
    expect(fitted).toMatchObject({ scale, inSight: true });
    expectNear(fitted.middle, [x / 2 - 40, y / 2 - 20], 2 / scale);
  });

  it.each([1, 5, 400, 16000])('lets the scrollbars reach shapes far on every side at %i percent', async (percent) => {
    const page = await pages.openDocument(model(box('a', -5000, -3000) + box('b', 8000, 6000) + box('c', 100, 100)), 'c');
    await page.mouse.click(700, 850);
    await enterZoom(page, percent);
    expect(await reached(page, ['a', 'b', 'c'])).toEqual(['a', 'b', 'c']);
  });

  // The browser lays out at most 33,554,431 pixels along a side: a longer scrollable area ends there.
  it('zooms in on a shape a million units from the first one no further than the scrollbars reach both, the middle staying on it', async () => {
    const page = await pages.openDocument(model(box('c', 100, 100) + box('b', 1000000, 200)), 'b');
    await page.mouse.click(700, 850);
    await page.evaluate(() => window.editorUi!.editor.graph.scrollCellToVisible(window.editorUi!.editor.graph.getModel().getCell('b')!, true));
    const start = await sight(page, [0, 0, 0, 0]);
    for (let i = 0; i < 25; i++) await page.keyboard.press('Control+NumpadAdd');
    const end = await sight(page, [0, 0, 0, 0]);
    expect(end.scale).toBeGreaterThan(30);
    expect(end.scale).toBeLessThan(35);
    expectNear(end.middle, start.middle, 10);
    expect(await reached(page, ['b', 'c'])).toEqual(['b', 'c']);
    await enterZoom(page, 16000);
    expect((await sight(page, [0, 0, 0, 0])).scale).toBe(end.scale);
  });

  // At 100 % the shapes at half a billion and a billion units both lay past that end, drawn there on top of each other.
  const BILLION = model(box('c', 0, 0) + box('m', 5e8, 5e8) + box('f', 1e9, 1e9));

  /** The view is zoomed out as far as the scrollbars reach the diagram, and a click on each far shape where it shows selects it. */
  async function reachesBillion(page: Page): Promise<void> {
    const scale = (await sight(page, [0, 0, 0, 0])).scale;
    expect(scale).toBeGreaterThan(0.02);
    expect(scale).toBeLessThan(0.034);
    expect(await reached(page, ['c', 'm', 'f'])).toEqual(['c', 'm', 'f']);
    for (const id of ['m', 'f']) {
      // Where Find puts a found shape: in the middle of the window.
      await page.evaluate((id) => window.editorUi!.editor.graph.scrollCellToVisible(window.editorUi!.editor.graph.getModel().getCell(id)!, true), id);
      const { x, y } = await shapeCentre(page, id);
      await page.mouse.click(x, y);
      expect(await page.evaluate(() => window.editorUi!.editor.graph.getSelectionCell()?.id)).toBe(id);
    }
  }

  it('opens and resets a diagram a billion units across at the largest zoom whose scrollbars reach it, each far shape clickable where it shows', async () => {
    const page = await pages.openDocument(BILLION, 'f');
    await reachesBillion(page);
    await page.keyboard.press('Control+Shift+h');
    await page.keyboard.press('Control+h');
    await reachesBillion(page);
  });

  // Whole Page and Two Pages would fit the first page at 35 %, the menu's rows zoom to what they name.
  it.each([
    ['Whole Page', 'the keys', 'Control+j'], ['Two Pages', 'the keys', 'Control+Shift+j'],
    ['Whole Page', 'the zoom menu', 'Whole Page'], ['100%', 'the zoom menu', '100%'], ['25%', 'the zoom menu', '25%'],
  ])('zooms a diagram a billion units across by %s from %s no nearer than the largest zoom whose scrollbars reach it', async (_, way, choice) => {
    const page = await pages.openDocument(BILLION, 'f');
    await page.mouse.click(700, 850);
    await page.keyboard.press('Control+Shift+h');
    if (way === 'the keys') {
      await page.keyboard.press(choice);
    } else {
      await page.locator('.cvToolbar .cvZoomMenu').click();
      await page.locator('.qzPopupMenu td.qzPopupMenuItem', { hasText: new RegExp(`^${choice}$`) }).first().click();
    }
    await reachesBillion(page);
    // The toolbar shows the zoom the drawing is at.
    const scale = (await sight(page, [0, 0, 0, 0])).scale;
    await expect.poll(() => page.locator('.cvToolbar .cvZoomMenu').textContent()).toBe(Math.round(scale * 100) + '%');
  });

  it('shows a page a billion units across, switched to from the first, at the largest zoom whose scrollbars reach it', async () => {
    const first = model(box('n', 100, 100));
    const page = await pages.openDocument(`<qzfile><diagram id="p0" name="P0">${first}</diagram><diagram id="p1" name="P1">${BILLION}</diagram></qzfile>`, 'n');
    await page.mouse.click(700, 850);
    await page.keyboard.press('Control+Shift+PageDown');
    await page.waitForFunction(() => window.editorUi!.editor.graph.getModel().getCell('f') != null);
    await reachesBillion(page);
  });
});

/** The rows of the open View menu that carry a check mark. */
async function checkedViewRows(page: Page): Promise<string[]> {
  await page.locator('.cvMenubar a', { hasText: /^View$/ }).click();
  const rows = await page.evaluate(() => [...document.querySelectorAll('.qzPopupMenu tr.qzPopupMenuItem')]
    .filter((row) => row.querySelector('td')!.querySelector('img') != null)
    .map((row) => row.querySelectorAll('td')[1].textContent!));
  await page.keyboard.press('Escape');
  return rows;
}

/** The switches of the window's view as the editor holds them, by the View menu's names. */
function switchedOn(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const ui = window.editorUi!;
    const graph = ui.editor.graph;
    const on: [string, boolean][] = [
      ['Format Panel', ui.formatWidth > 0], ['Scrollbars', graph.scrollbars], ['Tooltips', graph.tooltipHandler!.isEnabled()],
      ['Grid', graph.isGridEnabled()], ['Guides', graph.graphHandler!.guidesEnabled],
      ['Connection Arrows', graph.connectionArrowsEnabled], ['Connection Points', graph.isConnectable()],
    ];
    return on.filter(([, value]) => value).map(([name]) => name);
  });
}

const VIEW_SWITCHES = ['Format Panel', 'Outline', 'Layers', 'Tooltips', 'Grid', 'Guides', 'Connection Arrows', 'Connection Points'];

describe('the view switches', { timeout: 60_000 }, () => {
  it.each([['25 %', 25], ['100 %', 100], ['400 %', 400]])('leave the selected shape where it shows at %s, each switched off and on from the View menu without an undo step', async (_, percent) => {
    let cells = '';
    for (let i = 0; i < 20; i++) cells += box('c' + i, 100 + (i % 5) * 200, 100 + Math.floor(i / 5) * 150);
    const page = await pages.openDocument(model(cells), 'c19');
    await zoomOnto(page, percent / 100, 'c12');
    const centre = await shapeCentre(page, 'c12');
    await page.mouse.click(centre.x, centre.y);
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCount() === 1);
    const before = await onScreen(page, 'c12');
    for (const row of VIEW_SWITCHES) {
      await runFromMenu(page, 'View', row);
      expect(await onScreen(page, 'c12'), row + ' off').toEqual(before);
      await runFromMenu(page, 'View', row);
      expect(await onScreen(page, 'c12'), row + ' on').toEqual(before);
    }
    expect(await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      return [Math.round(graph.view.scale * 100), graph.getSelectionCount(), window.editorUi!.editor.undoManager.history.length];
    })).toEqual([percent, 1, 0]);
  });

  it('are checked in the View menu as they stand in the dark theme, switched by the keys and in the Diagram tab', async () => {
    const { page } = await pages.open(1400, 900);
    await page.goto(pages.origin + '/vantrel/index.html?splash=0&ui=dark#R' + encodeURIComponent(model(box('a', 100, 100))));
    await page.waitForFunction(() => window.editorUi?.editor.graph.getModel().getCell('a') != null);
    expect(await checkedViewRows(page)).toEqual(await switchedOn(page));
    const panel = page.locator('.cvFormatContainer');
    const steps: [string, () => Promise<void>][] = [
      ['the grid by its key', () => page.keyboard.press('Control+Shift+G')],
      ['the guides in the Diagram tab', () => panel.getByText('Guides', { exact: true }).click()],
      ['the connection arrows in the Diagram tab', () => panel.getByText('Connection Arrows', { exact: true }).click()],
      ['the connection points in the Diagram tab', () => panel.getByText('Connection Points', { exact: true }).click()],
      ['the format panel by its key', () => page.keyboard.press('Control+Shift+P')],
    ];
    for (const [name, step] of steps) {
      await step();
      const on = await switchedOn(page);
      expect(await checkedViewRows(page), name).toEqual(on);
    }
    expect(await switchedOn(page)).toEqual(['Scrollbars', 'Tooltips']);
    // And back on, from the keys and the menu.
    await page.keyboard.press('Control+Shift+P');
    await page.keyboard.press('Control+Shift+G');
    for (const row of ['Guides', 'Connection Arrows', 'Connection Points']) await runFromMenu(page, 'View', row);
    expect(await checkedViewRows(page)).toEqual(await switchedOn(page));
    expect(await switchedOn(page)).toEqual(['Format Panel', 'Scrollbars', 'Tooltips', 'Grid', 'Guides', 'Connection Arrows', 'Connection Points']);
  });

  // The diagram's area of a window too narrow or too low for the panels is a few pixels, or none, across.
  it.each([['narrow', 300, 800], ['low', 1200, 120]])('leave the diagram of a %s window where it was, switched off and on by their keys', async (_, width, height) => {
    const page = await pages.openDocument(model(box('a', 100, 100) + box('b', 700, 500) + box('c', 1500, 1200)), 'c');
    // Until the window has laid itself out for the new size and sized the diagram's drawing.
    await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      (window as unknown as { sized: Promise<void> }).sized = new Promise((done) => addEventListener('resize', () => {
        const sized = () => {
          graph.removeListener(sized);
          done();
        };
        graph.addListener('size', sized);
      }, { once: true }));
    });
    await page.setViewportSize({ width, height });
    await page.evaluate(() => (window as unknown as { sized: Promise<void> }).sized);
    const place = () => page.evaluate(() => {
      const c = window.editorUi!.editor.graph.container!;
      return [c.scrollLeft, c.scrollTop];
    });
    const before = await place();
    for (const key of ['Control+Shift+P', 'Control+Shift+L']) {
      for (let i = 0; i < 2; i++) {
        await page.keyboard.press(key);
        // The format panel, or the layers window, switched; and the focus, which the Control key lent to the
        // clipboard, back on the diagram.
        await page.waitForFunction(([key, on]) => (key.endsWith('P') ? window.editorUi!.formatWidth > 0
          : [...document.querySelectorAll<HTMLElement>('.qzWindow')].some((w) => w.style.display !== 'none')) === on
          && document.activeElement === window.editorUi!.editor.graph.container, [key, key.endsWith('P') === (i === 1)] as const);
      }
      expect(await place(), key).toEqual(before);
    }
  });

  it('keep the format panel closed for the next window and after a reload, and open it again at its width', async () => {
    const { page, context } = await pages.open(1400, 900);
    const width = await page.evaluate(() => window.editorUi!.formatWidth);
    expect(width).toBeGreaterThan(0);
    await page.keyboard.press('Control+Shift+P');
    await page.waitForFunction(() => window.editorUi!.formatWidth === 0);
    const next = await context.newPage();
    await next.goto(pages.origin + '/vantrel/index.html?splash=0');
    await next.waitForFunction(() => window.editorUi != null);
    expect(await next.evaluate(() => [window.editorUi!.formatWidth, window.editorUi!.formatContainer.getBoundingClientRect().width <= 1])).toEqual([0, true]);
    expect(await checkedViewRows(next)).not.toContain('Format Panel');
    await next.keyboard.press('Control+Shift+P');
    await next.waitForFunction(() => window.editorUi!.formatWidth > 0);
    expect(await next.evaluate(() => Math.round(window.editorUi!.formatContainer.getBoundingClientRect().width))).toBe(width);
    // The first window, reloaded, finds the panel as the second left it.
    await page.reload();
    await page.waitForFunction(() => window.editorUi != null);
    expect(await page.evaluate(() => window.editorUi!.formatWidth)).toBe(width);
    await next.close();
  });
});
