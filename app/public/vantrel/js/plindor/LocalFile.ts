/**
 * A diagram that lives on the user's device, and every temporary document
 * that has no storage place yet (opened from data or an address, dropped,
 * converted): the text is kept in memory. A temporary file has no storage
 * mode; any other is in the device mode. It never saves by itself.
 *
 * The page cannot write to the device, so a save hands the text to the
 * user: as a download made in the page, or, where the page cannot make
 * downloads, as a form posted to the save echo service, which answers
 * with the text as a file. A title ending in ".png" saves a PNG picture
 * with the whole document inside, where the page can draw one.
 *
 * `LocalFile` names the kind in force: the browser's, unless a platform
 * puts its own in place (`setLocalFileKind`), as the desktop shell does
 * with files on disk. Every module that makes a local file reads the name
 * when it makes one, so the platform's kind serves from then on; the
 * library kinds built on the browser's stay as they are.
 */
import { qzUtils } from '../../library/util/qzUtils';
import { qzXmlRequest } from '../../library/util/qzXmlRequest';
import { configuration } from '../qzgraph/configurationDefaults';
import type { EditorUi } from '../qzgraph/EditorUi';
import { uiText } from '../qzgraph/uiText';
import { isMathTypesetting } from './EditorMath';
import { MODE_DEVICE } from './storageModes';
import { VantrelFile, type FileError, type FileFailure, type FileSuccess } from './VantrelFile';

/** Names the windows that take the echo service's answers, one per save. */
let saveWindowCount = 0;

/**
 * Whether a file of that name is an SVG picture whose text holds formulas
 * as the page typeset them: their styles name the typesetter's font files
 * by addresses of the application, so such a picture is written with the
 * formulas set again as paths.
 */
export function isSvgWithFormulas(name: string, data: string): boolean {
  return /\.svg$/i.test(name) && data.indexOf('<mjx-container') >= 0;
}

export class BrowserLocalFile extends VantrelFile {
  static override readonly className: string = 'LocalFile';

  /** The file name with its extension. */
  title: string;
  /** The device mode, or none for a temporary document. */
  mode: string | null;

  constructor(ui: EditorUi, data?: string | null, title?: string | null, temp?: boolean | null) {
    super(ui, data);
    this.title = title ?? '';
    this.mode = temp ? null : MODE_DEVICE;
  }

  override getTitle(): string {
    return this.title;
  }

  override getMode(): string | null {
    return this.mode;
  }

  override isAutosave(): boolean {
    return false;
  }

  override isRenamable(): boolean {
    return true;
  }

  /** A device file is saved by handing its text to the user, without the checks of a stored write. */
  override save(_revision?: boolean | null, success?: FileSuccess | null, error?: FileFailure | null): void {
    this.saveAs(this.title, success, error);
  }

  override saveAs(title: string, success?: FileSuccess | null, error?: FileFailure | null): void {
    this.saveFile(title, false, success, error);
  }

