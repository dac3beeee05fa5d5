// Diagrams that are deep or chained rather than wide, opened from files on
// disk in the editor page and used as a user does: groups nested as deep as
// a file may hold them, with an edge from the innermost to a shape at the
// top, and a long chain of edges each ending on the one before.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { downloadPngExport, downloadSvgExport, dropInNewWindow, model, useEditorPages, useScratchFolder } from './editorPageHarness';

const pages = useEditorPages();
const scratch = useScratchFolder('vantrel-deep-');

/**
 * n containers nested in each other in the layer, g0 outermost; beside the
 * innermost two shapes s1 and s2; at the top a shape "top" and an edge from
 * the innermost to it.
 */
function nestedFile(n: number): string {
  const cells: string[] = [];
  for (let i = 0; i < n; i++) {
    const size = 3 * (n - i) + 60;
    cells.push(`<qzCell id="g${i}" value="g${i}" style="container=1;whiteSpace=wrap;html=1;" vertex="1" parent="${i === 0 ? '1' : 'g' + (i - 1)}">`
      + `<qzGeometry x="2" y="2" width="${size}" height="${size}" as="geometry"/></qzCell>`);
  }
  for (const s of ['s1', 's2']) {
    cells.push(`<qzCell id="${s}" value="${s}" vertex="1" parent="g${n - 2}"><qzGeometry x="${s === 's1' ? 2 : 30}" y="40" width="20" height="20" as="geometry"/></qzCell>`);
  }
  cells.push(`<qzCell id="top" value="top" vertex="1" parent="1"><qzGeometry x="${3 * n + 200}" y="10" width="60" height="40" as="geometry"/></qzCell>`);
  cells.push(`<qzCell id="e" edge="1" parent="1" source="g${n - 1}" target="top"><qzGeometry relative="1" as="geometry"/></qzCell>`);
  return `<qzfile><diagram id="p" name="Deep">${model(cells.join(''))}</diagram></qzfile>`;
}

/** Opens the file at the path in a new window, dropped on a window showing a small diagram. */
async function openFromDisk(path: string): Promise<Page> {
  const first = await pages.openDocument(model('<qzCell id="x" value="x" vertex="1" parent="1"><qzGeometry width="40" height="40" as="geometry"/></qzCell>'), 'x');
  return dropInNewWindow(first, readFileSync(path, 'utf8'), path.split('/').pop());
}

const cellCount = (page: Page) => page.evaluate(() => Object.keys(window.editorUi!.editor.graph.getModel().cells!).length);
const fileData = (page: Page) => page.evaluate(() => window.editorUi!.getFileData(true, null, null, null, null, null, null, null, null, false));
/** Every cell's parent, place, size, fold and ends: what undo must bring back. */
const cellsOf = (page: Page) => page.evaluate(() => Object.values(window.editorUi!.editor.graph.getModel().cells!).map((c) => {
  const g = c.geometry;
  return [c.id, c.parent?.id, c.source?.id, c.target?.id, c.collapsed, g?.x, g?.y, g?.width, g?.height].join(' ');
}).sort());
/** The depth of the cell: how many ancestors it has. */
const depthOf = (page: Page, id: string) => page.evaluate((id) => {
  let depth = 0;
  for (let c = window.editorUi!.editor.graph.getModel().getCell(id)!.parent; c != null; c = c.parent) depth++;
  return depth;
}, id);
const select = (page: Page, ids: string[]) => page.evaluate((ids) => {
  const graph = window.editorUi!.editor.graph;
  graph.setSelectionCells(ids.map((id) => graph.getModel().getCell(id)!));
}, ids);

