// Page benchmark: opening and refreshing diagrams of 2,500, 5,000 and 10,000
// HTML-labelled cells in the editor's graph, once with labels that repeat
// (100 different texts) and once with every label its own. Beside each
// stands the floor: the page's plain repaint of the same diagram (every cell
// validated and redrawn again, its labels already measured). Each step runs
// in a task of its own, as a user's would: measurements are kept only for
// the task that made them, so a refresh measures its labels again.
//
// Labels of the page that are drawn together are laid out where they stand,
// repeats and all, so taking a waiting repeat's sizes from its first (as
// exports do, which lay out each label in a hidden SVG of its own) saves
// only the reads of the repeats and one layout of their fixed widths. Tried
// on an 8-core machine, alternating with and without in one page, best of 5
// (opening a diagram of 100 texts, ms): 2,500 cells 447 against 428, 5,000
// 914 against 862, 10,000 1,896 against 1,836: 3 to 6 %, within the noise of
// the machine, and the live view was left as it is.
//
//   npx tsx scripts/browser-bench.ts bench/repeatedLabels.browser.bench.ts
import { Graph } from '../app/public/vantrel/js/qzgraph';
import { qzCodec } from '../app/public/vantrel/library/io/qzCodec';
import { parseXml } from '../app/public/vantrel/library/util/qzXmlUtils';
import { container, settle } from './page';
import { formatTable } from './table';

const SIZES = [2500, 5000, 10000];
const COLUMNS = 100;
const RUNS = 3;

function escape(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** A diagram of n wrapping HTML labels, with `texts` different texts (n for all distinct). */
export function repeatedLabelsXml(n: number, texts: number): string {
  const parts = ['<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>'];
  for (let i = 0; i < n; i++) {
    const k = i % texts;
    const value = k % 2 === 0 ? '<b>Task ' + k + '</b><br>checks the order' : 'Step ' + k + ' of the flow';
    parts.push(`<qzCell id="v${i}" value="${escape(value)}" style="html=1;whiteSpace=wrap;rounded=1;fillColor=#dae8fc;" vertex="1" parent="1">`
      + `<qzGeometry x="${(i % COLUMNS) * 90}" y="${Math.floor(i / COLUMNS) * 50}" width="80" height="36" as="geometry"/></qzCell>`);
  }
  parts.push('</root></qzGraphModel>');
  return parts.join('');
}

function timed(f: () => void): number {
  const t0 = performance.now();
  f();
  settle();
  return performance.now() - t0;
}

interface Figures { open: number; refresh: number; floor: number }

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function run(n: number, texts: number): Promise<Figures> {
  const figures: Figures = { open: Infinity, refresh: Infinity, floor: Infinity };
  const xml = parseXml(repeatedLabelsXml(n, texts)).documentElement;
  for (let r = 0; r < RUNS; r++) {
    const div = container();
    const graph = new Graph(div);
    await nextTask();
    figures.open = Math.min(figures.open, timed(() => new qzCodec(xml.ownerDocument).decode(xml, graph.getModel())));
    await nextTask();
    figures.refresh = Math.min(figures.refresh, timed(() => graph.refresh()));
    await nextTask();
    figures.floor = Math.min(figures.floor, timed(() => graph.view.revalidate()));
    graph.destroy();
    div.remove();
    await nextTask();
  }
  return figures;
}

const fmt = (ms: number) => ms.toFixed(0);

export default async function main(): Promise<void> {
  await run(500, 100);
  const table = [['cells', 'texts', 'open ms', 'refresh ms', 'plain repaint ms (floor)', 'open / floor', 'refresh / floor']];
  for (const n of SIZES) {
    for (const texts of [100, n]) {
      const f = await run(n, texts);
      table.push([String(n), texts === n ? 'all distinct' : String(texts), fmt(f.open), fmt(f.refresh), fmt(f.floor),
        (f.open / f.floor).toFixed(1) + 'x', (f.refresh / f.floor).toFixed(1) + 'x']);
    }
  }
  console.log('Opening and refreshing diagrams of HTML labels in the editor graph (Chromium, headless), best of ' + RUNS + ';');
  console.log('the floor repaints the same diagram with its labels measured; each step in a task of its own.');
  console.log(formatTable(table));
}
