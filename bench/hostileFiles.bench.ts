// Hostile files benchmark: what deep trees and inflation bombs cost to open
// or to refuse, beside a floor of the same size that is harmless: a flat
// diagram with as many cells, and zlib inflating as many bytes as the limit
// lets through.
import { deflateRawSync, inflateRawSync } from 'node:zlib';
import { GraphStatics, decompress } from '../app/public/vantrel/js/qzgraph/GraphStatics';
import { qzCodec } from '../app/public/vantrel/library/io/qzCodec';
import { qzGraphModel } from '../app/public/vantrel/library/model/qzGraphModel';
import { parseXml } from '../app/public/vantrel/library/util/qzXmlUtils';
import { jsonDeeperThan } from '../app/public/quarnel/jsonDepth';
import { formatTable } from './table';
import { best } from './timing';

const cell = (id: string, parent: string) =>
  `<qzCell id="${id}" vertex="1" parent="${parent}"><qzGeometry x="1" y="1" width="40" height="30" as="geometry"/></qzCell>`;
const wrap = (cells: string[]) => `<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>${cells.join('')}</root></qzGraphModel>`;

function nested(n: number, parentsFirst: boolean): string {
  const cells = Array.from({ length: n }, (_, i) => cell('g' + i, i === 0 ? '1' : 'g' + (i - 1)));
  return wrap(parentsFirst ? cells : cells.reverse());
}

const flat = (n: number) => wrap(Array.from({ length: n }, (_, i) => cell('v' + i, '1')));

/** ms to decode the text into a model, whether it opens or is refused. */
function open(text: string): number {
  const doc = parseXml(text);
  return best(5, () => {
    try {
      new qzCodec(doc).decode(doc.documentElement, new qzGraphModel());
    } catch {
      // refused: the time to the refusal is what counts
    }
  });
}

const rows: string[][] = [['case', 'ours ms', 'floor', 'floor ms', 'ratio']];
const row = (name: string, ours: number, floor: string, floorMs: number) =>
  rows.push([name, ours.toFixed(1), floor, floorMs.toFixed(1), (ours / floorMs).toFixed(2)]);

const depth = qzCodec.prototype.maxCellDepth - 2;
const flatAtLimit = open(flat(depth));
row(`${depth} nested groups, parents first`, open(nested(depth, true)), `${depth} cells side by side`, flatAtLimit);
row(`${depth} nested groups, children first`, open(nested(depth, false)), `${depth} cells side by side`, flatAtLimit);
const flat10k = open(flat(10000));
row('10,000 nested groups, parents first (refused)', open(nested(10000, true)), '10,000 cells side by side', flat10k);
row('10,000 nested groups, children first (refused)', open(nested(10000, false)), '10,000 cells side by side', flat10k);

// 256 MiB of one letter, about 250 KB deflated: far beyond the limit.
const bomb = deflateRawSync(Buffer.alloc(256 * 1024 * 1024, 'a'), { level: 9 });
const bombText = bomb.toString('base64');
const refused = best(3, () => {
  try {
    decompress(bombText);
  } catch {
    // refused
  }
});
const limit = GraphStatics.maxInflatedSize;
const atLimit = deflateRawSync(Buffer.alloc(limit, 'a'), { level: 9 });
const zlibToLimit = best(3, () => inflateRawSync(atLimit).length);
row(`${(bombText.length / 1024).toFixed(0)} KB inflating to 256 MiB (refused)`, refused, `zlib to the ${limit / 1048576} MiB limit`, zlibToLimit);

// JSON nested 20,000 levels deep (a hostile library or mind map): the depth check after parsing, beside the parse itself.
const deepJson = '['.repeat(20_000) + ']'.repeat(20_000);
const parsed = JSON.parse(deepJson);
const wideJson = JSON.stringify(Array.from({ length: 20_000 }, (_, i) => ({ w: i, h: i })));
const wide = JSON.parse(wideJson);
row('depth check of JSON 20,000 deep (refused)', best(5, () => jsonDeeperThan(parsed)), 'JSON.parse of the same text', best(5, () => JSON.parse(deepJson)));
row('depth check of 20,000 library entries', best(5, () => jsonDeeperThan(wide)), 'JSON.parse of the same list', best(5, () => JSON.parse(wideJson)));

console.log(formatTable(rows));
console.log('\nratio: our time over the floor\'s. Deep trees cost what flat ones do; a bomb costs the inflation up to the limit, then stops;\n' +
  'the depth check of a parsed JSON document costs less than parsing it.');
