// Files dropped from the file manager onto the main window of the built
// page, as Chromium hands them over: files on disk, a folder among them,
// a file removed from the disk between the drag and the drop, and a file
// larger than the editor takes in. Each file that cannot be opened is
// named with the reason, and the others of the same drop still open.
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { JSHandle, Page } from 'playwright-core';
import { countReadsAndLoads, diagram, pythonLibrary, shown, useDiagramPages, type DiagramPages } from './diagramPages';

/**
 * Assigned in the callback below once the pages are served; the helpers and tests read it only
 * while they run.
 */
let pages: DiagramPages;

/** One byte more than the editor reads into a document (128 MiB). */
const OVERSIZED = 128 * 1024 * 1024 + 1;

// The files are written once into the served directory and shared by the tests, which therefore
// leave them in place. A file that has to vanish is created by its own test.
useDiagramPages((started) => {
  pages = started;
  writeFileSync(join(pages.files, 'first.xml'), diagram('First'));
  writeFileSync(join(pages.files, 'second.xml'), diagram('Second'));
  writeFileSync(join(pages.files, 'third.xml'), diagram('Third'));
  writeFileSync(join(pages.files, 'shapes.xml'), pythonLibrary(['Alpha', 'Beta']));
  writeFileSync(join(pages.files, 'notes.txt'), 'Ship on Monday\n');
  // Ordinary diagram files as Python writes them: with and without a declaration, with a byte-order mark, in an SVG and a PNG.
  execFileSync('python3', ['-c', `
import base64, struct, sys, zlib
out, doc = sys.argv[1], sys.argv[2]
open(out + '/declared.xml', 'w', encoding='utf-8').write('<?xml version="1.0" encoding="UTF-8"?>\\n' + doc)
open(out + '/bom.xml', 'w', encoding='utf-8-sig').write('\\n' + doc)
open(out + '/carrier.svg', 'w').write('<svg xmlns="http://www.w3.org/2000/svg" width="9" height="9" content="%s"/>' % base64.b64encode(doc.encode()).decode())
def chunk(kind, data):
    return struct.pack('>I', len(data)) + kind + data + struct.pack('>I', zlib.crc32(kind + data) & 0xffffffff)
raw = b''.join(b'\\0' + b'\\xff\\0\\0' * 2 for _ in range(2))
open(out + '/carrier.png', 'wb').write(b'\\x89PNG\\r\\n\\x1a\\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', 2, 2, 8, 2, 0, 0, 0))
    + chunk(b'tEXt', b'qzfile\\0' + doc.encode()) + chunk(b'IDAT', zlib.compress(raw)) + chunk(b'IEND', b''))
open(out + '/table.csv', 'w').write('name,size\\nAlpha,3\\n')
`, pages.files, diagram('Opened')]);
  // Needs ImageMagick's convert on the path. The size of 30 by 20 comes back later as the size of
  // the inserted picture's cell.
  execFileSync('convert', ['-size', '30x20', 'xc:orange', join(pages.files, 'orange.png')]);
  mkdirSync(join(pages.files, 'folder'));
  // Gives the folder a diagram of its own. The tests expect the folder to be refused as a whole,
  // so the label 'Inside' should turn up nowhere.
  writeFileSync(join(pages.files, 'folder', 'inside.xml'), diagram('Inside'));
  // Sparse: its size on disk costs nothing.
  writeFileSync(join(pages.files, 'huge.xml'), '');
  // Extends the empty file to 134,217,729 bytes, one past the limit; truncateSync needs the file
  // to exist, hence the empty write before it.
  truncateSync(join(pages.files, 'huge.xml'), OVERSIZED);
});

/**
 * The drag's data of files on disk, by their paths, as the file manager
 * hands them to the page: files backed by the disk (chosen through a file
 * input), so that a folder is a file of its own and a file removed from the
 * disk afterwards fails its read.
 */
