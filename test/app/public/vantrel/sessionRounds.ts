// The rounds of a long session in the editor page, with the real mouse and
// keyboard, and what the page holds after them by the DevTools protocol's
// counters: shared by the long-session test and the memory benchmark.
import type { CDPSession, Page } from 'playwright-core';
import { downloadExport, dragTo, formatPanelUpToDate, pagePoint, runFromMenu } from './editorPageHarness';

/** Opens the text in the window as a new document under the name, closing the one before, as the desktop's Open does. */
export function openInWindow(page: Page, text: string, name: string): Promise<void> {
  return page.evaluate(([text, name]) => {
    const ui = window.editorUi as any;
    ui.getCurrentFile()?.close();
    ui.setCurrentFile(null);
    ui.openLocalFile(text, name);
  }, [text, name] as const);
}

export function selectCell(page: Page, id: string): Promise<void> {
  return page.evaluate((id) => {
    const graph = window.editorUi!.editor.graph;
    graph.setSelectionCell(graph.getModel().getCell(id));
  }, id);
}

export interface Held {
  /** Bytes of the page's heap after a full collection. */
  heap: number;
  /** DOM nodes and DOM listeners alive. */
  nodes: number;
  listeners: number;
  /** Listeners of the model, view, graph, selection, undo history, editor and main window. */
  sources: number;
  /** Steps in the undo history. */
  steps: number;
}

/** What the page holds once the frames and timers of the last round (the focus given back, deferred refreshes) have run. */
export async function held(page: Page, session: CDPSession): Promise<Held> {
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 50)))));
  // Counted before its rebuild, the format panel would still hold the controls of the state before.
  await formatPanelUpToDate(page);
  await session.send('HeapProfiler.collectGarbage');
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  const { nodes, jsEventListeners } = await session.send('Memory.getDOMCounters');
  const counts = await page.evaluate(() => {
    const ui = window.editorUi! as any;
    const graph = ui.editor.graph;
    const sources = [graph.getModel(), graph.view, graph, graph.getSelectionModel(), ui.editor.undoManager, ui.editor, ui];
    return {
      sources: sources.reduce((sum: number, source: any) => sum + (source.eventListeners?.length ?? 0) / 2, 0),
      steps: ui.editor.undoManager.history.length as number,
    };
  });
  return { heap: usedSize, nodes, listeners: jsEventListeners, ...counts };
}

const tabs = (page: Page) => page.locator('.cvTabContainer .cvActivePage, .cvTabContainer .cvInactivePage');

/** Until a zoom by the wheel, shown scaled until it is applied, has been applied. */
function zoomApplied(page: Page): Promise<unknown> {
  return page.waitForFunction(() => {
    const graph = window.editorUi!.editor.graph;
    return graph.cumulativeZoomFactor === 1 && graph.view.getDrawPane().style.transform === '';
  });
}

/** Rests the mouse on the diagram's point until the hover arrows of the shape there show, then moves it away until they go. */
export async function hoverArrowsShownAndLeft(page: Page, middle: { x: number; y: number }): Promise<void> {
  const at = await pagePoint(page, middle.x, middle.y);
  await page.mouse.move(at.x - 2, at.y);
  await page.mouse.move(at.x, at.y);
  await page.waitForFunction(() => (window.editorUi!.hoverIcons as any).arrowRight.parentNode != null);
  const box = await page.evaluate(() => window.editorUi!.diagramContainer!.getBoundingClientRect().toJSON());
  await page.mouse.move(box.right - 40, box.bottom - 40, { steps: 3 });
  await page.waitForFunction(() => (window.editorUi!.hoverIcons as any).arrowRight.parentNode == null);
}

/**
 * The rounds, each named, over a window that shows a document of three
 * pages or more; `file` (i) is the text of the document that round i
 * opens (of three pages, so that the rounds after it find theirs), and
 * `cell` the id of a vertex of its first page, whose middle lies at the
 * point `middle` of the diagram with nothing 30 below it.
 */
