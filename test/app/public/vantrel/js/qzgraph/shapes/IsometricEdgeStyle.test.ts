import { IsometricConnector, isoHVector, isoVVector } from '../../../../../../../app/public/vantrel/js/qzgraph/shapes';
import { qzEdgeStyle } from '../../../../../../../app/public/vantrel/library/view/qzEdgeStyle';
import { qzStyleRegistry } from '../../../../../../../app/public/vantrel/library/style/qzStyleRegistry';
import { qzGraph } from '../../../../../../../app/public/vantrel/library/graph/qzGraph';
import { qzPoint } from '../../../../../../../app/public/vantrel/library/util/qzPoint';

/**
 * The inner points of an isometric route from the edge's end points (view
 * coordinates, either may be none) through its control points, which the
 * view here takes as they are.
 */
function route(style: Record<string, any>, ends: Array<number[] | null>, controls: number[][] | null = null,
  terminals: Array<number[] | null> = [null, null]): number[][] {
  const state: any = {
    style,
    absolutePoints: ends.map((p) => (p != null ? new qzPoint(p[0], p[1]) : null)),
    view: { transformControlPoint: (_s: unknown, p: qzPoint) => new qzPoint(p.x, p.y) },
  };
  const terminal = (t: number[] | null): any => (t != null ? { getCenterX: () => t[0], getCenterY: () => t[1] } : null);
  const result: qzPoint[] = [];
  IsometricConnector(state, terminal(terminals[0]), terminal(terminals[1]),
    controls?.map(([x, y]) => new qzPoint(x, y)), result);
  return result.map((p) => [Math.round(p.x * 100) / 100, Math.round(p.y * 100) / 100]);
}

describe('IsometricConnector', () => {
  it('runs along the axes rising at 30° to the right and to the left', () => {
    expect([isoHVector.x, isoHVector.y].map((v) => Math.round(v * 1e7) / 1e7)).toEqual([0.8660254, -0.5]);
    expect([isoVVector.x, isoVVector.y].map((v) => Math.round(v * 1e7) / 1e7)).toEqual([-0.8660254, -0.5]);
    expect(Object.isFrozen(isoHVector)).toBe(true);
    expect(qzStyleRegistry.getValue('isometricEdgeStyle')).toBe(IsometricConnector);
    expect((qzEdgeStyle as Record<string, unknown>).IsometricConnector).toBe(IsometricConnector);
  });

  it.each([
    ['horizontal through the middle', {}, [100, 0], null, [[25, -14.43], [50, 0], [75, 14.43]]],
    ['vertical through the middle', { elbow: 'vertical' }, [100, 0], null, [[25, 14.43], [50, 0], [75, -14.43]]],
    ['horizontal through a control point', {}, [100, 100], [[20, 80]], [[-59.28, 34.23], [20, 80], [77.32, 113.09]]],
    ['vertical through a control point', { elbow: 'vertical' }, [100, 100], [[20, 80]], [[79.28, 45.77], [20, 80], [42.68, 66.91]]],
    ['vertical for a misspelt elbow', { elbow: 'horizonal' }, [100, 0], null, [[25, 14.43], [50, 0], [75, -14.43]]],
    ['through the first of several control points', {}, [100, 100], [[20, 80], [500, 500], [-90, 7]],
      [[-59.28, 34.23], [20, 80], [77.32, 113.09]]],
  ])('from (0, 0) to %o', (_name, style, end, controls, points) => {
    expect(route(style, [[0, 0], end], controls)).toEqual(points);
  });

  it('starts and ends at the centres of terminals whose end points are not known yet', () => {
    expect(route({}, [null, null], null, [[0, 0], [100, 0]])).toEqual([[25, -14.43], [50, 0], [75, 14.43]]);
  });

  it('appends nothing when an end has neither a point nor a terminal', () => {
    expect(route({}, [[0, 0], null])).toEqual([]);
    expect(route({}, [])).toEqual([]);
  });

  it('a control point on the axis through the start makes the first bend fall on it', () => {
    const along = [Math.round(isoHVector.x * 40 * 100) / 100, Math.round(isoHVector.y * 40 * 100) / 100];
    const points = route({}, [[0, 0], [100, 0]], [along]);
    expect(points[0]).toEqual(along);
    expect(points[1]).toEqual(along);
  });

  it('a zero-length edge appends its one point three times', () => {
    expect(route({}, [[10, 10], [10, 10]])).toEqual([[10, 10], [10, 10], [10, 10]]);
  });

  it('terminals lying along the middle leg\'s axis are joined straight from outline to outline', () => {
    // 40 × 40 terminals, the target 173.2 left of and 100 above the source: on the left-rising axis,
    // so the default route's outer legs have no length; on the right-rising one for elbow=vertical.
    // Both exactly and to the tenth of a unit that files keep, where the outer legs are 0.0015 long.
    for (const [style, dx, along] of [['', -1, 173.20508075688772], ['elbow=vertical', 1, 173.20508075688772],
      ['', -1, 173.2], ['elbow=vertical', 1, 173.2]] as const) {
      const graph = new qzGraph(null as any);
      const parent = graph.getDefaultParent();
      const a = graph.insertVertex(parent, null, '', 200, 200, 40, 40);
      const b = graph.insertVertex(parent, null, '', 200 + dx * along, 100, 40, 40);
      const e = graph.insertEdge(parent, null, '', a, b, `edgeStyle=isometricEdgeStyle;${style}`);
      const pts = graph.view.getState(e)!.absolutePoints!.map((p) => [Math.round(p!.x * 100) / 100, Math.round(p!.y * 100) / 100]);
      // Before, the default route began on the source's right side, ran back through it to its
      // centre, and ended its arrow at the target's centre.
      const near = dx < 0 ? 200 : 240;
      const far = 200 + dx * along + (dx < 0 ? 40 : 0);
      const expected = [[near, 208.45], [220 + dx * along / 2, 170], [far, 131.55]];
      expect(pts.length, `${style} ${along}`).toBe(3);
      pts.forEach(([x, y], i) => expect(Math.hypot(x - expected[i][0], y - expected[i][1]), `${style} ${along}`).toBeLessThan(0.05));
    }
    // Ends already known keep their bends, even where they fall on the ends.
    expect(route({}, [[0, 0], [-173.21, -100]])).toHaveLength(3);
  });

  it('is what the view routes an edge with "edgeStyle=isometricEdgeStyle" by', () => {
    const graph = new qzGraph(null as any);
    const parent = graph.getDefaultParent();
    const a = graph.insertVertex(parent, null, '', 0, 0, 20, 20);
    const b = graph.insertVertex(parent, null, '', 200, 100, 20, 20);
    const e = graph.insertEdge(parent, null, '', a, b, 'edgeStyle=isometricEdgeStyle');
    const pts = graph.view.getState(e)!.absolutePoints!.map((p) => [Math.round(p!.x), Math.round(p!.y)]);
    // The two ends and the three inner points, the middle one halfway between the terminals.
    expect(pts).toHaveLength(5);
    expect(pts[2]).toEqual([110, 60]);
  });
});
