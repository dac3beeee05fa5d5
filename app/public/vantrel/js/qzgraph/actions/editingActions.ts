/**
 * The editing commands: history, clipboard, deleting and duplicating,
 * selecting, the cell's style, tooltip and link, copying styles and sizes
 * between cells, locking, the style of new cells, and starting to edit a
 * label.
 */
import { qzClipboard } from '../../../library/graph/qzClipboard';
import type { qzCell } from '../../../library/model/qzCell';
import { looseEquals } from '../../../library/util/qzLoose';
import { qzConstants } from '../../../library/util/qzConstants';
import { resizeWithChildren } from '../../../library/graph/turnedGroupScaling';
import { qzRectangle } from '../../../library/util/qzRectangle';
import { qzUtils } from '../../../library/util/qzUtils';
import { qzEventObject } from '../../../library/events/qzEventObject';
import { isScriptAddress } from '../../../library/util/qzSafeAddress';
import { parseXml } from '../../../library/util/qzXmlUtils';
import type { EditorUi } from '../EditorUi';
import type { ExtFont, Graph } from '../Graph';
import { listExtFont } from '../EditorUiCurrentStyle';
import { duplicateInPlace, growParentToHold } from '../GraphInsertion';
import { outermostCarried } from '../GraphTurning';
import { resizesChildren } from '../handlerOverrides';
import { applyTypedLabel, isContentEditing } from '../labelEditing';
import { uiText } from '../uiText';
import type { ActionTable } from './actionTypes';
import { fitLabelsAfterStyleChange, relabelAsKind } from './styleActions';
import { TextareaDialog } from '../dialogs/TextareaDialog';
import { isParserError } from '../stencilLoading';

/** The style and the size last copied, for every window of the page, like the cell clipboard. */
let copiedStyle: string | null = null;
/** Whether the style last copied is an edge's. */
let copiedFromEdge = false;
/** The external font of its page that the style last copied is set in. */
let copiedFont: ExtFont | null = null;
let copiedSize: { width: number; height: number } | null = null;

/** The keys that lock a cell, in the order they are written. */
const LOCK_KEYS = ['movable', 'resizable', 'rotatable', 'deletable', 'editable', 'connectable'];
/** What fixes a cell or locks it against every edit: kept by each cell a style is pasted onto. */
const OWN_LOCK_KEYS = [...LOCK_KEYS, 'locked'];

/** Runs f inside one model update of the graph. */
export function inUpdate<T>(graph: Graph, f: () => T): T {
  const model = graph.getModel();
  model.beginUpdate();
  try {
    return f();
  } finally {
    model.endUpdate();
  }
}

/**
 * The cells that a change of style or label may reach: not those locked,
 * nor those on a locked layer or in a locked group, which a select-all
 * can still take into the selection.
 */
export function unlockedCells(graph: Graph, cells: readonly qzCell[]): qzCell[] {
  return cells.filter((cell) => !graph.isCellLocked(cell));
}

/**
 * The cells of the list that are still in the diagram. A dialog applies to
 * the cells selected when it opened; another window's change may have
 * removed them meanwhile, and a change of a removed cell would be an undo
 * step, and an unsaved edit, that changes nothing the user can see.
 */
export function cellsInModel(graph: Graph, cells: readonly qzCell[]): qzCell[] {
  const model = graph.getModel();
  return cells.filter((cell) => model.contains(cell));
}

/**
 * A style copied from a cell of the other kind, for this cell: the cell
 * keeps the shape it has, since a vertex's shape draws nothing along an
 * edge's line and an edge's nothing in a vertex's box, and the cell
 * would vanish. A shape keeps the outline lines end on with it (an
 * ellipse's, a rhombus's, which its named style gave it): without it,
 * its lines stopped short of it, at the corners of its box. Both go last,
 * after any named style that sets them.
 */
