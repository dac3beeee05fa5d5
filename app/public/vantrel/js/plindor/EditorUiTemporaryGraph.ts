/**
 * A hidden graph for drawing off screen (a page that is not shown, a
 * thumbnail): an editor graph on a detached container, disabled and
 * without any of the aids of editing. The operation is the main window's;
 * the install module puts it on its prototype.
 */
import type { qzStylesheet } from '../../library/style/qzStylesheet';
import type { EditorUi } from '../qzgraph/EditorUi';
import { Graph } from '../qzgraph/Graph';

declare module '../qzgraph/EditorUi' {
  interface EditorUi extends TemporaryGraphOperations {}
}

export const temporaryGraphOperations = {
  /**
   * A new graph with the style sheet on a container that is not in the
   * page: invisible, absolutely placed, 1 × 1 pixel, clipping its content.
   * Callers that need labels laid out put the container into the page
   * while they draw and take it out again.
   */
  createTemporaryGraph(this: EditorUi, stylesheet: qzStylesheet): Graph {
    const container = document.createElement('div');
    container.style.visibility = 'hidden';
    container.style.position = 'absolute';
    container.style.overflow = 'hidden';
    container.style.width = '1px';
    container.style.height = '1px';
    const graph = new Graph(container, null, null, stylesheet);
    graph.resetViewOnRootChange = false;
    graph.setConnectable(false);
    graph.gridEnabled = false;
    graph.autoScroll = false;
    graph.setTooltips(false);
    graph.setEnabled(false);
    return graph;
  },
};

export type TemporaryGraphOperations = typeof temporaryGraphOperations;
