/**
 * The update switch. A build whose updates come another way (a system
 * package, a managed install) answers true: the menu then has no "Check for
 * updates" item and no check is made at start.
 */
export function disableUpdate(): boolean {
  return false;
}
