/**
 * The application's global defaults: every configuration global of the
 * page that the editor reads, with its default, the choice of the UI
 * language and theme, and the switches that follow from the URL
 * parameters. On the diagram page they run first in the editor bundle,
 * before the editor core's own defaults (which then fill only what is
 * still empty), after the pre-configuration, which may set any of them.
 * A global set earlier keeps its value unless the value is empty (absent,
 * null, false, 0 or the empty text), except where the table says so.
 *
 * Read them at use time through `configuration()`. This module imports
 * nothing that runs, so that it can run before the editor core loads.
 */
import type { EditorConfiguration } from '../qzgraph/configurationDefaults';
import { applyDefaults, isSet, type GlobalDefaults } from '../qzgraph/globalDefaults';
import { LOG_HOST, PRODUCT_DOMAIN, SERVICE_HOST, TEST_HOST } from './boot/productHosts';
import { decodeUriOrKeep } from '../../library/util/uriDecoding';

declare module '../qzgraph/configurationDefaults' {
  interface EditorConfiguration {
    /** Whether the page may keep data in the browser's persistent storage. */
    isLocalStorage: boolean;
    /** False keeps the user's settings from loading when their code loads (the configure handshake loads them). */
    qzLoadSettings: boolean;
    /** The platform renders SVG. */
    isSvgBrowser: boolean;
    /** Whether the page runs in the desktop shell (set by the boot script). */
    qzIsDesktop: boolean;
    PLANT_URL: string | null;
    VSD_CONVERT_URL: string | null;
    EMF_CONVERT_URL: string | null;
    /** The realtime cache service. */
    REALTIME_URL: string;
    VANTREL_GITLAB_URL: string;
    VANTREL_GITLAB_ID: string;
    /**
     * The fetch proxy of the page's own server: a GET of PROXY_URL + "?url="
     * + the encoded address answers with that address's content.
     */
    PROXY_URL: string;
    /** The viewer's address in HTML pages; always none: the page's own folder serves. */
    VIEWER_URL: string | null;
    /** Folder of the pictures that the clip-art palettes show. */
    GRAPH_IMAGE_PATH: string;
    /** The icon-search service, asked with the keys q, p and c; none switches the online icon search off. */
    ICONSEARCH_PATH: string | null;
    TEMPLATE_PATH: string;
    NEW_DIAGRAM_CATS_PATH: string;
    /** Put in front of plugin addresses that begin with "/". */
    PLUGINS_BASE_PATH: string;
    /** Folder of the math typesetting kit, which comes with the application. */
    VANTREL_MATH_URL: string;
    /** The global configuration object, applied by the main entry; none for none. */
    VANTREL_CONFIG: Record<string, any> | null;
    /** False: the library's own text bundles are part of the application's one bundle. */
    qzLoadResources: boolean;
    /** Language code to the language's own name, in the language menu's order. */
    qzLanguageMap: Record<string, string>;
    /** The interface theme: "min", "atlas", "dark", "tidewell" or none. */
    uiTheme: string | null;
    /** The log endpoint; empty for the page's own origin. */
    VANTREL_LOG_URL: string;
    /**
     * Hosts (with their port, if any) to which the URL parameters "export"
     * and "gitlab" may point; none by default. A link chooses where the
     * diagram is sent or where the user signs in only through a host the
     * deployment lists here (its pre-configuration sets it).
     */
    VANTREL_SERVICE_HOSTS: string[] | null;
    /** The help article on placeholders, linked from the edit data dialog while the window is online. */
    PLACEHOLDER_HELP_URL: string | null;
    /** The help article on links, offered by the link dialog while the window is online. */
    LINK_HELP_URL: string | null;
    /** Hands a file from a frame to the parent window's open-file object. */
    setCurrentXml(data: string, filename: string): void;
    /** The product's support site, whose articles the dialogs' help buttons open. */
    SUPPORT_URL: string;
    /** The Google API loader, which calls the global named in its "onload" parameter once it has loaded. */
    GOOGLE_API_LOADER_URL: string;
    /** The Google API modules requested through the loader, comma-separated. */
    GOOGLE_APIS: string;
    /** The Dropbox SDK and the Dropbox chooser, which reads the application key from its script element. */
    DROPBOX_URL: string;
    DROPINS_URL: string;
    DROPBOX_APPKEY: string;
    ONEDRIVE_URL: string;
    /** The Trello client library and the support library that it needs first. */
    TRELLO_SUPPORT_URL: string;
    TRELLO_URL: string;
    /** A script of the realtime messaging service's own client; none: the application's own client serves. */
    MESSAGING_CLIENT_URL: string | null;
  }
}

