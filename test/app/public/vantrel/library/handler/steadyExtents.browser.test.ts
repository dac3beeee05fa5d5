// What a move, a live resize or a drag of an edge end paints anew on every step keeps one extent, so that the page
// only repaints it: real pointer and key input in Chromium, the picture of a
// drag paused midway compared with the same drag painted without that, and
// the drawing after the release compared with a fresh one.
import { page } from 'vitest/browser';
import { qzGraph } from '../../../../../../app/public/vantrel/library/graph/qzGraph';
import '../../../../../../app/public/vantrel/library/handler/qzGraphHandler';
import '../../../../../../app/public/vantrel/library/handler/qzSelectionCellsHandler';
import { qzVertexHandler } from '../../../../../../app/public/vantrel/library/handler/qzVertexHandler';
import '../../../../../../app/public/vantrel/library/handler/qzEdgeHandler';
import { qzGestureLayer } from '../../../../../../app/public/vantrel/library/handler/qzGestureLayer';
import { qzSteadyRuns } from '../../../../../../app/public/vantrel/library/handler/qzSteadyRuns';
import { qzSvgCanvas2D, STEADY_FILL_OPACITY } from '../../../../../../app/public/vantrel/library/canvas/qzSvgCanvas2D';
import type { qzKeyHandler } from '../../../../../../app/public/vantrel/library/handler/qzKeyHandler';
import type { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { qzRectangle } from '../../../../../../app/public/vantrel/library/util/qzRectangle';
import { realPointer, type PointerStep } from '../../../../../support/realPointer';
import { pngPixels as pixels, pixelDifferences as differences } from '../../../../../support/pictures';
import { drawnPane, freshPane, gestureGraph, removeGestureGraph } from './freshDrawing';

const OX = 20;
const OY = 30;

/** The invisible rectangles that keep extents, anywhere in the container. */
const anchors = (root: Element) => Array.from(root.querySelectorAll('rect[fill="transparent"][pointer-events="none"]'));

describe('steady extents of a move', () => {
  let container: HTMLDivElement;
  let graph: qzGraph;
  let keys: qzKeyHandler;

  beforeEach(async () => {
    // At the page's own scale: the test runner's scaled-down view would blur the pictures compared.
    await page.viewport(420, 300);
    ({ container, graph, keys } = gestureGraph(OX, OY));
  });

  afterEach(async () => {
    await realPointer([{ type: 'up' }]);
    removeGestureGraph({ container, graph, keys });
  });

  const handler = () => graph.graphHandler as any;

  /** Steps that press at container point (x, y) and move, held, by (dx, dy). */
  function pressAndMove(x: number, y: number, dx: number, dy: number): PointerStep[] {
    return [{ type: 'move', x: OX + x, y: OY + y }, { type: 'down' }, { type: 'move', x: OX + x + dx, y: OY + y + dy, steps: 5 }];
  }

  const escape: PointerStep[] = [{ type: 'keyDown', key: 'Escape' }, { type: 'keyUp', key: 'Escape' }, { type: 'up' }];

  /**
   * The picture of the container with the drag paused, painted as it is now
   * and as it was painted before extents were kept (the layer gives none);
   * each drag ends with escape.
   */
  async function pausedPictures(steps: PointerStep[], during: () => void): Promise<[Uint8ClampedArray, Uint8ClampedArray]> {
    const pictures: Uint8ClampedArray[] = [];
    const selection = graph.getSelectionCells();
    // A click on the page beside the graph gives the page the keyboard.
    await realPointer([{ type: 'move', x: 5, y: 5 }, { type: 'down' }, { type: 'up' }]);
    for (const steady of [false, true]) {
      graph.setSelectionCells(selection);
      const layer: qzGestureLayer = handler().gestureLayer;
      if (!steady) layer.getSteadyExtent = () => null;
      try {
        await realPointer(steps);
        during();
        pictures.push(await pixels(await page.screenshot({ element: container, save: false })));
        await realPointer(escape);
      } finally {
        delete (layer as Partial<qzGestureLayer>).getSteadyExtent;
      }
    }
    return [pictures[0], pictures[1]];
  }

  /** A row of cells at the top, each joined to a cell below it that stays, and a lone cell to snap to. */
  function rowOverStays(): { row: qzCell[]; stays: qzCell[] } {
    const row: qzCell[] = [];
    const stays: qzCell[] = [];
    graph.getModel().beginUpdate();
    try {
      for (let i = 0; i < 4; i++) {
        row.push(graph.insertVertex(null, null, 'R' + i, 10 + i * 50, 20, 30, 30));
        stays.push(graph.insertVertex(null, null, 'S' + i, 10 + i * 50, 150, 30, 30));
        graph.insertEdge(null, null, '', row[i], stays[i]);
      }
      graph.insertVertex(null, null, 'G', 280, 90, 40, 40);
    } finally {
      graph.getModel().endUpdate();
    }
    return { row, stays };
  }

  it('bends the live preview\'s edges and shows its guides as without kept extents, and leaves a fresh drawing', async () => {
    const { row, stays } = rowOverStays();
    handler().maxLivePreview = 20;
    handler().guidesEnabled = true;
    graph.setSelectionCells(row);
    const before = drawnPane(graph);
    const view = graph.getView();
    const bending = () => view.getState(graph.getModel().getEdges(stays[0])[0])!.shape;
    // The block's right edge comes within the guide's reach of the lone cell's left edge, and snaps to it.
    const [old, now] = await pausedPictures(pressAndMove(25, 35, 89, 38), () => {
      expect(handler().livePreviewActive).toBe(true);
      expect(handler().guide.guideX?.node?.style.visibility ?? 'visible').toBe('visible');
    });
    expect(differences(old, now)).toEqual({ count: 0, most: 0 });
    expect(drawnPane(graph)).toBe(before);

    await realPointer(pressAndMove(25, 35, 89, 38));
    // The edge that bends ends its paint with the rectangle over the layer; the guide lies beside one.
    const layerRoot = handler().gestureLayer.root as SVGSVGElement;
    expect(bending().steadyExtent).toBe(handler().gestureLayer.getSteadyExtent());
    expect(anchors(bending().node)).toHaveLength(1);
    expect(anchors(layerRoot).length).toBeGreaterThanOrEqual(2);
    await realPointer([{ type: 'up' }]);
    expect(graph.getModel().getGeometry(row[0])!.x).toBe(10 + 90);
    expect(bending().steadyExtent).toBeNull();
    expect(handler().gestureLayer.root).toBeNull();
    expect(anchors(container)).toEqual([]);
    expect(drawnPane(graph)).toBe(freshPane(graph));
  });

  it.each([[1, 'release'], [1.5, 'escape']])('bends a run of edges in one group as when each kept its own extent, at scale %d, '
    + 'and leaves the drawing as a fresh one after %s', async (scale, end) => {
    graph.getView().scale = scale;
    // The edges come after every cell, one after the other, as when they were inserted last: three bend,
    // one (between two moving cells) moves with them, one stays out of the move.
    const row: qzCell[] = [];
    const edges: qzCell[] = [];
    graph.getModel().beginUpdate();
    try {
      for (let i = 0; i < 4; i++) row.push(graph.insertVertex(null, null, 'R' + i, 10 + i * 45, 20, 30, 30));
      const stays = [0, 1, 2].map((i) => graph.insertVertex(null, null, 'S' + i, 10 + i * 45, 130, 30, 30));
      for (let i = 0; i < 3; i++) edges.push(graph.insertEdge(null, null, '', row[i], stays[i]));
      edges.push(graph.insertEdge(null, null, '', row[2], row[3]));
      graph.insertEdge(null, null, '', stays[0], stays[2]);
    } finally {
      graph.getModel().endUpdate();
    }
    handler().maxLivePreview = 20;
    graph.setSelectionCells(row);
    const before = drawnPane(graph);
    const view = graph.getView();
    const bending = () => edges.slice(0, 3).map((edge) => view.getState(edge)!.shape);
    const press = (x: number, y: number) => pressAndMove(x * scale, y * scale, 37, 23);
    const during = () => expect(handler().livePreviewActive).toBe(true);
    // The same as each edge keeping the extent by itself, and, where lines fall on whole pixels, as without extents.
    const runs = qzSteadyRuns.prototype;
    const [apart, grouped] = await pausedPictures(press(25, 35), during);
    runs.minRun = Infinity;
    try {
      const [, alone] = await pausedPictures(press(25, 35), during);
      expect(differences(alone, grouped)).toEqual({ count: 0, most: 0 });
    } finally {
      runs.minRun = 2;
    }
    if (scale === 1) expect(differences(apart, grouped)).toEqual({ count: 0, most: 0 });
    expect(drawnPane(graph)).toBe(before);

    await realPointer(press(25, 35));
    // One group holds the three, with one rectangle for all of them; their nodes leave it their offset.
    const groups = new Set(bending().map((shape) => shape.node.parentNode));
    expect(groups.size).toBe(1);
    const [group] = groups as Set<Element>;
    expect(group.parentNode).toBe(handler().gestureLayer.pane);
    // Lines of odd width in whole pixels are offset by half a pixel.
    expect(group.getAttribute('transform')).toBe(scale === 1 ? 'translate(0.5,0.5)' : null);
    expect(anchors(group)).toHaveLength(1);
    for (const shape of bending()) {
      expect(shape.steadyExtent).toBeNull();
      expect(shape.node.hasAttribute('transform')).toBe(false);
    }
    await realPointer(end === 'release' ? [{ type: 'up' }] : escape);
    expect(graph.getModel().getGeometry(row[0])!.x).toBe(end === 'release' ? 10 + 37 / scale : 10);
    expect(handler().gestureLayer.root).toBeNull();
    expect(anchors(container)).toEqual([]);
    expect(drawnPane(graph)).toBe(end === 'release' ? freshPane(graph) : before);
  });

  it('moves the guide lines and the drop target\'s outline of the preview rectangle as without kept extents', async () => {
    graph.setDropEnabled(true);
    const lane = graph.insertVertex(null, null, 'Lane', 150, 20, 150, 180, 'shape=swimlane;startSize=20');
    const v = graph.insertVertex(null, null, 'V', 20, 60, 40, 40);
    graph.insertVertex(null, null, 'G', 20, 170, 40, 40);
    handler().guidesEnabled = true;
    graph.setSelectionCell(v);
    const before = drawnPane(graph);
    // Into the lane, out and in again, the bottom edge on the lower cell's top edge.
    const path: PointerStep[] = [...pressAndMove(40, 80, 150, 70), { type: 'move', x: OX + 84, y: OY + 150, steps: 3 },
      { type: 'move', x: OX + 190, y: OY + 150, steps: 4 }];
    const [old, now] = await pausedPictures(path, () => {
      expect(handler().target).toBe(lane);
      expect(handler().highlight.state.cell).toBe(lane);
      expect(handler().guide.guideY.node.style.visibility).toBe('visible');
    });
    // The same but for a shade of antialiasing where a dash of the guide line ends.
    const { count, most } = differences(old, now);
    expect(count).toBeLessThanOrEqual(4);
    expect(most).toBeLessThanOrEqual(4);
    expect(drawnPane(graph)).toBe(before);

    await realPointer(path);
    // The outline went from the lane to nothing and back in one node, and lies beside the rectangle over the layer.
    const outline = handler().highlight.shape.node as SVGGElement;
    expect(anchors(outline.parentNode as Element)).toHaveLength(1);
    await realPointer([{ type: 'move', x: OX + 84, y: OY + 150, steps: 2 }]);
    expect(handler().target).toBeNull();
    await realPointer([{ type: 'move', x: OX + 190, y: OY + 150, steps: 2 }]);
    expect(handler().highlight.shape.node).toBe(outline);
    await realPointer([{ type: 'up' }]);
    expect(graph.getModel().getParent(v)).toBe(lane);
    expect(handler().gestureLayer.root).toBeNull();
    expect(anchors(container)).toEqual([]);
    expect(drawnPane(graph)).toBe(freshPane(graph));
  });
  it.each([[1], [1.5]])('resizes a vertex by its preview rectangle as without kept extents at scale %d, and leaves the handles as they were',
    async (scale) => {
      graph.getView().scale = scale;
      const v = graph.insertVertex(null, null, 'V', 40, 40, 60, 40);
      graph.setSelectionCell(v);
      const sizer = () => graph.selectionCellsHandler.getHandler(v) as any;
      const border = () => sizer().selectionBorder.node as SVGGElement;
      const overlay = graph.getView().getOverlayPane();
      // The reset shows the border inline, as it always did.
      const rest = () => ({ parent: border().parentNode, html: border().outerHTML.replace(' display: inline;', '') });
      const atRest = rest();
      const before = drawnPane(graph);
      const corner = { x: 100 * scale, y: 80 * scale };
      const [old, now] = await pausedPictures(pressAndMove(corner.x, corner.y, 47, 31), () => {
        expect(sizer().preview).not.toBeNull();
      });
      // The same but for a shade of antialiasing at a corner of the dashes.
      const { count, most } = differences(old, now);
      expect(count).toBeLessThanOrEqual(4);
      expect(most).toBeLessThanOrEqual(1);
      // Escape left the border in its place, painted as before.
      expect(rest()).toEqual(atRest);
      expect(drawnPane(graph)).toBe(before);

      await realPointer(pressAndMove(corner.x, corner.y, 47, 31));
      // The preview and the border lie beside the rectangle over the layer, each node with its own box.
      const preview = sizer().preview.node as SVGGElement;
      expect(preview.parentNode).not.toBe(border().parentNode);
      expect(anchors(preview)).toEqual([]);
      expect([anchors(preview.parentNode as Element), anchors(border().parentNode as Element)].map((a) => a.length)).toEqual([1, 1]);
      const box = preview.getBoundingClientRect();
      expect(box.right).toBeCloseTo(OX + corner.x + 47, -0.5);
      expect(box.bottom).toBeCloseTo(OY + corner.y + 31, -0.5);
      await realPointer([{ type: 'up' }]);
      expect(graph.getModel().getGeometry(v)!.width).toBeGreaterThan(60);
      expect(anchors(container)).toEqual([]);
      expect(border().parentNode).toBe(overlay);
      expect(drawnPane(graph)).toBe(freshPane(graph));
      // The border after the resize is the one a fresh selection paints.
      const after = rest().html;
      graph.clearSelection();
      graph.setSelectionCell(v);
      expect(rest().html).toBe(after);
    });

  it.each([[1], [1.5]])('drags an edge end\'s outline as without kept extents at scale %d, and leaves the outline as it was',
    async (scale) => {
      graph.getView().scale = scale;
      const a = graph.insertVertex(null, null, 'A', 20, 20, 60, 40);
      const b = graph.insertVertex(null, null, 'B', 200, 140, 60, 40);
      const e = graph.insertEdge(null, null, '', a, b, 'edgeStyle=none');
      graph.setSelectionCell(e);
      const edgeHandler = () => graph.selectionCellsHandler.getHandler(e) as any;
      const outline = () => edgeHandler().shape.node as SVGGElement;
      const overlay = graph.getView().getOverlayPane();
      const atRest = { parent: outline().parentNode, html: outline().outerHTML };
      const before = drawnPane(graph);
      // The target end, dragged off its terminal across the empty part of the drawing.
      const end = graph.getView().getState(e)!.absolutePoints!.at(-1)!;
      const from = { x: Math.round(end.x), y: Math.round(end.y) };
      const [old, now] = await pausedPictures(pressAndMove(from.x, from.y, 57, -73), () => {
        expect(edgeHandler().index).not.toBeNull();
      });
      const { count, most } = differences(old, now);
      expect(count).toBeLessThanOrEqual(4);
      expect(most).toBeLessThanOrEqual(4);
      // Escape left the outline in its place, as it was.
      expect({ parent: outline().parentNode, html: outline().outerHTML }).toEqual(atRest);
      expect(drawnPane(graph)).toBe(before);

      graph.setSelectionCell(e);
      await realPointer(pressAndMove(from.x, from.y, 57, -73));
      // The outline lies beside the rectangle over the layer, with its own box.
      expect(anchors(outline())).toEqual([]);
      expect(anchors(outline().parentNode as Element)).toHaveLength(1);
      const box = outline().getBoundingClientRect();
      // Its arrow's tip at the pointer, which lies right of and below the line's other end.
      expect(Math.abs(box.right - (OX + from.x + 57))).toBeLessThanOrEqual(3);
      expect(Math.abs(box.bottom - (OY + from.y - 73))).toBeLessThanOrEqual(3);
      await realPointer([{ type: 'up' }]);
      expect(graph.getModel().getTerminal(e, false)).toBeNull();
      expect(anchors(container)).toEqual([]);
      expect(outline().parentNode).toBe(overlay);
      expect(drawnPane(graph)).toBe(freshPane(graph));
      // The outline after the drag is the one a fresh selection paints.
      const after = outline().outerHTML;
      graph.clearSelection();
      graph.setSelectionCell(e);
      expect(outline().outerHTML).toBe(after);
    });

  it.each([['filled', 'fillColor=#fff2cc'], ['rounded', 'rounded=1;fillColor=#fff2cc'], ['unfilled', 'fillColor=none']])(
    'resizes a %s vertex with the live preview as without kept extents, and paints it as a fresh drawing after it',
    async (_name, style) => {
      const v = graph.insertVertex(null, null, 'Label', 40, 30, 60, 40, style);
      const w = graph.insertVertex(null, null, '', 240, 150, 40, 40);
      const e = graph.insertEdge(null, null, '', v, w);
      graph.setSelectionCell(v);
      const vertexHandler = () => graph.selectionCellsHandler.getHandler(v) as any;
      vertexHandler().livePreview = true;
      const view = graph.getView();
      const shape = () => view.getState(v)!.shape!;
      const before = drawnPane(graph);
      const grip = vertexHandler().sizers[7].node.getBoundingClientRect();
      const from = { x: Math.round(grip.left + grip.width / 2) - OX, y: Math.round(grip.top + grip.height / 2) - OY };
      const [old, now] = await pausedPictures(pressAndMove(from.x, from.y, 47, 33), () => {
        expect(vertexHandler().livePreviewActive).toBe(true);
      });
      const { count, most } = differences(old, now);
      expect(count).toBeLessThanOrEqual(4);
      expect(most).toBeLessThanOrEqual(4);
      expect(drawnPane(graph)).toBe(before);

      graph.setSelectionCell(v);
      vertexHandler().livePreview = true;
      await realPointer(pressAndMove(from.x, from.y, 47, 33));
      // The edge ends its paint with the rectangle over the layer; the vertex, its label and the selection
      // border, painted over another box at every step, each lie beside one, with boxes of their own.
      expect(view.getState(e)!.shape!.steadyExtent).toBe(handler().gestureLayer.getSteadyExtent());
      for (const node of [shape().node, view.getState(v)!.text!.node, vertexHandler().selectionBorder.node]) {
        expect(anchors(node)).toEqual([]);
        expect(anchors(node.parentNode as Element)).toHaveLength(1);
      }
      await realPointer([{ type: 'up' }]);
      expect(graph.getModel().getGeometry(v)).toMatchObject({ width: 60 + 47, height: 40 + 33 });
      expect(view.getState(e)!.shape!.steadyExtent).toBeNull();
      expect(anchors(container)).toEqual([]);
      expect(drawnPane(graph)).toBe(freshPane(graph));
    });

  it.each([
    ['a filled, shadowed rectangle over others', 'fillColor=#fff2cc;shadow=1', false, 1],
    ['an unstroked one at a zoom of 1.37', 'fillColor=#fff2cc;strokeColor=none', false, 1.37],
    ['a filled rectangle with a wrapping HTML label', 'fillColor=#fff2cc;whiteSpace=wrap', true, 1],
    ['a rounded one with an HTML label', 'rounded=1;fillColor=#fff2cc', true, 1],
    ['a rounded one with an HTML label at a zoom of 0.83, which stays placed by its transform', 'rounded=1;fillColor=#fff2cc',
      true, 0.83],
  ] as const)('resizes %s with the live preview as the page painted it before its fill and label were kept steady, '
    + 'and leaves a fresh drawing after release and escape', async (_name, style, html, scale) => {
    graph.setHtmlLabels(html);
    graph.getView().setScale(scale);
    const model = graph.getModel();
    model.beginUpdate();
    try {
      // Strong colours under the vertex as it grows: a fill a hair under opaque would show first over them.
      for (let i = 0; i < 6; i++) {
        graph.insertVertex(null, null, i % 2 === 0 ? 'U' + i : '', 50 + i * 17, 45 + (i % 3) * 15, 14, 30,
          i % 2 === 0 ? 'fillColor=#000000;strokeColor=#0000ff' : 'fillColor=#ff0000;strokeColor=none');
      }
    } finally {
      model.endUpdate();
    }
    const v = graph.insertVertex(null, null, 'A label that wraps', 40, 30, 60, 40, style);
    const w = graph.insertVertex(null, null, '', 240, 150, 40, 40);
    graph.insertEdge(null, null, '', v, w);
    graph.setSelectionCell(v);
    const vertexHandler = () => graph.selectionCellsHandler.getHandler(v) as any;
    const view = graph.getView();
    const before = drawnPane(graph);
    const grip = vertexHandler().sizers[7].node.getBoundingClientRect();
    const press = () => pressAndMove(Math.round(grip.left + grip.width / 2) - OX, Math.round(grip.top + grip.height / 2) - OY, 61, 43);
    const marked = () => container.querySelectorAll(`rect[fill-opacity="${STEADY_FILL_OPACITY}"]`);
    const label = () => view.getState(v)!.text!.node.querySelector('foreignObject');
    const canvas = qzSvgCanvas2D.prototype;
    const markSteadyFill = canvas.markSteadyFill;
    const handlers = qzVertexHandler.prototype;
    const keepHtmlLabelSteady = handlers.keepHtmlLabelSteady;

    // As the page painted it before: every fill as it comes, the HTML label placed by its group's transform.
    canvas.markSteadyFill = () => undefined;
    handlers.keepHtmlLabelSteady = () => undefined;
    let old: Uint8ClampedArray;
    try {
      vertexHandler().livePreview = true;
      const [, plain] = await pausedPictures(press(), () => {
        expect(vertexHandler().livePreviewActive).toBe(true);
        expect(marked()).toHaveLength(0);
      });
      old = plain;
    } finally {
      canvas.markSteadyFill = markSteadyFill;
      handlers.keepHtmlLabelSteady = keepHtmlLabelSteady;
    }
    expect(drawnPane(graph)).toBe(before);
    vertexHandler().livePreview = true;
    const [, now] = await pausedPictures(press(), () => {
      // Only the vertex's own square rectangle is filled so, and its shadow.
      const rects = Array.from(marked());
      expect(rects).toHaveLength(style.startsWith('rounded') ? 0 : style.includes('shadow') ? 2 : 1);
      for (const rect of rects) expect(rect.parentNode).toBe(view.getState(v)!.shape!.node);
      // Over the layer, an HTML label at zoom 1 lies in a foreignObject over the whole extent.
      const kept = html && scale === 1 && handler().gestureLayer.getSteadyExtent() != null;
      expect(label()?.hasAttribute('x') ?? false).toBe(kept);
    });
    expect(differences(old, now)).toEqual({ count: 0, most: 0 });
    expect(drawnPane(graph)).toBe(before);
    expect(marked()).toHaveLength(0);

    vertexHandler().livePreview = true;
    await realPointer(press());
    await realPointer([{ type: 'up' }]);
    expect(model.getGeometry(v)).toMatchObject({ width: 60 + Math.round(61 / scale), height: 40 + Math.round(43 / scale) });
    expect(marked()).toHaveLength(0);
    expect(view.getState(v)!.shape!.steadyFills).toBe(false);
    expect(drawnPane(graph)).toBe(freshPane(graph));
  });

  it.each([['release'], ['escape']])('resizes a vertex whose edges follow in one group as when each kept its own extent, '
    + 'and leaves the drawing as a fresh one after %s', async (end) => {
    const v = graph.insertVertex(null, null, '', 40, 30, 60, 40);
    const others = [0, 1, 2].map((i) => graph.insertVertex(null, null, '', 60 + i * 70, 170, 40, 40));
    const edges = others.map((w) => graph.insertEdge(null, null, '', v, w));
    graph.setSelectionCell(v);
    const vertexHandler = () => graph.selectionCellsHandler.getHandler(v) as any;
    const view = graph.getView();
    const shapes = () => edges.map((edge) => view.getState(edge)!.shape!);
    const before = drawnPane(graph);
    const grip = vertexHandler().sizers[7].node.getBoundingClientRect();
    const press = () => pressAndMove(Math.round(grip.left + grip.width / 2) - OX, Math.round(grip.top + grip.height / 2) - OY, 47, 33);
    const during = () => expect(vertexHandler().livePreviewActive).toBe(true);
    const runs = qzSteadyRuns.prototype;
    vertexHandler().livePreview = true;
    const [, grouped] = await pausedPictures(press(), during);
    runs.minRun = Infinity;
    try {
      vertexHandler().livePreview = true;
      const [, alone] = await pausedPictures(press(), during);
      expect(differences(alone, grouped)).toEqual({ count: 0, most: 0 });
    } finally {
      runs.minRun = 2;
    }
    expect(drawnPane(graph)).toBe(before);

    vertexHandler().livePreview = true;
    await realPointer(press());
    // One group holds the three, with one rectangle for all of them.
    const groups = new Set(shapes().map((shape) => shape.node.parentNode));
    expect(groups.size).toBe(1);
    const [group] = groups as Set<Element>;
    expect(group.parentNode).toBe(handler().gestureLayer.pane);
    expect(anchors(group)).toHaveLength(1);
    for (const shape of shapes()) expect(shape.steadyExtent).toBeNull();
    await realPointer(end === 'release' ? [{ type: 'up' }] : escape);
    expect(graph.getModel().getGeometry(v)!.width).toBe(end === 'release' ? 60 + 47 : 60);
    expect(handler().gestureLayer.root).toBeNull();
    expect(anchors(container)).toEqual([]);
    expect(drawnPane(graph)).toBe(end === 'release' ? freshPane(graph) : before);
  });
});

describe('qzGuide', () => {
  it('shows a line that snaps again where it snaps now, not where it last did, over the drawing or in it', async () => {
    const { container, graph, keys } = gestureGraph(OX, OY);
    try {
      graph.insertVertex(null, null, 'A', 20, 20, 40, 40);
      graph.insertVertex(null, null, 'B', 200, 120, 40, 40);
      const v = graph.insertVertex(null, null, 'V', 100, 70, 30, 30);
      const handler = graph.graphHandler as any;
      handler.guidesEnabled = true;
      const guide = () => handler.guide.guideX.node as SVGGElement;
      // The line is drawn half a pixel in, on whole pixels.
      const left = () => guide().getBoundingClientRect().left - 0.5;
      for (const inDrawing of [false, true]) {
        if (inDrawing) handler.gestureLayer.getPane = () => null;
        graph.resizeCell(v, new qzRectangle(100, 70, 30, 30));
        graph.setSelectionCell(v);
        // Left edge to A's left edge (x 20), then nowhere near a guide, then to B's left edge (x 200).
        await realPointer([{ type: 'move', x: OX + 115, y: OY + 85 }, { type: 'down' }, { type: 'move', x: OX + 36, y: OY + 85, steps: 4 }]);
        expect(left()).toBeCloseTo(OX + 20, 0);
        await realPointer([{ type: 'move', x: OX + 150, y: OY + 200, steps: 2 }]);
        await realPointer([{ type: 'move', x: OX + 216, y: OY + 200, steps: 2 }]);
        expect(left()).toBeCloseTo(OX + 200, 0);
        await realPointer([{ type: 'up' }]);
        expect(graph.getModel().getGeometry(v)!.x).toBe(200);
      }
    } finally {
      await realPointer([{ type: 'up' }]);
      removeGestureGraph({ container, graph, keys });
    }
  });
});