describe('groups nested as deep as a file holds them', () => {
  it('open, draw, select, move, fold, copy, delete, undo, group up to the limit and export', { timeout: 240_000 }, async () => {
    // 998 groups: the innermost has 999 ancestors, one fewer than a file may hold.
    const n = 998;
    const path = join(scratch(), 'deep.vantrel');
    writeFileSync(path, nestedFile(n));
    const page = await openFromDisk(path);
    const cells = await cellCount(page);
    // Drawn down to the innermost, its edge to the top too.
    expect(await page.evaluate((id) => {
      const graph = window.editorUi!.editor.graph;
      const drawn = (cid: string) => graph.view.getState(graph.getModel().getCell(cid))?.shape?.node.isConnected === true;
      return [drawn(id), drawn('e'), drawn('top')];
    }, `g${n - 1}`)).toEqual([true, true, true]);

    // A click on the innermost selects it.
    const inner = await page.evaluate((id) => {
      const graph = window.editorUi!.editor.graph;
      const cell = graph.getModel().getCell(id)!;
      graph.scrollCellToVisible(cell, true);
      const state = graph.view.getState(cell)!;
      const container = graph.container!;
      const box = container.getBoundingClientRect();
      return { x: box.left + state.getCenterX() - container.scrollLeft, y: box.top + state.getCenterY() - container.scrollTop };
    }, `g${n - 1}`);
    await page.mouse.click(inner.x, inner.y);
    await expect.poll(() => page.evaluate(() => window.editorUi!.editor.graph.getSelectionCell()?.id)).toBe(`g${n - 1}`);

    // Select All and an arrow key move everything; undo puts it back.
    const opened = await cellsOf(page);
    await page.keyboard.press('Control+a');
    await page.keyboard.press('Shift+ArrowRight');
    await expect.poll(() => page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('g0')!.geometry!.x)).not.toBe(2);
    await page.keyboard.press('Control+z');
    await expect.poll(() => cellsOf(page)).toEqual(opened);

    // Fold the innermost group, a middle one and the outermost (a folded group hides what it holds), then undo the three.
    for (const id of [`g${n - 2}`, `g${n >> 1}`, 'g0']) {
      await select(page, [id]);
      await page.keyboard.press('Control+Home');
      await expect.poll(() => page.evaluate((id) => window.editorUi!.editor.graph.getModel().isCollapsed(window.editorUi!.editor.graph.getModel().getCell(id)), id)).toBe(true);
    }
    for (let i = 0; i < 3; i++) await page.keyboard.press('Control+z');
    await expect.poll(() => cellsOf(page)).toEqual(opened);

    // Copy and paste the outermost: every level comes in again.
    await select(page, ['g0']);
    await page.keyboard.press('Control+c');
    await page.keyboard.press('Control+v');
    await expect.poll(() => cellCount(page)).toBe(cells + n + 2);
    // Delete the outermost with all it holds, then undo both.
    await select(page, ['g0']);
    await page.keyboard.press('Delete');
    await expect.poll(() => page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('g0') == null)).toBe(true);
    await page.keyboard.press('Control+z');
    await page.keyboard.press('Control+z');
    await expect.poll(() => cellsOf(page)).toEqual(opened);

    // Pasting that copy into the innermost container, entered, would nest it deeper than a file holds: refused, saying so.
    await select(page, [`g${n - 2}`]);
    await page.keyboard.press('Control+Shift+End');
    await expect.poll(() => page.evaluate(() => window.editorUi!.editor.graph.view.currentRoot?.id)).toBe(`g${n - 2}`);
    await page.keyboard.press('Control+v');
    await expect.poll(() => page.locator('.cvDialog').allInnerTexts()).toEqual(['Error\nCells nested deeper than 1000 levels\nOK']);
    await page.locator('.cvDialog button', { hasText: /^OK$/ }).click();
    expect(await cellsOf(page)).toEqual(opened);
    await page.keyboard.press('Home');
    await expect.poll(() => page.evaluate(() => window.editorUi!.editor.graph.view.currentRoot?.id ?? null)).toBeNull();

    // Grouping the innermost with a shape beside it makes cells 1000 levels deep, as far as a file holds.
    await select(page, [`g${n - 1}`, 's1']);
    await page.keyboard.press('Control+g');
    await expect.poll(() => depthOf(page, `g${n - 1}`)).toBe(1000);
    const grouped = (await fileData(page))!;
    const groupedCells = await cellsOf(page);
    // One group more would nest them deeper than a file may hold: refused, saying so, nothing changed.
    const group = await page.evaluate((id) => window.editorUi!.editor.graph.getModel().getCell(id)!.parent!.id!, `g${n - 1}`);
    await select(page, [group, 's2']);
    await page.keyboard.press('Control+g');
    await expect.poll(() => page.locator('.cvDialog').allInnerTexts()).toEqual(['Error\nCells nested deeper than 1000 levels\nOK']);
    await page.locator('.cvDialog button', { hasText: /^OK$/ }).click();
    expect(await cellsOf(page)).toEqual(groupedCells);

    // The saved file opens again, and the depth it holds is kept.
    const saved = join(scratch(), 'grouped.vantrel');
    writeFileSync(saved, grouped);
    const again = await dropInNewWindow(page, readFileSync(saved, 'utf8'), 'grouped.vantrel');
    expect(await depthOf(again, `g${n - 1}`)).toBe(1000);
    expect(await cellsOf(again)).toEqual(groupedCells);

    // The exports are whole files that independent tools read.
    const svg = join(scratch(), 'deep.svg');
    await downloadSvgExport(again, svg);
    execFileSync('xmllint', ['--noout', '--huge', svg]);
    execFileSync('rsvg-convert', ['-o', join(scratch(), 'deep-svg.png'), svg]);
    const png = await downloadPngExport(again, join(scratch(), 'deep.png'));
    execFileSync('pngcheck', [png]);
  });
});

