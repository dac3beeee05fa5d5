/**
 * The palettes of shapes beside the diagram, in the sidebar container of
 * the main window.
 */
import type { EditorUi } from './EditorUi';

export class Sidebar {
  static readonly className: string = 'Sidebar';

  editorUi: EditorUi;
  container: HTMLElement;

  constructor(editorUi: EditorUi, container: HTMLElement) {
    this.editorUi = editorUi;
    this.container = container;
  }

  /** Removes the palettes' page listeners and their thumbnail graph. */
  destroy(): void {
    // Nothing is installed on the page yet.
  }
}
