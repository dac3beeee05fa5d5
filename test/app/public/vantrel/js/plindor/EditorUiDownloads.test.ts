// Downloads made in the page and the export service's requests, in Node:
// the form fields in their order for PNG with the diagram inside, PDF of
// all pages or one, the background of transparent and opaque exports, the
// grid and the limits; the export dialog's service route; and a request
// sent to a stand-in of the export service, whose PDF pdfinfo reads.
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Editor, configuration } from '../../../../../../app/public/vantrel/js/qzgraph';
import { exportFile } from '../../../../../../app/public/vantrel/js/plindor/EditorUiDownloads';
import type { qzXmlRequest } from '../../../../../../app/public/vantrel/library/util/qzXmlRequest';
import { qzUtils } from '../../../../../../app/public/vantrel/library/util/qzUtils';
import { parseXml } from '../../../../../../app/public/vantrel/library/util/qzXmlUtils';
import { ExportServiceStandIn } from '../../../../../support/exportServiceStandIn';
import { createTestApp, letterPages, tempDir, type TestApp } from '../../desktop/desktopFixture';
import { modelXml, qzfileXml, windowWith } from './pagesWindow';

afterEach(() => vi.restoreAllMocks());

/** The form fields of a request, in order. */
function fields(req: qzXmlRequest): Array<[string, string]> {
  // Pairs are kept instead of an object, so the order of the fields and any repeated name remain
  // visible to the assertions. The values come back decoded.
  return [...new URLSearchParams(String(req.params))];
}

/**
 * A field that was not sent gives undefined, which the tests use to tell a missing field from an
 * empty one.
 */
function field(req: qzXmlRequest, name: string): string | undefined {
  return fields(req).find(([key]) => key === name)?.[1];
}

function pagesIn(xml: string | undefined): number {
  return parseXml(xml!).documentElement.getElementsByTagName('diagram').length;
}

/** A window on three pages showing the second. */
function threePageWindow(attributes = '') {
  const ui = windowWith(`<qzfile>${['A', 'B', 'C'].map((l, i) => `<diagram id="p${i}" name="Page ${l}">${modelXml(l, attributes)}</diagram>`).join('')}</qzfile>`);
  // The second page is shown so that a request that wrongly fell back to the first page would be
  // noticed: its index is 1 and its number 2.
  ui.selectPage(ui.pages![1]);
  return ui;
}

