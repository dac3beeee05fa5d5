/**
 * How the controller lets the user choose where diagrams live and what to
 * open: the storage mode and its remembered choice, the start screen (the
 * storage chooser while no storage is chosen, else the splash dialog), the
 * language icon of those dialogs, picking a file or a shape library in a
 * storage and writing a shape library to one. The desktop shell replaces
 * the pickers and the library writer with its own.
 */
import { qzEvent } from '../../library/events/qzEvent';
import type { qzPopupMenu } from '../../library/ui/qzPopupMenu';
import { qzClient } from '../../library/util/qzClient';
import { qzUtils } from '../../library/util/qzUtils';
import { configuration } from '../qzgraph/configurationDefaults';
import { Editor } from '../qzgraph/Editor';
import { OpenDialog } from '../qzgraph/dialogs/OpenDialog';
import { OpenFile } from '../qzgraph/OpenFile';
import { uiText } from '../qzgraph/uiText';
import type { App, StorageClient } from './App';
import { SplashDialog } from './dialogs/SplashDialog';
import { StorageDialog } from './dialogs/StorageDialog';
import { afterChangesLost, diagramText } from './EditorUiLocalFiles';
import { popupMenuAt } from './EditorUiPageTabs';
import { LocalFile } from './LocalFile';
import { LocalLibrary } from './LocalLibrary';
import { saveOpenLibrary } from './openLibrarySave';
import { isStorableName, StorageFile, storedName } from './StorageFile';
import { StorageLibrary } from './StorageLibrary';
import {
  MODE_BROWSER, MODE_DEVICE, MODE_DROPBOX, MODE_GITHUB, MODE_GITLAB, MODE_GOOGLE, MODE_ONEDRIVE, MODE_TRELLO,
} from './storageModes';
import type { VantrelFile } from './VantrelFile';

/** The remembered storage mode's entry in the browser's storage, and its cookie when there is none. */
export const MODE_KEY = '.mode';
const MODE_COOKIE = 'MODE';

/** The Google Drive start page, where no picker can be shown. */
export const DRIVE_START_PAGE = 'https://drive.google.com/';

/** The service names of the application icon's tooltip. */
const SERVICE_LABELS: Record<string, string> = { [MODE_GOOGLE]: 'googleDrive', [MODE_DROPBOX]: 'dropbox', [MODE_ONEDRIVE]: 'oneDrive' };
const CLOUD_MODES = [MODE_GOOGLE, MODE_DROPBOX, MODE_ONEDRIVE, MODE_GITHUB, MODE_GITLAB, MODE_TRELLO];

/** A library entry as the library dialog and the palettes hold it. */
export interface LibraryEntry {
  data?: string;
  xml?: string;
  w?: number;
  h?: number;
  title?: string;
  aspect?: string;
}

/** What the pickers use of the custom libraries of the sidebar; absent members mean the palettes are not there. */
interface LibraryPalettes {
  loadLibrary?(file: VantrelFile): void;
  libraryLoaded?(file: VantrelFile, images: LibraryEntry[] | null | undefined): void;
  removeLibrarySidebar?(id: string): void;
  createLibraryDataFromImages?(images: LibraryEntry[], file?: VantrelFile | null): string;
  openFiles?(files: ArrayLike<File>, temp?: boolean | null): void;
}

/** Library text of the entries, where the palettes do not make it themselves. */
function libraryText(ui: App, images: LibraryEntry[], file: VantrelFile | null): string {
  const palettes = ui as unknown as LibraryPalettes;
  if (palettes.createLibraryDataFromImages != null) return palettes.createLibraryDataFromImages(images, file);
  return '<qzlibrary>' + qzUtils.htmlEntities(JSON.stringify(images), false) + '</qzlibrary>';
}

/** Loads a library into the sidebar; without library palettes the library cannot be shown. */
function loadLibrary(ui: App, file: VantrelFile): void {
  const palettes = ui as unknown as LibraryPalettes;
  if (palettes.loadLibrary == null) throw { message: uiText('notAvailable') };
  palettes.loadLibrary(file);
}

/** Makes a hidden file-choice element that hands the files chosen to fn and can choose the same file again. */
function createFileInput(fn: (files: FileList) => void): HTMLInputElement {
  const input = document.createElement('input');
  input.setAttribute('type', 'file');
  input.style.display = 'none';
  input.addEventListener('change', () => {
    if (input.files != null && input.files.length > 0) fn(input.files);
    // Emptied, so that choosing the same file again is a change too.
    input.type = '';
    input.type = 'file';
    input.value = '';
  });
  document.body.appendChild(input);
  return input;
}

/**
 * Runs fn with the browser-storage switch on exactly for the browser
 * mode; the answer puts the switch back as it was.
 */
