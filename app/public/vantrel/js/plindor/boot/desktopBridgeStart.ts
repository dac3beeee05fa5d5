/**
 * The desktop round's boot script: runs the desktop bridge, which comes
 * with the editor bundle, at its place in the order (after the second
 * pre-configuration, before the second post-configuration). Without the
 * bundle there is nothing to run.
 *
 * Built on its own into a classic script (`js/desktopBridge.js`).
 */
import { DESKTOP_BRIDGE_ENTRY } from './pageScripts';

const entry = (window as unknown as Record<string, unknown>)[DESKTOP_BRIDGE_ENTRY];
if (typeof entry === 'function') entry();
