// Page benchmark: resizing one vertex joined to 200 others, on a diagram of
// 5k cells (4k vertices, 1k edges), by its bottom-right sizer with the live
// preview: one frame per pointer move, in which the vertex and its 200 edges
// are drawn anew (a plain filled rectangle, whose fill the page would take
// for an opaque area whose every change makes it gather its layers anew, a
// rounded one, and a wrapping HTML label among HTML labels, which its
// group's transform would place anew at every step, with the same effect);
// then the same resize with the preview rectangle, a
// rotation by the rotation handle, the end of one of the edges dragged
// across the diagram (its outline, handles and the outline of the vertex
// under the pointer follow) and the vertex's label handle dragged. Then, in
// the editor's graph (HTML labels), the vertex's own handles, which change a
// style value: a rounded corner, where the vertex is drawn anew in each
// frame, and a parallelogram's slant, where its 200 edges follow too; the
// pointer goes back and forth there, so that each frame changes the value;
// and the band handle of a flexible arrow among those edges, where the
// arrow is drawn anew in each frame.
// Beside each, the same gesture drawn inside the drawing's own element
// rather than in the gesture layer over it. Each is measured twice: as steps
// that force style and layout only, and as frames the page paints. The
// floor rewrites the path of 200 bare SVG lines.
// Where a release grows the drawing (the edge's end left the diagram's
// extent), the last column shows the share of its release that the page
// spends on the drawing's new size alone: it lays out every SVG text of the
// drawing again, whatever the handler does. A second table gives that
// share by kind of label, for 4k labels: SVG text, HTML in foreignObjects,
// none; once with the drawing's minimum height below the container's (its
// element keeps its size, only its style changes) and once above it.
//
// A third table gives what a new size of the diagram's area costs in the
// main window over 5k shapes with HTML labels: the format panel hidden and
// shown, the sidebar shut and opened, the window 100 pixels narrower and
// back, and the four bands and panels that full screen hides or brings
// back, one after the other (as each refreshed the window before) and
// held for one sizing of the drawing (as full screen runs them now).
// Beside them the peer, the same move of the view's translation with the
// area's size kept, and the floor, the area's new size with the drawing
// left as it is. In the page view the margin around the pages follows the
// area's size, so each new size moves the translation, and the view draws
// every shape at its new place: the costs are the peer's, and the browser
// lays the area's new size out in the floor's few milliseconds (no label
// is laid out again for it). On a loaded machine full screen took 1.35 s
// to enter and 1.0 s to leave with its four and three moves, now 0.48 and
// 0.43 s, about one toggle of the format panel.
//
//   npx tsx scripts/browser-bench.ts bench/resize.browser.bench.ts
import { qzGraph } from '../app/public/vantrel/library/graph/qzGraph';
import '../app/public/vantrel/library/handler/qzGraphHandler';
import '../app/public/vantrel/library/handler/qzSelectionCellsHandler';
import '../app/public/vantrel/library/handler/qzEdgeHandler';
import { qzVertexHandler } from '../app/public/vantrel/library/handler/qzVertexHandler';
import type { qzCell } from '../app/public/vantrel/library/model/qzCell';
import { replaceOperation } from '../app/public/vantrel/library/util/qzOperations';
import { container, framesOfWrites, gridDiagram, paintedFrames, pointer, settle, svgElement, timedRelease } from './page';
import { formatTable } from './table';
import { mean, median, msFormat, percentile } from './stats';

const COLUMNS = 80;
const VERTICES = 4000;
const EDGES = 1000;
const JOINED = 200;
const FRAMES = 60;
const PAINTED = 30;
const HUB = { x: 500, y: 450, size: 40 };

interface Stats { mean: number; p95: number; painted: number; release: number; grown: number }

function stats(frames: number[], painted: number[], release: number, grown = 0): Stats {
  return {
    mean: mean(frames),
    p95: percentile(frames, 0.95),
    painted: mean(painted),
    release,
    grown,
  };
}

/**
 * The gesture: a resize with the live preview or with the preview rectangle, a rotation, an edge's end or the
 * label handle dragged, or a custom handle of the editor's graph: a rounded corner, or a slant that its edges follow.
 */
type Mode = 'live' | 'rectangle' | 'rotation' | 'edge end' | 'label' | 'corner' | 'slant' | 'arrow';

/** The editor's graph class, loaded only for the custom handles: its shapes and handlers change library classes for the page. */
let EditorGraph: (new (container: HTMLElement) => qzGraph) | null = null;

/**
 * What the custom handles drag: the hub's style, and which way the handle goes to grow the value; with `edge`,
 * the style of one of the hub's edges, whose handle is dragged instead.
 */
