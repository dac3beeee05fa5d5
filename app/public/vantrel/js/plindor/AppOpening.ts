/**
 * Opening documents by their hash identifier: one letter naming where a
 * document lives, then its identifier there, kept in the page address
 * after "#". `loadFile` asks before unsaved changes are lost, offers a new
 * window when a document is open already, fetches the document by its
 * letter and shows it through `fileLoaded`; when a source fails it reports
 * "errorLoadingFile" and points the address back at the document that
 * stays open. `loadTemplate` fetches an address, directly or through the
 * fetch proxy, and turns foreign formats into diagram text.
 *
 * The busy indicator guards opening: a request that finds it busy is
 * dropped.
 */
import { base64ToByteString, byteStringToBytes } from '../../library/util/qzBase64';
import { isSuccessStatus } from '../../library/util/qzXmlRequest';
import { replaceOperation } from '../../library/util/qzOperations';
import { configuration } from '../qzgraph/configurationDefaults';
import { decodeFileText } from '../qzgraph/fileText';
import { decompress } from '../qzgraph/GraphStatics';
import { uiText } from '../qzgraph/uiText';
import type { EditorUi } from '../qzgraph/EditorUi';
import type { App, StorageClient } from './App';
import type { BusyHold } from './BusyIndicator';
import { extractGraphModelFromPng } from './diagramCarriers';
import { isVisioData } from './EditorUiContentDetection';
import { readDescriptor } from './EditorUiDescriptors';
import { PopupDialog } from './dialogs/PopupDialog';
import { RequestFailure } from './RequestFailure';
import { LocalFile } from './LocalFile';
import { StorageFile } from './StorageFile';
import { isConvertedDiagram } from './EditorUiPictures';
import {
  MODE_DROPBOX, MODE_GITHUB, MODE_GITLAB, MODE_GOOGLE, MODE_ONEDRIVE, MODE_TRELLO,
} from './storageModes';
import type { VantrelFile } from './VantrelFile';
import { decodeUriOrKeep } from '../../library/util/uriDecoding';

/** The storage client of each letter, by the controller's field. */
const CLIENT_OF_LETTER: Record<string, 'drive' | 'dropbox' | 'oneDrive' | 'gitHub' | 'gitLab' | 'trello'> = {
  G: 'drive', D: 'dropbox', W: 'oneDrive', H: 'gitHub', A: 'gitLab', T: 'trello',
};

/** The storage client of each mode. */
export const CLIENT_OF_MODE: Record<string, 'drive' | 'dropbox' | 'oneDrive' | 'gitHub' | 'gitLab' | 'trello'> = {
  [MODE_GOOGLE]: 'drive', [MODE_GITHUB]: 'gitHub', [MODE_GITLAB]: 'gitLab', [MODE_DROPBOX]: 'dropbox',
  [MODE_ONEDRIVE]: 'oneDrive', [MODE_TRELLO]: 'trello',
};

/** The start of a Google Drive direct-download address, up to and including "id=". */
export const DRIVE_DOWNLOAD_PREFIX = 'https://drive.google.com/uc?id=';

/** Formats fetched as raw bytes, by the end of their name (before an optional query). */
const BINARY_NAME = /\.(png|vdx|vsdx?)(\?|$)/i;
const VISIO_NAME = /\.(vdx|vsdx?)(\?|$)/i;
const PNG_NAME = /\.png(\?|$)/i;

/** The extensions of an address that name the file opened from it; others give the default name. */
const NAMED_EXTENSIONS = ['.svg', '.xml', '.html', '.png', '.vantrel'];

/** Gives one file object a hash identifier of its own, which `getHash` answers instead of its kind's. */
export function fixHash(file: VantrelFile, hash: string): void {
  replaceOperation(file, 'getHash', () => () => hash);
}

/** The URI-decoded page parameter (as it stands when it is no valid encoding), or none. */
export function decodedParam(name: string): string | null {
  const value = configuration().urlParams[name];
  if (value == null) return null;
  return decodeUriOrKeep(value);
}

/**
 * The file name that the page address gives its documents ("title"),
 * decoded; an empty one names nothing, so that the document keeps the
 * default name rather than one of no letters.
 */
export function titleParam(): string | null {
  const title = decodedParam('title');
  return title != null && title.length > 0 ? title : null;
}

