// Page benchmark: writing model XML in Chromium. The model (half labelled
// vertices, half edges with a control point) is encoded by the codec into a
// document of the page, and that document is written as text by the library's
// writer; the peer is the page's own XMLSerializer on the same document. The
// writer does not use the page's serialiser because engines differ in escaping
// and namespace declarations, and stored diagrams must be the same everywhere.
// Beside them, the floor of any writer that reads the document through its
// nodes: a walk that reads every attribute's name and value, writing nothing.
//
//   npx tsx scripts/browser-bench.ts bench/xml.browser.bench.ts
import { qzCodec } from '../app/public/vantrel/library/io/qzCodec';
import type { qzGraphModel } from '../app/public/vantrel/library/model/qzGraphModel';
import { getXml, parseXml } from '../app/public/vantrel/library/util/qzXmlUtils';
import { modelXml } from './modelXml';
import { formatTable } from './table';
import { bestInTurn } from './timing';

/** Reads every element's attribute names and values, as a writer must, and writes nothing. */
function readAttributes(root: Element): number {
  let length = 0;
  let node: Node = root;
  for (;;) {
    if (node.nodeType === 1) {
      const elt = node as Element;
      const names = elt.getAttributeNames();
      for (let i = 0; i < names.length; i++) length += elt.getAttribute(names[i])!.length;
    }
    const first = node.firstChild;
    if (first != null) {
      node = first;
      continue;
    }
    for (;;) {
      if (node === root) return length;
      const next = node.nextSibling;
      if (next != null) {
        node = next;
        break;
      }
      node = node.parentNode!;
    }
  }
}

function fmt(ms: number): string {
  return ms < 10 ? ms.toFixed(2) : ms.toFixed(1);
}

export default async function main(): Promise<void> {
  const rows: string[][] = [['cells', 'text MB', 'encode ms', 'write ms', 'XMLSerializer ms', 'write / peer', 'read floor / peer',
    '(encode + write) / peer']];
  for (const cells of [1000, 10000, 100000]) {
    const source = parseXml(modelXml(cells));
    const model: qzGraphModel = new qzCodec(source).decode(source.documentElement);
    const node = new qzCodec().encode(model)!;
    const text = getXml(node);
    if (getXml(parseXml(text)) !== text) throw new Error('the written text does not read back into itself');
    const runs = cells >= 100000 ? 6 : 15;
    const [encode, write, peer, read] = bestInTurn(runs, [
      () => new qzCodec().encode(model),
      () => getXml(node),
      () => new XMLSerializer().serializeToString(node),
      () => readAttributes(node),
    ]);
    rows.push([String(cells), (text.length / 1e6).toFixed(2), fmt(encode), fmt(write), fmt(peer), (write / peer).toFixed(2),
      (read / peer).toFixed(2), ((encode + write) / peer).toFixed(2)]);
  }
  console.log('Writing model XML in Chromium (best of several runs taken in turn); the peer is the page\'s XMLSerializer on the same document;');
  console.log('the read floor walks the document reading every attribute, as any writer through its nodes must, and writes nothing');
  console.log(formatTable(rows));
}
