// The two passes of raster thumbnails in Chromium: pictures loaded once
// through the page server's proxy, the handler of `finish`, colours,
// gradients, shadows, text and pictures on the canvas, and a diagram drawn
// through both passes compared pixel by pixel with the canvas route.
import { canvasExportProbed } from '../../../../../../app/public/vantrel/js/plindor';
import { qzAsyncCanvas } from '../../../../../../app/public/vantrel/js/plindor/qzAsyncCanvas';
import { hexToRgb, qzJsCanvas } from '../../../../../../app/public/vantrel/js/plindor/qzJsCanvas';
import type { EditorUi } from '../../../../../../app/public/vantrel/js/qzgraph';
import { HandJiggle } from '../../../../../../app/public/vantrel/js/qzgraph/shapes';
import { qzImageExport } from '../../../../../../app/public/vantrel/library/canvas/qzImageExport';
import { qzConstants } from '../../../../../../app/public/vantrel/library/util/qzConstants';
import { exportWindow, pagesOf, rgba, vertexModel } from './exportWindow';

function canvasOf(w: number, h: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  return canvas;
}

const RED_DOT = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAYAAAD0In+KAAAAEElEQVR42mP8z8DwnwEIAA8pAf9u4f7DAAAAAElFTkSuQmCC';

describe('the first pass', () => {
  it('runs the handler of finish at once when nothing is pending', () => {
    const pass = new qzAsyncCanvas({});
    const handler = vi.fn();
    pass.text(0, 0, 10, 10, 'plain', null, null, false, '');
    pass.text(0, 0, 10, 10, '<b>html</b>', null, null, false, 'html');
    pass.finish(handler);
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('loads a web picture used twice once, through the proxy, and a data address as it is', async () => {
    const resources = {};
    const pass = new qzAsyncCanvas(resources);
    pass.image(0, 0, 10, 10, 'https://h.org/a b.png');
    pass.image(20, 0, 10, 10, 'https://h.org/a b.png');
    pass.image(40, 0, 10, 10, RED_DOT);
    expect([...pass.htmlCanvas.images.keys()]).toEqual(['/proxy?url=https%3A%2F%2Fh.org%2Fa%20b.png', RED_DOT]);
    expect(pass.waitCounter).toBe(2);
    // The proxy of the test page answers nothing usable: a failed picture still counts down.
    await new Promise<void>((resolve) => pass.finish(resolve));
    expect(pass.htmlCanvas.images.get(RED_DOT)!.width).toBe(2);
  });
});

describe('the drawing pass', () => {
  it.each([['#ff0000', [255, 0, 0]], ['0f0', [0, 255, 0]], ['#AbC', [170, 187, 204]], ['#12345', null], ['red', null], ['#ggg', null]])(
    'reads %s as %j', (hex, expected) => {
      const rgb = hexToRgb(hex);
      expect(rgb == null ? null : [rgb.r, rgb.g, rgb.b]).toEqual(expected);
    });

  it('gives the shadow the state\'s colour and alpha, and keeps the outline\'s shadow off the fill', () => {
    const canvas = canvasOf(60, 60);
    const c = new qzJsCanvas(canvas);
    c.setShadowColor('#000000');
    c.setShadowAlpha(0.5);
    c.setShadowOffset(4, 4);
    c.setShadow(true);
    expect(c.ctx.shadowColor).toBe('rgba(0, 0, 0, 0.5)');
    c.setFillColor('#ffffff');
    c.setStrokeColor('#ff0000');
    c.setStrokeWidth(6);
    c.rect(10, 10, 30, 30);
    c.fillAndStroke();
    // Inside the fill, next to the outline, no shadow has darkened the white.
    expect(rgba(canvas, 20, 20)).toEqual([255, 255, 255, 255]);
    c.setShadow(false);
    expect(c.ctx.shadowColor).toBe('rgba(0, 0, 0, 0)');
  });

  it('takes named colours for shadows and gradients, as the library\'s default shadow colour is one', () => {
    const canvas = canvasOf(60, 60);
    const c = new qzJsCanvas(canvas);
    c.setShadowColor(qzConstants.SHADOWCOLOR);
    c.setShadowAlpha(1);
    c.setShadowOffset(10, 10);
    c.setShadow(true);
    c.setFillColor('#ffffff');
    c.rect(0, 0, 40, 40);
    c.fill();
    // Past the white square, where only its shadow falls.
    expect(rgba(canvas, 45, 45)).toEqual([128, 128, 128, 255]);

    c.setShadow(false);
    c.setGradient('red', 'blue', 0, 0, 60, 60, 'east');
    c.rect(0, 0, 60, 60);
    c.fill();
    // Below the square and left of its shadow, and at the far right: only the gradient is there.
    expect(rgba(canvas, 0, 55)[0]).toBeGreaterThan(240);
    expect(rgba(canvas, 59, 55)[2]).toBeGreaterThan(240);
  });

  it.each([
    ['eight digits', '#ff000080', '#0000ff80'],
    ['four digits', '#f008', '#00f8'],
    ['rgba()', 'rgba(255,0,0,0.5)', 'rgba(0,0,255,0.5)'],
  ])('runs a gradient between colours with an opacity of %s at that opacity', (_form, from, to) => {
    // Such colours added no stop: the gradient painted nothing at all.
    const canvas = canvasOf(100, 10);
    const c = new qzJsCanvas(canvas);
    c.setGradient(from, to, 0, 0, 100, 10, 'east');
    c.rect(0, 0, 100, 10);
    c.fill();
    const [left, right] = [rgba(canvas, 0, 5), rgba(canvas, 99, 5)];
    // Red at the start, blue at the end, each half transparent (within the canvas's rounding).
    expect([left[0] > 240, left[2] < 15, right[0] < 15, right[2] > 240]).toEqual([true, true, true, true]);
    for (const alpha of [left[3], right[3]]) expect(Math.abs(alpha - 128)).toBeLessThanOrEqual(8);
  });

  it('keeps a gradient over the shape\'s box when the shape moves the origin to its corner before its path', () => {
    const canvas = canvasOf(200, 200);
    const c = new qzJsCanvas(canvas);
    c.setGradient('#ff0000', '#0000ff', 50, 50, 100, 100, 'south');
    // As shapes drawn from one path do: the path relative to the corner.
    c.translate(50, 50);
    c.rect(0, 0, 100, 100);
    c.fill();
    const [top, bottom] = [rgba(canvas, 100, 51), rgba(canvas, 100, 148)];
    expect(top[0]).toBeGreaterThan(240);
    expect(bottom[2]).toBeGreaterThan(240);
  });

  it('draws rectangles and rounded rectangles smooth under a sketch shape\'s hand-jiggle, as the page does', () => {
    // Before, both were traced through the jiggled line operation, so stencil rectangles wobbled in thumbnails only.
    vi.spyOn(Math, 'random').mockReturnValue(0);
    for (const draw of [(c: qzJsCanvas) => c.rect(20, 20, 160, 60), (c: qzJsCanvas) => c.roundrect(20, 20, 160, 60, 10, 10)]) {
      const canvas = canvasOf(200, 100);
      const c = new qzJsCanvas(canvas);
      const jiggle = new HandJiggle(c, 20);
      c.setFillColor('#ff0000');
      draw(c);
      c.fill();
      jiggle.destroy();
      // The middle of each side: filled just inside, empty just outside.
      const inside = [[100, 21], [100, 78], [21, 50], [178, 50]].map(([x, y]) => rgba(canvas, x, y)[3]);
      const outside = [[100, 18], [100, 82], [18, 50], [182, 50]].map(([x, y]) => rgba(canvas, x, y)[3]);
      expect([inside, outside]).toEqual([[255, 255, 255, 255], [0, 0, 0, 0]]);
    }
    vi.restoreAllMocks();
  });

  it('scales the shadow\'s offset with the drawing', () => {
    const c = new qzJsCanvas(canvasOf(60, 60));
    c.ctx.scale(0.5, 0.5);
    c.setShadowOffset(4, 6);
    c.setShadow(true);
    expect([c.ctx.shadowOffsetX, c.ctx.shadowOffsetY]).toEqual([2, 3]);
  });

  it('paints the fill and the outline with their own opacities on top of the shape\'s', () => {
    const canvas = canvasOf(60, 60);
    const c = new qzJsCanvas(canvas);
    c.setAlpha(0.5);
    c.setFillColor('#ff0000');
    c.setFillAlpha(0.4);
    c.setStrokeColor('#0000ff');
    c.setStrokeAlpha(1);
    c.setStrokeWidth(4);
    c.rect(10, 10, 40, 40);
    c.fillAndStroke();
    // The fill at 0.5 × 0.4, the outline at 0.5; the shape's opacity stays for what follows.
    expect(rgba(canvas, 30, 30)).toEqual([255, 0, 0, 51]);
    expect(rgba(canvas, 8, 30)).toEqual([0, 0, 255, 128]);
    expect(c.ctx.globalAlpha).toBe(0.5);
  });

  it.each([['east', [0, 50], [99, 50]], ['south', [50, 0], [50, 99]], ['west', [99, 50], [0, 50]], ['north', [50, 99], [50, 0]]])(
    'runs a gradient toward the %s', (direction, [ax, ay], [bx, by]) => {
      const canvas = canvasOf(100, 100);
      const c = new qzJsCanvas(canvas);
      c.setGradient('#ff0000', '#0000ff', 0, 0, 100, 100, direction);
      c.rect(0, 0, 100, 100);
      c.fill();
      const [from, to] = [rgba(canvas, ax, ay), rgba(canvas, bx, by)];
      expect(from[0]).toBeGreaterThan(240);
      expect(to[2]).toBeGreaterThan(240);
    });

  it('centres each line of a centred text, the second a line height below the first', () => {
    const c = new qzJsCanvas(canvasOf(200, 100));
    const fill = vi.spyOn(c.ctx, 'fillText');
    c.setFontSize(10);
    c.setFontFamily('DejaVu Sans');
    c.text(100, 20, 0, 0, 'a\nwider line', 'center', 'top', false, '');
    const [[, x1, y1], [, x2, y2]] = fill.mock.calls;
    const widths = ['a', 'wider line'].map((t) => { c.updateFont(); return c.ctx.measureText(t).width; });
    expect([x1, x2]).toEqual([100 - widths[0] / 2, 100 - widths[1] / 2]);
    expect(y2 - y1).toBeCloseTo(12);
  });

  it('centres a picture drawn with its aspect in a wider box', async () => {
    const resources = {};
    const pass = new qzAsyncCanvas(resources);
    pass.image(0, 0, 40, 10, RED_DOT);
    await new Promise<void>((resolve) => pass.finish(resolve));
    const canvas = canvasOf(40, 10);
    const c = new qzJsCanvas(canvas);
    c.images = pass.htmlCanvas.images;
    const draw = vi.spyOn(c.ctx, 'drawImage');
    c.image(0, 0, 40, 10, RED_DOT, true);
    // A 2 × 1 picture in a 40 × 10 box: 20 × 10, centred.
    expect(draw.mock.calls[0].slice(1)).toEqual([10, 0, 20, 10]);
    expect(rgba(canvas, 5, 5)[3]).toBe(0);
    expect(rgba(canvas, 20, 5)).toEqual([255, 0, 0, 255]);
  });
});

/** The diagram's root drawn through both passes at scale 1, as a thumbnail is. */
function thumbnail(ui: EditorUi, w: number, h: number): Promise<HTMLCanvasElement> {
  const graph = ui.editor.graph;
  const bounds = graph.getGraphBounds();
  const canvas = canvasOf(w, h);
  const target = new qzJsCanvas(canvas);
  const cache = {};
  const pass = new qzAsyncCanvas(cache);
  target.images = pass.htmlCanvas.images;
  const exporter = new qzImageExport();
  const root = graph.view.getState(graph.getModel().getRoot());
  pass.translate(-bounds.x, -bounds.y);
  exporter.drawState(root, pass);
  return new Promise((resolve) => pass.finish(() => {
    target.ctx.fillStyle = '#ffffff';
    target.ctx.fillRect(0, 0, w, h);
    // The context is moved, not the canvas's state, as the thumbnail does.
    target.ctx.translate(-bounds.x, -bounds.y);
    exporter.drawState(root, target);
    resolve(canvas);
  }));
}

describe('a diagram through both passes', () => {
  // A mirrored shape turns the other way in its own frame: the pointed ones show a wrong sense at once.
  it.each([
    ['a rounded box', 'fillColor=#dae8fc;strokeColor=#6c8ebf;rounded=1;'],
    ['a triangle mirrored sideways and turned', 'triangle;fillColor=#000000;flipH=1;rotation=30;'],
    ['a triangle mirrored upside down, facing south and turned', 'triangle;fillColor=#000000;flipV=1;direction=south;rotation=60;'],
    ['a triangle mirrored both ways and turned', 'triangle;fillColor=#000000;flipH=1;flipV=1;rotation=30;'],
    ['a triangle turned', 'triangle;fillColor=#000000;rotation=30;'],
  ])('matches the canvas route within a small tolerance for %s', async (_name, style) => {
    await canvasExportProbed;
    const ui = exportWindow(pagesOf(vertexModel('A', [20, 20, 120, 60], style, '')).replace('value="A"', 'value=""'));
    const routed = await new Promise<HTMLCanvasElement>((resolve, reject) => ui.exportToCanvas(resolve, null, null, '#ffffff', reject));
    const ours = await thumbnail(ui, routed.width, routed.height);
    let differing = 0;
    const a = routed.getContext('2d')!.getImageData(0, 0, routed.width, routed.height).data;
    const b = ours.getContext('2d')!.getImageData(0, 0, ours.width, ours.height).data;
    for (let i = 0; i < a.length; i += 4) {
      if (Math.abs(a[i] - b[i]) + Math.abs(a[i + 1] - b[i + 1]) + Math.abs(a[i + 2] - b[i + 2]) > 60) differing++;
    }
    // Only antialiased edge pixels may differ.
    expect(differing / (a.length / 4)).toBeLessThan(0.03);
    expect(rgba(ours, routed.width / 2, routed.height / 2)).toEqual(rgba(routed, routed.width / 2, routed.height / 2));
  });
});
