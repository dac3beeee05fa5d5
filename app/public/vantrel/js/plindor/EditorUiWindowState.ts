/**
 * The main window's state as the application sees it: whether it shows a
 * diagram (the graph enabled, its regions visible) or nothing, the
 * background shown while no document is open, the storage mode, the
 * busy indicator, the default file name, and the enabled state of the
 * commands that need a file. The operations are the main window's; the
 * install module puts them on its prototype and the application's part
 * of the window's initialisation before the editor core's.
 */
import type { EditorUi } from '../qzgraph/EditorUi';
import { configuration } from '../qzgraph/configurationDefaults';
import { uiText } from '../qzgraph/uiText';

declare module '../qzgraph/EditorUi' {
  interface EditorUi extends WindowStateOperations {
    /** The name of a document that has none yet: the "untitledDiagram" text. */
    defaultFilename: string;
  }
}

/** The actions that need an open file, and those that need one that is not restricted. */
const FILE_ACTIONS = ['image', 'zoomIn', 'zoomOut', 'resetView'];
const UNRESTRICTED_FILE_ACTIONS = ['makeCopy', 'print'];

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

  /**
   * Brings the commands up to date with the window's file: the view and
   * zoom commands need an open file, copies and printing one that is not
   * restricted, undo and redo an editable document (their own rules add
   * whether there is a step to take).
   */
  updateUi(this: EditorUi): void {
    const file = this.getCurrentFile();
    const embedActive = configuration().urlParams['embed'] === '1' && this.editor.graph.isEnabled();
    const open = file != null || embedActive;
    const unrestricted = (file != null && !file.isRestricted()) || embedActive;
    const editable = embedActive || (file != null && file.isEditable());
    const actions = this.actions;
    for (const name of FILE_ACTIONS) actions?.get(name)?.setEnabled(open);
    for (const name of UNRESTRICTED_FILE_ACTIONS) actions?.get(name)?.setEnabled(unrestricted);
    actions?.get('undo')?.setEnabled(editable);
    actions?.get('redo')?.setEnabled(editable);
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

/**
 * The application's part of the window's initialisation, after the editor
 * core's: the default file name, the busy indicator, the page's info block
 * taken away, and embed mode when the page asks for it.
 */
export function initApplicationWindow(previous: (this: EditorUi) => void) {
  return function (this: EditorUi): void {
    previous.call(this);
    this.defaultFilename = uiText('untitledDiagram');
    if (typeof document !== 'undefined') document.getElementById('cvInfo')?.remove();
    if (configuration().urlParams['embed'] === '1') this.initializeEmbedMode();
  };
}
