// The floating windows and the menus of the diagram editor's page as
// `npm start` serves it, in Chromium with the real mouse and keyboard:
// tool windows dragged by their titles past the page's edges, resized by
// their grips, minimised, closed and stacked by a press on any part of
// them; menus and their submenus kept on screen in a small page.
import type { Page } from 'playwright-core';
import { box, lightness, model, pagePoint, useEditorPages } from './editorPageHarness';

const pages = useEditorPages();

const windowOf = (p: Page, title: string) => p.locator('.qzWindow', { has: p.locator('.qzWindowTitle', { hasText: title }) });

/** The window's box in the page, whole pixels. */
async function bounds(p: Page, title: string): Promise<{ x: number; y: number; right: number; bottom: number }> {
  const b = (await windowOf(p, title).boundingBox())!;
  return { x: Math.round(b.x), y: Math.round(b.y), right: Math.round(b.x + b.width), bottom: Math.round(b.y + b.height) };
}

/** Presses the title bar of the window 30 pixels from its left and drags it by (dx, dy). */
async function dragTitle(p: Page, title: string, dx: number, dy: number): Promise<void> {
  const b = (await windowOf(p, title).locator('.qzWindowTitle').boundingBox())!;
  await p.mouse.move(b.x + 30, b.y + 8);
  await p.mouse.down();
  await p.mouse.move(b.x + 30 + dx, b.y + 8 + dy, { steps: 5 });
  await p.mouse.up();
}

/** The title of the window that a press at the page point would reach. */
const windowAt = (p: Page, x: number, y: number) => p.evaluate(([x, y]) =>
  document.elementFromPoint(x, y)?.closest('.qzWindow')?.querySelector('.qzWindowTitle')?.textContent ?? null, [x, y]);

async function openToolWindows(p: Page): Promise<void> {
  await p.keyboard.press('Control+Shift+O');
  await p.keyboard.press('Control+Shift+L');
  await windowOf(p, 'Outline').waitFor();
  await windowOf(p, 'Layers').waitFor();
}

describe('the tool windows', { timeout: 60_000 }, () => {
  it('come to the front when pressed on their titles, their buttons or their contents', async () => {
    const p = await pages.openDocument(model(box('A', 100, 100)), 'A');
    await openToolWindows(p);
    // The layers window dragged over the outline window's lower half.
    const outline = await bounds(p, 'Outline');
    const layers = await bounds(p, 'Layers');
    await dragTitle(p, 'Layers', outline.x + 100 - layers.x, outline.y + 60 - layers.y);
    const at = { x: outline.x + 140, y: outline.y + 130 };
    expect(await windowAt(p, at.x, at.y)).toBe('Layers');
    await windowOf(p, 'Outline').locator('.qzWindowTitle').click({ position: { x: 30, y: 8 } });
    expect(await windowAt(p, at.x, at.y)).toBe('Outline');
    await windowOf(p, 'Layers').locator('.qzWindowTitle').click({ position: { x: 150, y: 8 } });
    expect(await windowAt(p, at.x, at.y)).toBe('Layers');
    await p.mouse.click(outline.x + 60, outline.y + 40);
    expect(await windowAt(p, at.x, at.y)).toBe('Outline');
    // Minimised, the layers window is in front and shows its title only; restored, it shows the list again.
    await windowOf(p, 'Layers').locator('img[title="Minimize"]').click();
    expect(await windowAt(p, at.x, outline.y + 68)).toBe('Layers');
    expect(await windowAt(p, at.x, at.y)).toBe('Outline');
    await windowOf(p, 'Layers').locator('img[title="Minimize"]').click();
    expect(await windowAt(p, at.x, at.y)).toBe('Layers');
  });
});

