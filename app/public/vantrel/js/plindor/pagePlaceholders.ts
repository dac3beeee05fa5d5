/**
 * The placeholders of pages on the main window's graph: "page" is the name
 * of the page shown, "pagenumber" its position from 1 and "pagecount" the
 * number of pages (both 1 for a document without pages). Exports carry
 * the same three variables, "page" empty when no page is shown. Graphs
 * that draw another page off screen answer for their own page
 * (`createPageGraph`).
 */
import { replaceOperation } from '../../library/util/qzOperations';
import type { EditorUi } from '../qzgraph/EditorUi';
import type { Graph } from '../qzgraph/Graph';

function pageNumber(ui: EditorUi): string {
  const page = ui.currentPage;
  return String(page != null && ui.pages != null ? ui.pages.indexOf(page) + 1 : 1);
}

function pageCount(ui: EditorUi): string {
  return String(ui.pages != null ? ui.pages.length : 1);
}

/**
 * Replaces `isTextVariable`: a page's name is plain text, as its tab shows
 * it; in an HTML label "<b>Plan</b> & more" reads as typed, not in bold.
 */
export function pageNameIsText(previous: Graph['isTextVariable']): Graph['isTextVariable'] {
  return function (this: Graph, name: string) {
    return name === 'page' || previous.call(this, name);
  };
}

/** The window's graph answers the page placeholders and hands them to exports. */
export function installPageVariables(ui: EditorUi): void {
  const graph = ui.editor.graph;
  replaceOperation(graph, 'getExportVariables', (previous) => function (this: Graph) {
    const vars = previous.call(this);
    vars['pagecount'] = pageCount(ui);
    vars['page'] = ui.currentPage?.getName() ?? '';
    vars['pagenumber'] = pageNumber(ui);
    return vars;
  });
  replaceOperation(graph, 'getGlobalVariable', (lookup) => function (this: Graph, name: string) {
    const page = ui.currentPage;
    if (name === 'page' && page != null) return page.getName();
    if (name === 'pagenumber') return pageNumber(ui);
    if (name === 'pagecount') return pageCount(ui);
    return lookup.call(this, name);
  });
}
