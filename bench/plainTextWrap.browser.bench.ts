// Page benchmark of plain (not HTML) labels that wrap: texts of 2,000 to
// 32,000 words drawn wrapped on the SVG canvas into a box of 1,500 px, and
// into one wider than the text (where no line breaks), beside one
// measurement of the whole text at the label's font (the floor: wrapping
// has to measure every word at least once). A second table takes texts of
// 5,000 to 80,000 short lines, wrapped, beside the same text drawn without
// wrapping (the floor: the same lines written, none measured).
// The last column is the time per 1,000 words, which stays about the same
// from the shortest text to the longest when wrapping grows as the text does.
//
//   npx tsx scripts/browser-bench.ts bench/plainTextWrap.browser.bench.ts
import { qzSvgCanvas2D } from '../app/public/vantrel/library/canvas/qzSvgCanvas2D';
import { formatTable } from './table';
import { msFormat } from './stats';

const NS = 'http://www.w3.org/2000/svg';
const RUNS = 3;
const fmt = msFormat(2, 1);

/**
 * The shortest of a few runs of drawing the text into a box of the width in
 * a fresh drawing (wrapped unless told), or of measuring it.
 */
function timeText(text: string, width: number, measureOnly: boolean, wrap = true): number {
  let best = Infinity;
  for (let run = 0; run < RUNS; run++) {
    const svg = document.createElementNS(NS, 'svg');
    const root = document.createElementNS(NS, 'g');
    svg.appendChild(root);
    document.body.appendChild(svg);
    const c = new qzSvgCanvas2D(root, false);
    const t0 = performance.now();
    if (measureOnly) c.measureLine(text);
    else c.text(0, 0, width, 100, text, 'left', 'top', wrap, '', null, false, 0);
    best = Math.min(best, performance.now() - t0);
    svg.remove();
  }
  return best;
}

export default function main(): void {
  const rows: string[][] = [['words', 'box px', 'wrapped ms', 'floor ms (one measure)', 'ratio', 'ms per 1,000 words']];
  for (const words of [2000, 8000, 32000]) {
    const text = Array.from({ length: words }, (_, i) => 'word' + i).join(' ');
    for (const width of [1500, 1e7]) {
      const ms = timeText(text, width, false);
      const floor = timeText(text, width, true);
      rows.push([String(words), width >= 1e7 ? 'wider than the text' : String(width), fmt(ms), fmt(floor),
        (ms / floor).toFixed(2) + 'x', (ms / (words / 1000)).toFixed(2)]);
    }
  }
  console.log('Wrapping plain labels (Chromium, headless, ms)');
  console.log(formatTable(rows));

  const lineRows: string[][] = [['lines', 'wrapped ms', 'floor ms (unwrapped)', 'ratio', 'ms per 1,000 lines']];
  for (const count of [5000, 20000, 80000]) {
    const text = Array.from({ length: count }, (_, i) => 'line ' + i).join('\n');
    const ms = timeText(text, 1500, false);
    const floor = timeText(text, 1500, false, false);
    lineRows.push([String(count), fmt(ms), fmt(floor), (ms / floor).toFixed(2) + 'x', (ms / (count / 1000)).toFixed(2)]);
  }
  console.log('\nWrapping plain labels of many lines (Chromium, headless, ms)');
  console.log(formatTable(lineRows));
}
