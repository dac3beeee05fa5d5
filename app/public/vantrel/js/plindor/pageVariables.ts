/**
 * The page placeholders of a graph that draws one page outside the window's
 * page list: "page" answers the page's name and "pagenumber" its number;
 * every other name goes to the answer the graph gave before, or to the
 * lookup given. The answer stays with the graph.
 */
import { replaceOperation } from '../../library/util/qzOperations';
import type { Graph } from '../qzgraph/Graph';

export function answerPageVariables(graph: Graph, name: string | null, number: number,
  others?: ((name: string) => string | null) | null): void {
  replaceOperation(graph, 'getGlobalVariable', (previous) => function (this: Graph, variable: string) {
    if (variable === 'page') return name;
    if (variable === 'pagenumber') return String(number);
    return others != null ? others(variable) : previous.call(this, variable);
  });
}
