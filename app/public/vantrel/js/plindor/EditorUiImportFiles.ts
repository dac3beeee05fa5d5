/**
 * Files into the open diagram: one file routed by type, content and name
 * to the importer that fits, a batch of chosen or dropped files placed one
 * grid step apart and inserted together, zip archives, the question about
 * large pictures and the import command. The operations are the main
 * window's; the install module puts them on its prototype.
 */
import { unzip, type Unzipped } from 'fflate';
import type { qzCell } from '../../library/model/qzCell';
import { base64ToByteString, base64ToUtf8, byteStringToBytes } from '../../library/util/qzBase64';
import { getXml, parseXml } from '../../library/util/qzXmlUtils';
import { utf8ToBase64 } from '../../library/util/qzBase64';
import { qzConstants } from '../../library/util/qzConstants';
import { Editor } from '../qzgraph/Editor';
import type { EditorUi } from '../qzgraph/EditorUi';
import { OpenFile } from '../qzgraph/OpenFile';
import { OpenDialog } from '../qzgraph/dialogs/OpenDialog';
import { qzSettings } from '../qzgraph/qzSettings';
import { uiText } from '../qzgraph/uiText';
import type { BusyHold } from './BusyIndicator';
import { canUpload, convertByImportService, fittedSide, isChromeApp } from './EditorUiPictures';
import { DIAGRAM_START } from './diagramStart';
import { decodeSvgContent, openablePngDiagram } from './diagramCarriers';
import { imageCellStyle, plainTextAsHtml } from './EditorUiInsertText';
import { leadingNumber } from './EditorUiForeignFormats';
import { isOffline } from './sidebar/shellSeams';
import { LocalLibrary } from './LocalLibrary';
import { decodeFileText } from '../qzgraph/fileText';
import { ConfirmDialog } from './dialogs/ConfirmDialog';
import { GraphStatics } from '../qzgraph/GraphStatics';
import { collectEdits } from './importEdits';
import { findDamagedEntry } from '../../../quarnel/zip/zipRecords';
import { resolvePlainEntities } from './svgEntities';

declare module '../qzgraph/EditorUi' {
  interface EditorUi extends ImportFileOperations {
    /** The hidden file input of the import command, made on first use. */
    importFileInputElt: HTMLInputElement | null;
  }
}

declare global {
  interface Window {
    openNew?: boolean;
    openKey?: string;
  }
}

/** Inserts one file and returns its cells, or reports them through done. */
export type ImportFn = (data: string | null, mimeType: string, x: number, y: number, w: number, h: number, filename: string,
  done: ((cells: qzCell[] | null) => void) | null, file?: File | null) => qzCell[] | null | undefined;

/** One insertion per file position, run in file order; each yields its cells or nothing. */
export type ImportQueue = Array<(() => qzCell[] | null | undefined) | null>;

export const VISIO_ENDING = /\.(vdx|vsdx?|vsx|vssx?)(\?.*)?$/i;

/** The name a converted file is saved under: its extension replaced by ".vantrel", or ".vantrel" appended. */
export function vantrelName(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot >= 0 ? name.substring(0, dot) : name) + '.vantrel';
}

const LOCAL_ONLY_VISIO = /\.(vsd|vdx|vss|vsx)(\?.*)?$/i;
const DRAWING_ENDING = /\.(vdx|vsdx?)(\?.*)?$/i;
/** A shape library text shown in the sidebar as a device library. */
function loadLibraryText(ui: EditorUi, text: string, name: string): void {
  ui.loadLibrary(new LocalLibrary(ui, text, name));
}

/** The diagram text in an SVG root's "content", or null. */
export function svgDiagram(svg: Element): string | null {
  const stored = svg.getAttribute('content');
  if (stored == null || stored.length === 0) return null;
  const content = decodeSvgContent(stored);
  return content.startsWith('<qzfile ') || content.startsWith('<qzGraphModel ')
    || content.startsWith('<qzfile>') || content.startsWith('<qzGraphModel>') ? content : null;
}

