/**
 * The editor's sheets of paper: with the page view on, a white page area
 * (with a shadow and a border) covers, in whole pages, the diagram and the
 * page at the origin; the grid is painted on the pages, and dashed page
 * breaks mark where one page ends and the next begins. With the page view
 * off, the grid is painted on the whole drawing surface.
 *
 * These are operations of every view and graph of the page, the outline's
 * included; `install.ts` puts them in place. The page is a plain block of
 * the container behind the drawing, so that the grid can be its CSS
 * background; the grid picture is one SVG tile whose text the image and
 * print exports embed as well, so it is written byte for byte the same.
 */
import { qzEvent } from '../../library/events/qzEvent';
import { qzMouseEvent } from '../../library/events/qzMouseEvent';
import { qzGraph } from '../../library/graph/qzGraph';
import { qzPolyline } from '../../library/shape/qzPolyline';
import { qzRectangleShape } from '../../library/shape/qzRectangleShape';
import { qzClient } from '../../library/util/qzClient';
import { qzConstants } from '../../library/util/qzConstants';
import { qzPoint } from '../../library/util/qzPoint';
import { qzRectangle } from '../../library/util/qzRectangle';
import { qzUtils } from '../../library/util/qzUtils';
import type { qzGraphView } from '../../library/view/qzGraphView';
import { decimalText } from './decimalText';
import { utf8ToBase64 } from '../../library/util/qzBase64';
import { ceilPixels, floorPixels } from '../../library/util/wholePixels';

/** What the page and grid read of a view's graph beyond the library graph: the editor graph's page settings. */
interface PageGraph extends qzGraph {
  defaultPageBackgroundColor?: string;
  defaultPageBorderColor?: string;
  transparentBackground?: boolean;
  useCssTransforms?: boolean;
}

declare module '../../library/graph/qzGraph' {
  interface qzGraph {
    /** The dashed lines between pages, made on first need and kept for the life of the graph. */
    horizontalPageBreaks?: qzPolyline[] | null;
    verticalPageBreaks?: qzPolyline[] | null;
  }
}

declare module '../../library/view/qzGraphView' {
  interface qzGraphView {
    /** Picture of the grid where SVG pictures cannot be shown; absent: the library's "grid.gif". */
    gridImage: string | null;
    validateBackgroundStyles(): void;
    createSvgGrid(color: string): string;
    /** The grid drawn again over the background image, which hides the grid of the page beneath it. */
    gridOverImage?: SVGGElement | null;
    /** Where the SVG grid picture lies, while one is shown. */
    gridPlacement?: GridPlacement | null;
  }
}

/**
 * The element that carries the grid picture, the picture's offset there,
 * the size of one picture and the corner of the element's inside in the
 * container's scrolled content, in screen pixels.
 */
interface GridPlacement {
  node: HTMLElement | SVGElement;
  x: number;
  y: number;
  size: number;
  left: number;
  top: number;
}

/** Page colour and page border of graphs that set none (plain library graphs). */
const PAGE_BACKGROUND = '#ffffff';
const PAGE_BORDER = '#ffffff';
const PAGE_SHADOW = '0 0 3px 1px rgba(0, 0, 0, 0.25)';

function pageGraph(view: qzGraphView): PageGraph {
  return view.graph as unknown as PageGraph;
}

/**
 * The grid spacing the grid is drawn with: a size that is not a positive
 * number (a document may say 0) would never end the doubling of the tile,
 * so it draws as the library's default.
 */
export function drawnGridSize(graph: qzGraph): number {
  const size = graph.gridSize;
  return typeof size === 'number' && Number.isFinite(size) && size > 0 ? size : qzGraph.prototype.gridSize;
}

/** Screen pixels between two major grid lines, the period of the grid's offset. */
function gridPhase(view: qzGraphView): number {
  return drawnGridSize(pageGraph(view)) * view.scale * view.gridSteps;
}

