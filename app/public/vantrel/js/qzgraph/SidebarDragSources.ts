/**
 * Dragging palette items onto the diagram. While the pointer is over the
 * editor graph, an item's drag source shows what a drop there would do:
 *
 * - a replace indicator in the middle of the cell under the pointer: a drop
 *   on it gives that cell (or the selection it belongs to) the item's style;
 * - arrows on the four sides of a vertex, round indicators on the free ends
 *   of an edge: a drop on one places the item beside the cell and connects
 *   it, with a preview of the placed cell;
 * - otherwise the container that a plain drop goes into, or the edge it
 *   splits, highlighted by the library's drag source.
 *
 * The replace indicator waits until the pointer has rested on a cell for a
 * moment, and for cells that already look like the item a little longer,
 * so that moving across the diagram offers nothing by accident. One timer
 * per sidebar repeats the hit test once the pointer rests.
 *
 * Hit tests and indicators use view coordinates, the drop handler graph
 * units: view = (graph + translation) × scale.
 */
import { qzEvent } from '../../library/events/qzEvent';
import { qzEventObject } from '../../library/events/qzEventObject';
import type { qzStyle } from '../../library/graph/qzGraph';
import type { qzCell } from '../../library/model/qzCell';
import type { qzCellMapping } from '../../library/model/qzGraphModel';
import type { qzDragSource, qzDropHandler } from '../../library/ui/qzDragSource';
import { qzConstants } from '../../library/util/qzConstants';
import type { qzImage } from '../../library/util/qzImage';
import { replaceOperation } from '../../library/util/qzOperations';
import { qzRectangle } from '../../library/util/qzRectangle';
import { qzUtils } from '../../library/util/qzUtils';
import type { qzCellState } from '../../library/view/qzCellState';
import type { Graph } from './Graph';
import { HoverIcons } from './HoverIcons';
import type { Sidebar } from './Sidebar';
import { dropAndConnectLocked } from './SidebarDropAndConnect';
import { uiText } from './uiText';

/** How long the pointer rests on a cell before its replace indicator or arrows show (ms). */
const CONNECT_TAKEOVER = 500;
/** Cells that look like the item, or have no colour, offer the replace indicator only after this (ms)... */
const LATE_STYLE_TARGET = 1500;
/** ...and every cell only before this (ms). */
const STYLE_TARGET_END = 2500;
/** Arrows that stood this long on one cell go away until the pointer leaves it (ms). */
const ARROWS_END = 5000;
/** The margin around the arrows within which another cell does not take them over at once. */
const ARROWS_FRAME_MARGIN = 10;

/** Resting opacities (percent) of the replace indicator and of the others. */
const STYLE_TARGET_OPACITY = 30;
const ARROW_OPACITY = 20;

/** What the sidebar reads of the main window's hover icons. */
interface DropHoverIcons {
  update(state: qzCellState | null | undefined): void;
  setDisplay(display: string): void;
}

/** What the drop handling reads of a selection handler. */
interface TargetHandler {
  horizontalOffset?: number;
  verticalOffset?: number;
  rotationShape?: { node?: SVGElement | HTMLElement | null; boundingBox?: qzRectangle | null } | null;
  setHandlesVisible?(visible: boolean): void;
  reset?(): void;
}

/** A palette item's drag source with the state of its indicators. */
export interface SidebarDragSource extends qzDragSource {
  cells: qzCell[];
  bounds: qzRectangle;
  /** Indices in `cells` of the first vertex, and of the first edge without a source terminal. */
  firstVertex: number | null;
  freeSourceEdge: number | null;
  dropStyleEnabled: boolean;
  sourceCellStyle: qzStyle;
  arrowUp: HTMLImageElement;
  arrowRight: HTMLImageElement;
  arrowDown: HTMLImageElement;
  arrowLeft: HTMLImageElement;
  styleTarget: HTMLImageElement;
  roundSource: HTMLImageElement;
  roundTarget: HTMLImageElement;
  /** The cell state the connect indicators stand around, and whether they are shown. */
  currentTargetState: qzCellState | null;
  activeTarget: boolean;
  /** The cell state carrying the replace indicator, and whether that is in the container. */
  currentStyleTarget: qzCellState | null;
  styleTargetParent: boolean;
  /** The indicator under the pointer at the last hit test. */
  activeArrow: HTMLImageElement | null;
  direction: string;
  /** The selection handler whose handles were hidden for the arrows. */
  currentStateHandle: TargetHandler | null;
  /** The state hit last, when it became the hit state, and the time on it (ms). */
  prev: qzCellState | null;
  startTime: number;
  timeOnTarget: number;
  previewElementWidth: string;
  previewElementHeight: string;
}

