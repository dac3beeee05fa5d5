// Pages and page setup of the diagram editor as the user meets them in the
// built page: the page tabs with a document saved to the device and opened
// again, the page setup dialog with its background picture, and the
// custom paper of the Diagram tab.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { dropInNewWindow as dropFile, formatPanelUpToDate, model, pngDataAddress, runFromMenu, shapeCentre, useEditorPages, vertex } from './editorPageHarness';

/**
 * Shared by all the describe blocks: each test gets a page of its own from it, through open() or
 * openDocument(), and its origin is the root of the picture addresses that the tests load from the
 * server.
 */
const pages = useEditorPages();

/**
 * Opens an empty editor in a window of a fixed size. The wheel test relies on the size: the point
 * 600, 400 to which it moves the mouse is the middle of this window.
 */
async function open(): Promise<Page> {
  const editor = await pages.open(1200, 800);
  return editor.page;
}

/**
 * The selector takes the shown tab and the others alike, and matches come in document order, so
 * nth(i) is the tab at position i, counted from zero, whichever page is shown. The locator is
 * looked up anew at each use, so it stays right after pages are moved, copied or deleted.
 */
const tabs = (page: Page) => page.locator('.cvTabContainer .cvActivePage, .cvTabContainer .cvInactivePage');

/** The page names and the labels of the shown page's shapes. */
const shown = (page: Page) => page.evaluate(() => {
  // Runs inside the browser, so it answers names and label texts, which can be passed back to the
  // test, and not the page and cell objects. The labels come from the graph, which holds the shown
  // page only; another page's shapes are read after its tab is clicked.
  const ui = window.editorUi!;
  const graph = ui.editor.graph;
  return {
    pages: ui.pages!.map((p) => p.getName()),
    current: ui.currentPage!.getName(),
    labels: graph.getChildVertices(graph.getDefaultParent()).map((cell) => graph.convertValueToString(cell)),
  };
});

/**
 * Each page's name, the labels of its shapes and the view settings its
 * model element holds (grid, paper size, background colour and picture),
 * as Python's xml and zlib read the file.
 */
function pagesInFile(text: string): { name: string; labels: string[]; grid: string; paper: string; background: string | null; image: unknown }[] {
  // The reading is done apart from the editor, so that a mistake the editor makes both in writing
  // and in reading cannot hide. Each diagram's text must be percent-encoded XML, deflated without
  // a header (the -15) and in base64; a model written as plain elements makes the script fail, and
  // execFileSync then throws. Attributes that are absent come back as null for the background and
  // the picture, while the grid stays the text "0" or "1".
  return JSON.parse(execFileSync('python3', ['-c', `
import base64, json, sys, urllib.parse, zlib
import xml.etree.ElementTree as ET
out = []
for diagram in ET.fromstring(sys.stdin.read()).findall('diagram'):
    model = ET.fromstring(urllib.parse.unquote(zlib.decompress(base64.b64decode(diagram.text), -15).decode('utf-8')))
    out.append({'name': diagram.get('name'), 'labels': [c.get('value') for c in model.iter('qzCell') if c.get('vertex') == '1'],
                'grid': model.get('grid'), 'paper': model.get('pageWidth') + 'x' + model.get('pageHeight'),
                'background': model.get('background'), 'image': json.loads(model.get('backgroundImage') or 'null')})
sys.stdout.write(json.dumps(out))
`], { input: text, encoding: 'utf8' }));
}

/** Saves the document with File > Save as... to a download, and answers the file's text. */
async function download(page: Page): Promise<string> {
  // The shortcut goes to whatever has the focus, so a test that has just typed into a field of the
  // panel must first give the keys back to the diagram, as the one on sides that are too long does
  // with Escape.
  await page.keyboard.press('Control+Shift+s');
  // The wait is set up before the click and awaited after it: a download that began before anyone
  // listened would be missed, and awaiting here would block the click that causes it.
  const download = page.waitForEvent('download');
  await page.locator('.cvDialog').getByRole('button', { name: 'Download' }).click();
  // path() resolves only once the download has finished, so the text read is the whole file.
  return readFileSync(await (await download).path(), 'utf8');
}

/** Drops the file's text on the window, which opens it in a new window, and answers that window once it shows the pages. */
async function dropInNewWindow(page: Page, text: string, pageCount: number): Promise<Page> {
  // The new window loads the file on its own time, and its editorUi is undefined until its scripts
  // have run, hence the optional chaining in the wait. Waiting for the page count keeps callers
  // from reading tabs that are not there yet.
  const other = await dropFile(page, text);
  await other.waitForFunction((n) => window.editorUi?.pages?.length === n, pageCount);
  return other;
}

