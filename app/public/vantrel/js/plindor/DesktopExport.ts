/**
 * Exports and downloads in the desktop shell. A desktop page cannot
 * download: whatever it saves goes to a file the user picks in the
 * system's save dialog, written through the desktop file system. What a
 * browser page would send to the export service (PDF, pictures the page
 * cannot draw) becomes an export request to the desktop main process,
 * which renders it in a hidden window and answers with the data.
 *
 * The main process also asks a hidden editor window of its own for Visio
 * files, which only an editor page can write: such a window opens the
 * document it is sent and answers with the package.
 */
import { bytesToByteString } from '../../library/util/qzBase64';
import { qzXmlRequest, isSuccessStatus } from '../../library/util/qzXmlRequest';
import { parseXml } from '../../library/util/qzXmlUtils';
import { replaceOperation } from '../../library/util/qzOperations';
import { configuration } from '../qzgraph/configurationDefaults';
import { ExportDialog } from '../qzgraph/dialogs/ExportDialog';
import { EditorUi } from '../qzgraph/EditorUi';
import { uiText } from '../qzgraph/uiText';
import { App } from './App';
import {
  DesktopChannel, errorChannel, releaseChannel, replyChannel, requestIdOf, type DesktopFileFilter, type ExportParameters,
  type RequestTag, type TaggedReply,
} from './desktopMessages';
import { fileStatus, onMessage, sendMessage, showSaveDialog, writeFile, type DesktopFileStatus } from './desktopShellAccess';
import { downloadRequestParameters, exportFile, type ExportRequestBuilder } from './EditorUiDownloads';
import { extensionGlobals } from './EditorUiForeignFormats';
import { decodeSvgContent, extractGraphModelFromPng } from './diagramCarriers';
import { DesktopLibrary } from './DesktopLibrary';
import { guid } from './guid';
import { LocalFile } from './LocalFile';
import { besideDiagram, diskProblem } from './DesktopLocalFile';

declare module '../qzgraph/configurationDefaults' {
  interface EditorConfiguration {
    /** Whether the page runs in a desktop shell of version 5 or later (set by the boot script). */
    qzIsDesktop5: boolean;
  }
}

/** The time the paused busy indicator needs to disappear before the save dialog blocks the page. */
export const SAVE_DIALOG_DELAY = 50;

/** What the page does with the reply of a request it waits for. */
type ReplyHandler = (ok: boolean, payload: unknown) => void;

/** The requests of this page that wait for their reply, by kind and request id. */
const awaitedReplies = new Map<string, Map<string, ReplyHandler>>();

/** How the page stops listening to a kind's replies once no request of it waits. */
const stopListening = new Map<string, () => void>();

/**
 * Hands a reply to the request it names. A reply that names no awaited
 * request is dropped: its request was given up (the page's document was
 * replaced while it ran) or answered already. Its hidden window is freed
 * all the same, since nobody else would release it.
 */
function dispatchReply(reqType: string, ok: boolean, message: unknown): void {
  const requestId = requestIdOf(message);
  const handler = requestId != null ? awaitedReplies.get(reqType)?.get(requestId) : undefined;
  if (handler == null) {
    if (requestId != null) sendMessage(releaseChannel(reqType), { requestId } satisfies RequestTag);
    return;
  }
  forgetRequest(reqType, requestId!);
  handler(ok, (message as TaggedReply).data);
}

function awaitReply(reqType: string, requestId: string, handler: ReplyHandler): void {
  let waiting = awaitedReplies.get(reqType);
  if (waiting == null) awaitedReplies.set(reqType, (waiting = new Map()));
  waiting.set(requestId, handler);
  if (stopListening.has(reqType)) return;
  // Listening starts only now: replies that came while nothing waited were kept for this listener, and are dropped by it.
  const stops = [
    onMessage(replyChannel(reqType), (message) => dispatchReply(reqType, true, message)),
    onMessage(errorChannel(reqType), (message) => dispatchReply(reqType, false, message)),
  ];
  stopListening.set(reqType, () => stops.forEach((stop) => stop()));
}

function forgetRequest(reqType: string, requestId: string): void {
  const waiting = awaitedReplies.get(reqType);
  waiting?.delete(requestId);
  if (waiting != null && waiting.size > 0) return;
  awaitedReplies.delete(reqType);
  stopListening.get(reqType)?.();
  stopListening.delete(reqType);
}

