// The clipboard as the user meets it in the editor page as `npm start`
// serves it, in Chromium with the real mouse and keyboard and the system
// clipboard of the browser: Copy and Cut of the menus beside Control+V,
// here and in a second window (a shape that Lock/Unlock fixed stays fixed
// in both, a folded container comes folded with what it hides), Paste Here again and again at two zooms
// with the grid on and off, a labelled line pasted and duplicated with its
// labels, a state with its loop dragged with Control, pasted and duplicated,
// each copy with a loop of its own, and a copy of a picture too large for the system clipboard, which
// the window pastes from its own.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { box, clickFoldingIcon, diagramPoint, dragTo, model, pagePoint, scrollToMiddle, shapeCentre, useEditorPages, vertex, zoomOnto } from './editorPageHarness';

/**
 * One set of pages serves the whole file: a test opens its own document through `openDocument`,
 * and `pages.origin` is both the origin that the clipboard permissions are granted to and the
 * address the second windows load from. The two must agree, or a second window would paste without
 * the grant.
 */
const pages = useEditorPages();

/** The vertices of the current page as "label at x,y", in the order of the model. */
function shapes(page: Page): Promise<string[]> {
  // Cells are live objects of the browser and cannot cross to the test, so the callback turns them
  // into strings there. Only vertices directly under the default parent are listed: lines and
  // shapes inside containers do not appear. A pasted shape is appended, which is why the expected
  // lists below end with the copies.
  return page.evaluate(() => {
    const graph = window.editorUi!.editor.graph;
    return graph.getChildVertices(graph.getDefaultParent()).map((cell) => `${String(cell.value)} at ${cell.geometry!.x},${cell.geometry!.y}`);
  });
}

/** Presses Control+V on the diagram and waits for the page's deferred steps of the paste. */
async function pasteWithKeys(page: Page): Promise<void> {
  // Keys go to the element that has the focus, and a menu click or a new window may have left it
  // elsewhere. Without this the Control+V could miss the diagram.
  await page.evaluate(() => window.editorUi!.editor.graph.container!.focus());
  await page.keyboard.press('Control+v');
  // Timers of equal delay run in the order they were set. The outer one therefore resolves behind
  // the zero timers the paste has already queued, and the inner one behind a further round which
  // those may set. A test that reads the model straight after the key press could see a paste half
  // done.
  await page.evaluate(() => new Promise((done) => setTimeout(() => setTimeout(done, 0), 0)));
}

/** Runs the row of the Edit menu. */
async function runFromEditMenu(page: Page, row: string): Promise<void> {
  // The anchors matter: a plain string for `hasText` matches any part of the text and ignores
  // case, so a title that merely contains the word would match too.
  await page.locator('a.cvItem', { hasText: /^Edit$/ }).click();
  // The row name goes into the pattern unescaped, so a name with characters such as a dot or a
  // bracket would have to be escaped by the caller. The anchors keep "Paste" from also matching
  // "Paste Here" or "Paste Style".
  await page.locator('td.qzPopupMenuItem', { hasText: new RegExp(`^${row}$`) }).first().click();
}

/** Clicks the diagram point and waits until the cell is the one selected. */
async function clickToSelect(page: Page, x: number, y: number, id: string): Promise<void> {
  // Callers give positions in diagram units, the mouse needs pixels of the page. The conversion is
  // done at the time of the click, so that it holds for the zoom and scroll position of that
  // moment.
  const at = await pagePoint(page, x, y);
  await page.mouse.click(at.x, at.y);
  // The callback runs in the browser and cannot see the variables of the test, so the id is handed
  // over as an argument; the inner `id` is that argument. Waiting here lets the next key press act
  // on the cell that was meant, not on an earlier selection.
  await page.waitForFunction((id) => window.editorUi!.editor.graph.getSelectionCell()?.id === id, id);
}

/** Clicks the diagram point, then the second with Shift held. */
async function clickThenShiftClick(page: Page, first: { x: number; y: number }, second: { x: number; y: number }): Promise<void> {
  const a = await pagePoint(page, first.x, first.y);
  await page.mouse.click(a.x, a.y);
  // Worked out after the first click rather than together with the first point, so that it is
  // still right if selecting the first cell changed the view.
  const b = await pagePoint(page, second.x, second.y);
  await page.keyboard.down('Shift');
  await page.mouse.click(b.x, b.y);
  // Shift has to be let go here, or the shortcuts that follow would arrive as their Shift
  // variants: Control+V, for one, as Control+Shift+V, which pastes a style.
  await page.keyboard.up('Shift');
}

describe('Copy and Cut of the menus', { timeout: 60_000 }, () => {
  // A row holds the test name, the menu row, the way to open the menu and the shapes expected
  // after the paste. After Copy the original still stands at 100,100, so the copy goes one grid
  // step on to 110,110. After Cut the place is free and A returns to 100,100, but behind B,
  // because it is inserted anew at the end of the layer.
  it.each([
    ['Copy of the Edit menu', 'Copy', async (page: Page) => page.locator('a.cvItem', { hasText: /^Edit$/ }).click(),
      ['A at 100,100', 'B at 400,100', 'A at 110,110']],
    ['Cut of the context menu', 'Cut', async (page: Page) => {
      // The middle of A: a box is 120 by 60, so 100 + 60 = 160 and 100 + 30 = 130. The same
      // arithmetic gives 460,130 for a box at 400,100 elsewhere in this file.
      const shape = await pagePoint(page, 160, 130);
      await page.mouse.click(shape.x, shape.y, { button: 'right' });
    }, ['B at 400,100', 'A at 100,100']],
  ])('put the shape on the system clipboard: %s, then Control+V, pastes it here and in another window', async (_name, row, openMenu, after) => {
    const page = await pages.openDocument(model(box('A', 100, 100) + box('B', 400, 100)), 'B');
    // Reading and writing through `navigator.clipboard` from a script needs these permissions in
    // Chromium. The grant belongs to the browser context, so the second window opened from the
    // same context below has it as well.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: pages.origin });
    // What another program copied earlier.
    await page.evaluate(() => navigator.clipboard.writeText('copied earlier'));
    // The shape is selected before the menu opens, since the menu row acts on the selection. In
    // the context menu case the right click then lands on the shape that is already selected.
    const shape = await pagePoint(page, 160, 130);
    await page.mouse.click(shape.x, shape.y);
    await openMenu(page);
    await page.locator('td.qzPopupMenuItem', { hasText: new RegExp(`^${row}$`) }).first().click();
    await pasteWithKeys(page);
    // Had the row left the clipboard alone, Control+V would have brought in the text "copied
    // earlier" and not A, so this list also proves that the row wrote to the system clipboard.
    expect(await shapes(page)).toEqual(after);
    // The paste is one step to undo.
    await page.keyboard.press('Control+z');
    // The pasted shape is the last entry, so dropping it gives the state before the paste: A and B
    // after Copy, B alone after Cut. The cut itself must remain, because it is a step of its own.
    expect(await shapes(page)).toEqual(after.slice(0, -1));

    // A second window has its own editor and shares only the browser context, so what it pastes
    // has to come through the clipboard. Its diagram is empty and nothing occupies 100,100, hence
    // no shift by a grid step.
    const other = await page.context().newPage();
    await other.goto(pages.origin + '/vantrel/index.html?splash=0');
    // The editor is created some time after the page has loaded. Before that `pasteWithKeys` would
    // find no graph to focus.
    await other.waitForFunction(() => window.editorUi != null);
    await pasteWithKeys(other);
    expect(await shapes(other)).toEqual(['A at 100,100']);
    await other.close();
  });
  it('leave the focus in the field of the find panel, which takes the next keys', async () => {
    const page = await pages.openDocument(model(box('Apple', 100, 100)), 'Apple');
    await page.keyboard.press('Control+f');
    await page.waitForFunction(() => document.activeElement?.nodeName === 'INPUT');
    await page.keyboard.type('App');
    // Three letters are enough for the find panel to select the one match. Copy needs that
    // selection, so the menu must not be opened earlier.
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCount() === 1);
    await page.locator('a.cvItem', { hasText: /^Edit$/ }).click();
    await page.locator('td.qzPopupMenuItem', { hasText: /^Copy$/ }).first().click();
    // If Copy had moved the focus to the diagram or to a helper element, these two letters would
    // go there and the field would still read "App". Joined to what was typed before, they give
    // "Apple".
    await page.keyboard.type('le');
    expect(await page.evaluate(() => (document.activeElement as HTMLInputElement).value)).toBe('Apple');
  });

  it('leave the system clipboard alone in a diagram that cannot be edited', async () => {
    const page = await pages.openDocument(model(box('A', 100, 100)), 'A');
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: pages.origin });
    await page.evaluate(() => navigator.clipboard.writeText('copied earlier'));
    const shape = await pagePoint(page, 160, 130);
    await page.mouse.click(shape.x, shape.y);
    // Disabling the graph after the click keeps A selected, so that what holds Copy back is the
    // disabled diagram and not an empty selection.
    await page.evaluate(() => window.editorUi!.editor.graph.setEnabled(false));
    await page.locator('a.cvItem', { hasText: /^Edit$/ }).click();
    await page.locator('td.qzPopupMenuItem', { hasText: /^Copy$/ }).first().click();
    // The marker text written at the start doubles as the check: had the copy been written, it
    // would have replaced it.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('copied earlier');
  });
});

describe('Control+C, Control+V and Control+X in a window of ordinary size', { timeout: 60_000 }, () => {
  it('leave the view where it was scrolled to, and the copy on the system clipboard', async () => {
    // Three shapes spread far apart make the diagram larger than the window, so there is a scroll
    // position to lose. M, in the middle, is brought into view and copied; its centre is 1200 +
    // 60, 900 + 30 = 1260,930.
    const page = await pages.openDocument(model(box('a', 100, 100) + box('M', 1200, 900) + box('c', 2400, 1800)), 'c');
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: pages.origin });
    await page.evaluate(() => navigator.clipboard.writeText('copied earlier'));
    await scrollToMiddle(page, 1260, 930);
    // Reads both scroll offsets of the container as plain numbers. It is called once before the
    // first click and again after each of the three shortcuts, which shows which of them moved the
    // view if a comparison fails.
    const place = () => page.evaluate(() => {
      const c = window.editorUi!.editor.graph.container!;
      return [c.scrollLeft, c.scrollTop];
    });
    const before = await place();
    await clickToSelect(page, 1260, 930, 'M');
    await page.keyboard.press('Control+c');
    // The write to the system clipboard finishes after the key press returns, hence the polling.
    // The label is a capital M because "copied earlier" does not contain one: the condition can be
    // met only once the new text has arrived.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toContain('M');
    expect(await place()).toEqual(before);
    await page.keyboard.press('Control+v');
    // Three shapes plus the copy. Waiting for the count makes sure the scroll offsets are read
    // with the paste done, not before it.
    await page.waitForFunction(() => window.editorUi!.editor.graph.getChildVertices(null).length === 4);
    expect(await place()).toEqual(before);
    // The pasted copy is the current selection, so this cuts the copy and not the original. That
    // is why the list at the end shows the three shapes at their first places, and why the count
    // goes from four back to three.
    await page.keyboard.press('Control+x');
    await page.waitForFunction(() => window.editorUi!.editor.graph.getChildVertices(null).length === 3);
    expect(await place()).toEqual(before);
    expect(await shapes(page)).toEqual(['a at 100,100', 'M at 1200,900', 'c at 2400,1800']);
  });
});

describe('Paste of the Edit menu', { timeout: 60_000 }, () => {
  // The first Paste finds the place free and restores A at 100,100. The second finds a shape there
  // and goes on by the grid size of 10, to 110,110.
  it('puts what Control+X cut back where it was, then one grid size further', async () => {
    const page = await pages.openDocument(model(box('A', 100, 100) + box('B', 400, 100)), 'B');
    const shape = await pagePoint(page, 160, 130);
    await page.mouse.click(shape.x, shape.y);
    await page.keyboard.press('Control+x');
    // The cut is complete when the model no longer knows the id. Opening the menu earlier could
    // run Paste while A still stands at its place.
    await page.waitForFunction(() => window.editorUi!.editor.graph.getModel().getCell('A') == null);
    for (let i = 0; i < 2; i++) {
      await page.locator('a.cvItem', { hasText: /^Edit$/ }).click();
      await page.locator('td.qzPopupMenuItem', { hasText: /^Paste$/ }).first().click();
    }
    expect(await shapes(page)).toEqual(['B at 400,100', 'A at 100,100', 'A at 110,110']);
  });

  // After Control+C the original occupies 100,100, so four pastes give 110, 120, 130 and 140.
  // After Control+X the first paste fills the empty place, so the same four give 100, 110, 120 and
  // 130. The cut case lists B first, since A comes back behind it.
  it.each([
    ['Control+c', ['A at 100,100', 'B at 400,100', 'A at 110,110', 'A at 120,120', 'A at 130,130', 'A at 140,140']],
    ['Control+x', ['B at 400,100', 'A at 100,100', 'A at 110,110', 'A at 120,120', 'A at 130,130']],
  ])('after %s, taken in turns with Control+V, lands each copy one grid size beyond the last', async (keys, after) => {
    const page = await pages.openDocument(model(box('A', 100, 100) + box('B', 400, 100)), 'B');
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: pages.origin });
    const shape = await pagePoint(page, 160, 130);
    await page.mouse.click(shape.x, shape.y);
    await page.keyboard.press(keys);
    // Paste of the menu stays disabled until the editor holds something to paste. A click on the
    // row before that would do nothing and the copies would be one short.
    await page.waitForFunction(() => window.editorUi!.actions.get('paste')!.isEnabled());
    // The two ways of pasting take turns to prove that they share one count of steps. If menu and
    // keys each counted on their own, the second paste would land on 110,110 again, exactly over
    // the first, in the copy case.
    for (const how of ['menu', 'keys', 'menu', 'keys']) {
      if (how === 'keys') {
        await pasteWithKeys(page);
      } else {
        await page.locator('a.cvItem', { hasText: /^Edit$/ }).click();
        await page.locator('td.qzPopupMenuItem', { hasText: /^Paste$/ }).first().click();
      }
    }
    expect(await shapes(page)).toEqual(after);
  });
});

