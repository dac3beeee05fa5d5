// Shapes at the limits of their style values in the editor's page as
// `npm start` serves it: a stored file whose double borders have a margin
// below 0, or whose shapes and lines with circle ends have a stroke width
// below 0, is drawn without an error, within the shape's box, and its SVG
// export, drawn by rsvg-convert and measured by ImageMagick, shows what
// the page shows.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { drawnSvgExport, model, useEditorPages, useScratchFolder, vertex } from './editorPageHarness';

const pages = useEditorPages();
const files = useScratchFolder('vantrel-shape-limits-');

/** The width and height of the ink in a PNG drawn on white. */
function inkSize(png: string): [number, number] {
  return execFileSync('convert', [png, '-fuzz', '10%', '-trim', '-format', '%w %h', 'info:'], { encoding: 'utf8' })
    .trim().split(' ').map(Number) as [number, number];
}

/** The part of the PNG in the geometry, as a PNG beside it. */
function cropped(png: string, geometry: string): string {
  const part = png.replace(/\.png$/, `-${geometry.replace(/\W/g, '_')}.png`);
  execFileSync('convert', [png, '-crop', geometry, '+repage', part]);
  return part;
}

/** The box, in diagram units, round everything the cell's shape drew on the page. */
function drawnBox(page: Page, id: string): Promise<number[]> {
  return page.evaluate((id) => {
    const graph = window.editorUi!.editor.graph;
    const { translate: t, scale: s } = graph.view;
    const node = graph.view.getState(graph.getModel().getCell(id))!.shape!.node!;
    const boxes = [...node.querySelectorAll('ellipse, path, rect')].map((el) => (el as SVGGraphicsElement).getBBox());
    const x0 = Math.min(...boxes.map((b) => b.x)), y0 = Math.min(...boxes.map((b) => b.y));
    const x1 = Math.max(...boxes.map((b) => b.x + b.width)), y1 = Math.max(...boxes.map((b) => b.y + b.height));
    return [x0 / s - t.x, y0 / s - t.y, x1 / s - t.x, y1 / s - t.y].map(Math.round);
  }, id);
}

describe('a double border with a margin below 0', () => {
  it.each([
    ['double ellipse', 'shape=doubleEllipse;perimeter=ellipsePerimeter;'],
    ['double rectangle', 'shape=ext;double=1;'],
    ['double rhombus', 'shape=rhombus;perimeter=rhombusPerimeter;double=1;'],
  ])('keeps the inner outline of a %s inside the shape, on the page and in the SVG export', async (name, style) => {
    const page = await pages.openDocument(model(vertex('d', 100, 100, 120, 80, `${style}margin=-30;html=1;`)), 'd');
    expect(await drawnBox(page, 'd')).toEqual([100, 100, 220, 180]);
    // The outer outline and its stroke of 1: the inner one, 30 units outside it before, adds nothing.
    const [w, h] = inkSize(await drawnSvgExport(page, join(files(), `${name.replace(/ /g, '-')}.svg`)));
    expect(w).toBeLessThanOrEqual(122);
    expect(h).toBeLessThanOrEqual(82);
  });
});

describe('a stroke width below 0', () => {
  it('draws a rectangle whole, on the page and in the SVG export, as a stroke width of 0 does', async () => {
    const page = await pages.openDocument(model(vertex('r', 100, 100, 120, 80, 'strokeWidth=-30;html=1;')
      + vertex('z', 100, 300, 120, 80, 'strokeWidth=0;html=1;')), 'z');
    expect(await drawnBox(page, 'r')).toEqual([100, 100, 220, 180]);
    // Before, the picture was cut to the box less 15 units on every side, 90 units wide at the top.
    const png = await drawnSvgExport(page, join(files(), 'rectangle.svg'));
    const [top, bottom] = ['0', '200'].map((y) => inkSize(cropped(png, `10000x100+0+${y}`)));
    for (const i of [0, 1]) expect(Math.abs(top[i] - bottom[i])).toBeLessThanOrEqual(1);
    expect(top[0]).toBeGreaterThanOrEqual(119);
  });


  it.each([['circle'], ['circlePlus']])('draws the %s ends of a line at its ends, on the page and in the SVG export', async (marker) => {
    const page = await pages.openDocument(model(`<qzCell id="e" style="html=1;strokeWidth=-30;startArrow=${marker};endArrow=${marker};`
      + 'startSize=6;endSize=6;" edge="1" parent="1"><qzGeometry relative="1" as="geometry"><qzPoint x="100" y="200" as="sourcePoint"/>'
      + '<qzPoint x="400" y="200" as="targetPoint"/></qzGeometry></qzCell>'), 'e');
    const radii = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const node = graph.view.getState(graph.getModel().getCell('e'))!.shape!.node!;
      return [...node.querySelectorAll('ellipse')].map((el) => Number(el.getAttribute('rx')) / graph.view.scale);
    });
    expect(radii).toEqual([6, 6]);
    // The circles, 12 across, end the line at both ends; before, they were missing, the line ran 78 units past
    // them, and the picture, cut 15 units short of the line, was blank.
    const [w, h] = inkSize(await drawnSvgExport(page, join(files(), `${marker}.svg`)));
    expect(w).toBeGreaterThanOrEqual(298);
    expect(w).toBeLessThanOrEqual(302);
    expect(h).toBeGreaterThanOrEqual(11);
  });
});

describe('ordinary stroke widths and margins', () => {
  it('draw a double ellipse\'s inner outline at its margin and a thick rectangle whole, on the page and in the SVG export', async () => {
    const page = await pages.openDocument(model(vertex('d', 100, 100, 120, 80, 'shape=doubleEllipse;perimeter=ellipsePerimeter;margin=10;html=1;')
      + vertex('r', 100, 300, 120, 80, 'strokeWidth=4;html=1;')), 'r');
    const ellipses = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const { translate: t, scale: s } = graph.view;
      const node = graph.view.getState(graph.getModel().getCell('d'))!.shape!.node!;
      return [...node.querySelectorAll('ellipse, path')].map((el) => (el as SVGGraphicsElement).getBBox())
        .map((b) => [b.x / s - t.x, b.y / s - t.y, b.width / s, b.height / s].map(Math.round));
    });
    expect(ellipses).toEqual(expect.arrayContaining([[100, 100, 120, 80], [110, 110, 100, 60]]));
    expect(await drawnBox(page, 'r')).toEqual([100, 300, 220, 380]);
    const png = await drawnSvgExport(page, join(files(), 'ordinary.svg'));
    // The rectangle's stroke of 4 reaches 2 units outside its box on every side.
    const [w, h] = inkSize(cropped(png, '10000x10000+0+150'));
    expect(Math.abs(w - 124)).toBeLessThanOrEqual(1);
    expect(Math.abs(h - 84)).toBeLessThanOrEqual(1);
  });
});
