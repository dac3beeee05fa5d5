// Page benchmark: a touchpad pinch on the main window, as the small wheel
// events with Control that Chromium reports for it, over 300 and 5,000
// vertices with HTML labels and 3 lines for every 5 vertices. Each event
// is timed with the style and layout the page must then do before it can
// paint the preview (the page's work per event); the floor is the same
// event over the 300 vertices, the peer the one real zoom the pinch ends in.
//
// The handler's own time is what the page's code adds; the layout after it
// is the browser's, for the scale on the drawing's panes, and grows with the
// drawing. When each step read the container's and the page's geometry after
// the scale it wrote, the handler itself laid the drawing out: 1.20 and
// 21.96 ms per event over 300 and 5,000 vertices, 0.03 and 0.12 ms after it.
// Now each step reads the geometry the preview's first step took: 0.09 and
// 0.23 ms in the handler, and the one layout of the frame after it, 1.02 and
// 21.81 ms; the total stays (1.11 and 22.05 ms), but the page answers the
// wheel at once, and events that come before the next frame share its layout.
//
//   npx tsx scripts/browser-bench.ts bench/pinchZoom.browser.bench.ts
import type { EditorUi } from '../app/public/vantrel/js/qzgraph';
import { labelledWindow } from './labelledWindow';
import { settle } from './page';
import { formatTable } from './table';
import { bestOf } from './timing';

const EVENTS = 30;
const RUNS = 5;

/** A main window over n vertices with HTML labels and 0.6·n lines between them. */
function buildWindow(n: number): { ui: EditorUi; div: HTMLElement } {
  return labelledWindow(n, (graph, vertices) => {
    const lines = Math.floor(n * 0.6);
    for (let e = 0; e < lines; e++) {
      const i = (e * 7) % n;
      graph.insertEdge(null, null, '', vertices[i], vertices[(i + 1) % n]);
    }
  });
}

/** One pinch step where the pointer is, as Chromium delivers it: a wheel event with Control and a small delta. */
function pinchEvent(target: Element, x: number, y: number, deltaY: number): void {
  target.dispatchEvent(new WheelEvent('wheel', {
    bubbles: true, cancelable: true, ctrlKey: true, clientX: x, clientY: y, deltaY, deltaMode: 0,
  }));
}

/** The event handler's time and the style and layout the page then does before it can paint, per pinch event. */
function pinchSteps(target: Element, x: number, y: number, deltaY: number): { handler: number; layout: number } {
  let handler = 0;
  let layout = 0;
  for (let i = 0; i < EVENTS; i++) {
    const t0 = performance.now();
    pinchEvent(target, x, y, deltaY);
    const t1 = performance.now();
    settle();
    handler += t1 - t0;
    layout += performance.now() - t1;
  }
  return { handler: handler / EVENTS, layout: layout / EVENTS };
}

function rows(n: number): string[] {
  const { ui, div } = buildWindow(n);
  const graph = ui.editor.graph;
  const zoom = ui.canvasZoom!;
  const rect = graph.container!.getBoundingClientRect();
  const x = rect.left + Math.min(400, rect.width / 2);
  const y = rect.top + Math.min(300, rect.height / 2);
  const target = graph.container!;
  // Alternating in and out, so that every run starts near the same scale; each run ends in its real zoom.
  let outwards = false;
  let best = { handler: Infinity, layout: Infinity };
  let apply = Infinity;
  for (let run = 0; run < RUNS; run++) {
    const step = pinchSteps(target, x, y, outwards ? 2.5 : -2.5);
    if (step.handler + step.layout < best.handler + best.layout) best = step;
    outwards = !outwards;
    const t0 = performance.now();
    zoom.apply();
    settle();
    apply = Math.min(apply, performance.now() - t0);
  }
  let to = graph.view.scale === 1 ? 1.2 : 1;
  const bare = bestOf(RUNS, () => {
    const t0 = performance.now();
    graph.zoomTo(to);
    settle();
    to = to === 1 ? 1.2 : 1;
    return performance.now() - t0;
  });
  ui.destroy();
  div.remove();
  return [String(n), best.handler.toFixed(2), best.layout.toFixed(2), (best.handler + best.layout).toFixed(2),
    apply.toFixed(1), bare.toFixed(1), (apply / bare).toFixed(2) + 'x'];
}

export default async function main(): Promise<void> {
  rows(300);
  const small = rows(300);
  const large = rows(5000);
  const ratio = (i: number) => (Number(large[i]) / Number(small[i])).toFixed(1) + 'x';
  console.log('A touchpad pinch on the main window (Chromium, headless), best of ' + RUNS + ' runs of ' + EVENTS
    + ' events; the floor of the event is the same over 300 vertices, the peer of the real zoom a bare zoomTo');
  console.log(formatTable([
    ['vertices', 'handler ms/event', 'layout after ms/event', 'total ms/event', 'real zoom ms', 'zoomTo ms', 'ratio'],
    small,
    large,
    ['5000 / 300', ratio(1), ratio(2), ratio(3), ratio(4), ratio(5), ''],
  ]));
}
