// The user's settings of the built diagram page in Chromium: two windows
// of one origin share the stored value, each taking the other's saved
// change before it saves its own, and the paper last chosen goes into the
// next window's new diagram; members of a kind the page cannot use, or
// beyond what a window shows, give way to their defaults, and damaged text
// to the next save; changes the storage refused are written by the next
// save that finds room; a page that may not use the storage
// ("local" "1") keeps its settings in memory.
import type { Page } from 'playwright-core';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { diagram, pythonLibrary, rHash, useDiagramPages, waitForFile } from './diagramPages';

const served = useDiagramPages();

const storedSettings = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('.vantrel-config') ?? 'null'));

/** Opens a document in the window through its address hash; each opened file counts in the settings. */
async function openDocument(page: Page, label: string): Promise<void> {
  const hash = rHash(diagram(label));
  await page.evaluate((h) => {
    location.hash = h;
  }, hash);
  await waitForFile(page, hash);
}

describe('the user settings of the diagram page', { timeout: 30_000 }, () => {
  it('are one value for the windows of an origin: a window saves on top of the other\'s change', async () => {
    const context = await served.current.newContext();
    const first = await served.current.openEditor('#' + rHash(diagram('First')), context);
    const second = await served.current.openEditor('#' + rHash(diagram('Second')), context);
    await expect.poll(async () => (await storedSettings(first))?.openCounter).toBe(2);

    // The second window takes the first one's change from the storage event, which comes after its storage reads
    // the change: the test's listener, after the window's own, hears it once the window has taken it.
    await second.evaluate(() => window.addEventListener('storage', (evt) => {
      if (evt.key === '.vantrel-config') (window as any).heardCounter = JSON.parse(evt.newValue ?? 'null')?.openCounter;
    }));
    await openDocument(first, 'Third');
    await second.waitForFunction(() => (window as any).heardCounter === 3);
    // The second window read the first one's change when it was stored, so its own adds to it.
    await openDocument(second, 'Fourth');
    await expect.poll(async () => (await storedSettings(first)).openCounter).toBe(4);
    const settings = await storedSettings(first);
    expect(settings).toMatchObject({ openCounter: 4, version: 18, libraries: 'general;uml;er;bpmn;flowchart;basic;arrows2', autosave: true });
    expect(settings).not.toHaveProperty('isNew');
  });

  it('of a kind the page cannot use, written by another page of the origin, give way to the defaults', async () => {
    const context = await served.current.newContext();
    await context.addInitScript((text) => {
      if (location.protocol === 'http:') localStorage.setItem('.vantrel-config', text);
    }, JSON.stringify({
      version: 18, customLibraries: 'L.scratchpad', pageFormat: { x: 0, y: 0, width: '827', height: 1169 }, gridColor: {},
      customFonts: [null, 5, 'Kalam'],
    }));
    const page = await served.current.openEditor('#' + rHash(diagram('Shape')), context);
    // The libraries were a text where a list belongs: opening the document failed on them.
    await page.waitForFunction(() => (window.editorUi as any).getCurrentFile() != null);
    expect(await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      return [graph.pageFormat.width, graph.pageFormat.height, graph.view.gridColor, document.querySelector('.cvDialog')?.textContent ?? null];
    })).toEqual([827, 1169, '#d0d0d0', null]);

    await page.evaluate(() => window.editorUi!.editor.graph.selectAll());
    await page.getByText('Text', { exact: true }).click();
    await page.click('.cvFormatContainer [name="menu:fontFamily"]');
    await expect.poll(() => page.evaluate(() => [...document.querySelectorAll('.qzPopupMenu tr.qzPopupMenuItem')]
      .slice(0, 2).map((row) => row.textContent))).toEqual(['Kalam', 'Helvetica']);
    expect(await storedSettings(page)).toMatchObject({ customLibraries: [], customFonts: [{ name: 'Kalam', url: null }] });
  });

  it('written by hand beyond what the window shows start it as the defaults would, and the next save writes them sound', async () => {
    // A few megabytes of recent colours, a unit no length is shown in and a format panel a billion pixels wide.
    const colors = Array.from({ length: 200_000 }, (_, i) => (i * 40_503 % 0x1000000).toString(16).padStart(6, '0'));
    const context = await served.current.newContext();
    await context.addInitScript((text) => {
      if (location.protocol === 'http:' && sessionStorage.getItem('damaged') == null) {
        sessionStorage.setItem('damaged', '1');
        localStorage.setItem('.vantrel-config', text);
      }
    }, JSON.stringify({ version: 18, recentColors: colors, unit: 'banana', formatWidth: 1e9 }));
    const page = await served.current.openEditor('#' + rHash(diagram('Shape')), context);
    await page.waitForFunction(() => (window.editorUi as any).getCurrentFile() != null);
    // The panel took the whole window but for the diagram's last 20 pixels.
    expect(await page.evaluate(() => [window.editorUi!.formatContainer.offsetWidth, window.editorUi!.editor.graph.view.unit]))
      .toEqual([240, 1]);

    // The colour dialog showed a row for every eleven colours, its buttons far below the window's edge.
    await page.evaluate(() => window.editorUi!.editor.graph.selectAll());
    await page.locator('[name="swatch:fillColor"]').click();
    const recentRow = page.locator('.cvDialog table').first();
    await recentRow.waitFor();
    expect(await recentRow.locator('tr').count()).toBe(1);
    await page.keyboard.press('Control+A');
    await page.keyboard.type('336699');
    await page.getByRole('button', { name: 'Apply' }).click();
    await expect.poll(async () => (await storedSettings(page)).recentColors).toEqual(['336699', ...colors.slice(0, 10)]);
    expect(await storedSettings(page)).toMatchObject({ unit: 1, formatWidth: '240' });
  });

  it('stored as a text that is no JSON are replaced by the next change, and the browser\'s storage stays in use', async () => {
    const context = await served.current.newContext();
    await context.addInitScript(() => {
      if (location.protocol === 'http:' && sessionStorage.getItem('damaged') == null) {
        sessionStorage.setItem('damaged', '1');
        localStorage.setItem('.vantrel-config', '{"recentColors": ["ff0000"');
      }
    });
    const page = await served.current.openEditor('#' + rHash(diagram('Shape')), context);
    await page.waitForFunction(() => (window.editorUi as any).getCurrentFile() != null);
    expect(await page.evaluate(() => (window as any).isLocalStorage)).toBe(true);

    await page.click('.cvMenubar a.cvItem:text-is("Extras")');
    await page.click('.qzPopupMenu tr.qzPopupMenuItem:has-text("Copy on Connect")');
    expect(await storedSettings(page)).toMatchObject({ createTarget: true, version: 18 });
    await page.keyboard.press('Control+Shift+S');
    await page.waitForFunction(() => document.querySelector('.cvDialog') != null);
    expect(await page.locator('.cvDialog button', { hasText: 'Browser' }).count()).toBe(1);
  });

  it('under a configuration that overrides them keep what the user changes after the start, also when the scratchpad closes', async () => {
    const context = await served.current.newContext();
    await context.addInitScript(() => {
      if (location.protocol === 'http:') localStorage.setItem('.configuration', JSON.stringify({ override: true }));
    });
    const page = await served.current.openEditor('#' + rHash(diagram('Shape')), context);
    await page.waitForFunction(() => (window.editorUi as any).getCurrentFile() != null);
    await page.click('.cvMenubar a.cvItem:text-is("Extras")');
    await page.click('.qzPopupMenu tr.qzPopupMenuItem:has-text("Copy on Connect")');
    await page.evaluate(() => window.editorUi!.pickColor('none', () => {}));
    await page.keyboard.press('Control+A');
    await page.keyboard.type('336699');
    await page.keyboard.press('Enter');
    // Closing the scratchpad reads the stored value again before it takes the library off the list.
    await page.click('.cvSidebarContainer [title="Close"]');
    await expect.poll(async () => (await storedSettings(page)).customLibraries).toEqual([]);
    expect(await storedSettings(page)).toMatchObject({ createTarget: true, recentColors: ['336699'] });
  });

  it('of a new user start under the configuration, with its libraries, and keep the first session\'s changes on the next start', async () => {
    writeFileSync(join(served.current.files, 'team-shapes.xml'), pythonLibrary(['Desk']));
    const library = 'U' + encodeURIComponent(served.current.origin + '/files/team-shapes.xml');
    const context = await served.current.newContext();
    await context.addInitScript((config) => {
      if (location.protocol === 'http:') localStorage.setItem('.configuration', config);
    }, JSON.stringify({ version: 'v2', defaultLibraries: 'general;flowchart', defaultCustomLibraries: [library] }));
    const page = await served.current.openEditor('#' + rHash(diagram('Shape')), context);
    await page.waitForFunction(() => (window.editorUi as any).getCurrentFile() != null);
    const palettes = () => page.locator('.cvSidebarContainer a.cvTitle:visible').allTextContents();
    await expect.poll(palettes).toEqual(['Scratchpad', 'team-shapes.xml', 'General', 'Misc', 'Advanced', 'Flowchart', '+More Shapes...']);
    await page.click('.cvMenubar a.cvItem:text-is("Extras")');
    await page.click('.qzPopupMenu tr.qzPopupMenuItem:has-text("Copy on Connect")');
    expect(await storedSettings(page)).toMatchObject({
      configVersion: 'v2', libraries: 'general;flowchart', customLibraries: expect.arrayContaining([library]), createTarget: true,
    });

    await page.reload();
    await page.waitForFunction(() => (window.editorUi as any)?.getCurrentFile() != null);
    expect(await storedSettings(page)).toMatchObject({ configVersion: 'v2', createTarget: true });
    await expect.poll(palettes).toEqual(['Scratchpad', 'team-shapes.xml', 'General', 'Misc', 'Advanced', 'Flowchart', '+More Shapes...']);
  });

  it('give the next window\'s new diagram the paper last chosen in the Diagram tab, turned as it was chosen', async () => {
    const context = await served.current.newContext();
    const page = await served.current.openEditor('#' + rHash(diagram('Shape')), context);
    await page.waitForFunction(() => (window.editorUi as any).getCurrentFile() != null);
    await page.locator('select[name="paperSize-formatpanel"]').selectOption('a3');
    await page.locator('input[name="format-formatpanel"]').nth(1).click();
    await expect.poll(async () => (await storedSettings(page)).pageFormat).toEqual({ x: 0, y: 0, width: 1654, height: 1169 });

    const next = await served.current.openEditor('?splash=0', context);
    await next.waitForFunction(() => (window.editorUi as any).getCurrentFile() != null);
    await expect.poll(() => next.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const turned = document.querySelectorAll<HTMLInputElement>('input[name="format-formatpanel"]');
      return [graph.pageFormat.width, graph.pageFormat.height, document.querySelector<HTMLSelectElement>('select[name="paperSize-formatpanel"]')?.value,
        [...turned].map((radio) => radio.checked)];
    })).toEqual([1654, 1169, 'a3', [false, true]]);
  });

  it('changed while the storage refuses them are written by the next save that finds room, a scratchpad closed meanwhile too', async () => {
    const context = await served.current.newContext();
    const page = await served.current.openEditor('#' + rHash(diagram('Shape')), context);
    await page.waitForFunction(() => (window.editorUi as any).getCurrentFile() != null);
    await page.evaluate(() => {
      const write = Storage.prototype.setItem;
      (window as any).makeRoom = () => {
        Storage.prototype.setItem = write;
      };
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key === '.vantrel-config') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        write.call(this, key, value);
      };
    });
    await page.click('.cvMenubar a.cvItem:text-is("Extras")');
    await page.click('.qzPopupMenu tr.qzPopupMenuItem:has-text("Copy on Connect")');
    // Closing the scratchpad reads the stored value again before it takes the library off the list.
    await page.click('.cvSidebarContainer [title="Close"]');
    expect(await page.evaluate(() => document.querySelector('.cvDialog')?.textContent ?? null)).toBeNull();
    await page.evaluate(() => (window as any).makeRoom());
    await page.keyboard.press('Control+Shift+P');
    await expect.poll(async () => (await storedSettings(page)).formatWidth).toBe(0);
    expect(await storedSettings(page)).toMatchObject({ createTarget: true, customLibraries: [] });

    await page.reload();
    await page.waitForFunction(() => (window.editorUi as any)?.getCurrentFile() != null);
    expect(await page.evaluate(() => (window.editorUi as any).editor.graph.connectionHandler.createTarget)).toBe(true);
    expect(await page.locator('.cvSidebarContainer a.cvTitle:visible', { hasText: 'Scratchpad' }).count()).toBe(0);
  });

  it('stay in memory when the address says "local"', async () => {
    const context = await served.current.newContext();
    const page = await served.current.openEditor('?local=1#' + rHash(diagram('Local')), context);
    await openDocument(page, 'Again');
    expect(await page.evaluate(() => (window as any).isLocalStorage)).toBe(false);
    expect(await storedSettings(page)).toBeNull();
  });
});
