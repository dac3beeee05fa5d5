// The setters and positions of the custom handles, called as the handlers
// call them: what each stores for a dragged point, how positions clamp, and
// that no drag stores NaN or Infinity, also on cells without width or height.
//
// The shapes load here before the handler classes, as code that draws shapes
// without the editor may load them; the editor core installs the handles once
// the handlers are there.
import {
  createArcHandle, createDisplayHandleFunction, createEdgeWidthHandle, getEdgeEnd, handleFactory,
} from '../../../../../../../app/public/vantrel/js/qzgraph/shapes';
import { Graph } from '../../../../../../../app/public/vantrel/js/qzgraph';
import { qzMouseEvent } from '../../../../../../../app/public/vantrel/library/events/qzMouseEvent';
import { qzGeometry } from '../../../../../../../app/public/vantrel/library/model/qzGeometry';
import { qzPoint } from '../../../../../../../app/public/vantrel/library/util/qzPoint';
import type { qzCell } from '../../../../../../../app/public/vantrel/library/model/qzCell';
import type { qzHandle } from '../../../../../../../app/public/vantrel/library/handler/qzHandle';
import type { qzCellState } from '../../../../../../../app/public/vantrel/library/view/qzCellState';

/**
 * Both are made anew for each test, so styles, grid settings and selection do not carry over.
 */
let container: HTMLDivElement;
let graph: Graph;

beforeEach(() => {
  container = document.createElement('div');
  container.style.cssText = 'position:absolute;left:0;top:0;width:400px;height:300px;overflow:hidden';
  document.body.appendChild(container);
  graph = new Graph(container);
});

afterEach(() => {
  // The graph is destroyed while its container is still in the page, then the container goes.
  graph.destroy();
  container.remove();
});

/**
 * Unless told otherwise the vertex covers 20 to 120 across and 20 to 80 down. The expected values
 * in the tests below are measured from these edges.
 */
function vertex(style: string, x = 20, y = 20, w = 100, h = 60): qzCellState {
  return graph.view.getState(graph.insertVertex(null, null, '', x, y, w, h, style))!;
}

/** An edge between the points, or a zero-length one when both are the same. */
function edge(style: string, from: number[], to: number[]): qzCellState {
  // The edge is inserted without terminals and gets its end points through a new geometry. Setting
  // that through the model makes the view compute the route again, so the state has to be read
  // afterwards.
  const cell: qzCell = graph.insertEdge(null, null, '', null, null, style);
  const geo = new qzGeometry();
  geo.relative = true;
  geo.setTerminalPoint(new qzPoint(from[0], from[1]), true);
  geo.setTerminalPoint(new qzPoint(to[0], to[1]), false);
  graph.getModel().setGeometry(cell, geo);
  return graph.view.getState(cell)!;
}

/** A mouse event of the handler with the modifiers. */
function mouse(mods: { altKey?: boolean; ctrlKey?: boolean } = {}): qzMouseEvent {
  return new qzMouseEvent(new MouseEvent('mousemove', mods));
}

/** Drags the handle to the model point as the handler does: the setter with the paint bounds. */
function dragTo(handle: qzHandle, x: number, y: number, mods = {}): void {
  // Changes the values in the state's style and leaves the model alone, since nothing here calls
  // execute. The bounds are read anew for each drag, and no snapping happens unless the setter
  // does it.
  handle.setPosition(handle.state.getPaintBounds(), new qzPoint(x, y), mouse(mods));
}

function position(handle: qzHandle): number[] {
  const p = handle.getPosition(handle.state.getPaintBounds())!;
  return [Math.round(p.x * 100) / 100, Math.round(p.y * 100) / 100];
}

/**
 * The two names left out belong to edges: their handles need end points, which a vertex does not
 * have. They have their own tests further down.
 */
const VERTEX_SHAPES = Object.keys(handleFactory).filter((name) => name !== 'link' && name !== 'flexArrow');

