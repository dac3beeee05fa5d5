/**
 * The main entry of the diagram page, `App.main`, which the page's last
 * script calls once the editor bundle and the configuration scripts have
 * run: it installs the error hook, requests the plugins, prepares math
 * typesetting, applies the configuration (the page's `VANTREL_CONFIG` and
 * the stored ".configuration", or instead the configure handshake with
 * the window that opened the page), applies two numeric settings, loads
 * the UI texts of the user's language and makes the controller. A
 * configuration link ("#_CONFIG_" and a compressed configuration) is
 * stored for the next start once the user has confirmed it twice.
 *
 * When the UI texts cannot be loaded the status line says so, with a link
 * that tries again in English.
 */
import { qzClient } from '../../library/util/qzClient';
import { qzResources } from '../../library/util/qzResources';
import { qzUtils } from '../../library/util/qzUtils';
import type { qzXmlRequest } from '../../library/util/qzXmlRequest';
import { htmlEntities } from '../../library/util/qzXmlUtils';
import { configuration } from '../qzgraph/configurationDefaults';
import { Editor } from '../qzgraph/Editor';
import { EditorUi } from '../qzgraph/EditorUi';
import { decompress } from '../qzgraph/GraphStatics';
import { qzSettings } from '../qzgraph/qzSettings';
import { uiText } from '../qzgraph/uiText';
import type { App } from './App';
import { SHIPPED_LANGUAGES } from './applicationGlobals';
import { configurationTargets } from './configurationTargets';
import { debug } from './diagnostics';
import { parseAutosaveDelay } from './EditorConfiguration';
import { initMath } from './EditorMath';
import { requestScript } from './pageScripts';
import { initPluginCallback } from './pluginQueue';
import { requestBackendsAfterStart, requestGoogleApiLoader, requestMessagingClient, whenStartScriptsLoaded } from './storageBackends';
import { STORED_CONFIGURATION_KEY, applyStartupConfiguration } from './startupConfiguration';
import { VantrelFile } from './VantrelFile';

declare module '../qzgraph/configurationDefaults' {
  interface EditorConfiguration {
    /** When the page's boot script ran, in ms. */
    t0: number;
  }
}

/** The page of the AWS architecture icons, from which "libs=aws3" asks for the newer set. */
export const AWS_ICONS_PAGE = 'https://aws.amazon.com/architecture/icons';

/** The hash of a configuration link, before its compressed configuration. */
export const CONFIG_LINK = '#_CONFIG_';

/** The markup of the status line when the UI texts could not be loaded; its link tries again in English. */
export const LOAD_FAILURE_MARKUP = 'Error loading page. <a>Please try refreshing.</a>';

/** How long the start waits for the UI texts, in ms, before it offers to try again. */
export const BUNDLE_WAIT = 25000;

type CreateUi = () => App;

/**
 * The address of the UI-text bundle of a language: the language's own
 * where the application ships one, else the default (English) bundle.
 */
export function bundleAddress(language: string): string {
  const code = shippedLanguage(language);
  return configuration().RESOURCE_BASE + (code != null ? '_' + code : '') + qzResources.getExtension();
}

/** The language of the application's own bundle for a language, or none when it reads the default bundle. */
function shippedLanguage(language: string): string | null {
  const code = qzResources.getBundleLanguage(language);
  return SHIPPED_LANGUAGES.includes(code) ? code : null;
}

/**
 * Declares the page's language as that of the texts it shows: the page is
 * written in English, and a Chinese interface declared so is read out by
 * screen readers in an English voice and drawn with the glyphs the browser
 * picks for English text.
 */
function declarePageLanguage(language: string): void {
  document.documentElement.lang = shippedLanguage(language) ?? qzClient.defaultLanguage;
}

/** The language chosen for the page; an empty one (a "lang" parameter without a value) is no choice, leaving the browser's. */
function currentLanguage(): string {
  const chosen = configuration().qzLanguage;
  return (chosen != null && chosen !== '' ? chosen : null) ?? qzClient.language ?? qzClient.defaultLanguage ?? 'en';
}

