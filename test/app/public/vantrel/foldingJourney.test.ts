// Folding as a user meets it in the diagram editor's page as `npm start`
// serves it, in Chromium with the real mouse and keyboard: containers
// nested in each other folded inner first and unfolded outer first, the
// inner one staying folded; lines into the folded container drawn to its
// folded box and lines inside it hidden; a folded container moved by its
// title and resized by its handle, then unfolded; a folded container with
// the line into it copied, pasted and duplicated; folds of a container and
// of tree cells saved in the browser and reopened; and folding in the
// read-only view, which folds on a click only when it is told to show
// navigation; Arrange > Navigation > Collapsible with folding off. Each
// fold is one undo step.
import type { Page } from 'playwright-core';
import { box as wrappedBox, clickFoldingIcon, dragTo, model, runFromMenu, saveInBrowserAndReload, shapeCentre, useEditorPages } from './editorPageHarness';

const pages = useEditorPages();

const CONTAINER = 'swimlane;container=1;collapsible=1;startSize=24;';

/** A vertex of the model XML, w by h. */
const box = (id: string, x: number, y: number, w: number, h: number, style = '', parent = '1'): string => wrappedBox(id, x, y, style, parent, w, h);

/** A straight line between two cells, in the parent. */
function line(id: string, source: string, target: string, parent = '1'): string {
  return `<qzCell id="${id}" style="html=1;" edge="1" parent="${parent}" source="${source}" target="${target}">`
    + '<qzGeometry relative="1" as="geometry"/></qzCell>';
}

/** The cells' bounds, "*" marking a folded one, and their alternate bounds' size, by id. */
const shapes = (page: Page, ids: string[]) => page.evaluate((ids) => Object.fromEntries(ids.map((id) => {
  const cell = window.editorUi!.editor.graph.getModel().getCell(id)!;
  const g = cell.getGeometry()!;
  const alt = g.alternateBounds != null ? ` / ${g.alternateBounds.width}x${g.alternateBounds.height}` : '';
  return [id, `${cell.isCollapsed() ? '*' : ''}${g.x},${g.y} ${g.width}x${g.height}${alt}`];
})), ids);

/** For each line: the cell its drawn end goes to on that side (null: not drawn), or absent when the line is not drawn. */
const drawnEnds = (page: Page, ids: string[]) => page.evaluate((ids) => Object.fromEntries(ids.map((id) => {
  const graph = window.editorUi!.editor.graph;
  const state = graph.view.getState(graph.getModel().getCell(id));
  return [id, state == null ? null : [state.visibleSourceState?.cell?.id ?? null, state.visibleTargetState?.cell?.id ?? null]];
})), ids);

const file = (page: Page) => page.evaluate(() => new XMLSerializer().serializeToString(window.editorUi!.editor.getGraphXml()));
const undoSteps = (page: Page) => page.evaluate(() => window.editorUi!.editor.undoManager.history.length);

/** Presses the keys and waits until the cell is folded or not. */
async function pressAndWait(page: Page, keys: string, id: string, folded: boolean): Promise<void> {
  await page.keyboard.press(keys);
  await page.waitForFunction(([id, f]) => window.editorUi!.editor.graph.getModel().getCell(id as string)!.isCollapsed() === f, [id, folded]);
}

// P holds C, which holds a; b lies in P beside C. x outside has a line into a, a line joins a and b inside P.
const NESTED = model(box('P', 100, 100, 400, 300, CONTAINER) + box('C', 20, 40, 200, 150, CONTAINER, 'P')
  + box('a', 20, 40, 60, 40, '', 'C') + box('b', 250, 200, 60, 40, '', 'P') + box('x', 700, 150, 80, 40)
  + line('in', 'x', 'a') + line('inner', 'a', 'b', 'P'));

