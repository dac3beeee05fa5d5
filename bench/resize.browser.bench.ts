// Page benchmark: resizing one vertex joined to 200 others, on a diagram of
// 5k cells (4k vertices, 1k edges), by its bottom-right sizer with the live
// preview: one frame per pointer move, in which the vertex and its 200 edges
// are drawn anew. The floor rewrites the path of 200 bare SVG lines.
//
//   npx tsx scripts/browser-bench.ts bench/resize.browser.bench.ts
import { qzGraph } from '../app/public/vantrel/library/graph/qzGraph';
import '../app/public/vantrel/library/handler/qzSelectionCellsHandler';
import { qzVertexHandler } from '../app/public/vantrel/library/handler/qzVertexHandler';
import { container, gridDiagram, pointer, pointerSteps, settle, svgElement } from './page';
import { formatTable } from './table';

const COLUMNS = 80;
const VERTICES = 4000;
const EDGES = 1000;
const JOINED = 200;
const FRAMES = 60;
const HUB = { x: 500, y: 450, size: 40 };

interface Stats { mean: number; p95: number; release: number }

function stats(frames: number[], release: number): Stats {
  const sorted = frames.slice().sort((a, b) => a - b);
  return {
    mean: frames.reduce((s, v) => s + v, 0) / frames.length,
    p95: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))],
    release,
  };
}

function run(): Stats {
  const div = container();
  const graph = new qzGraph(div);
  graph.setGridEnabled(false);
  const vertices = gridDiagram(graph, VERTICES, COLUMNS, EDGES, 'fillColor=#dae8fc;strokeColor=#6c8ebf');
  const parent = graph.getDefaultParent();
  const hub = graph.insertVertex(parent, null, 'hub', HUB.x, HUB.y, HUB.size, HUB.size, 'fillColor=#fff2cc');
  graph.getModel().beginUpdate();
  try {
    // Two and a half rows from the bottom third of the diagram.
    for (let i = 0; i < JOINED; i++) graph.insertEdge(parent, null, '', hub, vertices[COLUMNS * 40 + i]);
  } finally {
    graph.getModel().endUpdate();
  }
  graph.setSelectionCell(hub);
  const state = graph.getView().getState(hub)!;
  const x0 = state.x + state.width;
  const y0 = state.y + state.height;
  settle();

  pointer('pointerdown', x0, y0);
  const { frames, release } = pointerSteps(x0, y0, FRAMES);
  const g = hub.geometry!;
  if (g.width !== HUB.size + FRAMES * 3 || g.height !== HUB.size + FRAMES * 2) {
    throw new Error(`the vertex was not resized to where the pointer went: ${g.width}, ${g.height}`);
  }
  graph.destroy();
  div.remove();
  return stats(frames, release);
}

/** The floor: 200 bare lines from one corner, their paths rewritten for each step. */
function floor(): Stats {
  const div = container();
  const svg = svgElement('svg', { width: 1200, height: 900 });
  const lines: SVGPathElement[] = [];
  for (let i = 0; i < JOINED; i++) {
    const p = svgElement<SVGPathElement>('path', { d: `M ${HUB.x + HUB.size} ${HUB.y + HUB.size} L ${i * 5} 560`, fill: 'none',
      stroke: '#000000' });
    svg.appendChild(p);
    lines.push(p);
  }
  div.appendChild(svg);
  settle();
  const frames: number[] = [];
  for (let f = 1; f <= FRAMES; f++) {
    const t0 = performance.now();
    for (let i = 0; i < lines.length; i++) {
      lines[i].setAttribute('d', `M ${HUB.x + HUB.size + f * 3} ${HUB.y + HUB.size + f * 2} L ${i * 5} 560`);
    }
    settle();
    frames.push(performance.now() - t0);
  }
  div.remove();
  return stats(frames, 0);
}

function fmt(ms: number): string {
  return ms < 10 ? ms.toFixed(2) : ms.toFixed(1);
}

export default async function main(): Promise<void> {
  const P = qzVertexHandler.prototype as any;
  P.livePreview = true;
  // One warm-up pass, so that the figures do not include compiling the library.
  run();
  const bare = floor();
  const live = run();
  const header = ['resize', 'frame ms (mean)', 'frame ms (p95)', 'ratio to floor', 'release ms'];
  const lines = [
    ['live preview', fmt(live.mean), fmt(live.p95), (live.mean / bare.mean).toFixed(1) + 'x', fmt(live.release)],
    ['bare SVG floor', fmt(bare.mean), fmt(bare.p95), '1.0x', '-'],
  ];
  console.log(`Resizing a vertex joined to ${JOINED} others over ${VERTICES + EDGES} cells (${VERTICES} vertices, `
    + `${EDGES} edges), ${FRAMES} pointer moves (Chromium, headless)`);
  console.log(formatTable([header, ...lines]));
}
