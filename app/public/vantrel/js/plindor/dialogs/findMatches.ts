/**
 * The order in which the find panel tries the cells of a page: from the
 * cell after the one found last to the end, then round from the first,
 * so that the one found last is tried again only when nothing else
 * matches. Shared by the page and the worker that matches expressions.
 */

/** The index of the first item that passes the test, counting from start and wrapping round; -1 when none does. */
export function firstMatchFrom<T>(items: readonly T[], start: number, test: (item: T) => boolean): number {
  const n = items.length;
  for (let k = 0; k < n; k++) {
    const i = (start + k) % n;
    if (test(items[i])) return i;
  }
  return -1;
}

/** What the page asks the expression worker: the texts of each cell, and where to begin. */
export interface ExpressionRequest {
  id: number;
  source: string;
  flags: string;
  texts: string[][];
  start: number;
}

/**
 * The worker's answers to a search: that it has begun (the time limit
 * runs from then, not from a worker still loading), then the index of the
 * cell found, -1 for none.
 */
export type ExpressionAnswer = { id: number; started: true } | { id: number; index: number };

/** The first cell, from start on and wrapping round, one of whose texts the expression matches anywhere. */
export function firstExpressionMatch(request: Omit<ExpressionRequest, 'id'>): number {
  const re = new RegExp(request.source, request.flags);
  return firstMatchFrom(request.texts, request.start, (texts) => texts.some((text) => re.test(text)));
}
