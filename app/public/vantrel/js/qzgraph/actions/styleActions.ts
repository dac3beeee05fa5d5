/**
 * The style commands: corners and curves, line patterns, shadow, colours,
 * the font style, sub- and superscript and the switch between formatted
 * and plain labels. Every change is one model update and is announced as
 * "styleChanged" on the window, so that the current style follows it.
 * Shapes that size themselves to their label fit a new font or spacing
 * in the same update.
 * While a label is edited as rich text, the text commands act on the
 * selected text instead.
 */
import { qzEventObject } from '../../../library/events/qzEventObject';
import type { qzCell } from '../../../library/model/qzCell';
import { cssFontFamily } from '../../../library/util/cssFontFamily';
import { qzConstants } from '../../../library/util/qzConstants';
import { looseEquals } from '../../../library/util/qzLoose';
import { qzUtils } from '../../../library/util/qzUtils';
import { htmlEntities } from '../../../library/util/qzXmlUtils';
import type { EditorUi } from '../EditorUi';
import type { Graph } from '../Graph';
import { isContentEditing } from '../labelEditing';
import { readableLabelText } from '../labelMarkup';
import type { ActionTable } from './actionTypes';
import { inUpdate, unlockedCells } from './editingActions';

/** Style keys that change the room a label needs: its font, the spacing around it and whether it is formatted text. */
const LABEL_SIZE_KEYS: ReadonlySet<string> = new Set([
  'html', qzConstants.STYLE_FONTSIZE, qzConstants.STYLE_FONTFAMILY, qzConstants.STYLE_FONTSTYLE, qzConstants.STYLE_HORIZONTAL,
  qzConstants.STYLE_SPACING, qzConstants.STYLE_SPACING_TOP, qzConstants.STYLE_SPACING_RIGHT, qzConstants.STYLE_SPACING_BOTTOM,
  qzConstants.STYLE_SPACING_LEFT,
]);

/**
 * After a change of the keys, the shapes among the cells that size
 * themselves to their label ("autosize") take the room their label now
 * needs; called inside the change's update, so that it is the same step.
 */
export function fitLabelsAfterStyleChange(ui: EditorUi, keys: readonly string[], cells: readonly qzCell[]): void {
  if (!keys.some((key) => LABEL_SIZE_KEYS.has(key))) return;
  const graph = ui.editor.graph;
  const model = graph.getModel();
  for (const cell of cells) {
    // Whether it sizes itself is read from its style as it now stands: until the update ends, the view still
    // holds the style before it, and a shape given "autosize=1" with a larger font in one Edit Style kept its size.
    const sizesItself = graph.isAutoSizeCells() || looseEquals(graph.getCurrentCellStyle(cell, true)[qzConstants.STYLE_AUTOSIZE], 1);
    if (model.isVertex(cell) && model.contains(cell) && sizesItself) graph.updateCellSize(cell);
  }
}

/** Sets the keys to the values on the cells in one update, without telling the window. */
function writeStyles(ui: EditorUi, keys: string[], values: Array<string | number | null>, cells: qzCell[]): void {
  const graph = ui.editor.graph;
  inUpdate(graph, () => {
    keys.forEach((key, i) => graph.setCellStyles(key, values[i], cells));
    fitLabelsAfterStyleChange(ui, keys, cells);
  });
}

/** Sets the keys to the values on the cells (default: the selection) in one update, and says so. */
export function setStyles(ui: EditorUi, keys: string[], values: Array<string | number | null>, cells?: qzCell[] | null): void {
  const graph = ui.editor.graph;
  const model = graph.getModel();
  // Cells taken when a colour dialog opened may have gone meanwhile (another window's change): a
  // change of them would be an undo step that changes nothing in the diagram.
  const list = unlockedCells(graph, cells ?? graph.getSelectionCells()).filter((cell) => model.contains(cell));
  if (list.length === 0) return;
  writeStyles(ui, keys, values, list);
  ui.fireEvent(new qzEventObject('styleChanged', 'keys', keys, 'values', values, 'cells', list));
}

/**
 * Sets a font family of whole labels (the keys, e.g. "fontFamily", to the
 * values) on the selected cells, in one update. Preformatted text in HTML
 * labels keeps a font of its own, whatever the label's: it becomes plain
 * blocks, which take the font given.
 */
export function setLabelFontFamily(ui: EditorUi, keys: string[], values: Array<string | number | null>): void {
  const graph = ui.editor.graph;
  const cells = unlockedCells(graph, graph.getSelectionCells());
  if (cells.length === 0) return;
  inUpdate(graph, () => {
    graph.updateLabelElements(cells, (elt) => graph.replaceElement(elt, 'div'), 'pre');
    writeStyles(ui, keys, values, cells);
  });
  ui.fireEvent(new qzEventObject('styleChanged', 'keys', keys, 'values', values, 'cells', cells));
}

/** Whether the label editor edits rich text now. */
export function isEditingRichText(ui: EditorUi): boolean {
  return isContentEditing(ui.editor.graph.cellEditor);
}

