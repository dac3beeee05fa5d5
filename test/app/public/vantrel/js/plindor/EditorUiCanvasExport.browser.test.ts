// The main window's canvas route in Chromium: the canvas's size for a scale
// and border and for thumbnails, the background of transparent and opaque
// exports, the room of the shadow, the grid under the drawing and failures
// that reach the caller.
import { canvasExportProbed } from '../../../../../../app/public/vantrel/js/plindor';
import type { EditorUi } from '../../../../../../app/public/vantrel/js/qzgraph';
import { parseXml } from '../../../../../../app/public/vantrel/library/util/qzXmlUtils';
import { exportWindow, pagesOf, rgba, vertexModel } from './exportWindow';

type ExportArgs = Parameters<EditorUi['exportToCanvas']> extends [any, ...infer Rest] ? Rest : never;

/** The canvas of the export, or the failure it reported. */
function exportCanvas(ui: EditorUi, ...args: ExportArgs): Promise<HTMLCanvasElement> {
  return new Promise((resolve, reject) => {
    const [width, cache, background, , ...rest] = args;
    ui.exportToCanvas(resolve, width, cache, background, reject, ...rest);
  });
}

/** Lets the graph's SVG export give a drawing of w × h pixels, filled red unless empty. */
function drawingOf(ui: EditorUi, w: number, h: number, fill: string | null = '#ff0000'): void {
  vi.spyOn(ui.editor.graph, 'getSvg').mockImplementation(() => parseXml(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}px" height="${h}px" viewBox="0 0 ${w} ${h}"><defs/>`
    + (fill != null ? `<g><rect width="${w}" height="${h}" fill="${fill}"/></g>` : '<g/>') + '</svg>').documentElement as unknown as SVGSVGElement);
}

const BOX = pagesOf(vertexModel('A', [20, 20, 100, 60], 'fillColor=#0000ff;strokeColor=none;'));

describe('the capability probes', () => {
  it('find canvases, SVG with HTML painted and read back, and JPEG in Chromium', async () => {
    await canvasExportProbed;
    const ui = exportWindow(BOX);
    expect([ui.canvasSupported, ui.useCanvasForExport, ui.jpgSupported, ui.isExportToCanvas()]).toEqual([true, true, true, true]);
  });
});

describe('the size of the canvas', () => {
  it('is the drawing at the scale with the border on every side, the drawing starting at the border', async () => {
    const ui = exportWindow(BOX);
    drawingOf(ui, 300, 200);
    const canvas = await exportCanvas(ui, null, null, null, null, null, null, 2, null, null, null, null, 10);
    expect([canvas.width, canvas.height]).toEqual([620, 420]);
    expect([rgba(canvas, 9, 9)[3], rgba(canvas, 10, 10), rgba(canvas, 609, 409), rgba(canvas, 610, 410)[3]])
      .toEqual([0, [255, 0, 0, 255], [255, 0, 0, 255], 0]);
  });

  it.each([
    ['a thumbnail of width 100 of 100 by 400, fitted at 0.1875', 100, 400, 100, true, [19, 75]],
    ['the same, not limited, at scale 1', 100, 400, 100, false, [100, 400]],
    ['a thumbnail of width 100 of 50 by 20, never enlarged', 50, 20, 100, true, [50, 20]],
  ])('%s', async (_case, w, h, width, limitHeight, size) => {
    const ui = exportWindow(BOX);
    drawingOf(ui, w, h);
    const canvas = await exportCanvas(ui, width, null, null, null, limitHeight);
    expect([canvas.width, canvas.height]).toEqual(size);
  });

  it('is 5 pixels wider and higher with the shadow', async () => {
    const ui = exportWindow(BOX);
    const plain = await exportCanvas(ui);
    const shadowed = await exportCanvas(ui, null, null, null, null, null, null, null, null, true);
    expect([shadowed.width - plain.width, shadowed.height - plain.height]).toEqual([5, 5]);
  });
});

