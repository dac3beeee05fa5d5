// The main window's canvas in Chromium: zoom steps collected into one real
// zoom (on a fake clock), the wheel with Alt held, a press that holds the
// zoom back until its release, the point under the cursor kept in place,
// the drawing back on its pixel after zooming in and out again,
// pinch steps, a touchpad's pinch (many small wheel events with Control)
// zooming as far as the fingers went, the wheel and a touchpad's scroll
// panning a canvas without scrollbars, and the growing canvas: one page
// for an empty diagram, the padding, a new page when a cell is dragged
// past the first page's edge, one validation for a
// change of scale, and for a document or root read in on other pages than
// the last one's (a root replaced in place keeping its place on screen).
import type { EditorUi, Graph, HoverIcons } from '../../../../../../app/public/vantrel/js/qzgraph';
import { qzEventObject } from '../../../../../../app/public/vantrel/library/events/qzEventObject';
import { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { qzGeometry } from '../../../../../../app/public/vantrel/library/model/qzGeometry';
import { parseXml } from '../../../../../../app/public/vantrel/library/util/qzXmlUtils';
import { userEvent } from 'vitest/browser';
import { realClick, realDrag, realPointer, type PointerStep } from '../../../../../support/realPointer';
import { windowsInPage } from './windowFixture';

const makeWindow = windowsInPage();
let ui: EditorUi;
let graph: Graph;
let container: HTMLElement;

beforeEach(() => {
  ui = makeWindow();
  graph = ui.editor.graph;
  container = graph.container!;
});

afterEach(async () => {
  await realPointer([{ type: 'keyUp', key: 'Alt' }, { type: 'keyUp', key: 'Control' }, { type: 'keyUp', key: 'Shift' }]);
});

/** Runs the zero-delay hop and the apply timer of a pending zoom. */
function settle(): void {
  vi.advanceTimersByTime(0);
  vi.advanceTimersByTime(Math.max(ui.wheelZoomDelay, ui.lazyZoomDelay) + 1);
}

/** The wheel turned once at (x, y), up (zooming in) or down, with the keys held. */
function wheel(x: number, y: number, up: boolean, keys: Array<'Alt' | 'Control' | 'Shift'> = []): Promise<void> {
  const steps: PointerStep[] = [{ type: 'move', x, y }];
  for (const key of keys) steps.push({ type: 'keyDown', key });
  steps.push({ type: 'wheel', deltaY: up ? -100 : 100 });
  for (const key of keys) steps.push({ type: 'keyUp', key });
  return realPointer(steps);
}

/**
 * A pinch of the touchpad about (x, y) to scale times the size (speed in
 * pixels a second, else the protocol's), which Chromium sends as wheel
 * events with Control; it ends once they all have come (the mouse's move
 * after it comes after them), and gives their deltas.
 */
async function pinch([x, y]: [number, number], scale: number, speed?: number): Promise<number[]> {
  const deltas: number[] = [];
  const count = (e: WheelEvent) => {
    deltas.push(e.deltaY);
  };
  window.addEventListener('wheel', count, { capture: true });
  try {
    await realPointer([{ type: 'pinch', x, y, scale, speed }, { type: 'move', x, y }]);
  } finally {
    window.removeEventListener('wheel', count, { capture: true });
  }
  return deltas;
}

/** The page position of a model point, and the model point under a page position. */
function toPage(mx: number, my: number): [number, number] {
  const { scale: s, translate: t } = graph.view;
  const r = container.getBoundingClientRect();
  return [r.left + (mx + t.x) * s - container.scrollLeft, r.top + (my + t.y) * s - container.scrollTop];
}
function toModel(px: number, py: number): [number, number] {
  const { scale: s, translate: t } = graph.view;
  const r = container.getBoundingClientRect();
  return [(px - r.left + container.scrollLeft) / s - t.x, (py - r.top + container.scrollTop) / s - t.y];
}

function sum(values: number[]): number {
  return values.reduce((a, b) => a + b, 0);
}

function middle(): [number, number] {
  const r = container.getBoundingClientRect();
  return [r.left + container.clientWidth / 2, r.top + container.clientHeight / 2];
}

describe('lazy zoom on a fake clock', () => {
  it.each([
    [1, [true], 1.2],
    [1, [true, true], 1.45],
    [1, [false], 0.85],
    [0.1, [false], 0.05],
    [0.05, [false], 0.05],
    [0.1, [true, true], 0.2],
    // Below 0.15 each step of one zoom adds or takes 0.05, as the steps one at a time do.
    [0.05, [true, true, true], 0.2],
    [0.2, [false, false, false], 0.05],
    [140, [true], 160],
    // Below 0.05, where the zoom keys go, a step out stays.
    [0.01, [false], 0.01],
    [0.03, [false], 0.03],
    [0.01, [true], 0.06],
  ])('from %f, the steps %j give %f in one real zoom', (start, steps, expected) => {
    graph.zoomTo(start);
    vi.useFakeTimers();
    const zoom = vi.spyOn(graph, 'zoom');
    for (const zoomIn of steps) graph.lazyZoom!(zoomIn);
    expect(graph.view.scale).toBe(start);
    settle();
    expect(graph.view.scale).toBeCloseTo(expected, 10);
    expect(zoom).toHaveBeenCalledTimes(1);
    expect(graph.cumulativeZoomFactor).toBe(1);
  });

  it('leaves a scale the keys took below 0.05 where it is on a pinch out, of the touchpad or of two fingers', () => {
    const zoom = ui.canvasZoom!;
    const reached: number[] = [];
    for (const step of [() => zoom.zoomBy(0.9), () => zoom.pinch(0.01, 0.5)]) {
      graph.zoomTo(0.01);
      vi.useFakeTimers();
      step();
      settle();
      vi.useRealTimers();
      reached.push(graph.view.scale);
    }
    expect(reached).toEqual([0.01, 0.01]);
  });

  it('shows a preview of the drawn panes until the one redraw, and a held button defers it until released outside', async () => {
    graph.insertVertex(null, null, 'A', 100, 100, 80, 40);
    const [x, y] = middle();
    vi.useFakeTimers();
    await realPointer([{ type: 'move', x, y }, { type: 'down' }]);
    graph.lazyZoom!(true);
    settle();
    expect(graph.view.scale).toBe(1);
    expect(graph.view.getDrawPane().style.transform).toBe('scale(1.2)');
    expect(graph.view.getOverlayPane().style.opacity).toBe('0');
    // Released beside the container, outside it.
    await realPointer([{ type: 'move', x: 1100, y: 300, steps: 3 }, { type: 'up' }]);
    settle();
    expect(graph.view.scale).toBeCloseTo(1.2, 10);
    expect(graph.view.getDrawPane().style.transform).toBe('');
    expect(graph.view.getOverlayPane().style.opacity).toBe('');
  });

  it('keeps the hover arrows away while the zoom preview shows the cells elsewhere, and brings them after the zoom', async () => {
    const cell = graph.insertVertex(null, null, 'A', 100, 100, 80, 40);
    const icons = ui.hoverIcons as unknown as HoverIcons;
    /** Rests the mouse on the cell where its state lies, as long as the arrows wait for. */
    const rest = async () => {
      const [x, y] = toPage(140, 120);
      await realPointer([{ type: 'move', x, y }]);
      vi.advanceTimersByTime(icons.activationDelay + 10);
      await realPointer([{ type: 'move', x: x + 2, y }]);
    };
    // The scroll of the window's set-up reaches the container first, which would apply the zoom at once.
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    vi.useFakeTimers();
    graph.lazyZoom!(true, true);
    await rest();
    expect(icons.currentState).toBeNull();
    settle();
    await rest();
    expect(icons.currentState?.cell).toBe(cell);
    icons.reset();
  });

  it('hides what a move in progress draws over the drawing while the zoom preview shows', async () => {
    const cell = graph.insertVertex(null, null, 'A', 100, 100, 80, 40);
    const [x, y] = toPage(140, 120);
    vi.useFakeTimers();
    await realPointer([{ type: 'move', x, y }, { type: 'down' }, { type: 'move', x: x + 30, y: y + 20, steps: 3 }]);
    const layer = graph.graphHandler.gestureLayer.root!;
    expect(layer).not.toBeNull();
    graph.lazyZoom!(true);
    settle();
    expect(graph.view.getDrawPane().style.transform).toBe('scale(1.2)');
    expect(layer.style.opacity).toBe('0');
    await realPointer([{ type: 'up' }]);
    settle();
    expect(graph.view.scale).toBeCloseTo(1.2, 10);
    expect(graph.graphHandler.gestureLayer.root).toBeNull();
    expect(graph.getCellGeometry(cell)!.x).toBeGreaterThan(100);
  });

  it.each(['Alt', 'Control'] as const)('zooms a step a notch with %s and the wheel about the point under the cursor, within a pixel', async (key) => {
    const cell = graph.insertVertex(null, null, 'A', 300, 200, 80, 40);
    const state = graph.view.getState(cell)!;
    const r = container.getBoundingClientRect();
    const cursor: [number, number] = [r.left + state.x - container.scrollLeft + 10, r.top + state.y - container.scrollTop + 10];
    const under = toModel(...cursor);
    vi.useFakeTimers();
    for (const [up, scale] of [[true, 1.2], [true, 1.45], [false, 1.2], [false, 1]] as const) {
      await wheel(cursor[0], cursor[1], up, [key]);
      settle();
      expect(graph.view.scale).toBeCloseTo(scale, 10);
      const [px, py] = toPage(...under);
      expect(Math.abs(px - cursor[0])).toBeLessThanOrEqual(1);
      expect(Math.abs(py - cursor[1])).toBeLessThanOrEqual(1);
    }
  });

  it('brings the drawing back to the same pixel after six zooms in and six out, by the wheel and by the keys', async () => {
    const cell = graph.insertVertex(null, null, 'A', 300, 200, 80, 40);
    const state = graph.view.getState(cell)!;
    const r = container.getBoundingClientRect();
    const cursor: [number, number] = [r.left + state.x - container.scrollLeft + 10, r.top + state.y - container.scrollTop + 10];
    const shown = (): number[] => [...toPage(300, 200), container.scrollLeft, container.scrollTop];
    const before = shown();
    const zoomed: number[] = [];
    const steps = [...Array(6).fill(true), ...Array(6).fill(false)];
    vi.useFakeTimers();
    for (const up of steps) {
      await wheel(cursor[0], cursor[1], up, ['Control']);
      settle();
      zoomed.push(graph.view.scale);
    }
    vi.useRealTimers();
    expect([graph.view.scale, ...shown()]).toEqual([1, ...before]);
    // The keys zoom about the middle of the diagram, which the click gives them.
    await realClick(...toPage(200, 100));
    for (const up of steps) {
      await userEvent.keyboard(up ? '{Control>}{NumpadAdd}{/Control}' : '{Control>}{NumpadSubtract}{/Control}');
      zoomed.push(graph.view.scale);
    }
    const there = [1.2, 1.45, 1.75, 2.1, 2.5, 3, 2.5, 2.1, 1.75, 1.45, 1.2, 1];
    expect(zoomed).toEqual([...there, ...there]);
    expect([graph.view.scale, ...shown()]).toEqual([1, ...before]);
  });

  it('pinches to the scale at the gesture\'s start times the gesture\'s scale', () => {
    vi.useFakeTimers();
    for (const [scale, expected] of [[0.8, 0.8], [1.25, 1.25], [1000, 160]]) {
      graph.zoomTo(1);
      const gesture = (e: object) => graph.fireEvent(new qzEventObject('gesture', 'event', e));
      gesture({ type: 'gesturestart', scale: 1 });
      gesture({ type: 'gesturechange', scale: (1 + scale) / 2 });
      gesture({ type: 'gesturechange', scale });
      gesture({ type: 'gestureend', scale });
      settle();
      expect(graph.view.scale).toBeCloseTo(expected, 10);
    }
  });

  it.each([
    [1, [2], 2],
    [1, [2, 0.5], 1],
    [1, [0.5], 0.5],
  ])('pinches a touchpad from %f by %j to %f in one real zoom, the point between the fingers kept within a pixel', async (start, pinches, expected) => {
    graph.insertVertex(null, null, 'A', 300, 200, 80, 40);
    graph.zoomTo(start);
    // Away from the middle, which the graph's own zoom keeps in place anyway.
    const [mx, my] = middle();
    const at: [number, number] = [mx - container.clientWidth / 4, my - container.clientHeight / 4];
    const under = toModel(...at);
    const zoom = vi.spyOn(graph, 'zoom');
    vi.useFakeTimers();
    for (const scale of pinches) {
      // Chromium's measure of a pinch.
      expect(sum(await pinch(at, scale))).toBeCloseTo(-100 * Math.log(scale), 1);
    }
    // Until the real zoom, only the drawing already there is scaled.
    expect(graph.view.scale).toBe(start);
    const preview = /^scale\(([\d.]+)\)$/.exec(graph.view.getDrawPane().style.transform);
    expect(Number(preview?.[1])).toBeCloseTo(graph.cumulativeZoomFactor!, 4);
    settle();
    expect(graph.view.scale).toBeCloseTo(expected, 10);
    expect(zoom).toHaveBeenCalledTimes(1);
    const [px, py] = toPage(...under);
    expect(Math.abs(px - at[0])).toBeLessThanOrEqual(1);
    expect(Math.abs(py - at[1])).toBeLessThanOrEqual(1);
  });

  it('zooms as far as a slow pinch went, with events of less than half a pixel', async () => {
    vi.useFakeTimers();
    const deltas = await pinch(middle(), 1.5, 60);
    // A busy page gets many of them as one; enough stay small for the test
    // to mean something, and any one of them left out misses the scale below.
    expect(deltas.filter((d) => Math.abs(d) <= 0.5).length).toBeGreaterThanOrEqual(5);
    expect(sum(deltas)).toBeCloseTo(-100 * Math.log(1.5), 1);
    settle();
    expect(graph.view.scale).toBeCloseTo(1.5, 10);
  });

  it.each([
    [0.1, [0.5, 0.5, 2], [0.05, 0.05, 0.1]],
    [150, [2, 2, 0.5], [160, 160, 80]],
  ])('keeps a touchpad\'s pinch from %f by %j within the smallest and largest scale, no further than it goes', async (start, pinches, expected) => {
    graph.zoomTo(start);
    const [x, y] = middle();
    vi.useFakeTimers();
    await realPointer([{ type: 'move', x, y }, { type: 'keyDown', key: 'Control' }]);
    for (const [i, scale] of pinches.entries()) {
      // A pinch as a busy page receives it: a few events, each larger than a step would be in proportion.
      const steps: PointerStep[] = [];
      for (let k = 0; k < 3; k++) steps.push({ type: 'wheel', deltaY: -100 * Math.log(scale) / 3 });
      await realPointer(steps);
      settle();
      expect(graph.view.scale).toBeCloseTo(expected[i], 10);
    }
  });

  it('adds up a touchpad\'s smallest pinch steps, however often the zoom is applied between them, and a notch still takes one step', async () => {
    const [x, y] = middle();
    vi.useFakeTimers();
    await realPointer([{ type: 'move', x, y }, { type: 'keyDown', key: 'Control' }]);
    // Each of these alone is less than half the grid of 0.05 away.
    for (let i = 0; i < 18; i++) {
      await realPointer([{ type: 'wheel', deltaY: -2 }]);
      settle();
    }
    expect(graph.view.scale).toBeCloseTo(1.45, 10);
    await realPointer([{ type: 'wheel', deltaY: 120 }]);
    settle();
    expect(graph.view.scale).toBeCloseTo(1.2, 10);
    for (let i = 0; i < 18; i++) await realPointer([{ type: 'wheel', deltaY: 2 }]);
    settle();
    expect(graph.view.scale).toBeCloseTo(0.85, 10);
  });

  it('leaves the wheel outside the container and while a dialog is open', async () => {
    vi.useFakeTimers();
    const [x, y] = middle();
    const outside = container.getBoundingClientRect().left - 20;
    await wheel(outside, y, true, ['Alt']);
    ui.showDialog(document.createElement('div'), 100, 50, false, false);
    await wheel(x + 200, y + 200, true, ['Alt']);
    settle();
    expect(graph.view.scale).toBe(1);
    expect(graph.cumulativeZoomFactor).toBe(1);
  });

  it('pans a canvas without scrollbars by 40 pixels a turn, sideways with Shift', async () => {
    ui.setScrollbars(false);
    graph.zoomTo(2);
    const [x, y] = middle();
    const t0 = { ...graph.view.translate };
    await wheel(x, y, false);
    expect([graph.view.translate.x, graph.view.translate.y]).toEqual([t0.x, t0.y - 20]);
    await wheel(x, y, false, ['Shift']);
    expect([graph.view.translate.x, graph.view.translate.y]).toEqual([t0.x + 20, t0.y - 20]);
    expect(graph.view.scale).toBe(2);
  });

  it('pans a canvas without scrollbars as far as a touchpad scrolls, and sideways for a wheel turned sideways', async () => {
    ui.setScrollbars(false);
    graph.zoomTo(2);
    const [x, y] = middle();
    const at = () => [graph.view.translate.x, graph.view.translate.y];
    const strokes = (deltaX: number, deltaY: number, count: number) =>
      realPointer([{ type: 'move', x, y }, ...Array.from({ length: count }, () => ({ type: 'wheel' as const, deltaX, deltaY }))]);
    const t0 = at();
    // A short stroke down of twenty 3-pixel events moves the drawing 60 pixels up, not 20 steps of 40.
    await strokes(0, 3, 20);
    expect(at()).toEqual([t0[0], t0[1] - 30]);
    // Ten 4-pixel events to the right move it 40 pixels left, and not up.
    await strokes(4, 0, 10);
    expect(at()).toEqual([t0[0] - 20, t0[1] - 30]);
    // A notch of a wheel tilted to the left: one step, sideways.
    await strokes(-100, 0, 1);
    expect(at()).toEqual([t0[0], t0[1] - 30]);
    expect(graph.view.scale).toBe(2);
  });
});

describe('the growing canvas', () => {
  it('is one page for an empty diagram, with a padding of the outer size less 34 pixels, and none below 34 pixels', () => {
    const page = graph.getPageSize();
    expect(graph.getPageLayout()).toMatchObject({ x: 0, y: 0, width: 1, height: 1 });
    const pad = graph.getPagePadding();
    expect([pad.x, pad.y]).toEqual([container.offsetWidth - 34, container.offsetHeight - 34]);
    expect(graph.minimumGraphSize).toMatchObject({
      width: Math.ceil(2 * pad.x + page.width), height: Math.ceil(2 * pad.y + page.height),
    });
    graph.zoomTo(2);
    const pad2 = graph.getPagePadding();
    expect([pad2.x, pad2.y]).toEqual([Math.round(pad.x / 2), Math.round(pad.y / 2)]);
    container.style.width = '30px';
    container.style.height = '30px';
    expect(graph.getPagePadding()).toMatchObject({ x: 0, y: 0 });
  });

  it('adds a page when a cell is dragged past the first page\'s left or top edge, and the other cells stay put on screen', async () => {
    const moved = graph.insertVertex(null, null, 'moved', 20, 20, 80, 40);
    const other = graph.insertVertex(null, null, 'other', 300, 200, 80, 40);
    const page = graph.getPageSize();
    const { translate: t, scale: s } = graph.view;
    container.scrollLeft = Math.round((t.x + 20) * s) - 400;
    container.scrollTop = Math.round((t.y + 20) * s) - 300;
    const otherBefore = toPage(300, 200);
    const tx = t.x;
    const [x, y] = toPage(60, 40);
    await realDrag(x, y, x - 150, y - 100, 6);
    expect(moved.getGeometry()!.x).toBeLessThan(0);
    expect(moved.getGeometry()!.y).toBeLessThan(0);
    expect(graph.getPageLayout()).toMatchObject({ x: -1, y: -1, width: 2, height: 2 });
    expect(graph.view.translate.x).toBe(tx + page.width);
    const otherAfter = toPage(300, 200);
    expect(Math.abs(otherAfter[0] - otherBefore[0])).toBeLessThanOrEqual(1);
    expect(Math.abs(otherAfter[1] - otherBefore[1])).toBeLessThanOrEqual(1);
    expect(other.getGeometry()!.x).toBe(300);
  });

  it('validates a change of scale once', () => {
    graph.insertVertex(null, null, 'A', 100, 100, 80, 40);
    const view = graph.view;
    const validate = vi.spyOn(view, 'validate');
    graph.zoomTo(2);
    expect(validate).toHaveBeenCalledTimes(1);
    validate.mockClear();
    graph.zoomTo(0.5);
    expect(validate).toHaveBeenCalledTimes(1);
  });

  it('lays a new document out once, also where it reaches left of and above the last one\'s pages', () => {
    const open = (x: number, y: number, dropGrid: boolean): number => {
      const xml = '<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>'
        + `<qzCell id="a" value="A" vertex="1" parent="1"><qzGeometry x="${x}" y="${y}" width="80" height="40" as="geometry"/></qzCell>`
        + '<qzCell id="b" value="B" vertex="1" parent="1"><qzGeometry x="300" y="200" width="80" height="40" as="geometry"/></qzCell>'
        + '<qzCell id="e" edge="1" parent="1" source="a" target="b"><qzGeometry relative="1" as="geometry"/></qzCell></root></qzGraphModel>';
      // As a reset drops the page grid; a document read into the window keeps the last one's until laid out.
      if (dropGrid) {
        graph.view.x0 = null;
        graph.view.y0 = null;
      }
      const validate = vi.spyOn(graph.view, 'validate');
      ui.editor.setGraphXml(parseXml(xml).documentElement);
      const calls = validate.mock.calls.length;
      validate.mockRestore();
      return calls;
    };
    const within = open(40, 40, true);
    expect(graph.getPageLayout()).toMatchObject({ x: 0, y: 0 });
    const page = graph.getPageSize();
    const pad = graph.getPagePadding();
    for (const dropGrid of [true, false]) {
      expect(open(-900, -1200, dropGrid)).toBe(within);
      const layout = graph.getPageLayout();
      expect([layout.x, layout.y]).toEqual([Math.floor(-900 / page.width), Math.floor(-1200 / page.height)]);
      // The first page's cells keep their place from the grid's origin, one padding in.
      expect(graph.view.translate.x).toBe(pad.x - layout.x * page.width);
      expect(graph.view.translate.y).toBe(pad.y - layout.y * page.height);
      // And back to a document within the first page.
      expect(open(40, 40, false)).toBe(within);
      expect(graph.getPageLayout()).toMatchObject({ x: 0, y: 0 });
    }
  });

  it('draws a document near the first page\'s sides once, on the grid and as a fresh drawing would', () => {
    const cell = (id: string, style: string, [x, y, w, h]: number[], value = '', more = '') =>
      `<qzCell id="${id}" value="${value}" style="${style}" vertex="1" parent="${more || '1'}"><qzGeometry x="${x}" y="${y}" width="${w}" height="${h}" as="geometry"/></qzCell>`;
    const edge = (id: string, style: string, source: string, target: string, value = '', points = '') =>
      `<qzCell id="${id}" value="${value}" style="${style}" edge="1" parent="1" source="${source}" target="${target}">`
      + `<qzGeometry relative="1" as="geometry">${points}</qzGeometry></qzCell>`;
    const xml = (dx: number) => '<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>'
      + cell('a', 'rounded=1;whiteSpace=wrap;html=1;', [dx, 10, 120, 60], '&lt;b&gt;A&lt;/b&gt; wrapped text')
      + cell('b', 'rotation=30;', [dx + 240, 10, 80, 40], 'B')
      + cell('c', 'ellipse;shadow=1;', [dx + 20, 200, 80, 80], 'C')
      + cell('g', 'swimlane;container=1;', [dx + 400, 10, 200, 120], 'Group')
      + cell('h', 'html=1;', [20, 40, 80, 40], 'Inner', 'g')
      + edge('e1', 'edgeStyle=orthogonalEdgeStyle;html=1;', 'b', 'a', 'label')
      + edge('e2', 'curved=1;endArrow=block;endSize=12;', 'c', 'a', '', `<Array as="points"><qzPoint x="${dx + 10}" y="150"/></Array>`)
      + edge('e3', 'edgeStyle=orthogonalEdgeStyle;startArrow=oval;', 'h', 'c')
      + '</root></qzGraphModel>';
    const open = (dx: number): number => {
      const validate = vi.spyOn(graph.view, 'validate');
      ui.editor.setGraphXml(parseXml(xml(dx)).documentElement);
      const calls = validate.mock.calls.length;
      validate.mockRestore();
      return calls;
    };
    const within = open(400);
    for (const dx of [0, 8]) {
      expect(open(dx)).toBe(within);
      const layout = graph.getPageLayout();
      expect([graph.view.x0, graph.view.y0]).toEqual([layout.x, layout.y]);
      const pane = graph.view.getDrawPane()!;
      const drawn = pane.innerHTML;
      graph.refresh();
      expect(pane.innerHTML).toBe(drawn);
      expect(graph.getPageLayout()).toEqual(layout);
    }
  });

  it('lays a root replaced in place out once, its cells where they would have been drawn on screen', () => {
    ui.editor.setGraphXml(parseXml('<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>'
      + '<qzCell id="a" value="A" vertex="1" parent="1"><qzGeometry x="40" y="40" width="80" height="40" as="geometry"/></qzCell>'
      + '</root></qzGraphModel>').documentElement);
    // Scrolled to the start, so that the new cells left of and above the first page are in view.
    container.scrollLeft = 0;
    container.scrollTop = 0;
    const t = graph.view.translate.clone();
    // As a collaborator's change replaces the root of the page shown.
    const root = new qzCell();
    const layer = root.insert(new qzCell())!;
    const far = new qzCell('Far', new qzGeometry(-100, -100, 80, 40), '');
    far.setVertex(true);
    layer.insert(far);
    const validate = vi.spyOn(graph.view, 'validate');
    graph.getModel().setRoot(root);
    expect(validate).toHaveBeenCalledTimes(1);
    expect(graph.getPageLayout()).toMatchObject({ x: -1, y: -1 });
    const state = graph.view.getState(far)!;
    expect(Math.abs(state.x - container.scrollLeft - (t.x - 100))).toBeLessThanOrEqual(1);
    expect(Math.abs(state.y - container.scrollTop - (t.y - 100))).toBeLessThanOrEqual(1);
  });

  it('only tells its listeners of the new bounds without scrollbars', () => {
    ui.setScrollbars(false);
    const min = graph.minimumGraphSize;
    const sizes: unknown[] = [];
    graph.addListener('size', (_s: unknown, evt: qzEventObject) => sizes.push(evt.getProperty('bounds')));
    graph.insertVertex(null, null, 'A', -500, -500, 80, 40);
    expect(sizes.length).toBeGreaterThan(0);
    expect(graph.minimumGraphSize).toBe(min);
  });
});