/** The drawing surface that carries the grid without a page: the SVG root that holds the view's canvas. */
function drawingSurface(view: qzGraphView): HTMLElement | SVGElement | null {
  const canvas = view.getCanvas();
  if (canvas == null) return null;
  return canvas.ownerSVGElement ?? canvas;
}

/** The CSS offset of a picture repeated every phase pixels so that a line falls on origin. */
function pictureOffset(phase: number, origin: number): number {
  return -Math.round(phase - qzUtils.mod(origin, phase));
}

/** Whether the library's pan step shows the drawing shifted rather than scrolling the container. */
export function showsPanPreview(graph: qzGraph): boolean {
  return graph.container != null && !(graph.useScrollbarsForPanning && graph.hasScrollbars());
}

/** The screen rectangle of all pages that cover the diagram, always including the page at the origin. */
export function getBackgroundPageBounds(this: qzGraphView): qzRectangle {
  const graph = pageGraph(this);
  const bounds = this.getGraphBounds();
  const s = this.scale;
  const t = this.translate;
  const x = bounds.width > 0 ? bounds.x / s - t.x : 0;
  const y = bounds.height > 0 ? bounds.y / s - t.y : 0;
  const w = bounds.width / s;
  const h = bounds.height / s;
  const pw = graph.pageFormat.width * graph.pageScale;
  const ph = graph.pageFormat.height * graph.pageScale;
  // The bounds come back from the view's scale a hair beside a page's edge at most zooms.
  const x0 = floorPixels(Math.min(0, x) / pw);
  const y0 = floorPixels(Math.min(0, y) / ph);
  const xe = ceilPixels(Math.max(1, x + w) / pw);
  const ye = ceilPixels(Math.max(1, y + h) / ph);
  return new qzRectangle(s * (t.x + x0 * pw), s * (t.y + y0 * ph), s * (xe - x0) * pw, s * (ye - y0) * ph);
}

/** A white page with the graph's page border colour. */
export function createBackgroundPageShape(this: qzGraphView, bounds: qzRectangle): qzRectangleShape {
  return new qzRectangleShape(bounds, '#ffffff', pageGraph(this).defaultPageBorderColor ?? PAGE_BORDER);
}

/** Redraws the page block; a block of the page draws its shadow as CSS. */
function redrawPage(shape: qzRectangleShape): void {
  shape.redraw();
  if (shape.node != null) shape.node.style.boxShadow = shape.isShadow ? PAGE_SHADOW : '';
}

/** Presses, moves, releases and double clicks on the page reach the graph as on the drawing. */
function listenOnPage(graph: qzGraph, node: HTMLElement): void {
  qzEvent.addListener(node, 'dblclick', (evt: any) => {
    if (!graph.isStrayDoubleClick(evt)) graph.dblClick(evt);
  });
  qzEvent.addGestureListeners(node,
    (evt: any) => graph.fireMouseEvent(qzEvent.MOUSE_DOWN, new qzMouseEvent(evt)),
    (evt: any) => {
      const tooltips = graph.tooltipHandler;
      if (tooltips != null && tooltips.isHideOnHover()) tooltips.hide();
      if (graph.isMouseDown && !qzEvent.isConsumed(evt)) graph.fireMouseEvent(qzEvent.MOUSE_MOVE, new qzMouseEvent(evt));
    },
    (evt: any) => graph.fireMouseEvent(qzEvent.MOUSE_UP, new qzMouseEvent(evt)));
}

