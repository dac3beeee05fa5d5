// Diagram carrier readers in Node, on a page of 10k cells: the page of a
// qzfile (`extractGraphModel`: the page chosen, base64, inflate, URI
// decoding, parsing), the same document in an HTML carrier, and PNG images
// of 1 MB whose text chunk before the image data carries it (a tEXt chunk
// with the URI-encoded qzfile, as PNG exports write it, and a zTXt chunk
// with the raw-deflated model). The floor is the bare work on the same
// bytes: base64 decoding, fflate's inflate, URI decoding and xmldom's
// DOMParser, without the readers' steps around them.
import { pngChunk } from './pngChunk';
import { DOMParser } from '@xmldom/xmldom';
import { deflateSync, inflateSync } from 'fflate';
import { extractGraphModel, extractGraphModelFromPng } from '../app/public/vantrel/js/plindor';
import { Graph } from '../app/public/vantrel/js/qzgraph';
import { parseXml } from '../app/public/vantrel/library/util/qzXmlUtils';
import { modelXml } from './modelXml';
import { formatTable } from './table';
import { best } from './timing';

const CELLS = 10000;
const PNG_SIZE = 1024 * 1024;

const model = modelXml(CELLS);
const page = Graph.compress(model)!;
const qzfile = `<qzfile host="bench"><diagram id="p0" name="Page-1">${page}</diagram></qzfile>`;
const html = '<html><body><div class="qzgraph" data-qzgraph="'
  + JSON.stringify({ xml: qzfile }).replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;') + '"></div></body></html>';


/** A PNG of PNG_SIZE bytes: the diagram chunk, then image data filling the rest. */
function png(diagram: Buffer): string {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(1024, 0);
  header.writeUInt32BE(256, 4);
  header[8] = 8;
  header[9] = 2;
  const head = Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), pngChunk('IHDR', header), diagram]);
  const pixels = Buffer.alloc(Math.max(0, PNG_SIZE - head.length - 12 - 12), 0x5a);
  return 'data:image/png;base64,' + Buffer.concat([head, pngChunk('IDAT', pixels), pngChunk('IEND', Buffer.alloc(0))]).toString('base64');
}

const textPng = png(pngChunk('tEXt', Buffer.from('qzfile\0' + encodeURIComponent(qzfile), 'latin1')));
const plus = encodeURIComponent(model).replace(/%20/g, '+');
const ztxtPng = png(pngChunk('zTXt', Buffer.concat([Buffer.from('qzGraphModel\0\0', 'latin1'), Buffer.from(deflateSync(Buffer.from(plus, 'latin1')))])));

/** The floor's steps: base64, inflate and URI decoding of a compressed page, then the parser. */
const inflatePage = (text: string) => decodeURIComponent(new TextDecoder().decode(inflateSync(Buffer.from(text, 'base64'))));
const domParse = (xml: string) => new DOMParser().parseFromString(xml, 'text/xml').documentElement as unknown as Element;

/** The text chunk's data in a PNG's bytes, found as the bare floor would: by its keyword. */
function chunkText(bytes: Buffer, keyword: string, skip: number): Buffer {
  const at = bytes.indexOf(keyword + '\0');
  return bytes.subarray(at + keyword.length + skip, at + bytes.readUInt32BE(at - 8));
}

function count(node: Element | null): number {
  if (node == null) throw new Error('no model read');
  return node.getElementsByTagName('qzCell').length;
}

const cases: Array<[string, () => number, () => number]> = [
  ['qzfile page', () => count(extractGraphModel(parseXml(qzfile).documentElement)),
    () => count(domParse(inflatePage(domParse(qzfile).getElementsByTagName('diagram')[0].textContent!)))],
  ['HTML carrier', () => count(extractGraphModel(parseXml(html).documentElement)),
    () => {
      const data = JSON.parse(domParse(html).getElementsByTagName('div')[0].getAttribute('data-qzgraph')!);
      return count(domParse(inflatePage(domParse(data.xml).getElementsByTagName('diagram')[0].textContent!)));
    }],
  ['PNG 1 MB, tEXt qzfile', () => count(extractGraphModel(parseXml(extractGraphModelFromPng(textPng)!).documentElement)),
    () => {
      const text = decodeURIComponent(chunkText(Buffer.from(textPng.substring(22), 'base64'), 'qzfile', 1).toString('latin1'));
      return count(domParse(inflatePage(domParse(text).getElementsByTagName('diagram')[0].textContent!)));
    }],
  ['PNG 1 MB, zTXt model', () => count(parseXml(extractGraphModelFromPng(ztxtPng)!).documentElement),
    () => {
      const packed = chunkText(Buffer.from(ztxtPng.substring(22), 'base64'), 'qzGraphModel', 2);
      return count(domParse(decodeURIComponent(new TextDecoder().decode(inflateSync(packed)).replace(/\+/g, ' '))));
    }],
];

const rows = [['carrier', 'cells', 'ours ms', 'floor ms', 'ratio']];
for (const [name, ours, floor] of cases) {
  const cells = ours();
  if (floor() !== cells || cells !== CELLS + 2) throw new Error(name + ': the reader and the floor read different models');
  const tOurs = best(7, ours);
  const tFloor = best(7, floor);
  rows.push([name, String(cells), tOurs.toFixed(1), tFloor.toFixed(1), (tOurs / tFloor).toFixed(2)]);
}
console.log(formatTable(rows));
console.log(`\nPNG files: ${(Buffer.from(textPng.substring(22), 'base64').length / 1048576).toFixed(2)} MB each.`);
console.log('ratio: our time over the floor\'s, bare base64, fflate inflate, URI decoding and xmldom DOMParser on the same bytes.');
