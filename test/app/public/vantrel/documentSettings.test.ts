// The diagram's own settings as a user meets them through a save and a
// reopen: each set in the Diagram tab, the menus or the page setup dialog,
// saved to a file on disk, read back by Python's standard library, and
// shown again by the window that opens the file.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { box, compressedByPython, dropInNewWindow, model, pagesInFile, pngDataAddress, runFromMenu, useEditorPages } from './editorPageHarness';

/**
 * Shared by the suites below, which open their windows through it: usually with a file's text and
 * the id of a cell that text holds, once with a window size alone.
 */
const pages = useEditorPages();

/** A one-page file whose page holds one box, with the model attributes given. */
function file(attributes = '', diagramAttributes = ''): string {
  // The attributes are joined straight onto the tag name, so a caller starts them with a space: `
  // pageScale="0.07"` gives `<qzGraphModel pageScale="0.07">`. With none, the page names no
  // setting and the editor's own defaults apply.
  return `<qzfile><diagram id="page-one" name="Plan"${diagramAttributes}><qzGraphModel${attributes}><root><qzCell id="0"/><qzCell id="1" parent="0"/>`
    + '<qzCell id="a" value="a" vertex="1" parent="1"><qzGeometry x="40" y="40" width="120" height="60" as="geometry"/></qzCell>'
    + '</root></qzGraphModel></diagram></qzfile>';
}

/**
 * Saves the document with File > Save as... to the device, which the
 * browser downloads to disk, and answers the file's text. The click on the
 * diagram first takes the keys from the field a setting was typed into.
 */
async function saveToDisk(page: Page): Promise<string> {
  await page.mouse.click(700, 780);
  await page.keyboard.press('Control+Shift+s');
  // The wait is set up before the click that starts the download, or the event could fire unheard.
  // Awaiting it here would block for good, since the click comes on the next line.
  const download = page.waitForEvent('download');
  await page.locator('.cvDialog').getByText('Device', { exact: true }).click();
  // `path()` resolves once the download has finished, so the text read is the whole file.
  return readFileSync(await (await download).path(), 'utf8');
}

/** The settings the shown page has, as the graph holds them. */
const settings = (page: Page) => page.evaluate(() => {
  // This runs in the browser and its result is serialized on the way back, hence plain values: the
  // picture is rebuilt as three fields, and the paper becomes a pair of width and height.
  const ui = window.editorUi!;
  const graph = ui.editor.graph;
  const image = graph.backgroundImage;
  return {
    grid: graph.isGridEnabled(), gridSize: graph.gridSize, guides: graph.graphHandler!.guidesEnabled,
    tooltips: graph.tooltipHandler!.isEnabled(), connect: graph.isConnectable(), arrows: graph.connectionArrowsEnabled,
    fold: graph.foldingEnabled, page: graph.pageVisible, pageScale: graph.pageScale,
    paper: [graph.pageFormat.width, graph.pageFormat.height], background: graph.background,
    backgroundImage: image == null ? null : { src: image.src, width: image.width, height: image.height },
    math: ui.isMathEnabled(), shadow: graph.shadowVisible,
  };
});

/**
 * Derived from what `settings` returns, so a setting added there must also be given in `DEFAULTS`
 * before the tests type-check.
 */
type Settings = Awaited<ReturnType<typeof settings>>;

/** Whether the open file counts as modified, and the undo steps made. */
const state = (page: Page) => page.evaluate(() => {
  const ui = window.editorUi!;
  // `??` falls back to the editor's own flag only when there is no current file; a plain `false`
  // from the file stands. `steps` is the place the next undo step would take, so it counts the
  // steps that can still be undone.
  return { modified: ui.getCurrentFile()?.isModified() ?? ui.editor.modified, steps: ui.editor.undoManager.indexOfNextAdd };
});

/**
 * A locator is resolved anew at each use, so it still finds the panel after the editor has redrawn
 * it.
 */
