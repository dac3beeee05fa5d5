/**
 * Saving what the page made (a diagram text, an export, a library) on the
 * user's device. A browser page cannot write files, so the data reaches
 * the device as a download made in the page, as a form posted to the save
 * echo service (`SAVE_URL`), whose answer opened in a new window is the
 * file, in a new window that shows it, or in a storage chosen in the
 * save-as dialog. The desktop bridge replaces `saveLocalFile`, `saveData`
 * and `saveRequest` with its own, which write to disk.
 */
import { qzClient } from '../../library/util/qzClient';
import { qzUtils } from '../../library/util/qzUtils';
import { qzXmlRequest, isSuccessStatus } from '../../library/util/qzXmlRequest';
import { htmlEntities } from '../../library/util/qzXmlUtils';
import { base64ToByteString } from '../../library/util/qzBase64';
import { configuration } from '../qzgraph/configurationDefaults';
import type { EditorUi } from '../qzgraph/EditorUi';
import { TextareaDialog } from '../qzgraph/dialogs/TextareaDialog';
import { uiText } from '../qzgraph/uiText';
import { hasExportService } from './applicationGlobals';
import { CreateDialog } from './dialogs/CreateDialog';
import { MODE_DEVICE } from './storageModes';

declare module '../qzgraph/EditorUi' {
  interface EditorUi extends SavingOperations {}
}

/** Builds the request of a save: the new file name (none for a new tab) and "0" for a download, "1" for storage. */
export type SaveRequestMaker = (newTitle: string | null, base64: string) => qzXmlRequest | null | undefined;

/** What saving uses of the application controller, which the main window of the application is. */
interface StorageChoices {
  getServiceCount?(allowBrowser?: boolean | null, splash?: boolean | null): number;
  pickFolder?(mode: string | null, fn: (folderId: string | null) => void, enabled?: boolean | null): void;
  exportFile?(data: string, filename: string, mimeType: string | null | undefined, base64Encoded: boolean | null | undefined,
    mode: string, folderId: string | null): void;
}

/** Bytes of base64 text go into binary objects in slices of this many bytes. */
export const BLOB_SLICE_SIZE = 1024;

/** The storage choices of the save-as dialog: the services, and the browser's storage where it is usable. */
function storageChoiceCount(ui: EditorUi, allowBrowser: boolean): number {
  const count = (ui as StorageChoices).getServiceCount?.(allowBrowser) ?? 1;
  return count + (configuration().isLocalStorage ? 1 : 0);
}

/** The number of storage buttons per row of the save-as dialog. */
export function rowLimitForCount(count: number): number {
  return count <= 4 ? 2 : count > 6 ? 4 : 3;
}

/** Whether the page runs as an application on the home screen of an iOS device. */
export function isIosStandalone(): boolean {
  return qzClient.IS_IOS && typeof navigator !== 'undefined' && (navigator as { standalone?: boolean }).standalone === true;
}

/** The major version of Chrome or Chromium in the user agent, or none. */
function chromeMajorVersion(): number | null {
  const match = /(?:Chrome|Chromium)\/(\d+)/.exec(navigator.userAgent);
  return match != null ? parseInt(match[1], 10) : null;
}

/** Whether a link's download name is honoured: not in Safari, Pale Moon or Chrome 65, which mishandle it. */
function isDownloadLinkSupported(): boolean {
  if (!('download' in document.createElement('a'))) return false;
  if (qzClient.IS_SF || navigator.userAgent.indexOf('PaleMoon/') >= 0) return false;
  return chromeMajorVersion() !== 65;
}

/** The save-or-open call of browsers that have one for binary objects. */
function saveOrOpenBlob(): ((blob: Blob, name: string) => void) | null {
  const nav = navigator as { msSaveOrOpenBlob?: (blob: Blob, name: string) => void };
  return typeof nav.msSaveOrOpenBlob === 'function' ? nav.msSaveOrOpenBlob.bind(navigator) : null;
}

