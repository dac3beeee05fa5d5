// How deep a parsed JSON value nests. The parser reads a text nested a
// hundred thousand levels deep, but the serialiser and the structured clone
// give out a few thousand levels in: a document that nests that deep would
// open and then fail every save. Readers refuse it on opening instead.

/** The most levels of arrays and objects inside each other that a document read from a file may hold. */
export const MAX_JSON_DEPTH = 1000;

/** Whether value holds arrays or objects nested more than limit levels deep (the value itself is the first level). */
export function jsonDeeperThan(value: unknown, limit: number = MAX_JSON_DEPTH): boolean {
  const stack: Array<[unknown, number]> = [[value, 1]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop()!;
    if (item == null || typeof item !== 'object') continue;
    if (depth > limit) return true;
    for (const child of Object.values(item)) {
      if (child != null && typeof child === 'object') stack.push([child, depth + 1]);
    }
  }
  return false;
}
