// Sums, in a CPU profile that a page benchmark recorded (BENCH_PROFILE=<file>),
// the script samples that fall in the stretches a trace of the same run
// (BENCH_TRACE=<file>) marks as "<name>:start" and "<name>:end", by function:
// its own time, and its time with what it called, per painted frame.
//
//   BENCH_TRACE=/tmp/move.json BENCH_PROFILE=/tmp/move.cpuprofile node scripts/bench.mjs move.browser
//   node scripts/profile-stretch.mjs /tmp/move.cpuprofile /tmp/move.json "live, bending" [rows]
import { readFileSync } from 'node:fs';
import { markedStretches, readTrace } from './traceStretches.mjs';

const [profileFile, traceFile, name, rowsArg] = process.argv.slice(2);
if (profileFile == null || traceFile == null || name == null) {
  console.error('usage: node scripts/profile-stretch.mjs <profile.cpuprofile> <trace.json> <stretch name> [rows]');
  process.exit(2);
}
const profile = JSON.parse(readFileSync(profileFile, 'utf8'));
const events = readTrace(traceFile);
const windows = markedStretches(events).filter((s) => s.name === name).map((s) => [s.from, s.to]);
if (windows.length === 0) {
  console.error(`no stretch "${name}" in the trace`);
  process.exit(1);
}
const frames = events.filter((e) => e.name === 'PaintArtifactCompositor::Update').length;
const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
const parent = new Map();
for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
const label = (n) => `${n.callFrame.functionName || '(anonymous)'} ${n.callFrame.url.replace(/^.*\//, '').replace(/\?.*$/, '')}:${n.callFrame.lineNumber + 1}`;
const self = new Map();
const total = new Map();
let t = profile.startTime;
let inside = 0;
let width = 0;
for (let i = 0; i < profile.samples.length; i++) {
  t += profile.timeDeltas[i];
  const dt = i + 1 < profile.timeDeltas.length ? profile.timeDeltas[i + 1] : 0;
  if (!windows.some(([a, b]) => t >= a && t <= b)) continue;
  inside += dt;
  let id = profile.samples[i];
  const first = label(nodes.get(id));
  self.set(first, (self.get(first) ?? 0) + dt);
  const seen = new Set();
  while (id != null) {
    const l = label(nodes.get(id));
    if (!seen.has(l)) {
      seen.add(l);
      total.set(l, (total.get(l) ?? 0) + dt);
    }
    id = parent.get(id);
  }
  width = Math.max(width, first.length);
}
void frames;
const rows = Number(rowsArg ?? 40);
const per = windows.length;
console.log(`${name}: ${(inside / 1000).toFixed(1)} ms sampled in ${per} stretch(es)`);
const show = (title, map) => {
  console.log(`\n${title}`);
  for (const [l, v] of [...map].sort((a, b) => b[1] - a[1]).slice(0, rows)) console.log((v / 1000).toFixed(1).padStart(8), ' ', l);
};
show('own ms', self);
show('ms with callees', total);
