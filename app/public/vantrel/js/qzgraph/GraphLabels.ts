/**
 * Label text of the editor graph: the text of plain and XML cell values,
 * the placeholder language (%name% tokens filled from the cell's data, its
 * ancestors' data and global variables such as %date{yyyy-mm-dd}%), the
 * sanitizing of HTML labels and the searchable text of a whole diagram.
 */
import { qzGraph } from '../../library/graph/qzGraph';
import type { qzCell } from '../../library/model/qzCell';
import { looseEquals } from '../../library/util/qzLoose';
import { qzUtils } from '../../library/util/qzUtils';
import { isNode } from '../../library/util/qzXmlUtils';
import type { Graph } from './Graph';
import { formatDate } from './dateFormat';
import { parseLabelMarkup } from './labelMarkup';
import { sanitizeLabelHtml } from './labelSanitizer';

// One blank for each control character, one for each run of other white space.
const INDEX_WHITESPACE = /[\u0000-\u001F\u007F-\u009F]|[^\S\u0000-\u001F\u007F-\u009F]+/g;
// Each control character and each white space character on its own.
const BLANK_CHARACTER = /[\u0000-\u001F\u007F-\u009F]|\s/g;

/** The text of label markup, with line feeds where the markup breaks lines. */
export function labelMarkupText(html: string): string {
  const nodes = parseLabelMarkup(html)?.root.childNodes ?? null;
  // Markup that even a lenient reader cannot take is searched without its tags.
  return nodes != null ? qzUtils.extractTextWithWhitespace(nodes) : html.replace(/<[^>]*>/g, ' ');
}

/** The text on one line as searches compare it: control characters and runs of blanks become one blank, the ends trimmed. */
export function searchableText(text: string): string {
  return text.replace(INDEX_WHITESPACE, ' ').trim();
}

/**
 * A typed search's blanks as the searched texts (`searchableText`) hold
 * them: each control or white space character, of whatever kind (a
 * no-break space, an input method's ideographic space), becomes the plain
 * blank. Runs are kept, and so are the ends: two blanks typed still ask for
 * two.
 */
export function searchBlanks(text: string): string {
  return text.replace(BLANK_CHARACTER, ' ');
}

/**
 * The value of the named attribute on the cell or its nearest ancestor that
 * has it. A file writes the cell's id on its data element, yet the data in
 * the model leaves it out (a copy would keep the original's): "id" is that
 * cell's own id, so that a label shows the id its file holds.
 */
function attributeUpTheTree(graph: Graph, cell: qzCell | null | undefined, name: string): string | null {
  let current: qzCell | null | undefined = cell;
  while (current != null) {
    const value: any = graph.model.getValue(current);
    if (isNode(value)) {
      if (name === 'id' && current.id != null) return current.id;
      if (value.hasAttribute(name)) return value.getAttribute(name) ?? '';
    }
    current = graph.model.getParent(current);
  }
  return null;
}

