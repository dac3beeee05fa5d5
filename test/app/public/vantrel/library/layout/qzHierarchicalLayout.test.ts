/*
 * Tests the hierarchical layout from whole runs down to single steps: crossing reduction,
 * coordinate assignment, edge routing, warnings and sorters. Whole runs lay out FakeGraph
 * instances, many of them built from a seed, and check properties such as overlap, direction and
 * spacing. The crossing tests feed RankOrder hand-made ranks whose cells merely answer the
 * neighbour queries, and compare its counts with slower independent calculations. Some tests
 * replace crossingStage on a layout instance to look at the stage while the ranks exist, so the
 * hook must be set before execute is called.
 */
import { qzHierarchicalLayout } from '../../../../../../app/public/vantrel/library/layout/qzHierarchicalLayout';
import { qzCoordinateAssignment } from '../../../../../../app/public/vantrel/library/layout/qzCoordinateAssignment';
import { qzGraphHierarchyNode } from '../../../../../../app/public/vantrel/library/layout/qzGraphHierarchyNode';
import { qzGraphHierarchyEdge } from '../../../../../../app/public/vantrel/library/layout/qzGraphHierarchyEdge';
import { WeightedCellSorter } from '../../../../../../app/public/vantrel/library/layout/WeightedCellSorter';
import { MedianCellSorter } from '../../../../../../app/public/vantrel/library/layout/MedianCellSorter';
import { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { qzRectangle } from '../../../../../../app/public/vantrel/library/util/qzRectangle';
import { qzLog } from '../../../../../../app/public/vantrel/library/util/qzLog';
import { FakeGraph, seeded, findOverlap } from './layoutFixture';

/** A random layered DAG (plus a few back edges making cycles) with vertices of mixed sizes. */
function randomGraph(n: number, seed: number, cycles = 0) {
  const graph = new FakeGraph();
  const parent = graph.getDefaultParent();
  const rnd = seeded(seed);
  const model = graph.getModel();
  const vertices: qzCell[] = [];
  const edges: qzCell[] = [];
  // The whole graph is built as one model update; finally closes it even if an insertion throws,
  // so the model is not left inside an open update.
  model.beginUpdate();
  try {
    // The random source is taken to give values from 0 up to but not including 1, so widths run
    // from 20 to 79 and heights from 20 to 49. The order of these calls matters: another draw in
    // between would give a different graph for the same seed.
    for (let i = 0; i < n; i++) vertices.push(graph.insertVertex(parent, null, 'v' + i, 0, 0, 20 + Math.floor(rnd() * 60), 20 + Math.floor(rnd() * 30)));
    for (let i = 1; i < n; i++) {
      // Each vertex after the first gets one or two incoming edges from vertices with lower
      // numbers. That keeps the graph connected and free of cycles; two edges may join the same
      // pair.
      const k = 1 + Math.floor(rnd() * 2);
      for (let j = 0; j < k; j++) edges.push(graph.insertEdge(parent, null, '', vertices[Math.floor(rnd() * i)], vertices[i]));
    }
    for (let i = 0; i < cycles; i++) {
      const a = Math.floor(rnd() * n);
      const b = Math.floor(rnd() * n);
      // Runs from the higher number to the lower, against the other edges, so it can close a
      // cycle. If both draws are equal, it is a self-loop.
      edges.push(graph.insertEdge(parent, null, '', vertices[Math.max(a, b)], vertices[Math.min(a, b)]));
    }
  } finally {
    model.endUpdate();
  }
  return { graph, parent, vertices, edges };
}

/**
 * Directions are compared by centres, because vertices of mixed sizes that are lined up by centre
 * have different corners.
 */
const centre = (c: qzCell) => {
  const g = c.getGeometry()!;
  return { x: g.x + g.width / 2, y: g.y + g.height / 2 };
};

describe('qzHierarchicalLayout on generated graphs', () => {
  it.each([
    ['north', (s: any, t: any) => s.y < t.y],
    ['south', (s: any, t: any) => s.y > t.y],
    ['west', (s: any, t: any) => s.x < t.x],
    ['east', (s: any, t: any) => s.x > t.x],
  ])('orientation %s: no overlaps, every acyclic edge points along the flow', (orientation, follows) => {
    for (const seed of [1, 2, 3]) {
      const { graph, parent, vertices, edges } = randomGraph(60, seed);
      new qzHierarchicalLayout(graph as any, orientation).execute(parent);
      expect(findOverlap(vertices)).toBeNull();
      // Holds just because no back edges were asked for here: an edge that closes a cycle would
      // have to run against the flow somewhere.
      for (const e of edges) {
        expect(follows(centre(e.getTerminal(true)!), centre(e.getTerminal(false)!))).toBe(true);
      }
      for (const v of vertices) {
        const g = v.getGeometry()!;
        expect([g.x, g.y, g.width, g.height].every(Number.isFinite)).toBe(true);
      }
    }
  });

  it('handles cycles, self-loops and zero-size vertices without NaN or overlap', () => {
    const { graph, parent, vertices, edges } = randomGraph(40, 7, 10);
    graph.insertEdge(parent, null, '', vertices[3], vertices[3]);
    const zero = graph.insertVertex(parent, null, 'z', 0, 0, 0, 0);
    // The zero-size vertex is not in the vertices list, so the overlap check passes it over; its
    // own check is that x is a finite number.
    graph.insertEdge(parent, null, '', vertices[0], zero);
    new qzHierarchicalLayout(graph as any).execute(parent);
    expect(findOverlap(vertices)).toBeNull();
    for (const e of edges) {
      // An edge may have no points at all, which counts as an empty list here.
      for (const p of e.getGeometry()!.points ?? []) expect(Number.isFinite(p.x) && Number.isFinite(p.y)).toBe(true);
    }
    expect(Number.isFinite(zero.getGeometry()!.x)).toBe(true);
  });

  it('the same input gives the same output', () => {
    // Each run builds its graph anew from the same seed, so a difference could come only from the
    // layout, for instance from state kept between runs.
    const run = () => {
      const { graph, parent, vertices, edges } = randomGraph(80, 11, 5);
      new qzHierarchicalLayout(graph as any).execute(parent);
      return JSON.stringify([vertices.map((v) => v.getGeometry()), edges.map((e) => e.getGeometry()!.points)]);
    };
    expect(run()).toBe(run());
  });

  it('removes crossings a simple order would keep', () => {
    // a -> c, a -> d, b -> c: inserted so that the naive order crosses
    const graph = new FakeGraph();
    const p = graph.getDefaultParent();
    const [a, b, c, d] = ['a', 'b', 'c', 'd'].map((n) => graph.insertVertex(p, null, n, 0, 0, 40, 20));
    graph.insertEdge(p, null, '', a, d);
    graph.insertEdge(p, null, '', b, c);
    graph.insertEdge(p, null, '', a, c);
    new qzHierarchicalLayout(graph as any).execute(p);
    // If a is left of b while c is left of d, then a → d and b → c cross. So the sign of a against
    // b has to match that of d against c; the mirrored arrangement passes too.
    const x = (v: qzCell) => centre(v).x;
    // with one crossing-free order, a and d lie on the same side of b and c
    expect(Math.sign(x(a) - x(b))).toBe(Math.sign(x(d) - x(c)));
  });

  it('two unconnected chains become two hierarchies side by side in the order found', () => {
    const graph = new FakeGraph();
    const p = graph.getDefaultParent();
    const [a, b, c, d] = ['a', 'b', 'c', 'd'].map((n) => graph.insertVertex(p, null, n, 0, 0, 40, 20));
    graph.insertEdge(p, null, '', a, b);
    graph.insertEdge(p, null, '', c, d);
    const layout = new qzHierarchicalLayout(graph as any);
    layout.execute(p);
    expect(a.getGeometry()!.x).toBe(0);
    // The second chain starts where the first one ends, 40 wide, plus the gap between hierarchies.
    expect(c.getGeometry()!.x).toBe(40 + layout.interHierarchySpacing);
    expect(b.getGeometry()!.y).toBe(20 + layout.interRankCellSpacing);
    // The roots found are the vertices without incoming edges, in the order they were inserted.
    expect(layout.roots).toEqual([a, c]);
  });

  it('with roots given, the root search is skipped and one hierarchy is traversed from each', () => {
    const graph = new FakeGraph();
    const p = graph.getDefaultParent();
    // Starting far from the origin, at 500, makes it visible which cells the layout did not touch.
    const [a, b, c, d] = ['a', 'b', 'c', 'd'].map((n) => graph.insertVertex(p, null, n, 500, 500, 40, 20));
    graph.insertEdge(p, null, '', a, b);
    graph.insertEdge(p, null, '', c, d);
    new qzHierarchicalLayout(graph as any).execute(p, [c]);
    expect(c.getGeometry()!.x).toBe(0);
    // One rank down is the height of c, 20, plus the default rank spacing of 100.
    expect(d.getGeometry()!.y).toBe(120);
    // a and b are not reached from c
    expect(a.getGeometry()!.x).toBe(500);
  });

  it('a root inside a container starts the hierarchy from the container; an edge given as a root starts none', () => {
    const graph = new FakeGraph();
    const p = graph.getDefaultParent();
    const box = graph.insertVertex(p, null, 'box', 300, 300, 200, 100);
    const a = graph.insertVertex(box, null, 'a', 20, 30, 40, 20);
    const b = graph.insertVertex(box, null, 'b', 25, 35, 40, 20);
    const c = graph.insertVertex(p, null, 'c', 310, 310, 40, 20);
    graph.insertEdge(box, null, '', a, b);
    const edge = graph.insertEdge(p, null, '', box, c);
    // The positions of a and b are relative to box, so they can stay unchanged even when box
    // itself moves.
    const geometries = () => [box, a, b, c].map((cell) => { const g = cell.getGeometry()!; return [g.x, g.y]; });
    // An edge as the sole root leaves nothing to traverse, so the four cells keep their starting
    // positions.
    new qzHierarchicalLayout(graph as any).execute(p, [edge]);
    expect(geometries()).toEqual([[300, 300], [20, 30], [25, 35], [310, 310]]);
    const layout = new qzHierarchicalLayout(graph as any);
    layout.execute(p, [a]);
    // The given root a lies a level below p, so its ancestor directly under p, box, takes its
    // place. Box is 200 by 100 and goes to the origin; c, 40 wide, is centred below it at 100 - 20
    // = 80, and lies at 100 + 100 = 200 down.
    expect(layout.roots).toEqual([box]);
    // the container heads the flow with c a rank below; the shapes inside it keep their places
    expect(geometries()).toEqual([[0, 0], [20, 30], [25, 35], [80, 200]]);
  });

  it('fits and keeps the parent when asked, and turns edge styles off', () => {
    const graph = new FakeGraph();
    const layer = graph.getDefaultParent();
    const group = graph.insertVertex(layer, null, 'g', 300, 200, 10, 10);
    const a = graph.insertVertex(group, null, 'a', 0, 0, 40, 20);
    const b = graph.insertVertex(group, null, 'b', 0, 0, 40, 20);
    const e = graph.insertEdge(group, null, '', a, b);
    const layout = new qzHierarchicalLayout(graph as any, 'west');
    layout.resizeParent = true;
    layout.parentBorder = 20;
    layout.maintainParentLocation = true;
    layout.execute(group);
    const g = group.getGeometry()!;
    // The flow runs sideways, so the width is two vertices of 40 with the rank spacing of 100
    // between them and a border of 20 on each side, 220 in all. The height is 20 plus both
    // borders, 60. The group's corner stays at 300, 200.
    expect([g.x, g.y, g.width, g.height]).toEqual([300, 200, 40 + 100 + 40 + 40, 20 + 40]);
    expect(e.getStyle()).toContain('noEdgeStyle=1');
  });
});

describe('crossing reduction', () => {
  /** Crossings of the straight segments between neighbouring ranks, counted pair by pair. */
  function bruteForce(ranks: number[][], edges: Array<[number, number, number]>): number {
    // edges: (upper rank, index in it, index in the rank below)
    let count = 0;
    for (let i = 0; i < edges.length; i++) {
      for (let j = i + 1; j < edges.length; j++) {
        const [r1, a1, b1] = edges[i];
        const [r2, a2, b2] = edges[j];
        // Two edges cross when their upper ends and lower ends are in opposite order. With ends 0
        // → 2 and 1 → 1 the product is (-1) * 1 = -1, a crossing. Edges sharing an end give 0 and
        // do not count.
        if (r1 === r2 && (a1 - a2) * (b1 - b2) < 0) count++;
      }
    }
    return ranks.length > 0 ? count : 0;
  }

  it.each([1, 2, 3, 4])('counts crossings as a pair-by-pair count does (seed %i)', async (seed) => {
    const { RankOrder } = await import('../../../../../../app/public/vantrel/library/layout/RankOrder');
    const rnd = seeded(seed);
    // cells with neighbour lists, as hierarchy cells give them
    const ranks: any[][] = [];
    // Each of the five ranks gets 2 to 8 cells. Here up lists neighbours in the rank with the next
    // higher number and down those in the next lower one.
    for (let r = 0; r < 5; r++) ranks.push(Array.from({ length: 2 + Math.floor(rnd() * 7) }, () => ({ up: [] as any[], down: [] as any[] })));
    const edges: Array<[number, number, number]> = [];
    for (let r = 1; r < ranks.length; r++) {
      ranks[r].forEach((cell, a) => {
        for (let k = 0; k < 3; k++) {
          // Of three tries per cell about two fifths are skipped, so a cell may have no edge
          // downwards. The same target can be drawn twice; such parallel edges enter both the
          // lists and the reference count.
          if (rnd() < 0.4) continue;
          const b = Math.floor(rnd() * ranks[r - 1].length);
          cell.down.push(ranks[r - 1][b]);
          ranks[r - 1][b].up.push(cell);
          edges.push([r, a, b]);
        }
      });
    }
    // The cells answer the same queries as real hierarchy cells. The lists are read when asked
    // for, and isEdge is false because no long edges pass through these ranks.
    for (const rank of ranks) for (const cell of rank) {
      cell.getNextLayerConnectedCells = () => cell.up;
      cell.getPreviousLayerConnectedCells = () => cell.down;
      cell.isEdge = () => false;
    }
    expect(new RankOrder(ranks).crossings()).toBe(bruteForce(ranks.map((r) => r.map((_c, i) => i)), edges));
  });

  it.each([
    [20, false],
    [600, false],
    [20, true],
    [600, true],
  ])('sifting a rank %i cells wide removes exactly the crossings it reports (ties towards aims: %s)', async (width, straightening) => {
    const { RankOrder } = await import('../../../../../../app/public/vantrel/library/layout/RankOrder');
    const { qzMedianHybridCrossingReduction } = await import('../../../../../../app/public/vantrel/library/layout/qzMedianHybridCrossingReduction');
    const rnd = seeded(width);
    // three ranks, the middle one sifted; some cells with several neighbours on a side, some with none
    const ranks: any[][] = [0, 1, 2].map(() => Array.from({ length: width }, () => ({ up: [] as any[], down: [] as any[] })));
    for (let r = 1; r < 3; r++) {
      for (const cell of ranks[r]) {
        const k = Math.floor(rnd() * 4);
        for (let j = 0; j < k; j++) {
          const below = ranks[r - 1][Math.floor(rnd() * width)];
          // Skips a pair already joined, so there are no parallel edges in this test.
          if (cell.down.includes(below)) continue;
          cell.down.push(below);
          below.up.push(cell);
        }
      }
    }
    for (const rank of ranks) for (const cell of rank) {
      cell.getNextLayerConnectedCells = () => cell.up;
      cell.getPreviousLayerConnectedCells = () => cell.down;
      cell.isEdge = () => false;
    }
    const order = new RankOrder(ranks);
    const before = order.crossings();
    // The stage gets a host without a model, because siftRank works on the order it is handed.
    const stage = new qzMedianHybridCrossingReduction({ getModel: () => null });
    stage.straightening = straightening;
    const removed = stage.siftRank(order, 1);
    // Without this the next check could pass trivially, with nothing removed and the count
    // unchanged.
    expect(removed).toBeGreaterThan(0);
    expect(order.crossings()).toBe(before - removed);
    // Ids are numbered through the ranks in turn, so the middle rank holds width to 2 * width - 1.
    // Finding exactly these shows that sifting neither lost nor doubled a cell. The comparator
    // makes the sort numeric.
    expect(Array.from(order.ranks[1]).sort((a, b) => a - b)).toEqual(Array.from({ length: width }, (_, i) => width + i));
  });

  it.each([12, 40, 301])('a sweep orders a rank of %i cells by the mean place of their neighbours above, equal means in their order and cells without neighbours in their places', async (width) => {
    const { RankOrder } = await import('../../../../../../app/public/vantrel/library/layout/RankOrder');
    const { qzMedianHybridCrossingReduction } = await import('../../../../../../app/public/vantrel/library/layout/qzMedianHybridCrossingReduction');
    const rnd = seeded(width);
    // few places above, so that many means are equal; a fifth of the cells below have no neighbour there
    const above = Array.from({ length: 6 }, () => ({ up: [] as any[], down: [] as any[] }));
    const below = Array.from({ length: width }, () => ({ up: [] as any[], down: [] as any[] }));
    for (const cell of below) {
      const k = rnd() < 0.2 ? 0 : 1 + Math.floor(rnd() * 3);
      for (let j = 0; j < k; j++) {
        const other = above[Math.floor(rnd() * above.length)];
        // The same neighbour may be drawn more than once, and it then weighs more than once in the
        // mean.
        cell.up.push(other);
        other.down.push(cell);
      }
    }
    // The rank to be ordered is rank 0 and its neighbours are in rank 1, so the lists under test
    // are those in up.
    const ranks: any[][] = [below, above];
    for (const rank of ranks) for (const cell of rank) {
      cell.getNextLayerConnectedCells = () => cell.up;
      cell.getPreviousLayerConnectedCells = () => cell.down;
      cell.isEdge = () => false;
    }
    const order = new RankOrder(ranks);
    // Copied before the sweep, since orderByNeighbours rewrites the rank and the expected order
    // depends on the old one.
    const ids = Array.from(order.ranks[0]);
    const mean = (id: number) => order.up[id].reduce((sum, n) => sum + order.pos[n], 0) / order.up[id].length;
    // the cells with neighbours, stably sorted by their means, go into the places such cells held
    const moving = ids.filter((id) => order.up[id].length > 0);
    // Array sort is stable, so cells with equal means stay in their earlier order, which is what
    // the sweep has to match.
    const sorted = moving.slice().sort((a, b) => mean(a) - mean(b));
    let k = 0;
    // For ids 5, 6, 7 with means 3, none and 1, the result is 7, 6, 5: the cell without neighbours
    // holds its place and the other two swap around it.
    const expected = ids.map((id) => (order.up[id].length > 0 ? sorted[k++] : id));
    new qzMedianHybridCrossingReduction({ getModel: () => null }).orderByNeighbours(order, 0, true);
    expect(Array.from(order.ranks[0])).toEqual(expected);
    // pos must stay the inverse of the rank array, because the means and the crossing counts are
    // worked out from it.
    expect(expected.every((id, i) => order.pos[id] === i)).toBe(true);
  });

  it('moves long edges whole where that crosses less, and reports exactly what it removed', async () => {
    const { qzMedianHybridCrossingReduction } = await import('../../../../../../app/public/vantrel/library/layout/qzMedianHybridCrossingReduction');
    const { RankOrder } = await import('../../../../../../app/public/vantrel/library/layout/RankOrder');
    let removed = 0;
    for (const [seed, straightening] of [[3, false], [4, false], [5, false], [3, true], [5, true]] as const) {
      // many back edges make many long edges
      const { graph, parent } = randomGraph(100, seed, 30);
      const layout = new qzHierarchicalLayout(graph as any);
      // Takes the place of the normal stage on this one layout, so both steps can be measured on
      // the ranks the layout really built.
      layout.crossingStage = function (this: qzHierarchicalLayout) {
        const stage = new qzMedianHybridCrossingReduction(this);
        stage.straightening = straightening;
        const order = new RankOrder(this.getModel()!.ranks!);
        stage.sweeps(order);
        const before = order.crossings();
        const after = stage.shiftChains(order, before);
        // shiftChains returns the count it reckons from the one passed in; crossings() counts
        // afresh, so a slip in the bookkeeping would show here.
        expect(after).toBe(order.crossings());
        expect(after).toBeLessThanOrEqual(before);
        removed += before - after;
      };
      layout.execute(parent);
    }
    // Summed over the five runs, so a single graph may gain nothing, but not all of them together.
    expect(removed).toBeGreaterThan(0);
  });

  it.each([1, 2, 3, 4, 5, 6])('puts a long edge at the places of fewest crossings over all its ranks at once, as trying every placement finds (seed %i)', async (seed) => {
    const { RankOrder } = await import('../../../../../../app/public/vantrel/library/layout/RankOrder');
    const { qzMedianHybridCrossingReduction } = await import('../../../../../../app/public/vantrel/library/layout/qzMedianHybridCrossingReduction');
    const rnd = seeded(seed);
    // five ranks of up to seven vertices joined at random between neighbouring
    // ranks, some with several edges; one long edge from rank 0 to rank 4
    const vertex = () => {
      const v: any = { up: [] as any[], down: [] as any[], isEdge: () => false };
      v.getNextLayerConnectedCells = () => v.up;
      v.getPreviousLayerConnectedCells = () => v.down;
      return v;
    };
    // Four to seven vertices per rank, before the long edge is added to the three inner ranks.
    const ranks: any[][] = [0, 1, 2, 3, 4].map(() => Array.from({ length: 4 + Math.floor(rnd() * 4) }, vertex));
    for (let r = 1; r < 5; r++) {
      for (const cell of ranks[r]) {
        for (let k = Math.floor(rnd() * 3); k > 0; k--) {
          const below = ranks[r - 1][Math.floor(rnd() * ranks[r - 1].length)];
          if (cell.down.includes(below)) continue;
          cell.down.push(below);
          below.up.push(cell);
        }
      }
    }
    const low = ranks[0][Math.floor(rnd() * ranks[0].length)];
    const high = ranks[4][Math.floor(rnd() * ranks[4].length)];
    const edge: any = { isEdge: () => true };
    // One object stands for the long edge in ranks 1 to 3, so the answer depends on the rank asked
    // about: itself in between, high above rank 3 and low below rank 1.
    edge.getNextLayerConnectedCells = (r: number) => (r === 3 ? [high] : [edge]);
    edge.getPreviousLayerConnectedCells = (r: number) => (r === 1 ? [low] : [edge]);
    low.up.push(edge);
    high.down.push(edge);
    // Inserts the edge at a random slot in each rank it passes, the one after the last cell
    // included.
    for (let r = 1; r <= 3; r++) ranks[r].splice(Math.floor(rnd() * (ranks[r].length + 1)), 0, edge);

    const order = new RankOrder(ranks);
    // A fresh order has the cells in the places of the input arrays, so the edge's index in ranks
    // leads to its id. The edge has a separate id in each rank.
    const chain = [1, 2, 3].map((r) => order.ranks[r][ranks[r].indexOf(edge)]);
    // every placement of the chain, the other cells in their order
    const place = (slots: number[]) => {
      chain.forEach((id, k) => {
        const r = k + 1;
        const others = Array.from(order.ranks[r]).filter((c) => c !== id);
        others.splice(slots[k], 0, id);
        order.setRank(r, others);
      });
      return order.crossings();
    };
    const start = chain.map((id) => order.pos[id]);
    let fewest = Infinity;
    // With at most eight places in each of three ranks this tries no more than 512 placements, few
    // enough for an exhaustive search.
    for (let a = 0; a < ranks[1].length; a++) for (let b = 0; b < ranks[2].length; b++) for (let c = 0; c < ranks[3].length; c++) fewest = Math.min(fewest, place([a, b, c]));
    // The search leaves the chain at the last placement tried. This puts it back where it began
    // and gives the count that shiftChains needs as its starting point.
    const before = place(start);

    const stage = new qzMedianHybridCrossingReduction({ getModel: () => null });
    // The result must equal the exhaustive minimum and not merely improve on the start.
    expect(stage.shiftChains(order, before)).toBe(fewest);
    expect(order.crossings()).toBe(fewest);
  });

  it.each([
    [false, [0, 0]],
    [true, [3, 3]],
  ])('of places that cross equally little, a long edge takes those on the line between its ends when ties lean towards aims (%s)', async (straightening, places) => {
    const { RankOrder } = await import('../../../../../../app/public/vantrel/library/layout/RankOrder');
    const { qzMedianHybridCrossingReduction } = await import('../../../../../../app/public/vantrel/library/layout/qzMedianHybridCrossingReduction');
    // four ranks of four; one long edge from the last place of the bottom
    // rank to the last of the top one, passing the first place of the two
    // between; the other cells have no edges, so every place crosses nothing
    const vertex = (up: any[] = [], down: any[] = []) => ({ isEdge: () => false, getNextLayerConnectedCells: () => up, getPreviousLayerConnectedCells: () => down });
    const edge: any = { isEdge: () => true };
    const low = vertex([edge]);
    const high = vertex([], [edge]);
    // one hierarchy edge stands in every rank it passes, as the layout's do
    edge.getNextLayerConnectedCells = (r: number) => (r === 1 ? [edge] : [high]);
    edge.getPreviousLayerConnectedCells = (r: number) => (r === 1 ? [low] : [edge]);
    const ranks: any[][] = [
      [vertex(), vertex(), vertex(), low],
      [edge, vertex(), vertex(), vertex()],
      [edge, vertex(), vertex(), vertex()],
      [vertex(), vertex(), vertex(), high],
    ];
    const stage = new qzMedianHybridCrossingReduction({ getModel: () => null });
    stage.straightening = straightening;
    // cell by cell, and the chain as a whole
    for (const move of [(o: any) => stage.siftRank(o, 1) + stage.siftRank(o, 2), (o: any) => stage.shiftChains(o, 0)]) {
      // A new order for each way of moving, so the second one also starts with the edge at place
      // 0.
      const order = new RankOrder(ranks);
      const ids = [order.ranks[1][0], order.ranks[2][0]];
      // Both ends of the edge are last in their ranks, so the aim at each inner rank is 1. Leaning
      // towards it leads to the last of the four places, index 3.
      expect(ids.map((id) => order.aim(id))).toEqual([1, 1]);
      // siftRank returns the crossings removed and shiftChains those that remain; with nothing to
      // cross both are 0, so one check serves for the two.
      expect(move(order)).toBe(0);
      expect(ids.map((id) => order.pos[id])).toEqual(places);
      expect(order.crossings()).toBe(0);
    }
  });

  it('lays trees and other planar hierarchies out without crossings, and leaves its count on the stage', async () => {
    const { qzMedianHybridCrossingReduction } = await import('../../../../../../app/public/vantrel/library/layout/qzMedianHybridCrossingReduction');
    for (const seed of [1, 2, 3]) {
      const graph = new FakeGraph();
      const parent = graph.getDefaultParent();
      const rnd = seeded(seed);
      const cells: qzCell[] = [];
      graph.getModel().beginUpdate();
      // inserted in an order that scrambles the first ordering
      for (let i = 0; i < 80; i++) cells.push(graph.insertVertex(parent, null, 'v' + i, 0, 0, 30, 20));
      // Each vertex after the first has exactly one incoming edge, from a lower number, so the
      // graph is a tree and can be drawn without crossings.
      for (let i = 1; i < 80; i++) graph.insertEdge(parent, null, '', cells[Math.floor(rnd() * i)], cells[i]);
      graph.getModel().endUpdate();
      const layout = new qzHierarchicalLayout(graph as any);
      let stage: any = null;
      layout.crossingStage = function (this: qzHierarchicalLayout, p: qzCell | null) {
        // The normal stage is still run in full; the hook just keeps hold of the instance so its
        // count can be read after the layout.
        stage = new qzMedianHybridCrossingReduction(this);
        stage.execute(p);
      };
      layout.execute(parent);
      expect(stage.currentBestCrossings).toBe(0);
      // Counts again from the model, which shows that the crossing-free order reached the model
      // and did not stay inside the stage.
      expect(stage.calculateCrossings(layout.getModel())).toBe(0);
    }
  });

  it('ends with no more crossings than its sweeps alone leave, and the count it reports is that of the order it leaves', async () => {
    const { qzMedianHybridCrossingReduction } = await import('../../../../../../app/public/vantrel/library/layout/qzMedianHybridCrossingReduction');
    const { RankOrder } = await import('../../../../../../app/public/vantrel/library/layout/RankOrder');
    const { graph, parent } = randomGraph(120, 9, 10);
    const layout = new qzHierarchicalLayout(graph as any);
    // Starts at -1 so that the check for a positive value fails if the hook was never called.
    let afterSweeps = -1;
    let stage: any = null;
    layout.crossingStage = function (this: qzHierarchicalLayout, p: qzCell | null) {
      const sweepsOnly = new qzMedianHybridCrossingReduction(this);
      const order = new RankOrder(this.getModel()!.ranks!);
      sweepsOnly.sweeps(order);
      afterSweeps = sweepsOnly.currentBestCrossings;
      stage = new qzMedianHybridCrossingReduction(this);
      stage.execute(p);
    };
    layout.execute(parent);
    // The sweeps must leave some crossings, otherwise the comparison with the full stage would say
    // little.
    expect(afterSweeps).toBeGreaterThan(0);
    expect(stage.currentBestCrossings).toBeLessThanOrEqual(afterSweeps);
    // The count from the model's final order must equal the reported one, so the reported best is
    // not that of an order that was dropped.
    expect(stage.calculateCrossings(layout.getModel())).toBe(stage.currentBestCrossings);
  });
});

describe('coordinates', () => {
  it('keeps the cell spacing between the sides of neighbours in a rank, long edges passing it included', () => {
    let longEdgeGaps = 0;
    for (const spacing of [30, 12]) {
      const { graph, parent } = randomGraph(60, 7, 20);
      const layout = new qzHierarchicalLayout(graph as any);
      layout.intraCellSpacing = spacing;
      layout.execute(parent);
      const ranks = layout.getModel()!.ranks!;
      // Positions are read per rank, because a long edge has its own x in each rank it passes.
      ranks.forEach((rank, r) => {
        for (let i = 1; i < rank.length; i++) {
          const [a, b] = [rank[i - 1], rank[i]];
          if (a.isEdge() || b.isEdge()) longEdgeGaps++;
          // x is a centre, so half of both widths is added to the spacing: neighbours 40 and 60
          // wide with a spacing of 30 need 50 + 30 = 80 between centres. The small tolerance
          // allows for rounding.
          expect(b.getX(r) - a.getX(r)).toBeGreaterThanOrEqual((a.width + b.width) / 2 + spacing - 1e-6);
        }
      });
    }
    // Makes sure that the check met long edges often enough and not just pairs of vertices.
    expect(longEdgeGaps).toBeGreaterThan(20);
  });

  it('packs a complete binary tree as narrowly as its widest rank and puts each parent between its children', () => {
    const graph = new FakeGraph();
    const parent = graph.getDefaultParent();
    const cells: qzCell[] = [];
    graph.getModel().beginUpdate();
    // 31 vertices make five full levels, the last of them 16 wide.
    for (let i = 0; i < 31; i++) cells.push(graph.insertVertex(parent, null, 'v' + i, 0, 0, 40, 20));
    for (let i = 1; i < 31; i++) graph.insertEdge(parent, null, '', cells[(i - 1) >> 1], cells[i]);
    graph.getModel().endUpdate();
    const layout = new qzHierarchicalLayout(graph as any);
    layout.execute(parent);
    // These are left corners, so one vertex width is added to reach the right side: 16 * 40 + 15 *
    // 30 = 1090 is expected.
    const xs = cells.map((c) => c.getGeometry()!.x);
    // 16 leaves 40 wide, 30 apart
    expect(Math.max(...xs) + 40 - Math.min(...xs)).toBeCloseTo(16 * 40 + 15 * layout.intraCellSpacing, 6);
    // Vertices 0 to 14 have children, at 2i + 1 and 2i + 2. The lower number is expected on the
    // left.
    for (let i = 0; i < 15; i++) {
      const c = centre(cells[i]).x;
      expect(c).toBeGreaterThanOrEqual(centre(cells[2 * i + 1]).x - 1e-6);
      expect(c).toBeLessThanOrEqual(centre(cells[2 * i + 2]).x + 1e-6);
    }
  });

  it('draws a long edge that nothing is in the way of as a straight vertical line', () => {
    // a → b → c → d, and a → d around them
    const graph = new FakeGraph();
    const p = graph.getDefaultParent();
    const [a, b, c, d] = ['a', 'b', 'c', 'd'].map((n) => graph.insertVertex(p, null, n, 0, 0, 40, 20));
    graph.insertEdge(p, null, '', a, b);
    graph.insertEdge(p, null, '', b, c);
    graph.insertEdge(p, null, '', c, d);
    // Spans three ranks, so it passes the ranks of b and c and needs a place beside each of them.
    const long = graph.insertEdge(p, null, '', a, d);
    new qzHierarchicalLayout(graph as any).execute(p);
    const xs = (long.getGeometry()!.points ?? []).map((q) => q.x);
    expect(xs.length).toBeGreaterThan(0);
    // A set of size 1 means that the points share exactly the same x, without even a rounding
    // difference.
    expect(new Set(xs).size).toBe(1);
    // The chain must not pay for the straight long edge with a bend of its own.
    expect(centre(b).x).toBe(centre(c).x);
  });
});

describe('edge routing', () => {
  it('orthogonal edges bend at right angles, straight edges have no points, reversed edges run from their own source', async () => {
    const { qzHierarchicalEdgeStyle } = await import('../../../../../../app/public/vantrel/library/layout/qzHierarchicalEdgeStyle');
    const { graph, parent, edges } = randomGraph(30, 4, 3);
    const layout = new qzHierarchicalLayout(graph as any);
    layout.edgeStyle = qzHierarchicalEdgeStyle.ORTHOGONAL;
    // Some back edges are turned round for ranking, so their points have to be put back in the
    // order from the edge's own source to its target.
    layout.execute(parent);
    for (const e of edges) {
      const pts = e.getGeometry()!.points ?? [];
      expect(pts.length).toBeGreaterThanOrEqual(2);
      // Consecutive points must agree exactly in x or in y; a near miss would be a slightly
      // slanted segment.
      for (let i = 1; i < pts.length; i++) expect(pts[i].x === pts[i - 1].x || pts[i].y === pts[i - 1].y).toBe(true);
      // the first point lies next to the edge's own source
      const s = e.getTerminal(true)!.getGeometry()!;
      const first = pts[0];
      expect(first.x).toBeGreaterThanOrEqual(s.x);
      expect(first.x).toBeLessThanOrEqual(s.x + s.width);
    }
    // Runs the same layout again on the same graph, so the points of the orthogonal run must be
    // cleared and not left over.
    layout.edgeStyle = qzHierarchicalEdgeStyle.STRAIGHT;
    layout.execute(parent);
    for (const e of edges) expect(e.getGeometry()!.points).toBeNull();
  });
});

describe('qzCoordinateAssignment steps', () => {
  // Offers just what the steps ask of a layout: bounds come from the map, or null for an unknown
  // cell, and writes do nothing, so a step can be tested without a graph.
  const host = (bounds: Map<any, qzRectangle>) => ({
    graph: null, edgeStyle: 2, getModel: () => null,
    getVertexBounds: (cell: any) => bounds.get(cell) ?? null,
    setVertexLocation: () => null, setEdgePoints: () => undefined,
  });

  it('rankCoordinates centres the rank on the widest one and spaces bundles by their edges', () => {
    const cell = new qzCell();
    const node = new qzGraphHierarchyNode(cell);
    const bundle = new qzGraphHierarchyEdge([new qzCell(), new qzCell(), new qzCell()]);
    bundle.minRank = 0;
    bundle.maxRank = 2;
    // The bundle runs from rank 0 to rank 2, so it has one rank in between and its arrays one
    // entry, index 0 for rank 1.
    bundle.temp = [0];
    bundle.x = [0];
    const ca = new qzCoordinateAssignment(host(new Map([[cell, new qzRectangle(0, 0, 80, 30)]])));
    ca.initialX = 0;
    ca.widestRankValue = 200;
    // The rank's 130 is the vertex of 80, a gap of 30 and the bundle of 20.
    ca.rankWidths = [0, 130];
    ca.rankCoordinates(1, null, { ranks: [[], [node, bundle]] } as any);
    // Centring starts the rank at (200 - 130) / 2 = 35, so the vertex centre is 35 + 40 = 75. The
    // bundle begins at 35 + 80 + 30 = 145 and has its centre at 155. Its width is 10 for each of
    // the two gaps between three edges.
    expect(node.getX(1)).toBe(75);
    expect(bundle.getX(1)).toBe(155);
    expect(bundle.width).toBe(20);
  });

  it('localEdgeProcessing spreads four edge ends across a 100 wide vertex', () => {
    const cell = new qzCell();
    const v = new qzGraphHierarchyNode(cell);
    v.maxRank = v.minRank = 1;
    v.width = 100;
    v.x = [50];
    const targets: qzGraphHierarchyNode[] = [];
    for (let i = 0; i < 4; i++) {
      const t = new qzGraphHierarchyNode(new qzCell());
      t.maxRank = t.minRank = 0;
      // The targets lie at 0, 100, 200 and 300, so their order from left to right is that of the
      // edges.
      t.x = [i * 100];
      const e = new qzGraphHierarchyEdge([new qzCell()]);
      e.ids = ['e' + i];
      e.source = v;
      e.target = t;
      e.minRank = 0;
      e.maxRank = 1;
      // The edge is entered at both of its ends, as the step finds a vertex's edges through these
      // lists and not by searching the ranks.
      v.connectsAsSource.push(e);
      t.connectsAsTarget.push(e);
      targets.push(t);
    }
    const ca = new qzCoordinateAssignment(host(new Map()));
    // Must exist before the call; the ends are stored in it under the id of each edge, which is
    // why the ids are set above.
    ca.jettyPositions = {};
    ca.localEdgeProcessing({ ranks: [targets, [v]] } as any);
    const ends = [0, 1, 2, 3].map((i) => ca.jettyPositions!['e' + i][0]);
    // The ends are 22.5 apart and symmetric about the centre at 50: 16.25 + 83.75 = 100.
    expect(ends).toEqual([16.25, 38.75, 61.25, 83.75]);
    // offsets step up to the middle, then down
    expect([0, 1, 2, 3].map((i) => ca.jettyPositions!['e' + i][1])).toEqual([12, 14, 14, 12]);
  });
});

describe('warnings', () => {
  it('a vertex without bounds keeps size 0 and is reported once for its rank; a bundle without edges counts as one', () => {
    // Replaces the logger's output and records the calls; finally puts the original back even if a
    // check fails, so later tests are not affected.
    const warn = vi.spyOn(qzLog, 'warn').mockImplementation(() => undefined);
    try {
      const graph = new FakeGraph();
      const p = graph.getDefaultParent();
      const a = graph.insertVertex(p, null, 'a', 0, 0, 40, 20);
      const b = graph.insertVertex(p, null, 'b', 0, 0, 40, 20);
      const c = graph.insertVertex(p, null, 'c', 0, 0, 40, 20);
      graph.insertEdge(p, null, '', a, b);
      graph.insertEdge(p, null, '', a, c);
      const layout = new qzHierarchicalLayout(graph as any);
      // Bounds are withheld from b and c alone. For other cells the prototype's method is called,
      // because this override hides it on the instance.
      layout.getVertexBounds = function (cell) { return cell === b || cell === c ? null : qzHierarchicalLayout.prototype.getVertexBounds.call(this, cell); };
      layout.execute(p);
      // Both b and c lie in the rank below a, so two missing bounds in one rank must lead to a
      // single message.
      expect(warn.mock.calls.filter((args) => args[0] === 'At least one cell has no bounds')).toHaveLength(1);
      const ca = new qzCoordinateAssignment({ graph: null, edgeStyle: 2, getModel: () => null, getVertexBounds: () => null, setVertexLocation: () => null, setEdgePoints: () => undefined });
      const bundle = new qzGraphHierarchyEdge([]);
      bundle.edges = null;
      ca.sizeEdge(bundle);
      // Counted as one edge, the bundle has no gap between edges, hence a width of 0 and not a
      // negative one.
      expect(bundle.width).toBe(0);
      expect(warn).toHaveBeenCalledWith('edge.edges is null');
    } finally {
      warn.mockRestore();
    }
  });
});

describe('sorters', () => {
  it('WeightedCellSorter orders by weight, nudged cells after their equals', () => {
    const s = [new WeightedCellSorter(null, 2), new WeightedCellSorter(null, 1), new WeightedCellSorter(null, 1), new WeightedCellSorter(null, 1)];
    s[1].nudge = true;
    const sorted = s.slice().sort(WeightedCellSorter.compare);
    // The three cells of weight 1 come before the one of weight 2. Of these s[1] is nudged and
    // goes last, while s[2] and s[3] keep their order. Sorting a copy keeps the indexes in s
    // valid.
    expect(sorted).toEqual([s[2], s[3], s[1], s[0]]);
    // A missing sorter compares as equal, so the comparison does not fail on null.
    expect(WeightedCellSorter.compare(null, s[0])).toBe(0);
  });

  it('MedianCellSorter orders by median and keeps equals in order', () => {
    const s = [new MedianCellSorter(null, 3), new MedianCellSorter(null, 1), new MedianCellSorter(null, 3)];
    // The medians are 3, 1, 3: the 1 moves to the front and the two 3s stay in their original
    // order.
    expect(s.slice().sort(MedianCellSorter.compare)).toEqual([s[1], s[0], s[2]]);
    expect(MedianCellSorter.compare(s[0], undefined)).toBe(0);
  });
});
