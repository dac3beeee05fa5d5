/**
 * Where the library finds its files, which language the interface speaks
 * and what the environment can do.
 *
 * The page may set the start-up settings as globals before the library
 * starts (`qzBasePath`, `qzLanguage`, `qzLoadResources`, ...). The settings
 * and the capability flags are read when this module loads, from globals
 * and the navigator only; the page's entry calls `start` once, before any
 * graph exists, which reads the settings again (the page may have set them
 * after its imports) and links the library's style sheet.
 */

/** The start-up settings a page may set as globals. */
export interface QzStartupSettings {
  qzLoadResources?: boolean;
  qzForceIncludes?: boolean;
  qzResourceExtension?: string;
  qzLoadStylesheets?: boolean;
  qzBasePath?: string;
  qzImageBasePath?: string;
  qzLanguage?: string;
  qzDefaultLanguage?: string;
  qzLanguages?: string[];
}

function settings(): QzStartupSettings {
  return globalThis as unknown as QzStartupSettings;
}

function userAgent(): string {
  return typeof navigator !== 'undefined' && typeof navigator.userAgent === 'string' ? navigator.userAgent : '';
}

function stripSlash(path: string): string {
  return path.length > 0 && path.charAt(path.length - 1) === '/' ? path.substring(0, path.length - 1) : path;
}

const ua = userAgent();
const IS_IOS = /(iPad|iPhone|iPod)/.test(ua);
const IS_EDGE = /Edge\//.test(ua);
const IS_IE = ua.indexOf('MSIE') >= 0;
const IS_IE11 = /Trident\/7\./.test(ua) && ua.indexOf('MSIE') < 0;
const IS_FF = /Firefox\//.test(ua);
const IS_GC = /Chrome\/|CriOS\//.test(ua) && !IS_EDGE;
const IS_SF = /Apple Computer, Inc/.test(typeof navigator !== 'undefined' ? navigator.vendor ?? '' : '') && !IS_GC;
const IS_TOUCH = typeof navigator !== 'undefined' && (navigator.maxTouchPoints ?? 0) > 0;
const iosMatch = /OS (\d+)_/.exec(ua);

export const qzClient = {
  /** The library's version text, shown in the editor's about box. */
  VERSION: '0.1.0',

  IS_IE,
  IS_IE11,
  IS_EDGE,
  /** Netscape-family engines: Mozilla and WebKit. */
  IS_NS: ua.indexOf('Mozilla/') >= 0 && !IS_IE && !IS_EDGE,
  IS_FF,
  IS_SF,
  IS_GC,
  /** Engines for which the shell works around Mozilla quirks. */
  IS_MT: IS_FF && !IS_IE,
  /** Running embedded as a packaged component of another application. */
  IS_EM: false,
  /** Running as a packaged browser application; never in the desktop shell. */
  IS_CHROMEAPP: false,
  IS_QUIRKS: false,
  IS_IOS,
  IOS_VERSION: iosMatch != null ? parseInt(iosMatch[1], 10) : 0,
  IS_MAC: /Mac/.test(ua) && !IS_IOS,
  IS_WIN: /Win/.test(ua),
  IS_CHROMEOS: /\bCrOS\b/.test(ua),
  IS_TOUCH,
  IS_POINTER: typeof PointerEvent !== 'undefined',
  /** SVG is drawn by every engine the application runs on. */
  IS_SVG: !IS_IE || IS_IE11,
  /**
   * SVG without embedded HTML (no foreignObject): labels are drawn as plain
   * text. Callers set it for the time of thumbnail and preview rendering and
   * restore it afterwards.
   */
  NO_FO: false,
  /** The legacy vector markup of old engines; never used. */
  IS_VML: false,
  VML_PREFIX: 'v',

  basePath: '.',
  imageBasePath: './images',
  language: 'en' as string,
  defaultLanguage: 'en',
  languages: null as string[] | null,
  loadResources: true,
  loadStylesheets: true,
  forceIncludes: false,
  resourceExtension: '.txt',
  /** Bundle base names queued for the application when `qzLoadResources` is false. */
  defaultBundles: [] as string[],

  /** Reads the start-up settings into the fields. */
  readSettings(): void {
    const s = settings();
    qzClient.loadResources = s.qzLoadResources == null || s.qzLoadResources !== false;
    qzClient.forceIncludes = s.qzForceIncludes === true;
    qzClient.resourceExtension = s.qzResourceExtension != null ? s.qzResourceExtension : '.txt';
    qzClient.loadStylesheets = s.qzLoadStylesheets == null || s.qzLoadStylesheets !== false;
    qzClient.basePath = s.qzBasePath != null && s.qzBasePath.length > 0 ? stripSlash(s.qzBasePath) : '.';
    qzClient.imageBasePath = s.qzImageBasePath != null && s.qzImageBasePath.length > 0
      ? stripSlash(s.qzImageBasePath)
      : qzClient.basePath + '/images';
    const envLanguage = typeof navigator !== 'undefined' && navigator.language ? navigator.language : 'en';
    // An empty language (a "lang" parameter without a value) is no choice.
    qzClient.language = s.qzLanguage != null && s.qzLanguage !== '' ? s.qzLanguage : envLanguage;
    qzClient.defaultLanguage = s.qzDefaultLanguage != null ? s.qzDefaultLanguage : 'en';
    qzClient.languages = s.qzLanguages != null ? s.qzLanguages.slice() : null;

    // A Safari tablet that reports itself as a desktop is an iOS device.
    if (qzClient.IS_SF && qzClient.IS_TOUCH && !qzClient.IS_IOS) {
      qzClient.IS_IOS = true;
      qzClient.IOS_VERSION = 13;
    }
  },

  /**
   * Starts the library in the page: reads the settings again and links the
   * style sheet unless `qzLoadStylesheets` is false. The graph component and
   * the editor framework load or queue their own bundles when they load.
   */
  start(): void {
    qzClient.readSettings();
    if (typeof document !== 'undefined') {
      qzClient.IS_QUIRKS = document.compatMode === 'BackCompat';
      if (qzClient.loadStylesheets) qzClient.link('stylesheet', qzClient.basePath + '/css/common.css');
    }
  },

  /** Adds a link element (style sheets, web fonts) to the document's head. */
  link(rel: string, href: string, doc?: Document | null, id?: string | null): HTMLLinkElement {
    const d = doc ?? document;
    const link = d.createElement('link');
    link.setAttribute('rel', rel);
    link.setAttribute('href', href);
    link.setAttribute('charset', 'UTF-8');
    link.setAttribute('type', 'text/css');
    if (id != null) link.setAttribute('id', id);
    const head = d.getElementsByTagName('head')[0] ?? d.documentElement;
    head.appendChild(link);
    return link;
  },

  /** Whether the environment can show graphs at all. */
  isBrowserSupported(): boolean {
    return qzClient.IS_SVG || qzClient.IS_VML;
  },
};

qzClient.readSettings();
