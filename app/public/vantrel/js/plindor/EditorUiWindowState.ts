/**
 * The main window's state as the application sees it: whether it shows a
 * diagram (the graph enabled, its regions visible) or nothing, the
 * background shown while no document is open, the storage mode and the
 * default file name. The operations are the main window's; the install
 * module puts them on its prototype.
 */
import type { EditorUi } from '../qzgraph/EditorUi';
import { configuration } from '../qzgraph/configurationDefaults';

declare module '../qzgraph/EditorUi' {
  interface EditorUi extends WindowStateOperations {
    /** The name of a document that has none yet: the "untitledDiagram" text. */
    defaultFilename: string;
  }
}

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
   * and disables it: the diagram and the format panel keep their place,
   * the sidebar with its footer, the splitter and the page tabs leave the
   * layout.
   */
  setGraphEnabled(this: EditorUi, enabled: boolean): void {
    setVisible(this.diagramContainer, enabled);
    setVisible(this.formatContainer, enabled);
    setShown(this.sidebarContainer, enabled);
    setShown(this.sidebarFooterContainer, enabled);
    setShown(this.hsplit, enabled);
    setShown(this.tabContainer, enabled);
    this.editor.graph.setEnabled(enabled);
    if (!enabled) this.editor.graph.tooltipHandler?.hideTooltip();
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

  /**
   * Calls fn for each document that the window's opener (else its parent)
   * sends: a message whose data is the document text, or a JSON object
   * with the text in "xml" and the modified flag in "modified". Messages
   * of other windows are ignored; an error of fn is reported.
   */
  installMessageHandler(this: EditorUi, fn: (data: string, evt: MessageEvent, modified?: boolean) => void): void {
    const partner: Window | null = window.opener ?? (window.parent !== window ? window.parent : null);
    const listener = (evt: MessageEvent): void => {
      if (partner == null || evt.source !== partner) return;
      let data: unknown = evt.data;
      let modified: boolean | undefined;
      if (typeof data === 'string' && data.charAt(0) === '{') {
        try {
          const message = JSON.parse(data);
          data = message?.xml;
          modified = message?.modified === true;
        } catch {
          // Not a JSON message: the text itself is the document.
        }
      }
      if (typeof data !== 'string') return;
      try {
        fn(data, evt, modified);
        if (configuration().urlParams['modified'] != null) this.editor.setStatus('');
      } catch (e) {
        this.handleError(e as Error);
      }
    };
    window.addEventListener('message', listener);
    this.destroyFunctions?.push(() => window.removeEventListener('message', listener));
  },

  /** Puts the window into the state of embed mode: no document until the embedding window sends one. */
  initializeEmbedMode(this: EditorUi): void {
    this.setGraphEnabled(false);
  },
};

export type WindowStateOperations = typeof windowStateOperations;