/**
 * Gives the text selection of the rich label being edited the font family.
 * The page's command takes only a family that CSS reads as it stands: for
 * one that needs quotes ("Exo 2", "M PLUS 1p", "Monospace Neon") it did
 * nothing, and a font tag could not carry it either, so such a family is
 * written as the quoted family of a style on the text.
 */
export function setSelectedTextFontFamily(font: string): void {
  const css = cssFontFamily(font);
  if (css === font) {
    document.execCommand('fontName', false, font);
    return;
  }
  document.execCommand('styleWithCSS', false, 'true');
  try {
    document.execCommand('fontName', false, css);
  } finally {
    document.execCommand('styleWithCSS', false, 'false');
  }
}

/** Runs a text command of the page on the text selection of the rich label being edited. */
function execText(command: string, value?: string): void {
  document.execCommand(command, false, value);
}

/**
 * The value of the key of the first selected cell that a change reaches (not
 * a locked one), as a number (0 when absent or no number).
 */
function firstValue(ui: EditorUi, key: string): number {
  const graph = ui.editor.graph;
  const cell = graph.getSelectionCells().find((c) => !graph.isCellLocked(c));
  return cell != null ? Number(graph.getCurrentCellStyle(cell)[key] ?? 0) || 0 : 0;
}

/** The font-style bits of the first selected cell that is not locked, as its label draws them. */
function firstFontStyle(ui: EditorUi): number {
  const graph = ui.editor.graph;
  const cell = graph.getSelectionCells().find((c) => !graph.isCellLocked(c));
  return cell != null ? qzUtils.fontStyleBits(graph.getCurrentCellStyle(cell)[qzConstants.STYLE_FONTSTYLE]) : 0;
}

/** A switch of the key between "1" and "0", following the first selected cell. */
function toggle(key: string) {
  return (ui: EditorUi): void => setStyles(ui, [key], [firstValue(ui, key) !== 0 ? '0' : '1']);
}

/**
 * Sets (value true) or clears the flag in the bits of the key on the cells
 * drawn otherwise. A cell drawn with the flag as asked keeps its style:
 * a label that is not bold would otherwise take "fontStyle=0" when the
 * first one's bold is cleared, a change to its file that shows nothing.
 */
export function setStyleFlagWhereDrawnOtherwise(graph: Graph, key: string, flag: number, value: boolean, cells: qzCell[]): void {
  const differing = cells.filter((cell) => ((qzUtils.fontStyleBits(graph.getCurrentCellStyle(cell)[key]) & flag) === flag) !== value);
  if (differing.length > 0) graph.setCellStyleFlags(key, flag, value, differing);
}

/**
 * A font style flag (bold, italic, underline) for whole labels: the first
 * cell decides whether it is set or cleared on all. Elements of the same
 * meaning inside HTML labels are replaced by plain spans, so that the
 * whole label follows the flag. While rich text is edited, only the
 * selected text changes.
 */
function fontStyle(flag: number, command: string, tagName: string) {
  return (ui: EditorUi): void => {
    if (isEditingRichText(ui)) {
      execText(command);
      return;
    }
    const graph = ui.editor.graph;
    const cells = unlockedCells(graph, graph.getSelectionCells());
    if (cells.length === 0) return;
    const current = firstFontStyle(ui);
    const value = (current & flag) === flag ? current & ~flag : current | flag;
    inUpdate(graph, () => {
      setStyleFlagWhereDrawnOtherwise(graph, qzConstants.STYLE_FONTSTYLE, flag, (current & flag) !== flag, cells);
      graph.updateLabelElements(cells, (elt) => graph.replaceElement(elt), tagName);
      fitLabelsAfterStyleChange(ui, [qzConstants.STYLE_FONTSTYLE], cells);
    });
    ui.fireEvent(new qzEventObject('styleChanged', 'keys', [qzConstants.STYLE_FONTSTYLE], 'values', [value], 'cells', cells));
  };
}

/**
 * Whether a colour picked in the colour dialog is the one a cell's style
 * gives: codes in either case (the dialog answers them as typed, styles
 * and themes hold either). A key the style has not, or the empty value of
 * cells that differ, is no colour to compare.
 */
function sameColor(picked: string, current: unknown): boolean {
  if (current == null || current === '') return false;
  return picked.toLowerCase() === String(current).toLowerCase();
}

/**
 * Sets the colour picked in the colour dialog for the key on the cells, as
 * `setStyles` does, unless every cell is drawn with it already. The dialog
 * opens on the colour the cells show, and Apply with it unchanged would
 * otherwise be an undo step that changes nothing, and would fix in the
 * file a colour that the cells take from the theme: a dark theme's fill
 * would then go with the file into the light one.
 */
export function setPickedColor(ui: EditorUi, key: string, color: string, cells: qzCell[]): void {
  const graph = ui.editor.graph;
  if (cells.every((cell) => sameColor(color, graph.getCurrentCellStyle(cell)[key]))) return;
  setStyles(ui, [key], [color], cells);
}