describe('a document of several pages', { timeout: 30_000 }, () => {
  it('keeps what the tabs made of its pages through a download and a drop of the file', async () => {
    const page = await open();
    // The shape goes to the page being shown, so the order of these calls and of the clicks on the
    // plus decides what each page holds: "first" on Page-1, "second" on Page-2 and "third" on
    // Page-3, which is left showing.
    const addShape = (label: string) => page.evaluate((label) => {
      window.editorUi!.editor.graph.insertVertex(null, null, label, 40, 40, 120, 40);
    }, label);
    await addShape('first');
    const insert = page.locator('.cvTabContainer .cvSprite-plus');
    await insert.click();
    await addShape('second');
    await insert.click();
    await addShape('third');

    // Rename the second page, move the first behind the third, duplicate the third and delete the last.
    await tabs(page).nth(1).dblclick();
    const name = page.locator('.cvDialog input').first();
    // The ampersand and the quotes must be escaped in the name attribute of the file; the Python
    // reading below proves that they come back as typed.
    await name.fill('Plan & "more"');
    await name.press('Enter');
    // Moving position 0 to position 2 turns Page-1, Plan, Page-3 into Plan, Page-3, Page-1. The
    // positions used in the next clicks count from this new order.
    await tabs(page).nth(0).dragTo(tabs(page).nth(2));
    expect((await shown(page)).pages).toEqual(['Plan & "more"', 'Page-3', 'Page-1']);
    // Position 1 is Page-3 now. Its copy comes in right behind it, which pushes Page-1 to position
    // 3, where the next right click finds it for the delete.
    await tabs(page).nth(1).click({ button: 'right' });
    await page.locator('.cvMenubarMenu tr', { hasText: 'Duplicate' }).click();
    await tabs(page).nth(3).click({ button: 'right' });
    await page.locator('.cvMenubarMenu tr', { hasText: 'Delete' }).click();
    // The state expected after all the steps, used again for the window the file is opened in. The
    // copy is the page showing, although the page deleted after it was another one.
    const kept = { pages: ['Plan & "more"', 'Page-3', 'Copy of Page-3'], current: 'Copy of Page-3', labels: ['third'] };
    expect(await shown(page)).toEqual(kept);

    const text = await download(page);
    expect(pagesInFile(text).map(({ name, labels }) => ({ name, labels }))).toEqual([
      { name: 'Plan & "more"', labels: ['second'] }, { name: 'Page-3', labels: ['third'] }, { name: 'Copy of Page-3', labels: ['third'] },
    ]);

    // Dropped on the window that holds a document, the file opens in a new one.
    const other = await dropInNewWindow(page, text, 3);
    // A file opens on its first page, so only the current page and its labels differ from what the
    // first window showed. After the click on the third tab the two must agree in full.
    expect(await shown(other)).toEqual({ ...kept, current: 'Plan & "more"', labels: ['second'] });
    await tabs(other).nth(2).click();
    expect(await shown(other)).toEqual(kept);
  });

  it('keeps each page\'s own shapes after Edit Diagram replaced one, through tab switches, every undo and redo, a duplicate, a delete and a download', async () => {
    const page = await open();
    await page.evaluate(() => window.editorUi!.editor.graph.insertVertex(null, null, 'first', 40, 40, 120, 40));
    await page.locator('.cvTabContainer .cvSprite-plus').click();
    await page.evaluate(() => window.editorUi!.editor.graph.insertVertex(null, null, 'second', 40, 40, 120, 40));
    await page.locator('.cvMenubar').getByText('Extras', { exact: true }).click();
    await page.locator('.qzPopupMenu').getByText('Edit Diagram...', { exact: true }).click();
    // The helper labels the shape with its id, so the label is exchanged in the text: the shape
    // keeps the id "R" and reads "replaced", which tells it from the "second" it takes the place
    // of.
    await page.locator('.cvDialog textarea').fill(model(vertex('R', 40, 40, 120, 40).replace('value="R"', 'value="replaced"')));
    await page.locator('.cvDialog button', { hasText: /^OK$/ }).click();
    // The dialog must be gone before the tabs are clicked, since it lies over the page until then.
    await page.locator('.cvDialog').waitFor({ state: 'detached' });
    // The last stop is the first page, and that is the state to which the redo steps below must
    // lead back. Visiting the second page in between shows that the replacement landed there and
    // nowhere else.
    for (const [tab, labels] of [[0, ['first']], [1, ['replaced']], [0, ['first']]] as const) {
      await tabs(page).nth(tab).click();
      expect((await shown(page)).labels).toEqual(labels);
    }

    // Every step back and forth shows a page with its own shapes, never another page's.
    const own: Record<string, string[][]> = { 'Page-1': [['first'], []], 'Page-2': [['second'], ['replaced'], []] };
    // Asks the editor's own undo and redo actions whether a step is left, so the loop ends where
    // the user would find the command greyed out and needs no count of the steps, which include
    // tab switches.
    const enabled = (name: string) => page.evaluate((name) => window.editorUi!.actions.get(name)!.isEnabled(), name);
    // Collects each state met, written as page and labels. Without it the loop would also pass if
    // undo skipped the replacement altogether, since each state on its own could still be a valid
    // one.
    const seen = new Set<string>();
    for (const [key, action] of [['Control+z', 'undo'], ['Control+Shift+z', 'redo']]) {
      let steps = 0;
      while (await enabled(action)) {
        await page.keyboard.press(key);
        // The page shown after a step picks the list of label sets it may have. An empty set is
        // among them, because undo also goes back to before the page got its shape.
        const now = await shown(page);
        expect(own[String(now.current)]).toContainEqual(now.labels);
        seen.add(`${now.current}:${now.labels.join()}`);
        // Keeps the test from running on if a step never leaves the action disabled: the twentieth
        // press in one direction fails it. The count starts again for redo.
        expect(++steps).toBeLessThan(20);
      }
    }
    // These three states must have been met; others, such as a page still without shapes, may be
    // in the set as well.
    expect([...seen]).toEqual(expect.arrayContaining(['Page-2:second', 'Page-2:replaced', 'Page-1:first']));
    // All redone, the window is back where the last tab click left it.
    expect(await shown(page)).toEqual({ pages: ['Page-1', 'Page-2'], current: 'Page-1', labels: ['first'] });
    await tabs(page).nth(1).click();
    expect((await shown(page)).labels).toEqual(['replaced']);

    // The copy is taken of the page whose content was replaced, and then the untouched first page
    // is deleted. Both pages left must hold the replacement, in the window, in the file and in the
    // window that reopens it.
    await tabs(page).nth(1).click({ button: 'right' });
    await page.locator('.cvMenubarMenu tr', { hasText: 'Duplicate' }).click();
    await tabs(page).nth(0).click({ button: 'right' });
    await page.locator('.cvMenubarMenu tr', { hasText: 'Delete' }).click();
    // Only the page names are compared here, so the test does not settle which of the two pages is
    // showing after the delete.
    expect(await shown(page)).toMatchObject({ pages: ['Page-2', 'Copy of Page-2'] });
    const text = await download(page);
    expect(pagesInFile(text).map(({ name, labels }) => ({ name, labels }))).toEqual([
      { name: 'Page-2', labels: ['replaced'] }, { name: 'Copy of Page-2', labels: ['replaced'] },
    ]);
    const other = await dropInNewWindow(page, text, 2);
    expect(await shown(other)).toEqual({ pages: ['Page-2', 'Copy of Page-2'], current: 'Page-2', labels: ['replaced'] });
    await tabs(other).nth(1).click();
    expect((await shown(other)).labels).toEqual(['replaced']);
  });

  it('shows each page with its own zoom, scroll, grid and paper, and writes them into the file that reopens with them', async () => {
    const page = await open();
    /** The shown page's settings, the scroll offset from the drawing's origin included. */
    const view = (editor: Page) => editor.evaluate(() => {
      // The scroll is measured from the drawing's origin, because the editor may move that origin
      // within its container. If translate.x grew by 10 at a scale of 1.2, scrollLeft would have
      // to grow by 12 for the same part of the drawing to be in view, and the difference would
      // stay the same.
      const ui = window.editorUi!;
      const graph = ui.editor.graph;
      const { scale, translate } = graph.view;
      return {
        page: ui.currentPage!.getName(), scale, grid: graph.gridEnabled,
        paper: graph.pageFormat.width + 'x' + graph.pageFormat.height,
        scroll: [graph.container!.scrollLeft - translate.x * scale, graph.container!.scrollTop - translate.y * scale],
      };
    });
    const panel = page.locator('.cvFormatContainer');
    await page.locator('[title^="Zoom In"]').click();
    // Zooming moves the scroll position by itself, so the value after the zoom is the base to
    // which the wheel's 120 and 160 are added.
    const zoomed = (await view(page)).scroll;
    // The wheel acts on what lies under the mouse, so the mouse has to be over the drawing first.
    await page.mouse.move(600, 400);
    await page.mouse.wheel(120, 160);
    // The wheel call returns before the browser has scrolled, hence the poll in place of a single
    // look.
    await expect.poll(async () => (await view(page)).scroll).toEqual([zoomed[0] + 120, zoomed[1] + 160]);
    await panel.getByText('Grid', { exact: true }).click();
    // Taken after the zoom, the scroll and the grid switch, this is the whole state that must be
    // back when the first tab is clicked again. The scale has to differ from 1 or the comparison
    // with the second page would prove nothing.
    const first = await view(page);
    expect(first).toMatchObject({ page: 'Page-1', grid: false, paper: '827x1169' });
    expect(first.scale).toBeGreaterThan(1);

    await page.locator('.cvTabContainer .cvSprite-plus').click();
    // A new page starts at its own defaults: the zoom and the hidden grid of the page before it
    // are not taken over.
    expect(await view(page)).toMatchObject({ page: 'Page-2', scale: 1, grid: true, paper: '827x1169' });
    await panel.getByText('Landscape', { exact: true }).click();
    const second = await view(page);
    expect(second.paper).toBe('1169x827');

    await tabs(page).nth(0).click();
    // Compared in full, scale and scroll offset included, so a tab switch may not disturb any of
    // the settings that view() reads.
    expect(await view(page)).toEqual(first);
    await tabs(page).nth(1).click();
    expect(await view(page)).toEqual(second);

    const text = await download(page);
    expect(pagesInFile(text).map(({ name, grid, paper }) => ({ name, grid, paper }))).toEqual([
      { name: 'Page-1', grid: '0', paper: '827x1169' }, { name: 'Page-2', grid: '1', paper: '1169x827' },
    ]);
    const other = await dropInNewWindow(page, text, 2);
    // For the reopened file only the grid and the paper are compared; the zoom and the scroll are
    // checked only within the first window.
    expect(await view(other)).toMatchObject({ page: 'Page-1', grid: false, paper: '827x1169' });
    await tabs(other).nth(1).click();
    expect(await view(other)).toMatchObject({ page: 'Page-2', grid: true, paper: '1169x827' });
  });

  it('shows each page on the colour and picture chosen for it in the Diagram tab, and writes them into the file that reopens with them', async () => {
    const page = await open();
    const panel = page.locator('.cvFormatContainer');
    // Gives the shown page a picture and then a colour, the way a user does. The size is what the
    // dialog should find out from the picture itself, as the texts of its two fields.
    const choose = async (address: string, size: string[], colour: string) => {
      // The panel is rebuilt after a change to the diagram, so a button taken hold of too early
      // could be replaced before the click reaches it. The same wait comes again before the
      // swatch, as applying the picture is such a change.
      await formatPanelUpToDate(page);
      await panel.locator('button', { hasText: /^Change\.\.\.$/ }).click();
      const dialog = page.locator('.cvDialog');
      const fields = ['address', 'width', 'height'].map((name) => dialog.locator(`input[name="${name}"]`));
      await fields[0].fill(address);
      // Leaving the field with Tab is what makes the dialog load the address and fill in width and
      // height. That takes a moment, and Apply must not be pressed before both are there.
      await fields[0].press('Tab');
      await expect.poll(() => Promise.all(fields.map((field) => field.inputValue()))).toEqual([address, ...size]);
      await dialog.getByRole('button', { name: 'Apply' }).click();
      await dialog.waitFor({ state: 'detached' });
      await formatPanelUpToDate(page);
      await panel.locator('button[name="swatch:background"]').click();
      // The code is typed without a number sign; the graph holds it with one, as "#DAE8FC" in the
      // expectations below.
      await dialog.locator('input').first().fill(colour);
      await dialog.getByRole('button', { name: 'Apply' }).click();
      await dialog.waitFor({ state: 'detached' });
    };
    /** The shown page's colour and picture, as the graph holds them, the page and its picture show them, and the tab names them. */
    const ground = async (editor: Page) => {
      // The swatch belongs to the Diagram tab, so it has to be there before the tab's state can be
      // read. The wait comes first because a window just opened may not have built its panel yet.
      await editor.locator('.cvFormatContainer button[name="swatch:background"]').waitFor();
      await formatPanelUpToDate(editor);
      return editor.evaluate(() => {
        const ui = window.editorUi!;
        // The same facts are read at three places: the graph, the drawn elements and the panel. A
        // tab switch that updated one of them and left another as it was for the page before shows
        // up as a difference.
        const { background, backgroundImage: image, view } = ui.editor.graph;
        // The drawn picture is looked up only when the graph has one. Its size on the screen
        // equals its size in the diagram because these pages are shown at a scale of 1.
        const drawn = image != null ? view.backgroundImage!.node!.getBoundingClientRect() : null;
        const swatch = document.querySelector<HTMLElement>('.cvFormatContainer button[name="swatch:background"]')!;
        return {
          page: ui.currentPage!.getName(), background, image: image == null ? null : { src: image.src, width: image.width, height: image.height },
          sheet: getComputedStyle(view.backgroundPageShape!.node!).backgroundColor, drawn: drawn == null ? null : [drawn.width, drawn.height],
          tab: [document.querySelector<HTMLElement>('.cvFormatImageAddress')?.title ?? null, getComputedStyle(swatch).backgroundColor],
        };
      });
    };
    const link = pages.origin + '/vantrel/images/check.png';
    await choose(link, ['16', '16'], 'DAE8FC');
    // Computed styles give colours as decimal numbers: DA, E8 and FC are 218, 232 and 252. The
    // page and the swatch in the panel must both have taken the colour.
    const first = {
      page: 'Page-1', background: '#DAE8FC', image: { src: link, width: 16, height: 16 },
      sheet: 'rgb(218, 232, 252)', drawn: [16, 16], tab: [link, 'rgb(218, 232, 252)'],
    };
    expect(await ground(page)).toEqual(first);
    await page.locator('.cvTabContainer .cvSprite-plus').click();
    // PNG is declared further down in the module; that works because the test bodies run only
    // after the whole module has been evaluated. Its sides of 5 and 7 differ, so swapped sides
    // would be noticed.
    await choose(PNG, ['5', '7'], 'FFE6CC');
    const second = {
      page: 'Page-2', background: '#FFE6CC', image: { src: PNG, width: 5, height: 7 },
      sheet: 'rgb(255, 230, 204)', drawn: [5, 7], tab: [PNG, 'rgb(255, 230, 204)'],
    };
    expect(await ground(page)).toEqual(second);
    // A page given neither stays bare between the others.
    await page.locator('.cvTabContainer .cvSprite-plus').click();
    // A page without a colour is drawn white, while its swatch is transparent and the graph holds
    // null. That keeps "no colour" apart from a white that was chosen.
    const third = { page: 'Page-3', background: null, image: null, sheet: 'rgb(255, 255, 255)', drawn: null, tab: [null, 'rgba(0, 0, 0, 0)'] };
    expect(await ground(page)).toEqual(third);
    // The expectations stand in tab order, so the index of a tab is also the index of what it must
    // show.
    const shownOn = [first, second, third];
    // The third page is showing at the start. The order goes from it to each of the other two and
    // from each of them back to it, so that neither ground can linger on the bare page, and ends
    // with a direct step from the first to the second.
    for (const i of [0, 2, 1, 2, 0, 1]) {
      await tabs(page).nth(i).click();
      expect(await ground(page)).toEqual(shownOn[i]);
    }

    const text = await download(page);
    // The page name, the colour and the picture are taken from the same expectations as the screen
    // was, so the file is held to exactly what was shown, null for the bare page included.
    expect(pagesInFile(text).map(({ name, background, image }) => ({ name, background, image }))).toEqual(
      shownOn.map(({ page, background, image }) => ({ name: page, background, image })));
    const other = await dropInNewWindow(page, text, 3);
    for (const i of [0, 2, 1, 2]) {
      await tabs(other).nth(i).click();
      expect(await ground(other)).toEqual(shownOn[i]);
    }
  });

  it('reloads the window a file was dropped into with the file as it was saved in the browser, not as it was dropped', async () => {
    const page = await open();
    // Two pages with their models as plain elements, which the editor also reads. Neither names a
    // grid setting, and the second page's shape lies far out from the origin.
    const dropped = '<qzfile><diagram id="a" name="Plan">' + model(vertex('p', 40, 40, 120, 60)) + '</diagram>'
      + '<diagram id="b" name="Far">' + model(vertex('f', 100000, 80000, 120, 60)) + '</diagram></qzfile>';
    const other = await dropInNewWindow(page, dropped, 2);
    await tabs(other).nth(1).click();
    // Switching the grid off is the one difference between the file as dropped and the file as
    // saved. It is what tells at the end which of the two was loaded again.
    await other.locator('.cvFormatContainer').getByText('Grid', { exact: true }).click();
    await other.keyboard.press('Control+s');
    await other.getByText('Browser', { exact: true }).click();
    // Reloading before the file has been stored would test nothing, so the wait asks for both: the
    // file now belongs to the browser's storage, and it has no changes left to save.
    await other.waitForFunction(() => {
      const file = window.editorUi!.getCurrentFile();
      return file?.getMode() === 'browser' && !file.isModified();
    });
    // After the save, the address names the stored file. The reload must keep this address, since
    // it is what leads the window back to the saved file.
    const address = other.url();
    expect(address).toMatch(/#L/);

    await other.reload();
    await other.waitForFunction(() => window.editorUi?.getCurrentFile() != null && window.editorUi.pages?.length === 2);
    expect(other.url()).toBe(address);
    expect(await other.evaluate(() => window.editorUi!.getCurrentFile()!.getMode())).toBe('browser');
    await tabs(other).nth(1).click();
    // The grid being off comes from the saved copy only, and the shape "f" shows that the page's
    // content came along with its settings.
    expect(await other.evaluate(() => {
      const ui = window.editorUi!;
      return [ui.currentPage!.getName(), ui.editor.graph.gridEnabled, ui.editor.graph.getModel().getCell('f') != null];
    })).toEqual(['Far', false, true]);
  });

  it('gives a grid size or paper typed into the Diagram tab to the page it was typed on when a tab is clicked before Enter', async () => {
    const page = await open();
    await page.locator('.cvTabContainer .cvSprite-plus').click();
    /** Each page's grid size and paper width, the shown page's from the graph. */
    const sizes = () => page.evaluate(() => {
      // The settings of the page in view live in the graph, those of the other pages in their view
      // state, so a single source would give stale numbers for one of the two. The answer has one
      // pair for each page in tab order.
      const ui = window.editorUi!;
      const graph = ui.editor.graph;
      return ui.pages!.map((p) => (p === ui.currentPage ? [graph.gridSize, graph.pageFormat.width] : [p.viewState!.gridSize, p.viewState!.pageFormat.width]));
    });
    // Types over the field's old text and stops there, without Enter or Tab: the value is still
    // pending when the caller clicks a tab, which is the case under test.
    const typeInto = async (name: string, text: string) => {
      await formatPanelUpToDate(page);
      await page.locator(`.cvFormatContainer input[name="${name}"]`).click();
      await page.keyboard.press('Control+a');
      await page.keyboard.type(text);
    };
    // The 25 is typed while the second page is showing. The click on the first tab both ends the
    // typing and changes the page, and the value must go to the page left, not to the one arrived
    // at, which keeps its 10.
    await typeInto('gridSize', '25');
    await tabs(page).nth(0).click();
    expect(await sizes()).toEqual([[10, 827], [25, 827]]);
    // The other direction: 3 inches typed as the width of the first page are 300 units, since the
    // paper is held in hundredths of an inch. The second page keeps its 827 and its grid of 25.
    await page.locator('select[name="paperSize-formatpanel"]').selectOption('custom');
    await typeInto('pageWidth-formatpanel', '3');
    await tabs(page).nth(1).click();
    expect(await sizes()).toEqual([[10, 300], [25, 827]]);
  });

  it('closes with one Escape the page menu, and then the rename dialog chosen from it', async () => {
    const page = await open();
    const menu = page.locator('.cvMenubarMenu');
    const dialogs = page.locator('.cvDialog');
    await page.locator('.cvTabContainer .cvSprite-dots').click();
    // The menu closes on one press and leaves nothing behind that would swallow the next Escape,
    // which the second half of the test relies on.
    await page.keyboard.press('Escape');
    await expect.poll(() => menu.count()).toBe(0);

    await page.locator('.cvTabContainer .cvSprite-dots').click();
    await menu.locator('tr', { hasText: 'Rename' }).click();
    await page.locator('.cvDialog input').first().fill('Not taken');
    // Counted before the key is pressed, so that the zero after it shows a dialog closed by this
    // one Escape and not a dialog that never opened.
    expect(await dialogs.count()).toBe(1);
    await page.keyboard.press('Escape');
    expect(await dialogs.count()).toBe(0);
    // Escape drops what was typed: the page keeps its old name.
    expect((await shown(page)).pages).toEqual(['Page-1']);
  });

  it('lists a page and a layer of names thousands of characters long within the window and the link dialog, each whole in its row\'s tooltip', async () => {
    // Repeating the word 500 times gives names of 2000 and 2500 characters, with no blank at which
    // a row could be wrapped.
    const long = (word: string) => word.repeat(500);
    // The first page has two layers: cell 1, which the menu lists as Background, and cell 2 with
    // the long name. The shape "s" starts in cell 1, so moving it to the long layer can be seen by
    // its parent.
    const doc = `<qzfile><diagram id="a" name="${long('Page')}"><qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>`
      + `<qzCell id="2" value="${long('Layer')}" parent="0"/><qzCell id="s" value="s" vertex="1" parent="1">`
      + '<qzGeometry x="40" y="40" width="80" height="40" as="geometry"/></qzCell></root></qzGraphModel></diagram>'
      + '<diagram id="b" name="Short"><qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/></root></qzGraphModel></diagram></qzfile>';
    const page = await pages.openDocument(doc, 's');
    /** The open menu's width, the page's own width and the tooltips of the menu's rows. */
    const menu = () => page.evaluate(() => ({
      fits: document.querySelector<HTMLElement>('div.qzPopupMenu')!.getBoundingClientRect().right <= window.innerWidth
        && document.documentElement.scrollWidth <= window.innerWidth,
      titles: [...document.querySelectorAll('div.qzPopupMenu tr.qzPopupMenuItem')].map((row) => row.getAttribute('title')).filter((t) => t != null),
    }));
    await page.locator('.cvTabContainer .cvSprite-dots').click();
    // The short name has a tooltip as well; rows without one are left out of the list. "Fits"
    // means both that the menu ends within the window and that it has not made the document wider.
    expect(await menu()).toEqual({ fits: true, titles: [long('Page'), 'Short'] });
    await page.locator('div.qzPopupMenu tr', { hasText: /^Short$/ }).click();
    expect((await shown(page)).current).toBe('Short');
    await tabs(page).nth(0).click();

    await page.keyboard.press('Control+Shift+l');
    // The shape is selected through the graph, because the menu opened next moves the selected
    // shapes to the layer chosen in it.
    await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      graph.setSelectionCell(graph.getModel().getCell('s'));
    });
    await page.locator('.cvLayersToolbar .cvSprite-insert').click();
    // The long layer comes first although it stands after cell 1 in the document: the menu lists
    // the upper layer before the lower one.
    expect(await menu()).toEqual({ fits: true, titles: [long('Layer'), 'Background'] });
    await page.locator('div.qzPopupMenu tr', { hasText: /^Layer/ }).click();
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('s')!.parent!.id)).toBe('2');

    // The Edit Link dialog's list of pages stays inside the dialog.
    await runFromMenu(page, 'Edit', 'Edit Link\\.\\.\\.');
    const list = page.locator('.cvDialog select[name="page"]');
    // Compares right edges in screen coordinates: an option of 2000 characters would otherwise
    // stretch the list beyond the dialog that holds it.
    expect(await list.evaluate((select) => select.getBoundingClientRect().right <= select.closest('.cvDialog')!.getBoundingClientRect().right)).toBe(true);
    await list.selectOption({ index: 0 });
    expect(await list.evaluate((select: HTMLSelectElement) => select.selectedOptions[0].textContent)).toBe(long('Page'));
  });

  // Each row gives what is typed, the page names expected afterwards and the undo steps made. An
  // empty name or one of blanks only is refused without a step, so undo has nothing to take back.
  it.each([
    ['a name', 'Plan', ['Plan'], 1],
    ['a long name', 'x'.repeat(2000), ['x'.repeat(2000)], 1],
    ['nothing', '', ['Page-1'], 0],
    ['blanks only', '   ', ['Page-1'], 0],
  ])('renames the page to %s typed into the rename dialog and Enter, or leaves it', async (_case, typed, names, steps) => {
    const page = await open();
    await page.locator('.cvTabContainer .cvActivePage').dblclick();
    await page.locator('.cvDialog input').first().fill(typed);
    // The key goes to the focused element, which is the dialog's field after the fill, so Enter is
    // tested as the way to confirm without touching a button.
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('.cvDialog').count()).toBe(0);
    // The history's length is enough here, as nothing is undone in this test. Names and steps are
    // compared together, so a failure shows both at once.
    expect([(await shown(page)).pages, await page.evaluate(() => window.editorUi!.editor.undoManager.history.length)]).toEqual([names, steps]);
  });
});

