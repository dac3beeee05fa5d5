// Desktop documents and libraries in a main window of the page, over a
// fake desktop shell whose disk lives in memory: the bridge's one-time
// install, what a write does when the file changed, vanished or cannot be
// read or written, read-backs that never match, edits during a write, the
// file read by kind, and dropped files.
import type { EditorUi } from '../../../../../../app/public/vantrel/js/qzgraph';
import '../../../../../../app/public/vantrel/js/plindor';
import { installDesktopBridge } from '../../../../../../app/public/vantrel/js/plindor/DesktopBridge';
import { desktopFileReadOperations, type GraphFileRead } from '../../../../../../app/public/vantrel/js/plindor/DesktopFileRead';
import { DesktopLibrary } from '../../../../../../app/public/vantrel/js/plindor/DesktopLibrary';
import { desktopFile, DesktopLocalFile } from '../../../../../../app/public/vantrel/js/plindor/DesktopLocalFile';
import { LocalFile } from '../../../../../../app/public/vantrel/js/plindor/LocalFile';
import { FakeDesktopShell, fileError } from '../../../../../support/fakeDesktopShell';
import { realClick } from '../../../../../support/realPointer';
import { qzResources } from '../../../../../../app/public/vantrel/library/util/qzResources';
import { withWindowInPage } from '../qzgraph/windowFixture';
import wideBlueUrl from './fixtures/wide-blue.png?url';
import bundle from '../../../../../../app/public/vantrel/resources/corvane.txt?raw';

/**
 * Runs desktop documents through their life with a disk in memory: opened, edited, saved, merged,
 * reloaded, dropped in. The helpers bind a document to a path and a modification time, and a save
 * compares that time with the disk to notice other programs. Tests therefore change the disk
 * behind the page's back, or set a file hook to make one kind of request fail. Nearly every block
 * installs a fresh shell for each test and takes it away again. The bridge test comes first,
 * because it needs a page in which nothing has been installed yet.
 */
const getUi = withWindowInPage();
/**
 * Shared by the helpers and replaced before each test, so the helpers read it when called and must
 * not run before a shell is installed.
 */
let shell: FakeDesktopShell;

const DOC = '<qzfile><diagram id="p1" name="Page-1"><qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>'
  + '<qzCell id="a" value="A" vertex="1" parent="1"><qzGeometry x="10" y="10" width="80" height="40" as="geometry"/></qzCell>'
  + '</root></qzGraphModel></diagram></qzfile>';

describe('the desktop bridge', () => {
  it('installs only in the desktop shell, and only once, putting the desktop local file in place', () => {
    // No shell is present yet, so the install has to refuse and leave the class alone.
    expect(installDesktopBridge()).toBe(false);
    expect(LocalFile).not.toBe(DesktopLocalFile);
    shell = new FakeDesktopShell().install();
    expect(installDesktopBridge()).toBe(true);
    expect(installDesktopBridge()).toBe(false);
    // The import is a live binding: after the install the same name yields the desktop class, and
    // code that creates a LocalFile gets the desktop one.
    expect(LocalFile).toBe(DesktopLocalFile);
    expect(new LocalFile(getUi(), DOC, 'a.vantrel', true).getMode()).toBe('device');
    shell.uninstall();
  });
});

/** The window with a document bound to the path, read from the fake disk as the file read does. */
function openBound(ui: EditorUi, path: string, text = DOC): DesktopLocalFile {
  // writeText returns the modification time of the new file. Passing it on gives the document the
  // status it would have after a real read, so the first save sees no foreign change.
  const mtimeMs = shell.writeText(path, text);
  const file = desktopFile(ui, text, '', { path, name: path.split('/').pop()!, type: 'utf-8' }, { mtimeMs });
  ui.fileLoaded(file);
  return file;
}

/** Runs a save and answers how it ended: "success", the error's message, or "error without value". */
function save(file: DesktopLocalFile, overwrite = false, ended: (how: string) => void = () => {}): Promise<string> {
  // The optional "ended" runs inside the save's own callback, before the promise settles, for a
  // caller that has to act at that very moment.
  return new Promise<string>((resolve) => {
    const end = (how: string): void => {
      ended(how);
      resolve(how);
    };
    // A conflict calls the error callback without a value, so it gets a text of its own and can be
    // told from a failure that has a message. "overwrite" makes the save ignore what has happened
    // on disk.
    file.save(true, () => end('success'), (e) => end(e == null ? 'error without value' : String(e.message)), null, overwrite);
  });
}