const panel = (page: Page) => page.locator('.cvFormatContainer');

/**
 * A click flips the option rather than setting it, so the outcome depends on the state before: the
 * cases count on the defaults, where the grid is on and the shadow off. The exact match keeps
 * 'Grid' from finding a longer label that contains it.
 */
async function tick(page: Page, label: string): Promise<void> {
  await panel(page).getByText(label, { exact: true }).click();
}

/**
 * The locator means the first dialog on the page at the time of use. When a colour or picture
 * dialog opens on top, it still finds the page setup, while `.last()` finds the one above.
 */
async function pageSetup(page: Page): Promise<import('playwright-core').Locator> {
  await runFromMenu(page, 'File', 'Page Setup...');
  return page.locator('.cvDialog').first();
}

/** A blue PNG of 2 by 3 pixels as a data address. */
const PNG = pngDataAddress(2, 3, '0080ff');

/**
 * One row of the round trip test: `set` is run on a fresh document, `shown` is laid over the
 * settings read before it, and `written` is looked up in the saved page. `changes` may be left out
 * and then counts as true.
 */
interface SettingCase {
  /** How the user sets it. */
  set: (page: Page) => Promise<void>;
  /** The model attributes the saved page carries for it. */
  written: Record<string, string>;
  /** What the window shows of it, before and after the reopen. */
  shown: Partial<Settings>;
  /** Whether undo takes it back. */
  undoable: boolean;
  /** Whether the file counts as changed by it; the tooltips are the user's view alone. */
  changes?: boolean;
}

/**
 * Each key completes the test title 'keeps ...', and each case gets a document of its own, so none
 * sees what another has set.
 */
