// The dash patterns a dashed line may hold and the corners of a rounded box,
// drawn alike in the page (dashes at two zooms), in the SVG export as
// rsvg-convert renders it and ImageMagick reads it, and on the 2-D canvas of
// thumbnails: on and off along the line at the middle of each dash and gap,
// filled or not at points of the box and beside its corners.
import type { Graph } from '../../../../../../app/public/vantrel/js/qzgraph';
import { qzJsCanvas } from '../../../../../../app/public/vantrel/js/plindor/qzJsCanvas';
import { qzImageExport } from '../../../../../../app/public/vantrel/library/canvas/qzImageExport';
import { checkSvg } from '../../../../../support/checkSvg';
import { straightEdge, withGraphInPage } from '../qzgraph/graphFixture';

let graph: Graph;
withGraphInPage((g) => (graph = g));

/** dashPattern, strokeWidth, fixDash, and the dash and gap lengths drawn at zoom 1 (the page's dash array). */
const PATTERNS: Array<[string, number, boolean, number[]]> = [
  ['3 3', 4, false, [12, 12]],
  ['3 3', 4, true, [3, 3]],
  ['0.5 2', 4, false, [2, 8]],
  ['1 2 3', 2, false, [2, 4, 6]],
  // Junk and negative lengths are left out; a pattern with nothing left to draw is the default one.
  ['-3 3', 2, false, [6]],
  ['-3 junk 3 1e400', 2, false, [6]],
  ['junk', 2, false, [6, 6]],
  ['0 0', 2, false, [6, 6]],
  // The thinnest line, drawn for a width of 0, has the dashes of width 1.
  ['3 3', 0, false, [3, 3]],
];

/** Points at the middle of each dash and gap over 72 units from the start, and whether the line is drawn there. */
function dashProbes(lengths: number[]): Array<[number, boolean]> {
  // An odd list is repeated to give dashes and gaps in pairs, as viewers draw it.
  const list = lengths.length % 2 === 1 ? [...lengths, ...lengths] : lengths;
  const probes: Array<[number, boolean]> = [];
  for (let at = 0, i = 0; at < 72; at += list[i % list.length], i++) {
    probes.push([at + list[i % list.length] / 2, i % 2 === 0]);
  }
  return probes;
}

const ROW = 20;

it('draws each dash pattern alike in the page at two zooms, in the SVG export and on the thumbnail canvas', async () => {
  const edges = PATTERNS.map(([pattern, width, fix], i) => straightEdge(graph, [[10, 10 + i * ROW], [210, 10 + i * ROW]],
    'dashed=1;dashPattern=' + pattern + ';strokeWidth=' + width + ';fixDash=' + (fix ? 1 : 0) + ';'));
  const pageDashes = (zoom: number) => {
    graph.view.setScale(zoom);
    return edges.map((edge) => graph.view.getState(edge)!.shape!.node.querySelector('path:not([visibility])')!
      .getAttribute('stroke-dasharray'));
  };
  const expected = PATTERNS.map(([, , , lengths]) => lengths);
  expect(pageDashes(2)).toEqual(expected.map((lengths) => lengths.map((l) => l * 2).join(' ')));
  expect(pageDashes(1)).toEqual(expected.map((lengths) => lengths.join(' ')));

  // The export: each line's start read from its path, and the rendering sampled along it.
  const svg = graph.getSvg(null, 1, 0);
  const starts = [...svg.querySelectorAll('path')].map((path) => path.getAttribute('d')!.split(' ').slice(1, 3).map(Number));
  expect(starts).toHaveLength(PATTERNS.length);
  const probes = expected.map(dashProbes);
  // The view box starts half a unit before the drawing: pixel i covers the units from i - 0.5 to i + 0.5.
  const points = probes.flatMap((list, i) => list.map(([at]): [number, number] =>
    [Math.floor(starts[i][0] + at + 0.5), Math.floor(starts[i][1] + 0.5)]));
  const check = await checkSvg(new XMLSerializer().serializeToString(svg), points);
  expect(check.rsvg).toBe('');
  const drawn = (alpha: number) => alpha > 0.5;
  let k = 0;
  const exported = probes.map((list) => list.map(([at]) => [at, drawn(Number(/,([\d.]+)\)$/.exec(check.pixels[k++])![1]))]));
  expect(exported).toEqual(probes);

  // The thumbnail's canvas, in the view's units.
  const canvas = document.createElement('canvas');
  canvas.width = 600;
  canvas.height = 400;
  const c = new qzJsCanvas(canvas);
  new qzImageExport().drawState(graph.view.getState(graph.getModel().getRoot())!, c);
  const ctx = canvas.getContext('2d')!;
  const painted = probes.map((list, i) => {
    const start = graph.view.getState(edges[i])!.absolutePoints![0]!;
    return list.map(([at]) => [at, drawn(ctx.getImageData(Math.floor(start.x + at), Math.floor(start.y), 1, 1).data[3] / 255)]);
  });
  expect(painted).toEqual(probes);
});

