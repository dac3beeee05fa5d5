/**
 * The enlarged preview of a palette item, shown beside the sidebar while
 * the mouse rests on the item: after `tooltipDelay`, or at once when a
 * preview is already shown, so that moving from item to item updates it
 * without delay. It is drawn by a second graph made at the first preview
 * and reused; the preview element is hidden and shown, never removed.
 *
 * A press anywhere in the page, leaving the item or the window and
 * scrolling the sidebar hide it (the page-wide listeners of the sidebar).
 */
import type { qzCell } from '../../library/model/qzCell';
import { qzPopupMenu } from '../../library/ui/qzPopupMenu';
import { qzPoint } from '../../library/util/qzPoint';
import { qzUtils } from '../../library/util/qzUtils';
import { withNoForeignObject } from './foreignObjects';
import type { TemporaryGraph } from './EditorUi';
import type { Sidebar } from './Sidebar';

export const tooltipOperations = {
  /** Added to the preview's place; the compact layout moves it with its floating sidebar. */
  getTooltipOffset(this: Sidebar): qzPoint {
    return new qzPoint(0, 0);
  },

  /**
   * Shows the preview of the item's cells, whose nominal size is width by
   * height, unless previews are off, a button is held or the item's
   * preview is pending or shown already.
   */
  showTooltip(this: Sidebar, elt: HTMLElement, cells: qzCell[], width: number, height: number, title?: string | null,
    showLabel?: boolean | null): void {
    if (!this.enableTooltips || !this.showTooltips || this.currentElt === elt || this.graph == null) return;
    if (this.thread != null) {
      clearTimeout(this.thread);
      this.thread = null;
    }
    this.currentElt = elt;
    const show = (): void => {
      this.thread = null;
      // A sidebar destroyed meanwhile shows nothing.
      if (this.graph != null && this.currentElt === elt) drawPreview(this, elt, cells, width, height, title, showLabel);
    };
    if (this.tooltip != null && this.tooltip.style.display !== 'none') show();
    else this.thread = setTimeout(show, this.tooltipDelay);
  },

  /**
   * Cancels a pending preview and hides a shown one. The item is
   * forgotten in either case, so that coming back onto it shows its
   * preview again.
   */
  hideTooltip(this: Sidebar): void {
    if (this.thread != null) {
      clearTimeout(this.thread);
      this.thread = null;
    }
    if (this.tooltip != null) this.tooltip.style.display = 'none';
    this.currentElt = null;
  },
};

export type TooltipOperations = typeof tooltipOperations;

/** The preview element with its graph and title line, made once. */
function previewParts(sidebar: Sidebar): { tooltip: HTMLElement; graph2: TemporaryGraph } {
  if (sidebar.tooltip == null || sidebar.graph2 == null) {
    const ui = sidebar.editorUi;
    const tooltip = document.createElement('div');
    tooltip.className = 'cvSidebarTooltip';
    tooltip.style.position = 'absolute';
    tooltip.style.zIndex = String(qzPopupMenu.prototype.zIndex - 1);
    tooltip.style.display = 'none';
    const graph2 = ui.createTemporaryGraph(ui.editor.graph.getStylesheet());
    graph2.foldingEnabled = false;
    // The graph draws in the preview itself; what overflows stays visible.
    graph2.container.style.cssText = 'position:relative;overflow:visible';
    tooltip.appendChild(graph2.container);
    document.body.appendChild(tooltip);
    sidebar.tooltip = tooltip;
    sidebar.graph2 = graph2;
  }
  return { tooltip: sidebar.tooltip, graph2: sidebar.graph2 };
}

/** The title line under the drawing, made at the first preview with a title. */
function titleLine(sidebar: Sidebar, tooltip: HTMLElement): HTMLElement {
  if (sidebar.tooltipTitle == null) {
    const line = document.createElement('div');
    line.style.cssText = 'position:absolute;left:0;bottom:6px;width:100%;box-sizing:border-box;overflow:hidden;'
      + 'white-space:nowrap;text-align:center;border-top:1px solid gray;padding-top:6px';
    tooltip.appendChild(line);
    sidebar.tooltipTitle = line;
  }
  return sidebar.tooltipTitle;
}

