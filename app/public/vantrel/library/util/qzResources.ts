/**
 * Localised interface texts by key. Bundles are text files of key=value
 * lines: a default bundle (base name plus extension) and one per language
 * (base name, "_", language code, extension), the code possibly with a
 * region ("pt-br", "zh-tw").
 *
 * Bundle lines: a line starting with "#" is a comment; lines without "=" are
 * skipped; the key is the text before the first "=" and the value everything
 * after it, stored exactly as written (backslash sequences included). A key
 * already present takes the new text. A byte order mark before the first
 * line is not part of it.
 */
import { qzClient } from './qzClient';
import { qzXmlRequest, isSuccessStatus } from './qzXmlRequest';

/** The bundles' form of a language code: lower case, the region after a dash. */
function languageCode(lan: string): string {
  return lan.toLowerCase().replace(/_/g, '-');
}

/** A resource key as parts keep it: empty when the interface language is "none", so that no lookup happens. */
export function resourceKey(key: string): string {
  return qzClient.language !== 'none' ? key : '';
}

export const qzResources = {
  /** Texts by key. */
  resources: {} as Record<string, string>,

  /** Milliseconds a bundle loaded with a callback may take before the loading goes on without it. */
  loadTimeout: 25000,

  /** File extension of bundles; none follows the client's `qzResourceExtension` setting. */
  extension: null as string | null,

  getExtension(): string {
    return qzResources.extension != null ? qzResources.extension : qzClient.resourceExtension;
  },

  /** Whether the default bundle is loaded together with a language's own bundle. */
  loadDefaultBundle: true,

  /** Whether the language has a bundle of its own. Without a list of languages, every language has. */
  isLanguageSupported(lan: string): boolean {
    const languages = qzClient.languages;
    if (languages == null) return true;
    const code = languageCode(lan);
    return languages.some((l) => languageCode(l) === code);
  },

  /**
   * The bundle language for lan: its lower-case code, or the bare language
   * when a language with a region has no bundle of its own ("de-ch" to "de").
   * Without a list of languages, regions are not known to have bundles, so
   * the bare language is taken ("zh-cn" to "zh"). A region may also follow
   * an underscore, as locales name it ("zh_TW" is "zh-tw").
   */
  getBundleLanguage(lan: string): string {
    let code = languageCode(lan);
    if (qzClient.languages == null || !qzResources.isLanguageSupported(code)) {
      const dash = code.indexOf('-');
      if (dash > 0) code = code.substring(0, dash);
    }
    return code;
  },

  /**
   * The address of the default bundle, or none when only the language's
   * own bundle is to be loaded (`loadDefaultBundle` off and the language
   * has one). The default language's own bundle is the default bundle.
   */
  getDefaultBundle(basename: string, lan: string): string | null {
    const code = qzResources.getBundleLanguage(lan);
    if (qzResources.loadDefaultBundle || !qzResources.isLanguageSupported(code) ||
        code === qzClient.defaultLanguage.toLowerCase()) {
      return basename + qzResources.getExtension();
    }
    return null;
  },

  /** The address of the language's bundle; none for the default language and for languages without one. */
  getSpecialBundle(basename: string, lan: string): string | null {
    const code = qzResources.getBundleLanguage(lan);
    if (qzResources.isLanguageSupported(code) && code !== qzClient.defaultLanguage.toLowerCase()) {
      return basename + '_' + code + qzResources.getExtension();
    }
    return null;
  },

  /**
   * Loads the bundles of basename for the language (default: the client's)
   * and parses them: the default bundle first, so that the language's texts
   * replace its texts. With a callback the loading is asynchronous and the
   * callback runs when it is done, whether or not the files were found,
   * and at the latest once each bundle has had `loadTimeout` to come;
   * without one it is synchronous.
   */
  add(basename: string, lan?: string | null, callback?: (() => void) | null): void {
    const language = (lan != null ? lan : qzClient.language != null ? qzClient.language : 'en').toLowerCase();
    if (language === 'none') {
      callback?.();
      return;
    }

    const defaultBundle = qzResources.getDefaultBundle(basename, language);
    const specialBundle = qzResources.getSpecialBundle(basename, language);

    if (callback == null) {
      for (const url of [defaultBundle, specialBundle]) {
        if (url == null) continue;
        try {
          const req = new qzXmlRequest(url, null, 'GET', false);
          req.send();
          if (isSuccessStatus(req.getStatus())) qzResources.parse(req.getText());
        } catch {
          // A missing bundle leaves the keys to the callers' fallbacks.
        }
      }
      return;
    }

    const loadOne = (url: string | null, next: () => void): void => {
      if (url == null) {
        next();
        return;
      }
      let done = false;
      let timer: ReturnType<typeof setTimeout> | null = null;
      const finish = (req: qzXmlRequest | null): void => {
        if (done) return;
        done = true;
        if (timer != null) clearTimeout(timer);
        if (req != null && isSuccessStatus(req.getStatus())) qzResources.parse(req.getText());
        next();
      };
      try {
        const req = new qzXmlRequest(url, null, 'GET');
        req.send(finish);
        if (req.request == null) {
          finish(null);
        } else if (!done) {
          // A server that never answers must not keep what waits for the texts from ever showing.
          timer = setTimeout(() => {
            req.request?.abort();
            finish(null);
          }, qzResources.loadTimeout);
        }
      } catch {
        finish(null);
      }
    };
    loadOne(defaultBundle, () => loadOne(specialBundle, callback));
  },

  /** Adds (or replaces) the keys of a bundle text. */
  parse(text: string | null | undefined): void {
    if (text == null) return;
    // A byte order mark would hide a comment on the first line.
    const body = String(text).replace(/^\uFEFF/, '');
    for (const raw of body.split('\n')) {
      const line = raw.charAt(raw.length - 1) === '\r' ? raw.substring(0, raw.length - 1) : raw;
      if (line.charAt(0) === '#') continue;
      const index = line.indexOf('=');
      if (index <= 0) continue;
      const key = line.substring(0, index).trim();
      if (key.length > 0) qzResources.resources[key] = line.substring(index + 1);
    }
  },

  /**
   * The text for key with "{1}", "{2}", ... filled from params. When no
   * bundle defines the key: defaultValue when given, else null, so that
   * callers can fall back to a text of their own.
   */
  get(key: string, params?: ArrayLike<unknown> | null, defaultValue?: string | null): string | null {
    let value: string | null | undefined = Object.prototype.hasOwnProperty.call(qzResources.resources, key)
      ? qzResources.resources[key]
      : undefined;
    if (value == null) value = defaultValue;
    if (value != null && params != null) value = qzResources.replacePlaceholders(value, params);
    return value != null ? value : null;
  },

  /** text with "{n}" replaced by params[n - 1]; a placeholder without a parameter stays. */
  replacePlaceholders(text: string, params: ArrayLike<unknown>): string {
    return text.replace(/\{(\d+)\}/g, (match, digits: string) => {
      const index = parseInt(digits, 10) - 1;
      return index >= 0 && index < params.length && params[index] != null ? String(params[index]) : match;
    });
  },
};

