// Page checksum and page patch benchmark in Node: `getHashValueForPages`
// of a one-page document, `diffPages` between two versions of it and
// `patchPages` of the first with that diff, for pages of 1k, 10k and 100k
// cells. The second version changes the label of every 50th vertex, moves
// every 100th and adds 1% new vertices.
//
// The floor is the bare codec encode of the same page (the model XML of
// its root, as the codec writes it): the checksum encodes each page and
// walks the element tree, a diff walks both cell trees once, and a patch
// walks the page's tree once; all three should stay within a small
// multiple of one encode.
//
// A second table changes the structure of pages of 5k and 50k cells in
// containers: a tenth of the vertices moved to other containers, a
// twentieth removed, new ones inserted, every tenth container's children
// reversed and edges given other terminals. It prints the time per cell of
// the diff, of the patch of pages not shown, of the open file's patch of
// the page shown (through the window's model) and of the checksum, and the ratio of the large page's over the
// small one's, which stays near 1 while both stay linear.
import { Editor, EditorUi, Graph } from '../app/public/vantrel/js/qzgraph';
import { VantrelFile, type DiagramPage } from '../app/public/vantrel/js/plindor';
import '../app/public/vantrel/js/plindor';
import { qzCodec } from '../app/public/vantrel/library/io/qzCodec';
import { qzGraphModel } from '../app/public/vantrel/library/model/qzGraphModel';
import { parseXml } from '../app/public/vantrel/library/util/qzXmlUtils';
import { modelXml } from './modelXml';
import { formatTable } from './table';
import { best, bestOf } from './timing';
import { msFormat } from './stats';

const ui = new EditorUi(new Editor(false, null, null, new Graph(null, null, null, null, null, true)));

