// A desktop page's main window in Chromium over a fake desktop shell: the
// save dialog and what lands on disk, export replies and their release,
// the hidden window's Visio answer, printing through a frame, the
// synchronise command, and the import command with PNG and SVG files made
// by independent tools.
import { page, userEvent } from 'vitest/browser';
import { PrintDialog } from '../../../../../../app/public/vantrel/js/qzgraph';
import type { EditorUi } from '../../../../../../app/public/vantrel/js/qzgraph';
import '../../../../../../app/public/vantrel/js/plindor';
import { answerVisioRequest, installDesktopExport, qzDesktopRequest } from '../../../../../../app/public/vantrel/js/plindor/DesktopExport';
import { installDesktopWindowGlue } from '../../../../../../app/public/vantrel/js/plindor/DesktopWindowGlue';
import { LocalFile } from '../../../../../../app/public/vantrel/js/plindor/LocalFile';
import { qzSvgCanvas2D } from '../../../../../../app/public/vantrel/library/canvas/qzSvgCanvas2D';
import { qzResources } from '../../../../../../app/public/vantrel/library/util/qzResources';
import { FakeDesktopShell, fileError } from '../../../../../support/fakeDesktopShell';
import { withWindowInPage } from '../qzgraph/windowFixture';
import bundle from '../../../../../../app/public/vantrel/resources/corvane.txt?raw';
import diagramPngUrl from './fixtures/text-before-idat.png?url';
import plainPngUrl from './fixtures/import/red.png?url';
import diagramSvgUrl from './fixtures/base64.svg?url';

qzResources.parse(bundle);

const shell = new FakeDesktopShell().install(window);
(globalThis as { qzIsDesktop5?: boolean }).qzIsDesktop5 = true;
installDesktopExport();
installDesktopWindowGlue();

const getUi = withWindowInPage();

const DOCUMENT = '<qzfile><diagram id="p" name="P"><qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>'
  + '<qzCell id="2" value="open" vertex="1" parent="1"><qzGeometry x="20" y="20" width="80" height="40" as="geometry"/></qzCell>'
  + '</root></qzGraphModel></diagram></qzfile>';

/** The window with a document open, as a file the user has. */
function withFile(ui: EditorUi, bound = false): LocalFile {
  const file = new LocalFile(ui, DOCUMENT, 'open.vantrel');
  if (bound) (file as LocalFile & { fileObject?: unknown }).fileObject = { path: '/home/u/open.vantrel', name: 'open.vantrel', type: 'utf-8' };
  ui.fileLoaded(file);
  return file;
}

/** The messages of the errors the window shows from now on. */
function recordErrors(ui: EditorUi): string[] {
  const shown: string[] = [];
  vi.spyOn(ui, 'handleError').mockImplementation((e) => void shown.push(String((e as { message?: string } | null)?.message)));
  return shown;
}

async function bytesOf(url: string): Promise<Uint8Array> {
  return new Uint8Array(await (await fetch(url)).arrayBuffer());
}

afterEach(() => {
  vi.restoreAllMocks();
  shell.sent.length = 0;
  shell.asked.length = 0;
  shell.dialogAnswers.length = 0;
  shell.fileHook = null;
});

describe('saving through the save dialog', () => {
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
    await vi.waitFor(() => expect(shell.exists(path)).toBe(true));
    expect([...shell.readBytes(path)!]).toEqual(bytes);
    expect(shell.asked).toEqual([{ kind: 'save', defaultPath: `export.${format}`, filters }]);
  });

  it('writes nothing and shows nothing on cancel; refuses empty data and a failed write with "errorSavingFile"', async () => {
    const ui = getUi();
    const shown = recordErrors(ui);
    shell.answer({ kind: 'save', path: null }, { kind: 'save', path: '/out/empty.svg' }, { kind: 'save', path: '/out/locked.svg' });
    ui.saveData('a.svg', 'svg', '<svg/>');
    ui.saveData('empty.svg', 'svg', '');
    shell.fileHook = (request) => (request.op === 'writeFile' ? fileError('EACCES') : undefined);
    ui.saveData('locked.svg', 'svg', '<svg/>');
    await vi.waitFor(() => expect(shown).toEqual(['Error saving file', 'Error saving file']));
    expect(shell.asked).toHaveLength(3);
    expect(['/out/a.svg', '/out/empty.svg', '/out/locked.svg'].filter((path) => shell.exists(path))).toEqual([]);
    expect(ui.spinner.active).toBe(false);
  });
});

