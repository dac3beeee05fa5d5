// Model XML of about n cells for the codec and writer benchmarks: half labelled
// vertices with geometries, half edges with a control point.

export function modelXml(cells: number): string {
  const parts = ['<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>'];
  const half = Math.ceil(cells / 2);
  // Edges first, so that every terminal is a forward reference.
  for (let i = 0; i < cells - half; i++) {
    parts.push(
      `<qzCell id="e${i}" style="edgeStyle=orthogonalEdgeStyle;rounded=0;html=1;" edge="1" parent="1" source="v${i}" target="v${(i + 1) % half}">` +
        `<qzGeometry relative="1" as="geometry"><Array as="points"><qzPoint x="${i * 1.5}" y="40.25"/></Array></qzGeometry></qzCell>`,
    );
  }
  for (let i = 0; i < half; i++) {
    parts.push(
      `<qzCell id="v${i}" value="Step ${i}&#xa;Größe" style="rounded=1;whiteSpace=wrap;html=1;fillColor=#dae8fc;" vertex="1" parent="1">` +
        `<qzGeometry x="${(i % 100) * 160}" y="${Math.floor(i / 100) * 80}" width="120" height="60" as="geometry"/></qzCell>`,
    );
  }
  parts.push('</root></qzGraphModel>');
  return parts.join('');
}
