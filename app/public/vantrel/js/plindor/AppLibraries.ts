/**
 * The custom libraries that the controller shows again: the ids recorded
 * in the settings (and the "clibs" parameter) are fetched from wherever
 * their first letter says ("L" browser storage, "U" an address, "R" the
 * embedding host, "S" a desktop file, cloud letters their client) and
 * shown in list order once all have answered. An id whose library failed
 * leaves the settings; one whose service is not ready, or whose host did
 * not answer in time, stays for a later call. Also the tooltip line that tells where a library is kept, and the
 * writing of a library's entries into its file.
 */
import { qzUtils } from '../../library/util/qzUtils';
import { isSuccessStatus } from '../../library/util/qzXmlRequest';
import { qzClient } from '../../library/util/qzClient';
import { configuration } from '../qzgraph/configurationDefaults';
import type { EditorUi } from '../qzgraph/EditorUi';
import { qzSettings } from '../qzgraph/qzSettings';
import { uiText } from '../qzgraph/uiText';
import type { App } from './App';
import { isSameOrigin } from './AppOpening';
import { hostingWindow } from './EditorUiEmbedMode';
import { RemoteLibrary, remoteLibraryRecord } from './RemoteLibrary';
import { RequestFailure } from './RequestFailure';
import { showScratchpad } from './EditorUiLibraries';
import { SCRATCHPAD_NAME, StorageLibrary } from './StorageLibrary';
import { SCRATCHPAD_ID } from './userSettings';
import { UrlLibrary } from './UrlLibrary';
import type { VantrelFile } from './VantrelFile';

/** The storage clients by the letter of their library ids, with the test that they are ready. */
const CLOUD_CLIENTS: Record<string, { field: 'drive' | 'gitHub' | 'trello' | 'dropbox' | 'oneDrive'; ready: (client: any) => boolean }> = {
  G: { field: 'drive', ready: (c) => c.user != null },
  H: { field: 'gitHub', ready: (c) => c.getUser?.() != null },
  T: { field: 'trello', ready: (c) => c.isAuthorized?.() === true },
  D: { field: 'dropbox', ready: (c) => c.user != null || c.getUser?.() != null },
  W: { field: 'oneDrive', ready: (c) => c.user != null || c.getUser?.() != null },
};

/** UI-text keys of the storage named in a library's tooltip, by the exact class name of its file. */
const SERVICE_NAMES: Record<string, string> = {
  DriveLibrary: 'googleDrive', GitHubLibrary: 'github', TrelloLibrary: 'trello', DropboxLibrary: 'dropbox',
  OneDriveLibrary: 'oneDrive', StorageLibrary: 'browser', LocalLibrary: 'device',
};

type LoadEnd = { ok: true; file: VantrelFile } | { ok: false; keep: boolean };

/** The same id whether the list gave it encoded or plain. */
function normalise(id: string): string {
  try {
    return encodeURIComponent(decodeURIComponent(id));
  } catch {
    return id;
  }
}

/** The class name of the object's own kind (not of a base kind). */
function kindOf(file: VantrelFile): string {
  return (file.constructor as { className?: string }).className ?? '';
}

declare module './App' {
  interface App {
    /** Library ids whose load is under way. */
    pendingLibraries: Record<string, boolean> | null;
  }
}

