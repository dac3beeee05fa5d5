/**
 * Custom links, tags and highlighting. An action link ("data:action/json,"
 * followed by a JSON object with a list of actions) names cells of the
 * diagram by id or by tag, in a cell's link or in an anchor of its HTML
 * label; following it opens further links, then shows, hides and toggles
 * cells in one undoable step, then selects, highlights and scrolls to
 * cells.
 *
 * When cells are copied, the ids that name copied cells must name their
 * copies: every copy path rewrites the links of the copies through the cell
 * mapping (old id to new id, the empty text for a clone that was never
 * inserted). Rewriting never fails: text that is not an action link, JSON
 * that does not parse and objects without a list of actions stay as they
 * are, so that a broken link never stops a paste.
 *
 * Tags are words in an attribute of a cell's XML value ("tags" unless the
 * caller names another), separated by blanks and compared in any case.
 */
import type { qzCell } from '../../library/model/qzCell';
import { qzCellHighlight } from '../../library/handler/qzCellHighlight';
import { qzConstants } from '../../library/util/qzConstants';
import { looseEquals } from '../../library/util/qzLoose';
import { isPlainObject } from '../../library/util/plainObject';
import { qzUtils } from '../../library/util/qzUtils';
import { isNode } from '../../library/util/qzXmlUtils';
import type { Graph } from './Graph';
import type { CellMapping } from './GraphTransfer';
import { parseLabelMarkup } from './labelMarkup';
import { linkScheme } from './linkSchemes';
import { uiText } from './uiText';

export const ACTION_LINK_PREFIX = 'data:action/json,';

/** The members of an action that address cells; "open" holds a link and stays. */
const CELL_SET_MEMBERS = ['toggle', 'show', 'hide', 'select', 'highlight', 'scroll'];

/** The addresses an action link may open outside the window: web pages and mail. */
const OPENABLE_SCHEMES = new Set(['http', 'https', 'mailto']);

/** How long a highlight fades before it is removed, in milliseconds. */
const HIGHLIGHT_FADE = 1200;

/** The longest wait a timer keeps: a longer one would end at once. */
const MAX_TIMER_DELAY = 2 ** 31 - 1;

/**
 * How long a highlight stays, in milliseconds: 1000 without a duration
 * or with one that is no number, none below 0, and a longer one than a
 * timer can wait (an action link's "duration" of days) the longest a
 * timer waits, rather than none at all.
 */
function highlightDuration(duration: unknown): number {
  const ms = duration == null || duration === '' ? NaN : Number(duration);
  return Number.isNaN(ms) ? 1000 : Math.min(Math.max(0, ms), MAX_TIMER_DELAY);
}