async function filesOnDisk(page: Page, paths: string[]): Promise<JSHandle<DataTransfer>> {
  // The input has to be in the document, because the DevTools call below looks it up by its id.
  await page.evaluate(() => {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = true;
    input.id = 'dropped-files';
    document.body.appendChild(input);
  });
  // A page's script may not put disk paths into a file input, but the DevTools protocol may. The
  // objectId names the element found by the evaluation, and the session can go as soon as the
  // files are set.
  const cdp = await page.context().newCDPSession(page);
  const { result } = await cdp.send('Runtime.evaluate', { expression: 'document.getElementById("dropped-files")' });
  await cdp.send('DOM.setFileInputFiles', { files: paths, objectId: result.objectId });
  await cdp.detach();
  // Stays a handle, since a DataTransfer with its files cannot be copied out of the page as JSON.
  // The same object is later handed to the events.
  return page.evaluateHandle(() => {
    const input = document.getElementById('dropped-files') as HTMLInputElement;
    const data = new DataTransfer();
    for (const file of Array.from(input.files!)) data.items.add(file);
    // The File objects now belong to the DataTransfer too, so the input can leave the document
    // without taking them along and the page is as it was before.
    input.remove();
    return data;
  });
}

/** Drags the data over the element and drops it there. */
async function dropOn(page: Page, target: 'sidebar' | 'diagram', data: JSHandle<DataTransfer>): Promise<void> {
  const elt = await page.evaluateHandle((t) => {
    const ui = window.editorUi as any;
    return (t === 'sidebar' ? ui.sidebar.container : ui.editor.graph.container) as HTMLElement;
  }, target);
  // The events aim at the middle of the element. An element that is not visible has no box, so the
  // target must be on screen.
  const box = (await elt.boundingBox())!;
  // All three events carry the same data, in the order a real drag sends them, so handlers that
  // prepare on dragenter or dragover have run before the drop.
  for (const type of ['dragenter', 'dragover', 'drop']) {
    await elt.dispatchEvent(type, { dataTransfer: data, clientX: box.x + box.width / 2, clientY: box.y + box.height / 2, bubbles: true, cancelable: true });
  }
}

/** The texts of the dialogs once there are as many as expected, bottom first. */
async function dialogTexts(page: Page, count: number): Promise<string[]> {
  // Waits for at least the count but returns every dialog, so a surplus one present by then shows
  // up in the caller's comparison. Each text runs title, message and button together without
  // spaces, as in 'ErrorNot a diagram fileOK'.
  await page.waitForFunction((n) => ((window.editorUi as any).dialogs?.length ?? 0) >= n, count);
  return page.evaluate(() => (window.editorUi as any).dialogs.map((d: { container: HTMLElement }) => d.container.textContent));
}

/** A window showing a document of one shape, "Kept". */
async function windowWithDocument(): Promise<Page> {
  const page = await pages.openEditor('?splash=0');
  await page.waitForFunction(() => (window.editorUi as any).getCurrentFile() != null);
  // Inserted through the graph and not through the user interface, which leaves the new shape
  // unselected; the picture test relies on that when it waits for a selection of one.
  await page.evaluate(() => {
    const graph = window.editorUi!.editor.graph;
    graph.insertVertex(graph.getDefaultParent(), null, 'Kept', 40, 40, 80, 40);
  });
  return page;
}

