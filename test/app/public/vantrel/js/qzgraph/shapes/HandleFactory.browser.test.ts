// Custom handles of selected cells in the editor graph, driven by the real
// mouse and keyboard: live previews, drawn over the drawing while they last,
// one undoable change on release, the flexible arrow's Ctrl and Alt, which
// cells get handles and the isometric edge's elbow handle.
import { userEvent } from 'vitest/browser';
import { Graph, handleFactory } from '../../../../../../../app/public/vantrel/js/qzgraph';
import { qzElbowEdgeHandler } from '../../../../../../../app/public/vantrel/library/handler/qzElbowEdgeHandler';
import { qzEdgeHandler } from '../../../../../../../app/public/vantrel/library/handler/qzEdgeHandler';
import { qzKeyHandler } from '../../../../../../../app/public/vantrel/library/handler/qzKeyHandler';
import { qzStencilRegistry } from '../../../../../../../app/public/vantrel/library/stencil/qzStencilRegistry';
import { qzEvent } from '../../../../../../../app/public/vantrel/library/events/qzEvent';
import { qzUndoManager } from '../../../../../../../app/public/vantrel/library/undo/qzUndoManager';
import { qzGeometry } from '../../../../../../../app/public/vantrel/library/model/qzGeometry';
import { qzPoint } from '../../../../../../../app/public/vantrel/library/util/qzPoint';
import type { qzCell } from '../../../../../../../app/public/vantrel/library/model/qzCell';
import type { qzHandle } from '../../../../../../../app/public/vantrel/library/handler/qzHandle';
import { realPointer, type PointerStep } from '../../../../../../support/realPointer';
import { changesIn } from '../../../../../../support/domChanges';

const LEFT = 20;
const TOP = 20;
/** What the lock command writes. */
const LOCKED = 'movable=0;resizable=0;rotatable=0;deletable=0;editable=0;connectable=0;';

let container: HTMLDivElement;
let graph: Graph;
let history: qzUndoManager;
let keys: qzKeyHandler;

beforeEach(() => {
  container = document.createElement('div');
  container.style.cssText = `position:absolute;left:${LEFT}px;top:${TOP}px;width:500px;height:400px;overflow:hidden;background:#fff`;
  document.body.appendChild(container);
  graph = new Graph(container);
  graph.setGridEnabled(false);
  history = new qzUndoManager();
  graph.getModel().addListener(qzEvent.UNDO, (_sender: any, evt: any) => history.undoableEditHappened(evt.getProperty('edit')));
  keys = new qzKeyHandler(graph);
  keys.bindControlKey(90, () => history.undo());
});

afterEach(async () => {
  await userEvent.cleanup();
  keys.destroy();
  graph.destroy();
  container.remove();
  vi.restoreAllMocks();
});

/** The custom handles of the selected cell's handler, or none. */
function customHandles(cell: qzCell): qzHandle[] | null {
  return graph.selectionCellsHandler.getHandler(cell)?.customHandles ?? null;
}

/** A selected edge without terminals, across from (60, 200) to (400, 200). */
function selectedLooseEdge(label: string, style: string): qzCell {
  const edge = graph.insertEdge(null, null, label, null, null, style);
  const geo = new qzGeometry();
  geo.setTerminalPoint(new qzPoint(60, 200), true);
  geo.setTerminalPoint(new qzPoint(400, 200), false);
  geo.relative = true;
  graph.getModel().setGeometry(edge, geo);
  graph.setSelectionCell(edge);
  return edge;
}

/** The page point at the centre of a handle's image. */
function centre(handle: qzHandle): [number, number] {
  const box = (handle.shape!.node as Element).getBoundingClientRect();
  return [box.left + box.width / 2, box.top + box.height / 2];
}

/** The model point a pointer at the page point drags a handle to: a quarter of its image up and left. */
function dragged(handle: qzHandle, x: number, y: number): [number, number] {
  const q = handle.shape!.bounds!.width / 4;
  return [x - LEFT - q, y - TOP - q];
}