export const importFileOperations = {
  /** Whether the import service converts the content: Gliffy documents. */
  isRemoteFileFormat(this: EditorUi, data: string | null | undefined, filename?: string | null): boolean {
    return /\.gliffy$/i.test(filename ?? '') || (data != null && /^\s*\{[\s\S]{0,200}"contentType"\s*:\s*"application\/gliffy\+json"/.test(data));
  },

  /** Whether the text is a Lucidchart document (a state wrapper, a page collection or a page). */
  isLucidChartData(this: EditorUi, data: string | null | undefined): boolean {
    return data != null && /^\s*\{\s*"(state|Properties|Pages|Objects)"\s*:/.test(data);
  },

  /** Routes one file to the importer that fits; see the route order in the module comment. */
  importFile(this: EditorUi, data: string | null, mimeType: string, dx: number, dy: number, w: number, h: number,
    filename: string | null | undefined, done?: ((cells: qzCell[] | null) => void) | null, file?: Blob | null,
    crop?: boolean | null, ignoreEmbeddedXml?: boolean | null): qzCell[] | null {
    const cropped = crop ?? true;
    const graph = this.editor.graph;
    const name = filename ?? '';
    const handleResult = (text: string) => {
      if (text.startsWith('<qzlibrary')) {
        loadLibraryText(this, text, name);
        done?.(null);
      } else {
        const cells = this.importXml(text, dx, dy, cropped);
        done?.(cells);
      }
    };

    if (mimeType.startsWith('image')) {
      let cells: qzCell[] | null = null;
      if (mimeType.startsWith('image/png') && !ignoreEmbeddedXml && data != null) {
        const xml = openablePngDiagram(data);
        if (xml != null && xml.length > 0) cells = this.importXml(xml, dx, dy, cropped);
      }
      if (cells == null) {
        if (cropped && graph.isGridEnabled()) {
          dx = graph.snap(dx);
          dy = graph.snap(dy);
        }
        cells = [graph.insertVertex(null, null, '', dx, dy, w, h, imageCellStyle(this.convertDataUri(data ?? '')))];
      }
      done?.(cells);
      return cells;
    }
    // A conversion that cannot be made says so and ends the file's turn without cells, so that the other files of
    // its batch still arrive: the routes themselves show a missing converter without telling their caller.
    const failed = (e: unknown) => {
      this.handleError(e as Error);
      done?.(null);
    };
    const convert = (isMissing: () => boolean, run: () => void) => this.loadExtensions(isMissing, () => {
      if (isMissing()) failed({ message: uiText('serviceUnavailableOrBlocked') });
      else run();
    });
    if (data != null && data.indexOf('<graphml ') >= 0) {
      convert(() => this.doImportGraphML == null, () => this.importGraphML(data, handleResult, failed));
      return null;
    }
    if (file != null && VISIO_ENDING.test(name)) {
      convert(() => this.doImportVisio == null, () => this.importVisio(file, handleResult, failed, name));
      return null;
    }
    if (!isOffline(this) && canUpload() && this.isRemoteFileFormat(data, name)) {
      // A service that fails (an error status, no answer in time) says so as one that answers with no diagram does:
      // either way the file comes in as nothing.
      convertByImportService(this, file ?? new Blob([data ?? ''], { type: 'application/octet-stream' }), name, handleResult, () => {
        this.handleError({ message: uiText('serviceUnavailableOrBlocked') });
        done?.(null);
      });
      return null;
    }
    if (data != null && data.startsWith('PK') && file != null) {
      this.importZipFile(file, handleResult, (e) => {
        if (isArchiveRefusal(e)) {
          // An archive was read but holds nothing to import: its bytes as a label would show only garbage.
          this.handleError(e);
          done?.(null);
        } else {
          // Not an archive after all: a text that begins with "PK".
          done?.(this.insertTextAt(this.validateFileData(data), dx, dy, true, null, cropped));
        }
      });
      return null;
    }
    let cells: qzCell[] = [];
    if (!LOCAL_ONLY_VISIO.test(name) && data != null) {
      let text = this.validateFileData(data) ?? '';
      if (DIAGRAM_START.test(text) && !this.isCompatibleString(text.trim())) {
        // A damaged diagram: its markup as the label of a text cell would pass for an import.
        this.handleError(unreadableFile(name));
        done?.(null);
        return null;
      }
      // Only an HTML file is markup; any other text shows as it is written.
      if (!/html/i.test(mimeType)) text = plainTextAsHtml(this, text);
      cells = this.insertTextAt(text, dx, dy, true, null, cropped);
    }
    done?.(cells);
    return cells;
  },

  /**
   * Reads the files and inserts them one grid step apart from (x, y):
   * pictures after one question about large ones, all of them at the end
   * in one transaction, their cells handed to resultFn in file order.
   */
  importFiles(this: EditorUi, files: ArrayLike<File>, x?: number | null, y?: number | null, maxSize?: number | null,
    fn?: ImportFn | null, resultFn?: ((cells: qzCell[]) => void) | null, filterFn?: ((file: File) => boolean) | null,
    barrierFn?: ((queue: ImportQueue) => void) | null, resizeDialog?: boolean | null, maxBytes?: number | null,
    resampleThreshold?: number | null, ignoreEmbeddedXml?: boolean | null): void {
    const size = maxSize ?? this.maxImageSize;
    const bytes = maxBytes ?? this.maxImageBytes;
    const crop = x != null && y != null;
    const threshold = resampleThreshold ?? this.resampleThreshold;
    const graph = this.editor.graph;
    // The batch's hold of the busy indicator, once it runs.
    let batch: BusyHold | null = null;
    const insert: ImportFn = fn ?? ((data, mimeType, dx, dy, w, h, filename, done, file) => {
      if (data != null && data.startsWith('<qzlibrary')) {
        // The indicator ends before the library may ask about unsaved entries, whose answer would start it again
        // for good; only the batch's own, so that an operation started meanwhile keeps its indicator.
        batch?.stop();
        loadLibraryText(this, data, filename);
        // A library reports an empty turn, so that the batch's other files still arrive.
        done?.(null);
        return null;
      }
      return this.importFile(data, mimeType, dx, dy, w, h, filename, done, file, crop, ignoreEmbeddedXml);
    });
    const result = resultFn ?? ((cells: qzCell[]) => graph.setSelectionCells(cells));

    const run = (list: File[], resize: boolean) => {
      // The batch's own hold: a file that fails shows its error, which pauses the indicator, and an operation
      // the user starts meanwhile keeps its indicator when the batch's last file arrives.
      const busy = this.spinner?.hold() ?? null;
      if (busy != null && !busy.spin(document.body, uiText('loading'))) return;
      batch = busy;
      const step = graph.gridSize;
      const queue: ImportQueue = new Array(list.length).fill(null);
      let open = list.length;
      const edits = collectEdits(this.editor.undoManager);
      const report = (index: number, fnc: (() => qzCell[] | null | undefined) | null) => {
        queue[index] = fnc;
        if (--open > 0) return;
        busy?.stop();
        if (barrierFn != null) {
          try {
            barrierFn(queue);
          } finally {
            edits.join();
          }
          result([]);
          return;
        }
        const model = graph.getModel();
        let cells: qzCell[] = [];
        model.beginUpdate();
        try {
          for (const turn of queue) {
            const c = turn?.();
            if (c != null) cells = cells.concat(c);
          }
        } finally {
          model.endUpdate();
          edits.join();
        }
        result(cells);
      };
      // Cells of files inserted as they arrive reach the barrier as a turn that only hands them on.
      const doneFor = (index: number) => (cells: qzCell[] | null) => report(index, () => cells);

      list.forEach((file, index) => {
        const px = (x ?? 0) + index * step;
        const py = (y ?? 0) + index * step;
        if (filterFn != null && !filterFn(file)) {
          report(index, null);
          return;
        }
        const oversized = oversizedFile(file);
        if (oversized != null) {
          report(index, null);
          this.handleError(oversized);
          return;
        }
        if (VISIO_ENDING.test(file.name)) {
          insert(null, file.type, px, py, 240, 160, file.name, doneFor(index), file);
          return;
        }
        if (file.size === 0) {
          // Nothing to read: an empty file would otherwise end its turn without a cell and without a word.
          report(index, null);
          this.handleError(unreadableFile(file.name));
          return;
        }
        const read = (data: string, type = file.type): void => {
          try {
            readTurn(this, file, type, data, index, px, py, insert, report, doneFor, resize, size, bytes, threshold, ignoreEmbeddedXml);
          } catch (e) {
            // A file whose route fails reports without cells, so that the batch's other files still arrive.
            report(index, null);
            this.handleError(e as Error);
          }
        };
        const failed = (): void => {
          report(index, null);
          this.handleError(unreadableFile(file.name));
        };
        // A picture is known by its first bytes, whatever its name says: a JPEG saved as ".png" is no PNG that
        // may carry a diagram, a PNG saved as ".svg" no markup, and its address names the type it is of, as
        // readers of the diagram's exports need. An SVG's text starts with none of those bytes.
        const readPicture = (type: string): void => {
          const reader = new FileReader();
          reader.onload = () => {
            const data = String(reader.result);
            const actual = dataUriPictureType(data);
            if (actual == null || data.startsWith('data:' + actual + ';')) read(data, actual ?? type);
            else read('data:' + actual + data.substring(data.indexOf(';base64,')), actual);
          };
          reader.onerror = failed;
          reader.readAsDataURL(file);
        };
        if (file.type.startsWith('image')) {
          readPicture(file.type);
        } else {
          // A picture under another name (a PNG saved as ".xml", one without an ending), read as text, would come in
          // as a label of its bytes.
          file.arrayBuffer().then((buffer) => {
            const bytes = new Uint8Array(buffer);
            const picture = pictureTypeOf(bytes);
            if (picture != null) {
              readPicture(picture);
              return;
            }
            const text = decodeFileText(bytes);
            // So would an SVG that comes without its type (from a system that names none, or saved as ".xml"):
            // it goes in as the picture, or the diagram it carries, that it would be under its own type.
            if (isSvgDocument(text)) read('data:image/svg+xml;base64,' + utf8ToBase64(text), 'image/svg+xml');
            else read(text);
          }).catch(failed);
        }
      });
      if (list.length === 0) report(0, null);
    };

    const list = Array.from(files);
    const large = !isChromeApp() && list.some((file) => file.type.startsWith('image/') && file.size > threshold);
    if (large) this.confirmImageResize((resize) => run(list, resize), resizeDialog);
    else run(list, true);
  },

  /** Reads an archive: the editor's own zip form, or a Gliffy archive whose latest version the import service converts. */
  importZipFile(this: EditorUi, file: Blob, success: (text: string) => void, onerror: (e?: unknown) => void): void {
    file.arrayBuffer().then((buffer) => {
      // Entries are inflated into buffers of their stated size, so refusing large stated sizes bounds what an archive
      // can take: the sizes of all its entries together, as many entries each within the limit would fill the page's memory.
      let tooLarge = false;
      let stated = 0;
      const filter = (entry: { originalSize: number }): boolean => {
        stated += entry.originalSize;
        if (stated > GraphStatics.maxInflatedSize) tooLarge = true;
        return !tooLarge;
      };
      const archive = new Uint8Array(buffer);
      unzip(archive, { filter }, (err, entries) => {
        if (tooLarge) {
          onerror(archiveRefusal('drawingTooLarge', null, true));
          return;
        }
        if (err != null) {
          // An archive by its first bytes that does not unzip (cut short, its records damaged) is a damaged file, not a
          // text that happens to begin with "PK": its bytes as a label would show only garbage.
          onerror(beginsAsArchive(archive) ? damagedArchive((file as File).name ?? '') : err);
          return;
        }
        // An entry whose bytes changed since the archive was written would come in as a changed diagram.
        const damaged = findDamagedEntry(archive, entries);
        if (damaged != null) {
          onerror(archiveRefusal('archiveEntryDamaged', [damaged.name], true));
          return;
        }
        readZipEntries(this, entries, (file as File).name ?? '', success, onerror);
      });
    }, onerror);
  },

  /** Asks whether large pictures are made smaller; a remembered answer is used unless force. */
  confirmImageResize(this: EditorUi, fn: (resize: boolean) => void, force?: boolean | null): void {
    const resume = this.spinner?.pause() ?? (() => undefined);
    const storable = isSettingsStorable();
    const remembered = storable ? (qzSettings.settings as unknown as { resizeImages?: boolean | null } | null)?.resizeImages : null;
    const answer = (resize: boolean, remember: boolean) => {
      if (storable && qzSettings.settings != null && (remember || force)) {
        (qzSettings.settings as unknown as { resizeImages: boolean | null }).resizeImages = remember ? resize : null;
        qzSettings.save();
      }
      resume();
      fn(resize);
    };
    if (remembered != null && !force) {
      answer(remembered, false);
      return;
    }
    showResizeQuestion(this, storable, answer);
  },

  /** The import command: the file chooser of the device, or the open form for documents kept in browser storage. */
  importLocalFile(this: EditorUi, device: boolean, noSplash?: boolean | null): void {
    const graph = this.editor.graph;
    if (device && graph.fileSupport) {
      if (this.importFileInputElt == null) {
        const input = document.createElement('input');
        input.setAttribute('type', 'file');
        input.setAttribute('multiple', 'multiple');
        input.style.display = 'none';
        input.addEventListener('change', () => {
          if (input.files != null) this.importFiles(Array.from(input.files), null, null, this.maxImageSize);
          // Cleared, so that choosing the same file again is noticed.
          input.value = '';
        });
        document.body.appendChild(input);
        this.importFileInputElt = input;
      }
      this.importFileInputElt.click();
      return;
    }
    window.openNew = false;
    window.openKey = 'import';
    const previous = Editor.useLocalStorage;
    if (!noSplash) Editor.useLocalStorage = !device;
    let delivered = false;
    window.openFile = new OpenFile((cancel) => this.hideDialog(cancel));
    window.openFile.setConsumer((data, filename) => {
      delivered = true;
      const name = filename ?? '';
      if (graph.fileSupport && DRAWING_ENDING.test(name)) {
        this.importVisio(new Blob([data], { type: 'application/octet-stream' }), (xml) => this.importXml(xml, 0, 0, true), undefined, name);
      } else {
        graph.setSelectionCells(this.importXml(data, 0, 0, true));
      }
    });
    this.showDialog(new OpenDialog(this).container, 360, 220, true, true, () => {
      window.openFile = null;
      if (!noSplash) {
        Editor.useLocalStorage = previous;
        const members = this as unknown as { getCurrentFile?: () => unknown; showSplash?: () => void };
        const embed = (globalThis as { urlParams?: Record<string, string> }).urlParams?.['embed'] === '1';
        if (!delivered && members.getCurrentFile?.() == null && !embed) members.showSplash?.();
      }
    });
  },
};

export type ImportFileOperations = typeof importFileOperations;

/** The error of a file of an import that cannot be read, by its name. */
export function unreadableFile(name: string): { message: string } {
  return { message: uiText('invalidOrMissingFile') + ': ' + name };
}

/**
 * The refusal of a file larger than any text the editor takes in (the
 * bound of inflated diagrams and archive entries), by its name; none for
 * a file that may be read. Reading such a file would hold the page for
 * minutes and fill its memory before any parser could say what it is.
 */
export function oversizedFile(file: { size: number; name: string }): { message: string } | null {
  return file.size > GraphStatics.maxInflatedSize ? { message: uiText('drawingTooLarge') + ': ' + file.name } : null;
}

/** Whether a text begins as a qzfile document: an XML declaration may come first, as one whose encoding is not UTF-8 must. */
function beginsAsQzfile(text: string): boolean {
  return /^\s*(<\?xml\s[^>]*>\s*)?<qzfile[\s>]/.test(text);
}

/**
 * Diagram text is also a document of pages, and an HTML page that carries a
 * diagram in its marked block (the editor's own HTML files), both of which
 * `importXml` takes as well as a bare model: an imported or dropped HTML
 * file then gives its diagram, not its markup as a label.
 */
export const acceptsDiagramText = (previous: (this: EditorUi, text: string | null | undefined) => boolean) =>
  function (this: EditorUi, text: string | null | undefined): boolean {
    if (text == null) return previous.call(this, text);
    // One import asks about the same text several times on its way (the file, its insertion, its pages), and each
    // answer parses it: for a file of many megabytes that was several seconds each time.
    if (text === checked.text) return checked.answer;
    // A document of pages is never a bare model: parsed once, for its root alone.
    const answer = beginsAsQzfile(text) ? parseXml(text).documentElement?.nodeName === 'qzfile'
      : previous.call(this, text)
        // Only an HTML page that names the marked block's class is parsed.
        || (/^\s*</.test(text) && (text.includes('"qzgraph"') || text.includes("'qzgraph'")) && carriesDiagram(text));
    if (text.length >= REMEMBERED_LENGTH) {
      if (checked.text == null) queueMicrotask(() => { checked.text = null; });
      checked.text = text;
      checked.answer = answer;
    }
    return answer;
  };

/**
 * The last long text that `acceptsDiagramText` answered for, kept to the end
 * of the task that asked, so that a large file is not held once it is in.
 */
const checked: { text: string | null; answer: boolean } = { text: null, answer: false };
/** Texts shorter than this are parsed again: quick, and kept from nobody. */
const REMEMBERED_LENGTH = 65536;

/**
 * Whether the text parses and carries a diagram where `importXml` finds
 * one: an HTML page's marked block, an SVG picture's content, a model;
 * damage answers no.
 */
export function carriesDiagram(text: string): boolean {
  try {
    const doc = parseXml(text);
    return doc.getElementsByTagName('parsererror').length === 0 && Editor.extractGraphModel(doc.documentElement, true) != null;
  } catch {
    return false;
  }
}

/** Class-wide defaults of the file import, for the install module. */
export const importFileDefaults = { importFileInputElt: null } satisfies Partial<EditorUi>;

/** Settings are kept where the page may store them, or in a packaged browser app. */
function isSettingsStorable(): boolean {
  return (globalThis as { isLocalStorage?: boolean }).isLocalStorage === true || isChromeApp();
}

/** One read file's turn: diagrams in SVG and PNG files and pictures wait for the barrier; other files go in at once. */
function readTurn(ui: EditorUi, file: File, type: string, data: string, index: number, px: number, py: number, insert: ImportFn,
  report: (index: number, fnc: (() => qzCell[] | null | undefined) | null) => void,
  doneFor: (index: number) => (cells: qzCell[] | null) => void, resize: boolean, maxSize: number, maxBytes: number,
  threshold: number | null | undefined, ignoreEmbeddedXml: boolean | null | undefined): void {
  if (type.startsWith('image/svg')) {
    let svg: Element | null = null;
    let xml: string | null = null;
    try {
      const doc = parseXml(resolvePlainEntities(base64ToUtf8(data.substring(data.indexOf(',') + 1))));
      svg = doc.getElementsByTagName('svg')[0] ?? null;
      if (svg != null && !ignoreEmbeddedXml) xml = svgDiagram(svg);
    } catch {
      svg = null;
    }
    if (svg == null) {
      // A picture or diagram that cannot be read says so, as one that cannot be loaded does.
      report(index, null);
      ui.handleError(unreadableFile(file.name));
      return;
    }
    if (xml != null) {
      report(index, () => insert(xml, 'text/xml', px, py, 0, 0, file.name, null));
      return;
    }
    reportSvgPicture(ui, svg, type, index, px, py, maxSize, file.name, insert, report);
    return;
  }
  if (type === 'image/png' && !ignoreEmbeddedXml) {
    const xml = openablePngDiagram(data);
    if (xml != null && xml.length > 0) {
      ui.loadImage(data, (img) => report(index, () => insert(xml, 'text/xml', px, py, img.width, img.height, file.name, null)),
        () => report(index, () => insert(xml, 'text/xml', px, py, 0, 0, file.name, null)));
      return;
    }
  }
  if (type.startsWith('image')) {
    if (isChromeApp()) {
      ui.spinner?.stop();
      report(index, null);
      ui.showError(uiText('error'), uiText('dragAndDropNotSupported'), uiText('cancel'), () => ui.hideDialog(), null, uiText('ok'),
        () => ui.actions.get('import')?.funct());
      return;
    }
    const unreadable = () => {
      report(index, null);
      ui.handleError(unreadableFile(file.name));
    };
    decodesWhole(file).then((whole) => {
      if (!whole) {
        unreadable();
        return;
      }
      ui.loadImage(data, (img) => {
        ui.resizeImage(img, data, (data2, w2, h2) => {
          if (data2.length < maxBytes) {
            const s = !resize || !ui.isResampleImage(data, threshold) ? 1 : Math.min(1, Math.min(maxSize / w2, maxSize / h2));
            report(index, () => insert(data2, type, px, py, fittedSide(w2, s), fittedSide(h2, s), file.name, null));
          } else {
            report(index, null);
            // The limit is named, so that the user knows how much smaller the picture must be.
            ui.handleError({ message: uiText('imageTooBig') + ': ' + uiText('imageOverLimit',
              [file.name, data2.length.toLocaleString(), maxBytes.toLocaleString()]) });
          }
        }, resize, maxSize, threshold);
      }, unreadable);
    });
    return;
  }
  insert(data, type, px, py, 240, 160, file.name, doneFor(index), file);
}

/**
 * The picture types known by their first bytes: PNG, JPEG, GIF and WebP.
 * Other types have signatures too short to tell them from text.
 */
export function pictureTypeOf(bytes: Uint8Array): string | null {
  const starts = (offset: number, signature: number[]) => signature.every((b, i) => bytes[offset + i] === b);
  if (starts(0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (starts(0, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (starts(0, [0x47, 0x49, 0x46, 0x38]) && (bytes[4] === 0x37 || bytes[4] === 0x39) && bytes[5] === 0x61) return 'image/gif';
  if (starts(0, [0x52, 0x49, 0x46, 0x46]) && starts(8, [0x57, 0x45, 0x42, 0x50])) return 'image/webp';
  return null;
}

/** Whether the text is an SVG document: its root an svg element of the SVG namespace, the whole of it well formed. */
function isSvgDocument(text: string): boolean {
  if (!/<svg[\s>]/.test(text)) return false;
  const root = parseXml(resolvePlainEntities(text)).documentElement;
  return root != null && root.localName === 'svg' && root.namespaceURI === qzConstants.NS_SVG;
}

/** The picture type of a base64 data address by its first bytes; null for another type or another form of address. */
function dataUriPictureType(data: string): string | null {
  const start = data.indexOf(';base64,');
  if (!data.startsWith('data:') || start < 0) return null;
  return base64PictureType(data.substring(start + 8));
}

/** The picture type of base64 content by its first bytes; null for another type. */
function base64PictureType(base64: string): string | null {
  try {
    return pictureTypeOf(byteStringToBytes(base64ToByteString(base64.substring(0, 16))));
  } catch {
    return null;
  }
}

/**
 * The data address of a picture's base64 content, typed by its first
 * bytes where they tell the type, else by the type its file name gives: a
 * JPEG saved as ".png" named "image/png" draws in the page, which sniffs
 * it, but not in the programs that read the diagram's SVG picture.
 */
export function pictureDataUri(base64: string, namedType: string): string {
  return 'data:' + (base64PictureType(base64) ?? namedType) + ';base64,' + base64;
}

/**
 * Whether the picture file decodes to its end. The page shows a picture
 * cut short (a download that stopped, a damaged copy) as loaded, at its
 * full size, with what is missing left blank or grey, so that it would come
 * in as a broken picture without a word. Where the page cannot tell, it
 * answers yes.
 */
function decodesWhole(file: Blob): Promise<boolean> {
  if (typeof createImageBitmap !== 'function') return Promise.resolve(true);
  return createImageBitmap(file).then((bitmap) => {
    bitmap.close();
    return true;
  }, () => false);
}

/** An SVG picture's data address and size; a size that neither its width and height nor its viewBox tell is null. */
interface SvgPicture {
  uri: string;
  w: number | null;
  h: number | null;
}

/** CSS pixels per unit of the absolute lengths an SVG's width and height may be given in. */
const PIXELS_PER_UNIT: Record<string, number> = { px: 1, in: 96, cm: 96 / 2.54, mm: 96 / 25.4, q: 96 / 101.6, pt: 4 / 3, pc: 16 };

/** Lengths relative to something the picture does not carry, which only drawing it tells. */
const RELATIVE_UNIT = /^(%|em|ex|ch|rem|vw|vh|vmin|vmax)$/;

/**
 * An SVG width or height in pixels: "10cm" is 378 pixels, not 10, since
 * without a viewBox one user unit is one pixel and the picture is drawn
 * that large; null when the length is relative or not a number.
 */
function svgLength(value: string | null): number | null {
  const n = leadingNumber(value);
  if (value == null || n == null) return null;
  const unit = /^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*([a-z%]*)/i.exec(value)?.[3].toLowerCase() ?? '';
  if (RELATIVE_UNIT.test(unit)) return null;
  return n * (PIXELS_PER_UNIT[unit] ?? 1);
}

/**
 * The data address of an SVG without a diagram, sized by its width and
 * height or its viewBox (a viewBox is added where both sizes are known);
 * null when the SVG cannot be read.
 */
function svgPicture(ui: EditorUi, svg: Element): SvgPicture | null {
  try {
    // A size of 0 or less draws nothing at any size: it goes, so that the picture takes the size of its viewBox or,
    // without one, the size the page draws it at, where it would come in as one blank pixel.
    const size = (attr: string) => {
      const n = svgLength(svg.getAttribute(attr));
      if (n == null || n > 0) return n;
      svg.removeAttribute(attr);
      return null;
    };
    let w = size('width');
    let h = size('height');
    const viewBox = svg.getAttribute('viewBox');
    if ((viewBox == null || viewBox.length === 0) && w != null && h != null) {
      svg.setAttribute('viewBox', '0 0 ' + w + ' ' + h);
    } else if (viewBox != null && (w == null || h == null)) {
      // Its numbers are separated by blanks, commas or both ("0,0,200,100", "0 0  200 100"), as SVG reads them:
      // a size not read here would be taken from the picture as the page draws it (300 × 150 by default), and
      // that viewBox would replace the picture's own, drawing it smaller in a corner.
      const parts = viewBox.trim().split(/[\s,]+/);
      if (parts.length > 3) {
        w = parseFloat(parts[2]);
        h = parseFloat(parts[3]);
      }
    }
    const known = w != null && h != null && Number.isFinite(w) && Number.isFinite(h);
    return { uri: ui.editor.createSvgDataUri(getXml(svg)), w: known ? w : null, h: known ? h : null };
  } catch {
    return null;
  }
}

/**
 * An SVG without a diagram as a picture's turn. One whose size the SVG
 * does not tell is first loaded, and comes in at the size the page draws
 * it with that size as its viewBox, so that the picture arrives whole, in
 * the one edit of its batch, which one undo takes back.
 */
function reportSvgPicture(ui: EditorUi, svg: Element, type: string, index: number, px: number, py: number, maxSize: number, name: string,
  insert: ImportFn, report: (index: number, fnc: (() => qzCell[] | null | undefined) | null) => void): void {
  const picture = svgPicture(ui, svg);
  if (picture == null) {
    report(index, null);
    return;
  }
  const turn = (uri: string, w: number, h: number) => () => {
    const s = Math.min(1, Math.min(maxSize / Math.max(1, w), maxSize / Math.max(1, h)));
    return insert(uri, type, px, py, fittedSide(w, s), fittedSide(h, s), name, null);
  };
  if (picture.w != null && picture.h != null) {
    report(index, turn(picture.uri, picture.w, picture.h));
    return;
  }
  ui.loadImage(picture.uri, (img) => {
    const w = Math.max(1, img.width);
    const h = Math.max(1, img.height);
    svg.setAttribute('viewBox', '0 0 ' + w + ' ' + h);
    let uri = picture.uri;
    try {
      uri = ui.editor.createSvgDataUri(getXml(svg));
    } catch {
      // The picture keeps the address it loaded from.
    }
    report(index, turn(uri, w, h));
  }, () => report(index, turn(picture.uri, 0, 0)));
}

/** Why an archive that could be read gives nothing to import; anything else that fails means the file is no archive. */
type ArchiveRefusal = {
  message: string;
  archiveRefusal: true;
  /** The archive cannot be opened as it stands (too large, damaged), not merely one without a diagram. */
  unopenable: boolean;
};

function archiveRefusal(key: string, params: string[] | null = null, unopenable = false): ArchiveRefusal {
  return { message: uiText(key, params), archiveRefusal: true, unopenable };
}

/** Whether the bytes begin with a zip record: an entry's local header, or the end record of an archive without entries. */
function beginsAsArchive(bytes: Uint8Array): boolean {
  return bytes[0] === 0x50 && bytes[1] === 0x4b && ((bytes[2] === 3 && bytes[3] === 4) || (bytes[2] === 5 && bytes[3] === 6));
}

/** The refusal of an archive that cannot be unzipped, named as a file that cannot be read. */
function damagedArchive(name: string): ArchiveRefusal {
  return { ...unreadableFile(name), archiveRefusal: true, unopenable: true };
}

function isArchiveRefusal(e: unknown): e is ArchiveRefusal {
  return e != null && (e as Partial<ArchiveRefusal>).archiveRefusal === true;
}

/** Whether an archive was refused for its size or its damage: said so even where an archive without a diagram opens as its text. */
export function isUnopenableArchive(e: unknown): e is ArchiveRefusal {
  return isArchiveRefusal(e) && e.unopenable;
}

/** The editor's own zip form wins over version entries, so that the caller receives one result. */
function readZipEntries(ui: EditorUi, entries: Unzipped, archiveName: string, success: (text: string) => void,
  onerror: (e?: unknown) => void): void {
  const names = Object.keys(entries);
  const notADiagram = (): void => onerror(archiveRefusal('notADiagramFile'));
  if (names.length === 0) {
    notADiagram();
    return;
  }
  const decoder = new TextDecoder();
  let latest: string | null = null;
  let latestNumber = 0;
  for (const name of names) {
    const lower = name.toLowerCase();
    if (lower === 'diagram/diagram.xml') {
      const text = decoder.decode(entries[name]);
      if (beginsAsQzfile(text)) success(text);
      else notADiagram();
      return;
    }
    if (lower.startsWith('versions/')) {
      const n = parseInt(lower.substring(9), 10);
      if (n > latestNumber) {
        latestNumber = n;
        latest = name;
      }
    }
  }
  if (latest == null) {
    notADiagram();
    return;
  }
  const text = decoder.decode(entries[latest]);
  if (!ui.isRemoteFileFormat(text, archiveName)) {
    notADiagram();
    return;
  }
  if (isOffline(ui) || !canUpload()) {
    onerror(archiveRefusal('serviceUnavailableOrBlocked'));
    return;
  }
  convertByImportService(ui, new Blob([text], { type: 'application/octet-stream' }), archiveName, success,
    () => onerror(archiveRefusal('serviceUnavailableOrBlocked')));
}

/** The resize question: "resize" with the low-resolution sample, "actualSize" with the high one, and the remember box. */
function showResizeQuestion(ui: EditorUi, storable: boolean, answer: (resize: boolean, remember: boolean) => void): void {
  const icons = Editor as unknown as { loResImage?: string; hiResImage?: string };
  const picture = (src: string | undefined): string | null => (src != null ? '<img src="' + src + '" width="48" height="48">' : null);
  const dlg = new ConfirmDialog(ui, uiText('resizeLargeImages'), (remember) => answer(true, remember), (remember) => answer(false, remember),
    uiText('resize'), uiText('actualSize'), picture(icons.loResImage), picture(icons.hiResImage), storable);
  ui.showDialog(dlg.container, 340, storable ? 220 : 200, true, true);
  dlg.init();
}