const cases: Record<string, SettingCase> = {
  'the grid, off in the Diagram tab': {
    // The grid starts on, so one click turns it off and the page is saved with `grid="0"`. The
    // file counts as changed, yet no undo step is made.
    set: (page) => tick(page, 'Grid'), written: { grid: '0' }, shown: { grid: false }, undoable: false,
  },
  'the grid size, typed into the Diagram tab': {
    // `fill` replaces the 10 that stands in the field, and Enter commits the new size.
    set: async (page) => {
      const field = panel(page).locator('input[name="gridSize"]');
      await field.fill('25');
      await field.press('Enter');
    },
    written: { gridSize: '25' }, shown: { gridSize: 25 }, undoable: false,
  },
  'the guides, off in the Diagram tab': {
    set: (page) => tick(page, 'Guides'), written: { guides: '0' }, shown: { guides: false }, undoable: false,
  },
  'the tooltips, off in the View menu': {
    // The odd one out: the file does not count as modified, but a save still writes `tooltips="0"`
    // and the reopened window follows it.
    set: (page) => runFromMenu(page, 'View', 'Tooltips'), written: { tooltips: '0' }, shown: { tooltips: false }, undoable: false, changes: false,
  },
  'the connection points, off in the Diagram tab': {
    set: (page) => tick(page, 'Connection Points'), written: { connect: '0' }, shown: { connect: false }, undoable: false,
  },
  'the connection arrows, off in the Diagram tab': {
    set: (page) => tick(page, 'Connection Arrows'), written: { arrows: '0' }, shown: { arrows: false }, undoable: false,
  },
  'the folding, off in the Extras menu': {
    // Unlike the other switches that start on, this one goes through the undo history, so undo
    // must bring the folding back.
    set: (page) => runFromMenu(page, 'Extras', 'Collapse/Expand'), written: { fold: '0' }, shown: { fold: false }, undoable: true,
  },
  'the page view, off in the Diagram tab': {
    set: (page) => tick(page, 'Page View'), written: { page: '0' }, shown: { page: false }, undoable: false,
  },
  'the page scale, from View > Page Scale': {
    // The prompt takes per cent while the model holds a factor: 250 typed is 2.5 saved.
    set: async (page) => {
      await runFromMenu(page, 'View', 'Page Scale...');
      const field = page.locator('.cvDialog input').first();
      await field.fill('250');
      await field.press('Enter');
    },
    written: { pageScale: '2.5' }, shown: { pageScale: 2.5 }, undoable: true,
  },
  'the paper, A5 landscape in the page setup': {
    // Choosing A5 gives the upright 583 by 827; Landscape then swaps the sides to 827 by 583.
    // Nothing reaches the page until Apply.
    set: async (page) => {
      const dialog = await pageSetup(page);
      await dialog.locator('select').selectOption('a5');
      await dialog.locator('span', { hasText: /^Landscape$/ }).click();
      await dialog.getByRole('button', { name: 'Apply' }).click();
    },
    written: { pageWidth: '827', pageHeight: '583' }, shown: { paper: [827, 583] }, undoable: true,
  },
  'the background colour, from the page setup': {
    // Two dialogs are stacked, and both need their Apply: the colour dialog hands its value to the
    // page setup, which then sets it on the page in one undo step. The colour is typed without the
    // `#` and saved with it.
    set: async (page) => {
      const dialog = await pageSetup(page);
      await dialog.locator('.cvColorButton').click();
      const colours = page.locator('.cvDialog').last();
      await colours.locator('input').first().fill('FF8800');
      await colours.getByRole('button', { name: 'Apply' }).click();
      await dialog.getByRole('button', { name: 'Apply' }).click();
    },
    written: { background: '#FF8800' }, shown: { background: '#FF8800' }, undoable: true,
  },
  'the background picture, from the page setup': {
    // The picture is saved as JSON text and compared as a string, so the order `src`, `width`,
    // `height` is part of what is checked.
    set: async (page) => {
      const setup = await pageSetup(page);
      await setup.locator('a', { hasText: '...' }).click();
      const dialog = page.locator('.cvDialog').last();
      const address = dialog.locator('input[name="address"]');
      await address.fill(PNG);
      await address.press('Tab');
      // Leaving the address field makes the dialog fill in the picture's own size, here 2 by 3,
      // but not at once. Applying before the width shows 2 could set the picture without its size.
      await expect.poll(() => dialog.locator('input[name="width"]').inputValue()).toBe('2');
      await dialog.getByRole('button', { name: 'Apply' }).click();
      await setup.getByRole('button', { name: 'Apply' }).click();
    },
    written: { backgroundImage: JSON.stringify({ src: PNG, width: 2, height: 3 }) },
    shown: { backgroundImage: { src: PNG, width: 2, height: 3 } }, undoable: true,
  },
  'the shadow, on in the Diagram tab': {
    // Off by default, so this click turns it on, and so does the one for the maths below.
    set: (page) => tick(page, 'Shadow'), written: { shadow: '1' }, shown: { shadow: true }, undoable: true,
  },
  'the maths typesetting, on in the Diagram tab': {
    set: (page) => tick(page, 'Mathematical Typesetting'), written: { math: '1' }, shown: { math: true }, undoable: true,
  },
};

// Each test opens two windows and saves once between them, hence the longer timeout.
describe('a setting of the diagram, saved to disk and opened again', { timeout: 30_000 }, () => {
  it.each(Object.entries(cases))('keeps %s', async (_name, { set, written, shown, undoable, changes = true }) => {
    const page = await pages.openDocument(file(), 'a');
    // Read from the window rather than taken from `DEFAULTS`, so that undo is measured against
    // what this very document showed.
    const before = await settings(page);
    await set(page);
    // All other settings keep their earlier values in `after`, so a case also fails when setting
    // one thing moves another.
    const after = { ...before, ...shown };
    expect(await settings(page)).toEqual(after);
    expect((await state(page)).modified).toBe(changes);
    // Exactly one step must have been made, or a single undo would not restore `before`. The redo
    // is needed for the rest of the test too: without it the file would be saved with the setting
    // taken back.
    if (undoable) {
      expect((await state(page)).steps).toBe(1);
      await page.keyboard.press('Control+z');
      expect(await settings(page)).toEqual(before);
      await page.keyboard.press('Control+Shift+z');
      expect(await settings(page)).toEqual(after);
    } else {
      expect((await state(page)).steps).toBe(0);
    }

    const text = await saveToDisk(page);
    const [saved] = pagesInFile(text);
    expect(saved).toMatchObject({ id: 'page-one', name: 'Plan', cells: ['0', '1', 'a'] });
    // Only the attributes named by the case are compared here; the reopened window below is held
    // to every setting.
    expect(saved.model).toMatchObject(written);
    // Saving must clear the mark that the change left.
    expect((await state(page)).modified).toBe(false);

    // The second window gets nothing but the text from disk, so whatever it shows of the setting
    // has travelled through the file.
    const reopened = await pages.openDocument(text, 'a');
    expect(await settings(reopened)).toEqual(after);
  });
});

