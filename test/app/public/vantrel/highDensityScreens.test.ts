// The editor on high-density screens, as on a laptop whose display has 1.5
// or 2 device pixels per CSS pixel: every shape, edge, label and handle is
// hit where it is drawn by the real mouse, the label editor puts the caret
// and the selection where the user clicks, the grid keeps to the shapes
// however far the diagram is scrolled, and the exports keep their own
// pixel sizes (ImageMagick, pngcheck, xmllint, rsvg-convert) and page counts.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import {
  downloadPngExport, downloadSvgExport, drawnSvgExport, dragTo, model, pagePoint, restOnHoverArrow, runFromMenu, useEditorPages, useScratchFolder, vertex,
} from './editorPageHarness';

const pages = useEditorPages();
const scratch = useScratchFolder('vantrel-density-');

const DENSITIES = [1, 1.5, 2];

const DIAGRAM = model(vertex('a', 100, 100, 120, 60, 'rounded=1;whiteSpace=wrap;html=1;')
  + vertex('b', 400, 100, 120, 60) + vertex('c', 100, 300, 120, 60)
  + '<qzCell id="e" value="link" style="html=1;endArrow=classic;" edge="1" parent="1" source="a" target="b">'
  + '<qzGeometry relative="1" as="geometry"><Array as="points"><qzPoint x="310" y="220"/></Array></qzGeometry></qzCell>');

/** The ids of the selected cells, sorted. */
function selected(page: Page): Promise<string[]> {
  return page.evaluate(() => window.editorUi!.editor.graph.getSelectionCells().map((cell) => cell.id!).sort());
}

/** The middle of a shape of the selected cell's handler on the page, picked by `which` from the handler. */
function handleMiddle(page: Page, id: string, which: 'sizer7' | 'rotation' | 'custom0' | 'bend1'): Promise<{ x: number; y: number }> {
  return page.evaluate(([id, which]) => {
    const graph = window.editorUi!.editor.graph;
    const handler: any = graph.selectionCellsHandler!.getHandler(graph.getModel().getCell(id)!);
    const shape = { sizer7: () => handler.sizers[7], rotation: () => handler.rotationShape,
      custom0: () => handler.customHandles[0].shape, bend1: () => handler.bends[1] }[which]();
    const box = (shape.node as Element).getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  }, [id, which] as const);
}

function geometry(page: Page, id: string): Promise<number[]> {
  return page.evaluate((id) => {
    const g = window.editorUi!.editor.graph.getModel().getCell(id)!.geometry!;
    return [g.x, g.y, g.width, g.height].map(Math.round);
  }, id);
}

function style(page: Page, id: string): Promise<string> {
  return page.evaluate((id) => window.editorUi!.editor.graph.getModel().getCell(id)!.style ?? '', id);
}

async function click(page: Page, x: number, y: number): Promise<void> {
  const at = await pagePoint(page, x, y);
  await page.mouse.click(at.x, at.y);
}

/**
 * How far the major grid line nearest a shape's left border lies from that
 * border on screen, and how wide the line is, both in device pixels, read
 * from a screenshot of 20 CSS pixels around the shape's corner: the line is
 * the darkest pixel of the row 10 pixels above the shape.
 */
async function gridLineOff(page: Page, id: string, density: number): Promise<{ off: number; width: number }> {
  const [x, y] = await page.evaluate((id) => {
    const graph = window.editorUi!.editor.graph;
    const state = graph.view.getState(graph.getModel().getCell(id))!;
    const box = graph.container!.getBoundingClientRect();
    return [box.left + state.x - graph.container!.scrollLeft, box.top + state.y - graph.container!.scrollTop];
  }, id);
  const clip = { x: Math.round(x) - 20, y: Math.round(y) - 20, width: 40, height: 30 };
  const png = (await page.screenshot({ clip })).toString('base64');
  return page.evaluate(async ([png, density]) => {
    const bitmap = await createImageBitmap(await (await fetch('data:image/png;base64,' + png)).blob());
    const context = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const light = (px: number, py: number): number => {
      const [r, g, b] = context.getImageData(px, py, 1, 1).data;
      return 0.3 * r + 0.59 * g + 0.11 * b;
    };
    // The border: the darkest column 8 pixels below the shape's top; the grid line: the darkest column 10 pixels above it.
    const darkest = (py: number): number => {
      let best = 0;
      for (let px = 0; px < bitmap.width; px++) if (light(px, py) < light(best, py)) best = px;
      return best;
    };
    const row = Math.round(10 * density);
    const line = darkest(row);
    // The line's width: the pixels beside its darkest one that are darker than halfway between it and the page.
    const half = (light(line, row) + 255) / 2;
    let width = 1;
    for (let px = line - 1; px >= 0 && light(px, row) < half; px--) width++;
    for (let px = line + 1; px < bitmap.width && light(px, row) < half; px++) width++;
    return { off: Math.abs(line - darkest(Math.round(28 * density))), width };
  }, [png, density] as const);
}

