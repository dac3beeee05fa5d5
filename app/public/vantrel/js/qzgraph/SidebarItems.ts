/**
 * Palette items: the template builders that every palette calls, the
 * thumbnail drawn through the sidebar's hidden graph, and the item element
 * with its drag source, click handler and preview.
 *
 * Template cells live only in their item: every insertion copies them. An
 * item's nominal bounds (0, 0, width, height), given by its builder, size
 * the drag preview, the drop and the enlarged preview; the thumbnail is
 * scaled to fit the sidebar's thumbnail size instead.
 *
 * The drag source, the drop handler, the drag preview and the click
 * handler are the sidebar's operations of dragging and clicking items.
 */
import { qzEvent } from '../../library/events/qzEvent';
import { qzCell } from '../../library/model/qzCell';
import { qzGeometry } from '../../library/model/qzGeometry';
import { qzSvgCanvas2D } from '../../library/canvas/qzSvgCanvas2D';
import { qzPoint } from '../../library/util/qzPoint';
import { qzRectangle } from '../../library/util/qzRectangle';
import { replaceOperation } from '../../library/util/qzOperations';
import { qzUtils } from '../../library/util/qzUtils';
import { withNoForeignObject } from './foreignObjects';
import { decompress } from './GraphStatics';
import type { EntryFunction, Sidebar } from './Sidebar';

/** The title and nominal size of each item, which its thumbnail alone does not tell apart. */
const itemNames = new WeakMap<HTMLElement, string>();

/**
 * What makes two palette items the same: their thumbnail's markup, title
 * and nominal size. Two library pictures of one image under different
 * titles draw the same thumbnail, yet are different shapes.
 */
export function itemIdentity(elt: HTMLElement): string {
  return elt.innerHTML + '\n' + (itemNames.get(elt) ?? '');
}

/** The smallest scale of a thumbnail: a drawing far larger than the thumbnail still shows as a speck. */
const MIN_THUMB_SCALE = 0.01;

/**
 * The largest scale with two decimals at which a drawing of the bounds fits
 * into width by height less the margin on each side. An extent of zero
 * leaves the other one to decide; bounds of no extent keep scale 1.
 */
export function thumbScale(bounds: qzRectangle, width: number, height: number, margin: number): number {
  const fits: number[] = [];
  if (bounds.width > 0) fits.push((width - 2 * margin) / bounds.width);
  if (bounds.height > 0) fits.push((height - 2 * margin) / bounds.height);
  if (fits.length === 0) return 1;
  const scale = Math.floor(Math.min(...fits) * 100) / 100;
  return Number.isFinite(scale) ? Math.max(MIN_THUMB_SCALE, scale) : 1;
}

