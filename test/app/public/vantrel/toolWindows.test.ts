// The outline and layers windows of the diagram editor's page as `npm start`
// serves it, in Chromium with the real mouse and keyboard: the outline
// catching up with the edits made while it was minimised or closed; each
// change of the layers window one step that Undo and Redo take back and
// forth exactly, the window following them and the pages shown; a shape
// put into a hidden current layer showing that layer again.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { dragTo, model, pagePoint, runFromMenu, saveInBrowserAndReload, shapeCentre, useEditorPages } from './editorPageHarness';
import { User } from './userSteps';

const pages = useEditorPages();

function vertex(id: string, x: number, y: number, parent = '1', extra = ''): string {
  return `<qzCell id="${id}" value="${id}" style="whiteSpace=wrap;html=1;fillColor=#ff0000;" vertex="1" parent="${parent}"${extra}>`
    + `<qzGeometry x="${x}" y="${y}" width="80" height="40" as="geometry"/></qzCell>`;
}

/** The fills the outline window draws, one per shape. */
function outlineFills(page: Page): Promise<number> {
  return page.evaluate(() => {
    const wnd = window.editorUi!.actions.outlineWindow!.window.div;
    return [...wnd.querySelectorAll('svg [fill="#ff0000"]')].length;
  });
}

describe('the outline window', { timeout: 60_000 }, () => {
  it.each([
    ['minimised and restored', 'img[title="Minimize"]', 'img[title="Minimize"]'],
    ['closed and shown again', 'img[title="Close"]', null],
  ])('shows the shapes added, moved and removed while it was %s', async (_, away, back) => {
    const page = await pages.openDocument(model(vertex('a', 40, 40) + vertex('b', 300, 40)), 'b');
    await page.keyboard.press('Control+Shift+o');
    const wnd = page.locator('.qzWindow').first();
    await wnd.waitFor();
    expect(await outlineFills(page)).toBe(2);
    await wnd.locator(away).click();
    await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const model = graph.getModel();
      graph.insertVertex(null, 'c', 'c', 40, 300, 80, 40, 'fillColor=#ff0000;');
      graph.insertVertex(null, 'd', 'd', 300, 300, 80, 40, 'fillColor=#ff0000;');
      graph.moveCells([model.getCell('b')!], 100, 100);
      model.remove(model.getCell('a'));
    });
    if (back != null) await wnd.locator(back).click();
    else await page.keyboard.press('Control+Shift+o');
    expect(await outlineFills(page)).toBe(3);
    // The moved shape is drawn where it is now.
    expect(await page.evaluate(() => {
      const mini = window.editorUi!.actions.outlineWindow!.outline.outline!;
      const state = mini.view.getState(mini.getModel().getCell('b'))!;
      const { scale: s, translate: t } = mini.view;
      return [state.x, state.y].map((v, i) => Math.round(v / s - (i === 0 ? t.x : t.y)));
    })).toEqual([400, 140]);
  });
});

describe('the outline window while away', { timeout: 60_000 }, () => {
  /** Page One has two red shapes, page Two three. */
  const PAGES = `<qzfile><diagram id="p1" name="One">${model(vertex('a', 40, 40) + vertex('b', 300, 40))}</diagram>`
    + `<diagram id="p2" name="Two">${model(vertex('c', 40, 40) + vertex('d', 300, 40) + vertex('e', 40, 300))}</diagram></qzfile>`;
  const minimise = (page: Page) => page.locator('.qzWindow img[title="Minimize"]').first().click();
  const aways: Array<[string, (page: Page) => Promise<void>, (page: Page) => Promise<void>]> = [
    ['closed', (page) => page.locator('.qzWindow img[title="Close"]').first().click(), (page) => page.keyboard.press('Control+Shift+o')],
    ['minimised', minimise, minimise],
    // Shown again by its key, the window is still minimised: only restoring it shows the miniature.
    ['minimised, closed and shown again', async (page) => {
      await minimise(page);
      await page.locator('.qzWindow img[title="Close"]').first().click();
      await page.keyboard.press('Control+Shift+o');
    }, minimise],
  ];
  // Before, a closed outline drew its whole miniature anew for each of these,
  // with nothing to show for it: over 10,000 shapes a second each time.
  it.each(aways)('draws nothing while %s, for another page, its background and its page view, and all of them once back', async (_, away, back) => {
    const page = await pages.openDocument(PAGES, 'b');
    await page.keyboard.press('Control+Shift+o');
    await page.locator('.qzWindow').first().waitFor();
    expect(await outlineFills(page)).toBe(2);
    await away(page);
    await page.evaluate(() => {
      const content = window.editorUi!.actions.outlineWindow!.window.content!;
      const seen = (window as any).outlineMutations = [] as string[];
      new MutationObserver((records) => seen.push(...records.map((r) => r.type))).observe(content, { subtree: true, childList: true, attributes: true });
    });
    await page.locator('.cvTabContainer .cvInactivePage', { hasText: 'Two' }).click();
    await page.waitForFunction(() => window.editorUi!.editor.graph.getModel().getCell('e') != null);
    await page.evaluate(() => {
      const ui = window.editorUi!;
      ui.setBackgroundColor('#ffffcc');
      ui.setPageVisible(false);
    });
    // The observer's records come after the task that made them.
    await page.evaluate(() => new Promise((done) => setTimeout(done, 0)));
    expect(await page.evaluate(() => (window as any).outlineMutations)).toEqual([]);
    await back(page);
    expect(await outlineFills(page)).toBe(3);
    expect(await page.evaluate(() => {
      const mini = window.editorUi!.actions.outlineWindow!.outline.outline!;
      return [mini.background, mini.pageVisible, mini.view.backgroundPageShape != null];
    })).toEqual(['#ffffcc', false, false]);
  });
});

/** Counts, as window.outlineDrawn, the shapes' filled elements that come into the outline window, each once however it was put in. */
function watchOutlineDrawing(page: Page): Promise<void> {
  return page.evaluate(() => {
    const content = window.editorUi!.actions.outlineWindow!.window.content!;
    const drawn = (window as any).outlineDrawn = new Set<Element>();
    new MutationObserver((records) => {
      for (const r of records) {
        for (const node of r.addedNodes) {
          if (!(node instanceof Element)) continue;
          for (const e of [node, ...node.querySelectorAll('*')]) if (e.getAttribute('fill') === '#ff0000') drawn.add(e);
        }
      }
    }).observe(content, { subtree: true, childList: true });
  });
}

