/**
 * Edge markers: one global registry from a marker type (the value of
 * "startArrow" or "endArrow") to a factory. A factory gets the end point of
 * the line and the unit vector along the last segment towards it; it may
 * move the end point back so that the line stops at the marker's base, and
 * returns the painter that draws the marker once the line is painted.
 */
import { qzConstants } from '../util/qzConstants';
import type { qzPoint } from '../util/qzPoint';
import type { qzAbstractCanvas2D } from '../canvas/qzAbstractCanvas2D';
import type { qzShape } from './qzShape';

/** Draws a marker after the line; the canvas's fill colour is the edge's stroke colour then. */
export type qzMarkerPainter = () => void;

export type qzMarkerFactory = (
  canvas: qzAbstractCanvas2D, shape: qzShape, type: string, pe: qzPoint,
  unitX: number, unitY: number, size: number, source: boolean, sw: number, filled: boolean,
) => qzMarkerPainter | null | undefined;

function paintFilled(c: qzAbstractCanvas2D, filled: boolean): void {
  if (filled) c.fillAndStroke();
  else c.stroke();
}

/** How far the pointed join of the regular head's tip reaches beyond the tip, in stroke widths. */
const REGULAR_MITER = 1.118;

/**
 * How far a head's tip stands back from the end point, so that its pointed
 * join ends there. The join reaches half the stroke over the sine of the
 * tip's half angle beyond the tip, whose tangent is 1 / widthFactor: 1.118
 * widths for the regular head, 1.581 for the thin one. A hairline's thin
 * tip keeps the regular head's set-back: the last half unit of its join is
 * a sliver a third of a unit wide, which shows as nothing, and standing back
 * by all of it would leave the head visibly short of the end.
 */
function tipSetBack(widthFactor: number, sw: number): number {
  const further = widthFactor > 2 ? Math.hypot(1, widthFactor) / 2 - REGULAR_MITER : 0;
  return sw * REGULAR_MITER + Math.max(0, sw - 1) * further;
}

/**
 * Triangular heads. The classic head has a notch at three quarters of its
 * length; the line ends in the notch (classic) or at the base (block).
 * widthFactor 2 gives the regular head, 4 the thin one.
 */
function createArrow(widthFactor: number): qzMarkerFactory {
  return (c, _shape, type, pe, unitX, unitY, size, _source, sw, filled) => {
    // The tip sits back by the stroke's miter so the pointed join ends on the terminal.
    const setBack = tipSetBack(widthFactor, sw);
    const endOffsetX = unitX * setBack;
    const endOffsetY = unitY * setBack;
    unitX = unitX * (size + sw);
    unitY = unitY * (size + sw);

    const tipX = pe.x - endOffsetX;
    const tipY = pe.y - endOffsetY;
    const notched = type === qzConstants.ARROW_CLASSIC || type === qzConstants.ARROW_CLASSIC_THIN;
    const f = notched ? 3 / 4 : 1;
    pe.x += -unitX * f - endOffsetX;
    pe.y += -unitY * f - endOffsetY;

    return () => {
      c.begin();
      c.moveTo(tipX, tipY);
      c.lineTo(tipX - unitX - unitY / widthFactor, tipY - unitY + unitX / widthFactor);
      if (notched) c.lineTo(tipX - unitX * 3 / 4, tipY - unitY * 3 / 4);
      c.lineTo(tipX + unitY / widthFactor - unitX, tipY - unitY - unitX / widthFactor);
      c.close();
      paintFilled(c, filled);
    };
  };
}

/**
 * Two open strokes meeting at the tip; the line runs into the inside
 * corner of the strokes. A head of no size has no strokes: its arms would
 * be no longer than the line is thick, leaving a notch between the line
 * and a stub of a head, so the line runs to its end as without a head.
 */
function createOpenArrow(widthFactor: number): qzMarkerFactory {
  return (c, _shape, _type, pe, unitX, unitY, size, _source, sw) => {
    if (!(size > 0)) return null;
    const dirX = unitX;
    const dirY = unitY;
    const setBack = tipSetBack(widthFactor, sw);
    const endOffsetX = unitX * setBack;
    const endOffsetY = unitY * setBack;
    const length = size + sw;
    unitX = unitX * length;
    unitY = unitY * length;

    const tipX = pe.x - endOffsetX;
    const tipY = pe.y - endOffsetY;
    // The square back ends of the strokes cross the line's sides this far
    // behind the tip. Arms that are short beside the line's width (a small
    // size on a thick line) cross them ahead of the inside corner, where the
    // line would stop, and the background would show between the line and
    // the head: the line then runs on under the head to where they cross.
    const crossing = length * (1 + 1 / (widthFactor * widthFactor)) - sw / (2 * widthFactor);
    const back = Math.min(setBack, crossing);
    pe.x = tipX - dirX * back;
    pe.y = tipY - dirY * back;

    return () => {
      c.begin();
      c.moveTo(tipX - unitX - unitY / widthFactor, tipY - unitY + unitX / widthFactor);
      c.lineTo(tipX, tipY);
      c.lineTo(tipX + unitY / widthFactor - unitX, tipY - unitY - unitX / widthFactor);
      c.stroke();
    };
  };
}

