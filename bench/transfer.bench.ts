// Importing and encoding cells with custom links, in Node without a page.
//
// The diagram has N cells: vertices whose links toggle the next vertex, every
// second one with an HTML label holding such a link too, and edges between
// neighbours. `importGraphModel` decodes the XML, copies the cells into a
// live editor graph (new ids, links rewritten, view states made);
// `encodeCells` copies the cells into a fresh model (links rewritten) and
// encodes it. The floor is the bare codec on the same XML: decoding into a
// model, and encoding a model that holds the same cells.
import { Graph } from '../app/public/vantrel/js/qzgraph';
import { qzCodec } from '../app/public/vantrel/library/io/qzCodec';
import type { qzGraphModel } from '../app/public/vantrel/library/model/qzGraphModel';
import { parseXml } from '../app/public/vantrel/library/util/qzXmlUtils';
import { formatTable } from './table';
import { bestOf } from './timing';

const PREFIX = 'data:action/json,';
const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const toggle = (id: string) => PREFIX + JSON.stringify({ actions: [{ toggle: { cells: [id] } }] });

function diagramXml(cells: number): string {
  const vertices = Math.ceil(cells / 2);
  const parts = ['<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>'];
  for (let i = 0; i < vertices; i++) {
    const next = 'v' + ((i + 1) % vertices);
    const label = i % 2 === 0 ? `Step ${i} <a href="${escape(toggle(next))}">next</a>` : `Step ${i}`;
    parts.push(`<UserObject label="${escape(label)}" link="${escape(toggle(next))}" id="v${i}">`
      + `<qzCell style="rounded=1;whiteSpace=wrap;html=1;" vertex="1" parent="1">`
      + `<qzGeometry x="${(i % 100) * 160}" y="${Math.floor(i / 100) * 80}" width="120" height="60" as="geometry"/></qzCell></UserObject>`);
  }
  for (let i = 0; i < cells - vertices; i++) {
    parts.push(`<qzCell id="e${i}" style="html=1;" edge="1" parent="1" source="v${i}" target="v${(i + 1) % vertices}">`
      + '<qzGeometry relative="1" as="geometry"/></qzCell>');
  }
  parts.push('</root></qzGraphModel>');
  return parts.join('');
}

function decode(text: string): qzGraphModel {
  const doc = parseXml(text);
  return new qzCodec(doc).decode(doc.documentElement);
}

/** Milliseconds of f, set up afresh for every run. */
function measure<T>(runs: number, setup: () => T, f: (input: T) => void): number {
  return bestOf(runs, () => {
    const input = setup();
    const t0 = performance.now();
    f(input);
    return performance.now() - t0;
  });
}

const rows = [['cells', 'importGraphModel ms', 'codec decode ms', 'ratio', 'encodeCells ms', 'codec encode ms', 'ratio']];
for (const cells of [1000, 10000]) {
  const text = diagramXml(cells);
  const runs = cells >= 10000 ? 3 : 7;

  const tImport = measure(runs, () => ({ graph: new Graph(), node: parseXml(text).documentElement }),
    ({ graph, node }) => graph.importGraphModel(node));
  const tDecode = measure(runs, () => parseXml(text).documentElement, (node) => new qzCodec(node.ownerDocument).decode(node));

  const graph = new Graph();
  const imported = graph.importGraphModel(parseXml(text).documentElement);
  if (imported.length !== cells) throw new Error(`imported ${imported.length} of ${cells} cells`);
  const model = decode(text);
  const tEncodeCells = measure(runs, () => imported, (list) => graph.encodeCells(list));
  const tEncode = measure(runs, () => model, (m) => new qzCodec().encode(m));

  rows.push([String(cells), tImport.toFixed(1), tDecode.toFixed(1), (tImport / tDecode).toFixed(2),
    tEncodeCells.toFixed(1), tEncode.toFixed(1), (tEncodeCells / tEncode).toFixed(2)]);
}
console.log(formatTable(rows));
console.log('\nratio: our time over the bare codec\'s; importing also makes the view states, encoding also clones the cells;'
  + ' both rewrite every link (half the labels are parsed as HTML).');
