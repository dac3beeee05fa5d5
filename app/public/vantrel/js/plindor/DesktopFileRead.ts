/**
 * Reading a diagram file from disk in the desktop shell.
 */

/** Adds the desktop file read to the application controller. */
export function installDesktopFileRead(): void {
  // Filled in with the file read.
}
