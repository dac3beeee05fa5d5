// Palette items dragged from the sidebar onto the diagram in the editor
// page, in Chromium with the real mouse and keys, cut short before their
// release: the window losing the focus to another one, and a release that
// the page never hears of, after which the pointer comes back with no
// button held. Each ends as Escape ends it: nothing inserted, nothing left
// on screen (no preview, arrows, highlight or ghost), and the next click a
// click that inserts nothing. The splitter beside the sidebar, cut short
// the same ways, stays where it got to.
import type { Locator, Page } from 'playwright-core';
import { box, model, pagePoint, useEditorPages } from './editorPageHarness';
import { comeBackUnpressed, loseFocus, unpressedClick } from './dragInterruptions';

const pages = useEditorPages();

const DOCUMENT = model(box('A', 100, 100) + box('B', 400, 100));

/** The star of the basic shapes, its palette unfolded as a user does. */
async function star(page: Page): Promise<Locator> {
  await page.locator('a.cvTitle:visible', { hasText: /^Basic Shapes$/ }).click();
  const item = page.locator('.cvSidebarContainer .cvItem').nth(4);
  await item.waitFor();
  return item;
}

/** The cells and the history. */
function diagramState(page: Page): Promise<{ cells: string[]; edits: string }> {
  return page.evaluate(() => {
    const ui = window.editorUi!;
    const m = ui.editor.graph.getModel();
    const cells = Object.keys(m.cells!).map((id) => {
      const g = m.getCell(id)!.geometry;
      return g == null ? id : `${id} ${g.x},${g.y} ${g.width}x${g.height} ${m.getCell(id)!.style ?? ''}`;
    }).sort();
    return { cells, edits: `${ui.editor.undoManager.history.length}/${ui.editor.undoManager.indexOfNextAdd}` };
  });
}

/** What a palette drag shows: the dashed preview, the connect and replace indicators, the drop highlight, the ghost of the item. */
function dragDrawing(page: Page): Promise<{ preview: number; indicators: number; highlight: number; ghost: number; pressed: boolean }> {
  return page.evaluate(() => {
    const graph: any = window.editorUi!.editor.graph;
    const visible = (elt: Element) => (elt as HTMLElement).style.visibility !== 'hidden' && (elt as HTMLElement).offsetParent != null;
    return {
      preview: document.querySelectorAll('.cvDiagramContainer div[style*="dashed"]').length,
      indicators: document.querySelectorAll('.cvDiagramContainer img[title="Connect"], .cvDiagramContainer img[title="Replace"]').length,
      highlight: graph.graphHandler.gestureLayer?.pane?.childNodes.length ?? 0,
      ghost: Array.from(document.body.children).filter((elt) => (elt as HTMLElement).style.zIndex === '100' && visible(elt)).length,
      pressed: graph.isMouseDown,
    };
  });
}

/** Presses on the item and drags it to the diagram point, without letting go; `there` runs once it is over it. */
async function holdItemAt(page: Page, item: Locator, x: number, y: number, there?: () => Promise<void>): Promise<void> {
  const r = (await item.boundingBox())!;
  await page.mouse.move(r.x + r.width / 2, r.y + r.height / 2);
  await page.mouse.down();
  await page.mouse.move(r.x + r.width / 2 + 20, r.y + r.height / 2, { steps: 3 });
  const to = await pagePoint(page, x, y);
  await page.mouse.move(to.x, to.y, { steps: 8 });
  await there?.();
}

/** Rests on the shape until its arrows show, then moves onto the arrow to its right. */
async function ontoRightArrow(page: Page): Promise<void> {
  const at = await page.waitForFunction(() => {
    const shown = Array.from(document.querySelectorAll<HTMLElement>('.cvDiagramContainer img[title="Connect"]'));
    if (shown.length !== 4) return null;
    const r = shown.map((img) => img.getBoundingClientRect()).sort((p, q) => q.x - p.x)[0];
    return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
  });
  const arrow = (await at.jsonValue())!;
  await page.mouse.move(arrow.x, arrow.y, { steps: 4 });
}

const DRAGS: [string, (page: Page, item: Locator) => Promise<void>][] = [
  ['onto empty space', (page, item) => holdItemAt(page, item, 300, 400)],
  ['onto a shape\'s arrow, to connect', (page, item) => holdItemAt(page, item, 160, 130, () => ontoRightArrow(page))],
  ['onto a shape, to replace it', (page, item) => holdItemAt(page, item, 160, 130,
    () => page.waitForFunction(() => document.querySelector('.cvDiagramContainer img[title="Replace"]') != null).then(() => {}))],
  ['still over the sidebar', async (page, item) => {
    const r = (await item.boundingBox())!;
    await page.mouse.move(r.x + r.width / 2, r.y + r.height / 2);
    await page.mouse.down();
    await page.mouse.move(r.x + r.width / 2 + 30, r.y + r.height / 2 + 20, { steps: 4 });
  }],
];

