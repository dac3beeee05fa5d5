// The selection in the diagram editor's page as `npm start` serves it, in
// Chromium with the real mouse and keyboard, over groups: clicks that drill
// from the outermost group down to the shape (also inside an entered
// group), Shift and Control adding and taking away, Alt+Tab and
// Alt+Shift+Tab to the first child and the parent, the select commands by
// their keys, a band drawn from each corner when zoomed out and in, and zoomed by a key or moved by the wheel during the drag, grouping and ungrouping with undo and redo, a shape dragged out of its
// group, and cells that are locked or on a locked or hidden layer.
import type { Page } from 'playwright-core';
import { clickFoldingIcon, dragTo, model, pagePoint, runFromMenu, scrollToMiddle, useEditorPages } from './editorPageHarness';

/**
 * Shared by the describe blocks below: they open their documents through this one object, so a
 * change in the harness touches the whole suite.
 */
const pages = useEditorPages();

/** A vertex of the model XML, in the parent's coordinates. */
function box(id: string, x: number, y: number, parent = '1', style = '', w = 120, h = 60): string {
  // The id doubles as the label, so a copy, which gets a new id, can still be recognised by its
  // value. The extra style goes after the defaults, and the default size is the 120x60 that many
  // expectations below spell out.
  return `<qzCell id="${id}" value="${id}" style="whiteSpace=wrap;html=1;${style}" vertex="1" parent="${parent}">`
    + `<qzGeometry x="${x}" y="${y}" width="${w}" height="${h}" as="geometry"/></qzCell>`;
}

/** A group as Control+G makes it: no fill, no line, no label. */
function group(id: string, x: number, y: number, w: number, h: number, parent = '1', style = ''): string {
  // The empty value and the first vertex="1" are also hooks for tests that replace text in this
  // XML to give a group a label. Style passed in, such as a fill colour, is what makes a group
  // draw something.
  return `<qzCell id="${id}" value="" style="group;${style}" vertex="1" connectable="0" parent="${parent}">`
    + `<qzGeometry x="${x}" y="${y}" width="${w}" height="${h}" as="geometry"/></qzCell>`;
}

function edge(id: string, source: string, target: string, parent = '1'): string {
  // The geometry has no position or size of its own, which is why places() reports a line as "0,0
  // 0x0" whatever shapes it joins.
  return `<qzCell id="${id}" style="endArrow=classic;html=1;" edge="1" parent="${parent}" source="${source}" target="${target}">`
    + '<qzGeometry relative="1" as="geometry"/></qzCell>';
}

/** layer > G > H > S and U; T in G beside H; A and B on the layer, joined by e. */
const NESTED = model(group('G', 100, 100, 400, 300) + group('H', 0, 0, 200, 100, 'G') + box('S', 0, 0, 'H')
  + box('U', 150, 40, 'H', '', 50, 60) + box('T', 250, 200, 'G') + box('A', 700, 100) + box('B', 700, 300) + edge('e', 'A', 'B'));

/** The ids of the selected cells, in selection order. */
function selection(page: Page): Promise<string[]> {
  // The callback runs in the page, and cells cannot cross back to the test, so ids are returned.
  // Order is kept: tests that care about it compare directly, the others sort first.
  return page.evaluate(() => window.editorUi!.editor.graph.getSelectionCells().map((cell) => cell.id!));
}

/** The page point (dx, dy) from the top left corner of the cell as the view draws it now (also inside an entered group). */
async function onCell(page: Page, id: string, dx = 10, dy = 10): Promise<{ x: number; y: number }> {
  // dx and dy are screen pixels, not diagram units, because the view state is already scaled. At
  // 300 % the default of 10 pixels is a little over 3 units into the shape.
  return page.evaluate(([id, dx, dy]) => {
    const graph = window.editorUi!.editor.graph;
    // The cell must be drawn when this runs. A cell without a view state, such as one on a hidden
    // layer, makes the callback throw instead of giving a point.
    const state = graph.view.getState(graph.getModel().getCell(id as string)!)!;
    const box = graph.container!.getBoundingClientRect();
    // The state is measured from the start of the drawing, not of the visible part, so the scroll
    // offsets come off before the result is a page point for the mouse.
    return { x: box.left + state.x + (dx as number) - graph.container!.scrollLeft, y: box.top + state.y + (dy as number) - graph.container!.scrollTop };
  }, [id, dx, dy] as const);
}

/** Clicks the cell with the modifier keys held; the selection after it. */
async function clickCell(page: Page, id: string, modifiers: string[] = []): Promise<string[]> {
  // The point is taken anew for each click, since an earlier step may have moved the cell or
  // scrolled the page. Ten pixels in from the corner also lies on any ancestor sharing that
  // corner, as S, H and G do.
  const at = await onCell(page, id);
  for (const key of modifiers) await page.keyboard.down(key);
  await page.mouse.click(at.x, at.y);
  // The keys are let go before the selection is read, so a following click without modifiers is a
  // plain one.
  for (const key of modifiers) await page.keyboard.up(key);
  return selection(page);
}

/** Each cell's parent and bounds in it, by id; "none" for a cell that is gone. */
function places(page: Page, ids: string[]): Promise<Record<string, string>> {
  // Coordinates are relative to the parent, so a child of a moved group keeps its text. After H is
  // moved by (30, 40) in G, H reads "G 30,40 200x100" while S in it still reads "H 0,0 120x60".
  return page.evaluate((ids) => Object.fromEntries(ids.map((id) => {
    const cell = window.editorUi!.editor.graph.getModel().getCell(id);
    const g = cell?.geometry;
    // A missing cell is answered before its parent or geometry is touched; that is what lets tests
    // ask for a group that has been removed.
    return [id, cell == null ? 'none' : `${cell.parent!.id} ${g!.x},${g!.y} ${g!.width}x${g!.height}`];
  })), ids);
}

const MAC = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36';

