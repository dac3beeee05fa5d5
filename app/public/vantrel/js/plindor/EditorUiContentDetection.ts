/**
 * What a piece of content holds, and the names derived from the open
 * file's: Visio drawings among fetched bytes, a diagram in pasted or
 * dropped HTML, the base name of exports and downloads, and the name
 * proposed for a copy. Bytes are handled as text of one character per
 * byte. The operations are the main window's (the PNG chunk walk is a
 * static of its class); the install module puts them in place.
 */
import { getXml, parseXml } from '../../library/util/qzXmlUtils';
import type { EditorUi } from '../qzgraph/EditorUi';
import { uiText } from '../qzgraph/uiText';
import { isPageModelOn, titleExtension } from './EditorUiFileData';

declare module '../qzgraph/EditorUi' {
  interface EditorUi extends ContentDetectionOperations {}
}

/** The compound-file signature of Visio drawings of the older format, and the zip signatures of packages. */
const COMPOUND_FILE = '\xd0\xcf\x11\xe0\xa1\xb1\x1a\xe1';
const ZIP_SIGNATURES = ['PK\x03\x04', 'PK\x03\x06'];

/** The extensions that a base name leaves out. */
const DIAGRAM_EXTENSIONS = ['xml', 'html', 'svg', 'png', 'vantrel'];

const QZFILE_START = '&lt;qzfile ';
const QZFILE_END = '&lt;/qzfile&gt;';

/** Whether the bytes start like a Visio drawing: a compound file longer than 8 bytes, or a zip package. */
export function isVisioData(data: string | null | undefined): boolean {
  if (data == null) return false;
  return (data.length > 8 && data.startsWith(COMPOUND_FILE)) || ZIP_SIGNATURES.some((signature) => data.startsWith(signature));
}

/** The local date and time as year-month-day-hours-minutes-seconds, without leading zeros. */
export function localTimestamp(date: Date): string {
  return [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours(), date.getMinutes(), date.getSeconds()].join('-');
}

/**
 * The text with each character that a file name cannot hold on one of the
 * usual systems (path separators, the reserved punctuation of Windows,
 * control characters) turned into "_": a page's name goes into the names
 * of exports, where "/" would name a folder in the save dialog.
 */
export function fileNameText(text: string): string {
  return text.replace(/[\\/:*?"<>|\u0000-\u001f\u007f]/g, '_');
}

export const contentDetectionOperations = {
  isVisioData(this: EditorUi, data: string | null | undefined): boolean {
    return isVisioData(data);
  },

  /** The base name of exports: the file's title without a diagram extension, and the shown page's name in a document of pages. */
  getBaseFilename(this: EditorUi, ignorePageName?: boolean | null): string {
    const file = this.getCurrentFile();
    const title = file?.getTitle();
    let name = title != null && title.length > 0 ? title : this.defaultFilename;
    if (DIAGRAM_EXTENSIONS.includes(titleExtension(name))) name = name.substring(0, name.lastIndexOf('.'));
    const page = this.currentPage;
    if (!ignorePageName && this.pages != null && this.pages.length > 1 && page != null) {
      const pageName = page.node.getAttribute('name');
      if (pageName != null && pageName.length > 0) name += '-' + fileNameText(pageName);
    }
    return name;
  },

  /** The name proposed for a copy: "copyOf" the name (with the local date and time when asked), then the extension. */
  getCopyFilename(this: EditorUi, file: { getTitle(): string } | null | undefined, timestamp?: boolean | null): string {
    const title = file?.getTitle();
    let name = title != null && title.length > 0 ? title : this.defaultFilename;
    let extension = '';
    const dot = name.lastIndexOf('.');
    if (dot >= 0) {
      extension = name.substring(dot);
      name = name.substring(0, dot);
    }
    if (timestamp) name += ' ' + localTimestamp(new Date());
    return uiText('copyOf', [name]) + extension;
  },
};

export type ContentDetectionOperations = typeof contentDetectionOperations;

/**
 * The diagram in pasted or dropped HTML: the escaped model the editor core
 * finds, else an escaped qzfile document, else a diagram in the text read
 * as XML; none when there is none. Never raises.
 */
export function extractGraphModelFromHtmlWithFiles(previous: (this: EditorUi, data: string) => string | null) {
  return function (this: EditorUi, data: string): string | null {
    const found = previous.call(this, data);
    if (found != null) return found;
    try {
      const start = data.indexOf(QZFILE_START);
      if (start >= 0) {
        const end = data.lastIndexOf(QZFILE_END);
        if (end <= start) return null;
        return data.substring(start, end + QZFILE_END.length)
          .replace(/&gt;/g, '>').replace(/&lt;/g, '<').replace(/\\&quot;/g, '"').replace(/\n/g, '');
      }
      const doc = parseXml(data);
      const allowQzFile = isPageModelOn() || this.diagramContainer?.style.visibility === 'hidden';
      const model = this.editor.extractGraphModel(doc.documentElement, allowQzFile);
      return model != null ? getXml(model) : '';
    } catch {
      return null;
    }
  };
}
