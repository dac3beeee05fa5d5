// Diagram files for the export benchmark: n HTML-labelled vertices with every
// kind of label box the export measures (wrapping, word wrap off, clipped,
// overflow "fill" and "width", rotated, other fonts and sizes, formatted
// markup), each label with its own text, and an edge for every fourth vertex.
//
//   npx tsx bench/exportDiagrams.ts        (writes bench/out/export-N.xml)
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { LABEL_KINDS } from '../test/support/labelKinds';

export const EXPORT_SIZES = [2500, 5000, 10000];

const COLUMNS = 100;

/** Label styles, one after the other: what changes how the page lays out a label. */
const KINDS = LABEL_KINDS;

function escape(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

function label(i: number): string {
  switch (i % 4) {
    case 0: return 'Step ' + i + ' of the export';
    case 1: return '<b>Task ' + i + '</b><br>checks the order and sends it on';
    case 2: return 'Node&nbsp;' + i + ' <i>waiting</i> for approval by someone';
    default: return 'Review ' + i;
  }
}

export function exportDiagramXml(n: number): string {
  const parts = ['<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>'];
  for (let i = 0; i < n; i++) {
    const style = 'html=1;rounded=1;fillColor=#dae8fc;strokeColor=#6c8ebf;' + KINDS[i % KINDS.length];
    parts.push(`<qzCell id="v${i}" value="${escape(label(i))}" style="${escape(style)}" vertex="1" parent="1">`
      + `<qzGeometry x="${(i % COLUMNS) * 130}" y="${Math.floor(i / COLUMNS) * 70}" width="100" height="40" as="geometry"/></qzCell>`);
  }
  for (let i = 0; i + 1 < n; i += 4) {
    parts.push(`<qzCell id="e${i}" value="" style="edgeStyle=orthogonalEdgeStyle;html=1;" edge="1" parent="1" source="v${i}" target="v${i + 1}">`
      + '<qzGeometry relative="1" as="geometry"/></qzCell>');
  }
  parts.push('</root></qzGraphModel>');
  return parts.join('');
}

if (process.argv[1] != null && fileURLToPath(import.meta.url) === process.argv[1]) {
  const out = join(dirname(fileURLToPath(import.meta.url)), 'out');
  mkdirSync(out, { recursive: true });
  for (const n of EXPORT_SIZES) writeFileSync(join(out, `export-${n}.xml`), exportDiagramXml(n));
  console.log('wrote ' + EXPORT_SIZES.map((n) => `bench/out/export-${n}.xml`).join(', '));
}
