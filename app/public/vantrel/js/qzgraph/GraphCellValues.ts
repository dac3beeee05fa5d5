/**
 * XML cell values of the editor graph. A cell keeps its custom data in an
 * element: the label in "label" and any further attributes, which labels,
 * tooltips and stencil texts quote as placeholders. Values are never
 * changed in place: each change clones the element, changes the clone and
 * sets it through the model, so that it is undoable.
 *
 * Also here: redrawing the cells whose texts depend on a changed value,
 * rewriting the markup of HTML labels, and the removal of invisible groups
 * that their last child leaves empty.
 */
import { qzGraph } from '../../library/graph/qzGraph';
import type { qzCell } from '../../library/model/qzCell';
import { qzRootChange } from '../../library/model/qzRootChange';
import { qzValueChange } from '../../library/model/qzValueChange';
import type { qzStencil } from '../../library/stencil/qzStencil';
import { qzConstants } from '../../library/util/qzConstants';
import { looseEquals } from '../../library/util/qzLoose';
import { createXmlDocument, isNode } from '../../library/util/qzXmlUtils';
import type { Graph } from './Graph';
import { zapGremlins } from './GraphStatics';
import { inertHtmlDocument } from './labelMarkup';

/**
 * Makes the cell show its placeholders anew: a stencil that fills its texts
 * from the cell's data is drawn from scratch, other labels are revalidated.
 */
function refreshPlaceholders(graph: Graph, cell: qzCell): void {
  const state: any = graph.view.getState(cell);
  if (state != null && state.shape != null && graph.stencilHasPlaceholders(state.shape.stencil)) {
    graph.removeStateForCell(cell);
  } else if (graph.isReplacePlaceholders(cell)) {
    graph.view.invalidate(cell, false, false);
  }
}

/** Whether the cell draws neither a line nor a fill (a missing key counts as "none"). */
function isInvisibleContainer(graph: Graph, cell: qzCell): boolean {
  const style = graph.getCurrentCellStyle(cell);
  const none = (key: string) => (style[key] ?? qzConstants.NONE) === qzConstants.NONE;
  return none(qzConstants.STYLE_STROKECOLOR) && none(qzConstants.STYLE_FILLCOLOR);
}

/**
 * Whether the cell shows nothing of its own: no line, no fill, no label and
 * no picture. Such a group goes once it is left empty; one with a title
 * stays with it.
 */
function showsNothing(graph: Graph, cell: qzCell): boolean {
  return isInvisibleContainer(graph, cell) && graph.convertValueToString(cell) === ''
    && graph.getCurrentCellStyle(cell)[qzConstants.STYLE_IMAGE] == null;
}

/** The element named name among the direct children of node. */
function childElement(node: Element, name: string): Element | null {
  for (let child = node.firstChild; child != null; child = child.nextSibling) {
    if (child.nodeType === qzConstants.NODETYPE_ELEMENT && child.nodeName === name) return child as Element;
  }
  return null;
}

