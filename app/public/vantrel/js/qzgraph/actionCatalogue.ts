/**
 * The catalogue of the editor's named actions: every name that menus,
 * toolbars, keys and later layers reach, with its label key, the text of
 * its shortcut and the rule that says when it may run. It is data only:
 * the commands themselves live in the modules of `actions/`, and a name
 * whose command belongs to a later layer (files, export, cloud, plugins,
 * the compact layout) is registered as a placeholder until that layer
 * registers its own with `addAction`, which keeps the rule and the
 * shortcut of this table.
 *
 * Shortcut texts follow the key bindings of the main window; "Ctrl" is
 * shown as the control key's display name (`ctrlKey` of `Editor`).
 */
import { qzClipboard } from '../../library/graph/qzClipboard';
import { qzClient } from '../../library/util/qzClient';
import type { SelectionSummary } from './actionStates';
import { configuration } from './configurationDefaults';
import type { EditorUi } from './EditorUi';
import { isContentEditing } from './labelEditing';

/** Whether an action may run now, from the selection summary and the window. */
export type EnabledRule = (s: SelectionSummary, ui: EditorUi) => boolean;

/** A shortcut text, or one made from the control key's display name. */
export type ShortcutText = string | ((ctrlKey: string) => string);

/** Where an action is registered: by the core always, by the core where a test holds, or only by a later layer. */
export type Registration = 'core' | 'layer' | ((ui: EditorUi) => boolean);

export interface CatalogueEntry {
  name: string;
  /** The UI-text key of the label when it is not the name; "..." at its end marks a command that opens a dialog. */
  label?: string;
  /** The label is the name's text followed by "...": the command opens a dialog. */
  dialog?: boolean;
  shortcut?: ShortcutText;
  rule?: EnabledRule;
  registration?: Registration;
}

const ctrl = (key: string): ShortcutText => (c) => c + '+' + key;
const ctrlShift = (key: string): ShortcutText => (c) => c + '+Shift+' + key;

// Rules of the selection.
const sel: EnabledRule = (s) => s.selected;
const one: EnabledRule = (s) => s.count === 1;
const vertices: EnabledRule = (s) => s.vertexSelected;
const edges: EnabledRule = (s) => s.edgeSelected;
const drilled: EnabledRule = (s) => s.drilled;
const unlocked: EnabledRule = (s) => s.unlocked;
const arrangeMany: EnabledRule = (s) => s.unlocked && s.vertexSelected && s.count > 1;
const graphEnabled: EnabledRule = (_s, ui) => ui.editor.graph.isEnabled();
const oneFoldable: EnabledRule = (s, ui) => s.count === 1 && ui.editor.graph.isCellFoldable(s.cell);
const firstIsVertex: EnabledRule = (s, ui) => s.cell != null && ui.editor.graph.getModel().isVertex(s.cell);

/** Pasting: rich text takes the page's own paste; cells need a filled clipboard and an unlocked layer. */
const pasteRule: EnabledRule = (s, ui) => isContentEditing(ui.editor.graph.cellEditor) || (!qzClipboard.isEmpty() && s.unlocked);

const urlParam = (name: string) => (): boolean => configuration().urlParams[name] === '1';
/** Browser storage can be written (a sandboxed page refuses it). */
const storageUsable = (): boolean => {
  try {
    return typeof localStorage !== 'undefined' && localStorage != null;
  } catch {
    return false;
  }
};

