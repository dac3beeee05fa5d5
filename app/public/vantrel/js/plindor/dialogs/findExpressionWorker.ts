/**
 * Matches the find panel's regular expressions away from the page's
 * thread: an expression that backtracks without end (nested repeats over
 * a long label) would otherwise hold the page, and the user's unsaved
 * work with it, for as long as it runs. The page ends this worker when
 * it takes too long.
 */
import { firstExpressionMatch, type ExpressionAnswer, type ExpressionRequest } from './findMatches';

const scope = globalThis as unknown as {
  addEventListener(type: 'message', listener: (event: MessageEvent<ExpressionRequest>) => void): void;
  postMessage(message: ExpressionAnswer): void;
};

scope.addEventListener('message', (event) => {
  const { id, ...request } = event.data;
  scope.postMessage({ id, started: true });
  let index = -1;
  try {
    index = firstExpressionMatch(request);
  } catch {
    // The page built the expression before asking, so it is valid here too.
  }
  scope.postMessage({ id, index });
});
