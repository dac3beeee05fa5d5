// What the editor graph's tests share: a graph in a fresh container of the
// page, and straight edges between given points.
import { Graph } from '../../../../../../app/public/vantrel/js/qzgraph';
import type { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { qzGeometry } from '../../../../../../app/public/vantrel/library/model/qzGeometry';
import { qzPoint } from '../../../../../../app/public/vantrel/library/util/qzPoint';
import { expectFiniteGeometries } from './finiteGeometries';

/**
 * Before each test, an editor graph in a new container (by default 600 × 400
 * at the page's top-left corner; place and size are CSS), handed to use;
 * after it, every geometry of its model must still be finite, and the graph
 * is destroyed and the container removed.
 */
export function withGraphInPage(use: (graph: Graph, container: HTMLDivElement) => void,
  place = 'left:0;top:0;width:600px;height:400px'): void {
  let container: HTMLDivElement;
  let graph: Graph;
  beforeEach(() => {
    container = document.createElement('div');
    container.style.cssText = 'position:absolute;overflow:hidden;' + place;
    document.body.appendChild(container);
    graph = new Graph(container);
    use(graph, container);
  });
  afterEach(() => {
    expectFiniteGeometries(graph.model);
    graph.destroy();
    container.remove();
  });
}

/** A dangling, unrouted edge through the points (its ends and its bends), with square corners. */
export function straightEdge(graph: Graph, points: number[][], style: string): qzCell {
  const edge = graph.insertEdge(null, null, '', null, null, 'edgeStyle=none;rounded=0;endArrow=none;' + style);
  const geo = new qzGeometry();
  geo.relative = true;
  const last = points[points.length - 1];
  geo.setTerminalPoint(new qzPoint(points[0][0], points[0][1]), true);
  geo.setTerminalPoint(new qzPoint(last[0], last[1]), false);
  geo.points = points.slice(1, -1).map(([x, y]) => new qzPoint(x, y));
  graph.getModel().setGeometry(edge, geo);
  return edge;
}
