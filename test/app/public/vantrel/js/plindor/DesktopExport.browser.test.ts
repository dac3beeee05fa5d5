// Saving and exports of a desktop page's main window in Chromium over a
// fake desktop shell: the save dialog and what lands on disk, export
// replies and their release, and the hidden window's Visio answer.
import type { EditorUi } from '../../../../../../app/public/vantrel/js/qzgraph';
import { answerVisioRequest, qzDesktopRequest } from '../../../../../../app/public/vantrel/js/plindor/DesktopExport';
import { desktopFile } from '../../../../../../app/public/vantrel/js/plindor/DesktopLocalFile';
import { fileError } from '../../../../../support/fakeDesktopShell';
import { realClickOn } from '../../../../../support/realPointer';
import { DOCUMENT, recordErrors, withDesktopPage } from './desktopPage';

/**
 * Drives the page's saving code in a real browser window while a fake shell stands in for the main
 * process. Dialog answers are queued with the shell, saves go through the window's own functions,
 * and the tests then read the fake disk, the list of dialogs asked and the messages sent. The same
 * shell delivers export replies by hand, so a test decides when a reply arrives and whose id it
 * carries. Where a test must stop a write half-way or make it fail, it sets the shell's file hook,
 * which sees a request before the disk does.
 */
const { shell, getUi } = withDesktopPage();

describe('saving through the save dialog', () => {
  // Each row gives the format, the data, whether that data is base64, the bytes expected on disk
  // and the dialog's filters. The flag matters for strings: "iVBORw==" must land as the four bytes
  // 89 50 4E 47, not as eight characters. In the PDF row the flag is true as well, yet the data is
  // already a byte array and must not be decoded. The "ü" takes two bytes, which shows a writer
  // that stores one byte per character.
  it.each([
    ['base64 text, written as its bytes', 'png', 'iVBORw==', true, [0x89, 0x50, 0x4e, 0x47], [{ name: 'PNG Images', extensions: ['png'] }]],
    ['text, written as UTF-8', 'svg', '<svg>ü</svg>', false, [...new TextEncoder().encode('<svg>ü</svg>')], [{ name: 'SVG Images', extensions: ['svg'] }]],
    ['bytes, written unchanged', 'pdf', new Uint8Array([0x25, 0x50, 0x44, 0x46]), true, [0x25, 0x50, 0x44, 0x46], [{ name: 'PDF Documents', extensions: ['pdf'] }]],
    ['a format without a file type', 'txt', 'plain', false, [...new TextEncoder().encode('plain')], []],
  ] as const)('writes %s to the chosen path', async (_case, format, data, base64, bytes, filters) => {
    const ui = getUi();
    const path = `/out/export.${format}`;
    shell.answer({ kind: 'save', path });
    ui.saveData(`export.${format}`, format, data as string, null, base64);
    await vi.waitFor(() => expect(shell.exists(path)).toBe(true), { timeout: 10_000 });
    expect([...shell.readBytes(path)!]).toEqual(bytes);
    // An unlisted format must still open the dialog, with an empty filter list, and toEqual also
    // proves that one save asks once.
    expect(shell.asked).toEqual([{ kind: 'save', defaultPath: `export.${format}`, filters }]);
  });

  it('writes nothing and shows nothing on cancel; refuses empty data with "errorSavingFile" and tells the reason of a failed write', async () => {
    const ui = getUi();
    const shown = recordErrors(ui);
    // The answers are used up in the order of the saves: null cancels the first dialog, the second
    // gets a path but has no data to write, and the third gets a path whose write fails.
    shell.answer({ kind: 'save', path: null }, { kind: 'save', path: '/out/empty.svg' }, { kind: 'save', path: '/out/locked.svg' });
    ui.saveData('a.svg', 'svg', '<svg/>');
    ui.saveData('empty.svg', 'svg', '');
    // Returning undefined hands a request on to the fake disk, so only the write is refused and
    // other file requests work as usual.
    shell.fileHook = (request) => (request.op === 'writeFile' ? fileError('EACCES', "EACCES: permission denied, open '/out/locked.svg'") : undefined);
    ui.saveData('locked.svg', 'svg', '<svg/>');
    // The whole list is compared, so a message shown for the cancelled save would make it three
    // entries and fail here.
    await vi.waitFor(() => expect(shown).toEqual(['Error saving file', 'The file /out/locked.svg may not be written: it or its folder is read-only or locked. Choose another place']), { timeout: 10_000 });
    expect(shell.asked).toHaveLength(3);
    expect(['/out/a.svg', '/out/empty.svg', '/out/locked.svg'].filter((path) => shell.exists(path))).toEqual([]);
    expect(ui.spinner.active).toBe(false);
  });
});