describe.each(DENSITIES)('on a screen of %s device pixels per CSS pixel', { timeout: 60_000 }, (density) => {
  it.each([1, 1.5])('hits shapes, edges, labels and every kind of handle where they are drawn at zoom %s', async (zoom) => {
    const page = await pages.openDocument(DIAGRAM, 'e', { deviceScaleFactor: density });
    expect(await page.evaluate(() => devicePixelRatio)).toBe(density);
    await page.evaluate((zoom) => {
      const graph = window.editorUi!.editor.graph;
      graph.zoomTo(zoom);
      graph.scrollCellToVisible(graph.getModel().getCell('e')!, true);
    }, zoom);

    // A shape's inside, an edge's line (2 units off it, within the tolerance) and the edge's label.
    await click(page, 130, 150);
    expect(await selected(page)).toEqual(['a']);
    await click(page, 265, 195);
    expect(await selected(page)).toEqual(['e']);
    const label = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const r = graph.view.getState(graph.getModel().getCell('e'))!.text!.node!.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    });
    await click(page, 160, 420);
    expect(await selected(page)).toEqual([]);
    await page.mouse.click(label.x, label.y);
    expect(await selected(page)).toEqual(['e']);

    // The edge's waypoint.
    await dragTo(page, await handleMiddle(page, 'e', 'bend1'), await pagePoint(page, 310, 260));
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('e')!.geometry!.points!.map((p) => [p.x, p.y])))
      .toEqual([[310, 260]]);

    // The sizer, the turn handle and the yellow handle of the rounded shape.
    await click(page, 130, 150);
    await dragTo(page, await handleMiddle(page, 'a', 'sizer7'), await pagePoint(page, 250, 180));
    expect(await geometry(page, 'a')).toEqual([100, 100, 150, 80]);
    await dragTo(page, await handleMiddle(page, 'a', 'custom0'), await pagePoint(page, 130, 100));
    expect(await style(page, 'a')).toMatch(/arcSize=\d+/);
    await dragTo(page, await handleMiddle(page, 'a', 'rotation'), await pagePoint(page, 400, 140));
    expect(await style(page, 'a')).toMatch(/rotation=90/);

    // The rubberband from the empty background, around c alone and, drawn back up and left, around everything.
    await dragTo(page, await pagePoint(page, 60, 280), await pagePoint(page, 560, 390));
    expect(await selected(page)).toEqual(['c']);
    await dragTo(page, await pagePoint(page, 580, 400), await pagePoint(page, 80, 50));
    expect(await selected(page)).toEqual(['a', 'b', 'c', 'e']);
  });

  it('connects by a connection point and clones by a hover arrow at zoom 1.5', async () => {
    const page = await pages.openDocument(DIAGRAM, 'e', { deviceScaleFactor: density });
    await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      graph.zoomTo(1.5);
      graph.scrollCellToVisible(graph.getModel().getCell('e')!, true);
    });
    const count = (): Promise<number> => page.evaluate(() => Object.keys(window.editorUi!.editor.graph.getModel().cells ?? {}).length);
    const before = await count();
    // The connection point in the middle of c's right side, to b.
    const at = await pagePoint(page, 215, 330);
    await page.mouse.move(at.x - 30, at.y - 30);
    await page.mouse.move(at.x, at.y, { steps: 3 });
    await page.waitForFunction(() => {
      const ch: any = window.editorUi!.editor.graph.connectionHandler!.constraintHandler;
      return ch.currentFocus?.cell?.id === 'c' && ch.focusIcons?.length > 0;
    });
    const icon = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const ch: any = graph.connectionHandler!.constraintHandler;
      const right = ch.focusIcons.map((i: any) => (i.node as Element).getBoundingClientRect())
        .sort((p: DOMRect, q: DOMRect) => q.left - p.left || Math.abs(p.top - q.top))[0] as DOMRect;
      return { x: right.left + right.width / 2, y: right.top + right.height / 2 };
    });
    await dragTo(page, icon, await pagePoint(page, 460, 130));
    const made = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const edge = graph.getSelectionCell();
      return edge == null || !edge.isEdge() ? null : [edge.source?.id, edge.target?.id, graph.getCurrentCellStyle(edge).exitX];
    });
    expect(made).toEqual(['c', 'b', 1]);

    const arrow = await restOnHoverArrow(page, 160, 330, 'arrowDown');
    await page.mouse.click(arrow.x, arrow.y);
    expect(await count()).toBe(before + 3);
  });

  it.each([0.33, 1, 4])('pans with Space held and with the right button away and back to where it was at zoom %s', async (zoom) => {
    const page = await pages.openDocument(model(vertex('a', 100, 100, 120, 60) + vertex('b', 1400, 1100, 120, 60)), 'b',
      { deviceScaleFactor: density });
    // The pointer between CSS pixels, as on this screen, and a pan of 33.5 by 21.5 of them.
    const { from, to } = await page.evaluate((zoom) => {
      const graph = window.editorUi!.editor.graph;
      graph.zoomTo(zoom);
      graph.scrollCellToVisible(graph.getModel().getCell('a')!, true);
      const r = graph.container!.getBoundingClientRect();
      const from = { x: r.left + r.width / 2 + 0.5, y: r.top + r.height / 2 + 0.5 };
      return { from, to: { x: from.x + 33.5, y: from.y + 21.5 } };
    }, zoom);
    const scroll = (): Promise<number[]> => page.evaluate(() => {
      const c = window.editorUi!.editor.graph.container!;
      return [c.scrollLeft, c.scrollTop];
    });
    const start = await scroll();
    const pan = async (button: 'left' | 'right', a: { x: number; y: number }, b: { x: number; y: number }): Promise<number[]> => {
      await page.mouse.move(a.x, a.y);
      await page.mouse.down({ button });
      await page.mouse.move(b.x, b.y, { steps: 5 });
      await page.mouse.up({ button });
      return scroll();
    };
    await page.keyboard.down('Space');
    const away = await pan('left', from, to);
    expect(Math.abs(start[0] - away[0] - 33.5)).toBe(0.5);
    expect(await pan('left', to, from), 'Space').toEqual(start);
    await page.keyboard.up('Space');
    for (let round = 0; round < 3; round++) {
      await pan('right', from, to);
      expect(await pan('right', to, from), `right button, pan ${round + 1}`).toEqual(start);
    }
  });
});

