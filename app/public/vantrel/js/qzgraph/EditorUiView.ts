/**
 * How the diagram sits in the main window's container: the scrollbars and
 * the scroll position after a document is loaded. The page view and the
 * page setup's setters are the window's page settings
 * (`EditorUiPageSetup.ts`).
 */
import { qzEventObject } from '../../library/events/qzEventObject';
import { qzRectangle } from '../../library/util/qzRectangle';
import { qzUtils } from '../../library/util/qzUtils';
import type { EditorUi } from './EditorUi';

export const viewOperations = {
  /**
   * Shows or hides the scrollbars. When the container's overflow changes,
   * the view starts afresh at scale 1 and the scroll position is reset;
   * "scrollbarsChanged" fires in any case.
   */
  setScrollbars(this: EditorUi, value: boolean): void {
    const graph = this.editor.graph;
    const container = graph.container;
    const overflow = container?.style.overflow;
    graph.scrollbars = value;
    this.editor.updateGraphComponents();
    if (container != null && overflow !== container.style.overflow) {
      container.scrollTop = 0;
      container.scrollLeft = 0;
      graph.view.scaleAndTranslate(1, 0, 0);
      this.resetScrollbars();
    }
    this.fireEvent(new qzEventObject('scrollbarsChanged'));
  },

  /**
   * Puts the scroll position (or, without scrollbars, the translation) back
   * for a new document: the first page at the top, the diagram scrolled
   * into view when it starts beyond 90 % of the visible area; without the
   * page view the diagram centred horizontally and a quarter of the free
   * height below the top. Amounts in model units are taken at the current
   * scale, so that the place is the same at any zoom.
   */
  resetScrollbars(this: EditorUi): void {
    const graph = this.editor.graph;
    const c = graph.container;
    if (c == null) return;
    const scrolls = qzUtils.hasScrollbars(c);
    const s = graph.view.scale;
    if (!this.editor.extendCanvas) {
      c.scrollTop = 0;
      c.scrollLeft = 0;
      if (!scrolls) graph.view.setTranslate(0, 0);
    } else if (this.editor.isChromelessView()) {
      // A chrome-less view places its diagram itself.
    } else if (scrolls && graph.pageVisible) {
      const pad = graph.getPagePadding();
      c.scrollTop = Math.floor(pad.y * s - this.editor.initialTopSpacing) - 1;
      c.scrollLeft = Math.floor(Math.min(pad.x * s, (c.scrollWidth - c.clientWidth) / 2)) - 1;
      const bounds = graph.getGraphBounds();
      if (bounds.width > 0 && bounds.height > 0) {
        if (bounds.x > c.scrollLeft + c.clientWidth * 0.9) {
          c.scrollLeft = Math.min(bounds.x + bounds.width - c.clientWidth, bounds.x - 10);
        }
        if (bounds.y > c.scrollTop + c.clientHeight * 0.9) {
          c.scrollTop = Math.min(bounds.y + bounds.height - c.clientHeight, bounds.y - 10);
        }
      }
    } else if (scrolls) {
      const bounds = graph.getGraphBounds();
      const w = Math.max(bounds.width, graph.scrollTileSize.width * s);
      const h = Math.max(bounds.height, graph.scrollTileSize.height * s);
      c.scrollTop = Math.floor(Math.max(0, bounds.y - Math.max(20, (c.clientHeight - h) / 4)));
      c.scrollLeft = Math.floor(Math.max(0, bounds.x - Math.max(0, (c.clientWidth - w) / 2)));
    } else {
      const view = graph.view;
      const b = qzRectangle.fromRectangle(graph.pageVisible ? view.getBackgroundPageBounds() : graph.getGraphBounds());
      const t = view.translate;
      b.x = b.x / s - t.x;
      b.y = b.y / s - t.y;
      b.width /= s;
      b.height /= s;
      const cw = c.clientWidth / s;
      const ch = c.clientHeight / s;
      const d = graph.pageVisible ? 0 : Math.max(0, (ch - b.height) / 4);
      view.setTranslate(Math.floor(Math.max(0, (cw - b.width) / 2) - b.x + 2), Math.floor(d - b.y + 1));
    }
  },
};

export type ViewOperations = typeof viewOperations;
