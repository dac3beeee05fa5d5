// Opening and leaving a document in the built editor page, as a user does:
// a file picked from the disk opens only once the busy indicator is on the
// screen (opening a large one holds the page for seconds, and the page
// paints nothing in between), and the document left for the start screen
// (Back to the address without it) leaves nothing of it in memory.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { diagram, useDiagramPages } from './diagramPages';

const served = useDiagramPages();

/** Counts the page's frames, and records how many it had painted since the busy indicator started when a file began to open. */
function watchOpening(page: Page): Promise<void> {
  return page.evaluate(() => {
    const ui = window.editorUi as any;
    const w = window as any;
    w.frames = 0;
    const tick = (): void => {
      w.frames++;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    const spin = ui.spinner.spin;
    ui.spinner.spin = function (...args: unknown[]) {
      const started = spin.apply(this, args);
      if (started) w.framesAtSpin = w.frames;
      return started;
    };
    const fileLoaded = ui.fileLoaded;
    ui.fileLoaded = function (...args: unknown[]) {
      if (args[0] != null) w.framesBeforeOpening = w.frames - w.framesAtSpin;
      return fileLoaded.apply(this, args);
    };
  });
}

describe('opening a document', { timeout: 30_000 }, () => {
  it('opens a file picked from the disk only after a frame has shown the busy indicator', async () => {
    const path = join(served.current.files, 'picked.qzfile');
    writeFileSync(path, diagram('Picked'));
    const page = await served.current.openEditor('?splash=0');
    await watchOpening(page);
    const chooser = page.waitForEvent('filechooser');
    await page.evaluate(() => {
      const ui = window.editorUi as any;
      ui.getCurrentFile()?.close();
      ui.setCurrentFile(null);
      ui.pickFile('device');
    });
    await (await chooser).setFiles(path);
    await page.waitForFunction(() => (window.editorUi as any).getCurrentFile()?.getTitle() === 'picked.qzfile');
    expect(await page.evaluate(() => (window as any).framesBeforeOpening)).toBeGreaterThanOrEqual(1);
    expect(await page.evaluate(() => (window.editorUi as any).spinner.active)).toBe(false);
  });

  it('keeps no cell, page or tab of the document left for the start screen', async () => {
    const page = await served.current.openEditor('?splash=0');
    await page.evaluate((text) => {
      localStorage.setItem('left.qzfile', text);
      location.hash = '#Lleft.qzfile';
    }, diagram('Left behind', 'And me'));
    await page.waitForFunction(() => (window.editorUi as any).editor.graph.getModel().getCell('v1') != null);
    await page.evaluate(() => {
      const ui = window.editorUi as any;
      (window as any).left = [new WeakRef(ui.editor.graph.getModel().getCell('v1')), new WeakRef(ui.currentPage)];
    });

    await page.goBack();
    await page.waitForFunction(() => (window.editorUi as any).getCurrentFile() == null);
    const session = await page.context().newCDPSession(page);
    await session.send('HeapProfiler.collectGarbage');
    expect(await page.evaluate(() => ({
      alive: (window as any).left.map((ref: WeakRef<object>) => ref.deref() != null),
      tabs: (window.editorUi as any).tabContainer?.childElementCount ?? 0,
    }))).toEqual({ alive: [false, false], tabs: 0 });
  });
});
