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
import type { qzRectangle } from '../../library/util/qzRectangle';
import type { qzUrlConverter } from '../../library/util/qzUrlConverter';
import { utf8ToBase64 } from '../../library/util/qzBase64';
import { qzUtils } from '../../library/util/qzUtils';
import { getXml } from '../../library/util/qzXmlUtils';
import { ceilPixels } from '../../library/util/wholePixels';
import { gridTileAt } from '../qzgraph/backgroundPage';
import { Editor } from '../qzgraph/Editor';
import type { Graph } from '../qzgraph/Graph';
import { uiText } from '../qzgraph/uiText';
import { createSvgDataUri, type ImageCache } from './EditorDataUris';
import { outputGridColor } from './GraphDefaultTheme';
import { MAX_CANVAS_AREA, MAX_CANVAS_SIDE } from './pictureLimits';
import { writeGraphModelToPng } from './pngTextChunk';
import { svgDefs } from './svgDefs';

declare module '../qzgraph/Editor' {
  interface Editor extends CanvasExportOperations {
    /** Whether the page draws SVG with embedded HTML onto a canvas and reads it back; set by the probe. */
    useCanvasForExport: boolean;
  }
}

/** What the export hands `error`: a failure of its own, a picture's error event, or an error raised on the way. */
export type CanvasExportError = (failure: any) => void;

/**
 * Why a canvas of w × h pixels gives no picture, naming the limit in the
 * text of the key (which says what to choose instead); null when it is
 * within the limits. The canvas would come out blank, so it is
 * not made. Other engines stop sooner, and a machine short of memory may
 * too; the test of the canvas made (`isUsable`) finds those.
 */
export function canvasTooLarge(w: number, h: number, key = 'imageTooLargeToDraw'): string | null {
  if (w <= MAX_CANVAS_SIDE && h <= MAX_CANVAS_SIDE && w * h <= MAX_CANVAS_AREA) return null;
  return uiText(key, [w, h, MAX_CANVAS_SIDE.toLocaleString(), MAX_CANVAS_AREA.toLocaleString()]);
}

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

/** How a self-contained SVG document is painted onto a canvas. */
export interface CanvasPainting {
  /** A thumbnail's width: the scale follows from it and `scale` is ignored. */
  width?: number | null;
  /** With `width`: fit into `width` by three quarters of it, never enlarged. */
  limitHeight: boolean;
  scale: number;
  /** Empty pixels on every side. */
  border: number;
  /** The colour of the whole canvas; none leaves it transparent. */
  background: string | null;
  /** The graph whose grid is painted under the drawing; none paints no grid. */
  grid?: Graph | null;
  /**
   * The part of the diagram the picture shows, in view coordinates, which
   * the grid's tiles are aligned to: none for the whole diagram's bounds.
   */
  gridBounds?: qzRectangle | null;
}

/**
 * The background of a canvas export: the graph's (unless transparent),
 * "none" counting as none, else the colour given, else `opaque` (by
 * default the graph's empty page) when the caller said exactly that the
 * export is not transparent.
 */
export function canvasBackground(graph: Graph, background: string | null | undefined, transparentBackground: boolean | null | undefined,
  opaque: string = graph.defaultPageBackgroundColor): string | null {
  let bg: string | null = transparentBackground ? null : graph.background ?? null;
  if (bg === qzConstants.NONE) bg = null;
  if (bg == null) bg = background ?? null;
  if (bg == null && transparentBackground === false) bg = opaque;
  return bg;
}

/** Loads an image from the address: the image, or its error event. */
function loadImage(src: string, loaded: (img: HTMLImageElement) => void, fail: CanvasExportError): void {
  const img = new Image();
  img.onload = () => loaded(img);
  img.onerror = (e) => fail(e);
  img.src = src;
}

/**
 * Paints the grid tiles of the graph onto the context, scaled by s, so that
 * the lines continue the diagram's grid: the first tile starts left of and
 * above the canvas's origin, which shows the top left corner of `bounds`
 * (the whole diagram's unless a part of it is drawn). The drawing stands
 * `margin` pixels in, and the grid moves with it, so that shapes on grid
 * lines stay on them.
 */
