import { isFlagSet } from '../util/qzLoose';
import { isNode } from '../util/qzXmlUtils';
import type { qzGeometry } from './qzGeometry';

/**
 * Where the children are kept: a list whose entries before CHILD_START are
 * unused. Taking children off the front one after another (deleting or
 * undoing a whole layer) then only moves the start; an engine moves every
 * entry of a long list when its first one is taken out. The keys are symbols,
 * so that copies and encodings of a cell, which go by its named fields, never
 * see them.
 */
const CHILD_LIST = Symbol('childList');
const CHILD_START = Symbol('childStart');

/** Lists shorter than this are changed at the front directly; the engine does that without moving entries. */
const SHORT_LIST = 64;

/** A cell's user object: a label text, a number or an XML element carrying label and properties. */
export type qzCellValue = any;

/**
 * One node of the diagram tree: vertices, edges, layers and the root are all
 * cells, told apart by two flags and by their place in the tree.
 *
 * Cells are plain data: the setters here fire nothing and record nothing.
 * Undoable changes go through the model, whose change objects call them.
 */
export class qzCell {
  static readonly className: string = 'qzCell';
  /**
   * Counts changes to any cell's children (insertions, removals, lists set
   * anew): what keeps the order of a tree sees it unchanged while the order
   * holds.
   */
  static treeChanges = 0;

  declare id: string | null;
  value: qzCellValue;
  geometry: qzGeometry | null;
  style: string | null;
  // Decoding gives flags, but callers may set 1, 0, "1" or "0"; read them with the "is" accessors.
  declare vertex: boolean | number | string;
  declare edge: boolean | number | string;
  declare connectable: boolean | number | string;
  declare visible: boolean | number | string;
  declare collapsed: boolean | number | string;
  declare parent: qzCell | null;
  declare source: qzCell | null;
  declare target: qzCell | null;
  declare [CHILD_LIST]: Array<qzCell | null> | null;
  declare [CHILD_START]: number;
  declare edges: qzCell[] | null;
  /** The fields a clone does not copy as they are, separated by blanks. */
  declare qzTransient: string[];

  constructor(value?: qzCellValue, geometry?: qzGeometry | null, style?: string | null) {
    this.value = value;
    this.geometry = geometry != null ? geometry : null;
    this.style = style != null ? style : null;
  }

  getId(): string | null {
    return this.id;
  }

  setId(id: string | null): void {
    this.id = id;
  }

  getValue(): qzCellValue {
    return this.value;
  }

  setValue(value: qzCellValue): void {
    this.value = value;
  }

  /** Sets the value and returns the previous one; the model's value change calls it. */
  valueChanged(newValue: qzCellValue): qzCellValue {
    const previous = this.getValue();
    this.setValue(newValue);
    return previous;
  }

  getGeometry(): qzGeometry | null {
    return this.geometry;
  }

  setGeometry(geometry: qzGeometry | null): void {
    this.geometry = geometry;
  }

  getStyle(): string | null {
    return this.style;
  }

  setStyle(style: string | null): void {
    this.style = style;
  }

  isVertex(): boolean {
    return isFlagSet(this.vertex);
  }

  setVertex(vertex: boolean): void {
    this.vertex = vertex;
  }

  isEdge(): boolean {
    return isFlagSet(this.edge);
  }

  setEdge(edge: boolean): void {
    this.edge = edge;
  }

  isConnectable(): boolean {
    return isFlagSet(this.connectable);
  }

  setConnectable(connectable: boolean): void {
    this.connectable = connectable;
  }

  isVisible(): boolean {
    return isFlagSet(this.visible);
  }

  setVisible(visible: boolean): void {
    this.visible = visible;
  }

  isCollapsed(): boolean {
    return isFlagSet(this.collapsed);
  }

  setCollapsed(collapsed: boolean): void {
    this.collapsed = collapsed;
  }

  getParent(): qzCell | null {
    return this.parent;
  }

  setParent(parent: qzCell | null): void {
    this.parent = parent;
  }

  getTerminal(isSource: boolean): qzCell | null {
    return isSource ? this.source : this.target;
  }

  /** Sets one end; the terminal's `edges` list is the model's business. */
  setTerminal(terminal: qzCell | null, isSource: boolean): qzCell | null {
    if (isSource) {
      this.source = terminal;
    } else {
      this.target = terminal;
    }
    return terminal;
  }

