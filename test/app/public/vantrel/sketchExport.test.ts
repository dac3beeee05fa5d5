// The sketch style on the editor page, in Chromium, and in the files the
// File menu exports: shapes of every family draw in it without an error,
// the SVG export keeps the jiggled lines (as Python's XML parser reads the
// file), and both the SVG, drawn by rsvg-convert, and the PNG export show
// a wobbling outline with the fill kept inside it (pixels read by
// ImageMagick), where the same rectangle drawn plain stays straight. Its
// wobble, drawn anew on each redraw, stays as it is while the user only
// points at, selects or scrolls to the shapes.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { downloadPngExport, drawnSvgExport, model, pagePoint, shapeCentre, useEditorPages, useScratchFolder } from './editorPageHarness';

const pages = useEditorPages();
const files = useScratchFolder('vantrel-sketch-');

const RECT = 'fillColor=#ff0000;strokeColor=#000000;strokeWidth=2;';

function cell(id: string, style: string, x: number, y: number, w: number, h: number): string {
  return `<qzCell id="${id}" value="" style="${style}" vertex="1" parent="1"><qzGeometry x="${x}" y="${y}" width="${w}" height="${h}" as="geometry"/></qzCell>`;
}

/** A plain and a sketch rectangle side by side, 200 × 120, and below them sketch shapes of the other families joined by a sketch edge. */
const FAMILIES = ['shape=cube;', 'shape=step;perimeter=stepPerimeter;', 'shape=callout;', 'shape=umlActor;', 'shape=umlLifeline;',
  'shape=document;', 'shape=card;rounded=1;', 'shape=singleArrow;', 'shape=cross;', 'shape=manualInput;', 'shape=ext;double=1;',
  'shape=internalStorage;', 'ellipse;', 'rhombus;double=1;'];
const DOCUMENT = model(cell('plain', RECT, 20, 20, 200, 120) + cell('sketch', `${RECT}comic=1;jiggle=6;`, 260, 20, 200, 120)
  + FAMILIES.map((style, i) => cell(`f${i}`, `${style}comic=1;whiteSpace=wrap;html=1;`, 20 + (i % 7) * 70, 200 + Math.floor(i / 7) * 80, 50, 60)).join('')
  + '<qzCell id="e" style="comic=1;endArrow=block;html=1;" edge="1" parent="1" source="f0" target="f6"><qzGeometry relative="1" as="geometry"/></qzCell>');

/** The picture's pixels as ImageMagick decodes them, on white: width, height and a classifier of each pixel. */
function pixels(png: string): { width: number; height: number; at: (x: number, y: number) => 'white' | 'red' | 'dark' | 'other' } {
  const [width, height] = execFileSync('identify', ['-format', '%w %h', png], { encoding: 'utf8' }).split(' ').map(Number);
  const rgb = execFileSync('convert', [png, '-background', 'white', '-flatten', '-depth', '8', 'rgb:-'], { maxBuffer: 1 << 28 });
  return {
    width,
    height,
    at(x, y) {
      const i = (y * width + x) * 3;
      const [r, g, b] = [rgb[i], rgb[i + 1], rgb[i + 2]];
      if (r > 235 && g > 235 && b > 235) return 'white';
      if (r > 180 && g < 90 && b < 90) return 'red';
      if (r < 110 && g < 110 && b < 110) return 'dark';
      return 'other';
    },
  };
}

/**
 * Of the rectangle whose outline starts at column x0 of the picture, 200 wide, in the rows from y0 down
 * to y1: how far its top edge wobbles (rows between the highest and lowest top in the middle of its
 * width), and the red pixels that lie outside the outline (the first or last ink of a row or column).
 */
function rectangleInk(p: ReturnType<typeof pixels>, x0: number, y0: number, y1: number): { wobble: number; spilled: number } {
  const tops: number[] = [];
  for (let x = x0 + 30; x < x0 + 170; x++) {
    for (let y = y0; y < y1; y++) {
      if (p.at(x, y) === 'dark') {
        tops.push(y);
        break;
      }
    }
  }
  let spilled = 0;
  const edges = (line: Array<'white' | 'red' | 'dark' | 'other'>) => {
    const ink = line.map((v, i) => [v, i] as const).filter(([v]) => v !== 'white');
    if (ink.length > 0 && (ink[0][0] === 'red' || ink.at(-1)![0] === 'red')) spilled++;
  };
  for (let y = y0; y < y1; y++) edges(Array.from({ length: 215 }, (_, i) => p.at(x0 - 7 + i, y)));
  for (let x = x0; x < x0 + 200; x++) edges(Array.from({ length: y1 - y0 }, (_, i) => p.at(x, y0 + i)));
  return { wobble: Math.max(...tops) - Math.min(...tops), spilled };
}

