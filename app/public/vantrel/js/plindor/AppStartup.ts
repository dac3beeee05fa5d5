/**
 * Which document the window shows first, and the window following its
 * page address afterwards. `open` takes a document that the opening
 * window hands over; `load` starts the busy indicator, reads the state
 * parameter, moves a legacy file id into the address hash and calls
 * `start`, which installs the hash listener and picks the first document
 * from the page parameters ("url", "create", "state", "client", "data",
 * "demo", "splash") and the hash. When nothing names a document, the
 * window shows the splash.
 */
import { parseXml } from '../../library/util/qzXmlUtils';
import { qzClient } from '../../library/util/qzClient';
import { configuration } from '../qzgraph/configurationDefaults';
import { Editor } from '../qzgraph/Editor';
import type { OpenFile } from '../qzgraph/OpenFile';
import { uiText } from '../qzgraph/uiText';
import type { App } from './App';
import { extractGraphModelFromPng, svgDataUriText } from './diagramCarriers';
import { rowLimitForCount } from './EditorUiSaving';
import { CreateDialog, leaveDocument } from './dialogs/CreateDialog';
import { LocalFile } from './LocalFile';
import { LocalLibrary } from './LocalLibrary';
import { decodedParam, fixHash, titleParam } from './AppOpening';
import { diagramText, handOverFor } from './EditorUiLocalFiles';
import { StorageFile } from './StorageFile';
import { MODE_GOOGLE } from './storageModes';
import { isReachableMode } from './storageBackends';
import { hostingWindow } from './EditorUiEmbedMode';
import { decodeUriOrKeep } from '../../library/util/uriDecoding';
import { queryAddress, readPageParameters } from './boot/urlParameters';

/** The page's opener, or none where it cannot be reached (another origin). */
function reachableOpener(): Window | null {
  try {
    const opener = window.opener as Window | null;
    if (opener == null) return null;
    // Reading a property of a window of another origin throws.
    void opener.location.href;
    return opener;
  } catch {
    return null;
  }
}

/** The opener's hand-over object, or none. */
function openerHandOver(): OpenFile | null {
  try {
    const opener = reachableOpener();
    return opener != null ? handOverFor(opener, window) : null;
  } catch {
    return null;
  }
}

/** Windows that took the document their opener handed over. */
const handedOver = new WeakSet<App>();

/** How often a window waiting for its opener's hand-over looks whether it ended without it, in ms. */
const HAND_OVER_CHECK = 250;

/**
 * Waits for the document of the opener's hand-over, which the window's
 * consumer takes. A hand-over that ends without it (the opener's upload
 * failed, its dialog was closed, the opener is gone) ends the wait on
 * the start screen, rather than a window that loads for ever.
 */
function waitForHandOver(app: App, handOver: OpenFile): void {
  const timer = setInterval(() => {
    if (!handedOver.has(app)) {
      const opener = reachableOpener();
      try {
        if (opener != null && !opener.closed && handOverFor(opener, window) === handOver) return;
      } catch {
        // An opener out of reach hands nothing over any more.
      }
      app.spinner.stop();
      if (app.getCurrentFile() == null && app.dialog == null) app.showSplash();
    }
    clearInterval(timer);
  }, HAND_OVER_CHECK);
  app.destroyFunctions?.push(() => clearInterval(timer));
}

/** Reloads the page without the parameters of its template ("create", "title"), on its start screen. */
function leaveTemplate(app: App): void {
  if (app.spinner.spin(document.body, uiText('reconnecting'))) app.reloadWithout(['create', 'title']);
}

/** Whether a template's text holds a diagram: a document, a page or a model, also inside its SVG or HTML carrier. */
function holdsDiagram(app: App, text: string): boolean {
  try {
    return text.length > 0 && app.editor.extractGraphModel(parseXml(text).documentElement, true) != null;
  } catch {
    return false;
  }
}

/** Runs fn and puts the browser-storage switch back as it was. */
function keepStorageSwitch(fn: () => void): void {
  const previous = Editor.useLocalStorage;
  try {
    fn();
  } finally {
    Editor.useLocalStorage = previous;
  }
}

/** Whether the address hash names a document: the "#P" form holds the page's parameters instead. */
function hasHash(): boolean {
  return typeof location !== 'undefined' && location.hash.length > 1 && !location.hash.startsWith('#P');
}

/** The key of the history entry's state under which the page numbers its entries. */
const HISTORY_POSITION = 'qzHistoryPosition';

