// Page benchmark: very long labels edited in place in the editor graph,
// rich text (a bold word on every line) and plain text, of 1,000 to 5,000
// lines (about 40 to 200 KB): opening the label editor, typing a letter
// at the end and ending the edit, each to the laid-out page. Beside each
// figure, the floor: what the page itself does for the same markup, a
// bare editable element given it and focused, the same letter typed into
// it, and, for the end, the element taken away and the label's markup
// drawn afresh in an element of the label's size.
//
// A second table takes labels of other extreme shapes (10,000 characters on
// one line, one word of 5,000 letters, 2,000 nested and 2,000 sibling
// elements, many character references written out as text, 1,000 short
// lines) through the steps a user takes on them in the main window: opening
// the editor, which selects the whole label, the first letter typed over
// that selection, the whole text selected again and deleted, the end of the
// edit and its undo. The floor is the same markup in a bare editable element
// of a page where no main window was made yet. The letter typed over a
// selection of 1,000 line breaks or 2,000 elements costs some 2 to 3.5 s in
// the main window against some 20 ms for the floor: the browser's own
// editing pays that in any page that has ever held a form control (one
// select element added to the floor's page is enough, and the cost stays
// after it is removed), and the main window's format panel holds several.
//
//   npx tsx scripts/browser-bench.ts bench/longLabels.browser.bench.ts
import { Editor, EditorUi, Graph } from '../app/public/vantrel/js/qzgraph';
import '../app/public/vantrel/styles/corvane.css';
import { qzUtils } from '../app/public/vantrel/library/util/qzUtils';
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
function keepBest<T extends object>(best: T, key: keyof T, f: () => void): void {
  const t0 = performance.now();
  f();
  settle();
  best[key] = Math.min(best[key] as number, performance.now() - t0) as T[keyof T];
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

/** Makes elt a bare editable element of the label's width in div, holding the markup, and focuses it. */
function openBare(div: HTMLElement, elt: HTMLElement, markup: string): void {
  elt.contentEditable = 'true';
  elt.style.cssText = 'position:absolute;left:20px;top:20px;width:397px;font:12px Helvetica;white-space:normal;';
  div.appendChild(elt);
  elt.innerHTML = markup;
  elt.focus();
}

/** The best of RUNS of the page's own work for the same markup. */
function floor(markup: string): Figures {
  const best: Figures = { open: Infinity, type: Infinity, end: Infinity };
  const div = container();
  for (let i = 0; i < RUNS; i++) {
    const elt = document.createElement('div');
    keepBest(best, 'open', () => openBare(div, elt, markup));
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

/** Selects the whole content of the element, as Control+A in it does. */
function selectAllIn(elt: HTMLElement): void {
  const range = document.createRange();
  range.selectNodeContents(elt);
  getSelection()!.removeAllRanges();
  getSelection()!.addRange(range);
}

interface Steps {
  open: number;
  over: number;
  erase: number;
  end: number;
  undo: number;
}

const STEPS: Array<keyof Steps> = ['open', 'over', 'erase', 'end', 'undo'];

/** Labels of extreme shapes: the value and whether it is rich text. */
const KINDS: Array<[string, string, boolean]> = [
  ['10,000 characters on one line', 'word '.repeat(2000).trim(), false],
  ['one word of 5,000 letters', 'x'.repeat(5000), false],
  ['1,000 short lines', Array.from({ length: 1000 }, (_, i) => 'line ' + i).join('\n'), false],
  ['2,000 nested elements', '<span>'.repeat(2000) + 'deep' + '</span>'.repeat(2000), true],
  ['2,000 sibling elements', '<b>x</b>'.repeat(2000), true],
  ['1,500 references as text', '&amp;lt;'.repeat(1500), false],
];

/** The best of RUNS of each step a user takes on the label in the main window. */
function steps(label: string, rich: boolean): Steps {
  const best: Steps = { open: Infinity, over: Infinity, erase: Infinity, end: Infinity, undo: Infinity };
  const div = container();
  div.style.width = '1000px';
  div.style.height = '700px';
  const ui = new EditorUi(new Editor(), div);
  const graph = ui.editor.graph;
  const undo = ui.editor.undoManager;
  const cell = graph.insertVertex(null, null, label, 20, 20, 400, 300, 'whiteSpace=wrap;' + (rich ? 'html=1;' : ''));
  settle();
  for (let i = 0; i < RUNS; i++) {
    keepBest(best, 'open', () => graph.startEditingAtCell(cell));
    keepBest(best, 'over', () => document.execCommand('insertText', false, 'x'));
    keepBest(best, 'erase', () => {
      selectAllIn(graph.cellEditor!.textarea!);
      document.execCommand('delete');
    });
    document.execCommand('insertText', false, 'z');
    keepBest(best, 'end', () => graph.stopEditing(false));
    keepBest(best, 'undo', () => undo.undo());
    if (cell.value !== label) throw new Error('the undo did not give the label back');
  }
  ui.destroy();
  div.remove();
  return best;
}

/** The best of RUNS of the page's own work for the same markup in a bare editable element. */
function bareSteps(markup: string): Steps {
  const best: Steps = { open: Infinity, over: Infinity, erase: Infinity, end: 0, undo: 0 };
  const div = container();
  for (let i = 0; i < RUNS; i++) {
    const elt = document.createElement('div');
    keepBest(best, 'open', () => {
      openBare(div, elt, markup);
      selectAllIn(elt);
    });
    keepBest(best, 'over', () => document.execCommand('insertText', false, 'x'));
    keepBest(best, 'erase', () => {
      selectAllIn(elt);
      document.execCommand('delete');
    });
    elt.remove();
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

  const kinds = [['label', 'open ms', 'floor', 'over ms', 'floor', 'erase ms', 'floor', 'end ms', 'undo ms']];
  // The floors first: the page before any main window (and form control) was made in it.
  const floors = KINDS.map(([, label, rich]) => bareSteps(rich ? label : qzUtils.htmlEntities(label, false).replace(/\n/g, '<br>')));
  for (const [k, [name, label, rich]] of KINDS.entries()) {
    const ours = steps(label, rich);
    const page = floors[k];
    const row = [name];
    for (const key of STEPS) row.push(fmt(ours[key]), ...(key === 'end' || key === 'undo' ? [] : [fmt(page[key])]));
    kinds.push(row);
  }
  console.log('');
  console.log('Labels of extreme shapes in the main window, best of ' + RUNS + ': the editor opened (the label selected), a letter typed over');
  console.log('the selection, all selected and deleted, the edit ended and undone; the floor is the same markup in a bare editable element.');
  console.log(formatTable(kinds));
}
