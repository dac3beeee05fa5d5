// The controller's services around the open document in Chromium: the
// recent-files list in the browser's storage, the window title, the
// warning before the page is left (Playwright's dialog events), the
// storage chooser with its remembered choice, the splash, the pickers with
// test clients of the storage services' surface, saving libraries, and the
// authorisation prompt a storage client shows.
import type { Page } from 'playwright-core';
import {
  cellCentre, clickButton, diagram, dialogText, openStoredDocument, readStoredPages, rHash, useDiagramPages, waitForFile, type DiagramPages,
} from './diagramPages';
import { asksOnClose } from '../../../../../support/closingWindow';

/**
 * Filled by the callback passed to useDiagramPages. The helpers and tests below read it while they
 * run, not while the describe blocks are being declared, so it may still be unset at that point.
 */
let pages: DiagramPages;

useDiagramPages((started) => {
  pages = started;
});

/**
 * A list that was never written comes back as null rather than as an empty array, because the
 * fallback text "null" goes through the same parse as stored text.
 */
const recent = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('.recent') ?? 'null'));
/**
 * Reads the size set inline on the dialog's frame, not the laid-out box, so the result does not
 * depend on borders or scaling. parseInt drops the unit: "300px" gives 300. Without an open dialog
 * the result is null.
 */
const dialogSize = (page: Page) => page.evaluate(() => {
  const frame = (window.editorUi as any).dialog?.container as HTMLElement | undefined;
  return frame != null ? [parseInt(frame.style.width, 10), parseInt(frame.style.height, 10)] : null;
});

/** Opens the document of the hash in the window, as a change of the address does. */
async function openHash(page: Page, hash: string): Promise<void> {
  // The function runs in the page and cannot see the test's variables, so the hash is handed over
  // as an argument.
  await page.evaluate((hash) => {
    location.hash = hash;
  }, hash);
  // The file's own hash carries no "#": "#Lf5.xml" is waited for as "Lf5.xml". Without this wait,
  // a test that opens several files in a row would change the address again while the previous
  // file is still loading.
  await waitForFile(page, hash.substring(1));
}

/** Shows a device file that was never saved, with the labels, unmodified. */
function openDeviceFile(page: Page, labels: string[]): Promise<void> {
  // The diagram text is built on the test's side and passed in as xml; an empty list of labels
  // gives a diagram without shapes. The promise settles when createFile returns, so a test that
  // needs the file to be the current one has to wait for that itself.
  return page.evaluate((xml) => {
    const ui = window.editorUi as any;
    ui.createFile('plan.xml', xml, null, 'device');
  }, diagram(...labels));
}