/** A circle of the marker's size whose far side touches the end point. */
const oval: qzMarkerFactory = (c, _shape, _type, pe, unitX, unitY, size, _source, _sw, filled) => {
  const a = size / 2;
  const cx = pe.x - unitX * a;
  const cy = pe.y - unitY * a;
  pe.x -= unitX * size;
  pe.y -= unitY * size;
  return () => {
    c.ellipse(cx - a, cy - a, size, size);
    paintFilled(c, filled);
  };
};

/** A diamond along the line; the thin one is narrower. */
const diamond: qzMarkerFactory = (c, _shape, type, pe, unitX, unitY, size, _source, sw, filled) => {
  const thin = type === qzConstants.ARROW_DIAMOND_THIN;
  // Distance of the pointed join beyond the path, for the diamond's tip angle.
  const swFactor = thin ? 0.9862 : 0.7071;
  const endOffsetX = unitX * sw * swFactor;
  const endOffsetY = unitY * sw * swFactor;
  unitX = unitX * (size + sw);
  unitY = unitY * (size + sw);

  const tipX = pe.x - endOffsetX;
  const tipY = pe.y - endOffsetY;
  pe.x += -unitX - endOffsetX;
  pe.y += -unitY - endOffsetY;
  const tk = thin ? 3.4 : 2;

  return () => {
    c.begin();
    c.moveTo(tipX, tipY);
    c.lineTo(tipX - unitX / 2 - unitY / tk, tipY + unitX / tk - unitY / 2);
    c.lineTo(tipX - unitX, tipY - unitY);
    c.lineTo(tipX - unitX / 2 + unitY / tk, tipY - unitY / 2 - unitX / tk);
    c.close();
    paintFilled(c, filled);
  };
};

/**
 * How far a marker's drawing reaches across its line from the end point,
 * stroke included, as shares of its size and of the stroke width and a
 * constant: the outer edge of its widest stroke, or the pointed join of a
 * corner, which on a thick line stands well beyond the corner itself.
 */
export type qzMarkerReach = readonly [size: number, stroke: number, constant: number];

export const qzMarker = {
  /** Factories by marker type. */
  markers: {} as Record<string, qzMarkerFactory>,

  /** The reach of marker types across their line; a type without one reaches no further than its size. */
  reaches: {} as Record<string, qzMarkerReach>,

  /** How far the marker of the type reaches across its line from the end point, for the size and stroke width. */
  getReach(type: string, size: number, sw: number): number {
    const reach = Object.prototype.hasOwnProperty.call(qzMarker.reaches, type) ? qzMarker.reaches[type] : null;
    return reach == null ? 0 : reach[0] * size + reach[1] * sw + reach[2];
  },

  /** Registers (or replaces) the factory of a marker type. */
  addMarker(type: string, factory: qzMarkerFactory): void {
    qzMarker.markers[type] = factory;
  },

  /** The painter of the marker, or none for an unknown type. */
  createMarker(
    canvas: qzAbstractCanvas2D, shape: qzShape, type: string, pe: qzPoint,
    unitX: number, unitY: number, size: number, source: boolean, sw: number, filled: boolean,
  ): qzMarkerPainter | null {
    const factory = Object.prototype.hasOwnProperty.call(qzMarker.markers, type) ? qzMarker.markers[type] : null;
    if (factory == null) return null;
    return factory(canvas, shape, type, pe, unitX, unitY, size, source, sw, filled) ?? null;
  },
};

qzMarker.addMarker(qzConstants.ARROW_CLASSIC, createArrow(2));
qzMarker.addMarker(qzConstants.ARROW_CLASSIC_THIN, createArrow(3));
qzMarker.addMarker(qzConstants.ARROW_BLOCK, createArrow(2));
qzMarker.addMarker(qzConstants.ARROW_BLOCK_THIN, createArrow(3));
qzMarker.addMarker(qzConstants.ARROW_OPEN, createOpenArrow(2));
qzMarker.addMarker(qzConstants.ARROW_OPEN_THIN, createOpenArrow(3));
qzMarker.addMarker(qzConstants.ARROW_OVAL, oval);
qzMarker.addMarker(qzConstants.ARROW_DIAMOND, diamond);
qzMarker.addMarker(qzConstants.ARROW_DIAMOND_THIN, diamond);

// The barbs' pointed joins: half the stroke over the sine of half the corner's angle, the part of it across the line.
Object.assign(qzMarker.reaches, {
  [qzConstants.ARROW_CLASSIC]: [0.5, 1.62, 0],
  [qzConstants.ARROW_CLASSIC_THIN]: [0.34, 1.32, 0],
  [qzConstants.ARROW_BLOCK]: [0.5, 1.31, 0],
  [qzConstants.ARROW_BLOCK_THIN]: [0.34, 1.03, 0],
  [qzConstants.ARROW_OPEN]: [0.5, 1, 0],
  [qzConstants.ARROW_OPEN_THIN]: [0.34, 0.84, 0],
  [qzConstants.ARROW_OVAL]: [0.5, 0.5, 0],
  [qzConstants.ARROW_DIAMOND]: [0.5, 1.21, 0],
  [qzConstants.ARROW_DIAMOND_THIN]: [0.3, 0.88, 0],
} satisfies Record<string, qzMarkerReach>);
