/**
 * A small picture of the document's first page, which storage services
 * attach to a diagram they upload: always the first page, in the light
 * theme, with no text. Where the page can draw its SVG export into a
 * canvas that route makes it; otherwise the shapes are painted straight
 * onto a 2-D canvas, in two passes: the first loads every image once, the
 * second paints. Images are kept for the life of the page.
 */
import type { qzAbstractCanvas2D } from '../../library/canvas/qzAbstractCanvas2D';
import { qzImageExport } from '../../library/canvas/qzImageExport';
import { qzShape } from '../../library/shape/qzShape';
import { qzClient } from '../../library/util/qzClient';
import type { qzCellState } from '../../library/view/qzCellState';
import { releaseTemporaryGraph, type TemporaryGraph } from '../qzgraph/EditorUi';
import type { Graph } from '../qzgraph/Graph';
import type { App } from './App';
import { takePageLook } from './EditorUiPageGraph';
import { outputsInDefaultTheme, usesDarkTheme } from './GraphDefaultTheme';
import { qzAsyncCanvas, type ThumbnailResources } from './qzAsyncCanvas';
import { qzJsCanvas } from './qzJsCanvas';

declare module './App' {
  interface App {
    /** The images of painted thumbnails, each loaded once per page. */
    thumbCanvasCache: ThumbnailResources | null;
  }
}

/** The margin the thumbnail adds around the drawing, in units of the diagram. */
const MARGIN = 4;

/** The scale of a thumbnail of the width: never enlarged, never wider than asked, nor higher than three quarters of it. */
export function thumbnailScale(width: number, boundsWidth: number, boundsHeight: number): number {
  return Math.min(1, width / boundsWidth, (width * 3) / (boundsHeight * 4));
}

/** An image export that paints shapes only (half a unit off, for crisp lines) and no text. */
function createThumbnailExport(): qzImageExport {
  const imgExport = new qzImageExport();
  imgExport.drawShape = (state: qzCellState, canvas: qzAbstractCanvas2D) => {
    const shape = state.shape;
    if (shape instanceof qzShape && shape.checkBounds()) {
      canvas.save();
      canvas.translate(0.5, 0.5);
      shape.paint(canvas);
      canvas.restore();
    }
  };
  imgExport.drawText = () => {
    // Thumbnails carry no text.
  };
  return imgExport;
}

/**
 * Paints the graph's background picture under the shapes, where the diagram
 * shows it: at the origin of the model with its own size, at the view's
 * zoom like the shapes, keeping its proportions.
 */
function backgroundImagePainter(graph: Graph): (canvas: qzAbstractCanvas2D) => void {
  const image = graph.backgroundImage;
  const view = graph.getView();
  return (canvas) => {
    if (image == null) return;
    canvas.save();
    canvas.scale(view.scale);
    canvas.image(view.translate.x, view.translate.y, image.width, image.height, image.src, true, false, false);
    canvas.restore();
  };
}

