/**
 * The diagram's background colour as outputs read it: none, the empty
 * text and "none" all mean that the diagram has no colour of its own, and
 * printed pages and opaque images are then white.
 */
import { isCssColor } from '../../library/util/cssColor';
import { qzConstants } from '../../library/util/qzConstants';

/**
 * A diagram's background as a document or another window gives it: "none"
 * or a colour, else none. A value that is no colour ("#12") showed no page
 * colour in the window while the PNG export filled its page black.
 */
export function readBackground(value: unknown): string | null {
  return value === qzConstants.NONE || isCssColor(value) ? value : null;
}

/** Whether the colour stands for no colour: none, the empty text or "none". */
export function isNoColor(color: unknown): boolean {
  return color == null || color === '' || color === qzConstants.NONE;
}

/**
 * The page of an opaque output whose diagram has no colour. Outputs draw
 * the diagram in the default theme's colours whatever theme the window
 * shows, so their page is white under the dark interface theme too.
 */
export const OUTPUT_PAGE_COLOR = '#ffffff';

/** The colour of an opaque output: the diagram's background, else white. */
export function backgroundOrWhite(background: string | null | undefined): string {
  return isNoColor(background) ? OUTPUT_PAGE_COLOR : background!;
}
