/**
 * Moving and cloning cells by dragging. A press on a cell selects it (at
 * once, or on release when it was already selected), a drag beyond the
 * graph's tolerance shows where the cells go (a dashed rectangle, or the
 * real shapes drawn at their new place: the live preview) with optional
 * snapping guides and a drop-target outline, and the release moves the cells
 * in one undoable edit, clones them (clone gesture), drops them into a new
 * parent, splits an edge with them, or connects the dragged cell to the
 * vertex under the pointer.
 *
 * Pointer deltas are screen pixels; they are divided by the view scale
 * (and snapped in model units) before they reach the geometries.
 */
import { qzEvent } from '../events/qzEvent';
import { qzMouseEvent } from '../events/qzMouseEvent';
import { qzGraph } from '../graph/qzGraph';
import { roundWritten } from '../util/writtenPlaces';
import type { qzCell } from '../model/qzCell';
import type { qzCellState } from '../view/qzCellState';
import { qzPoint } from '../util/qzPoint';
import { qzRectangle } from '../util/qzRectangle';
import { qzDictionary } from '../util/qzDictionary';
import { qzConstants } from '../util/qzConstants';
import { qzClient } from '../util/qzClient';
import { qzUtils } from '../util/qzUtils';
import { replaceOperation } from '../util/qzOperations';
import { qzRectangleShape } from '../shape/qzRectangleShape';
import type { qzShape } from '../shape/qzShape';
import { qzGuide } from './qzGuide';
import { drawnGuideBox, guideStatesOf, type qzGuideState } from './qzGuide';
import { qzCellHighlight } from './qzCellHighlight';
import { isSameFrame, pointInFrame, viewFrameOf, type ViewFrame } from '../view/viewFrame';
import { qzKeptPaints, showsSameStep, stillInModel } from './handlerUtils';
import { qzLayeredPane } from './qzLayeredPane';
import { qzGestureLayer } from './qzGestureLayer';
import { qzLiftedNodes } from './qzLiftedNodes';
import { qzSteadyRuns } from './qzSteadyRuns';
import { qzTranslatedRuns, type qzTranslation } from './qzTranslatedRuns';
import { qzHeldTransforms } from './qzHeldTransforms';
import { destroyPart } from '../util/destroyPart';

/** A moving state and the copy of its layout taken before the preview displaced it. */
export type qzPreviewStatePair = [qzCellState, qzCellState];

export class qzGraphHandler {
  static readonly className: string = 'qzGraphHandler';

  graph: qzGraph;

  // Switches and limits (class-wide defaults on the prototype).
  declare maxCells: number;
  declare enabled: boolean;
  declare highlightEnabled: boolean;
  declare cloneEnabled: boolean;
  declare moveEnabled: boolean;
  declare guidesEnabled: boolean;
  declare updateCursor: boolean;
  declare selectEnabled: boolean;
  declare removeCellsFromParent: boolean;
  declare removeEmptyParents: boolean;
  declare connectOnDrop: boolean;
  declare scrollOnMove: boolean;
  declare minimumSize: number;
  declare previewColor: string;
  declare htmlPreview: boolean;
  declare scaleGrid: boolean;
  declare rotationEnabled: boolean;
  declare maxLivePreview: number;
  declare allowLivePreview: boolean;
  /**
   * Whether a move puts the drawing pane in a layer of its own while it
   * lasts (see `qzLayeredPane`). A page where each step of the move makes
   * it gather its layers anyway gains nothing from that layer, and pays
   * for putting the pane in and out of it at the move's start and end.
   */
  declare layeredDrawPane: boolean;

  // The move in progress; all absent while idle.
  cell: qzCell | null;
  cells: qzCell[] | null;
  first: qzPoint | null;
  /** The view's scale and translation that `first` and `bounds` were taken at. */
  firstView: ViewFrame | null;
  bounds: qzRectangle | null;
  /** The moved cells' box as drawn, which the guides line up (see `getGuideBounds`). */
  guideBounds: qzRectangle | null;
  pBounds: qzRectangle | null;
  allCells: qzDictionary<qzCellState> | null;
  cellCount: number | null;
  cloning: boolean;
  target: qzCell | null;
  currentDx: number | null;
  currentDy: number | null;
  /**
   * Whether the grid (on a guide line or a grid line) or, with the grid
   * off, a guide line placed the current step, along x and along y.
   */
  snappedX: boolean;
  snappedY: boolean;
  /** The step, cloning, scale, translation and pan the preview shows now; null when it must be drawn again. */
  drawnFor: number[] | null;
  delayedSelection: boolean;
  cellWasClicked: boolean;
  livePreviewUsed: boolean | null;
  livePreviewActive: boolean | null;
  suspended: boolean | null;
  guide: qzGuide | null;
  shape: qzShape | null;
  highlight: qzCellHighlight | null;
  /** The shapes the live preview shows moved by a translation of their nodes. */
  translatedShapes: Set<qzShape>;
  /** The translations of the step under way, shown together at its end. */
  pendingTranslations: qzTranslation[];
  /** Long runs of translated nodes, moved by one transform each. */
  translatedRuns: qzTranslatedRuns;
  /** Runs of the edges that bend, painted over the drawing in groups that keep one extent. */
  steadyRuns: qzSteadyRuns;
  /** The shapes the live preview repaints. */
  keptPaints: qzKeptPaints;
  /** The drawing pane in a layer of its own while a preview shows. */
  layeredPane: qzLayeredPane;
  /** The preview rectangle's node, moved by its transform on every step. */
  previewTransform: qzHeldTransforms;
  /** What the move draws in every frame (rectangle, guides, drop-target outline), outside the drawing. */
  gestureLayer: qzGestureLayer;
  /** The nodes the live preview moves, bends or outlines, taken into the gesture layer while it lasts. */
  liftedNodes: qzLiftedNodes;
  /** The labels whose pointer events the live preview has turned off, as long as their nodes stay. */
  mutedLabels: Set<qzShape>;
  /** A position hint that a replacement of `updateHint` may show. */
  declare hint: any;

  panHandler: () => void;
  escapeHandler: () => void;
  refreshHandler: () => void;
  zoomHandler: () => void;
  /** The deferred second pass of the live preview after a model change. */
  refreshThread: ReturnType<typeof setTimeout> | null;
  destroyed: boolean;

