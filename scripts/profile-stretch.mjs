// Sums, in a CPU profile that a page benchmark recorded (BENCH_PROFILE=<file>),
// the script samples that fall in the stretches a trace of the same run
// (BENCH_TRACE=<file>) marks as "<name>:start" and "<name>:end", by function:
// its own time, and its time with what it called, per painted frame.
//
//   BENCH_TRACE=/tmp/move.json BENCH_PROFILE=/tmp/move.cpuprofile node scripts/bench.mjs move.browser
//   node scripts/profile-stretch.mjs /tmp/move.cpuprofile /tmp/move.json "live, bending" [rows]
import { readFileSync } from 'node:fs';

const [profileFile, traceFile, name, rowsArg] = process.argv.slice(2);
if (profileFile == null || traceFile == null || name == null) {
  console.error('usage: node scripts/profile-stretch.mjs <profile.cpuprofile> <trace.json> <stretch name> [rows]');
  process.exit(2);
}
const profile = JSON.parse(readFileSync(profileFile, 'utf8'));
const trace = JSON.parse(readFileSync(traceFile, 'utf8'));
const events = Array.isArray(trace) ? trace : trace.traceEvents;
const marks = events.filter((e) => (e.cat ?? '').includes('blink.user_timing') && (e.name === name + ':start' || e.name === name + ':end'))
  .sort((a, b) => a.ts - b.ts);
const windows = [];
for (let i = 0; i + 1 < marks.length; i++) {
  if (marks[i].name.endsWith(':start') && marks[i + 1].name.endsWith(':end')) windows.push([marks[i].ts, marks[i + 1].ts]);
}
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