/** What a page shows that names none of its settings. */
const DEFAULTS: Settings = {
  grid: true, gridSize: 10, guides: true, tooltips: true, connect: true, arrows: true, fold: true, page: true, pageScale: 1.5,
  paper: [827, 1169], background: null, backgroundImage: null, math: false, shadow: false,
};

/** The attributes written for the defaults. */
const WRITTEN_DEFAULTS: Record<string, string> = {
  grid: '1', gridSize: '10', guides: '1', tooltips: '1', connect: '1', arrows: '1', fold: '1', page: '1', pageScale: '1.5',
  pageWidth: '827', pageHeight: '1169', math: '0', shadow: '0',
};

/** A file of two pages that both carry the attributes. */
function twoPages(attributes: string): string {
  // Each page has a cell id of its own, `a` or `b`, which lets a test tell from the model which
  // page is shown.
  const page = (id: string, name: string, cell: string) => `<diagram id="${id}" name="${name}"><qzGraphModel${attributes}><root>`
    + `<qzCell id="0"/><qzCell id="1" parent="0"/><qzCell id="${cell}" value="${cell}" vertex="1" parent="1">`
    + '<qzGeometry x="40" y="40" width="120" height="60" as="geometry"/></qzCell></root></qzGraphModel></diagram>';
  return `<qzfile>${page('p1', 'One', 'a')}${page('p2', 'Two', 'b')}</qzfile>`;
}

// Values a file from elsewhere may carry: what each shows, and what is written for it again.
const oddValues: Array<[string, string, Partial<Settings>, Record<string, string | undefined>]> = [
  ['no attributes at all', '', {}, {}],
  ['empty values', ' grid="" gridSize="" page="" pageScale="" pageWidth="" pageHeight="" background="" backgroundImage="" math="" shadow=""',
    {}, { background: undefined, backgroundImage: undefined }],
  ['words where numbers belong', ' gridSize="abc" pageScale="wide" pageWidth="a4" pageHeight="1169"', {}, {}],
  ['zero and negative numbers', ' gridSize="-5" pageScale="0" pageWidth="-827" pageHeight="1169"', {}, {}],
  ['numbers past every range', ' gridSize="1e400" pageScale="Infinity" pageWidth="1e400" pageHeight="1e400"', {}, {}],
  ['huge numbers', ' gridSize="100000" pageWidth="10000000" pageHeight="10000000"',
    { gridSize: 100000, paper: [10000000, 10000000] }, { gridSize: '100000', pageWidth: '10000000', pageHeight: '10000000' }],
  ['a tiny page at a tiny scale', ' pageScale="0.0001" pageWidth="1" pageHeight="1"',
    { pageScale: 0.0001, paper: [1, 1] }, { pageScale: '0.0001', pageWidth: '1', pageHeight: '1' }],
  ['a paper size in fractions', ' pageWidth="1000.5" pageHeight="700.25"',
    { paper: [1000.5, 700.25] }, { pageWidth: '1000.5', pageHeight: '700.25' }],
  ['switches spelt as words', ' grid="false" guides="no" page="off" math="true" shadow="yes"', {}, {}],
  ['switches off', ' grid="0" guides="0" tooltips="0" connect="0" arrows="0" fold="0" page="0"',
    { grid: false, guides: false, tooltips: false, connect: false, arrows: false, fold: false, page: false },
    { grid: '0', guides: '0', tooltips: '0', connect: '0', arrows: '0', fold: '0', page: '0' }],
  ['a theme this editor does not have and fonts of its own', ' style="noSuchTheme" extFonts="Foo^fonts/foo.woff|Bar^fonts/bar.woff"',
    {}, { style: 'noSuchTheme', extFonts: 'Foo^fonts/foo.woff|Bar^fonts/bar.woff' }],
  ['a background picture that is no picture', ' backgroundImage="not json"', {}, { backgroundImage: undefined }],
  ['an attribute this editor does not know', ' adaptiveColors="auto" foo="bar"', {}, { adaptiveColors: undefined, foo: undefined }],
];

