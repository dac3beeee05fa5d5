// The pages of the diagram page as a user meets them in Chromium: the page
// keys, the tab bar with its page menu and context menu, renaming in the
// dialog, dragging tabs, a read-only document and a touch screen, each
// through Playwright's real pointer, touch and key events.
import type { Page } from 'playwright-core';
import { clickButton, rHash, useDiagramPages, waitForFile, type DiagramPages } from './diagramPages';

/**
 * The variable is filled by the callback below once the helper has started, so it may be used
 * inside tests and the functions they call, but not while the test cases are being declared.
 */
let pages: DiagramPages;

useDiagramPages((started) => {
  pages = started;
});

/** A qzfile of one page per name, each holding one vertex labelled with the name. */
function pagesDocument(...names: string[]): string {
  // The ampersand has to be replaced first. In the other order the one in "&lt;" would be escaped
  // again, giving "&amp;lt;", and the name would come back from the file changed.
  const escape = (text: string): string => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');
  // Ids follow the position in the list, from zero: the first name gives page p0 with vertex v0,
  // the 400th gives p399 with v399. Tests rely on this when they look up shapes and tab titles.
  return '<qzfile>' + names.map((name, i) => `<diagram id="p${i}" name="${escape(name)}"><qzGraphModel><root><qzCell id="0"/>`
    + `<qzCell id="1" parent="0"/><qzCell id="v${i}" value="${escape(name)}" vertex="1" parent="1">`
    + '<qzGeometry x="40" y="40" width="120" height="60" as="geometry"/></qzCell></root></qzGraphModel></diagram>').join('')
    + '</qzfile>';
}

/** The editor showing the document, its undo history empty. */
async function open(names: string[], page?: Page, query = ''): Promise<Page> {
  // The whole document travels in the address after the "#". A page passed in is navigated and
  // keeps its context and window size, which the touch and narrow bar tests need; otherwise a new
  // one is opened. Both ways wait for the file and then for a lit tab, so callers can act at once.
  const hash = rHash(pagesDocument(...names));
  const editor = page ?? await pages.openEditor(query + '#' + hash);
  if (page != null) await page.goto(pages.origin + '/vantrel/index.html' + query + '#' + hash);
  await waitForFile(editor, hash);
  await editor.waitForSelector('.cvTabContainer .cvActivePage');
  return editor;
}

/** What the window shows of its pages. */
function state(page: Page) {
  // Everything is read in one call inside the browser, so the values belong to the same moment.
  // Names come from the page list and tabs from the elements on screen, which lets a test catch a
  // bar that lags behind the list. The steps value is the position in the undo history: an undo
  // lowers it by one.
  return page.evaluate(() => {
    const ui = window.editorUi as any;
    const tabs = [...ui.tabContainer.querySelectorAll('.cvActivePage, .cvInactivePage')] as HTMLElement[];
    return {
      names: ui.pages.map((p: any) => p.getName()),
      shown: ui.currentPage?.getName() ?? null,
      tabs: tabs.map((tab) => tab.textContent),
      active: tabs.find((tab) => tab.className === 'cvActivePage')?.textContent ?? null,
      // the shown page's tab stands out from the others by the colour it shows (its own, or what shows through it)
      standsOut: ((): boolean => {
        // A tab without a background of its own reports a fully transparent colour, so the search
        // climbs to the first ancestor that paints something, with white as the last resort.
        const colour = (elt: HTMLElement | null): string => {
          for (; elt != null; elt = elt.parentElement) {
            const c = getComputedStyle(elt).backgroundColor;
            if (c !== 'rgba(0, 0, 0, 0)') return c;
          }
          return 'rgb(255, 255, 255)';
        };
        const shown = colour(tabs.find((tab) => tab.className === 'cvActivePage') ?? null);
        // The test works both ways: the active tab must have the shown colour and every other tab
        // must differ from it. One inactive tab in the same colour is enough to make it false.
        return tabs.every((tab) => (colour(tab) === shown) === (tab.className === 'cvActivePage'));
      })(),
      steps: ui.editor.undoManager.indexOfNextAdd as number,
      modified: ui.getCurrentFile().isModified() as boolean,
    };
  });
}

/** Clicks the middle of the shape of the cell with the id, as the user does. */
async function clickCell(page: Page, id: string): Promise<void> {
  // The view gives the centre in the diagram's coordinates, while the mouse needs window
  // coordinates. With a container starting at x 200, scrolled by 100, a shape centred at 300 is
  // clicked at 200 + 300 - 100 = 400.
  const at = await page.evaluate((id) => {
    const graph = (window.editorUi as any).editor.graph;
    const state = graph.view.getState(graph.getModel().getCell(id));
    const box = graph.container.getBoundingClientRect();
    return { x: box.left + state.getCenterX() - graph.container.scrollLeft, y: box.top + state.getCenterY() - graph.container.scrollTop };
  }, id);
  await page.mouse.click(at.x, at.y);
}

/**
 * The pattern is anchored at both ends so that 'P1' does not also find 'P10' or 'P100'. The name
 * goes into it unescaped, so it must hold no character special to regular expressions. The locator
 * searches again at each use and therefore follows tabs that are moved or replaced.
 */
const tab = (page: Page, name: string) => page.locator('.cvTabContainer').locator('.cvActivePage, .cvInactivePage').filter({ hasText: new RegExp('^' + name + '$') });
const menuItem = (page: Page, label: string) => page.locator('.cvMenubarMenu td.qzPopupMenuItem').filter({ hasText: new RegExp('^' + label + '$') });
const menuShowing = (page: Page) => page.evaluate(() => document.querySelector('.cvMenubarMenu') != null);