describe('a click on a grouped shape', { timeout: 30_000 }, () => {
  it('selects the outermost group first and one level further down with each click, also inside an entered group', async () => {
    const page = await pages.openDocument(NESTED, 'e');
    const clicks: string[][] = [];
    // The same screen point is clicked four times, and what changes the result is the selection
    // left by the click before. The fourth click shows that the descent starts over at G after
    // reaching S.
    for (let i = 0; i < 4; i++) clicks.push(await clickCell(page, 'S'));
    expect(clicks).toEqual([['G'], ['H'], ['S'], ['G']]);
    // From a shape, a click on a shape of another group at the same level selects that group; on a sibling, the sibling.
    await clickCell(page, 'S');
    // The fourth click above left G selected, so two more clicks pass H and reach S. The clicks on
    // U and T need that starting point: U shares the parent H with S, T does not.
    await clickCell(page, 'S');
    expect(await clickCell(page, 'U')).toEqual(['U']);
    expect(await clickCell(page, 'T')).toEqual(['G']);

    // Enters the group that is selected, so it depends on the click on T just before having
    // selected G.
    await page.keyboard.press('Control+Shift+End');
    await page.waitForFunction(() => window.editorUi!.editor.graph.view.currentRoot?.id === 'G');
    // The array is reused, so the four results from outside the group must go first.
    clicks.length = 0;
    for (let i = 0; i < 3; i++) clicks.push(await clickCell(page, 'S'));
    // The entered group is no longer a step of the descent, so the cycle is two long: H, S, then H
    // again.
    expect(clicks).toEqual([['H'], ['S'], ['H']]);
    // Leaves the entered group; the wait then confirms that the view is back at the whole diagram.
    await page.keyboard.press('Home');
    await page.waitForFunction(() => window.editorUi!.editor.graph.view.currentRoot == null);
  });

  it.each([
    ['Shift', 'Shift', null],
    ['Control', 'Control', null],
    ['Command on a Mac', 'Meta', MAC],
  ])('adds with %s held and takes away again, a grouped shape as its group', async (_name, key, userAgent) => {
    // The rows without a user agent carry null, which is turned into undefined so that the option
    // counts as not given.
    const page = await pages.openDocument(NESTED, 'e', { userAgent: userAgent ?? undefined });
    await clickCell(page, 'A');
    expect(await clickCell(page, 'B', [key])).toEqual(['A', 'B']);
    // A cell that is added goes to the end. S stands for G here because nothing inside G is
    // selected yet; the label test further down shows the other case.
    expect(await clickCell(page, 'S', [key])).toEqual(['A', 'B', 'G']);
    // The second click with the key on A removes it from the front, and the order of the rest
    // stays.
    expect(await clickCell(page, 'A', [key])).toEqual(['B', 'G']);
    expect(await clickCell(page, 'B', [key])).toEqual(['G']);
  });
});

describe('a drag from a shape inside a selected group', { timeout: 30_000 }, () => {
  it('moves what is selected, the group with the rest; after a click that drills down, the level it selected moves alone', async () => {
    const page = await pages.openDocument(NESTED, 'e');
    /** Drags from the cell by (30, 40) screen pixels, at zoom 1. */
    const dragFrom = async (id: string) => {
      // The press is ten pixels inside the cell's corner. For S that point is also within H and G,
      // so the selection decides which of the three moves.
      const from = await onCell(page, id);
      await dragTo(page, from, { x: from.x + 30, y: from.y + 40 });
    };
    await clickCell(page, 'S');
    // The click on S selected G, and Shift adds A, which gives the drag two cells to carry.
    expect(await clickCell(page, 'A', ['Shift'])).toEqual(['G', 'A']);
    await dragFrom('S');
    // G goes from 100,100 to 130,140 and A from 700,100 to 730,140. H and S keep their numbers
    // because those are relative to parents that moved along. Polling allows for the drop being
    // applied a little after the mouse is released.
    await expect.poll(() => places(page, ['G', 'H', 'S', 'A'])).toEqual({
      G: '1 130,140 400x300', H: 'G 0,0 200x100', S: 'H 0,0 120x60', A: '1 730,140 120x60' });
    expect(await selection(page)).toEqual(['G', 'A']);

    // One level down: H moves in G, G stays.
    expect(await clickCell(page, 'S')).toEqual(['H']);
    await dragFrom('S');
    // G stays at the 130,140 of the first drag, so the 30,40 of H is the second drag alone.
    await expect.poll(() => places(page, ['G', 'H', 'S'])).toEqual({ G: '1 130,140 400x300', H: 'G 30,40 200x100', S: 'H 0,0 120x60' });
    expect(await selection(page)).toEqual(['H']);
  });

  it('is no drag from inside a selected container, whose shapes are objects of their own: the shape moves in it alone', async () => {
    // K differs from the groups above by being a box with container=1 and no group style.
    const page = await pages.openDocument(model(box('K', 100, 100, '1', 'container=1;', 400, 300) + box('S', 20, 40, 'K')), 'S');
    // Away from the folding icon at its corner.
    const inside = await onCell(page, 'K', 300, 250);
    // The point 300,250 within K misses S, which covers 20 to 140 across and 40 to 100 down, so
    // the click can mean nothing but K.
    await page.mouse.click(inside.x, inside.y);
    expect(await selection(page)).toEqual(['K']);
    const from = await onCell(page, 'S');
    await dragTo(page, from, { x: from.x + 30, y: from.y + 40 });
    // S goes from 20,40 to 50,80 and K stays put, although K was the selected cell when the drag
    // began.
    await expect.poll(() => places(page, ['K', 'S'])).toEqual({ K: '1 100,100 400x300', S: 'K 50,80 120x60' });
  });
});

describe('Alt+Tab and Alt+Shift+Tab', { timeout: 30_000 }, () => {
  it('go to the first child and to the parent, and stay on a shape at the top of its layer or of the entered group', async () => {
    // The layer holds a locked shape before G, where a parent key went from G before, and H a hidden shape before S.
    const hidden = (xml: string) => xml.replace('vertex="1"', 'vertex="1" visible="0"');
    const page = await pages.openDocument(model(box('L', 700, 500, '1', 'locked=1;') + group('G', 100, 100, 400, 300)
      + group('H', 0, 0, 200, 100, 'G') + hidden(box('I', 100, 0, 'H')) + box('S', 0, 0, 'H') + box('T', 250, 200, 'G')), 'T');
    // With nothing selected, one click on S selects G, the cell from which the key steps below
    // start.
    await clickCell(page, 'S');
    const steps: string[][] = [];
    for (const key of ['Alt+Tab', 'Alt+Tab', 'Alt+Tab', 'Alt+Shift+Tab', 'Alt+Shift+Tab', 'Alt+Shift+Tab']) {
      await page.keyboard.press(key);
      steps.push(await selection(page));
    }
    // Down: G to H, H to S, and S has no child, so it stays. Up: S to H, H to G, and G stays
    // because its parent is the layer.
    expect(steps).toEqual([['H'], ['S'], ['S'], ['H'], ['G'], ['G']]);

    // G is what the last step left selected, and so it is the group entered here.
    await page.keyboard.press('Control+Shift+End');
    await page.waitForFunction(() => window.editorUi!.editor.graph.view.currentRoot?.id === 'G');
    await clickCell(page, 'S');
    await page.keyboard.press('Alt+Shift+Tab');
    // H now sits at the top of the entered group. Without that limit the key would select G, the
    // group whose inside is being shown.
    expect(await selection(page)).toEqual(['H']);
  });
  it('select no locked shape, nor one on a locked layer, and leave the selection as it was', async () => {
    // The only layer is locked.
    let page = await pages.openDocument(model(box('P', 100, 100)).replace('<qzCell id="1" parent="0"/>', '<qzCell id="1" parent="0" style="locked=1;"/>'), 'P');
    await page.keyboard.press('Alt+Tab');
    expect(await selection(page)).toEqual([]);
    // The first shape of the group K is locked.
    page = await pages.openDocument(model(group('K', 400, 100, 300, 100) + box('k1', 0, 0, 'K', 'locked=1;') + box('k2', 150, 0, 'K')), 'k2');
    // K itself is not locked, so it can be selected through k2, although its first child is
    // locked.
    expect(await clickCell(page, 'k2')).toEqual(['K']);
    await page.keyboard.press('Alt+Tab');
    // The key does not go on to k2, the second child, which is free: a locked first child leaves K
    // selected.
    expect(await selection(page)).toEqual(['K']);
  });
});

