/**
 * A group in a gesture's pane whose paint keeps one extent while the
 * shapes in it change on every step: guide lines that grow, appear and
 * hide, a drop-target outline that goes from cell to cell. The page
 * gathers every piece of its paint into layers anew (see `qzLayeredPane`)
 * whenever a piece is painted over another extent, and a piece is what is
 * painted in a row under one transform. Each shape's node has a transform
 * of its own, the half-pixel offset of its lines; in the group the shapes
 * leave that to the group (see `qzOffsetGroups`), so they are painted in
 * one piece with the group's first element, an invisible rectangle over
 * the whole layer: the piece keeps the extent of that rectangle.
 *
 * The shapes' nodes keep their own boxes, and what shows is the same.
 * The group is made where its first shape would have gone, so the order
 * of what the pane shows stays, and lasts until `destroy`, also while it
 * holds nothing: a shape made anew in it adds no piece.
 */
import { qzConstants } from '../util/qzConstants';
import type { qzRectangle } from '../util/qzRectangle';
import { showOffset } from '../shape/qzOffsetGroups';
import { moveNode } from './qzTranslatedRuns';
import type { qzShape } from '../shape/qzShape';

export class qzSteadyGroup {
  static readonly className: string = 'qzSteadyGroup';

  element: SVGGElement | null = null;
  private anchor: SVGRectElement | null = null;
  private offset = 0;
  private extent: qzRectangle | null = null;
  /** The nodes `enter` took in, with their attribute names and own transforms from before. */
  private entered: Array<{ node: Element; names: string[]; transform: string | null }> = [];

  /**
   * Where the shape goes: the group, made in the pane first (at its start
   * with `at` true, before the child `at` of the pane, else at its end) for
   * the shape's offset; the pane itself for a shape of another offset than
   * the group's, or when the pane is no SVG element. A shape already drawn
   * gives its node the offset the group leaves it at its next paint.
   */
  paneFor(shape: qzShape, pane: Element, extent: qzRectangle, at: boolean | Node = false): Element {
    const offset = shape.getSvgScreenOffset();
    if (this.element == null || this.element.parentNode !== pane) {
      if (pane.namespaceURI !== qzConstants.NS_SVG) return pane;
      this.destroy();
      this.create(pane, offset, at);
    }
    this.follow(extent);
    return offset === this.offset ? this.element! : pane;
  }

  /** Whether the shape's node lies in the group. */
  holds(shape: qzShape | null | undefined): boolean {
    return this.element != null && shape?.node != null && shape.node.parentNode === this.element;
  }

  private create(pane: Element, offset: number, at: boolean | Node): void {
    const doc = pane.ownerDocument;
    const element = doc.createElementNS(qzConstants.NS_SVG, 'g') as SVGGElement;
    if (offset !== 0) element.setAttribute('transform', 'translate(' + offset + ',' + offset + ')');
    showOffset(element, offset);
    // Painted, but nothing of it shows and it never takes the pointer.
    const anchor = doc.createElementNS(qzConstants.NS_SVG, 'rect') as SVGRectElement;
    anchor.setAttribute('fill', 'transparent');
    anchor.setAttribute('stroke', 'none');
    anchor.setAttribute('pointer-events', 'none');
    element.appendChild(anchor);
    pane.insertBefore(element, at === true ? pane.firstChild : at !== false && at.parentNode === pane ? at : null);
    this.element = element;
    this.anchor = anchor;
    this.offset = offset;
    this.extent = null;
  }

  /** The rectangle covers the extent (the pane's units), written again only when it changed. */
  follow(extent: qzRectangle): void {
    const anchor = this.anchor;
    if (anchor == null || extent === this.extent) return;
    this.extent = extent;
    anchor.setAttribute('x', String(extent.x));
    anchor.setAttribute('y', String(extent.y));
    anchor.setAttribute('width', String(extent.width));
    anchor.setAttribute('height', String(extent.height));
  }

  /**
   * Puts the group after whatever the pane received after it, when
   * anything did. A move lifts its shapes into the pane after the guide
   * lines' group was made there, in a layer of their own that the page
   * hands to its compositor; a piece painted before that layer is painted
   * with the drawing beneath it, and a change of that piece makes the
   * page gather the drawing's thousands of pieces anew on every step
   * (about 7 ms over 8,000 cells). After the layer, the lines are painted
   * with the other pieces over it, and they show over the moved shapes.
   */
  keepLast(): void {
    const element = this.element;
    const parent = element?.parentNode;
    if (element != null && parent != null && element.nextSibling != null) moveNode(parent, element, null);
  }

  /**
   * Takes the node of a shape already drawn in the pane into the group, made
   * where the node lies: from its next paint on the node leaves its offset
   * to the group. False, with the node left where it is, for a shape of
   * another offset or a pane that is no SVG element.
   */
  enter(shape: qzShape, pane: Element, extent: qzRectangle): boolean {
    const node = shape.node;
    if (node == null || node.parentNode !== pane) return false;
    const group = this.paneFor(shape, pane, extent, node);
    if (group === pane) return false;
    this.entered.push({ node, names: node.getAttributeNames(), transform: node.getAttribute('transform') });
    group.appendChild(node);
    return true;
  }

  /**
   * Takes the nodes of shapes already painted, which follow each other in
   * the pane and share one offset, into one group made where the first
   * lies. Each node gives its offset to the group at once, so that what
   * shows stays the same until its next paint, which leaves it to the group
   * (see `createSvgCanvas` of `qzShape`). False, with nothing changed, when
   * they do not so follow each other, or the pane is no SVG element.
   */
  enterRun(shapes: readonly qzShape[], pane: Element, extent: qzRectangle): boolean {
    if (shapes.length === 0 || this.element != null) return false;
    const offset = shapes[0].getSvgScreenOffset();
    let node: ChildNode | null = shapes[0].node;
    for (const shape of shapes) {
      if (node == null || shape.node !== node || node.parentNode !== pane || shape.getSvgScreenOffset() !== offset) return false;
      node = node.nextSibling;
    }
    const group = this.paneFor(shapes[0], pane, extent, shapes[0].node);
    if (group === pane) return false;
    const own = offset !== 0 ? 'translate(' + offset + ',' + offset + ')' : null;
    for (const shape of shapes) {
      const element = shape.node as Element;
      const transform = element.getAttribute('transform');
      this.entered.push({ node: element, names: element.getAttributeNames(), transform });
      moveNode(group, element, null);
      if (transform != null && transform === own) element.removeAttribute('transform');
    }
    return true;
  }

  /**
   * Puts the nodes that `enter` took back into the pane where the group
   * lies, in their order, each with its own transform where it was among
   * its attributes, as a paint in the pane leaves it; then ends the group.
   */
  leave(): void {
    const entered = this.entered;
    this.entered = [];
    const group = this.element;
    const parent = group != null ? group.parentNode : null;
    for (const { node, names, transform } of entered) {
      if (node.parentNode !== group || parent == null) continue;
      moveNode(parent, node, group);
      if (transform == null || node.hasAttribute('transform')) continue;
      const after = names.slice(names.indexOf('transform') + 1).filter((name) => node.hasAttribute(name));
      const values = after.map((name) => node.getAttribute(name)!);
      for (const name of after) node.removeAttribute(name);
      node.setAttribute('transform', transform);
      after.forEach((name, i) => node.setAttribute(name, values[i]));
    }
    this.destroy();
  }

  /** Takes the group and what it holds out of the page. */
  destroy(): void {
    if (this.element != null) this.element.remove();
    this.element = null;
    this.anchor = null;
    this.extent = null;
    this.entered = [];
  }
}
