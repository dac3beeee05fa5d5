/**
 * PNG and JPEG pictures of the diagram made in the page from the canvas
 * route. A PNG may carry the whole document as a text chunk, so that it
 * opens again as an editable diagram, and its resolution as a pHYs chunk.
 * Files saved under a ".png" name get their picture here too: the first
 * page with the whole document inside. A canvas that gives no usable
 * picture sends the export to the export service instead.
 */
import { parseXml } from '../../library/util/qzXmlUtils';
import { releaseTemporaryGraph, type EditorUi } from '../qzgraph/EditorUi';
import type { Graph } from '../qzgraph/Graph';
import { withoutLoneSurrogates } from '../qzgraph/GraphStatics';
import { uiText } from '../qzgraph/uiText';
import { afterIndicatorShown } from './BusyIndicator';
import { updateCRC } from './crc32';
import { isDrawingEmpty } from './emptyDrawing';
import { MAX_JPEG_SIDE } from './pictureLimits';
import { firstPageGraph } from './EditorUiPageGraph';
import { writeGraphModelToPng } from './pngTextChunk';

declare module '../qzgraph/EditorUi' {
  interface EditorUi extends PngExportOperations {}
}

/** The message of a canvas that encodes to no picture. */
export const INVALID_IMAGE = 'Invalid image';

/** The base64 part of a data URI: the text after its last comma. */
export function dataUriBase64(dataUri: string): string {
  return dataUri.substring(dataUri.lastIndexOf(',') + 1);
}

/**
 * The diagram's file text as a "tEXt" value: percent-encoded, so the chunk
 * holds only ASCII. Half of a surrogate pair has no UTF-8 form and would
 * fail the export; it is carried as a replacement mark, as the compressed
 * pages inside the text carry it.
 */
function textChunkValue(xml: string): string {
  return encodeURIComponent(withoutLoneSurrogates(xml));
}