describe('the outline window over a file opened', { timeout: 60_000 }, () => {
  // Before, the miniature drew every shape of a file opened three times: for
  // its root at the scale of the document before, laid out again at its own,
  // and once more for the view's reset.
  it('draws each shape of the file once, where the diagram shows it', async () => {
    const page = await pages.openDocument(model(vertex('a', 40, 40) + vertex('b', 300, 40)), 'b');
    await page.keyboard.press('Control+Shift+o');
    await page.locator('.qzWindow').first().waitFor();
    expect(await outlineFills(page)).toBe(2);
    const folder = mkdtempSync(join(tmpdir(), 'vantrel-outline-'));
    try {
      const path = join(folder, 'three.xml');
      writeFileSync(path, `<qzfile><diagram id="t" name="Three">${model(vertex('c', 40, 40) + vertex('d', 2000, 40)
        + vertex('e', 40, 1500))}</diagram></qzfile>`);
      await watchOutlineDrawing(page);
      // The start screen's device storage, where the chosen file opens in this window.
      await page.evaluate(() => {
        const ui = window.editorUi as any;
        ui.getCurrentFile()?.close();
        ui.setCurrentFile(null);
      });
      const chooser = page.waitForEvent('filechooser');
      await page.evaluate(() => (window.editorUi as any).pickFile('device'));
      await (await chooser).setFiles(path);
      await page.waitForFunction(() => (window.editorUi as any).getCurrentFile()?.getTitle() === 'three.xml'
        && window.editorUi!.editor.graph.view.getState(window.editorUi!.editor.graph.getModel().getCell('e')) != null);
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
    expect(await page.evaluate(() => (window as any).outlineDrawn.size)).toBe(3);
    expect(await outlineFills(page)).toBe(3);
    // The miniature's shapes stand where a fresh outline of the diagram puts them.
    const places = await page.evaluate(() => {
      const outline = window.editorUi!.actions.outlineWindow!.outline;
      const mini = outline.outline!;
      const at = (): number[] => ['c', 'd', 'e'].flatMap((id) => {
        const s = mini.view.getState(mini.getModel().getCell(id))!;
        return [s.x, s.y, s.width, s.height];
      });
      const shown = at();
      outline.update(false);
      mini.refresh();
      return [shown, at()];
    });
    expect(places[0]).toEqual(places[1]);
  });
});

describe('the outline window showing another page', { timeout: 60_000 }, () => {
  // Before, the miniature was drawn twice for each page shown: once for the
  // page's root, and again from nothing once the page's settings came.
  it('draws each shape of the page once, with that page\'s background', async () => {
    const page = await pages.openDocument(`<qzfile><diagram id="p1" name="One">${model(vertex('a', 40, 40))}</diagram>`
      + `<diagram id="p2" name="Two">${model(vertex('c', 40, 40) + vertex('d', 300, 40) + vertex('e', 40, 300))
        .replace('<qzGraphModel', '<qzGraphModel background="#ffffcc"')}</diagram></qzfile>`, 'a');
    await page.keyboard.press('Control+Shift+o');
    await page.locator('.qzWindow').first().waitFor();
    await watchOutlineDrawing(page);
    await page.locator('.cvTabContainer .cvInactivePage', { hasText: 'Two' }).click();
    await page.waitForFunction(() => window.editorUi!.editor.graph.getModel().getCell('e') != null);
    await page.evaluate(() => new Promise((done) => setTimeout(done, 0)));
    expect(await page.evaluate(() => (window as any).outlineDrawn.size)).toBe(3);
    expect(await outlineFills(page)).toBe(3);
    expect(await page.evaluate(() => {
      const mini = window.editorUi!.actions.outlineWindow!.outline.outline!;
      const fill = (graph: { view: { backgroundPageShape?: unknown } }) => (graph.view.backgroundPageShape as { fill?: string } | null)?.fill;
      return [mini.background, fill(mini) != null && fill(mini) === fill(window.editorUi!.editor.graph)];
    })).toEqual(['#ffffcc', true]);
  });
});

/** The outline's viewport frame and its sizer on the page, and the diagram's scroll position and scale. */
function outlineState(page: Page) {
  return page.evaluate(() => {
    const ui = window.editorUi!;
    const outline = ui.actions.outlineWindow!.outline;
    const box = (node: Element) => {
      const r = node.getBoundingClientRect();
      return { x: r.left, y: r.top, w: r.width, h: r.height };
    };
    const container = ui.editor.graph.container!;
    return {
      frame: box(outline.selectionBorder!.node!), sizer: box(outline.sizer!.node!),
      scroll: { x: container.scrollLeft, y: container.scrollTop }, scale: ui.editor.graph.view.scale,
      miniScale: outline.outline!.view.scale, viewWidth: container.clientWidth,
    };
  });
}

/**
 * The outline's state once its frame has caught up with the diagram: the
 * frame follows a zoom or scroll on the events after it, so it is read
 * again after two painted frames until it no longer moves.
 */
async function settledOutline(page: Page) {
  let state = await outlineState(page);
  for (;;) {
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    const next = await outlineState(page);
    if (JSON.stringify(next) === JSON.stringify(state)) return next;
    state = next;
  }
}

describe('the outline window\'s page', { timeout: 60_000 }, () => {
  // The miniature lays its page out from the diagram's page layout, which a
  // new page scale changes without a change of any cell.
  it('is the diagram\'s page at a new page scale, and again once it is undone', async () => {
    const page = await pages.openDocument(model(vertex('a', 40, 40) + vertex('b', 2400, 1600)), 'b');
    await page.keyboard.press('Control+Shift+o');
    await page.locator('.qzWindow').first().waitFor();
    /** The page block of the diagram and of the miniature, in diagram units. */
    const pageBlocks = () => page.evaluate(() => {
      const ui = window.editorUi!;
      const block = (graph: typeof ui.editor.graph) => {
        const b = graph.view.backgroundPageShape!.bounds!;
        const { scale: s, translate: t } = graph.view;
        return [b.x / s - t.x, b.y / s - t.y, b.width / s, b.height / s].map(Math.round);
      };
      return { diagram: block(ui.editor.graph), outline: block(ui.actions.outlineWindow!.outline.outline! as typeof ui.editor.graph) };
    });
    const before = await pageBlocks();
    expect(before.outline).toEqual(before.diagram);
    await runFromMenu(page, 'View', 'Page Scale...');
    const field = page.locator('.cvDialog input').first();
    await field.fill('200');
    await field.press('Enter');
    await page.waitForFunction(() => window.editorUi!.editor.graph.pageScale === 2);
    const scaled = await pageBlocks();
    expect(scaled.diagram).not.toEqual(before.diagram);
    expect(scaled.outline).toEqual(scaled.diagram);
    await page.keyboard.press('Control+z');
    await page.waitForFunction(() => window.editorUi!.editor.graph.pageScale === 1.5);
    expect(await pageBlocks()).toEqual(before);
  });
});

/**
 * Closes and opens the format panel and the sidebar and resizes the window,
 * each step waited for until the diagram's area has its new width; after
 * each, polls shown until it answers held.
 */
async function afterEachResize(page: Page, shown: () => Promise<unknown>, held: unknown): Promise<void> {
  const steps: [string, () => Promise<unknown>][] = [
    ['the format panel closed', () => page.keyboard.press('Control+Shift+P')],
    ['the sidebar folded', () => page.click('.cvHsplit')],
    ['the window made smaller', () => page.setViewportSize({ width: 900, height: 600 })],
    ['the format panel opened', () => page.keyboard.press('Control+Shift+P')],
    ['the sidebar unfolded', () => page.click('.cvHsplit')],
    ['the window made larger', () => page.setViewportSize({ width: 1400, height: 900 })],
  ];
  for (const [name, step] of steps) {
    const width = await page.evaluate(() => window.editorUi!.editor.graph.container!.clientWidth);
    await step();
    await page.waitForFunction((width) => window.editorUi!.editor.graph.container!.clientWidth !== width, width);
    await expect.poll(shown, { message: name }).toEqual(held);
  }
}

describe('the outline window in the page', { timeout: 60_000 }, () => {
  /** A diagram wider and taller than the window, so that the frame shows a part of it. */
  const WIDE = model(vertex('a', 40, 40) + vertex('b', 2400, 1600));

  /**
   * How far the frame's top left corner and its size lie from the window's
   * view, in pixels of the miniature: the miniature's own diagram point
   * under the frame's corner against the diagram point at the window's.
   */
  const frameOffView = (page: Page) => page.evaluate(() => {
    const ui = window.editorUi!;
    const outline = ui.actions.outlineWindow!.outline;
    const mini = outline.outline!;
    const m = mini.view.scale;
    const mt = mini.view.translate;
    const box = mini.container!.getBoundingClientRect();
    const frame = outline.selectionBorder!.node!.getBoundingClientRect();
    const graph = ui.editor.graph;
    const c = graph.container!;
    const { scale: s, translate: t } = graph.view;
    const fx = (frame.left - box.left - mini.container!.clientLeft) / m - mt.x;
    const fy = (frame.top - box.top - mini.container!.clientTop) / m - mt.y;
    return [(fx - (c.scrollLeft / s - t.x)) * m, (fy - (c.scrollTop / s - t.y)) * m,
      frame.width - c.clientWidth * m / s, frame.height - c.clientHeight * m / s].map((d) => Math.abs(d) < 1);
  });

  it('pans the diagram by its frame, zooms it by the sizer, and follows zoom and scrolling', async () => {
    const page = await pages.openDocument(WIDE, 'b');
    await page.keyboard.press('Control+Shift+o');
    await page.locator('.qzWindow').first().waitFor();
    const start = await outlineState(page);

    // Dragging the frame scrolls the diagram by as much as the miniature shows it moved.
    const from = { x: start.frame.x + start.frame.w / 2, y: start.frame.y + start.frame.h / 2 };
    await dragTo(page, from, { x: from.x + 20, y: from.y + 10 });
    const panned = await outlineState(page);
    expect(panned.scroll.x - start.scroll.x).toBeCloseTo(20 / start.miniScale, -1);
    expect(panned.scroll.y - start.scroll.y).toBeCloseTo(10 / start.miniScale, -1);
    expect([panned.frame.x - start.frame.x, panned.frame.y - start.frame.y].map(Math.round)).toEqual([20, 10]);

    // Scrolling the diagram moves the frame back.
    await page.evaluate(([x, y]) => {
      const c = window.editorUi!.editor.graph.container!;
      c.scrollLeft = x;
      c.scrollTop = y;
    }, [start.scroll.x, start.scroll.y]);
    await expect.poll(async () => Math.round((await outlineState(page)).frame.x)).toBe(Math.round(start.frame.x));

    // The sizer dragged outwards zooms out: the frame grows.
    const sizer = { x: start.sizer.x + start.sizer.w / 2, y: start.sizer.y + start.sizer.h / 2 };
    await dragTo(page, sizer, { x: sizer.x + 15, y: sizer.y + 15 });
    await expect.poll(async () => (await outlineState(page)).scale).toBeLessThan(1);
    const zoomed = await outlineState(page);
    expect(zoomed.frame.w).toBeGreaterThan(start.frame.w);

    // Reset View zooms the diagram back in: the frame is as small as it was.
    await page.keyboard.press('Control+h');
    await expect.poll(async () => (await outlineState(page)).scale).toBe(1);
    expect(Math.round((await outlineState(page)).frame.w)).toBe(Math.round(start.frame.w));
  });

  it('frames the part of the diagram the window shows as the page view goes off and on and the diagram is fitted and scrolled', async () => {
    const page = await pages.openDocument(WIDE, 'b');
    await page.keyboard.press('Control+Shift+o');
    await page.locator('.qzWindow').first().waitFor();
    const frameOff = () => frameOffView(page);
    const held = [true, true, true, true];
    expect(await frameOff()).toEqual(held);
    const pageView = page.locator('.cvFormatContainer').getByText('Page View', { exact: true });
    await pageView.click();
    await page.waitForFunction(() => !window.editorUi!.editor.graph.pageVisible);
    await expect.poll(frameOff).toEqual(held);
    // Fit Window shows the whole diagram: the frame takes in both shapes of the miniature.
    await page.keyboard.press('Control+Shift+h');
    await page.waitForFunction(() => window.editorUi!.editor.graph.view.scale < 1);
    await expect.poll(frameOff).toEqual(held);
    await pageView.click();
    await page.waitForFunction(() => window.editorUi!.editor.graph.pageVisible);
    await expect.poll(frameOff).toEqual(held);
    await page.keyboard.press('Control+h');
    await page.waitForFunction(() => window.editorUi!.editor.graph.view.scale === 1);
    const at = await pagePoint(page, 300, 300);
    await page.mouse.move(at.x, at.y);
    await page.mouse.wheel(300, 400);
    await page.waitForFunction(() => window.editorUi!.editor.graph.container!.scrollTop > 0);
    await expect.poll(frameOff).toEqual(held);
  });

  it('keeps the frame on what the window shows, scrollbars on, as the panels close and open and the window is resized', async () => {
    const page = await pages.openDocument(WIDE, 'b');
    await page.keyboard.press('Control+Shift+o');
    await page.locator('.qzWindow').first().waitFor();
    const held = [true, true, true, true];
    await expect.poll(() => frameOffView(page)).toEqual(held);
    await afterEachResize(page, () => frameOffView(page), held);
  });
});

describe('the outline window without scrollbars', { timeout: 60_000 }, () => {
  /**
   * How much of the miniature's width the diagram's two shapes span, and
   * whether the frame's corner and size are the window's view, to a pixel of the miniature.
   */
  const shownInOutline = (page: Page) => page.evaluate(() => {
    const ui = window.editorUi!;
    const outline = ui.actions.outlineWindow!.outline;
    const mini = outline.outline!;
    const box = (id: string) => mini.view.getState(mini.getModel().getCell(id))!.shape!.node!.getBoundingClientRect();
    const graph = ui.editor.graph;
    const c = graph.container!;
    const m = mini.view.scale;
    const mt = mini.view.translate;
    const { scale: s, translate: t } = graph.view;
    const frame = outline.selectionBorder!.node!.getBoundingClientRect();
    const at = mini.container!.getBoundingClientRect();
    const fx = (frame.left - at.left - mini.container!.clientLeft) / m - mt.x;
    const fy = (frame.top - at.top - mini.container!.clientTop) / m - mt.y;
    return {
      wide: (box('b').right - box('a').left) / mini.container!.clientWidth > 0.5,
      frame: [(fx + t.x) * m, (fy + t.y) * m, frame.width - c.clientWidth * m / s, frame.height - c.clientHeight * m / s].every((d) => Math.abs(d) < 1),
    };
  });
  /** A diagram wider and taller than the window, its scrollbars switched off, beside the outline window. */
  const outlineWithoutScrollbars = async () => {
    const page = await pages.openDocument(model(vertex('a', 40, 40) + vertex('b', 2400, 1600)), 'b');
    await page.keyboard.press('Control+Shift+o');
    await page.locator('.qzWindow').first().waitFor();
    await runFromMenu(page, 'View', 'Scrollbars');
    await page.waitForFunction(() => getComputedStyle(window.editorUi!.editor.graph.container!).overflow === 'hidden');
    return page;
  };

  // Before, the canvas kept the size it had with scrollbars, which the
  // miniature took for the area to show at every zoom: at 50 % the diagram
  // spanned a quarter of the miniature, and the less the further out.
  it('shows the diagram across most of the miniature when zoomed out and fitted, the frame around what the window shows', async () => {
    const page = await outlineWithoutScrollbars();
    const shown = () => shownInOutline(page);
    const held = { wide: true, frame: true };
    await expect.poll(shown).toEqual(held);
    for (let i = 0; i < 4; i++) await page.keyboard.press('Control+NumpadSubtract');
    await page.waitForFunction(() => window.editorUi!.editor.graph.view.scale === 0.5);
    await expect.poll(shown).toEqual(held);
    await page.keyboard.press('Control+Shift+h');
    await page.waitForFunction(() => window.editorUi!.editor.graph.view.scale < 0.4);
    await expect.poll(shown).toEqual(held);
  });

  it('keeps the frame around what the window shows as the panels close and open and the window is resized', async () => {
    const page = await outlineWithoutScrollbars();
    const held = { wide: true, frame: true };
    await afterEachResize(page, () => shownInOutline(page), held);
  });
});

describe('the outline window\'s sizer', { timeout: 60_000 }, () => {
  it('zooms the diagram in no further than the zoom keys go, however small it draws the frame', async () => {
    const page = await pages.openDocument(model(vertex('a', 40, 40) + vertex('b', 2400, 1600)), 'b');
    await page.keyboard.press('Control+Shift+o');
    await page.locator('.qzWindow').first().waitFor();
    const scales: number[] = [];
    for (let i = 0; i < 3; i++) {
      // Drawn inwards past the frame's top left corner: the frame shrinks to its last pixel.
      // The release zooms as it is handled.
      const { sizer } = await outlineState(page);
      const from = { x: sizer.x + sizer.w / 2, y: sizer.y + sizer.h / 2 };
      await dragTo(page, from, { x: from.x - 60, y: from.y - 60 });
      scales.push((await outlineState(page)).scale);
    }
    expect(scales[0]).toBeGreaterThan(1);
    expect(scales.slice(1)).toEqual([160, 160]);
  });
});

describe('the outline window over the whole diagram', { timeout: 60_000 }, () => {
  it.each([['with the page view', '1'], ['without the page view', '0']])('shows every shape inside the window %s, also left of and above the first page, as far shapes are added and as the window grows', async (_, pageView) => {
    const doc = model(vertex('a', -2000, -1200) + vertex('b', 40, 40) + vertex('c', 3000, 1800)).replace('<qzGraphModel>', `<qzGraphModel page="${pageView}">`);
    const page = await pages.openDocument(doc, 'c');
    expect(await page.evaluate(() => window.editorUi!.editor.graph.pageVisible)).toBe(pageView === '1');
    await page.keyboard.press('Control+Shift+o');
    await page.locator('.qzWindow').first().waitFor();
    /** The shapes the miniature draws outside its part of the window, by id. */
    const outside = () => page.evaluate(() => {
      const mini = window.editorUi!.actions.outlineWindow!.outline.outline!;
      const box = mini.container!.getBoundingClientRect();
      return ['a', 'b', 'c', 'd'].filter((id) => {
        const cell = mini.getModel().getCell(id);
        if (cell == null) return false;
        const r = mini.view.getState(cell)!.shape!.node!.getBoundingClientRect();
        return r.width === 0 || r.left < box.left || r.top < box.top || r.right > box.right || r.bottom > box.bottom;
      });
    });
    expect(await outside()).toEqual([]);
    await page.evaluate(() => window.editorUi!.editor.graph.insertVertex(null, 'd', 'd', -4000, 5000, 80, 40, 'fillColor=#ff0000;'));
    await expect.poll(outside).toEqual([]);
    expect(await outlineFills(page)).toBe(4);

    // The window made larger by its grip draws the diagram larger, still all inside.
    const before = await outlineState(page);
    const title = (await page.locator('.qzWindow td').first().boundingBox())!;
    await dragTo(page, { x: title.x + 20, y: title.y + 8 }, { x: title.x - 380, y: title.y + 8 });
    const grip = (await page.locator('.qzWindow img[src*="resize"]').first().boundingBox())!;
    await dragTo(page, { x: grip.x + 5, y: grip.y + 5 }, { x: grip.x + 265, y: grip.y + 185 });
    await expect.poll(async () => (await outlineState(page)).miniScale).toBeGreaterThan(before.miniScale * 1.3);
    expect(await outside()).toEqual([]);
    // The frame is the diagram's visible part at the new scale.
    const after = await outlineState(page);
    expect(after.frame.w).toBeCloseTo(after.viewWidth * after.miniScale / after.scale, 0);
  });
});

describe('the outline window of a large diagram', { timeout: 60_000 }, () => {
  it('pans by a frame smaller than its sizer where it is pressed inside, and zooms by the sizer outside it', async () => {
    const page = await pages.openDocument(model(vertex('a', 40, 40) + vertex('b', 9000, 6000)), 'b');
    await page.keyboard.press('Control+Shift+o');
    await page.locator('.qzWindow').first().waitFor();
    const start = await outlineState(page);
    // The frame is a few pixels, less than twice the sizer, which sits over its corner.
    expect(start.frame.w).toBeLessThan(2 * start.sizer.w);
    const inside = { x: start.frame.x + start.frame.w * 0.6, y: start.frame.y + start.frame.h * 0.6 };
    expect(inside.x).toBeGreaterThan(start.sizer.x);
    expect(inside.y).toBeGreaterThan(start.sizer.y);
    await dragTo(page, inside, { x: inside.x + 10, y: inside.y + 6 });
    const panned = await outlineState(page);
    expect(panned.scale).toBe(1);
    expect(panned.scroll.x - start.scroll.x).toBeCloseTo(10 / start.miniScale, -2);
    expect(panned.scroll.y - start.scroll.y).toBeCloseTo(6 / start.miniScale, -2);

    const outside = { x: panned.sizer.x + panned.sizer.w - 2, y: panned.sizer.y + panned.sizer.h - 2 };
    await dragTo(page, outside, { x: outside.x + 10, y: outside.y + 10 });
    await expect.poll(async () => (await outlineState(page)).scale).toBeLessThan(1);
  });

  // Before, zoomed out the miniature drew the diagram several times larger, its far part beyond the
  // window's edge, and the frame with it, where it could no longer be taken to pan back.
  it('shows the whole diagram at the same size of miniature when the diagram is zoomed out, by the keys and by the sizer', async () => {
    const page = await pages.openDocument(model(vertex('a', 40, 40) + vertex('b', 9000, 6000)), 'b');
    await page.keyboard.press('Control+Shift+o');
    await page.locator('.qzWindow').first().waitFor();
    const start = await outlineState(page);
    /** The miniature's scale, and the shapes that it draws outside its part of the window. */
    const shown = () => page.evaluate(() => {
      const mini = window.editorUi!.actions.outlineWindow!.outline.outline!;
      const box = mini.container!.getBoundingClientRect();
      const out = (r: DOMRect) => r.left < box.left || r.top < box.top || r.right > box.right || r.bottom > box.bottom;
      const outside = ['a', 'b'].filter((id) => out(mini.view.getState(mini.getModel().getCell(id))!.shape!.node!.getBoundingClientRect()));
      return { miniScale: mini.view.scale, outside };
    });
    expect((await shown()).outside).toEqual([]);
    for (let i = 0; i < 4; i++) await page.keyboard.press('Control+NumpadSubtract');
    await expect.poll(async () => (await outlineState(page)).scale).toBe(0.5);
    await expect.poll(shown).toEqual({ miniScale: expect.closeTo(start.miniScale, 4), outside: [] });

    await page.keyboard.press('Control+h');
    await expect.poll(async () => (await outlineState(page)).scale).toBe(1);
    const reset = await settledOutline(page);
    const grip = { x: reset.sizer.x + reset.sizer.w - 2, y: reset.sizer.y + reset.sizer.h - 2 };
    await dragTo(page, grip, { x: grip.x + 20, y: grip.y + 15 });
    await expect.poll(async () => (await outlineState(page)).scale).toBeLessThan(0.7);
    await expect.poll(shown).toEqual({ miniScale: expect.closeTo(start.miniScale, 4), outside: [] });
    // The frame is the part of the diagram the window shows, its corner where it was.
    const after = await outlineState(page);
    expect(after.frame.w).toBeCloseTo(after.viewWidth * after.miniScale / after.scale, 0);
    expect([after.frame.x, after.frame.y]).toEqual([expect.closeTo(reset.frame.x, 0), expect.closeTo(reset.frame.y, 0)]);
  });
});

describe('the layers window', { timeout: 60_000 }, () => {
  it('renames a layer that was not current by a double click on its row', async () => {
    const page = await pages.openDocument(model('<qzCell id="2" value="Top" parent="0"/>' + vertex('a', 40, 40)), 'a');
    await page.keyboard.press('Control+Shift+l');
    const row = page.locator('.cvLayersRow', { hasText: 'Background' });
    await row.locator('.cvLayerName').dblclick();
    await page.locator('.cvDialog input').waitFor();
    await page.keyboard.press('Control+a');
    await page.keyboard.type('Ground');
    await page.keyboard.press('Enter');
    expect(await page.locator('.cvLayersRow .cvLayerName').allTextContents()).toEqual(['Top', 'Ground']);
  });

  it('takes any name typed, shown and saved as typed, each rename one step that Undo takes back', async () => {
    const page = await pages.openDocument(TWO_LAYERS, 'e');
    const user = new User(page, () => 0);
    await page.keyboard.press('Control+Shift+l');
    const rows = page.locator('.cvLayersRow .cvLayerName');
    // The layers' names as the saved file holds them, read by Python's XML parser, topmost first.
    const saved = async () => [...(await user.file())[0].matchAll(/<qzCell id="(1|2)" parent="0"(?: value=("(?:[^"\\]|\\.)*"))?>/g)]
      .map((m) => JSON.parse(m[2] ?? '""') as string).reverse();
    const long = 'Floor '.repeat(50);
    // Row (0 the topmost), the name typed, then the rows and the saved names after it.
    const renames: Array<[number, string, string[], string[]]> = [
      [0, long, [long, 'Background'], [long, '']],
      [0, '<b>Top</b> & "all"', ['<b>Top</b> & "all"', 'Background'], ['<b>Top</b> & "all"', '']],
      [0, '\u{1F642} Ebene \u{2713}', ['\u{1F642} Ebene \u{2713}', 'Background'], ['\u{1F642} Ebene \u{2713}', '']],
      [0, '   ', ['   ', 'Background'], ['   ', '']],
      [0, '', ['Background', 'Background'], ['', '']],
      [1, 'Top', ['Background', 'Top'], ['', 'Top']],
      [0, 'Top', ['Top', 'Top'], ['Top', 'Top']],
    ];
    const before = await saved();
    for (const [i, [index, typed, shown, stored]] of renames.entries()) {
      // On the row just past its check box: a name of blanks shows no text to click.
      await page.locator('.cvLayersRow').nth(index).dblclick({ position: { x: 60, y: 11 } });
      await page.locator('.cvDialog input').waitFor();
      await page.keyboard.press('Control+a');
      await page.keyboard.press('Delete');
      if (typed !== '') await page.keyboard.type(typed);
      await page.keyboard.press('Enter');
      await page.locator('.cvDialog').waitFor({ state: 'detached' });
      await user.settle();
      expect([typed, await rows.allTextContents(), await saved(), (await user.history()).index]).toEqual([typed, shown, stored, i + 1]);
    }
    for (let i = renames.length - 1; i >= 0; i--) {
      await page.keyboard.press('Control+z');
      await user.settle();
      expect(await saved()).toEqual(i > 0 ? renames[i - 1][3] : before);
    }
  });

  it('keeps the focus on the check box switched by Space, so that Space, Undo and Tab go on from there', async () => {
    // Before, the rebuild after each switch dropped the focus on the page: the second Space showed
    // nothing again, and the keyboard had to find its way back into the list.
    const page = await pages.openDocument(model('<qzCell id="2" value="Top" parent="0"/>' + vertex('a', 40, 40) + vertex('c', 300, 40, '2')), 'c');
    // The one click of a keyboard user, on the diagram's blank part; keys alone from there.
    const blank = await pagePoint(page, 600, 400);
    await page.mouse.click(blank.x, blank.y);
    await page.keyboard.press('Control+Shift+l');
    await row(page, 'Background').waitFor();
    const focused = () => page.evaluate(() => {
      const elt = document.activeElement;
      return elt?.classList.contains('cvLayerVisible') ? elt.closest('.cvLayersRow')!.querySelector('.cvLayerName')!.textContent : elt?.tagName;
    });
    const shown = () => page.evaluate(() => ['1', '2'].map((id) => {
      const model = window.editorUi!.editor.graph.getModel();
      return model.isVisible(model.getCell(id)!);
    }));
    for (let i = 0; i < 10 && await focused() !== 'Top'; i++) await page.keyboard.press('Tab');
    expect(await focused()).toBe('Top');
    const steps: [key: string, after: boolean[]][] = [
      ['Space', [true, false]], ['Space', [true, true]], ['Control+z', [true, false]], ['Control+Shift+z', [true, true]],
    ];
    for (const [key, after] of steps) {
      await page.keyboard.press(key);
      expect([key, await shown(), await focused()]).toEqual([key, after, 'Top']);
    }
    await page.keyboard.press('Tab');
    expect(await focused()).toBe('Background');
    await page.keyboard.press('Space');
    expect(await shown()).toEqual([false, true]);
    expect(await focused()).toBe('Background');
  });
});

/** Two layers: the lowest holds a and b, the topmost "Top" holds c, and an edge joins a to c. */
const TWO_LAYERS = model(vertex('a', 40, 40) + vertex('b', 300, 40) + '<qzCell id="2" value="Top" parent="0"/>'
  + vertex('c', 40, 300, '2') + '<qzCell id="e" edge="1" parent="1" source="a" target="c"><qzGeometry relative="1" as="geometry"/></qzCell>');

type LayerStep = (page: Page) => Promise<void>;
const row = (page: Page, name: string) => page.locator('.cvLayersRow', { hasText: name });
const tool = (page: Page, sprite: string) => page.locator(`.cvLayersToolbar .cvSprite-${sprite}`);

describe('the layers window, each change one step', { timeout: 60_000 }, () => {
  const steps: Array<[string, LayerStep]> = [
    ['locks a layer', (page) => row(page, 'Top').locator('.cvLayerLock').click()],
    ['hides a layer', (page) => row(page, 'Background').locator('.cvLayerVisible').click()],
    ['moves a layer down by its arrow', (page) => row(page, 'Top').locator('.cvLayerArrow').click()],
    ['moves a layer up by dragging its row', (page) => row(page, 'Background').dragTo(row(page, 'Top'))],
    ['renames a layer', async (page) => {
      await row(page, 'Top').locator('.cvLayerName').dblclick();
      await page.keyboard.press('Control+a');
      await page.keyboard.type('Above <all>');
      await page.keyboard.press('Enter');
    }],
    ['removes a layer', async (page) => {
      await row(page, 'Top').locator('.cvLayerName').click();
      await tool(page, 'delete').click();
    }],
    ['duplicates a layer', async (page) => {
      await row(page, 'Top').locator('.cvLayerName').click();
      await tool(page, 'duplicate').click();
    }],
    ['adds a layer', (page) => tool(page, 'plus').click()],
    ['moves the selection into a layer', async (page) => {
      await page.evaluate(() => {
        const graph = window.editorUi!.editor.graph;
        graph.setSelectionCells(['a', 'b'].map((id) => graph.getModel().getCell(id)!));
      });
      await tool(page, 'insert').click();
      await page.locator('.qzPopupMenu td.qzPopupMenuItem', { hasText: /^Top$/ }).click();
    }],
  ];
  it.each(steps)('%s, undone and redone exactly, the window following', async (_, step) => {
    const page = await pages.openDocument(TWO_LAYERS, 'e');
    const user = new User(page, () => 0);
    await page.keyboard.press('Control+Shift+l');
    // Each row as it shows: name, lock and visibility. Which layer is current
    // is no edit (undone, an added layer leaves that to another), but one is.
    const names = async () => {
      const rows = await page.locator('.cvLayersRow').evaluateAll((all) => all.map((r) => [
        r.querySelector('.cvLayerName')!.textContent, r.querySelector<HTMLImageElement>('.cvLayerLock')!.src,
        r.querySelector<HTMLInputElement>('.cvLayerVisible')!.checked, (r as HTMLElement).style.fontWeight === 'bold']));
      expect(rows.filter((r) => r[3]).length).toBe(1);
      return rows.map((r) => r.slice(0, 3));
    };
    const before = { file: await user.file(), rows: await names() };
    await step(page);
    await user.settle();
    const after = { file: await user.file(), rows: await names() };
    expect(after.file).not.toEqual(before.file);
    expect((await user.history()).index).toBe(1);
    await page.keyboard.press('Control+z');
    await user.settle();
    expect({ file: await user.file(), rows: await names() }).toEqual(before);
    await page.keyboard.press('Control+Shift+z');
    await user.settle();
    expect({ file: await user.file(), rows: await names() }).toEqual(after);
  });
});

describe('the layers window\'s hidden current layer given a shape', { timeout: 60_000 }, () => {
  /** The first shape of the Basic Shapes palette, unfolded as a user does. */
  const paletteShape = async (page: Page) => {
    await page.locator('a.cvTitle:visible', { hasText: /^Basic Shapes$/ }).click();
    const item = page.locator('.cvSidebarContainer .cvItem:visible').first();
    await item.waitFor();
    return item;
  };
  const blank = (page: Page) => pagePoint(page, 400, 440);
  const ways: Array<[string, LayerStep]> = [
    ['a click on a palette shape', async (page) => (await paletteShape(page)).click()],
    ['a palette shape dragged in', async (page) => {
      const r = (await (await paletteShape(page)).boundingBox())!;
      await dragTo(page, { x: r.x + r.width / 2, y: r.y + r.height / 2 }, await blank(page));
    }],
    ['a paste', async (page) => {
      const at = await blank(page);
      await page.mouse.click(at.x, at.y);
      await page.keyboard.press('Control+v');
    }],
  ];
  it.each(ways)('shows the layer again with the shape, by %s, and one undo hides both', async (_, add) => {
    const page = await pages.openDocument(TWO_LAYERS, 'e');
    const user = new User(page, () => 0);
    const a = await shapeCentre(page, 'a');
    await page.mouse.click(a.x, a.y);
    await page.keyboard.press('Control+c');
    await page.keyboard.press('Control+Shift+l');
    await row(page, 'Top').locator('.cvLayerName').click();
    await row(page, 'Top').locator('.cvLayerVisible').click();
    const shown = () => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const top = graph.getModel().getCell('2')!;
      return { checked: document.querySelector<HTMLInputElement>('.cvLayersRow .cvLayerVisible')!.checked,
        drawn: top.children!.filter((cell) => graph.view.getState(cell)?.shape != null).length };
    });
    await user.settle();
    const before = { file: await user.file(), shown: await shown(), index: (await user.history()).index };
    expect(before.shown).toEqual({ checked: false, drawn: 0 });
    await add(page);
    await expect.poll(() => page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('2')!.children!.length)).toBe(2);
    await user.settle();
    const after = { file: await user.file(), shown: await shown(), index: (await user.history()).index };
    expect([after.shown, after.index]).toEqual([{ checked: true, drawn: 2 }, before.index + 1]);
    await page.keyboard.press('Escape');
    await page.keyboard.press('Control+z');
    await user.settle();
    expect({ file: await user.file(), shown: await shown(), index: (await user.history()).index }).toEqual(before);
    await page.keyboard.press('Control+Shift+z');
    await user.settle();
    expect({ file: await user.file(), shown: await shown(), index: (await user.history()).index }).toEqual(after);
  });
});