describe('the export service request', () => {
  it('names the page to draw of a PNG that carries every page, and sends the fields in order', () => {
    const ui = threePageWindow();
    // The format xmlpng is sent as png plus embedXml. The current page is asked for, yet the XML
    // still holds all three pages, so the from field has to say which one to draw.
    const req = ui.createDownloadRequest('d.png', 'xmlpng', true, '0', false, true, 2, 10);
    expect(fields(req).map(([name]) => name)).toEqual(['format', 'from', 'bg', 'base64', 'embedXml', 'xml', 'filename', 'extras', 'scale', 'border']);
    expect([field(req, 'format'), field(req, 'from'), field(req, 'embedXml'), field(req, 'filename'), field(req, 'scale'), field(req, 'border')])
      .toEqual(['png', '1', '1', 'd.png', '2', '10']);
    expect(pagesIn(field(req, 'xml'))).toBe(3);
    // The page number counts from 1 while the from field counts from 0, so the same page is 2 here
    // and 1 there. The values are strings.
    expect(JSON.parse(field(req, 'extras')!)).toEqual({ globalVars: { pagecount: '3', page: 'Page B', pagenumber: '2' } });
    expect(req.url).toBe(configuration().EXPORT_URL);
  });

  it('asks for all pages of a PDF only when the current page is not asked for', () => {
    const ui = threePageWindow();
    const all = ui.createDownloadRequest(null, 'pdf', true, '1', false, false);
    expect([field(all, 'allPages'), field(all, 'base64'), pagesIn(field(all, 'xml'))]).toEqual(['1', '1', 3]);
    // For a PDF of one page the other pages are left out of the XML itself, so neither allPages
    // nor a page index is needed to pick it.
    const one = ui.createDownloadRequest(null, 'pdf', true, '0', false, true);
    expect([field(one, 'allPages'), pagesIn(field(one, 'xml'))]).toEqual([undefined, 1]);
    // A null file name leaves the field out altogether instead of sending it empty.
    expect(fields(one).map(([name]) => name)).not.toContain('filename');
  });

  // Transparency overrides the diagram's colour for PNG only. A JPEG keeps its colour if it has
  // one, and sends none otherwise. An opaque export falls back to white when the colour is null or
  // the word none.
  it.each([
    ['a transparent PNG', 'png', true, '#ff0000', 'none'],
    ['a transparent JPEG of a coloured diagram', 'jpeg', true, '#ff0000', '#ff0000'],
    ['a transparent JPEG of a diagram without colour', 'jpeg', true, null, 'none'],
    ['an opaque PDF of a diagram without colour', 'pdf', false, null, '#ffffff'],
    ['an opaque PDF of a diagram whose colour is "none"', 'pdf', false, 'none', '#ffffff'],
    ['an opaque PNG of a coloured diagram', 'png', false, '#00ff00', '#00ff00'],
  ])('sends the background of %s', (_case, format, transparent, background, bg) => {
    const ui = windowWith(qzfileXml(['A']));
    ui.editor.graph.background = background;
    expect(field(ui.createDownloadRequest(null, format, true, '0', transparent), 'bg')).toBe(bg);
  });

  it('adds the grid after the global variables', () => {
    const ui = windowWith(qzfileXml(['A']));
    ui.editor.graph.globalVars = { company: 'Vantrel' };
    // The grid is asked for by the last argument; the two nulls before it leave scale and border
    // unset.
    const extras = JSON.parse(field(ui.createDownloadRequest(null, 'pdf', true, '0', false, true, null, null, true), 'extras')!);
    expect(Object.keys(extras)).toEqual(['globalVars', 'grid']);
    expect(extras.globalVars.company).toBe('Vantrel');
    expect(extras.grid).toEqual({ size: ui.editor.graph.gridSize, steps: ui.editor.graph.view.gridSteps, color: ui.editor.graph.view.gridColor });
  });

  it('refuses a drawing over the area or text limit with "drawingTooLarge"', () => {
    const ui = windowWith(qzfileXml(['A']));
    const config = configuration();
    const { MAX_AREA, MAX_REQUEST_SIZE } = config;
    try {
      // The vertex is 80 by 30.
      config.MAX_AREA = 80 * 30;
      expect(() => ui.createDownloadRequest(null, 'pdf')).not.toThrow();
      config.MAX_AREA = 80 * 30 - 1;
      expect(() => ui.createDownloadRequest(null, 'pdf')).toThrow('Diagram is too large');
      // The area limit goes back first, so that the next refusal can only come from the text
      // length.
      config.MAX_AREA = MAX_AREA;
      config.MAX_REQUEST_SIZE = 10;
      expect(() => ui.createDownloadRequest(null, 'pdf')).toThrow('Diagram is too large');
    } finally {
      Object.assign(config, { MAX_AREA, MAX_REQUEST_SIZE });
    }
  });

  // Before, the area was measured on the screen: zoomed out far enough, any diagram passed.
  it.each<[string, number, number | undefined, boolean]>([
    ['200,000 units across at a zoom of 1 %', 200000, undefined, true],
    ['200,000 units across at 100 %', 200000, undefined, true],
    ['10,000 units across at a zoom of 1 %, asked for at twice its size', 10000, 2, true],
    ['10,000 units across at a zoom of 1 %', 10000, undefined, false],
  ])('measures a diagram %s at the scale it is exported at', (name, far, scale, refused) => {
    // The second vertex sets the extent. At 10,000 units the drawing spans 10,080 by 10,030, about
    // 101 million, and at twice the size about 404 million. The cases expect the configured limit
    // to lie between the two.
    const cells = `<qzCell id="a" vertex="1" parent="1"><qzGeometry width="80" height="30" as="geometry"/></qzCell>`
      + `<qzCell id="b" vertex="1" parent="1"><qzGeometry x="${far}" y="${far}" width="80" height="30" as="geometry"/></qzCell>`;
    const ui = windowWith(`<qzGraphModel page="1"><root><qzCell id="0"/><qzCell id="1" parent="0"/>${cells}</root></qzGraphModel>`);
    // The zoom is taken from the case's name, so rewording a case can change what it tests. "100
    // %" does not contain "1 %" and stays at full size. At 1 % even the widest diagram covers only
    // about 2001 by 2000 on the screen.
    ui.editor.graph.view.setScale(name.includes('1 %') ? 0.01 : 1);
    const request = () => ui.createDownloadRequest(null, 'pdf', true, '0', false, true, scale);
    if (refused) expect(request).toThrow('Diagram is too large');
    else expect(request).not.toThrow();
  });
});

