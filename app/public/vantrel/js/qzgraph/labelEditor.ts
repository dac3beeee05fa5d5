/**
 * The editor's in-place label editor: the library's cell editor as the
 * editor graph changes it. Plain labels (style "html" absent or 0) are
 * edited as plain text by the library's own operations; rich-text labels
 * ("html" 1) are edited as markup in the content-editable element and can
 * be switched to a source view that shows their markup as editable text.
 * Every value that enters or leaves rich-text editing passes through the
 * label sanitizer.
 *
 * Besides: pasted markup lands sanitized (as text in a plain label and in
 * the source view), and markup from office word processors and
 * spreadsheets is cleaned of their layout attributes and empty elements
 * once it has landed; aligning the text selection aligns the whole label when the
 * selection holds all of it; the text selection can be saved and put back
 * around the dialogs; an erased free text or edge label is removed; a
 * rotated or vertical label is edited on its fill colour.
 *
 * The replacements are class-wide, put in place once by the editor core's
 * install module where the handler classes are loaded.
 */
import { qzEvent } from '../../library/events/qzEvent';
import type { qzCellEditor } from '../../library/handler/qzCellEditor';
import { qzGraph } from '../../library/graph/qzGraph';
import { qzConstants } from '../../library/util/qzConstants';
import { cssFontFamily } from '../../library/util/cssFontFamily';
import { looseEquals } from '../../library/util/qzLoose';
import { replaceOperation } from '../../library/util/qzOperations';
import { qzRectangle } from '../../library/util/qzRectangle';
import { qzUtils } from '../../library/util/qzUtils';
import type { qzCellState } from '../../library/view/qzCellState';
import type { Graph } from './Graph';
import { inertElement, isPictureMarkup, pastedMarkupLines, plainLineMarkup, withoutPlainSpans } from './labelMarkup';
import { allowPlainLabelAttribute } from './labelSanitizer';

declare module '../../library/handler/qzCellEditor' {
  interface qzCellEditor {
    /** The source view of a rich-text label is shown; false whenever editing starts. */
    codeViewMode: boolean;
    /** The text selection saved when the view was last switched; none whenever editing starts. */
    switchSelectionState: Range[] | null;
    /** Whether a label is being edited as rich text (in either of its views). */
    isContentEditing(): boolean;
    /** Aligns the paragraphs at the text selection; the whole label when the selection holds all of it. */
    alignText(align: string, evt?: any): void;
    /** Takes back the last alignment of the whole label of this edit, as it found the label; false when there is none. */
    undoAlignText(): boolean;
    /** The ranges of the page's text selection, or none. */
    saveSelection(): Range[] | null;
    /** Makes the saved ranges the page's text selection again. */
    restoreSelection(saved: Range[] | null | undefined): void;
    /** Switches a rich-text label between its rich-text view and its source view. */
    toggleViewMode(): void;
  }
}

/** The classes of the content element while it edits rich text, and while it edits plain text or markup source. */
export const RICH_TEXT_EDITOR_CLASS = 'qzCellEditor cvContentEditable';
export const PLAIN_TEXT_EDITOR_CLASS = 'qzCellEditor qzPlainTextEditor';

/**
 * Attributes that labels keep as they stand: link targets, and the
 * addresses of videos and their sources (a script address is removed all
 * the same, and a link with a target opens without a way back).
 */
const PLAIN_LABEL_ATTRIBUTES = ['a::target', 'source::src', 'video::src'];

/** Markers of content copied from office word processors and spreadsheets. */
const OFFICE_MARKERS = ['<o:OfficeDocumentSettings>', '<!--[if !mso]>'];

/** Attributes that office content brings for its own layout. */
const OFFICE_ATTRIBUTES = ['style', 'class', 'width', 'cellpadding', 'cellspacing', 'border'];

/** "<br>" and "<br/>" (also "<br />") once escaped as text. */
const ESCAPED_BREAK = /&lt;br\s*.?&gt;/g;

/** The style of a label being edited marks it as rich text. */
function isRichText(state: qzCellState | null | undefined): boolean {
  return state != null && looseEquals(state.style['html'], 1);
}

/** Line feeds stand for breaks: "every value but 0" reads the source view, "only 1" reads values in and out. */
function breaksOnSwitch(state: qzCellState): boolean {
  return !looseEquals(qzUtils.getValue(state.style, 'nl2Br', '1'), 0);
}

function breaksOnValue(state: qzCellState): boolean {
  return looseEquals(qzUtils.getValue(state.style, 'nl2Br', '1'), 1);
}

/** The line height of the editing element at a font size. */
function lineHeight(size: number): string {
  return qzConstants.ABSOLUTE_LINE_HEIGHT ? Math.round(size * qzConstants.LINE_HEIGHT) + 'px' : String(qzConstants.LINE_HEIGHT);
}

