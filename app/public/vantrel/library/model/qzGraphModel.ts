import { qzEventSource } from '../events/qzEventSource';
import { qzEventObject } from '../events/qzEventObject';
import { qzEvent } from '../events/qzEvent';
import { qzUndoableEdit } from '../undo/qzUndoableEdit';
import type { qzUndoableChange } from '../undo/qzUndoableEdit';
import { qzObjectIdentity } from '../util/qzObjectIdentity';
import { qzPoint } from '../util/qzPoint';
import { isFlagSet } from '../util/qzLoose';
import { qzLog } from '../util/qzLog';
import { replaceOperation } from '../util/qzOperations';
import { qzCell } from './qzCell';
import type { qzGeometry } from './qzGeometry';
import { qzCellPath } from './qzCellPath';
import { qzRootChange } from './qzRootChange';
import { qzChildChange } from './qzChildChange';
import { qzTerminalChange } from './qzTerminalChange';
import { qzValueChange } from './qzValueChange';
import { qzStyleChange } from './qzStyleChange';
import { qzGeometryChange } from './qzGeometryChange';
import { qzCollapseChange } from './qzCollapseChange';
import { qzVisibleChange } from './qzVisibleChange';
import { keepReplayedEnds } from './qzReplayedEnds';

/** Clones made by `cloneCells`, under the identity key of the cell each was made from. */
export type qzCellMapping = Record<string, qzCell>;

/**
 * The diagram's cell tree: a root, its layers and everything below them,
 * indexed by id. Every undoable modification is a change object that the
 * model executes and collects into the current edit; when the outermost
 * transaction ends the edit is announced once, as BEFORE_UNDO, CHANGE,
 * NOTIFY and UNDO.
 */
export class qzGraphModel extends qzEventSource {
  static override readonly className: string = 'qzGraphModel';

  root: qzCell | null;
  /** Registered cells by id. Whole-number ids iterate first, in rising order, then the others as they came. */
  cells: Record<string, qzCell> | null;
  /** Every edge lives in the nearest common ancestor of its terminals. */
  declare maintainEdgeParent: boolean;
  /** Terminals with a relative geometry (labels, ports) count as their parent for an edge's parent. */
  declare ignoreRelativeEdgeParent: boolean;
  declare createIds: boolean;
  declare prefix: string;
  declare postfix: string;
  nextId: number;
  currentEdit: qzUndoableEdit;
  updateLevel: number;
  endingUpdate: boolean;

  constructor(root?: qzCell | null) {
    super();
    this.root = null;
    this.cells = null;
    this.nextId = 0;
    this.updateLevel = 0;
    this.endingUpdate = false;
    this.currentEdit = this.createUndoableEdit();

    if (root != null) {
      this.setRoot(root);
    } else {
      this.clear();
    }
  }

  // -- structure queries

  clear(): void {
    this.setRoot(this.createRoot());
  }

  isCreateIds(): boolean {
    return this.createIds;
  }

  setCreateIds(value: boolean): void {
    this.createIds = value;
  }

  /** A new root with one child, the default layer; neither has an id yet. */
  createRoot(): qzCell {
    const root = new qzCell();
    root.insert(new qzCell());
    return root;
  }

  getCell(id: string | null | undefined): qzCell | null {
    if (this.cells == null || id == null) return null;
    const cell = this.cells[id];
    return cell != null ? cell : null;
  }

  filterCells(cells: Array<qzCell | null> | null | undefined, filter: (cell: qzCell | null) => boolean): Array<qzCell | null> | null {
    if (cells == null) return null;
    const result: Array<qzCell | null> = [];
    for (const cell of cells) {
      if (filter(cell)) result.push(cell);
    }
    return result;
  }

  getDescendants(parent?: qzCell | null): qzCell[] {
    return this.filterDescendants(null, parent);
  }

  /** parent and everything below it, a cell before its children, keeping those filter accepts. */
  filterDescendants(filter?: ((cell: qzCell) => boolean) | null, parent?: qzCell | null): qzCell[] {
    const result: qzCell[] = [];
    const start = parent != null ? parent : this.getRoot();
    if (start == null) return result;
    const stack: qzCell[] = [start];
    while (stack.length > 0) {
      const cell = stack.pop()!;
      if (filter == null || filter(cell)) result.push(cell);
      const children = cell.children;
      if (children != null) {
        for (let i = children.length - 1; i >= 0; i--) {
          if (children[i] != null) stack.push(children[i]);
        }
      }
    }
    return result;
  }

