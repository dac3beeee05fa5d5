// The connection points that the editor offers on a flipped shape, as the
// user meets them: hovered with the real mouse in Chromium, the points show
// where the mirrored drawing has them, and an edge dropped on one ends there.
import { Graph } from '../../../../../../../app/public/vantrel/js/qzgraph';
import type { qzCell } from '../../../../../../../app/public/vantrel/library/model/qzCell';
import { realPointer } from '../../../../../../support/realPointer';

let container: HTMLDivElement;
let graph: Graph;

beforeEach(async () => {
  container = document.createElement('div');
  container.style.cssText = 'position:absolute;left:0;top:0;width:400px;height:500px;overflow:hidden';
  document.body.appendChild(container);
  graph = new Graph(container);
  graph.setConnectable(true);
  await realPointer([{ type: 'move', x: 395, y: 495 }]);
});

afterEach(async () => {
  await realPointer([{ type: 'up' }]);
  graph.destroy();
  container.remove();
});

/** The cell's bounds on the page. */
function box(cell: qzCell): { left: number; top: number; width: number; height: number; bottom: number } {
  const state = graph.view.getState(cell)!;
  const c = container.getBoundingClientRect();
  return { left: c.left + state.x, top: c.top + state.y, width: state.width, height: state.height, bottom: c.top + state.y + state.height };
}

/** The connection points shown while the mouse rests on the cell, on the page, relative to the cell's box. */
async function shownPoints(cell: qzCell): Promise<Array<[number, number]>> {
  const b = box(cell);
  await realPointer([{ type: 'move', x: b.left + b.width / 2, y: b.top + b.height / 2, steps: 2 }]);
  const ch = (graph.connectionHandler as any).constraintHandler;
  expect(ch.currentFocus?.cell).toBe(cell);
  const points = ch.focusIcons.map((icon: any) => {
    const r = (icon.node as Element).getBoundingClientRect();
    return [r.left + r.width / 2 - b.left, r.top + r.height / 2 - b.top] as [number, number];
  });
  await realPointer([{ type: 'move', x: 395, y: 495, steps: 2 }]);
  return points;
}

describe('connection points of a flipped shape', () => {
  // Shapes whose lists hold points projected onto the outline that the flip does not map onto each other.
  it.each([
    ['a document flipped upside down', 'shape=document;', 'flipV=1;', false, true],
    ['an actor flipped upside down', 'shape=actor;', 'flipV=1;', false, true],
    ['a triangle flipped sideways', 'shape=triangle;perimeter=trianglePerimeter;', 'flipH=1;', true, false],
    ['a component flipped sideways', 'shape=component;', 'flipH=1;', true, false],
    ['an ellipse flipped sideways', 'shape=ellipse;perimeter=ellipsePerimeter;', 'flipH=1;', true, false],
    ['a document facing south, flipped sideways', 'shape=document;direction=south;', 'flipH=1;', true, false],
    ['an actor facing north, flipped sideways', 'shape=actor;direction=north;', 'flipH=1;', true, false],
  ])('show for %s where the mirrored drawing has them', async (_name, style, flip, h, v) => {
    const plain = graph.insertVertex(null, null, '', 20, 60, 160, 100, style);
    const flipped = graph.insertVertex(null, null, '', 220, 60, 160, 100, style + flip);
    const { width, height } = box(plain);
    const expected = (await shownPoints(plain)).map(([x, y]) => [h ? width - x : x, v ? height - y : y]);
    const shown = await shownPoints(flipped);
    expect(shown).toHaveLength(expected.length);
    for (const [x, y] of expected) {
      expect(shown.some(([sx, sy]) => Math.abs(sx - x) <= 1.5 && Math.abs(sy - y) <= 1.5), `a point at ${x}, ${y}`).toBe(true);
    }
  });

  it('connects an edge dropped on the bottom point of a document flipped upside down at its straight side', async () => {
    const from = graph.insertVertex(null, null, '', 40, 300, 80, 60);
    const document = graph.insertVertex(null, null, '', 220, 80, 160, 100, 'shape=document;flipV=1;');
    const start = box(from);
    const target = box(document);
    const [x, y] = [target.left + target.width / 2, target.bottom];
    // From the point in the middle of the source's right side.
    await realPointer([{ type: 'move', x: start.left + start.width / 2, y: start.top + start.height / 2, steps: 2 },
      { type: 'move', x: start.left + start.width, y: start.top + start.height / 2, steps: 2 }, { type: 'down' },
      { type: 'move', x: x - 30, y: y + 30, steps: 4 }, { type: 'move', x, y, steps: 3 }, { type: 'up' }]);
    const [edge] = graph.getModel().getEdges(from);
    expect(edge?.target).toBe(document);
    const end = graph.view.getState(edge)!.absolutePoints!.at(-1)!;
    expect([Math.round(end.x), Math.round(end.y)]).toEqual([300, 180]);
    // The edge keeps the point where the mirrored drawing has it.
    expect([graph.getCellStyle(edge).entryX, graph.getCellStyle(edge).entryY]).toEqual([0.5, 1]);
  });
});
