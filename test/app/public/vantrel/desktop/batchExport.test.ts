// The batch export of the command line, run through the real render page
// in headless Chromium; its files are read by independent tools: pdfinfo,
// pngcheck, Python's zlib, ImageMagick, xmllint and rsvg-convert.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { chmodSync, chownSync, existsSync, readdirSync, readFileSync, renameSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { inject } from 'vitest';
import { addDirectoryFiles, runBatchExport } from '../../../../../app/public/vantrel/desktop/BatchExport';
import { parseCommandLine } from '../../../../../app/public/vantrel/desktop/commandLine';
import { NO_VISIO_WRITER, type ExportService } from '../../../../../app/public/vantrel/desktop/ExportService';
import { createTestApp, letterPages, model, qzfile, tempDir, threePages, writeFiles, type TestApp } from './desktopFixture';

// Each test starts browsers or processes, which take their time on a busy machine.
vi.setConfig({ testTimeout: 60_000, hookTimeout: 60_000 });
const settled = { timeout: 20_000 };

let fixture: TestApp;
let dir: string;

beforeAll(() => {
  dir = tempDir('batch');
  fixture = createTestApp(dir, []);
});
afterAll(() => fixture.app.shutdown(0));

/** Runs one batch command line in the test's folder; the console lines and the exit status. */
async function vantrel(...args: string[]): Promise<{ status: number; out: string[]; err: string[] }> {
  const parsed = parseCommandLine(['node', 'vantrel', ...args], '0', { writeOut: () => {}, writeErr: () => {} });
  if (parsed.kind !== 'parsed') throw new Error('refused');
  const out: string[] = [];
  const err: string[] = [];
  const status = await runBatchExport({ commandLine: parsed.commandLine, argv: args, exporter: fixture.app.exporter, console: { out: (l) => out.push(l), err: (l) => err.push(l) } });
  return { status, out, err };
}

/** The vantrel command, run as the user runs it, on the pages of this test run and settings of its own. */
const bin = resolve(import.meta.dirname, '../../../../../bin/vantrel.mjs');
const commandEnv = (): NodeJS.ProcessEnv => ({ ...process.env, VANTREL_PAGES: inject('pagesDir'), XDG_CONFIG_HOME: join(dir, 'xdg'), XDG_STATE_HOME: join(dir, 'xdg') });

const pdfinfo = (file: string): string => execFileSync('pdfinfo', [file], { encoding: 'utf8' });
const pageSize = (file: string): number[] => /Page size:\s+([\d.]+) x ([\d.]+)/.exec(pdfinfo(file))!.slice(1).map(Number);
const pages = (file: string): number => Number(/Pages:\s+(\d+)/.exec(pdfinfo(file))![1]);
/** The size of every sheet, in points. */
const sheetSizes = (file: string): number[][] => [...execFileSync('pdfinfo', ['-f', '1', '-l', '999', file], { encoding: 'utf8' })
  .matchAll(/Page\s+\d+ size:\s+([\d.]+) x ([\d.]+)/g)].map((m) => [Number(m[1]), Number(m[2])]);
const pdfText = (file: string, page: number): string => execFileSync('pdftotext', ['-f', String(page), '-l', String(page), file, '-'], { encoding: 'utf8' });
const identify = (format: string, file: string): string => execFileSync('identify', ['-format', format, file], { encoding: 'utf8' }).trim();
/** The text of a PNG's zTXt chunk as Python's zlib inflates and urllib decodes it. */
const zTxtText = (file: string): string => execFileSync('python3', ['-c', `
import sys, zlib, struct, urllib.parse

data = open(sys.argv[1], 'rb').read(); pos = 8
while pos < len(data):
    n, kind = struct.unpack('>I4s', data[pos:pos + 8]); body = data[pos + 8:pos + 8 + n]
    if kind == b'zTXt': sys.stdout.write(urllib.parse.unquote(zlib.decompress(body.split(b'\\0', 1)[1][1:], -15).decode('latin1')))
    pos += 12 + n
`, file], { encoding: 'utf8' });
/** The PDF's sheets, in order, each with its text and its size in points, to within 3 points. */
function expectSheets(file: string, expected: Array<[string, number[]]>): void {
  const sizes = sheetSizes(file);
  expect(sizes.length).toBe(expected.length);
  expected.forEach(([text, [w, h]], i) => {
    expect(Math.abs(sizes[i][0] - w), `width of sheet ${i + 1}`).toBeLessThan(3);
    expect(Math.abs(sizes[i][1] - h), `height of sheet ${i + 1}`).toBeLessThan(3);
    expect(pdfText(file, i + 1).trim()).toBe(text);
  });
}
/** What a batch says after the path of a file that holds no diagram. */
const noDiagram = 'it holds no diagram (a diagram file, or a PNG, SVG or HTML file with its diagram inside, is exported)';
const cornerPixel = (file: string): string => execFileSync('convert', [file, '-format', '%[pixel:p{0,0}]', 'info:'], { encoding: 'utf8' }).trim();

