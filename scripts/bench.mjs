// Runs every benchmark under bench/ in turn; each prints its own table.
// Node benchmarks are *.bench.ts; page benchmarks (*.browser.bench.ts) run in Chromium.
import { readdirSync } from 'node:fs';
import { execFileSync } from 'node:child_process';

const only = process.argv[2];
const files = readdirSync('bench').filter((f) => f.endsWith('.bench.ts')).filter((f) => !only || f.includes(only)).sort();
// A mistyped name would otherwise run nothing and end as if it had measured.
if (only && files.length === 0) {
  console.error(`No benchmark under bench/ has "${only}" in its file name.`);
  process.exit(1);
}
// The export benchmark reads its diagrams from files, written here first.
if (files.includes('svgExport.browser.bench.ts')) execFileSync('npx', ['tsx', 'bench/exportDiagrams.ts'], { stdio: 'inherit' });
for (const file of files) {
  console.log(`\n== ${file}`);
  if (file.endsWith('.browser.bench.ts')) {
    execFileSync('npx', ['tsx', 'scripts/browser-bench.ts', `bench/${file}`], { stdio: 'inherit' });
  } else {
    execFileSync('npx', ['tsx', '--import', './scripts/css-stub.mjs', `bench/${file}`], { stdio: 'inherit' });
  }
}
