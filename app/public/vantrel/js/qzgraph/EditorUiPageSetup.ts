/**
 * The diagram's page settings as the main window changes them: the
 * background colour and image, the page format and scale, folding and the
 * page view. Each setter stores its value in the graph, shows it and tells
 * the window's listeners (the format panel, the outline, the file's change
 * tracking). The undoable page setup change (`ChangePageSetup`) applies
 * its values through the first five.
 */
import { qzEventObject } from '../../library/events/qzEventObject';
import type { qzImage } from '../../library/util/qzImage';
import type { qzRectangle } from '../../library/util/qzRectangle';
import { qzUtils } from '../../library/util/qzUtils';
import type { EditorUi } from './EditorUi';

export const pageSetupOperations = {
  /** Fires "backgroundColorChanged", on which the window repaints the background. */
  setBackgroundColor(this: EditorUi, color: string | null): void {
    this.editor.graph.background = color;
    this.fireEvent(new qzEventObject('backgroundColorChanged'));
  },

  /** The image and then the page, whose grid is laid over the image. */
  setBackgroundImage(this: EditorUi, image: qzImage | null): void {
    const graph = this.editor.graph;
    graph.setBackgroundImage(image);
    graph.view.validateBackground();
    this.fireEvent(new qzEventObject('backgroundImageChanged'));
  },

  setPageFormat(this: EditorUi, format: qzRectangle): void {
    const graph = this.editor.graph;
    graph.pageFormat = format;
    showPages(this);
    this.fireEvent(new qzEventObject('pageFormatChanged'));
  },

  setPageScale(this: EditorUi, scale: number): void {
    const graph = this.editor.graph;
    graph.pageScale = scale;
    showPages(this);
    this.fireEvent(new qzEventObject('pageScaleChanged'));
  },

  /** Containers show or lose their folding icons at once. */
  setFoldingEnabled(this: EditorUi, enabled: boolean): void {
    const graph = this.editor.graph;
    graph.foldingEnabled = enabled;
    graph.view.revalidate();
    this.fireEvent(new qzEventObject('foldingEnabledChanged'));
  },

  /**
   * Shows or hides the pages (with their breaks, and sizing the drawing in
   * whole pages). With scrollbars the drawing stays where it is on the
   * screen, and the selection's handles are made again at their new place.
   */
  setPageVisible(this: EditorUi, value: boolean): void {
    const graph = this.editor.graph;
    const container = graph.container;
    const scrolls = container != null && qzUtils.hasScrollbars(container);
    const view = graph.view;
    const s = view.scale;
    const ox = container != null ? view.translate.x * s - container.scrollLeft : 0;
    const oy = container != null ? view.translate.y * s - container.scrollTop : 0;

    graph.pageVisible = value;
    graph.pageBreaksVisible = value;
    graph.preferPageSize = value;
    view.validateBackground();
    if (scrolls) {
      const cells = graph.getSelectionCells();
      graph.clearSelection();
      graph.setSelectionCells(cells);
    }
    graph.sizeDidChange();
    if (scrolls && container != null) {
      container.scrollLeft = view.translate.x * s - ox;
      container.scrollTop = view.translate.y * s - oy;
    }
    this.fireEvent(new qzEventObject('pageViewChanged'));
  },
};

export type PageSetupOperations = typeof pageSetupOperations;

/** The pages are drawn again, and the drawing takes its size in pages. */
function showPages(ui: EditorUi): void {
  const graph = ui.editor.graph;
  if (graph.pageVisible) graph.view.validateBackground();
  graph.sizeDidChange();
}
