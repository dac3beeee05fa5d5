// Line jumps on the editor page, in Chromium: where a horizontal line
// crosses a vertical one drawn before it, each jump style shapes the
// horizontal line around the crossing, as the page shows it and in the SVG
// file the File menu exports, drawn by rsvg-convert and measured by
// ImageMagick; also when the style comes from another line through the
// Style tab's Copy Style and Paste Style, and no longer once To Back sends
// the jumping line behind the one it crosses, or the crossed line is folded
// away inside its container.
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { clickFoldingIcon, downloadPngExport, dragTo, drawnSvgExport, formatPanelUpToDate, pagePoint, runFromMenu, useEditorPages, useScratchFolder, zoomOnto } from './editorPageHarness';

/** Exports the diagram as PNG as a user does and checks the file with pngcheck; its path. */
async function pngExport(page: Page, path: string): Promise<string> {
  execFileSync('pngcheck', ['-q', await downloadPngExport(page, path)]);
  return path;
}

const pages = useEditorPages();
const files = useScratchFolder('vantrel-jumps-');

function line(id: string, from: number[], to: number[], style: string): string {
  return `<qzCell id="${id}" style="endArrow=none;html=1;${style}" edge="1" parent="1"><qzGeometry relative="1" as="geometry">`
    + `<qzPoint x="${from[0]}" y="${from[1]}" as="sourcePoint"/><qzPoint x="${to[0]}" y="${to[1]}" as="targetPoint"/></qzGeometry></qzCell>`;
}

/**
 * A vertical line at x 250 from y 100 to 300, then a horizontal one at y 200
 * from x 100 to 400 (or back) with the jump style and size 20.
 */
function document(jumpStyle: string, back = false, style = ''): string {
  return '<qzGraphModel grid="0"><root><qzCell id="0"/><qzCell id="1" parent="0"/>'
    + line('v', [250, 100], [250, 300], '')
    + line('h', back ? [400, 200] : [100, 200], back ? [100, 200] : [400, 200], `jumpStyle=${jumpStyle};jumpSize=20;${style}`)
    + '</root></qzGraphModel>';
}

/**
 * The rows inked beside a crossing at x, 3 to 8 left of it, as offsets from
 * the horizontal line, or null when none is: the picture is first cut to
 * its ink, whose corner is the diagram's (100, 100).
 */
function inkBesideCrossing(png: string, x = 250, zoom = 1): [number, number] | null {
  const crop = `${6 * zoom}x${40 * zoom}+${(x - 108) * zoom}+${80 * zoom}`;
  const box = execFileSync('convert', [png, '-trim', '+repage', '-crop', crop, '+repage', '-colorspace', 'gray',
    '-threshold', '60%', '-negate', '-format', '%@', 'info:'], { encoding: 'utf8' }).trim();
  const [, , h, , y] = box.match(/^(\d+)x(\d+)\+(-?\d+)\+(-?\d+)$/)!.map(Number);
  if (h === 0) return null;
  return [(y - 20 * zoom) / zoom, (y + h - 1 - 20 * zoom) / zoom];
}

async function shown(page: Page, name: string, zoom = 1): Promise<string> {
  const from = await pagePoint(page, 80, 80);
  const file = join(files(), `${name}-page.png`);
  writeFileSync(file, await page.screenshot({ clip: { x: from.x, y: from.y, width: 340 * zoom, height: 240 * zoom } }));
  return file;
}