  /** Without a cell the model's root; with one its topmost ancestor. */
  getRoot(cell?: qzCell | null): qzCell | null {
    if (cell == null) return this.root;
    let result: qzCell = cell;
    let parent = result.getParent();
    while (parent != null) {
      result = parent;
      parent = result.getParent();
    }
    return result;
  }

  setRoot(root: qzCell | null): qzCell | null {
    this.execute(new qzRootChange(this, root));
    return root;
  }

  /**
   * Makes root the model's root and the id index hold exactly its tree;
   * returns the replaced root. Numbering starts again from the new tree's
   * numeric ids. Also called directly to switch pages without history.
   */
  rootChanged(root: qzCell | null): qzCell | null {
    const previous = this.root;
    const cells = this.cells;
    const nextId = this.nextId;
    this.root = root;
    this.nextId = 0;
    this.cells = null;
    try {
      this.cellAdded(root);
    } catch (e) {
      // A root only half indexed would be recorded nowhere: the old one stays.
      this.root = previous;
      this.cells = cells;
      this.nextId = nextId;
      throw e;
    }
    return previous;
  }

  isRoot(cell: qzCell | null | undefined): boolean {
    return cell != null && this.root === cell;
  }

  isLayer(cell: qzCell | null | undefined): boolean {
    return cell != null && this.isRoot(this.getParent(cell));
  }

  /** Walks up from child; true when parent is reached, child itself included. */
  isAncestor(parent: qzCell | null | undefined, child: qzCell | null | undefined): boolean {
    if (parent == null) return false;
    let current: qzCell | null = child != null ? child : null;
    while (current != null && current !== parent) {
      current = current.getParent();
    }
    return current === parent;
  }

  contains(cell: qzCell | null | undefined): boolean {
    return this.isAncestor(this.root, cell);
  }

  getParent(cell: qzCell | null | undefined): qzCell | null {
    return cell != null ? cell.getParent() : null;
  }

  getChildCount(cell: qzCell | null | undefined): number {
    return cell != null ? cell.getChildCount() : 0;
  }

  getChildAt(cell: qzCell | null | undefined, index: number): qzCell | null {
    return cell != null ? cell.getChildAt(index) : null;
  }

  /** The cell's own children list (not a copy), absent when it has none. */
  getChildren(cell: qzCell | null | undefined): qzCell[] | null {
    return cell != null && cell.children != null ? cell.children : null;
  }

  getChildVertices(parent: qzCell | null | undefined): qzCell[] {
    return this.getChildCells(parent, true, false);
  }

  getChildEdges(parent: qzCell | null | undefined): qzCell[] {
    return this.getChildCells(parent, false, true);
  }

  /** Children that are vertices or edges as the flags say; all children with neither flag. */
  getChildCells(parent: qzCell | null | undefined, vertices?: boolean, edges?: boolean): qzCell[] {
    const result: qzCell[] = [];
    const children = parent != null ? parent.children : null;
    if (children == null) return result;
    const all = !vertices && !edges;
    for (const child of children) {
      if (all || (edges && this.isEdge(child)) || (vertices && this.isVertex(child))) {
        result.push(child);
      }
    }
    return result;
  }

  getEdgeCount(cell: qzCell | null | undefined): number {
    return cell != null ? cell.getEdgeCount() : 0;
  }

  getEdgeAt(cell: qzCell | null | undefined, index: number): qzCell | null {
    return cell != null ? cell.getEdgeAt(index) : null;
  }