describe.each(DENSITIES)('the sidebar and the outline on a screen of %s device pixels per CSS pixel', { timeout: 60_000 }, (density) => {
  it('drop a palette shape under the pointer and pan the diagram by the outline\'s frame', async () => {
    const page = await pages.openDocument(model(vertex('a', 40, 40, 120, 60) + vertex('b', 2400, 1600, 120, 60)), 'b',
      { deviceScaleFactor: density });
    await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      graph.scrollCellToVisible(graph.getModel().getCell('a')!, true);
    });
    // The star of the basic shapes, 100 × 95: its corner lands under the pointer.
    await page.locator('a.cvTitle:visible', { hasText: /^Basic Shapes$/ }).click();
    const item = page.locator('.cvSidebarContainer .cvItem').nth(4);
    const box = (await item.boundingBox())!;
    await dragTo(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, await pagePoint(page, 400, 300));
    expect(await page.evaluate(() => {
      const g = window.editorUi!.editor.graph.getSelectionCell()!.geometry!;
      return [g.x, g.y, g.width, g.height];
    })).toEqual([400, 300, 100, 95]);

    await page.keyboard.press('Control+Shift+o');
    await page.locator('.qzWindow').first().waitFor();
    const frame = (): Promise<{ x: number; y: number; scrollX: number; scrollY: number; mini: number }> => page.evaluate(() => {
      const outline = window.editorUi!.actions.outlineWindow!.outline;
      const r = outline.selectionBorder!.node!.getBoundingClientRect();
      const container = window.editorUi!.editor.graph.container!;
      return { x: r.left + r.width / 2, y: r.top + r.height / 2, scrollX: container.scrollLeft, scrollY: container.scrollTop,
        mini: outline.outline!.view.scale };
    });
    const start = await frame();
    await dragTo(page, start, { x: start.x + 20, y: start.y + 10 });
    const panned = await frame();
    expect([panned.x - start.x, panned.y - start.y].map(Math.round)).toEqual([20, 10]);
    expect(Math.abs(panned.scrollX - start.scrollX - 20 / start.mini)).toBeLessThan(1 / start.mini);
    expect(Math.abs(panned.scrollY - start.scrollY - 10 / start.mini)).toBeLessThan(1 / start.mini);
  });
});