describe('the background', () => {
  it.each([
    ['transparent, with a white argument: white', null, true, '#ffffff', [255, 255, 255, 255]],
    ['no setting and no colour anywhere: transparent', null, null, null, [0, 0, 0, 0]],
    ['exactly not transparent without colour: white', null, false, null, [255, 255, 255, 255]],
    ['transparent over the diagram\'s colour: transparent', '#00ff00', true, null, [0, 0, 0, 0]],
    ['the diagram\'s colour before the argument', '#00ff00', null, '#ff0000', [0, 255, 0, 255]],
    ['the diagram\'s "none" counts as none', 'none', null, null, [0, 0, 0, 0]],
  ])('%s', async (_case, own, transparent, background, pixel) => {
    const ui = exportWindow(BOX);
    ui.editor.graph.background = own;
    drawingOf(ui, 20, 10, null);
    const canvas = await exportCanvas(ui, null, null, background, null, null, null, null, transparent);
    expect(rgba(canvas, 5, 5)).toEqual(pixel);
  });
});

describe('the grid', () => {
  // A border that is no multiple of the grid size moves the lines with the drawing.
  it.each([20, 5])('lies over the background and under the drawing, its lines continuing the diagram\'s grid, with a border of %i', async (border) => {
    const ui = exportWindow(BOX);
    const graph = ui.editor.graph;
    graph.view.gridColor = '#ff0000';
    // The border around the 100 by 60 box at (20, 20) shows the grid.
    const canvas = await exportCanvas(ui, null, null, '#ffffff', null, null, null, null, null, null, null, null, border, null, true);
    const without = await exportCanvas(ui, null, null, '#ffffff', null, null, null, null, null, null, null, null, border);
    expect([canvas.width, canvas.height]).toEqual([without.width, without.height]);
    // Inside the box the drawing covers the grid.
    expect(rgba(canvas, 30, 30)).toEqual([0, 0, 255, 255]);
    // Along a row in the border halfway between two grid lines, the reddish columns are the grid lines, a grid step apart.
    const reddish = (x: number): boolean => {
      const [r, g, b] = rgba(canvas, x, border - 5);
      return r > g + 20 && r > b + 20;
    };
    const lines = Array.from({ length: canvas.width }, (_, x) => x).filter(reddish);
    expect(lines.length).toBeGreaterThan(5);
    expect(rgba(without, 2, 2)).toEqual([255, 255, 255, 255]);
    // The box's left edge, the diagram's x = 20 and so a grid line, lies `border` pixels in: lines fall a multiple of
    // the grid size from there.
    const step = graph.gridSize;
    expect(lines.every((x) => (x - border + step) % step <= 1 || (x - border + step) % step >= step - 1)).toBe(true);
  });

  it('repeats the grid as the page draws it where its spacing is below the smallest drawn: major lines 16 pixels apart at grid size 2', async () => {
    // The page draws minor lines no closer than 4 pixels: at grid size 2 every other one, in a picture of 4 of them.
    const ui = exportWindow(BOX);
    const graph = ui.editor.graph;
    graph.view.gridColor = '#ff0000';
    graph.gridSize = 2;
    const canvas = await exportCanvas(ui, null, null, '#ffffff', null, null, null, null, null, null, null, null, 40, null, true);
    // How strongly each pixel of a row in the border shows the grid, on the row that crosses no level line.
    const row = (y: number): number[] => Array.from({ length: 80 }, (_, x) => 255 - rgba(canvas, x, y)[1]);
    const rows = Array.from({ length: 16 }, (_, y) => row(y));
    const clear = rows.reduce((a, b) => (b.reduce((m, n) => m + n, 0) < a.reduce((m, n) => m + n, 0) ? b : a));
    const major = clear.flatMap((v, x) => (v > 100 ? [x] : []));
    expect(major.length).toBeGreaterThan(3);
    expect(major.slice(1).map((x, i) => x - major[i])).toEqual(major.slice(1).map(() => 16));
    // Each minor line at the one strength of the page's, none drawn twice over.
    const minor = clear.filter((v) => v > 0 && v <= 100);
    expect(Math.max(...minor) - Math.min(...minor)).toBeLessThanOrEqual(4);
  });
});

describe('failures', () => {
  it('hands "drawingEmpty" of an empty diagram to error and never calls back; without error it logs', async () => {
    const ui = exportWindow(pagesOf('<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/></root></qzGraphModel>'));
    const callback = vi.fn();
    const failure = await new Promise<any>((resolve) => ui.exportToCanvas(callback, null, null, null, resolve));
    expect(failure.message).toBe('Diagram is empty');
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    ui.exportToCanvas(callback);
    expect(logged).toHaveBeenCalledTimes(1);
    expect(callback).not.toHaveBeenCalled();
  });
});
