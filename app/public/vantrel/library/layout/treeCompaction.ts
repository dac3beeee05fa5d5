/**
 * Lets the subtrees of a laid-out tree share space at every level. The
 * outlines of Moen's layout keep each subtree rigid, so two deep siblings
 * stay apart for their whole depth wherever they meet; here every vertex
 * may move across the levels on its own, keeping the order of the drawing
 * and clearing everything beside it, to where the tree's edges are
 * shortest (weighted 16) and, among such places, the drawing is most
 * compact (each gap between neighbours weighted 1). The positions are
 * exact (`leastLengthPositions`).
 *
 * What must stay apart comes from two sweeps along the levels, one over
 * the vertices and one over the vertices and the edges (an edge from the
 * middle of its parent to the middle of its child): two that overlap along
 * the levels and lie next to each other across them keep their order and a
 * gap, an edge counting as lying between its two vertices. That keeps vertices from overlapping and
 * edges from crossing each other or vertices, also where levels of
 * different depths overlap because vertices differ in size. Only gaps that
 * the drawing so far keeps are asked for, so a placement always exists.
 *
 * Works on the internal tree of the compact tree layout: `x` and `width`
 * along the levels, `y` and `height` across, `offsetX` and `offsetY` of each
 * node from its parent.
 */
import { leastLengthPositions } from './qzLeastLengthPositions';
import { neighbourPairs } from './scanLine';
import type { qzTreeNode } from './qzCompactTreeLayout';

/** Weight of a tree edge against the weight 1 of a gap between neighbours. */
const EDGE_WEIGHT = 16;

export function compactTree(root: qzTreeNode, nodeDistance: number): void {
  const nodes: qzTreeNode[] = [];
  const parentOf: number[] = [];
  // absolute positions from the offsets, the root at 0
  const along: number[] = [];
  const across: number[] = [];
  const stack: Array<[qzTreeNode, number]> = [[root, -1]];
  while (stack.length > 0) {
    const [node, p] = stack.pop()!;
    const id = nodes.length;
    nodes.push(node);
    parentOf.push(p);
    along.push(p < 0 ? 0 : along[p] + node.offsetX);
    across.push(p < 0 ? 0 : across[p] + node.offsetY);
    for (let c = node.child; c != null; c = c.next) stack.push([c, id]);
  }
  const n = nodes.length;
  if (n < 2) return;
  const half = nodes.map((node) => node.height / 2);
  const centre = across.map((y, i) => y + half[i]);

  // items of the sweep: every vertex, and every edge from its parent's far side to the child's near side
  interface Item { from: number; to: number; key: number; a: number; b: number; half: number }
  const items: Item[] = [];
  for (let i = 0; i < n; i++) items.push({ from: along[i], to: along[i] + nodes[i].width, key: centre[i], a: i, b: i, half: half[i] });
  for (let i = 0; i < n; i++) {
    const p = parentOf[i];
    if (p < 0) continue;
    // the straight line between the two centres: it may leave its vertices' boxes through their sides
    items.push({ from: along[p] + nodes[p].width / 2, to: along[i] + nodes[i].width / 2, key: (centre[p] + centre[i]) / 2, a: p, b: i, half: 0 });
  }
  const gapFrom: number[] = [];
  const gapTo: number[] = [];
  const gap: number[] = [];
  const segmentFrom: number[] = [];
  const segmentTo: number[] = [];
  const segmentWeight: number[] = [];
  const seen = new Set<number>();
  const related = (u: number, v: number) => u === v || parentOf[u] === v || parentOf[v] === u;
  const keepApart = (left: Item, right: Item) => {
    const both = left.half > 0 && right.half > 0;
    const distance = left.half + right.half + (both ? nodeDistance : nodeDistance / 2);
    for (const u of left.a === left.b ? [left.a] : [left.a, left.b]) {
      for (const v of right.a === right.b ? [right.a] : [right.a, right.b]) {
        // the drawing so far keeps every gap it is given, so that a placement always exists
        if (related(u, v) || centre[v] - centre[u] < distance - 1e-6) continue;
        const key = u * n + v;
        if (seen.has(key)) continue;
        seen.add(key);
        gapFrom.push(u);
        gapTo.push(v);
        gap.push(distance);
        // neighbouring vertices pull together, so that among the shortest drawings the narrowest wins
        if (both) {
          segmentFrom.push(u);
          segmentTo.push(v);
          segmentWeight.push(1);
        }
      }
    }
  };
  // vertices beside vertices, then whatever lies beside an edge
  neighbourPairs(n, (i) => items[i].from, (i) => items[i].to, (i) => items[i].key, (u, v) => keepApart(items[u], items[v]));
  neighbourPairs(items.length, (i) => items[i].from, (i) => items[i].to, (i) => items[i].key, (u, v) => {
    if (items[u].half === 0 || items[v].half === 0) keepApart(items[u], items[v]);
  });
  for (let i = 0; i < n; i++) {
    if (parentOf[i] < 0) continue;
    segmentFrom.push(parentOf[i]);
    segmentTo.push(i);
    segmentWeight.push(EDGE_WEIGHT);
  }
  const x = leastLengthPositions({ n, gapFrom, gapTo, gap, segmentFrom, segmentTo, segmentWeight, start: centre });
  // back to offsets from the parent; the root keeps its place
  for (let i = 1; i < n; i++) nodes[i].offsetY = x[i] - half[i] - (x[parentOf[i]] - half[parentOf[i]]);
}