describe('the busy indicator of a save through the save dialog', () => {
  it('is resumed for the write, whose end leaves the indicator of an operation started while an error dialog paused it', async () => {
    const ui = getUi();
    const exporting = ui.spinner.hold();
    expect(exporting.spin(document.body, 'Exporting')).toBe(true);
    // The write waits until the test lets it go on.
    let release: (() => void) | null = null;
    // Returning a promise for writeFile keeps the save open for as long as the test wants;
    // "release" stays null until the write has arrived, which makes it the signal to wait for.
    shell.fileHook = (request, how) => {
      if (request.op !== 'writeFile') return undefined;
      return new Promise((resolve) => {
        release = () => {
          // The hook goes before the request is repeated, so that the repeated write reaches the
          // disk instead of being held a second time.
          shell.fileHook = null;
          resolve(shell.fileRequest(request, how));
        };
      }) as never;
    };
    shell.answer({ kind: 'save', path: '/out/held.svg' });
    // The sixth argument is the success callback, and it receives the path that was written;
    // awaiting it later marks the end of the write exactly.
    const saved = new Promise((resolve) => (ui.saveData as any)('held.svg', 'svg', '<svg/>', null, false, resolve));
    await vi.waitFor(() => expect(release).not.toBeNull(), { timeout: 10_000 });
    // The dialog has closed and the write is pending, so the export's indicator has to be back,
    // with its own text.
    expect([ui.spinner.active, ui.spinner.status?.textContent]).toEqual([true, 'Exporting...']);
    // Another failure of the window shows meanwhile; the user closes it and saves.
    ui.handleError({ message: 'Autosave failed' }, 'Failure');
    // The error dialog is the topmost one, hence the last entry of the list. It is closed with a
    // real click, as a user would, before the next operation starts.
    const ok = [...ui.dialogs![ui.dialogs!.length - 1].container.querySelectorAll('button')].find((b) => /^ok$/i.test(b.textContent ?? ''))!;
    await realClickOn(ok);
    // True means that the indicator was free to take: the error dialog had paused the export's
    // hold, and "Saving" now owns it.
    expect(ui.spinner.spin(document.body, 'Saving')).toBe(true);
    release!();
    expect(await saved).toBe('/out/held.svg');
    // The finished write must not stop an indicator it no longer owns. The last value is false
    // because spin refuses a second operation while "Saving" is still running.
    expect([ui.spinner.active, ui.spinner.status?.textContent, ui.spinner.spin(document.body, 'Exporting')]).toEqual([true, 'Saving...', false]);
    ui.spinner.stop();
  });
});

