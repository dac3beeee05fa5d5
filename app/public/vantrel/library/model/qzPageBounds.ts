import type { qzCell } from './qzCell';

/** A cell's place and size in its page, in model units. */
export interface PageBounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The cell's bounds in the page, as the view lays them out, read from the
 * geometries of the cell and its ancestors alone: a relative geometry (a
 * port on its shape's edge) stands at the fraction of its parent's size
 * that it names, plus its offset. Edges and cells without a geometry give
 * their parent's corner and no size. Where a loose end is to stand in
 * place of a terminal that goes, and no view is at hand, it is the centre
 * of these bounds.
 */
export function pageBounds(cell: qzCell | null): PageBounds {
  if (cell == null) return { x: 0, y: 0, width: 0, height: 0 };
  const parent = pageBounds(cell.getParent());
  const g = cell.getGeometry();
  if (g == null || cell.isEdge()) return { x: parent.x, y: parent.y, width: 0, height: 0 };
  const x = g.relative ? parent.x + g.x * parent.width + (g.offset?.x ?? 0) : parent.x + g.x;
  const y = g.relative ? parent.y + g.y * parent.height + (g.offset?.y ?? 0) : parent.y + g.y;
  return { x, y, width: g.width, height: g.height };
}
