/**
 * The fixed connection points of the library's and the editor's shapes, and
 * the lookup that reads a terminal's points.
 *
 * A table is a class's static `constraints`: an ordered list of points at
 * fractions of the shape's bounds, projected onto the cell's perimeter where
 * the flag says so. Several classes hold the same list object; every list is
 * frozen, so that a caller that tries to change one fails instead of
 * changing the points of every shape that shares it. A class whose list is
 * none has no fixed points whatever its base class holds; an empty list
 * means no fixed points either. Shapes whose points follow their sizes
 * compute them in `getConstraints` instead.
 */
import { qzConstants } from '../../../library/util/qzConstants';
import { looseEquals } from '../../../library/util/qzLoose';
import { qzPoint } from '../../../library/util/qzPoint';
import { qzConnectionConstraint } from '../../../library/view/qzConnectionConstraint';
import type { qzGraph } from '../../../library/graph/qzGraph';
import type { qzCellState } from '../../../library/view/qzCellState';
import { qzRectangleShape } from '../../../library/shape/qzRectangleShape';
import { qzEllipse } from '../../../library/shape/qzEllipse';
import { qzCylinder } from '../../../library/shape/qzCylinder';
import { qzActor } from '../../../library/shape/qzActor';
import { qzTriangle } from '../../../library/shape/qzTriangle';
import { qzHexagon } from '../../../library/shape/qzHexagon';
import { qzCloud } from '../../../library/shape/qzCloud';
import { qzLine } from '../../../library/shape/qzLine';
import { qzLabel } from '../../../library/shape/qzLabel';
import { qzImageShape } from '../../../library/shape/qzImageShape';
import { qzSwimlane } from '../../../library/shape/qzSwimlane';
import { qzDoubleEllipse } from '../../../library/shape/qzDoubleEllipse';
import { qzRhombus } from '../../../library/shape/qzRhombus';
import { qzArrow } from '../../../library/shape/qzArrow';
import { PlusShape } from './BoxShapes';
import { DocumentShape, ParallelogramShape, StepShape, TapeShape, TrapezoidShape } from './OutlineShapes';
import { UmlActorShape, UmlLifeline } from './UmlShapes';
import { ComponentShape, LollipopShape, ProvidedRequiredInterfaceShape, RequiredInterfaceShape } from './InterfaceShapes';
import {
  DataStorageShape, DelayShape, InternalStorageShape, LoopLimitShape, ManualInputShape, OffPageConnectorShape, OrEllipseShape,
  OrShape, SumEllipseShape, TapeDataShape, XorShape,
} from './FlowchartShapes';
import { CrossbarShape, IsoRectangleShape, LineEllipseShape, SwitchShape } from './GeneralShapes';

/** A list of fixed connection points that nobody may change. */
export type ConnectionTable = ReadonlyArray<Readonly<qzConnectionConstraint>>;

/** A point's x, y and perimeter flag; a missing flag keeps the record's default. */
type Entry = readonly [number, number, boolean?];

/** The frozen table of the entries. */
export function connectionTable(entries: ReadonlyArray<Entry>): ConnectionTable {
  return Object.freeze(entries.map(([x, y, perimeter]) => {
    const point = Object.freeze(new qzPoint(x, y));
    return Object.freeze(new qzConnectionConstraint(point, perimeter));
  }));
}

/** The entries with one perimeter flag for all. */
function flagged(points: ReadonlyArray<readonly [number, number]>, perimeter: boolean): Entry[] {
  return points.map(([x, y]) => [x, y, perimeter] as const);
}

const P = true;
const F = false;

/** Corners and quarter points of every side: top, left, right, bottom. */
export const rectangleConstraints = connectionTable(flagged([
  [0, 0], [0.25, 0], [0.5, 0], [0.75, 0], [1, 0],
  [0, 0.25], [0, 0.5], [0, 0.75],
  [1, 0.25], [1, 0.5], [1, 0.75],
  [0, 1], [0.25, 1], [0.5, 1], [0.75, 1], [1, 1],
], P));

/**
 * The four corners of the bounds, which the perimeter carries onto the
 * outline, and the four side middles; the last has no flag of its own.
 */
export const ellipseConstraints = connectionTable([
  [0, 0, P], [1, 0, P], [0, 1, P], [1, 1, P], [0.5, 0, P], [0.5, 1, P], [0, 0.5, P], [1, 0.5],
]);

/** A shape class, whose static `constraints` is its table, inherited along the class chain. */
type ShapeClass = { constraints?: qzConnectionConstraint[] | null };

