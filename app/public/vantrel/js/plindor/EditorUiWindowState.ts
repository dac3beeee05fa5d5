/**
 * The main window's state as the application sees it: whether it shows a
 * diagram (the graph enabled, its regions visible) or nothing, the
 * background shown while no document is open, the storage mode and the
 * default file name. The operations are the main window's; the install
 * module puts them on its prototype.
 */
import type { EditorUi } from '../qzgraph/EditorUi';

declare module '../qzgraph/EditorUi' {
  interface EditorUi extends WindowStateOperations {
    /** The name of a document that has none yet: the "untitledDiagram" text. */
    defaultFilename: string;
  }
}

/** The tool windows that the window's commands keep, by field. */
const TOOL_WINDOWS = ['outlineWindow', 'layersWindow', 'tagsWindow', 'findWindow'];

/** Shows or hides an element that keeps its place in the layout. */
function setVisible(elt: HTMLElement | null | undefined, visible: boolean): void {
  if (elt != null) elt.style.visibility = visible ? '' : 'hidden';
}

/** Takes an element into the layout or out of it. */
function setShown(elt: HTMLElement | null | undefined, shown: boolean): void {
  if (elt != null) elt.style.display = shown ? '' : 'none';
}

export const windowStateOperations = {
  /**
   * Shows the diagram with its panels and enables the graph, or hides them
   * and disables it: the diagram, the format panel and the page tabs keep
   * their place, the sidebar with its footer and the splitter leave the
   * layout, and the tool windows close (they stay closed when the graph
   * is enabled again).
   */
  setGraphEnabled(this: EditorUi, enabled: boolean): void {
    setVisible(this.diagramContainer, enabled);
    setVisible(this.formatContainer, enabled);
    setShown(this.sidebarContainer, enabled);
    setShown(this.sidebarFooterContainer, enabled);
    setShown(this.hsplit, enabled);
    setVisible(this.tabContainer, enabled);
    this.editor.graph.setEnabled(enabled);
    if (!enabled) {
      this.editor.graph.tooltipHandler?.hideTooltip();
      // The commands keep their windows, the tags panel is kept by the menus.
      type Kept = Record<string, { window?: { setVisible(v: boolean): void } } | null> | null;
      const actions = this.actions as unknown as Kept;
      const menus = this.menus as unknown as Kept;
      for (const name of TOOL_WINDOWS) (actions?.[name] ?? menus?.[name])?.window?.setVisible(false);
    }
    if (this.container != null) this.refresh();
  },

  /** The element shown behind the window while no document is open. */
  createBackground(this: EditorUi): HTMLElement {
    const bg = this.createDiv('cvBackground');
    bg.style.cssText = 'position:absolute;left:0;top:0;right:0;bottom:0;background:#ebebeb;z-index:-1;';
    return bg;
  },

  /** Records the storage mode where new files go. */
  setMode(this: EditorUi, mode: string | null, _remember?: boolean | null): void {
    this.mode = mode;
  },

  /** Shows the layers of an opened editable document; there is no layers window to show yet. */
  showLayersDialog(this: EditorUi): void {
    // The layers window comes with the editor's dialogs.
  },
};

export type WindowStateOperations = typeof windowStateOperations;