/** The second version of a model: relabelled, moved and added vertices. */
function changed(xml: string, cells: number): string {
  let n = 0;
  const out = xml.replace(/<qzCell id="v(\d+)" value="Step \d+/g, (match, i) => (Number(i) % 50 === 0 ? `<qzCell id="v${i}" value="Changed ${i}` : match))
    .replace(/(<qzCell id="v(\d+)"[^>]*><qzGeometry x=")(\d+)/g, (match, head, i, x) => (Number(i) % 100 === 0 ? head + (Number(x) + 10) : match));
  const added: string[] = [];
  for (let i = 0; i < cells / 100; i++, n++) {
    added.push(`<qzCell id="n${i}" value="New ${i}" style="rounded=1;html=1;" vertex="1" parent="1">`
      + `<qzGeometry x="${i * 10}" y="-100" width="80" height="40" as="geometry"/></qzCell>`);
  }
  return out.replace('</root>', added.join('') + '</root>');
}

function pagesOf(xml: string): DiagramPage[] {
  return ui.getPagesForNode(parseXml(`<qzfile><diagram id="p" name="Page-1">${xml}</diagram></qzfile>`).documentElement);
}

const ms = msFormat(1, 0, { split: 100 });
const rows = [['cells', 'encode ms (floor)', 'checksum ms', 'ratio', 'diffPages ms', 'ratio', 'patchPages ms', 'ratio']];
for (const cells of [1000, 10000, 100000]) {
  const a = modelXml(cells);
  const b = changed(a, cells);
  const runs = cells >= 100000 ? 2 : cells >= 10000 ? 5 : 15;
  const pagesA = pagesOf(a);
  const pagesB = pagesOf(b);

  const tEncode = best(runs, () => new qzCodec().encode(new qzGraphModel(pagesA[0].root)));
  const tHash = best(runs, () => ui.getHashValueForPages(pagesA));
  const tDiff = best(runs, () => ui.diffPages(pagesA, pagesB));
  const patch = JSON.parse(JSON.stringify(ui.diffPages(pagesA, pagesB)));
  const tPatch = bestOf(runs, () => {
    const copy = pagesOf(a);
    const t0 = performance.now();
    ui.patchPages(copy, patch);
    return performance.now() - t0;
  });
  const patched = ui.patchPages(pagesOf(a), patch);
  if (ui.getHashValueForPages(patched) !== ui.getHashValueForPages(pagesB)) throw new Error('the patched page differs from the second version');
  rows.push([String(cells), ms(tEncode), ms(tHash), (tHash / tEncode).toFixed(2), ms(tDiff), (tDiff / tEncode).toFixed(2), ms(tPatch),
    (tPatch / tEncode).toFixed(2)]);
}
console.log(formatTable(rows));
console.log('\nratio: our time over the codec\'s bare encode of the same page. The patch changes 2% of the vertices and adds 1%.');

/**
 * A page of containers of ten vertices each, with an edge between
 * neighbours in each container, and its second version with the
 * structure changed as the header says.
 */
function containerPages(cells: number): [string, string] {
  const groups = Math.ceil(cells / 20);
  const model = (changed: boolean): string => {
    const parts = ['<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>'];
    const children: string[][] = Array.from({ length: groups }, () => []);
    for (let g = 0; g < groups; g++) {
      for (let i = 0; i < 10; i++) {
        const n = g * 10 + i;
        if (changed && n % 20 === 7) continue;
        const target = changed && n % 10 === 3 ? (g + 7) % groups : g;
        children[target].push(`<qzCell id="v${n}" value="Step ${n}" style="rounded=1;html=1;" vertex="1" parent="g${target}">`
          + `<qzGeometry x="${i * 30}" y="${i * 20}" width="25" height="15" as="geometry"/></qzCell>`);
        if (i > 0) {
          const source = changed && n % 30 === 1 ? `v${(n + 13) % (groups * 10)}` : `v${n - 1}`;
          children[g].push(`<qzCell id="e${n}" edge="1" parent="g${g}" source="${source}" target="v${n}">`
            + '<qzGeometry relative="1" as="geometry"><Array as="points"><qzPoint x="5" y="7.5"/></Array></qzGeometry></qzCell>');
        }
      }
      if (changed && g % 5 === 0) children[g].push(`<qzCell id="n${g}" value="New" vertex="1" parent="g${g}"><qzGeometry width="9" height="9" as="geometry"/></qzCell>`);
    }
    for (let g = 0; g < groups; g++) {
      parts.push(`<qzCell id="g${g}" value="Group ${g}" style="swimlane;html=1;" vertex="1" parent="1">`
        + `<qzGeometry x="${(g % 50) * 400}" y="${Math.floor(g / 50) * 300}" width="360" height="260" as="geometry"/></qzCell>`);
      parts.push(...(changed && g % 10 === 0 ? children[g].slice().reverse() : children[g]));
    }
    parts.push('</root></qzGraphModel>');
    return parts.join('');
  };
  return [model(false), model(true)];
}

const structural = [['cells', 'diffPages µs/cell', 'patchPages µs/cell', 'shown page µs/cell', 'checksum µs/cell']];
const perCell: number[][] = [];
for (const cells of [5000, 50000]) {
  const [a, b] = containerPages(cells);
  const runs = cells >= 50000 ? 3 : 10;
  const pagesA = pagesOf(a);
  const pagesB = pagesOf(b);
  const count = new qzGraphModel(pagesA[0].root).getDescendants(pagesA[0].root).length;
  const patch = JSON.parse(JSON.stringify(ui.diffPages(pagesA, pagesB)));
  const patched = ui.patchPages(pagesOf(a), patch);
  if (ui.getHashValueForPages(patched) !== ui.getHashValueForPages(pagesB)) throw new Error('the patched page differs from the second version');
  const tDiff = best(runs, () => ui.diffPages(pagesA, pagesB));
  const tPatch = bestOf(runs, () => {
    const copy = pagesOf(a);
    const t0 = performance.now();
    ui.patchPages(copy, patch);
    return performance.now() - t0;
  });
  // The page shown: the patch goes through the file into the window's model, in one update, with the
  // stored pages beside it as a merge has them.
  const tShown = bestOf(runs, () => {
    const win = new EditorUi(new Editor(false, null, null, new Graph(null, null, null, null, null, true)));
    const file = new VantrelFile(win, `<qzfile><diagram id="p" name="Page-1">${a}</diagram></qzfile>`);
    win.setCurrentFile(file);
    file.open();
    const t0 = performance.now();
    file.patch([patch], null, pagesB);
    return performance.now() - t0;
  });
  const tHash = best(runs, () => ui.getHashValueForPages(pagesB));
  const figures = [tDiff, tPatch, tShown, tHash].map((t) => (t * 1000) / count);
  perCell.push(figures);
  structural.push([String(count), ...figures.map((f) => f.toFixed(2))]);
}
structural.push(['50k / 5k', ...perCell[1].map((f, i) => (f / perCell[0][i]).toFixed(2))]);
console.log('\n' + formatTable(structural));
console.log('\nper-cell times of structural edits; the last row is the large page\'s over the small one\'s (1 = linear).');
