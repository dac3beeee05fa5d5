/**
 * The cosine and sine of a turn by degrees, exact for quarter turns: Math.cos
 * of a right angle is 6e-17, not 0, and of a half turn's sine 1.2e-16, so a
 * shape turned by 90, 180 or 270 degrees would come out a hair off its place
 * and size (a 50 unit side as 50.00000000000001), which then reaches the
 * file through the places that aligning or spreading shapes computes, and
 * moves a point level with a turned shape's side just off it.
 */
export function turnCosSin(degrees: number): [number, number] {
  if (degrees % 90 === 0) {
    const quarter = (((degrees / 90) % 4) + 4) % 4;
    return quarter === 0 ? [1, 0] : quarter === 1 ? [0, 1] : quarter === 2 ? [-1, 0] : [0, -1];
  }
  const turn = (degrees * Math.PI) / 180;
  return [Math.cos(turn), Math.sin(turn)];
}