describe('the layers window after the file is saved and opened again', { timeout: 60_000 }, () => {
  it('shows the layers as they were left: hidden, locked and in their order, with the cells hidden by their tags still hidden', async () => {
    const tagged = (id: string, x: number, parent: string) => `<object id="${id}" label="${id}" tags="red"><qzCell vertex="1" parent="${parent}">`
      + `<qzGeometry x="${x}" y="300" width="80" height="40" as="geometry"/></qzCell></object>`;
    const page = await pages.openDocument(TWO_LAYERS.replace('</root>', tagged('t', 300, '1') + tagged('u', 300, '2') + '</root>'), 'u');
    await page.keyboard.press('Control+Shift+l');
    await row(page, 'Top').locator('.cvLayerArrow').click();
    await row(page, 'Background').locator('.cvLayerVisible').click();
    await row(page, 'Top').locator('.cvLayerLock').click();
    await runFromMenu(page, 'View', 'Tags\\.\\.\\.');
    const panel = page.locator('.qzWindow', { has: page.locator('.qzWindowTitle', { hasText: 'Tags' }) });
    await panel.locator('input[name="tags"]').fill('red');
    await panel.getByRole('button', { name: 'Hide' }).click();
    /** Each row's name, lock image and check box, and the cells the page draws. */
    const shown = async () => ({
      rows: await page.locator('.cvLayersRow').evaluateAll((all) => all.map((r) => [r.querySelector('.cvLayerName')!.textContent,
        r.querySelector<HTMLImageElement>('.cvLayerLock')!.src, r.querySelector<HTMLInputElement>('.cvLayerVisible')!.checked])),
      drawn: await page.evaluate(() => {
        const graph = window.editorUi!.editor.graph;
        return Object.values(graph.getModel().cells!).filter((cell) => graph.view.getState(cell)?.shape != null).map((cell) => cell.id).sort();
      }),
    });
    const before = await shown();
    expect(before.rows.map((r) => r[0] + (r[2] ? '' : ' hidden'))).toEqual(['Background hidden', 'Top']);
    expect(before.drawn).toEqual(['c']);
    // Top shows the locked image, Background the open one.
    expect(before.rows[0][1]).not.toBe(before.rows[1][1]);
    await page.locator('.cvDiagramBackdrop').click({ position: { x: 5, y: 5 } });
    await saveInBrowserAndReload(page, 'u');
    await page.keyboard.press('Control+Shift+l');
    await row(page, 'Top').waitFor();
    expect(await shown()).toEqual(before);
  });
});

