/**
 * The first boot script of the diagram page, run from the page's head
 * before anything else of the editor: it tells whether the page runs in
 * the desktop shell, reads the URL parameters (also in their "#P" form),
 * sends visitors of the product's secondary hosts to its main host and
 * names the page for the platform. In the desktop shell it also puts the
 * page under its content security policy.
 *
 * Built on its own into a classic script (`js/bootHead.js`).
 */
import { SHELL_ORIGIN } from '../desktopMessages';
import {
  FONT_FILE_HOST, FONT_STYLE_HOST, FORWARDED_HOSTS, MAIN_HOST, PRODUCT_DOMAIN, PRODUCT_NAME, isProductDomain,
} from './productHosts';
import { queryAddress, readPageParameters, type UrlParams } from './urlParameters';

/** What this script leaves on the page for the scripts after it. */
export interface BootHeadGlobals {
  qzIsDesktop: boolean;
  qzIsDesktop5: boolean;
  hostName: string;
  supportedDomain: boolean;
  urlParams: UrlParams;
  /** Whether the URL parameters came decoded, from a "#P" hash. */
  urlParamsDecoded: boolean;
}

/**
 * The shell puts its bridge into its own pages before their scripts run.
 * There is one generation of the shell, so every shell counts as current.
 */
function isDesktopShell(win: Window): boolean {
  const shell = (win as { qzShell?: { send?: unknown } }).qzShell;
  return shell != null && typeof shell.send === 'function';
}

/**
 * The content security policy of the desktop shell's pages. A desktop page
 * reads the pictures, fonts, libraries and diagrams of documents at any web
 * address itself, having no fetch proxy, so it may connect to web addresses
 * beyond the product's and the shell's own.
 */
export function desktopContentPolicy(): string {
  return [
    "default-src 'self' 'unsafe-inline'",
    `connect-src 'self' https://*.${PRODUCT_DOMAIN} ${FONT_STYLE_HOST} ${FONT_FILE_HOST} ${SHELL_ORIGIN} http: https:`,
    'img-src * data:',
    'media-src *',
    'font-src *',
    `style-src-elem 'self' 'unsafe-inline' ${FONT_STYLE_HOST}`,
  ].join('; ');
}

function insertMeta(doc: Document, attributes: Record<string, string>): void {
  try {
    const meta = doc.createElement('meta');
    for (const name of Object.keys(attributes)) meta.setAttribute(name, attributes[name]);
    const first = doc.getElementsByTagName('meta')[0];
    if (first != null && first.parentNode != null) first.parentNode.insertBefore(meta, first);
    else (doc.head ?? doc.documentElement).appendChild(meta);
  } catch {
    // The page works without its names and policy tag.
  }
}

/**
 * Moves the parameters of a "#P" hash into the query, leaving the hash to
 * the document it names (or none). Kept in the hash they would be lost as
 * soon as the page names a document there or empties it, and a reload, or
 * the page shown again from the history, would start without them (a
 * lightbox as a full editor, a dark window light). The entry is replaced,
 * so that going back does not reach the "#P" address as a document's name.
 */
function moveParametersToQuery(win: Window, params: UrlParams, hash: string | null): void {
  try {
    win.history.replaceState(win.history.state, '', queryAddress(win.location.pathname, params, hash));
  } catch {
    // A page that may not rewrite its address still shows the document; its parameters stay in the hash.
    if (hash != null) win.location.hash = hash;
  }
}

/** Runs the first boot script in the window. */
export function runBootHead(win: Window): BootHeadGlobals {
  const scope = win as unknown as BootHeadGlobals;
  const desktop = isDesktopShell(win);
  scope.qzIsDesktop = desktop;
  scope.qzIsDesktop5 = desktop;
  const location = win.location;
  scope.hostName = location.hostname;
  scope.supportedDomain = isProductDomain(location.hostname);

  const { params, hash, decoded } = readPageParameters(location.search, location.hash);
  scope.urlParams = params;
  scope.urlParamsDecoded = decoded;
  if (decoded) moveParametersToQuery(win, params, hash);

  // An old shell would go to the update page; the one shell there is never is old.
  if (params['dev'] !== '1' && !desktop && FORWARDED_HOSTS.includes(location.hostname)) {
    location.href = location.href.replace(location.host, MAIN_HOST);
  }

  const doc = win.document;
  const name = PRODUCT_NAME + (params['offline'] === '1' ? ' app' : '');
  insertMeta(doc, { name: 'apple-mobile-web-app-title', content: name });
  insertMeta(doc, { name: 'application-name', content: name });
  if (scope.qzIsDesktop5) insertMeta(doc, { 'http-equiv': 'Content-Security-Policy', content: desktopContentPolicy() });
  return scope;
}