describe('recent files and the title', { timeout: 60_000 }, () => {
  it('keeps the ten newest browser files first, moves a reopened one to the front, and never takes temporary or device files', async () => {
    const context = await pages.newContext();
    const page = await context.newPage();
    await page.goto(pages.origin + '/vantrel/index.html?mode=browser&splash=0');
    // One file more than the list may hold, so that the limit is reached and passed. The files
    // must be stored before their addresses are opened.
    await page.evaluate((xml) => {
      for (let i = 1; i <= 11; i++) localStorage.setItem('f' + i + '.xml', xml);
      // A list damaged by hand reads as empty and is written anew.
      localStorage.setItem('.recent', '{"not":"a list"}');
    }, diagram('Stored'));
    // Opened in rising order, each file goes in front of the one before. After the eleventh, f11
    // stands first and f1, the oldest, has dropped off the end.
    for (let i = 1; i <= 11; i++) await openHash(page, '#Lf' + i + '.xml');
    const names = (await recent(page)).map((entry: { title: string }) => entry.title);
    expect(names).toEqual(['f11.xml', 'f10.xml', 'f9.xml', 'f8.xml', 'f7.xml', 'f6.xml', 'f5.xml', 'f4.xml', 'f3.xml', 'f2.xml']);
    // The id is the file's hash without "#", the letter L and then the name, so an entry can be
    // turned back into an address.
    expect((await recent(page))[0]).toEqual({ id: 'Lf11.xml', title: 'f11.xml', mode: 'browser' });

    // f5 stood seventh in the list. Reopening has to move its entry rather than add a second one,
    // which would push f2 out and leave f5 listed twice.
    await openHash(page, '#Lf5.xml');
    const reopened = (await recent(page)).map((entry: { id: string }) => entry.id);
    expect(reopened.slice(0, 3)).toEqual(['Lf5.xml', 'Lf11.xml', 'Lf10.xml']);
    expect(reopened).toHaveLength(10);

    // This hash is made from the diagram's own text rather than from the key of a stored file, so
    // there is nothing in storage that a list entry could lead back to.
    await openHash(page, '#' + rHash(diagram('Temporary')));
    await openDeviceFile(page, ['Device']);
    // The device file is not opened through the address, so its title is waited for instead of a
    // hash. Checking the list any earlier could pass before the file was shown.
    await page.waitForFunction(() => (window.editorUi as any).getCurrentFile()?.getTitle() === 'plan.xml');
    // Comparing with the ids read before the two files were opened shows both that nothing was
    // added and that the order stayed as it was.
    expect((await recent(page)).map((entry: { id: string }) => entry.id)).toEqual(reopened);
  });

  it('lists a file renamed from its name in the header under its new name, in its place, and never the name it left', async () => {
    const page = await openStoredDocument(pages, 'Plan.vantrel', diagram('Stored'), { 'Other.vantrel': diagram('Other') });
    // Opening Other and then Plan again fixes the order before the rename: Plan first, Other
    // second.
    await openHash(page, '#LOther.vantrel');
    await openHash(page, '#LPlan.vantrel');
    await page.evaluate(() => {
      // Listed after the file it becomes once renamed: that entry goes, so that each file is listed once.
      const list = JSON.parse(localStorage.getItem('.recent')!);
      // The id holds the name percent-encoded, as the address does, while the title holds it
      // plain. The list is now Plan, Other, Plan 2; renaming Plan must turn the first entry into
      // Plan 2 and drop the third, which leaves two entries.
      localStorage.setItem('.recent', JSON.stringify([...list, { id: 'LPlan%202.vantrel', title: 'Plan 2.vantrel', mode: 'browser' }]));
    });
    await page.locator('a[title="Plan.vantrel - Rename"]').click();
    // The keys that follow go to whatever has the focus, so typing must not start before the
    // dialog with its input is there.
    await page.waitForFunction(() => (window.editorUi as any).dialog?.container.querySelector('input') != null);
    // Selects the name already in the field; otherwise the typed text would be added to the old
    // name instead of replacing it.
    await page.keyboard.press('Control+A');
    await page.keyboard.type('Plan 2.vantrel');
    await page.keyboard.press('Enter');
    await waitForFile(page, 'LPlan%202.vantrel');
    expect(await page.title()).toBe('Plan 2.vantrel - Vantrel');
    expect(await recent(page)).toEqual([
      { id: 'LPlan%202.vantrel', title: 'Plan 2.vantrel', mode: 'browser' },
      { id: 'LOther.vantrel', title: 'Other.vantrel', mode: 'browser' },
    ]);
    // The rename moves the document: the key of the old name is gone from storage, so no second
    // copy stays behind under it.
    expect(await page.evaluate(() => localStorage.getItem('Plan.vantrel'))).toBeNull();
  });

  it('writes a list damaged by hand or by another version back sound: each file once, each with a title, ten at most', async () => {
    const context = await pages.newContext();
    const page = await pages.openEditor('?mode=browser&splash=0', context);
    await page.evaluate((xml) => {
      localStorage.setItem('New.xml', xml);
      // Each kind of damage is present once: a repeated id with another title, an entry without a
      // title, one whose title is null, a bare string, null and a number. Of these, f0 with its
      // first title is the one entry to survive.
      const damaged: unknown[] = [{ id: 'Lf0.xml', title: 'f0.xml', mode: 'browser' }, { id: 'Lf0.xml', title: 'again', mode: 'browser' },
        { id: 'Lnotitle.xml', mode: 'browser' }, { id: 'Lnull.xml', title: null }, 'Lplain.xml', null, 7];
      // With f0 this makes fifteen sound entries, more than fit, so the cut to ten is tested
      // together with the clean-up.
      for (let i = 1; i <= 14; i++) damaged.push({ id: 'Lf' + i + '.xml', title: 'f' + i + '.xml', mode: 'browser' });
      localStorage.setItem('.recent', JSON.stringify(damaged));
    }, diagram('Stored'));
    // Opening a file is what makes the list be read, cleaned and written back. New.xml takes the
    // first place and nine sound entries follow, f0 to f8; f9 to f14 fall away.
    await openHash(page, '#LNew.xml');
    expect((await recent(page)).map((entry: { title: string }) => entry.title)).toEqual(
      ['New.xml', 'f0.xml', 'f1.xml', 'f2.xml', 'f3.xml', 'f4.xml', 'f5.xml', 'f6.xml', 'f7.xml', 'f8.xml']);
  });

  it('names the window after the file, the default name for an untitled one, and the application alone without a file', async () => {
    const page = await pages.openEditor();
    // The splash is not switched off here, so the open dialog is the sign that the editor has
    // started and has no file yet.
    await page.waitForFunction(() => (window.editorUi as any).dialog != null);
    expect(await page.title()).toBe('Vantrel');
    await page.evaluate(() => {
      const ui = window.editorUi as any;
      ui.hideDialog();
      // The tags in the name must appear in the window title as typed, neither stripped nor
      // escaped.
      ui.createFile('<b>Plan</b>.xml', null, null, 'device');
    });
    expect(await page.title()).toBe('<b>Plan</b>.xml - Vantrel');
    await page.evaluate(() => {
      const ui = window.editorUi as any;
      // The title is written straight into the file's field, past any rename, so the window title
      // has to be updated by an explicit call.
      ui.getCurrentFile().title = '';
      ui.updateDocumentTitle();
    });
    expect(await page.title()).toBe('Untitled Diagram - Vantrel');
  });
});