function edit(ui: EditorUi, label: string): void {
  const graph = ui.editor.graph;
  graph.insertVertex(graph.getDefaultParent(), null, label, 100, 100, 80, 40);
}

describe('writing a desktop file', () => {
  beforeEach(() => {
    shell = new FakeDesktopShell().install();
  });
  afterEach(() => shell.uninstall());

  // Counts the write requests sent, including those a hook refused, so 0 proves that the save
  // stopped before it tried.
  const writes = (): number => shell.sentOn('fs').filter((r) => (r as { op: string }).op === 'writeFile').length;

  it('writes a file deleted since it was opened again at its path, and keeps the new status for the next write', async () => {
    const ui = getUi();
    const file = openBound(ui, '/d/gone.vantrel');
    shell.remove('/d/gone.vantrel');
    edit(ui, 'B');
    expect(await save(file)).toBe('success');
    // The status has to be the one of the file just created; with the old time kept, the second
    // save below would be taken for a conflict.
    expect([shell.readText('/d/gone.vantrel'), file.stat!.mtimeMs, file.isModified()]).toEqual([file.getData(), shell.mtime('/d/gone.vantrel'), false]);
    edit(ui, 'C');
    expect(await save(file)).toBe('success');
  });

  // A conflict is the general file's to handle; a status that cannot be read is told with its reason.
  it.each([
    ['touched by another program', (path: string) => shell.touch(path), true, 'error without value'],
    ['whose status cannot be read', () => {
      // Only the status request fails. The save cannot tell whether the file changed, so it must
      // not write, but this is an error and no conflict.
      shell.fileHook = (r) => (r.op === 'stat' ? fileError('EACCES', 'EACCES: permission denied') : undefined);
    }, false, 'EACCES: permission denied'],
  ])('writes nothing over a file %s, fails and stays modified', async (_case, change, conflict, outcome) => {
    const ui = getUi();
    const file = openBound(ui, '/d/plan.vantrel');
    change('/d/plan.vantrel');
    edit(ui, 'Mine');
    expect(await save(file)).toBe(outcome);
    // Touching changes the time and not the text, and that alone counts as a foreign change.
    expect([writes(), shell.readText('/d/plan.vantrel'), file.isModified(), file.inConflictState]).toEqual([0, DOC, true, conflict]);
    shell.fileHook = null;
    // Overwriting is the user's answer to a conflict: it writes in spite of the disk's state and
    // ends the conflict state.
    expect(await save(file, true)).toBe('success');
    expect([shell.readText('/d/plan.vantrel'), file.inConflictState]).toEqual([file.getData(), false]);
  });

  // The page of these tests has no UI texts: they show as their keys.
  it('fails with "errorSavingFile" after three read-backs that differ, and with the file system\'s error when the write itself fails', async () => {
    const ui = getUi();
    const file = openBound(ui, '/d/plan.vantrel');
    // The check after a write reads the file synchronously, so only those reads are falsified; the
    // writes themselves reach the disk.
    shell.fileHook = (r, how) => (r.op === 'readFile' && how === 'sendSync' ? { result: 'something else' } : undefined);
    edit(ui, 'B');
    // The array is evaluated from left to right, so the save has ended before the other values are
    // read. "savingFile" must be false again, or later saves would be ignored.
    expect([await save(file), writes(), file.isModified(), file.savingFile]).toEqual(['errorSavingFile', 3, true, false]);
    shell.fileHook = (r) => (r.op === 'writeFile' ? fileError('ENOSPC', 'no space left on device') : undefined);
    // Overwriting, as the attempts above changed the file on disk.
    expect([await save(file, true), file.isModified()]).toEqual(['no space left on device', true]);
  });

  it('takes a file that its own write cut off part-way for its own at the next save, not for another program\'s change', async () => {
    const ui = getUi();
    const file = openBound(ui, '/d/plan.vantrel');
    const cut = "ENOSPC: no space left on device, write '/d/plan.vantrel'; the file may be incomplete, and the whole new document is kept in '/d/.plan.vantrel.0a1b2c3d4e5f.tmp'";
    // Plays a disk that fills up during the write: half a document is left in the file, its time
    // changes, and "changed" in the error says that the file was touched.
    shell.fileHook = (r) => {
      if (r.op !== 'writeFile') return undefined;
      shell.writeText('/d/plan.vantrel', '<qzfile><diagram');
      return { error: { code: 'ENOSPC', message: cut, changed: true } };
    };
    edit(ui, 'B');
    // The message passes through unaltered because it names the place of the complete copy, which
    // the user may need.
    expect([await save(file), file.isModified(), file.inConflictState]).toEqual([cut, true, false]);
    shell.fileHook = null;
    // Saved without overwrite. It succeeds only if the page took over the time of its own broken
    // write; otherwise the half file would look like another program's work.
    expect([await save(file), shell.readText('/d/plan.vantrel'), file.isModified()]).toEqual(['success', file.getData(), false]);
  });

  it('keeps edits made during the write modified, and ignores a second save while the first is under way, busy indicator left to the write', async () => {
    const ui = getUi();
    const file = openBound(ui, '/d/plan.vantrel');
    edit(ui, 'B');
    // The first save ends as the save command's does, through the file's handler.
    const first = save(file, false, () => file.handleFileSuccess(true));
    // The flag is up as soon as save returns, which is what lets a second save notice the first.
    expect(file.savingFile).toBe(true);
    const second: string[] = [];
    // The ignored save stops no indicator, which may be another operation's; one its caller started for
    // the file ends with the write under way, which reports for both.
    expect(file.holdBusyIndicator('saving')).toBe(true);
    void save(file, false, (how) => second.push(how));
    expect(ui.spinner.active).toBe(true);
    // Made after the text for the write was taken, so it cannot be in the file and must keep the
    // document modified.
    edit(ui, 'During');
    // The empty list shows that the ignored save called neither callback, and the count of 1 that
    // it wrote nothing.
    expect([await first, second, writes(), file.isModified(), ui.spinner.active]).toEqual(['success', [], 1, true, false]);
    expect(shell.readText('/d/plan.vantrel')).not.toContain('During');
  });

  // The picture of a PNG file takes a while to draw; here each drawing waits until the test finishes it.
  it('counts a PNG still being drawn as a write under way: a Save as waits for it, and the document ends bound to the new file', async () => {
    const ui = getUi();
    const file = openBound(ui, '/d/plan.png');
    // Each entry finishes one drawing when called, so the length tells how many were started and
    // the test picks when each ends.
    const drawings: Array<() => void> = [];
    ui.getEmbeddedPng = (done: (base64: string) => void) => {
      drawings.push(() => done(btoa('png ' + drawings.length)));
    };
    edit(ui, 'B');
    const first = save(file);
    expect(drawings).toHaveLength(1);
    shell.answer({ kind: 'save', path: '/d/copy.png' });
    // Started while the first picture is unfinished. If it went ahead at once, the older write
    // could end later and bind the document to the old file again.
    const saveAs = new Promise<string>((resolve) => file.saveAs(null, () => resolve('success'), (e) => resolve(String(e?.message))));
    // Nothing else is drawn, and the document keeps its file, until the first write is over.
    expect([drawings.length, file.getTitle()]).toEqual([1, 'plan.png']);
    drawings[0]();
    expect(await first).toBe('success');
    // The second drawing starts only after the first write is over, hence the wait rather than a
    // direct check.
    await vi.waitFor(() => expect(drawings).toHaveLength(2));
    drawings[1]();
    expect(await saveAs).toBe('success');
    // Path, title and status must all belong to the copy; a status left from the old file would
    // make the next save look like a conflict.
    expect([file.fileObject?.path, file.getTitle(), file.stat?.mtimeMs, file.isModified()])
      .toEqual(['/d/copy.png', 'copy.png', shell.mtime('/d/copy.png'), false]);
    expect([shell.readBytes('/d/plan.png')!.length > 0, shell.exists('/d/copy.png')]).toEqual([true, true]);
  });

  it('shows "errorSavingFile" for an empty library text and writes nothing', async () => {
    const ui = getUi();
    shell.writeText('/d/lib.xml', '<qzlibrary>[]</qzlibrary>');
    const library = new DesktopLibrary(ui, '', { path: '/d/lib.xml', name: 'lib.xml', type: 'utf-8' });
    const shown: unknown[] = [];
    ui.handleError = (e) => shown.push((e as { message: string }).message);
    // The library shows the message itself and then calls the error callback without a value,
    // which is why the result is "no value" and the text is found in "shown".
    const result = await new Promise<string>((resolve) => library.save(true, () => resolve('success'), (e) => resolve(String(e ?? 'no value'))));
    // The hash is "S" followed by the URI-encoded path, so each "/" of "/d/lib.xml" appears as
    // "%2F".
    expect([result, shown, writes(), library.getHash()]).toEqual(['no value', ['errorSavingFile'], 0, 'S%2Fd%2Flib.xml']);
  });

  it('answers "fileNotFound" for the latest version and the reload of a document never saved', async () => {
    const ui = getUi();
    const file = new DesktopLocalFile(ui, DOC, 'Untitled document');
    const shown: string[] = [];
    ui.handleError = (e) => shown.push((e as { message: string }).message);
    // Both outcomes resolve, so a wrong success would show as a different value instead of a
    // hanging test.
    const latest = await new Promise((resolve) => file.getLatestVersion(resolve, (e) => resolve((e as { message: string }).message)));
    file.reloadFile();
    expect([latest, shown]).toEqual(['fileNotFound', ['fileNotFound']]);
  });
});

