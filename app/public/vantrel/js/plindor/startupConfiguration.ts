/**
 * Where the start-up takes its configuration from: the page's own
 * `VANTREL_CONFIG` and then the one the user stored under
 * ".configuration" (both trusted, both applied, the stored one second so
 * that its keys win), or instead, when the page address has "configure"
 * set to "1", the configure handshake with the window that opened the page
 * (untrusted: its plugins are not loaded). In embed mode the host's
 * messages are kept from the start until the editor listens to them.
 */
import { configuration } from '../qzgraph/configurationDefaults';
import { Editor } from '../qzgraph/Editor';
import { debug } from './diagnostics';
import { configure } from './EditorConfiguration';
import { holdHostMessages, hostingWindow } from './EditorUiEmbedMode';

/** The key of the stored configuration in the page's local storage. */
export const STORED_CONFIGURATION_KEY = '.configuration';

/** The request of the configure handshake. */
const CONFIGURE_REQUEST = JSON.stringify({ event: 'configure' });

/** What the start-up does once it has its configuration. */
export interface StartupConfigurationHooks {
  /** Loads the user's settings; the handshake defers them until its configuration is applied. */
  loadSettings?(): void;
  /** Goes on with the start. */
  start(): void;
}

function storedConfiguration(): string | null {
  // A page told to keep nothing in the browser ("local") reads nothing from it either.
  if (configuration().isLocalStorage !== true) return null;
  try {
    return typeof localStorage !== 'undefined' ? localStorage.getItem(STORED_CONFIGURATION_KEY) : null;
  } catch {
    // A sandboxed page refuses the storage.
    return null;
  }
}

/**
 * Applies the trusted configurations unless one was applied before. A
 * configuration that fails is written to the console and the start goes on.
 */
export function applyTrustedConfigurations(): void {
  if (Editor.config != null) return;
  const global = (globalThis as { VANTREL_CONFIG?: unknown }).VANTREL_CONFIG;
  if (global != null) {
    debug('Using global configuration', global);
    try {
      configure(global as Record<string, any>);
    } catch (e) {
      console.error(e);
    }
  }
  if (configuration().urlParams['embed'] === '1') return;
  const stored = storedConfiguration();
  if (stored == null) return;
  try {
    const config = JSON.parse(stored);
    if (config != null) {
      debug('Using local configuration', config);
      configure(config);
    }
  } catch (e) {
    console.error(e);
  }
}

/**
 * Answers the configure request of every window that this page opens: a
 * window opened for a file keeps the page's address, "configure" with it,
 * and asks this page, its opener, for the configuration, which only this
 * page can give; unanswered, it would wait on its spinner for ever. The
 * configuration is the one this page was given, and the window applies it
 * as untrusted too. Requests of windows of other sites, or that this page
 * did not open, are not answered.
 */
function passOnConfiguration(win: Window, config: unknown): void {
  win.addEventListener('message', (evt: MessageEvent) => {
    const source = evt.source as Window | null;
    if (source == null || evt.origin !== win.location.origin || evt.data !== CONFIGURE_REQUEST) return;
    let opener: Window | null = null;
    try {
      opener = source.opener;
    } catch {
      // A window that has gone away, or whose opener cannot be read, is none of ours.
    }
    if (opener === win) source.postMessage(JSON.stringify({ action: 'configure', config }), win.location.origin);
  });
}

/**
 * The configure handshake: asks the window that opened the page (else its
 * parent) for a configuration and applies the first that this window
 * answers with, as untrusted; then the settings are loaded and the start
 * goes on. Messages from any other window are ignored, and so are other
 * messages of the partner; text that is not JSON is reported. A page with
 * no window to ask says so and starts without a configuration. Returns the
 * function that stops waiting.
 */
export function configureHandshake(win: Window, hooks: StartupConfigurationHooks): () => void {
  const partner: Window = win.opener ?? win.parent;
  // A page opened on its own (or whose opener has closed) would ask only itself and wait for ever on its spinner.
  if (partner === win) {
    console.error('No window to configure the page: it starts without a configuration');
    hooks.loadSettings?.();
    hooks.start();
    return () => undefined;
  }
  const listener = (evt: MessageEvent): void => {
    if (evt.source !== partner) return;
    let message: any;
    try {
      message = JSON.parse(evt.data);
    } catch (e) {
      console.error('Error in configure message: ' + e, evt.data);
      return;
    }
    if (message == null || message.action !== 'configure') return;
    win.removeEventListener('message', listener);
    try {
      configure(message.config, true);
    } catch (e) {
      console.error(e);
    }
    passOnConfiguration(win, message.config);
    hooks.loadSettings?.();
    hooks.start();
  };
  win.addEventListener('message', listener);
  partner.postMessage(CONFIGURE_REQUEST, '*');
  return () => win.removeEventListener('message', listener);
}

/** Takes the configuration from where the page address says, then goes on with the start. */
export function applyStartupConfiguration(win: Window, hooks: StartupConfigurationHooks): void {
  // A host may deliver its document as soon as the page has loaded, while the UI texts and the plugins are still
  // on their way and the editor does not listen yet, and even before it answers the configure request.
  const host = hostingWindow();
  if (configuration().urlParams['embed'] === '1' && host != null) holdHostMessages(win, host);
  if (configuration().urlParams['configure'] === '1') {
    configureHandshake(win, hooks);
    return;
  }
  applyTrustedConfigurations();
  // The settings loaded with their code, before any configuration: read again, they follow its version and override.
  if (Editor.config != null) hooks.loadSettings?.();
  hooks.start();
}