/** The key of the user's stored settings. */
export const SETTINGS_KEY = '.vantrel-config';

/** Language code to the name the language menu shows; the first stands for the automatic choice. */
export const LANGUAGE_MAP: Record<string, string> = {
  i18n: '', id: 'Bahasa Indonesia', ms: 'Bahasa Melayu', bs: 'Bosanski', bg: 'Bulgarian', ca: 'Català', cs: 'Čeština',
  da: 'Dansk', de: 'Deutsch', et: 'Eesti', en: 'English', es: 'Español', fil: 'Filipino', fr: 'Français', it: 'Italiano',
  hu: 'Magyar', nl: 'Nederlands', no: 'Norsk', pl: 'Polski', 'pt-br': 'Português (Brasil)', pt: 'Português (Portugal)',
  ro: 'Română', fi: 'Suomi', sv: 'Svenska', vi: 'Tiếng Việt', tr: 'Türkçe', el: 'Ελληνικά', ru: 'Русский', sr: 'Српски',
  uk: 'Українська', he: 'עברית', ar: 'العربية', th: 'ไทย', ko: '한국어', ja: '日本語', zh: '简体中文', 'zh-tw': '繁體中文',
};

/**
 * The languages whose UI-text bundle comes with the application, besides
 * English (the default bundle). Every other language of the map reads the
 * English bundle, so that a browser in another language never asks for a
 * bundle that is not there.
 */
export const SHIPPED_LANGUAGES = ['zh'];

/**
 * The compact layout that the theme "min" stands for is not part of the
 * program yet; until it is, a narrow window keeps the full window rather
 * than a chromeless diagram.
 */
export const COMPACT_LAYOUT_AVAILABLE = false;

/** The widest window, in pixels, that takes the compact layout when no theme is chosen. */
export const COMPACT_WIDTH = 414;

/** What the defaults read of the page beyond the globals. */
export interface DefaultsEnvironment {
  /** The browser's persistent storage, or none. */
  storage(): Pick<Storage, 'getItem'> | null;
  /** The window's inner width, or none when it cannot be measured. */
  width(): number | null;
  /** The page address's host with its port, and its hash. */
  host(): string;
  getHash(): string;
  setHash(hash: string): void;
  userAgent(): string;
  /** The document mode of an old engine, or none. */
  documentMode(): number | null;
  /** Whether the page was opened from the file system. */
  isFilePage(): boolean;
  /** Whether the program has the compact layout that a narrow window takes. */
  hasCompactLayout(): boolean;
}

const pageEnvironment: DefaultsEnvironment = {
  storage: () => (typeof localStorage !== 'undefined' ? localStorage : null),
  width: () => {
    if (typeof window === 'undefined') return null;
    return window.innerWidth || document.documentElement?.clientWidth || document.body?.clientWidth || null;
  },
  host: () => (typeof location !== 'undefined' ? location.host : ''),
  getHash: () => (typeof location !== 'undefined' ? location.hash : ''),
  setHash: (hash) => {
    if (typeof location !== 'undefined') location.hash = hash;
  },
  userAgent: () => (typeof navigator !== 'undefined' ? navigator.userAgent : ''),
  documentMode: () => (typeof document !== 'undefined' ? (document as { documentMode?: number }).documentMode ?? null : null),
  isFilePage: () => typeof location !== 'undefined' && location.protocol === 'file:',
  hasCompactLayout: () => COMPACT_LAYOUT_AVAILABLE,
};

type Scope = EditorConfiguration & Record<string, any>;