describe('dragging a custom handle', () => {
  it('previews the callout\'s pointer live, writes it on release and undoes it with one Ctrl+Z', async () => {
    const cell = graph.insertVertex(null, null, '', 40, 40, 160, 120, 'shape=callout;');
    graph.setSelectionCell(cell);
    const state = graph.view.getState(cell)!;
    const drawn = () => (state.shape!.node as Element).querySelector('path')!.getAttribute('d');
    const before = drawn();
    const pointer = customHandles(cell)![0];
    const [x0, y0] = centre(pointer);
    // The pointer's tip handle sits at (x + position · w, y + h − size) with the defaults 0.5 and 30.
    expect(Math.abs(x0 - LEFT - 120)).toBeLessThanOrEqual(1);
    expect(Math.abs(y0 - TOP - 130)).toBeLessThanOrEqual(1);
    const edits = history.history.length;

    await realPointer([{ type: 'move', x: x0, y: y0 }, { type: 'down' }, { type: 'move', x: x0 - 40, y: y0 - 30, steps: 5 }]);
    const [px, py] = dragged(pointer, x0 - 40, y0 - 30);
    expect(state.style.size).toBe(Math.round(160 - py));
    expect(state.style.position).toBe(Math.round((px - 40) / 160 * 100) / 100);
    expect(drawn()).not.toBe(before);
    expect(graph.getModel().getStyle(cell)).toBe('shape=callout;');
    expect(history.history.length).toBe(edits);

    await realPointer([{ type: 'up' }]);
    const style = graph.getModel().getStyle(cell)!;
    expect(style).toContain(`size=${Math.round(160 - py)}`);
    expect(style).toContain('position=');
    expect(history.history.length).toBe(edits + 1);

    await userEvent.keyboard('{Control>}z{/Control}');
    expect(graph.getModel().getStyle(cell)).toBe('shape=callout;');
    expect(graph.view.getState(cell)!.style.size).toBeUndefined();
  });

  it('moves the edges at a parallelogram with its slant while the handle is dragged', async () => {
    const shape = graph.insertVertex(null, null, '', 40, 60, 160, 80, 'shape=parallelogram;perimeter=parallelogramPerimeter;');
    const other = graph.insertVertex(null, null, '', 40, 260, 40, 40);
    const edge = graph.insertEdge(null, null, '', other, shape, 'endArrow=none;');
    graph.setSelectionCell(shape);
    const end = () => graph.view.getState(edge)!.absolutePoints!.at(-1)!;
    const before = end().x;
    const [x0, y0] = centre(customHandles(shape)![0]);
    await realPointer([{ type: 'move', x: x0, y: y0 }, { type: 'down' }, { type: 'move', x: x0 + 60, y: y0, steps: 4 }]);
    // The edge meets the left side, which leans further as the slant grows.
    expect(end().x).toBeGreaterThan(before + 3);
    expect(graph.getModel().getStyle(shape)).not.toContain('size=');
    await realPointer([{ type: 'up' }]);
    expect(graph.getModel().getStyle(shape)).toContain('size=');
  });

  it.each([
    ['inserted facing south', 'shape=step;direction=south;', null],
    ['turned to face south afterwards', 'shape=step;', 'shape=step;direction=south;'],
  ])('shows the handle of a step %s on its turned notch and keeps it under the pointer', async (_name, style, restyle) => {
    const cell = graph.insertVertex(null, null, '', 40, 40, 160, 100, style);
    if (restyle != null) graph.getModel().setStyle(cell, restyle);
    graph.setSelectionCell(cell);
    const handle = customHandles(cell)![0];
    const [x0, y0] = centre(handle);
    // Facing south the step paints 100 wide and 160 high about its centre (120, 90), turned a quarter:
    // the notch handle at a fifth of the painted width from its left lands 30 above the centre.
    expect(Math.abs(x0 - LEFT - 120)).toBeLessThanOrEqual(1);
    expect(Math.abs(y0 - TOP - 60)).toBeLessThanOrEqual(1);

    await realPointer([{ type: 'move', x: x0, y: y0 }, { type: 'down' }, { type: 'move', x: x0, y: y0 + 20, steps: 4 }]);
    const q = handle.shape!.bounds!.width / 4;
    const [, during] = centre(handle);
    expect(Math.abs(during - (y0 + 20 - q))).toBeLessThanOrEqual(1);
    await realPointer([{ type: 'up' }]);
    expect(Number(graph.getCellStyle(cell).size)).toBeCloseTo(0.2 + (20 - q) / 100, 2);
    const [, released] = centre(customHandles(cell)![0]);
    expect(Math.abs(released - during)).toBeLessThanOrEqual(1);
  });

  it('gives both ends of a flexible arrow the same head length with Ctrl, and snaps near values unless Alt is held', async () => {
    const edge = selectedLooseEdge('', 'shape=flexArrow;startArrow=classic;endArrow=classic;startSize=4;endSize=5;');
    const size = () => graph.view.getState(edge)!.style;

    /**
     * Drags the start band handle along the line so that the start head
     * becomes `length` long, holding the modifier from the press, or with
     * Alt only once the drag is under way (a press with Alt starts a
     * rubberband instead).
     */
    async function dragStartBand(length: number, modifier: 'Control' | 'Alt' | null): Promise<void> {
      if (modifier === 'Control') await userEvent.keyboard('{Control>}');
      const band = customHandles(edge)![0];
      const [x0, y0] = centre(band);
      // The handle's along-line distance from the start is 3 · size + the stroke width.
      const x = LEFT + 60 + 3 * length + 1 + band.shape!.bounds!.width / 4;
      // Out past the handler's tolerance first, so that a short drag counts as one.
      await realPointer([{ type: 'move', x: x0, y: y0 }, { type: 'down' }, { type: 'move', x: x0 + 30, y: y0, steps: 3 }]);
      if (modifier === 'Alt') await userEvent.keyboard('{Alt>}');
      await realPointer([{ type: 'move', x, y: y0, steps: 3 }, { type: 'up' }]);
      if (modifier != null) await userEvent.keyboard(`{/${modifier}}`);
    }

    expect(customHandles(edge)).toHaveLength(4);
    await dragStartBand(8, 'Control');
    expect([size().startSize, size().endSize]).toEqual([8, 8]);
    expect(graph.getModel().getStyle(edge)).toContain('endSize=8');

    // Within a sixth of the grid size of the other end's 8, the start snaps to it, unless Alt is held.
    await dragStartBand(9, null);
    expect(size().startSize).toBe(8);
    await dragStartBand(9, 'Alt');
    expect(size().startSize).toBeCloseTo(9, 1);
    expect(size().endSize).toBe(8);
  });
});

