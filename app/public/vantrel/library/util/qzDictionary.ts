import { qzObjectIdentity } from './qzObjectIdentity';

/**
 * A map keyed by object identity: code that remembers cells or states per
 * object uses it, since two equal-looking objects must never share an entry.
 */
export class qzDictionary<V = any> {
  static readonly className: string = 'qzDictionary';

  /** Identity key (text) to value, in the order the entries were made. */
  map!: Map<string, V>;

  constructor() {
    this.clear();
  }

  clear(): void {
    this.map = new Map<string, V>();
  }

  get(key: unknown): V | undefined {
    const id = qzObjectIdentity.get(key);
    return id != null ? this.map.get(id) : undefined;
  }

  /** Stores value under key and returns the value stored there before. */
  put(key: unknown, value: V): V | undefined {
    const id = qzObjectIdentity.get(key);
    if (id == null) return undefined;
    const previous = this.map.get(id);
    this.map.set(id, value);
    return previous;
  }

  /** Deletes the entry of key and returns its value. */
  remove(key: unknown): V | undefined {
    const id = qzObjectIdentity.get(key);
    if (id == null) return undefined;
    const previous = this.map.get(id);
    this.map.delete(id);
    return previous;
  }

  /** The identity keys (texts, not the objects that were put). */
  getKeys(): string[] {
    return Array.from(this.map.keys());
  }

  getValues(): V[] {
    return Array.from(this.map.values());
  }

  /** Calls visitor (key, value) for each entry, in the map's order. */
  visit(visitor: (key: string, value: V) => void): void {
    for (const [key, value] of this.map) visitor(key, value);
  }
}
