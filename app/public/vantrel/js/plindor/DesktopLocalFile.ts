/**
 * The desktop local file: a document bound to a file on disk.
 */

/** Puts the desktop local file in place of the browser's. */
export function installDesktopLocalFile(): void {
  // Filled in with the local file.
}
