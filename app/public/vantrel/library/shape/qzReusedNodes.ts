/**
 * Repainting a shape into the nodes it already has. A shape repaints by
 * writing new elements into its node; when the new elements have the same
 * form as the old ones (the same elements with the same attributes in the
 * same order, only other values), the old elements take the new values and
 * the new ones are dropped, so that the page keeps the nodes it has already
 * laid out. The node then holds exactly what a fresh paint would have left in
 * it. Moving, resizing and zooming change values only, and so keep every node.
 */

const ELEMENT = 1;
const TEXT = 3;

/** A change of one value found while comparing: an attribute (name set) or the data of a text node. */
interface Update {
  node: Node;
  name: string | null;
  value: string;
}

/**
 * Adds to updates what turns a into b; false when the two differ in form
 * (node kinds, names, attribute names and their order, or child counts).
 */
function compare(a: Node, b: Node, updates: Update[]): boolean {
  // Without recursion: the paint of a shape is shallow, but nothing limits it.
  const pairs: Node[] = [a, b];
  while (pairs.length > 0) {
    const y = pairs.pop()!;
    const x = pairs.pop()!;
    const type = x.nodeType;
    if (type !== y.nodeType) return false;
    if (type === TEXT) {
      const data = (y as Text).data;
      if ((x as Text).data !== data) updates.push({ node: x, name: null, value: data });
      continue;
    }
    if (type !== ELEMENT) return false;
    const ex = x as Element;
    const ey = y as Element;
    if (ex.localName !== ey.localName || ex.namespaceURI !== ey.namespaceURI) return false;
    const names = ex.getAttributeNames();
    const others = ey.getAttributeNames();
    if (names.length !== others.length) return false;
    for (let i = 0; i < names.length; i++) {
      const name = names[i];
      if (name !== others[i]) return false;
      const value = ey.getAttribute(name)!;
      if (ex.getAttribute(name) !== value) updates.push({ node: ex, name, value });
    }
    let cx = x.firstChild;
    let cy = y.firstChild;
    while (cx != null && cy != null) {
      pairs.push(cx, cy);
      cx = cx.nextSibling;
      cy = cy.nextSibling;
    }
    if (cx != null || cy != null) return false;
  }
  return true;
}

/**
 * Keeps the first `count` children of node, given the values of the children
 * painted after them, when both have the same form; otherwise drops them.
 * Either way node is left holding what was painted after them.
 */
export function reuseChildren(node: Element, count: number): void {
  if (count === 0) return;
  const old: Node[] = [];
  let child = node.firstChild;
  for (let i = 0; i < count && child != null; i++) {
    old.push(child);
    child = child.nextSibling;
  }
  const painted: Node[] = [];
  for (; child != null; child = child.nextSibling) painted.push(child);

  const updates: Update[] = [];
  let same = painted.length === old.length;
  for (let i = 0; same && i < old.length; i++) same = compare(old[i], painted[i], updates);
  if (same) {
    for (const u of updates) {
      if (u.name == null) (u.node as Text).data = u.value;
      else (u.node as Element).setAttribute(u.name, u.value);
    }
    for (const p of painted) node.removeChild(p);
  } else {
    for (const o of old) node.removeChild(o);
  }
}