describe('newer versions on disk', () => {
  beforeEach(() => {
    shell = new FakeDesktopShell().install();
  });
  afterEach(() => shell.uninstall());

  // The same document with one more box, "b", so it can be merged with an unsaved edit without
  // touching the same cell.
  const other = DOC.replace('</root>', '<qzCell id="b" value="From disk" vertex="1" parent="1"><qzGeometry x="200" y="10" width="80" height="40" as="geometry"/></qzCell></root>');
  // Keeps only text values, as the base cells carry none, and sorts them so that the order of
  // insertion does not matter.
  const labels = (ui: EditorUi): string[] => Object.values(ui.editor.graph.getModel().cells!).map((c) => c.value)
    .filter((v): v is string => typeof v === 'string').sort();

  it('merges the file another program wrote into the open document, keeping the unsaved edit, and takes its status', async () => {
    const ui = getUi();
    // The test window starts without the desktop's way of reading files, so it is put on this
    // window before anything reads from disk.
    (ui as unknown as Record<string, unknown>).readGraphFile = desktopFileReadOperations.readGraphFile;
    const file = openBound(ui, '/d/plan.vantrel');
    edit(ui, 'Unsaved');
    const mtimeMs = shell.writeText('/d/plan.vantrel', other);
    await new Promise<void>((resolve, reject) => file.synchronizeFile(resolve, reject));
    // The status is the disk's, so the next save is no conflict, yet the document stays modified
    // because "Unsaved" is not in the file.
    expect([labels(ui), file.stat!.mtimeMs, file.isModified()]).toEqual([['A', 'From disk', 'Unsaved'], mtimeMs, true]);
  });

  it('reloads the file from disk in place of the open document, bound to the same path', async () => {
    const ui = getUi();
    (ui as unknown as Record<string, unknown>).readGraphFile = desktopFileReadOperations.readGraphFile;
    const file = openBound(ui, '/d/plan.vantrel');
    const mtimeMs = shell.writeText('/d/plan.vantrel', other);
    await new Promise<void>((resolve) => file.reloadFile(resolve));
    const reloaded = ui.getCurrentFile() as DesktopLocalFile;
    // A reload creates a new file object, so the old one must not be used afterwards; the test
    // goes on with the window's current file.
    expect([reloaded === file, labels(ui), reloaded.fileObject?.path, reloaded.stat?.mtimeMs, reloaded.isModified()])
      .toEqual([false, ['A', 'From disk'], '/d/plan.vantrel', mtimeMs, false]);
  });
});