describe('containers folded in each other', { timeout: 60_000 }, () => {
  it('keep the inner one folded when the outer one unfolds, draw lines to the folded boxes, and undo and redo a step per fold', async () => {
    const page = await pages.openDocument(NESTED, 'inner');
    const opened = await file(page);
    const steps = await undoSteps(page);
    await clickFoldingIcon(page, 'C', true);
    expect(await drawnEnds(page, ['in', 'inner'])).toEqual({ in: ['x', 'C'], inner: ['C', 'b'] });
    await clickFoldingIcon(page, 'P', true);
    // The line into P ends on P's folded box; the line inside P and the shapes in P are not drawn.
    expect(await drawnEnds(page, ['in', 'inner'])).toEqual({ in: ['x', 'P'], inner: null });
    expect(await page.evaluate(() => ['C', 'a', 'b'].map((id) => window.editorUi!.editor.graph.view.getState(window.editorUi!.editor.graph.getModel().getCell(id)) != null)))
      .toEqual([false, false, false]);
    const bothFolded = await shapes(page, ['P', 'C']);
    expect(bothFolded).toEqual({ P: '*100,100 40x24 / 400x300', C: '*20,40 40x24 / 200x150' });
    // The line's drawn end lies on P's folded box, not where a is.
    const end = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const points = graph.view.getState(graph.getModel().getCell('in'))!.absolutePoints!;
      const p = graph.view.getState(graph.getModel().getCell('P'))!;
      const last = points[points.length - 1]!;
      return Math.abs(last.x - (p.x + p.width)) <= 1 && last.y >= p.y - 1 && last.y <= p.y + p.height + 1;
    });
    expect(end).toBe(true);

    await clickFoldingIcon(page, 'P', false);
    expect(await shapes(page, ['P', 'C'])).toEqual({ P: '100,100 400x300 / 40x24', C: '*20,40 40x24 / 200x150' });
    expect(await drawnEnds(page, ['in', 'inner'])).toEqual({ in: ['x', 'C'], inner: ['C', 'b'] });
    await clickFoldingIcon(page, 'C', false);
    expect(await shapes(page, ['P', 'C', 'a'])).toEqual({ P: '100,100 400x300 / 40x24', C: '20,40 200x150 / 40x24', a: '20,40 60x40' });
    expect(await drawnEnds(page, ['in', 'inner'])).toEqual({ in: ['x', 'a'], inner: ['a', 'b'] });
    expect((await undoSteps(page)) - steps).toBe(4);

    // Undo goes back a fold at a time to the file as opened; redo forward to where the folds left it.
    const folded = await file(page);
    await page.keyboard.press('Control+z');
    await page.keyboard.press('Control+z');
    expect(await shapes(page, ['P', 'C'])).toEqual(bothFolded);
    await page.keyboard.press('Control+z');
    await page.keyboard.press('Control+z');
    expect(await file(page)).toBe(opened);
    for (let i = 0; i < 4; i++) await page.keyboard.press('Control+Shift+z');
    expect(await file(page)).toBe(folded);
  });
});

