// Page benchmark: opening the outline (the miniature of the whole diagram)
// over diagrams of 2,000 and 8,000 cells, vertices with HTML labels joined
// by edges. The floor draws the same cells once at the miniature's scale
// without labels (the diagram itself, redrawn so), which any miniature has
// to do; the outline's time beside it shows what it spends beyond that.
//
//   npx tsx scripts/browser-bench.ts bench/outline.browser.bench.ts
import { qzGraph } from '../app/public/vantrel/library/graph/qzGraph';
import { qzOutline } from '../app/public/vantrel/library/overlay/qzOutline';
import { container, settle } from './page';
import { formatTable } from './table';
import { bestOf } from './timing';

function diagram(cells: number): { graph: qzGraph; div: HTMLElement } {
  const div = container();
  const graph = new qzGraph(div);
  graph.setHtmlLabels(true);
  const parent = graph.getDefaultParent();
  const cols = 60;
  graph.getModel().beginUpdate();
  try {
    let previous = null;
    for (let i = 0; i < cells / 2; i++) {
      const v = graph.insertVertex(parent, null, `<b>Node ${i}</b><br><i>detail ${i}</i>`,
        (i % cols) * 160, Math.floor(i / cols) * 100, 120, 60, 'whiteSpace=wrap;html=1;rounded=1');
      if (previous != null) graph.insertEdge(parent, null, '', previous, v);
      previous = v;
    }
  } finally {
    graph.getModel().endUpdate();
  }
  return { graph, div };
}

function miniatureBox(): HTMLElement {
  const div = document.createElement('div');
  div.style.cssText = 'position:absolute;left:900px;top:20px;width:220px;height:160px;overflow:hidden;';
  document.body.appendChild(div);
  return div;
}

const rows = [['cells', 'open ms', 'floor ms', 'ratio']];
for (const cells of [2000, 8000]) {
  const { graph, div } = diagram(cells);
  settle();
  let scale = 1;
  const open = bestOf(5, () => {
    const box = miniatureBox();
    const t0 = performance.now();
    const outline = new qzOutline(graph, box);
    settle();
    const t = performance.now() - t0;
    scale = outline.outline!.view.scale;
    outline.destroy();
    box.remove();
    return t;
  });
  // The floor redraws the source itself at the miniature's scale without labels, and puts it back untimed.
  const floor = bestOf(5, () => {
    graph.labelsVisible = false;
    const t0 = performance.now();
    graph.view.scale = scale;
    graph.view.revalidate();
    settle();
    const t = performance.now() - t0;
    graph.labelsVisible = true;
    graph.view.scale = 1;
    graph.view.revalidate();
    settle();
    return t;
  });
  rows.push([String(cells), open.toFixed(1), floor.toFixed(1), (open / floor).toFixed(2)]);
  graph.destroy();
  div.remove();
}
console.log(formatTable(rows));
