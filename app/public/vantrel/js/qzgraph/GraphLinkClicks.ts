/**
 * Following links in a read-only view (the viewer and the lightbox), and
 * the link hint that the selection handles show under a cell with a link.
 *
 * `addClickHandler` makes a graph follow the links of its cells and label
 * anchors on click, with a pointer cursor and an optional highlight over
 * linked cells; a drag or a scroll between press and release follows
 * nothing. Every address leaves through `openLink`, and the editor's own
 * "data:" links go to the window's `customLinkClicked`, never to an
 * address.
 */
import { qzEvent } from '../../library/events/qzEvent';
import type { qzMouseEvent } from '../../library/events/qzMouseEvent';
import { qzCellHighlight } from '../../library/handler/qzCellHighlight';
import { qzGestureLayer } from '../../library/handler/qzGestureLayer';
import { qzConstants } from '../../library/util/qzConstants';
import { replaceOperation } from '../../library/util/qzOperations';
import type { qzCellState } from '../../library/view/qzCellState';
import type { Graph } from './Graph';
import { ACTION_LINK_PREFIX } from './GraphCustomLinks';
import { textPrefix, textSuffix } from './wholeCharacters';
import { linkScheme } from './linkSchemes';

/** The text of a hint's link that goes nowhere. */
const VOID_LINK = 'javascript:void(0);';

/** The schemes whose addresses a link hint lets the user follow, and the editor's own links it offers. */
const HINT_SCHEMES = ['http', 'https', 'mailto'];
const OWN_LINK_PREFIXES = ['data:page/id,', ACTION_LINK_PREFIX];

function isFollowedInHint(link: string): boolean {
  const scheme = linkScheme(link);
  return scheme == null || HINT_SCHEMES.includes(scheme) || OWN_LINK_PREFIXES.some((prefix) => link.startsWith(prefix));
}

/** A text longer than max as its first max/2 characters, "..." and its last max/4. */
function shorten(text: string, max: number): string {
  return text.length > max ? textPrefix(text, Math.round(max / 2)) + '...' + textSuffix(text, text.length - Math.round(max / 4)) : text;
}