function paintGrid(ctx: CanvasRenderingContext2D, graph: Graph, tile: HTMLImageElement, s: number, cw: number, ch: number,
  margin: number, bounds: qzRectangle | null | undefined): void {
  const view = graph.view;
  const p = graph.gridSize * view.gridSteps * s;
  const v = view.scale;
  const tx = view.translate.x * v;
  const ty = view.translate.y * v;
  const b = bounds ?? graph.getGraphBounds();
  const x0 = tx + (b.x - tx) / v;
  const y0 = ty + (b.y - ty) / v;
  const x = -Math.round(p - qzUtils.mod((tx - x0) * s + margin, p));
  const y = -Math.round(p - qzUtils.mod((ty - y0) * s + margin, p));
  // The tile is repeated at its own size, as the page repeats it: below the smallest spacing drawn (grid sizes 1
  // to 3) it spans several phases, and tiles laid one phase apart overlapped, drawing a major line at every
  // phase and some minor lines twice as strong as the page shows them.
  if (!(p > 0)) return;
  const size = view.gridSteps * gridTileAt(view, 1) * s;
  for (let i = x; i < cw; i += size) {
    for (let j = y; j < ch; j += size) ctx.drawImage(tile, i / s, j / s);
  }
}

/** The grid tile of the graph at the view scale 1, as an SVG data URI. */
function gridTile(graph: Graph): string {
  const view = graph.view;
  const scale = view.scale;
  view.scale = 1;
  try {
    return createSvgDataUri(view.createSvgGrid(outputGridColor(graph)));
  } finally {
    view.scale = scale;
  }
}

/**
 * A browser draws an SVG that it shows as a picture without its links' look:
 * the links of HTML labels, blue and underlined in the page, came out as
 * the text around them. The rule gives them that look; a colour or
 * decoration that the label gives a link stays its own.
 */
const LABEL_LINK_CSS = 'foreignObject a[href] { color: #0000ee; text-decoration: underline; }';

function addLabelLinkCss(svgRoot: Element): void {
  if (svgRoot.getElementsByTagName('foreignObject').length === 0) return;
  const style = svgRoot.ownerDocument.createElementNS(qzConstants.NS_SVG, 'style');
  style.setAttribute('type', 'text/css');
  style.appendChild(svgRoot.ownerDocument.createTextNode(LABEL_LINK_CSS));
  svgDefs(svgRoot).appendChild(style);
}

/**
 * Paints the self-contained SVG document onto a new canvas and hands it to
 * `callback`, always after this call has returned; every failure (an error
 * event of the picture, an exception, a canvas too large for the platform)
 * goes to `fail`.
 */
