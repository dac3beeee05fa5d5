// Pointer gestures of the move tests: real pointer events at points of a
// container placed at a known page position, and geometries as tuples.
import type { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';

/** The container's top-left corner on the page. */
export const OX = 30;
export const OY = 40;

/** A 600 × 400 container at (OX, OY) on the page, for a graph whose gestures the tests drive. */
export function gestureContainer(): HTMLDivElement {
  const container = document.createElement('div');
  container.style.cssText = `position:absolute;left:${OX}px;top:${OY}px;width:600px;height:400px;overflow:hidden`;
  document.body.appendChild(container);
  return container;
}

export interface Keys { ctrlKey?: boolean; altKey?: boolean }

/** A pointer event on whatever the page shows at the container point (x, y), bubbling up. */
export function pointer(type: string, x: number, y: number, keys: Keys = {}): void {
  const cx = OX + x;
  const cy = OY + y;
  const target = document.elementFromPoint(cx, cy) ?? document.body;
  target.dispatchEvent(new PointerEvent(type, {
    clientX: cx, clientY: cy, bubbles: true, cancelable: true, pointerType: 'mouse', pointerId: 1,
    button: 0, buttons: type === 'pointerup' ? 0 : 1, ...keys,
  }));
}

/** Press at from, move in steps to to, and release there unless told to hold. */
export function drag(from: [number, number], to: [number, number], keys: Keys = {}, release = true, steps = 4): void {
  pointer('pointerdown', from[0], from[1], keys);
  for (let i = 1; i <= steps; i++) {
    pointer('pointermove', from[0] + ((to[0] - from[0]) * i) / steps, from[1] + ((to[1] - from[1]) * i) / steps, keys);
  }
  if (release) pointer('pointerup', to[0], to[1], keys);
}

/** A cell's geometry as a plain tuple, for comparing. */
export function geo(cell: qzCell): number[] {
  const g = cell.geometry!;
  return [g.x, g.y, g.width, g.height];
}
