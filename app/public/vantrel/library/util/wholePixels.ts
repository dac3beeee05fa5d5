/**
 * Whole pixels of a picture's size or place. Sizes reach an export as the
 * view's bounds divided by the view's scale, and that division is rarely
 * exact in floating point: 171.7 / 1.7 gives 101.00000000000003, which
 * rounded up made the picture of a 101 pixel wide drawing 102 pixels wide,
 * with an empty column, whenever the window showed the diagram at 170 %.
 * The pages that cover a drawing are counted from the same bounds, and a
 * drawing that ended on a page's edge took one more page at some zooms. A
 * value that lies within a millionth of a whole number (of pixels, units or
 * pages) counts as that number, far below anything the screen can show.
 */
const SLACK = 1e-6;

/** The smallest whole number at or above value, a value a rounding error took past a whole number counting as that number. */
export function ceilPixels(value: number): number {
  // Not -0 for a value of 0, which would write "-0" where a number is turned into text.
  return Math.ceil(value - SLACK) + 0;
}

/** The largest whole number at or below value, a value a rounding error left short of a whole number counting as that number. */
export function floorPixels(value: number): number {
  return Math.floor(value + SLACK);
}

/**
 * How far the pointer went from where it was pressed, in whole CSS pixels.
 * On a screen of 1.5 or 2 device pixels per CSS pixel, or at a browser zoom,
 * the pointer stands between CSS pixels, while what a drag moves (a window,
 * a splitter, the scroll position) comes back on whole pixels at the next
 * press: moved by the exact distance, each drag away and back left it a
 * pixel off where it was. Both ends are taken to whole pixels, each on its
 * own, so a drag back to where the pointer was gives back the distance it
 * went.
 */
export function pixelsBetween(to: number, from: number): number {
  return Math.round(to) - Math.round(from);
}