  /**
   * The cell's edges whose target is the cell (incoming) or whose source is
   * it (outgoing), in the order of its `edges` list. A loop (both ends at the
   * cell) counts only with includeLoops, and then once.
   */
  getEdges(cell: qzCell | null | undefined, incoming?: boolean, outgoing?: boolean, includeLoops?: boolean): qzCell[] {
    const inc = incoming != null ? incoming : true;
    const out = outgoing != null ? outgoing : true;
    const loops = includeLoops != null ? includeLoops : true;
    const result: qzCell[] = [];
    const edges = cell != null ? cell.edges : null;
    if (edges == null) return result;
    for (const edge of edges) {
      const source = this.getTerminal(edge, true);
      const target = this.getTerminal(edge, false);
      if (source === target) {
        if (loops && source === cell && (inc || out)) result.push(edge);
      } else if ((inc && target === cell) || (out && source === cell)) {
        result.push(edge);
      }
    }
    return result;
  }

  getConnections(cell: qzCell | null | undefined): qzCell[] {
    return this.getEdges(cell, true, true, false);
  }

  getIncomingEdges(cell: qzCell | null | undefined): qzCell[] {
    return this.getEdges(cell, true, false, false);
  }

  getOutgoingEdges(cell: qzCell | null | undefined): qzCell[] {
    return this.getEdges(cell, false, true, false);
  }

  getTerminal(edge: qzCell | null | undefined, isSource: boolean): qzCell | null {
    return edge != null ? edge.getTerminal(isSource) : null;
  }

  /** The cells of the list none of whose ancestors is also in the list, in list order. */
  getTopmostCells(cells: Array<qzCell | null>): qzCell[] {
    const inList = new Set<qzCell>();
    for (const cell of cells) if (cell != null) inList.add(cell);
    const result: qzCell[] = [];
    for (const cell of cells) {
      if (cell == null) continue;
      let topmost = true;
      let parent = cell.getParent();
      while (parent != null) {
        if (inList.has(parent)) {
          topmost = false;
          break;
        }
        parent = parent.getParent();
      }
      if (topmost) result.push(cell);
    }
    return result;
  }

  /** The distinct parents of the cells, without absent ones. */
  getParents(cells: Array<qzCell | null> | null | undefined): qzCell[] {
    const parents: qzCell[] = [];
    if (cells == null) return parents;
    const seen = new Set<qzCell>();
    for (const cell of cells) {
      const parent = this.getParent(cell);
      if (parent != null && !seen.has(parent)) {
        seen.add(parent);
        parents.push(parent);
      }
    }
    return parents;
  }

  /** The nearest cell that is an ancestor of both (a cell counts as its own ancestor). */
  getNearestCommonAncestor(cell1: qzCell | null | undefined, cell2: qzCell | null | undefined): qzCell | null {
    if (cell1 == null || cell2 == null) return null;
    const ancestors = new Set<qzCell>();
    for (let c: qzCell | null = cell2; c != null; c = c.getParent()) ancestors.add(c);
    for (let c: qzCell | null = cell1; c != null; c = c.getParent()) {
      if (ancestors.has(c)) return c;
    }
    return null;
  }

  /** The absolute position of the cell's coordinate origin: the sum of the non-relative vertex positions above and at it. */
  getOrigin(cell: qzCell | null | undefined): qzPoint {
    const result = new qzPoint();
    for (let c: qzCell | null = cell != null ? cell : null; c != null; c = c.getParent()) {
      if (!this.isEdge(c)) {
        const geo = c.getGeometry();
        if (geo != null && !isFlagSet(geo.relative)) {
          result.x += Number(geo.x);
          result.y += Number(geo.y);
        }
      }
    }
    return result;
  }

  isVertex(cell: qzCell | null | undefined): boolean {
    return cell != null ? cell.isVertex() : false;
  }

  isEdge(cell: qzCell | null | undefined): boolean {
    return cell != null ? cell.isEdge() : false;
  }

  isConnectable(cell: qzCell | null | undefined): boolean {
    return cell != null ? cell.isConnectable() : false;
  }

  isVisible(cell: qzCell | null | undefined): boolean {
    return cell != null ? cell.isVisible() : false;
  }

  isCollapsed(cell: qzCell | null | undefined): boolean {
    return cell != null ? cell.isCollapsed() : false;
  }

  getValue(cell: qzCell | null | undefined): any {
    return cell != null ? cell.getValue() : null;
  }

  getGeometry(cell: qzCell | null | undefined): qzGeometry | null {
    return cell != null ? cell.getGeometry() : null;
  }

