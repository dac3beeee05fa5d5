// Large diagrams carried in PNG pictures, in Node: a qzfile of one page
// held as inline model XML (as with compressed pages turned off) of about
// 5 and 50 MB, written into a small PNG and read back. The page's writer
// and reader (tEXt "qzfile", URI-encoded) and the desktop main process's
// (zTXt "qzGraphModel", raw-deflated) beside a floor: the bare work on the
// same bytes with Node's own base64, zlib and CRC-32, and the URI coding,
// without the chunk walk around them.
import { deflateRawSync, inflateRawSync } from 'node:zlib';
import { pngChunk } from './pngChunk';
import { readPngDiagram, writePngWithText } from '../app/public/vantrel/desktop/pngText';
import { extractGraphModelFromPng, writeGraphModelToPng } from '../app/public/vantrel/js/plindor';
import { modelXml } from './modelXml';
import { formatTable } from './table';
import { best } from './timing';

/** Cells of modelXml per megabyte of its XML, about. */
const CELLS_PER_MB = 4460;


/** A 64 × 64 grey PNG, the picture of the diagram. */
function picture(): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(64, 0);
  header.writeUInt32BE(64, 4);
  header[8] = 8;
  header[9] = 0;
  const rows = Buffer.alloc(65 * 64, 0x80);
  for (let y = 0; y < 64; y++) rows[y * 65] = 0;
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), pngChunk('IHDR', header),
    pngChunk('IDAT', deflateRawSync(rows)), pngChunk('IEND', Buffer.alloc(0))]);
}

/** The floor's insertion: the chunk before the first IDAT, found by its type. */
function insert(png: Buffer, type: string, data: Buffer): Buffer {
  const at = png.indexOf('IDAT') - 4;
  return Buffer.concat([png.subarray(0, at), pngChunk(type, data), png.subarray(at)]);
}

/** The floor's reading: the data of the chunk with the keyword, found by it. */
function chunkData(bytes: Buffer, keyword: string, skip: number): Buffer {
  const at = bytes.indexOf(keyword + '\0');
  return bytes.subarray(at + keyword.length + skip, at + bytes.readUInt32BE(at - 8));
}

const base = picture();
const baseUri = 'data:image/png;base64,' + base.toString('base64');
const rows = [['diagram', 'step', 'ours ms', 'floor ms', 'ratio']];
for (const mb of [5, 50]) {
  const xml = `<qzfile host="bench"><diagram id="p0" name="Page-1">${modelXml(mb * CELLS_PER_MB)}</diagram></qzfile>`;
  const label = `${(xml.length / 1e6).toFixed(0)} MB XML`;
  const pageUri = writeGraphModelToPng(baseUri, 'tEXt', 'qzfile', encodeURIComponent(xml))!;
  const pagePng = Buffer.from(pageUri.substring(pageUri.indexOf(',') + 1), 'base64');
  const desktopPng = writePngWithText(base, 'qzGraphModel', xml, true);
  if (extractGraphModelFromPng(pageUri) !== xml || readPngDiagram(desktopPng) !== xml || readPngDiagram(pagePng) !== xml
    || extractGraphModelFromPng(desktopPng.toString('base64')) !== xml) {
    throw new Error(label + ': a reader did not give the diagram back');
  }
  const cases: Array<[string, () => unknown, () => unknown]> = [
    ['page writes tEXt', () => writeGraphModelToPng(baseUri, 'tEXt', 'qzfile', encodeURIComponent(xml)),
      () => 'data:image/png;base64,' + insert(base, 'tEXt', Buffer.from('qzfile\0' + encodeURIComponent(xml), 'latin1')).toString('base64')],
    ['page reads tEXt', () => extractGraphModelFromPng(pageUri),
      () => decodeURIComponent(chunkData(Buffer.from(pageUri.substring(22), 'base64'), 'qzfile', 1).toString('latin1'))],
    ['desktop writes zTXt', () => writePngWithText(base, 'qzGraphModel', xml, true),
      () => insert(base, 'zTXt', Buffer.concat([Buffer.from('qzGraphModel\0\0', 'latin1'), deflateRawSync(Buffer.from(encodeURIComponent(xml), 'latin1'))]))],
    ['desktop reads zTXt', () => readPngDiagram(desktopPng),
      () => decodeURIComponent(inflateRawSync(chunkData(desktopPng, 'qzGraphModel', 2)).toString('latin1'))],
    ['desktop reads tEXt', () => readPngDiagram(pagePng),
      () => decodeURIComponent(chunkData(pagePng, 'qzfile', 1).toString('latin1'))],
  ];
  for (const [step, ours, floor] of cases) {
    const tOurs = best(3, ours);
    const tFloor = best(3, floor);
    rows.push([label, step, tOurs.toFixed(0), tFloor.toFixed(0), (tOurs / tFloor).toFixed(2)]);
  }
  rows.push([label, `PNG: tEXt ${(pagePng.length / 1e6).toFixed(1)} MB, zTXt ${(desktopPng.length / 1e6).toFixed(1)} MB`, '', '', '']);
}
console.log(formatTable(rows));
console.log('ratio: our time over the floor\'s, Node\'s base64, zlib and CRC-32 and the URI coding on the same bytes.');
console.log(`largest resident memory: ${(process.resourceUsage().maxRSS / 1024).toFixed(0)} MB.`);
