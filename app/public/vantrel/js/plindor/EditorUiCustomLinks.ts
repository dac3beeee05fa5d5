/**
 * The main window's custom links: a page link ("data:page/id," and a
 * page's id) shows that page; every other custom link is the graph's (an
 * action link). A link that fails, a page link to no page or an action
 * link whose JSON does not parse among them, is shown as an error and
 * reported as not handled, so that an action link that opens it stops
 * before it changes anything.
 */
import { qzResources } from '../../library/util/qzResources';
import { replaceOperation } from '../../library/util/qzOperations';
import type { EditorUi } from '../qzgraph/EditorUi';
import type { Graph } from '../qzgraph/Graph';
import { shownName } from './EditorUiPageTabs';

export const PAGE_LINK_PREFIX = 'data:page/id,';

declare module '../qzgraph/EditorUi' {
  interface EditorUi {
    /** Follows a custom link; fails with "pageNotFound" for a page link that names no page. */
    handleCustomLink(href: string): void;
    /** The title of a link: a page link is named after its page, other custom links are actions. */
    getLinkTitle(href: string): string;
  }
}

function pageNotFoundText(): string {
  return qzResources.get('pageNotFound') ?? 'Page not found';
}

export const customLinkWindowOperations = {
  getLinkTitle(this: EditorUi, href: string): string {
    const graph = this.editor.graph;
    // The graph's own title, from the class: the window's graph asks the window.
    let title = Object.getPrototypeOf(graph).getLinkTitle.call(graph, href) as string;
    if (href.startsWith(PAGE_LINK_PREFIX)) {
      const page = this.getPageById(href.substring(PAGE_LINK_PREFIX.length));
      // A page without a name goes by the name its tab shows: an empty title would leave its link hint nothing to click.
      title = page != null ? shownName(page) : pageNotFoundText();
    } else if (href.startsWith('data:')) {
      title = qzResources.get('action') ?? 'action';
    }
    return title;
  },

  handleCustomLink(this: EditorUi, href: string): void {
    if (href.startsWith(PAGE_LINK_PREFIX)) {
      const page = this.getPageById(href.substring(PAGE_LINK_PREFIX.length));
      if (page == null) throw new Error(pageNotFoundText());
      this.selectPage(page);
    } else {
      this.editor.graph.handleCustomLink(href);
    }
  },
};

/** The window's graph hands its custom links to the window, which reports their failures. */
export function installCustomLinkClicks(ui: EditorUi): void {
  replaceOperation(ui.editor.graph, 'customLinkClicked', () => function (this: Graph, link: string): boolean {
    try {
      ui.handleCustomLink(link);
      return true;
    } catch (e) {
      ui.handleError(e as Error);
      return false;
    }
  });
}
