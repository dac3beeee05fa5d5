/**
 * Items 0 to count − 1 grouped by a number below `groups`, in one flat list:
 * the items of group g are members[k] for start[g] ≤ k < start[g + 1], in
 * increasing order. Items whose group is negative are left out. A counting
 * sort, linear in groups and items, which is how the layouts keep
 * adjacency lists in typed arrays.
 */
export function groupedBy(groups: number, count: number, groupOf: (item: number) => number): { start: Int32Array; members: Int32Array } {
  const start = new Int32Array(groups + 1);
  for (let i = 0; i < count; i++) {
    const g = groupOf(i);
    if (g >= 0) start[g + 1]++;
  }
  for (let g = 0; g < groups; g++) start[g + 1] += start[g];
  const members = new Int32Array(start[groups]);
  const fill = start.slice(0, groups);
  for (let i = 0; i < count; i++) {
    const g = groupOf(i);
    if (g >= 0) members[fill[g]++] = i;
  }
  return { start, members };
}