describe('the page keys and commands', { timeout: 60_000 }, () => {
  it('wraps around with Ctrl+Shift+PageUp and PageDown without marking the file modified; undo shows the page before', async () => {
    const page = await open(['A', 'B', 'C']);
    await page.keyboard.press('Control+Shift+PageUp');
    expect(await state(page)).toMatchObject({ shown: 'C', active: 'C', modified: false, standsOut: true });
    await page.keyboard.press('Control+Shift+PageDown');
    expect(await state(page)).toMatchObject({ shown: 'A', active: 'A', modified: false });
    // Switching pages is an undo step although it does not count as a modification. The last
    // switch went from C to A, so undoing it shows C again.
    await page.keyboard.press('Control+z');
    expect(await state(page)).toMatchObject({ shown: 'C', modified: false });

    const single = await open(['Only'], page);
    // With one page the wrap ends on the page already shown, and the unchanged count shows that no
    // empty undo step is left behind.
    const before = (await state(single)).steps;
    await single.keyboard.press('Control+Shift+PageDown');
    expect(await state(single)).toMatchObject({ shown: 'Only', steps: before });
  });

  it.each([['the keys', 'keys'], ['a tab', 'tab'], ['Duplicate', 'duplicate']])(
    'keeps the nudge of arrow keys pressed right before %s shows another page, as an undo step before the switch', async (_name, how) => {
      const page = await open(['A', 'B']);
      // This reads the x of page A's shape whichever page is shown. A page that holds its own root
      // is read directly, from root to layer to first shape; otherwise the cell is looked up in
      // the live model.
      const x = () => page.evaluate(() => {
        const ui = window.editorUi as any;
        return ui.pages[0].root?.children[0].children[0].geometry.x ?? ui.editor.graph.getModel().getCell('v0').geometry.x;
      });
      await clickCell(page, 'v0');
      await page.keyboard.press('ArrowRight');
      // Two presses move the shape from 40 to 42, and the next action follows without a pause, so
      // the nudge has to be completed by the page switch itself.
      await page.keyboard.press('ArrowRight');
      if (how === 'keys') await page.keyboard.press('Control+Shift+PageDown');
      else if (how === 'tab') await tab(page, 'B').click();
      else {
        await tab(page, 'A').click({ button: 'right' });
        await menuItem(page, 'Duplicate').click();
        // The first shape of the copy is at 42 too, so the nudge was applied to page A before the
        // page was copied.
        expect(await page.evaluate(() => (window.editorUi as any).editor.graph.getModel().getChildAt((window.editorUi as any).editor.graph.getDefaultParent(), 0).geometry.x)).toBe(42);
      }
      expect(await x()).toBe(42);
      // The first undo takes back the switch or the duplicate, the second takes back both arrow
      // presses together, from 42 to 40. Had the nudge been recorded after the switch, the order
      // would be the reverse.
      await page.keyboard.press('Control+z');
      await page.keyboard.press('Control+z');
      expect([(await state(page)).shown, await x()]).toEqual(['A', 40]);
    });

  it.each([['a tab', 'tab'], ['the page menu', 'menu']])(
    'ends a label being typed when %s shows another page: the text stays on the shape typed into, undone on its page; a Select All stays behind', async (_name, how) => {
      const page = await open(['A', 'B', 'C']);
      /** The labels of the pages' shapes, as each page holds them (none for a page not read yet). */
      const labels = () => page.evaluate(() => (window.editorUi as any).pages.map((p: any, i: number) =>
        p.root?.children[0].children.find((cell: any) => cell.id === 'v' + i)?.value ?? null));
      const at = await page.evaluate(() => {
        const graph = (window.editorUi as any).editor.graph;
        const state = graph.view.getState(graph.getModel().getCell('v0'));
        const box = graph.container.getBoundingClientRect();
        return { x: box.left + state.getCenterX() - graph.container.scrollLeft, y: box.top + state.getCenterY() - graph.container.scrollTop };
      });
      await page.mouse.dblclick(at.x, at.y);
      await page.waitForFunction(() => (window.editorUi as any).editor.graph.isEditing());
      await page.keyboard.press('Control+a');
      await page.keyboard.type('typed on A');
      // The count is taken while the label is still being edited, before its text is stored. The
      // click on the other page must then add two steps: the label and the switch.
      const steps = (await state(page)).steps;
      if (how === 'tab') {
        await tab(page, 'B').click();
      } else {
        await page.locator('.cvTabContainer [title="Pages"]').click();
        await menuItem(page, 'B').click();
      }
      expect(await state(page)).toMatchObject({ shown: 'B', active: 'B', steps: steps + 2 });
      expect(await page.evaluate(() => (window.editorUi as any).editor.graph.isEditing())).toBe(false);
      // The text is on A's shape and B's label is untouched, so it did not follow the switch. C
      // gives null because its content is not read until the page is first shown.
      expect(await labels()).toEqual(['typed on A', 'B', null]);

      // Everything selected on B, the keys show C with nothing selected, and Delete there takes nothing.
      await page.keyboard.press('Control+a');
      expect(await page.evaluate(() => (window.editorUi as any).editor.graph.getSelectionCount())).toBe(1);
      await page.keyboard.press('Control+Shift+PageDown');
      await page.keyboard.press('Delete');
      // The third step is the switch to C. A selection carried over from B would have let Delete
      // remove something and add a fourth.
      expect(await state(page)).toMatchObject({ shown: 'C', steps: steps + 3 });
      expect(await page.evaluate(() => (window.editorUi as any).editor.graph.getSelectionCount())).toBe(0);
      expect(await labels()).toEqual(['typed on A', 'B', 'C']);

      // The three undos take back the switch to C, the switch to B and the label, in that order,
      // which leads back to A and to the count taken during editing.
      for (let i = 0; i < 3; i++) await page.keyboard.press('Control+z');
      expect(await state(page)).toMatchObject({ shown: 'A', steps: steps });
      expect(await labels()).toEqual(['A', 'B', 'C']);
      // One redo brings back the label alone, which confirms that it is a step of its own and
      // comes before the switch.
      await page.keyboard.press('Control+Shift+z');
      expect(await labels()).toEqual(['typed on A', 'B', 'C']);
    });

  it('removes the only page from its context menu, leaving "Page-1", and one undo brings it back', async () => {
    const page = await open(['Only']);
    const before = (await state(page)).steps;
    await tab(page, 'Only').click({ button: 'right' });
    await menuItem(page, 'Delete').click();
    // Removing the last page and putting "Page-1" in its place count as one step. With two, a
    // single undo would leave the document in a state between them.
    expect(await state(page)).toMatchObject({ names: ['Page-1'], tabs: ['Page-1'], steps: before + 1, modified: true });
    await page.keyboard.press('Control+z');
    expect(await state(page)).toMatchObject({ names: ['Only'], shown: 'Only', tabs: ['Only'] });
  });

  it.each([['a right click', false], ['a tap', true]])(
    'deletes a page that cannot be read from the menu %s on its tab opens over the error, which offers no duplicate of it', async (_name, touch) => {
      // The unreadable page is added behind a good one, so the file still opens on A and the error
      // appears when the broken tab is used. Its content is plain text in place of a model.
      const hash = rHash(pagesDocument('A').replace('</qzfile>', '<diagram id="bad" name="Broken">not a model</diagram></qzfile>'));
      // Playwright allows tap only in a context created with touch support, so the touch case
      // needs a context of its own.
      const page = touch ? await (await pages.newContext([], { hasTouch: true })).newPage() : await pages.openEditor();
      await page.goto(pages.origin + '/vantrel/index.html#' + hash);
      await waitForFile(page, hash);
      if (touch) await tab(page, 'Broken').tap();
      else await tab(page, 'Broken').click({ button: 'right' });
      // The dialog is polled for because the error may appear after the click returns. The menu is
      // then used while the dialog is still open.
      await expect.poll(() => page.locator('.cvDialog').textContent()).toContain('Invalid compressed text');
      // The greyed text colour is how the entry shows that it is disabled.
      expect(await menuItem(page, 'Duplicate').evaluate((row) => getComputedStyle(row).color)).toBe('rgb(170, 170, 170)');
      if (touch) await menuItem(page, 'Delete').tap();
      else await menuItem(page, 'Delete').click();
      expect(await state(page)).toMatchObject({ names: ['A'], shown: 'A', tabs: ['A'], modified: true });
    });

  it('duplicates the shown page right after it at scale 1, and inserts after a page from its context menu', async () => {
    const page = await open(['A', 'B']);
    // Zooming to 2 first makes the check below meaningful: a copy that took over the current zoom
    // would show 2 instead of 1.
    await page.evaluate(() => (window.editorUi as any).editor.graph.zoomTo(2));
    await tab(page, 'A').click({ button: 'right' });
    await menuItem(page, 'Duplicate').click();
    expect(await state(page)).toMatchObject({ names: ['A', 'Copy of A', 'B'], shown: 'Copy of A' });
    expect(await page.evaluate(() => (window.editorUi as any).editor.graph.view.scale)).toBe(1);

    await tab(page, 'A').click({ button: 'right' });
    await menuItem(page, 'Insert').click();
    // The new page goes right behind A, the tab whose menu was used, ahead of the copy made
    // before. Three pages existed, so it is named "Page-4".
    expect(await state(page)).toMatchObject({ names: ['A', 'Page-4', 'Copy of A', 'B'], shown: 'Page-4' });
  });

  it('renames in the dialog a double click opens, also to the same name, each an undo step', async () => {
    const page = await open(['A', 'B']);
    const before = (await state(page)).steps;
    await tab(page, 'A').dblclick();
    // The last match is the field of the dialog opened most recently. The locator is evaluated at
    // each use, so it serves the later dialogs of this test as well.
    const input = page.locator('.cvDialog input, .qzWindow input, input').last();
    expect(await input.inputValue()).toBe('A');
    await clickButton(page, 'Rename');
    expect(await state(page)).toMatchObject({ names: ['A', 'B'], steps: before + 1, modified: true });

    await tab(page, 'B').dblclick();
    await input.fill('Second');
    await input.press('Enter');
    expect(await state(page)).toMatchObject({ names: ['A', 'Second'], tabs: ['A', 'Second'] });

    // An empty name, or blanks only, would leave a tab showing nothing: the page keeps its name and no step is made.
    const renamed = (await state(page)).steps;
    for (const typed of ['', '   ']) {
      await tab(page, 'Second').dblclick();
      await input.fill(typed);
      await input.press('Enter');
      // The check is for something that does not happen, so it has to wait until the dialog is
      // gone. Read earlier, the state would be unchanged merely because Enter had not been handled
      // yet.
      await page.waitForFunction(() => (window.editorUi as any).dialog == null);
      expect(await state(page), JSON.stringify(typed)).toMatchObject({ names: ['A', 'Second'], tabs: ['A', 'Second'], steps: renamed });
    }
  });

  it('links a page of a file kept in the browser to the editor opening that file at that page', async () => {
    const page = await pages.openEditor('?splash=0');
    await page.waitForFunction(() => (window.editorUi as any).getCurrentFile() != null);
    await page.evaluate(() => {
      const ui = window.editorUi as any;
      // The order places the shapes: 'one' goes onto the first page, then insertPage shows the new
      // page and 'two' lands there. Finding 'two' alone in the opened tab proves that the link
      // leads to the second page.
      ui.editor.graph.insertVertex(null, null, 'one', 20, 20, 80, 40);
      ui.insertPage();
      ui.editor.graph.insertVertex(null, null, 'two', 20, 20, 80, 40);
    });
    await page.keyboard.press('Control+s');
    await page.getByText('Browser', { exact: true }).click();
    // The file counts as saved once it is no longer modified. The link is asked for after that,
    // because the editor it opens has to find the stored file.
    await page.waitForFunction(() => (window.editorUi as any).getCurrentFile()?.isModified() === false);
    await tab(page, 'Page-2').click({ button: 'right' });
    await menuItem(page, 'Link').click();
    const shown = page.locator('.cvDialog textarea');
    await expect.poll(() => shown.inputValue()).not.toBe('');
    const link = await shown.inputValue();

    // The new tab belongs to the same browser context and so shares its storage. In a separate
    // context the file kept in the browser would not exist.
    const opened = await page.context().newPage();
    expect((await opened.goto(link))?.status()).toBe(200);
    await opened.waitForFunction(() => (window.editorUi as any)?.currentPage?.getName() === 'Page-2');
    expect(await opened.evaluate(() => {
      const model = (window.editorUi as any).editor.graph.getModel();
      return model.getDescendants(model.getRoot()).filter((c: any) => c.isVertex()).map((c: any) => c.value);
    })).toEqual(['two']);
  });

  it.each([['the context menu of a tab', 'tab'], ['the page menu', 'menu']])(
    'closes %s at the keys that show another page, which they show once it is closed, so that none of its entries acts on the page left',
    async (_name, opener) => {
      const page = await open(['A', 'B']);
      // Page A is already shown, so opening its tab's menu does not switch pages, and any change
      // of page seen below comes from the keys.
      if (opener === 'tab') await tab(page, 'A').click({ button: 'right' });
      else await page.locator('.cvTabContainer [title="Pages"]').click();
      expect(await menuShowing(page)).toBe(true);
      // A key pressed over an open menu closes it and does nothing else, as any other key does.
      await page.keyboard.press('Control+Shift+PageDown');
      expect(await menuShowing(page)).toBe(false);
      expect(await state(page)).toMatchObject({ shown: 'A' });
      await page.keyboard.press('Control+Shift+PageDown');
      expect(await state(page)).toMatchObject({ shown: 'B' });
    });

  it('lists the pages in the page menu, the shown one checked, and inserts at the end from its button', async () => {
    const page = await open(['A', 'B']);
    await page.locator('.cvTabContainer [title="Pages"]').click();
    const rows = await page.locator('.cvMenubarMenu tr.qzPopupMenuItem').allTextContents();
    // Rows without text are dropped before comparing, which leaves the page names followed by the
    // commands in their order.
    expect(rows.filter((row) => row !== '')).toEqual(['A', 'B', 'Insert Page', 'Delete', 'Rename', 'Duplicate']);
    await menuItem(page, 'B').click();
    expect((await state(page)).shown).toBe('B');

    await page.locator('.cvTabContainer [title="Insert Page"]').click();
    expect(await state(page)).toMatchObject({ names: ['A', 'B', 'Page-3'], shown: 'Page-3' });
  });
});

