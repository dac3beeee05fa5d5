/**
 * The page side of the desktop shell: what the diagram page changes when
 * it runs in the shell's window, so that documents and libraries live in
 * files on disk and exports and windows go through the main process.
 *
 * Its code comes with the editor bundle; the boot runs `installDesktopBridge`
 * at its place in the desktop round (after the second pre-configuration),
 * through the small boot script `js/desktopBridge.js`. It installs only in
 * the shell (`window.qzShell` present), and only once.
 *
 * The installers run in this fixed order, each building on the ones before:
 * reading files from disk; the desktop local file in place of the browser's;
 * opening, the recent files, the save command and libraries in files; then
 * exports and the window glue.
 */
import { installDesktopFileRead } from './DesktopFileRead';
import { installDesktopLocalFile } from './DesktopLocalFile';
import { installDesktopExport } from './DesktopExport';
import { installDesktopOpening } from './DesktopOpening';
import { isDesktopShell } from './desktopShellAccess';
import { installDesktopWindowGlue } from './DesktopWindowGlue';

let installed = false;

/** Installs the desktop bridge; answers whether it did (not outside the shell, not a second time). */
export function installDesktopBridge(): boolean {
  if (installed || !isDesktopShell()) return false;
  installed = true;
  installDesktopFileRead();
  installDesktopLocalFile();
  installDesktopOpening();
  installDesktopExport();
  installDesktopWindowGlue();
  return true;
}
