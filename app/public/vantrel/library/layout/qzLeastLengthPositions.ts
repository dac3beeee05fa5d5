/**
 * Positions along one axis that keep required gaps and make the weighted
 * total length of given segments least:
 *
 *   minimise Σ w · |x[u] − x[v]| over the segments (u, v, w)
 *   subject to x[b] − x[a] ≥ gap over the gaps (a, b, gap).
 *
 * The problem is solved exactly through its dual, a min-cost circulation:
 * every gap is an arc a → b of cost −gap without bound, every segment two
 * arcs u → v and v → u of cost 0 that carry at most w; the positions are
 * the negated node potentials of an optimal circulation. The primal network
 * simplex finds one: the zero circulation is feasible, so it starts from a
 * spanning tree of arcs pointing away from a root, chosen nearly tight at
 * the start positions, and pivots on the most violated arc of each block of
 * the arc list. Every pivot keeps the tree strongly feasible (the leaving
 * arc is the last blocking one round the cycle from its apex), so the
 * method cannot cycle.
 *
 * Each weakly connected part keeps its leftmost position where the start
 * had it.
 */
import { IndexHeap } from './IndexHeap';

export interface qzLengthProblem {
  /** Number of positions. */
  n: number;
  gapFrom: ArrayLike<number>;
  gapTo: ArrayLike<number>;
  gap: ArrayLike<number>;
  segmentFrom: ArrayLike<number>;
  segmentTo: ArrayLike<number>;
  /** Weights of the segments, whole numbers. */
  segmentWeight: ArrayLike<number>;
  /** Positions that keep the gaps (feasible or not); the tree starts nearly tight there. */
  start: ArrayLike<number>;
  /**
   * Starts from a spanning tree of the segments, each then one arc that
   * carries from minus to plus its weight: where the segments join every
   * position (the edges of a tree), pivots then seldom stall on arcs that
   * carry nothing, which from the nearly tight tree most of them do. Among
   * equally short solutions it may pick another one.
   */
  segmentTree?: boolean;
}