describe('the layers window\'s Duplicate', { timeout: 60_000 }, () => {
  it('draws the copy of an edge between shapes of another layer where the edge is drawn, a loose end at each shape', async () => {
    // "Top" holds only the edge, with a waypoint and a label; its shapes stay in the layer below.
    const page = await pages.openDocument(model(vertex('a', 40, 40) + vertex('b', 300, 40) + '<qzCell id="2" value="Top" parent="0"/>'
      + '<qzCell id="e" edge="1" parent="2" source="a" target="b"><qzGeometry relative="1" as="geometry">'
      + '<Array as="points"><qzPoint x="220" y="160"/></Array></qzGeometry></qzCell>'
      + '<qzCell id="el" value="yes" style="edgeLabel;html=1;" vertex="1" connectable="0" parent="e"><qzGeometry relative="1" as="geometry"/></qzCell>'), 'el');
    await page.keyboard.press('Control+Shift+l');
    await row(page, 'Top').locator('.cvLayerName').click();
    await tool(page, 'duplicate').click();
    await expect.poll(() => page.locator('.cvLayersRow .cvLayerName').allTextContents()).toEqual(['Untitled Layer', 'Top', 'Background']);
    const drawn = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const model = graph.getModel();
      const points = (id: string | undefined) => graph.view.getState(model.getCell(id!))?.absolutePoints?.map((p) => [Math.round(p!.x), Math.round(p!.y)]) ?? null;
      const copy = model.getChildAt(model.getChildAt(model.getRoot(), 2), 0)!;
      return { original: points('e'), copy: points(copy.id!), ends: [copy.source, copy.target].map((end) => end?.id ?? null),
        label: graph.view.getState(model.getChildAt(copy, 0)) != null, selected: graph.getSelectionCells().map((cell) => cell === copy) };
    });
    expect(drawn.copy).toEqual(drawn.original);
    expect(drawn).toMatchObject({ ends: [null, null], label: true, selected: [true] });
  });
});

