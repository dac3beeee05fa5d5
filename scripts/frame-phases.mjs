// Breaks the painted frames of each stretch that a page benchmark marked
// ("<name>:start" to "<name>:end") in its trace (BENCH_TRACE=<file>) into
// what the page did on its main thread, in milliseconds a frame: script,
// the style recalculation (with the elements it restyled), layout (with the
// objects it laid out), pre-paint, paint, gathering layers, the commit to
// the compositor and the page's own hit tests; and the raster work that
// follows on the raster threads (tiles and milliseconds a frame; not part
// of a frame's time on the main thread, but of what the display waits for).
//
//   BENCH_TRACE=/tmp/move.json node scripts/bench.mjs move.browser
//   node scripts/frame-phases.mjs /tmp/move.json [stretch name] [--cpu]
//
// With --cpu the phases count the thread's own time (what it ran, not the
// time it waited for a processor), which a loaded machine disturbs less.
import { markedStretches, readTrace } from './traceStretches.mjs';

const args = process.argv.slice(2);
const cpu = args.includes('--cpu');
const [file, only] = args.filter((a) => a !== '--cpu');
const duration = (e) => (cpu && e.tdur != null ? e.tdur : e.dur);
if (file == null) {
  console.error('usage: node scripts/frame-phases.mjs <trace.json> [stretch name] [--cpu]');
  process.exit(2);
}
const events = readTrace(file);
const stretches = markedStretches(events);
// The page's main thread: the one the marks were made on.
const main = stretches.length > 0 ? stretches[0].tid : null;

/** Phases of the main thread, by the trace event that measures each; nested events are not counted twice. */
const PHASES = [
  ['script', ['FunctionCall', 'EventDispatch', 'FireAnimationFrame', 'TimerFire']],
  ['style', ['UpdateLayoutTree']],
  ['layout', ['Layout']],
  ['pre-paint', ['PrePaint']],
  ['paint', ['Paint']],
  ['layerize', ['Layerize']],
  ['commit', ['ProxyMain::BeginMainFrame::commit', 'Commit']],
  ['hit test', ['HitTest']],
];
const phaseOf = new Map(PHASES.flatMap(([phase, names]) => names.map((n) => [n, phase])));

const complete = events.filter((e) => e.ph === 'X' && e.dur != null).sort((a, b) => a.ts - b.ts);
const rows = [];
for (const { name, from, to } of stretches) {
  if (only != null && name !== only) continue;
  const within = complete.filter((e) => e.ts >= from && e.ts + e.dur <= to);
  const frames = within.filter((e) => e.tid === main && e.name === 'ProxyMain::BeginMainFrame').length || 1;
  const sums = new Map(PHASES.map(([phase]) => [phase, 0]));
  let restyled = 0;
  let laidOut = 0;
  // Only the outermost event of each phase counts: a forced layout inside script stays layout, not script.
  const ends = new Map();
  for (const e of within) {
    if (e.tid !== main) continue;
    const phase = phaseOf.get(e.name);
    if (phase == null) continue;
    if ((ends.get(phase) ?? -1) > e.ts) continue;
    ends.set(phase, e.ts + e.dur);
    sums.set(phase, sums.get(phase) + duration(e) / 1000);
    if (e.name === 'UpdateLayoutTree') restyled += e.args?.elementCount ?? 0;
    if (e.name === 'Layout') laidOut += e.args?.beginData?.dirtyObjects ?? 0;
  }
  const raster = within.filter((e) => e.name === 'RasterTask');
  const rasterMs = raster.reduce((s, e) => s + duration(e) / 1000, 0);
  const ops = within.filter((e) => e.name === 'DisplayItemList::Raster').reduce((s, e) => s + (e.args?.rastered_op_count ?? 0), 0);
  rows.push({ name, frames, sums, restyled: restyled / frames, laidOut: laidOut / frames, tiles: raster.length / frames,
    raster: rasterMs / frames, ops: ops / frames });
}
const head = ['stretch', 'frames', ...PHASES.map(([p]) => p), 'restyled', 'laid out', 'raster ms', 'tiles', 'raster ops'];
const lines = rows.map((r) => [r.name, String(r.frames), ...PHASES.map(([p]) => (r.sums.get(p) / r.frames).toFixed(2)),
  r.restyled.toFixed(0), r.laidOut.toFixed(0), r.raster.toFixed(2), r.tiles.toFixed(1), r.ops.toFixed(0)]);
const widths = head.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
for (const line of [head, ...lines]) console.log(line.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  '));
