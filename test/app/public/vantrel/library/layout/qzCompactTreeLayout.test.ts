/*
 * Lays out generated and hand-made trees with the compact and the radial tree layout and checks
 * the geometry that results: boxes that don't overlap, edges that don't cross, levels and rings at
 * their distances. Helpers insert the cells into a graph, often with parentOf beside them, which
 * holds the index of a cell's parent and -1 for the root. Tests set the layout's fields before
 * execute, then read the cells or what the layout keeps of its run, such as node, row and rowRadi.
 * Two tests call the outline methods directly, without a run.
 */
import { qzCompactTreeLayout } from '../../../../../../app/public/vantrel/library/layout/qzCompactTreeLayout';
import { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { FakeGraph, seeded, findOverlap } from './layoutFixture';
import { addedCrossings, drawnTree, mixedTree, type SizedTree } from './treeCrossings';

/**
 * x and y place the root alone; the other vertices start at (0, 0), so where they end up comes
 * from the layout. The draws happen in a fixed order, width, height, then parent, and tests rely
 * on what a given seed yields, so an extra call of rnd() would give them other trees.
 */
function randomTree(n: number, seed: number, x = 0, y = 0) {
  const graph = new FakeGraph();
  const parent = graph.getDefaultParent();
  const rnd = seeded(seed);
  const cells: qzCell[] = [];
  const parentOf: number[] = [-1];
  graph.getModel().beginUpdate();
  for (let i = 0; i < n; i++) {
    cells.push(graph.insertVertex(parent, null, 'v' + i, i === 0 ? x : 0, i === 0 ? y : 0, 20 + Math.floor(rnd() * 60), 20 + Math.floor(rnd() * 40)));
    if (i > 0) {
      // The parent is one of the up to 8 vertices just before this one, so it has already been
      // inserted. For i = 20 the index lies between 12 and 19; for i = 1 it can only be 0.
      const p = Math.max(0, i - 1 - Math.floor(rnd() * Math.min(i, 8)));
      parentOf.push(p);
      graph.insertEdge(parent, null, '', cells[p], cells[i]);
    }
  }
  graph.getModel().endUpdate();
  return { graph, parent, cells, parentOf };
}

/** A root at (x, y) with n - 1 children, laid out by the radial tree with the automatic radius: the cells, root first, and the layout. */
function radialFan(layoutClass: new (graph: any) => any, n: number, x: number, y: number, rootStyle?: string) {
  const graph = new FakeGraph();
  const parent = graph.getDefaultParent();
  const cells = [graph.insertVertex(parent, null, 'root', x, y, 120, 60, rootStyle)];
  for (let i = 1; i < n; i++) {
    cells.push(graph.insertVertex(parent, null, 'c' + i, 0, 0, 120, 60));
    graph.insertEdge(parent, null, '', cells[0], cells[i]);
  }
  // The class comes in as a parameter because the tests import the radial layout's module
  // themselves, inside their bodies.
  const layout = new layoutClass(graph);
  layout.levelDistance = 80;
  layout.autoRadius = true;
  layout.execute(parent, cells[0]);
  return { cells, layout };
}

describe('qzCompactTreeLayout on generated trees', () => {
  it.each([true, false])('horizontal %s: no overlaps, levels kept apart, finite geometry', (horizontal) => {
    for (const seed of [1, 2, 3, 4]) {
      const { graph, parent, cells, parentOf } = randomTree(120, seed);
      const layout = new qzCompactTreeLayout(graph as any, horizontal);
      layout.levelDistance = 30;
      layout.execute(parent, cells[0]);
      expect(findOverlap(cells)).toBeNull();
      for (let i = 1; i < cells.length; i++) {
        const p = cells[parentOf[i]].getGeometry()!;
        const c = cells[i].getGeometry()!;
        // a child starts a level distance beyond its parent's far side
        if (horizontal) expect(c.x).toBeGreaterThanOrEqual(p.x + p.width + 30 - 1e-6);
        else expect(c.y).toBeGreaterThanOrEqual(p.y + p.height + 30 - 1e-6);
        // The check above reads only the axis along which the levels run; this one covers the
        // other axis too.
        expect([c.x, c.y].every(Number.isFinite)).toBe(true);
      }
    }
  });

  it('the same input gives the same output', () => {
    // Both calls build a graph of their own, so the second does not start from the positions the
    // first one left behind.
    const run = () => {
      const { graph, parent, cells } = randomTree(200, 9);
      new qzCompactTreeLayout(graph as any).execute(parent, cells[0]);
      return JSON.stringify(cells.map((c) => c.getGeometry()));
    };
    expect(run()).toBe(run());
  });

  it('keeps the root where it is unless moveTree is on, and moves a tree that reaches left of 0', () => {
    const { graph, parent, cells } = randomTree(30, 5, 5000, 300);
    const layout = new qzCompactTreeLayout(graph as any, false);
    layout.execute(parent, cells[0]);
    const g = cells[0].getGeometry()!;
    // the tree stays right of 0, so it is not moved: the root keeps its place
    expect([g.x, g.y]).toEqual([5000, 300]);
    // Some vertex does lie left of the root, so the root kept its place without being the tree's
    // left edge.
    expect(Math.min(...cells.map((c) => c.getGeometry()!.x))).toBeLessThan(5000);

    // The same seed gives the same tree as above, now with its root at 0. What reached left of
    // 5000 there would reach below 0 here, which is what makes the layout move the tree.
    const moved = randomTree(30, 5, 0, 0);
    const l2 = new qzCompactTreeLayout(moved.graph as any, false);
    l2.execute(moved.parent, moved.cells[0]);
    // the tree reached left of 0 from a root at 0: its left edge is now at x0 = 0
    expect(Math.min(...moved.cells.map((c) => c.getGeometry()!.x))).toBeCloseTo(0, 6);

    const grid = randomTree(10, 5, 200, 300);
    const l3 = new qzCompactTreeLayout(grid.graph as any, true);
    l3.moveTree = true;
    l3.execute(grid.parent, grid.cells[0]);
    // The tree had room at x = 200, so it is moveTree and not a lack of space that takes the root
    // from there. In a horizontal tree the root is the leftmost vertex, which is why x is what
    // gets checked.
    expect(grid.cells[0].getGeometry()!.x).toBe(10);
  });

  it('finds the root: the parent when it has edges, else a tree root; nothing without one', () => {
    const graph = new FakeGraph();
    const layer = graph.getDefaultParent();
    const a = graph.insertVertex(layer, null, 'a', 0, 0, 40, 20);
    const b = graph.insertVertex(layer, null, 'b', 0, 0, 40, 20);
    graph.insertEdge(layer, null, '', a, b);
    const layout = new qzCompactTreeLayout(graph as any);
    // a has only an outgoing edge and b only an incoming one, so a is where the tree starts. The
    // layer has no edge of its own to make it the root.
    expect(layout.findRoot(layer)).toBe(a);
    const lonely = graph.insertVertex(layer, null, 'c', 5, 5, 40, 20);
    const empty = new FakeGraph();
    const before = JSON.stringify(lonely.getGeometry());
    // Without a vertex there is no root to start from; execute has to return without throwing.
    new qzCompactTreeLayout(empty as any).execute(empty.getDefaultParent());
    expect(JSON.stringify(lonely.getGeometry())).toBe(before);
    // a container with an outgoing edge of its own is its own root
    const group = graph.insertVertex(layer, null, 'g', 0, 0, 100, 100);
    graph.insertEdge(layer, null, '', group, lonely);
    expect(layout.findRoot(group)).toBe(group);
  });

  it('fits and keeps the container with maintainParentLocation', () => {
    const graph = new FakeGraph();
    const layer = graph.getDefaultParent();
    const group = graph.insertVertex(layer, null, 'g', 100, 100, 10, 10);
    const a = graph.insertVertex(group, null, 'a', 0, 0, 40, 20);
    const b = graph.insertVertex(group, null, 'b', 0, 0, 40, 20);
    const c = graph.insertVertex(group, null, 'c', 0, 0, 40, 20);
    graph.insertEdge(group, null, '', a, b);
    graph.insertEdge(group, null, '', a, c);
    const layout = new qzCompactTreeLayout(graph as any);
    layout.maintainParentLocation = true;
    layout.groupPadding = 20;
    layout.levelDistance = 30;
    layout.execute(group);
    const g = group.getGeometry()!;
    expect([g.x, g.y]).toEqual([100, 100]);
    // The width is the root's 40, the level distance 30, a child's 40 and twice the padding of 20,
    // in all 150. The height of 100 is two children of 20, a gap of 20 between them and the same
    // 40 of padding. The group started at 10 by 10, so both figures come from fitting it.
    expect(g.width).toBe(40 + 30 + 40 + 40);
    expect(g.height).toBe(20 + 20 + 20 + 40);
  });

  it('places the bounds of labels that reach out of their shapes, and moves a laid-out subtree by exactly the step', () => {
    const { graph, parent, cells, parentOf } = randomTree(40, 6, 300, 200);
    // every vertex's label sticks out 10 units left of its shape and 6 above it
    graph.view.getState = (cell: qzCell) => {
      // The geometry is read anew at each call, so the state follows a vertex that has moved. With
      // scale 1, state and geometry share their units: a 40 × 20 shape at (100, 50) has its label
      // at (90, 44), and shape and label together reach from there to (140, 70). Edges have no
      // state here.
      const g = cell.getGeometry();
      if (g == null || !cell.isVertex()) return null;
      return { view: { scale: 1 }, x: g.x, y: g.y, width: g.width, height: g.height, text: { boundingBox: { x: g.x - 10, y: g.y - 6, width: 10, height: 6 } } };
    };
    const layout = new qzCompactTreeLayout(graph as any, false);
    layout.levelDistance = 30;
    layout.execute(parent, cells[0]);
    for (let i = 1; i < cells.length; i++) {
      // the child's label top lies a level distance below the parent's shape
      const p = cells[parentOf[i]].getGeometry()!;
      expect(cells[i].getGeometry()!.y - 6).toBeGreaterThanOrEqual(p.y + p.height + 30 - 1e-6);
    }
    const before = cells.map((c) => [c.getGeometry()!.x, c.getGeometry()!.y]);
    // A vertex's bounds start 10 left of its shape and 6 above it. A move that put the shape at
    // the corner of its bounds would shift it by those amounts on top of the step, so shape
    // positions are compared before and after. layout.node is the root's node, left by the run
    // above, so the whole tree moves.
    layout.moveNode(layout.node!, 15, 7);
    cells.forEach((c, i) => expect([c.getGeometry()!.x, c.getGeometry()!.y]).toEqual([before[i][0] + 15, before[i][1] + 7]));
  });

  it('routes edges at right angles when edgeRouting is on, and resets them when asked', () => {
    const { graph, parent, cells } = randomTree(6, 3);
    const layout = new qzCompactTreeLayout(graph as any, true);
    layout.execute(parent, cells[0]);
    for (const e of graph.getChildEdges(parent)) {
      const pts = e.getGeometry()!.points!;
      expect(pts.length).toBeGreaterThanOrEqual(2);
      const last = pts[pts.length - 1];
      const t = e.getTerminal(false)!.getGeometry()!;
      // The last point is level with the middle of the target, so the edge enters it horizontally,
      // along the direction in which the levels run.
      expect(last.y).toBeCloseTo(t.y + t.height / 2, 6);
    }
    // The edges still carry the points routed by the first run. With routing off nothing replaces
    // them, so the second run has to clear them.
    layout.edgeRouting = false;
    layout.execute(parent, cells[0]);
    for (const e of graph.getChildEdges(parent)) expect(e.getGeometry()!.points).toBeNull();
  });
});

describe('sharing space between subtrees', () => {
  /** A chain of depth vertices hanging from parent; returns them. */
  function chain(graph: FakeGraph, layer: qzCell, parent: qzCell, depth: number, width = 40): qzCell[] {
    const cells: qzCell[] = [];
    let last = parent;
    for (let i = 0; i < depth; i++) {
      const v = graph.insertVertex(layer, null, '', 0, 0, width, 20);
      graph.insertEdge(layer, null, '', last, v);
      cells.push(v);
      last = v;
    }
    return cells;
  }

  it('keeps two long siblings next to each other where they can, though one fans out wide far down', () => {
    const graph = new FakeGraph();
    const layer = graph.getDefaultParent();
    const root = graph.insertVertex(layer, null, 'root', 0, 0, 40, 20);
    const left = chain(graph, layer, root, 30);
    const fan: qzCell[] = [];
    for (let k = 0; k < 4; k++) {
      fan.push(graph.insertVertex(layer, null, '', 0, 0, 80, 20));
      graph.insertEdge(layer, null, '', left[29], fan[k]);
    }
    // The vertices are all 20 high, so equal depths lie side by side. left[29] is on level 30 and
    // its fan on level 31, where right[30] lies as well; the chain of 32 runs one vertex past the
    // fan.
    const right = chain(graph, layer, root, 32);
    const layout = new qzCompactTreeLayout(graph as any, false);
    layout.levelDistance = 30;
    layout.execute(layer, root);
    expect(findOverlap(graph.getChildVertices(layer))).toBeNull();
    const x = (c: qzCell) => c.getGeometry()!.x;
    // rigid subtrees would keep the right chain beyond the fan all the way up
    expect(x(right[0]) - (x(left[0]) + 40)).toBeLessThan(2 * layout.nodeDistance);
    // Beside the fan itself the right chain has to give way: its vertex on that level starts no
    // further left than the right edge of the widest reaching fan vertex.
    expect(x(right[30])).toBeGreaterThanOrEqual(Math.max(...fan.map((c) => x(c) + 80)));
  });

  it.each([[1, 10, 6], [2, 8, 5], [4, 5, 3]])('hangs a chain straight below its first vertex, though a fan at its end pulls it aside (%i fans, chain of %i, fan of %i)',
    (fans, depth, fanSize) => {
      // the chain hangs from the first of several fans of short chains, far out at its side
      const graph = new FakeGraph();
      const layer = graph.getDefaultParent();
      const root = graph.insertVertex(layer, null, 'root', 0, 0, 40, 20);
      const heads: qzCell[] = [];
      for (let k = 0; k < fans; k++) {
        heads.push(chain(graph, layer, root, 1)[0]);
        for (let j = 0; j < fanSize; j++) chain(graph, layer, heads[k], 2, 60);
      }
      // This chain is added after the short chains of the first head, so it is that head's last
      // child and starts beside its fan.
      const hanging = chain(graph, layer, heads[0], depth);
      // The fan hangs from the last vertex of the chain. It is the part that pulls the chain
      // aside, and the check below covers the links above it.
      for (let j = 0; j < fanSize; j++) chain(graph, layer, hanging[depth - 1], 1, 60);
      new qzCompactTreeLayout(graph as any, false).execute(layer, root);
      expect(findOverlap(graph.getChildVertices(layer))).toBeNull();
      const centre = (c: qzCell) => c.getGeometry()!.x + c.getGeometry()!.width / 2;
      // moved a vertex at a time, each link of the chain would lean a little towards the fan below
      for (let i = 1; i < depth; i++) expect(Math.abs(centre(hanging[i]) - centre(hanging[i - 1]))).toBeLessThan(0.5);
    });

  /** Two tree edges, drawn between centres, that cross; edges that meet never do. */
  function crossingEdges(cells: qzCell[], parentOf: number[]): [number, number] | null {
    const mid = (c: qzCell) => {
      const g = c.getGeometry()!;
      return { x: g.x + g.width / 2, y: g.y + g.height / 2 };
    };
    // An edge is known by the index of its lower end. slice(1) leaves out the root, which has no
    // edge above it, so k + 1 is the vertex's index in cells.
    const lines = cells.slice(1).map((c, k) => [k + 1, parentOf[k + 1], mid(cells[parentOf[k + 1]]), mid(c)] as const);
    // The sign tells on which side of the line through p and q the point r lies, and is 0 when r
    // is on the line.
    const side = (p: any, q: any, r: any) => Math.sign((q.x - p.x) * (r.y - p.y) - (q.y - p.y) * (r.x - p.x));
    for (let i = 0; i < lines.length; i++) {
      for (let j = i + 1; j < lines.length; j++) {
        const [a, pa, p1, p2] = lines[i];
        const [b, pb, q1, q2] = lines[j];
        // Edges that share a vertex meet there and are passed over: two children of one parent, or
        // an edge that ends where the other begins. Two edges can't share a lower end, as a vertex
        // has one parent.
        if (pa === pb || pa === b || pb === a) continue;
        // Two segments cross when the ends of each lie on opposite sides of the other. For (0,
        // 0)–(10, 10) and (0, 10)–(10, 0) the signs are 1 and -1, then -1 and 1, so both products
        // are -1. A mere touch gives a 0 and is not counted.
        if (side(p1, p2, q1) * side(p1, p2, q2) < 0 && side(q1, q2, p1) * side(q1, q2, p2) < 0) return [a, b];
      }
    }
    return null;
  }

  it.each([1, 2, 3, 4])('draws random trees with vertices of mixed sizes without crossing edges (seed %i)', (seed) => {
    const { graph, parent, cells, parentOf } = randomTree(150, seed);
    new qzCompactTreeLayout(graph as any, false).execute(parent, cells[0]);
    expect(crossingEdges(cells, parentOf)).toBeNull();
  });

  it.each([[200, 11], [400, 4]])('keeps a long slanted edge on its side of what it passes, though its ends lie on both sides (%i vertices)', (n, seed) => {
    // deep trees of similar vertices, parents up to 40 back: far-flung children make edges that pass beside whole runs
    const graph = new FakeGraph();
    const layer = graph.getDefaultParent();
    const rnd = seeded(seed);
    const cells: qzCell[] = [];
    const parentOf = [-1];
    graph.getModel().beginUpdate();
    for (let i = 0; i < n; i++) {
      cells.push(graph.insertVertex(layer, null, '', 0, 0, 30 + Math.floor(rnd() * 30), 20 + Math.floor(rnd() * 10)));
      if (i > 0) {
        // Vertex 100 may hang from any of the vertices 60 to 99. With so wide a choice the
        // children of one parent end up far apart in the list, unlike in randomTree, which looks
        // back 8 at most.
        parentOf.push(Math.max(0, i - 1 - Math.floor(rnd() * Math.min(i, 40))));
        graph.insertEdge(layer, null, '', cells[parentOf[i]], cells[i]);
      }
    }
    graph.getModel().endUpdate();
    const layout = new qzCompactTreeLayout(graph as any, false);
    layout.levelDistance = 50;
    layout.nodeDistance = 30;
    // crossingEdges judges straight lines between centres, so the layout is told not to bend the
    // edges.
    layout.edgeRouting = false;
    layout.execute(layer, cells[0]);
    expect(findOverlap(cells)).toBeNull();
    expect(crossingEdges(cells, parentOf)).toBeNull();
  });

  it.each([[false, 8], [true, 8], [false, 40], [true, 40]])('adds no crossing to what the outline layout drew, on 300 random trees of mixed sizes (horizontal %s, parents up to %i back)', (horizontal, back) => {
    // where levels of different depths overlap, the packings the exact placement starts from can put a
    // slanted edge on the wrong side of what it passes, where it stayed in about one tree in thirty; and
    // an edge slanted out through a side of its vertex's box could cut through what lay beside the vertex;
    // and siblings packed close put the corners of their boxes in the way of the edges to each other.
    // Deeper trees slant more edges past the boxes beside their ends
    const found: string[] = [];
    // The seeds with a crossing are collected and compared once at the end, so a failure lists
    // every tree that went wrong together with its crossings, not just the first.
    for (let seed = 1; seed <= 300; seed++) {
      const added = addedCrossings(mixedTree(seed, back), horizontal);
      if (added.length > 0) found.push(`seed ${seed}: ${added.join(' ')}`);
    }
    expect(found).toEqual([]);
  }, 90_000); // 300 layouts with their checks: a second or two on a quiet machine, many times that on a busy one

  // the smallest such trees, each cut down to the vertices that keep the crossing
  const crossedTrees: Array<[string, SizedTree]> = [
    ['an edge through the box of a sibling of its upper end', {
      sizes: [[42, 44], [63, 33], [66, 49], [40, 41], [70, 57], [26, 35], [77, 46], [68, 47], [47, 46], [45, 47], [33, 48], [72, 39], [66, 27],
        [28, 45]],
      parentOf: [-1, 0, 0, 2, 2, 4, 4, 6, 6, 8, 8, 10, 10, 10],
    }],
    ['an edge through the box of a cousin of its upper end', {
      sizes: [[25, 25], [77, 58], [49, 53], [24, 54], [79, 20], [59, 55], [65, 26], [20, 31], [20, 45], [30, 25], [66, 45], [59, 42], [26, 55],
        [33, 49], [38, 38], [51, 21], [29, 48], [50, 47], [31, 36], [78, 29], [42, 55], [55, 29], [36, 29], [42, 25], [58, 47], [58, 34]],
      parentOf: [-1, 0, 1, 2, 3, 3, 5, 5, 4, 8, 5, 8, 8, 9, 12, 13, 11, 16, 14, 14, 15, 20, 17, 22, 20, 22],
    }],
    // from deeper trees, where an edge placed among its neighbours by its middle alone could lie on the
    // wrong side of one of them, which then hid a box the edge passes
    ['a deep tree: an edge through the box of a sibling of its upper end', {
      sizes: [[38, 41], [25, 26], [35, 48], [64, 51], [78, 45], [74, 22], [42, 51], [45, 50], [27, 32], [37, 43], [62, 31], [68, 48], [45, 53],
        [21, 54], [53, 41], [65, 56], [42, 55], [28, 45], [60, 39], [69, 39], [34, 44]],
      parentOf: [-1, 0, 1, 1, 1, 3, 1, 6, 0, 1, 7, 1, 6, 9, 13, 1, 12, 9, 2, 9, 12],
    }],
    ['a deep tree: an edge through the box of a cousin of its upper end', {
      sizes: [[21, 20], [30, 53], [36, 23], [51, 35], [47, 33], [20, 43], [63, 55], [71, 27], [57, 46], [74, 26], [59, 32], [58, 35], [36, 39],
        [32, 42], [34, 48], [58, 28], [36, 23], [69, 34], [24, 48], [50, 42], [24, 40], [30, 30], [31, 50], [38, 58], [77, 31], [25, 55],
        [70, 31], [56, 32], [27, 49]],
      parentOf: [-1, 0, 1, 1, 3, 3, 2, 5, 6, 1, 6, 8, 4, 11, 13, 13, 4, 10, 8, 4, 18, 6, 18, 2, 13, 18, 6, 18, 17],
    }],
    // siblings packed close, where an edge from their parent passes the corner of the box beside its end
    ['a fan: an edge through the corner of the box of a sibling of its lower end', {
      sizes: [[74, 51], [42, 38], [65, 46], [35, 56], [70, 53], [24, 54], [32, 40], [49, 52], [66, 35], [20, 36], [53, 41], [71, 38], [34, 42]],
      parentOf: [-1, 0, 0, 2, 1, 3, 4, 6, 7, 6, 9, 9, 9],
    }],
    ['a fan at the end of a chain: an edge through the corner of the box of a sibling of its lower end', {
      sizes: [[25, 31], [69, 51], [53, 47], [65, 54], [37, 39], [63, 30], [50, 31], [76, 30], [42, 34], [32, 25], [60, 39], [71, 43], [51, 52]],
      parentOf: [-1, 0, 1, 2, 3, 4, 5, 6, 6, 6, 9, 9, 9],
    }],
  ];

  // These trees are written out as sizes and parents, so they stay the same whatever mixedTree
  // makes of a seed. They run with horizontal off, where the levels go down the page.
  it.each(crossedTrees)('keeps each edge on its side of what it passes: %s', (_name, tree) => {
    expect(addedCrossings(tree, false)).toEqual([]);
  });

  it.each([[false, 4, 6], [false, 51, 1], [true, 71, 3]])('lets a flat vertex near the root keep nothing far below it apart (horizontal %s, tree %i, vertex %i)',
    (horizontal, seed, flat) => {
      // a vertex of no extent along the levels, a leaf of the root: a line or a label without a box
      const tree = mixedTree(seed);
      // Gives the flat vertex the passed extent along the levels, which is its width in a
      // horizontal tree and its height otherwise. Its other side and the rest of the vertices keep
      // their sizes, so two trees made this way differ in that one number.
      const sized = (extent: number): SizedTree => ({
        parentOf: tree.parentOf,
        sizes: tree.sizes.map(([w, h], i) => (i !== flat ? [w, h] : horizontal ? [extent, h] : [w, extent])),
      });
      // Measures the drawing across the levels: from top to bottom in a horizontal tree, from left
      // to right otherwise. If a vertex of extent 0 held apart what lies far below it, this figure
      // would grow, so the tree with 0 may exceed the one with 0.01 by less than 1.
      const across = (boxes: ReturnType<typeof drawnTree>) => horizontal
        ? Math.max(...boxes.map((b) => b.y + b.h)) - Math.min(...boxes.map((b) => b.y))
        : Math.max(...boxes.map((b) => b.x + b.w)) - Math.min(...boxes.map((b) => b.x));
      // as wide as with a sliver of extent, which the scan meets only where it lies
      expect(across(drawnTree(sized(0), horizontal))).toBeLessThan(across(drawnTree(sized(0.01), horizontal)) + 1);
      expect(addedCrossings(sized(0), horizontal)).toEqual([]);
    });

  it('keeps the same rules on a tree too wide to be placed exactly, where sweeps and moves of runs place it', () => {
    // levels of 1, 12, 120 and 900 vertices, each hanging from a random vertex of the level above: the bottom
    // level is one long row of gaps, and children far from their parents make slanted edges that pass others
    const graph = new FakeGraph();
    const layer = graph.getDefaultParent();
    const rnd = seeded(3);
    const cells: qzCell[] = [];
    const parentOf: number[] = [];
    const levels = [1, 12, 120, 900];
    graph.getModel().beginUpdate();
    let above: number[] = [];
    for (let l = 0; l < levels.length; l++) {
      const level: number[] = [];
      for (let k = 0; k < levels[l]; k++) {
        const i = cells.length;
        cells.push(graph.insertVertex(layer, null, '', 0, 0, 20 + Math.floor(rnd() * 40), 20 + Math.floor(rnd() * 20)));
        // above holds the indexes of the level before, so parents are picked at random from that
        // level alone and in no order. The root's level finds it empty and stores -1.
        parentOf.push(l === 0 ? -1 : above[Math.floor(rnd() * above.length)]);
        if (l > 0) graph.insertEdge(layer, null, '', cells[parentOf[i]], cells[i]);
        level.push(i);
      }
      // Replaced only once the level is full; doing it inside the loop would let vertices hang
      // from others of their own level.
      above = level;
    }
    graph.getModel().endUpdate();
    const layout = new qzCompactTreeLayout(graph as any, false);
    layout.levelDistance = 40;
    layout.execute(layer, cells[0]);
    expect(findOverlap(cells)).toBeNull();
    expect(crossingEdges(cells, parentOf)).toBeNull();
    for (let i = 1; i < cells.length; i++) {
      const p = cells[parentOf[i]].getGeometry()!;
      // All vertices of a level differ in height, so the distance is measured from the parent's
      // own lower edge and not from a common line for the level.
      expect(cells[i].getGeometry()!.y).toBeGreaterThanOrEqual(p.y + p.height + 40 - 1e-6);
    }
  });
});

describe('outline primitives', () => {
  // An empty graph is enough, since offset and bridge are called directly and no tree is laid out.
  // Both tests share this one layout.
  const layout = new qzCompactTreeLayout(new FakeGraph() as any);
  // The expected values fit one picture: a segment from (0, 0) by the last pair, another from the
  // first pair by the middle pair, and the least shift that brings the second clear of the first.
  // In the third row they run to (10, 8) and from (2, 1) to (12, 5); at x = 10 the second is at 1
  // + 8 × 0.4 = 4.2, which is 3.8 short of 8. In the first row they share no x, so the result is
  // 0.
  it.each([
    [[20, 0, 10, 0, 10, 0], 0],
    [[0, -5, 10, 0, 10, 0], 5],
    [[2, 1, 10, 4, 10, 8], 3.8],
    [[5, -3, 10, 10, 20, 4], 4],
    [[-2, 0, 10, 10, 20, 0], 0],
  ])('offset(%j) is %d', (args, expected) => {
    expect(layout.offset(...(args as [number, number, number, number, number, number]))).toBeCloseTo(expected, 10);
  });

  it('bridge makes the segments (0, 0) and (14, 7)', () => {
    const line1 = layout.createLine(3, 0, null);
    const line2 = layout.createLine(10, 5, null);
    // The 14 is the offset 4 plus the length 10 of line2. The 7 is that length at line2's slope,
    // 14 × 5 / 10, and also 2 + 5, where line2 ends; so no step is left for the first segment,
    // which is (0, 0).
    const r = layout.bridge(line1, 0, 0, line2, 4, 2);
    expect([line1.next!.dx, line1.next!.dy]).toEqual([0, 0]);
    expect([r.dx, r.dy]).toEqual([14, 7]);
    expect(line1.next!.next).toBe(r);
  });
});

describe('qzRadialTreeLayout', () => {
  it('puts each level on its own ring around the root, without overlaps when autoRadius is on', async () => {
    const { qzRadialTreeLayout } = await import('../../../../../../app/public/vantrel/library/layout/qzRadialTreeLayout');
    const { graph, parent, cells } = randomTree(60, 4, 4000, 4000);
    const layout = new qzRadialTreeLayout(graph as any);
    layout.autoRadius = true;
    layout.execute(parent, cells[0]);
    const c = (v: qzCell) => ({ x: v.getGeometry()!.x + v.getGeometry()!.width / 2, y: v.getGeometry()!.y + v.getGeometry()!.height / 2 });
    // with room all round, the root keeps its place
    const root = c(cells[0]);
    expect(root.x).toBeCloseTo(4000 + cells[0].getGeometry()!.width / 2, 6);
    const byLevel = new Map<number, number[]>();
    for (const n of layout.postOrder(layout.node!)) {
      const p = c(n.cell);
      const d = Math.hypot(p.x - root.x, p.y - root.y);
      // The first vertex of a level finds no list yet: set stores a new one and returns the map,
      // from which get takes it, so the push works in both cases.
      (byLevel.get(n.level) ?? byLevel.set(n.level, []).get(n.level)!).push(d);
    }
    for (const [level, ds] of byLevel) {
      // A level's number is also its index in rowRadi. For the root the distance is 0, so this
      // asks for a first radius of 0 as well.
      for (const d of ds) expect(d).toBeCloseTo(layout.rowRadi[level], 6);
      if (level > 0) expect(layout.rowRadi[level]).toBeGreaterThan(layout.rowRadi[level - 1]);
    }
    expect(findOverlap(cells)).toBeNull();
  });

  it.each([
    ['one child of a root at the corner', 2, 0, 0],
    ['a fan of a root at the corner', 9, 0, 0],
    ['a fan of a root near the left edge', 9, 20, 300],
  ])('keeps %s on the page, its edge where the root was', async (_name, n, x, y) => {
    const { qzRadialTreeLayout } = await import('../../../../../../app/public/vantrel/library/layout/qzRadialTreeLayout');
    const { cells } = radialFan(qzRadialTreeLayout, n, x, y);
    const geos = cells.map((c) => c.getGeometry()!);
    const left = Math.min(...geos.map((g) => g.x));
    const top = Math.min(...geos.map((g) => g.y));
    expect(left).toBeGreaterThanOrEqual(0);
    expect(top).toBeGreaterThanOrEqual(0);
    // a result that reached past the edge is moved back so that it starts where the root did
    expect(left).toBeCloseTo(x, 6);
    expect(findOverlap(cells)).toBeNull();
  });

  it.each([[0, 10, 5], [0.5, 10, 5], [0, 1, 10]])('with angleOffset %d keeps the last shape of a ring off the first where the ring closes', async (angleOffset, small, thin) => {
    const { qzRadialTreeLayout } = await import('../../../../../../app/public/vantrel/library/layout/qzRadialTreeLayout');
    // a ring of small shapes between two tall thin ones, which meet across the closing gap
    const graph = new FakeGraph();
    const parent = graph.getDefaultParent();
    const root = graph.insertVertex(parent, null, 'root', 0, 0, 20, 20);
    const middle = graph.insertVertex(parent, null, 'm', 0, 0, 10, 10);
    graph.insertEdge(parent, null, '', root, middle);
    const cells = [root, middle];
    // The children come round the ring in this order, so numbers 0 and 31 are neighbours only
    // across the gap where it closes. Both are 50 high, while what lies between them is small; a
    // check of each shape against the one before it would never compare these two.
    for (let i = 0; i < 32; i++) {
      const tall = i === 0 || i === 31;
      cells.push(graph.insertVertex(parent, null, 'c' + i, 0, 0, tall ? thin : small, tall ? 50 : small));
      graph.insertEdge(parent, null, '', middle, cells[cells.length - 1]);
    }
    const layout = new qzRadialTreeLayout(graph as any);
    layout.autoRadius = true;
    layout.levelDistance = 20;
    layout.angleOffset = angleOffset;
    layout.execute(parent, root);
    expect(findOverlap(cells)).toBeNull();
  });

  it.each([true, false])('with resetEdges %s takes the control points off the loops of the shapes it moves, as off the other edges', async (reset) => {
    const { qzRadialTreeLayout } = await import('../../../../../../app/public/vantrel/library/layout/qzRadialTreeLayout');
    const { qzPoint } = await import('../../../../../../app/public/vantrel/library/util/qzPoint');
    const graph = new FakeGraph();
    const parent = graph.getDefaultParent();
    const [a, b, c] = ['a', 'b', 'c'].map((id) => graph.insertVertex(parent, null, id, 0, 0, 80, 40));
    graph.insertEdge(parent, null, '', a, b);
    graph.insertEdge(parent, null, '', a, c);
    // None of these is needed for the tree, which a's edges to b and c already make: a loop on b,
    // an edge back to the root and one between two children. Each gets one control point below, so
    // that a reset can be seen.
    const edges = [graph.insertEdge(parent, null, '', b, b), graph.insertEdge(parent, null, '', c, a), graph.insertEdge(parent, null, '', c, b)];
    for (const e of edges) {
      const geo = e.getGeometry()!.clone();
      geo.points = [new qzPoint(5, 5)];
      graph.getModel().setGeometry(e, geo);
    }
    const layout = new qzRadialTreeLayout(graph as any);
    layout.resetEdges = reset;
    // Routing would write points of its own and hide whether the old ones were taken off.
    layout.edgeRouting = false;
    // The root is passed in, as a has an incoming edge from c and might not be found as one.
    layout.execute(parent, a);
    expect(edges.map((e) => e.getGeometry()!.points?.length ?? 0)).toEqual(reset ? [0, 0, 0] : [1, 1, 1]);
  });

  it('keeps the rings around a root at the corner that may not move, none of them on it', async () => {
    const { qzRadialTreeLayout } = await import('../../../../../../app/public/vantrel/library/layout/qzRadialTreeLayout');
    const { cells, layout } = radialFan(qzRadialTreeLayout, 9, 0, 0, 'movable=0');
    expect([cells[0].getGeometry()!.x, cells[0].getGeometry()!.y]).toEqual([0, 0]);
    expect(findOverlap(cells)).toBeNull();
    // 60 and 30 are half of the 120 × 60 shapes that radialFan makes. The root stays at (0, 0), so
    // its centre is (60, 30), and the distance from there has to be the radius of the first ring.
    // Children may lie at negative coordinates here, because the tree can't be shifted without its
    // root.
    const c = (v: qzCell) => ({ x: v.getGeometry()!.x + 60, y: v.getGeometry()!.y + 30 });
    for (let i = 1; i < 9; i++) expect(Math.hypot(c(cells[i]).x - 60, c(cells[i]).y - 30)).toBeCloseTo(layout.rowRadi[1], 6);
  });

  it('keeps apart the shapes of one ring whose parents differ in height', async () => {
    const { qzRadialTreeLayout } = await import('../../../../../../app/public/vantrel/library/layout/qzRadialTreeLayout');
    // below a flat parent and a tall one, the tall one's many children spread under the flat one's child
    const graph = new FakeGraph();
    const parent = graph.getDefaultParent();
    // Without from the vertex stands alone and can serve as a root; otherwise it is joined to its
    // parent at once, so children keep the order of the calls.
    const add = (w: number, h: number, from?: qzCell) => {
      const v = graph.insertVertex(parent, null, '', 0, 0, w, h);
      if (from != null) graph.insertEdge(parent, null, '', from, v);
      return v;
    };
    const root = add(80, 40);
    const flat = add(80, 10, root);
    const tall = add(80, 300, root);
    const cells = [root, flat, tall, add(80, 40, flat)];
    for (let i = 0; i < 5; i++) cells.push(add(80, 40, tall));
    const layout = new qzRadialTreeLayout(graph as any);
    layout.autoRadius = true;
    layout.execute(parent, root);
    expect(findOverlap(cells)).toBeNull();
    // and so do trees of shapes of all sizes, flat and thin ones among them
    for (const seed of [3, 82, 88, 141, 200, 201]) {
      const rnd = seeded(seed);
      const g = new FakeGraph();
      const p = g.getDefaultParent();
      const vs: qzCell[] = [];
      for (let i = 0; i < 60; i++) {
        // Sides run from 1 to just under 201, so a shape may be a thin strip either way.
        vs.push(g.insertVertex(p, null, '', 0, 0, 1 + rnd() * 200, 1 + rnd() * 200));
        // Two factors below 1 pull the index towards 0, so early vertices gather many children:
        // for i = 40 the index is about 10 on average. It stays below i, so the parent already
        // exists.
        if (i > 0) g.insertEdge(p, null, '', vs[Math.floor(rnd() * i * rnd())], vs[i]);
      }
      const l = new qzRadialTreeLayout(g as any);
      l.autoRadius = true;
      l.levelDistance = 80;
      l.execute(p, vs[0]);
      expect(findOverlap(vs)).toBeNull();
    }
  });

  it('lays out a root with 130,000 children on one ring', async () => {
    const { qzRadialTreeLayout } = await import('../../../../../../app/public/vantrel/library/layout/qzRadialTreeLayout');
    const graph = new FakeGraph();
    const parent = graph.getDefaultParent();
    const model = graph.getModel();
    const cells: qzCell[] = [];
    // One update around the inserts makes them a single edit instead of some 260,000.
    model.beginUpdate();
    for (let i = 0; i < 130_000; i++) {
      cells.push(graph.insertVertex(parent, null, '', 0, 0, 20, 10));
      if (i > 0) graph.insertEdge(parent, null, '', cells[0], cells[i]);
    }
    model.endUpdate();
    const layout = new qzRadialTreeLayout(graph as any);
    layout.autoRadius = true;
    layout.execute(parent, cells[0]);
    expect(layout.row[1]).toHaveLength(129_999);
    // every looks at one cell after another. Spreading this many values into Math.min, as other
    // tests do, could exceed an engine's limit on arguments.
    expect(cells.every((c) => Number.isFinite(c.getGeometry()!.x) && Number.isFinite(c.getGeometry()!.y))).toBe(true);
    // Two neighbours must not share a place, even where the angle between them is as small as on
    // this ring.
    expect(cells[1].getGeometry()!.x).not.toBe(cells[2].getGeometry()!.x);
  });

  it('keeps wide shapes of a large tree apart on their rings', async () => {
    const { qzRadialTreeLayout } = await import('../../../../../../app/public/vantrel/library/layout/qzRadialTreeLayout');
    const graph = new FakeGraph();
    const parent = graph.getDefaultParent();
    const cells: qzCell[] = [];
    for (let i = 0; i < 400; i++) {
      cells.push(graph.insertVertex(parent, null, 'v' + i, 0, 0, 120, 60));
      // A tree with three children to a parent: vertices 1 to 3 hang from 0, 4 to 6 from 1. The
      // levels hold 1, 3, 9, 27, 81 and 243 vertices, and the remaining 36 form a seventh, partly
      // filled one, so the fifth ring is the crowded one.
      if (i > 0) graph.insertEdge(parent, null, '', cells[Math.floor((i - 1) / 3)], cells[i]);
    }
    const layout = new qzRadialTreeLayout(graph as any);
    layout.levelDistance = 80;
    layout.autoRadius = true;
    layout.execute(parent, cells[0]);
    expect(findOverlap(cells)).toBeNull();
  });
});
