/**
 * The space tool of the rubberband: a band dragged over the background
 * with Ctrl and Shift held inserts space in the current layer (or removes
 * it, dragged leftwards or upwards) by moving every cell beyond its start
 * point by the dragged distance, in one undoable step. Its preview is two
 * dashed strips across the container, a vertical one as wide as the
 * horizontal distance and a horizontal one as high as the vertical
 * distance. A band released with Alt and a toggle modifier held takes its
 * cells out of the selection instead of selecting them, the cells inside
 * its groups too, as a band selects them.
 *
 * A space-tool drag released outside the container ends without moving
 * anything: the user dropped the gesture. Just beyond the edge, where the
 * view scrolls along with the drag, the release still moves the cells.
 */
import { qzEvent } from '../../library/events/qzEvent';
import { AUTO_SCROLL_ZONE } from '../../library/graph/qzAutoScroll';
import type { qzMouseEvent } from '../../library/events/qzMouseEvent';
import { qzRubberband } from '../../library/handler/qzRubberband';
import type { qzCell } from '../../library/model/qzCell';
import { replaceOperation } from '../../library/util/qzOperations';
import { qzRectangle } from '../../library/util/qzRectangle';
import { qzUtils } from '../../library/util/qzUtils';

declare module '../../library/handler/qzRubberband' {
  interface qzRubberband {
    /** The horizontal strip of the space tool's preview (the vertical one is `div`), or none. */
    secondDiv: HTMLElement | null;
    /** The band's own background and borders while the space tool shows it as a strip. */
    bandLook: { backgroundColor: string; borderWidth: string; borderStyle: string } | null;
    isSpaceEvent(me: qzMouseEvent): boolean;
  }
}

/** The distance in graph units, on the grid unless Alt is held; without a grid a distance below the tolerance is none. */
function spaceDistance(graph: any, pixels: number, alt: boolean): number {
  if (alt) return pixels;
  const d = graph.snap(pixels);
  return !graph.isGridEnabled() && Math.abs(d) < graph.tolerance ? 0 : d;
}

/**
 * Whether the pointer event happened over the graph's container, or just
 * beyond its edge where the view scrolls along with the drag (or pans
 * along, without scrollbars): a release there ends a drag the user made
 * room with, not one dropped.
 */
function isOverContainer(graph: any, evt: any): boolean {
  const container: HTMLElement | null = graph.container;
  if (container == null || evt == null) return false;
  const box = container.getBoundingClientRect();
  const x = qzEvent.getClientX(evt);
  const y = qzEvent.getClientY(evt);
  if (x >= box.left && x <= box.right && y >= box.top && y <= box.bottom) return true;
  const scrollsAlong = typeof graph.canAutoScroll === 'function' && graph.canAutoScroll() && graph.allowAutoPanning;
  if (!scrollsAlong) return false;
  // The view scrolls for a pointer up to the zone's width beyond its visible area.
  const left = box.left + container.clientLeft;
  const top = box.top + container.clientTop;
  return x >= left - AUTO_SCROLL_ZONE && x <= left + container.clientWidth + AUTO_SCROLL_ZONE
    && y >= top - AUTO_SCROLL_ZONE && y <= top + container.clientHeight + AUTO_SCROLL_ZONE;
}

/** The band's look of the rubberband again, when the space tool changed it. */
function restoreBand(band: qzRubberband): void {
  const look = band.bandLook;
  if (look == null) return;
  band.bandLook = null;
  if (band.div != null) Object.assign(band.div.style, look);
}

function removeSecondStrip(band: qzRubberband): void {
  if (band.secondDiv != null) {
    band.secondDiv.remove();
    band.secondDiv = null;
  }
}

/** Shows the band as the two strips from its corner. */
function showStrips(band: qzRubberband, div: HTMLElement): void {
  const container: HTMLElement = band.graph.container;
  if (band.bandLook == null) {
    const { backgroundColor, borderWidth, borderStyle } = div.style;
    band.bandLook = { backgroundColor, borderWidth, borderStyle };
  }
  div.style.borderStyle = 'dashed';
  div.style.backgroundColor = 'white';
  div.style.left = band.x + 'px';
  div.style.top = band.y + 'px';
  div.style.width = Math.max(0, band.width) + 'px';
  div.style.height = container.clientHeight + 'px';
  div.style.borderWidth = band.width <= 0 ? '0px 1px 0px 0px' : '0px 1px 0px 1px';
  if (band.secondDiv == null) {
    band.secondDiv = div.cloneNode(true) as HTMLElement;
    div.parentNode?.appendChild(band.secondDiv);
  }
  const second = band.secondDiv;
  second.style.left = band.x + 'px';
  second.style.top = band.y + 'px';
  second.style.width = container.clientWidth + 'px';
  second.style.height = Math.max(0, band.height) + 'px';
  second.style.borderWidth = band.height <= 0 ? '1px 0px 0px 0px' : '1px 0px 1px 0px';
}

