/**
 * The one file the main window shows, and the hooks a file calls around
 * its automatic saves: the application controller replaces the sanity
 * check that warns when saving is overdue. The operations are the main
 * window's; the install module puts them on its prototype.
 */
import type { EditorUi } from '../qzgraph/EditorUi';
import { hasTypedLabel } from '../qzgraph/labelEditing';
import type { VantrelFile } from './VantrelFile';

declare module '../qzgraph/EditorUi' {
  interface EditorUi extends CurrentFileOperations {
    /** The file shown; none while no file is open. */
    currentFile: VantrelFile | null;
  }
}

export const currentFileOperations = {
  getCurrentFile(this: EditorUi): VantrelFile | null {
    return this.currentFile;
  },

  setCurrentFile(this: EditorUi, file: VantrelFile | null): void {
    this.currentFile = file;
  },

  /**
   * Whether leaving or replacing the document shown would lose work: its
   * file is modified, a label is being typed whose text is not in the
   * diagram yet (the file knows of no change until the edit ends), arrow
   * presses wait to move or resize the selection (they reach the diagram
   * only once the run of presses has ended), or a comment is being
   * written that its storage does not have yet (the comments window ends
   * with the file).
   */
  hasUnsavedChanges(this: EditorUi): boolean {
    return this.getCurrentFile()?.isModified() === true || hasTypedLabel(this.editor.graph)
      || this.arrowKeys?.isPending() === true || this.commentsWindow?.hasUnstoredText() === true;
  },

  /** Starts (again) the timer of the check that unsaved changes are not overdue. */
  scheduleSanityCheck(this: EditorUi): void {
    // The application controller keeps the check.
  },

  stopSanityCheck(this: EditorUi): void {
    // The application controller keeps the check.
  },
};

export type CurrentFileOperations = typeof currentFileOperations;

/** Class-wide default of the window's file, for the install module. */
export const currentFileDefaults = { currentFile: null } satisfies Partial<EditorUi>;
