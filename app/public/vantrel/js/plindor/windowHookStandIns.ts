/**
 * Hooks of the main window that its initialisation calls for the drop
 * targets of the diagram and the label editor, which the clipboard and
 * drop layer installs itself (`installDropTargets`): here they do nothing.
 */
import type { EditorUi } from '../qzgraph/EditorUi';

declare module '../qzgraph/EditorUi' {
  interface EditorUi extends WindowHookOperations {}
}

export const windowHookOperations = {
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
