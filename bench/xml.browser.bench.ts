// Page benchmark: writing model XML in Chromium. The model (half labelled
// vertices, half edges with a control point) is encoded by the codec into a
// document of the page, and that document is written as text by the library's
// writer; the peer is the page's own XMLSerializer on the same document. The
// writer does not use the page's serialiser because engines differ in escaping
// and namespace declarations, and stored diagrams must be the same everywhere.
//
//   npx tsx scripts/browser-bench.ts bench/xml.browser.bench.ts
import { qzCodec } from '../app/public/vantrel/library/io/qzCodec';
import type { qzGraphModel } from '../app/public/vantrel/library/model/qzGraphModel';
import { getXml, parseXml } from '../app/public/vantrel/library/util/qzXmlUtils';
import { modelXml } from './modelXml';
import { formatTable } from './table';
import { bestInTurn } from './timing';

function fmt(ms: number): string {
  return ms < 10 ? ms.toFixed(2) : ms.toFixed(1);
}

export default async function main(): Promise<void> {
  const rows: string[][] = [['cells', 'text MB', 'encode ms', 'write ms', 'XMLSerializer ms', 'write / peer', '(encode + write) / peer']];
  for (const cells of [1000, 10000, 100000]) {
    const source = parseXml(modelXml(cells));
    const model: qzGraphModel = new qzCodec(source).decode(source.documentElement);
    const node = new qzCodec().encode(model)!;
    const text = getXml(node);
    if (getXml(parseXml(text)) !== text) throw new Error('the written text does not read back into itself');
    const runs = cells >= 100000 ? 6 : 15;
    const [encode, write, peer] = bestInTurn(runs, [
      () => new qzCodec().encode(model),
      () => getXml(node),
      () => new XMLSerializer().serializeToString(node),
    ]);
    rows.push([String(cells), (text.length / 1e6).toFixed(2), fmt(encode), fmt(write), fmt(peer), (write / peer).toFixed(2),
      ((encode + write) / peer).toFixed(2)]);
  }
  console.log('Writing model XML in Chromium (best of several runs taken in turn); the peer is the page\'s XMLSerializer on the same document');
  console.log(formatTable(rows));
}