export function leastLengthPositions(problem: qzLengthProblem): Float64Array {
  const { n, start } = problem;
  const gaps = problem.gapFrom.length;
  const segments = problem.segmentFrom.length;
  const twoWay = problem.segmentTree === true;
  const m = gaps + (twoWay ? 1 : 2) * segments;
  // arcs: gaps, then two per segment (one where segments carry either way), then one from the root to each part
  const arcs = m + n;
  const root = n;
  const src = ints(0, arcs);
  const dst = ints(1, arcs);
  const cost = floats(0, arcs).fill(0);
  const cap = floats(1, arcs);
  const flow = floats(2, arcs).fill(0);
  // the least flow of each arc: below 0 only on a segment that carries either way
  const low = floats(3, arcs).fill(0);
  let rootCost = 1;
  for (let i = 0; i < gaps; i++) {
    src[i] = problem.gapFrom[i];
    dst[i] = problem.gapTo[i];
    cost[i] = -problem.gap[i];
    cap[i] = Infinity;
    rootCost += Math.abs(problem.gap[i]);
  }
  for (let i = 0; i < segments; i++) {
    const w = Math.max(0, problem.segmentWeight[i]);
    if (twoWay) {
      const e = gaps + i;
      src[e] = problem.segmentFrom[i];
      dst[e] = problem.segmentTo[i];
      cap[e] = w;
      low[e] = -w;
      continue;
    }
    const e = gaps + 2 * i;
    src[e] = problem.segmentFrom[i];
    dst[e] = problem.segmentTo[i];
    src[e + 1] = problem.segmentTo[i];
    dst[e + 1] = problem.segmentFrom[i];
    cap[e] = w;
    cap[e + 1] = w;
  }
  for (let v = 0; v < n; v++) {
    src[m + v] = root;
    dst[m + v] = v;
    cost[m + v] = rootCost;
    cap[m + v] = Infinity;
  }

  // the tree: parent, the arc to it, subtree size and potential of each node, and the nodes in depth-first order
  // (`thread` the next, `back` the one before, `last` the last one of a node's subtree), so that a subtree is one
  // run of that order: it moves by relinking the ends of runs, and its potentials change in one walk along it
  const size = n + 1;
  const parent = ints(2, size).fill(-1);
  const pred = ints(3, size).fill(-1);
  const count = ints(4, size).fill(0);
  const pi = floats(4, size).fill(0);
  const thread = ints(5, size);
  const back = ints(6, size);
  const last = ints(7, size);
  // arc state: at its lower bound, at its upper bound, in the tree, or carrying nothing between its bounds
  const state = bytes(0, arcs).fill(LOWER);
  // the room of each node's arc to its parent for flow going down to the node and up from it, kept beside the
  // node, so that the walk round a cycle reads no arc
  const roomDown = floats(5, size);
  const roomUp = floats(6, size);

  // a segment left out of the start tree (where segments close a cycle) carries nothing, free to go either way
  if (twoWay) state.fill(FREE, gaps, m);
  buildStartTree(n, m, twoWay ? gaps : m, src, dst, cost, start, parent, pred);
  threadTree(root, parent, thread, back, last, count);
  // potentials, states and rooms of the tree, parents before children. No closure of this function reads its
  // arrays: the pivots below read them from registers, not from a closure's context
  for (let c = thread[root]; c !== root; c = thread[c]) {
    const e = pred[c];
    const p = parent[c];
    // an arc of the tree may point towards the root only where it carries either way
    pi[c] = src[e] === p ? pi[p] + cost[e] : pi[p] - cost[e];
    state[e] = TREE;
    const below = cap[e] - flow[e];
    const above = flow[e] - low[e];
    roomDown[c] = dst[e] === c ? below : above;
    roomUp[c] = dst[e] === c ? above : below;
  }
  // the start tree hangs each part it reached on its own from the root: one arc from the root, one part
  const onePart = count[thread[root]] === n;

  // shorter blocks measured faster from the segments' tree (a fifth of √m about a tenth faster than half of it);
  // the other start keeps its blocks, so its pivots and drawings stay
  const block = twoWay ? Math.max(8, Math.ceil(0.2 * Math.sqrt(m))) : Math.max(16, Math.ceil(Math.sqrt(m)));
  const tolerance = 1e-9 * rootCost;
  let next = 0;
  const path = ints(8, size);
  // per path node while the moved subtree turns round: where its first run ends, where its second begins
  const runEnd = ints(9, size);
  const runStart = ints(10, size);
  const limit = 50 * (m + n) + 1000;
  let finished = false;
  for (let pivot = 0; pivot < limit; pivot++) {
    // the most violated arc of the first block that has one; an arc's state times its reduced cost is how far
    // it is violated (0 in the tree), so the scan needs no branch on the state
    let enter = -1;
    let most = tolerance;
    for (let scanned = 0; scanned < m && enter < 0;) {
      const end = Math.min(block, m - scanned);
      scanned += end;
      // the block as at most two runs of the arc list, where it wraps round
      let from = next;
      let to = Math.min(m, next + end);
      const over = next + end - m;
      next = over >= 0 ? over : next + end;
      for (;;) {
        for (let e = from; e < to; e++) {
          const st = state[e];
          const rc = cost[e] + pi[src[e]] - pi[dst[e]];
          const violation = st === FREE ? Math.abs(rc) : st * rc;
          if (violation > most) {
            most = violation;
            enter = e;
          }
        }
        if (from === 0 || over <= 0) break;
        from = 0;
        to = over;
      }
    }
    if (enter < 0) {
      finished = true;
      break;
    }
    // the flow goes a → b on the entering arc and back b → apex → a through the tree
    const raise = state[enter] === LOWER || (state[enter] === FREE && cost[enter] + pi[src[enter]] - pi[dst[enter]] < 0);
    const a = raise ? src[enter] : dst[enter];
    const b = raise ? dst[enter] : src[enter];
    // the apex, where the ways up from a and b meet (an ancestor's subtree is always larger than its descendants'),
    // and on the way the room round the cycle and the leaving arc: the last blocking one in the order apex → a,
    // entering arc, b → apex, so the last one on the way up from b, else the entering arc, else the first one up from a
    const enterRoom = raise ? cap[enter] - flow[enter] : flow[enter] - low[enter];
    let roomA = Infinity;
    let firstA = -1;
    let roomB = Infinity;
    let lastB = -1;
    let u = a;
    let v = b;
    while (u !== v) {
      const cu = count[u];
      const cv = count[v];
      if (cu <= cv) {
        const room = roomDown[u];
        if (room < roomA) {
          roomA = room;
          firstA = u;
        }
        u = parent[u];
      }
      if (cv <= cu) {
        const room = roomUp[v];
        if (room <= roomB) {
          roomB = room;
          lastB = v;
        }
        v = parent[v];
      }
    }
    const apex = u;
    const delta = Math.min(enterRoom, roomB, roomA);
    if (!(delta < Infinity)) break; // unbounded: the gaps contradict each other
    const onB = roomB === delta;
    const enterBlocks = !onB && enterRoom === delta;
    const leaveNode = onB ? lastB : enterBlocks ? -1 : firstA;
    if (delta > 0) {
      flow[enter] += raise ? delta : -delta;
      // flows are whole numbers (or rooms without bound), so the rooms change exactly as their arcs' flows do
      for (let x = b; x !== apex; x = parent[x]) {
        flow[pred[x]] += src[pred[x]] === x ? delta : -delta;
        roomUp[x] -= delta;
        roomDown[x] += delta;
      }
      for (let x = a; x !== apex; x = parent[x]) {
        flow[pred[x]] += dst[pred[x]] === x ? delta : -delta;
        roomDown[x] -= delta;
        roomUp[x] += delta;
      }
    }
    if (enterBlocks) {
      state[enter] = raise ? UPPER : LOWER;
      continue;
    }
    if (leaveNode < 0) break;
    // the subtree below the leaving arc hangs from the entering arc now
    const leaving = pred[leaveNode];
    state[leaving] = flow[leaving] === low[leaving] ? LOWER : UPPER;
    state[enter] = TREE;
    const q = onB ? b : a;
    const rc = cost[enter] + pi[src[enter]] - pi[dst[enter]];
    const shift = q === dst[enter] ? rc : -rc;
    const moved = count[leaveNode];
    const other = onB ? a : b;
    // sizes on the way from each side up to the apex, which itself keeps its size
    for (let x = parent[leaveNode]; x !== apex; x = parent[x]) count[x] -= moved;
    for (let x = other; x !== apex; x = parent[x]) count[x] += moved;
    // the moved subtree leaves the order; the runs of its old ancestors that ended with it end before it now
    const movedLast = last[leaveNode];
    const before = back[leaveNode];
    const beyond = thread[movedLast];
    thread[before] = beyond;
    back[beyond] = before;
    for (let u = parent[leaveNode]; u >= 0 && last[u] === movedLast; u = parent[u]) last[u] = before;
    // turn the path q .. leaveNode round, so that q becomes the subtree's top, hanging from `other`
    let pathLength = 0;
    for (let x = q; ; x = parent[x]) {
      path[pathLength++] = x;
      if (x === leaveNode) break;
    }
    // in the new order each path node comes after all of its old child's subtree, followed by what else it held:
    // the part of its run before that child, then the part after it (none where that child's run ended its own)
    for (let k = 1; k < pathLength; k++) {
      const child = path[k - 1];
      runEnd[k] = back[child];
      runStart[k] = last[child] === last[path[k]] ? -1 : thread[last[child]];
    }
    let tail = last[q];
    for (let k = 1; k < pathLength; k++) {
      const x = path[k];
      thread[tail] = x;
      back[x] = tail;
      tail = runEnd[k];
      if (runStart[k] >= 0) {
        thread[tail] = runStart[k];
        back[runStart[k]] = tail;
        tail = last[x];
      }
    }
    let below = 0;
    for (let k = pathLength - 1; k >= 0; k--) {
      // from the old top down: what stays below each path node once its old child on the path leaves it
      const x = path[k];
      const next = count[x] - (k > 0 ? count[path[k - 1]] : 0) + below;
      below = next;
      count[x] = next;
      last[x] = tail;
    }
    let childArc = enter;
    let newParent = other;
    for (let k = 0; k < pathLength; k++) {
      const x = path[k];
      const oldArc = pred[x];
      parent[x] = newParent;
      pred[x] = childArc;
      const below = cap[childArc] - flow[childArc];
      const above = flow[childArc] - low[childArc];
      roomDown[x] = dst[childArc] === x ? below : above;
      roomUp[x] = dst[childArc] === x ? above : below;
      newParent = x;
      childArc = oldArc;
    }
    // the subtree goes in right after `other`, its new parent: only runs that ended at `other` grow
    const following = thread[other];
    thread[other] = q;
    back[q] = other;
    thread[tail] = following;
    back[following] = tail;
    for (let u = other; u >= 0 && last[u] === other; u = parent[u]) last[u] = tail;
    // the potentials of one side change: of the moved subtree, or of the rest when that is smaller
    if (moved * 2 <= size) {
      for (let x = q; ; x = thread[x]) {
        pi[x] += shift;
        if (x === tail) break;
      }
    } else {
      let x = root;
      do {
        pi[x] -= shift;
        x = thread[x];
        if (x === q) x = thread[tail];
      } while (x !== root);
    }
  }

  const x = new Float64Array(n);
  for (let v = 0; v < n; v++) x[v] = -pi[v];
  // a run cut short may leave gaps too small: widen them, first gaps first
  if (!finished) keepGaps(x, problem);
  // each part back to where the start had its leftmost position
  const part = onePart ? ints(18, n).fill(0) : weakParts(n, m, src, dst);
  const lo = floats(7, n).fill(Infinity);
  const startLo = floats(8, n).fill(Infinity);
  for (let v = 0; v < n; v++) {
    const p = part[v];
    lo[p] = Math.min(lo[p], x[v]);
    startLo[p] = Math.min(startLo[p], start[v]);
  }
  for (let v = 0; v < n; v++) {
    const p = part[v];
    x[v] += (Number.isFinite(startLo[p]) ? startLo[p] : 0) - lo[p];
  }
  return x;
}