  getStyle(cell: qzCell | null | undefined): string | null {
    return cell != null ? cell.getStyle() : null;
  }

  // -- updates

  /**
   * Puts child under parent at index (appended without an index) and
   * returns child. An index past the end puts it at the end. A parent that
   * is the child itself or lies below it is refused and nothing changes:
   * the tree would become a loop. The edges that follow the child into
   * their new common ancestor move in the same transaction, so one add is
   * one undoable edit.
   */
  add(parent: qzCell | null | undefined, child: qzCell | null | undefined, index?: number | null): qzCell | null | undefined {
    if (child != null && parent != null && !this.isAncestor(child, parent)) {
      if (index == null) {
        index = this.getChildCount(parent);
      }
      const parentChanged = parent !== this.getParent(child);
      this.beginUpdate();
      try {
        this.execute(new qzChildChange(this, parent, child, index));
        if (this.maintainEdgeParent && parentChanged) {
          this.updateEdgeParents(child);
        }
      } finally {
        this.endUpdate();
      }
    }
    return child;
  }

  /** Takes the cell and its subtree out of the tree; returns the cell. */
  remove(cell: qzCell | null | undefined): qzCell | null | undefined {
    if (cell == null) return cell;
    if (cell === this.root) {
      this.setRoot(null);
    } else if (this.getParent(cell) != null) {
      this.execute(new qzChildChange(this, null, cell));
    }
    return cell;
  }

  /**
   * Registers the cell and its subtree, giving ids to cells without one or
   * with a taken one. A cell before its children, children in order, without
   * recursion: a tree read from a file may be deep.
   */
  cellAdded(cell: qzCell | null | undefined): void {
    if (cell == null) return;
    const stack: qzCell[] = [cell];
    while (stack.length > 0) {
      const current = stack.pop()!;
      this.registerCell(current);
      const children = current.children;
      if (children != null) {
        for (let i = children.length - 1; i >= 0; i--) {
          if (children[i] != null) stack.push(children[i]);
        }
      }
    }
  }

  private registerCell(cell: qzCell): void {
    if (cell.getId() == null && this.createIds) {
      cell.setId(this.createId(cell));
    }

    const id = cell.getId();
    if (id != null) {
      let holder = this.getCell(id);
      if (holder !== cell) {
        while (holder != null) {
          cell.setId(this.createId(cell));
          holder = this.getCell(cell.getId());
        }
        if (this.cells == null) {
          this.cells = Object.create(null) as Record<string, qzCell>;
        }
        this.cells[cell.getId()!] = cell;
      }

      const finalId = cell.getId()!;
      if (isCountedId(finalId)) {
        this.nextId = Math.max(this.nextId, Number(finalId));
      }
    }
  }

  /** prefix, the counter, postfix; raises the counter by one. */
  createId(_cell?: qzCell | null): string {
    const id = this.prefix + this.nextId + this.postfix;
    this.nextId++;
    return id;
  }

  /** Unregisters the cell and its whole subtree (without recursion, like `cellAdded`). */
  cellRemoved(cell: qzCell | null | undefined): void {
    if (cell == null || this.cells == null) return;
    const cells = this.cells;
    const stack: qzCell[] = [cell];
    while (stack.length > 0) {
      const current = stack.pop()!;
      const children = current.children;
      if (children != null) {
        for (let i = 0; i < children.length; i++) {
          if (children[i] != null) stack.push(children[i]);
        }
      }
      const id = current.getId();
      if (id != null && cells[id] === current) {
        delete cells[id];
      }
    }
  }

  /**
   * Moves cell to parent at index, or out of the tree without a parent, and
   * registers or unregisters it as it enters or leaves the tree. Returns the
   * former parent.
   */
  parentForCellChanged(cell: qzCell, parent: qzCell | null, index: number | null): qzCell | null {
    const previous = this.getParent(cell);

    if (parent != null) {
      if (parent !== previous || index == null || parent.getChildAt(index) !== cell) {
        parent.insert(cell, index);
      }
    } else if (previous != null) {
      cell.removeFromParent();
    }

    const inTree = this.contains(parent);
    const wasInTree = this.contains(previous);
    if (inTree && !wasInTree) {
      this.cellAdded(cell);
    } else if (wasInTree && !inTree) {
      this.cellRemoved(cell);
    }
    return previous;
  }

