// Creating and saving files in the served diagram page, with the real
// keys and mouse: files made in the browser's storage, a new file shown
// here or in a new window, the save-as dialog, downloads checked by
// xmllint and pngcheck, the save echo service on 127.0.0.1 read back by
// Python, and the window kept in step with its file.
import { execFileSync } from 'node:child_process';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Download, Page, Request } from 'playwright-core';
import {
  cellCentre, clickButton, diagram, dialogText, fillLocalStorage, openStoredDocument, readStoredPages, rHash, shown, storedEverywhere, useDiagramPages, waitForFile,
  type DiagramPages,
} from './diagramPages';

/**
 * Drives the served editor page through Playwright and checks what it leaves behind: the page's
 * own state read with `evaluate`, its `localStorage` entries, and the files it downloads.
 * `useDiagramPages` hands over the started pages before the tests run, and the helpers below build
 * on them: one opens a document, another brings up the save-as dialog with a name, and the test
 * then picks a button. Downloads go into one temporary folder shared by the tests and removed at
 * the end. Waits for popups, downloads and page dialogs are set up before the action that causes
 * them, because an event fired earlier would be missed.
 */
let pages: DiagramPages;
/**
 * Folder that takes the downloads and the pictures drawn for comparison. Two tests declare a
 * counter of the same name inside themselves; `saved` still reads this one, since it sees the
 * module's variable and not the test's.
 */
let downloads: string;

useDiagramPages((started) => {
  pages = started;
  // `mkdtempSync` adds random characters to the prefix, so two runs on one machine do not write
  // into each other's folder.
  downloads = mkdtempSync(join(tmpdir(), 'vantrel-saves-'));
});

afterAll(() => {
  rmSync(downloads, { recursive: true, force: true });
});

/** Two windows of one browser on the browser document "Plan.vantrel" of one shape, "Start", once both show it. */
async function twoWindowsOnPlan(expectedErrors: RegExp[] = []): Promise<[Page, Page]> {
  // One context for both windows, because pages share `localStorage` within a context and two
  // contexts would each have their own. Errors that a test provokes on purpose are passed along as
  // patterns.
  const context = await pages.newContext(expectedErrors);
  const first = await pages.openEditor('?splash=0', context);
  // The entry has to be written from a page of the editor's own origin, as `localStorage` belongs
  // to an origin. That is the job of the first page; the two windows opened next find the entry
  // while they load.
  await first.evaluate((text) => localStorage.setItem('Plan.vantrel', text), diagram('Start'));
  // The `await`s inside the array run one after the other, so the second window starts loading
  // after the first call has returned. The hash is "L" followed by the entry's name.
  const [a, b] = [await pages.openEditor('?splash=0#LPlan.vantrel', context), await pages.openEditor('?splash=0#LPlan.vantrel', context)];
  await Promise.all([waitForFile(a, 'LPlan.vantrel'), waitForFile(b, 'LPlan.vantrel')]);
  return [a, b];
}

/** The page with an "R" document open, after the address. */
async function withDocument(address = ''): Promise<Page> {
  // The address carries the diagram itself after the "#", so the document needs no storage entry
  // and has no storage mode. Tests rely on that: a mode that is still null later shows that
  // nothing was saved to a storage. The same hash serves to wait for the file.
  const hash = rHash(diagram('Work'));
  const page = await pages.openEditor(address + '#' + hash);
  await waitForFile(page, hash);
  return page;
}

/** Opens the save-as dialog with its key and types the name into it. */
async function saveAs(page: Page, name: string): Promise<void> {
  // Takes a point 40 pixels in from the lower right corner of the diagram area, away from the
  // shapes the tests place near its upper left. The click there gives the diagram the keyboard,
  // without which the shortcut could go to another element.
  const [x, y] = await page.evaluate(() => {
    const r = (window.editorUi as any).diagramContainer.getBoundingClientRect();
    return [r.left + r.width - 40, r.top + r.height - 40];
  });
  await page.mouse.click(x, y);
  await page.keyboard.press('Control+Shift+S');
  // The key press returns before the dialog is there, so wait for it; otherwise the name could be
  // typed into some other text field of the page.
  await page.waitForFunction(() => (window.editorUi as any).dialog != null);
  // `last()` picks the text field added to the page last, the dialog's. `fill` replaces the
  // suggested name as a whole, so an empty string leaves the field empty.
  await page.locator('input[type=text]').last().fill(name);
}

/** The download saved under the folder, by its suggested name. */
async function saved(download: Download): Promise<string> {
  // Two downloads of the same suggested name end up at the same path, the later over the earlier.
  // Callers therefore read a file before they save another of that name.
  const path = join(downloads, download.suggestedFilename());
  // `saveAs` waits for the download to finish, so the path returned can be read at once.
  await download.saveAs(path);
  return path;
}

/** The fields of a form body as Python's standard library reads them, the URI-encoded ones decoded. */
function formFields(body: string): Record<string, string> {
  // `parse_qs` undoes the form's encoding; `xml` and `filename` are then unquoted a second time,
  // because the page encodes them itself before the form does. `keep_blank_values` keeps an empty
  // field as an empty string, so `undefined` in a test means that the field was not posted. Of a
  // repeated field the first value counts.
  return JSON.parse(execFileSync('python3', ['-c', `
import json, sys, urllib.parse
fields = {k: v[0] for k, v in urllib.parse.parse_qs(sys.stdin.read(), keep_blank_values=True).items()}
for k in ('xml', 'filename'):
    if k in fields: fields[k] = urllib.parse.unquote(fields[k])
print(json.dumps(fields))
`], { input: body, encoding: 'utf8' }));
}

/** The vertex labels of each page of stored file data, read by Python. */
const storedLabels = (fileData: string): string[][] => readStoredPages(fileData).map((p) => p.labels);