describe('downloadFile', () => {
  it('writes XML with the declaration, its pages inline when uncompressed', () => {
    const ui = windowWith(qzfileXml(['A']));
    const saved = vi.spyOn(ui, 'saveData').mockImplementation(() => {});
    ui.downloadFile('xml', true);
    const [name, format, data, mime] = saved.mock.calls[0];
    expect([name, format, mime]).toEqual([ui.getBaseFilename(true) + '.xml', 'xml', 'text/xml']);
    expect(data.startsWith('<?xml version="1.0" encoding="UTF-8"?>\n<qzfile')).toBe(true);
    // The declaration ends at the first newline and is cut off before parsing. Finding a model
    // element shows that the page is stored as XML and not as packed text.
    expect(parseXml(data.substring(data.indexOf('\n') + 1)).getElementsByTagName('qzGraphModel')).toHaveLength(1);
  });

  it('sends a PDF with the page view as asked and puts the graph\'s flag back, and a PNG with the diagram as ".png"', () => {
    const ui = threePageWindow();
    const graph = ui.editor.graph;
    // The graph's flag is set opposite to what the download asks for, so both the written page and
    // the restored flag can be told apart.
    graph.pageVisible = true;
    const requests: Array<[string, qzXmlRequest | null | undefined]> = [];
    // The stub runs the request builder at once with base64 off and keeps the result, so nothing
    // is sent.
    vi.spyOn(ui, 'saveRequest').mockImplementation((name, _format, fn) => void requests.push([name, fn(name, '0')]));
    // The last argument turns the page view off, and the one before it asks for all pages instead
    // of the current one.
    ui.downloadFile('pdf', null, null, true, false, false);
    const model = parseXml(field(requests[0][1]!, 'xml')!).getElementsByTagName('qzfile')[0];
    expect(model.getElementsByTagName('diagram')).toHaveLength(3);
    // The page shown is written with the page view as asked, and the graph keeps its own.
    expect(Editor.parseDiagramNode(model.getElementsByTagName('diagram')[1])!.getAttribute('page')).toBe('0');
    expect(graph.pageVisible).toBe(true);
    expect(requests[0][0]).toBe(ui.getBaseFilename(true) + '.pdf');

    ui.downloadFile('xmlpng', null, null, true, true);
    expect(requests[1][0]).toBe(ui.getBaseFilename(false) + '.png');
    expect([field(requests[1][1]!, 'format'), field(requests[1][1]!, 'from'), field(requests[1][1]!, 'embedXml')]).toEqual(['png', '1', '1']);
  });

  it('shows a refused request in the error dialog and makes no request', () => {
    const ui = windowWith(qzfileXml(['A']));
    const config = configuration();
    const limit = config.MAX_REQUEST_SIZE;
    const shown = vi.spyOn(ui, 'handleError').mockImplementation(() => {});
    // The starting value differs from null, so the later check proves that the builder ran and
    // returned null, not merely that it was never called.
    let made: unknown = 'not asked';
    vi.spyOn(ui, 'saveRequest').mockImplementation((name, _format, fn) => {
      made = fn(name, '0');
    });
    try {
      // Ten characters are fewer than the diagram's XML takes, so building the request throws
      // inside the callback, and downloadFile has to turn that into the dialog.
      config.MAX_REQUEST_SIZE = 10;
      ui.downloadFile('pdf');
    } finally {
      config.MAX_REQUEST_SIZE = limit;
    }
    expect(made).toBeNull();
    expect((shown.mock.calls[0][0] as Error).message).toBe('Diagram is too large');
  });
});