describe('the label editor', { timeout: 60_000 }, () => {
  const LABEL = model(vertex('t', 100, 100, 240, 80, 'whiteSpace=wrap;html=1;').replace('value="t"', 'value="alpha beta gamma"'));

  /** The page point just inside the label editor's character at the index, on its left half: a click there puts the caret before it. */
  function beforeCharacter(page: Page, index: number): Promise<{ x: number; y: number }> {
    return page.evaluate((index) => {
      const editor: HTMLElement = (window.editorUi!.editor.graph.cellEditor as any).textarea;
      const walker = document.createTreeWalker(editor, NodeFilter.SHOW_TEXT);
      const text = walker.nextNode()!;
      const range = document.createRange();
      range.setStart(text, index);
      range.setEnd(text, index + 1);
      const box = range.getBoundingClientRect();
      return { x: box.left + Math.min(2, box.width / 4), y: box.top + box.height / 2 };
    }, index);
  }

  it.each(DENSITIES)('puts the caret and the selection where the user clicks, %s device pixels per CSS pixel', async (density) => {
    const page = await pages.openDocument(LABEL, 't', { deviceScaleFactor: density });
    for (const zoom of [1, 1.5]) {
      await page.evaluate((zoom) => {
        const graph = window.editorUi!.editor.graph;
        graph.model.setValue(graph.getModel().getCell('t'), 'alpha beta gamma');
        graph.zoomTo(zoom);
        graph.scrollCellToVisible(graph.getModel().getCell('t')!, true);
      }, zoom);
      const middle = await pagePoint(page, 220, 140);
      await page.mouse.dblclick(middle.x, middle.y);
      await page.waitForFunction(() => window.editorUi!.editor.graph.isEditing());
      // Before the "t" of "beta", then from before its "b" to before the "g" of "gamma" with Shift.
      const t = await beforeCharacter(page, 8);
      await page.mouse.click(t.x, t.y);
      await page.keyboard.type('X');
      const [b, g] = [await beforeCharacter(page, 6), await beforeCharacter(page, 12)];
      await page.mouse.click(b.x, b.y);
      await page.keyboard.down('Shift');
      await page.mouse.click(g.x, g.y);
      await page.keyboard.up('Shift');
      await page.keyboard.type('Y');
      await page.keyboard.press('F2');
      await page.waitForFunction(() => !window.editorUi!.editor.graph.isEditing());
      expect(await page.evaluate(() => String(window.editorUi!.editor.graph.getModel().getCell('t')!.value)), `zoom ${zoom}`)
        .toBe('alpha Ygamma');
    }
  });
});