describe('reloading from the refresh question', () => {
  beforeEach(() => {
    shell = new FakeDesktopShell().install();
    // A kind that merges meets an unprovable version with the refresh question.
    Object.assign(DesktopLocalFile, { SYNC: 'manual' });
  });
  afterEach(() => {
    // The setting was put on the class itself, so deleting it lets an inherited value, if there is
    // one, show through again for other tests.
    delete (DesktopLocalFile as { SYNC?: unknown }).SYNC;
    shell.uninstall();
  });

  // Loads the real texts, as the buttons below are found by their labels. It stays in this block
  // because earlier tests expect the bare keys.
  beforeAll(() => qzResources.parse(bundle));

  const styled = DOC.replace('value="A" vertex', 'value="A" style="rounded=1" vertex');

  async function clickDialogButton(ui: EditorUi, text: string): Promise<void> {
    // The dialog opens some time after the action that causes it, so the button is awaited first
    // and then looked up afresh in the topmost dialog.
    await expect.poll(() => [...(ui.dialogs?.at(-1)?.container.querySelectorAll('button') ?? [])]
      .some((b) => b.textContent === text)).toBe(true);
    const button = [...ui.dialogs!.at(-1)!.container.querySelectorAll('button')].find((b) => b.textContent === text)!;
    const box = button.getBoundingClientRect();
    await realClick(box.left + box.width / 2, box.top + box.height / 2);
  }

  it.each<[string, string | null]>([
    ['keeps the edits it puts back unsaved, so that the document is not shown as saved', null],
    // Before the user answers, another program leaves a file that is no diagram.
    ['opens the document again with its unsaved edits when the file read does not open, and stays modified', 'no diagram at all'],
  ])('%s', async (_name, later) => {
    const ui = getUi();
    (ui as unknown as Record<string, unknown>).readGraphFile = desktopFileReadOperations.readGraphFile;
    const file = openBound(ui, '/d/plan.vantrel', styled);
    edit(ui, 'Unsaved');
    // The box lost its style on disk: no patch reaches that version.
    shell.writeText('/d/plan.vantrel', DOC);
    ui.synchronizeCurrentFile(false);
    if (later != null) {
      // The question has to be on screen before the file is spoilt; written earlier, the bad text
      // could be what the comparison reads, and another path would be tested.
      await expect.poll(() => ui.dialogs?.at(-1)?.container.textContent ?? '').toContain(qzResources.get('synchronize')!);
      shell.writeText('/d/plan.vantrel', later);
    }
    await clickDialogButton(ui, qzResources.get('synchronize')!);
    if (later != null) await clickDialogButton(ui, qzResources.get('ok')!);
    // A successful reload replaces the file object, while a failed one keeps the old object; the
    // comparison turns on exactly that.
    await expect.poll(() => ui.getCurrentFile() === file).toBe(later != null);
    const current = ui.getCurrentFile()!;
    const values = Object.values(ui.editor.graph.getModel().cells!).map((c) => c.value).filter((v) => typeof v === 'string');
    // Still modified: closing the window asks, and a file that saves itself writes the edits again.
    expect([values.sort(), current.isModified()]).toEqual([['A', 'Unsaved'], true]);
  });

  it('leaves a document whose read fails modified', async () => {
    const ui = getUi();
    (ui as unknown as Record<string, unknown>).readGraphFile = desktopFileReadOperations.readGraphFile;
    const file = openBound(ui, '/d/plan.vantrel');
    edit(ui, 'Unsaved');
    // Set after opening and editing, so the only read that fails is the one started by the
    // discard.
    shell.fileHook = (r) => (r.op === 'readFile' ? fileError('EACCES', 'EACCES: permission denied') : undefined);
    ui.synchronizeCurrentFile(true);
    await clickDialogButton(ui, qzResources.get('discardChanges')!);
    // The end of the busy indicator marks the end of the failed read; checked sooner, the document
    // would be unchanged simply because nothing had happened yet.
    await expect.poll(() => ui.spinner.active).toBe(false);
    // Discarding was chosen, but nothing came to replace the edits, so they must still count as
    // unsaved.
    expect([ui.getCurrentFile() === file, file.isModified()]).toEqual([true, true]);
  });
});