  setTerminal(edge: qzCell | null | undefined, terminal: qzCell | null | undefined, isSource: boolean): qzCell | null | undefined {
    if (edge == null) return terminal;
    const terminalChanged = terminal !== this.getTerminal(edge, isSource);
    // The edge's move into the new common ancestor belongs to the same edit.
    this.beginUpdate();
    try {
      this.execute(new qzTerminalChange(this, edge, terminal, isSource));
      if (this.maintainEdgeParent && terminalChanged) {
        this.updateEdgeParent(edge, this.getRoot());
      }
    } finally {
      this.endUpdate();
    }
    return terminal;
  }

  /** Sets one end of the edge, keeping the terminals' lists in step; returns the former terminal. */
  terminalForCellChanged(edge: qzCell, terminal: qzCell | null, isSource: boolean): qzCell | null {
    const previous = this.getTerminal(edge, isSource);
    // An end set to the terminal it has (an end handle dropped back on its
    // shape) keeps the edge's place in that terminal's list: listed again,
    // it would go to the end, and undo, which sees no terminal left, would
    // not bring it back.
    if (terminal != null && terminal === previous && terminal.getEdgeIndex(edge) >= 0) {
      return previous;
    }
    if (terminal != null) {
      terminal.insertEdge(edge, isSource);
    } else if (previous != null) {
      previous.removeEdge(edge, isSource);
    }
    return previous;
  }

  /** Runs updateEdgeParent for every edge connected to cell or to a cell below it. */
  updateEdgeParents(cell: qzCell, root?: qzCell | null): void {
    const top = root != null ? root : this.getRoot(cell);

    const children = cell.children;
    if (children != null) {
      for (const child of children.slice()) {
        this.updateEdgeParents(child, top);
      }
    }

    const edges = cell.edges;
    if (edges != null && edges.length > 0) {
      for (const edge of edges.slice()) {
        if (this.isAncestor(top, edge)) {
          this.updateEdgeParent(edge, top);
        }
      }
    }
  }

  /**
   * Moves edge into the nearest common ancestor of its terminals, within
   * root, translating its geometry so that it stays where it was drawn. An
   * edge with a missing end, or whose terminals meet only at the root, stays
   * where it is; an edge is not moved into another layer.
   */
  updateEdgeParent(edge: qzCell, root?: qzCell | null): void {
    const top = root != null ? root : this.root;
    let source = this.getTerminal(edge, true);
    let target = this.getTerminal(edge, false);

    if (this.ignoreRelativeEdgeParent) {
      while (source != null && !this.isEdge(source) && source.geometry != null && isFlagSet(source.geometry.relative)) {
        source = this.getParent(source);
      }
      while (target != null && !this.isEdge(target) && target.geometry != null && isFlagSet(target.geometry.relative)) {
        target = this.getParent(target);
      }
    }

    if (source == null || target == null || top == null) return;
    if (!this.isAncestor(top, source) || !this.isAncestor(top, target) || !this.isAncestor(top, edge)) return;

    const cell = source === target ? this.getParent(source) : this.getNearestCommonAncestor(source, target);
    if (cell == null || cell === this.getParent(edge) || this.getParent(cell) == null) return;
    // Never into the edge itself or below it, and never across layers.
    if (this.isAncestor(edge, cell)) return;
    if (this.isLayer(cell) && !this.isAncestor(cell, edge)) return;

    const geo = this.getGeometry(edge);
    if (geo != null) {
      const origin1 = this.getOrigin(this.getParent(edge));
      const origin2 = this.getOrigin(cell);
      const dx = origin2.x - origin1.x;
      const dy = origin2.y - origin1.y;
      if (dx !== 0 || dy !== 0) {
        const moved = geo.clone();
        moved.translate(-dx, -dy);
        this.setGeometry(edge, moved);
      }
    }
    this.add(cell, edge, this.getChildCount(cell));
  }

  /** Records a value change, even when the value is the current one; returns value. */
  setValue(cell: qzCell | null | undefined, value: any): any {
    if (cell != null) this.execute(new qzValueChange(this, cell, value));
    return value;
  }