describe('the layers window across pages', { timeout: 60_000 }, () => {
  it('lists the layers of the page shown, also when Undo shows the other page again', async () => {
    const doc = `<qzfile><diagram id="p1" name="One">${model(vertex('a', 40, 40))}</diagram>`
      + `<diagram id="p2" name="Two">${TWO_LAYERS.replace(/id="(a|b|c|e)"/g, 'id="$12"').replace(/"(a|c)"/g, '"$12"')}</diagram></qzfile>`;
    const page = await pages.openDocument(doc, 'a');
    await page.keyboard.press('Control+Shift+l');
    const names = () => page.locator('.cvLayersRow .cvLayerName').allTextContents();
    expect(await names()).toEqual(['Background']);
    await page.locator('.cvTabContainer .cvInactivePage', { hasText: 'Two' }).click();
    await expect.poll(names).toEqual(['Top', 'Background']);
    await tool(page, 'plus').click();
    expect(await names()).toEqual(['Untitled Layer', 'Top', 'Background']);
    await page.locator('.cvTabContainer .cvInactivePage', { hasText: 'One' }).click();
    await expect.poll(names).toEqual(['Background']);
    // The showing of a page is undone like an edit, then the added layer.
    await page.keyboard.press('Control+z');
    await expect.poll(names).toEqual(['Untitled Layer', 'Top', 'Background']);
    await page.keyboard.press('Control+z');
    await expect.poll(names).toEqual(['Top', 'Background']);
    expect(await page.locator('.cvLayersRow', { hasText: 'Background' }).evaluate((r) => (r as HTMLElement).style.fontWeight)).toBe('bold');
  });

  it('shows a page duplicated by its tab\'s menu with its layers as they were: hidden, locked and in order, the copy drawing what the page drew', async () => {
    const doc = TWO_LAYERS.replace('<qzCell id="1" parent="0"/>', '<qzCell id="1" parent="0" visible="0"/>')
      .replace('value="Top" parent="0"', 'value="Top" style="locked=1;" parent="0"');
    const page = await pages.openDocument(doc, 'e');
    await page.keyboard.press('Control+Shift+l');
    /** Each row's name, lock image and check box, and the cells the page draws. */
    const shown = async () => ({
      rows: await page.locator('.cvLayersRow').evaluateAll((all) => all.map((r) => [r.querySelector('.cvLayerName')!.textContent,
        r.querySelector<HTMLImageElement>('.cvLayerLock')!.src, r.querySelector<HTMLInputElement>('.cvLayerVisible')!.checked])),
      drawn: await page.evaluate(() => {
        const graph = window.editorUi!.editor.graph;
        return Object.values(graph.getModel().cells!).filter((cell) => graph.view.getState(cell)?.shape != null).map((cell) => cell.value);
      }),
    });
    const before = await shown();
    expect(before.rows.map((r) => r[0] + (r[2] ? '' : ' hidden'))).toEqual(['Top', 'Background hidden']);
    expect(before.drawn).toEqual(['c']);
    await page.locator('.cvTabContainer > div > div', { hasText: 'Page-1' }).click({ button: 'right' });
    await page.locator('.cvMenubarMenu tr', { hasText: 'Duplicate' }).click();
    await page.waitForFunction(() => window.editorUi!.currentPage!.getName() === 'Copy of Page-1');
    expect(await shown()).toEqual(before);
    // Both pages of the file, as Python's parser reads them: the lowest layer hidden, the topmost locked.
    const xml = await page.evaluate(() => new XMLSerializer().serializeToString(window.editorUi!.getXmlFileData(true, false, true)));
    const layersByPage = execFileSync('python3', ['-c', `import json, sys, xml.etree.ElementTree as ET
print(json.dumps([[(c.get('value'), c.get('visible'), c.get('style')) for c in d.iter('qzCell') if c.get('parent') == d.find('.//qzCell').get('id')]
  for d in ET.fromstring(sys.stdin.read()).iter('diagram')]))`], { input: xml, encoding: 'utf8' });
    const layers = [[null, '0', null], ['Top', null, 'locked=1;']];
    expect(JSON.parse(layersByPage)).toEqual([layers, layers]);
  });

  it('removes and duplicates the layer of the page shown inside a group entered there, never the layer picked on the page left', async () => {
    const group = '<qzCell id="g" style="group" vertex="1" connectable="0" parent="1"><qzGeometry x="40" y="40" width="300" height="60" as="geometry"/></qzCell>'
      + vertex('g1', 0, 0, 'g') + vertex('g2', 200, 0, 'g');
    const doc = `<qzfile><diagram id="p1" name="One">${TWO_LAYERS}</diagram>`
      + `<diagram id="p2" name="Two">${model('<qzCell id="2" value="Held" parent="0"/>' + group.replace(/parent="1"/, 'parent="2"'))}</diagram></qzfile>`;
    const page = await pages.openDocument(doc, 'e');
    const tab = (name: string) => page.locator('.cvTabContainer > div > div', { hasText: name });
    /** The layers of each page, lowest first, with the number of cells each holds. */
    const layers = () => page.evaluate(() => window.editorUi!.pages!.map((p) => {
      const root = p === window.editorUi!.currentPage ? window.editorUi!.editor.graph.getModel().getRoot()! : p.root!;
      return (root.children ?? []).map((layer) => `${layer.value ?? ''}:${layer.children?.length ?? 0}`);
    }));
    // The group on page Two is entered there, then page One shown with its Background current.
    await tab('Two').click();
    // A click on a shape of the group selects the group.
    const inGroup = await shapeCentre(page, 'g1');
    await page.mouse.click(inGroup.x, inGroup.y);
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCell()?.id === 'g');
    await page.keyboard.press('Control+Shift+End');
    await tab('One').click();
    await page.keyboard.press('Control+Shift+l');
    await row(page, 'Background').locator('.cvLayerName').click();
    const before = await layers();
    expect(before).toEqual([[':3', 'Top:1'], [':0', 'Held:1']]);

    // Back inside the group on page Two, the toolbar names and acts on the layer holding it.
    await tab('Two').click();
    await page.waitForFunction(() => window.editorUi!.editor.graph.view.currentRoot?.id === 'g');
    expect(await tool(page, 'duplicate').locator('..').getAttribute('title')).toBe('Duplicate Held');
    await tool(page, 'duplicate').click();
    expect(await layers()).toEqual([before[0], [':0', 'Held:1', 'Untitled Layer:1']]);
    await row(page, 'Held').locator('.cvLayerName').click();
    await tool(page, 'delete').click();
    expect(await layers()).toEqual([before[0], [':0', 'Untitled Layer:1']]);
    await tab('One').click();
    await expect.poll(() => page.locator('.cvLayersRow .cvLayerName').allTextContents()).toEqual(['Top', 'Background']);
  });
});

