/**
 * Runs layouts automatically: whenever a finished model update touched a
 * cell, the layouts of that cell, of the containers nested in it and (with
 * bubbling) of its ancestors run, inside the model's BEFORE_UNDO notice, so
 * that their changes join the same undoable edit.
 */
import { qzEventSource } from '../events/qzEventSource';
import { qzEventObject } from '../events/qzEventObject';
import { qzEvent } from '../events/qzEvent';
import { qzChildChange } from '../model/qzChildChange';
import { qzTerminalChange } from '../model/qzTerminalChange';
import { qzGeometryChange } from '../model/qzGeometryChange';
import { qzVisibleChange } from '../model/qzVisibleChange';
import { qzStyleChange } from '../model/qzStyleChange';
import { qzRootChange } from '../model/qzRootChange';
import { qzPoint } from '../util/qzPoint';
import { qzUtils } from '../util/qzUtils';
import type { qzEventListener } from '../events/qzEventSource';
import type { qzGraph } from '../graph/qzGraph';
import type { qzCell } from '../model/qzCell';
import type { qzGraphLayout } from './qzGraphLayout';

export class qzLayoutManager extends qzEventSource {
  static override readonly className: string = 'qzLayoutManager';

  graph: qzGraph | null;
  declare bubbling: boolean;
  declare enabled: boolean;
  undoHandler: qzEventListener;
  moveHandler: qzEventListener;

  constructor(graph?: qzGraph | null) {
    super();
    this.graph = null;
    this.undoHandler = (_sender, evt) => {
      if (this.isEnabled()) this.beforeUndo(evt.getProperty('edit'));
    };
    this.moveHandler = (_sender, evt) => {
      if (this.isEnabled()) this.cellsMoved(evt.getProperty('cells'), evt.getProperty('event'));
    };
    this.setGraph(graph ?? null);
  }

  isEnabled(): boolean { return this.enabled; }
  setEnabled(value: boolean): void { this.enabled = value; }
  isBubbling(): boolean { return this.bubbling; }
  setBubbling(value: boolean): void { this.bubbling = value; }
  getGraph(): qzGraph | null { return this.graph; }

  setGraph(graph: qzGraph | null): void {
    if (this.graph != null) {
      this.graph.getModel().removeListener(this.undoHandler);
      this.graph.removeListener(this.moveHandler);
    }
    this.graph = graph;
    if (this.graph != null) {
      this.graph.getModel().addListener(qzEvent.BEFORE_UNDO, this.undoHandler);
      this.graph.addListener(qzEvent.MOVE_CELLS, this.moveHandler);
    }
  }

  /** The layout that arranges the children of cell; the base knows none. */
  getLayout(_cell: qzCell | null | undefined): qzGraphLayout | null {
    return null;
  }

  /** Forwards a drop to the layouts of the parents of the dropped cells. */
  cellsMoved(cells: qzCell[] | null | undefined, evt: any): void {
    if (cells == null || evt == null || this.graph == null) return;
    const point = this.convertClientPoint(evt);
    const model = this.graph.getModel();
    const moved = new Set(cells);
    for (const cell of cells) {
      const parent = model.getParent(cell);
      if (parent == null || moved.has(parent)) continue;
      const layout = this.getLayout(parent);
      if (layout != null) layout.moveCell(cell, point.x, point.y, cells.length > 1 ? moved : null);
    }
  }

  /** The event's client point in the coordinates of the graph's container. */
  convertClientPoint(evt: any): qzPoint {
    const x = qzEvent.getClientX(evt);
    const y = qzEvent.getClientY(evt);
    const container = this.graph?.getContainer?.();
    return container != null ? qzUtils.convertPoint(container, x, y) : new qzPoint(x, y);
  }

  /** Handles a finished model update: the layouts of every touched cell run. */
  beforeUndo(edit: any): void {
    if (this.graph == null || edit == null) return;
    const model = this.graph.getModel();
    const touched = this.getCellsForChanges(edit.changes ?? []);
    const cells: qzCell[] = [];
    for (const cell of touched) {
      for (const d of model.getDescendants(cell)) cells.push(d);
    }
    if (this.isBubbling()) {
      // Each ancestor once: listing the parents of every level again (as
      // many lists as there are levels) held some d²/2 cells for a container
      // d levels deep, half a million at 1000 levels, which moving it then
      // sorted. The layouts that run are the same, since the sorted list
      // held the copies of a cell side by side and each layout ran once.
      const listed = new Set<qzCell>(cells);
      let parents = model.getParents(cells).filter((p) => !listed.has(p));
      while (parents.length > 0) {
        for (const p of parents) {
          listed.add(p);
          cells.push(p);
        }
        parents = model.getParents(parents).filter((p) => !listed.has(p));
      }
    }
    this.executeLayoutForCells(cells);
  }

  /** Each layout runs top-down and then once more bottom-up. */
  executeLayoutForCells(cells: qzCell[]): void {
    const sorted = qzUtils.sortCells(cells.slice(), true);
    this.layoutCells(sorted.concat(sorted.slice().reverse()));
  }

  /** The cells the changes touch, each once, in order of first appearance. */
  getCellsForChanges(changes: any[]): qzCell[] {
    const result: qzCell[] = [];
    const seen = new Set<qzCell>();
    for (const change of changes) {
      if (change instanceof qzRootChange) return [];
      for (const cell of this.getCellsForChange(change)) {
        if (cell != null && !seen.has(cell)) {
          seen.add(cell);
          result.push(cell);
        }
      }
    }
    return result;
  }

  getCellsForChange(change: any): Array<qzCell | null | undefined> {
    const model = this.graph?.getModel();
    if (change instanceof qzChildChange) {
      return [change.child, change.previous, model?.getParent(change.child)];
    }
    if (change instanceof qzTerminalChange || change instanceof qzGeometryChange) {
      return [change.cell, model?.getParent(change.cell)];
    }
    if (change instanceof qzVisibleChange || change instanceof qzStyleChange) {
      return [change.cell];
    }
    return [];
  }

  /** Runs the layouts of the listed cells in one model update. */
  layoutCells(cells: qzCell[]): void {
    if (cells.length === 0 || this.graph == null) return;
    const model = this.graph.getModel();
    model.beginUpdate();
    try {
      let last: qzCell | null = null;
      for (const cell of cells) {
        if (cell !== model.getRoot() && cell !== last) {
          if (this.executeLayout(this.getLayout(cell), cell)) last = cell;
        }
      }
      this.fireEvent(new qzEventObject(qzEvent.LAYOUT_CELLS, 'cells', cells));
    } finally {
      model.endUpdate();
    }
  }

  /** Runs layout on parent when both are given; true when it ran. */
  executeLayout(layout: qzGraphLayout | null | undefined, parent: qzCell | null | undefined): boolean {
    if (layout == null || parent == null) return false;
    layout.execute(parent);
    return true;
  }

  destroy(): void {
    this.setGraph(null);
  }
}

qzLayoutManager.prototype.bubbling = true;
qzLayoutManager.prototype.enabled = true;

