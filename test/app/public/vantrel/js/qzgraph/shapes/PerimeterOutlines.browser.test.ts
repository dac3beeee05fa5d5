// Every registered perimeter against the outline the page draws: for
// shapes of random sizes, turns, directions, flips, sizes of their own keys
// and zooms, an edge from a loose point outside, routed straight or
// orthogonally, must end on the drawn outline (within a pixel and a half)
// and must not have entered the shape before it ends there. The outline is
// read back from the SVG nodes the shape drew, through the browser's own
// geometry (getPointAtLength, isPointInFill), not from the perimeters' code.
// The shapes' connection points, projected or placed, are checked the same way.
import { Graph } from '../../../../../../../app/public/vantrel/js/qzgraph';
import { qzPerimeter } from '../../../../../../../app/public/vantrel/library/view/qzPerimeter';
import { qzGeometry } from '../../../../../../../app/public/vantrel/library/model/qzGeometry';
import { qzPoint } from '../../../../../../../app/public/vantrel/library/util/qzPoint';
import { qzStyleRegistry } from '../../../../../../../app/public/vantrel/library/style/qzStyleRegistry';
import type { qzCell } from '../../../../../../../app/public/vantrel/library/model/qzCell';
import { seeded } from '../../../library/layout/layoutFixture';

type Random = () => number;
const pick = <T>(random: Random, list: readonly T[]): T => list[Math.floor(random() * list.length)];
const between = (random: Random, a: number, b: number): number => a + (b - a) * random();

/** How a perimeter's shape is styled: its style, and the random keys of its own for a w × h shape. */
interface Family {
  perimeter: string;
  style: string;
  keys: (random: Random, w: number, h: number) => string;
  /** An open line (lifeline, backbone): the end lies on its stroke, and nothing is filled. */
  line?: boolean;
  /** The perimeter keeps to an upright line whatever the shape's direction (the lifeline's). */
  noDirection?: boolean;
}

const fraction = (random: Random) => `size=${between(random, -0.3, 1.3).toFixed(3)};`;

const FAMILIES: Family[] = [
  { perimeter: 'rectanglePerimeter', style: 'rounded=0;', keys: () => '' },
  { perimeter: 'ellipsePerimeter', style: 'ellipse;', keys: () => '' },
  { perimeter: 'rhombusPerimeter', style: 'rhombus;', keys: () => '' },
  { perimeter: 'trianglePerimeter', style: 'triangle;', keys: () => '' },
  { perimeter: 'hexagonPerimeter', style: 'shape=hexagon;', keys: () => '' },
  { perimeter: 'orthogonalPerimeter', style: 'rounded=0;', keys: () => '' },
  // Edges end on the callout's body and cross its pointer on the way; a pointer of no width leaves
  // the body's side drawn whole and nothing filled to cross.
  { perimeter: 'calloutPerimeter', style: 'shape=callout;base=0;',
    keys: (random, w, h) => `size=${between(random, -10, Math.max(w, h) + 20).toFixed(1)};position=${random().toFixed(2)};`
      + `position2=${random().toFixed(2)};` },
  { perimeter: 'parallelogramPerimeter', style: 'shape=parallelogram;', keys: fraction },
  { perimeter: 'trapezoidPerimeter', style: 'shape=trapezoid;', keys: fraction },
  { perimeter: 'hexagonPerimeter2', style: 'shape=hexagon;', keys: fraction },
  { perimeter: 'stepPerimeter', style: 'shape=step;',
    keys: (random, w) => (random() < 0.5 ? fraction(random) : `fixedSize=1;size=${between(random, -10, w + 20).toFixed(1)};`) },
  { perimeter: 'lifelinePerimeter', style: 'shape=umlLifeline;', line: true, noDirection: true,
    keys: (random, _w, h) => `size=${between(random, -10, h * 1.1).toFixed(1)};strokeWidth=${pick(random, [1, 2, 4])};` },
  { perimeter: 'backbonePerimeter', style: 'shape=line;', line: true,
    keys: (random) => `strokeWidth=${pick(random, [1, 3, 6])};` },
];

const DIRECTIONS = ['', 'direction=east;', 'direction=south;', 'direction=west;', 'direction=north;'];
const ZOOMS = [0.5, 1, 1.75];
const TOLERANCE = 1.5;

