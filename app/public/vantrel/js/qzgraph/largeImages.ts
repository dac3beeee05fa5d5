/**
 * The large icons of the chrome-less view's floating toolbar: white line
 * drawings, 24 by 24, for the toolbar's black background. The editor
 * document holds them as class-wide images, so that a later layer or a
 * theme replaces one for every view.
 */
import { createSvgImage } from './GraphStatics';

/** A white line drawing on a 24 by 24 grid, as a data address. */
function lineIcon(body: string): string {
  return createSvgImage(24, 24, '<g fill="none" stroke="#ffffff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">'
    + body + '</g>', 24, 24).src;
}

const MAGNIFIER = '<circle cx="10.5" cy="10.5" r="6.5"/><path d="M15.5 15.5L21 21M7.5 10.5h6"/>';

export const largeImages = {
  /** An arrow to the left. */
  backLargeImage: lineIcon('<path d="M20 12H5M11 6l-6 6 6 6"/>'),
  previousLargeImage: lineIcon('<path d="M15 5l-7 7 7 7"/>'),
  nextLargeImage: lineIcon('<path d="M9 5l7 7-7 7"/>'),
  zoomOutLargeImage: lineIcon(MAGNIFIER),
  zoomInLargeImage: lineIcon(MAGNIFIER + '<path d="M10.5 7.5v6"/>'),
  /** Four corners: fit to the window, or back to the actual size. */
  actualSizeLargeImage: lineIcon('<path d="M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5"/>'),
  /** Two sheets, one above the other. */
  layersLargeImage: lineIcon('<path d="M12 3l9 5-9 5-9-5z"/><path d="M3 13l9 5 9-5"/>'),
  /** A pencil. */
  editLargeImage: lineIcon('<path d="M4 20h4L19 9l-4-4L4 16z"/><path d="M13 7l4 4"/>'),
  /** A circular arrow. */
  refreshLargeImage: lineIcon('<path d="M20 12a8 8 0 1 1-2.3-5.7"/><path d="M20 4v5h-5"/>'),
  /** A box with an arrow leaving it. */
  fullscreenLargeImage: lineIcon('<path d="M14 4h6v6M20 4l-9 9"/><path d="M18 14v5a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1h5"/>'),
  closeLargeImage: lineIcon('<path d="M6 6l12 12M18 6L6 18"/>'),
};

export type LargeImages = typeof largeImages;