export const linkClickOperations = {
  /**
   * Makes the graph follow links on click: highlight is the colour of the
   * outline over linked cells (absent, empty or "none" for none);
   * beforeClick(evt, href) may consume the event to stop a link;
   * onClick(evt) runs for a plain click that follows no link. Clicks no
   * longer select in this graph.
   */
  addClickHandler(this: Graph, highlight?: string | null, beforeClick?: ((evt: any, href?: string) => void) | null,
    onClick?: ((evt: any) => void) | null): void {
    const graph = this;
    replaceOperation(this, 'click', () => function () {
      // Clicks follow links here; they select nothing.
    });

    // Label anchors: absolute addresses, the link relation, and beforeClick on release.
    const decorated = new WeakSet<Element>();
    const decorateAnchors = () => {
      if (graph.container == null) return;
      const anchors = graph.container.getElementsByTagName('a');
      for (let i = 0; i < anchors.length; i++) {
        const a = anchors[i];
        const href = graph.getAbsoluteUrl(a.getAttribute('href'));
        if (href == null) continue;
        a.setAttribute('rel', graph.linkRelation);
        a.setAttribute('href', href);
        if (beforeClick != null && !decorated.has(a)) {
          decorated.add(a);
          qzEvent.addGestureListeners(a, null, null, (evt: any) => beforeClick(evt));
        }
      }
    };
    decorateAnchors();
    this.getModel().addListener(qzEvent.CHANGE, decorateAnchors);

    const cursor = this.container != null ? this.container.style.cursor : '';
    const hl = highlight != null && highlight !== '' && highlight !== qzConstants.NONE ? new qzCellHighlight(this, highlight, 4) : null;
    const tolerance = () => graph.getTolerance();

    let currentState: qzCellState | null = null;
    let currentLink: string | null = null;
    let startX = 0;
    let startY = 0;
    // Where the press was on the screen: a pan shifts the drawing along with
    // the pointer, which then stays on the same graph point however far it went.
    let startClientX = 0;
    let startClientY = 0;
    let scrollLeft = 0;
    let scrollTop = 0;

    // What holds the layer over the drawing while a press shows the move cursor there.
    const pressHolder = {};
    const clear = () => {
      const layer = qzGestureLayer.of(graph);
      if (layer != null && layer.holds(pressHolder)) layer.release(pressHolder);
      // Any change of the container's cursor restyles every element of the drawing, so it is written only when it differs.
      if (graph.container != null && graph.container.style.cursor !== cursor) graph.container.style.cursor = cursor;
      currentState = null;
      currentLink = null;
      hl?.hide();
      graph.tooltipHandler?.hide();
    };
    const activate = (state: qzCellState) => {
      currentState = state;
      currentLink = graph.getAbsoluteUrl(graph.getLinkForCell(state.cell));
      if (currentLink != null) {
        if (graph.container != null) graph.container.style.cursor = 'pointer';
        hl?.highlight(state);
      }
    };
    // The event's own state when it has a link, else the topmost linked cell at the pointer.
    const updateCurrentState = (me: qzMouseEvent) => {
      let state = me.sourceState ?? me.getState();
      if (state == null || graph.getLinkForCell(state.cell) == null) {
        const cell = graph.getCellAt(me.getGraphX(), me.getGraphY(), null, null, null, (s) => graph.getLinkForCell(s.cell) == null);
        state = cell != null ? graph.view.getState(cell) ?? null : null;
      }
      if (state !== currentState) {
        if (currentState != null) clear();
        if (state != null) activate(state);
      }
    };
    // How far the pointer went from the press, on the drawing or on the screen, whichever is more.
    const way = (me: qzMouseEvent) => Math.max(Math.abs(startX - me.getGraphX()), Math.abs(startY - me.getGraphY()),
      Math.abs(startClientX - me.getX()), Math.abs(startClientY - me.getY()));
    const scrolled = () => {
      const c = graph.container;
      return c != null && (Math.abs(scrollLeft - c.scrollLeft) >= tolerance() || Math.abs(scrollTop - c.scrollTop) >= tolerance());
    };

    this.addMouseListener({
      mouseDown(_sender: any, me: qzMouseEvent) {
        startX = me.getGraphX();
        startY = me.getGraphY();
        startClientX = me.getX();
        startClientY = me.getY();
        scrollLeft = graph.container?.scrollLeft ?? 0;
        scrollTop = graph.container?.scrollTop ?? 0;
        if (currentLink == null && graph.container != null && graph.container.style.overflow === 'auto') {
          // The move cursor goes on the layer over the drawing, one element, where the container's would restyle
          // the whole drawing (about 0.2 s over 8,000 cells) at the press and again at the release. A press on a
          // label's anchor or a folding icon keeps its target, which the layer would take for the release.
          const source = me.sourceState;
          const own = graph.getParentByName(me.getSource(), 'A') != null || (source != null && me.isSource(source.control));
          if (!own && qzGestureLayer.of(graph)?.takePointer(pressHolder, 'move') == null) graph.container.style.cursor = 'move';
        }
        updateCurrentState(me);
      },
      mouseMove(_sender: any, me: qzMouseEvent) {
        if (graph.isMouseDown) {
          // A drag follows no link.
          if (currentLink != null && way(me) > tolerance()) {
            clear();
          }
          return;
        }
        if (graph.getParentByName(me.getSource(), 'A') != null) {
          // Label anchors handle themselves.
          clear();
          return;
        }
        if (graph.tooltipHandler != null && currentLink != null && currentState != null) graph.tooltipHandler.reset(me, true, currentState);
        if (currentState != null && (me.getState() === currentState || me.sourceState == null)
          && graph.intersects(currentState, me.getGraphX(), me.getGraphY())) {
          return;
        }
        updateCurrentState(me);
      },
      mouseUp(_sender: any, me: qzMouseEvent) {
        const evt = me.getEvent();
        const source = me.sourceState;
        const button = (qzEvent.isLeftMouseButton(evt) || qzEvent.isMiddleMouseButton(evt)) && !qzEvent.isPopupTrigger(evt);
        if (graph.getParentByName(me.getSource(), 'A') == null && !scrolled() && (source == null || !me.isSource(source.control))
          && (button || qzEvent.isTouchEvent(evt))) {
          if (currentLink != null) {
            const link = currentLink;
            const blank = graph.isBlankLink(link);
            if ((link.startsWith('data:') || !blank) && beforeClick != null) beforeClick(evt, link);
            if (!qzEvent.isConsumed(evt)) {
              // The editor's own links are the window's to perform, never an address to open.
              if (graph.isCustomLink(link)) graph.customLinkClicked(link);
              else graph.openLink(link, qzEvent.isMiddleMouseButton(evt) ? '_blank' : blank ? graph.linkTarget : '_top');
              me.consume();
            }
          } else if (onClick != null && !me.isConsumed() && way(me) < tolerance()) {
            onClick(evt);
          }
        }
        clear();
      },
    });
    if (typeof document !== 'undefined') {
      qzEvent.addListener(document.documentElement, 'mouseleave', clear);
      // Released with the graph, so that a closed lightbox leaves no listener in its page.
      (this.pageListeners ??= []).push({ element: document.documentElement, name: 'mouseleave', fn: clear });
    }
  },

  /**
   * A readable title of a link for hints; the window that shows the graph
   * names its pages and actions, the graph itself shows the link.
   */
  getLinkTitle(this: Graph, link: string): string {
    return link;
  },

  /**
   * The anchor of a link hint: its text the label (the link's title when
   * none is given) and its tooltip the title, shortened. Only web and mail
   * addresses, relative ones and the editor's page and action links get an
   * address to follow; any other scheme (script, file and other data
   * addresses among them) shows as text. A click on one of the editor's
   * own links performs it.
   */
  createLinkForHint(this: Graph, link?: string | null, label?: string | null): HTMLAnchorElement {
    const href = link ?? VOID_LINK;
    const custom = this.isCustomLink(href);
    const title = custom ? this.getLinkTitle(href) : href;
    const a = document.createElement('a');
    a.setAttribute('rel', this.linkRelation);
    if (link != null && isFollowedInHint(link)) a.setAttribute('href', this.getAbsoluteUrl(link) ?? link);
    a.setAttribute('title', shorten(title, 80));
    if (this.linkTarget != null && this.linkTarget !== '') a.setAttribute('target', this.linkTarget);
    a.textContent = shorten(label != null && label !== '' ? label : title, 40);
    if (custom) {
      qzEvent.addListener(a, 'click', (evt: any) => {
        this.customLinkClicked(href);
        qzEvent.consume(evt);
      });
    }
    return a;
  },
};

export type LinkClickOperations = typeof linkClickOperations;
