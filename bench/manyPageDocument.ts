// A document of many pages for the page benchmarks: ten HTML-labelled boxes
// a page, one page in seven empty (a page that is decoded into a new root).

export function pageModel(page: number, n: number): string {
  const cells: string[] = [];
  for (let i = 0; i < n; i++) {
    cells.push(`<qzCell id="p${page}v${i}" value="&lt;b&gt;P${page}&lt;/b&gt; ${i}" style="html=1;whiteSpace=wrap;" vertex="1" parent="1">`
      + `<qzGeometry x="${(i % 5) * 90}" y="${Math.floor(i / 5) * 50}" width="80" height="36" as="geometry"/></qzCell>`);
  }
  return `<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>${cells.join('')}</root></qzGraphModel>`;
}

export function documentOf(pageCount: number): string {
  return '<qzfile>' + Array.from({ length: pageCount }, (_, i) => `<diagram id="d${i}" name="Page ${i + 1}">`
    + (i % 7 === 3 ? '' : pageModel(i, 10)) + '</diagram>').join('') + '</qzfile>';
}
