/**
 * The optional storage back-ends (Google Drive, Dropbox, OneDrive, GitHub,
 * GitLab, Trello): which of them are on, the provider scripts that four of
 * them need, and the clients that the controller makes of them.
 *
 * A back-end is switched off by setting its client class global to none;
 * code that offers a back-end tests that global. Provider scripts are
 * requested only for back-ends that are on: at once while the application
 * code loads when the storage mode or the address hash needs the back-end
 * for the start, otherwise after the controller was built. A client whose
 * scripts are not there yet leaves its creator in a callback global, which
 * runs when the scripts have loaded; the controller then fires
 * "clientLoaded".
 *
 * The application's code is a module, which runs after the page has been
 * parsed, so a provider script requested at once cannot hold up the page
 * as a blocking load would: the controller is made once those scripts have
 * loaded or failed instead (`whenStartScriptsLoaded`).
 */
import { qzEventObject } from '../../library/events/qzEventObject';
import { qzClient } from '../../library/util/qzClient';
import { configuration } from '../qzgraph/configurationDefaults';
import type { App, StorageClient } from './App';
import { CLIENT_OF_MODE, DRIVE_DOWNLOAD_PREFIX } from './AppOpening';
import { DROPBOX_MODE_HOST } from './boot/productHosts';
import { insertBeforeFirstScript } from './pageScripts';
import { MODE_BROWSER, MODE_DEVICE, MODE_DROPBOX, MODE_GOOGLE, MODE_ONEDRIVE, MODE_TRELLO } from './storageModes';
import { VantrelFile } from './VantrelFile';

/** The client fields of the controller. */
export type ClientField = 'drive' | 'dropbox' | 'oneDrive' | 'gitHub' | 'gitLab' | 'trello';

/** The URL parameter that switches each back-end. */
export const BACKEND_PARAMS: Record<ClientField, string> = {
  drive: 'gapi', dropbox: 'db', oneDrive: 'od', gitHub: 'gh', gitLab: 'gl', trello: 'tr',
};

/** The page global of each back-end's client class. */
export const CLIENT_CLASSES: Record<ClientField, string> = {
  drive: 'DriveClient', dropbox: 'DropboxClient', oneDrive: 'OneDriveClient', gitHub: 'GitHubClient', gitLab: 'GitLabClient',
  trello: 'TrelloClient',
};

/** The globals that a provider's scripts call once they have loaded; each holds its client's creator while it waits. */
export const CLIENT_CALLBACKS = {
  drive: 'VantrelGapiClientCallback',
  dropbox: 'VantrelDropboxClientCallback',
  oneDrive: 'VantrelOneDriveClientCallback',
  trello: 'VantrelTrelloClientCallback',
} as const;

/** A "#U" hash holding the download address of a Google Drive file begins with this. */
const DRIVE_DOWNLOAD_HASH = '#U' + encodeURIComponent(DRIVE_DOWNLOAD_PREFIX);

type ClientClass = new (app: App) => StorageClient;
type ProviderField = keyof typeof CLIENT_CALLBACKS;

interface BackendScope {
  gapi?: { load(modules: string, callback: () => void): void } | null;
  Dropbox?: ((...args: unknown[]) => unknown) & { choose?: unknown } | null;
  OneDrive?: unknown;
  Trello?: unknown;
  qzscript?: (src: string) => void;
  [name: string]: unknown;
}

const scope = (): BackendScope => globalThis as unknown as BackendScope;

function params(): Record<string, string | undefined> {
  return configuration().urlParams;
}

function hash(): string {
  return typeof location !== 'undefined' ? location.hash : '';
}

/** The class global of a back-end's client, or none while it is switched off or not part of the page. */
export function clientClass(field: ClientField): ClientClass | null {
  const value = scope()[CLIENT_CLASSES[field]];
  return typeof value === 'function' ? value as ClientClass : null;
}

/** Switches the back-end off for the rest of the page's life: its class global becomes none. */
export function switchOff(field: ClientField): void {
  scope()[CLIENT_CLASSES[field]] = null;
}

/** Outside embed mode a back-end is on unless its parameter is "0"; in embed mode only when it is "1". */
export function isSwitchedOn(field: ClientField): boolean {
  const value = params()[BACKEND_PARAMS[field]];
  return params()['embed'] === '1' ? value === '1' : value !== '0';
}

/** An Internet Explorer older than version 10, which none of the clients support. */
export function isOldIe(): boolean {
  if (!qzClient.IS_IE) return false;
  const mode = typeof document !== 'undefined' ? (document as { documentMode?: number }).documentMode : undefined;
  return mode == null || mode < 10;
}

