// A small typed event list: listeners by event name, called in order.

export class KitEvents<M extends Record<string, (...args: any[]) => void>> {
  private readonly listeners = new Map<keyof M, Set<M[keyof M]>>();

  on<K extends keyof M>(name: K, fn: M[K]): () => void {
    let set = this.listeners.get(name);
    if (set == null) this.listeners.set(name, (set = new Set()));
    set.add(fn);
    return () => set.delete(fn);
  }

  fire<K extends keyof M>(name: K, ...args: Parameters<M[K]>): void {
    for (const fn of [...(this.listeners.get(name) ?? [])]) (fn as (...a: unknown[]) => void)(...args);
  }
}
