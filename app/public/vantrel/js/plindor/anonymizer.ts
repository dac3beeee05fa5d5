/**
 * Anonymised copies of pages and patches for error reports: they keep the
 * structure (ids, geometry, order, counts and lengths), so that a fault
 * can be reproduced, but not the user's texts. Labels, XML labels and
 * styles become their lengths in brackets ("[12]"); names and other
 * texts become random characters of the same kinds.
 *
 * The operations are the main window's; the install module puts them on
 * its prototype.
 */
import { getXml, parseXml } from '../../library/util/qzXmlUtils';
import { Editor } from '../qzgraph/Editor';
import { EditorUi } from '../qzgraph/EditorUi';
import { isEmptyRecord, type CellJson, type PagePatch } from './pagePatchFormat';

declare module '../qzgraph/EditorUi' {
  interface EditorUi extends AnonymizerOperations {}
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace EditorUi {
    /** The characters that anonymised texts keep as they are. */
    let ignoredAnonymizedChars: string;
  }
}

const ELEMENT = 1;

/**
 * Kept: line breaks and tabs, and the punctuation and symbols that show
 * how a text is built (markup, style pairs, lists, paths) without saying
 * what it says. The hyphen is not kept: in names it joins words.
 */
export const IGNORED_ANONYMIZED_CHARS = '\n\t`~!@#$%^&*()_+={}[]\\|:;"\'<>,./?';

/** The length marker of a text: "[" its length in UTF-16 units "]"; none stays none. */
export function lengthMarker(value: unknown): unknown {
  return value == null ? value : '[' + String(value).length + ']';
}

const BLANK = /\s/;

/** A random letter of the 26 from base: base plus the rounding of 25 times a uniform number (the ends half as often). */
function randomLetter(base: number): string {
  return String.fromCharCode(base + Math.round(Math.random() * 25));
}

/** Replaces the label, XML label and style of a cell record or update by their lengths; says whether it has keys left. */
function anonymizeCellJson(record: CellJson): boolean {
  for (const name of ['value', 'xmlValue', 'style']) {
    if (Object.prototype.hasOwnProperty.call(record, name)) record[name] = lengthMarker(record[name]);
  }
  return !isEmptyRecord(record);
}

export const anonymizerOperations = {
  /**
   * A text of the same length: digits become random digits (or "0" with
   * zeros), upper-case letters of any script random Latin upper-case
   * letters, lower-case ones lower-case, white space a blank, the kept
   * characters stay, everything else (ideographs too, one per UTF-16
   * unit) "?".
   */
  anonymizeString(this: EditorUi, text: string, zeros?: boolean | null): string {
    const kept = EditorUi.ignoredAnonymizedChars;
    let result = '';
    for (let i = 0; i < text.length; i++) {
      const c = text.charAt(i);
      if (kept.includes(c)) result += c;
      else if (c >= '0' && c <= '9') result += zeros ? '0' : String(Math.round(Math.random() * 9));
      else if (c.toLowerCase() !== c) result += randomLetter(65);
      else if (c.toUpperCase() !== c) result += randomLetter(97);
      else if (BLANK.test(c)) result += ' ';
      else result += '?';
    }
    return result;
  },

  /**
   * Strips the labels, XML labels and styles of the cells of encoded model
   * XML, in place: each becomes its length. A cell inside a user object
   * takes the object's id and its place, and the object's attributes (its
   * label and data) are dropped with it.
   */
  anonymizeNode(this: EditorUi, node: Element, _zeros?: boolean | null): Element {
    for (const cell of Array.from(node.getElementsByTagName('qzCell'))) {
      for (const name of ['value', 'xmlValue', 'style']) {
        const value = cell.getAttribute(name);
        if (value != null) cell.setAttribute(name, lengthMarker(value) as string);
      }
      const holder = cell.parentNode as Element | null;
      if (holder != null && holder.nodeType === ELEMENT && holder.nodeName !== 'root' && holder.parentNode != null) {
        const id = holder.getAttribute('id');
        if (id != null) cell.setAttribute('id', id);
        else cell.removeAttribute('id');
        holder.parentNode.replaceChild(cell, holder);
      }
    }
    return node;
  },

  /**
   * Strips a page patch in place: inserted pages keep only their element's
   * attributes (the name anonymised), updated pages their structure, the
   * cells' labels, XML labels and styles become their lengths; entries
   * left empty are removed. Removals, view changes and positions stay.
   */
  anonymizePatch(this: EditorUi, patch: PagePatch): PagePatch {
    for (const entry of Array.isArray(patch.i) ? patch.i : []) {
      try {
        const root = parseXml(String(entry.data)).documentElement;
        const failure = Editor.extractParserError(root);
        if (failure != null) throw new Error(failure);
        const copy = root.cloneNode(false) as Element;
        const name = copy.getAttribute('name');
        if (name != null) copy.setAttribute('name', this.anonymizeString(name));
        entry.data = getXml(copy);
      } catch (e) {
        entry.data = (e as Error).message;
      }
    }
    const updates = patch.u;
    if (updates != null && typeof updates === 'object') {
      for (const id of Object.keys(updates)) {
        const update = updates[id];
        if (update.name != null) update.name = this.anonymizeString(String(update.name));
        const cells = update.cells;
        if (cells != null) {
          if (Array.isArray(cells.i)) {
            cells.i = cells.i.filter(anonymizeCellJson);
            if (cells.i.length === 0) delete cells.i;
          }
          if (cells.u != null && typeof cells.u === 'object') {
            for (const cellId of Object.keys(cells.u)) {
              if (!anonymizeCellJson(cells.u[cellId])) delete cells.u[cellId];
            }
            if (isEmptyRecord(cells.u)) delete cells.u;
          }
          if (isEmptyRecord(cells)) delete update.cells;
        }
        if (isEmptyRecord(update)) delete updates[id];
      }
      if (isEmptyRecord(updates)) delete patch.u;
    }
    return patch;
  },

  /** Anonymises every attribute value of the element and its descendants, in place; "as" stays. */
  anonymizeAttributes(this: EditorUi, node: Element, zeros?: boolean | null): void {
    const stack: Node[] = [node];
    while (stack.length > 0) {
      const current = stack.pop()!;
      if (current.nodeType !== ELEMENT) continue;
      const elt = current as Element;
      for (const attr of Array.from(elt.attributes)) {
        if (attr.name !== 'as') elt.setAttribute(attr.name, this.anonymizeString(attr.value, zeros));
      }
      for (let child = current.lastChild; child != null; child = child.previousSibling) stack.push(child);
    }
  },
};

export type AnonymizerOperations = typeof anonymizerOperations;
