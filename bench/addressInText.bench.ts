// Looking for a web address inside pasted or dropped text, which decides
// whether the text cell gets a link: the pattern it replaced, tried at each
// word boundary, against the scanner, on texts of the adversarial families
// (many word breaks with no white space, an address followed by a run of
// punctuation) and on ordinary prose. The floor is one plain read of the
// text's characters; the scanner's ratio to it should stay about the same
// as the texts grow, where the pattern's grows with the length.
//
//   npx tsx bench/addressInText.bench.ts
import { findAddress } from '../app/public/vantrel/js/plindor/addressInText';
import { median } from './stats';
import { formatTable } from './table';

const OLD = new RegExp('\\b(?:[a-z][\\w-]+:(?:\\/{1,3}|[a-z0-9%])|www\\d{0,3}[.]|[a-z0-9.\\-]+[.][a-z]{2,4}\\/)'
  + '(?:[^\\s()<>]|\\((?:[^\\s()<>]|\\([^\\s()<>]+\\))*\\))+'
  + '(?:\\((?:[^\\s()<>]|\\([^\\s()<>]+\\))*\\)|[^\\s`!()\\[\\]{};:\'".,<>?«»“”‘’])', 'i');

const RUNS = 3;

const FAMILIES: [string, (chars: number) => string][] = [
  ['"a-" repeated', (n) => 'a-'.repeat(n / 2)],
  ['"a." repeated', (n) => 'a.'.repeat(n / 2)],
  ['"a-" then "a:/" and "!"', (n) => 'a-'.repeat(n / 4) + 'a:/' + '!'.repeat(n / 2)],
  ['"www." repeated', (n) => 'www.'.repeat(n / 4)],
  ['address, "!" run', (n) => 'Wow http://example.com/news' + '!'.repeat(n)],
  ['prose, address last', (n) => 'the quick brown fox jumps over it. '.repeat(n / 35) + 'https://example.com/a'],
];

function timed(f: () => unknown): number {
  const times: number[] = [];
  for (let i = 0; i <= RUNS; i++) {
    const t = performance.now();
    f();
    if (i > 0) times.push(performance.now() - t);
  }
  return median(times);
}

function floorScan(text: string): number {
  let sum = 0;
  for (let i = 0; i < text.length; i++) sum += text.charCodeAt(i);
  return sum;
}

const rows = [['text', 'chars', 'pattern ms', 'scanner ms', 'floor ms', 'pattern ÷ floor', 'scanner ÷ floor']];
for (const [name, make] of FAMILIES) {
  for (const chars of [12_500, 25_000, 50_000]) {
    const text = make(chars);
    const expected = OLD.exec(text);
    const got = findAddress(text);
    if ((expected?.[0] ?? null) !== (got?.address ?? null)) throw new Error(`the scanner disagrees on ${name}`);
    const old = timed(() => OLD.test(text));
    const scanner = timed(() => findAddress(text));
    const floor = Math.max(timed(() => floorScan(text)), 0.001);
    rows.push([name, String(text.length), old.toFixed(1), scanner.toFixed(2), floor.toFixed(3),
      (old / floor).toFixed(0), (scanner / floor).toFixed(0)]);
  }
}
console.log(formatTable(rows));
console.log(`\nmedian of ${RUNS} runs each, after one`);
