/**
 * Diffing two versions of a document of pages into a page patch (the
 * format is `pagePatchFormat.ts`): which pages were inserted, removed,
 * moved or renamed, which view settings changed, and inside each page
 * which cells were inserted, removed, moved, re-parented or changed.
 * Cells and pages are matched by id through lookups, so a diff is linear
 * in the number of cells and pages; styles and geometries travel whole.
 *
 * The operations are the main window's; the install module puts them on
 * its prototype. None changes the documents compared, except that page
 * roots and view states are decoded and kept on first use.
 */
import type { qzCodec } from '../../library/io/qzCodec';
import type { qzCell } from '../../library/model/qzCell';
import { qzGeometry } from '../../library/model/qzGeometry';
import { getXml, isNodeEqual } from '../../library/util/qzXmlUtils';
import { EditorUi } from '../qzgraph/EditorUi';
import { compressNode } from '../qzgraph/GraphStatics';
import type { DiagramPage } from './DiagramPage';
import type { ViewState } from './GraphViewState';
import {
  assemblePatch, idRecord, isEmptyRecord, type CellJson, type CellPatch, type PageInsert, type PagePatch, type PageUpdate,
  type ViewChanges,
} from './pagePatchFormat';

declare module '../qzgraph/EditorUi' {
  interface EditorUi extends PageDiffOperations {
    /** The codec that writes (and, for the patches, reads) geometries: one for all diffs of the window. */
    codec: qzCodec;
  }
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace EditorUi {
    let DIFF_UPDATE: 'u';
    let DIFF_REMOVE: 'r';
    let DIFF_INSERT: 'i';
    /** The cell fields that are never compared or copied as other data fields. */
    let cellProperties: string[];
    /** The view settings that patches compare and carry, in their order. */
    let viewStateProperties: Array<keyof ViewState>;
  }
}

/** A cell of a tree and the sibling before it (none for a first child and for the root). */
export interface CellEntry {
  cell: qzCell;
  previous: qzCell | null;
}

export type CellLookup = Record<string, CellEntry>;

/** Whether a value is an XML element: a node with a type number, a name and attributes. */
export function isXmlValue(value: unknown): value is Element {
  return value != null && typeof value === 'object' && typeof (value as Node).nodeType === 'number'
    && (value as Node).nodeName != null && (value as Element).attributes != null;
}

/** The JSON text of a view setting; records are written with their fields in a fixed order, so equal values give equal texts. */
export function viewStateValueText(name: string, value: any): string {
  if (value == null) return 'null';
  switch (name) {
    case 'backgroundImage':
      return JSON.stringify({ src: value.src, width: value.width, height: value.height });
    case 'pageFormat':
      return JSON.stringify({ x: value.x, y: value.y, width: value.width, height: value.height });
    case 'extFonts':
      return JSON.stringify(Array.isArray(value) ? value.map((font: any) => ({ name: font?.name, url: font?.url })) : []);
    default:
      return JSON.stringify(value);
  }
}

let cellPropertyList: readonly string[] | null = null;
let cellPropertyCount = 0;
let cellPropertySet: ReadonlySet<string> = new Set();

/**
 * `cellProperties` of the window as a set, made again only when the list
 * was replaced or changed its length: it is asked once for every cell.
 */
export function cellPropertyNames(): ReadonlySet<string> {
  const list = EditorUi.cellProperties;
  if (list !== cellPropertyList || list.length !== cellPropertyCount) {
    cellPropertyList = list;
    cellPropertyCount = list.length;
    cellPropertySet = new Set(list);
  }
  return cellPropertySet;
}

/** Whether the ids of two cells (or their absence) differ. */
function differentCells(a: qzCell | null | undefined, b: qzCell | null | undefined): boolean {
  if (a == null || b == null) return (a == null) !== (b == null);
  return a.getId() !== b.getId();
}

/**
 * The other data fields of a cell: every field that is not one of the
 * format's own and not an operation. Read with for-in, as the codec reads
 * the fields it writes.
 */
function otherFields(cell: qzCell, skip: ReadonlySet<string>): string[] {
  const names: string[] = [];
  for (const name in cell) {
    if (!skip.has(name) && typeof (cell as any)[name] !== 'function') names.push(name);
  }
  return names;
}

