/**
 * Layering by the network simplex method of Gansner, Koutsofios, North and
 * Vo: starting from a longest-path layering, a spanning tree of tight edges
 * is improved by exchanging tree edges of negative cut value until the
 * weighted total edge length is least. Short edges mean few long-edge
 * segments, which in turn means fewer crossings and a smaller drawing.
 */

/**
 * Layers (0 at the top, every edge going down by at least one layer) of an
 * acyclic graph with n nodes and the edges (source[i] → target[i], weight[i]).
 * Each weakly connected part starts at layer 0.
 */
export function networkSimplexLayers(n: number, source: number[], target: number[], weight: number[], maxIterations?: number): number[] {
  const layers = solve(n, source, target, weight, null, null, maxIterations ?? 20 * n + 100, true);
  return layers;
}

/**
 * Positions x of n nodes that keep x[target[i]] − x[source[i]] ≥ length[i]
 * and make the weighted sum of those differences least, improving the
 * feasible positions start within at most maxIterations exchanges.
 */
export function networkSimplexPositions(n: number, source: number[], target: number[], weight: number[], length: number[], start: number[], maxIterations: number): number[] {
  return solve(n, source, target, weight, length, start, maxIterations, false);
}

function solve(n: number, source: number[], target: number[], weight: number[], length: number[] | null, start: number[] | null, limit: number, normalise: boolean): number[] {
  // parallel edges become one edge with their weights added up and the longer length
  const merged = new Map<string, number>();
  const src: number[] = [];
  const dst: number[] = [];
  const w: number[] = [];
  const len: number[] = [];
  for (let i = 0; i < source.length; i++) {
    const s = source[i];
    const t = target[i];
    if (s === t || s < 0 || t < 0 || s >= n || t >= n) continue;
    const key = s + '>' + t;
    const k = merged.get(key);
    const l = length != null ? length[i] : 1;
    if (k == null) {
      merged.set(key, src.length);
      src.push(s);
      dst.push(t);
      w.push(Math.max(0, weight[i] ?? 1));
      len.push(l);
    } else {
      w[k] += Math.max(0, weight[i] ?? 1);
      len[k] = Math.max(len[k], l);
    }
  }
  const m = src.length;
  const incident: number[][] = Array.from({ length: n }, () => []);
  for (let e = 0; e < m; e++) {
    incident[src[e]].push(e);
    incident[dst[e]].push(e);
  }
  const layer = start != null ? start.slice() : longestPathLayers(n, src, dst, incident);
  const slack = (e: number) => layer[dst[e]] - layer[src[e]] - len[e];

  // the weakly connected parts, each solved on its own
  const part = new Int32Array(n).fill(-1);
  const parts: number[][] = [];
  for (let v = 0; v < n; v++) {
    if (part[v] >= 0) continue;
    const nodes = [v];
    part[v] = parts.length;
    for (let k = 0; k < nodes.length; k++) {
      for (const e of incident[nodes[k]]) {
        const o = src[e] === nodes[k] ? dst[e] : src[e];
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

  for (const nodes of parts) {
    if (nodes.length < 2) continue;
    const edges: number[] = [];
    for (const v of nodes) for (const e of incident[v]) if (src[e] === v) edges.push(e);
    // a spanning tree of tight edges: grow it, and where it cannot grow, shift
    // it towards the edge of least slack. The tree's nodes lie `shift` away
    // from their stored values until the tree is complete, and the edges
    // leaving the tree wait in two heaps keyed so that one shift moves all keys.
    const tree: number[] = [];
    let shift = 0;
    // edges from the tree: slack = key − shift; edges into the tree: slack = key + shift
    const outHeap = new EdgeHeap();
    const inHeap = new EdgeHeap();
    const add = (v: number) => {
      const queue = [v];
      inTree[v] = 1;
      layer[v] -= shift;
      for (let k = 0; k < queue.length; k++) {
        const u = queue[k];
        tree.push(u);
        for (const e of incident[u]) {
          const o = src[e] === u ? dst[e] : src[e];
          if (inTree[o]) continue;
          const sl = src[e] === u ? layer[o] - (layer[u] + shift) - len[e] : layer[u] + shift - layer[o] - len[e];
          if (Math.abs(sl) < 1e-6) {
            inTree[o] = 1;
            treeEdge[e] = 1;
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
    while (tree.length < nodes.length) {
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
      treeEdge[e] = 1;
      add(far);
    }
    for (const v of tree) layer[v] += shift;
    const root = nodes[0];
    // post-order numbering: the subtree of v holds the numbers low[v] to lim[v],
    // and post[k - 1] is the node numbered k
    const post = new Int32Array(nodes.length);
    const parentOf = (v: number) => (parentEdge[v] < 0 ? -1 : src[parentEdge[v]] === v ? dst[parentEdge[v]] : src[parentEdge[v]]);
    const number = (start: number, first: number) => {
      let counter = first;
      const stack: Array<{ v: number; i: number }> = [{ v: start, i: 0 }];
      low[start] = counter;
      while (stack.length > 0) {
        const top = stack[stack.length - 1];
        const list = incident[top.v];
        let pushed = false;
        while (top.i < list.length) {
          const e = list[top.i++];
          if (!treeEdge[e] || e === parentEdge[top.v]) continue;
          const c = src[e] === top.v ? dst[e] : src[e];
          parentEdge[c] = e;
          low[c] = counter;
          stack.push({ v: c, i: 0 });
          pushed = true;
          break;
        }
        if (!pushed) {
          post[counter - 1] = top.v;
          lim[top.v] = counter++;
          stack.pop();
        }
      }
    };
    const cutValue = (child: number) => {
      const pe = parentEdge[child];
      const childIsTail = src[pe] === child;
      let value = w[pe];
      for (const e of incident[child]) {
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
    for (let k = 0; k < nodes.length; k++) if (post[k] !== root) cutValue(post[k]);
    let searchFrom = 0;
    for (let iteration = 0; iteration < limit; iteration++) {
      // a tree edge of negative cut value, searched round from where the last one was found
      let leave = -1;
      for (let k = 0; k < edges.length; k++) {
        const e = edges[(searchFrom + k) % edges.length];
        if (treeEdge[e] && cut[e] < 0) {
          leave = e;
          searchFrom = (searchFrom + k) % edges.length;
          break;
        }
      }
      if (leave < 0) break;
      // the part below the leaving edge, and the edge with least slack crossing back into it
      const child = lim[src[leave]] < lim[dst[leave]] ? src[leave] : dst[leave];
      const flip = child !== src[leave];
      let enter = -1;
      let enterSlack = Infinity;
      for (const e of edges) {
        if (treeEdge[e]) continue;
        if (flip === isDescendant(src[e], child) && flip !== isDescendant(dst[e], child)) {
          const sl = slack(e);
          if (sl < enterSlack) {
            enterSlack = sl;
            enter = e;
          }
        }
      }
      if (enter < 0) break;
      // the cut-off part moves so that the entering edge becomes tight
      if (enterSlack < 0) enterSlack = 0;
      const delta = isDescendant(src[enter], child) ? enterSlack : -enterSlack;
      if (delta !== 0) for (let k = low[child] - 1; k < lim[child]; k++) layer[post[k]] += delta;
      // only the subtree of the lowest common ancestor of the entering edge's ends changes
      let top = src[enter];
      while (!isDescendant(dst[enter], top)) top = parentOf(top);
      treeEdge[leave] = 0;
      treeEdge[enter] = 1;
      const first = low[top];
      const keep = parentEdge[top];
      number(top, first);
      parentEdge[top] = keep;
      for (let k = first - 1; k < lim[top] - 1; k++) cutValue(post[k]);
    }
    if (normalise) {
      let min = Infinity;
      for (const v of nodes) min = Math.min(min, layer[v]);
      for (const v of nodes) layer[v] -= min;
    }
  }
  return layer;
}

/** Every node as high as its sources allow: sources at 0, each target one below its lowest source. */
function longestPathLayers(n: number, src: number[], dst: number[], incident: number[][]): number[] {
  const indegree = new Int32Array(n);
  for (let e = 0; e < src.length; e++) indegree[dst[e]]++;
  const layer = new Array<number>(n).fill(0);
  const queue: number[] = [];
  for (let v = 0; v < n; v++) if (indegree[v] === 0) queue.push(v);
  for (let k = 0; k < queue.length; k++) {
    const v = queue[k];
    for (const e of incident[v]) {
      if (src[e] !== v) continue;
      const t = dst[e];
      layer[t] = Math.max(layer[t], layer[v] + 1);
      if (--indegree[t] === 0) queue.push(t);
    }
  }
  return layer;
}

/** A binary heap of edges by key, smallest first. */
class EdgeHeap {
  private readonly edges: number[] = [];
  private readonly keys: number[] = [];

  size(): number {
    return this.edges.length;
  }

  peek(): number {
    return this.edges[0];
  }

  peekKey(): number {
    return this.keys[0];
  }

  push(edge: number, key: number): void {
    const e = this.edges;
    const k = this.keys;
    let i = e.length;
    e.push(edge);
    k.push(key);
    while (i > 0) {
      const p = (i - 1) >> 1;
      if (k[p] <= key) break;
      e[i] = e[p];
      k[i] = k[p];
      i = p;
    }
    e[i] = edge;
    k[i] = key;
  }

  pop(): number {
    const e = this.edges;
    const k = this.keys;
    const top = e[0];
    const lastEdge = e.pop()!;
    const lastKey = k.pop()!;
    const n = e.length;
    if (n > 0) {
      let i = 0;
      for (;;) {
        const l = 2 * i + 1;
        if (l >= n) break;
        const r = l + 1;
        const c = r < n && k[r] < k[l] ? r : l;
        if (k[c] >= lastKey) break;
        e[i] = e[c];
        k[i] = k[c];
        i = c;
      }
      e[i] = lastEdge;
      k[i] = lastKey;
    }
    return top;
  }
}
