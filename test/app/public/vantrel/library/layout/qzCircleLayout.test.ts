/*
 * Runs qzCircleLayout on small graphs and checks where the vertices end up. Most tests take a
 * graph from generate, run execute on its parent, and read the new geometry back from the same
 * cells through figures and centre. As execute changes the cells in place, a value to compare
 * with, such as the old corner or the old figures, has to be taken before the run. Equal seeds
 * give equal graphs, so a second copy can be laid out and compared.
 */
import { qzCircleLayout } from '../../../../../../app/public/vantrel/library/layout/qzCircleLayout';
import { qzPoint } from '../../../../../../app/public/vantrel/library/util/qzPoint';
import type { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { FakeGraph, seeded, findOverlap } from './layoutFixture';

function generate(n: number, seed: number) {
  const graph = new FakeGraph();
  const parent = graph.getDefaultParent();
  const rnd = seeded(seed);
  const vertices: qzCell[] = [];
  for (let i = 0; i < n; i++) {
    // About one vertex in ten gets no extent, with width and height both 0. Its two size draws are
    // skipped, so adding or removing a call of rnd() here changes the rest of the graph for the
    // same seed.
    const zero = rnd() < 0.1;
    vertices.push(graph.insertVertex(parent, null, 'v' + i, 50 + Math.floor(rnd() * 300), 40 + Math.floor(rnd() * 300),
      zero ? 0 : 10 + Math.floor(rnd() * 150), zero ? 0 : 10 + Math.floor(rnd() * 60)));
  }
  // Vertex i hangs from one before it, as Math.floor(rnd() * i) lies between 0 and i - 1, so these
  // edges form a tree. A loop on the first vertex follows, which a layout must not trip over.
  for (let i = 1; i < n; i++) graph.insertEdge(parent, null, '', vertices[Math.floor(rnd() * i)], vertices[i]);
  if (n > 0) graph.insertEdge(parent, null, '', vertices[0], vertices[0]);
  return { graph, parent, vertices };
}

const figures = (cells: qzCell[]) => cells.map((c) => { const g = c.getGeometry()!; return [g.x, g.y, g.width, g.height]; });
const centre = (c: qzCell) => { const g = c.getGeometry()!; return { x: g.x + g.width / 2, y: g.y + g.height / 2 }; };

describe('qzCircleLayout', () => {
  it.each([[1, 1], [2, 2], [3, 3], [17, 4], [150, 5]])('%i vertices: on one circle, in child order, no overlaps, finite, repeatable', (n, seed) => {
    const { graph, parent, vertices } = generate(n, seed);
    const left = Math.min(...vertices.map((v) => v.getGeometry()!.x));
    const top = Math.min(...vertices.map((v) => v.getGeometry()!.y));
    new qzCircleLayout(graph as any).execute(parent);
    const result = figures(vertices);
    expect(result.flat().every(Number.isFinite)).toBe(true);
    expect(findOverlap(vertices)).toBeNull();
    const cs = vertices.map(centre);
    // The mean of the centres is the middle of the circle only because the vertices are spaced
    // evenly round it. For one vertex it is that vertex's own centre, and the radius is 0.
    const cx = cs.reduce((s, c) => s + c.x, 0) / n;
    const cy = cs.reduce((s, c) => s + c.y, 0) / n;
    const radii = cs.map((c) => Math.hypot(c.x - cx, c.y - cy));
    for (const r of radii) expect(r).toBeCloseTo(radii[0], 6);
    if (n >= 3) {
      // clockwise from the top, in child order
      const angles = cs.map((c) => Math.atan2(c.y - cy, c.x - cx));
      expect(angles[0]).toBeCloseTo(-Math.PI / 2, 6);
      // Angles grow clockwise as y points down, and atan2 jumps from π to -π on the left side.
      // Adding 4π before the remainder keeps it positive: with n = 3 the second vertex lies at
      // π/6, and π/6 + π/2 gives the expected 2π/3.
      for (let i = 1; i < n; i++) expect(((angles[i] - angles[0]) + 4 * Math.PI) % (2 * Math.PI)).toBeCloseTo((2 * Math.PI * i) / n, 6);
    }
    // the extent starts where the vertices were
    expect(Math.min(...vertices.map((v) => v.getGeometry()!.x))).toBeGreaterThanOrEqual(left - 1e-6);
    expect(Math.min(...vertices.map((v) => v.getGeometry()!.y))).toBeGreaterThanOrEqual(top - 1e-6);
    const again = generate(n, seed);
    new qzCircleLayout(again.graph as any).execute(again.parent);
    expect(figures(again.vertices)).toEqual(result);
  });

  it.each([[3, 8], [5, 9], [17, 10]])('%i vertices: keeps their extent\'s top-left corner, and a second run moves nothing', (n, seed) => {
    const { graph, parent, vertices } = generate(n, seed);
    const corner = () => [Math.min(...vertices.map((v) => v.getGeometry()!.x)), Math.min(...vertices.map((v) => v.getGeometry()!.y))];
    const before = corner();
    new qzCircleLayout(graph as any).execute(parent);
    expect(corner()).toEqual(before);
    // A container runs its layout after every change inside it: the circle must stay put.
    const once = figures(vertices);
    // The listener is added after the first run, so it collects the changes of the second run
    // alone. Changes other than geometry changes are allowed there.
    const changes: unknown[] = [];
    graph.getModel().addListener('change', (_s: unknown, evt: any) => changes.push(...evt.getProperty('edit').changes));
    new qzCircleLayout(graph as any).execute(parent);
    expect(figures(vertices)).toEqual(once);
    expect(changes.filter((c: any) => c.constructor.name === 'qzGeometryChange')).toEqual([]);
  });

  it('takes a set radius and, with moveCircle, starts the circle at (x0, y0)', () => {
    const { graph, parent, vertices } = generate(4, 6);
    const layout = new qzCircleLayout(graph as any);
    layout.radius = 300;
    layout.moveCircle = true;
    layout.x0 = 1000;
    layout.y0 = 2000;
    layout.execute(parent);
    const maxW = Math.max(...vertices.map((v) => v.getGeometry()!.width));
    const maxH = Math.max(...vertices.map((v) => v.getGeometry()!.height));
    const cs = vertices.map(centre);
    // The circle's extent, not its centre, starts at (x0, y0). With a widest vertex of 100 the
    // centre is at x = 1000 + 300 + 50 = 1350, so a vertex that wide at the far left would begin
    // at 1350 - 300 - 50 = 1000.
    for (const c of cs) expect(Math.hypot(c.x - (1000 + 300 + maxW / 2), c.y - (2000 + 300 + maxH / 2))).toBeCloseTo(300, 6);
  });

  it('leaves vertices outside the narrowed set, and unmovable ones, where they are', () => {
    const { graph, parent, vertices } = generate(8, 7);
    graph.getModel().setStyle(vertices[5], 'movable=0');
    const before = figures(vertices);
    const layout = new qzCircleLayout(graph as any);
    const only = new Set(vertices.slice(0, 4));
    layout.isVertexIgnored = (v) => !only.has(v as qzCell);
    layout.execute(parent);
    const after = figures(vertices);
    for (let i = 4; i < 8; i++) expect(after[i]).toEqual(before[i]);
    expect(after.slice(0, 4)).not.toEqual(before.slice(0, 4));
  });

  it('resets edges and turns off their style, or leaves them with the switches off', () => {
    for (const on of [true, false]) {
      const graph = new FakeGraph();
      const parent = graph.getDefaultParent();
      const a = graph.insertVertex(parent, null, 'a', 0, 0, 40, 40);
      const b = graph.insertVertex(parent, null, 'b', 0, 0, 40, 40);
      const e = graph.insertEdge(parent, null, '', a, b, 'rounded=1');
      const geo = e.getGeometry()!.clone();
      geo.points = [new qzPoint(1, 2)];
      graph.getModel().setGeometry(e, geo);
      const layout = new qzCircleLayout(graph as any);
      layout.resetEdges = on;
      layout.disableEdgeStyle = on;
      layout.execute(parent);
      // A reset may leave points as null or as an empty list; both count as 0 here.
      expect(e.getGeometry()!.points?.length ?? 0).toBe(on ? 0 : 1);
      expect(graph.getCellStyle(e).noEdgeStyle).toBe(on ? 1 : undefined);
    }
  });

  it('does nothing for an empty container', () => {
    const graph = new FakeGraph();
    const box = graph.insertVertex(null, null, 'box', 5, 5, 100, 100);
    new qzCircleLayout(graph as any).execute(box);
    expect(figures([box])).toEqual([[5, 5, 100, 100]]);
  });
});
