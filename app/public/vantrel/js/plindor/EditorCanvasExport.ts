/**
 * Raster images without a server. The diagram is exported as SVG, the SVG
 * is made self-contained (pictures, fonts and formula styles inside it),
 * the page draws it as a picture onto a canvas at the chosen scale, border
 * and background, and the caller encodes the canvas (PNG, JPEG). A PNG made
 * so can carry the diagram in a text chunk (`writeGraphModelToPng`).
 *
 * Whether the page can draw an SVG with embedded HTML onto a canvas and
 * read the canvas back is probed once, when this code loads.
 */
import { qzClient } from '../../library/util/qzClient';
import { qzConstants } from '../../library/util/qzConstants';
import type { qzUrlConverter } from '../../library/util/qzUrlConverter';
import { utf8ToBase64 } from '../../library/util/qzBase64';
import { getXml } from '../../library/util/qzXmlUtils';
import { Editor } from '../qzgraph/Editor';
import type { Graph } from '../qzgraph/Graph';
import type { ImageCache } from './EditorDataUris';
import { writeGraphModelToPng } from './pngTextChunk';

declare module '../qzgraph/Editor' {
  interface Editor extends CanvasExportOperations {
    /** Whether the page draws SVG with embedded HTML onto a canvas and reads it back; set by the probe. */
    useCanvasForExport: boolean;
  }
}

/** What the export hands `error`: a failure of its own, a picture's error event, or an error raised on the way. */
export type CanvasExportError = (failure: any) => void;

/** A canvas that the platform cannot make so large gives no picture, and draws nothing. */
function isUsable(ctx: CanvasRenderingContext2D | null, w: number, h: number): boolean {
  if (ctx == null) return false;
  try {
    ctx.fillStyle = '#000000';
    ctx.fillRect(w - 1, h - 1, 1, 1);
    const alpha = ctx.getImageData(w - 1, h - 1, 1, 1).data[3];
    ctx.clearRect(w - 1, h - 1, 1, 1);
    return alpha === 255;
  } catch {
    return false;
  }
}

