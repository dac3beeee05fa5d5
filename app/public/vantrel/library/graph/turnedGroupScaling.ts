// A group scaled with what it holds scales it along the page's axes: its
// children sit in its unturned box. On a turned group the handles and the
// typed sizes stretch it along its own turned sides, so that children
// scaled along the page's axes went across it (a group turned a quarter and
// made longer spread its shapes sideways, out of it, and left them bunched
// where they were along it).
import { qzConstants } from '../util/qzConstants';
import { qzPoint } from '../util/qzPoint';
import { qzUtils } from '../util/qzUtils';
import { turnCosSin } from '../util/quarterTurns';
import type { qzCell } from '../model/qzCell';
import type { qzGeometry } from '../model/qzGeometry';
import type { qzRectangle } from '../util/qzRectangle';
import type { qzGraph } from './qzGraph';

/**
 * Resizes the cells to the bounds with what they hold, as the user's
 * resizes do (the handles, the sizes typed in the Arrange tab): what a
 * turned one holds stretches along its turned sides.
 */
export function resizeWithChildren(graph: qzGraph, cells: qzCell[], bounds: qzRectangle[]): void {
  const model = graph.getModel();
  const before = cells.map((cell) => [model.getGeometry(cell), childGeometries(graph, cell)] as const);
  graph.resizeCells(cells, bounds, true);
  cells.forEach((cell, i) => {
    const [geo, held] = before[i];
    if (geo == null) return;
    scaleChildrenInTurnedFrame(graph, cell, qzUtils.getNumber(graph.getCurrentCellStyle(cell), qzConstants.STYLE_ROTATION, 0), geo, held);
  });
}

/** The geometries of the cell's children as they are, by child. */
function childGeometries(graph: qzGraph, cell: qzCell): Map<qzCell, qzGeometry> {
  const model = graph.getModel();
  const held = new Map<qzCell, qzGeometry>();
  for (let i = 0; i < model.getChildCount(cell); i++) {
    const child = model.getChildAt(cell, i) as qzCell;
    const geo = model.getGeometry(child);
    if (geo != null) held.set(child, geo);
  }
  return held;
}

/**
 * After a cell turned by the degrees was resized from the box `before`
 * together with its children (whose geometries before are `held`), puts
 * the middle of each shape and the points of each line where the stretch
 * of the turned box takes them, measured from its middle as drawn. Their
 * sizes stay as the scaling made them; shapes placed by fractions, and
 * those that do not move, stay as they are.
 */
function scaleChildrenInTurnedFrame(graph: qzGraph, cell: qzCell, degrees: number, before: qzRectangle,
  held: Map<qzCell, qzGeometry>): void {
  const model = graph.getModel();
  const after = model.getGeometry(cell);
  if (after == null || degrees === 0 || !Number.isFinite(degrees) || graph.isCellCollapsed(cell)) return;
  const [cos, sin] = turnCosSin(degrees);
  const sx = before.width !== 0 ? after.width / before.width : 1;
  const sy = before.height !== 0 ? after.height / before.height : 1;
  const place = (p: qzPoint): qzPoint => {
    const dx = p.x - before.width / 2;
    const dy = p.y - before.height / 2;
    const u = (cos * dx + sin * dy) * sx;
    const v = (cos * dy - sin * dx) * sy;
    return new qzPoint(after.width / 2 + cos * u - sin * v, after.height / 2 + sin * u + cos * v);
  };
  model.beginUpdate();
  try {
    for (const [child, old] of held) {
      const scaled = model.getGeometry(child);
      if (model.getParent(child) !== cell || scaled == null) continue;
      const moved = scaled.clone();
      if (model.isEdge(child)) {
        moved.points = old.points?.map((p) => (p != null ? place(p) : p)) ?? moved.points;
        const source = old.getTerminalPoint(true);
        const target = old.getTerminalPoint(false);
        if (source != null) moved.setTerminalPoint(place(source), true);
        if (target != null) moved.setTerminalPoint(place(target), false);
      } else if (scaled.relative || !model.isVertex(child) || !graph.isCellMovable(child)) {
        continue;
      } else {
        const middle = place(new qzPoint(old.x + old.width / 2, old.y + old.height / 2));
        moved.x = middle.x - scaled.width / 2;
        moved.y = middle.y - scaled.height / 2;
      }
      model.setGeometry(child, moved);
    }
  } finally {
    model.endUpdate();
  }
}