  valueForCellChanged(cell: qzCell, value: any): any {
    return cell.valueChanged(value);
  }

  /** Records a change only when geometry is not the object the cell holds; returns geometry. */
  setGeometry(cell: qzCell | null | undefined, geometry: qzGeometry | null): qzGeometry | null {
    if (cell != null && geometry !== this.getGeometry(cell)) {
      this.execute(new qzGeometryChange(this, cell, geometry));
    }
    return geometry;
  }

  geometryForCellChanged(cell: qzCell, geometry: qzGeometry | null): qzGeometry | null {
    const previous = this.getGeometry(cell);
    cell.setGeometry(geometry);
    return previous;
  }

  /** Records a change only when style differs from the current text; returns style. */
  setStyle(cell: qzCell | null | undefined, style: string | null): string | null {
    if (cell != null) {
      const current = this.getStyle(cell);
      if (!(style == null ? current == null : style === current)) {
        this.execute(new qzStyleChange(this, cell, style));
      }
    }
    return style;
  }

  styleForCellChanged(cell: qzCell, style: string | null): string | null {
    const previous = this.getStyle(cell);
    cell.setStyle(style);
    return previous;
  }

  /** Records a change only when the flag differs (1 and true count as equal); returns collapsed. */
  setCollapsed(cell: qzCell | null | undefined, collapsed: boolean | number | string): boolean | number | string {
    if (cell != null && isFlagSet(collapsed) !== this.isCollapsed(cell)) {
      this.execute(new qzCollapseChange(this, cell, isFlagSet(collapsed)));
    }
    return collapsed;
  }

  collapsedStateForCellChanged(cell: qzCell, collapsed: boolean): boolean {
    const previous = this.isCollapsed(cell);
    cell.setCollapsed(collapsed);
    return previous;
  }

  /** Records a change only when the flag differs (1 and true count as equal); returns visible. */
  setVisible(cell: qzCell | null | undefined, visible: boolean | number | string): boolean | number | string {
    if (cell != null && isFlagSet(visible) !== this.isVisible(cell)) {
      this.execute(new qzVisibleChange(this, cell, isFlagSet(visible)));
    }
    return visible;
  }

  visibleStateForCellChanged(cell: qzCell, visible: boolean): boolean {
    const previous = this.isVisible(cell);
    cell.setVisible(visible);
    return previous;
  }

  // -- transactions

  /** Applies one change inside a transaction of its own and adds it to the current edit. */
  execute(change: qzUndoableChange): void {
    this.beginUpdate();
    try {
      change.execute();
      this.currentEdit.add(change);
    } finally {
      this.endUpdate();
    }
  }

  beginUpdate(): void {
    this.updateLevel++;
  }

  /**
   * Closes a transaction. Closing the outermost one announces its edit, when
   * it holds changes, as BEFORE_UNDO, CHANGE, NOTIFY and UNDO; transactions
   * opened by listeners meanwhile add to that edit and announce nothing.
   *
   * A listener that throws does not keep the edit from the later steps: the
   * changes are in the model, so they must reach the undo history and the
   * other listeners all the same. The first error is raised once every step
   * has run, and the model is then ready for the next edit: a listener that
   * failed inside a transaction of its own has that transaction closed for
   * it, since nothing else would close it and every later edit would go
   * unannounced. An `endUpdate` without a matching `beginUpdate` does
   * nothing (with a line in the log), so that later transactions still
   * group their changes.
   *
   * Changes that CHANGE, NOTIFY or UNDO listeners make join the same edit,
   * after the others (the history undoes them with it), and are announced
   * once more as CHANGE and NOTIFY of an edit holding only them, so that
   * the view draws them too.
   */
  endUpdate(): void {
    if (this.updateLevel <= 0) {
      qzLog.warn('qzGraphModel.endUpdate: no transaction to close');
      return;
    }
    this.updateLevel--;
    if (this.updateLevel !== 0 || this.endingUpdate) return;

    this.endingUpdate = true;
    const edit = this.currentEdit;
    let failure: { error: unknown } | null = null;
    const step = (run: () => void): void => {
      try {
        run();
      } catch (e) {
        if (failure == null) failure = { error: e };
        if (this.updateLevel > 0) {
          qzLog.warn('qzGraphModel.endUpdate: closed ' + this.updateLevel + ' transaction(s) a failing listener left open');
          this.updateLevel = 0;
        }
      }
    };
    try {
      if (!edit.isEmpty()) {
        step(() => this.fireEvent(new qzEventObject(qzEvent.BEFORE_UNDO, 'edit', edit)));
        let announced = edit.changes.length;
        step(() => edit.notify());
        step(() => this.fireEvent(new qzEventObject(qzEvent.UNDO, 'edit', edit)));
        // A listener that answers every change with another would never let go: a few rounds are enough for any other.
        for (let round = 0; round < LATE_CHANGE_ROUNDS && edit.changes.length > announced; round++) {
          const late = this.createUndoableEdit();
          late.changes = edit.changes.slice(announced);
          late.ignoreEdit = edit.ignoreEdit;
          announced = edit.changes.length;
          step(() => late.notify());
        }
      }
    } finally {
      if (this.currentEdit === edit) {
        this.currentEdit = this.createUndoableEdit();
      }
      this.endingUpdate = false;
    }
    if (failure != null) throw (failure as { error: unknown }).error;
  }

