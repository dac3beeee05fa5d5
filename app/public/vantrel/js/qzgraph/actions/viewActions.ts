/**
 * The view commands: zooming and fitting, and the switches of the view
 * (grid, guides, tooltips, connection arrows and points, copy on connect,
 * folding, the format panel), each a toggle whose check mark shows its
 * state.
 */
import { qzEventObject } from '../../../library/events/qzEventObject';
import { hasExtent } from '../../../library/graph/qzGraph';
import { qzConstants } from '../../../library/util/qzConstants';
import { qzUtils } from '../../../library/util/qzUtils';
import { ChangePageSetup } from '../ChangePageSetup';
import type { EditorUi } from '../EditorUi';
import type { Graph } from '../Graph';
import { largestZoomScale, MIN_ZOOM_OUT_SCALE, withinZoomLimits } from '../GraphZoom';
import { MAX_TYPED_LENGTH } from '../format/units';
import { uiText } from '../uiText';
import type { ActionTable } from './actionTypes';
import { askNumber, positiveNumber } from './askValue';

/** Room kept free around what a fit shows, in pixels. */
const FIT_BORDER = 10;

/** The largest scale a fit chooses. */
const MAX_FIT_SCALE = 8;

/** Below this scale a fit's scale is a whole hundredth, as the zoom keys step there, else a multiple of 0.05. */
const FINE_FIT_SCALE = 0.15;

/**
 * The largest scale of the zoom keys' steps that shows the ratio in full,
 * down to the smallest zoom: a multiple of 0.05 would leave a diagram that
 * needs less than 5 % larger than the window, and one that needs 9 % at
 * half the size it could show.
 */
function fitScale(ratio: number, maxScale: number): number {
  const coarse = Math.floor(20 * ratio) / 20;
  const scale = coarse >= FINE_FIT_SCALE ? coarse : Math.floor(100 * ratio) / 100;
  return Math.max(MIN_ZOOM_OUT_SCALE, Math.min(maxScale, scale));
}

/**
 * Zooms so that the rectangle (in model units) fills the visible area of
 * the container and puts it in the middle: by scrolling where the
 * container scrolls, else by moving the view. It zooms in no further than
 * the scrollbars still reach the whole diagram: the first page of a
 * diagram a billion units across, shown at 35 %, put every far shape past
 * the end of what the browser lays out.
 */
export function showRegion(graph: Graph, x: number, y: number, w: number, h: number, maxScale = MAX_FIT_SCALE): void {
  const container = graph.container;
  if (container == null || !hasExtent(w, h)) return;
  const cw = container.clientWidth - 2 * FIT_BORDER;
  const ch = container.clientHeight - 2 * FIT_BORDER;
  if (cw <= 0 || ch <= 0) return;
  const scale = fitScale(Math.min(cw / w, ch / h), Math.min(maxScale, largestZoomScale(graph)));
  graph.zoomTo(scale);
  const view = graph.view;
  if (qzUtils.hasScrollbars(container)) {
    const tr = view.translate;
    container.scrollLeft = Math.round((tr.x + x + w / 2) * scale - container.clientWidth / 2);
    container.scrollTop = Math.round((tr.y + y + h / 2) * scale - container.clientHeight / 2);
  } else {
    view.setTranslate(Math.round(container.clientWidth / 2 / scale - x - w / 2), Math.round(container.clientHeight / 2 / scale - y - h / 2));
  }
}

/** Fits the first pages of the diagram, count of them side by side, into the window. */
function fitPages(ui: EditorUi, count: number): void {
  const graph = ui.editor.graph;
  const page = graph.getPageSize();
  const layout = graph.pageVisible ? graph.getPageLayout() : null;
  const x = layout != null ? layout.x * page.width : 0;
  const y = layout != null ? layout.y * page.height : 0;
  showRegion(graph, x, y, count * page.width, page.height);
}

/** A switch of the view: run flips it, selected reads it. */
function toggle(selected: (ui: EditorUi) => boolean, set: (ui: EditorUi, value: boolean) => void) {
  return { run: (ui: EditorUi) => set(ui, !selected(ui)), selected };
}

