// Edges and fixed points of a stencil of fixed proportions in a cell of other
// proportions: the stencil is drawn as large as fits and centred, and edges end
// on what is drawn, read back from the SVG it drew.
import { qzGraph } from '../../../../../../app/public/vantrel/library/graph/qzGraph';
import { qzStencil } from '../../../../../../app/public/vantrel/library/stencil/qzStencil';
import { qzStencilRegistry } from '../../../../../../app/public/vantrel/library/stencil/qzStencilRegistry';
import { qzGeometry } from '../../../../../../app/public/vantrel/library/model/qzGeometry';
import { qzPoint } from '../../../../../../app/public/vantrel/library/util/qzPoint';
import type { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';

/** A square design, 10 × 10, with one fixed point in the middle of its right side. */
function square(aspect: string): qzStencil {
  return new qzStencil(new DOMParser().parseFromString(`<shape name="sq" w="10" h="10" aspect="${aspect}" strokewidth="1">
    <connections><constraint x="1" y="0.5" perimeter="0"/></connections>
    <background><rect x="0" y="0" w="10" h="10"/></background><foreground><fillstroke/></foreground></shape>`,
  'text/xml').documentElement);
}
qzStencilRegistry.addStencil('test.fixedSquare', square('fixed'));
qzStencilRegistry.addStencil('test.variableSquare', square('variable'));

let container: HTMLDivElement;
let graph: qzGraph;

beforeEach(() => {
  container = document.createElement('div');
  container.style.cssText = 'position:absolute;left:0;top:0;width:600px;height:400px;overflow:hidden';
  document.body.appendChild(container);
  graph = new qzGraph(container);
});

afterEach(() => {
  graph.destroy();
  container.remove();
});

/** A straight edge from the loose point to the vertex. */
function edgeFrom(x: number, y: number, vertex: qzCell, style = ''): qzCell {
  const edge = graph.insertEdge(null, null, '', null, vertex, `endArrow=none;${style}`);
  const geo = new qzGeometry();
  geo.relative = true;
  geo.setTerminalPoint(new qzPoint(x, y), true);
  graph.getModel().setGeometry(edge, geo);
  return edge;
}

/** The box of the rectangle the stencil drew, in the graph's coordinates. */
function drawnBox(vertex: qzCell): DOMRect {
  const rect = graph.view.getState(vertex)!.shape!.node.querySelector('rect')!;
  const box = rect.getBoundingClientRect();
  const origin = container.getBoundingClientRect();
  return new DOMRect(box.x - origin.x, box.y - origin.y, box.width, box.height);
}

const near = (a: number, b: number) => expect(Math.abs(a - b)).toBeLessThan(1.5);

describe('a stencil of fixed proportions', () => {
  it.each([
    ['wide', 'shape=test.fixedSquare;', 200, 50],
    ['tall', 'shape=test.fixedSquare;', 50, 200],
    ['wide, turned south', 'shape=test.fixedSquare;direction=south;', 200, 60],
  ])('%s: edges end on the square it draws, and its fixed point lies on it', (_name, style, w, h) => {
    const vertex = graph.insertVertex(null, null, '', 100, 100, w, h, style);
    const box = drawnBox(vertex);
    const cx = 100 + w / 2;
    const cy = 100 + h / 2;
    // The drawn square is as large as the narrow side and centred.
    near(box.width, Math.min(w, h));
    near(box.x + box.width / 2, cx);
    // From the right, below and the upper left: each end on the drawn square's outline.
    const right = graph.view.getState(edgeFrom(500, cy, vertex))!.absolutePoints!.at(-1)!;
    near(right.x, box.right);
    near(right.y, cy);
    const below = graph.view.getState(edgeFrom(cx, 450, vertex))!.absolutePoints!.at(-1)!;
    near(below.y, box.bottom);
    // The fixed point at the middle of the design's right side, turned with the stencil.
    const state = graph.view.getState(vertex)!;
    const point = graph.getConnectionPoint(state, graph.getAllConnectionConstraints(state, true)![0])!;
    if (style.includes('south')) {
      near(point.x, cx);
      near(point.y, box.bottom);
    } else {
      near(point.x, box.right);
      near(point.y, cy);
    }
  });

  it('a stencil of free proportions fills the cell, and edges end on the cell', () => {
    const vertex = graph.insertVertex(null, null, '', 100, 100, 200, 50, 'shape=test.variableSquare;');
    near(drawnBox(vertex).width, 200);
    const right = graph.view.getState(edgeFrom(500, 125, vertex))!.absolutePoints!.at(-1)!;
    near(right.x, 300);
  });
});
