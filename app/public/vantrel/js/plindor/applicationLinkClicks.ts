/**
 * How clicks reach the window's custom links (page and action links). In
 * the read-only view a click on such a link is performed by the window;
 * inside labels it is performed only where the click could not edit (a
 * disabled graph or a locked cell): in an editable diagram a click on a
 * label selects, and the link is followed from the selection's link hint.
 */
import { qzEvent } from '../../library/events/qzEvent';
import type { qzCellState } from '../../library/view/qzCellState';
import { replaceOperation } from '../../library/util/qzOperations';
import type { EditorUi } from '../qzgraph/EditorUi';
import type { Graph } from '../qzgraph/Graph';
import { consumeAnchorRelease } from '../qzgraph/GraphLinks';

type BeforeClick = ((evt: any, href?: string) => void) | null | undefined;

/** A click that follows a link: a touch, or any press that does not open the context menu. */
function isFollowingClick(evt: any): boolean {
  return qzEvent.isTouchEvent(evt) || !qzEvent.isPopupTrigger(evt);
}

export function installLinkClicks(ui: EditorUi): void {
  const graph = ui.editor.graph;
  replaceOperation(graph, 'addClickHandler', (previous) => function (this: Graph, highlight?: string | null,
    beforeClick?: BeforeClick, onClick?: ((evt: any) => void) | null) {
    const wrapped = (evt: any, href?: string): void => {
      let link = href;
      const source = qzEvent.getSource(evt) as Element | null;
      if (link == null && source != null && source.nodeName === 'A') link = source.getAttribute('href') ?? undefined;
      if (link != null && graph.isCustomLink(link) && isFollowingClick(evt)) {
        // A link that failed was already reported by the window; following it again would report it twice.
        graph.customLinkClicked(link);
        consumeAnchorRelease(evt);
      }
      beforeClick?.(evt, link);
    };
    previous.call(this, highlight, wrapped, onClick);
  });

  replaceOperation(graph, 'labelLinkClicked', (previous) => function (this: Graph, state: qzCellState, elt: Element, evt: any) {
    const href = elt.getAttribute('href');
    if (href != null && this.isCustomLink(href) && isFollowingClick(evt)) {
      // The anchor's own handler of the read-only view has performed it already.
      if (qzEvent.isConsumed(evt)) return;
      if (!this.isEnabled() || (state != null && this.isCellLocked(state.cell))) {
        this.customLinkClicked(href);
        this.getRubberband()?.reset();
      }
      consumeAnchorRelease(evt);
      return;
    }
    previous.call(this, state, elt, evt);
  });
}
