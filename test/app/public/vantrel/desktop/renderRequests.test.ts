// The render page as the main process meets it: export requests as the
// editor's downloads send them, served by the real render page in headless
// Chromium; the results are read by ImageMagick, pngcheck, pdfinfo, pdfimages
// and pdftoppm.
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import type { ExportEvent } from '../../../../../app/public/vantrel/desktop/ExportService';
import type { ExportParameters } from '../../../../../app/public/vantrel/js/plindor/desktopMessages';
import { createTestApp, model, qzfile, tempDir, type TestApp } from './desktopFixture';

// Each test renders in a browser, which takes its time on a busy machine.
vi.setConfig({ testTimeout: 60_000, hookTimeout: 60_000 });

let fixture: TestApp;
let dir: string;

beforeAll(() => {
  dir = tempDir('render-requests');
  fixture = createTestApp(dir, []);
});
afterAll(() => fixture.app.shutdown(0));

interface Answer {
  channel: string;
  payload?: unknown;
  /** The result written to a file of the test's folder, when it is bytes. */
  file?: string;
}

let files = 0;

/** One export request as an editor page sends it; its answer, and the hidden window released as the page releases it. */
async function exportRequest(args: ExportParameters, app = fixture): Promise<Answer> {
  const replies: Answer[] = [];
  const releases: Array<() => Promise<void>> = [];
  const event: ExportEvent = {
    reply: (channel, payload) => void replies.push({ channel, payload }),
    awaitRelease: (release) => void releases.push(release),
  };
  await app.app.exporter.exportDiagram(event, args);
  for (const release of releases) await release();
  expect(replies).toHaveLength(1);
  const [answer] = replies;
  if (answer.payload instanceof Uint8Array) {
    answer.file = join(dir, `result-${files++}.${args.format}`);
    writeFileSync(answer.file, answer.payload);
  }
  return answer;
}

const convert = (...args: string[]): string => execFileSync('convert', args, { encoding: 'utf8' }).trim();
/** The share of a picture's pixels that have this colour (to within `fuzz`), as ImageMagick counts them. */
const share = (file: string, colour: string, fuzz = '0%'): number => Number(convert(file, '-alpha', 'off', '-fuzz', fuzz, '-fill', 'black', '+opaque', colour,
  '-fill', 'white', '-opaque', colour, '-colorspace', 'gray', '-format', '%[fx:mean]', 'info:'));

describe('a grid behind the drawing', () => {
  const grid = encodeURIComponent(JSON.stringify({ grid: { size: 10, steps: 4, color: '#cccccc' } }));
  const yellow = (attributes: string): string => model(`background="#ffff00" ${attributes}`, [['a', 0, 0, 40, 40], ['b', 300, 200, 40, 40]]);

  it('lies over the page colour of a PNG, as the editor shows it', async () => {
    const { file } = await exportRequest({ format: 'png', xml: yellow(''), bg: '#ffff00', extras: grid, base64: '0' });
    execFileSync('pngcheck', [file!]);
    // Most of the picture is the page's yellow; the grid's lines are drawn over it.
    expect(share(file!, '#ffff00')).toBeGreaterThan(0.5);
    expect(share(file!, '#ffff00')).toBeLessThan(0.95);
  });

  it('keeps the colour of the printed pages of a PDF in page view, each page on its sheet', async () => {
    const xml = qzfile([['A', yellow('page="1"')], ['B', yellow('page="1"')]]);
    const { file } = await exportRequest({ format: 'pdf', xml, allPages: '1', extras: grid });
    expect(execFileSync('pdfinfo', [file!], { encoding: 'utf8' })).toMatch(/Pages:\s+2\n/);
    execFileSync('pdftoppm', ['-r', '96', '-png', '-f', '2', '-l', '2', '-singlefile', file!, `${file}-2`]);
    // The sheet's yellow, between the grid's lines as pdftoppm draws them.
    expect(share(`${file}-2.png`, '#ffff00', '10%')).toBeGreaterThan(0.5);
  });
});