describe('Paste Here from the context menu, again and again', { timeout: 60_000 }, () => {
  // Two zooms with the grid on and off. At 0.5 one pixel of the screen is two diagram units, at 2
  // it is half a unit, so an error in the conversion between pointer and diagram shows up in one
  // or the other.
  it.each([[0.5, 'on'], [0.5, 'off'], [2, 'on'], [2, 'off']])('at zoom %s with the grid %s puts each copy\'s corner at the pointer, on the grid when it shows, one undo step each', async (zoom, gridShown) => {
    const grid = gridShown === 'on';
    const page = await pages.openDocument(model(box('A', 100, 100) + box('B', 400, 100)), 'B');
    // The cast is for the compiler: the rows mix numbers and strings, so both parameters are typed
    // as either.
    await zoomOnto(page, zoom as number, 'A');
    if (!grid) {
      await page.evaluate(() => window.editorUi!.editor.graph.container!.focus());
      // The test turns the grid off by the shortcut a user has, then waits until the graph reports
      // it off. Control+Shift+G goes to the focused element, which is why the container is focused
      // first.
      await page.keyboard.press('Control+Shift+g');
      await page.waitForFunction(() => !window.editorUi!.editor.graph.isGridEnabled());
    }
    const shape = await pagePoint(page, 160, 130);
    await page.mouse.click(shape.x, shape.y);
    await page.keyboard.press('Control+c');
    await page.waitForFunction(() => window.editorUi!.actions.get('pasteHere')!.isEnabled());
    // A `DOMRect` does not survive the way from the browser to the test with its values, so
    // `toJSON` makes a plain object of it. The cast merely gives back the familiar type.
    const frame = await page.evaluate(() => window.editorUi!.editor.graph.container!.getBoundingClientRect().toJSON() as DOMRect);
    // The expected corner. With the grid on, a pointer at 237.5 gives round(23.75) * 10 = 240.
    // With it off the value stays 237.5, fractions included.
    const snap = (v: number) => (grid ? Math.round(v / 10) * 10 : v);
    const wanted: string[] = [];
    const pasted: string[] = [];
    // Blank places of the window, apart enough that no copy lies under the next press.
    for (const [fx, fy] of [[0.55, 0.2], [0.8, 0.45], [0.3, 0.85]]) {
      // Whole pixels, because the same numbers are converted to a diagram point and then clicked.
      // With a fraction left in, the point expected and the point pressed could differ by a part
      // of a pixel, which shows at zoom 0.5, where a pixel counts two units.
      const at = { x: Math.round(frame.left + fx * frame.width), y: Math.round(frame.top + fy * frame.height) };
      const point = await diagramPoint(page, at.x, at.y);
      wanted.push(`A at ${snap(point.x)},${snap(point.y)}`);
      await page.mouse.click(at.x, at.y, { button: 'right' });
      await page.locator('.qzPopupMenu td.qzPopupMenuItem', { hasText: /^Paste Here$/ }).click();
      // Copying adds nothing to the history, so its length after the nth paste must be n. The wait
      // thus checks the promise of one undo step per paste as well; two steps would jump past the
      // awaited number and time out.
      await page.waitForFunction((n) => window.editorUi!.editor.undoManager.history.length === n, wanted.length);
      // A pasted shape becomes the selection, so the copy can be read without knowing the id it
      // was given.
      pasted.push(await page.evaluate(() => {
        const cell = window.editorUi!.editor.graph.getSelectionCell()!;
        return `${String(cell.value)} at ${cell.geometry!.x},${cell.geometry!.y}`;
      }));
    }
    expect(pasted).toEqual(wanted);
    // One undo must remove the third copy and nothing else: the two originals and the first two
    // copies remain, in the order they came in.
    await page.keyboard.press('Control+z');
    expect(await shapes(page)).toEqual(['A at 100,100', 'B at 400,100', ...wanted.slice(0, 2)]);
  });
});

describe('Cut then Paste', { timeout: 60_000 }, () => {
  // A list in the sense used here is a swimlane whose stack layout sets the position of its rows
  // below a title of 26. Taking a row out therefore moves the rows under it, and putting it back
  // has to move them down again.
  const list = 'swimlane;childLayout=stackLayout;horizontal=1;startSize=26;horizontalStack=0;resizeParent=1;resizeParentMax=0;resizeLast=0;';
  // Two containers with different manners: Lane leaves its child K where it is put, List stacks
  // its rows. The height of List is 26 + 3 * 30 = 116 and its rows start at 26, 56 and 86, so that
  // the layout has nothing to correct when the document opens.
  const document = model(box('A', 100, 100) + vertex('Lane', 600, 100, 300, 200, 'swimlane;container=1;') + box('K', 20, 40, '', 'Lane')
    + vertex('List', 100, 400, 160, 116, list) + ['R1', 'R2', 'R3'].map((id, i) => vertex(id, 0, 26 + 30 * i, 160, 30, 'text;', 'List')).join(''));
  /** The cells of the page, each "label in parent at x,y" in the order of the model. */
  const tree = (page: Page) => page.evaluate(() => {
    const graph = window.editorUi!.editor.graph;
    return graph.getModel().filterDescendants((cell) => cell.isVertex())
      .map((cell) => `${String(cell.value)} in ${String(cell.getParent()!.value ?? 'layer')} at ${cell.geometry!.x},${cell.geometry!.y}`);
  });

  // Each row supplies the cut and the paste as functions, so keys and menu go through the same
  // steps and must give the same result.
  it.each([
    ['Control+X and Control+V', (page: Page) => page.keyboard.press('Control+x'), pasteWithKeys],
    ['Edit > Cut and Edit > Paste', (page: Page) => runFromEditMenu(page, 'Cut'), (page: Page) => runFromEditMenu(page, 'Paste')],
  ])('by %s give back a lane\'s shape and a list\'s middle row in their places, in one undo step', async (_name, cut, paste) => {
    const page = await pages.openDocument(document, 'R3');
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: pages.origin });
    const before = await tree(page);
    // K lies at 20,40 in Lane, so its centre is 600 + 20 + 60, 100 + 40 + 30 = 680,170. R2 begins
    // at 400 + 56 = 456 and is 30 high, so 470 falls inside it, and 180 is the middle of its
    // width.
    await clickThenShiftClick(page, { x: 680, y: 170 }, { x: 180, y: 470 });
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getSelectionCells().map((cell) => cell.value))).toEqual(['K', 'R2']);
    await cut(page);
    await page.waitForFunction(() => window.editorUi!.editor.graph.getModel().getCell('R2') == null);
    const cutAway = await tree(page);
    // The list has closed the gap: R3 moved from 86 to 56, the place R2 had. This makes the later
    // comparison meaningful, because the paste has to push R3 down again.
    expect(cutAway).toContain('R3 in List at 0,56');
    await paste(page);
    // The whole tree must match, order included. K has to be back in its lane, and R2 between R1
    // and R3 rather than at the end.
    expect(await tree(page)).toEqual(before);
    await page.keyboard.press('Control+z');
    // A single undo returns to the state after the cut. If the insertion and the new arrangement
    // of the list were separate steps, one Control+Z would leave one of them standing.
    expect(await tree(page)).toEqual(cutAway);
  });

  it('of a shape that a line joins, the line not cut, leave the line with its end where it met the shape, and undoing both joins it again', async () => {
    const line = '<qzCell id="E" edge="1" parent="1" source="A" target="B" style="endArrow=classic;html=1;"><qzGeometry relative="1" as="geometry"/></qzCell>';
    const page = await pages.openDocument(model(box('A', 100, 100) + box('B', 400, 100) + line), 'E');
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: pages.origin });
    // Lines are described by what they are attached to. The fallback to `sourcePoint` shows a
    // loose start as its coordinates, so the three states of the line (joined, loose, joined
    // again) read differently in the lists below.
    const cells = () => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      return graph.getChildCells(graph.getDefaultParent()).map((cell) => (cell.isEdge()
        ? `line from ${String(cell.source?.value ?? JSON.stringify(cell.geometry!.sourcePoint))} to ${String(cell.target?.value)}`
        : `${String(cell.value)} at ${cell.geometry!.x},${cell.geometry!.y}`));
    });
    const shape = await pagePoint(page, 160, 130);
    await page.mouse.click(shape.x, shape.y);
    await page.keyboard.press('Control+x');
    await page.waitForFunction(() => window.editorUi!.editor.graph.getModel().getCell('A') == null);
    // The line runs level between the middles of A and B and used to leave A at its right side:
    // 100 + 120 = 220, and 100 + 30 = 130. Cutting A must write that point into the geometry;
    // without it the line would have no start to be drawn from.
    const loose = ['B at 400,100', 'line from {"x":220,"y":130} to B'];
    expect(await cells()).toEqual(loose);
    // The copy pasted in place is a shape of its own: the line stays as the cut left it.
    await pasteWithKeys(page);
    expect(await cells()).toEqual([...loose, 'A at 100,100']);
    // The first undo takes back the paste, and the line stays loose. The second, below, takes back
    // the cut, which returns A with its old place in the order and joins the line to it again.
    await page.keyboard.press('Control+z');
    expect(await cells()).toEqual(loose);
    await page.keyboard.press('Control+z');
    expect(await cells()).toEqual(['A at 100,100', 'B at 400,100', 'line from A to B']);
  });

  it('give back many rows of a long list, each to its place, with Control+X and Control+V', async () => {
    // Twelve rows are enough for ids such as L10 to sort before L2 as text. A paste that ordered
    // the rows by id, or by the order of selection, would give a list that differs from the one
    // before.
    const rows = Array.from({ length: 12 }, (_, i) => `L${i}`);
    const long = model(box('A', 400, 100) + vertex('List', 100, 100, 160, 26 + 30 * rows.length, list)
      + rows.map((id, i) => vertex(id, 0, 26 + 30 * i, 160, 30, 'text;', 'List')).join(''));
    const page = await pages.openDocument(long, 'L11');
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: pages.origin });
    const before = await tree(page);
    // Every row but the first and the last, selected out of their order as shift-clicks would.
    await page.evaluate((ids) => {
      const graph = window.editorUi!.editor.graph;
      // Set through the model, since ten Shift-clicks would add nothing to the test. The order is
      // deliberately jumbled: the cut sees the rows in this order but has to restore them in the
      // order of the list.
      graph.setSelectionCells(ids.map((id) => graph.getModel().getCell(id)!));
    }, ['L10', 'L5', 'L9', 'L4', 'L8', 'L3', 'L7', 'L2', 'L6', 'L1']);
    await page.keyboard.press('Control+x');
    await page.waitForFunction(() => window.editorUi!.editor.graph.getModel().getCell('L5') == null);
    // With L1 to L10 gone, L11 follows L0 directly: a title of 26 plus one row of 30 gives 56.
    expect(await tree(page)).toContain('L11 in List at 0,56');
    await pasteWithKeys(page);
    expect(await tree(page)).toEqual(before);
  });
});

describe('Cut then Paste of shapes that links of other shapes name', { timeout: 60_000 }, () => {
  // A link whose JSON names cells by id. Such ids live inside a string and not in the structure of
  // the model, so nothing updates them when a cell comes back under another id; the paste has to
  // do it.
  const action = (ids: string[]) => 'data:action/json,' + JSON.stringify({ actions: [{ select: { cells: ids } }] });
  // The ampersand is replaced first. In any later place it would hit the "&" of the entities just
  // written and turn `&quot;` into `&amp;quot;`.
  const escaped = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
  // An `object` element carries label and link as attributes around the cell, so both are escaped
  // for XML here. The link in the label of H is escaped twice in all: once by the caller, as an
  // attribute of the HTML, and once here together with the label.
  const linked = (id: string, label: string, link: string) => `<object id="${id}" label="${escaped(label)}" link="${escaped(link)}">`
    + '<qzCell style="html=1;" vertex="1" parent="1"><qzGeometry x="100" y="300" width="120" height="60" as="geometry"/></qzCell></object>';
  // D's link selects C and the shape inside group G; H's label links to C.
  const document = model(box('C', 400, 100) + vertex('G', 600, 100, 120, 120, 'group;') + box('G1', 0, 0, '', 'G')
    + linked('D', 'D', action(['C', 'G1'])) + linked('H', `<a href="${escaped(action(['C']))}">to C</a>`, ''));
  /** The links of D and of H's label, each naming the labels of the cells they select. */
  const links = (page: Page) => page.evaluate(() => {
    const graph = window.editorUi!.editor.graph;
    const model = graph.getModel();
    // The prefix `data:action/json,` has 17 characters, which `substring` skips. The rest is
    // decoded, so a link counts the same whether or not the editor encoded it. The label is looked
    // for first as an attribute, for cells whose value is an element, and then as the value
    // itself.
    const named = (link: string | null) => (JSON.parse(decodeURIComponent(link!.substring(17))) as { actions: { select: { cells: string[] } }[] })
      .actions[0].select.cells.map((id) => model.getCell(id)?.value?.getAttribute?.('label') ?? model.getCell(id)?.value ?? `no ${id}`);
    // The link of H sits in the HTML of its label, so the label is parsed and the address is read
    // from the anchor. Going through the graph gives the label as it is to be shown, not the raw
    // value of the cell.
    const label = new DOMParser().parseFromString(String(graph.convertValueToString(model.getCell('H')!)), 'text/html');
    return { D: named(graph.getLinkForCell(model.getCell('D')!)), H: named(label.querySelector('a')!.getAttribute('href')) };
  });

  // Three ways to cut and paste. Paste Here is the harder one, because the shapes come back at
  // another place than the one they were cut from, and the links must follow them nevertheless.
  it.each([
    ['Control+X and Control+V', (page: Page) => page.keyboard.press('Control+x'), pasteWithKeys],
    ['Edit > Cut and Edit > Paste', (page: Page) => runFromEditMenu(page, 'Cut'), (page: Page) => runFromEditMenu(page, 'Paste')],
    ['Control+X and Paste Here', (page: Page) => page.keyboard.press('Control+x'), async (page: Page) => {
      // On the background below the shapes, beside the copies pasted before.
      const pasted = await page.evaluate(() => window.editorUi!.editor.graph.getModel().getChildCount(window.editorUi!.editor.graph.getDefaultParent()) - 2);
      // The first click is at 100,420. The pair is 320 wide, from 400 to 720 before the cut, so it
      // then covers 100 to 420. The second click, at 100 + 200 * 2 = 500, lies clear of it, so the
      // menu opens on the background.
      const at = await pagePoint(page, 100 + 200 * pasted, 420);
      await page.mouse.click(at.x, at.y, { button: 'right' });
      await page.locator('.qzPopupMenu td.qzPopupMenuItem', { hasText: /^Paste Here$/ }).click();
    }],
  ])('by %s leave those links naming them, and undoing the pastes takes them back', async (_name, cut, paste) => {
    const page = await pages.openDocument(document, 'H');
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: pages.origin });
    expect(await links(page)).toEqual({ D: ['C', 'G1'], H: ['C'] });
    // The second point lies on G1, in the upper half of the group. The click selects the group as
    // a whole, as the check that follows confirms, so G1 travels inside G and is not itself among
    // the selected cells.
    await clickThenShiftClick(page, { x: 460, y: 130 }, { x: 660, y: 130 });
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getSelectionCells().map((cell) => cell.id))).toEqual(['C', 'G']);
    await cut(page);
    await page.waitForFunction(() => window.editorUi!.editor.graph.getModel().getCell('C') == null);
    await paste(page);
    // D names C as well as G1, a shape inside the group. Both must be found again, so the change
    // of ids has to reach descendants of the pasted cells and not just the cells at the top.
    expect(await links(page)).toEqual({ D: ['C', 'G1'], H: ['C'] });
    // A second paste is a copy: the links stay with the shapes given back.
    await paste(page);
    expect(await links(page)).toEqual({ D: ['C', 'G1'], H: ['C'] });
    await page.keyboard.press('Control+z');
    await page.keyboard.press('Control+z');
    // With both pastes undone, the links hold the ids they had at first, and no cell answers to
    // these, since the cut still stands. This shows that the change to the links belongs to the
    // undo step of the paste.
    expect(await links(page)).toEqual({ D: ['no C', 'no G1'], H: ['no C'] });
  });
});

