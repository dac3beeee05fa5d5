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
import { qzConstants } from '../../library/util/qzConstants';
import { qzPoint } from '../../library/util/qzPoint';
import type { qzShape } from '../../library/shape/qzShape';
import type { qzStylesheet } from '../../library/style/qzStylesheet';

/** Where the marks of one end are drawn from: P, u, the side vector v and L, and the fill of a filled circle. */
interface EndFrame {
  c: qzAbstractCanvas2D;
  p: qzPoint;
  ux: number;
  uy: number;
  l: number;
  fill: string;
}

/**
 * The fill that hides the line inside a filled circle: the fill of shapes
 * in the stylesheet the edge is drawn with, which is white in the default
 * theme and the dark page's colour in the dark one (outputs, drawn in the
 * default theme, stay white); white off a graph.
 */
function circleFill(shape: qzShape | null | undefined): string {
  const graph = shape?.state?.view?.graph as { getStylesheet?: () => qzStylesheet | null } | null | undefined;
  const sheet = graph?.getStylesheet?.();
  const fill = sheet?.getDefaultVertexStyle?.()?.[qzConstants.STYLE_FILLCOLOR];
  return typeof fill === 'string' && fill !== '' && fill !== qzConstants.NONE ? fill : '#ffffff';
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
 * it hides the line inside it; the canvas's state is kept
 * around it, so that the marks drawn after it are filled in the colour the
 * line is drawn in, which need not be its style's (a handler's preview).
 */
function circle(f: EndFrame, size: number, filled: boolean): void {
  const centre = at(f, 1.5 * f.l, 0);
  const r = size / 2;
  f.c.begin();
  f.c.ellipse(centre.x - r, centre.y - r, 2 * r, 2 * r);
  if (filled) {
    f.c.save();
    f.c.setFillColor(f.fill);
    f.c.fillAndStroke();
    f.c.restore();
  } else {
    f.c.stroke();
  }
}

type EndDrawing = (f: EndFrame, size: number, filled: boolean) => void;

function createEnd(draw: EndDrawing): qzMarkerFactory {
  return (c, shape, _type, pe, ux, uy, size, _source, sw, filled) => {
    const frame: EndFrame = { c, p: new qzPoint(pe.x, pe.y), ux, uy, l: size + sw + 1, fill: filled ? circleFill(shape) : '#ffffff' };
    return () => draw(frame, size, filled);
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
  ['ERzeroToMany', createEnd((f, size, filled) => {
    circle(f, size, filled);
    crowsFoot(f);
  })],
  ['ERzeroToOne', createEnd((f, size, filled) => {
    circle(f, size, filled);
    bar(f, f.l / 2);
  })],
];

/** Registers the library's line ends with the marker registry. */
export function registerErShapes(): void {
  for (const [type, factory] of erMarkers) {
    qzMarker.addMarker(type, factory);
    // The bars and toes end L / 2 aside, the stroke's half beyond; the circles lie inside that.
    qzMarker.reaches[type] = [0.5, 1, 0.5];
  }
}
