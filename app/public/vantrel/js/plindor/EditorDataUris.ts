/**
 * Pictures and addresses for documents that must stand on their own. An SVG
 * drawing turned into an image, or saved to be opened elsewhere, cannot
 * fetch anything, so every picture it shows goes inside it as a data URI.
 * These editor document services decide whether an address may be read
 * directly from the page or must go through the fetch proxy of the page's
 * own server, convert the pictures of an export, fetch addresses as text or
 * as data URIs, and wrap SVG text as a data URI.
 *
 * Pictures never fail an export: whatever cannot be had becomes the
 * broken-image picture.
 */
import { qzClient } from '../../library/util/qzClient';
import { utf8ToBase64 } from '../../library/util/qzBase64';
import { qzConstants } from '../../library/util/qzConstants';
import { addressScheme, safeImageSource } from '../../library/util/qzSafeAddress';
import { qzUrlConverter } from '../../library/util/qzUrlConverter';
import { qzUtils } from '../../library/util/qzUtils';
import { isSuccessStatus, type qzXmlRequest } from '../../library/util/qzXmlRequest';
import { configuration } from '../qzgraph/configurationDefaults';
import type { Editor } from '../qzgraph/Editor';
import { mainWindowHooks } from './mainWindowHooks';
import { RequestFailure } from './RequestFailure';
import { uiText } from '../qzgraph/uiText';

/** Hosts whose files the page may read directly, by the kind of site they serve. */
export interface DirectFetchHosts {
  /** Raw files of a public code-hosting service. */
  rawFiles: string;
  /** A content-delivery mirror of those raw files, and its main host. */
  rawMirror: string;
  rawMirrorMain: string;
  /** Domains whose sites may be read: cloud blob storage, an icon library, static sites of the code host. */
  siteDomains: string[];
  /** Domain of the editor's own web service, whose "/proxy" may be read. */
  serviceDomain: string;
}

declare module '../qzgraph/Editor' {
  interface Editor extends DataUriOperations {
    /** Milliseconds after which a request of `loadUrl` counts as timed out. */
    timeout: number;
    /** The pattern of the URL parameter "cors", compiled on first use; none while there is none. */
    corsRegExp: RegExp | null;
    /** The parameter text `corsRegExp` was compiled from, valid or not, so that a bad one is reported once. */
    corsRegExpSource: string | null;
    directFetchHosts: DirectFetchHosts;
  }
}

/** Converted address to data URI; a caller may keep one across exports. */
export type ImageCache = Map<string, string>;

const REMOTE = /^https?:\/\//;
const BINARY_ADDRESS = /\.(png|jpe?g|gif)(\?|$)/i;
const SVG_ADDRESS = /\.svg$/i;
const XLINK_HREF = 'xlink:href';

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** "http://" or "https://", a host below the domain, then what must follow the host. */
function siteTest(domain: string, after: string): RegExp {
  return new RegExp('^https?://[^/]*\\.' + escapeRegExp(domain) + escapeRegExp(after));
}

/** The low eight bits of every character, as a byte string. */
function lowBytes(text: string): string {
  if (!/[^\x00-\xff]/.test(text)) return text;
  let out = '';
  for (let i = 0; i < text.length; i++) out += String.fromCharCode(text.charCodeAt(i) & 0xff);
  return out;
}

/**
 * The address of an SVG image: "xlink:href", or the plain "href" of SVG 2
 * that images of SVG markup inside HTML labels may have.
 */
function getHref(elt: Element): string | null {
  return elt.getAttributeNS(qzConstants.NS_XLINK, 'href') ?? elt.getAttribute(XLINK_HREF) ?? elt.getAttribute('href');
}

function setHref(elt: Element, value: string): void {
  const xlink = elt.getAttributeNS(qzConstants.NS_XLINK, 'href') != null;
  // An attribute written without its namespace is kept in that form, and so is a plain "href".
  if (!xlink && elt.hasAttribute(XLINK_HREF)) elt.setAttribute(XLINK_HREF, value);
  else if (!xlink && elt.hasAttribute('href')) elt.setAttribute('href', value);
  else elt.setAttributeNS(qzConstants.NS_XLINK, XLINK_HREF, value);
}

