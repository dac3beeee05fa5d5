/**
 * The routes to the converters of foreign formats, which come with the
 * extensions bundle, loaded the first time a route needs it, and to the
 * remote Visio conversion and PlantUML rendering services. The
 * operations are the main window's; the install module puts them on its
 * prototype.
 */
import { deflateSync } from 'fflate';
import { base64ToUtf8 } from '../../library/util/qzBase64';
import type { EditorUi } from '../qzgraph/EditorUi';
import { uiText } from '../qzgraph/uiText';
import { debug } from './diagnostics';
import { RequestFailure } from './RequestFailure';
import { isOffline, logEvent } from './sidebar/shellSeams';
import { scriptLoader } from './scriptLoader';

/** What the extensions bundle puts on the main window and the page. */
export interface ExtensionConverters {
  doImportVisio?: (file: Blob, done: (text: string) => void, onerror: (e: unknown) => void, filename?: string | null) => void;
  doImportGraphML?: (xml: string, done: (text: string) => void, onerror: (e: unknown) => void) => void;
}

declare module '../qzgraph/EditorUi' {
  interface EditorUi extends ForeignFormatOperations, ExtensionConverters {
    /** True while a load of the extensions bundle is under way. */
    loadingExtensions: boolean;
  }
}

/** The zip reader of the bundle: the entries of an archive by name, read as text on request. */
export interface ZipReader {
  loadAsync(data: Blob | ArrayBuffer | Uint8Array): Promise<{ files: Record<string, { name: string; dir?: boolean; async(type: 'string'): Promise<string> }> }>;
}

interface ExtensionGlobals {
  LucidImporter?: { importState(state: unknown): string };
  VsdxExport?: new (ui: EditorUi) => { exportCurrentDiagrams(): boolean };
  JSZip?: ZipReader;
  VSD_CONVERT_URL?: string | null;
  PLANT_URL?: string | null;
}

/** The page's globals the bundle fills and the configuration of the services. */
export function extensionGlobals(): ExtensionGlobals {
  return globalThis as unknown as ExtensionGlobals;
}

export const EXTENSIONS_BUNDLE = 'js/extensions.min.js';
export const EXTENSIONS_SOURCE = 'js/plindor/Extensions.js';

/** An error with a UI text as its message, for the error dialog. */
function textError(key: string): Error {
  return new Error(uiText(key));
}

/** A converter still missing after the bundle's load: the busy indicator stops and the error dialog says so. */
function converterMissing(ui: EditorUi): void {
  ui.spinner?.stop();
  ui.handleError({ message: uiText('serviceUnavailableOrBlocked') });
}

/** PlantUML's 64 characters of its text encoding. */
const PLANT_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz-_';

/** PlantUML's text encoding: the raw-deflated UTF-8 bytes, three bytes to four characters, the last group filled with zeros. */
export function encodePlantUml(text: string): string {
  const bytes = deflateSync(new TextEncoder().encode(text));
  let result = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const b1 = bytes[i];
    const b2 = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const b3 = i + 2 < bytes.length ? bytes[i + 2] : 0;
    result += PLANT_ALPHABET[b1 >> 2] + PLANT_ALPHABET[((b1 & 0x3) << 4) | (b2 >> 4)]
      + PLANT_ALPHABET[((b2 & 0xf) << 2) | (b3 >> 6)] + PLANT_ALPHABET[b3 & 0x3f];
  }
  return result;
}

/** The leading number of an SVG length ("100px" gives 100); none when it has none. */
export function leadingNumber(value: string | null | undefined): number | null {
  const n = value != null ? parseFloat(value) : NaN;
  return Number.isFinite(n) ? n : null;
}