export const appLibraryOperations = {
  /** Shows the libraries of the ids in list order, skipping those shown or loading; done when all have ended. */
  loadLibraries(this: App, libs: string[] | null | undefined, done?: (() => void) | null): void {
    if (this.sidebar == null) return;
    this.pendingLibraries ??= Object.create(null) as Record<string, boolean>;
    const pending = this.pendingLibraries;
    const list = libs ?? [];
    const loaded: Array<VantrelFile | null> = new Array(list.length).fill(null);
    // The ids whose libraries failed leave the settings together once the list has ended.
    const gone: string[] = [];
    let outstanding = 0;
    let looked = false;
    let completed = false;

    const complete = (): void => {
      if (completed || !looked || outstanding > 0) return;
      completed = true;
      for (let i = loaded.length - 1; i >= 0; i--) {
        const file = loaded[i];
        if (file == null) continue;
        try {
          if (file.getHash() === SCRATCHPAD_ID) showScratchpad(this, file);
          else this.loadLibrary(file);
        } catch (e) {
          // A text that turns out not to be a library is skipped; the others and done go on.
          gone.push(file.getHash());
          console.warn('error in loadLibraries:', e);
        }
      }
      if (gone.length > 0) qzSettings.removeCustomLibraries?.(gone);
      done?.();
    };

    list.forEach((entry, i) => {
      const id = normalise(entry ?? '');
      if (id.length === 0 || pending[id] || this.sidebar!.palettes[id] != null) return;
      outstanding++;
      pending[id] = true;
      let ended = false;
      const end = (result: LoadEnd): void => {
        if (ended) return;
        ended = true;
        if (result.ok) loaded[i] = result.file;
        else if (!result.keep) gone.push(id);
        delete pending[id];
        outstanding--;
        complete();
      };
      try {
        this.startLibraryLoad(id, end);
      } catch (e) {
        console.warn('error in loadLibraries:', e);
        end({ ok: false, keep: false });
      }
    });
    looked = true;
    complete();
  },

  /** Starts the load of one normalised id; end is called exactly once. */
  startLibraryLoad(this: App, id: string, end: (result: LoadEnd) => void): void {
    const letter = id.charAt(0);
    const rest = decodeURIComponent(id.substring(1));
    const fail = (keep: boolean) => (): void => end({ ok: false, keep });
    if (letter === 'L') {
      if (!configuration().isLocalStorage && !qzClient.IS_CHROMEAPP) return fail(true)();
      window.setTimeout(() => {
        try {
          this.getLocalData(rest, (data) => {
            const text = data ?? (rest === SCRATCHPAD_NAME ? this.emptyLibraryXml : null);
            if (text != null) end({ ok: true, file: new StorageLibrary(this, text, rest) });
            else end({ ok: false, keep: false });
          });
        } catch {
          end({ ok: false, keep: false });
        }
      }, 0);
    } else if (letter === 'U') {
      if (this.isOffline()) return fail(true)();
      const address = this.editor.isCorsEnabledForUrl(rest) || isSameOrigin(rest) ? rest
        : configuration().PROXY_URL + '?url=' + encodeURIComponent(rest) + '&t=' + Date.now();
      // A server that never answers fails the load at the window's time-out: it would hold back every library of the list.
      qzUtils.get(address, (req) => {
        if (isSuccessStatus(req.getStatus())) {
          try {
            end({ ok: true, file: new UrlLibrary(this, req.getText(), rest) });
          } catch {
            end({ ok: false, keep: false });
          }
        } else {
          end({ ok: false, keep: false });
        }
      }, fail(false), false, this.timeout, fail(false));
    } else if (letter === 'R') {
      // A page that no host frames or opened has nobody to ask, nor has one outside embed mode, whose opener is
      // never spoken to: the library waits for the next visit with its host, where asking would hold back the
      // whole list until the time-out.
      if (this.isOffline() || hostingWindow() == null || configuration().urlParams['embed'] !== '1') return fail(true)();
      const record = remoteLibraryRecord(rest);
      this.remoteInvoke('getFileContent', [record.downloadUrl], null, (text) => {
        try {
          end({ ok: true, file: new RemoteLibrary(this, String(text ?? ''), record) });
        } catch {
          end({ ok: false, keep: false });
        }
      }, (err) => {
        // A host that has not answered in time (busy, or still choosing its document, while requests wait for it)
        // has not said the library is gone: it stays for the next restore, which the document's arrival starts.
        end({ ok: false, keep: (err as { code?: unknown } | null)?.code === RequestFailure.ERROR_TIMEOUT });
      });
    } else if (letter === 'S' && typeof (this as { loadDesktopLib?: unknown }).loadDesktopLib === 'function') {
      const loader = (this as unknown as { loadDesktopLib(path: string, success: (file: VantrelFile) => void, error: () => void): void });
      loader.loadDesktopLib(rest, (file) => end({ ok: true, file }), fail(true));
    } else {
      const kind = CLOUD_CLIENTS[letter];
      const client = kind != null ? (this as unknown as Record<string, any>)[kind.field] : null;
      if (client == null || !kind.ready(client) || typeof client.getLibrary !== 'function') return fail(true)();
      client.getLibrary(rest, (file: VantrelFile) => end({ ok: true, file }), fail(false));
    }
  },

  /** The first lines of a custom palette's tooltip: its title, its id (not for device libraries) and the storage's name. */
  getLibraryStorageHint(this: App, file: VantrelFile): string {
    let hint = file.getTitle();
    const kind = kindOf(file);
    if (kind !== 'LocalLibrary') hint += '\n' + file.getHash();
    const service = SERVICE_NAMES[kind];
    if (service != null) hint += ' (' + uiText(service) + ')';
    return hint;
  },


};

export type AppLibraryOperations = typeof appLibraryOperations;
export type RestoreLibraryOperations = typeof restoreLibraryOperations;

declare module '../qzgraph/EditorUi' {
  interface EditorUi extends RestoreLibraryOperations {}
}

/** The ids of the settings and of the "clibs" parameter, for `loadLibraries` at start and after sign-in. */
export function restoredLibraryIds(): string[] {
  const ids = [...(qzSettings.getCustomLibraries?.() ?? [])];
  const clibs = configuration().urlParams['clibs'];
  if (clibs != null && clibs.length > 0) {
    for (const id of clibs.split(';')) {
      try {
        ids.push(decodeURIComponent(id));
      } catch {
        // An id that does not decode names no library.
      }
    }
  }
  return ids;
}

/** The window's restoration of the libraries: through the controller's loader where there is one. */
export const restoreLibraryOperations = {
  restoreLibraries(this: EditorUi): void {
    (this as { loadLibraries?: (libs: string[]) => void }).loadLibraries?.(restoredLibraryIds());
  },
};