function switchStorage(mode: string | null | undefined): () => void {
  const previous = Editor.useLocalStorage;
  Editor.useLocalStorage = mode === MODE_BROWSER;
  return () => {
    Editor.useLocalStorage = previous;
  };
}

export const startScreenOperations = {
  /**
   * The start screen. In a chromeless view there is nothing to choose
   * ("noFileSelected"). Without a storage mode, or when forced, the
   * storage chooser, followed by the splash dialog once a storage is
   * chosen; else the splash dialog, unless the page creates a file.
   */
  showSplash(this: App, force?: boolean | null): void {
    const count = this.getServiceCount(true, true);
    if (this.editor.isChromelessView()) {
      this.handleError({ message: uiText('noFileSelected') }, uiText('errorLoadingFile'), () => this.showSplash());
      return;
    }
    const params = configuration().urlParams;
    if (!qzClient.IS_CHROMEAPP && (this.mode == null || force)) {
      const rowLimit = count === 4 ? 2 : 3;
      const dlg = new StorageDialog(this, () => {
        this.hideDialog();
        this.showSplashDialog(count);
      }, rowLimit);
      const height = count >= 4 ? 440 : this.isOfflineApp() ? 300 : 320;
      this.showDialog(dlg.container, rowLimit < 3 ? 240 : 300, height, true, false);
      dlg.init();
    } else if (params['create'] == null) {
      this.showSplashDialog(count);
    }
  },

  /** Forgets the remembered storage mode, in the browser's storage and in its cookie, so that the next start asks again. */
  clearMode(this: App): void {
    try {
      if (configuration().isLocalStorage) localStorage.removeItem(MODE_KEY);
      const expired = new Date();
      expired.setFullYear(expired.getFullYear() - 1);
      document.cookie = MODE_COOKIE + '=; expires=' + expired.toUTCString();
    } catch {
      // A storage that refuses (access denied) holds nothing this page could forget.
    }
  },

  /** The splash dialog; cancelling it (outside a packaged app) creates a blank file. */
  showSplashDialog(this: App, count: number): void {
    const desktop = configuration().qzIsDesktop === true;
    const previous = Editor.useLocalStorage;
    const dlg = new SplashDialog(this);
    const height = qzClient.IS_CHROMEAPP || desktop ? 200 : count < 2 ? 230 : 260;
    this.showDialog(dlg.container, 340, height, true, true, (cancel) => {
      if (cancel && !qzClient.IS_CHROMEAPP) {
        this.createFile(this.defaultFilename, null, null, null, null, null, null, configuration().urlParams['local'] !== '1');
        Editor.useLocalStorage = previous;
      }
    }, true);
  },

  /**
   * Appends the language icon to the element (with a label when asked);
   * a click opens the "language" menu below it. None offline, or when
   * there is no such menu.
   */
  addLanguageMenu(this: App, element: HTMLElement, addLabel?: boolean | null): HTMLElement | null {
    const menu = this.menus?.get('language') ?? null;
    if ((this.isOfflineApp() && !qzClient.IS_CHROMEAPP) || menu == null) return null;
    const icon = document.createElement('div');
    icon.setAttribute('title', uiText('language'));
    icon.className = 'cvIcon cvSprite cvSprite-globe';
    icon.style.cssText = 'position:absolute;bottom:20px;right:20px;cursor:pointer;';
    if (addLabel) {
      icon.style.direction = 'rtl';
      icon.style.textAlign = 'right';
      icon.style.right = '24px';
      const label = document.createElement('span');
      label.style.cssText = 'display:inline-block;font-size:12px;margin:5px 24px 0 0;color:gray;user-select:none;';
      label.textContent = uiText('language');
      icon.appendChild(label);
    }
    qzEvent.addListener(icon, 'click', (evt: MouseEvent) => {
      this.editor.graph.popupMenuHandler?.hideMenu();
      const origin = qzUtils.getDocumentScrollOrigin(document);
      const rect = icon.getBoundingClientRect();
      popupMenuAt(this, (m: qzPopupMenu) => menu.funct(m), rect.left + origin.x, rect.bottom + origin.y, evt, icon, () => undefined);
    });
    element.appendChild(icon);
    return icon;
  },

  /**
   * Lets the user choose a file of the storage and opens it: a cloud
   * service's picker, the device's file choice, or the open dialog over
   * browser storage (and for devices that cannot read files). A cloud
   * storage whose client is not there is reported as unavailable.
   */
  pickFile(this: App, mode?: string | null): void {
    const target = mode ?? this.mode;
    try {
      if (target === MODE_GOOGLE) {
        const picker = (globalThis as { google?: { picker?: unknown } }).google?.picker;
        if (this.drive != null && picker != null) (this.drive.pickFile as () => void)();
        else this.editor.graph.openLink(DRIVE_START_PAGE);
        return;
      }
      const peer = this.getPeerForMode(target) as StorageClient | null;
      if (peer != null) {
        (peer.pickFile as () => void)();
      } else if (target != null && CLOUD_MODES.includes(target)) {
        // Its client is not there (yet): the device's open form would open a file somewhere else.
        this.handleError({ message: uiText('serviceUnavailableOrBlocked') }, uiText('errorLoadingFile'));
      } else if (target === MODE_DEVICE && this.editor.graph.fileSupport) {
        this.openFileInputElt ??= createFileInput((files) => (this as unknown as LibraryPalettes).openFiles?.(files));
        this.openFileInputElt.click();
      } else {
        this.hideDialog();
        const handOver = window as Window & { openNew?: boolean; baseUrl?: string; openKey?: string };
        handOver.openNew = this.getCurrentFile() != null && !this.isDiagramEmpty();
        handOver.baseUrl = this.getUrl();
        handOver.openKey = 'open';
        const restore = switchStorage(target);
        this.openFile();
        window.openFile?.setConsumer((xml, filename) => {
          try {
            // An empty file sent through the upload form is refused as a dropped one is.
            diagramText(xml);
            let name = filename ?? '';
            // The open page lists the stored libraries beside the diagrams: one chosen there goes to the sidebar.
            if (xml.startsWith('<qzlibrary')) {
              this.openLibraryFile(target === MODE_BROWSER ? new StorageLibrary(this, xml, name) : new LocalLibrary(this, xml, name));
              return;
            }
            // A picture without the page's own SVG export route opens as a diagram file of the same name.
            if (name.endsWith('.png') && !this.editor.useCanvasForExport) name = name.substring(0, name.length - 4) + '.vantrel';
            const file = target === MODE_BROWSER ? new StorageFile(this, xml, name) : new LocalFile(this, xml, name);
            // A window that was to stay as it is (the file was for a new one the browser blocked) asks before it loses its changes.
            afterChangesLost(this, () => this.fileLoaded(file));
          } catch (e) {
            this.handleError(e as Error);
          }
        });
        // Closing the dialog (chosen or not) restores the switch; with no file the splash follows.
        const dialog = this.dialog;
        const onClose = dialog?.onDialogClose ?? null;
        if (dialog != null) {
          dialog.onDialogClose = (cancel, isEsc) => {
            restore();
            const result = onClose?.(cancel, isEsc);
            if (this.getCurrentFile() == null) this.showSplash();
            return result;
          };
        }
      }
    } catch (e) {
      this.handleError(e as Error);
    }
  },

  /**
   * Lets the user choose a shape library of the storage and shows it in
   * the sidebar: a cloud service's picker, the device's file choice, or
   * the open dialog over browser storage.
   */
  pickLibrary(this: App, mode?: string | null): void {
    const target = mode ?? this.mode;
    if (target != null && CLOUD_MODES.includes(target)) {
      const peer = this.getPeerForMode(target) as StorageClient | null;
      if (peer == null) return;
      (peer.pickLibrary as (fn: (id: string, file?: VantrelFile | null) => void) => void)((id, file) => {
        // The fetch's end stops only its own indicator: an error dialog may pause it and let another operation start.
        const busy = this.spinner.hold();
        if (file != null) {
          try {
            loadLibrary(this, file);
          } catch (e) {
            this.handleError(e as Error, uiText('errorLoadingFile'));
          }
        } else if (busy.spin(document.body, uiText('loading'))) {
          (peer.getLibrary as (id: string, s: (f: VantrelFile) => void, e: (r?: unknown) => void) => void)(id, (loaded) => {
            busy.stop();
            try {
              loadLibrary(this, loaded);
            } catch (e) {
              this.handleError(e as Error, uiText('errorLoadingFile'));
            }
          }, (response) => {
            busy.stop();
            if (response != null) this.handleError(response as Error, uiText('errorLoadingFile'));
          });
        }
      });
    } else if (target === MODE_DEVICE && this.editor.graph.fileSupport) {
      this.libFileInputElt ??= createFileInput((files) => {
        for (const file of Array.from(files)) {
          const reader = new FileReader();
          reader.onload = () => {
            try {
              loadLibrary(this, new LocalLibrary(this, String(reader.result), file.name));
            } catch (e) {
              this.handleError(e as Error, uiText('errorLoadingFile'));
            }
          };
          reader.onerror = () => this.handleError({ message: uiText('errorLoadingFile') }, uiText('errorLoadingFile'));
          reader.readAsText(file);
        }
      });
      this.libFileInputElt.click();
    } else {
      const handOver = window as Window & { openNew?: boolean; openKey?: string };
      handOver.openNew = false;
      handOver.openKey = 'open';
      const restore = switchStorage(target);
      window.openFile = new OpenFile(() => this.hideDialog());
      window.openFile.setConsumer((xml, filename) => {
        try {
          const name = filename ?? '';
          loadLibrary(this, target === MODE_BROWSER ? new StorageLibrary(this, xml, name) : new LocalLibrary(this, xml, name));
        } catch (e) {
          this.handleError(e as Error, uiText('errorLoadingFile'));
        }
      });
      const [w, h] = Editor.useLocalStorage ? [640, 480] : [360, 220];
      this.showDialog(new OpenDialog(this).container, w, h, true, true, () => {
        restore();
        window.openFile = null;
      });
    }
  },

  /**
   * Writes the library's entries: a new library into the storage (in a
   * folder the user picks), or the existing file under its name, renamed
   * first when the name changed. fn runs after an existing library was
   * saved and after any failure.
   */
  saveLibrary(this: App, name: string, images: LibraryEntry[], file?: VantrelFile | null, mode?: string | null,
    noSpin?: boolean | null, noReload?: boolean | null, fn?: (() => void) | null): void {
    const target = mode ?? this.mode;
    const palettes = this as unknown as LibraryPalettes;
    try {
      const text = libraryText(this, images, file ?? null);
      // Only the save that started the busy indicator stops it: a palette's
      // background save must not end another operation's indicator.
      const spinner = this.spinner.hold();
      const spin = (label: string): boolean => spinner.spin(document.body, uiText(label));
      const stopSpinner = spinner.stop;
      const error = (response?: unknown): void => {
        stopSpinner();
        fn?.();
        if (response != null) this.handleError(response as Error, uiText('errorSavingFile'));
      };
      let library = file ?? null;
      if (library == null && target === MODE_DEVICE) library = new LocalLibrary(this, text, name);
      if (library == null) {
        this.pickFolder(target, (folderId) => {
          const loaded = (created: VantrelFile): void => {
            stopSpinner();
            this.hideDialog(true);
            palettes.libraryLoaded?.(created, images);
          };
          const client = target != null ? this.getPeerForMode(target) as StorageClient | null : null;
          if (target === MODE_GOOGLE && client != null && spin('inserting')) {
            (client.insertFile as (...args: unknown[]) => void)(name, text, folderId, loaded, error,
              (client as { libraryMimeType?: string }).libraryMimeType);
          } else if (target != null && CLOUD_MODES.includes(target) && target !== MODE_GOOGLE && client != null
            && spin('inserting')) {
            (client.insertLibrary as (...args: unknown[]) => void)(name, text, loaded, error, folderId);
          } else if (target === MODE_BROWSER) {
            // Entries whose key begins with "." are the application's own (settings, recent files, the scratchpad),
            // and blanks only name nothing the sidebar could show: refused before any question whether to replace them.
            const key = storedName(name);
            if (!isStorableName(key)) {
              error({ message: uiText('invalidName') });
              return;
            }
            const write = (): void => {
              const created = new StorageLibrary(this, text, key);
              created.saveFile(key, false, () => loaded(created), error);
            };
            this.getLocalData(key, (stored) => {
              if (stored == null) write();
              else this.confirm(uiText('replaceIt', [key]), write);
            });
          } else {
            this.handleError({ message: uiText('serviceUnavailableOrBlocked') });
          }
        });
      } else if (noSpin || spin('saving')) {
        saveOpenLibrary(this, library, name, text, images, noReload, stopSpinner, error, fn);
      }
    } catch (e) {
      this.handleError(e as Error);
    }
  },
};