/** Creates, moves or removes the page block behind the drawing, then applies the background styles. */
export function validateBackgroundPage(this: qzGraphView): void {
  const graph = pageGraph(this);
  const container = graph.container;
  if (container == null || graph.transparentBackground) return;
  if (graph.pageVisible) {
    const bounds = this.getBackgroundPageBounds();
    if (this.backgroundPageShape == null) {
      let first: Node | null = container.firstChild;
      while (first != null && first.nodeType !== 1) first = first.nextSibling;
      if (first != null) {
        const shape = this.createBackgroundPageShape(bounds) as qzRectangleShape;
        shape.scale = 1;
        shape.isShadow = true;
        shape.dialect = qzConstants.DIALECT_STRICTHTML;
        shape.init(container);
        (first as HTMLElement).style.position = 'absolute';
        container.insertBefore(shape.node, first);
        redrawPage(shape);
        shape.node.className = 'cvBackgroundPage';
        listenOnPage(graph, shape.node);
        this.backgroundPageShape = shape;
      }
    } else {
      this.backgroundPageShape.scale = 1;
      this.backgroundPageShape.bounds = bounds;
      redrawPage(this.backgroundPageShape);
    }
  } else if (this.backgroundPageShape != null) {
    this.backgroundPageShape.destroy();
    this.backgroundPageShape = null;
  }
  this.validateBackgroundStyles();
}

/** Page colour, grid picture and grid offset, on the page block when there is one, else on the drawing surface. */
export function validateBackgroundStyles(this: qzGraphView): void {
  const graph = pageGraph(this);
  const container = graph.container;
  const surface = drawingSurface(this);
  if (container == null) return;
  const background = graph.background == null || graph.background === qzConstants.NONE
    ? graph.defaultPageBackgroundColor ?? PAGE_BACKGROUND : graph.background;
  // A grid in the page's own colour would vanish.
  const gridColor = background != null && this.gridColor !== background.toLowerCase() ? this.gridColor : '#ffffff';
  const page: any = this.backgroundPageShape;
  let image = 'none';
  let position = '';
  let svgGrid: string | null = null;
  // Where the picture's box starts in the drawing's coordinates: inside the page's border, or the surface's corner.
  // The page block lies at its bounds rounded to whole pixels; from the bounds themselves, at zooms that
  // put the pages between pixels (150 %), the grid's lines lay up to a pixel beside the shapes on them.
  const x0 = page != null ? 1 + Math.round(page.bounds.x) : 0;
  const y0 = page != null ? 1 + Math.round(page.bounds.y) : 0;
  let ox = 0;
  let oy = 0;
  if (graph.isGridEnabled()) {
    let phase = 10;
    if (qzClient.IS_SVG) {
      svgGrid = 'data:image/svg+xml;base64,' + utf8ToBase64(this.createSvgGrid(gridColor));
      image = 'url(' + svgGrid + ')';
      phase = gridPhase(this);
    } else {
      image = 'url(' + (this.gridImage ?? qzClient.imageBasePath + '/grid.gif') + ')';
    }
    ox = pictureOffset(phase, this.translate.x * this.scale - x0);
    oy = pictureOffset(phase, this.translate.y * this.scale - y0);
  }
  showGridOverImage(this, svgGrid, x0 + ox, y0 + oy);
  const carrier = page != null && page.node != null ? page.node as HTMLElement : surface;
  this.gridPlacement = svgGrid != null && carrier != null
    ? { node: carrier, x: ox, y: oy, size: this.gridSteps * gridTile(this), left: x0, top: y0 } : null;
  if (this.gridPlacement != null) {
    position = gridPosition(followScrolling(this, container), this.gridPlacement);
  } else if (image !== 'none') {
    position = ox + 'px ' + oy + 'px';
  }
  if (page != null && page.node != null) {
    setBackground(page.node, image, position, background ?? '');
    container.classList.add('cvDiagramContainer', 'cvDiagramBackdrop');
    if (surface != null) setBackground(surface, 'none', '', '');
  } else {
    container.classList.add('cvDiagramContainer');
    container.classList.remove('cvDiagramBackdrop');
    if (surface != null) setBackground(surface, image, position, background ?? '');
  }
}