  /**
   * A new edit with this model as source whose notify fires CHANGE and
   * NOTIFY here; NOTIFY is fired even when a CHANGE listener throws, and the
   * error is raised after it.
   */
  createUndoableEdit(significant?: boolean): qzUndoableEdit {
    const edit = new qzUndoableEdit(this, significant != null ? significant : true);
    const model = this;
    replaceOperation(edit, 'notify', () => function (this: qzUndoableEdit) {
      const source = this.source!;
      // Run again by the history, over what a merge may have changed since.
      if (this.undone || this.redone) keepReplayedEnds(model, this.changes, this.redone);
      try {
        source.fireEvent(new qzEventObject(qzEvent.CHANGE, 'edit', this, 'changes', this.changes));
      } finally {
        source.fireEvent(new qzEventObject(qzEvent.NOTIFY, 'edit', this, 'changes', this.changes));
      }
    });
    return edit;
  }

  // -- cloning and merging

  /**
   * Merges the children of from into to. A child whose id names a cell of
   * this model (edges only when cloneAllEdges is off) is that cell; other
   * children are cloned with their ids and added. The merged cells that were
   * cloned are then connected to the cells that stand for their terminals; a
   * terminal that was not merged is left off.
   */
  mergeChildren(from: qzCell, to: qzCell, cloneAllEdges?: boolean): void {
    const cloneEdges = cloneAllEdges != null ? cloneAllEdges : true;
    this.beginUpdate();
    try {
      const mapping = new Map<string, qzCell>();
      const cloned: Array<{ clone: qzCell; original: qzCell }> = [];
      this.mergeChildrenImpl(from, to, cloneEdges, mapping, cloned);

      for (const { clone, original } of cloned) {
        for (const isSource of [true, false]) {
          const terminal = original.getTerminal(isSource);
          if (terminal != null) {
            const mapped = mapping.get(qzCellPath.create(terminal));
            this.setTerminal(clone, mapped != null ? mapped : null, isSource);
          }
        }
      }
    } finally {
      this.endUpdate();
    }
  }

  private mergeChildrenImpl(
    from: qzCell,
    to: qzCell,
    cloneAllEdges: boolean,
    mapping: Map<string, qzCell>,
    cloned: Array<{ clone: qzCell; original: qzCell }>,
  ): void {
    const count = from.getChildCount();
    for (let i = 0; i < count; i++) {
      const cell = from.getChildAt(i);
      if (cell == null) continue;
      const id = cell.getId();
      let target = id != null && (!this.isEdge(cell) || !cloneAllEdges) ? this.getCell(id) : null;

      if (target == null) {
        const clone = this.cellCloned(cell);
        clone.setId(id);
        // Added as a plain child change: model.add would move edges by their terminals before they are mapped.
        this.execute(new qzChildChange(this, to, clone, to.getChildCount()));
        cloned.push({ clone, original: cell });
        target = clone;
      }

      mapping.set(qzCellPath.create(cell), target);
      this.mergeChildrenImpl(cell, target, cloneAllEdges, mapping, cloned);
    }
  }