describe('a group', { timeout: 30_000 }, () => {
  it('made by Control+G fits around its shapes and takes the edge between them; groups nest, and undo, redo and Control+Shift+U give them back', async () => {
    const page = await pages.openDocument(model(box('A', 100, 100) + box('B', 400, 300) + edge('e', 'A', 'B') + box('C', 700, 100)), 'C');
    await clickCell(page, 'A');
    await clickCell(page, 'B', ['Shift']);
    await page.keyboard.press('Control+g');
    // Two cells are selected before the key, so a count of one means that the new group has
    // replaced them.
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCount() === 1);
    // The group's id is made up by the page, so it is read from the selection and used as a key in
    // the expectations that follow.
    const [g] = await selection(page);
    // The shapes span 100 to 520 across and 100 to 360 down, hence 420x260 at 100,100. B at
    // 400,300 becomes 300,200 once the group's corner is taken off. The line changes parent only.
    expect(await places(page, [g, 'A', 'B', 'e'])).toEqual({ [g]: '1 100,100 420x260', A: `${g} 0,0 120x60`, B: `${g} 300,200 120x60`, e: `${g} 0,0 0x0` });
    await page.keyboard.press('Control+z');
    await expect.poll(() => places(page, ['A', 'B', 'e'])).toEqual({ A: '1 100,100 120x60', B: '1 400,300 120x60', e: '1 0,0 0x0' });
    expect(await places(page, [g])).toEqual({ [g]: 'none' });
    await page.keyboard.press('Control+Shift+z');
    // Redo brings the group back under the same id, so the later steps can go on using g.
    await expect.poll(() => places(page, [g, 'A'])).toEqual({ [g]: '1 100,100 420x260', A: `${g} 0,0 120x60` });

    // A group of the group and C, and back.
    await page.keyboard.press('Control+Shift+a');
    // With the selection just emptied, this click on A picks the group around it. Had A or the
    // group been selected, the click would have gone deeper.
    await clickCell(page, 'A');
    await clickCell(page, 'C', ['Shift']);
    await page.keyboard.press('Control+g');
    // Before the key the first selected cell is g, with C after it, so a different first cell
    // shows that the outer group has been made.
    await page.waitForFunction((g) => window.editorUi!.editor.graph.getSelectionCell()?.id !== g, g);
    const [outer] = await selection(page);
    // C ends at 820, so the outer group is 720 wide. The inner group lies at the outer one's
    // corner and gets 0,0, and C at 700 becomes 600.
    expect(await places(page, [outer, g, 'C'])).toEqual({ [outer]: '1 100,100 720x260', [g]: `${outer} 0,0 420x260`, C: `${outer} 600,0 120x60` });
    await page.keyboard.press('Control+Shift+u');
    await expect.poll(() => selection(page)).toEqual(['C', g]);
    // Only one level is undone: the inner group goes back to the layer at its old place and keeps
    // A.
    expect(await places(page, [outer, g, 'C', 'A'])).toEqual({ [outer]: 'none', [g]: '1 100,100 420x260', C: '1 700,100 120x60', A: `${g} 0,0 120x60` });
  });

  it('of lines alone, which their shapes place and which give no box, is not made: the lines stay selected', async () => {
    const page = await pages.openDocument(model(box('A', 100, 100) + box('B', 400, 100) + box('C', 100, 300) + box('D', 400, 300)
      + edge('e', 'A', 'B') + edge('f', 'C', 'D')), 'f');
    await page.keyboard.press('Control+Shift+e');
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCount() === 2);
    await page.keyboard.press('Control+g');
    // The eight cells are the root, the layer, four shapes and two lines, so a group cell that
    // slipped in would show as a ninth. Asking the model for each selected cell also rules out a
    // selection that points at removed cells.
    expect(await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      return { selected: graph.getSelectionCells().map((cell) => [cell.id, graph.getModel().contains(cell)]), cells: Object.keys(graph.getModel().cells!).length };
    })).toEqual({ selected: [['e', true], ['f', true]], cells: 8 });
  });

  it('lets a shape dragged out of it go, and goes itself once it is left empty and draws nothing, by a drag or by Remove from Group; undo brings it back', async () => {
    // K carries a fill and G does not, which is the difference between staying and going when the
    // last shape leaves.
    const page = await pages.openDocument(model(group('G', 100, 100, 400, 100) + box('D', 0, 0, 'G') + box('E', 280, 40, 'G')
      + group('K', 100, 400, 400, 100, '1', 'fillColor=#dae8fc;') + box('F', 0, 0, 'K')), 'F');
    await clickCell(page, 'D');
    // The first click takes G, the second D. A drag after a single click would move the whole
    // group.
    expect(await clickCell(page, 'D')).toEqual(['D']);
    // The distance of 500 puts D at 600, below K, which ends at 500, so D is not dropped into the
    // other group.
    await dragTo(page, await onCell(page, 'D'), { ...(await onCell(page, 'D')), y: (await onCell(page, 'D')).y + 500 });
    // G still holds E at this point, so it stays.
    await expect.poll(() => places(page, ['D', 'G'])).toEqual({ D: '1 100,600 120x60', G: '1 100,100 400x100' });
    await clickCell(page, 'E');
    expect(await clickCell(page, 'E')).toEqual(['E']);
    await dragTo(page, await onCell(page, 'E'), { ...(await onCell(page, 'E')), y: (await onCell(page, 'E')).y + 500 });
    // E stands at 380,140 on the layer while in G (100+280, 100+40), and 500 further down gives
    // 380,640. This was G's last shape.
    await expect.poll(() => places(page, ['E', 'G'])).toEqual({ E: '1 380,640 120x60', G: 'none' });
    // Nothing is left to select where the group was.
    const where = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const box = graph.container!.getBoundingClientRect();
      // The point is 300,150 in the diagram, the middle of the old box from 100 to 500 and 100 to
      // 200. It has to be worked out by hand, as onCell needs a cell and G is gone.
      return { x: box.left + 300 * graph.view.scale + graph.view.translate.x * graph.view.scale - graph.container!.scrollLeft,
        y: box.top + (150 + graph.view.translate.y) * graph.view.scale - graph.container!.scrollTop };
    });
    await page.mouse.click(where.x, where.y);
    expect(await selection(page)).toEqual([]);
    await page.keyboard.press('Control+z');
    // A single undo returns both the shape and the group, so the removal of G belongs to the same
    // step as the drag that emptied it.
    await expect.poll(() => places(page, ['E', 'G'])).toEqual({ E: 'G 280,40 120x60', G: '1 100,100 400x100' });

    // Remove from Group empties G of E, and K (which has a fill, so it stays) of F.
    for (const id of ['E', 'F']) {
      // The second of the two clicks must reach the shape itself, which works only from an empty
      // selection: the first takes the group, the second the shape.
      await page.keyboard.press('Control+Shift+a');
      await clickCell(page, id);
      await clickCell(page, id);
      await runFromMenu(page, 'Arrange', 'Remove from Group');
    }
    // D is still outside from the first drag, so taking E out leaves G empty. F sat at K's corner
    // and therefore gets K's own 100,400.
    await expect.poll(() => places(page, ['E', 'G', 'F', 'K'])).toEqual({ E: '1 380,140 120x60', G: 'none', F: '1 100,400 120x60', K: '1 100,400 400x100' });
    // The first undo puts F back into K, the second puts E back and G with it.
    await page.keyboard.press('Control+z');
    await page.keyboard.press('Control+z');
    await expect.poll(() => places(page, ['E', 'G'])).toEqual({ E: 'G 280,40 120x60', G: '1 100,100 400x100' });
  });

  it('that shows its label or a picture, as a text made a container by Control+G does, stays when every shape leaves it, by a drag or by Remove from Group', async () => {
    // The label is the id, so these containers have text to show. They have no group style, which
    // is why one click below reaches the shape inside.
    const text = (id: string, y: number) => box(id, 100, y, '1', 'text;container=1;', 400, 200);
    // The encoding replaces the quotes and angle brackets, which would otherwise end the style
    // attribute or break the XML around it.
    const dot = 'data:image/svg+xml,' + encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><circle cx="5" cy="5" r="5"/></svg>');
    // No label, no fill and no line: the image is the one thing this container draws, so it alone
    // can keep the container.
    const picture = `<qzCell id="P" value="" style="shape=image;image=${dot};fillColor=none;strokeColor=none;container=1;" vertex="1" parent="1">`
      + '<qzGeometry x="700" y="400" width="300" height="200" as="geometry"/></qzCell>';
    const page = await pages.openDocument(model(text('T', 100) + box('S', 20, 60, 'T') + text('U', 400) + box('R', 20, 60, 'U')
      + picture + box('Q', 20, 40, 'P')), 'Q');
    expect(await clickCell(page, 'S')).toEqual(['S']);
    await dragTo(page, await onCell(page, 'S'), { ...(await onCell(page, 'S')), x: (await onCell(page, 'S')).x + 600 });
    // S stood at 120,160 on the layer (100+20, 100+60), and 600 to the right gives 720,160, above
    // the picture container at 400.
    await expect.poll(() => places(page, ['S', 'T'])).toEqual({ S: '1 720,160 120x60', T: '1 100,100 400x200' });
    expect(await clickCell(page, 'R')).toEqual(['R']);
    await runFromMenu(page, 'Arrange', 'Remove from Group');
    await expect.poll(() => places(page, ['R', 'U'])).toEqual({ R: '1 120,460 120x60', U: '1 100,400 400x200' });
    expect(await clickCell(page, 'Q')).toEqual(['Q']);
    await runFromMenu(page, 'Arrange', 'Remove from Group');
    // Taken out without a drag, Q keeps its place on the drawing: 700+20 and 400+40.
    await expect.poll(() => places(page, ['Q', 'P'])).toEqual({ Q: '1 720,440 120x60', P: '1 700,400 300x200' });
  });

  it.each([
    ['hidden', ' visible="0"', false],
    ['shown', '', true],
  ])('lets a shape dragged out of it go onto its own layer, also while another layer, %s, is current; undo puts it back', async (_name, attr, shown) => {
    // Both layers are made by editing the XML: the first gets its visibility attribute, the second
    // is added with the group before the root closes. The group is thus on a layer other than the
    // current one.
    const page = await pages.openDocument(model(box('X', 700, 500)).replace('<qzCell id="1" parent="0"/>', `<qzCell id="1" parent="0"${attr}/>`)
      .replace('</root>', '<qzCell id="L2" value="Two" parent="0"/>' + group('G', 100, 100, 400, 100, 'L2') + box('S', 0, 0, 'G')
        + box('T', 280, 40, 'G') + '</root>'), 'T');
    // Confirms the setting the test rests on: layer 1 is current even in the row where it is
    // hidden.
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getDefaultParent().id)).toBe('1');
    await clickCell(page, 'S');
    expect(await clickCell(page, 'S')).toEqual(['S']);
    const from = await onCell(page, 'S');
    await dragTo(page, from, { x: from.x, y: from.y + 300 });
    // S started at G's corner, 100,100, so a drag of 300 down gives 100,400. The parent L2 is the
    // point: the shape goes to the layer of its group, not to the current layer.
    await expect.poll(() => places(page, ['S', 'G'])).toEqual({ S: 'L2 100,400 120x60', G: 'L2 100,100 400x100' });
    // The current layer stays as it was, and so do its shapes.
    expect(await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      // X has a view state only while its layer is drawn, so both values follow the row. A drop
      // that had shown the hidden layer would turn them to true.
      return [graph.getModel().isVisible(graph.getModel().getCell('1')), graph.view.getState(graph.getModel().getCell('X')!) != null];
    })).toEqual([shown, shown]);
    await page.keyboard.press('Control+z');
    await expect.poll(() => places(page, ['S'])).toEqual({ S: 'G 0,0 120x60' });
  });

  it('that shows its label stays with it when Control+Shift+U lets its shapes go, or Delete removes them; undo puts them back in', async () => {
    // Only the first empty value is replaced. It is the group's, as boxes write their id there and
    // come later.
    const page = await pages.openDocument(model(group('G', 100, 100, 400, 100, '1').replace('value=""', 'value="Team"')
      + box('A', 0, 40, 'G') + box('B', 280, 40, 'G')), 'B');
    expect(await clickCell(page, 'A')).toEqual(['G']);
    await page.keyboard.press('Control+Shift+u');
    await expect.poll(() => selection(page)).toEqual(['A', 'B']);
    // The shapes keep their place on the drawing: A is 100+0, 100+40 and B is 100+280, 100+40.
    expect(await places(page, ['G', 'A', 'B'])).toEqual({ G: '1 100,100 400x100', A: '1 100,140 120x60', B: '1 380,140 120x60' });
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getModel().getValue(window.editorUi!.editor.graph.getModel().getCell('G')))).toBe('Team');
    await page.keyboard.press('Control+z');
    await expect.poll(() => places(page, ['G', 'A', 'B'])).toEqual({ G: '1 100,100 400x100', A: 'G 0,40 120x60', B: 'G 280,40 120x60' });
    await clickCell(page, 'A');
    expect(await clickCell(page, 'A')).toEqual(['A']);
    // With A already selected inside G, Shift on its sibling B adds B itself. In the test of the
    // modifier keys nothing in the group was selected, and the same kind of click added the group.
    expect(await clickCell(page, 'B', ['Shift'])).toEqual(['A', 'B']);
    await page.keyboard.press('Delete');
    // G is empty now and would be removed if it drew nothing; its label keeps it.
    await expect.poll(() => places(page, ['G', 'A', 'B'])).toEqual({ G: '1 100,100 400x100', A: 'none', B: 'none' });
  });
});