/** The picture attributes of an SVG document: the addresses of its images, then "src" of its HTML pictures. */
function pictureSlots(root: Element): Array<{ get(): string | null; set(value: string): void }> {
  const slots: Array<{ get(): string | null; set(value: string): void }> = [];
  for (const elt of Array.from(root.getElementsByTagName('image'))) {
    slots.push({ get: () => getHref(elt), set: (value) => setHref(elt, value) });
  }
  for (const elt of Array.from(root.getElementsByTagName('img'))) {
    slots.push({ get: () => elt.getAttribute('src'), set: (value) => elt.setAttribute('src', value) });
  }
  return slots;
}

/**
 * What the picture and request services read of their owner: the editor
 * document reads the main window's settings through `mainWindowHooks`, the
 * main window has its own members.
 */
export interface PictureSettings {
  /** Milliseconds after which a request or a picture counts as failed. */
  timeout: number;
  svgBrokenImage: string;
  crossOriginImages: boolean;
  isCorsEnabledForUrl(url: string): boolean;
}

/** Receives a picture's data URI, or the broken-image picture, and whether that is because the time-out passed. */
export type PictureCallback = (dataUri: string, timedOut?: boolean) => void;

/** What a failed request hands its error callback. */
export type LoadUrlError = (failure: any, req?: qzXmlRequest) => void;

/**
 * The address converter of exports: remote pictures while offline become
 * the broken-image picture; remote pictures of other hosts go through the
 * proxy unless cross-origin pictures are on and the host allows direct
 * reads; relative addresses, and those without a scheme, become absolute
 * against the page.
 */
export function createPictureUrlConverter(settings: PictureSettings): qzUrlConverter {
  const converter = new qzUrlConverter();
  converter.updateBaseUrl();
  const convert = converter.convert;
  converter.convert = function (this: qzUrlConverter, url: string): string {
    if (url == null) return url;
    // An address without a scheme ("//host/a.png") is the page's scheme's, as the page shows it: without its
    // scheme it would be read directly, never through the proxy, and a host that allows no cross-origin
    // reading would make it the broken picture.
    if (url.startsWith('//') && typeof location !== 'undefined' && REMOTE.test(location.protocol + '//')) url = location.protocol + url;
    // Read as the page reads it: a scheme in capitals, or blanks before it, still name a picture of
    // another host, which the page shows and which, read directly, would taint the export's canvas.
    const scheme = addressScheme(url);
    const remote = scheme === 'http' || scheme === 'https';
    if (remote && typeof navigator !== 'undefined' && navigator.onLine === false) return settings.svgBrokenImage;
    if (remote && !url.startsWith(this.baseUrl ?? '\u0000')
      && (!settings.crossOriginImages || !settings.isCorsEnabledForUrl(url))) {
      return proxyAddress(url);
    }
    if (!url.startsWith('chrome-extension://') && !qzClient.IS_CHROMEAPP) return convert.call(this, url);
    return url;
  };
  return converter;
}

/** The fetch proxy's address for a remote address. */
export function proxyAddress(url: string): string {
  return configuration().PROXY_URL + '?url=' + encodeURIComponent(url);
}

/**
 * Calls back once with a data URI of the picture, or with the broken-image
 * picture when it cannot be had within the time-out. An SVG file is read
 * as text and loses its script; any other picture is drawn onto a canvas
 * and taken as PNG. Either way only a picture comes in: a file that is no
 * SVG document, or that the page cannot draw, is the broken picture, so a
 * diagram naming some other file of the disk (a desktop window may read
 * them all) gets none of its bytes into what is made of it.
 */
