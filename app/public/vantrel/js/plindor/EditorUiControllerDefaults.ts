/**
 * Answers of the main window that the application controller gives its
 * own where it has storage to offer: a window by itself offers one
 * storage choice. The copy that editing as new hands to another window
 * is the whole document with every page.
 */
import type { EditorUi } from '../qzgraph/EditorUi';

export const controllerDefaultOperations = {
  /** Whether there is more than one storage choice to show. */
  isServices(this: EditorUi, count: number): boolean {
    return count !== 1;
  },
};

export type ControllerDefaultOperations = typeof controllerDefaultOperations;

declare module '../qzgraph/EditorUi' {
  interface EditorUi extends ControllerDefaultOperations {}
}

/** The copy for a new window: every page as plain file data, in place of the current page's model alone. */
export function editBlankXmlOfAllPages(_previous: (this: EditorUi) => string) {
  return function (this: EditorUi): string {
    return this.getFileData(true) ?? '';
  };
}