/**
 * Elements that show nothing without text in them. Chromium leaves a lone
 * "<br>" in a label whose text was erased, and the paragraph, heading or
 * block around it when the text stood in one.
 */
const EMPTY_WITHOUT_TEXT = new Set(['BR', 'P', 'DIV', 'SPAN', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'B', 'I', 'U', 'S', 'STRIKE',
  'EM', 'STRONG', 'FONT', 'SUB', 'SUP', 'BLOCKQUOTE', 'PRE', 'CODE', 'SMALL', 'BIG', 'MARK', 'A']);

/** Styles that give an element a box of its own, which shows without text. */
const BOX_STYLE = /width|height|border|background|padding|outline|shadow/i;

/** Whether the element holds no label at all: no text, and no element that shows without text. */
function holdsNoLabel(elt: HTMLElement): boolean {
  if ((elt.textContent ?? '').length > 0) return false;
  const elements = elt.getElementsByTagName('*');
  for (let i = 0; i < elements.length; i++) {
    const inner = elements[i];
    if (!EMPTY_WITHOUT_TEXT.has(inner.nodeName) || BOX_STYLE.test(inner.getAttribute('style') ?? '')) return false;
  }
  return true;
}

function graphOf(editor: qzCellEditor): Graph {
  return editor.graph as Graph;
}

function editingState(editor: qzCellEditor): qzCellState | null {
  return editor.editingCell != null ? editor.graph.getView().getState(editor.editingCell) : null;
}

/** Shows the label's markup as editable text. */
function showSource(editor: qzCellEditor, state: qzCellState): void {
  const elt = editor.textarea!;
  if (editor.clearOnChange && elt.innerHTML === editor.getEmptyLabelText(state.cell)) {
    editor.clearOnChange = false;
    elt.innerHTML = '';
  }
  let content = qzUtils.replaceTrailingNewlines(qzUtils.htmlEntities(elt.innerHTML), '<div><br></div>');
  // Every break of the label shows as a new line of the source, without its tag.
  if (breaksOnSwitch(state)) content = content.replace(/\n/g, '').replace(ESCAPED_BREAK, '<br>');
  content = graphOf(editor).sanitizeHtml(content, true);

  elt.className = PLAIN_TEXT_EDITOR_CLASS;
  const size = qzConstants.DEFAULT_FONTSIZE;
  elt.style.fontSize = Math.round(size) + 'px';
  elt.style.lineHeight = lineHeight(size);
  elt.style.textDecoration = '';
  elt.style.fontWeight = 'normal';
  elt.style.fontStyle = '';
  elt.style.fontFamily = qzConstants.DEFAULT_FONTFAMILY;
  elt.style.textAlign = 'left';
  // Keeps the caret visible beside borders.
  elt.style.padding = '2px';
  if (elt.innerHTML !== content) elt.innerHTML = content;
  editor.codeViewMode = true;
}

/** Turns the source view's text back into the label's markup. */
function showRichText(editor: qzCellEditor, state: qzCellState): void {
  const elt = editor.textarea!;
  let content = qzUtils.extractTextWithWhitespace(elt.childNodes);
  if (content.length > 0 && content.charAt(content.length - 1) === '\n') content = content.substring(0, content.length - 1);
  if (breaksOnSwitch(state)) content = content.replace(/\n/g, '<br/>');
  content = graphOf(editor).sanitizeHtml(content, true);

  elt.className = RICH_TEXT_EDITOR_CLASS;
  const style = state.style;
  const size = qzUtils.getNumber(style, qzConstants.STYLE_FONTSIZE, qzConstants.DEFAULT_FONTSIZE);
  const fontStyle = qzUtils.getNumber(style, qzConstants.STYLE_FONTSTYLE, 0);
  const decorations: string[] = [];
  if ((fontStyle & qzConstants.FONT_UNDERLINE) === qzConstants.FONT_UNDERLINE) decorations.push('underline');
  if ((fontStyle & qzConstants.FONT_STRIKETHROUGH) === qzConstants.FONT_STRIKETHROUGH) decorations.push('line-through');
  elt.style.fontSize = Math.round(size) + 'px';
  elt.style.lineHeight = lineHeight(size);
  elt.style.fontFamily = cssFontFamily(String(qzUtils.getValue(style, qzConstants.STYLE_FONTFAMILY, qzConstants.DEFAULT_FONTFAMILY)));
  elt.style.textAlign = String(qzUtils.getValue(style, qzConstants.STYLE_ALIGN, qzConstants.ALIGN_LEFT));
  elt.style.fontWeight = (fontStyle & qzConstants.FONT_BOLD) === qzConstants.FONT_BOLD ? 'bold' : 'normal';
  elt.style.fontStyle = (fontStyle & qzConstants.FONT_ITALIC) === qzConstants.FONT_ITALIC ? 'italic' : '';
  elt.style.textDecoration = decorations.join(' ');
  elt.style.padding = '0px';
  if (elt.innerHTML !== content) {
    elt.innerHTML = content;
    if (elt.innerHTML.length === 0 || holdsNoLabel(elt)) {
      elt.innerHTML = editor.getEmptyLabelText(state.cell);
      editor.clearOnChange = elt.innerHTML.length > 0;
    }
  }
  editor.codeViewMode = false;
}

