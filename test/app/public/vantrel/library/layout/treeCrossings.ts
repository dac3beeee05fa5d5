/**
 * Crossings in a drawn tree: two edges, each a straight line between the
 * centres of its ends, that cross, and an edge that runs through the box of
 * a vertex, also of one next to one of its ends (a sibling, a child, the
 * grandparent). Edges that meet never cross.
 */
import { FakeGraph, seeded } from './layoutFixture';
import { qzCompactTreeLayout } from '../../../../../../app/public/vantrel/library/layout/qzCompactTreeLayout';
import type { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';

export interface SizedTree {
  /** Width and height of each vertex; vertex 0 is the root. */
  sizes: Array<[number, number]>;
  /** The parent of each vertex, -1 for the root. */
  parentOf: number[];
}

interface Box { x: number; y: number; w: number; h: number }

/** A random tree of 40 to 150 vertices of mixed widths and heights, each hanging from one of the `back` before it (more makes it deeper). */
export function mixedTree(seed: number, back = 8): SizedTree {
  const rnd = seeded(seed);
  const n = 40 + Math.floor(rnd() * 111);
  const sizes: SizedTree['sizes'] = [];
  const parentOf = [-1];
  for (let i = 0; i < n; i++) {
    sizes.push([20 + Math.floor(rnd() * 60), 20 + Math.floor(rnd() * 40)]);
    if (i > 0) parentOf.push(Math.max(0, i - 1 - Math.floor(rnd() * Math.min(i, back))));
  }
  return { sizes, parentOf };
}

/** The tree drawn by the compact tree layout, or without `compacted` by its outline layout alone, where subtrees stay rigid. */
export function drawnTree(tree: SizedTree, horizontal: boolean, compacted = true): Box[] {
  const graph = new FakeGraph();
  const parent = graph.getDefaultParent();
  const cells: qzCell[] = [];
  graph.getModel().beginUpdate();
  tree.sizes.forEach(([w, h], i) => {
    cells.push(graph.insertVertex(parent, null, String(i), 0, 0, w, h));
    if (i > 0) graph.insertEdge(parent, null, '', cells[tree.parentOf[i]], cells[i]);
  });
  graph.getModel().endUpdate();
  const layout = new qzCompactTreeLayout(graph as any, horizontal);
  layout.levelDistance = 30;
  layout.edgeRouting = false;
  if (!compacted) layout.compact = () => {};
  layout.execute(parent, cells[0]);
  return cells.map((c) => {
    const g = c.getGeometry()!;
    return { x: g.x, y: g.y, w: g.width, h: g.height };
  });
}

/** Whether the segment p–q runs through the box shrunk by `inset` on every side. */
function throughBox(px: number, py: number, qx: number, qy: number, b: Box, inset: number): boolean {
  let t0 = 0;
  let t1 = 1;
  const dx = qx - px;
  const dy = qy - py;
  const sides = [[-dx, px - (b.x + inset)], [dx, b.x + b.w - inset - px], [-dy, py - (b.y + inset)], [dy, b.y + b.h - inset - py]];
  for (const [p, q] of sides) {
    if (p === 0) {
      if (q < 0) return false;
      continue;
    }
    const r = q / p;
    if (p < 0) t0 = Math.max(t0, r);
    else t1 = Math.min(t1, r);
    if (t0 >= t1) return false;
  }
  return true;
}

/**
 * The crossings of a drawing, each as "e3|e7" (the edges into vertices 3
 * and 7) or "e3|v5" (the edge into 3 through the box of 5). Lines that
 * only graze a box, by less than half a unit, don't count.
 */
export function crossings(tree: SizedTree, boxes: Box[]): string[] {
  const { parentOf } = tree;
  const n = boxes.length;
  const cx = boxes.map((b) => b.x + b.w / 2);
  const cy = boxes.map((b) => b.y + b.h / 2);
  const side = (a: number, b: number, c: number) => {
    const v = (cx[b] - cx[a]) * (cy[c] - cy[a]) - (cy[b] - cy[a]) * (cx[c] - cx[a]);
    return Math.abs(v) < 1e-6 ? 0 : Math.sign(v);
  };
  const found: string[] = [];
  for (let a = 1; a < n; a++) {
    const p = parentOf[a];
    for (let v = 0; v < n; v++) {
      if (v !== a && v !== p && throughBox(cx[p], cy[p], cx[a], cy[a], boxes[v], 0.5)) found.push(`e${a}|v${v}`);
    }
    for (let b = a + 1; b < n; b++) {
      const q = parentOf[b];
      if (p === q || p === b || q === a) continue;
      if (side(p, a, q) * side(p, a, b) < 0 && side(q, b, p) * side(q, b, a) < 0) found.push(`e${a}|e${b}`);
    }
  }
  return found;
}

/** The crossings that the compaction adds to what the outline layout drew. */
export function addedCrossings(tree: SizedTree, horizontal: boolean): string[] {
  const rigid = new Set(crossings(tree, drawnTree(tree, horizontal, false)));
  return crossings(tree, drawnTree(tree, horizontal)).filter((c) => !rigid.has(c));
}