describe('the tool windows at the page\'s edges', { timeout: 60_000 }, () => {
  it('stay inside the page dragged past its edges, when it shrinks, and when restored after a drag while minimised', async () => {
    const p = await pages.openDocument(model(box('A', 100, 100)), 'A');
    await openToolWindows(p);
    await dragTitle(p, 'Outline', 2000, 2000);
    expect(await bounds(p, 'Outline')).toMatchObject({ right: 1400, bottom: 900 - 48 });
    await dragTitle(p, 'Outline', -3000, -3000);
    expect(await bounds(p, 'Outline')).toMatchObject({ x: 0, y: 0 });
    await p.setViewportSize({ width: 700, height: 500 });
    await p.waitForFunction(() => window.editorUi!.actions.layersWindow!.window.div.getBoundingClientRect().right <= 700);
    expect((await bounds(p, 'Layers')).bottom).toBeLessThanOrEqual(500 - 48);
    // Minimised, the window goes down to the bottom band; restored, it moves up to show the whole list and its grip.
    const layers = windowOf(p, 'Layers');
    await layers.locator('img[title="Minimize"]').click();
    await dragTitle(p, 'Layers', 0, 1000);
    await layers.locator('img[title="Minimize"]').click();
    expect((await bounds(p, 'Layers')).bottom).toBeLessThanOrEqual(500 - 48);
    // The grip, in reach again, then resizes it by the pointer's move.
    const grip = (await layers.locator('img[src*="resize"]').boundingBox())!;
    const before = await bounds(p, 'Layers');
    await p.mouse.move(grip.x + 5, grip.y + 5);
    await p.mouse.down();
    await p.mouse.move(grip.x - 35, grip.y - 45, { steps: 4 });
    await p.mouse.up();
    const after = await bounds(p, 'Layers');
    expect([after.right - after.x, after.bottom - after.y]).toEqual([before.right - before.x - 40, before.bottom - before.y - 50]);
    // Closed by its image it is hidden, and its key shows it again where it was, its size kept.
    await layers.locator('img[title="Close"]').click();
    await layers.waitFor({ state: 'hidden' });
    await p.keyboard.press('Control+Shift+L');
    await layers.waitFor();
    expect(await bounds(p, 'Layers')).toEqual(after);
  });
});

describe('the tool windows sized past the page\'s edges', { timeout: 60_000 }, () => {
  // Before, the grip followed the pointer out of the browser's window: the
  // window grew past the page's edge, its close button and its grip with it.
  it.each([
    ['Outline', 3000, 0],
    ['Layers', 0, 3000],
    ['Layers', 3000, 3000],
  ])('end at the right edge and above the bottom band, %s sized by (%i, %i), and stay in reach', async (title, dx, dy) => {
    const p = await pages.openDocument(model(box('A', 100, 100)), 'A');
    await openToolWindows(p);
    const wnd = windowOf(p, title);
    const before = await bounds(p, title);
    const grip = (await wnd.locator('img[src*="resize"]').boundingBox())!;
    await p.mouse.move(grip.x + 5, grip.y + 5);
    await p.mouse.down();
    await p.mouse.move(grip.x + 5 + dx, grip.y + 5 + dy, { steps: 5 });
    await p.mouse.up();
    const sized = await bounds(p, title);
    expect(sized).toEqual({ x: before.x, y: before.y, right: dx > 0 ? 1400 : before.right, bottom: dy > 0 ? 900 - 48 : before.bottom });
    // The grip, at the edge, makes it smaller again; the close button closes it.
    const edge = (await wnd.locator('img[src*="resize"]').boundingBox())!;
    await p.mouse.move(edge.x + 5, edge.y + 5);
    await p.mouse.down();
    await p.mouse.move(edge.x - 35, edge.y - 25, { steps: 4 });
    await p.mouse.up();
    expect(await bounds(p, title)).toEqual({ ...sized, right: sized.right - 40, bottom: sized.bottom - 30 });
    await wnd.locator('img[title="Close"]').click();
    await wnd.waitFor({ state: 'hidden' });
  });

  // Before, a window larger than the page that shrank under it stayed as
  // large, pinned to the page's top left, its buttons and grip off the page.
  it('are made smaller by a page that shrinks under them, the miniature with them, and keep that size when it grows again', async () => {
    const p = await pages.openDocument(model(box('A', 100, 100)), 'A');
    await openToolWindows(p);
    // Each brought to the front by its key, moved to the top left and sized to the page's bottom right.
    for (const [title, key] of [['Outline', 'O'], ['Layers', 'L']]) {
      await p.keyboard.press(`Control+Shift+${key}`);
      await p.keyboard.press(`Control+Shift+${key}`);
      await windowOf(p, title).waitFor();
      await dragTitle(p, title, -3000, -3000);
      const grip = (await windowOf(p, title).locator('img[src*="resize"]').boundingBox())!;
      await p.mouse.move(grip.x + 5, grip.y + 5);
      await p.mouse.down();
      await p.mouse.move(grip.x + 3000, grip.y + 3000, { steps: 5 });
      await p.mouse.up();
    }
    const miniScale = () => p.evaluate(() => window.editorUi!.actions.outlineWindow!.outline.outline!.view.scale);
    const large = await miniScale();
    await p.setViewportSize({ width: 600, height: 400 });
    await p.waitForFunction(() => window.editorUi!.actions.layersWindow!.window.div.getBoundingClientRect().right <= 600);
    const small = { Outline: await bounds(p, 'Outline'), Layers: await bounds(p, 'Layers') };
    for (const b of Object.values(small)) expect([b.x, b.y, b.right, b.bottom]).toEqual([0, 0, 600, 400 - 48]);
    await expect.poll(miniScale).toBeLessThan(large);
    await p.setViewportSize({ width: 1400, height: 900 });
    await p.waitForFunction(() => window.innerWidth === 1400);
    expect({ Outline: await bounds(p, 'Outline'), Layers: await bounds(p, 'Layers') }).toEqual(small);
    // In front, the layers window's close button is in reach and closes it.
    await windowOf(p, 'Layers').locator('img[title="Close"]').click();
    await windowOf(p, 'Layers').waitFor({ state: 'hidden' });
  });
});