/**
 * A request to the desktop main process, used like a web request: `send`
 * waits for the one reply of its kind, `getStatus` and `getText` read it.
 * Each request carries an id of its own, which its replies and its release
 * name; a window normally has one request of a kind under way at a time,
 * which the busy indicator of its callers ensures.
 */
export class qzDesktopRequest extends qzXmlRequest {
  /** The kind of request, the channel it goes out on ("export"). */
  reqType: string;
  /** The payload of the request. */
  reqObj: unknown;
  /** The data of the success reply, once it has come. */
  response: unknown;
  /** True once the error reply has come. */
  hasError: boolean;
  /** The id the request was sent with; null before `send`. */
  requestId: string | null;

  constructor(reqType: string, reqObj: unknown) {
    super('');
    this.reqType = reqType;
    this.reqObj = reqObj;
    this.response = undefined;
    this.hasError = false;
    this.requestId = null;
  }

  /**
   * Sends the request. `callback` runs on the success reply, `error` with
   * the error reply's payload, which may be absent; exactly one of them
   * runs. The main process then gets the release, also when the callback
   * fails, so that it frees the hidden window of the request.
   */
  override send(callback?: ((req: qzXmlRequest) => void) | null, error?: ((payload?: any) => void) | null): void {
    // Random rather than counted: a counter would start again in the next document of the same window.
    const requestId = guid();
    this.requestId = requestId;
    awaitReply(this.reqType, requestId, (ok, payload) => {
      try {
        if (ok) {
          this.response = payload;
          callback?.(this);
        } else {
          this.hasError = true;
          error?.(payload);
        }
      } finally {
        sendMessage(releaseChannel(this.reqType), { requestId } satisfies RequestTag);
      }
    });
    sendMessage(this.reqType, { ...(this.reqObj as object), requestId } satisfies RequestTag);
  }

  override getStatus(): number {
    return this.hasError ? 500 : 200;
  }

  /** The reply's data: base64 text for pictures and Visio files, the bytes of a PDF, the text of an SVG. */
  override getText(): string {
    return this.response as string;
  }
}

/** The save dialog's file type of each export format; other formats have none. */
const SAVE_FILTERS: Record<string, DesktopFileFilter> = {
  xmlpng: { name: 'PNG Images', extensions: ['png'] },
  png: { name: 'PNG Images', extensions: ['png'] },
  jpg: { name: 'JPEG Images', extensions: ['jpg', 'jpeg'] },
  jpeg: { name: 'JPEG Images', extensions: ['jpg', 'jpeg'] },
  svg: { name: 'SVG Images', extensions: ['svg'] },
  pdf: { name: 'PDF Documents', extensions: ['pdf'] },
  vsdx: { name: 'VSDX Documents', extensions: ['vsdx'] },
  html: { name: 'HTML Documents', extensions: ['html'] },
  xml: { name: 'XML Documents', extensions: ['xml'] },
};

export function saveFilters(format: string | null | undefined): DesktopFileFilter[] {
  const filter = format != null && Object.prototype.hasOwnProperty.call(SAVE_FILTERS, format) ? SAVE_FILTERS[format] : null;
  return filter != null ? [filter] : [];
}

/**
 * The error dialog's form of an error reply: its own error or its text. The
 * main process answers without a reason when it had nothing to export (no
 * drawing, one under 5 pixels, or a render page that never finished), which
 * the message says rather than leaving the user with an unknown error.
 */
export function exportFailure(payload: unknown): { message?: string } {
  if (payload == null || payload === '') return { message: uiText('exportDrewNothing') };
  if (typeof payload === 'string') return { message: payload };
  if (typeof payload === 'object') return payload as { message?: string };
  return { message: String(payload) };
}

/** The formats whose data is a picture, not the diagram. */
const PICTURE_FORMATS = new Set(['png', 'xmlpng', 'jpg', 'jpeg', 'svg', 'pdf']);

/** The diagram text a PNG or SVG carries, or that an XML export is, or null. */
function carriedDiagram(format: string, data: string | Uint8Array, base64Encoded: boolean): string | null {
  if (format === 'xml') return typeof data === 'string' && !base64Encoded ? data : null;
  try {
    if (format === 'png' || format === 'xmlpng') {
      let base64: string;
      if (typeof data !== 'string') {
        base64 = btoa(bytesToByteString(data));
      } else if (base64Encoded) {
        base64 = data;
      } else {
        return null;
      }
      return extractGraphModelFromPng(base64);
    }
    if (format === 'svg' && typeof data === 'string' && !base64Encoded) {
      const content = parseXml(data).documentElement.getAttribute('content');
      return content != null ? decodeSvgContent(content) : null;
    }
  } catch {
    // What cannot be read carries no diagram.
  }
  return null;
}

