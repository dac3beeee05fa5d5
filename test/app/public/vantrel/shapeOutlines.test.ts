// Edges meeting the editor's shapes on the editor page, in Chromium: an
// edge from any side ends on the outline that is drawn, for the round,
// pointed and slanted shapes as the palettes style them, turned or not, and
// at another zoom; each end is checked against the outline's own geometry,
// and, in an SVG export of every family read by Python, against the outline
// that the file draws.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { compressedByPython, downloadSvgExport, dragTo, model, pagePoint, useEditorPages, useScratchFolder } from './editorPageHarness';
import { CX, CY, distanceFromPolygon, H, turned, W, X, Y } from './outlineGeometry';

const pages = useEditorPages();
const files = useScratchFolder('vantrel-outlines-');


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

/** A parallelogram drawn by a stencil of the file, compressed as the editor's Edit Shape writes it. */
const SLANTED_STENCIL = compressedByPython('<shape w="100" h="60" aspect="variable"><background><path><move x="20" y="0"/>'
  + '<line x="100" y="0"/><line x="80" y="60"/><line x="0" y="60"/><close/></path></background><foreground><fillstroke/></foreground></shape>');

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
  // A stencil mirrored by its own key, as older files keep it, is met on the outline it draws.
  ['a stencil mirrored by its own key', `shape=stencil(${SLANTED_STENCIL});perimeter=parallelogramPerimeter;size=0.2;stencilFlipH=1;html=1;`,
    (p) => distanceFromPolygon(p, [[X, Y], [R - d, Y], [R, B], [X + d, B]])],
  // A lifeline's edges end on its line below the head (30 deep here), which turns with its direction.
  ['a lifeline', 'shape=umlLifeline;perimeter=lifelinePerimeter;html=1;size=30;', (p) => distanceFromPolygon(p, [[CX, Y + 30], [CX, B]])],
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
  ['a lifeline facing south', 'shape=umlLifeline;perimeter=lifelinePerimeter;html=1;size=30;direction=south;',
    (p) => distanceFromPolygon(p, [[X, CY], [R - 30, CY]])],
  ['a lifeline facing west', 'shape=umlLifeline;perimeter=lifelinePerimeter;html=1;size=30;direction=west;',
    (p) => distanceFromPolygon(p, [[CX, Y], [CX, B - 30]])],
  ['a lifeline facing north', 'shape=umlLifeline;perimeter=lifelinePerimeter;html=1;size=30;direction=north;',
    (p) => distanceFromPolygon(p, [[X + 30, CY], [R, CY]])],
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
// A file's flip key that is no 1 ("true") mirrors neither the drawing nor the outline.
const ODD_FLIP: Variant = { name: 'with "flipH=true"', vertex: 'flipH=true;', edges: '', zoom: 1, back: (end) => end };
const ORTHOGONAL: Variant[] = [
  { name: 'with orthogonal edges', vertex: '', edges: 'edgeStyle=orthogonalEdgeStyle;', zoom: 1, back: (end) => end },
  { name: 'turned 30° with orthogonal edges', vertex: 'rotation=30;', edges: 'edgeStyle=orthogonalEdgeStyle;', zoom: 1,
    back: (end) => turned(end, -30) },
];

