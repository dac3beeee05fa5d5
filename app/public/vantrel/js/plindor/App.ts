/**
 * The application controller of the diagram page, itself the page's main
 * window: it holds the storage mode and the storage clients, puts the
 * window into its start-up state (no document: the diagram and panels
 * hidden behind a background), runs the plugins that registered while the
 * page started, and opens the first document. While the page runs it
 * warns when unsaved changes are not being saved, and logs how a document
 * with unsaved changes was left.
 *
 * This module holds the class with its construction and initialisation;
 * the main entry, the start-up, opening by hash, the watch over unsaved
 * work and the files it makes are concern modules beside it, each a table
 * of operations put on the prototype below. The page reaches the class as
 * the global `App`, whose `main` the page's last script calls.
 *
 * Events: "clientLoaded" (property "client") when a storage client was
 * made late.
 */
// The controller is a main window of the application: the whole layer, and the editor core below it, in place.
import './index';
import { qzGraph } from '../../library/graph/qzGraph';
import { qzClient } from '../../library/util/qzClient';
import { qzImage } from '../../library/util/qzImage';
import { replaceOperation } from '../../library/util/qzOperations';
import { Actions } from '../qzgraph/Actions';
import { FilenameDialog } from '../qzgraph/dialogs/FilenameDialog';
import { configuration } from '../qzgraph/configurationDefaults';
import { Editor } from '../qzgraph/Editor';
import { EditorUi } from '../qzgraph/EditorUi';
import { addOperations } from '../qzgraph/operationTables';
import { uiText } from '../qzgraph/uiText';
import { showDesktopFooter } from './AppDesktopFooter';
import { appFileOperations, type AppFileOperations } from './AppFiles';
import { appSavingOperations, type AppSavingOperations } from './AppSaving';
import { appStorageExportOperations, type AppStorageExportOperations } from './AppStorageExport';
import { appLibraryOperations, type AppLibraryOperations } from './AppLibraries';
import { EXPANDED_MENUBAR_HEIGHT, headerOperations, type HeaderOperations } from './AppHeader';
import { thumbnailOperations, type ThumbnailOperations } from './AppThumbnail';
import { appMainStatics, cacheCheckApplies, startCacheCheck } from './AppMain';
import { recentFileOperations, updateDocumentTitle, warningBeforeUnload, type RecentFileOperations } from './AppRecentFiles';
import { setStorageMode, startScreenOperations, type StartScreenOperations } from './AppStartScreen';
import { openingOperations, type OpeningOperations } from './AppOpening';
import { SANITY_CHECK_DELAY, sanityCheckOperations, type SanityCheckOperations } from './AppSanityCheck';
import { startupOperations, type StartupOperations } from './AppStartup';
import { PopupDialog } from './dialogs/PopupDialog';
import { initPluginCallback, pluginsLoaded, type PluginCallback } from './pluginQueue';
import { chooseStartMode, initStorageClients, requestBackendsAtLoad } from './storageBackends';
import {
  ERROR_BUSY, ERROR_TIMEOUT, ERROR_UNKNOWN, MODE_BROWSER, MODE_DEVICE, MODE_DROPBOX, MODE_GITHUB, MODE_GITLAB, MODE_GOOGLE,
  MODE_ONEDRIVE, MODE_TRELLO,
} from './storageModes';
import type { VantrelFile } from './VantrelFile';

/** What the controller uses of a storage client. */
export interface StorageClient {
  /** Reads the file of an identifier (the hash without its letter); a failure without a response means the user cancelled. */
  getFile(id: string, success: (file: VantrelFile) => void, error: (response?: any) => void): void;
  setUserId?(userId: string): void;
  addListener?(name: string, listener: (...args: any[]) => void): void;
  [member: string]: unknown;
}

/** The warning image of the library, as data: cell overlays show it without a request. */
const WARNING_ICON = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAYAAAAf8/9hAAAAX0lEQVR4nKXTWwoAIAgEwD2cx+9ORkUg5aNU2L+cLApwioh4xFvjNnPDTAopAbI5hWwAWPkC5O4SeEZKwHn2EwiREqDdvAaYiAZYuQCr2ZrgQkrAz+gqsn9cNuHDiqoDMWJDmHegv+0AAAAASUVORK5CYII=';

