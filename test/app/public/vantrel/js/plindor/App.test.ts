// The application controller in the served diagram page, in Chromium: its
// start-up state with "embed" and "local", the warning about unsaved
// changes whose automatic save is overdue, the log events of a document
// left with unsaved changes (a document carried in the address is named
// by its letter alone), and the desktop-download footer on a fake clock.
import type { Page } from 'playwright-core';
import { clickButton, diagram, dialogText, rHash, useDiagramPages, waitForFile } from './diagramPages';

const served = useDiagramPages();

/** The page with an "R" document open. */
async function withDocument(address = ''): Promise<{ page: Page; hash: string }> {
  const hash = rHash(diagram('Work'));
  const page = await served.current.openEditor(address + '#' + hash);
  await waitForFile(page, hash);
  return { page, hash };
}

describe('the application controller', { timeout: 30_000 }, () => {
  it('puts no background behind an embedded window, and takes the device mode with "local"', async () => {
    const embedded = await served.current.openEditor('?embed=1');
    expect(await embedded.evaluate(() => [document.querySelector('.cvBackground') != null, (window.editorUi as any).bg]))
      .toEqual([false, null]);

    const context = await served.current.newContext();
    const first = await served.current.openEditor('', context);
    await first.evaluate(() => localStorage.setItem('.mode', 'dropbox'));
    const local = await served.current.openEditor('?local=1', context);
    expect(await local.evaluate(() => [(window.editorUi as any).mode, localStorage.getItem('.mode')])).toEqual(['device', 'dropbox']);
  });

  it('warns once an automatic save of unsaved changes is overdue, and saves or schedules the next check as chosen', async () => {
    const { page } = await withDocument();
    await page.evaluate(() => {
      const ui = window.editorUi as any;
      const file = ui.getCurrentFile();
      Object.assign(file, { isModified: () => true, isAutosave: () => true, isOverdue: () => true, lastSaved: null });
      (window as any).ran = [];
      ui.actions.get('saveAs').funct = () => (window as any).ran.push('saveAs');
      ui.actions.get('save').funct = () => (window as any).ran.push('save');
      ui.sanityCheck();
    });
    const never = await dialogText(page);
    expect(never).toContain('Unsaved changes');
    expect(never).toContain('Please ensure your data is saved before closing.');
    await clickButton(page, 'Ignore');
    expect(await page.evaluate(() => [(window.editorUi as any).sanityCheckThread != null, (window as any).ran])).toEqual([true, []]);

    await page.evaluate(() => {
      const ui = window.editorUi as any;
      ui.getCurrentFile().lastSaved = new Date();
      ui.sanityCheck();
    });
    expect(await dialogText(page)).toContain('Last saved less than a minute ago');
    // A temporary document has no storage mode: it is saved under a new name.
    await clickButton(page, 'Save');
    expect(await page.evaluate(() => [(window.editorUi as any).sanityCheckThread, (window as any).ran])).toEqual([null, ['saveAs']]);

    // A file that does not save by itself is never warned about.
    await page.evaluate(() => {
      const ui = window.editorUi as any;
      ui.getCurrentFile().isAutosave = () => false;
      ui.sanityCheck();
    });
    expect(await page.evaluate(() => (window.editorUi as any).dialog)).toBeNull();
  });

  it('logs a document left with unsaved changes and auto-save switches by the letter of an address document alone', async () => {
    const { page } = await withDocument();
    const logged = await page.evaluate(() => {
      const ui = window.editorUi as any;
      const events: any[] = [];
      Object.getPrototypeOf((window as any).App).logEvent = (data: any) => events.push(data);
      // Left twice: the browser keeps the page to show it again, so its file stays open.
      const leave = () => window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true }));
      leave();
      const graph = ui.editor.graph;
      graph.insertVertex(graph.getDefaultParent(), null, 'Edit', 300, 200, 80, 40);
      leave();
      ui.editor.setAutosave(false);
      return events;
    });
    expect(logged).toEqual([
      { category: 'DISCARD-FILE-R', action: expect.stringMatching(/^-age_(\d+|x)-noauto-open_x-save_x-change_(\d+|x)-alive_\d+$/), label: 'nosync' },
      { category: 'OFF-AUTOSAVE-FILE-R', action: 'changed', label: 'autosave_off' },
    ]);
  });

  it('offers the desktop application for a minute after a device file opened, until the user closes the offer', async () => {
    const context = await served.current.newContext();
    const page = await served.current.openEditor('?splash=0', context);
    // The blank document of the start first, so that no step of the start waits on the fake clock.
    await page.waitForFunction(() => (window.editorUi as any).getCurrentFile() != null);
    // Only the footer's timers run on the fake clock: waits on the page's own frames stay real until then.
    await page.clock.install();
    const openFile = (title: string, temporary: boolean) => page.evaluate(([title, temporary]) => {
      const ui = window.editorUi as any;
      const LocalFile = ui.getCurrentFile().constructor;
      ui.fileLoaded(new LocalFile(ui, null, title, temporary));
    }, [title, temporary] as const);
    const footers = () => page.evaluate(() => [...document.querySelectorAll('body > .cvStatusMessage')].map((elt) => elt.textContent));
    const showing = () => page.evaluate(() => (window.editorUi as any).footerShowing);

    await openFile('temporary.xml', true);
    expect(await footers()).toEqual([]);
    await openFile('device.xml', false);
    expect([await footers(), await showing()]).toEqual([['Get Desktop...'], true]);
    await openFile('again.xml', false);
    expect(await footers()).toHaveLength(1);

    await page.clock.runFor(60_000);
    expect(await showing()).toBe(false);
    await openFile('later.xml', false);
    expect([(await footers()).length, await showing()]).toEqual([2, true]);

    // The user closes the footer once it has moved into view, half a second
    // after it came (a click before would scroll the page to reach it): its
    // close image is then the topmost element under the pointer.
    const closeOnTop = page.evaluate(() => {
      const footer = [...document.querySelectorAll<HTMLElement>('body > .cvStatusMessage')].pop()!;
      return new Promise((resolve) => footer.addEventListener('transitionend', () => {
        const close = footer.querySelector('img[title="Close"]')!;
        const box = close.getBoundingClientRect();
        resolve(document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2) === close);
      }, { once: true }));
    });
    await page.clock.runFor(1000);
    expect(await closeOnTop).toBe(true);
    await page.locator('body > .cvStatusMessage img[title="Close"]').last().click();
    await page.clock.runFor(60_000);
    await openFile('last.xml', false);
    expect(await footers()).toHaveLength(1);
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('.vantrel-config')!).closeDesktopFooter)).toEqual(expect.any(Number));
  });
});
