/**
 * The storage modes that decide how files are written and linked: the
 * texts that travel in the URL parameter "mode", the stored mode and the
 * "type" attribute of written files. The application controller offers
 * them as its statics.
 */

/** Files on the device: downloads and uploads in a browser, the file system in the desktop shell. */
export const MODE_DEVICE = 'device';

/** Documents kept in the browser's local storage. */
export const MODE_BROWSER = 'browser';

/** Whether files of the mode live with the user rather than at an address others can open. */
export function isLocalMode(mode: string | null | undefined): boolean {
  return mode === MODE_DEVICE || mode === MODE_BROWSER;
}