/** Milliseconds after the controller was built after which plugins that never registered are given up. */
export const PLUGIN_WAIT = 5000;

// The operations of the concern modules, merged into the class's type; the
// `addOperations` call after the class puts every one of them on the prototype.
// The controller's save and save command replace the main window's, under the window's own types.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface App extends StartupOperations, OpeningOperations, SanityCheckOperations, AppFileOperations,
  Omit<AppSavingOperations, 'save' | 'saveFile'>, AppStorageExportOperations, RecentFileOperations, StartScreenOperations,
  AppLibraryOperations, HeaderOperations, ThumbnailOperations {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class App extends EditorUi {
  static override readonly className: string = 'App';

  static readonly MODE_GOOGLE = MODE_GOOGLE;
  static readonly MODE_DROPBOX = MODE_DROPBOX;
  static readonly MODE_ONEDRIVE = MODE_ONEDRIVE;
  static readonly MODE_GITHUB = MODE_GITHUB;
  static readonly MODE_GITLAB = MODE_GITLAB;
  static readonly MODE_TRELLO = MODE_TRELLO;
  static readonly MODE_DEVICE = MODE_DEVICE;
  static readonly MODE_BROWSER = MODE_BROWSER;

  static readonly ERROR_TIMEOUT = ERROR_TIMEOUT;
  static readonly ERROR_BUSY = ERROR_BUSY;
  static readonly ERROR_UNKNOWN = ERROR_UNKNOWN;

  /** The storage mode chosen when the application code loaded, or none. */
  static mode: string | null = null;
  /** When the application started; the log summaries count from it. */
  static startTime: Date = new Date();
  /** Plugin addresses requested so far (each once per page). */
  static pluginsLoaded: Record<string, boolean> = pluginsLoaded;
  /** Plugins requested and not run yet. */
  static embedModePluginsCount = 0;
  /** Plugin keys to their script addresses; a configuration link may name only these. */
  static pluginRegistry: Record<string, string> = {};
  static initPluginCallback = initPluginCallback;

  // Per instance, set by `init` (which the base constructor runs before this class's own steps).
  declare defaultLibraryName: string;
  /** The controller's `descriptorChanged`, bound: the listener of the open file's descriptor and content events. */
  declare descriptorChangedListener: () => void;
  declare gitHub: StorageClient | null;
  declare gitLab: StorageClient | null;
  declare oneDrive: StorageClient | null;
  declare trello: StorageClient | null;
  declare drive: StorageClient | null;
  declare dropbox: StorageClient | null;
  /** The background shown while no document is open (not in embed mode). */
  declare bg: HTMLElement | null;
  /** While the desktop-download footer is on screen. */
  declare footerShowing: boolean;
  /** The document buttons at the right end of the menu bar. */
  declare buttonContainer: HTMLElement | null;
  /** The application icon of the "atlas" theme. */
  declare icon: HTMLElement | null;
  /** The parsed "state" parameter of a Drive start. */
  declare stateArg: any;
  declare sanityCheckThread: ReturnType<typeof setTimeout> | null;
  /** Set once the question to reload the page was shown; it is never shown again in the page's life. */
  declare showingRefreshDialog: boolean;
  /** The application icon of the header, whose tooltip follows the storage; none without a header icon. */
  declare appIcon: HTMLElement | null;
  /** The hidden file choices of the device pickers, made on first use. */
  declare openFileInputElt: HTMLInputElement | null;
  declare libFileInputElt: HTMLInputElement | null;
  /** Set once no requested plugin is missing any more in embed mode. */
  declare pluginsReady: boolean;
  /**
   * While a change of the address hash is being followed: the steps
   * through the browser's history back to the entry the user left, which
   * names the document still open.
   */
  declare hashReturnSteps: number | null;

  constructor(editor: Editor, container?: HTMLElement | null, lightbox?: boolean | null) {
    const params = configuration().urlParams;
    super(editor, container, lightbox ?? (params['lightbox'] === '1'
      || (configuration().uiTheme === 'min' && params['chrome'] !== '0')));
    if (typeof window !== 'undefined') window.editorUi = this;

    const desktop = configuration().qzIsDesktop === true;
    if (!qzClient.IS_CHROMEAPP && !desktop) {
      const leave = (evt: PageTransitionEvent): void => {
        this.logDiscardedChanges();
        // Closed only once the page is really left: a page the browser keeps to show again goes on with its file.
        const file = this.getCurrentFile();
        if (!evt.persisted && file != null && !file.isModified()) file.close(true);
      };
      window.addEventListener('pagehide', leave);
      this.destroyFunctions?.push(() => window.removeEventListener('pagehide', leave));
    }
    this.editor.addListener('autosaveChanged', () => this.logAutosaveChange());

    if (qzClient.IS_SVG) qzGraph.prototype.warningImage = new qzImage(WARNING_ICON, 16, 16);
    else new Image().src = qzGraph.prototype.warningImage.src;

    (window as { openWindow?: App['openWindow'] }).openWindow = (url, pre, fallback) => this.openWindow(url, pre, fallback);
    this.updateDocumentTitle();
    this.updateUi();
    (window as { showOpenAlert?: (message: any) => void }).showOpenAlert = (message) => {
      window.openFile?.cancel(true);
      this.handleError(message);
    };
    if (!(this.editor.isChromelessView() && !this.editor.editable)) {
      (this as { addFileDropHandler?(elements: Element[]): void }).addFileDropHandler?.([document.body]);
    }
    this.runPlugins();
    this.load();
  }

  /**
   * The remembered storage mode: ".mode", else a "MODE" cookie, which moves
   * into ".mode" where it can. A storage that refuses the move (full) keeps
   * the cookie, and a page that may not read its cookies has none: neither
   * stops the start.
   */
  static getStoredMode(): string | null {
    const usable = configuration().isLocalStorage;
    let mode: string | null = null;
    if (usable) {
      try {
        mode = localStorage.getItem('.mode');
      } catch {
        mode = null;
      }
    }
    if (mode == null && typeof document !== 'undefined' && typeof Storage !== 'undefined') {
      let cookie: string | undefined;
      try {
        cookie = document.cookie.split(';').map((part) => part.trim()).find((part) => part.startsWith('MODE='));
      } catch {
        cookie = undefined;
      }
      if (cookie != null) {
        mode = cookie.substring(5);
        if (usable) {
          try {
            localStorage.setItem('.mode', mode);
            const expired = new Date();
            expired.setFullYear(expired.getFullYear() - 1);
            document.cookie = 'MODE=; expires=' + expired.toUTCString();
          } catch {
            // Still in the cookie, for the next start.
          }
        }
      }
    }
    return mode;
  }

  /** The controller's initialisation, which the base constructor runs after the window's parts exist. */
  override init(): void {
    super.init();
    const params = configuration().urlParams;
    const desktop = configuration().qzIsDesktop === true;
    this.defaultLibraryName = uiText('untitledLibrary');
    this.descriptorChangedListener = () => this.descriptorChanged();
    this.bg = null;
    this.footerShowing = false;
    this.buttonContainer = null;
    this.icon = null;
    this.stateArg = null;
    this.sanityCheckThread = null;
    this.pluginsReady = false;
    initStorageClients(this);

    if (params['embed'] !== '1') {
      this.bg = this.createBackground();
      document.body.appendChild(this.bg);
      this.diagramContainer.style.visibility = 'hidden';
      this.formatContainer.style.visibility = 'hidden';
      for (const elt of [this.hsplit, this.sidebarContainer, this.sidebarFooterContainer]) if (elt != null) elt.style.display = 'none';
      if (params['local'] === '1') this.setMode(MODE_DEVICE);
      else this.mode = App.mode;
      const viewer = this.editor.isChromelessView() && !this.editor.editable;
      if (!qzClient.IS_CHROMEAPP && !desktop && !viewer) {
        this.editor.addListener('fileLoaded', () => showDesktopFooter(this));
      }
      if (!qzClient.IS_CHROMEAPP && !desktop && !viewer && cacheCheckApplies()) startCacheCheck(this);
    }
    if (params['embed'] === '1' && this.menubar != null) this.menubarContainer.style.paddingTop = '0px';
    this.appIcon = null;
    this.fnameWrapper = null;
    this.fname = null;
    this.toggleFormatElement = null;
    this.fullscreenElement = null;
    this.toggleElement = null;
    this.commentButton = null;
    this.shareButton = null;
    this.userElement = null;
    this.userPanel = null;
    this.updateHeader();

    if (this.menubar != null) {
      this.buttonContainer = document.createElement('div');
      this.buttonContainer.style.cssText = 'display:inline-block;position:absolute;right:10px;top:0;';
      this.menubar.container.appendChild(this.buttonContainer);
    }
    if (configuration().uiTheme === 'atlas' && this.menubar != null) {
      const icon = document.createElement('img');
      icon.setAttribute('src', configuration().IMAGE_PATH + '/logo-flat-small.png');
      icon.setAttribute('title', uiText('Vantrel'));
      icon.style.cursor = 'pointer';
      icon.addEventListener('click', (evt) => (this as { appIconClicked?(evt: MouseEvent): void }).appIconClicked?.(evt));
      this.menubar.container.insertBefore(icon, this.menubar.container.firstChild);
      this.icon = icon;
    }
    // The "atlas" theme always shows the compact header.
    const toggle = this.toggleElement as HTMLElement | null;
    if (configuration().uiTheme === 'atlas' && toggle != null) {
      toggle.click();
      toggle.style.display = 'none';
    }
    if (this.editor.graph.isViewer()) (this as { initializeViewerMode?(): void }).initializeViewerMode?.();
  }

  /**
   * Takes a document that the opening window hands over as a file of its
   * own (in place of the window's hand-over, which has no file), then
   * validates and resets the view.
   */
  override open(): void {
    this.openFromOpener();
    this.resetViewAfterOpen();
  }

  /** Opens the address in a new window; where the platform blocks it, the user may open it here instead. */
  openWindow(url: string, pre?: (() => void) | null, fallback?: (() => void) | null): Window | null {
    let opened: Window | null = null;
    try {
      opened = window.open(url);
    } catch {
      opened = null;
    }
    if (opened == null) {
      const dlg = new PopupDialog(this, url, pre, fallback);
      this.showDialog(dlg.container, 320, 140, true, true);
    } else {
      pre?.();
    }
    return opened;
  }

  /**
   * Runs the plugins that registered while the page started, in their
   * order, and from now on each one at once; plugins that have not
   * registered 5 seconds later are given up. A plugin that fails is
   * reported on the console and counts as run.
   */
  runPlugins(): void {
    const scope = globalThis as { VantrelPlugins?: PluginCallback[]; Vantrel?: { loadPlugin(callback: PluginCallback): void } };
    const queue = scope.VantrelPlugins;
    if (queue == null || scope.Vantrel == null) return;
    for (const callback of queue) {
      try {
        callback(this);
      } catch (e) {
        console.error('Plugin Error:', e, callback);
      } finally {
        App.embedModePluginsCount--;
        this.pluginsChanged();
      }
    }
    scope.Vantrel.loadPlugin = (callback) => {
      try {
        callback(this);
      } finally {
        App.embedModePluginsCount--;
        this.pluginsChanged();
      }
    };
    const timer = setTimeout(() => {
      if (App.embedModePluginsCount > 0) {
        App.embedModePluginsCount = 0;
        this.pluginsChanged();
      }
    }, PLUGIN_WAIT);
    this.destroyFunctions?.push(() => clearTimeout(timer));
  }

  /** The window title: the current file's title and the application's name. */
  override updateDocumentTitle(): void {
    updateDocumentTitle(this);
  }

  /** The warning before the page is left with unsaved work, or none. */
  override onBeforeUnload(): string | null {
    return warningBeforeUnload(this);
  }

  /** Records the storage mode; remember keeps it for the next start. */
  override setMode(mode: string | null, remember?: boolean | null): void {
    super.setMode(mode, remember);
    setStorageMode(this, mode, remember);
  }

  /**
   * A plugin ran or the wait for plugins ended. Embedded, the window starts
   * taking documents from the embedding page once no plugin is missing any
   * more; outside embed mode nothing changes, so that an open document
   * stays shown.
   */
  pluginsChanged(): void {
    if (configuration().urlParams['embed'] !== '1' || App.embedModePluginsCount > 0 || this.pluginsReady) return;
    this.pluginsReady = true;
    this.initializeEmbedMode();
  }

  /** The commands, and the file buttons and the user element of the header, brought up to date. */
  override updateUi(): void {
    super.updateUi();
    this.updateButtonContainer();
    this.updateUserElement();
  }

  /** Starts the one pending sanity check anew (the open file asks around its automatic saves). */
  override scheduleSanityCheck(): void {
    this.stopSanityCheck();
    this.sanityCheckThread = setTimeout(() => {
      this.sanityCheckThread = null;
      this.sanityCheck();
    }, SANITY_CHECK_DELAY);
  }

  override stopSanityCheck(): void {
    if (this.sanityCheckThread != null) {
      clearTimeout(this.sanityCheckThread);
      this.sanityCheckThread = null;
    }
  }

  override destroy(): void {
    this.stopSanityCheck();
    super.destroy();
  }
}

// The concern modules' operations, as methods of the class, and the main entry.
addOperations(App.prototype, [startupOperations, openingOperations, sanityCheckOperations, appFileOperations, appSavingOperations,
  appStorageExportOperations, recentFileOperations, startScreenOperations, appLibraryOperations, headerOperations,
  thumbnailOperations]);
Object.assign(App.prototype, {
  showingRefreshDialog: false, appIcon: null, openFileInputElt: null, libFileInputElt: null,
} satisfies Partial<App>);
App.prototype.thumbCanvasCache = null;
// Room above the menu bar for the file name band while the header is expanded.
App.prototype.menubarHeight = EXPANDED_MENUBAR_HEIGHT;
Object.assign(App, appMainStatics);
// The open command lets the user choose a file where the controller keeps its files (a storage's picker, the
// device's file choice, or the open form) and opens it; the editor core's form alone would hand the file to no one.
// Rename asks for the current file's new name and has the file kind rename it where it lives.
replaceOperation(Actions.prototype, 'init', (previous) => function (this: Actions) {
  previous.call(this);
  const ui = this.editorUi;
  if (!(ui instanceof App)) return;
  this.addAction('open...', () => ui.pickFile());
  this.addAction('rename...', () => renameCurrentFile(ui));
});

/**
 * Asks for a new name of the current file, starting from its title (the
 * default name without one), and renames it under the busy indicator; a
 * failure is reported and leaves the file under its old name.
 */
function renameCurrentFile(ui: App): void {
  const file = ui.getCurrentFile();
  if (file == null || !file.isRenamable()) return;
  const title = file.getTitle();
  const dlg = new FilenameDialog(ui, title.length > 0 ? title : ui.defaultFilename, uiText('rename'), (name) => {
    const busy = ui.spinner.hold();
    if (name == null || name.length === 0 || name === file.getTitle() || !busy.spin(document.body, uiText('renaming'))) return;
    const failed = (err?: unknown): void => {
      busy.stop();
      if (err != null) ui.handleError(err as Error, uiText('errorRenamingFile'));
    };
    try {
      const oldId = file.getHash();
      file.rename(name, () => {
        busy.stop();
        // The recent files list the file under its new name, which reopens it; the old one names nothing now.
        if (oldId !== '' && file.getHash() !== oldId) {
          ui.replaceRecent(oldId, { id: file.getHash(), title: file.getTitle(), mode: file.getMode() });
        }
      }, failed);
    } catch (e) {
      failed(e);
    }
  }, null, (name) => {
    // A name of blanks only would show the file without a title; the dialog says so rather than ignore the button.
    if (name.trim().length > 0) return true;
    ui.handleError({ message: uiText('invalidName') });
    return false;
  });
  ui.showDialog(dlg.container, 300, 80, true, true);
  dlg.init();
}

// While the application code loads: the storage mode, and the scripts of the back-ends that the start needs at once.
App.mode = chooseStartMode(() => App.getStoredMode());
requestBackendsAtLoad(App.mode);
