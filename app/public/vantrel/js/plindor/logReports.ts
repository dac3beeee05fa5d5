/**
 * Reports of the diagram page to the log endpoint: uncaught errors and
 * usage events as image requests that nobody waits for, longer reports as
 * a form post whose answer is not read, and diagnostic lines on the
 * console in test mode. Nothing is sent unless logging is on
 * (`EditorUi.enableLogging`); in development mode (URL parameter "dev"
 * "1") the three reports go to the diagnostic lines instead. Reporting
 * never raises, retries or shows anything: a failed request is lost.
 *
 * The page address sent with a report leaves out its hash: an "R" hash is
 * the user's whole diagram, and a "U" hash may hold an address with a
 * token in it; so may the query's parameters that carry a document, an
 * address or a hash ("data", "url", "create", "open", "clibs"), whose
 * values are left out too.
 */
import { configuration } from '../qzgraph/configurationDefaults';
import { EditorUi } from '../qzgraph/EditorUi';
import { debug } from './diagnostics';
import { serviceDefaults } from './EditorUiServices';

/** The longest report sent unless the caller allows more. */
export const MAX_REPORT_LENGTH = 50000;

/** What an error report sends with the severity "CONFIG": the environment's failures rather than the program's. */
const CONFIG_ERRORS = /NetworkError|SecurityError|NS_ERROR_FAILURE|out of memory/;

/** Where error and event requests go: the class setting, else the page's log endpoint (empty: the page's own origin). */
export function logBase(): string {
  return EditorUi.logUrl.length > 0 ? EditorUi.logUrl : configuration().VANTREL_LOG_URL ?? '';
}

/**
 * The parameters of the query that carry a document ("data"), its address
 * ("url", "create": a template's), an address hash to open ("open") or the
 * ids of custom libraries ("clibs", which are such hashes), as the "R" and
 * "U" hashes do: reports name them without their values.
 */
const DOCUMENT_PARAMETERS = /([?&](?:url|data|open|create|clibs)=)[^&]*/g;

/** The page's address as reports carry it: without its hash, and with the document parameters empty. */
export function reportedPageAddress(): string {
  return typeof window !== 'undefined' ? window.location.href.replace(/#.*$/, '').replace(DOCUMENT_PARAMETERS, '$1') : '';
}

/** The text with the characters that a regular expression gives meaning escaped. */
function literal(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

/**
 * A stack as reports carry it: a frame of a script written in the page
 * (the one that starts the application) names the page's address with
 * its query, as it was when the page loaded, so the document parameters
 * are emptied there as in the page address.
 */
export function reportedStack(stack: string): string {
  if (typeof window === 'undefined') return stack;
  const page = window.location.origin + window.location.pathname;
  // The query of such a frame runs to its ":line:column" (and the closing parenthesis of a named frame) at the end of its line.
  const frames = new RegExp(literal(page) + '(\\?[^\\s#]*?)(?=(?::\\d+){1,2}\\)?(?:\\s|$))', 'g');
  return stack.replace(frames, (_frame, query: string) => page + query.replace(DOCUMENT_PARAMETERS, '$1'));
}

/** The longest a request to the log endpoint may take: the window's request time-out. */
function requestTimeout(): number {
  const timeout = (EditorUi.prototype as { timeout?: unknown }).timeout;
  return typeof timeout === 'number' && timeout > 0 ? timeout : serviceDefaults.timeout;
}

/*
 * A log endpoint that does not answer, or answers without end, must not
 * hold its connection: the browser opens only a few to one host, which is
 * the page's own unless a log host is set, and after a handful of reports
 * the page's own requests would wait behind them. Every request is given
 * up after the request time-out, and a report's answer, which nobody
 * reads, is dropped as soon as it comes.
 */

/** Sends an error or event request as the load of an image from the address. */
export function sendImageRequest(address: string): void {
  const image = new Image();
  const timer = setTimeout(() => image.removeAttribute('src'), requestTimeout());
  image.onload = image.onerror = () => clearTimeout(timer);
  image.src = address;
}

/** Posts the form to the address; the answer is not read. */
function postForm(address: string, body: URLSearchParams): void {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), requestTimeout());
  fetch(address, { method: 'POST', body, signal: controller.signal })
    .then((response) => response.body?.cancel())
    .catch(() => {
      // Reports are best effort.
    })
    .finally(() => clearTimeout(timer));
}

function isDevelopment(): boolean {
  return configuration().urlParams['dev'] === '1';
}

/** Whether an error is left unreported: a repeat, none, a foreign script's or an extension's, or a closed document's. */
function isSkipped(message: string | null | undefined, url: string | null | undefined): boolean {
  if (message == null || message === EditorUi.lastErrorMessage) return true;
  if (url != null && (message.includes('Script error') || message.includes('extension'))) return true;
  return message.includes('DocumentClosedError');
}

/**
 * Reports an uncaught error (the arguments of the page's error event): a
 * message equal to the last one reported is sent once.
 */
export function logError(message: string | null | undefined, url?: string | null, line?: string | number | null,
  column?: string | number | null, error?: unknown): void {
  try {
    if (isDevelopment()) {
      debug('logError', message, url, line, column, error);
      return;
    }
    if (!EditorUi.enableLogging || isSkipped(message, url)) return;
    const text = message!;
    EditorUi.lastErrorMessage = text;
    const severity = CONFIG_ERRORS.test(text) ? 'CONFIG' : 'SEVERE';
    // Without an error object, one made here still gives the stack where the engine has one.
    const err = (error ?? new Error(text)) as { stack?: unknown };
    const stack = err != null && typeof err.stack === 'string' ? err.stack : null;
    sendImageRequest(logBase() + '/log?severity=' + severity + '&v=' + encodeURIComponent(EditorUi.VERSION)
      + '&msg=clientError:' + encodeURIComponent(text) + ':url:' + encodeURIComponent(reportedPageAddress())
      + ':lnum:' + encodeURIComponent(String(line ?? '')) + (column != null ? ':colno:' + encodeURIComponent(String(column)) : '')
      + (stack != null ? '&stack=' + encodeURIComponent(reportedStack(stack)) : ''));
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

/** Reports a usage event; without one, only the version goes. */
export function logEvent(data?: LogEventData | null): void {
  try {
    if (isDevelopment()) {
      debug('logEvent', data);
      return;
    }
    if (!EditorUi.enableLogging) return;
    sendImageRequest(logBase() + '/images/1x1.png?v=' + encodeURIComponent(EditorUi.VERSION)
      + (data != null ? '&data=' + encodeURIComponent(JSON.stringify(data)) : ''));
  } catch {
    // Reporting must never raise.
  }
}

/**
 * Posts a report (an error report of a file) to "/email" of the page's
 * origin, or of `EditorUi.logUrl` where that is set: the form fields
 * "version", "url" and "data", the text cut to maxLength characters with
 * a last line "...[SHORTENED]".
 */
export function sendReport(data: string, maxLength?: number | null): void {
  try {
    if (isDevelopment()) {
      debug('sendReport', data);
      return;
    }
    if (!EditorUi.enableLogging) return;
    const max = maxLength ?? MAX_REPORT_LENGTH;
    const text = data.length > max ? data.substring(0, max) + '\n...[SHORTENED]' : data;
    const body = new URLSearchParams({ version: EditorUi.VERSION, url: reportedPageAddress(), data: text });
    postForm(EditorUi.logUrl + '/email', body);
  } catch {
    // Reports are best effort.
  }
}