export function paintSvgOnCanvas(svgRoot: Element, painting: CanvasPainting, callback: (canvas: HTMLCanvasElement) => void,
  fail: CanvasExportError): void {
  const w = parseInt(svgRoot.getAttribute('width') ?? '', 10);
  const h = parseInt(svgRoot.getAttribute('height') ?? '', 10);
  let s = painting.scale;
  const width = painting.width;
  if (width != null) s = painting.limitHeight ? Math.min(1, (3 * width) / (4 * h), width / w) : width / w;
  const margin = painting.border;
  // 1.1 times 110 pixels is 121.00000000000001, not 122 pixels.
  const cw = ceilPixels(s * w) + 2 * margin;
  const ch = ceilPixels(s * h) + 2 * margin;
  // Known before the picture of a large diagram is written out and loaded, which takes seconds.
  const tooLarge = canvasTooLarge(cw, ch);
  if (tooLarge != null) {
    fail(new Error(tooLarge));
    return;
  }
  addLabelLinkCss(svgRoot);
  loadImage(createSvgDataUri(getXml(svgRoot)), (img) => {
    try {
      const canvas = document.createElement('canvas');
      canvas.width = cw;
      canvas.height = ch;
      const ctx = canvas.getContext('2d');
      if (!isUsable(ctx, cw, ch)) {
        fail(new Error(uiText('imageTooLargeForBrowser', [cw, ch])));
        return;
      }
      if (painting.background != null) {
        ctx!.fillStyle = painting.background;
        ctx!.fillRect(0, 0, cw, ch);
      }
      ctx!.scale(s, s);
      const draw = (): void => {
        try {
          ctx!.drawImage(img, margin / s, margin / s);
          callback(canvas);
        } catch (e) {
          fail(e);
        }
      };
      const finish = (): void => {
        if (qzClient.IS_SF) setTimeout(draw, 0);
        else draw();
      };
      const grid = painting.grid;
      if (grid == null) {
        finish();
        return;
      }
      loadImage(gridTile(grid), (tile) => {
        try {
          paintGrid(ctx!, grid, tile, s, cw, ch, margin, painting.gridBounds);
          finish();
        } catch (e) {
          fail(e);
        }
      }, fail);
    } catch (e) {
      fail(e);
    }
  }, fail);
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
    return isCanvasRoute(this.useCanvasForExport, this.graph);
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
    const shadow = addShadow ?? false;
    const painting: CanvasPainting = {
      width, limitHeight: limitHeight ?? true, scale: scale ?? 1, border: border ?? 0,
      background: canvasBackground(g, background, transparentBackground),
    };
    const svgRoot = g.getSvg(painting.background, 1, 0, noCrop ?? false, null, ignoreSelection ?? true, null, null, null, shadow);
    this.convertImages(svgRoot, () => {
      try {
        if (shadow) this.graph.addSvgShadow(svgRoot);
        this.loadFonts(() => {
          try {
            if (this.resolvedFontCss != null) this.addFontCss(svgRoot, this.resolvedFontCss);
            if (g.mathEnabled) this.addMathCss(svgRoot);
            paintSvgOnCanvas(svgRoot, painting, callback, fail);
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

/**
 * Whether the canvas route makes raster images: always in the packaged
 * app; else once the probe found that it works, and with math only where
 * typeset labels come out right (Chrome-based engines outside macOS and
 * Safari do not draw them into a canvas faithfully).
 */
export function isCanvasRoute(useCanvasForExport: boolean, graph: Graph): boolean {
  if (qzClient.IS_CHROMEAPP) return true;
  return useCanvasForExport && (!graph.mathEnabled || (!qzClient.IS_SF && !(qzClient.IS_GC && !qzClient.IS_MAC)));
}

export type CanvasExportOperations = typeof canvasExportOperations;

/** The small SVG with an empty HTML block that the probe draws. */
const PROBE_SVG = '<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="1px" height="1px" version="1.1">'
  + '<foreignObject pointer-events="all" width="1" height="1"><div xmlns="http://www.w3.org/1999/xhtml"></div></foreignObject></svg>';

/** What the probe sets: the prototypes of the editor document and of the main window. */
export interface CanvasRouteHolder {
  useCanvasForExport: boolean;
}

/**
 * Probes once whether the page can draw an SVG with embedded HTML onto a
 * canvas and read the canvas back, and sets `useCanvasForExport` of the
 * holders (false until then) when it can. Resolves when the probe has
 * ended; never rejects.
 */
export function probeCanvasExport(holders: CanvasRouteHolder[] = [Editor.prototype]): Promise<boolean> {
  const set = (value: boolean): boolean => {
    for (const holder of holders) holder.useCanvasForExport = value;
    return value;
  };
  set(false);
  if (typeof document === 'undefined' || typeof Image === 'undefined') return Promise.resolve(false);
  return new Promise<boolean>((resolve) => {
    try {
      const canvas = document.createElement('canvas');
      const img = new Image();
      img.onload = () => {
        let ok = false;
        try {
          canvas.getContext('2d')!.drawImage(img, 0, 0);
          const data = canvas.toDataURL('image/png');
          ok = data != null && data.length > 6;
        } catch {
          // A canvas that the picture tainted cannot be read: no canvas export.
        }
        resolve(set(ok));
      };
      img.onerror = () => resolve(false);
      img.src = 'data:image/svg+xml;base64,' + utf8ToBase64(PROBE_SVG);
    } catch {
      resolve(false);
    }
  });
}