/** Two field values as the diff compares them: equal texts of equal values, with none equal to null. */
function sameFieldValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a == null || b == null) return a == null && b == null;
  if (typeof a === 'object' && typeof b === 'object') {
    if (isXmlValue(a) && isXmlValue(b)) return isNodeEqual(a, b);
    return JSON.stringify(a) === JSON.stringify(b);
  }
  return false;
}

/**
 * One value of a record as the template comparison sees it: none for a
 * value that equals the template's field of the name (or for an absent
 * value or an operation, which JSON leaves out), 1 for true.
 */
function normalised(value: any, key: string, template: any): any {
  if (value === undefined || typeof value === 'function') return undefined;
  if (template != null && template[key] === value) return undefined;
  return value === true ? 1 : value;
}

/** Equality of two values as their template-filtered JSON texts compare, written out without making the texts. */
function equalByTemplate(a: any, b: any, template: any): boolean {
  if (a === b) return true;
  if (a == null || b == null || typeof a !== 'object' || typeof b !== 'object') {
    // JSON writes NaN and the infinities as null.
    if (typeof a === 'number' && typeof b === 'number') return !Number.isFinite(a) && !Number.isFinite(b);
    return (a === null && typeof b === 'number' && !Number.isFinite(b)) || (b === null && typeof a === 'number' && !Number.isFinite(a));
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) {
      const x = a[i] === true ? 1 : a[i];
      const y = b[i] === true ? 1 : b[i];
      // In a list JSON writes a missing item or an operation as null.
      const xs = x === undefined || typeof x === 'function' ? null : x;
      const ys = y === undefined || typeof y === 'function' ? null : y;
      if (!equalByTemplate(xs, ys, template)) return false;
    }
    return true;
  }
  for (const key of Object.keys(a)) {
    const x = normalised(a[key], key, template);
    const y = normalised(b[key], key, template);
    if (x === undefined || y === undefined) {
      if (x !== y) return false;
    } else if (!equalByTemplate(x, y, template)) {
      return false;
    }
  }
  for (const key of Object.keys(b)) {
    if (!Object.prototype.hasOwnProperty.call(a, key) && normalised(b[key], key, template) !== undefined) return false;
  }
  return true;
}