/** The width of the text as it stands on one line. */
function naturalWidth(text: Text): number {
  const range = document.createRange();
  range.selectNodeContents(text);
  return range.getBoundingClientRect().width;
}

/**
 * Draws the cells into the preview, scaled down to fit the largest
 * preview by the item's nominal size, with the title below, and places the
 * preview right of the sidebar, centred on the item and kept inside the
 * page, 20 pixels clear of its bottom.
 */
function drawPreview(sidebar: Sidebar, elt: HTMLElement, cells: qzCell[], width: number, height: number,
  title: string | null | undefined, showLabel: boolean | null | undefined): void {
  const { tooltip, graph2 } = previewParts(sidebar);
  const ui = sidebar.editorUi;
  const border = sidebar.tooltipBorder;
  graph2.getModel().clear();
  const scale = width > sidebar.maxTooltipWidth || height > sidebar.maxTooltipHeight
    ? Math.round(Math.min(sidebar.maxTooltipWidth / width, sidebar.maxTooltipHeight / height) * 100) / 100 : 1;
  graph2.view.scaleAndTranslate(scale, border, border);

  tooltip.style.display = 'block';
  graph2.labelsVisible = showLabel !== false;
  withNoForeignObject(ui.editor.originalNoForeignObject, () => graph2.addCells(cells));
  const svg = (graph2.view.getDrawPane() as SVGElement | null)?.ownerSVGElement;
  if (svg != null) svg.style.overflow = 'visible';
  // The preview's own background shows through: the diagram's, moved with
  // the drawing below, would paint over the preview's edges.
  for (const node of [graph2.container, svg]) {
    if (node == null) continue;
    node.style.backgroundColor = 'transparent';
    node.style.backgroundImage = 'none';
  }

  const b = graph2.getGraphBounds();
  const w = b.width + 2 * border + 4;
  let h = b.height + 2 * border;
  let w2 = w;
  tooltip.style.overflow = 'visible';
  tooltip.style.width = w + 'px';
  // The drawing's box; an SVG root left to size itself would take the page's default height.
  graph2.container.style.width = w + 'px';
  graph2.container.style.height = h + 'px';
  if (sidebar.tooltipTitles && title != null && title.length > 0) {
    const line = titleLine(sidebar, tooltip);
    line.replaceChildren();
    const text = qzUtils.write(line, title);
    line.style.display = '';
    w2 = Math.max(w, Math.min(sidebar.maxTooltipWidth, naturalWidth(text) + 4));
    tooltip.style.width = w2 + 'px';
    h += line.offsetHeight + 10;
  } else if (sidebar.tooltipTitle != null) {
    sidebar.tooltipTitle.style.display = 'none';
  }
  tooltip.style.height = h + 'px';

  // The drawing's top left corner sits the margin inside the preview, centred under a wider title.
  const dx = -Math.round(b.x - border) + (w2 - w) / 2;
  const dy = -Math.round(b.y - border);
  graph2.container.style.transform = dx !== 0 || dy !== 0 ? `translate(${dx}px, ${dy}px)` : '';

  const offset = sidebar.getTooltipOffset();
  const origin = ui.container != null ? qzUtils.getOffset(ui.container) : new qzPoint(0, 0);
  const container = sidebar.container;
  const left = container.clientWidth + ui.splitSize + 3 + origin.x + offset.x;
  const pageHeight = Math.max(document.body.clientHeight, document.documentElement.clientHeight);
  const top = Math.min(pageHeight - h - 20,
    Math.max(0, origin.y + container.offsetTop + elt.offsetTop - container.scrollTop - h / 2 + 16)) + offset.y;
  tooltip.style.left = left + 'px';
  tooltip.style.top = top + 'px';
}
