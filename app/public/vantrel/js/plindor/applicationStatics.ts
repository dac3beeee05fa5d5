/**
 * Class settings of the application's main window that files and reports
 * carry: the application's version, the host word of files written in the
 * desktop shell, where the viewer of HTML pages is published, and the
 * error log. The install module puts them on `EditorUi`.
 */
import { qzClient } from '../../library/util/qzClient';
import { configuration } from '../qzgraph/configurationDefaults';
import { EditorUi } from '../qzgraph/EditorUi';
import { MAIN_HOST, TEST_HOST } from './boot/productHosts';
import { DESKTOP_PRODUCT_TOKEN } from './desktopMessages';
import { parsePng } from './pngChunks';

declare module '../qzgraph/EditorUi' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace EditorUi {
    /** The application's version, written into files and log requests. */
    let VERSION: string;
    /** The word written as a file's "host" in the desktop shell, where pages have no host name of their own. */
    let desktopHostName: string;
    /** The base address of the viewer script and logo that HTML pages of diagrams load. */
    let viewerHost: string;
    /** The product's web site, without a trailing slash: its viewer page, viewer script and embed loader. */
    let vantrelHost: string;
    /** The product's test site, which the URL parameter dev "1" publishes against. */
    let vantrelTestHost: string;
    /** Below either site: the viewer script of embedded diagrams. */
    let viewerScriptPath: string;
    /** Below either site: the loader of embedded diagrams kept at an address, ending in "?". */
    let embedLoaderPath: string;
    /** Below the viewer host: the embedding script of the older HTML pages. */
    let embedScriptPath: string;
    /** Below the viewer host: the embedding script that loads the stencil packages named in its query "s". */
    let dynamicEmbedScriptPath: string;
    /** Below the viewer host: the product logo of 128 pixels that redirect pages show. */
    let viewerLogoPath: string;
    /** Whether log requests are sent. */
    let enableLogging: boolean;
    /** The address of the log service; empty for the global `VANTREL_LOG_URL` (itself empty for the page's own origin). */
    let logUrl: string;
    let logError: typeof import('./applicationStatics').logError;
    let logEvent: typeof import('./applicationStatics').logEvent;
    let sendReport: typeof import('./applicationStatics').sendReport;
    let parsePng: typeof import('./pngChunks').parsePng;
  }
}

/** The folder the editor's pages are served from, without a page name, query or fragment. */
function pageFolder(): string {
  if (typeof window === 'undefined' || window.location == null) return '';
  return window.location.href.replace(/[?#].*$/, '').replace(/[^/]*$/, '');
}

let lastLoggedMessage: string | null = null;

/** Where log requests go: the class setting, else the page's log endpoint. */
export function logBase(): string {
  return EditorUi.logUrl.length > 0 ? EditorUi.logUrl : configuration().VANTREL_LOG_URL ?? '';
}

/**
 * Reports an error to the log service as an image request, only while
 * logging is on: never twice the same message in a row, never the
 * browser's messages of foreign scripts and extensions, and never the
 * message of a document closed under a pending request. With the URL
 * parameter dev "1" the error is written to the console instead. Never
 * raises.
 */
export function logError(message: string, url?: string | null, line?: string | number | null, column?: string | number | null,
  error?: unknown): void {
  try {
    if (configuration().urlParams['dev'] === '1') {
      console.log('logError', message, url, line, column, error);
      return;
    }
    if (!EditorUi.enableLogging || message === lastLoggedMessage) return;
    if (message.includes('Script error') || (url != null && message.includes('extension')) || message.includes('DocumentClosedError')) return;
    lastLoggedMessage = message;
    const severity = /NetworkError|SecurityError|NS_ERROR_FAILURE|out of memory/.test(message) ? 'CONFIG' : 'SEVERE';
    const stack = error instanceof Error && error.stack != null ? error.stack : new Error(message).stack ?? '';
    const address = typeof window !== 'undefined' ? window.location.href : '';
    const img = new Image();
    img.src = logBase() + '/log?severity=' + severity + '&v=' + encodeURIComponent(EditorUi.VERSION)
      + '&msg=clientError:' + encodeURIComponent(message) + ':url:' + encodeURIComponent(address)
      + ':lnum:' + encodeURIComponent(String(line ?? '')) + (column != null ? ':colno:' + encodeURIComponent(String(column)) : '')
      + '&stack=' + encodeURIComponent(stack);
  } catch {
    // Reporting an error must never raise one.
  }
}

/** A usage event: what happened ("category", "action") and to what ("label"). */
export interface LogEventData {
  category: string;
  action: string;
  label: string | number;
}

/**
 * Reports a usage event to the log service as an image request, only while
 * logging is on; with the URL parameter dev "1" it is written to the
 * console instead. Never raises.
 */
export function logEvent(data: LogEventData): void {
  try {
    if (configuration().urlParams['dev'] === '1') {
      console.log('logEvent', data);
      return;
    }
    if (!EditorUi.enableLogging) return;
    new Image().src = logBase() + '/images/1x1.png?v=' + encodeURIComponent(EditorUi.VERSION)
      + '&data=' + encodeURIComponent(JSON.stringify(data));
  } catch {
    // Reporting must never raise.
  }
}

/** The longest report sent unless the caller allows more. */
const MAX_REPORT_LENGTH = 50000;

/**
 * Sends a report (an error report of a file) to the report address of
 * the log service, only while logging is on: the form fields "version",
 * "url" (the page's address without its hash, which may carry the whole
 * document or an address with a token, where reports carry no user text)
 * and "data", cut to maxLength characters with a last line
 * "...[SHORTENED]". With the URL parameter dev "1" the report is written
 * to the console instead. Never raises; a failed request is dropped.
 */
export function sendReport(data: string, maxLength?: number | null): void {
  try {
    if (configuration().urlParams['dev'] === '1') {
      console.log('sendReport', data);
      return;
    }
    if (!EditorUi.enableLogging) return;
    const max = maxLength ?? MAX_REPORT_LENGTH;
    const text = data.length > max ? data.substring(0, max) + '\n...[SHORTENED]' : data;
    const body = new URLSearchParams({
      version: EditorUi.VERSION,
      url: typeof window !== 'undefined' ? window.location.href.replace(/#.*$/, '') : '',
      data: text,
    });
    fetch(EditorUi.logUrl + '/email', { method: 'POST', body }).catch(() => {
      // Reports are best effort.
    });
  } catch {
    // Reports are best effort.
  }
}

/** The statics, as the install module puts them on `EditorUi`. */
export const applicationStatics = {
  // The application ships with the graph library of its own version.
  VERSION: qzClient.VERSION,
  // The shell's own name, as its pages carry it in their user-agent text.
  desktopHostName: DESKTOP_PRODUCT_TOKEN,
  viewerHost: pageFolder(),
  vantrelHost: 'https://' + MAIN_HOST,
  vantrelTestHost: 'https://' + TEST_HOST,
  viewerScriptPath: '/js/viewer-static.min.js',
  embedLoaderPath: '/js/embed-loader.js?',
  embedScriptPath: '/js/embed-static.min.js',
  dynamicEmbedScriptPath: '/embed2.js',
  viewerLogoPath: '/images/logo-128.png',
  enableLogging: false,
  logUrl: '',
  logError,
  logEvent,
  sendReport,
  parsePng,
};