let container: HTMLDivElement;
let graph: Graph;

beforeEach(() => {
  container = document.createElement('div');
  container.style.cssText = 'position:absolute;left:0;top:0;width:900px;height:900px;overflow:hidden';
  document.body.appendChild(container);
  graph = new Graph(container);
});

afterEach(() => {
  graph.destroy();
  container.remove();
});

/** The geometry elements a shape drew, with the one it fills (its outline) first when there is one. */
function drawn(node: Element): { outline: SVGGeometryElement[]; filled: SVGGeometryElement | null } {
  const outline = [...node.querySelectorAll('path, rect, ellipse, line, polyline, polygon')]
    .filter((el): el is SVGGeometryElement => el instanceof SVGGeometryElement)
    .filter((el) => el.getAttribute('visibility') !== 'hidden' && el.getAttribute('stroke') !== 'transparent'
      && (el.getAttribute('stroke') !== 'none' || el.getAttribute('fill') !== 'none'));
  const filled = outline.find((el) => el.getAttribute('fill') != null && el.getAttribute('fill') !== 'none') ?? null;
  return { outline, filled };
}

/** The screen point of a point in the view's coordinates. */
function onScreen(p: { x: number; y: number }): DOMPoint {
  return new DOMPoint(p.x, p.y).matrixTransform(graph.view.getDrawPane()!.getScreenCTM()!);
}

/** The distance of the screen point from the drawn outlines, sampled along each and refined near the best sample. */
function distanceFromOutline(point: DOMPoint, outline: SVGGeometryElement[]): number {
  let best = Infinity;
  for (const el of outline) {
    const ctm = el.getScreenCTM()!;
    const length = el.getTotalLength();
    const at = (l: number) => {
      const p = el.getPointAtLength(Math.max(0, Math.min(length, l))).matrixTransform(ctm);
      return Math.hypot(p.x - point.x, p.y - point.y);
    };
    const step = 1;
    let bestL = 0;
    let bestD = Infinity;
    for (let l = 0; l <= length + step; l += step) {
      const d = at(l);
      if (d < bestD) {
        bestD = d;
        bestL = l;
      }
    }
    let lo = bestL - step;
    let hi = bestL + step;
    for (let i = 0; i < 20; i++) {
      const a = lo + (hi - lo) / 3;
      const b = hi - (hi - lo) / 3;
      if (at(a) < at(b)) hi = b;
      else lo = a;
    }
    best = Math.min(best, bestD, at((lo + hi) / 2));
  }
  return best;
}

function insideFill(point: DOMPoint, filled: SVGGeometryElement): boolean {
  return filled.isPointInFill(point.matrixTransform(filled.getScreenCTM()!.inverse()));
}

/** One random case of the family: the vertex's style and bounds and the loose end of the edge, in diagram units. */
function randomCase(random: Random, family: Family): { style: string; x: number; y: number; w: number; h: number; from: [number, number] } {
  const w = Math.round(between(random, 8, 260));
  const h = Math.round(between(random, 8, 260));
  let style = `${family.style}perimeter=${family.perimeter};${family.keys(random, w, h)}`;
  if (!family.noDirection) style += pick(random, DIRECTIONS);
  if (random() < 0.4) style += `rotation=${Math.round(between(random, -180, 180))};`;
  if (random() < 0.3) style += 'flipH=1;';
  if (random() < 0.3) style += 'flipV=1;';
  const x = 300;
  const y = 300;
  const angle = between(random, 0, 2 * Math.PI);
  const r = Math.hypot(w, h) / 2 + between(random, 15, 200);
  return { style, x, y, w, h, from: [x + w / 2 + r * Math.cos(angle), y + h / 2 + r * Math.sin(angle)] };
}

