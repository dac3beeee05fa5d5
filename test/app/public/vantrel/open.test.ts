// The open page in the built editor, as the user meets it in the open
// dialog: the list of diagrams and libraries kept in the browser, and the
// upload of a file from the device to the page server's open service,
// whose answer hands the file to the window, or to a new window when the
// diagram has cells (a library to its sidebar), and the question where to
// open it when the platform refuses that window.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { Frame, Page } from 'playwright-core';
// @ts-expect-error plain script module without types
import { receivedUploads } from '../../../../scripts/open-service.mjs';
import { diagram, pythonLibrary, shown, useDiagramPages } from './js/plindor/diagramPages';

/**
 * The helpers and tests read `served.current` at the moment they run, so nothing here depends on
 * its value while the module is loading.
 */
const served = useDiagramPages();

/**
 * A document whose only page holds no cells. Tests compare the delivered string with it character
 * by character, so a change to its spelling changes what they expect as well as what they store or
 * send.
 */
const QZFILE = '<qzfile host="test"><diagram id="a" name="Page-1"></diagram></qzfile>';

/**
 * Shows the open dialog with the window's browser storage switched as
 * given; what the hand-over delivers is kept in `received`.
 */
async function showOpenDialog(page: Page, useLocalStorage: boolean): Promise<Frame> {
  // The callback runs inside the browser page and cannot see variables of the test process, so the
  // flag is passed as an argument and shadows the outer parameter of the same name.
  await page.evaluate((useLocalStorage) => {
    const ui = window.editorUi as any;
    // The switch sits on the editor's class rather than on the instance, and it is set before
    // `openFile()` so that the dialog is already built for it.
    ui.editor.constructor.useLocalStorage = useLocalStorage;
    ui.openFile();
    // The consumer is registered after `ui.openFile()`; the non-null assertion relies on
    // `window.openFile` existing by then. It stores the raw text and name instead of opening them,
    // so a test can check exactly what was handed over.
    window.openFile!.setConsumer((data: string, name: string | null) => {
      (window as any).received = [data, name];
    });
  }, useLocalStorage);
  const element = await page.waitForSelector('iframe');
  const frame = (await element.contentFrame())!;
  // The two variants of the page are ready at different signs: the browser list once it has a
  // button, the upload form once its submit button has been given its label. Callers can therefore
  // use the returned frame at once.
  await frame.waitForSelector(useLocalStorage ? 'button' : '#openButton:not(:empty)');
  return frame;
}

/**
 * Gives null until the consumer has run, so a test can tell "nothing was delivered" from a
 * delivered pair of data and name.
 */
const received = (page: Page) => page.evaluate(() => (window as any).received ?? null);
/** The library palettes of the sidebar but the scratchpad (browser ones "L", device ones "F"): id, title and number of items. */
const libraryPalettes = (page: Page) => page.evaluate(() => {
  const ui = window.editorUi as any;
  // A palette is stored as an array whose first element is the title and whose second holds the
  // items; a null entry is dropped before either is read. A browser library kept as "Shapes" with
  // two items comes out as ['LShapes', 'Shapes', 2].
  return Object.entries(ui.sidebar.palettes as Record<string, HTMLElement[] | null>)
    .filter(([id, elts]) => /^[LF]/.test(id) && id !== 'L.scratchpad' && elts != null)
    .map(([id, elts]) => [id, elts![0].textContent, elts![1].querySelectorAll('.cvItem').length]);
});
/**
 * The loose comparison counts both null and undefined as no dialog.
 */
const dialogShown = (page: Page) => page.evaluate(() => (window.editorUi as any).dialog != null);

