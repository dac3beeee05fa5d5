/**
 * Small services of the controller around the open document: the list of
 * recently opened files, the window title, the warning before the page is
 * left with unsaved work, the application icon's click, the one-time
 * question to reload the page and the sliding alert box.
 *
 * The recent list lives in the browser's persistent storage under
 * ".recent", newest first, at most ten entries, each id once; titles come
 * from files and whoever shows them shows them as text.
 */
import { qzEvent } from '../../library/events/qzEvent';
import { configuration } from '../qzgraph/configurationDefaults';
import { hasTypedLabel } from '../qzgraph/labelEditing';
import { uiText } from '../qzgraph/uiText';
import type { App } from './App';
import { LocalFile } from './LocalFile';
import { MODE_DEVICE, MODE_DROPBOX, MODE_GITHUB, MODE_GITLAB, MODE_GOOGLE, MODE_ONEDRIVE, MODE_TRELLO } from './storageModes';

/** The key of the recent-files list in the browser's storage, and its length. */
export const RECENT_KEY = '.recent';
export const MAX_RECENT = 10;

/** An entry of the recent-files list. */
export interface RecentEntry {
  id: string;
  title: string;
  mode?: string | null;
}

/**
 * The web pages the application icon opens: the services' start pages and
 * web interfaces, and the product's download page. A deployment may point
 * them elsewhere before the controller starts.
 */
export const servicePages = {
  driveStart: 'https://drive.google.com/?authuser=0',
  driveFolder: 'https://drive.google.com/drive/folders/',
  driveFile: 'https://drive.google.com/open?id=',
  oneDriveStart: 'https://onedrive.live.com/',
  dropboxStart: 'https://www.dropbox.com/',
  dropboxHome: 'https://www.dropbox.com/home/Apps/vantrel',
  trelloStart: 'https://trello.com/',
  gitHubStart: 'https://github.com/',
  download: 'https://www.vantrel.app/download',
};

/** How long an alert stays before it fades, and how long it fades, in milliseconds. */
const ALERT_SHOWN = 15000;
const ALERT_FADE = 2000;

/** Whether the browser's persistent storage may be read and written. */
function storageUsable(): boolean {
  return configuration().isLocalStorage === true && typeof localStorage !== 'undefined';
}

/** What the icon reads of the cloud files' metadata. */
interface ServiceFileMetadata {
  desc?: { parents?: Array<{ id: string }> };
  meta?: { webUrl?: string; name?: string; html_url?: string };
  stat?: { path_display?: string; name?: string };
  getId?(): string;
}