/** The catalogue in the order of the editor's commands. */
export const actionCatalogue: readonly CatalogueEntry[] = Object.freeze([
  // Files, documents, sharing.
  { name: 'new' },
  { name: 'open', dialog: true },
  { name: 'save', shortcut: ctrl('S') },
  { name: 'saveAs', dialog: true, shortcut: ctrlShift('S') },
  { name: 'saveAndExit', registration: urlParam('embed') },
  { name: 'exit', registration: urlParam('embed') },
  { name: 'close' },
  { name: 'synchronize', shortcut: 'Alt+Shift+S' },
  { name: 'autosave' },
  { name: 'rename', dialog: true },
  { name: 'makeCopy' },
  { name: 'moveToFolder', dialog: true },
  { name: 'upload' },
  { name: 'share', dialog: true },
  { name: 'revisionHistory', dialog: true },
  { name: 'createRevision' },
  { name: 'comments' },
  { name: 'import', dialog: true },
  { name: 'pageSetup', dialog: true },
  { name: 'print', dialog: true, shortcut: ctrl('P') },
  { name: 'export', dialog: true },
  { name: 'exportPdf', dialog: true },
  { name: 'publishLink', dialog: true },
  { name: 'embedImage', dialog: true },
  { name: 'embedSvg', dialog: true },
  { name: 'embedIframe', dialog: true },
  { name: 'googleSites', dialog: true },
  { name: 'useOffline', dialog: true },
  // The desktop's library commands: the compact layout asks whether they exist.
  { name: 'newLibrary', dialog: true, registration: 'layer' },
  { name: 'openLibrary', dialog: true, registration: 'layer' },
  { name: 'editDiagram', dialog: true },
  { name: 'importCsv', label: 'csv...' },
  { name: 'importText', label: 'text...' },
  { name: 'formatSql', dialog: true },
  // Registered by the layer that knows whether the rendering service is on.
  { name: 'plantUml', dialog: true, registration: 'layer' },
  { name: 'templates', dialog: true, registration: urlParam('newTempDlg') },
  { name: 'testDiff', registration: urlParam('test') },
  { name: 'testCheckFile', registration: urlParam('test') },

  // Help, settings, panels and windows.
  { name: 'about', shortcut: 'F1' },
  { name: 'plugins', dialog: true, registration: storageUsable },
  { name: 'showStartScreen' },
  { name: 'drawConfig', dialog: true },
  { name: 'search' },
  { name: 'scratchpad', registration: storageUsable },
  { name: 'formatPanel', shortcut: ctrlShift('P') },
  { name: 'toggleShapes', label: 'shapes...' },
  { name: 'toggleFormat', label: 'format...' },
  { name: 'outline', shortcut: ctrlShift('O') },
  { name: 'layers', shortcut: ctrlShift('L') },
  { name: 'find', dialog: true, shortcut: ctrl('F') },
  { name: 'tags', dialog: true },
  { name: 'ruler' },
  { name: 'points' },
  { name: 'millimeters' },
  { name: 'scrollbars' },
  { name: 'tooltips' },
  { name: 'grid', shortcut: ctrlShift('G'), rule: (_s, ui) => !ui.editor.isChromelessView() || ui.editor.editable },
  { name: 'guides', rule: graphEnabled },
  { name: 'connectionArrows' },
  { name: 'connectionPoints' },
  { name: 'mathematicalTypesetting' },
  { name: 'copyConnect' },
  { name: 'collapseExpand' },
  { name: 'pageScale', dialog: true },
  { name: 'shadowVisible' },

  // View and pages.
  // The keypad's keys: Control with the main keyboard's plus and minus is left to the browser.
  { name: 'zoomIn', shortcut: ctrl('Numpad +') },
  { name: 'zoomOut', shortcut: ctrl('Numpad -') },
  { name: 'resetView', shortcut: ctrl('H') },
  { name: 'fitWindow', shortcut: ctrlShift('H') },
  { name: 'fitPage', shortcut: ctrl('J') },
  { name: 'fitTwoPages', shortcut: ctrlShift('J') },
  { name: 'customZoom', dialog: true, shortcut: ctrl('0') },
  { name: 'previousPage', shortcut: ctrlShift('PageUp') },
  { name: 'nextPage', shortcut: ctrlShift('PageDown') },

  // Editing, selection, clipboard, data.
  { name: 'undo', shortcut: ctrl('Z'), rule: (_s, ui) => ui.canUndo() },
  { name: 'redo', shortcut: qzClient.IS_WIN ? ctrl('Y') : ctrlShift('Z'), rule: (_s, ui) => ui.canRedo() },
  { name: 'cut', shortcut: ctrl('X'), rule: sel },
  { name: 'copy', shortcut: ctrl('C'), rule: sel },
  { name: 'paste', shortcut: ctrl('V'), rule: pasteRule },
  { name: 'pasteHere', rule: pasteRule },
  { name: 'delete', shortcut: 'Delete', rule: sel },
  { name: 'deleteAll', shortcut: ctrl('Delete'), rule: sel },
  { name: 'duplicate', shortcut: ctrl('D'), rule: sel },
  { name: 'selectVertices', shortcut: ctrlShift('I'), rule: unlocked },
  { name: 'selectEdges', shortcut: ctrlShift('E'), rule: unlocked },
  { name: 'selectAll', shortcut: ctrl('A'), rule: unlocked },
  { name: 'selectNone', shortcut: ctrlShift('A'), rule: unlocked },
  { name: 'editStyle', dialog: true, shortcut: ctrl('E'), rule: sel },
  { name: 'editTooltip', dialog: true, rule: sel },
  { name: 'editData', dialog: true, shortcut: ctrl('M') },
  { name: 'editLink', dialog: true, rule: one },
  { name: 'openLink', rule: (s, ui) => s.count === 1 && ui.editor.graph.getLinkForCell(s.cell) != null },
  { name: 'editGeometry', dialog: true, shortcut: ctrlShift('M'), rule: firstIsVertex },
  { name: 'editShape', dialog: true,
    rule: (s, ui) => firstIsVertex(s, ui) && (ui.editor.graph.view.getState(s.cell!)?.shape as any)?.stencil != null },
  { name: 'createShape', label: 'shape...', rule: graphEnabled },
  { name: 'copyStyle', shortcut: ctrlShift('C'), rule: sel },
  { name: 'pasteStyle', shortcut: ctrlShift('V'), rule: sel },
  { name: 'setAsDefaultStyle', shortcut: ctrlShift('D'), rule: one },
  { name: 'clearDefaultStyle', shortcut: ctrlShift('R') },
  { name: 'copySize', rule: one },
  { name: 'pasteSize', rule: sel },
  { name: 'lockUnlock', shortcut: ctrl('L'), rule: sel },
  { name: 'edit', shortcut: 'F2/Enter', rule: sel },

  // Arrangement and structure.
  { name: 'toFront', shortcut: ctrlShift('F'), rule: sel },
  { name: 'toBack', shortcut: ctrlShift('B'), rule: sel },
  { name: 'group', shortcut: ctrl('G'),
    rule: (s, ui) => s.count > 1 || (s.oneVertex && !ui.editor.graph.isContainer(s.cell)) },
  { name: 'ungroup', shortcut: ctrlShift('U'),
    rule: (s, ui) => s.count === 1 && (ui.editor.graph.getModel().getChildCount(s.cell) > 0
      || (s.oneVertex && ui.editor.graph.isContainer(s.cell))) },
  // A shape right inside the entered group stays there: it would leave the view.
  { name: 'removeFromGroup', rule: (s, ui) => {
    const parent = ui.editor.graph.getModel().getParent(s.cell);
    return s.oneVertex && ui.editor.graph.getModel().isVertex(parent) && parent !== ui.editor.graph.view.currentRoot;
  } },
  { name: 'home', shortcut: 'Home', rule: drilled },
  { name: 'enterGroup', shortcut: ctrlShift('End'), rule: (s, ui) => s.count === 1 && ui.editor.graph.isValidRoot(s.cell) },
  { name: 'exitGroup', shortcut: ctrlShift('Home'), rule: drilled },
  { name: 'expand', shortcut: ctrl('End'), rule: oneFoldable },
  { name: 'collapse', shortcut: ctrl('Home'), rule: oneFoldable },
  { name: 'collapsible',
    rule: (s, ui) => s.vertexSelected && (ui.editor.graph.isContainer(s.cell) || ui.editor.graph.getModel().getChildCount(s.cell) > 0) },
  { name: 'turn', shortcut: ctrl('R'), rule: sel },
  { name: 'rotation', dialog: true, rule: vertices },
  { name: 'flipH', rule: vertices },
  { name: 'flipV', rule: vertices },
  { name: 'autosize', shortcut: ctrlShift('Y'), rule: vertices },
  { name: 'fitGroup', rule: vertices },
  { name: 'wordWrap', rule: vertices },
  { name: 'clearWaypoints', rule: sel },
  { name: 'alignLeft', rule: arrangeMany },
  { name: 'alignCenter', rule: arrangeMany },
  { name: 'alignRight', rule: arrangeMany },
  { name: 'alignTop', rule: arrangeMany },
  { name: 'alignMiddle', rule: arrangeMany },
  { name: 'alignBottom', rule: arrangeMany },
  { name: 'distributeHorizontally', rule: arrangeMany },
  { name: 'distributeVertically', rule: arrangeMany },
  { name: 'horizontalFlow', rule: unlocked },
  { name: 'verticalFlow', rule: unlocked },
  { name: 'horizontalTree', dialog: true, rule: unlocked },
  { name: 'verticalTree', dialog: true, rule: unlocked },
  { name: 'radialTree', dialog: true, rule: unlocked },
  { name: 'organic', dialog: true, rule: unlocked },
  { name: 'circle', rule: unlocked },

  // Style and text format.
  { name: 'curved', rule: edges },
  { name: 'rounded', rule: sel },
  { name: 'toggleRounded', rule: sel },
  { name: 'sharp', rule: sel },
  { name: 'solid', rule: sel },
  { name: 'dashed', rule: sel },
  { name: 'dotted', rule: sel },
  { name: 'shadow', rule: sel },
  { name: 'fillColor', dialog: true, rule: sel },
  { name: 'gradientColor', dialog: true, rule: sel },
  { name: 'strokeColor', dialog: true, rule: sel },
  { name: 'fontColor', dialog: true, rule: sel },
  { name: 'backgroundColor', dialog: true, rule: sel },
  { name: 'borderColor', dialog: true, rule: sel },
  { name: 'bold', shortcut: ctrl('B'), rule: sel },
  { name: 'italic', shortcut: ctrl('I'), rule: sel },
  { name: 'underline', shortcut: ctrl('U'), rule: sel },
  { name: 'subscript', shortcut: ctrl(',') },
  { name: 'superscript', shortcut: ctrl('.') },
  { name: 'formattedText', rule: sel },

  // Insert.
  { name: 'insertText', shortcut: ctrlShift('X'), rule: unlocked },
  { name: 'insertRectangle', shortcut: ctrl('K'), rule: unlocked },
  { name: 'insertEllipse', shortcut: ctrlShift('K'), rule: unlocked },
  { name: 'insertFreehand' },
  { name: 'image', dialog: true, rule: unlocked },
  { name: 'shapes', dialog: true },

  // Tree editing.
  { name: 'selectChildren', shortcut: 'Alt+Shift+X' },
  { name: 'selectSiblings', shortcut: 'Alt+Shift+S' },
  { name: 'selectParent', shortcut: 'Alt+Shift+P' },
  { name: 'selectDescendants', shortcut: 'Alt+Shift+D' },
  { name: 'selectSubtree', shortcut: 'Alt+Shift+T' },

  // Plugins: each plugin registers its own command under the name, with its texts.
  { name: 'animation' },
  { name: 'toggleFlow' },
  { name: 'exploreFromHere' },
  { name: 'importFreemind', dialog: true },
  { name: 'number', dialog: true },
  { name: 'record', dialog: true },
  { name: 'replay', dialog: true },
  { name: 'anonymizeCurrentPage' },
  { name: 'page', dialog: true },
  { name: 'place', dialog: true },
  { name: 'randomLabel', dialog: true },
  { name: 'reorderChildren', dialog: true },
  { name: 'swapChildren', dialog: true },
  { name: 'placeChildren', dialog: true },
  { name: 'hiddenTags', dialog: true },
  { name: 'extractText', dialog: true },
  { name: 'updateTickets', dialog: true },
  { name: 'speechOutput', shortcut: 'Ctrl/AltGr+Shift+Esc' },
  { name: 'speechInstalled' },
  { name: 'speechListen', shortcut: 'Ctrl/AltGr+Esc' },
  { name: 'speechListenContinuous', shortcut: ctrl('O') },
  { name: 'speechHint', shortcut: 'Shift+Esc' },
  { name: 'speechHelp' },
  { name: 'speechQuit' },
] satisfies CatalogueEntry[]);

const byName = new Map(actionCatalogue.map((entry) => [entry.name, entry]));

/** The catalogue's entry of the name, or none. */
export function catalogueEntry(name: string): CatalogueEntry | null {
  return byName.get(name) ?? null;
}

/** The shortcut text of the entry for the control key's name, or none. */
export function shortcutText(entry: CatalogueEntry | null, ctrlKey: string): string | null {
  const shortcut = entry?.shortcut;
  if (shortcut == null) return null;
  return typeof shortcut === 'function' ? shortcut(ctrlKey) : shortcut;
}
