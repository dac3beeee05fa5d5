// Compressed text form benchmark: compress and decompress model-XML-like
// text of about 1k, 10k and 100k cells (half vertices with labels, half
// edges), in MB/s of the plain text. The floor is bare fflate raw deflate and
// inflate of the same text's bytes, without the percent-encoding, base64 and
// the removal of control characters that the form adds.
import { deflateSync, inflateSync } from 'fflate';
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
