/**
 * Class settings of the application's main window that files and reports
 * carry: the application's version, the host word of files written in the
 * desktop shell, where the viewer of HTML pages is published, and the
 * error log. The install module puts them on `EditorUi`.
 */
import { qzClient } from '../../library/util/qzClient';
import { MAIN_HOST, TEST_HOST } from './boot/productHosts';
import { DESKTOP_PRODUCT_TOKEN } from './desktopMessages';
import { debug } from './diagnostics';
import { logError, logEvent, sendReport } from './logReports';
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
    /** The text of the last error reported, which is not reported again right after. */
    let lastErrorMessage: string;
    let logError: typeof import('./logReports').logError;
    let logEvent: typeof import('./logReports').logEvent;
    let sendReport: typeof import('./logReports').sendReport;
    /** Writes a diagnostic line in test mode. */
    let debug: typeof import('./diagnostics').debug;
    let parsePng: typeof import('./pngChunks').parsePng;
  }
}

/** The folder the editor's pages are served from, without a page name, query or fragment. */
function pageFolder(): string {
  if (typeof window === 'undefined' || window.location == null) return '';
  return window.location.href.replace(/[?#].*$/, '').replace(/[^/]*$/, '');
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
  lastErrorMessage: '',
  logError,
  logEvent,
  sendReport,
  debug,
  parsePng,
};


