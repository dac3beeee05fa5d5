import { qzEventSource } from '../events/qzEventSource';
import { qzEventObject } from '../events/qzEventObject';
import { qzEvent } from '../events/qzEvent';
import type { qzCell } from '../model/qzCell';
import { resourceKey } from '../util/qzResources';
import { qzUtils } from '../util/qzUtils';

/**
 * What the selection model asks of its graph, each optionally: which cells
 * may be selected, and which are gone from the model or hidden (those are
 * never selected).
 */
export interface qzSelectionGraph {
  isCellSelectable?(cell: qzCell): boolean;
  isCellHidden?(cell: qzCell): boolean;
}

/**
 * The selected cells of one graph, in selection order, each at most once.
 * Every change of the selection fires CHANGE once; listeners query the graph
 * for the new selection. Selection changes are not undoable.
 */
export class qzGraphSelectionModel extends qzEventSource {
  static override readonly className: string = 'qzGraphSelectionModel';

  graph: qzSelectionGraph | null;
  cells: qzCell[];
  declare singleSelection: boolean;
  /** Resource key of the text for a finished selection update. */
  declare doneResource: string;
  /** Resource key of the text for a running selection update. */
  declare updatingSelectionResource: string;

  // Set of the selected cells, so that isSelected stays fast for large
  // selections; rebuilt whenever `cells` was replaced or changed from outside.
  private selectedSet: Set<qzCell>;
  private selectedList: qzCell[] | null;
  private selectedLength: number;

  constructor(graph?: qzSelectionGraph | null) {
    super();
    this.graph = graph != null ? graph : null;
    this.cells = [];
    this.selectedSet = new Set<qzCell>();
    this.selectedList = null;
    this.selectedLength = 0;
  }

  isSingleSelection(): boolean {
    return this.singleSelection;
  }

  /** Switched on while several cells are selected, the first stays selected alone, in one change. */
  setSingleSelection(singleSelection: boolean): void {
    this.singleSelection = singleSelection;
    if (singleSelection && this.cells.length > 1) this.changeSelection(null, this.cells.slice(1));
  }

  /** False for an absent cell; otherwise whether the cell is selected (by identity). */
  isSelected(cell: qzCell | null | undefined): boolean {
    if (cell == null) return false;
    return this.getSelectedSet().has(cell);
  }

  isEmpty(): boolean {
    return this.cells.length === 0;
  }

  clear(): void {
    this.changeSelection(null, this.cells);
  }

  /** Selects only cell; an absent cell changes nothing. */
  setCell(cell: qzCell | null | undefined): void {
    if (cell != null) {
      this.setCells([cell]);
    }
  }

  /** Replaces the selection with the selectable, unhidden cells of the list (the first one only with singleSelection). */
  setCells(cells: Array<qzCell | null> | null | undefined): void {
    if (cells == null) return;
    let added = this.selectable(cells);
    if (this.singleSelection && added.length > 1) {
      added = [added[0]];
    }
    if (qzUtils.equalItems(added, this.cells)) return;
    this.changeSelection(added, this.cells);
  }

  addCell(cell: qzCell | null | undefined): void {
    if (cell != null) {
      this.addCells([cell]);
    }
  }

  /** Adds the selectable, unhidden cells that are not selected yet; with singleSelection the first replaces the selection. */
  addCells(cells: Array<qzCell | null> | null | undefined): void {
    if (cells == null) return;
    let removed: qzCell[] | null = null;
    let added = this.selectable(cells);
    if (this.singleSelection) {
      // The cell selected alone already is no change.
      if (added.length === 0 || (this.cells.length === 1 && this.cells[0] === added[0])) return;
      removed = this.cells;
      added = [added[0]];
    } else {
      added = added.filter((cell) => !this.isSelected(cell));
    }
    this.changeSelection(added, removed);
  }

  removeCell(cell: qzCell | null | undefined): void {
    if (cell != null) {
      this.removeCells([cell]);
    }
  }

  /** Removes the cells of the list that are selected. */
  removeCells(cells: Array<qzCell | null> | null | undefined): void {
    if (cells == null) return;
    const removed: qzCell[] = [];
    for (const cell of cells) {
      if (cell != null && this.isSelected(cell)) removed.push(cell);
    }
    this.changeSelection(null, removed);
  }

  /**
   * Applies one selection change: the removed cells leave, then the added
   * ones that are not selected yet join at the end. Fires CHANGE (with
   * "added" and "removed") when something changed.
   */
  changeSelection(added: Array<qzCell | null> | null | undefined, removed: Array<qzCell | null> | null | undefined): void {
    const set = this.getSelectedSet();
    const reallyRemoved: qzCell[] = [];
    if (removed != null && removed.length > 0) {
      const gone = new Set<qzCell>();
      for (const cell of removed) {
        if (cell != null && set.has(cell) && !gone.has(cell)) {
          gone.add(cell);
          reallyRemoved.push(cell);
        }
      }
      if (gone.size > 0) {
        this.cells = this.cells.filter((cell) => !gone.has(cell));
        for (const cell of gone) set.delete(cell);
      }
    }

    const reallyAdded: qzCell[] = [];
    if (added != null) {
      for (const cell of added) {
        if (cell != null && !set.has(cell)) {
          set.add(cell);
          this.cells.push(cell);
          reallyAdded.push(cell);
        }
      }
    }

    this.selectedList = this.cells;
    this.selectedLength = this.cells.length;

    if (reallyAdded.length > 0 || reallyRemoved.length > 0) {
      this.fireEvent(new qzEventObject(qzEvent.CHANGE, 'added', reallyAdded, 'removed', reallyRemoved));
    }
  }

  /** The cells of the list that the graph lets select and that are not hidden, in list order. */
  private selectable(cells: Array<qzCell | null>): qzCell[] {
    const graph = this.graph;
    const selectable = graph != null && typeof graph.isCellSelectable === 'function' ? graph.isCellSelectable.bind(graph) : null;
    const hidden = graph != null && typeof graph.isCellHidden === 'function' ? graph.isCellHidden.bind(graph) : null;
    const result: qzCell[] = [];
    for (const cell of cells) {
      if (cell != null && (selectable == null || selectable(cell)) && (hidden == null || !hidden(cell))) result.push(cell);
    }
    return result;
  }

  private getSelectedSet(): Set<qzCell> {
    if (this.selectedList !== this.cells || this.selectedLength !== this.cells.length) {
      this.selectedSet = new Set(this.cells);
      this.selectedList = this.cells;
      this.selectedLength = this.cells.length;
    }
    return this.selectedSet;
  }
}

qzGraphSelectionModel.prototype.singleSelection = false;
// No texts at all when the interface is set up without a language.
qzGraphSelectionModel.prototype.doneResource = resourceKey('done');
qzGraphSelectionModel.prototype.updatingSelectionResource = resourceKey('updatingSelection');
