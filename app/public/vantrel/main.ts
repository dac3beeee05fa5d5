// The editor bundle of the diagram page. The application's global defaults
// run first, before the editor core's own, so that theirs hold; then the
// shape modules are registered and the application controller is put on
// the page, whose last script starts it.
// The desktop bridge comes with the bundle; the boot's desktop round runs
// its installer at its own place in the order.
import './js/plindor/applicationGlobals';
import { App } from './js/plindor/App';
import { installDesktopBridge } from './js/plindor/DesktopBridge';
import { DESKTOP_BRIDGE_ENTRY } from './js/plindor/boot/pageScripts';
import type { EditorUi } from './js/qzgraph';
import { installShapeModules } from './shapes';

declare global {
  interface Window {
    /** The page's main window, for the desktop shell and for scripts that drive the page. */
    editorUi?: EditorUi;
    /** The application controller's class; the page's last script calls its `main`. */
    App?: typeof App;
  }
}

installShapeModules();
window.App = App;
(window as unknown as Record<string, unknown>)[DESKTOP_BRIDGE_ENTRY] = installDesktopBridge;