/**
 * Arrays kept from one solve to the next, each grown to the largest size
 * asked so far: a layout solves problems of similar sizes again and again,
 * and fresh arrays each time cost their allocation and their collection.
 * Each slot serves one array of one solve, which never calls another.
 */
const intBuffers: Int32Array[] = [];
const floatBuffers: Float64Array[] = [];
const byteBuffers: Int8Array[] = [];

function kept<T extends Int32Array | Float64Array | Int8Array>(pool: T[], slot: number, length: number, make: (length: number) => T): T {
  let b = pool[slot];
  if (b == null || b.length < length) pool[slot] = b = make(Math.max(length, b == null ? 0 : 2 * b.length));
  return b.subarray(0, length) as T;
}
const ints = (slot: number, length: number) => kept(intBuffers, slot, length, (k) => new Int32Array(k));
const floats = (slot: number, length: number) => kept(floatBuffers, slot, length, (k) => new Float64Array(k));
const bytes = (slot: number, length: number) => kept(byteBuffers, slot, length, (k) => new Int8Array(k));

// arc states: but for FREE, the factor that turns an arc's reduced cost into how far it is violated
const LOWER = -1;
const UPPER = 1;
const TREE = 0;
const FREE = 2;

/**
 * A spanning tree of arcs pointing away from the root (the zero
 * circulation then keeps it strongly feasible): each part hangs from the
 * root by one arc and grows by the arc nearest to tight at the start
 * positions, much as Prim's algorithm does. Arcs from `twoWayFrom` on carry
 * either way: they are taken first, in either direction.
 */