export const labelOperations = {
  /**
   * The label text of a cell: for an XML value its "label" attribute, or,
   * for a placeholder cell, the attribute named by "placeholder" found on
   * the cell or an ancestor (empty when none holds it).
   */
  convertValueToString(this: Graph, cell: qzCell | null | undefined): string {
    const value: any = this.model.getValue(cell);
    if (!isNode(value)) return qzGraph.prototype.convertValueToString.call(this, cell);
    const placeholder = value.getAttribute('placeholder');
    if (placeholder != null && this.isReplacePlaceholders(cell)) {
      return attributeUpTheTree(this, cell, placeholder) ?? '';
    }
    return value.getAttribute('label') ?? '';
  },

  /**
   * The label shown for a cell: placeholders are filled in for cells that
   * use them, as markup where the label is drawn as markup ("html" 1; a
   * wrapped plain label is escaped as a whole when drawn).
   */
  getLabel(this: Graph, cell: qzCell | null | undefined): string {
    const label = qzGraph.prototype.getLabel.call(this, cell);
    if (label === '' || !this.isReplacePlaceholders(cell)) return label;
    return this.replacePlaceholders(cell, label, looseEquals(this.getCurrentCellStyle(cell)['html'], 1));
  },

  /** Label markup without anything that could run in the page. */
  sanitizeHtml(this: Graph, value: unknown, _editing?: boolean): string {
    return sanitizeLabelHtml(value);
  },

  isLabelMovable(this: Graph, cell: qzCell | null | undefined): boolean {
    if (cell == null || this.isCellLocked(cell)) return false;
    if (this.model.isEdge(cell)) return this.edgeLabelsMovable;
    return this.vertexLabelsMovable || looseEquals(this.getCurrentCellStyle(cell)['labelMovable'], 1);
  },

  /** Every label of the model as one text for searching, markup reduced to its text. */
  getIndexableText(this: Graph): string {
    const texts: string[] = [];
    const cells = this.model.cells ?? {};
    for (const id in cells) {
      const cell = cells[id];
      if (!this.model.isVertex(cell) && !this.model.isEdge(cell)) continue;
      let label = this.getLabel(cell);
      if (label === '') continue;
      if (this.isHtmlLabel(cell)) label = labelMarkupText(label);
      const text = searchableText(label);
      if (text.length > 0) texts.push(text);
    }
    return texts.join(' ');
  },

  /**
   * A global variable of the placeholders: "date", "time" and "timestamp"
   * in the user's locale, "date{mask}" formatted by the mask; no value for
   * any other name.
   */
  getGlobalVariable(this: Graph, name: string): string | null {
    if (name === 'date') return new Date().toLocaleDateString();
    if (name === 'time') return new Date().toLocaleTimeString();
    if (name === 'timestamp') return new Date().toLocaleString();
    if (name.substring(0, 5) === 'date{') return this.formatDate(new Date(), name.substring(5, name.length - 1));
    return null;
  },

  /**
   * Whether the global variable holds plain text, which markup shows as it
   * reads: none of the graph's own does, since a date's mask may hold
   * markup on purpose.
   */
  isTextVariable(this: Graph, _name: string): boolean {
    return false;
  },

  /** See `formatDate` of the date masks; one text without digits is the mask of now. */
  formatDate(this: Graph, date?: unknown, mask?: string | null, utc?: boolean | null): string {
    return arguments.length === 1 ? formatDate(date) : formatDate(date, mask, utc);
  },

  /**
   * The text with its %name% tokens filled in from the cell's data, its
   * ancestors' data or the global variables. "%%name%" shows as "%name%";
   * "%label%", "%tooltip%" and tokens without a value stay as they are.
   * In markup (an HTML label, a tooltip) a variable of plain text goes in
   * escaped, so that it shows as it reads; the cells' data goes in as it is.
   */
  replacePlaceholders(this: Graph, cell: qzCell | null | undefined, str: string | null | undefined, markup = false): string {
    if (str == null) return '';
    const pattern = this.placeholderPattern;
    const tokens = new RegExp(pattern.source, pattern.flags.includes('g') ? pattern.flags : pattern.flags + 'g');
    const out: string[] = [];
    let last = 0;
    for (const match of str.matchAll(tokens)) {
      const token = match[0];
      const index = match.index;
      if (token.length <= 2 || token === '%label%' || token === '%tooltip%') continue;
      let value: string | null;
      if (index > last && str.charAt(index - 1) === '%') {
        value = token.substring(1);
      } else {
        const name = token.substring(1, token.length - 1);
        value = name.indexOf('{') < 0 ? attributeUpTheTree(this, cell, name) : null;
        if (value == null) {
          value = this.getGlobalVariable(name);
          if (value != null && markup && this.isTextVariable(name)) value = qzUtils.htmlEntities(value, false);
        }
      }
      out.push(str.substring(last, index), value ?? token);
      last = index + token.length;
    }
    out.push(str.substring(last));
    return out.join('');
  },
};

export type LabelOperations = typeof labelOperations;