describe('the layers window inside a group entered', { timeout: 60_000 }, () => {
  it('adds and duplicates a layer as the current one, shown from the top with the copied shapes it selects', async () => {
    const page = await pages.openDocument(model('<qzCell id="g" style="group" vertex="1" connectable="0" parent="1">'
      + '<qzGeometry x="40" y="40" width="300" height="60" as="geometry"/></qzCell>' + vertex('g1', 0, 0, 'g') + vertex('g2', 200, 0, 'g')), 'g2');
    const inGroup = await shapeCentre(page, 'g1');
    await page.mouse.click(inGroup.x, inGroup.y);
    await page.keyboard.press('Control+Shift+End');
    await page.waitForFunction(() => window.editorUi!.editor.graph.view.currentRoot?.id === 'g');
    await page.keyboard.press('Control+Shift+l');
    /** The rows, the current one marked, the group entered and whether every selected cell shows. */
    const state = () => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      return {
        rows: [...document.querySelectorAll<HTMLElement>('.cvLayersRow')].map((r) => r.querySelector('.cvLayerName')!.textContent + (r.style.fontWeight === 'bold' ? '*' : '')),
        entered: graph.view.currentRoot?.id ?? null,
        selected: graph.getSelectionCells().map((cell) => graph.view.getState(cell) != null),
      };
    });
    // Before, the new layer was not the current one: new shapes still went into the group.
    await tool(page, 'plus').click();
    expect(await state()).toEqual({ rows: ['Untitled Layer*', 'Background'], entered: null, selected: [] });
    await row(page, 'Background').locator('.cvLayerName').click();
    await page.mouse.click(inGroup.x, inGroup.y);
    await page.keyboard.press('Control+Shift+End');
    await page.waitForFunction(() => window.editorUi!.editor.graph.view.currentRoot?.id === 'g');
    // Before, the copied group was selected where the view, inside the group, showed nothing of it.
    await tool(page, 'duplicate').click();
    expect(await state()).toEqual({ rows: ['Untitled Layer*', 'Untitled Layer', 'Background'], entered: null, selected: [true] });
  });
});

