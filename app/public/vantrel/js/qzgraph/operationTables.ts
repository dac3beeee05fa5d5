/**
 * Puts the operations of concern modules on a class's prototype: a class
 * spread over several modules (the editor graph, the editor document) gets
 * them as prototype methods like its own, not enumerable, so that later
 * layers replace them as any other.
 */
export function addOperations(prototype: object, tables: object[]): void {
  for (const table of tables) {
    for (const [name, descriptor] of Object.entries(Object.getOwnPropertyDescriptors(table))) {
      Object.defineProperty(prototype, name, { ...descriptor, enumerable: false });
    }
  }
}