describe('export requests to the main process', () => {
  const release = (): unknown[] => shell.sentOn('export:release');

  it('answers exactly once, and releases the hidden window after the callback, also when it fails', () => {
    const ok = new qzDesktopRequest('export', { format: 'pdf' });
    const seen: string[] = [];
    ok.send(() => {
      seen.push('ok:' + ok.getText());
      throw new Error('callback failed');
    }, () => seen.push('error'));
    expect(shell.sentOn('export')).toEqual([{ format: 'pdf' }]);
    expect(() => shell.deliver('export:ok', 'data')).toThrow('callback failed');
    // The other reply is no longer waited for.
    expect([seen, ok.getStatus(), release().length, shell.listens('export:err'), shell.listens('export:ok')]).toEqual([['ok:data'], 200, 1, false, false]);

    const failed = new qzDesktopRequest('export', {});
    failed.send(() => seen.push('ok'), (payload) => seen.push('error:' + String(payload)));
    shell.deliver('export:err', 'Error: Unsupported format');
    expect([seen.at(-1), failed.getStatus(), failed.hasError, release().length]).toEqual(['error:Error: Unsupported format', 500, true, 2]);
  });

  it('shows an error reply without payload as "unknownError", and one with its text, stopping the busy indicator', () => {
    const ui = getUi();
    const shown = recordErrors(ui);
    const build = () => new qzDesktopRequest('export', { format: 'png' });
    ui.saveRequest('a.png', 'png', build);
    expect(ui.spinner.active).toBe(true);
    shell.deliver('export:err');
    ui.saveRequest('a.png', 'png', build);
    shell.deliver('export:err', 'the printer failed');
    expect(shown).toEqual(['Unknown error', 'the printer failed']);
    expect([ui.spinner.active, release().length, shell.asked.length]).toEqual([false, 2, 0]);
  });

  it('saves a successful reply through the save dialog, decoding base64', async () => {
    const ui = getUi();
    shell.answer({ kind: 'save', path: '/out/d.png' });
    ui.saveRequest('d.png', 'xmlpng', (_name, base64) => new qzDesktopRequest('export', { format: 'png', base64 }));
    expect(shell.sentOn('export')).toEqual([{ format: 'png', base64: '1' }]);
    shell.deliver('export:ok', btoa('\x89PNG'));
    await vi.waitFor(() => expect(shell.readBytes('/out/d.png')).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47])));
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
      expect(w.getCurrentFile()?.getData()).toBe(DOCUMENT);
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
  it.each<[string, (() => boolean) | null]>([
    ['no writer', null],
    ['a writer that does not start', () => false],
    ['a writer that fails', fails],
  ])('answers with nothing for %s', (_case, run) => {
    if (run != null) writer(run);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    answerVisioRequest(getUi(), { xml: DOCUMENT });
    expect(shell.sentOn('vsdx-reply')).toEqual([null]);
  });
});