/** Which ways each outline is checked: the slanted and pointed ones also mirrored and with orthogonal edges. */
function variants(name: string): Variant[] {
  if (['an ellipse', 'a rhombus'].includes(name)) return [PLAIN, TURNED];
  if (name === 'a triangle') return [PLAIN, TURNED, ...MIRRORED, ODD_FLIP];
  // Its own key mirrors the stencil whatever "flipH" says, so the mirrored ways would not take it back.
  if (name.includes('facing') || name.includes('own key')) return [PLAIN, TURNED, ...ORTHOGONAL];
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

describe('an edge to a callout no deeper than its pointer', { timeout: 60_000 }, () => {
  // Resized to a unit, less than a pixel at 50 %: the pointer takes the whole depth, so the body is one
  // side (the top facing east, the right side facing south), where every edge ends.
  const ROWS: [string, string, string, number, number, number, number[][]][] = [
    ['1 high at 50 %', '', '', 160, 1, 0.5, [[X, Y], [X + 160, Y]]],
    ['1 high at 50 %, routed orthogonally', '', 'edgeStyle=orthogonalEdgeStyle;', 160, 1, 0.5, [[X, Y], [X + 160, Y]]],
    ['1 wide facing south at 50 %, routed orthogonally', 'direction=south;', 'edgeStyle=orthogonalEdgeStyle;', 1, 100, 0.5,
      [[X + 1, Y], [X + 1, Y + 100]]],
  ];
  it.each(ROWS)('%s ends every edge on the body', async (_name, direction, edges, w, h, zoom, body) => {
    const [cx, cy] = [X + w / 2, Y + h / 2];
    const cells = `<qzCell id="v" value="" style="shape=callout;perimeter=calloutPerimeter;whiteSpace=wrap;html=1;${direction}" vertex="1" parent="1">`
      + `<qzGeometry x="${X}" y="${Y}" width="${w}" height="${h}" as="geometry"/></qzCell>`
      + FROM.map(([fx, fy], i) => `<qzCell id="e${i}" style="endArrow=none;html=1;${edges}" edge="1" parent="1" target="v">`
        + `<qzGeometry relative="1" as="geometry"><qzPoint x="${fx - CX + cx}" y="${fy - CY + cy}" as="sourcePoint"/></qzGeometry></qzCell>`).join('');
    const page = await pages.openDocument(model(cells), `e${FROM.length - 1}`);
    const found = await ends(page, zoom);
    // A drawn line of 1 px lies half a pixel off the outline's own coordinates: 1 unit at 50 %.
    const off = found.map((end) => Math.round(distanceFromPolygon(end, body) * 100) / 100);
    expect(off.every((v) => v <= 0.5 / zoom + 0.25), JSON.stringify({ off, found })).toBe(true);
  });
});

describe('messages on the activation bars of a sequence diagram', { timeout: 60_000 }, () => {
  const LIFELINE = 'shape=umlLifeline;perimeter=lifelinePerimeter;whiteSpace=wrap;html=1;container=1;collapsible=0;recursiveResize=0;outlineConnect=0;';
  const BAR = 'html=1;points=[];perimeter=orthogonalPerimeter;';
  const lifeline = (i: number) => `<qzCell id="l${i}" value=":Object" style="${LIFELINE}" vertex="1" parent="1">`
    + `<qzGeometry x="${100 + 300 * i}" y="40" width="100" height="400" as="geometry"/></qzCell>`
    + `<qzCell id="b${i}" value="" style="${BAR}" vertex="1" parent="l${i}"><qzGeometry x="45" y="60" width="10" height="300" as="geometry"/></qzCell>`;
  // Calls to the right and answers back at a quarter, half and three quarters of the bars, each leaving its
  // bar's side at a height and arriving at the same height of the other; then a synchronous invocation as
  // the palette makes it: a call into the top left corner of a bar 80 high and the return leaving its left
  // side at 95 % of its height towards a free end at that height.
  const messages = [0.25, 0.5, 0.75].map((f, i) => {
    const [source, target, exit, entry] = i % 2 === 0 ? ['b0', 'b1', 1, 0] : ['b1', 'b0', 0, 1];
    return `<qzCell id="m${i}" value="call" style="html=1;verticalAlign=bottom;endArrow=block;exitX=${exit};exitY=${f};entryX=${entry};entryY=${f};" `
      + `edge="1" parent="1" source="${source}" target="${target}"><qzGeometry relative="1" as="geometry"/></qzCell>`;
  }).join('')
    + `<qzCell id="sync" value="" style="${BAR}" vertex="1" parent="l2"><qzGeometry x="45" y="120" width="10" height="80" as="geometry"/></qzCell>`
    + '<qzCell id="call" value="dispatch" style="html=1;verticalAlign=bottom;endArrow=block;entryX=0;entryY=0;" edge="1" parent="1" target="sync">'
    + '<qzGeometry relative="1" as="geometry"><qzPoint x="675" y="160" as="sourcePoint"/></qzGeometry></qzCell>'
    + '<qzCell id="return" value="return" style="html=1;verticalAlign=bottom;endArrow=open;dashed=1;endSize=8;exitX=0;exitY=0.95;" edge="1" parent="1" source="sync">'
    + '<qzGeometry relative="1" as="geometry"><qzPoint x="675" y="236" as="targetPoint"/></qzGeometry></qzCell>';
  // Where each end should be: the bar's side (x as a fraction of its width) at the height's fraction.
  const WANTED: [string, string, number, number][] = [
    ['m0', 'b0', 1, 0.25], ['m0', 'b1', 0, 0.25], ['m1', 'b1', 0, 0.5], ['m1', 'b0', 1, 0.5],
    ['m2', 'b0', 1, 0.75], ['m2', 'b1', 0, 0.75], ['call', 'sync', 0, 0], ['return', 'sync', 0, 0.95],
  ];

  /** For each wanted end, its distance from the point on the bar where it should be, in diagram units. */
  const offsets = (page: Page) => page.evaluate((wanted) => {
    const graph = window.editorUi!.editor.graph;
    const s = graph.view.scale;
    return wanted.map(([edge, bar, fx, fy]) => {
      const points = graph.view.getState(graph.getModel().getCell(edge))!.absolutePoints!;
      const end = graph.getModel().getCell(edge)!.source?.id === bar ? points[0]! : points.at(-1)!;
      const b = graph.view.getState(graph.getModel().getCell(bar))!;
      return Math.round(Math.hypot(end.x - (b.x + fx * b.width), end.y - (b.y + fy * b.height)) / s * 100) / 100;
    });
  }, WANTED);
  /** How far each message's two ends lie apart in height, in diagram units. */
  const slopes = (page: Page) => page.evaluate(() => {
    const graph = window.editorUi!.editor.graph;
    return ['m0', 'm1', 'm2', 'call', 'return'].map((id) => {
      const points = graph.view.getState(graph.getModel().getCell(id))!.absolutePoints!;
      return Math.round(Math.abs(points[0]!.y - points.at(-1)!.y) / graph.view.scale * 100) / 100;
    });
  });

  it('leave and reach the bars at the heights they name, level, before and after a lifeline is dragged sideways', async () => {
    const page = await pages.openDocument(model(lifeline(0) + lifeline(1) + lifeline(2) + messages), 'return');
    expect(await offsets(page)).toEqual(WANTED.map(() => 0));
    expect(await slopes(page)).toEqual([0, 0, 0, 0, 0]);
    // The second lifeline dragged 60 to the right by its head takes its bar along.
    await dragTo(page, await pagePoint(page, 450, 60), await pagePoint(page, 510, 60));
    await page.waitForFunction(() => window.editorUi!.editor.graph.getModel().getCell('l1')!.getGeometry()!.x === 460);
    expect(await offsets(page)).toEqual(WANTED.map(() => 0));
    expect(await slopes(page)).toEqual([0, 0, 0, 0, 0]);
  });
});

/**
 * The distance of each red line's last point from the nearest black outline
 * of the SVG file, as Python reads and draws it: paths (lines, quadratic and
 * cubic curves), ellipses and rectangles, each with its transform.
 */
function endsFromOutlines(file: string): number[] {
  return JSON.parse(execFileSync('python3', ['-c', `import json, math, re, sys, xml.dom.minidom
def matrix(text):
    m = [1, 0, 0, 1, 0, 0]
    for name, args in re.findall(r'(\\w+)\\(([^)]*)\\)', text or ''):
        a = [float(v) for v in re.split(r'[ ,]+', args.strip())]
        if name == 'translate': n = [1, 0, 0, 1, a[0], a[1] if len(a) > 1 else 0]
        elif name == 'scale': n = [a[0], 0, 0, a[1] if len(a) > 1 else a[0], 0, 0]
        elif name == 'rotate':
            r = math.radians(a[0]); cx, cy = (a[1], a[2]) if len(a) > 2 else (0, 0)
            c, s = math.cos(r), math.sin(r)
            n = [c, s, -s, c, cx - c * cx + s * cy, cy - s * cx - c * cy]
        else: raise ValueError(name)
        m = [m[0]*n[0]+m[2]*n[1], m[1]*n[0]+m[3]*n[1], m[0]*n[2]+m[2]*n[3], m[1]*n[2]+m[3]*n[3], m[0]*n[4]+m[2]*n[5]+m[4], m[1]*n[4]+m[3]*n[5]+m[5]]
    return m
def apply(m, p): return (m[0]*p[0]+m[2]*p[1]+m[4], m[1]*p[0]+m[3]*p[1]+m[5])
def path_points(d):
    tokens = re.findall(r'[MLQCZ]|-?[0-9.]+(?:e-?[0-9]+)?', d)
    pts, i, cur, start, cmd = [], 0, (0, 0), (0, 0), None
    while i < len(tokens):
        if tokens[i] in 'MLQCZ': cmd = tokens[i]; i += 1
        if cmd == 'Z': pts.append(None); pts.append(start); cur = start; continue
        n = {'M': 2, 'L': 2, 'Q': 4, 'C': 6}[cmd]
        a = [float(v) for v in tokens[i:i + n]]; i += n
        if cmd == 'M': pts.append(None); cur = start = (a[0], a[1]); pts.append(cur); continue
        ctrl = [cur] + [(a[k], a[k + 1]) for k in range(0, n, 2)]
        for t in [j / 40 for j in range(1, 41)]:
            q = ctrl
            while len(q) > 1: q = [((1-t)*q[k][0]+t*q[k+1][0], (1-t)*q[k][1]+t*q[k+1][1]) for k in range(len(q) - 1)]
            pts.append(q[0])
        cur = ctrl[-1]
    return pts
def segments(el):
    m = matrix(el.getAttribute('transform'))
    f = lambda k: float(el.getAttribute(k) or 0)
    if el.tagName == 'path': pts = path_points(el.getAttribute('d'))
    elif el.tagName == 'ellipse': pts = [(f('cx') + f('rx') * math.cos(a / 360 * 2 * math.pi), f('cy') + f('ry') * math.sin(a / 360 * 2 * math.pi)) for a in range(361)]
    elif el.tagName == 'rect': pts = [(f('x'), f('y')), (f('x') + f('width'), f('y')), (f('x') + f('width'), f('y') + f('height')), (f('x'), f('y') + f('height')), (f('x'), f('y'))]
    else: return []
    pts = [None if p is None else apply(m, p) for p in pts]
    return [(a, b) for a, b in zip(pts, pts[1:]) if a is not None and b is not None]
def distance(p, a, b):
    dx, dy = b[0] - a[0], b[1] - a[1]
    t = 0 if dx == dy == 0 else max(0, min(1, ((p[0]-a[0])*dx + (p[1]-a[1])*dy) / (dx*dx + dy*dy)))
    return math.hypot(p[0] - a[0] - t*dx, p[1] - a[1] - t*dy)
doc = xml.dom.minidom.parse(sys.argv[1])
els = [e for tag in ('path', 'ellipse', 'rect') for e in doc.getElementsByTagName(tag)]
outline = [s for e in els if e.getAttribute('stroke').lower() == '#000000' for s in segments(e)]
ends = [path_points(e.getAttribute('d'))[-1] for e in els if e.tagName == 'path' and e.getAttribute('stroke').lower() == '#ff0000']
print(json.dumps([round(min(distance(p, a, b) for a, b in outline), 2) for p in ends]))`, file], { encoding: 'utf8' }));
}

describe('an SVG export of every shape family with edges', { timeout: 60_000 }, () => {
  // The perimeter families as their palettes style them; the callout's pointer has no width, so that
  // the body's lower side, where its edges end, is drawn whole.
  const FAMILIES = [
    'ellipse;', 'rhombus;', 'triangle;', 'shape=hexagon;perimeter=hexagonPerimeter2;size=0.25;', 'shape=hexagon;perimeter=hexagonPerimeter;',
    'shape=parallelogram;perimeter=parallelogramPerimeter;', 'shape=trapezoid;perimeter=trapezoidPerimeter;',
    'shape=step;perimeter=stepPerimeter;', 'shape=step;perimeter=stepPerimeter;fixedSize=1;size=25;',
    'shape=callout;perimeter=calloutPerimeter;base=0;position=0.3;', 'shape=umlLifeline;perimeter=lifelinePerimeter;size=20;',
    'rounded=0;perimeter=orthogonalPerimeter;', 'shape=line;perimeter=backbonePerimeter;',
  ];
  const WAYS = [['', ''], ['rotation=30;flipH=1;', ''], ['direction=south;flipV=1;', ''], ['', 'edgeStyle=orthogonalEdgeStyle;']];

  it('ends every edge on the outline that the file draws, plain, turned, mirrored and routed orthogonally', async () => {
    let cells = '';
    let n = 0;
    FAMILIES.forEach((family, row) => WAYS.forEach(([vertex, edges], col) => {
      const [x, y] = [100 + col * 320, 100 + row * 260];
      cells += `<qzCell id="v${n}" value="" style="${family}${vertex}fillColor=#ffffff;strokeColor=#000000;" vertex="1" parent="1">`
        + `<qzGeometry x="${x}" y="${y}" width="120" height="70" as="geometry"/></qzCell>`;
      for (let i = 0; i < 8; i++) {
        const a = (i * Math.PI) / 4 + 0.3;
        cells += `<qzCell id="e${n}-${i}" style="endArrow=none;strokeColor=#ff0000;${edges}" edge="1" parent="1" target="v${n}">`
          + `<qzGeometry relative="1" as="geometry"><qzPoint x="${Math.round(x + 60 + 120 * Math.cos(a))}" y="${Math.round(y + 35 + 110 * Math.sin(a))}" as="sourcePoint"/>`
          + '</qzGeometry></qzCell>';
      }
      n++;
    }));
    const page = await pages.openDocument(model(cells), `e${n - 1}-7`);
    const file = join(files(), 'families.svg');
    await downloadSvgExport(page, file);
    const off = endsFromOutlines(file);
    expect(off.length).toBe(n * 8);
    expect(off.map((d, i) => [d, `v${Math.floor(i / 8)}`]).filter(([d]) => (d as number) > 1.5)).toEqual([]);
  });
});

