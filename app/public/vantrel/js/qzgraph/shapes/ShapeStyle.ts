/**
 * How the editor's shapes read their style: numbers that fall back to the
 * class default, sizes clamped into the shape's bounds, corner sizes, and
 * the shape classes that other shapes paint inside themselves.
 *
 * A style value comes from a file or the format panel and may hold any text.
 * Every numeric key that does not read as a finite number ("abc",
 * "Infinity") takes the class default, so no NaN or infinite coordinate
 * reaches a path.
 */
import { qzConstants } from '../../../library/util/qzConstants';
import { qzUtils } from '../../../library/util/qzUtils';
import { qzCellRenderer, type qzShapeClass } from '../../../library/render/qzCellRenderer';
import type { qzShape, qzShapeStyle } from '../../../library/shape/qzShape';
import type { qzCellState } from '../../../library/view/qzCellState';

/** The value of key read as a decimal number; defaultValue when it is absent or no finite number. */
export function styleNumber(style: qzShapeStyle | null | undefined, key: string, defaultValue: number): number {
  return qzUtils.getNumber(style, key, defaultValue);
}

/** value kept inside [min, max]; min wins when the range is empty. */
export function clamp(value: number, min: number, max: number): number {
  return Math.max(min, Math.min(max, value));
}

/** The style number of key clamped into [min, max]. */
export function clampedStyleNumber(
  style: qzShapeStyle | null | undefined, key: string, defaultValue: number, min: number, max: number,
): number {
  return clamp(styleNumber(style, key, defaultValue), min, max);
}

/**
 * The corner size of a polygon outline: half of "arcSize" (default
 * `LINE_ARCSIZE`), as the rounded-polygon operation takes it.
 */
export function polygonArcSize(shape: qzShape): number {
  return Math.max(0, styleNumber(shape.style, qzConstants.STYLE_ARCSIZE, qzConstants.LINE_ARCSIZE)) / 2;
}

/**
 * The rectangle corner size of `getArcSize` for a w × h box, with an
 * "arcSize" that is no finite number read as absent, and never below 0: a
 * negative size would turn the corners inside out, beyond the box.
 */
export function finiteArcSize(shape: qzShape, w: number, h: number): number {
  const style = shape.style;
  const value = style != null ? style[qzConstants.STYLE_ARCSIZE] : undefined;
  if (value != null && !Number.isFinite(styleNumber(style, qzConstants.STYLE_ARCSIZE, NaN))) {
    // A view of the shape whose style lacks the key; the shape's own getArcSize still decides.
    const view = Object.create(shape) as qzShape;
    view.style = { ...style };
    delete view.style[qzConstants.STYLE_ARCSIZE];
    return Math.max(0, view.getArcSize(w, h));
  }
  return Math.max(0, shape.getArcSize(w, h));
}

/**
 * The shape class registered under name: through the renderer of the graph
 * that owns the state when there is one, else the renderer's registry.
 */
export function registeredShape(state: qzCellState | null | undefined, name: unknown): qzShapeClass | null {
  if (name == null || name === '') return null;
  const renderer: qzCellRenderer | undefined = (state?.view as any)?.graph?.cellRenderer;
  return (renderer ?? qzCellRenderer.prototype).getShape(String(name));
}