describe('the grid', { timeout: 60_000 }, () => {
  // Shapes on the grid, one near the origin and one 20000 units off; the
  // zooms are those of the zoom buttons (1.2 for each step in or out).
  const GRID = model(vertex('a', 40, 40, 120, 60) + vertex('b', 20000, 16000, 120, 60));

  it.each(DENSITIES)('keeps its lines on the shapes however far the diagram is scrolled, %s device pixels per CSS pixel', async (density) => {
    const page = await pages.openDocument(GRID, 'b', { deviceScaleFactor: density });
    // On the pages, then on the drawing surface without them.
    for (const [pageView, zoom] of [[true, 1], [true, 1.5], [true, 1.2 ** 2], [true, 1.2 ** -2], [true, 1.2 ** 3], [false, 1.5], [false, 1.2 ** 3]] as const) {
      if (await page.evaluate(() => window.editorUi!.editor.graph.pageVisible) !== pageView) {
        await page.locator('input[name="option:pageView"]').click();
      }
      for (const id of ['a', 'b']) {
        await page.evaluate(([zoom, id]) => {
          const graph = window.editorUi!.editor.graph;
          graph.zoomTo(zoom as number);
          graph.scrollCellToVisible(graph.getModel().getCell(id as string)!, true);
        }, [zoom, id]);
        const where = `${id} at zoom ${zoom}${pageView ? '' : ' without pages'}`;
        const { off, width } = await gridLineOff(page, id, density);
        // The picture: 4 grid steps of 10 units.
        if (Number.isInteger(zoom * 10 * 4)) {
          // A grid picture of whole pixels: each line one device pixel wide, on the shapes' borders.
          expect({ off, width }, where).toEqual({ off: 0, width: 1 });
        } else {
          // Between pixels, the lines lie within the half pixel the grid's offset is rounded by and the pixel the border is
          // drawn on.
          expect(off, where).toBeLessThanOrEqual(Math.floor(density / 2 + 1));
        }
      }
    }
  });
});

