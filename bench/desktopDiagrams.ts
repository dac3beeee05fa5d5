// The diagrams of the desktop benchmarks: shapes in rows, each joined to
// the next, as one page of file text.

/** A diagram of n rounded shapes, `perRow` to a row, each joined to the next by an edge. */
export function linkedShapes(n: number, perRow: number): string {
  const cells: string[] = [];
  for (let i = 0; i < n; i++) {
    cells.push(`<qzCell id="v${i}" value="Shape ${i}" style="rounded=1;whiteSpace=wrap;html=1;" vertex="1" parent="1"><qzGeometry x="${(i % perRow) * 160}" y="${Math.floor(i / perRow) * 100}" width="120" height="60" as="geometry"/></qzCell>`);
    if (i > 0) cells.push(`<qzCell id="e${i}" edge="1" parent="1" source="v${i - 1}" target="v${i}"><qzGeometry relative="1" as="geometry"/></qzCell>`);
  }
  return `<qzfile><diagram id="p" name="Page-1"><qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>${cells.join('')}</root></qzGraphModel></diagram></qzfile>`;
}
