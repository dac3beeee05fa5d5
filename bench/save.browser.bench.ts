// Page benchmark: one save of the open diagram in Chromium, as the save
// command makes it: the file data made anew and handed over, as a
// download made in the page (device file) or as the entry of the
// browser's storage (browser file). The floor is the bare work every save
// needs: the codec's encoding of the model, its XML text and fflate's
// deflate of that text. The download itself (the browser writing the
// object to disk) happens after the click and is left out of both.
//
//   npx tsx scripts/browser-bench.ts bench/save.browser.bench.ts
import { deflateSync } from 'fflate';
import { Editor, EditorUi } from '../app/public/vantrel/js/qzgraph';
import '../app/public/vantrel/js/plindor';
import { LocalFile } from '../app/public/vantrel/js/plindor/LocalFile';
import { StorageFile } from '../app/public/vantrel/js/plindor/StorageFile';
import type { VantrelFile } from '../app/public/vantrel/js/plindor';
import { qzCodec } from '../app/public/vantrel/library/io/qzCodec';
import { getXml } from '../app/public/vantrel/library/util/qzXmlUtils';
import { container } from './page';
import { formatTable } from './table';
import { best } from './timing';
import { msFormat } from './stats';

const COLUMNS = 100;

/** A main window whose diagram holds n HTML-labelled cells in rows, every tenth linked to the next. */
function window(n: number): { ui: EditorUi; div: HTMLElement } {
  const div = container();
  const ui = new EditorUi(new Editor(), div);
  const graph = ui.editor.graph;
  const model = graph.getModel();
  model.beginUpdate();
  try {
    let previous = null;
    for (let i = 0; i < n; i++) {
      const cell = graph.insertVertex(graph.getDefaultParent(), null, '<b>Cell</b> ' + i, (i % COLUMNS) * 90, Math.floor(i / COLUMNS) * 50,
        80, 36, 'html=1;whiteSpace=wrap;rounded=1;fillColor=#dae8fc;');
      if (i % 10 === 1) graph.insertEdge(graph.getDefaultParent(), null, '', previous, cell);
      previous = cell;
    }
  } finally {
    model.endUpdate();
  }
  return { ui, div };
}

/** The time of one save of the file, which becomes the window's current file. */
function saveTime(ui: EditorUi, file: VantrelFile, runs: number): number {
  ui.setCurrentFile(file);
  return best(runs, () => {
    file.setModified(true);
    file.save(true, null, (e) => {
      throw e;
    });
  });
}

export default function run(): void {
  // The download's click is the hand-over; the browser's writing to disk is not the page's work.
  HTMLAnchorElement.prototype.click = function () {};
  const ms = msFormat(1, 0, { split: 100 });
  const rows = [['cells', 'floor: encode+XML+deflate ms', 'device save ms', 'ratio', 'browser storage save ms', 'ratio', 'file KB']];
  for (const n of [1000, 10000]) {
    const { ui, div } = window(n);
    const runs = n >= 10000 ? 5 : 15;
    const model = ui.editor.graph.getModel();
    const floor = best(runs, () => deflateSync(new TextEncoder().encode(getXml(new qzCodec().encode(model)!))));
    const device = new LocalFile(ui, null, 'bench.vantrel');
    const tDevice = saveTime(ui, device, runs);
    const stored = new StorageFile(ui, null, 'bench-save.vantrel');
    let tStored = NaN;
    try {
      tStored = saveTime(ui, stored, runs);
    } finally {
      localStorage.removeItem('bench-save.vantrel');
    }
    rows.push([String(n), ms(floor), ms(tDevice), (tDevice / floor).toFixed(2) + 'x', ms(tStored), (tStored / floor).toFixed(2) + 'x',
      (device.getData().length / 1024).toFixed(0)]);
    ui.setCurrentFile(null);
    ui.destroy();
    div.remove();
  }
  console.log('One save of the open diagram (file data and write), best of 5 (10k) or 15 (1k) runs');
  console.log(formatTable(rows));
}
