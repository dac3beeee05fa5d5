/**
 * Positions along the ranks by the method of Brandes and Köpf: in each of
 * four passes (aligning upwards or downwards, packing to the left or to the
 * right) every cell is aligned with a median neighbour of the rank before,
 * unless that alignment would cross a line of long-edge segments, and the
 * aligned blocks are packed as tightly as the spacing allows. The final
 * position of a cell is the mean of its two middle positions over the four
 * passes, after aligning the passes on the narrowest one. Long edges so run
 * straight and the drawing stays compact.
 *
 * The ranks are given top (index 0) to bottom; each item lists its
 * neighbours in the rank above and below by index into that rank.
 */

export interface qzBalancedRanks {
  /** Per rank, the widths of its items in order. */
  widths: number[][];
  /** Per rank and item, whether it is a segment of a long edge. */
  dummy: boolean[][];
  /** Per rank and item, the indices of its neighbours in the rank above (none for the top rank). */
  up: number[][][];
  /** Per rank and item, the indices of its neighbours in the rank below. */
  down: number[][][];
}

/**
 * Positions (centres) per rank and item, leftmost edge at 0. Neighbouring
 * vertices keep `spacing` apart, neighbouring long-edge segments
 * `edgeSpacing` (default: spacing) and a segment beside a vertex the mean of
 * the two.
 */
export function balancedCoordinates(input: qzBalancedRanks, spacing: number, edgeSpacing?: number): number[][] {
  const h = input.widths.length;
  if (h === 0) return [];
  // items are numbered globally
  const offset: number[] = [];
  let count = 0;
  for (let r = 0; r < h; r++) {
    offset.push(count);
    count += input.widths[r].length;
  }
  const rankOf = new Int32Array(count);
  const posOf = new Int32Array(count);
  const width = new Float64Array(count);
  const isDummy = new Uint8Array(count);
  for (let r = 0; r < h; r++) {
    for (let i = 0; i < input.widths[r].length; i++) {
      const id = offset[r] + i;
      rankOf[id] = r;
      posOf[id] = i;
      width[id] = input.widths[r][i];
      isDummy[id] = input.dummy[r][i] ? 1 : 0;
    }
  }
  const es = edgeSpacing ?? spacing;
  const gap = (a: number, b: number) => (isDummy[a] && isDummy[b] ? es : isDummy[a] || isDummy[b] ? (spacing + es) / 2 : spacing);
  const upIds: number[][] = new Array(count);
  const downIds: number[][] = new Array(count);
  for (let r = 0; r < h; r++) {
    for (let i = 0; i < input.widths[r].length; i++) {
      const id = offset[r] + i;
      upIds[id] = r > 0 ? input.up[r][i].map((k) => offset[r - 1] + k).sort((a, b) => a - b) : [];
      downIds[id] = r + 1 < h ? input.down[r][i].map((k) => offset[r + 1] + k).sort((a, b) => a - b) : [];
    }
  }
  const marked = markConflicts(input, offset, isDummy, upIds);
  const layouts: Float64Array[] = [];
  for (const vertical of ['down', 'up'] as const) {
    for (const horizontal of ['left', 'right'] as const) {
      layouts.push(onePass(input, offset, count, posOf, rankOf, width, upIds, downIds, marked, vertical, horizontal, gap));
    }
  }
  // align the passes on the narrowest one
  const bounds = layouts.map((xs) => {
    let min = Infinity;
    let max = -Infinity;
    for (let v = 0; v < count; v++) {
      min = Math.min(min, xs[v] - width[v] / 2);
      max = Math.max(max, xs[v] + width[v] / 2);
    }
    return { min, max };
  });
  let narrow = 0;
  for (let k = 1; k < 4; k++) if (bounds[k].max - bounds[k].min < bounds[narrow].max - bounds[narrow].min) narrow = k;
  for (let k = 0; k < 4; k++) {
    const left = k % 2 === 0;
    const delta = left ? bounds[narrow].min - bounds[k].min : bounds[narrow].max - bounds[k].max;
    if (delta !== 0) for (let v = 0; v < count; v++) layouts[k][v] += delta;
  }
  const result: number[][] = [];
  let min = Infinity;
  const final = new Float64Array(count);
  for (let v = 0; v < count; v++) {
    const xs = [layouts[0][v], layouts[1][v], layouts[2][v], layouts[3][v]].sort((a, b) => a - b);
    final[v] = (xs[1] + xs[2]) / 2;
    min = Math.min(min, final[v] - width[v] / 2);
  }
  // the mean of two valid placements can bring neighbours too close: restore the spacing
  for (let r = 0; r < h; r++) {
    const row: number[] = [];
    for (let i = 0; i < input.widths[r].length; i++) {
      const id = offset[r] + i;
      let x = final[id] - min;
      if (i > 0) x = Math.max(x, row[i - 1] + (width[id - 1] + width[id]) / 2 + gap(id - 1, id));
      row.push(x);
    }
    result.push(row);
  }
  return result;
}