function buildStartTree(n: number, m: number, twoWayFrom: number, src: Int32Array, dst: Int32Array, cost: Float64Array,
  start: ArrayLike<number>, parent: Int32Array, pred: Int32Array): void {
  const reached = bytes(1, n).fill(0);
  const heap = new IndexHeap();
  // an item is an arc and its direction: 2e along it, 2e + 1 against it
  const reach = (item: number) => {
    const e = item >> 1;
    const c = item & 1 ? src[e] : dst[e];
    if (reached[c]) return false;
    reached[c] = 1;
    parent[c] = item & 1 ? dst[e] : src[e];
    pred[c] = e;
    return true;
  };
  // the arcs listed for v into nodes not reached yet wait on the heap, the nearest to tight first
  const offerOut = (firstOut: Int32Array, out: Int32Array, v: number) => {
    for (let i = firstOut[v]; i < firstOut[v + 1]; i++) {
      const e = out[i] >> 1;
      if (!reached[dst[e]]) heap.push(out[i], Math.abs(cost[e] - start[src[e]] + start[dst[e]]));
    }
  };
  // a node not reached yet hangs from the root by its own arc, m + v0, and starts a part
  const rooted = (v0: number) => {
    if (reached[v0]) return false;
    reached[v0] = 1;
    parent[v0] = n;
    pred[v0] = m + v0;
    return true;
  };
  if (twoWayFrom === m) {
    const { start: firstOut, items: out } = arcsFrom(n, 0, m, src, dst, false, 11);
    const offer = (v: number) => offerOut(firstOut, out, v);
    for (let v0 = 0; v0 < n; v0++) {
      if (!rooted(v0)) continue;
      offer(v0);
      while (heap.size() > 0) {
        const item = heap.pop();
        if (reach(item)) offer(dst[item >> 1]);
      }
    }
    return;
  }
  // arcs that carry either way join their ends at once, so they wait on a plain stack, not the heap; the other arcs of
  // a node reached by them are offered once the stack runs dry, when most of their ends are reached and need no offer:
  // only those into nodes not reached by then are listed, the first time it runs dry, as no later offer takes the others
  const { start: joinStart, items: joins } = arcsFrom(n, twoWayFrom, m, src, dst, true, 11);
  const joined = ints(19, joins.length);
  const waiting = ints(20, n);
  let joinedTop = 0;
  let waitingTop = 0;
  let firstOut: Int32Array | null = null;
  let out: Int32Array | null = null;
  const offer = (v: number) => {
    waiting[waitingTop++] = v;
    for (let i = joinStart[v]; i < joinStart[v + 1]; i++) {
      const item = joins[i];
      const e = item >> 1;
      if (!reached[item & 1 ? src[e] : dst[e]]) joined[joinedTop++] = item;
    }
  };
  for (let v0 = 0; v0 < n; v0++) {
    if (!rooted(v0)) continue;
    offer(v0);
    for (;;) {
      if (joinedTop > 0) {
        const item = joined[--joinedTop];
        if (reach(item)) offer(item & 1 ? src[item >> 1] : dst[item >> 1]);
        continue;
      }
      if (waitingTop > 0 && firstOut == null) ({ start: firstOut, items: out } = arcsFrom(n, 0, twoWayFrom, src, dst, false, 21, reached));
      while (waitingTop > 0) offerOut(firstOut!, out!, waiting[--waitingTop]);
      if (heap.size() === 0) break;
      const item = heap.pop();
      if (reach(item)) offer(dst[item >> 1]);
    }
  }
}