describe('the tool windows on a screen of two device pixels per CSS pixel', { timeout: 60_000 }, () => {
  // The pointer stands on half pixels there. Before, each drag back and
  // forth left the window a pixel further left and a grip drag back and
  // forth made it a pixel larger: the half pixel moved to was read back
  // as a whole one at the next press.
  it('come back to where they were, and to their size, when dragged by the title or the grip away and back again', async () => {
    const { page: p } = await pages.open(1400, 900, { deviceScaleFactor: 2 });
    await p.keyboard.press('Control+Shift+O');
    await windowOf(p, 'Outline').waitFor();
    const wnd = windowOf(p, 'Outline');
    const place = () => p.evaluate(() => {
      const w = window.editorUi!.actions.outlineWindow!.window;
      const r = w.div.getBoundingClientRect();
      return { x: r.x, y: r.y, size: w.getSize() };
    });
    const start = await place();
    /** Each drag begins where the last one let go, as a hand going back and forth does. */
    const backAndForth = async (from: { x: number; y: number }): Promise<void> => {
      let { x, y } = from;
      for (let i = 0; i < 4; i++) {
        for (const d of [-40.5, 40.5]) {
          await p.mouse.move(x, y);
          await p.mouse.down();
          await p.mouse.move(x + d, y + d, { steps: 4 });
          await p.mouse.up();
          x += d;
          y += d;
        }
      }
    };
    const title = (await wnd.locator('.qzWindowTitle').boundingBox())!;
    await backAndForth({ x: Math.floor(title.x + 30), y: Math.floor(title.y + 8) });
    expect(await place()).toEqual(start);
    const grip = (await wnd.locator('img[src*="resize"]').boundingBox())!;
    await backAndForth({ x: Math.floor(grip.x + 5), y: Math.floor(grip.y + 5) });
    expect(await place()).toEqual(start);
  });
});

