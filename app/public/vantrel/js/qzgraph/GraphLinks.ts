/**
 * Links of the editor graph: a cell's link, links inside labels, the
 * editor's own links ("data:page/id,..." selects a page, "data:action/json,"
 * runs actions) that the window showing the graph performs itself, and
 * opening addresses.
 *
 * `openLink` is the one gate through which every link leaves the page: it
 * opens no script address, and a new window gets no reference back to this
 * page unless the caller asks for one.
 */
import { qzEvent, hasWindow } from '../../library/events/qzEvent';
import type { qzCell } from '../../library/model/qzCell';
import type { qzCellState } from '../../library/view/qzCellState';
import { isNode } from '../../library/util/qzXmlUtils';
import type { Graph } from './Graph';
import { isScriptLink, linkScheme } from './linkSchemes';

const SCRIPT_PREFIX = 'javascript:';

/**
 * Marks the release on a label's anchor as handled and stops what the
 * browser would do with it, but lets it go on to the graph: the press
 * began the graph's gesture (a pan of the read-only view), which only the
 * release ends; stopped at the anchor, the next click went to that pan.
 */
export function consumeAnchorRelease(evt: any): void {
  qzEvent.consume(evt, true, false);
}

export const linkOperations = {
  /**
   * Whether the window that shows the graph performs the link itself:
   * every "data:" link, among them the page and action links, is one, so
   * that none is ever opened as an address.
   */
  isCustomLink(this: Graph, link: string | null | undefined): boolean {
    return linkScheme(link) === 'data';
  },

  /**
   * Performs a custom link and answers whether it was handled. The window
   * that shows the graph sets this; a graph without such a window handles
   * none.
   */
  customLinkClicked(this: Graph, _link: string): boolean {
    return false;
  },

  /** Whether the link opens in the window named by `linkTarget`; anchors of this page replace it. */
  isBlankLink(this: Graph, link: string | null | undefined): boolean {
    if (link == null) return false;
    return !(link.charAt(0) === '#' || (this.baseUrl !== '' && link.startsWith(this.baseUrl + '#')));
  },

  /** The link as an absolute address, relative links resolved against the page. */
  getAbsoluteUrl(this: Graph, link: string | null | undefined): string | null {
    if (link == null) return null;
    if (linkScheme(link) != null) return link;
    if (link.startsWith('//')) {
      const scheme = linkScheme(this.baseUrl);
      return scheme != null ? scheme + ':' + link : link;
    }
    if (link.charAt(0) === '#') return this.baseUrl !== '' ? this.baseUrl + link : link;
    if (link.charAt(0) === '/') return this.domainUrl !== '' ? this.domainUrl + link : link;
    return this.domainPathUrl !== '' ? this.domainPathUrl + link : link;
  },

  /**
   * The "link" attribute of the cell's XML value; plain values have none.
   * A leading "javascript:" is cut once, and a link that still reads as a
   * script address is no link. Nor is an empty one: made absolute it would
   * be the address of this page, which a click in the viewer would open.
   */
  getLinkForCell(this: Graph, cell: qzCell | null | undefined): string | null {
    const value: any = cell != null ? this.model.getValue(cell) : null;
    if (!isNode(value)) return null;
    let link = value.getAttribute('link');
    if (link == null) return null;
    if (link.substring(0, SCRIPT_PREFIX.length).toLowerCase() === SCRIPT_PREFIX) link = link.substring(SCRIPT_PREFIX.length);
    return link === '' || isScriptLink(link) ? null : link;
  },

  /** The anchors of the cell's drawn label, or none for a label without a drawing. */
  getLinksForState(this: Graph, state: qzCellState | null | undefined): HTMLCollectionOf<Element> | null {
    const node = state != null && state.text != null ? state.text.node : null;
    return node != null && typeof node.getElementsByTagName === 'function' ? node.getElementsByTagName('a') : null;
  },

  /** Sets or, with no link, removes the cell's link (undoable). */
  setLinkForCell(this: Graph, cell: qzCell, link: string | null | undefined): void {
    this.setAttributeForCell(cell, 'link', link);
  },

  /**
   * A released pointer on an anchor of a label. In a disabled graph, or on
   * a locked cell, an ordinary link opens; custom links are left to the
   * window's own handling. The event is consumed either way, so an enabled
   * graph follows nothing here, and a release that the anchor's own
   * handler consumed (a link it followed or stopped) is left alone. The
   * release still reaches the graph (`consumeAnchorRelease`).
   */
  labelLinkClicked(this: Graph, state: qzCellState, elt: Element, evt: any): void {
    const href = elt.getAttribute('href');
    if (href == null || this.isCustomLink(href) || qzEvent.isConsumed(evt)) return;
    const primary = qzEvent.isLeftMouseButton(evt) && !qzEvent.isPopupTrigger(evt);
    if (!primary && !qzEvent.isTouchEvent(evt)) return;
    if (!this.isEnabled() || (state != null && this.isCellLocked(state.cell))) {
      this.openLink(this.getAbsoluteUrl(href), this.isBlankLink(href) ? this.linkTarget : '_top');
    }
    consumeAnchorRelease(evt);
  },

  /**
   * Opens the address: in this frame for "_self" inside a frame, as an
   * anchor of this page for its own address with "#" and "_top", else in a
   * new window without a reference to this page (unless allowOpener).
   * Answers the window the address went to, or null when nothing opened.
   */
  openLink(this: Graph, href: string | null | undefined, target?: string | null, allowOpener?: boolean): Window | null {
    if (href == null || !hasWindow() || isScriptLink(href)) return null;
    let result: Window | null = window;
    try {
      if (target === '_self' && window !== window.top) {
        window.location.href = href;
      } else if (this.baseUrl !== '' && href.startsWith(this.baseUrl) && href.charAt(this.baseUrl.length) === '#'
        && target === '_top' && window === window.top) {
        const start = href.indexOf('#') + 1;
        const end = href.indexOf('#', start);
        const hash = href.substring(start, end >= 0 ? end : href.length);
        // The same fragment again would not move the page; clearing it first does.
        if (window.location.hash === '#' + hash) window.location.hash = '';
        window.location.hash = hash;
      } else {
        result = window.open(href, target ?? undefined);
        if (result != null && !allowOpener) result.opener = null;
      }
    } catch {
      // A refused window or permission leaves the page as it is.
    }
    return result;
  },
};

export type LinkOperations = typeof linkOperations;
