/**
 * The editor's edge markers: dash, cross, circle, circle with a plus,
 * half circle and the filled and open half arrows of asynchronous messages.
 *
 * Each factory gets the end point E of the line, the unit vector u of the
 * end segment pointing out of the edge through E, the marker size s and the
 * stroke width w. p is u turned by a quarter turn, (−u.y, u.x). A marker
 * that needs room moves E back along the segment so that the line stops at
 * it; its painter uses the values the factory received. Painters set no
 * colours or widths of their own: markers take the edge's.
 */
import { qzPoint } from '../../../library/util/qzPoint';
import type { qzMarkerFactory, qzMarkerReach } from '../../../library/shape/qzMarker';
import type { qzAbstractCanvas2D } from '../../../library/canvas/qzAbstractCanvas2D';

/** How far the tip of a half arrow stands back, in stroke widths: half of 1 / sin(atan 0.5). */
const MITER = 1.118;

/** E moved by a·u + b·p. */
function along(e: qzPoint, ux: number, uy: number, a: number, b: number): qzPoint {
  return new qzPoint(e.x + a * ux - b * uy, e.y + a * uy + b * ux);
}

/** Moves the end point back by d along u, so that the line stops short of the marker. */
function shorten(pe: qzPoint, ux: number, uy: number, d: number): void {
  pe.x -= ux * d;
  pe.y -= uy * d;
}

function paintFilled(c: qzAbstractCanvas2D, filled: boolean): void {
  if (filled) c.fillAndStroke();
  else c.stroke();
}

function strokeSegment(c: qzAbstractCanvas2D, a: qzPoint, b: qzPoint): void {
  c.moveTo(a.x, a.y);
  c.lineTo(b.x, b.y);
}

/**
 * A stroke across the line at 45°, centred s + w + 1 from the end (the
 * dash), or with its mirror image an X (the cross); the line runs under it.
 */
function createSlashMarker(crossed: boolean): qzMarkerFactory {
  return (c, _shape, _type, pe, ux, uy, size, _source, sw) => {
    const e = new qzPoint(pe.x, pe.y);
    const l = size + sw + 1;
    return () => {
      c.begin();
      strokeSegment(c, along(e, ux, uy, -0.5 * l, 0.5 * l), along(e, ux, uy, -1.5 * l, -0.5 * l));
      if (crossed) strokeSegment(c, along(e, ux, uy, -0.5 * l, -0.5 * l), along(e, ux, uy, -1.5 * l, 0.5 * l));
      c.stroke();
    };
  };
}

export const dashMarker = createSlashMarker(false);
export const crossMarker = createSlashMarker(true);

/** The centre and radius of the circle marker for the end point as it was given. */
function circleGeometry(e: qzPoint, ux: number, uy: number, size: number, sw: number): { centre: qzPoint; radius: number } {
  return { centre: along(e, ux, uy, -(size + 2 * sw), 0), radius: size + sw };
}

/** A circle of radius s + w whose far side lies w short of the end; the line stops at its near side. */
export const circleMarker: qzMarkerFactory = (c, _shape, _type, pe, ux, uy, size, _source, sw, filled) => {
  const { centre, radius } = circleGeometry(pe, ux, uy, size, sw);
  shorten(pe, ux, uy, 2 * size + 3 * sw);
  return () => {
    c.ellipse(centre.x - radius, centre.y - radius, 2 * radius, 2 * radius);
    paintFilled(c, filled);
  };
};

/** The circle with its diameters along and across the line stroked over it. */
export const circlePlusMarker: qzMarkerFactory = (c, shape, type, pe, ux, uy, size, source, sw, filled) => {
  const { centre, radius } = circleGeometry(pe, ux, uy, size, sw);
  const circle = circleMarker(c, shape, type, pe, ux, uy, size, source, sw, filled);
  return () => {
    circle?.();
    c.begin();
    strokeSegment(c, along(centre, ux, uy, radius, 0), along(centre, ux, uy, -radius, 0));
    strokeSegment(c, along(centre, ux, uy, 0, radius), along(centre, ux, uy, 0, -radius));
    c.stroke();
  };
};

