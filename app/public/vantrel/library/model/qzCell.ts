import { isFlagSet } from '../util/qzLoose';
import { isNode } from '../util/qzXmlUtils';
import type { qzGeometry } from './qzGeometry';

/**
 * Where the children and the edges are kept: lists with one run of unused
 * entries, a gap, left where the last entry was put in or taken out. Entries
 * taken out or put in one after another while walking through a list in
 * order (deleting lines standing among shapes, undoing that, deleting or
 * undoing a whole layer front first, the shapes of a group ungrouped into
 * the middle of a list) then move only the gap, by the entries between two
 * places: an engine moves every entry after the place for each one taken
 * out of or put into the middle of a long list. The keys are symbols, so
 * that copies and encodings of a cell, which go by its named fields, never
 * see them.
 */
const CHILD_LIST = Symbol('childList');
const CHILD_GAP = Symbol('childGap');
const CHILD_ROOM = Symbol('childRoom');
const EDGE_LIST = Symbol('edgeList');
const EDGE_GAP = Symbol('edgeGap');
const EDGE_ROOM = Symbol('edgeRoom');

/**
 * The keys of one such list (the list, the place of its gap among the
 * entries, the gap's length), and how far before the end of a list of its
 * kind the last entry that had to be searched for stood. Entries that leave
 * a list one after the other often stand at the same distance from its end:
 * undoing the insertion of many cells into the middle of a long list takes
 * them out from there, last first. Only a guess, checked before it is used.
 */
interface Slots { readonly list: symbol; readonly gap: symbol; readonly room: symbol; fromEnd: number }
const CHILDREN: Slots = { list: CHILD_LIST, gap: CHILD_GAP, room: CHILD_ROOM, fromEnd: 0 };
const EDGES: Slots = { list: EDGE_LIST, gap: EDGE_GAP, room: EDGE_ROOM, fromEnd: 0 };

/** Lists shorter than this open no gap; the engine changes them without moving many entries. */
const SHORT_LIST = 64;

/**
 * How far the gap is moved, entry by entry, to where the list changes. A
 * change farther away (cells sent to the back one by one, each from its own
 * place to the front) closes the gap and lets the engine shift the entries,
 * which it does many times faster than a loop can move them.
 */
