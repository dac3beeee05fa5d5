/**
 * Groups that show, for the shapes painted into them, the half-pixel
 * offset that puts their lines on whole pixels (see `getSvgScreenOffset`
 * of `qzShape`): a shape in such a group gives its node only what is left
 * of its offset, so that the shapes share the group's transform. What
 * they show is the same.
 */

const offsets = new WeakMap<Node, number>();

/** The offset that the node, a group, shows for the shapes in it; 0 for any other node. */
export function offsetShownBy(node: Node | null | undefined): number {
  return node != null ? offsets.get(node) ?? 0 : 0;
}

/** Makes the group show the offset for the shapes painted into it; it carries that translation itself. */
export function showOffset(group: Node, offset: number): void {
  offsets.set(group, offset);
}