/** The variables in the order they are set; later ones may read earlier ones. */
function variables(env: DefaultsEnvironment): GlobalDefaults<Scope> {
  const msie = (): boolean => env.userAgent().includes('MSIE');
  return [
    ['urlParams', () => ({})],
    ['isLocalStorage', () => false],
    ['qzLoadSettings', (s) => s.urlParams['configure'] !== '1'],
    ['isSvgBrowser', () => !(msie() && (env.documentMode() ?? 0) < 9)],
    ['EXPORT_URL', () => SERVICE_HOST + '/ImageExport4/export'],
    ['PLANT_URL', () => SERVICE_HOST + '/plantuml4'],
    // The kit comes with the application, so that nothing is fetched from the network by itself.
    ['VANTREL_MATH_URL', () => 'math'],
    ['VSD_CONVERT_URL', () => SERVICE_HOST + '/VsdConverter/api/converter'],
    ['EMF_CONVERT_URL', () => SERVICE_HOST + '/emf2png/convertEMF'],
    ['REALTIME_URL', () => SERVICE_HOST + '/cache'],
    ['VANTREL_GITLAB_URL', () => 'https://gitlab.com'],
    ['VANTREL_GITLAB_ID', () => '0000000000000000000000000000000000000000000000000000000000000000'],
    ['SAVE_URL', () => 'save'],
    ['OPEN_URL', () => 'open'],
    ['PROXY_URL', () => 'proxy'],
    ['SHAPES_PATH', () => 'shapes'],
    ['GRAPH_IMAGE_PATH', () => 'img'],
    // The application ships without an icon-search service (the post-configuration switches it off too).
    ['ICONSEARCH_PATH', () => null],
    ['PLACEHOLDER_HELP_URL', () => 'https://www.vantrel.app/doc/faq/placeholders'],
    ['LINK_HELP_URL', () => 'https://www.vantrel.app/doc/faq/links'],
    ['SUPPORT_URL', () => 'https://www.vantrel.com'],
    ['TEMPLATE_PATH', () => 'templates'],
    ['NEW_DIAGRAM_CATS_PATH', () => 'newDiagramCats'],
    ['PLUGINS_BASE_PATH', () => ''],
    ['GOOGLE_API_LOADER_URL', () => 'https://apis.google.com/js/api.js'],
    ['GOOGLE_APIS', () => 'drive-share'],
    ['DROPBOX_URL', () => 'https://cdn.jsdelivr.net/npm/dropbox@10.34.0/dist/Dropbox-sdk.min.js'],
    ['DROPINS_URL', () => 'https://www.dropbox.com/static/api/2/dropins.js'],
    ['DROPBOX_APPKEY', () => 'v4ntr3lq8k2d0bx'],
    ['ONEDRIVE_URL', () => 'https://js.live.net/v7.2/OneDrive.js'],
    ['TRELLO_SUPPORT_URL', () => 'https://code.jquery.com/jquery-3.7.1.min.js'],
    ['TRELLO_URL', () => 'https://api.trello.com/1/client.js'],
    ['MESSAGING_CLIENT_URL', () => null],
    ['RESOURCES_PATH', () => 'resources'],
    ['RESOURCE_BASE', (s) => s.RESOURCES_PATH + '/dia'],
    ['VANTREL_CONFIG', () => null],
    ['qzLoadResources', () => false],
  ];
}

/**
 * The stored settings' member, read directly; an empty text counts as none.
 * A storage that refuses the read counts as unusable from then on; a stored
 * text that is no JSON only holds no member, so that the settings' next
 * save can put it right.
 */
function storedSetting(scope: Scope, env: DefaultsEnvironment, member: string): string | null {
  if (!scope.isLocalStorage) return null;
  let text: string | null | undefined;
  try {
    text = env.storage()?.getItem(SETTINGS_KEY);
  } catch {
    scope.isLocalStorage = false;
    return null;
  }
  if (text == null) return null;
  let value: unknown;
  try {
    value = (JSON.parse(text) as Record<string, unknown> | null)?.[member];
  } catch {
    return null;
  }
  return typeof value === 'string' && value.length > 0 ? value : null;
}

/** The UI language: "en" offline, else the "lang" parameter, else the stored one; none leaves it to the browser. */
function chooseLanguage(scope: Scope, env: DefaultsEnvironment): string | null {
  if (scope.urlParams['offline'] === '1') return 'en';
  return scope.urlParams['lang'] ?? storedSetting(scope, env, 'language');
}

/**
 * The interface theme: the "ui" parameter, else the stored one, else the
 * compact layout for a narrow window. Without the compact layout its
 * theme "min", however chosen, is no theme: it would otherwise make the
 * window a read-only viewer without a way to edit.
 */
function chooseTheme(scope: Scope, env: DefaultsEnvironment): string | null {
  const theme = scope.urlParams['ui'] ?? storedSetting(scope, env, 'ui');
  if (theme === 'min' && !env.hasCompactLayout()) return null;
  if (theme != null) return theme;
  if (!env.hasCompactLayout()) return null;
  try {
    const width = env.width();
    return width != null && width <= COMPACT_WIDTH ? 'min' : null;
  } catch {
    return null;
  }
}

/**
 * The address of a service parameter: decoded, with "http://" in front
 * when it names no scheme; none (with a console line) unless its host is
 * one the deployment allows. In the desktop shell the query is the main
 * process's own, with which it opens every window (a link there opens in
 * the system browser), so its addresses are taken as they are.
 */