/**
 * Runs what a drop or a click of an item does; an error, also one of a
 * listener that the end of its model update calls, is shown through the
 * main window. The drag then ends as any other: a failure left to the drag
 * source would keep its indicators and preview over the diagram and take
 * the next release for another drop.
 */
export function showingErrors(sidebar: Sidebar, action: () => void): void {
  try {
    action();
  } catch (e) {
    sidebar.editorUi.handleError(e as Error);
  }
}

function hoverIconsOf(sidebar: Sidebar): DropHoverIcons | null {
  return sidebar.editorUi.hoverIcons as unknown as DropHoverIcons | null;
}

function createIndicator(img: qzImage, tooltip: string | null, opacity: number): HTMLImageElement {
  const elt = document.createElement('img');
  elt.src = img.src;
  elt.style.position = 'absolute';
  elt.style.width = img.width + 'px';
  elt.style.height = img.height + 'px';
  elt.style.cursor = 'crosshair';
  if (tooltip != null) elt.setAttribute('title', tooltip);
  qzUtils.setOpacity(elt, opacity);
  return elt;
}

function remove(elt: Element): void {
  elt.parentNode?.removeChild(elt);
}

function hasColour(style: qzStyle, key: string): boolean {
  const value = style[key];
  return value != null && value !== qzConstants.NONE;
}

/** A rectangle of the image's size centred on (x, y). */
function centredRect(img: qzImage, x: number, y: number): qzRectangle {
  return new qzRectangle(x - img.width / 2, y - img.height / 2, img.width, img.height);
}

function place(elt: HTMLElement, x: number, y: number): void {
  elt.style.left = Math.floor(x) + 'px';
  elt.style.top = Math.floor(y) + 'px';
}