/** Whether the diagram text holds at least the given number of pages (a bare model is one). */
function holdsPages(text: string, pages: number): boolean {
  try {
    const root = parseXml(text).documentElement;
    if (root.nodeName === 'qzGraphModel') return pages <= 1;
    return root.nodeName === 'qzfile' && root.getElementsByTagName('diagram').length >= Math.max(pages, 1);
  } catch {
    return false;
  }
}

/**
 * Why the data may not go to the path, or null: a picture written over the
 * open document's own file would take the diagram's place on disk while
 * the window shows it unchanged, so that it is lost unseen. A PNG or SVG
 * that carries the whole document keeps it and may replace the file. So
 * may an XML export that holds every page; one of the page shown alone
 * (the Export dialog's) would lose the others, which the window then
 * closes without asking about, as it holds nothing unsaved.
 */
export function replacesOpenDiagram(ui: EditorUi, path: string, format: string, data: string | Uint8Array, base64Encoded: boolean): string | null {
  if (!PICTURE_FORMATS.has(format) && format !== 'xml') return null;
  // A shape library's file holds no diagram to keep: the export would take the library's place on disk
  // while its palette still shows it, and the palette's next change would write it back over the export.
  const library = libraryAt(ui, path);
  if (library != null) return uiText('exportWouldReplaceLibrary', [library]);
  const own = fileAt(ui, path)?.fileObject;
  if (own == null) return null;
  const carried = carriedDiagram(format, data, base64Encoded);
  if (carried != null && holdsPages(carried, ui.pages?.length ?? 1)) return null;
  return uiText(format === 'xml' ? 'exportPartWouldReplaceDiagram' : 'exportWouldReplaceDiagram', [own.name ?? path]);
}

/** The open document as bound to its file on disk: its file, and the status that the next save compares. */
interface BoundDocument {
  fileObject: { path: string; name?: string };
  stat?: DesktopFileStatus | null;
}

/** The open document when the path is its own file on disk, else null. */
function fileAt(ui: EditorUi, path: string): BoundDocument | null {
  const file = ui.getCurrentFile() as Partial<BoundDocument> | null;
  const own = file?.fileObject?.path;
  return own != null && samePath(own) === samePath(path) ? file as BoundDocument : null;
}

/**
 * Takes the status an export left on the open document's own file (one
 * that keeps the whole document may go there) for the document's own:
 * the next save took the window's export for another program's change,
 * and asked whether to overwrite "their changes".
 */
function keepOwnStatus(ui: EditorUi, path: string): Promise<void> {
  const file = fileAt(ui, path);
  if (file == null || !('stat' in file)) return Promise.resolve();
  return fileStatus(path).then((stat) => {
    if (ui.getCurrentFile() === (file as object)) file.stat = stat;
  }, () => {
    // Without a status the next save asks as before: nothing is written unasked.
  });
}

/** The name of the shape library open in the palette whose file is at the path, else null. */
function libraryAt(ui: EditorUi, path: string): string | null {
  for (const { file } of ui.libraryPalettes?.values() ?? []) {
    if (file instanceof DesktopLibrary && samePath(file.fileObject.path) === samePath(path)) return file.fileObject.name;
  }
  return null;
}

/** A path without doubled or trailing separators and "." steps, as the save dialog may spell it. */
function samePath(path: string): string {
  return path.replace(/\/+/g, '/').replace(/\/(\.\/)+/g, '/').replace(/\/\.$/, '').replace(/(.)\/$/, '$1');
}

function savingFailed(ui: EditorUi): void {
  ui.handleError({ message: uiText('errorSavingFile') });
}