  /**
   * Takes the title (the window shows it from then on, whether or not the
   * delivery succeeds), makes the text anew and delivers it under the title.
   * Delivered is not the same as saved by the user, who may cancel the
   * browser's download; the file counts as saved once the data was handed
   * over. Where the delivery tells (the desktop's save dialog and write),
   * a cancel or a failed write leaves the file modified.
   * Data too large for the echo service is shown for copying and the file
   * stays modified, reported as "drawingTooLarge".
   */
  override saveFile(title: string, _revision?: boolean | null, success?: FileSuccess | null, error?: FileFailure | null): void {
    const renamed = title !== this.title;
    this.title = title;
    // The window shows the name the file now has, also when the save then fails: the next Save writes under it.
    if (renamed) this.descriptorChanged();
    this.updateFileData();
    const data = this.getData();
    const ui = this.ui;
    const png = ui.useCanvasForExport && /\.png$/i.test(title);
    // The text of an SVG picture with formulas keeps the page's formula styles, which name the kit's font
    // files by their addresses: opened from disk or on another machine, its formulas lost their glyphs. The
    // picture handed over has them set again with their glyphs as paths, which takes a while. So is one whose
    // formulas the page has yet to typeset (a file saved just after it opened), drawn once they are.
    const formulas = !png && (isSvgWithFormulas(title, data) || (/\.svg$/i.test(title) && ui.editor.graph.mathEnabled && isMathTypesetting()));
    const drawn = png || formulas;
    // A picture takes a while to draw and holds the diagram as it was when the save began: the file counts
    // as saved from then on, so that edits made while it is drawn leave it modified, and a failure puts
    // back what was unsaved.
    const wasModified = this.isModified();
    if (drawn) this.setModified(false);
    const failed = (err?: FileError | Error | null): void => {
      if (drawn && (wasModified || this.isModified())) this.setModified(true);
      error?.(err);
    };
    const delivered = (): void => {
      if (!drawn) this.setModified(false);
      this.contentChanged();
      success?.();
    };
    const deliver = (content: string, binary: boolean): void => {
      if (ui.isOfflineApp() || ui.isLocalFileSave()) {
        // Saved only once the data is handed over: the desktop's save dialog may be cancelled, or its write fail.
        ui.doSaveLocalFile(content, title, binary ? 'image/png' : 'text/xml', binary, null, delivered, failed);
      } else if (content.length < configuration().MAX_REQUEST_SIZE) {
        // The answer's window is opened first and the form sent into it, so that a window the browser
        // blocks is a failed save, not one that looks done while nothing was handed over.
        const target = 'cvSave' + (++saveWindowCount);
        if (window.open('', target) == null) {
          failed({ message: uiText('serviceUnavailableOrBlocked') });
          return;
        }
        echoRequest(content, title, binary).simulate(document, target);
        delivered();
      } else {
        const message = uiText('drawingTooLarge');
        failed({ message });
        ui.handleError({ message }, uiText('error'), () => qzUtils.popup(content));
      }
    };
    if (png) {
      ui.getEmbeddedPng((base64) => {
        try {
          deliver(base64, true);
        } catch (e) {
          failed(e as Error);
        }
      }, (failure) => failed(failure as Error),
        // The text was just made from the window's document, also for a file that is not the current one
        // (the copy of Save as > Download): drawn from the document itself, the picture keeps the formulas
        // that the page typeset, which a hidden graph of the text shows only as their source.
        null);
    } else if (formulas) {
      ui.getFileData(false, true, null, (svg) => {
        try {
          deliver(svg, false);
        } catch (e) {
          failed(e as Error);
        }
      }, null, null, null, null, this);
    } else {
      deliver(data, false);
    }
  }

  /** Takes the title and tells the window. */
  override rename(title: string, success?: FileSuccess | null, _error?: FileFailure | null): void {
    this.title = title;
    this.descriptorChanged();
    success?.();
  }

  /** Puts the text into the window and tracks its edits; a device file keeps no shadow copy. */
  override open(): void {
    this.loadIntoWindow();
    this.installListeners();
  }
}

/** The local file kind in force; a module's live binding, so that the kind put in place is the one every caller makes. */
export let LocalFile: typeof BrowserLocalFile = BrowserLocalFile;
export type LocalFile = BrowserLocalFile;

/** Puts a platform's local file kind (a subclass of the browser's) in place of the one in force. */
export function setLocalFileKind(kind: typeof BrowserLocalFile): void {
  LocalFile = kind;
}

/**
 * The form of a device file's save for the echo service: the format is the
 * title's extension (none, or a leading dot only, is "xml"), then the data
 * and the title, URI-encoded, and binary "1" for a PNG's base64 text. The
 * extension is encoded too: a title read from a file or an address must
 * not add fields of its own to the form.
 */
export function echoRequest(data: string, title: string, binary: boolean): qzXmlRequest {
  const dot = title.lastIndexOf('.');
  const format = dot > 0 ? title.substring(dot + 1) : 'xml';
  const fields = ['format=' + encodeURIComponent(format), 'xml=' + encodeURIComponent(data), 'filename=' + encodeURIComponent(title)];
  if (binary) fields.push('binary=1');
  return new qzXmlRequest(configuration().SAVE_URL, fields.join('&'));
}