  constructor(graph: qzGraph) {
    this.graph = graph;
    this.cell = null;
    this.cells = null;
    this.first = null;
    this.firstView = null;
    this.bounds = null;
    this.guideBounds = null;
    this.pBounds = null;
    this.allCells = null;
    this.cellCount = null;
    this.cloning = false;
    this.target = null;
    this.currentDx = null;
    this.currentDy = null;
    this.snappedX = false;
    this.snappedY = false;
    this.drawnFor = null;
    this.delayedSelection = false;
    this.cellWasClicked = false;
    this.livePreviewUsed = null;
    this.livePreviewActive = null;
    this.suspended = null;
    this.guide = null;
    this.shape = null;
    this.highlight = null;
    this.translatedShapes = new Set();
    this.pendingTranslations = [];
    this.translatedRuns = new qzTranslatedRuns();
    this.steadyRuns = new qzSteadyRuns();
    this.keptPaints = new qzKeptPaints();
    this.layeredPane = new qzLayeredPane();
    this.previewTransform = new qzHeldTransforms();
    this.gestureLayer = new qzGestureLayer(graph);
    this.liftedNodes = new qzLiftedNodes();
    this.mutedLabels = new Set();
    this.hint = null;
    this.refreshThread = null;
    this.destroyed = false;

    this.graph.addMouseListener(this);

    // Panning shifts the drawing under a still pointer, so the preview follows.
    this.panHandler = () => {
      if (!this.suspended) {
        this.updatePreview();
        this.updateHint();
      }
    };
    this.graph.addListener(qzEvent.PAN, this.panHandler);

    this.escapeHandler = () => this.reset();
    this.graph.addListener(qzEvent.ESCAPE, this.escapeHandler);

    // Changes during a move (a peer's edit, a layout) move the start bounds.
    this.refreshHandler = () => {
      // The change was drawn while nodes were grouped: new nodes found their place beside the groups, not in them.
      const steady = this.steadyRuns.release();
      if ((this.translatedRuns.release() || steady) && this.allCells != null) {
        const renderer: any = this.graph.cellRenderer;
        for (const state of this.allCells.getValues()) renderer.keepModelOrder(state);
      }
      if (this.first == null || this.suspended) return;
      try {
        const model = this.graph.getModel();
        // Cells that left the model, or the drawing (hidden, or their layer or container), no longer move: the
        // release would move what the user no longer sees.
        const view = this.graph.getView();
        if (this.cells != null) this.cells = this.cells.filter((c) => model.contains(c) && view.getState(c) != null);
        if (this.cells == null || this.cells.length === 0) {
          this.reset();
          return;
        }
        this.bounds = this.graph.getView().getBounds(this.cells);
        this.guideBounds = this.getGuideBounds(this.cells);
        this.pBounds = this.getPreviewBounds(this.cells);
        // The change may have painted labels anew, with their pointer events on.
        this.mutedLabels.clear();
        this.updatePreview(true);
        // The moved bounds change what the next step shows beside the preview (its hint), whatever it snaps to.
        this.drawnFor = null;
      } catch {
        // The move ends; the model keeps the change that arrived and nothing of the move.
        this.reset();
        return;
      }
      if (this.refreshThread != null) clearTimeout(this.refreshThread);
      this.refreshThread = setTimeout(() => {
        this.refreshThread = null;
        if (this.livePreviewUsed && this.first != null) {
          this.setHandlesVisibleForCells(this.cells, false);
          this.updatePreview();
        }
      }, 0);
    };
    this.graph.getModel().addListener(qzEvent.CHANGE, this.refreshHandler);

    // A zoom during a move (a key pressed meanwhile) draws everything anew at
    // the new scale: the start point is taken to where the diagram point it
    // was on now lies, and the step so far to the new scale, so that the
    // cells go on following the pointer and land under it. So does a pan
    // of the view (a drag at the edge of a canvas without scrollbars).
    this.zoomHandler = () => {
      const first = this.first;
      const was = this.firstView;
      const view = this.graph.getView();
      if (first == null || was == null || this.suspended || isSameFrame(was, view)) return;
      const now = viewFrameOf(view);
      this.first = pointInFrame(first.x, first.y, was, now);
      this.firstView = now;
      // The outlines among the guide states (the pages) were taken at the old scale: the cells' states are
      // drawn anew, but a page kept its old place, and the shape snapped to a line that showed beside the
      // page and landed a unit off its side.
      if (this.guide != null) this.guide.setStates(this.getGuideStates());
      if (this.currentDx != null) this.currentDx *= now.scale / was.scale;
      if (this.currentDy != null) this.currentDy *= now.scale / was.scale;
      this.refreshHandler();
    };
    this.graph.getView().addListener(qzEvent.SCALE, this.zoomHandler);
    this.graph.getView().addListener(qzEvent.SCALE_AND_TRANSLATE, this.zoomHandler);
    this.graph.getView().addListener(qzEvent.TRANSLATE, this.zoomHandler);
  }

  isEnabled(): boolean { return this.enabled; }
  setEnabled(value: boolean): void { this.enabled = value; }
  isCloneEnabled(): boolean { return this.cloneEnabled; }
  setCloneEnabled(value: boolean): void { this.cloneEnabled = value; }
  isMoveEnabled(): boolean { return this.moveEnabled; }
  setMoveEnabled(value: boolean): void { this.moveEnabled = value; }
  isSelectEnabled(): boolean { return this.selectEnabled; }
  setSelectEnabled(value: boolean): void { this.selectEnabled = value; }
  isRemoveCellsFromParent(): boolean { return this.removeCellsFromParent; }
  setRemoveCellsFromParent(value: boolean): void { this.removeCellsFromParent = value; }

  /** The cell a press acts on: the cell under the pointer. */
  getInitialCellForEvent(me: qzMouseEvent): qzCell | null {
    return me.getCell();
  }

  /** A press on a selected cell keeps the selection (so that all of it can move); the release selects. */
  isDelayedSelection(cell: qzCell | null, _me?: qzMouseEvent): boolean {
    return this.graph.isCellSelected(cell);
  }

  consumeMouseEvent(_evtName: string, me: qzMouseEvent): void {
    me.consume();
  }

  /** Selects the pressed cell on release, unless the release opens the popup menu over a selected cell. */
  selectDelayed(me: qzMouseEvent): void {
    const cell = this.cell;
    if (cell == null) return;
    const popup: any = this.graph.popupMenuHandler;
    if (!this.graph.isCellSelected(cell) || popup == null || typeof popup.isPopupTrigger !== 'function'
      || !popup.isPopupTrigger(me)) {
      this.graph.selectCellForEvent(cell, me.getEvent());
    }
  }

  mouseDown(_sender: any, me: qzMouseEvent): void {
    const graph = this.graph;
    if (me.isConsumed() || !this.isEnabled() || !graph.isEnabled() || me.getState() == null
      || qzEvent.isMultiTouchEvent(me.getEvent())) {
      return;
    }
    const cell = this.getInitialCellForEvent(me);
    if (cell == null) return;
    this.delayedSelection = this.isDelayedSelection(cell, me);
    this.cell = null;
    if (this.isSelectEnabled() && !this.delayedSelection) graph.selectCellForEvent(cell, me.getEvent());
    if (this.isMoveEnabled() && graph.isCellMovable(cell) && this.canMoveEdge(cell, me)) {
      this.start(cell, me.getX(), me.getY());
    } else if (this.delayedSelection) {
      this.cell = cell;
    }
    // The release is this press's: the graph's click must not select (or toggle) the cell a second time.
    this.cellWasClicked = true;
    if (this.isMoveEnabled()) this.consumeMouseEvent(qzEvent.MOUSE_DOWN, me);
  }

  /**
   * An edge fixed at both ends by its terminals, without points of its own,
   * does not move by itself unless its ends may come loose or it is cloned.
   */
  canMoveEdge(cell: qzCell, me: qzMouseEvent): boolean {
    const graph = this.graph;
    const model = graph.getModel();
    if (!model.isEdge(cell)) return true;
    const geo = model.getGeometry(cell);
    return graph.getSelectionCount() > 1 || (geo != null && geo.points != null && geo.points.length > 0)
      || model.getTerminal(cell, true) == null || model.getTerminal(cell, false) == null
      || graph.isAllowDanglingEdges() || (graph.isCloneEvent(me.getEvent()) && graph.isCellsCloneable());
  }