describe('creating files', { timeout: 60_000 }, () => {
  it('makes a qzfile entry in the browser storage from the save-as dialog, and asks "replaceIt" for a taken name', async () => {
    // The document comes from the address, so nothing is stored under "Plan.vantrel" before the
    // dialog writes it, and the first save asks no question.
    const page = await withDocument();
    await saveAs(page, 'Plan.vantrel');
    await clickButton(page, 'Browser');
    await waitForFile(page, 'LPlan.vantrel');
    // Kept as the exact text, so that the check after the declined replacement notices even a
    // rewrite of the same diagram with other attributes.
    const entry = await page.evaluate(() => localStorage.getItem('Plan.vantrel'));
    expect(entry).toMatch(/^<qzfile [^>]*><diagram /);
    expect(await page.evaluate(() => location.hash)).toBe('#LPlan.vantrel');

    // Makes a second file of the same name past the save-as dialog. Its data is an empty file, so
    // a replacement without consent would show at once in the comparison below.
    await page.evaluate(() => (window.editorUi as any).createFile('Plan.vantrel', '<qzfile/>', null, 'browser'));
    expect(await dialogText(page)).toContain('Plan.vantrel already exists');
    await clickButton(page, 'Cancel');
    expect(await page.evaluate(() => localStorage.getItem('Plan.vantrel'))).toBe(entry);
  });

  it('makes a new browser file named ".svg" a picture of its own diagram that holds the diagram, as independent readers find it', async () => {
    const page = await withDocument();
    /** The stored picture's size, labels drawn, the labels of the diagram it holds, and its mean grey drawn by rsvg-convert. */
    const picture = async (name: string) => {
      // The `!` holds because callers wait for the file first; the text is then read by programs
      // that share no code with the editor.
      const svg = (await page.evaluate((key) => localStorage.getItem(key), name))!;
      // `execFileSync` throws when the program exits with an error, so malformed XML fails the
      // test here without an `expect`. The same holds for the other xmllint and pngcheck calls.
      execFileSync('xmllint', ['--noout', '-'], { input: svg });
      const read = JSON.parse(execFileSync('python3', ['-c', `
import json, sys, xml.etree.ElementTree as ET
root = ET.fromstring(sys.stdin.read())
texts = [''.join(t.itertext()).strip() for t in root.iter('{http://www.w3.org/2000/svg}text')]
print(json.dumps({'size': [root.get('width'), root.get('height')], 'texts': texts, 'content': root.get('content')}))
`], { input: svg, encoding: 'utf8' }));
      const [file, png] = [join(downloads, name), join(downloads, name + '.png')];
      writeFileSync(file, svg);
      // A white background makes an empty picture plain white. Without it the transparent parts
      // would leave the mean grey below without a fixed starting value.
      execFileSync('rsvg-convert', ['-b', 'white', '-o', png, file]);
      // The mean runs from 0 for black to 1 for white. A picture with nothing drawn gives 1, and
      // outlines and text pull it below the limit of 0.99.
      const grey = Number(execFileSync('convert', [png, '-colorspace', 'Gray', '-format', '%[fx:mean]', 'info:'], { encoding: 'utf8' }));
      return { size: read.size, texts: read.texts, held: storedLabels(read.content), drawn: grey < 0.99 };
    };
    await saveAs(page, 'Plan.svg');
    await clickButton(page, 'Browser');
    await waitForFile(page, 'LPlan.svg');
    // One shape gives 121 by 61 pixels. The file of two shapes further down is 281 by 61: the
    // second shape adds 160 pixels of width and no height, so the size follows the diagram and not
    // the window.
    expect(await picture('Plan.svg')).toEqual({ size: ['121px', '61px'], texts: ['Work'], held: [['Work']], drawn: true });
    expect(await page.evaluate(() => (window.editorUi as any).getCurrentFile().isModified())).toBe(false);
    // A file made from another diagram than the one on screen draws that diagram, not the window's.
    await page.evaluate((xml) => (window.editorUi as any).createFile('Two.svg', xml, null, 'browser', null, true), diagram('Start', 'Two'));
    await waitForFile(page, 'LTwo.svg');
    expect(await picture('Two.svg')).toEqual({ size: ['281px', '61px'], texts: ['Start', 'Two'], held: [['Start', 'Two']], drawn: true });
  });

  it('refuses the name of the scratchpad in the save-as dialog without asking to replace it, and keeps the scratchpad', async () => {
    const page = await withDocument();
    const scratchpad = '<qzlibrary>[{"data":"data:image/png;base64,iVBORw0KGgo=","w":10,"h":10,"title":"kept"}]</qzlibrary>';
    // The entry is stored before the dialog opens, so the name is taken as well as reserved. Both
    // the refusal and the replace question would have a reason to appear, and the test can tell
    // which one comes.
    await page.evaluate((text) => localStorage.setItem('.scratchpad', text), scratchpad);
    await saveAs(page, '.scratchpad');
    await clickButton(page, 'Browser');
    const text = await dialogText(page);
    // Both texts are looked for in one reading of the dialog, so the pair states that the refusal
    // stands there and the question does not.
    expect([text.includes('Invalid name'), text.includes('already exists')]).toEqual([true, false]);
    await clickButton(page, 'OK');
    // A mode of null shows that the window still holds the document from the address and did not
    // move to a browser file.
    expect(await page.evaluate(() => [localStorage.getItem('.scratchpad'), (window.editorUi as any).getCurrentFile().getMode()]))
      .toEqual([scratchpad, null]);
  });

  it('replaces a taken entry with the document once the user agrees, and shows the document saved under that name', async () => {
    const page = await pages.openEditor('?splash=0');
    // The window makes its blank document a little after loading. A shape inserted earlier could
    // go into a diagram that the new document then replaces.
    await page.waitForFunction(() => (window.editorUi as any).getCurrentFile() != null);
    // The function runs in the page and cannot see variables of the test, so the older entry's
    // text is passed as an argument. The shape "Mine" goes into the open document, which makes it
    // differ from the entry to be replaced.
    await page.evaluate((older) => {
      localStorage.setItem('Plan.vantrel', older);
      const graph = (window.editorUi as any).editor.graph;
      graph.insertVertex(graph.getDefaultParent(), null, 'Mine', 40, 40, 80, 40);
    }, diagram('Older').replace('<qzfile>', '<qzfile host="127.0.0.1">'));
    await saveAs(page, 'Plan.vantrel');
    await clickButton(page, 'Browser');
    expect(await dialogText(page)).toContain('Plan.vantrel already exists');
    await clickButton(page, 'OK');
    await waitForFile(page, 'LPlan.vantrel');
    // A dialog of null shows that both the question and the save-as dialog beneath it are gone.
    // The status and the modified flag are read in the same call, so the three values belong to
    // one moment.
    expect(await page.evaluate(() => {
      const ui = window.editorUi as any;
      return [ui.dialog, ui.getCurrentFile().isModified(), ui.statusContainer.textContent];
    })).toEqual([null, false, 'All changes saved']);
    // "Mine" alone proves that the entry was replaced and not merged: the label "Older" is gone
    // from it.
    expect(storedLabels(await page.evaluate(() => localStorage.getItem('Plan.vantrel')!))).toEqual([['Mine']]);
  });

  it('opens the copy made when another window changed the stored file in a new window, as an unsaved document that says so', async () => {
    const context = await pages.newContext();
    const page = await pages.openEditor('?splash=0', context);
    await page.waitForFunction(() => (window.editorUi as any).getCurrentFile() != null);
    // Data of null makes a blank diagram, so each label found later comes from one of the two
    // windows' edits.
    await page.evaluate(() => (window.editorUi as any).createFile('Plan.vantrel', null, null, 'browser', null, true));
    await waitForFile(page, 'LPlan.vantrel');
    const other = await pages.openEditor('#LPlan.vantrel', context);
    await waitForFile(other, 'LPlan.vantrel');
    // The inner function is sent to the page as text, so the label travels as its argument. The
    // inner name hides the outer one, though both hold the same value.
    const edit = (on: Page, label: string) => on.evaluate((label) => {
      const graph = (window.editorUi as any).editor.graph;
      graph.insertVertex(graph.getDefaultParent(), null, label, 40, 40, 80, 40);
    }, label);
    // The order matters here: the other window's save must be finished and visible to this window
    // before this one is edited. Otherwise the auto-save could still find the entry it knows, and
    // would ask nothing.
    await edit(other, 'Theirs');
    await other.waitForFunction(() => (window.editorUi as any).statusContainer.textContent === 'All changes saved');
    await storedEverywhere(other, [page], 'Plan.vantrel');
    await edit(page, 'Mine');
    // The auto-save finds the entry changed by the other window and asks.
    expect(await dialogText(page)).toContain('The file has been modified by someone else');
    // The wait starts before the click, since the window may open while the click is still
    // returning.
    const popup = context.waitForEvent('page');
    await clickButton(page, 'Make a Copy');
    const copy = await popup;
    // The new window has no `editorUi` until its scripts have run, hence the optional chaining:
    // the condition is then false instead of throwing.
    await copy.waitForFunction(() => (window as any).editorUi?.getCurrentFile() != null);
    // The copy holds this window's edit and not "Theirs". `toMatchObject` compares the listed
    // fields and lets the others be.
    expect(await shown(copy)).toMatchObject({ title: 'Copy of Plan.vantrel', labels: ['Mine'] });
    expect(await copy.evaluate(() => {
      const ui = window.editorUi as any;
      return [ui.getCurrentFile().isModified(), ui.statusContainer.textContent];
    })).toEqual([true, 'Unsaved changes. Click here to save.']);
  });

  it('keeps a new browser diagram named with "/", "#", "%", Japanese or 300 letters as one entry that its address, the recent files and a reload name', { timeout: 120_000 }, async () => {
    // One context for the whole loop, so the names are tried on the same storage. Each round
    // removes its entry and closes its pages at the end, which the check for exactly one entry in
    // the next round depends on.
    const context = await pages.newContext();
    // The names hit separate dangers: "/" and "#" have a meaning in an address, "%41" would turn
    // into "A" if it were decoded once too often, Japanese needs several bytes a character, and
    // 300 letters exceed what many file systems allow.
    for (const name of ['a/b.vantrel', 'a#b.vantrel', '50% %41', '日本語.vantrel', 'n'.repeat(300)]) {
      const page = await pages.openEditor('?splash=0', context);
      await page.waitForFunction(() => (window.editorUi as any).getCurrentFile() != null);
      await page.evaluate(() => {
        const graph = (window.editorUi as any).editor.graph;
        graph.insertVertex(graph.getDefaultParent(), null, 'Mine', 40, 40, 80, 40);
      });
      await saveAs(page, name);
      await clickButton(page, 'Browser');
      // For "50% %41" this gives "L50%25%20%2541". Decoding it once returns the name; decoding it
      // twice would not, so a step too many anywhere on the way shows as another name.
      const hash = 'L' + encodeURIComponent(name);
      await waitForFile(page, hash);
      // Reads the entries that do not begin with ".", which leaves out the application's own, such
      // as ".recent". What remains are the documents, whose keys must be the typed name unencoded.
      const stored = () => page.evaluate(() => Object.fromEntries(Object.keys(localStorage).filter((key) => !key.startsWith('.'))
        .map((key) => [key, localStorage.getItem(key)!])));
      const entries = await stored();
      expect(Object.keys(entries)).toEqual([name]);
      expect(storedLabels(entries[name])).toEqual([['Mine']]);
      // The first of the recent entries is the file just saved, and its id is the hash without
      // "#". The next step uses that form of the name as an address.
      expect(await page.evaluate(() => [location.hash, document.title, JSON.parse(localStorage.getItem('.recent')!)[0]]))
        .toEqual(['#' + hash, name + ' - Vantrel', { id: hash, title: name, mode: 'browser' }]);
      // The recent entry's id opens it in another window, and a reload of that window opens it again.
      const again = await pages.openEditor('?splash=0#' + hash, context);
      await waitForFile(again, hash);
      await again.reload();
      // Waits for the hash inside the reloaded page. While the scripts load there is no `editorUi`
      // and then no file yet, and the optional chaining lets both states count as "not yet".
      await again.waitForFunction((h) => (window as any).editorUi?.getCurrentFile()?.getHash() === h, hash);
      expect(await shown(again)).toMatchObject({ title: name, labels: ['Mine'], address: '#' + hash, dialog: false });
      // Opening and reloading must leave the stored text as it was, so the whole set of entries is
      // compared and not just the labels.
      expect(await stored()).toEqual(entries);
      await again.close();
      // Frees the name for the next round, where a leftover entry would break the check for a
      // single key.
      await page.evaluate((key) => localStorage.removeItem(key), name);
      await page.close();
    }
  });

  it('shows a new file in place of an untouched temporary one, and opens it in a new window while a stored file is open', async () => {
    const context = await pages.newContext();
    // Without the start screen the window opens a blank temporary document.
    const page = await pages.openEditor('?splash=0', context);
    await page.waitForFunction(() => (window.editorUi as any).getCurrentFile() != null);
    await page.evaluate(() => (window.editorUi as any).createFile('Here.vantrel', null, null, 'browser'));
    await waitForFile(page, 'LHere.vantrel');

    // The two windows made next start only when the test lets them: the one of a stored file while this window
    // still offers the document of the one opened after it, as a slow page would.
    const gates = new Map<string, () => void>();
    // The promise constructor runs its function at once, so `gates` holds both release functions
    // when this line is done. A window's request waits on the promise, and the test later resolves
    // it by calling the gate.
    const held = new Map<string, Promise<void>>(['next', 'device'].map((name) => [name, new Promise<void>((done) => gates.set(name, done))]));
    // The first window's address ends in "?splash=0" and passes untouched. Other loads of the page
    // are held: the one with "clibs=b" waits at the "next" gate, the rest at the "device" gate.
    await context.route((url) => url.pathname === '/vantrel/index.html' && url.search !== '?splash=0', async (route) => {
      await held.get(route.request().url().includes('clibs=b') ? 'next' : 'device');
      await route.continue();
    });
    // Playwright reports a new page after its first address has answered, so a held window is
    // missing from this list until its gate opens. The order of the list is thus the order of the
    // gates.
    const popups: Page[] = [];
    context.on('page', (opened) => popups.push(opened));
    // The third and the last argument reach the new window as "libs=a" and "clibs=b" in its
    // address. That also gives the route above a way to tell the two windows apart.
    await page.evaluate(() => (window.editorUi as any).createFile('Next.vantrel', null, 'a', 'browser', null, null, null, false, 'b'));
    // A device file has no hash to name it: the new window takes it over from this one, by an address without a hash.
    await page.evaluate((xml) => (window.editorUi as any).createFile('Dev.vantrel', xml, null, 'device'), diagram('Dev', 'Two'));
    // Reads title, mode, address and labels from inside the window, so the expectation ties the
    // address a window was given to the document it took over.
    const shows = async (p: Page) => {
      await p.waitForFunction(() => (window.editorUi as any)?.getCurrentFile() != null);
      return p.evaluate(() => {
        const ui = window.editorUi as any;
        const graph = ui.editor.graph;
        return [ui.getCurrentFile().getTitle(), ui.getCurrentFile().getMode(), location.pathname + location.search + location.hash,
          graph.getChildCells(graph.getDefaultParent()).map((c: any) => c.value)];
      });
    };
    // Each window shows the file it was opened for.
    gates.get('next')!();
    await expect.poll(() => popups.length).toBe(1);
    // The empty list fits a file made without data: the window shows the blank diagram and none of
    // the shapes "Dev" and "Two".
    expect(await shows(popups[0])).toEqual(['Next.vantrel', 'browser', '/vantrel/index.html?libs=a&clibs=b#LNext.vantrel', []]);
    gates.get('device')!();
    await expect.poll(() => popups.length).toBe(2);
    expect(await shows(popups[1])).toEqual(['Dev.vantrel', 'device', '/vantrel/index.html', ['Dev', 'Two']]);
    // The window that made the files keeps its own document and address, so opening the others
    // replaced nothing here.
    expect(await page.evaluate(() => [(window.editorUi as any).getCurrentFile().getHash(), location.hash])).toEqual(['LHere.vantrel', '#LHere.vantrel']);
  });
});

