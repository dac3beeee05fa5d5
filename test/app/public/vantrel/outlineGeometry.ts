// Plane geometry of the outlines that the shape tests check edges and
// points against, worked out apart from the editor's own code.

/** The box that the outline tests put their shape in, in diagram units, and its centre. */
export const X = 300;
export const Y = 300;
export const W = 160;
export const H = 100;
export const CX = X + W / 2;
export const CY = Y + H / 2;

/** The distance of the point from the closed polygon through the corners. */
export function distanceFromPolygon([x, y]: number[], corners: number[][]): number {
  let best = Infinity;
  corners.forEach(([ax, ay], i) => {
    const [bx, by] = corners[(i + 1) % corners.length];
    const t = Math.max(0, Math.min(1, ((x - ax) * (bx - ax) + (y - ay) * (by - ay)) / ((bx - ax) ** 2 + (by - ay) ** 2)));
    best = Math.min(best, Math.hypot(x - ax - t * (bx - ax), y - ay - t * (by - ay)));
  });
  return best;
}

/** The point turned by the degrees (clockwise on the screen) about the box's centre. */
export function turned([x, y]: number[], degrees: number): number[] {
  const a = (degrees * Math.PI) / 180;
  return [CX + (x - CX) * Math.cos(a) - (y - CY) * Math.sin(a), CY + (x - CX) * Math.sin(a) + (y - CY) * Math.cos(a)];
}

/** Whether the point lies inside the closed polygon through the corners (even-odd rule). */
export function insidePolygon([x, y]: number[], corners: number[][]): boolean {
  let inside = false;
  corners.forEach(([ax, ay], i) => {
    const [bx, by] = corners[(i + 1) % corners.length];
    if ((ay > y) !== (by > y) && x < ax + ((y - ay) * (bx - ax)) / (by - ay)) inside = !inside;
  });
  return inside;
}

/**
 * A point well inside the polygon, where the shape drawn along it takes the
 * pointer: of the midpoints of its diagonals, the one inside farthest from
 * the outline (the middle of a box can be blank, as that of a corner is).
 */
export function deepInside(corners: number[][]): number[] {
  let best = [CX, CY];
  let depth = insidePolygon(best, corners) ? distanceFromPolygon(best, corners) : -1;
  corners.forEach(([ax, ay], i) => {
    for (let j = i + 2; j < corners.length; j++) {
      const p = [(ax + corners[j][0]) / 2, (ay + corners[j][1]) / 2];
      const d = insidePolygon(p, corners) ? distanceFromPolygon(p, corners) : -1;
      if (d > depth) [best, depth] = [p, d];
    }
  });
  return best;
}
