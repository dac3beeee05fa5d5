// Counts, in a trace that a page benchmark recorded (BENCH_TRACE=<file>),
// how often the page gathered its paint into layers anew in each stretch
// that the benchmark marked with "<name>:start" and "<name>:end". A step that keeps every painted piece as it was
// only repaints; see qzLayeredPane.
//
//   BENCH_TRACE=/tmp/move.json node scripts/bench.mjs move.browser
//   node scripts/trace-updates.mjs /tmp/move.json
import { markedStretches, readTrace } from './traceStretches.mjs';

const file = process.argv[2];
if (file == null) {
  console.error('usage: node scripts/trace-updates.mjs <trace.json>');
  process.exit(2);
}
const events = readTrace(file);
const complete = (e) => e.ph === 'X' || e.ph === 'B';
const updates = events.filter((e) => e.name === 'PaintArtifactCompositor::Update' && complete(e)).map((e) => e.ts);
const rows = markedStretches(events).map(({ name, from, to }) => [name, updates.filter((ts) => ts >= from && ts <= to).length]);
const width = Math.max(8, ...rows.map(([name]) => name.length));
console.log('stretch'.padEnd(width), 'layer updates');
for (const [name, n] of rows) console.log(name.padEnd(width), String(n).padStart(13));