const NEAR = 1024;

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
  declare [CHILD_GAP]: number;
  declare [CHILD_ROOM]: number;
  declare [EDGE_LIST]: Array<qzCell | null> | null;
  declare [EDGE_GAP]: number;
  declare [EDGE_ROOM]: number;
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
   * up the gap left by insertions and removals, so that it holds exactly the
   * children.
   */
  get children(): qzCell[] | null {
    return closedUp(this, CHILDREN);
  }

  set children(list: qzCell[] | null) {
    qzCell.treeChanges++;
    setList(this, CHILDREN, list);
  }

  getChildCount(): number {
    return countOf(this, CHILDREN);
  }

  getIndex(child: qzCell | null | undefined): number {
    return indexIn(this, CHILDREN, child);
  }

  getChildAt(index: number): qzCell | null {
    return entryAt(this, CHILDREN, index);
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
    if (this[CHILD_LIST] == null) {
      this.children = [];
    }
    putAt(this, CHILDREN, child, index);
    return child;
  }

  /** Takes the child at index out of the children, directly on the cells. Returns it. */
  remove(index: number): qzCell | null {
    const child = entryAt(this, CHILDREN, index);
    if (child == null) return null;
    qzCell.treeChanges++;
    takeAt(this, CHILDREN, index);
    child.setParent(null);
    return child;
  }

  /** Leaves the parent's children list. */
  removeFromParent(): void {
    const parent = this.parent;
    if (parent != null) {
      parent.remove(parent.getIndex(this));
    }
  }

  /**
   * The edges connected to this cell, in order: the cell's own list, not a
   * copy. Reading it closes up the gap left by insertions and removals.
   */
  get edges(): qzCell[] | null {
    return closedUp(this, EDGES);
  }

  set edges(list: qzCell[] | null) {
    setList(this, EDGES, list);
  }

  getEdgeCount(): number {
    return countOf(this, EDGES);
  }

  getEdgeIndex(edge: qzCell | null | undefined): number {
    return indexIn(this, EDGES, edge);
  }

  getEdgeAt(index: number): qzCell | null {
    return entryAt(this, EDGES, index);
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
    if (this[EDGE_LIST] == null) {
      this.edges = [];
    }
    if (edge.getTerminal(!isOutgoing) !== this || this.getEdgeIndex(edge) < 0) {
      putAt(this, EDGES, edge, this.getEdgeCount());
    }
    return edge;
  }

  /**
   * Removes edge from this cell's list (unless its other end is still here,
   * as for a loop) and clears that end of the edge. Returns the edge.
   */
  removeEdge(edge: qzCell | null | undefined, isOutgoing: boolean): qzCell | null | undefined {
    if (edge == null) return edge;
    if (edge.getTerminal(!isOutgoing) !== this) {
      const index = this.getEdgeIndex(edge);
      if (index >= 0) takeAt(this, EDGES, index);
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
qzCell.prototype[CHILD_GAP] = 0;
qzCell.prototype[CHILD_ROOM] = 0;
qzCell.prototype[EDGE_LIST] = null;
qzCell.prototype[EDGE_GAP] = 0;
qzCell.prototype[EDGE_ROOM] = 0;
// Field loops over a cell (encoders, merges) see `edges` as they did when it was a plain field.
Object.defineProperty(qzCell.prototype, 'edges', { enumerable: true });
qzCell.prototype.qzTransient = ['id', 'value', 'parent', 'source', 'target', 'children', 'edges'];

/**
 * Puts an edge into the terminal's list at index (appended at or past the
 * end), without touching the edge: how an undo lists an edge again exactly
 * where it stood.
 */
export function listEdgeAt(terminal: qzCell, edge: qzCell, index: number): void {
  if (terminal[EDGE_LIST] == null) terminal.edges = [];
  putAt(terminal, EDGES, edge, index);
}

/** Takes the entry at index out of the terminal's list, without touching the edge. */
export function unlistEdgeAt(terminal: qzCell, index: number): qzCell | null {
  return takeAt(terminal, EDGES, index);
}

// The list with its gap closed up. The gap's place stays, as the place
// where the list last changed.
function closedUp(cell: any, slots: Slots): qzCell[] | null {
  const list: Array<qzCell | null> | null = cell[slots.list];
  if (list != null && cell[slots.room] > 0) closeGap(cell, slots, list);
  return list as qzCell[] | null;
}

function closeGap(cell: any, slots: Slots, list: Array<qzCell | null>): void {
  list.splice(cell[slots.gap], cell[slots.room]);
  cell[slots.room] = 0;
}

function setList(cell: any, slots: Slots, list: qzCell[] | null): void {
  cell[slots.list] = list;
  cell[slots.gap] = 0;
  cell[slots.room] = 0;
}

function countOf(cell: any, slots: Slots): number {
  const list: Array<qzCell | null> | null = cell[slots.list];
  return list == null ? 0 : list.length - cell[slots.room];
}

// The place of entry (a list holds each cell once), trying the first and the
// last place and the guess from the end, then the places nearest the gap,
// where the list last changed, outwards, before the whole list: entries
// leave mostly front first, back first, from one place, or one after
// another walking through the list. The gap holds no entries.
function indexIn(cell: any, slots: Slots, entry: qzCell | null | undefined): number {
  const list: Array<qzCell | null> | null = cell[slots.list];
  if (list == null || entry == null) return -1;
  const gap: number = cell[slots.gap];
  const room: number = cell[slots.room];
  const end = list.length;
  if (end - room <= 0) return -1;
  const first = gap > 0 ? 0 : room;
  if (list[first] === entry) return 0;
  const last = end - 1;
  if (list[last] === entry) return last - room;
  const guess = last - slots.fromEnd;
  let found = guess > first && list[guess] === entry ? guess : -1;
  let below = Math.min(gap, end) - 1;
  let above = gap + room;
  for (let step = 0; found < 0 && step < NEAR && (below >= 0 || above < end); step++) {
    if (above < end && list[above] === entry) found = above;
    else if (below >= 0 && list[below] === entry) found = below;
    above++;
    below--;
  }
  if (found < 0) found = list.indexOf(entry);
  if (found < 0) return -1;
  slots.fromEnd = last - found;
  return found < gap ? found : found - room;
}

function entryAt(cell: any, slots: Slots, index: number): qzCell | null {
  const list: Array<qzCell | null> | null = cell[slots.list];
  if (list == null || !(index >= 0)) return null;
  const entry = list[index < cell[slots.gap] ? index : index + cell[slots.room]];
  return entry != null ? entry : null;
}

// Brings the gap to index, moving the entries between across it and
// clearing what they leave behind; a gap far from index is closed instead.
// Whether the list still has a gap.
function gapTo(cell: any, slots: Slots, list: Array<qzCell | null>, index: number): boolean {
  const gap: number = cell[slots.gap];
  const room: number = cell[slots.room];
  if (room === 0) {
    // Nothing to move.
  } else if (Math.abs(index - gap) > NEAR) {
    closeGap(cell, slots, list);
  } else if (index < gap) {
    for (let i = gap - 1; i >= index; i--) list[i + room] = list[i];
    for (let i = Math.min(gap, index + room) - 1; i >= index; i--) list[i] = null;
  } else if (index > gap) {
    for (let i = gap; i < index; i++) list[i] = list[i + room];
    for (let i = Math.max(index, gap + room); i < index + room; i++) list[i] = null;
  }
  cell[slots.gap] = index;
  return cell[slots.room] > 0;
}

// Puts entry at index of an existing list (appends at or past the end).
function putAt(cell: any, slots: Slots, entry: qzCell, index: number): void {
  const list: Array<qzCell | null> = cell[slots.list];
  const count = list.length - cell[slots.room];
  if (!(index > 0)) index = 0;
  if (index >= count) {
    list.push(entry);
    return;
  }
  const near = Math.abs(index - cell[slots.gap]) <= NEAR;
  if (!gapTo(cell, slots, list, index)) {
    if (count < SHORT_LIST || !near) {
      list.splice(index, 0, entry);
      cell[slots.gap] = index + 1;
      return;
    }
    // Put in near the last change, as when many entries go in one after
    // another: a gap of a quarter of the list keeps that linear. Grown by
    // pushes, the list stays one the engine keeps without holes.
    const room = Math.max(SHORT_LIST, count >> 2);
    for (let i = 0; i < room; i++) list.push(null);
    for (let i = count - 1; i >= index; i--) list[i + room] = list[i];
    list.fill(null, index, Math.min(count, index + room));
    cell[slots.room] = room;
  }
  list[index] = entry;
  cell[slots.gap] = index + 1;
  cell[slots.room]--;
}

// Takes the entry at index out of the list; absent when there is none.
function takeAt(cell: any, slots: Slots, index: number): qzCell | null {
  const list: Array<qzCell | null> | null = cell[slots.list];
  if (list == null) return null;
  const count = list.length - cell[slots.room];
  if (!(index >= 0 && index < count)) return null;
  const entry = entryAt(cell, slots, index);
  if (count === 1) {
    list.length = 0;
    cell[slots.gap] = 0;
    cell[slots.room] = 0;
  } else if (index === count - 1) {
    list.pop();
    // A gap that now ends the list is no gap.
    if (cell[slots.gap] + cell[slots.room] === list.length) {
      list.length = cell[slots.gap];
      cell[slots.room] = 0;
    }
  } else if (cell[slots.room] === 0 && count < SHORT_LIST) {
    list.splice(index, 1);
    cell[slots.gap] = index;
  } else {
    // A list without a gap opens one here at no cost.
    gapTo(cell, slots, list, index);
    list[index + cell[slots.room]] = null;
    cell[slots.room]++;
  }
  return entry;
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