describe('leaving the page', { timeout: 60_000 }, () => {
  it('warns for a device file never saved, and says so, unless the page says nowarn=1', async () => {
    const page = await pages.openEditor('?splash=0');
    await openDeviceFile(page, ['Unsaved']);
    // The handler is called directly because the browser's own dialog does not show the page's
    // text; the real attempt to close below proves that the question is asked at all.
    expect(await page.evaluate(() => (window.editorUi as any).onBeforeUnload())).toBe('Please ensure your data is saved before closing.');
    expect(await asksOnClose(page)).toBe(true);

    // A second page with the same unsaved file, so that nowarn=1 is the one difference between the
    // two outcomes.
    const quiet = await pages.openEditor('?splash=0&nowarn=1');
    await openDeviceFile(quiet, ['Unsaved']);
    expect(await asksOnClose(quiet)).toBe(false);
  });

  it('warns for a modified file; an empty device file leaves without a word, and is closed once the page is hidden for good', async () => {
    const page = await pages.openEditor('?splash=0');
    await openDeviceFile(page, []);
    expect(await page.evaluate(() => {
      const ui = window.editorUi as any;
      // The file starts out empty, so this shape is what makes it modified. The message differs
      // from the one for a file that was never saved: a change takes precedence over the missing
      // first save.
      ui.editor.graph.insertVertex(null, null, 'New', 10, 10, 80, 30);
      return ui.onBeforeUnload();
    })).toBe('All changes will be lost!');
    const empty = await pages.openEditor('?splash=0');
    await openDeviceFile(empty, []);
    expect(await empty.evaluate(() => {
      const ui = window.editorUi as any;
      // A counter in the file's statistics, so closing twice would show as 2 and not pass for a
      // single close.
      const closed = () => ui.getCurrentFile().stats.closed;
      // The array is filled from left to right: the leave handler runs first and the counter is
      // read after it. The pair null and 0 shows that merely being asked neither warns nor closes
      // the file.
      const seen = [ui.onBeforeUnload(), closed()];
      // A page the browser keeps to show again keeps its file open.
      window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true }));
      seen.push(closed());
      // With persisted false the page will not come back, so the file is closed now. The counter
      // goes 0, 0, 1 over the three readings.
      window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: false }));
      return [...seen, closed()];
    })).toEqual([null, 0, 0, 1]);
  });

  it('goes on saving a browser document after the page was asked to leave and stayed, as when a mail link is followed', async () => {
    const page = await openStoredDocument(pages, 'Plan.vantrel', diagram('Stored'));
    await page.mouse.click(600, 400);
    // Left without await on purpose: the promise is fulfilled by the navigation started further
    // down, so waiting here would never end. The listener has to be in place before the address
    // changes.
    const asked = page.evaluate(() => new Promise<void>((done) => {
      window.addEventListener('beforeunload', () => done(), { once: true });
    }));
    // The mail program takes the address; the page stays.
    await page.evaluate(() => {
      location.href = 'mailto:someone@example.com';
    });
    // From here on the page has been through its leave handler and is still alive, which is the
    // state this test is about.
    await asked;
    // An edit made after the leave question. If that question had shut down saving, the status
    // would not reach "All changes saved" and the wait below would time out.
    await page.evaluate(() => {
      const graph = (window.editorUi as any).editor.graph;
      graph.insertVertex(graph.getDefaultParent(), null, 'After the mail', 200, 40, 120, 60);
    });
    await page.waitForFunction(() => (window.editorUi as any).statusContainer.textContent === 'All changes saved');
    expect(await page.evaluate(() => (window.editorUi as any).getCurrentFile().isModified())).toBe(false);
    // Reads the stored text itself, since the status line and the modified flag alone would not
    // prove that the new shape was written.
    expect(readStoredPages(await page.evaluate(() => localStorage.getItem('Plan.vantrel')!))[0].labels).toEqual(['Stored', 'After the mail']);
  });

  /**
   * The browser document "Plan.vantrel" of one shape labelled "Stored",
   * all saved, with the shape's label opened by a double click and the
   * text typed over it.
   */
  async function typingIntoStoredDocument(typed: string): Promise<Page> {
    // The second document gives the test that changes the address somewhere to go; the tests of
    // closing the page do not use it.
    const page = await openStoredDocument(pages, 'Plan.vantrel', diagram('Stored'), { 'Other.vantrel': diagram('Stored') });
    await page.mouse.dblclick(...await cellCentre(page, 'v0'));
    // Typing before the label editor is open would send the letters to the diagram instead of into
    // the label.
    await page.waitForFunction(() => (window.editorUi as any).editor.graph.isEditing());
    // An empty text means that the label is opened and left untouched; nothing is deleted.
    if (typed !== '') await page.keyboard.type(typed);
    // The file knows of no change: the text is not in the diagram until the edit ends.
    expect(await page.evaluate(() => (window.editorUi as any).getCurrentFile().isModified()), typed).toBe(false);
    return page;
  }

  /** Whether the label is still being edited, and its text. */
  const editedText = (page: Page) => page.evaluate(() => {
    const graph = (window.editorUi as any).editor.graph;
    // The text is read from the editor's own field because the cell does not hold it yet; it is
    // null when there is no such field.
    return [graph.isEditing(), graph.cellEditor.textarea?.textContent ?? null];
  });

  it('asks while a label is typed into a saved browser document, and not for a label opened and left as it was', async () => {
    // What is typed over the shape's label "Stored", and whether leaving then asks.
    const cases: Array<[string, boolean]> = [['Typed', true], ['', false]];
    // A new page for each case, so that an edit left open by the first cannot make the second one
    // ask.
    for (const [typed, asks] of cases) {
      const page = await typingIntoStoredDocument(typed);
      expect(await asksOnClose(page, false), typed).toBe(asks);
      // Staying keeps the edit with what was typed.
      if (asks) expect(await editedText(page)).toEqual([true, typed]);
    }
  });

  it('asks before another document takes the place of one whose label is being typed, and keeps the edit on "Cancel"', async () => {
    const page = await typingIntoStoredDocument('Typed');
    // The user goes to another document's address.
    await page.evaluate(() => {
      location.hash = '#LOther.vantrel';
    });
    // A change of the hash alone does not leave the page, so the browser asks nothing here; the
    // question is a dialog of the application.
    expect(await dialogText(page)).toContain('All changes will be lost!');
    await clickButton(page, 'Cancel');
    // "Cancel" must undo the switch as a whole: Plan stays the current file although the address
    // had already named the other one.
    expect(await page.evaluate(() => (window.editorUi as any).getCurrentFile().getHash())).toBe('LPlan.vantrel');
    expect(await editedText(page)).toEqual([true, 'Typed']);
  });
});

