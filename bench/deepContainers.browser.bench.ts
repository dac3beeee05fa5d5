// Page benchmark of containers nested d deep in the editor window (each
// inside the one before, a shape in the innermost and a line from it to the
// outermost), beside its peer: as many containers side by side in the
// layer, each holding one shape. Each step is one user step in one model
// update, timed to the laid-out page: opening the file, moving the
// outermost, resizing the middle container (what it holds scales, those
// around it grow), folding it, pasting a copy of the whole, deleting the
// middle and Undo. "ratio" near 1 and a growth like that of d are linear.
//
//   npx tsx scripts/browser-bench.ts bench/deepContainers.browser.bench.ts
import { Editor, EditorUi } from '../app/public/vantrel/js/qzgraph';
import '../app/public/vantrel/js/plindor';
import { qzRectangle } from '../app/public/vantrel/library/util/qzRectangle';
import type { qzCell } from '../app/public/vantrel/library/model/qzCell';
import { container, settle } from './page';
import { formatTable } from './table';

// The deepest a file holds is 1000 levels with the root and the layer.
const SIZES = [30, 200, 900];
const STYLE = 'container=1;whiteSpace=wrap;html=1;verticalAlign=top;';

function cell(id: string, parent: string, x: number, y: number, w: number, h: number, style: string): string {
  return `<qzCell id="${id}" value="${id}" style="${style}" vertex="1" parent="${parent}"><qzGeometry x="${x}" y="${y}" width="${w}" height="${h}" as="geometry"/></qzCell>`;
}

/** The file of d containers nested in each other, or side by side with a shape each. */
function file(d: number, nested: boolean): string {
  const cells: string[] = [];
  for (let i = 0; i < d; i++) {
    if (nested) cells.push(cell(`c${i}`, i === 0 ? '1' : `c${i - 1}`, i === 0 ? 20 : 6, i === 0 ? 20 : 28, 12 * (d - i) + 60, 30 * (d - i) + 60, STYLE));
    else {
      cells.push(cell(`c${i}`, '1', 20 + (i % 40) * 90, 20 + Math.floor(i / 40) * 90, 80, 80, STYLE));
      cells.push(cell(`s${i}`, `c${i}`, 10, 28, 30, 20, ''));
    }
  }
  if (nested) cells.push(cell('leaf', `c${d - 1}`, 10, 28, 30, 20, ''));
  cells.push(`<qzCell id="e" edge="1" parent="1" source="${nested ? 'leaf' : 's0'}" target="c0"><qzGeometry relative="1" as="geometry"/></qzCell>`);
  return `<qzfile><diagram id="p" name="P"><qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>${cells.join('')}</root></qzGraphModel></diagram></qzfile>`;
}

function timed(f: () => void): number {
  const t0 = performance.now();
  f();
  settle();
  return performance.now() - t0;
}

/** Milliseconds of each step on the diagram of d containers. */
function steps(d: number, nested: boolean): number[] {
  const div = container();
  const ui = new EditorUi(new Editor(), div);
  const graph = ui.editor.graph;
  const model = graph.getModel();
  const text = file(d, nested);
  const out: number[] = [timed(() => ui.setFileData(text))];
  const get = (id: string) => model.getCell(id)!;
  const mid = get(`c${d >> 1}`);
  // Every container of the peer takes the step, as every level of the nest takes it.
  const targets = nested ? [mid] : Array.from({ length: d - (d >> 1) }, (_, i) => get(`c${(d >> 1) + i}`));
  out.push(timed(() => graph.moveCells(nested ? [get('c0')] : graph.getChildCells(graph.getDefaultParent(), true, false), 10, 10)));
  out.push(timed(() => graph.resizeCells(targets, targets.map((c: qzCell) => {
    const g = c.geometry!;
    return new qzRectangle(g.x, g.y, g.width + 40, g.height + 40);
  }), true)));
  out.push(timed(() => graph.foldCells(true, false, targets)));
  out.push(timed(() => graph.importCells(nested ? [get('c0')] : graph.getChildCells(graph.getDefaultParent(), true, false), 30, 30, graph.getDefaultParent())));
  out.push(timed(() => graph.removeCells(targets, true)));
  out.push(timed(() => ui.editor.undoManager.undo()));
  ui.destroy();
  div.remove();
  return out;
}

export default function run(): void {
  const names = ['open', 'move outermost', 'resize middle', 'fold middle', 'paste copy', 'delete middle', 'undo'];
  const rows: string[][] = [['containers', 'step', 'nested (ms)', 'peer: side by side (ms)', 'ratio', 'growth', 'd growth']];
  const firsts: number[] = [];
  for (const d of SIZES) {
    steps(d, true);
    const nested = steps(d, true);
    const peer = steps(d, false);
    names.forEach((name, i) => {
      firsts[i] ??= nested[i];
      rows.push([String(d), name, nested[i].toFixed(1), peer[i].toFixed(1), (nested[i] / peer[i]).toFixed(2) + 'x',
        (nested[i] / firsts[i]).toFixed(1) + 'x', (d / SIZES[0]).toFixed(1) + 'x']);
    });
  }
  console.log('Steps on containers nested d deep in the editor window, beside d containers side by side (Chromium, headless)');
  console.log(formatTable(rows));
}