describe('a line jump', { timeout: 60_000 }, () => {
  // The jump is (20 - 2) / 2 + 1 = 10 wide on each side of the crossing and 10 high.
  it.each([
    ['none', (ink: [number, number] | null) => expect(ink).toEqual([0, 0])],
    ['gap', (ink: [number, number] | null) => expect(ink).toBeNull()],
    ['line', (ink: [number, number] | null) => expect(ink).toBeNull()],
    ['sharp', (ink: [number, number] | null) => {
      expect(ink![0]).toBeGreaterThanOrEqual(-11);
      expect(ink![1]).toBeLessThanOrEqual(-9);
    }],
    // Drawn from right to left, the line still jumps upwards.
    ['arc', (ink: [number, number] | null) => {
      expect(ink![0]).toBeGreaterThanOrEqual(-10);
      expect(ink![0]).toBeLessThanOrEqual(-6);
      expect(ink![1]).toBeLessThanOrEqual(-1);
    }],
  ] as const)('of style %s shapes the crossing line on the page and in SVG and PNG exports', async (jumpStyle, check) => {
    const page = await pages.openDocument(document(jumpStyle, jumpStyle === 'arc'), 'h');
    for (const png of [await shown(page, jumpStyle), await drawnSvgExport(page, join(files(), `${jumpStyle}.svg`)),
      await pngExport(page, join(files(), `${jumpStyle}-export.png`))]) check(inkBesideCrossing(png));
  });

  it('is not drawn where a curved line crosses', async () => {
    const page = await pages.openDocument(document('arc', false, 'curved=1;'), 'h');
    for (const png of [await shown(page, 'curved'), await drawnSvgExport(page, join(files(), 'curved.svg'))]) {
      expect(inkBesideCrossing(png)).toEqual([0, 0]);
    }
  });

  it.each([['sharp', 2], ['arc', 2], ['sharp', 1.5], ['arc', 0.5]] as const)(
    'of style %s keeps its size in diagram units at zoom %d, and in an SVG export made there', async (jumpStyle, zoom) => {
      const page = await pages.openDocument(document(jumpStyle), 'h');
      await zoomOnto(page, zoom, 'h');
      const zoomed = inkBesideCrossing(await shown(page, `zoomed-${jumpStyle}-${zoom}`, zoom), 250, zoom)!;
      const exported = inkBesideCrossing(await drawnSvgExport(page, join(files(), `zoomed-${jumpStyle}-${zoom}.svg`)))!;
      // A pixel of the page is 1 / zoom in diagram units.
      const slack = Math.max(0, 1 / zoom - 1);
      for (const ink of [zoomed, exported]) {
        expect(ink[0]).toBeGreaterThanOrEqual(-11 - slack);
        expect(ink[0]).toBeLessThanOrEqual((jumpStyle === 'sharp' ? -9 : -6) + slack);
        expect(ink[1]).toBeLessThanOrEqual((jumpStyle === 'sharp' ? -9 : -1) + slack);
      }
    });

  it('of a line along the top of the diagram stays whole in an SVG export, which gets no margins at the line\'s ends', async () => {
    // The crossed line starts just above the crossing line, so that the jump stands above everything else.
    const xml = '<qzGraphModel grid="0"><root><qzCell id="0"/><qzCell id="1" parent="0"/>'
      + line('v', [250, 195], [250, 300], '') + line('h', [100, 200], [400, 200], 'jumpStyle=sharp;jumpSize=20;') + '</root></qzGraphModel>';
    const page = await pages.openDocument(xml, 'h');
    const png = await drawnSvgExport(page, join(files(), 'top.svg'));
    // Cut to its ink, the picture begins at the jump's top, 10 above the line, and the line lies 10 rows down.
    const [inkH] = execFileSync('convert', [png, '-trim', '-format', '%h', 'info:'], { encoding: 'utf8' }).trim().split(' ').map(Number);
    expect(inkH).toBeGreaterThanOrEqual(110);
    // The jump stands above the line alone: the line spans 300 and runs from the picture's left edge to its right.
    const w = Number(execFileSync('identify', ['-format', '%w', png], { encoding: 'utf8' }));
    const [inkW, inkX] = execFileSync('convert', [png, '-trim', '-format', '%w %X', 'info:'], { encoding: 'utf8' }).trim().split(' ').map(Number);
    expect(w).toBeLessThanOrEqual(302);
    expect(inkW).toBeGreaterThanOrEqual(w - 1);
    expect(inkX).toBeLessThanOrEqual(1);
  });

  it('of a negative size from a file is drawn as one of its size; one too large for its line is not drawn and widens no export', async () => {
    const negative = await pages.openDocument(document('sharp', false, 'jumpSize=-20;'), 'h');
    const ink = inkBesideCrossing(await drawnSvgExport(negative, join(files(), 'negative.svg')))!;
    expect(ink[0]).toBeGreaterThanOrEqual(-11);
    expect(ink[1]).toBeLessThanOrEqual(-9);

    const huge = await pages.openDocument(document('sharp', false, 'jumpSize=999;'), 'h');
    const png = await drawnSvgExport(huge, join(files(), 'huge.svg'));
    expect(inkBesideCrossing(png)).toEqual([0, 0]);
    // The lines span 300 by 200: the picture is that and a small border, not a margin of half the jump size all round.
    const [w, h] = execFileSync('identify', ['-format', '%w %h', png], { encoding: 'utf8' }).trim().split(' ').map(Number);
    expect(w).toBeGreaterThanOrEqual(300);
    expect(w).toBeLessThan(340);
    expect(h).toBeGreaterThanOrEqual(200);
    expect(h).toBeLessThan(240);
  });

  it('comes with the style of a jumping line pasted onto the crossing one from the Style tab, and goes with one undo', async () => {
    // Below the crossing lines, a line of its own whose style is copied: it crosses nothing.
    const donor = 'jumpStyle=arc;jumpSize=20;endArrow=block;strokeColor=#CC0000;';
    const page = await pages.openDocument(document('none').replace('</root>', line('d', [100, 400], [400, 400], donor) + '</root>'), 'd');
    const style = (id: string) => page.evaluate((id) => window.editorUi!.editor.graph.getModel().getCell(id)!.style, id);
    const plain = await style('h');
    const select = async (id: string, x: number, y: number) => {
      const at = await pagePoint(page, x, y);
      await page.mouse.click(at.x, at.y);
      await page.waitForFunction((id) => window.editorUi!.editor.graph.getSelectionCell()?.id === id, id);
      await formatPanelUpToDate(page);
    };
    await select('d', 180, 400);
    await page.getByRole('button', { name: 'Copy Style' }).click();
    await select('h', 180, 200);
    await page.getByRole('button', { name: 'Paste Style' }).click();
    expect(await style('h')).toBe(await style('d'));
    // Selected, the line's middle handle lies over the crossing: a click on the blank page clears the selection.
    const blank = await pagePoint(page, 600, 150);
    await page.mouse.click(blank.x, blank.y);
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCount() === 0);
    for (const png of [await shown(page, 'pasted'), await drawnSvgExport(page, join(files(), 'pasted.svg'))]) {
      const ink = inkBesideCrossing(png)!;
      expect(ink[0]).toBeGreaterThanOrEqual(-10);
      expect(ink[0]).toBeLessThanOrEqual(-6);
      expect(ink[1]).toBeLessThanOrEqual(-1);
    }
    await page.keyboard.press('Control+z');
    expect(await style('h')).toBe(plain);
    expect(inkBesideCrossing(await shown(page, 'unpasted'))).toEqual([0, 0]);
  });

  it('leaves a line sent by To Back behind the line it crossed, on the page and in an SVG export, and comes back with Undo', async () => {
    const page = await pages.openDocument(document('sharp'), 'h');
    const jumps = (ink: [number, number] | null): void => {
      expect(ink![0]).toBeGreaterThanOrEqual(-11);
      expect(ink![1]).toBeLessThanOrEqual(-9);
    };
    const on = await pagePoint(page, 180, 200);
    await page.mouse.click(on.x, on.y);
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCell()?.id === 'h');
    await page.keyboard.press('Control+Shift+b');
    await page.waitForFunction(() => window.editorUi!.editor.undoManager.indexOfNextAdd === 1);
    // Nothing selected, so that no handle covers the lines.
    const blank = await pagePoint(page, 600, 500);
    await page.mouse.click(blank.x, blank.y);
    await page.waitForFunction(() => window.editorUi!.editor.graph.isSelectionEmpty());
    // Drawn first now, the line crosses nothing drawn before it: straight through.
    for (const png of [await shown(page, 'sent-back'), await drawnSvgExport(page, join(files(), 'sent-back.svg'))]) {
      expect(inkBesideCrossing(png)).toEqual([0, 0]);
    }
    await page.keyboard.press('Control+z');
    await page.waitForFunction(() => window.editorUi!.editor.undoManager.indexOfNextAdd === 0);
    // Undo selects the line again.
    await page.mouse.click(blank.x, blank.y);
    await page.waitForFunction(() => window.editorUi!.editor.graph.isSelectionEmpty());
    jumps(inkBesideCrossing(await shown(page, 'back-undone')));
    jumps(inkBesideCrossing(await drawnSvgExport(page, join(files(), 'back-undone.svg'))));
  });

  it('goes once the crossed line is folded away inside its container, on the page and in an SVG export, and comes back with Undo', async () => {
    // The container's corner is the diagram's (100, 100); the line inside it runs down x 250 across the horizontal one.
    // A short line in the corner below keeps the folded diagram's picture as tall as the open one's.
    const xml = '<qzGraphModel grid="0"><root><qzCell id="0"/><qzCell id="1" parent="0"/>'
      + '<qzCell id="c" value="c" style="swimlane;startSize=20;" vertex="1" parent="1"><qzGeometry x="100" y="100" width="300" height="150" as="geometry"/></qzCell>'
      + line('v', [150, 30], [150, 140], '').replace('parent="1"', 'parent="c"')
      + line('h', [100, 200], [400, 200], 'jumpStyle=sharp;jumpSize=20;') + line('low', [380, 280], [400, 280], '') + '</root></qzGraphModel>';
    const page = await pages.openDocument(xml, 'h');
    const jumps = (ink: [number, number] | null): void => {
      expect(ink![0]).toBeGreaterThanOrEqual(-11);
      expect(ink![1]).toBeLessThanOrEqual(-9);
    };
    // Nothing selected, so that no handle covers the lines or widens what the page inks.
    const blank = await pagePoint(page, 600, 500);
    const unselect = async () => {
      await page.mouse.click(blank.x, blank.y);
      await page.waitForFunction(() => window.editorUi!.editor.graph.isSelectionEmpty());
    };
    jumps(inkBesideCrossing(await shown(page, 'unfolded')));
    await clickFoldingIcon(page, 'c', true);
    await unselect();
    for (const png of [await shown(page, 'folded'), await drawnSvgExport(page, join(files(), 'folded.svg'))]) {
      expect(inkBesideCrossing(png)).toEqual([0, 0]);
    }
    await page.keyboard.press('Control+z');
    await page.waitForFunction(() => !window.editorUi!.editor.graph.getModel().getCell('c')!.isCollapsed());
    await unselect();
    jumps(inkBesideCrossing(await shown(page, 'unfolded-again')));
    jumps(inkBesideCrossing(await drawnSvgExport(page, join(files(), 'unfolded-again.svg'))));
  });

  it('follows the crossed line when it is dragged along the crossing one', async () => {
    const page = await pages.openDocument(document('arc'), 'h');
    const grip = await pagePoint(page, 250, 140);
    await page.mouse.click(grip.x, grip.y);
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCell()?.id === 'v');
    await dragTo(page, grip, { x: grip.x + 60, y: grip.y });
    // Nothing selected, so that no handle covers the lines.
    const blank = await pagePoint(page, 600, 500);
    await page.mouse.click(blank.x, blank.y);
    await page.waitForFunction(() => window.editorUi!.editor.graph.isSelectionEmpty());
    const png = await shown(page, 'moved');
    expect(inkBesideCrossing(png, 250)).toEqual([0, 0]);
    expect(inkBesideCrossing(png, 310)![1]).toBeLessThanOrEqual(-1);
  });
});