function withOwnShape(graph: Graph, cell: qzCell, style: string): string {
  const own = graph.getCellStyle(cell);
  const shape = own['shape'];
  let result = qzUtils.setStyle(qzUtils.setStyle(style, 'shape', null), 'shape', shape != null && shape !== '' ? shape : 'none') ?? '';
  const perimeter = own['perimeter'];
  if (graph.getModel().isVertex(cell) && typeof perimeter === 'string' && perimeter !== '') {
    const plain = graph.getStylesheet().getCellStyle(result, graph.getStylesheet().getDefaultVertexStyle())?.['perimeter'];
    if (plain !== perimeter) result = qzUtils.setStyle(qzUtils.setStyle(result, 'perimeter', null), 'perimeter', perimeter) ?? '';
  }
  return result;
}

/**
 * The keys that fix where a line leaves its source and enters its target:
 * its points on the shapes, the sides it must leave and enter by, and the
 * ports of the shapes that it joins.
 */
const LINE_END_KEYS = ['exitX', 'exitY', 'exitDx', 'exitDy', 'exitPerimeter', 'entryX', 'entryY', 'entryDx', 'entryDy', 'entryPerimeter',
  'sourcePortConstraint', 'targetPortConstraint', 'sourcePort', 'targetPort'];

/**
 * The keys that make a cell what it is in the diagram's structure: a
 * container, which of its children's layouts it runs (with that layout's
 * settings), whether it folds, and whether it is part of its parent. A
 * container given a plain shape's look no longer held what it held (shapes
 * dropped on it fell through, its stack stopped stacking), and a plain shape
 * given a container's look took every shape dropped on it into a stack.
 */
const STRUCTURE_KEYS = ['container', 'collapsible', 'recursiveResize', 'part', 'childLayout', 'horizontalStack', 'resizeParent',
  'resizeParentMax', 'resizeLast', 'stackSpacing', 'stackBorder', 'marginLeft', 'marginRight', 'marginTop', 'marginBottom',
  'horizontalTree', 'parentPadding', 'treeLevelDistance', 'flowOrientation', 'intraCellSpacing', 'interRankCellSpacing',
  'interHierarchySpacing', 'parallelEdgeSpacing', 'rackUnitSize', 'allowGaps', 'tableRows', 'tableColumns', 'colPercentages',
  'rowPercentages', 'equalColumns', 'equalRows', 'tableBorder', 'autoAddCol', 'autoAddRow', 'colWidths', 'rowHeights'];

/**
 * How a cell is turned and mirrored, which the Arrange tab sets with its
 * place and size: a group turned by a pasted rotation turned its own box
 * and left the shapes in it as they were.
 */
const PLACEMENT_KEYS = ['rotation', 'flipH', 'flipV'];

/**
 * The sizes that mean one thing on a line and another on a shape: the
 * line's start and end markers, a container's title bar. A line given a
 * pool's look drew arrows as large as its title, and a pool given a line's
 * look shrank its title to the arrow's size.
 */
const KIND_SIZE_KEYS = ['startSize', 'endSize'];

/**
 * With the sizes, the side a container's title lies on, which on a line
 * turns its label: a pool with its title on the left given a line's look
 * had it moved to the top, over its lanes, and a line given such a pool's
 * look wrote its label upwards.
 */
const KIND_KEYS = [...KIND_SIZE_KEYS, 'horizontal'];

/**
 * The pasted style with the cell's own values of the keys, and without
 * those of the keys it has none of: the points of the line the style came
 * from would move this line's ends elsewhere on the shapes it joins, its
 * lock (Lock/Unlock, or "locked") would fix this cell, or free it when it
 * had been fixed, and its structure and turn would change what this cell
 * holds and how it lies; none of it is any part of how it looks.
 */
