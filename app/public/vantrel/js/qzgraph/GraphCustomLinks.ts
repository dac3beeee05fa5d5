/**
 * Custom links that follow copies. An action link ("data:action/json,"
 * followed by a JSON object with a list of actions) names cells of the
 * diagram by id, in a cell's link or in an anchor of its HTML label. When
 * cells are copied, the ids that name copied cells must name their copies:
 * every copy path rewrites the links of the copies through the cell mapping
 * (old id to new id, the empty text for a clone that was never inserted).
 *
 * Rewriting never fails: text that is not an action link, JSON that does not
 * parse and objects without a list of actions stay as they are, so that a
 * broken link never stops a paste.
 */
import type { qzCell } from '../../library/model/qzCell';
import { isNode } from '../../library/util/qzXmlUtils';
import type { Graph } from './Graph';
import type { CellMapping } from './GraphTransfer';
import { parseLabelMarkup } from './labelMarkup';

export const ACTION_LINK_PREFIX = 'data:action/json,';

/** The members of an action that address cells; "open" holds a link and stays. */
const CELL_SET_MEMBERS = ['toggle', 'show', 'hide', 'select', 'highlight', 'scroll'];

function isPlainObject(value: unknown): value is Record<string, any> {
  return value != null && typeof value === 'object' && !Array.isArray(value);
}

export function isActionLink(link: string | null | undefined): link is string {
  return typeof link === 'string' && link.startsWith(ACTION_LINK_PREFIX);
}

/**
 * Stores a new value on a cell outside the graph's model (the clones that
 * `encodeCells` writes out): no history or view follows such a cell, and a
 * change through the model would enter the document's undo history.
 */
function setDetachedAttribute(cell: qzCell, name: string, value: string): void {
  const old: any = cell.getValue();
  if (isNode(old)) {
    const copy = old.cloneNode(true) as Element;
    copy.setAttribute(name, value);
    cell.setValue(copy);
  } else if (name === 'label') {
    cell.setValue(value);
  }
}

export const customLinkOperations = {
  /**
   * Rewrites the custom links of the cells and of everything inside them,
   * so that links inside copied groups name the copies too.
   */
  updateCustomLinks(this: Graph, mapping: CellMapping, cells: Array<qzCell | null> | null | undefined): void {
    if (cells == null || mapping.size === 0) return;
    this.model.beginUpdate();
    try {
      for (const cell of cells) {
        if (cell == null) continue;
        for (const descendant of this.model.getDescendants(cell)) this.updateCustomLinksForCell(mapping, descendant);
      }
    } finally {
      this.model.endUpdate();
    }
  },

  /** Rewrites the action links of one cell: its link and the anchors of its HTML label. */
  updateCustomLinksForCell(this: Graph, mapping: CellMapping, cell: qzCell): void {
    const attached = this.model.contains(cell);
    const link = this.getLinkForCell(cell);
    if (isActionLink(link)) {
      const updated = this.updateCustomLink(mapping, link);
      if (updated !== link) {
        if (attached) this.setLinkForCell(cell, updated);
        else setDetachedAttribute(cell, 'link', updated);
      }
    }
    const label = this.convertValueToString(cell);
    // Most labels hold no action link: they are not parsed at all.
    if (label == null || label.indexOf(ACTION_LINK_PREFIX) < 0 || !this.isHtmlLabel(cell)) return;
    const markup = parseLabelMarkup(label);
    if (markup == null) return;
    let changed = false;
    for (const anchor of Array.from(markup.root.getElementsByTagName('a'))) {
      const href = anchor.getAttribute('href');
      if (!isActionLink(href)) continue;
      const updated = this.updateCustomLink(mapping, href);
      if (updated !== href) {
        anchor.setAttribute('href', updated);
        changed = true;
      }
    }
    if (!changed) return;
    if (attached) this.labelChanged(cell, markup.html());
    else setDetachedAttribute(cell, 'label', markup.html());
  },

  /**
   * The action link with the cell ids of its actions rewritten, written
   * again as compact JSON with its other members kept; any other text, and
   * an action link that does not hold an object with a list of actions, as
   * it is.
   */
  updateCustomLink(this: Graph, mapping: CellMapping, href: string): string {
    if (!isActionLink(href)) return href;
    let link: unknown;
    try {
      link = JSON.parse(href.substring(ACTION_LINK_PREFIX.length));
    } catch {
      return href;
    }
    if (!isPlainObject(link) || !Array.isArray(link['actions'])) return href;
    this.updateCustomLinkActions(mapping, link['actions']);
    return ACTION_LINK_PREFIX + JSON.stringify(link);
  },

  /** Rewrites the cell sets of each action in place. */
  updateCustomLinkActions(this: Graph, mapping: CellMapping, actions: unknown[]): void {
    for (const action of actions) {
      if (!isPlainObject(action)) continue;
      for (const member of CELL_SET_MEMBERS) {
        if (isPlainObject(action[member])) this.updateCustomLinkAction(mapping, action[member]);
      }
    }
  },

  /**
   * Rewrites the "cells" list of one cell set in place: "*" and ids the
   * mapping does not know stay, a known id becomes its new id, and an id
   * whose copy was never inserted is dropped. "tags" stay as they are.
   */
  updateCustomLinkAction(this: Graph, mapping: CellMapping, action: Record<string, any>): void {
    const ids = action['cells'];
    if (!Array.isArray(ids)) return;
    const result: unknown[] = [];
    for (const id of ids) {
      const key = typeof id === 'string' || typeof id === 'number' ? String(id) : null;
      if (key == null || key === '*' || !mapping.has(key)) {
        result.push(id);
      } else {
        const next = mapping.get(key)!;
        if (next !== '') result.push(next);
      }
    }
    action['cells'] = result;
  },
};

export type CustomLinkOperations = typeof customLinkOperations;