describe('a custom handle dragged over the drawing', () => {
  const drawing = () => graph.view.getCanvas().ownerSVGElement!;
  const layer = () => graph.graphHandler.gestureLayer.root;
  const drawnPane = () => graph.view.getDrawPane().innerHTML.replace(/ cursor: [a-z-]+;/g, '');

  /** The drawing pane as a new editor graph draws the same model at the same scale and translation. */
  function freshPane(): string {
    const div = document.body.appendChild(document.createElement('div'));
    const other = new Graph(div);
    try {
      other.getModel().setRoot(graph.getModel().cloneCell(graph.getModel().getRoot()));
      other.view.scaleAndTranslate(graph.view.scale, graph.view.translate.x, graph.view.translate.y);
      return other.view.getDrawPane().innerHTML;
    } finally {
      other.destroy();
      div.remove();
    }
  }

  /** Every change in the drawing's own element while the steps run. */
  async function changesDuring(steps: PointerStep[]): Promise<string[]> {
    return changesIn(drawing(), () => realPointer(steps));
  }

  /**
   * Zooms to 1.5 and scrolls, with a far cell that gives the drawing room to
   * scroll; `inDrawing` makes the handlers draw as they did without the layer.
   */
  function zoomAndScroll(inDrawing: boolean): void {
    graph.insertVertex(null, null, 'far', 900, 800, 40, 40);
    graph.view.scaleAndTranslate(1.5, 0, 0);
    container.scrollLeft = 40;
    container.scrollTop = 30;
    if (inDrawing) graph.graphHandler.gestureLayer.getPane = () => null;
  }

  /**
   * Ends a custom handle's drag with Escape (the model keeps its style and
   * the drawing is as before) or a release (the cell takes the value shown
   * live and is drawn as a fresh graph draws it); the layer goes either way.
   */
  async function endDrag(end: 'up' | 'escape', cell: qzCell, style: string, key: string, live: unknown, before: string): Promise<void> {
    if (end === 'escape') {
      await realPointer([{ type: 'keyDown', key: 'Escape' }, { type: 'keyUp', key: 'Escape' }, { type: 'up' }]);
      expect(graph.getModel().getStyle(cell)).toBe(style);
      expect(drawnPane()).toBe(before);
    } else {
      await realPointer([{ type: 'up' }]);
      expect(graph.getCellStyle(cell)[key]).toBe(live);
      expect(drawnPane()).toBe(freshPane());
    }
    expect(layer()).toBeNull();
  }

  it.each([
    { name: 'a rounded rectangle\'s corner', shapeStyle: 'rounded=1;', key: 'arcSize', dx: -1, end: 'up', inDrawing: false },
    { name: 'a parallelogram\'s slant, which its edges follow', shapeStyle: 'shape=parallelogram;perimeter=parallelogramPerimeter;',
      key: 'size', dx: 1, end: 'up', inDrawing: false },
    { name: 'a parallelogram\'s slant, which its edges follow', shapeStyle: 'shape=parallelogram;perimeter=parallelogramPerimeter;',
      key: 'size', dx: 1, end: 'escape', inDrawing: false },
    // The same drag with nothing lifted: the check sees the drawing change.
    { name: 'a rounded rectangle\'s corner', shapeStyle: 'rounded=1;', key: 'arcSize', dx: -1, end: 'up', inDrawing: true },
  ] as const)('$name, ended by $end, drawn in the drawing: $inDrawing', async ({ shapeStyle, key, dx, end, inDrawing }) => {
    container.style.overflow = 'auto';
    const style = shapeStyle + 'whiteSpace=wrap;html=1;';
    const cell = graph.insertVertex(null, null, 'A', 60, 60, 120, 80, style);
    const other = graph.insertVertex(null, null, 'B', 0, 80, 30, 40, 'whiteSpace=wrap;html=1;');
    const edge = graph.insertEdge(null, null, 'ab', other, cell, 'html=1;');
    zoomAndScroll(inDrawing);
    graph.setSelectionCell(cell);
    const state = graph.view.getState(cell)!;
    const handle = customHandles(cell)!.find((h) => (h as any).keys.includes(key))!;
    const before = drawnPane();
    const end0 = graph.view.getState(edge)!.absolutePoints!.at(-1)!.x;
    const [x0, y0] = centre(handle);
    // A click beside the graph gives the page the keys; a press on the graph keeps the focus where it is.
    await realPointer([{ type: 'move', x: 5, y: 5 }, { type: 'down' }, { type: 'up' }]);
    await realPointer([{ type: 'move', x: x0, y: y0 }, { type: 'down' }, { type: 'move', x: x0 + 12 * dx, y: y0, steps: 3 }]);
    const changes = await changesDuring([{ type: 'move', x: x0 + 30 * dx, y: y0, steps: 4 }]);
    if (inDrawing) {
      // The check sees the shape redrawn in place.
      expect(changes.length).toBeGreaterThan(0);
    } else {
      expect(changes).toEqual([]);
      for (const node of [state.shape!.node, state.text!.node, handle.shape!.node,
        graph.selectionCellsHandler.getHandler(cell)!.selectionBorder!.node]) {
        expect(layer()!.contains(node)).toBe(true);
      }
      // The edge and its label go over the drawing where they follow the shape, and stay where they do not.
      const es = graph.view.getState(edge)!;
      for (const node of [es.shape!.node, es.text!.node]) expect(layer()!.contains(node)).toBe(key === 'size');
    }
    // Zoomed and scrolled, the handle lies under the pointer.
    const box = (handle.shape!.node as Element).getBoundingClientRect();
    expect([box.left <= x0 + 30 * dx, x0 + 30 * dx <= box.right, box.top <= y0, y0 <= box.bottom]).toEqual([true, true, true, true]);
    const live = state.style[key];
    expect(live).not.toBe(graph.getCellStyle(cell)[key]);
    if (key === 'size') expect(Math.abs(graph.view.getState(edge)!.absolutePoints!.at(-1)!.x - end0)).toBeGreaterThan(3);

    await endDrag(end, cell, style, key, live, before);
    expect(customHandles(cell)![0].shape!.node.parentNode).toBe(graph.view.getOverlayPane());
  });

  it.each([
    { name: 'band', key: 'width', end: 'up', inDrawing: false },
    { name: 'head', key: 'endWidth', end: 'up', inDrawing: false },
    { name: 'band', key: 'width', end: 'escape', inDrawing: false },
    // The same drag with nothing lifted: the check sees the drawing change.
    { name: 'band', key: 'width', end: 'up', inDrawing: true },
  ] as const)('a flexible arrow\'s $name handle, ended by $end, drawn in the drawing: $inDrawing', async ({ key, end, inDrawing }) => {
    container.style.overflow = 'auto';
    const a = graph.insertVertex(null, null, 'A', 20, 60, 60, 60, 'whiteSpace=wrap;html=1;');
    const b = graph.insertVertex(null, null, 'B', 260, 60, 60, 60, 'whiteSpace=wrap;html=1;');
    // The band and the head far enough apart that a press on one does not reach the other.
    const style = 'shape=flexArrow;endArrow=block;width=20;endWidth=30;html=1;';
    const edge = graph.insertEdge(null, null, 'ab', a, b, style);
    zoomAndScroll(inDrawing);
    graph.setSelectionCell(edge);
    const state = graph.view.getState(edge)!;
    const handler = graph.selectionCellsHandler.getHandler(edge)!;
    const handle = customHandles(edge)!.find((h) => (h as any).keys.includes(key))!;
    const before = drawnPane();
    const [x0, y0] = centre(handle);
    await realPointer([{ type: 'move', x: 5, y: 5 }, { type: 'down' }, { type: 'up' }]);
    // Up and away from the line: the band or the head grows; out past the tolerance first.
    await realPointer([{ type: 'move', x: x0, y: y0 }, { type: 'down' }, { type: 'move', x: x0, y: y0 - 12, steps: 3 }]);
    const changes = await changesDuring([{ type: 'move', x: x0 - 6, y: y0 - 24, steps: 4 }]);
    if (inDrawing) {
      expect(changes.length).toBeGreaterThan(0);
    } else {
      expect(changes).toEqual([]);
      for (const node of [state.shape!.node, state.text!.node, handle.shape!.node, handler.shape!.node, handler.bends[0].node]) {
        expect(layer()!.contains(node)).toBe(true);
      }
    }
    // Zoomed and scrolled, the handle lies under the pointer.
    const box = (handle.shape!.node as Element).getBoundingClientRect();
    expect([box.left <= x0 - 6, x0 - 6 <= box.right, box.top <= y0 - 24, y0 - 24 <= box.bottom]).toEqual([true, true, true, true]);
    const live = state.style[key];
    expect(live).toBeGreaterThan(Number(graph.getCellStyle(edge)[key] ?? 0));

    await endDrag(end, edge, style, key, live, before);
    for (const h of customHandles(edge)!) expect(h.shape!.node.parentNode).toBe(graph.view.getOverlayPane());
  });

  it('a flexible arrow\'s handle pressed and released within the tolerance leaves the edge and the drawing alone', async () => {
    const edge = selectedLooseEdge('ab', 'shape=flexArrow;endArrow=block;endWidth=30;html=1;');
    const [x0, y0] = centre(customHandles(edge)![0]);
    const before = graph.view.getDrawPane().innerHTML;
    const changes = await changesDuring([{ type: 'move', x: x0, y: y0 }, { type: 'down' }, { type: 'move', x: x0 + 1, y: y0 - 2, steps: 2 },
      { type: 'up' }]);
    expect(changes.filter((c) => !c.endsWith(' style'))).toEqual([]);
    expect(graph.view.getState(edge)!.style.width).toBeUndefined();
    expect(graph.view.getDrawPane().innerHTML).toBe(before);
  });
});