function withOwnKeys(own: string | null | undefined, pasted: string, keys: readonly string[]): string {
  // The cell's own entries, the last of a key winning as it does when the style is read.
  const ownValues = new Map<string, string>();
  for (const piece of (own ?? '').split(';')) {
    const eq = piece.indexOf('=');
    if (eq > 0 && keys.includes(piece.substring(0, eq))) ownValues.set(piece.substring(0, eq), piece.substring(eq + 1));
  }
  let style = pasted;
  // Set in place (a key the pasted style lacks goes at its end), so that a style pasted onto its own cell stays as it was.
  for (const key of keys) style = qzUtils.setStyle(style, key, ownValues.get(key) ?? null) ?? '';
  return style;
}

/**
 * The style pasted from a cell of the other kind with the cell's own values
 * of the kind's keys where the style does not name them: those its named
 * style gave it (a pool's "swimlane" its title of 23), which the pasted
 * style replaces, and "none" for each size that only the pasted style's
 * named styles set (a line given a pool's "swimlane" drew arrows as large as
 * that title).
 */
function withOwnKindKeys(graph: Graph, cell: qzCell, style: string): string {
  const mine = graph.getCellStyle(cell);
  const resolved = graph.getStylesheet().getCellStyle(style, {});
  const own = style.split(';');
  let result = style;
  for (const key of KIND_KEYS) {
    if (own.some((piece) => piece.startsWith(key + '='))) continue;
    if (mine[key] != null) result = qzUtils.setStyle(result, key, String(mine[key])) ?? '';
    else if (KIND_SIZE_KEYS.includes(key) && resolved?.[key] != null) result = qzUtils.setStyle(result, key, 'none') ?? '';
  }
  return result;
}

/**
 * The style for the cell with "container=1" when the cell holds what is
 * dropped on it by its shape alone (a list, a pool) and the style would
 * make it a plain shape: a list given a box's look kept stacking its rows
 * but let a row dropped on it fall through.
 */
function stillContainer(graph: Graph, cell: qzCell, style: string): string {
  if (!graph.isContainer(cell)) return style;
  const after = graph.getStylesheet().getCellStyle(style, graph.getStylesheet().getDefaultVertexStyle()) ?? {};
  const holds = after['shape'] === qzConstants.SHAPE_SWIMLANE ? !looseEquals(after['container'], 0) : looseEquals(after['container'], 1);
  return holds ? style : qzUtils.setStyle(style, 'container', '1') ?? '';
}

/**
 * A style taken from a cell of the other kind (pasted, or typed for a
 * selection that a cell of the other kind leads), for this cell: with its
 * own shape and its own values of the keys that mean another thing on it.
 */
function styleOfOtherKind(graph: Graph, cell: qzCell, style: string): string {
  return withOwnKindKeys(graph, cell, withOwnKeys(graph.getModel().getStyle(cell), withOwnShape(graph, cell, style), KIND_KEYS));
}

/**
 * The selected cells back to front, as the diagram stacks them: cells that
 * move together into another parent, or to the front or the back, keep
 * their stacking among themselves whatever order they were selected in.
 */
export function selectionInStackingOrder(graph: Graph): qzCell[] {
  return qzUtils.sortCells(graph.getSelectionCells().slice(), true);
}

/**
 * Pastes, then moves the pasted cells so that their top left corner lies
 * at the point of the event (the press that opened the context menu), on
 * the grid; without an event they stay where the paste put them. Pasted
 * into a container (one the diagram was entered into), the container grows
 * to hold them where they went, as it does for a paste there: it had grown
 * only for where the paste put them first, and the copies hung outside it.
 */
function pasteHere(ui: EditorUi, evt?: any): void {
  const graph = ui.editor.graph;
  inUpdate(graph, () => {
    const cells = qzClipboard.paste(graph);
    if (cells == null || cells.length === 0 || evt == null || graph.container == null) return;
    const bounds = graph.getBoundingBoxFromGeometry(cells, true);
    if (bounds == null) return;
    // The point is on the grid already; the copies may not be, so the move itself is not snapped.
    const pt = graph.getPointForEvent(evt, false);
    graph.cellsMoved(cells, pt.x - bounds.x, pt.y - bounds.y, false, false, false);
    for (const cell of cells) growParentToHold(graph, cell);
  });
}

