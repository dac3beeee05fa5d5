// The hover arrows in Chromium: when they appear (real mouse and real
// timers, and the rules step by step on a fake clock), where they go (clear
// of the rotation handle, hidden over smaller shapes), what hides them, and
// what a click and a drag on an arrow do, with the mouse and the pen.
import { HoverIcons } from '../../../../../../app/public/vantrel/js/qzgraph';
import { qzKeyHandler } from '../../../../../../app/public/vantrel/library/handler/qzKeyHandler';
import { qzVertexHandler } from '../../../../../../app/public/vantrel/library/handler/qzVertexHandler';
import type { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { realPointer, realTap, withKeys, type PointerKind } from '../../../../../support/realPointer';
import { editorInPage, type EditorFixture } from './editorFixture';

let f: EditorFixture;
let icons: HoverIcons;
let A: qzCell;

beforeEach(() => {
  f = editorInPage();
  icons = new HoverIcons(f.graph);
  A = f.graph.insertVertex(null, null, 'A', 150, 180, 100, 60);
});

afterEach(() => {
  icons.reset();
  f.destroy();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The arrows in the container, by name. */
function shown(): string[] {
  const names = ['up', 'right', 'down', 'left'];
  return icons.elts.flatMap((elt, i) => (elt.parentNode === f.container && elt.style.visibility !== 'hidden' ? [names[i]] : []));
}

/** Shows the arrows for the cell at once, as the hover logic does when its time has come. */
function showFor(cell: qzCell): void {
  icons.setDisplay('');
  icons.setCurrentState(f.graph.view.getState(cell)!);
  icons.repaint();
}

/** The page point at the middle of an arrow. */
function middleOf(elt: HTMLElement): { x: number; y: number } {
  const box = elt.getBoundingClientRect();
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

describe('HoverIcons with the real mouse', () => {
  it('appear once the mouse has rested on a vertex, four around it or two for east-west ports', async () => {
    icons.updateDelay = 150;
    const p = f.at(A);
    // What shows once the move is handled, read in the same task: on a busy machine the delay may pass
    // before the pointer command returns.
    let atMove: string[] | null = null;
    document.addEventListener('mousemove', () => { atMove = shown(); }, { once: true });
    await realPointer([{ type: 'move', x: p.x, y: p.y }]);
    expect(atMove).toEqual([]);
    await vi.waitFor(() => expect(shown()).toEqual(['up', 'right', 'down', 'left']), { timeout: 10_000 });

    const B = f.graph.insertVertex(null, null, 'B', 40, 40, 80, 60, 'portConstraint=eastwest');
    icons.reset();
    const q = f.at(B);
    await realPointer([{ type: 'move', x: q.x, y: q.y }]);
    await vi.waitFor(() => expect(shown()).toEqual(['right', 'left']), { timeout: 10_000 });
    // The hover area is the vertex and its two arrows.
    const state = f.graph.view.getState(B)!;
    const left = icons.arrowLeft;
    const right = icons.arrowRight;
    expect(icons.bbox!.x).toBe(left.offsetLeft - 10);
    expect(icons.bbox!.width).toBe(right.offsetLeft + right.offsetWidth - left.offsetLeft + 20);
    expect(icons.bbox!.height).toBe(state.height + 20);
  });

  it('do not come up for a vertex at the edge once the mouse has left the diagram over it', async () => {
    const B = f.graph.insertVertex(null, null, 'B', 0, 40, 60, 40);
    const p = f.at(B);
    // Delays the three moves cannot outlast on a loaded machine: the pending update must end with the
    // leave itself, not by its time running out, and a slow second move must not count as a rest.
    icons.updateDelay = 60_000;
    icons.activationDelay = 60_000;
    // One move from B out of the container, as a quick hand makes: no move inside tells the arrows it left.
    await realPointer([{ type: 'move', x: p.x, y: p.y }, { type: 'move', x: p.x + 2, y: p.y }, { type: 'move', x: 5, y: p.y }]);
    await vi.waitFor(() => expect(icons.updateThread).toBeNull(), { timeout: 10_000 });
    expect([icons.currentState, shown()]).toEqual([null, []]);
  });

  it.each([
    ['Alt', ['Alt']],
    ['Meta', ['Meta']],
    ['Shift while no arrow is active', ['Shift']],
  ] as const)('hide on a move with %s', async (_name, keys) => {
    showFor(A);
    const p = f.at(A, 10, 10);
    await withKeys([...keys], [{ type: 'move', x: p.x, y: p.y }]);
    expect(shown()).toEqual([]);
  });

  it('stay while a connection is dragged from one of them with Shift held', async () => {
    showFor(A);
    const p = middleOf(icons.arrowRight);
    await realPointer([{ type: 'move', x: p.x, y: p.y }, { type: 'down' }]);
    try {
      await withKeys(['Shift'], [{ type: 'move', x: p.x + 40, y: p.y + 10, steps: 3 }]);
      expect([icons.isActive(), icons.currentState?.cell]).toEqual([true, A]);
    } finally {
      await realPointer([{ type: 'up' }]);
    }
  });

  it('hide on Escape, on scrolling, on a change of the selection and when editing starts', async () => {
    const keys = new qzKeyHandler(f.graph);
    // A click on the page beside the graph gives the page the keyboard.
    await realPointer([{ type: 'move', x: 5, y: 5 }, { type: 'down' }, { type: 'up' }]);
    showFor(A);
    await realPointer([{ type: 'keyDown', key: 'Escape' }, { type: 'keyUp', key: 'Escape' }]);
    expect(shown()).toEqual([]);
    keys.destroy();

    f.container.style.overflow = 'auto';
    f.graph.insertVertex(null, null, 'far', 900, 900, 40, 40);
    showFor(A);
    f.container.scrollTop = 30;
    await vi.waitFor(() => expect(shown()).toEqual([]), { timeout: 10_000 });

    showFor(A);
    f.graph.setSelectionCell(A);
    expect(shown()).toEqual([]);

    showFor(A);
    f.graph.startEditingAtCell(A);
    expect(shown()).toEqual([]);
    f.graph.stopEditing(true);
  });

  it.each<[string, PointerKind]>([['mouse', 'mouse'], ['pen', 'pen']])('clone and connect the vertex on a click with the %s', async (_name, kind) => {
    showFor(A);
    const p = middleOf(icons.arrowRight);
    if (kind === 'mouse') await realPointer([{ type: 'move', x: p.x, y: p.y }, { type: 'down' }, { type: 'up' }]);
    else await realTap(p.x, p.y, 'pen');
    const [clone] = f.graph.getSelectionCells();
    const g = clone.geometry!;
    // The default edge length to the right, centred beside A.
    expect([clone.value, g.x, g.y, g.width, g.height]).toEqual(['A', 150 + 100 + f.graph.defaultEdgeLength, 180, 100, 60]);
    const edges = f.graph.getModel().getEdges(A);
    expect(edges.map((e) => [e.getTerminal(true), e.getTerminal(false)])).toEqual([[A, clone]]);
    expect(shown()).toEqual([]);
  });

  it('leave a diagram that turned read-only as it is: the arrows go with the next move, and a click where one was adds nothing', async () => {
    showFor(A);
    const p = middleOf(icons.arrowRight);
    f.graph.setEnabled(false);
    const count = Object.keys(f.graph.getModel().cells!).length;
    await realPointer([{ type: 'move', x: p.x - 20, y: p.y }, { type: 'move', x: p.x, y: p.y, steps: 2 }, { type: 'down' }, { type: 'up' }]);
    expect([Object.keys(f.graph.getModel().cells!).length, f.graph.getModel().getEdges(A).length, shown()]).toEqual([count, 0, []]);
  });

  it('select an edge of the vertex that already runs under the clicked arrow', async () => {
    const connect = vi.spyOn(f.graph, 'connectVertex');
    const C = f.graph.insertVertex(null, null, 'C', 330, 180, 40, 60);
    const edge = f.graph.insertEdge(null, null, '', A, C, 'edgeStyle=none');
    icons.checkCollisions = false;
    showFor(A);
    const p = middleOf(icons.arrowRight);
    await realPointer([{ type: 'move', x: p.x, y: p.y }, { type: 'down' }, { type: 'up' }]);
    expect(connect).not.toHaveBeenCalled();
    expect(f.graph.getSelectionCells()).toEqual([edge]);
  });

  it('connect the vertex to a cell by a drag from an arrow that ends anywhere over it', async () => {
    const C = f.graph.insertVertex(null, null, 'C', 300, 30, 70, 70);
    showFor(A);
    const p = middleOf(icons.arrowRight);
    // A corner of C, far from the middle of it that a connection from a cell would need.
    const q = f.at(C, 8, 8);
    await realPointer([{ type: 'move', x: p.x, y: p.y }, { type: 'down' }, { type: 'move', x: q.x, y: q.y, steps: 6 }, { type: 'up' }]);
    const edges = f.graph.getModel().getEdges(A);
    expect(edges.length).toBe(1);
    expect(edges[0].getTerminal(false)).toBe(C);
    expect(f.graph.connectionHandler.error).toBeNull();
  });

  it('make a new orthogonal edge leave by the arrow\'s side when Shift and Ctrl are held', async () => {
    showFor(A);
    const p = middleOf(icons.arrowUp);
    let preview: { string: string | null; resolved: any } | null = null;
    await withKeys(['Shift', 'Control'], [{ type: 'move', x: p.x, y: p.y }, { type: 'down' }, { type: 'move', x: p.x, y: p.y - 60, steps: 4 }]);
    const es = f.graph.connectionHandler.edgeState;
    preview = { string: es.cell.style, resolved: es.style.sourcePortConstraint };
    await realPointer([{ type: 'up' }]);
    expect(preview).toEqual({ string: expect.stringContaining('sourcePortConstraint=north'), resolved: 'north' });

    // Without both keys the preview keeps its style.
    showFor(A);
    const r = middleOf(icons.arrowUp);
    await realPointer([{ type: 'move', x: r.x, y: r.y }, { type: 'down' }, { type: 'move', x: r.x, y: r.y - 60, steps: 4 }]);
    const plain = f.graph.connectionHandler.edgeState;
    expect(plain.style.sourcePortConstraint).toBeUndefined();
    await realPointer([{ type: 'up' }]);
  });

  it('keep clear of the rotation handle of a selected vertex', () => {
    const proto = qzVertexHandler.prototype as any;
    const rotation = proto.rotationEnabled;
    proto.rotationEnabled = true;
    try {
      f.graph.setSelectionCell(A);
      const handler = f.graph.selectionCellsHandler.getHandler(A);
      const handle = handler.rotationShape.boundingBox;
      expect(handle).not.toBeNull();
      showFor(A);
      const up = icons.arrowUp;
      const box = { x: parseFloat(up.style.left), y: parseFloat(up.style.top), width: up.offsetWidth, height: up.offsetHeight };
      expect(box.y + box.height).toBeLessThanOrEqual(handle.y);
      expect(box.y + box.height).toBeGreaterThan(handle.y - 1);
    } finally {
      proto.rotationEnabled = rotation;
    }
  });
});

describe('HoverIcons placement among other shapes', () => {
  // A is 100 by 60 at (150, 180); the right arrow's probe lies 20 px right of it.
  it.each([
    ['a smaller vertex', 'vertex', 60, 60, '', false],
    ['a swimlane', 'swimlane', 60, 60, 'shape=swimlane', true],
    ['a vertex three times as wide', 'wide', 300, 60, '', true],
    ['a vertex three times as high', 'high', 60, 180, '', true],
  ])('show the right arrow over %s: %s', (_name, label, w, h, style, visible) => {
    f.graph.insertVertex(null, null, label, 268, 150, w, h, style);
    showFor(A);
    expect(shown().includes('right')).toBe(visible);
    expect(shown().includes('left')).toBe(true);
  });

  it('hide none for one large shape behind the vertex under all four arrows', () => {
    const back = f.graph.insertVertex(null, null, 'back', 60, 100, 280, 240);
    f.graph.orderCells(true, [back]);
    showFor(A);
    expect(shown()).toEqual(['up', 'right', 'down', 'left']);
  });
});

describe('HoverIcons hover logic on a fake clock', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('wait for the activation delay, or the update delay without moves', () => {
    const state = f.graph.view.getState(A)!;
    icons.update(state, state.getCenterX(), state.getCenterY());
    vi.advanceTimersByTime(icons.activationDelay);
    icons.update(state, state.getCenterX(), state.getCenterY());
    expect(icons.currentState).toBeNull();
    vi.advanceTimersByTime(1);
    icons.update(state, state.getCenterX(), state.getCenterY());
    expect(icons.currentState).toBe(state);

    icons.reset();
    icons.prev = null;
    icons.update(state, state.getCenterX(), state.getCenterY());
    vi.advanceTimersByTime(icons.updateDelay + 10);
    expect(icons.currentState).toBe(state);
  });

  it('stay inside the hover area, move to another vertex there after the update delay, and go outside it', () => {
    const B = f.graph.insertVertex(null, null, 'B', 260, 180, 40, 40);
    const a = f.graph.view.getState(A)!;
    const b = f.graph.view.getState(B)!;
    showFor(A);
    // Empty space inside the area.
    icons.update(null, a.x + a.width + 5, a.y - 5);
    expect(icons.currentState).toBe(a);
    // B lies inside the area: the arrows move there only after resting.
    icons.update(b, b.getCenterX(), b.getCenterY());
    expect(icons.currentState).toBe(a);
    vi.advanceTimersByTime(icons.updateDelay + 1);
    icons.update(b, b.getCenterX(), b.getCenterY());
    expect(icons.currentState).toBe(b);
    // Far away.
    icons.update(null, 370, 440);
    expect(icons.currentState).toBeNull();
  });

  it.each([
    ['a vertex with allowArrows 0', 'allowArrows=0', false],
    ['a locked vertex', 'locked=1', false],
    ['a plain vertex', '', true],
  ])('offer arrows for %s: %s', (_name, style, offered) => {
    const v = f.graph.insertVertex(null, null, 'v', 20, 20, 60, 40, style);
    const state = f.graph.view.getState(v)!;
    icons.update(icons.getState(state), 40, 30);
    vi.advanceTimersByTime(icons.updateDelay + 10);
    expect(icons.currentState != null).toBe(offered);
  });

  it('offer no arrows for an edge or an edge label, and the parent\'s for a non-connectable child', () => {
    const B = f.graph.insertVertex(null, null, 'B', 20, 20, 60, 40);
    const edge = f.graph.insertEdge(null, null, '', A, B);
    const label = f.graph.insertVertex(edge, null, 'label', 0, 0, 30, 10, '', true);
    const child = f.graph.insertVertex(A, null, 'c', 10, 10, 20, 20);
    child.setConnectable(false);
    const view = f.graph.view;
    expect(icons.getState(view.getState(edge))).toBeNull();
    icons.update(view.getState(label)!, 0, 0);
    vi.advanceTimersByTime(icons.updateDelay + 10);
    expect(icons.currentState).toBeNull();
    expect(icons.getState(view.getState(child))).toBe(view.getState(A));
  });
});