const CUSTOM: Partial<Record<Mode, { style: string; key: string; dx: number; edge?: string }>> = {
  corner: { style: 'rounded=1;whiteSpace=wrap;html=1;fillColor=#fff2cc', key: 'arcSize', dx: -1 },
  slant: { style: 'shape=parallelogram;perimeter=parallelogramPerimeter;whiteSpace=wrap;html=1;fillColor=#fff2cc', key: 'size',
    dx: 1 },
  // The head wide enough that its handle stays clear of the band's.
  arrow: { style: 'fillColor=#fff2cc', key: 'width', dx: 1, edge: 'shape=flexArrow;endArrow=block;endWidth=30;html=1' },
};

async function run(mode: Mode, inDrawing = false, hubStyle = 'fillColor=#fff2cc', htmlLabels = false): Promise<Stats> {
  const P = qzVertexHandler.prototype as any;
  P.livePreview = mode === 'live';
  P.rotationEnabled = mode === 'rotation';
  const custom = CUSTOM[mode];
  const div = container();
  const graph = custom != null ? new EditorGraph!(div) : new qzGraph(div);
  graph.setGridEnabled(false);
  if (htmlLabels) graph.setHtmlLabels(true);
  graph.setVertexLabelsMovable(mode === 'label');
  const vertices = gridDiagram(graph, VERTICES, COLUMNS, EDGES,
    'fillColor=#dae8fc;strokeColor=#6c8ebf' + (custom != null ? ';whiteSpace=wrap;html=1' : ''));
  const parent = graph.getDefaultParent();
  const hub = graph.insertVertex(parent, null, 'hub', HUB.x, HUB.y, HUB.size, HUB.size, custom?.style ?? hubStyle);
  const edges: qzCell[] = [];
  graph.getModel().beginUpdate();
  try {
    // Two and a half rows from the bottom third of the diagram.
    for (let i = 0; i < JOINED; i++) {
      const arrow = custom?.edge != null && i === JOINED / 2;
      edges.push(graph.insertEdge(parent, null, arrow ? 'arrow' : '', hub, vertices[COLUMNS * 40 + i], arrow ? custom.edge : ''));
    }
  } finally {
    graph.getModel().endUpdate();
  }
  // The peer: what the gesture draws per frame drawn inside the drawing's own element.
  if (inDrawing) (graph.graphHandler as any).gestureLayer.getPane = () => null;
  const edge = edges[JOINED / 2];
  const selected = mode === 'edge end' || custom?.edge != null ? edge : hub;
  graph.setSelectionCell(selected);
  const handler = (graph.selectionCellsHandler as any).getHandler(selected);
  const shape = custom != null ? handler.customHandles.find((h: any) => h.keys.includes(custom.key)).shape
    : mode === 'rotation' ? handler.rotationShape : mode === 'edge end' ? handler.bends[handler.bends.length - 1]
      : mode === 'label' ? handler.labelShape : handler.sizers[7];
  const grip = shape.node.getBoundingClientRect();
  const x0 = grip.left + grip.width / 2;
  const y0 = grip.top + grip.height / 2;
  // A custom handle goes back and forth across 12 pixels, the others 3 pixels right and 2 down in each step.
  const at = (i: number): [number, number] => (custom != null ? [x0 + custom.dx * (1 + Math.abs(((i + 11) % 22) - 11)), y0]
    : [x0 + i * 3, y0 + i * 2]);
  settle();

  pointer('pointerdown', x0, y0);
  const { frames, painted } = await framesOfWrites((i) => pointer('pointermove', ...at(i)), FRAMES, PAINTED,
    mode + (inDrawing ? ' in drawing' : '') + (hubStyle.startsWith('rounded') ? ' rounded' : '') + (htmlLabels ? ' html' : ''));
  const steps = FRAMES + PAINTED;
  const drawing = graph.getView().getCanvas().ownerSVGElement!;
  const size = () => [drawing.style.minWidth, drawing.style.minHeight];
  const before = size();
  const release = timedRelease(...at(steps));
  // What the page spends on the drawing growing alone, when the release grew it: its own size set back
  // and again, with style and layout after it (the page lays out every text of a drawing that changes size).
  let grown = 0;
  const after = size();
  if (after[0] !== before[0] || after[1] !== before[1]) {
    [drawing.style.minWidth, drawing.style.minHeight] = before;
    settle();
    const t0 = performance.now();
    [drawing.style.minWidth, drawing.style.minHeight] = after;
    settle();
    grown = performance.now() - t0;
  }
  const g = hub.geometry!;
  const moved = custom != null ? graph.getCellStyle(selected)[custom.key] != null
    : mode === 'edge end' ? graph.getModel().getTerminal(edge, false) !== vertices[COLUMNS * 40 + JOINED / 2]
      : mode === 'rotation' ? graph.getCellStyle(hub).rotation != null
        : mode === 'label' ? g.offset != null && g.offset.x === steps * 3 && g.offset.y === steps * 2 : null;
  if (moved === false || (moved == null && (g.width !== HUB.size + steps * 3 || g.height !== HUB.size + steps * 2))) {
    throw new Error(`the ${mode} did not change the cell as the pointer went: ${g.width}, ${g.height}`);
  }
  graph.destroy();
  div.remove();
  return stats(frames, painted, release, grown);
}

