import { qzCell } from '../model/qzCell';
import { qzLog } from '../util/qzLog';
import type { qzCodec } from './qzCodec';
import { qzObjectCodec } from './qzObjectCodec';

const ELEMENT = 1;

/**
 * The codec of models: a "qzGraphModel" element with one "root" child that
 * holds every cell of the tree as a flat list, each parent before its
 * children. The document's own settings on the "qzGraphModel" element belong
 * to the editor, which writes and reads them itself.
 */
export class qzModelCodec extends qzObjectCodec {
  override encodeObject(enc: qzCodec, obj: any, node: Element): void {
    const rootNode = enc.document.createElement('root');
    const root = obj.getRoot();
    if (root != null) enc.encodeCell(root, rootNode);
    node.appendChild(rootNode);
  }

  /**
   * Decodes the tree and then makes it the model's root, as one change of
   * the model's current transaction. An error while reading the cells leaves
   * the model as it was.
   */
  override decodeNode(dec: qzCodec, node: Element, obj: any): void {
    for (let child = node.firstChild; child != null; child = child.nextSibling) {
      if (child.nodeType === ELEMENT && !this.processInclude(dec, child, obj) && child.nodeName === 'root') {
        this.decodeRoot(dec, child as Element, obj);
      }
    }
  }

  /**
   * Reads the cells of a "root" element; the first one without a parent
   * becomes the model's root, and the cells that the tree below it does not
   * reach are kept in it (see `adoptOrphans`). A root without a layer is
   * given an empty one.
   */
  decodeRoot(dec: qzCodec, root: Element, model: any): void {
    let rootCell: any = null;
    const cells: qzCell[] = [];
    for (let child = root.firstChild; child != null; child = child.nextSibling) {
      if (child.nodeType !== ELEMENT) continue;
      const cell = dec.decodeCell(child);
      if (cell != null) {
        cells.push(cell);
        if (rootCell == null && cell.getParent() == null) rootCell = cell;
      }
    }
    if (rootCell == null) {
      if (cells.length > 0) throw new Error('root: No cell without a parent');
      return;
    }
    adoptOrphans(rootCell, cells);
    // Shapes inserted into a tree without a layer would each become a layer of their own.
    if (rootCell.getChildCount() === 0) rootCell.insert(new qzCell());
    model.setRoot(rootCell);
  }
}

/**
 * Puts the decoded cells that the tree below root does not reach into it:
 * a second cell without a parent, one whose parent reference named nothing
 * or no cell, one whose parent was read from outside the list (and so never
 * put into its own parent), and everything below such a cell. A cell goes
 * into the parent it names when that is in the tree; otherwise vertices and
 * edges go into the first layer, made when the tree has none, and other
 * cells become layers. Without this
 * they would be dropped with their whole subtree, and the next save would
 * lose them.
 */
export function adoptOrphans(root: qzCell, cells: qzCell[]): void {
  const reached = new Set<qzCell>();
  markSubtree(root, reached);
  let layer = root.getChildAt(0);
  // The cells of the list, and the terminals of every cell kept: an edge's
  // end read from outside the list is kept too, else the edge would be saved
  // naming a cell that is not saved.
  const pending: qzCell[] = cells.slice();
  for (const cell of cells) addTerminals(cell, pending);
  for (let i = 0; i < pending.length; i++) {
    const cell = pending[i];
    if (reached.has(cell)) continue;
    // Up to the top of the subtree the cell is really in: parents that list their child.
    let top = cell;
    while (top.parent != null && !reached.has(top.parent) && top.parent.getIndex(top) >= 0) top = top.parent;
    const named = top.parent;
    let target: qzCell = root;
    if (named != null && reached.has(named)) {
      target = named;
    } else if (top.isVertex() || top.isEdge()) {
      // A tree without a layer gets one: a shape put into the root would be a layer itself, drawn but out of reach
      // of Select All, and new shapes would go into it.
      if (layer == null) {
        layer = new qzCell();
        root.insert(layer);
        reached.add(layer);
      }
      target = layer;
    }
    target.insert(top);
    for (const added of markSubtree(top, reached)) addTerminals(added, pending);
    qzLog.warn(`${top.getId()}: Not in the tree, put into ${target.getId() ?? 'a new layer'}`);
  }
}

function addTerminals(cell: qzCell, list: qzCell[]): void {
  if (cell.source != null) list.push(cell.source);
  if (cell.target != null) list.push(cell.target);
}

/** Marks cell and everything below it as reached, and returns what it marked. */
function markSubtree(cell: qzCell, reached: Set<qzCell>): qzCell[] {
  const marked: qzCell[] = [];
  const stack = [cell];
  while (stack.length > 0) {
    const current = stack.pop()!;
    if (reached.has(current)) continue;
    reached.add(current);
    marked.push(current);
    const children = current.children;
    if (children != null) for (const child of children) stack.push(child);
  }
  return marked;
}
