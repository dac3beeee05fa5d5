/**
 * Runs a list of layouts as one: all of them on the same parent, in list
 * order, inside one model update, so the whole run is one undoable step.
 * Drops go to `master` when set, else to the first layout.
 *
 * An item of `layouts` may also be an entry of a layout list (a "layout"
 * class name and its "config"), which is how a configured list names the
 * layouts to combine; such entries are made through the layout registry.
 */
import type { qzLayoutSettings } from './layoutSettings';
import { qzGraphLayout } from './qzGraphLayout';
import { qzLayoutRegistry } from './qzLayoutRegistry';
import type { qzLayoutListEntry } from './qzLayoutRegistry';
import type { qzGraph } from '../graph/qzGraph';
import type { qzCell } from '../model/qzCell';

export class qzCompositeLayout extends qzGraphLayout {
  static override readonly className: string = 'qzCompositeLayout';
  /** The fields a layout list may set, and how their values are read. */
  static override readonly settings: qzLayoutSettings = { ...qzGraphLayout.settings, layouts: 'layouts', master: 'layout' };

  declare layouts: Array<qzGraphLayout | qzLayoutListEntry> | null;
  declare master: qzGraphLayout | null;

  constructor(graph: qzGraph, layouts?: Array<qzGraphLayout | qzLayoutListEntry> | null, master?: qzGraphLayout | null) {
    super(graph);
    if (layouts != null) this.layouts = layouts;
    if (master != null) this.master = master;
  }

  /** Forwards a drop to the master, or to the first layout without one. */
  override moveCell(cell: qzCell, x: number, y: number, moving?: ReadonlySet<qzCell> | null): void {
    const target = this.master != null ? this.master : this.getLayouts()[0];
    if (typeof target?.moveCell === 'function') target.moveCell(cell, x, y, moving);
  }

  /**
   * Runs every layout on parent, in list order, in one model update. What
   * else the run is given (the roots a layout list passes on: the selection)
   * goes to each layout, as it would to that layout run on its own.
   */
  override execute(parent: qzCell | null | undefined, ...more: any[]): void {
    const layouts = this.getLayouts();
    const model = this.graph.getModel();
    model.beginUpdate();
    try {
      for (const layout of layouts) layout.execute(parent, ...more);
    } finally {
      model.endUpdate();
    }
  }

  /**
   * The layouts to run: layout objects as they are, list entries made by
   * class name (an unknown name is an error, raised before anything runs).
   */
  getLayouts(): qzGraphLayout[] {
    const list = this.layouts;
    if (list == null) return [];
    const items = Array.isArray(list) ? list : [list];
    return items.filter((item) => item != null).map((item: any) =>
      typeof item.execute === 'function' ? (item as qzGraphLayout) : qzLayoutRegistry.createEntry(this.graph, item));
  }
}

qzCompositeLayout.prototype.layouts = null;
qzCompositeLayout.prototype.master = null;

qzLayoutRegistry.register(qzCompositeLayout.className, qzCompositeLayout);
