// Line jumps in Node: which edge jumps where (the routed points of its
// state) and how the connector paints the jumps, on a recording canvas.
import { Graph } from '../../../../../../app/public/vantrel/js/qzgraph';
import { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { qzConnector } from '../../../../../../app/public/vantrel/library/shape/qzConnector';
import { RecordingCanvas } from '../../library/shape/recordingCanvas';
import { straightEdge } from './graphFixture';

let graph: Graph;

beforeEach(() => {
  graph = new Graph();
});

function line(points: number[][], style = 'jumpStyle=arc'): qzCell {
  return straightEdge(graph, points, style);
}

/** The edge's routed points as [type, x, y]; none when it has none. */
function routed(edge: qzCell): number[][] | null {
  const points = graph.view.getState(edge)!.routedPoints;
  return points == null ? null : points.map((p: any) => [p.type, p.x, p.y]);
}

/** The jumps among the routed points, as [x, y]. */
function jumps(edge: qzCell): number[][] {
  return (routed(edge) ?? []).filter(([type]) => type === 1).map(([, x, y]) => [x, y]);
}

/** The cells that the view's validation visits from now on. */
function watchValidation(): Set<qzCell> {
  const visited = new Set<qzCell>();
  const validate = graph.view.validateCellState;
  graph.view.validateCellState = function (this: any, cell: any, recurse?: boolean) {
    if (cell != null) visited.add(cell);
    return validate.call(this, cell, recurse);
  };
  return visited;
}

describe('line jump crossings', () => {
  it('makes only the edge validated second jump over the first', () => {
    const first = line([[0, 50], [200, 50]]);
    const second = line([[100, 0], [100, 100]]);
    expect(routed(first)).toEqual([[0, 0, 50], [0, 200, 50]]);
    expect(routed(second)).toEqual([[0, 100, 0], [1, 100, 50], [0, 100, 100]]);
  });

  it.each([
    ['the crossed edge has noJump 1', 'jumpStyle=arc;noJump=1', 'jumpStyle=arc'],
    ['the crossed edge is curved', 'jumpStyle=arc;curved=1', 'jumpStyle=arc'],
    ['the jumping edge is curved', 'jumpStyle=arc', 'jumpStyle=arc;curved=1'],
    ['the jumping edge has no jump style', 'jumpStyle=arc', ''],
  ])('makes no jump when %s', (_case, firstStyle, secondStyle) => {
    line([[0, 50], [200, 50]], firstStyle);
    const second = line([[100, 0], [100, 100]], secondStyle);
    expect(jumps(second)).toEqual([]);
  });

  it('makes no jump within half a pixel of an end or bend of either edge', () => {
    line([[0, 50], [100, 50], [100, 150]]);
    // Meets the first edge at its corner, and touches it with its own end.
    expect(jumps(line([[50, 0], [150, 100]]))).toEqual([]);
    expect(jumps(line([[30, 0], [30, 50.4]]))).toEqual([]);
    expect(jumps(line([[20, 40], [20, 60]]))).toEqual([[20, 50]]);
  });

  it('orders the crossings of a segment by distance from its start, whatever the order of the crossed edges', () => {
    for (const x of [150, 50, 100]) line([[x, 0], [x, 100]]);
    const across = line([[200, 50], [0, 50]]);
    expect(jumps(across)).toEqual([[150, 50], [100, 50], [50, 50]]);
  });

  it('jumps once over an edge crossed at the joint of two of its segments', () => {
    line([[100, 0], [100, 50], [100, 100]]);
    // Two edges crossing at the same point give one jump too.
    line([[100, 0], [100, 100]]);
    expect(jumps(line([[0, 50], [200, 50]]))).toEqual([[100, 50]]);
  });

  it('jumps once over edges lying on top of each other, also with a farther crossing found before them', () => {
    line([[150, 0], [150, 100]]);
    line([[100, 0], [100, 100]]);
    line([[100, 10], [100, 90]]);
    // Diagonal edges on top of each other whose ends differ cross the line at one point, give or take rounding.
    line([[0, 0], [70, 70]]);
    line([[10 / 3, 10 / 3], [90, 90]]);
    const across = line([[0, 50], [200, 50]], 'jumpStyle=gap');
    expect(jumps(across)).toEqual([[50, 50], [100, 50], [150, 50]]);
  });

  it('keeps the jumps of every edge up to date after a change to one, while jumps are drawn', () => {
    const first = line([[0, 50], [200, 50]]);
    const second = line([[100, 0], [100, 100]]);
    // The first edge moves down out of the second one's way, then back across it.
    for (const [dy, crossing] of [[100, []], [-100, [[100, 50]]]] as const) {
      graph.moveCells([first], 0, dy);
      expect(jumps(second)).toEqual(crossing);
    }
  });

  // Edges are compared only with those near them on the screen: crossings far apart, on the
  // borders of the squares that tell which are near, and of an edge that reaches over the whole
  // diagram must all be found still.
  it('finds the crossings of edges far apart, long and short, wherever they lie', () => {
    for (const x of [-3000, 256, 4000]) line([[x, x - 20], [x, x + 20]]);
    const diagonal = line([[-5000, -5000], [5000, 5000]]);
    expect(jumps(diagonal)).toEqual([[-3000, -3000], [256, 256], [4000, 4000]]);
    // Validated after the long edge, a short one far from its ends crosses it.
    const across = line([[236, 512], [276, 512]]);
    const later = line([[492, 532], [532, 492]]);
    expect([jumps(across), jumps(later)]).toEqual([[], [[512, 512]]]);
    // Two short edges crossing on the corner of four squares.
    line([[768, 1000], [768, 1050]]);
    expect(jumps(line([[740, 1024], [800, 1024]]))).toEqual([[768, 1024]]);
    // Zoomed out, the same edges cross at the same points of the diagram.
    graph.view.setScale(0.25);
    expect(jumps(diagonal).map(([x, y]) => [x * 4, y * 4])).toEqual([[-3000, -3000], [256, 256], [4000, 4000]]);
  });

  it('lays out an edge between passes, as a drag shows it, against the edges before it in the last pass where they lie now', () => {
    const first = line([[100, 0], [100, 100]]);
    line([[800, 0], [800, 100]]);
    const across = line([[600, 50], [1000, 50]]);
    const layOut = (edge: qzCell) => {
      graph.view.getState(edge)!.invalid = true;
      graph.view.validateCellState(edge);
    };
    // A drag moves the first edge far from where it was, and the one across, without a model change, frame after frame.
    layOut(across);
    for (const [x, crossed] of [[700, [700, 800]], [900, [800, 900]], [100, [800]]] as const) {
      const geo = first.geometry!;
      geo.sourcePoint!.x = x;
      geo.targetPoint!.x = x;
      layOut(first);
      layOut(across);
      expect([jumps(first), jumps(across).map((p) => p.map(Math.round))]).toEqual([[], crossed.map((cx) => [cx, 50])]);
    }
  });

  it('validates only the changed cells while no edge can jump', () => {
    const plain = line([[0, 50], [200, 50]], '');
    const other = line([[100, 0], [100, 100]], '');
    const visited = watchValidation();
    graph.moveCells([plain], 0, 10);
    expect(visited.has(plain)).toBe(true);
    expect(visited.has(other)).toBe(false);
    // The first edge that takes a jump style makes every cell walk again at once.
    graph.setCellStyles('jumpStyle', 'arc', [other]);
    expect(jumps(other)).toEqual([[100, 60]]);
  });

  it('walks only the changed cells again on another page without jumps', () => {
    line([[0, 50], [200, 50]]);
    line([[100, 0], [100, 100]]);
    // The next page: a root of its own with edges that do not jump.
    const root = new qzCell();
    root.insert(new qzCell());
    graph.getModel().setRoot(root);
    const plain = line([[0, 50], [200, 50]], '');
    const other = line([[100, 0], [100, 100]], '');
    const visited = watchValidation();
    graph.moveCells([plain], 0, 10);
    expect([visited.has(plain), visited.has(other)]).toEqual([true, false]);
  });

  it('merges bends within one pixel of the straight line before comparing', () => {
    line([[100, 0], [100, 100]]);
    const nearlyStraight = line([[0, 50], [60, 50.5], [200, 50]]);
    expect(routed(nearlyStraight)).toEqual([[0, 0, 50], [1, 100, 50], [0, 200, 50]]);
  });

  it('clears the routed points when the jump style becomes none, reporting the change once', () => {
    line([[0, 50], [200, 50]]);
    const second = line([[100, 0], [100, 100]]);
    const state = graph.view.getState(second)!;
    state.style = { ...state.style, jumpStyle: 'none' };
    graph.view.validEdges = [graph.view.getState(graph.getModel().getChildAt(graph.getDefaultParent(), 0))!];
    expect(graph.view.updateLineJumps(state)).toBe(true);
    expect(state.routedPoints).toBeNull();
    expect(graph.view.updateLineJumps(state)).toBe(false);
    graph.setCellStyles('jumpStyle', 'none', [second]);
    expect(routed(second)).toBeNull();
  });

  it('computes nothing while line jumps are switched off', () => {
    graph.lineJumpsEnabled = false;
    line([[0, 50], [200, 50]]);
    expect(routed(line([[100, 0], [100, 100]]))).toBeNull();
  });
});

describe('line jump painting', () => {
  /** The path the connector of the edge paints, as text. */
  function painted(edge: qzCell): string {
    const state = graph.view.getState(edge)!;
    const shape = new qzConnector(state.absolutePoints, '#000000', 1);
    shape.state = state;
    shape.style = state.style;
    shape.apply(state);
    shape.scale = 1;
    shape.bounds = null;
    shape.updateBoundsFromPoints();
    const canvas = new RecordingCanvas();
    shape.paint(canvas);
    return canvas.figures.find((f) => f.op === 'path:stroke')!.path!.join(' ');
  }

  // After a jump the rest of the line starts again at the jump's far end.
  it.each([
    ['arc', 'M 0 50 L 97 50 C 97 46.1 103 46.1 103 50 L 103 50 L 200 50'],
    ['sharp', 'M 0 50 L 97 50 L 97 47 L 103 47 L 103 50 L 103 50 L 200 50'],
    ['gap', 'M 0 50 L 97 50 M 103 50 M 103 50 L 200 50'],
  ])('paints a %s of 2 × 3 pixels for a jumpSize of 6 and a stroke width of 1', (style, path) => {
    line([[100, 0], [100, 100]]);
    const across = line([[0, 50], [200, 50]], 'jumpStyle=' + style + ';jumpSize=6');
    expect(painted(across).replace(/\d+\.\d+/g, (n) => String(Math.round(Number(n) * 10) / 10))).toBe(path);
  });

  it('paints a negative jumpSize from a file as a jump of its magnitude, not a loop beside a whole line', () => {
    line([[100, 0], [100, 100]]);
    const across = line([[0, 50], [200, 50]], 'jumpStyle=sharp;jumpSize=-6');
    expect(painted(across)).toBe('M 0 50 L 97 50 L 97 47 L 103 47 L 103 50 L 103 50 L 200 50');
  });

  it('jumps upwards from a horizontal line drawn either way, and to the right from a vertical one', () => {
    line([[0, 50], [200, 50]]);
    line([[100, 0], [100, 100]]);
    const leftwards = line([[200, 40], [0, 40]], 'jumpStyle=sharp;jumpSize=2');
    expect(painted(leftwards)).toBe('M 200 40 L 101 40 L 101 39 L 99 39 L 99 40 L 99 40 L 0 40');
    const upwards = line([[90, 100], [90, 45]], 'jumpStyle=sharp;jumpSize=2');
    expect(painted(upwards)).toBe('M 90 100 L 90 51 L 91 51 L 91 49 L 90 49 L 90 49 L 90 45');
  });

  it('jumps once over crossings closer together than a jump is long, and apart over those farther apart', () => {
    for (const x of [100, 104, 150, 157]) line([[x, 0], [x, 100]]);
    const across = line([[0, 50], [200, 50]], 'jumpStyle=sharp;jumpSize=6');
    expect(painted(across)).toBe('M 0 50 L 97 50 L 97 47 L 107 47 L 107 50 L 107 50 L 147 50 L 147 47 L 153 47 L 153 50'
      + ' L 153 50 L 154 50 L 154 47 L 160 47 L 160 50 L 160 50 L 200 50');
  });

  it('draws the line straight through a crossing within the jump size of a bend', () => {
    line([[100, 0], [100, 100]]);
    const bent = line([[0, 50], [102, 50], [102, 150]], 'jumpStyle=arc');
    expect(jumps(bent)).toEqual([[100, 50]]);
    expect(painted(bent)).toBe('M 0 50 L 100 50 L 102 50 L 102 150');
  });
});