it('draws the inner line of a filled edge on the thumbnail canvas, as the page draws it', () => {
  const edge = straightEdge(graph, [[10, 50], [210, 50]], 'shape=filledEdge;fixDash=1;strokeWidth=10;fillColor=#ffffff;');
  const canvas = document.createElement('canvas');
  canvas.width = 300;
  canvas.height = 100;
  const c = new qzJsCanvas(canvas);
  new qzImageExport().drawState(graph.view.getState(graph.getModel().getRoot())!, c);
  const pixel = (y: number) => [...canvas.getContext('2d')!.getImageData(110, y, 1, 1).data];
  // A black band 10 wide with a white line 8 wide inside it.
  expect([pixel(50), pixel(46)]).toEqual([[255, 255, 255, 255], [255, 255, 255, 255]]);
  expect(pixel(45)).toEqual([0, 0, 0, 255]);
  expect(graph.view.getState(edge)!.shape!.node.querySelectorAll('path:not([visibility])')).toHaveLength(2);
});

/** style of a rounded 120 × 60 box, and the corner size the page draws. */
const CORNERS: Array<[string, number | null]> = [
  ['arcSize=20', 12],
  ['absoluteArcSize=1;arcSize=1000', 30],
  // A negative size draws square corners, and nothing beyond them.
  ['arcSize=-10', null],
  ['absoluteArcSize=1;arcSize=-10', null],
];

/**
 * Points of the box (from its corner) and whether its fill covers them, for the corner size (square for
 * none): away from the curve of a corner, which the thumbnail's canvas traces with a quadratic curve.
 */
function cornerProbes(r: number | null): Array<[number, number, boolean]> {
  const inside = (x: number, y: number) => {
    if (x < 0 || y < 0 || x > 120 || y > 60) return false;
    if (r == null) return true;
    const cx = Math.min(Math.max(x, r), 120 - r);
    const cy = Math.min(Math.max(y, r), 60 - r);
    return (x - cx) ** 2 + (y - cy) ** 2 < r * r;
  };
  return [[60, 30], [2, 2], [118, 58], [1, 15], [15, 1], [60, 2], [2, 30], [122, -3], [-3, 62]].map(([x, y]) => [x, y, inside(x + 0.5, y + 0.5)]);
}