export const itemOperations = {
  /** An indexed entry of one vertex; without tags it is found by its lowered title. */
  createVertexTemplateEntry(this: Sidebar, style: string, width: number, height: number, value?: unknown, title?: string | null,
    showLabel?: boolean | null, showTitle?: boolean | null, tags?: string | null): EntryFunction {
    const words = tags != null && tags.length > 0 ? tags : title != null ? title.toLowerCase() : '';
    return this.addEntry(words, () => this.createVertexTemplate(style, width, height, value, title, showLabel, showTitle));
  },

  /** An indexed entry of one edge; without tags it is found by its lowered title. */
  createEdgeTemplateEntry(this: Sidebar, style: string, width: number, height: number, value?: unknown, title?: string | null,
    showLabel?: boolean | null, tags?: string | null, allowCellsInserted?: boolean | null): EntryFunction {
    const words = tags != null && tags.length > 0 ? tags : (title ?? '').toLowerCase();
    return this.addEntry(words, () => this.createEdgeTemplate(style, width, height, value, title, showLabel, allowCellsInserted));
  },

  /** The item of one vertex with the value (empty when none) at (0, 0, width, height). */
  createVertexTemplate(this: Sidebar, style: string, width: number, height: number, value?: unknown, title?: string | null,
    showLabel?: boolean | null, showTitle?: boolean | null, allowCellsInserted?: boolean | null): HTMLElement {
    const cell = new qzCell(value ?? '', new qzGeometry(0, 0, width, height), style);
    cell.setVertex(true);
    return this.createVertexTemplateFromCells([cell], width, height, title, showLabel, showTitle, allowCellsInserted);
  },

  /**
   * The item of the cells of the first layer of a model in compressed
   * text form, copied by the thumbnail graph with the connections among
   * them. Data that holds no such cells fails.
   */
  createVertexTemplateFromData(this: Sidebar, data: string, width: number, height: number, title?: string | null,
    showLabel?: boolean | null, showTitle?: boolean | null, allowCellsInserted?: boolean | null): HTMLElement {
    const cells = this.editorUi.stringToCells(decompress(data));
    if (cells.length === 0 || this.graph == null) throw new Error('The template holds no cells');
    return this.createVertexTemplateFromCells(this.graph.cloneCells(cells), width, height, title, showLabel, showTitle,
      allowCellsInserted);
  },

  createVertexTemplateFromCells(this: Sidebar, cells: qzCell[], width: number, height: number, title?: string | null,
    showLabel?: boolean | null, showTitle?: boolean | null, allowCellsInserted?: boolean | null): HTMLElement {
    return this.createItem(cells, title, showLabel, showTitle, width, height, allowCellsInserted);
  },

  /** The item of one edge with loose ends, from the lower left to the upper right corner of width by height. */
  createEdgeTemplate(this: Sidebar, style: string, width: number, height: number, value?: unknown, title?: string | null,
    showLabel?: boolean | null, allowCellsInserted?: boolean | null): HTMLElement {
    const geo = new qzGeometry(0, 0, width, height);
    geo.setTerminalPoint(new qzPoint(0, height), true);
    geo.setTerminalPoint(new qzPoint(width, 0), false);
    geo.relative = true;
    const cell = new qzCell(value ?? '', geo, style);
    cell.setEdge(true);
    return this.createEdgeTemplateFromCells([cell], width, height, title, showLabel, allowCellsInserted);
  },

  createEdgeTemplateFromCells(this: Sidebar, cells: qzCell[], width: number, height: number, title?: string | null,
    showLabel?: boolean | null, allowCellsInserted?: boolean | null): HTMLElement {
    return this.createItem(cells, title, showLabel, true, width, height, allowCellsInserted);
  },

  /** A copy of the cell itself, without id, parent, children or connections; with a value, the copy has that one. */
  cloneCell(this: Sidebar, cell: qzCell, value?: unknown): qzCell {
    const clone = cell.clone();
    if (value != null) clone.value = value as qzCell['value'];
    return clone;
  },

  /**
   * Draws the cells into a new thumbnail node appended to parent: scaled
   * to fit width by height less the margin and centred, with the renderer
   * in the mode the platform started with. Returns the cells' bounds at
   * scale 1. The thumbnail graph is empty again afterwards, also when
   * drawing fails.
   */
  createThumb(this: Sidebar, cells: qzCell[], width: number, height: number, parent: HTMLElement, title?: string | null,
    showLabel?: boolean | null, showTitle?: boolean | null): qzRectangle {
    const graph = this.graph;
    if (graph == null) throw new Error('The sidebar was destroyed');
    graph.labelsVisible = showLabel !== false;
    const border = this.thumbBorder;
    let bounds!: qzRectangle;
    const node = withNoForeignObject(this.editorUi.editor.originalNoForeignObject, () => {
      try {
        graph.view.scaleAndTranslate(1, 0, 0);
        graph.addCells(cells);
        bounds = qzRectangle.fromRectangle(graph.getGraphBounds());
        const s = thumbScale(bounds, width, height, border);
        graph.view.scaleAndTranslate(s, Math.floor((width - bounds.width * s) / 2 / s - bounds.x),
          Math.floor((height - bounds.height * s) / 2 / s - bounds.y));
        return copyDrawing(graph.container, graph.view.getDrawPane());
      } finally {
        graph.getModel().clear();
      }
    });

    node.style.position = 'relative';
    node.style.overflow = 'hidden';
    node.style.left = border + 'px';
    node.style.top = border + 'px';
    node.style.width = width + 'px';
    node.style.height = height + 'px';
    node.style.visibility = 'visible';
    node.style.minWidth = '';
    node.style.minHeight = '';
    // The graph's background belongs to the diagram, not to the cells.
    node.style.backgroundColor = '';
    node.style.backgroundImage = '';
    parent.appendChild(node);

    if (this.sidebarTitles && title != null && showTitle !== false) {
      parent.style.height = (this.thumbHeight + this.sidebarTitleSize + 8) + 'px';
      const caption = document.createElement('div');
      caption.style.cssText = `font-size:${this.sidebarTitleSize}px;color:#303030;text-align:center;white-space:nowrap;padding-top:4px`;
      qzUtils.write(caption, title);
      parent.appendChild(caption);
    }
    return bounds;
  },

  /**
   * The item element of the template cells: its thumbnail, a drag source
   * and click handler for vertices or an edge, and the preview on mouse
   * moves. Clicks on it are consumed, so it never acts as a link.
   */
  createItem(this: Sidebar, cells: qzCell[], title?: string | null, showLabel?: boolean | null, showTitle?: boolean | null,
    width?: number | null, height?: number | null, allowCellsInserted?: boolean | null): HTMLElement {
    const elt = document.createElement('a');
    elt.className = 'cvItem';
    elt.style.overflow = 'hidden';
    elt.style.width = (this.thumbWidth + 2 * this.thumbBorder) + 'px';
    elt.style.height = (this.thumbHeight + 2 * this.thumbBorder) + 'px';
    elt.style.padding = this.thumbPadding + 'px';
    qzEvent.addListener(elt, 'click', (evt: MouseEvent) => qzEvent.consume(evt));

    this.createThumb(cells, this.thumbWidth, this.thumbHeight, elt, title, showLabel, showTitle);
    const bounds = new qzRectangle(0, 0, width ?? 0, height ?? 0);
    itemNames.set(elt, (title ?? '') + '\n' + bounds.width + 'x' + bounds.height);
    const first = cells[0];
    if (cells.length > 1 || first?.isVertex()) {
      const ds = this.createDragSource(elt, this.createDropHandler(cells, true, allowCellsInserted, bounds),
        this.createDragPreview(bounds.width, bounds.height), cells, bounds);
      this.addClickHandler(elt, ds, cells);
      // Guides follow the diagram's move handler as it is when the drag starts.
      const graph = this.editorUi.editor.graph;
      if (ds != null) replaceOperation(ds, 'isGuidesEnabled', () => () => graph.graphHandler?.guidesEnabled === true);
    } else if (first?.isEdge()) {
      const ds = this.createDragSource(elt, this.createDropHandler(cells, false, allowCellsInserted, bounds),
        this.createDragPreview(bounds.width, bounds.height), cells, bounds);
      this.addClickHandler(elt, ds, cells);
    }

    qzEvent.addGestureListeners(elt, null, (evt: any) => {
      if (qzEvent.isMouseEvent(evt)) this.showTooltip(elt, cells, bounds.width, bounds.height, title, showLabel);
    });
    return elt;
  },
};

export type ItemOperations = typeof itemOperations;

/**
 * A static copy of what the graph drew: its SVG root, or a shallow copy of
 * the container with its markup where it draws no SVG. Labels waiting to be
 * measured are placed first, so the copy shows them where they belong.
 */
function copyDrawing(container: HTMLElement, drawPane: SVGElement | null): HTMLElement {
  qzSvgCanvas2D.placePendingLabels();
  const svg = drawPane?.ownerSVGElement;
  if (svg != null) return svg.cloneNode(true) as unknown as HTMLElement;
  const copy = container.cloneNode(false) as HTMLElement;
  copy.innerHTML = container.innerHTML;
  return copy;
}