/** Places the source view: the cell's box (160 × 60 for a cell without size), scrolling where the text needs more. */
function placeSourceView(editor: qzCellEditor, state: qzCellState): void {
  const elt = editor.textarea!;
  const scale = editor.graph.getView().scale;
  const bounds = qzRectangle.fromRectangle(state);
  if (bounds.width === 0 && bounds.height === 0) {
    bounds.width = 160 * scale;
    bounds.height = 60 * scale;
    const text: any = state.text;
    const m = text != null && text.margin != null ? text.margin : qzUtils.getAlignmentAsPoint(
      qzUtils.getValue(state.style, qzConstants.STYLE_ALIGN, qzConstants.ALIGN_CENTER),
      qzUtils.getValue(state.style, qzConstants.STYLE_VERTICAL_ALIGN, qzConstants.ALIGN_MIDDLE));
    bounds.x += m.x * bounds.width;
    bounds.y += m.y * bounds.height;
  }
  elt.style.width = Math.round((bounds.width - 4) / scale) + 'px';
  elt.style.height = Math.round((bounds.height - 4) / scale) + 'px';
  elt.style.overflow = 'auto';
  // Scroll bars take room from the text: the element grows by their size.
  if (elt.clientHeight < elt.offsetHeight) {
    const height = Math.round(bounds.height / scale) + elt.offsetHeight - elt.clientHeight;
    elt.style.height = height + 'px';
    bounds.height = height * scale;
  }
  if (elt.clientWidth < elt.offsetWidth) {
    const width = Math.round(bounds.width / scale) + elt.offsetWidth - elt.clientWidth;
    elt.style.width = width + 'px';
    bounds.width = width * scale;
  }
  elt.style.left = Math.round(bounds.x) + 'px';
  elt.style.top = Math.round(bounds.y) + 'px';
  elt.style.transformOrigin = '0px 0px';
  elt.style.transform = 'scale(' + scale + ',' + scale + ')';
  editor.bounds = bounds;
}

/**
 * Cleans what an office paste brought: the nodes of the element that were
 * not in it before the paste, each with all it holds. The nodes that were
 * there stay as they are, wherever the paste moved them: the label's own
 * text after the caret keeps its styles and the blanks between its words.
 */
function cleanPastedNodes(node: Node, before: Set<Node>): void {
  for (const child of Array.from(node.childNodes)) {
    if (before.has(child)) cleanPastedNodes(child, before);
    else cleanNode(child);
  }
}

/**
 * Removes empty elements (but breaks), blank texts and anything else, and
 * the office layout attributes, children first. The line breaks that
 * office programs wrap their markup's text with stand for blanks, as the
 * page shows them: each run becomes one blank.
 */
function cleanNode(node: Node): void {
  for (const child of Array.from(node.childNodes)) cleanNode(child);
  const isElement = node.nodeType === qzConstants.NODETYPE_ELEMENT;
  const isText = node.nodeType === qzConstants.NODETYPE_TEXT;
  if ((isElement && node.nodeName !== 'BR' && node.firstChild == null) || (isText && (node as Text).data.trim().length === 0)
    || (!isElement && !isText)) {
    node.parentNode?.removeChild(node);
  } else if (isText) {
    // Only what changes is written: every change of the element outside the page's editing commands
    // spoils the page's undo of the paste.
    const data = (node as Text).data;
    if (/[\r\n]/.test(data)) (node as Text).data = data.replace(/[\r\n]+/g, ' ');
  } else {
    for (const name of OFFICE_ATTRIBUTES) if ((node as Element).hasAttribute(name)) (node as Element).removeAttribute(name);
  }
}

/**
 * Office markup cleaned as the paste cleaner cleans new nodes, before it
 * is put in: pasted clean, the page's undo takes the paste back whole,
 * where cleaning it once it has landed leaves undo a paste that no longer
 * stands in the label.
 */
function cleanedOfficeMarkup(html: string): string {
  const elt = inertElement(html);
  if (elt == null) return html;
  for (const child of Array.from(elt.childNodes)) cleanNode(child);
  return elt.innerHTML;
}

/** Every node inside the element, as the paste finds them. */
function nodesOf(elt: HTMLElement): Set<Node> {
  const nodes = new Set<Node>();
  const walker = document.createTreeWalker(elt);
  for (let node = walker.nextNode(); node != null; node = walker.nextNode()) nodes.add(node);
  return nodes;
}

/** Whether markup (the pasted data, or the element after the paste) comes from an office program. */
function isOfficeMarkup(html: string | null | undefined): boolean {
  return html != null && OFFICE_MARKERS.some((marker) => html.includes(marker));
}

