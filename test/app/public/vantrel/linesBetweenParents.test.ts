// Where lines live as the shapes they join change parents, in the diagram
// editor's page as `npm start` serves it, in Chromium with the real mouse
// and keyboard: a shape dragged into, out of and between containers, shapes
// grouped and ungrouped, taken out of a group from the Arrange menu and a
// container deleted take each line to the innermost cell holding both its
// ends, drawn in that order, with no cell listing a line the diagram does
// not hold; one undo gives the file back as opened, and the SVG export
// and the saved file keep the line where it went. Copies of a shape
// made with one of its lines by Duplicate, by a drag with Control and by
// Copy and Paste list only lines that the diagram holds.
import type { Page } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { box, downloadSvgExport, dragTo, model, runFromMenu, saveInBrowserAndReload, shapeCentre, useEditorPages, useScratchFolder } from './editorPageHarness';

const pages = useEditorPages();
const scratch = useScratchFolder('lines-between-parents-');

const CONTAINER = 'swimlane;container=1;startSize=24;';

/** A straight line between two cells, in the parent, with the style added. */
function line(id: string, source: string, target: string, parent = '1', style = ''): string {
  return `<qzCell id="${id}" style="html=1;${style}" edge="1" parent="${parent}" source="${source}" target="${target}">`
    + '<qzGeometry relative="1" as="geometry"/></qzCell>';
}

const file = (page: Page) => page.evaluate(() => new XMLSerializer().serializeToString(window.editorUi!.editor.getGraphXml()));

/**
 * What is wrong with the lines of the page's diagram: a line outside the
 * innermost cell holding both its ends, an end on a cell the diagram does
 * not hold, a cell listing a line the diagram does not hold or that does
 * not end on it, a cell drawn before one that comes before it in the
 * diagram's order.
 */
const faults = (page: Page) => page.evaluate(() => {
  const graph = window.editorUi!.editor.graph;
  const m = graph.getModel();
  const out: string[] = [];
  const cells = m.getDescendants(m.getRoot());
  for (const cell of cells) {
    for (const e of cell.edges ?? []) {
      if (!m.contains(e) || (e.source !== cell && e.target !== cell)) out.push(`${cell.id} lists ${e.id ?? 'a line not held'}`);
    }
    if (!m.isEdge(cell)) continue;
    const [s, t] = [cell.source, cell.target];
    for (const end of [s, t]) if (end != null && !m.contains(end)) out.push(`${cell.id} ends on ${end.id}, not held`);
    if (s == null || t == null) continue;
    const holder = s === t ? m.getParent(s) : m.getNearestCommonAncestor(s, t);
    if (holder !== m.getRoot() && holder !== m.getParent(cell)) out.push(`${cell.id} in ${m.getParent(cell)!.id}, not ${holder!.id}`);
  }
  const drawn = cells.filter((c) => graph.view.getState(c)?.shape?.node != null);
  for (let i = 1; i < drawn.length; i++) {
    const [a, b] = [drawn[i - 1], drawn[i]].map((c) => graph.view.getState(c)!.shape!.node as Element);
    if (!(a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING)) out.push(`${drawn[i].id} drawn before ${drawn[i - 1].id}`);
  }
  return out;
});

/** The parent of each cell, by id; a group made in the test stands as "group", a removed cell as null. */
const parents = (page: Page, ids: string[]) => page.evaluate((ids) => Object.fromEntries(ids.map((id) => {
  const cell = window.editorUi!.editor.graph.getModel().getCell(id);
  return [id, cell == null ? null : cell.parent!.style === 'group' ? 'group' : cell.parent!.id];
})), ids);

async function select(page: Page, ids: string[]): Promise<void> {
  await page.evaluate((ids) => {
    const graph = window.editorUi!.editor.graph;
    graph.setSelectionCells(ids.map((id) => graph.getModel().getCell(id)!));
  }, ids);
}

/** A press on the shape beside its middle, where the line from its container that crosses it does not pass. */
async function beside(page: Page, id: string): Promise<{ x: number; y: number }> {
  const c = await shapeCentre(page, id);
  return { x: c.x + 20, y: c.y - 12 };
}

