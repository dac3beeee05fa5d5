/**
 * Reads of web addresses by the application's own pages. A page of the
 * application comes from the disk and has no server of its own, so it
 * reads pictures, fonts, libraries and diagrams at web addresses itself;
 * most hosts do not allow a page of another origin to read what they
 * send. For a read that the browser makes in cross-origin mode on behalf
 * of an application page, the main process fetches the address itself
 * and answers with what the host sent, marked as readable by the page.
 *
 * Nothing else is answered so: navigations, reads of pages that are not
 * the application's (a frame of a web page inside a window among them)
 * and requests that are not plain reads go on as they are.
 */
import type { BrowserContext, Frame, Request, Route } from 'playwright-core';
import { SHELL_ORIGIN } from '../js/plindor/desktopMessages';

/**
 * The origin that the browser names for a page of a file address and the
 * blank frames it makes. A sandboxed frame, whose origin is opaque ("null"),
 * is none of the application's.
 */
const FILE_PAGE_ORIGIN = 'file://';

const SHELL_HOST = new URL(SHELL_ORIGIN).hostname;

/** Headers of the host's answer that no longer describe the body handed to the page, or that the page must not be given. */
const DROPPED_HEADERS = new Set(['content-encoding', 'content-length', 'transfer-encoding', 'set-cookie']);

/**
 * Whether the frame is an application page: a top-level page of the
 * application's folder, or a blank frame that such a page made and writes
 * into itself (the print frame).
 */
function isApplicationFrame(frame: Frame, appBase: string): boolean {
  let current: Frame = frame;
  for (let parent = current.parentFrame(); parent != null; parent = current.parentFrame()) {
    const url = current.url();
    if (url !== '' && url !== 'about:blank' && url !== 'about:srcdoc') return false;
    current = parent;
  }
  return current.url().startsWith(appBase);
}

/**
 * The addresses of the web, not of the shell's own channel to its pages:
 * a pattern that the browser driver matches itself. A function would have
 * the driver send every request of every page to the main process to be
 * asked (each script, stencil and picture that the pages load from the
 * disk) and keep an object for each for as long as the page lives, so
 * that every window, and the pooled render pages that each export loads
 * again, grew the main process by all they had loaded.
 */
export const WEB_ADDRESS = new RegExp(`^https?://(?!${SHELL_HOST.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?:[:/?#]|$))`, 'i');

/** Whether the request is a cross-origin read of a web address by an application page. */
export function isDirectRead(request: Request, appBase: string): boolean {
  if (request.method() !== 'GET' || request.isNavigationRequest()) return false;
  if (!/^https?:/i.test(request.url())) return false;
  const origin = request.headers()['origin'];
  if (origin !== FILE_PAGE_ORIGIN) return false;
  let frame: Frame;
  try {
    frame = request.frame();
  } catch {
    // A request of a worker has no frame.
    return false;
  }
  return isApplicationFrame(frame, appBase);
}

/**
 * Answers a direct read with the host's answer: the status and body as
 * the host sent them, after its redirects, readable by the page unless
 * the host answered with a cross-origin rule of its own, which stands. A
 * host that cannot be reached fails the request, as it would have failed
 * for the page.
 */
export async function answerDirectRead(route: Route): Promise<void> {
  let response;
  try {
    // The page waits for a slow host as long as it would have waited itself.
    response = await route.fetch({ timeout: 0 });
  } catch {
    await route.abort('failed');
    return;
  }
  // The names come in lower case.
  const sent = response.headers();
  const ruled = sent['access-control-allow-origin'] != null;
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(sent)) {
    // Credentials are allowed only where the host's own rule allows them.
    if (!DROPPED_HEADERS.has(name) && (ruled || name !== 'access-control-allow-credentials')) headers[name] = value;
  }
  if (!ruled) headers['access-control-allow-origin'] = '*';
  await route.fulfill({ status: response.status(), headers, body: await response.body() });
}

/**
 * Answers the direct reads of a context's application pages; any other
 * request of the web goes to the routes installed before this one.
 */
export async function answerDirectReads(context: BrowserContext, appBase: string): Promise<void> {
  // Routes run newest first: this one looks at every web request before the others do.
  await context.route(WEB_ADDRESS, async (route) => {
    if (isDirectRead(route.request(), appBase)) await answerDirectRead(route);
    else await route.fallback();
  });
}
