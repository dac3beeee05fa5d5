/**
 * Replaces an operation of a class (its prototype) or of one instance, keeping
 * the operation it replaces and handing it to the replacement.
 *
 * Later layers change the behaviour of earlier classes at load time only
 * through this helper, so that every replacement is typed, names the operation
 * it wraps, can call the previous one and can be found by searching for
 * `replaceOperation`.
 *
 *   replaceOperation(qzGraph.prototype, 'isCellLocked', (previous) =>
 *     function (this: qzGraph, cell) { return previous.call(this, cell) || isLocked(cell); });
 */
export function replaceOperation<T extends object, K extends OperationKeys<T>>(
  target: T,
  name: K,
  make: (previous: T[K]) => T[K],
): T[K] {
  const previous = target[name];
  if (typeof previous !== 'function') {
    throw new Error(`replaceOperation: ${String(name)} is not an operation`);
  }
  const replacement = make(previous);
  (target as any)[name] = replacement;
  return previous;
}

/**
 * Replaces an operation of one object for a while, as `replaceOperation`
 * does; the answer puts the object's own state back (the operation it had
 * of its own, or none, so that it reads the class's operation again).
 */
export function replaceOperationFor<T extends object, K extends OperationKeys<T>>(
  target: T,
  name: K,
  make: (previous: T[K]) => T[K],
): () => void {
  const own = Object.prototype.hasOwnProperty.call(target, name);
  const previous = replaceOperation(target, name, make);
  return () => {
    if (own) (target as any)[name] = previous;
    else delete (target as any)[name];
  };
}

/** Keys of T whose values are functions. */
export type OperationKeys<T> = { [K in keyof T]-?: T[K] extends (...args: any[]) => any ? K : never }[keyof T];
