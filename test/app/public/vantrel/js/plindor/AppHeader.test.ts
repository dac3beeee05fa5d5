// The header of the diagram page in Chromium, used with real clicks: the
// compact form that small screens start with, the embedded window's
// header, the full-screen toggle, and the user element with its account
// panel over stand-in storage clients whose users the tests sign in.
import type { BrowserContext, Page } from 'playwright-core';
import { backendContext, withDocument, writeProviders } from './backendPages';
import { EDITOR, useDiagramPages, type DiagramPages } from './diagramPages';

let pages: DiagramPages;

useDiagramPages((started) => {
  pages = started;
  writeProviders(pages);
});

/** No provider scripts: the clients of GitHub and GitLab, and the others only where a test makes them. */
const QUIET = '?gapi=0&db=0&od=0&tr=0';

/** A context of the viewport size whose stand-in clients have the users (by client name) signed in. */
async function headerContext(width: number, height: number, users: Record<string, object> = {}): Promise<BrowserContext> {
  const context = await backendContext(pages, 'window.__users = ' + JSON.stringify(users) + ';');
  const page = await context.newPage();
  await page.setViewportSize({ width, height });
  await page.close();
  return context;
}

async function open(context: BrowserContext, address: string, size?: { width: number; height: number }): Promise<Page> {
  const page = await context.newPage();
  if (size != null) await page.setViewportSize(size);
  await page.goto(pages.origin + EDITOR + withDocument(address));
  await page.waitForFunction(() => (window.editorUi as any)?.getCurrentFile() != null);
  return page;
}

/** What the header shows: icon and band, where the menu bar sits, the toggles, and the panels' sizes. */
function header(page: Page) {
  return page.evaluate(() => {
    const ui = window.editorUi as any;
    const visible = (elt: HTMLElement | null) => elt != null && elt.isConnected && getComputedStyle(elt).display !== 'none';
    return {
      icon: visible(ui.appIcon), band: visible(ui.fnameWrapper), compactToggle: visible(ui.toggleElement),
      menubarTop: ui.menubar.container.style.top, menubarHeight: ui.menubarHeight,
      // every menu of the bar shows whole between the header's top and the toolbar
      menusShow: [...ui.menubar.container.querySelectorAll('.cvItem')].every((item: Element) => {
        const box = item.getBoundingClientRect();
        return box.height > 0 && box.top >= ui.menubarContainer.getBoundingClientRect().top
          && box.bottom <= ui.toolbarContainer.getBoundingClientRect().top;
      }),
      formatRight: ui.toggleFormatElement.style.right, fullscreenRight: ui.fullscreenElement.style.right,
      formatWidth: ui.formatWidth, split: ui.hsplitPosition,
    };
  });
}