/** Every table, by the class that holds it; classes that share a list name the same object. */
export const connectionTables: ReadonlyArray<readonly [ShapeClass, ConnectionTable | null]> = [
  [qzRectangleShape, rectangleConstraints],
  [qzEllipse, ellipseConstraints],
  [qzCylinder, connectionTable([
    [0.15, 0.05, F], [0.5, 0, P], [0.85, 0.05, F], [0, 0.3, P], [0, 0.5, P], [0, 0.7, P],
    [1, 0.3, P], [1, 0.5, P], [1, 0.7, P], [0.15, 0.95, F], [0.5, 1, P], [0.85, 0.95, F],
  ])],
  [qzActor, connectionTable([
    [0.5, 0, P], [0.25, 0.2, F], [0.1, 0.5, F], [0, 0.75, P], [0.75, 0.25, F],
    [0.9, 0.5, F], [1, 0.75, P], [0.25, 1, P], [0.5, 1, P], [0.75, 1, P],
  ])],
  [qzTriangle, connectionTable(flagged([[0, 0.25], [0, 0.5], [0, 0.75], [0.5, 0], [0.5, 1], [1, 0.5]], P))],
  [qzHexagon, connectionTable(flagged([
    [0.375, 0], [0.5, 0], [0.625, 0], [0, 0.25], [0, 0.5], [0, 0.75],
    [1, 0.25], [1, 0.5], [1, 0.75], [0.375, 1], [0.5, 1], [0.625, 1],
  ], P))],
  [qzCloud, connectionTable(flagged([
    [0.25, 0.25], [0.4, 0.1], [0.16, 0.55], [0.07, 0.4], [0.31, 0.8], [0.13, 0.77],
    [0.8, 0.8], [0.55, 0.95], [0.875, 0.5], [0.96, 0.7], [0.625, 0.2], [0.88, 0.25],
  ], F))],
  [qzLine, connectionTable(flagged([[0, 0.5], [0.25, 0.5], [0.75, 0.5], [1, 0.5]], F))],

  [UmlActorShape, connectionTable(flagged([
    [0.25, 0.1], [0.5, 0], [0.75, 0.1], [0, 1 / 3], [0, 1], [1, 1 / 3], [1, 1], [0.5, 0.5],
  ], F))],
  [ComponentShape, connectionTable(flagged([
    [0.25, 0], [0.5, 0], [0.75, 0], [0, 0.3], [0, 0.7], [1, 0.25], [1, 0.5], [1, 0.75], [0.25, 1], [0.5, 1], [0.75, 1],
  ], P))],
  [SwitchShape, connectionTable(flagged([
    [0, 0], [0.5, 0.25], [1, 0], [0.25, 0.5], [0.75, 0.5], [0, 1], [0.5, 0.75], [1, 1],
  ], F))],
  [TapeShape, connectionTable(flagged([
    [0, 0.35], [0, 0.5], [0, 0.65], [1, 0.35], [1, 0.5], [1, 0.65], [0.25, 1], [0.75, 0],
  ], F))],
  [StepShape, connectionTable(flagged([
    [0.25, 0], [0.5, 0], [0.75, 0], [0.25, 1], [0.5, 1], [0.75, 1], [0, 0.25], [0, 0.5], [0, 0.75], [1, 0.25], [1, 0.5], [1, 0.75],
  ], P))],
  [LollipopShape, connectionTable(flagged([[0.5, 0], [0.5, 1]], F))],
  [DocumentShape, connectionTable(flagged([
    [0.25, 0], [0.5, 0], [0.75, 0], [0, 0.25], [0, 0.5], [0, 0.75], [1, 0.25], [1, 0.5], [1, 0.75],
  ], P))],
  [CrossbarShape, connectionTable(flagged([
    [0, 0], [0, 0.5], [0, 1], [0.25, 0.5], [0.5, 0.5], [0.75, 0.5], [1, 0], [1, 0.5], [1, 1],
  ], F))],
  [OrShape, connectionTable(flagged([[0, 0.25], [0, 0.5], [0, 0.75], [1, 0.5], [0.7, 0.1], [0.7, 0.9]], F))],
  [XorShape, connectionTable(flagged([[0.175, 0.25], [0.25, 0.5], [0.175, 0.75], [1, 0.5], [0.7, 0.1], [0.7, 0.9]], F))],
  [RequiredInterfaceShape, connectionTable(flagged([[0, 0.5], [1, 0.5]], F))],
  [ProvidedRequiredInterfaceShape, connectionTable(flagged([[0, 0.5], [1, 0.5]], F))],

  ...[qzLabel, qzImageShape, qzSwimlane, PlusShape, ParallelogramShape, TrapezoidShape, InternalStorageShape,
    ManualInputShape, LoopLimitShape, OffPageConnectorShape, DataStorageShape, DelayShape]
    .map((shape) => [shape, rectangleConstraints] as const),
  ...[qzDoubleEllipse, qzRhombus, SumEllipseShape, LineEllipseShape, TapeDataShape, OrEllipseShape]
    .map((shape) => [shape, ellipseConstraints] as const),
  [IsoRectangleShape, connectionTable([])],
  [qzArrow, null],
  [UmlLifeline, null],
];

/** Gives every class its table; a class given none has no points, whatever its base class holds. */
export function installConnectionTables(): void {
  for (const [shape, table] of connectionTables) shape.constraints = table as qzConnectionConstraint[] | null;
}

/**
 * The points of a "points" style value: a JSON list of [x, y, perimeter,
 * dx, dy] entries, the perimeter on unless given as 0 and the offsets 0
 * unless given. Entries without a finite x and y are skipped; a value that
 * is no list gives no points.
 */