describe('the menus in a small page', { timeout: 60_000 }, () => {
  /** The boxes of the menus and submenus shown. */
  const menuBoxes = (p: Page) => p.evaluate(() => [...document.querySelectorAll<HTMLElement>('div.qzPopupMenu')]
    .filter((div) => div.isConnected).map((div) => div.getBoundingClientRect().toJSON() as DOMRect));

  /**
   * Gives the page a new size and waits until the window has seen it: its
   * resize closes the menus shown, and on a busy machine the event can come
   * after the next click has opened one.
   */
  async function resize(p: Page, width: number, height: number): Promise<void> {
    const resized = p.evaluate(() => new Promise((done) => window.addEventListener('resize', () => setTimeout(done, 0), { once: true })));
    await p.setViewportSize({ width, height });
    await resized;
  }

  it('keep a menu, its scroll bar and its submenus inside the page, a submenu left of its menu where the right has no room', async () => {
    const p = await pages.openDocument(model(box('A', 100, 100)), 'A');
    await resize(p, 450, 300);
    await p.locator('.cvMenubar a', { hasText: /^Arrange$/ }).click();
    await p.locator('.qzPopupMenu td.qzPopupMenuItem', { hasText: /^Layout$/ }).first().hover();
    await p.waitForFunction(() => document.querySelectorAll('div.qzPopupMenu').length === 2);
    const [menu, submenu] = await menuBoxes(p);
    for (const shown of [menu, submenu]) {
      expect(shown.left).toBeGreaterThanOrEqual(0);
      expect(shown.top).toBeGreaterThanOrEqual(0);
      expect(shown.right).toBeLessThanOrEqual(450);
      expect(shown.bottom).toBeLessThanOrEqual(300);
    }
    expect(submenu.right).toBeLessThanOrEqual(menu.left + 1);
    // The menu scrolls below its name in the menu bar rather than covering it.
    const name = (await p.locator('.cvMenubar a', { hasText: /^Arrange$/ }).boundingBox())!;
    expect(menu.top).toBeGreaterThanOrEqual(Math.floor(name.y + name.height));
    // Escape closes the menu with its submenu, and so does a press outside.
    await p.keyboard.press('Escape');
    expect(await menuBoxes(p)).toEqual([]);
    await resize(p, 330, 300);
    await p.locator('.cvMenubar a', { hasText: /^Arrange$/ }).click();
    const [narrow] = await menuBoxes(p);
    expect(narrow.right).toBeLessThanOrEqual(330);
    await p.mouse.click(20, 280);
    expect(await menuBoxes(p)).toEqual([]);
  });

  /** The menu shown lies inside the short page, and its last row can be scrolled to there. */
  async function reachable(p: Page, height: number): Promise<void> {
    const [menu] = await menuBoxes(p);
    expect(menu.top).toBeGreaterThanOrEqual(0);
    expect(menu.bottom).toBeLessThanOrEqual(height);
    const last = p.locator('div.qzPopupMenu tr.qzPopupMenuItem').last();
    await last.scrollIntoViewIfNeeded();
    const row = (await last.boundingBox())!;
    expect(row.y + row.height).toBeLessThanOrEqual(menu.bottom);
    await p.keyboard.press('Escape');
  }

  it('scroll a toolbar drop-down or a context menu taller than a short page over the page\'s height, every row in reach', async () => {
    const p = await pages.openDocument(model(box('A', 10, 10, '', '1', 40, 30)), 'A');
    await resize(p, 260, 200);
    for (const title of ['Zoom', 'Line End']) {
      await p.locator(`.cvToolbar a[title="${title}"]`).click();
      await reachable(p, 200);
    }
    await resize(p, 700, 260);
    const shape = await pagePoint(p, 20, 20);
    await p.mouse.click(shape.x, shape.y);
    await p.mouse.click(shape.x, shape.y, { button: 'right' });
    await reachable(p, 260);
  });

  // A press on a menu's own scroll bar, or between its rows, closed the context menu (and a submenu's
  // closed the menu bar's menu): the rows below the page could then be reached only by the wheel.
  it.each([
    ['the context menu', 260, async (p: Page) => {
      const shape = await pagePoint(p, 20, 20);
      await p.mouse.click(shape.x, shape.y);
      await p.mouse.click(shape.x, shape.y, { button: 'right' });
    }],
    ['a submenu of the menu bar', 150, async (p: Page) => {
      await p.locator('.cvMenubar a', { hasText: /^Arrange$/ }).click();
      await p.locator('.qzPopupMenu td.qzPopupMenuItem', { hasText: /^Layout$/ }).first().hover();
      await p.waitForFunction(() => document.querySelectorAll('div.qzPopupMenu').length === 2);
    }],
  ] as const)('keep %s open while its scroll bar is dragged and a separator pressed, its last row then in reach', async (_name, height, open) => {
    const p = await pages.openDocument(model(box('A', 10, 10, '', '1', 40, 30)), 'A');
    await resize(p, 700, height);
    await open(p);
    const menus = () => p.locator('body > div.qzPopupMenu').count();
    const opened = await menus();
    // The menu that scrolls is the last one shown; its scroll bar runs down its right side.
    const bar = await p.evaluate(() => {
      const menu = [...document.querySelectorAll<HTMLElement>('body > div.qzPopupMenu')].pop()!;
      const r = menu.getBoundingClientRect();
      return { x: r.right - (menu.offsetWidth - menu.clientWidth) / 2, y: r.top + 20, width: menu.offsetWidth - menu.clientWidth, height: r.height };
    });
    expect(bar.width).toBeGreaterThan(5);
    await p.mouse.move(bar.x, bar.y);
    await p.mouse.down();
    await p.mouse.move(bar.x, bar.y + bar.height, { steps: 5 });
    await p.mouse.up();
    expect(await menus()).toBe(opened);
    const separator = (await p.locator('body > div.qzPopupMenu').last().locator('tr.qzPopupMenuSeparator:visible').last().boundingBox())!;
    await p.mouse.click(separator.x + separator.width / 2, separator.y + separator.height / 2);
    expect(await menus()).toBe(opened);
    const scrolled = await p.evaluate(() => {
      const menu = [...document.querySelectorAll<HTMLElement>('body > div.qzPopupMenu')].pop()!;
      const last = [...menu.querySelectorAll<HTMLElement>('tr.qzPopupMenuItem')].filter((row) => row.style.display !== 'none').pop()!;
      return { end: menu.scrollTop + menu.clientHeight >= menu.scrollHeight - 1,
        shown: last.getBoundingClientRect().bottom <= Math.min(menu.getBoundingClientRect().bottom, window.innerHeight) };
    });
    expect(scrolled).toEqual({ end: true, shown: true });
    await p.mouse.click(690, height - 10);
    expect(await menus()).toBe(0);
  });
});