describe('an export written over the open document\'s own file', () => {
  // The smallest page the format allows here: the two base cells and no shapes. Two such pages are
  // enough to tell a whole document from a part of it.
  const PAGE = (id: string): string => `<diagram id="${id}" name="${id}"><qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/></root></qzGraphModel></diagram>`;
  const TWO_PAGES = `<qzfile>${PAGE('p1')}${PAGE('p2')}</qzfile>`;
  /** A real PNG of the page's canvas, carrying the text as its diagram when one is given. */
  const png = (ui: EditorUi, diagram: string | null): string => {
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 4;
    const uri = canvas.toDataURL('image/png');
    // The diagram is stored URI-encoded in a tEXt chunk under the key "qzfile". Without a diagram
    // the picture stays as the canvas made it, which is the case that must be refused.
    const carried = diagram != null ? ui.writeGraphModelToPng(uri, 'tEXt', 'qzfile', encodeURIComponent(diagram))! : uri;
    // Cuts the data URI's prefix, since saveData takes bare base64. Text without a comma would be
    // kept whole, as -1 + 1 is 0.
    return carried.substring(carried.indexOf(',') + 1);
  };
  const svg = (diagram: string | null): string => {
    // The ampersand is replaced first; done last, it would turn the "&lt;" made for a "<" into
    // "&amp;lt;" and the attribute would no longer hold the diagram.
    const content = diagram != null ? ` content="${diagram.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')}"` : '';
    return `<svg xmlns="http://www.w3.org/2000/svg"${content} width="4" height="4"/>`;
  };

  // The last column follows one rule: the export may take the place of the document's own file
  // only if it carries the whole document. A path beside the file is free for any export.
  // "/docs//./a.vantrel" names the same file as "/docs/a.vantrel", so comparing the two as plain
  // strings would miss it.
  it.each([
    // [case, document, format, data, base64, chosen path, written]
    ['a PDF', DOCUMENT, 'pdf', () => new Uint8Array([0x25, 0x50, 0x44, 0x46]), true, '/docs/a.vantrel', false],
    ['a JPEG', DOCUMENT, 'jpg', () => btoa('\xff\xd8\xff'), true, '/docs/a.vantrel', false],
    ['a PNG without the diagram, the path spelt otherwise', DOCUMENT, 'png', (ui: EditorUi) => png(ui, null), true, '/docs//./a.vantrel', false],
    ['an SVG without the diagram', DOCUMENT, 'svg', () => svg(null), false, '/docs/a.vantrel', false],
    ['a PNG that carries one page of two', TWO_PAGES, 'xmlpng', (ui: EditorUi) => png(ui, `<qzfile>${PAGE('p1')}</qzfile>`), true, '/docs/a.vantrel', false],
    ['a PNG that carries the document', TWO_PAGES, 'xmlpng', (ui: EditorUi) => png(ui, TWO_PAGES), true, '/docs/a.vantrel', true],
    ['an SVG that carries the document', DOCUMENT, 'svg', () => svg(DOCUMENT), false, '/docs/a.vantrel', true],
    // The Export dialog's XML is the page shown alone, as a bare model: written over the file, the other page was gone.
    ['an XML of one page of two', TWO_PAGES, 'xml', () => '<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/></root></qzGraphModel>', false,
      '/docs/a.vantrel', false],
    ['an XML of the document', TWO_PAGES, 'xml', () => '<?xml version="1.0" encoding="UTF-8"?>\n' + TWO_PAGES, false, '/docs/a.vantrel', true],
    ['a PDF beside it', DOCUMENT, 'pdf', () => new Uint8Array([0x25, 0x50, 0x44, 0x46]), true, '/docs/a.pdf', true],
  ] as const)('%s: written only when the diagram stays on disk', async (_case, text, format, data, base64, path, written) => {
    // Before, each of them replaced the diagram on disk with the picture, and the window went on as if nothing had happened.
    const ui = getUi();
    const mtimeMs = shell.writeText('/docs/a.vantrel', text);
    // Binding the open document to the path is what turns that path into its own file; the status
    // passed along matches the disk.
    ui.fileLoaded(desktopFile(ui, text, '', { path: '/docs/a.vantrel', name: 'a.vantrel', type: 'utf-8' }, { mtimeMs }));
    const shown = recordErrors(ui);
    // The rows hold functions because the PNG ones need the window, which exists only while a test
    // runs.
    const bytes = data(ui);
    // Success and failure settle the same promise, with the path or with the message, so a refused
    // export ends the wait instead of running into the timeout.
    const saved = new Promise<string | null>((resolve) => (ui.saveData as any)('a.' + format, format, bytes, null, base64, resolve, (e?: { message: string }) => resolve(e?.message ?? null)));
    shell.answer({ kind: 'save', path });
    const outcome = await saved;
    if (written) {
      expect(outcome).toBe(path);
      expect(shell.readBytes(path)!.length).toBeGreaterThan(0);
    } else {
      expect(outcome).toBe(format === 'xml'
        ? 'a.vantrel holds this diagram: the export holds only part of it and would take its place on disk, so that the rest would be lost. Choose another file for the export'
        : 'a.vantrel holds this diagram: the picture would take its place on disk and the diagram would be lost. Choose another file for the picture');
      // A refusal has to come before the write: the text on disk is still the one the test put
      // there.
      expect(shell.readText('/docs/a.vantrel')).toBe(text);
    }
    // The caller passed an error callback, so the refusal goes there and the window shows no error
    // of its own.
    expect(shown).toEqual([]);
  });
});