export function parseConnectionPoints(value: unknown): qzConnectionConstraint[] {
  let list: unknown;
  try {
    list = typeof value === 'string' ? JSON.parse(value) : value;
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  const result: qzConnectionConstraint[] = [];
  for (const entry of list) {
    if (!Array.isArray(entry)) continue;
    const [x, y, perimeter, dx, dy] = entry;
    if (typeof x !== 'number' || typeof y !== 'number' || !Number.isFinite(x) || !Number.isFinite(y)) continue;
    const offset = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
    result.push(new qzConnectionConstraint(new qzPoint(x, y), perimeter == null || Number(perimeter) !== 0, null,
      offset(dx), offset(dy)));
  }
  return result;
}

/**
 * The graph's connection points of a terminal, in this order: the cell's
 * "points" when its style has them; else the points its shape computes for
 * its unscaled size (the sides exchanged for north and south); else what the
 * graph found before (the stencil's points, then the class table). The
 * points of a flipped vertex mirror with its drawing (`mirroredPerimeterPoints`).
 */
export function styleConnectionConstraints(
  previous: qzGraph['getAllConnectionConstraints'],
): qzGraph['getAllConnectionConstraints'] {
  return function (this: qzGraph, terminal: qzCellState | null | undefined, source?: boolean): qzConnectionConstraint[] | null {
    if (terminal == null) return null;
    return mirroredPerimeterPoints(this, terminal, unflippedConnectionConstraints.call(this, previous, terminal, source));
  };
}

/** The terminal's connection points as its unflipped shape offers them. */
function unflippedConnectionConstraints(this: qzGraph, previous: qzGraph['getAllConnectionConstraints'], terminal: qzCellState,
  source?: boolean): qzConnectionConstraint[] | null {
  const style = terminal.style ?? {};
  if (style['points'] != null) return parseConnectionPoints(style['points']);
  const shape = terminal.shape;
  if (shape != null && shape.bounds != null) {
    const scale = shape.scale || 1;
    let w = shape.bounds.width / scale;
    let h = shape.bounds.height / scale;
    if (shape.direction === qzConstants.DIRECTION_NORTH || shape.direction === qzConstants.DIRECTION_SOUTH) {
      [w, h] = [h, w];
    }
    const computed = shape.getConstraints(style, w, h);
    if (computed != null) return computed;
  }
  return previous.call(this, terminal, source);
}

/**
 * The points of a flipped vertex as its mirrored drawing has them. The
 * graph mirrors a point that is not projected onto the outline itself
 * (`getConnectionPoint`), but it projects a perimeter point as it stands,
 * and the mirrored outline only carries it to the nearer side: the top
 * points of a document flipped upside down would stay on top, off its
 * wave, and an actor's would end beside its head. Those points are
 * mirrored here, in the frame in which the graph mirrors the others (the
 * flips exchanged for north and south, a stencil's own flips counted), so
 * that every point of the list mirrors alike. Lists without a perimeter
 * point, and unflipped vertices, come back as they are.
 */
function mirroredPerimeterPoints(graph: qzGraph, terminal: qzCellState,
  constraints: qzConnectionConstraint[] | null): qzConnectionConstraint[] | null {
  if (constraints == null || !graph.getModel().isVertex(terminal.cell)) return constraints;
  const [flipH, flipV] = pointFlips(terminal.style ?? {}, (terminal.shape as any)?.stencil != null);
  if ((!flipH && !flipV) || !constraints.some((c) => c.perimeter && c.point != null)) return constraints;
  return constraints.map((c) => mirroredPerimeterPoint(c, flipH, flipV));
}

/**
 * The mirrors of a vertex's style in the frame that its connection points
 * are given in: its flips, a stencil's own ones counted, exchanged for
 * north and south.
 */
export function pointFlips(style: Record<string, any>, hasStencil: boolean): [boolean, boolean] {
  let flipH = looseEquals(style[qzConstants.STYLE_FLIPH], 1);
  let flipV = looseEquals(style[qzConstants.STYLE_FLIPV], 1);
  if (hasStencil) {
    flipH = looseEquals(style['stencilFlipH'], 1) || flipH;
    flipV = looseEquals(style['stencilFlipV'], 1) || flipV;
  }
  const direction = style[qzConstants.STYLE_DIRECTION];
  if (direction === qzConstants.DIRECTION_NORTH || direction === qzConstants.DIRECTION_SOUTH) [flipH, flipV] = [flipV, flipH];
  return [flipH, flipV];
}

/** A point projected onto the outline, mirrored across the middle of the box in that frame; any other point as it is. */
export function mirroredPerimeterPoint(c: qzConnectionConstraint, flipH: boolean, flipV: boolean): qzConnectionConstraint {
  if (!c.perimeter || c.point == null) return c;
  const point = new qzPoint(flipH ? 1 - c.point.x : c.point.x, flipV ? 1 - c.point.y : c.point.y);
  const dx = c.dx != null && flipH ? -c.dx : c.dx;
  const dy = c.dy != null && flipV ? -c.dy : c.dy;
  return new qzConnectionConstraint(point, c.perimeter, c.name, dx, dy);
}