/**
 * Takes the element's nodes before a paste lands; the answer cleans what
 * an office program pasted, once it has landed, while the element is
 * still being edited.
 */
function beforePaste(editor: qzCellEditor, elt: HTMLElement, officeData: boolean): () => void {
  const before = nodesOf(elt);
  return () => {
    if (editor.textarea === elt && (officeData || isOfficeMarkup(elt.innerHTML))) cleanPastedNodes(elt, before);
  };
}

/** The text of pasted markup, with its line breaks, for an editor of plain text. */
function textOfMarkup(html: string): string {
  const elt = inertElement(html);
  return elt != null ? qzUtils.extractTextWithWhitespace(elt.childNodes) : '';
}

/** Whether the pasted data holds a picture file. */
function holdsPictureFile(data: DataTransfer | null | undefined): boolean {
  return data != null && Array.from(data.items ?? []).some((item) => item.kind === 'file' && item.type.startsWith('image/'));
}

/**
 * Puts pasted content in at the text selection: markup, sanitized, while
 * the label is edited as rich text; its text in a plain label and in the
 * source view, which read their content as text. The page would otherwise
 * insert the markup as it came, and a frame, an embedded object or a video
 * in it would load its address while the label is edited, long before the
 * label's value is sanitized. Answers whether the paste was handled.
 */
function insertPasted(editor: qzCellEditor, html: string | null, text: string | null, office: boolean): boolean {
  const rich = editsMarkup(editor);
  if (html != null && html.length > 0 && rich) {
    const clean = withoutPlainSpans(graphOf(editor).sanitizeHtml(html, true));
    return document.execCommand('insertHTML', false, pastedMarkupLines(office ? cleanedOfficeMarkup(clean) : clean));
  }
  const plain = text != null && text.length > 0 ? text : html != null && html.length > 0 ? textOfMarkup(html) : '';
  if (plain.length === 0) return false;
  if (!rich) return insertTextLines(plain);
  if (isLongText(plain)) return document.execCommand('insertHTML', false, richTextLines(editor.textarea, plain));
  // Text typed into rich text takes the style at the caret (bold goes on bold), which only the page's text insertion gives.
  return document.execCommand('insertText', false, plain);
}

/**
 * Puts markup or text dragged onto the label being edited in at the text
 * selection, as a paste of them goes in: markup sanitized in rich text,
 * its text in a plain label or the source view, whose content is read as
 * text (markup put there as it came ran the cells of a table together).
 */
export function insertDroppedContent(editor: qzCellEditor, html: string | null, text: string | null): boolean {
  return insertPasted(editor, html, text, isOfficeMarkup(html));
}

/**
 * Lines beyond which plain text goes into rich text in one insertion of
 * markup. The page's own insertion of text makes a paragraph of each line
 * and lays the whole label out again for each: 10,000 lines held the page
 * for seconds, 50,000 (a log of a megabyte) for most of a minute.
 */
const LONG_TEXT_LINES = 1000;

function isLongText(text: string): boolean {
  let lines = 0;
  for (let i = text.indexOf('\n'); i >= 0; i = text.indexOf('\n', i + 1)) if (++lines > LONG_TEXT_LINES) return true;
  return false;
}

/**
 * The markup of plain text put into rich text at the caret, as the text
 * reads: its lines broken by line breaks, its tabs and runs of blanks kept
 * as the page's own insertion keeps them, all of it in the inline styles
 * around the caret (bold goes on bold), as typed text takes them; a link
 * around the caret is left out, as typing at a link's end is not linked.
 */
function richTextLines(elt: HTMLElement | null, text: string): string {
  const styles: Element[] = [];
  const range = window.getSelection()?.rangeCount === 1 ? window.getSelection()!.getRangeAt(0) : null;
  const from = range?.startContainer ?? null;
  for (let node = from?.nodeType === Node.ELEMENT_NODE ? from as Element : from?.parentElement ?? null;
    node != null && node !== elt && elt?.contains(node) === true && getComputedStyle(node).display === 'inline'; node = node.parentElement) {
    if (node.localName !== 'a') styles.unshift(node);
  }
  const open = styles.map((style) => {
    const copy = style.cloneNode(false) as Element;
    copy.removeAttribute('id');
    return copy.outerHTML.slice(0, -`</${copy.localName}>`.length);
  }).join('');
  const close = styles.map((style) => `</${style.localName}>`).reverse().join('');
  return open + text.split(/\r\n|\r|\n/).map(plainLineMarkup).join('<br>') + close;
}

/** Whether the label is edited as markup: rich text in its rich-text view, not a plain label nor the source view. */
function editsMarkup(editor: qzCellEditor): boolean {
  return editor.isContentEditing() && !editor.codeViewMode;
}

