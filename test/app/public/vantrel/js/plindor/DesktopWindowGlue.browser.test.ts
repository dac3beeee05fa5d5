// A desktop page's main window in Chromium over a fake desktop shell:
// printing through a frame, the synchronise command, New, and the import
// command with PNG and SVG files made by independent tools, and files that
// hold no diagram.
import { page, userEvent } from 'vitest/browser';
import { PrintDialog } from '../../../../../../app/public/vantrel/js/qzgraph';
import type { EditorUi } from '../../../../../../app/public/vantrel/js/qzgraph';
import { LocalFile } from '../../../../../../app/public/vantrel/js/plindor/LocalFile';
import { qzSvgCanvas2D } from '../../../../../../app/public/vantrel/library/canvas/qzSvgCanvas2D';
import { LoopbackServer } from '../../../../../support/loopback';
import { realClickOn } from '../../../../../support/realPointer';
import type { DesktopFileReply } from '../../../../../../app/public/vantrel/js/plindor/desktopMessages';
import { DOCUMENT, recordErrors, withDesktopPage } from './desktopPage';
import diagramPngUrl from './fixtures/text-before-idat.png?url';
import plainPngUrl from './fixtures/import/red.png?url';
import diagramSvgUrl from './fixtures/base64.svg?url';
import photosZipUrl from './fixtures/import/photos.zip?url';

/**
 * Both are shared by every test below: getUi() gives the test's window, and shell stands in for
 * the desktop side. Whatever a command will ask of the shell must be set up before the command
 * runs: file contents with writeText or writeBytes, the open dialog's reply with answer. What the
 * window asked for is then read from shell.asked and shell.sentOn.
 */
const { shell, getUi } = withDesktopPage();

/** The window with a document open, as a file the user has. */
function withFile(ui: EditorUi, bound = false): LocalFile {
  const file = new LocalFile(ui, DOCUMENT, 'open.vantrel');
  // Only a bound file gets a fileObject, which carries its path on disk. It has to be set before
  // fileLoaded makes the file current. An unbound file stands for a document that is open but was
  // never saved to disk.
  if (bound) (file as LocalFile & { fileObject?: unknown }).fileObject = { path: '/home/u/open.vantrel', name: 'open.vantrel', type: 'utf-8' };
  ui.fileLoaded(file);
  return file;
}

async function bytesOf(url: string): Promise<Uint8Array> {
  return new Uint8Array(await (await fetch(url)).arrayBuffer());
}