it('rounds the corners alike in the page, the SVG export and on the thumbnail canvas, also for a negative size', async () => {
  const cells = CORNERS.map(([style], i) => graph.insertVertex(null, null, '', 10, 10 + i * 80, 120, 60,
    'rounded=1;fillColor=#ff0000;strokeColor=none;' + style));
  expect(cells.map((cell) => graph.view.getState(cell)!.shape!.node.querySelector('rect')!.getAttribute('rx')))
    .toEqual(CORNERS.map(([, r]) => (r == null ? null : String(r))));

  const probes = CORNERS.map(([, r]) => cornerProbes(r));
  const expected = probes.map((list) => list.map(([, , inside]) => inside));
  // The export starts 10 before the first box's corner, its view box half a unit before that.
  const svg = graph.getSvg(null, 1, 10);
  const check = await checkSvg(new XMLSerializer().serializeToString(svg),
    probes.flatMap((list, i) => list.map(([x, y]): [number, number] => [x + 10, y + 10 + i * 80])));
  expect(check.rsvg).toBe('');
  let k = 0;
  expect(probes.map((list) => list.map(() => Number(/,([\d.]+)\)$/.exec(check.pixels[k++])![1]) > 0.5))).toEqual(expected);

  const canvas = document.createElement('canvas');
  canvas.width = 200;
  canvas.height = 420;
  new qzImageExport().drawState(graph.view.getState(graph.getModel().getRoot())!, new qzJsCanvas(canvas));
  const ctx = canvas.getContext('2d')!;
  expect(probes.map((list, i) => list.map(([x, y]) => ctx.getImageData(10 + x, 10 + i * 80 + y, 1, 1).data[3] > 127)))
    .toEqual(expected);
});

/** style of a 60 × 60 box filled with a gradient, a point of its fill, and the fill's opacity there. */
const GRADIENT_FILLS: Array<[string, [number, number], number]> = [
  ['fillOpacity=50', [30, 30], 0.5],
  ['opacity=50', [30, 30], 0.5],
  ['fillOpacity=50;opacity=50', [30, 30], 0.25],
  ['fillOpacity=0', [30, 30], 0],
  // A frame fills only its title tab.
  ['shape=umlFrame;fillOpacity=50', [5, 5], 0.5],
];

it('fills with a gradient at the fill\'s opacity in the page, the SVG export and on the thumbnail canvas', async () => {
  const cells = GRADIENT_FILLS.map(([style], i) => graph.insertVertex(null, null, '', 10 + i * 80, 10, 60, 60,
    'fillColor=#ff0000;gradientColor=#0000ff;strokeColor=none;' + style));
  const expected = GRADIENT_FILLS.map(([style, , alpha]): [string, number] => [style, alpha]);
  // Opacities as the page computes them, or ImageMagick and the canvas read them in 8 bits.
  const near = (drawn: Array<[string, number]>) => drawn.map(([style, alpha], i) =>
    [style, Math.abs(alpha - expected[i][1]) < 0.02 ? expected[i][1] : alpha]);

  // The page: the overall opacity on the element, the fill's in the gradient's stops.
  const page = cells.map((cell, i): [string, number] => {
    const node = graph.view.getState(cell)!.shape!.node;
    const filled = [...node.querySelectorAll('[fill^="url("]')][0];
    const stop = document.getElementById(/#([^)]*)\)$/.exec(filled.getAttribute('fill')!)![1])!.querySelector('stop')!;
    return [GRADIENT_FILLS[i][0], Number(filled.getAttribute('fill-opacity') ?? 1) * Number(/stop-opacity:([\d.]+)/.exec(stop.getAttribute('style')!)![1])];
  });
  expect(near(page)).toEqual(expected);

  const svg = graph.getSvg(null, 1, 0);
  const check = await checkSvg(new XMLSerializer().serializeToString(svg),
    GRADIENT_FILLS.map(([, [x, y]], i): [number, number] => [x + i * 80, y]));
  expect(check.rsvg).toBe('');
  expect(near(check.pixels.map((pixel, i) => [GRADIENT_FILLS[i][0], Number(/,([\d.]+)\)$/.exec(pixel)![1])]))).toEqual(expected);

  const canvas = document.createElement('canvas');
  canvas.width = 420;
  canvas.height = 80;
  new qzImageExport().drawState(graph.view.getState(graph.getModel().getRoot())!, new qzJsCanvas(canvas));
  const ctx = canvas.getContext('2d')!;
  expect(near(GRADIENT_FILLS.map(([style, [x, y]], i) => [style, ctx.getImageData(10 + x + i * 80, 10 + y, 1, 1).data[3] / 255])))
    .toEqual(expected);
});
