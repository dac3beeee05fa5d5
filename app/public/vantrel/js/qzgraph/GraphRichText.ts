/**
 * Operations on the markup of a rich-text label while it is edited: the
 * page's text selection (the node that holds it, selecting a node, pasting
 * markup at the caret), the label's tables (finding the enclosing element
 * of a kind, adding and removing rows and columns), and images and links
 * made by the page's editing commands. The commands, the text toolbar and
 * the format panel call these instead of handling the selection
 * themselves.
 */
import { qzUtils } from '../../library/util/qzUtils';
import type { Graph } from './Graph';
import { isContentEditing } from './labelEditing';
import { isScriptLink } from './linkSchemes';

/** The first range of the page's text selection, or none. */
function firstRange(): Range | null {
  const selection = typeof window !== 'undefined' ? window.getSelection() : null;
  return selection != null && selection.rangeCount > 0 ? selection.getRangeAt(0) : null;
}

/** The first body of a label table and its first row; a table without one cannot grow. */
function firstBodyRow(table: HTMLTableElement): { body: HTMLTableSectionElement; row: HTMLTableRowElement } {
  const body = table.tBodies[0];
  const row = body != null ? body.rows[0] : null;
  if (body == null || row == null) throw new Error('The table has no body row to take its columns from');
  return { body, row };
}

/** A new cell holding one line break, so that it has a height and takes the caret. */
function emptyCell(cell: HTMLTableCellElement): HTMLTableCellElement {
  qzUtils.br(cell);
  return cell;
}

/**
 * Runs the page's editing command and returns the element of the tag that
 * it added inside the editing element: found by comparing the elements
 * before and after, from the end, so that a new one landing between two
 * old ones is found too. None when the command added no element or more
 * than one.
 */
function addedElement(elt: HTMLElement, tag: string, command: () => void): Element | null {
  const before = Array.from(elt.getElementsByTagName(tag));
  command();
  const after = elt.getElementsByTagName(tag);
  if (after.length !== before.length + 1) return null;
  for (let i = after.length - 1; i >= 0; i--) {
    if (i === 0 || after[i] !== before[i - 1]) return after[i];
  }
  return null;
}

/**
 * Types the text at a caret in the editing element and selects what was
 * typed; a selection that is no caret is left alone. Typed, the text takes
 * the styles pressed for the letters to come (bold, italic, a colour),
 * which the page's link command drops when it puts its address in at a
 * caret as the link's text. Answers whether there was a caret.
 */
function typeAtCaret(elt: HTMLElement, text: string): boolean {
  const selection = window.getSelection();
  if (selection == null || selection.rangeCount !== 1 || !selection.isCollapsed || !elt.contains(selection.anchorNode)) return false;
  const before = elt.textContent?.length ?? 0;
  document.execCommand('insertText', false, text);
  const typed = (elt.textContent?.length ?? 0) - before;
  const node = selection.focusNode;
  const end = selection.focusOffset;
  if (node != null && node.nodeType === Node.TEXT_NODE && end >= typed) {
    selection.setBaseAndExtent(node, end - typed, node, end);
  } else {
    for (let i = 0; i < typed; i++) selection.modify('extend', 'backward', 'character');
  }
  return true;
}

