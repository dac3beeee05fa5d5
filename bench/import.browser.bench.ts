// Page benchmark of importing into the diagram: 50 pictures through
// `importFiles` (read, loaded, one transaction) beside reading the same
// files as data addresses alone (the floor), and `importXml` of documents
// of 1k and 10k cells into a window beside decoding the same XML with the
// codec alone (the floor).
//
//   npx tsx scripts/browser-bench.ts bench/import.browser.bench.ts
import '../app/public/vantrel/js/plindor';
import { qzCodec } from '../app/public/vantrel/library/io/qzCodec';
import { qzGraphModel } from '../app/public/vantrel/library/model/qzGraphModel';
import { parseXml } from '../app/public/vantrel/library/util/qzXmlUtils';
import type { qzCell } from '../app/public/vantrel/library/model/qzCell';
import { settle } from './page';
import { emptyWindow } from './editorWindow';
import { formatTable } from './table';
import { msFormat } from './stats';


const fmt = msFormat(2, 1);

/** A model of count cells: HTML-labelled vertices in rows, every fourth one connected to the one before. */
function modelOf(count: number): string {
  // Cells "0" and "1" are the root and the default parent. They stay out of n, so the document
  // holds count + 2 cells in all.
  const cells: string[] = ['<qzCell id="0"/><qzCell id="1" parent="0"/>'];
  let n = 0;
  // i numbers the vertices while n counts vertices and edges together, so the loop ends at exactly
  // count cells. For a count of 6 it writes v0 to v4, then e4 from v3 to v4, which is the sixth.
  for (let i = 0; n < count; i++) {
    // A hundred vertices to a row, 30 apart both ways: v250 lands at x 1500, y 60, and at 20 wide
    // no two overlap.
    cells.push(`<qzCell id="v${i}" value="&lt;b&gt;c&lt;/b&gt;${i}" style="html=1;whiteSpace=wrap;" vertex="1" parent="1">`
      + `<qzGeometry x="${(i % 100) * 30}" y="${Math.floor(i / 100) * 30}" width="20" height="20" as="geometry"/></qzCell>`);
    n++;
    // The second test of n matters when a vertex has just filled the count: for 5 cells, v4 is the
    // last and e4 is left out. Without it the model would hold one cell more than timeImportXml
    // checks for.
    if (i > 0 && i % 4 === 0 && n < count) {
      cells.push(`<qzCell id="e${i}" edge="1" parent="1" source="v${i - 1}" target="v${i}"><qzGeometry relative="1" as="geometry"/></qzCell>`);
      n++;
    }
  }
  return `<qzGraphModel><root>${cells.join('')}</root></qzGraphModel>`;
}

async function pictures(count: number): Promise<File[]> {
  const files: File[] = [];
  for (let i = 0; i < count; i++) {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const ctx = canvas.getContext('2d')!;
    // The hue steps by 7 degrees, so 50 pictures end at 343 and no two share a colour.
    ctx.fillStyle = `hsl(${i * 7},70%,50%)`;
    ctx.fillRect(0, 0, 64, 48);
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
    files.push(new File([blob], `p${i}.png`, { type: 'image/png' }));
  }
  return files;
}

async function timeImportFiles(files: File[]): Promise<number> {
  let min = Infinity;
  for (let run = 0; run < 3; run++) {
    // A new window for each run, made before the clock starts, so no run imports into a diagram
    // that already holds the pictures.
    const ui = emptyWindow();
    const t0 = performance.now();
    // The last argument is the callback that hands over the imported cells; the await lasts until
    // it is called.
    const cells = await new Promise<qzCell[]>((resolve) => ui.importFiles(files, 0, 0, null, null, resolve));
    settle();
    min = Math.min(min, performance.now() - t0);
    if (cells.length !== files.length) throw new Error('not every picture arrived');
    ui.destroy();
  }
  return min;
}

async function timeReads(files: File[]): Promise<number> {
  let min = Infinity;
  for (let run = 0; run < 3; run++) {
    const t0 = performance.now();
    // All the reads start together, so the time runs until the slowest has ended. The data
    // addresses themselves are dropped.
    await Promise.all(files.map((file) => new Promise<void>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve();
      reader.readAsDataURL(file);
    })));
    min = Math.min(min, performance.now() - t0);
  }
  return min;
}

function timeImportXml(xml: string, count: number): { editor: number; floor: number } {
  let editor = Infinity;
  let floor = Infinity;
  for (let run = 0; run < 3; run++) {
    const ui = emptyWindow();
    const t0 = performance.now();
    const cells = ui.importXml(xml);
    settle();
    editor = Math.min(editor, performance.now() - t0);
    // Checked after the clock has stopped. It relies on modelOf leaving cells "0" and "1" out of
    // its count.
    if (cells.length !== count) throw new Error(`imported ${cells.length} of ${count} cells`);
    ui.destroy();
    const t1 = performance.now();
    // Parsing belongs to the floor because importXml is also given text.
    const doc = parseXml(xml);
    new qzCodec(doc).decode(doc.documentElement, new qzGraphModel());
    floor = Math.min(floor, performance.now() - t1);
  }
  return { editor, floor };
}

export default async function main(): Promise<void> {
  const files = await pictures(50);
  const imported = await timeImportFiles(files);
  const reads = await timeReads(files);
  const rows: string[][] = [
    ['operation', 'editor ms', 'floor ms', 'ratio'],
    ['importFiles of 50 pictures', fmt(imported), fmt(reads) + ' (read as data addresses)', (imported / reads).toFixed(2) + 'x'],
  ];
  for (const count of [1000, 10000]) {
    const { editor, floor } = timeImportXml(modelOf(count), count);
    rows.push([`importXml of ${count / 1000}k cells, drawn`, fmt(editor), fmt(floor) + ' (codec decode)', (editor / floor).toFixed(2) + 'x']);
  }
  console.log('Importing into the diagram (Chromium, headless, ms)');
  console.log(formatTable(rows));
}