  /**
   * The children in order: the cell's own list, not a copy. Reading it closes
   * up the room left at the front by removals, so that it holds exactly the
   * children.
   */
  get children(): qzCell[] | null {
    const list = this[CHILD_LIST];
    const start = this[CHILD_START];
    if (list != null && start > 0) {
      list.copyWithin(0, start);
      list.length -= start;
      this[CHILD_START] = 0;
    }
    return list as qzCell[] | null;
  }

  set children(list: qzCell[] | null) {
    qzCell.treeChanges++;
    this[CHILD_LIST] = list;
    this[CHILD_START] = 0;
  }

  getChildCount(): number {
    const list = this[CHILD_LIST];
    return list == null ? 0 : list.length - this[CHILD_START];
  }

  getIndex(child: qzCell | null | undefined): number {
    const list = this[CHILD_LIST];
    if (list == null || child == null) return -1;
    const start = this[CHILD_START];
    const index = list.indexOf(child, start);
    return index < 0 ? -1 : index - start;
  }

  getChildAt(index: number): qzCell | null {
    const list = this[CHILD_LIST];
    if (list == null || !(index >= 0)) return null;
    const child = list[this[CHILD_START] + index];
    return child != null ? child : null;
  }

  /**
   * Puts child at index among the children (appends without an index) and
   * makes this cell its parent, taking it out of its former parent first.
   * A child already here and given no index moves to the end. Returns child.
   */
  insert(child: qzCell | null | undefined, index?: number | null): qzCell | null | undefined {
    if (child == null) return child;
    qzCell.treeChanges++;
    if (index == null) {
      index = this.getChildCount();
      if (child.getParent() === this) index--;
    }
    child.removeFromParent();
    child.setParent(this);
    let list = this[CHILD_LIST];
    if (list == null) {
      list = [];
      this.children = list as qzCell[];
    }
    let start = this[CHILD_START];
    const count = list.length - start;
    if (index >= count) {
      list.push(child);
    } else if (index <= 0 && (start > 0 || count >= SHORT_LIST)) {
      if (start === 0) {
        // Room at the front as large as the list, so that putting children
        // back in front one by one (undoing a removal) stays linear.
        const room: Array<qzCell | null> = new Array(count).fill(null);
        list = room.concat(list);
        this[CHILD_LIST] = list;
        start = count;
      }
      list[start - 1] = child;
      this[CHILD_START] = start - 1;
    } else {
      list.splice(start + Math.max(0, index), 0, child);
    }
    return child;
  }

  /** Takes the child at index out of the children, directly on the cells. Returns it. */
  remove(index: number): qzCell | null {
    const list = this[CHILD_LIST];
    if (list == null) return null;
    const start = this[CHILD_START];
    const count = list.length - start;
    if (!(index >= 0 && index < count)) return null;
    const child = list[start + index];
    if (child == null) return null;
    qzCell.treeChanges++;
    if (index === 0 && (start > 0 || count >= SHORT_LIST)) {
      // Removing a whole list front first is common (deleting everything in a layer).
      list[start] = null;
      if (count === 1) {
        list.length = 0;
        this[CHILD_START] = 0;
      } else {
        this[CHILD_START] = start + 1;
      }
    } else if (index === count - 1) {
      list.pop();
    } else if (index === 0) {
      list.shift();
    } else {
      list.splice(start + index, 1);
    }
    child.setParent(null);
    return child;
  }

  /** Leaves the parent's children list. */
  removeFromParent(): void {
    const parent = this.parent;
    if (parent != null) {
      parent.remove(indexOfChild(parent, this));
    }
  }

  getEdgeCount(): number {
    return this.edges == null ? 0 : this.edges.length;
  }

  getEdgeIndex(edge: qzCell | null | undefined): number {
    return this.edges == null || edge == null ? -1 : this.edges.indexOf(edge);
  }

  getEdgeAt(index: number): qzCell | null {
    if (this.edges == null) return null;
    const edge = this.edges[index];
    return edge != null ? edge : null;
  }

