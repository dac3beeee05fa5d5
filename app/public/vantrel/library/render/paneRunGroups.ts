/**
 * Groups that hold a run of a pane's nodes for a while, at the run's place
 * (a move shows a block of cells moved by one translation so). The
 * renderer keeps the drawing order through them: a node in such a group
 * stands in the pane where its group stands.
 */
const groups = new WeakSet<object>();

/** Marks the group as holding a run of its parent's nodes. */
export function markRunGroup(group: Element): void {
  groups.add(group);
}

/** The child of the pane that is the node or holds it in a run group; none when the node is elsewhere. */
export function placeInPane(node: Node | null | undefined, pane: Node | null | undefined): Node | null {
  if (node == null || pane == null) return null;
  const parent = node.parentNode;
  if (parent === pane) return node;
  return parent != null && parent.parentNode === pane && groups.has(parent) ? parent : null;
}