/**
 * Puts plain text in at the text selection of an editor of plain text (a
 * plain label, the source view), as one step of the page's undo. The
 * page's own insertion of text, and its own paste of plain text, lay the
 * element out again for each line they add: a pasted list of 2,000 lines
 * held the page for seconds, one of 8,000 for most of a minute. Its
 * insertion of markup takes all the lines at once, and these editors read
 * their content as text, each break a line's end, blanks as they are.
 */
function insertTextLines(text: string): boolean {
  const lines = text.split(/\r\n|\r|\n/).map((line) => qzUtils.htmlEntities(line, false));
  // A break at the end needs a line of its own to stay: a last break of a block shows no line and reads as none.
  const last = lines.length > 1 && lines[lines.length - 1] === '' ? lines.pop() : null;
  return document.execCommand('insertHTML', false, lines.join('<br>') + (last != null ? '<div><br></div>' : ''));
}

/**
 * The text selected in the element as the clipboard gets it on a copy or
 * a cut: the label's own markup of the selection, inside the label's
 * elements that hold it (bold, a colour the user chose), while rich text
 * is edited; its text alone in a plain label and in the source view. The
 * page's own copy writes every piece of text with the colours and the
 * font it is drawn in, which are the window theme's as much as the
 * label's: text copied from a label in the dark theme pasted light on a
 * dark box into a label of the light theme, and the other way round.
 * None when nothing of the element is selected.
 */
function copiedSelection(editor: qzCellEditor, elt: HTMLElement): { html: string | null; text: string } | null {
  const selection = window.getSelection();
  if (selection == null || selection.rangeCount === 0 || selection.isCollapsed) return null;
  const range = selection.getRangeAt(0);
  if (!elt.contains(range.commonAncestorContainer)) return null;
  const text = selection.toString();
  if (!editsMarkup(editor)) return { html: null, text };
  let content: Node = range.cloneContents();
  for (let node: Node | null = range.commonAncestorContainer; node != null && node !== elt; node = node.parentNode) {
    if (node.nodeType !== Node.ELEMENT_NODE) continue;
    const holder = node.cloneNode(false);
    holder.appendChild(content);
    content = holder;
  }
  const root = document.createElement('div');
  root.appendChild(content);
  return { html: root.innerHTML, text };
}

/** Copy and cut of the element put the selection on the clipboard as `copiedSelection` gives it. */
function installCopyCleaner(editor: qzCellEditor, elt: HTMLElement): void {
  for (const name of ['copy', 'cut'] as const) {
    qzEvent.addListener(elt, name, (evt: ClipboardEvent) => {
      const copied = evt.clipboardData != null ? copiedSelection(editor, elt) : null;
      if (copied == null) return;
      // The page's own delete, so that its undo puts the cut text back. A cut that a command of the page runs
      // (the Edit menu's) takes no second command inside it: that one cuts as the page does, styles and all,
      // rather than leave the text where it was.
      if (name === 'cut' && !document.execCommand('delete', false)) return;
      evt.clipboardData!.setData('text/plain', copied.text);
      if (copied.html != null) evt.clipboardData!.setData('text/html', copied.html);
      evt.preventDefault();
    });
  }
}

/**
 * The paste cleaner of the element. Chromium drops the comments and the
 * head of pasted markup, where the office markers are, so they are looked
 * for in the pasted data as well as in the element afterwards.
 */
function installPasteCleaner(editor: qzCellEditor, elt: HTMLElement): void {
  qzEvent.addListener(elt, 'paste', (evt: ClipboardEvent) => {
    let html: string | null = null;
    let text: string | null = null;
    try {
      html = evt.clipboardData?.getData('text/html') ?? null;
      text = evt.clipboardData?.getData('text/plain') ?? null;
    } catch {
      // The data of the paste cannot be read: the page pastes it, and only the element tells.
    }
    const office = isOfficeMarkup(html);
    const clean = beforePaste(editor, elt, office);
    // Files, a picture whose markup holds nothing else (a picture copied
    // from a web page, which also comes as a file) and text alone pasted
    // into rich text are left to the page and the window's own paste
    // handling; text alone pasted into plain text, and a long text into
    // rich text, goes in at once.
    const handled = html != null && html.length > 0 ? !(holdsPictureFile(evt.clipboardData) && isPictureMarkup(html))
      : text != null && text.length > 0 && (!editsMarkup(editor) || isLongText(text));
    if (handled && insertPasted(editor, html, text, office)) evt.preventDefault();
    setTimeout(clean, 0);
  });
}

/**
 * Pastes the system clipboard at the text selection of the label edited as
 * rich text, for the paste commands of the menus: browsers refuse their own
 * paste command to a page, which only a paste with the keys may run. The
 * markup is sanitized, and an office program's cleaned as after a paste
 * with the keys. Resolves once pasted, to false when the browser did not
 * let the page read the clipboard (nothing is pasted then).
 */