// Both pages carry the same odd attributes, so the page shown at opening and the one reached by
// its tab are held to the same result, first on screen and then in the saved file.
describe('the settings of a file from elsewhere', { timeout: 30_000 }, () => {
  it.each(oddValues)('with %s, are shown on each page and written again', async (_name, attributes, shown, written) => {
    const page = await pages.openDocument(twoPages(attributes), 'a');
    // An empty `shown` means that the values were ignored in favour of the defaults:
    // `gridSize="-5"` shows as 10, `1e400`, which overflows to infinity, does too, and
    // `grid="false"` leaves the grid on because only `0` turns it off here. A paper with one bad
    // side falls back as a whole.
    const expected = { ...DEFAULTS, ...shown };
    expect(await settings(page)).toEqual(expected);
    // Showing the file changes nothing in it.
    expect(await state(page)).toEqual({ modified: false, steps: 0 });
    await page.locator('.cvTabContainer .cvInactivePage', { hasText: /^Two$/ }).click();
    // The click returns before the switch need be over; cell `b` in the model shows that page Two
    // is in place. Reading sooner could give the settings of page One.
    await page.waitForFunction(() => window.editorUi!.editor.graph.getModel().getCell('b') != null);
    expect(await settings(page)).toEqual(expected);

    const saved = pagesInFile(await saveToDisk(page));
    expect(saved.map(({ id, name }) => [id, name])).toEqual([['p1', 'One'], ['p2', 'Two']]);
    for (const { model } of saved) {
      // A key set to `undefined` overrides the default and demands that the attribute is absent
      // from the saved page, as with an unreadable `backgroundImage` or the unknown `foo`.
      const want = { ...WRITTEN_DEFAULTS, ...written };
      // Key and value are compared as a pair so that a failure names the attribute it is about.
      for (const [key, value] of Object.entries(want)) expect([key, model[key]]).toEqual([key, value]);
    }
  });
});

/** The editor page with the configuration the user stored, once its main window is built. */
async function configured(configuration: object): Promise<Page> {
  const { page } = await pages.open(1400, 900);
  // Storage belongs to the page's origin, so the editor must be open before anything can be
  // stored. The text is passed as an argument because the function runs in the browser and cannot
  // see this scope.
  await page.evaluate((text) => localStorage.setItem('.configuration', text), JSON.stringify(configuration));
  // The editor already running was built without the configuration; the reload builds one that
  // finds it stored.
  await page.reload();
  await page.waitForFunction(() => window.editorUi != null);
  return page;
}

/** The window that opens the file's text dropped on the page, once it shows its cell `last`. */
async function openDropped(page: Page, text: string, last: string): Promise<Page> {
  const other = await dropInNewWindow(page, text, 'plan.vantrel');
  // Waiting for the cell, not just the window, makes sure that the dropped file has been read
  // before a test looks at its settings.
  await other.waitForFunction((id) => window.editorUi!.editor.graph.getModel().getCell(id) != null, last);
  return other;
}