describe('Copy Style and Paste Style', { timeout: 60_000 }, () => {
  it('give a line the look of another and leave it joined to its shapes where it was, one undo taking it back', async () => {
    const line = (id: string, source: string, target: string, style: string) => `<qzCell id="${id}" style="${style}" edge="1" `
      + `parent="1" source="${source}" target="${target}"><qzGeometry relative="1" as="geometry"/></qzCell>`;
    // The red line joins the top corners of A and B, the plain one the bottom corners of C and D.
    const page = await pages.openDocument(model(box('A', 100, 100) + box('B', 400, 100) + box('C', 100, 300) + box('D', 400, 300)
      + line('red', 'A', 'B', 'endArrow=block;strokeColor=#CC0000;exitX=1;exitY=0;entryX=0;entryY=0;')
      + line('plain', 'C', 'D', 'endArrow=none;exitX=1;exitY=1;entryX=0;entryY=1;dashed=1;')), 'D');
    // Style and drawn ends together tell whether the line took the look and stayed in place. The
    // view holds its points scaled and shifted, so `p / scale - translate` brings them back to
    // diagram units, independent of the zoom of the window.
    const plain = () => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const cell = graph.getModel().getCell('plain')!;
      const points = graph.view.getState(cell)!.absolutePoints!;
      const { scale, translate } = graph.view;
      return { style: cell.style, ends: [points[0]!, points[points.length - 1]!].map((p) => [p.x / scale - translate.x, p.y / scale - translate.y]) };
    });
    const select = async (id: string, x: number, y: number) => {
      const at = await pagePoint(page, x, y);
      await page.mouse.click(at.x, at.y);
      await page.waitForFunction((id) => window.editorUi!.editor.graph.getSelectionCell()?.id === id, id);
    };
    const before = await plain();
    // The bottom right corner of C is 100 + 120, 300 + 60 = 220,360 and the bottom left corner of
    // D is 400,360, as the exit and entry values of the plain line demand.
    expect(before.ends).toEqual([[220, 360], [400, 360]]);

    // Halfway along the red line, which runs at the height of the top edges from 220,100 to
    // 400,100. The plain line is selected the same way at 310,360.
    await select('red', 310, 100);
    await page.keyboard.press('Control+Shift+c');
    await select('plain', 310, 360);
    await page.keyboard.press('Control+Shift+v');
    // Everything of the red line is taken but its connection points: `exitY` and `entryY` stay 1,
    // where the red line has 0. The `dashed=1` of the plain line goes, because the copied look
    // does not have it. A paste replaces the look and does not merge into it.
    expect(await plain()).toEqual({ style: 'endArrow=block;strokeColor=#CC0000;exitX=1;exitY=1;entryX=0;entryY=1;', ends: before.ends });

    await page.keyboard.press('Control+z');
    expect(await plain()).toEqual(before);
  });
  it('leave a line the sides it leaves and enters its shapes by, and another the port of the shape it leaves from', async () => {
    const line = (id: string, source: string, target: string, style: string) => `<qzCell id="${id}" style="${style}" edge="1" `
      + `parent="1" source="${source}" target="${target}"><qzGeometry relative="1" as="geometry"/></qzCell>`;
    // "down" leaves C by its bottom and goes round into the top of D; "fromPort" leaves C from the port on its bottom edge.
    const page = await pages.openDocument(model(box('A', 100, 100) + box('B', 400, 100) + box('C', 100, 300) + box('D', 400, 300)
      + '<qzCell id="port" value="" style="ellipse;" vertex="1" parent="C"><qzGeometry x="0.5" y="1" width="20" height="20" '
      + 'relative="1" as="geometry"><qzPoint x="-10" y="-10" as="offset"/></qzGeometry></qzCell>'
      + line('red', 'A', 'B', 'endArrow=block;strokeColor=#CC0000;edgeStyle=orthogonalEdgeStyle;')
      + line('down', 'C', 'D', 'edgeStyle=orthogonalEdgeStyle;sourcePortConstraint=south;targetPortConstraint=north;')
      + line('fromPort', 'C', 'D', 'sourcePort=port;endArrow=none;')), 'fromPort');
    // As in the test before, but for two lines at once and with rounded ends, since points on the
    // rim of a round port do not fall on whole units.
    const lines = () => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const { scale, translate } = graph.view;
      return ['down', 'fromPort'].map((id) => {
        const cell = graph.getModel().getCell(id)!;
        const points = graph.view.getState(cell)!.absolutePoints!;
        return { style: cell.style, ends: [points[0]!, points[points.length - 1]!].map((p) => [Math.round(p.x / scale - translate.x), Math.round(p.y / scale - translate.y)]) };
      });
    });
    const before = await lines();
    // C's bottom and D's top; the port's rim and D's left side
    expect(before.map((l) => l.ends)).toEqual([[[160, 360], [460, 300]], [[170, 359], [400, 330]]]);
    // The red line runs straight between the middles of A and B.
    const at = await pagePoint(page, 310, 130);
    await page.mouse.click(at.x, at.y);
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCell()?.id === 'red');
    await page.keyboard.press('Control+Shift+c');
    // This selects all three lines, the red one included, so the paste also goes onto the line it
    // was copied from. The wait for three makes sure that the selection is complete before the
    // style is pasted.
    await runFromEditMenu(page, 'Select Edges');
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCount() === 3);
    await page.keyboard.press('Control+Shift+v');
    const red = 'endArrow=block;strokeColor=#CC0000;edgeStyle=orthogonalEdgeStyle;';
    const [down, fromPort] = await lines();
    // The constraints that make the line leave C by the bottom and enter D by the top are appended
    // to the red look, so its ends are where they were. Without them the router would be free to
    // pick other sides.
    expect(down).toEqual({ style: red + 'sourcePortConstraint=south;targetPortConstraint=north;', ends: before[0]!.ends });
    // Routed at right angles now, the line still starts on the rim of the port (centre 170,370, radius 10).
    expect(fromPort!.style).toBe(red + 'sourcePort=port;');
    expect(Math.hypot(fromPort!.ends[0]![0]! - 170, fromPort!.ends[0]![1]! - 370)).toBeLessThan(16);
    // One step covers all the lines selected, so a single undo restores both styles and both
    // routes.
    await page.keyboard.press('Control+z');
    expect(await lines()).toEqual(before);
  });
});

describe('Paste Style onto a shape and a line selected together', { timeout: 60_000 }, () => {
  it('gives the shape the copied look whole and the line the look as a line joined where it was, one undo and one redo for both', async () => {
    const S = 'ellipse;whiteSpace=wrap;html=1;fillColor=#ffe6cc;strokeColor=#d79b00;dashed=1;strokeWidth=3;';
    // The line joins the top corners of U and W, beside T.
    const page = await pages.openDocument(model(vertex('S', 100, 100, 120, 60, S) + box('T', 100, 300) + box('U', 400, 300) + box('W', 700, 300)
      + '<qzCell id="L" style="endArrow=classic;html=1;exitX=1;exitY=0;entryX=0;entryY=0;" edge="1" parent="1" source="U" target="W">'
      + '<qzGeometry relative="1" as="geometry"/></qzCell>'), 'L');
    // The drawn shape is read from the view, because the style of a line can name an ellipse and
    // still have to be drawn as a connector. A vertex has no `absolutePoints`, so its ends are
    // reported as null.
    const look = () => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const { scale, translate } = graph.view;
      return ['T', 'L'].map((id) => {
        const cell = graph.getModel().getCell(id)!;
        const state = graph.view.getState(cell)!;
        const points = state.absolutePoints?.map((p) => [p!.x / scale - translate.x, p!.y / scale - translate.y]) ?? null;
        return { style: cell.style, shape: state.style.shape, ends: points != null ? [points[0], points[points.length - 1]] : null };
      });
    });
    // Shift is held just for the click that adds to the selection. Left down, it would change the
    // shortcuts pressed afterwards.
    const click = async (x: number, y: number, shift = false) => {
      const at = await pagePoint(page, x, y);
      if (shift) await page.keyboard.down('Shift');
      await page.mouse.click(at.x, at.y);
      if (shift) await page.keyboard.up('Shift');
    };
    const before = await look();
    // The top right corner of U is 400 + 120 = 520, and the top left corner of W is 700, both at a
    // height of 300.
    expect(before[1].ends).toEqual([[520, 300], [700, 300]]);
    await click(160, 130);
    await page.keyboard.press('Control+Shift+c');
    await click(160, 330);
    // A third of the way along the line, clear of the handle in its middle.
    await click(580, 300, true);
    // The ids are sorted and joined into one string, so the order in which the cells were selected
    // plays no part in the comparison.
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCells().map((c) => c.id).sort().join() === 'L,T');
    await page.keyboard.press('Control+Shift+v');
    const pasted = await look();
    // The shape takes the style character by character. The line gets the same text with
    // `shape=connector` and its own connection points appended: the later entry wins over the
    // leading "ellipse", so the line is still drawn as a line with its ends at 520,300 and
    // 700,300.
    expect(pasted).toEqual([
      { style: S, shape: 'ellipse', ends: null },
      { style: S + 'shape=connector;exitX=1;exitY=0;entryX=0;entryY=0;', shape: 'connector', ends: before[1].ends },
    ]);
    await page.keyboard.press('Control+z');
    expect(await look()).toEqual(before);
    // The redo must bring back both cells in one step, with the drawn ends as well as the styles.
    await page.keyboard.press('Control+Shift+z');
    expect(await look()).toEqual(pasted);
  });
});

describe('Paste Style onto containers, a group and a line', { timeout: 60_000 }, () => {
  const child = (id: string, parent: string, x: number, y: number) => `<qzCell id="${id}" value="${id}" vertex="1" parent="${parent}">`
    + `<qzGeometry x="${x}" y="${y}" width="40" height="30" as="geometry"/></qzCell>`;
  // The pool says both by its name "swimlane" and by the explicit `container=1` that it holds
  // other shapes, and it stacks them by `childLayout`. These entries are the structure that a
  // pasted look must neither remove nor pass on.
  const POOL = 'swimlane;startSize=30;container=1;collapsible=1;childLayout=stackLayout;horizontalStack=0;resizeParent=1;';
  // A turned red shape R; a pool P stacking its lanes; a box K holding a shape; a group G; a plain shape Q; a line L with a start arrow.
  const document = model(vertex('R', 40, 40, 120, 60, 'rotation=30;flipH=1;fillColor=#ff0000;strokeWidth=3;')
    + vertex('P', 40, 300, 200, 150, POOL) + child('p1', 'P', 0, 30)
    + vertex('K', 300, 300, 200, 150, 'container=1;collapsible=0;') + child('k1', 'K', 20, 20)
    + '<qzCell id="G" value="" style="group" vertex="1" connectable="0" parent="1"><qzGeometry x="300" y="40" width="200" height="100" as="geometry"/></qzCell>'
    + child('g1', 'G', 0, 0) + child('g2', 'G', 160, 70) + vertex('Q', 600, 40, 120, 60)
    + '<qzCell id="L" style="startArrow=oval;endArrow=classic;" edge="1" parent="1" source="Q" target="K"><qzGeometry relative="1" as="geometry"/></qzCell>');
  // The effective style is read, defaults included, and absent values become null or 0. The order
  // of the ids is part of the contract: the tests below pick the entries by position.
  const cells = (page: Page) => page.evaluate(() => ['P', 'K', 'G', 'Q', 'L'].map((id) => {
    const graph = window.editorUi!.editor.graph;
    const cell = graph.getModel().getCell(id)!;
    const style = graph.getCellStyle(cell);
    return { id, fill: style.fillColor, turned: style.rotation ?? 0, container: graph.isContainer(cell),
      layout: style.childLayout ?? null, startSize: style.startSize ?? null };
  }));
  // The first point is clicked alone and starts a new selection; the points after it are clicked
  // with Shift and add to it. `ids` has to be given sorted and joined by commas, as it is compared
  // with the sorted ids of the selection.
  const select = async (page: Page, ids: string, ...points: [number, number][]) => {
    for (const [i, [x, y]] of points.entries()) {
      const at = await pagePoint(page, x, y);
      if (i > 0) await page.keyboard.down('Shift');
      await page.mouse.click(at.x, at.y);
      if (i > 0) await page.keyboard.up('Shift');
    }
    await page.waitForFunction((ids) => window.editorUi!.editor.graph.getSelectionCells().map((c) => c.id).sort().join() === ids, ids);
  };

  it('leaves each the structure it has and how it is turned, with the look taken, one undo for all', async () => {
    // Before, the pool and the box stopped being containers (shapes dropped on them fell through, the lanes stopped
    // stacking), and the group's own box was turned while the shapes in it stayed as they were.
    const page = await pages.openDocument(document, 'L');
    const before = await cells(page);
    await select(page, 'R', [100, 70]);
    await page.keyboard.press('Control+Shift+c');
    // Points that hit the containers and not their contents: the title of P between 300 and 330,
    // and the free area of K below its child, which ends at 350. The third point lies on g1, and a
    // click there selects its group G.
    await select(page, 'G,K,P', [140, 315], [400, 440], [320, 55]);
    await page.keyboard.press('Control+Shift+v');
    // Each takes the red fill, yet none is turned by the 30 degrees of R. The pool still stacks
    // its lanes but has no `startSize` any more: the title goes with the swimlane look, which the
    // plain look of R replaces.
    expect((await cells(page)).slice(0, 3)).toEqual([
      { id: 'P', fill: '#ff0000', turned: 0, container: true, layout: 'stackLayout', startSize: null },
      { id: 'K', fill: '#ff0000', turned: 0, container: true, layout: null, startSize: null },
      { id: 'G', fill: '#ff0000', turned: 0, container: false, layout: null, startSize: null },
    ]);
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('P')!.style))
      .toBe('fillColor=#ff0000;strokeWidth=3;container=1;collapsible=1;childLayout=stackLayout;horizontalStack=0;resizeParent=1;');
    await page.keyboard.press('Control+z');
    expect(await cells(page)).toEqual(before);
  });

  it('of a pool gives a plain shape the pool\'s look but not its stack of lanes, and leaves a line the size of its arrows', async () => {
    // Before, the plain shape stacked every shape dropped on it as the pool's lanes, and the line drew its start
    // arrow as large as the pool's title.
    const page = await pages.openDocument(document, 'L');
    await select(page, 'P', [140, 315]);
    await page.keyboard.press('Control+Shift+c');
    // The first point is the centre of Q. The second lies on the line that runs from the centre of
    // Q, 660,70, to that of K, 400,375: at x = 550 it has come down to about 199.
    await select(page, 'L,Q', [660, 70], [550, 200]);
    await page.keyboard.press('Control+Shift+v');
    // The three containers in front are skipped; the fourth and fifth entry are Q and L.
    const [, , , shape, line] = await cells(page);
    // Q is drawn as a swimlane with a title of 30 and so counts as a container, but `childLayout`
    // is not passed on. Shapes dropped on it stay where they are dropped.
    expect(shape).toEqual({ id: 'Q', fill: '#ffffff', turned: 0, container: true, layout: null, startSize: 30 });
    expect(line).toMatchObject({ id: 'L', startSize: null });
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('L')!.style))
      .toBe('swimlane;shape=connector;startSize=none;');
  });
});

