/**
 * The first of the two passes of a raster thumbnail: it receives the same
 * drawing calls as the drawing pass but paints nothing. It loads every
 * picture once into the image map and renders HTML labels into
 * sub-canvases (where an HTML-to-canvas renderer is installed), counting
 * what is pending; `finish` runs its handler when all has arrived.
 */
import { qzAbstractCanvas2D } from '../../library/canvas/qzAbstractCanvas2D';

/** Renders a label's HTML onto a canvas at a scale and hands the canvas back; none is installed by default. */
export type HtmlToCanvasRenderer = (html: string, scale: number, done: (canvas: HTMLCanvasElement) => void) => void;

/** What both passes share: the loaded pictures and the rendered labels in drawing order. */
export interface ThumbnailResources {
  images?: Map<string, HTMLImageElement>;
  subCanvas?: HTMLCanvasElement[];
}

/** What both passes count: the loads and renderings still pending, and the handler to run when none is. */
export interface PendingWork {
  waitCounter: number;
  onComplete: (() => void) | null;
}

/** Counts one pending item down; at none, runs the handler once. */
export function countDown(work: PendingWork): void {
  work.waitCounter--;
  if (work.waitCounter === 0 && work.onComplete != null) {
    const handler = work.onComplete;
    work.onComplete = null;
    handler();
  }
}

/** Runs the handler now when nothing is pending, else when the last pending item ends. */
export function finishWhenDone(work: PendingWork, handler: () => void): void {
  if (work.waitCounter === 0) handler();
  else work.onComplete = handler;
}

/** Addresses on the web load through the page server's fetch proxy; others as they are. */
export function proxiedImageSource(src: string): string {
  return src.startsWith('http://') || src.startsWith('https://') ? '/proxy?url=' + encodeURIComponent(src) : src;
}

export class qzAsyncCanvas extends qzAbstractCanvas2D {
  static override readonly className: string = 'qzAsyncCanvas';
  /** The HTML-to-canvas renderer, where one is installed. */
  static htmlRenderer: HtmlToCanvasRenderer | null = null;

  htmlCanvas: ThumbnailResources & { images: Map<string, HTMLImageElement>; subCanvas: HTMLCanvasElement[] };
  canvasIndex = 0;
  waitCounter = 0;
  onComplete: (() => void) | null = null;
  /** The pictures this pass counts as pending, each once however many cells show it. */
  private readonly awaited = new Set<HTMLImageElement>();

  constructor(htmlCanvas: ThumbnailResources) {
    super();
    htmlCanvas.images ??= new Map();
    htmlCanvas.subCanvas ??= [];
    this.htmlCanvas = htmlCanvas as qzAsyncCanvas['htmlCanvas'];
  }

  incWaitCounter(): void {
    this.waitCounter++;
  }

  decWaitCounter(): void {
    countDown(this);
  }

  override rotate(): void {
    // Nothing is drawn in this pass.
  }

  override rect(): void {}
  override roundrect(): void {}
  override ellipse(): void {}
  override fill(): void {}
  override stroke(): void {}
  override fillAndStroke(): void {}

  rewriteImageSource(src: string): string {
    return proxiedImageSource(src);
  }

  /**
   * Loads the picture unless the map holds it already; a failed load stays
   * in the map and counts down too. The map outlives a drawing, so a
   * picture it holds may still be on its way for an earlier one (which
   * gave up, or runs beside this one): this pass waits for it as well.
   */
  override image(_x: number, _y: number, _w: number, _h: number, src: string): void {
    const key = this.rewriteImageSource(src);
    const images = this.htmlCanvas.images;
    const known = images.get(key);
    if (known != null) {
      if (!known.complete && !this.awaited.has(known)) this.waitFor(known);
      return;
    }
    const img = new Image();
    images.set(key, img);
    this.waitFor(img);
    img.src = key;
  }

  /** Counts the picture as pending until it has loaded or failed, once. */
  private waitFor(img: HTMLImageElement): void {
    this.awaited.add(img);
    this.incWaitCounter();
    let ended = false;
    const done = (): void => {
      if (ended) return;
      ended = true;
      img.removeEventListener('load', done);
      img.removeEventListener('error', done);
      this.decWaitCounter();
    };
    img.addEventListener('load', done);
    img.addEventListener('error', done);
  }

  /** Renders an HTML label into the next sub-canvas, where a renderer is installed. */
  override text(_x: number, _y: number, _w: number, _h: number, str: unknown, _align?: string | null, _valign?: string | null,
    _wrap?: boolean | number | null, format?: string | null): void {
    if (str == null || str === '') return;
    const renderer = qzAsyncCanvas.htmlRenderer;
    if (format !== 'html' || renderer == null) return;
    this.incWaitCounter();
    const index = this.canvasIndex++;
    renderer(String(str), this.state.scale, (canvas) => {
      this.htmlCanvas.subCanvas[index] = canvas;
      this.decWaitCounter();
    });
  }

  /** Runs the handler now when nothing is pending, else when the last pending item ends. */
  finish(handler: () => void): void {
    finishWhenDone(this, handler);
  }
}
