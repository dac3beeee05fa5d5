// Edges meeting the editor's outlines in a real graph: the view turns and
// mirrors the question for a rotated or flipped terminal, and the edge must
// still end on the outline that is drawn.
import { Graph } from '../../../../../../../app/public/vantrel/js/qzgraph';
import { qzGeometry } from '../../../../../../../app/public/vantrel/library/model/qzGeometry';
import { qzPoint } from '../../../../../../../app/public/vantrel/library/util/qzPoint';
import { distanceFromPolygon } from '../../../outlineGeometry';

let container: HTMLDivElement;
let graph: Graph;

beforeEach(() => {
  container = document.createElement('div');
  container.style.cssText = 'position:absolute;left:0;top:0;width:600px;height:500px;overflow:hidden';
  document.body.appendChild(container);
  graph = new Graph(container);
});

afterEach(() => {
  graph.destroy();
  container.remove();
});

/** Where an edge of the edge style from the loose point (x, y) ends on a 160 × 100 vertex at (200, 150) of the style. */
function endOn(style: string, x: number, y: number, edgeStyle = ''): [number, number] {
  const vertex = graph.insertVertex(null, null, '', 200, 150, 160, 100, style);
  const edge = graph.insertEdge(null, null, '', null, vertex, `endArrow=none;${edgeStyle}`);
  const geo = new qzGeometry();
  geo.relative = true;
  geo.setTerminalPoint(new qzPoint(x, y), true);
  graph.getModel().setGeometry(edge, geo);
  const end = graph.view.getState(edge)!.absolutePoints!.at(-1)!;
  return [Math.round(end.x), Math.round(end.y)];
}

describe('an edge to a callout', () => {
  // The callout's pointer band is 30 deep (its default size); a flip moves it as the drawing moves.
  it.each([
    ['plain, from below, on the body above the pointer', '', [280, 400], [280, 220]],
    ['flipped vertically, from above, on the body below the pointer', 'flipV=1;', [280, 0], [280, 180]],
    ['flipped vertically, from below, on the bottom side', 'flipV=1;', [280, 400], [280, 250]],
    ['facing south and flipped horizontally, from the right, beside the pointer', 'direction=south;flipH=1;', [600, 200], [330, 200]],
    ['facing south, from the left, beside the pointer', 'direction=south;', [0, 200], [230, 200]],
  ])('%s', (_name, style, [x, y], point) => {
    expect(endOn(`shape=callout;perimeter=calloutPerimeter;${style}`, x, y)).toEqual(point);
  });
});

describe('an orthogonal edge to a slanted outline', () => {
  // Facing south with its default slant 0.2, the parallelogram's corners are (200, 150), (360, 170),
  // (360, 250), (200, 230): beside its lower left no side stands level with the neighbour.
  const parallelogram = [[200, 150], [360, 170], [360, 250], [200, 230]];

  it.each([
    ['level with the lower left, below the left side', [0, 245]],
    ['level with the upper right, above the right side', [560, 155]],
    ['level with the middle', [0, 200]],
  ])('from a point %s ends on the outline, not inside', (_name, [x, y]) => {
    const end = endOn('shape=parallelogram;perimeter=parallelogramPerimeter;direction=south;', x, y, 'edgeStyle=orthogonalEdgeStyle;');
    expect(distanceFromPolygon(end, parallelogram)).toBeLessThanOrEqual(1);
  });
});