/**
 * The grid picture's offset on the element that carries it, for the
 * container scrolled to `scrolled`. The browser keeps a picture's size in
 * sixty-fourths of a pixel, so a picture of a size between those (at most
 * zooms) is repeated a little too small or too large, and the error adds up
 * with every repeat: thousands of pixels away from the element's corner,
 * the grid's lines left the shapes that lie on them by several pixels. The
 * picture is therefore placed by whole pictures further on, at the left and
 * top of the part the container shows, where the lines fall true, and its
 * repeats need only cover one window; with nothing scrolled past the
 * element's corner, this is the offset as computed.
 */
function gridPosition(scrolled: { x: number; y: number }, placement: GridPlacement): string {
  const along = (offset: number, hidden: number): number =>
    offset + Math.max(0, Math.floor((hidden - offset) / placement.size)) * placement.size;
  return decimalText(along(placement.x, scrolled.x - placement.left)) + 'px '
    + decimalText(along(placement.y, scrolled.y - placement.top)) + 'px';
}

/** The scroll position of each container the grid follows, as its last scroll event left it, and the view drawn in it. */
const scrollPositions = new WeakMap<HTMLElement, { x: number; y: number; view: qzGraphView }>();

/**
 * Places the grid picture again whenever the container scrolls, to keep its
 * lines true where the user looks; the container's scroll position as last
 * seen. A validation takes that position rather than reading the
 * container's, which would lay the page out in the middle of drawing it; a
 * scroll that has not been seen yet places the picture when it is.
 */
function followScrolling(view: qzGraphView, container: HTMLElement): { x: number; y: number } {
  let seen = scrollPositions.get(container);
  if (seen == null) {
    const entry = { x: container.scrollLeft, y: container.scrollTop, view };
    seen = entry;
    scrollPositions.set(container, entry);
    container.addEventListener('scroll', () => {
      entry.x = container.scrollLeft;
      entry.y = container.scrollTop;
      const placement = entry.view.gridPlacement;
      if (placement != null && entry.view.graph.container === container) {
        placement.node.style.backgroundPosition = gridPosition(entry, placement);
      }
    }, { passive: true });
  }
  seen.view = view;
  return seen;
}

function setBackground(node: HTMLElement | SVGElement, image: string, position: string, color: string): void {
  node.style.backgroundImage = image;
  node.style.backgroundPosition = position;
  node.style.backgroundColor = color;
}

/**
 * The grid tile for the current scale: minor lines at a fifth of the
 * colour's strength every tile pixels (the grid spacing on screen, doubled
 * until it is no smaller than `minGridSize`), and the major lines along the
 * tile's top and left edges, `gridSteps` minor cells apart.
 */
export function createSvgGrid(this: qzGraphView, color: string): string {
  const tile = gridTile(this);
  const size = decimalText(this.gridSteps * tile);
  const minor: string[] = [];
  for (let i = 1; i < this.gridSteps; i++) {
    const y = decimalText(i * tile);
    minor.push('M 0 ' + y + ' L ' + size + ' ' + y + ' M ' + y + ' 0 L ' + y + ' ' + size);
  }
  const stroke = qzUtils.htmlEntities(color, true);
  return '<svg width="' + size + '" height="' + size + '" xmlns="' + qzConstants.NS_SVG + '">'
    + '<defs><pattern id="grid" width="' + size + '" height="' + size + '" patternUnits="userSpaceOnUse">'
    + '<path d="' + minor.join(' ') + '" fill="none" stroke="' + stroke + '" opacity="0.2" stroke-width="1"/>'
    + '<path d="M ' + size + ' 0 L 0 0 0 ' + size + '" fill="none" stroke="' + stroke + '" stroke-width="1"/>'
    + '</pattern></defs><rect width="100%" height="100%" fill="url(#grid)"/></svg>';
}

/** Screen pixels between two minor grid lines: the grid spacing, doubled until it is no smaller than `minGridSize`. */
function gridTile(view: qzGraphView): number {
  return gridTileAt(view, view.scale);
}

/**
 * Pixels between two minor grid lines of the grid picture drawn at the
 * scale: the picture is `gridSteps` of them wide, and at small spacings
 * several times the period of its offset, so that whoever repeats it must
 * repeat it at its own size.
 */