  /** The cells that move with the initial cell: the movable selection when it is selected, else the cell alone. */
  getCells(initialCell: qzCell | null): qzCell[] {
    const graph = this.graph;
    if (initialCell != null && graph.isCellSelected(initialCell)) {
      return graph.getMovableCells(graph.getSelectionCells());
    }
    return initialCell != null && graph.isCellMovable(initialCell) ? [initialCell] : [];
  }

  /** Screen bounds of the moving vertices and edges; a vertex counts with its drawn (turned) shape. */
  getBoundingBox(cells: qzCell[] | null | undefined): qzRectangle | null {
    const model = this.graph.getModel();
    const view = this.graph.getView();
    let result: qzRectangle | null = null;
    for (const cell of cells ?? []) {
      if (!model.isVertex(cell) && !model.isEdge(cell)) continue;
      const state = view.getState(cell);
      if (state == null) continue;
      let box: qzRectangle = state;
      if (model.isVertex(cell) && state.shape != null && state.shape.boundingBox != null) box = state.shape.boundingBox;
      if (![box.x, box.y, box.width, box.height].every(Number.isFinite)) continue;
      if (result == null) result = qzRectangle.fromRectangle(box);
      else result.add(box);
    }
    return result;
  }

  /** The preview rectangle: the bounding box on whole pixels, grown about its centre to at least `minimumSize`. */
  getPreviewBounds(cells: qzCell[] | null | undefined): qzRectangle | null {
    const box = this.getBoundingBox(cells);
    if (box == null) return null;
    // The outline is drawn inside the box, one pixel less than the shapes cover.
    const b = new qzRectangle(box.x, box.y, Math.max(0, box.width - 1), Math.max(0, box.height - 1));
    if (b.width < this.minimumSize) {
      b.x -= (this.minimumSize - b.width) / 2;
      b.width = this.minimumSize;
    } else {
      b.x = Math.round(b.x);
      b.width = Math.ceil(b.width);
    }
    if (b.height < this.minimumSize) {
      b.y -= (this.minimumSize - b.height) / 2;
      b.height = this.minimumSize;
    } else {
      b.y = Math.round(b.y);
      b.height = Math.ceil(b.height);
    }
    return b;
  }

  /**
   * A dashed rectangle in `previewColor`, over the drawing in the gesture
   * layer (in the overlay pane where there is none, or as a page element
   * with `htmlPreview`). The shape holds the layer until it is destroyed,
   * so that a preview made outside a move leaves nothing in the page.
   */
  createPreviewShape(bounds: qzRectangle): qzShape {
    const shape = new qzRectangleShape(bounds, null, this.previewColor);
    shape.isDashed = true;
    shape.pointerEvents = false;
    if (this.htmlPreview && this.graph.container != null) {
      shape.dialect = qzConstants.DIALECT_STRICTHTML;
      shape.init(this.graph.container);
    } else {
      shape.dialect = qzConstants.DIALECT_SVG;
      const layer = this.gestureLayer;
      const pane = layer.getPane(shape);
      shape.init(pane ?? this.graph.getView().getOverlayPane());
      if (pane != null) {
        replaceOperation(shape, 'destroy', (previous) => function (this: qzShape) {
          previous.call(this);
          layer.release(shape);
        });
      }
    }
    if (shape.node != null) {
      if (typeof shape.node.setAttribute === 'function') shape.node.setAttribute('pointer-events', 'none');
      if (shape.node.style != null) shape.node.style.pointerEvents = 'none';
    }
    return shape;
  }

  /**
   * The box of the moved cells that the guides line up with the guide
   * states, each taken as it is drawn: a turned shape by its turned box, as
   * its preview shows it, not by the unturned one, whose sides lie where
   * nothing shows. The grid still places the cells' own corner.
   */
  getGuideBounds(cells: qzCell[] | null | undefined): qzRectangle | null {
    const view = this.graph.getView();
    const model = this.graph.getModel();
    let result: qzRectangle | null = null;
    for (const cell of cells ?? []) {
      const state = view.getState(cell);
      if (state == null) continue;
      // An edge is drawn along its points, whatever turn its style names.
      const box = model.isVertex(cell) ? drawnGuideBox(state) : state;
      if (result == null) result = new qzRectangle(box.x, box.y, box.width, box.height);
      else result.add(box);
    }
    return result;
  }

  /** Every visible vertex with a place of its own (see `guideStatesOf`); the guide rule picks among them per move. */
  getGuideStates(): qzGuideState[] {
    return guideStatesOf(this.graph);
  }

  /** Adds the states drawn for a moved cell (the cell and its descendants) once; returns how many were new. */
  addStates(cell: qzCell, dict: qzDictionary<qzCellState>): number {
    const state = this.graph.getView().getState(cell);
    let count = 0;
    if (state != null && dict.get(cell) == null) {
      dict.put(cell, state);
      count++;
      const model = this.graph.getModel();
      const n = model.getChildCount(cell);
      for (let i = 0; i < n; i++) {
        const child = model.getChildAt(cell, i);
        if (child != null) count += this.addStates(child, dict);
      }
    }
    return count;
  }

  /**
   * Adds the states of the edges with waypoints that the move carries along
   * without their being moved themselves: their two ends move (a loop, an
   * edge between moved shapes, an edge ending on such an edge). The preview
   * moves their waypoints with the shapes, as the drop does.
   */
  addCarriedEdges(dict: qzDictionary<qzCellState>): number {
    let count = 0;
    for (const edge of this.graph.getEdgesCarriedBy(this.cells ?? [], (cell) => cell != null && dict.get(cell) != null)) {
      count += this.addStates(edge, dict);
    }
    return count;
  }

  /**
   * The moved edges that a copy leaves out: one end's cell is copied and
   * the other's stays behind, and the copy would hang from the copied
   * shape towards nothing. An edge copied apart from both its ends, or
   * together with both, is kept.
   */
  getEdgesLeftOutOfCopy(): Set<qzCell> {
    const model = this.graph.getModel();
    const leftOut = new Set<qzCell>();
    for (const cell of this.cells ?? []) {
      if (!model.isEdge(cell)) continue;
      const ends = [model.getTerminal(cell, true), model.getTerminal(cell, false)];
      if (ends.some((end) => end != null && !this.isCellMoving(end)) && ends.some((end) => this.isCellMoving(end))) leftOut.add(cell);
    }
    return leftOut;
  }

  isCellMoving(cell: qzCell | null | undefined): boolean {
    return cell != null && this.allCells != null && this.allCells.get(cell) != null;
  }

  /** Lengths in model units become whole numbers. */
  roundLength(length: number): number {
    return Math.round(length);
  }

  /**
   * The move's length in model units: whole as `roundLength` makes it,
   * but to the ten-thousandth that places are written in where the grid
   * placed the step, so that the cells land where the preview showed them.
   * A grid of 10 mm (39.37 units), a shape typed in millimetres and a guide
   * line at its edge lie between whole units: rounded whole, the delta left
   * every dragged shape up to half a unit off the grid, the Arrange tab
   * showing 29.91 mm for 30, and no later drag could bring it back onto the
   * grid; rounded to the hundredth, a grid of 5 mm (19.685 units) left it a
   * hair beside every other line. So with the grid off, along the axis a
   * guide line placed: rounded whole, a shape lined up with one at 403.37
   * landed at 403, beside the line it showed on. The move along x, or along
   * y when vertical.
   */
  roundMove(length: number, vertical = false): number {
    return (vertical ? this.snappedY : this.snappedX) ? roundWritten(length) : this.roundLength(length);
  }