export async function pasteSystemClipboard(editor: qzCellEditor): Promise<boolean> {
  const elt = editor.textarea;
  if (elt == null) return true;
  if (typeof navigator === 'undefined' || navigator.clipboard?.read == null) return false;
  const selection = editor.saveSelection();
  let html: string | null = null;
  let text: string | null = null;
  try {
    for (const item of await navigator.clipboard.read()) {
      if (html == null && item.types.includes('text/html')) html = await (await item.getType('text/html')).text();
      if (text == null && item.types.includes('text/plain')) text = await (await item.getType('text/plain')).text();
    }
  } catch {
    return false;
  }
  if (editor.textarea !== elt || (html == null && text == null)) return true;
  elt.focus();
  editor.restoreSelection(selection);
  const office = isOfficeMarkup(html);
  const clean = beforePaste(editor, elt, office);
  insertPasted(editor, html, text, office);
  clean();
  return true;
}

/**
 * An alignment given to the whole label while it is edited: the label
 * keeps it only as the alignment that the cell takes when the edit ends,
 * so the page's own text undo knows nothing of it. Kept with the pending
 * alignment and the editor's alignment before it, and the alignments it
 * took from the label's elements (an element, its align attribute and its
 * text alignment), so that undo can put them back.
 */
interface AlignStep {
  align: string | null;
  textAlign: string;
  cleared: Array<[HTMLElement, string | null, string]>;
}

/**
 * Whether the selection is made of exactly the ranges already. Set again,
 * the same caret loses the styles given to it for the next letters typed:
 * bold and then italic from the format panel's buttons, each of which
 * puts the caret back after its press, typed italic alone.
 */
function holdsRanges(selection: Selection, ranges: Range[]): boolean {
  if (selection.rangeCount !== ranges.length) return false;
  return ranges.every((range, i) => {
    const current = selection.getRangeAt(i);
    return current.startContainer === range.startContainer && current.startOffset === range.startOffset
      && current.endContainer === range.endContainer && current.endOffset === range.endOffset;
  });
}

/** The font styles that a caret gives the letters typed at it, by the page's command of each. */
const CARET_STYLES = ['bold', 'italic', 'underline', 'strikeThrough'];

/** The font styles of a saved caret, by command, as they stood when it was saved, and its text colour. */
const caretStyles = new WeakMap<Range[], { styles: boolean[]; color: string }>();

/**
 * Remembers the styles pressed for the letters to come at a caret in the
 * label: they belong to the caret as long as it has the keys, and a dialog
 * or a field of the window that takes them drops them, so that bold
 * pressed before a colour was picked typed the colour alone, and a colour
 * picked before a link was asked for was not the link's.
 */
function rememberCaretStyles(elt: HTMLElement, ranges: Range[]): void {
  if (ranges.length === 1 && ranges[0].collapsed && elt.contains(ranges[0].startContainer)) {
    caretStyles.set(ranges, {
      styles: CARET_STYLES.map((command) => document.queryCommandState(command)),
      color: document.queryCommandValue('foreColor'),
    });
  }
}

/** Gives the caret put back in the label the styles it had when it was saved, where it has lost them. */
function restoreCaretStyles(elt: HTMLElement, ranges: Range[]): void {
  const saved = caretStyles.get(ranges);
  const selection = window.getSelection();
  if (saved == null || selection == null || selection.rangeCount !== 1 || !selection.isCollapsed
    || !elt.contains(selection.getRangeAt(0).startContainer)) return;
  CARET_STYLES.forEach((command, i) => {
    if (document.queryCommandState(command) !== saved.styles[i]) document.execCommand(command, false);
  });
  if (saved.color !== '' && document.queryCommandValue('foreColor') !== saved.color) document.execCommand('foreColor', false, saved.color);
}

/** The whole-label alignments of the edit in progress, the last one last. */
const alignSteps = new WeakMap<qzCellEditor, AlignStep[]>();