describe('the layers window and locked layers', { timeout: 60_000 }, () => {
  it('leaves nothing selected that it moves into a locked layer, so that Delete keeps it', async () => {
    const page = await pages.openDocument(model('<qzCell id="2" value="Top" style="locked=1;" parent="0"/>' + vertex('a', 40, 40)), 'a');
    await page.keyboard.press('Control+Shift+l');
    await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      graph.setSelectionCell(graph.getModel().getCell('a'));
    });
    await tool(page, 'insert').click();
    await page.locator('.qzPopupMenu td.qzPopupMenuItem', { hasText: /^Top$/ }).click();
    const state = () => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const a = graph.getModel().getCell('a');
      return { selected: graph.getSelectionCount(), layer: a?.parent?.id ?? null };
    });
    expect(await state()).toEqual({ selected: 0, layer: '2' });
    await page.evaluate(() => window.editorUi!.editor.graph.container!.focus());
    await page.keyboard.press('Delete');
    expect(await state()).toEqual({ selected: 0, layer: '2' });
  });
});

describe('the layers window\'s rows let go where they are', { timeout: 60_000 }, () => {
  it('change nothing: no step to undo and the file still unmodified', async () => {
    const page = await pages.openDocument(TWO_LAYERS, 'e');
    await page.keyboard.press('Control+Shift+l');
    const unchanged = () => page.evaluate(() => [window.editorUi!.editor.undoManager.indexOfNextAdd, window.editorUi!.getCurrentFile()!.isModified()]);
    expect(await unchanged()).toEqual([0, false]);
    // The topmost row dropped onto itself, the lowest onto the space below the rows.
    await row(page, 'Top').dragTo(row(page, 'Top'), { targetPosition: { x: 60, y: 12 } });
    const list = (await page.locator('.cvLayersList').boundingBox())!;
    await row(page, 'Background').dragTo(page.locator('.cvLayersList'), { targetPosition: { x: 50, y: list.height - 5 } });
    expect(await unchanged()).toEqual([0, false]);
    expect(await page.locator('.cvLayersRow .cvLayerName').allTextContents()).toEqual(['Top', 'Background']);
  });
});

