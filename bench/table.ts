// Plain-text tables of the benchmarks: the first column aligned left, the
// others right, two spaces between columns.

/** The rows (header first) as lines, each column as wide as its widest cell. */
export function formatTable(rows: string[][]): string {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  return rows.map((r) => r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ')).join('\n');
}