/** The operations the label editor adds. */
const addedOperations = {
  isContentEditing(this: qzCellEditor): boolean {
    return this.textarea != null && isRichText(editingState(this));
  },

  alignText(this: qzCellEditor, align: string, evt?: any): void {
    const shift = evt != null && qzEvent.isShiftDown(evt);
    const elt = this.textarea;
    const selection = typeof window !== 'undefined' ? window.getSelection() : null;
    if (elt != null && (shift || (selection != null && typeof selection.containsNode === 'function'))) {
      let partial = false;
      const cleared: AlignStep['cleared'] = [];
      graphOf(this).processElements(elt, (node) => {
        if (shift || selection!.containsNode(node, true)) {
          const own = node as HTMLElement;
          const attribute = own.getAttribute('align');
          if (attribute != null || own.style.textAlign !== '') cleared.push([own, attribute, own.style.textAlign]);
          own.removeAttribute('align');
          own.style.textAlign = '';
        } else {
          partial = true;
        }
      });
      if (!partial) {
        const steps = alignSteps.get(this) ?? [];
        steps.push({ align: this.align, textAlign: elt.style.textAlign, cleared });
        alignSteps.set(this, steps);
        this.setAlign(align);
      }
    }
    // The page's command drops the styles pressed for the letters to come at the caret.
    const caret = this.saveSelection();
    document.execCommand('justify' + align.toLowerCase(), false);
    if (elt != null && caret != null) restoreCaretStyles(elt, caret);
  },

  undoAlignText(this: qzCellEditor): boolean {
    const elt = this.textarea;
    const step = alignSteps.get(this)?.pop();
    if (elt == null || step == null) return false;
    for (const [node, attribute, textAlign] of step.cleared) {
      if (!elt.contains(node)) continue;
      if (attribute != null) node.setAttribute('align', attribute);
      node.style.textAlign = textAlign;
    }
    this.setAlign(step.align);
    elt.style.textAlign = step.textAlign;
    return true;
  },

  saveSelection(this: qzCellEditor): Range[] | null {
    const selection = typeof window !== 'undefined' ? window.getSelection() : null;
    if (selection == null || selection.rangeCount === 0) return null;
    const ranges: Range[] = [];
    // Copies, as the selection's own ranges move with it once the focus goes elsewhere.
    for (let i = 0; i < selection.rangeCount; i++) ranges.push(selection.getRangeAt(i).cloneRange());
    if (editsMarkup(this) && document.activeElement === this.textarea) rememberCaretStyles(this.textarea!, ranges);
    return ranges;
  },

  restoreSelection(this: qzCellEditor, saved: Range[] | null | undefined): void {
    if (saved == null) return;
    try {
      const selection = window.getSelection();
      if (selection == null) return;
      if (!holdsRanges(selection, saved)) {
        selection.removeAllRanges();
        for (const range of saved) selection.addRange(range);
      }
      if (this.textarea != null && editsMarkup(this)) restoreCaretStyles(this.textarea, saved);
    } catch {
      // Ranges of nodes that left the document are dropped.
    }
  },

  toggleViewMode(this: qzCellEditor): void {
    const state = editingState(this);
    if (state == null || this.textarea == null) return;
    const current = this.saveSelection();
    rememberTextOffsets(this.textarea, current);
    if (!this.codeViewMode) showSource(this, state);
    else showRichText(this, state);
    this.textarea.focus();
    // Each view gets back the selection it had when it was last left.
    if (this.switchSelectionState != null) this.restoreSelection(revivedRanges(this.textarea, this.switchSelectionState));
    this.switchSelectionState = current;
    this.resize();
  },
};

/**
 * Where the ranges saved at a switch of view stood in the text of the
 * element, as character offsets: a switch builds the content of the view
 * anew, and the page moves ranges into removed nodes to the start of the
 * element, so the saved ranges no longer say where the caret was.
 */
const savedTextOffsets = new WeakMap<Range, [number, number]>();

/** The offset of the point (node, offset) in the text of root. */
function textOffset(root: HTMLElement, node: Node, offset: number): number {
  const before = document.createRange();
  before.setStart(root, 0);
  before.setEnd(node, offset);
  return before.toString().length;
}

/** The text position at offset characters into root: in its text nodes, or at its end. */
function textPoint(root: HTMLElement, offset: number): [Node, number] {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  let left = offset;
  for (let text = walker.nextNode(); text != null; text = walker.nextNode()) {
    const length = (text as Text).length;
    if (left <= length) return [text, left];
    left -= length;
  }
  return [root, root.childNodes.length];
}

function rememberTextOffsets(root: HTMLElement, ranges: Range[] | null): void {
  for (const range of ranges ?? []) {
    if (root.contains(range.startContainer) && root.contains(range.endContainer)) {
      savedTextOffsets.set(range, [textOffset(root, range.startContainer, range.startOffset),
        textOffset(root, range.endContainer, range.endOffset)]);
    }
  }
}

/** The saved ranges made again at the text offsets they had in root when they were saved. */
function revivedRanges(root: HTMLElement, ranges: Range[]): Range[] {
  return ranges.map((range) => {
    const offsets = savedTextOffsets.get(range);
    if (offsets == null) return range;
    const revived = document.createRange();
    revived.setStart(...textPoint(root, offsets[0]));
    revived.setEnd(...textPoint(root, offsets[1]));
    return revived;
  });
}

/**
 * Puts the label editor in place: the sanitizer's policy in every page
 * that loads the editor graph, the editor's operations where the handler
 * classes are loaded.
 */