/** Sends a file through the upload form of File > Open. */
async function uploadThroughFileOpen(page: Page, file: string | { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  await page.getByText('File', { exact: true }).click();
  // The pattern is anchored at both ends, so a menu item that merely contains the word or has
  // further text is not clicked by mistake.
  await page.locator('td.qzPopupMenuItem', { hasText: /^Open\.\.\.$/ }).first().click();
  const frame = (await (await page.waitForSelector('iframe')).contentFrame())!;
  // An empty submit button means the form is still being set up; the file is chosen only after the
  // label is there.
  await frame.waitForSelector('#openButton:not(:empty)');
  await frame.locator('#upfile').setInputFiles(file);
  await frame.locator('#openButton').click();
}

/**
 * A window whose empty diagram takes the file of the base64 bytes sent
 * through File > Open, once the file opened or its error shows in place
 * of the open dialog.
 */
async function uploadedToEmptyDiagram(name: string, bytes: string): Promise<Page> {
  // A fresh window is opened for the call, because a document left by an earlier upload would no
  // longer be the empty diagram that takes the file in place.
  const page = await served.current.openEditor('?splash=0');
  await page.waitForFunction(() => (window.editorUi as any).getCurrentFile() != null);
  // The bytes travel as base64 and are decoded only here, so no text encoding alters them. The
  // general media type says nothing about the format, which leaves the content and the name to
  // decide.
  await uploadThroughFileOpen(page, { name, mimeType: 'application/octet-stream', buffer: Buffer.from(bytes, 'base64') });
  // Either outcome ends the wait. A refused file then fails in the caller's comparison, with the
  // real state shown, instead of running into a timeout. The "Error" prefix is needed because the
  // open dialog is itself a dialog and may still be up.
  await page.waitForFunction((name) => {
    const ui = window.editorUi as any;
    return ui.getCurrentFile()?.getTitle() === name || (ui.dialog?.container.textContent ?? '').startsWith('Error');
  }, name);
  return page;
}

/** The error dialog's text, once it shows. */
const errorShown = (page: Page) => page.waitForFunction(() => {
  const text = (window.editorUi as any).dialog?.container.textContent ?? '';
  return text.startsWith('Error') ? text : null;
}).then((found) => found.jsonValue());

describe('the open page', { timeout: 30_000 }, () => {
  it('lists only the stored diagrams and libraries, their names as text, and opens the one clicked', async () => {
    const page = await served.current.openEditor('?splash=0');
    await page.evaluate((qzfile) => {
      // Holds a library like the entry "l", but its name starts with a dot, and the expected list
      // leaves it out.
      localStorage.setItem('.scratchpad', '<qzlibrary>[]</qzlibrary>');
      // This library's root carries an attribute, and the expected list leaves it out, while the
      // plain root of "l" is listed.
      localStorage.setItem('Z', '<qzlibrary x="1">[]</qzlibrary>');
      localStorage.setItem('A', qzfile);
      localStorage.setItem('l', '<qzlibrary>[]</qzlibrary>');
      // This entry starts with a conditional comment instead of a diagram root and still counts as
      // a diagram. Its name is markup, which serves the check below that no bold element is
      // created.
      localStorage.setItem('<b>B</b>', '<!--[if IE]><meta http-equiv="X-UA-Compatible" content="IE=5,IE=9" ><![endif]-->');
      // Neither a diagram nor a library, so it must not appear.
      localStorage.setItem('notes', 'plain text');
      // Names that differ only in case stand next to each other, not apart as their code points would put them.
      for (const key of ['Plan', 'pm', 'plan']) localStorage.setItem(key, qzfile);
    }, QZFILE);
    const frame = await showOpenDialog(page, true);
    const listed = await frame.locator('a').allTextContents();
    // The order of "Plan" and "plan" between themselves is left open, so positions 3 and 4 are
    // sorted before comparing. The last slice takes everything from position 5 on, so an
    // unexpected extra entry makes the comparison fail instead of going unnoticed.
    expect([...listed.slice(0, 3), listed.slice(3, 5).sort(), listed.slice(5)]).toEqual(['<b>B</b>', 'A', 'l', ['Plan', 'plan'], ['pm']]);
    // Had the name been inserted as markup, the list would hold a real bold element and this count
    // would be 1.
    expect(await frame.locator('b').count()).toBe(0);
    expect(await frame.locator('div').first().evaluate((div) => getComputedStyle(div).fontFamily)).toBe('Arial');

    await frame.getByText('A', { exact: true }).click();
    // Read once without polling: a stored entry must have been delivered by the time the click
    // returns, unlike an upload, which has to wait for the service.
    expect(await received(page)).toEqual([QZFILE, 'A']);
    expect(await dialogShown(page)).toBe(false);
  });

  it('shows a stored library chosen through File > Open in the sidebar, beside the document, in this window', async () => {
    const page = await served.current.openEditor('?splash=0');
    await page.waitForFunction(() => (window.editorUi as any).getCurrentFile() != null);
    await page.evaluate(([library, plan]) => {
      localStorage.setItem('Shapes', library);
      localStorage.setItem('Plan', plan);
      const ui = window.editorUi as any;
      // Gives the window a diagram with a cell, the state in which a stored diagram would go to a
      // new window. The library must stay here regardless.
      ui.setFileData(plan);
      // The user keeps diagrams in the browser.
      ui.setMode('browser');
    }, [pythonLibrary(['Alpha', 'Beta']), diagram('Kept')]);
    await page.getByText('File', { exact: true }).click();
    await page.locator('td.qzPopupMenuItem', { hasText: /^Open\.\.\.$/ }).first().click();
    const frame = (await (await page.waitForSelector('iframe')).contentFrame())!;
    await frame.getByText('Shapes', { exact: true }).click();

    // The palette id is "L" followed by the storage key. Polling is needed because the palette may
    // appear some time after the click.
    await expect.poll(() => libraryPalettes(page)).toEqual([['LShapes', 'Shapes', 2]]);
    expect((await shown(page)).labels).toEqual(['Kept']);
    expect(await dialogShown(page)).toBe(false);
    // One page in the context proves that no second window was opened for the library.
    expect(page.context().pages()).toHaveLength(1);
  });

  it('opens a stored diagram clicked while the diagram has cells in a new window under its own name, whatever characters the name holds', async () => {
    // The first name is broken percent-encoding, on which decodeURIComponent throws; the second
    // holds the characters that divide an address; the third has both kinds of slash; the last has
    // characters outside ASCII, one of them a surrogate pair.
    const names = ['%E0%A4%A', 'a#b?c&d=1', 'a/b\\c', 'Plan 😀 ü'];
    const page = await served.current.openEditor('?splash=0');
    await page.waitForFunction(() => (window.editorUi as any).getCurrentFile() != null);
    await page.evaluate(([plan, names]) => {
      // The entry at index i gets the label "Stored" plus i, so the label seen in a new window
      // shows which entry was really loaded, independently of its title.
      for (const [i, name] of (names as string[]).entries()) localStorage.setItem(name, plan.replace('Stored', 'Stored' + i));
      const ui = window.editorUi as any;
      ui.setFileData(plan.replace('Stored', 'Kept'));
      ui.setMode('browser');
    }, [diagram('Stored').replace('<qzfile>', '<qzfile host="test">'), names] as const);
    for (const [i, name] of names.entries()) {
      await page.getByText('File', { exact: true }).click();
      await page.locator('td.qzPopupMenuItem', { hasText: /^Open\.\.\.$/ }).first().click();
      const frame = (await (await page.waitForSelector('iframe')).contentFrame())!;
      // The wait is set up before the click, since the new page could otherwise appear before
      // anyone listens for it.
      const opened = page.context().waitForEvent('page');
      await frame.getByText(name, { exact: true }).click();
      const other = await opened;
      // A dialog also ends the wait, so an error in the new window shows up in the comparison
      // below rather than as a timeout. The optional chaining covers the time before the editor
      // exists.
      await other.waitForFunction(() => {
        const ui = window.editorUi as any;
        return ui?.getCurrentFile() != null || ui?.dialog != null;
      });
      // The address is "#L" plus the encoded key: 'a#b?c&d=1' becomes '#La%23b%3Fc%26d%3D1', and
      // '%E0%A4%A' becomes '#L%25E0%25A4%25A'. Decoding once must give back the very name.
      expect(await shown(other)).toMatchObject({
        title: name, mode: 'browser', labels: ['Stored' + i], address: '#L' + encodeURIComponent(name), dialog: false,
      });
      await other.close();
      // The first window has to keep its own diagram and have its dialog closed, which the next
      // round also needs in order to reach the File menu.
      expect([await dialogShown(page), (await shown(page)).labels]).toEqual([false, ['Kept']]);
    }
    // Each new window wrote its entry back under the very name, and under no other.
    expect((await page.evaluate(() => Object.keys(localStorage).filter((key) => !key.startsWith('.')))).sort()).toEqual([...names].sort());
  });

  it('asks where to open a stored diagram when the new window was blocked: there, here after the changes question, or nowhere when closed', async () => {
    const page = await served.current.openEditor('?splash=0');
    await page.waitForFunction(() => (window.editorUi as any).getCurrentFile() != null);
    await page.evaluate((plan) => {
      localStorage.setItem('Plan', plan.replace('Stored', 'Stored0'));
      const ui = window.editorUi as any;
      ui.setFileData(plan.replace('Stored', 'Kept'));
      ui.setMode('browser');
      // Kept on the window so that `clickBlocked` can put the real function back after replacing
      // it.
      (window as any).allowedOpen = window.open;
    }, diagram('Stored').replace('<qzfile>', '<qzfile host="test">'));
    // Locators are looked up anew at each use, so these two serve all three rounds although the
    // dialogs are created again each time.
    const where = page.locator('.cvDialog', { hasText: 'How would you like to open' });
    const openFrame = page.locator('.cvDialog iframe');
    /** Clicks the stored entry in File > Open while the platform refuses new windows; the question then shows. */
    const clickBlocked = async () => {
      // Returning null is what a caller of `window.open` sees when a browser blocks the window.
      // Only the editor window's function is replaced, not the one of the iframe, so the question
      // appears only if the opening goes through the editor window.
      await page.evaluate(() => {
        window.open = () => null;
      });
      await page.getByText('File', { exact: true }).click();
      await page.locator('td.qzPopupMenuItem', { hasText: /^Open\.\.\.$/ }).first().click();
      const frame = (await (await page.waitForSelector('iframe')).contentFrame())!;
      await frame.getByText('Plan', { exact: true }).click();
      // The question must be up before the real function is restored, or the first attempt could
      // still succeed in opening a window.
      await where.waitFor();
      // A click on the dialog's button is one the platform lets open a window.
      await page.evaluate(() => {
        window.open = (window as any).allowedOpen;
      });
    };

    // Closed by its close image: nothing opens, and the open dialog is still there.
    await clickBlocked();
    // The close image of the dialog on top.
    await page.locator('.cvDialogClose').last().click();
    // The dialog count below is read once, so the question has to be gone from the document first.
    await where.waitFor({ state: 'detached' });
    expect([await openFrame.count(), (await shown(page)).labels, page.context().pages().length]).toEqual([1, ['Kept'], 1]);
    // Only the open dialog is left now, so its close image is the single match and needs no
    // `last()`, unlike the click above with two dialogs stacked.
    await page.locator('.cvDialogClose').click();
    await openFrame.waitFor({ state: 'detached' });

    await clickBlocked();
    const opened = page.context().waitForEvent('page');
    await where.getByRole('button', { name: 'Open in New Window' }).click();
    const other = await opened;
    await other.waitForFunction(() => (window.editorUi as any)?.getCurrentFile() != null || (window.editorUi as any)?.dialog != null);
    expect(await shown(other)).toMatchObject({ title: 'Plan', labels: ['Stored0'], address: '#LPlan', dialog: false });
    await other.close();
    // Once the diagram opened elsewhere, this window has neither the question nor the open dialog
    // left, and its own diagram is unchanged.
    expect(await shown(page)).toMatchObject({ labels: ['Kept'], dialog: false });

    // Here, the unsaved diagram is given up only once the user agrees.
    await clickBlocked();
    await where.getByRole('button', { name: 'Open in This Window' }).click();
    // Choosing this window does not replace the diagram yet; the changes question comes in
    // between, and only its discard button lets the stored diagram in.
    await page.locator('.cvDialog', { hasText: 'All changes will be lost' }).getByRole('button', { name: 'Discard Changes' }).click();
    await page.waitForFunction(() => (window.editorUi as any).getCurrentFile()?.getTitle() === 'Plan');
    expect(await shown(page)).toMatchObject({ labels: ['Stored0'], address: '#LPlan', dialog: false });
    // The window from the previous round was closed, so a count of 1 shows that this choice opened
    // none.
    expect(page.context().pages().length).toBe(1);
  });

  it('stores a diagram saved as to the browser under a name holding half of a pair by that name with the replacement character, and opens it again', async () => {
    // Before, the entry was written under the name as typed, the window then reported "URI malformed" and
    // stayed on the unsaved diagram, and no address could name the entry again.
    const page = await served.current.openEditor('?splash=0');
    await page.waitForFunction(() => (window.editorUi as any).getCurrentFile() != null);
    await page.evaluate((plan) => (window.editorUi as any).setFileData(plan), diagram('Kept'));
    await page.keyboard.press('Control+Shift+s');
    const name = page.locator('.cvDialog input[type="text"]').first();
    await name.waitFor();
    // Typed as the text a paste puts in, which a key cannot: a half of a pair on its own.
    await name.evaluate((field: HTMLInputElement) => {
      field.focus();
      // Selecting the field's content first makes the inserted text replace the proposed name
      // instead of being added to it.
      field.select();
      document.execCommand('insertText', false, 'Plan \ud800x');
    });
    await page.locator('.cvDialog').getByText('Browser', { exact: true }).click();
    // Being in browser mode is not enough: the file must also be unmodified, which shows that the
    // save has finished. An error dialog ends the wait too, so a failure is reported by the
    // comparison.
    await page.waitForFunction(() => {
      const file = (window.editorUi as any).getCurrentFile();
      return (file?.getMode() === 'browser' && !file.isModified()) || /^Error/.test(document.querySelector('.cvDialog')?.textContent ?? '');
    });
    // encodeURIComponent throws on a lone surrogate, so the name as typed could not form an
    // address. With the replacement character it can: '#LPlan%20%EF%BF%BDx'.
    const kept = { title: 'Plan \ufffdx', mode: 'browser', labels: ['Kept'], address: '#L' + encodeURIComponent('Plan \ufffdx'), dialog: false };
    expect(await shown(page)).toMatchObject(kept);
    // Exactly one entry may exist, which rules out a second copy under the name as typed. Keys
    // starting with a dot are not saved documents and are left out.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((key) => !key.startsWith('.')))).toEqual(['Plan \ufffdx']);

    // The address survives a reload, so this checks that it alone leads back to the stored entry.
    await page.reload();
    await page.waitForFunction(() => (window.editorUi as any)?.getCurrentFile()?.getMode() === 'browser');
    expect(await shown(page)).toMatchObject(kept);
  });

  it('deletes an entry only when the user confirms it, and says so when nothing is stored', async () => {
    const page = await served.current.openEditor('?splash=0');
    await page.evaluate(() => localStorage.setItem('Plan', '<qzfile a="1"></qzfile>'));
    let frame = await showOpenDialog(page, true);
    // Used up in order: the first question is dismissed, the second accepted.
    const answers = [false, true];
    const asked: string[] = [];
    // Registered before the first click, because a confirmation blocks the page until it is
    // answered. The message is recorded first, so both questions can be compared afterwards.
    page.on('dialog', (dialog) => {
      asked.push(dialog.message());
      void (answers.shift() ? dialog.accept() : dialog.dismiss());
    });
    await frame.locator('.cvSprite-delete').click();
    // After the dismissed question the entry is still listed.
    expect(await frame.locator('a').allTextContents()).toEqual(['Plan']);

    // Confirming makes the frame load again. The wait is created before the click so that a fast
    // navigation is not missed.
    const reloaded = frame.waitForNavigation();
    await frame.locator('.cvSprite-delete').click();
    await reloaded;
    expect(asked).toEqual(['Delete "Plan"?', 'Delete "Plan"?']);
    // The frame is taken afresh from the iframe element after the reload, and its button is
    // awaited before its text is read.
    frame = (await (await page.waitForSelector('iframe')).contentFrame())!;
    await frame.waitForSelector('button');
    expect(await frame.locator('body').innerText()).toContain('No files');
    expect(await page.evaluate(() => localStorage.getItem('Plan'))).toBeNull();

    await frame.getByRole('button', { name: 'Close' }).click();
    expect(await dialogShown(page)).toBe(false);
    // Closing the page delivers nothing: the consumer was never called.
    expect(await received(page)).toBeNull();
  });

  it('refuses an empty file sent through File > Open as "Not a diagram file", as it refuses one dropped on the window', async () => {
    const uploadEmptyFile = (page: Page) => uploadThroughFileOpen(page, { name: 'empty.xml', mimeType: 'text/xml', buffer: Buffer.alloc(0) });

    // An empty diagram would take the file in this window.
    const page = await served.current.openEditor('?splash=0');
    await page.waitForFunction(() => (window.editorUi as any).getCurrentFile() != null);
    const before = await shown(page);
    await uploadEmptyFile(page);
    expect(await errorShown(page)).toBe('ErrorNot a diagram fileOK');
    // The refusal leaves the window as it was, with the same title and no cells.
    expect(await shown(page)).toMatchObject({ title: before.title, labels: [] });

    // A diagram with cells hands it to a new window, opened before the service answers, which says the same.
    await page.keyboard.press('Escape');
    await page.evaluate(() => {
      // One vertex is enough for the window to count as having cells, which sends the next upload
      // to a new window.
      const graph = window.editorUi!.editor.graph;
      graph.insertVertex(graph.getDefaultParent(), null, 'Kept', 40, 40, 80, 40);
    });
    const opened = page.context().waitForEvent('page');
    await uploadEmptyFile(page);
    const other = await opened;
    // Waits only for the editor and not for a current file, because after a refusal this window
    // has none and such a wait would never end.
    await other.waitForFunction(() => window.editorUi != null);
    expect(await errorShown(other)).toBe('ErrorNot a diagram fileOK');
    expect((await shown(other)).labels).toEqual([]);
    expect(await other.evaluate(() => (window.editorUi as any).getCurrentFile())).toBeNull();
  });

  it('opens a PNG picture that carries its diagram, sent through File > Open, and refuses a plain picture as "Not a diagram file"', async () => {
    // A picture from ImageMagick, and one whose diagram pngcrush wrote (scripts/make-carrier-fixtures.py).
    const fixture = (name: string) => fileURLToPath(new URL('./js/plindor/fixtures/' + name, import.meta.url));
    const page = await served.current.openEditor('?splash=0');
    await page.waitForFunction(() => (window.editorUi as any).getCurrentFile() != null);
    const before = await shown(page);
    await uploadThroughFileOpen(page, fixture('wide-blue.png'));
    expect(await errorShown(page)).toBe('ErrorNot a diagram fileOK');
    // The error dialog must be closed before the File menu can be used for the second picture.
    await page.keyboard.press('Escape');
    expect(await shown(page)).toMatchObject({ title: before.title, labels: [], dialog: false });

    // What the service hands over is the diagram the picture carries, not its bytes read as text.
    await uploadThroughFileOpen(page, fixture('text-before-idat.png'));
    // The picture's full file name, extension included, becomes the title of the opened diagram.
    await page.waitForFunction(() => (window.editorUi as any).getCurrentFile()?.getTitle() === 'text-before-idat.png');
    expect(await shown(page)).toMatchObject({ labels: ['In a PNG + text'], dialog: false });
  });

  it('opens a diagram with a declaration and a byte-order mark or carried by an SVG, sent through File > Open, and refuses a CSV or a text', async () => {
    // Python builds the exact bytes and prints them as base64, since JSON text cannot carry raw
    // bytes. The `utf-8-sig` codec writes the byte-order mark. The diagram text is placed between
    // single quotes in the script, so it must contain neither a single quote nor a line break.
    const [declared, svg] = JSON.parse(execFileSync('python3', ['-c', `
import base64, json
doc = '${diagram('Sent')}'
files = [('<?xml version="1.0" encoding="UTF-8"?>\\n' + doc).encode('utf-8-sig'),
         ('<svg xmlns="http://www.w3.org/2000/svg" width="9" height="9" content="%s"/>' % base64.b64encode(doc.encode()).decode()).encode()]
print(json.dumps([base64.b64encode(f).decode('ascii') for f in files]))`], { encoding: 'utf8' })) as string[];
    // The first file checks that the mark and the declaration ahead of the root do not hide the
    // diagram, the second that it is found in the picture's `content` attribute.
    for (const [name, bytes] of [['declared.xml', declared], ['carrier.svg', svg]]) {
      const page = await uploadedToEmptyDiagram(name, bytes);
      expect(await shown(page), name).toMatchObject({ title: name, labels: ['Sent'], dialog: false });
    }
    // Text formats that hold no diagram: they must be refused with the same message, not imported
    // or shown as text.
    for (const [name, text] of [['table.csv', 'name,size\nAlpha,3\n'], ['notes.txt', 'Ship on Monday\n']]) {
      const page = await served.current.openEditor('?splash=0');
      await page.waitForFunction(() => (window.editorUi as any).getCurrentFile() != null);
      const before = await shown(page);
      await uploadThroughFileOpen(page, { name, mimeType: 'text/plain', buffer: Buffer.from(text) });
      // The file name is given as the assertion's message, so a failure in the loop tells which
      // file caused it.
      expect(await errorShown(page), name).toBe('ErrorNot a diagram fileOK');
      expect(await shown(page), name).toMatchObject({ title: before.title, labels: [] });
    }
  });

  it('opens a diagram written in UTF-16 or in the ISO-8859-1 its declaration names, sent through File > Open, with its letters', async () => {
    // Python writes the same document in each encoding: UTF-16 with its byte-order mark, with and without a declaration.
    const [utf16, declared, latin1] = JSON.parse(execFileSync('python3', ['-c', `
import base64, json
doc = '${diagram('Grüße, Ærø')}'
latin = '<?xml version="1.0" encoding="ISO-8859-1"?>' + doc
files = [doc.encode('utf-16'), ('<?xml version="1.0" encoding="UTF-16"?>' + doc).encode('utf-16'), latin.encode('latin-1')]
print(json.dumps([base64.b64encode(f).decode('ascii') for f in files]))`], { encoding: 'utf8' })) as string[];
    for (const [name, bytes] of [['utf16.vantrel', utf16], ['declared.vantrel', declared], ['latin1.vantrel', latin1]]) {
      const page = await uploadedToEmptyDiagram(name, bytes);
      // The label is where a wrong encoding would show. In ISO-8859-1 the "ü" is the single byte
      // 0xFC, which is not valid UTF-8, so reading these bytes as UTF-8 would lose the letter even
      // if the file opened.
      expect(await shown(page), name).toMatchObject({ title: name, labels: ['Grüße, Ærø'], dialog: false });
    }
  });

  it('shows a library uploaded while the diagram has cells in the sidebar of the new window, beside an empty diagram', async () => {
    const page = await served.current.openEditor('?splash=0');
    await page.waitForFunction(() => (window.editorUi as any).getCurrentFile() != null);
    // The cell in this diagram is what makes the upload go to a new window.
    await page.evaluate((plan) => (window.editorUi as any).setFileData(plan), diagram('Kept'));
    await page.getByText('File', { exact: true }).click();
    await page.locator('td.qzPopupMenuItem', { hasText: /^Open\.\.\.$/ }).first().click();
    const frame = (await (await page.waitForSelector('iframe')).contentFrame())!;
    await frame.waitForSelector('#openButton:not(:empty)');
    await frame.locator('#upfile').setInputFiles({ name: 'shapes.xml', mimeType: 'text/xml', buffer: Buffer.from(pythonLibrary(['Alpha', 'Beta'])) });
    const opened = page.context().waitForEvent('page');
    await frame.locator('#openButton').click();

    const other = await opened;
    await other.waitForFunction(() => (window.editorUi as any)?.getCurrentFile() != null);
    // A library from the device.
    await expect.poll(() => libraryPalettes(other)).toEqual([['Fshapes.xml', 'shapes.xml', 2]]);
    // Neither an error nor a start screen may cover the empty diagram.
    expect(await other.evaluate(() => (window.editorUi as any).dialog?.container.textContent ?? null)).toBeNull();
    expect((await shown(other)).labels).toEqual([]);
    // This window keeps its diagram and shows no library.
    expect((await shown(page)).labels).toEqual(['Kept']);
    expect(await libraryPalettes(page)).toEqual([]);
  });

  it('shows the start screen in the new window that waited for an upload the service refused or failed, instead of loading for ever', async () => {
    for (const answer of ['refused', 'failed'] as const) {
      // A context for each round keeps the route and the browser storage of the first from
      // reaching the second.
      const context = await served.current.newContext();
      const page = await served.current.openEditor('?splash=0', context);
      await page.waitForFunction(() => (window.editorUi as any).getCurrentFile() != null);
      await page.evaluate((plan) => (window.editorUi as any).setFileData(plan), diagram('Kept'));
      // The service answers once the new window waits for the file.
      let waiting = (): void => {};
      // Hands the promise's resolver out to `waiting`, so the test decides when the held request
      // may go on.
      const waits = new Promise<void>((done) => {
        waiting = done;
      });
      // The route is set on the whole context and stays blocked on `waits`. Without this hold the
      // answer could arrive before the new window has begun to wait, and the case under test would
      // not occur.
      await context.route('**/vantrel/open', async (route) => {
        await waits;
        // In the refused round the real service gets the request and answers for itself; in the
        // failed round it is never reached and a plain 500 page takes its place.
        if (answer === 'refused') await route.continue();
        else await route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal error' });
      });
      await page.getByText('File', { exact: true }).click();
      await page.locator('td.qzPopupMenuItem', { hasText: /^Open\.\.\.$/ }).first().click();
      const frame = (await (await page.waitForSelector('iframe')).contentFrame())!;
      await frame.waitForSelector('#openButton:not(:empty)');
      // A file without a name: the service reports that no file was sent.
      await frame.locator('#upfile').setInputFiles({ name: '', mimeType: 'text/xml', buffer: Buffer.from(QZFILE) });
      const opened = context.waitForEvent('page');
      await frame.locator('#openButton').click();
      const other = await opened;
      // Waiting for the file, not still starting.
      await other.waitForFunction(() => (window.editorUi as any)?.spinner.label === 'Loading...');
      // Listening starts before the request is released, so the response cannot slip by in
      // between.
      const answered = page.waitForResponse('**/vantrel/open');
      waiting();
      await answered;
      if (answer === 'refused') {
        await page.waitForFunction(() => (window.editorUi as any).dialog?.container.textContent.includes('No file was sent'));
      } else {
        // The dialog shows the service's error page; the user closes it.
        const close = await page.evaluate(() => {
          // Gives the centre of the close image for a real mouse click: an image starting at 100
          // and 20 wide is clicked at 110.
          const rect = (window.editorUi as any).dialog.dialogImg.getBoundingClientRect();
          return [rect.left + rect.width / 2, rect.top + rect.height / 2];
        });
        await page.mouse.click(close[0], close[1]);
      }
      // The new window shows no dialog while it loads, so the first one to appear is the result of
      // the failed hand-over.
      await other.waitForFunction(() => (window.editorUi as any).dialog != null);
      // Both halves matter: the spinner must have stopped, and the dialog must be the start screen
      // asking where to save, not an error.
      expect(await other.evaluate(() => [(window.editorUi as any).spinner.active, (window.editorUi as any).dialog.container.textContent]))
        .toEqual([false, expect.stringContaining('Save diagrams to:')]);
      expect((await shown(page)).labels).toEqual(['Kept']);
    }
  });

  it('uploads the chosen file to the open service as one multipart file, the button enabled only while one is chosen', async () => {
    const page = await served.current.openEditor('?splash=0');
    const frame = await showOpenDialog(page, false);
    const submit = frame.locator('#openButton');
    expect([await submit.textContent(), await submit.isDisabled()]).toEqual(['Open', true]);
    expect(await frame.locator('#openSupported').textContent()).toContain('Supported formats');

    // The quotes and angle brackets in the name must survive the multipart header and the way back
    // to the window. The closing script tag in the content would end an inline script early if the
    // answer carried it unescaped.
    const file = { name: 'plan "1" <b>.xml', mimeType: 'text/xml', buffer: Buffer.from(QZFILE + '\n</script>') };
    const input = frame.locator('#upfile');
    await input.setInputFiles(file);
    expect(await submit.isDisabled()).toBe(false);
    // An empty list clears the choice, which must disable the button again; the file is then
    // chosen once more for the upload.
    await input.setInputFiles([]);
    expect(await submit.isDisabled()).toBe(true);
    await input.setInputFiles(file);

    const upload = page.waitForRequest((request) => request.method() === 'POST' && request.url().endsWith('/vantrel/open'));
    await submit.click();
    const request = await upload;
    const type = request.headers()['content-type'];
    expect(type).toMatch(/^multipart\/form-data; boundary=/);
    // Polled because the data arrives only after the service has answered. Content and name must
    // both come back unchanged.
    await expect.poll(() => received(page)).toEqual([QZFILE + '\n</script>', file.name]);
    // The last upload the service recorded is this one: a single file, sent under the field name
    // `upfile` and with no other field.
    expect(receivedUploads.at(-1)).toEqual({ files: 1, fields: ['upfile'] });
    expect(await dialogShown(page)).toBe(false);
  });
});
