/**
 * Reading a diagram file from disk in the desktop shell: the one read
 * through which every document and library the desktop page takes from
 * disk goes (the open command, the start message, the recent files, the
 * library commands, the latest version and the reload of a file).
 *
 * The kind of file decides the read: a PNG is read as base64 and yields
 * the diagram embedded in it (or none); a Visio drawing or stencil package
 * is read as bytes and converted (a stencil package becomes a library in
 * the sidebar, a drawing an unsaved document under its ".vantrel" name);
 * anything else is diagram text. The extension is read in any case, so
 * that the application reads back what it wrote as "x.PNG". A folder, a
 * named pipe or a device, and a file larger than the editor takes into a
 * document, are refused by name before anything of them is read.
 */
import { configuration } from '../qzgraph/configurationDefaults';
import { addOperations } from '../qzgraph/operationTables';
import { uiText } from '../qzgraph/uiText';
import { App } from './App';
import { openablePngDiagram } from './diagramCarriers';
import { DesktopFileError, fileStatus, readFile, type DesktopFileStatus } from './desktopShellAccess';
import { oversizedFile, unreadableFile, vantrelName } from './EditorUiImportFiles';
import { decodeFileText } from '../qzgraph/fileText';
import { LocalLibrary } from './LocalLibrary';

/** The file on disk that a desktop document or library is bound to. */
export interface DesktopFileEntry {
  /** The absolute path. */
  path: string;
  /** The last component of the path. */
  name: string;
  /** How the file was read: "utf-8" for text, "base64" for a PNG, or a dropped file's media type. */
  type?: string | null;
}

/**
 * What a read reports: an ordinary file (its entry, the diagram text or
 * none, its status); a Visio drawing (no entry, its text, no status, the
 * name it is saved under); or nothing at all, for a stencil package the
 * read has shown as a library itself.
 */
export type GraphFileRead = (entry?: DesktopFileEntry | null, text?: string | null, stat?: DesktopFileStatus | null,
  name?: string | null) => void;

/**
 * Everything after the last folder separator of a path: "/" in a path from
 * the root, as the desktop's own paths are, where "\" is a letter of the
 * name like any other ("Plan\v2.vantrel" is one file); "/" or "\" in
 * any other path (one of Windows).
 */
export function lastPathComponent(path: string): string {
  const end = path.startsWith('/') ? path.lastIndexOf('/') : Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  return path.substring(end + 1);
}

/** A file entry for the path, read with the encoding. */
export function fileEntry(path: string, type: string | null = 'utf-8'): DesktopFileEntry {
  return { path, name: lastPathComponent(path), type };
}

/** Whether a path names a PNG picture, whatever the case of its extension. */
export function isPngPath(path: string): boolean {
  return /\.png$/i.test(path);
}

function isVisioPath(path: string): boolean {
  return /\.(vsdx|vssx)$/i.test(path);
}

function readVisio(app: App, fn: GraphFileRead, bytes: Uint8Array, name: string): void {
  const saveName = vantrelName(name);
  app.importVisio(new Blob([bytes as BlobPart]), (text) => {
    if (!text.startsWith('<qzlibrary')) {
      fn(null, text, null, saveName);
      return;
    }
    // A stencil package shows beside a document: an empty one is opened first when there is none.
    if (app.getCurrentFile() == null && configuration().urlParams['embed'] !== '1') {
      app.openLocalFile(app.emptyDiagramXml, app.defaultFilename);
    }
    try {
      app.loadLibrary(new LocalLibrary(app, text, saveName));
    } catch (e) {
      app.handleError(e as Error, uiText('errorLoadingFile'));
    }
    fn();
  }, null, name);
}

/**
 * The refusal of a path that is no file the editor can take, before any of
 * it is read: a folder, a named pipe or a device (whose read would wait for
 * ever), or a file larger than any document the editor holds, whose read
 * would fill the window's memory and the messages to it for minutes before
 * anything could say what it is. None for a file that may be read.
 */
function refusal(stat: DesktopFileStatus, name: string): DesktopFileError | null {
  if (stat.isFile === false) {
    return new DesktopFileError(unreadableFile(name).message, stat.isDirectory === true ? 'EISDIR' : 'EINVAL');
  }
  const oversized = stat.size != null ? oversizedFile({ size: stat.size, name }) : null;
  return oversized != null ? new DesktopFileError(oversized.message, 'EFBIG') : null;
}

/**
 * Reads the file once its status says that it may be read, answering that
 * status beside what was read; the read's or the status's error rejects.
 * The open and import commands read through it: a named pipe read without
 * it would hold the busy indicator, and with it every later open and import
 * of the window, for ever.
 */
export function readChecked<T>(path: string, name: string, read: () => Promise<T>): Promise<{ content: T; before: DesktopFileStatus }> {
  return fileStatus(path).then((before) => {
    const refused = refusal(before, name);
    if (refused != null) throw refused;
    return read().then((content) => ({ content, before }));
  });
}

export const desktopFileReadOperations = {
  /**
   * Reads the file at path and reports it to fn in one of the three forms
   * of `GraphFileRead`, or the file system's error (its code "ENOENT" for
   * a missing file) to fnErr. The result always comes later, never while
   * the call runs.
   */
  readGraphFile(this: App, fn: GraphFileRead, fnErr: (error: unknown) => void, path: string): void {
    // What the callbacks themselves raise is shown, never taken for a failed read.
    const shown = (e: unknown): void => this.handleError(e as Error);
    const name = lastPathComponent(path);
    if (isVisioPath(path)) {
      readChecked(path, name, () => readFile(path)).then(({ content }) => readVisio(this, fn, content, name), fnErr).catch(shown);
      return;
    }
    const png = isPngPath(path);
    const read = readChecked(path, name, () => (png ? readFile(path, 'base64') : readFile(path).then(decodeFileText)));
    read.then(({ content, before }) => {
      const text = png ? openablePngDiagram('data:image/png;base64,' + content) : content;
      // The status kept is the one from before the read: another program's write that lands while the file is
      // read then differs from it, and the next save asks before it writes over that write. A status taken
      // after the read would have taken that write for part of what was read.
      return { text, stat: before };
    }).then(({ text, stat }) => fn(fileEntry(path, png ? 'base64' : 'utf-8'), text, stat), fnErr).catch(shown);
  },
};

export type DesktopFileReadOperations = typeof desktopFileReadOperations;

declare module './App' {
  interface App extends DesktopFileReadOperations {}
}

/** Adds the desktop file read to the application controller. */
export function installDesktopFileRead(): void {
  addOperations(App.prototype, [desktopFileReadOperations]);
}