/** A finite number, or none for anything else (a link's members come from the file). */
function finiteNumber(value: unknown): number | null {
  if (value == null || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** The cells in their order, each once. */
function distinct(cells: qzCell[]): qzCell[] {
  return cells.length < 2 ? cells : Array.from(new Set(cells));
}

/**
 * What one run of action links shares with the links it opens: how deep
 * they are nested, and whether a nested link failed, which stops every
 * link around it before it changes anything.
 */
interface CustomLinkRun {
  depth: number;
  failed: boolean;
}

const runs = new WeakMap<Graph, CustomLinkRun>();

/** The ids of a cell set, each once, or none without a list. */
function uniqueIds(set: Record<string, any>): unknown[] | null {
  return Array.isArray(set['cells']) ? Array.from(new Set(set['cells'])) : null;
}

/** The tags a list asks for, each once, lower-cased; its empty entries ask for none. */
function requestedTags(tagList: unknown[]): Set<string> {
  const requested = new Set<string>();
  for (const tag of tagList) {
    const text = typeof tag === 'string' ? tag : tag != null ? String(tag) : '';
    if (text.length > 0) requested.add(text.toLowerCase());
  }
  return requested;
}

/** The tags of a cell in its attribute name, lower-cased, or none. */
function tagsOf(cell: qzCell, name: string): string[] | null {
  const value: any = cell.value;
  const text = isNode(value) ? value.getAttribute(name) : null;
  if (text == null) return null;
  const tags = text.trim().toLowerCase().split(' ').filter((tag) => tag.length > 0);
  return tags.length > 0 ? tags : null;
}

/**
 * The cells of a model that tags can address, read once with each tag's
 * cells, so that the many actions of one link find the cells of their tags
 * without walking the model again each: the cells of a tag list are the
 * intersection of its tags' cells, in the model's order. The model is read
 * when the first tags are asked for; tags do not change while a link runs.
 */
class TagIndex {
  private readonly cells: qzCell[] = [];
  private readonly layer: boolean[] = [];
  private readonly tagged: number[] = [];
  private readonly byTag = new Map<string, number[]>();

  constructor(model: Graph['model']) {
    for (const cell of model.getDescendants(model.getRoot())) {
      const drawn = model.isVertex(cell) || model.isEdge(cell);
      const isLayer = !drawn && model.isLayer(cell);
      if (!drawn && !isLayer) continue;
      const i = this.cells.length;
      this.cells.push(cell);
      this.layer.push(isLayer);
      const tags = tagsOf(cell, 'tags');
      if (tags == null) continue;
      this.tagged.push(i);
      for (const tag of new Set(tags)) {
        const list = this.byTag.get(tag);
        if (list == null) this.byTag.set(tag, [i]);
        else list.push(i);
      }
    }
  }

  /** What `getCellsForTags` gives for the list over the whole model. */
  find(tagList: unknown, includeLayers: boolean): qzCell[] {
    if (!Array.isArray(tagList)) return [];
    const requested = requestedTags(tagList);
    let found: number[];
    if (tagList.length === 0) {
      found = this.cells.map((_, i) => i);
    } else if (requested.size === 0) {
      found = this.tagged;
    } else {
      // A requested tag with a blank inside is no single tag, and a tag of no cell addresses none.
      const lists = Array.from(requested, (tag) => (tag.includes(' ') ? [] : this.byTag.get(tag) ?? []));
      lists.sort((a, b) => a.length - b.length);
      const others = lists.slice(1).map((list) => new Set(list));
      found = lists[0].filter((i) => others.every((set) => set.has(i)));
    }
    const result: qzCell[] = [];
    for (const i of found) if (includeLayers || !this.layer[i]) result.push(this.cells[i]);
    return result;
  }
}

/** The highlight that each cell of a graph shows now, until it has faded. */
const highlights = new WeakMap<Graph, Map<qzCell, qzCellHighlight>>();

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

/** Adds the ids that the cell sets of an action link name to ids; "*" names no one cell. */
function addIdsOfLink(href: string, ids: Set<string>): void {
  let link: unknown;
  try {
    link = JSON.parse(href.substring(ACTION_LINK_PREFIX.length));
  } catch {
    return;
  }
  if (!isPlainObject(link) || !Array.isArray(link['actions'])) return;
  for (const action of link['actions']) {
    if (!isPlainObject(action)) continue;
    for (const member of CELL_SET_MEMBERS) {
      const cells = isPlainObject(action[member]) ? action[member]['cells'] : null;
      if (!Array.isArray(cells)) continue;
      for (const id of cells) {
        if ((typeof id === 'string' || typeof id === 'number') && String(id) !== '*') ids.add(String(id));
      }
    }
  }
}

/** Adds the cell ids that the custom links of the cell (its link and the anchors of its HTML label) name to ids. */
export function addIdsNamedByCustomLinks(graph: Graph, cell: qzCell, ids: Set<string>): void {
  const link = graph.getLinkForCell(cell);
  if (isActionLink(link)) addIdsOfLink(link, ids);
  // Most labels hold no action link: a label of text or of the XML value's attribute is looked at as it is.
  const value: any = cell.value;
  const text = typeof value === 'string' ? value : isNode(value) ? value.getAttribute('label') : undefined;
  if (text !== undefined && (text == null || text.indexOf(ACTION_LINK_PREFIX) < 0)) return;
  const label = graph.convertValueToString(cell);
  if (label == null || label.indexOf(ACTION_LINK_PREFIX) < 0 || !graph.isHtmlLabel(cell)) return;
  const markup = parseLabelMarkup(label);
  if (markup == null) return;
  for (const anchor of Array.from(markup.root.getElementsByTagName('a'))) {
    const href = anchor.getAttribute('href');
    if (isActionLink(href)) addIdsOfLink(href, ids);
  }
}

export const customLinkOperations = {
  /**
   * Runs an action link: its "open" members first, then "toggle", "show"
   * and "hide" in one model transaction (tags there also reach layers),
   * then "select", "highlight" and "scroll"; any other text is ignored.
   * JSON that does not parse, and links nested deeper than
   * `maxCustomLinkDepth` (an "open" that leads back to its own link), fail
   * with an error for the caller, before any cell changes.
   */
  handleCustomLink(this: Graph, href: string | null | undefined): void {
    if (!isActionLink(href)) return;
    let link: unknown;
    try {
      link = JSON.parse(href.substring(ACTION_LINK_PREFIX.length));
    } catch (e) {
      // The parser's message alone names no link; the user learns which part failed and why.
      throw new Error(uiText('actionLinkUnreadable', [(e as Error).message]));
    }
    if (!isPlainObject(link) || !Array.isArray(link['actions'])) return;
    const actions = link['actions'].filter(isPlainObject);

    let run = runs.get(this);
    const outermost = run == null;
    if (run == null) {
      run = { depth: 0, failed: false };
      runs.set(this, run);
    }
    if (run.depth >= this.maxCustomLinkDepth) throw new Error(uiText('linkLoop'));
    run.depth++;
    try {
      if (!this.openCustomLinkActions(actions) || run.failed) {
        run.failed = true;
        return;
      }
    } finally {
      run.depth--;
      if (outermost) runs.delete(this);
    }

    // The cells of a set as getCellsForAction finds them, the tags looked up
    // in one reading of the model: a link of a thousand actions with tags
    // walked the whole model a thousand times.
    let index: TagIndex | null = null;
    const cellsOf = (set: Record<string, any>, includeLayers: boolean): qzCell[] => {
      const byTags = set['tags'] != null ? (index ??= new TagIndex(this.model)).find(set['tags'], includeLayers) : [];
      return distinct(this.getCellsById(uniqueIds(set)).concat(byTags));
    };
    this.model.beginUpdate();
    try {
      for (const action of actions) {
        if (isPlainObject(action['toggle'])) this.toggleCells(cellsOf(action['toggle'], true));
        if (isPlainObject(action['show'])) this.setCellsVisible(cellsOf(action['show'], true), true);
        if (isPlainObject(action['hide'])) this.setCellsVisible(cellsOf(action['hide'], true), false);
      }
    } finally {
      this.model.endUpdate();
    }

    for (const action of actions) {
      let targets: qzCell[] = [];
      const select = action['select'];
      if (isPlainObject(select) && this.isEnabled()) {
        targets = this.getShownCells(cellsOf(select, false));
        this.setSelectionCells(targets);
      }
      const highlight = action['highlight'];
      if (isPlainObject(highlight)) {
        targets = cellsOf(highlight, false);
        this.highlightCells(targets, typeof highlight['color'] === 'string' ? highlight['color'] : null,
          finiteNumber(highlight['duration']), finiteNumber(highlight['opacity']));
      }
      if (isPlainObject(action['scroll'])) targets = cellsOf(action['scroll'], false);
      if (targets.length > 0) this.scrollCellToVisible(targets[0]);
    }
  },

  /**
   * Opens the "open" members of the actions in order and answers whether
   * the link may go on: a custom link goes to the window (`customLinkClicked`),
   * whose failure stops it; web and mail addresses open through `openLink`,
   * and other addresses (scripts, files) are not opened.
   */
  openCustomLinkActions(this: Graph, actions: Array<Record<string, any>>): boolean {
    for (const action of actions) {
      const open = action['open'];
      if (typeof open !== 'string') continue;
      if (this.isCustomLink(open)) {
        if (!this.customLinkClicked(open)) return false;
      } else {
        const address = this.getAbsoluteUrl(open);
        const scheme = linkScheme(address);
        if (address != null && scheme != null && OPENABLE_SCHEMES.has(scheme.toLowerCase())) this.openLink(address);
      }
    }
    return true;
  },

  /**
   * The cells a cell set addresses, each once: those of its "cells" list,
   * then those that carry all of its "tags" (layers too, when includeLayers).
   */
  getCellsForAction(this: Graph, action: Record<string, any> | null | undefined, includeLayers?: boolean): qzCell[] {
    if (action == null) return [];
    // The result names each cell once, so each id is looked up once: a file's
    // link naming "*" thousands of times walked the whole layer as often.
    return distinct(this.getCellsById(uniqueIds(action)).concat(this.getCellsForTags(action['tags'], null, null, includeLayers)));
  },

  /**
   * The cells with these ids, in the order of the ids; "*" stands for
   * every cell below the current layer (not the layer itself). Ids that
   * name no cell are skipped.
   */
  getCellsById(this: Graph, ids: unknown): qzCell[] {
    const result: qzCell[] = [];
    if (!Array.isArray(ids)) return result;
    const model = this.model;
    for (const id of ids) {
      if (id === '*') {
        const layer = this.getDefaultParent();
        for (const cell of model.getDescendants(layer)) if (cell !== layer) result.push(cell);
      } else if (typeof id === 'string' || typeof id === 'number') {
        const cell = model.getCell(String(id));
        if (cell != null) result.push(cell);
      }
    }
    return result;
  },

  /**
   * The vertices and edges among cells (default: the whole model), and the
   * layers with includeLayers, whose tags in the attribute propertyName
   * (default "tags") include every requested tag, in any case. An empty
   * list addresses every candidate, a list of empty texts only every
   * candidate with tags; no list addresses none.
   */
  getCellsForTags(this: Graph, tagList: unknown, cells?: qzCell[] | null, propertyName?: string | null,
    includeLayers?: boolean | null): qzCell[] {
    const result: qzCell[] = [];
    if (!Array.isArray(tagList)) return result;
    const model = this.model;
    const requested = requestedTags(tagList);
    // Tags are the words between single blanks: a requested tag is looked
    // up with the blanks around it, so that no cell's tags are split.
    const wanted = Array.from(requested, (tag) => ' ' + tag + ' ');
    const all = tagList.length === 0;
    // A requested tag with a blank inside is no single tag: no tagged cell has it.
    const none = wanted.some((tag) => tag.indexOf(' ', 1) < tag.length - 1);
    const name = propertyName ?? 'tags';
    for (const cell of cells ?? model.getDescendants(model.getRoot())) {
      if (!(model.isVertex(cell) || model.isEdge(cell) || (includeLayers && model.isLayer(cell)))) continue;
      const value: any = cell.value;
      const text = isNode(value) ? value.getAttribute(name) : null;
      const tags = text != null ? text.trim() : '';
      if (tags.length === 0) {
        if (all) result.push(cell);
      } else if (wanted.length === 0) {
        result.push(cell);
      } else if (!none) {
        const own = ' ' + tags.toLowerCase() + ' ';
        if (wanted.every((tag) => own.indexOf(tag) >= 0)) result.push(cell);
      }
    }
    return result;
  },

  /**
   * The cells that the page shows (that have a state), as they may be
   * selected: a cell on a hidden layer or inside a folded container,
   * selected by its tag, would be deleted, moved or copied unseen.
   */
  getShownCells(this: Graph, cells: qzCell[]): qzCell[] {
    return cells.filter((cell) => this.view.getState(cell) != null);
  },

  /** Inverts the visibility of each cell (counted once) in one undoable step. */
  toggleCells(this: Graph, cells: qzCell[]): void {
    const model = this.model;
    model.beginUpdate();
    try {
      for (const cell of distinct(cells)) model.setVisible(cell, !model.isVisible(cell));
    } finally {
      model.endUpdate();
    }
  },

  /** Makes each cell visible or invisible in one undoable step. */
  setCellsVisible(this: Graph, cells: qzCell[], visible: boolean): void {
    const model = this.model;
    model.beginUpdate();
    try {
      for (const cell of cells) model.setVisible(cell, visible);
    } finally {
      model.endUpdate();
    }
  },

  highlightCells(this: Graph, cells: qzCell[], color?: string | null, duration?: number | null, opacity?: number | null): void {
    for (const cell of cells) this.highlightCell(cell, color, duration, opacity);
  },

  /**
   * Outlines the cell's state (none without a state) 4 pixels wider than
   * its stroke, at least 5, for duration milliseconds (1000 by default);
   * then the outline fades out and is removed. A cell highlighted again
   * loses its earlier outline: a link clicked over and over, or naming the
   * same cells in many actions, shows one outline a cell, not a pile.
   */
  highlightCell(this: Graph, cell: qzCell, color?: string | null, duration?: number | null, opacity?: number | null): void {
    const state = this.view.getState(cell);
    if (state == null) return;
    const stroke = finiteNumber(qzUtils.getValue(state.style, qzConstants.STYLE_STROKEWIDTH, 1)) ?? 1;
    const hl = new qzCellHighlight(this, color ?? qzConstants.DEFAULT_VALID_COLOR, Math.max(5, stroke + 4), false);
    if (opacity != null) hl.opacity = opacity;
    let shown = highlights.get(this);
    if (shown == null) {
      shown = new Map();
      highlights.set(this, shown);
    }
    shown.get(cell)?.destroy();
    shown.set(cell, hl);
    hl.highlight(state);
    setTimeout(() => {
      const node = hl.shape?.node as SVGElement | HTMLElement | null | undefined;
      if (node != null) {
        qzUtils.setPrefixedStyle(node.style, 'transition', `all ${HIGHLIGHT_FADE}ms ease-in-out`);
        node.style.opacity = '0';
      }
      setTimeout(() => {
        hl.destroy();
        if (shown.get(cell) === hl) shown.delete(cell);
      }, HIGHLIGHT_FADE);
    }, highlightDuration(duration));
  },

  /**
   * Without a default parent set, makes the first layer that is not locked
   * the layer for new cells; with all layers locked it stays unset.
   */
  selectUnlockedLayer(this: Graph): void {
    if (this.defaultParent != null) return;
    const model = this.model;
    const root = model.getRoot();
    for (let i = 0, n = model.getChildCount(root); i < n; i++) {
      const layer = model.getChildAt(root, i)!;
      if (!looseEquals(qzUtils.getValue(this.getCellStyle(layer), 'locked', '0'), '1')) {
        this.setDefaultParent(layer);
        return;
      }
    }
  },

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