describe('Paste Style between a pool with its title on the left and a line', { timeout: 60_000 }, () => {
  it('leaves the pool the size and side of its title, and the line its level label, one undo for each', async () => {
    // Before, the pool's title, which its "swimlane" gave 23 pixels on the left, moved to the top at 40 over its
    // contents, and the line given the pool's look wrote its label upwards.
    const page = await pages.openDocument(model(vertex('P', 100, 300, 300, 150, 'swimlane;horizontal=0;html=1;')
      + box('A', 100, 100) + box('B', 400, 100)
      + '<qzCell id="L" value="go" style="endArrow=classic;strokeColor=#0000ff;" edge="1" parent="1" source="A" target="B"><qzGeometry relative="1" as="geometry"/></qzCell>'),
    'L');
    // `getStartSize` gives the room the title takes as a width when it stands on the left and as a
    // height when it lies on top. The pair therefore tells side and size at once: [23, 0] is a
    // title on the left, 23 wide.
    const looks = () => page.evaluate(() => ['P', 'L'].map((id) => {
      const graph = window.editorUi!.editor.graph;
      const cell = graph.getModel().getCell(id)!;
      const style = graph.getCellStyle(cell);
      const title = graph.getStartSize(cell);
      return { stroke: style.strokeColor, horizontal: style.horizontal ?? null, title: [title.width, title.height] };
    }));
    const before = await looks();
    expect(before[0]).toEqual({ stroke: '#000000', horizontal: 0, title: [23, 0] });
    // On the line between A and B, which runs from 220 to 400 at a height of 130, but to the right
    // of its middle at 310, where the label "go" is drawn.
    await clickToSelect(page, 330, 130, 'L');
    await page.keyboard.press('Control+Shift+c');
    // Inside the title strip on the left, which covers 100 to 123, at half the height of the pool:
    // 300 + 75 = 375.
    await clickToSelect(page, 110, 375, 'P');
    await page.keyboard.press('Control+Shift+v');
    expect((await looks())[0]).toEqual({ stroke: '#0000ff', horizontal: 0, title: [23, 0] });
    await page.keyboard.press('Control+z');
    expect(await looks()).toEqual(before);
    // The undo leaves the pool selected, so this copies the look of the pool, which goes to the
    // line next. The same document thus serves both directions.
    await page.keyboard.press('Control+Shift+c');
    await clickToSelect(page, 330, 130, 'L');
    await page.keyboard.press('Control+Shift+v');
    // The line takes the black stroke of the pool but not `horizontal=0`, which would turn its
    // label upright. In the style below, the entry is missing for that reason.
    expect((await looks())[1]).toMatchObject({ stroke: '#000000', horizontal: null });
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('L')!.style)).toBe('swimlane;html=1;shape=connector;startSize=none;');
  });
});

describe('Paste Style of a box onto a list', { timeout: 60_000 }, () => {
  it('leaves the list holding its rows and taking a shape dropped on it, one undo taking the look back', async () => {
    // Before, the list, a container by its shape alone, kept stacking its rows in a plain box but let a shape dropped
    // on it fall through onto the diagram.
    const row = (id: string, y: number) => vertex(id, 0, y, 160, 26, 'text;strokeColor=none;fillColor=none;align=left;', 'S');
    // The list is 26 + 2 * 26 = 78 high and has no `container=1`: it holds shapes by virtue of
    // being a swimlane. A has the plain red look to copy, and N is the shape that is dropped on
    // the list later.
    const page = await pages.openDocument(model(vertex('S', 100, 100, 160, 78,
      'swimlane;fontStyle=1;childLayout=stackLayout;horizontal=1;startSize=26;horizontalStack=0;resizeParent=1;') + row('r1', 26) + row('r2', 52)
      + box('A', 400, 300, 'fillColor=#ff0000;') + vertex('N', 400, 100, 100, 26)), 'N');
    await clickToSelect(page, 460, 330, 'A');
    await page.keyboard.press('Control+Shift+c');
    // The point is in the title of the list, between 100 and 126. Lower down the click would land
    // on a row and the look would go to the row.
    await clickToSelect(page, 180, 110, 'S');
    await page.keyboard.press('Control+Shift+v');
    const list = () => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const cell = graph.getModel().getCell('S')!;
      return { fill: graph.getCellStyle(cell).fillColor, container: graph.isContainer(cell),
        children: (graph.getModel().getChildren(cell) ?? []).map((c) => `${c.id} at ${c.geometry!.y}`) };
    });
    // The plain look has no title, so the stack begins at 0 and the rows move up from 26 and 52 to
    // 0 and 26. That they are placed at all proves that the layout survived; `container` proves
    // that a drop is still accepted.
    expect(await list()).toEqual({ fill: '#ff0000', container: true, children: ['r1 at 0', 'r2 at 26'] });
    await clickToSelect(page, 450, 113, 'N');
    await dragTo(page, await pagePoint(page, 450, 113), await pagePoint(page, 180, 140));
    // The drop is judged by the parent of N, which changes from the layer to the list. The layout
    // then sets it behind the rows, at 26 + 26 = 52.
    await page.waitForFunction(() => window.editorUi!.editor.graph.getModel().getCell('N')!.parent!.id === 'S');
    expect((await list()).children).toEqual(['r1 at 0', 'r2 at 26', 'N at 52']);
    await page.keyboard.press('Control+z');
    // Two steps are to be undone: first the drop of N, then the paste of the look. After the
    // second the title is back, and the rows start at 26 again.
    await page.keyboard.press('Control+z');
    expect(await list()).toEqual({ fill: '#ffffff', container: true, children: ['r1 at 26', 'r2 at 52'] });
  });
});

describe('Paste Style of a line onto an ellipse', { timeout: 60_000 }, () => {
  it('leaves the ellipse the outline its lines end on, one undo taking the look back', async () => {
    // Before, the ellipse kept its shape but not its outline: the line to it stopped at the corner of its box.
    const page = await pages.openDocument(model(vertex('E', 100, 100, 120, 120, 'ellipse;whiteSpace=wrap;html=1;')
      + box('D', 400, 250) + box('C', 100, 450) + box('F', 400, 450)
      + '<qzCell id="L" style="endArrow=classic;html=1;" edge="1" parent="1" source="E" target="D"><qzGeometry relative="1" as="geometry"/></qzCell>'
      + '<qzCell id="M" style="endArrow=block;strokeColor=#0000ff;" edge="1" parent="1" source="C" target="F"><qzGeometry relative="1" as="geometry"/></qzCell>'),
    'M');
    // The start of line L is the telling value: it is the point where the outline of E cuts the
    // line. If the ellipse lost its outline rule and kept just its shape, this point would jump to
    // the box around it while the drawing looked the same.
    const ellipse = () => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const { scale, translate } = graph.view;
      const start = graph.view.getState(graph.getModel().getCell('L')!)!.absolutePoints![0]!;
      const state = graph.view.getState(graph.getModel().getCell('E')!)!;
      return { shape: state.style.shape, stroke: state.style.strokeColor, start: [Math.round(start.x / scale - translate.x), Math.round(start.y / scale - translate.y)] };
    });
    const before = await ellipse();
    // on the outline, short of the side of its box at (220, 184)
    expect(before).toEqual({ shape: 'ellipse', stroke: '#000000', start: [216, 182] });
    const click = async (x: number, y: number) => {
      const at = await pagePoint(page, x, y);
      await page.mouse.click(at.x, at.y);
    };
    // The middle of line M: C ends at 220, F begins at 400, and both have their centre at a height
    // of 480.
    await click(310, 480);
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCell()?.id === 'M');
    await page.keyboard.press('Control+Shift+c');
    await click(160, 160);
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCell()?.id === 'E');
    await page.keyboard.press('Control+Shift+v');
    // The stroke is taken from the line, while shape and starting point stay exactly as they were.
    expect(await ellipse()).toEqual({ shape: 'ellipse', stroke: '#0000ff', start: [216, 182] });
    await page.keyboard.press('Control+z');
    expect(await ellipse()).toEqual(before);
  });
});

describe('Paste Style and shapes fixed by Lock/Unlock', { timeout: 60_000 }, () => {
  it('gives a fixed shape the look and leaves it fixed, and leaves a free shape free when the look came from a fixed one, one undo for each', async () => {
    const page = await pages.openDocument(model(box('red', 100, 100, 'fillColor=#f8cecc;') + box('fixed', 400, 100) + box('free', 700, 100)), 'free');
    const click = async (x: number, y: number) => {
      const at = await pagePoint(page, x, y);
      await page.mouse.click(at.x, at.y);
    };
    // Movable and deletable stand for the lock: Lock/Unlock changes both, and the fill shows at
    // the same time whether the look has arrived.
    const cells = () => page.evaluate(() => ['fixed', 'free'].map((id) => {
      const graph = window.editorUi!.editor.graph;
      const cell = graph.getModel().getCell(id)!;
      return { fill: graph.getCellStyle(cell).fillColor, movable: graph.isCellMovable(cell), deletable: graph.isCellDeletable(cell) };
    }));
    await click(460, 130);
    await page.keyboard.press('Control+l');
    const fixed = await cells();
    expect(fixed).toEqual([{ fill: '#ffffff', movable: false, deletable: false }, { fill: '#ffffff', movable: true, deletable: true }]);

    await click(160, 130);
    await page.keyboard.press('Control+Shift+c');
    // Everything is selected, the red source included, so the fixed and the free shape take the
    // look in the same step. The fixed one must change its fill without being freed by it.
    await page.keyboard.press('Control+a');
    await page.keyboard.press('Control+Shift+v');
    expect(await cells()).toEqual([{ fill: '#f8cecc', movable: false, deletable: false }, { fill: '#f8cecc', movable: true, deletable: true }]);
    await page.keyboard.press('Control+z');
    expect(await cells()).toEqual(fixed);

    // The other direction: the look now comes from the fixed shape. Its lock entries are part of
    // its style but must not be passed on, or the free shape could no longer be moved or deleted.
    await click(460, 130);
    await page.keyboard.press('Control+Shift+c');
    await click(760, 130);
    await page.keyboard.press('Control+Shift+v');
    expect((await cells())[1]).toEqual({ fill: '#ffffff', movable: true, deletable: true });
    // and the free shape still goes where it is dragged
    const from = await pagePoint(page, 760, 130);
    await dragTo(page, from, { x: from.x + 80, y: from.y + 80 });
    // Dragged by 80 to the right, from 700 to 780. The style alone would not prove this; the drag
    // shows that the shape really obeys the mouse.
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('free')!.geometry!.x)).toBe(780);
  });
  it('copied by Select All from a locked shape first in the diagram leaves the shape it is pasted onto open to edits', async () => {
    const page = await pages.openDocument(model(box('locked', 100, 100, 'fillColor=#d5e8d4;locked=1;') + box('open', 400, 100)), 'open');
    await page.keyboard.press('Control+a');
    // `getSelectionCell` gives the first of the selected cells, and Copy Style takes its look from
    // there. The wait checks that this is the locked shape; otherwise the test would copy from
    // "open" and prove nothing.
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCell()?.id === 'locked');
    await page.keyboard.press('Control+Shift+c');
    const at = await pagePoint(page, 460, 130);
    await page.mouse.click(at.x, at.y);
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCells().map((cell) => cell.id).join() === 'open');
    await page.keyboard.press('Control+Shift+v');
    // The green fill has come over, `locked=1` has not. A shape that took the lock as well would
    // refuse later edits, although the user only asked for its colours.
    expect(await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const cell = graph.getModel().getCell('open')!;
      return { fill: graph.getCellStyle(cell).fillColor, locked: graph.isCellLocked(cell) };
    })).toEqual({ fill: '#d5e8d4', locked: false });
  });
});