describe('every registered perimeter', () => {
  it('has a family of shapes here', () => {
    const named = FAMILIES.map((f) => qzStyleRegistry.getValue(f.perimeter));
    for (const fn of Object.values(qzPerimeter)) expect(named).toContain(fn);
  });

  // Each family is checked on its own, with its own seed, so that a fault names its perimeter.
  it.each(FAMILIES.map((f, i) => [f.perimeter, f, i] as const))(
    '%s ends straight and orthogonal edges on the drawn outline of random shapes', (_name, family, index) => {
      const random = seeded(0x5eed + index * 7919);
      const failures: string[] = [];
      let checked = 0;
      const cases = 40;
      for (let i = 0; i < cases; i++) {
        const zoom = pick(random, ZOOMS);
        const c = randomCase(random, family);
        const orthogonal = random() < 0.5;
        graph.view.scale = zoom;
        const parent = graph.getDefaultParent();
        let vertex: qzCell;
        let edge: qzCell;
        graph.getModel().beginUpdate();
        try {
          graph.removeCells(graph.getChildCells(parent), true);
          vertex = graph.insertVertex(parent, null, '', c.x, c.y, c.w, c.h, `${c.style}fillColor=#ffffff;strokeColor=#000000;`);
          edge = graph.insertEdge(parent, null, '', null, vertex,
            `endArrow=none;${orthogonal ? 'edgeStyle=orthogonalEdgeStyle;' : ''}`);
          const geo = new qzGeometry();
          geo.relative = true;
          geo.setTerminalPoint(new qzPoint(c.from[0], c.from[1]), true);
          graph.getModel().setGeometry(edge, geo);
        } finally {
          graph.getModel().endUpdate();
        }
        const pts = graph.view.getState(edge)!.absolutePoints!;
        const end = pts.at(-1)!;
        const next = pts.at(-2)!;
        const label = `${c.style} ${c.w}×${c.h} zoom ${zoom}${orthogonal ? ' orthogonal' : ''} from ${c.from.map(Math.round)}`;
        if (!Number.isFinite(end.x) || !Number.isFinite(end.y)) {
          failures.push(`${label}: end ${end.x},${end.y}`);
          continue;
        }
        const { outline, filled } = drawn(graph.view.getState(vertex)!.shape!.node);
        const nextOnScreen = onScreen(next);
        // The route's neighbour must lie outside for the question to have one answer.
        if (filled != null && insideFill(nextOnScreen, filled)) continue;
        checked++;
        const endOnScreen = onScreen(end);
        // A line's end lies on its stroke's near face: half the drawn stroke from its middle.
        const strokeWidth = family.line ? Number(/strokeWidth=(\d+)/.exec(c.style)![1]) * zoom : 0;
        const off = distanceFromOutline(endOnScreen, outline) - strokeWidth / 2;
        if (off > TOLERANCE) failures.push(`${label}: end ${end.x.toFixed(1)},${end.y.toFixed(1)} is ${off.toFixed(2)} px off the outline`);
        if (filled != null && !family.line) {
          // The last segment reaches the outline from outside: no point of it further than the tolerance is inside.
          const len = Math.hypot(endOnScreen.x - nextOnScreen.x, endOnScreen.y - nextOnScreen.y);
          for (let k = 1; k < 40; k++) {
            const t = k / 40;
            if (len * (1 - t) <= 2 * TOLERANCE) break;
            const p = new DOMPoint(nextOnScreen.x + (endOnScreen.x - nextOnScreen.x) * t, nextOnScreen.y + (endOnScreen.y - nextOnScreen.y) * t);
            if (insideFill(p, filled) && distanceFromOutline(p, outline) > TOLERANCE) {
              failures.push(`${label}: the edge enters the shape before its end, at ${Math.round(p.x)},${Math.round(p.y)}`);
              break;
            }
          }
        }
      }
      expect(failures).toEqual([]);
      // Nearly every loose point lies outside: the check above is not skipped away.
      expect(checked).toBeGreaterThan(cases * 0.8);
    },
  );

  // The connection points of the same shapes, projected onto the outline by the perimeter or placed
  // by the shape, lie on what is drawn too.
  it.each(FAMILIES.filter((f) => !f.line).map((f, i) => [f.perimeter, f, i] as const))(
    '%s: the connection points of random shapes lie on the drawn outline', (_name, family, index) => {
      const random = seeded(0xc0de + index * 104729);
      const failures: string[] = [];
      let points = 0;
      for (let i = 0; i < 10; i++) {
        graph.view.scale = pick(random, ZOOMS);
        const c = randomCase(random, family);
        const parent = graph.getDefaultParent();
        graph.getModel().beginUpdate();
        let vertex: qzCell;
        try {
          graph.removeCells(graph.getChildCells(parent), true);
          vertex = graph.insertVertex(parent, null, '', c.x, c.y, c.w, c.h, `${c.style}fillColor=#ffffff;strokeColor=#000000;`);
        } finally {
          graph.getModel().endUpdate();
        }
        const state = graph.view.getState(vertex)!;
        const { outline } = drawn(state.shape!.node);
        for (const constraint of graph.getAllConnectionConstraints(state, true) ?? []) {
          const p = graph.getConnectionPoint(state, constraint)!;
          points++;
          const off = distanceFromOutline(onScreen(p), outline);
          if (!(off <= TOLERANCE)) {
            failures.push(`${c.style} ${c.w}×${c.h}: point ${constraint.point} projected ${constraint.perimeter} at ${p.x.toFixed(1)},${p.y.toFixed(1)} is ${off.toFixed(2)} px off`);
          }
        }
      }
      expect(failures).toEqual([]);
      expect(points).toBeGreaterThan(10);
    },
  );
});