export const pngExportOperations = {
  /**
   * The PNG of the data URI with a chunk of the type before its first image
   * data: "tEXt" or "zTXt" with the keyword and the value, or "pHYs" with
   * the keyword "dpi" and the resolution. None, after `error`, for data
   * that is no PNG.
   */
  writeGraphModelToPng(this: EditorUi, data: string, type: string, key: string, value: string, error?: (() => void) | null): string | null {
    return writeGraphModelToPng(data, type, key, value, error);
  },

  /** The running CRC-32 of PNG chunks after `length` characters of the text from `offset`. */
  updateCRC(this: EditorUi, crc: number, text: string, offset: number, length: number): number {
    return updateCRC(crc, text, offset, length);
  },

  /**
   * The canvas encoded as "image/" + format, for PNG with the file text in
   * a "tEXt" chunk "qzfile" and the resolution in a "pHYs" chunk when they
   * are given. A canvas that encodes to nothing, or to the same as an empty
   * canvas of its size, raises "Invalid image"; a JPEG larger than the
   * format holds raises the error that names its limit, as no other route
   * could make it either.
   */
  createImageDataUri(this: EditorUi, canvas: HTMLCanvasElement, xml?: string | null, format?: string | null,
    dpi?: number | null): string {
    const type = 'image/' + (format ?? 'png');
    if (format === 'jpeg' && Math.max(canvas.width, canvas.height) > MAX_JPEG_SIDE) {
      throw new Error(uiText('jpegTooLarge', [canvas.width, canvas.height, MAX_JPEG_SIDE.toLocaleString()]));
    }
    let data = canvas.toDataURL(type);
    const empty = document.createElement('canvas');
    empty.width = canvas.width;
    empty.height = canvas.height;
    if (data == null || data.length <= 6 || data === empty.toDataURL(type)) throw new Error(INVALID_IMAGE);
    const invalid = (): never => {
      throw new Error(INVALID_IMAGE);
    };
    if (xml != null) data = this.writeGraphModelToPng(data, 'tEXt', 'qzfile', textChunkValue(xml)) ?? invalid();
    if (dpi != null && dpi > 0) data = this.writeGraphModelToPng(data, 'pHYs', 'dpi', String(dpi)) ?? invalid();
    return data;
  },

  /**
   * Saves the canvas as `filename`, by default "<base name>.png" or ".jpg"
   * (see `getBaseFilename`), through `saveData`; raises what
   * `createImageDataUri` raises.
   */
  saveCanvas(this: EditorUi, canvas: HTMLCanvasElement, xml?: string | null, format?: string | null, ignorePageName?: boolean | null,
    dpi?: number | null, filename?: string | null): void {
    const type = format ?? 'png';
    const extension = type === 'jpeg' ? 'jpg' : type;
    if (filename == null || filename === '') filename = this.getBaseFilename(ignorePageName) + '.' + extension;
    const data = this.createImageDataUri(canvas, xml, type, dpi);
    this.saveData(filename, extension, dataUriBase64(data), 'image/' + type, true);
  },

  /**
   * The export command of PNG (by default) and JPEG pictures: under the
   * busy indicator (nothing happens while it runs) the diagram, or the
   * selection when something is selected and ignoreSelection is not
   * given, is drawn onto a canvas and saved; `editable` puts the file text
   * into a PNG and `dpi` its resolution; `filename`, when given, is the
   * name the picture is saved under (the export dialog's). A canvas
   * without a usable picture is exported by the export service instead;
   * every other failure shows in the error dialog.
   */
  exportImage(this: EditorUi, scale?: number | null, transparentBackground?: boolean | null, ignoreSelection?: boolean | null,
    addShadow?: boolean | null, editable?: boolean | null, border?: number | null, noCrop?: boolean | null,
    currentPage?: boolean | null, format?: string | null, grid?: boolean | null, dpi?: number | null, filename?: string | null): void {
    const type = format ?? 'png';
    // Its end stops only its own indicator: an error dialog may pause it and let another operation start meanwhile.
    const spinner = this.spinner.hold();
    if (!spinner.spin(document.body, uiText('exporting'))) return;
    const stop = (): void => spinner.stop();
    const ignore = ignoreSelection ?? this.editor.graph.isSelectionEmpty();
    afterIndicatorShown(() => {
      try {
        if (this.thumbImageCache == null) this.thumbImageCache = new Map();
        this.exportToCanvas((canvas) => {
          stop();
          try {
            const xml = editable && type === 'png' ? this.getFileData(true, null, null, null, ignore, currentPage) : null;
            this.saveCanvas(canvas, xml, type, this.pages == null || this.pages.length === 0, type === 'png' ? dpi : null, filename);
          } catch (e) {
            if (e instanceof Error && e.message === INVALID_IMAGE) this.downloadFile(type);
            else this.handleError(e as Error);
          }
        }, null, this.thumbImageCache, null, (e) => {
          stop();
          this.handleError(e);
        }, null, ignore, scale || 1, transparentBackground, addShadow, null, null, border, noCrop, grid);
      } catch (e) {
        stop();
        this.handleError(e as Error);
      }
    });
  },

  /**
   * Calls `success` with the base64 of a PNG that carries a whole
   * document: by default the first page of the open one (drawn in a hidden
   * graph while another page is shown), or the diagram of the file text
   * `optionalData`, which it then carries. Failures go to `error`; the
   * window and its graph stay as they were.
   */
  getEmbeddedPng(this: EditorUi, success: (base64: string) => void, error?: ((failure: unknown) => void) | null,
    optionalData?: string | null): void {
    let temporary: Graph | null = null;
    const release = (): void => {
      releaseTemporaryGraph(temporary);
      temporary = null;
    };
    const fail = (failure: unknown): void => {
      release();
      if (error != null) error(failure);
    };
    try {
      const editorGraph = this.editor.graph;
      let graph: Graph = editorGraph;
      let text: string | null = null;
      if (optionalData != null && optionalData !== '') {
        temporary = this.createTemporaryGraph(editorGraph.getStylesheet());
        document.body.appendChild(temporary.container!);
        const model = this.editor.extractGraphModel(parseXml(optionalData).documentElement, true);
        this.decodeNodeIntoGraph(model, temporary);
        graph = temporary;
        text = optionalData;
      } else {
        temporary = firstPageGraph(this);
        graph = temporary ?? editorGraph;
      }
      const carry = (canvas: HTMLCanvasElement): void => {
        try {
          const xml = text ?? this.getFileData(true, null, null, null, true, false, null, null, null, false) ?? '';
          const data = this.writeGraphModelToPng(canvas.toDataURL('image/png'), 'tEXt', 'qzfile', textChunkValue(xml));
          if (data == null) throw new Error(INVALID_IMAGE);
          release();
          success(dataUriBase64(data));
        } catch (e) {
          fail(e);
        }
      };
      if (isDrawingEmpty(graph)) {
        // A first page that draws nothing still carries the document, on one clear pixel as an SVG file
        // frames it: refusing it would leave a new diagram, or one whose first page is empty, unsaved.
        const pixel = document.createElement('canvas');
        pixel.width = 1;
        pixel.height = 1;
        carry(pixel);
        return;
      }
      this.exportToCanvas(carry, null, null, null, fail, null, null, null, null, graph.shadowVisible, null, graph);
    } catch (e) {
      fail(e);
    }
  },
};

export type PngExportOperations = typeof pngExportOperations;
