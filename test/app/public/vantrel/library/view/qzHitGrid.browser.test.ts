// The hit grid in the page: cells moved by real pointer events over a
// drawing large enough for the grid, each hit test of the gesture compared
// with the walk over every cell as the graph asked it.
import { qzGraph } from '../../../../../../app/public/vantrel/library/graph/qzGraph';
// The handlers, which a graph takes from the ones loaded into the page.
import '../../../../../../app/public/vantrel/library/handler';
import type { qzGraphHandler } from '../../../../../../app/public/vantrel/library/handler/qzGraphHandler';
import type { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import type { qzHitGrid } from '../../../../../../app/public/vantrel/library/view/qzHitGrid';
import { qzPoint } from '../../../../../../app/public/vantrel/library/util/qzPoint';
import { drag, gestureContainer, geo, pointer } from '../handler/graphHandlerGestures';
import { walkCellAt, walkSwimlaneAt } from './hitWalk';

describe('qzHitGrid in the page', () => {
  let container: HTMLDivElement;
  let graph: qzGraph;
  /** What the graph's hit tests answered otherwise than the walk during a gesture, and how many the grid answered. */
  let differences: string[];
  let asked: number;
  let answered: number;

  beforeEach(() => {
    container = gestureContainer();
    graph = new qzGraph(container);
    graph.setGridEnabled(false);
    graph.setDropEnabled(true);
    const handler: qzGraphHandler = graph.graphHandler;
    handler.maxLivePreview = 10;
    differences = [];
    asked = 0;
    answered = 0;
    const model = graph.getModel();
    const root = model.getRoot()!;
    const cellAt = graph.getCellAt;
    graph.getCellAt = function (x, y, parent, vertices, edges, ignore) {
      const hit = cellAt.call(this, x, y, parent, vertices, edges, ignore);
      const want = walkCellAt(graph, x, y, parent ?? root, vertices ?? true, edges ?? true, ignore);
      if (hit !== want) differences.push(`cell at (${x}, ${y}): ${hit?.id} for ${want?.id}`);
      return hit;
    };
    const swimlaneAt = graph.getSwimlaneAt;
    graph.getSwimlaneAt = function (x, y, parent) {
      const hit = swimlaneAt.call(this, x, y, parent);
      const want = walkSwimlaneAt(graph, x, y, parent ?? graph.getDefaultParent());
      if (hit !== want) differences.push(`swimlane at (${x}, ${y}): ${hit?.id} for ${want?.id}`);
      return hit;
    };
    const grid = graph.view.getHitGrid();
    const gridCellAt = grid.cellAt;
    grid.cellAt = function (this: qzHitGrid, ...args: Parameters<qzHitGrid['cellAt']>) {
      const hit = gridCellAt.apply(this, args);
      asked++;
      if (hit !== undefined) answered++;
      return hit;
    };
  });

  afterEach(() => {
    graph.destroy();
    container.remove();
  });

  /** A lane below rows of small cells, 1,200 of them, and edges joining some. */
  function drawing(): { lane: qzCell; small: qzCell[] } {
    const model = graph.getModel();
    const small: qzCell[] = [];
    let lane: qzCell;
    model.beginUpdate();
    try {
      lane = graph.insertVertex(null, null, 'Lane', 200, 120, 300, 250, 'shape=swimlane');
      for (let i = 0; i < 1200; i++) {
        small.push(graph.insertVertex(null, null, '', 100 + (i % 80) * 6, Math.floor(i / 80) * 6, 4, 4));
        if (i % 10 === 1) graph.insertEdge(null, null, '', small[i - 1], small[i]);
      }
    } finally {
      model.endUpdate();
    }
    return { lane, small };
  }

  it('finds what the walk finds at every step of a live move, and drops into the lane beneath', () => {
    const { lane } = drawing();
    const v = graph.insertVertex(null, null, 'A', 10, 20, 80, 40);
    const w = graph.insertVertex(null, null, 'B', 10, 300, 80, 40);
    graph.insertEdge(null, null, '', v, w);
    // Over the drawing without a button first, then the move: the grid is built once the drawing stays as it is.
    for (let i = 0; i < 4; i++) pointer('pointermove', 150 + i * 10, 50);
    drag([50, 40], [300, 200], {}, false, 12);
    expect((graph.graphHandler as qzGraphHandler).target).toBe(lane);
    pointer('pointerup', 300, 200);
    expect(v.parent).toBe(lane);
    expect(geo(v)).toEqual([60, 60, 80, 40]);
    expect(differences).toEqual([]);
    expect(answered).toBeGreaterThan(asked * 0.8);
  });

  it('finds a curved line along the curve it is drawn as, and not on the straight route through its waypoint', () => {
    drawing();
    const a = graph.insertVertex(null, null, 'A', 10, 400, 80, 40);
    const b = graph.insertVertex(null, null, 'B', 500, 400, 80, 40);
    const edge = graph.insertEdge(null, null, '', a, b, 'curved=1');
    const geometry = edge.geometry!.clone();
    geometry.points = [new qzPoint(290, 700)];
    graph.getModel().setGeometry(edge, geometry);
    const [from, control, to] = graph.view.getState(edge)!.absolutePoints as qzPoint[];
    // The curve passes 150 above the waypoint; the grid answers from the second query on.
    for (let t = 0.05; t < 1; t += 0.05) {
      const [p, q, r] = [(1 - t) * (1 - t), 2 * t * (1 - t), t * t];
      expect(graph.getCellAt(p * from.x + q * control.x + r * to.x, p * from.y + q * control.y + r * to.y)).toBe(edge);
    }
    expect(graph.getCellAt(control.x, control.y)).toBeNull();
    expect(graph.getCellAt((from.x + control.x) / 2, (from.y + control.y) / 2)).toBeNull();
    expect(differences).toEqual([]);
    expect(answered).toBeGreaterThan(asked * 0.8);
  });

  it('finds the cells a move leaves and the ones it passes over, also once they are dropped', () => {
    const { small } = drawing();
    // Without sizers, which would cover cells this small.
    graph.setCellsResizable(false);
    graph.setSelectionCells(small.slice(2, 5));
    // The three selected cells move together over their neighbours, back and on to the right.
    const [x, y] = [114, 2];
    drag([x, y], [x + 100, y + 60], {}, false, 10);
    for (let i = 10; i >= 0; i--) pointer('pointermove', x + i * 10, y + i * 6);
    pointer('pointermove', x + 21, y);
    pointer('pointerup', x + 21, y);
    expect(geo(small[2])).toEqual([133, 0, 4, 4]);
    // Where they were and where they are now, as the hover arrows and link hints ask.
    for (let px = 105; px < 160; px += 1.5) graph.getCellAt(px, 2);
    expect(graph.getCellAt(135, 2)).toBe(small[2]);
    expect(differences).toEqual([]);
    expect(asked).toBeGreaterThan(10);
    expect(answered).toBeGreaterThan(asked * 0.8);
  });
});