describe('custom handle setters', () => {
  it.each(VERTEX_SHAPES.flatMap((name) => [[name, 0, 60], [name, 100, 0], [name, 0, 0]] as const))(
    'the handles of "%s" on a %d × %d cell store finite numbers wherever they are dragged',
    (name, w, h) => {
      // The sizes 0 × 60, 100 × 0 and 0 × 0 make a division by width, height or smaller side
      // produce NaN or Infinity if a setter does not guard it.
      const state = vertex(`shape=${name};rounded=1;fixedSize=1;`, 20, 20, w, h);
      const handles = handleFactory[name](state);
      expect(handles.length).toBeGreaterThan(0);
      for (const handle of handles) {
        // The top left corner, the middle of a cell of normal size, and a point far outside to the
        // lower left.
        for (const [x, y] of [[20, 20], [70, 50], [-30, 200]]) {
          dragTo(handle, x, y);
          expect(position(handle).every(Number.isFinite)).toBe(true);
        }
      }
      // Looks at all numbers in the style, not at the keys a handle is known to write, so a bad
      // value under another key is found as well.
      const stored = Object.entries(state.style).filter(([, v]) => typeof v === 'number');
      expect(stored.filter(([, v]) => !Number.isFinite(v))).toEqual([]);
    },
  );

  it.each([
    // the state's style values, pointer x, stored "arcSize"
    ['a relative corner dragged past the middle', {}, 20, 50],
    ['a relative corner dragged outside to the right', {}, 200, 0],
    ['a relative corner dragged a little in', {}, 110, 17],
    ['an absolute corner', { absoluteArcSize: 1 }, 100, 40],
    ['an absolute corner whose flag is text', { absoluteArcSize: '1' }, 100, 40],
  ])('%s stores arcSize %d', (_name, values, x, arcSize) => {
    const state = vertex('rounded=1;');
    // Written straight into the state's style so that the flag can be a number in one case and
    // text in the other; both must count as set.
    Object.assign(state.style, values);
    const handle = createArcHandle(state);
    dragTo(handle, x, 30);
    // The right edge is at 120. A pointer at 110 is 10 in, which is 16.7 % of the smaller side 60
    // and is stored as 17; far to the left it is cut to 50 and beyond the right edge to 0. An
    // absolute corner stores twice the distance, (120 - 100) · 2 = 40, because the corner is drawn
    // with half of "arcSize".
    expect(state.style.arcSize).toBe(arcSize);
  });

  it('the corner handle sits as far in as the corner is large, an eighth of the height down', () => {
    // The default corner is 15 % of 60, so the handle is at 120 - 9 = 111, and 60 / 8 = 7.5 below
    // the top at 20. With an absolute size of 30 it is half of that, 15, from the edge. A second
    // argument of 4 replaces the eighth of the height.
    expect(position(createArcHandle(vertex('rounded=1;')))).toEqual([111, 27.5]);
    expect(position(createArcHandle(vertex('rounded=1;absoluteArcSize=1;arcSize=30;')))).toEqual([105, 27.5]);
    expect(position(createArcHandle(vertex('rounded=1;'), 4))).toEqual([111, 24]);
  });

  it.each([
    [false, true, 50],
    [true, true, 47.3],
    [false, false, 47.3],
  ])('a fixed step\'s inset with Alt %s and the grid %s stores %d', (alt, grid, size) => {
    graph.setGridEnabled(grid);
    const state = vertex('shape=step;fixedSize=1;');
    const [handle] = createDisplayHandleFunction(0.2, false, 1, true, 20)(state);
    // The pointer is 47.3 from the left edge. With the grid on, that becomes 50; holding Alt, or
    // switching the grid off, keeps the exact distance.
    dragTo(handle, 20 + 47.3, 50, { altKey: alt });
    expect(state.style.size).toBeCloseTo(size, 9);
  });

  it('a relative inset is a share of the width, at most its bound', () => {
    const state = vertex('shape=hexagon;');
    const [handle] = handleFactory.hexagon(state);
    dragTo(handle, 20 + 30, 50);
    expect(state.style.size).toBeCloseTo(0.3, 9);
    // The pointer is at 0.9 of the width, but the stored share stops at 0.5, so the handle stays
    // at 20 + 50 = 70 and does not follow the pointer.
    dragTo(handle, 20 + 90, 50);
    expect(state.style.size).toBe(0.5);
    expect(position(handle)).toEqual([70, 50]);
  });

  it.each([
    ['tee', 'left of its centre stores dx 0', 'shape=tee;', [30, 70], { dx: 0, dy: 50 }],
    ['umlFrame', 'on a frame narrower than its corner sits at the corner', 'shape=umlFrame;', [22, 22], { width: 10, height: 15 }],
    ['note', 'stores the fold in whole units', 'shape=note;', [100.4, 40.6], { size: 20 }],
    ['callout', 'stores the pointer position to two decimals', 'shape=callout;', [53.333, 70], { size: 10, position: 0.33 }],
    ['folder', 'measures a right tab from the right', 'shape=folder;', [50, 30], { tabWidth: 70, tabHeight: 10 }],
    ['cross', 'takes the nearer of its two axes', 'shape=cross;', [60, 40], { size: 1 / 3 }],
    ['singleArrow', 'stores shaft and head as shares', 'shape=singleArrow;', [70, 35], { arrowWidth: 0.5, arrowSize: 0.5 }],
    ['doubleArrow', 'keeps its heads at half the width', 'shape=doubleArrow;', [0, 35], { arrowSize: 0.5 }],
    ['document', 'measures the wave from the bottom', 'shape=document;', [50, 65], { size: 0.25 }],
  ])('the handle of "%s" %s', (name, _what, style, [x, y], stored) => {
    // The frame is 8 × 12, smaller than the smallest corner that can be stored, 10 × 15, which is
    // what makes its case special.
    const state = name === 'umlFrame' ? vertex(style, 20, 20, 8, 12) : vertex(style);
    const [handle] = handleFactory[name](state);
    dragTo(handle, x, y);
    // The values follow from the cell's edges. The folder's tab is 120 - 50 = 70 wide, the
    // document's wave (80 - 65) / 60 = 0.25 high. For the single arrow, the head is (120 - 70) /
    // 100 = 0.5 and the shaft, starting 15 down of 60, leaves (60 - 2 · 15) / 60 = 0.5.
    for (const [key, value] of Object.entries(stored)) expect(state.style[key], key).toBeCloseTo(value, 9);
    // The position follows the stored corner, 20 + 10 and 20 + 15, although that lies outside the
    // small frame.
    if (name === 'umlFrame') expect(position(handle)).toEqual([30, 35]);
  });

  it('the lifeline\'s and the frame\'s handles snap to the grid, the others do not', () => {
    expect(handleFactory.umlLifeline(vertex('shape=umlLifeline;'))[0].ignoreGrid).toBe(false);
    expect(handleFactory.umlFrame(vertex('shape=umlFrame;'))[0].ignoreGrid).toBe(false);
    expect(handleFactory.note(vertex('shape=note;'))[0].ignoreGrid).toBe(true);
  });

  it('a slant handle redraws the connected edges while it is dragged', () => {
    const shape = vertex('shape=parallelogram;perimeter=parallelogramPerimeter;', 20, 20, 100, 60);
    const other = vertex('', 250, 20, 40, 60);
    const link = graph.insertEdge(null, null, '', shape.cell!, other.cell!);
    const [handle] = handleFactory.parallelogram(shape);
    // Reads the state again on every call, because redrawing replaces the edge's points.
    const start = () => graph.view.getState(link)!.absolutePoints![0]!.x;
    const before = start();
    dragTo(handle, 20 + 75 * 0.6, 35);
    // The setter alone changes the slant; this call lets the view recompute, which moves the
    // edge's start along the slanted side.
    handle.positionChanged();
    expect(start()).toBeLessThan(before);
    // The slant was shown from the state's style alone. The model gets it when the handle is
    // executed, so a cancelled drag has nothing to take back.
    expect(graph.getModel().getStyle(shape.cell!)).not.toContain('size=');
  });
});