/** A colour of the selection, picked in the colour dialog starting from the first cell's. */
function color(key: string) {
  return (ui: EditorUi): void => {
    const graph = ui.editor.graph;
    const cells = graph.getSelectionCells();
    if (cells.length === 0) return;
    const current = graph.getCurrentCellStyle(cells[0])[key] ?? null;
    ui.pickColor(current, (value) => setPickedColor(ui, key, value, cells));
  };
}

/** The text of an HTML label as it reads (see `readableText`); markup that cannot be read stays as it is. */
function plainText(html: string): string {
  return readableLabelText(html) ?? html;
}

/**
 * Labels switch between formatted (HTML) and plain text, following the
 * first cell; the text keeps its line breaks both ways.
 */
function formattedText(ui: EditorUi): void {
  const graph = ui.editor.graph;
  const cells = graph.getSelectionCells();
  if (cells.length === 0) return;
  setFormattedText(ui, cells, !looseEquals(graph.getCurrentCellStyle(cells[0])['html'], 1));
}

/** The labels of the cells become formatted (HTML) or plain text, each one that is not so already. */
export function setFormattedText(ui: EditorUi, cells: qzCell[], toHtml: boolean): void {
  const graph = ui.editor.graph;
  // A label being typed is finished first: the text typed is what changes its kind, and the editor
  // of the old kind would otherwise write it back into a label of the new one.
  if (graph.isEditing()) {
    graph.stopEditing(false);
    cells = cells.filter((cell) => graph.getModel().contains(cell));
  }
  inUpdate(graph, () => {
    for (const cell of unlockedCells(graph, cells)) {
      const isHtml = looseEquals(graph.getCurrentCellStyle(cell)['html'], 1);
      if (isHtml !== toHtml) relabelAsKind(graph, cell, toHtml);
    }
    setStyles(ui, ['html'], [toHtml ? '1' : null], cells);
  });
}

/**
 * Writes the cell's label again as formatted (HTML) or as plain text, so
 * that it reads as before once its style draws it as the other kind: a
 * plain "<i>" would become markup, and markup would show its tags.
 */
export function relabelAsKind(graph: Graph, cell: qzCell, toHtml: boolean): void {
  const label = graph.convertValueToString(cell) ?? '';
  if (label.length > 0) {
    graph.cellLabelChanged(cell, toHtml ? htmlEntities(label, false).replace(/\n/g, '<br>') : plainText(label), false);
  }
}

/**
 * The font colour: of the selected text while a label is edited as rich
 * text (the colour dialog puts the text selection back before the colour
 * is applied), else of the selected cells. "None" leaves rich text as it
 * is: text has no colour of none.
 */
function fontColor(ui: EditorUi): void {
  if (!isEditingRichText(ui)) {
    color(qzConstants.STYLE_FONTCOLOR)(ui);
    return;
  }
  ui.pickColor(null, (value) => {
    if (value !== qzConstants.NONE && isEditingRichText(ui)) execText('foreColor', value);
  });
}

export const styleActions: ActionTable = {
  curved(ui) {
    setStyles(ui, [qzConstants.STYLE_ROUNDED, qzConstants.STYLE_CURVED], ['0', '1']);
  },
  rounded(ui) {
    setStyles(ui, [qzConstants.STYLE_ROUNDED, qzConstants.STYLE_CURVED], ['1', '0']);
  },
  sharp(ui) {
    setStyles(ui, [qzConstants.STYLE_ROUNDED, qzConstants.STYLE_CURVED], ['0', '0']);
  },
  toggleRounded: toggle(qzConstants.STYLE_ROUNDED),
  solid(ui) {
    setStyles(ui, [qzConstants.STYLE_DASHED, qzConstants.STYLE_DASH_PATTERN], [null, null]);
  },
  dashed(ui) {
    setStyles(ui, [qzConstants.STYLE_DASHED, qzConstants.STYLE_DASH_PATTERN], ['1', null]);
  },
  dotted(ui) {
    setStyles(ui, [qzConstants.STYLE_DASHED, qzConstants.STYLE_DASH_PATTERN], ['1', '1 4']);
  },
  shadow: toggle(qzConstants.STYLE_SHADOW),
  fillColor: color(qzConstants.STYLE_FILLCOLOR),
  gradientColor: color(qzConstants.STYLE_GRADIENTCOLOR),
  strokeColor: color(qzConstants.STYLE_STROKECOLOR),
  fontColor,
  backgroundColor: color(qzConstants.STYLE_LABEL_BACKGROUNDCOLOR),
  borderColor: color('labelBorderColor'),
  bold: fontStyle(qzConstants.FONT_BOLD, 'bold', 'b'),
  italic: fontStyle(qzConstants.FONT_ITALIC, 'italic', 'i'),
  underline: fontStyle(qzConstants.FONT_UNDERLINE, 'underline', 'u'),
  subscript(ui) {
    if (isEditingRichText(ui)) execText('subscript');
  },
  superscript(ui) {
    if (isEditingRichText(ui)) execText('superscript');
  },
  formattedText,
};
