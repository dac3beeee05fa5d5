/**
 * Raster images of the main window without a server: the graph's SVG is
 * made self-contained (pictures, formula styles and fonts inside it) and
 * painted onto a canvas of the wanted size, with background, border,
 * scale and optionally the diagram's grid under the drawing. PNG and JPEG
 * exports, image snippets, the viewer's picture button and thumbnails are
 * made from that canvas.
 *
 * What the page can do is probed once, when this layer loads: canvases at
 * all, painting SVG with embedded HTML and reading it back, and JPEG.
 */
import type { qzUrlConverter } from '../../library/util/qzUrlConverter';
import { OUTPUT_PAGE_COLOR } from '../qzgraph/backgroundColor';
import type { EditorUi } from '../qzgraph/EditorUi';
import type { Graph } from '../qzgraph/Graph';
import { canvasBackground, isCanvasRoute, paintSvgOnCanvas, type CanvasExportError, type CanvasPainting } from './EditorCanvasExport';
import type { ImageCache } from './EditorDataUris';
import { typesetAsPaths, whenFormulasTypeset } from './EditorMath';
import { refuseEmptyDrawing } from './emptyDrawing';

declare module '../qzgraph/EditorUi' {
  interface EditorUi extends WindowCanvasExportOperations {
    /** The page makes canvases with a 2-D context; unset until probed. */
    canvasSupported: boolean | undefined;
    /** SVG with embedded HTML is painted onto a canvas and read back; false until the probe succeeds. */
    useCanvasForExport: boolean;
    /** Canvases encode JPEG; false until probed. */
    jpgSupported: boolean;
    /** Converted picture address to data URI, shared by the window's exports and thumbnails; made on first use. */
    thumbImageCache: ImageCache | null;
  }
}

/** The drop-shadow filter on the drawing's first group, without growing the document. */
function applyShadowFilter(graph: Graph, svgRoot: Element): void {
  const filter = graph.addSvgShadow(svgRoot, null, true);
  svgRoot.getElementsByTagName('g')[0]?.setAttribute('filter', 'url(#' + filter.getAttribute('id') + ')');
}

export const windowCanvasExportOperations = {
  /** Whether PNG, JPEG and embedded pictures come from the canvas route rather than the export service. */
  isExportToCanvas(this: EditorUi): boolean {
    return isCanvasRoute(this.useCanvasForExport, this.editor.graph);
  },

  /**
   * Paints the graph (by default the editor's) onto a new canvas and hands
   * it to `callback`; every failure, an empty diagram ("drawingEmpty")
   * among them, goes to `error`. Without `error` a failure is written to
   * the console, so that it is never lost. See `CanvasPainting` for
   * `width`, `limitHeight`, `scale` and `border`; `background` stands in
   * where the diagram has no colour, `transparentBackground` drops the
   * diagram's own, and exactly false asks for white (also under the dark
   * interface theme, as the picture is drawn in the default theme's
   * colours); `grid` paints the
   * diagram's grid under the drawing.
   */
  exportToCanvas(this: EditorUi, callback: (canvas: HTMLCanvasElement) => void, width?: number | null, imageCache?: ImageCache | null,
    background?: string | null, error?: CanvasExportError | null, limitHeight?: boolean | null, ignoreSelection?: boolean | null,
    scale?: number | null, transparentBackground?: boolean | null, addShadow?: boolean | null, converter?: qzUrlConverter | null,
    graph?: Graph | null, border?: number | null, noCrop?: boolean | null, grid?: boolean | null): void {
    const fail: CanvasExportError = error ?? ((failure) => console.error('The diagram could not be drawn onto a canvas:', failure));
    const editor = this.editor;
    const g = graph ?? editor.graph;
    // The picture copies the labels as the page shows them: the typesetting asked for runs first.
    whenFormulasTypeset(g, () => {
      try {
        const shadow = addShadow ?? false;
        // A picture of the selection alone starts at the selection's corner, where its grid must start too.
        const cropped = ignoreSelection === false && !noCrop;
        const painting: CanvasPainting = {
          width, limitHeight: limitHeight ?? true, scale: scale ?? 1, border: border ?? 0,
          background: canvasBackground(g, background, transparentBackground, OUTPUT_PAGE_COLOR), grid: grid ? g : null,
          gridBounds: grid && cropped ? g.getBoundingBox(g.getSelectionCells()) : null,
        };
        refuseEmptyDrawing(g, ignoreSelection);
        // The background is painted on the canvas, not into the picture.
        const svgRoot = g.getSvg(null, 1, 0, noCrop ?? false, null, ignoreSelection ?? true, null, null, null, shadow);
        this.convertImages(svgRoot, () => {
          try {
            // The export left the shadow's room already; the filter only needs applying.
            if (shadow) applyShadowFilter(editor.graph, svgRoot);
            if (editor.graph.mathEnabled) editor.addMathCss(svgRoot);
            const withFonts = (): void => this.embedExtFonts((css) => {
              try {
                if (css != null) editor.addFontCss(svgRoot, css);
                this.loadFonts(() => {
                  try {
                    if (editor.resolvedFontCss != null) editor.addFontCss(svgRoot, editor.resolvedFontCss);
                    paintSvgOnCanvas(svgRoot, painting, callback, fail);
                  } catch (e) {
                    fail(e);
                  }
                });
              } catch (e) {
                fail(e);
              }
            });
            // Formulas as the page typesets them name the kit's font files, which a picture painted from a data
            // address cannot load: Chromium drew them out of place and cut off. Their glyphs as
            // paths draw as the page shows them.
            if (g.mathEnabled) {
              void typesetAsPaths(svgRoot).then(() => {
                try {
                  withFonts();
                } catch (e) {
                  fail(e);
                }
              });
            } else {
              withFonts();
            }
          } catch (e) {
            fail(e);
          }
        }, imageCache ?? new Map<string, string>(), converter ?? this.createImageUrlConverter());
      } catch (e) {
        fail(e);
      }
    });
  },
};

export type WindowCanvasExportOperations = typeof windowCanvasExportOperations;

export const windowCanvasExportDefaults = {
  canvasSupported: undefined,
  useCanvasForExport: false,
  jpgSupported: false,
  thumbImageCache: null,
} satisfies Partial<EditorUi>;

/**
 * The window's synchronous probes: a canvas with a 2-D context, and a
 * canvas that encodes JPEG (one that cannot gives PNG instead). A probe
 * that raises leaves its field as it was.
 */
export function probeCanvasSupport(target: Pick<EditorUi, 'canvasSupported'>): void {
  if (typeof document === 'undefined') return;
  try {
    const canvas = document.createElement('canvas');
    target.canvasSupported = typeof canvas.getContext === 'function' && canvas.getContext('2d') != null;
  } catch {
    // Left unset.
  }
}

export function probeJpegSupport(target: Pick<EditorUi, 'jpgSupported'>): void {
  if (typeof document === 'undefined') return;
  try {
    const canvas = document.createElement('canvas');
    canvas.width = 1;
    canvas.height = 1;
    target.jpgSupported = canvas.toDataURL('image/jpeg').includes('image/jpeg');
  } catch {
    // Left unset.
  }
}
