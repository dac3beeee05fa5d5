// The diagram editor's pointer gestures in its page as `npm start` serves
// it, in Chromium with the real mouse, keys and wheel: presses on the
// diagram's scrollbars, which scroll and leave the selection, the edit and
// the menus alone.
import type { Page } from 'playwright-core';
import { box, model, pagePoint, useEditorPages } from './editorPageHarness';

const pages = useEditorPages();

/** What a gesture may have changed: the selection, the label being edited, the rubberband, an open menu and the cells. */
function gestureState(page: Page): Promise<{ selection: string[]; editing: string | null; band: boolean; menus: number; cells: number }> {
  return page.evaluate(() => {
    const graph = window.editorUi!.editor.graph;
    return {
      selection: graph.getSelectionCells().map((cell) => cell.id!),
      editing: graph.isEditing() ? graph.cellEditor!.getEditingCell()!.id! : null,
      band: graph.getRubberband()!.first != null,
      menus: Array.from(document.querySelectorAll<HTMLElement>('.qzPopupMenu')).filter((menu) => menu.offsetParent != null).length,
      cells: Object.keys(graph.getModel().cells ?? {}).length,
    };
  });
}

describe('the diagram\'s scrollbars', { timeout: 30_000 }, () => {
  it('scroll by a drag, a click, a double click and a right click there, leaving the selection, the edit and the menus as they were', async () => {
    const page = await pages.openDocument(model(box('A', 100, 100) + box('B', 400, 100)), 'B');
    const bars = await page.evaluate(() => {
      const c = window.editorUi!.editor.graph.container!;
      const r = c.getBoundingClientRect();
      return { vertical: { x: r.left + c.clientLeft + c.clientWidth + 5, y: r.top + c.clientHeight / 2 }, bottom: r.top + c.clientHeight - 40,
        horizontal: { x: r.left + c.clientWidth / 2, y: r.top + c.clientTop + c.clientHeight + 5 }, width: c.offsetWidth - c.clientWidth };
    });
    expect(bars.width).toBeGreaterThan(10);
    const scroll = () => page.evaluate(() => [window.editorUi!.editor.graph.container!.scrollLeft, window.editorUi!.editor.graph.container!.scrollTop]);
    const a = await pagePoint(page, 160, 130);
    await page.mouse.click(a.x, a.y);
    const selected = await gestureState(page);
    expect(selected).toMatchObject({ selection: ['A'], band: false, menus: 0 });

    const before = await scroll();
    const { vertical: v, horizontal: h } = bars;
    await page.mouse.move(v.x, v.y);
    await page.mouse.down();
    await page.mouse.move(v.x, v.y + 40, { steps: 4 });
    expect(await gestureState(page)).toEqual(selected);
    await page.mouse.up();
    await page.mouse.click(v.x, v.y + 150);
    await page.mouse.dblclick(h.x + 150, h.y);
    await page.mouse.click(h.x - 150, h.y, { button: 'right' });
    expect(await gestureState(page)).toEqual(selected);
    const after = await scroll();
    expect(after[0]).not.toBe(before[0]);
    expect(after[1]).toBeGreaterThan(before[1]);

    // A label being edited stays in its editor while the diagram is scrolled.
    const moved = await pagePoint(page, 160, 130);
    await page.mouse.dblclick(moved.x, moved.y);
    await page.keyboard.type('typed');
    const editedAt = await scroll();
    await page.mouse.click(v.x, bars.bottom);
    expect(await gestureState(page)).toEqual({ ...selected, editing: 'A' });
    expect((await scroll())[1]).toBeGreaterThan(editedAt[1]);
    await page.keyboard.type(' on');
    await page.keyboard.press('Control+Enter');
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('A')!.value)).toBe('typed on');
  });
});
