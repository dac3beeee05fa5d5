import { isFlagSet } from '../util/qzLoose';
import type { qzGeometry } from './qzGeometry';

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
  declare children: qzCell[] | null;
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

  getChildCount(): number {
    return this.children == null ? 0 : this.children.length;
  }

  getIndex(child: qzCell | null | undefined): number {
    return this.children == null || child == null ? -1 : this.children.indexOf(child);
  }

  getChildAt(index: number): qzCell | null {
    if (this.children == null) return null;
    const child = this.children[index];
    return child != null ? child : null;
  }

  /**
   * Puts child at index among the children (appends without an index) and
   * makes this cell its parent, taking it out of its former parent first.
   * A child already here and given no index moves to the end. Returns child.
   */
  insert(child: qzCell | null | undefined, index?: number | null): qzCell | null | undefined {
    if (child == null) return child;
    if (index == null) {
      index = this.getChildCount();
      if (child.getParent() === this) index--;
    }
    child.removeFromParent();
    child.setParent(this);
    if (this.children == null) {
      this.children = [];
    }
    if (index >= this.children.length) {
      this.children.push(child);
    } else {
      this.children.splice(Math.max(0, index), 0, child);
    }
    return child;
  }

  /** Takes the child at index out of the children, directly on the cells. Returns it. */
  remove(index: number): qzCell | null {
    let child: qzCell | null = null;
    if (this.children != null && index >= 0 && index < this.children.length) {
      const children = this.children;
      child = children[index];
      if (child != null) {
        // Removing a whole list front first is common (deleting everything
        // in a layer); the engine can drop the first entry without moving
        // the others, which splice does not do.
        if (index === 0) children.shift();
        else if (index === children.length - 1) children.pop();
        else children.splice(index, 1);
        child.setParent(null);
      }
    }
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
    if (isElement(value) && typeof value.getAttribute === 'function') {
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
qzCell.prototype.children = null;
qzCell.prototype.edges = null;
qzCell.prototype.qzTransient = ['id', 'value', 'parent', 'source', 'target', 'children', 'edges'];

// The index of child in parent, trying the end first: cells leave their parent
// mostly in the order opposite to the one they entered it.
function indexOfChild(parent: qzCell, child: qzCell): number {
  const children = parent.children;
  if (children == null) return -1;
  const last = children.length - 1;
  if (last >= 0 && children[last] === child) return last;
  return children.indexOf(child);
}

function isElement(value: any): boolean {
  return value != null && typeof value === 'object' && value.nodeType === 1;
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
