// Diagrams that are deep or chained rather than wide, opened from files on
// disk in the editor page and used as a user does: groups nested as deep as
// a file may hold them, with an edge from the innermost to a shape at the
// top, containers nested two hundred deep with a line from the innermost
// shape to the outermost, and a long chain of edges each ending on the one
// before.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { clickFoldingIcon, downloadPngExport, downloadSvgExport, dragTo, dropInNewWindow, model, useEditorPages, useScratchFolder } from './editorPageHarness';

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
      const held = await page.evaluate((id) => window.editorUi!.editor.graph.getModel().getCell(id)!.children!.map((c) => c.id!), group);
      await select(page, [group]);
      await page.keyboard.press('Control+Shift+u');
      await expect.poll(() => page.evaluate((id) => window.editorUi!.editor.graph.getModel().getCell(id) == null, group)).toBe(true);
      // What it held stays selected: the group made before it and the shape added with it. Group ids start
      // with a random prefix (which may begin with "s"), so the group is the one that is not that shape.
      expect((await selected()).sort()).toEqual(held.sort());
      group = held.find((id) => id !== `s${n - k}`)!;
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

/**
 * A file written by Python: n containers c0 (outermost) to c(n-1), each inside the one before below a strip of its
 * own, a shape "leaf" in the innermost and a line from the leaf to c0.
 */
function pythonNestedContainers(path: string, n: number): void {
  execFileSync('python3', ['-c', `import sys
n, path = int(sys.argv[1]), sys.argv[2]
def cell(id, parent, x, y, w, h, style, value):
    return f'<qzCell id="{id}" value="{value}" style="{style}" vertex="1" parent="{parent}"><qzGeometry x="{x}" y="{y}" width="{w}" height="{h}" as="geometry"/></qzCell>'
cells = [cell(f'c{i}', '1' if i == 0 else f'c{i - 1}', 20 if i == 0 else 6, 20 if i == 0 else 28, 12 * (n - i) + 60, 30 * (n - i) + 60,
              'container=1;whiteSpace=wrap;html=1;verticalAlign=top;', f'c{i}') for i in range(n)]
cells.append(cell('leaf', f'c{n - 1}', 10, 28, 30, 20, 'whiteSpace=wrap;html=1;', 'leaf'))
cells.append('<qzCell id="e" edge="1" parent="1" source="leaf" target="c0" style="edgeStyle=none;"><qzGeometry relative="1" as="geometry"/></qzCell>')
open(path, 'w').write('<qzfile><diagram id="p" name="Deep"><qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>' + ''.join(cells) + '</root></qzGraphModel></diagram></qzfile>')
`, String(n), path]);
}

/**
 * The page point of a diagram cell's corner (fx, fy of its width and height) moved by (dx, dy), with the diagram
 * scrolled to show it unless scroll is false.
 */
const cornerOf = (page: Page, id: string, fx: number, fy: number, dx = 0, dy = 0, scroll = true) => page.evaluate(([id, fx, fy, dx, dy, scroll]) => {
  const graph = window.editorUi!.editor.graph;
  const state = graph.view.getState(graph.getModel().getCell(id as string)!)!;
  const container = graph.container!;
  if (scroll) {
    container.scrollLeft = state.x + state.width * (fx as number) - 400;
    container.scrollTop = state.y + state.height * (fy as number) - 500;
  }
  const box = container.getBoundingClientRect();
  return { x: box.left + state.x + state.width * (fx as number) + (dx as number) - container.scrollLeft, y: box.top + state.y + state.height * (fy as number) + (dy as number) - container.scrollTop };
}, [id, fx, fy, dx, dy, scroll] as const);
/** The ids of the cells at the two ends the line "e" is drawn between. */
const lineEnds = (page: Page) => page.evaluate(() => {
  const graph = window.editorUi!.editor.graph;
  const state = graph.view.getState(graph.getModel().getCell('e'))!;
  return [state.visibleSourceState?.cell?.id, state.visibleTargetState?.cell?.id, state.shape?.node.isConnected];
});