/**
 * Exports the selected cells alone through File > Export as > the item and its dialog's Selection Only, as a
 * user does, and saves the download at the path: an SVG drawn on white by rsvg-convert beside it, a PNG
 * checked by pngcheck. The path of the PNG.
 */
async function selectionExport(page: Page, item: 'SVG' | 'PNG', path: string): Promise<string> {
  await runFromMenu(page, 'File', `${item}...`, 'Export as');
  await page.locator('.cvDialog label', { hasText: /^Selection Only$/ }).click();
  await page.locator('.cvDialog button', { hasText: /^Export$/ }).click();
  const downloaded = page.waitForEvent('download');
  await page.locator('.cvDialog button', { hasText: /^Download$/ }).click();
  await (await downloaded).saveAs(path);
  if (item === 'PNG') {
    execFileSync('pngcheck', ['-q', path]);
    return path;
  }
  const png = path.replace(/svg$/, 'png');
  execFileSync('rsvg-convert', ['-b', 'white', '-o', png, path]);
  return png;
}

/** The height in pixels of what the picture inks. */
function inkHeight(png: string): number {
  return Number(execFileSync('convert', [png, '-colorspace', 'gray', '-threshold', '60%', '-trim', '-format', '%h', 'info:'],
    { encoding: 'utf8' }).trim());
}