export function gridTileAt(view: qzGraphView, scale: number): number {
  let tile = drawnGridSize(pageGraph(view)) * scale;
  while (tile < view.minGridSize) tile *= 2;
  return tile;
}

let gridPatternCount = 0;

/**
 * The background image lies in the drawing over the page, and so over the
 * grid that is the page's picture: where the image is drawn, the same grid
 * picture is laid over it again, its lines on the lines of the page's grid
 * (the picture's corner at (x, y) in the drawing), so that shapes can be
 * put in line with the grid over a picture they are traced from. Page
 * breaks come after it in the background pane and stay on top. A view that
 * zooms by transform lays its image out at another scale than its page and
 * draws the grid only beneath it.
 */
function showGridOverImage(view: qzGraphView, grid: string | null, x: number, y: number): void {
  const shape = view.backgroundImage;
  const imageNode: Element | null = shape?.node ?? null;
  const pane = view.getBackgroundPane();
  let overlay = view.gridOverImage ?? null;
  // An image of no area (a file's negative width) is not drawn, and no grid goes over it: a rectangle
  // of a negative size is refused with an error on the console.
  if (grid == null || imageNode == null || imageNode.parentNode !== pane || shape.bounds == null || !shape.checkBounds()
    || pageGraph(view).useCssTransforms) {
    overlay?.remove();
    view.gridOverImage = null;
    return;
  }
  const ns = qzConstants.NS_SVG;
  if (overlay == null) {
    overlay = document.createElementNS(ns, 'g') as SVGGElement;
    const pattern = document.createElementNS(ns, 'pattern');
    pattern.setAttribute('id', 'qzGridOverImage' + ++gridPatternCount);
    pattern.setAttribute('patternUnits', 'userSpaceOnUse');
    pattern.appendChild(document.createElementNS(ns, 'image'));
    overlay.appendChild(document.createElementNS(ns, 'defs')).appendChild(pattern);
    const rect = document.createElementNS(ns, 'rect');
    rect.setAttribute('fill', 'url(#' + pattern.getAttribute('id') + ')');
    rect.setAttribute('pointer-events', 'none');
    overlay.appendChild(rect);
    view.gridOverImage = overlay;
  }
  // An image drawn anew goes to the end of the pane; the grid follows it there.
  if (imageNode.nextSibling !== overlay) pane.insertBefore(overlay, imageNode.nextSibling);
  const size = String(view.gridSteps * gridTile(view));
  const pattern = overlay.firstChild!.firstChild as SVGPatternElement;
  setAttributes(pattern, { x: String(x), y: String(y), width: size, height: size });
  setAttributes(pattern.firstChild as Element, { href: grid, width: size, height: size });
  const b = shape.bounds;
  setAttributes(overlay.lastChild as Element, { x: String(b.x), y: String(b.y), width: String(b.width), height: String(b.height) });
}

/** Sets the attributes that changed: the same grid picture set again would be decoded again. */
function setAttributes(node: Element, values: Record<string, string>): void {
  for (const [name, value] of Object.entries(values)) {
    if (node.getAttribute(name) !== value) node.setAttribute(name, value);
  }
}

/**
 * The dashed borders between pages, in the view's background pane. Breaks
 * vanish while a page is no more than `minPageBreakDist` pixels on screen.
 */
export function updatePageBreaks(this: qzGraph, visible: boolean, _width?: number, _height?: number): void {
  const graph = this;
  const view = this.view;
  const s = view.scale;
  const page = view.getBackgroundPageBounds();
  const pw = this.pageFormat.width * s * this.pageScale;
  const ph = this.pageFormat.height * s * this.pageScale;
  const shown = visible && Math.min(pw, ph) > this.minPageBreakDist;
  const rows = shown ? breakCount(page.height / ph) : 0;
  const columns = shown ? breakCount(page.width / pw) : 0;
  if (graph.horizontalPageBreaks == null && rows > 0) graph.horizontalPageBreaks = [];
  if (graph.verticalPageBreaks == null && columns > 0) graph.verticalPageBreaks = [];
  drawBreaks(graph, graph.horizontalPageBreaks, rows, (i) => {
    const y = Math.round(page.y + (i + 1) * ph);
    return [new qzPoint(Math.round(page.x), y), new qzPoint(Math.round(page.x + page.width), y)];
  });
  drawBreaks(graph, graph.verticalPageBreaks, columns, (i) => {
    const x = Math.round(page.x + (i + 1) * pw);
    return [new qzPoint(x, Math.round(page.y)), new qzPoint(x, Math.round(page.y + page.height))];
  });
}