describe('a folded container', { timeout: 60_000 }, () => {
  it('moved by its title and resized by its handle unfolds to its own size where it now is, its shape inside in place', async () => {
    const page = await pages.openDocument(model(box('P', 100, 100, 400, 300, CONTAINER) + box('a', 20, 40, 60, 40, '', 'P')), 'a');
    await clickFoldingIcon(page, 'P', true);
    const title = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const r = graph.view.getState(graph.getModel().getCell('P'))!.shape!.node!.getBoundingClientRect();
      return { x: r.x + r.width - 8, y: r.y + r.height / 2 };
    });
    await dragTo(page, title, { x: title.x + 100, y: title.y + 50 });
    await page.waitForFunction(() => window.editorUi!.editor.graph.getModel().getCell('P')!.getGeometry()!.x === 200);
    // The handle at the bottom right corner of the selected folded box.
    const corner = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const r = graph.view.getState(graph.getModel().getCell('P'))!.shape!.node!.getBoundingClientRect();
      return { x: r.right, y: r.bottom };
    });
    await dragTo(page, corner, { x: corner.x + 60, y: corner.y + 30 });
    await page.waitForFunction(() => window.editorUi!.editor.graph.getModel().getCell('P')!.getGeometry()!.width === 100);
    expect(await shapes(page, ['P'])).toEqual({ P: '*200,150 100x50 / 400x300' });
    await clickFoldingIcon(page, 'P', false);
    expect(await shapes(page, ['P', 'a'])).toEqual({ P: '200,150 400x300 / 100x50', a: '20,40 60x40' });
    // And folds again to the size it was given folded.
    await clickFoldingIcon(page, 'P', true);
    expect(await shapes(page, ['P'])).toEqual({ P: '*200,150 100x50 / 400x300' });
  });

  it('copied and pasted with the line into it, and duplicated, gives folded copies with their shapes, which unfold to its size', async () => {
    const page = await pages.openDocument(model(box('P', 100, 100, 400, 300, CONTAINER) + box('a', 20, 40, 60, 40, '', 'P')
      + box('x', 700, 150, 80, 40) + line('in', 'x', 'a')), 'in');
    await clickFoldingIcon(page, 'P', true);
    // P, x and the line between them, by a rubberband around them.
    const from = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const r = graph.view.getState(graph.getModel().getCell('P'))!.shape!.node!.getBoundingClientRect();
      return { x: r.x - 20, y: r.y - 20 };
    });
    const x = await shapeCentre(page, 'x');
    await dragTo(page, from, { x: x.x + 60, y: x.y + 40 });
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCount() === 3);
    await page.keyboard.press('Control+c');
    await page.keyboard.press('Control+v');
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCells().every((c) => !['P', 'x', 'in'].includes(c.id!)));
    const copies = () => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      return graph.getSelectionCells().map((cell) => {
        if (cell.isEdge()) {
          const state = graph.view.getState(cell)!;
          // The copied line goes to the copy of a, and is drawn to the copy of P.
          const folded = state.visibleTargetState!.cell!;
          return ['line', cell.target!.parent === folded && folded.isCollapsed()];
        }
        const g = cell.getGeometry()!;
        return [cell.value, cell.isCollapsed(), cell.getChildCount(), g.width, g.height, g.alternateBounds?.width ?? null, g.alternateBounds?.height ?? null];
      }).sort((a, b) => String(a[0]).localeCompare(String(b[0])));
    });
    expect(await copies()).toEqual([['line', true], ['P', true, 1, 40, 24, 400, 300], ['x', false, 0, 80, 40, null, null]]);
    await page.keyboard.press('Control+d');
    await page.waitForFunction(() => window.editorUi!.editor.graph.getModel().getChildCount(window.editorUi!.editor.graph.getDefaultParent()) === 9);
    expect(await copies()).toEqual([['line', true], ['P', true, 1, 40, 24, 400, 300], ['x', false, 0, 80, 40, null, null]]);
    // The duplicate unfolds by its icon to P's size, its shape inside it.
    const duplicate = await page.evaluate(() => window.editorUi!.editor.graph.getSelectionCells().find((c) => c.value === 'P')!.id!);
    await clickFoldingIcon(page, duplicate, false);
    expect(await page.evaluate((id) => {
      const cell = window.editorUi!.editor.graph.getModel().getCell(id)!;
      const child = cell.getChildAt(0)!;
      return [cell.getGeometry()!.width, cell.getGeometry()!.height, child.value, child.getGeometry()!.x, child.getGeometry()!.y];
    }, duplicate)).toEqual([400, 300, 'a', 20, 40]);
  });
});

