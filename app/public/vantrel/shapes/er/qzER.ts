/**
 * The entity-relation library's line ends: the cardinalities of a relation
 * in crow's-foot form (one, mandatory one, many, one or many, zero or many,
 * zero or one).
 *
 * No end moves the line's end point P: the line runs to P and the mark is
 * drawn over it, turned towards P along the unit vector u of the last
 * segment. With L = size + stroke width + 1, a bar at d is a stroke of
 * length L across the line, centred d behind P; the crow's foot is two
 * toes from L / 2 either side of P to the heel L behind it, the line its
 * middle toe. Both ends draw alike, each turned towards its own end point.
 */
import type { qzAbstractCanvas2D } from '../../library/canvas/qzAbstractCanvas2D';
import { qzMarker, type qzMarkerFactory } from '../../library/shape/qzMarker';
import type { qzShape } from '../../library/shape/qzShape';
import { qzPoint } from '../../library/util/qzPoint';

/** The stroke colour of a line without one, in which its marks are filled. */
const DEFAULT_STROKE = '#666666';

/** Where the marks of one end are drawn from: P, u, the side vector v and L. */
interface EndFrame {
  c: qzAbstractCanvas2D;
  p: qzPoint;
  ux: number;
  uy: number;
  l: number;
}

/** The point d behind P and s to the side. */
function at(f: EndFrame, d: number, s: number): qzPoint {
  return new qzPoint(f.p.x - d * f.ux - s * f.uy, f.p.y - d * f.uy + s * f.ux);
}

function stroke(f: EndFrame, from: qzPoint, to: qzPoint): void {
  f.c.begin();
  f.c.moveTo(from.x, from.y);
  f.c.lineTo(to.x, to.y);
  f.c.stroke();
}

function bar(f: EndFrame, d: number): void {
  stroke(f, at(f, d, f.l / 2), at(f, d, -f.l / 2));
}

function crowsFoot(f: EndFrame): void {
  const heel = at(f, f.l, 0);
  stroke(f, at(f, 0, f.l / 2), heel);
  stroke(f, at(f, 0, -f.l / 2), heel);
}

/**
 * The circle of an optional end, of radius size / 2, 1.5 L behind P. Filled
 * it is white and hides the line inside it; the fill then goes back to the
 * line's colour, in which marks are filled.
 */
function circle(f: EndFrame, shape: qzShape, size: number, filled: boolean): void {
  const centre = at(f, 1.5 * f.l, 0);
  const r = size / 2;
  f.c.begin();
  f.c.ellipse(centre.x - r, centre.y - r, 2 * r, 2 * r);
  if (filled) {
    f.c.setFillColor('#ffffff');
    f.c.fillAndStroke();
    const strokeColor = shape.style?.strokeColor;
    f.c.setFillColor(strokeColor != null ? String(strokeColor) : DEFAULT_STROKE);
  } else {
    f.c.stroke();
  }
}

type EndDrawing = (f: EndFrame, shape: qzShape, size: number, filled: boolean) => void;

function createEnd(draw: EndDrawing): qzMarkerFactory {
  return (c, shape, _type, pe, ux, uy, size, _source, sw, filled) => {
    const frame: EndFrame = { c, p: new qzPoint(pe.x, pe.y), ux, uy, l: size + sw + 1 };
    return () => draw(frame, shape, size, filled);
  };
}

/** The six ends by their type names, in the order they are registered. */
export const erMarkers: ReadonlyArray<readonly [string, qzMarkerFactory]> = [
  ['ERone', createEnd((f) => bar(f, f.l / 2))],
  ['ERmandOne', createEnd((f) => {
    bar(f, f.l / 2);
    bar(f, f.l);
  })],
  ['ERmany', createEnd((f) => crowsFoot(f))],
  ['ERoneToMany', createEnd((f) => {
    bar(f, f.l);
    crowsFoot(f);
  })],
  ['ERzeroToMany', createEnd((f, shape, size, filled) => {
    circle(f, shape, size, filled);
    crowsFoot(f);
  })],
  ['ERzeroToOne', createEnd((f, shape, size, filled) => {
    circle(f, shape, size, filled);
    bar(f, f.l / 2);
  })],
];

/** Registers the library's line ends with the marker registry. */
export function registerErShapes(): void {
  for (const [type, factory] of erMarkers) qzMarker.addMarker(type, factory);
}
