// The export requests a desktop page sends to the main process, in Node
// over a fake shell: what downloads ask for (the whole document of a PNG
// that carries it, all pages of a PDF, the background), what the export
// dialog asks for, and the canvas route that never reaches the main
// process.
import { ExportDialog } from '../../../../../../app/public/vantrel/js/qzgraph';
import type { EditorUi } from '../../../../../../app/public/vantrel/js/qzgraph';
import { installDesktopExport, qzDesktopRequest } from '../../../../../../app/public/vantrel/js/plindor/DesktopExport';
import type { ExportParameters } from '../../../../../../app/public/vantrel/js/plindor/desktopMessages';
import { parseXml } from '../../../../../../app/public/vantrel/library/util/qzXmlUtils';
import { FakeDesktopShell } from '../../../../../support/fakeDesktopShell';
import { modelXml, windowWith } from './pagesWindow';

/**
 * Checks what the page asks of the main process by reading the request objects rather than a
 * finished picture. Most tests build a window with three pages, let the download or the export
 * dialog create its request, and compare the parameters; the document text is judged by its number
 * of pages. The fake shell serves the whole run, since the export code is installed once at load.
 */
const shell = new FakeDesktopShell().install();
// Set before the install below, so that the desktop mark and the shell are both present when the
// export code is put in place.
(globalThis as { qzIsDesktop5?: boolean }).qzIsDesktop5 = true;
installDesktopExport();

afterAll(() => shell.uninstall());
afterEach(() => vi.restoreAllMocks());

function threePageWindow(): EditorUi {
  const ui = windowWith(`<qzfile>${['A', 'B', 'C'].map((l, i) => `<diagram id="p${i}" name="Page ${l}">${modelXml(l)}</diagram>`).join('')}</qzfile>`);
  // Shows the middle page, so that its index 1 and its page number 2 differ and a mix-up of the
  // two would be noticed.
  ui.selectPage(ui.pages![1]);
  return ui;
}

const payload = (req: qzDesktopRequest): ExportParameters => req.reqObj as ExportParameters;
const pagesIn = (xml: string | undefined): number => parseXml(xml!).getElementsByTagName('diagram').length;

describe('the export request of a download', () => {
  it('sends the whole document of a PNG that carries it, naming the page shown', () => {
    const req = threePageWindow().createDownloadRequest('d.png', 'xmlpng', true, '1', false, true, 2, 10) as qzDesktopRequest;
    expect(req).toBeInstanceOf(qzDesktopRequest);
    expect(req.reqType).toBe('export');
    // The document and the extras are taken out because they are encoded text, better judged by
    // content than by an exact string.
    const { xml, extras, ...rest } = payload(req);
    // "from" counts from 0, so the second page is 1 here, while "pagenumber" in the extras counts
    // from 1 and is "2".
    expect(rest).toEqual({ format: 'png', from: 1, bg: '#ffffff', base64: '1', embedXml: '1', filename: 'd.png', scale: 2, border: 10 });
    expect(pagesIn(xml)).toBe(3);
    // The extras travel URI-encoded, as the render page reads them.
    expect(JSON.parse(decodeURIComponent(extras!))).toEqual({ globalVars: { pagecount: '3', page: 'Page B', pagenumber: '2' } });
  });

  it.each([
    ['all pages of a PDF', 'pdf', false, false, '#ffffff', { allPages: '1', pages: 3 }],
    ['the page shown as PDF', 'pdf', true, false, '#ffffff', { allPages: undefined, pages: 1 }],
    ['a transparent PNG', 'png', true, true, 'none', { allPages: undefined, pages: 1 }],
  ] as const)('asks for %s', (_case, format, currentPage, transparent, bg, expected) => {
    const params = payload(threePageWindow().createDownloadRequest(null, format, true, '1', transparent, currentPage) as qzDesktopRequest);
    // The key list is checked because a null name must leave "filename" out altogether, not send
    // it empty.
    expect({ bg: params.bg, allPages: params.allPages, pages: pagesIn(params.xml), keys: Object.keys(params).includes('filename') })
      .toEqual({ bg, ...expected, keys: false });
  });
});

describe('the export dialog in the desktop page', () => {
  it('asks the main process for a PDF with the exported size, the dialog\'s fields and the plain extras', () => {
    const ui = threePageWindow();
    vi.spyOn(ui, 'hideDialog').mockImplementation(() => {});
    let req: qzDesktopRequest | null = null;
    // The replacement only runs the builder and keeps its request, so nothing is sent and no reply
    // has to be awaited.
    vi.spyOn(ui, 'saveRequest').mockImplementation((_name, _format, fn) => {
      req = fn(null, '1') as qzDesktopRequest;
    });
    ExportDialog.exportFile(ui, 'picture.pdf', 'pdf', null, 2, 5, 300);
    const { xml, ...rest } = payload(req!);
    // No background was given, which becomes "none". The extras are plain JSON here, unlike the
    // URI-encoded ones of a download.
    expect(rest).toEqual({
      format: 'pdf', bg: 'none', base64: '1', extras: JSON.stringify({ globalVars: { pagecount: '3', page: 'Page B', pagenumber: '2' } }),
      border: 5, w: 160, h: 60, dpi: 300,
    });
    // The dialog exports the page shown, so one page of the three travels.
    expect(pagesIn(xml)).toBe(1);
  });

  it('draws a JPEG on the page\'s canvas where it can, without the main process', () => {
    const ui = threePageWindow();
    vi.spyOn(ui, 'hideDialog').mockImplementation(() => {});
    // Forces the canvas route, whatever the browser environment would answer.
    vi.spyOn(ui, 'isExportToCanvas').mockReturnValue(true);
    const drawn = vi.spyOn(ui, 'exportImage').mockImplementation(() => {});
    const requested = vi.spyOn(ui, 'saveRequest');
    ExportDialog.exportFile(ui, 'picture.jpg', 'jpg', '#ffffff', 1, 0, 0);
    // The format "jpg" is handed to the canvas as "jpeg", while the file name keeps its ending.
    expect(drawn).toHaveBeenCalledWith(1, false, true, false, false, 0, false, false, 'jpeg', null, null, 'picture.jpg');
    expect(requested).not.toHaveBeenCalled();
    expect(shell.sentOn('export')).toEqual([]);
  });
});
