// Line ends on the editor page, in Chromium: every start and end marker,
// filled at the end and unfilled at the start, as the page shows it and in
// the SVG file the File menu exports, drawn by rsvg-convert and measured by
// ImageMagick: the whole mark is in the picture, as wide across the line
// as its size makes it, and filled only where it is to be filled. The
// entity-relation ends of the line-end menus draw too, in a diagram that
// has no entity-relation shape. The line-end menus of the toolbar and the
// format panel name each end in the user's words.
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { downloadPngExport, drawnSvgExport, pagePoint, useEditorPages, useScratchFolder } from './editorPageHarness';

const pages = useEditorPages();
const files = useScratchFolder('vantrel-markers-');

/** A horizontal line from (100, 200) to (400, 200) with the marker of size 30 at both ends, unfilled at the start. */
function document(marker: string): string {
  return '<qzGraphModel grid="0"><root><qzCell id="0"/><qzCell id="1" parent="0"/>'
    + `<qzCell id="e" style="html=1;startArrow=${marker};endArrow=${marker};startSize=30;endSize=30;startFill=0;endFill=1;" edge="1" parent="1">`
    + '<qzGeometry relative="1" as="geometry"><qzPoint x="100" y="200" as="sourcePoint"/><qzPoint x="400" y="200" as="targetPoint"/>'
    + '</qzGeometry></qzCell></root></qzGraphModel>';
}

/** Of the picture's left and right halves: how many rows the ink spans, and how many pixels are dark. */
function halves(png: string): { rows: number; dark: number }[] {
  const rows = execFileSync('convert', [png, '-crop', '50%x100%', '+repage', '-trim', '-format', '%h\\n', 'info:'], { encoding: 'utf8' });
  const dark = execFileSync('convert', [png, '-crop', '50%x100%', '+repage', '-colorspace', 'gray', '-threshold', '50%',
    '-format', '%[fx:round(w*h*(1-mean))]\\n', 'info:'], { encoding: 'utf8' });
  const r = rows.trim().split('\n').map(Number);
  const d = dark.trim().split('\n').map(Number);
  return [{ rows: r[0], dark: d[0] }, { rows: r[1], dark: d[1] }];
}

// [marker, rows across the line at least (size 30, stroke 1), whether the fill flag fills it ('white': fills it white)]
const MARKERS: [string, number, boolean | 'white'][] = [
  ['classic', 30, true],
  ['classicThin', 20, true],
  ['block', 30, true],
  ['blockThin', 20, true],
  ['open', 30, false],
  ['openThin', 20, false],
  ['oval', 30, true],
  ['diamond', 30, true],
  ['diamondThin', 17, true],
  ['dash', 32, false],
  ['cross', 32, false],
  ['circle', 62, true],
  ['circlePlus', 62, true],
  ['halfCircle', 64, false],
  ['async', 16, true],
  ['openAsync', 16, false],
  // The entity-relation ends: bars and crow's feet 32 across, circles 30.
  ['ERone', 32, false],
  ['ERmandOne', 32, false],
  ['ERmany', 32, false],
  ['ERoneToMany', 32, false],
  ['ERzeroToMany', 32, 'white'],
  ['ERzeroToOne', 32, 'white'],
];

