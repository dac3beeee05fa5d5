/**
 * What the import routes share: the limits of inserted pictures and text,
 * the request to the import service, which turns the formats the editor
 * does not read itself into diagram text, and loading and shrinking
 * pictures. The operations are the main window's; the install module puts
 * them on its prototype.
 */
import { qzClient } from '../../library/util/qzClient';
import { isSuccessStatus } from '../../library/util/qzXmlRequest';
import type { EditorUi } from '../qzgraph/EditorUi';
import { logEvent } from './sidebar/shellSeams';

declare module '../qzgraph/EditorUi' {
  interface EditorUi extends PictureOperations {
    /** The longest side, in pixels, to which inserted pictures are fitted or resampled. */
    maxImageSize: number;
    /** An inserted picture's data address must be shorter than this many characters. */
    maxImageBytes: number;
    /** The file size in bytes above which the resize question is asked. */
    resampleThreshold: number;
    /** The longest inserted text in characters; a longer one is cut and ends in "...". */
    maxTextBytes: number;
    /** The longest side, in pixels, to which a picture dropped as the page's background is resampled. */
    maxBackgroundSize: number;
    /**
     * A dropped background picture's data address must be shorter than this
     * many characters, and a file larger than this many bytes asks whether
     * to make it smaller.
     */
    maxBackgroundBytes: number;
  }
}

/** The address of the import service; a boot script may set it before the application loads. */
export function importServiceUrl(): string {
  const value = (globalThis as { OPEN_URL?: unknown }).OPEN_URL;
  return typeof value === 'string' && value.length > 0 ? value : 'import';
}

/** Whether the page can post files (a multipart form with a file part). */
export function canUpload(): boolean {
  return typeof FormData !== 'undefined' && typeof XMLHttpRequest !== 'undefined' && typeof Blob !== 'undefined';
}

/**
 * Whether the import service's answer is what it converts to: diagram text
 * or a shape library. Any other answer (an error page, a page of another
 * service at the address) holds nothing to insert.
 */
export function isConvertedDiagram(ui: EditorUi, text: string): boolean {
  return text.startsWith('<qzlibrary') || ui.isCompatibleString(text);
}

/**
 * Posts the file to the import service and hands its answer to converted
 * when it is diagram text or a library. Otherwise refused learns whether
 * the service answered (a 2xx answer that is no diagram: an error page,
 * another service at the address) or failed, with the status (0 once the
 * window's time-out has ended the request).
 */
export function convertByImportService(ui: EditorUi, file: Blob, filename: string | null | undefined,
  converted: (text: string) => void, refused: (answered: boolean, status: number) => void): void {
  ui.parseFile(file, (request) => {
    if (request.readyState !== 4) return;
    const answered = isSuccessStatus(request.status);
    if (answered && isConvertedDiagram(ui, request.responseText)) converted(request.responseText);
    else refused(answered, request.status);
  }, filename);
}

/** The byte length of a data address's content: base64 counts three bytes per four characters. */
function dataUriBytes(data: string): number {
  const comma = data.indexOf(',');
  const body = comma >= 0 ? data.substring(comma + 1) : data;
  return data.substring(0, Math.max(comma, 0)).endsWith(';base64') ? Math.floor(body.length * 3 / 4) : body.length;
}

/**
 * A side of a picture fitted by scale, in whole units and never none: a
 * strip of pixels fitted to the largest size keeps one unit across, where a
 * side of none draws nothing and no click finds it.
 */
export function fittedSide(length: number, scale: number): number {
  return Math.max(1, Math.round(length * scale));
}

export const pictureOperations = {
  /**
   * Posts the file to the import service as the form parts "format" ("xml")
   * and "upfile"; fn receives the request at every change of its state.
   * After the window's time-out the request ends without a status.
   */
  parseFile(this: EditorUi, file: Blob, fn: (request: XMLHttpRequest) => void, filename?: string | null): void {
    const name = filename ?? (file as File).name ?? 'file';
    const form = new FormData();
    form.append('format', 'xml');
    form.append('upfile', file, name);
    const request = new XMLHttpRequest();
    request.open('POST', importServiceUrl());
    // A service that never answers ends as one that fails (status 0), so that the import and its busy indicator finish.
    request.timeout = this.timeout;
    request.onreadystatechange = () => fn(request);
    request.send(form);
    logEvent({ category: 'GLIFFY-IMPORT-FILE', action: 'size_' + file.size });
  },

  /** Loads the picture at uri; onload receives it once loaded, onerror a failure. */
  loadImage(this: EditorUi, uri: string, onload: (img: HTMLImageElement) => void, onerror?: ((e: unknown) => void) | null): void {
    try {
      const img = new Image();
      img.onload = () => onload(img);
      if (onerror != null) img.onerror = (e) => onerror(e);
      img.src = uri;
    } catch (e) {
      if (onerror != null) onerror(e);
      else throw e;
    }
  },

  /** Whether a picture's data address is over thresh bytes and so worth making smaller. */
  isResampleImage(this: EditorUi, data: string, thresh?: number | null): boolean {
    const limit = thresh ?? this.resampleThreshold;
    return dataUriBytes(data) > limit;
  },

  /**
   * Hands fn the picture, drawn smaller as a PNG when enabled, it is worth
   * resampling and its longer side exceeds maxSize; the smaller drawing is
   * taken only when its address is shorter and it did not come out empty.
   * Never fails: any failure keeps the picture as loaded.
   */
  resizeImage(this: EditorUi, img: HTMLImageElement, data: string, fn: (data: string, w: number, h: number) => void,
    enabled?: boolean | null, maxSize?: number | null, thresh?: number | null): void {
    const limit = maxSize ?? this.maxImageSize;
    let w = Math.max(1, img.width);
    let h = Math.max(1, img.height);
    let result = data;
    if (enabled && this.isResampleImage(data, thresh)) {
      try {
        const factor = Math.max(w / limit, h / limit);
        if (factor > 1) {
          const w2 = Math.round(w / factor);
          const h2 = Math.round(h / factor);
          const canvas = document.createElement('canvas');
          canvas.width = w2;
          canvas.height = h2;
          const empty = canvas.toDataURL();
          canvas.getContext('2d')!.drawImage(img, 0, 0, w2, h2);
          const resampled = canvas.toDataURL();
          if (resampled.length < data.length && resampled !== empty) {
            result = resampled;
            w = w2;
            h = h2;
          }
        }
      } catch {
        // A picture that cannot be drawn (a tainted canvas, no 2-D context) is kept as it was.
      }
    }
    fn(result, w, h);
  },
};

export type PictureOperations = typeof pictureOperations;

/** Class-wide import limits, for the install module. */
export const pictureDefaults = {
  maxImageSize: 520,
  maxImageBytes: 1000000,
  resampleThreshold: 100000,
  maxTextBytes: 500000,
  maxBackgroundSize: 1600,
  maxBackgroundBytes: 2500000,
} satisfies Partial<EditorUi>;

/** Whether the page runs as a packaged browser app, where some file routes are not offered. */
export function isChromeApp(): boolean {
  return (qzClient as unknown as { IS_CHROMEAPP?: boolean }).IS_CHROMEAPP === true;
}