export const cellValueOperations = {
  /** Whether the cell's texts use placeholders: its XML value has "placeholders" 1. */
  isReplacePlaceholders(this: Graph, cell: qzCell | null | undefined): boolean {
    const value: any = cell != null ? this.model.getValue(cell) : null;
    return isNode(value) && value.getAttribute('placeholders') === '1';
  },

  /** The named attribute of the cell's XML value, else defaultValue. */
  getAttributeForCell(this: Graph, cell: qzCell | null | undefined, name: string, defaultValue?: string | null): string | null | undefined {
    const value: any = cell != null ? this.model.getValue(cell) : null;
    return isNode(value) && value.hasAttribute(name) ? value.getAttribute(name) : defaultValue;
  },

  /**
   * Sets the attribute, or removes it when no value is given, on a copy of
   * the cell's XML value; a plain value first becomes a "UserObject" element
   * whose "label" holds the old text. The copy is always stored.
   */
  setAttributeForCell(this: Graph, cell: qzCell, attributeName: string, attributeValue: string | null | undefined): void {
    const old: any = this.model.getValue(cell);
    let value: Element;
    if (isNode(old)) {
      value = old.cloneNode(true) as Element;
    } else {
      value = createXmlDocument().createElement('UserObject');
      value.setAttribute('label', old != null ? String(old) : '');
    }
    if (attributeValue != null) value.setAttribute(attributeName, attributeValue);
    else value.removeAttribute(attributeName);
    this.model.setValue(cell, value);
  },

  /**
   * Applies a typed label, without the characters XML cannot carry. A
   * placeholder cell writes the text also into the attribute it shows, on
   * the cell or the ancestor that holds it (the root when none does), in
   * the same undoable edit.
   */
  cellLabelChanged(this: Graph, cell: qzCell, value: any, autoSize?: boolean): void {
    const clean = typeof value === 'string' ? zapGremlins(value) : value;
    let stored = clean;
    this.model.beginUpdate();
    try {
      const current: any = this.model.getValue(cell);
      if (isNode(current)) {
        const name = current.getAttribute('placeholder');
        if (name != null && this.isReplacePlaceholders(cell)) {
          const root = this.model.getRoot();
          for (let holder: qzCell | null = cell; holder != null; holder = this.model.getParent(holder)) {
            const data: any = this.model.getValue(holder);
            if (holder === root || (isNode(data) && data.hasAttribute(name))) {
              this.setAttributeForCell(holder, name, clean);
              break;
            }
          }
        }
        const copy = (this.model.getValue(cell) as Element).cloneNode(true) as Element;
        copy.setAttribute('label', clean);
        stored = copy;
      }
      qzGraph.prototype.cellLabelChanged.call(this, cell, stored, autoSize);
    } finally {
      this.model.endUpdate();
    }
  },

  /**
   * The view's response to a change; a changed XML value redraws the texts
   * that quote it. So does one that was XML before the change (an undone
   * conversion of a plain label to data), whose attributes those texts
   * showed until now.
   */
  processChange(this: Graph, change: any): void {
    qzGraph.prototype.processChange.call(this, change);
    // A replaced diagram (Edit Diagram, and its undo and redo) starts on its first unlocked layer,
    // as an opened one does: left to the first layer, a locked one, it would take no new cells.
    if (change instanceof qzRootChange) this.selectUnlockedLayer();
    if (change instanceof qzValueChange && change.cell != null
      && (isNode(this.model.getValue(change.cell)) || isNode(change.previous))) {
      for (const cell of this.model.getDescendants(change.cell)) refreshPlaceholders(this, cell);
    }
  },

  /** Shows the placeholders of every cell anew, after the page's name or number changed. */
  updatePlaceholders(this: Graph): void {
    this.invalidatePlaceholders();
    this.view.validate();
  },

  /**
   * Has every cell whose texts use placeholders shown anew by the view's
   * next validation, for a change inside a model update, whose end
   * validates once: many pages added in one edit then draw the labels once,
   * not once for each page.
   */
  invalidatePlaceholders(this: Graph): void {
    const cells = this.model.cells ?? {};
    for (const id in cells) refreshPlaceholders(this, cells[id]);
  },

  /** Whether the stencil's foreground has a "text" child with "placeholders" 1. */
  stencilHasPlaceholders(this: Graph, stencil: qzStencil | null | undefined): boolean {
    const desc: Element | null | undefined = stencil != null ? stencil.desc : null;
    const foreground = desc != null ? childElement(desc, 'foreground') : null;
    if (foreground == null) return false;
    for (let child = foreground.firstChild; child != null; child = child.nextSibling) {
      if (child.nodeType === qzConstants.NODETYPE_ELEMENT && child.nodeName === 'text'
        && (child as Element).getAttribute('placeholders') === '1') return true;
    }
    return false;
  },

  /**
   * Calls fn on the elements named tagName (all when absent) of the HTML
   * labels of the cells (default: the selection) and stores the labels
   * whose markup then differs, in one undoable edit. The markup is parsed
   * in a document without a window, so a stored label loads and runs
   * nothing here.
   */
  updateLabelElements(this: Graph, cells: qzCell[] | null | undefined, fn: (elt: Element) => void, tagName?: string | null): void {
    const doc = inertHtmlDocument();
    if (doc == null) return;
    const list = cells ?? this.getSelectionCells();
    const div = doc.createElement('div');
    this.model.beginUpdate();
    try {
      for (const cell of list) {
        // A wrapped plain-text label is drawn as HTML but holds plain text: read as markup and
        // written back, its "&", "<" and no-break spaces would turn into entities the label then shows.
        if (!this.isHtmlLabel(cell) || !looseEquals(this.getCurrentCellStyle(cell)['html'], 1)) continue;
        const label = this.convertValueToString(cell);
        if (label == null || label.length === 0) continue;
        div.innerHTML = label;
        // A fixed list, so that fn may replace the elements it is given
        // without making the walk skip their neighbours.
        for (const elt of Array.from(div.getElementsByTagName(tagName ?? '*'))) {
          if (div.contains(elt)) fn(elt);
        }
        if (div.innerHTML !== label) this.cellLabelChanged(cell, div.innerHTML);
      }
    } finally {
      this.model.endUpdate();
    }
  },

  /**
   * Replaces the element by a new one named tagName (default "span") with
   * the same attributes and content. The content moves over as it is,
   * rather than being parsed again.
   */
  replaceElement(this: Graph, elt: Element, tagName?: string | null): void {
    const replacement = elt.ownerDocument.createElement(tagName ?? 'span');
    const attributes = elt.attributes;
    for (let i = attributes.length - 1; i >= 0; i--) replacement.setAttribute(attributes[i].name, attributes[i].value);
    while (elt.firstChild != null) replacement.appendChild(elt.firstChild);
    elt.parentNode?.replaceChild(replacement, elt);
  },

  /** Removes the cells, and with them the groups that show nothing and whose every child goes. */
  cellsRemoved(this: Graph, cells: qzCell[] | null | undefined): void {
    let list = cells;
    if (list != null && list.length > 0) {
      const removed = new Set<qzCell>(list);
      const parents = new Set<qzCell>();
      for (const cell of list) {
        const parent = this.model.getParent(cell);
        if (parent != null && !removed.has(parent)) parents.add(parent);
      }
      const candidates = Array.from(parents).filter((p) => this.view.getState(p) != null && (this.model.isVertex(p) || this.model.isEdge(p))
        && this.isCellDeletable(p) && showsNothing(this, p));
      // A group counts as removed only once it is known to go, so that a
      // group holding a container that keeps some content stays with it.
      const extra: qzCell[] = [];
      for (let changed = true; changed;) {
        changed = false;
        for (const parent of candidates) {
          if (removed.has(parent)) continue;
          let empty = true;
          for (let i = 0, n = this.model.getChildCount(parent); i < n && empty; i++) empty = removed.has(this.model.getChildAt(parent, i)!);
          if (empty) {
            removed.add(parent);
            extra.push(parent);
            changed = true;
          }
        }
      }
      if (extra.length > 0) list = list.concat(extra);
    }
    qzGraph.prototype.cellsRemoved.call(this, list);
  },

  /**
   * After ungrouping, only the former groups that draw nothing go; filled
   * ones stay, empty, and so does one that shows a label or a picture, as
   * when its shapes are dragged out: its text would be lost with it.
   */
  removeCellsAfterUngroup(this: Graph, cells: qzCell[]): void {
    const groups = cells.filter((cell) => this.isCellDeletable(cell) && this.view.getState(cell) != null && showsNothing(this, cell));
    qzGraph.prototype.removeCellsAfterUngroup.call(this, groups);
  },
};

export type CellValueOperations = typeof cellValueOperations;