export function pictureToDataUri(settings: PictureSettings, url: string, callback: PictureCallback): void {
  let answered = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  // What a load that is given up stops, so that it no longer holds one of the few connections the
  // browser opens to its host, on which the other pictures of the export wait.
  let cancel: (() => void) | null = null;
  const answer = (uri: string, timedOut = false): void => {
    if (answered) return;
    answered = true;
    if (timer != null) clearTimeout(timer);
    callback(uri, timedOut);
  };
  const broken = (): void => answer(settings.svgBrokenImage);
  try {
    timer = setTimeout(() => {
      timer = null;
      try {
        cancel?.();
      } catch {
        // The load ends by itself; its answer is ignored.
      }
      answer(settings.svgBrokenImage, true);
    }, settings.timeout);
    if (SVG_ADDRESS.test(url)) {
      const req = qzUtils.get(url, (r) => {
        // An error page is no picture; an SVG one is drawn without its script.
        const safe = isSuccessStatus(r.getStatus()) ? safeImageSource(createSvgDataUri(r.getText())) : null;
        if (safe != null) answer(safe);
        else broken();
      }, broken);
      if (req.request == null) broken();
      else cancel = () => req.request?.abort();
      return;
    }
    const img = new Image();
    cancel = () => {
      img.onload = null;
      img.onerror = null;
      img.removeAttribute('src');
    };
    if (settings.crossOriginImages) img.crossOrigin = 'anonymous';
    img.onload = () => {
      try {
        const canvas = document.createElement('canvas');
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        canvas.getContext('2d')!.drawImage(img, 0, 0);
        const uri = canvas.toDataURL('image/png');
        // A picture without a size gives no image ("data:,").
        if (uri.startsWith('data:image/')) answer(uri);
        else broken();
      } catch {
        // A picture of another origin that did not allow reading taints the canvas.
        broken();
      }
    };
    img.onerror = broken;
    img.src = url;
  } catch {
    broken();
  }
}

/**
 * The conversions still running for each cache, by converted address, with
 * the writes that wait on each. Calls that share a cache share these too, so
 * that a picture used by many cells, or by exports that overlap, is fetched
 * and drawn once.
 */
const conversionsInFlight = new WeakMap<ImageCache, Map<string, Array<(dataUri: string | null) => void>>>();

/**
 * How many conversions fetch from one web origin at once. A browser opens
 * only a few connections to a host and queues the rest, while each
 * conversion's time-out runs from its start: with hundreds of pictures of
 * one host (all of them, through the proxy) the last ones would time out
 * in the browser's queue, though each answers in time. Waiting here, a
 * conversion's time-out is its picture's own.
 */
export const CONVERSIONS_PER_ORIGIN = 6;

interface OriginQueue {
  active: number;
  waiting: Array<() => void>;
  starting: boolean;
}

const originQueues = new Map<string, OriginQueue>();

/** The web origin an address is fetched from, a relative one (the page's own proxy) against the page; none for others. */
function webOrigin(url: string): string | null {
  try {
    const parsed = new URL(url, typeof location !== 'undefined' ? location.href : undefined);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : null;
  } catch {
    return null;
  }
}

/**
 * Runs `start` now, or once fewer than `CONVERSIONS_PER_ORIGIN` conversions
 * of the address's web origin are running; `start` is handed the release it
 * calls once (more calls are ignored) when its conversion has ended.
 * Addresses that need no connection (data, blob, file) start at once.
 */
function startConversion(url: string, start: (release: () => void) => void): void {
  const origin = webOrigin(url);
  if (origin == null) {
    start(() => undefined);
    return;
  }
  let found = originQueues.get(origin);
  if (found == null) {
    found = { active: 0, waiting: [], starting: false };
    originQueues.set(origin, found);
  }
  const queue = found;
  // A loop rather than a start from each release: conversions that end at once would nest as deep as the queue.
  const startWaiting = (): void => {
    if (queue.starting) return;
    queue.starting = true;
    try {
      while (queue.active < CONVERSIONS_PER_ORIGIN && queue.waiting.length > 0) queue.waiting.shift()!();
    } finally {
      queue.starting = false;
    }
    if (queue.active === 0 && queue.waiting.length === 0 && originQueues.get(origin) === queue) originQueues.delete(origin);
  };
  queue.waiting.push(() => {
    queue.active++;
    let released = false;
    const release = (): void => {
      if (released) return;
      released = true;
      queue.active--;
      startWaiting();
    };
    try {
      start(release);
    } catch {
      release();
    }
  });
  startWaiting();
}

/**
 * Replaces the picture addresses of an SVG document by data URIs in place
 * and then calls back once with the root, after the last conversion (at
 * once when nothing needs converting); a picture of no address stays empty. Addresses converted before come
 * from the cache, which is filled as conversions end; an address whose
 * conversion is still running waits on that one. A picture that failed
 * (an error status, a connection refused, no picture in the answer) is not
 * kept in the cache as the broken-image picture: its host may have been
 * busy or the network away for a moment, and asking again costs the next
 * export that shares the cache little. One that did not answer within the
 * time-out is kept so, or every later export would wait that long again.
 */
