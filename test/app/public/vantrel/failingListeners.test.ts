// Commands of the diagram editor's page, as `npm start` serves it, when a
// plugin's listener on the diagram's changes fails or answers a change with
// one of its own: with the real mouse and keys, the error is shown and the
// editor goes on drawing and undoing every edit after the failing one.
import type { Page } from 'playwright-core';
import { box, model, shapeCentre, useEditorPages } from './editorPageHarness';

const pages = useEditorPages();

/** The ids of the shapes that the diagram shows: vertices of the model whose drawing is in the page. */
function drawnShapes(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const graph = window.editorUi!.editor.graph;
    return Object.values(graph.getModel().cells ?? {})
      .filter((cell) => cell.isVertex() && graph.view.getState(cell)?.shape?.node?.isConnected === true)
      .map((cell) => cell.getId()!);
  });
}

/** The number of steps Undo can take back. */
function undoSteps(page: Page): Promise<number> {
  return page.evaluate(() => window.editorUi!.editor.undoManager.indexOfNextAdd);
}

describe('A plugin listener on the diagram changes', { timeout: 30_000 }, () => {
  it('that fails inside an update of its own has Duplicate show the error, and the next Duplicate drawn and undone', async () => {
    const page = await pages.openDocument(model(box('a', 200, 200)), 'a');
    await page.evaluate(() => {
      const diagram = window.editorUi!.editor.graph.getModel();
      let failing = true;
      diagram.addListener('beforeUndo', () => {
        if (!failing) return;
        failing = false;
        // a plugin without a finally step: its update is never closed
        diagram.beginUpdate();
        throw new Error('plugin failed');
      });
    });
    const a = await shapeCentre(page, 'a');
    await page.mouse.click(a.x, a.y);
    await page.keyboard.press('Control+d');
    const error = page.locator('.cvDialog', { hasText: 'plugin failed' });
    await error.waitFor();
    await error.locator('button').last().click();
    await error.waitFor({ state: 'detached' });
    // the failing command went as far as it got: its copy is drawn and one undo step
    expect((await drawnShapes(page)).length).toBe(2);
    expect(await undoSteps(page)).toBe(1);

    // before, the model stayed in the plugin's update: this copy was never drawn, nor could it be undone
    await page.keyboard.press('Control+d');
    await expect.poll(() => drawnShapes(page).then((ids) => ids.length)).toBe(3);
    expect(await undoSteps(page)).toBe(2);
    await page.keyboard.press('Control+z');
    await expect.poll(() => drawnShapes(page).then((ids) => ids.length)).toBe(2);
    await page.keyboard.press('Control+z');
    await expect.poll(() => drawnShapes(page)).toEqual(['a']);
  });

  it('that colours each shape added has the copy drawn in its colour, and one undo takes both back', async () => {
    const page = await pages.openDocument(model(box('a', 200, 200)), 'a');
    await page.evaluate(() => {
      const diagram = window.editorUi!.editor.graph.getModel();
      diagram.addListener('change', (_sender, evt) => {
        for (const change of evt.getProperty('edit').changes) {
          const child = change.constructor.className === 'qzChildChange' ? change.child : null;
          if (child != null && child.isVertex() && diagram.contains(child) && !String(child.getStyle()).includes('fillColor')) {
            diagram.setStyle(child, child.getStyle() + 'fillColor=#FF0000;');
          }
        }
      });
    });
    const fills = (): Promise<Record<string, string>> => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const out: Record<string, string> = {};
      for (const cell of Object.values(graph.getModel().cells ?? {})) {
        const node = graph.view.getState(cell)?.shape?.node;
        if (cell.isVertex() && node != null) out[cell.getId()!] = node.querySelector('[fill]')?.getAttribute('fill')?.toLowerCase() ?? '';
      }
      return out;
    });
    const before = await fills();
    expect(before['a']).not.toBe('#ff0000');
    const a = await shapeCentre(page, 'a');
    await page.mouse.click(a.x, a.y);
    await page.keyboard.press('Control+d');
    await expect.poll(async () => Object.keys(await fills()).length).toBe(2);
    // before, the plugin's colour was in the model, but the copy was drawn without it
    const after = await fills();
    const copy = Object.keys(after).find((id) => id !== 'a')!;
    expect([after['a'], after[copy]]).toEqual([before['a'], '#ff0000']);
    expect(await undoSteps(page)).toBe(1);
    await page.keyboard.press('Control+z');
    await expect.poll(fills).toEqual(before);
    await page.keyboard.press('Control+Shift+z');
    await expect.poll(async () => (await fills())[copy]).toBe('#ff0000');
  });
});

