import { qzObjectIdentity } from './qzObjectIdentity';

/**
 * A map keyed by object identity: code that remembers cells or states per
 * object uses it, since two equal-looking objects must never share an entry.
 * Only objects and functions are keys; other values find and store nothing.
 */
export class qzDictionary<V = any> {
  static readonly className: string = 'qzDictionary';

  /**
   * The object that was put to its value, in the order the entries were
   * made. A view holds one entry per cell: a map keyed by the objects takes
   * about a quarter of the memory of tables keyed by their identity texts.
   */
  private map!: Map<object, V>;

  constructor() {
    this.clear();
  }

  clear(): void {
    this.map = new Map();
  }

  get(key: unknown): V | undefined {
    return isKey(key) ? this.map.get(key) : undefined;
  }

  /** Stores value under key and returns the value stored there before. */
  put(key: unknown, value: V): V | undefined {
    if (!isKey(key)) return undefined;
    const previous = this.map.get(key);
    this.map.set(key, value);
    return previous;
  }

  /** Deletes the entry of key and returns its value. */
  remove(key: unknown): V | undefined {
    if (!isKey(key)) return undefined;
    const previous = this.map.get(key);
    this.map.delete(key);
    return previous;
  }

  /** The identity keys (texts, not the objects that were put). */
  getKeys(): string[] {
    return Array.from(this.map.keys(), (key) => qzObjectIdentity.get(key)!);
  }

  getValues(): V[] {
    return Array.from(this.map.values());
  }

  /**
   * Calls visitor (key, value) for each entry, in the map's order; the key is
   * the object that was put. The entries are those at the start; one that the
   * visitor removes before it comes up is not visited.
   */
  visit(visitor: (key: any, value: V) => void): void {
    const map = this.map;
    for (const key of Array.from(map.keys())) {
      if (map.has(key)) visitor(key, map.get(key)!);
    }
  }
}

function isKey(value: unknown): value is object {
  return value != null && (typeof value === 'object' || typeof value === 'function');
}