/** An open cup whose rim lies across the line at the end and whose bottom is s + w + 1 back. */
export const halfCircleMarker: qzMarkerFactory = (c, _shape, _type, pe, ux, uy, size, _source, sw) => {
  const e = new qzPoint(pe.x, pe.y);
  const l = size + sw + 1;
  shorten(pe, ux, uy, l);
  return () => {
    const f = along(e, ux, uy, -l, 0);
    const start = along(e, ux, uy, 0, l);
    const c1 = along(f, ux, uy, 0, l);
    const c2 = along(f, ux, uy, 0, -l);
    const end = along(e, ux, uy, 0, -l);
    c.begin();
    c.moveTo(start.x, start.y);
    c.quadTo(c1.x, c1.y, f.x, f.y);
    c.quadTo(c2.x, c2.y, end.x, end.y);
    c.stroke();
  };
};

/**
 * The sideways offset of a half arrow's barb: above an edge drawn from left
 * to right at both ends, since p turns with u and u points out of the edge.
 */
function barbSide(source: boolean): number {
  return source ? 1 : -1;
}

/**
 * A closed half arrow: a triangle from the tip, pulled back 1.118 w so that
 * the stroke's outer edge ends at the end point, to its barb on one side and
 * back to the line.
 */
export const asyncMarker: qzMarkerFactory = (c, _shape, _type, pe, ux, uy, size, source, sw, filled) => {
  const e = new qzPoint(pe.x, pe.y);
  const s = size + sw;
  shorten(pe, ux, uy, s + MITER * sw);
  return () => {
    const tip = along(e, ux, uy, -MITER * sw, 0);
    const barb = along(tip, ux, uy, -s, barbSide(source) * 0.5 * s);
    const base = along(tip, ux, uy, -s, 0);
    c.begin();
    c.moveTo(tip.x, tip.y);
    c.lineTo(barb.x, barb.y);
    c.lineTo(base.x, base.y);
    c.close();
    paintFilled(c, filled);
  };
};

/** An open half arrow: one stroke from the end point to the barb, 1 / factor of its length aside. */
export function createOpenAsyncMarker(widthFactor = 2): qzMarkerFactory {
  return (c, _shape, _type, pe, ux, uy, size, source, sw) => {
    const e = new qzPoint(pe.x, pe.y);
    const s = size + sw;
    return () => {
      c.begin();
      strokeSegment(c, e, along(e, ux, uy, -s, barbSide(source) * s / widthFactor));
      c.stroke();
    };
  };
}

/** The editor's marker types, in the order they are registered. */
export const editorMarkers: ReadonlyArray<readonly [string, qzMarkerFactory]> = [
  ['dash', dashMarker],
  ['cross', crossMarker],
  ['circle', circleMarker],
  ['circlePlus', circlePlusMarker],
  ['halfCircle', halfCircleMarker],
  ['async', asyncMarker],
  ['openAsync', createOpenAsyncMarker(2)],
];

/**
 * How far the editor's markers reach across their line (see `qzMarkerReach`):
 * the circles' rims lie the size and the stroke width out, the half
 * circle's one more, the half arrow's barb half of that plus its join.
 */
export const editorMarkerReaches: ReadonlyArray<readonly [string, qzMarkerReach]> = [
  ['dash', [0.5, 0.86, 0.5]],
  ['cross', [0.5, 0.86, 0.5]],
  ['circle', [1, 1.5, 1]],
  ['circlePlus', [1, 1.5, 1]],
  ['halfCircle', [1, 1.5, 1]],
  ['async', [0.5, 1.31, 0]],
  ['openAsync', [0.5, 1, 0]],
];