describe('groups made by Ctrl+G two hundred times over', () => {
  it('each around the last and one more shape; Ungroup by its keys takes them apart level by level, and undo and redo give each level back exactly', { timeout: 120_000 }, async () => {
    const n = 200;
    const shapes = Array.from({ length: n + 1 }, (_, i) => `<qzCell id="s${i}" value="s${i}" vertex="1" parent="1">`
      + `<qzGeometry x="${20 + (i % 20) * 50}" y="${20 + Math.floor(i / 20) * 50}" width="40" height="40" as="geometry"/></qzCell>`);
    const page = await pages.openDocument(model(shapes.join('')), `s${n}`);
    const selected = () => page.evaluate(() => window.editorUi!.editor.graph.getSelectionCells().map((c) => c.id!));
    let group = 's0';
    for (let i = 1; i <= n; i++) {
      await select(page, [group, `s${i}`]);
      await page.keyboard.press('Control+g');
      await expect.poll(async () => (await selected()).length === 1 && (await selected())[0] !== group).toBe(true);
      group = (await selected())[0];
    }
    // s0 and s1 sit below all two hundred groups, the layer and the root.
    expect(await depthOf(page, 's0')).toBe(n + 2);
    const grouped = await cellsOf(page);

    // Ungroup the outermost three levels, one after the other: the shapes stay where they were on the page.
    const levels: string[][] = [];
    for (let k = 0; k < 3; k++) {
      levels.push(await cellsOf(page));
      await select(page, [group]);
      await page.keyboard.press('Control+Shift+u');
      await expect.poll(() => page.evaluate((id) => window.editorUi!.editor.graph.getModel().getCell(id) == null, group)).toBe(true);
      group = (await selected()).find((id) => !id.startsWith('s'))!;
    }
    expect(await depthOf(page, 's0')).toBe(n - 1);
    const apart = await cellsOf(page);
    for (let k = 2; k >= 0; k--) {
      await page.keyboard.press('Control+z');
      await expect.poll(() => cellsOf(page)).toEqual(levels[k]);
    }
    expect(await cellsOf(page)).toEqual(grouped);
    for (let k = 0; k < 3; k++) await page.keyboard.press('Control+Shift+z');
    await expect.poll(() => cellsOf(page)).toEqual(apart);

    // Saved and opened again, the file holds the levels left as they are.
    const path = join(scratch(), 'ungrouped.vantrel');
    writeFileSync(path, (await fileData(page))!);
    const again = await dropInNewWindow(page, readFileSync(path, 'utf8'), 'ungrouped.vantrel');
    expect(await cellsOf(again)).toEqual(apart);
  });
});