/**
 * The name of a file opened from an address: the text between the last "/"
 * (not the first character) and the last "." after it, its escapes decoded, with that
 * extension, when it is one that names a diagram; else none. A ".png" name
 * becomes ".vantrel" where the page cannot draw PNG images itself.
 */
export function filenameOfAddress(address: string, canvasPng: boolean): string | null {
  const slash = address.lastIndexOf('/');
  const dot = address.lastIndexOf('.');
  if (slash <= 0 || dot <= slash) return null;
  let extension = address.substring(dot);
  if (extension === '.png' && !canvasPng) extension = '.vantrel';
  // The file name as the user wrote it: "Plan%20f%C3%BCr" is shown and saved as "Plan für".
  return NAMED_EXTENSIONS.includes(extension) ? decodeUriOrKeep(address.substring(slash + 1, dot)) + extension : null;
}

/** The bytes of a base64 text as a blob, for the import routes that post or read files. */
function bytesBlob(base64: string): Blob {
  return new Blob([byteStringToBytes(base64ToByteString(base64)) as Uint8Array<ArrayBuffer>]);
}

/** Whether the address (relative ones too) is on the page's own origin. */
export function isSameOrigin(url: string): boolean {
  try {
    return typeof location !== 'undefined' && new URL(url, location.href).origin === location.origin;
  } catch {
    return false;
  }
}

