/**
 * The page placeholders of a graph that draws one page outside the window's
 * page list: "page" answers the page's name, "pagenumber" its number and,
 * when given, "pagecount" the number of pages of its file; every other name
 * goes to the answer the graph gave before. The answer stays with the graph.
 */
import { replaceOperation } from '../../library/util/qzOperations';
import type { Graph } from '../qzgraph/Graph';

export function answerPageVariables(graph: Graph, name: string | null, number: number, count?: number | null): void {
  replaceOperation(graph, 'getGlobalVariable', (previous) => function (this: Graph, variable: string) {
    if (variable === 'page') return name;
    if (variable === 'pagenumber') return String(number);
    if (variable === 'pagecount' && count != null) return String(count);
    return previous.call(this, variable);
  });
}
