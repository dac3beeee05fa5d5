/**
 * A page of the document drawn off screen: a temporary graph of the main
 * window that shows another page than the one shown, for outputs of that
 * page (the SVG carrier's first page, printed pages). The operation is the
 * main window's; the install module puts it on its prototype.
 */
import type { qzStylesheet } from '../../library/style/qzStylesheet';
import { replaceOperation } from '../../library/util/qzOperations';
import type { EditorUi, TemporaryGraph } from '../qzgraph/EditorUi';
import type { Graph } from '../qzgraph/Graph';
import type { DiagramPage } from './DiagramPage';
import { typesetOffScreen } from './EditorMath';
import type { ViewState } from './GraphViewState';

declare module '../qzgraph/EditorUi' {
  interface EditorUi extends PageGraphOperations {}
}

/** The look of a page as its view settings keep it: background colour and picture, and shadow. */
export function takePageLook(graph: Graph, look: ViewState | null | undefined): void {
  if (look == null) return;
  graph.background = look.background;
  graph.setBackgroundImage(look.backgroundImage);
  graph.setShadowVisible(look.shadowVisible, false);
}

export const pageGraphOperations = {
  /**
   * A temporary graph in the page that shows the page: the page is decoded
   * first (which raises, before any graph is made, for a page that cannot
   * be read), the graph takes the page's own background, background
   * picture and shadow (a picture of the page looks the same whichever page
   * is shown), setUp may prepare it further before the page's cells are put
   * in, and its placeholders answer "page", "pagenumber" and "pagecount"
   * for that page. The caller removes the graph's container from the page
   * when done.
   */
  createPageGraph(this: EditorUi, page: DiagramPage, stylesheet: qzStylesheet, setUp?: ((graph: Graph) => void) | null): TemporaryGraph {
    this.updatePageRoot(page);
    const graph = this.createTemporaryGraph(stylesheet);
    takePageLook(graph, page.viewState);
    setUp?.(graph);
    const pageNumber = String((this.pages?.indexOf(page) ?? 0) + 1);
    const pageCount = String(this.pages?.length ?? 1);
    replaceOperation(graph, 'getGlobalVariable', (previous) => function (this: Graph, name: string) {
      if (name === 'page') return page.getName();
      if (name === 'pagenumber') return pageNumber;
      if (name === 'pagecount') return pageCount;
      return previous.call(this, name);
    });
    document.body.appendChild(graph.container);
    graph.getModel().setRoot(page.root);
    return graph;
  },
};

/**
 * Gives a graph made by `createPageGraph` for a picture of its page the
 * page's math switch, and with math on its formulas typeset, as the page
 * shows them when it is shown.
 */
export function typesetPageGraph(graph: Graph, page: DiagramPage): void {
  graph.mathEnabled = page.viewState?.mathEnabled ?? false;
  typesetOffScreen(graph);
}

export type PageGraphOperations = typeof pageGraphOperations;
