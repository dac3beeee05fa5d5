/**
 * What opening needs of the controller's other duties, in the form the
 * start-up uses them: the start screen, the recent-files list and the
 * choice of storage. Creating and saving files and the window kept in
 * step with its file are modules of their own.
 */
import { qzEventObject } from '../../library/events/qzEventObject';
import { configuration } from '../qzgraph/configurationDefaults';
import { uiText } from '../qzgraph/uiText';
import type { App } from './App';

/** The key of the recent-files list in the browser's storage, and its length. */
export const RECENT_KEY = '.recent';
export const MAX_RECENT = 10;

/** An entry of the recent-files list. */
export interface RecentEntry {
  id: string;
  title: string;
  mode?: string | null;
}

export const appFileOperations = {
  /**
   * The start screen when no document is open. In a chromeless view there
   * is nothing to choose ("noFileSelected"); otherwise the window starts
   * with a blank diagram, as the start screen does when it is dismissed.
   */
  showSplash(this: App, _force?: boolean | null): void {
    if (this.editor.isChromelessView()) {
      this.handleError({ message: uiText('noFileSelected') }, uiText('errorLoadingFile'), () => this.showSplash());
      return;
    }
    if (configuration().urlParams['create'] != null) return;
    this.createFile(this.defaultFilename, null, null, null, null, null, null, configuration().urlParams['local'] !== '1');
  },

  /** Puts the entry at the front of the recent-files list (at most ten, each id once). */
  addRecent(this: App, entry: RecentEntry): void {
    if (!configuration().isLocalStorage) return;
    const list = this.getRecent() ?? [];
    const recent = [entry, ...list.filter((item) => item.id !== entry.id)].slice(0, MAX_RECENT);
    localStorage.setItem(RECENT_KEY, JSON.stringify(recent));
  },

  /** The recent-files list; none when there is none or it cannot be read. */
  getRecent(this: App): RecentEntry[] | null {
    if (!configuration().isLocalStorage) return null;
    try {
      const list = JSON.parse(localStorage.getItem(RECENT_KEY) ?? 'null');
      return Array.isArray(list) ? list.filter((item) => item != null && typeof item.id === 'string') : null;
    } catch {
      return null;
    }
  },

  /** The storage choices: the device, and each storage service whose client is there. */
  getServiceCount(this: App, allowBrowser?: boolean | null, splash?: boolean | null): number {
    let count = 1;
    const scope = globalThis as { gapi?: unknown; OneDrive?: unknown; Dropbox?: unknown };
    if (this.drive != null || scope.gapi != null) count++;
    if (this.oneDrive != null || scope.OneDrive != null) count++;
    if (!splash) {
      if (this.dropbox != null || scope.Dropbox != null) count++;
      if (this.gitHub != null) count++;
      if (this.gitLab != null) count++;
    }
    if (splash && allowBrowser && configuration().isLocalStorage && configuration().urlParams['browser'] === '1') count++;
    return count;
  },

  /** Builds the header of the window; there is none beyond the menu bar yet. */
  updateHeader(this: App): void {
    // The header's file name and buttons come with the header.
  },

  /** Makes the storage clients of the back-ends that are on; none comes with the application yet. */
  initStorageClients(this: App): void {
    this.gitHub = null;
    this.gitLab = null;
    this.oneDrive = null;
    this.trello = null;
    this.drive = null;
    this.dropbox = null;
  },

  /** Tells the page that a storage client was made late. */
  clientLoaded(this: App, client: unknown): void {
    this.fireEvent(new qzEventObject('clientLoaded', 'client', client));
  },
};

export type AppFileOperations = typeof appFileOperations;