/** Where the Google Drive, Dropbox and Trello scripts may be requested: the page renders SVG and is no old Internet Explorer. */
export function passesPlatformGate(): boolean {
  return configuration().isSvgBrowser !== false && !isOldIe();
}

// -- provider scripts -----------------------------------------------------------------------------

/** Provider script addresses requested so far, each once per page; true once it has loaded. */
const requestedScripts = new Map<string, boolean>();

/** Back-ends whose scripts were requested, and whether they are still on their way, have loaded or one failed. */
const requestedBackends = new Map<ProviderField, 'pending' | 'loaded' | 'failed'>();

interface ScriptRequest {
  src: string;
  id?: string;
  key?: string;
}

/** Inserts a script element before the page's first script; ended runs once, with whether it loaded. */
function insertScript({ src, id, key }: ScriptRequest, ended: (loaded: boolean) => void): void {
  const script = document.createElement('script');
  script.setAttribute('src', src);
  if (id != null) script.setAttribute('id', id);
  if (key != null) script.setAttribute('data-app-key', key);
  let done = false;
  const end = (loaded: boolean): void => {
    if (done) return;
    done = true;
    ended(loaded);
  };
  script.onload = () => end(true);
  script.onerror = () => end(false);
  if (!insertBeforeFirstScript(script)) (document.head ?? document.documentElement).appendChild(script);
}

/**
 * Requests the scripts one after the other (each after the previous has
 * loaded, as they depend on each other) and calls ended once the last has
 * loaded (true) or one has failed (false). Without the page's script
 * loader nothing is requested.
 */
function loadInOrder(field: ProviderField, scripts: ScriptRequest[], ended: (loaded: boolean) => void): void {
  if (typeof scope().qzscript !== 'function' || typeof document === 'undefined') return;
  requestedBackends.set(field, 'pending');
  const next = (i: number): void => {
    if (i >= scripts.length) {
      requestedBackends.set(field, 'loaded');
      ended(true);
      return;
    }
    const request = scripts[i];
    if (requestedScripts.get(request.src) === true) {
      next(i + 1);
      return;
    }
    requestedScripts.set(request.src, false);
    insertScript(request, (loaded) => {
      if (!loaded) {
        requestedBackends.set(field, 'failed');
        ended(false);
        return;
      }
      requestedScripts.set(request.src, true);
      next(i + 1);
    });
  };
  next(0);
}

/** Scripts the start needs at once that have not arrived (or failed) yet, and what waits for them. */
let startScriptsPending = 0;
const afterStartScripts: Array<() => void> = [];

/** How long the start waits for such scripts at most, in ms: a request that neither loads nor fails ends the wait. */
export const START_SCRIPTS_WAIT = 25000;

function runAfterStartScripts(): void {
  for (const fn of afterStartScripts.splice(0)) fn();
}

/**
 * Runs fn once the scripts that the start needs at once have loaded or
 * failed: the page's code is a module, so those scripts cannot hold up
 * the page as a blocking load would, and the controller waits for them
 * instead. At once when none is on its way.
 */
export function whenStartScriptsLoaded(fn: () => void): void {
  if (startScriptsPending === 0) {
    fn();
    return;
  }
  afterStartScripts.push(fn);
  setTimeout(runAfterStartScripts, START_SCRIPTS_WAIT);
}

/** Runs the creator that waits in the back-end's callback global, if any. */
function callWaitingCreator(field: ProviderField): void {
  const creator = scope()[CLIENT_CALLBACKS[field]];
  if (typeof creator === 'function') (creator as () => void)();
}

function providerScripts(field: ProviderField): ScriptRequest[] {
  const config = configuration();
  switch (field) {
    case 'dropbox':
      return [{ src: config.DROPBOX_URL }, { src: config.DROPINS_URL, id: 'dropboxjs', key: config.DROPBOX_APPKEY }];
    case 'oneDrive':
      return [{ src: config.ONEDRIVE_URL }];
    case 'trello':
      return [{ src: config.TRELLO_SUPPORT_URL }, { src: config.TRELLO_URL }];
    default:
      return [{ src: config.GOOGLE_API_LOADER_URL }];
  }
}

/** The loader's address with the name of the global it calls once it has loaded. */
function googleLoaderAddress(): string {
  const address = configuration().GOOGLE_API_LOADER_URL;
  return address + (address.includes('?') ? '&' : '?') + 'onload=' + CLIENT_CALLBACKS.drive;
}

/** The scripts of a back-end that the start needs at once; the start waits for them. */
function requestAtOnce(field: ProviderField): void {
  const scripts = field === 'drive' ? [{ src: googleLoaderAddress() }] : providerScripts(field);
  startScriptsPending++;
  loadInOrder(field, scripts, (loaded) => {
    if (loaded) callWaitingCreator(field);
    startScriptsPending--;
    if (startScriptsPending === 0) runAfterStartScripts();
  });
}