describe('which cells get custom handles', () => {
  it('a locked vertex and a selection of two cells get none', () => {
    const callout = graph.insertVertex(null, null, '', 40, 40, 160, 120, 'shape=callout;');
    const locked = graph.insertVertex(null, null, '', 240, 40, 160, 120, 'shape=callout;' + LOCKED);
    graph.setSelectionCell(callout);
    expect(customHandles(callout)).toHaveLength(3);
    graph.setSelectionCell(locked);
    expect(customHandles(locked)).toBeNull();
    graph.setSelectionCells([callout, locked]);
    expect(customHandles(callout)).toBeNull();
  });

  it.each([
    ['a rounded rectangle', 'rounded=1;', 1],
    ['a plain rectangle', '', 0],
    ['a rounded shape that no table names, as a rectangle', 'shape=foo;rounded=1;', 1],
    ['a rounded ellipse, which is not roundable', 'shape=ellipse;rounded=1;', null],
    ['a rounded process, its inset and its corner', 'shape=process;rounded=1;', 2],
    ['a step', 'shape=step;', 1],
  ])('%s gets %o handles', (_name, style, count) => {
    const cell = graph.insertVertex(null, null, '', 40, 40, 120, 80, style);
    graph.setSelectionCell(cell);
    const handles = customHandles(cell);
    expect(handles == null ? null : handles.length).toBe(count);
  });

  it('edges get handles by their shape: none for a connector, two for a link, none to four for a flexible arrow', () => {
    const counts = ['', 'shape=link;', 'shape=flexArrow;endArrow=none;', 'shape=flexArrow;endArrow=block;', 'shape=flexArrow;startArrow=block;endArrow=block;']
      .map((style, i) => {
        const a = graph.insertVertex(null, null, '', 20, 20 + i * 70, 40, 40);
        const b = graph.insertVertex(null, null, '', 300, 20 + i * 70, 40, 40);
        const edge = graph.insertEdge(null, null, '', a, b, style);
        graph.setSelectionCell(edge);
        return customHandles(edge)?.length ?? null;
      });
    expect(counts).toEqual([null, 2, 0, 2, 4]);
  });

  it.each(['qzgraph.a/../../x.y', 'qzgraph.%2e%2e.evil', 'qzgraph.mockup?x.button', 'qzgraph.a?b'])(
    'a shape named %s from a file is never looked up as a stencil; it is handled as a rectangle',
    (name) => {
      const lookup = vi.spyOn(qzStencilRegistry, 'getStencil');
      const cell = graph.insertVertex(null, null, '', 40, 40, 120, 80, `shape=${name};rounded=1;`);
      lookup.mockClear();
      graph.setSelectionCell(cell);
      expect(lookup.mock.calls.filter(([asked]) => asked === name)).toEqual([]);
      expect(customHandles(cell)).toHaveLength(1);
    },
  );

  it('a shape library\'s entry added later takes effect at the next selection', () => {
    const cell = graph.insertVertex(null, null, '', 40, 40, 120, 80, 'shape=cloud;');
    graph.setSelectionCell(cell);
    expect(customHandles(cell)).toBeNull();
    handleFactory.cloud = (state) => [Graph.createHandle(state, ['size'], (b) => new qzPoint(b.x, b.y), () => {})!];
    try {
      graph.clearSelection();
      graph.setSelectionCell(cell);
      expect(customHandles(cell)).toHaveLength(1);
    } finally {
      delete handleFactory.cloud;
    }
  });
});