export const desktopSavingOperations = {
  /**
   * Writes the data to a file the user picks in the system's save dialog:
   * base64 text is decoded first when `base64Encoded` is set, other text is
   * written as UTF-8, bytes as they are. The busy indicator is paused while
   * the dialog is open; cancelling writes nothing. `saved` gets the chosen
   * path once the file holds the data, for a caller that keeps working
   * with the file (a new library opens from it). `failed`, where given,
   * gets what kept the file from holding the data in place of the error
   * dialog, with the chosen path when the file system refused the write,
   * and nothing when the user cancelled.
   */
  saveData(this: EditorUi, filename: string, format: string, data: string | Uint8Array | null | undefined,
    _mimeType?: string | null, base64Encoded?: boolean | null, saved?: ((path: string) => void) | null,
    failed?: ((err?: Error | { message: string }, path?: string) => void) | null): void {
    const spinner = this.spinner;
    const resume = spinner.pause();
    const fail = (err: Error | { message: string }, title?: string, path?: string): void => {
      if (failed != null) failed(err, path);
      else this.handleError(err, title);
    };
    window.setTimeout(() => {
      let path: string | null;
      try {
        path = showSaveDialog({ defaultPath: besideDiagram(this, filename ?? ''), filters: saveFilters(format) });
      } catch (e) {
        fail(e as Error);
        return;
      }
      if (path == null) {
        failed?.();
        return;
      }
      if (data == null || data.length === 0) {
        fail({ message: uiText('errorSavingFile') });
        return;
      }
      const refused = replacesOpenDiagram(this, path, format, data, base64Encoded === true);
      if (refused != null) {
        fail({ message: refused });
        return;
      }
      // The paused operation shows again during the write. Only an indicator
      // restarted here, and still the paused operation's, is stopped when the
      // write ends: one that another operation started meanwhile (before the
      // write, or while an error dialog paused the write) is that operation's to stop.
      const busy = spinner.hold();
      busy.resume(resume);
      const stop = (): void => busy.stop();
      const encoding = typeof data !== 'string' ? null : base64Encoded ? 'base64' as const : 'utf-8' as const;
      writeFile(path, data, encoding).then(() => keepOwnStatus(this, path)).then(() => {
        stop();
        saved?.(path);
      }, (e: Error) => {
        stop();
        // The file system's reason, so that the user knows what to change before trying again: shown here in
        // the words of the diagram's own saves, as its raw code ("EACCES: permission denied, open ...") said
        // neither; a caller with its own `failed` gets it as it came, with the path, to word it as its file needs.
        if (failed != null) failed(e, path);
        else this.handleError(diskProblem(e, path, false, 'export') as Error, uiText('errorSavingFile'));
      });
    }, SAVE_DIALOG_DELAY);
  },

  /**
   * A device file's download (a new library's file) goes through the save
   * dialog too: the shell keeps no browser downloads, so the page's own
   * download would write nothing. `delivered` runs once the file holds
   * the data; `failed` gets why it does not, or nothing for a cancel. The
   * files saved so are shape libraries (a diagram has its own desktop
   * kind), so a write the file system refused says why in the words of a
   * library's own save, naming the file chosen, as its raw code
   * ("EPERM: operation not permitted, open ...") said neither.
   */
  doSaveLocalFile(this: EditorUi, data: string, filename: string, mimeType?: string | null, base64Encoded?: boolean | null,
    format?: string | null, delivered?: (() => void) | null, failed?: ((err?: { message: string }) => void) | null): void {
    (this.saveData as DesktopSaveData).call(this, filename, format ?? '', data, mimeType, base64Encoded, delivered != null ? () => delivered() : null,
      failed != null ? (err, path) => failed(err != null && path != null ? diskProblem(err, path, false, 'library') as Error : err) : null);
  },

  /** Saves the data through the save dialog; the desktop has no other places to offer. */
  saveLocalFile(this: EditorUi, data: string, filename: string, mimeType?: string | null, base64Encoded?: boolean | null,
    format?: string | null): void {
    this.saveData(filename, format ?? '', data, mimeType, base64Encoded);
  },

  /**
   * Runs the request that `fn` builds (base64 output, no new name) under
   * the busy indicator and saves what it answers through `saveData`.
   */
  saveRequest(this: EditorUi, filename: string, format: string, fn: (newTitle: string | null, base64: string) => qzXmlRequest | null | undefined,
    _data?: string | null, _base64Encoded?: boolean | null, mimeType?: string | null): void {
    const req = fn(null, '1');
    const busy = this.spinner.hold();
    if (req == null || !busy.spin(document.body, uiText('saving'))) return;
    req.send(() => {
      busy.stop();
      if (isSuccessStatus(req.getStatus())) this.saveData(filename, format, req.getText(), mimeType, true);
      else savingFailed(this);
    }, (payload?: unknown) => {
      busy.stop();
      this.handleError(exportFailure(payload));
    });
  },

  /**
   * The main process's export request of a download: the same parameters
   * as the export service's, the extras as URI-encoded JSON text.
   */
  createDownloadRequest(this: EditorUi, filename: string | null | undefined, format: string, ignoreSelection?: boolean | null,
    base64?: string | null, transparent?: boolean | null, currentPage?: boolean | null, scale?: number | null,
    border?: number | null, grid?: boolean | null): qzDesktopRequest {
    const params = downloadRequestParameters(this, filename, format, ignoreSelection, base64, transparent, currentPage, scale, border, grid);
    const payload: ExportParameters = { ...params, extras: encodeURIComponent(params.extras) };
    for (const key of Object.keys(payload) as Array<keyof ExportParameters>) if (payload[key] === undefined) delete payload[key];
    return new qzDesktopRequest(DesktopChannel.export, payload);
  },
};