describe('a file written with compression and read without it', { timeout: 60_000 }, () => {
  it('is saved with each page as plain model XML, ids, names and attributes of its own kept, and compressed again where compression is on', async () => {
    // This page names no grid, so its save must add `grid="1"` by default, while `gridSize` and
    // the background come back as given.
    const second = '<qzGraphModel gridSize="20" background="#dae8fc"><root><qzCell id="0"/><qzCell id="1" parent="0"/>'
      + '<qzCell id="b" value="b" vertex="1" parent="1"><qzGeometry x="0" y="0" width="80" height="40" as="geometry"/></qzCell></root></qzGraphModel>';
    const first = '<qzGraphModel grid="1" pageScale="2"><root><qzCell id="0"/><qzCell id="1" parent="0"/>'
      + '<qzCell id="a" value="a" vertex="1" parent="1"><qzGeometry x="40" y="40" width="120" height="60" as="geometry"/></qzCell></root></qzGraphModel>';
    // The pages are compressed outside the editor, so reading them does not lean on its own
    // writer. `owner` and `lang` are attributes of the file and the page that must be kept, unlike
    // unknown ones on the model, which the suite above expects to be dropped. The `&amp;` in the
    // name checks that escaping survives both saves.
    const text = `<qzfile owner="elsewhere"><diagram id="first-page" name="Über &amp; more" lang="de">${compressedByPython(first)}</diagram>`
      + `<diagram id="second-page" name="Second">${compressedByPython(second)}</diagram></qzfile>`;

    const plain = await openDropped(await configured({ compressXml: false }), text, 'a');
    expect(await settings(plain)).toMatchObject({ pageScale: 2, grid: true });
    // A change on the first page before leaving it: the `grid="0"` expected below can then only
    // come from the edited page, not from the text that was opened.
    await tick(plain, 'Grid');
    // The page left is kept compressed in memory; the file is written plain all the same.
    await plain.locator('.cvTabContainer .cvInactivePage', { hasText: /^Second$/ }).click();
    await plain.waitForFunction(() => window.editorUi!.editor.graph.getModel().getCell('b') != null);
    const saved = await saveToDisk(plain);
    // The outer list is compared exactly, so the number and order of the pages count; within a
    // page, only the attributes named are checked.
    expect(pagesInFile(saved)).toEqual([
      expect.objectContaining({ id: 'first-page', name: 'Über & more', extra: { lang: 'de' }, compressed: false, cells: ['0', '1', 'a'],
        model: expect.objectContaining({ grid: '0', pageScale: '2' }) }),
      expect.objectContaining({ id: 'second-page', name: 'Second', extra: {}, compressed: false, cells: ['0', '1', 'b'],
        model: expect.objectContaining({ gridSize: '20', background: '#dae8fc', grid: '1' }) }),
    ]);
    // The file's own attribute must still come first, followed by those the editor adds, with a
    // page count of 2 among them.
    expect(saved).toMatch(/^<qzfile owner="elsewhere" [^>]* pages="2"[^>]*>/);

    // Opened where compression is on, the plain file shows its pages and is written compressed.
    const compressing = await openDropped(await configured({}), saved, 'a');
    // The grid turned off in the first window must arrive here through the plain file.
    expect(await settings(compressing)).toMatchObject({ pageScale: 2, grid: false });
    await compressing.locator('.cvTabContainer .cvInactivePage', { hasText: /^Second$/ }).click();
    await compressing.waitForFunction(() => window.editorUi!.editor.graph.getModel().getCell('b') != null);
    expect(await settings(compressing)).toMatchObject({ gridSize: 20, background: '#dae8fc' });
    const again = pagesInFile(await saveToDisk(compressing));
    // The model is left out of this comparison, which is about ids, names, own attributes,
    // compression and cells.
    expect(again.map(({ id, name, extra, compressed, cells }) => ({ id, name, extra, compressed, cells }))).toEqual([
      { id: 'first-page', name: 'Über & more', extra: { lang: 'de' }, compressed: true, cells: ['0', '1', 'a'] },
      { id: 'second-page', name: 'Second', extra: {}, compressed: true, cells: ['0', '1', 'b'] },
    ]);
    expect(again[1].model).toMatchObject({ gridSize: '20', background: '#dae8fc' });
  });
});

