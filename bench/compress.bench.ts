// Compressed text form benchmark: compress and decompress model-XML-like
// text of about 1k, 10k and 100k cells (half vertices with labels, half
// edges), in MB/s of the plain text. The floor is bare fflate raw deflate and
// inflate of the same text's bytes, without the percent-encoding, base64 and
// the removal of control characters that the form adds.
//
// Then the check of zip entries on opening: the CRC-32 of 1, 4 and 16 MB
// beside zlib's native one, and an archive of one such entry (stored, and
// deflated) unzipped with its entries checked beside the bare fflate unzip.
import { crc32 as zlibCrc32 } from 'node:zlib';
import { deflateSync, inflateSync, unzipSync, zipSync } from 'fflate';
import { crc32OfBytes } from '../app/public/quarnel/crc32';
import { unzipEntries } from '../app/public/quarnel/zip/unzipEntries';
import { compress, decompress } from '../app/public/vantrel/js/qzgraph/GraphStatics';
import { best } from './timing';

function modelXml(cells: number): string {
  const parts = ['<qzGraphModel dx="800" dy="600" grid="1"><root><qzCell id="0"/><qzCell id="1" parent="0"/>'];
  const half = Math.ceil(cells / 2);
  for (let i = 0; i < half; i++) {
    parts.push(
      `<qzCell id="v${i}" value="Step ${i} – Größe" style="rounded=1;whiteSpace=wrap;html=1;fillColor=#dae8fc;strokeColor=#6c8ebf;" ` +
        `vertex="1" parent="1"><qzGeometry x="${(i % 100) * 160}" y="${Math.floor(i / 100) * 80}" width="120" height="60" as="geometry"/></qzCell>`,
    );
  }
  for (let i = 0; i < cells - half; i++) {
    parts.push(
      `<qzCell id="e${i}" style="edgeStyle=orthogonalEdgeStyle;rounded=0;html=1;endArrow=classic;" edge="1" parent="1" ` +
        `source="v${i}" target="v${(i + 1) % half}"><qzGeometry relative="1" as="geometry"/></qzCell>`,
    );
  }
  parts.push('</root></qzGraphModel>');
  return parts.join('');
}

const rate = (bytes: number, ms: number): string => (bytes / 1e6 / (ms / 1000)).toFixed(1);

console.log('| cells | text MB | packed / text | compress MB/s | fflate deflate MB/s | ratio | decompress MB/s | fflate inflate MB/s | ratio |');
console.log('| ---: | ---: | ---: | ---: | ---: | ---: | ---: | ---: | ---: |');
for (const cells of [1000, 10000, 100000]) {
  const text = modelXml(cells);
  const bytes = new TextEncoder().encode(text);
  const runs = cells >= 100000 ? 3 : 7;

  const packed = compress(text)!;
  if (decompress(packed) !== text) throw new Error('round trip failed');
  const raw = deflateSync(bytes);

  const tCompress = best(runs, () => compress(text));
  const tDeflate = best(runs, () => deflateSync(bytes));
  const tDecompress = best(runs, () => decompress(packed));
  const tInflate = best(runs, () => inflateSync(raw));

  const mb = bytes.length;
  console.log(
    `| ${cells} | ${(mb / 1e6).toFixed(2)} | ${(packed.length / mb).toFixed(3)} | ${rate(mb, tCompress)} | ${rate(mb, tDeflate)} | ` +
      `${(tCompress / tDeflate).toFixed(2)} | ${rate(mb, tDecompress)} | ${rate(mb, tInflate)} | ${(tDecompress / tInflate).toFixed(2)} |`,
  );
}
console.log('\nratio: our time over the floor\'s (1.00 = as fast as bare fflate).');

console.log('\n| entry MB | CRC-32 ms | zlib crc32 ms | ratio | stored: unzip checked ms | bare unzip ms | ratio | deflated: unzip checked ms | bare unzip ms | ratio |');
console.log('| ---: | ---: | ---: | ---: | ---: | ---: | ---: | ---: | ---: | ---: |');
const xml = new TextEncoder().encode(modelXml(100000));
for (const mb of [1, 4, 16]) {
  const entry = new Uint8Array(mb << 20);
  for (let at = 0; at < entry.length; at += xml.length) entry.set(xml.subarray(0, Math.min(xml.length, entry.length - at)), at);
  if (crc32OfBytes(entry) !== zlibCrc32(entry)) throw new Error('CRC-32 differs from zlib\'s');
  const tCrc = best(7, () => crc32OfBytes(entry));
  const tZlib = best(7, () => zlibCrc32(entry));
  const cells = [mb, tCrc.toFixed(2), tZlib.toFixed(2), (tCrc / tZlib).toFixed(1)];
  for (const level of [0, 6] as const) {
    const archive = zipSync({ 'diagram/diagram.xml': [entry, { level }] });
    const tChecked = best(5, () => unzipEntries(archive));
    const tBare = best(5, () => unzipSync(archive));
    cells.push(tChecked.toFixed(2), tBare.toFixed(2), (tChecked / tBare).toFixed(2));
  }
  console.log(`| ${cells.join(' | ')} |`);
}
console.log('\nratio: our time over the peer\'s (zlib\'s native CRC-32; fflate\'s unzip, which checks no entry).');