/** Segments (upper, lower) that cross a segment between two long-edge items; keyed upper * count + lower. */
function markConflicts(input: qzBalancedRanks, offset: number[], isDummy: Uint8Array, upIds: number[][]): Set<number> {
  const marked = new Set<number>();
  const h = input.widths.length;
  const total = offset[h - 1] + input.widths[h - 1].length;
  for (let r = 1; r < h; r++) {
    const lower = input.widths[r].length;
    const upperSize = input.widths[r - 1].length;
    let k0 = 0;
    let scan = 0;
    for (let l1 = 0; l1 < lower; l1++) {
      const v = offset[r] + l1;
      const inner = isDummy[v] === 1 ? upIds[v].find((u) => isDummy[u] === 1) : undefined;
      if (l1 === lower - 1 || inner != null) {
        const k1 = inner != null ? inner - offset[r - 1] : upperSize - 1;
        for (; scan <= l1; scan++) {
          const w = offset[r] + scan;
          for (const u of upIds[w]) {
            const k = u - offset[r - 1];
            const wInner = isDummy[w] === 1 && isDummy[u] === 1;
            if ((k < k0 || k > k1) && !wInner) marked.add(u * total + w);
          }
        }
        k0 = k1;
      }
    }
  }
  return marked;
}

function onePass(input: qzBalancedRanks, offset: number[], count: number, posOf: Int32Array, rankOf: Int32Array, width: Float64Array,
  upIds: number[][], downIds: number[][], marked: Set<number>, vertical: 'down' | 'up', horizontal: 'left' | 'right', gap: (a: number, b: number) => number): Float64Array {
  const h = input.widths.length;
  const total = count;
  const root = new Int32Array(count);
  const align = new Int32Array(count);
  for (let v = 0; v < count; v++) {
    root[v] = v;
    align[v] = v;
  }
  const rankOrder = vertical === 'down' ? range(0, h) : range(h - 1, -1);
  const item = (r: number, i: number) => offset[r] + (horizontal === 'left' ? i : input.widths[r].length - 1 - i);
  // position in the pass's own left-to-right order
  const pos = (v: number) => (horizontal === 'left' ? posOf[v] : input.widths[rankOf[v]].length - 1 - posOf[v]);
  for (let k = 1; k < rankOrder.length; k++) {
    const r = rankOrder[k];
    let last = -1;
    for (let i = 0; i < input.widths[r].length; i++) {
      const v = item(r, i);
      const nb = vertical === 'down' ? upIds[v] : downIds[v];
      const d = nb.length;
      if (d === 0) continue;
      const ordered = horizontal === 'left' ? nb : nb.slice().reverse();
      const medians = [Math.floor((d - 1) / 2), Math.ceil((d - 1) / 2)];
      for (const m of medians) {
        if (align[v] !== v) break;
        const u = ordered[m];
        const key = vertical === 'down' ? u * total + v : v * total + u;
        if (!marked.has(key) && last < pos(u)) {
          align[u] = v;
          root[v] = root[u];
          align[v] = root[v];
          last = pos(u);
        }
      }
    }
  }
  // blocks, and the graph of which block must lie left of which
  const blockIndex = new Int32Array(count).fill(-1);
  const blocks: number[] = [];
  for (let v = 0; v < count; v++) {
    if (root[v] === v) {
      blockIndex[v] = blocks.length;
      blocks.push(v);
    }
  }
  const nb = blocks.length;
  const succ: Array<Map<number, number>> = Array.from({ length: nb }, () => new Map());
  const indeg = new Int32Array(nb);
  for (let r = 0; r < h; r++) {
    for (let i = 1; i < input.widths[r].length; i++) {
      const a = item(r, i - 1);
      const b = item(r, i);
      const ba = blockIndex[root[a]];
      const bb = blockIndex[root[b]];
      const sep = (width[a] + width[b]) / 2 + gap(a, b);
      const prev = succ[ba].get(bb);
      if (prev == null) {
        succ[ba].set(bb, sep);
        indeg[bb]++;
      } else if (sep > prev) succ[ba].set(bb, sep);
    }
  }
  // topological order of the blocks
  const order: number[] = [];
  const deg = Int32Array.from(indeg);
  for (let b = 0; b < nb; b++) if (deg[b] === 0) order.push(b);
  for (let k = 0; k < order.length; k++) {
    for (const t of succ[order[k]].keys()) if (--deg[t] === 0) order.push(t);
  }
  const xs = new Float64Array(nb);
  // pass one: every block as far left as its left neighbours allow
  for (const b of order) for (const [t, sep] of succ[b]) xs[t] = Math.max(xs[t], xs[b] + sep);
  // pass two: blocks with room on their right move towards their right neighbours
  for (let k = order.length - 1; k >= 0; k--) {
    const b = order[k];
    let min = Infinity;
    for (const [t, sep] of succ[b]) min = Math.min(min, xs[t] - sep);
    if (min !== Infinity && min > xs[b]) xs[b] = min;
  }
  const result = new Float64Array(count);
  for (let v = 0; v < count; v++) {
    const x = xs[blockIndex[root[v]]];
    result[v] = horizontal === 'left' ? x : -x;
  }
  return result;
}

function range(from: number, to: number): number[] {
  const out: number[] = [];
  if (from <= to) for (let i = from; i < to; i++) out.push(i);
  else for (let i = from; i > to; i--) out.push(i);
  return out;
}