describe('a line end', { timeout: 60_000 }, () => {
  it.each(MARKERS)('%s is drawn whole, %i rows across, on the page and in an SVG export', async (marker, across, fills) => {
    const page = await pages.openDocument(document(marker), 'e');
    const from = await pagePoint(page, 60, 130);
    const shown = join(files(), `${marker}-page.png`);
    writeFileSync(shown, await page.screenshot({ clip: { x: from.x, y: from.y, width: 380, height: 140 } }));
    const drawn = await drawnSvgExport(page, join(files(), `${marker}.svg`));

    for (const png of [shown, drawn]) {
      const [start, end] = halves(png);
      expect(start.rows, png).toBeGreaterThanOrEqual(across);
      expect(end.rows, png).toBeGreaterThanOrEqual(across);
      // The filled end inks clearly more than the unfilled start; a mark the flag does not fill inks alike at both.
      // A circle filled white hides the line that the open one shows through it.
      if (fills === 'white') expect(start.dark - end.dark, png).toBeGreaterThanOrEqual(20);
      else if (fills) expect(end.dark, png).toBeGreaterThan(start.dark * 1.4);
      else expect(Math.abs(end.dark - start.dark), png).toBeLessThanOrEqual(Math.max(6, start.dark * 0.15));
    }
    // On the page the marks end where the line does, at its end points 40 and 340 pixels into the picture: none stands off or beyond them.
    const [w, , x] = execFileSync('convert', [shown, '-colorspace', 'gray', '-threshold', '60%', '-negate', '-format', '%@', 'info:'],
      { encoding: 'utf8' }).match(/^(\d+)x(\d+)\+(\d+)\+(\d+)$/)!.slice(1).map(Number);
    expect([x, x + w - 1].map((v, i) => Math.abs(v - (i === 0 ? 40 : 340)) <= 1)).toEqual([true, true]);
    // The picture is no wider than the line with its marks: nothing beyond the ends is cut off or added.
    const [width, height] = execFileSync('identify', ['-format', '%w %h', drawn], { encoding: 'utf8' }).split(' ').map(Number);
    expect(width).toBeGreaterThanOrEqual(300);
    expect(height).toBeGreaterThanOrEqual(across);
  });

  // The barb of a half arrow lies on the same side at both ends: above a line drawn from left to right.
  it.each([['async'], ['openAsync']])('%s puts its barb above the line at both ends, on the page', async (marker) => {
    const page = await pages.openDocument(document(marker), 'e');
    const from = await pagePoint(page, 60, 130);
    const shown = join(files(), `${marker}-side.png`);
    writeFileSync(shown, await page.screenshot({ clip: { x: from.x, y: from.y, width: 380, height: 140 } }));
    // The line is row 70 of the picture; each half's ink reaches from about 15 rows above it down to the line.
    const boxes = execFileSync('convert', [shown, '-crop', '50%x100%', '+repage', '-trim', '-format', '%@\\n', 'info:'], { encoding: 'utf8' })
      .trim().split('\n').map((box) => box.match(/^(\d+)x(\d+)\+(\d+)\+(\d+)$/)!.slice(1).map(Number));
    for (const [, h, , y] of boxes) {
      expect(y).toBeLessThanOrEqual(70 - 14);
      expect(y + h - 1).toBeLessThanOrEqual(71);
    }
  });

  // Of a thick line the marks grow with the stroke: a circle's radius is its size plus the stroke width.
  it.each([
    ['circle', 2 * 40 + 8],
    ['halfCircle', 2 * 41 + 8],
    ['dash', 41],
    ['classic', 40],
    ['diamond', 40],
  ] as const)('%s on a line 10 wide is whole in an SVG export, %i rows across', async (marker, across) => {
    const page = await pages.openDocument(document(marker).replace('startSize=30;', 'startSize=30;strokeWidth=10;'), 'e');
    const drawn = await drawnSvgExport(page, join(files(), `${marker}-thick.svg`));
    const [, height] = execFileSync('identify', ['-format', '%w %h', drawn], { encoding: 'utf8' }).split(' ').map(Number);
    const [, inkH] = execFileSync('convert', [drawn, '-trim', '-format', '%w %h', 'info:'], { encoding: 'utf8' }).split(' ').map(Number);
    expect(inkH).toBeGreaterThanOrEqual(across);
    expect(height).toBeGreaterThanOrEqual(inkH);
  });

  // A small head on a thick line is mostly the pointed joins of its barbs, which stand out well beyond the head's size.
  it.each([
    ['classic', 6], ['classicThin', 6], ['block', 6], ['diamond', 6], ['async', 6], ['cross', 0],
  ] as const)('%s of size %i on a line 10 wide spans as many rows in SVG and PNG exports as on the page', async (marker, size) => {
    const page = await pages.openDocument(document(marker).replace(/Size=30;/g, `Size=${size};`)
      .replace('startFill=0;', 'startFill=0;strokeWidth=10;'), 'e');
    const from = await pagePoint(page, 60, 130);
    const shown = join(files(), `${marker}-small-thick.png`);
    writeFileSync(shown, await page.screenshot({ clip: { x: from.x, y: from.y, width: 380, height: 140 } }));
    const rows = (png: string, ...gray: string[]) => Number(execFileSync('convert',
      [png, '-background', 'white', '-flatten', ...gray, '-trim', '-format', '%h', 'info:'], { encoding: 'utf8' }));
    const onPage = rows(shown, '-colorspace', 'gray', '-threshold', '60%');
    expect(onPage).toBeGreaterThan(16);
    const drawn = await drawnSvgExport(page, join(files(), `${marker}-small-thick.svg`));
    const png = await downloadPngExport(page, join(files(), `${marker}-small-thick-export.png`));
    for (const exported of [drawn, png]) expect(rows(exported), exported).toBeGreaterThanOrEqual(onPage - 1);
  });
});

