/**
 * What the document services of this layer read of the main window. The
 * editor document works with or without a main window (export pages, the
 * command-line render page), so it reads these few settings here; the main
 * window sets them when it starts.
 */
import { utf8ToBase64 } from '../../library/util/qzBase64';

/**
 * A grey picture frame torn in two: shown wherever a picture cannot be had.
 * Its own size is the 16 pixels of the icon the browser shows for a picture
 * that fails to load, so that a picture of no size in an HTML label takes
 * the room in an export that it takes on the page; drawn at a size, it scales.
 */
const BROKEN_IMAGE_SVG = '<svg xmlns="http://www.w3.org/2000/svg" width="16" height="16" viewBox="0 0 96 96">'
  + '<path d="M12 12h72v40l-14-10-12 14-10-8-12 14-8-6-16 12z" fill="#e6e6e6" stroke="#999999" stroke-width="3" stroke-linejoin="round"/>'
  + '<path d="M12 74l16-12 8 6 12-14 10 8 12-14 14 10v26H12z" fill="#e6e6e6" stroke="#999999" stroke-width="3" stroke-linejoin="round" transform="translate(0 6)"/>'
  + '<circle cx="32" cy="30" r="7" fill="#999999"/></svg>';

export interface MainWindowHooks {
  /** The address of the broken-image picture, a data URI so that it travels inside exports. */
  svgBrokenImage: string;
  /**
   * Pictures are requested in anonymous cross-origin mode, and remote
   * pictures of hosts that allow direct reads skip the proxy.
   */
  crossOriginImages: boolean;
  /** Whether the page runs in the desktop shell, which may read any address directly. */
  isDesktopApp(): boolean;
}

export const mainWindowHooks: MainWindowHooks = {
  svgBrokenImage: 'data:image/svg+xml;base64,' + utf8ToBase64(BROKEN_IMAGE_SVG),
  crossOriginImages: false,
  isDesktopApp: () => false,
};