describe('the layers window\'s rows dragged and not let go over it', { timeout: 60_000 }, () => {
  it.each([
    ['given up with Escape', async (page: Page) => {
      await page.keyboard.press('Escape');
      await page.mouse.up();
    }],
    ['let go over the diagram', async (page: Page) => {
      const diagram = (await page.locator('.cvDiagramContainer.cvDiagramBackdrop').boundingBox())!;
      await page.mouse.move(diagram.x + 200, diagram.y + 300, { steps: 5 });
      await page.mouse.up();
    }],
  ])('move no layer when %s after passing over another row', async (_, end) => {
    const page = await pages.openDocument(TWO_LAYERS, 'e');
    await page.keyboard.press('Control+Shift+l');
    const unchanged = () => page.evaluate(() => [window.editorUi!.editor.undoManager.indexOfNextAdd, window.editorUi!.getCurrentFile()!.isModified()]);
    const from = (await row(page, 'Background').boundingBox())!;
    const over = (await row(page, 'Top').boundingBox())!;
    const ended = page.evaluate(() => new Promise((done) => document.addEventListener('dragend', done, { once: true, capture: true })));
    await page.mouse.move(from.x + 60, from.y + 10);
    await page.mouse.down();
    await page.mouse.move(over.x + 60, over.y + 10, { steps: 5 });
    await end(page);
    await ended;
    expect(await unchanged()).toEqual([0, false]);
    expect(await page.locator('.cvLayersRow .cvLayerName').allTextContents()).toEqual(['Top', 'Background']);
  });
});

describe('the layers window\'s changes that change nothing', { timeout: 60_000 }, () => {
  /** The undo history's position and whether the file is modified. */
  const unchanged = (page: Page) => page.evaluate(() => [window.editorUi!.editor.undoManager.indexOfNextAdd, window.editorUi!.getCurrentFile()!.isModified()]);

  it('leave no step and the file unmodified when a name is confirmed as it was shown, also the unnamed layer\'s', async () => {
    const page = await pages.openDocument(TWO_LAYERS, 'e');
    await page.keyboard.press('Control+Shift+l');
    for (const name of ['Top', 'Background']) {
      await row(page, name).locator('.cvLayerName').dblclick();
      await page.locator('.cvDialog input').waitFor();
      await page.keyboard.press('Enter');
      await page.locator('.cvDialog').waitFor({ state: 'detached' });
    }
    expect(await unchanged(page)).toEqual([0, false]);
  });

  it('leave shapes moved into their own layer where they stand, with no step, and move the others in one', async () => {
    const page = await pages.openDocument(TWO_LAYERS, 'e');
    await page.keyboard.press('Control+Shift+l');
    // a stands below b in the layer and stays there: the layer it is moved to is its own.
    const children = () => page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('1')!.children!.map((cell) => cell.id));
    const before = await children();
    for (const ids of [['a'], ['a', 'b']]) {
      await page.evaluate((ids) => {
        const graph = window.editorUi!.editor.graph;
        graph.setSelectionCells(ids.map((id) => graph.getModel().getCell(id)!));
      }, ids);
      await tool(page, 'insert').click();
      await page.locator('.qzPopupMenu td.qzPopupMenuItem', { hasText: /^Background$/ }).click();
    }
    expect([await unchanged(page), await children()]).toEqual([[0, false], before]);
    // With one shape of another layer among them, that one moves, in one step.
    await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      graph.setSelectionCells(['a', 'c'].map((id) => graph.getModel().getCell(id)!));
    });
    await tool(page, 'insert').click();
    await page.locator('.qzPopupMenu td.qzPopupMenuItem', { hasText: /^Background$/ }).click();
    expect([await unchanged(page), await children()]).toEqual([[1, true], [...before, 'c']]);
  });
});