describe('the header of the diagram page', { timeout: 60_000 }, () => {
  it('starts compact on a screen 740 px high and expanded on one 741 px high', async () => {
    const context = await pages.newContext();
    const small = await open(context, QUIET, { width: 1000, height: 740 });
    await small.waitForFunction(() => (window.editorUi as any).appIcon.style.display === 'none');
    expect(await header(small)).toMatchObject({ icon: false, band: false, menubarTop: '0px', menubarHeight: 30, menusShow: true });

    const large = await open(context, QUIET, { width: 1000, height: 741 });
    // The compact header would come on a zero-delay timer; one round of timers later it has not.
    await large.evaluate(() => new Promise((done) => setTimeout(done, 0)));
    expect(await header(large)).toMatchObject({ icon: true, menubarTop: '34px', menubarHeight: 64, menusShow: true });

    // The compact toggle expands a compact header again and collapses it.
    await small.locator('a[title="Collapse/Expand"]').last().click();
    expect(await header(small)).toMatchObject({ icon: true, band: true, menubarTop: '34px', menubarHeight: 64, menusShow: true });
  });

  it('shows the "atlas" look compact, with its icon first in the menu bar and no file name band over the menus', async () => {
    const context = await pages.newContext();
    const page = await open(context, QUIET + '&ui=atlas', { width: 1200, height: 800 });
    await page.waitForFunction(() => ((window.editorUi as any).icon as HTMLImageElement).complete);
    expect(await header(page)).toMatchObject({ icon: false, band: false, menubarTop: '0px', menusShow: true });
    expect(await page.evaluate(() => ((window.editorUi as any).icon as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);

    // Small screens start compact too: the header of this look is compact there, with no toggle to collapse it.
    const small = await open(context, QUIET + '&ui=atlas', { width: 1000, height: 740 });
    await small.evaluate(() => new Promise((done) => setTimeout(done, 0)));
    expect(await header(small)).toMatchObject({ icon: false, band: false, menubarTop: '0px', menusShow: true });
  });

  it('shows neither icon nor file name band nor compact toggle embedded, and moves the two toggles right', async () => {
    const context = await pages.newContext();
    const page = await context.newPage();
    await page.goto(pages.origin + EDITOR + '?embed=1');
    await page.waitForFunction(() => window.editorUi != null);
    expect(await header(page)).toMatchObject({
      icon: false, band: false, compactToggle: false, formatRight: '10px', fullscreenRight: '30px', menubarHeight: 30,
    });
  });

  it('hides and restores the panels and the header when the full-screen toggle is clicked twice', async () => {
    const context = await pages.newContext();
    const page = await open(context, QUIET, { width: 1200, height: 800 });
    // The file name band shows once a file names itself there; expanding the header shows it.
    const { band: _, ...before } = await header(page);
    expect(before).toMatchObject({ icon: true });
    expect(before.formatWidth).toBeGreaterThan(0);
    // The footer band, and the room left below the sidebar and the page tabs.
    const footer = () => page.evaluate(() => {
      const ui = window.editorUi as any;
      const below = (elt: HTMLElement) => window.innerHeight - elt.getBoundingClientRect().bottom;
      return { shown: getComputedStyle(ui.footerContainer).display !== 'none', below: [below(ui.sidebarFooterContainer), below(ui.tabContainer)] };
    });
    expect(await footer()).toEqual({ shown: true, below: [28, 28] });
    const fullscreen = page.locator('a[title="Fullscreen"]');
    await fullscreen.click();
    expect(await header(page)).toMatchObject({ icon: false, menubarHeight: 30, formatWidth: 0, split: 0 });
    expect(await footer()).toEqual({ shown: false, below: [0, 0] });
    await fullscreen.click();
    expect(await header(page)).toEqual({ ...before, band: true });

    // A header made compact first stays compact when the full-screen toggle hides, and the next click expands it.
    await page.locator('a[title="Collapse/Expand"]').last().click();
    await fullscreen.click();
    expect(await header(page)).toMatchObject({ icon: false, formatWidth: 0 });
    await fullscreen.click();
    expect(await header(page)).toMatchObject({ icon: true, formatWidth: before.formatWidth });

    // A header expanded with its own toggle in full screen stays expanded when full screen ends.
    await fullscreen.click();
    await page.locator('a[title="Collapse/Expand"]').last().click();
    expect(await header(page)).toMatchObject({ icon: true, formatWidth: 0 });
    await fullscreen.click();
    expect(await header(page)).toMatchObject({ icon: true, band: true, formatWidth: before.formatWidth, split: before.split });
  });

  it('gives back the sidebar\'s width and the format panel as they were when full screen was entered', async () => {
    const context = await pages.newContext();
    const page = await open(context, QUIET, { width: 1200, height: 800 });
    const splitter = await page.evaluate(() => {
      const box = (window.editorUi as any).hsplit.getBoundingClientRect();
      return { x: box.left + box.width / 2, y: box.top + 200 };
    });
    await page.mouse.move(splitter.x, splitter.y);
    await page.mouse.down();
    await page.mouse.move(splitter.x + 100, splitter.y, { steps: 5 });
    await page.mouse.up();
    const dragged = (await header(page)).split;
    expect(dragged).toBeGreaterThan(200);

    const fullscreen = page.locator('a[title="Fullscreen"]');
    await fullscreen.click();
    await fullscreen.click();
    expect(await header(page)).toMatchObject({ split: dragged, formatWidth: 240 });

    // A format panel closed before full screen stays closed after it.
    await page.keyboard.press('Control+Shift+P');
    await fullscreen.click();
    await fullscreen.click();
    expect(await header(page)).toMatchObject({ split: dragged, formatWidth: 0 });
  });

  it('starts again with the format panel that full screen hid, and with the one the user closed in full screen closed', async () => {
    const context = await pages.newContext();
    const page = await open(context, QUIET, { width: 1200, height: 800 });
    const stored = () => page.evaluate(() => Number(JSON.parse(localStorage.getItem('.vantrel-config')!).formatWidth));
    const reload = async () => {
      await page.reload();
      await page.waitForFunction(() => (window.editorUi as any)?.getCurrentFile() != null);
    };
    const fullscreen = page.locator('a[title="Fullscreen"]');
    await fullscreen.click();
    expect(await header(page)).toMatchObject({ icon: false, formatWidth: 0, split: 0 });
    // Full screen lasts as long as the page: the next start shows the header, the sidebar and the panel again.
    await reload();
    expect(await header(page)).toMatchObject({ icon: true, formatWidth: 240 });
    expect(await stored()).toBe(240);

    // Shown and closed again with the keys in full screen, the panel is closed by the user's own choice.
    await fullscreen.click();
    await page.keyboard.press('Control+Shift+P');
    expect(await header(page)).toMatchObject({ icon: false, formatWidth: 240 });
    await page.keyboard.press('Control+Shift+P');
    await reload();
    expect(await header(page)).toMatchObject({ icon: true, formatWidth: 0 });
    expect(await stored()).toBe(0);
  });

  it('cuts a long file name with an ellipsis inside its band, names it whole in the tooltip and renames it on a click', async () => {
    const context = await pages.newContext();
    const page = await open(context, QUIET, { width: 900, height: 800 });
    const name = 'A file name much longer than the band above the menus of a window of this width can show.xml';
    await page.evaluate((title) => {
      const ui = window.editorUi as any;
      ui.getCurrentFile().title = title;
      ui.descriptorChanged();
    }, name);
    const shown = await page.evaluate(() => {
      const ui = window.editorUi as any;
      const link: HTMLElement = ui.fname;
      const band = ui.fnameWrapper.getBoundingClientRect();
      const box = link.getBoundingClientRect();
      return {
        inside: box.left >= band.left && box.right <= band.right, cut: link.scrollWidth > link.clientWidth,
        ellipsis: getComputedStyle(link).textOverflow, title: link.getAttribute('title'),
      };
    });
    expect(shown).toEqual({ inside: true, cut: true, ellipsis: 'ellipsis', title: name + ' - Rename' });
    await page.locator('a[title$=" - Rename"]').click();
    await expect.poll(() => page.evaluate(() => (window.editorUi as any).dialog?.container.querySelector('input')?.value)).toBe(name);
  });

  it('names the first signed-in user as text, lists the services in the account panel, and closes it on a click outside', async () => {
    const users = {
      drive: { id: 'd1', displayName: '<b>Dee</b>', email: 'dee@example.com', isCurrent: true,
        others: [{ id: 'd2', displayName: 'Dan', email: 'dan@example.com' }] },
      gitHub: { id: 'g1', displayName: 'Gil', email: '' },
    };
    const context = await headerContext(1200, 800, users);
    const page = await open(context, '?gapi=1&db=0&od=0&tr=0');
    // The Drive client comes with the stand-in loader's call.
    await page.waitForFunction(() => (window.editorUi as any).drive != null);
    // The client tells of its sign-in state: the file may have opened before the client came.
    await page.evaluate(() => (window.editorUi as any).drive.fire());
    const user = page.locator('a.cvItem', { hasText: '<b>Dee</b>' });
    await user.click();
    const panel = page.locator('.cvDialog', { hasText: 'Sign out' });
    expect(await panel.evaluate((elt) => [...elt.querySelectorAll('tr, hr')].map((row) => row.tagName === 'HR' ? '--'
      : row.getAttribute('title') ?? row.textContent))).toEqual(['User ID: d1', 'User ID: d2', '--', 'GilGitHub']);
    expect(await panel.locator('b').count()).toBe(0);
    expect(await page.evaluate(() => (window.editorUi as any).getCurrentUser().id)).toBe('d1');

    await page.mouse.click(600, 500);
    expect(await panel.count()).toBe(0);

    // Another Google account: made current and authorised without a prompt, then the Drive storage and the start screen.
    await user.click();
    // (The start screen that follows opens a temporary file, which has no storage mode.)
    await page.evaluate(() => {
      const ui = window.editorUi as any;
      const setMode = ui.setMode;
      ui.setMode = function (this: unknown, mode: string | null) {
        ((window as any).__modes ??= []).push(mode);
        setMode.call(this, mode);
      };
    });
    await panel.locator('tr[title="User ID: d2"]').click();
    expect(await page.evaluate(() => [(window as any).__chosen, (window as any).__authorized, (window as any).__modes[0]]))
      .toEqual(['d2', true, 'google']);
  });

  it('ends the file name band and the menu bar\'s status before a long account name, so that neither runs under it', async () => {
    const context = await headerContext(900, 800, { gitHub: { id: 'g1', displayName: 'Alexandra Montgomery-Fitzwilliam', email: '' } });
    const page = await open(context, QUIET);
    await page.waitForFunction(() => (window.editorUi as any).userElement?.textContent !== '');
    await page.evaluate(() => {
      const ui = window.editorUi as any;
      ui.getCurrentFile().title = 'A long file name that runs on to the end of its band at the right and further still.xml';
      ui.descriptorChanged();
    });
    const [band, name, user] = await page.evaluate(() => {
      const ui = window.editorUi as any;
      return [ui.fnameWrapper, ui.fname, ui.userElement].map((elt: HTMLElement) => elt.getBoundingClientRect().toJSON());
    });
    expect(user.width).toBeGreaterThan(150);
    expect(name.right).toBeLessThanOrEqual(band.right);
    expect(band.right).toBeLessThanOrEqual(user.left);

    // Compact, the account shares the menu bar's line: the status ends before it.
    await page.locator('a[title="Collapse/Expand"]').last().click();
    await page.setViewportSize({ width: 640, height: 800 });
    await page.evaluate(() => (window.editorUi as any).editor.graph.insertVertex(null, null, 'A', 40, 40, 80, 40));
    await page.waitForFunction(() => (window.editorUi as any).statusContainer.textContent !== '');
    const [status, account] = await page.evaluate(() => {
      const ui = window.editorUi as any;
      return [ui.statusContainer, ui.userElement].map((elt: HTMLElement) => elt.getBoundingClientRect().toJSON());
    });
    expect(status.right).toBeLessThanOrEqual(account.left);
  });

  it('shows the user element without a label on a screen 560 px wide, and hides it with only Trello authorised', async () => {
    const narrow = await open(await headerContext(560, 800, { gitLab: { id: 'l1', displayName: 'Lou' } }), QUIET, { width: 560, height: 800 });
    const state = (page: Page) => page.evaluate(() => {
      const elt = (window.editorUi as any).userElement as HTMLElement | null;
      return elt == null ? null : { text: elt.textContent, shown: getComputedStyle(elt).display !== 'none' };
    });
    await narrow.waitForFunction(() => (window.editorUi as any).userElement != null);
    expect(await state(narrow)).toEqual({ text: '', shown: true });
    expect(await narrow.evaluate(() => (window.editorUi as any).getCurrentUser())).toBe(null);

    const trello = await open(await headerContext(1200, 800, { trello: { id: 't1' } }), '?gapi=0&db=0&od=0');
    await trello.waitForFunction(() => (window.editorUi as any).trello != null);
    // The client tells of its sign-in state.
    await trello.evaluate(() => (window.editorUi as any).trello.fire());
    expect(await state(trello)).toEqual({ text: '', shown: false });
  });

  it('asks before signing out of Dropbox while a modified Dropbox file is open, and the share button follows Drive files', async () => {
    const context = await headerContext(1200, 800, { dropbox: { id: 'x1', displayName: 'Dora' } });
    const page = await open(context, '?gapi=0&od=0&tr=0');
    await page.waitForFunction(() => (window.editorUi as any).dropbox != null);
    await page.evaluate(() => {
      const ui = window.editorUi as any;
      const LocalFile = ui.getCurrentFile().constructor;
      (window as any).DropboxFile = class extends LocalFile {
        getMode() {
          return 'dropbox';
        }
      };
      (window as any).DriveFile = class extends LocalFile {
        getMode() {
          return 'google';
        }
      };
      const file = new (window as any).DropboxFile(ui, ui.emptyDiagramXml, 'box.vantrel');
      ui.fileLoaded(file);
      file.setModified(true);
    });
    // Over the application icon, the open file's storage shows.
    const icon = () => page.evaluate(() => (window.editorUi as any).appIcon.style.backgroundImage);
    await page.mouse.move(34, 30);
    expect(await icon()).toContain('dropbox-logo-white.svg');
    await page.mouse.move(600, 400);
    expect(await icon()).not.toContain('dropbox');

    await page.locator('a.cvItem', { hasText: 'Dora' }).click();
    await page.locator('.cvDialog button', { hasText: 'Sign out' }).click();
    const question = page.locator('.cvDialog', { hasText: 'All changes will be lost' });
    await question.locator('button', { hasText: /^Cancel$/ }).click();
    expect(await page.evaluate(() => (window as any).__signedOut ?? null)).toBe(null);

    await page.locator('a.cvItem', { hasText: 'Dora' }).click();
    await page.locator('.cvDialog button', { hasText: 'Sign out' }).click();
    await page.locator('.cvDialog button', { hasText: 'Discard changes' }).click();
    expect(await page.evaluate(() => (window as any).__signedOut)).toBe('dropbox');
    // Nobody is signed in any more: the element went with the user.
    expect(await page.evaluate(() => (window.editorUi as any).userElement)).toBe(null);

    const share = () => page.locator('.cvPrimaryBtn', { hasText: 'Share' }).count();
    await page.evaluate(() => {
      const ui = window.editorUi as any;
      ui.fileLoaded(new (window as any).DriveFile(ui, ui.emptyDiagramXml, 'drive.vantrel'));
    });
    expect(await share()).toBe(1);
    await page.evaluate(() => {
      const ui = window.editorUi as any;
      ui.fileLoaded(new (ui.getCurrentFile().constructor.__proto__)(ui, ui.emptyDiagramXml, 'local.vantrel'));
    });
    expect(await share()).toBe(0);
  });
});
