// The hit grid of a view against the walk over every cell: random diagrams
// (nested containers and swimlanes, edges with waypoints and labels, turned
// shapes, labels outside their shapes, folded and hidden cells, several
// layers, one of them hidden), many points each, and the changes that move
// states between queries.
import { qzGraph } from '../../../../../../app/public/vantrel/library/graph/qzGraph';
import { Graph } from '../../../../../../app/public/vantrel/js/qzgraph';
import { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { qzGeometry } from '../../../../../../app/public/vantrel/library/model/qzGeometry';
import { qzPoint } from '../../../../../../app/public/vantrel/library/util/qzPoint';
import { qzCellStatePreview } from '../../../../../../app/public/vantrel/library/view/qzCellStatePreview';
import { qzHitGrid } from '../../../../../../app/public/vantrel/library/view/qzHitGrid';
import type { qzCellState } from '../../../../../../app/public/vantrel/library/view/qzCellState';
import { walkCellAt, walkSwimlaneAt, type Ignore } from './hitWalk';


/**
 * Returns a generator of numbers from 0 up to, but not including, 1. The sequence depends on the
 * seed alone, so a failing seed runs again with the same diagram, points and changes. The closure
 * keeps a 32-bit state that moves on by a fixed step per call.
 */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The words swimlane and container in these strings are also read by randomDiagram, which makes
 * such cells larger and lets them take children. The last entry is a rotation that is no number,
 * which grid and walk have to treat alike.
 */
const STYLES = [
  '', 'rounded=1', 'rotation=30', 'rotation=-115;shape=ellipse', 'rotation=90', 'labelPosition=right;align=left',
  'verticalLabelPosition=bottom;verticalAlign=top', 'shape=swimlane;startSize=20', 'shape=swimlane;horizontal=0;rotation=15',
  'container=1', 'rotation=abc',
];

/** A random diagram of about n cells on three layers (the last hidden). */
function randomDiagram(graph: qzGraph, rand: () => number, n: number): { containers: qzCell[]; vertices: qzCell[] } {
  const model = graph.getModel();
  const root = model.getRoot()!;
  // The first layer is in the model already. The other two join it below, so the hidden one ends
  // up at index 2 under the root, where the seeded test looks for it.
  const layers = [graph.getDefaultParent(), new qzCell(), new qzCell()];
  const containers: qzCell[] = [];
  const vertices: qzCell[] = [];
  const pick = <T>(list: T[]): T => list[Math.floor(rand() * list.length)];
  model.beginUpdate();
  try {
    model.add(root, layers[1]);
    model.add(root, layers[2]);
    model.setVisible(layers[2], false);
    // One vertex is added per pass, so a diagram of 500 comes out as 375 vertices and 125 edges,
    // with the edge labels on top of that.
    for (let i = 0; vertices.length < n * 0.75; i++) {
      // The parent is drawn before the new vertex joins the containers, so no vertex becomes its
      // own parent, while containers within containers do arise.
      const parent = containers.length > 0 && rand() < 0.4 ? pick(containers) : pick(layers);
      const style = pick(STYLES);
      const w = 8 + rand() * (style.includes('swimlane') || style.includes('container') ? 400 : 120);
      const h = 8 + rand() * (style.includes('swimlane') || style.includes('container') ? 300 : 80);
      // The range of positions is the same whatever the parent, so a child often lies far outside
      // a container, which is at most 408 wide and 308 high.
      const v = graph.insertVertex(parent, null, 'v' + i, rand() * 1800 - 100, rand() * 1300 - 100, w, h, style);
      if (rand() < 0.05) model.setVisible(v, false);
      if (rand() < 0.2 || style.includes('swimlane') || style.includes('container')) containers.push(v);
      vertices.push(v);
    }
    const edges = n - vertices.length;
    for (let i = 0; i < edges; i++) {
      const source = pick(vertices);
      // Source and target are drawn independently, so an edge may lead back to its own source.
      // About one in ten has no target and gets a loose end point below instead.
      const target = rand() < 0.1 ? null : pick(vertices);
      // Some drawn wide: their stroke takes hits as far as it reaches.
      const edge = graph.insertEdge(pick(layers), null, '', source, target, rand() < 0.3 ? 'strokeWidth=' + Math.round(rand() * 24) : '');
      const geo = edge.geometry!;
      if (target == null) geo.setTerminalPoint(new qzPoint(rand() * 1600, rand() * 1200), false);
      const count = Math.floor(rand() * 4);
      if (count > 0) geo.points = Array.from({ length: count }, () => new qzPoint(rand() * 1600, rand() * 1200));
      if (rand() < 0.3) {
        // A label on the edge, placed off it.
        const label = graph.insertVertex(edge, null, 'label', rand() * 2 - 1, 0, 30, 14, '', true);
        label.geometry!.offset = new qzPoint(rand() * 40 - 20, rand() * 40 - 20);
      }
      if (rand() < 0.05) model.setVisible(edge, false);
    }
    // Folding comes last, once the children are in place: before that the child counts would be 0
    // or incomplete.
    for (const c of containers) if (model.getChildCount(c) > 0 && rand() < 0.15) model.setCollapsed(c, true);
  } finally {
    model.endUpdate();
  }
  return { containers, vertices };
}

/** Points at random, and on the sides and corners of states and along the segments of edges, where rounding tells. */
function probePoints(graph: qzGraph, rand: () => number, count: number): Array<[number, number]> {
  const states = graph.view.getStates().getValues();
  const points: Array<[number, number]> = [];
  const t = graph.tolerance;
  while (points.length < count) {
    const s = states[Math.floor(rand() * states.length)];
    const pts = s.absolutePoints;
    const r = rand();
    if (r < 0.3 || s == null) {
      points.push([rand() * 2400 - 300, rand() * 1800 - 300]);
    } else if (pts != null && pts.length > 1) {
      const k = Math.floor(rand() * (pts.length - 1));
      const a = pts[k];
      const b = pts[k + 1];
      if (a == null || b == null) continue;
      const f = rand();
      // How far from its line an edge can still be hit: the tolerance plus half the stroke as
      // shown. With a tolerance of 12, a stroke width of 10 and a scale of 1.7 that is 12 + 8.5 =
      // 20.5.
      const reach = t + Number(s.style?.strokeWidth ?? 1) * graph.view.scale / 2;
      // On the limit, on the line, or 0.01 beyond the limit. The shift runs along the axes, so it
      // is the exact distance from a vertical segment, while on a slanted one the distance
      // differs.
      const side = [-reach, reach, 0, -reach - 0.01, reach + 0.01][Math.floor(rand() * 5)];
      points.push([a.x + (b.x - a.x) * f + side, a.y + (b.y - a.y) * f + (rand() < 0.5 ? side : 0)]);
    } else {
      const xs = [s.x, s.x + s.width, s.getCenterX(), s.x + rand() * s.width, s.x - 0.001, s.x + s.width + 0.001];
      const ys = [s.y, s.y + s.height, s.getCenterY(), s.y + rand() * s.height, s.y - 0.001, s.y + s.height + 0.001];
      points.push([xs[Math.floor(rand() * xs.length)], ys[Math.floor(rand() * ys.length)]]);
    }
  }
  return points;
}

/**
 * Where the queries at the points answer otherwise than the walk (the first
 * few), and whether the grid, not the walk behind it, answered too few.
 */
function differences(graph: qzGraph, rand: () => number, containers: qzCell[], count = 400): string[] {
  const model = graph.getModel();
  const root = model.getRoot()!;
  const grid = graph.view.getHitGrid();
  let asked = 0;
  let answered = 0;
  // The method is replaced on this grid to count its answers. A result of undefined leaves the
  // query to the walk; null is an answer too, that nothing is there, and counts as one.
  const cellAt = grid.cellAt;
  grid.cellAt = function (this: qzHitGrid, ...args: Parameters<qzHitGrid['cellAt']>) {
    const hit = cellAt.apply(this, args);
    asked++;
    if (hit !== undefined) answered++;
    return hit;
  };
  const mismatches: string[] = [];
  try {
    const same = (what: string, got: qzCell | null, want: qzCell | null): void => {
      if (got !== want && mismatches.length < 5) mismatches.push(`${what}: ${got?.id ?? 'none'} for ${want?.id ?? 'none'}`);
    };
    // Hidden, folded away or removed containers stay in the caller's list but have no state, so
    // they are sorted out anew at each call.
    const shown = containers.filter((c) => graph.view.getState(c) != null);
    for (const [x, y] of probePoints(graph, rand, count)) {
      const at = `(${x}, ${y})`;
      same(`cell at ${at}`, graph.getCellAt(x, y), walkCellAt(graph, x, y, root));
      same(`edge at ${at}`, graph.getCellAt(x, y, null, false, true), walkCellAt(graph, x, y, root, false, true));
      same(`vertex at ${at}`, graph.getCellAt(x, y, null, true, false), walkCellAt(graph, x, y, root, true, false));
      const odd: Ignore = (state) => Number(state.cell!.id) % 3 === 0;
      same(`cell at ${at} skipping some`, graph.getCellAt(x, y, null, null, null, odd), walkCellAt(graph, x, y, root, true, true, odd));
      // A test that changes as it is asked, as the click through the selection does: it sees the same cells in the same order.
      const seen: [qzCell[], qzCell[]] = [[], []];
      // Skips the first cell it is asked about and accepts the second. Grid and walk get a list
      // each, since with a shared one the first run would use up the skip.
      const through = (list: qzCell[]): Ignore => (state) => {
        list.push(state.cell!);
        return list.length < 2;
      };
      same(`cell under the first at ${at}`, graph.getCellAt(x, y, null, null, null, through(seen[0])),
        walkCellAt(graph, x, y, root, true, true, through(seen[1])));
      if (seen[0].join() !== seen[1].join() && mismatches.length < 5) mismatches.push(`ignore test at ${at} saw ${seen[0].join()} for ${seen[1].join()}`);
      if (shown.length > 0) {
        const inside = shown[Math.floor(rand() * shown.length)];
        same(`cell in ${inside.id} at ${at}`, graph.getCellAt(x, y, inside), walkCellAt(graph, x, y, inside));
      }
      same(`swimlane at ${at}`, graph.getSwimlaneAt(x, y), walkSwimlaneAt(graph, x, y, graph.getDefaultParent()));
      same(`swimlane of all layers at ${at}`, graph.getSwimlaneAt(x, y, root), walkSwimlaneAt(graph, x, y, root));
    }
  } finally {
    // Without this the next call on the same graph would wrap the counting method once more.
    grid.cellAt = cellAt;
  }
  // If the grid passed its queries on, the graph would answer by walking and the comparisons above
  // would agree without testing the grid. So nine in ten answers must be its own, which leaves
  // room for the first query after a change, which walks.
  if (answered < asked * 0.9) mismatches.push(`the grid answered ${answered} of ${asked} queries`);
  return mismatches;
}

function gridGraph(type: typeof qzGraph = qzGraph): qzGraph {
  const graph = new type();
  // Diagrams a test can walk over many times: the grid serves them as it serves large ones.
  graph.view.getHitGrid().minCells = 0;
  return graph;
}

describe('qzHitGrid', () => {
  it.each([1, 2, 3, 4])('finds what the walk finds on a random diagram (seed %i), also after changes to it', (seed) => {
    // One sequence feeds the diagram, the points and the changes, so an extra draw anywhere shifts
    // everything drawn after it.
    const rand = random(seed);
    const graph = gridGraph();
    const model = graph.getModel();
    const { containers, vertices } = randomDiagram(graph, rand, 500);
    const pick = <T>(list: T[]): T => list[Math.floor(rand() * list.length)];
    expect(differences(graph, rand, containers)).toEqual([]);
    let moved: qzCellState[] = [];
    let copies: qzCellState[] = [];
    // These run in order on the same graph, each on top of those before it. Putting the states
    // back depends on the copies made one entry earlier.
    const changes: Array<[string, () => void]> = [
      ['moved', () => graph.moveCells([pick(vertices), pick(vertices), pick(containers)], 150, -40)],
      ['turned', () => graph.setCellStyles('rotation', '45', [pick(vertices), pick(vertices)])],
      ['resized', () => model.setGeometry(vertices[0], new qzGeometry(200, 200, 300, 20))],
      ['folded and unfolded', () => {
        model.beginUpdate();
        try {
          for (const c of containers.slice(0, 5)) model.setCollapsed(c, true);
          for (const c of containers.slice(5, 10)) model.setCollapsed(c, false);
        } finally {
          model.endUpdate();
        }
      }],
      ['a layer shown', () => model.setVisible(model.getChildAt(model.getRoot(), 2), true)],
      ['a cell hidden', () => model.setVisible(pick(containers), false)],
      ['brought to the back', () => graph.orderCells(true, [pick(vertices), pick(vertices)])],
      ['brought to the front', () => graph.orderCells(false, [pick(containers)])],
      ['removed', () => graph.removeCells([pick(vertices), pick(containers)])],
      ['added to a container', () => vertices.push(graph.insertVertex(pick(containers), null, 'new', 10, 10, 500, 400))],
      ['added on top', () => vertices.push(graph.insertVertex(model.getChildAt(model.getRoot(), 1), null, 'top', 100, 100, 900, 700))],
      // States moved outside a layout, as a live preview moves them, then put back.
      ['states moved by hand', () => {
        moved = [pick(vertices), pick(vertices), pick(vertices)].map((c) => graph.view.getState(c)).filter((st) => st != null);
        // The copies are taken before the first state moves, so a vertex drawn twice, which moves
        // by 600 and -240, still goes back to where it began.
        copies = moved.map((st) => st.clone());
        for (const st of moved) {
          graph.view.hitBoundsMayChange(st);
          st.x += 300;
          st.y -= 120;
        }
      }],
      ['states put back', () => moved.forEach((st, i) => st.setState(copies[i]))],
      ['states previewed', () => {
        const preview = new qzCellStatePreview(graph);
        for (const c of [pick(containers), pick(vertices)]) {
          const st = graph.view.getState(c);
          if (st != null) preview.moveState(st, 80, 60);
        }
        preview.show();
      }],
      ['scaled and translated', () => graph.view.scaleAndTranslate(1.7, 30, -20)],
      ['another tolerance', () => { graph.tolerance = 12; }],
    ];
    for (const [what, change] of changes) {
      change();
      // The check is soft, so a failure is reported under the name of its change and the later
      // changes still run.
      expect.soft(differences(graph, rand, containers, 120), what).toEqual([]);
    }
  });

  it('answers for the editor graph, also zoomed by transform', () => {
    const rand = random(7);
    const graph = gridGraph(Graph) as Graph;
    const { containers } = randomDiagram(graph, rand, 400);
    expect(differences(graph, rand, containers)).toEqual([]);
    graph.useCssTransforms = true;
    graph.currentScale = 2;
    graph.currentTranslate.x = 15;
    const root = graph.getModel().getRoot()!;
    // The points are taken in the coordinates of the states and asked for in zoomed ones, first
    // shifted by 15, then doubled: (100, 40) is asked as (230, 80) and has to give what the walk
    // finds at (100, 40).
    for (const [x, y] of probePoints(graph, rand, 200)) {
      expect(graph.getCellAt(2 * (x + 15), 2 * y)).toBe(walkCellAt(graph, x, y, root));
    }
  });

  it('leaves small diagrams and replaced hit tests to the walk', () => {
    // This graph keeps the grid's own minimum size. Two queries come before the direct one, so
    // undefined there is due to the size and not to the first query after a change being walked.
    const small = new qzGraph();
    const b = small.insertVertex(null, null, 'B', 0, 0, 100, 100);
    small.getCellAt(50, 50);
    expect(small.getCellAt(50, 50)).toBe(b);
    expect(small.view.getHitGrid().cellAt(small, 50, 50, small.getModel().getRoot()!, true, true, null)).toBeUndefined();

    const graph = gridGraph();
    const a = graph.insertVertex(null, null, 'A', 0, 0, 100, 100);
    const grid = graph.view.getHitGrid();
    const root = graph.getModel().getRoot()!;
    // The first query after a change walks; the second builds the grid.
    expect(grid.cellAt(graph, 50, 50, root, true, true, null)).toBeUndefined();
    expect(grid.cellAt(graph, 50, 50, root, true, true, null)).toBe(a);
    // A hit test of its own: the grid's boxes say nothing about it.
    graph.intersects = (state) => state?.cell === a;
    // The point is far outside A's box, which ends at 100, so A can come only from the replaced
    // test.
    expect(graph.getCellAt(500, 500)).toBe(a);
  });
});