/**
 * The storage mode of the start: unless offline, a page of the product's
 * Dropbox host without "mode" takes "dropbox"; then the "mode" parameter,
 * else the remembered mode. None offline.
 */
export function chooseStartMode(storedMode: () => string | null): string | null {
  const p = params();
  if (p['offline'] === '1') return null;
  if (typeof location !== 'undefined' && location.hostname === DROPBOX_MODE_HOST && p['mode'] == null) p['mode'] = MODE_DROPBOX;
  return p['mode'] ?? storedMode();
}

/**
 * While the application code loads: requests at once the scripts of the
 * back-ends that the storage mode or the address hash needs, and switches
 * off the others in a chromeless page. Does nothing in embed mode, where
 * the back-ends are decided later.
 */
export function requestBackendsAtLoad(mode: string | null): void {
  if (qzClient.IS_CHROMEAPP || typeof scope().qzscript !== 'function' || params()['embed'] === '1') return;
  const p = params();
  const h = hash();
  const chromeless = p['chrome'] === '0';
  const gate = passesPlatformGate();

  if (clientClass('drive') != null) {
    if (p['gapi'] !== '0' && gate) {
      if (mode === MODE_GOOGLE || (p['state'] != null && h.length === 0) || h.startsWith('#G')) requestAtOnce('drive');
      else if (chromeless && !h.startsWith(DRIVE_DOWNLOAD_HASH)) switchOff('drive');
    } else {
      switchOff('drive');
    }
  }
  const others: Array<[ProviderField, string, string, boolean]> = [
    ['dropbox', 'db', MODE_DROPBOX, gate], ['oneDrive', 'od', MODE_ONEDRIVE, !isOldIe()], ['trello', 'tr', MODE_TRELLO, gate],
  ];
  const letters: Record<string, string> = { dropbox: '#D', oneDrive: '#W', trello: '#T' };
  for (const [field, param, backendMode, allowed] of others) {
    if (clientClass(field) == null) continue;
    if (p[param] !== '0' && allowed) {
      if (mode === backendMode || h.startsWith(letters[field])) requestAtOnce(field);
      else if (chromeless) switchOff(field);
    } else {
      switchOff(field);
    }
  }
}

/**
 * The realtime messaging service's own client script, where a deployment
 * names one and the page synchronises automatically.
 */
export function requestMessagingClient(): void {
  const p = params();
  const address = configuration().MESSAGING_CLIENT_URL;
  if (address == null || address === '' || typeof ArrayBuffer === 'undefined') return;
  if (qzClient.IS_CHROMEAPP || configuration().qzIsDesktop === true || VantrelFile.SYNC !== 'auto') return;
  if (['embed', 'local', 'stealth', 'offline'].some((name) => p[name] === '1')) return;
  scope().qzscript?.(address);
}

/**
 * The Google API loader, requested by the main entry when Google Drive is
 * on and the loader is not there yet; it calls the Drive creator by name
 * once it has loaded. Otherwise, without the loader, Google Drive is off.
 */
export function requestGoogleApiLoader(): void {
  if (scope().gapi != null || requestedBackends.has('drive')) return;
  if (clientClass('drive') != null && isSwitchedOn('drive') && passesPlatformGate() && configuration().isLocalStorage) {
    loadInOrder('drive', [{ src: googleLoaderAddress() }], () => {
      // The loader calls the Drive creator by the name in its address.
    });
  } else {
    switchOff('drive');
  }
}

/**
 * After the controller was built: the Dropbox, OneDrive and Trello scripts
 * of back-ends that are on and wait for them; back-ends without their
 * scripts are switched off otherwise.
 */
export function requestBackendsAfterStart(): void {
  const s = scope();
  const waiting = (field: ProviderField): boolean => typeof s[CLIENT_CALLBACKS[field]] === 'function';
  const request = (field: ProviderField, allowed: boolean, present: boolean): boolean => {
    if (clientClass(field) == null || present || !waiting(field) || !isSwitchedOn(field) || !allowed) return false;
    // Scripts the start requested at once are already on their way and call the creator when they arrive.
    if (!requestedBackends.has(field)) {
      loadInOrder(field, providerScripts(field), (loaded) => {
        if (loaded) callWaitingCreator(field);
      });
    }
    return true;
  };
  if (!request('dropbox', passesPlatformGate(), s.Dropbox != null) && (s.Dropbox == null || s.Dropbox.choose == null)) {
    switchOff('dropbox');
  }
  if (!request('oneDrive', !isOldIe(), s.OneDrive != null) && s.OneDrive == null) switchOff('oneDrive');
  if (!request('trello', !isOldIe(), s.Trello != null) && s.Trello == null) switchOff('trello');
}