describe('Paste Style between formatted and plain labels', { timeout: 60_000 }, () => {
  it('writes each label again as the other kind, so that it reads as before, in the same undo step', async () => {
    // `vertex` writes the id as the label, and the replacement puts the escaped text in its place.
    // The id stays as it is, so the test can still find the cell by a simple name.
    const labelled = (id: string, y: number, style: string, value: string) => vertex(id, 400, y, 160, 60, style).replace(`value="${id}"`, `value="${value}"`);
    // "plain" is plain text that looks like markup; "rich" is formatted text in bold with a line break.
    const page = await pages.openDocument(model(box('H', 100, 100, 'fillColor=#dae8fc;') + vertex('Q', 100, 300, 120, 60, 'rounded=1;whiteSpace=wrap;fillColor=#f8cecc;')
      + labelled('plain', 100, 'rounded=1;whiteSpace=wrap;', 'a &lt; b &amp;&#10;next &lt;i&gt;x&lt;/i&gt;')
      + labelled('rich', 300, 'html=1;whiteSpace=wrap;', '&lt;b&gt;Bold&lt;/b&gt;&lt;br&gt;two')), 'rich');
    // Reads the label as drawn: `innerText` for the words and line breaks, and a search for `b` or
    // `i` elements for the formatting. Comparing the stored values alone would not show whether
    // the label still looks the same.
    const labels = () => page.evaluate(() => ['plain', 'rich'].map((id) => {
      const graph = window.editorUi!.editor.graph;
      const text = graph.view.getState(graph.getModel().getCell(id)!)!.text!.node as SVGGElement;
      // what the label reads, and whether any of it is drawn in bold or italics
      return { reads: text.querySelector('div')!.innerText, styled: text.querySelector('b,i') != null };
    }));
    // Copies the look of the shape at the first point and gives it to the shape at the second. The
    // clicks also end the selection before, so each call stands for itself and makes one undo
    // step.
    const copyThenPaste = async (from: { x: number; y: number }, onto: { x: number; y: number }) => {
      const a = await pagePoint(page, from.x, from.y);
      await page.mouse.click(a.x, a.y);
      await page.keyboard.press('Control+Shift+c');
      const b = await pagePoint(page, onto.x, onto.y);
      await page.mouse.click(b.x, b.y);
      await page.keyboard.press('Control+Shift+v');
    };
    const before = await labels();
    // The plain label shows its "<i>" as characters, the rich one shows bold text. Both have a
    // line break, one from a newline and one from a `br`.
    expect(before).toEqual([{ reads: 'a < b &\nnext <i>x</i>', styled: false }, { reads: 'Bold\ntwo', styled: true }]);
    // H has `html=1`, so the plain label has to become HTML. The next call goes the other way: Q
    // has no `html`, so the rich label has to become plain text.
    await copyThenPaste({ x: 160, y: 130 }, { x: 480, y: 130 });
    await copyThenPaste({ x: 160, y: 330 }, { x: 480, y: 330 });
    // Going to HTML, "<", ">" and "&" are escaped and the newline becomes `<br>`. Going to plain
    // text, the `br` becomes a newline and the bold is dropped, since plain text has no means to
    // hold it. That is the one visible loss in the comparison that follows.
    expect(await page.evaluate(() => ['plain', 'rich'].map((id) => window.editorUi!.editor.graph.getModel().getCell(id)!.value)))
      .toEqual(['a &lt; b &amp;<br>next &lt;i&gt;x&lt;/i&gt;', 'Bold\ntwo']);
    expect(await labels()).toEqual([{ reads: 'a < b &\nnext <i>x</i>', styled: false }, { reads: 'Bold\ntwo', styled: false }]);
    await page.keyboard.press('Control+z');
    await page.keyboard.press('Control+z');
    expect(await labels()).toEqual(before);
  });
  it('writes the label of a shape that holds data again and leaves it its data, there and back, each undone', async () => {
    // "data" holds its label with an owner beside it, as after Edit Data; the label is plain text that looks like markup.
    const page = await pages.openDocument(model(box('H', 100, 100, 'fillColor=#dae8fc;') + vertex('Q', 100, 300, 120, 60, 'rounded=1;whiteSpace=wrap;fillColor=#f8cecc;')
      + '<UserObject label="a &lt; &lt;i&gt;b&lt;/i&gt;" owner="Ann" id="data"><qzCell style="rounded=1;whiteSpace=wrap;" vertex="1" parent="1">'
      + '<qzGeometry x="400" y="100" width="160" height="60" as="geometry"/></qzCell></UserObject>'), 'data');
    // The value of this cell is an element, not a string: label and owner are attributes of it.
    // Both are read, together with what is drawn, so that a paste which replaced the whole value
    // by a string would be noticed.
    const data = () => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const cell = graph.getModel().getCell('data')!;
      const value = cell.value as Element;
      const text = graph.view.getState(cell)!.text!.node as SVGGElement;
      return { label: value.getAttribute('label'), owner: value.getAttribute('owner'), reads: text.querySelector('div')!.innerText,
        italic: text.querySelector('i') != null, fill: graph.getCellStyle(cell).fillColor ?? null };
    });
    const pasteFrom = async (from: { x: number; y: number }) => {
      const a = await pagePoint(page, from.x, from.y);
      await page.mouse.click(a.x, a.y);
      await page.keyboard.press('Control+Shift+c');
      const b = await pagePoint(page, 480, 130);
      await page.mouse.click(b.x, b.y);
      // The source is clicked before, so this wait makes sure that the look goes to the shape with
      // the data and not back onto its source.
      await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCell()?.id === 'data');
      await page.keyboard.press('Control+Shift+v');
    };
    const before = await data();
    expect(before).toEqual({ label: 'a < <i>b</i>', owner: 'Ann', reads: 'a < <i>b</i>', italic: false, fill: '#ffffff' });
    await pasteFrom({ x: 160, y: 130 });
    const asHtml = await data();
    // The stored label is escaped now, because the look from H makes it HTML, but it reads as
    // before and nothing of it is in italics. The owner is untouched.
    expect(asHtml).toEqual({ label: 'a &lt; &lt;i&gt;b&lt;/i&gt;', owner: 'Ann', reads: 'a < <i>b</i>', italic: false, fill: '#dae8fc' });
    await pasteFrom({ x: 160, y: 330 });
    // Back to plain text, the label is character by character what it was at the start; the
    // escaping of the first paste is undone and not doubled. Only the fill differs, which now
    // comes from Q.
    expect(await data()).toEqual({ ...before, fill: '#f8cecc' });
    await page.keyboard.press('Control+z');
    expect(await data()).toEqual(asHtml);
    await page.keyboard.press('Control+z');
    expect(await data()).toEqual(before);
  });
});

describe('Copy Style, Paste Style and Edit Style in everyday use', { timeout: 60_000 }, () => {
  // A look with many entries, from gradient to font and opacity, so that one lost on the way is
  // noticed. `rotation=20` stands at the end and is the one entry that a target must not take
  // over.
  const LOOK = 'ellipse;whiteSpace=wrap;html=1;fillColor=#dae8fc;gradientColor=#7ea6e0;gradientDirection=north;strokeColor=#6c8ebf;'
    + 'shadow=1;rounded=1;dashed=1;dashPattern=8 4;fontFamily=Courier New;fontSize=18;fontColor=#ff0000;fontStyle=1;align=left;'
    + 'verticalAlign=top;opacity=50;rotation=20;';
  // The same for a line. `exitX` and `exitY` at the end say where this line leaves its own shape
  // and are not for others.
  const LINE = 'endArrow=block;endSize=12;startArrow=oval;startSize=10;strokeColor=#0000ff;strokeWidth=3;dashed=1;'
    + 'edgeStyle=orthogonalEdgeStyle;curved=1;jumpStyle=arc;jumpSize=8;html=1;exitX=1;exitY=0.5;';
  const line = (id: string, source: string, target: string, style: string) => `<qzCell id="${id}" style="${style}" edge="1" `
    + `parent="1" source="${source}" target="${target}"><qzGeometry relative="1" as="geometry"/></qzCell>`;
  // S and T are the looks copied; X, Y and W take them. L0's look goes to L1 and L2.
  const document = model(vertex('S', 40, 40, 120, 60, LOOK) + vertex('T', 440, 40, 120, 40, 'text;html=1;autosize=1;fontSize=24;')
    + box('X', 40, 200, 'fillColor=#ffffff;') + box('Y', 240, 200, 'rotation=15;flipH=1;') + box('W', 440, 200)
    + box('A', 40, 320) + box('B', 300, 320) + box('C', 40, 420) + box('D', 300, 420) + box('E', 40, 520) + box('F', 300, 520)
    + line('L0', 'A', 'B', LINE) + line('L1', 'C', 'D', 'endArrow=none;exitX=1;exitY=1;entryX=0;entryY=1;') + line('L2', 'E', 'F', 'rounded=0;'));
  const styles = (page: Page, ids: string[]) => page.evaluate((ids) => ids.map((id) => window.editorUi!.editor.graph.getModel().getCell(id)!.style), ids);
  // The index moves back on undo and forward on redo, while the length of the history stays as
  // long as steps can still be redone. A new step is therefore counted by the index.
  const steps = (page: Page) => page.evaluate(() => window.editorUi!.editor.undoManager.indexOfNextAdd);
  /** Clicks the first point, Shift-clicks the others and waits for the cells named to be the selection. */
  const select = async (page: Page, ids: string[], ...points: [number, number][]) => {
    for (const [i, [x, y]] of points.entries()) {
      const at = await pagePoint(page, x, y);
      if (i > 0) await page.keyboard.down('Shift');
      await page.mouse.click(at.x, at.y);
      if (i > 0) await page.keyboard.up('Shift');
    }
    await page.waitForFunction((ids) => window.editorUi!.editor.graph.getSelectionCells().map((c) => c.id).sort().join() === ids.join(), ids);
  };
  /** Presses the keys and checks that they made exactly one undo step. */
  const oneStep = async (page: Page, keys: string) => {
    const before = await steps(page);
    await page.keyboard.press(keys);
    expect(await steps(page)).toBe(before + 1);
  };

  it('give shapes and lines the whole look copied but their own turn, flips and line ends, each paste one step to undo and redo', async () => {
    const page = await pages.openDocument(document, 'L2');
    const before = await styles(page, ['X', 'Y', 'L1', 'L2']);
    await select(page, ['S'], [100, 70]);
    await page.keyboard.press('Control+Shift+c');
    await select(page, ['X', 'Y'], [100, 230], [300, 230]);
    await oneStep(page, 'Control+Shift+v');
    // X has no turn and gets the look without `rotation`. Y keeps its own: its 15 stands in the
    // place where the look had 20, and its `flipH=1` follows at the end. The position counts,
    // since the style is compared as text.
    const shapesPasted = [LOOK.replace('rotation=20;', ''), LOOK.replace('rotation=20;', 'rotation=15;') + 'flipH=1;'];
    expect(await styles(page, ['X', 'Y'])).toEqual(shapesPasted);

    await select(page, ['L0'], [230, 350]);
    await page.keyboard.press('Control+Shift+c');
    await select(page, ['L1', 'L2'], [230, 480], [230, 550]);
    await oneStep(page, 'Control+Shift+v');
    // L1 names its own ends, so its `exitY=1` takes the place of the 0.5 and its entry point is
    // appended. L2 names none, and so gets none: its ends go on floating round the shapes.
    const linesPasted = [LINE.replace('exitX=1;exitY=0.5;', 'exitX=1;exitY=1;') + 'entryX=0;entryY=1;', LINE.replace('exitX=1;exitY=0.5;', '')];
    expect(await styles(page, ['L1', 'L2'])).toEqual(linesPasted);

    await page.keyboard.press('Control+z');
    // The first undo concerns the lines alone; the shapes keep the pasted look until the second.
    expect(await styles(page, ['X', 'Y', 'L1', 'L2'])).toEqual([...shapesPasted, ...before.slice(2)]);
    await page.keyboard.press('Control+z');
    expect(await styles(page, ['X', 'Y', 'L1', 'L2'])).toEqual(before);
    await page.keyboard.press('Control+Shift+z');
    await page.keyboard.press('Control+Shift+z');
    expect(await styles(page, ['X', 'Y', 'L1', 'L2'])).toEqual([...shapesPasted, ...linesPasted]);
  });

  it('fit a shape to its label in the step that gives it a look that sizes it, and Edit Style gives shapes of one kind the style typed', async () => {
    const page = await pages.openDocument(document, 'L2');
    // W is a plain box of 120 by 60 at first. Its size is watched because `autosize=1` in the
    // pasted look makes the shape fit its label.
    const size = () => page.evaluate(() => {
      const geo = window.editorUi!.editor.graph.getModel().getCell('W')!.getGeometry()!;
      return [geo.width, geo.height];
    });
    await select(page, ['T'], [500, 60]);
    await page.keyboard.press('Control+Shift+c');
    await select(page, ['W'], [500, 230]);
    await oneStep(page, 'Control+Shift+v');
    expect(await styles(page, ['W'])).toEqual(['text;html=1;autosize=1;fontSize=24;']);
    const [width, height] = await size();
    // The label is the single letter W at a size of 24. The exact measure depends on the fonts of
    // the machine, so the test asks for clearly less than the 120 by 60 before.
    expect(width).toBeLessThan(60);
    expect(height).toBeLessThan(60);
    await page.keyboard.press('Control+z');
    // `oneStep` has shown that look and size came in one step, so a single undo must restore the
    // size along with the style.
    expect(await size()).toEqual([120, 60]);

    await select(page, ['X', 'Y'], [100, 230], [300, 230]);
    const before = await steps(page);
    await page.keyboard.press('Control+e');
    await page.locator('.cvDialog textarea').fill('fillColor=#00ff00;rounded=1;rotation=5;');
    await page.locator('.cvDialog button', { hasText: /^Apply$/ }).click();
    // The dialog applies the text after the click on the button. The number of steps before is
    // handed into the browser, and the wait ends when exactly one has been added for both shapes.
    await page.waitForFunction((before) => window.editorUi!.editor.undoManager.indexOfNextAdd === before + 1, before);
    // Edit Style sets the style exactly as typed. Unlike Paste Style it spares nothing: Y loses
    // its flip, and its turn goes from 15 to 5.
    expect(await styles(page, ['X', 'Y'])).toEqual(['fillColor=#00ff00;rounded=1;rotation=5;', 'fillColor=#00ff00;rounded=1;rotation=5;']);
    await page.keyboard.press('Control+z');
    expect(await styles(page, ['X', 'Y'])).toEqual(['whiteSpace=wrap;html=1;fillColor=#ffffff;', 'whiteSpace=wrap;html=1;rotation=15;flipH=1;']);
  });
});