describe('the settings of each page of a file', { timeout: 30_000 }, () => {
  it('are undone on the page they were made on, after a switch to another page, and saved so', async () => {
    const page = await pages.openDocument(twoPages(''), 'a');
    // Three steps go onto the undo history in this order: the paper, the shadow and the switch to
    // page Two. The undos below take back the last two. A5 without Landscape is 583 by 827.
    const dialog = await pageSetup(page);
    await dialog.locator('select').selectOption('a5');
    await dialog.getByRole('button', { name: 'Apply' }).click();
    await tick(page, 'Shadow');
    await page.locator('.cvTabContainer .cvInactivePage', { hasText: /^Two$/ }).click();
    await page.waitForFunction(() => window.editorUi!.editor.graph.getModel().getCell('b') != null);
    // Two names no paper: it takes the paper chosen last, which the user's settings keep.
    expect(await settings(page)).toEqual({ ...DEFAULTS, paper: [583, 827] });

    // Undo goes back to the page first, then takes the shadow back there; the paper stays.
    await page.keyboard.press('Control+z');
    // The undo may have to change the page, so the test waits for cell `a` before it reads
    // anything.
    await page.waitForFunction(() => window.editorUi!.editor.graph.getModel().getCell('a') != null);
    // The shadow is still on: the first undo has taken back the switch alone.
    expect(await settings(page)).toEqual({ ...DEFAULTS, paper: [583, 827], shadow: true });
    await page.keyboard.press('Control+z');
    expect(await settings(page)).toEqual({ ...DEFAULTS, paper: [583, 827] });
    const saved = pagesInFile(await saveToDisk(page));
    // Page Two is saved with the A5 size as well, though its text named no paper, because it is
    // written as it was shown.
    expect(saved.map(({ name, model }) => [name, model.shadow, model.pageWidth, model.pageHeight])).toEqual([
      ['One', '0', '583', '827'], ['Two', '0', '583', '827'],
    ]);
  });
});

describe('the pages of a file from elsewhere', { timeout: 30_000 }, () => {
  it('are saved with the ids and names they opened under: their place and a page number where they had none, a new id where one was taken', async () => {
    const model = (cell: string) => `<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/><qzCell id="${cell}" value="${cell}" vertex="1" parent="1">`
      + '<qzGeometry x="40" y="40" width="120" height="60" as="geometry"/></qzCell></root></qzGraphModel>';
    // Four pages for the four situations: neither id nor name, an empty name without an id, an id
    // used for the first time, and the same id again.
    const text = `<qzfile><diagram>${model('a')}</diagram><diagram name="">${model('b')}</diagram>`
      + `<diagram id="same" name="Kept">${model('c')}</diagram><diagram id="same" name="Taken">${model('d')}</diagram></qzfile>`;
    const page = await pages.openDocument(text, 'a');
    // The editor's own page list is the measure, so the save is compared with what the user saw in
    // the tabs, whatever that was.
    const opened = await page.evaluate(() => window.editorUi!.pages!.map((p) => [p.getId(), p.getName()]));
    const saved = pagesInFile(await saveToDisk(page));
    // `cells[2]` is the cell after the fixed `0` and `1`. Matching it with `'abcd'[i]` shows that
    // each page kept its own drawing and place, not just its label.
    expect(saved.map(({ id, name, cells }) => [id, name, cells[2]])).toEqual(opened.map(([id, name], i) => [id, name, 'abcd'[i]]));
    // Missing ids count from 0 and missing names from 1, so the first page is `0` and 'Page-1'. A
    // name that is present but empty stays empty.
    expect(opened.slice(0, 3)).toEqual([['0', 'Page-1'], ['1', ''], ['same', 'Kept']]);
    // The new id differs from run to run, so only its form is checked: 20 letters, digits,
    // underscores or hyphens.
    expect(opened[3][0]).toMatch(/^[\w-]{20}$/);
  });
});