describe('the sketch style', { timeout: 60_000 }, () => {
  it('draws every family without an error and survives the SVG and PNG exports', async () => {
    const page = await pages.openDocument(DOCUMENT, 'e');

    // On the page: the sketch rectangle is a path of many jiggled pieces, the plain one is not.
    const pieces = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      return ['plain', 'sketch'].map((id) => {
        const node = graph.view.getState(graph.getModel().getCell(id))!.shape!.node;
        return (node.querySelector('path')?.getAttribute('d')?.match(/L/g) ?? []).length;
      });
    });
    expect(pieces[0]).toBeLessThanOrEqual(4);
    expect(pieces[1]).toBeGreaterThan(60);

    const svg = join(files(), 'sketch.svg');
    const drawn = await drawnSvgExport(page, svg);
    // The file as Python reads it: no number that is not one, and the red path (the sketch rectangle) jiggled.
    const read = JSON.parse(execFileSync('python3', ['-c', `import json, re, sys, xml.dom.minidom
doc = xml.dom.minidom.parse(sys.argv[1])
paths = [p.getAttribute('d') for p in doc.getElementsByTagName('path')]
red = [d for p, d in zip(doc.getElementsByTagName('path'), paths) if p.getAttribute('fill').lower() == '#ff0000']
text = open(sys.argv[1], encoding='utf-8').read()
print(json.dumps({'bad': len(re.findall(r'NaN|Infinity', text)), 'red': [d.count('L') for d in red], 'paths': len(paths)}))`, svg], { encoding: 'utf8' }));
    expect(read.bad).toBe(0);
    expect(read.red.some((n: number) => n > 60)).toBe(true);
    expect(read.paths).toBeGreaterThan(FAMILIES.length);

    const png = await downloadPngExport(page, join(files(), 'exported.png'));
    for (const file of [drawn, png]) {
      const p = pixels(file);
      // The picture holds the whole wobble: no fill is cut off at its edges (a stroke may shade their pixels).
      const rim = [...Array.from({ length: p.width }, (_, x) => [x, 0]), ...Array.from({ length: p.width }, (_, x) => [x, p.height - 1]),
        ...Array.from({ length: p.height }, (_, y) => [0, y]), ...Array.from({ length: p.height }, (_, y) => [p.width - 1, y])];
      expect(rim.filter(([x, y]) => p.at(x, y) === 'red').length, file).toBe(0);
      // The plain rectangle's outline is the picture's first ink column; both rectangles share its rows.
      let x0 = 0;
      while (x0 < p.width && Array.from({ length: p.height }, (_, y) => p.at(x0, y)).every((v) => v === 'white')) x0++;
      let y0 = 0;
      while (y0 < p.height && p.at(x0 + 100, y0) === 'white') y0++;
      const top = Math.max(0, y0 - 8);
      const bottom = y0 + 130;
      const plain = rectangleInk(p, x0, top, bottom);
      const sketch = rectangleInk(p, x0 + 240, top, bottom);
      expect(plain, file).toEqual({ wobble: 0, spilled: 0 });
      expect(sketch.wobble, file).toBeGreaterThanOrEqual(2);
      expect(sketch.spilled, file).toBe(0);
    }
  });
  it('keeps each drawing as it is while the user points at, selects and scrolls to the shapes, and draws it anew once the cell changes', async () => {
    const page = await pages.openDocument(DOCUMENT, 'e');
    const ids = ['plain', 'sketch', 'e', ...FAMILIES.map((_, i) => `f${i}`)];
    const drawings = () => page.evaluate((ids) => {
      const graph = window.editorUi!.editor.graph;
      return Object.fromEntries(ids.map((id) => [id, graph.view.getState(graph.getModel().getCell(id))!.shape!.node!.innerHTML]));
    }, ids);
    const first = await drawings();
    const steps: Array<[string, () => Promise<void>]> = [
      ['pointing at it', async () => {
        const at = await shapeCentre(page, 'sketch');
        await page.mouse.move(at.x, at.y, { steps: 3 });
        await page.mouse.move(at.x + 20, at.y + 10, { steps: 3 });
      }],
      ['clicking it', async () => {
        const at = await shapeCentre(page, 'sketch');
        await page.mouse.click(at.x, at.y);
      }],
      ['adding shapes with Shift', async () => {
        for (const id of ['f0', 'f6', 'e']) {
          const at = await shapeCentre(page, id);
          await page.keyboard.down('Shift');
          await page.mouse.click(at.x, at.y);
          await page.keyboard.up('Shift');
        }
      }],
      ['a rubberband over the families', async () => {
        await page.keyboard.press('Escape');
        const [from, to] = [await pagePoint(page, 560, 380), await pagePoint(page, 10, 180)];
        await page.mouse.move(from.x, from.y);
        await page.mouse.down();
        await page.mouse.move(to.x, to.y, { steps: 8 });
        await page.mouse.up();
      }],
      ['scrolling', async () => {
        const top = await page.evaluate(() => window.editorUi!.editor.graph.container!.scrollTop);
        await page.mouse.wheel(0, 150);
        await page.waitForFunction((top) => window.editorUi!.editor.graph.container!.scrollTop !== top, top);
      }],
    ];
    for (const [name, step] of steps) {
      await step();
      expect([name, await drawings()]).toEqual([name, first]);
    }
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getSelectionCount())).toBeGreaterThan(3);

    // A change to the sketch rectangle draws it again, with a wobble of its own; the other shapes stay.
    await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      graph.setCellStyles('fillColor', '#00ff00', [graph.getModel().getCell('sketch')!]);
    });
    const after = await drawings();
    expect(after.sketch).toContain('#00ff00');
    expect(ids.filter((id) => after[id] !== first[id])).toEqual(['sketch']);
  });
});
