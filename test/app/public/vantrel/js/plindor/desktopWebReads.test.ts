// Pictures, fonts, libraries and diagrams at web addresses in the real
// desktop window, from a loopback server that sends no CORS headers, as
// most picture hosts do: the PNG the window exports holds the pictures
// (read back with pngcheck and ImageMagick), a web font shows and goes
// into the PNG export and the PDF of the main process (pdffonts), and a
// library of the user's configuration and a dropped diagram open from
// their addresses. A page that is not the application's gets no such help.
// A diagram opened from the disk whose hosts are out of reach, as without
// the network, exports with the broken-picture mark and the fallback font,
// and saves every address it names.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { pathToFileURL } from 'node:url';
import { showDocument, shownErrors, startDesktopSession, type DesktopSession } from '../../../../../support/desktopSession';
import type { App } from '../../../../../../app/public/vantrel/js/plindor/App';
import { qzfile } from '../../desktop/desktopFixture';
// @ts-expect-error plain script module without types
import { woff2Font } from '../../../../../../scripts/font-fixture.mjs';

vi.setConfig({ testTimeout: 90_000, hookTimeout: 90_000 });
const settled = { timeout: 30_000, interval: 50 };

/** A picture by ImageMagick: a square of one colour. */
const square = (colour: string): Buffer => execFileSync('convert', ['-size', '20x20', `xc:${colour}`, 'png:-']);

const LIBRARY_PICTURE = 'data:image/png;base64,' + square('#ff0000').toString('base64');
const LIBRARY = `<qzlibrary>[${JSON.stringify({ data: LIBRARY_PICTURE, w: 20, h: 20, title: 'Red square' })}]</qzlibrary>`;

/** What the server answers, by path; nothing of it but the ruled picture says who may read it. */
const answers: Record<string, { type: string; body: Buffer | string; headers?: Record<string, string> }> = {
  '/red.png': { type: 'image/png', body: square('#ff0000') },
  '/blue.png': { type: 'image/png', body: square('#0000ff') },
  '/green.svg': { type: 'image/svg+xml', body: '<svg xmlns="http://www.w3.org/2000/svg" width="20" height="20"><rect width="20" height="20" fill="#00ff00"/></svg>' },
  '/fixture.woff2': { type: 'font/woff2', body: Buffer.from(woff2Font(), 'base64') },
  '/shapes.xml': { type: 'text/xml', body: LIBRARY },
  // A host with a cross-origin rule of its own, for another site only.
  '/ruled.png': { type: 'image/png', body: square('#ff0000'), headers: { 'Access-Control-Allow-Origin': 'https://example.org' } },
};

let server: Server;
let origin: string;
let session: DesktopSession;

