/**
 * The placeholders of pages on the main window's graph: "page" is the name
 * of the page shown, "pagenumber" its position from 1 and "pagecount" the
 * number of pages (both 1 for a document without pages). Graphs that draw
 * another page off screen answer for their own page (`createPageGraph`).
 */
import { replaceOperation } from '../../library/util/qzOperations';
import type { EditorUi } from '../qzgraph/EditorUi';
import type { Graph } from '../qzgraph/Graph';

/** The main window's initialisation, after which its graph answers the page placeholders. */
export function answerPagePlaceholders(previous: EditorUi['init']): EditorUi['init'] {
  return function (this: EditorUi): void {
    previous.call(this);
    const ui = this;
    replaceOperation(this.editor.graph, 'getGlobalVariable', (lookup) => function (this: Graph, name: string) {
      const page = ui.currentPage;
      if (name === 'page' && page != null) return page.getName();
      if (name === 'pagenumber') return String(page != null && ui.pages != null ? ui.pages.indexOf(page) + 1 : 1);
      if (name === 'pagecount') return String(ui.pages != null ? ui.pages.length : 1);
      return lookup.call(this, name);
    });
  };
}