describe('isometric edges', () => {
  // Shapes laid out along the isometric axes, as isometric drawings place them (to a tenth of a
  // unit, as files keep them): both ends of the edge between two of them lie on the drawn outlines,
  // and where the route runs straight along one axis its end segments stay outside. A route whose
  // bend falls inside a terminal turns back into it by its nature, so that is not asked of others.
  it('end on the drawn outlines of shapes lying along either axis', () => {
    const failures: string[] = [];
    const shapes = ['rounded=0;', 'ellipse;perimeter=ellipsePerimeter;', 'rhombus;perimeter=rhombusPerimeter;'];
    // Offsets of the target from the source: along the left-rising axis, the right-rising one, and neither.
    const offsets = [[-173.2, -100], [173.2, -100], [173.2, 100], [-173.2, 100], [200, 60]];
    // The middle leg's axis: the left-rising one by default, the right-rising one for elbow=vertical.
    const straight = (dx: number, dy: number, elbow: string) => Math.abs(dy) === 100 && (dx * dy > 0) === (elbow === '');
    for (const zoom of [1, 1.75]) {
      for (const shape of shapes) {
        for (const [dx, dy] of offsets) {
          for (const elbow of ['', 'elbow=vertical;']) {
            graph.view.scale = zoom;
            const parent = graph.getDefaultParent();
            const style = `${shape}fillColor=#ffffff;strokeColor=#000000;`;
            let edge: qzCell;
            let cells: qzCell[];
            graph.getModel().beginUpdate();
            try {
              graph.removeCells(graph.getChildCells(parent), true);
              const a = graph.insertVertex(parent, null, '', 300, 300, 60, 40, style);
              const b = graph.insertVertex(parent, null, '', 300 + dx, 300 + dy, 60, 40, style);
              edge = graph.insertEdge(parent, null, '', a, b, `edgeStyle=isometricEdgeStyle;endArrow=none;${elbow}`);
              cells = [a, b];
            } finally {
              graph.getModel().endUpdate();
            }
            const pts = graph.view.getState(edge)!.absolutePoints!;
            const label = `${shape}${elbow} zoom ${zoom} to ${dx},${dy}`;
            for (const [end, next, cell] of [[pts[0]!, pts[1]!, cells[0]], [pts.at(-1)!, pts.at(-2)!, cells[1]]] as const) {
              const { outline, filled } = drawn(graph.view.getState(cell)!.shape!.node);
              const endOnScreen = onScreen(end);
              const off = distanceFromOutline(endOnScreen, outline);
              if (!(off <= TOLERANCE)) failures.push(`${label}: end ${end.x.toFixed(1)},${end.y.toFixed(1)} is ${off.toFixed(2)} px off`);
              const nextOnScreen = onScreen(next);
              const middle = new DOMPoint((endOnScreen.x + nextOnScreen.x) / 2, (endOnScreen.y + nextOnScreen.y) / 2);
              if (straight(dx, dy, elbow) && Math.hypot(endOnScreen.x - nextOnScreen.x, endOnScreen.y - nextOnScreen.y) > 4 * TOLERANCE
                && insideFill(middle, filled!) && distanceFromOutline(middle, outline) > TOLERANCE) {
                failures.push(`${label}: the segment at ${end.x.toFixed(1)},${end.y.toFixed(1)} runs inside the shape`);
              }
            }
          }
        }
      }
    }
    expect(failures).toEqual([]);
  });
});