describe('the export dialog\'s action', () => {
  it('sends a JPEG to the service unchanged where there is no canvas route, with the output size', () => {
    const ui = windowWith(qzfileXml(['A']));
    // This is a precondition: with a canvas route the export would not need the service, and the
    // request below would never be made.
    expect(ui.isExportToCanvas()).toBe(false);
    vi.spyOn(ui, 'hideDialog').mockImplementation(() => {});
    let req: qzXmlRequest | null | undefined = null;
    vi.spyOn(ui, 'saveRequest').mockImplementation((name, _format, fn) => {
      req = fn(name, '1');
    });
    // A scale of 2 turns the 80 by 30 vertex into 160 by 60. The border of 5 is sent in its own
    // field and is not added to the width or height.
    exportFile(ui, 'picture.jpg', 'jpg', '#ffffff', 2, 5, 0);
    expect(fields(req!).map(([name]) => name)).toEqual(['format', 'base64', 'filename', 'extras', 'bg', 'w', 'h', 'border', 'xml']);
    expect([field(req!, 'format'), field(req!, 'base64'), field(req!, 'w'), field(req!, 'h'), field(req!, 'border')])
      .toEqual(['jpg', '1', '160', '60', '5']);
  });

  it('alerts "drawingTooLarge" when the output reaches the area limit, leaving the dialog open', () => {
    const ui = windowWith(qzfileXml(['A']));
    const config = configuration();
    const area = config.MAX_AREA;
    const alert = vi.spyOn(qzUtils, 'alert').mockImplementation(() => {});
    const hide = vi.spyOn(ui, 'hideDialog');
    try {
      // Here an output equal to the limit, 160 by 60 or 9600, is already refused, whereas
      // createDownloadRequest accepts an area equal to it. The two checks differ at the boundary.
      config.MAX_AREA = 160 * 60;
      exportFile(ui, 'picture.pdf', 'pdf', null, 2, 0, 0);
    } finally {
      config.MAX_AREA = area;
    }
    expect(alert).toHaveBeenCalledWith('Diagram is too large');
    // The alert comes before the dialog would be hidden, so the user's settings stay in place for
    // another try.
    expect(hide).not.toHaveBeenCalled();
  });
});

describe('a request sent to the export service', () => {
  // Starting the application and printing a PDF can take longer than the default timeouts, so
  // tests and hooks get a minute each.
  vi.setConfig({ testTimeout: 60_000, hookTimeout: 60_000 });
  let fixture: TestApp;
  let service: ExportServiceStandIn;
  let dir: string;

  beforeAll(async () => {
    dir = tempDir('service');
    fixture = createTestApp(dir, []);
    service = await ExportServiceStandIn.start(fixture.app.exporter);
  });
  afterAll(async () => {
    await service.stop();
    await fixture.app.shutdown(0);
  });

  it('comes back as a PDF of every page that pdfinfo reads', async () => {
    // Pages in page view print one sheet each.
    const ui = windowWith(letterPages);
    const req = ui.createDownloadRequest('d.pdf', 'pdf', true, '0', false, false);
    // The parameters are posted by hand as a form body, exactly as the request object holds them,
    // so the service reads the same encoding the other tests decode.
    const res = await fetch(service.origin, { method: 'POST', body: String(req.params), headers: { 'Content-Type': 'application/x-www-form-urlencoded' } });
    expect(res.status).toBe(200);
    const file = join(dir, 'd.pdf');
    writeFileSync(file, Buffer.from(await res.arrayBuffer()));
    const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
    // pdfinfo pads its columns with a varying number of spaces, hence the loose match.
    expect(info).toMatch(/Pages:\s+3/);
    // These are the fields as the service received them. Scale and border are absent because the
    // call gave neither, and allPages stands where a PNG request has its page index.
    expect(service.requests[0].map(([name]) => name)).toEqual(['format', 'allPages', 'bg', 'base64', 'embedXml', 'xml', 'filename', 'extras']);
  });
});
