/**
 * Opening files that the user picks or drops: diagrams become the current
 * document as device files, library files are shown as palettes, and
 * foreign files (Visio, GraphML, the import service's formats, Lucidchart,
 * zip archives, PNG pictures with a diagram inside) are converted first.
 * A text goes into this window when that loses nothing, else into a new
 * editor window that takes it over from this one.
 *
 * Every new window gets a hand-over of its own, kept by window, so that
 * several files opened at once each reach their own window; the window's
 * single `openFile` slot still holds the latest for readers that know no
 * other.
 */
import { parseXml } from '../../library/util/qzXmlUtils';
import { configuration } from '../qzgraph/configurationDefaults';
import type { Dialog } from '../qzgraph/dialogs/Dialog';
import type { EditorUi } from '../qzgraph/EditorUi';
import { OpenFile } from '../qzgraph/OpenFile';
import { uiText } from '../qzgraph/uiText';
import type { App } from './App';
import { afterIndicatorShown, type BusyHold } from './BusyIndicator';
import { isUnopenableArchive, oversizedFile, unreadableFile, vantrelName, VISIO_ENDING } from './EditorUiImportFiles';
import { canUpload } from './EditorUiPictures';
import { openablePngDiagram } from './diagramCarriers';
import { readFileText } from '../qzgraph/fileText';
import { importServiceAnswer } from './LibraryPaletteAdding';
import { LocalFile } from './LocalFile';
import { LocalLibrary } from './LocalLibrary';
import type { VantrelFile } from './VantrelFile';

declare global {
  interface Window {
    /** The hand-overs of the windows this one opened, by window. */
    openFiles?: WeakMap<Window, OpenFile>;
  }
}

/**
 * What the routes of opening hand on for a file that holds no diagram: a
 * picture read as its data address (a JPEG, a GIF), and the bytes of a zip
 * archive in which none was found. Opened, they would fail as text that
 * does not parse, after the file shown before had been given up.
 */
const NO_DIAGRAM = /^(data:image\/|PK\x03\x04|PK\x05\x06)/;

/**
 * A diagram is markup: its first sign, after a byte-order mark and white
 * space, is "<". Other text (a CSV file, notes) is refused before it
 * takes the place of the document shown or a window opens for it, where
 * it would fail with the parser's message of a line and a column.
 */
const MARKUP = /^[\uFEFF\s]*</;

/** The text of a document to open: none, an empty text (an empty file), a picture, an archive or text without markup is no diagram. */
export function diagramText(data: string | null | undefined): string {
  if (data == null || data.length === 0 || NO_DIAGRAM.test(data) || !MARKUP.test(data)) throw new Error(uiText('notADiagramFile'));
  return data;
}

/**
 * The hand-over this window's opener keeps for it, else the opener's
 * single slot, unless that one was opened for another window: a window
 * opened just before for a document of its own (a stored file its address
 * names) starts after the opener has offered the next window's document.
 */
export function handOverFor(opener: Window, child: Window): OpenFile | null {
  const own = opener.openFiles?.get(child);
  if (own != null) return own;
  const shared = opener.openFile ?? null;
  return shared != null && shared.target != null && shared.target !== child ? null : shared;
}

/**
 * Offers the text to the window that open makes, kept for that window
 * alone once it is there, and let go of once it is taken: the window
 * keeps its opener over a reload, and a hand-over still kept for it would
 * open the text again in place of the file the window has since saved and
 * names in its address. Answers the window, none when none was opened.
 */
export function openWithHandOver(text: string, name: string | null, temp: boolean | null, open: () => Window | null): Window | null {
  let opened: Window | null = null;
  const handOver: OpenFile = new OpenFile(() => {
    if (window.openFile === handOver) window.openFile = null;
    if (opened != null && window.openFiles?.get(opened) === handOver) window.openFiles.delete(opened);
  });
  handOver.setData(text, name, temp);
  window.openFile = handOver;
  opened = open();
  if (opened != null) {
    handOver.target = opened;
    window.openFiles ??= new WeakMap();
    window.openFiles.set(opened, handOver);
  }
  return opened;
}

/** The "allChangesLost" question a window shows for openings, and the openings that wait on its answer. */
interface ChangesLostQuestion {
  dialog: Dialog | null;
  openings: Array<() => void>;
}

const changesLostQuestions = new WeakMap<EditorUi, ChangesLostQuestion>();