/** The floor: 200 bare lines from one corner, their paths rewritten for each step. */
async function floor(): Promise<Stats> {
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
  const write = (f: number): void => {
    for (let i = 0; i < lines.length; i++) {
      lines[i].setAttribute('d', `M ${HUB.x + HUB.size + f * 3} ${HUB.y + HUB.size + f * 2} L ${i * 5} 560`);
    }
  };
  const { frames, painted } = await framesOfWrites(write, FRAMES, PAINTED);
  div.remove();
  return stats(frames, painted, 0);
}

/** The median milliseconds of the drawing's minimum height set from a to b and back, style and layout after each. */
function grownAlone(labels: 'SVG text' | 'HTML' | 'none', a: number, b: number): number {
  const div = container();
  const graph = new qzGraph(div);
  graph.setHtmlLabels(labels === 'HTML');
  const parent = graph.getDefaultParent();
  graph.getModel().beginUpdate();
  try {
    for (let i = 0; i < VERTICES; i++) {
      graph.insertVertex(parent, null, labels === 'none' ? '' : 'c' + i, (i % COLUMNS) * 14, Math.floor(i / COLUMNS) * 14, 10, 10);
    }
  } finally {
    graph.getModel().endUpdate();
  }
  const drawing = graph.getView().getCanvas().ownerSVGElement!;
  const times: number[] = [];
  drawing.style.minHeight = a + 'px';
  settle();
  for (let i = 0; i < 10; i++) {
    const t0 = performance.now();
    drawing.style.minHeight = (i % 2 === 0 ? b : a) + 'px';
    settle();
    times.push(performance.now() - t0);
  }
  graph.destroy();
  div.remove();
  return median(times);
}

const fmt = msFormat(2, 1);

/** Shapes of the main window whose area changes size. */
const WINDOW_SHAPES = 5000;
/** Rounds of the changes of the area, in turn; each round goes there and back twice, in forced and in painted frames. */
const AREA_ROUNDS = 3;

/**
 * The main window's changes of the diagram's area, each going there (true) and back, with the median ms of a
 * change to style and layout and of one painted frame of it. Loaded last: the editor changes the library's
 * classes for every graph of the page.
 */
async function areaChanges(): Promise<string[][]> {
  const { labelledWindow } = await import('./labelledWindow');
  // The window's style sheet places its regions, which the library's figures above go without.
  await import('../app/public/vantrel/styles/corvane.css');
  const { ui, div } = labelledWindow(WINDOW_SHAPES, () => undefined);
  const graph = ui.editor.graph;
  const width = ui.formatWidth;
  const sidebar = ui.hsplitPosition;
  const bands = { menubar: ui.menubarHeight, footer: ui.footerHeight };
  // The peer's margin grows by the panel's width without the area growing.
  let extra = 0;
  replaceOperation(graph, 'getPagePadding', (previous) => function (this: typeof graph) {
    const pad = previous.call(this);
    pad.x += extra;
    return pad;
  });
  // The header's band, the format panel, the sidebar and the footer, as full screen hides them.
  const fullScreen = (hide: boolean): void => {
    ui.menubarHeight = hide ? 0 : bands.menubar;
    ui.refresh();
    ui.toggleFormatPanel(hide ? true : null);
    ui.hsplitPosition = hide ? 0 : sidebar;
    ui.refresh();
    ui.footerHeight = hide ? 0 : bands.footer;
    ui.refresh();
  };
  const changes: Array<[string, (there: boolean) => void]> = [
    ['format panel hidden and shown', () => ui.toggleFormatPanel()],
    ['sidebar shut and opened', (there) => {
      ui.hsplitPosition = there ? 0 : sidebar;
      ui.refresh();
    }],
    ['window 100 px narrower and back', (there) => {
      div.style.width = (there ? 1100 : 1200) + 'px';
      ui.refresh();
    }],
    ['full screen\'s four changes, one by one', (there) => fullScreen(there)],
    ['the same, sized once (full screen)', (there) => ui.changeRegions(() => fullScreen(there))],
    ['peer: the same move, size kept', (there) => {
      extra = there ? width : 0;
      graph.sizeDidChange();
    }],
    ['floor: the new size, drawing kept', (there) => {
      ui.formatWidth = there ? 0 : width;
      ui.refresh(false);
    }],
  ];
  const forced = changes.map((): number[] => []);
  const painted = changes.map((): number[] => []);
  const moved = changes.map(() => false);
  for (let round = 0; round < AREA_ROUNDS; round++) {
    for (let k = 0; k < changes.length; k++) {
      const change = changes[k][1];
      for (const there of [true, false]) {
        const tx = graph.view.translate.x;
        const t0 = performance.now();
        change(there);
        settle();
        forced[k].push(performance.now() - t0);
        moved[k] ||= graph.view.translate.x !== tx;
      }
      for (const there of [true, false]) painted[k].push((await paintedFrames(1, () => change(there)))[0]);
    }
  }
  if (moved.slice(0, -1).some((m) => !m) || moved[moved.length - 1]) {
    throw new Error('a change of the area did not move the drawing as the table says: ' + moved.join(', '));
  }
  graph.destroy();
  div.remove();
  const peer = median(forced[changes.length - 2]);
  return changes.map(([name], k) => [name, fmt(median(forced[k])), (median(forced[k]) / peer).toFixed(2) + 'x',
    fmt(median(painted[k]))]);
}

