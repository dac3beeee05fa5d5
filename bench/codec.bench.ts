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
import { modelXml } from './modelXml';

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
