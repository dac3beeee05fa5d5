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