/**
 * Whether the page can keep files in the storage of the mode: the device
 * always, the browser's storage while the page may use it, a cloud
 * storage whose client exists or, except Google Drive, whose provider
 * scripts are still on their way. A back-end that is off or whose
 * scripts failed, and a mode the page does not know, name no storage.
 */
export function isReachableMode(app: App, mode: string): boolean {
  if (mode === MODE_DEVICE) return true;
  if (mode === MODE_BROWSER) return configuration().isLocalStorage === true;
  const field = CLIENT_OF_MODE[mode] as ClientField | undefined;
  if (field == null) return false;
  if (app[field] != null) return true;
  return field !== 'drive' && field in CLIENT_CALLBACKS && clientClass(field) != null
    && requestedBackends.get(field as ProviderField) === 'pending';
}

// -- clients --------------------------------------------------------------------------------------

/**
 * Makes a client of the controller, listening to its sign-in changes;
 * none when its class is none. A client whose construction fails is
 * reported on the console and is none: one back-end that fails keeps
 * neither the other back-ends nor the window from starting.
 */
function makeClient(app: App, field: ClientField): StorageClient | null {
  const type = clientClass(field);
  if (type == null) return null;
  try {
    const client = new type(app);
    client.addListener?.('userChanged', () => {
      app.updateUserElement();
      app.restoreLibraries();
    });
    return client;
  } catch (e) {
    console.error(e);
    return null;
  }
}

/** Tells the page of a new client; a listener that fails is its own failure, not the client's nor the start's. */
function clientLoaded(app: App, client: StorageClient): void {
  try {
    app.fireEvent(new qzEventObject('clientLoaded', 'client', client));
  } catch (e) {
    console.error(e);
  }
}

/** Makes the client of a back-end whose scripts are there, once, and tells the page. */
function createOnce(app: App, field: ProviderField): void {
  if (app[field] != null) return;
  const client = makeClient(app, field);
  app[field] = client;
  if (client != null) clientLoaded(app, client);
}

/** Leaves the creator in the back-end's callback global unless one waits there already. */
function waitForScripts(field: ProviderField, creator: () => void): void {
  const s = scope();
  if (s[CLIENT_CALLBACKS[field]] == null) s[CLIENT_CALLBACKS[field]] = creator;
}

/**
 * Makes the controller's storage clients during its initialisation:
 * GitHub and GitLab at once, the others as soon as their provider's
 * scripts are there. A client whose construction fails is reported on
 * the console and stays none.
 */
export function initStorageClients(app: App): void {
  const s = scope();
  const p = params();
  const embed = p['embed'] === '1';
  app.gitHub = null;
  app.gitLab = null;
  app.oneDrive = null;
  app.trello = null;
  app.drive = null;
  app.dropbox = null;

  if (!isOldIe() && isSwitchedOn('gitHub')) app.gitHub = makeClient(app, 'gitHub');
  if (!isOldIe() && isSwitchedOn('gitLab')) app.gitLab = makeClient(app, 'gitLab');

  // Each creator runs once now and, when its scripts were not there, again when they call it.
  const creator = (field: ProviderField, present: () => boolean, make: () => void): void => {
    const run = (): void => {
      if (present()) make();
      else waitForScripts(field, run);
    };
    run();
  };
  if (!embed || p['od'] === '1') creator('oneDrive', () => s.OneDrive != null, () => createOnce(app, 'oneDrive'));
  if (!embed || p['tr'] === '1') creator('trello', () => s.Trello != null, () => createOnce(app, 'trello'));
  if (!embed || p['gapi'] === '1') {
    creator('drive', () => s.gapi != null, () => {
      if (s[CLIENT_CALLBACKS.drive] != null) {
        // The loader has called back: its modules come first.
        const apis = configuration().GOOGLE_APIS;
        s[CLIENT_CALLBACKS.drive] = null;
        s.gapi!.load(p['picker'] === '0' ? apis : 'picker,' + apis, () => createOnce(app, 'drive'));
      } else {
        createOnce(app, 'drive');
      }
    });
  }
  if (!embed || p['db'] === '1') {
    // An SDK without its chooser counts as absent.
    creator('dropbox', () => typeof s.Dropbox === 'function' && s.Dropbox.choose != null, () => {
      s[CLIENT_CALLBACKS.dropbox] = null;
      createOnce(app, 'dropbox');
    });
  }
}
