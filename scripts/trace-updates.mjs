// Counts, in a trace that a page benchmark recorded (BENCH_TRACE=<file>),
// how often the page gathered its paint into layers anew in each stretch
// that the benchmark marked with "<name>:start" and "<name>:end". A step that keeps every painted piece as it was
// only repaints; see qzLayeredPane.
//
//   BENCH_TRACE=/tmp/move.json node scripts/bench.mjs move.browser
//   node scripts/trace-updates.mjs /tmp/move.json
import { readFileSync } from 'node:fs';

const file = process.argv[2];
if (file == null) {
  console.error('usage: node scripts/trace-updates.mjs <trace.json>');
  process.exit(2);
}
const trace = JSON.parse(readFileSync(file, 'utf8'));
const events = Array.isArray(trace) ? trace : trace.traceEvents;
const complete = (e) => e.ph === 'X' || e.ph === 'B';
const updates = events.filter((e) => e.name === 'PaintArtifactCompositor::Update' && complete(e)).map((e) => e.ts);
const marks = events.filter((e) => (e.cat ?? '').includes('blink.user_timing') && /:(start|end)$/.test(e.name))
  .sort((a, b) => a.ts - b.ts);
const open = new Map();
const rows = [];
for (const mark of marks) {
  const name = mark.name.replace(/:(start|end)$/, '');
  if (mark.name.endsWith(':start')) {
    open.set(name, mark.ts);
  } else if (open.has(name)) {
    const from = open.get(name);
    open.delete(name);
    const within = (ts) => ts >= from && ts <= mark.ts;
    rows.push([name, updates.filter(within).length]);
  }
}
const width = Math.max(8, ...rows.map(([name]) => name.length));
console.log('stretch'.padEnd(width), 'layer updates');
for (const [name, n] of rows) console.log(name.padEnd(width), String(n).padStart(13));
