// The trace that a page benchmark recorded (BENCH_TRACE=<file>) and the
// stretches it marked in it with "<name>:start" and "<name>:end", for the
// scripts that break a benchmark's rows down.
import { readFileSync } from 'node:fs';

/** The events of a trace file, in either of the forms Chromium writes. */
export function readTrace(file) {
  const trace = JSON.parse(readFileSync(file, 'utf8'));
  return Array.isArray(trace) ? trace : trace.traceEvents;
}

/**
 * Each marked stretch, in the order they end: its name, its start and end
 * (trace time), and the thread it was marked on, the page's main thread.
 */
export function markedStretches(events) {
  const marks = events.filter((e) => (e.cat ?? '').includes('blink.user_timing') && /:(start|end)$/.test(e.name))
    .sort((a, b) => a.ts - b.ts);
  const open = new Map();
  const stretches = [];
  for (const mark of marks) {
    const name = mark.name.replace(/:(start|end)$/, '');
    if (mark.name.endsWith(':start')) {
      open.set(name, mark.ts);
    } else if (open.has(name)) {
      stretches.push({ name, from: open.get(name), to: mark.ts, tid: mark.tid });
      open.delete(name);
    }
  }
  return stretches;
}