describe('the application icon, the refresh question and alerts', { timeout: 60_000 }, () => {
  it('opens the storage chooser on an Alt-click of the icon, and asks to reload the page at most once', async () => {
    const page = await pages.openEditor('?ui=atlas&splash=0&mode=device', await pages.newContext([/logo-flat-small|atlas/]));
    await page.waitForFunction(() => (window.editorUi as any).getCurrentFile() != null);
    await page.locator('.cvMenubar > img').click({ modifiers: ['Alt'] });
    expect(await dialogText(page)).toContain('Save diagrams to:');
    // The chooser is closed first, so that the text read next can come from the refresh dialog
    // alone.
    await page.evaluate(() => {
      const ui = window.editorUi as any;
      ui.hideDialog();
      ui.showRefreshDialog();
    });
    expect(await dialogText(page)).toContain('newer version of this app');
    // With the first refresh dialog hidden, a second one would be seen in ui.dialog. It stays null
    // even though the call brings texts of its own: the question is spent once it has been shown.
    expect(await page.evaluate(() => {
      const ui = window.editorUi as any;
      ui.hideDialog();
      ui.showRefreshDialog('Again', 'Twice');
      return ui.dialog;
    })).toBeNull();
  });

  it('slides an alert in, closes it from its link, and lets another fade out after 15 seconds', async () => {
    const page = await pages.openEditor('?splash=0');
    // Replaces the page's timers after the editor has started, so that start-up runs in real time
    // and the alert's delays pass when the test says so.
    await page.clock.install();
    const alerts = () => page.locator('body > .cvAlert');
    await page.evaluate(() => (window.editorUi as any).showAlert('Saved <b>plan</b>'));
    // A few milliseconds are enough for the step that moves the box from its starting place to
    // 30px, where the slide ends.
    await page.clock.runFor(20);
    expect(await alerts().evaluate((box) => box.style.top)).toBe('30px');
    await alerts().locator('.cvAlertLink').click();
    expect(await alerts().count()).toBe(0);

    await page.evaluate(() => (window.editorUi as any).showAlert('Later'));
    // Two stages are told apart: at 15 seconds the box turns transparent but is still in the page,
    // and after two seconds more it has been removed.
    await page.clock.runFor(15_000);
    expect(await alerts().evaluate((box) => box.style.opacity)).toBe('0');
    await page.clock.runFor(2_000);
    expect(await alerts().count()).toBe(0);
    // An empty message must not put up an empty box.
    await page.evaluate(() => (window.editorUi as any).showAlert(''));
    expect(await alerts().count()).toBe(0);
  });
});

