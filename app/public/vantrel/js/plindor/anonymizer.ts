/**
 * Anonymised copies of pages and patches for error reports: they keep the
 * structure (ids, geometry, order, counts and lengths), so that a fault
 * can be reproduced, but not the user's texts. Labels, XML labels,
 * styles and the data a cell carries in fields of its own become their
 * lengths in brackets ("[12]"), and so do the addresses of background
 * pictures and external fonts; names and other texts become random
 * characters of the same kinds.
 *
 * The operations are the main window's; the install module puts them on
 * its prototype.
 */
import { getXml, parseXml } from '../../library/util/qzXmlUtils';
import { Editor } from '../qzgraph/Editor';
import { EditorUi } from '../qzgraph/EditorUi';
import { formatExtFonts, parseExtFonts } from './EditorDocumentAttributes';
import { cellPropertyNames } from './pageDiff';
import { isEmptyRecord, type CellJson, type PagePatch, type ViewChanges } from './pagePatchFormat';

declare module '../qzgraph/EditorUi' {
  interface EditorUi extends AnonymizerOperations {}
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace EditorUi {
    /** The characters that anonymised texts keep as they are. */
    let ignoredAnonymizedChars: string;
  }
}

const ELEMENT = 1;
const TEXT = 3;
const CDATA = 4;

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

/** The fields of a cell that hold the user's texts whatever the format: label, XML label and style (with picture addresses). */
const CELL_TEXTS = new Set(['value', 'xmlValue', 'style']);

/**
 * Whether a field of a cell (an attribute of its XML, a key of its patch
 * record) holds the user's text: its label, XML label or style, or data
 * that a file or plugin put on the cell itself (a tooltip, a link, custom
 * properties), which is any field that is not one of the format's own.
 */
function isCellText(name: string): boolean {
  return CELL_TEXTS.has(name) || (name !== 'as' && !cellPropertyNames().has(name));
}

/** The length marker of a field's value, of its JSON text where it is no text or number; none stays none. */
function fieldMarker(value: unknown): unknown {
  if (value == null || typeof value !== 'object') return lengthMarker(value);
  return lengthMarker(JSON.stringify(value) ?? '');
}

/**
 * A background picture's JSON text with its address as its length: the
 * address may hold a token, and a picture kept in the file is its whole
 * data address, which would crowd the diagram out of a report cut to size.
 * The size stays, as the page layout depends on it; "null" (no picture)
 * stays, any other text becomes its length.
 */
function anonymizedBackgroundImage(text: string): string {
  try {
    const image = JSON.parse(text);
    if (image === null) return text;
    if (typeof image === 'object' && !Array.isArray(image) && typeof image.src === 'string') {
      return JSON.stringify({ ...image, src: lengthMarker(image.src) });
    }
  } catch {
    // Below: no picture's JSON.
  }
  return lengthMarker(text) as string;
}

/** An external font with its name anonymised and its address (where it has one) as its length. */
function anonymizedFont(ui: EditorUi, font: { name?: unknown; url?: unknown } | null): { name: string; url: string } {
  const url = font?.url != null ? String(font.url) : '';
  return { name: ui.anonymizeString(font?.name != null ? String(font.name) : ''), url: url !== '' ? lengthMarker(url) as string : '' };
}

/** The JSON text of a font list of a patch's view changes, anonymised; "null" stays, other text becomes its length. */
function anonymizedFontList(ui: EditorUi, text: string): string {
  try {
    const fonts = JSON.parse(text);
    if (fonts === null) return text;
    if (Array.isArray(fonts)) return JSON.stringify(fonts.map((font) => anonymizedFont(ui, font)));
  } catch {
    // Below: no list.
  }
  return lengthMarker(text) as string;
}

/**
 * Anonymises the view settings written on a model element, in place: the
 * background picture's address becomes its length, each external font
 * keeps a name of random letters and the length of its address. The
 * other settings (sizes, switches, colours) say nothing of the content.
 */
export function anonymizeViewAttributes(ui: EditorUi, node: Element): void {
  const image = node.getAttribute('backgroundImage');
  if (image != null && image !== '') node.setAttribute('backgroundImage', anonymizedBackgroundImage(image));
  const fonts = formatExtFonts(parseExtFonts(node.getAttribute('extFonts')).map((font) => anonymizedFont(ui, font)));
  if (fonts != null) node.setAttribute('extFonts', fonts);
}

/** Anonymises the view changes of a page update in place, as anonymizeViewAttributes does the model element's. */
function anonymizeViewChanges(ui: EditorUi, view: ViewChanges): void {
  if (typeof view.backgroundImage === 'string') view.backgroundImage = anonymizedBackgroundImage(view.backgroundImage);
  if (typeof view.extFonts === 'string') view.extFonts = anonymizedFontList(ui, view.extFonts);
}

/**
 * Replaces the texts of a field element of a cell (a list or an object
 * that a file or plugin put on the cell, as the codec writes it inside
 * the cell's element) by their lengths, in place: every attribute but
 * "as", which names the field, and every text, at any depth. The
 * elements stay, so the field's structure and counts do.
 */
function hideFieldTexts(node: Node): void {
  if (node.nodeType === ELEMENT) {
    const elt = node as Element;
    for (const attr of Array.from(elt.attributes)) {
      if (attr.name !== 'as') elt.setAttribute(attr.name, lengthMarker(attr.value) as string);
    }
    for (const child of Array.from(node.childNodes)) hideFieldTexts(child);
  } else if (node.nodeType === TEXT || node.nodeType === CDATA) {
    node.nodeValue = lengthMarker(node.nodeValue ?? '') as string;
  }
}

/** A random letter of the 26 from base: base plus the rounding of 25 times a uniform number (the ends half as often). */
function randomLetter(base: number): string {
  return String.fromCharCode(base + Math.round(Math.random() * 25));
}

/** Replaces the texts of a cell record or update (label, XML label, style, data) by their lengths; says whether it has keys left. */
function anonymizeCellJson(record: CellJson): boolean {
  for (const name of Object.keys(record)) {
    if (isCellText(name)) record[name] = fieldMarker(record[name]);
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
   * Strips the labels, XML labels, styles and data of the cells of encoded
   * model XML, in place: each becomes its length, also the texts of data
   * fields that hold lists or objects inside the cell's element. A cell
   * inside a user object takes the object's id and its place, and the
   * object's attributes (its label and data) are dropped with it.
   */
  anonymizeNode(this: EditorUi, node: Element, _zeros?: boolean | null): Element {
    for (const cell of Array.from(node.getElementsByTagName('qzCell'))) {
      for (const attr of Array.from(cell.attributes)) {
        if (isCellText(attr.name)) cell.setAttribute(attr.name, lengthMarker(attr.value) as string);
      }
      // Inside the cell's element stand its geometry and the fields that hold lists or objects.
      for (const child of Array.from(cell.childNodes)) {
        if (!(child.nodeType === ELEMENT && (child as Element).getAttribute('as') === 'geometry')) hideFieldTexts(child);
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
   * cells' labels, XML labels, styles and data become their lengths, and
   * so do the addresses of a changed background picture and fonts;
   * entries left empty are removed. Removals, the other view changes and
   * positions stay.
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
        if (update.view != null && typeof update.view === 'object') anonymizeViewChanges(this, update.view);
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