describe('export requests to the main process', () => {
  const release = (): unknown[] => shell.sentOn('export:release');
  /** The id of the export request sent last. */
  const lastId = (): string => (shell.sentOn('export').at(-1) as { requestId: string }).requestId;
  /** The main process's reply to the export request sent last. */
  const reply = (channel: 'export:ok' | 'export:err', data?: unknown): void => shell.deliver(channel, { requestId: lastId(), data });

  it('answers exactly once, and releases the hidden window after the callback, also when it fails', () => {
    const ok = new qzDesktopRequest('export', { format: 'pdf' });
    const seen: string[] = [];
    ok.send(() => {
      seen.push('ok:' + ok.getText());
      throw new Error('callback failed');
    }, () => seen.push('error'));
    expect(shell.sentOn('export')).toEqual([{ format: 'pdf', requestId: ok.requestId }]);
    // The fake shell runs the listeners inside deliver, so the callback's exception surfaces here.
    // The release is still sent, and without it the hidden window would stay open.
    expect(() => reply('export:ok', 'data')).toThrow('callback failed');
    // The other reply is no longer waited for.
    expect([seen, ok.getStatus(), release(), shell.listens('export:err'), shell.listens('export:ok')])
      .toEqual([['ok:data'], 200, [{ requestId: ok.requestId }], false, false]);

    const failed = new qzDesktopRequest('export', {});
    failed.send(() => seen.push('ok'), (payload) => seen.push('error:' + String(payload)));
    reply('export:err', 'Error: Unsupported format');
    // The count is 2 because the first request's release is still in the list: one for each
    // finished request, whether it succeeded or failed.
    expect([seen.at(-1), failed.getStatus(), failed.hasError, release().length]).toEqual(['error:Error: Unsupported format', 500, true, 2]);
  });

  it('takes only the replies of its own request: late answers of given-up requests are dropped, their windows freed', () => {
    // Answers that came while nothing waited (the document that asked is gone) wait for the next listener.
    shell.deliver('export:ok', { requestId: 'earlier document', data: 'old picture' });
    // Without an id there is no window to name, so this reply is dropped and adds nothing to the
    // releases checked below.
    shell.deliver('export:ok', 'no id at all');
    const seen: unknown[] = [];
    const request = new qzDesktopRequest('export', { format: 'png' });
    request.send(() => seen.push(request.getText()), (payload) => seen.push('error:' + String(payload)));
    expect(seen).toEqual([]);
    shell.deliver('export:err', { requestId: 'another earlier one' });
    // A foreign reply must not end the wait; if it took the listener away, the request's own
    // answer would be lost.
    expect([seen, shell.listens('export:ok')]).toEqual([[], true]);
    shell.deliver('export:ok', { requestId: request.requestId, data: 'own picture' });
    expect(seen).toEqual(['own picture']);
    expect(release()).toEqual([{ requestId: 'earlier document' }, { requestId: 'another earlier one' }, { requestId: request.requestId }]);
    // Each request has an id of its own.
    new qzDesktopRequest('export', {}).send();
    expect(lastId()).not.toBe(request.requestId);
    // Answers the request sent last, so that it does not stay waiting after the test.
    reply('export:err');
  });

  it('shows an error reply without payload as an export that drew nothing, and one with its text, stopping the busy indicator', () => {
    const ui = getUi();
    const shown = recordErrors(ui);
    // A builder rather than one request, because each attempt needs a new request with its own id.
    const build = () => new qzDesktopRequest('export', { format: 'png' });
    ui.saveRequest('a.png', 'png', build);
    expect(ui.spinner.active).toBe(true);
    reply('export:err');
    ui.saveRequest('a.png', 'png', build);
    reply('export:err', 'the printer failed');
    expect(shown).toEqual(['Nothing could be exported: the drawing is empty, smaller than 5 pixels, or took too long to draw', 'the printer failed']);
    // Both failures released their window, and neither got as far as the save dialog.
    expect([ui.spinner.active, release().length, shell.asked.length]).toEqual([false, 2, 0]);
  });

  it('saves a successful reply through the save dialog, decoding base64', async () => {
    const ui = getUi();
    shell.answer({ kind: 'save', path: '/out/d.png' });
    // The window calls the builder itself and passes "1" as the base64 mark, which ends up in the
    // message checked next.
    ui.saveRequest('d.png', 'xmlpng', (_name, base64) => new qzDesktopRequest('export', { format: 'png', base64 }));
    expect(shell.sentOn('export')).toEqual([{ format: 'png', base64: '1', requestId: expect.any(String) }]);
    reply('export:ok', btoa('\x89PNG'));
    await vi.waitFor(() => expect(shell.readBytes('/out/d.png')).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47])), { timeout: 10_000 });
    // The format was "xmlpng", yet the dialog offers plain PNG: the embedded diagram does not
    // change the file type.
    expect(shell.asked[0]).toMatchObject({ defaultPath: 'd.png', filters: [{ name: 'PNG Images' }] });
  });
});