describe('a label along a line and a port on a shape', { timeout: 30_000 }, () => {
  /** A child placed by its parent: along the line by x, or on the shape by x and y, with an offset. */
  const placed = (id: string, parent: string, x: number, y: number, w: number) => `<qzCell id="${id}" value="${id}" style="html=1;" vertex="1" `
    + `connectable="0" parent="${parent}"><qzGeometry x="${x}" y="${y}" width="${w}" height="${w}" relative="1" as="geometry">`
    + '<qzPoint x="-10" y="15" as="offset"/></qzGeometry></qzCell>';
  // L hangs on the line e and P on the shape V, so the same steps can be run for both kinds of
  // parent. Both are placed relative to the parent and shifted by an offset.
  const DOC = model(box('A', 100, 100) + box('B', 500, 100) + edge('e', 'A', 'B') + placed('L', 'e', -0.5, 0, 0)
    + box('V', 100, 400) + placed('P', 'V', 1, 0.5, 20));

  /** The cell's drawn bounds in diagram units, rounded. */
  const drawn = (page: Page, id: string) => page.evaluate((id) => {
    // The stored geometry cannot be compared across the change, since it is relative to the parent
    // before and after. The drawn bounds can: dividing by the scale and taking off the translation
    // gives diagram units, and rounding hides small fractions.
    const { view } = window.editorUi!.editor.graph;
    const state = view.getState(window.editorUi!.editor.graph.getModel().getCell(id)!)!;
    return [state.x / view.scale - view.translate.x, state.y / view.scale - view.translate.y, state.width / view.scale]
      .map((n) => Math.round(n)).join(' ');
  }, id);

  it.each([
    ['the label, when Control+Shift+U ungroups the line', 'L', async (page: Page) => {
      // On the line, away from its label.
      const at = await pagePoint(page, 400, 130);
      await page.mouse.click(at.x, at.y);
      await expect.poll(() => selection(page)).toEqual(['e']);
      await page.keyboard.press('Control+Shift+u');
    }],
    ['the port, when Control+Shift+U ungroups the shape', 'P', async (page: Page) => {
      expect(await clickCell(page, 'V')).toEqual(['V']);
      await page.keyboard.press('Control+Shift+u');
    }],
    ['the port, when Remove from Group takes it off the shape', 'P', async (page: Page) => {
      await clickCell(page, 'P');
      expect(await clickCell(page, 'P')).toEqual(['P']);
      await runFromMenu(page, 'Arrange', 'Remove from Group');
    }],
  ])('%s, stands where it was drawn, on its own, in one undo step', async (_name, id, leave) => {
    const page = await pages.openDocument(DOC, 'P');
    // Must be read before the cell leaves its parent, as it is the reference for the position both
    // afterwards and after the undo.
    const before = await drawn(page, id);
    // The first word of a place is the parent's id, here e for the label and V for the port.
    const parent = (await places(page, [id]))[id].split(' ')[0];
    await leave(page);
    await expect.poll(() => places(page, [id]).then((p) => p[id].split(' ')[0])).toBe('1');
    expect(await drawn(page, id)).toBe(before);
    await page.keyboard.press('Control+z');
    // One key press has to restore the parent and, checked next, the drawn position. A change
    // stored as two steps would fail one of these.
    await expect.poll(() => places(page, [id]).then((p) => p[id].split(' ')[0])).toBe(parent);
    expect(await drawn(page, id)).toBe(before);
  });
});