export function convertPictures(svgRoot: Element, callback: (root: Element) => void, cache: ImageCache, converter: qzUrlConverter,
  toDataUri: (url: string, callback: PictureCallback) => void, brokenImage?: string | null): void {
  let inFlight = conversionsInFlight.get(cache);
  if (inFlight == null) {
    inFlight = new Map();
    conversionsInFlight.set(cache, inFlight);
  }
  const running = inFlight;
  let pending = 0;
  let visiting = true;
  const done = (): void => {
    if (pending === 0 && !visiting) callback(svgRoot);
  };
  for (const slot of pictureSlots(svgRoot)) {
    try {
      const value = slot.get();
      // An empty address names no picture: the page draws nothing there, and so does the export, where a
      // conversion would put the broken-image picture (a CSV row without a picture gives "image=;").
      if (value == null || value.trim() === '') continue;
      const converted = converter.convert(value);
      if (converted == null) continue;
      const cached = cache.get(converted);
      if (converted.startsWith('data:')) {
        slot.set(converted);
      } else if (cached != null) {
        slot.set(cached);
      } else {
        pending++;
        // No data URI: the conversion could not even start, and the picture keeps its address.
        const write = (uri: string | null): void => {
          try {
            if (uri != null) slot.set(uri);
          } catch {
            // As above; the other uses of the address are written all the same.
          }
          pending--;
          done();
        };
        const waiting = running.get(converted);
        if (waiting != null) {
          waiting.push(write);
        } else {
          const writes = [write];
          running.set(converted, writes);
          const end = (uri: string | null, timedOut = false): void => {
            if (running.get(converted) !== writes) return;
            if (uri != null && (uri !== brokenImage || timedOut)) cache.set(converted, uri);
            running.delete(converted);
            for (const w of writes) w(uri);
          };
          startConversion(converted, (release) => {
            try {
              toDataUri(converted, (uri, timedOut) => {
                release();
                end(uri, timedOut === true);
              });
            } catch {
              // Later uses of the address start their own conversion.
              release();
              end(null);
            }
          });
        }
      }
    } catch {
      // A picture that cannot be handled keeps its address.
    }
  }
  visiting = false;
  done();
}

