/**
 * Removes every overlap between boxes, moving them as little as it can, by
 * the scan-line method of Dwyer, Marriott and Stuckey: a first pass moves
 * boxes only across (x) and separates the overlapping neighbours for which
 * that is the shorter way; a second pass moves them only up and down (y)
 * and keeps every pair of boxes that overlap across apart, which leaves no
 * overlap at all. Each pass takes the least total movement that keeps its
 * gaps (`leastLengthPositions`, with each box tied to where it was), and
 * keeps the order on its axis of the boxes it holds apart, so the
 * drawing's shape stays.
 *
 * Boxes are given by their centres and half sizes. Boxes that may not move
 * weigh more than all the others together, so that they move only where
 * nothing else can make room, and are put back where they were after
 * each pass; their owner does not move them anyway.
 */
import { leastLengthPositions } from './qzLeastLengthPositions';
import { neighbourPairs } from './scanLine';

export interface qzBoxes {
  x: Float64Array;
  y: Float64Array;
  halfWidth: Float64Array;
  halfHeight: Float64Array;
  movable: ArrayLike<boolean>;
}

/** Separates the boxes by at least `gap` on one axis each. */
export function removeOverlaps(boxes: qzBoxes, gap: number): void {
  const n = boxes.x.length;
  if (n < 2) return;
  const { x, y, halfWidth: hw, halfHeight: hh } = boxes;
  // across: neighbours in a sweep down the boxes that overlap, where moving across is shorter
  const across = boxPairs(n, y, hh, x, gap);
  const pairsX: Array<[number, number]> = [];
  for (const [u, v] of across) {
    const ox = hw[u] + hw[v] + gap - (x[v] - x[u]);
    const oy = hh[u] + hh[v] + gap - Math.abs(y[v] - y[u]);
    if (ox > 0 && oy > 0 && ox <= oy) pairsX.push([u, v]);
  }
  moveApart(x, hw, boxes.movable, pairsX, gap);
  // up and down: every pair that overlaps across stays apart, which leaves no overlap
  moveApart(y, hh, boxes.movable, boxPairs(n, x, hw, y, gap), gap);
}

/**
 * Pairs (u, v) of boxes that overlap on the sweep axis (with the gap) and
 * stand next to each other on the other axis at some point of the sweep,
 * u first (`neighbourPairs`).
 */
function boxPairs(n: number, sweepAt: Float64Array, sweepHalf: Float64Array, orderAt: Float64Array, gap: number): Array<[number, number]> {
  const pairs: Array<[number, number]> = [];
  neighbourPairs(n, (i) => sweepAt[i] - sweepHalf[i] - gap / 2, (i) => sweepAt[i] + sweepHalf[i] + gap / 2, (i) => orderAt[i], (u, v) => pairs.push([u, v]));
  return pairs;
}

/**
 * Moves the positions on one axis so that each pair (u, v) keeps v at
 * least the half sizes and the gap beyond u, with the least total
 * movement: each box is tied to an anchor at its old place, fixed boxes
 * the more firmly.
 */
function moveApart(pos: Float64Array, half: Float64Array, movable: ArrayLike<boolean>, pairs: Array<[number, number]>, gap: number): void {
  const n = pos.length;
  // nothing to do when every pair already keeps its gap
  if (!pairs.some(([u, v]) => (movable[u] || movable[v]) && pos[v] - pos[u] < half[u] + half[v] + gap)) return;
  // positions 0 .. n − 1 the boxes, n .. 2n − 1 their anchors, 2n the origin the anchors hang from
  const origin = 2 * n;
  const gapFrom: number[] = [];
  const gapTo: number[] = [];
  const gapSize: number[] = [];
  const hold = (a: number, b: number, d: number) => {
    gapFrom.push(a, b);
    gapTo.push(b, a);
    gapSize.push(d, -d);
  };
  const segmentFrom: number[] = [];
  const segmentTo: number[] = [];
  const segmentWeight: number[] = [];
  const start = new Float64Array(2 * n + 1);
  for (let i = 0; i < n; i++) {
    start[i] = pos[i];
    start[n + i] = pos[i];
    hold(origin, n + i, pos[i]);
    segmentFrom.push(i);
    segmentTo.push(n + i);
    segmentWeight.push(movable[i] ? 1 : n + 1);
  }
  for (const [u, v] of pairs) {
    if (!movable[u] && !movable[v]) continue;
    gapFrom.push(u);
    gapTo.push(v);
    gapSize.push(half[u] + half[v] + gap);
  }
  const x = leastLengthPositions({ n: 2 * n + 1, gapFrom, gapTo, gap: gapSize, segmentFrom, segmentTo, segmentWeight, start, segmentTree: true });
  // the anchors keep the drawing where it was
  const shift = x[origin] - start[origin];
  for (let i = 0; i < n; i++) if (movable[i]) pos[i] = x[i] - shift;
}
