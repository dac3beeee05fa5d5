/**
 * Repainting a shape into the nodes it already has. A shape repaints by
 * writing new elements into its node; when the new elements have the same
 * form as the old ones (the same elements, nested the same way), the old
 * elements take the new attributes and texts and the new ones are dropped,
 * so that the page keeps the nodes it has already laid out. Attributes keep
 * the order of the new paint: those after the first that differs in name are
 * written again in that order, unless the new paint only leaves some out,
 * which are then removed and the others keep their place. The node then
 * holds exactly what a fresh paint would have left in it. Moving, resizing
 * and zooming keep every element.
 */

import { asNode, qzPaintedElement } from '../canvas/qzPaintedElement';

const ELEMENT = 1;
const TEXT = 3;

/** A node of the page or of a paint held outside it. */
type PaintedNode = Node | qzPaintedElement;

/**
 * What a node's children were last given from a paint held outside the page:
 * that paint, whose elements have the same names, values and order as the
 * page's, and the page nodes in the order `compare` visits them. The next
 * repaint is compared with the paint rather than read back from the page,
 * which is slow to answer; the page nodes only take what differs.
 */
export interface qzPaintRecord {
  paint: qzPaintedElement;
  nodes: Node[];
  first: Node | null;
  last: Node | null;
  count: number;
  /**
   * Hidden elements of the last paint that the page does not show yet, by
   * their place among the node's children (see `reusePainted`); `paint`
   * holds what the page shows there instead.
   */
  held?: Map<number, qzPaintedElement> | null;
}

/**
 * One comparison of paints: the changes it found, in turn (an attribute to
 * set: name and value; one to remove: name, no value; the data of a text
 * node: no name), the pairs still to compare, as a stack, and how many
 * nodes of the old side it visited. The lists are kept for the next
 * comparison, emptied by their counts (emptying a list itself gives its
 * storage up): the shapes of a live preview repaint hundreds of times a
 * frame, and lists of their own would be garbage at once.
 */
class Comparison {
  nodes: Node[] = [];
  names: Array<string | null> = [];
  values: Array<string | null> = [];
  count = 0;
  pending: PaintedNode[] = [];
  pendingCount = 0;
  visits = 0;

  change(node: Node, name: string | null, value: string | null): void {
    const i = this.count++;
    this.nodes[i] = node;
    this.names[i] = name;
    this.values[i] = value;
  }

  /** Lets go of the nodes it holds, so that removed shapes are not kept alive. */
  clear(): void {
    this.nodes.fill(null as unknown as Node, 0, this.count);
    this.pending.fill(null as unknown as Node);
    this.count = 0;
    this.pendingCount = 0;
    this.visits = 0;
  }
}

/**
 * Comparisons not in use. A write may run script (a custom element's
 * callback) that repaints another shape meanwhile; that one takes a
 * comparison of its own.
 */
const idle: Comparison[] = [];

/**
 * Adds to the changes what turns a into b; false when the two differ in
 * form (node kinds, element names or child counts). The changes go to the
 * nodes of a visited in turn, or, with `targets`, to the target at the same
 * place of the visit; `visited` collects the nodes of a in that order.
 */