// A and B are containers side by side, a in A joined to b in B, to x on the page, to a2 beside it
// and to A itself; P holds Q holds R, r in R joined to q in Q and to x.
const DIAGRAM = model(box('A', 40, 40, CONTAINER, '1', 300, 250) + box('B', 500, 40, CONTAINER + 'fillColor=#b00001;', '1', 300, 250)
  + box('a', 20, 40, '', 'A', 60, 40) + box('a2', 150, 150, '', 'A', 60, 40) + box('b', 20, 40, 'fillColor=#b00002;', 'B', 60, 40)
  + box('x', 900, 400, 'fillColor=#c00001;', '1', 60, 40)
  + box('P', 40, 400, CONTAINER, '1', 400, 300) + box('Q', 20, 40, CONTAINER, 'P', 300, 220)
  + box('R', 20, 40, CONTAINER, 'Q', 200, 140) + box('r', 20, 40, '', 'R', 60, 40) + box('q', 230, 150, '', 'Q', 40, 40)
  + line('ab', 'a', 'b', '1', 'strokeColor=#0000a1;') + line('aa2', 'a', 'a2', 'A') + line('ax', 'a', 'x') + line('Aa', 'A', 'a', 'A')
  + line('rq', 'r', 'q', 'Q') + line('rx', 'r', 'x'));

const LINES = ['ab', 'aa2', 'ax', 'Aa', 'rq', 'rx'];

describe('lines of shapes that change parents', { timeout: 120_000 }, () => {
  it('live in the innermost cell holding both ends after each step, drawn in order, and one undo gives the file back', async () => {
    const page = await pages.openDocument(DIAGRAM, 'rx');
    const opened = await file(page);
    expect(await faults(page)).toEqual([]);
    const steps: Array<[string, () => Promise<void>, Record<string, string | null>]> = [
      ['a dragged into B', async () => {
        const to = await shapeCentre(page, 'B');
        await dragTo(page, await beside(page, 'a'), { x: to.x + 30, y: to.y + 40 });
      }, { a: 'B', ab: 'B', aa2: '1', ax: '1', Aa: '1' }],
      ['a dragged out of A onto the page', async () => {
        const from = await beside(page, 'a');
        await dragTo(page, from, { x: from.x + 360, y: from.y });
      }, { a: '1', ab: '1', aa2: '1', Aa: '1' }],
      ['q dragged into R, three deep', async () => {
        const to = await shapeCentre(page, 'R');
        await dragTo(page, await shapeCentre(page, 'q'), { x: to.x + 50, y: to.y + 20 });
      }, { q: 'R', rq: 'R', rx: '1' }],
      ['a and a2 grouped with Control+G', async () => {
        await select(page, ['a', 'a2']);
        await page.keyboard.press('Control+g');
      }, { a: 'group', aa2: 'group', ab: '1', ax: '1', Aa: 'A' }],
      ['r taken out of R by Arrange > Remove from Group', async () => {
        await select(page, ['r']);
        await runFromMenu(page, 'Arrange', 'Remove from Group');
      }, { r: '1', rq: '1', rx: '1' }],
      ['Q ungrouped with Control+Shift+U, the drawn container staying', async () => {
        await select(page, ['Q']);
        await page.keyboard.press('Control+Shift+u');
      }, { Q: 'P', R: 'P', q: 'P', r: 'R', rq: 'P' }],
      ['A deleted with Delete, its lines to outside kept loose', async () => {
        await select(page, ['A']);
        await page.keyboard.press('Delete');
      }, { a: null, ab: '1', ax: '1', aa2: null, Aa: null }],
      ['A deleted with Control+Delete, with its lines', async () => {
        await select(page, ['A']);
        await page.keyboard.press('Control+Delete');
      }, { a: null, ab: null, ax: null }],
    ];
    for (const [name, act, expected] of steps) {
      await act();
      await page.waitForFunction(() => window.editorUi!.editor.undoManager.indexOfNextAdd === 1);
      expect({ name, parents: await parents(page, Object.keys(expected)), faults: await faults(page) }).toEqual({ name, parents: expected, faults: [] });
      await page.keyboard.press('Control+z');
      await page.waitForFunction(() => window.editorUi!.editor.undoManager.indexOfNextAdd === 0);
      expect({ name, file: await file(page) }).toEqual({ name, file: opened });
      expect(await faults(page)).toEqual([]);
      // Undo selects what it took back; a press beside a then takes a selected line's end.
      await page.evaluate(() => window.editorUi!.editor.graph.clearSelection());
    }
    // A line that moved into B stays there in the export and the saved file, which opens the same.
    const to = await shapeCentre(page, 'B');
    await dragTo(page, await beside(page, 'a'), { x: to.x + 30, y: to.y + 40 });
    await page.waitForFunction(() => window.editorUi!.editor.graph.getModel().getCell('a')!.parent!.id === 'B');
    const moved = await file(page);
    // A click on the middle of the line inside B takes the line, not B or what lies under it.
    const middle = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const points = graph.view.getState(graph.getModel().getCell('ab'))!.absolutePoints!;
      const [first, last] = [points[0]!, points[points.length - 1]!];
      const box = graph.container!.getBoundingClientRect();
      return { x: box.left + (first.x + last.x) / 2 - graph.container!.scrollLeft, y: box.top + (first.y + last.y) / 2 - graph.container!.scrollTop };
    });
    await page.mouse.click(middle.x, middle.y);
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getSelectionCells().map((c) => c.id))).toEqual(['ab']);
    await page.evaluate(() => window.editorUi!.editor.graph.clearSelection());
    // The export draws the line with what B holds, after b and before x, which comes after B on the page.
    const svg = join(scratch(), 'moved.svg');
    await downloadSvgExport(page, svg);
    const drawn = execFileSync('xmllint', ['--xpath', '//*[@fill="#b00001" or @fill="#b00002" or (@stroke="#0000a1" and @fill="none") or @fill="#c00001"]', svg]).toString();
    const at = ['#b00001', '#b00002', '#0000a1', '#c00001'].map((colour) => drawn.indexOf(`"${colour}"`));
    expect(at.every((i) => i >= 0) && at[0] < at[1] && at[1] < at[2] && at[2] < at[3]).toBe(true);
    await saveInBrowserAndReload(page, 'rx');
    expect(await file(page)).toBe(moved);
    expect(await parents(page, LINES)).toEqual({ ab: 'B', aa2: '1', ax: '1', Aa: '1', rq: 'Q', rx: '1' });
    expect(await faults(page)).toEqual([]);
  });
});