/** A PNG of 8 by 8 white pixels with a tEXt chunk, as Python's standard library writes it, in base64. */
const pngWithText = (key: string, text: string): string => execFileSync('python3', ['-c', `
import sys, zlib, struct, base64
def chunk(kind, data): return struct.pack('>I', len(data)) + kind + data + struct.pack('>I', zlib.crc32(kind + data))
rows = b''.join(b'\\0' + b'\\xff' * 24 for _ in range(8))
png = b'\\x89PNG\\r\\n\\x1a\\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', 8, 8, 8, 2, 0, 0, 0)) + chunk(b'tEXt', sys.argv[1].encode('latin1') + b'\\0' + sys.argv[2].encode('latin1')) \\
  + chunk(b'IDAT', zlib.compress(rows)) + chunk(b'IEND', b'')
sys.stdout.write(base64.b64encode(png).decode())
`, key, text], { encoding: 'utf8' });

describe('a diagram that the render page cannot read', () => {
  it.each([
    ['a PNG whose diagram holds a broken percent escape', pngWithText('qzGraphModel', '%3CqzGraphModel%E0%A4%A'), 'URI malformed'],
    ['a damaged compressed page', '<qzfile><diagram id="d" name="P">@@@</diagram></qzfile>', 'Invalid compressed text: Invalid base64 text'],
  ])('fails the export at once with why, for %s', async (_case, xml, cause) => {
    // The page's answer says why: a page that never answered would fail only at the time limit, with no cause.
    expect(await exportRequest({ format: 'png', xml })).toEqual({ channel: 'export:err', payload: `The diagram could not be read: ${cause}` });
  });

  it('still exports the same PNG carrying its diagram whole', async () => {
    const xml = pngWithText('qzGraphModel', encodeURIComponent(model('', [['a', 0, 0, 80, 40]])));
    const { channel, file } = await exportRequest({ format: 'png', xml });
    expect(channel).toBe('export:ok');
    expect(convert(file!, '-format', '%w %h', 'info:')).toBe('84 43');
  });
});

describe('a render page that crashes while it draws', () => {
  // A page that never answered would fail the export only at its time limit, which this test keeps within its own.
  it('fails its export at once, saying so, and the next export is drawn by another page', { timeout: 120_000 }, async () => {
    // A picture whose host holds it keeps the page drawing, far longer than the test waits; the page crashes meanwhile.
    let asked!: () => void;
    const held = new Promise<void>((resolve) => (asked = resolve));
    const server = createServer((request) => {
      if (request.url === '/held.png') asked();
    });
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const app = createTestApp(dir, [], { settingsEnv: { VANTREL_EXPORT_TIMEOUT: '40', VANTREL_FETCH_TIMEOUT: '20' } });
    try {
      const open = app.app.renderPages.open.bind(app.app.renderPages);
      vi.spyOn(app.app.renderPages, 'open').mockImplementationOnce(async () => {
        const session = await open();
        const page = (session as unknown as { page: Page }).page;
        void held.then(async () => (await page.context().newCDPSession(page)).send('Page.crash')).catch(() => {});
        return session;
      });
      const picture = `<qzCell id="p" style="shape=image;image=http://127.0.0.1:${(server.address() as AddressInfo).port}/held.png;" vertex="1" parent="1">`
        + '<qzGeometry width="40" height="40" as="geometry"/></qzCell>';
      const xml = model('', [['a', 0, 0, 80, 40]]).replace('</root>', `${picture}</root>`);
      expect(await exportRequest({ format: 'png', xml }, app)).toEqual({ channel: 'export:err', payload: 'The render page crashed while it drew the diagram' });
      expect((await exportRequest({ format: 'svg', xml: model('', [['a', 0, 0, 80, 40]]) }, app)).channel).toBe('export:ok');
    } finally {
      server.closeAllConnections();
      server.close();
      await app.app.shutdown(0);
    }
  });

  it('is not given the next export when it crashed while it waited for one', async () => {
    const app = createTestApp(dir, [], { settingsEnv: { VANTREL_EXPORT_TIMEOUT: '40' } });
    try {
      let context!: BrowserContext;
      const open = app.app.renderPages.open.bind(app.app.renderPages);
      vi.spyOn(app.app.renderPages, 'open').mockImplementation(async () => {
        const session = await open();
        context = (session as unknown as { page: Page }).page.context();
        return session;
      });
      const xml = model('', [['a', 0, 0, 80, 40]]);
      expect((await exportRequest({ format: 'svg', xml }, app)).channel).toBe('export:ok');
      // The pages loaded ahead for the next exports crash while they wait.
      await vi.waitFor(() => expect(context.pages().length).toBe(3), { timeout: 30_000 });
      const waiting = context.pages();
      for (const page of waiting) {
        await page.waitForFunction(() => (window as any).render != null, undefined, { timeout: 30_000 });
        const crashed = new Promise((resolve) => page.once('crash', resolve));
        void context.newCDPSession(page).then((cdp) => cdp.send('Page.crash')).catch(() => {});
        await crashed;
      }
      expect(await exportRequest({ format: 'svg', xml }, app)).toMatchObject({ channel: 'export:ok', payload: expect.stringContaining('<svg') });
    } finally {
      await app.app.shutdown(0);
    }
  });
});