describe('folds saved in the browser', { timeout: 60_000 }, () => {
  it('come back when the file is opened again: the folded container and the tree cells, the subtree below each hidden', async () => {
    // t folds its subtree t1 → t2 → t3; t2 folds t3 on its own.
    const page = await pages.openDocument(model(box('P', 100, 100, 400, 300, CONTAINER) + box('a', 20, 40, 60, 40, '', 'P')
      + box('t', 700, 100, 80, 40, 'treeFolding=1;') + box('t1', 700, 200, 80, 40) + line('te1', 't', 't1')
      + box('t2', 700, 300, 80, 40, 'treeFolding=1;') + line('te2', 't1', 't2') + box('t3', 700, 400, 80, 40) + line('te3', 't2', 't3')), 'te3');
    const shown = () => page.evaluate(() => ['t1', 't2', 't3', 'te1', 'te2', 'te3'].filter((id) => window.editorUi!.editor.graph.getModel().getCell(id)!.isVisible()));
    await clickFoldingIcon(page, 't2', true);
    const t = await shapeCentre(page, 't');
    await page.mouse.click(t.x, t.y);
    const steps = await undoSteps(page);
    await pressAndWait(page, 'Control+Home', 't', true);
    expect((await undoSteps(page)) - steps).toBe(1);
    expect(await shown()).toEqual([]);
    await clickFoldingIcon(page, 'P', true);

    await saveInBrowserAndReload(page, 'te3');
    expect(await shapes(page, ['P', 't', 't2'])).toEqual({ P: '*100,100 40x24 / 400x300', t: '*700,100 80x40', t2: '*700,300 80x40' });
    expect(await shown()).toEqual([]);
    const reopened = await shapeCentre(page, 't');
    await page.mouse.click(reopened.x, reopened.y);
    await pressAndWait(page, 'Control+End', 't', false);
    // What t2 folded on its own stays hidden.
    expect(await shown()).toEqual(['t1', 't2', 'te1', 'te2']);
    await clickFoldingIcon(page, 'P', false);
    expect(await shapes(page, ['P', 'a'])).toEqual({ P: '100,100 400x300 / 40x24', a: '20,40 60x40' });
  });
});

describe('the read-only view', { timeout: 60_000 }, () => {
  it.each([
    ['chrome=0&nav=1', true],
    ['lightbox=1&nav=1', true],
    ['chrome=0', false],
  ])('with %s folds and unfolds a container on a click of its icon: %s', async (query, folds) => {
    const { page } = await pages.open(1200, 800);
    await page.goto(`${pages.origin}/vantrel/index.html?${query}#R${encodeURIComponent(NESTED)}`);
    await page.waitForFunction(() => window.editorUi?.editor.graph.getModel().getCell('inner') != null);
    const icon = () => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      return graph.view.getState(graph.getModel().getCell('P'))!.control != null;
    });
    expect(await icon()).toBe(folds);
    if (!folds) return;
    await clickFoldingIcon(page, 'P', true);
    expect(await drawnEnds(page, ['in', 'inner'])).toEqual({ in: ['x', 'P'], inner: null });
    await clickFoldingIcon(page, 'P', false);
    expect(await shapes(page, ['P'])).toEqual({ P: expect.stringMatching(/^100,100 400x300 \//) });
    expect(await drawnEnds(page, ['in', 'inner'])).toEqual({ in: ['x', 'a'], inner: ['a', 'b'] });
  });
});

describe('Arrange > Navigation > Collapsible with folding off', { timeout: 60_000 }, () => {
  it('turns a container that folds by default and one kept from folding the other way, one undo step each', async () => {
    const page = await pages.openDocument(model(box('P', 100, 100, 300, 200, 'swimlane;container=1;startSize=24;')
      + box('K', 500, 100, 300, 200, 'swimlane;container=1;collapsible=0;startSize=24;')).replace('<qzGraphModel>', '<qzGraphModel fold="0">'), 'K');
    expect(await page.evaluate(() => window.editorUi!.editor.graph.foldingEnabled)).toBe(false);
    const collapsible = (id: string) => page.evaluate((id) => {
      const graph = window.editorUi!.editor.graph;
      return graph.getCurrentCellStyle(graph.getModel().getCell(id))['collapsible'] ?? null;
    }, id);
    const steps = await undoSteps(page);
    for (const [id, want] of [['P', 0], ['P', 1], ['K', 1], ['K', 0]] as const) {
      const at = await shapeCentre(page, id);
      await page.mouse.click(at.x, at.y);
      await runFromMenu(page, 'Arrange', 'Collapsible', 'Navigation');
      // before, every choice wrote "1": the container that folds by default never turned, and each choice added a step that changed nothing
      expect([id, await collapsible(id)]).toEqual([id, want]);
    }
    expect(await undoSteps(page)).toBe(steps + 4);
  });
});