// a joined to x and to y.
const JOINED = model(box('a', 100, 100) + box('x', 500, 300) + box('y', 100, 400) + line('ax', 'a', 'x') + line('ay', 'a', 'y'));

describe('copies of a shape with one of its lines', { timeout: 60_000 }, () => {
  const routes: Array<[string, (page: Page) => Promise<void>, number]> = [
    // Duplicate and a drag with Control leave out a line whose other end is not copied.
    ['Duplicate', (page) => page.keyboard.press('Control+d'), 0],
    ['a drag with Control', async (page) => {
      const from = await shapeCentre(page, 'a');
      await page.keyboard.down('Control');
      await dragTo(page, from, { x: from.x + 300, y: from.y });
      await page.keyboard.up('Control');
    }, 0],
    // The clipboard keeps it, hanging from the copy where it was drawn.
    ['Copy and Paste', async (page) => {
      await page.keyboard.press('Control+c');
      await page.keyboard.press('Control+v');
    }, 1],
  ];
  it.each(routes)('by %s list only lines the diagram holds, and one undo takes them back', async (_name, copy, lines) => {
    const page = await pages.openDocument(JOINED, 'ay');
    const opened = await file(page);
    await select(page, ['a', 'ax']);
    await copy(page);
    await page.waitForFunction(() => window.editorUi!.editor.undoManager.indexOfNextAdd === 1);
    const copies = await page.evaluate(() => window.editorUi!.editor.graph.getSelectionCells()
      .map((c) => c.isEdge() ? `line from ${c.source?.id === 'a' ? 'a' : c.source != null ? 'copy' : 'nothing'} to ${c.target?.value ?? 'nothing'}` : `shape ${c.value}`));
    expect(copies).toEqual(['shape a', ...(lines > 0 ? ['line from copy to nothing'] : [])]);
    expect(await faults(page)).toEqual([]);
    await page.keyboard.press('Control+z');
    await page.waitForFunction(() => window.editorUi!.editor.undoManager.indexOfNextAdd === 0);
    expect(await file(page)).toBe(opened);
  });
});
