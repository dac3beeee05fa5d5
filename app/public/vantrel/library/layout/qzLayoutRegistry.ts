/**
 * Layout classes by name. Layout lists name their layouts by class name and
 * configure them by field name, so only registered classes can be made that
 * way, and a name that is not registered is an error.
 */
import type { qzGraph } from '../graph/qzGraph';
import type { qzCell } from '../model/qzCell';
import type { qzGraphLayout } from './qzGraphLayout';

export type qzLayoutClass = new (graph: qzGraph, ...args: any[]) => qzGraphLayout;

/** One entry of a layout list: a class name and the field values to assign. */
export interface qzLayoutListEntry {
  layout: string;
  config?: Record<string, unknown> | null;
}

const classes = new Map<string, qzLayoutClass>();

/** Names a configuration may never assign: they would change the object rather than a setting. */
const RESERVED = new Set(['__proto__', 'constructor', 'prototype', 'graph']);

export const qzLayoutRegistry = {
  register(name: string, layoutClass: qzLayoutClass): void {
    classes.set(name, layoutClass);
  },

  getNames(): string[] {
    return Array.from(classes.keys());
  },

  isRegistered(name: string): boolean {
    return classes.has(name);
  },

  /** A new layout of the named class for graph, with the field values of config assigned. */
  createLayout(graph: qzGraph, name: string, config?: Record<string, unknown> | null): qzGraphLayout {
    const layoutClass = typeof name === 'string' ? classes.get(name) : undefined;
    if (layoutClass == null) throw new Error('Unknown layout: ' + String(name));
    const layout = new layoutClass(graph);
    if (config != null) {
      for (const key of Object.keys(config)) {
        // settings only: operations of the layout cannot be replaced from a list
        if (RESERVED.has(key) || typeof (layout as any)[key] === 'function') continue;
        (layout as any)[key] = config[key];
      }
    }
    return layout;
  },

  /**
   * Runs the layouts of a list one after the other on parent, all in one
   * model update. Every name is checked before anything runs, so a list with
   * an unknown layout changes nothing.
   */
  executeLayoutList(graph: qzGraph, list: qzLayoutListEntry[], parent: qzCell): void {
    const layouts = list.map((entry) => qzLayoutRegistry.createLayout(graph, entry?.layout, entry?.config));
    const model = graph.getModel();
    model.beginUpdate();
    try {
      for (const layout of layouts) layout.execute(parent);
    } finally {
      model.endUpdate();
    }
  },
};
