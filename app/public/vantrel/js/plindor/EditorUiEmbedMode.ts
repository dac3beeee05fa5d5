/**
 * Embed mode: another page, the host, opens this one or frames it, hands
 * it a document and takes the edited document back. Until the first
 * document arrives the editing window stays disabled; then the Save and
 * Exit buttons show, and the host hears of automatic saves, the end of
 * loading, saves and the exit by window messages.
 *
 * Messages are taken only from the host window, and whatever carries the
 * document is posted only to the origin of the host page that delivered
 * it: a host window that has since moved to another site hears nothing,
 * and is not heard either.
 *
 * What the host sends:
 * - the document text itself (a message that is not a JSON object);
 * - {"action": "load", "xml": text, "autosave": 1, "modified": true}, the
 *   last two optional: auto-save messages follow every change (not in a
 *   read-only view), and the document opens as modified;
 * - remote-invoke requests and responses ("event" "remoteInvoke" and
 *   "remoteInvokeResponse"), handed to the remote-invoke operations.
 * Other JSON messages (the configure reply, plugins' own requests) are
 * left to their own listeners.
 */
import { qzEvent } from '../../library/events/qzEvent';
import { qzEventObject } from '../../library/events/qzEventObject';
import { getXml } from '../../library/util/qzXmlWriter';
import type { Actions } from '../qzgraph/Actions';
import { configuration } from '../qzgraph/configurationDefaults';
import { coreMenus } from '../qzgraph/coreMenus';
import { Editor } from '../qzgraph/Editor';
import { Menu, type Menus } from '../qzgraph/Menus';
import type { EditorUi } from '../qzgraph/EditorUi';
import { uiText } from '../qzgraph/uiText';
import { finishPageInput } from './EditorUiPages';

declare module '../qzgraph/EditorUi' {
  interface EditorUi extends EmbedModeOperations {
    /** Embed mode has been started: later calls of `initializeEmbedMode` change nothing. */
    embedModeStarted: boolean;
    /** The origin of the host page that delivered the document, to which messages for the host are posted. */
    remoteOrigin: string | null;
  }
}

/** A message object for the host: its event, and what that event reports. */
export interface HostMessage {
  event: string;
  [key: string]: unknown;
}

/** The window that opened this page, else the frame around it; none for a page of its own. */
export function hostingWindow(): Window | null {
  if (typeof window === 'undefined') return null;
  const host: Window | null = window.opener ?? (window.parent !== window ? window.parent : null);
  return host === window ? null : host;
}

/** The auto-save of each window that waits for the end of the command under way, run at once by a save or an exit. */
const pendingAutosaves = new WeakMap<EditorUi, () => void>();

/** The host's messages that came before the editor listened, and the listener that keeps them. */
let heldMessages: MessageEvent[] | null = null;
let holdListener: ((evt: MessageEvent) => void) | null = null;

/**
 * Keeps the host window's messages until the editor listens to them: a
 * host that answers the configure request may deliver its document at
 * once, while the editor is still being built. Messages from any other
 * window are not kept.
 */
export function holdHostMessages(win: Window, host: Window): void {
  // A page of its own has no host to wait for.
  if (holdListener != null || host === win) return;
  const held: MessageEvent[] = [];
  heldMessages = held;
  holdListener = (evt: MessageEvent): void => {
    if (evt.source === host) held.push(evt);
  };
  win.addEventListener('message', holdListener);
}

/** Stops keeping the host's messages, and gives those kept, in the order they came. */
function takeHeldMessages(): MessageEvent[] {
  const held = heldMessages ?? [];
  if (holdListener != null) window.removeEventListener('message', holdListener);
  heldMessages = null;
  holdListener = null;
  return held;
}

function param(name: string): string | undefined {
  return configuration().urlParams[name];
}

const usesJson = (): boolean => param('proto') === 'json';

/** The window's events after which the document may have changed. */
const WINDOW_CHANGE_EVENTS = ['pageFormatChanged', 'pageScaleChanged', 'backgroundColorChanged', 'backgroundImageChanged',
  'foldingEnabledChanged', 'mathEnabledChanged', 'gridEnabledChanged', 'guidesEnabledChanged', 'pageViewChanged'];
const GRAPH_CHANGE_EVENTS = ['gridSizeChanged', 'shadowVisibleChanged'];