describe('math on one page only', { timeout: 60_000 }, () => {
  it('leaves the labels of a page without math as text when typesetting asked for on the page left runs after the switch', async () => {
    // Both labels contain "$$" pairs. On page B the text between them, "5 and ", would become a
    // formula if typesetting were applied there, so unchanged text shows that it was not.
    const label = (id: string, text: string) => `<qzCell id="${id}" value="${text}" style="html=1;" vertex="1" parent="1">`
      + '<qzGeometry x="40" y="40" width="160" height="60" as="geometry"/></qzCell>';
    const model = (math: string, cell: string) => `<qzGraphModel math="${math}"><root><qzCell id="0"/><qzCell id="1" parent="0"/>${cell}</root></qzGraphModel>`;
    const hash = rHash(`<qzfile><diagram id="a" name="A">${model('1', label('m', '$$x^2$$'))}</diagram>`
      + `<diagram id="b" name="B">${model('0', label('n', 'costs $$5 and $$6'))}</diagram></qzfile>`);
    const page = await pages.openEditor('#' + hash);
    await waitForFile(page, hash);
    const typeset = () => page.evaluate(() => document.querySelectorAll('.cvDiagramContainer mjx-container').length);
    // Page A's formula has to be typeset before the test goes on, which proves that the kit is
    // loaded and working. Without this, zero formulas on page B would prove nothing.
    await expect.poll(typeset, { timeout: 20_000 }).toBe(1);
    // The kit is still at work, as on a page of many formulas, when the user deletes a shape and shows page B.
    await page.evaluate(() => {
      const kit = (window as any).MathJax;
      // The kit's promise is replaced by one that stays pending until mathDone is called. Work
      // queued behind it by the Delete key is thereby held back until page B is shown, which fixes
      // an order that would otherwise depend on timing.
      kit.startup.promise = kit.startup.promise.then(() => new Promise((done) => { (window as any).mathDone = done; }));
    });
    await clickCell(page, 'm');
    await page.keyboard.press('Delete');
    await page.keyboard.press('Control+Shift+PageDown');
    expect((await state(page)).shown).toBe('B');
    // Releasing the kit has to come after the switch, since the case under test is a request made
    // on A that runs on B.
    await page.evaluate(() => (window as any).mathDone());
    // The typesetting runs on page B, and B is drawn again behind it.
    await page.waitForFunction(() => (window as any).MathJax.startup.promise.then(() => true));
    await expect.poll(() => page.evaluate(() => document.querySelector('.cvDiagramContainer foreignObject')?.textContent)).toBe('costs $$5 and $$6');
    // This count is taken after the label has been seen as plain text, so it describes page B once
    // the held typesetting has run.
    expect(await typeset()).toBe(0);
  });
});