describe('a chain of edges each ending on the one before', () => {
  // Opening 10,000 ran out of stack (the window stayed without a page); the steps after it take 3,000.
  it.each([[10000, false], [3000, true]])('of %i edges listed last first opens and draws (and edited: %s, moves, duplicates, deletes and undoes every cell)', { timeout: 240_000 }, async (k, edit) => {
    const cells = ['<qzCell id="a" value="a" vertex="1" parent="1"><qzGeometry width="40" height="40" as="geometry"/></qzCell>',
      '<qzCell id="b" value="b" vertex="1" parent="1"><qzGeometry x="400" width="40" height="40" as="geometry"/></qzCell>'];
    const edges = ['<qzCell id="e0" edge="1" parent="1" source="a" target="b"><qzGeometry relative="1" as="geometry"/></qzCell>'];
    for (let i = 1; i < k; i++) {
      cells.push(`<qzCell id="v${i}" value="v${i}" style="html=1;" vertex="1" parent="1"><qzGeometry x="${(i % 50) * 30}" y="${60 + Math.floor(i / 50) * 30}" width="20" height="20" as="geometry"/></qzCell>`);
      edges.push(`<qzCell id="e${i}" edge="1" parent="1" source="v${i}" target="e${i - 1}"><qzGeometry relative="1" as="geometry"/></qzCell>`);
    }
    // Listed last first, as a file may list them: each edge is drawn after the one it ends on.
    const path = join(scratch(), 'chain.vantrel');
    writeFileSync(path, `<qzfile><diagram id="p" name="Chain">${model(cells.join('') + edges.reverse().join(''))}</diagram></qzfile>`);
    const page = await openFromDisk(path);
    const count = await cellCount(page);
    expect(count).toBe(2 * k + 3);
    // Drawn to its last edge.
    expect(await page.evaluate((k) => {
      const graph = window.editorUi!.editor.graph;
      return graph.view.getState(graph.getModel().getCell('e' + (k - 1)))?.shape?.node.isConnected === true;
    }, k)).toBe(true);
    if (!edit) return;
    const opened = await cellsOf(page);
    const corner = await page.evaluate(() => {
      const box = window.editorUi!.editor.graph.container!.getBoundingClientRect();
      return { x: box.right - 40, y: box.bottom - 40 };
    });
    await page.mouse.click(corner.x, corner.y);
    await page.keyboard.press('Control+a');
    await page.keyboard.press('Shift+ArrowDown');
    await expect.poll(() => page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('a')!.geometry!.y)).not.toBe(0);
    // Duplicate copies the shapes and the edges that may be drawn again (an edge may not be drawn onto an edge).
    await page.keyboard.press('Control+d');
    await expect.poll(() => cellCount(page)).toBeGreaterThan(count + k);
    await page.keyboard.press('Control+a');
    await page.keyboard.press('Delete');
    await expect.poll(() => cellCount(page)).toBe(2);
    for (let i = 0; i < 3; i++) await page.keyboard.press('Control+z');
    await expect.poll(() => cellsOf(page)).toEqual(opened);
    // Every edge after the first still ends on the one before.
    expect(await page.evaluate((k) => {
      const m = window.editorUi!.editor.graph.getModel();
      let ok = 0;
      for (let i = 1; i < k; i++) if (m.getCell('e' + i)!.target === m.getCell('e' + (i - 1))) ok++;
      return ok;
    }, k)).toBe(k - 1);
  });
});