describe('copied shapes', { timeout: 60_000 }, () => {
  it('hold a label of an edge copied without its edge as a shape where it was drawn, from the menus', async () => {
    const edge = '<qzCell id="e" edge="1" parent="1" source="A" target="B" style="endArrow=classic;html=1;"><qzGeometry relative="1" as="geometry"/></qzCell>'
      + '<qzCell id="T" value="Label" style="edgeLabel;html=1;" vertex="1" connectable="0" parent="e">'
      + '<qzGeometry x="-0.4" relative="1" as="geometry"><qzPoint x="0" y="-20" as="offset"/></qzGeometry></qzCell>';
    const page = await pages.openDocument(model(box('A', 100, 100) + box('B', 400, 100) + edge), 'T');
    /** The selected cell: its parent, whether it is placed relative to it, and where its label is drawn on the page. */
    const selected = () => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const cell = graph.getSelectionCell()!;
      const text = graph.view.getState(cell)!.text!.boundingBox!;
      return { parent: cell.getParent()!.id, relative: cell.geometry!.relative, label: [Math.round(text.x), Math.round(text.y)] };
    });
    // Selected through the graph, because a click on a label of a line could as well select the
    // line. The test is about the label without its line.
    await page.evaluate(() => window.editorUi!.editor.graph.setSelectionCell(window.editorUi!.editor.graph.getModel().getCell('T')));
    const { label: [x, y] } = await selected();
    await page.locator('a.cvItem', { hasText: /^Edit$/ }).click();
    await page.locator('td.qzPopupMenuItem', { hasText: /^Copy$/ }).first().click();
    await page.locator('a.cvItem', { hasText: /^Edit$/ }).click();
    await page.locator('td.qzPopupMenuItem', { hasText: /^Paste$/ }).first().click();
    // The copy has no line to hang on. It becomes an ordinary shape of the layer, with `relative`
    // off, and its text is drawn one grid step from where the original was drawn, as with any
    // other copy.
    expect(await selected()).toEqual({ parent: '1', relative: false, label: [x + 10, y + 10] });
  });

  it('of a labelled line, pasted and duplicated, give the copy each label at its place along the copy; Delete takes the labels with the copy and one undo brings them back', async () => {
    // A label placed along the line: x runs from -1 at the start to 1 at the end, and the offset
    // moves it away from the stroke. It is a child of the line and no text of its own, so a copy
    // has to bring it along as a cell.
    const along = (id: string, x: number, dx: number, dy: number): string =>
      `<qzCell id="${id}" value="${id}" style="text;html=1;labelBackgroundColor=#ffffff;" vertex="1" connectable="0" parent="e">`
      + `<qzGeometry x="${x}" y="0" relative="1" as="geometry"><qzPoint x="${dx}" y="${dy}" as="offset"/></qzGeometry></qzCell>`;
    const edge = '<qzCell id="e" value="own" edge="1" parent="1" source="A" target="B" style="endArrow=classic;html=1;">'
      + '<qzGeometry relative="1" as="geometry"/></qzCell>' + along('l1', -0.5, 0, -20) + along('l2', 0.5, 10, 15);
    const page = await pages.openDocument(model(box('A', 100, 100) + box('B', 500, 100) + edge), 'l2');
    /** The line's first point, its own label and each label along it, drawn in diagram units, and the labels' texts. */
    const drawn = (id: string) => page.evaluate((id) => {
      const graph = window.editorUi!.editor.graph;
      const { translate: t, scale } = graph.view;
      const at = (x: number, y: number) => [Math.round(x / scale - t.x), Math.round(y / scale - t.y)];
      const line = graph.getModel().getCell(id)!;
      const state = graph.view.getState(line)!;
      const own = state.text!.boundingBox!;
      const first = state.absolutePoints![0]!;
      return {
        start: at(first.x, first.y),
        points: [at(own.getCenterX(), own.getCenterY()), ...(line.children ?? []).map((c) => {
          const s = graph.view.getState(c)!;
          return at(s.getCenterX(), s.getCenterY());
        })],
        texts: [graph.convertValueToString(line), ...(line.children ?? []).map((c) => graph.convertValueToString(c))],
      };
    }, id);
    const original = await drawn('e');
    expect(original.texts).toEqual(['own', 'l1', 'l2']);
    // The copy may lie anywhere but at the place of the original. The shift is measured at the
    // first point of the line, and then the own label and both child labels must show exactly the
    // same shift. The id is returned for the checks on deleting.
    const copied = async () => {
      const id = await page.evaluate(() => window.editorUi!.editor.graph.getSelectionCell()!.id!);
      expect(id).not.toBe('e');
      const copy = await drawn(id);
      const [dx, dy] = [copy.start[0]! - original.start[0]!, copy.start[1]! - original.start[1]!];
      expect(dx !== 0 || dy !== 0).toBe(true);
      expect(copy).toEqual({ ...original, start: copy.start, points: original.points.map(([x, y]) => [x! + dx, y! + dy]) });
      return id;
    };
    // The line chosen by a click on its stroke, away from its labels.
    const stroke = await pagePoint(page, 320, 130);
    await page.mouse.click(stroke.x, stroke.y);
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCell()?.id === 'e');
    await page.keyboard.press('Control+c');
    await pasteWithKeys(page);
    const pasted = await copied();
    // The pasted copy lies one grid step further down, so the same point still meets the stroke of
    // the original. The wait confirms that "e" is selected and not the copy.
    await page.mouse.click(stroke.x, stroke.y);
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCell()?.id === 'e');
    await page.keyboard.press('Control+d');
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCell()?.id !== 'e');
    const duplicate = await copied();
    // Null says that the line is gone. Otherwise each label is looked up by its id and must be the
    // very child of the line: a label that shared an id with another cell would give false.
    const labelsOf = (id: string) => page.evaluate((id) => {
      const line = window.editorUi!.editor.graph.getModel().getCell(id);
      return line == null ? null : (line.children ?? []).map((c) => window.editorUi!.editor.graph.getModel().getCell(c.id) === c);
    }, id);
    await page.keyboard.press('Delete');
    // Delete removes the duplicate, which is the selection, with its labels. The copy pasted
    // before keeps both of its own, which would fail if the two copies shared label cells.
    expect([await labelsOf(duplicate), await labelsOf(pasted)]).toEqual([null, [true, true]]);
    await page.keyboard.press('Control+z');
    expect(await labelsOf(duplicate)).toEqual([true, true]);
    expect(await drawn('e')).toEqual(original);
  });


  it('of a state with its loop through a waypoint, chosen by a band and dragged with Control, that copy pasted and duplicated, each keep a loop of their own round them with its label', async () => {
    // S (120 by 60 at 200, 200) with the loop "retry" through a waypoint 30 below it.
    const loop = '<qzCell id="L" value="retry" style="html=1;endArrow=classic;" edge="1" parent="1" source="S" target="S">'
      + '<qzGeometry relative="1" as="geometry"><Array as="points"><qzPoint x="260" y="290"/></Array></qzGeometry></qzCell>';
    const page = await pages.openDocument(model(box('S', 200, 200) + loop), 'L');
    /** The shape and loop selected: the loop's ends, its waypoint and its route and label drawn, from the shape's corner. */
    const selectedLoop = () => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const cells = graph.getSelectionCells();
      const shape = cells.find((c) => c.isVertex())!;
      const line = cells.find((c) => c.isEdge())!;
      const state = graph.view.getState(shape)!;
      const s = graph.view.scale;
      const from = (x: number, y: number) => [Math.round((x - state.x) / s), Math.round((y - state.y) / s)];
      const label = graph.view.getState(line)!.text!.boundingBox!;
      return {
        count: cells.length, ends: [line.source === shape, line.target === shape],
        waypoint: [line.geometry!.points![0]!.x - shape.geometry!.x, line.geometry!.points![0]!.y - shape.geometry!.y],
        route: graph.view.getState(line)!.absolutePoints!.map((p) => from(p!.x, p!.y)),
        label: from(label.getCenterX(), label.getCenterY()),
      };
    });
    // The band starts above and to the left of S and ends at 340,320. That takes in S, which
    // reaches to 320,260, and the waypoint at 260,290. A band which left out the waypoint would
    // not enclose the whole loop.
    const [from, to] = [await pagePoint(page, 180, 180), await pagePoint(page, 340, 320)];
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(to.x, to.y, { steps: 5 });
    await page.mouse.up();
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCount() === 2);
    const original = await selectedLoop();
    // Out of S's bottom and back, 30 below it, its label there.
    expect(original.route.every(([, y]) => y! >= 60 && y! <= 90)).toBe(true);
    const copies: string[] = [];
    // Checks the copy that is selected now and notes its ids. Both ends of the loop must be the
    // copied shape itself; a loop still tied to S would give false here, even where it is drawn
    // alike.
    const copied = async () => {
      const ids = await page.evaluate(() => window.editorUi!.editor.graph.getSelectionCells().map((c) => c.id!));
      expect(ids).not.toContain('S');
      copies.push(...ids);
      expect(await selectedLoop()).toEqual({ ...original, ends: [true, true] });
    };
    // S and its loop dragged 200 to the right with Control held, then that copy copied and pasted, then duplicated.
    const grip = await pagePoint(page, 240, 230);
    await page.keyboard.down('Control');
    await dragTo(page, grip, { x: grip.x + 200, y: grip.y });
    // Control is held until the mouse button is up, because it is the state at the drop that makes
    // a copy instead of a move.
    await page.keyboard.up('Control');
    await page.waitForFunction(() => {
      const cells = window.editorUi!.editor.graph.getSelectionCells();
      // Both selected cells have to be new. The check on the count alone would be met already
      // before the drag, when S and L are selected.
      return cells.length === 2 && cells.every((c) => c.id !== 'S' && c.id !== 'L');
    });
    await copied();
    await page.keyboard.press('Control+c');
    await pasteWithKeys(page);
    await copied();
    await page.keyboard.press('Control+d');
    // The ids of the copies made so far are handed over, so the wait ends when the selection
    // consists of cells not seen before.
    await page.waitForFunction((known) => window.editorUi!.editor.graph.getSelectionCells().every((c) => !known.includes(c.id!)), copies);
    await copied();
    // S and its three copies: dragged, pasted, duplicated. The loops are lines and do not count
    // here.
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getChildVertices(window.editorUi!.editor.graph.getDefaultParent()).length)).toBe(4);
  });

  // The copies took ids of a model of their own, "2" and "3": the link of A's
  // copy that named the shape 3, which was not copied, then named B's copy.
  it.each([
    ['Control+C and Control+V', async (page: Page) => {
      await page.keyboard.press('Control+c');
      await pasteWithKeys(page);
    }],
    ['Copy and Paste of the Edit menu', async (page: Page) => {
      for (const row of ['Copy', 'Paste']) {
        await page.locator('a.cvItem', { hasText: /^Edit$/ }).click();
        await page.locator('td.qzPopupMenuItem', { hasText: new RegExp(`^${row}$`) }).first().click();
      }
    }],
  ])('keep a link to a shape left out of the copy naming that shape, by %s', async (_name, copyAndPaste) => {
    // The link names two cells by id: "3", which is not copied, and "B", which is. The two have to
    // be treated differently in the copy.
    const toggle = 'data:action/json,' + JSON.stringify({ actions: [{ toggle: { cells: ['3', 'B'] } }] });
    const linked = `<UserObject label="A" link="${toggle.replace(/"/g, '&quot;')}" id="A">`
      + '<qzCell style="whiteSpace=wrap;html=1;" vertex="1" parent="1"><qzGeometry x="100" y="100" width="120" height="60" as="geometry"/></qzCell></UserObject>';
    const page = await pages.openDocument(model(linked + box('B', 400, 100) + box('3', 100, 400)), '3');
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: pages.origin });
    const [a, b] = [await pagePoint(page, 160, 130), await pagePoint(page, 460, 130)];
    await page.mouse.click(a.x, a.y);
    await page.keyboard.down('Shift');
    await page.mouse.click(b.x, b.y);
    await page.keyboard.up('Shift');
    // The selection was made in the order A, B, so the copies come in the same order and can be
    // taken apart by position below.
    await copyAndPaste(page);
    const pasted = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const [copyOfA, copyOfB] = graph.getSelectionCells();
      return { toggled: JSON.parse(graph.getLinkForCell(copyOfA)!.substring('data:action/json,'.length)).actions[0].toggle.cells, copyOfB: copyOfB.id,
        labels: graph.getSelectionCells().map((cell) => graph.convertValueToString(cell)) };
    });
    // "3" is kept as it is, since the shape it names was not copied, while "B" has become the id
    // of B's copy. That id must be neither "3" nor "B", or the link would be ambiguous again.
    expect(pasted).toEqual({ toggled: ['3', pasted.copyOfB], copyOfB: expect.not.stringMatching(/^(3|B)$/), labels: ['A', 'B'] });
  });

  it('stay fixed as Lock/Unlock left the shape copied, pasted on a new page and in a second window: a drag and Delete leave the copy', async () => {
    const page = await pages.openDocument(model(box('A', 100, 100) + box('B', 400, 100)), 'B');
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: pages.origin });
    const a = await pagePoint(page, 160, 130);
    await page.mouse.click(a.x, a.y);
    await page.keyboard.press('Control+l');
    // The lock is set before the copy, so it travels in the style on the clipboard. Nothing but
    // the clipboard connects the page to the second window.
    await page.keyboard.press('Control+c');
    const pageCount = await page.evaluate(() => window.editorUi!.pages!.length);
    await page.locator('[title="Insert Page"]').first().click();
    // The paste must not start before the new page is there, or the copy would land on the first
    // page beside A and B.
    await page.waitForFunction((n) => window.editorUi!.pages!.length === n + 1, pageCount);

    const other = await page.context().newPage();
    await other.goto(pages.origin + '/vantrel/index.html?splash=0');
    await other.waitForFunction(() => window.editorUi != null);
    for (const target of [page, other]) {
      await pasteWithKeys(target);
      const [copy] = await target.evaluate(() => window.editorUi!.editor.graph.getSelectionCells().map((cell) => cell.id!));
      // "gone" stands in for the style when the cell no longer exists, so a deleted copy gives a
      // readable failure instead of an error inside the browser.
      const style = () => target.evaluate((id) => window.editorUi!.editor.graph.getModel().getCell(id)?.getStyle() ?? 'gone', copy);
      expect(await style()).toMatch(/movable=0;resizable=0;rotatable=0;deletable=0;editable=0;connectable=0;/);
      const history = () => target.evaluate(() => window.editorUi!.editor.undoManager.history.length);
      // Shapes and history are noted after the paste. The comparison at the end covers both: a
      // drag or a Delete that changed nothing visible but still recorded a step would also fail.
      const before = [await shapes(target), await history()];
      const middle = await shapeCentre(target, copy);
      await target.mouse.move(middle.x, middle.y);
      await target.mouse.down();
      // The drag goes in small steps, as a hand would do it. A single jump might not pass for a
      // drag, and the test would then succeed without having tried one.
      await target.mouse.move(middle.x + 40, middle.y + 30, { steps: 4 });
      await target.mouse.move(middle.x + 80, middle.y + 60, { steps: 4 });
      await target.mouse.up();
      await target.keyboard.press('Delete');
      // no step either: the history ends with the paste
      expect([await shapes(target), await history()]).toEqual(before);
    }
    await other.close();
  });

  it('of a folded container and a line to a shape it hides come back folded holding it, here and in a second window, and unfold to their size', async () => {
    // The zone hides the service and a lane with a shape of its own; the client's line, with a bend, ends on the service.
    const line = '<qzCell id="call" edge="1" parent="1" source="client" target="svc" style="edgeStyle=orthogonalEdgeStyle;html=1;">'
      + '<qzGeometry relative="1" as="geometry"><Array as="points"><qzPoint x="620" y="300"/></Array></qzGeometry></qzCell>';
    const page = await pages.openDocument(model(box('zone', 100, 100, 'swimlane;container=1;collapsible=1;startSize=26;', '1', 400, 300)
      + box('svc', 40, 60, '', 'zone', 100, 50) + box('lane', 200, 60, 'swimlane;startSize=20;', 'zone', 180, 200) + box('db', 30, 60, '', 'lane', 100, 50)
      + box('client', 700, 120) + line), 'call');
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: pages.origin });
    // Folding hides the content and gives the container another size. The copy is made from this
    // state, so it has to carry the hidden shapes and the size to unfold to.
    await clickFoldingIcon(page, 'zone', true);
    /** The copies: the container's box, folded or not, the shapes it holds (and which show), and the line's end, where it is drawn, and its bend. */
    const copies = (target: Page) => target.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const model = graph.getModel();
      const cells = model.getChildren(graph.getDefaultParent())!;
      const zone = cells.find((cell) => model.getChildCount(cell) > 0 && cell.id !== 'zone')!;
      const call = cells.find((cell) => cell.isEdge() && cell.id !== 'call')!;
      const g = zone.getGeometry()!;
      const svc = model.getTerminal(call, false)!;
      // The shape the line is drawn to, which need not be its target: as long as the service is
      // hidden, the line ends at the folded container, although the model still joins it to the
      // service.
      const drawnTo = graph.view.getState(call)!.visibleTargetState;
      return { folded: zone.isCollapsed(), box: [g.x, g.y, g.width, g.height],
        inside: model.getDescendants(zone).filter((cell) => cell !== zone && cell.isVertex())
          .map((cell) => `${String(cell.value)}${graph.view.getState(cell) != null ? ' shown' : ''}`),
        line: { to: `${String(svc.value)} in ${model.getParent(svc) === zone ? 'zone' : 'elsewhere'}`,
          drawnTo: drawnTo === graph.view.getState(zone) ? 'zone' : drawnTo === graph.view.getState(svc) ? 'svc' : 'nothing',
          bend: call.getGeometry()!.points!.map((p) => [p.x, p.y]) } };
    });
    const foldedBox = await page.evaluate(() => { const g = window.editorUi!.editor.graph.getModel().getCell('zone')!.getGeometry()!; return [g.x, g.y, g.width, g.height]; });
    expect(foldedBox[3]).toBeLessThan(300);
    // The centre of the client: 700 + 60, 120 + 30. The click moves the focus back to the diagram
    // after the folding icon, so that Control+A takes the shapes.
    const c = await pagePoint(page, 760, 150);
    await page.mouse.click(c.x, c.y);
    await page.keyboard.press('Control+a');
    await page.keyboard.press('Control+c');

    const other = await page.context().newPage();
    await other.goto(pages.origin + '/vantrel/index.html?splash=0');
    await other.waitForFunction(() => window.editorUi != null);
    // Here each copy goes one grid step on; the empty window takes them where they were.
    for (const [target, step] of [[page, 10], [other, 0]] as const) {
      const before = await target.evaluate(() => window.editorUi!.editor.undoManager.indexOfNextAdd);
      await pasteWithKeys(target);
      // Still folded, the copy holds the service, the lane and the shape of the lane, none of them
      // shown. The line belongs to the service of the copy but is drawn to its container, and its
      // bend has moved by the same step as the box.
      expect(await copies(target)).toEqual({ folded: true, box: [foldedBox[0] + step, foldedBox[1] + step, foldedBox[2], foldedBox[3]], inside: ['svc', 'lane', 'db'],
        line: { to: 'svc in zone', drawnTo: 'zone', bend: [[620 + step, 300 + step]] } });
      expect(await target.evaluate(() => window.editorUi!.editor.undoManager.indexOfNextAdd)).toBe(before + 1);
      // The container is the one cell in the selection that has children at the top level of the
      // copy, so it is found without its id.
      const zone = await target.evaluate(() => window.editorUi!.editor.graph.getSelectionCells().find((cell) => cell.getChildCount() > 0)!.id!);
      await clickFoldingIcon(target, zone, false);
      // The copy unfolds to the full 400 by 300 at the place of the original plus the step, so the
      // size before folding must have come along. The line now reaches the service itself.
      expect(await copies(target)).toEqual({ folded: false, box: [100 + step, 100 + step, 400, 300], inside: ['svc shown', 'lane shown', 'db shown'],
        line: { to: 'svc in zone', drawnTo: 'svc', bend: [[620 + step, 300 + step]] } });
    }
    await other.close();
  });

  it('go to the clipboard as visible plain text, which a label being edited takes as it is', async () => {
    const page = await pages.openDocument(model(box('A', 100, 100) + box('B', 400, 100)), 'B');
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: pages.origin });
    const b = await pagePoint(page, 460, 130);
    await page.mouse.click(b.x, b.y);
    await page.keyboard.press('Control+c');
    const forms = await page.evaluate(async () => {
      // Read as the clipboard items and not merely as text, so that the kinds of content can be
      // listed. Only plain text is expected: another kind beside it could be preferred by the
      // target of a paste.
      const [item] = await navigator.clipboard.read();
      return { types: item.types, text: await (await item.getType('text/plain')).text() };
    });
    expect(forms.types).toEqual(['text/plain']);
    // The text is the XML of the shapes, encoded as in an address. Decoded, it begins with the
    // element of the model and contains B, the shape copied.
    expect(decodeURIComponent(forms.text)).toMatch(/^<qzGraphModel>.*value="B"/);

    const a = await pagePoint(page, 160, 130);
    await page.mouse.dblclick(a.x, a.y);
    await page.waitForFunction(() => window.editorUi!.editor.graph.isEditing());
    // Opening the editor may select the whole label, and a paste would then replace it. End puts
    // the caret behind the "A", so the text is added to it.
    await page.keyboard.press('End');
    await page.keyboard.press('Control+v');
    // The label holds the text, with nothing of the hidden target's look (transparent, one line).
    await expect.poll(() => page.evaluate(() => window.editorUi!.editor.graph.cellEditor.textarea!.innerHTML))
      .toBe('A' + forms.text);
  });
});

