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
    // Both switches must be on for the grid's tolerance, half of 10: with the graph's grid off,
    // asking for it still gives the guide's own 2.
    graph.gridEnabled = false;
    expect(guide.getGuideTolerance(true)).toBe(2);
  });

  it('snaps to whole pixels against a virtual guide: from x 10.6 a delta of 3 becomes 2.4', () => {
    const guide = new qzGuide(new qzGraph(), []);
    const virtual = { x: 0, y: 0, width: 0, height: 0 };
    // The move would end at 10.6 + 3 = 13.6 and is taken down to 13, not to the nearest pixel 14,
    // hence 13 - 10.6 = 2.4. No guide is passed for y, so its 1.5 comes back unrounded.
    const d = guide.getDelta(new qzRectangle(10.6, 0, 10, 10), virtual, 3, null, 1.5);
    expect(d.x).toBeCloseTo(2.4, 10);
    expect(d.y).toBe(1.5);
  });

  it.each([
    // A page's side at 90 shown at 70 %: 62.99999999999999 pixels, a hair short of the pixel it lies on.
    ['a hair short of a whole pixel', 0.7, 0, 90, 90],
    // The page's left side at 110 % with the view translated by 827: at 909.7 pixels, between two.
    ['between pixels at a zoom', 1.1, 827, 0, 0],
    ['between pixels at a zoom, a side of 13.6', 1.1, 827, 13.6, 13],
  ])('lands on the whole unit of the diagram a virtual guide shows, %s', (_name, scale, translate, side, landing) => {
    const graph = new qzGraph();
    graph.view.scale = scale;
    graph.view.translate = new qzPoint(translate, translate);
    const guide = new qzGuide(graph, []);
    // The side in pixels of the view. For 13.6 it is (13.6 + 827) * 1.1 = 924.66, and landing on
    // unit 13 means pixel 840 * 1.1 = 924. For 90 at 0.7 the product falls just below 63, so
    // rounding down in pixels would give 62 and miss unit 90.
    const at = (side + translate) * scale;
    const line = { x: at, y: at, width: 0, height: 0 };
    const bounds = new qzRectangle(at + 4.4, at + 4.4, 10, 10);
    // The bounds start 4.4 pixels past the line, so the delta passed in is about -4.4 and puts the
    // corner right on the line. The same line serves both axes, so x and y must round alike.
    const d = guide.getDelta(bounds, line, at - bounds.x, line, at - bounds.y);
    // Where the moved corner lands in the diagram, as the release rounds the move there.
    const landed = [bounds.x + d.x, bounds.y + d.y].map((v) => Math.round((v / scale - translate) * 1e6) / 1e6);
    expect(landed).toEqual([landing, landing]);
  });

  it('snaps the moved left, centre or right edge to the nearest state edge within the tolerance', () => {
    const graph = new qzGraph();
    graph.gridEnabled = false;
    const other = { x: 100, y: 200, width: 50, height: 20, cell: {} };
    const guide = new qzGuide(graph, [other]);
    guide.setVisible = () => {};
    const bounds = new qzRectangle(0, 0, 30, 10);
    // Each pair is the delta asked for and the one returned. The state has its lines at 100, 125
    // and 150, the moved bounds at 0, 15 and 30 plus the delta. At 71.5 the right edge is at
    // 101.5, 1.5 too far, which gives 70; at 111 the centre is at 126 and goes back to 125. At 90
    // the nearest pair of lines is 5 apart, so the delta stays.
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
    // With the only state rejected, the grid of 10 decides on both axes: 99 goes up to 100 and 13
    // down to 10.
    const d = guide.move(new qzRectangle(0, 0, 30, 10), new qzPoint(99, 13), true);
    expect([d.x, d.y]).toEqual([100, 10]);
  });

  it('snaps to states at their lines just inside the tolerance on either side and either axis, not at the tolerance', () => {
    const graph = new qzGraph();
    graph.gridEnabled = false;
    // The moved bounds span x 500 to 530 and y 300 to 310 at a delta of 0; the tolerance is 2.
    const bounds = new qzRectangle(500, 300, 30, 10);
    // Each expected pair is the distance to the line that wins, and each axis is judged by itself.
    // A right edge at 400 + 98.5 = 498.5 pulls by -1.5, but one at 498 is exactly 2 away and does
    // nothing, so the comparison is strict. A width of -101 from 600 puts an edge at 499. The
    // virtual guide, the entry without a cell, has its centre at 480 + 19.5 = 499.5, which is
    // taken down to 499 and gives -1.
    const cases: Array<[string, { x: number; y: number; width: number; height: number; cell?: object }, [number, number]]> = [
      ['right edge left of the moved left edge', { x: 400, y: 0, width: 98.5, height: 5, cell: {} }, [-1.5, 0]],
      ['right edge at the tolerance', { x: 400, y: 0, width: 98, height: 5, cell: {} }, [0, 0]],
      ['left edge right of the moved right edge', { x: 531.5, y: 0, width: 40, height: 5, cell: {} }, [1.5, 0]],
      ['left edge at the tolerance', { x: 532, y: 0, width: 40, height: 5, cell: {} }, [0, 0]],
      ['negative width, its left edge near', { x: 600, y: 0, width: -101, height: 5, cell: {} }, [-1, 0]],
      ['bottom edge above the moved top, far on x', { x: 0, y: 100, width: 5, height: 198.5, cell: {} }, [0, -1.5]],
      ['top edge below the moved bottom, far on x', { x: 0, y: 311, width: 5, height: 40, cell: {} }, [0, 1]],
      ['a virtual guide: its centre line takes an edge, in whole pixels', { x: 480, y: 0, width: 39, height: 0 }, [-1, 0]],
      ['far on both axes', { x: 0, y: 0, width: 5, height: 5, cell: {} }, [0, 0]],
    ];
    for (const [name, state, expected] of cases) {
      const guide = new qzGuide(graph, [state]);
      const d = guide.move(bounds, new qzPoint(0, 0), false);
      // The name stands on both sides so that a failing case of the loop says which one it is.
      expect([name, d.x, d.y]).toEqual([name, ...expected]);
    }
  });

  it('asks whether a state is ignored only of states near the moved bounds, which keep their order', () => {
    const graph = new qzGraph();
    graph.gridEnabled = false;
    // These fifty states start at x 2000 and y 2000, far from the moved bounds on both axes, so
    // none of them may reach isStateIgnored.
    const far = Array.from({ length: 50 }, (_, i) => ({ x: 2000 + i * 20, y: 2000, width: 10, height: 10, cell: {} }));
    // Two states at the same distance: the first in the list wins.
    const first = { x: 98.5, y: 2000, width: 10, height: 10, cell: {} };
    // Its left edge equals that of the state before it, so both are 1.5 away from the moved left
    // edge at 100. Both are far off on y; being near on one axis is enough to be asked about.
    const second = { x: 98.5, y: 3000, width: 20, height: 10, cell: {} };
    const guide = new qzGuide(graph, [...far, first, second]);
    const asked: unknown[] = [];
    // Records the states in the order they are asked about; answering false keeps them as guides,
    // so the snap still takes place.
    guide.isStateIgnored = (state) => {
      asked.push(state);
      return false;
    };
    const d = guide.move(new qzRectangle(0, 0, 30, 10), new qzPoint(100, 0), false);
    expect([d.x, asked]).toEqual([98.5, [first, second]]);
  });
});