describe('a palette item dragged onto the diagram, cut short before its release', { timeout: 60_000 }, () => {
  const CUTS = ['the window losing the focus, the button let go later over the diagram', 'the release lost over another window'] as const;
  const rows = DRAGS.flatMap(([drag, hold]) => CUTS.map((cut) => [drag, cut, hold] as const));

  it.each(rows)('%s, by %s, drops nothing and leaves nothing on screen, and the next click inserts nothing', async (_drag, cut, hold) => {
    const page = await pages.openDocument(DOCUMENT, 'B');
    const session = await page.context().newCDPSession(page);
    const item = await star(page);
    const before = await diagramState(page);
    await hold(page, item);

    if (cut === 'the release lost over another window') {
      await comeBackUnpressed(session, page, 300, 400);
    } else {
      await loseFocus(page);
      // A release that still reaches the page, over empty space, drops nothing.
      const at = await pagePoint(page, 300, 400);
      await page.mouse.move(at.x, at.y, { steps: 3 });
      await page.mouse.up();
    }
    expect(await diagramState(page)).toEqual(before);
    await expect.poll(() => dragDrawing(page)).toEqual({ preview: 0, indicators: 0, highlight: 0, ghost: 0, pressed: false });

    // The next click on empty space is a click of its own: it inserts nothing and selects nothing.
    if (cut === 'the release lost over another window') await unpressedClick(session, page, 300, 420);
    else {
      const at = await pagePoint(page, 300, 420);
      await page.mouse.click(at.x, at.y);
    }
    expect(await diagramState(page)).toEqual(before);
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getSelectionCount())).toBe(0);
    await expect.poll(() => dragDrawing(page)).toEqual({ preview: 0, indicators: 0, highlight: 0, ghost: 0, pressed: false });
  });
});

describe('a command typed while a palette item is held over the diagram', { timeout: 60_000 }, () => {
  it('Control+A selects everything, and the release afterwards inserts nothing', async () => {
    const page = await pages.openDocument(DOCUMENT, 'B');
    const item = await star(page);
    const before = await diagramState(page);
    await holdItemAt(page, item, 300, 400);
    await page.keyboard.press('Control+a');
    await page.mouse.up();
    expect(await diagramState(page)).toEqual(before);
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getSelectionCells().map((cell) => cell.id).sort())).toEqual(['A', 'B']);
    await expect.poll(() => dragDrawing(page)).toEqual({ preview: 0, indicators: 0, highlight: 0, ghost: 0, pressed: false });
  });
});

describe('the splitter beside the sidebar, dragged and cut short before its release', { timeout: 60_000 }, () => {
  /** The splitter's value and where the diagram begins. */
  const layout = (page: Page) => page.evaluate(() => {
    const ui = window.editorUi!;
    return { position: ui.hsplitPosition, diagramLeft: Math.round(ui.diagramContainer!.getBoundingClientRect().left - ui.hsplit!.getBoundingClientRect().right) };
  });

  it.each(['the window losing the focus, the button let go later', 'the release lost over another window'] as const)(
    'by %s, stays where it got to, and no later move or click moves it', async (cut) => {
      const page = await pages.openDocument(DOCUMENT, 'B');
      const session = await page.context().newCDPSession(page);
      const start = await layout(page);
      const r = (await page.locator('.cvHsplit').boundingBox())!;
      const x = r.x + r.width / 2;
      const y = r.y + r.height / 2;
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.mouse.move(x + 60, y, { steps: 6 });
      await page.waitForFunction((p) => window.editorUi!.hsplitPosition === p, start.position + 60);
      if (cut === 'the release lost over another window') {
        for (let i = 0; i < 3; i++) await session.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: x + 200 + i * 10, y, button: 'none', buttons: 0 });
        await unpressedClick(session, page, 300, 420);
      } else {
        await loseFocus(page);
        await page.mouse.move(x + 200, y, { steps: 3 });
        await page.mouse.up();
        await page.mouse.move(x + 250, y, { steps: 3 });
      }
      // The diagram is laid out beside the splitter where it stopped.
      await expect.poll(() => layout(page)).toEqual({ position: start.position + 60, diagramLeft: start.diagramLeft });
    });
});

describe('the view\'s frame in the outline window, dragged and cut short before its release', { timeout: 60_000 }, () => {
  /** Where the diagram's view stands, and whether the outline still holds a drag. */
  const view = (page: Page) => page.evaluate(() => {
    const ui = window.editorUi!;
    const graph = ui.editor.graph;
    const c = graph.container!;
    const t = graph.view.translate;
    return { at: [c.scrollLeft, c.scrollTop, t.x, t.y, graph.panDx, graph.panDy], active: (ui.actions as any).outlineWindow.outline.active as boolean };
  });

  it.each(['the window losing the focus, the button let go later', 'the release lost over another window'] as const)(
    'by %s, keeps the view where it got to, and no later move or click moves it', async (cut) => {
      const page = await pages.openDocument(DOCUMENT, 'B');
      const session = await page.context().newCDPSession(page);
      await page.keyboard.press('Control+Shift+O');
      const frame = await page.waitForFunction(() => {
        const node = (window.editorUi!.actions as any).outlineWindow?.outline?.selectionBorder?.node as Element | undefined;
        const r = node?.getBoundingClientRect();
        return r != null && r.width > 10 ? { x: r.x + r.width / 2, y: r.y + r.height / 2 } : null;
      });
      const { x, y } = (await frame.jsonValue())!;
      const start = await view(page);
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.mouse.move(x + 15, y + 10, { steps: 5 });
      await page.waitForFunction((at) => {
        const c = window.editorUi!.editor.graph.container!;
        return c.scrollLeft !== at[0] || c.scrollTop !== at[1];
      }, start.at);
      const got = await view(page);
      if (cut === 'the release lost over another window') {
        for (let i = 0; i < 3; i++) await session.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: x + 40 + i * 10, y: y + 30, button: 'none', buttons: 0 });
        await unpressedClick(session, page, 300, 420);
      } else {
        await loseFocus(page);
        await page.mouse.move(x + 40, y + 30, { steps: 3 });
        await page.mouse.up();
        await page.mouse.move(x + 60, y + 40, { steps: 3 });
      }
      // As a release there: the pan shown so far becomes the diagram's scroll.
      await expect.poll(() => view(page)).toEqual({ at: [...got.at.slice(0, 4), 0, 0], active: false });
    });
});