describe('the clipboard text of copied shapes dragged onto the diagram', { timeout: 60_000 }, () => {
  // A text editor beside the diagram, as another program or page would show the copied text: a text box, whose
  // drag carries plain text, or a page's text, whose drag carries its markup too.
  it.each([
    ['a text box', 'textarea'],
    ['the text of a page', 'div'],
  ])('from %s brings in the shapes and their line at the drop point, selected, as Control+V does, in one undo step', async (_name, holder) => {
    // The two shapes and their line are all copied. The line tests that the join survives the way
    // through text and drag, not just the positions.
    const line = '<qzCell id="E" edge="1" parent="1" source="A" target="B" style="endArrow=classic;html=1;"><qzGeometry relative="1" as="geometry"/></qzCell>';
    const page = await pages.openDocument(model(box('A', 100, 100) + box('B', 400, 100) + line), 'E');
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: pages.origin });
    await page.evaluate(() => window.editorUi!.editor.graph.container!.focus());
    await page.keyboard.press('Control+a');
    await page.keyboard.press('Control+c');
    // Kept to be put into the box, and to check afterwards that all of it is selected.
    const text = await page.evaluate(() => navigator.clipboard.readText());
    await page.evaluate(([text, holder]) => {
      const elt = document.createElement(holder);
      elt.id = 'notes';
      if (elt instanceof HTMLTextAreaElement) elt.value = text;
      else elt.textContent = text;
      // Fixed above everything else, so the editor neither covers the box nor takes the presses
      // meant for it. Breaking at any character keeps the long text, which has no blanks, within
      // the width.
      elt.style.cssText = 'position:fixed;left:1000px;top:600px;width:300px;height:100px;z-index:100000;overflow:hidden;'
        + 'word-break:break-all;background:white;';
      document.body.appendChild(elt);
    }, [text, holder]);
    const notes = (await page.locator('#notes').boundingBox())!;
    if (holder === 'textarea') {
      await page.locator('#notes').click();
      await page.keyboard.press('Control+a');
    } else {
      // Three clicks select the paragraph, which here is the whole text. In a text box Control+A
      // does the same but would select the entire page here.
      await page.mouse.click(notes.x + 20, notes.y + 10, { clickCount: 3 });
    }
    // A drag carries just what is selected, and half of the XML could not be read as shapes. The
    // two kinds of element keep their selection in different places, hence the two ways to read
    // it.
    expect(await page.evaluate(() => {
      const elt = document.getElementById('notes')!;
      return elt instanceof HTMLTextAreaElement ? elt.value.substring(elt.selectionStart, elt.selectionEnd) : String(window.getSelection());
    })).toBe(text);
    const to = await pagePoint(page, 300, 400);
    await page.mouse.move(notes.x + 30, notes.y + 10);
    await page.mouse.down();
    // The first short moves make the browser start the drag of the text, the longer way then leads
    // over the diagram so that it sees the drag coming before the drop.
    await page.mouse.move(notes.x + 60, notes.y + 20, { steps: 3 });
    await page.mouse.move(to.x, to.y, { steps: 10 });
    await page.mouse.up();
    await page.waitForFunction(() => window.editorUi!.editor.undoManager.history.length === 1);
    const cells = () => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      return graph.getChildCells(graph.getDefaultParent()).map((cell) => (cell.isEdge()
        ? `line ${String(cell.source?.value)}-${String(cell.target?.value)}`
        : `${String(cell.value)} at ${cell.geometry!.x},${cell.geometry!.y}`) + (graph.isCellSelected(cell) ? ' selected' : ''));
    });
    // The corner of the group goes to the drop point: A from 100,100 to 300,400, and B keeps its
    // distance of 300 and comes to 600,400. The new line joins the new shapes, and the three
    // copies are selected while the originals are not.
    expect(await cells()).toEqual(['A at 100,100', 'B at 400,100', 'line A-B',
      'A at 300,400 selected', 'B at 600,400 selected', 'line A-B selected']);
    // The keys go back to the diagram with a click on its background.
    const blank = await pagePoint(page, 800, 300);
    // The drag began in the box outside the diagram, so the keys would still go there. A click on
    // the background gives them back to the editor before Control+Z.
    await page.mouse.click(blank.x, blank.y);
    await page.keyboard.press('Control+z');
    expect(await cells()).toEqual(['A at 100,100', 'B at 400,100', 'line A-B']);
  });
});

describe('markup of another program pasted onto the diagram with Control+V', { timeout: 60_000 }, () => {
  // What a word processor puts on the clipboard: Word's office namespaces, conditional comments, "mso-" styles,
  // its list bullet behind a downlevel comment and "<o:p>", its lines wrapped in the middle of a paragraph;
  // LibreOffice's document with a title and a style sheet; a web page's table and picture.
  const word = '<html xmlns:o="urn:schemas-microsoft-com:office:office" xmlns:w="urn:schemas-microsoft-com:office:word">\r\n'
    + '<head><meta name=ProgId content=Word.Document><!--[if gte mso 9]><xml><o:OfficeDocumentSettings><o:AllowPNG/>'
    + '</o:OfficeDocumentSettings></xml><![endif]--><style><!-- p.MsoNormal {mso-style-unhide:no; margin:0cm;} --></style></head>\r\n'
    + "<body lang=EN-GB style='tab-interval:36.0pt'><!--StartFragment--><p class=MsoNormal>Quarterly <b style='mso-bidi-font-weight:normal'>"
    + 'plan</b> for the\r\nteam<o:p></o:p></p>\r\n<p class=MsoNormal><o:p>&nbsp;</o:p></p>\r\n'
    + "<p class=MsoListParagraph style='mso-list:l0 level1 lfo1'><![if !supportLists]><span style='font-family:Symbol'>"
    + "<span style='mso-list:Ignore'>·<span style='font:7.0pt \"Times New Roman\"'>&nbsp;&nbsp; </span></span></span><![endif]>First\r\n"
    + 'item<o:p></o:p></p>\r\n<p class=MsoNormal>a &lt;b&gt; c &amp; d<o:p></o:p></p><!--EndFragment--></body></html>';
  // The title and the style sheet stand in the head. Neither is text of the document, so "Minutes"
  // must not turn up in the pasted label.
  const libreOffice = '<!DOCTYPE HTML PUBLIC "-//W3C//DTD HTML 4.0 Transitional//EN"><html><head><meta http-equiv="content-type" '
    + 'content="text/html; charset=utf-8"/><title>Minutes</title><meta name="generator" content="LibreOffice 7.3 (Linux)"/>'
    + '<style type="text/css">p { margin-bottom: 0.1in; line-height: 115% }</style></head><body lang="en-US" dir="ltr">'
    + '<p style="line-height: 100%; margin-bottom: 0in">Libre <b>bold</b> line</p><p style="margin-bottom: 0in">Second</p></body></html>';
  // Cells of a row come out separated by a tab and rows by a line break. The picture has an
  // address of its own, which makes it possible to see whether the pasted markup is ever loaded.
  const tableAndPicture = '<meta charset="utf-8"><table border="1"><tr><th>Name</th><th>Qty</th></tr><tr><td>Pen</td><td>2</td></tr></table>'
    + '<p>See <img src="https://example.com/chart.png" alt="chart"> above</p>';

  it.each([
    // Word's empty paragraph holds a non-breaking space.
    ['Word', word, ['Quarterly plan for the team', ' ', '·   First item', 'a <b> c & d']],
    ['LibreOffice', libreOffice, ['Libre bold line', 'Second']],
    ['a web page with a table and a picture', tableAndPicture, ['Name\tQty', 'Pen\t2', 'See above']],
  ])('from %s comes in as one text shape holding its text as the program showed it, none of the markup loading, in one undo step', async (_name, html, lines) => {
    const page = await pages.openDocument(model(box('X', 600, 500)), 'X');
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: pages.origin });
    // Requests to the address of the picture are recorded and cut off. The test thus needs no
    // network, and an empty list at the end proves that nothing of the markup was fetched.
    const loads: string[] = [];
    await page.route('https://example.com/**', (route) => {
      loads.push(route.request().url());
      return route.abort();
    });
    // Another program copies its markup as it wrote it: the page's own clipboard writer would rewrite it first.
    const other = await page.context().newPage();
    await other.goto('about:blank');
    // The page answers the copy event itself and puts the markup on the clipboard unchanged.
    // Without `preventDefault` the browser would copy its own selection and drop what the listener
    // has set.
    await other.evaluate(([html, text]) => document.addEventListener('copy', (evt) => {
      evt.clipboardData!.setData('text/html', html);
      evt.clipboardData!.setData('text/plain', text);
      evt.preventDefault();
    }), [html, lines.join('\n')]);
    await other.keyboard.press('Control+c');
    await other.close();
    // The clipboard holds the markup as written: read back unsanitized, as the page's reader would rewrite it too.
    expect(await page.evaluate(async () => {
      // The cast is there because the usual type of `read` takes no options. With `call` the
      // method keeps the clipboard as its `this`, which it needs to work.
      const [item] = await (navigator.clipboard.read as (options: object) => Promise<ClipboardItems>).call(navigator.clipboard, { unsanitized: ['text/html'] });
      return (await item.getType('text/html')).text();
    })).toBe(html);
    await pasteWithKeys(page);
    await page.waitForFunction(() => window.editorUi!.editor.undoManager.history.length === 1);
    const pasted = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const cell = graph.getSelectionCell()!;
      // Runs of blanks show as the page shows typed ones, with non-breaking spaces.
      return { style: cell.style, value: String(cell.value),
        drawn: graph.view.getState(cell)!.text!.node.querySelector('div')!.innerText.replace(/\u00a0/g, ' ').split('\n') };
    });
    // The value must hold none of the marks of its origin: no office names, classes, paragraphs,
    // tables or pictures, and no title. What is drawn has to match line by line the text that the
    // other program showed.
    expect(pasted).toEqual({ style: 'text;html=1;', value: expect.not.stringMatching(/mso|o:p|class|<p|<table|<img|Minutes/i), drawn: lines });
    expect(loads).toEqual([]);
    await page.keyboard.press('Control+z');
    expect(await shapes(page)).toEqual(['X at 600,500']);
  });
});