  /** Begins a move of cells (default: `getCells` (cell)) at the client point (x, y). */
  start(cell: qzCell | null, x: number, y: number, cells?: qzCell[] | null): void {
    const graph = this.graph;
    const model = graph.getModel();
    this.cell = cell;
    this.first = graph.convertClientPoint(x, y);
    this.firstView = viewFrameOf(graph.getView());
    this.cells = cells != null ? cells : this.getCells(this.cell);
    this.bounds = graph.getView().getBounds(this.cells);
    this.guideBounds = this.getGuideBounds(this.cells);
    this.pBounds = this.getPreviewBounds(this.cells);
    this.allCells = new qzDictionary<qzCellState>();
    this.cloning = false;
    this.cellCount = 0;
    // Outer cells first, so that their descendants follow them in the preview's drawing order.
    const topmost = model.getTopmostCells(this.cells);
    for (const c of topmost) this.cellCount += this.addStates(c, this.allCells);
    for (const c of this.cells) this.cellCount += this.addStates(c, this.allCells);
    this.cellCount += this.addCarriedEdges(this.allCells);

    if (this.guidesEnabled) {
      this.guide = new qzGuide(graph, this.getGuideStates());
      const parent = cell != null ? model.getParent(cell) ?? null : null;
      const connected = new qzDictionary<boolean>();
      if (cell != null) {
        const view = graph.getView();
        for (const other of graph.getOpposites(graph.getEdges(cell), cell)) {
          const s = view.getState(other);
          if (s != null) connected.put(s, true);
        }
      }
      // Guides snap to the siblings, to the parent or drop target, and to connected cells;
      // in a parent with fewer than two children every other state counts.
      const handler = this;
      replaceOperation(this.guide, 'isStateIgnored', () => function (this: qzGuide, state: qzGuideState) {
        const c = state.cell;
        if (c == null) return false;
        if (!handler.cloning && handler.isCellMoving(c)) return true;
        const t = handler.target ?? parent;
        return c !== t && (parent != null && model.getChildCount(parent) >= 2) && connected.get(state) == null
          && (handler.target == null || model.getChildCount(handler.target) >= 2) && model.getParent(c) !== t;
      });
    }
  }

  /** The pointer's offset from the start point in container pixels, with the pan taken out. */
  getDelta(me: qzMouseEvent): qzPoint {
    const graph = this.graph;
    // The graph converted the pointer when it dispatched the event.
    const pt = me.containerPoint != null && me.containerOf === graph.container && graph.container != null
      ? me.containerPoint : graph.convertClientPoint(me.getX(), me.getY());
    const first = this.first ?? new qzPoint(0, 0);
    return new qzPoint(pt.x - first.x - graph.panDx, pt.y - first.y - graph.panDy);
  }

  /**
   * Snaps a screen delta to the grid in model units. With `scaleGrid` the
   * moved bounds' corner lands on the grid as the page draws it at the
   * current scale; without, the delta becomes whole grid steps.
   */
  snapDelta(delta: qzPoint): qzPoint {
    const graph = this.graph;
    const view = graph.getView();
    const s = view.scale;
    const b = this.bounds;
    if (this.scaleGrid && b != null) {
      const t = view.translate;
      return new qzPoint((graph.snap((b.x + delta.x) / s - t.x) + t.x) * s - b.x,
        (graph.snap((b.y + delta.y) / s - t.y) + t.y) * s - b.y);
    }
    return new qzPoint(graph.snap(delta.x / s) * s, graph.snap(delta.y / s) * s);
  }

  mouseMove(_sender: any, me: qzMouseEvent): void {
    const graph = this.graph;
    const model = graph.getModel();
    const evt = me.getEvent();
    if (!me.isConsumed() && graph.isMouseDown && this.cell != null && this.first != null && this.bounds != null
      && !this.suspended) {
      // A second finger ends the move: the gesture becomes a pinch.
      if (qzEvent.isMultiTouchEvent(evt)) {
        this.reset();
        return;
      }
      let delta = this.getDelta(me);
      const tol = graph.getTolerance();
      // Once moving, the preview follows every step, also back within the tolerance.
      if (this.shape != null || this.livePreviewActive || this.currentDx != null
        || Math.abs(delta.x) > tol || Math.abs(delta.y) > tol) {
        const clone = graph.isCloneEvent(evt) && graph.isCellsCloneable() && this.isCloneEnabled();
        const gridEnabled = graph.isGridEnabledEvent(evt);
        const cell = this.getCellUnderPointer(me);

        // Drawn over the drawing, not in it: a change in the drawing's own element repaints all of it.
        // The layer takes the pointer meanwhile, with the cursor the moved cell showed.
        const pane = this.gestureLayer.holds(this) ? this.gestureLayer.pane
          : this.gestureLayer.takePointer(this, graph.getView().getState(this.cell)?.shape?.getCursor() ?? '');
        if (this.highlight == null) {
          this.highlight = new qzCellHighlight(graph, qzConstants.DROP_TARGET_COLOR, 3);
          this.highlight.pane = pane;
        }
        // Over the drawing, what follows the pointer keeps one extent: the page then only repaints it.
        const extent = pane != null && this.gestureLayer.holds(this) ? this.gestureLayer.getSteadyExtent() : null;
        if (this.highlight.pane === pane) this.highlight.steadyExtent = extent;
        // The originals must be back in place before a clone preview leaves them unpainted.
        if (clone !== this.cloning && this.livePreviewUsed) this.resetLivePreview();
        this.cloning = clone;

        let target: qzCell | null = null;
        if (graph.isDropEnabled() && this.cells != null) target = graph.getDropTarget(this.cells, evt, cell, clone);
        // Dropping into the parent the cells already have is a plain move.
        if (target != null && !clone && this.cell != null && target === model.getParent(this.cell)) target = null;
        let marked: qzCellState | null = target != null ? graph.getView().getState(target) : null;
        if (marked != null) {
          if (this.target !== target) {
            this.target = target;
            this.setHighlightColor(qzConstants.DROP_TARGET_COLOR);
          }
        } else {
          this.target = null;
          if (this.connectOnDrop && cell != null && this.cells != null && this.cells.length === 1
            && model.isVertex(cell) && graph.isCellConnectable(cell) && !this.isCellMoving(cell)) {
            marked = graph.getView().getState(cell);
            if (marked != null) {
              this.setHighlightColor(graph.isEdgeValid(null, this.cell, cell)
                ? qzConstants.VALID_COLOR : qzConstants.INVALID_COLOR);
            }
          }
        }
        if (marked != null && this.highlightEnabled) this.highlight.highlight(marked);
        else this.highlight.hide();

        let hideGuide = true;
        // With the grid on, the guides place the step on a guide line or else on the grid.
        const gridded = gridEnabled && graph.isGridEnabled();
        this.snappedX = gridded;
        this.snappedY = gridded;
        if (this.guide != null && this.guide.isEnabledForEvent(evt)) {
          this.guide.pane = pane;
          this.guide.steadyExtent = extent;
          delta = this.guide.move(this.guideBounds ?? this.bounds, delta, gridEnabled, clone, this.bounds);
          this.snappedX ||= this.guide.snappedX;
          this.snappedY ||= this.guide.snappedY;
          hideGuide = false;
        } else if (gridEnabled) {
          delta = this.snapDelta(delta);
        }
        if (this.guide != null && hideGuide) this.guide.hide();

        if (this.shape == null && !this.livePreviewUsed) {
          this.livePreviewUsed = this.allowLivePreview && this.maxLivePreview > 0
            && (this.cellCount ?? 0) <= this.maxLivePreview;
          if (this.livePreviewUsed) {
            this.livePreviewActive = true;
            // The selection outlines follow the shapes; sizers left at the old place would mislead.
            this.setHandlesVisibleForCells(this.cells, false);
          } else if (this.pBounds != null) this.shape = this.createPreviewShape(this.pBounds);
          if (this.layeredDrawPane) this.layeredPane.hold(this.graph.getView().getDrawPane());
        }

        this.currentDx = delta.x;
        this.currentDy = delta.y;
        // With the grid or guides most steps snap to where the last one did, which shows nothing new.
        if (!this.showsStep()) {
          this.updatePreview();
          this.updateHint(me);
        }
        this.consumeMouseEvent(qzEvent.MOUSE_MOVE, me);
        // No text selection while dragging.
        qzEvent.consume(evt);
      }
    } else if (this.isMoveEnabled() && this.updateCursor && !me.isConsumed() && !graph.isMouseDown
      && (me.getState() != null || me.sourceState != null)) {
      const state = me.sourceState ?? me.getState();
      const cell = state != null ? state.cell : null;
      let cursor = graph.getCursorForMouseEvent(me);
      if (cursor == null && cell != null && graph.isEnabled() && graph.isCellMovable(cell)) {
        cursor = model.isEdge(cell) ? qzConstants.CURSOR_MOVABLE_EDGE : qzConstants.CURSOR_MOVABLE_VERTEX;
      }
      if (cursor != null && state != null && state.shape != null) state.setCursor(cursor);
    }
  }