export const openingOperations = {
  /** The hash identifier of the page address: empty without one; a Trello identifier ends before its first "#". */
  getDiagramId(this: App): string {
    let id = typeof location !== 'undefined' ? location.hash : '';
    id = id.length > 0 ? id.substring(1) : '';
    if (id.length > 1 && id.charAt(0) === 'T') {
      const hash = id.indexOf('#');
      if (hash > 0) id = id.substring(0, hash);
    }
    return id;
  },

  /** The storage client of a mode, or none. */
  getPeerForMode(this: App, mode: string | null | undefined): StorageClient | null {
    const field = mode != null ? CLIENT_OF_MODE[mode] : undefined;
    return field != null ? this[field] ?? null : null;
  },

  /** Points the page address at the document that stays open (empty when none is). */
  restoreHash(this: App): void {
    const file = this.getCurrentFile();
    setHash(file != null ? file.getHash() : '');
  },

  /**
   * Opens the document of a hash identifier (empty: none). Without
   * sameWindow an open document is kept unless the user chooses this
   * window; unsaved changes are asked about unless force; a file object
   * given is shown instead of fetching one (except for "L", which reads
   * the browser's storage). success runs once the document is shown.
   */
  loadFile(this: EditorUi, id: string | null, sameWindow?: boolean | null, file?: VantrelFile | null,
    success?: (() => void) | null, force?: boolean | null): void {
    // The window's own operation, which the controller gives its form.
    const app = this as App;
    app.hideDialog();
    const identifier = id ?? '';
    const current = app.getCurrentFile();

    const proceed = (): void => {
      if (identifier.length === 0) {
        app.editor.setStatus('');
        app.fileLoaded(null);
        return;
      }
      // The opening's own hold, passed on to its source: an error dialog that pauses the indicator while the source
      // fetches lets the user start another operation, whose indicator the opening's late end must leave alone.
      const busy = app.spinner.hold();
      if (!busy.spin(document.body, uiText('loading'))) return;
      app.openFromSource(identifier, sameWindow ?? false, file ?? null, success ?? null, busy);
    };

    const askUnsaved = (): void => {
      const open = app.getCurrentFile();
      if (force || open == null || !app.hasUnsavedChanges()) {
        proceed();
        return;
      }
      // Kept, the open document is named by the address again: after Back
      // or Forward by stepping to the entry the user left, so that no entry
      // is added and the entries ahead stay.
      const steps = app.hashReturnSteps;
      const keep = (): void => {
        if (steps != null && steps !== 0) history.go(steps);
        else setHash(open.getHash());
      };
      app.confirm(uiText('allChangesLost'), keep, proceed, uiText('cancel'), uiText('discardChanges'));
    };

    if (identifier.length > 0 && current != null && !sameWindow) {
      const url = app.getUrl() + '#' + identifier;
      const dlg = new PopupDialog(this, url, null, askUnsaved);
      app.showDialog(dlg.container, 320, 140, true, true);
    } else {
      askUnsaved();
    }
  },

  /**
   * Step of `loadFile` once the busy indicator is running: the source by the identifier's letter. busy is the
   * opening's hold of the indicator, which its source ends (one of its own when none is given).
   */
  openFromSource(this: App, id: string, sameWindow: boolean, file: VantrelFile | null, success: (() => void) | null, busy: BusyHold = this.spinner.hold()): void {
    const letter = id.charAt(0);
    const rest = id.substring(1);
    // However a report is closed (its button, Escape, the veil), the address
    // names the document that stays open again, so a reload does not retry
    // the one that failed.
    const report = (message: string): void => {
      busy.stop();
      this.handleError({ message: uiText(message) }, uiText('errorLoadingFile'), () => this.restoreHash(), true);
    };

    try {
      if (letter === 'L') {
        busy.stop();
        if (!configuration().isLocalStorage) {
          report('serviceUnavailableOrBlocked');
          return;
        }
        const key = decodeURIComponent(rest);
        const data = localStorage.getItem(key);
        if (data == null) {
          report('fileNotFound');
          return;
        }
        this.fileLoaded(new StorageFile(this, data, key));
        success?.();
      } else if (file != null) {
        busy.stop();
        this.fileLoaded(file);
        success?.();
      } else if (letter === 'S') {
        busy.stop();
        // Base64 holds no "%": an identifier that was URI-encoded reads the same as one that was not.
        const descriptor = readDescriptor(decompress(decodeURIComponent(rest)) ?? '');
        this.loadDescriptor(descriptor, success, (err) => {
          this.handleError(err, uiText('errorLoadingFile'), () => this.restoreHash(), true);
        });
      } else if (letter === 'R') {
        busy.stop();
        let data = decodeURIComponent(rest);
        if (data.charAt(0) !== '<') data = decompress(data) ?? '';
        const temp = new LocalFile(this, data, titleParam() ?? this.defaultFilename, true);
        fixHash(temp, id);
        this.fileLoaded(temp);
        success?.();
      } else if (letter === 'U') {
        this.openAddress(id, decodeURIComponent(rest), sameWindow, success, busy);
      } else {
        const field = CLIENT_OF_LETTER[letter];
        const client = field != null ? this[field] : null;
        if (client == null) {
          report('serviceUnavailableOrBlocked');
          return;
        }
        this.openFromClient(client, letter, decodeURIComponent(rest), success, busy);
      }
    } catch (e) {
      busy.stop();
      this.handleError(e as Error, uiText('errorLoadingFile'), () => this.restoreHash(), true);
    }
  },

  /** A storage client's file: shown, or the failure reported and the address pointed back. */
  openFromClient(this: App, client: StorageClient, letter: string, fileId: string, success: (() => void) | null, busy: BusyHold = this.spinner.hold()): void {
    client.getFile(fileId, (opened: VantrelFile) => {
      busy.stop();
      this.fileLoaded(opened);
      const current = this.getCurrentFile();
      if (current == null) {
        setHash('');
        this.showSplash();
      } else if (this.editor.isChromelessView() && !this.editor.editable) {
        // A reload opens the same document even when the client made another file of it.
        fixHash(current, letter + fileId);
        setHash(letter + fileId);
      } else if (opened === current && opened.getMode() == null) {
        const text = uiText('copyCreated');
        const status = document.createElement('div');
        status.className = 'cvStatusAlert';
        status.style.overflow = 'hidden';
        status.setAttribute('title', text);
        status.textContent = text;
        this.editor.setStatus(status.outerHTML);
      }
      success?.();
    }, (response: any) => {
      const followUp = (): void => {
        if (this.getCurrentFile() == null) {
          setHash('');
          this.showSplash();
        } else {
          this.restoreHash();
        }
      };
      busy.stop();
      if (response == null) {
        // The user cancelled: nothing to report.
        followUp();
      } else {
        this.handleError(response, uiText('errorLoadingFile'), followUp, null, null, '#' + letter + fileId);
      }
    });
  },

  /** An "U" identifier: the document fetched from its address, as a temporary file that keeps the identifier. */
  openAddress(this: App, id: string, address: string, sameWindow: boolean, success: (() => void) | null, busy: BusyHold = this.spinner.hold()): void {
    // A fetched text that failed to open, named by the "url" parameter, would open (and fail) again at every
    // reload: once its report is closed, the page reloads without that parameter.
    const notFound = (reconnect = false): void => {
      if (this.tryDriveFallback(address, sameWindow, success, busy)) return;
      busy.stop();
      const leave = reconnect && configuration().urlParams['url'] != null;
      this.handleError({ message: uiText('fileNotFound') }, uiText('errorLoadingFile'), () => {
        if (!leave) this.restoreHash();
        else if (this.spinner.spin(document.body, uiText('reconnecting'))) this.reloadWithout(['url']);
      }, true);
    };
    // An empty address names no document: fetched, it would read the page's own folder.
    if (address.length === 0) {
      notFound();
      return;
    }
    const open = this.getCurrentFile();
    this.loadTemplate(address, (text) => {
      busy.stop();
      // A document the user opened in the meantime is the later choice, and may hold changes made since:
      // the fetched one that comes after it would take its place without asking.
      if (this.getCurrentFile() !== open) return;
      if (text == null || text.length === 0) {
        notFound();
        return;
      }
      const params = configuration().urlParams;
      const named = titleParam() == null && params['notitle'] !== '1' ? filenameOfAddress(address, this.editor.useCanvasForExport) : null;
      const temp = new LocalFile(this, text, titleParam() ?? named ?? this.defaultFilename, true);
      fixHash(temp, id);
      const before = location.hash;
      if (this.fileLoaded(temp, true)) {
        success?.();
      } else if (location.hash !== before) {
        // Reopening the previous document pointed the address back at it; the hash change that follows
        // closes the top dialog, so the report waits for it rather than vanish unread.
        window.addEventListener('hashchange', () => notFound(true), { once: true });
      } else {
        notFound(true);
      }
    }, (err) => {
      const failure = err as RequestFailure | null | undefined;
      if (isConversionRefusal(err)) {
        busy.stop();
        this.handleError({ message: err.message }, uiText('errorLoadingFile'), () => this.restoreHash(), true);
        return;
      }
      if (failure?.code !== RequestFailure.ERROR_TIMEOUT || failure.retry == null || address.startsWith(DRIVE_DOWNLOAD_PREFIX)) {
        notFound();
        return;
      }
      // An address that did not answer in time says so and may be asked again: the same
      // request goes out with the busy indicator back, and its answer opens as above. The
      // report pauses the indicator, still running, so that its retry resumes it for this opening.
      let retried = false;
      const again = failure.retry;
      const timedOut = { message: failure.message, code: failure.code, retry: () => {
        retried = true;
        again();
      } };
      // The dialog closes before its retry runs; only a dialog closed otherwise names the open document again.
      this.handleError(timedOut, uiText('errorLoadingFile'), () => queueMicrotask(() => {
        if (!retried) this.restoreHash();
      }), true);
    }, decodedParam('template-filename'));
  },

  /**
   * Opens a Google Drive download address with the Drive client, at once
   * when it exists, else once it has loaded (one wait, which ends with
   * "fileNotFound" after the window's request time-out). False when the
   * address is no Drive address or no Drive client can come.
   */
  tryDriveFallback(this: App, address: string, sameWindow: boolean, success: (() => void) | null, busy: BusyHold = this.spinner.hold()): boolean {
    const driveClass = (globalThis as { DriveClient?: unknown }).DriveClient;
    if (!address.startsWith(DRIVE_DOWNLOAD_PREFIX) || (this.drive == null && driveClass == null)) return false;
    this.hideDialog();
    let rest = address.substring(DRIVE_DOWNLOAD_PREFIX.length);
    const ex = rest.lastIndexOf('&ex');
    // An address without "&ex" ends its id at the next parameter.
    rest = ex >= 0 ? rest.substring(0, ex) : rest.split('&')[0];
    const fileId = 'G' + rest;

    const open = (): boolean => {
      busy.stop();
      if (this.drive == null) return false;
      this.loadFile(fileId, sameWindow, null, () => {
        const current = this.getCurrentFile();
        if (current != null && this.editor.isChromelessView() && !this.editor.editable) {
          fixHash(current, fileId);
          setHash(fileId);
        }
        success?.();
      });
      return true;
    };

    if (!open() && busy.spin(document.body, uiText('loading'))) {
      let waiting = true;
      const listener = (): void => {
        if (!waiting || this.drive == null) return;
        waiting = false;
        clearTimeout(timer);
        this.removeListener(listener);
        open();
      };
      const timer = setTimeout(() => {
        if (!waiting) return;
        waiting = false;
        this.removeListener(listener);
        busy.stop();
        this.handleError({ message: uiText('fileNotFound') }, uiText('errorLoadingFile'), () => this.restoreHash(), true);
      }, this.timeout);
      this.addListener('clientLoaded', listener);
    }
    return true;
  },

  /**
   * Fetches the document at the address: directly where the host allows
   * it, else through the fetch proxy (as base64). Visio drawings go to the
   * Visio import, formats of the import service to that service, Lucidchart
   * documents to their converter; a PNG gives the diagram it carries. onload
   * gets the diagram text, onerror the failure (also of a conversion).
   */
  loadTemplate(this: App, url: string, onload: (text: string | null) => void, onerror?: ((err: any) => void) | null,
    templateFilename?: string | null): void {
    const failed = (err: any): void => onerror?.(err);
    try {
      // The page's own server is read directly; the proxy reads only absolute addresses.
      const direct = this.editor.isCorsEnabledForUrl(url) || isSameOrigin(url);
      const proxied = !direct;
      const address = direct ? url : configuration().PROXY_URL + '?url=' + encodeURIComponent(url) + '&base64=1&t=' + Date.now();
      const formatName = templateFilename ?? url;
      const binary = !proxied && BINARY_NAME.test(formatName);

      this.loadUrl(address, (answer) => {
        try {
          this.convertTemplate(answer, proxied, formatName, onload, failed);
        } catch (e) {
          failed(e);
        }
      }, failed, binary, null, null, proxied);
    } catch (e) {
      failed(e);
    }
  },

  /** The steps of `loadTemplate` once the answer is there. */
  convertTemplate(this: App, answer: string, proxied: boolean, formatName: string, onload: (text: string | null) => void,
    onerror: (err: any) => void): void {
    // The proxy's answer is base64: its bytes are a picture or a drawing, else text in the encoding the file is in
    // (UTF-8 unless its byte-order mark or XML declaration names another), as a file from the disk is read.
    const bytes = proxied ? base64ToByteString(answer) : answer;
    const binaryBytes = VISIO_NAME.test(formatName) || PNG_NAME.test(formatName) || isVisioData(bytes) || this.isPngData(bytes);
    const data = proxied && !binaryBytes ? decodeFileText(byteStringToBytes(bytes)) : bytes;

    if (VISIO_NAME.test(formatName) || isVisioData(bytes)) {
      const comma = answer.indexOf(',');
      const base64 = proxied ? answer : comma >= 0 ? answer.substring(comma + 1) : answer;
      this.importVisio(bytesBlob(base64), (xml) => onload(xml), onerror, formatName);
      return;
    }
    if (!this.isOffline() && typeof FormData !== 'undefined' && this.isRemoteFileFormat(data, formatName)) {
      this.parseFile(new Blob([data], { type: 'application/octet-stream' }), (req) => {
        if (req.readyState !== 4) return;
        const model = req.responseText.startsWith('<qzGraphModel') && isConvertedDiagram(this, req.responseText);
        if (isSuccessStatus(req.status) && model) {
          onload(req.responseText);
        } else if (isSuccessStatus(req.status)) {
          // An error page or another service at the address: the service, not the document, is what failed.
          onerror(conversionRefusal());
        } else {
          // A conversion that failed must end the wait of whoever asked.
          onerror({ message: uiText('error') + ' ' + req.status, status: req.status });
        }
      }, formatName);
      return;
    }
    if (this.isLucidChartData(data)) {
      this.convertLucidChart(data, (xml) => onload(xml), onerror);
      return;
    }
    if (PNG_NAME.test(formatName) || this.isPngData(data)) {
      onload(extractGraphModelFromPng(proxied ? answer : data));
      return;
    }
    onload(data);
  },
};

export type OpeningOperations = typeof openingOperations;

/** The import service answered, with no diagram: the error of `loadTemplate` that says so. */
interface ConversionRefusal {
  message: string;
  conversionRefusal: true;
}

function conversionRefusal(): ConversionRefusal {
  return { message: uiText('serviceUnavailableOrBlocked'), conversionRefusal: true };
}

function isConversionRefusal(e: unknown): e is ConversionRefusal {
  return e != null && (e as Partial<ConversionRefusal>).conversionRefusal === true;
}

/** Sets the page address's hash; an empty one clears a hash that is not empty. */
export function setHash(hash: string): void {
  if (typeof location === 'undefined') return;
  if (hash.length > 0) location.hash = hash;
  else if (location.hash.length > 0) location.hash = '';
}