function compare(a: PaintedNode, b: PaintedNode, visited: Node[] | null, targets: readonly Node[] | null,
  c: Comparison): boolean {
  // Without recursion: the paint of a shape is shallow, but nothing limits it.
  const pending = c.pending;
  pending[0] = a;
  pending[1] = b;
  c.pendingCount = 2;
  while (c.pendingCount > 0) {
    const y = pending[--c.pendingCount];
    const x = pending[--c.pendingCount] as Node;
    const target = targets != null ? targets[c.visits] : x;
    c.visits++;
    if (visited != null) visited.push(x);
    const type = x.nodeType;
    if (type !== y.nodeType || target == null) return false;
    if (type === TEXT) {
      const data = (y as Text).data;
      if ((x as Text).data !== data) c.change(target, null, data);
      continue;
    }
    if (type !== ELEMENT) return false;
    const ex = x as Element | qzPaintedElement;
    const ey = y as Element | qzPaintedElement;
    if (ex.localName !== ey.localName || ex.namespaceURI !== ey.namespaceURI) return false;
    // An element of the last paint kept in the new one (see `holdHiddenElements`) has nothing to change.
    if (ex === ey && ex instanceof qzPaintedElement && ex.childNodes.length === 0) continue;
    const names = ex.getAttributeNames();
    const others = ey.getAttributeNames();
    // A paint held outside the page answers its values by place, without a search by name.
    const values = ex instanceof qzPaintedElement ? ex.getAttributeValues() : null;
    const otherValues = ey instanceof qzPaintedElement ? ey.getAttributeValues() : null;
    let same = 0;
    while (same < names.length && same < others.length && names[same] === others[same]) same++;
    // Where the new paint only leaves attributes out, removing them leaves the others in the new order, so
    // those keep their place; otherwise, from the first name that differs on, they are written again in it.
    const onlyLeftOut = same < names.length && keptInOrder(names, others, same);
    const kept = onlyLeftOut ? names.length : same;
    let j = 0;
    for (let i = 0; i < kept; i++) {
      if (j < others.length && names[i] === others[j]) {
        const value = otherValues != null ? otherValues[j] : ey.getAttribute(others[j])!;
        if ((values != null ? values[i] : ex.getAttribute(names[i])) !== value) c.change(target, names[i], value);
        j++;
      } else {
        c.change(target, names[i], null);
      }
    }
    if (!onlyLeftOut) {
      for (let i = same; i < names.length; i++) c.change(target, names[i], null);
      for (let i = same; i < others.length; i++) {
        c.change(target, others[i], otherValues != null ? otherValues[i] : ey.getAttribute(others[i]));
      }
    }
    const cx = ex.childNodes;
    const cy = ey.childNodes;
    if (cx.length !== cy.length) return false;
    for (let i = 0; i < cx.length; i++) {
      pending[c.pendingCount++] = cx[i];
      pending[c.pendingCount++] = cy[i];
    }
  }
  return true;
}

/** Whether `kept` from `from` on is `names` from `from` on with some names left out, the rest in the same order. */
function keptInOrder(names: readonly string[], kept: readonly string[], from: number): boolean {
  if (kept.length >= names.length) return false;
  let j = from;
  for (let i = from; i < names.length && j < kept.length; i++) if (names[i] === kept[j]) j++;
  return j === kept.length;
}

/**
 * Gives the old nodes the values of the painted ones when both have the same
 * form, and answers whether they had; nothing is changed when they had not.
 * With `targets`, old is an earlier paint and the targets its page nodes.
 */
function update(old: ArrayLike<PaintedNode>, painted: ArrayLike<PaintedNode>, visited: Node[] | null = null,
  targets: readonly Node[] | null = null): boolean {
  const c = idle.pop() ?? new Comparison();
  try {
    let same = painted.length === old.length;
    for (let i = 0; same && i < old.length; i++) same = compare(old[i], painted[i], visited, targets, c);
    if (same && targets != null && c.visits !== targets.length) same = false;
    if (!same) return false;
    for (let i = 0; i < c.count; i++) {
      const node = c.nodes[i];
      const name = c.names[i];
      const value = c.values[i];
      if (name == null) (node as Text).data = value!;
      else if (value == null) (node as Element).removeAttribute(name);
      else (node as Element).setAttribute(name, value);
    }
    return true;
  } finally {
    c.clear();
    idle.push(c);
  }
}

function childList(node: Node, from: Node | null, count = Infinity): Node[] {
  const list: Node[] = [];
  for (let child = from; child != null && list.length < count; child = child.nextSibling) list.push(child);
  return list;
}

/**
 * Keeps the first `count` children of node, given the values of the children
 * painted after them, when both have the same form; otherwise drops them.
 * Either way node is left holding what was painted after them.
 */
export function reuseChildren(node: Element, count: number): void {
  if (count === 0) return;
  const old = childList(node, node.firstChild, count);
  const painted = childList(node, old.length > 0 ? old[old.length - 1].nextSibling : null);
  if (update(old, painted)) {
    for (const p of painted) node.removeChild(p);
  } else {
    for (const o of old) node.removeChild(o);
  }
}