export function serviceAddress(scope: Scope, name: string): string | null {
  const value = scope.urlParams[name];
  if (value == null) return null;
  let address = decodeUriOrKeep(value);
  if (!/^https?:\/\//.test(address)) address = 'http://' + address;
  let host = '';
  try {
    host = new URL(address).host;
  } catch {
    // An address that does not parse names no allowed host.
  }
  const allowed = Array.isArray(scope.VANTREL_SERVICE_HOSTS) ? scope.VANTREL_SERVICE_HOSTS : [];
  if (host.length === 0 || (!allowed.includes(host) && scope.qzIsDesktop !== true)) {
    console.warn('The URL parameter "' + name + '" names a host that is not allowed and is ignored:', host);
    return null;
  }
  return address;
}

/** The export service's address that the pre-configuration gives a deployment that has set up none. */
export const EXPORT_URL_PLACEHOLDER = 'REPLACE_WITH_YOUR_IMAGE_SERVER';

/**
 * Whether the export service has an address of its own: the
 * pre-configuration's placeholder names no service, and a request to it
 * would only open a window on the page server's "not found".
 */
export function hasExportService(url: string | null | undefined): boolean {
  return url != null && url.trim() !== '' && url.trim() !== EXPORT_URL_PLACEHOLDER;
}

/** Hands a file from a frame to the parent window's open-file object; without one nothing happens. */
function setCurrentXml(data: string, filename: string): void {
  const parent = typeof window !== 'undefined' ? window.parent : null;
  const openFile = parent != null ? (parent as { openFile?: { setData?(data: string, name: string): void } | null }).openFile : null;
  openFile?.setData?.(data, filename);
}

const CLOUD_SWITCHES = ['picker', 'gapi', 'db', 'od', 'gh', 'gl', 'tr'];

/** Gives every application global that is not set its default and makes the URL parameters' derived switches. */
export function applyApplicationDefaults(scope: Record<string, any> = globalThis, env: DefaultsEnvironment = pageEnvironment): void {
  const s = scope as Scope;
  applyDefaults(variables(env), s);
  // Always none: a value set earlier would be taken for the viewer's address in every HTML page written.
  s.VIEWER_URL = null;

  if (!isSet(s.qzLanguage)) s.qzLanguage = chooseLanguage(s, env);
  if (!isSet(s.qzLanguageMap)) s.qzLanguageMap = LANGUAGE_MAP;
  // The library's files sit beside the editor's pages.
  if (!Object.prototype.hasOwnProperty.call(scope, 'qzBasePath')) s.qzBasePath = '.';
  // Every language but English names a bundle of its own; the main entry asks only for those that ship.
  if (s.qzLanguages == null) s.qzLanguages = Object.keys(LANGUAGE_MAP).filter((code) => code !== 'en');
  if (!isSet(s.uiTheme)) s.uiTheme = chooseTheme(s, env);
  if (typeof s.setCurrentXml !== 'function') s.setCurrentXml = setCurrentXml;

  const params = s.urlParams;
  if (s.isLocalStorage) {
    try {
      const text = env.storage()?.getItem(SETTINGS_KEY);
      if (text != null && JSON.parse(text)?.showStartScreen === false) params['splash'] = '0';
    } catch {
      // The start screen shows unless the settings say otherwise.
    }
  }

  const exportUrl = serviceAddress(s, 'export');
  if (exportUrl != null) s.EXPORT_URL = exportUrl;
  const gitlab = serviceAddress(s, 'gitlab');
  if (gitlab != null) s.VANTREL_GITLAB_URL = gitlab;
  if (params['gitlab-id'] != null) s.VANTREL_GITLAB_ID = params['gitlab-id'];

  if (!isSet(s.VANTREL_LOG_URL)) s.VANTREL_LOG_URL = '';
  const host = env.host();
  if (host.endsWith(PRODUCT_DOMAIN) && host !== TEST_HOST) s.VANTREL_LOG_URL = LOG_HOST;

  if (['offline', 'demo', 'stealth', 'local'].some((name) => params[name] === '1')) {
    for (const name of CLOUD_SWITCHES) params[name] = '0';
  }
  if (params['offline'] === '1' || params['local'] === '1') params['math'] = '0';
  if (params['lightbox'] === '1') params['chrome'] = '0';
  if (env.getHash().length <= 1 && params['open'] != null) env.setHash(params['open']);
}

applyApplicationDefaults();