export const richTextOperations = {
  /** The node that holds the whole first range of the text selection (possibly a text node), or none. */
  getSelectedElement(this: Graph): Node | null {
    const range = firstRange();
    return range != null ? range.commonAncestorContainer : null;
  },

  /** Calls fn for every element inside elt, in document order; fn may change or remove the elements. */
  processElements(this: Graph, elt: Element, fn: (elt: Element) => void): void {
    for (const inner of Array.from(elt.getElementsByTagName('*'))) fn(inner);
  },

  /** Makes the selection exactly the node, when the page has a selection range at all. */
  selectNode(this: Graph, node: Node): void {
    const selection = window.getSelection();
    if (selection == null || selection.rangeCount === 0) return;
    const range = document.createRange();
    range.selectNode(node);
    selection.removeAllRanges();
    selection.addRange(range);
  },

  /**
   * Replaces the content of the first selection range by the markup. The
   * markup comes from outside (the clipboard, other pages): it is
   * sanitized and parsed in a document without a window, so that nothing
   * in it runs.
   */
  pasteHtmlAtCaret(this: Graph, html: string): void {
    const range = firstRange();
    if (range == null) return;
    range.deleteContents();
    const inert = document.implementation.createHTMLDocument('');
    const scratch = inert.createElement('div');
    scratch.innerHTML = this.sanitizeHtml(html);
    const fragment = document.createDocumentFragment();
    while (scratch.firstChild != null) fragment.appendChild(document.adoptNode(scratch.firstChild));
    range.insertNode(fragment);
  },

  /**
   * Inserts a row into the first body of the table at index (-1: at the
   * end), with as many cells as the first body row spans, and returns the
   * new row's first cell. A table without a body row is left as it was.
   */
  insertRow(this: Graph, table: HTMLTableElement, index: number): HTMLTableCellElement {
    const { body, row: first } = firstBodyRow(table);
    let count = 0;
    // colSpan reads the attribute as the page does: 1 unless a positive whole number, at most 1000.
    for (let i = 0; i < first.cells.length; i++) count += first.cells[i].colSpan;
    const row = body.insertRow(index);
    for (let i = 0; i < count; i++) emptyCell(row.insertCell(-1));
    return row.cells[0];
  },

  /**
   * Inserts a column at index (-1: at the end): a header cell into every
   * row of the head, a cell into every row of the first body; column spans
   * are not taken into account. Returns the new cell of the first body
   * row. An index beyond a row leaves the table as it was.
   */
  insertColumn(this: Graph, table: HTMLTableElement, index: number): HTMLTableCellElement {
    const { body, row: first } = firstBodyRow(table);
    const head = table.tHead;
    const rows = [...Array.from(head != null ? head.rows : []), ...Array.from(body.rows)];
    if (index < -1 || rows.some((row) => index > row.cells.length)) throw new RangeError('No column ' + index + ' in every row');
    if (head != null) {
      for (let i = 0; i < head.rows.length; i++) {
        const row = head.rows[i];
        const th = emptyCell(table.ownerDocument.createElement('th'));
        row.insertBefore(th, index >= 0 ? row.cells[index] ?? null : null);
      }
    }
    for (let i = 0; i < body.rows.length; i++) emptyCell(body.rows[i].insertCell(index));
    return index >= 0 ? first.cells[index] : first.cells[first.cells.length - 1];
  },

  /**
   * Inserts the image at the address at the selection of the label being
   * edited and sizes the new image by attributes (so that the size
   * survives undo and redo of the label). A script address makes nothing,
   * and so does a label edited as plain text, which holds no picture: the
   * picture would take the place of the selected text and leave the label
   * empty when the edit ends.
   */
  insertImage(this: Graph, newValue: string | null | undefined, w: number | string, h: number | string): void {
    const elt: HTMLElement | null = this.cellEditor != null ? this.cellEditor.textarea : null;
    if (newValue == null || newValue === '' || elt == null || isScriptLink(newValue) || !isContentEditing(this.cellEditor)) return;
    const img = addedElement(elt, 'img', () => document.execCommand('insertimage', false, newValue));
    if (img != null) {
      img.setAttribute('width', String(w));
      img.setAttribute('height', String(h));
    }
  },

  /**
   * Makes the selection of the label being edited a link to the value,
   * trimmed; an empty value removes links from the selection. At a caret
   * the address becomes the link's text, in the styles pressed for the
   * letters to come, and the caret goes on just after the link, so that
   * the letters typed next follow it rather than replace its text; a link
   * made on selected text keeps the selection. The new link holds no
   * other links: those inside it give up their content to it. A script
   * address makes nothing.
   */
  insertLink(this: Graph, value: string): void {
    const elt: HTMLElement | null = this.cellEditor != null ? this.cellEditor.textarea : null;
    if (elt == null) return;
    if (value.length === 0) {
      document.execCommand('unlink', false);
      return;
    }
    const href = value.trim();
    if (isScriptLink(href)) return;
    let atCaret = false;
    const link = addedElement(elt, 'a', () => {
      atCaret = typeAtCaret(elt, href);
      document.execCommand('createlink', false, href);
    });
    if (link == null) return;
    for (let inner = link.getElementsByTagName('a')[0]; inner != null; inner = link.getElementsByTagName('a')[0]) {
      while (inner.firstChild != null) inner.parentNode!.insertBefore(inner.firstChild, inner);
      inner.remove();
    }
    // Beside the link, in its parent: the page types there outside the link and in the styles around it.
    if (atCaret) window.getSelection()?.collapse(link.parentNode!, Array.prototype.indexOf.call(link.parentNode!.childNodes, link) + 1);
  },

  /** The node or its nearest ancestor named name (upper case, e.g. "TD"), searching no higher than stopAt. */
  getParentByName(this: Graph, node: Node | null | undefined, name: string, stopAt?: Node | null): Node | null {
    return this.getParentByNames(node, [name], stopAt);
  },

  /** The node or its nearest ancestor named one of names, searching no higher than stopAt. */
  getParentByNames(this: Graph, node: Node | null | undefined, names: string[], stopAt?: Node | null): Node | null {
    for (let current = node ?? null; current != null; current = current.parentNode) {
      if (names.includes(current.nodeName.toUpperCase())) return current;
      if (current === stopAt) break;
    }
    return null;
  },

  /** Removes the row at index of the table (or table section); a bad index raises. */
  deleteRow(this: Graph, table: HTMLTableElement | HTMLTableSectionElement, index: number): void {
    table.deleteRow(index);
  },

  /**
   * Removes the cell at index from every row of the table that has one; a
   * cell spanning several columns counts as one. A bad index raises.
   */
  deleteColumn(this: Graph, table: HTMLTableElement, index: number): void {
    if (!(index >= 0)) throw new RangeError('No column ' + index);
    const rows = table.rows;
    for (let i = 0; i < rows.length; i++) {
      if (rows[i].cells.length > index) rows[i].deleteCell(index);
    }
  },
};

export type RichTextOperations = typeof richTextOperations;