describe('the desktop window', () => {
  it('prints through a frame of the page, which is removed after printing', async () => {
    const ui = getUi();
    withFile(ui);
    // Kept by reference so that the checks after printing can tell by identity that the prototype
    // holds the very same function again. While the preview prints, a new canvas has to answer an
    // empty base URL instead.
    const getBaseUrl = qzSvgCanvas2D.prototype.getBaseUrl;
    const printed: Array<{ inPage: boolean; pages: number; baseUrl: string }> = [];
    // Taken before the spy is installed. Inside the mock, PrintDialog.createPrintPreview is
    // already the mock itself, so calling it by name there would recurse without end.
    const create = PrintDialog.createPrintPreview;
    vi.spyOn(PrintDialog, 'createPrintPreview').mockImplementation((...args) => {
      const preview = create.apply(PrintDialog, args);
      // Replacing print on the frame's window keeps the browser's own print dialog from opening,
      // and records how things stand at the very moment of printing: the frame still attached to
      // the page, one page element in it, and the base URL in force. Checked any later, the frame
      // would already be gone.
      preview.wnd!.print = () => printed.push({
        inPage: preview.iframe!.isConnected,
        pages: preview.wnd!.document.querySelectorAll('[id^=qzPage-]').length,
        baseUrl: new qzSvgCanvas2D(document.createElementNS('http://www.w3.org/2000/svg', 'g')).getBaseUrl(),
      });
      return preview;
    });
    ui.actions.get('print')!.funct();
    const buttons = [...document.querySelectorAll<HTMLButtonElement>('.cvDialog button')].map((b) => b.textContent);
    expect(buttons).toEqual(['Cancel', 'Help', 'OK']);
    await userEvent.click(page.getByRole('button', { name: 'OK', exact: true }));
    // Comparing the whole list also catches a second print call, which would add an entry.
    await vi.waitFor(() => expect(printed).toEqual([{ inPage: true, pages: 1, baseUrl: '' }]), { timeout: 10_000 });
    expect(document.querySelectorAll('iframe')).toHaveLength(0);
    expect(qzSvgCanvas2D.prototype.getBaseUrl).toBe(getBaseUrl);

    // A preview given up before printing leaves no frame behind either.
    const graph = ui.editor.graph;
    // The spy is still in place, but this preview is never printed, so close() alone has to take
    // the frame away and put getBaseUrl back. It must do both before it returns, because the next
    // line checks without waiting.
    const abandoned = PrintDialog.createPrintPreview(graph, 1, graph.pageFormat, 0, 0, 0, true);
    expect(document.querySelectorAll('iframe')).toHaveLength(1);
    abandoned.close();
    expect([document.querySelectorAll('iframe').length, qzSvgCanvas2D.prototype.getBaseUrl === getBaseUrl]).toEqual([0, true]);
  });

  it('enables synchronise only for a file with a path on disk', () => {
    const ui = getUi();
    const synchronize = () => ui.actions.get('synchronize')!.isEnabled();
    withFile(ui);
    // The action's enabled state is worked out by updateActionStates, so the test calls it after
    // each change of file and before reading isEnabled.
    ui.updateActionStates();
    expect(synchronize()).toBe(false);
    withFile(ui, true);
    ui.updateActionStates();
    expect(synchronize()).toBe(true);
  });

  it('opens New in this window without a file, in a second one with a file, sending the window options', () => {
    const ui = getUi();
    const opened: unknown[] = [];
    // push returns the new length, which is at least 1, so the expression records the payload and
    // still answers 7 as the handler's reply.
    shell.handlers.set('new-window', (payload) => opened.push(payload) && 7);
    const shown = vi.spyOn(ui, 'hideDialog');
    ui.actions.get('new')!.funct();
    expect(opened).toEqual([]);
    withFile(ui);
    shown.mockClear();
    ui.actions.get('new')!.funct();
    // Exactly one message in total: the first New, run with no file open, sent none. The document
    // that was open must stay the current file of this window, since the new one belongs to the
    // second window.
    expect(opened).toEqual([{ action: 'newfile', opt: { width: 1600 } }]);
    expect(ui.getCurrentFile()?.getTitle()).toBe('open.vantrel');
    const actions = ui.actions;
    expect([actions.get('new')!.label, actions.get('new')!.shortcut, actions.get('open')!.shortcut]).toEqual(['New...', 'Ctrl+N', 'Ctrl+O']);
    expect(['newLibrary', 'openLibrary', 'import'].map((name) => actions.get(name)!.label)).toEqual(['New Library...', 'Open Library...', 'Import...']);
  });
});