describe('locked cells and the cells of locked or hidden layers', { timeout: 30_000 }, () => {
  it('are selected by no click and no rubberband', async () => {
    // The cases are a locked shape, an unlocked shape in a locked group, a shape on a locked layer
    // and one on a hidden layer. B is the free shape that shows that selecting works at all.
    const page = await pages.openDocument(model(box('A', 100, 100, '1', 'locked=1;') + box('B', 400, 100)
      + group('G', 100, 300, 300, 100, '1', 'locked=1;') + box('D', 0, 0, 'G')
      + '<qzCell id="L2" value="Locked" style="locked=1;" parent="0"/>' + box('X', 700, 100, 'L2')
      + '<qzCell id="L3" value="Hidden" visible="0" parent="0"/>' + box('Y', 700, 300, 'L3')), 'Y');
    const picked: string[][] = [];
    // Y is left out because onCell needs a cell that is drawn, and a shape on a hidden layer is
    // not. The band below does cover its place.
    for (const id of ['A', 'D', 'X']) picked.push(await clickCell(page, id));
    expect(picked).toEqual([[], [], []]);
    // A rubberband over all of them takes only B.
    const from = await onCell(page, 'A', -40, -40);
    // The band starts at 60,60 in the diagram and ends at 960,560, which includes the far corner
    // of Y at 820,360.
    await dragTo(page, from, { x: from.x + 900, y: from.y + 500 });
    expect(await selection(page)).toEqual(['B']);
  });
});