/** A red PNG of 5 by 7 pixels as a data address. */
const PNG = pngDataAddress(5, 7, 'ff0000');

/** Opens File > Page Setup... and, from it, the background picture's dialog. */
async function backgroundImageDialog(page: Page): Promise<{ setup: Locator; dialog: Locator; fields: Record<'address' | 'width' | 'height', Locator> }> {
  await page.locator('.cvMenubar a', { hasText: 'File' }).first().click();
  await page.locator('.cvMenubarMenu tr', { hasText: 'Page Setup' }).click();
  // The page setup dialog stays below the picture's dialog.
  const setup = page.locator('.cvDialog').first();
  // The link names the picture in force, or offers to choose one.
  await setup.locator('a', { hasText: '...' }).click();
  // Only when both dialogs are up do "first" and "last" mean the two different ones; without the
  // wait, the last dialog could still be the page setup itself.
  await expect.poll(() => page.locator('.cvDialog').count()).toBe(2);
  const dialog = page.locator('.cvDialog').last();
  const field = (name: string) => dialog.locator(`input[name="${name}"]`);
  return { setup, dialog, fields: { address: field('address'), width: field('width'), height: field('height') } };
}

/**
 * Answers the picture the graph has in force, not what a dialog shows, as a plain copy of the
 * three values, or null when the page has none. A picture chosen but not yet applied does not
 * appear here.
 */