export const pageDiffOperations = {
  /** The page patch that makes the new page list of the old one. */
  diffPages(this: EditorUi, oldPages: readonly DiagramPage[] | null | undefined, newPages: readonly DiagramPage[] | null | undefined): PagePatch {
    const lookup = idRecord<{ page: DiagramPage; previous: DiagramPage | null }>();
    let previous: DiagramPage | null = null;
    for (const page of newPages ?? []) {
      lookup[page.getId()] = { page, previous };
      previous = page;
    }

    const updates = idRecord<PageUpdate>();
    const removed: string[] = [];
    let previousOld: DiagramPage | null = null;
    for (const oldPage of oldPages ?? []) {
      const id = oldPage.getId();
      const entry = lookup[id];
      if (entry == null) {
        removed.push(id);
      } else {
        const update: PageUpdate = {};
        const cells = this.diffPage(oldPage, entry.page);
        if (!isEmptyRecord(cells)) update.cells = cells;
        const view = this.diffViewState(oldPage, entry.page);
        if (!isEmptyRecord(view)) update.view = view;
        if ((previousOld == null) !== (entry.previous == null)
          || (previousOld != null && entry.previous != null && previousOld.getId() !== entry.previous.getId())) {
          update.previous = entry.previous != null ? entry.previous.getId() : '';
        }
        const name = entry.page.getName();
        if (name != null && name !== oldPage.getName()) update.name = name;
        if (!isEmptyRecord(update)) updates[id] = update;
      }
      delete lookup[id];
      previousOld = oldPage;
    }

    const inserted: PageInsert[] = [];
    for (const id in lookup) {
      const entry = lookup[id];
      inserted.push({ data: this.getPageElementXml(entry.page), previous: entry.previous != null ? entry.previous.getId() : '' });
    }
    return assemblePatch(updates, removed, inserted);
  },

  /**
   * The XML text of a page's element as it stands now: the page shown
   * holds the graph's cells, a patched page its root, so that an inserted
   * page carries what the user sees rather than what was last written.
   */
  getPageElementXml(this: EditorUi, page: DiagramPage): string {
    if (page === this.currentPage) {
      const copy = page.node.cloneNode(false) as Element;
      copy.appendChild(copy.ownerDocument.createTextNode(compressNode(this.editor.getGraphXml(true))));
      return getXml(copy);
    }
    this.updatePatchedPageNode(page);
    return getXml(page.node);
  },

  /** The cell patch that makes the new page's cells of the old page's. */
  diffPage(this: EditorUi, oldPage: DiagramPage, newPage: DiagramPage): CellPatch {
    const oldRoot = this.comparedPage(oldPage).root!;
    const lookup = this.createCellLookup(this.comparedPage(newPage).root!, null);
    const removed: string[] = [];
    const updates = this.diffCellRecursive(oldRoot, null, lookup, null, removed);
    const inserted: CellJson[] = [];
    for (const id in lookup) inserted.push(this.getJsonForCell(lookup[id].cell, lookup[id].previous));
    return assemblePatch(updates, removed, inserted);
  },

  /**
   * The changed view settings of the new page: its stored view state, or
   * the graph's live one when it is the page shown (whose scroll and zoom
   * are not compared). Empty when either has none.
   */
  diffViewState(this: EditorUi, oldPage: DiagramPage, newPage: DiagramPage): ViewChanges {
    const result = idRecord<string>();
    const source = oldPage.viewState;
    const target = newPage === this.currentPage ? this.editor.graph.getViewState() : newPage.viewState;
    if (source == null || target == null) return result;
    for (const name of EditorUi.viewStateProperties) {
      const before = viewStateValueText(name, source[name]);
      const after = viewStateValueText(name, target[name]);
      if (before !== after) result[name] = after;
    }
    return result;
  },

  /** Enters the cell and its descendants, a cell before its children, with the sibling before each. */
  createCellLookup(this: EditorUi, cell: qzCell, previous: qzCell | null, lookup?: CellLookup | null): CellLookup {
    const result = lookup ?? idRecord<CellEntry>();
    // Without recursion: a tree may be as deep as the codec allows.
    const cells: qzCell[] = [cell];
    const previousCells: Array<qzCell | null> = [previous];
    while (cells.length > 0) {
      const current = cells.pop()!;
      result[String(current.getId())] = { cell: current, previous: previousCells.pop()! };
      for (let i = current.getChildCount() - 1; i >= 0; i--) {
        cells.push(current.getChildAt(i)!);
        previousCells.push(i > 0 ? current.getChildAt(i - 1) : null);
      }
    }
    return result;
  },

  /**
   * Walks the old tree from the cell, taking each cell out of the new
   * tree's lookup: cells not found there are removed, the others compared
   * (with "previous" when their parent or preceding sibling changed).
   * Descendants of a removed cell are compared or removed in turn.
   */
  diffCellRecursive(this: EditorUi, cell: qzCell, previous: qzCell | null, lookup: CellLookup,
    updates: Record<string, CellJson> | null, removed: string[]): Record<string, CellJson> {
    const result = updates ?? idRecord<CellJson>();
    const cells: qzCell[] = [cell];
    const previousCells: Array<qzCell | null> = [previous];
    while (cells.length > 0) {
      const current = cells.pop()!;
      const before = previousCells.pop()!;
      const id = String(current.getId());
      const entry = lookup[id];
      delete lookup[id];
      if (entry == null) {
        removed.push(id);
      } else {
        const update = this.diffCell(current, entry.cell);
        if (update.parent !== undefined || differentCells(before, entry.previous)) {
          update.previous = entry.previous != null ? entry.previous.getId() : '';
        }
        if (!isEmptyRecord(update)) result[id] = update;
      }
      for (let i = current.getChildCount() - 1; i >= 0; i--) {
        cells.push(current.getChildAt(i)!);
        previousCells.push(i > 0 ? current.getChildAt(i - 1) : null);
      }
    }
    return result;
  },

  /** The changed fields of a cell, without "previous". */
  diffCell(this: EditorUi, oldCell: qzCell, newCell: qzCell): CellJson {
    const update: CellJson = {};
    if (oldCell.isVertex() !== newCell.isVertex()) update.vertex = newCell.isVertex() ? 1 : 0;
    if (oldCell.isEdge() !== newCell.isEdge()) update.edge = newCell.isEdge() ? 1 : 0;
    if (oldCell.isConnectable() !== newCell.isConnectable()) update.connectable = newCell.isConnectable() ? 1 : 0;
    if (differentCells(oldCell.getParent(), newCell.getParent())) update.parent = newCell.getParent()?.getId() ?? '';
    if (differentCells(oldCell.getTerminal(true), newCell.getTerminal(true))) update.source = newCell.getTerminal(true)?.getId() ?? '';
    if (differentCells(oldCell.getTerminal(false), newCell.getTerminal(false))) update.target = newCell.getTerminal(false)?.getId() ?? '';

    const oldValue = oldCell.getValue();
    const newValue = newCell.getValue();
    if (isXmlValue(oldValue) && isXmlValue(newValue)) {
      if (!isNodeEqual(oldValue, newValue)) update.xmlValue = getXml(newValue);
    } else if ((oldValue ?? null) !== (newValue ?? null)) {
      if (isXmlValue(newValue)) update.xmlValue = getXml(newValue);
      else update.value = newValue ?? null;
    }
    if ((oldCell.getStyle() ?? null) !== (newCell.getStyle() ?? null)) update.style = newCell.getStyle() ?? null;
    if (oldCell.isVisible() !== newCell.isVisible()) update.visible = newCell.isVisible() ? 1 : 0;
    if (oldCell.isCollapsed() !== newCell.isCollapsed()) update.collapsed = newCell.isCollapsed() ? 1 : 0;
    const geometry = newCell.getGeometry();
    if (!this.isObjectEqual(oldCell.getGeometry(), geometry, new qzGeometry()) && geometry != null) {
      update.geometry = getXml(this.codec.encode(geometry));
    }

    const skip = cellPropertyNames();
    const oldFields = otherFields(oldCell, skip);
    for (const name of oldFields) {
      if (typeof (newCell as any)[name] === 'function') continue;
      const value = (newCell as any)[name];
      if (!sameFieldValue((oldCell as any)[name], value)) update[name] = value ?? null;
    }
    const seen = new Set(oldFields);
    for (const name of otherFields(newCell, skip)) {
      if (!seen.has(name) && typeof (oldCell as any)[name] !== 'function' && !sameFieldValue((oldCell as any)[name], (newCell as any)[name])) {
        update[name] = (newCell as any)[name] ?? null;
      }
    }
    return update;
  },

  /** The record of an inserted cell, with the sibling before it (none for a first child). */
  getJsonForCell(this: EditorUi, cell: qzCell, previous: qzCell | null): CellJson {
    const record: CellJson = { id: cell.getId() };
    if (cell.isVertex()) record.vertex = 1;
    if (cell.isEdge()) record.edge = 1;
    if (!cell.isConnectable()) record.connectable = 0;
    const parent = cell.getParent();
    if (parent != null) record.parent = parent.getId();
    if (previous != null) record.previous = previous.getId();
    const source = cell.getTerminal(true);
    if (source != null) record.source = source.getId();
    const target = cell.getTerminal(false);
    if (target != null) record.target = target.getId();
    if (cell.getStyle() != null) record.style = cell.getStyle();
    const geometry = cell.getGeometry();
    if (geometry != null) record.geometry = getXml(this.codec.encode(geometry));
    if (cell.isCollapsed()) record.collapsed = 1;
    if (!cell.isVisible()) record.visible = 0;
    const value = cell.getValue();
    if (value != null) {
      if (isXmlValue(value)) record.xmlValue = getXml(value);
      else record.value = value;
    }
    for (const name of otherFields(cell, cellPropertyNames())) record[name] = (cell as any)[name];
    return record;
  },

  /**
   * Whether two records are equal once every field, at any depth, that
   * holds the template's value of its name is left out and true counts as
   * 1; both missing is equal, one missing not. Numbers compare exactly.
   */
  isObjectEqual(this: EditorUi, source: unknown, target: unknown, template: unknown): boolean {
    if (source == null || target == null) return source == null && target == null;
    return equalByTemplate(source, target, template);
  },
};

export type PageDiffOperations = typeof pageDiffOperations;