/** The desktop's `saveData`, which tells its caller where the data went. */
export type DesktopSaveData = typeof desktopSavingOperations.saveData;

/** The export dialog's request to the main process. */
export const desktopExportRequest: ExportRequestBuilder = (_ui, request, newTitle, base64) => {
  const payload: ExportParameters = {
    format: request.format, xml: request.xml, bg: request.bg ?? 'none', base64, extras: JSON.stringify(request.extras),
    border: request.border, w: request.w, h: request.h,
  };
  if (newTitle != null) payload.filename = newTitle;
  if (request.dpi != null && request.dpi > 0) payload.dpi = request.dpi;
  return new qzDesktopRequest(DesktopChannel.export, payload);
};

/**
 * Answers the main process's Visio request in a hidden editor window: the
 * document is opened, and the package that the Visio writer hands to
 * `saveData` goes back as the reply; a writer that is missing, does not
 * start or fails answers with nothing.
 */
export function answerVisioRequest(ui: EditorUi, payload: ExportParameters | null | undefined): void {
  let answered = false;
  const reply = (data: string | null): void => {
    if (answered) return;
    answered = true;
    sendMessage(DesktopChannel.vsdxReply, data);
  };
  try {
    const file = new LocalFile(ui, payload?.xml ?? '', '');
    ui.fileLoaded(file);
    replaceOperation(ui, 'saveData', () => function (this: EditorUi, _filename: string, _format: string, data: string | Uint8Array | null | undefined) {
      reply(typeof data === 'string' && data.length > 0 ? data : null);
    });
    const Writer = extensionGlobals().VsdxExport;
    if (Writer == null || !new Writer(ui).exportCurrentDiagrams()) reply(null);
  } catch (e) {
    console.error(e);
    reply(null);
  }
}

/**
 * Puts the desktop's saving and exports in place of the page's. Downloads
 * and the export dialog go to the main process only from a shell of
 * version 5 or later, which renders them; with an older one the
 * application's routes stay.
 */
export function installDesktopExport(): void {
  for (const name of ['saveData', 'saveLocalFile', 'doSaveLocalFile', 'saveRequest'] as const) {
    replaceOperation(EditorUi.prototype, name, () => desktopSavingOperations[name] as never);
  }
  if (configuration().qzIsDesktop5 === true) {
    replaceOperation(EditorUi.prototype, 'createDownloadRequest', () => desktopSavingOperations.createDownloadRequest);
    replaceOperation(ExportDialog, 'exportFile', () => function (editorUi: EditorUi, name: string, format: string, bg: string | null,
      s: number, b: number, dpi: number) {
      exportFile(editorUi, name, format, bg, s, b, dpi, desktopExportRequest);
    });
    // The main process renders no GIF and the page's canvas encodes none: the dialog would offer a file that
    // fails only after the whole drawing was rendered.
    ExportDialog.showGifOption = false;
    // A picture the page cannot draw (a diagram with math) is drawn by the main process, which needs no network:
    // the PNG command offers its dialog for it also while the page is offline, as a desktop page always is.
    replaceOperation(EditorUi.prototype, 'exportPngCommand', (previous) => function (this: EditorUi) {
      if (this.isExportToCanvas()) {
        previous.call(this);
        return;
      }
      this.showRemoteExportDialog(uiText('export'), null, (ignoreSelection, include, transparent, scale, border) => {
        this.downloadFile(include ? 'xmlpng' : 'png', null, null, ignoreSelection, null, null, transparent, scale, border);
      }, false, true);
    });
  }
  replaceOperation(App.prototype, 'load', (previous) => function (this: App) {
    previous.call(this);
    onMessage(DesktopChannel.vsdxRequest, (payload) => answerVisioRequest(this, payload as ExportParameters));
  });
}
