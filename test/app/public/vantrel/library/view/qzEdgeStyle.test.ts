/*
 * Checks the routes that edge styles give between two boxes, by laying out a real graph view and
 * reading the absolute points of the edge's state. One helper builds the graph, validates it and
 * hands back both terminal states with the points; small geometric predicates then judge these.
 * The first group runs styles against a table of placements and asks for general properties, such
 * as axis-parallel segments and ends on the outlines. Later groups pin exact coordinates for
 * waypoints, loops, turned terminals, entity relation stubs and an edge used as terminal.
 */
import { TestGraph } from './viewTestGraph';
import { qzPoint } from '../../../../../../app/public/vantrel/library/util/qzPoint';
import { qzUtils } from '../../../../../../app/public/vantrel/library/util/qzUtils';
import type { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';

/**
 * The order is x, y, width, height, as insertVertex takes them when a box is spread into its
 * arguments.
 */
type Box = [number, number, number, number];
/**
 * Covers x 200 to 260 and y 200 to 240, with its centre at (230, 220). Expected coordinates
 * further down are worked out from these numbers, so moving this box breaks them.
 */
const SOURCE: Box = [200, 200, 60, 40];

/** Where the target lies relative to the source. */
const PLACEMENTS: Record<string, Box | 'same'> = {
  right: [400, 210, 60, 40],
  left: [0, 180, 60, 40],
  above: [210, 0, 60, 40],
  below: [190, 400, 60, 40],
  diagonal: [420, 380, 60, 40],
  'close facing': [265, 200, 60, 40],
  overlapping: [230, 220, 60, 40],
  same: 'same',
};

const ORTHOGONAL_STYLES = [
  'edgeStyle=orthogonalEdgeStyle',
  'edgeStyle=segmentEdgeStyle',
  'edgeStyle=elbowEdgeStyle',
  'edgeStyle=elbowEdgeStyle;elbow=vertical',
  'edgeStyle=sideToSideEdgeStyle',
  'edgeStyle=topToBottomEdgeStyle',
];

/**
 * With 'same' the edge starts and ends on one cell, so a and b are the same state, and
 * orthogonalLoop=1 is added to the style. The terminal style goes to both vertices. If the edge
 * gets no state, pts is undefined and the calling test fails on its first use of it.
 */
function route(style: string, placement: Box | 'same', points?: qzPoint[], terminalStyle?: string) {
  const g = new TestGraph();
  const a = g.insertVertex(null, ...SOURCE, terminalStyle);
  const b: qzCell = placement === 'same' ? a : g.insertVertex(null, ...placement, terminalStyle);
  const e = g.insertEdge(null, a, b, style + (placement === 'same' ? ';orthogonalLoop=1' : ''), points);
  g.view.validate();
  const s = g.view.getState(e);
  return { g, a: g.view.getState(a)!, b: g.view.getState(b)!, pts: s?.absolutePoints as qzPoint[] };
}

/**
 * Being level with a side is not enough: (260, 500) lies on the line of the source's right side
 * but far below it. So the point must also fall within the box, both with a small tolerance for
 * rounding.
 */
function onOutline(p: qzPoint, s: { x: number; y: number; width: number; height: number }): boolean {
  const e = 1e-6;
  const inX = p.x >= s.x - e && p.x <= s.x + s.width + e;
  const inY = p.y >= s.y - e && p.y <= s.y + s.height + e;
  const onV = Math.abs(p.x - s.x) < e || Math.abs(p.x - s.x - s.width) < e;
  const onH = Math.abs(p.y - s.y) < e || Math.abs(p.y - s.y - s.height) < e;
  return inX && inY && (onV || onH);
}

/**
 * Compares the segment's bounding rectangle with the box shrunk by half a pixel, so touching a
 * side does not count. This is exact for axis-parallel segments. For a slanted one it can report a
 * crossing that is none, but a false result still proves the segment stays out.
 */
function strictlyInside(a: qzPoint, b: qzPoint, s: { x: number; y: number; width: number; height: number }): boolean {
  const e = 0.5;
  return Math.max(a.x, b.x) > s.x + e && Math.min(a.x, b.x) < s.x + s.width - e &&
    Math.max(a.y, b.y) > s.y + e && Math.min(a.y, b.y) < s.y + s.height - e;
}

/** True when the axis-parallel segment lies on a side of the box for more than a pixel. */
function alongSide(a: qzPoint, b: qzPoint, s: { x: number; y: number; width: number; height: number }): boolean {
  // Measures the shared length. From (250, 200) to (300, 200) along the source's top this is
  // min(300, 260) - max(250, 200) = 10, which counts; a segment that only meets a corner shares 0
  // and does not.
  if (a.y === b.y && (a.y === s.y || a.y === s.y + s.height)) {
    return Math.min(Math.max(a.x, b.x), s.x + s.width) - Math.max(Math.min(a.x, b.x), s.x) > 1;
  }
  if (a.x === b.x && (a.x === s.x || a.x === s.x + s.width)) {
    return Math.min(Math.max(a.y, b.y), s.y + s.height) - Math.max(Math.min(a.y, b.y), s.y) > 1;
  }
  return false;
}

/**
 * The comparisons are strict, so boxes that merely touch do not overlap. 'close facing' starts at
 * x 265, past the source's right side at 260, and stays in the tests that use this filter; so does
 * 'same', since loops must avoid their terminal too.
 */
function overlaps(p: Box | 'same'): boolean {
  if (p === 'same') return false;
  const [x, y, w, h] = p;
  const [sx, sy, sw, sh] = SOURCE;
  return x < sx + sw && sx < x + w && y < sy + sh && sy < y + h;
}

describe('qzEdgeStyle: invariants over terminal placements', () => {
  // Six styles by eight placements, each combination a test of its own, so a failure names the
  // pair that broke.
  for (const style of ORTHOGONAL_STYLES) {
    for (const [name, placement] of Object.entries(PLACEMENTS)) {
      it(`${style} to a target ${name}: finite, axis-parallel, ends on the outlines`, () => {
        const { a, b, pts } = route(style, placement);
        expect(pts.length).toBeGreaterThanOrEqual(2);
        // Comes before the direction check, so that a NaN is reported as such and not as a slanted
        // segment.
        for (const p of pts) expect(Number.isFinite(p.x) && Number.isFinite(p.y)).toBe(true);
        for (let i = 0; i + 1 < pts.length; i++) {
          const horizontal = Math.abs(pts[i].y - pts[i + 1].y) < 1e-6;
          const vertical = Math.abs(pts[i].x - pts[i + 1].x) < 1e-6;
          expect(horizontal || vertical, `segment ${i} of ${JSON.stringify(pts)}`).toBe(true);
        }
        expect(onOutline(pts[0], a)).toBe(true);
        expect(onOutline(pts[pts.length - 1], b)).toBe(true);
      });
    }
  }

  for (const style of ['edgeStyle=orthogonalEdgeStyle', 'edgeStyle=segmentEdgeStyle']) {
    for (const [name, placement] of Object.entries(PLACEMENTS)) {
      // When the boxes share area, an end on one outline can lie inside the other box, so staying
      // clear of both cannot be asked for.
      if (overlaps(placement)) continue;
      it(`${style} to a target ${name}: never runs through its terminals, no empty or doubled segments`, () => {
        const { a, b, pts } = route(style, placement);
        for (let i = 0; i + 1 < pts.length; i++) {
          expect(strictlyInside(pts[i], pts[i + 1], a), `segment ${i} crosses the source: ${JSON.stringify(pts)}`).toBe(false);
          expect(strictlyInside(pts[i], pts[i + 1], b), `segment ${i} crosses the target: ${JSON.stringify(pts)}`).toBe(false);
          expect(alongSide(pts[i], pts[i + 1], a) || alongSide(pts[i], pts[i + 1], b), `segment ${i} hugs a side: ${JSON.stringify(pts)}`).toBe(false);
          expect(pts[i].x !== pts[i + 1].x || pts[i].y !== pts[i + 1].y).toBe(true);
        }
        // Turning points only, apart from the kept middle of a straight route.
        if (pts.length > 3) {
          for (let i = 1; i + 1 < pts.length; i++) {
            // Three points in a row on one vertical or horizontal line. This catches a needless
            // point on a straight run and also a route that doubles back on itself.
            const straight = (pts[i - 1].x === pts[i].x && pts[i].x === pts[i + 1].x) || (pts[i - 1].y === pts[i].y && pts[i].y === pts[i + 1].y);
            expect(straight, `point ${i} does not turn: ${JSON.stringify(pts)}`).toBe(false);
          }
        }
      });
    }
  }

  it('routes straight between terminals that face each other, on both ends\' level', () => {
    // The source spans y 200 to 240 and the target 210 to 250. They share 210 to 240, and the line
    // runs in the middle of that, at 225. The third point is the inner one kept on the straight
    // route.
    const { pts } = route('edgeStyle=orthogonalEdgeStyle', [400, 210, 60, 40]);
    expect(pts).toHaveLength(3);
    expect(new Set(pts.map((p) => p.y)).size).toBe(1);
    expect(pts[0].y).toBe(225);
  });

  it('keeps the ends on an elliptic outline', () => {
    const { a, pts } = route('edgeStyle=orthogonalEdgeStyle', [420, 380, 60, 40], undefined, 'perimeter=ellipsePerimeter');
    const p = pts[0];
    // Dividing the distance from the centre by half the width and half the height turns the
    // ellipse into a unit circle, where the squares add up to 1.
    const rx = (p.x - a.getCenterX()) / (a.width / 2);
    const ry = (p.y - a.getCenterY()) / (a.height / 2);
    expect(rx * rx + ry * ry).toBeCloseTo(1, 6);
  });

  it('leaves a fixed connection point outwards and goes round the source when the target is behind it', () => {
    const { a, b, pts } = route('edgeStyle=orthogonalEdgeStyle;exitX=1;exitY=0.5', [0, 180, 60, 40]);
    // exitX=1 and exitY=0.5 are fractions of the source: 200 + 60 = 260 and 200 + 20 = 220. The
    // target lies to the left, so the first segment has to lead away from it before the route can
    // turn.
    expect(pts[0]).toEqual(new qzPoint(260, 220));
    expect(pts[1].y).toBe(220);
    expect(pts[1].x).toBeGreaterThan(260);
    for (let i = 0; i + 1 < pts.length; i++) {
      expect(strictlyInside(pts[i], pts[i + 1], a) || alongSide(pts[i], pts[i + 1], a)).toBe(false);
      expect(strictlyInside(pts[i], pts[i + 1], b)).toBe(false);
    }
  });

  it('stays axis-parallel into every perimeter the library brings', () => {
    for (const perimeter of ['ellipsePerimeter', 'rhombusPerimeter', 'trianglePerimeter', 'hexagonPerimeter']) {
      // Placed diagonally, up to the left and below, so the ends meet slanted or curved outlines
      // at different places. An end moved along the outline without regard to its segment would
      // tilt that segment.
      for (const placement of [[420, 380, 60, 40], [0, 0, 60, 40], [210, 400, 60, 40]] as Box[]) {
        const { pts } = route('edgeStyle=orthogonalEdgeStyle', placement, undefined, 'perimeter=' + perimeter);
        for (let i = 0; i + 1 < pts.length; i++) {
          const ok = Math.abs(pts[i].x - pts[i + 1].x) < 1e-6 || Math.abs(pts[i].y - pts[i + 1].y) < 1e-6;
          expect(ok, `${perimeter}: ${JSON.stringify(pts)}`).toBe(true);
        }
      }
    }
  });

  it('honours port constraints: a source limited to north leaves upwards', () => {
    // The target stands to the right and partly level with the source, where the unconstrained
    // route above runs straight across. Only the constraint makes this one start on the top side
    // and go up.
    const { a, pts } = route('edgeStyle=orthogonalEdgeStyle;sourcePortConstraint=north', [400, 210, 60, 40]);
    expect(pts[0].y).toBe(a.y);
    expect(pts[1].x).toBe(pts[0].x);
    expect(pts[1].y).toBeLessThan(a.y);
  });

  // A turn of 90 degrees brings the north side to the east, 180 to the south, and 270 or -90 to
  // the west. 315 lies halfway between the quarters for west and north and counts as north.
  it.each([[270, 'west'], [-90, 'west'], [90, 'east'], [180, 'south'], [315, 'north']])(
    'port constraints turn with a terminal turned by %i degrees: its north side faces %s',
    (rotation, side) => {
      const { pts } = route('edgeStyle=orthogonalEdgeStyle', [400, 400, 60, 40],
        undefined, `portConstraint=north;portConstraintRotation=1;rotation=${rotation}`);
      const [dx, dy] = [Math.sign(pts[1].x - pts[0].x), Math.sign(pts[1].y - pts[0].y)];
      // Adding 0 turns a -0 from Math.sign into 0, as toEqual tells the two apart.
      expect({ west: [-1, 0], east: [1, 0], south: [0, 1], north: [0, -1] }[side]).toEqual([dx + 0, dy + 0]);
    });

  it('scales with the view: the route at scale 2 is the route at scale 1, scaled', () => {
    for (const style of ORTHOGONAL_STYLES) {
      const one = route(style, [420, 380, 60, 40]).pts;
      const g = new TestGraph();
      const a = g.insertVertex(null, ...SOURCE);
      const b = g.insertVertex(null, 420, 380, 60, 40);
      const e = g.insertEdge(null, a, b, style);
      // A screen point is (model + translate) times scale, so (260, 220) becomes (270 * 2, 210 *
      // 2) = (540, 420). The expectation undoes this with x / 2 - 10 and y / 2 + 10. Distances
      // that the router itself keeps must therefore grow with the scale as well.
      g.view.scaleAndTranslate(2, 10, -10);
      const two = g.view.getState(e)!.absolutePoints as qzPoint[];
      expect(two.map((p) => [p.x / 2 - 10, p.y / 2 + 10])).toEqual(one.map((p) => [p.x, p.y]));
    }
  });
});

describe('qzEdgeStyle: user waypoints', () => {
  it('segment connector: each control point fixes one segment, in order, alternating', () => {
    const waypoints = [new qzPoint(320, 100), new qzPoint(380, 300), new qzPoint(440, 500)];
    for (const style of ['edgeStyle=segmentEdgeStyle', 'edgeStyle=orthogonalEdgeStyle']) {
      const { pts } = route(style, [420, 600, 60, 40], waypoints);
      let k = 0;
      for (const w of waypoints) {
        let found = -1;
        // The search starts after the segment found for the previous waypoint, which is what
        // enforces the order and keeps two waypoints from claiming the same segment.
        for (let i = k; i + 1 < pts.length && found < 0; i++) {
          const horizontal = pts[i].y === pts[i + 1].y;
          // Only one coordinate has to match: a horizontal segment takes the waypoint's y and a
          // vertical one its x. The segment need not pass through the point itself.
          if ((horizontal && pts[i].y === w.y) || (!horizontal && pts[i].x === w.x)) found = i;
        }
        expect(found, `waypoint ${JSON.stringify(w)} in ${JSON.stringify(pts)}`).toBeGreaterThanOrEqual(0);
        k = found + 1;
      }
    }
  });

  it('segment connector: the last control point places the segment into the target', () => {
    // The last fixed segment runs horizontally above the target; the route turns down into it at the point's x.
    for (const x of [430, 470]) {
      // The target spans x 420 to 480 with its top at y 600. Both 430 and 470 lie within that but
      // off the middle at 450, so an entry through the centre would fail here.
      const { b, pts } = route('edgeStyle=segmentEdgeStyle', [420, 600, 60, 40], [new qzPoint(380, 300), new qzPoint(x, 500)]);
      const end = pts[pts.length - 1];
      const before = pts[pts.length - 2];
      expect([end.x, end.y], JSON.stringify(pts)).toEqual([x, 600]);
      expect([before.x, before.y]).toEqual([x, 500]);
      expect(onOutline(end, b)).toBe(true);
      for (let i = 0; i + 1 < pts.length; i++) expect(pts[i].x === pts[i + 1].x || pts[i].y === pts[i + 1].y).toBe(true);
    }
    // A point beside the target cannot carry the segment into it: the route enters through the middle.
    const beside = route('edgeStyle=segmentEdgeStyle', [420, 600, 60, 40], [new qzPoint(380, 300), new qzPoint(560, 500)]);
    // 560 is outside the target's 420 to 480, so the entry falls back to the middle, 420 + 30 =
    // 450.
    const end = beside.pts[beside.pts.length - 1];
    expect([end.x, end.y]).toEqual([450, 600]);
  });

  // The boxes all span y 200 to 240, so their middles share the waypoint's level of 220. In the
  // last case the way back runs at 250, which is 10 below both bottoms at 240, and goes up at x
  // 30, the middle of the target.
  it('segment connector: one waypoint level with both terminals keeps the route straight, or comes round a source it would run back through', () => {
    const xy = (pts: qzPoint[]) => pts.map((p) => [p.x, p.y]);
    // Between them: a straight line through the point.
    expect(xy(route('edgeStyle=segmentEdgeStyle', [400, 200, 60, 40], [new qzPoint(330, 220)]).pts)).toEqual([[260, 220], [330, 220], [400, 220]]);
    expect(xy(route('edgeStyle=segmentEdgeStyle;entryX=0;entryY=0.5;entryPerimeter=0', [400, 200, 60, 40], [new qzPoint(330, 220)]).pts))
      .toEqual([[260, 220], [330, 220], [400, 220]]);
    // Beyond the source with the target behind it: out to the point, then round below the source into the target's bottom.
    expect(xy(route('edgeStyle=segmentEdgeStyle', [0, 200, 60, 40], [new qzPoint(330, 220)]).pts))
      .toEqual([[260, 220], [330, 220], [330, 250], [30, 250], [30, 240]]);
  });

  it('segment connector: the last control point places the turn before a fixed entry point', () => {
    // The fixed entry is the middle of the target's left side: x = 400 and y = 210 + 20 = 230. The
    // last turn must lie on that level for the final segment to be horizontal.
    const style = 'edgeStyle=segmentEdgeStyle;entryX=0;entryY=0.5;entryPerimeter=0';
    const { pts } = route(style, [400, 210, 60, 40], [new qzPoint(300, 100)]);
    const xy = pts.map((p) => [p.x, p.y]);
    expect(xy.slice(-3), JSON.stringify(xy)).toEqual([[300, 100], [300, 230], [400, 230]]);
    // Closer to the side than the jetty, the turn keeps the jetty's distance.
    const near = route(style, [400, 210, 60, 40], [new qzPoint(398, 100)]).pts;
    const turn = near[near.length - 2];
    // The waypoint is only 2 from the side at 400, so the turn is pushed further out and no longer
    // sits on the point's own x.
    expect(turn.x).toBeLessThan(398);
    expect(turn.y).toBe(230);
  });

  it('segment connector: the last control point places the segment towards a free end', () => {
    const g = new TestGraph();
    const a = g.insertVertex(null, ...SOURCE);
    const e = g.insertEdge(null, a, null, 'edgeStyle=segmentEdgeStyle', [new qzPoint(380, 300), new qzPoint(470, 500)]);
    // Without a target cell the end is taken from the geometry's target point, so this must be set
    // before the layout or that end has no place.
    g.model.getGeometry(e)!.setTerminalPoint(new qzPoint(450, 620), false);
    g.view.validate();
    const pts = g.view.getState(e)!.absolutePoints as qzPoint[];
    const xy = pts.map((p) => [p.x, p.y]);
    // The vertical segment through the point's x reaches the end's level, then a short run ends at the point.
    expect(xy.slice(-3), JSON.stringify(xy)).toEqual([[470, 500], [470, 620], [450, 620]]);
    for (let i = 0; i + 1 < pts.length; i++) expect(pts[i].x === pts[i + 1].x || pts[i].y === pts[i + 1].y).toBe(true);
    // A point already in line with the end adds no turn.
    g.model.getGeometry(e)!.points = [new qzPoint(380, 300), new qzPoint(450, 500)];
    // The points were assigned directly on the geometry, which goes through no model call, so the
    // state is marked by hand; validate then lays the edge out again.
    g.view.invalidate(e);
    g.view.validate();
    const straight = (g.view.getState(e)!.absolutePoints as qzPoint[]).map((p) => [p.x, p.y]);
    expect(straight.slice(-2)).toEqual([[450, 500], [450, 620]]);
  });

  it('elbow connectors keep the control point as the elbow', () => {
    // A side-to-side elbow uses only the x of the control point and a vertical one only its y. The
    // other coordinate is 0 here, far from the route, to show that it has no effect.
    const side = route('edgeStyle=elbowEdgeStyle', [420, 380, 60, 40], [new qzPoint(333, 0)]).pts;
    expect(side[1].x).toBe(333);
    expect(side[2].x).toBe(333);
    const top = route('edgeStyle=elbowEdgeStyle;elbow=vertical', [420, 380, 60, 40], [new qzPoint(0, 317)]).pts;
    expect(top[1].y).toBe(317);
    expect(top[2].y).toBe(317);
  });

  it('an elbow placed over a terminal meets it with its own segment, without running through it', () => {
    // Source (200, 200, 60 by 40), target (420, 380, 60 by 40).
    const cases: Array<[string, qzPoint, number[][]]> = [
      ['edgeStyle=elbowEdgeStyle', new qzPoint(450, 0), [[260, 220], [450, 220], [450, 380]]],
      ['edgeStyle=elbowEdgeStyle', new qzPoint(230, 0), [[230, 240], [230, 400], [420, 400]]],
      ['edgeStyle=elbowEdgeStyle;elbow=vertical', new qzPoint(0, 400), [[230, 240], [230, 400], [420, 400]]],
      ['edgeStyle=elbowEdgeStyle;elbow=vertical', new qzPoint(0, 230), [[260, 230], [450, 230], [450, 380]]],
    ];
    // At x 450 the elbow falls within the target's 420 to 480, so the route leaves the source's
    // right side at (260, 220) and drops onto the target's top at 380. At x 230 it falls within
    // the source, so the route starts at the bottom, (230, 240), and turns at the target's middle
    // level of 400. The vertical cases work alike, with y 400 inside the target and y 230 inside
    // the source.
    for (const [style, elbowAt, expected] of cases) {
      const { a, b, pts } = route(style, [420, 380, 60, 40], [elbowAt]);
      const name = `${style} at ${JSON.stringify(elbowAt)}`;
      expect(pts.map((p) => [p.x, p.y]), name).toEqual(expected);
      for (let i = 0; i + 1 < pts.length; i++) {
        expect(strictlyInside(pts[i], pts[i + 1], a) || strictlyInside(pts[i], pts[i + 1], b), name).toBe(false);
      }
    }
    // Over both terminals, stacked, the elbow is one straight line between them.
    const stacked = route('edgeStyle=elbowEdgeStyle', [210, 400, 60, 40], [new qzPoint(240, 0)]).pts;
    // x 240 lies in both the source's 200 to 260 and the target's 210 to 270. The inner point is
    // halfway through the gap, (240 + 400) / 2 = 320.
    expect(stacked.map((p) => [p.x, p.y])).toEqual([[240, 240], [240, 320], [240, 400]]);
  });

  it('elbow and entity relation routes keep out of turned terminals and end on what they cover', () => {
    // Turned a quarter, the source (200, 200, 60 by 40) covers x 210 to 250 and y 190 to 250; the
    // target covers x 440 to 480 and y 210 to 330: level with the source, though their unturned
    // boxes lie one above the other.
    for (const style of ['edgeStyle=elbowEdgeStyle', 'edgeStyle=elbowEdgeStyle;elbow=vertical', 'edgeStyle=entityRelationEdgeStyle']) {
      const { a, b, pts } = route(style, [400, 250, 120, 40], undefined, 'rotation=90');
      // A state keeps its unturned x, y, width and height, so the area it really covers has to be
      // computed from the rotation.
      const cover = (s: typeof a) => qzUtils.getBoundingBox(s, 90)!;
      for (let i = 0; i + 1 < pts.length; i++) {
        expect(strictlyInside(pts[i], pts[i + 1], cover(a)) || strictlyInside(pts[i], pts[i + 1], cover(b)), `${style}: ${JSON.stringify(pts)}`).toBe(false);
      }
      // The sides that face each other after turning: 230 + 20 = 250 for the source and 460 - 20 =
      // 440 for the target. The unturned boxes would give 260 and 400.
      expect([pts[0].x, pts[pts.length - 1].x], style).toEqual([250, 440]);
    }
  });

  it('an elbow between stacked terminals crosses the gap between them', () => {
    const { a, b, pts } = route('edgeStyle=elbowEdgeStyle', [210, 400, 60, 40]);
    expect(pts[0].y).toBe(a.y + a.height);
    expect(pts[pts.length - 1].y).toBe(b.y);
    // The gap runs from the source's bottom at 240 to the target's top at 400, and the elbow
    // crosses in its middle.
    expect(pts[1].y).toBe(320);
  });

  it('an elbow between aligned terminals has one inner point for its middle handle', () => {
    const { pts } = route('edgeStyle=elbowEdgeStyle', [400, 200, 60, 40]);
    expect(pts).toHaveLength(3);
    expect(pts[1]).toEqual(new qzPoint(330, 220));
  });

  it('loops leave towards the control point and come back to the same side', () => {
    // The control point lies 80 above the source's top, so the outer segment of the loop runs at y
    // 120, with both ends back on the outline.
    const { a, pts } = route('edgeStyle=none', 'same', [new qzPoint(230, 120)]);
    expect(pts).toHaveLength(4);
    expect(pts[1].y).toBe(120);
    expect(pts[2].y).toBe(120);
    expect(onOutline(pts[0], a) && onOutline(pts[3], a)).toBe(true);
  });
});

describe('qzEdgeStyle: entity relation', () => {
  for (const [name, placement] of Object.entries(PLACEMENTS)) {
    // A loop has no opposite terminal to enter, and the close pair leaves only 5 between the
    // boxes, which gives a route of three points that is checked separately.
    if (placement === 'same' || name === 'close facing') continue;
    it(`leaves and enters horizontally with stubs, target ${name}`, () => {
      const { a, b, pts } = route('edgeStyle=entityRelationEdgeStyle', placement);
      // The points are the two ends and the inner tips of the two stubs. Nothing is asked of the
      // segment between the tips, which may be slanted.
      expect(pts).toHaveLength(4);
      expect(pts[0].y).toBe(pts[1].y);
      expect(pts[2].y).toBe(pts[3].y);
      expect(Math.abs(pts[1].x - pts[0].x)).toBe(30);
      expect(onOutline(pts[0], a) && onOutline(pts[3], b)).toBe(true);
    });
  }
});

describe('qzEdgeStyle: entity relation stubs', () => {
  // The facing sides are at x 260 and 265, so the stubs meet at 262.5 and the usual four points
  // become three.
  it('share a gap narrower than two stubs, meeting in its middle', () => {
    // 5 apart, level: the stubs of 30 would cross and run back into both terminals.
    expect(route('edgeStyle=entityRelationEdgeStyle', PLACEMENTS['close facing']).pts.map((p) => [p.x, p.y]))
      .toEqual([[260, 220], [262.5, 220], [265, 220]]);
  });
});

describe('qzEdgeStyle: an edge as terminal', () => {
  it('meets the middle of the terminal edge, axis-parallel', () => {
    const g = new TestGraph();
    const a = g.insertVertex(null, 0, 0, 40, 40);
    const b = g.insertVertex(null, 300, 0, 40, 40);
    const c = g.insertVertex(null, 100, 300, 40, 40);
    const base = g.insertEdge(null, a, b);
    const e = g.insertEdge(null, c, base, 'edgeStyle=orthogonalEdgeStyle');
    g.view.validate();
    const pts = g.view.getState(e)!.absolutePoints as qzPoint[];
    // The terminal edge runs along y 20 from the first box's right side at 40 to the second's left
    // side at 300, so its middle is (40 + 300) / 2 = 170. This needs that edge laid out before the
    // one ending on it.
    expect(pts[pts.length - 1]).toEqual(new qzPoint(170, 20));
    for (let i = 0; i + 1 < pts.length; i++) expect(pts[i].x === pts[i + 1].x || pts[i].y === pts[i + 1].y).toBe(true);
  });
});