describe('importing a file from disk', () => {
  /** Imports the file through the command, its path chosen in the open dialog: the cells it selected and the page count. */
  async function importFile(ui: EditorUi, path: string, content: Uint8Array | string): Promise<{ selected: string[]; pages: number }> {
    if (typeof content === 'string') shell.writeText(path, content);
    else shell.writeBytes(path, content);
    // The dialog's reply is queued before the command runs, because the command asks for it
    // straight away.
    shell.answer({ kind: 'open', path });
    const graph = ui.editor.graph;
    // An import shows its end in one of two ways, so both are put in a known state first: cells it
    // places become the selection, and pages it adds change the page count. The SVG with three
    // pages selects nothing and takes the count from 1 to 4.
    graph.clearSelection();
    const pages = ui.pages?.length;
    ui.actions.get('import')!.funct();
    // An idle spinner alone would not prove that anything was imported, so a selection or a new
    // page count is required as well. An import that places nothing therefore runs into the
    // timeout, which is why the tests of refused files run the command themselves instead of using
    // this helper.
    await vi.waitFor(() => expect(!ui.spinner.active && (!graph.isSelectionEmpty() || ui.pages?.length !== pages)).toBe(true), { timeout: 10_000 });
    // A picture's style holds its whole data URI, so it is reduced to the word "picture". The
    // prefix also checks that the image was embedded as data with a fixed aspect. Any other cell
    // is reported by its value, which tells diagram content from a picture of it.
    const selected = graph.getSelectionCells().map((cell) => cell.style?.startsWith('shape=image;aspect=fixed;image=data:image/') ? 'picture' : String(cell.value));
    return { selected, pages: ui.pages?.length ?? 0 };
  }

  // The two PNG rows differ in outcome, not in type: one with a diagram inside yields that
  // diagram's cell, a plain one yields a picture. The upper-case ending of red.PNG checks that the
  // letter case of the extension does not matter.
  it.each([
    ['a PNG with its diagram inside', '/in/d.png', diagramPngUrl, { selected: ['In a PNG + text'], pages: 1 }],
    ['a plain PNG', '/in/red.PNG', plainPngUrl, { selected: ['picture'], pages: 1 }],
    // Its document has three pages, which come after the page shown.
    ['an SVG with its diagram inside', '/in/d.svg', diagramSvgUrl, { selected: [], pages: 4 }],
  ])('inserts %s', async (_case, path, url, result) => {
    const ui = getUi();
    withFile(ui);
    expect(await importFile(ui, path, await bytesOf(url))).toEqual(result);
  });

  it('puts no picture onto a locked current layer, and stops the busy indicator', async () => {
    const ui = getUi();
    withFile(ui);
    const graph = ui.editor.graph;
    graph.setCellStyles('locked', '1', [graph.getDefaultParent()!]);
    // Both baselines are taken after the layer is locked, since locking is itself a change to the
    // document and would otherwise be counted against the import.
    const before = new XMLSerializer().serializeToString(ui.editor.getGraphXml());
    const history = ui.editor.undoManager.history.length;
    shell.writeBytes('/in/red.png', await bytesOf(plainPngUrl));
    shell.answer({ kind: 'open', path: '/in/red.png' });
    ui.actions.get('import')!.funct();
    // The indicator runs from the choice of the file until the picture has loaded and been placed, or refused.
    expect(ui.spinner.active).toBe(true);
    await vi.waitFor(() => expect(ui.spinner.active).toBe(false), { timeout: 10_000 });
    // The history is compared as well as the XML: a picture inserted and then taken out again
    // would leave the same XML but an extra undo step.
    expect([ui.editor.undoManager.history.length, new XMLSerializer().serializeToString(ui.editor.getGraphXml())]).toEqual([history, before]);
  });

  it('inserts a plain SVG as a picture and diagram text as cells; does nothing without an open document or on cancel', async () => {
    const ui = getUi();
    ui.actions.get('import')!.funct();
    // With no document open the command stops before the dialog, so the shell was never asked
    // anything.
    expect(shell.asked).toEqual([]);
    withFile(ui);
    expect(await importFile(ui, '/in/p.svg', '<svg xmlns="http://www.w3.org/2000/svg" width="20" height="10"><rect width="20" height="10"/></svg>'))
      .toEqual({ selected: ['picture'], pages: 1 });
    // The replaced label tells the imported cell apart from the one in the open document, which
    // comes from the same DOCUMENT text.
    expect(await importFile(ui, '/in/t.xml', DOCUMENT.replace('"open"', '"text"'))).toEqual({ selected: ['text'], pages: 1 });
    // A null path is the dialog's answer when the user cancels. The four file requests counted
    // below are two for each of the two imports before it.
    shell.answer({ kind: 'open', path: null });
    ui.actions.get('import')!.funct();
    // Each import asks for the file's status, then reads it; the cancel asks for nothing.
    expect([ui.spinner.active, shell.sentOn('fs').length]).toEqual([false, 4]);
  });

  it('reads a diagram in the encoding its XML declaration names', async () => {
    const ui = getUi();
    withFile(ui);
    // The declaration is the only hint of the encoding. Read as UTF-8, the byte E9 followed by a
    // space is not a valid sequence and would come out as a replacement character, so the label
    // would not match.
    const text = '<?xml version="1.0" encoding="windows-1252"?>' + DOCUMENT.replace('"open"', '"Café – Müller"');
    // Windows-1252 has one byte per letter: é is E9, the dash 96; the rest is ASCII.
    const bytes = Uint8Array.from(text, (c) => (c === 'é' ? 0xe9 : c === 'ü' ? 0xfc : c === '–' ? 0x96 : c.charCodeAt(0)));
    expect(await importFile(ui, '/in/café.xml', bytes)).toEqual({ selected: ['Café – Müller'], pages: 1 });
  });

  it.each<[string, string, string | null]>([
    ['a text file', '/in/notes.txt', 'Ship on Monday\r\n'],
    ['a CSV file', '/in/team.csv', 'name,role\r\nAmara,Lead\r\n'],
    ['a damaged diagram', '/in/cut.xml', DOCUMENT.substring(0, 120)],
    ['an empty file', '/in/empty.xml', ''],
    ['a zip archive', '/in/photos.zip', null],
  ])('says that %s is not a diagram and leaves the document as it was', async (_case, path, content) => {
    const ui = getUi();
    withFile(ui);
    const shown = recordErrors(ui);
    // Null marks the one row whose content is binary. Its bytes are fetched here, because the
    // table of cases is built before any test can await.
    if (content == null) shell.writeBytes(path, await bytesOf(photosZipUrl));
    else shell.writeText(path, content);
    shell.answer({ kind: 'open', path });
    const before = ui.editor.getGraphXml();
    ui.actions.get('import')!.funct();
    await vi.waitFor(() => expect(shown).toEqual(['Not a diagram file']), { timeout: 10_000 });
    // No undo step and still one page: the refused file must not have been inserted even for a
    // moment.
    expect([ui.spinner.active, ui.editor.undoManager.history.length, ui.pages?.length]).toEqual([false, 0, 1]);
    expect(new XMLSerializer().serializeToString(ui.editor.getGraphXml())).toBe(new XMLSerializer().serializeToString(before));
  });

  it.each<[string, { status?: number; body: string; type: string }]>([
    // A web server's own page at the address, as one that holds no import service answers.
    ['answers with a page that is no diagram', { body: '<!doctype html><html><body><h1>Welcome</h1></body></html>', type: 'text/html' }],
    ['fails', { status: 503, body: 'Busy', type: 'text/plain' }],
  ])('says the import service is unavailable when it %s for a Gliffy file, and inserts nothing', async (_case, answer) => {
    const ui = getUi();
    withFile(ui);
    const shown = recordErrors(ui);
    const server = await LoopbackServer.start();
    const globals = globalThis as Record<string, unknown>;
    // OPEN_URL is a global that outlives this test, so it is saved here and put back in the
    // finally block even when an expectation fails. Otherwise later tests would keep the address
    // of a stopped server.
    const address = globals.OPEN_URL;
    try {
      await server.route('/open', answer);
      globals.OPEN_URL = server.origin + '/open';
      shell.writeText('/in/plan.gliffy', '{"contentType":"application/gliffy+json","version":"1.3","stage":{"objects":[]}}');
      shell.answer({ kind: 'open', path: '/in/plan.gliffy' });
      const before = new XMLSerializer().serializeToString(ui.editor.getGraphXml());
      ui.actions.get('import')!.funct();
      // Both answers must end in the same message: a page that arrives but holds no diagram, and a
      // 503.
      await vi.waitFor(() => expect(shown).toEqual(['Service unavailable or blocked']), { timeout: 10_000 });
      // One request shows that the service really was asked, so the message is not a refusal made
      // beforehand, and that a failure is not retried.
      expect((await server.bodies('/open')).length).toBe(1);
      expect([ui.spinner.active, ui.editor.undoManager.history.length, new XMLSerializer().serializeToString(ui.editor.getGraphXml())])
        .toEqual([false, 0, before]);
    } finally {
      globals.OPEN_URL = address;
      await server.stop();
    }
  });

  it('names a picture that does not load, inserts nothing and stops the busy indicator', async () => {
    const ui = getUi();
    withFile(ui);
    const shown = recordErrors(ui);
    // A PNG in name only: its bytes are no picture.
    shell.writeBytes('/in/photos/broken.png', new TextEncoder().encode('not a picture at all'));
    shell.answer({ kind: 'open', path: '/in/photos/broken.png' });
    ui.actions.get('import')!.funct();
    // The message names only the last part of the path, so /in/photos/broken.png is shown as
    // broken.png.
    await vi.waitFor(() => expect(shown).toEqual(['Invalid or missing file: broken.png']), { timeout: 10_000 });
    expect([ui.spinner.active, ui.editor.undoManager.history.length]).toEqual([false, 0]);
  });

  it('leaves the indicator of an operation started while an error paused the import to that operation', async () => {
    const ui = getUi();
    withFile(ui);
    const text = DOCUMENT.replace('"open"', '"slow"');
    shell.writeBytes('/in/slow.xml', new TextEncoder().encode(text));
    // The disk answers the import's read only when the test lets it.
    let release: (() => void) | null = null;
    // The promise's executor runs at once, so release is set before the hook below can be used.
    // Calling it later lets the held read go on.
    const held = new Promise<void>((resolve) => { release = resolve; });
    // Only the read of slow.xml is held. For other requests, such as the status asked for before
    // the read, the hook returns undefined and leaves the answer to the shell.
    shell.fileHook = (request) => (request.op === 'readFile' && 'path' in request && request.path === '/in/slow.xml'
      ? held.then(() => ({ result: new TextEncoder().encode(text) })) as unknown as DesktopFileReply
      : undefined);
    shell.answer({ kind: 'open', path: '/in/slow.xml' });
    try {
      ui.actions.get('import')!.funct();
      expect(ui.spinner.active).toBe(true);
      // Another failure of the window is shown meanwhile, and the user closes its dialog.
      ui.handleError({ message: 'Autosave failed' }, 'Failure');
      // The last entry of ui.dialogs is the one on top, here the error just raised. Its button is
      // found by its text in any letter case.
      const ok = [...ui.dialogs![ui.dialogs!.length - 1].container.querySelectorAll('button')].find((b) => /^ok$/i.test(b.textContent ?? ''))!;
      await realClickOn(ok);
      // The user starts an export while the import still reads.
      expect(ui.spinner.spin(document.body, 'Exporting')).toBe(true);
    } finally {
      // Released in finally, so a failed expectation above does not leave the import waiting for
      // its read.
      release!();
    }
    // The import must still finish and select its cell, although the indicator it started now
    // belongs to the export.
    await vi.waitFor(() => expect(ui.editor.graph.getSelectionCells().map((cell) => cell.value)).toEqual(['slow']), { timeout: 10_000 });
    // The export still holds the indicator, and a second long operation is still refused.
    expect([ui.spinner.active, ui.spinner.status?.textContent, ui.spinner.spin(document.body, 'Saving')]).toEqual([true, 'Exporting...', false]);
    // The export here is only a spin call that nothing else ends, so the test stops the indicator
    // itself.
    ui.spinner.stop();
  });

  it('shows a read error and stops the busy indicator', async () => {
    const ui = getUi();
    withFile(ui);
    const shown = recordErrors(ui);
    // Nothing was written at this path, so the dialog names a file that the shell cannot find.
    shell.answer({ kind: 'open', path: '/in/missing.xml' });
    ui.actions.get('import')!.funct();
    // A file gone since the dialog listed it is named by its path, under the title "File not found".
    await vi.waitFor(() => expect(shown).toEqual(['/in/missing.xml']), { timeout: 10_000 });
    expect(ui.spinner.active).toBe(false);
  });

  it('says that the open dialog cannot be shown, where the system has no dialog program, instead of doing nothing', () => {
    const ui = getUi();
    withFile(ui);
    const shown = recordErrors(ui);
    shell.answer({ kind: 'unavailable' });
    ui.actions.get('import')!.funct();
    // Checked without waiting: the error has to be shown before the command returns, with no
    // indicator left running and no file request sent.
    expect([shown, ui.spinner.active, shell.sentOn('fs')]).toEqual([['The system dialog cannot be shown.'], false, []]);
  });
});
