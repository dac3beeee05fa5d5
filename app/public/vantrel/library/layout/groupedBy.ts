/**
 * Items 0 to groupOf.length − 1 grouped by their number in groupOf, below
 * `groups`, in one flat list: the items of group g are members[k] for
 * start[g] ≤ k < start[g + 1], in increasing order. Items whose group is
 * negative are left out. A counting sort, linear in groups and items, which
 * is how the layouts keep adjacency lists in typed arrays.
 */
export function groupedBy(groups: number, groupOf: Int32Array): { start: Int32Array; members: Int32Array } {
  const count = groupOf.length;
  const start = new Int32Array(groups + 1);
  for (let i = 0; i < count; i++) {
    const g = groupOf[i];
    if (g >= 0) start[g + 1]++;
  }
  for (let g = 0; g < groups; g++) start[g + 1] += start[g];
  const members = new Int32Array(start[groups]);
  const fill = start.slice(0, groups);
  for (let i = 0; i < count; i++) {
    const g = groupOf[i];
    if (g >= 0) members[fill[g]++] = i;
  }
  return { start, members };
}

/** `into`, longer than `values`, holding them first: how those flat lists grow while they are filled. */
export function grown<T extends Int32Array | Float64Array>(values: T, into: T): T {
  into.set(values);
  return into;
}

/**
 * Gaps grouped by one end, as `groupedBy` groups them, with the other end
 * and the length of each moved along: gap k lies between ends[k] and
 * others[k]; the gaps of end g are at start[g] ≤ j < start[g + 1].
 */
export function gapsByEnd(groups: number, ends: Int32Array, others: Int32Array, lengths: Float64Array): { start: Int32Array; far: Int32Array; length: Float64Array } {
  const count = ends.length;
  const start = new Int32Array(groups + 1);
  for (let k = 0; k < count; k++) start[ends[k] + 1]++;
  for (let g = 0; g < groups; g++) start[g + 1] += start[g];
  const fill = start.slice(0, groups);
  const far = new Int32Array(count);
  const length = new Float64Array(count);
  for (let k = 0; k < count; k++) {
    const at = fill[ends[k]]++;
    far[at] = others[k];
    length[at] = lengths[k];
  }
  return { start, far, length };
}