describe('the start screen', { timeout: 60_000 }, () => {
  /** Test clients of two cloud storages with the surface the controller uses. */
  function withClients(page: Page): Promise<void> {
    return page.evaluate(() => {
      const ui = window.editorUi as any;
      // Each client has just the picker, which notes its name in the page. The list window.picked
      // then tells whether a client's picker was used and in which order.
      const client = (name: string) => ({ pickFile: () => (window as any).picked.push(name) });
      (window as any).picked = [];
      ui.drive = client('drive');
      ui.oneDrive = client('oneDrive');
    });
  }

  it('offers four storages in a 240 by 440 chooser; Google Drive with "remember" is stored under ".mode" and the splash follows', async () => {
    const page = await pages.openEditor('?browser=1');
    await page.waitForFunction(() => (window.editorUi as any).dialog != null);
    // The size before any cloud client exists. It changes to 240 by 440 once two more storages are
    // on offer, so the chooser's size follows from what it has to show.
    expect(await dialogSize(page)).toEqual([300, 320]);
    await withClients(page);
    // The chooser is built from the clients present when it is shown, so the one already open has
    // to be closed and a new one requested after the clients were put in place.
    await page.evaluate(() => {
      const ui = window.editorUi as any;
      ui.hideDialog();
      ui.showSplash(true);
    });
    expect(await dialogSize(page)).toEqual([240, 440]);
    expect(await page.locator('button[data-mode]').evaluateAll((b) => b.map((e) => e.getAttribute('data-mode'))))
      .toEqual(['google', 'onedrive', 'browser', 'device']);
    await clickButton(page, 'Google Drive');
    // The box for remembering is not touched, so it is on to begin with; the choice reaches both
    // storage and the running editor.
    expect(await page.evaluate(() => [localStorage.getItem('.mode'), (window.editorUi as any).mode])).toEqual(['google', 'google']);
    expect(await dialogText(page)).toContain('Create New Diagram');
    expect(await dialogSize(page)).toEqual([340, 260]);

    // Without Google's picker library the open command leads to Drive's own start page instead of its picker.
    await page.evaluate(() => {
      // Takes the place of opening a window and notes the address in the same list as the pickers
      // do.
      (window.editorUi as any).editor.graph.openLink = (url: string) => (window as any).picked.push(url);
    });
    await clickButton(page, 'Open Existing Diagram');
    // One entry proves two things: the link was followed, and the Drive client's picker was not
    // called, since that would have added "drive".
    expect(await page.evaluate(() => (window as any).picked)).toEqual(['https://drive.google.com/']);
  });

  it('creates a blank file when the splash is closed, and remembers nothing unless asked', async () => {
    const page = await pages.openEditor('?mode=device');
    await page.waitForFunction(() => (window.editorUi as any).dialog != null);
    expect(await dialogText(page)).toContain('Create New Diagram');
    // The close button is an image belonging to the dialog. Its centre is computed so that a real
    // mouse click can hit it: left plus half the width, top plus half the height.
    const close = await page.evaluate(() => {
      const rect = (window.editorUi as any).dialog.dialogImg.getBoundingClientRect();
      return [rect.left + rect.width / 2, rect.top + rect.height / 2];
    });
    await page.mouse.click(close[0], close[1]);
    await page.waitForFunction(() => (window.editorUi as any).getCurrentFile() != null);
    // The mode came from the address, not from a choice in the chooser, so ".mode" must still be
    // absent.
    expect(await page.evaluate(() => [(window.editorUi as any).getCurrentFile().getTitle(), localStorage.getItem('.mode')]))
      .toEqual(['Untitled Diagram', null]);
  });

  it('makes the blank document of Create New Diagram with nothing to undo, and leaves the splash to Escape without a file', async () => {
    const created = await pages.openEditor('?mode=device');
    expect(await dialogText(created)).toContain('Create New Diagram');
    await clickButton(created, 'Create New Diagram');
    await created.waitForFunction(() => (window.editorUi as any).getCurrentFile() != null);
    // Gathers in one object what a stray undo step or a half-closed splash would disturb. Title
    // and modified are null when there is no file, so the same reader serves the Escape case too.
    const state = (page: Page) => page.evaluate(() => {
      const ui = window.editorUi as any;
      const file = ui.getCurrentFile();
      return {
        title: file?.getTitle() ?? null, modified: file?.isModified() ?? null, dialog: ui.dialog != null, window: document.title,
        cells: Object.keys(ui.editor.graph.getModel().cells).length, undo: ui.actions.get('undo').isEnabled(),
      };
    });
    const blank = { title: 'Untitled Diagram', modified: false, dialog: false, window: 'Untitled Diagram - Vantrel', cells: 2, undo: false };
    expect(await state(created)).toEqual(blank);
    // Control+Z right away, with the diagram clicked into: there is nothing to take back, and nothing changes.
    const box = (await created.locator('.cvDiagramContainer').first().boundingBox())!;
    // Gives the diagram the focus first; otherwise Control+Z might not reach the editor and the
    // comparison would prove nothing.
    await created.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await created.keyboard.press('Control+z');
    expect(await state(created)).toEqual(blank);

    // Escape is no cancel: the splash closes and no untitled file is made, as the close button would make one.
    const left = await pages.openEditor('?mode=device');
    expect(await dialogText(left)).toContain('Create New Diagram');
    await left.keyboard.press('Escape');
    await left.waitForFunction(() => (window.editorUi as any).dialog == null);
    // The values for cells and undo are left out of this comparison, since without a file they are
    // not what is being tested.
    expect(await state(left)).toMatchObject({ title: null, dialog: false, window: 'Vantrel' });
  });

  it('gives the keys to the new diagram once Create New Diagram is chosen by the keyboard', async () => {
    const page = await pages.openEditor('?mode=device');
    expect(await dialogText(page)).toContain('Create New Diagram');
    // Tab goes into the start screen, onto its first button.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Create New Diagram');
    await page.keyboard.press('Enter');
    // Both conditions are awaited together, because the file may become current before the focus
    // has moved from the vanished button to the diagram.
    await page.waitForFunction(() => {
      const ui = window.editorUi as any;
      return ui.getCurrentFile() != null && document.activeElement === ui.editor.graph.container;
    });
    // The diagram has the keys, not the page: Page Down scrolls it, and a letter starts the label of a new shape.
    const scrolled = () => page.evaluate(() => (window.editorUi as any).editor.graph.container.scrollTop as number);
    const top = await scrolled();
    await page.keyboard.press('PageDown');
    // The wait compares with the position read before the key press, as scrolling need not have
    // finished when the press returns.
    await page.waitForFunction((top) => (window.editorUi as any).editor.graph.container.scrollTop > top, top);
    await page.keyboard.press('Control+k');
    await page.keyboard.type('Start');
    // Ends the label edit. The text becomes the cell's value only then, so reading the selected
    // cell earlier would not find "Start".
    await page.keyboard.press('Control+Enter');
    expect(await page.evaluate(() => (window.editorUi as any).editor.graph.getSelectionCell()?.value)).toBe('Start');
  });

  it('reports "noFileSelected" in a chromeless view instead of a dialog to choose from', async () => {
    // With chrome=0 and no file named in the address there is nothing to show, and a viewer has no
    // use for the chooser.
    const page = await pages.openEditor('?chrome=0');
    expect(await dialogText(page)).toContain('No file selected');
  });
});