export const viewActions: ActionTable = {
  zoomIn(ui) {
    ui.editor.graph.zoomIn();
  },
  zoomOut(ui) {
    ui.editor.graph.zoomOut();
  },
  /** 100 %, or the largest zoom at which the scrollbars still reach the whole diagram. */
  resetView(ui) {
    const graph = ui.editor.graph;
    graph.zoomTo(withinZoomLimits(graph, 1));
    ui.resetScrollbars();
  },
  /** Zooms to show the whole diagram; an empty one is shown at 100 %. */
  fitWindow(ui) {
    const graph = ui.editor.graph;
    const bounds = graph.getGraphBounds();
    const { scale, translate } = graph.view;
    if (!hasExtent(bounds.width, bounds.height)) {
      graph.zoomTo(1);
      ui.resetScrollbars();
      return;
    }
    showRegion(graph, bounds.x / scale - translate.x, bounds.y / scale - translate.y, bounds.width / scale, bounds.height / scale);
  },
  fitPage(ui) {
    fitPages(ui, 1);
  },
  fitTwoPages(ui) {
    fitPages(ui, 2);
  },
  /** Zooms to the percentage entered, within the zoom's bounds; anything but a positive number is refused. */
  customZoom(ui) {
    const graph = ui.editor.graph;
    askNumber(ui, uiText('zoom') + ' (%)', String(Math.round(graph.view.scale * 100)),
      (value) => graph.zoomTo(withinZoomLimits(graph, Number(value) / 100)), positiveNumber(ui), 80);
  },
  formatPanel: toggle((ui) => ui.format != null && ui.formatWidth > 0, (ui, value) => ui.toggleFormatPanel(!value)),
  grid: toggle((ui) => ui.editor.graph.isGridEnabled(), (ui, value) => {
    ui.editor.graph.setGridEnabled(value);
    ui.fireEvent(new qzEventObject('gridEnabledChanged'));
  }),
  // The three switches below are kept in the document: the panels and the file hear of each change.
  guides: toggle((ui) => ui.editor.graph.graphHandler?.guidesEnabled === true, (ui, value) => {
    const handler = ui.editor.graph.graphHandler;
    if (handler != null) handler.guidesEnabled = value;
    ui.fireEvent(new qzEventObject('guidesEnabledChanged'));
  }),
  tooltips: toggle((ui) => ui.editor.graph.tooltipHandler?.isEnabled() === true, (ui, value) => {
    ui.editor.graph.setTooltips(value);
  }),
  connectionArrows: toggle((ui) => ui.editor.graph.connectionArrowsEnabled, (ui, value) => {
    ui.editor.graph.connectionArrowsEnabled = value;
    ui.hoverIcons?.reset();
    ui.fireEvent(new qzEventObject('connectionArrowsChanged'));
  }),
  connectionPoints: toggle((ui) => ui.editor.graph.connectionHandler?.isEnabled() === true, (ui, value) => {
    ui.editor.graph.setConnectable(value);
    ui.fireEvent(new qzEventObject('connectionPointsChanged'));
  }),
  copyConnect: toggle((ui) => ui.editor.graph.connectionHandler?.isCreateTarget(null) === true, (ui, value) => {
    ui.editor.graph.connectionHandler?.setCreateTarget(value);
    ui.fireEvent(new qzEventObject('copyConnectChanged'));
  }),
  collapseExpand: toggle((ui) => ui.editor.graph.foldingEnabled, (ui, value) => {
    const change = pageSetupChange(ui);
    change.foldingEnabled = value;
    ui.editor.graph.getModel().execute(change);
  }),
  scrollbars: toggle((ui) => ui.editor.graph.scrollbars, (ui, value) => ui.setScrollbars(value)),
  /** The units that lengths are shown and typed in; the window's settings keep the choice. */
  points(ui) {
    ui.editor.graph.view.setUnit(qzConstants.POINTS);
  },
  millimeters(ui) {
    ui.editor.graph.view.setUnit(qzConstants.MILLIMETERS);
  },
  /**
   * Asks for the page scale in percent and applies it undoably; the scale
   * it already has, or the percentage shown for it taken as it stands,
   * leaves no undo step. The percentage is shown with its fractions: in
   * whole percents, a file's 0.1 % showed as 0, which the prompt then
   * refused, and 12.5 % as 13, which it applied. One past the largest typed
   * zoom is refused: the pages near the largest numbers left the view
   * without a number to lay out, which no undo brought back.
   */
  pageScale(ui) {
    const graph = ui.editor.graph;
    // Twelve digits drop what binary fractions add to a percentage (0.07 is 7.000000000000001 %).
    const shown = String(Number((graph.pageScale * 100).toPrecision(12)));
    askNumber(ui, uiText('pageScale') + ' (%)', shown, (value) => {
      const scale = Number(value) / 100;
      if (scale === graph.pageScale || value.trim() === shown) return;
      const change = pageSetupChange(ui);
      change.pageScale = scale;
      change.previousPageScale = change.pageScale;
      graph.getModel().execute(change);
    }, positiveNumber(ui, MAX_TYPED_LENGTH), 80);
  },
};

/** An undoable page setup change of the window that leaves the background colour and image alone. */
function pageSetupChange(ui: EditorUi): ChangePageSetup {
  const change = new ChangePageSetup(ui);
  change.ignoreColor = true;
  change.ignoreImage = true;
  return change;
}