/**
 * Names why a file picked or dropped did not open. A drop on the start
 * screen closed it: once the last message is closed and still no document
 * is open, the start screen comes back, as after a document that failed
 * to load, rather than a window with nothing to work on.
 */
function refuseOpening(ui: EditorUi, e: unknown): void {
  ui.handleError(e as Error, null, () => {
    const app = ui as EditorUi & { showSplash?: () => void };
    if (ui.getCurrentFile() == null && (ui.dialogs?.length ?? 0) === 0 && configuration().urlParams['embed'] !== '1') app.showSplash?.();
  }, true);
}

/**
 * Opens once the user agreed to lose the current file's unsaved changes.
 * An opening that comes while the window still asks (the other files of
 * the same drop, each read by itself) waits on that answer instead of
 * asking again: discarding opens them all in turn, cancelling none.
 */
export function afterChangesLost(ui: EditorUi, open: () => void): void {
  if (!ui.hasUnsavedChanges()) {
    open();
    return;
  }
  const asking = changesLostQuestions.get(ui);
  if (asking != null && asking.dialog != null && ui.dialogs?.includes(asking.dialog)) {
    asking.openings.push(open);
    return;
  }
  const question: ChangesLostQuestion = { dialog: null, openings: [open] };
  changesLostQuestions.set(ui, question);
  const answered = (discard: boolean) => (): void => {
    if (changesLostQuestions.get(ui) === question) changesLostQuestions.delete(ui);
    if (discard) for (const opening of question.openings) opening();
  };
  ui.confirm(uiText('allChangesLost'), answered(false), answered(true), uiText('cancel'), uiText('discardChanges'));
  question.dialog = ui.dialog;
}