describe('the Visio answer of a hidden editor window', () => {
  const writer = (run: (ui: EditorUi) => boolean): void => {
    (globalThis as Record<string, unknown>).VsdxExport = class {
      constructor(readonly ui: EditorUi) {}
      exportCurrentDiagrams(): boolean {
        return run(this.ui);
      }
    };
    onTestFinished(() => {
      delete (globalThis as Record<string, unknown>).VsdxExport;
    });
  };

  it('opens the document and answers with the package the writer saves', () => {
    const ui = getUi();
    writer((w) => {
      // Checked inside the writer, because the document must already be open when the export
      // begins.
      expect(w.getCurrentFile()?.getData()).toBe(DOCUMENT);
      // The writer saves as it would in a visible window. Here the save has to be turned into the
      // reply, so that no dialog appears in a window nobody sees.
      w.saveData('x.vsdx', 'vsdx', 'UEsDBAo=', null, true);
      return true;
    });
    answerVisioRequest(ui, { xml: DOCUMENT });
    expect(shell.sentOn('vsdx-reply')).toEqual(['UEsDBAo=']);
    expect(shell.asked).toEqual([]);
  });

  const fails = (): boolean => {
    throw new Error('broken');
  };
  // All three failures end in one null reply, so the main process hears back even when there is no
  // package to send.
  it.each<[string, (() => boolean) | null]>([
    ['no writer', null],
    ['a writer that does not start', () => false],
    ['a writer that fails', fails],
  ])('answers with nothing for %s', (_case, run) => {
    if (run != null) writer(run);
    // Keeps logged errors of these expected failures out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    answerVisioRequest(getUi(), { xml: DOCUMENT });
    expect(shell.sentOn('vsdx-reply')).toEqual([null]);
  });
});