describe('containers nested two hundred deep, from a file written by Python', () => {
  it('take a drop ten levels up, a resize and a fold of the middle one by pointer, each undone exactly, and open again as saved', { timeout: 180_000 }, async () => {
    const n = 200;
    const mid = `c${n >> 1}`;
    const path = join(scratch(), 'containers.vantrel');
    pythonNestedContainers(path, n);
    const page = await openFromDisk(path);
    const opened = await cellsOf(page);
    expect(await lineEnds(page)).toEqual(['leaf', 'c0', true]);

    // The leaf of a container is selected by the first click, and dropped on the own strip of a container ten levels up it goes there.
    const leaf = await cornerOf(page, 'leaf', 0.5, 0.5);
    await page.mouse.click(leaf.x, leaf.y);
    await expect.poll(() => page.evaluate(() => window.editorUi!.editor.graph.getSelectionCells().map((c) => c.id))).toEqual(['leaf']);
    await dragTo(page, leaf, await cornerOf(page, `c${n - 10}`, 1, 0, -40, 14, false));
    await expect.poll(() => depthOf(page, 'leaf')).toBe(2 + n - 9);
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('leaf')!.parent!.id)).toBe(`c${n - 10}`);
    expect(await lineEnds(page)).toEqual(['leaf', 'c0', true]);
    await page.keyboard.press('Control+z');
    await expect.poll(() => cellsOf(page)).toEqual(opened);

    // Its bottom right corner dragged out, the middle container grows, those around it grow to hold it and those inside scale with it.
    await select(page, [mid]);
    await page.waitForFunction((id) => {
      const graph = window.editorUi!.editor.graph;
      return graph.selectionCellsHandler.getHandler(graph.getModel().getCell(id)!)?.sizers?.length === 8;
    }, mid);
    const sizer = await page.evaluate((id) => {
      const graph = window.editorUi!.editor.graph;
      const node = graph.selectionCellsHandler.getHandler(graph.getModel().getCell(id)!)!.sizers![7].node!;
      graph.container!.scrollLeft += node.getBoundingClientRect().x - 700;
      graph.container!.scrollTop += node.getBoundingClientRect().y - 400;
      const r = node.getBoundingClientRect();
      return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
    }, mid);
    await dragTo(page, sizer, { x: sizer.x + 60, y: sizer.y + 30 });
    await expect.poll(() => page.evaluate((id) => window.editorUi!.editor.graph.getModel().getCell(id)!.geometry!.width, mid)).toBeGreaterThan(12 * (n >> 1) + 60);
    expect(await page.evaluate((n) => {
      const model = window.editorUi!.editor.graph.getModel();
      const outside: string[] = [];
      for (let i = 1; i < n; i++) {
        const g = model.getCell('c' + i)!.geometry!;
        const p = model.getCell('c' + (i - 1))!.geometry!;
        if (g.x < 0 || g.y < 0 || g.x + g.width > p.width + 1e-6 || g.y + g.height > p.height + 1e-6) outside.push('c' + i);
      }
      return outside;
    }, n)).toEqual([]);
    await page.keyboard.press('Control+z');
    await expect.poll(() => cellsOf(page)).toEqual(opened);

    // Folded by its icon, the middle container hides what it holds and the line runs from it; unfolded, from the leaf again.
    await cornerOf(page, mid, 0, 0);
    await clickFoldingIcon(page, mid, true);
    await expect.poll(() => lineEnds(page)).toEqual([mid, 'c0', true]);
    expect(await page.evaluate(() => window.editorUi!.editor.graph.view.getState(window.editorUi!.editor.graph.getModel().getCell('leaf')))).toBeNull();
    await clickFoldingIcon(page, mid, false);
    await expect.poll(() => lineEnds(page)).toEqual(['leaf', 'c0', true]);
    await page.keyboard.press('Control+z');
    await page.keyboard.press('Control+z');
    await expect.poll(() => cellsOf(page)).toEqual(opened);

    // Saved and opened again, every level is where it was.
    const saved = join(scratch(), 'saved.vantrel');
    writeFileSync(saved, (await fileData(page))!);
    const again = await dropInNewWindow(page, readFileSync(saved, 'utf8'), 'saved.vantrel');
    expect(await cellsOf(again)).toEqual(opened);
  });
});