const background = (page: Page) => page.evaluate(() => {
  const image = window.editorUi!.editor.graph.backgroundImage;
  return image == null ? null : { src: image.src, width: image.width, height: image.height };
});

/**
 * The texts come in the order in which the fields were put into the object, address, width and
 * height, and the expectations below are written in that order.
 */
const values = (fields: Record<string, Locator>) => Promise.all(Object.values(fields).map((f) => f.inputValue()));

describe('the background picture of the page setup', { timeout: 30_000 }, () => {
  it('fills in the size of the picture at the address, keeps a size typed over it and is undone in one step', async () => {
    const page = await open();
    const { setup, dialog, fields } = await backgroundImageDialog(page);
    await fields.address.fill(PNG);
    await fields.address.press('Tab');
    await expect.poll(() => values(fields)).toEqual([PNG, '5', '7']);

    // Only the width is typed over. The height stays at the picture's own 7, so the two sides are
    // not tied to each other.
    await fields.width.fill('50');
    // This Apply closes the picture's dialog and hands its values to the page setup; the diagram
    // is changed by the second Apply, in the page setup dialog.
    await dialog.getByRole('button', { name: 'Apply' }).click();
    await expect.poll(() => page.locator('.cvDialog').count()).toBe(1);
    await setup.getByRole('button', { name: 'Apply' }).click();
    expect(await background(page)).toEqual({ src: PNG, width: 50, height: 7 });

    // One undo must lead straight back to no picture at all, so the address and its size are one
    // step and not several.
    await page.keyboard.press('Control+z');
    expect(await background(page)).toBeNull();
    await page.keyboard.press('Control+Shift+z');
    expect(await background(page)).toEqual({ src: PNG, width: 50, height: 7 });

    // The dialog shows the picture in force, and the reset button clears it without loading the address it was given.
    const again = await backgroundImageDialog(page);
    expect(await again.setup.locator('a', { hasText: '...' }).getAttribute('title')).toBe(PNG);
    expect(await values(again.fields)).toEqual([PNG, '50', '7']);
    // The address is changed but the field is not left with Tab, so the reset comes while the new
    // address is still pending. All three fields must be empty right after it.
    await again.fields.address.fill(PNG.replace('data:image/png', 'data:image/gif'));
    await again.dialog.getByRole('button', { name: 'Reset' }).click();
    expect(await values(again.fields)).toEqual(['', '', '']);
    await again.dialog.getByRole('button', { name: 'Apply' }).click();
    await again.setup.getByRole('button', { name: 'Apply' }).click();
    // Applying empty fields takes the picture off the page; it does not leave the former one in
    // place.
    expect(await background(page)).toBeNull();
  });

  it('takes a size typed beyond a billion as a billion, and a billion as typed', async () => {
    // Before, 1e300 was taken as typed: the picture was drawn nowhere, at a size the browser does not read, and saved so.
    const page = await open();
    const { setup, dialog, fields } = await backgroundImageDialog(page);
    await fields.address.fill(PNG);
    await fields.address.press('Tab');
    // The picture's own size has to be in before the sizes are typed, or a late answer could write
    // 5 and 7 over them.
    await expect.poll(() => values(fields)).toEqual([PNG, '5', '7']);
    // 1e9 is the limit itself and is taken as it stands, while 1e300 is cut down to it, so both
    // sides end up equal. The two cases in one dialog show that the limit itself is allowed.
    await fields.width.fill('1e9');
    await fields.height.fill('1e300');
    await dialog.getByRole('button', { name: 'Apply' }).click();
    await expect.poll(() => page.locator('.cvDialog').count()).toBe(1);
    await setup.getByRole('button', { name: 'Apply' }).click();
    expect(await background(page)).toEqual({ src: PNG, width: 1e9, height: 1e9 });
  });

  it('applies another address typed with Enter at the size of its own picture, not at that of the picture before', async () => {
    // Before, Enter left no change event to empty the old picture's sizes: the 16 by 16 picture came in at 5 by 7.
    const image = JSON.stringify({ src: PNG, width: 5, height: 7 }).replace(/"/g, '&quot;');
    // The picture is part of the document opened, so the dialog starts with sizes that belong to
    // an old address. Its description is JSON within an attribute, which is why the quotes were
    // escaped above.
    const page = await pages.openDocument(`<qzGraphModel backgroundImage="${image}"><root><qzCell id="0"/><qzCell id="1" parent="0"/>${vertex('a', 40, 40, 120, 60)}</root></qzGraphModel>`, 'a');
    const { setup, fields } = await backgroundImageDialog(page);
    expect(await values(fields)).toEqual([PNG, '5', '7']);
    const link = pages.origin + '/vantrel/images/check.png';
    // Real keys are used in place of fill, and Enter comes directly after the last one. The field
    // is never left before that, which is the way of confirming that this test is about.
    await fields.address.click();
    await page.keyboard.press('Control+a');
    await page.keyboard.type(link);
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('.cvDialog').count()).toBe(1);
    await setup.getByRole('button', { name: 'Apply' }).click();
    // 16 by 16 is the new picture's own size. The result is read only after Enter has closed the
    // picture's dialog and the page setup has been applied.
    expect(await background(page)).toEqual({ src: link, width: 16, height: 16 });
  });

  it('says so when the address holds no picture, and leaves the fields empty', async () => {
    const page = await open();
    const { dialog, fields } = await backgroundImageDialog(page);
    // An address on the test's own server at which there is no picture, so the load fails without
    // depending on any outside server.
    await fields.address.fill(pages.origin + '/vantrel/images/no-such-picture.png');
    await fields.address.press('Tab');
    const error = page.locator('.cvDialog', { hasText: 'File not found' });
    await error.waitFor();
    await error.getByRole('button', { name: 'OK' }).click();
    // The address is emptied too, not just the sizes, so that Apply could not bring in a picture
    // that failed to load.
    expect(await values(fields)).toEqual(['', '', '']);
    // Closing the message must leave the picture's dialog open, ready for another address.
    await expect.poll(() => dialog.isVisible()).toBe(true);
  });

  it('takes the last of the picture files dropped onto it, and a link to a picture, where the page below opened them as a document', async () => {
    const page = await open();
    const { setup, dialog, fields } = await backgroundImageDialog(page);
    expect(await fields.address.getAttribute('placeholder')).toBe('Drag images here');
    // Sides and colour differ from those of the red PNG, so both the size fields and the content
    // tell which of the two files was taken.
    const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="30" height="20"><rect width="30" height="20" fill="#0000ff"/></svg>';
    // A DataTransfer can exist only inside the browser, so the files cross over as base64 text and
    // are turned into bytes there. The handle keeps the object in the page, for use in the events
    // that follow.
    const drop = async (items: { files?: [string, string, string][]; link?: string }) => {
      const transfer = await page.evaluateHandle(({ files, link }) => {
        const data = new DataTransfer();
        for (const [name, type, base64] of files ?? []) {
          data.items.add(new File([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))], name, { type }));
        }
        if (link != null) data.setData('text/uri-list', link);
        return data;
      }, items);
      const box = (await dialog.boundingBox())!;
      // The same order as in a real drag: dragover comes first, then the drop. Both carry the same
      // data and point at the middle of the dialog, not at the page beneath it.
      for (const type of ['dragover', 'drop']) {
        await dialog.dispatchEvent(type, { dataTransfer: transfer, clientX: box.x + box.width / 2, clientY: box.y + box.height / 2 });
      }
    };
    // The PNG goes over as the part of its data address after the comma, which is its base64 text;
    // the SVG is encoded on the spot. Its place at the end of the list is what makes it the one
    // taken.
    await drop({ files: [['red.png', 'image/png', PNG.substring(PNG.indexOf(',') + 1)], ['blue.svg', 'image/svg+xml', btoa(svg)]] });
    await expect.poll(() => values(fields)).toEqual([expect.stringMatching(/^data:image\/svg\+xml;base64,/), '30', '20']);
    const address = await fields.address.inputValue();
    // The blue SVG, dropped last, not the red PNG.
    expect(atob(address.substring(address.indexOf(',') + 1))).toContain('fill="#0000ff"');

    // A link with anything after the picture's extension is no picture's address; one ending in it is loaded for its size.
    await drop({ link: pages.origin + '/vantrel/images/check.png?size=2' });
    // The fields still hold the SVG with its 30 by 20, so the link that was turned down has not
    // emptied them either.
    expect(await values(fields)).toEqual([address, '30', '20']);
    const link = pages.origin + '/vantrel/images/check.png';
    await drop({ link });
    await expect.poll(() => values(fields)).toEqual([link, '16', '16']);
    await dialog.getByRole('button', { name: 'Apply' }).click();
    await expect.poll(() => page.locator('.cvDialog').count()).toBe(1);
    await setup.getByRole('button', { name: 'Apply' }).click();
    expect(await background(page)).toEqual({ src: link, width: 16, height: 16 });
    // Nothing was opened as a document: no other window, no error.
    expect(page.context().pages()).toEqual([page]);
    // No dialog is left, neither the two that were applied nor an error message from a failed
    // opening.
    expect(await page.locator('.cvDialog').count()).toBe(0);
  });
});