describe('files dropped on the window from the file manager', { timeout: 60_000 }, () => {
  it('names a folder, a file gone since the drag and one too large to read, and opens the diagram dropped with them', async () => {
    const gone = join(pages.files, 'gone.xml');
    writeFileSync(gone, diagram('Gone'));
    const page = await windowWithDocument();
    // Listening starts before the drop, as the new window could otherwise open before anyone waits
    // for it.
    const opened = page.context().waitForEvent('page');
    const data = await filesOnDisk(page, ['folder', 'gone.xml', 'huge.xml', 'first.xml'].map((name) => join(pages.files, name)));
    // Removed after the page holds its File but before the drop: earlier, the file could not be
    // chosen at all; later, its read might succeed.
    rmSync(gone);
    await dropOn(page, 'sidebar', data);

    const texts = await dialogTexts(page, 3);
    // Sorted because the order in which the three dialogs appear is not part of what is tested;
    // the expected messages are therefore written in sorted order.
    expect(texts.sort()).toEqual(['Diagram is too large: huge.xml', 'Invalid or missing file: folder', 'Invalid or missing file: gone.xml']
      .map((message) => 'Error' + message + 'OK'));
    // The diagram of the drop opens in a window of its own beside the document, which stays.
    const other = await opened;
    // The new window may be asked before its scripts have run, so both the editor and its file may
    // still be missing.
    await other.waitForFunction(() => (window as any).editorUi?.getCurrentFile()?.getTitle() === 'first.xml');
    expect((await shown(other)).labels).toEqual(['First']);
    expect((await shown(page)).labels).toEqual(['Kept']);
  });

  it('names the same files dropped on the diagram and inserts nothing of them', async () => {
    // Written again, since the test before may have removed it; this test does not depend on
    // having run after the other.
    const gone = join(pages.files, 'gone.xml');
    writeFileSync(gone, diagram('Gone'));
    const page = await windowWithDocument();
    const data = await filesOnDisk(page, ['folder', 'gone.xml', 'huge.xml'].map((name) => join(pages.files, name)));
    rmSync(gone);
    await dropOn(page, 'diagram', data);
    const texts = await dialogTexts(page, 3);
    expect(texts.sort()).toEqual(['Diagram is too large: huge.xml', 'Invalid or missing file: folder', 'Invalid or missing file: gone.xml']
      .map((message) => 'Error' + message + 'OK'));
    // The dialogs can be up while work on the drop goes on. Waiting for the spinner to stop gives
    // a wrongly inserted shape the time to appear before the labels are compared.
    await page.waitForFunction(() => !(window.editorUi as any).spinner.active);
    expect((await shown(page)).labels).toEqual(['Kept']);
  });

  it('still names a folder dropped on the start screen once the diagram dropped with it has opened in the window', async () => {
    const page = await pages.openEditor();
    // Without "splash=0" the window begins with the start screen, which is itself a dialog; the
    // drop has to wait until it is up.
    await page.waitForFunction(() => (window.editorUi as any).dialog != null);
    const data = await filesOnDisk(page, ['folder', 'first.xml'].map((name) => join(pages.files, name)));
    const body = await page.evaluateHandle(() => document.body);
    for (const type of ['dragenter', 'dragover', 'drop']) await body.dispatchEvent(type, { dataTransfer: data, bubbles: true, cancelable: true });
    // The list holds the error alone, so the start screen has gone and the message outlived the
    // change to the opened diagram.
    expect(await dialogTexts(page, 1)).toEqual(['ErrorInvalid or missing file: folderOK']);
    expect(await shown(page)).toMatchObject({ title: 'first.xml', labels: ['First'] });
  });

  it('names each file dropped on the start screen that holds no diagram, and shows the start screen again once they are closed', async () => {
    const page = await pages.openEditor();
    await page.waitForFunction(() => (window.editorUi as any).dialog != null);
    // Kept as the measure for the end of the test, where the same start screen has to be back with
    // the same text.
    const startScreen = await dialogTexts(page, 1);
    const data = await filesOnDisk(page, ['notes.txt', 'orange.png', 'folder'].map((name) => join(pages.files, name)));
    const body = await page.evaluateHandle(() => document.body);
    for (const type of ['dragenter', 'dragover', 'drop']) await body.dispatchEvent(type, { dataTransfer: data, bubbles: true, cancelable: true });
    // Exactly three texts: the folder's, and one each for the text file and the picture. The start
    // screen is not among them while the errors stand.
    expect((await dialogTexts(page, 3)).sort()).toEqual(['Invalid or missing file: folder', 'Not a diagram file', 'Not a diagram file']
      .map((message) => 'Error' + message + 'OK'));
    // Nothing opened in its place, not even for a moment: a window titled by the text file, with nothing to work on.
    expect(await shown(page)).toMatchObject({ title: null, labels: [] });
    // Closes one error per round and waits until 2, 1 and then 0 are left, so that a click does
    // not land on a dialog already closing. Only texts beginning with "Error" count, because the
    // start screen returns as a dialog too.
    for (let left = 2; left >= 0; left--) {
      await page.locator('.cvDialog button', { hasText: /^OK$/ }).last().click();
      await page.waitForFunction((n) => (window.editorUi as any).dialogs.filter((d: any) => /^Error/.test(d.container.textContent)).length === n, left);
    }
    expect(await dialogTexts(page, 1)).toEqual(startScreen);
    expect(await shown(page)).toMatchObject({ title: null, labels: [] });
  });
});

