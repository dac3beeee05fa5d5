// The diagram of the page benchmarks of pointer gestures: HTML-labelled
// vertices in rows of 100, with a line now and then.

/** Model XML of n cells in rows of 100: vertices of 80 by 36 with HTML labels, every ninth joined to the one before. */
export function denseXml(n: number): string {
  const parts = ['<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>'];
  let id = 2;
  let previous = 0;
  for (let i = 0; id < n + 2; i++) {
    const v = id++;
    parts.push(`<qzCell id="${v}" value="&lt;b&gt;Cell&lt;/b&gt; ${i % 100}" style="html=1;whiteSpace=wrap;rounded=1;fillColor=#dae8fc;`
      + `strokeColor=#6c8ebf;" vertex="1" parent="1"><qzGeometry x="${(i % 100) * 90}" y="${Math.floor(i / 100) * 50}" width="80" height="36" `
      + 'as="geometry"/></qzCell>');
    if (i % 9 === 1 && id < n + 2) {
      parts.push(`<qzCell id="${id++}" edge="1" parent="1" source="${previous}" target="${v}" style="html=1;"><qzGeometry relative="1" as="geometry"/></qzCell>`);
    }
    previous = v;
  }
  parts.push('</root></qzGraphModel>');
  return parts.join('');
}