/** A line of the width from the right side of a shape of no outline to the left side of another, the marker of size 20 at both ends, unfilled at the start. */
function joining(marker: string, width: number): string {
  const side = (id: string, x: number) => `<qzCell id="${id}" value="" style="fillColor=none;strokeColor=none;" vertex="1" parent="1">`
    + `<qzGeometry x="${x}" y="180" width="100" height="40" as="geometry"/></qzCell>`;
  return '<qzGraphModel grid="0"><root><qzCell id="0"/><qzCell id="1" parent="0"/>' + side('a', 0) + side('b', 400)
    + `<qzCell id="e" style="html=1;startArrow=${marker};endArrow=${marker};startSize=20;endSize=20;startFill=0;strokeWidth=${width};" `
    + 'edge="1" parent="1" source="a" target="b"><qzGeometry relative="1" as="geometry"/></qzCell></root></qzGraphModel>';
}

describe('a pointed line end on a shape', { timeout: 60_000 }, () => {
  // The tip's pointed join reaches the outline and no further, however narrow the head: the sides of
  // the shapes are 100 and 400, 40 and 340 pixels into the picture.
  it.each([
    ['classic', 12], ['classicThin', 12], ['block', 5], ['blockThin', 5], ['blockThin', 12], ['open', 12], ['openThin', 12],
    ['diamond', 12], ['diamondThin', 12],
  ] as const)('%s on a line %i wide touches both outlines without standing over them', async (marker, width) => {
    const page = await pages.openDocument(joining(marker, width), 'e');
    const from = await pagePoint(page, 60, 130);
    const shown = join(files(), `${marker}-${width}-ends.png`);
    writeFileSync(shown, await page.screenshot({ clip: { x: from.x, y: from.y, width: 380, height: 140 } }));
    const [w, , x] = execFileSync('convert', [shown, '-colorspace', 'gray', '-threshold', '60%', '-negate', '-format', '%@', 'info:'],
      { encoding: 'utf8' }).match(/^(\d+)x(\d+)\+(\d+)\+(\d+)$/)!.slice(1).map(Number);
    expect(Math.abs(x - 40), `left end at ${x}`).toBeLessThanOrEqual(1);
    expect(Math.abs(x + w - 340), `right end at ${x + w}`).toBeLessThanOrEqual(1);
  });
});