/**
 * Most breaks drawn across or down: each is an element of the page, and a
 * mistyped size (a width of 1e9) asked for a million of them, which hung the
 * page. Past this many pages in a row the breaks of that direction are left
 * out; they would be too many to tell apart in any view of the whole. The
 * page guides of a move stop at the same count.
 */
export const MAX_PAGE_BREAKS = 1000;

function breakCount(pages: number): number {
  // Pages on screen divided by a page on screen: a hair over the whole number at most zooms, which drew a break over the last page's edge.
  const count = ceilPixels(pages) - 1;
  return count > 0 && count <= MAX_PAGE_BREAKS ? count : 0;
}

function drawBreaks(graph: qzGraph, breaks: qzPolyline[] | null | undefined, count: number, points: (i: number) => qzPoint[]): void {
  if (breaks == null) return;
  const pane = graph.view.getBackgroundPane();
  for (let i = 0; i < count; i++) {
    let line = breaks[i];
    if (line != null) {
      line.points = points(i);
    } else {
      if (pane == null) break;
      line = new qzPolyline(points(i), graph.pageBreakColor);
      line.dialect = graph.dialect;
      line.pointerEvents = false;
      line.isDashed = graph.pageBreakDashed;
      line.init(pane);
      breaks[i] = line;
    }
    line.redraw();
  }
  for (let i = count; i < breaks.length; i++) breaks[i].destroy();
  breaks.length = Math.min(breaks.length, count);
}

/**
 * The background image lies first in the background pane, under the page
 * breaks: an image set or changed later was added after the breaks and
 * hid them where it lay.
 */
export function imageUnderPageBreaks(previous: (this: qzGraphView) => void) {
  return function (this: qzGraphView): void {
    previous.call(this);
    const node: Element | null | undefined = this.backgroundImage?.node;
    const pane = this.getBackgroundPane();
    if (node != null && node.parentNode === pane && pane.firstChild !== node) pane.insertBefore(node, pane.firstChild);
  };
}

/** First pan wrapper: the grid picture of the drawing surface moves with the shifted drawing. */
export function panGridWithGraph(previous: (this: qzGraph, dx: number, dy: number) => void) {
  return function (this: qzGraph, dx: number, dy: number): void {
    previous.call(this, dx, dy);
    const surface = drawingSurface(this.view);
    if (surface == null || !showsPanPreview(this)) return;
    const phase = gridPhase(this.view);
    const t = this.view.translate;
    surface.style.backgroundPosition = pictureOffset(phase, t.x * this.view.scale + dx) + 'px '
      + pictureOffset(phase, t.y * this.view.scale + dy) + 'px';
  };
}

/**
 * Second pan wrapper: the page block is shifted with the drawing. The block
 * lies outside the SVG drawing whose group the pan shifts, also in an SVG
 * drawing, where it stayed behind while the shapes moved off it.
 */
export function panPageWithGraph(previous: (this: qzGraph, dx: number, dy: number) => void) {
  return function (this: qzGraph, dx: number, dy: number): void {
    previous.call(this, dx, dy);
    const page: any = this.view.backgroundPageShape;
    if (page != null && page.node != null && showsPanPreview(this)) {
      page.node.style.marginLeft = dx + 'px';
      page.node.style.marginTop = dy + 'px';
    }
  };
}
