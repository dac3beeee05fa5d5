// Edges meeting the editor's shapes on the editor page, in Chromium: an
// edge from any side ends on the outline that is drawn, for the round,
// pointed and slanted shapes as the palettes style them, turned or not, and
// at another zoom; each end is checked against the outline's own geometry.
import type { Page } from 'playwright-core';
import { useEditorPages } from './editorPageHarness';
import { CX, CY, distanceFromPolygon, H, turned, W, X, Y } from './outlineGeometry';

const pages = useEditorPages();


/** Twelve loose points around the shape, 300 units from its centre, edges from each of them to the shape. */
const FROM = Array.from({ length: 12 }, (_, i) => {
  const a = (i * Math.PI) / 6 + 0.2;
  return [Math.round(CX + 300 * Math.cos(a)), Math.round(CY + 300 * Math.sin(a))];
});

function document(style: string, edgeStyle: string): string {
  const edges = FROM.map(([x, y], i) => `<qzCell id="e${i}" style="endArrow=none;html=1;${edgeStyle}" edge="1" parent="1" target="v">`
    + `<qzGeometry relative="1" as="geometry"><qzPoint x="${x}" y="${y}" as="sourcePoint"/></qzGeometry></qzCell>`).join('');
  return '<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>'
    + `<qzCell id="v" value="" style="${style}" vertex="1" parent="1">`
    + `<qzGeometry x="${X}" y="${Y}" width="${W}" height="${H}" as="geometry"/></qzCell>${edges}</root></qzGraphModel>`;
}

/** Where each edge ends, in diagram units, as the page draws it. */
function ends(page: Page, zoom: number): Promise<number[][]> {
  return page.evaluate(([count, zoom]) => {
    const graph = window.editorUi!.editor.graph;
    graph.zoomTo(zoom);
    const { translate: t, scale: s } = graph.view;
    return Array.from({ length: count }, (_, i) => {
      const end = graph.view.getState(graph.getModel().getCell(`e${i}`))!.absolutePoints!.at(-1)!;
      return [end.x / s - t.x, end.y / s - t.y];
    });
  }, [FROM.length, zoom] as const);
}

/** The distance of the point from the ellipse in the box, along the ray from its centre (near enough at these sizes). */
function fromEllipse([x, y]: number[]): number {
  const a = W / 2;
  const b = H / 2;
  const r = Math.hypot((x - CX) / a, (y - CY) / b);
  return Math.hypot(x - CX, y - CY) * Math.abs(1 - 1 / r);
}

const R = X + W;
const B = Y + H;
const d = 0.2 * W;
const OUTLINES: [string, string, (p: number[]) => number][] = [
  ['an ellipse', 'ellipse;whiteSpace=wrap;html=1;', fromEllipse],
  ['a rhombus', 'rhombus;whiteSpace=wrap;html=1;', (p) => distanceFromPolygon(p, [[CX, Y], [R, CY], [CX, B], [X, CY]])],
  ['a triangle', 'triangle;whiteSpace=wrap;html=1;', (p) => distanceFromPolygon(p, [[X, Y], [R, CY], [X, B]])],
  ['a hexagon', 'shape=hexagon;perimeter=hexagonPerimeter2;whiteSpace=wrap;html=1;size=0.25;',
    (p) => distanceFromPolygon(p, [[X + 40, Y], [R - 40, Y], [R, CY], [R - 40, B], [X + 40, B], [X, CY]])],
  ['a parallelogram', 'shape=parallelogram;perimeter=parallelogramPerimeter;whiteSpace=wrap;html=1;',
    (p) => distanceFromPolygon(p, [[X + d, Y], [R, Y], [R - d, B], [X, B]])],
  ['a trapezoid', 'shape=trapezoid;perimeter=trapezoidPerimeter;whiteSpace=wrap;html=1;',
    (p) => distanceFromPolygon(p, [[X + d, Y], [R - d, Y], [R, B], [X, B]])],
  ['a step', 'shape=step;perimeter=stepPerimeter;whiteSpace=wrap;html=1;size=0.2;',
    (p) => distanceFromPolygon(p, [[X, Y], [R - d, Y], [R, CY], [R - d, B], [X, B], [X + d, CY]])],
  ['a fixed step', 'shape=step;perimeter=stepPerimeter;whiteSpace=wrap;html=1;fixedSize=1;size=30;',
    (p) => distanceFromPolygon(p, [[X, Y], [R - 30, Y], [R, CY], [R - 30, B], [X, B], [X + 30, CY]])],
  ['a callout', 'shape=callout;perimeter=calloutPerimeter;whiteSpace=wrap;html=1;',
    (p) => distanceFromPolygon(p, [[X, Y], [R, Y], [R, B - 30], [X, B - 30]])],
];

describe('an edge to a shape', { timeout: 60_000 }, () => {
  it.each(OUTLINES.flatMap(([name, style, distance]) => [
    [name, 0, 1, style, distance],
    [name, 30, 2, style, distance],
  ] as const))('%s ends on its outline from every side, turned %i° at zoom %i', async (_name, rotation, zoom, style, distance) => {
    const page = await pages.openDocument(document(`${style}rotation=${rotation};`, ''), `e${FROM.length - 1}`);
    const found = await ends(page, zoom);
    const off = found.map((end) => Math.round(distance(turned(end, -rotation)) * 100) / 100);
    expect(off.every((v) => v <= 0.75), JSON.stringify({ off, found })).toBe(true);
  });

  // Mirrored, the outline is the drawn one mirrored about the centre.
  it.each(OUTLINES.filter(([name]) => !['an ellipse', 'a rhombus'].includes(name))
    .flatMap(([name, style, distance]) => [[name, 'flipH', style, distance], [name, 'flipV', style, distance]] as const))(
    '%s mirrored by %s ends on its mirrored outline from every side', async (_name, flip, style, distance) => {
      const page = await pages.openDocument(document(`${style}${flip}=1;`, ''), `e${FROM.length - 1}`);
      const found = await ends(page, 1);
      const off = found.map(([x, y]) => Math.round(distance(flip === 'flipH' ? [2 * CX - x, y] : [x, 2 * CY - y]) * 100) / 100);
      expect(off.every((v) => v <= 0.75), JSON.stringify({ off, found })).toBe(true);
    });

  it.each(OUTLINES.filter(([name]) => !['an ellipse', 'a rhombus', 'a triangle'].includes(name))
    .flatMap(([name, style, distance]) => [[name, 0, style, distance], [name, 30, style, distance]] as const))(
    '%s ends an orthogonal edge on its outline, turned %i°', async (_name, rotation, style, distance) => {
      const page = await pages.openDocument(document(`${style}rotation=${rotation};`, 'edgeStyle=orthogonalEdgeStyle;'), `e${FROM.length - 1}`);
      const found = await ends(page, 1);
      const off = found.map((end) => Math.round(distance(turned(end, -rotation)) * 100) / 100);
      expect(off.every((v) => v <= 0.75), JSON.stringify({ off, found })).toBe(true);
    });
});