export function installLabelEditor(): void {
  for (const entry of PLAIN_LABEL_ATTRIBUTES) allowPlainLabelAttribute(entry);
  const CellEditor = qzGraph.partClasses.qzCellEditor as typeof qzCellEditor | undefined;
  if (CellEditor == null) return;
  const proto = CellEditor.prototype;
  Object.assign(proto, addedOperations);
  proto.codeViewMode = false;
  proto.switchSelectionState = null;

  replaceOperation(proto, 'startEditing', (previous) => function (this: qzCellEditor, cell, trigger) {
    previous.call(this, cell, trigger);
    alignSteps.delete(this);
    const elt = this.textarea;
    const state = this.graph.getView().getState(cell);
    if (elt == null || state == null) return;
    elt.className = isRichText(state) ? RICH_TEXT_EDITOR_CLASS : PLAIN_TEXT_EDITOR_CLASS;
    this.codeViewMode = false;
    this.switchSelectionState = null;
    this.graph.setSelectionCell(cell);
    // Where the text goes on an edge is hard to see without an outline.
    const model = this.graph.getModel();
    const parent = model.getParent(cell);
    if (model.isEdge(cell) || (model.isEdge(parent) && this.graph.getCellGeometry(cell)?.relative)) {
      elt.style.outline = '';
      if (window.getComputedStyle(elt).outlineStyle === 'none') elt.style.outline = 'gray dotted 1px';
    }
  });

  replaceOperation(proto, 'installListeners', (previous) => function (this: qzCellEditor, elt) {
    previous.call(this, elt);
    installPasteCleaner(this, elt);
    installCopyCleaner(this, elt);
  });

  // A stop in the source view stores the markup the source stands for, never the tags as text.
  replaceOperation(proto, 'stopEditing', (previous) => function (this: qzCellEditor, cancel) {
    const state = editingState(this);
    if (!cancel && this.codeViewMode && state != null && this.textarea != null) showRichText(this, state);
    this.codeViewMode = false;
    alignSteps.delete(this);
    previous.call(this, cancel);
  });

  replaceOperation(proto, 'resize', (previous) => function (this: qzCellEditor) {
    const elt = this.textarea;
    if (elt == null) return;
    const state = editingState(this);
    if (this.codeViewMode && state != null) {
      placeSourceView(this, state);
    } else {
      elt.style.height = '';
      elt.style.overflow = '';
      previous.call(this);
    }
  });

  replaceOperation(proto, 'getInitialValue', (previous) => function (this: qzCellEditor, state, trigger) {
    if (!isRichText(state)) return previous.call(this, state, trigger);
    // A carriage return before a line feed belongs to that one break, as in a plain label.
    let value = String(this.graph.getEditingValue(state.cell, trigger) ?? '').replace(/\r\n/g, '\n');
    if (breaksOnValue(state)) value = value.replace(/\n/g, '<br/>');
    return graphOf(this).sanitizeHtml(value, true);
  });

  replaceOperation(proto, 'getCurrentValue', (previous) => function (this: qzCellEditor, state) {
    if (!isRichText(state)) return previous.call(this, state);
    const elt = this.textarea;
    if (elt == null) return null;
    if (holdsNoLabel(elt)) return '';
    const value = graphOf(this).sanitizeHtml(elt.innerHTML, true);
    return breaksOnValue(state) ? value.replace(/\r\n/g, '<br/>').replace(/\n/g, '<br/>') : value.replace(/\r\n/g, '').replace(/\n/g, '');
  });

  // An erased free text or edge label is removed; its edges stay, with their ends where it was.
  replaceOperation(proto, 'applyValue', (previous) => function (this: qzCellEditor, state, value) {
    const graph = this.graph;
    const model = graph.getModel();
    model.beginUpdate();
    try {
      previous.call(this, state, value);
      const cell = state.cell;
      if (cell != null && value === '' && graph.isCellDeletable(cell) && model.getChildCount(cell) === 0
        && qzUtils.getValue(state.style, qzConstants.STYLE_STROKECOLOR, qzConstants.NONE) === qzConstants.NONE
        && qzUtils.getValue(state.style, qzConstants.STYLE_FILLCOLOR, qzConstants.NONE) === qzConstants.NONE) {
        graph.removeCells([cell], false);
      }
    } finally {
      model.endUpdate();
    }
  });

  // Rotated and vertical labels are edited on their fill: the text may run across the shape's outline.
  replaceOperation(proto, 'getBackgroundColor', () => function (this: qzCellEditor, state) {
    const style = state.style;
    let color = qzUtils.getValue(style, qzConstants.STYLE_LABEL_BACKGROUNDCOLOR, null);
    const geo = this.graph.getCellGeometry(state.cell);
    if ((color == null || color === qzConstants.NONE) && geo != null && geo.width > 0
      && (qzUtils.getNumber(style, qzConstants.STYLE_ROTATION, 0) !== 0 || looseEquals(qzUtils.getValue(style, qzConstants.STYLE_HORIZONTAL, 1), 0))) {
      color = qzUtils.getValue(style, qzConstants.STYLE_FILLCOLOR, null);
    }
    return color === qzConstants.NONE ? null : color;
  });
}
