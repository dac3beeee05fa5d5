// Line jumps and terminal snapping as the page shows them: the connector's
// drawn path, repainted when its jumps change, and edge ends on the nearest
// connection point of a rotated terminal.
import type { Graph } from '../../../../../../app/public/vantrel/js/qzgraph';
import type { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { qzStencil } from '../../../../../../app/public/vantrel/library/stencil/qzStencil';
import { qzStencilRegistry } from '../../../../../../app/public/vantrel/library/stencil/qzStencilRegistry';
import { parseXml } from '../../../../../../app/public/vantrel/library/util/qzXmlUtils';
import { straightEdge, withGraphInPage } from './graphFixture';

let graph: Graph;

withGraphInPage((g) => (graph = g));

function line(from: number[], to: number[], style: string): qzCell {
  return straightEdge(graph, [from, to], style);
}

/** The "d" of the visible path of the edge's shape. */
function drawnPath(edge: qzCell): string {
  const paths = [...graph.view.getState(edge)!.shape.node.querySelectorAll('path')];
  return paths.find((p) => p.getAttribute('stroke') !== 'transparent' && p.getAttribute('visibility') !== 'hidden')!.getAttribute('d')!;
}

describe('line jumps on screen', () => {
  it('draws an arc where the second edge crosses the first and repaints it straight when the jump goes away', () => {
    const vertical = line([100, 0], [100, 100], 'jumpStyle=arc');
    const horizontal = line([0, 50], [200, 50], 'jumpStyle=arc');
    expect(drawnPath(vertical)).not.toContain('C');
    expect(drawnPath(horizontal)).toContain('C');
    // The crossed edge moves away: the other one is still valid, but its jumps changed.
    graph.moveCells([vertical], 300, 0);
    expect(drawnPath(horizontal)).not.toContain('C');
    graph.moveCells([vertical], -300, 0);
    expect(drawnPath(horizontal)).toContain('C');
    graph.setCellStyles('jumpStyle', 'none', [horizontal]);
    expect(drawnPath(horizontal)).not.toContain('C');
  });
});

describe('the box of a line with jumps', () => {
  // The box frames exported pictures: a jump standing above the line must lie in it, whichever way the line runs,
  // and neither a jump too large for the line, which is not drawn, nor the jump's room may widen it elsewhere:
  // grown on every side, it gave an exported horizontal line blank margins at its ends.
  /** The box's left, top, right and bottom. */
  const sides = (edge: qzCell) => {
    const box = graph.view.getState(edge)!.shape!.boundingBox!;
    return [box.x, box.y, box.x + box.width, box.y + box.height];
  };

  it.each([['jumpSize=20', 10], ['jumpSize=-20', 10], ['jumpStyle=gap;jumpSize=20', 0], ['jumpSize=999', 0]])(
    'with %s reaches %i above the line and elsewhere no further than the line without jumps', (style, reach) => {
      line([100, 0], [100, 100], '');
      const [left, top, right, bottom] = sides(line([0, 50], [200, 50], 'jumpStyle=none'));
      for (const [from, to] of [[[0, 50], [200, 50]], [[200, 50], [0, 50]]]) {
        const horizontal = line(from, to, `jumpStyle=sharp;${style}`);
        expect(sides(horizontal)).toEqual([left, Math.min(top, 50 - 0.5 - reach), right, bottom]);
      }
    });

  it('of a vertical line reaches to the right of it, where its jump stands', () => {
    line([0, 50], [200, 50], '');
    const [left, top, , bottom] = sides(line([100, 0], [100, 100], 'jumpStyle=none'));
    expect(sides(line([100, 0], [100, 100], 'jumpStyle=arc;jumpSize=20'))).toEqual([left, top, 110.5, bottom]);
  });

  it('keeps no room for jumps once the line is curved, which draws none', () => {
    line([100, 0], [100, 100], '');
    const horizontal = line([0, 50], [200, 50], 'jumpStyle=sharp;jumpSize=20');
    graph.setCellStyles('curved', '1', [horizontal]);
    expect(graph.view.getState(horizontal)!.shape!.boundingBox!.height).toBeLessThanOrEqual(3);
  });
});

describe('terminal snapping', () => {
  beforeAll(() => {
    const shape = (connections: string) => new qzStencil(parseXml('<shape name="box" w="100" h="40" aspect="variable">'
      + '<connections>' + connections + '</connections><background><rect x="0" y="0" w="100" h="40"/></background>'
      + '<foreground><fillstroke/></foreground></shape>').documentElement);
    qzStencilRegistry.addStencil('test.snapbox', shape('<constraint x="0.5" y="0" perimeter="0"/>'
      + '<constraint x="0.5" y="1" perimeter="0"/><constraint x="0" y="0.5" perimeter="0"/>'));
    qzStencilRegistry.addStencil('test.plainbox', shape(''));
  });

  it('lands an end on the connection point nearest to the rotated outline, and keeps the outline without points', () => {
    const source = graph.insertVertex(null, null, '', 0, 100, 40, 40, 'shape=test.plainbox');
    // Turned a quarter: its bottom-centre point faces the source.
    const target = graph.insertVertex(null, null, '', 200, 100, 100, 40, 'shape=test.snapbox;rotation=90');
    const edge = graph.insertEdge(null, null, '', source, target, 'edgeStyle=none;snapToPoint=1;endArrow=none');
    const points = graph.view.getState(edge)!.absolutePoints!;
    const targetState = graph.view.getState(target)!;
    const bottom = graph.getConnectionPoint(targetState, graph.getAllConnectionConstraints(targetState)![1])!;
    expect([bottom.x, bottom.y]).toEqual([230, 120]);
    expect([points[1]!.x, points[1]!.y]).toEqual([230, 120]);
    expect([points[0]!.x, points[0]!.y]).toEqual([40, 120]);
  });

  it('snaps only with snapToPoint on the edge or on the terminal', () => {
    const source = graph.insertVertex(null, null, '', 0, 0, 40, 40, 'shape=test.plainbox');
    const target = graph.insertVertex(null, null, '', 200, 10, 100, 40, 'shape=test.snapbox');
    const free = graph.insertEdge(null, null, '', source, target, 'edgeStyle=none;endArrow=none');
    const end = graph.view.getState(free)!.absolutePoints![1]!;
    // On the outline, on the line between the centres.
    expect(end.x).toBe(200);
    expect(end.y).toBeCloseTo(20 + (10 * 180) / 230, 6);
    graph.setCellStyles('snapToPoint', '1', [target]);
    const snapped = graph.view.getState(free)!.absolutePoints![1]!;
    expect([snapped.x, snapped.y]).toEqual([200, 30]);
  });
});