describe('an address copied in another program and pasted with Control+V', { timeout: 60_000 }, () => {
  // Three kinds of address: one with another scheme than the web, one without any, and an ordinary
  // one. Each has a query with "&" in it, which must neither be escaped twice nor cut off.
  it.each([
    ['a mail address', 'mailto:team@example.com?subject=Plan&body=See%20you'],
    ['a web address without its scheme', 'www.example.com/report?year=2026&part=2'],
    ['a web address', 'https://example.com/report?year=2026&part=2'],
  ])('alone (%s) comes in as a text cell showing it, linked to it as written, in one undo step', async (_name, address) => {
    const page = await pages.openDocument(model(box('X', 600, 500)), 'X');
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: pages.origin });
    await page.evaluate((text) => navigator.clipboard.writeText(text), address);
    await pasteWithKeys(page);
    // Nothing is selected after opening, so the first selected cell with an id is the one just
    // pasted.
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCell()?.id !== undefined);
    const pasted = await page.evaluate(() => {
      const ui = window.editorUi!;
      const graph = ui.editor.graph;
      const cell = graph.getSelectionCell()!;
      return { link: graph.getLinkForCell(cell), drawn: graph.view.getState(cell)!.text!.node.querySelector('div')!.innerText,
        undo: ui.editor.undoManager.history.length };
    });
    // Link and drawn text are both the address exactly as copied. The second case therefore stays
    // without a scheme, and "%20" in the first is not decoded.
    expect(pasted).toEqual({ link: address, drawn: address, undo: 1 });
  });

  it('inside a sentence, comes in with the sentence drawn as typed, its "&" and "<" as text, in one undo step', async () => {
    const page = await pages.openDocument(model(box('X', 600, 500)), 'X');
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: pages.origin });
    // The sentence mixes an address with characters that have a meaning in HTML. "<Monday>" would
    // vanish as an unknown element if the text were taken for markup.
    const text = 'Read https://example.com/report?year=2026&part=2 before <Monday> & after';
    await page.evaluate((t) => navigator.clipboard.writeText(t), text);
    await pasteWithKeys(page);
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCell()?.id !== undefined);
    const pasted = await page.evaluate(() => {
      const ui = window.editorUi!;
      const cell = ui.editor.graph.getSelectionCell()!;
      return { drawn: ui.editor.graph.view.getState(cell)!.text!.node.querySelector('div')!.innerText, undo: ui.editor.undoManager.history.length };
    });
    expect(pasted).toEqual({ drawn: text, undo: 1 });
  });
});

describe('Control+V onto a hidden layer made current in the layers window', { timeout: 60_000 }, () => {
  it('shows the layer with the copies in it, a line that left its end shape behind ending where it did, and one undo hides it again', async () => {
    const line = '<qzCell id="E" edge="1" parent="1" source="A" target="B"><qzGeometry relative="1" as="geometry">'
      + '<Array as="points"><qzPoint x="300" y="250"/></Array></qzGeometry></qzCell>';
    const page = await pages.openDocument(model(box('A', 100, 100) + box('B', 400, 100) + line
      + '<qzCell id="L3" value="Hidden" visible="0" parent="0"/>'), 'L3');
    // A, then the line between its bend and B, Shift held.
    const [a, e] = [await pagePoint(page, 160, 130), await pagePoint(page, 360, 205)];
    await page.mouse.click(a.x, a.y);
    await page.keyboard.down('Shift');
    await page.mouse.click(e.x, e.y);
    await page.keyboard.up('Shift');
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCount() === 2);
    await page.keyboard.press('Control+c');
    await page.keyboard.press('Control+Shift+l');
    // A click on the name in the layers window makes the layer current but does not show it. This
    // is the state under test: what is pasted would go into a layer nobody sees.
    await page.locator('.cvLayersRow .cvLayerName', { hasText: /^Hidden$/ }).click();
    await page.waitForFunction(() => window.editorUi!.editor.graph.getDefaultParent()!.id === 'L3');
    await pasteWithKeys(page);
    // Reports the visibility of the layer and its contents together, so that the last comparison
    // can tell whether one undo took back both. For a line each end is the label of its shape, or
    // a point where it has none.
    const layer = () => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const hidden = graph.getModel().getCell('L3')!;
      return {
        shown: graph.getModel().isVisible(hidden),
        cells: (hidden.children ?? []).map((cell) => {
          const geo = cell.geometry!;
          if (!cell.isEdge()) return `shape ${String(cell.value)} at ${geo.x},${geo.y}`;
          const ends = [cell.source?.value ?? geo.sourcePoint, cell.target?.value ?? geo.targetPoint];
          return `line ${JSON.stringify(ends)} by ${JSON.stringify(geo.points)}`;
        }),
      };
    });
    // The loose end stays where the line met B, on B's lower side, one grid size on like the rest of the copy.
    expect(await layer()).toEqual({ shown: true, cells: ['shape A at 110,110', 'line ["A",{"x":430,"y":170}] by [{"x":310,"y":260}]'] });
    // The original line must still be joined to B. Loosening the end concerns the copy, because B
    // was not copied with it.
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('E')!.target!.id)).toBe('B');
    await page.keyboard.press('Control+z');
    expect(await layer()).toEqual({ shown: false, cells: [] });
  });
});

describe('a copy of pictures too large for the system clipboard', { timeout: 120_000 }, () => {
  // A picture of noise that ImageMagick wrote, which does not compress: 8.7 MB of PNG, 11.6 million characters of
  // base64, more than the system clipboard is given.
  let address = '';
  // The tables of `it.each` are built before any hook runs, so the picture cannot be put into a
  // row; the tests read `address` in their bodies, when it has been filled.
  beforeAll(() => {
    const dir = mkdtempSync(join(tmpdir(), 'vantrel-clipboard-'));
    try {
      const file = join(dir, 'noise.png');
      // Needs ImageMagick's `convert` on the machine. The size adds up as 1700 * 1700 pixels of 3
      // bytes, about 8.7 million bytes, and compression is turned off on top of the noise.
      execFileSync('convert', ['-size', '1700x1700', 'xc:', '+noise', 'Random', '-depth', '8', '-define', 'png:compression-level=0', 'png24:' + file]);
      // The usual ";base64" is left out on purpose of the format: the address becomes an entry of
      // a cell style, where a semicolon would end the entry and cut the picture off.
      address = 'data:image/png,' + readFileSync(file).toString('base64');
    } finally {
      // In `finally`, so the directory goes away even when the conversion or the reading fails.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it.each([
    ['Control+C', 'Control+c', ['B at 400,100', 'P at 100,100', 'P at 110,110']],
    ['Control+X', 'Control+x', ['B at 400,100', 'P at 100,100']],
  ])('by %s empties it, says so, and Control+V pastes the picture whole from the page', async (_name, keys, after) => {
    const page = await pages.openDocument(model(box('B', 400, 100)), 'B');
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: pages.origin });
    // The picture is inserted through the graph and handed over as an argument, so the document
    // opened before stays small. Selecting the cell at once makes it the thing the keys copy or
    // cut.
    await page.evaluate((image) => {
      const graph = window.editorUi!.editor.graph;
      const cell = graph.insertVertex(graph.getDefaultParent(), 'P', 'P', 100, 100, 120, 120, `shape=image;aspect=fixed;image=${image};`);
      graph.setSelectionCell(cell);
    }, address);
    // What another program copied earlier.
    await page.evaluate(() => navigator.clipboard.writeText('copied earlier'));
    await page.evaluate(() => window.editorUi!.editor.graph.container!.focus());
    await page.keyboard.press(keys);
    await expect.poll(() => page.evaluate(() => window.editorUi!.editor.getStatus())).toMatch(/more than the system clipboard takes \(15 MB\)/);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('');
    await pasteWithKeys(page);
    // The picture comes back although the system clipboard did not take it, so it must come from
    // the copy the window keeps. As elsewhere, a copy goes one grid step on and a cut shape
    // returns to its place.
    expect(await shapes(page)).toEqual(after);
    const kept = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      return graph.getChildVertices(graph.getDefaultParent()).filter((cell) => cell.value === 'P').map((cell) => graph.getCellStyle(cell).image as string);
    });
    // Compared in full length: a picture shortened or encoded anew would differ in at least one
    // character.
    expect(kept.every((image) => image === address)).toBe(true);
    // Once another program copies something, Control+V pastes that.
    await page.evaluate(() => navigator.clipboard.writeText('Later text'));
    await pasteWithKeys(page);
    // The copy kept in the window must not win for ever. As soon as the system clipboard holds
    // something newer, that is what Control+V pastes.
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getSelectionCells().map((cell) => cell.value as string))).toEqual(['Later text']);
  });
});

describe('a copy of 10,000 shapes with HTML labels', { timeout: 180_000 }, () => {
  it('goes through the system clipboard whole: Control+V pastes every shape one grid step on, selected, as one step that Control+Z and Control+Shift+Z take back and bring again', async () => {
    // A field of 100 columns, 100 apart, and 100 rows, 60 apart. Cell 250, for example, stands at
    // 50 * 100 = 5000 and 2 * 60 = 120. The number in the label makes each one unique, which
    // `summary` relies on for matching a copy to its original.
    const cells = Array.from({ length: 10_000 }, (_, i) => box(`c${i}`, (i % 100) * 100, Math.floor(i / 100) * 60, 'rounded=1;', '1', 80, 40)
      .replace('value="c', 'value="&lt;b&gt;Cell&lt;/b&gt; c')).join('');
    const page = await pages.openDocument(model(box('B', 0, -100)), 'B');
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: pages.origin });
    // The large document is loaded into an editor that is already open, replacing the one shape it
    // had. The history is cleared afterwards, so that the undo below concerns the paste.
    await page.evaluate((text) => {
      window.editorUi!.editor.setGraphXml(new DOMParser().parseFromString(text, 'text/xml').documentElement);
      window.editorUi!.editor.undoManager.clear();
    }, model(cells));
    const summary = () => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const all = graph.getChildVertices(graph.getDefaultParent());
      const selected = graph.getSelectionCells();
      // The shapes that are not selected are the originals, indexed by label. For each selected
      // copy the original is found this way, without comparing every pair.
      const byLabel = new Map(all.filter((cell) => !selected.includes(cell)).map((cell) => [String(cell.value), cell.geometry!]));
      const moved = selected.filter((cell) => {
        const from = byLabel.get(String(cell.value));
        return from != null && cell.geometry!.x === from.x + 10 && cell.geometry!.y === from.y + 10;
      });
      // Counts and no cells, since returning 20,000 of them from the browser would be slow. Open
      // dialogs are counted as errors, because a failed paste would announce itself in one.
      return { shapes: all.length, selected: selected.length, oneStepOn: moved.length, errors: document.querySelectorAll('.cvDialog').length };
    });
    await page.evaluate(() => window.editorUi!.editor.graph.container!.focus());
    await page.keyboard.press('Control+a');
    await page.keyboard.press('Control+c');
    // The copy reached the system clipboard, every shape of it.
    await expect.poll(async () => (await page.evaluate(() => navigator.clipboard.readText())).length).toBeGreaterThan(1_000_000);
    await pasteWithKeys(page);
    // All four numbers at once: the shapes have doubled, exactly the copies are selected, every
    // copy lies 10 further in both directions, and no dialog is open.
    expect(await summary()).toEqual({ shapes: 20_000, selected: 10_000, oneStepOn: 10_000, errors: 0 });
    await page.keyboard.press('Control+z');
    expect((await summary()).shapes).toBe(10_000);
    // Bringing back 10,000 shapes in one step is the counterpart of the undo before; the count
    // goes from 10,000 to 20,000 again.
    await page.keyboard.press('Control+Shift+z');
    expect((await summary()).shapes).toBe(20_000);
  });
});