describe('the page scale of a file, in View > Page Scale', { timeout: 30_000 }, () => {
  // Before, the prompt showed whole percents: 0.1 % as 0, which Enter then refused, and 12.5 % as 13, which Enter applied.
  it.each([['0.001', '0.1'], ['0.125', '12.5'], ['0.07', '7']])('%s shows as %s per cent, kept by Enter; a new one applies and undoes to it exactly',
    async (pageScale, shown) => {
      const page = await pages.openDocument(file(` pageScale="${pageScale}"`), 'a');
      // The length of the history, not the place of the next step: an undone step stays in it for
      // redo, so the count does not fall after an undo.
      const now = () => page.evaluate(() => [window.editorUi!.editor.graph.pageScale, window.editorUi!.editor.undoManager.history.length]);
      // Opens the prompt anew and waits for its field, so the value read is the one worked out
      // from the current scale.
      const ask = async () => {
        await runFromMenu(page, 'View', 'Page Scale...');
        const field = page.locator('.cvDialog input').first();
        await field.waitFor();
        return field;
      };
      // The factor 0.07 times 100 is 7.000000000000001 in floating point, yet the prompt must show
      // a plain 7, and Enter must not turn any rounding into a new scale.
      expect(await (await ask()).inputValue()).toBe(shown);
      await page.keyboard.press('Enter');
      // The dialog has to be gone before the scale is read, and before the prompt is opened a
      // second time, or the locator could find the old field.
      await page.locator('.cvDialog').waitFor({ state: 'detached' });
      // Enter on an untouched value leaves the scale exactly as it was and adds nothing to the
      // history.
      expect(await now()).toEqual([Number(pageScale), 0]);

      await (await ask()).fill('100');
      await page.keyboard.press('Enter');
      await page.locator('.cvDialog').waitFor({ state: 'detached' });
      expect(await now()).toEqual([1, 1]);
      await page.keyboard.press('Control+z');
      // Undo gives back the very number from the file, not one recomputed from the per cent shown.
      expect(await now()).toEqual([Number(pageScale), 1]);
    });
});

describe('the page scale typed past a billion percent', { timeout: 30_000 }, () => {
  // Before, pages near the largest numbers left the view without a number to lay out, which no undo brought back.
  it('is refused with a message, and the page and the drawing stay as they were', async () => {
    const page = await pages.openDocument(model(box('a', 40, 40, 'html=1;')), 'a');
    await runFromMenu(page, 'View', 'Page Scale...');
    const field = page.locator('.cvDialog input').first();
    await field.waitFor();
    // Selects the value already in the field, so that the text inserted next replaces it instead
    // of being added to it.
    await page.keyboard.press('Control+a');
    // A 1 with 308 zeros is 1e308, which is still a finite number, as is its hundredth, 1e306. A
    // check for infinity alone would let it through, so the refusal has to come from a limit on
    // the size.
    await page.keyboard.insertText('1' + '0'.repeat(308));
    await page.keyboard.press('Enter');
    const error = page.locator('.cvDialog', { hasText: 'Invalid input' });
    await error.waitFor();
    // Closes the message only; the prompt is still open beneath it, and Escape then leaves it
    // without applying anything.
    await error.locator('button').last().click();
    await page.keyboard.press('Escape');
    await page.locator('.cvDialog').waitFor({ state: 'detached' });
    // The default scale of 1.5 still stands, the view's offset is a finite number, and the refused
    // entry has left no undo step.
    expect(await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      return [graph.pageScale, Number.isFinite(graph.view.translate.x), window.editorUi!.editor.undoManager.history.length];
    })).toEqual([1.5, true, 0]);
  });
});