/**
 * The arcs `first` to `end` − 1 by the node they leave, as items (2e along
 * arc e, 2e + 1 against it, from its head, where `bothWays`), each node's in
 * the order of the arcs; with `reached`, only arcs into nodes it does not
 * mark. The kept arrays of slots `slot` to `slot` + 2 hold the lists.
 */
function arcsFrom(n: number, first: number, end: number, src: Int32Array, dst: Int32Array, bothWays: boolean, slot: number,
  reached?: Int8Array): { start: Int32Array; items: Int32Array } {
  const start = ints(slot, n + 1).fill(0);
  for (let e = first; e < end; e++) {
    if (reached != null && reached[dst[e]]) continue;
    start[src[e] + 1]++;
    if (bothWays) start[dst[e] + 1]++;
  }
  for (let v = 0; v < n; v++) start[v + 1] += start[v];
  const items = ints(slot + 1, start[n]);
  const fill = ints(slot + 2, n);
  fill.set(start.subarray(0, n));
  for (let e = first; e < end; e++) {
    if (reached != null && reached[dst[e]]) continue;
    items[fill[src[e]]++] = 2 * e;
    if (bothWays) items[fill[dst[e]]++] = 2 * e + 1;
  }
  return { start, items };
}

/** The depth-first order of the tree from the parents, and the size and last node in that order of every subtree. */
function threadTree(root: number, parent: Int32Array, thread: Int32Array, back: Int32Array, last: Int32Array, count: Int32Array): void {
  const size = parent.length;
  const firstChild = ints(14, size).fill(-1);
  const nextSibling = ints(15, size).fill(-1);
  for (let v = size - 1; v >= 0; v--) {
    if (v === root) continue;
    nextSibling[v] = firstChild[parent[v]];
    firstChild[parent[v]] = v;
  }
  const order = ints(16, size);
  const stack = ints(17, size);
  let top = 0;
  let placed = 0;
  stack[top++] = root;
  while (top > 0) {
    const x = stack[--top];
    order[placed++] = x;
    for (let c = firstChild[x]; c >= 0; c = nextSibling[c]) stack[top++] = c;
  }
  for (let k = 0; k < size; k++) {
    thread[order[k]] = order[(k + 1) % size];
    back[order[(k + 1) % size]] = order[k];
  }
  for (let k = size - 1; k >= 0; k--) {
    const x = order[k];
    count[x] += 1;
    if (x !== root) count[parent[x]] += count[x];
  }
  for (let k = 0; k < size; k++) last[order[k]] = order[k + count[order[k]] - 1];
}

