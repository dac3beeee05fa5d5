/**
 * Layout classes by name. Layout lists name their layouts by class name and
 * configure them by field name, so only registered classes can be made that
 * way, and a name that is not registered is an error.
 */
import type { qzGraph } from '../graph/qzGraph';
import type { qzCell } from '../model/qzCell';
import type { qzGraphLayout } from './qzGraphLayout';
import { readSetting, type qzLayoutSettings } from './layoutSettings';

export type qzLayoutClass = (new (graph: qzGraph, ...args: any[]) => qzGraphLayout) & { settings?: qzLayoutSettings };

/** One entry of a layout list: a class name and the field values to assign. */
export interface qzLayoutListEntry {
  layout: string;
  config?: Record<string, unknown> | null;
}

const classes = new Map<string, qzLayoutClass>();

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

  /**
   * A new layout of the named class for graph, with the settings of config
   * assigned, each read as its kind. A key that names no setting of the
   * class (a typing error, the layout's run state, an operation, "graph",
   * "__proto__") is passed over. A config that is no object of settings is
   * an error, as is a name that is not registered.
   */
  createLayout(graph: qzGraph, name: string, config?: Record<string, unknown> | null): qzGraphLayout {
    const layoutClass = typeof name === 'string' && classes.has(name) ? classes.get(name) : undefined;
    if (layoutClass == null) throw new Error('Unknown layout: ' + String(name));
    if (config != null && (typeof config !== 'object' || Array.isArray(config))) {
      throw new Error(name + ': the config ' + JSON.stringify(config) + ' is no object of settings');
    }
    const layout = new layoutClass(graph);
    const settings = layoutClass.settings ?? {};
    if (config != null) {
      for (const key of Object.keys(config)) {
        if (!Object.prototype.hasOwnProperty.call(settings, key)) continue;
        (layout as any)[key] = readSetting(settings[key], config[key], (layout as any)[key],
          (entry) => qzLayoutRegistry.createEntry(graph, entry));
      }
    }
    return layout;
  },

  /** The layout of one list entry: an object with a "layout" class name and an optional "config". */
  createEntry(graph: qzGraph, entry: unknown): qzGraphLayout {
    const item = entry != null && typeof entry === 'object' && !Array.isArray(entry) ? entry as Partial<qzLayoutListEntry> : null;
    if (item == null || typeof item.layout !== 'string') {
      throw new Error('Unknown layout: ' + (JSON.stringify(entry) ?? String(entry)) + ' names no layout class');
    }
    return qzLayoutRegistry.createLayout(graph, item.layout, item.config);
  },

  /**
   * The layouts of a list, each made from its entry; a value that is no
   * list, or an entry that names no layout, is an error before any layout
   * is made.
   */
  createLayouts(graph: qzGraph, list: unknown): qzGraphLayout[] {
    if (!Array.isArray(list)) throw new Error('A layout list is a JSON array of layouts, not ' + (JSON.stringify(list) ?? String(list)));
    return list.map((entry) => qzLayoutRegistry.createEntry(graph, entry));
  },

  /**
   * Runs the layouts of a list one after the other on parent, all in one
   * model update. Every name is checked before anything runs, so a list with
   * an unknown layout changes nothing.
   */
  executeLayoutList(graph: qzGraph, list: qzLayoutListEntry[], parent: qzCell): void {
    const layouts = qzLayoutRegistry.createLayouts(graph, list);
    const model = graph.getModel();
    model.beginUpdate();
    try {
      for (const layout of layouts) layout.execute(parent);
    } finally {
      model.endUpdate();
    }
  },
};
