// Printing as the user meets it in the built page: File > Print... with
// the pages, paper, orientation, zoom, sheets and page scale set in the
// dialog (or the paper set by Page Setup, and undone), and the sheets of
// the preview window that Preview opens, each with its size and the
// shapes drawn on it, or with its colour, pictures and page break, and the paper that a PDF printed from it has, read by
// pdfinfo and pdftotext, with its link annotations, read by qpdf. The
// diagram spreads over three pages of its page grid, one of them left of
// the origin.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { model, pagePoint, runFromMenu, useEditorPages, useScratchFolder, vertex } from './editorPageHarness';

const pages = useEditorPages();
const folder = useScratchFolder('vantrel-printing-');

const box = (id: string, x: number, y: number): string => vertex(id, x, y, 120, 40);

/** A4 pages at page scale 1.5 are 1240.5 × 1753.5: c lies on the page left of the origin, d across the next break. */
const DIAGRAM = model(box('a', 40, 40) + box('b', 900, 40) + box('c', -300, 1300) + box('d', 1200, 1700));

interface Settings {
  /** Page view switched off in the Diagram tab before printing. */
  noPageView?: boolean;
  /** The page range typed into the from and to fields, in that order. */
  range?: [string, string];
  paper?: string;
  landscape?: boolean;
  custom?: [string, string];
  zoom?: string;
  sheets?: [string, string];
  pageScale?: string;
}

/** Opens the print dialog and sets it up as the settings say. */
async function printDialog(page: Page, settings: Settings): Promise<Locator> {
  if (settings.noPageView) await page.locator('input[name="option:pageView"]').click();
  await runFromMenu(page, 'File', 'Print...');
  const dialog = page.locator('.cvDialog');
  const [zoom, pageScale] = [dialog.locator('input:not([type])').first(), dialog.locator('input:not([type])').last()];
  if (settings.range != null) {
    for (const [i, value] of settings.range.entries()) {
      const field = dialog.locator('input[type=number]').nth(i);
      await field.fill(value);
      await field.press('Tab');
    }
  }
  if (settings.paper != null) await dialog.locator('select').selectOption(settings.paper);
  if (settings.landscape) await dialog.locator('span', { hasText: /^Landscape$/ }).click();
  if (settings.custom != null) {
    await dialog.locator('input[name="pageWidth-printdialog"]').fill(settings.custom[0]);
    await dialog.locator('input[name="pageHeight-printdialog"]').fill(settings.custom[1]);
    await dialog.locator('input[name="pageWidth-printdialog"]').click();
  }
  if (settings.zoom != null) await zoom.fill(settings.zoom);
  if (settings.sheets != null) {
    await dialog.locator('input[type=number]').nth(-2).fill(settings.sheets[0]);
    await dialog.locator('input[type=number]').nth(-1).fill(settings.sheets[1]);
  }
  if (settings.pageScale != null) await pageScale.fill(settings.pageScale);
  return dialog;
}

/** Sets the print dialog up as the settings say, presses Preview and gives the preview window. */
async function preview(page: Page, settings: Settings): Promise<Page> {
  const dialog = await printDialog(page, settings);
  const opened = page.waitForEvent('popup');
  await dialog.locator('button', { hasText: /^Preview$/ }).click({ timeout: 10_000 });
  return opened;
}

/** What the preview window shows, read before it is closed; open, it would hold back the editor's page behind it. */
async function closing<T>(preview: Page, read: () => T): Promise<T> {
  const value = await preview.evaluate(read);
  await preview.close();
  return value;
}

/** Each sheet of the preview as its labels, its colour, its count of pictures and whether a page break follows it. */
const pagesPrinted = (preview: Page) => closing(preview, () => [...document.querySelectorAll<HTMLElement>('body > div[id^="qzPage-"]')]
  .map((sheet) => [sheet.textContent, sheet.style.backgroundColor, sheet.querySelectorAll('image').length, sheet.style.pageBreakAfter === 'always']));

/** Each sheet of the preview as its size and the labels of the shapes drawn on it. */
const sheets = (preview: Page) => closing(preview, () => [...document.querySelectorAll<HTMLElement>('body > div[id^="qzPage-"]')]
  .map((sheet) => `${parseFloat(sheet.style.width)}x${parseFloat(sheet.style.height)} ${sheet.textContent}`));

/** Each sheet of the preview as the markup of its drawing, its numbers to a tenth. */
const drawings = (preview: Page) => closing(preview, () => [...document.querySelectorAll<HTMLElement>('body > div[id^="qzPage-"]')]
  .map((sheet) => sheet.innerHTML.replace(/-?\d+\.\d+/g, (n) => Number(n).toFixed(1))));

/** The sheets of the page grid at 100 %: a printed A4 page is 621 × 877 pixels. */
const GRID = ['621x877 c', '621x877 abd', '621x877 d'];