describe('ordinary files dropped on the start screen', { timeout: 60_000 }, () => {
  const dropOnBody = async (page: Page, name: string) => {
    const data = await filesOnDisk(page, [join(pages.files, name)]);
    const body = await page.evaluateHandle(() => document.body);
    for (const type of ['dragenter', 'dragover', 'drop']) await body.dispatchEvent(type, { dataTransfer: data, bubbles: true, cancelable: true });
  };

  it('open a diagram however its file carries it, a library beside an empty diagram, and refuse a CSV or a text', async () => {
    // Each file gets a window of its own, because the first one opened replaces the start screen
    // that the drop is meant for.
    for (const name of ['first.xml', 'declared.xml', 'bom.xml', 'carrier.svg', 'carrier.png']) {
      const page = await pages.openEditor();
      await page.waitForFunction(() => (window.editorUi as any).dialog != null);
      await dropOnBody(page, name);
      // An error ends the wait as well, so a refused file fails at the comparison below, under its
      // name, instead of running into the timeout.
      await page.waitForFunction(() => (window.editorUi as any).getCurrentFile() != null
        || ((window.editorUi as any).dialog?.container.textContent ?? '').startsWith('Error'));
      // Only first.xml was written with the label 'First'; the Python script put 'Opened' into the
      // other four.
      const expected = name === 'first.xml' ? 'First' : 'Opened';
      expect(await shown(page), name).toMatchObject({ labels: [expected], dialog: false });
    }
    const library = await pages.openEditor();
    await library.waitForFunction(() => (window.editorUi as any).dialog != null);
    await dropOnBody(library, 'shapes.xml');
    // A dropped library's palette is filed under "F" and the file name.
    await library.waitForFunction(() => (window.editorUi as any).sidebar.palettes['Fshapes.xml'] != null);
    expect(await shown(library)).toMatchObject({ labels: [], dialog: false });

    // Refused over an open document, which stays as it was.
    for (const name of ['table.csv', 'notes.txt']) {
      const page = await windowWithDocument();
      const before = await shown(page);
      await dropOn(page, 'sidebar', await filesOnDisk(page, [join(pages.files, name)]));
      expect(await dialogTexts(page, 1), name).toEqual(['ErrorNot a diagram fileOK']);
      expect(await shown(page), name).toMatchObject({ title: before.title, labels: ['Kept'] });
    }
  });
});

describe('libraries and pictures dropped on the window', { timeout: 60_000 }, () => {
  /** The library palettes' titles and item counts, and the document's cells (label or picture size). */
  const state = (page: Page) => page.evaluate(() => {
    const ui = window.editorUi as any;
    const graph = ui.editor.graph;
    // A palette entry is a pair: the title element, then the element holding its items. Entries
    // set to null are skipped, as reading their title would fail.
    const palettes = Object.entries(ui.sidebar.palettes as Record<string, HTMLElement[] | null>)
      .filter(([id, elts]) => id.startsWith('F') && elts != null)
      .map(([, elts]) => [elts![0].textContent, elts![1].querySelectorAll('.cvItem').length]);
    // A picture is reported by its size, as its label would not tell it from another cell; other
    // cells are reported by their value. The result for the drop below is 'Kept' followed by [30,
    // 20].
    const cells = graph.getChildVertices(graph.getDefaultParent()).map((cell: any) =>
      cell.style?.includes('image=data:image/png') ? [cell.geometry.width, cell.geometry.height] : cell.value);
    return { palettes, cells };
  });

  it('shows a library dropped with a picture on the diagram and inserts the picture; one dropped beside it is shown alone', async () => {
    const page = await windowWithDocument();
    await dropOn(page, 'diagram', await filesOnDisk(page, [join(pages.files, 'shapes.xml'), join(pages.files, 'orange.png')]));
    // The inserted picture ends up selected, and nothing was selected before, so a count of one
    // marks the end of the insertion.
    await page.waitForFunction(() => (window.editorUi as any).editor.graph.getSelectionCount() === 1);
    expect(await state(page)).toEqual({ palettes: [['shapes.xml', 2]], cells: ['Kept', [30, 20]] });

    const other = await windowWithDocument();
    await dropOn(other, 'sidebar', await filesOnDisk(other, [join(pages.files, 'shapes.xml')]));
    await other.waitForFunction(() => (window.editorUi as any).sidebar.palettes['Fshapes.xml'] != null);
    expect(await state(other)).toEqual({ palettes: [['shapes.xml', 2]], cells: ['Kept'] });
  });
});

