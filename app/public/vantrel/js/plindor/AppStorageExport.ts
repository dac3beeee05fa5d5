/**
 * The controller's services to the storage clients and the save and
 * export dialogs: picking a folder in a storage, writing exported data
 * there, turning a foreign file (Visio, Gliffy, PNG) into a temporary
 * diagram, the prompt that asks for a service's authorisation, and
 * bringing the window up to date with its file's descriptor (file name,
 * editable state, title, address hash, commands).
 */
import { qzUtils } from '../../library/util/qzUtils';
import type { qzXmlRequest } from '../../library/util/qzXmlRequest';
import { base64ToByteString, byteStringToBytes } from '../../library/util/qzBase64';
import { htmlEntities } from '../../library/util/qzXmlUtils';
import { uiText } from '../qzgraph/uiText';
import type { App, StorageClient } from './App';
import { setHash } from './AppOpening';
import { configuration } from '../qzgraph/configurationDefaults';
import { extractGraphModelFromPng } from './diagramCarriers';
import { AuthDialog, type AuthClient } from './dialogs/AuthDialog';
import { LocalFile } from './LocalFile';
import { convertByImportService } from './EditorUiPictures';
import { readStoredEntry } from './StorageFile';
import {
  ERROR_TIMEOUT, ERROR_UNKNOWN, MODE_BROWSER, MODE_DROPBOX, MODE_GITHUB, MODE_GITLAB, MODE_GOOGLE, MODE_ONEDRIVE, MODE_TRELLO,
} from './storageModes';
import type { FileError } from './VantrelFile';

/** The action of a Drive picker's answer when the user picked something. */
export const PICKED = 'picked';

type Done = (response?: unknown) => void;

/** What the controller uses of the storage clients' pickers and writers. */
interface StorageCalls {
  pickFolder?(fn: (answer: any) => void, option?: boolean | null): void;
  insertFile?(...args: unknown[]): void;
  baseUrl?: string;
}

function calls(client: StorageClient | null): StorageCalls | null {
  return client as StorageCalls | null;
}

/** The OneDrive id of a picked item: its own id, with the drive's in front for an item of another drive. */
function oneDriveIdOf(item: { id: string; parentReference?: { driveId?: string } | null }): string {
  const drive = item.parentReference?.driveId;
  return drive != null ? drive + '/' + item.id : item.id;
}

/** The given name with its extension replaced by the client's; names of SVG files stay as they are. */
export function convertedName(filename: string, extension: string): string {
  if (/\.svg$/i.test(filename)) return filename;
  const dot = filename.lastIndexOf('.');
  return (dot >= 0 ? filename.substring(0, dot) : filename) + extension;
}