  /**
   * Called on a terminal: lists edge here and makes this cell its source
   * (isOutgoing) or target, leaving the former terminal at that end first.
   * A loop stands once in the list. Returns the edge; its parent is untouched.
   */
  insertEdge(edge: qzCell | null | undefined, isOutgoing: boolean): qzCell | null | undefined {
    if (edge == null) return edge;
    edge.removeFromTerminal(isOutgoing);
    edge.setTerminal(this, isOutgoing);
    if (this.edges == null) {
      this.edges = [];
    }
    if (edge.getTerminal(!isOutgoing) !== this || this.edges.indexOf(edge) < 0) {
      this.edges.push(edge);
    }
    return edge;
  }

  /**
   * Removes edge from this cell's list (unless its other end is still here,
   * as for a loop) and clears that end of the edge. Returns the edge.
   */
  removeEdge(edge: qzCell | null | undefined, isOutgoing: boolean): qzCell | null | undefined {
    if (edge == null) return edge;
    if (edge.getTerminal(!isOutgoing) !== this && this.edges != null) {
      const index = this.edges.lastIndexOf(edge);
      if (index >= 0) this.edges.splice(index, 1);
    }
    edge.setTerminal(null, isOutgoing);
    return edge;
  }

  /** Leaves the `edges` list of the terminal at one end. */
  removeFromTerminal(isSource: boolean): void {
    const terminal = this.getTerminal(isSource);
    if (terminal != null) {
      terminal.removeEdge(this, isSource);
    }
  }

  /** The attribute of an XML value; defaultValue for any other value or a missing attribute. */
  getAttribute(name: string, defaultValue?: any): any {
    const value = this.getValue();
    if (isNode(value) && typeof value.getAttribute === 'function') {
      const result = value.getAttribute(name);
      return result != null ? result : defaultValue;
    }
    return defaultValue;
  }

  /**
   * A new cell with copies of the flags, style, value and further fields and
   * a clone of the geometry; no id, parent, terminals, children or edges. An
   * XML value is copied as a new element, so the clone never shares it.
   */
  clone(): qzCell {
    const copy: qzCell = Object.create(Object.getPrototypeOf(this));
    const transient = this.qzTransient;
    for (const key of Object.keys(this)) {
      if (transient.indexOf(key) < 0 && key !== 'qzObjectId') {
        (copy as any)[key] = cloneField((this as any)[key]);
      }
    }
    copy.value = cloneValue(this.getValue());
    return copy;
  }
}

qzCell.prototype.id = null;
qzCell.prototype.vertex = false;
qzCell.prototype.edge = false;
qzCell.prototype.connectable = true;
qzCell.prototype.visible = true;
qzCell.prototype.collapsed = false;
qzCell.prototype.parent = null;
qzCell.prototype.source = null;
qzCell.prototype.target = null;
qzCell.prototype[CHILD_LIST] = null;
qzCell.prototype[CHILD_START] = 0;
qzCell.prototype.edges = null;
qzCell.prototype.qzTransient = ['id', 'value', 'parent', 'source', 'target', 'children', 'edges'];

// The index of child in parent, trying the ends first: cells leave their
// parent mostly in the order opposite to the one they entered it, or front first.
function indexOfChild(parent: qzCell, child: qzCell): number {
  const last = parent.getChildCount() - 1;
  if (last >= 0 && parent.getChildAt(last) === child) return last;
  return parent.getIndex(child);
}

function cloneValue(value: any): any {
  if (value != null && typeof value === 'object' && typeof value.cloneNode === 'function' && typeof value.nodeType === 'number') {
    return value.cloneNode(true);
  }
  return cloneField(value);
}

// Copies a field value for a clone: objects that know how to clone themselves
// do so, lists and plain records are copied deeply, everything else is shared.
function cloneField(value: any): any {
  if (value == null || typeof value !== 'object') return value;
  if (typeof value.cloneNode === 'function' && typeof value.nodeType === 'number') return value.cloneNode(true);
  if (typeof value.clone === 'function') return value.clone();
  if (Array.isArray(value)) return value.map(cloneField);
  const proto = Object.getPrototypeOf(value);
  if (proto === Object.prototype || proto === null) {
    const copy: Record<string, any> = proto === null ? Object.create(null) : {};
    for (const key of Object.keys(value)) copy[key] = cloneField(value[key]);
    return copy;
  }
  return value;
}
