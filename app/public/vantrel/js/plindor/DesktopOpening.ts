/**
 * Opening documents and libraries in the desktop shell.
 */

/** Replaces the controller's and the main window's opening for the desktop shell. */
export function installDesktopOpening(): void {
  // Filled in with the opening.
}