describe('a link dropped on the window', { timeout: 60_000 }, () => {
  it('opens the diagram at the address in a new editor window beside the open document, on the page\'s own address', async () => {
    const page = await windowWithDocument();
    const link = pages.origin + '/files/first.xml';
    const opened = page.context().waitForEvent('page');
    // Carries only the address and no files, as a link dragged from a page does.
    const data = await page.evaluateHandle((text) => {
      const transfer = new DataTransfer();
      transfer.setData('text/uri-list', text);
      return transfer;
    }, link);
    await dropOn(page, 'sidebar', data);
    const other = await opened;
    await other.waitForFunction(() => (window as any).editorUi?.getCurrentFile() != null);
    // The address is encoded whole behind "#U", so its own colon and slashes cannot be read as
    // part of the window's address.
    expect(other.url()).toBe(pages.origin + '/vantrel/index.html?splash=0#U' + encodeURIComponent(link));
    expect((await shown(other)).labels).toEqual(['First']);
    expect((await shown(page)).labels).toEqual(['Kept']);
  });
});

describe('several diagrams dropped at once on a window with unsaved changes', { timeout: 60_000 }, () => {
  /**
   * A packaged application's window, which opens dropped diagrams in itself, showing the unsaved shape
   * "Kept"; it counts the files it has read and the documents it has loaded (`countReadsAndLoads`).
   */
  async function windowWithChanges(): Promise<Page> {
    const page = await pages.openEditor('?splash=0&offline=1');
    await page.waitForFunction(() => (window.editorUi as any).getCurrentFile() != null);
    // Counting starts before the change and the drops; a read or load that happened earlier would
    // be missing from the numbers awaited below.
    await countReadsAndLoads(page);
    await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      graph.insertVertex(graph.getDefaultParent(), null, 'Kept', 40, 40, 80, 40);
    });
    return page;
  }

  // The count of reads runs on over the whole test and is not reset: three files make 3 after the
  // first drop and 6 after the second.
  const drop = async (page: Page, reads: number) => {
    await dropOn(page, 'sidebar', await filesOnDisk(page, ['first.xml', 'second.xml', 'third.xml'].map((name) => join(pages.files, name))));
    await page.waitForFunction((n) => (window as any).counts.read === n, reads);
  };
  const answer = async (page: Page, button: string) => {
    // Anchored at both ends, since a plain text would match any button that merely contains it.
    await page.locator('.cvDialog button', { hasText: new RegExp(`^${button}$`) }).click();
    await page.waitForFunction(() => (window.editorUi as any).dialogs.length === 0);
  };

  it('asks once for the drop: cancelling keeps the document, discarding opens the dropped diagrams', async () => {
    const page = await windowWithChanges();
    await drop(page, 3);
    expect(await dialogTexts(page, 1)).toEqual(['All changes will be lost!Discard ChangesCancel']);
    await answer(page, 'Cancel');
    // All three files had been read by now, so it is the answer and not a slow read that keeps
    // them out of the document.
    expect((await shown(page)).labels).toEqual(['Kept']);

    await drop(page, 6);
    expect(await dialogTexts(page, 1)).toEqual(['All changes will be lost!Discard ChangesCancel']);
    await answer(page, 'Discard Changes');
    // Three loads in all: the cancelled drop added none, and the second drop loaded each of its
    // diagrams into this same window.
    await page.waitForFunction(() => (window as any).counts.loaded === 3);
    const after = await shown(page);
    // Which diagram is loaded last is left open, so any of the three titles will do. No dialog may
    // remain: the single answer covers the whole drop, and the second and third diagram do not ask
    // again.
    expect(['first.xml', 'second.xml', 'third.xml']).toContain(after.title);
    expect(after.dialog).toBe(false);
  });
});
