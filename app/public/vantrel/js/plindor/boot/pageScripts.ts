/**
 * The second boot script of the diagram page, run at the start of its
 * body: it defines the script loader, tells whether the browser's storage
 * may be used, and puts the scripts of the page in their order around the
 * editor bundle (a module script, which runs once the page is parsed):
 *
 *   pre-configuration and the application's defaults (at once)
 *   → editor bundle → post-configuration
 *   → in the desktop shell: pre-configuration again, the desktop
 *     additions, post-configuration again → the start call.
 *
 * The pre-configuration sets the deployment's values before the editor's
 * defaults keep them; the post-configuration switches services off after
 * the defaults. The second round in the desktop shell gives the
 * pre-configuration's values precedence over what the defaults took from
 * the URL parameters. Pages of the product's own web domains need neither.
 * Until the main entry takes over, an error that escapes any script shows
 * "Page could not be loaded. Please try refreshing." in the status line.
 *
 * Built on its own into a classic script (`js/bootScripts.js`).
 */
import { createScriptLoader, type ScriptLoader } from './scriptLoader';

/** The deployment's configuration scripts, beside this one. */
export const PRE_CONFIG = 'js/PreConfig.js';
export const POST_CONFIG = 'js/PostConfig.js';
/** The application's global defaults, which run before the editor core's. */
export const APP_DEFAULTS = 'js/appDefaults.js';

/**
 * The desktop bridge's boot script, and the global through which the
 * editor bundle hands it the bridge's installer.
 */
export const DESKTOP_BRIDGE_SCRIPT = 'js/desktopBridge.js';
export const DESKTOP_BRIDGE_ENTRY = 'qzInstallDesktopBridge';

/**
 * Scripts of the desktop shell that run between its second pre- and
 * post-configuration, in this order. The shell's page side comes with the
 * editor bundle; its boot script only runs the bridge's installer there.
 */
export const DESKTOP_ADDITIONS: string[] = [DESKTOP_BRIDGE_SCRIPT];

export const LOAD_ERROR_TEXT = 'Page could not be loaded. Please try refreshing.';

export interface BootScriptsGlobals {
  qzscript: ScriptLoader['qzscript'];
  qzinclude: ScriptLoader['qzinclude'];
  isLocalStorage: boolean;
  /** When this script ran, in ms of the page's clock. */
  t0: number;
}

/** Where development mode finds the sources; the development server is the page's own server. */
export interface DevelopmentGlobals {
  qzDevUrl: string;
  vantrelDevUrl: string;
  qzForceIncludes: boolean;
  cvBasePath: string;
  qzBasePath: string;
}

/**
 * The development globals: the sources below the page's own server (the
 * development server serves them as modules), or beside the page when it
 * is opened from the file system.
 */
export function developmentGlobals(location: Pick<Location, 'protocol' | 'host'>): DevelopmentGlobals {
  const local = location.protocol === 'file:';
  const server = location.protocol + '//' + location.host;
  const qzDevUrl = local ? '../library' : server + '/vantrel/library';
  const vantrelDevUrl = local ? './' : server + '/vantrel/';
  return { qzDevUrl, vantrelDevUrl, qzForceIncludes: local, cvBasePath: vantrelDevUrl + 'js/qzgraph', qzBasePath: qzDevUrl };
}

interface BootScope extends BootScriptsGlobals {
  urlParams?: Record<string, string>;
  qzIsDesktop?: boolean;
  supportedDomain?: boolean;
}

/** Whether the page may keep data in the browser's storage: a probe that throws (sandbox, privacy mode) says no. */
function probeLocalStorage(win: Window, params: Record<string, string>): boolean {
  if (params['local'] === '1') return false;
  try {
    const storage = win.localStorage;
    return storage != null && typeof storage.getItem === 'function';
  } catch {
    return false;
  }
}

/** The scripts around the bundle, in their order: the first ones run at once, the others after the bundle. */
export function bootScriptOrder(desktop: boolean, supportedDomain: boolean): { now: string[]; afterBundle: string[] } {
  const now = supportedDomain ? [APP_DEFAULTS] : [PRE_CONFIG, APP_DEFAULTS];
  const afterBundle = supportedDomain ? [] : [POST_CONFIG];
  if (desktop) afterBundle.push(PRE_CONFIG, ...DESKTOP_ADDITIONS, POST_CONFIG);
  return { now, afterBundle };
}

/** Runs the second boot script in the window. */
export function runBootScripts(win: Window): BootScriptsGlobals {
  const scope = win as unknown as BootScope;
  const loader = createScriptLoader(win.document);
  scope.qzscript = loader.qzscript;
  scope.qzinclude = loader.qzinclude;
  const params = scope.urlParams ?? {};
  scope.isLocalStorage = probeLocalStorage(win, params);
  scope.t0 = Date.now();
  if (params['dev'] === '1') Object.assign(scope, developmentGlobals(win.location));

  const order = bootScriptOrder(scope.qzIsDesktop === true, scope.supportedDomain === true);
  for (const src of order.now) loader.qzscript(src);
  for (const src of order.afterBundle) loader.deferred(src);

  win.onerror = () => {
    const status = win.document.getElementById('cvStatus');
    if (status != null) status.textContent = LOAD_ERROR_TEXT;
  };
  return scope;
}