export function sessionRounds(file: (i: number) => string, cell: string, middle: { x: number; y: number })
  : Array<[string, (page: Page, i: number) => Promise<void>]> {
  return [
    ['opening another document', (page, i) => openInWindow(page, file(i), `doc${i}.qzfile`)],
    ['switching through the pages', async (page) => {
      for (const k of [1, 2, 0]) await tabs(page).nth(k).click();
    }],
    ['showing and closing the outline, layers and find windows', async (page) => {
      for (const key of ['Control+Shift+o', 'Control+Shift+l', 'Control+f']) {
        await page.keyboard.press(key);
        await page.keyboard.press(key);
      }
    }],
    ['opening and closing the dialogs: data, link, print, export, style, page setup, colour', async (page) => {
      await selectCell(page, cell);
      for (const action of ['editData', 'editLink', 'print', 'exportSvg', 'editStyle', 'pageSetup', 'fillColor']) {
        await page.evaluate((name) => window.editorUi!.actions.get(name)!.funct(), action);
        await page.locator('.cvDialog').waitFor();
        await page.keyboard.press('Escape');
        await page.locator('.cvDialog').waitFor({ state: 'detached' });
      }
    }],
    // Undone, so that the rounds after it edit a label of text: one held in a value element would leave
    // a node in the history for each of their steps.
    ['applying a style in Edit Style and a property in Edit Data, both undone', async (page, i) => {
      await selectCell(page, cell);
      await page.keyboard.press('Control+e');
      const style = page.locator('.cvDialog textarea');
      await style.fill(`${await style.inputValue()}fillColor=#${100000 + i};`);
      await page.locator('.cvDialog button', { hasText: /^Apply$/ }).click();
      await page.locator('.cvDialog').waitFor({ state: 'detached' });
      await page.keyboard.press('Control+m');
      const name = page.locator('input[placeholder="Enter Property Name"]');
      await name.waitFor();
      await name.fill('round');
      await page.locator('.cvDialog button', { hasText: /^Add Property$/ }).click();
      await page.locator('.cvDialog table.properties textarea').last().fill(String(i));
      await page.locator('.cvDialog button', { hasText: /^Apply$/ }).click();
      await page.locator('.cvDialog').waitFor({ state: 'detached' });
      const value = () => page.evaluate((id) => {
        const value = window.editorUi!.editor.graph.getModel().getCell(id)!.getValue();
        return typeof value === 'string' ? value : value?.getAttribute?.('round');
      }, cell);
      if (await value() !== String(i)) throw new Error('Edit Data did not apply');
      for (let k = 0; k < 2; k++) await page.keyboard.press('Control+z');
      await page.waitForFunction((id) => typeof window.editorUi!.editor.graph.getModel().getCell(id)!.getValue() === 'string', cell);
    }],
    ['going through the format panel tabs', async (page) => {
      await selectCell(page, cell);
      for (const k of [1, 2, 0]) await page.locator('.cvFormatTabs > *').nth(k).click();
      await page.keyboard.press('Escape');
    }],
    ['selecting all and none with the format panel open, rebuilt for each', async (page) => {
      for (const key of ['Control+a', 'Control+Shift+a']) {
        await page.keyboard.press(key);
        await formatPanelUpToDate(page);
      }
    }],
    ['resting on a shape until its hover arrows show, then leaving it', (page) => hoverArrowsShownAndLeft(page, middle)],
    ['typing a label', async (page, i) => {
      await selectCell(page, cell);
      await page.keyboard.press('F2');
      await page.keyboard.press('Control+a');
      await page.keyboard.type('Label ' + i);
      await page.keyboard.press('Control+Enter');
      await page.keyboard.press('Escape');
    }],
    ['opening the menus and the context menu', async (page) => {
      for (const menu of ['File', 'Edit', 'View', 'Arrange', 'Extras', 'Help']) {
        await page.locator('.cvMenubar a', { hasText: new RegExp(`^${menu}$`) }).click();
        await page.keyboard.press('Escape');
      }
      const box = await page.evaluate(() => window.editorUi!.diagramContainer!.getBoundingClientRect().toJSON());
      await page.mouse.click(box.right - 40, box.bottom - 40, { button: 'right' });
      await page.keyboard.press('Escape');
    }],
    ['zooming in and out with Control and the wheel, and scrolling', async (page) => {
      const at = await pagePoint(page, middle.x, middle.y);
      await page.mouse.move(at.x, at.y);
      for (const dy of [-100, 100]) {
        await page.keyboard.down('Control');
        await page.mouse.wheel(0, dy);
        await page.keyboard.up('Control');
        await zoomApplied(page);
      }
      const scrolled = () => page.evaluate(() => window.editorUi!.editor.graph.container!.scrollTop);
      const top = await scrolled();
      await page.mouse.wheel(0, 300);
      await page.waitForFunction((top) => window.editorUi!.editor.graph.container!.scrollTop !== top, top);
      await page.mouse.wheel(0, -300);
      await page.waitForFunction((top) => window.editorUi!.editor.graph.container!.scrollTop === top, top);
    }],
    ['zooming in through ten scales and out again by the keyboard', async (page) => {
      for (const key of [...Array(10).fill('Control+NumpadAdd'), ...Array(10).fill('Control+NumpadSubtract')]) {
        const scale = () => page.evaluate(() => window.editorUi!.editor.graph.view.scale);
        const before = await scale();
        await page.keyboard.press(key);
        await page.waitForFunction((before) => window.editorUi!.editor.graph.view.scale !== before, before);
      }
    }],
    ['hiding and showing the format panel', async (page) => {
      for (let k = 0; k < 2; k++) await page.keyboard.press('Control+Shift+p');
    }],
    ['editing a label by a double click, ended by a click beside it', async (page, i) => {
      const at = await pagePoint(page, middle.x, middle.y);
      await page.mouse.dblclick(at.x, at.y);
      await page.waitForFunction(() => window.editorUi!.editor.graph.isEditing());
      await page.keyboard.type(' ' + i);
      const beside = await pagePoint(page, middle.x, middle.y + 30);
      await page.mouse.click(beside.x, beside.y);
      await page.waitForFunction(() => !window.editorUi!.editor.graph.isEditing());
    }],
    ['moving a shape with the mouse and undoing it', async (page) => {
      const at = await pagePoint(page, middle.x, middle.y);
      await dragTo(page, at, { x: at.x + 20, y: at.y + 20 });
      await page.keyboard.press('Control+z');
    }],
    ['dragging a shape from the palette into the diagram and undoing it', async (page, i) => {
      // The first round unfolds the palette, which stays unfolded.
      if (i === 0) await page.locator('a.cvTitle:visible', { hasText: /^Basic Shapes$/ }).click();
      const item = page.locator('.cvSidebarContainer .cvItem').nth(4);
      const box = (await item.boundingBox())!;
      const cells = () => page.evaluate(() => Object.keys(window.editorUi!.editor.graph.getModel().cells ?? {}).length);
      const before = await cells();
      await dragTo(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, await pagePoint(page, middle.x, middle.y + 30));
      await page.waitForFunction((n) => Object.keys(window.editorUi!.editor.graph.getModel().cells ?? {}).length === n + 1, before);
      await page.keyboard.press('Control+z');
      await page.waitForFunction((n) => Object.keys(window.editorUi!.editor.graph.getModel().cells ?? {}).length === n, before);
    }],
    ['copying, pasting and deleting a shape', async (page) => {
      await selectCell(page, cell);
      for (const key of ['Control+c', 'Control+v', 'Delete']) await page.keyboard.press(key);
    }],
    ['exporting as PNG and SVG', async (page) => {
      for (const item of ['PNG', 'SVG'] as const) {
        await downloadExport(page, item, null);
        await page.locator('.cvDialog').waitFor({ state: 'detached' });
      }
    }],
    ['print preview, its window closed', async (page) => {
      await runFromMenu(page, 'File', 'Print...');
      const opened = page.waitForEvent('popup');
      await page.locator('.cvDialog button', { hasText: /^Preview$/ }).click();
      await (await opened).close();
      await page.locator('.cvDialog').waitFor({ state: 'detached' });
    }],
    ['undoing and redoing 20 restyles', (page, i) => page.evaluate(([cell, i]) => {
      const ui = window.editorUi!;
      const graph = ui.editor.graph;
      const target = graph.getModel().getCell(cell)!;
      for (let k = 0; k < 20; k++) graph.setCellStyles('fillColor', '#' + (100000 + i * 20 + k), [target]);
      for (let k = 0; k < 20; k++) ui.editor.undoManager.undo();
      for (let k = 0; k < 20; k++) ui.editor.undoManager.redo();
    }, [cell, i] as const)],
  ];
}
