/**
 * Scroll positions with their fractions. An element scrolls by whole
 * pixels, so a zoom that keeps a point in place would lose up to half a
 * pixel to each step, and zooming in and out again would leave the drawing
 * a pixel or two away from where it was. The position asked for is kept
 * beside the one the element took, and read back while the element still
 * holds the latter: the user scrolling in between ends it.
 */
interface AskedScroll {
  x: number;
  y: number;
  left: number;
  top: number;
}

const asked = new WeakMap<Element, AskedScroll>();

/** The element's scroll position, with the fraction of the one last asked of `scrollExactly` while it still holds it. */
export function exactScroll(element: Element): { x: number; y: number } {
  const last = asked.get(element);
  if (last != null && last.left === element.scrollLeft && last.top === element.scrollTop) return { x: last.x, y: last.y };
  return { x: element.scrollLeft, y: element.scrollTop };
}

/**
 * Scrolls the element to (x, y), which may lie between pixels. A position
 * that the element cannot take (beyond an end of its scrolling) is not
 * remembered: what it took instead is its position.
 */
export function scrollExactly(element: Element, x: number, y: number): void {
  element.scrollLeft = x;
  element.scrollTop = y;
  const left = element.scrollLeft;
  const top = element.scrollTop;
  if (Math.abs(left - x) < 1 && Math.abs(top - y) < 1) asked.set(element, { x, y, left, top });
  else asked.delete(element);
}
