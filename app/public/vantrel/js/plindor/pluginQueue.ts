/**
 * The queue through which plugin scripts register themselves: a plugin
 * calls `Vantrel.loadPlugin(callback)`, and the callback waits in
 * `VantrelPlugins` until the application controller exists and runs it.
 */

/** A plugin's registration: it receives the application controller. */
export type PluginCallback = (app: unknown) => void;

interface PluginScope {
  VantrelPlugins?: PluginCallback[];
  Vantrel?: { loadPlugin(callback: PluginCallback): void };
}

/**
 * The plugin addresses requested so far, whoever asked for them (the
 * address, the settings or a configuration): each is requested once per
 * page, so that a plugin named twice does not run twice.
 */
export const pluginsLoaded: Record<string, boolean> = {};

/** Whether address was requested already; marks it requested from now on. */
export function wasRequested(address: string): boolean {
  if (Object.prototype.hasOwnProperty.call(pluginsLoaded, address)) return true;
  pluginsLoaded[address] = true;
  return false;
}

/** Creates the queue and the global entry point on the first call; later calls do nothing. */
export function initPluginCallback(): void {
  const scope = globalThis as PluginScope;
  if (scope.VantrelPlugins != null) return;
  const queue: PluginCallback[] = [];
  scope.VantrelPlugins = queue;
  scope.Vantrel = {
    loadPlugin(callback: PluginCallback): void {
      queue.push(callback);
    },
  };
}