  /**
   * The cell under the pointer that the moving cells may be dropped into
   * or connected to. The moving cells themselves may be what the page
   * answers with: the live preview shows them under the pointer, and
   * without it (more cells than it shows) they stay drawn at their old
   * place, which the pointer crosses on a short move. They never count, and
   * the cell beneath them is taken instead: else a container moved onto
   * one behind its old place finds only itself there and takes no drop.
   * A copy may go into its original, which then counts.
   */
  getCellUnderPointer(me: qzMouseEvent): qzCell | null {
    const cell = me.getCell();
    if (this.cloning || !this.isCellMoving(cell)) return cell;
    return this.graph.getCellAt(me.getGraphX(), me.getGraphY(), null, null, null,
      (state: qzCellState) => this.isCellMoving(state.cell));
  }

  /** Redraws the preview: the live preview at the current delta (not for a remote change), else the rectangle. */
  updatePreview(remote?: boolean): void {
    // The drawing may have been panned or zoomed by a transform since the last step.
    this.gestureLayer.update();
    // Shapes painted anew over the drawing keep one extent from step to step.
    this.keptPaints.extent = this.gestureLayer.holds(this) ? this.gestureLayer.getSteadyExtent() : null;
    if (this.livePreviewUsed && !remote) {
      if (this.cells != null) this.updateLivePreview(this.currentDx ?? 0, this.currentDy ?? 0);
    } else {
      this.updatePreviewShape();
    }
    // A remote change leaves the live preview to be drawn again.
    this.drawnFor = remote && this.livePreviewUsed ? null : this.stepKey();
  }

  /** What the preview depends on besides the moving cells: the step, cloning, the view's scale and translation, the pan. */
  stepKey(): number[] {
    const graph = this.graph;
    const view = graph.getView();
    return [this.currentDx ?? 0, this.currentDy ?? 0, this.cloning ? 1 : 0, view.scale, view.translate.x, view.translate.y,
      graph.panDx, graph.panDy];
  }

  /** Whether the preview already shows the current step as it would be drawn now. */
  showsStep(): boolean {
    return showsSameStep(this.drawnFor, this.stepKey());
  }

  updatePreviewShape(): void {
    if (this.shape == null || this.pBounds == null) return;
    const b = this.pBounds;
    let dx = this.currentDx ?? 0;
    let dy = this.currentDy ?? 0;
    // A page element in the container is not shifted with the drawing while
    // it is panned by moving the canvas (it is while the container scrolls),
    // so it takes the pan offset itself.
    const graph = this.graph;
    const node = this.shape.node;
    if (node != null && graph.container != null && node.parentNode === graph.container
      && !(graph.useScrollbarsForPanning && graph.hasScrollbars())) {
      dx += graph.panDx;
      dy += graph.panDy;
    }
    const shape = this.shape;
    // The same rectangle at another place: its paint is shown moved, which the page does without regathering its layers.
    this.previewTransform.redrawMoved(shape, () => {
      shape.bounds = new qzRectangle(Math.round(b.x + dx), Math.round(b.y + dy), b.width, b.height);
    });
  }

  /**
   * Draws the moving states displaced by (dx, dy) screen pixels and puts the
   * states back afterwards, so that only the drawing shows the move.
   */
  updateLivePreview(dx: number, dy: number): void {
    if (this.suspended || this.allCells == null) return;
    this.drawnFor = null;
    const graph = this.graph;
    const view = graph.getView();
    const model = graph.getModel();
    const scale = view.scale;
    const pairs: qzPreviewStatePair[] = [];
    const vertices: qzPreviewStatePair[] = [];
    const edges: qzPreviewStatePair[] = [];
    const leftOut = this.cloning ? this.getEdgesLeftOutOfCopy() : null;
    for (const state of this.allCells.getValues()) {
      // A state that the view dropped since the start is not drawn again.
      if (state.cell == null || view.getState(state.cell) !== state) continue;
      // Hit tests find it wherever the step puts it, until the grid of the view is built again.
      view.hitBoundsMayChange(state);
      const pair: qzPreviewStatePair = [state, state.clone()];
      pairs.push(pair);
      const shape: any = state.shape;
      if (shape != null) {
        if (shape.originalPointerEvents == null) shape.originalPointerEvents = shape.pointerEvents;
        shape.pointerEvents = false;
        this.keptPaints.keep(shape);
      }
      // The copy will not have it: it stays where it is, as after the drop.
      if (leftOut != null && (leftOut.has(state.cell) || leftOut.has(model.getParent(state.cell)!))) continue;
      (model.isEdge(state.cell) ? edges : vertices).push(pair);
    }

    // Vertices first: moved edge ends are computed from the moved terminals.
    for (const [state] of vertices) {
      state.x += dx;
      state.y += dy;
      if (!this.cloning) {
        if (!this.showDisplaced(state)) this.redrawMoved(state);
        view.invalidate(state.cell);
        state.invalid = false;
        if (state.control != null && state.control.node != null) state.control.node.style.visibility = 'hidden';
      }
    }
    for (const [state, copy] of edges) {
      const geo = graph.getCellGeometry(state.cell!);
      const points: qzPoint[] = [];
      if (geo != null && geo.points != null) {
        for (const p of geo.points) if (p != null) points.push(new qzPoint(p.x + dx / scale, p.y + dy / scale));
      }
      let source = state.visibleSourceState;
      let target = state.visibleTargetState;
      const pts = copy.absolutePoints ?? [];
      if (source == null || !this.isCellMoving(source.cell)) {
        const p0 = pts[0];
        state.setAbsoluteTerminalPoint(p0 != null ? new qzPoint(p0.x + dx, p0.y + dy) : null, true);
        source = null;
      } else {
        view.updateFixedTerminalPoint(state, source, true, graph.getConnectionConstraint(state, source, true));
      }
      if (target == null || !this.isCellMoving(target.cell)) {
        const pn = pts[pts.length - 1];
        state.setAbsoluteTerminalPoint(pn != null ? new qzPoint(pn.x + dx, pn.y + dy) : null, false);
        target = null;
      } else {
        view.updateFixedTerminalPoint(state, target, false, graph.getConnectionConstraint(state, target, false));
      }
      view.updatePoints(state, points, source, target);
      view.updateFloatingTerminalPoints(state, source, target);
      view.updateEdgeLabelOffset(state);
      state.invalid = false;
      if (!this.cloning && !this.showDisplaced(state)) this.redrawMoved(state);
    }
    // Labels are switched after drawing, which may have made their nodes anew.
    for (const [state] of pairs) {
      const label = state.text;
      if (label != null && this.mutedLabels.has(label)) continue;
      setLabelPointerEvents(state, false);
      if (label != null) this.mutedLabels.add(label);
    }

    const connected: qzCellState[] = [];
    const bent: qzShape[] = [];
    this.validateConnectedEdges(pairs, connected, bent);
    if (!this.cloning) this.liftPreviewNodes(pairs, connected);
    this.translatedRuns.show(this.pendingTranslations);
    this.pendingTranslations = [];
    if (!this.cloning) this.groupBentEdges(bent);
    this.redrawHandles(pairs);
    this.resetPreviewStates(pairs);
  }

