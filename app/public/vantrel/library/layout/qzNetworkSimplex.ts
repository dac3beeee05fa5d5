/**
 * Layering by the network simplex method of Gansner, Koutsofios, North and
 * Vo: starting from a longest-path layering, a spanning tree of tight edges
 * is improved by exchanging tree edges of negative cut value, the most
 * negative first, until the weighted total edge length is least. An
 * exchange searches the entering edge on the smaller side of the cut,
 * moves that side, and updates cut values along the tree path the
 * entering edge closes. Short edges mean few long-edge
 * segments, which in turn means fewer crossings and a smaller drawing.
 */
import { IndexHeap } from './IndexHeap';

/**
 * Layers (0 at the top, every edge going down by at least one layer) of an
 * acyclic graph with n nodes and the edges (source[i] → target[i], weight[i]).
 * Each weakly connected part starts at layer 0.
 */
export function networkSimplexLayers(n: number, source: number[], target: number[], weight: number[], maxIterations?: number): number[] {
  return solve(n, source, target, weight, maxIterations ?? 20 * n + 100);
}

function solve(n: number, source: number[], target: number[], weight: number[], limit: number): number[] {
  // parallel edges become one edge with their weights added up
  const merged = new Map<number, number>();
  const src: number[] = [];
  const dst: number[] = [];
  const w: number[] = [];
  const len: number[] = [];
  for (let i = 0; i < source.length; i++) {
    const s = source[i];
    const t = target[i];
    if (s === t || !(s >= 0 && t >= 0 && s < n && t < n)) continue;
    const key = s * n + t;
    const k = merged.get(key);
    if (k == null) {
      merged.set(key, src.length);
      src.push(s);
      dst.push(t);
      w.push(Math.max(0, weight[i] ?? 1));
      len.push(1);
    } else {
      w[k] += Math.max(0, weight[i] ?? 1);
    }
  }
  const m = src.length;
  // incident edges of each node, packed: incident[first[v]] .. incident[first[v + 1] - 1]
  const first = new Int32Array(n + 1);
  for (let e = 0; e < m; e++) {
    first[src[e] + 1]++;
    first[dst[e] + 1]++;
  }
  for (let v = 0; v < n; v++) first[v + 1] += first[v];
  const incident = new Int32Array(2 * m);
  const fill = first.slice(0, n);
  for (let e = 0; e < m; e++) {
    incident[fill[src[e]]++] = e;
    incident[fill[dst[e]]++] = e;
  }
  const layer = longestPathLayers(n, src, dst, first, incident);
  const slack = (e: number) => layer[dst[e]] - layer[src[e]] - len[e];

  // the weakly connected parts, each solved on its own
  const part = new Int32Array(n).fill(-1);
  const parts: number[][] = [];
  for (let v = 0; v < n; v++) {
    if (part[v] >= 0) continue;
    const nodes = [v];
    part[v] = parts.length;
    for (let k = 0; k < nodes.length; k++) {
      const u = nodes[k];
      for (let i = first[u]; i < first[u + 1]; i++) {
        const e = incident[i];
        const o = src[e] === u ? dst[e] : src[e];
        if (part[o] < 0) {
          part[o] = parts.length;
          nodes.push(o);
        }
      }
    }
    parts.push(nodes);
  }

  const inTree = new Uint8Array(n);
  const treeEdge = new Uint8Array(m);
  const parentEdge = new Int32Array(n).fill(-1);
  const low = new Int32Array(n);
  const lim = new Int32Array(n);
  const cut = new Float64Array(m);
  // per node its tree edges, so that renumbering walks the tree alone
  const treeAdj: number[][] = Array.from({ length: n }, () => []);

  for (const nodes of parts) {
    if (nodes.length < 2) continue;
    const size = nodes.length;
    // a spanning tree of tight edges: grow it, and where it cannot grow, shift
    // it towards the edge of least slack. The tree's nodes lie `shift` away
    // from their stored values until the tree is complete, and the edges
    // leaving the tree wait in two heaps keyed so that one shift moves all keys.
    const tree: number[] = [];
    const treeList: number[] = [];
    let shift = 0;
    // edges from the tree: slack = key − shift; edges into the tree: slack = key + shift
    const outHeap = new IndexHeap();
    const inHeap = new IndexHeap();
    const join = (e: number) => {
      treeEdge[e] = 1;
      treeList.push(e);
      treeAdj[src[e]].push(e);
      treeAdj[dst[e]].push(e);
    };
    const add = (v: number) => {
      const queue = [v];
      inTree[v] = 1;
      layer[v] -= shift;
      for (let k = 0; k < queue.length; k++) {
        const u = queue[k];
        tree.push(u);
        for (let i = first[u]; i < first[u + 1]; i++) {
          const e = incident[i];
          const o = src[e] === u ? dst[e] : src[e];
          if (inTree[o]) continue;
          const sl = src[e] === u ? layer[o] - (layer[u] + shift) - len[e] : layer[u] + shift - layer[o] - len[e];
          if (Math.abs(sl) < 1e-6) {
            inTree[o] = 1;
            join(e);
            layer[o] -= shift;
            queue.push(o);
          } else if (src[e] === u) {
            outHeap.push(e, sl + shift);
          } else {
            inHeap.push(e, sl - shift);
          }
        }
      }
    };
    add(nodes[0]);
    while (tree.length < size) {
      // drop edges whose far end joined the tree meanwhile
      while (outHeap.size() > 0 && inTree[dst[outHeap.peek()]]) outHeap.pop();
      while (inHeap.size() > 0 && inTree[src[inHeap.peek()]]) inHeap.pop();
      const outSlack = outHeap.size() > 0 ? outHeap.peekKey() - shift : Infinity;
      const inSlack = inHeap.size() > 0 ? inHeap.peekKey() + shift : Infinity;
      if (outSlack === Infinity && inSlack === Infinity) break;
      let e: number;
      let far: number;
      if (outSlack <= inSlack) {
        e = outHeap.pop();
        shift += outSlack;
        far = dst[e];
      } else {
        e = inHeap.pop();
        shift -= inSlack;
        far = src[e];
      }
      join(e);
      add(far);
    }
    for (const v of tree) layer[v] += shift;
    const root = nodes[0];
    // post-order numbering: the subtree of v holds the numbers low[v] to lim[v],
    // and post[k - 1] is the node numbered k
    const post = new Int32Array(size);
    const other = (e: number, v: number) => (src[e] === v ? dst[e] : src[e]);
    const parentOf = (v: number) => (parentEdge[v] < 0 ? -1 : other(parentEdge[v], v));
    const stackNode: number[] = [];
    const stackNext: number[] = [];
    const number = (top: number, from: number) => {
      let counter = from;
      stackNode.length = 0;
      stackNext.length = 0;
      stackNode.push(top);
      stackNext.push(0);
      low[top] = counter;
      while (stackNode.length > 0) {
        const d = stackNode.length - 1;
        const v = stackNode[d];
        const list = treeAdj[v];
        let i = stackNext[d];
        while (i < list.length && list[i] === parentEdge[v]) i++;
        if (i < list.length) {
          stackNext[d] = i + 1;
          const e = list[i];
          const c = other(e, v);
          parentEdge[c] = e;
          low[c] = counter;
          stackNode.push(c);
          stackNext.push(0);
        } else {
          post[counter - 1] = v;
          lim[v] = counter++;
          stackNode.pop();
          stackNext.pop();
        }
      }
    };
    const cutValue = (child: number) => {
      const pe = parentEdge[child];
      const childIsTail = src[pe] === child;
      let value = w[pe];
      for (let i = first[child]; i < first[child + 1]; i++) {
        const e = incident[i];
        if (e === pe) continue;
        const pointsToHead = (src[e] === child) === childIsTail;
        value += pointsToHead ? w[e] : -w[e];
        if (treeEdge[e]) value += pointsToHead ? -cut[e] : cut[e];
      }
      cut[pe] = value;
    };
    const isDescendant = (v: number, r: number) => low[r] <= lim[v] && lim[v] <= lim[r];
    parentEdge[root] = -1;
    number(root, 1);
    for (let k = 0; k < size; k++) if (post[k] !== root) cutValue(post[k]);
    // tree edges of negative cut value, most negative first; entries whose edge
    // left the tree or whose value changed since are skipped when they come up
    const negative = new IndexHeap();
    for (const e of treeList) if (cut[e] < -1e-9) negative.push(e, cut[e]);
    for (let iteration = 0; iteration < limit; iteration++) {
      let leave = -1;
      while (negative.size() > 0) {
        const e = negative.peek();
        const key = negative.peekKey();
        negative.pop();
        if (treeEdge[e] && cut[e] === key && key < -1e-9) {
          leave = e;
          break;
        }
      }
      if (leave < 0) break;
      // the part below the leaving edge (c's subtree) and the rest; the entering
      // edge is the one of least slack going from the leaving edge's head side
      // to its tail side, searched on the smaller side
      const c = lim[src[leave]] < lim[dst[leave]] ? src[leave] : dst[leave];
      const cIsTail = c === src[leave];
      const below = lim[c] - low[c] + 1;
      const searchBelow = below * 2 <= size;
      let enter = -1;
      let enterSlack = Infinity;
      const consider = (v: number, vBelow: boolean) => {
        for (let i = first[v]; i < first[v + 1]; i++) {
          const e = incident[i];
          if (treeEdge[e]) continue;
          const o = other(e, v);
          if (isDescendant(o, c) === vBelow) continue;
          // from the head side to the tail side: into c's subtree when c is the tail
          const intoBelow = vBelow ? dst[e] === v : src[e] === v;
          if (intoBelow !== cIsTail) continue;
          const sl = slack(e);
          if (sl < enterSlack) {
            enterSlack = sl;
            enter = e;
          }
        }
      };
      if (searchBelow) {
        for (let k = low[c] - 1; k < lim[c]; k++) consider(post[k], true);
      } else {
        for (let k = 0; k < low[c] - 1; k++) consider(post[k], false);
        for (let k = lim[c]; k < size; k++) consider(post[k], false);
      }
      if (enter < 0) break;
      // one side moves so that the entering edge becomes tight: the smaller one
      if (enterSlack > 0) {
        const dstBelow = isDescendant(dst[enter], c);
        if (searchBelow) {
          const delta = dstBelow ? -enterSlack : enterSlack;
          for (let k = low[c] - 1; k < lim[c]; k++) layer[post[k]] += delta;
        } else {
          const delta = dstBelow ? enterSlack : -enterSlack;
          for (let k = 0; k < low[c] - 1; k++) layer[post[k]] += delta;
          for (let k = lim[c]; k < size; k++) layer[post[k]] += delta;
        }
      }
      // the cut values change only on the tree path that the entering edge
      // closes into a cycle: by the leaving edge's value, signed by direction
      const theta = -cut[leave];
      let v = dst[enter];
      while (!isDescendant(src[enter], v)) {
        const t = parentEdge[v];
        cut[t] += src[t] === v ? theta : -theta;
        if (cut[t] < -1e-9) negative.push(t, cut[t]);
        v = parentOf(v);
      }
      const top = v;
      for (let u = src[enter]; u !== top; u = parentOf(u)) {
        const t = parentEdge[u];
        cut[t] += dst[t] === u ? theta : -theta;
        if (cut[t] < -1e-9) negative.push(t, cut[t]);
      }
      cut[enter] = theta;
      // exchange the edges and renumber the subtree that changed
      treeEdge[leave] = 0;
      treeEdge[enter] = 1;
      removeFrom(treeAdj[src[leave]], leave);
      removeFrom(treeAdj[dst[leave]], leave);
      treeAdj[src[enter]].push(enter);
      treeAdj[dst[enter]].push(enter);
      const keep = parentEdge[top];
      number(top, low[top]);
      parentEdge[top] = keep;
    }
    let min = Infinity;
    for (const v of nodes) min = Math.min(min, layer[v]);
    for (const v of nodes) layer[v] -= min;
  }
  return layer;
}

function removeFrom(list: number[], item: number): void {
  const i = list.indexOf(item);
  if (i < 0) return;
  list[i] = list[list.length - 1];
  list.pop();
}

/** Every node as high as its sources allow: sources at 0, each target one below its lowest source. */
function longestPathLayers(n: number, src: number[], dst: number[], first: Int32Array, incident: Int32Array): number[] {
  const indegree = new Int32Array(n);
  for (let e = 0; e < src.length; e++) indegree[dst[e]]++;
  const layer = new Array<number>(n).fill(0);
  const queue: number[] = [];
  for (let v = 0; v < n; v++) if (indegree[v] === 0) queue.push(v);
  for (let k = 0; k < queue.length; k++) {
    const v = queue[k];
    for (let i = first[v]; i < first[v + 1]; i++) {
      const e = incident[i];
      if (src[e] !== v) continue;
      const t = dst[e];
      layer[t] = Math.max(layer[t], layer[v] + 1);
      if (--indegree[t] === 0) queue.push(t);
    }
  }
  return layer;
}