describe('the pickers and libraries', { timeout: 60_000 }, () => {
  it('asks the storage client to pick, and chooses the same device file twice in a row', async () => {
    const page = await pages.openEditor('?splash=0');
    await page.evaluate(() => {
      const ui = window.editorUi as any;
      (window as any).picked = [];
      ui.gitHub = { pickFile: () => (window as any).picked.push('gitHub') };
      // Stands in for reading the files, so that the test sees which name the picker delivered
      // without a document being opened.
      ui.openFiles = (files: FileList) => (window as any).picked.push(files[0].name);
      ui.pickFile('github');
    });
    // A file input reports no change when the same file is chosen again unless its value was
    // cleared in between. Two rounds with one name fail if that clearing is lost.
    for (let i = 0; i < 2; i++) {
      // The wait is set up before the picker is called, since the event could otherwise fire with
      // nobody listening.
      const chooser = page.waitForEvent('filechooser');
      await page.evaluate(() => (window.editorUi as any).pickFile('device'));
      await (await chooser).setFiles({ name: 'same.xml', mimeType: 'text/xml', buffer: Buffer.from(diagram('Picked')) });
    }
    // One entry from the GitHub client and two from the device picker make three.
    await page.waitForFunction(() => (window as any).picked.length === 3);
    expect(await page.evaluate(() => (window as any).picked)).toEqual(['gitHub', 'same.xml', 'same.xml']);
  });

  it('writes a new library into browser storage, asks before replacing one, and reports a storage it cannot reach', async () => {
    const page = await pages.openEditor('?splash=0');
    // Repeats one save with a different storage mode, so the second "browser" call meets exactly
    // the entry written by the first.
    const save = (mode: string) => page.evaluate((mode) => {
      (window.editorUi as any).saveLibrary('shapes.xml', [{ xml: 'abc', w: 40, h: 20, title: 'Box' }], null, mode);
    }, mode);
    await save('browser');
    const stored = await page.evaluate(() => localStorage.getItem('shapes.xml'));
    // The library is stored under its file name as a JSON array inside one element, with the
    // entry's fields in the order given.
    expect(stored).toBe('<qzlibrary>[{"xml":"abc","w":40,"h":20,"title":"Box"}]</qzlibrary>');
    await save('browser');
    expect(await dialogText(page)).toContain('shapes.xml already exists');
    await page.evaluate(() => (window.editorUi as any).hideDialog());

    await page.evaluate(() => {
      const ui = window.editorUi as any;
      ui.drive = { insertFile: () => (window as any).inserted = true };
      // The spinner is already running when the save is requested, so the failure is reported
      // while the editor looks busy.
      ui.spinner.spin(document.body, 'Busy');
    });
    await save('google');
    expect(await dialogText(page)).toContain('Service unavailable or blocked');
    // insertFile would leave its mark on the window. Still undefined means that the library was
    // not handed to the client, although one is set.
    expect(await page.evaluate(() => (window as any).inserted)).toBeUndefined();
  });
});