export const recentFileOperations = {
  /**
   * Puts the entry at the front of the recent-files list; without usable
   * storage nothing happens. A storage that refuses the write (full, as
   * the window's other stored data can make it) keeps the list as it was:
   * the list is never worth the file that is being opened.
   */
  addRecent(this: App, entry: RecentEntry): void {
    if (!storageUsable()) return;
    const list = (this.getRecent() ?? []).filter((item) => item.id !== entry.id);
    list.unshift(entry);
    try {
      localStorage.setItem(RECENT_KEY, JSON.stringify(list.slice(0, MAX_RECENT)));
    } catch {
      // Refused: the list stays as it was.
    }
  },

  /**
   * Puts the entry in the place of the one of oldId, after the file of
   * that entry was renamed: the old id names nothing now, and reopening it
   * from the list would find no file. A list without oldId stays as it
   * was (the file was never listed); another entry of the new id goes, so
   * that each id stays listed once.
   */
  replaceRecent(this: App, oldId: string, entry: RecentEntry): void {
    const list = this.getRecent();
    if (list == null) return;
    const at = list.findIndex((item) => item.id === oldId);
    if (at < 0) return;
    const updated = list.map((item, index) => (index === at ? entry : item)).filter((item, index) => index === at || item.id !== entry.id);
    try {
      localStorage.setItem(RECENT_KEY, JSON.stringify(updated.slice(0, MAX_RECENT)));
    } catch {
      // Refused: the list stays as it was.
    }
  },

  /**
   * The recent-files list; none without usable storage, or when the stored
   * value is no JSON list (the next entry added writes a sound one).
   * A list damaged by hand or by another version is read as the list
   * would have been written: entries without a text id or title are left
   * out, an id listed again after its first entry is dropped, and no more
   * than ten entries are answered, so that the menus never show an empty
   * row, a file twice or an endless list.
   */
  getRecent(this: App): RecentEntry[] | null {
    if (!storageUsable()) return null;
    try {
      const list = JSON.parse(localStorage.getItem(RECENT_KEY) ?? 'null');
      if (!Array.isArray(list)) return null;
      const seen = new Set<string>();
      const result: RecentEntry[] = [];
      for (const item of list) {
        if (item == null || typeof item.id !== 'string' || typeof item.title !== 'string' || seen.has(item.id)) continue;
        seen.add(item.id);
        result.push(item as RecentEntry);
        if (result.length === MAX_RECENT) break;
      }
      return result;
    } catch {
      return null;
    }
  },

  /** Empties the recent-files list. */
  resetRecent(this: App): void {
    if (!storageUsable()) return;
    try {
      localStorage.removeItem(RECENT_KEY);
    } catch {
      // Storage that refuses leaves the list as it was.
    }
  },

  /**
   * The icon's click: with Alt the storage chooser; otherwise the current
   * file's place in its storage's web interface (Shift: the file rather
   * than its folder), or the service's start page.
   */
  appIconClicked(this: App, evt: MouseEvent): void {
    if (qzEvent.isAltDown(evt)) {
      this.showSplash(true);
    } else {
      const file = this.getCurrentFile();
      const meta = (file ?? {}) as ServiceFileMetadata;
      const shift = qzEvent.isShiftDown(evt);
      const scope = globalThis as Record<string, any>;
      let url: string | null = null;
      switch (file?.getMode() ?? null) {
        case MODE_GOOGLE: {
          const parents = meta.desc?.parents;
          const id = meta.getId?.();
          if (parents != null && parents.length > 0 && !shift) url = servicePages.driveFolder + encodeURIComponent(parents[0].id);
          else if (id != null && id !== '') url = servicePages.driveFile + encodeURIComponent(id);
          else url = servicePages.driveStart;
          break;
        }
        case MODE_ONEDRIVE: {
          const web = meta.meta?.webUrl;
          if (web != null) {
            const name = encodeURIComponent(meta.meta?.name ?? '');
            url = name.length > 0 && web.endsWith(name) ? web.substring(0, web.length - name.length) : web;
          } else {
            url = servicePages.oneDriveStart;
          }
          break;
        }
        case MODE_DROPBOX: {
          const path = meta.stat?.path_display;
          if (path != null) {
            url = servicePages.dropboxHome + path;
            if (!shift) url = url.substring(0, url.length - (meta.stat?.name ?? '').length);
          } else {
            url = servicePages.dropboxStart;
          }
          break;
        }
        case MODE_TRELLO:
          url = servicePages.trelloStart;
          break;
        case MODE_GITHUB:
          url = scope.GitHubFile != null && file instanceof scope.GitHubFile ? meta.meta?.html_url ?? null : servicePages.gitHubStart;
          break;
        case MODE_GITLAB:
          url = scope.GitLabFile != null && file instanceof scope.GitLabFile ? meta.meta?.html_url ?? null
            : configuration().VANTREL_GITLAB_URL ?? null;
          break;
        case MODE_DEVICE:
          url = servicePages.download;
          break;
        default:
          break;
      }
      if (url != null) this.editor.graph.openLink(url);
    }
    qzEvent.consume(evt);
  },

  /**
   * Asks once in the life of the page to reload it ("externalChanges",
   * "redirectToNewApp" unless told otherwise); the button drops the
   * unsaved flag, so that leaving does not warn, and reloads.
   */
  showRefreshDialog(this: App, title?: string | null, message?: string | null): void {
    if (this.showingRefreshDialog) return;
    this.showingRefreshDialog = true;
    this.showError(title ?? uiText('externalChanges'), message ?? uiText('redirectToNewApp'), uiText('refresh'), () => {
      this.getCurrentFile()?.setModified(false);
      this.spinner.spin(document.body, uiText('connecting'));
      this.editor.graph.setEnabled(false);
      window.location.reload();
    }, null, null, null, null, null, 340, 180);
    const dialog = this.dialog;
    const notice = (this as { createRealtimeNotice?(): HTMLElement }).createRealtimeNotice?.();
    if (dialog?.container != null && notice != null) {
      notice.style.left = '0';
      notice.style.right = '0';
      notice.style.borderRadius = '0';
      notice.style.borderLeftStyle = 'none';
      notice.style.borderRightStyle = 'none';
      notice.style.marginBottom = '26px';
      notice.style.padding = '8px 0 8px 0';
      dialog.container.appendChild(notice);
    }
  },

  /**
   * Slides a box with the message (markup of the program's own) in from
   * the top, with a close link; it fades out after 15 seconds.
   */
  showAlert(this: App, message?: string | null): void {
    if (message == null || message.length === 0) return;
    const box = document.createElement('div');
    box.className = 'cvAlert';
    box.style.zIndex = '2000000000';
    box.style.left = '50%';
    box.style.top = '-100%';
    box.style.transform = 'translate(-50%,0%)';
    box.style.transition = 'all 1s ease';
    box.innerHTML = message;

    const close = document.createElement('a');
    close.className = 'cvAlertLink';
    close.style.textAlign = 'right';
    close.style.marginTop = '20px';
    close.style.display = 'block';
    close.setAttribute('title', uiText('close'));
    close.textContent = uiText('close');
    qzEvent.addListener(close, 'click', (evt: MouseEvent) => {
      box.remove();
      qzEvent.consume(evt);
    });
    box.appendChild(close);
    document.body.appendChild(box);

    setTimeout(() => {
      box.style.top = '30px';
    }, 10);
    setTimeout(() => {
      box.style.transition = 'all 2s ease';
      box.style.opacity = '0';
      setTimeout(() => box.remove(), ALERT_FADE);
    }, ALERT_SHOWN);
  },
};

