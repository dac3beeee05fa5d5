/**
 * Nodes that a gesture takes out of the drawing while it lasts, into the
 * pane of the gesture layer over it, and puts back where they were. The
 * live preview moves its shapes, bends their edges and redraws their
 * selection outlines on every step; in the drawing's own element each of
 * those changes makes the page paint the whole drawing again, in the
 * layer it paints only what moves. The drawing then changes once when the
 * gesture takes them and once when it gives them back.
 *
 * What is lifted is shown above the rest of the drawing meanwhile, in the
 * order it had among itself. Nodes holding frames, media or animations
 * stay, since the page would reload or restart them.
 */
import { movableIn, moveNode } from './qzTranslatedRuns';

/** A lifted node, and where it goes back: before the first following sibling that stayed. */
interface Lifted {
  node: Element;
  parent: Node;
  before: Node | null;
}

export class qzLiftedNodes {
  static readonly className: string = 'qzLiftedNodes';

  private lifted: Lifted[] = [];
  private readonly nodes = new Set<Node>();

  /**
   * Moves those of the nodes that lie directly in one of the parents into
   * the pane, in the order they have in the page (the parents are given in
   * theirs), after what it already holds. Nodes lifted before are left
   * where they are.
   */
  lift(nodes: Iterable<Element | null | undefined>, parents: ReadonlyArray<Node | null | undefined>, pane: Element): void {
    let movable: ((node: Element) => boolean) | null = null;
    const taken = new Set<Node>();
    for (const node of nodes) {
      if (node == null || this.nodes.has(node) || taken.has(node)) continue;
      const parent = node.parentNode;
      if (parent == null || parent === pane || !parents.includes(parent)) continue;
      movable ??= movableIn(node.ownerDocument);
      if (movable(node)) taken.add(node);
    }
    if (taken.size === 0) return;
    // The page's order from one walk along each parent's children: asking the page for the order of two
    // siblings walks the siblings between them, which among thousands is far slower.
    const places: Lifted[] = [];
    for (const parent of parents) {
      if (parent == null) continue;
      let last: Lifted[] = [];
      for (let child = parent.firstChild; child != null; child = child.nextSibling) {
        if (taken.has(child)) {
          last.push({ node: child as Element, parent, before: null });
        } else if (!this.nodes.has(child) && last.length > 0) {
          // A run of nodes taken together goes back before the first sibling that stays.
          for (const place of last) place.before = child;
          places.push(...last);
          last = [];
        }
      }
      places.push(...last);
    }
    for (const place of places) {
      this.nodes.add(place.node);
      moveNode(pane, place.node, null);
      this.lifted.push(place);
    }
  }

  /** Whether the node is lifted now. */
  holds(node: Node | null | undefined): boolean {
    return node != null && this.nodes.has(node);
  }

  /**
   * Puts every lifted node back before the sibling it went back before, in
   * the order they were lifted; true when there were any. A node that left
   * the pane meanwhile (its shape was destroyed, or made a new node) stays
   * where it is now.
   */
  restore(pane: Element | null): boolean {
    if (this.lifted.length === 0) return false;
    for (const { node, parent, before } of this.lifted) {
      if (pane != null && node.parentNode !== pane) continue;
      moveNode(parent, node, before != null && before.parentNode === parent ? before : null);
    }
    this.lifted = [];
    this.nodes.clear();
    return true;
  }
}