export type StartScreenOperations = typeof startScreenOperations;

/**
 * The controller's storage mode: recorded by the window, the browser-
 * storage switch following it (no mode leaves the switch), the
 * application icon's tooltip and cursor following the current file's mode,
 * and, when asked, remembered in the browser's storage or a cookie.
 */
export function setStorageMode(app: App, mode: string | null, remember?: boolean | null): void {
  if (app.mode != null) Editor.useLocalStorage = app.mode === MODE_BROWSER;
  const icon = app.appIcon;
  if (icon != null) {
    const shown = app.getCurrentFile()?.getMode() ?? mode;
    const label = shown != null ? SERVICE_LABELS[shown] : undefined;
    if (label != null) {
      icon.setAttribute('title', uiText('openIt', [uiText(label)]));
      icon.style.cursor = 'pointer';
    } else {
      icon.removeAttribute('title');
      icon.style.cursor = shown === MODE_DEVICE ? 'pointer' : 'default';
    }
  }
  if (remember) {
    try {
      if (configuration().isLocalStorage) {
        localStorage.setItem(MODE_KEY, mode ?? '');
      } else if (typeof Storage !== 'undefined') {
        const expiry = new Date();
        expiry.setFullYear(expiry.getFullYear() + 1);
        document.cookie = MODE_COOKIE + '=' + mode + '; expires=' + expiry.toUTCString();
      }
    } catch {
      // A storage that refuses (access denied) leaves the choice unremembered.
    }
  }
}
