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
const dv = 0.2 * H;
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
  // Pointing other ways, the slants and points are shares of the height.
  ['a triangle facing south', 'triangle;whiteSpace=wrap;html=1;direction=south;', (p) => distanceFromPolygon(p, [[X, Y], [R, Y], [CX, B]])],
  ['a parallelogram facing south', 'shape=parallelogram;perimeter=parallelogramPerimeter;html=1;direction=south;',
    (p) => distanceFromPolygon(p, [[X, Y], [R, Y + dv], [R, B], [X, B - dv]])],
  ['a trapezoid facing west', 'shape=trapezoid;perimeter=trapezoidPerimeter;html=1;direction=west;',
    (p) => distanceFromPolygon(p, [[X, Y], [R, Y], [R - d, B], [X + d, B]])],
  ['a trapezoid facing north', 'shape=trapezoid;perimeter=trapezoidPerimeter;html=1;direction=north;',
    (p) => distanceFromPolygon(p, [[X, Y + dv], [R, Y], [R, B], [X, B - dv]])],
  ['a step facing north', 'shape=step;perimeter=stepPerimeter;html=1;size=0.2;direction=north;',
    (p) => distanceFromPolygon(p, [[X, Y + dv], [CX, Y], [R, Y + dv], [R, B], [CX, B - dv], [X, B]])],
  ['a hexagon facing south', 'shape=hexagon;perimeter=hexagonPerimeter2;html=1;size=0.25;direction=south;',
    (p) => distanceFromPolygon(p, [[CX, Y], [R, Y + 25], [R, B - 25], [CX, B], [X, B - 25], [X, Y + 25]])],
];

/** A way of showing the shape and its edges, and how an end found so is taken back into the shape's own frame. */
interface Variant {
  name: string;
  vertex: string;
  edges: string;
  zoom: number;
  back: (end: number[]) => number[];
}

const PLAIN: Variant = { name: 'plain', vertex: '', edges: '', zoom: 1, back: (end) => end };
const TURNED: Variant = { name: 'turned 30° at zoom 2', vertex: 'rotation=30;', edges: '', zoom: 2, back: (end) => turned(end, -30) };
const MIRRORED: Variant[] = [
  { name: 'mirrored sideways', vertex: 'flipH=1;', edges: '', zoom: 1, back: ([x, y]) => [2 * CX - x, y] },
  { name: 'mirrored upside down', vertex: 'flipV=1;', edges: '', zoom: 1, back: ([x, y]) => [x, 2 * CY - y] },
];
const ORTHOGONAL: Variant[] = [
  { name: 'with orthogonal edges', vertex: '', edges: 'edgeStyle=orthogonalEdgeStyle;', zoom: 1, back: (end) => end },
  { name: 'turned 30° with orthogonal edges', vertex: 'rotation=30;', edges: 'edgeStyle=orthogonalEdgeStyle;', zoom: 1,
    back: (end) => turned(end, -30) },
];

/** Which ways each outline is checked: the slanted and pointed ones also mirrored and with orthogonal edges. */
function variants(name: string): Variant[] {
  if (['an ellipse', 'a rhombus'].includes(name)) return [PLAIN, TURNED];
  if (name === 'a triangle') return [PLAIN, TURNED, ...MIRRORED];
  if (name.includes('facing')) return [PLAIN, TURNED, ...ORTHOGONAL];
  return [PLAIN, TURNED, ...MIRRORED, ...ORTHOGONAL];
}

describe('an edge to a shape', { timeout: 60_000 }, () => {
  // One page for each outline, its shape and edges restyled for each way of showing them.
  it.each(OUTLINES)('%s ends on its outline from every side, plain, turned, mirrored and routed orthogonally', async (name, style, distance) => {
    const page = await pages.openDocument(document(style, ''), `e${FROM.length - 1}`);
    for (const variant of variants(name)) {
      await page.evaluate(([vertex, edges, count]) => {
        const model = window.editorUi!.editor.graph.getModel();
        model.beginUpdate();
        try {
          model.setStyle(model.getCell('v')!, vertex);
          for (let i = 0; i < count; i++) model.setStyle(model.getCell(`e${i}`)!, `endArrow=none;html=1;${edges}`);
        } finally {
          model.endUpdate();
        }
      }, [style + variant.vertex, variant.edges, FROM.length] as const);
      const found = await ends(page, variant.zoom);
      const off = found.map((end) => Math.round(distance(variant.back(end)) * 100) / 100);
      expect(off.every((v) => v <= 0.75), `${variant.name}: ${JSON.stringify({ off, found })}`).toBe(true);
    }
  });
});