/**
 * The weakly connected part of each position, as its least position. The
 * start tree's subtrees of the root are not always these: a position whose
 * arcs all point into a part reached before it hangs from the root on its
 * own.
 */
function weakParts(n: number, m: number, src: Int32Array, dst: Int32Array): Int32Array {
  const up = ints(18, n);
  for (let v = 0; v < n; v++) up[v] = v;
  const find = (v: number) => {
    while (up[v] !== v) v = up[v] = up[up[v]];
    return v;
  };
  for (let e = 0; e < m; e++) {
    const a = find(src[e]);
    const b = find(dst[e]);
    if (a !== b) up[Math.max(a, b)] = Math.min(a, b);
  }
  for (let v = 0; v < n; v++) up[v] = find(v);
  return up;
}

/** Moves positions right until every gap holds, following the gaps in an order where each comes after those it depends on. */
function keepGaps(x: Float64Array, problem: qzLengthProblem): void {
  const gaps = problem.gapFrom.length;
  const indegree = new Int32Array(problem.n);
  const outgoing: number[][] = Array.from({ length: problem.n }, () => []);
  for (let i = 0; i < gaps; i++) {
    outgoing[problem.gapFrom[i]].push(i);
    indegree[problem.gapTo[i]]++;
  }
  const queue: number[] = [];
  for (let v = 0; v < problem.n; v++) if (indegree[v] === 0) queue.push(v);
  for (let k = 0; k < queue.length; k++) {
    for (const i of outgoing[queue[k]]) {
      const b = problem.gapTo[i];
      x[b] = Math.max(x[b], x[problem.gapFrom[i]] + problem.gap[i]);
      if (--indegree[b] === 0) queue.push(b);
    }
  }
}
