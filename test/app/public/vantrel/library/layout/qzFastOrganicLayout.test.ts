/*
 * Checks the organic layout by properties of the finished drawing rather than by fixed
 * coordinates: finite numbers, no overlaps, repeatable results, and vertices that must stay put
 * staying put. Most cases either build a few cells by hand or take a seeded drawing from generate,
 * run execute once and compare geometry before and after. Because the layout changes the graph in
 * place, a comparison of two runs builds the drawing twice from one seed. Settings are fields on
 * the layout and have to be set before execute, while iteration and temperature are read
 * afterwards.
 */
import { qzFastOrganicLayout } from '../../../../../../app/public/vantrel/library/layout/qzFastOrganicLayout';
import { qzEvent } from '../../../../../../app/public/vantrel/library/events/qzEvent';
import { qzPoint } from '../../../../../../app/public/vantrel/library/util/qzPoint';
import type { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { FakeGraph, seeded, findOverlap } from './layoutFixture';

type Shape = 'random' | 'forest' | 'stacked';

/**
 * A generated graph: vertices of mixed (some zero) sizes, edges that make
 * cycles, self-loops and parallel edges, and with 'forest' several separate
 * parts and lone vertices; 'stacked' puts every vertex on one spot.
 */
function generate(n: number, seed: number, shape: Shape) {
  const graph = new FakeGraph();
  const parent = graph.getDefaultParent();
  const rnd = seeded(seed);
  const model = graph.getModel();
  const vertices: qzCell[] = [];
  const edges: qzCell[] = [];
  // One update around all insertions; the finally closes it even if an insertion throws, so the
  // model is not left with an open update.
  model.beginUpdate();
  try {
    for (let i = 0; i < n; i++) {
      // About one vertex in ten has no size. The others are 20 to 99 wide and 20 to 59 high.
      const zero = rnd() < 0.1;
      const x = shape === 'stacked' ? 0 : Math.floor(rnd() * 400);
      const y = shape === 'stacked' ? 0 : Math.floor(rnd() * 300);
      vertices.push(graph.insertVertex(parent, null, 'v' + i, x, y, zero ? 0 : 20 + Math.floor(rnd() * 80), zero ? 0 : 20 + Math.floor(rnd() * 40)));
    }
    const parts = shape === 'forest' ? 4 : 1;
    // Each vertex is joined to a random earlier one, which makes the random and stacked shapes one
    // connected piece.
    for (let i = 1; i < n; i++) {
      if (shape === 'forest' && i % 9 === 0) continue; // a lone vertex
      const part = i % parts;
      // In a forest, candidates must be earlier, in the same part and not lone. For i = 13 the
      // part is 1; of 1, 5 and 9 the last is lone, leaving 1 and 5. Vertices 1 to 4 find no
      // candidate and become the first of their parts.
      const candidates = vertices.filter((_, j) => j < i && j % parts === part && !(shape === 'forest' && j % 9 === 0));
      if (candidates.length === 0) continue;
      edges.push(graph.insertEdge(parent, null, '', candidates[Math.floor(rnd() * candidates.length)], vertices[i]));
      // The second edge runs the other way and may pick the same partner, so it gives either a
      // longer cycle or a parallel edge.
      if (rnd() < 0.3) edges.push(graph.insertEdge(parent, null, '', vertices[i], candidates[Math.floor(rnd() * candidates.length)]));
      if (rnd() < 0.05) edges.push(graph.insertEdge(parent, null, '', vertices[i], vertices[i]));
    }
  } finally {
    model.endUpdate();
  }
  return { graph, parent, vertices, edges };
}

/**
 * Copies the numbers out, so a list taken before a run is unaffected by what the layout does to
 * the geometries.
 */
const figures = (cells: qzCell[]) => cells.map((c) => { const g = c.getGeometry()!; return [g.x, g.y, g.width, g.height]; });

describe('qzFastOrganicLayout on generated graphs', () => {
  it.each([
    ['random', 40, 1], ['random', 120, 2], ['forest', 60, 3], ['stacked', 30, 4], ['stacked', 2, 5], ['random', 1, 6],
    // laid out from several coarser versions of themselves
    ['random', 700, 12], ['forest', 400, 13], ['stacked', 300, 14],
  ] as Array<[Shape, number, number]>)('%s graph of %i vertices: finite, no overlaps, the same every time', (shape, n, seed) => {
    const first = generate(n, seed, shape);
    new qzFastOrganicLayout(first.graph as any).execute(first.parent);
    const result = figures(first.vertices);
    expect(result.flat().every(Number.isFinite)).toBe(true);
    // Zero-size vertices are left out of this check, here and in the cases below; they are covered
    // by comparing positions instead.
    expect(findOverlap(first.vertices.filter((v) => v.getGeometry()!.width > 0))).toBeNull();

    // Running the layout again on the first graph would start from the finished positions, so the
    // same start is generated anew.
    const second = generate(n, seed, shape);
    new qzFastOrganicLayout(second.graph as any).execute(second.parent);
    expect(figures(second.vertices)).toEqual(result);
  });

  it('leaves no two vertices overlapping even where the forces would pack them too tight', () => {
    const { graph, parent, vertices } = generate(200, 8, 'random');
    const layout = new qzFastOrganicLayout(graph as any);
    // a spacing far below the vertices' sizes
    layout.forceConstant = 5;
    layout.execute(parent);
    expect(findOverlap(vertices.filter((v) => v.getGeometry()!.width > 0))).toBeNull();
  });

  it('zero-size vertices on one spot end apart', () => {
    const graph = new FakeGraph();
    const parent = graph.getDefaultParent();
    // The third vertex has no edge, so it has to be driven off the shared spot without any help
    // from a connection.
    const vs = [0, 1, 2].map((i) => graph.insertVertex(parent, null, 'v' + i, 10, 10, 0, 0));
    graph.insertEdge(parent, null, '', vs[0], vs[1]);
    new qzFastOrganicLayout(graph as any).execute(parent);
    const points = vs.map((v) => v.getGeometry()!.x + ',' + v.getGeometry()!.y);
    expect(new Set(points).size).toBe(3);
    expect(figures(vs).flat().every(Number.isFinite)).toBe(true);
  });

  it('an edge settles near forceConstant between the borders of its ends, and closer than unjoined vertices', () => {
    const graph = new FakeGraph();
    const parent = graph.getDefaultParent();
    const a = graph.insertVertex(parent, null, 'a', 0, 0, 40, 40);
    const b = graph.insertVertex(parent, null, 'b', 300, 0, 40, 40);
    const c = graph.insertVertex(parent, null, 'c', 0, 300, 40, 40);
    graph.insertEdge(parent, null, '', a, b);
    const layout = new qzFastOrganicLayout(graph as any);
    layout.forceConstant = 80;
    layout.execute(parent);
    const centre = (v: qzCell) => { const g = v.getGeometry()!; return { x: g.x + 20, y: g.y + 20 }; };
    const dist = (p: qzCell, q: qzCell) => Math.hypot(centre(p).x - centre(q).x, centre(p).y - centre(q).y);
    // The vertices are 40 wide, so taking 40 off the centre distance gives the gap between borders
    // when they lie side by side. With forceConstant at 80, the accepted gap runs from half of it
    // to twice it, 40 to 160.
    expect(dist(a, b) - 40).toBeGreaterThan(40);
    expect(dist(a, b) - 40).toBeLessThan(160);
    expect(dist(a, c)).toBeGreaterThan(dist(a, b));
  });

  it('an edge from a shape inside a container pulls the container as an edge from the container does', () => {
    const drawing = (nested: boolean) => {
      const graph = new FakeGraph();
      const parent = graph.getDefaultParent();
      const box = graph.insertVertex(parent, null, 'box', 0, 0, 100, 60);
      const inside = graph.insertVertex(box, null, 'inside', 10, 10, 30, 20);
      const b = graph.insertVertex(parent, null, 'b', 600, 0, 40, 40);
      const c = graph.insertVertex(parent, null, 'c', 0, 600, 40, 40);
      // The two drawings differ in this one end of one edge, so any difference in the result would
      // come from how the nested end is treated.
      graph.insertEdge(parent, null, '', nested ? inside : box, b);
      graph.insertEdge(parent, null, '', b, c);
      new qzFastOrganicLayout(graph as any).execute(parent);
      return [box, inside, b, c].map((v) => { const g = v.getGeometry()!; return [g.x, g.y]; });
    };
    const direct = drawing(false);
    expect(drawing(true)).toEqual(direct);
    // The inner shape's position is relative to its container, so it must still read 10, 10 after
    // the container has moved.
    expect(direct[1]).toEqual([10, 10]);
  });

  it('a cycle whose vertices start on one line leaves the line', () => {
    const graph = new FakeGraph();
    const parent = graph.getDefaultParent();
    const vs = [0, 1, 2, 3].map((i) => graph.insertVertex(parent, null, 'v' + i, i * 60, 0, 30, 30));
    // Joins each vertex to the next and, through the remainder, the last back to the first. All
    // four start at y 0, where pushes and pulls along the line have no sideways part, so something
    // else has to break the line.
    for (let i = 0; i < 4; i++) graph.insertEdge(parent, null, '', vs[i], vs[(i + 1) % 4]);
    new qzFastOrganicLayout(graph as any).execute(parent);
    const ys = vs.map((v) => v.getGeometry()!.y);
    expect(Math.max(...ys) - Math.min(...ys)).toBeGreaterThan(30);
  });

  it('keeps the drawing at the former top-left corner with useInputOrigin, and only there', () => {
    const run = (useInputOrigin: boolean) => {
      const { graph, parent, vertices } = generate(15, 7, 'random');
      const layout = new qzFastOrganicLayout(graph as any);
      layout.useInputOrigin = useInputOrigin;
      // The smallest x and the smallest y are taken separately, so the corner belongs to the whole
      // drawing and may match no single vertex.
      const before = { x: Math.min(...vertices.map((v) => v.getGeometry()!.x)), y: Math.min(...vertices.map((v) => v.getGeometry()!.y)) };
      layout.execute(parent);
      return { before, after: { x: Math.min(...vertices.map((v) => v.getGeometry()!.x)), y: Math.min(...vertices.map((v) => v.getGeometry()!.y)) } };
    };
    const kept = run(true);
    expect(kept.after.x).toBeCloseTo(kept.before.x, 6);
    expect(kept.after.y).toBeCloseTo(kept.before.y, 6);
    const free = run(false);
    // Fails just when both coordinates are unchanged, which would mean the setting made no
    // difference.
    expect(free.after.x === free.before.x && free.after.y === free.before.y).toBe(false);
  });

  it('leaves ignored and unmovable vertices where they are; the unmovable still count', () => {
    const { graph, parent, vertices } = generate(20, 8, 'random');
    graph.getModel().setStyle(vertices[3], 'movable=0');
    const kept = new Set([vertices[0], vertices[1], vertices[3]]);
    const before = figures(vertices);
    const layout = new qzFastOrganicLayout(graph as any);
    const ignored = layout.isVertexIgnored;
    // Calls the former rule with the layout as its receiver before adding two vertices, so
    // whatever was ignored before stays ignored.
    layout.isVertexIgnored = function (this: qzFastOrganicLayout, v) { return ignored.call(this, v) || v === vertices[0] || v === vertices[1]; };
    layout.execute(parent);
    const after = figures(vertices);
    vertices.forEach((v, i) => {
      if (kept.has(v)) expect(after[i]).toEqual(before[i]);
    });
    // Of 20 vertices 3 are held, so more than 10 of the other 17 must have moved. Without this, a
    // layout that did nothing would pass the check above.
    expect(after.filter((f, i) => f[0] !== before[i][0] || f[1] !== before[i][1]).length).toBeGreaterThan(10);
    // The two ignored vertices are left out because the layout does not take them into account and
    // others may land on them. The unmovable one stays in: the rest have to keep clear of it.
    expect(findOverlap(vertices.filter((v) => v !== vertices[0] && v !== vertices[1] && v.getGeometry()!.width > 0))).toBeNull();
  });

  it('on a large graph too, unmovable vertices stay and no vertex that moved overlaps another', () => {
    const { graph, parent, vertices } = generate(400, 15, 'random');
    const model = graph.getModel();
    // fixed vertices spread out, as a user would pin a few
    const fixed = vertices.filter((_, i) => i % 40 === 0);
    // The ten fixed vertices go on a grid four wide with 600 between neighbours. The tenth, k = 9,
    // lands at 600, 1200. No vertex is wider than 99, so the fixed ones cannot overlap each other,
    // which the layout would be unable to mend.
    fixed.forEach((v, k) => {
      const geo = v.getGeometry()!.clone();
      geo.x = (k % 4) * 600;
      geo.y = Math.floor(k / 4) * 600;
      model.setGeometry(v, geo);
      model.setStyle(v, 'movable=0');
    });
    const before = figures(fixed);
    new qzFastOrganicLayout(graph as any).execute(parent);
    expect(figures(fixed)).toEqual(before);
    expect(findOverlap(vertices.filter((v) => v.getGeometry()!.width > 0))).toBeNull();
    const moved = vertices.filter((v) => !fixed.includes(v));
    // Position is compared for all moved vertices, including those of zero size that the overlap
    // check skips.
    expect(new Set(moved.map((v) => v.getGeometry()!.x + ',' + v.getGeometry()!.y)).size).toBe(moved.length);
  });

  it('gathers the separate parts of a large graph: lone vertices far away come to the others', () => {
    const { graph, parent, vertices } = generate(300, 16, 'random');
    // far beyond the reach of every push, where only the pull towards the middle finds them
    const lone = [0, 1, 2].map((i) => graph.insertVertex(parent, null, 'lone' + i, 4000 + i * 1000, -4000, 40, 30));
    new qzFastOrganicLayout(graph as any).execute(parent);
    const xs = vertices.map((v) => v.getGeometry()!.x);
    const ys = vertices.map((v) => v.getGeometry()!.y);
    const [left, right, top, bottom] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
    for (const v of lone) {
      const g = v.getGeometry()!;
      // Distance outside the box around the connected vertices' corners, on whichever axis it is
      // greater, and 0 inside. A vertex 300 right of the box and level with it gives 300. The lone
      // ones start thousands of units away.
      const away = Math.max(left - g.x, g.x - right, top - g.y, g.y - bottom, 0);
      expect(away).toBeLessThan(1000);
    }
  });

  it('a run stopped before its first step leaves a large graph where it was', () => {
    const { graph, parent, vertices } = generate(300, 17, 'random');
    // on a grid, clear of each other, so that nothing needs to move
    vertices.forEach((v, i) => {
      const geo = v.getGeometry()!.clone();
      geo.x = (i % 20) * 150;
      geo.y = Math.floor(i / 20) * 100;
      graph.getModel().setGeometry(v, geo);
    });
    const before = figures(vertices);
    const layout = new qzFastOrganicLayout(graph as any);
    // With this off, no force step is taken. The grid of 150 by 100 leaves at least 51 across and
    // 41 down between vertices of up to 99 by 59, so separating overlaps has nothing to move
    // either.
    layout.allowedToRun = false;
    layout.execute(parent);
    expect(layout.iteration).toBe(0);
    // no more than the tiny offset each vertex gets to leave a line, and the shift back to the old corner
    const after = figures(vertices);
    expect(Math.max(...after.map((f, i) => Math.abs(f[0] - before[i][0]) + Math.abs(f[1] - before[i][1])))).toBeLessThan(3);
  });

  it('an edge to an unmovable vertex is laid out too: reset and drawn straight', () => {
    const graph = new FakeGraph();
    const parent = graph.getDefaultParent();
    const fixed = graph.insertVertex(parent, null, 'fixed', 0, 0, 40, 40, 'movable=0');
    const free = graph.insertVertex(parent, null, 'free', 0, 0, 40, 40);
    const e = graph.insertEdge(parent, null, '', fixed, free, 'edgeStyle=orthogonalEdgeStyle');
    new qzFastOrganicLayout(graph as any).execute(parent);
    expect(figures([fixed])).toEqual([[0, 0, 40, 40]]);
    expect(graph.getCellStyle(e).noEdgeStyle).toBe(1);
    // Both start on the same spot and one cannot move, so the free vertex has to do all the
    // moving.
    expect(findOverlap([fixed, free])).toBeNull();
  });

  it('leaves children placed relative to the parent, such as ports, where they are', () => {
    const { graph, parent, vertices } = generate(6, 11, 'random');
    const port = graph.insertVertex(parent, null, 'port', 0.5, 1, 10, 10);
    // The relative flag is set on a clone and stored through the model, since insertVertex is
    // given plain numbers here. With the flag on, 0.5 and 1 are not positions in the drawing, and
    // moving the port like other vertices would spoil them.
    const geo = port.getGeometry()!.clone();
    geo.relative = true;
    graph.getModel().setGeometry(port, geo);
    new qzFastOrganicLayout(graph as any).execute(parent);
    expect(figures([port])).toEqual([[0.5, 1, 10, 10]]);
    expect(figures(vertices).flat().every(Number.isFinite)).toBe(true);
  });

  it('resets edge points and turns off the edge style unless told not to, in one undoable change', () => {
    const graph = new FakeGraph();
    const parent = graph.getDefaultParent();
    const a = graph.insertVertex(parent, null, 'a', 0, 0, 40, 40);
    const b = graph.insertVertex(parent, null, 'b', 0, 0, 40, 40);
    const loop = graph.insertEdge(parent, null, '', a, a, 'edgeStyle=loopEdgeStyle');
    const e = graph.insertEdge(parent, null, '', a, b, 'edgeStyle=orthogonalEdgeStyle');
    for (const edge of [e, loop]) {
      const geo = edge.getGeometry()!.clone();
      geo.points = [new qzPoint(5, 5)];
      graph.getModel().setGeometry(edge, geo);
    }
    let changes = 0;
    // Added after the points are set, so the count covers the layout alone.
    graph.getModel().addListener(qzEvent.CHANGE, () => changes++);
    new qzFastOrganicLayout(graph as any).execute(parent);
    expect(changes).toBe(1);
    expect(e.getGeometry()!.points).toBeNull();
    expect(loop.getGeometry()!.points).toBeNull();
    expect(graph.getCellStyle(e).noEdgeStyle).toBe(1);
    // A self-loop loses its points like any other edge but keeps its edge style: drawn straight
    // between one vertex and itself, it would have no length.
    expect(graph.getCellStyle(loop).noEdgeStyle).toBeUndefined();

    const g2 = new FakeGraph();
    const p2 = g2.getDefaultParent();
    const c = g2.insertVertex(p2, null, 'c', 0, 0, 40, 40);
    const d = g2.insertVertex(p2, null, 'd', 0, 0, 40, 40);
    const f = g2.insertEdge(p2, null, '', c, d, 'edgeStyle=orthogonalEdgeStyle');
    const geo = f.getGeometry()!.clone();
    geo.points = [new qzPoint(5, 5)];
    g2.getModel().setGeometry(f, geo);
    const layout = new qzFastOrganicLayout(g2 as any);
    // With both switches off, the bend point and the style string must come through exactly as
    // they were.
    layout.resetEdges = false;
    layout.disableEdgeStyle = false;
    layout.execute(p2);
    expect(f.getGeometry()!.points).toHaveLength(1);
    expect(f.getStyle()).toBe('edgeStyle=orthogonalEdgeStyle');
  });

  it('does nothing for an absent or empty parent, and stops when not allowed to run', () => {
    const graph = new FakeGraph();
    let changes = 0;
    graph.getModel().addListener(qzEvent.CHANGE, () => changes++);
    const empty = graph.insertVertex(null, null, 'box', 0, 0, 100, 100);
    // Inserting the box fired a change of its own, so the count starts over before the two runs
    // that must cause none.
    changes = 0;
    new qzFastOrganicLayout(graph as any).execute(empty);
    new qzFastOrganicLayout(graph as any).execute(null);
    expect(changes).toBe(0);

    const { graph: g2, parent, vertices } = generate(10, 9, 'random');
    const layout = new qzFastOrganicLayout(g2 as any);
    layout.allowedToRun = false;
    layout.execute(parent);
    expect(layout.iteration).toBe(0);
    // The rule against overlaps holds even when no force step has run, so it cannot depend on the
    // steps alone.
    expect(findOverlap(vertices.filter((v) => v.getGeometry()!.width > 0))).toBeNull();
  });

  it('a large diagram of unconnected vertices takes no more steps than a middling one, and ends apart', () => {
    const graph = new FakeGraph();
    const parent = graph.getDefaultParent();
    // Every vertex starts at y 0 with x between 0 and 18, and each is at least 40 wide, so at the
    // start they all overlap one another.
    const vs = Array.from({ length: 600 }, (_, i) => graph.insertVertex(parent, null, 'v' + i, (i % 7) * 3, 0, 40 + (i % 30), 30));
    const layout = new qzFastOrganicLayout(graph as any);
    layout.execute(parent);
    expect(layout.iteration).toBe(300);
    expect(findOverlap(vs)).toBeNull();
  });

  it('runs as many steps as maxIterations says, cooling to zero', () => {
    const { graph, parent } = generate(10, 10, 'random');
    const layout = new qzFastOrganicLayout(graph as any);
    layout.maxIterations = 7;
    layout.execute(parent);
    expect(layout.iteration).toBe(7);
    // The temperature has to reach exactly 0 after the last step, whatever number of steps was
    // asked for.
    expect(layout.temperature).toBe(0);
    // 2500 is 50 squared and forceConstant is not set in this case, so this also holds the default
    // spacing at 50.
    expect(layout.forceConstantSquared).toBe(2500);
  });
});
