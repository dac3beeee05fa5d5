// The More Shapes dialog of the editor page as a user meets it, in
// Chromium with the real mouse: opened from the sidebar's footer, its
// check boxes start as the sidebar shows the libraries, Apply shows
// exactly the checked ones, and the choice stays after a reload when
// "Remember this setting" is ticked, and only then. The page's "libs"
// parameter and the configuration's sections and enabled libraries are
// met as a user starting from such an address or deployment meets them.
import type { Page } from 'playwright-core';
import { useEditorPages } from './editorPageHarness';

const pages = useEditorPages();

/** The titles of the palettes the sidebar shows, the search palette and the scratchpad aside. */
function shownPalettes(page: Page): Promise<string[]> {
  // The titles come in document order, so every toEqual on this list checks the order of the
  // palettes too. Only the title's own inline display is looked at: a folded palette keeps its
  // title and still counts as shown.
  return page.evaluate(() => Array.from(window.editorUi!.sidebarContainer.querySelectorAll<HTMLElement>('a.cvTitle'))
    .filter((title) => title.style.display !== 'none' && title.textContent !== 'Scratchpad').map((title) => title.textContent ?? ''));
}

async function openDialog(page: Page): Promise<void> {
  await page.locator('.cvSidebarFooter a', { hasText: 'More Shapes...' }).click();
  // Returning once the dialog's content is visible lets the callers read its boxes straight away.
  await page.locator('.cvDialog .cvMoreShapes').waitFor();
}

/**
 * The box's name is the library's id, not its title. A locator is looked up anew at each use, so
 * the same call works on a dialog opened again or after a reload.
 */
const box = (page: Page, id: string) => page.locator(`.cvMoreShapes input[type="checkbox"][name="${id}"]`);

/**
 * These are titles of palettes, not ids of libraries, and one library can bring several: general
 * alone gives General, Misc and Advanced. The seven libraries stored by default therefore make
 * nine titles here.
 */
const DEFAULTS = ['General', 'Misc', 'Advanced', 'Basic Shapes', 'Arrows', 'Flowchart', 'Entity Relation', 'UML', 'BPMN General'];