describe('the paper of the Diagram tab', { timeout: 30_000 }, () => {
  /** The paper the tab shows, once rebuilt after the last change, the diagram's page format and the undo steps made. */
  const paper = async (page: Page) => {
    // Without this wait the list could still show the paper from before the last change. The step
    // count is the position in the undo history, so it goes down with an undo, where the length of
    // the history would not.
    await formatPanelUpToDate(page);
    return page.evaluate(() => {
      const { graph, undoManager } = window.editorUi!.editor;
      return {
        list: document.querySelector<HTMLSelectElement>('select[name="paperSize-formatpanel"]')!.value,
        format: [graph.pageFormat.width, graph.pageFormat.height],
        steps: undoManager.indexOfNextAdd,
      };
    });
  };

  it('starts a custom size from a landscape page as it is turned, and applies the size typed as one step', async () => {
    // A5 upright is 583 by 827, so turned it is 827 by 583. Choosing the paper and turning it in
    // the same dialog counts as one step.
    const page = await open();
    await page.locator('.cvMenubar a', { hasText: 'File' }).first().click();
    await page.locator('.cvMenubarMenu tr', { hasText: 'Page Setup' }).click();
    await page.locator('.cvDialog select').selectOption('a5');
    await page.locator('.cvDialog span', { hasText: /^Landscape$/ }).click();
    await page.locator('.cvDialog').getByRole('button', { name: 'Apply' }).click();
    expect(await paper(page)).toEqual({ list: 'a5', format: [827, 583], steps: 1 });

    // Picking "custom" only opens the two fields. They start from the page as it lies, 827 by 583
    // shown as 8.27 and 5.83 inches, and no step is made yet.
    await page.locator('select[name="paperSize-formatpanel"]').selectOption('custom');
    const [width, height] = [page.locator('input[name="pageWidth-formatpanel"]'), page.locator('input[name="pageHeight-formatpanel"]')];
    expect([await width.inputValue(), await height.inputValue()]).toEqual(['8.27', '5.83']);
    // Clicking into the field changes nothing: the fields held A5 upright, which the click made the page.
    await width.click();
    expect(await paper(page)).toEqual({ list: 'custom', format: [827, 583], steps: 1 });
    // 5 inches become 500 units, and the height stays 583. Undo then brings back a page that the
    // list recognises as A5 again, as the list goes by the sides in force.
    await width.fill('5');
    await width.press('Enter');
    expect(await paper(page)).toEqual({ list: 'custom', format: [500, 583], steps: 2 });
    await page.keyboard.press('Control+z');
    expect(await paper(page)).toEqual({ list: 'a5', format: [827, 583], steps: 1 });
  });

  it('keeps a paper in fractions of a hundredth as the file has it where a side is clicked into and left, and takes the keys typed there', async () => {
    // Before, the click read 10.005 inches as 10: the page became 1000 by 700, US-Executive turned, and the
    // tab rebuilt with the sides hidden, so what was typed next went nowhere.
    const page = await pages.openDocument('<qzGraphModel pageWidth="1000.5" pageHeight="700.25"><root><qzCell id="0"/>'
      + `<qzCell id="1" parent="0"/>${vertex('a', 40, 40, 120, 60)}</root></qzGraphModel>`, 'a');
    // The fields show hundredths of the page's units without rounding: 1000.5 reads 10.005 and
    // 700.25 reads 7.0025. Rounding the text would be enough to change the page when the field is
    // left.
    const [width, height] = [page.locator('input[name="pageWidth-formatpanel"]'), page.locator('input[name="pageHeight-formatpanel"]')];
    expect([await width.inputValue(), await height.inputValue()]).toEqual(['10.005', '7.0025']);
    // Each side is entered and left without a key typed, so the format must stay the same to the
    // fraction, with no step in the history.
    for (const side of [width, height]) {
      await side.click();
      await page.keyboard.press('Tab');
      expect(await paper(page)).toEqual({ list: 'custom', format: [1000.5, 700.25], steps: 0 });
    }
    // A real change of one side still works after that: 12 inches give 1200, and the other side
    // keeps its fraction of 700.25.
    await width.click();
    await page.keyboard.press('Control+a');
    await page.keyboard.type('12');
    await page.keyboard.press('Enter');
    expect(await paper(page)).toEqual({ list: 'custom', format: [1200, 700.25], steps: 1 });
    await page.keyboard.press('Control+z');
    expect(await paper(page)).toEqual({ list: 'custom', format: [1000.5, 700.25], steps: 0 });
  });

  it('shows a paper narrower than a hundredth of an inch without a step or a change, and undo and redo pass it', async () => {
    // Before, the tab made the page one hundredth wide as it showed it: the file opened changed, with an
    // undo step that the tab, rebuilt by the undo, made again at once, so undo never got past it and the
    // shape deleted below could not be put back by redo.
    const page = await pages.openDocument('<qzGraphModel pageWidth="0.5" pageHeight="1169"><root><qzCell id="0"/>'
      + `<qzCell id="1" parent="0"/>${vertex('a', 40, 40, 120, 60)}</root></qzGraphModel>`, 'a');
    // The tab is the Diagram tab once the selection is empty: undo selects the shape it puts back.
    const state = async () => {
      // Clearing the selection brings the Diagram tab back, and with it the rebuild in which the
      // paper could be altered. Each state is therefore read after the tab has shown the narrow
      // page once more.
      await page.evaluate(() => window.editorUi!.editor.graph.clearSelection());
      return { ...await paper(page), ...await page.evaluate(() => {
        const ui = window.editorUi!;
        return { modified: ui.getCurrentFile()?.isModified() ?? ui.editor.modified, shape: ui.editor.graph.getModel().getCell('a') != null };
      }) };
    };
    // The paper stays at 0.5, no step is made and the file counts as unchanged, although the tab
    // has already displayed it. Within this test the name hides the helper of the same name above.
    const shown = { list: 'custom', format: [0.5, 1169], steps: 0, modified: false, shape: true };
    expect(await state()).toEqual(shown);
    const centre = await shapeCentre(page, 'a');
    await page.mouse.click(centre.x, centre.y);
    await page.keyboard.press('Delete');
    // Deleting the shape is the only step in the whole test, so a count above 1 would mean that
    // the panel had added one of its own.
    const deleted = { ...shown, steps: 1, modified: true, shape: false };
    expect(await state()).toEqual(deleted);
    // The first undo puts the shape back; the second finds nothing more to undo and must change
    // nothing. The file still counts as modified after both.
    for (const keys of ['Control+z', 'Control+z']) {
      await page.keyboard.press(keys);
      expect(await state()).toEqual({ ...shown, modified: true });
    }
    // Redo can delete the shape again only if no new step was recorded after the undo, since a new
    // step would have dropped what could be redone.
    await page.keyboard.press('Control+Shift+z');
    expect(await state()).toEqual(deleted);
  });

  it('keeps what is typed into a side while the tab rebuilds for the side handed on before it or for a change made elsewhere', async () => {
    const page = await open();
    await page.locator('select[name="paperSize-formatpanel"]').selectOption('custom');
    const [width, height] = [page.locator('input[name="pageWidth-formatpanel"]'), page.locator('input[name="pageHeight-formatpanel"]')];
    // Name, text and caret are read together: the rebuilt tab has new fields, and the typing goes
    // on undisturbed only if the focus, the keys typed and the place of the caret have all been
    // carried over.
    const focused = () => page.evaluate(() => {
      const field = document.activeElement as HTMLInputElement;
      return [field.name, field.value, field.selectionStart];
    });
    /**
     * Types the width's first keys, then the rest once a shape that another window of the file added meanwhile
     * has rebuilt the tab for the same paper; answers the field that has the focus then, its text and caret.
     */
    const typedAcrossChange = async (first: string, rest: string) => {
      await width.click();
      await page.keyboard.press('Control+a');
      await page.keyboard.type(first);
      // The shape is put in through the graph, so the focus stays in the field, unlike with a
      // click on the drawing. It counts as an undo step, which is included in the step counts
      // below.
      await page.evaluate(() => window.editorUi!.editor.graph.insertVertex(null, null, 'elsewhere', 40, 40, 80, 40));
      await formatPanelUpToDate(page);
      // The remaining keys go to whatever has the focus after the rebuild. "7" and then "5" must
      // therefore give "75" with the caret at 2, and not a "5" alone or nothing at all.
      await page.keyboard.type(rest);
      return focused();
    };
    // Custom picked for A4, still in force: before, the rebuilt tab showed A4 with the sides hidden, the focus gone.
    expect(await typedAcrossChange('7', '5')).toEqual(['pageWidth-formatpanel', '75', 2]);
    // The 75 has not been handed on yet, so the page is still 827 by 1169, and the single step is
    // the inserted shape.
    expect(await paper(page)).toEqual({ list: 'custom', format: [827, 1169], steps: 1 });
    await page.keyboard.press('Control+a');
    await page.keyboard.type('12');
    // Typed on at once, as a quick hand or a script does: the width, handed on by Tab, rebuilds the tab while the
    // height is typed. Before, the rebuilt height field took its text back and selected it, so the keys typed
    // before the rebuild were lost ("4" for "34").
    await Promise.all([page.keyboard.press('Tab'), page.keyboard.type('34')]);
    await formatPanelUpToDate(page);
    expect(await focused()).toEqual(['pageHeight-formatpanel', '34', 2]);
    await page.keyboard.press('Enter');
    // Three steps: the inserted shape, the width of 1200 handed on by Tab and the height of 3400
    // handed on by Enter.
    expect(await paper(page)).toEqual({ list: 'custom', format: [1200, 3400], steps: 3 });

    // And for a paper of a custom size.
    expect(await typedAcrossChange('5', '6')).toEqual(['pageWidth-formatpanel', '56', 2]);
    await page.keyboard.press('Enter');
    // Two more steps, the second inserted shape and the width of 5600. The height typed earlier
    // stays in force, in the page as well as in its field.
    expect(await paper(page)).toEqual({ list: 'custom', format: [5600, 3400], steps: 5 });
    expect(await height.inputValue()).toBe('34');
  });

  it('turns the page with the arrow keys on its orientation buttons, each press one step, the focus on the button chosen', async () => {
    const page = await open();
    const focused = () => page.evaluate(() => (document.activeElement as HTMLInputElement).value);
    // The focus is set without a click, so that the arrow key alone makes the choice, as it does
    // within a group of radio buttons.
    await page.locator('input[name="format-formatpanel"][value="portrait"]').focus();
    await page.keyboard.press('ArrowDown');
    expect(await paper(page)).toEqual({ list: 'a4', format: [1169, 827], steps: 1 });
    // Before, the rebuilt tab gave the focus to the first button, Portrait, from which the next arrow went on to
    // Landscape, already chosen, and the page stayed turned.
    expect(await focused()).toBe('landscape');
    // Going back up works only if the focus followed the choice through the rebuild. It is a
    // second change and not an undo, so the count rises to 2.
    await page.keyboard.press('ArrowUp');
    expect(await paper(page)).toEqual({ list: 'a4', format: [827, 1169], steps: 2 });
    expect(await focused()).toBe('portrait');
  });

  it('keeps the paper, and the drawing in view, where a typed side is too long for any page, and takes the longest it allows', async () => {
    const page = await open();
    await page.locator('select[name="paperSize-formatpanel"]').selectOption('custom');
    const width = page.locator('input[name="pageWidth-formatpanel"]');
    // A side past a billion units (ten million inches) lays out no page: the field shows the paper again.
    const cases: [string, number][] = [['1e308', 827], ['1' + '0'.repeat(308), 827], ['1e8', 827], ['１e９', 827], ['1e7', 1e9], ['12', 1200]];
    // The cases run on the same page one after another, so each refused length must leave the 827
    // in place for the next. Only the last two are accepted: 1e7 inches are exactly the billion
    // units allowed, and 12 then brings the page back to an ordinary width.
    for (const [typed, expected] of cases) {
      await width.click();
      await page.keyboard.press('Control+a');
      await page.keyboard.type(typed);
      await page.keyboard.press('Tab');
      const { format } = await paper(page);
      // A side too long for arithmetic would turn the view's position or the page's bounds into
      // infinity or no number, and the drawing would vanish. The numbers are tested in the
      // browser, since the answer needs to be no more than a yes or no.
      const view = await page.evaluate(() => {
        const { graph } = window.editorUi!.editor;
        const page = graph.view.getBackgroundPageBounds();
        return [graph.view.translate.x, page.x, page.width].every(Number.isFinite);
      });
      // The typed text stands on both sides so that a failure names its case. The field must show
      // the paper in force: "8.27" after a refusal, "10000000" for the longest side and "12" at
      // the end.
      expect([typed, format[0], view, await width.inputValue()]).toEqual([typed, expected, true, String(expected / 100)]);
    }
    // Escape hands the keys back to the diagram, for the save shortcut.
    await page.keyboard.press('Escape');
    expect(pagesInFile(await download(page))[0].paper).toBe('1200x1169');
  });

  it('is the paper of a page inserted after it, and of a page that names none in a document opened later', async () => {
    const page = await open();
    await page.locator('select[name="paperSize-formatpanel"]').selectOption('letter');
    await page.locator('.cvTabContainer .cvSprite-plus').click();
    // The insertion must have taken effect before the paper is read, or the letter paper found
    // could still be that of the first page.
    await page.waitForFunction(() => window.editorUi!.pages!.length === 2);
    expect(await paper(page)).toMatchObject({ list: 'letter', format: [850, 1100] });

    // A document whose model says nothing about its paper, so what it shows has to come from the
    // settings. The shape "n" serves to tell when it has been loaded.
    const next = '<qzfile><diagram id="p" name="P"><qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>'
      + '<qzCell id="n" value="next" vertex="1" parent="1"><qzGeometry x="40" y="40" width="80" height="40" as="geometry"/></qzCell>'
      + '</root></qzGraphModel></diagram></qzfile>';
    // The settings are the browser's: a window opened later keeps them.
    await page.goto('about:blank');
    // The document travels in the address itself, after "#R". Coming from a blank page, this is a
    // full start of the editor, which has to read the settings again.
    await page.goto(pages.origin + '/vantrel/index.html?splash=0#R' + encodeURIComponent(next));
    await page.waitForFunction(() => window.editorUi!.editor.graph.getModel().getCell('n') != null);
    expect(await paper(page)).toMatchObject({ list: 'letter', format: [850, 1100] });
  });

  it('is not carried from a document to the next opened in the same window, whose pages name none', async () => {
    // Builds a file with one page for each entry, the entry being the attributes of that page's
    // model; an empty entry makes a page that names no paper. The shapes get the ids c0, c1 and so
    // on, by which the test can tell what is loaded.
    const doc = (pageAttributes: string[]) => '<qzfile>' + pageAttributes.map((attributes, i) => `<diagram id="p${i}" name="P${i}">`
      + `<qzGraphModel${attributes}><root><qzCell id="0"/><qzCell id="1" parent="0"/>`
      + `<qzCell id="c${i}" value="${i}" vertex="1" parent="1"><qzGeometry x="40" y="40" width="80" height="40" as="geometry"/></qzCell>`
      + '</root></qzGraphModel></diagram>').join('') + '</qzfile>';
    const page = await open();
    // Changing only the part after the number sign keeps the window and its editor, so anything
    // left over from one document could reach the next.
    await page.evaluate((text) => { location.hash = '#R' + encodeURIComponent(text); }, doc([' pageWidth="1100" pageHeight="850"']));
    await page.waitForFunction(() => window.editorUi!.editor.graph.getModel().getCell('c0') != null);
    expect(await paper(page)).toEqual({ list: 'letter', format: [1100, 850], steps: 0 });

    // Before, the first page of the next document kept the letter paper, its second the settings' A4.
    await page.evaluate((text) => { location.hash = '#R' + encodeURIComponent(text); }, doc(['', '']).replace(/c(\d)/g, 'd$1'));
    // The second document's shapes were renamed from c to d for this wait: with the same ids, the
    // shape of the old document would end it at once.
    await page.waitForFunction(() => window.editorUi!.editor.graph.getModel().getCell('d0') != null);
    expect(await paper(page)).toEqual({ list: 'a4', format: [827, 1169], steps: 0 });
    await tabs(page).nth(1).click();
    await page.waitForFunction(() => window.editorUi!.editor.graph.getModel().getCell('d1') != null);
    // The second page is checked as well, as it gets its paper only when it is first shown.
    expect((await paper(page)).format).toEqual([827, 1169]);
  });
});