describe('a line jump in an export of the selection', { timeout: 60_000 }, () => {
  // The picture showed a jump wherever the line crossed one left out of it, a bump over nothing.
  it.each(['SVG', 'PNG'] as const)('in %s is drawn over the selected lines only, and the window keeps its jump', async (item) => {
    const page = await pages.openDocument(document('sharp'), 'h');
    await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      graph.setSelectionCell(graph.getModel().getCell('h')!);
    });
    // The horizontal line alone: straight, a stroke high, not the 10 of a jump.
    expect(inkHeight(await selectionExport(page, item, join(files(), `alone.${item.toLowerCase()}`)))).toBeLessThan(5);
    await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      graph.setSelectionCells([graph.getModel().getCell('v')!, graph.getModel().getCell('h')!]);
    });
    const ink = inkBesideCrossing(await selectionExport(page, item, join(files(), `both.${item.toLowerCase()}`)))!;
    expect(ink[0]).toBeGreaterThanOrEqual(-11);
    expect(ink[1]).toBeLessThanOrEqual(-9);
    await page.evaluate(() => window.editorUi!.editor.graph.clearSelection());
    const shownInk = inkBesideCrossing(await shown(page, `after-${item}`))!;
    expect(shownInk[0]).toBeGreaterThanOrEqual(-11);
    expect(shownInk[1]).toBeLessThanOrEqual(-9);
  });
});