describe('the menus in the dark theme', { timeout: 60_000 }, () => {
  it('show the arrows of their submenus light on the dark rows, also on the row under the pointer', async () => {
    const { page: p } = await pages.open(1000, 700);
    await p.goto(pages.origin + '/vantrel/index.html?splash=0&ui=dark');
    await p.waitForFunction(() => window.editorUi != null);
    await p.locator('.cvMenubar a', { hasText: /^Arrange$/ }).click();
    const arrowOf = (row: string) => p.locator('.qzPopupMenu tr.qzPopupMenuItem', { hasText: row }).locator('img.qzPopupMenuArrow');
    await p.locator('.qzPopupMenu td.qzPopupMenuItem', { hasText: /^Layout$/ }).first().hover();
    for (const row of ['Insert', 'Layout']) {
      const { median, most } = await lightness(p, arrowOf(row));
      expect([row, median < 80, most > 150]).toEqual([row, true, true]);
    }
  });
});

describe('the find and layers windows in the dark theme', { timeout: 60_000 }, () => {
  it('write their labels and layer names light on their dark ground, the chosen layer\'s row too', async () => {
    const { page: p } = await pages.open(1200, 800);
    const xml = model(box('a', 40, 40) + '<qzCell id="2" value="Notes" parent="0"/>');
    await p.goto(pages.origin + '/vantrel/index.html?splash=0&ui=dark#R' + encodeURIComponent(xml));
    await p.waitForFunction(() => window.editorUi?.editor.graph.getModel().getCell('a') != null);
    await p.locator('.cvMenubar a', { hasText: /^Edit$/ }).click();
    await p.locator('.qzPopupMenu td.qzPopupMenuItem', { hasText: /^Find\.\.\./ }).first().click();
    await p.locator('.cvMenubar a', { hasText: /^View$/ }).click();
    await p.locator('.qzPopupMenu td.qzPopupMenuItem', { hasText: /^Layers/ }).first().click();
    // "Background" is the chosen layer, on its lighter row; "Notes" is not.
    for (const [title, text] of [['Find', 'Regular Expression'], ['Layers', 'Background'], ['Layers', 'Notes']]) {
      const { median, most } = await lightness(p, windowOf(p, title).getByText(text, { exact: true }).first());
      expect([text, median < 110, most > 180]).toEqual([text, true, true]);
    }
  });
});