export const foreignFormatOperations = {
  /**
   * Runs next once the piece is there or a load of the extensions bundle
   * has ended; a route that meets a load under way goes on at once.
   */
  loadExtensions(this: EditorUi, isMissing: () => boolean, next: () => void, source?: string | null): void {
    if (isMissing() && !this.loadingExtensions && !isOffline(this, true)) {
      this.loadingExtensions = true;
      scriptLoader.load(source ?? EXTENSIONS_BUNDLE, () => {
        this.loadingExtensions = false;
        next();
      });
    } else {
      this.loadingExtensions = false;
      next();
    }
  },

  /** Whether the file needs the remote conversion service: the local converter reads only the zip-based packages. */
  isRemoteVisioFormat(this: EditorUi, filename: string | null | undefined): boolean {
    return /\.v(sd|dx|ss|sx)(\?.*)?$/i.test(filename ?? '');
  },

  /** Marks the conversion request as the page's own; the service checks it. */
  addRemoteServiceSecurityCheck(this: EditorUi, request: XMLHttpRequest): void {
    request.setRequestHeader('X-Requested-With', 'Vantrel');
  },

  /** The name of the service the editor runs in. */
  getServiceName(this: EditorUi): string {
    return 'Vantrel';
  },

  /** Converts a Visio drawing or stencil package into diagram text (a qzlibrary for stencils). */
  importVisio(this: EditorUi, file: Blob, done: (text: string) => void, onerror?: ((e: unknown) => void) | null,
    filename?: string | null): void {
    const name = filename ?? (file as File).name ?? '';
    const fail = onerror ?? ((e: unknown) => this.handleError(e as Error));
    this.loadExtensions(() => this.doImportVisio == null, () => {
      if (this.doImportVisio == null) {
        converterMissing(this);
        return;
      }
      const remote = this.isRemoteVisioFormat(name);
      try {
        const dot = name.lastIndexOf('.');
        const kind = dot >= 0 ? name.substring(dot + 1).replace(/\?.*$/, '').toUpperCase() : 'UNKNOWN-VISIO';
        logEvent({ category: kind + '-MS-IMPORT-FILE', action: 'filename_' + name, label: remote ? 'remote' : 'local' });
      } catch {
        // Usage events never stop an import.
      }
      if (!remote) {
        try {
          this.doImportVisio(file, done, fail, name);
        } catch (e) {
          fail(e);
        }
        return;
      }
      const url = extensionGlobals().VSD_CONVERT_URL;
      if (url == null || url === '') {
        fail(textError(this.getServiceName() === 'conf' ? 'vsdNoConfig' : 'serviceUnavailableOrBlocked'));
        return;
      }
      const form = new FormData();
      form.append('file1', file, name);
      const request = new XMLHttpRequest();
      request.open('POST', url);
      request.responseType = 'blob';
      // A service that never answers would keep the import, and its busy indicator, waiting for good. No retry is
      // offered: the import that started this one (a batch of files among them) has ended when the error shows.
      request.timeout = this.timeout;
      request.ontimeout = () => fail(new RequestFailure(uiText('timeout'), RequestFailure.ERROR_TIMEOUT));
      request.onerror = () => fail({});
      this.addRemoteServiceSecurityCheck(request);
      request.onload = () => {
        if (request.status < 200 || request.status > 299) {
          fail({});
          return;
        }
        try {
          const body = request.response as Blob;
          if (body.type === 'text/xml') {
            body.text().then((text) => {
              try {
                done(text);
              } catch {
                fail(textError('errorLoadingFile'));
              }
            }, fail);
          } else {
            this.doImportVisio!(body, done, fail, name);
          }
        } catch (e) {
          fail(e);
        }
      };
      request.send(form);
    });
  },

  /** Converts a GraphML text into a qzfile document of its top-level graphs. */
  importGraphML(this: EditorUi, xmlData: string, done: (text: string) => void, onerror?: ((e: unknown) => void) | null): void {
    const fail = onerror ?? ((e: unknown) => this.handleError(e as Error));
    this.loadExtensions(() => this.doImportGraphML == null, () => {
      if (this.doImportGraphML == null) {
        converterMissing(this);
        return;
      }
      try {
        this.doImportGraphML(xmlData, done, fail);
      } catch (e) {
        fail(e);
      }
    });
  },

  /** Writes all pages as a Visio drawing; the converter saves the file. */
  exportVisio(this: EditorUi): void {
    const missing = () => extensionGlobals().VsdxExport == null;
    this.loadExtensions(missing, () => {
      const Export = extensionGlobals().VsdxExport;
      if (Export == null) {
        converterMissing(this);
        return;
      }
      try {
        if (!new Export(this).exportCurrentDiagrams()) this.handleError({ message: uiText('unknownError') });
      } catch (e) {
        this.handleError(e as Error);
      }
    });
  },

  /** Converts Lucidchart data into diagram text; success always comes after the caller has returned. */
  convertLucidChart(this: EditorUi, data: string, success: (text: string) => void, error: (e: unknown) => void): void {
    const missing = () => extensionGlobals().LucidImporter == null;
    const go = () => {
      this.loadingExtensions = false;
      const importer = extensionGlobals().LucidImporter;
      if (importer == null) {
        error(textError('serviceUnavailableOrBlocked'));
        return;
      }
      try {
        logEvent({ category: 'LUCIDCHART-IMPORT-FILE', action: 'size_' + data.length });
        debug('convertLucidChart', data);
      } catch {
        // Reporting never stops a conversion.
      }
      try {
        success(importer.importState(JSON.parse(data)));
      } catch (e) {
        console.error(e);
        error(e);
      }
    };
    if (missing() && !this.loadingExtensions && !isOffline(this, true)) {
      this.loadingExtensions = true;
      const dev = (globalThis as { urlParams?: Record<string, string> }).urlParams?.['dev'] === '1';
      scriptLoader.load(dev ? EXTENSIONS_SOURCE : EXTENSIONS_BUNDLE, go);
    } else {
      setTimeout(go, 0);
    }
  },

  /**
   * Renders PlantUML text with the rendering service: text for "txt",
   * else a picture's data address with its size.
   */
  generatePlantUmlImage(this: EditorUi, data: string, type: string, success: (data: string, w?: number, h?: number) => void,
    error: (e: unknown) => void): void {
    const kind = type === 'txt' ? 'txt' : type === 'png' ? 'png' : 'svg';
    const request = new XMLHttpRequest();
    request.open('GET', (extensionGlobals().PLANT_URL ?? '') + '/' + kind + '/' + encodePlantUml(data), true);
    if (kind !== 'txt') request.responseType = 'blob';
    request.onload = (evt) => {
      if (request.status < 200 || request.status > 299) {
        error(evt);
        return;
      }
      if (kind === 'txt') {
        success(request.responseText);
        return;
      }
      const reader = new FileReader();
      reader.onload = () => {
        const uri = String(reader.result);
        this.loadImage(uri, (img) => {
          try {
            let w = img.width;
            let h = img.height;
            if (w === 0 && h === 0) {
              const svg = base64ToUtf8(uri.substring(uri.indexOf(',') + 1));
              const root = new DOMParser().parseFromString(svg, 'image/svg+xml').getElementsByTagName('svg')[0];
              w = leadingNumber(root?.getAttribute('width')) ?? 0;
              h = leadingNumber(root?.getAttribute('height')) ?? 0;
            }
            success(uri, w, h);
          } catch (e) {
            error(e);
          }
        }, error);
      };
      reader.onerror = error;
      reader.readAsDataURL(request.response as Blob);
    };
    request.onerror = error;
    // A service that never answers would leave the caller's busy indicator running.
    request.timeout = this.timeout;
    request.ontimeout = () => error(new RequestFailure(uiText('timeout'), RequestFailure.ERROR_TIMEOUT));
    request.send();
  },
};

export type ForeignFormatOperations = typeof foreignFormatOperations;

/** Class-wide defaults of the routes, for the install module. */
export const foreignFormatDefaults = { loadingExtensions: false } satisfies Partial<EditorUi>;