/** A setting of the stored settings read as a number above 0, or the reason it is not one. */
function applyNumericSetting(name: string, apply: (value: number) => void, using: string): void {
  const settings = qzSettings.settings;
  if (settings == null || settings[name] == null) return;
  const value = parseAutosaveDelay(settings[name]);
  if (value != null) {
    apply(value);
    debug(using, value);
  } else {
    debug('Invalid ' + name, settings[name]);
  }
}

/**
 * A configuration link in the page address: a trusted configuration the
 * user confirms twice is stored under ".configuration" for the next start
 * (the page reloads); whatever happens, the link leaves the address. A
 * link that names a plugin the registry does not hold is refused.
 */
export function applyConfigurationLink(appClass: typeof App): void {
  if (!configuration().isLocalStorage || !location.hash.startsWith(CONFIG_LINK)) return;
  const clear = (): void => {
    location.hash = '';
  };
  try {
    const trusted = Object.values(appClass.pluginRegistry);
    const config = JSON.parse(decompress(location.hash.substring(CONFIG_LINK.length)) ?? 'null');
    if (config != null && config.plugins != null) {
      for (const plugin of Array.isArray(config.plugins) ? config.plugins : [config.plugins]) {
        if (!trusted.includes(plugin)) throw new Error(uiText('invalidInput') + ' "' + plugin + '"');
      }
    }
    if (config != null) {
      const text = JSON.stringify(config);
      debug('Setting configuration', text);
      if (window.confirm(uiText('configLinkWarn')) && window.confirm(uiText('configLinkConfirm'))) {
        localStorage.setItem(STORED_CONFIGURATION_KEY, text);
        clear();
        location.reload();
        return;
      }
    }
    clear();
  } catch (e) {
    clear();
    window.alert(e instanceof Error ? e.message : String(e));
  }
}

/**
 * An entry of a table by its own key only: a key from the page address
 * such as "constructor" or "__proto__" names nothing in it, rather than
 * what every object inherits.
 */