describe('A plugin listener on the page shown that fails', { timeout: 60_000 }, () => {
  const twoPages = `<qzfile><diagram id="p1" name="One">${model(box('a', 100, 100))}</diagram>`
    + `<diagram id="p2" name="Two">${model(box('b', 100, 100))}</diagram></qzfile>`;
  /** The page names, the page shown and the steps Undo can take back. */
  const pagesNow = (page: Page) => page.evaluate(() => {
    const ui = window.editorUi!;
    return { pages: ui.pages!.map((p) => p.getName()), shown: ui.currentPage?.getName(), steps: ui.editor.undoManager.indexOfNextAdd };
  });
  const failOnce = (page: Page) => page.evaluate(() => {
    (window as any).pageListenerFails = true;
  });
  const closeError = async (page: Page) => {
    const error = page.locator('.cvDialog', { hasText: 'plugin failed' });
    await error.waitFor();
    await error.locator('button').last().click();
    await error.waitFor({ state: 'detached' });
  };

  it('has a page deleted from its tab shown as deleted, brought back by Undo, and deleted again by Redo', async () => {
    const page = await pages.openDocument(twoPages, 'a');
    await page.evaluate(() => {
      window.editorUi!.editor.addListener('pageSelected', () => {
        if (!(window as any).pageListenerFails) return;
        (window as any).pageListenerFails = false;
        throw new Error('plugin failed');
      });
    });
    const tabs = page.locator('.cvTabContainer .cvActivePage, .cvTabContainer .cvInactivePage');
    await failOnce(page);
    await tabs.nth(0).click({ button: 'right' });
    await page.locator('.cvMenubarMenu tr', { hasText: 'Delete' }).click();
    await closeError(page);
    // before, the page was out of the list and out of the history: nothing could bring it back
    expect(await pagesNow(page)).toEqual({ pages: ['Two'], shown: 'Two', steps: 1 });
    await expect.poll(() => tabs.allTextContents()).toEqual(['Two']);

    await failOnce(page);
    await page.keyboard.press('Control+z');
    await closeError(page);
    // before, the page was back but the history still offered to undo its removal
    expect(await pagesNow(page)).toEqual({ pages: ['One', 'Two'], shown: 'One', steps: 0 });
    await expect.poll(() => drawnShapes(page)).toEqual(['a']);
    await page.keyboard.press('Control+Shift+z');
    await expect.poll(() => pagesNow(page)).toEqual({ pages: ['Two'], shown: 'Two', steps: 1 });
    await expect.poll(() => drawnShapes(page)).toEqual(['b']);
  });

  it('has a page added from the "+" tab shown, or the failure that kept it out; the next one is added', async () => {
    const page = await pages.openDocument(twoPages, 'a');
    // One listener asked before the page list changes, one told of every change to the diagram.
    await page.evaluate(() => {
      const ui = window.editorUi!;
      const failFor = (kind: string) => () => {
        if ((window as any).pageListenerFails !== kind) return;
        (window as any).pageListenerFails = null;
        throw new Error('plugin failed');
      };
      ui.editor.addListener('beforePageChange', failFor('before'));
      ui.editor.graph.getModel().addListener('change', failFor('change'));
    });
    const plus = page.locator('.cvTabContainer [title="Insert Page"]');
    const tabs = page.locator('.cvTabContainer .cvActivePage, .cvTabContainer .cvInactivePage');
    const cases: Array<[string, { pages: number; shown: string; steps: number }]> = [
      // before, nothing changed and nothing said so
      ['before', { pages: 2, shown: 'One', steps: 0 }],
      // before, the page came with no word of the failure
      ['change', { pages: 3, shown: 'Page-3', steps: 1 }],
    ];
    for (const [kind, expected] of cases) {
      await page.evaluate((kind) => {
        (window as any).pageListenerFails = kind;
      }, kind);
      await plus.click();
      await closeError(page);
      const now = await pagesNow(page);
      expect({ pages: now.pages.length, shown: now.shown, steps: now.steps }, kind).toEqual(expected);
      await expect.poll(() => tabs.count()).toBe(expected.pages);
    }
    await plus.click();
    await expect.poll(async () => (await pagesNow(page)).shown).toBe('Page-4');
    expect(await page.locator('.cvDialog').count()).toBe(0);
  });
});