describe('a band', { timeout: 60_000 }, () => {
  // Three rows of three shapes, 120 by 60, with gaps of 80 and 90 between them.
  const GRID = model(['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'I']
    .map((id, i) => box(id, 100 + (i % 3) * 200, 100 + Math.floor(i / 3) * 150)).join(''));
  // At 10 % E is 12 by 6 pixels and the band clears its left edge by just 2, so small rounding
  // errors in the conversion would change what is taken. At 300 % the same band is 780 by 300
  // pixels.
  it.each([['10 %', 0.1], ['25 %', 0.25], ['300 %', 3]])('at %s takes the shapes wholly inside it, drawn from any of its four corners', async (_name, zoom) => {
    const page = await pages.openDocument(GRID, 'I');
    await page.evaluate((zoom) => window.editorUi!.editor.graph.zoomTo(zoom), zoom);
    // From the blank above and left of E to the middle of F's gap row: E lies inside, F only half.
    const [left, top, right, bottom] = [280, 230, 540, 330];
    // Centres the band in the visible part, so that all four corners can be reached by the mouse
    // without the drag scrolling. E covers 300 to 420 and 250 to 310, within the band; F starts at
    // 500 and runs past the band's edge at 540.
    await scrollToMiddle(page, (left + right) / 2, (top + bottom) / 2);
    // Each entry is a start point followed by an end point, so the same rectangle is drawn in four
    // directions.
    const corners = [[left, top, right, bottom], [right, bottom, left, top], [right, top, left, bottom], [left, bottom, right, top]];
    const taken: string[][] = [];
    for (const [x0, y0, x1, y1] of corners) {
      // Without this, E left over from the previous corner could pass for a result of the next
      // one.
      await page.evaluate(() => window.editorUi!.editor.graph.clearSelection());
      await dragTo(page, await pagePoint(page, x0, y0), await pagePoint(page, x1, y1));
      taken.push(await selection(page));
    }
    expect(taken).toEqual([['E'], ['E'], ['E'], ['E']]);
  });

  /** Zooms out by the key during the drag. */
  async function zoomOutByKey(page: Page): Promise<void> {
    await page.keyboard.press('Control+NumpadSubtract');
    // The document opens at scale 1, so a smaller value shows that the key took effect while the
    // mouse button was down.
    await page.waitForFunction(() => window.editorUi!.editor.graph.view.scale < 1);
  }

  /** Without scrollbars the wheel moves the drawing under the pointer (the view's translation). */
  async function wheelWithoutScrollbars(page: Page): Promise<void> {
    // The old value is handed to the wait below, which needs it to tell that the wheel has moved
    // the drawing.
    const y = await page.evaluate(() => window.editorUi!.editor.graph.view.translate.y);
    await page.mouse.wheel(0, 100);
    await page.waitForFunction((y) => window.editorUi!.editor.graph.view.translate.y !== y, y);
  }

  it.each([
    ['selects after a zoom key zoomed out', zoomOutByKey, [], [], ['E']],
    ['released with Alt and Shift takes out of the selection after a zoom key zoomed out', zoomOutByKey, ['Alt', 'Shift'], ['A', 'E', 'I'], ['A', 'I']],
    ['selects after the wheel moved the diagram without scrollbars', wheelWithoutScrollbars, [], [], ['E']],
  ] as const)('%s during the drag the shapes it covers, drawn from the diagram point pressed', async (name, changeView, keys, selected, expected) => {
    const page = await pages.openDocument(GRID, 'I');
    // Scrollbars are switched off before any point is measured, since that changes how the view is
    // positioned. The function itself serves as the mark of the row that needs it.
    if (changeView === wheelWithoutScrollbars) await runFromMenu(page, 'View', 'Scrollbars');
    const [left, top, right, bottom] = [280, 230, 540, 330];
    await scrollToMiddle(page, (left + right) / 2, (top + bottom) / 2);
    await page.evaluate((ids) => {
      const graph = window.editorUi!.editor.graph;
      // The starting selection is set directly and not by clicks, so the drag is the first mouse
      // action of the test.
      graph.setSelectionCells(ids.map((id) => graph.getModel().getCell(id)!));
    }, selected);
    const from = await pagePoint(page, left, top);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // Moving first makes sure that the band is already being drawn when the view changes.
    await page.mouse.move(from.x + 120, from.y + 60, { steps: 5 });
    await changeView(page);
    // The target is measured after the view has changed: the same diagram point now lies elsewhere
    // on the screen, and the old pixel position would cover other shapes.
    const to = await pagePoint(page, right, bottom);
    await page.mouse.move(to.x, to.y, { steps: 5 });
    // The band on the screen reaches from the diagram point pressed to the pointer.
    const start = await pagePoint(page, left, top);
    const band = await page.evaluate(() => document.querySelector('.qzRubberband')!.getBoundingClientRect().toJSON());
    // Rounding allows for fractions of a pixel, and the row's name is passed along to label a
    // failure.
    expect([band.left, band.top, band.right, band.bottom].map(Math.round), name).toEqual([start.x, start.y, to.x, to.y].map(Math.round));
    for (const key of keys) await page.keyboard.down(key);
    await page.mouse.up();
    for (const key of keys) await page.keyboard.up(key);
    expect(await selection(page)).toEqual(expected);
  });

  it('pressed with Alt over a shape is drawn from there and moves nothing; without Alt the same drag moves the shape', async () => {
    const page = await pages.openDocument(GRID, 'I');
    // The start lies on A, which covers 100 to 220 and 100 to 160. The end at 480,330 clears E,
    // which ends at 420,310, and stops short of F, which begins at 500.
    const [left, top, right, bottom] = [130, 120, 480, 330];
    await scrollToMiddle(page, (left + right) / 2, (top + bottom) / 2);
    const drag = async (keys: string[]) => {
      const from = await pagePoint(page, left, top);
      const to = await pagePoint(page, right, bottom);
      // The keys are down before the mouse is pressed, unlike in the test above, because here they
      // decide what the press itself means.
      for (const key of keys) await page.keyboard.down(key);
      await dragTo(page, from, to);
      for (const key of keys) await page.keyboard.up(key);
    };
    await drag(['Alt']);
    // E lies wholly inside; A, pressed on, and B and D, only partly, are left out.
    expect(await selection(page)).toEqual(['E']);
    expect(await places(page, ['A', 'E'])).toEqual({ A: '1 100,100 120x60', E: '1 300,250 120x60' });
    // Zero means that no undoable change was recorded, so nothing moved even by an amount the
    // positions would hide.
    expect(await page.evaluate(() => window.editorUi!.editor.undoManager.indexOfNextAdd)).toBe(0);
    await drag([]);
    await page.waitForFunction(() => window.editorUi!.editor.undoManager.indexOfNextAdd === 1);
    // The plain drag also replaces the selection: E, left from the band, gives way to the shape
    // pressed on.
    expect(await selection(page)).toEqual(['A']);
    expect((await places(page, ['A']))['A']).not.toBe('1 100,100 120x60');
  });
});

describe('Select All, Select Vertices, Select Edges and Select None', { timeout: 30_000 }, () => {
  it('take by their keys the cells of the current layer, or of the entered group, and nothing of another layer', async () => {
    const page = await pages.openDocument(model(box('A', 100, 100) + box('B', 400, 100) + edge('e', 'A', 'B')
      + group('G', 100, 300, 400, 150) + box('g1', 0, 0, 'G') + box('g2', 250, 80, 'G') + edge('ge', 'g1', 'g2', 'G')
      + '<qzCell id="L2" value="Other" parent="0"/>' + box('X', 700, 100, 'L2') + edge('xe', 'X', 'A', 'L2')), 'xe');
    // Makes layer 1 the current one, as the document has two layers and the commands go by the
    // current layer.
    await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      graph.setDefaultParent(graph.getModel().getCell('1'));
    });
    const keys = ['Control+a', 'Control+Shift+i', 'Control+Shift+e', 'Control+Shift+a'];
    // The keys run in a fixed order and each replaces what the one before took, with Select None
    // last. The results are sorted, so only membership counts.
    const takenBy = async (): Promise<string[][]> => {
      const taken: string[][] = [];
      for (const key of keys) {
        await page.keyboard.press(key);
        taken.push((await selection(page)).sort());
      }
      return taken;
    };
    // Select All stops at the layer's own children and takes G without its contents, while the
    // vertex and edge commands also go into G. The line xe is left out though it ends at A,
    // because it belongs to the other layer.
    expect(await takenBy()).toEqual([['A', 'B', 'G', 'e'], ['A', 'B', 'G', 'g1', 'g2'], ['e', 'ge'], []]);
    // The click lands on g1, which lies at G's corner, and selects G, the cell that the next key
    // enters.
    await clickCell(page, 'G');
    await page.keyboard.press('Control+Shift+End');
    await page.waitForFunction(() => window.editorUi!.editor.graph.view.currentRoot?.id === 'G');
    expect(await takenBy()).toEqual([['g1', 'g2', 'ge'], ['g1', 'g2'], ['ge'], []]);
  });

  it('of containers and groups with their shapes, duplicated, dragged and deleted, take each cell once, and one undo gives the diagram back', async () => {
    const page = await pages.openDocument(model(box('K', 100, 100, '1', 'swimlane;', 300, 200) + box('k1', 20, 40, 'K')
      + box('k2', 160, 120, 'K') + edge('ke', 'k1', 'k2', 'K') + group('G', 500, 100, 300, 60) + box('g1', 0, 0, 'G')
      + box('g2', 180, 0, 'G') + box('A', 500, 300) + edge('x', 'A', 'k1')), 'x');
    // The whole document as text is the strictest comparison for an undo: any leftover cell,
    // changed id or shifted value makes it differ.
    const xml = () => page.evaluate(() => new XMLSerializer().serializeToString(window.editorUi!.editor.getGraphXml(true)));
    // This index goes up by one for each recorded step and down by one for each undo, so the waits
    // below can use it to tell that a command has finished.
    const steps = () => page.evaluate(() => window.editorUi!.editor.undoManager.indexOfNextAdd);
    /** Each cell but the root and the layer as "id parent x,y", the edges with their ends. */
    const cells = () => page.evaluate(() => {
      const model = window.editorUi!.editor.graph.getModel();
      // The root has no parent and the layer's parent has none, so both are dropped and the cells
      // below them stay.
      return Object.values(model.cells!).filter((cell) => cell.parent != null && cell.parent.parent != null).map((cell) => {
        const g = cell.geometry!;
        // A line is listed with its ends and not its position, with a dash for a missing end: "x 1
        // ->-" is x on layer 1, joined to nothing. "gone" marks a cell whose parent is no longer
        // in the model.
        return `${cell.id} ${model.contains(cell.parent!) ? cell.parent!.id : 'gone'} `
          + (cell.isEdge() ? `${cell.source?.id ?? '-'}>${cell.target?.id ?? '-'}` : `${g.x},${g.y}`);
      }).sort();
    });
    const start = await xml();
    const before = await cells();
    const undoBack = async (step: number) => {
      await page.keyboard.press('Control+z');
      // The step passed in is the index before the undo, so the wait is for one less. Comparing
      // earlier could read the diagram before it has changed back.
      await page.waitForFunction((step) => window.editorUi!.editor.undoManager.indexOfNextAdd === step, step - 1);
      expect(await xml()).toBe(start);
    };
    const selectVertices = async () => {
      await page.keyboard.press('Control+Shift+i');
      // This selection holds parents and their own children together, K with k1 and k2 and G with
      // g1 and g2. That overlap is what could make a command treat a cell twice.
      expect((await selection(page)).sort()).toEqual(['A', 'G', 'K', 'g1', 'g2', 'k1', 'k2']);
    };
    // The shapes end at 800 across and 360 down, so this click hits none of them.
    const blank = await pagePoint(page, 900, 600);
    await page.mouse.click(blank.x, blank.y);
    await selectVertices();

    // One copy of each: the copies of the shapes inside are in the copies of their container and group, each once.
    await page.keyboard.press('Control+d');
    await page.waitForFunction(() => window.editorUi!.editor.undoManager.indexOfNextAdd === 1);
    // Any line that was not there before counts as a copy. An original that had been shifted would
    // appear too and upset the count of eight.
    const copies = (await cells()).filter((line) => !before.includes(line));
    const copyOf = (cell: string) => copies.filter((line) => line.split(' ')[1] === cell);
    const outer = copies.filter((line) => line.split(' ')[1] === '1');
    // Copies on the layer lie 10 further right and down: K from 100,100, G from 500,100 and A from
    // 500,300. The line x has no copy, since a copy of it would be on the layer too.
    expect(outer.map((line) => line.split(' ')[2]).sort()).toEqual(['110,110', '510,110', '510,310']);
    // A has no children, G has two shapes, and K has two shapes and the line between them.
    expect(outer.map((line) => copyOf(line.split(' ')[0]).length).sort()).toEqual([0, 2, 3]);
    // Three copies on the layer and five inside them. A shape copied both with its parent and for
    // itself would raise this number.
    expect(copies).toHaveLength(8);
    await undoBack(1);

    // A drag by 100 px moves the container, the group and the shape once, and their shapes with them.
    await selectVertices();
    // The middle of A is pressed, and as A is one of the selected cells the whole selection is
    // dragged.
    const from = await onCell(page, 'A', 60, 30);
    await dragTo(page, from, { x: from.x + 100, y: from.y });
    await page.waitForFunction(() => window.editorUi!.editor.undoManager.indexOfNextAdd === 1);
    const moved = await cells();
    // Shapes inside K and G are absent because their own coordinates did not change. If one had
    // been moved for itself as well, it would be listed here.
    expect(moved.filter((line) => !before.includes(line))).toEqual(['A 1 600,300', 'G 1 600,100', 'K 1 200,100']);
    await undoBack(1);

    // Delete takes the lot and leaves no cell in a parent that has gone; the line from A stays, loose.
    await selectVertices();
    await page.keyboard.press('Delete');
    await page.waitForFunction(() => window.editorUi!.editor.undoManager.indexOfNextAdd === 1);
    // x was not selected, so it stays, but both of its ends have been deleted.
    expect(await cells()).toEqual(['x 1 ->-']);
    await undoBack(await steps());
  });

  it('pass by the shapes of a folded container, hidden shapes and a hidden layer; arrow presses move what they took as one step, and Delete with undo gives it back', async () => {
    const page = await pages.openDocument(model(box('K', 100, 100, '1', 'swimlane;', 300, 200) + box('k1', 20, 40, 'K')
      + box('k2', 160, 120, 'K') + edge('ke', 'k1', 'k2', 'K') + box('A', 500, 300) + edge('x', 'A', 'K')
      + box('H', 700, 100).replace('vertex="1"', 'vertex="1" visible="0"')
      + '<qzCell id="L2" value="Hidden" parent="0" visible="0"/>' + box('X', 700, 300, 'L2')), 'x');
    await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      graph.setDefaultParent(graph.getModel().getCell('1'));
    });
    // Folding comes before the selecting, as it hides k1, k2 and the line between them without
    // removing them from the model.
    await clickFoldingIcon(page, 'K', true);
    const steps = () => page.evaluate(() => window.editorUi!.editor.undoManager.indexOfNextAdd);
    // Folding was itself recorded as a step, so the later counts are relative to this value and
    // not to zero.
    const folded = await steps();
    const taken: string[][] = [];
    for (const key of ['Control+Shift+i', 'Control+Shift+e', 'Control+a']) {
      await page.keyboard.press(key);
      taken.push((await selection(page)).sort());
    }
    // Missing are k1, k2 and ke, folded away in K, the hidden H, and X on the hidden layer. The
    // line x is taken, since both A and K are shown.
    expect(taken).toEqual([['A', 'K'], ['x'], ['A', 'K', 'x']]);

    await page.keyboard.press('Control+Shift+i');
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
    // Three presses must add one step in all; three separate steps would take the index past the
    // value awaited.
    await page.waitForFunction((step) => window.editorUi!.editor.undoManager.indexOfNextAdd === step + 1, folded);
    // Each press moves by one unit, so 500 becomes 503 and 100 becomes 103. K has its folded size
    // of 40x23, and k1 keeps its place in K while it is out of sight.
    expect(await places(page, ['A', 'K', 'k1', 'H'])).toEqual({ A: '1 503,300 120x60', K: '1 103,100 40x23',
      k1: 'K 20,40 120x60', H: '1 700,100 120x60' });
    expect((await selection(page)).sort()).toEqual(['A', 'K']);

    await page.keyboard.press('Delete');
    await page.waitForFunction((step) => window.editorUi!.editor.undoManager.indexOfNextAdd === step + 2, folded);
    // k1 goes with its container though it was not selected. H and X, which were not taken, are
    // untouched.
    expect(await places(page, ['A', 'K', 'k1', 'H', 'X'])).toEqual({ A: 'none', K: 'none', k1: 'none',
      H: '1 700,100 120x60', X: 'L2 700,300 120x60' });
    await page.keyboard.press('Control+z');
    await page.waitForFunction((step) => window.editorUi!.editor.undoManager.indexOfNextAdd === step + 1, folded);
    // The first undo restores the deleted cells at their moved positions, since the arrow presses
    // are a step of their own.
    expect(await places(page, ['A', 'K', 'k1'])).toEqual({ A: '1 503,300 120x60', K: '1 103,100 40x23', k1: 'K 20,40 120x60' });
    await page.keyboard.press('Control+z');
    await page.waitForFunction((step) => window.editorUi!.editor.undoManager.indexOfNextAdd === step, folded);
    // The second undo takes back all three presses together. K is still 40x23 because the folding
    // before them has not been undone.
    expect(await places(page, ['A', 'K'])).toEqual({ A: '1 500,300 120x60', K: '1 100,100 40x23' });
  });
});