/**
 * Locking toggles every lock key on all selected cells, following the
 * first cell: a key that is on there (absent counts as on when that cell
 * is movable) is switched off everywhere, one that is off is switched on.
 */
function lockUnlock(ui: EditorUi): void {
  const graph = ui.editor.graph;
  const cells = graph.getSelectionCells();
  if (cells.length === 0) return;
  const style = graph.getCurrentCellStyle(cells[0]);
  const movable = graph.isCellMovable(cells[0]);
  const values = LOCK_KEYS.map((key) => {
    const current = style[key] ?? (movable ? 1 : 0);
    return Number(current) !== 0 ? 0 : 1;
  });
  inUpdate(graph, () => {
    LOCK_KEYS.forEach((key, i) => graph.setCellStyles(key, values[i], cells));
  });
  ui.fireEvent(new qzEventObject('styleChanged', 'keys', LOCK_KEYS, 'values', values, 'cells', cells));
}

/** Asks for a longer text in the text dialog, starting from value; the dialog shown. */
function askText(ui: EditorUi, title: string, value: string, apply: (text: string) => void, w: number, h: number): TextareaDialog {
  const dlg = new TextareaDialog(ui, title + ':', value, apply, null, null, w, h);
  ui.showDialog(dlg.container, w + 80, h + 100, true, true);
  dlg.init();
  return dlg;
}

/**
 * The style as typed into the dialog, on one line or several: a line
 * break ends an entry as ";" does, so that entries typed one per line
 * stay apart. The blanks around entries, keys and values go, and so do
 * what is no entry at all: empty ones (blank lines, ";;"), and a key or a
 * value left empty around its "=". A ";" at the start, which makes the
 * style start from no style instead of the default one, and a ";" at the
 * end stay as typed. A
 * data address pasted as a value loses its parameters (";base64", a
 * ";charset=utf-8" before it), whose ";" would end the value and leave
 * the picture behind as keys of their own: the style holds it without
 * them, as the picture commands write it (`convertDataUri`), and the
 * picture is drawn with the marker put back.
 */
function typedStyle(ui: EditorUi, text: string): string {
  const entries: string[] = [];
  const unmarked = styleFitDataAddresses(ui, text);
  for (const part of unmarked.split(/\r\n|\r|\n|;/)) {
    const entry = part.trim();
    const eq = entry.indexOf('=');
    if (eq < 0) {
      if (entry.length > 0) entries.push(entry);
      continue;
    }
    const key = entry.substring(0, eq).trim();
    const value = entry.substring(eq + 1).trim();
    if (key.length > 0 && value.length > 0) entries.push(key + '=' + value);
  }
  const start = text.trimStart().startsWith(';') ? ';' : '';
  if (entries.length === 0) return start;
  return start + entries.join(';') + (text.trimEnd().endsWith(';') ? ';' : '');
}

/**
 * The typed text with its data addresses as a style holds them
 * (`convertDataUri`). A picture written out as XML text after the comma
 * (an SVG with CSS in it) runs up to where its text is a whole document,
 * so that the ";" and line breaks inside it stay in the picture instead of
 * ending the entry; other data runs up to the next ";" as before.
 */
function styleFitDataAddresses(ui: EditorUi, text: string): string {
  const header = /(=\s*)(data:[^,;=\s]*(?:;[^,;=\s]+(?:=[^,;=\s]*)?)*,)/gi;
  let result = '';
  let from = 0;
  for (let match = header.exec(text); match != null; match = header.exec(text)) {
    const start = match.index + match[1]!.length;
    const end = text.startsWith('<', header.lastIndex) ? xmlTextEnd(text, header.lastIndex) : header.lastIndex;
    const address = text.substring(start, end).replace(/\r\n|\r|\n/g, encodeURIComponent);
    result += text.substring(from, start) + ui.convertDataUri(address);
    from = end;
    header.lastIndex = end;
  }
  return result + text.substring(from);
}