  /**
   * Lays out and redraws the edges that the moving cells left invalid, so
   * that they follow the displaced terminals. Only these states are
   * validated: a whole validation would also recompute the graph bounds
   * from states that go back right afterwards, and walk every cell per frame.
   */
  validateConnectedEdges(pairs: qzPreviewStatePair[], connected?: qzCellState[], bent?: qzShape[]): void {
    const view = this.graph.getView();
    const model = this.graph.getModel();
    const renderer: any = this.graph.cellRenderer;
    for (const [state] of pairs) {
      const cell = state.cell;
      if (cell == null) continue;
      const n = model.getEdgeCount(cell);
      for (let i = 0; i < n; i++) {
        const edge = model.getEdgeAt(cell, i);
        const es = edge != null ? view.getState(edge) : null;
        if (es == null || !es.invalid) continue;
        if (connected != null) connected.push(es);
        // An edge between two moving cells moves with them as a whole: what it painted is shown moved.
        const source = es.visibleSourceState;
        const target = es.visibleTargetState;
        if (!this.cloning && !es.invalidStyle && source != null && target != null && this.isCellMoving(source.cell)
          && this.isCellMoving(target.cell) && view.getState(source.cell) === source && view.getState(target.cell) === target) {
          es.invalid = false;
          view.updateCellState(es);
          if (view.getState(edge) === es && !this.showDisplaced(es)) {
            this.keptPaints.keep(es.shape, true);
            this.releaseRunsOf(es);
            renderer.redraw(es, false, view.isRendering());
          }
        } else {
          // An edge in a run's group leaves its extent to the group.
          this.keptPaints.keep(es.shape, true, this.steadyRuns.holds(es.shape) ? null : this.keptPaints.extent);
          this.releaseRunsOf(es);
          view.validateCellState(edge);
          if (bent != null && es.shape != null) bent.push(es.shape);
        }
      }
    }
  }

  /**
   * Takes the nodes of the moving states, of their connected edges and of
   * the moving cells' selection outlines out of the drawing into the
   * gesture layer (those not taken yet: the first step takes nearly all),
   * so that the steps that follow leave the drawing's own element as it is.
   */
  liftPreviewNodes(pairs: qzPreviewStatePair[], connected: qzCellState[]): void {
    const pane = this.gestureLayer.getPane(this);
    if (pane == null) return;
    const view = this.graph.getView();
    const nodes: Array<Element | null | undefined> = [];
    for (const [state] of pairs) nodes.push(state.shape?.node, state.text?.node);
    for (const state of connected) nodes.push(state.shape?.node, state.text?.node);
    const sch: any = this.graph.selectionCellsHandler;
    if (sch != null && typeof sch.getHandler === 'function') {
      for (const [state] of pairs) {
        const handler = sch.getHandler(state.cell);
        if (handler != null) nodes.push(handler.selectionBorder?.node, handler.shape?.node);
      }
    }
    this.liftedNodes.lift(nodes, [view.getDrawPane(), view.getOverlayPane()], pane);
  }

  /**
   * Puts the runs of the repainted edges that lie in the gesture layer into
   * groups that keep the layer's extent (see `qzSteadyRuns`), once each;
   * the groups follow the extent on every step.
   */
  groupBentEdges(bent: qzShape[]): void {
    const extent = this.keptPaints.extent;
    const pane = this.gestureLayer.pane;
    if (extent == null || pane == null || !this.gestureLayer.holds(this)) return;
    this.steadyRuns.group(bent, pane, extent);
  }

  /**
   * Shows a displaced state without painting it again, when it lies where
   * its shape painted it moved as a whole: the nodes of its shape, label
   * and overlays are translated at the end of the step (until
   * `resetLivePreview`), and the shape's bounds or points say where it is
   * shown, as after a paint. False, with nothing changed, when it does not
   * or a node cannot be moved so.
   */
  showDisplaced(state: qzCellState): boolean {
    const shape: qzShape | null = state.shape;
    if (shape == null || typeof shape.getPaintedOffset !== 'function') return false;
    const points = state.absolutePoints;
    // The state is its own box: nothing is made for the question, which comes for every moving cell on every step.
    const offset = shape.getPaintedOffset(points == null ? state : null, points);
    if (offset == null) return false;
    const text = state.text;
    const overlays = state.overlays != null ? state.overlays.getValues() : null;
    if (!isTranslatable(shape) || (text != null && !isTranslatable(text))
      || (overlays != null && !overlays.every(isTranslatable))) {
      return false;
    }
    this.translate(shape, offset);
    if (text != null) this.translate(text, offset);
    if (overlays != null) for (const overlay of overlays) this.translate(overlay, offset);
    if (points != null) {
      shape.points = points.map((p) => (p != null ? p.clone() : null));
      shape.updateBoundsFromPoints();
    } else {
      shape.bounds = new qzRectangle(state.x, state.y, state.width, state.height);
    }
    return true;
  }

  /** Shows what the shape painted moved by the offset at the end of the step. */
  private translate(shape: qzShape, offset: qzPoint): void {
    shape.recordPainted();
    this.pendingTranslations.push({ shape, dx: offset.x, dy: offset.y });
    this.translatedShapes.add(shape);
  }

  /** Paints a moving state at its displaced place (its label may be made anew). */
  redrawMoved(state: qzCellState): void {
    if (state.text != null) this.mutedLabels.delete(state.text);
    this.releaseRunsOf(state);
    (this.graph.cellRenderer as any).redraw(state, true);
  }

