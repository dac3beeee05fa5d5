/**
 * Hooks of the main window that its initialisation calls and that later
 * parts of the application fill: the paste handlers of the system
 * clipboard and the drop targets of the diagram and the label editor.
 * Until they come, each does nothing.
 */
import type { EditorUi } from '../qzgraph/EditorUi';

declare module '../qzgraph/EditorUi' {
  interface EditorUi extends WindowHookOperations {}
}

export const windowHookOperations = {
  /** Pictures pasted from the system clipboard become image cells. */
  installImagePasteHandler(this: EditorUi): void {
    // Comes with the system clipboard.
  },
  /** Cells and text travel through the system clipboard's copy, cut and paste events. */
  installNativeClipboardHandler(this: EditorUi): void {
    // Comes with the system clipboard.
  },
  /** The diagram's container takes dropped files, diagrams, HTML and text. */
  addDiagramDropTarget(this: EditorUi, _elt: HTMLElement): void {
    // Comes with the drop targets.
  },
  /** The label being edited takes dropped pictures and text. */
  addLabelDropTarget(this: EditorUi, _elt: HTMLElement): void {
    // Comes with the drop targets.
  },
};

export type WindowHookOperations = typeof windowHookOperations;