/** A parsed host message, or null for text that is no JSON object. */
function parseObject(text: string): Record<string, unknown> | null {
  if (text.charAt(0) !== '{') return null;
  try {
    const value = JSON.parse(text);
    return value != null && typeof value === 'object' && !Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}

/**
 * The document text as compared for auto-saves: file data without its
 * root's start tag, whose writer's attributes (the time, a fresh etag)
 * differ on every write.
 */
function withoutWriterAttributes(text: string): string {
  return text.startsWith('<qzfile') ? text.substring(text.indexOf('>') + 1) : text;
}

function isOn(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

export const embedModeOperations = {
  /**
   * Disables the editing window and, where there is a host, waits for its
   * document (under the busy indicator with "spin" 1). Takes effect once,
   * and only in embed mode.
   */
  initializeEmbedMode(this: EditorUi): void {
    if (this.embedModeStarted || param('embed') !== '1') return;
    this.setGraphEnabled(false);
    const host = hostingWindow();
    if (host == null) return;
    const busy = this.spinner.hold();
    if (param('spin') === '1' && !busy.spin(document.body, uiText('loading'))) return;
    this.embedModeStarted = true;
    let buttonsAdded = false;
    this.installMessageHandler((data, _evt, modified) => {
      busy.stop();
      if (!buttonsAdded) {
        buttonsAdded = true;
        this.addEmbedButtons();
      }
      this.setGraphEnabled(true);
      const editor = this.editor;
      try {
        if (data != null && data.length > 0) {
          this.loadDeliveredData(data);
          if (!editor.isChromelessView()) this.showLayersDialog();
          else if (editor.graph.isLightboxView()) this.lightboxFit();
          if (editor.isChromelessView()) this.chromelessResize();
        } else {
          // A new, empty document: one empty page, as an empty file opens, not the pages of the one before.
          this.loadDeliveredData(this.emptyDiagramXml);
        }
        editor.undoManager.clear();
        editor.setModified(modified ?? false);
        // As after a file is loaded: the host's document has closed every dialog, and libraries that failed before it came are named now.
        this.restoreLibraries();
      } finally {
        // A document that does not open leaves the window enabled all the same: its menus and buttons follow it, else
        // a first document that failed left the Edit, View and Arrange menus and the zoom buttons off while the user drew.
        this.updateUi();
        if (window.parent !== window) window.focus();
        this.format?.refresh();
      }
    });
  },

  /**
   * Opens the delivered file data. Data that does not open leaves the
   * document as it was, all its pages included, so that the next save
   * or auto-save does not hand the host a document cut down to the page
   * on screen. Data that opens closes the dialogs left open on the
   * document before, as opening a file does: applied, they would act on
   * cells that are gone, an undo step that changes nothing in sight.
   */
  loadDeliveredData(this: EditorUi, data: string): void {
    const { pages, currentPage, fileNode } = this;
    try {
      this.setFileData(data);
    } catch (e) {
      this.pages = pages;
      this.currentPage = currentPage;
      this.fileNode = fileNode;
      throw e;
    }
    // A dialog that refuses to close stays, with those below it.
    for (let open = this.dialogs?.length ?? 0; open > 0 && this.dialogs?.length === open; open--) this.hideDialog(true);
  },

  /**
   * Calls fn with each document the host delivers, with its message event
   * and the modified flag it asks for; loading it never counts as a
   * change. Auto-save messages follow, once the host asked for them, and
   * the load message where the page address asks for it.
   */
  installMessageHandler(this: EditorUi, fn: (data: string, evt: MessageEvent, modified?: boolean) => void): void {
    const host = hostingWindow();
    if (host == null) return;
    let ignoreChanges = false;
    let lastData: string | null = null;
    let autosave = false;
    let listening = false;

    // Whether a listed event came in this turn of the page, and whether one of them was an edit: one command may
    // fire several (a page setup that changes the colour, then the paper), and the host hears once, of the document
    // as the command leaves it, never of one half done that the user never had.
    let pending: { edit: boolean } | null = null;
    const flush = (): void => {
      if (pending == null) return;
      const { edit } = pending;
      pending = null;
      const current = this.getEmbedDocumentText();
      const seen = withoutWriterAttributes(current);
      if (seen !== lastData && edit) this.postToHost(JSON.stringify({ ...this.createLoadMessage('autosave'), xml: current }));
      lastData = seen;
    };
    pendingAutosaves.set(this, flush);

    const deliver = (data: string, evt: MessageEvent, modified?: boolean): void => {
      // An edit made before the document came is the old document's, and is heard before it is replaced.
      flush();
      // The delivering page is the one the document, and every later message about it, goes back to.
      this.remoteOrigin = evt.origin;
      this.setRemoteWindow(host);
      ignoreChanges = true;
      let loaded = true;
      try {
        fn(data, evt, modified);
      } catch (e) {
        loaded = false;
        this.handleError(e as Error);
      } finally {
        ignoreChanges = false;
      }
      if (param('modified') != null) this.editor.setStatus('');
      // Only auto-saves compare with it: without them, writing the whole document after each delivery is time lost.
      lastData = autosave ? withoutWriterAttributes(this.getEmbedDocumentText()) : null;
      if (autosave && !listening) {
        listening = true;
        const listener = (_sender?: unknown, evt?: qzEventObject): void => {
          // The events of a delivery are not written out one by one: the delivery takes the text once it is over.
          if (ignoreChanges) return;
          if (pending == null) {
            pending = { edit: false };
            queueMicrotask(flush);
          }
          // Showing another page is no edit, though the page left is written anew in its own form.
          const edit = evt?.getProperty?.('edit') as { ignoreEdit?: boolean } | null | undefined;
          if (edit?.ignoreEdit !== true) pending.edit = true;
        };
        const graph = this.editor.graph;
        graph.getModel().addListener(qzEvent.CHANGE, listener);
        for (const name of GRAPH_CHANGE_EVENTS) graph.addListener(name, listener);
        for (const name of WINDOW_CHANGE_EVENTS) this.addListener(name, listener);
      }
      // A document that did not open is not reported as loaded: the host would take the old diagram's bounds for its own.
      if (loaded && (param('returnbounds') === '1' || usesJson())) this.postToHost(JSON.stringify(this.createLoadMessage('load')));
    };

    const onMessage = (evt: MessageEvent): void => {
      if (evt.source !== host || typeof evt.data !== 'string') return;
      // The host is the page that delivered the document: the same window may since show another site, which is not it.
      if (this.remoteOrigin != null && evt.origin !== this.remoteOrigin) return;
      const message = parseObject(evt.data);
      if (message == null) {
        deliver(evt.data, evt);
      } else if (message.event === 'remoteInvoke') {
        this.handleRemoteInvoke(message);
      } else if (message.event === 'remoteInvokeResponse') {
        this.handleRemoteInvokeResponse(message);
      } else if (message.action === 'load' && typeof message.xml === 'string') {
        // A read-only view has nothing to save: what its user changes (a layer hidden in the bar's popup, a
        // toggle link followed) is how the diagram is looked at, never an edit for the host to store.
        if (isOn(message.autosave) && this.editor.editable) autosave = true;
        deliver(message.xml, evt, isOn(message.modified));
      }
    };
    window.addEventListener('message', onMessage);
    this.destroyFunctions?.push(() => window.removeEventListener('message', onMessage));
    for (const evt of takeHeldMessages()) {
      try {
        onMessage(evt);
      } catch (e) {
        // Raised as the live listener's would be, without dropping the kept messages that follow it (the document).
        window.reportError(e);
      }
    }
  },

  /**
   * The document as the host gets it: every page as file data where the
   * page address does not ask for the bare model ("pages" 0) or the
   * document has more than one page; else the current page's model.
   */
  getEmbedDocumentText(this: EditorUi): string {
    if (param('pages') !== '0' || (this.pages != null && this.pages.length > 1)) return this.getFileData(true) ?? '';
    return getXml(this.editor.getGraphXml());
  },

  /** The message object for the event, with the diagram's bounds in its own units. */
  createLoadMessage(this: EditorUi, eventName: string): HostMessage {
    const graph = this.editor.graph;
    const { scale, translate } = graph.view;
    const b = graph.getGraphBounds();
    return {
      event: eventName,
      bounds: { x: b.x / scale - translate.x, y: b.y / scale - translate.y, width: b.width / scale, height: b.height / scale },
    };
  },

  /**
   * Posts the text to the host page that delivered the document; nothing
   * is posted before one has, nor after its window closed. Returns
   * whether the text could be posted.
   */
  postToHost(this: EditorUi, text: string): boolean {
    // An opaque origin ("null") cannot be addressed without sending to every page.
    if (this.remoteWin == null || this.remoteWin.closed || this.remoteOrigin == null || this.remoteOrigin === 'null') return false;
    this.remoteWin.postMessage(text, this.remoteOrigin);
    return true;
  },

  /**
   * The Save (or only Save and Exit) and Exit buttons at the right end of
   * the toolbar, kept when the toolbar is rebuilt; only in a window with a
   * menu bar.
   */
  addEmbedButtons(this: EditorUi): void {
    const toolbar = this.toolbar;
    if (this.menubar == null || toolbar == null) return;
    const group = document.createElement('div');
    group.className = 'cvEmbedButtons';
    group.style.right = (configuration().uiTheme === 'atlas' ? 42 : 52) + 'px';
    const add = (label: string, title: string, action: string): void => {
      const button = document.createElement('button');
      button.className = group.firstChild == null ? 'cvBigButton' : 'cvBigButton cvBigStandardButton';
      button.textContent = label;
      button.setAttribute('title', title);
      button.addEventListener('click', () => this.actions.get(action)?.funct());
      group.appendChild(button);
    };
    if (param('noSaveBtn') === '1') {
      add(uiText('saveAndExit'), uiText('saveAndExit'), 'saveAndExit');
    } else {
      add(uiText('save'), uiText('save') + ' (' + Editor.ctrlKey + '+S)', 'save');
      if (param('saveAndExit') === '1') add(uiText('saveAndExit'), uiText('saveAndExit'), 'saveAndExit');
    }
    add(uiText('exit'), uiText('exit'), 'exit');
    toolbar.container.appendChild(group);
    toolbar.staticElements.push(group);
  },
};

export type EmbedModeOperations = typeof embedModeOperations;

export const embedModeDefaults = { embedModeStarted: false, remoteOrigin: null } satisfies Partial<EditorUi>;

/**
 * The host's save: the typed label kept, the document posted (with "exit"
 * for save-and-exit), the modified flag and the status cleared unless the
 * page address keeps them, and the current file saved where there is one.
 */
function embedSave(ui: EditorUi, exit: boolean): void {
  // What the user was doing goes into the document first: a label being typed, a value typed into a field of
  // the format panel, which the press on the button leaves focused and unapplied, arrow presses still waiting.
  finishPageInput(ui);
  // The host hears of that last edit before it hears of the save.
  pendingAutosaves.get(ui)?.();
  const xml = ui.getEmbedDocumentText();
  let message = xml;
  if (usesJson()) {
    const save: HostMessage = { ...ui.createLoadMessage('save'), xml };
    if (exit) save.exit = true;
    message = JSON.stringify(save);
  }
  if (!ui.postToHost(message) && ui.remoteWin != null) {
    // A host that delivered the document but cannot be addressed got nothing: it stays modified, and the user is told.
    ui.handleError({ message: uiText('serviceUnavailableOrBlocked') }, uiText('errorSavingFile'));
  } else if (param('modified') !== '0' && param('keepmodified') !== '1') {
    ui.editor.setModified(false);
    ui.editor.setStatus('');
  }
  if (ui.getCurrentFile() != null) ui.saveFile();
}

/**
 * Tells the host that the user leaves; a host that delivered the document
 * but cannot be addressed leaves the user where they are, told why. Before
 * any document arrived there is no one to tell.
 */
function postExit(ui: EditorUi): boolean {
  if (ui.postToHost(usesJson() ? JSON.stringify({ event: 'exit', modified: false }) : '') || ui.remoteWin == null) return true;
  ui.handleError({ message: uiText('serviceUnavailableOrBlocked') });
  return false;
}

/** The host's commands, in place of the editor's own save: only in embed mode. */
export function addEmbedActions(previous: (this: Actions) => void) {
  return function (this: Actions): void {
    previous.call(this);
    if (param('embed') !== '1') return;
    const ui = this.editorUi;
    this.addAction('save', () => embedSave(ui, false));
    this.addAction('saveAndExit', () => embedSave(ui, true));
    this.addAction('exit', () => {
      // A label or a field value being typed is a change like any other: leaving asks before it is lost.
      finishPageInput(ui);
      pendingAutosaves.get(ui)?.();
      if (!ui.editor.modified) {
        postExit(ui);
        return;
      }
      // Cancel is the first choice: losing the changes takes a deliberate click.
      ui.confirm(uiText('allChangesLost'), null, () => {
        if (postExit(ui)) ui.editor.setModified(false);
      }, uiText('cancel'), uiText('discardChanges'));
    });
  };
}

/**
 * The File menu of an embedded page: the host keeps the document, so the
 * host's save stands where Save as stood, which asks for a name and a
 * place for a file of the page's own and, with none open, did nothing at
 * all; save-and-exit follows it where the page address asks for it.
 */
export function addEmbedFileMenu(previous: (this: Menus) => void) {
  return function (this: Menus): void {
    previous.call(this);
    const items = coreMenus.file.items;
    if (param('embed') !== '1' || !Array.isArray(items)) return;
    const embedded = items.flatMap((key: string) => (key !== 'saveAs' ? [key] : param('saveAndExit') === '1' ? ['saveAndExit'] : []));
    this.put('file', new Menu((menu, parent) => this.addMenuItems(menu, embedded, parent)));
  };
}
