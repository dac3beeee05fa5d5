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
 * A graph that draws the whole first page for a picture of the document
 * (the image of a file saved as PNG or SVG), where the editor's graph does
 * not: while another page is shown, or while the view is inside one of the
 * page's groups, which is then all the editor's view draws. None where the
 * editor's graph draws it whole. The graph has the page's look and math
 * switch, and with math on its formulas typeset, as the page shows them;
 * the caller releases it.
 */
export function firstPageGraph(ui: EditorUi): TemporaryGraph | null {
  const first = ui.pages?.[0];
  const editorGraph = ui.editor.graph;
  const shown = first === ui.currentPage;
  if (first == null || (shown && editorGraph.view.currentRoot == null)) return null;
  // The page shown keeps its settings in the editor's graph, the others in their view state.
  const look = shown ? editorGraph.getViewState() : null;
  const graph = ui.createPageGraph(first, editorGraph.getStylesheet(), (g) => takePageLook(g, look));
  graph.mathEnabled = (look ?? first.viewState)?.mathEnabled ?? false;
  typesetOffScreen(graph);
  return graph;
}

export type PageGraphOperations = typeof pageGraphOperations;