function ownEntry<T>(table: Record<string, T>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/** Requests the plugins that the keys of the URL parameter "p" name in the registry, each address once. */
export function loadPlugins(appClass: typeof App, keys: readonly string[]): void {
  debug('Loading plugins', keys);
  for (const key of keys) {
    if (key.length === 0) continue;
    try {
      const address = ownEntry(appClass.pluginRegistry, key);
      if (typeof address !== 'string' || address.length === 0) {
        console.warn('Unknown plugin:', key);
      } else if (ownEntry(appClass.pluginsLoaded, address) == null) {
        appClass.pluginsLoaded[address] = true;
        appClass.embedModePluginsCount++;
        requestScript(address);
      }
    } catch (e) {
      console.error('Error loading plugin:', key, e);
    }
  }
}

/** The question before plugins of the settings that do not come from the page's own origin; {1} is their list. */
export const FOREIGN_PLUGINS_QUESTION = 'The page has requested to load the following plugin(s):\n \n {1}\n \n Would you like to load these'
  + ' plugin(s) now?\n \n NOTE : Only allow plugins to run if you fully understand the security implications of doing so.\n';

/**
 * The plugin addresses of the user's settings: from the settings when they
 * are loaded, else read from the stored value directly (the configure
 * handshake loads the settings later). A stored value that does not read
 * gives none.
 */
function settingsPlugins(): string[] {
  let list: unknown = null;
  if (qzSettings.settings != null) {
    const getPlugins = (qzSettings as { getPlugins?: () => unknown }).getPlugins;
    list = typeof getPlugins === 'function' ? getPlugins.call(qzSettings) : qzSettings.settings['plugins'];
  } else if (configuration().isLocalStorage) {
    try {
      list = JSON.parse(localStorage.getItem(qzSettings.key) ?? 'null')?.plugins;
    } catch {
      list = null;
    }
  }
  return Array.isArray(list) ? list.filter((entry): entry is string => typeof entry === 'string') : [];
}

/**
 * Whether a plugin address of the settings is the page's own: a path from
 * the root or a full address that, resolved against the page, has exactly
 * the page's origin. Look-alikes such as "//other.host/p.js" or an address
 * on "<page host>.other.net" are foreign, and so is a relative address,
 * whose meaning changes with the page's folder.
 */
export function isOwnOrigin(address: string, page: string = location.href): boolean {
  if (!address.startsWith('/') && !/^[a-z][a-z0-9+.-]*:/i.test(address)) return false;
  try {
    return new URL(address, page).origin === new URL(page).origin;
  } catch {
    return false;
  }
}

/**
 * Requests the plugins of the user's settings, each address once: at once
 * when all are the page's own, else only when the user agrees. An address
 * that begins with "/" is taken below the plugins' base path.
 */
export function loadSettingsPlugins(appClass: typeof App): void {
  const plugins = settingsPlugins();
  if (plugins.length === 0) return;
  const local = plugins.every((entry) => isOwnOrigin(entry));
  if (!local) {
    // The list goes in as it stands, given as a function and after the question's own "\n" are read: "$&" or "$'"
    // in an address put other text into the question in its place, and a "\n" in one broke it across two lines,
    // so that the user was asked about addresses other than those to be loaded.
    const text = FOREIGN_PLUGINS_QUESTION.replace(/\\n/g, '\n').replace('{1}', () => plugins.join('\n'));
    if (!window.confirm(text)) return;
  }
  for (const entry of plugins) {
    if (ownEntry(appClass.pluginsLoaded, entry) != null) continue;
    try {
      appClass.pluginsLoaded[entry] = true;
      appClass.embedModePluginsCount++;
      requestScript(entry.startsWith('/') ? configuration().PLUGINS_BASE_PATH + entry : entry);
    } catch {
      // One plugin that cannot be requested keeps none of the others from loading.
    }
  }
}

let themeApplied = false;

export const appMainStatics = {
  /**
   * The main entry; the page calls it once, without arguments. createUi
   * makes the controller instead of a new `App`; callback gets the
   * controller once it exists.
   */
  main(this: typeof App, callback?: ((ui: App) => void) | null, createUi?: CreateUi | null): void {
    const appClass = this;
    window.onerror = (message, url, line, column, error) => {
      EditorUi.logError(message == null ? null : String(message), url ?? null, line ?? null, column ?? null, error);
    };
    // A promise that fails with nobody to catch it is an uncaught error of asynchronous work.
    window.addEventListener('unhandledrejection', (evt) => {
      const reason: unknown = evt.reason;
      const error = reason instanceof Error ? reason : null;
      EditorUi.logError('Uncaught (in promise) ' + (error != null ? error.name + ': ' + error.message : String(reason)),
        null, null, null, error);
    });
    const params = configuration().urlParams;
    if (params['embed'] === '1' || params['lightbox'] === '1') document.getElementById('cvInfo')?.remove();
    if (params['libs'] === 'aws3' && document.referrer.startsWith(AWS_ICONS_PAGE)) params['libs'] = 'aws4';

    if (typeof (globalThis as { qzscript?: unknown }).qzscript === 'function') {
      requestMessagingClient();
      if (params['plugins'] !== '0' && params['offline'] !== '1') {
        initPluginCallback();
        if (params['p'] != null) loadPlugins(appClass, params['p'].split(';'));
        loadSettingsPlugins(appClass);
      }
      requestGoogleApiLoader();
    }
    if (params['math'] !== '0') initMath();

    applyStartupConfiguration(window, {
      loadSettings: () => qzSettings.load(),
      start: () => appClass.doMain(callback, createUi),
    });
  },

  /** The numeric settings, then the UI texts of the user's language. */
  doMain(this: typeof App, callback?: ((ui: App) => void) | null, createUi?: CreateUi | null): void {
    try {
      applyNumericSetting('autosaveDelay', (v) => {
        configurationTargets.file.autosaveDelay = v;
      }, 'Setting autosaveDelay');
      applyNumericSetting('defaultEdgeLength', (v) => {
        configurationTargets.graph.defaultEdgeLength = v;
      }, 'Using defaultEdgeLength');
    } catch (e) {
      console.error(e);
    }
    // Each language has one bundle that holds every key.
    qzResources.loadDefaultBundle = false;
    declarePageLanguage(currentLanguage());
    this.doLoad(bundleAddress(currentLanguage()), callback, createUi);
  },

  /**
   * Loads the bundle and makes the controller; a failure, or a bundle that
   * has not come within `BUNDLE_WAIT`, offers to try again in English (a
   * bundle that comes after that is not used: the retry has its own).
   */
  doLoad(this: typeof App, bundle: string, callback?: ((ui: App) => void) | null, createUi?: CreateUi | null): void {
    const appClass = this;
    let settled = false;
    const failed = (): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      const status = document.getElementById('cvStatus');
      if (status == null) return;
      status.innerHTML = LOAD_FAILURE_MARKUP;
      const link = status.getElementsByTagName('a')[0];
      link.style.cursor = 'pointer';
      // Once: each click of a double click started a retry of its own, and each built an editor in the page. A
      // retry that fails too puts a new link here.
      link.addEventListener('click', () => {
        (configuration() as { qzLanguage: string | null }).qzLanguage = 'en';
        declarePageLanguage('en');
        appClass.doLoad(bundleAddress('en'), callback, createUi);
      }, { once: true });
    };
    const timer = setTimeout(failed, BUNDLE_WAIT);
    qzUtils.getAll([bundle], (reqs: qzXmlRequest[]) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      whenStartScriptsLoaded(() => {
        qzResources.parse(reqs[0].getText());
        applyConfigurationLink(appClass);
        const params = configuration().urlParams;
        const chromeless = params['chrome'] === '0' || configuration().uiTheme === 'min';
        // A retry in English comes back here; the theme's class defaults and style sheet go in once.
        if (!themeApplied) {
          themeApplied = true;
          EditorUi.initTheme();
        }
        const ui = createUi != null ? createUi() : new appClass(new Editor(chromeless, null, null, null, params['chrome'] !== '0'));
        if (typeof (globalThis as { qzscript?: unknown }).qzscript === 'function') requestBackendsAfterStart();
        callback?.(ui);
        if (params['chrome'] !== '0' && params['test'] === '1') {
          debug('App.start', ui, (Date.now() - configuration().t0) + 'ms');
          if (params['export'] != null) debug('Export:', configuration().EXPORT_URL);
        }
      });
    }, failed);
  },

  loadPlugins(this: typeof App, keys: readonly string[]): void {
    loadPlugins(this, keys);
  },
};