describe('edge end handles', () => {
  it('a link\'s band handle sits beside the band a quarter along and stores the width it is dragged to', () => {
    const state = edge('shape=link;width=6;', [20, 100], [220, 100]);
    const handle = createEdgeWidthHandle(state, true, 10)!;
    // (6 + 10) / 2 beside the line, 50 along.
    expect(position(handle)).toEqual([70, 92]);
    // The pointer is 20 beside the line. The setter reverses the position's sum: 2 · 20 - 10 = 30.
    dragTo(handle, 70, 80);
    expect(state.style.width).toBe(30);
  });

  it('an end segment of zero length looks further in; without any length there are no handles', () => {
    const state = edge('shape=link;', [20, 100], [220, 100]);
    // The route is replaced by one whose first two points are equal. A direction taken from that
    // first segment would divide by a length of 0, so the search goes on to the next point, 200
    // away.
    state.absolutePoints = [new qzPoint(20, 100), new qzPoint(20, 100), new qzPoint(220, 100)];
    expect(getEdgeEnd(state, true)).toMatchObject({ d: 200, nx: 1, ny: 0 });
    const point = edge('shape=link;', [50, 50], [50, 50]);
    expect(getEdgeEnd(point, true)).toBeNull();
    // With no direction there is nowhere to put a handle, so callers must expect an empty list
    // even for shapes that normally have handles.
    expect(handleFactory.link(point)).toEqual([]);
    expect(handleFactory.flexArrow(edge('shape=flexArrow;startArrow=block;endArrow=block;', [50, 50], [50, 50]))).toEqual([]);
  });

  it('a flexible arrow\'s head handle stores how far the head stands out of the band', () => {
    const state = edge('shape=flexArrow;endArrow=block;width=10;endWidth=10;endSize=5;', [20, 100], [220, 100]);
    // The style has a block at the end and no start arrow, so the two handles found first are the
    // band's and the head's at the end.
    const [band, head] = handleFactory.flexArrow(state);
    // The end's handles stand back 3 · 5 + 1 from the end, above a line drawn left to right like the start's,
    // the band's at half the band, the head's at half the head: where their drags read the widths they have.
    expect(position(band)).toEqual([204, 95]);
    expect(position(head)).toEqual([204, 90]);
    // Dragging a handle to where it already is must not change anything. That holds only if
    // position and setter use the same formula in both directions.
    dragTo(head, 204, 90);
    expect(state.style.endWidth).toBe(10);
    dragTo(band, 204, 95);
    expect(state.style.width).toBe(10);
    dragTo(head, 204, 85);
    // The pointer is 15 above the line, so the head is 30 wide in total; less the band's 10, that
    // leaves 20. The size stays 5 because the pointer did not move along the line.
    expect(state.style.endWidth).toBe(20);
    expect(state.style.endSize).toBe(5);
  });
});

