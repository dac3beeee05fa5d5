/**
 * How a layer gives the page's configuration globals their defaults: each
 * one that is not set when the layer's code loads takes its default, a
 * value set earlier (by the page, a boot or configuration script, or a
 * layer that loaded first) wins. This module changes nothing by itself,
 * so that a layer whose defaults must come first can use it before the
 * editor core's defaults run.
 */

/** Defaults of globals in the order they are applied; later ones may read earlier ones. */
export type GlobalDefaults<Scope = Record<string, any>> = Array<[keyof Scope & string, (scope: Scope) => unknown]>;

/** A preset counts unless it is absent, the empty text, 0 (or not a number) or false. */
export function isSet(value: unknown): boolean {
  return value != null && value !== '' && value !== false && !(typeof value === 'number' && (value === 0 || Number.isNaN(value)));
}

/** Gives every global of a table that is not set its default, in the table's order. */
export function applyDefaults<Scope>(table: GlobalDefaults<Scope>, scope: Record<string, any> = globalThis): void {
  for (const [name, value] of table) {
    if (!isSet(scope[name])) scope[name] = value(scope as Scope);
  }
}