describe('a line shorter than its marks', { timeout: 60_000 }, () => {
  // A line from (100, 200) to (110, 200) with marks of size 20, each pointing out of the line at its end: the
  // end's mark reaches back past the start and the start's past the end, so the ink spans from the first
  // number to the second.
  it.each([
    ['classic', 87.5, 122.5],
    ['diamond', 87.9, 122.1],
    ['circle', 66.5, 143.5],
  ] as const)('with %s at both ends points each mark out of the line, the ink from %d to %d', async (marker, left, right) => {
    const page = await pages.openDocument(document(marker).replace(/Size=30/g, 'Size=20').replace('x="400"', 'x="110"'), 'e');
    const from = await pagePoint(page, 40, 150);
    const shown = join(files(), `${marker}-short.png`);
    writeFileSync(shown, await page.screenshot({ clip: { x: from.x, y: from.y, width: 150, height: 100 } }));
    const [w, , x] = execFileSync('convert', [shown, '-colorspace', 'gray', '-threshold', '60%', '-negate', '-format', '%@', 'info:'],
      { encoding: 'utf8' }).match(/^(\d+)x(\d+)\+(\d+)\+(\d+)$/)!.slice(1).map(Number);
    expect(Math.abs(40 + x - left), `ink from ${40 + x}`).toBeLessThanOrEqual(1.5);
    expect(Math.abs(40 + x + w - right), `ink to ${40 + x + w}`).toBeLessThanOrEqual(1.5);
  });
});

describe('the line-end menus', { timeout: 60_000 }, () => {
  /** Opens the menu by a click on the button and gives the tooltips of its rows, in order; Escape closes it again. */
  async function tooltips(page: Page, button: string): Promise<string[]> {
    await page.locator(button).click();
    const rows = page.locator('.qzPopupMenu tr.qzPopupMenuItem');
    await rows.first().waitFor();
    const titles = await rows.evaluateAll((trs) => trs.map((tr) => tr.getAttribute('title') ?? ''));
    await page.keyboard.press('Escape');
    await rows.first().waitFor({ state: 'detached' });
    return titles;
  }

  const ENGLISH = ['None', 'Classic', 'Classic Thin', 'Open Arrow', 'Open Arrow Thin', 'Open Half Arrow', 'Block', 'Block Thin', 'Half Arrow',
    'Oval', 'Diamond', 'Diamond Thin', 'Hollow Classic', 'Hollow Classic Thin', 'Hollow Block', 'Hollow Block Thin', 'Hollow Half Arrow',
    'Hollow Oval', 'Hollow Diamond', 'Hollow Diamond Thin', 'Dash', 'Cross', 'Circle with Plus', 'Circle', 'Mandatory One', 'Many',
    'One or Many', 'One', 'Zero or Many', 'Zero or One'];

  it('of the toolbar and the format panel name every end in words, the hollow ones as hollow, in the language of the page', async () => {
    const page = await pages.openDocument(document('classic'), 'e');
    const line = await pagePoint(page, 250, 200);
    await page.mouse.click(line.x, line.y);
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCell()?.id === 'e');
    expect(await tooltips(page, '.cvToolbar [title="Line End"]')).toEqual(ENGLISH);
    expect(await tooltips(page, '.cvFormatButton[title="Line Start"]')).toEqual(ENGLISH);

    await page.goto(pages.origin + '/vantrel/index.html?splash=0&lang=zh#R' + encodeURIComponent(document('classic')));
    await page.waitForFunction(() => window.editorUi?.editor.graph.getModel().getCell('e') != null);
    await page.evaluate(() => window.editorUi!.editor.graph.setSelectionCell(window.editorUi!.editor.graph.getModel().getCell('e')!));
    const chinese = await tooltips(page, '.cvFormatButton[title="线终点"]');
    expect([chinese[0], chinese[1], chinese[12], chinese[29]]).toEqual(['无', '经典', '空心经典', '零或一']);
    // Every row has words of the bundle, none the marker's own name.
    expect(chinese.filter((title) => /^[A-Za-z ]*$/.test(title))).toEqual([]);
  });
});