describe('saving files', { timeout: 60_000 }, () => {
  it('shows every choice of the save-as dialog inside its window, the storages above the other buttons', async () => {
    const page = await withDocument();
    await saveAs(page, 'Plan.vantrel');
    // Collects the buttons in document order with their tops rounded to whole pixels, so that
    // fractions of a pixel do not split one row into two. `inside` compares the left, right and
    // bottom edges with the dialog's frame.
    const layout = await page.evaluate(() => {
      const frame = (window.editorUi as any).dialog.container as HTMLElement;
      const outer = frame.getBoundingClientRect();
      return [...frame.querySelectorAll('button')].map((button) => {
        const r = button.getBoundingClientRect();
        return { label: button.textContent, top: Math.round(r.top), inside: r.left >= outer.left && r.right <= outer.right && r.bottom <= outer.bottom };
      });
    });
    expect(layout.map((b) => [b.label, b.inside])).toEqual(
      [['Device', true], ['Browser', true], ['Cancel', true], ['Open in New Window', true], ['Download', true]]);
    // The first two buttons share a row, the third lies lower, and the last three have a single
    // top between them. Together this gives two rows, with the storages in the upper one.
    expect(layout[0].top).toBe(layout[1].top);
    expect(layout[2].top).toBeGreaterThan(layout[0].top);
    expect(new Set(layout.slice(2).map((b) => b.top)).size).toBe(1);
  });

  it('warns beside the name in the save-as dialog only while the typed name ends in ".png", and says why on a click', async () => {
    const page = await withDocument();
    await saveAs(page, 'Plan');
    // Reads the image right after the name field. The third value is true when the icon starts at
    // or beyond the field's right edge and above its lower edge, so it stands beside the field and
    // not below it.
    const hint = () => page.locator('input[type=text]').last().evaluate((input: HTMLInputElement) => {
      const icon = input.nextElementSibling as HTMLImageElement;
      const [r, f] = [icon.getBoundingClientRect(), input.getBoundingClientRect()];
      return [icon.getAttribute('title'), icon.getAttribute('src')!.endsWith('/warning.png'), r.left >= f.right && r.top < f.bottom];
    });
    expect(await hint()).toEqual(['Help', false, true]);
    // No warning stands in the dialog while the name asks for none.
    expect(await dialogText(page)).not.toContain('causes file to save');
    // "End" puts the cursor behind "Plan", and the extension is then typed key by key. The icon
    // thus has to react to typing, not to a value set from outside.
    await page.locator('input[type=text]').last().press('End');
    await page.keyboard.type('.png');
    expect(await hint()).toEqual(['.png causes file to save as PNG with embedded data', true, true]);
    // The icon's message opens as a dialog of its own above the save-as dialog, so "OK" closes
    // just the message and the name can be edited further.
    await page.locator('input[type=text] + img').last().click();
    await page.getByText('.png causes file to save as PNG with embedded data', { exact: true }).waitFor();
    await clickButton(page, 'OK');
    await page.locator('input[type=text]').last().press('End');
    // Four key presses take away the four characters ".png" and leave "Plan", the name with which
    // the icon started as plain help.
    for (let i = 0; i < 4; i++) await page.keyboard.press('Backspace');
    expect(await hint()).toEqual(['Help', false, true]);
  });

  it('shows the picture being saved beside its name, an SVG on its own size as view box, and opens it in a new window on a click', async () => {
    const page = await withDocument();
    // The SVG's script must not run: the preview is a picture, not part of the page.
    const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="800.6" height="600"><script>window.ran = 1</script>'
      + '<rect width="800" height="600" fill="red"/></svg>';
    // Opens the save dialog on the given data and measures the picture in it. `decode()` waits
    // until the browser can paint the picture and rejects when it cannot, so the size and
    // `naturalWidth` are not read too early. The centre is returned for a real click later.
    const preview = async (data: string, mime: string, base64: boolean) => {
      await page.evaluate(([data, mime, base64]) => (window.editorUi as any).saveLocalFile(data, 'Plan', mime, base64, 'svg'),
        [data, mime, base64] as const);
      return page.evaluate(async () => {
        const frame = (window.editorUi as any).dialog.container as HTMLElement;
        const img = frame.querySelector('img[src^="data:image/"]') as HTMLImageElement;
        await img.decode();
        const [r, f] = [img.getBoundingClientRect(), frame.querySelector('input[type=text]')!.getBoundingClientRect()];
        return {
          src: img.getAttribute('src')!, size: [r.width, r.height], centre: [r.left + r.width / 2, r.top + r.height / 2],
          clear: f.right <= r.left, painted: img.naturalWidth > 0,
        };
      });
    };
    const drawn = await preview(svg, 'image/svg+xml', false);
    // The source is a data address whose part after the first comma is URI-encoded SVG. It is cut
    // there, decoded, and parsed again in the page to read the attributes of the root element.
    const root = await page.evaluate((text) => {
      const svgRoot = new DOMParser().parseFromString(text, 'image/svg+xml').documentElement;
      return ['viewBox', 'width', 'height'].map((name) => svgRoot.getAttribute(name));
    }, decodeURIComponent(drawn.src.substring(drawn.src.indexOf(',') + 1)));
    // The view box drops the fraction: a width of 800.6 becomes 800, where rounding would give
    // 801. Width and height are set to the size of the preview, and the view box lets the drawing
    // scale into it.
    expect(root).toEqual(['0 0 800 600', '120px', '80px']);
    expect([drawn.size, drawn.clear, drawn.painted]).toEqual([[120, 80], true, true]);
    expect(await page.evaluate(() => (window as any).ran)).toBeUndefined();
    const popup = page.waitForEvent('popup');
    // The click goes to the measured centre with the real mouse, so it would miss if something
    // else covered the picture.
    await page.mouse.click(drawn.centre[0], drawn.centre[1]);
    await (await popup).waitForLoadState();
    // The click on the picture also closes the dialog, which clears the way for the second
    // preview.
    expect(await page.evaluate(() => (window.editorUi as any).dialog)).toBeNull();

    const png = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';
    // Data that is already base64 has to reach the picture unchanged, so the source is compared as
    // a whole.
    const picture = await preview(png, 'image/png', true);
    expect([picture.src, picture.clear, picture.painted]).toEqual(['data:image/png;base64,' + png, true, true]);
  });

  it('asks whether a name ending in ".PDF" meant an export, and "no" leaves the name without it selected', async () => {
    const page = await withDocument();
    await saveAs(page, 'Plan.PDF');
    await clickButton(page, 'Download');
    // The extension is typed in capitals, so the question depends on a comparison that ignores
    // case.
    expect(await dialogText(page)).toContain('Did you mean to export to PDF?');
    await clickButton(page, 'No');
    // The selection from 0 to 4 covers the four letters of "Plan", and the field has the focus:
    // the next key typed replaces the name.
    const field = await page.locator('input[type=text]').last().evaluate((input: HTMLInputElement) =>
      [input.value, input.selectionStart, input.selectionEnd, document.activeElement === input]);
    expect(field).toEqual(['Plan', 0, 4, true]);
  });

  it('downloads the diagram as valid XML, and a first save on the device takes the device mode', async () => {
    const page = await withDocument();
    await saveAs(page, 'Plan.vantrel');
    // The wait is stored first and awaited after the click. Awaiting it here would block the test
    // before the click that causes the download.
    let download = page.waitForEvent('download');
    await clickButton(page, 'Download');
    let path = await saved(await download);
    expect(path.endsWith('Plan.vantrel')).toBe(true);
    execFileSync('xmllint', ['--noout', path]);
    expect(readFileSync(path, 'utf8')).toMatch(/^<qzfile [^>]*><diagram /);
    // "Download" hands out a copy and is no save of the document: the mode stays null, and the
    // next dialog starts from the same unsaved state.
    expect(await page.evaluate(() => (window.editorUi as any).mode)).toBeNull();

    await saveAs(page, 'Device.xml');
    download = page.waitForEvent('download');
    await clickButton(page, 'Device');
    path = await saved(await download);
    execFileSync('xmllint', ['--noout', path]);
    // "Device" downloads in the same way but also makes the file the document's home: it sets the
    // mode, takes over the typed title and clears the modified flag.
    expect(await page.evaluate(() => {
      const ui = window.editorUi as any;
      return [ui.mode, ui.getCurrentFile().getTitle(), ui.getCurrentFile().isModified()];
    })).toEqual(['device', 'Device.xml', false]);
  });

  it('saves on the device by Enter in the name, and keeps the dialog open for a choice without a name', async () => {
    const page = await withDocument();
    await saveAs(page, '');
    // With an empty name each of these choices must leave the dialog where it is. If the first
    // closed it, the click on the next button would find nothing and fail.
    for (const label of ['Download', 'Device', 'Browser']) await clickButton(page, label);
    await page.locator('input[type=text]').last().press('Enter');
    expect(await dialogText(page)).toContain('Save as');

    await page.locator('input[type=text]').last().fill('Keyed.xml');
    // The wait begins after the attempts without a name, and the download it returns is the one
    // made by the Enter below.
    const download = page.waitForEvent('download');
    await page.locator('input[type=text]').last().press('Enter');
    const path = await saved(await download);
    execFileSync('xmllint', ['--noout', path]);
    expect(await page.evaluate(() => {
      const ui = window.editorUi as any;
      return [ui.dialog, ui.mode, ui.getCurrentFile().getTitle()];
    })).toEqual([null, 'device', 'Keyed.xml']);
  });

  it('gives a name typed without an extension ".vantrel" on the device, keeps its odd characters, and a cancelled save writes nothing', async () => {
    const page = await withDocument();
    // With a parent of null the shape goes onto the default layer, as the labels read from the
    // saved file show: "Added" stands beside "Work".
    await page.evaluate(() => (window.editorUi as any).editor.graph.insertVertex(null, null, 'Added', 200, 200, 80, 40));
    // Counts the downloads of this page; inside this test the name hides the folder of the module.
    // The count is compared at the end, so it covers the cancelled dialog as well as the save.
    let downloads = 0;
    page.on('download', () => downloads++);
    await saveAs(page, 'Left');
    await clickButton(page, 'Cancel');
    await page.waitForFunction(() => (window.editorUi as any).dialog == null);
    // After the cancel the change is still unsaved and no mode was taken on.
    expect(await page.evaluate(() => [(window.editorUi as any).getCurrentFile().isModified(), (window.editorUi as any).mode])).toEqual([true, null]);

    // The name holds characters that have a meaning in XML or HTML, an umlaut and Japanese, so a
    // step that treats it as markup or as ASCII would alter the title.
    const name = 'Plan <1> & "Ü" 東京';
    await saveAs(page, name);
    const download = page.waitForEvent('download');
    await clickButton(page, 'Device');
    const path = await saved(await download);
    // The path is checked just for its ending, because a browser may swap characters that file
    // names do not allow. The full name is checked in the file's title and the window's title
    // instead.
    expect(path.endsWith('.vantrel')).toBe(true);
    execFileSync('xmllint', ['--noout', path]);
    expect(storedLabels(readFileSync(path, 'utf8'))).toEqual([['Work', 'Added']]);
    expect(await page.evaluate(() => [(window.editorUi as any).getCurrentFile().getTitle(), document.title])).toEqual([name + '.vantrel', name + '.vantrel - Vantrel']);

    // One download in total: the named save made it and the cancelled dialog made none.
    expect(downloads).toBe(1);

    // Enter in the name stores on the device in the same way.
    const other = await withDocument();
    await saveAs(other, 'Keyed');
    const keyed = other.waitForEvent('download');
    await other.locator('input[type=text]').last().press('Enter');
    expect((await keyed).suggestedFilename()).toBe('Keyed.vantrel');
  });

  it('downloads a browser document saved as a copy on the device, then shows the copy in a new window', async () => {
    const page = await openStoredDocument(pages, 'Plan.vantrel', diagram('Start'));
    await page.evaluate(() => (window.editorUi as any).editor.graph.insertVertex(null, null, 'Added', 200, 200, 80, 40));
    // The save causes two events, a download here and a new window. Both waits are set up before
    // the dialog opens, as their order is not fixed.
    const download = page.waitForEvent('download');
    const opened = page.context().waitForEvent('page');
    await saveAs(page, 'Copy.vantrel');
    await clickButton(page, 'Device');
    const path = await saved(await download);
    execFileSync('xmllint', ['--noout', path]);
    expect(storedLabels(readFileSync(path, 'utf8'))).toEqual([['Start', 'Added']]);
    const other = await opened;
    // Waits for the title and not merely for a file, so that a blank document shown in passing
    // does not count as the copy.
    await other.waitForFunction(() => (window as any).editorUi?.getCurrentFile()?.getTitle() === 'Copy.vantrel');
    expect(await shown(other)).toMatchObject({ mode: 'device', labels: ['Start', 'Added'] });
    // The first window stays with the stored document: saving it under another storage makes a
    // copy and does not move the window to it.
    expect(await page.evaluate(() => (window.editorUi as any).getCurrentFile().getTitle())).toBe('Plan.vantrel');
  });

  it('refuses a name of blanks only in the save-as dialog, which stays open, and a browser file of such a name', async () => {
    const page = await withDocument();
    let downloads = 0;
    page.on('download', () => downloads++);
    await saveAs(page, '   ');
    for (const label of ['Browser', 'Download']) {
      await clickButton(page, label);
      expect(await dialogText(page)).toContain('Invalid name');
      await clickButton(page, 'OK');
      // After the message is closed one dialog remains, the save-as dialog. Had the choice closed
      // it, the number would be 0 and the second round would have no button to click.
      expect(await page.evaluate(() => (window.editorUi as any).dialogs.length)).toBe(1);
    }
    // A browser file made under such a name by another route is refused by the file itself.
    await page.evaluate(() => (window.editorUi as any).hideDialog());
    await page.evaluate(() => (window.editorUi as any).createFile(' ', null, null, 'browser'));
    expect(await dialogText(page)).toContain('Invalid name');
    // Looks for stored keys that consist of blanks, since an entry written in spite of the message
    // could not be noticed from the window. The title shows that no new document took the place of
    // the open one either.
    expect(await page.evaluate(() => [Object.keys(localStorage).filter((key) => key.trim().length === 0),
      (window.editorUi as any).getCurrentFile().getTitle()])).toEqual([[], 'Untitled Diagram']);
    expect(downloads).toBe(0);
  });

  it('keeps a browser document and its status as they were when the user declines to replace a taken name in Save as', async () => {
    // The last argument puts a second document into the storage under the name that the dialog
    // will find taken.
    const page = await openStoredDocument(pages, 'Plan.vantrel', diagram('Work'), { 'Taken.vantrel': diagram('Kept') });
    // Reads status, title and modified flag together, so the same snapshot can be compared before
    // and after the declined save.
    const state = () => page.evaluate(() => {
      const ui = window.editorUi as any;
      return { status: ui.statusContainer.textContent, title: ui.getCurrentFile().getTitle(), modified: ui.getCurrentFile().isModified() };
    });
    // A change saved with Control+S shows the document saved.
    await page.evaluate(() => {
      const graph = (window.editorUi as any).editor.graph;
      graph.insertVertex(graph.getDefaultParent(), null, 'More', 300, 40, 80, 40);
    });
    await page.keyboard.press('Control+s');
    // The key press returns before the save is done. Without this wait the snapshot could catch
    // the status in between, and the later comparison would fail by chance.
    await page.waitForFunction(() => !(window.editorUi as any).getCurrentFile().isModified());
    const before = await state();
    expect(before).toEqual({ status: 'All changes saved', title: 'Plan.vantrel', modified: false });

    await saveAs(page, 'Taken.vantrel');
    await clickButton(page, 'Browser');
    expect(await dialogText(page)).toContain('Taken.vantrel already exists');
    await clickButton(page, 'Cancel');
    // Both conditions are needed: the dialog may be gone while the busy indicator still turns, and
    // the status could change until the operation has ended.
    await page.waitForFunction(() => (window.editorUi as any).dialog == null && !(window.editorUi as any).spinner.active);
    expect(await state()).toEqual(before);
    expect(storedLabels(await page.evaluate(() => localStorage.getItem('Taken.vantrel')!))).toEqual([['Kept']]);
  });

  it('posts to the save echo service with "save=remote": the format of the title, and a PNG as base64 with binary=1', async () => {
    const context = await pages.newContext();
    const posted: Request[] = [];
    const echoed: Download[] = [];
    // Listens on the context and not on the page, so a post made from a window that the save opens
    // is caught too. The filter on method and path leaves out the page's other requests.
    context.on('request', (request) => {
      if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/save')) posted.push(request);
    });
    // The service's answer arrives in a window opened for it, so the download belongs to that
    // page. The listener is attached as soon as such a window appears.
    context.on('page', (opened) => opened.on('download', (download) => echoed.push(download)));
    const page = await pages.openEditor('?save=remote#' + rHash(diagram('Work')), context);
    await page.waitForFunction(() => (window.editorUi as any).getCurrentFile() != null);
    // The PNG below is drawn by the page itself on a canvas. The flag may be set later than the
    // file is there, so it is waited for on its own.
    await page.waitForFunction(() => (window.editorUi as any).useCanvasForExport === true);

    await page.evaluate(() => (window.editorUi as any).save('Plan'));
    await expect.poll(() => posted.length).toBe(1);
    const text = formFields(posted[0].postData()!);
    // A title without an extension is sent as XML, and `binary` is missing from the form, not
    // merely empty.
    expect([text['format'], text['filename'], text['binary']]).toEqual(['xml', 'Plan', undefined]);
    execFileSync('xmllint', ['--noout', '-'], { input: text['xml'] });

    // The title has two dots, and the part after the last one decides: "Plan.v2.png" is sent as
    // PNG and keeps its name whole.
    await page.evaluate(() => (window.editorUi as any).save('Plan.v2.png'));
    await expect.poll(() => posted.length).toBe(2);
    const png = formFields(posted[1].postData()!);
    expect([png['format'], png['filename'], png['binary']]).toEqual(['png', 'Plan.v2.png', '1']);
    // A title adds no fields of its own to the form.
    await page.evaluate(() => (window.editorUi as any).save('Plan.x&binary=1'));
    await expect.poll(() => posted.length).toBe(3);
    const named = formFields(posted[2].postData()!);
    expect([named['filename'], named['binary']]).toEqual(['Plan.x&binary=1', undefined]);

    // The service's answers are downloads under the posted names.
    await expect.poll(() => echoed.map((download) => download.suggestedFilename()))
      .toEqual(['Plan', 'Plan.v2.png', 'Plan.x&binary=1']);
    execFileSync('xmllint', ['--noout', await saved(echoed[0])]);
    const path = await saved(echoed[1]);
    // pngcheck reads the file that came back from the service, so the picture has survived base64,
    // the form's encoding and the way back.
    execFileSync('pngcheck', ['-q', path]);
    // Compares the eight bytes with which a PNG file begins. They include a carriage return and
    // line feeds, so a transfer that treats the data as text would change them.
    expect(readFileSync(path).subarray(0, 8)).toEqual(Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'));
  });

  /** The editor saving through the save echo service ("save=remote") on a document "Work", with the posts its page makes counted. */
  async function openRemoteSaving() {
    const context = await pages.newContext();
    // An object and not a number, because the caller gets it before the posts happen: a returned
    // number would stay at 0, while the field of the shared object keeps counting.
    const posts = { count: 0 };
    context.on('request', (request) => {
      if (request.method() === 'POST') posts.count++;
    });
    const page = await pages.openEditor('?save=remote#' + rHash(diagram('Work')), context);
    await page.waitForFunction(() => (window.editorUi as any).getCurrentFile() != null);
    return { page, posts };
  }

  it('reports a save whose answer window the browser blocks as failed, and keeps the file modified', async () => {
    const { page, posts } = await openRemoteSaving();
    await page.evaluate(() => {
      const ui = window.editorUi as any;
      // The device mode lets Control+S save straight away instead of asking for a storage first,
      // and the flag is set by hand because nothing was drawn.
      ui.setMode('device');
      ui.getCurrentFile().setModified(true);
      // The browser blocks the window the save would open.
      window.open = () => null;
    });
    await page.evaluate(() => (window.editorUi as any).diagramContainer.focus());
    await page.keyboard.press('Control+S');
    expect(await dialogText(page)).toContain('Service unavailable or blocked');
    // The failure stands in the status next to the unsaved note, and the modified flag is still
    // set, so closing the error dialog does not hide that the document is unsaved.
    expect(await page.evaluate(() => {
      const ui = window.editorUi as any;
      return [ui.getCurrentFile().isModified(), ui.statusContainer.textContent];
    })).toEqual([true, 'Unsaved changes. Click here to save. (Service unavailable or blocked)']);
    await clickButton(page, 'OK');

    // A download from the save-as dialog says so too.
    await saveAs(page, 'Copy.xml');
    await clickButton(page, 'Download');
    expect(await dialogText(page)).toContain('Service unavailable or blocked');
    // The count stays at 0 for both attempts: neither the save by key nor the download from the
    // dialog sent anything once the window was blocked.
    expect(posts.count).toBe(0);
  });

  it('shows the new name of a Save as on the device that then fails, the name under which the next Save writes', async () => {
    const { page } = await openRemoteSaving();
    await page.evaluate(() => {
      (window.editorUi as any).getCurrentFile().setModified(true);
      window.open = () => null;
    });
    await saveAs(page, 'Renamed.xml');
    await clickButton(page, 'Device');
    expect(await dialogText(page)).toContain('Service unavailable or blocked');
    await clickButton(page, 'OK');
    // The new name is looked up in three places, the file, the header and the window's title,
    // which have to agree although the save failed.
    expect(await page.evaluate(() => {
      const ui = window.editorUi as any;
      return [ui.getCurrentFile().getTitle(), ui.fname.textContent, document.title, ui.getCurrentFile().isModified()];
    })).toEqual(['Renamed.xml', 'Renamed.xml', 'Renamed.xml - Vantrel', true]);
  });

  it('keeps a file modified whose data has exactly the most characters the echo service takes, and shows the data', async () => {
    const { page, posts } = await openRemoteSaving();
    const outcome = await page.evaluate(() => {
      const ui = window.editorUi as any;
      const file = ui.getCurrentFile();
      // Brings the file's data up to the diagram before it is measured. The limit must equal the
      // length the save will find, and stale data could have another length.
      file.updateFileData();
      // Sets the limit to the length of the data itself, which tests the boundary: a length equal
      // to the limit is already too large, so the longest text accepted is one character shorter.
      (window as any).MAX_REQUEST_SIZE = file.getData().length;
      file.setModified(true);
      ui.save(file.getTitle());
      // Two dialogs are open at this point: the error message on top, and below it the one that
      // shows the data. The values are read in the same call, right after the save has returned.
      return [file.isModified(), ui.dialogs.length, ui.statusContainer.textContent];
    });
    expect(outcome).toEqual([true, 2, expect.stringContaining('Diagram is too large')]);
    expect(await dialogText(page)).toContain('Diagram is too large');
    expect(posts.count).toBe(0);
  });
});

describe('auto-save of a browser document', { timeout: 60_000 }, () => {
  it('writes nothing once the user switches auto-save off while a save waits, and keeps the change unsaved', async () => {
    const page = await openStoredDocument(pages, 'Plan.vantrel', diagram('Start'));
    // The text before the change, compared at the end as a whole, so that even a rewrite of the
    // old diagram would be noticed.
    const stored = await page.evaluate(() => localStorage.getItem('Plan.vantrel'));
    // The save waits on the page's clock, so that the click comes while it waits however long the click takes.
    // Stopped ten seconds ahead: the one step to there cannot take that long, as one to a moment ahead could
    // on a busy machine, and the status tells the time since the last save only after a minute.
    const start = Date.now();
    await page.clock.install({ time: start });
    // From here on the page's timers run only when the test moves the clock, so the pending save
    // cannot fire by itself.
    await page.clock.pauseAt(start + 10_000);
    await page.evaluate(() => {
      const graph = (window.editorUi as any).editor.graph;
      graph.insertVertex(graph.getDefaultParent(), null, 'Not wanted', 40, 160, 120, 60);
    });
    // The status already says "Saving..." while the save is merely waiting, so the click below
    // comes in the time between the change and the write.
    expect(await page.evaluate(() => (window.editorUi as any).statusContainer.textContent)).toBe('Saving...');
    await page.getByText('Autosave', { exact: true }).click();
    // Once the save falls due, two seconds after the change, the status says the change is unsaved.
    await page.clock.runFor(2000);
    expect(await page.evaluate(() => {
      const ui = window.editorUi as any;
      return [ui.statusContainer.textContent, ui.getCurrentFile().isModified(), localStorage.getItem('Plan.vantrel')];
    })).toEqual(['Unsaved changes. Click here to save.', true, stored]);
  });

  it('leaves a label typed while the auto-save of an earlier edit falls due in its editor, asks before a reload drops it, and saves it once the edit ends', async () => {
    const page = await openStoredDocument(pages, 'Plan.vantrel', diagram('Start', 'Second'));
    const stored = () => page.evaluate(() => localStorage.getItem('Plan.vantrel')!);
    // Tells whether a label is being edited and what its field holds. Without an edit there may be
    // no field, and then the text is null.
    const typing = () => page.evaluate(() => {
      const graph = (window.editorUi as any).editor.graph;
      return [graph.isEditing(), graph.cellEditor.textarea?.textContent ?? null];
    });
    // Duplicating the second shape arms the auto-save; the first shape's label is typed before or while it writes.
    await page.mouse.click(...await cellCentre(page, 'v1'));
    await page.keyboard.press('Control+D');
    await page.mouse.dblclick(...await cellCentre(page, 'v0'));
    await page.waitForFunction(() => (window.editorUi as any).editor.graph.isEditing());
    await page.keyboard.press('Control+A');
    await page.keyboard.type('Typed');
    // The status arrives while the label is still open, which is the moment the test is about: the
    // save must neither end the edit nor take its text.
    await page.waitForFunction(() => (window.editorUi as any).statusContainer.textContent === 'All changes saved');
    expect(await typing()).toEqual([true, 'Typed']);
    // The stored file has the duplicate but still the old label "Start", so the typed text lives
    // in the editor's field alone.
    expect(storedLabels(await stored())).toEqual([['Start', 'Second', 'Second']]);

    // The file is saved, but what was typed is not in it yet: leaving would lose it, so the page asks.
    const asked = new Promise<string>((done) => {
      page.once('dialog', (dialog) => {
        done(dialog.type());
        void dialog.dismiss();
      });
    });
    // The rival of the question: if the page reloads without asking, this promise wins the race
    // and the test fails with a readable text instead of waiting for its time-out.
    const left = page.waitForEvent('load').then(() => 'left without asking');
    await page.evaluate(() => location.reload());
    expect(await Promise.race([asked, left])).toBe('beforeunload');
    expect(await typing()).toEqual([true, 'Typed']);

    // A click beside the shapes ends the edit; its change is the next auto-save's.
    await page.mouse.click(...await page.evaluate(() => {
      const r = (window.editorUi as any).diagramContainer.getBoundingClientRect();
      return [r.left + r.width - 40, r.top + r.height - 40] as [number, number];
    }));
    await expect.poll(() => page.evaluate(() => (window.editorUi as any).getCurrentFile().isModified()), { timeout: 10_000 }).toBe(false);
    expect(await page.evaluate(() => (window.editorUi as any).statusContainer.textContent)).toBe('All changes saved');
    expect(storedLabels(await stored())).toEqual([['Typed', 'Second', 'Second']]);
  });

  it('lets a drag go on while the auto-save of an earlier edit falls due, and saves the shape where it was dropped', async () => {
    const page = await openStoredDocument(pages, 'Plan.vantrel', diagram('Start', 'Second'));
    const stored = () => page.evaluate(() => localStorage.getItem('Plan.vantrel')!);
    // Reads the position from the model and not from the screen, where a drag shows a preview: the
    // model changes when the shape is dropped.
    const place = () => page.evaluate(() => {
      const geometry = (window.editorUi as any).editor.graph.getModel().getCell('v0').geometry;
      return [geometry.x, geometry.y];
    });
    await page.mouse.click(...await cellCentre(page, 'v1'));
    await page.keyboard.press('Control+D');
    const [x, y] = await cellCentre(page, 'v0');
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Six steps give the page several move events, as a hand would, so the press turns into a drag
    // and not into a click.
    await page.mouse.move(x + 30, y + 100, { steps: 6 });
    // The button is held while the save writes the duplicate, the shape still where it was.
    await page.waitForFunction(() => (window.editorUi as any).statusContainer.textContent === 'All changes saved');
    // The save has written the model as it was at that moment, with the shape still at 40, 40
    // although the mouse has already carried it 30 and 100 pixels away.
    expect(readStoredPages(await stored())[0].places['v0']).toEqual([40, 40]);
    await page.mouse.move(x + 60, y + 200, { steps: 6 });
    await page.mouse.up();
    // The mouse moved 60 to the right and 200 down in all, so the shape goes from 40, 40 to 100,
    // 240. A drag broken off by the save would leave another place.
    expect(await place()).toEqual([100, 240]);
    await expect.poll(() => page.evaluate(() => (window.editorUi as any).getCurrentFile().isModified()), { timeout: 10_000 }).toBe(false);
    // The local `saved` hides the download helper of that name within this test; it is the first
    // page of the stored file.
    const [saved] = readStoredPages(await stored());
    expect([saved.labels, saved.places['v0']]).toEqual([['Start', 'Second', 'Second'], [100, 240]]);
    // The drag is one step of its own: undo takes it back and its save writes the old place.
    await page.keyboard.press('Control+Z');
    expect(await place()).toEqual([40, 40]);
    // Undo is a change like others and arms the auto-save again, so the stored place is polled
    // until that save has written it.
    await expect.poll(async () => readStoredPages(await stored())[0].places['v0'], { timeout: 10_000 }).toEqual([40, 40]);
  });

  it('asks before a reload drops its unsaved change: staying keeps the change, leaving shows the stored document', async () => {
    const page = await openStoredDocument(pages, 'Plan.vantrel', diagram('Start'));
    const stored = await page.evaluate(() => localStorage.getItem('Plan.vantrel'));
    await page.getByText('Autosave', { exact: true }).click();
    await page.evaluate(() => {
      const graph = (window.editorUi as any).editor.graph;
      graph.insertVertex(graph.getDefaultParent(), null, 'Unsaved', 40, 160, 120, 60);
    });
    // Answers the next browser dialog and resolves with its kind: dismissing stays on the page,
    // accepting leaves it. It has to be called before the reload, and it serves one dialog, so the
    // second reload needs a call of its own.
    const leaveQuestion = (accept: boolean) => new Promise<string>((asked) => {
      page.once('dialog', (dialog) => {
        asked(dialog.type());
        void (accept ? dialog.accept() : dialog.dismiss());
      });
    });

    const stay = leaveQuestion(false);
    await page.evaluate(() => location.reload());
    expect(await stay).toBe('beforeunload');
    expect(await page.evaluate(() => (window.editorUi as any).getCurrentFile().isModified())).toBe(true);
    // After the refusal the page is still the same one, with the change in its diagram and not
    // merely a flag that says so.
    expect((await shown(page)).labels).toEqual(['Start', 'Unsaved']);

    const leave = leaveQuestion(true);
    const reloaded = page.waitForEvent('load');
    // The reload destroys the page's script context, which can reject this call before it returns.
    // The rejection is expected and swallowed; the question and the load event below show what
    // happened.
    await page.evaluate(() => location.reload()).catch(() => null);
    expect(await leave).toBe('beforeunload');
    await reloaded;
    await waitForFile(page, 'LPlan.vantrel');
    // The reloaded window shows the stored diagram, and the entry is the same text as before, so
    // leaving did not save on the way out.
    expect([(await shown(page)).labels, await page.evaluate(() => localStorage.getItem('Plan.vantrel'))]).toEqual([['Start'], stored]);
  });

  it('keeps its unsaved change unsaved, and another window\'s save, when the document it was left for fails to open', async () => {
    // The pattern names the error that the damaged document provokes later, so it counts as
    // expected in this context.
    const [a, b] = await twoWindowsOnPlan([/Error in fileLoaded/]);
    // With auto-save on, the change below would be written and the window would have nothing left
    // to lose when it is sent elsewhere.
    await a.getByText('Autosave', { exact: true }).click();
    await a.evaluate(() => (window.editorUi as any).editor.graph.insertVertex(null, null, 'Unsaved', 40, 160, 120, 60));
    // The other window saves the document meanwhile.
    await b.bringToFront();
    await b.evaluate(() => (window.editorUi as any).editor.graph.insertVertex(null, null, 'FromB', 300, 40, 80, 40));
    await b.keyboard.press('Control+s');
    await b.waitForFunction(() => !(window.editorUi as any).getCurrentFile().isModified());
    // Waits until the first window can see the other's save. The test is about going back to a
    // document whose stored form has changed, which needs that change in place first.
    await storedEverywhere(b, [a], 'Plan.vantrel');

    // The first window is sent to a damaged document; the user lets the change go for it, and the window goes back to its document.
    await a.bringToFront();
    // The hash holds a file cut off in the middle of a tag, so it cannot be parsed. Setting it
    // makes the window try to open that document in place of its own.
    await a.evaluate((hash) => { location.hash = hash; }, '#R' + encodeURIComponent('<qzfile><diagram id="cut"'));
    expect(await dialogText(a)).toContain('All changes will be lost');
    await clickButton(a, 'Discard Changes');
    expect(await dialogText(a)).toContain('Error loading file');
    await clickButton(a, 'OK');
    await waitForFile(a, 'LPlan.vantrel');
    // The window shows its own unsaved diagram again and not the stored one, which has "FromB":
    // going back restores the document in memory instead of loading the entry.
    expect((await shown(a)).labels).toEqual(['Start', 'Unsaved']);
    expect(await a.evaluate(() => {
      const ui = window.editorUi as any;
      return [ui.getCurrentFile().isModified(), ui.statusContainer.textContent];
    })).toEqual([true, 'Unsaved changes. Click here to save.']);
    // The stored entry still has the other window's shape. Going back wrote nothing, in spite of
    // the user's answer that the changes may be lost.
    expect(storedLabels((await a.evaluate(() => localStorage.getItem('Plan.vantrel')))!)).toEqual([['Start', 'FromB']]);
  });
});

describe('a browser document when the storage is full', { timeout: 60_000 }, () => {
  it('stays modified and says why its save failed, automatic or not, and saves once there is room again', async () => {
    const page = await openStoredDocument(pages, 'Plan.vantrel', diagram('Start'));
    const status = () => page.evaluate(() => (window.editorUi as any).statusContainer.textContent as string);
    const state = () => page.evaluate(() => [(window.editorUi as any).getCurrentFile().isModified(), localStorage.getItem('Plan.vantrel')]);
    // Fills the storage and returns the function that frees the room again. The stored text is
    // read after that, so both comparisons below use the entry as it is when the storage is full.
    const makeRoom = await fillLocalStorage(page);
    const [, stored] = await state();
    // A shape with a label bigger than what is left, compressed or not.
    const label = await page.evaluate(() => {
      // 4000 random words of about four characters with blanks between them make a label of nearly
      // 20,000 characters. Being random, it cannot be compressed to a small size, so the save
      // cannot fit into what is left.
      const text = Array.from({ length: 4000 }, () => Math.random().toString(36).substring(2, 6)).join(' ');
      const graph = (window.editorUi as any).editor.graph;
      graph.insertVertex(graph.getDefaultParent(), null, text, 40, 160, 120, 60);
      return text;
    });
    // The failed auto-save shows its reason in the status. The text is matched loosely around
    // "quota", since the wording of the message is the browser's.
    await expect.poll(status, { timeout: 10_000 }).toMatch(/^Unsaved changes \(.*quota/);
    expect(await state()).toEqual([true, stored]);
    // Saving by hand says why in the error dialog, and keeps the changes.
    await page.evaluate(() => (window.editorUi as any).diagramContainer.focus());
    await page.keyboard.press('Control+S');
    expect(await dialogText(page)).toMatch(/^Error saving file.*quota/);
    await clickButton(page, 'OK');
    expect(await state()).toEqual([true, stored]);

    await makeRoom();
    await page.evaluate(() => (window.editorUi as any).diagramContainer.focus());
    await page.keyboard.press('Control+S');
    await expect.poll(status, { timeout: 10_000 }).toBe('All changes saved');
    // The same document saves without another edit once there is room, so the failed attempts left
    // its change in the file and did not mark it as saved.
    const [modified, saved] = await state();
    expect(modified).toBe(false);
    expect(storedLabels(saved as string)).toEqual([['Start', label]]);
  });

  it('keeps its name through a Save as the full storage refuses, so the next Save writes where the window says', async () => {
    const page = await openStoredDocument(pages, 'Plan.vantrel', diagram('Start'));
    await page.evaluate(() => {
      // Switched off before the shape is added, so the first write attempted is the one under the
      // new name and no failed auto-save gets into the status or a dialog.
      (window.editorUi as any).editor.autosave = false;
    });
    const makeRoom = await fillLocalStorage(page);
    const label = await page.evaluate(() => {
      const text = Array.from({ length: 4000 }, () => Math.random().toString(36).substring(2, 6)).join(' ');
      const graph = (window.editorUi as any).editor.graph;
      graph.insertVertex(graph.getDefaultParent(), null, text, 40, 160, 120, 60);
      return text;
    });
    // Collects the three places that show the name: the file's title, the address and the window's
    // title.
    const named = () => page.evaluate(() => [(window.editorUi as any).getCurrentFile().getTitle(), location.hash, document.title]);
    await saveAs(page, 'Other.vantrel');
    await clickButton(page, 'Browser');
    expect(await dialogText(page)).toMatch(/^Error saving file.*quota/);
    await clickButton(page, 'OK');
    // The refused save must not leave the window half moved: the name, the hash and the title all
    // still point to the entry that exists.
    expect(await named()).toEqual(['Plan.vantrel', '#LPlan.vantrel', 'Plan.vantrel - Vantrel']);

    await makeRoom();
    await page.evaluate(() => (window.editorUi as any).diagramContainer.focus());
    await page.keyboard.press('Control+S');
    await expect.poll(() => page.evaluate(() => (window.editorUi as any).statusContainer.textContent), { timeout: 10_000 }).toBe('All changes saved');
    expect(await named()).toEqual(['Plan.vantrel', '#LPlan.vantrel', 'Plan.vantrel - Vantrel']);
    const [plan, other] = await page.evaluate(() => [localStorage.getItem('Plan.vantrel'), localStorage.getItem('Other.vantrel')]);
    expect(storedLabels(plan!)).toEqual([['Start', label]]);
    // The refused name has no entry at all, not even an empty one, and the later save went to the
    // old name.
    expect(other).toBe(null);
  });

  it('keeps its name and its stored entry whole when the full storage refuses a rename, and a storage that refuses every write leaves it unsaved', async () => {
    const page = await openStoredDocument(pages, 'Plan.vantrel', diagram('Start'));
    const stored = await page.evaluate(() => localStorage.getItem('Plan.vantrel'));
    // The state holds the entries under both names, so a rename that removes the old entry before
    // the new one is written would show as a missing document.
    const state = () => page.evaluate(() => [(window.editorUi as any).getCurrentFile().getTitle(), location.hash, localStorage.getItem('Plan.vantrel'),
      localStorage.getItem('Big.vantrel'), (window.editorUi as any).getCurrentFile().isModified()]);
    const makeRoom = await fillLocalStorage(page);
    await page.getByText('Plan.vantrel', { exact: true }).click();
    await page.locator('.cvDialog input').fill('Big.vantrel');
    await page.locator('.cvDialog input').press('Enter');
    expect(await dialogText(page)).toMatch(/^Error renaming file.*quota/);
    await clickButton(page, 'OK');
    // The rename was refused and nothing was edited, so the document also counts as unmodified.
    expect(await state()).toEqual(['Plan.vantrel', '#LPlan.vantrel', stored, null, false]);
    await makeRoom();

    // As in a private window or a blocked storage: the write throws whatever room there is.
    await page.evaluate(() => {
      // Replaces the method on the prototype, so the storage writes of this page throw from here
      // on while reading still works. The room was freed before, so the failure cannot be the
      // quota again.
      Storage.prototype.setItem = () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      };
      const graph = (window.editorUi as any).editor.graph;
      graph.insertVertex(graph.getDefaultParent(), null, 'More', 200, 160, 120, 60);
    });
    await expect.poll(() => page.evaluate(() => (window.editorUi as any).statusContainer.textContent), { timeout: 10_000 })
      .toBe('Unsaved changes (The operation is insecure.)');
    await page.evaluate(() => (window.editorUi as any).diagramContainer.focus());
    await page.keyboard.press('Control+S');
    expect(await dialogText(page)).toMatch(/^Error saving file.*insecure/);
    await clickButton(page, 'OK');
    // The old entry and name have survived both kinds of failure, and now the modified flag is
    // set, as there is a shape that could not be written.
    expect(await state()).toEqual(['Plan.vantrel', '#LPlan.vantrel', stored, null, true]);
  });
});

describe('the window kept in step with its file', { timeout: 60_000 }, () => {
  it('follows its file with the title and address hash, except while a revision is shown', async () => {
    // Two cases: an ordinary window, whose address must change to the new file, and one showing a
    // revision, where null stands for "the address as it was" and no title update is expected.
    for (const [address, hash, titled] of [['', '#LA.vantrel', true], ['?rev=1', null, false]] as const) {
      const page = await withDocument(address);
      const before = await page.evaluate(() => location.hash);
      const after = await page.evaluate(async () => {
        const ui = window.editorUi as any;
        let titles = 0;
        // Replaces the page's title update with a counter, so the test sees whether it was called,
        // independent of the text it would set.
        ui.updateDocumentTitle = () => titles++;
        ui.createFile('A.vantrel', null, null, 'browser', null, true);
        // The values are read right after `createFile` in the same turn, without a wait: the
        // address and the title have to follow the file at once.
        return [location.hash, titles > 0];
      });
      // For the first case `hash` is "#LA.vantrel"; for the second it is null and the hash read
      // beforehand takes its place.
      expect(after).toEqual([hash ?? before, titled]);
    }
  });
});

describe('renaming files', { timeout: 60_000 }, () => {
  /** Clicks the file name in the header, types the name into the dialog it opens and presses Enter. */
  async function rename(page: Page, from: string, to: string): Promise<void> {
    // An exact match is needed, because other texts in the page may contain the name, such as a
    // message that quotes it.
    await page.getByText(from, { exact: true }).click();
    await page.locator('.cvDialog input').fill(to);
    await page.locator('.cvDialog input').press('Enter');
  }

  it('moves a browser file\'s entry to the name typed after a click on its name, and keeps it where the name is taken and the user declines', async () => {
    const page = await pages.openEditor('?splash=0');
    await page.waitForFunction(() => (window.editorUi as any).getCurrentFile() != null);
    await page.evaluate(() => (window.editorUi as any).createFile('Plan.vantrel', null, null, 'browser', null, true));
    await waitForFile(page, 'LPlan.vantrel');
    // The new entry is later compared with this text, so the rename has to move the data as it is
    // and not save the diagram anew.
    const entry = await page.evaluate(() => localStorage.getItem('Plan.vantrel'));

    await rename(page, 'Plan.vantrel', 'Final plan.vantrel');
    // The hash holds the name URI-encoded, so the blank in "Final plan.vantrel" appears as "%20";
    // the storage key and the title keep the blank.
    await waitForFile(page, 'LFinal%20plan.vantrel');
    expect(await page.evaluate(() => [localStorage.getItem('Plan.vantrel'), localStorage.getItem('Final plan.vantrel'),
      document.title, location.hash, (window.editorUi as any).spinner.active, (window.editorUi as any).dialog]))
      .toEqual([null, entry, 'Final plan.vantrel - Vantrel', '#LFinal%20plan.vantrel', false, null]);

    // The taken entry is plain text and no diagram. The question depends on the name being there,
    // and the text shows afterwards whether it was touched.
    await page.evaluate(() => localStorage.setItem('Taken.vantrel', 'kept'));
    await rename(page, 'Final plan.vantrel', 'Taken.vantrel');
    expect(await dialogText(page)).toContain('Taken.vantrel already exists');
    await clickButton(page, 'Cancel');
    // Declining leaves both entries, the name and a stopped busy indicator, so the window is ready
    // for the next operation.
    expect(await page.evaluate(() => [localStorage.getItem('Taken.vantrel'), localStorage.getItem('Final plan.vantrel') != null,
      (window.editorUi as any).getCurrentFile().getTitle(), (window.editorUi as any).spinner.active]))
      .toEqual(['kept', true, 'Final plan.vantrel', false]);
  });

  it('stores a browser diagram renamed to ".svg" as an SVG picture holding it, and refuses a name beginning with "."', async () => {
    const page = await pages.openEditor('?splash=0');
    await page.waitForFunction(() => (window.editorUi as any).getCurrentFile() != null);
    await page.evaluate((xml) => (window.editorUi as any).createFile('Plan.xml', xml, null, 'browser', null, true), diagram('Start'));
    await waitForFile(page, 'LPlan.xml');

    await rename(page, 'Plan.xml', 'Plan.svg');
    await waitForFile(page, 'LPlan.svg');
    // Reads both names in one call: the old entry must be gone and the new one present, so the
    // change of format is still a move and leaves no second copy.
    const svg = await page.evaluate(() => [localStorage.getItem('Plan.xml'), localStorage.getItem('Plan.svg')]);
    expect(svg[0]).toBeNull();
    // A rename to ".svg" cannot just move the text, since the entry was a plain diagram file. It
    // is checked as XML first and then read for the diagram it carries.
    execFileSync('xmllint', ['--noout', '-'], { input: svg[1]! });
    // The picture's "content" attribute holds the diagram, as Python reads it.
    const content = execFileSync('python3', ['-c', `
import sys, xml.etree.ElementTree as ET
print(ET.fromstring(sys.stdin.read()).get('content'), end='')
`], { input: svg[1]!, encoding: 'utf8' });
    expect(storedLabels(content)).toEqual([['Start']]);

    // Nothing is stored under this name, so the refusal rests on the leading "." alone and not on
    // a name already taken.
    await rename(page, 'Plan.svg', '.hidden');
    expect(await dialogText(page)).toContain('Invalid name');
    await clickButton(page, 'OK');
    expect(await page.evaluate(() => [localStorage.getItem('.hidden'), localStorage.getItem('Plan.svg') != null,
      (window.editorUi as any).getCurrentFile().getTitle()])).toEqual([null, true, 'Plan.svg']);

    // The name of the scratchpad, which is stored, is refused at once: no question whether to replace it.
    await page.evaluate(() => localStorage.setItem('.scratchpad', '<qzlibrary>[]</qzlibrary>'));
    await rename(page, 'Plan.svg', '.scratchpad');
    const refusal = await dialogText(page);
    expect([refusal.includes('Invalid name'), refusal.includes('already exists')]).toEqual([true, false]);
    await clickButton(page, 'OK');
    expect(await page.evaluate(() => [localStorage.getItem('.scratchpad'), (window.editorUi as any).getCurrentFile().getTitle()]))
      .toEqual(['<qzlibrary>[]</qzlibrary>', 'Plan.svg']);

    // A name of blanks only says so too, and the rename dialog stays open for another name.
    await rename(page, 'Plan.svg', '   ');
    expect(await dialogText(page)).toContain('Invalid name');
    await clickButton(page, 'OK');
    // One dialog is left after the message is closed, the rename dialog with its field, and the
    // document still has its old name.
    expect(await page.evaluate(() => [(window.editorUi as any).dialogs.length, (window.editorUi as any).getCurrentFile().getTitle()]))
      .toEqual([1, 'Plan.svg']);
  });

  it('stores a browser diagram saved as ".svg" or ".html" in the form of that name, as a rename does', async () => {
    const page = await openStoredDocument(pages, 'Plan.vantrel', diagram('Start'));
    // Puts the window into browser mode before the saves, so that the storage is the one in use
    // and not a choice still to be made.
    await page.evaluate(() => (window.editorUi as any).setMode('browser'));
    // The second save starts from the document already saved as "Plan.svg", so the page must be
    // made from the diagram itself and not from the picture's text.
    for (const name of ['Plan.svg', 'Plan.html']) {
      await saveAs(page, name);
      await clickButton(page, 'Browser');
      await waitForFile(page, 'L' + name);
      expect(await page.evaluate(() => (window.editorUi as any).getCurrentFile().isModified())).toBe(false);
    }
    // Saving under another name adds an entry: the one the document started from is still there
    // and holds its plain diagram.
    const [plan, svg, html] = await page.evaluate(() => ['Plan.vantrel', 'Plan.svg', 'Plan.html'].map((key) => localStorage.getItem(key)!));
    expect(storedLabels(plan)).toEqual([['Start']]);
    // The picture's "content" attribute holds the diagram, as Python reads it; the page is HTML that Python parses.
    execFileSync('xmllint', ['--noout', '-'], { input: svg });
    const content = execFileSync('python3', ['-c', `
import sys, xml.etree.ElementTree as ET
print(ET.fromstring(sys.stdin.read()).get('content'), end='')
`], { input: svg, encoding: 'utf8' });
    expect(storedLabels(content)).toEqual([['Start']]);
    // The parser notes the tags `html`, `body` and `qzfile` in the order they open. A page begins
    // with the first two; a diagram file stored as it is would begin with `qzfile`.
    const tags = execFileSync('python3', ['-c', `
import sys
from html.parser import HTMLParser
class Tags(HTMLParser):
    def __init__(self):
        super().__init__(); self.tags = []
    def handle_starttag(self, tag, attrs):
        if tag in ('html', 'body', 'qzfile'): self.tags.append(tag)
parser = Tags(); parser.feed(sys.stdin.read()); print(' '.join(parser.tags), end='')
`], { input: html, encoding: 'utf8' });
    expect(tags.split(' ').slice(0, 2)).toEqual(['html', 'body']);
    expect(html).not.toMatch(/^<qzfile/);
  });

  it('keeps edits made since the last save unsaved through a rename, and saves them under the new name', async () => {
    const page = await pages.openEditor('?splash=0');
    await page.waitForFunction(() => (window.editorUi as any).getCurrentFile() != null);
    await page.evaluate(() => (window.editorUi as any).createFile('Plan.vantrel', null, null, 'browser', null, true));
    await waitForFile(page, 'LPlan.vantrel');
    // The user switches auto-save off and edits.
    await page.getByText('Autosave', { exact: true }).click();
    await page.evaluate(() => {
      const graph = (window.editorUi as any).editor.graph;
      graph.insertVertex(graph.getDefaultParent(), null, 'Unsaved', 40, 40, 80, 40);
    });
    await rename(page, 'Plan.vantrel', 'Moved.vantrel');
    await waitForFile(page, 'LMoved.vantrel');
    // Calls the page's own leave handler and notes its message, with null where it returns none.
    // This asks the question without leaving the page.
    const state = () => page.evaluate(() => {
      const ui = window.editorUi as any;
      return [ui.getCurrentFile().isModified(), ui.onBeforeUnload() ?? null, ui.statusContainer.textContent];
    });
    expect(await state()).toEqual([true, 'All changes will be lost!', 'Unsaved changes. Click here to save.']);
    // The renamed entry holds the diagram as last saved, one page without labels. The shape
    // "Unsaved" is still missing there, so the rename has not saved it behind the user's back.
    expect(storedLabels(await page.evaluate(() => localStorage.getItem('Moved.vantrel')!))).toEqual([[]]);

    // The unsaved status saves on a click, under the new name.
    await page.getByText('Unsaved changes. Click here to save.').click();
    await expect.poll(() => state()).toEqual([false, null, 'All changes saved']);
    expect(storedLabels(await page.evaluate(() => localStorage.getItem('Moved.vantrel')!))).toEqual([['Unsaved']]);
  });

  it('leaves the entry under the old name when another window saved there since, so neither save is lost', async () => {
    const [a, b] = await twoWindowsOnPlan();
    // The other window adds a shape and saves with its key.
    await b.bringToFront();
    await b.evaluate(() => {
      const ui = window.editorUi as any;
      // Without auto-save the key below makes the save, so it is known when the entry changes.
      ui.editor.autosave = false;
      ui.editor.graph.insertVertex(ui.editor.graph.getDefaultParent(), null, 'FromB', 300, 40, 80, 40);
    });
    await b.keyboard.press('Control+s');
    await b.waitForFunction(() => !(window.editorUi as any).getCurrentFile().isModified());
    // The first window must be able to see the changed entry before it renames. Otherwise the
    // rename would find the entry it knows and could rightly move it.
    await storedEverywhere(b, [a], 'Plan.vantrel');

    await a.bringToFront();
    await rename(a, 'Plan.vantrel', 'Moved.vantrel');
    await waitForFile(a, 'LMoved.vantrel');
    const stored = await a.evaluate(() => [localStorage.getItem('Plan.vantrel'), localStorage.getItem('Moved.vantrel')]);
    // The old name keeps the other window's version with "FromB", while the new name gets this
    // window's own. An entry that is missing gives null instead of a parse error.
    expect(stored.map((text) => text == null ? null : storedLabels(text))).toEqual([[['Start', 'FromB']], [['Start']]]);

    // The window that renamed moves on under the new name; the other goes on under the old one, without a conflict.
    await b.evaluate(() => (window.editorUi as any).editor.graph.insertVertex(null, null, 'AgainB', 300, 140, 80, 40));
    await b.keyboard.press('Control+s');
    await b.waitForFunction(() => !(window.editorUi as any).getCurrentFile().isModified());
    expect(storedLabels((await b.evaluate(() => localStorage.getItem('Plan.vantrel')))!)).toEqual([['Start', 'FromB', 'AgainB']]);
    await a.evaluate(() => (window.editorUi as any).editor.graph.insertVertex(null, null, 'FromA', 40, 140, 80, 40));
    await a.keyboard.press('Control+s');
    await a.waitForFunction(() => !(window.editorUi as any).getCurrentFile().isModified());
    expect(storedLabels((await a.evaluate(() => localStorage.getItem('Moved.vantrel')))!)).toEqual([['Start', 'FromA']]);
  });

  it('lets the diagram be edited again after a synchronisation that found the document renamed by another window', async () => {
    const [a, b] = await twoWindowsOnPlan();
    await b.bringToFront();
    await rename(b, 'Plan.vantrel', 'Moved.vantrel');
    await waitForFile(b, 'LMoved.vantrel');
    // Waits until the first window sees that the entry is gone, so that its synchronisation really
    // meets a missing document.
    await storedEverywhere(b, [a], 'Plan.vantrel');

    // Synchronising finds nothing under the name: the file's conflict question says so and offers a copy or overwriting.
    await a.bringToFront();
    // Auto-save is switched off, so the conflict question comes from the synchronisation and not
    // from a save running meanwhile.
    await a.evaluate(() => ((window.editorUi as any).editor.autosave = false));
    await a.keyboard.press('Alt+Shift+S');
    await expect.poll(() => dialogText(a)).toContain('The file has been modified by someone else');
    await clickButton(a, 'Cancel');
    // The diagram takes the keys again: F2 edits the selected shape's label, which the save then holds.
    await a.evaluate(() => {
      // Selects the shape by its id in the model. F2 acts on the selection, so the test can tell
      // from the editing state whether the diagram accepts keys.
      const graph = (window.editorUi as any).editor.graph;
      graph.setSelectionCell(graph.getModel().getCell('v0'));
    });
    await a.keyboard.press('F2');
    expect(await a.evaluate(() => (window.editorUi as any).editor.graph.isEditing())).toBe(true);
    await a.keyboard.type('Typed');
    // Control+Enter ends the label and takes the text over. The save after it would not contain
    // the text while the label is still being edited.
    await a.keyboard.press('Control+Enter');
    await a.keyboard.press('Control+s');
    await a.waitForFunction(() => !(window.editorUi as any).getCurrentFile().isModified());
    // The entry had been moved away by the other window; this save writes it anew under the old
    // name, with the label just typed.
    expect(storedLabels((await a.evaluate(() => localStorage.getItem('Plan.vantrel')))!)).toEqual([['Typed']]);
  });
});

describe('exporting to a storage and converting', { timeout: 60_000 }, () => {
  it('writes exports through the storage clients, GitLab as GitHub, and asks before replacing a browser entry', async () => {
    const page = await withDocument();
    const calls = await page.evaluate(async () => {
      const ui = window.editorUi as any;
      const calls: unknown[] = [];
      // Stands in for a storage client and records what it is asked to write. A blob cannot be
      // compared after its way out of the page, so its type and size are noted. The third argument
      // is the success callback, called at once so that the busy indicator is free for the next
      // export; the arguments from the fifth on are recorded as they come.
      const client = (name: string) => ({
        insertFile: (...args: any[]) => {
          const data = args[1];
          calls.push([name, data instanceof Blob ? 'blob:' + data.type + ':' + data.size : data, ...args.slice(4)]);
          args[2]?.();
        },
      });
      ui.gitLab = client('gitlab');
      ui.dropbox = client('dropbox');
      // Five characters make five bytes: 0x89, "P", "N", "G" and "!". That gives the size 5 in the
      // note "blob:image/png:5", while the GitLab client gets the base64 text itself with a flag
      // after it.
      const png = btoa('\x89PNG!');
      ui.exportFile(png, 'a.png', 'image/png', true, 'gitlab', 'org/repo/main/docs');
      ui.exportFile(png, 'a.png', 'image/png', true, 'dropbox', null);
      // While another operation spins, nothing is exported.
      ui.spinner.spin(document.body, 'other');
      ui.exportFile('text', 'b.xml', 'text/xml', false, 'gitlab', null);
      ui.spinner.stop();
      const folders: unknown[] = [];
      // For both modes the callback is expected to get null as the folder, without a dialog that
      // would hold up the rest of this function.
      ui.pickFolder('device', (id: unknown) => folders.push(id));
      ui.pickFolder('gitlab', (id: unknown) => folders.push(id), false);
      localStorage.setItem('kept.xml', 'old');
      ui.exportFile('new', 'kept.xml', 'text/xml', false, 'browser', null);
      return [calls, folders, ui.spinner.active];
    });
    // The last value is false although the question about "kept.xml" is open by then: the export
    // does not spin while it waits for the user's answer.
    expect(calls).toEqual([
      [['gitlab', btoa('\x89PNG!'), true, 'org/repo/main/docs', true], ['dropbox', 'blob:image/png:5']],
      [null, null],
      false,
    ]);
    expect(await dialogText(page)).toContain('kept.xml already exists');
    await clickButton(page, 'Cancel');
    expect(await page.evaluate(() => localStorage.getItem('kept.xml'))).toBe('old');
  });

  it('leaves the busy indicator of an operation started while an error dialog paused an export to a storage to that operation when the export ends', async () => {
    const page = await withDocument();
    await page.evaluate(() => {
      const ui = window.editorUi as any;
      // The storage answers when the test lets it.
      ui.dropbox = { insertFile: (...args: any[]) => ((window as any).written = args[2]) };
      ui.exportFile('text', 'b.xml', 'text/xml', false, 'dropbox', null);
      // Another failure of the window shows meanwhile.
      ui.handleError({ message: 'Autosave failed' }, 'Failure');
    });
    await clickButton(page, 'OK');
    // Reads whether the indicator turns and with which text, since the text tells whose operation
    // it belongs to.
    const indicator = () => page.evaluate(() => {
      const { spinner } = window.editorUi as any;
      return [spinner.active, spinner.status?.textContent ?? null];
    });
    // The spin succeeds, so the indicator was free once the error dialog had closed, although the
    // export is still waiting for its answer.
    expect(await page.evaluate(() => (window.editorUi as any).spinner.spin(document.body, 'Converting'))).toBe(true);
    await page.evaluate(() => (window as any).written());
    // The end of the export must not stop an indicator that now belongs to "Converting". A further
    // spin is refused below, so that operation still holds it.
    expect(await indicator()).toEqual([true, 'Converting...']);
    expect(await page.evaluate(() => (window.editorUi as any).spinner.spin(document.body, 'Exporting'))).toBe(false);
  });

  it('exports into the browser under the name typed, and refuses the names of the application\'s own entries', async () => {
    const page = await withDocument();
    // Opens the save dialog on a library, types the name and picks the browser storage. The
    // locators are bound to the dialog, because its button text may also appear elsewhere in the
    // page.
    const exportLibrary = async (name: string): Promise<void> => {
      await page.evaluate(() => (window.editorUi as any).saveLocalFile('<qzlibrary>[]</qzlibrary>', 'Library.xml', 'text/xml', false, null, true));
      await page.waitForFunction(() => (window.editorUi as any).dialog != null);
      await page.locator('.cvDialog input[type=text]').last().fill(name);
      await page.locator('.cvDialog').getByText('Browser', { exact: true }).click();
    };
    await exportLibrary('Shapes.xml');
    await page.waitForFunction(() => localStorage.getItem('Shapes.xml') === '<qzlibrary>[]</qzlibrary>');

    const settings = await page.evaluate(() => localStorage.getItem('.vantrel-config'));
    // Makes sure that there are settings to lose. Without this check a missing entry would compare
    // as null before and after, and the test would pass without showing anything.
    expect(settings).toContain('pageFormat');
    await exportLibrary('.vantrel-config');
    expect(await dialogText(page)).toContain('Invalid name');
    await clickButton(page, 'OK');
    expect(await page.evaluate(() => localStorage.getItem('.vantrel-config'))).toBe(settings);
  });

  it('converts a PNG with a diagram inside into a temporary file named with the new extension', async () => {
    const page = await withDocument();
    const converted = await page.evaluate(async () => {
      const ui = window.editorUi as any;
      // Gets a PNG of the open document with the diagram inside as base64. The promise turns the
      // page's two callbacks into a value to wait for.
      const png = await new Promise<string>((done, fail) => ui.getEmbeddedPng(done, fail));
      return new Promise((done, fail) => ui.convertFile('data:image/png;base64,' + png, 'plan.png', 'image/png', '.vantrel',
        (file: any) => done([file.getTitle(), file.getMode(), file.getHash(), file.getData().startsWith('<qzfile')]), fail));
    });
    // A mode of null and an empty hash mark the file as temporary: it is in no storage and has no
    // address. The title swaps ".png" for ".vantrel", and the data is a plain diagram file.
    expect(converted).toEqual(['plan.vantrel', null, '', true]);
  });

  it('reports a Visio drawing whose server does not answer after the time-out, with a retry that asks again', async () => {
    // The storage server holds the first request and answers the next with 404.
    const held: ServerResponse[] = [];
    const server = createServer((req, res) => {
      // Reads the request's body away unused, so the connection is not held up by data that nobody
      // takes.
      req.resume();
      // The first response is kept open and unanswered, which the page sees as a server that
      // hangs. Later requests get 404; the header lets the page, which has another origin, see
      // that answer instead of a blocked request.
      if (held.length === 0) held.push(res);
      else res.writeHead(404, { 'Access-Control-Allow-Origin': '*' }).end('gone');
    });
    // Port 0 has the system pick a free port, which is read back from the server for the address
    // below.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    try {
      const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/plan.vsdx`;
      const page = await withDocument();
      // Each failure is kept, the retry's too: it answers through the same callback.
      await page.evaluate((url) => {
        const ui = window.editorUi as any;
        // One array under two names: the callbacks push to the local one, and the test reads it
        // through the window. A success is noted as well, so an unexpected conversion would show
        // up as a wrong entry.
        const failures: unknown[] = (window as any).visioFailures = [];
        // Shortens the page's time-out to half a second, so the test need not wait for the usual
        // one.
        ui.timeout = 500;
        ui.convertFile(url, 'plan.vsdx', null, '.vantrel', () => failures.push('converted'), (e: unknown) => failures.push(e));
      }, url);
      await page.waitForFunction(() => (window as any).visioFailures.length === 1, null, { timeout: 20_000 });
      expect(await page.evaluate(() => {
        const e = (window as any).visioFailures[0];
        return [e.code, typeof e.retry];
      })).toEqual(['timeout', 'function']);
      // Answers the held request after the page has given up on it, so that the retry is a request
      // of its own and gets the 404.
      held[0].writeHead(204).end();

      await page.evaluate(() => (window as any).visioFailures[0].retry());
      await page.waitForFunction(() => (window as any).visioFailures.length === 2, null, { timeout: 20_000 });
      // The second failure has another message and not the time-out, so the retry did reach the
      // server again and took its answer.
      expect(await page.evaluate(() => (window as any).visioFailures[1].message)).toBe('Error loading file');
    } finally {
      // Runs even when an expectation has failed. A response still open and connections kept alive
      // would delay the `close` callback, so both are ended before the server is closed.
      for (const res of held) if (!res.writableEnded) res.end();
      server.closeAllConnections();
      await new Promise<void>((done) => server.close(() => done()));
    }
  });

  it('refuses a Gliffy file of a storage client whose import service answers with a page that is no diagram, and makes no file of it', async () => {
    // Written into the folder that the page server offers under "/files/", so the page can load
    // the drawing by an address like a file from a storage.
    writeFileSync(join(pages.files, 'plan.gliffy'), '{"contentType":"application/gliffy+json","version":"1.3","stage":{"objects":[]}}');
    const page = await withDocument();
    // The page server's open service answers the upload with its hand-over page.
    const refused = await page.evaluate((url) => new Promise((done) => (window.editorUi as any).convertFile(url, 'plan.gliffy', null, '.vantrel',
      (file: any) => done(['converted', file.getData()]), (e: { message?: string }) => done(['refused', e.message]))), pages.origin + '/files/plan.gliffy');
    expect(refused).toEqual(['refused', 'Service unavailable or blocked']);
  });
});
