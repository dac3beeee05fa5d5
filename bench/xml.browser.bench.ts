// Page benchmark: writing model XML in Chromium. The model (half labelled
// vertices, half edges with a control point) is encoded by the codec into a
// document of the page, and that document is written as text by the library's
// writer; the peer is the page's own XMLSerializer on the same document. The
// writer does not use the page's serialiser because engines differ in escaping
// and namespace declarations, and stored diagrams must be the same everywhere.
// Beside them, the floor of any writer that reads the document through its
// nodes: a walk that reads every attribute's name and value, writing nothing;
// and the floor of any encoder that builds the document through the page:
// the same elements and attributes made from values gathered beforehand.
//
// Small diagrams are written many times per timed run (and after runs that
// are not timed, in which the engine optimises the code), so that their
// figures are per write and well above the page's timer resolution.
//
//   npx tsx scripts/browser-bench.ts bench/xml.browser.bench.ts
import { qzCodec } from '../app/public/vantrel/library/io/qzCodec';
import type { qzGraphModel } from '../app/public/vantrel/library/model/qzGraphModel';
import { createXmlDocument, getXml, parseXml } from '../app/public/vantrel/library/util/qzXmlUtils';
import { modelXml } from './modelXml';
import { formatTable } from './table';
import { bestInTurn } from './timing';
import { msFormat } from './stats';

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

/** An element of a document in document order: its name, attribute names and values in turn, and its parent's index (-1 for the root). */
interface BuiltElement {
  name: string;
  attributes: string[];
  parent: number;
}

function elementsOf(root: Element): BuiltElement[] {
  const elements: BuiltElement[] = [];
  const stack: Array<[Element, number]> = [[root, -1]];
  while (stack.length > 0) {
    const [elt, parent] = stack.pop()!;
    const attributes: string[] = [];
    for (const name of elt.getAttributeNames()) attributes.push(name, elt.getAttribute(name)!);
    const index = elements.push({ name: elt.nodeName, attributes, parent }) - 1;
    for (let child = elt.lastElementChild; child != null; child = child.previousElementSibling) stack.push([child, index]);
  }
  return elements;
}

/** Builds the elements through the page's DOM, as any encoder into a document must. */
function build(elements: BuiltElement[]): Element {
  const doc = createXmlDocument();
  const made: Element[] = [];
  for (const { name, attributes, parent } of elements) {
    const elt = doc.createElement(name);
    for (let i = 0; i < attributes.length; i += 2) elt.setAttribute(attributes[i], attributes[i + 1]);
    if (parent >= 0) made[parent].appendChild(elt);
    made.push(elt);
  }
  return made[0];
}

const fmt = msFormat(2, 1);

export default async function main(): Promise<void> {
  const rows: string[][] = [['cells', 'text MB', 'encode ms', 'build floor ms', 'write ms', 'XMLSerializer ms', 'write / peer',
    'read floor / peer', 'encode / build floor', '(encode + write) / peer']];
  for (const cells of [1000, 10000, 100000]) {
    const source = parseXml(modelXml(cells));
    const model: qzGraphModel = new qzCodec(source).decode(source.documentElement);
    const node = new qzCodec().encode(model)!;
    const text = getXml(node);
    if (getXml(parseXml(text)) !== text) throw new Error('the written text does not read back into itself');
    const elements = elementsOf(node);
    if (getXml(build(elements)) !== text) throw new Error('the built document is not the encoded one');
    const runs = cells >= 100000 ? 6 : 15;
    const repeat = cells >= 100000 ? 1 : cells >= 10000 ? 2 : 20;
    const fs = [
      () => new qzCodec().encode(model),
      () => build(elements),
      () => getXml(node),
      () => new XMLSerializer().serializeToString(node),
      () => readAttributes(node),
    ];
    if (repeat > 1) bestInTurn(3, fs, repeat);
    const [encode, built, write, peer, read] = bestInTurn(runs, fs, repeat);
    rows.push([String(cells), (text.length / 1e6).toFixed(2), fmt(encode), fmt(built), fmt(write), fmt(peer), (write / peer).toFixed(2),
      (read / peer).toFixed(2), (encode / built).toFixed(2), ((encode + write) / peer).toFixed(2)]);
  }
  console.log('Writing model XML in Chromium (best of several runs taken in turn, per call); the peer is the page\'s XMLSerializer on the same document;');
  console.log('the read floor walks the document reading every attribute, as any writer through its nodes must, and writes nothing;');
  console.log('the build floor makes the encoded document\'s elements and attributes from values gathered beforehand, as any encoder into a document must');
  console.log(formatTable(rows));
}