export const thumbnailOperations = {
  /**
   * Draws the first page into a canvas of about the width and hands it to
   * callback, exactly once: the canvas, or none when the picture failed or
   * the controller's time-out passed. Answers false, and never calls back,
   * when no picture can be made here.
   */
  getThumbnail(this: App, width: number, callback: (canvas: HTMLCanvasElement | null) => void): boolean {
    let answered = false;
    let temp: TemporaryGraph | null = null;
    const deliver = (canvas: HTMLCanvasElement | null): void => {
      if (answered) return;
      answered = true;
      clearTimeout(deadline);
      callback(canvas);
    };
    const removeTemp = (): void => {
      const graph = temp;
      temp = null;
      releaseTemporaryGraph(graph);
    };
    // A picture whose server never answers must not keep the first page's temporary graph in the page.
    const deadline = setTimeout(() => {
      removeTemp();
      deliver(null);
    }, this.timeout);

    try {
      if (this.thumbImageCache == null) this.thumbImageCache = new Map();
      if (this.thumbCanvasCache == null) this.thumbCanvasCache = { images: new Map(), subCanvas: [] };
      let graph: Graph = this.editor.graph;
      const pages = this.pages;
      const defaultTheme = outputsInDefaultTheme(graph);
      // A group the view has entered is all the editor's view holds states for; the thumbnail shows
      // the whole first page, so it is drawn from a graph of its own then, as for another page.
      const entered = graph.getView().currentRoot != null;
      if (pages != null && pages.length > 0 && (this.currentPage !== pages[0] || defaultTheme || entered)) {
        const stylesheet = defaultTheme ? graph.getDefaultStylesheet() : graph.getStylesheet();
        const first = pages[0];
        // The page's own ground and shadows: the page graph takes them from the page's view state, but the
        // page shown keeps its settings in the editor's graph.
        const shown = first === this.currentPage ? graph.getViewState() : null;
        temp = this.createPageGraph(first, stylesheet, (g) => {
          // So that the SVG export keeps the stylesheet chosen here and does not put the default one in.
          if (usesDarkTheme(graph)) g.defaultThemeName = 'default';
          takePageLook(g, shown);
        });
        graph = temp;
      }

      if (qzClient.IS_CHROMEAPP || this.isExportToCanvas()) {
        this.exportToCanvas((canvas) => {
          try {
            removeTemp();
          } catch {
            deliver(null);
            return;
          }
          deliver(canvas);
        }, width, this.thumbImageCache, '#ffffff', () => {
          removeTemp();
          deliver(null);
        }, null, null, null, null, null, null, graph);
        return true;
      }

      if (this.canvasSupported && this.getCurrentFile() != null) {
        // The states lie at the view's zoom; the picture is sized in the diagram's units, so that it
        // is the same whatever the zoom the user is at.
        const zoom = graph.getView().scale;
        const bounds = graph.getGraphBounds();
        const scale = thumbnailScale(width, bounds.width / zoom, bounds.height / zoom);
        const x0 = Math.floor(bounds.x);
        const y0 = Math.floor(bounds.y);
        const canvas = document.createElement('canvas');
        canvas.width = Math.ceil(scale * (bounds.width / zoom + MARGIN));
        canvas.height = Math.ceil(scale * (bounds.height / zoom + MARGIN));
        const ctx = canvas.getContext('2d')!;
        ctx.scale(scale / zoom, scale / zoom);
        ctx.translate(-x0, -y0);
        const background = graph.background;
        ctx.save();
        ctx.fillStyle = background == null || background === '' || background === 'none' ? '#ffffff' : background;
        ctx.fillRect(x0, y0, Math.ceil(bounds.width + MARGIN * zoom), Math.ceil(bounds.height + MARGIN * zoom));
        ctx.restore();

        const drawing = new qzJsCanvas(canvas);
        const prepass = new qzAsyncCanvas(this.thumbCanvasCache);
        drawing.images = prepass.htmlCanvas.images;
        const imgExport = createThumbnailExport();
        const view = graph.getView();
        const rootCell = graph.getModel().getRoot();
        const root = view.getState(rootCell);
        const paintBackgroundImage = backgroundImagePainter(graph);
        paintBackgroundImage(prepass);
        imgExport.drawState(root, prepass);
        prepass.finish(() => {
          // Past the deadline the picture is dropped: it is not painted either.
          if (answered) return;
          // A document closed while its pictures loaded has no states left to paint: a blank
          // picture would be attached to it.
          if (graph.getModel().getRoot() !== rootCell || view.getState(rootCell) !== root) {
            removeTemp();
            deliver(null);
            return;
          }
          try {
            paintBackgroundImage(drawing);
            imgExport.drawState(root, drawing);
            removeTemp();
            deliver(canvas);
          } catch {
            removeTemp();
            deliver(null);
          }
        });
        return true;
      }

      clearTimeout(deadline);
      removeTemp();
      return false;
    } catch {
      clearTimeout(deadline);
      removeTemp();
      return false;
    }
  },
};

export type ThumbnailOperations = typeof thumbnailOperations;