export const appStorageExportOperations = {
  /**
   * Lets the user choose a target folder in the storage of the mode: fn
   * gets null where the mode has no picker (or enabled is false), the
   * folder where one was picked, and is not called when nothing was. The
   * busy indicator waits while a picker is open.
   */
  pickFolder(this: App, mode: string | null, fn: (folderId: string | null) => void, enabled?: boolean | null,
    direct?: boolean | null, force?: boolean | null): void {
    const resume = this.spinner.pause();
    const client = enabled !== false ? calls(this.getPeerForMode(mode)) : null;
    const picker = client?.pickFolder?.bind(client);
    if (picker == null) {
      resume();
      fn(null);
    } else if (mode === MODE_GOOGLE) {
      picker((answer) => {
        resume();
        if (answer?.action === PICKED) {
          const item = answer.docs?.[0];
          fn(item != null && item.type === 'folder' ? item.id : null);
        }
      }, force);
    } else if (mode === MODE_ONEDRIVE) {
      picker((answer) => {
        resume();
        const items = answer?.value;
        if (items != null && items.length > 0) fn(oneDriveIdOf(items[0]));
      }, direct);
    } else {
      picker((folder) => {
        resume();
        fn(folder);
      });
    }
  },

  /**
   * Writes exported data as a new file into the storage of the mode: the
   * clouds through their clients (binary content made from base64 where
   * the client takes bytes), the browser's storage under the file name,
   * asking "replaceIt" before an entry is replaced and refusing the names
   * of the application's own entries. While the busy
   * indicator runs for another operation, nothing is exported.
   */
  exportFile(this: App, data: string, filename: string, mimeType: string | null | undefined, base64Encoded: boolean | null | undefined,
    mode: string, folderId: string | null): void {
    if (mode === MODE_BROWSER) {
      // Entries whose key begins with "." are the application's own (settings, recent files, the
      // scratchpad): an export under such a name would replace them.
      if (filename.charAt(0) === '.') {
        this.handleError({ message: uiText('invalidName') });
        return;
      }
      const write = (): void => {
        try {
          localStorage.setItem(filename, data);
        } catch (e) {
          this.handleError(e as Error);
        }
      };
      if (readStoredEntry(filename) != null) this.confirm(uiText('replaceIt', [filename]), write);
      else write();
      return;
    }
    const client = calls(this.getPeerForMode(mode));
    // The write's end stops only its own indicator: an error dialog may pause it and let another operation start.
    const busy = this.spinner.hold();
    if (client?.insertFile == null || !busy.spin(document.body, uiText('saving'))) return;
    const success: Done = () => busy.stop();
    const error: Done = (response) => {
      busy.stop();
      this.handleError(response as Error);
    };
    const content = (): Blob | string => base64Encoded ? this.base64ToBlob(data, mimeType ?? '') : data;
    try {
      if (mode === MODE_DROPBOX) client.insertFile(filename, content(), success, error);
      else if (mode === MODE_GOOGLE) client.insertFile(filename, data, folderId, success, error, mimeType, base64Encoded);
      else if (mode === MODE_ONEDRIVE || mode === MODE_TRELLO) client.insertFile(filename, content(), success, error, false, folderId);
      else if (mode === MODE_GITHUB || mode === MODE_GITLAB) client.insertFile(filename, data, success, error, true, folderId, base64Encoded);
      else busy.stop();
    } catch (e) {
      error(e);
    }
  },

  /**
   * Turns a foreign file that a storage client found into a temporary
   * diagram file: Visio drawings through the Visio import, PNG pictures
   * by their embedded diagram (or as the picture itself), formats of the
   * import service through that service, anything else as it stands.
   */
  convertFile(this: App, url: string, filename: string, mimeType: string | null | undefined, extension: string,
    success: (file: LocalFile) => void, error: (err: unknown) => void): void {
    const name = convertedName(filename, extension);
    const gitHub = calls(this.gitHub);
    const fromGitHub = gitHub?.baseUrl != null && url.startsWith(gitHub.baseUrl);
    const temporary = (data: string, title: string): LocalFile => new LocalFile(this, data, title, true);
    const fileReading = typeof FileReader !== 'undefined';

    if (/\.(vdx|vsdx?)$/i.test(filename) && fileReading && typeof Uint8Array !== 'undefined') {
      const read = (): void => {
        const xhr = new XMLHttpRequest();
        xhr.open('GET', url, true);
        if (!fromGitHub) xhr.responseType = 'blob';
        // A storage server that never answers would leave the file opening for ever, without a word.
        xhr.timeout = this.timeout;
        xhr.ontimeout = () => error({ code: ERROR_TIMEOUT, retry: read });
        xhr.onload = () => {
          if (xhr.status < 200 || xhr.status > 299) {
            error({ message: uiText('errorLoadingFile') });
            return;
          }
          let blob: Blob;
          try {
            blob = fromGitHub
              ? new Blob([byteStringToBytes(base64ToByteString(JSON.parse(xhr.responseText).content)) as Uint8Array<ArrayBuffer>], { type: 'application/octet-stream' })
              : xhr.response as Blob;
          } catch (e) {
            error(e);
            return;
          }
          this.importVisio(blob, (xml) => success(temporary(xml, name)), error, filename);
        };
        xhr.onerror = (evt) => error(evt);
        xhr.send();
      };
      read();
      return;
    }

    const handleData = (data: string): void => {
      try {
        if (/\.png$/i.test(filename)) {
          const xml = extractGraphModelFromPng(data);
          success(xml != null ? temporary(xml, name) : temporary(data, filename));
        } else if (fileReading && this.isRemoteFileFormat(data, url)) {
          // An error page or another service at the address is no diagram to open.
          convertByImportService(this, new Blob([data], { type: 'application/octet-stream' }), filename,
            (xml) => success(temporary(xml, name)),
            (answered) => error({ message: uiText(answered ? 'serviceUnavailableOrBlocked' : 'errorLoadingFile') }));
        } else {
          success(temporary(data, name));
        }
      } catch (e) {
        error(e);
      }
    };

    if (fromGitHub) {
      const read = (): void => {
        qzUtils.get(url, (req: qzXmlRequest) => {
          const status = req.getStatus() ?? 0;
          if (status < 200 || status > 299) {
            error({ code: ERROR_UNKNOWN });
            return;
          }
          try {
            const answer = JSON.parse(req.getText());
            let data: string = answer.content;
            if (answer.encoding === 'base64') {
              data = /\.png$/i.test(filename) ? 'data:image/png;base64,' + data : base64ToByteString(data);
            }
            handleData(data);
          } catch (e) {
            error(e);
          }
        }, () => error({ code: ERROR_UNKNOWN }), false, this.timeout, () => error({ code: ERROR_TIMEOUT, retry: read }));
      };
      read();
    } else {
      const binary = /\.(png|jpe?g)$/i.test(filename) || (mimeType != null && mimeType.startsWith('image/'));
      this.loadUrl(url, handleData, error, binary);
    }
  },

  /**
   * Brings the window up to date with the current file: the file name in
   * the header, the graph's editable state (an invalid checksum keeps it
   * read-only), the window title and the address hash (unless a revision
   * is shown), and the enabled state of the commands.
   */
  descriptorChanged(this: App): void {
    const file = this.getCurrentFile();
    if (file != null) {
      if (this.fname != null) {
        const wrapper = this.fname.parentNode as HTMLElement | null;
        // A collapsed header keeps the band hidden: its menu bar lies where the band would show.
        if (wrapper != null && this.appIcon?.style.display !== 'none') wrapper.style.display = '';
        const name = file.getTitle() || this.defaultFilename;
        this.fname.textContent = name;
        this.fname.setAttribute('title', name + ' - ' + uiText('rename'));
      }
      const graph = this.editor.graph;
      const editable = file.isEditable() && !file.invalidChecksum;
      if (graph.isEnabled() && !editable) graph.reset();
      graph.setEnabled(editable);
      if (configuration().urlParams['rev'] == null) {
        this.updateDocumentTitle();
        setHash(file.getHash());
      }
    }
    this.updateUi();
    if (this.format != null && this.editor.graph.isSelectionEmpty()) this.format.refresh();
  },

  /**
   * The prompt that asks the user to authorise the application in a
   * service: fn(remember, done) runs the authorisation and calls done to
   * close it. A failure of fn leaves the prompt open and shows its message.
   */
  showAuthDialog(this: App, peer: AuthClient, showRememberOption: boolean | null | undefined,
    fn: (remember: boolean, done: () => void) => void, closeFn?: ((cancel?: boolean | null) => void) | null): void {
    const resume = this.spinner.pause();
    // The prompt ends once: a done that comes after it was closed (a second press's, or one after a cancel)
    // must not close the dialog the client or the user opened since.
    let open = true;
    const done = (): void => {
      if (!open) return;
      open = false;
      if (this.dialog != null && this.dialog.container.contains(dlg.container)) this.hideDialog();
      resume();
    };
    const dlg = new AuthDialog(this, peer, showRememberOption, (remember: boolean) => {
      try {
        fn(remember, done);
      } catch (e) {
        this.editor.setStatus(htmlEntities((e as FileError).message ?? String(e)));
      }
    });
    this.showDialog(dlg.container, 300, showRememberOption ? 180 : 140, true, true, (cancel) => {
      open = false;
      closeFn?.(cancel);
      if (cancel && this.getCurrentFile() == null && (this.dialogs?.length ?? 0) === 0) this.showSplash();
    });
  },
};

export type AppStorageExportOperations = typeof appStorageExportOperations;