describe('the authorisation prompt', { timeout: 60_000 }, () => {
  it('passes the remember box to the storage client on each press and closes once, at its first done', async () => {
    const page = await pages.openEditor('?splash=0');
    // A storage client's surface: it keeps the done of each press and finishes them later.
    await page.evaluate(() => {
      const w = window as any;
      w.presses = [];
      // The markup in the service name checks that the prompt shows it as text. The client's
      // callback gets the state of the box and a function that closes the prompt.
      w.editorUi.showAuthDialog({ serviceName: 'Test <b>Drive</b>' }, true, (remember: boolean, done: () => void) => {
        w.presses.push({ remember, done });
      });
    });
    expect(await dialogText(page)).toContain('Test <b>Drive</b>');
    await clickButton(page, 'Authorize');
    // Clicking the label toggles the box. It starts checked, so the first press reports true and
    // the second false; the prompt stays open between them because done has not been called yet.
    await page.getByText('Remember me').click();
    await clickButton(page, 'Authorize');
    expect(await page.evaluate(() => (window as any).presses.map((p: { remember: boolean }) => p.remember))).toEqual([true, false]);
    // The first press's done closes the prompt; the client then shows a dialog of its own, which the second one leaves.
    const shown = await page.evaluate(() => {
      const w = window as any;
      w.presses[0].done();
      const picker = document.createElement('div');
      picker.textContent = 'Client picker';
      w.editorUi.showDialog(picker, 200, 100, true, true);
      // If done closed whatever dialog is on top, this late call would take away the client's own
      // picker. Having worked once, it must do nothing.
      w.presses[1].done();
      return [...document.querySelectorAll('.cvDialog')].map((d) => d.textContent);
    });
    expect(shown).toEqual(['Client picker']);
  });

  it('names the service of each client of the window, with its logo, and an unknown client as "Unknown" without one', async () => {
    const page = await pages.openEditor('?splash=0');
    const prompt = page.locator('.cvDialog', { hasText: 'Authorization required' });
    for (const [field, name, logo] of [['drive', 'Google Drive', 16], ['dropbox', 'Dropbox', 16], ['oneDrive', 'OneDrive', 16],
      ['gitHub', 'GitHub', 16], ['gitLab', 'GitLab', 32], ['trello', 'Trello', 16], [null, 'Unknown', null]] as const) {
      // A client passes itself, as the storage clients do; the other client fields hold clients of their own.
      await page.evaluate((field) => {
        const ui = window.editorUi as any;
        // The six fields are filled on each turn, so the name cannot be derived from which field
        // is set; the prompt has to find the field that holds the very object it was given.
        for (const name of ['drive', 'dropbox', 'oneDrive', 'gitHub', 'gitLab', 'trello']) ui[name] = { getFile() {} };
        // For the null case a fresh object is passed that no field holds, which leads to
        // "Unknown". The last callback notes the turn's field when the prompt is closed.
        ui.showAuthDialog(field != null ? ui[field] : { getFile() {} }, false, () => {}, () => (window as any).authClosed = field);
      }, field);
      expect(await prompt.locator('p').first().textContent()).toBe(`Authorize this app in ${name}:`);
      const img = prompt.locator('button img');
      if (logo == null) expect(await img.count()).toBe(0);
      else {
        // The logo is there to be drawn, at its size.
        await expect.poll(() => img.evaluate((e: HTMLImageElement) => e.complete && e.naturalWidth > 0)).toBe(true);
        expect(await img.evaluate((e: HTMLImageElement) => e.getBoundingClientRect().width)).toBe(logo);
      }
      expect(await dialogSize(page)).toEqual([300, 140]);
      await page.locator('.cvDialogClose').click();
      // The next turn uses the same locator, so the old prompt must be gone before a new one
      // appears, or two would match.
      await prompt.waitFor({ state: 'detached' });
      // The mark differs on each turn, so one left over from the turn before cannot pass: on the
      // last turn it has to change from "trello" to null.
      expect(await page.evaluate(() => (window as any).authClosed)).toBe(field);
    }
  });
});

