// Codec benchmark: decode (text to model) and encode (model to text) of
// model XML with about 1k, 10k and 100k cells (half labelled vertices with
// geometries, half edges with a control point), in MB/s of the text. The
// floor is the bare xmldom pass over the same text: DOMParser for decoding,
// XMLSerializer for encoding, without building or reading any cell.
import { DOMParser, XMLSerializer } from '@xmldom/xmldom';
import { qzCodec } from '../app/public/vantrel/library/io/qzCodec';
import type { qzGraphModel } from '../app/public/vantrel/library/model/qzGraphModel';
import { getXml, parseXml } from '../app/public/vantrel/library/util/qzXmlUtils';
import { best } from './timing';

function modelXml(cells: number): string {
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

const decode = (text: string): qzGraphModel => {
  const doc = parseXml(text);
  return new qzCodec(doc).decode(doc.documentElement);
};
const encode = (model: qzGraphModel): string => getXml(new qzCodec().encode(model));
const rate = (bytes: number, ms: number): string => (bytes / 1e6 / (ms / 1000)).toFixed(1);

console.log('| cells | text MB | decode MB/s | xmldom parse MB/s | ratio | encode MB/s | xmldom serialise MB/s | ratio |');
console.log('| ---: | ---: | ---: | ---: | ---: | ---: | ---: | ---: |');
for (const cells of [1000, 10000, 100000]) {
  const source = modelXml(cells);
  const model = decode(source);
  const text = encode(model);
  if (encode(decode(text)) !== text) throw new Error('round trip failed');
  const bytes = new TextEncoder().encode(text).length;
  const runs = cells >= 100000 ? 3 : 7;

  const parsed = new DOMParser().parseFromString(text, 'text/xml');
  const tDecode = best(runs, () => decode(text));
  const tParse = best(runs, () => new DOMParser().parseFromString(text, 'text/xml'));
  const tEncode = best(runs, () => encode(model));
  const tSerialise = best(runs, () => new XMLSerializer().serializeToString(parsed));

  console.log(
    `| ${cells} | ${(bytes / 1e6).toFixed(2)} | ${rate(bytes, tDecode)} | ${rate(bytes, tParse)} | ${(tDecode / tParse).toFixed(2)} | ` +
      `${rate(bytes, tEncode)} | ${rate(bytes, tSerialise)} | ${(tEncode / tSerialise).toFixed(2)} |`,
  );
}
console.log('\nratio: our time over the floor\'s (1.00 = as fast as the bare DOM pass; decoding includes the parse).');