describe('the More Shapes dialog', { timeout: 60_000 }, () => {
  // Both cases go the same way until the reload: Apply must change the sidebar at once whether or
  // not the choice is remembered, and the two part only in what comes back afterwards.
  it.each([[true], [false]])('shows the checked libraries at once, and after a reload when remembered is %s', async (remember) => {
    const { page } = await pages.open(1400, 900);
    expect(await shownPalettes(page)).toEqual(DEFAULTS);
    await openDialog(page);
    // The boxes start as the sidebar shows the libraries.
    expect(await box(page, 'uml').isChecked()).toBe(true);
    expect(await box(page, 'arrows2').isChecked()).toBe(true);
    expect(await box(page, 'clipart').isChecked()).toBe(false);
    // The first library's preview is shown; another's row shows its own.
    expect(await page.locator('.cvMoreShapesEntry').first().getAttribute('title')).toBe('General (general)');
    // The anchored pattern asks for a row whose whole text is UML; a plain string would match any
    // row containing it, in either case of letters.
    await page.locator('.cvMoreShapesEntry', { hasText: /^UML$/ }).click();
    // A click on the row picks what is previewed and must leave the tick alone, unlike a click on
    // the name in the offline table.
    expect(await box(page, 'uml').isChecked()).toBe(true);
    // A count of one shows that the new preview took the place of the first library's and was not
    // added beside it.
    expect(await page.locator('.cvMoreShapesPreview img, .cvMoreShapesPreview div').count()).toBe(1);

    await box(page, 'uml').uncheck();
    await box(page, 'clipart').check();
    // The remembered case leaves this box untouched and so relies on it starting ticked.
    if (!remember) await page.locator('.cvMoreShapes input[name="rememberThisSetting"]').uncheck();
    await page.locator('.cvDialog button', { hasText: /^Apply$/ }).click();
    await page.locator('.cvDialog').waitFor({ state: 'detached' });
    // Clipart brings six palettes and UML takes one away, so nine titles become fourteen. The new
    // ones stand between Arrows and Flowchart, at their place in the sidebar and not at its end.
    const chosen = ['General', 'Misc', 'Advanced', 'Basic Shapes', 'Arrows', 'Clipart / Computer', 'Clipart / Finance', 'Clipart / Various',
      'Clipart / Networking', 'Clipart / People', 'Clipart / Telecommunication', 'Flowchart', 'Entity Relation', 'BPMN General'];
    expect(await shownPalettes(page)).toEqual(chosen);

    await page.reload();
    // The load event alone does not promise that the editor is built, so the sidebar is waited for
    // before it is read.
    await page.waitForFunction(() => window.editorUi?.sidebar != null);
    expect(await shownPalettes(page)).toEqual(remember ? chosen : DEFAULTS);
    await openDialog(page);
    // UML was unticked above: its box is clear after the reload if that was remembered, and ticked
    // again from the defaults if not.
    expect(await box(page, 'uml').isChecked()).toBe(!remember);
  });

  it('hides every library when nothing is checked, and Cancel changes nothing', async () => {
    const { page } = await pages.open(1400, 900);
    await openDialog(page);
    await box(page, 'uml').uncheck();
    await page.locator('.cvDialog button', { hasText: /^Cancel$/ }).click();
    expect(await shownPalettes(page)).toEqual(DEFAULTS);

    await openDialog(page);
    // The locator asks for boxes checked at the moment of use, so each uncheck drops one from it,
    // first() moves on to the next, and the loop ends at zero. The remember box is left out so
    // that it keeps its tick.
    const checked = page.locator('.cvMoreShapes input[type="checkbox"]:checked:not([name="rememberThisSetting"])');
    while (await checked.count() > 0) await checked.first().uncheck();
    await page.locator('.cvDialog button', { hasText: /^Apply$/ }).click();
    // An empty choice is a choice: it must not fall back to the defaults.
    expect(await shownPalettes(page)).toEqual([]);
    // The search palette has a switch of its own.
    expect(await page.getByPlaceholder('Search Shapes').isVisible()).toBe(true);
  });

  it('shows each library it lists, ticked alone with the keys, as palettes of its own; every palette but the arrows stencils is one\'s; folding and the choice stay', async () => {
    const { page, context } = await pages.open(1400, 900);
    // A palette the user unfolded, and the general one folded by the user: showing and hiding leaves that as it is.
    await page.locator('a.cvTitle', { hasText: /^UML$/ }).click();
    await page.locator('a.cvTitle', { hasText: /^General$/ }).click();
    // Palettes are told apart by id here, since the ownership check below compares them with the
    // keys of the same map. An entry may be null, and the first element of a pair is the one whose
    // display tells whether the palette is shown.
    const shownIds = (): Promise<string[]> => page.evaluate(() => Object.entries(window.editorUi!.sidebar!.palettes)
      .filter(([id, pair]) => pair != null && id !== 'search' && pair[0].style.display !== 'none').map(([id]) => id));
    // Brings the dialog to exactly the given ids by flipping the boxes that differ: going from
    // general alone to uml alone flips those two. Looking only inside the library rows keeps the
    // remember box out of it, and the reload at the end needs that box ticked.
    const apply = async (ids: string[]): Promise<void> => {
      await openDialog(page);
      const toggled = await page.locator('.cvMoreShapesEntry input').evaluateAll((inputs, ids) => inputs
        .filter((input) => (input as HTMLInputElement).checked !== ids.includes(input.getAttribute('name')!))
        .map((input) => input.getAttribute('name')!), ids);
      for (const name of toggled) {
        await box(page, name).focus();
        await page.keyboard.press('Space');
      }
      await page.locator('.cvDialog button', { hasText: /^Apply$/ }).focus();
      await page.keyboard.press('Enter');
      await page.locator('.cvDialog').waitFor({ state: 'detached' });
    };
    const listed = await page.evaluate(() => window.editorUi!.sidebar!.entries!.flatMap((section) => section.entries.map((entry) => entry.id)));
    // Maps each palette to the library that showed it. As one library is ticked at a time,
    // whatever is shown belongs to it, and a palette met a second time would have two owners.
    const owner = new Map<string, string>();
    for (const id of listed) {
      await apply([id]);
      // The scratchpad is a library file of the user's, beside the registry's libraries.
      const palettes = (await shownIds()).filter((palette) => palette !== 'L.scratchpad');
      expect(palettes.length, id).toBeGreaterThan(0);
      for (const palette of palettes) {
        expect(owner.get(palette), palette).toBeUndefined();
        owner.set(palette, id);
      }
      expect(await shownIds()).toContain('L.scratchpad');
    }
    // What no library claimed must be the palette with id arrows alone, which is not the library
    // with id arrows2.
    expect(await page.evaluate((owned) => Object.keys(window.editorUi!.sidebar!.palettes)
      .filter((id) => id !== 'search' && id !== 'L.scratchpad' && !owned.includes(id)), [...owner.keys()])).toEqual(['arrows']);

    // A window open beside this one keeps the choice when it saves the settings for a change of its own.
    const beside = await context.newPage();
    await beside.goto(pages.origin + '/vantrel/index.html?splash=0');
    await beside.waitForFunction(() => window.editorUi?.sidebar != null);
    // Its settings listener, installed first, has read the stored choice when this one hears of it.
    const heard = await beside.evaluateHandle(() => ({
      stored: new Promise<void>((done) => window.addEventListener('storage', (evt) => {
        if (evt.key === '.vantrel-config') done();
      })),
    }));
    await apply(['general', 'uml']);
    expect(await shownPalettes(page)).toEqual(['General', 'Misc', 'Advanced', 'UML']);
    // Storage events reach the other windows, not the one that wrote, so this wait makes sure the
    // second window has heard of the choice before it saves.
    await heard.evaluate((waiting) => waiting.stored);
    await beside.getByText('Landscape').click();
    // The second window must really have written its settings before it closes, or the reload
    // below would prove nothing about them.
    await beside.waitForFunction(() => JSON.parse(localStorage.getItem('.vantrel-config')!).pageFormat.width > 1000);
    await beside.close();
    // Folding hides the first child of the element after the title, not the title itself, so
    // shownPalettes cannot see it.
    const unfolded = (title: string): Promise<boolean> => page.locator('a.cvTitle', { hasText: new RegExp('^' + title + '$') })
      .evaluate((elt) => (elt.nextElementSibling!.firstElementChild as HTMLElement).style.display !== 'none');
    // Both clicks from the start have outlasted every round of showing and hiding.
    expect([await unfolded('General'), await unfolded('UML')]).toEqual([false, true]);
    await page.reload();
    await page.waitForFunction(() => window.editorUi?.sidebar != null);
    expect(await shownPalettes(page)).toEqual(['General', 'Misc', 'Advanced', 'UML']);
  });

  it('previews every library with its picture', async () => {
    const { page } = await pages.open(1400, 900);
    const missing: string[] = [];
    page.on('response', (response) => {
      if (response.status() >= 400) missing.push(response.url());
    });
    await openDialog(page);
    // The preview once its picture has come in, or failed and made way for "No preview".
    const shown = (): Promise<string> => page.waitForFunction(() => {
      const preview = document.querySelector('.cvMoreShapesPreview');
      const img = preview?.querySelector('img');
      if (img != null) return img.complete && img.naturalWidth > 0 ? 'picture' : null;
      return preview?.textContent === 'No preview' ? 'no preview' : null;
    }).then(async (handle) => (await handle.jsonValue()) as string);
    const rows = page.locator('.cvMoreShapesEntry');
    const count = await rows.count();
    // Without a lower bound, an empty list would pass the loop unnoticed.
    expect(count).toBeGreaterThan(40);
    for (let i = 0; i < count; i++) {
      // The first row is previewed as soon as the dialog opens, so it needs no click.
      if (i > 0) await rows.nth(i).click();
      expect(await shown(), await rows.nth(i).getAttribute('title') ?? '').toBe('picture');
    }
    expect(missing).toEqual([]);
  });

  it('shows the libraries of the address over the remembered ones, which stay stored and open the next window', async () => {
    const { page, context } = await pages.open(1400, 900, { query: 'libs=' + encodeURIComponent('uml;kubernetes') });
    const storedLibraries = (p: Page): Promise<unknown> => p.evaluate(() => JSON.parse(localStorage.getItem('.vantrel-config') ?? '{}').libraries);
    // In the sidebar's order, whatever the order of the address.
    expect(await shownPalettes(page)).toEqual(['Kubernetes', 'UML']);
    // The address decides what is shown but is not written to the settings, which still hold the
    // seven defaults.
    expect(await storedLibraries(page)).toBe('general;uml;er;bpmn;flowchart;basic;arrows2');
    await openDialog(page);
    expect(await box(page, 'kubernetes').isChecked()).toBe(true);
    await box(page, 'uml').uncheck();
    await box(page, 'c4').check();
    await page.locator('.cvDialog button', { hasText: /^Apply$/ }).click();
    expect(await shownPalettes(page)).toEqual(['Kubernetes', 'C4']);
    // Apply stores the whole choice, including kubernetes, which was ticked because of the
    // address. The stored order is not the sidebar's, where Kubernetes comes before C4.
    expect(await storedLibraries(page)).toBe('c4;kubernetes');

    const second = await context.newPage();
    const errors: string[] = [];
    second.on('pageerror', (error) => errors.push(String(error)));
    // No libs parameter here, so this window has just the stored choice to go by.
    await second.goto(pages.origin + '/vantrel/index.html?splash=0');
    await second.waitForFunction(() => window.editorUi?.sidebar != null);
    expect(await shownPalettes(second)).toEqual(['Kubernetes', 'C4']);
    // The address still names its own libraries, and reading them stores nothing.
    await page.reload();
    await page.waitForFunction(() => window.editorUi?.sidebar != null);
    expect(await shownPalettes(page)).toEqual(['Kubernetes', 'UML']);
    expect(await storedLibraries(second)).toBe('c4;kubernetes');
    expect(errors).toEqual([]);
  });

  it('offers the configured sections first and only the enabled libraries; Escape keeps the sidebar, Apply shows the sections\' palettes first', async () => {
    const { page } = await pages.open(1400, 900);
    const picture = 'data:image/svg+xml;base64,' + btoa('<svg xmlns="http://www.w3.org/2000/svg" width="80" height="40"><rect width="80" height="40" fill="red"/></svg>');
    const item = { title: 'Red box', w: 80, h: 40, data: picture, aspect: 'fixed' };
    // Written before the reload because the page has to start with the configuration in place.
    await page.evaluate((config) => localStorage.setItem('.configuration', config), JSON.stringify({
      enabledLibraries: ['general', 'flowchart', 'uml'],
      libraries: [{ title: 'Team', entries: [
        { id: 'team', title: 'Team shapes', desc: 'What the team draws', libs: [{ title: 'Team one', data: [item] }, { title: 'Team two', data: [] }] },
        { id: 'empty', title: 'Nothing yet', libs: [] },
      ] }],
    }));
    await page.reload();
    await page.waitForFunction(() => window.editorUi?.sidebar != null);
    // The enabled libraries limit what the dialog offers, not what the sidebar shows: Basic Shapes
    // is not among them and is still there until Apply.
    expect(await shownPalettes(page)).toEqual(DEFAULTS);
    await openDialog(page);
    expect(await page.locator('.cvMoreShapesEntry').evaluateAll((rows) => rows.map((row) => row.getAttribute('title'))))
      .toEqual(['Team shapes (team)', 'Nothing yet (empty)', 'General (general)', 'Flowchart (flowchart)', 'UML (uml)']);
    // A library without a picture is previewed by its description.
    expect(await page.locator('.cvMoreShapesPreview').textContent()).toBe('What the team draws');
    await box(page, 'team').check();
    await page.keyboard.press('Escape');
    await page.locator('.cvDialog').waitFor({ state: 'detached' });
    expect(await shownPalettes(page)).toEqual(DEFAULTS);

    await openDialog(page);
    // The tick made before Escape is gone: the dialog reads the sidebar anew each time it opens.
    expect(await box(page, 'team').isChecked()).toBe(false);
    await box(page, 'team').check();
    await box(page, 'uml').uncheck();
    await page.locator('.cvDialog button', { hasText: /^Apply$/ }).click();
    // Apply shows exactly the checked libraries: those the dialog does not offer go too.
    const chosen = ['Team one', 'Team two', 'General', 'Misc', 'Advanced', 'Flowchart'];
    expect(await shownPalettes(page)).toEqual(chosen);
    await page.locator('a.cvTitle', { hasText: /^Team one$/ }).click();
    // Team one is the first palette and has just been unfolded, so the first item is its red box.
    await page.locator('.cvSidebar a.cvItem').first().click();
    // The configured picture has ";base64" after its type; in the cell's style the comma follows
    // the type directly.
    expect(await page.evaluate(() => Object.values(window.editorUi!.editor.graph.getModel().cells!).filter((cell) => cell.isVertex())
      .map((cell) => cell.style))).toEqual([expect.stringContaining('image=data:image/svg+xml,')]);
    await page.reload();
    await page.waitForFunction(() => window.editorUi?.sidebar != null);
    expect(await shownPalettes(page)).toEqual(chosen);
  });

  it('keeps the label being typed when it opens over it, and Escape closes it', async () => {
    const { page } = await pages.open(1400, 900);
    const labels = (): Promise<unknown[]> => page.evaluate(() => Object.values(window.editorUi!.editor.graph.getModel().cells!)
      .filter((cell) => cell.isVertex()).map((cell) => cell.value));
    await page.locator('a.cvTitle', { hasText: /^Flowchart$/ }).click();
    await page.locator('.cvSidebar a.cvItem').first().click();
    expect(await labels()).toEqual(['']);
    await page.keyboard.press('F2');
    // Typing must wait for the label's editor, or the first keys would go to the diagram.
    await page.waitForFunction(() => window.editorUi!.editor.graph.isEditing());
    await page.keyboard.type('Hello');

    await openDialog(page);
    await page.keyboard.press('Escape');
    await page.locator('.cvDialog').waitFor({ state: 'detached' });
    // Opening the dialog ended the editing and kept the text, so Escape closed the dialog and did
    // not throw the label away.
    expect(await labels()).toEqual(['Hello']);
    expect(await page.evaluate(() => window.editorUi!.editor.graph.isEditing())).toBe(false);
    // The label is one step of the history, and the keys are the diagram's again.
    await page.keyboard.press('Control+z');
    expect(await labels()).toEqual(['']);
    // The first undo took back the whole word, the second takes back the insertion of the shape.
    await page.keyboard.press('Control+z');
    expect(await labels()).toEqual([]);
    expect(await shownPalettes(page)).toEqual(DEFAULTS);
  });

  it('offers the same choice as a table of check boxes where the window works offline, and remembers it', async () => {
    const { page } = await pages.open(1400, 900);
    await page.evaluate(() => {
      // Replaced on the live editor before the dialog opens; a reload would bring the real method
      // back.
      (window.editorUi as unknown as { isOffline: () => boolean }).isOffline = () => true;
    });
    await page.locator('.cvSidebarFooter a', { hasText: 'More Shapes...' }).click();
    const columns = page.locator('.cvDialog .cvMoreShapes table td');
    expect(await columns.count()).toBe(3);
    // Every library of the sections, spread evenly over the three columns in their order.
    const perColumn = await columns.evaluateAll((tds) => tds.map((td) => td.querySelectorAll('input').length));
    // The sum matches the number of listed libraries exactly, so the remember box must lie outside
    // the columns.
    expect(perColumn.reduce((a, b) => a + b)).toBe(await page.evaluate(() => window.editorUi!.sidebar!.entries!
      .reduce((n, section) => n + section.entries.length, 0)));
    // Fifty libraries, for instance, would have to fall as 17, 17 and 16.
    expect(Math.max(...perColumn) - Math.min(...perColumn)).toBeLessThanOrEqual(1);
    expect(await box(page, 'uml').isChecked()).toBe(true);
    // A click on a library's name ticks it.
    await page.locator('.cvMoreShapes span', { hasText: /^UML$/ }).click();
    expect(await box(page, 'uml').isChecked()).toBe(false);
    await page.locator('.cvDialog button', { hasText: /^Apply$/ }).click();
    expect(await shownPalettes(page)).toEqual(DEFAULTS.filter((title) => title !== 'UML'));
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('.vantrel-config') ?? '{}').libraries);
    // The text is compared as a whole, so its order counts. Here the list also names search, which
    // the choice stored from the other form of the dialog does not.
    expect(stored).toBe('search;general;basic;arrows2;flowchart;er;bpmn');
  });
});