export const dragSourceOperations = {
  /**
   * The drop of an item's cells at (x, y), the top-left corner in graph
   * units. A drop that ends on the sidebar, or on a disabled graph, does
   * nothing; one into a locked target or default parent inserts nothing but
   * consumes the event. With Alt the cells go into the default parent; with
   * Shift they are not announced through "cellsInserted".
   */
  createDropHandler(this: Sidebar, cells: qzCell[], allowSplit: boolean, allowCellsInserted: boolean | null | undefined,
    bounds: qzRectangle): qzDropHandler {
    const sidebar = this;
    const announce = allowCellsInserted ?? true;
    return (graph: Graph, evt: any, target: qzCell | null, x: number, y: number, force?: boolean) => {
      let elt: Node | null = null;
      if (!force && evt != null) {
        elt = qzEvent.isTouchEvent(evt) || qzEvent.isPenEvent(evt)
          ? document.elementFromPoint(qzEvent.getClientX(evt), qzEvent.getClientY(evt)) : qzEvent.getSource(evt);
      }
      while (elt != null && elt !== sidebar.container) elt = elt.parentNode;
      if (elt != null || !graph.isEnabled()) return;

      const importable = graph.getImportableCells(cells);
      if (importable.length > 0) {
        graph.stopEditing(false);
        const alt = evt != null && qzEvent.isAltDown(evt);
        const drop = target != null && !alt && graph.isValidDropTarget(target, importable, evt) ? target : null;
        if (!graph.isCellLocked(drop ?? graph.getDefaultParent())) {
          const model = graph.getModel();
          let inserted: qzCell[] | null = null;
          model.beginUpdate();
          try {
            x = Math.round(x);
            y = Math.round(y);
            if (allowSplit && graph.isSplitTarget(drop, importable, evt)) {
              const cloneMap: qzCellMapping = {};
              const clones = graph.cloneCells(importable, null, cloneMap);
              graph.splitEdge(drop!, clones, null, x - bounds.width / 2, y - bounds.height / 2);
              // A link among the item's cells names the copies, as an import's does.
              graph.updateCustomLinks(graph.createCellMapping(cloneMap, graph.createCellLookup(importable)), clones);
              inserted = clones;
            } else {
              inserted = graph.importCells(importable, x, y, drop);
            }
            const layout = graph.layoutManager?.getLayout(drop) ?? null;
            if (layout != null) {
              const s = graph.view.scale;
              const tr = graph.view.translate;
              for (const cell of inserted) layout.moveCell(cell, (x + tr.x) * s, (y + tr.y) * s);
            }
            if (announce && (evt == null || !qzEvent.isShiftDown(evt))) {
              graph.fireEvent(new qzEventObject('cellsInserted', 'cells', inserted));
            }
          } catch (e) {
            sidebar.editorUi.handleError(e as Error);
          } finally {
            model.endUpdate();
          }
          if (inserted != null && inserted.length > 0) {
            graph.scrollCellToVisible(inserted[0]);
            graph.setSelectionCells(inserted);
          }
          if (graph.editAfterInsert && evt != null && qzEvent.isMouseEvent(evt) && inserted != null && inserted.length === 1) {
            const cell = inserted[0];
            window.setTimeout(() => graph.startEditingAtCell(cell), 0);
          }
        }
      }
      if (evt != null) qzEvent.consume(evt);
    };
  },

  /** The dashed box that shows the item's size over the diagram. */
  createDragPreview(this: Sidebar, width: number, height: number): HTMLElement {
    const elt = document.createElement('div');
    elt.style.border = this.dragPreviewBorder;
    elt.style.width = width + 'px';
    elt.style.height = height + 'px';
    return elt;
  },

  /** False for an item of one vertex without stroke and fill (a text): it never restyles cells. */
  isDropStyleEnabled(this: Sidebar, cells: qzCell[], firstVertex: number | null): boolean {
    if (firstVertex == null || cells.length !== 1) return true;
    const graph = this.graph ?? this.editorUi.editor.graph;
    const style = graph.getCellStyle(cells[firstVertex]);
    return hasColour(style, 'strokeColor') || hasColour(style, 'fillColor');
  },

  /** Swimlanes never carry the replace indicator. */
  isDropStyleTargetIgnored(this: Sidebar, state: qzCellState): boolean {
    return this.editorUi.editor.graph.isSwimlane(state.cell);
  },

  /** The drag source of an item, with its indicators, hit test and preview. */
  createDragSource(this: Sidebar, elt: HTMLElement, dropHandler: qzDropHandler | null, preview: HTMLElement | null,
    cells: qzCell[], bounds: qzRectangle): qzDragSource {
    const sidebar = this;
    const ui = this.editorUi;
    const graph = ui.editor.graph;
    const model = graph.getModel();

    let firstVertex: number | null = null;
    let freeSourceEdge: number | null = null;
    for (let i = 0; i < cells.length && (firstVertex == null || freeSourceEdge == null); i++) {
      if (firstVertex == null && model.isVertex(cells[i])) firstVertex = i;
      else if (freeSourceEdge == null && model.isEdge(cells[i]) && model.getTerminal(cells[i], true) == null) freeSourceEdge = i;
    }

    const dropFn: qzDropHandler = (g, evt, target, x, y, force) => drop(g, evt, target, x, y, force);
    const ds = qzUtils.makeDraggable(elt, graph, dropFn, preview, 0, 0, graph.autoScroll, true, true) as SidebarDragSource;
    const connectText = uiText('connect');
    Object.assign(ds, {
      cells,
      bounds,
      firstVertex,
      freeSourceEdge,
      dropStyleEnabled: this.isDropStyleEnabled(cells, firstVertex),
      sourceCellStyle: graph.getCellStyle(cells[0]),
      arrowUp: createIndicator(this.triangleUp, connectText, ARROW_OPACITY),
      arrowRight: createIndicator(this.triangleRight, connectText, ARROW_OPACITY),
      arrowDown: createIndicator(this.triangleDown, connectText, ARROW_OPACITY),
      arrowLeft: createIndicator(this.triangleLeft, connectText, ARROW_OPACITY),
      styleTarget: createIndicator(this.refreshTarget, uiText('replace'), STYLE_TARGET_OPACITY),
      roundSource: createIndicator(this.roundDrop, null, ARROW_OPACITY),
      roundTarget: createIndicator(this.roundDrop, null, ARROW_OPACITY),
      currentTargetState: null,
      activeTarget: false,
      currentStyleTarget: null,
      styleTargetParent: false,
      activeArrow: null,
      direction: qzConstants.DIRECTION_NORTH,
      currentStateHandle: null,
      prev: null,
      startTime: Date.now(),
      timeOnTarget: 0,
      previewElementWidth: '',
      previewElementHeight: '',
    } satisfies Partial<SidebarDragSource>);
    const connectIndicators = [ds.roundSource, ds.roundTarget, ds.arrowUp, ds.arrowRight, ds.arrowDown, ds.arrowLeft];

    // Escape ends the drag without a drop. The graph hears of it only while the item is pressed: a listener
    // per item for the graph's lifetime would keep every search result and library item ever shown alive.
    const escape = () => {
      if (ds.isActive()) ds.reset();
    };
    // The press on the item leaves the keyboard focus where it was, in the search field after a search, whose keys
    // the graph never hears: the page's Escape ends the drag wherever the focus is.
    const escapeKey = (evt: KeyboardEvent) => {
      if ((evt.key === 'Escape' || evt.keyCode === 27) && !qzEvent.isComposing(evt)) escape();
    };

    replaceOperation(ds, 'mouseDown', (previous) => function (this: SidebarDragSource, evt: any) {
      if (qzEvent.isPopupTrigger(evt) || qzEvent.isMultiTouchEvent(evt)) return;
      graph.stopEditing(false);
      previous.call(this, evt);
      if (this.isActive()) {
        graph.removeListener(escape);
        graph.addListener(qzEvent.ESCAPE, escape);
        qzEvent.removeListener(document, 'keydown', escapeKey);
        qzEvent.addListener(document, 'keydown', escapeKey);
      }
    });

    replaceOperation(ds, 'removeListeners', (previous) => function (this: SidebarDragSource) {
      previous.call(this);
      graph.removeListener(escape);
      qzEvent.removeListener(document, 'keydown', escapeKey);
    });

    replaceOperation(ds, 'createPreviewElement', (previous) => function (this: SidebarDragSource, g: Graph) {
      const elt = previous.call(this, g);
      if (elt != null) {
        // The replace indicator under the preview keeps its tooltip.
        elt.style.pointerEvents = 'none';
        this.previewElementWidth = elt.style.width;
        this.previewElementHeight = elt.style.height;
      }
      return elt;
    });

    replaceOperation(ds, 'dragEnter', (previous) => function (this: SidebarDragSource, g: Graph, evt?: any) {
      hoverIconsOf(sidebar)?.setDisplay('none');
      previous.call(this, g, evt);
    });

    replaceOperation(ds, 'dragExit', (previous) => function (this: SidebarDragSource, g: Graph, evt?: any) {
      hoverIconsOf(sidebar)?.setDisplay('');
      previous.call(this, g, evt);
    });

    /** Lights the indicator when the point is in rect; returns rect. */
    const checkArrow = (x: number, y: number, rect: qzRectangle, indicator: HTMLImageElement): qzRectangle => {
      if (indicator.parentNode != null) {
        if (qzUtils.contains(rect, x, y)) {
          qzUtils.setOpacity(indicator, 100);
          ds.activeArrow = indicator;
        } else {
          qzUtils.setOpacity(indicator, indicator === ds.styleTarget ? STYLE_TARGET_OPACITY : ARROW_OPACITY);
        }
      }
      return rect;
    };

    /** The frame the arrows stand around: the shape with rotation, the tolerance, spacing and the handles. */
    const arrowBox = (state: qzCellState): qzRectangle => {
      const bbox = state.shape?.boundingBox;
      const box = qzRectangle.fromRectangle(bbox ?? state);
      box.grow(graph.tolerance);
      box.grow(HoverIcons.prototype.arrowSpacing);
      const handler = graph.selectionCellsHandler?.getHandler(state.cell) as TargetHandler | null | undefined;
      if (handler != null) {
        const h = handler.horizontalOffset ?? 0;
        const v = handler.verticalOffset ?? 0;
        box.x -= h / 2;
        box.y -= v / 2;
        box.width += h;
        box.height += v;
        const rotation = handler.rotationShape;
        const node = rotation?.node as HTMLElement | null | undefined;
        if (node != null && node.style.visibility !== 'hidden' && node.style.display !== 'none' && rotation!.boundingBox != null) {
          box.add(rotation!.boundingBox);
        }
      }
      return box;
    };

    /** The exact rectangles of the four arrows around a vertex state: up, right, down, left. */
    const arrowRects = (state: qzCellState): qzRectangle[] => {
      const box = arrowBox(state);
      const cx = state.getCenterX();
      const cy = state.getCenterY();
      const up = sidebar.triangleUp;
      const right = sidebar.triangleRight;
      const down = sidebar.triangleDown;
      const left = sidebar.triangleLeft;
      return [
        new qzRectangle(cx - up.width / 2, box.y - up.height, up.width, up.height),
        new qzRectangle(box.x + box.width, cy - right.height / 2, right.width, right.height),
        new qzRectangle(cx - down.width / 2, box.y + box.height, down.width, down.height),
        new qzRectangle(box.x - left.width, cy - left.height / 2, left.width, left.height),
      ];
    };

    const styleTargetRect = (state: qzCellState): qzRectangle => {
      if (model.isEdge(state.cell)) {
        const pt = graph.view.getPoint(state);
        return centredRect(sidebar.refreshTarget, pt.x, pt.y);
      }
      return centredRect(sidebar.refreshTarget, state.getCenterX(), state.getCenterY());
    };

    /** The cell of the item that a connect drop places: the free edge for a vertex target, else the first vertex. */
    const placedIndex = (cell: qzCell): number => (model.isEdge(cell) || freeSourceEdge == null ? firstVertex ?? 0 : freeSourceEdge);

    const hitTest = (g: Graph, x: number, y: number, evt: any, previous: qzDragSource['getDropTarget']): qzCell | null => {
      const alt = evt != null && qzEvent.isAltDown(evt);
      const shift = evt != null && qzEvent.isShiftDown(evt);
      let cell = alt ? null : graph.getCellAt(x, y);
      if (cell != null && !graph.isCellConnectable(cell)) {
        const parent = model.getParent(cell);
        if (model.isVertex(parent) && graph.isCellConnectable(parent)) cell = parent!;
      }
      if (graph.isCellLocked(cell)) cell = null;
      const state = cell != null ? graph.view.getState(cell) ?? null : null;
      ds.activeArrow = null;
      let frame: qzRectangle | null = null;

      if (state !== ds.prev) {
        ds.prev = state;
        ds.startTime = Date.now();
        ds.timeOnTarget = 0;
        if (sidebar.updateThread != null) clearTimeout(sidebar.updateThread);
        sidebar.updateThread = null;
        if (state != null) {
          // Repeats the hit test once the pointer rests, so that indicators show without a move.
          sidebar.updateThread = setTimeout(() => {
            sidebar.updateThread = null;
            if (ds.activeArrow == null) {
              ds.prev = state;
              ds.getDropTarget(g, x, y, evt);
            }
          }, sidebar.dropTargetDelay + 10);
        }
      } else {
        ds.timeOnTarget = Date.now() - ds.startTime;
      }
      const t = ds.timeOnTarget;

      const sourceShape = ds.sourceCellStyle['shape'];
      if (ds.dropStyleEnabled && t < STYLE_TARGET_END && state != null && !shift
        && ((state.style['shape'] !== sourceShape && (hasColour(state.style, 'strokeColor') || hasColour(state.style, 'fillColor')
          || hasColour(state.style, 'gradientColor'))) || sourceShape === 'image' || t > LATE_STYLE_TARGET || model.isEdge(state.cell))
        && t > sidebar.dropTargetDelay && !sidebar.isDropStyleTargetIgnored(state)
        && ((model.isVertex(state.cell) && firstVertex != null) || (model.isEdge(state.cell) && model.isEdge(cells[0])))) {
        ds.currentStyleTarget = state;
        const rect = styleTargetRect(state);
        place(ds.styleTarget, rect.x, rect.y);
        if (!ds.styleTargetParent) {
          graph.container!.appendChild(ds.styleTarget);
          ds.styleTargetParent = true;
        }
        checkArrow(x, y, rect, ds.styleTarget);
      } else if (ds.currentStyleTarget == null || !qzUtils.contains(ds.currentStyleTarget, x, y) || (t > LATE_STYLE_TARGET && !shift)) {
        ds.currentStyleTarget = null;
        remove(ds.styleTarget);
        ds.styleTargetParent = false;
      } else {
        // The indicator stays with the cell it stands on, also while the pointer is over another cell inside that
        // one (an edge leaving it, a label): a drop on the indicator restyles the cell it stands on.
        checkArrow(x, y, styleTargetRect(ds.currentStyleTarget), ds.styleTarget);
      }

      const target = ds.currentTargetState;
      if (ds.activeTarget && target != null && !alt && ds.activeArrow == null) {
        frame = qzRectangle.fromRectangle(target);
        if (model.isEdge(target.cell)) {
          const pts = target.absolutePoints ?? [];
          const p0 = pts[0];
          const pe = pts[pts.length - 1];
          if (ds.roundSource.parentNode != null && p0 != null) {
            frame.add(checkArrow(x, y, centredRect(sidebar.roundDrop, p0.x, p0.y), ds.roundSource));
          }
          if (ds.roundTarget.parentNode != null && pe != null) {
            frame.add(checkArrow(x, y, centredRect(sidebar.roundDrop, pe.x, pe.y), ds.roundTarget));
          }
        } else {
          const rects = arrowRects(target);
          const arrows = [ds.arrowUp, ds.arrowRight, ds.arrowDown, ds.arrowLeft];
          for (let i = 0; i < 4; i++) frame.add(checkArrow(x, y, rects[i], arrows[i]));
        }
        frame.grow(ARROWS_FRAME_MARGIN);
      }

      const active = ds.activeArrow;
      ds.direction = active === ds.arrowRight ? qzConstants.DIRECTION_EAST
        : active === ds.arrowDown || active === ds.roundTarget ? qzConstants.DIRECTION_SOUTH
          : active === ds.arrowLeft ? qzConstants.DIRECTION_WEST : qzConstants.DIRECTION_NORTH;

      const validTarget = (firstVertex == null || graph.isCellConnectable(cells[firstVertex]))
        && ((model.isEdge(cell) && firstVertex != null) || (model.isVertex(cell) && graph.isCellConnectable(cell)))
        && !dropAndConnectLocked(graph, cell!, cells[placedIndex(cell!)]);

      if ((ds.currentTargetState != null && t >= ARROWS_END) || (ds.currentTargetState !== state
        && (frame == null || !qzUtils.contains(frame, x, y) || (t > CONNECT_TAKEOVER && ds.activeArrow == null && validTarget)))) {
        ds.activeTarget = false;
        ds.currentTargetState = (t < ARROWS_END && t > sidebar.dropTargetDelay) || model.isEdge(cell) ? state : null;
        connectIndicators.forEach(remove);
        if (ds.currentTargetState != null && state != null && validTarget) {
          const container = graph.container!;
          if (model.isEdge(state.cell)) {
            const pts = state.absolutePoints;
            if (pts != null && pts.length > 0 && pts[0] != null && pts[pts.length - 1] != null) {
              const p0 = pts[0]!;
              const pe = pts[pts.length - 1]!;
              const r0 = centredRect(sidebar.roundDrop, p0.x, p0.y);
              const re = centredRect(sidebar.roundDrop, pe.x, pe.y);
              place(ds.roundSource, r0.x, r0.y);
              place(ds.roundTarget, re.x, re.y);
              if (model.getTerminal(state.cell, true) == null) container.appendChild(ds.roundSource);
              if (model.getTerminal(state.cell, false) == null) container.appendChild(ds.roundTarget);
            }
          } else {
            const [up, right, down, left] = arrowRects(state);
            place(ds.arrowUp, up.x, up.y);
            place(ds.arrowRight, right.x, right.y);
            // The opposite arrows line up with their partners, whole pixels and all.
            ds.arrowDown.style.left = ds.arrowUp.style.left;
            ds.arrowDown.style.top = Math.floor(down.y) + 'px';
            ds.arrowLeft.style.left = Math.floor(left.x) + 'px';
            ds.arrowLeft.style.top = ds.arrowRight.style.top;
            if (state.style['portConstraint'] !== 'eastwest') {
              container.appendChild(ds.arrowUp);
              container.appendChild(ds.arrowDown);
            }
            container.appendChild(ds.arrowRight);
            container.appendChild(ds.arrowLeft);
          }
          const handler = graph.selectionCellsHandler?.getHandler(state.cell) as TargetHandler | null | undefined;
          ds.currentStateHandle = handler ?? null;
          if (handler?.setHandlesVisible != null) handler.setHandlesVisible(false);
          ds.activeTarget = true;
        }
      }
      if (!ds.activeTarget && ds.currentStateHandle?.setHandlesVisible != null) ds.currentStateHandle.setHandlesVisible(true);

      if ((alt && !shift) || ds.activeArrow === ds.styleTarget) return null;
      let dropTarget: qzCell | null = previous.call(ds, g, x, y, evt);
      // A locked edge is not split: the drop goes beside it rather than nowhere.
      if (dropTarget != null && model.isEdge(dropTarget) && graph.isCellLocked(dropTarget)) dropTarget = null;
      if (dropTarget != null && (ds.activeArrow != null || !graph.isSplitTarget(dropTarget, cells, evt))) {
        while (dropTarget != null && !graph.isValidDropTarget(dropTarget, cells, evt) && model.isVertex(model.getParent(dropTarget))) {
          dropTarget = model.getParent(dropTarget)!;
        }
        if (dropTarget != null && (graph.view.currentRoot === dropTarget
          || (!graph.isValidRoot(dropTarget) && model.getChildCount(dropTarget) === 0)
          || graph.isCellLocked(dropTarget) || model.isEdge(dropTarget))) {
          dropTarget = null;
        }
      }
      return dropTarget;
    };

    replaceOperation(ds, 'getDropTarget', (previous) => function (this: SidebarDragSource, g: Graph, x: number, y: number, evt?: any) {
      return hitTest(g, x, y, evt, previous);
    });

    replaceOperation(ds, 'dragOver', (previous) => function (this: SidebarDragSource, g: Graph, evt: any) {
      previous.call(this, g, evt);
      if (this.currentGuide != null && this.activeArrow != null) this.currentGuide.hide();
      const pe = this.previewElement;
      if (pe == null) return;
      const view = graph.view;
      const s = view.scale;
      const styleState = this.currentStyleTarget;
      const targetState = this.currentTargetState;
      const highlighted = this.currentHighlight?.state ?? null;
      if (styleState != null && this.activeArrow === this.styleTarget) {
        pe.style.left = styleState.x + 'px';
        pe.style.top = styleState.y + 'px';
        pe.style.width = styleState.width + 'px';
        pe.style.height = styleState.height + 'px';
        pe.style.display = model.isEdge(styleState.cell) ? 'none' : '';
      } else if (targetState != null && this.activeArrow != null) {
        const cell = targetState.cell!;
        const index = placedIndex(cell);
        const geo = sidebar.getDropAndConnectGeometry(cell, cells[index], this.direction, cells);
        if (geo != null) {
          const targetGeo = !model.isEdge(cell) ? graph.getCellGeometry(cell) : null;
          // An edge's or a relative cell's geometry is no place in its parent: its preview is placed from the view's origin.
          const origin = view.getChildOrigin(targetGeo != null && !targetGeo.relative ? model.getParent(cell) : null);
          const templateGeo = graph.getCellGeometry(cells[index]);
          const dx = model.isEdge(cells[index]) || templateGeo == null ? 0 : templateGeo.x;
          const dy = model.isEdge(cells[index]) || templateGeo == null ? 0 : templateGeo.y;
          pe.style.left = ((geo.x - dx) * s + origin.x) + 'px';
          pe.style.top = ((geo.y - dy) * s + origin.y) + 'px';
          if (cells.length === 1) {
            pe.style.width = geo.width * s + 'px';
            pe.style.height = geo.height * s + 'px';
          }
        }
        pe.style.display = '';
      } else if (highlighted != null && model.isEdge(highlighted.cell)) {
        // The drop splits the edge: the preview is centred where its corner would be.
        pe.style.left = Math.round(parseInt(pe.style.left, 10) - bounds.width * s / 2) + 'px';
        pe.style.top = Math.round(parseInt(pe.style.top, 10) - bounds.height * s / 2) + 'px';
      } else {
        pe.style.width = this.previewElementWidth;
        pe.style.height = this.previewElementHeight;
        pe.style.display = '';
      }
    });

    replaceOperation(ds, 'stopDrag', (previous) => function (this: SidebarDragSource) {
      previous.call(this);
      // A pending re-check would otherwise put indicators back after the drag ended.
      if (sidebar.updateThread != null) clearTimeout(sidebar.updateThread);
      sidebar.updateThread = null;
      connectIndicators.forEach(remove);
      remove(this.styleTarget);
      // The handles hidden for the arrows come back however the drag ends: Escape ends it without the hit test that would.
      this.currentStateHandle?.setHandlesVisible?.(true);
      if (this.currentTargetState != null && this.currentStateHandle != null) this.currentStateHandle.reset?.();
      this.currentStateHandle = null;
      this.currentTargetState = null;
      this.currentStyleTarget = null;
      this.styleTargetParent = false;
      this.activeArrow = null;
    });

    const drop = (g: Graph, evt: any, target: qzCell | null, x: number, y: number, force?: boolean): void => {
      showingErrors(sidebar, () => dropItem(g, evt, target, x, y, force));
    };
    const dropItem = (g: Graph, evt: any, target: qzCell | null, x: number, y: number, force?: boolean): void => {
      if (sidebar.updateThread != null) clearTimeout(sidebar.updateThread);
      sidebar.updateThread = null;
      const styleState = ds.currentStyleTarget;
      if (styleState != null && ds.activeArrow === ds.styleTarget) {
        const cell = styleState.cell!;
        const targets = graph.isCellSelected(cell) ? graph.getSelectionCells() : [cell];
        const source = model.isEdge(cell) ? cells[0] : cells[firstVertex ?? 0];
        graph.setSelectionCells(sidebar.updateShapes(source, targets));
      } else if (ds.activeArrow != null && ds.currentTargetState != null && model.contains(ds.currentTargetState.cell)) {
        // A shape that went while its arrow was held (a peer's edit) is joined to nothing: the item drops where it is.
        const cell = ds.currentTargetState.cell!;
        // Looked up now: tree editing replaces it on the sidebar.
        graph.setSelectionCells(sidebar.dropAndConnect(cell, cells, ds.direction, placedIndex(cell), evt));
        // The new shape stands a whole edge length beside the one dropped on: zoomed in, that is out of sight.
        const placed = graph.getSelectionCell();
        if (placed != null) graph.scrollCellToVisible(placed);
      } else {
        dropHandler?.call(ds, g, evt, target, x, y, force);
      }
      const icons = hoverIconsOf(sidebar);
      if (icons != null) icons.update(graph.view.getState(graph.getSelectionCell() as qzCell));
    };

    ds.startTime = Date.now();
    ds.timeOnTarget = 0;
    ds.prev = null;
    return ds;
  },
};

export type DragSourceOperations = typeof dragSourceOperations;