/**
 * Gives node what was painted outside the page (see `qzPaintedElement`):
 * its children take the painted values when they have the same form, else
 * they are replaced by page elements made from the paint. The page then
 * sees only the attributes that changed. With the record of the node's last
 * such paint, while the node still holds the children it left, the paint is
 * compared with that one instead of the page; with `keep`, the answer is
 * the record of this paint.
 */
export function reusePainted(node: Element, painted: qzPaintedElement, record: qzPaintRecord | null = null,
  keep = false, holdHidden = false): qzPaintRecord | null {
  const fresh = painted.childNodes;
  if (record != null && holds(node, record)) {
    const held = holdHidden ? holdHiddenElements(painted, record) : null;
    if (update(record.paint.childNodes, fresh, null, record.nodes)) {
      record.paint = painted;
      record.held = held;
      return keep ? record : null;
    }
    // Another form: the page nodes are compared with the paint as it was made.
    if (held != null) for (const [i, element] of held) fresh[i] = element;
  }
  if (!keep) {
    if (!update(node.childNodes, fresh)) {
      while (node.lastChild != null) node.removeChild(node.lastChild);
      for (const p of fresh) node.appendChild(asNode(p));
    }
    return null;
  }
  const visited: Node[] = [];
  if (!update(node.childNodes, fresh, visited)) {
    while (node.lastChild != null) node.removeChild(node.lastChild);
    for (const p of fresh) node.appendChild(asNode(p));
    visited.length = 0;
    // The same walk over the new page nodes, so that the record matches them.
    if (!update(node.childNodes, fresh, visited)) visited.length = 0;
  }
  return { paint: painted, nodes: visited, first: node.firstChild, last: node.lastChild, count: node.childNodes.length };
}

/** Whether the node still holds the children that the record's paint left in it. */
function holds(node: Element, record: qzPaintRecord): boolean {
  return record.count === node.childNodes.length && record.first === node.firstChild && record.last === node.lastChild;
}

/** A hidden element without children: nothing of it is seen, only its outline is hit. */
function isHiddenLeaf(node: PaintedNode | undefined): node is qzPaintedElement {
  return node instanceof qzPaintedElement && node.childNodes.length === 0 && node.getAttribute('visibility') === 'hidden';
}

/**
 * Leaves the hidden elements of a repaint (the wide invisible strokes that
 * make lines easier to hit) as the page shows them, so that a repaint at
 * display rate does not rewrite what nobody sees; the paint takes the
 * shown ones in their place, and the ones made are answered, by place.
 * What is left behind no longer takes the pointer, or a press there would
 * find the shape where it no longer is. `showHeld` brings them up to date.
 */
function holdHiddenElements(painted: qzPaintedElement, record: qzPaintRecord): Map<number, qzPaintedElement> | null {
  const fresh = painted.childNodes;
  const shown = record.paint.childNodes;
  let held: Map<number, qzPaintedElement> | null = null;
  for (let i = 0; i < fresh.length && i < shown.length; i++) {
    const made = fresh[i];
    let old = shown[i];
    if (!isHiddenLeaf(made) || !isHiddenLeaf(old) || made.localName !== old.localName) continue;
    if (old.getAttribute('pointer-events') !== 'none') {
      old = old.cloneNode();
      old.setAttribute('pointer-events', 'none');
    }
    (held ??= new Map()).set(i, made);
    fresh[i] = old;
    old.parentNode = painted;
  }
  return held;
}

/**
 * Gives the page the hidden elements that the record's last paint held
 * back (see `reusePainted`), so that the node holds exactly what that
 * paint made. Nothing happens when the node's children changed since.
 */
export function showHeld(node: Element, record: qzPaintRecord): void {
  const held = record.held;
  if (held == null) return;
  record.held = null;
  if (!holds(node, record)) return;
  const shown = record.paint.childNodes;
  const pageNodes = node.childNodes;
  for (const [i, made] of held) {
    if (update([shown[i]], [made], null, [pageNodes[i]])) {
      shown[i] = made;
      made.parentNode = record.paint;
    }
  }
}