  /**
   * Before a state is painted again, grouped nodes go back to their places:
   * a node that the paint makes anew finds its place among its siblings.
   */
  releaseRunsOf(state: qzCellState): void {
    const runs = this.translatedRuns;
    if (runs.holds(state.shape) || runs.holds(state.text)
      || (state.overlays != null && state.overlays.getValues().some((s: qzShape) => runs.holds(s)))) {
      runs.release();
    }
  }

  /** Puts the drawing of the moving states back where the model has them. */
  resetLivePreview(): void {
    this.drawnFor = null;
    this.keptPaints.release();
    this.mutedLabels.clear();
    this.translatedRuns.release();
    this.steadyRuns.release();
    this.liftedNodes.restore(this.gestureLayer.pane);
    this.pendingTranslations = [];
    if (this.allCells == null) return;
    const view = this.graph.getView();
    // What was shown moved is shown where it was painted again.
    for (const shape of this.translatedShapes) shape.endTranslation();
    this.translatedShapes.clear();
    let restored = false;
    for (const state of this.allCells.getValues()) {
      const shape: any = state.shape;
      if (shape == null || shape.originalPointerEvents == null) continue;
      restored = true;
      shape.pointerEvents = shape.originalPointerEvents;
      shape.originalPointerEvents = null;
      // No bounds: the next validation paints the shape at its own place.
      shape.bounds = null;
      setLabelPointerEvents(state, true);
      if (state.control != null && state.control.node != null) state.control.node.style.visibility = '';
      if (state.cell != null) view.invalidate(state.cell);
    }
    // Nothing displaced since the last reset: the drawing is already in place.
    if (restored) view.validate();
  }

  redrawHandles(pairs: qzPreviewStatePair[]): void {
    const sch: any = this.graph.selectionCellsHandler;
    if (sch == null || typeof sch.getHandler !== 'function') return;
    for (const [state] of pairs) {
      const handler = sch.getHandler(state.cell);
      if (handler == null || typeof handler.redraw !== 'function') continue;
      // The outline follows the shape over the drawing; the handles are hidden.
      if (this.keptPaints.extent != null && handler.selectionBorder != null) this.keptPaints.keep(handler.selectionBorder);
      handler.redraw(true);
    }
  }

  resetPreviewStates(pairs: qzPreviewStatePair[]): void {
    for (const [state, copy] of pairs) state.setState(copy);
  }

  /** Hides the move while the pointer is over a drop area outside the graph. */
  suspend(): void {
    if (this.suspended) return;
    if (this.livePreviewUsed) this.updateLivePreview(0, 0);
    if (this.shape != null) this.shape.setVisible(false);
    if (this.guide != null) this.guide.setVisible(false);
    this.livePreviewActive = false;
    this.suspended = true;
    // Nothing of the step shows now: the first move after resuming draws it again, with its hint,
    // also where it comes back to the step it left.
    this.drawnFor = null;
  }

  resume(): void {
    if (!this.suspended) return;
    this.suspended = null;
    if (this.livePreviewUsed) this.livePreviewActive = true;
    if (this.shape != null) this.shape.setVisible(true);
    if (this.guide != null) this.guide.setVisible(true);
  }

  setHandlesVisibleForCells(cells: qzCell[] | null | undefined, visible: boolean): void {
    const sch: any = this.graph.selectionCellsHandler;
    if (cells == null || sch == null || typeof sch.getHandler !== 'function') return;
    for (const cell of cells) {
      const handler = sch.getHandler(cell);
      if (handler == null) continue;
      if (typeof handler.setHandlesVisible === 'function') handler.setHandlesVisible(visible);
      if (visible && typeof handler.redraw === 'function') handler.redraw();
    }
  }

  setHighlightColor(color: string): void {
    if (this.highlight != null) this.highlight.setHighlightColor(color);
  }

  mouseUp(_sender: any, me: qzMouseEvent): void {
    try {
      if (!me.isConsumed()) {
        if (this.livePreviewUsed) this.resetLivePreview();
        if (this.cell == null || this.first == null || (this.shape == null && !this.livePreviewUsed)
          || this.currentDx == null || this.currentDy == null) {
          if (this.isSelectEnabled() && this.delayedSelection && this.cell != null) this.selectDelayed(me);
        } else {
          this.drop(me);
        }
      }
      if (this.cellWasClicked) this.consumeMouseEvent(qzEvent.MOUSE_UP, me);
    } finally {
      this.reset();
    }
  }

  /** The release of a move: connect, split an edge, or move or clone the cells. */
  drop(me: qzMouseEvent): void {
    const graph = this.graph;
    const model = graph.getModel();
    const evt = me.getEvent();
    const cell = this.getCellUnderPointer(me);
    const target = stillInModel(model, this.target);
    if (this.connectOnDrop && target == null && cell != null && model.isVertex(cell) && graph.isCellConnectable(cell)
      && !this.isCellMoving(cell) && graph.isEdgeValid(null, this.cell, cell) && graph.connectionHandler != null) {
      graph.connectionHandler.connect(this.cell, cell, evt);
      return;
    }
    const clone = graph.isCloneEvent(evt) && graph.isCellsCloneable() && this.isCloneEnabled();
    const scale = graph.getView().scale;
    const dx = this.roundMove((this.currentDx ?? 0) / scale);
    const dy = this.roundMove((this.currentDy ?? 0) / scale, true);
    const cells = this.cells ?? [];
    if (target != null && graph.isSplitEnabled() && graph.isSplitTarget(target, cells, evt)) {
      // Where the moved cells' middle lands on the edge.
      const b = this.bounds;
      const x = b != null ? b.getCenterX() + (this.currentDx ?? 0) : null;
      const y = b != null ? b.getCenterY() + (this.currentDy ?? 0) : null;
      // The clone gesture splits the edge with a copy, made as a copying move makes one, and leaves the cell where it was.
      let copies = cells;
      model.beginUpdate();
      try {
        if (clone) copies = graph.moveCells(graph.getCloneableCells(cells), 0, 0, true);
        if (copies.length > 0) graph.splitEdge(target, copies, null, dx, dy, x, y);
      } finally {
        model.endUpdate();
      }
      if (clone) graph.setSelectionCells(copies);
    } else {
      this.moveCells(cells, dx, dy, clone, target, evt);
    }
  }

  /**
   * Cells dragged out of their parent vertex leave it: the point is outside
   * the (unturned) parent. The group the diagram was entered into fills the
   * whole view and has no bounds of its own on the screen: its cells never
   * leave it, and are not added back into it, in front of their siblings.
   */
  shouldRemoveCellsFromParent(parent: qzCell | null | undefined, _cells: qzCell[] | null | undefined, evt: any): boolean {
    const graph = this.graph;
    if (parent == null || evt == null || !graph.getModel().isVertex(parent) || parent === graph.getView().currentRoot) return false;
    const pState = graph.getView().getState(parent);
    if (pState == null) return false;
    let pt = graph.convertClientPoint(qzEvent.getClientX(evt), qzEvent.getClientY(evt));
    pt.x -= graph.panDx;
    pt.y -= graph.panDy;
    const alpha = qzUtils.toRadians(qzUtils.getNumber(pState.style, qzConstants.STYLE_ROTATION, 0));
    if (alpha !== 0) {
      pt = qzUtils.getRotatedPoint(pt, Math.cos(-alpha), Math.sin(-alpha), new qzPoint(pState.getCenterX(), pState.getCenterY()));
    }
    return !qzUtils.contains(pState, pt.x, pt.y);
  }