describe('a line jump while a shape is dragged', { timeout: 60_000 }, () => {
  it('stays over the lines before the shape\'s line, once each, and over no line after it', async () => {
    // Drawn in this order: a vertical line, the dragged shape's line across it, then another vertical line across that.
    const doc = '<qzGraphModel grid="0"><root><qzCell id="0"/><qzCell id="1" parent="0"/>'
      + line('v', [250, 100], [250, 300], 'jumpStyle=arc;')
      + '<qzCell id="s" value="" style="whiteSpace=wrap;" vertex="1" parent="1"><qzGeometry x="60" y="180" width="40" height="40" as="geometry"/></qzCell>'
      + '<qzCell id="h" style="endArrow=none;html=1;edgeStyle=none;jumpStyle=arc;jumpSize=20;" edge="1" parent="1" source="s">'
      + '<qzGeometry relative="1" as="geometry"><qzPoint x="400" y="200" as="targetPoint"/></qzGeometry></qzCell>'
      + line('w', [320, 100], [320, 300], 'jumpStyle=arc;')
      + '</root></qzGraphModel>';
    const page = await pages.openDocument(doc, 'h');
    // The crossings of h and of w, as [x, y] on the diagram.
    const jumps = () => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const { scale, translate } = graph.view;
      return ['h', 'w'].map((id) => (graph.view.getState(graph.getModel().getCell(id))!.routedPoints ?? [])
        .filter((p: any) => p.type === 1).map((p: any) => [Math.round(p.x / scale - translate.x), Math.round(p.y / scale - translate.y)]));
    });
    expect(await jumps()).toEqual([[[250, 200]], [[320, 200]]]);
    const from = await pagePoint(page, 80, 200);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    for (let step = 1; step <= 4; step++) await page.mouse.move(from.x, from.y + 10 * step, { steps: 2 });
    // Once the shape's line starts 20 lower, it crosses v lower down, and w still lies after it.
    await page.waitForFunction(() => {
      const graph = window.editorUi!.editor.graph;
      const start = graph.view.getState(graph.getModel().getCell('h'))!.absolutePoints?.[0];
      return start != null && start.y > graph.view.getState(graph.getModel().getCell('v'))!.y + 100 * graph.view.scale + 20;
    });
    const [during] = await jumps();
    expect(during).toHaveLength(1);
    expect(during[0][0]).toBe(250);
    expect(during[0][1]).toBeGreaterThan(200);
    await page.mouse.up();
    await page.waitForFunction(() => window.editorUi!.editor.graph.getModel().getCell('s')!.geometry!.y > 180);
    const [h, w] = await jumps();
    expect([h.length, h[0][0], w.length, w[0][0]]).toEqual([1, 250, 1, 320]);
  });
});