/** The encoding named by an XML declaration at the start of a text. */
const DECLARED_ENCODING = /^(\uFEFF?\s*<\?xml\s[^?>]*?\bencoding\s*=\s*)(["'])[^"']*\2/;

/**
 * "data:image/svg+xml;base64," and the base64 of the UTF-8 bytes of the SVG
 * text. An XML declaration that names another encoding (files of older
 * drawing programs say "ISO-8859-1") is made to name UTF-8, which the bytes
 * are in: a picture read with the declared one would show every letter
 * beyond ASCII as two wrong ones.
 */
export function createSvgDataUri(svg: string): string {
  return 'data:image/svg+xml;base64,' + utf8ToBase64(svg.replace(DECLARED_ENCODING, '$1$2UTF-8$2'));
}

/** base64 of the byte string of the low eight bits of each character. */
export function base64Encode(text: string): string {
  return btoa(lowBytes(text));
}

/**
 * GETs the address. A status of 200 to 299 hands success the text, or for
 * a binary request (`forceBinary`, or pictures by their extension unless
 * `noBinary`) the prefix and the base64 of the bytes. Any other
 * status, a connection that failed (status 0) among them, is a failure for
 * `error` with the message "Error" and the status; a time-out too, with
 * the time-out code and a `retry` that sends the request again, unless
 * `retry` is off, when nobody is told.
 */
export function fetchUrl(settings: PictureSettings, url: string, success?: ((data: string) => void) | null,
  error?: LoadUrlError | null, forceBinary?: boolean | null, retry?: boolean | null, dataUriPrefix?: string | null,
  noBinary?: boolean | null): void {
  const binary = forceBinary === true || (noBinary !== true && BINARY_ADDRESS.test(url));
  const prefix = dataUriPrefix ?? 'data:image/png;base64,';
  const failed = (req: qzXmlRequest | null): RequestFailure =>
    new RequestFailure(uiText('error') + ' ' + (req?.getStatus() ?? 0), RequestFailure.ERROR_UNKNOWN);
  const send = (): void => {
    try {
      qzUtils.get(url, (req) => {
        if (isSuccessStatus(req.getStatus())) {
          if (success != null) success(binary ? prefix + base64Encode(req.getText()) : req.getText());
        } else if (error != null) {
          error(failed(req), req);
        }
      }, (req) => {
        if (error != null) error(failed(req ?? null), req ?? undefined);
      }, binary, settings.timeout, () => {
        if (retry !== false && error != null) error(new RequestFailure(uiText('timeout'), RequestFailure.ERROR_TIMEOUT, send));
      });
    } catch (e) {
      if (error != null) error(e);
    }
  };
  send();
}

/** The editor document's settings: its own time-out, the main window's pictures. */
function editorSettings(editor: Editor): PictureSettings {
  return {
    timeout: editor.timeout,
    svgBrokenImage: mainWindowHooks.svgBrokenImage,
    crossOriginImages: mainWindowHooks.crossOriginImages,
    isCorsEnabledForUrl: (url) => editor.isCorsEnabledForUrl(url),
  };
}

export const dataUriOperations = {
  /**
   * Whether the page may read the address directly rather than through the
   * fetch proxy: always in the desktop shell and the packaged app; else when
   * the URL parameter "cors" matches it or it lies on a host of
   * `directFetchHosts`. A "cors" pattern that cannot be compiled counts as
   * absent and is reported once.
   */
  isCorsEnabledForUrl(this: Editor, url: string): boolean {
    if (qzClient.IS_CHROMEAPP || mainWindowHooks.isDesktopApp()) return true;
    // An empty pattern would match every address and send them all past the proxy.
    const given = configuration().urlParams['cors'];
    const param = given != null && given.length > 0 ? given : null;
    if (param != null && param !== this.corsRegExpSource) {
      this.corsRegExpSource = param;
      try {
        this.corsRegExp = new RegExp(decodeURIComponent(param));
      } catch (e) {
        this.corsRegExp = null;
        console.warn('The URL parameter "cors" is no valid pattern and is ignored:', e);
      }
    }
    if (param != null && this.corsRegExp != null && this.corsRegExp.test(url)) return true;
    const hosts = this.directFetchHosts;
    return [hosts.rawFiles, hosts.rawMirror, hosts.rawMirrorMain].some((host) => url.startsWith('https://' + host + '/'))
      || hosts.siteDomains.some((domain) => siteTest(domain, '/').test(url))
      || siteTest(hosts.serviceDomain, '/proxy').test(url);
  },

  /** See `createPictureUrlConverter`. */
  createImageUrlConverter(this: Editor): qzUrlConverter {
    return createPictureUrlConverter(editorSettings(this));
  },

  createSvgDataUri(this: Editor, svg: string): string {
    return createSvgDataUri(svg);
  },

  /** See `pictureToDataUri`. */
  convertImageToDataUri(this: Editor, url: string, callback: PictureCallback): void {
    pictureToDataUri(editorSettings(this), url, callback);
  },

  /** See `convertPictures`; without a cache each call has its own, without a converter `createImageUrlConverter` gives one. */
  convertImages(this: Editor, svgRoot: Element, callback: (root: Element) => void, imageCache?: ImageCache | null,
    converter?: qzUrlConverter | null): void {
    convertPictures(svgRoot, callback, imageCache ?? new Map<string, string>(), converter ?? this.createImageUrlConverter(),
      (url, cb) => this.convertImageToDataUri(url, cb), mainWindowHooks.svgBrokenImage);
  },

  base64Encode(this: Editor, text: string): string {
    return base64Encode(text);
  },

  /** See `fetchUrl`. */
  loadUrl(this: Editor, url: string, success?: ((data: string) => void) | null, error?: LoadUrlError | null,
    forceBinary?: boolean | null, retry?: boolean | null, dataUriPrefix?: string | null, noBinary?: boolean | null): void {
    fetchUrl(editorSettings(this), url, success, error, forceBinary, retry, dataUriPrefix, noBinary);
  },
};

export type DataUriOperations = typeof dataUriOperations;

/** The class-wide defaults of these services; the install module puts them on the editor document. */
export const dataUriDefaults = {
  timeout: 25000,
  corsRegExp: null,
  corsRegExpSource: null,
  directFetchHosts: {
    rawFiles: 'raw.githubusercontent.com',
    rawMirror: 'cdn.jsdelivr.net',
    rawMirrorMain: 'www.jsdelivr.com',
    siteDomains: ['blob.core.windows.net', 'iconfinder.com', 'github.io'],
    serviceDomain: 'vantrel.app',
  },
} satisfies Partial<Editor>;