describe('reading a file from disk', () => {
  beforeEach(() => {
    shell = new FakeDesktopShell().install();
  });
  afterEach(() => shell.uninstall());

  /** The read's report, its callback's arguments or the error's code. */
  function read(ui: EditorUi, path: string): Promise<unknown[]> {
    return new Promise((resolve) => {
      // Collects all arguments of the callback, so a report made without any can be told from one
      // with null values.
      const fn: GraphFileRead = (...args) => resolve(args);
      desktopFileReadOperations.readGraphFile.call(ui as never, fn, (e) => resolve(['error', (e as { code?: string }).code]), path);
    });
  }

  it('reports a PNG without a diagram with its entry and status and no text, a missing file with "ENOENT"', async () => {
    const ui = getUi();
    const bytes = new Uint8Array(await (await fetch(wideBlueUrl)).arrayBuffer());
    const mtimeMs = shell.writeBytes('/d/picture.png', bytes);
    // The null text tells the caller that the picture holds no diagram, while the entry still says
    // where it came from.
    expect(await read(ui, '/d/picture.png')).toEqual([{ path: '/d/picture.png', name: 'picture.png', type: 'base64' },
      null, expect.objectContaining({ mtimeMs })]);
    expect(await read(ui, '/d/missing.vantrel')).toEqual(['error', 'ENOENT']);
  });

  it('imports a Visio drawing named in capitals from its bytes, unbound, under its ".vantrel" name', async () => {
    const ui = getUi();
    // A Windows path with a space and an ending in capitals: the name must be cut at the backslash
    // and the type recognised whatever its case.
    const path = 'C:\\Drawings\\Plan B.VSDX';
    shell.writeBytes(path, new Uint8Array([0x50, 0x4b, 3, 4]));
    const got: number[][] = [];
    // Replaces the converter and records the bytes it is given before it answers, so the check
    // below sees what was really read from disk.
    ui.doImportVisio = (blob: Blob, done: (text: string) => void) => {
      void blob.arrayBuffer().then((b) => {
        got.push([...new Uint8Array(b)]);
        done(DOC);
      });
    };
    // The entry and the status are null because the result is a new diagram: bound to the
    // drawing's path, a save would write diagram text over the Visio file.
    expect(await read(ui, path)).toEqual([null, DOC, null, 'Plan B.vantrel']);
    expect(got).toEqual([[0x50, 0x4b, 3, 4]]);
  });

  it('shows a Visio stencil package as a library after opening an empty document, and reports nothing', async () => {
    const ui = getUi();
    shell.writeBytes('/d/stencils.vssx', new Uint8Array([1]));
    ui.doImportVisio = (_blob: Blob, done: (text: string) => void) => done('<qzlibrary>[]</qzlibrary>');
    expect(ui.getCurrentFile()).toBeNull();
    // The callback is called with no arguments, as the file became a library and there is no
    // document to open.
    expect(await read(ui, '/d/stencils.vssx')).toEqual([]);
    expect(ui.getCurrentFile()).not.toBeNull();
    // The palette key is "F" followed by the library's name, in which ".vssx" has become
    // ".vantrel".
    expect(ui.sidebar!.palettes['Fstencils.vantrel']).toBeDefined();
  });
});

describe('files dropped into the window', () => {
  beforeEach(() => {
    shell = new FakeDesktopShell().install();
  });
  afterEach(() => shell.uninstall());

  it.each([
    ['with the path the shell gives it, is bound to that file', '/home/u/dropped.vantrel'],
    ['without a path, as Chromium gives it, opens unbound', undefined],
  ])('a dropped diagram file %s', async (_case, path) => {
    const ui = getUi();
    const file = new File([DOC], 'dropped.vantrel', { type: '' });
    // A File made by the browser has no path, so the property is added by hand, as the desktop
    // shell would provide it.
    if (path != null) Object.defineProperty(file, 'path', { value: path });
    ui.openFiles([file], true);
    await vi.waitFor(() => expect(ui.getCurrentFile()?.getTitle()).toBe('dropped.vantrel'), { timeout: 10_000 });
    const opened = ui.getCurrentFile() as DesktopLocalFile;
    // Without a path there is nowhere to write back to, so the file object must be null; a made-up
    // entry would send the next save to a wrong place.
    expect(opened.fileObject).toEqual(path == null ? null : { path, name: 'dropped.vantrel', type: 'utf-8' });
  });
});