describe('the storage chooser of this build', { timeout: 60_000 }, () => {
  const modes = (page: Page) => page.locator('button[data-mode]').evaluateAll((b) => b.map((e) => e.getAttribute('data-mode')));
  const restart = async (page: Page) => {
    // A reload keeps the context's storage, so it acts as the next start of the application. The
    // optional access is needed because editorUi does not exist while the page is still loading.
    await page.reload();
    await page.waitForFunction(() => (window.editorUi as any)?.dialog != null);
  };

  it('offers only the storages built here, and a choice remembered with the switch skips the chooser at the next start', async () => {
    // A context of its own starts with empty storage, so no mode remembered elsewhere can skip the
    // chooser.
    const page = await (await pages.newContext()).newPage();
    await page.goto(pages.origin + '/vantrel/index.html');
    expect(await dialogText(page)).toContain('Save diagrams to:');
    expect(await modes(page)).toEqual(['device']);
    await clickButton(page, 'Device');
    expect(await dialogText(page)).toContain('Create New Diagram');
    expect(await page.evaluate(() => localStorage.getItem('.mode'))).toBe('device');
    await restart(page);
    expect(await dialogText(page)).toContain('Create New Diagram');
    // The address names no mode, so after the restart this value can only have come from storage.
    expect(await page.evaluate(() => (window.editorUi as any).mode)).toBe('device');
  });

  it('starts on the chooser when the address or the remembered mode names a storage the page cannot reach', async () => {
    const context = await pages.newContext();
    const page = await context.newPage();
    // GitHub's client is not built here; an unknown mode names nothing.
    for (const mode of ['github', 'nonsense']) {
      await page.goto(pages.origin + '/vantrel/index.html?mode=' + mode);
      expect(await dialogText(page)).toContain('Save diagrams to:');
      // Two facts are checked together: the unreachable name adds no button, and it is not kept as
      // the current mode either.
      expect([await modes(page), await page.evaluate(() => (window.editorUi as any).mode)]).toEqual([['device'], null]);
    }
    await page.evaluate(() => localStorage.setItem('.mode', 'dropbox'));
    await restart(page);
    expect(await dialogText(page)).toContain('Save diagrams to:');

    // A browser that refuses the page its storage, as one blocking the site's data does.
    const blocked = await pages.newContext();
    // Installed on the context before the page's own scripts run. The getter throws on mere
    // access, so code that just looks whether localStorage exists fails as well, not only reads
    // and writes.
    await blocked.addInitScript(() => {
      Object.defineProperty(window, 'localStorage', { get: () => { throw new DOMException('The operation is insecure.', 'SecurityError'); } });
    });
    const refused = await blocked.newPage();
    await refused.goto(pages.origin + '/vantrel/index.html?mode=browser&browser=1');
    expect(await dialogText(refused)).toContain('Save diagrams to:');
    // The address both asks for browser storage and switches its button on, yet the button must be
    // absent because the storage cannot be used.
    expect(await modes(refused)).toEqual(['device']);
    await clickButton(refused, 'Device');
    // The choice cannot be written down in this browser, but that must not keep the splash from
    // following.
    expect(await dialogText(refused)).toContain('Open Existing Diagram');
  });

  it('forgets the remembered storage once the splash\'s "Change storage" is followed, even when the chooser is left without a choice', async () => {
    const page = await (await pages.newContext()).newPage();
    await page.goto(pages.origin + '/vantrel/index.html?browser=1');
    expect(await modes(page)).toEqual(['browser', 'device']);
    await clickButton(page, 'Browser');
    expect(await dialogText(page)).toContain('Create New Diagram');
    await clickButton(page, 'Change storage');
    expect(await dialogText(page)).toContain('Save diagrams to:');
    // The stored and the current mode are cleared as soon as the link is followed, before a new
    // choice is made; otherwise leaving the chooser would bring the old storage back at the next
    // start.
    expect(await page.evaluate(() => [localStorage.getItem('.mode'), (window.editorUi as any).mode])).toEqual([null, null]);
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => (window.editorUi as any).dialog == null);
    await restart(page);
    expect(await dialogText(page)).toContain('Save diagrams to:');
  });
});