describe('a PDF larger than the browser prints', () => {
  it('fails with its size beside the printer\'s words', async () => {
    // A drawing fitted into 100,000 pixels: the printer answers only "Printing failed".
    const { channel, payload } = await exportRequest({ format: 'pdf', xml: model('', [['a', 0, 0, 100, 50]]), w: 100_000 });
    expect(channel).toBe('export:err');
    expect(payload).toMatch(/^The PDF of 10000\d × \d+ pixels could not be printed: \S/);
  });
});

describe('a photo in a PDF', () => {
  it('keeps every pixel of its picture, upright as its EXIF orientation turns it', async () => {
    // Stored 1600 × 1000 with a red corner top left; its EXIF orientation (6, written by Python) shows it a quarter
    // turned right, 1000 × 1600 with the red corner top right, as the cell of 250 × 400 draws it.
    const stored = join(dir, 'stored.jpg');
    execFileSync('convert', ['-size', '1600x1000', 'xc:#808080', '-fill', 'red', '-draw', 'rectangle 0,0 299,199', '-quality', '92', stored]);
    const turned = execFileSync('python3', ['-c', `import base64, struct, sys
jpeg = open(sys.argv[1], 'rb').read()
exif = b'Exif\\0\\0MM\\0*' + struct.pack('>IHHHIHHI', 8, 1, 0x0112, 3, 1, 6, 0, 0)
sys.stdout.write(base64.b64encode(jpeg[:2] + b'\\xff\\xe1' + struct.pack('>H', len(exif) + 2) + exif + jpeg[2:]).decode())`, stored],
    { encoding: 'utf8' });
    const xml = model('', []).replace('</root>', '<qzCell id="p" value="" vertex="1" parent="1" style="shape=image;imageAspect=0;'
      + `image=data:image/jpeg,${turned};"><qzGeometry x="0" y="0" width="250" height="400" as="geometry"/></qzCell></root>`);
    const { channel, file } = await exportRequest({ format: 'pdf', xml });
    expect(channel).toBe('export:ok');
    // The picture goes into the PDF with all its 1600 × 1000 pixels, not drawn down to the cell's size.
    expect(execFileSync('pdfimages', ['-list', file!], { encoding: 'utf8' })).toMatch(/\n\s+1\s+0\s+image\s+1600\s+1000\s/);
    execFileSync('pdftoppm', ['-r', '96', '-png', '-singlefile', file!, `${file}-page`]);
    const page = `${file}-page.png`;
    const [w, h] = convert(page, '-format', '%w %h', 'info:').split(' ').map(Number);
    const colour = (x: number, y: number): string => {
      const [r, g, b] = convert(page, '-format', `%[fx:int(255*p{${x},${y}}.r)],%[fx:int(255*p{${x},${y}}.g)],%[fx:int(255*p{${x},${y}}.b)]`, 'info:')
        .split(',').map(Number);
      return r > 200 && g < 60 && b < 60 ? 'red' : Math.max(r, g, b) - Math.min(r, g, b) < 20 ? 'grey' : `${r},${g},${b}`;
    };
    expect([h > w, colour(w - 8, 8), colour(8, 8), colour(8, h - 8)]).toEqual([true, 'red', 'grey', 'grey']);
  });
});
