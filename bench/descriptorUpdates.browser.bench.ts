// Page benchmark of a described document's live update: an updates
// document of 1,000 updates (a label, a style and a move each) applied to
// a drawn diagram of 10k cells with `updateDiagram`, beside the same
// changes made directly in one model update (the floor). Both include
// drawing the changed cells.
//
//   npx tsx scripts/browser-bench.ts bench/descriptorUpdates.browser.bench.ts
import { Editor, EditorUi } from '../app/public/vantrel/js/qzgraph';
import '../app/public/vantrel/js/plindor';
import { container, settle } from './page';
import { formatTable } from './table';
import { msFormat } from './stats';

const CELLS = 10000;
const UPDATES = 1000;

const fmt = msFormat(2, 1);

/** A one-page document of HTML-labelled vertices in rows of 100. */
function documentOf(count: number): string {
  const cells: string[] = ['<qzCell id="0"/><qzCell id="1" parent="0"/>'];
  for (let i = 0; i < count; i++) {
    cells.push(`<qzCell id="v${i}" value="&lt;b&gt;c&lt;/b&gt;${i}" style="html=1;whiteSpace=wrap;" vertex="1" parent="1">`
      + `<qzGeometry x="${(i % 100) * 30}" y="${Math.floor(i / 100) * 30}" width="20" height="20" as="geometry"/></qzCell>`);
  }
  return `<qzfile><diagram id="p" name="P"><qzGraphModel><root>${cells.join('')}</root></qzGraphModel></diagram></qzfile>`;
}

/** The ids of the updated cells: spread over the whole diagram. */
const ids = Array.from({ length: UPDATES }, (_, i) => 'v' + Math.floor((i * CELLS) / UPDATES));

function updatesDocument(run: number): string {
  const items = ids.map((id) => `<update id="${id}" value="&lt;x label=&quot;Run ${run} ${id}&quot;/&gt;"`
    + ` style="html=1;whiteSpace=wrap;fillColor=#${(run % 9) + 1}${(run % 9) + 1}0000;"`
    + ` geometry="{&quot;dx&quot;:1}"/>`);
  return '<updates>' + items.join('') + '</updates>';
}

function applyDirectly(ui: EditorUi, run: number): void {
  const graph = ui.editor.graph;
  const model = graph.getModel();
  model.beginUpdate();
  try {
    for (const id of ids) {
      const cell = model.getCell(id)!;
      graph.setAttributeForCell(cell, 'label', `Run ${run} ${id}`);
      model.setStyle(cell, `html=1;whiteSpace=wrap;fillColor=#${(run % 9) + 1}${(run % 9) + 1}0000;`);
      const geo = model.getGeometry(cell)!.clone();
      geo.x += 1;
      model.setGeometry(cell, geo);
    }
  } finally {
    model.endUpdate();
  }
}

export default async function main(): Promise<void> {
  const ui = new EditorUi(new Editor(), container());
  ui.setFileData(documentOf(CELLS));
  settle();
  let viaDocument = Infinity;
  let floor = Infinity;
  for (let run = 0; run < 6; run++) {
    const text = updatesDocument(run);
    const t0 = performance.now();
    if (run % 2 === 0) {
      ui.updateDiagram(text);
      settle();
      viaDocument = Math.min(viaDocument, performance.now() - t0);
    } else {
      applyDirectly(ui, run);
      settle();
      floor = Math.min(floor, performance.now() - t0);
    }
  }
  if (!String(ui.editor.graph.getLabel(ui.editor.graph.getModel().getCell(ids[0])!)).startsWith('Run 5')) {
    throw new Error('the updates did not apply');
  }
  ui.destroy();
  console.log(`Live update of a described document: ${UPDATES} updates (label, style, move) on ${CELLS / 1000}k drawn cells (Chromium, headless, ms)`);
  console.log(formatTable([
    ['operation', 'ms', 'floor ms', 'ratio'],
    ['updateDiagram of the updates document', fmt(viaDocument), fmt(floor) + ' (same changes in one model update)', (viaDocument / floor).toFixed(2) + 'x'],
  ]));
}