  /** cloneCells ([cell], true), first result. */
  cloneCell(cell: qzCell | null | undefined): qzCell | null {
    if (cell == null) return null;
    return this.cloneCells([cell], true)[0];
  }

  /**
   * Clones the cells (with their children when includeChildren is set) and
   * connects cloned edges to the clones of their terminals when those were
   * cloned too; other ends stay loose. mapping receives every clone under the
   * identity key of its original.
   */
  cloneCells(cells: Array<qzCell | null>, includeChildren?: boolean, mapping?: qzCellMapping): Array<qzCell | null> {
    // Without a mapping from the caller nobody reads the identity keys, so the
    // clones are found through the original objects themselves: large clones
    // then need no key texts made, stored or looked up.
    const map: CloneLookup = mapping != null ? new RecordLookup(mapping) : new Map<qzCell, qzCell>();
    const children = includeChildren != null ? includeChildren : true;
    const clones: Array<qzCell | null> = [];

    for (const cell of cells) {
      clones.push(cell != null ? this.cloneCellImpl(cell, map, children) : null);
    }
    for (let i = 0; i < clones.length; i++) {
      const clone = clones[i];
      if (clone != null) this.restoreClone(clone, cells[i]!, map);
    }
    return clones;
  }

  private cloneCellImpl(cell: qzCell, mapping: CloneLookup, includeChildren: boolean): qzCell {
    let clone = mapping.get(cell);
    if (clone == null) {
      clone = this.cellCloned(cell);
      mapping.set(cell, clone);
      if (includeChildren) {
        const count = cell.getChildCount();
        for (let i = 0; i < count; i++) {
          clone.insert(this.cloneCellImpl(cell.getChildAt(i)!, mapping, true));
        }
      }
    }
    return clone;
  }

  /** Hook: makes the clone of one cell (without children). */
  cellCloned(cell: qzCell): qzCell {
    return cell.clone();
  }

  private restoreClone(clone: qzCell, cell: qzCell, mapping: CloneLookup): void {
    for (let end = 0; end < 2; end++) {
      const isSource = end === 0;
      const terminal = this.getTerminal(cell, isSource);
      if (terminal != null) {
        const mapped = mapping.get(terminal);
        if (mapped != null) mapped.insertEdge(clone, isSource);
      }
    }
    const count = clone.getChildCount();
    for (let i = 0; i < count; i++) {
      this.restoreClone(clone.getChildAt(i)!, cell.getChildAt(i)!, mapping);
    }
  }
}

qzGraphModel.prototype.maintainEdgeParent = true;
qzGraphModel.prototype.ignoreRelativeEdgeParent = true;
qzGraphModel.prototype.createIds = true;
qzGraphModel.prototype.prefix = '';
qzGraphModel.prototype.postfix = '';

/** Where cloneCells finds the clone made of a cell. */
interface CloneLookup {
  get(cell: qzCell): qzCell | undefined;
  set(cell: qzCell, clone: qzCell): unknown;
}

/** The caller's mapping, read and filled under the cells' identity keys. */
class RecordLookup implements CloneLookup {
  constructor(private readonly record: qzCellMapping) {}

  get(cell: qzCell): qzCell | undefined {
    const clone = this.record[qzObjectIdentity.get(cell)!];
    return clone != null ? clone : undefined;
  }

  set(cell: qzCell, clone: qzCell): void {
    this.record[qzObjectIdentity.get(cell)!] = clone;
  }
}

/** How many times the changes that listeners make while an edit is announced are announced in turn. */
const LATE_CHANGE_ROUNDS = 8;

/**
 * Ids the counter follows: whole numbers in decimal digits, below 2^52. A
 * larger one ("9007199254740993", or "1e308" read as a number) would carry
 * the counter where adding one no longer changes it, and every new cell
 * would then get the same taken id forever; such ids are plain texts.
 */
const MAX_COUNTED_ID = 2 ** 52;

function isCountedId(id: string): boolean {
  return /^[0-9]+$/.test(id) && Number(id) < MAX_COUNTED_ID;
}