export const localFileOperations = {
  /** Opens each of the files; temp makes opened device files temporary. Nothing happens while the busy indicator is taken. */
  openFiles(this: EditorUi, files: ArrayLike<File>, temp?: boolean | null): void {
    // One hold for the whole opening, passed on to each file's route: a file of the call that fails shows its error,
    // which pauses the indicator, and an operation the user starts meanwhile keeps its indicator when a conversion
    // of another file of the call ends.
    const busy = this.spinner.hold();
    if (!busy.spin(document.body, uiText('loading'))) return;
    const list = Array.from(files);
    // The files that could not be read are named once every file of the call has been read: a diagram of the
    // same call that opens in this window closes the dialogs shown before it, which would take their words away.
    const refusals: Array<{ message: string }> = [];
    let unread = list.length;
    const settled = (): void => {
      if (--unread > 0) return;
      for (const refusal of refusals) refuseOpening(this, refusal);
    };
    for (const file of list) {
      const read = (data: string): void => {
        try {
          let name = file.name;
          if (!this.editor.useCanvasForExport && /\.png$/i.test(name)) name = name.substring(0, name.length - 4) + '.vantrel';
          this.openFileData(file, data, name, temp, busy);
        } catch (e) {
          busy.stop();
          refuseOpening(this, e);
        } finally {
          settled();
        }
      };
      // The browser's own words for a folder or a file gone since it was dropped name no file; these name it.
      const failed = (refusal: { message: string } = unreadableFile(file.name)): void => {
        busy.stop();
        refusals.push(refusal);
        window.openFile = null;
        settled();
      };
      // Opening draws the document in one task, a large one for seconds, and a file read within a frame of the
      // pick would hold the page before the busy indicator was ever painted: the opening waits for that paint, and
      // the page shows the indicator until the opening ends, as it paints nothing in between.
      const readShown = (data: string): void => afterIndicatorShown(() => read(data));
      const oversized = oversizedFile(file);
      if (oversized != null) {
        failed(oversized);
        continue;
      }
      if (file.type.startsWith('image') && !file.type.startsWith('image/svg')) {
        const reader = new FileReader();
        reader.onload = () => readShown(String(reader.result));
        reader.onerror = () => failed();
        reader.readAsDataURL(file);
      } else {
        readFileText(file).then(readShown, () => failed());
      }
    }
  },

  /** One read file down the first route that applies; busy is the indicator of the opening it belongs to. */
  openFileData(this: EditorUi, file: File, data: string, name: string, temp?: boolean | null, busy?: BusyHold | null): void {
    const stop = (): void => busy?.stop();
    const failed = (e: unknown): void => {
      stop();
      refuseOpening(this, e);
    };
    const converted = (text: string): void => {
      stop();
      this.openConvertedText(text, vantrelName(name), temp);
    };
    if (VISIO_ENDING.test(name)) {
      this.importVisio(file, converted, failed, name);
    } else if (data.includes('<graphml ')) {
      this.importGraphML(data, converted, failed);
    } else if (this.editor.graph.fileSupport && !this.isOffline() && canUpload() && this.isRemoteFileFormat(data, name)) {
      importServiceAnswer(this, file, stop, (text) => this.openConvertedText(text, vantrelName(name), temp));
    } else if (this.isLucidChartData(data)) {
      const title = /\.json$/i.test(name) ? name.substring(0, name.length - 5) + '.vantrel' : name;
      this.convertLucidChart(data, (text) => {
        stop();
        this.openLocalFileReporting(text, title, temp);
      }, failed);
    } else if (data.startsWith('<qzlibrary')) {
      stop();
      this.openLibraryText(data, name, temp);
    } else if (data.startsWith('PK')) {
      this.importZipFile(file, converted, (e) => {
        stop();
        // An archive refused for its size or its damage says so; one without a diagram opens as it is.
        if (isUnopenableArchive(e)) refuseOpening(this, e);
        else this.openLocalFileReporting(data, name, temp);
      });
    } else {
      const text = file.type.startsWith('image/png') ? openablePngDiagram(data) : data;
      stop();
      this.openLocalFile(text, name, temp);
    }
  },

  /** A converted text: a library is shown, anything else opened, under the ".vantrel" name. */
  openConvertedText(this: EditorUi, text: string, name: string, temp?: boolean | null): void {
    if (text.startsWith('<qzlibrary')) this.openLibraryText(text, name, temp);
    else this.openLocalFileReporting(text, name, temp);
  },

  /** Shows a library text as a device library. */
  openLibraryText(this: EditorUi, text: string, name: string, temp?: boolean | null): void {
    this.openLibraryFile(new LocalLibrary(this, text, name), temp);
  },

  /** Shows a library in the sidebar; on the start screen an empty diagram opens first (not in embed mode). */
  openLibraryFile(this: EditorUi, library: VantrelFile, temp?: boolean | null): void {
    if (this.getCurrentFile() == null && configuration().urlParams['embed'] !== '1') {
      this.openLocalFile(this.emptyDiagramXml, this.defaultFilename, temp);
    }
    try {
      this.loadLibrary(library);
    } catch (e) {
      this.handleError(e as Error, uiText('errorLoadingFile'));
    }
  },

  /** `openLocalFile` whose failure goes to the error dialog. */
  openLocalFileReporting(this: EditorUi, data: string | null, name: string | null, temp?: boolean | null): void {
    try {
      this.openLocalFile(data, name, temp);
    } catch (e) {
      refuseOpening(this, e);
    }
  },

  /**
   * Opens a diagram text under a name. Without a name an empty current
   * diagram takes the text. A browser page with a current file opens it in
   * a new window; the desktop shell and packaged applications ask first
   * when unsaved changes would be lost.
   */
  openLocalFile(this: EditorUi, data: string | null | undefined, name?: string | null, temp?: boolean | null): void {
    const text = diagramText(data);
    const current = this.getCurrentFile();
    const open = (): void => {
      window.openFile = null;
      if (name == null && this.getCurrentFile() != null && this.isDiagramEmpty()) {
        // A document of one empty page takes every page of the text: a picture's diagram of several pages kept
        // only its first. Among other pages, the page shown takes the text's first page and the others stay.
        if ((this.pages?.length ?? 0) <= 1) this.replaceFileData(text);
        else this.editor.setGraphXml(parseXml(text).documentElement);
        this.editor.graph.selectAll();
      } else {
        this.fileLoaded(new LocalFile(this, text, name ?? this.defaultFilename, temp));
      }
    };
    const askFirst = (): void => afterChangesLost(this, open);
    if (current == null || (!this.hasUnsavedChanges() && this.isOfflineApp())) {
      open();
    } else if (this.isOfflineApp()) {
      askFirst();
    } else {
      openWithHandOver(text, name ?? null, temp ?? null, () => (this as unknown as App).openWindow(this.getUrl(), null, askFirst));
    }
  },
};

export type LocalFileOperations = typeof localFileOperations;

declare module '../qzgraph/EditorUi' {
  interface EditorUi extends LocalFileOperations {}
}
