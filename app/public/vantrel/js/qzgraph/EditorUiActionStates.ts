/**
 * The enabled state of the main window's actions and menus, kept in step
 * with the selection, the group entered, the lock of the current layer,
 * the clipboard and the undo history. Each state is the rule of the
 * action's or menu's catalogue entry (`actionCatalogue.ts`, `coreMenus.ts`),
 * set as its flag, so that the menu bar and the toolbar, which follow the
 * flags' change events, show it.
 */
import { qzEvent } from '../../library/events/qzEvent';
import type { qzCell } from '../../library/model/qzCell';
import { replaceOperation } from '../../library/util/qzOperations';
import type { Action } from './Actions';
import { catalogueEntry } from './actionCatalogue';
import { onClipboardChange } from './clipboard';
import { coreMenus } from './coreMenus';
import type { EditorUi } from './EditorUi';

/** The actions whose state follows the selection, in the order they are set. */
export const SELECTION_ACTIONS: readonly string[] = Object.freeze([
  'cut', 'copy', 'bold', 'italic', 'underline', 'delete', 'duplicate', 'editStyle', 'editTooltip', 'backgroundColor',
  'borderColor', 'edit', 'toFront', 'toBack', 'lockUnlock', 'solid', 'dashed', 'pasteSize', 'dotted', 'fillColor',
  'gradientColor', 'shadow', 'fontColor', 'formattedText', 'rounded', 'toggleRounded', 'sharp', 'strokeColor',
  'setAsDefaultStyle', 'clearWaypoints', 'copySize', 'turn', 'curved', 'rotation', 'wordWrap', 'autosize', 'group',
  'ungroup', 'removeFromGroup', 'collapsible', 'home', 'exitGroup', 'enterGroup', 'expand', 'collapse', 'editLink',
  'openLink', 'guides', 'grid', 'selectVertices', 'selectEdges', 'selectAll', 'selectNone',
]);

/** The menus whose state follows the selection. */
export const SELECTION_MENUS: readonly string[] = Object.freeze(['navigation', 'layout', 'insert', 'direction', 'align', 'distribute']);

/** The action of the name; a name the window does not have is a fault of the caller. */
function requireAction(ui: EditorUi, name: string): Action {
  const action = ui.actions.get(name);
  if (action == null) throw new Error('No action "' + name + '" is registered');
  return action;
}

export const actionStateOperations = {
  /**
   * Sets the state of the actions and menus that follow the selection,
   * then of the paste actions. Run on every change of the selection and of
   * the model and when the current layer changes; later layers extend it.
   */
  updateActionStates(this: EditorUi): void {
    const summary = this.actions.getSelectionSummary();
    for (const name of SELECTION_ACTIONS) {
      const action = requireAction(this, name);
      const rule = catalogueEntry(name)?.rule;
      action.setEnabled(rule == null || rule(summary, this));
    }
    for (const name of SELECTION_MENUS) {
      const menu = this.menus?.get(name);
      if (menu == null) throw new Error('No menu "' + name + '" is registered');
      const rule = coreMenus[name]?.rule;
      menu.setEnabled(rule == null || rule(summary, this));
    }
    this.updatePasteActionStates();
  },

  /**
   * "paste" and "pasteHere" are enabled while a label is edited as rich
   * text (the page's own paste), or while the clipboard holds cells and
   * the current layer takes them.
   */
  updatePasteActionStates(this: EditorUi): void {
    const summary = this.actions.getSelectionSummary();
    for (const name of ['paste', 'pasteHere']) {
      const rule = catalogueEntry(name)!.rule!;
      requireAction(this, name).setEnabled(rule(summary, this));
    }
  },

  /**
   * Undo undoes the typing of a label being edited first, so it is possible
   * while one is edited; arrow presses still waiting are run and undone.
   * A disabled graph takes no edits, and undo would be one: the history of
   * a document that became read-only stays as it was, also after a page
   * switch or a fold has added a step to it.
   */
  canUndo(this: EditorUi): boolean {
    const graph = this.editor.graph;
    return graph.isEnabled() && (graph.isEditing() || this.editor.undoManager.canUndo() || this.arrowKeys?.isPending() === true);
  },

  /** Redo applies to the document's history only, which label editing leaves alone until it ends; like undo, not while the graph is disabled. */
  canRedo(this: EditorUi): boolean {
    const graph = this.editor.graph;
    return graph.isEnabled() && !graph.isEditing() && this.editor.undoManager.canRedo();
  },

  /** "undo" and "redo" follow the history, and the start and end of label editing. */
  addUndoListener(this: EditorUi): void {
    const undo = requireAction(this, 'undo');
    const redo = requireAction(this, 'redo');
    const update = (): void => {
      undo.setEnabled(this.canUndo());
      redo.setEnabled(this.canRedo());
    };
    const history = this.editor.undoManager;
    for (const name of [qzEvent.ADD, qzEvent.UNDO, qzEvent.REDO, qzEvent.CLEAR]) history.addListener(name, update);
    afterEditingStartsAndStops(this, update);
    if (this.arrowKeys != null) this.arrowKeys.pendingChanged = update;
    update();
  },

  /**
   * The paste actions follow the page's clipboard, whichever window of the
   * page changed it, and the start and end of label editing (rich text is
   * pasted by the page).
   */
  initClipboard(this: EditorUi): void {
    const update = (): void => {
      if (this.editor != null) this.updatePasteActionStates();
    };
    const remove = onClipboardChange(update);
    this.destroyFunctions?.push(remove);
    afterEditingStartsAndStops(this, update);
    update();
  },
};

/** Runs f after every start and every end of label editing in the window's graph. */
function afterEditingStartsAndStops(ui: EditorUi, f: () => void): void {
  const editor = ui.editor.graph.cellEditor;
  if (editor == null) return;
  replaceOperation(editor, 'startEditing', (previous) => function (this: typeof editor, cell: qzCell, trigger?: any) {
    previous.call(this, cell, trigger);
    f();
  });
  replaceOperation(editor, 'stopEditing', (previous) => function (this: typeof editor, cancel?: boolean) {
    previous.call(this, cancel);
    f();
  });
}

export type ActionStateOperations = typeof actionStateOperations;
