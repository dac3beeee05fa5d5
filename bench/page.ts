// What the page benchmarks share: a container at the page's top-left
// corner, forcing style and layout, and mouse pointer events sent where the
// page shows something.
import type { qzGraph } from '../app/public/vantrel/library/graph/qzGraph';
import type { qzCell } from '../app/public/vantrel/library/model/qzCell';

/** A 1200 by 900 container at the page's top-left corner, clipping what it holds. */
export function container(): HTMLElement {
  const div = document.createElement('div');
  div.style.cssText = 'position:absolute;left:0;top:0;width:1200px;height:900px;overflow:hidden;';
  document.body.appendChild(div);
  return div;
}

/** An SVG element with the attributes, in their order. */
export function svgElement<T extends SVGElement = SVGElement>(name: string, attributes: Record<string, string | number>): T {
  const node = document.createElementNS('http://www.w3.org/2000/svg', name) as T;
  for (const [key, value] of Object.entries(attributes)) node.setAttribute(key, String(value));
  return node;
}

/** Forces style and layout, so that a frame includes what the page must do before it can paint. */
export function settle(): void {
  void document.body.getBoundingClientRect().height;
}

/** Milliseconds from the start of one model update, in which fill inserts cells, to the laid-out page. */
export function timeUpdate(graph: { getModel(): { beginUpdate(): void; endUpdate(): void } }, fill: () => void): number {
  const t0 = performance.now();
  graph.getModel().beginUpdate();
  try {
    fill();
  } finally {
    graph.getModel().endUpdate();
  }
  settle();
  return performance.now() - t0;
}

/** A left-button mouse pointer event at page point (x, y), sent to whatever the page shows there. */
export function pointer(type: string, x: number, y: number): void {
  const target = document.elementFromPoint(x, y) ?? document.body;
  target.dispatchEvent(new PointerEvent(type, {
    clientX: x, clientY: y, bubbles: true, cancelable: true, pointerType: 'mouse', pointerId: 1,
    button: 0, buttons: type === 'pointerup' ? 0 : 1,
  }));
}

/**
 * A drag's moves from (x0, y0), the pointer pressed there before: `count`
 * pointer moves of 3 pixels right and 2 down, then the release unless the
 * gesture is to go on, each with the page's style and layout after it.
 * Milliseconds of each move and of the release.
 */
export function pointerSteps(x0: number, y0: number, count: number, release = true): { frames: number[]; release: number } {
  const frames: number[] = [];
  for (let i = 1; i <= count; i++) {
    const t0 = performance.now();
    pointer('pointermove', x0 + i * 3, y0 + i * 2);
    settle();
    frames.push(performance.now() - t0);
  }
  return { frames, release: release ? timedRelease(x0 + count * 3, y0 + count * 2) : 0 };
}

/** Milliseconds of releasing the pointer at (x, y), with the page's style and layout after it. */
export function timedRelease(x: number, y: number): number {
  const t0 = performance.now();
  pointer('pointerup', x, y);
  settle();
  return performance.now() - t0;
}

/**
 * Milliseconds of `count` frames as the page shows them: each step runs in
 * an animation frame, and its time runs to the end of that frame's
 * rendering (style, layout, paint and handing the picture to the
 * compositor). The steps above force only style and layout; a drawing the
 * page paints as one picture can spend more in the paint that follows.
 */
export async function paintedFrames(count: number, step: (i: number) => void): Promise<number[]> {
  const channel = new MessageChannel();
  const frames: number[] = [];
  try {
    for (let i = 1; i <= count; i++) {
      frames.push(await new Promise<number>((resolve) => {
        requestAnimationFrame(() => {
          const t0 = performance.now();
          step(i);
          // A message posted here is handled once this frame, its rendering included, is done.
          channel.port1.onmessage = () => resolve(performance.now() - t0);
          channel.port2.postMessage(null);
        });
      }));
    }
  } finally {
    channel.port1.close();
  }
  return frames;
}

/**
 * The frames of `write`'s steps 1 to `forced`, each followed by forcing
 * style and layout, then of the next `painted` steps as the page paints them;
 * those marked as `name` for a trace (BENCH_TRACE), when given.
 */
export async function framesOfWrites(write: (step: number) => void, forced: number, painted: number, name?: string)
  : Promise<{ frames: number[]; painted: number[] }> {
  const frames: number[] = [];
  for (let i = 1; i <= forced; i++) {
    const t0 = performance.now();
    write(i);
    settle();
    frames.push(performance.now() - t0);
  }
  if (name != null) performance.mark(name + ':start');
  const shown = await paintedFrames(painted, (i) => write(forced + i));
  if (name != null) performance.mark(name + ':end');
  return { frames, painted: shown };
}

/**
 * The diagram of the move benchmarks, in one model update: count vertices
 * of 10 by 10 on a grid of 14, columns wide; from the ninth row on, each of
 * `edges` vertices joins the one below it, so that moves redraw edges too.
 */
export function gridDiagram(graph: qzGraph, count: number, columns: number, edges: number, style: string): qzCell[] {
  const parent = graph.getDefaultParent();
  const vertices: qzCell[] = [];
  graph.getModel().beginUpdate();
  try {
    for (let i = 0; i < count; i++) {
      vertices.push(graph.insertVertex(parent, null, 'c' + i, (i % columns) * 14, Math.floor(i / columns) * 14, 10, 10, style));
    }
    for (let i = columns * 8; i < columns * 8 + edges; i++) graph.insertEdge(parent, null, '', vertices[i], vertices[i + columns]);
  } finally {
    graph.getModel().endUpdate();
  }
  return vertices;
}

/** The picture at the address once it has loaded. */
export function loadImage(src: string): Promise<HTMLImageElement> {
  const img = new Image();
  const loaded = new Promise<HTMLImageElement>((resolve, reject) => {
    img.onload = () => resolve(img);
    img.onerror = reject;
  });
  img.src = src;
  return loaded;
}

/**
 * Fills the graph, in one model update, with n HTML-labelled cells in rows
 * of `columns` (100 different texts), every tenth joined to the one before.
 */
export function labelledDiagram(graph: qzGraph, n: number, columns: number, edgeStyle = ''): void {
  graph.getModel().beginUpdate();
  try {
    let previous: qzCell | null = null;
    for (let i = 0; i < n; i++) {
      const cell = graph.insertVertex(graph.getDefaultParent(), null, '<b>Cell</b> ' + (i % 100), (i % columns) * 90,
        Math.floor(i / columns) * 50, 80, 36, 'html=1;whiteSpace=wrap;rounded=1;fillColor=#dae8fc;strokeColor=#6c8ebf;');
      if (i % 10 === 1) graph.insertEdge(graph.getDefaultParent(), null, '', previous, cell, edgeStyle);
      previous = cell;
    }
  } finally {
    graph.getModel().endUpdate();
  }
}