describe('isometric edges', () => {
  it('are edited with the elbow handler\'s one middle handle, which moves the route\'s middle', async () => {
    const a = graph.insertVertex(null, null, '', 40, 60, 40, 40);
    const b = graph.insertVertex(null, null, '', 300, 200, 40, 40);
    const iso = graph.insertEdge(null, null, '', a, b, 'edgeStyle=isometricEdgeStyle;');
    const plain = graph.insertEdge(null, null, '', b, a, '');
    graph.setSelectionCell(plain);
    expect(graph.selectionCellsHandler.getHandler(plain)).not.toBeInstanceOf(qzElbowEdgeHandler);
    expect(graph.selectionCellsHandler.getHandler(plain)).toBeInstanceOf(qzEdgeHandler);
    graph.setSelectionCell(iso);
    const handler = graph.selectionCellsHandler.getHandler(iso);
    expect(handler).toBeInstanceOf(qzElbowEdgeHandler);
    expect(handler.snapToTerminals).toBe(false);
    // Source end, the middle and target end.
    expect(handler.bends).toHaveLength(3);

    const middle = (handler.bends[1].node as Element).getBoundingClientRect();
    const [x, y] = [middle.left + middle.width / 2, middle.top + middle.height / 2];
    await realPointer([{ type: 'move', x, y }, { type: 'down' }, { type: 'move', x: x + 30, y: y - 20, steps: 4 }, { type: 'up' }]);
    const control = graph.getModel().getGeometry(iso)!.points![0];
    const route = graph.view.getState(iso)!.absolutePoints!;
    expect(route).toHaveLength(5);
    expect([route[2]!.x, route[2]!.y].map(Math.round)).toEqual([Math.round(control.x), Math.round(control.y)]);
  });
});