export const canvasExportOperations = {
  /**
   * The PNG of the data URI with a text chunk of the type, keyword and value
   * before its image data; none, after `error`, for data that is no PNG.
   * The diagram travels as "tEXt" under "qzfile", URI-encoded.
   */
  writeGraphModelToPng(this: Editor, data: string, type: string, key: string, value: string, error?: (() => void) | null): string | null {
    return writeGraphModelToPng(data, type, key, value, error);
  },

  /** Whether raster images of the document's graph come from the canvas export on this platform. */
  isExportToCanvas(this: Editor): boolean {
    if (qzClient.IS_CHROMEAPP) return true;
    // Chrome-based engines outside macOS and Safari do not draw typeset labels into a canvas faithfully.
    return this.useCanvasForExport && (!this.graph.mathEnabled || (!qzClient.IS_SF && !(qzClient.IS_GC && !qzClient.IS_MAC)));
  },

  /**
   * Draws the graph (by default the document's) onto a new canvas and hands
   * it to `callback`, always after this call has returned; a failure goes
   * to `error`. The picture is fitted to `width` (with `limitHeight`, into
   * `width` by three quarters of it and never enlarged), or drawn at
   * `scale`, with `border` empty pixels on every side. The background is
   * the graph's, else `background`; none with `transparentBackground`.
   * Errors of the SVG export itself (an empty selection) are raised.
   */
  exportToCanvas(this: Editor, callback: (canvas: HTMLCanvasElement) => void, width?: number | null, imageCache?: ImageCache | null,
    background?: string | null, error?: CanvasExportError | null, limitHeight?: boolean | null, ignoreSelection?: boolean | null,
    scale?: number | null, transparentBackground?: boolean | null, addShadow?: boolean | null, converter?: qzUrlConverter | null,
    graph?: Graph | null, border?: number | null, noCrop?: boolean | null): void {
    const fail: CanvasExportError = (failure) => {
      if (error != null) error(failure);
    };
    const g = graph ?? this.graph;
    const fit = limitHeight ?? true;
    const s0 = scale ?? 1;
    const margin = border ?? 0;
    const shadow = addShadow ?? false;

    let bg: string | null = transparentBackground ? null : g.background ?? null;
    if (bg === qzConstants.NONE) bg = null;
    if (bg == null) bg = background ?? null;
    if (bg == null && transparentBackground === false) bg = g.defaultPageBackgroundColor;

    const svgRoot = g.getSvg(bg, 1, 0, noCrop ?? false, null, ignoreSelection ?? true, null, null, null, shadow);
    this.convertImages(svgRoot, () => {
      const img = new Image();
      img.onload = () => {
        try {
          const w = parseInt(svgRoot.getAttribute('width') ?? '', 10);
          const h = parseInt(svgRoot.getAttribute('height') ?? '', 10);
          let s = s0;
          if (width != null) s = fit ? Math.min(1, (3 * width) / (4 * h), width / w) : width / w;
          const canvas = document.createElement('canvas');
          const cw = Math.ceil(s * w) + 2 * margin;
          const ch = Math.ceil(s * h) + 2 * margin;
          canvas.width = cw;
          canvas.height = ch;
          const ctx = canvas.getContext('2d');
          if (!isUsable(ctx, cw, ch)) {
            fail(new Error('The image is too large to draw: ' + cw + ' × ' + ch + ' pixels'));
            return;
          }
          const draw = (): void => {
            if (bg != null) {
              ctx!.fillStyle = bg;
              ctx!.fillRect(0, 0, cw, ch);
            }
            ctx!.scale(s, s);
            ctx!.drawImage(img, margin / s, margin / s);
            callback(canvas);
          };
          if (qzClient.IS_SF) {
            setTimeout(() => {
              try {
                draw();
              } catch (e) {
                fail(e);
              }
            }, 0);
          } else {
            draw();
          }
        } catch (e) {
          fail(e);
        }
      };
      img.onerror = (e) => fail(e);

      try {
        if (shadow) this.graph.addSvgShadow(svgRoot);
        this.loadFonts(() => {
          try {
            if (this.resolvedFontCss != null) {
              // A style element of the page's own document, which the platform applies inside the picture.
              const style = document.createElement('style');
              style.setAttribute('type', 'text/css');
              style.textContent = this.resolvedFontCss;
              svgRoot.getElementsByTagName('defs')[0].appendChild(style);
            }
            if (g.mathEnabled) this.addMathCss(svgRoot);
            img.src = this.createSvgDataUri(getXml(svgRoot));
          } catch (e) {
            fail(e);
          }
        });
      } catch (e) {
        fail(e);
      }
    }, imageCache, converter);
  },
};

export type CanvasExportOperations = typeof canvasExportOperations;

/** The small SVG with an empty HTML block that the probe draws. */
const PROBE_SVG = '<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="1px" height="1px" version="1.1">'
  + '<foreignObject pointer-events="all" width="1" height="1"><div xmlns="http://www.w3.org/1999/xhtml"></div></foreignObject></svg>';

/**
 * Probes once whether the page can draw an SVG with embedded HTML onto a
 * canvas and read the canvas back, and sets `useCanvasForExport` of every
 * editor document when it can. Resolves when the probe has ended; never
 * rejects.
 */
export function probeCanvasExport(): Promise<boolean> {
  Editor.prototype.useCanvasForExport = false;
  if (typeof document === 'undefined' || typeof Image === 'undefined') return Promise.resolve(false);
  return new Promise<boolean>((resolve) => {
    try {
      const canvas = document.createElement('canvas');
      const img = new Image();
      img.onload = () => {
        try {
          canvas.getContext('2d')!.drawImage(img, 0, 0);
          Editor.prototype.useCanvasForExport = canvas.toDataURL('image/png').length > 6;
        } catch {
          // A canvas that the picture tainted cannot be read: no canvas export.
        }
        resolve(Editor.prototype.useCanvasForExport);
      };
      img.onerror = () => resolve(false);
      img.src = 'data:image/svg+xml;base64,' + utf8ToBase64(PROBE_SVG);
    } catch {
      resolve(false);
    }
  });
}