export const savingOperations = {
  /**
   * Whether downloads can be made in the page: it has binary objects and
   * object addresses and the URL parameter save is not "remote"; an
   * offline application and iOS always save locally.
   */
  isLocalFileSave(this: EditorUi): boolean {
    const canMake = typeof Blob !== 'undefined' && typeof URL !== 'undefined' && typeof URL.createObjectURL === 'function';
    const quirks = typeof document !== 'undefined' && document.compatMode === 'BackCompat';
    return (configuration().urlParams['save'] !== 'remote' && canMake && !quirks) || this.isOfflineApp() || qzClient.IS_IOS;
  },

  /** The bytes of base64 text as a binary object of the type, made from slices of 1024 bytes. */
  base64ToBlob(this: EditorUi, base64Data: string, contentType?: string | null): Blob {
    const bytes = base64ToByteString(base64Data);
    const slices: Uint8Array<ArrayBuffer>[] = [];
    for (let offset = 0; offset < bytes.length; offset += BLOB_SLICE_SIZE) {
      const end = Math.min(offset + BLOB_SLICE_SIZE, bytes.length);
      const slice = new Uint8Array(end - offset);
      for (let i = offset; i < end; i++) slice[i - offset] = bytes.charCodeAt(i);
      slices.push(slice);
    }
    return new Blob(slices, { type: contentType ?? '' });
  },

  /**
   * Saves data under the file name: the save-as dialog for data at hand
   * where the page makes downloads, else the dialog for a request that
   * the save echo service answers with the data as the file.
   */
  saveData(this: EditorUi, filename: string, format: string, data: string, mime?: string | null, base64Encoded?: boolean | null): void {
    if (this.isLocalFileSave()) {
      this.saveLocalFile(data, filename, mime, base64Encoded, format);
    } else {
      this.saveRequest(filename, format, (newTitle, base64) =>
        this.createEchoRequest(data, newTitle, mime, base64Encoded, format, base64), data, base64Encoded, mime);
    }
  },

  /**
   * The save-as dialog for data at hand: a download, a new window that
   * shows the data, or a storage service, where the data is written into
   * a folder the user picks.
   */
  saveLocalFile(this: EditorUi, data: string, filename: string, mimeType?: string | null, base64Encoded?: boolean | null,
    format?: string | null, allowBrowser?: boolean | null, allowTab?: boolean | null): void {
    const browser = allowBrowser ?? false;
    const tab = allowTab ?? (format !== 'vsdx' && !isIosStandalone());
    const count = storageChoiceCount(this, browser);
    const rowLimit = rowLimitForCount(count);
    const dlg = new CreateDialog(this, filename, (name, mode) => {
      try {
        if (mode === '_blank') {
          const image = mimeType != null && mimeType.startsWith('image/')
            && (configuration().isSvgBrowser !== false || !mimeType.startsWith('image/svg'));
          if (image) {
            this.openInNewWindow(data, mimeType, base64Encoded);
          } else {
            const win = window.open('about:blank');
            if (win == null) {
              qzUtils.popup(data, true);
            } else {
              win.document.write('<pre>' + htmlEntities(data, false) + '</pre>');
              win.document.close();
            }
          }
        } else if (mode === MODE_DEVICE || mode === 'download') {
          this.doSaveLocalFile(data, name, mimeType, base64Encoded);
        } else if (name != null && name.length > 0 && mode != null) {
          const app = this as StorageChoices;
          app.pickFolder?.(mode, (folderId) => {
            try {
              app.exportFile?.(data, name, mimeType, base64Encoded, mode, folderId);
            } catch (e) {
              this.handleError(e as Error);
            }
          });
        }
      } catch (e) {
        this.handleError(e as Error);
      }
    }, () => undefined, uiText('saveAs'), uiText('download'), false, browser, tab, null, count > 1, rowLimit,
    data, mimeType, base64Encoded);
    const shown = this.isServices(count);
    this.showDialog(dlg.container, 400, shown && count > rowLimit ? 390 : shown ? 270 : 160, true, true);
    dlg.init();
  },

  /**
   * The save-as dialog for data that a request makes: fn(name, answer form)
   * builds the request, with no name for a new window and the answer form
   * "1" (base64 text) for a storage service, "0" (the file) otherwise.
   * Downloads and new windows get the request's answer in a new window;
   * a storage gets the data at hand at once, or else the request's answer.
   */
  saveRequest(this: EditorUi, filename: string, format: string, fn: SaveRequestMaker, data?: string | null,
    base64Encoded?: boolean | null, mimeType?: string | null, allowTab?: boolean | null): void {
    // Without data at hand the file can only come from the export service: offline, its request
    // would open a window on the browser's own error page, or on nothing, and the editor would say nothing.
    if (data == null && this.isOffline()) {
      this.handleError({ message: uiText('exportServiceOffline') }, uiText('error'));
      return;
    }
    // So it would where no export service is set up: the address is a placeholder that the page server does not know.
    if (data == null && !hasExportService(configuration().EXPORT_URL)) {
      this.handleError({ message: uiText('exportServiceMissing') }, uiText('error'));
      return;
    }
    const tab = allowTab ?? !isIosStandalone();
    const count = storageChoiceCount(this, false);
    const rowLimit = rowLimitForCount(count);
    const dlg = new CreateDialog(this, filename, (name, mode) => {
      if (mode !== '_blank' && (name == null || name.length === 0)) return;
      try {
        const local = mode == null || mode === MODE_DEVICE || mode === 'download' || mode === '_blank';
        const req = fn(mode === '_blank' ? null : name, local ? '0' : '1');
        if (req == null) return;
        if (local) {
          req.simulate(document, '_blank');
          return;
        }
        const app = this as StorageChoices;
        app.pickFolder?.(mode, (folderId) => {
          const busy = this.spinner.hold();
          const mime = mimeType ?? (format === 'pdf' ? 'application/pdf' : 'image/' + format);
          if (data != null) {
            try {
              app.exportFile?.(data, name, mime, base64Encoded, mode, folderId);
            } catch (e) {
              this.handleError(e as Error);
            }
          } else if (busy.spin(document.body, uiText('saving'))) {
            req.send(() => {
              busy.stop();
              if (isSuccessStatus(req.getStatus())) {
                try {
                  app.exportFile?.(req.getText(), name, mime, true, mode, folderId);
                } catch (e) {
                  this.handleError(e as Error);
                }
              } else {
                this.handleError({ message: uiText('errorSavingFile') });
              }
            }, () => {
              busy.stop();
              this.handleError({ message: uiText('errorSavingFile') });
            });
          }
        });
      } catch (e) {
        this.handleError(e as Error);
      }
    }, () => undefined, uiText('saveAs'), uiText('download'), false, false, tab, null, count > 1, rowLimit,
    data, mimeType, base64Encoded);
    const shown = this.isServices(count);
    this.showDialog(dlg.container, 380, shown && count > 4 ? 390 : shown ? 270 : 160, true, true);
    dlg.init();
  },

  /**
   * Saves on the device at once: the browser's own save call for binary
   * objects where it has one, else a link with the download name, else
   * (where download names are mishandled) the save echo service; offline,
   * without download names, the data opens in a new window. `delivered`
   * runs once the data is handed over; `failed`, where given, gets what
   * kept it from being handed over (else the error dialog says it), or
   * nothing when the user cancelled.
   */
  doSaveLocalFile(this: EditorUi, data: string, filename: string, mimeType?: string | null, base64Encoded?: boolean | null,
    format?: string | null, delivered?: (() => void) | null, failed?: ((err?: { message: string }) => void) | null): void {
    const blob = (): Blob => base64Encoded ? this.base64ToBlob(data, mimeType) : new Blob([data], { type: mimeType ?? '' });
    const save = saveOrOpenBlob();
    if (save != null) {
      save(blob(), filename);
      delivered?.();
      return;
    }
    const linked = isDownloadLinkSupported();
    if (linked || this.isOffline()) {
      try {
        const a = document.createElement('a');
        const address = URL.createObjectURL(blob());
        a.href = address;
        if (linked) a.download = filename;
        else a.setAttribute('target', '_blank');
        a.style.display = 'none';
        document.body.appendChild(a);
        // The download has its own copy of the data once the click is handled.
        setTimeout(() => URL.revokeObjectURL(address), 0);
        a.click();
        a.remove();
      } catch (e) {
        // Data the page cannot hand to the browser (more than a binary object holds): the user must know it was not saved.
        const err = { message: uiText('errorSavingFile') + (e instanceof Error && e.message.length > 0 ? ': ' + e.message : '') };
        if (failed != null) failed(err);
        else this.handleError(err);
        return;
      }
    } else {
      this.createEchoRequest(data, filename, mimeType, base64Encoded, format).simulate(document, '_blank');
    }
    delivered?.();
  },

  /**
   * The form posted to the save echo service: xml (the data, URI-encoded),
   * then mime, format, base64 (the answer form), filename (URI-encoded)
   * and binary ("1" for base64 data), each only where it is given.
   */
  createEchoRequest(this: EditorUi, data: string, filename?: string | null, mimeType?: string | null, base64Encoded?: boolean | null,
    format?: string | null, base64Response?: string | null): qzXmlRequest {
    const fields = ['xml=' + encodeURIComponent(data)];
    if (mimeType != null) fields.push('mime=' + mimeType);
    if (format != null) fields.push('format=' + format);
    if (base64Response != null) fields.push('base64=' + base64Response);
    if (filename != null) fields.push('filename=' + encodeURIComponent(filename));
    if (base64Encoded) fields.push('binary=1');
    return new qzXmlRequest(configuration().SAVE_URL, fields.join('&'));
  },

  /**
   * Shows image data in a new window: SVG as the window's document, other
   * types as one image of their data address; a blocked window shows the
   * data in an internal popup window.
   */
  openInNewWindow(this: EditorUi, data: string, mimeType: string, base64Encoded?: boolean | null): void {
    const address = 'data:' + mimeType + (base64Encoded ? ';base64,' + data : ';charset=utf8,' + encodeURIComponent(data));
    const win = window.open('about:blank');
    if (win == null || win.document == null) {
      qzUtils.popup(data, true);
      return;
    }
    // The data's window never reaches this page.
    win.opener = null;
    if (mimeType === 'image/svg+xml' && !base64Encoded) {
      win.document.write('<html>' + data + '</html>');
    } else {
      const img = win.document.createElement('img');
      img.setAttribute('style', 'max-width:100%;');
      img.setAttribute('src', address);
      win.document.write('<html><body></body></html>');
      win.document.body.appendChild(img);
    }
    win.document.close();
  },

  /** Shows a text for copying: a dialog whose whole text is selected when it opens. */
  showTextDialog(this: EditorUi, title: string, text: string): void {
    const dlg = new TextareaDialog(this, title, text, null, null, uiText('close'));
    dlg.textarea.style.width = '600px';
    dlg.textarea.style.height = '380px';
    this.showDialog(dlg.container, 620, 460, true, true, null, null, null, null, true);
    dlg.init();
    dlg.textarea.select();
  },
};

export type SavingOperations = typeof savingOperations;