describe('batch export', () => {
  it('writes diagram.pdf beside the input: the Letter page of its page view, or the range and pages asked for', async () => {
    const input = join(dir, 'letter', 'diagram.vantrel');
    writeFiles(dir, { 'letter/diagram.vantrel': threePages });
    const result = await vantrel('-x', input);
    expect(result).toEqual({ status: 0, out: [`${input} -> ${join(dir, 'letter', 'diagram.pdf')}`], err: [] });
    const [w, h] = pageSize(join(dir, 'letter', 'diagram.pdf'));
    // 851 by 1100 pixels, shrunk by 0.959, on paper Chromium rounds up by a fraction of a point.
    expect(w).toBeCloseTo(612.7, 0);
    expect(h).toBeCloseTo(792.7, 0);

    await vantrel('-x', '--crop', '-o', join(dir, 'letter', 'cropped.pdf'), input);
    const [cw, ch] = pageSize(join(dir, 'letter', 'cropped.pdf'));
    expect(cw).toBeLessThan(100);
    expect(ch).toBeLessThan(60);

    writeFiles(dir, { 'letter/three.vantrel': letterPages });
    await vantrel('-x', '-a', '-o', join(dir, 'letter', 'all.pdf'), join(dir, 'letter', 'three.vantrel'));
    expect(pages(join(dir, 'letter', 'all.pdf'))).toBe(3);
    // The pages of the range, drawn each to its own size, print on sheets of their own sizes: 300 by 100, then 80 by 400.
    await vantrel('-x', '-g', '1..2', '-o', join(dir, 'letter', 'range.pdf'), input);
    const range = join(dir, 'letter', 'range.pdf');
    expect(pages(range)).toBe(2);
    const [[w1, h1], [w2, h2]] = sheetSizes(range);
    expect(w1).toBeGreaterThan(210);
    expect(w1).toBeLessThan(225);
    expect(h1).toBeLessThan(90);
    expect(w2).toBeLessThan(70);
    expect(h2).toBeGreaterThan(280);
    // Each sheet shows its own page: the text of each page's one shape, read by pdftotext.
    expect(pdfText(range, 1)).toContain('b');
    expect(pdfText(range, 2)).toContain('c');
    expect(pdfText(range, 1)).not.toContain('c');
  });

  it.each([[[]], [['--crop']], [['-s', '2']], [['--width', '400']]])('keeps the page colour of a page-view page in a PDF made with %j', async (args) => {
    writeFiles(dir, { 'colour/d.vantrel': threePages });
    const output = join(dir, 'colour', `${args.join('')}.pdf`);
    await vantrel('-x', ...args, '-o', output, join(dir, 'colour', 'd.vantrel'));
    // The page's colour, #dae8fc, in the top left corner of the sheet as pdftoppm draws it.
    execFileSync('pdftoppm', ['-r', '96', '-png', '-singlefile', output, output]);
    expect(cornerPixel(`${output}.png`)).toMatch(/^srgba?\(218,232,252(,1)?\)$/);
  });

  it('fills each page\'s placeholders with its own name, number and id and the page count: all pages, a range and one page', async () => {
    const labelled = (i: number): string => `<diagram id="p${i}" name="Name${i}"><qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>`
      + `<object id="on${i}" label="%page% %pagenumber%/%pagecount% %id%" placeholders="1"><qzCell style="html=0;" vertex="1" parent="1">`
      + '<qzGeometry width="300" height="40" as="geometry"/></qzCell></object></root></qzGraphModel></diagram>';
    writeFiles(dir, { 'placeholders/five.vantrel': `<qzfile>${[1, 2, 3, 4, 5].map(labelled).join('')}</qzfile>` });
    const at = (name: string): string => join(dir, 'placeholders', name);
    const sheets = (file: string): string[] => Array.from({ length: pages(file) }, (_, i) => pdfText(file, i + 1).trim());
    await vantrel('-x', '-a', '-o', at('all.pdf'), at('five.vantrel'));
    expect(sheets(at('all.pdf'))).toEqual([1, 2, 3, 4, 5].map((i) => `Name${i} ${i}/5 on${i}`));
    await vantrel('-x', '-g', '1..3', '-o', at('range.pdf'), at('five.vantrel'));
    expect(sheets(at('range.pdf'))).toEqual([2, 3, 4].map((i) => `Name${i} ${i}/5 on${i}`));
    await vantrel('-x', '-p', '4', '-o', at('last.svg'), at('five.vantrel'));
    expect(execFileSync('xmllint', ['--nonet', '--xpath', 'string(//*[local-name()="text"])', at('last.svg')], { encoding: 'utf8' }).trim()).toBe('Name5 5/5 on5');
  });

  it('prints gradient fills into a PDF running the way the style points them, with their colours at both ends', async () => {
    // Red into blue, 200 by 100 each, one above the other: south, north, east, west, and a turned one whose east runs down.
    const ways = ['gradientDirection=south;', 'gradientDirection=north;', 'gradientDirection=east;', 'gradientDirection=west;', 'gradientDirection=east;rotation=90;'];
    const cells = ways.map((way, i) => `<qzCell id="g${i}" value="" style="${way}fillColor=#ff0000;gradientColor=#0000ff;strokeColor=none;" vertex="1" parent="1">`
      + `<qzGeometry x="${i === 4 ? 50 : 0}" y="${i * 120 - (i === 4 ? 50 : 0)}" width="${i === 4 ? 100 : 200}" height="${i === 4 ? 200 : 100}" as="geometry"/></qzCell>`);
    writeFiles(dir, { 'gradients/d.vantrel': qzfile([['Fills', `<qzGraphModel page="0"><root><qzCell id="0"/><qzCell id="1" parent="0"/>${cells.join('')}</root></qzGraphModel>`]]) });
    const output = join(dir, 'gradients', 'd.pdf');
    expect((await vantrel('-x', '--crop', '-o', output, join(dir, 'gradients', 'd.vantrel'))).status).toBe(0);
    // The sheet holds the drawing, 200 by 580, shrunk to fit as Chromium prints it; pdftoppm draws a point of it as a pixel.
    execFileSync('pdftoppm', ['-r', '72', '-png', '-singlefile', output, output]);
    const scale = Number(identify('%h', `${output}.png`)) / 580;
    const colour = (x: number, y: number): number[] => {
      const at = `p{${Math.round(x * scale)},${Math.round(y * scale)}}`;
      return execFileSync('convert', [`${output}.png`, '-format', `%[fx:int(255*${at}.r)],%[fx:int(255*${at}.b)]`, 'info:'], { encoding: 'utf8' }).split(',').map(Number);
    };
    const red = (rgb: number[]): boolean => rgb[0] > 200 && rgb[1] < 55;
    const blue = (rgb: number[]): boolean => rgb[0] < 55 && rgb[1] > 200;
    const ends: Array<[string, number[], number[]]> = [
      ['south', colour(100, 5), colour(100, 95)],
      ['north', colour(100, 215), colour(100, 125)],
      ['east', colour(5, 290), colour(195, 290)],
      ['west', colour(195, 410), colour(5, 410)],
      ['turned', colour(100, 485), colour(100, 575)],
    ];
    expect(ends.filter(([, first, last]) => !red(first) || !blue(last))).toEqual([]);
  });

  it('prints circles that show through each other into a PDF blended in the order drawn, where two and three of them meet', async () => {
    // Red, green and blue circles of 200 filled at 40, 50 and 30 %, the later drawn over the earlier.
    const circles = [['A', 100, 100, 'ff0000', 40], ['B', 240, 100, '00ff00', 50], ['C', 170, 220, '0000ff', 30]] as const;
    const cells = circles.map(([id, x, y, fill, opacity]) => `<qzCell id="${id}" value="" style="ellipse;fillColor=#${fill};fillOpacity=${opacity};strokeColor=none;" vertex="1" parent="1">`
      + `<qzGeometry x="${x}" y="${y}" width="200" height="200" as="geometry"/></qzCell>`);
    writeFiles(dir, { 'venn/d.vantrel': qzfile([['Venn', `<qzGraphModel page="0"><root><qzCell id="0"/><qzCell id="1" parent="0"/>${cells.join('')}</root></qzGraphModel>`]]) });
    const output = join(dir, 'venn', 'd.pdf');
    expect((await vantrel('-x', '--crop', '-o', output, join(dir, 'venn', 'd.vantrel'))).status).toBe(0);
    // The sheet holds the drawing, 340 by 320 from (100, 100), shrunk to fit as Chromium prints it.
    execFileSync('pdftoppm', ['-r', '72', '-png', '-singlefile', output, output]);
    const scale = Number(identify('%h', `${output}.png`)) / 320;
    const colour = (x: number, y: number): number[] => {
      const at = `p{${Math.round((x - 100) * scale)},${Math.round((y - 100) * scale)}}`;
      return execFileSync('convert', [`${output}.png`, '-format', `%[fx:int(255*${at}.r+0.5)],%[fx:int(255*${at}.g+0.5)],%[fx:int(255*${at}.b+0.5)]`, 'info:'],
        { encoding: 'utf8' }).split(',').map(Number);
    };
    // Each circle over what lies under it at its opacity, on white: red alone is 255, 153, 153; green at 50 % over
    // that is 127.5, 204, 76.5; blue at 30 % over both is 89, 143, 130; blue over red alone 178.5, 107, 183.6;
    // blue over green alone 89, 178.5, 165.8.
    const places: Array<[string, number, number, number[]]> = [
      ['A', 145, 205, [255, 153, 153]], ['AB', 275, 145, [127.5, 204, 76.5]], ['ABC', 272, 255, [89.3, 142.8, 130.1]],
      ['AC', 205, 285, [178.5, 107.1, 183.6]], ['BC', 335, 285, [89.3, 178.5, 165.8]],
    ];
    const off = places.map(([where, x, y, want]) => [where, colour(x, y), want] as const)
      .filter(([, got, want]) => got.some((c, j) => Math.abs(c - want[j]) > 3));
    expect(off).toEqual([]);
  });

  it('prints every page of a document whose pages mix page view on and off, in order, each on sheets of its own size', async () => {
    // The page in page view stands between the others, and its drawing runs onto a second Letter sheet
    // (a Letter page at the default page scale of 1.5 holds 1650 units).
    writeFiles(dir, { 'mixed/d.vantrel': qzfile([
      ['Wide', model('page="0"', [['wide', 0, 0, 300, 100]])],
      ['Letter', model('page="1" pageWidth="850" pageHeight="1100" background="#dae8fc"', [['top', 40, 40, 120, 60], ['bottom', 40, 1700, 120, 60]])],
      ['Tall', model('page="0"', [['tall', 0, 0, 80, 400]])],
    ]) });
    const input = join(dir, 'mixed', 'd.vantrel');
    const letter = [612.7, 792.7];
    for (const [args, expected] of [
      [['-a'], [['wide', [217, 76]], ['top', letter], ['bottom', letter], ['tall', [59, 293]]]],
      [['-g', '1..2'], [['top', letter], ['bottom', letter], ['tall', [59, 293]]]],
    ] as Array<[string[], Array<[string, number[]]>]>) {
      const output = join(dir, 'mixed', `${args[0]}.pdf`);
      expect(await vantrel('-x', ...args, '-o', output, input)).toEqual({ status: 0, out: [`${input} -> ${output}`], err: [] });
      expectSheets(output, expected);
    }
  });

  it.each([[['-a']], [['-g', '1..2']]])('draws a page\'s background picture on that page alone in a PDF made with %j', async (args) => {
    // Slides of one 16:9 paper; the second on a red picture that covers its page, the third on none.
    const red = execFileSync('convert', ['-size', '1280x720', 'xc:#ff0000', 'png:-']).toString('base64');
    const picture = JSON.stringify({ src: `data:image/png;base64,${red}`, width: 1280, height: 720 }).replace(/"/g, '&quot;');
    const slide = (attributes: string, id: string): string => model(`page="1" pageWidth="1280" pageHeight="720" ${attributes}`, [[id, 40, 40, 120, 60]]);
    writeFiles(dir, { 'slides/d.vantrel': qzfile([['One', slide('', 'one')], ['Two', slide(`backgroundImage="${picture}"`, 'two')], ['Three', slide('', 'three')]]) });
    const output = join(dir, 'slides', `${args.join('')}.pdf`);
    await vantrel('-x', ...args, '-o', output, join(dir, 'slides', 'd.vantrel'));
    const sheets = args[0] === '-a' ? ['one', 'two', 'three'] : ['two', 'three'];
    expect(pages(output)).toBe(sheets.length);
    // Each sheet's colour away from its shape, as pdftoppm draws the sheet (308 by 174 pixels): a point
    // within the two thirds of it that the picture covers at the page scale of 1.5.
    const colours = sheets.map((text, i) => {
      expect(pdfText(output, i + 1).trim()).toBe(text);
      const png = `${output}-${i + 1}`;
      execFileSync('pdftoppm', ['-r', '24', '-f', String(i + 1), '-l', String(i + 1), '-png', '-singlefile', output, png]);
      return execFileSync('convert', [`${png}.png`, '-format', '%[pixel:p{100,60}]', 'info:'], { encoding: 'utf8' }).trim();
    });
    // As pdftoppm smooths the picture, a channel may be off by a few steps.
    const white = /^(white|srgba?\(25\d,25\d,25\d(,1)?\))$/;
    const shownRed = /^(red|srgba?\(25\d,\d,\d(,1)?\))$/;
    sheets.forEach((text, i) => expect(colours[i], text).toMatch(text === 'two' ? shownRed : white));
  });

  it('draws a background picture whose size is written as text into its PNG and SVG, as the editor shows it', async () => {
    // A red picture of 200 by 100 at the origin, between two small shapes at its corners; its size written
    // as "200" and "100" left it out of every export while the editor showed it.
    const red = execFileSync('convert', ['-size', '200x100', 'xc:#ff0000', 'png:-']).toString('base64');
    const picture = JSON.stringify({ src: `data:image/png;base64,${red}`, width: '200', height: '100' }).replace(/"/g, '&quot;');
    writeFiles(dir, { 'textsize/d.vantrel': qzfile([['One', model(`page="0" backgroundImage="${picture}"`, [['a', 0, 0, 20, 20], ['b', 180, 80, 20, 20]])]]) });
    const input = join(dir, 'textsize', 'd.vantrel');
    for (const format of ['png', 'svg']) expect((await vantrel('-x', '-f', format, input)).err).toEqual([]);
    const drawn = join(dir, 'textsize', 'svg.png');
    execFileSync('rsvg-convert', ['-b', 'white', '-o', drawn, join(dir, 'textsize', 'd.svg')]);
    for (const png of [join(dir, 'textsize', 'd.png'), drawn]) {
      expect(execFileSync('convert', [png, '-format', '%[pixel:p{100,50}]', 'info:'], { encoding: 'utf8' }).trim(), png).toMatch(/^(red|srgba?\(255,0,0(,1)?\))$/);
    }
  });

  it('draws a background picture as the editor shows it, or leaves out one it shows not, and still exports the diagram', async () => {
    // The same 200 by 100 place as above; a picture the editor leaves out (no size, none to cover, not JSON, a
    // script address) leaves the page white under it, and the export goes on without it.
    const red = `data:image/png;base64,${execFileSync('convert', ['-size', '200x100', 'xc:#ff0000', 'png:-']).toString('base64')}`;
    const green = `data:image/svg+xml;base64,${Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="200" height="100"><rect width="200" height="100" fill="#00ff00"/></svg>').toString('base64')}`;
    const cases: Array<[string, string, RegExp]> = [
      ['numbers', JSON.stringify({ src: red, width: 200, height: 100 }), /^(red|srgba?\(255,0,0(,1)?\))$/],
      ['svg', JSON.stringify({ src: green, width: 200, height: 100 }), /^(lime|srgba?\(0,255,0(,1)?\))$/],
      ['missing', JSON.stringify({ src: red }), /^(white|srgba?\(255,255,255(,1)?\))$/],
      ['negative', JSON.stringify({ src: red, width: -200, height: 100 }), /^(white|srgba?\(255,255,255(,1)?\))$/],
      ['zero', JSON.stringify({ src: red, width: 0, height: 0 }), /^(white|srgba?\(255,255,255(,1)?\))$/],
      ['address', red, /^(white|srgba?\(255,255,255(,1)?\))$/],
      ['script', JSON.stringify({ src: 'javascript:alert(1)', width: 200, height: 100 }), /^(white|srgba?\(255,255,255(,1)?\))$/],
    ];
    for (const [name, picture, colour] of cases) {
      const attribute = picture.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
      writeFiles(dir, { [`backgrounds/${name}.vantrel`]: qzfile([['One', model(`page="0" backgroundImage="${attribute}"`, [['a', 0, 0, 20, 20], ['b', 180, 80, 20, 20]])]]) });
      const input = join(dir, 'backgrounds', `${name}.vantrel`);
      for (const format of ['png', 'svg']) expect((await vantrel('-x', '-f', format, input)).err, `${name} ${format}`).toEqual([]);
      const drawn = join(dir, 'backgrounds', `${name}-svg.png`);
      execFileSync('rsvg-convert', ['-b', 'white', '-o', drawn, join(dir, 'backgrounds', `${name}.svg`)]);
      for (const png of [join(dir, 'backgrounds', `${name}.png`), drawn]) {
        // Both shapes are drawn whatever became of the picture: the image spans the diagram's 200 by 100.
        expect(identify('%wx%h', png), png).toMatch(/^20[0-4]x10[0-3]$/);
        expect(execFileSync('convert', [png, '-format', '%[pixel:p{100,50}]', 'info:'], { encoding: 'utf8' }).trim(), png).toMatch(colour);
      }
    }
  });

  it('prints every page of a document whose pages are all in page view on the paper of its own format', async () => {
    // A4 landscape, A4 portrait and Letter: printed on the last page's Letter, the first page lost its right part.
    writeFiles(dir, { 'papers/d.vantrel': qzfile([
      ['Landscape', model('page="1" pageWidth="1169" pageHeight="827"', [['wide', 40, 40, 120, 60]])],
      ['Portrait', model('page="1" pageWidth="827" pageHeight="1169"', [['tall', 40, 40, 120, 60]])],
      ['Letter', model('page="1" pageWidth="850" pageHeight="1100"', [['letter', 40, 40, 120, 60]])],
    ]) });
    const output = join(dir, 'papers', 'd.pdf');
    await vantrel('-x', '-a', join(dir, 'papers', 'd.vantrel'));
    expectSheets(output, [['wide', [842.9, 595.1]], ['tall', [595.1, 842.9]], ['letter', [612.7, 792.7]]]);
  });

  it('prints a page in page view that names no page scale at the scale it has alone, after a page that names one', async () => {
    // At the scale of 1.5 a Letter sheet holds both shapes; at the first page's scale of 1 they took two sheets.
    writeFiles(dir, { 'scales/d.vantrel': qzfile([
      ['Slide', model('page="1" pageScale="1" pageWidth="1280" pageHeight="720"', [['slide', 40, 40, 120, 60]])],
      ['Letter', model('page="1" pageWidth="850" pageHeight="1100"', [['top', 40, 40, 120, 60], ['bottom', 40, 1200, 120, 60]])],
    ]) });
    const output = join(dir, 'scales', 'd.pdf');
    await vantrel('-x', '-a', join(dir, 'scales', 'd.vantrel'));
    expect(sheetSizes(output)).toHaveLength(2);
    expect(pdfText(output, 2).split(/\s+/).filter((word) => word !== '')).toEqual(['top', 'bottom']);
  });

  it('cuts each page in page view to its own paper after a page on another: none shrunk, no empty sheet after it', async () => {
    // A shape low on the portrait page and one far right on the landscape page. Cut to the first page's paper,
    // the portrait page after the landscape one printed shrunk to 0.71 of its size, and a landscape page
    // after a portrait one, or a Letter page after an A4 one, printed an empty sheet after it.
    const portrait = model('page="1" pageWidth="827" pageHeight="1169"', [['top', 40, 40, 120, 60], ['low', 40, 1000, 120, 60]]);
    const landscape = model('page="1" pageWidth="1169" pageHeight="827"', [['left', 40, 40, 120, 60], ['right', 1000, 40, 120, 60]]);
    const letter = model('page="1" pageWidth="850" pageHeight="1100"', [['letter', 40, 40, 120, 60]]);
    const free = model('page="0"', [['free', 0, 0, 300, 100]]);
    const [a4, a4Wide, letterSheet] = [[595.1, 842.9], [842.9, 595.1], [612.7, 792.7]];
    writeFiles(dir, {
      'turned/wide-tall.vantrel': qzfile([['L', landscape], ['P', portrait]]),
      'turned/tall-wide.vantrel': qzfile([['P', portrait], ['L', landscape]]),
      'turned/tall-free-letter.vantrel': qzfile([['P', portrait], ['F', free], ['T', letter]]),
    });
    const file = (name: string): string => join(dir, 'turned', name);
    for (const [name, sheets] of [
      ['wide-tall', [['left right', a4Wide], ['top low', a4]]],
      ['tall-wide', [['top low', a4], ['left right', a4Wide]]],
      ['tall-free-letter', [['top low', a4], ['free', [217, 76]], ['letter', letterSheet]]],
    ] as Array<[string, Array<[string, number[]]>]>) {
      expect((await vantrel('-x', '-a', file(`${name}.vantrel`))).status).toBe(0);
      expectSheets(file(`${name}.pdf`), sheets.map(([text, size]) => [text.replace(' ', '\n\n'), size]));
    }
    // Where pdftotext finds each word of a sheet: on the portrait sheet after the landscape one as on the
    // portrait page exported alone.
    const words = (pdf: string, page: number): string[] => [...execFileSync('pdftotext', ['-bbox', '-f', String(page), '-l', String(page), pdf, '-'], { encoding: 'utf8' })
      .matchAll(/<word xMin="([\d.]+)" yMin="([\d.]+)"[^>]*>(\w+)</g)].map((m) => `${m[3]} ${Math.round(Number(m[1]))} ${Math.round(Number(m[2]))}`);
    await vantrel('-x', '-p', '1', '-o', file('alone.pdf'), file('wide-tall.vantrel'));
    expect(words(file('wide-tall.pdf'), 2)).toEqual(words(file('alone.pdf'), 1));
    expect(words(file('alone.pdf'), 1)).toEqual([expect.stringMatching(/^top /), expect.stringMatching(/^low \d+ (4[5-9]\d|5\d\d)$/)]);
  });

  it.each([['on', '1'], ['off', '0']])('keeps the web links of labels and cells in a PDF with page view %s, and leaves the links into the document and relative ones of both out', async (_view, page) => {
    const label = (links: string[]): string => links.map((href, i) => `&lt;a href=&quot;${href}&quot;&gt;link ${i}&lt;/a&gt;`).join(' ');
    // Relative label links were read against the render page, into the program's folder ("file:///.../vantrel/plans/a.html").
    const links = ['https://example.org/plan?a=1', 'data:page/id,p2', 'data:action/json,{&quot;actions&quot;:[]}', 'plans/a.html;v=2', '/b.html', '//host.example/c'];
    const linked = (id: string, link: string, y: number): string => `<object id="${id}" label="${id}" link="${link}">`
      + `<qzCell vertex="1" parent="1"><qzGeometry x="40" y="${y}" width="120" height="40" as="geometry"/></qzCell></object>`;
    const cell = `<qzCell id="l" value="${label(links)}" style="html=1;whiteSpace=wrap;" vertex="1" parent="1"><qzGeometry x="40" y="40" width="300" height="60" as="geometry"/></qzCell>`
      + linked('web', 'https://example.com/cell', 140) + linked('inside', 'data:page/id,p2', 200) + linked('relative', 'plans/next.html', 260);
    writeFiles(dir, { [`weblinks/${page}.vantrel`]: qzfile([['Links', `<qzGraphModel page="${page}"><root><qzCell id="0"/><qzCell id="1" parent="0"/>${cell}</root></qzGraphModel>`]]) });
    const output = join(dir, 'weblinks', `${page}.pdf`);
    await vantrel('-x', '-o', output, join(dir, 'weblinks', `${page}.vantrel`));
    expect(pdfText(output, 1)).toContain('link 2');
    // The link annotations as qpdf writes the file out uncompressed.
    const uncompressed = execFileSync('qpdf', ['--qdf', '--object-streams=disable', output, '-'], { encoding: 'latin1' });
    expect([...uncompressed.matchAll(/\/URI \((.*)\)/g)].map((m) => m[1]).sort()).toEqual(['https://example.com/cell', 'https://example.org/plan?a=1']);
  });

  it('prints the pages of a document whose last page is empty, which prints nothing', async () => {
    writeFiles(dir, { 'emptylast/d.vantrel': qzfile([['One', model('', [['one', 0, 0, 120, 60]])], ['Empty', model('', [])]]) });
    const input = join(dir, 'emptylast', 'd.vantrel');
    expect(await vantrel('-x', '-a', input)).toEqual({ status: 0, out: [`${input} -> ${join(dir, 'emptylast', 'd.pdf')}`], err: [] });
    expect(pages(join(dir, 'emptylast', 'd.pdf'))).toBe(1);
    expect(pdfText(join(dir, 'emptylast', 'd.pdf'), 1).trim()).toBe('one');
  });

  it.each([[[]], [['--crop']]])('prints a typeset display formula in the middle of its shape on one sheet, with %j', async (args) => {
    writeFiles(dir, { 'math/d.vantrel': qzfile([['One', '<qzGraphModel math="1" page="1" pageScale="1" pageWidth="850" pageHeight="1100"><root><qzCell id="0"/><qzCell id="1" parent="0"/>'
      + '<qzCell id="f" value="$$\\sum_{i=1}^{n} x_i^2$$" style="html=1;whiteSpace=wrap;strokeColor=none;fillColor=#dae8fc;" vertex="1" parent="1"><qzGeometry x="40" y="40" width="200" height="60" as="geometry"/></qzCell>'
      + '</root></qzGraphModel>']]) });
    const output = join(dir, 'math', `d${args.join('')}.pdf`);
    await vantrel('-x', ...args, '-o', output, join(dir, 'math', 'd.vantrel'));
    expect(pages(output)).toBe(1);
    // The top left of the sheet as pdftoppm draws it; ImageMagick finds the box (the blue made black) and the
    // ink of the formula (the light blue falls on the white side of the threshold).
    execFileSync('pdftoppm', ['-r', '96', '-png', '-singlefile', '-x', '0', '-y', '0', '-W', '400', '-H', '200', output, output]);
    const png = `${output}.png`;
    const box = (...ops: string[]): number[] => execFileSync('convert', [png, ...ops, '-threshold', '50%', '-format', '%@', 'info:'], { encoding: 'utf8' }).split(/[x+]/).map(Number);
    const [bw, bh, bx, by] = box('-fuzz', '5%', '-fill', 'black', '-opaque', '#dae8fc', '-fuzz', '0');
    const [fw, fh, fx, fy] = box('-colorspace', 'gray');
    expect(fh).toBeGreaterThan(20);
    expect(Math.abs(fx + fw / 2 - (bx + bw / 2))).toBeLessThan(3);
    expect(Math.abs(fy + fh / 2 - (by + bh / 2))).toBeLessThan(3);
  });

  it('prints the labels and typeset formulas of every page of a PDF of math pages, each on its own sheet', async () => {
    const page = (n: number, attributes: string): [string, string] => [`P${n}`, `<qzGraphModel math="1" ${attributes}><root><qzCell id="0"/><qzCell id="1" parent="0"/>`
      + `<qzCell id="f" value="$$\\sum_{i=1}^{${n}} x_i^2$$" style="html=1;whiteSpace=wrap;" vertex="1" parent="1"><qzGeometry x="40" y="40" width="200" height="60" as="geometry"/></qzCell>`
      + `<qzCell id="t" value="Label ${n}" style="html=1;" vertex="1" parent="1"><qzGeometry x="40" y="120" width="200" height="30" as="geometry"/></qzCell></root></qzGraphModel>`];
    writeFiles(dir, { 'math/pages.vantrel': qzfile([page(5, 'page="0"'), page(6, 'page="1" pageScale="1"'), page(7, 'page="0"')]) });
    const output = join(dir, 'math', 'pages.pdf');
    await vantrel('-x', '-a', '-o', output, join(dir, 'math', 'pages.vantrel'));
    expect(pages(output)).toBe(3);
    // pdftotext reads the typeset sum as its symbol and its limits, and the plain label as written.
    for (const [i, n] of [5, 6, 7].entries()) {
      const text = pdfText(output, i + 1);
      expect(text).toContain(`Label ${n}`);
      expect(text).toContain('∑');
      expect(text).toContain(String(n));
      expect(text).not.toContain('$$');
    }
  });

  it.each([
    ['in page view on one paper', 'page="1" pageWidth="850" pageHeight="500"'],
    ['drawn to their own sizes', 'page="0"'],
  ])('prints the formulas of the pages without math as their source, before and after a page with math, %s', async (name, attributes) => {
    // As the editor shows them: a page whose math is off shows "$$...$$" as typed, whichever page of the
    // document has math on. Before, each formula of every page was typeset once one page had math.
    const page = (n: number, math: string): [string, string] => [`P${n}`, `<qzGraphModel math="${math}" ${attributes}><root><qzCell id="0"/><qzCell id="1" parent="0"/>`
      + `<qzCell id="f" value="$$\\sum_{i=1}^{${n}} x_i^2$$" style="html=1;whiteSpace=wrap;" vertex="1" parent="1"><qzGeometry x="40" y="40" width="200" height="60" as="geometry"/></qzCell>`
      + '</root></qzGraphModel>'];
    writeFiles(dir, { [`math/mixed ${name}.vantrel`]: qzfile([page(5, '0'), page(6, '1'), page(7, '0')]) });
    const input = join(dir, 'math', `mixed ${name}.vantrel`);
    const output = join(dir, 'math', `mixed ${name}.pdf`);
    await vantrel('-x', '-a', '-o', output, input);
    expect(pages(output)).toBe(3);
    const [before, typeset, after] = [1, 2, 3].map((n) => pdfText(output, n).replace(/\s/g, ''));
    expect([before, after]).toEqual(['$$\\sum_{i=1}^{5}x_i^2$$', '$$\\sum_{i=1}^{7}x_i^2$$']);
    expect(typeset).toContain('∑');
    expect(typeset).not.toContain('$$');
  });

  it('draws the typeset formula of a diagram with math into its PNG, not its source', async () => {
    writeFiles(dir, { 'math/p.vantrel': qzfile([['One', model('math="1"', []).replace('</root>', () =>
      '<qzCell id="f" value="$$\\sum_{i=1}^{n} x_i^2$$" style="html=1;whiteSpace=wrap;strokeColor=none;" vertex="1" parent="1"><qzGeometry x="0" y="0" width="200" height="80" as="geometry"/></qzCell></root>')]]) });
    await vantrel('-x', '-f', 'png', join(dir, 'math', 'p.vantrel'));
    const png = join(dir, 'math', 'p.png');
    execFileSync('pngcheck', ['-q', png]);
    // The ink as ImageMagick finds it: the sum with its limits stands taller than a line of the source's text,
    // which is also much wider.
    const [w, h] = execFileSync('convert', [png, '-colorspace', 'gray', '-threshold', '50%', '-format', '%@', 'info:'], { encoding: 'utf8' })
      .split(/[x+]/).map(Number);
    expect(h).toBeGreaterThan(30);
    expect(w).toBeLessThan(100);
  });

  it('writes the typeset formulas of a diagram with math into its SVG, with the style rules they need', async () => {
    writeFiles(dir, { 'math/s.vantrel': qzfile([['One', model('math="1"', []).replace('</root>', () =>
      '<qzCell id="f" value="$$\\sum_{i=1}^{n} x_i^2$$" style="html=1;whiteSpace=wrap;" vertex="1" parent="1"><qzGeometry x="40" y="40" width="200" height="60" as="geometry"/></qzCell></root>')]]) });
    await vantrel('-x', '-f', 'svg', join(dir, 'math', 's.vantrel'));
    const svg = join(dir, 'math', 's.svg');
    const xpath = (expression: string): number => Number(execFileSync('xmllint', ['--nonet', '--xpath', expression, svg], { encoding: 'utf8' }));
    // The label in the foreign object is the typesetter's output, not the formula's source.
    expect(xpath('count(//*[local-name()="foreignObject"]//*[local-name()="mjx-container"])')).toBe(1);
    expect(xpath('count(//*[local-name()="foreignObject"][contains(., "$$")])')).toBe(0);
    expect(xpath('count(//*[local-name()="defs"]/*[local-name()="style"][contains(., "mjx-container")])')).toBeGreaterThan(0);
    // Its glyphs are paths inside the formula: the file names none of the typesetter's files.
    const text = readFileSync(svg, 'utf8');
    expect(text.match(/url\(\s*["']?(?!data:)[^)]*\)/g) ?? []).toEqual([]);
    expect(xpath('count(//*[local-name()="mjx-container"]/*[local-name()="svg"]//*[local-name()="path"][@d != ""])')).toBeGreaterThan(3);
    // librsvg, which shows no HTML, draws the formula's own picture.
    const formula = join(dir, 'math', 'formula.svg');
    writeFileSync(formula, execFileSync('xmllint', ['--nonet', '--xpath', '//*[local-name()="mjx-container"]/*[local-name()="svg"]', svg], { encoding: 'utf8' }));
    execFileSync('rsvg-convert', ['-b', 'white', formula, '-o', `${formula}.png`]);
    expect(Number(execFileSync('convert', [`${formula}.png`, '-colorspace', 'Gray', '-format', '%[fx:minima]', 'info:'], { encoding: 'utf8' }))).toBeLessThan(0.5);
  });

  it('exports PNG, by format option or output extension in any case, with the diagram and transparency on request', async () => {
    writeFiles(dir, { 'png/d.vantrel': threePages });
    const input = join(dir, 'png', 'd.vantrel');
    expect((await vantrel('-x', '-f', 'png', '-p', '1', '-o', join(dir, 'png', 'out'), input)).status).toBe(0);
    expect(execFileSync('pngcheck', [join(dir, 'png', 'out')], { encoding: 'utf8' })).toMatch(/OK/);
    // The second page's 300 by 100 with its stroke, the render page's extra pixel and the capture's.
    expect(identify('%wx%h', join(dir, 'png', 'out'))).toBe('304x103');

    await vantrel('-x', '-e', '-t', '-o', join(dir, 'png', 'embedded.PNG'), input);
    const file = join(dir, 'png', 'embedded.PNG');
    const check = execFileSync('pngcheck', ['-v', file], { encoding: 'utf8' });
    expect(check.indexOf('zTXt')).toBeLessThan(check.indexOf('IDAT'));
    expect(zTxtText(file)).toBe(threePages);
    // Transparent corner; without the option the background is white whatever the diagram's colour.
    expect(cornerPixel(file)).toMatch(/srgba\(\d+,\d+,\d+,0\)|none/);
    // The PNG carries the diagram: it exports again, read as bytes whatever the case of its extension.
    expect(await vantrel('-x', '-f', 'svg', file)).toEqual({ status: 0, out: [`${file} -> ${join(dir, 'png', 'embedded.svg')}`], err: [] });
    await vantrel('-x', '-o', join(dir, 'png', 'white.png'), input);
    expect(cornerPixel(join(dir, 'png', 'white.png'))).toMatch(/white|srgb\(255,255,255\)/);
  });

  it.each(['png', 'svg'])('draws the first page of a page range into a %s, which holds one page', async (format) => {
    writeFiles(dir, { 'range/d.vantrel': threePages });
    const output = join(dir, 'range', `d.${format}`);
    expect(await vantrel('-x', '-f', format, '-g', '1..2', join(dir, 'range', 'd.vantrel'))).toMatchObject({ status: 0, err: [] });
    // The second page's 300 by 100 shape, not the third's 80 by 400.
    const size = format === 'png' ? identify('%w %h', output)
      : execFileSync('xmllint', ['--nonet', '--xpath', 'concat(/*/@width, " ", /*/@height)', output], { encoding: 'utf8' }).trim();
    expect(size).toBe(format === 'png' ? '304 103' : '301px 101px');
  });

  it('exports a document whose middle pages are compressed, as the editor saves them: every page, a page, a range, and the file inside its PNG', async () => {
    // The compressed pages as Python's zlib writes them: the URI-encoded model, raw-deflated, in base64.
    const compressed = (xml: string): string => execFileSync('python3', ['-c', `
import sys, zlib, base64, urllib.parse
packer = zlib.compressobj(9, zlib.DEFLATED, -15)
text = urllib.parse.quote(sys.argv[1], safe="~()*!.'").encode()
sys.stdout.write(base64.b64encode(packer.compress(text) + packer.flush()).decode())
`, xml], { encoding: 'utf8' });
    const names = ['One', 'Two', 'Three', 'Four'];
    const document = `<qzfile>${names.map((name, i) => {
      const page = model('', [[name, 0, 0, 120, 60]]);
      return `<diagram id="packed-${i}" name="${name}">${i === 1 || i === 2 ? compressed(page) : page}</diagram>`;
    }).join('')}</qzfile>`;
    writeFiles(dir, { 'packed/d.vantrel': document });
    const input = join(dir, 'packed', 'd.vantrel');
    const output = (name: string): string => join(dir, 'packed', name);
    /** The label of each sheet of a PDF, in order, as pdftotext reads them. */
    const sheets = (file: string): string[] => Array.from({ length: pages(file) }, (_, i) => pdfText(file, i + 1).trim());

    for (const [args, expected] of [[['-a'], names], [['-p', '1'], ['Two']], [['-g', '1..2'], ['Two', 'Three']], [['-g', '2..3'], ['Three', 'Four']],
      // A page past the last gives the last page; a range that ends before it begins, its first page alone.
      [['-p', '9'], ['Four']], [['-g', '3..1'], ['Four']]] as const) {
      const pdf = output(`${args.join('')}.pdf`);
      expect(await vantrel('-x', ...args, '-o', pdf, input)).toEqual({ status: 0, out: [`${input} -> ${pdf}`], err: [] });
      expect(sheets(pdf), args.join(' ')).toEqual(expected);
    }
    // An SVG of a compressed page holds that page's label alone.
    expect((await vantrel('-x', '-f', 'svg', '-p', '2', '-o', output('three.svg'), input)).err).toEqual([]);
    const svg = readFileSync(output('three.svg'), 'utf8');
    execFileSync('xmllint', ['--nonet', '--noout', output('three.svg')]);
    expect(svg).toContain('Three');
    expect(svg).not.toMatch(/One|Two|Four/);
    // A PNG of a compressed page carries the whole file as it was, which opens again on that page.
    const png = output('two.png');
    expect((await vantrel('-x', '-e', '-p', '1', '-o', png, input)).err).toEqual([]);
    execFileSync('pngcheck', [png]);
    expect(zTxtText(png)).toBe(document);
    expect(await vantrel('-x', '-p', '1', '-o', output('again.pdf'), png)).toEqual({ status: 0, out: [`${png} -> ${output('again.pdf')}`], err: [] });
    expect(sheets(output('again.pdf'))).toEqual(['Two']);
  });

  it('embeds the diagram of a PNG input into its PNG result, not the input image', async () => {
    writeFiles(dir, { 'again/d.vantrel': threePages });
    const first = join(dir, 'again', 'first.png');
    await vantrel('-x', '-e', '-o', first, join(dir, 'again', 'd.vantrel'));
    const second = join(dir, 'again', 'second.png');
    expect(await vantrel('-x', '-e', '-p', '1', '-o', second, first)).toEqual({ status: 0, out: [`${first} -> ${second}`], err: [] });
    execFileSync('pngcheck', [second]);
    expect(zTxtText(second)).toBe(threePages);
    // The copy opens again as the diagram: its second page is the 300 by 100 shape.
    expect(await vantrel('-x', '-f', 'svg', '-p', '1', second)).toEqual({ status: 0, out: [`${second} -> ${join(dir, 'again', 'second.svg')}`], err: [] });
    expect(execFileSync('xmllint', ['--nonet', '--xpath', 'string(/*/@width)', join(dir, 'again', 'second.svg')], { encoding: 'utf8' }).trim()).toBe('301px');
  });

  it('never writes an export over the diagram file it came from unless it carries the diagram; -k writes it beside', async () => {
    const escape = (text: string): string => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
    writeFiles(dir, { 'self/d.vantrel': threePages,
      'self/e.svg': `<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10" content="${escape(threePages)}"><rect width="10" height="10"/></svg>` });
    await vantrel('-x', '-e', '-f', 'png', '-o', join(dir, 'self', 'e.png'), join(dir, 'self', 'd.vantrel'));
    for (const [name, format] of [['e.svg', 'svg'], ['e.png', 'png']]) {
      const input = join(dir, 'self', name);
      const before = readFileSync(input);
      expect(await vantrel('-x', '-f', format, input)).toEqual({ status: 1, out: [], err: [`Error writing to file: ${input}: the output is the input file`] });
      expect(readFileSync(input).equals(before), name).toBe(true);
      const beside = join(dir, 'self', `e-1.${format}`);
      expect(await vantrel('-x', '-k', '-f', format, input)).toEqual({ status: 0, out: [`${input} -> ${beside}`], err: [] });
      expect(readFileSync(input).equals(before), name).toBe(true);
    }
    // A PNG made again with its diagram embedded keeps the diagram, and may replace its input.
    const png = join(dir, 'self', 'e.png');
    expect(await vantrel('-x', '-e', '-f', 'png', png)).toEqual({ status: 0, out: [`${png} -> ${png}`], err: [] });
    expect(zTxtText(png)).toBe(threePages);
  });

  it.each([1, 2, 0.5, 10])('leaves the border asked for on every side of a PNG at scale %f', async (scale) => {
    writeFiles(dir, { 'border/d.vantrel': qzfile([['One', model('', [['a', 10, 10, 200, 100]])]]) });
    const output = join(dir, 'border', `s${scale}.png`);
    await vantrel('-x', '-f', 'png', '-b', '20', '-s', String(scale), '-o', output, join(dir, 'border', 'd.vantrel'));
    // The drawing's box as ImageMagick trims it off the white, and the picture's size.
    const [w, h, x, y, width, height] = identify('%@ %w %h', output).split(/[x+ ]/).map(Number);
    // The line around the shape is as wide as the scale: the drawing is 201 by 101 times it.
    expect(Math.abs(w - 201 * scale)).toBeLessThanOrEqual(2);
    expect(Math.abs(h - 101 * scale)).toBeLessThanOrEqual(2);
    // The stroke's half pixel and the render page's extra pixels stand beside the 20 pixels.
    for (const margin of [x, y, width - x - w, height - y - h]) {
      expect(margin).toBeGreaterThanOrEqual(20);
      expect(margin).toBeLessThanOrEqual(22);
    }
  });

  it.each([
    [['--width', '100'], 100, 50], [['--height', '300'], 600, 300], [['--width', '100', '--height', '20'], 40, 20], [['--width', '400', '-s', '3'], 400, 200],
    [['--width', '2000'], 2000, 1005],
  ])('fits a PNG of a 200 by 100 drawing made with %j into %i by %i pixels, whatever the scale', async (args, width, height) => {
    writeFiles(dir, { 'fit/d.vantrel': qzfile([['One', model('', [['a', 10, 10, 200, 100]])]]) });
    const output = join(dir, 'fit', `${args.join('')}.png`);
    await vantrel('-x', ...args, '-o', output, join(dir, 'fit', 'd.vantrel'));
    // The drawing's box as ImageMagick trims it off the white; the stroke's pixel is fitted in with the shape.
    const [w, h, x, y, pictureWidth, pictureHeight] = identify('%@ %w %h', output).split(/[x+ ]/).map(Number);
    expect(Math.abs(w - width), `width ${w}`).toBeLessThanOrEqual(2);
    expect(Math.abs(h - height), `height ${h}`).toBeLessThanOrEqual(2);
    // No blank room around the drawing but the render page's and the capture's extra pixel on the right and below.
    for (const margin of [x, y, pictureWidth - x - w, pictureHeight - y - h]) expect(margin, `margins ${[x, y, pictureWidth - x - w, pictureHeight - y - h]}`).toBeLessThanOrEqual(2);
  });

  it.each(['png', 'jpg', 'svg', 'pdf'])('takes a negative border as none in %s: the whole drawing, as without a border', async (format) => {
    writeFiles(dir, { 'negative/d.vantrel': qzfile([['One', model('', [['a', 10, 10, 200, 100]])]]) });
    const input = join(dir, 'negative', 'd.vantrel');
    const size = (file: string): string => (format === 'pdf' ? pageSize(file).join(' ')
      : format === 'svg' ? execFileSync('xmllint', ['--nonet', '--xpath', 'concat(/*/@width, " ", /*/@height)', file], { encoding: 'utf8' })
        : identify('%w %h', file));
    const sizes = [];
    for (const border of [[], ['-b', '-20'], ['--border=-20']]) {
      const output = join(dir, 'negative', `d${border.join('')}.${format}`);
      expect((await vantrel('-x', '-f', format, ...border, '-o', output, input)).err).toEqual([]);
      sizes.push(size(output));
    }
    expect(new Set(sizes).size).toBe(1);
    if (format === 'png') expect(identify('%@', join(dir, 'negative', 'd-b-20.png'))).toMatch(/^20[01]x10[01]\+/);
  });

  it('prints a PDF with a border on one page, the border on every side of the drawing', async () => {
    writeFiles(dir, { 'border/p.vantrel': qzfile([['One', model('', [['a', 10, 10, 200, 100]])]]) });
    const output = join(dir, 'border', 'p.pdf');
    await vantrel('-x', '-b', '20', '-o', output, join(dir, 'border', 'p.vantrel'));
    expect(pages(output)).toBe(1);
    // The page as pdftoppm draws it at 96 dpi, one pixel of the page to one of the drawing.
    execFileSync('pdftoppm', ['-r', '96', '-png', '-singlefile', output, join(dir, 'border', 'p')]);
    const [w, h, x, y, width, height] = identify('%@ %w %h', join(dir, 'border', 'p.png')).split(/[x+ ]/).map(Number);
    for (const margin of [x, y, width - x - w, height - y - h]) {
      expect(margin).toBeGreaterThanOrEqual(18);
      expect(margin).toBeLessThanOrEqual(24);
    }
  });

  it('exports JPEG at the quality asked for, 90 by default, and SVG that xmllint and rsvg-convert read', async () => {
    writeFiles(dir, { 'jpg/d.vantrel': qzfile([['One', model('', [['a', 10, 10, 200, 100]])]]) });
    const input = join(dir, 'jpg', 'd.vantrel');
    await vantrel('-x', '-f', 'jpg', '-q', '50', '-o', join(dir, 'jpg', 'q50.jpg'), input);
    await vantrel('-x', '-f', 'jpeg', input);
    expect(identify('%Q', join(dir, 'jpg', 'q50.jpg'))).toBe('50');
    expect(identify('%Q', join(dir, 'jpg', 'd.jpeg'))).toBe('90');

    await vantrel('-x', '-o', join(dir, 'jpg', 'out.SVG'), input);
    const svg = join(dir, 'jpg', 'out.SVG');
    expect(readFileSync(svg, 'utf8')).toMatch(/^<!DOCTYPE svg PUBLIC "-\/\/W3C\/\/DTD SVG 1.1\/\/EN"/);
    execFileSync('xmllint', ['--noout', '--nonet', svg]);
    expect(identify('%wx%h', execFileSync('bash', ['-c', `rsvg-convert "${svg}" -o "${svg}.png" && echo "${svg}.png"`], { encoding: 'utf8' }).trim())).toBe('201x101');
  });

  it('draws a page as the editor shows it: a hidden layer and shapes hidden by their tags stay out of its SVG, PNG and PDF and of their size', async () => {
    const shape = (id: string, x: number, parent: string, extra = ''): string => `<qzCell id="${id}" value="${id}word" style="fillColor=#ff0000;" `
      + `vertex="1" parent="${parent}"${extra}><qzGeometry x="${x}" y="40" width="100" height="50" as="geometry"/></qzCell>`;
    const layers = (cells: string): string => qzfile([['One', `<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>${cells}</root></qzGraphModel>`]]);
    // The shapes far out, on the hidden layer and hidden by its tag, would widen every result.
    writeFiles(dir, {
      'layers/hiding.vantrel': layers(shape('A', 40, '1') + shape('T', 1000, '1', ' visible="0"') + '<qzCell id="H" parent="0" visible="0"/>'
        + shape('HC', 2000, 'H') + '<qzCell id="L" parent="0" style="locked=1;"/>' + shape('LC', 200, 'L')),
      'layers/shown.vantrel': layers(shape('A', 40, '1') + '<qzCell id="L" parent="0"/>' + shape('LC', 200, 'L')),
    });
    const results = [];
    for (const name of ['hiding', 'shown']) {
      const file = (ext: string): string => join(dir, 'layers', `${name}.${ext}`);
      for (const ext of ['svg', 'png', 'pdf']) expect((await vantrel('-x', '-f', ext, file('vantrel'))).status).toBe(0);
      const svgTexts = execFileSync('python3', ['-c', `import sys, xml.dom.minidom
def texts(node):
    if node.nodeType == node.TEXT_NODE and node.data.strip(): yield node.data.strip()
    for child in node.childNodes: yield from texts(child)
root = xml.dom.minidom.parse(sys.argv[1]).documentElement
print(root.getAttribute('width'), root.getAttribute('height'), ' '.join(texts(root)))`, file('svg')], { encoding: 'utf8' }).trim();
      results.push({ svg: svgTexts, png: identify('%wx%h', file('png')), pdf: [sheetSizes(file('pdf')), pdfText(file('pdf'), 1).split(/\s+/).filter(Boolean)] });
    }
    expect(results[0].svg).toMatch(/ Aword LCword$/);
    expect(results[0].pdf[1]).toEqual(['Aword', 'LCword']);
    expect(results[0]).toEqual(results[1]);
  });

  it('refuses at once a picture larger than a capture makes, naming the limit, and writes nothing', async () => {
    writeFiles(dir, { 'huge/d.vantrel': qzfile([['One', model('', [['a', 0, 0, 100, 40]])]]) });
    const input = join(dir, 'huge', 'd.vantrel');
    const png = await vantrel('-x', '-f', 'png', '-s', '400', input);
    expect(png.status).toBe(1);
    expect(png.err).toEqual([expect.stringMatching(new RegExp('^Error: The picture would be 404\\d\\d × 164\\d\\d pixels; '
      + 'a picture must have fewer than 536,870,912 pixels \\(about 23,170 × 23,170\\)\\. Choose a smaller scale, width or height: ' + input + '$'))]);
    // JPEG's own limit is a side of 65,500 pixels, which the capture would answer with no bytes at all.
    const jpg = await vantrel('-x', '-f', 'jpg', '--width', '70000', input);
    expect(jpg.err).toEqual([expect.stringMatching(/^Error: The picture would be 700\d\d × \d+ pixels; a JPEG image is at most 65,500 pixels wide and high\./)]);
    expect([jpg.status, readdirSync(join(dir, 'huge'))]).toEqual([1, ['d.vantrel']]);
    // A shape written at x = 1e308 makes a diagram no picture holds: its SVG was "1e+308px" wide, reported as exported.
    writeFiles(dir, { 'huge/far.vantrel': qzfile([['One', model('', [['a', 0, 0, 100, 40], ['far', 1e308, 0, 100, 40]])]]) });
    const far = join(dir, 'huge', 'far.vantrel');
    const svg = await vantrel('-x', '-f', 'svg', far);
    expect([svg.status, svg.err]).toEqual([1, ['Error: The SVG picture could not be made: Diagram is too large: ' + far]]);
    expect(readdirSync(join(dir, 'huge')).sort()).toEqual(['d.vantrel', 'far.vantrel']);
  });

  it('refuses at once a PDF in page view of more sheets than a PDF may have, naming the limit, and prints one of as many as it may', async () => {
    // A line across the page view's Letter pages (850 wide): its area is small, its sheets are many.
    const line = (length: number): string => qzfile([['One', '<qzGraphModel page="1" pageScale="1" pageWidth="850" pageHeight="1100"><root>'
      + '<qzCell id="0"/>'
      + '<qzCell id="1" parent="0"/><qzCell id="e" edge="1" parent="1"><qzGeometry relative="1" as="geometry">'
      + `<qzPoint x="10" y="10" as="sourcePoint"/><qzPoint x="${length}" y="10" as="targetPoint"/></qzGeometry></qzCell></root></qzGraphModel>`]]);
    writeFiles(dir, { 'sheets/long.vantrel': line(1e8), 'sheets/wide.vantrel': line(9 * 850) });
    const long = join(dir, 'sheets', 'long.vantrel');
    const wide = join(dir, 'sheets', 'wide.vantrel');
    expect(await vantrel('-x', long, wide)).toEqual({ status: 1, out: [`${wide} -> ${join(dir, 'sheets', 'wide.pdf')}`], err: [
      `Error: The PDF would take 117,648 sheets of its page's paper; a PDF has at most 10,000. Crop it to the drawing, or choose larger paper: ${long}`] });
    expect(readdirSync(join(dir, 'sheets')).sort()).toEqual(['long.vantrel', 'wide.pdf', 'wide.vantrel']);
    expect(pages(join(dir, 'sheets', 'wide.pdf'))).toBe(9);
    // Cropped to the drawing, the long line is one sheet, which the printer refuses for its size, saying so.
    const cropped = await vantrel('-x', '--crop', long);
    expect(cropped.err).toEqual([expect.stringMatching(/^Error: The PDF of 1000\d{5} × \d+ pixels could not be printed: /)]);
  });

  it('gives the HTML labels of an SVG a fallback of their plain text, which rsvg-convert draws as it reads', async () => {
    const labels = [['<b>Tom</b> &amp; <i>Jerry</i>', 'Tom & Jerry'], ['<div>Line one</div><div>a &lt;b&gt; c</div>', 'Line one a <b> c']];
    const escape = (text: string): string => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
    const cells = labels.map(([label], i) => `<qzCell id="c${i}" value="${escape(label)}" style="html=1;whiteSpace=wrap;fontSize=12;strokeColor=none;fillColor=none;" vertex="1" parent="1"><qzGeometry x="0" y="${i * 60}" width="200" height="40" as="geometry"/></qzCell>`);
    writeFiles(dir, { 'fallback/d.vantrel': qzfile([['One', `<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>${cells.join('')}</root></qzGraphModel>`]]) });
    const svg = join(dir, 'fallback', 'd.svg');
    await vantrel('-x', '-f', 'svg', join(dir, 'fallback', 'd.vantrel'));
    const fallback = (i: number): string => execFileSync('xmllint', ['--nonet', '--xpath', `string((//*[local-name()="switch"]/*[local-name()="text"])[${i}])`, svg], { encoding: 'utf8' }).replace(/\n$/, '');
    expect(labels.map((_, i) => fallback(i + 1))).toEqual(labels.map(([, text]) => text));
    // The ink of each label as rsvg-convert draws the file is that of its text written by hand in the same font.
    const inkWidth = (file: string, top: number): number => {
      execFileSync('rsvg-convert', [file, '-o', `${file}.png`]);
      return Number(execFileSync('convert', [`${file}.png`, '-background', 'white', '-flatten', '-crop', `201x41+0+${top}`, '+repage', '-trim', '-format', '%w', 'info:'], { encoding: 'utf8' }));
    };
    labels.forEach(([, text], i) => {
      const reference = join(dir, 'fallback', `reference${i}.svg`);
      writeFileSync(reference, `<svg xmlns="http://www.w3.org/2000/svg" width="201" height="41"><text x="100" y="26" text-anchor="middle" font-size="12px" font-family="Helvetica">${escape(text)}</text></svg>`);
      expect(Math.abs(inkWidth(svg, i * 60) - inkWidth(reference, 0)), text).toBeLessThanOrEqual(1);
    });
  });

  it('exports a folder, skipping dot files, into an output folder; -k counts names up; failures make the status 1', async () => {
    writeFiles(dir, {
      'tree/a.vantrel': threePages, 'tree/.notes': 'not a diagram', 'tree/.hidden/b.vantrel': threePages,
      // A picture that holds no diagram.
      'tree/picture.PNG': execFileSync('convert', ['-size', '8x8', 'xc:#ff0000', 'png:-']), 'tree/broken.txt': 'no diagram', 'outdir/.keep': '',
    });
    const result = await vantrel('-x', '-r', '-o', join(dir, 'outdir'), join(dir, 'tree'));
    expect(result.status).toBe(1);
    expect(result.err.sort()).toEqual([`Error: Export failed: ${join(dir, 'tree', 'broken.txt')}: ${noDiagram}`,
      `Error: Export failed: ${join(dir, 'tree', 'picture.PNG')}: ${noDiagram}`]);
    expect(readdirSync(join(dir, 'outdir')).sort()).toEqual(['.keep', 'a.vantrel.pdf', 'b.vantrel.pdf']);

    const single = join(dir, 'tree', 'a.vantrel');
    await vantrel('-x', single);
    expect((await vantrel('-x', '-k', single)).out).toEqual([`${single} -> ${join(dir, 'tree', 'a-1.pdf')}`]);
    expect((await vantrel('-x', '--check', single)).out).toEqual([`${single} -> ${join(dir, 'tree', 'a-2.pdf')}`]);
  });

  it('-k counts up past every name taken, a link that leads nowhere too, and writes beside it; -xk refuses it', async () => {
    writeFiles(dir, { 'linked/a.vantrel': threePages, 'linked/out/.keep': '' });
    const input = join(dir, 'linked', 'a.vantrel');
    const out = join(dir, 'linked', 'out');
    symlinkSync(join(dir, 'linked', 'gone.pdf'), join(out, 'a.vantrel.pdf'));
    expect(await vantrel('-x', '-k', '-o', out, input)).toEqual({ status: 0, out: [`${input} -> ${join(out, 'a.vantrel-1.pdf')}`], err: [] });
    symlinkSync(join(dir, 'linked', 'gone-too.pdf'), join(out, 'a.vantrel-2.pdf'));
    expect(await vantrel('-x', '-k', '-o', out, input)).toEqual({ status: 0, out: [`${input} -> ${join(out, 'a.vantrel-3.pdf')}`], err: [] });
    expect(pages(join(out, 'a.vantrel-3.pdf'))).toBe(1);
    expect(await vantrel('-xk', '-o', out, input)).toEqual({ status: 1, out: [], err: [`Error writing to file: ${join(out, 'a.vantrel.pdf')}: it exists, `
      + `and -k given among other letters never writes over it (-k on its own writes ${join(out, 'a.vantrel-4.pdf')})`] });
    // Nothing was written through the links.
    expect(readdirSync(join(dir, 'linked')).sort()).toEqual(['a.vantrel', 'out']);
  });

  it('says why the results of an earlier run in the folder fail a second run: they hold no diagram; an empty diagram draws nothing', async () => {
    const empty = qzfile([['Empty', model('page="0"', [])]]);
    for (const format of ['pdf', 'png']) {
      const folder = join(dir, `again-${format}`);
      writeFiles(folder, { 'a.vantrel': threePages, 'empty.vantrel': empty });
      const emptyLine = `Error: Export failed: ${join(folder, 'empty.vantrel')}: the diagram draws nothing on the pages exported`;
      expect((await vantrel('-x', '-f', format, folder)).err).toEqual([emptyLine]);
      const second = await vantrel('-x', '-f', format, folder);
      expect(second.out).toEqual([`${join(folder, 'a.vantrel')} -> ${join(folder, `a.${format}`)}`]);
      expect(second.err.sort()).toEqual([`Error: Export failed: ${join(folder, `a.${format}`)}: ${noDiagram}`, emptyLine]);
    }
    expect(pages(join(dir, 'again-pdf', 'a.pdf'))).toBe(1);
    expect(identify('%m', join(dir, 'again-png', 'a.png'))).toBe('PNG');
  });

  it('makes the output folder named with a trailing slash, as deep as it goes, and writes every result into it', async () => {
    writeFiles(dir, { 'made/in/a.vantrel': threePages, 'made/in/b.vantrel': threePages, 'made/file': 'a file' });
    const folder = join(dir, 'made', 'new', 'deeper') + '/';
    const result = await vantrel('-x', '-f', 'svg', '-o', folder, join(dir, 'made', 'in'));
    expect(result.err).toEqual([]);
    expect(result.out.sort()).toEqual(['a', 'b'].map((name) => `${join(dir, 'made', 'in', `${name}.vantrel`)} -> ${join(folder, `${name}.vantrel.svg`)}`));
    for (const name of ['a', 'b']) execFileSync('xmllint', ['--noout', '--nonet', join(folder, `${name}.vantrel.svg`)]);
    // Without inputs nothing is made; a folder that cannot be made, under a file, stops the batch with a word.
    expect((await vantrel('-x', '-o', join(dir, 'made', 'unused') + '/')).err).toEqual(['Error: An input file must be specified']);
    expect(existsSync(join(dir, 'made', 'unused'))).toBe(false);
    const blocked = await vantrel('-x', '-o', join(dir, 'made', 'file', 'out') + '/', join(dir, 'made', 'in', 'a.vantrel'));
    expect(blocked.status).toBe(1);
    expect(blocked.err).toEqual([`Error: Cannot make the output folder ${join(dir, 'made', 'file', 'out')}/: ${join(dir, 'made', 'file')} is a file, not a folder`]);
  });

  // A read-only disk of its own: only root may mount one.
  it.skipIf(process.getuid?.() !== 0)('says that the output folder cannot be made on a read-only disk, not that a folder is not there', async () => {
    writeFiles(dir, { 'readonlyDisk/in/a.vantrel': threePages, 'readonlyDisk/disk/.keep': '' });
    const disk = join(dir, 'readonlyDisk', 'disk');
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'ro,size=64k', 'tmpfs', disk]);
    try {
      for (const folder of [join(disk, 'out') + '/', join(disk, 'new', 'deeper') + '/']) {
        expect(await vantrel('-x', '-o', folder, join(dir, 'readonlyDisk', 'in', 'a.vantrel')))
          .toEqual({ status: 1, out: [], err: [`Error: Cannot make the output folder ${folder}: the disk is read-only`] });
      }
    } finally {
      execFileSync('umount', [disk]);
    }
  });

  it('names the results of files with blanks and non-Latin letters after them; like names from sub-folders meet in the output folder, counted up with -k', async () => {
    const names = ['my diagram.vantrel', 'Схема über 图表.vantrel', 'deep/my diagram.vantrel'];
    writeFiles(dir, Object.fromEntries(names.map((name) => [`names/in/${name}`, threePages])));
    writeFiles(dir, { 'names/out/.keep': '' });
    const input = join(dir, 'names', 'in');
    const collected = await vantrel('-x', '-r', '-k', '-f', 'png', '-o', join(dir, 'names', 'out'), input);
    expect(collected.err).toEqual([]);
    const written = readdirSync(join(dir, 'names', 'out')).filter((name) => name.endsWith('.png')).sort();
    expect(written).toEqual(['my diagram.vantrel-1.png', 'my diagram.vantrel.png', 'Схема über 图表.vantrel.png'].sort());
    for (const name of written) expect(execFileSync('pngcheck', [join(dir, 'names', 'out', name)], { encoding: 'utf8' })).toMatch(/OK/);
    const beside = await vantrel('-x', '-r', '-f', 'svg', input);
    expect(beside.err).toEqual([]);
    expect(beside.out.sort()).toEqual(names.map((name) => `${join(input, name)} -> ${join(input, name.replace(/\.vantrel$/, '.svg'))}`).sort());
    // Each SVG written beside its input is well-formed XML that librsvg draws.
    execFileSync('xmllint', ['--noout', '--nonet', join(input, 'Схема über 图表.svg')]);
    execFileSync('rsvg-convert', [join(input, 'deep', 'my diagram.svg'), '-o', join(dir, 'names', 'check.png')]);
  });

  it('writes no result over another of the same batch nor over a diagram it exports, exports a file named twice once, and never walks into its output folder', async () => {
    const one = (label: string): string => qzfile([['P', model('page="0"', [[label, 0, 0, 200, 100]])]]);
    const escaped = one('in the picture').replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
    writeFiles(dir, {
      'meet/a/d.vantrel': one('first'), 'meet/b/d.vantrel': one('second'), 'meet/out/.keep': '', 'meet/pictures/a.vantrel': one('plain'),
      'meet/pictures/b.vantrel': one('plain'), 'meet/pictures/b.svg': `<?xml version="1.0"?>\n<svg xmlns="http://www.w3.org/2000/svg" content="${escaped}"/>`,
    });
    const path = (name: string): string => join(dir, 'meet', name);
    const [a, b] = [path('a/d.vantrel'), path('b/d.vantrel')];
    // c.svg as Python's ElementTree writes b.svg again, its root "ns0:svg": a diagram of its own too.
    writeFiles(dir, { 'meet/pictures/c.vantrel': one('plain') });
    execFileSync('python3', ['-c', 'import sys, xml.etree.ElementTree as ET\nET.parse(sys.argv[1]).write(sys.argv[2], encoding="utf-8", xml_declaration=True)',
      path('pictures/b.svg'), path('pictures/c.svg')]);
    // The editable a.png beside a.vantrel, whose result is a.png too: it holds a diagram of its own.
    await vantrel('-x', '-f', 'png', '-e', '-o', path('pictures/a.png'), b);
    const editable = readFileSync(path('pictures/a.png'));
    const cases: Array<[string[], { out: string[]; err: string[]; kept: [string, string] }]> = [
      [['-o', path('one.pdf'), a, b], { out: [`${a} -> ${path('one.pdf')}`], err: [`Error writing to file: ${path('one.pdf')} for ${b}: it holds the result of ${a} (-k writes beside it)`], kept: ['one.pdf', 'first'] }],
      [['-o', path('out'), a, b], { out: [`${a} -> ${path('out/d.vantrel.pdf')}`], err: [`Error writing to file: ${path('out/d.vantrel.pdf')} for ${b}: it holds the result of ${a} (-k writes beside it)`], kept: ['out/d.vantrel.pdf', 'first'] }],
      [['-o', path('single'), a, b], { out: [`${a} -> ${path('single')}`], err: [`Error writing to file: ${path('single')} for ${b}: it holds the result of ${a} (-k writes beside it)`], kept: ['single', 'first'] }],
    ];
    for (const [args, { out, err, kept: [name, text] }] of cases) {
      expect(await vantrel('-x', ...args), args.join(' ')).toEqual({ status: 1, out, err });
      expect(pdfText(path(name), 1).trim()).toBe(text);
    }
    // Named twice, once through a longer path, and with its folder: exported once.
    expect(await vantrel('-x', a, a, join(dir, 'meet', 'b', '..', 'a', 'd.vantrel'), path('a'))).toEqual({ status: 0, out: [`${a} -> ${path('a/d.pdf')}`], err: [] });
    const svg = readFileSync(path('pictures/b.svg'));
    const prefixed = readFileSync(path('pictures/c.svg'));
    expect(prefixed.toString('utf8')).toMatch(/<ns0:svg /);
    for (const [format, names] of [['png', ['a']], ['svg', ['b', 'c']]] as const) {
      const pictures = await vantrel('-x', '-f', format, path('pictures'));
      expect(pictures.status).toBe(1);
      for (const name of names) {
        expect(pictures.err, name).toContain(`Error writing to file: ${path(`pictures/${name}.${format}`)} for ${path(`pictures/${name}.vantrel`)}: it holds a diagram that this batch exports (-k writes beside it)`);
      }
    }
    expect(readFileSync(path('pictures/a.png')).equals(editable)).toBe(true);
    expect(readFileSync(path('pictures/b.svg')).equals(svg)).toBe(true);
    expect(readFileSync(path('pictures/c.svg')).equals(prefixed)).toBe(true);

    // An output folder inside the input folder: the second batch exports the same two files, not the results of the first.
    writeFiles(dir, { 'nested/in/a.vantrel': one('a'), 'nested/in/sub/b.vantrel': one('b') });
    const outputs = join(dir, 'nested', 'in', 'out') + '/';
    for (let run = 0; run < 2; run++) {
      const nested = await vantrel('-x', '-r', '-f', 'png', '-e', '-o', outputs, join(dir, 'nested', 'in'));
      expect(nested, `run ${run + 1}`).toMatchObject({ status: 0, err: [] });
      expect(nested.out.length).toBe(2);
    }
    expect(readdirSync(outputs).sort()).toEqual(['a.vantrel.png', 'b.vantrel.png']);
  });

  it('writes every result while another batch writes into the same folder, whose replaced files leave their numbers on the disk to other names', async () => {
    const names = ['a', 'b', 'c'];
    writeFiles(dir, Object.fromEntries(names.map((name) => [`beside/in/${name}.vantrel`, qzfile([[name, model('page="0"', [[`Label${name}`, 0, 0, 120, 60]])]])])));
    const out = join(dir, 'beside', 'out');
    const result = (name: string): string => join(out, `${name}.vantrel.svg`);
    // The other batch, between two exports of this one: it replaces a result through a temporary file, as
    // the export writes, and writes the next names anew; the disk may give one of them the freed number.
    const otherBatch = (): void => {
      // The result this batch has written goes first, so that the names after it may take its number.
      for (const name of [...names].sort((x, y) => Number(existsSync(result(y))) - Number(existsSync(result(x))))) {
        const temporary = join(out, `.${name}.tmp`);
        writeFileSync(temporary, '<svg xmlns="http://www.w3.org/2000/svg"/>');
        renameSync(temporary, result(name));
      }
    };
    let exports = 0;
    const exporter = {
      exportDiagram: (...args: Parameters<ExportService['exportDiagram']>) => {
        if (exports++ === 1) otherBatch();
        return fixture.app.exporter.exportDiagram(...args);
      },
    } as unknown as ExportService;
    const parsed = parseCommandLine(['node', 'vantrel', '-x', '-f', 'svg', '-o', out + '/', join(dir, 'beside', 'in')], '0', { writeOut: () => {}, writeErr: () => {} });
    const err: string[] = [];
    const lines: string[] = [];
    const status = await runBatchExport({ commandLine: (parsed as { commandLine: any }).commandLine, argv: [], exporter, console: { out: (l) => lines.push(l), err: (l) => err.push(l) } });
    expect({ status, err }).toEqual({ status: 0, err: [] });
    expect(lines.sort()).toEqual(names.map((name) => `${join(dir, 'beside', 'in', `${name}.vantrel`)} -> ${result(name)}`));
    // The results exported after the other batch's are this batch's.
    expect(names.filter((name) => readFileSync(result(name), 'utf8').includes(`Label${name}`))).toHaveLength(2);
  });

  it('reads a diagram file in the encoding it is in, as the editor opens it: the letters of its labels reach the SVG', async () => {
    const label = 'Grüße, Ærø & 图表';
    const text = (declaration: string): string => `${declaration}${qzfile([['One', model('', [])]]).replace('</root>', () =>
      `<qzCell id="t" value="${label.replace('&', '&amp;')}" vertex="1" parent="1"><qzGeometry x="0" y="0" width="160" height="40" as="geometry"/></qzCell></root>`)}`;
    const latin = label.replace(' & 图表', '');
    writeFiles(dir, {
      'encodings/utf8.vantrel': Buffer.from(text(''), 'utf8'),
      'encodings/bom.vantrel': Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(text(''), 'utf8')]),
      'encodings/utf16.vantrel': Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(text(''), 'utf16le')]),
      'encodings/latin1.vantrel': Buffer.from(text('<?xml version="1.0" encoding="ISO-8859-1"?>').replace(label.replace('&', '&amp;'), latin), 'latin1'),
    });
    const folder = join(dir, 'encodings');
    expect((await vantrel('-x', '-f', 'svg', folder)).err).toEqual([]);
    // The label's text as xmllint reads each SVG.
    const labelOf = (name: string): string => execFileSync('xmllint', ['--nonet', '--xpath', 'string(//*[local-name()="text"])', join(folder, `${name}.svg`)], { encoding: 'utf8' }).trim();
    expect(['utf8', 'bom', 'utf16', 'latin1'].map(labelOf)).toEqual([label, label, label, latin]);
  });

  it('prints Chinese labels into its PDF as text that pdftotext reads, wrapped inside fixed-width shapes, in fonts embedded with their letters', async () => {
    const long = '这是一个很长的中文标签用于测试固定宽度形状中的自动换行';
    const labels: Array<[string, string]> = [
      [long, 'whiteSpace=wrap;html=1;'],
      ['纯文本' + long, 'whiteSpace=wrap;html=0;'],
      ['Mixed 中文 and English 混合 words', 'whiteSpace=wrap;html=1;'],
      ['竖排文字', 'html=1;horizontal=0;'],
    ];
    const cells = labels.map(([value, style], i) => `<qzCell id="c${i}" value="${value}" style="${style}" vertex="1" parent="1">`
      + `<qzGeometry x="${i * 160}" y="0" width="${i === 3 ? 40 : 120}" height="${i === 3 ? 120 : 80}" as="geometry"/></qzCell>`).join('');
    writeFiles(dir, { '中文/图表.vantrel': qzfile([['第 1 页', model('', []).replace('</root>', () => cells + '</root>')]]) });
    const input = join(dir, '中文', '图表.vantrel');
    expect(await vantrel('-x', '-f', 'pdf', input)).toEqual({ status: 0, out: [`${input} -> ${join(dir, '中文', '图表.pdf')}`], err: [] });
    const pdf = join(dir, '中文', '图表.pdf');
    // Every font is embedded and maps its glyphs back to their letters: a reader without Chinese fonts shows and finds them.
    const fonts = execFileSync('pdffonts', [pdf], { encoding: 'utf8' }).trim().split('\n').slice(2).map((line) => line.trim().split(/\s+/).slice(-5, -2));
    expect(fonts.length).toBeGreaterThan(0);
    expect(fonts.filter(([emb, , uni]) => emb !== 'yes' || uni !== 'yes')).toEqual([]);
    const text = pdfText(pdf, 1);
    for (const [value] of labels) expect(text.replace(/\s+/g, '')).toContain(value.replace(/\s+/g, ''));
    // The long labels break into lines of at most the ten ideographs that 120 units hold at 12 units each.
    const lines = text.split('\n').map((line) => line.trim()).filter((line) => /^\p{Script=Han}+$/u.test(line));
    expect(lines.join('').length).toBe(2 * long.length + '纯文本竖排文字'.length);
    expect(Math.max(...lines.map((line) => line.length))).toBeLessThanOrEqual(10);
  });

  it('draws the picture it can get, and goes on without the picture and the fonts it cannot, in every format', async () => {
    const red = execFileSync('convert', ['-size', '8x8', 'xc:#ff0000', 'png:-']);
    const asked: string[] = [];
    const server = createServer((request, response) => {
      asked.push(request.url!);
      if (request.url === '/red.png') response.writeHead(200, { 'Content-Type': 'image/png' }).end(red);
      else if (request.url === '/font.woff2') response.writeHead(200, { 'Content-Type': 'font/woff2' }).end('not a font');
      else response.writeHead(404).end();
    });
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    try {
      const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      const picture = (id: string, x: number, address: string): string => `<qzCell id="${id}" style="shape=image;image=${address};" vertex="1" parent="1">`
        + `<qzGeometry x="${x}" y="0" width="40" height="40" as="geometry"/></qzCell>`;
      const text = '<qzCell id="t" value="Text" style="text;fontFamily=Gone;fontColor=#0000ff;" vertex="1" parent="1">'
        + '<qzGeometry x="0" y="50" width="90" height="30" as="geometry"/></qzCell>';
      writeFiles(dir, { 'fetched/d.vantrel': `<qzGraphModel extFonts="Gone^${origin}/font.woff2|Lost^${origin}/lost.woff2"><root><qzCell id="0"/>`
        + `<qzCell id="1" parent="0"/>${picture('a', 0, `${origin}/red.png`)}${picture('b', 50, `${origin}/missing.png`)}${text}</root></qzGraphModel>` });
      const input = join(dir, 'fetched', 'd.vantrel');
      for (const format of ['png', 'svg', 'pdf']) {
        expect(await vantrel('-x', '-f', format, input)).toEqual({ status: 0, out: [`${input} -> ${join(dir, 'fetched', `d.${format}`)}`], err: [] });
      }
      expect(asked).toEqual(expect.arrayContaining(['/red.png', '/missing.png', '/font.woff2', '/lost.woff2']));
      const png = join(dir, 'fetched', 'd.png');
      execFileSync('pngcheck', [png]);
      const pixel = (x: number, y: number): string => execFileSync('convert', [png, '-format', `%[pixel:p{${x},${y}}]`, 'info:'], { encoding: 'utf8' }).trim();
      expect(pixel(20, 20)).toMatch(/^(red|srgb\(255,0,0\))$/);
      // The label is drawn in a fallback font: blue letters on the white of its box.
      const least = execFileSync('convert', [png, '-crop', '90x30+0+50', '-format', '%[fx:minima.r]', 'info:'], { encoding: 'utf8' }).trim();
      expect(Number(least)).toBeLessThan(0.5);
      execFileSync('xmllint', ['--noout', '--nonet', join(dir, 'fetched', 'd.svg')]);
      expect(pages(join(dir, 'fetched', 'd.pdf'))).toBe(1);
    } finally {
      server.close();
    }
  });

  it('draws a web font of the diagram into its PNG and PDF, and writes its font-face rule into its SVG', async () => {
    // Before, the SVG named the font in its labels but carried no rule for it: opened elsewhere, they fell back to another font.
    const server = createServer((request, response) => {
      if (request.url === '/mono.ttf') response.writeHead(200, { 'Content-Type': 'font/ttf' }).end(readFileSync('/usr/share/fonts/truetype/dejavu/DejaVuSansMono.ttf'));
      else response.writeHead(404).end();
    });
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    try {
      const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/mono.ttf`;
      writeFiles(dir, { 'webfont/d.vantrel': `<qzGraphModel extFonts="Mono Test^${url}"><root><qzCell id="0"/><qzCell id="1" parent="0"/>`
        + '<qzCell id="t" value="iiiii" style="text;html=1;fontSize=20;fontFamily=Mono Test;FType=w;" vertex="1" parent="1">'
        + '<qzGeometry x="0" y="0" width="200" height="40" as="geometry"/></qzCell></root></qzGraphModel>' });
      const input = join(dir, 'webfont', 'd.vantrel');
      for (const format of ['png', 'pdf', 'svg']) expect((await vantrel('-x', '-f', format, input)).status).toBe(0);
      // DejaVu Sans Mono's five i stand about 53 px apart from first to last; Helvetica's within 25.
      const png = join(dir, 'webfont', 'd.png');
      expect(Number(execFileSync('convert', [png, '-background', 'white', '-flatten', '-trim', '-format', '%w', 'info:'], { encoding: 'utf8' }))).toBeGreaterThan(45);
      expect(execFileSync('pdffonts', [join(dir, 'webfont', 'd.pdf')], { encoding: 'utf8' })).toMatch(/\+DejaVuSansMono\s.*\byes\b/);
      const svg = join(dir, 'webfont', 'd.svg');
      const rules = execFileSync('xmllint', ['--nonet', '--xpath', 'string(//*[local-name()="defs"]/*[local-name()="style"])', svg], { encoding: 'utf8' });
      expect(rules.replace(/\s+/g, ' ').trim()).toBe(`@font-face { font-family: "Mono Test"; src: url("${url}"); }`);
    } finally {
      server.close();
    }
  });

  it('fails a diagram with a damaged compressed page at once, saying why, and goes on with the next file', async () => {
    const files = {
      'a.vantrel': '<qzfile><diagram id="c" name="P">bm90IGEgZGVmbGF0ZSBzdHJlYW0gYXQgYWxs</diagram></qzfile>',
      'b.vantrel': qzfile([['Good', model('', [['a', 0, 0, 80, 40]])]]).replace('</qzfile>', '<diagram id="d" name="Bad">@@@</diagram></qzfile>'),
      'c.vantrel': threePages,
    };
    // The time limit of the render page's answer is two minutes: a test that waited for it would run out first.
    // The first page of b is whole, and is all that an SVG shows; all pages of a PDF take in the damaged one.
    const why: Record<string, string> = { a: 'invalid block type', b: 'Invalid base64 text' };
    for (const [args, failed, written] of [[['-f', 'svg'], ['a'], ['b.svg', 'c.svg']], [['-a'], ['a', 'b'], ['c.pdf']]]) {
      const folder = join(dir, 'damaged', args[0]);
      writeFiles(folder, files);
      const result = await vantrel('-x', ...args, folder);
      expect(result.status).toBe(1);
      expect(result.err.sort()).toEqual(failed.map((name) => `Error: Export failed: ${join(folder, `${name}.vantrel`)}: `
        + `the diagram could not be read: Invalid compressed text: ${why[name]}`));
      expect(result.out.sort()).toEqual(written.map((name) => `${join(folder, name.replace(/\..*/, '.vantrel'))} -> ${join(folder, name)}`));
    }
  });

  it('fails a diagram file cut short or broken with what the parser found, not as a file without a diagram, and exports the rest of the folder', async () => {
    const whole = qzfile([['P', model('', [['a', 0, 0, 80, 40]])]]);
    // Before, each of these was said to hold no diagram, as a PDF or a plain picture is.
    const damaged: Record<string, string> = {
      'cut.vantrel': whole.slice(0, whole.indexOf('<qzGeometry') + 11),
      'sub/declared.vantrel': `<?xml version="1.0" encoding="UTF-8"?>\n${whole.replace('</root>', '</roo>')}`,
      'model.vantrel': model('', [['a', 0, 0, 80, 40]]).replace('width="80"', 'width="80'),
    };
    const folder = join(dir, 'cutShort');
    writeFiles(folder, { ...damaged, 'good.vantrel': whole, 'sub/also.vantrel': whole, 'notes.txt': 'no diagram here' });
    const result = await vantrel('-x', '-r', '-f', 'png', '-o', join(folder, 'out') + '/', folder);
    expect(result.status).toBe(1);
    const notes = `Error: Export failed: ${join(folder, 'notes.txt')}: ${noDiagram}`;
    expect(result.err).toContain(notes);
    const lines = result.err.filter((line) => line !== notes).sort();
    expect(lines.length).toBe(3);
    Object.keys(damaged).sort().forEach((name, i) => {
      expect(lines[i]).toMatch(new RegExp(`^Error: Export failed: ${join(folder, name)}: the diagram could not be read: error on line \\d+ at column \\d+: \\S`));
    });
    expect(result.out.sort()).toEqual([`${join(folder, 'good.vantrel')} -> ${join(folder, 'out', 'good.vantrel.png')}`,
      `${join(folder, 'sub', 'also.vantrel')} -> ${join(folder, 'out', 'also.vantrel.png')}`]);
    expect(readdirSync(join(folder, 'out')).sort()).toEqual(['also.vantrel.png', 'good.vantrel.png']);
    for (const name of ['also', 'good']) execFileSync('pngcheck', ['-q', join(folder, 'out', `${name}.vantrel.png`)]);
  });

  it('enters a linked folder once per way down, never again through a link back to a folder that holds it', () => {
    writeFiles(dir, { 'links/a.vantrel': '', 'links/sub/b.vantrel': '', 'links/other/c.vantrel': '' });
    symlinkSync('..', join(dir, 'links', 'sub', 'up'));
    symlinkSync(join(dir, 'links'), join(dir, 'links', 'other', 'top'));
    symlinkSync(join(dir, 'links', 'sub'), join(dir, 'links', 'other', 'alias'));
    const listed = addDirectoryFiles(join(dir, 'links'), true).map((f) => f.slice(join(dir, 'links').length + 1));
    expect(listed.sort()).toEqual(['a.vantrel', 'other/alias/b.vantrel', 'other/c.vantrel', 'sub/b.vantrel']);
  });

  it('lists no named pipe, which a read would wait on for ever, and lists a broken link to report it', () => {
    writeFiles(dir, { 'pipes/a.vantrel': '', 'pipes/sub/b.vantrel': '' });
    execFileSync('mkfifo', [join(dir, 'pipes', 'pipe'), join(dir, 'pipes', 'sub', 'pipe')]);
    symlinkSync(join(dir, 'pipes', 'pipe'), join(dir, 'pipes', 'to-pipe'));
    symlinkSync(join(dir, 'pipes', 'gone'), join(dir, 'pipes', 'broken'));
    const listed = addDirectoryFiles(join(dir, 'pipes'), true).map((f) => f.slice(join(dir, 'pipes').length + 1));
    expect(listed.sort()).toEqual(['a.vantrel', 'broken', 'sub/b.vantrel']);
  });

  // A name in braces stands for its path in the test's folder: a lone missing input is named as one among several is.
  it.each([
    [[], 'Error: An input file must be specified'],
    [['missing.vantrel'], 'Error: input file/directory not found: {missing.vantrel}'],
    [['empty'], 'Error: input file/directory not found or directory is empty: {empty}'],
    [['-o', 'exists.pdf', 'exists.pdf'], 'Error: Output file already exists: {exists.pdf}'],
  ])('stops on %j with "%s"', async (args, message) => {
    writeFiles(dir, { 'stops/exists.pdf': '', 'stops/empty/.keep': '' });
    const at = (name: string): string => join(dir, 'stops', name);
    const inDir = args.map((a) => (a.startsWith('-') ? a : at(a)));
    expect(await vantrel('-x', ...inDir)).toEqual({ status: 1, out: [], err: [message.replace(/\{([^}]+)\}/g, (_, name: string) => at(name))] });
  });

  it('says why a file failed: the check among other letters, a drawing under the least size; a name with a line break keeps to one line', async () => {
    const small = qzfile([['One', model('page="0"', [['a', 0, 0, 200, 100]])]]);
    writeFiles(dir, { 'why/d.vantrel': small, 'why/d.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>', 'why/two\nlines.vantrel': small,
      'why/back\\slash "quoted".vantrel': small });
    const at = (name: string): string => join(dir, 'why', name);
    const tooSmall = (input: string): RegExp => new RegExp(`^Error: Export failed: ${input.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}: the drawing would be \\d+ × \\d+ pixels, `
      + 'under the least of 5 × 5 pixels that an export makes\\. Choose a larger scale, width or height$');
    const lines = JSON.stringify(at('two\nlines.vantrel'));
    const cases: Array<[string[], { status: number; out: string[]; err: Array<string | RegExp> }]> = [
      // -k among other letters never writes over a file and counts no name up: the line says so, and what -k alone writes.
      [['-xk', '-f', 'svg', at('d.vantrel')], { status: 1, out: [], err: [`Error writing to file: ${at('d.svg')}: it exists, and -k given among `
        + `other letters never writes over it (-k on its own writes ${at('d-1.svg')})`] }],
      [['-kx', '-f', 'svg', at('d.vantrel')], { status: 1, out: [], err: [expect.stringMatching(/^Error writing to file: .*: it exists, and -k given among/)] }],
      [['-x', '-s', '0.01', '-f', 'png', at('d.vantrel')], { status: 1, out: [], err: [expect.stringMatching(tooSmall(at('d.vantrel')))] }],
      [['-x', '--width', '1', at('d.vantrel')], { status: 1, out: [], err: [expect.stringMatching(tooSmall(at('d.vantrel')))] }],
      // The name holding a line break is written escaped, within quotes; every other name stands as it is.
      [['-x', '-f', 'svg', at('two\nlines.vantrel'), at('back\\slash "quoted".vantrel')], { status: 0, err: [], out: [
        `${lines} -> ${JSON.stringify(at('two\nlines.svg'))}`, `${at('back\\slash "quoted".vantrel')} -> ${at('back\\slash "quoted".svg')}`] }],
      [['-xk', '-f', 'svg', at('two\nlines.vantrel')], { status: 1, out: [], err: [expect.stringMatching(/^Error writing to file: "[^\n]*lines\.svg": it exists, [^\n]* \(-k on its own writes "[^\n]*lines-1\.svg"\)$/)] }],
    ];
    for (const [args, expected] of cases) expect(await vantrel(...args), args.join(' ')).toEqual(expected);
    expect(readFileSync(at('d.svg'), 'utf8')).toBe('<svg xmlns="http://www.w3.org/2000/svg"/>');
  });

  it('says that a file whose name is not UTF-8 cannot be read, named in a folder or alone, and exports the others', async () => {
    writeFiles(dir, { 'latin1/ok.vantrel': threePages });
    // "café" in Latin-1, whose byte é is no UTF-8: the program has the name with U+FFFD in its place.
    writeFileSync(Buffer.from(join(dir, 'latin1', 'caf\xe9.vantrel'), 'latin1'), threePages);
    const read = join(dir, 'latin1', 'caf\uFFFD.vantrel');
    const why = ': its name is not in UTF-8, in which this program reads file names; rename the file to export it';
    expect(await vantrel('-x', '-f', 'svg', join(dir, 'latin1'))).toEqual({ status: 1, out: [`${join(dir, 'latin1', 'ok.vantrel')} -> ${join(dir, 'latin1', 'ok.svg')}`],
      err: [`Error reading file: ${read}${why}`] });
    expect(await vantrel('-x', '-f', 'svg', read)).toEqual({ status: 1, out: [], err: [`Error: input file/directory not found: ${read}${why}`] });
    // A name that is simply not there is only not found.
    expect((await vantrel('-x', '-f', 'svg', join(dir, 'latin1', 'gone\uFFFD.vantrel'))).err).toEqual([`Error: input file/directory not found: ${join(dir, 'latin1', 'gone\uFFFD.vantrel')}`]);
  });

  it('says why a result was not written: a name too long for the disk, a folder that is not there', async () => {
    // 254 bytes, which the disk takes: its result in an output folder, the name and ".svg", would have 258.
    const long = 'l'.repeat(246) + '.vantrel';
    writeFiles(dir, { [`long/in/${long}`]: threePages, 'long/out/.keep': '' });
    const input = join(dir, 'long', 'in', long);
    const cases: Array<[string[], string]> = [
      [['-o', join(dir, 'long', 'out')], `Error writing to file: ${join(dir, 'long', 'out', long + '.svg')}: its name is 258 bytes long, `
        + 'and a name on the disk has at most 255 (-o names a file of a shorter name)'],
      [['-o', join(dir, 'long', 'gone', 'd.svg')], `Error writing to file: ${join(dir, 'long', 'gone', 'd.svg')}: the folder ${join(dir, 'long', 'gone')} is not there`],
    ];
    for (const [args, line] of cases) expect(await vantrel('-x', '-f', 'svg', ...args, input)).toEqual({ status: 1, out: [], err: [line] });
    expect(readdirSync(join(dir, 'long', 'out'))).toEqual(['.keep']);
    // The short name written there once it is given.
    expect(await vantrel('-x', '-o', join(dir, 'long', 'out', 'short.svg'), input)).toMatchObject({ status: 0, err: [] });
  });
});

describe('an export whose picture or font host never answers', () => {
  it('goes on without that picture and font after their own time limit, in every format, well within the export\'s', async () => {
    const red = execFileSync('convert', ['-size', '8x8', 'xc:#ff0000', 'png:-']);
    const held = new Set<string>();
    const server = createServer((request, response) => {
      if (request.url === '/red.png') response.writeHead(200, { 'Content-Type': 'image/png' }).end(red);
      // Held for ever: the request is heard, its answer never comes.
      else held.add(request.url!);
    });
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    // Without a limit of their own the held fetches would hold each export up to its own limit, and fail it.
    const app = createTestApp(dir, [], { settingsEnv: { VANTREL_EXPORT_TIMEOUT: '30', VANTREL_FETCH_TIMEOUT: '0.5' } });
    try {
      const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      const picture = (id: string, x: number, address: string): string => `<qzCell id="${id}" style="shape=image;image=${address};" vertex="1" parent="1">`
        + `<qzGeometry x="${x}" y="0" width="40" height="40" as="geometry"/></qzCell>`;
      const label = '<qzCell id="t" value="Text &lt;img src=&quot;' + origin + '/held-label.png&quot;&gt;" style="text;html=1;fontFamily=Held;" vertex="1" parent="1">'
        + '<qzGeometry x="0" y="50" width="90" height="30" as="geometry"/></qzCell>';
      writeFiles(dir, { 'held/d.vantrel': `<qzGraphModel extFonts="Held^${origin}/held.woff2"><root><qzCell id="0"/><qzCell id="1" parent="0"/>`
        + `${picture('a', 0, `${origin}/red.png`)}${picture('b', 50, `${origin}/held.png`)}${label}</root></qzGraphModel>` });
      const input = join(dir, 'held', 'd.vantrel');
      for (const format of ['png', 'svg', 'pdf']) {
        const parsed = parseCommandLine(['node', 'vantrel', '-x', '-f', format, input], '0', { writeOut: () => {}, writeErr: () => {} });
        const out: string[] = [];
        const err: string[] = [];
        const status = await runBatchExport({ commandLine: (parsed as { commandLine: any }).commandLine, argv: [], exporter: app.app.exporter,
          console: { out: (l) => out.push(l), err: (l) => err.push(l) } });
        expect({ status, out, err }).toEqual({ status: 0, out: [`${input} -> ${join(dir, 'held', `d.${format}`)}`], err: [] });
      }
      expect([...held].sort()).toEqual(['/held-label.png', '/held.png', '/held.woff2']);
      const png = join(dir, 'held', 'd.png');
      execFileSync('pngcheck', [png]);
      expect(execFileSync('convert', [png, '-format', '%[pixel:p{20,20}]', 'info:'], { encoding: 'utf8' }).trim()).toMatch(/^(red|srgb\(255,0,0\))$/);
      execFileSync('xmllint', ['--noout', '--nonet', join(dir, 'held', 'd.svg')]);
      expect(pages(join(dir, 'held', 'd.pdf'))).toBe(1);
    } finally {
      server.closeAllConnections();
      server.close();
      await app.app.shutdown(0);
    }
  });
});

describe('an export whose page answers with nothing', () => {
  it('fails with "Error: Export failed: ", the path and that the format cannot be written, and goes on with the next file', async () => {
    // The editor page of this build makes no Visio files yet: it answers the Visio request with nothing. It
    // gets the default time limit, which it keeps on a busy machine too; a limit of a fraction of a second
    // ran out there before the page had loaded and answered, and the line said so instead.
    const visio = createTestApp(dir, []);
    try {
      writeFiles(dir, { 'vsdx/a.vantrel': threePages, 'vsdx/b.vantrel': threePages });
      const parsed = parseCommandLine(['node', 'vantrel', '-x', '-f', 'vsdx', join(dir, 'vsdx')], '0', { writeOut: () => {}, writeErr: () => {} });
      const err: string[] = [];
      const status = await runBatchExport({ commandLine: (parsed as { commandLine: any }).commandLine, argv: [], exporter: visio.app.exporter, console: { out: () => {}, err: (l) => err.push(l) } });
      expect(status).toBe(1);
      // "Export failed" alone left the user to look for a fault in each diagram.
      expect(err.sort()).toEqual(['a', 'b'].map((name) => `Error: Export failed: ${join(dir, 'vsdx', `${name}.vantrel`)}: ${NO_VISIO_WRITER}`));
      // Each hidden editor window was destroyed with its export.
      await vi.waitFor(() => expect(visio.app.windowsRegistry).toEqual([]), settled);
    } finally {
      await visio.app.shutdown(0);
    }
  });
});

describe('the vantrel command', () => {
  it('exports from the command line and exits 1 when a file failed', () => {
    const work = join(dir, 'cli');
    writeFiles(dir, { 'cli/ok.vantrel': threePages, 'cli/bad.vantrel': 'nothing' });
    const run = spawnSync(process.execPath, [bin, '-x', '-f', 'svg', work], { env: commandEnv(), encoding: 'utf8' });
    expect(run.stdout).toBe(`${join(work, 'ok.vantrel')} -> ${join(work, 'ok.svg')}\n`);
    expect(run.stderr).toBe(`Error: Export failed: ${join(work, 'bad.vantrel')}: ${noDiagram}\n`);
    expect(run.status).toBe(1);
    expect(existsSync(join(work, 'ok.svg'))).toBe(true);
    writeFileSync(join(work, 'bad.vantrel'), threePages);
  });

  it('says that a Visio file cannot be written, writes none and exits 1', () => {
    writeFiles(dir, { 'cli-vsdx/plan.vantrel': threePages });
    const run = spawnSync(process.execPath, [bin, '-x', '-o', 'cli-vsdx/plan.vsdx', 'cli-vsdx/plan.vantrel'], { env: commandEnv(), encoding: 'utf8', cwd: dir });
    expect([run.stdout, run.stderr, run.status]).toEqual(['', `Error: Export failed: cli-vsdx/plan.vantrel: ${NO_VISIO_WRITER}\n`, 1]);
    expect(existsSync(join(dir, 'cli-vsdx/plan.vsdx'))).toBe(false);
  });

  it('reports each file in one line when the browser that draws the exports cannot start', () => {
    writeFiles(dir, { 'nobrowser/a.vantrel': threePages, 'nobrowser/b.vantrel': threePages });
    const missing = join(dir, 'no-such-chromium');
    const run = spawnSync(process.execPath, [bin, '-x', '-f', 'svg', 'nobrowser'], { env: { ...commandEnv(), CHROMIUM_PATH: missing }, encoding: 'utf8', cwd: dir });
    expect(run.stdout).toBe('');
    // The reason and the file, without the browser driver's stack and call log for each file.
    expect(run.stderr.split('\n').filter((line) => line !== '')).toEqual(['a', 'b'].map((name) =>
      expect.stringMatching(new RegExp(`^Error: .*executable doesn't exist at ${missing}: nobrowser/${name}.vantrel$`))));
    expect(run.status).toBe(1);
  });

  it('says how to get the browser that draws the exports when none is installed, in a line that ends with the file', () => {
    writeFiles(dir, { 'nochromium/a.vantrel': threePages });
    const env: NodeJS.ProcessEnv = { ...commandEnv(), PATH: join(dir, 'nochromium') };
    delete env.CHROMIUM_PATH;
    const run = spawnSync(process.execPath, [bin, '-x', '-f', 'svg', 'nochromium'], { env, encoding: 'utf8', cwd: dir });
    expect([run.stdout, run.stderr, run.status]).toEqual(['',
      'Error: No Chromium found: install it (on Debian: apt-get install chromium) or set CHROMIUM_PATH: nochromium/a.vantrel\n', 1]);
  });

  it('says that a file took longer than the time limit of an export, which the user may raise, and goes on with the next', () => {
    writeFiles(dir, { 'limit/a.vantrel': threePages, 'limit/b.vantrel': threePages });
    // A limit no render can keep, as a large diagram outgrows the two minutes of the default.
    const run = spawnSync(process.execPath, [bin, '-x', '-f', 'svg', 'limit'], { env: { ...commandEnv(), VANTREL_EXPORT_TIMEOUT: '0.001' }, encoding: 'utf8', cwd: dir });
    expect(run.stderr).toBe(['a', 'b'].map((name) => `Error: No answer within 0.001 s (VANTREL_EXPORT_TIMEOUT sets the limit): limit/${name}.vantrel\n`).join(''));
    expect(run.status).toBe(1);
  });

  it('exports every file and folder named, as a shell names them, naming the one that is missing or empty', () => {
    writeFiles(dir, { 'several/a.vantrel': threePages, 'several/b b.vantrel': threePages, 'several/sub/c.vantrel': threePages, 'several/empty/.keep': '' });
    const run = spawnSync(process.execPath, [bin, '-x', '-f', 'svg', 'a.vantrel', 'b b.vantrel', 'gone.vantrel', 'sub', 'empty'],
      { env: commandEnv(), encoding: 'utf8', cwd: join(dir, 'several') });
    expect(run.stdout).toBe('a.vantrel -> a.svg\nb b.vantrel -> b b.svg\nsub/c.vantrel -> sub/c.svg\n');
    expect(run.stderr).toBe('Error: input file/directory not found: gone.vantrel\nError: input file/directory not found or directory is empty: empty\n');
    expect(run.status).toBe(1);
    for (const svg of ['a.svg', 'b b.svg', 'sub/c.svg']) execFileSync('xmllint', ['--noout', '--nonet', join(dir, 'several', svg)]);
  });

  it('exports a file whose name begins with "-" that a shell names among the others, without "--"', () => {
    writeFiles(dir, { 'dashed/-my plän 日本 ü.vantrel': threePages, 'dashed/b.vantrel': threePages });
    const run = spawnSync(process.execPath, [bin, '-x', '-f', 'svg', '-my plän 日本 ü.vantrel', 'b.vantrel'], { env: commandEnv(), encoding: 'utf8', cwd: join(dir, 'dashed') });
    expect(run).toMatchObject({ status: 0, stderr: '', stdout: '-my plän 日本 ü.vantrel -> -my plän 日本 ü.svg\nb.vantrel -> b.svg\n' });
    execFileSync('xmllint', ['--noout', '--nonet', join(dir, 'dashed', '-my plän 日本 ü.svg')]);
  });
});

describe('files named by their addresses', () => {
  it('exports a file and writes into a folder that "file://" addresses name, whatever letters and signs their names hold', () => {
    // A name in the decomposed normal form too, as some file managers write it, beside the composed one.
    const names = ['Pl\u00e4ne #1 50% & more+?.vantrel', 'Pla\u0308ne \u{1F4D0} "q".vantrel'];
    writeFiles(dir, Object.fromEntries(names.map((name) => [`addressed/in/${name}`, threePages])));
    writeFiles(dir, { 'addressed/out/.keep': '' });
    const inputs = names.map((name) => pathToFileURL(join(dir, 'addressed/in', name)).href);
    const out = pathToFileURL(join(dir, 'addressed/out')).href + '/';
    const run = spawnSync(process.execPath, [bin, '-x', '-f', 'svg', '-o', out, ...inputs], { env: commandEnv(), encoding: 'utf8', cwd: dir });
    expect(run.stderr).toBe('');
    expect(run.stdout).toBe(names.map((name) => `${join(dir, 'addressed/in', name)} -> ${join(dir, 'addressed/out', `${name}.svg`)}\n`).join(''));
    expect(run.status).toBe(0);
    for (const name of names) execFileSync('xmllint', ['--noout', '--nonet', join(dir, 'addressed/out', `${name}.svg`)]);
    // Beside the input when no output is named.
    const beside = spawnSync(process.execPath, [bin, '-x', '-f', 'svg', inputs[0]], { env: commandEnv(), encoding: 'utf8', cwd: dir });
    expect(beside.stdout).toBe(`${join(dir, 'addressed/in', names[0])} -> ${join(dir, 'addressed/in', 'Pl\u00e4ne #1 50% & more+?.svg')}\n`);
  });
});

describe('files and folders the user may not read or write', () => {
  // Four runs of the command, each starting its browser: half a minute on a busy machine, more beside other
  // heavy test files.
  it('are reported, and the other files are still exported', { timeout: 180_000 }, () => {
    // The files belong to the user who runs the command; root reads every folder, so under root the command
    // runs as nobody, as another user would.
    const root = process.getuid?.() === 0;
    const work = tempDir('locked');
    writeFiles(work, { 'in/a.vantrel': threePages, 'in/sub/b.vantrel': threePages, 'in/sub/c.vantrel': threePages, 'in/locked/d.vantrel': threePages,
      'xdg/.keep': '', 'readonly/.keep': '' });
    const pages = inject('pagesDir');
    if (root) {
      for (const path of [work, pages]) chmodSync(path, 0o755);
      execFileSync('chown', ['-R', '65534:65534', work]);
    }
    chmodSync(join(work, 'in', 'locked'), 0o000);
    chmodSync(join(work, 'in', 'sub', 'b.vantrel'), 0o000);
    chmodSync(join(work, 'readonly'), 0o555);
    symlinkSync(join(work, 'in', 'gone.vantrel'), join(work, 'in', 'sub', 'broken.vantrel'));
    const user = root ? ['setpriv', '--reuid=65534', '--regid=65534', '--clear-groups'] : [];
    const run = (...args: string[]) => spawnSync(user[0] ?? process.execPath, [...user.slice(1), ...(root ? [process.execPath] : []), bin, '-x', '-f', 'svg', ...args],
      { env: { ...commandEnv(), HOME: work, XDG_CONFIG_HOME: join(work, 'xdg'), XDG_STATE_HOME: join(work, 'xdg') }, encoding: 'utf8', cwd: work });
    try {
      const all = run('-r', 'in');
      expect(all.stderr.split('\n').filter((line) => line !== '').sort())
        .toEqual(['Error reading file: in/sub/b.vantrel', 'Error reading file: in/sub/broken.vantrel', 'Error reading folder: in/locked']);
      expect(all.stdout.split('\n').filter((line) => line !== '').sort()).toEqual(['in/a.vantrel -> in/a.svg', 'in/sub/c.vantrel -> in/sub/c.svg']);
      expect(all.status).toBe(1);
      execFileSync('xmllint', ['--noout', '--nonet', join(work, 'in', 'sub', 'c.svg')]);
      // The folder named on the command line itself: reported once, without a word of it being empty.
      expect(run('in/locked')).toMatchObject({ status: 1, stdout: '', stderr: 'Error reading folder: in/locked\n' });
      // An output folder the user may not write to, and one that is not there.
      expect(run('-o', 'readonly', 'in/a.vantrel')).toMatchObject({ status: 1, stdout: '', stderr: 'Error writing to file: readonly/a.vantrel.svg: permission denied\n' });
      expect(run('-o', 'missing/a.svg', 'in/a.vantrel')).toMatchObject({ status: 1, stdout: '', stderr: 'Error writing to file: missing/a.svg: the folder missing is not there\n' });
      expect(readdirSync(join(work, 'readonly'))).toEqual(['.keep']);
    } finally {
      chmodSync(join(work, 'in', 'locked'), 0o755);
      if (root) chownSync(work, 0, 0);
    }
  });
});

describe('the vantrel command\'s own output', () => {
  const version = JSON.parse(readFileSync(resolve(import.meta.dirname, '../../../../../package.json'), 'utf8')).version as string;
  it.each([
    [['--version'], 0, `${version}\n`, ''],
    [['-V'], 0, `${version}\n`, ''],
    // The help ends the program before any export, also with -x.
    [['-x', '--help', 'nothing.vantrel'], 0, /^Usage: vantrel \[options\] \[input file\/folder\]\n[\s\S]*-g, --page-range <from>\.\.<to>\s+selects a page range \(for PDF format only\)/, ''],
    [['-x', '-o'], 1, '', "error: option '-o, --output <output file/folder>' argument missing\n"],
    // A value that is no number is refused before anything is exported, rather than taken as absent.
    [['-x', '-p', 'two', 'nothing.vantrel'], 1, '', "error: option '-p, --page-index <pageIndex>' argument 'two' is invalid. It is not a whole number.\n"],
    [['-x', '-s', 'large', 'nothing.vantrel'], 1, '', "error: option '-s, --scale <scale>' argument 'large' is invalid. It is not a number.\n"],
    [['-x', '--width=wide', 'nothing.vantrel'], 1, '', "error: option '--width <width>' argument 'wide' is invalid. It is not a whole number.\n"],
  ])('answers %j with status %i', (args, status, out, err) => {
    const run = spawnSync(process.execPath, [bin, ...args], { env: commandEnv(), encoding: 'utf8', cwd: dir });
    expect(run.status).toBe(status);
    if (typeof out === 'string') expect(run.stdout).toBe(out);
    else expect(run.stdout).toMatch(out);
    expect(run.stderr).toBe(err);
  });
});

describe('a batch whose reader stops early', () => {
  it('exports every file when the pipe of its console lines closes after the first, as with | head -1', async () => {
    writeFiles(dir, Object.fromEntries(Array.from({ length: 4 }, (_, i) => [`piped/f${i}.vantrel`, threePages])));
    const child = spawn(process.execPath, [bin, '-x', '-f', 'svg', join(dir, 'piped')], { env: commandEnv() });
    let err = '';
    child.stderr.on('data', (chunk) => (err += chunk));
    // The reader takes one line and goes away: every later line meets a broken pipe.
    child.stdout.once('data', () => child.stdout.destroy());
    const status = await new Promise<number | null>((done) => child.on('exit', (code) => done(code)));
    expect(err).toBe('');
    expect(status).toBe(0);
    expect(readdirSync(join(dir, 'piped')).filter((name) => name.endsWith('.svg')).sort()).toEqual(['f0.svg', 'f1.svg', 'f2.svg', 'f3.svg']);
  });
});

describe('an interrupted batch', () => {
  it('ends at Ctrl-C without reporting the file in work or those it had not begun as failed', async () => {
    writeFiles(dir, Object.fromEntries(Array.from({ length: 20 }, (_, i) => [`interrupt/f${String(i).padStart(2, '0')}.vantrel`, threePages])));
    const child = spawn(process.execPath, [bin, '-x', '-f', 'svg', join(dir, 'interrupt')], { env: commandEnv() });
    let out = '';
    let err = '';
    child.stderr.on('data', (chunk) => (err += chunk));
    child.stdout.on('data', (chunk) => {
      // The first file written: the user presses Ctrl-C.
      if (out === '') child.kill('SIGINT');
      out += chunk;
    });
    const status = await new Promise<number | null>((done) => child.on('exit', (code) => done(code)));
    expect(status).toBe(130);
    const written = out.split('\n').filter((line) => line !== '').length;
    expect(written).toBeLessThan(20);
    // Nor is the file in work when the interrupt came, whose render window closed under it.
    expect(err.split('\n').filter((line) => line.endsWith('.vantrel'))).toEqual([]);
  });
});

describe('a write that fails half-way', () => {
  it('leaves the file that was there, whole, and reports the file as not written', () => {
    // A full disk, as the system's limit on file sizes makes it: 4 KiB, for a result of 20 KB.
    writeFiles(dir, { 'full/d.vantrel': threePages, 'full/d.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>' });
    const source = (name: string): string => pathToFileURL(resolve(import.meta.dirname, '../../../../../app/public/vantrel', name)).href;
    const script = `
      const { runBatchExport } = await import(${JSON.stringify(source('desktop/BatchExport.ts'))});
      const { replyChannel, DesktopChannel } = await import(${JSON.stringify(source('js/plindor/desktopMessages.ts'))});
      const exporter = { exportDiagram: async (event) => event.reply(replyChannel(DesktopChannel.export), '<svg>' + ' '.repeat(20000) + '</svg>') };
      const commandLine = { export: true, format: 'svg', args: [process.argv[1]] };
      process.exitCode = await runBatchExport({ commandLine, argv: [], exporter, console: { out: console.log, err: console.error } });`;
    const run = spawnSync('prlimit', ['--fsize=4096', process.execPath, '--import', 'tsx', '--input-type=module', '-e', script, join(dir, 'full', 'd.vantrel')],
      { cwd: resolve(import.meta.dirname, '../../../../..'), encoding: 'utf8' });
    expect(run.stderr).toBe(`Error writing to file: ${join(dir, 'full', 'd.svg')}: the file would be larger than the system lets a file be\n`);
    expect(run.status).toBe(1);
    execFileSync('xmllint', ['--noout', '--nonet', join(dir, 'full', 'd.svg')]);
    expect(readdirSync(join(dir, 'full')).sort()).toEqual(['d.svg', 'd.vantrel']);
  });
});
