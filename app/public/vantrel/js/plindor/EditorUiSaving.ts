/**
 * Saving what the page made (exports, file data) in the browser: a
 * download when the page can save files itself, else a form post to the
 * save service, which answers the file; files made by the export service
 * come from its request, sent as a form into a new window. The desktop
 * bridge and the storage dialogs replace these.
 */
import { qzUtils } from '../../library/util/qzUtils';
import { htmlEntities } from '../../library/util/qzXmlUtils';
import { qzXmlRequest } from '../../library/util/qzXmlRequest';
import { configuration } from '../qzgraph/configurationDefaults';
import type { EditorUi } from '../qzgraph/EditorUi';
import { base64ToByteString } from '../../library/util/qzBase64';

declare module '../qzgraph/EditorUi' {
  interface EditorUi extends SavingOperations {}
}

/** Builds the request of a save: the new file name (none for a new tab) and "0" for a download, "1" for storage. */
export type SaveRequestMaker = (newTitle: string | null, base64: string) => qzXmlRequest | null | undefined;

export const savingOperations = {
  /** Whether the page saves files itself: blobs and object addresses, unless the URL parameter save is "remote". */
  isLocalFileSave(this: EditorUi): boolean {
    return configuration().urlParams['save'] !== 'remote' && typeof Blob !== 'undefined'
      && typeof URL !== 'undefined' && typeof URL.createObjectURL === 'function';
  },

  /** The raw data of base64 text as a blob of the type. */
  base64ToBlob(this: EditorUi, data: string, type: string): Blob {
    const bytes = base64ToByteString(data);
    const array = new Uint8Array(bytes.length);
    for (let i = 0; i < bytes.length; i++) array[i] = bytes.charCodeAt(i);
    return new Blob([array], { type });
  },

  /**
   * Shows data in a new empty window: SVG as the page itself, anything
   * else as one image of its data address. A blocked window shows the data
   * in the page's popup instead.
   */
  openInNewWindow(this: EditorUi, data: string, mimeType: string, base64Encoded?: boolean | null): void {
    const win = window.open('about:blank');
    if (win == null || win.document == null) {
      qzUtils.popup(data, true);
      return;
    }
    win.opener = null;
    const address = 'data:' + mimeType + (base64Encoded ? ';base64,' + data : ';charset=utf8,' + encodeURIComponent(data));
    win.document.write(mimeType === 'image/svg+xml' && !base64Encoded ? '<html>' + data + '</html>'
      : '<html><img style="max-width:100%;" src="' + htmlEntities(address) + '"/></html>');
    win.document.close();
  },

  /**
   * Saves data made in the page under the file name: a download when the
   * page saves files itself, else through `saveRequest` with a request that
   * the save service echoes back as the file.
   */
  saveData(this: EditorUi, filename: string, format: string, data: string, mime: string, base64Encoded?: boolean | null): void {
    if (this.isLocalFileSave()) {
      const blob = base64Encoded ? this.base64ToBlob(data, mime) : new Blob([data], { type: mime });
      const a = document.createElement('a');
      a.href = URL.createObjectURL(blob);
      a.download = filename;
      a.style.display = 'none';
      document.body.appendChild(a);
      a.click();
      a.remove();
      // The download has its own copy once the click is handled.
      setTimeout(() => URL.revokeObjectURL(a.href), 0);
      return;
    }
    // The save service answers the field xml as the file of the name filename.
    this.saveRequest(filename, format, (newTitle) => new qzXmlRequest(configuration().SAVE_URL,
      'filename=' + encodeURIComponent(newTitle ?? filename) + '&format=' + encodeURIComponent(format)
      + '&mime=' + encodeURIComponent(mime) + '&base64=' + (base64Encoded ? '1' : '0') + '&xml=' + encodeURIComponent(data)));
  },

  /**
   * Saves the answer of a request as a download: the maker gets the file
   * name and "0", and the request it gives is sent as a form into a new
   * window, whose answer the browser saves; no request ends the save.
   */
  saveRequest(this: EditorUi, filename: string, _format: string, fn: SaveRequestMaker): void {
    const req = fn(filename, '0');
    if (req != null) req.simulate(document, '_blank');
  },
};

export type SavingOperations = typeof savingOperations;
