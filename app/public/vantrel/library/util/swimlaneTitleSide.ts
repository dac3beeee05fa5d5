import { qzConstants } from './qzConstants';
import { qzUtils } from './qzUtils';
import { isFlagSet, looseEquals } from './qzLoose';

const SIDES = ['top', 'right', 'bottom', 'left'] as const;
export type SwimlaneSide = typeof SIDES[number];

/**
 * The side of a swimlane's screen box that its title lies on: the top, or
 * the left with "horizontal" 0, turned with "direction" and then mirrored
 * with "flipH" and "flipV". The stack of a list starts beyond it and its
 * folding icon sits on it, wherever it is drawn.
 */
export function swimlaneTitleSide(style: Record<string, any> | null | undefined): SwimlaneSide {
  const s = style ?? {};
  let index = isFlagSet(qzUtils.getValue(s, qzConstants.STYLE_HORIZONTAL, 1), true) ? 0 : 3;
  const turns: Record<string, number> = { south: 1, west: 2, north: 3 };
  index = (index + (turns[s[qzConstants.STYLE_DIRECTION] ?? ''] ?? 0)) % 4;
  let side: SwimlaneSide = SIDES[index];
  const flipH = looseEquals(qzUtils.getValue(s, qzConstants.STYLE_FLIPH, 0), 1);
  const flipV = looseEquals(qzUtils.getValue(s, qzConstants.STYLE_FLIPV, 0), 1);
  if (flipH && (side === 'left' || side === 'right')) side = side === 'left' ? 'right' : 'left';
  if (flipV && (side === 'top' || side === 'bottom')) side = side === 'top' ? 'bottom' : 'top';
  return side;
}