describe('the page setup dialog', { timeout: 30_000 }, () => {
  /** The diagram's page format, background colour and grid size, and the undo steps made. */
  const setup = (page: Page) => page.evaluate(() => {
    // Read straight from the graph and not from the panel, so no rebuild has to be awaited here.
    // The grid and the colour are included to show that a change of one setting leaves the others
    // alone.
    const { graph, undoManager } = window.editorUi!.editor;
    return { format: [graph.pageFormat.width, graph.pageFormat.height], color: graph.background, grid: graph.gridSize, steps: undoManager.indexOfNextAdd };
  });

  // Answers the first dialog on the page. The locator stays right while a colour chooser lies on
  // top, as that one is added after it and is reached as the last.
  async function pageSetup(page: Page): Promise<Locator> {
    await page.locator('.cvMenubar a', { hasText: 'File' }).first().click();
    await page.locator('.cvMenubarMenu tr', { hasText: 'Page Setup' }).click();
    return page.locator('.cvDialog').first();
  }

  it('applies nothing for sizes and a grid that are no numbers, and paper and colour as one step that undo takes back exactly', async () => {
    const page = await open();
    const before = { format: [827, 1169], color: null, grid: 10, steps: 0 };
    expect(await setup(page)).toEqual(before);

    let dialog = await pageSetup(page);
    // All three fields get something that is no usable number: letters, a negative length and
    // nothing. Apply must then leave the paper at 827 by 1169 and the grid at 10, and make no
    // step.
    await dialog.locator('select').selectOption('custom');
    await dialog.locator('input[name="pageWidth-pagesetupdialog"]').fill('abc');
    await dialog.locator('input[name="pageHeight-pagesetupdialog"]').fill('-3');
    await dialog.locator('input[type=number]').fill('');
    await dialog.getByRole('button', { name: 'Apply' }).click();
    expect(await setup(page)).toEqual(before);

    dialog = await pageSetup(page);
    await dialog.locator('select').selectOption('a5');
    await dialog.locator('span', { hasText: /^Landscape$/ }).click();
    await dialog.locator('.cvColorButton').click();
    const colours = page.locator('.cvDialog').last();
    await colours.locator('input').first().fill('FF8800');
    await colours.getByRole('button', { name: 'Apply' }).click();
    await dialog.getByRole('button', { name: 'Apply' }).click();
    // Paper, orientation and colour were set in one visit to the dialog, so they count as one
    // step, and one undo must take back all of them together.
    const after = { format: [827, 583], color: '#FF8800', grid: 10, steps: 1 };
    expect(await setup(page)).toEqual(after);
    await page.keyboard.press('Control+z');
    expect(await setup(page)).toEqual(before);
    await page.keyboard.press('Control+Shift+z');
    expect(await setup(page)).toEqual(after);
  });
  it('makes no step when the colour chooser gives back no colour for a diagram without one, and none removes a colour', async () => {
    // Before, the chooser's "none" became the diagram's colour: an undo step, and a changed file, for nothing.
    const page = await open();
    // Goes through both dialogs up to the last Apply. With null the chooser is confirmed as it
    // opened, without typing; that is the case in which nothing was chosen.
    const chooseColour = async (code: string | null): Promise<void> => {
      const dialog = await pageSetup(page);
      await dialog.locator('.cvColorButton').click();
      const colours = page.locator('.cvDialog').last();
      if (code != null) await colours.locator('input').first().fill(code);
      await colours.getByRole('button', { name: 'Apply' }).click();
      await dialog.getByRole('button', { name: 'Apply' }).click();
    };
    await chooseColour(null);
    expect(await setup(page)).toEqual({ format: [827, 1169], color: null, grid: 10, steps: 0 });
    await chooseColour('FF8800');
    await chooseColour('none');
    // The two steps are setting the colour and removing it. Typing "none" ends in null, as on a
    // diagram that never had a colour, and not in the word itself.
    expect(await setup(page)).toEqual({ format: [827, 1169], color: null, grid: 10, steps: 2 });
  });

  it('reads a grid size as the number typed, whole, and no larger than a billion, in the dialog and in the Diagram tab', async () => {
    const page = await open();
    // A one and 308 zeros, 309 digits: still a finite number, so it is the limit of a billion that
    // has to stop it and not a failed reading.
    const huge = '1' + '0'.repeat(308);
    // Before, the dialog read "1e2" as the 1 before its "e", and the tab took a size of 309 digits as it stood.
    for (const [typed, grid] of [['1e2', 100], ['12.7', 12], [huge, 1e9]] as const) {
      const dialog = await pageSetup(page);
      const field = dialog.locator('input[type=number]');
      // Typed with real keys over the old text, so the field receives an "e" and a point the way a
      // user enters them. 12.7 must give 12, which shows that the fraction is cut off and not
      // rounded.
      await field.click();
      await page.keyboard.press('Control+a');
      await page.keyboard.type(typed);
      await dialog.getByRole('button', { name: 'Apply' }).click();
      expect([typed, (await setup(page)).grid]).toEqual([typed, grid]);
    }
    const field = page.locator('input[name="gridSize"]');
    await field.click();
    await page.keyboard.press('Control+a');
    // The dialog's last case left the grid at a billion, so it is first set to 5. Otherwise the
    // check at the end would also pass if the tab had ignored the long number.
    await page.keyboard.insertText('5');
    await page.keyboard.press('Enter');
    await field.click();
    await page.keyboard.press('Control+a');
    await page.keyboard.insertText(huge);
    await page.keyboard.press('Enter');
    expect([(await setup(page)).grid, await field.inputValue()]).toEqual([1e9, '1000000000 pt']);
  });

  it('keeps a grid set in millimetres as it is when only the paper is changed, and undo gives the paper back alone', async () => {
    const page = await open();
    // As the rulers' units menu does.
    await page.evaluate(() => window.editorUi!.actions.get('millimeters')!.funct());
    await formatPanelUpToDate(page);
    const field = page.locator('.cvFormatContainer input[name="gridSize"]');
    await field.click();
    await page.keyboard.press('Control+a');
    await page.keyboard.type('5');
    await page.keyboard.press('Enter');
    await formatPanelUpToDate(page);
    // A grid of 5 mm is 5 / 25.4 of an inch, or 19.685 units of a hundredth of an inch. The value
    // is kept to compare with after the paper has changed.
    const grid = (await setup(page)).grid;
    expect([grid, await field.inputValue()]).toEqual([19.685, '5 mm']);

    // Before, the dialog read the 19.685 it showed as 19, and Apply left the shapes snapping to a grid of 4.83 mm.
    const dialog = await pageSetup(page);
    await dialog.locator('select').selectOption('a3');
    await dialog.locator('span', { hasText: /^Landscape$/ }).click();
    await dialog.getByRole('button', { name: 'Apply' }).click();
    await formatPanelUpToDate(page);
    // A3 turned is 1654 by 1169. The only step is the paper's, as the grid's size and unit made
    // none, and both the exact 19.685 and the "5 mm" in the field are unchanged.
    expect([await setup(page), await field.inputValue()]).toEqual([{ format: [1654, 1169], color: null, grid, steps: 1 }, '5 mm']);
    await page.keyboard.press('Control+z');
    // The undo brings back the former paper, while the grid keeps the size set before the dialog
    // was opened.
    expect(await setup(page)).toEqual({ format: [827, 1169], color: null, grid, steps: 0 });
  });
});