describe('the handle constructor of the editor graph', () => {
  it('selected cells get their handles also when the shapes were loaded before the handlers', () => {
    const cell = graph.insertVertex(null, null, '', 20, 20, 100, 60, 'shape=note;');
    graph.setSelectionCell(cell);
    // Selecting the cell makes its handler, which asks the factory for the handles. Without the
    // late installation described at the top, the list would be missing here.
    expect(graph.selectionCellsHandler.getHandler(cell).customHandles).toHaveLength(1);
  });

  it('is the one shape libraries call, writing every key of a handle in one undoable change', () => {
    const state = vertex('shape=cube;');
    // The setter is a plain function and not an arrow, since it reaches the state through "this",
    // which is the handle.
    const handle = Graph.createHandle(state, ['size', 'darkOpacity'], (b) => new qzPoint(b.x, b.y), function (_b, pt) {
      this.state.style.size = pt.x;
      this.state.style.darkOpacity = 0.5;
    })!;
    const edits: unknown[] = [];
    // Added after the vertex was inserted, so the insertion is not counted among the edits.
    graph.getModel().addListener('undo', (_s: unknown, evt: any) => edits.push(evt.getProperty('edit')));
    dragTo(handle, 33, 0);
    graph.getModel().beginUpdate();
    try {
      // Copies the named keys from the state's style into the cell's style, here two of them. The
      // surrounding update joins these writes into a single edit, so one undo takes back the whole
      // drag.
      handle.execute();
    } finally {
      graph.getModel().endUpdate();
    }
    expect(edits).toHaveLength(1);
    expect(graph.getModel().getStyle(state.cell)).toBe('shape=cube;size=33;darkOpacity=0.5;');
    // The same object and not a copy, so a handle that a shape library registers on the graph
    // class is found by the editor as well.
    expect(Graph.handleFactory).toBe(handleFactory);
  });
});
