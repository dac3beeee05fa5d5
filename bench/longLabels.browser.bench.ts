// Page benchmark: very long labels edited in place in the editor graph,
// rich text (a bold word on every line) and plain text, of 1,000 to 5,000
// lines (about 40 to 200 KB): opening the label editor, typing a letter
// at the end and ending the edit, each to the laid-out page. Beside each
// figure, the floor: what the page itself does for the same markup, a
// bare editable element given it and focused, the same letter typed into
// it, and, for the end, the element taken away and the label's markup
// drawn afresh in an element of the label's size.
//
//   npx tsx scripts/browser-bench.ts bench/longLabels.browser.bench.ts
import { Graph } from '../app/public/vantrel/js/qzgraph';
import { formatTable } from './table';
import { container, settle } from './page';
import { msFormat } from './stats';

const RUNS = 3;

interface Figures {
  open: number;
  type: number;
  end: number;
}

/** Runs f to the laid-out page and keeps its time in best[key] when it is the shortest so far. */
function keepBest(best: Figures, key: keyof Figures, f: () => void): void {
  const t0 = performance.now();
  f();
  settle();
  best[key] = Math.min(best[key], performance.now() - t0);
}

/** The label of n lines: rich text breaks its lines with line-break elements. */
function labelOf(lines: number, rich: boolean): string {
  return Array.from({ length: lines }, (_, i) => rich ? `line ${i} with <b>some</b> words in it` : `line ${i} with some words in it`)
    .join(rich ? '<br>' : '\n');
}

/** Puts the caret at the end of the element and types one letter there, as the page's text input does. */
function typeAtEnd(elt: HTMLElement): void {
  const selection = window.getSelection()!;
  const range = document.createRange();
  range.selectNodeContents(elt);
  range.collapse(false);
  selection.removeAllRanges();
  selection.addRange(range);
  document.execCommand('insertText', false, 'x');
}

/** The best of RUNS edits of the label in the editor graph. */
function edited(label: string, rich: boolean): Figures {
  const best: Figures = { open: Infinity, type: Infinity, end: Infinity };
  const div = container();
  const graph = new Graph(div);
  const cell = graph.insertVertex(null, null, label, 20, 20, 400, 300, 'whiteSpace=wrap;' + (rich ? 'html=1;' : ''));
  settle();
  for (let i = 0; i < RUNS; i++) {
    graph.getModel().setValue(cell, label);
    settle();
    keepBest(best, 'open', () => graph.startEditingAtCell(cell));
    keepBest(best, 'type', () => typeAtEnd(graph.cellEditor!.textarea!));
    keepBest(best, 'end', () => graph.stopEditing(false));
  }
  graph.destroy();
  div.remove();
  return best;
}

/** The best of RUNS of the page's own work for the same markup. */
function floor(markup: string): Figures {
  const best: Figures = { open: Infinity, type: Infinity, end: Infinity };
  const div = container();
  for (let i = 0; i < RUNS; i++) {
    const elt = document.createElement('div');
    keepBest(best, 'open', () => {
      elt.contentEditable = 'true';
      elt.style.cssText = 'position:absolute;left:20px;top:20px;width:397px;font:12px Helvetica;white-space:normal;';
      div.appendChild(elt);
      elt.innerHTML = markup;
      elt.focus();
    });
    keepBest(best, 'type', () => typeAtEnd(elt));
    const drawn = document.createElement('div');
    keepBest(best, 'end', () => {
      elt.remove();
      drawn.style.cssText = 'position:absolute;left:20px;top:20px;width:396px;font:12px Helvetica;';
      drawn.innerHTML = markup + 'x';
      div.appendChild(drawn);
    });
    drawn.remove();
  }
  div.remove();
  return best;
}

const fmt = msFormat(1, 0);

export default async function main(): Promise<void> {
  // A warm-up pass, so that the figures do not include compiling the code.
  edited(labelOf(100, true), true);
  edited(labelOf(100, false), false);
  const table = [['label', 'KB', 'open ms', 'floor', 'ratio', 'type ms', 'floor', 'ratio', 'end ms', 'floor', 'ratio']];
  for (const rich of [true, false]) {
    for (const lines of [1000, 2500, 5000]) {
      const label = labelOf(lines, rich);
      const ours = edited(label, rich);
      const page = floor(rich ? label : label.replace(/\n/g, '<br>'));
      const row = [`${rich ? 'rich' : 'plain'} ${lines} lines`, (label.length / 1024).toFixed(0)];
      for (const key of ['open', 'type', 'end'] as const) row.push(fmt(ours[key]), fmt(page[key]), (ours[key] / page[key]).toFixed(1) + 'x');
      table.push(row);
    }
  }
  console.log('Editing very long labels in place in the editor graph (Chromium, headless), best of ' + RUNS + ';');
  console.log('the floor is the page\'s own work for the same markup in a bare editable element and a drawn one.');
  console.log(formatTable(table));
}