export type AppMainStatics = typeof appMainStatics;

declare module './App' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace App {
    let main: AppMainStatics['main'];
    let doMain: AppMainStatics['doMain'];
    let doLoad: AppMainStatics['doLoad'];
    let loadPlugins: AppMainStatics['loadPlugins'];
  }
}

/** The time-out of the realtime cache service's answer to the liveness check, in ms. */
export const CACHE_TIMEOUT = 10000;

/**
 * Whether the page checks that the realtime cache service answers: only
 * while realtime synchronisation is automatic and the page may go online.
 */
export function cacheCheckApplies(): boolean {
  const params = configuration().urlParams;
  return VantrelFile.SYNC === 'auto' && params['local'] !== '1' && params['stealth'] !== '1' && params['offline'] !== '1';
}

/**
 * Asks the realtime cache service whether it answers; when it does not
 * within the time-out, synchronisation becomes manual for the rest of the
 * page's life, an open file leaves its channel, and the status says
 * "timeout". A late answer changes nothing.
 */
export function startCacheCheck(app: App): void {
  let answered = false;
  const timer = setTimeout(() => {
    if (answered) return;
    VantrelFile.SYNC = 'manual';
    const file = app.getCurrentFile();
    if (file?.sync != null) {
      file.sync.destroy();
      file.sync = null;
      const text = htmlEntities(uiText('timeout'));
      app.editor.setStatus('<div class="cvStatusAlert" title="' + text + '">' + text + '</div>');
    }
    EditorUi.logEvent({ category: 'TIMEOUT-CACHE-CHECK', action: 'timeout', label: 408 });
  }, CACHE_TIMEOUT);
  qzUtils.get(configuration().REALTIME_URL + '?alive', () => {
    answered = true;
    clearTimeout(timer);
  });
}