describe('the print preview', { timeout: 60_000 }, () => {
  it.each<[string, Settings, string[]]>([
    ['each page of the grid on a sheet at 100 %', {}, GRID],
    ['A4 landscape: two sheets across, two down', { landscape: true }, ['877x621 a', '877x621 b', '877x621 c', '877x621 d']],
    ['A3: two of the grid\'s pages side by side on a sheet', { paper: 'a3' }, ['877x1241 ac', '877x1241 bd']],
    ['a custom paper of 12 by 20 inches', { paper: 'custom', custom: ['12', '20'] }, ['900x1500 ac', '900x1500 bd']],
    ['at 50 %', { zoom: '50 %' }, ['621x877 abcd', '621x877 d']],
    ['without the page view, from the drawing\'s own corner', { noPageView: true }, ['621x877 abc', '621x877 bd']],
    ['a page scale of 50 % on half-size sheets', { pageScale: '50 %' }, ['311x439 c', '311x439 abd', '311x439 d']],
    ['fitted to one sheet', { sheets: ['1', '1'] }, ['621x877 abcd']],
    ['fitted to two sheets across', { sheets: ['2', '1'] }, ['621x877 abc', '621x877 bd']],
    // Input that asks for nothing to print at is taken as the field's default, and no shape is left off.
    ['a zoom of 0 % as 100 %', { zoom: '0 %' }, GRID],
    ['a zoom below 0 as 100 %', { zoom: '-50' }, GRID],
    ['a page scale of 0 % as 100 %', { pageScale: '0' }, GRID],
    ['a page scale below 0 as 100 %', { pageScale: '-10' }, GRID],
    ['no sheets across as one', { sheets: ['0', '1'] }, ['621x877 abcd']],
    ['a custom width below a hundredth of an inch as the paper\'s', { paper: 'custom', custom: ['0.001', '11.69'] }, GRID],
    // A number is read whole, as a number field takes it, not as the digits before its exponent.
    ['a zoom of 1e2 % as 100 %', { zoom: '1e2 %' }, GRID],
    ['a zoom of 5e1 % as 50 %', { zoom: '5e1 %' }, ['621x877 abcd', '621x877 d']],
  ])('%s', async (_name, settings, expected) => {
    const page = await pages.openDocument(DIAGRAM, 'd');
    expect(await sheets(await preview(page, settings))).toEqual(expected);
  });

  // As the browser prints the preview to PDF: on the paper the document asks for, else on its default Letter.
  it.each<[string, Settings, number[], string[]]>([
    ['A4', {}, [595, 842], ['c', 'ab', 'd']],
    ['A4 landscape', { landscape: true }, [842, 595], ['a', 'b', 'c', 'd']],
    ['A3', { paper: 'a3' }, [842, 1191], ['ac', 'bd']],
    ['Letter landscape', { paper: 'letter', landscape: true }, [792, 612], ['a', 'b', 'c', 'd']],
    ['a custom paper of 12 by 20 inches', { paper: 'custom', custom: ['12', '20'] }, [864, 1440], ['ac', 'bd']],
  ])('prints each sheet on one page of the paper chosen: %s', async (name, settings, [width, height], labels) => {
    const page = await pages.openDocument(DIAGRAM, 'd');
    const shown = await preview(page, settings);
    const file = join(folder(), `${name}.pdf`);
    await shown.pdf({ path: file, printBackground: true, preferCSSPageSize: true });
    await shown.close();
    const sizes = [...execFileSync('pdfinfo', ['-f', '1', '-l', '99', file], { encoding: 'utf8' })
      .matchAll(/Page\s+\d+ size:\s+([\d.]+) x ([\d.]+)/g)].map((m) => [Math.round(Number(m[1])), Math.round(Number(m[2]))]);
    expect(sizes).toEqual(labels.map(() => [width, height]));
    const texts = labels.map((_, i) => execFileSync('pdftotext', ['-f', String(i + 1), '-l', String(i + 1), file, '-'], { encoding: 'utf8' }));
    expect(texts.map((text) => text.replace(/\s/g, ''))).toEqual(labels);
  });

  // A wall 100 mm long (393.7 units) and 20 units thick, 100 units (1 inch) from the page's corner, at page scale 1.
  it.each<[string, Settings, number[]]>([
    ['at 100 %, true to size', { landscape: true }, [25.4, 100]],
    ['at 50 %, at half the size', { landscape: true, zoom: '50 %' }, [12.7, 50]],
  ])('prints a wall drawn to scale on the paper %s', async (name, settings, [corner, length]) => {
    const wall = vertex('wall', 100, 100, 393.7, 20, 'fillColor=#000000;strokeColor=none;');
    const page = await pages.openDocument(model(wall).replace('<qzGraphModel>', '<qzGraphModel pageScale="1">'), 'wall');
    const shown = await preview(page, settings);
    const file = join(folder(), `wall ${name}.pdf`);
    await shown.pdf({ path: file, printBackground: true, preferCSSPageSize: true });
    await shown.close();
    // Before, a sheet covered three quarters of the paper's width: at 100 % the wall came out 78 mm long.
    const png = join(folder(), `wall ${name}`);
    execFileSync('pdftoppm', ['-gray', '-r', '254', '-singlefile', file, png]);
    // The paper's size and the wall's left edge and length in millimetres, as Python reads the picture at ten pixels a millimetre.
    const measured = execFileSync('python3', ['-c', `
import sys
data = open(sys.argv[1], 'rb').read()
fields = data.split(maxsplit=4)
width, height = int(fields[1]), int(fields[2])
pixels = fields[4]
columns = [x for x in range(width) if any(pixels[y * width + x] < 100 for y in range(0, height, 4))]
print(width / 10, height / 10, columns[0] / 10, (columns[-1] + 1 - columns[0]) / 10)
`, png + '.pgm'], { encoding: 'utf8' }).trim().split(' ').map(Number);
    expect(measured.map((mm) => Math.round(mm))).toEqual([297, 210, Math.round(corner), length]);
    expect(Math.abs(measured[2] - corner)).toBeLessThan(0.3);
  });

  it('prints a gradient at the opacity the view shows it, whether the shape\'s or the fill\'s opacity is lowered', async () => {
    const style = 'fillColor=#ff0000;gradientColor=#0000ff;strokeColor=none;';
    const page = await pages.openDocument(model(vertex('a', 40, 40, 200, 100, style + 'opacity=40;')
      + vertex('b', 300, 40, 200, 100, style + 'fillOpacity=40;')), 'b');
    const shown = await preview(page, {});
    const file = join(folder(), 'pale gradients.pdf');
    await shown.pdf({ path: file, printBackground: true, preferCSSPageSize: true });
    await shown.close();
    execFileSync('pdftoppm', ['-r', '72', '-singlefile', file, file]);
    // The colour at the top edge of each box, as Python reads it from the picture: red at 40 % on white is ff9999.
    const tops = execFileSync('python3', ['-c', `
import sys
data = open(sys.argv[1], 'rb').read()
fields = data.split(maxsplit=4)
width, height = int(fields[1]), int(fields[2])
pixels = fields[4]
reds = [(x, y) for y in range(height) for x in range(width) if pixels[3 * (y * width + x)] > 200 and pixels[3 * (y * width + x) + 2] < 200]
for half in (range(0, width // 3), range(width // 3, width)):
    x, y = min(((x, y) for x, y in reds if x in half), key=lambda p: p[1])
    print(''.join('%02x' % c for c in pixels[3 * ((y + 2) * width + x + 20):][:3]))
`, file + '.ppm'], { encoding: 'utf8' }).trim().split('\n');
    // Before, the shape's opacity was left to the gradient's fill-opacity, which the PDF dropped: ff0000.
    for (const top of tops) expect(parseInt(top.slice(2, 4), 16), tops.join()).toBeGreaterThan(120);
  });

  // The true-to-size sheet fills its paper; a fitted one keeps the paper's margins around it.
  it.each<[string, Settings, boolean]>([
    ['at 125 %', { pageScale: '125 %' }, true],
    ['at 150 %', { pageScale: '150 %' }, true],
    ['at 150 %, fitted to one sheet of A4 landscape', { pageScale: '150 %', landscape: true, sheets: ['1', '1'] }, false],
  ])('prints a sheet larger than one of 100 % whole on its paper, the shapes where the preview shows them, %s', async (name, settings, fills) => {
    // A shape near each corner of a page of the page grid, at page scale 1. Before, the sheet at a zoom was magnified as
    // one of 100 % is and clipped at the paper's edge, printing only the top left shape, and the fitted sheet ran over
    // the paper's margins onto a second page, printing slivers of shapes.
    const corners = model(box('a', 40, 40) + box('b', 700, 40) + box('c', 40, 1000) + box('d', 700, 1000))
      .replace('<qzGraphModel>', '<qzGraphModel pageScale="1">');
    const page = await pages.openDocument(corners, 'd');
    const shown = await preview(page, settings);
    // The middle of each label on the preview's sheet (inside the room the screen keeps around it), as shares of the sheet's width and height.
    const onSheet = await shown.evaluate(() => [...document.querySelectorAll<HTMLElement>('body > div[id^="qzPage-"]')].map((sheet) => {
      const edge = sheet.getBoundingClientRect();
      const style = getComputedStyle(sheet);
      const [left, top] = [edge.left + parseFloat(style.paddingLeft), edge.top + parseFloat(style.paddingTop)];
      const [width, height] = [parseFloat(sheet.style.width), parseFloat(sheet.style.height)];
      return [...sheet.querySelectorAll('text')].map((text): [string, number, number] => {
        const r = text.getBoundingClientRect();
        return [text.textContent!, ((r.left + r.right) / 2 - left) / width, ((r.top + r.bottom) / 2 - top) / height];
      });
    }));
    const file = join(folder(), `page scale ${name}.pdf`);
    await shown.pdf({ path: file, printBackground: true, preferCSSPageSize: true });
    await shown.close();
    // The same on the paper, as pdftotext reads the words' boxes.
    const boxes = execFileSync('pdftotext', ['-bbox', file, '-'], { encoding: 'utf8' });
    const papers = [...boxes.matchAll(/<page width="([\d.]+)" height="([\d.]+)">([\s\S]*?)<\/page>/g)].map(([, width, height, words]) =>
      [...words.matchAll(/<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/g)]
        .map(([, x0, y0, x1, y1, word]): [string, number, number] =>
          [word, (Number(x0) + Number(x1)) / 2 / Number(width), (Number(y0) + Number(y1)) / 2 / Number(height)]));
    expect(onSheet.map((sheet) => sheet.map(([label]) => label))).toEqual([['a', 'b', 'c', 'd']]);
    expect(papers.map((paper) => paper.map(([word]) => word).sort())).toEqual([['a', 'b', 'c', 'd']]);
    // The sheet on the paper, from where a and d stand on both: one scale across and down, and b and c where it puts them.
    const at = (list: [string, number, number][], label: string): number[] => list.find(([word]) => word === label)!.slice(1) as number[];
    const [sa, sd, pa, pd] = [at(onSheet[0], 'a'), at(onSheet[0], 'd'), at(papers[0], 'a'), at(papers[0], 'd')];
    const scale = [0, 1].map((k) => (pd[k] - pa[k]) / (sd[k] - sa[k]));
    const offset = [0, 1].map((k) => pa[k] - scale[k] * sa[k]);
    expect(scale[1]).toBeCloseTo(scale[0], 2);
    if (fills) expect([...scale, ...offset]).toEqual([1, 1, 0, 0].map((v) => expect.closeTo(v, 2)));
    for (const label of ['b', 'c']) {
      const [sheet, paper] = [at(onSheet[0], label), at(papers[0], label)];
      expect([label, ...paper]).toEqual([label, ...[0, 1].map((k) => expect.closeTo(offset[k] + scale[k] * sheet[k], 2))]);
    }
  });

  it('draws each sheet the same at every zoom of the view, with its background picture', async () => {
    // Before, a view zoomed in or out printed its shapes and labels displaced by the zoom, most of them off their sheets.
    const picture = JSON.stringify({ src: 'data:image/svg+xml;base64,' + Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>')
      .toString('base64'), width: 300, height: 200 }).replace(/"/g, '&quot;');
    const page = await pages.openDocument(DIAGRAM.replace('<qzGraphModel>', `<qzGraphModel backgroundImage="${picture}">`), 'd');
    const settings: Settings[] = [{}, { sheets: ['2', '1'] }];
    const atHundred: string[][] = [];
    for (const each of settings) atHundred.push(await drawings(await preview(page, each)));
    expect(atHundred.map((sheets) => sheets.length)).toEqual([3, 2]);
    for (const [key, steps] of [['NumpadAdd', 3], ['NumpadSubtract', 6]] as const) {
      for (let i = 0; i < steps; i++) {
        const before = await page.evaluate(() => window.editorUi!.editor.graph.view.scale);
        await page.keyboard.press('Control+' + key);
        await page.waitForFunction((s) => window.editorUi!.editor.graph.view.scale !== s, before);
      }
      for (const [i, each] of settings.entries()) expect(await drawings(await preview(page, each))).toEqual(atHundred[i]);
    }
  });

  it('prints the cells of a group that the view has entered, as the page shows them', async () => {
    // Before, the sheet came out blank: the view holds no state of the diagram's root inside a group.
    const cells = vertex('group', 40, 40, 300, 200) + vertex('inner', 20, 20, 100, 40, undefined, 'group') + box('outer', 500, 40);
    const page = await pages.openDocument(model(cells), 'outer');
    const corner = await pagePoint(page, 300, 200);
    await page.mouse.click(corner.x, corner.y);
    await page.keyboard.press('Control+Shift+End');
    await page.waitForFunction(() => window.editorUi!.editor.graph.view.currentRoot?.id === 'group');
    expect(await sheets(await preview(page, {}))).toEqual(['621x877 inner']);
  });

  it('cuts a row of eight pages where the page view draws their breaks', async () => {
    // Each shape starts 10 units after a break: a sheet that ends anywhere else splits one of them.
    const row = Array.from({ length: 8 }, (_, k) => box('p' + k, Math.ceil(k * 1240.5) + 10, 40));
    const page = await pages.openDocument(model(row.join('')), 'p7');
    const breaks = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const origin = graph.view.getBackgroundPageBounds().x;
      return graph.verticalPageBreaks!.map((line) => (line.points![0]!.x - origin) / graph.view.scale);
    });
    expect(breaks).toEqual([1, 2, 3, 4, 5, 6, 7].map((k) => Math.round(k * 1240.5)));
    expect(await sheets(await preview(page, {}))).toEqual(row.map((_, k) => '621x877 p' + k));
  });

  it('prints a long row fitted to four sheets across as one strip cut at their seams, none of it lost or printed twice', async () => {
    // Eight bars 500 units long, grey and darker grey, in black outlines from x 40 to 4040.
    const bars = Array.from({ length: 8 }, (_, k) => vertex('bar' + k, 40 + 500 * k, 40, 500, 40,
      `fillColor=${k % 2 ? '#999999' : '#cccccc'};strokeColor=#000000;`).replace(/value="[^"]*"/, 'value=""'));
    const page = await pages.openDocument(model(bars.join('')), 'bar7');
    const shown = await preview(page, { landscape: true, sheets: ['4', '1'] });
    const file = join(folder(), 'four across.pdf');
    await shown.pdf({ path: file, printBackground: true, preferCSSPageSize: true });
    await shown.close();
    const prefix = join(folder(), 'four across');
    execFileSync('pdftoppm', ['-gray', '-r', '300', file, prefix]);
    // On each sheet, as Python reads the picture: the first and last column the bars are drawn in, and the
    // middle of each outline crossing them.
    const printed: number[][] = JSON.parse(execFileSync('python3', ['-c', `
import sys, json, glob
out = []
for name in sorted(glob.glob(sys.argv[1] + '-*.pgm')):
    fields = open(name, 'rb').read().split(maxsplit=4)
    width, height = int(fields[1]), int(fields[2])
    pixels = fields[4]
    rows = [y for y in range(height) if sum(1 for x in range(0, width, 4) if 120 < pixels[y * width + x] < 230) > width // 20]
    row = pixels[rows[len(rows) // 2] * width:][:width]
    drawn = [x for x in range(width) if row[x] < 240]
    dark = [x for x in range(width) if row[x] < 80]
    lines = []
    for x in dark:
        if lines and x - lines[-1][-1] <= 2: lines[-1].append(x)
        else: lines.append([x])
    out.append([drawn[0], drawn[-1]] + [(line[0] + line[-1]) / 2 for line in lines])
print(json.dumps(out))
`, prefix], { encoding: 'utf8' }));
    expect(printed.length).toBe(4);
    // Pixels per unit, from two outlines of one sheet 500 units apart; then what stretch of the row each sheet holds.
    const withTwo = printed.find((sheet) => sheet.length > 3)!;
    const scale = (withTwo[3] - withTwo[2]) / 500;
    const held: number[][] = [];
    for (const [left, right, line] of printed) {
      // The outline is the one of the row nearest where it would be if the sheet went on from the one before.
      const guess = (held.length === 0 ? 40 : held[held.length - 1][1]) + (line - left) / scale;
      const x = 40 + 500 * Math.round((guess - 40) / 500);
      held.push([x - (line - left) / scale, x + (right - line) / scale]);
    }
    expect(held[0][0]).toBeCloseTo(40, -0.5);
    expect(held[3][1]).toBeCloseTo(4040, -0.5);
    for (let k = 1; k < 4; k++) {
      // Each sheet starts where the one before it ends, to within a unit or two at most.
      expect(Math.abs(held[k][0] - held[k - 1][1]), JSON.stringify(held)).toBeLessThan(2);
    }
  });

  it('prints a document whose page is narrower than a hundredth of an inch on sheets of one hundredth', async () => {
    const narrow = model(box('a', 40, 40)).replace('<qzGraphModel>', '<qzGraphModel page="1" pageWidth="0.5" pageHeight="1169">');
    const page = await pages.openDocument(narrow, 'a');
    // The document's page stays as the file has it; the paper chooser of the print dialog takes it as one hundredth.
    expect(await page.evaluate(() => window.editorUi!.editor.graph.pageFormat.width)).toBe(0.5);
    const printed = await sheets(await preview(page, {}));
    expect(printed.length).toBeGreaterThan(1);
    expect(new Set(printed.map((sheet) => sheet.split(' ')[0]))).toEqual(new Set(['1x877']));
    expect(printed.join('')).toContain('a');
  });

  // Before, such a print-out laid out its million sheets at once and the editor froze.
  it.each<[string, Settings]>([
    ['a zoom of 100000 %', { zoom: '100000 %' }],
    ['a fit to a thousand sheets across and down', { sheets: ['1000', '1000'] }],
    // Before, these made sheets of no number: the preview came up empty, without a word.
    ['a zoom of 309 digits', { zoom: '1' + '0'.repeat(308) + ' %' }],
    ['a page scale of 309 digits', { pageScale: '1' + '0'.repeat(308) + ' %' }],
  ])('refuses %s with a message, and prints afterwards', async (_name, settings) => {
    const page = await pages.openDocument(DIAGRAM, 'd');
    let popups = 0;
    page.on('popup', () => popups++);
    const dialog = await printDialog(page, settings);
    await dialog.locator('button', { hasText: /^Preview$/ }).click();
    await page.locator('.cvDialog', { hasText: 'This print-out would take more than 10000 sheets' }).waitFor();
    expect(popups).toBe(0);
    await page.keyboard.press('Escape');
    await page.locator('.cvDialog').waitFor({ state: 'detached' });
    expect(await sheets(await preview(page, {}))).toEqual(GRID);
  });

  it('prints on the paper that Page Setup gave the diagram, and after undo on the paper it had', async () => {
    const page = await pages.openDocument(DIAGRAM, 'd');
    await runFromMenu(page, 'File', 'Page Setup...');
    const setup = page.locator('.cvDialog');
    await setup.locator('select').selectOption('a3');
    await setup.locator('span', { hasText: /^Landscape$/ }).click();
    await setup.locator('button', { hasText: /^Apply$/ }).click();
    await setup.waitFor({ state: 'detached' });
    // The page grid in A3 landscape: c on the page left of the origin, the others on one page beside it.
    expect(await sheets(await preview(page, {}))).toEqual(['1241x877 c', '1241x877 abd']);
    await page.keyboard.press('Control+z');
    await page.waitForFunction(() => window.editorUi!.editor.graph.pageFormat.width === 827);
    expect(await sheets(await preview(page, {}))).toEqual(GRID);
  });

  it('shows each sheet whole in the preview, the shapes at its far edges inside it', async () => {
    // Before, the screen's margin around each sheet was taken out of the sheet: its right and bottom 60 pixels
    // were cut off, and with them the shapes there, though the sheet printed whole.
    const corner = model(box('near', 40, 40) + box('right', 1100, 40) + box('low', 40, 1700) + box('far', 1100, 1700));
    const page = await pages.openDocument(`<qzfile><diagram id="p1" name="One">${model(box('one', 40, 40))}</diagram>`
      + `<diagram id="p2" name="Two">${corner}</diagram></qzfile>`, 'one');
    const shown = await preview(page, {});
    const cut = await closing(shown, () => [...document.querySelectorAll<HTMLElement>('body > div[id^="qzPage-"]')].flatMap((sheet) => {
      const edge = sheet.getBoundingClientRect();
      return [...sheet.querySelectorAll('rect')].map((shape) => shape.getBoundingClientRect())
        .filter((r) => r.left < edge.left || r.top < edge.top || r.right > edge.right || r.bottom > edge.bottom)
        .map((r) => `${sheet.id}: ${Math.round(r.left - edge.left)},${Math.round(r.top - edge.top)} to ${Math.round(r.right - edge.left)},${Math.round(r.bottom - edge.top)}`);
    }));
    expect(cut).toEqual([]);
  });

  it('prints the pages of a document in a range, each on its own colour and picture', async () => {
    const picture = 'data:image/svg+xml;base64,' + Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>').toString('base64');
    const attribute = JSON.stringify({ src: picture, width: 300, height: 200 }).replace(/"/g, '&quot;');
    const diagrams = [model(box('a', 40, 40)), model(box('b', 40, 40)), model(box('c', 40, 40))
      .replace('<qzGraphModel>', `<qzGraphModel background="#ff0000" backgroundImage="${attribute}">`)];
    const page = await pages.openDocument(`<qzfile>${diagrams.map((m, i) => `<diagram id="p${i}" name="P${i}">${m}</diagram>`).join('')}</qzfile>`, 'a');
    const white = 'rgb(255, 255, 255)';
    const [a, b, c] = [['a', white, 0], ['b', white, 0], ['c', 'rgb(255, 0, 0)', 1]];
    expect(await pagesPrinted(await preview(page, {}))).toEqual([[...a, true], [...b, true], [...c, false]]);
    expect(await pagesPrinted(await preview(page, { range: ['2', '3'] }))).toEqual([[...b, true], [...c, false]]);
    // An inverted range collapses to its larger number, one beyond the document to its last page.
    expect(await pagesPrinted(await preview(page, { range: ['3', '2'] }))).toEqual([[...c, false]]);
    expect(await pagesPrinted(await preview(page, { range: ['2', '9'] }))).toEqual([[...b, true], [...c, false]]);
    // A range from 1e9 is one from past the last page, not from the 1 before the exponent.
    expect(await pagesPrinted(await preview(page, { range: ['1e9', '3'] }))).toEqual([[...c, false]]);
  });

  it('keeps the other end of the range where one end is emptied or holds no number, and prints no page then', async () => {
    const diagrams = ['a', 'b', 'c'].map((id, i) => `<diagram id="p${i}" name="P${i}">${model(box(id, 40, 40))}</diagram>`);
    const page = await pages.openDocument(`<qzfile>${diagrams.join('')}</qzfile>`, 'a');
    for (const typed of ['', 'abc', '-']) {
      const dialog = await printDialog(page, { range: ['2', '3'] });
      const [from, to] = [dialog.locator('input[type=number]').nth(0), dialog.locator('input[type=number]').nth(1)];
      await from.click();
      await page.keyboard.press('Control+a');
      await page.keyboard.press('Delete');
      await page.keyboard.type(typed);
      await page.keyboard.press('Tab');
      expect([typed, await from.inputValue(), await to.inputValue()]).toEqual([typed, '', '3']);
      await dialog.locator('button', { hasText: /^Preview$/ }).click();
      const error = page.locator('.cvDialog', { hasText: 'Error updating preview' });
      await error.waitFor();
      await error.locator('button').last().click();
      await page.locator('.cvDialog').waitFor({ state: 'detached' });
    }
  });

  it('leaves out of every page printed the layers hidden in the layers window and the cells hidden by their tags', async () => {
    const tagged = (id: string, x: number, parent = '1') => `<object id="${id}" label="${id}" tags="red"><qzCell vertex="1" parent="${parent}">`
      + `<qzGeometry x="${x}" y="40" width="120" height="40" as="geometry"/></qzCell></object>`;
    const diagrams = [model(box('a', 40, 40) + tagged('t', 240)),
      model(box('b', 40, 40) + tagged('u', 240) + '<qzCell id="L" value="Wiring" parent="0"/>' + tagged('w', 440, 'L') + vertex('x', 640, 40, 120, 40, undefined, 'L'))];
    const page = await pages.openDocument(`<qzfile>${diagrams.map((m, i) => `<diagram id="p${i}" name="P${i}">${m}</diagram>`).join('')}</qzfile>`, 'a');
    // On the second page the layer Wiring is hidden by its check box and the red cells by the tags window.
    await page.locator('.cvTabContainer .cvInactivePage', { hasText: 'P1' }).click();
    await page.waitForFunction(() => window.editorUi!.editor.graph.getModel().getCell('u') != null);
    await page.keyboard.press('Control+Shift+l');
    await page.locator('.cvLayersRow', { hasText: 'Wiring' }).locator('.cvLayerVisible').click();
    await runFromMenu(page, 'View', 'Tags\\.\\.\\.');
    const panel = page.locator('.qzWindow', { has: page.locator('.qzWindowTitle', { hasText: 'Tags' }) });
    await panel.locator('input[name="tags"]').fill('red');
    await panel.getByRole('button', { name: 'Hide' }).click();
    // Printed from the first page, where nothing is hidden.
    await page.locator('.cvTabContainer .cvInactivePage', { hasText: 'P0' }).click();
    await page.waitForFunction(() => window.editorUi!.editor.graph.getModel().getCell('t') != null);
    const shown = await preview(page, {});
    const file = join(folder(), 'hidden.pdf');
    await shown.pdf({ path: file, printBackground: true, preferCSSPageSize: true });
    await shown.close();
    const texts = [1, 2].map((n) => execFileSync('pdftotext', ['-f', String(n), '-l', String(n), file, '-'], { encoding: 'utf8' }));
    expect(texts.map((text) => text.replace(/\s/g, ''))).toEqual(['at', 'b']);
  });

  it('prints each page with its own name, number and the page count in its placeholders, printed from the second page', async () => {
    const labelled = (i: number) => `<diagram id="p${i}" name="Sheet${i}">${model('<object id="v" label="%page% %pagenumber%/%pagecount%" placeholders="1">'
      + '<qzCell style="html=1;" vertex="1" parent="1"><qzGeometry x="40" y="40" width="200" height="40" as="geometry"/></qzCell></object>')}</diagram>`;
    const page = await pages.openDocument(`<qzfile>${[1, 2, 3].map(labelled).join('')}</qzfile>`, 'v');
    await page.locator('.cvTabContainer .cvInactivePage', { hasText: 'Sheet2' }).click();
    await page.waitForFunction(() => window.editorUi!.currentPage!.getName() === 'Sheet2');
    const shown = await preview(page, {});
    const file = join(folder(), 'placeholders.pdf');
    await shown.pdf({ path: file, printBackground: true, preferCSSPageSize: true });
    await shown.close();
    const texts = [1, 2, 3].map((n) => execFileSync('pdftotext', ['-f', String(n), '-l', String(n), file, '-'], { encoding: 'utf8' }));
    expect(texts.map((text) => text.replace(/\s/g, ''))).toEqual(['Sheet11/3', 'Sheet22/3', 'Sheet33/3']);
  });

  it('prints the formulas of a page with math typeset, printed from a page without, and those of pages without math as their source', async () => {
    const formula = (id: string, label: string) => vertex(id, 40, 40, 200, 60, 'html=1;').replace(`value="${id}"`, () => `value="${label}"`);
    const diagrams = [model(formula('a', '$$a+b$$')), model(formula('m', '$$x^2+\\frac{a}{b}$$')).replace('<qzGraphModel>', '<qzGraphModel math="1">'),
      model(formula('c', '$$c$$'))];
    const page = await pages.openDocument(`<qzfile>${diagrams.map((m, i) => `<diagram id="p${i}" name="P${i}">${m}</diagram>`).join('')}</qzfile>`, 'a');
    const shown = await preview(page, {});
    await shown.waitForFunction(() => document.querySelector('mjx-container') != null);
    await shown.evaluate(() => document.fonts.ready);
    const file = join(folder(), 'math.pdf');
    await shown.pdf({ path: file, printBackground: true, preferCSSPageSize: true });
    await shown.close();
    const texts = [1, 2, 3].map((n) => execFileSync('pdftotext', ['-f', String(n), '-l', String(n), file, '-'], { encoding: 'utf8' }));
    // The typeset formula as its letters in the mathematical italic of the typesetter's fonts, the fraction's parts on lines of their own.
    expect(texts.map((text) => text.replace(/\s/g, ''))).toEqual(['$$a+b$$', '\u{1D465}2+\u{1D44E}\u{1D44F}', '$$c$$']);
  });

  it('prints the formula of a line\'s label, near the right side of the sheet, on one line, as the window shows it', async () => {
    const line = '<qzCell id="line" value="\\(\\alpha + \\beta = \\gamma\\)" style="html=1;" edge="1" parent="1" source="a" target="b">'
      + '<qzGeometry relative="1" as="geometry"/></qzCell>';
    const page = await pages.openDocument(model(vertex('a', 560, 40, 40, 40) + vertex('b', 700, 40, 40, 40) + line)
      .replace('<qzGraphModel>', '<qzGraphModel math="1">'), 'line');
    const shown = await preview(page, {});
    await shown.waitForFunction(() => document.querySelector('mjx-container') != null);
    await shown.evaluate(() => document.fonts.ready);
    // The first sign and the last stand on one line: the kit's break points broke the formula after its first sign.
    expect(await closing(shown, () => {
      const signs = document.querySelectorAll('mjx-container mjx-c');
      const [first, last] = [signs[0].getBoundingClientRect(), signs[signs.length - 1].getBoundingClientRect()];
      return Math.abs(first.bottom - last.bottom) < first.height / 2;
    })).toBe(true);
  });

  it('prints the web links of a label as links of the PDF, and its script links as none', async () => {
    const label = '<a href="https://example.org/plan?a=1&amp;b=ü">plan</a> <a href="javascript:window.ran=1">run</a>';
    const shape = `<qzCell id="n" value="${label.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')}" `
      + 'style="html=1;whiteSpace=wrap;" vertex="1" parent="1"><qzGeometry x="40" y="40" width="200" height="60" as="geometry"/></qzCell>';
    const page = await pages.openDocument(model(shape), 'n');
    const shown = await preview(page, {});
    const file = join(folder(), 'links.pdf');
    await shown.pdf({ path: file, printBackground: true, preferCSSPageSize: true });
    await shown.close();
    expect(execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' }).replace(/\s/g, '')).toBe('planrun');
    // The link annotations as qpdf writes the file out uncompressed.
    const uncompressed = execFileSync('qpdf', ['--qdf', '--object-streams=disable', file, '-'], { encoding: 'latin1' });
    expect([...uncompressed.matchAll(/\/URI \((.*)\)/g)].map((m) => m[1])).toEqual(['https://example.org/plan?a=1&b=%C3%BC']);
  });
});

describe('the shadow option of a diagram', { timeout: 60_000 }, () => {
  it('casts its shadow on the sheets of the pages that have it on, as the window shows it', async () => {
    // The first page has the option off in the file and the user switches it on; the second has it on in the file.
    const diagrams = [model(box('a', 40, 40)), model(box('b', 40, 40)).replace('<qzGraphModel>', '<qzGraphModel shadow="1">'),
      model(box('c', 40, 40))];
    const page = await pages.openDocument(`<qzfile>${diagrams.map((m, i) => `<diagram id="p${i}" name="P${i}">${m}</diagram>`).join('')}</qzfile>`, 'a');
    await page.locator('.cvFormatContainer label', { hasText: /^Shadow$/ }).click();
    await page.waitForFunction(() => window.editorUi!.editor.graph.shadowVisible);
    const shown = await preview(page, {});
    const sheets = shown.locator('body > div[id^="qzPage-"]');
    await expect.poll(() => sheets.count()).toBe(3);
    // The pixels of each sheet, read by ImageMagick: the shadow's blue-grey beside the box's white and black.
    const shaded: number[] = [];
    for (let i = 0; i < 3; i++) {
      const png = join(folder(), `shadow-${i}.png`);
      await sheets.nth(i).screenshot({ path: png });
      const rgb = execFileSync('convert', [png, '-depth', '8', 'rgb:-'], { maxBuffer: 1 << 28 });
      let count = 0;
      for (let p = 0; p < rgb.length; p += 3) if (rgb[p + 2] - rgb[p] > 8) count++;
      shaded.push(count);
    }
    await shown.close();
    expect(shaded.map((n) => n > 50), shaded.join()).toEqual([true, true, false]);
  });
});