describe('the tab bar', { timeout: 60_000 }, () => {
  /** Makes the bar 400 px wide by the window's width. */
  async function barOf400(page: Page): Promise<void> {
    // The parts beside the bar keep their width, so the window shrinks by what the bar has too
    // much. With a bar of 960 in a window of 1200 the result is 1200 - 960 + 400 = 640. This
    // requires the window to be 1200 wide when the function is called.
    const width = await page.evaluate(() => (window.editorUi as any).tabContainer.clientWidth as number);
    await page.setViewportSize({ width: 1200 - width + 400, height: 800 });
    await page.waitForFunction(() => (window.editorUi as any).tabContainer.clientWidth === 400);
  }
  const tabWidths = (page: Page) => page.evaluate(() => [...document.querySelectorAll('.cvTabContainer .cvActivePage, .cvTabContainer .cvInactivePage')]
    .map((t) => Math.round(t.getBoundingClientRect().width)));

  it('gives one page a 140 px tab and 30 pages 21 px tabs in a 400 px bar, with scroll buttons for what does not fit', async () => {
    const page = await open(['One']);
    await barOf400(page);
    expect(await tabWidths(page)).toEqual([140]);
    expect(await page.locator('.cvTabContainer').getByText('\u276f').count()).toBe(0);

    // The same browser page is used again so that the narrowed window, and with it the 400 px bar,
    // stays in force for the second document.
    const many = await open(Array.from({ length: 30 }, (_, i) => 'P' + (i + 1)), page);
    await page.waitForFunction(() => (window.editorUi as any).tabContainer.clientWidth === 400);
    // The set reduces the 30 widths to their distinct values, so a single entry means that all
    // tabs are equally wide. Together they take 30 × 21 = 630 px, more than the bar has, hence the
    // scroll buttons.
    expect(new Set(await tabWidths(many))).toEqual(new Set([21]));
    const left = many.locator('.cvTabContainer div').filter({ hasText: /^\s\u276e\s$/ });
    const right = many.locator('.cvTabContainer div').filter({ hasText: /^\s\u276f$/ });
    // At the start there is nothing to the left, so that button is dimmed. One scroll to the right
    // makes it fully opaque.
    expect(await left.evaluate((e) => e.style.opacity)).toBe('0.5');
    await right.click();
    expect(await left.evaluate((e) => e.style.opacity)).toBe('1');
  });

  it('keeps the shown page\'s tab in view among 100 pages, where the keys, a click or the page menu show it', async () => {
    const page = await open(Array.from({ length: 100 }, (_, i) => 'P' + (i + 1)));
    /** Where the shown page's tab is, and whether the strip shows all of it. */
    const shownTab = () => page.evaluate(() => {
      const tab = document.querySelector('.cvTabContainer .cvActivePage')!;
      const box = tab.getBoundingClientRect();
      const strip = tab.parentElement!.getBoundingClientRect();
      // The first tab overlaps the strip's edge by its border.
      return { name: tab.textContent, x: box.x, inView: box.left >= strip.left - 1 && box.right <= strip.right };
    });
    // From the first page this wraps to the 100th, whose tab lies far outside the strip, so the
    // bar has to scroll by itself. The next key tests the way back to the first tab.
    await page.keyboard.press('Control+Shift+PageUp');
    expect(await shownTab()).toMatchObject({ name: 'P100', inView: true });
    await page.keyboard.press('Control+Shift+PageDown');
    expect(await shownTab()).toMatchObject({ name: 'P1', inView: true });

    // A tab clicked after scrolling stays under the pointer.
    await page.locator('.cvTabContainer div').filter({ hasText: /^\s\u276f$/ }).click();
    // Which tabs are visible after the scroll depends on the widths, so the test takes whichever
    // tab lies at the middle of the strip and clicks that one.
    const target = await page.evaluate(() => {
      const strip = document.querySelector('.cvTabContainer .cvActivePage')!.parentElement!.getBoundingClientRect();
      return document.elementFromPoint(strip.left + strip.width / 2, strip.top + strip.height / 2)!.textContent!;
    });
    // The position is noted before the click and must be exactly the same afterwards: a tab
    // already in view may not be scrolled, or it would slide away from the pointer.
    const before = (await tab(page, target).boundingBox())!.x;
    await tab(page, target).click();
    expect(await shownTab()).toEqual({ name: target, x: before, inView: true });

    // The page menu fits into the window and scrolls to its last page.
    await page.locator('.cvTabContainer [title="Pages"]').click();
    const menu = (await page.locator('.cvMenubarMenu').boundingBox())!;
    expect([menu.y >= 0, menu.y + menu.height <= 800]).toEqual([true, true]);
    await menuItem(page, 'P100').click();
    expect(await shownTab()).toMatchObject({ name: 'P100', inView: true });
  });

  it('shows another of 400 pages by a tab, the keys or a rename without building the 400 tabs again, each tab lit as the page it shows', async () => {
    const page = await open(Array.from({ length: 400 }, (_, i) => 'P' + (i + 1)));
    // Tabs the bar gains from here on: a switch or a rename that builds every tab again takes as long as the document has pages.
    await page.evaluate(() => {
      const bar = (window.editorUi as any).tabContainer as HTMLElement;
      (window as any).tabsAdded = 0;
      // Each added element counts as one, plus the tabs inside it, whether or not it is a tab
      // itself. A total of zero therefore means that the bar gained no element at all and existing
      // tabs were changed in place.
      new MutationObserver((records) => {
        for (const record of records) {
          for (const node of record.addedNodes) {
            if (node instanceof HTMLElement) (window as any).tabsAdded += node.querySelectorAll('.cvActivePage, .cvInactivePage').length + 1;
          }
        }
      }).observe(bar, { childList: true, subtree: true });
    });
    const added = () => page.evaluate(() => (window as any).tabsAdded as number);
    const lit = (name: string) => tab(page, name).evaluate((e) => getComputedStyle(e).backgroundColor);

    // The click shows P2, the first key goes back to P1 and the second wraps around to P400. That
    // covers a click, a step to the neighbour and the jump across the whole list.
    await tab(page, 'P2').click();
    await page.keyboard.press('Control+Shift+PageUp');
    await page.keyboard.press('Control+Shift+PageUp');
    expect(await state(page)).toMatchObject({ shown: 'P400', active: 'P400', standsOut: true });
    await tab(page, 'P400').dblclick();
    const input = page.locator('.cvDialog input').last();
    await input.fill('Last one');
    await input.press('Enter');
    // The title is the name, the page id in round brackets and the position in square ones. Ids
    // count from 0 and positions from 1, so the last page has p399 and 400.
    expect(await page.evaluate(() => document.querySelector('.cvTabContainer .cvActivePage')!.getAttribute('title'))).toBe('Last one (p399) [400]');
    expect(await added()).toBe(0);

    // The tab left lights up under the pointer; the tab of the shown page keeps its colour.
    const shownColour = await lit('Last one');
    await tab(page, 'Last one').hover();
    expect(await lit('Last one')).toBe(shownColour);
    // These two keys leave the renamed page for P1 and return to it. They test a switch in both
    // directions and make the two steps that are undone further down.
    await page.keyboard.press('Control+Shift+PageDown');
    await page.keyboard.press('Control+Shift+PageUp');
    await tab(page, 'P399').hover();
    expect(await lit('P399')).toBe('rgb(232, 234, 237)');
    // Moving the pointer away has to remove the hover colour again, and the comparison of all tabs
    // below would notice one that stayed lit.
    await page.mouse.move(10, 10);
    expect(await state(page)).toMatchObject({ shown: 'Last one', standsOut: true });
    expect(await added()).toBe(0);

    // Undo of the two switches and of the rename, and a move, show on the tabs as the list now is.
    for (let i = 0; i < 3; i++) await page.keyboard.press('Control+z');
    // The first page goes to the last place, so every position number shifts. The list then starts
    // with P2 and ends with P400, P1, and P400 is still the shown page.
    await page.evaluate(() => (window.editorUi as any).movePage(0, 399));
    const { tabs, names, active } = await state(page);
    expect([tabs, active]).toEqual([names, 'P400']);
    expect(tabs.slice(0, 2).concat(tabs.slice(-2))).toEqual(['P2', 'P3', 'P400', 'P1']);
  });

  it('inserts, duplicates, removes and moves one of 400 pages and undoes each with a tab or two added, every tab as its page is now', async () => {
    const page = await open(Array.from({ length: 400 }, (_, i) => 'P' + (i + 1)));
    await page.evaluate(() => {
      (window as any).tabsAdded = 0;
      // Here tabs are counted and other elements are not, since inserting a page may add one tab.
      // A tab that is taken out and put back counts as added too.
      const isTab = (node: Node): node is HTMLElement => node instanceof HTMLElement && /^cv(Active|Inactive)Page$/.test(node.className);
      new MutationObserver((records) => {
        for (const record of records) {
          for (const node of record.addedNodes) {
            if (node instanceof HTMLElement) (window as any).tabsAdded += (isTab(node) ? 1 : 0) + [...node.querySelectorAll('div')].filter(isTab).length;
          }
        }
      }).observe((window.editorUi as any).tabContainer, { childList: true, subtree: true });
    });
    /** The tabs' text and number against the page list, and the tabs added since the last look. */
    const look = () => page.evaluate(() => {
      const ui = window.editorUi as any;
      const tabs = [...ui.tabContainer.querySelectorAll('.cvActivePage, .cvInactivePage')] as HTMLElement[];
      const added = (window as any).tabsAdded as number;
      // The counter is set back on each look, so the number returned belongs to the single action
      // made since the previous one.
      (window as any).tabsAdded = 0;
      return {
        agree: tabs.length === ui.pages.length && tabs.every((tab, i) => tab.textContent === ui.pages[i].getName()
          && tab.title === `${ui.pages[i].getName()} (${ui.pages[i].getId()}) [${i + 1}]`
          && (tab.className === 'cvActivePage') === (ui.pages[i] === ui.currentPage)),
        shown: ui.currentPage.getName() as string,
        count: tabs.length,
        added,
      };
    });
    const fromMenu = async (name: string, entry: string) => {
      // A right click on a tab that is not shown also shows its page, which is an undo step of its
      // own. This matters for the list of undos at the end of the test.
      await tab(page, name).click({ button: 'right' });
      await menuItem(page, entry).click();
    };

    await tab(page, 'P2').click();
    await fromMenu('P2', 'Insert');
    expect(await look()).toMatchObject({ agree: true, shown: 'Page-401', count: 401, added: 1 });
    await fromMenu('P2', 'Duplicate');
    expect(await look()).toMatchObject({ agree: true, shown: 'Copy of P2', count: 402, added: 1 });
    await fromMenu('Copy of P2', 'Delete');
    // Deleting the shown copy shows the page that followed it, Page-401, and needs no new tab.
    expect(await look()).toMatchObject({ agree: true, shown: 'Page-401', count: 401, added: 0 });
    // Pressing on P3 shows it before the drag moves it, so this line makes two undo steps, the
    // switch and the move. Dropped on P1, it takes the first place.
    await tab(page, 'P3').dragTo(tab(page, 'P1'));
    const moved = await look();
    expect(moved).toMatchObject({ agree: true, shown: 'P3', count: 401 });
    expect(moved.added).toBeLessThanOrEqual(1);
    expect(await page.evaluate(() => (window.editorUi as any).pages.slice(0, 4).map((p: any) => p.getName()))).toEqual(['P3', 'P1', 'P2', 'Page-401']);

    // Undo of each, and of the switches the presses on the tabs made, with the page shown before.
    for (const [shown, count] of [['P3', 401], ['Page-401', 401], ['Copy of P2', 402], ['P2', 401], ['Page-401', 401],
      ['P2', 400]] as const) {
      // Seven steps were made and six are undone: the move, the switch to P3, the deletion, the
      // duplicate, the switch back to P2 and the insertion. The very first switch to P2 remains,
      // so P2 is shown at the end, with 400 pages.
      await page.keyboard.press('Control+z');
      const undone = await look();
      expect(undone).toMatchObject({ agree: true, shown, count });
      expect(undone.added).toBeLessThanOrEqual(1);
    }
    expect(await page.evaluate(() => (window.editorUi as any).pages.map((p: any) => p.getName()).join())).toBe(
      Array.from({ length: 400 }, (_, i) => 'P' + (i + 1)).join());
  });

  it('moves the first of A, B, C, D onto the third by dragging its tab; a drop on itself changes nothing', async () => {
    const page = await open(['A', 'B', 'C', 'D']);
    await tab(page, 'A').dragTo(tab(page, 'C'));
    // The dragged page takes the place the target had: C was third, so A becomes third and B and C
    // move up by one.
    expect(await state(page)).toMatchObject({ names: ['B', 'C', 'A', 'D'], tabs: ['B', 'C', 'A', 'D'], modified: true });
    const steps = (await state(page)).steps;
    // A is already shown, so the press on its tab makes no switch, and the step count would reveal
    // a move onto its own place.
    await tab(page, 'A').dragTo(tab(page, 'A'));
    expect(await state(page)).toMatchObject({ names: ['B', 'C', 'A', 'D'], steps });
  });

  it('moves a page by its tab\'s drag in a bar scrolled to its end; Escape during the drag, or a drop beside the bar, moves none', async () => {
    const names = Array.from({ length: 100 }, (_, i) => 'P' + (i + 1));
    const page = await open(names);
    await page.keyboard.press('Control+Shift+PageUp');
    await page.waitForFunction(() => document.querySelector('.cvTabContainer .cvActivePage')?.textContent === 'P100');
    /** Presses on the tab, drags it onto the other tab and, unless Escape comes first, drops it there. */
    const drag = async (from: string, onto: string, escape: boolean): Promise<void> => {
      // Both positions are measured before the button goes down, so the drag follows fixed points
      // in the window. Both tabs must be within the visible strip at that moment.
      const a = (await tab(page, from).boundingBox())!;
      const b = (await tab(page, onto).boundingBox())!;
      await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
      await page.mouse.down();
      // A browser starts a drag after the pressed pointer has moved a little, so a short move
      // comes first and the way to the target follows in several steps.
      await page.mouse.move(a.x + a.width / 2 + 8, a.y + a.height / 2, { steps: 2 });
      await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2, { steps: 4 });
      // Escape has to come while the button is still down, because the drag is then cancelled
      // before the release could count as a drop.
      if (escape) await page.keyboard.press('Escape');
      await page.mouse.up();
    };
    // P100 takes the place of P98, which is index 97. The first 97 names stay as they are, and P98
    // and P99 each move back by one.
    const moved = [...names.slice(0, 97), 'P100', 'P98', 'P99'];
    await drag('P100', 'P98', false);
    expect(await state(page)).toMatchObject({ names: moved, tabs: moved, shown: 'P100', active: 'P100', standsOut: true });

    await drag('P99', 'P97', true);
    // Dropped on the diagram, a tab neither moves its page nor becomes a shape.
    const p97 = (await tab(page, 'P97').boundingBox())!;
    await page.mouse.move(p97.x + p97.width / 2, p97.y + p97.height / 2);
    await page.mouse.down();
    // The tab is carried upwards in two stages, to 100 and then 300 px above its middle, which
    // ends over the diagram.
    await page.mouse.move(p97.x + 20, p97.y - 100, { steps: 3 });
    await page.mouse.move(p97.x + 20, p97.y - 300, { steps: 3 });
    await page.mouse.up();
    // The order is still that of the first drag, although P97 is now shown: pressing on a tab
    // shows its page even when the drag that follows moves nothing.
    expect(await state(page)).toMatchObject({ names: moved, tabs: moved, shown: 'P97', active: 'P97' });
    // Three cells are the root, the layer and the page's one shape. A tab dropped as text or as a
    // shape would add a fourth.
    expect(await page.evaluate(() => Object.keys((window.editorUi as any).editor.graph.getModel().cells).length)).toBe(3);
  });

  it('shows names from the file as text, and "untitled" with id and number for a page without one', async () => {
    const page = await open(['<b>bold</b>', '']);
    // The document writes an empty name, so the name is removed here to get a page that has none.
    // The call after it brings the bar up to date with that.
    await page.evaluate(() => (window.editorUi as any).pages[1].setName(null));
    await page.evaluate(() => (window.editorUi as any).updateTabContainer());
    expect((await state(page)).tabs).toEqual(['<b>bold</b>', 'Untitled']);
    // A name inserted as markup would have created a bold element in the bar, so none may be found
    // there.
    expect(await page.locator('.cvTabContainer b').count()).toBe(0);
    expect(await tab(page, '<b>bold</b>').getAttribute('title')).toBe('<b>bold</b> (p0) [1]');
    expect(await tab(page, 'Untitled').getAttribute('title')).toBe('Untitled (p1) [2]');

    // Its copy goes by the name it showed, from the tab's menu and from the page menu.
    await tab(page, 'Untitled').click({ button: 'right' });
    await menuItem(page, 'Duplicate').click();
    await page.locator('.cvTabContainer [title="Pages"]').click();
    await menuItem(page, 'Duplicate').click();
    // The page without a name keeps null in the list, while its copy is named after the text its
    // tab showed. The page menu then duplicates the shown page, which is that copy, so the prefix
    // appears twice.
    expect((await state(page)).names).toEqual(['<b>bold</b>', null, 'Copy of Untitled', 'Copy of Copy of Untitled']);
  });

  it('has no height for one page with pages=0, and 38 px once a second page is inserted', async () => {
    const page = await open(['A'], undefined, '?pages=0');
    const height = () => page.evaluate(() => (window.editorUi as any).tabContainer.offsetHeight as number);
    expect(await height()).toBe(0);
    await page.evaluate(() => (window.editorUi as any).insertPage());
    await page.waitForFunction(() => (window.editorUi as any).tabContainer.offsetHeight === 38);
  });

  it('in a read-only document switches pages only, by tab and key: no insert button, no drag, no menu, no rename dialog', async () => {
    const page = await open(['A', 'B', 'C']);
    await page.evaluate(() => {
      const ui = window.editorUi as any;
      // The document is made read-only after loading, so the window has to be told: the two calls
      // that follow let it take in the change and update the tabs.
      ui.editor.editable = false;
      ui.descriptorChanged();
      ui.updateTabContainer();
    });
    expect(await page.locator('.cvTabContainer [title="Insert Page"]').count()).toBe(0);
    // Each gesture that would edit an editable document is tried in turn. The press, the right
    // click and the double click may still switch pages, which is why C is shown at the end with
    // the names in their old order.
    await tab(page, 'A').dragTo(tab(page, 'C'));
    await tab(page, 'B').click({ button: 'right' });
    expect(await menuShowing(page)).toBe(false);
    await tab(page, 'C').dblclick();
    expect(await state(page)).toMatchObject({ names: ['A', 'B', 'C'], shown: 'C' });
    expect(await page.evaluate(() => (window.editorUi as any).dialog)).toBeNull();
    // The keys wrap around here as well, from C, the last page, to A.
    await page.keyboard.press('Control+Shift+PageDown');
    expect(await state(page)).toMatchObject({ shown: 'A', active: 'A', modified: false });

    await page.locator('.cvTabContainer [title="Pages"]').click();
    // The page menu still offers the pages to switch to, but none of the commands that follow them
    // in an editable document.
    expect((await page.locator('.cvMenubarMenu tr.qzPopupMenuItem').allTextContents()).filter((r) => r !== '')).toEqual(['A', 'B', 'C']);
  });

  it('on a touch screen shows a page on a tap, opens its menu on a tap of the shown tab and closes it on the next', async () => {
    const context = await pages.newContext([], { hasTouch: true });
    const page = await open(['A', 'B'], await context.newPage());
    // The first tap on a tab that is not shown just shows its page. The menu takes a second tap,
    // on the tab that is then the shown one.
    await tab(page, 'B').tap();
    expect((await state(page)).shown).toBe('B');
    expect(await menuShowing(page)).toBe(false);
    await tab(page, 'B').tap();
    expect(await menuShowing(page)).toBe(true);
    // The finger lands where the tab is, whatever the menu lays over the page there.
    const box = (await tab(page, 'B').boundingBox())!;
    // The tap is sent to a point on the screen because Playwright's tap on an element waits until
    // that element would receive it, which a menu lying over the tab could prevent.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForFunction(() => document.querySelector('.cvMenubarMenu') == null);
    expect((await state(page)).shown).toBe('B');
  });
});