export default async function main(): Promise<void> {
  // One warm-up pass, so that the figures do not include compiling the library.
  await run('live');
  const bare = await floor();
  const rows: Array<[string, Stats]> = [['live preview', await run('live')], ['the same in the drawing', await run('live', true)],
    ['live preview, rounded vertex', await run('live', false, 'rounded=1;fillColor=#fff2cc')],
    ['live preview, HTML labels', await run('live', false, 'whiteSpace=wrap;fillColor=#fff2cc', true)],
    ['preview rectangle', await run('rectangle')], ['the same in the drawing', await run('rectangle', true)],
    ['rotation', await run('rotation')], ['the same in the drawing', await run('rotation', true)],
    ['edge end', await run('edge end')], ['the same in the drawing', await run('edge end', true)],
    ['label handle', await run('label')], ['the same in the drawing', await run('label', true)]];
  // The editor's graph comes last, since loading it changes the library's classes for every graph of the page.
  EditorGraph = (await import('../app/public/vantrel/js/qzgraph')).Graph as unknown as new (container: HTMLElement) => qzGraph;
  await run('corner');
  rows.push(['rounded corner (editor)', await run('corner')], ['the same in the drawing', await run('corner', true)],
    ['slant, edges follow (editor)', await run('slant')], ['the same in the drawing', await run('slant', true)],
    ['flexible arrow band (editor)', await run('arrow')], ['the same in the drawing', await run('arrow', true)],
    ['bare SVG floor', bare]);
  const header = ['gesture', 'frame ms (mean)', 'frame ms (p95)', 'ratio to floor', 'painted frame ms', 'painted to floor',
    'release ms', 'of it, drawing grown'];
  const lines = rows.map(([name, s]) => [name, fmt(s.mean), fmt(s.p95), (s.mean / bare.mean).toFixed(1) + 'x', fmt(s.painted),
    (s.painted / bare.painted).toFixed(1) + 'x', s === bare ? '-' : fmt(s.release), s.grown > 0 ? fmt(s.grown) : '-']);
  console.log(`Handles of a vertex joined to ${JOINED} others over ${VERTICES + EDGES} cells (${VERTICES} vertices, `
    + `${EDGES} edges), ${FRAMES} pointer moves forcing style and layout, then ${PAINTED} in painted frames `
    + '(mean; Chromium, headless)');
  console.log(formatTable([header, ...lines]));
  // The container is 900 pixels high: below it, the drawing's element keeps its size.
  const kinds = ['SVG text', 'HTML', 'none'] as const;
  const grown = kinds.map((kind) => [kind, fmt(grownAlone(kind, 698, 767)), fmt(grownAlone(kind, 1000, 1100))]);
  console.log(`\nThe drawing's minimum height changed alone, ${VERTICES} vertices by kind of label (median ms, style and layout)`);
  console.log(formatTable([['labels', '698 -> 767 px (element keeps its size)', '1000 -> 1100 px (element grows)'], ...grown]));
  const area = await areaChanges();
  console.log(`\nThe diagram's area changed in the main window over ${WINDOW_SHAPES} shapes with HTML labels, in the page view `
    + `(median of ${AREA_ROUNDS * 2} changes each way and back, ms)`);
  console.log(formatTable([['change', 'to style and layout', 'to the peer', 'painted frame'], ...area]));
}