/**
 * Where the XML text from start ends: at the first ";", line break or end
 * of the text, after a ">", up to which it is a well-formed document;
 * start itself when it is none, which leaves the text as it was. Only a
 * text that ends as a document can end (`mayEndDocument`) is parsed: each
 * line of an SVG written out over many lines ends with a ">", and parsing
 * the text up to every one of them took 11 s for 100,000 characters.
 */
function xmlTextEnd(text: string, start: number): number {
  const root = ROOT_TAG.exec(text.substring(start));
  if (root == null) return start;
  const ends = /[;\r\n]|$/g;
  ends.lastIndex = start;
  for (let match = ends.exec(text); match != null; match = ends.exec(text)) {
    const candidate = text.substring(start, match.index);
    if (mayEndDocument(candidate.trimEnd(), root[1]!, root[2] === '/') && !isParserError(parseXml(candidate))) return match.index;
    if (match.index >= text.length) break;
    ends.lastIndex = match.index + 1;
  }
  return start;
}

/**
 * The start tag of a document's root element, after what may stand before
 * it: its name, and "/" when it has no content.
 */
const ROOT_TAG = /^(?:\s|<\?[\s\S]*?\?>|<!--[\s\S]*?-->|<!DOCTYPE[^>]*>)*<([^\s/>]+)(?:\s+[^\s=/>]+\s*=\s*(?:"[^"]*"|'[^']*'))*\s*(\/?)>/;

/**
 * Whether a document of the root element could end with the text: with the
 * root's end tag (its start tag when it has no content) or with a comment
 * or processing instruction, which may follow the root.
 */
function mayEndDocument(text: string, rootName: string, empty: boolean): boolean {
  if (!text.endsWith('>')) return false;
  if (text.endsWith('-->') || text.endsWith('?>') || (empty && text.endsWith('/>'))) return true;
  return text.substring(0, text.length - 1).trimEnd().endsWith('</' + rootName);
}

/**
 * The model style of every selected cell becomes the text entered,
 * starting from the first cell's; applied as it stands it changes no
 * cell. A cell of the other kind than the first keeps its own shape, and
 * its sizes and title side: a line given a shape's "ellipse" drew nothing
 * and was gone from sight, and one given a pool's "startSize" drew arrows
 * as large as its title. A shape that sizes itself to its label
 * takes the room the label needs in the new style, in the same step, as it
 * does after the font is changed in the format panel. Locked cells among
 * others keep their style, as they do for every other style command; a
 * selection of locked cells alone is edited, which is how a lock set in
 * the style is taken off.
 */
function editStyle(ui: EditorUi): void {
  const graph = ui.editor.graph;
  const selected = graph.getSelectionCells();
  const unlocked = unlockedCells(graph, selected);
  const cells = unlocked.length > 0 ? unlocked : selected;
  if (cells.length === 0) return;
  const model = graph.getModel();
  const own = model.getStyle(cells[0]);
  const shown = own ?? '';
  askText(ui, uiText('editStyle'), shown, (text) => {
    // Applied as it stands, nothing was typed: every cell keeps its own
    // style, the first one what tidying a typed style would drop (an empty
    // value) and the others their kinds and colours, which the first cell's
    // style would otherwise replace.
    if (text === shown) return;
    const style = typedStyle(ui, text);
    // The style shown is the first cell's: cells of the other kind keep their shape and sizes, as for Paste Style.
    const fromEdge = model.isEdge(cells[0]);
    inUpdate(graph, () => {
      for (const cell of cellsInModel(graph, cells)) {
        setStyleFittingLabel(ui, cell, model.isEdge(cell) === fromEdge ? style : styleOfOtherKind(graph, cell, style));
      }
    });
  }, 400, 220);
}

/**
 * Gives the cell the model style; a shape that sizes itself to its label
 * takes the room the label needs in it, which the keys that changed tell
 * (the font, the spacing, Formatted Text, "autosize" itself). Called inside
 * the command's update, so that the size is part of the same step. With
 * keepText, a label that the style turns from plain into formatted text, or
 * back, is written again as that kind, so that it reads as it did.
 */
function setStyleFittingLabel(ui: EditorUi, cell: qzCell, style: string, keepText = false): void {
  const graph = ui.editor.graph;
  const before = graph.getCellStyle(cell);
  graph.setCellStyle(style, [cell]);
  const after = graph.getCellStyle(cell);
  const toHtml = looseEquals(after['html'], 1);
  if (keepText && looseEquals(before['html'], 1) !== toHtml) relabelAsKind(graph, cell, toHtml);
  const changed = [...new Set([...Object.keys(before), ...Object.keys(after)])].filter((key) => before[key] !== after[key]);
  fitLabelsAfterStyleChange(ui, changed, [cell]);
}

/**
 * The tooltip of the selected cells: the first cell's "tooltip" attribute,
 * removed when left empty or blank (a tooltip of blanks shows nothing).
 */
function editTooltip(ui: EditorUi): void {
  const graph = ui.editor.graph;
  const cells = graph.getSelectionCells();
  if (cells.length === 0) return;
  let typed = false;
  const dlg = askText(ui, uiText('editTooltip'), graph.getAttributeForCell(cells[0], 'tooltip', '') ?? '', (text) => {
    // Applied with nothing typed, the other cells keep their own tooltips,
    // which the first cell's, shown in the dialog, would otherwise replace or
    // remove. Typed into, even back to that text, it is given to them all.
    if (!typed) return;
    const tooltip = text.trim().length > 0 ? text : null;
    inUpdate(graph, () => {
      // Cells that hold this tooltip already are left alone: a plain label would otherwise become data for nothing.
      for (const cell of cellsInModel(graph, cells)) {
        if (graph.getAttributeForCell(cell, 'tooltip', null) !== tooltip) graph.setAttributeForCell(cell, 'tooltip', tooltip);
      }
    });
  }, 320, 160);
  dlg.textarea.addEventListener('input', () => {
    typed = true;
  });
}

/**
 * Whether the typed link is a script address, which is refused with an
 * error: no window follows it, and a file that carried it would be read
 * back as some other address. closed runs once the error is closed.
 */
export function refusesScriptAddress(ui: EditorUi, link: string, closed?: () => void): boolean {
  const value = link.trim();
  if (!isScriptAddress(value)) return false;
  ui.handleError({ message: uiText('invalidInput') + ': ' + value }, null, closed, closed != null);
  return true;
}

/**
 * The link of the selected cell, trimmed; an empty link removes it and a
 * script address is refused.
 */
function editLink(ui: EditorUi): void {
  const graph = ui.editor.graph;
  const cell = graph.getSelectionCell();
  if (cell == null) return;
  ui.showLinkDialog(graph.getLinkForCell(cell) ?? '', uiText('apply'), (link) => {
    const value = link?.trim() ?? '';
    const next = value.length > 0 ? value : null;
    if (refusesScriptAddress(ui, value) || cellsInModel(graph, [cell]).length === 0) return;
    // The same link again is no edit, and a plain label stays plain without one.
    if (graph.getAttributeForCell(cell, 'link', null) !== next) graph.setLinkForCell(cell, next);
  });
}

/** Opens the link of the selected cell: a custom link in the window, any other through the graph's gate. */
function openLink(ui: EditorUi): void {
  const graph = ui.editor.graph;
  const link = graph.getLinkForCell(graph.getSelectionCell());
  if (link == null) return;
  if (graph.isCustomLink(link)) graph.customLinkClicked(link);
  else graph.openLink(link);
}

/** Removes the deletable selected cells, with their connected edges or without; a label being edited is applied first. */
function removeSelection(ui: EditorUi, includeEdges: boolean): void {
  const graph = ui.editor.graph;
  applyTypedLabel(graph);
  graph.removeCells(graph.getDeletableCells(graph.getSelectionCells()), includeEdges);
}

/** Vertices among the cells. */
function verticesOf(graph: Graph, cells: qzCell[]): qzCell[] {
  return cells.filter((cell) => graph.getModel().isVertex(cell));
}

export const editingActions: ActionTable = {
  undo(ui) {
    ui.undo();
  },
  redo(ui) {
    ui.redo();
  },
  // Rich text being edited cuts and copies its selected text; otherwise the
  // shapes go to the clipboard, as the copies of Duplicate do, with the label
  // being typed.
  cut(ui) {
    const graph = ui.editor.graph;
    if (!isContentEditing(graph.cellEditor)) applyTypedLabel(graph);
    qzClipboard.cut(graph);
  },
  copy(ui) {
    const graph = ui.editor.graph;
    if (!isContentEditing(graph.cellEditor)) applyTypedLabel(graph);
    qzClipboard.copy(graph);
  },
  paste(ui) {
    const graph = ui.editor.graph;
    const cells = qzClipboard.paste(graph);
    if (cells != null && cells.length > 0) graph.scrollCellToVisible(cells[0]);
  },
  pasteHere,
  delete(ui) {
    // Connected edges stay, with their ends where the removed cells were.
    removeSelection(ui, false);
  },
  deleteAll(ui) {
    removeSelection(ui, true);
  },
  duplicate(ui) {
    const graph = ui.editor.graph;
    applyTypedLabel(graph);
    try {
      // The copies go on top in the order of the shapes they copy.
      const copies = duplicateInPlace(graph, selectionInStackingOrder(graph));
      graph.setSelectionCells(copies);
      // Copies of cells out of sight would be selected unseen.
      if (copies.length > 0) graph.scrollCellToVisible(copies[0]);
    } catch (e) {
      ui.handleError(e as Error);
    }
  },
  selectVertices(ui) {
    ui.editor.graph.selectVertices(null);
  },
  selectEdges(ui) {
    ui.editor.graph.selectEdges(null);
  },
  selectAll(ui) {
    const graph = ui.editor.graph;
    // While a label is typed the command does what its key does there: it selects the label's text. Shapes
    // selected under the open editor would be moved or deleted by the next keys once the edit ends.
    const editor = graph.cellEditor;
    if (graph.isEditing() && editor?.textarea != null) {
      editor.textarea.focus();
      editor.selectAll();
      return;
    }
    // What the diagram shows of the current layer: hidden cells, or a hidden
    // layer's, would otherwise be deleted or moved unseen with the rest.
    const children = graph.getModel().getChildren(graph.getDefaultParent()) ?? [];
    graph.setSelectionCells(children.filter((cell) => graph.view.getState(cell) != null));
  },
  selectNone(ui) {
    ui.editor.graph.clearSelection();
  },
  editStyle,
  editTooltip,
  editLink,
  openLink,
  copyStyle(ui) {
    const graph = ui.editor.graph;
    const cell = graph.getSelectionCell();
    if (cell != null) {
      copiedStyle = graph.getModel().getStyle(cell) ?? '';
      copiedFromEdge = graph.getModel().isEdge(cell);
      const family = /(?:^|;)fontFamily=([^;]*)/.exec(copiedStyle)?.[1];
      copiedFont = graph.extFonts?.find((font) => font.name === family) ?? null;
    }
  },
  pasteStyle(ui) {
    const graph = ui.editor.graph;
    const model = graph.getModel();
    const cells = unlockedCells(graph, graph.getSelectionCells());
    if (copiedStyle == null || cells.length === 0) return;
    const style = copiedStyle;
    const fromEdge = copiedFromEdge;
    // A shape that sizes itself to its label fits the pasted font, as after Edit Style.
    inUpdate(graph, () => {
      for (const cell of cells) {
        const sameKind = model.isEdge(cell) === fromEdge;
        const pasted = sameKind ? style : styleOfOtherKind(graph, cell, style);
        const own = [...OWN_LOCK_KEYS, ...STRUCTURE_KEYS, ...PLACEMENT_KEYS, ...(model.isEdge(cell) ? LINE_END_KEYS : [])];
        setStyleFittingLabel(ui, cell, stillContainer(graph, cell, withOwnKeys(model.getStyle(cell), pasted, own)), true);
      }
    });
    // Pasted onto another page, whose font list lacks the font, the labels showed in it only because the document
    // had loaded it for the first page: that page's file and pictures named no such font.
    if (copiedFont != null) listExtFont(graph, copiedFont);
  },
  /**
   * Copies the size of the selected shape. A line has no size of its own:
   * the width and height its geometry holds are no box, and pasted they
   * squeezed shapes to nothing; the size copied before stays.
   */
  copySize(ui) {
    const graph = ui.editor.graph;
    const cell = graph.getSelectionCell();
    const geo = graph.getModel().isVertex(cell) ? graph.getCellGeometry(cell) : null;
    if (geo != null) copiedSize = { width: geo.width, height: geo.height };
  },
  /**
   * Gives the selected shapes the copied size, as the handles resize them:
   * a group's content is scaled with it (left alone, it spilled out of the
   * group's new box), and a shape inside a selected group that scales goes
   * along with that group only.
   */
  pasteSize(ui) {
    const graph = ui.editor.graph;
    const size = copiedSize;
    if (size == null) return;
    const shapes = verticesOf(graph, graph.getSelectionCells()).filter((cell) => graph.getCellGeometry(cell) != null
      && graph.isCellResizable(cell));
    const carriers = new Set(shapes.filter((cell) => {
      const state = graph.view.getState(cell);
      return state != null && resizesChildren(graph, state);
    }));
    const outermost = new Set(outermostCarried(graph, shapes, (_graph, cell) => carriers.has(cell)));
    const plain: [qzCell[], qzRectangle[]] = [[], []];
    const scaling: [qzCell[], qzRectangle[]] = [[], []];
    for (const cell of shapes) {
      const geo = graph.getCellGeometry(cell)!;
      if (!outermost.has(cell) || (geo.width === size.width && geo.height === size.height)) continue;
      const [cells, bounds] = carriers.has(cell) && size.width > 0 && size.height > 0 ? scaling : plain;
      cells.push(cell);
      bounds.push(new qzRectangle(geo.x, geo.y, size.width, size.height));
    }
    inUpdate(graph, () => {
      if (plain[0].length > 0) graph.resizeCells(plain[0], plain[1], false);
      if (scaling[0].length > 0) resizeWithChildren(graph, scaling[0], scaling[1]);
    });
  },
  lockUnlock,
  setAsDefaultStyle(ui) {
    const graph = ui.editor.graph;
    if (graph.isEnabled()) ui.setDefaultStyle(graph.getSelectionCell());
  },
  clearDefaultStyle(ui) {
    ui.clearDefaultStyle();
  },
  /**
   * Edits the selected cell's label. A label already being typed stays as
   * it is when it is that cell's; another cell's is applied first, since
   * starting an edit throws away the one in progress.
   */
  edit(ui) {
    const graph = ui.editor.graph;
    if (!graph.isEnabled()) return;
    const cell = graph.getSelectionCell();
    if (graph.isEditing() && graph.cellEditor.getEditingCell() === cell) return;
    applyTypedLabel(graph);
    graph.startEditingAtCell(cell);
  },
};