/** What the selection holds, and whether each selected cell is shown, with the cells whose handles are drawn. */
function heldAndHandled(page: Page): Promise<{ selected: string[]; notShown: string[]; handles: string[] }> {
  // Cells are named by label and not by id, because copies get new ids but keep their labels.
  // Selected cells keep their order, while the handles are sorted, so their list can be compared
  // with a sorted selection.
  return page.evaluate(() => {
    const graph = window.editorUi!.editor.graph;
    const cells = graph.getSelectionCells();
    const handlers = graph.selectionCellsHandler!.handlers.getValues() as Array<{ state: { cell: { value: unknown } } }>;
    return {
      selected: cells.map((cell) => String(cell.value)),
      notShown: cells.filter((cell) => !graph.getModel().contains(cell) || graph.view.getState(cell) == null).map((cell) => String(cell.value)),
      handles: handlers.map((h) => String((h.state.cell as { value: unknown }).value)).sort(),
    };
  });
}

/** A shape the model holds but does not show. */
function hiddenBox(id: string, x: number, y: number, parent = '1'): string {
  // Works on the XML of one box, where vertex="1" occurs once, so the flag cannot end up on
  // another cell.
  return box(id, x, y, parent).replace('vertex="1"', 'vertex="1" visible="0"');
}

describe('the selection as the diagram changes under it', { timeout: 60_000 }, () => {
  // Each row: the document, what the user does, and the labels selected afterwards; every
  // selected cell must be shown, with its handles and no others, and what is deleted next
  // leaves the labels given.
  const rows: Array<[string, string, (page: Page) => Promise<void>, string[], string[]]> = [
    ['diagram text dropped on the diagram, one of its shapes hidden, selects what shows of it',
      model(box('A', 100, 100)), async (page) => {
        // A DataTransfer has to be made in the page and stay there, so a handle to it is passed to
        // the event. H is inserted too but not selected, so the Delete that follows leaves it.
        const transfer = await page.evaluateHandle((text) => {
          const dt = new DataTransfer();
          dt.setData('text/plain', text);
          return dt;
        }, model(box('V', 0, 0) + hiddenBox('H', 200, 0)));
        const container = await page.evaluateHandle(() => window.editorUi!.editor.graph.container!);
        await container.dispatchEvent('drop', { dataTransfer: transfer });
        await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCount() > 0);
      }, ['V'], ['A', 'H']],
    ['a duplicated layer selects the copies of its shapes that show',
      model(box('A', 100, 100) + hiddenBox('H', 400, 100)), async (page) => {
        await page.keyboard.press('Control+Shift+l');
        // The duplicate button works on the layer chosen in the list, so its row is clicked first.
        // Afterwards there are two of H, and deleting the selected copy leaves one A.
        await page.locator('.cvLayersRow .cvLayerName').first().click();
        await page.locator('.cvLayersToolbar .cvSprite-duplicate').click();
        await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCount() > 0);
      }, ['A'], ['A', 'H', 'H']],
    ['a container folded by its icon takes the place of its selected shape',
      model(box('K', 100, 100, '1', 'swimlane;container=1;', 300, 200) + box('k', 20, 40, 'K') + box('A', 600, 100)), async (page) => {
        // K is a container without the group style, so one click selects k directly. Folding then
        // hides k, and K is selected in its place; deleting K takes k with it, which leaves A.
        await clickCell(page, 'k');
        await clickFoldingIcon(page, 'K', true);
      }, ['K'], ['A']],
    ['a hidden layer takes its shapes out of the selection',
      model(box('A', 100, 100) + box('B', 400, 100)), async (page) => {
        // Both shapes are selected before their layer is hidden. If they stayed selected, the
        // Delete in the shared part below would remove shapes nobody can see.
        await page.keyboard.press('Control+a');
        await page.keyboard.press('Control+Shift+l');
        await page.locator('.cvLayersRow .cvLayerVisible').first().click();
        await page.waitForFunction(() => !window.editorUi!.editor.graph.getModel().getCell('1')!.isVisible());
      }, [], ['A', 'B']],
    ['undoing the insertion of the selected copy leaves nothing selected',
      model(box('A', 100, 100)), async (page) => {
        await clickCell(page, 'A');
        await page.keyboard.press('Control+d');
        await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCell()?.id !== 'A');
        await page.keyboard.press('Control+z');
        // Three cells are the root, the layer and A, so the copy is gone. A has to survive the
        // Delete that follows, which shows that the selection did not fall back to the original.
        await page.waitForFunction(() => Object.keys(window.editorUi!.editor.graph.getModel().cells!).length === 3);
      }, [], ['A']],
  ];
  it.each(rows)('%s', async (_name, xml, change, selected, left) => {
    // Every row's document contains a shape A, so the same id can be passed for all of them.
    const page = await pages.openDocument(xml, 'A');
    await change(page);
    // Polled, because the selection and its handles may catch up after the change itself has been
    // seen.
    await expect.poll(() => heldAndHandled(page)).toEqual({ selected, notShown: [], handles: [...selected].sort() });
    // Delete reaches what the selection holds, and nothing unseen.
    await page.keyboard.press('Delete');
    // Reads the model and not the view, so hidden shapes count as well, and repeated labels are
    // kept: two shapes H appear twice.
    await expect.poll(() => page.evaluate(() => Object.values(window.editorUi!.editor.graph.getModel().cells!)
      .filter((cell) => cell.isVertex()).map((cell) => String(cell.value)).sort())).toEqual([...left].sort());
  });
});