/**
 * The position of the current history entry among the page's entries:
 * the number it was given when first shown (kept over reloads in the
 * entry's state), or `fresh` for an entry not numbered yet, which is
 * then given it.
 */
function historyPosition(fresh: number): number {
  if (typeof history === 'undefined') return fresh;
  const state: unknown = history.state;
  const known = state != null && typeof state === 'object' ? (state as Record<string, unknown>)[HISTORY_POSITION] : undefined;
  if (typeof known === 'number') return known;
  try {
    const kept = state != null && typeof state === 'object' ? state : {};
    history.replaceState({ ...kept, [HISTORY_POSITION]: fresh }, '');
  } catch {
    // A page that may not write its history just goes without the numbers.
  }
  return fresh;
}

export const startupOperations = {
  /** Takes a document that the window which opened this one holds for it, then resets the view. */
  openFromOpener(this: App): void {
    try {
      if (reachableOpener() == null) return;
      const v = decodedParam('create') ?? '';
      if (v.length > 0 && !/^https?:\/\//.test(v)) {
        const text = (reachableOpener() as any)[v];
        if (typeof text === 'string') this.editor.setGraphXml(parseXml(text).documentElement);
        return;
      }
      openerHandOver()?.setConsumer((data, name, temp) => {
        handedOver.add(this);
        this.spinner.stop();
        try {
          diagramText(data);
        } catch (e) {
          // The window opened for an upload before its answer came: an empty file leaves it on its start screen.
          this.handleError(e as Error, null, () => this.showSplash(), true);
          return;
        }
        let title = name;
        let temporary = temp === true;
        if (title == null) {
          title = titleParam() ?? this.defaultFilename;
          temporary = true;
        }
        // A library uploaded while the opener's diagram had cells came here: it goes to the sidebar, beside an empty diagram.
        if (data.startsWith('<qzlibrary')) {
          this.openLibraryFile(new LocalLibrary(this, data, title), temporary);
          return;
        }
        if (title.endsWith('.png') && !this.editor.useCanvasForExport) title = title.substring(0, title.length - 4) + '.vantrel';
        this.fileLoaded(qzClient.IS_IOS ? new StorageFile(this, data, title) : new LocalFile(this, data, title, temporary));
      });
    } catch {
      // An opener of another origin hands nothing over.
    }
  },

  /** The last step of the controller's construction: the state parameter, a legacy file id, then `start`. */
  load(this: App): void {
    const params = configuration().urlParams;
    if (params['embed'] === '1') {
      this.restoreLibraries();
      if (params['gapi'] === '1') this.loadGapi(() => {});
      return;
    }
    if (!this.spinner.spin(document.body, uiText('starting'))) return;
    if (params['state'] != null && this.drive != null) {
      try {
        this.stateArg = JSON.parse(decodeURIComponent(params['state']));
      } catch {
        // A state that does not read is ignored.
      }
    }
    this.editor.graph.setEnabled(this.getCurrentFile() != null);
    if (!hasHash() && this.drive != null && this.stateArg?.userId != null) this.drive.setUserId?.(this.stateArg.userId);

    if (params['fileId'] != null) {
      location.hash = 'G' + params['fileId'];
      // The page reloads without it and opens the file from its hash.
      this.reloadWithout(['fileId']);
    } else {
      // A storage the page cannot reach is no storage to start in: the start screen offers those it can, rather
      // than a splash for that one whose buttons would open and make files somewhere else.
      if (this.mode != null && !isReachableMode(this, this.mode)) this.mode = null;
      if (this.drive == null) this.start();
      else this.loadGapi(() => this.start());
    }
  },

  /** Loads the Google API client; the Drive back-end brings it. */
  loadGapi(this: App, done: () => void): void {
    done();
  },

  /** Removes the background, follows the address hash and opens the first document. */
  start(this: App): void {
    const params = configuration().urlParams;
    try {
      this.bg?.remove();
      this.restoreLibraries();
      this.spinner.stop();
      if (params['client'] !== '1' && params['embed'] !== '1') this.followHash();

      if (!hasHash() && params['url'] != null) {
        this.loadFile('U' + params['url'], true);
        return;
      }
      if (this.getCurrentFile() != null) return;
      const v = decodedParam('create') ?? '';
      if (!hasHash() && v.length > 0 && this.spinner.spin(document.body, uiText('loading'))) {
        this.createFromParameter(v);
      } else if (!hasHash() && params['state'] != null && this.stateArg?.action === 'open') {
        if (this.stateArg.ids != null) {
          if (window.history?.replaceState != null) {
            window.history.replaceState(window.history.state, '', location.pathname + this.getSearch(['state']));
          }
          location.hash = 'G' + this.stateArg.ids[0];
        }
      } else if (!hasHash() && this.drive != null && this.stateArg?.action === 'create') {
        this.setMode(MODE_GOOGLE);
        this.actions.get('new')?.funct();
      } else {
        this.openFirstDocument();
      }
    } catch (e) {
      this.handleError(e as Error);
    }
  },

  /** Opens what the address hash names whenever it changes, unless it names the open file. */
  followHash(this: App): void {
    let position = historyPosition(0);
    const listener = (): void => {
      const left = position;
      position = historyPosition(left + 1);
      try {
        this.hideDialog();
        const id = this.getDiagramId();
        const file = this.getCurrentFile();
        if ((file == null || file.getHash() !== id) && location.hash.startsWith('#P')) {
          // Parameters, not a document: the page reads them only as it starts, as it does when such an address is
          // opened afresh, instead of reporting them as a document of no storage. It starts at the address that
          // carries them in its query, in place of this entry: reloaded in place, the page would share the
          // history with the document before, and Back would show that address over this window unchanged.
          const typed = readPageParameters(location.search, location.hash);
          if (typed.decoded) location.replace(queryAddress(location.pathname, typed.params, typed.hash));
          else location.reload();
        } else if (file == null || file.getHash() !== id) {
          this.hashReturnSteps = left - position;
          try {
            this.loadFile(id, true);
          } finally {
            this.hashReturnSteps = null;
          }
        }
      } catch (e) {
        if (document.body != null) this.handleError(e as Error, uiText('errorLoadingFile'), () => this.restoreHash(), true);
      }
    };
    window.addEventListener('hashchange', listener);
    this.destroyFunctions?.push(() => window.removeEventListener('hashchange', listener));
  },

  /** The "create" parameter: a text the opener holds under that name, or an address fetched. */
  createFromParameter(this: App, create: string): void {
    // A value that is not encoded twice stands as it is.
    const v = decodeUriOrKeep(create);
    const reconnect = (): void => leaveTemplate(this);
    if (!/^https?:\/\//.test(v)) {
      // The opener no longer holds the text (it was closed or reloaded, or this window was reloaded later): the
      // page starts again without the parameter, on its start screen, rather than stay an empty window.
      try {
        const text = (reachableOpener() as any)?.[v];
        if (typeof text === 'string') this.showCreateDialog(text);
        else this.handleError(null, uiText('errorLoadingFile'), reconnect);
      } catch (e) {
        this.handleError(e as Error, uiText('errorLoadingFile'), reconnect);
      }
      return;
    }
    this.loadTemplate(v, (text) => this.showCreateDialog(text ?? ''), () => {
      this.spinner.stop();
      this.handleError(null, uiText('errorLoadingFile'), reconnect);
    });
  },

  /**
   * The text shown as a preview under the create dialog, which asks for a
   * name and a storage; with "splash" 0 the text is the new diagram at once.
   */
  showCreateDialog(this: App, text: string): void {
    this.spinner.stop();
    const params = configuration().urlParams;
    if (params['splash'] === '0') {
      // Without the start dialog the template becomes the new diagram, as a blank one would; one that holds no
      // diagram is reported as below, rather than become an empty diagram without a word.
      if (holdsDiagram(this, text)) {
        keepStorageSwitch(() => this.createFile(titleParam() ?? this.defaultFilename, text, null, null, null, null, null, true));
      } else {
        this.handleError({ message: uiText('notADiagramFile') }, uiText('errorLoadingFile'), () => leaveTemplate(this), true);
      }
      return;
    }
    // A template that opens as no diagram (a page of the site, a text, a picture without one) gives nothing to
    // create from: it is reported as a template that did not load, and the page starts again without it, on its
    // start screen. Under the create dialog the report would wait unseen, and the file made would be empty.
    if (text.length === 0 || !this.fileLoaded(new LocalFile(this, text, null, true), true)) {
      const error = text.length === 0 ? { message: uiText('fileNotFound') } : this.fileLoadedError as Error | null;
      this.handleError(error, uiText('errorLoadingFile'), () => leaveTemplate(this), true);
      return;
    }
    this.editor.graph.setEnabled(false);
    this.mode = params['mode'] ?? null;
    const title = titleParam() ?? this.defaultFilename;
    const count = this.getServiceCount(true) + (configuration().isLocalStorage ? 1 : 0);
    const rowLimit = rowLimitForCount(count);
    const dlg = new CreateDialog(this, title, (name, mode) => {
      if (mode == null) {
        this.hideDialog();
        keepStorageSwitch(() => this.createFile(name.length > 0 ? name : this.defaultFilename, this.getFileData(), null, null, null, true,
          null, true));
      } else {
        this.pickFolder(mode, (folderId) => {
          this.createFile(name, this.getFileData(true), null, mode, null, true, folderId);
        });
      }
    }, null, null, null, null, params['browser'] === '1', null, null, true, rowLimit, null, null, null, this.editor.fileExtensions, false);
    // The dialog offers "decideLater" and Cancel, which leaves the template. Escape is Cancel too: the dialog
    // closed without a choice would leave the template in view, where nothing can be chosen or edited. A
    // storage chosen closes the dialog only once the new file opens: a name refused or taken, whose
    // replacement the user declines, comes back to the dialog with the name as typed.
    this.showDialog(dlg.container, 400, count > rowLimit ? 390 : 270, true, false, (cancel, isEsc) => {
      if (cancel && this.getCurrentFile() == null) this.showSplash();
      else if (isEsc) queueMicrotask(() => leaveDocument(this));
    });
    dlg.init();
  },

  /** The first document when no parameter makes one: client mode, demo, the opener's hand-over, a draft, or the hash. */
  openFirstDocument(this: App): void {
    const params = configuration().urlParams;
    const hash = typeof location !== 'undefined' ? location.hash : '';
    if (params['client'] === '1' && (hash.length <= 1 || hash.startsWith('#P'))) {
      this.openFromParent(hash);
      return;
    }
    if (this.dialog != null) return;
    if (params['demo'] === '1') {
      keepStorageSwitch(() => this.createFile(this.defaultFilename, null, null, null, null, null, null, true));
      return;
    }
    const handOver = openerHandOver();
    if (handOver != null) {
      this.spinner.spin(document.body, uiText('loading'));
      waitForHandOver(this, handOver);
      return;
    }
    const id = hasHash() ? this.getDiagramId() : '';
    if (params['splash'] === '0' && id.length === 0) {
      if (qzClient.IS_CHROMEAPP) return;
      const draft = this.getDraft();
      keepStorageSwitch(() => this.createFile(this.defaultFilename, draft != null ? draft.data : this.getFileData(), null, null, null, null, null,
        true));
      if (draft != null) this.getCurrentFile()?.addUnsavedStatus();
      return;
    }
    this.loadFile(id);
  },

  /** Client mode: the document that the opener or the embedding window holds, sends or names. */
  openFromParent(this: App, hash: string): void {
    const parent = hostingWindow();
    const openText = (value: string): void => {
      let text = value;
      if (text.startsWith('data:image/png;base64,')) text = extractGraphModelFromPng(text) ?? '';
      // The SVG of a picture embedded as an image: its "content" attribute carries the diagram.
      else if (text.startsWith('data:image/svg+xml;')) {
        try {
          text = svgDataUriText(text);
        } catch {
          // A body that does not decode carries no diagram, as a PNG without one.
          text = '';
        }
      }
      const file = new LocalFile(this, text, titleParam() ?? this.defaultFilename, true);
      if (hash.startsWith('#P')) fixHash(file, hash.substring(1));
      // The document handed over is stored nowhere yet: it is unsaved, and the status line says so.
      if (this.fileLoaded(file) && !this.editor.isChromelessView()) {
        const current = this.getCurrentFile();
        current?.setModified(true);
        current?.addUnsavedStatus();
      }
    };
    const create = decodedParam('create');
    if (parent == null) {
      // The address itself may carry the document; nothing else comes without a window behind
      // this one, so the start screen shows rather than an empty window.
      if (configuration().urlParams['data'] != null) openText(decodedParam('data') ?? '');
      else this.loadFile('');
    } else if (create != null) {
      try {
        const text = (parent as any)[create];
        if (typeof text === 'string') openText(text);
      } catch (e) {
        this.handleError(e as Error, uiText('errorLoadingFile'));
      }
    } else if (configuration().urlParams['data'] != null) {
      openText(decodedParam('data') ?? '');
    } else {
      this.installMessageHandler((data, evt) => {
        if (evt.source === parent) openText(data);
      });
      // The window that opened this one sends the document only once asked; the
      // announcement carries nothing, so any origin may hear it.
      try {
        parent.postMessage('ready', '*');
      } catch {
        // A parent that went away has nothing to send.
      }
    }
  },
};

export type StartupOperations = typeof startupOperations;