describe('the exports', { timeout: 60_000 }, () => {
  // 1400 × 250 of drawing, one unit more for the outlines' pixel, over two A4 pages side by side: at 150 %
  // with a border of 5, ceil(1.5 × 1401) + 10 by ceil(1.5 × 251) + 10 pixels.
  const SPREAD = model(vertex('a', 40, 40, 120, 60) + vertex('b', 1320, 230, 120, 60));

  it.each(DENSITIES)('keep their own pixel sizes, resolution and page counts on a screen of %s device pixels per CSS pixel', async (density) => {
    const page = await pages.openDocument(SPREAD, 'b', { deviceScaleFactor: density });
    const size = (file: string): string => execFileSync('identify', ['-format', '%wx%h', file], { encoding: 'utf8' });
    // The SVG first: the dialogs keep the last border.
    const svg = `${scratch()}/${density}.svg`;
    const drawn = await drawnSvgExport(page, svg, '100');
    execFileSync('xmllint', ['--noout', svg]);
    expect(size(drawn)).toBe('1401x251');
    for (const [zoom, border, expected] of [['100', '0', '1401x251'], ['200', '10', '2822x522'], ['150', '5', '2112x387']]) {
      const png = await downloadPngExport(page, `${scratch()}/${zoom}-${border}-${density}.png`, zoom, border);
      execFileSync('pngcheck', ['-q', png]);
      expect(size(png), `${zoom} % with a border of ${border}`).toBe(expected);
    }
    // 200 dpi in File > Export as > Export...: twice the diagram's size, whatever the screen's, and that resolution.
    await runFromMenu(page, 'File', 'Export\\.\\.\\.', 'Export as');
    const dialog = page.locator('.cvDialog').last();
    await dialog.locator('select').nth(1).selectOption('200');
    await dialog.locator('input[type="number"]').last().fill('0');
    await dialog.locator('button', { hasText: /^Export$/ }).click();
    const downloaded = page.waitForEvent('download');
    await page.locator('.cvDialog button', { hasText: /^Download$/ }).click();
    const resolved = `${scratch()}/200dpi-${density}.png`;
    await (await downloaded).saveAs(resolved);
    expect(size(resolved)).toBe('2802x502');
    expect(execFileSync('pngcheck', ['-v', resolved], { encoding: 'utf8' })).toMatch(/pHYs .*7874x7874 pixels\/meter \(200 dpi\)/);

    await runFromMenu(page, 'File', 'Print...');
    const opened = page.waitForEvent('popup');
    await page.locator('.cvDialog button', { hasText: /^Preview$/ }).click();
    const preview = await opened;
    expect(await preview.evaluate(() => document.querySelectorAll('body > div[id^="qzPage-"]').length)).toBe(2);
    await preview.close();
  });

  it('draw the same PNG at 100 % and 200 %, pixel for pixel, on screens of every density', async () => {
    // A picture of its own pixels beside shapes, a label and a line, written by ImageMagick.
    const picture = execFileSync('convert', ['-size', '40x40', 'gradient:red-blue', 'png:-']).toString('base64');
    const drawing = model(vertex('a', 40, 40, 120, 60, 'rounded=1;whiteSpace=wrap;html=1;fillColor=#dae8fc;')
      + vertex('b', 240, 40, 120, 60, 'ellipse;whiteSpace=wrap;html=1;')
      + vertex('p', 240, 160, 80, 80, `shape=image;image=data:image/png,${picture};imageAspect=0;`)
      + '<qzCell id="e" value="" style="endArrow=classic;html=1;" edge="1" parent="1" source="a" target="b"><qzGeometry relative="1" as="geometry"/></qzCell>');
    const files: Record<string, string[]> = { 100: [], 200: [] };
    for (const density of DENSITIES) {
      const page = await pages.openDocument(drawing, 'e', { deviceScaleFactor: density });
      for (const zoom of ['100', '200']) files[zoom].push(await downloadPngExport(page, `${scratch()}/same-${zoom}-${density}.png`, zoom, '0'));
    }
    const differing = (a: string, b: string): string => {
      // ImageMagick prints the count of differing pixels on its error stream, and exits with 1 when there are some.
      try {
        return execFileSync('compare', ['-metric', 'AE', a, b, 'null:'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] }) || '0';
      } catch (error) {
        return String((error as { stderr: string }).stderr);
      }
    };
    // The picture is drawn, red at its top and blue at its foot.
    expect(execFileSync('convert', [files[100][0], '-format', '%[pixel:p{240,125}] %[pixel:p{240,195}]', 'info:'], { encoding: 'utf8' }))
      .toMatch(/^srgba?\(2\d\d,\d,\d+(,1)?\) srgba?\(\d,\d,2\d\d(,1)?\)$/);
    for (const [zoom, [first, ...others]] of Object.entries(files)) {
      const size = zoom === '100' ? '321x201' : '642x402';
      for (const [i, file] of [first, ...others].entries()) {
        expect(execFileSync('identify', ['-format', '%wx%h', file], { encoding: 'utf8' }), `${zoom} % at ${DENSITIES[i]}`).toBe(size);
      }
      for (const [i, file] of others.entries()) expect(differing(first, file), `${zoom} % at ${DENSITIES[i + 1]}`).toBe('0');
    }
  });

  it('draw the same SVG, wrapped, plain and fitted labels alike, on screens of every density', async () => {
    const labelled = model(vertex('w', 40, 40, 120, 60, 'whiteSpace=wrap;html=1;').replace('value="w"', 'value="The quick brown fox jumps over the lazy dog"')
      + vertex('p', 300, 40, 120, 60, 'html=1;').replace('value="p"', 'value="A plain label"')
      + vertex('f', 300, 200, 120, 60, 'text;html=1;autosize=1;').replace('value="f"', 'value="A label its shape fits"'));
    const drawings: string[] = [];
    for (const density of DENSITIES) {
      const page = await pages.openDocument(labelled, 'f', { deviceScaleFactor: density });
      await page.evaluate(() => {
        const graph = window.editorUi!.editor.graph;
        graph.updateCellSize(graph.getModel().getCell('f')!, true);
      });
      const svg = `${scratch()}/labels-${density}.svg`;
      await downloadSvgExport(page, svg, '100');
      execFileSync('xmllint', ['--noout', svg]);
      // The copy of the diagram it carries has its own time and ids.
      drawings.push(readFileSync(svg, 'utf8').replace(/ content="[^"]*"/, ''));
    }
    expect(drawings[1]).toBe(drawings[0]);
    expect(drawings[2]).toBe(drawings[0]);
  });
});