describe('the desktop window', () => {
  it('prints through a frame of the page, which is removed after printing', async () => {
    const ui = getUi();
    withFile(ui);
    const getBaseUrl = qzSvgCanvas2D.prototype.getBaseUrl;
    const printed: Array<{ inPage: boolean; pages: number; baseUrl: string }> = [];
    const create = PrintDialog.createPrintPreview;
    vi.spyOn(PrintDialog, 'createPrintPreview').mockImplementation((...args) => {
      const preview = create.apply(PrintDialog, args);
      preview.wnd!.print = () => printed.push({
        inPage: preview.iframe!.isConnected,
        pages: preview.wnd!.document.querySelectorAll('[id^=qzPage-]').length,
        baseUrl: new qzSvgCanvas2D(document.createElementNS('http://www.w3.org/2000/svg', 'g')).getBaseUrl(),
      });
      return preview;
    });
    ui.actions.get('print')!.funct();
    const buttons = [...document.querySelectorAll<HTMLButtonElement>('.geDialog button')].map((b) => b.textContent);
    expect(buttons).not.toContain('Preview');
    await userEvent.click(page.getByRole('button', { name: 'OK', exact: true }));
    await vi.waitFor(() => expect(printed).toEqual([{ inPage: true, pages: 1, baseUrl: '' }]));
    expect(document.querySelectorAll('iframe')).toHaveLength(0);
    expect(qzSvgCanvas2D.prototype.getBaseUrl).toBe(getBaseUrl);
  });

  it('enables synchronise only for a file with a path on disk', () => {
    const ui = getUi();
    const synchronize = () => ui.actions.get('synchronize')!.isEnabled();
    withFile(ui);
    ui.updateActionStates();
    expect(synchronize()).toBe(false);
    withFile(ui, true);
    ui.updateActionStates();
    expect(synchronize()).toBe(true);
  });

  it('opens New in this window without a file, in a second one with a file, sending the window options', () => {
    const ui = getUi();
    const opened: unknown[] = [];
    shell.handlers.set('new-window', (payload) => opened.push(payload) && 7);
    const shown = vi.spyOn(ui, 'hideDialog');
    ui.actions.get('new')!.funct();
    expect(opened).toEqual([]);
    withFile(ui);
    shown.mockClear();
    ui.actions.get('new')!.funct();
    expect(opened).toEqual([{ action: 'newfile', opt: { width: 1600 } }]);
    expect(ui.getCurrentFile()?.getTitle()).toBe('open.vantrel');
    expect([ui.actions.get('new')!.label, ui.actions.get('new')!.shortcut, ui.actions.get('open')!.shortcut]).toEqual(['New...', 'Ctrl+N', 'Ctrl+O']);
  });
});

describe('importing a file from disk', () => {
  /** Imports the file through the command, its path chosen in the open dialog: the cells it selected and the page count. */
  async function importFile(ui: EditorUi, path: string, content: Uint8Array | string): Promise<{ selected: string[]; pages: number }> {
    if (typeof content === 'string') shell.writeText(path, content);
    else shell.writeBytes(path, content);
    shell.answer({ kind: 'open', path });
    const graph = ui.editor.graph;
    graph.clearSelection();
    const pages = ui.pages?.length;
    ui.actions.get('import')!.funct();
    await vi.waitFor(() => expect(!ui.spinner.active && (!graph.isSelectionEmpty() || ui.pages?.length !== pages)).toBe(true));
    const selected = graph.getSelectionCells().map((cell) => cell.style?.startsWith('shape=image;aspect=fixed;image=data:image/') ? 'picture' : String(cell.value));
    return { selected, pages: ui.pages?.length ?? 0 };
  }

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

  it('inserts a plain SVG as a picture and diagram text as cells; does nothing without an open document or on cancel', async () => {
    const ui = getUi();
    ui.actions.get('import')!.funct();
    expect(shell.asked).toEqual([]);
    withFile(ui);
    expect(await importFile(ui, '/in/p.svg', '<svg xmlns="http://www.w3.org/2000/svg" width="20" height="10"><rect width="20" height="10"/></svg>'))
      .toEqual({ selected: ['picture'], pages: 1 });
    expect(await importFile(ui, '/in/t.xml', DOCUMENT.replace('"open"', '"text"'))).toEqual({ selected: ['text'], pages: 1 });
    shell.answer({ kind: 'open', path: null });
    ui.actions.get('import')!.funct();
    expect([ui.spinner.active, shell.sentOn('fs').length]).toEqual([false, 2]);
  });

  it('shows a read error and stops the busy indicator', async () => {
    const ui = getUi();
    withFile(ui);
    const shown = recordErrors(ui);
    shell.answer({ kind: 'open', path: '/in/missing.xml' });
    ui.actions.get('import')!.funct();
    await vi.waitFor(() => expect(shown).toEqual([expect.stringContaining('ENOENT')]));
    expect(ui.spinner.active).toBe(false);
  });
});
