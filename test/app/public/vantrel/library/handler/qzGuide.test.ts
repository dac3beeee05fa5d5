// Snapping of move deltas to guide states, virtual guides and the grid.
import { qzGraph } from '../../../../../../app/public/vantrel/library/graph/qzGraph';
import { qzGuide } from '../../../../../../app/public/vantrel/library/handler/qzGuide';
import { qzRectangle } from '../../../../../../app/public/vantrel/library/util/qzRectangle';
import { qzPoint } from '../../../../../../app/public/vantrel/library/util/qzPoint';

describe('qzGuide', () => {
  it('uses half the grid as tolerance while the grid is on, else its own tolerance', () => {
    const graph = new qzGraph();
    graph.gridSize = 10;
    const guide = new qzGuide(graph, []);
    expect(guide.getGuideTolerance(true)).toBe(5);
    expect(guide.getGuideTolerance(false)).toBe(2);
    graph.gridEnabled = false;
    expect(guide.getGuideTolerance(true)).toBe(2);
  });

  it('snaps to whole pixels against a virtual guide: from x 10.6 a delta of 3 becomes 2.4', () => {
    const guide = new qzGuide(new qzGraph(), []);
    const virtual = { x: 0, y: 0, width: 0, height: 0 };
    const d = guide.getDelta(new qzRectangle(10.6, 0, 10, 10), virtual, 3, null, 1.5);
    expect(d.x).toBeCloseTo(2.4, 10);
    expect(d.y).toBe(1.5);
  });

  it('snaps the moved left, centre or right edge to the nearest state edge within the tolerance', () => {
    const graph = new qzGraph();
    graph.gridEnabled = false;
    const other = { x: 100, y: 200, width: 50, height: 20, cell: {} };
    const guide = new qzGuide(graph, [other]);
    guide.setVisible = () => {};
    const bounds = new qzRectangle(0, 0, 30, 10);
    const cases: Array<[number, number]> = [
      [99, 100], // left edge to the left edge
      [71.5, 70], // right edge to the left edge
      [111, 110], // centre to the centre
      [90, 90], // nothing within 2 pixels
    ];
    for (const [dx, expected] of cases) expect(guide.move(bounds, new qzPoint(dx, 0), false).x).toBe(expected);
  });

  it('ignores states that isStateIgnored rejects, and snaps to the grid where no guide applies', () => {
    const graph = new qzGraph();
    graph.gridSize = 10;
    const other = { x: 100, y: 200, width: 50, height: 20, cell: {} };
    const guide = new qzGuide(graph, [other]);
    guide.isStateIgnored = () => true;
    const d = guide.move(new qzRectangle(0, 0, 30, 10), new qzPoint(99, 13), true);
    expect([d.x, d.y]).toEqual([100, 10]);
  });
});
