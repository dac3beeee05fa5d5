// The outline follows the diagram of its source graph, can be suspended, and
// pans the source when its viewport rectangle is dragged and zooms it by
// its sizer, also when the pointer gets there in many moves.
import { qzGraph } from '../../../../../../app/public/vantrel/library/graph/qzGraph';
import { qzOutline } from '../../../../../../app/public/vantrel/library/overlay/qzOutline';
import { qzCellRenderer } from '../../../../../../app/public/vantrel/library/render/qzCellRenderer';
import type { qzCellState } from '../../../../../../app/public/vantrel/library/view/qzCellState';
import { realDrag, realPointer } from '../../../../../support/realPointer';

function box(left: number, top: number, w: number, h: number): HTMLDivElement {
  const div = document.createElement('div');
  div.style.cssText = `position:absolute;left:${left}px;top:${top}px;width:${w}px;height:${h}px;overflow:hidden`;
  document.body.appendChild(div);
  return div;
}

function fire(target: Element, type: string, x: number, y: number): void {
  target.dispatchEvent(new PointerEvent(type, {
    clientX: x, clientY: y, bubbles: true, cancelable: true, pointerType: 'mouse', button: 0, buttons: type === 'pointerup' ? 0 : 1,
  }));
}

describe('qzOutline', () => {
  let sc: HTMLDivElement;
  let oc: HTMLDivElement;
  let graph: qzGraph;
  let outline: qzOutline;
  beforeEach(() => {
    sc = box(0, 0, 300, 200);
    oc = box(0, 220, 150, 100);
    graph = new qzGraph(sc);
    graph.insertVertex(null, null, 'A', 20, 20, 80, 40);
    graph.insertVertex(null, null, 'B', 400, 300, 80, 40);
    outline = new qzOutline(graph, oc);
  });
  afterEach(() => {
    outline.destroy();
    graph.destroy();
    sc.remove();
    oc.remove();
  });

  it('shows the whole diagram scaled into its container, without labels, and follows changes', () => {
    const mini = outline.outline!;
    const s = mini.view.scale;
    expect(s).toBeGreaterThan(0);
    expect(s).toBeLessThan(1);
    // Everything up to the far vertex fits within the container less the border.
    expect(480 * s).toBeLessThanOrEqual(150 - outline.border + 1e-9);
    expect(mini.labelsVisible).toBe(false);
    expect(mini.isEnabled()).toBe(false);
    const c = graph.insertVertex(null, null, 'C', 600, 20, 40, 40);
    expect(mini.view.getState(c)).toBeTruthy();
    expect(mini.view.scale).toBeLessThan(s);
    // The viewport shows the source's visible area.
    const b = outline.selectionBorder!.bounds!;
    expect(b.width).toBeCloseTo(300 * mini.view.scale, 5);
    expect(b.height).toBeCloseTo(200 * mini.view.scale, 5);
  });

  it('draws each cell of the miniature once, at its own scale, and makes no label for it', () => {
    // Drawing a large diagram at full size with its labels before scaling it down took the outline seconds to open.
    const proto = qzCellRenderer.prototype;
    const draw = proto.doRedrawShape;
    const label = proto.createLabel;
    const drawn: [qzCellState, number][] = [];
    const labelled: qzCellState[] = [];
    proto.doRedrawShape = function (this: qzCellRenderer, state: qzCellState) {
      if (state.view!.graph !== graph) drawn.push([state, state.view!.scale]);
      draw.call(this, state);
    };
    proto.createLabel = function (this: qzCellRenderer, state: qzCellState, value: any) {
      if (state.view!.graph !== graph) labelled.push(state);
      label.call(this, state, value);
    };
    const container = box(200, 220, 150, 100);
    let second: qzOutline;
    try {
      second = new qzOutline(graph, container);
    } finally {
      proto.doRedrawShape = draw;
      proto.createLabel = label;
    }
    const scale = second.outline!.view.scale;
    expect(drawn.map(([state]) => state.cell!.getValue()).sort()).toEqual(['A', 'B']);
    expect(drawn.map(([, s]) => s)).toEqual([scale, scale]);
    expect(labelled).toEqual([]);
    // The cells stand in the miniature's drawing.
    expect(container.querySelectorAll('rect').length).toBeGreaterThanOrEqual(2);
    second.destroy();
    container.remove();
  });

  it('draws a root that a change of the model puts in place once, at the scale it is shown at, and drops the one before', () => {
    // A document read in: a new root with its cells, one transaction, as opening a file does.
    const mini = outline.outline!;
    const before = graph.getChildCells();
    const root = graph.model.createRoot();
    const layer = root.getChildAt(0)!;
    const next = new qzGraph(document.createElement('div'), graph.model);
    const cells = ['C', 'D', 'E'].map((value, i) => next.createVertex(layer, null, value, i * 900, i * 600, 80, 40));
    next.destroy();
    const proto = qzCellRenderer.prototype;
    const draw = proto.doRedrawShape;
    const drawn: [string, number][] = [];
    proto.doRedrawShape = function (this: qzCellRenderer, state: qzCellState) {
      if (state.view!.graph === mini) drawn.push([String(state.cell!.getValue()), state.view!.scale]);
      draw.call(this, state);
    };
    try {
      graph.model.beginUpdate();
      try {
        graph.model.setRoot(root);
        for (const cell of cells) graph.model.add(layer, cell);
      } finally {
        graph.model.endUpdate();
      }
    } finally {
      proto.doRedrawShape = draw;
    }
    const scale = mini.view.scale;
    expect(drawn.map(([value]) => value).sort()).toEqual(['C', 'D', 'E']);
    expect(drawn.map(([, s]) => s)).toEqual([scale, scale, scale]);
    for (const cell of before) expect(mini.view.getState(cell)).toBeFalsy();
    expect(mini.view.getDrawPane()!.querySelectorAll('rect').length).toBe(3);
    // Its place in the miniature follows the source's translation, as an update draws it.
    const s = mini.view.getState(cells[2])!;
    expect([s.x, s.y]).toEqual([(1800 + mini.view.translate.x) * scale, (1200 + mini.view.translate.y) * scale]);
    // The drawing has the size that drawing it afresh gives it.
    const svg = mini.view.getDrawPane()!.ownerSVGElement!;
    const size = [svg.style.minWidth, svg.style.minHeight];
    mini.refresh();
    expect([svg.style.minWidth, svg.style.minHeight]).toEqual(size);
  });

  it('ignores changes while suspended until it is updated again', () => {
    const mini = outline.outline!;
    outline.suspended = true;
    const c = graph.insertVertex(null, null, 'C', 50, 100, 40, 40);
    expect(mini.view.getState(c)).toBeFalsy();
    outline.suspended = false;
    outline.update(true);
    expect(mini.view.getState(c)).toBeTruthy();
  });

  it('draws, once resumed, the cells added, moved and removed while it was suspended', () => {
    const mini = outline.outline!;
    const [a, b] = graph.getChildCells();
    outline.suspended = true;
    const c = graph.insertVertex(null, null, 'C', 50, 100, 40, 40);
    graph.moveCells([b], -300, -200);
    graph.removeCells([a]);
    outline.suspended = false;
    // A plain update, as a move of the view asks for, brings it up to date.
    outline.update();
    const s = mini.view.scale;
    const t = mini.view.translate;
    expect(mini.view.getState(a)).toBeFalsy();
    expect(mini.view.getState(c)).toBeTruthy();
    expect([mini.view.getState(b)!.x, mini.view.getState(b)!.y]).toEqual([(100 + t.x) * s, (100 + t.y) * s]);
    const drawn = mini.view.getDrawPane()!.querySelectorAll('rect').length;
    expect(drawn).toBe(2);
  });

  it('pans the source when the viewport is dragged and zooms it with the sizer', () => {
    const mini = outline.outline!;
    const s = mini.view.scale;
    const node = outline.selectionBorder!.node as Element;
    const r = oc.getBoundingClientRect();
    const b = outline.selectionBorder!.bounds!;
    const x = r.left + b.x + 1;
    const y = r.top + b.y + b.height / 2;
    fire(node, 'pointerdown', x, y);
    fire(node, 'pointermove', x + 10, y + 5);
    expect([graph.panDx, graph.panDy].map((v) => Math.round(v))).toEqual([Math.round(-10 / s), Math.round(-5 / s)]);
    fire(node, 'pointerup', x + 10, y + 5);
    const t = graph.view.translate;
    expect(t.x).toBeCloseTo(-10 / s, 5);
    expect(t.y).toBeCloseTo(-5 / s, 5);
    expect(graph.panDx).toBe(0);
    // The viewport follows the new translation: its left side is the first visible model x.
    const s2 = mini.view.scale;
    expect(outline.selectionBorder!.bounds!.x / s2 - mini.view.translate.x).toBeCloseTo(-t.x, 5);

    const sizer = outline.sizer!;
    const sb = sizer.bounds!;
    const sx = r.left + sb.getCenterX();
    const sy = r.top + sb.getCenterY();
    const w = outline.selectionBorder!.bounds!.width;
    fire(sizer.node, 'pointerdown', sx, sy);
    fire(sizer.node, 'pointermove', sx + 10, sy);
    fire(sizer.node, 'pointerup', sx + 10, sy);
    // A larger viewport shows more: the source zooms out by the share the sizer moved.
    expect(graph.view.scale).toBeCloseTo(1 - 10 / (w + 10), 2);
    expect(graph.view.scale).toBeLessThan(1);
  });

  it('takes the whole way of a drag in many moves, for the viewport\'s preview and for the sizer\'s zoom', async () => {
    const r = oc.getBoundingClientRect();
    const b = outline.selectionBorder!.bounds!;
    const [x, y] = [r.left + b.x + 5, r.top + b.y + b.height / 2];
    await realPointer([{ type: 'move', x, y }, { type: 'down' }, { type: 'move', x: x + 10, y: y + 5, steps: 5 }]);
    const moved = outline.selectionBorder!.bounds!;
    expect([moved.x - b.x, moved.y - b.y, moved.width, moved.height]).toEqual([10, 5, b.width, b.height]);
    await realPointer([{ type: 'up' }]);

    // Shrinking the viewport by 20 pixels shows that much less: the source zooms in to w / (w - 20).
    const s0 = graph.view.scale;
    const w = outline.selectionBorder!.bounds!.width;
    const sb = outline.sizer!.bounds!;
    await realDrag(r.left + sb.getCenterX(), r.top + sb.getCenterY(), r.left + sb.getCenterX() - 20, r.top + sb.getCenterY(), 5);
    expect(graph.view.scale).toBeCloseTo(s0 * w / (w - 20), 2);
  });

  it('leaves the viewport where it was dragged over a source that scrolls, and the source without a pan offset', async () => {
    sc.style.overflow = 'auto';
    graph.insertVertex(null, null, 'far', 1200, 900, 80, 40);
    outline.update(true);
    sc.scrollLeft = 100;
    sc.scrollTop = 50;
    outline.update();
    const r = oc.getBoundingClientRect();
    const b = outline.selectionBorder!.bounds!.clone();
    const s = outline.outline!.view.scale;
    await realDrag(r.left + b.getCenterX(), r.top + b.getCenterY(), r.left + b.getCenterX() + 10, r.top + b.getCenterY() + 5, 4);
    const after = outline.selectionBorder!.bounds!;
    expect([after.x - b.x, after.y - b.y].map(Math.round)).toEqual([10, 5]);
    expect([sc.scrollLeft, sc.scrollTop]).toEqual([Math.round(100 + 10 / s), Math.round(50 + 5 / s)]);
    expect([graph.panDx, graph.panDy]).toEqual([0, 0]);
    // A later change of the source keeps it there.
    outline.update(true);
    expect(outline.selectionBorder!.bounds!.x - b.x).toBeCloseTo(10, 0);
  });
});
