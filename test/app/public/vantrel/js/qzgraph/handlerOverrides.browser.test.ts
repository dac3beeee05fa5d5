// The editor's handler overrides with the real mouse and keys in Chromium:
// outline connection after a pause at an edge end, resizing containers
// and other cells with Ctrl and Meta, Shift-drags without virtual bends,
// the pictures of edge ends, edge labels handled through their text, the
// rotation click, guides without parts and connection points that follow
// the connection handler.
import { HoverIcons } from '../../../../../../app/public/vantrel/js/qzgraph';
import { TargetDwell } from '../../../../../../app/public/vantrel/js/qzgraph/GraphPointerGestures';
import type { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { qzGeometry } from '../../../../../../app/public/vantrel/library/model/qzGeometry';
import { qzConstants } from '../../../../../../app/public/vantrel/library/util/qzConstants';
import { qzPoint } from '../../../../../../app/public/vantrel/library/util/qzPoint';
import { realClick, realDrag, realPointer, withKeys } from '../../../../../support/realPointer';
import { editorInPage, type EditorFixture } from './editorFixture';

let f: EditorFixture;

beforeEach(() => {
  f = editorInPage();
});

afterEach(() => {
  f.destroy();
  vi.restoreAllMocks();
});

function bounds(cell: qzCell): number[] {
  const g = cell.geometry!;
  return [g.x, g.y, g.width, g.height];
}

/** An edge from the cell to a loose end at (x, y). */
function edgeTo(source: qzCell, x: number, y: number): qzCell {
  const edge = f.graph.insertEdge(null, null, '', source, null, 'edgeStyle=none');
  const geo = edge.geometry!.clone();
  geo.setTerminalPoint(new qzPoint(x, y), false);
  f.graph.getModel().setGeometry(edge, geo);
  return edge;
}

describe('an edge end resting on a terminal', () => {
  it('connects to the outline after two seconds, also where outline connection is off, and every drag counts afresh', async () => {
    const A = f.graph.insertVertex(null, null, 'A', 20, 60, 80, 40);
    const C = f.graph.insertVertex(null, null, 'C', 200, 260, 120, 100, 'outlineConnect=0');
    const edge = edgeTo(A, 260, 100);
    // The dwell's clock moves a millisecond each time it is read, and by the
    // pause that the test makes: on a busy machine the real moves of a drag
    // may take longer than the dwell itself. Only the dwell's clock is
    // stood in for; the page's own clock runs on.
    let clock = 0;
    vi.spyOn(TargetDwell.prototype, 'now').mockImplementation(() => ++clock);
    const dragEnd = async (from: { x: number; y: number }, pause: number) => {
      f.graph.setSelectionCell(edge);
      const q = f.at(C, 100, 30);
      await realPointer([{ type: 'move', x: from.x, y: from.y }, { type: 'down' }, { type: 'move', x: q.x, y: q.y, steps: 6 }]);
      clock += pause;
      // The time on the terminal is taken at each move, the outline test at the next one.
      await realPointer([{ type: 'move', x: q.x + 1, y: q.y }, { type: 'move', x: q.x, y: q.y }, { type: 'up' }]);
      const style = f.graph.getCellStyle(edge);
      return [edge.getTerminal(false), style[qzConstants.STYLE_ENTRY_X], style[qzConstants.STYLE_ENTRY_Y]];
    };
    // Where the pointer is nearest C's outline: its right side, 0.3 down.
    expect(await dragEnd(f.page(260, 100), 2001)).toEqual([C, 1, 0.3]);
    expect(await dragEnd(f.at(C, 120, 30), 0)).toEqual([C, undefined, undefined]);
    // The file's first real input goes to an editor made cold; on a busy machine its two dozen moves have
    // taken longer than the default time, though each was taken.
  }, 60_000);
});

describe('resizing with modifiers', () => {
  let group: qzCell;
  let child: qzCell;
  let plain: qzCell;

  beforeEach(() => {
    group = f.graph.insertVertex(null, null, '', 40, 40, 100, 80);
    child = f.graph.insertVertex(group, null, 'child', 10, 10, 40, 30);
    plain = f.graph.insertVertex(null, null, 'plain', 200, 240, 100, 60);
  });

  /** Drags the cell's bottom-right sizer by (20, 10) with the keys held. */
  async function resize(cell: qzCell, keys: Array<'Control' | 'Meta'>): Promise<void> {
    f.graph.setSelectionCell(cell);
    const g = cell.geometry!;
    const corner = f.page(g.x + g.width, g.y + g.height);
    await withKeys(keys, [{ type: 'move', x: corner.x, y: corner.y }, { type: 'down' },
      { type: 'move', x: corner.x + 20, y: corner.y + 10, steps: 3 }, { type: 'up' }]);
  }

  it('resizes a group with its children, with Ctrl without them, and with Meta about its centre', async () => {
    await resize(group, []);
    expect([bounds(group), bounds(child)]).toEqual([[40, 40, 120, 90], [12, 11.25, 48, 33.75]]);
    f.graph.getModel().setGeometry(child, new qzGeometry(10, 10, 40, 30));
    await resize(group, ['Control']);
    expect([bounds(group), bounds(child)]).toEqual([[40, 40, 140, 100], [10, 10, 40, 30]]);
    await resize(group, ['Meta']);
    expect(bounds(group)).toEqual([20, 30, 180, 120]);
  });

  it('resizes a plain cell about its centre with Ctrl or Meta', async () => {
    await resize(plain, ['Control']);
    expect(bounds(plain)).toEqual([180, 230, 140, 80]);
    await resize(plain, ['Meta']);
    expect(bounds(plain)).toEqual([160, 220, 180, 100]);
  });
});

describe('edge handles', () => {
  it('add a waypoint by the virtual bend, which a Shift-drag ignores', async () => {
    const A = f.graph.insertVertex(null, null, 'A', 40, 100, 60, 40);
    const B = f.graph.insertVertex(null, null, 'B', 280, 100, 60, 40);
    const edge = f.graph.insertEdge(null, null, '', A, B, 'edgeStyle=none');
    const drag = async (keys: Array<'Shift'>) => {
      f.graph.setSelectionCell(edge);
      const handler = f.graph.selectionCellsHandler.getHandler(edge);
      expect(handler.virtualBends).toHaveLength(1);
      const b = handler.virtualBends[0].bounds;
      const mid = f.page(b.getCenterX(), b.getCenterY());
      await withKeys(keys, [{ type: 'move', x: mid.x, y: mid.y }, { type: 'down' }, { type: 'move', x: mid.x, y: mid.y + 60, steps: 4 },
        { type: 'up' }]);
    };
    // With Shift the press takes the edge as a whole: it moves off its terminals, bending nowhere.
    await drag(['Shift']);
    expect([edge.geometry!.points ?? [], edge.geometry!.sourcePoint!.y]).toEqual([[], 180]);
    await drag([]);
    expect(edge.geometry!.points!.map((p) => [p.x, p.y])).toEqual([[190, 240]]);
  });

  it('show a connected end, an end on a fixed point and a loose end by their pictures', () => {
    const icons = HoverIcons.prototype;
    const A = f.graph.insertVertex(null, null, 'A', 40, 100, 60, 40);
    const B = f.graph.insertVertex(null, null, 'B', 280, 100, 60, 40);
    const fixed = f.graph.insertEdge(null, null, '', A, B, 'edgeStyle=none;entryX=0;entryY=0.5;');
    const loose = edgeTo(A, 200, 300);
    f.graph.setSelectionCells([fixed, loose]);
    const ends = (edge: qzCell) => {
      const bends = f.graph.selectionCellsHandler.getHandler(edge).bends;
      return [bends[0].image, bends[bends.length - 1].image];
    };
    expect(ends(fixed)).toEqual([icons.terminalHandle.src, icons.fixedHandle.src]);
    expect(ends(loose)).toEqual([icons.terminalHandle.src, icons.mainHandle.src]);
  });

  it('offer connection points only while connecting is enabled', () => {
    const A = f.graph.insertVertex(null, null, 'A', 40, 100, 60, 40);
    const edge = edgeTo(A, 200, 300);
    f.graph.setSelectionCell(edge);
    const points = f.graph.selectionCellsHandler.getHandler(edge).constraintHandler;
    expect(points.isEnabled()).toBe(true);
    f.graph.setConnectable(false);
    expect([points.isEnabled(), f.graph.connectionHandler.constraintHandler.isEnabled()]).toEqual([false, false]);
  });
});

describe('vertex handles', () => {
  it('turn the shape on a click of the rotation handle', async () => {
    const v = f.graph.insertVertex(null, null, 'v', 100, 100, 120, 60);
    f.graph.setSelectionCell(v);
    const shape = f.graph.selectionCellsHandler.getHandler(v).rotationShape;
    expect(shape.image).toBe((HoverIcons.prototype as any).rotationHandle.src);
    const p = f.page(shape.bounds.getCenterX(), shape.bounds.getCenterY());
    await realClick(p.x, p.y);
    expect(bounds(v)).toEqual([130, 70, 60, 120]);
    expect(f.graph.getCellStyle(v)[qzConstants.STYLE_DIRECTION]).toBe('south');
  });

  it('select an edge label by its text, with a rotation handle, and move it by its text\'s box', async () => {
    const A = f.graph.insertVertex(null, null, 'A', 40, 100, 60, 40);
    const B = f.graph.insertVertex(null, null, 'B', 280, 100, 60, 40);
    const edge = f.graph.insertEdge(null, null, '', A, B, 'edgeStyle=none');
    const label = f.graph.insertVertex(edge, null, 'label', 0, 0, 0, 0, 'text;');
    label.geometry!.relative = true;
    f.graph.view.invalidate(label);
    f.graph.view.validate();
    f.graph.setSelectionCell(label);
    const handler = f.graph.selectionCellsHandler.getHandler(label);
    const text = f.graph.view.getState(label)!.text!.boundingBox!;
    expect([handler.bounds.x, handler.bounds.width]).toEqual([Math.round(text.x), Math.round(text.width)]);
    expect(handler.rotationShape).not.toBeNull();
    expect(f.graph.graphHandler.getBoundingBox([label])).toEqual(text);
    const from = f.page(text.getCenterX(), text.getCenterY());
    await realDrag(from.x, from.y, from.x + 30, from.y + 40);
    expect(label.geometry!.offset).toEqual(new qzPoint(30, 40));
  });

  it('leave parts of shapes out of the guides', () => {
    const parent = f.graph.insertVertex(null, null, '', 40, 40, 100, 80);
    const part = f.graph.insertVertex(parent, null, '', 10, 10, 20, 20, 'part=1');
    const states = f.graph.graphHandler.getGuideStates().map((s: any) => s.cell);
    expect(states).toContain(parent);
    expect(states).not.toContain(part);
  });
});