export function installSpaceTool(): void {
  const P = qzRubberband.prototype;
  P.secondDiv = null;
  P.bandLook = null;

  P.isSpaceEvent = function (this: qzRubberband, me: qzMouseEvent): boolean {
    const graph = this.graph;
    const evt = me.getEvent();
    return graph.isEnabled() && !graph.isCellLocked(graph.getDefaultParent()) && qzEvent.isControlDown(evt) && qzEvent.isShiftDown(evt);
  };

  replaceOperation(P, 'mouseMove', () => function (this: qzRubberband, _sender: any, me: qzMouseEvent) {
    if (me.isConsumed() || this.first == null) return;
    const graph = this.graph;
    const pt = this.getContainerPoint(me);
    const tol = graph.tolerance;
    if (this.div == null && Math.abs(this.first.x - pt.x) <= tol && Math.abs(this.first.y - pt.y) <= tol) return;
    if (this.div == null) this.div = this.createShape();
    qzUtils.clearSelection();
    this.update(pt.x, pt.y);
    const div = this.div;
    if (this.isSpaceEvent(me)) {
      if (!qzEvent.isAltDown(me.getEvent())) {
        // The strips measure whole grid steps; drawn leftwards or upwards the band keeps its far edge at the start.
        const right = this.x + this.width;
        const bottom = this.y + this.height;
        const s = graph.view.scale;
        this.width = spaceDistance(graph, this.width / s, false) * s;
        this.height = spaceDistance(graph, this.height / s, false) * s;
        if (this.x < this.first.x) this.x = right - this.width;
        if (this.y < this.first.y) this.y = bottom - this.height;
      }
      showStrips(this, div);
    } else {
      restoreBand(this);
      removeSecondStrip(this);
    }
    me.consume();
  });

  replaceOperation(P, 'mouseUp', () => function (this: qzRubberband, _sender: any, me: qzMouseEvent) {
    const active = this.div != null && this.div.style.display !== 'none';
    const graph = this.graph;
    const evt = me.getEvent();
    const alt = qzEvent.isAltDown(evt);
    let x0 = 0;
    let y0 = 0;
    let dx = 0;
    let dy = 0;
    if (this.first != null) {
      x0 = this.first.x;
      y0 = this.first.y;
      const s = graph.view.scale;
      dx = spaceDistance(graph, (this.currentX - x0) / s, alt);
      dy = spaceDistance(graph, (this.currentY - y0) / s, alt);
    }
    const rect = new qzRectangle(this.x, this.y, this.width, this.height);
    this.reset();
    if (!active) return;
    if (alt && graph.isToggleEvent(evt)) {
      graph.removeSelectionCells(cellsInBand(graph, rect));
    } else if (this.isSpaceEvent(me)) {
      if (isOverContainer(graph, evt) && (dx !== 0 || dy !== 0)) moveCellsBeyond(graph, x0, y0, dx, dy);
    } else {
      graph.selectRegion(rect, evt);
    }
    me.consume();
  });

  replaceOperation(P, 'reset', (previous: () => void) => function (this: qzRubberband) {
    removeSecondStrip(this);
    restoreBand(this);
    previous.call(this);
  });
}

/**
 * The cells a band takes out of the selection: those inside it and, as a
 * band selects a group together with the cells in it, those cells too.
 */
function cellsInBand(graph: any, rect: qzRectangle): qzCell[] {
  const cells: qzCell[] = graph.getCells(rect.x, rect.y, rect.width, rect.height);
  if (typeof graph.getAllCells !== 'function') return cells;
  return [...new Set([...cells, ...graph.getAllCells(rect.x, rect.y, rect.width, rect.height)])];
}

/** Moves the movable cells of the current layer beyond (x0, y0) by (dx, dy), in one model update. */
function moveCellsBeyond(graph: any, x0: number, y0: number, dx: number, dy: number): void {
  const model = graph.getModel();
  model.beginUpdate();
  try {
    for (const cell of graph.getCellsBeyond(x0, y0, graph.getDefaultParent(), true, true)) {
      const geo = graph.getCellGeometry(cell);
      if (!graph.isCellMovable(cell) || graph.view.getState(cell) == null || geo == null) continue;
      const moved = geo.clone();
      moved.translate(dx, dy);
      model.setGeometry(cell, moved);
    }
  } finally {
    model.endUpdate();
  }
}
