import { qzObjectIdentity } from './qzObjectIdentity';

/**
 * A map keyed by object identity: code that remembers cells or states per
 * object uses it, since two equal-looking objects must never share an entry.
 */
export class qzDictionary<V = any> {
  static readonly className: string = 'qzDictionary';

  /**
   * Identity key (text) to value, in the order the entries were made (the
   * keys are never whole numbers, so the order is kept). No prototype, so
   * no key can reach an inherited member.
   */
  map!: Record<string, V>;

  /** Identity key to the object that was put, so that `visit` can hand out the object. */
  private objects!: Record<string, unknown>;

  constructor() {
    this.clear();
  }

  clear(): void {
    this.map = Object.create(null) as Record<string, V>;
    this.objects = Object.create(null) as Record<string, unknown>;
  }

  get(key: unknown): V | undefined {
    const id = qzObjectIdentity.get(key);
    return id != null ? this.map[id] : undefined;
  }

  /** Stores value under key and returns the value stored there before. */
  put(key: unknown, value: V): V | undefined {
    const id = qzObjectIdentity.get(key);
    if (id == null) return undefined;
    const previous = this.map[id];
    this.map[id] = value;
    this.objects[id] = key;
    return previous;
  }

  /** Deletes the entry of key and returns its value. */
  remove(key: unknown): V | undefined {
    const id = qzObjectIdentity.get(key);
    if (id == null) return undefined;
    const previous = this.map[id];
    delete this.map[id];
    delete this.objects[id];
    return previous;
  }

  /** The identity keys (texts, not the objects that were put). */
  getKeys(): string[] {
    return Object.keys(this.map);
  }

  getValues(): V[] {
    return Object.values(this.map);
  }

  /** Calls visitor (key, value) for each entry, in the map's order; the key is the object that was put. */
  visit(visitor: (key: any, value: V) => void): void {
    const map = this.map;
    const objects = this.objects;
    for (const id of Object.keys(map)) visitor(objects[id], map[id]);
  }
}