export type RecentFileOperations = typeof recentFileOperations;

/**
 * The window title: the current file's title (the default file name when
 * it has none) before the application's name, or the name alone; the
 * lightbox keeps the page's own title.
 */
export function updateDocumentTitle(app: App): void {
  if (typeof document === 'undefined' || app.editor.graph.isLightboxView()) return;
  const base = app.editor.appName + (app.isOfflineApp() ? ' app' : '');
  const file = app.getCurrentFile();
  document.title = file != null ? (file.getTitle() || app.defaultFilename) + ' - ' + base : base;
}

/**
 * The warning before the page is left, or none: in embed mode for a
 * modified document; for a device file that was never saved (unless the
 * page says "nowarn", the diagram is empty, it came from an address or
 * the view is chromeless); for any modified file, and for a shown
 * library with changes not yet stored. A label being typed
 * counts as a change: its text is not in the document until the edit
 * ends. Asking closes nothing: a page can be asked and stay (a mail link
 * followed in the page, a download), and its file must go on tracking
 * its edits; the file is closed once the page is hidden for good.
 */
export function warningBeforeUnload(app: App): string | null {
  const params = configuration().urlParams;
  if (params['embed'] === '1') return app.editor.modified || hasTypedLabel(app.editor.graph) ? uiText('allChangesLost') : null;
  // A library's changes that are not stored yet (a write that failed, a device library not saved since) are only in the page.
  if (app.hasUnsavedLibraries()) return uiText('allChangesLost');
  const file = app.getCurrentFile();
  if (file == null) return null;
  if (file instanceof LocalFile && file.getHash() === '' && !file.isModified() && params['nowarn'] !== '1'
    && !app.isDiagramEmpty() && params['url'] == null && !app.editor.isChromelessView()) return uiText('ensureDataSaved');
  return app.hasUnsavedChanges() ? uiText('allChangesLost') : null;
}