beforeAll(async () => {
  server = createServer((request, response) => {
    const path = (request.url ?? '/').replace(/\?.*$/, '');
    const answer = answers[path];
    if (answer == null) {
      response.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
      return;
    }
    response.writeHead(200, { 'Content-Type': answer.type, 'Cache-Control': 'no-store', ...answer.headers }).end(answer.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  answers['/diagram.vantrel'] = { type: 'application/xml', body: qzfile([['Web', model(cell('w', 'FROMTHEWEB', 'rounded=1;', 40, 40, 160, 60))]]) };
  session = await startDesktopSession({ files: { 'yellow.png': square('#ffff00') } });
  mkdirSync(session.path('out'), { recursive: true });
});

afterAll(async () => {
  await session?.stop();
  server?.close();
});

function cell(id: string, value: string, style: string, x: number, y: number, w: number, h: number): string {
  return `<qzCell id="${id}" value="${value}" style="${style}" vertex="1" parent="1"><qzGeometry x="${x}" y="${y}" width="${w}" height="${h}" as="geometry"/></qzCell>`;
}

function model(cells: string, attributes = ''): string {
  return `<qzGraphModel ${attributes}><root><qzCell id="0"/><qzCell id="1" parent="0"/>${cells}</root></qzGraphModel>`;
}

const escapeXml = (text: string): string => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** Exports a PNG through the export dialog, saved to the file. */
async function exportPng(target: string): Promise<void> {
  session.answer({ kind: 'save', path: target });
  await session.page.evaluate(() => window.editorUi!.actions.get('exportPng')!.funct());
  await session.page.click('.cvDialog button.cvPrimaryBtn');
}

/** The number of pixels of each colour of an image, by ImageMagick, as "#RRGGBB". */
function colours(file: string): Map<string, number> {
  const histogram = execFileSync('convert', [file, '-alpha', 'off', '-format', '%c', 'histogram:info:-'], { encoding: 'utf8' });
  const counts = new Map<string, number>();
  for (const line of histogram.split('\n')) {
    const match = /^\s*(\d+):.*?(#[0-9A-F]{6})/i.exec(line);
    if (match != null) counts.set(match[2].toUpperCase(), Number(match[1]));
  }
  return counts;
}

/** The file once it has been written whole, as pngcheck tells. */
const writtenPng = (file: string): Promise<string> =>
  vi.waitFor(() => execFileSync('pngcheck', [file], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }), settled);

describe('pictures of web hosts that send no CORS headers', () => {
  const size = 40;
  const pictureDocument = (): string => qzfile([['Pictures', model([
    cell('png', '', `shape=image;image=${origin}/red.png;`, 0, 0, size, size),
    cell('svg', '', `shape=image;image=${origin}/green.svg;`, 60, 0, size, size),
    cell('html', escapeXml(`<img src="${origin}/blue.png" width="${size}" height="${size}">`), 'text;html=1;spacing=0;align=left;verticalAlign=top;', 120, 0, size, size),
    // A picture on the disk still goes in as before.
    cell('disk', '', `shape=image;image=${pathToFileURL(session.path('yellow.png')).href};`, 180, 0, size, size),
  ].join(''))]]);

  it('draws them into the PNG the window exports', async () => {
    await showDocument(session.page, pictureDocument());
    const target = session.path('out/pictures.png');
    await exportPng(target);
    expect(await writtenPng(target)).toMatch(/OK/);
    // Each picture's colour covers its square of the drawing.
    const counts = colours(target);
    for (const colour of ['#FF0000', '#00FF00', '#0000FF', '#FFFF00']) expect(counts.get(colour) ?? 0, colour).toBeGreaterThanOrEqual(size * size * 0.9);
    expect(await shownErrors(session.page)).toEqual([]);
  });
});

describe('a web font of a web host that sends no CORS headers', () => {
  const fontDocument = (name: string, path: string): string => qzfile([['Font', model(
    cell('t', 'MMMM iiii', `text;fontFamily=${name};fontSize=40;align=left;verticalAlign=top;`, 0, 0, 300, 60),
    `extFonts="${name}^${origin}${path}"`)]]);

  it('shows in the window and goes into the PNG it exports', async () => {
    await showDocument(session.page, fontDocument('Fixture Mono', '/fixture.woff2'));
    await session.page.waitForFunction(() => Array.from(document.fonts).some((font) => font.family.includes('Fixture Mono') && font.status === 'loaded'),
      undefined, settled);
    const withFont = session.path('out/font.png');
    await exportPng(withFont);
    await writtenPng(withFont);

    // The same text where the font cannot be had is drawn in the fallback font.
    await showDocument(session.page, fontDocument('Gone Mono', '/gone.woff2'));
    const fallback = session.path('out/fallback.png');
    await exportPng(fallback);
    await writtenPng(fallback);
    const differing = (() => {
      try {
        return execFileSync('compare', ['-metric', 'AE', withFont, fallback, 'null:'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
      } catch (e) {
        // compare ends with 1 when the images differ and prints the count on its error output.
        return String((e as { stderr?: string }).stderr);
      }
    })();
    expect(Number.parseFloat(differing)).toBeGreaterThan(500);
  });

  it('goes into the PDF that the main process renders', async () => {
    await showDocument(session.page, fontDocument('Fixture Mono', '/fixture.woff2'));
    const target = session.path('out/font.pdf');
    session.answer({ kind: 'save', path: target });
    await session.page.evaluate(() => window.editorUi!.downloadFile('pdf', null, null, true, false));
    const fonts = await vi.waitFor(() => execFileSync('pdffonts', [target], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }), settled);
    expect(fonts).toMatch(/DejaVuSansMono\s.*\byes\b/);
    expect(await shownErrors(session.page)).toEqual([]);
  });
});

describe('a library and a diagram at web addresses', () => {
  it('shows a library of the user\'s configuration from its address', async () => {
    const page = session.page;
    const config = { libraries: [{ title: 'Web', entries: [{ id: 'web', title: 'Web', libs: [{ title: 'Web shapes', url: origin + '/shapes.xml' }] }] }],
      defaultLibraries: 'general;web' };
    await page.evaluate((text) => localStorage.setItem('.configuration', text), JSON.stringify(config));
    onTestFinished(() => page.evaluate(() => localStorage.removeItem('.configuration')));
    await page.reload();
    await page.waitForFunction(() => (window.editorUi as any)?.sidebar?.palettes['web.0'] != null, undefined, settled);
    await page.evaluate(() => window.editorUi!.hideDialog());
    // The user opens a document and picks the library among the shapes to show.
    await page.evaluate((xml) => (window.editorUi as unknown as App).createFile('x.vantrel', xml, null, 'device'), qzfile([['P', model('')]]));
    await page.waitForFunction(() => window.editorUi!.getCurrentFile() != null);
    await page.evaluate(() => (window.editorUi as any).sidebar.showEntries('general;web', true));
    // The palette fetches its library when it is unfolded.
    await page.getByText('Web shapes', { exact: true }).click();
    await page.waitForFunction((picture) => {
      const items = (window.editorUi as any).sidebar.palettes['web.0'][1].querySelectorAll('.cvItem image');
      return items.length === 1 && items[0].getAttribute('xlink:href') === picture;
    }, LIBRARY_PICTURE, settled);
  });

  it('opens a diagram whose address is dropped on the window', async () => {
    const page = session.page;
    await page.reload();
    await page.waitForFunction(() => window.editorUi?.sidebar != null, undefined, settled);
    await page.evaluate(() => window.editorUi!.hideDialog());
    const address = origin + '/diagram.vantrel';
    await page.evaluate((url) => {
      const data = new DataTransfer();
      data.setData('text/uri-list', url);
      document.body.dispatchEvent(new DragEvent('drop', { dataTransfer: data, bubbles: true, cancelable: true }));
    }, address);
    await page.waitForFunction(() => window.editorUi?.editor?.graph?.model?.getCell('w')?.value === 'FROMTHEWEB', undefined, settled);
  });
});

describe('pages that are not the application\'s', () => {
  it('read a web address only as its host allows, and the application\'s pages too where the host has a rule', async () => {
    const other = session.path('other.html');
    writeFileSync(other, '<!doctype html><title>other</title>');
    const page = await session.app.windowContext!.newPage();
    try {
      await page.goto(pathToFileURL(other).href);
      const read = await page.evaluate((url) => fetch(url).then((r) => `read ${r.status}`, (e: Error) => `refused ${e.name}`), origin + '/red.png');
      expect(read).toBe('refused TypeError');
      // The application's page reads the same address, but not one whose host says who may read it.
      const appRead = (path: string): Promise<string> => session.page.evaluate((url) => fetch(url).then((r) => `read ${r.status}`, (e: Error) => `refused ${e.name}`), origin + path);
      expect(await appRead('/red.png')).toBe('read 200');
      expect(await appRead('/missing.png')).toBe('read 404');
      expect(await appRead('/ruled.png')).toBe('refused TypeError');
      // A blank frame that the page writes into itself, as it prints, reads as the page does.
      expect(await session.page.evaluate(async (url) => {
        const frame = document.createElement('iframe');
        document.body.appendChild(frame);
        try {
          return await frame.contentWindow!.fetch(url).then((r) => `read ${r.status}`, (e: Error) => `refused ${e.name}`);
        } finally {
          frame.remove();
        }
      }, origin + '/red.png')).toBe('read 200');
    } finally {
      await page.close();
    }
  });
});

describe('a diagram whose pictures and fonts are out of reach, as without the network', () => {
  it('exports a PNG and a PDF with the broken-picture mark and the fallback font, and saves every address as it was', async () => {
    // A host that refuses every connection, and one whose name resolves nowhere.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const gone = `http://127.0.0.1:${(closed.address() as AddressInfo).port}`;
    await new Promise((resolve) => closed.close(resolve));
    const picture = gone + '/photo.png';
    const font = 'https://fonts.unreachable.invalid/web.woff2';
    const formula = '$$\\frac{a}{b}=x^2$$';
    // The user opens the diagram from the disk.
    const opened = session.path('away.vantrel');
    writeFileSync(opened, qzfile([['Away', model([
      cell('pic', '', `shape=image;image=${picture};`, 0, 0, 80, 60),
      cell('font', 'Web font text', 'text;html=1;fontFamily=Away Font;fontSize=20;', 100, 0, 200, 40),
      cell('math', formula, 'text;html=1;', 100, 60, 200, 60),
    ].join(''), `math="1" extFonts="Away Font^${font}"`)]]));
    await session.page.evaluate((path) => (window.editorUi as unknown as App).loadArgs({ args: [path] }), opened);
    await session.page.waitForFunction(() => window.editorUi!.getCurrentFile()?.getTitle() === 'away.vantrel'
      && window.editorUi!.editor.graph.getModel().getCell('math') != null, undefined, settled);
    const png = session.path('out/away.png');
    await exportPng(png);
    expect(await writtenPng(png)).toMatch(/OK/);
    // The picture's box holds the broken-picture mark, not the white of nothing drawn.
    const mean = (crop: string): number => Number(execFileSync('convert', [png, '-background', 'white', '-flatten', '-crop', crop, '-colorspace', 'Gray',
      '-format', '%[fx:mean]', 'info:'], { encoding: 'utf8' }));
    expect(mean('80x60+0+0')).toBeLessThan(0.9);
    const pdf = session.path('out/away.pdf');
    session.answer({ kind: 'save', path: pdf });
    await session.page.evaluate(() => window.editorUi!.downloadFile('pdf', null, null, true, false));
    const info = await vi.waitFor(() => execFileSync('pdfinfo', [pdf], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }), settled);
    expect(info).toMatch(/Pages:\s+1\b/);
    // Its label drawn in the fallback font.
    expect(execFileSync('pdftotext', [pdf, '-'], { encoding: 'utf8' })).toContain('Web font text');
    const saved = session.path('out/away.vantrel');
    session.answer({ kind: 'save', path: saved });
    // Save As from the diagram, which has the keys once clicked.
    const corner = await session.page.evaluate(() => {
      const r = (window.editorUi as unknown as { diagramContainer: HTMLElement }).diagramContainer.getBoundingClientRect();
      return [r.right - 30, r.bottom - 30];
    });
    await session.page.mouse.click(corner[0], corner[1]);
    await session.page.keyboard.press('Control+Shift+s');
    const kept = await vi.waitFor(() => execFileSync('python3', ['-c', `import base64, sys, urllib.parse, zlib, xml.dom.minidom
d = xml.dom.minidom.parse(sys.argv[1]).getElementsByTagName('diagram')[0]
text = d.firstChild.data if d.firstChild.nodeType == 3 else None
m = xml.dom.minidom.parseString(urllib.parse.unquote(zlib.decompress(base64.b64decode(text), -15).decode())).documentElement if text else d.getElementsByTagName('qzGraphModel')[0]
print(m.getAttribute('extFonts'))
for c in m.getElementsByTagName('qzCell'):
    if c.getAttribute('vertex'): print(c.getAttribute('id'), c.getAttribute('value'), c.getAttribute('style'))`, saved], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }), settled);
    expect(kept.trim().split('\n')).toEqual([`Away Font^${font}`, `pic  shape=image;image=${picture};`,
      'font Web font text text;html=1;fontFamily=Away Font;fontSize=20;', `math ${formula} text;html=1;`]);
    // No error came up on the way.
    expect(await session.page.locator('.cvDialog').count()).toBe(0);
  });
});