  /** Moves (or clones) the cells by dx, dy model units into the target, in one model update. */
  moveCells(cells: qzCell[], dx: number, dy: number, clone: boolean, target: qzCell | null | undefined, evt: any): void {
    const graph = this.graph;
    const model = graph.getModel();
    let list = cells ?? [];
    if (clone) list = graph.getCloneableCells(list);
    let t = target ?? null;
    const parent = this.cell != null ? model.getParent(this.cell) ?? null : null;
    if (t == null && this.isRemoveCellsFromParent() && this.shouldRemoveCellsFromParent(parent, list, evt)) {
      t = graph.getDefaultParent();
      // Cells dragged out onto a locked current layer would be out of reach there, no longer
      // selectable nor movable: the drag leaves them where they were, as a locked target takes nothing.
      if (t != null && graph.isCellLocked(t)) return;
    }
    // Nothing is cloned into a locked parent; the cells move instead.
    const cloning = clone && !graph.isCellLocked(t ?? graph.getDefaultParent());
    // Copies, and cells that go into another parent, are added back to front
    // so that they stack as the cells did, whatever order they were selected in.
    if (cloning || t != null) list = qzUtils.sortCells(list.slice(), true);
    let result: qzCell[] = [];
    model.beginUpdate();
    try {
      // Distinct parents in order of first appearance, kept in a set: the
      // shapes of a thousand groups dragged out together stay one pass.
      const parents = new Set<qzCell>();
      if (!cloning && t != null && this.removeEmptyParents) {
        const moved = new Set(list);
        for (const c of list) {
          const p = model.getParent(c);
          if (p != null && !moved.has(p)) parents.add(p);
        }
      }
      result = graph.moveCells(list, dx, dy, cloning, t, evt);
      const empty = [...parents].filter((p) => this.shouldRemoveParent(p));
      if (empty.length > 0) graph.removeCells(empty, false);
    } finally {
      model.endUpdate();
    }
    if (cloning) graph.setSelectionCells(result);
    if (this.isSelectEnabled() && this.scrollOnMove && result.length > 0 && result[0] != null) {
      graph.scrollCellToVisible(result[0]);
    }
  }

  /** A parent left empty by a move goes when it is deletable and draws nothing (no stroke, no fill). */
  shouldRemoveParent(parent: qzCell): boolean {
    const graph = this.graph;
    const model = graph.getModel();
    const state = graph.getView().getState(parent);
    return state != null && (model.isEdge(parent) || model.isVertex(parent)) && graph.isCellDeletable(parent)
      && model.getChildCount(parent) === 0
      && qzUtils.getValue(state.style, qzConstants.STYLE_STROKECOLOR, qzConstants.NONE) === qzConstants.NONE
      && qzUtils.getValue(state.style, qzConstants.STYLE_FILLCOLOR, qzConstants.NONE) === qzConstants.NONE;
  }

  /** Ends the move: the drawing goes back, the preview goes, and every move field is cleared. */
  reset(): void {
    if (this.livePreviewUsed) {
      this.resetLivePreview();
      this.setHandlesVisibleForCells(this.cells, true);
    }
    this.destroyShapes();
    this.removeHint();
    this.layeredPane.release();
    if (this.refreshThread != null) {
      clearTimeout(this.refreshThread);
      this.refreshThread = null;
    }
    this.delayedSelection = false;
    this.cellWasClicked = false;
    this.cloning = false;
    this.livePreviewUsed = null;
    this.livePreviewActive = null;
    this.cellCount = null;
    this.currentDx = null;
    this.currentDy = null;
    this.snappedX = false;
    this.snappedY = false;
    this.drawnFor = null;
    this.suspended = null;
    this.cell = null;
    this.cells = null;
    this.first = null;
    this.firstView = null;
    this.target = null;
    this.pBounds = null;
    this.allCells = null;
  }

  /** Removes the preview rectangle, the drop-target outline, the guide lines and the layer they are in. */
  destroyShapes(): void {
    this.previewTransform.release();
    this.shape = destroyPart(this.shape);
    this.guide = destroyPart(this.guide);
    this.highlight = destroyPart(this.highlight);
    // Lifted nodes are the drawing's: they go back before the layer goes.
    this.translatedRuns.release();
    this.steadyRuns.release();
    this.liftedNodes.restore(this.gestureLayer.pane);
    this.gestureLayer.release(this);
  }

  /** A place for a position hint during a move. */
  updateHint(_me?: qzMouseEvent): void {}

  removeHint(): void {}

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.graph.removeMouseListener(this);
    this.graph.removeListener(this.panHandler);
    this.graph.removeListener(this.escapeHandler);
    this.graph.getModel().removeListener(this.refreshHandler);
    this.graph.getView().removeListener(this.zoomHandler);
    if (this.refreshThread != null) clearTimeout(this.refreshThread);
    this.refreshThread = null;
    this.layeredPane.release();
    // Also gives back what the live preview grouped or lifted.
    this.destroyShapes();
    this.gestureLayer.destroy();
    this.removeHint();
  }
}

/** Whether what the shape painted can be shown moved by a translation of its node. */
function isTranslatable(shape: qzShape): boolean {
  return shape.node != null && shape.isSvgNode();
}

/** Switches the pointer events of a state's label node off or back on. */
function setLabelPointerEvents(state: qzCellState, on: boolean): void {
  const node: any = state.text != null ? state.text.node : null;
  if (node == null) return;
  const svg = node.namespaceURI === qzConstants.NS_SVG || node.ownerSVGElement != null;
  const fo = svg && typeof node.getElementsByTagName === 'function' ? node.getElementsByTagName('foreignObject')[0] : null;
  // Every frame of a move sets it again: an attribute written anew makes the page work even when unchanged.
  if (fo != null) {
    const value = on ? 'all' : 'none';
    if (fo.getAttribute('pointer-events') !== value) fo.setAttribute('pointer-events', value);
  } else if (svg) {
    if (on) node.removeAttribute('pointer-events');
    else if (node.getAttribute('pointer-events') !== 'none') node.setAttribute('pointer-events', 'none');
  } else if (node.style != null) {
    node.style.pointerEvents = on ? '' : 'none';
  }
}

{
  const P = qzGraphHandler.prototype;
  P.maxCells = qzClient.IS_IE ? 20 : 50;
  P.enabled = true;
  P.highlightEnabled = true;
  P.cloneEnabled = true;
  P.moveEnabled = true;
  P.guidesEnabled = false;
  P.updateCursor = true;
  P.selectEnabled = true;
  P.removeCellsFromParent = true;
  P.removeEmptyParents = false;
  P.connectOnDrop = false;
  P.scrollOnMove = true;
  P.minimumSize = 6;
  P.previewColor = 'black';
  P.htmlPreview = false;
  P.scaleGrid = false;
  P.rotationEnabled = true;
  P.maxLivePreview = 0;
  P.allowLivePreview = !!qzClient.IS_SVG;
  P.layeredDrawPane = true;
}

// Graphs made from now on move cells by dragging.
qzGraph.partClasses.qzGraphHandler = qzGraphHandler;
