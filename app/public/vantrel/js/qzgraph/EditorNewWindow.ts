/**
 * Editing a diagram as a new document in another editor window. The new
 * window announces "ready" (possibly more than once) when it can take the
 * document, and every announcement is answered with the XML. Messages go
 * only to the edit page's own origin, and only announcements that come from
 * the opened window on that origin are answered: another page cannot ask
 * for the diagram. Where the edit page's origin cannot be named (a page
 * opened from a file), or the platform has no window messages, the XML
 * travels in the new window's address fragment ("#R") instead.
 */
import { qzEvent } from '../../library/events/qzEvent';
import { configuration } from './configurationDefaults';
import type { Editor } from './Editor';

/** What the message listener answers with: the window opened last, its origin and its XML. */
interface HandOver {
  window: Window;
  origin: string;
  xml: string;
}

const handOvers = new WeakMap<Editor, HandOver>();
const listening = new WeakSet<Editor>();

function appendParam(query: string, param: string): string {
  return query + (query.length > 0 ? '&' : '?') + param;
}

/** The origin messages to the page may be addressed to; none for an opaque one. */
function originOf(url: string): string | null {
  try {
    const origin = new URL(url, window.location.href).origin;
    return origin !== 'null' ? origin : null;
  } catch {
    return null;
  }
}

function isOpen(win: Window | null): win is Window {
  try {
    return win != null && !win.closed;
  } catch {
    return false;
  }
}

export const newWindowOperations = {
  /** The address of an empty editor page with the query. */
  getEditBlankUrl(this: Editor, query: string): string {
    return this.editBlankUrl + query;
  },

  /**
   * Opens the model XML as a new document in another editor window. While
   * the window opened last is still open it is focused and nothing is sent
   * again; after it was closed the next call opens a new one.
   */
  editAsNew(this: Editor, xml: string, title?: string | null): void {
    let query = title != null ? '?title=' + encodeURIComponent(title) : '';
    const ui = configuration().urlParams['ui'];
    if (ui != null) query = appendParam(query, 'ui=' + ui);

    if (isOpen(this.editorWindow)) {
      this.editorWindow.focus();
      return;
    }
    if (typeof window === 'undefined') return;

    const url = this.getEditBlankUrl(appendParam(query, 'client=1'));
    const origin = typeof window.postMessage === 'function' ? originOf(url) : null;
    if (origin == null) {
      this.editorWindow = this.graph.openLink(this.getEditBlankUrl(query) + '#R' + encodeURIComponent(xml));
      return;
    }

    if (!listening.has(this)) {
      listening.add(this);
      qzEvent.addListener(window, 'message', (evt: MessageEvent) => {
        const handOver = handOvers.get(this);
        if (handOver != null && evt.data === 'ready' && evt.source === this.editorWindow && evt.source === handOver.window
          && evt.origin === handOver.origin) {
          handOver.window.postMessage(handOver.xml, handOver.origin);
        }
      });
    }
    const opened = this.graph.openLink(url, null, true);
    // A refused window leaves nothing to hand the document to; the next call tries again.
    this.editorWindow = opened !== window ? opened : null;
    if (this.editorWindow != null) handOvers.set(this, { window: this.editorWindow, origin, xml });
  },
};

export type NewWindowOperations = typeof newWindowOperations;
