/**
 * The graph view: one cell state per visible cell, laid out at the view's
 * scale and translation, recomputed only where something was invalidated, and
 * handed to the graph's cell renderer for drawing. The view also answers the
 * geometric questions of the handlers and exporters: perimeter points, points
 * along edges and the bounds of cells.
 *
 * A view works without a page: without a container it makes no drawing
 * layers, and without a cell renderer it only lays states out.
 */
import { qzEventSource } from '../events/qzEventSource';
import { qzEventObject } from '../events/qzEventObject';
import { qzEvent } from '../events/qzEvent';
import { qzPoint } from '../util/qzPoint';
import { qzRectangle } from '../util/qzRectangle';
import { qzDictionary } from '../util/qzDictionary';
import { qzConstants } from '../util/qzConstants';
import { qzUtils } from '../util/qzUtils';
import { isFlagSet, looseEquals, numberOr } from '../util/qzLoose';
import { qzClient } from '../util/qzClient';
import { qzUndoableEdit } from '../undo/qzUndoableEdit';
import { qzStyleRegistry } from '../style/qzStyleRegistry';
import { qzCellState } from './qzCellState';
import type { qzCellStyle } from './qzCellState';
import { qzHitGrid } from './qzHitGrid';
import { qzCurrentRootChange } from './qzCurrentRootChange';
import { isOrthogonalRouting } from './qzEdgeStyle';
import type { qzEdgeStyleFunction } from './qzEdgeStyle';
import type { qzPerimeterFunction } from './qzPerimeter';
import type { qzConnectionConstraint } from './qzConnectionConstraint';
import type { qzCell } from '../model/qzCell';
import type { qzGeometry } from '../model/qzGeometry';
import type { qzGraphModel } from '../model/qzGraphModel';
import './qzRoutingRegistration';
import './qzTemporaryCellStates';

/**
 * What the view asks of its graph. The library's graph provides all of it;
 * the optional members are hooks a plain graph may lack.
 */
export interface qzViewGraph {
  model: qzGraphModel;
  container?: any;
  cellRenderer?: any;
  pageVisible?: boolean;
  pageFormat?: { width: number; height: number };
  pageScale?: number;
  backgroundImage?: { src: string; width: number; height: number } | null;
  defaultLoopStyle?: any;
  getCellStyle(cell: qzCell): qzCellStyle | null | undefined;
  getCellGeometry(cell: qzCell): qzGeometry | null | undefined;
  isCellVisible(cell: qzCell): boolean;
  isCellCollapsed(cell: qzCell): boolean;
  getChildOffsetForCell?(cell: qzCell): qzPoint | null | undefined;
  getConnectionConstraint?(edge: qzCellState, terminal: qzCellState | null, source: boolean): qzConnectionConstraint | null | undefined;
  getConnectionPoint?(state: qzCellState, constraint: qzConnectionConstraint, round?: boolean): qzPoint | null | undefined;
  isOrthogonal?(edge: qzCellState): boolean;
  sizeDidChange?(): void;
  getTranslateForRoot?(root: qzCell | null): qzPoint | null | undefined;
  /**
   * True when the graph invalidates, through the view, the cells that every
   * model change touches; only then may a validation visit just those. A
   * graph that changes its model behind the view's back leaves it false and
   * has every cell walked.
   */
  invalidatesChangedCells?: boolean;
}

/** Whether the element holds nothing but white space. */
function isEmpty(element: Element): boolean {
  for (let node = element.firstChild; node != null; node = node.nextSibling) {
    if (node.nodeType === 1 || (node.nodeType === 3 && (node.textContent ?? '').trim() !== '')) return false;
  }
  return true;
}

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** A number from a style value, or the fallback when it is absent or not finite. */
function styleNumber(style: qzCellStyle | null | undefined, key: string, fallback: number): number {
  return numberOr(style != null ? style[key] : null, fallback);
}

/** Geometry numbers that are not finite count as 0, so that no state ever holds NaN. */
function safe(value: number | null | undefined): number {
  return finite(value) ? value : 0;
}

function finitePoint(p: qzPoint | null | undefined): p is qzPoint {
  return p != null && finite(p.x) && finite(p.y);
}

/** Squared distance of (px, py) from the segment a-b, with the projection's fraction along it. */
function segmentProjection(px: number, py: number, a: qzPoint, b: qzPoint): { d2: number; t: number } {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const len2 = dx * dx + dy * dy;
  let t = len2 > 0 ? ((px - a.x) * dx + (py - a.y) * dy) / len2 : 0;
  t = Math.max(0, Math.min(1, t));
  const x = a.x + t * dx - px;
  const y = a.y + t * dy - py;
  return { d2: x * x + y * y, t };
}

/**
 * What the last full summing up of the graph bounds saw: the raw extremes and,
 * for each side, the states whose box lies on it. While none of those changes,
 * the bounds after a small change are the old ones grown by the changed states.
 */
interface qzBoundsSum {
  root: qzCell;
  currentRoot: qzCell | null;
  states: qzDictionary<qzCellState>;
  scale: number;
  tx: number;
  ty: number;
  drawnChanges: number;
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
  /** States on the left, top, right and bottom side. */
  sides: [Set<qzCellState>, Set<qzCellState>, Set<qzCellState>, Set<qzCellState>];
}

type qzBox = { x: number; y: number; width: number; height: number };

/**
 * The boxes a state adds to the graph bounds, in the order they are added; none for the current root.
 * A sizeless state adds only its label: labels on edges have no size of their own, and a drawing or
 * export framed without them would cut off one that lies beyond the other cells.
 */
function drawnBoxes(s: qzCellState, root: qzCell | null): [qzBox | null, qzBox | null] | null {
  if (s.cell === root) return null;
  const text = s.text != null ? s.text.boundingBox : null;
  if (!(s.width > 0 || s.height > 0 || s.absolutePoints != null)) return text != null ? [null, text] : null;
  const own = s.boundingBox ?? (s.shape != null ? s.shape.boundingBox : null) ?? s;
  return [own, text];
}

function usableBox(b: qzBox | null | undefined): b is qzBox {
  return b != null && finite(b.x) && finite(b.y) && finite(b.width) && finite(b.height);
}

function addToSide(side: Set<qzCellState>, s: qzCellState, grows: boolean): void {
  if (grows) side.clear();
  side.add(s);
}

/** Adds one box of state s to the sum, keeping the states that lie on each side. */
function addToSum(sum: qzBoundsSum, s: qzCellState, b: qzBox | null | undefined): void {
  if (!usableBox(b)) return;
  const r = b.x + b.width;
  const btm = b.y + b.height;
  if (b.x <= sum.minX) { addToSide(sum.sides[0], s, b.x < sum.minX); sum.minX = b.x; }
  if (b.y <= sum.minY) { addToSide(sum.sides[1], s, b.y < sum.minY); sum.minY = b.y; }
  if (r >= sum.maxX) { addToSide(sum.sides[2], s, r > sum.maxX); sum.maxX = r; }
  if (btm >= sum.maxY) { addToSide(sum.sides[3], s, btm > sum.maxY); sum.maxY = btm; }
}

/**
 * The box a stencil of fixed proportions is drawn in: its design scaled as
 * far as the cell allows and centred, its sides exchanged when the direction
 * turns it a quarter. Edges end on that box and its fixed points lie on it,
 * where the cell's bounds would leave them off a stencil drawn narrower than
 * the cell. None for any other shape.
 */
function fixedAspectBounds(terminal: qzCellState): qzRectangle | null {
  const stencil: any = (terminal.shape as any)?.stencil;
  if (stencil == null || stencil.aspect !== 'fixed' || !(stencil.w0 > 0) || !(stencil.h0 > 0)) return null;
  const direction = terminal.style?.[qzConstants.STYLE_DIRECTION];
  const turned = direction === qzConstants.DIRECTION_NORTH || direction === qzConstants.DIRECTION_SOUTH;
  // The design's width lies along the cell's height when turned.
  const along = turned ? terminal.height : terminal.width;
  const across = turned ? terminal.width : terminal.height;
  const s = Math.min(along / stencil.w0, across / stencil.h0);
  if (!Number.isFinite(s) || s < 0) return null;
  const w = (turned ? stencil.h0 : stencil.w0) * s;
  const h = (turned ? stencil.w0 : stencil.h0) * s;
  return new qzRectangle(terminal.getCenterX() - w / 2, terminal.getCenterY() - h / 2, w, h);
}

/**
 * How many `validateCellState` calls are laying out a cell's parent or
 * terminal for the one before; past `DEEP_DEPENDENCIES` the rest of the
 * chain is laid out from its far end first (`validateDependenciesFirst`).
 */
let dependencyNesting = 0;
const DEEP_DEPENDENCIES = 64;

/** The visited set and the stack of `invalidate`, while no call uses them. */
let spareSeen: Set<qzCell> | null = null;
let spareStack: qzCell[] | null = null;

/** Whether the "edgeStyle" value names one of the orthogonal routings, which route a loop round its terminal themselves. */
function namesOrthogonalRouting(value: unknown): boolean {
  return isOrthogonalRouting(typeof value === 'string' ? qzStyleRegistry.getValue(value) : value);
}

export class qzGraphView extends qzEventSource {
  static override readonly className: string = 'qzGraphView';

  graph: qzViewGraph;
  currentRoot: qzCell | null;
  graphBounds: qzRectangle;
  scale: number;
  translate: qzPoint;
  states: qzDictionary<qzCellState>;

  declare updateStyle: boolean;
  declare rendering: boolean;
  declare captureDocumentGesture: boolean;
  /** Resource keys of the status texts after and during validation; empty when the interface has no texts. */
  doneResource: string;
  updatingDocumentResource: string;
  /** Unit of the rulers and the geometry fields shown to the user. */
  unit: number;
  /** Grid drawing: minor cells per major cell, the smallest screen spacing of minor lines, the line colour. */
  declare gridSteps: number;
  declare minGridSize: number;
  declare gridColor: string;
  /** Grid colours of new settings, light and dark interface. */
  static defaultGridColor = '#d0d0d0';
  static defaultDarkGridColor = '#424242';
  /** Offset used when a geometry has none; shared and never changed. */
  declare EMPTY_POINT: qzPoint;

  lastNode: any;
  lastHtmlNode: any;
  lastForegroundNode: any;
  lastForegroundHtmlNode: any;
  /** The SVG root of the drawing, and the group inside it that holds the four panes. */
  svgRoot: any;
  canvas: any;
  backgroundPane: any;
  drawPane: any;
  overlayPane: any;
  decoratorPane: any;
  /** Measuring element of HTML labels; none, so labels measure themselves. */
  textDiv: any;
  /** The page shape under the drawing while the page is shown. */
  backgroundPageShape: any;
  backgroundImage: any;
  /** The last full summing up of the graph bounds, and the states that may have moved since; none when it must be done again. */
  boundsSum: qzBoundsSum | null;
  boundsDirty: Set<qzCellState> | null;
  /** Changes to the drawn boxes and copied layouts of this view's states (see `qzCellState.noteDrawn`). */
  drawnBoxChanges: number;
  /**
   * The cells invalidated, given a state or losing one since the last
   * validation: the next one validates these (with the ancestors that lead
   * to them) instead of walking every cell. None when it must walk every cell.
   */
  changedCells: Set<qzCell> | null;
  /** True while a validation runs: the states it makes and drops itself need no note. */
  validating: boolean;
  /** The edges that end on edges, by the cycle of such ends they lie on; none once the model has changed. */
  terminalCycles: Map<qzCell, number> | null;
  /** The model's root when every cell was last walked: a new root (a new diagram read in) is walked whole. */
  walkedRoot: qzCell | null;
  /** The grid of the graph's hit tests, made by the first one (`getHitGrid`). */
  declare hitGrid: qzHitGrid | null;
  /**
   * While the graph answers one change set (`invalidateTogether`): the cells
   * already invalidated with their descendants and connected edges. The
   * model stands still meanwhile, so reaching one of them again (the next
   * edge of a chain of edges ending on edges, each change invalidating all
   * that hangs on its cell) has nothing left to do. None outside.
   */
  declare invalidatedTogether: Set<qzCell> | null;
  /**
   * While a validation runs: the states it redrew as the parent or terminal
   * of another cell, ahead of their turn in the tree. A state drawn then is
   * put among siblings that may not be in their places yet (cells moved
   * into a new group, the edge into one of them listed before the group);
   * at its turn it is put in its place again. None outside a validation.
   */
  declare drawnAhead: Set<qzCellState> | null;

  constructor(graph: qzViewGraph) {
    super();
    this.graph = graph;
    this.currentRoot = null;
    this.scale = 1;
    this.translate = new qzPoint();
    this.graphBounds = new qzRectangle();
    this.states = new qzDictionary<qzCellState>();
    this.lastNode = null;
    this.lastHtmlNode = null;
    this.lastForegroundNode = null;
    this.lastForegroundHtmlNode = null;
    this.svgRoot = null;
    this.canvas = null;
    this.backgroundPane = null;
    this.drawPane = null;
    this.overlayPane = null;
    this.decoratorPane = null;
    this.textDiv = null;
    this.backgroundPageShape = null;
    this.backgroundImage = null;
    this.boundsSum = null;
    this.boundsDirty = null;
    this.drawnBoxChanges = 0;
    this.changedCells = null;
    this.validating = false;
    this.terminalCycles = null;
    this.walkedRoot = null;
    const texts = qzClient.language !== 'none';
    this.doneResource = texts ? 'done' : '';
    this.updatingDocumentResource = texts ? 'updatingDocument' : '';
    this.unit = qzConstants.POINTS;
  }

  // -- accessors ---------------------------------------------------------------

  getGraphBounds(): qzRectangle {
    return this.graphBounds;
  }

  setGraphBounds(value: qzRectangle): void {
    this.graphBounds = value;
  }

  /**
   * Changes the unit in which lengths are shown to the user and tells the
   * listeners ("unitChanged" with the property "unit"): the rulers, the
   * format panel and the stored settings follow it. The unit it has already
   * fires nothing.
   */
  setUnit(unit: number): void {
    if (this.unit === unit) return;
    this.unit = unit;
    this.fireEvent(new qzEventObject('unitChanged', 'unit', unit));
  }

  isRendering(): boolean {
    return this.rendering;
  }

  setRendering(value: boolean): void {
    this.rendering = value;
  }

  getStates(): qzDictionary<qzCellState> {
    return this.states;
  }

  setStates(value: qzDictionary<qzCellState>): void {
    this.states = value;
    this.boundsDirty = null;
    this.changedCells = null;
  }

  getCanvas(): any {
    return this.canvas;
  }

  getBackgroundPane(): any {
    return this.backgroundPane;
  }

  getDrawPane(): any {
    return this.drawPane;
  }

  getOverlayPane(): any {
    return this.overlayPane;
  }

  getDecoratorPane(): any {
    return this.decoratorPane;
  }

  isCellCollapsed(cell: qzCell): boolean {
    return this.graph.isCellCollapsed(cell);
  }

  getScale(): number {
    return this.scale;
  }

  getTranslate(): qzPoint {
    return this.translate;
  }

  /** The graph bounds of an empty view: a point at the translation, scaled. */
  getEmptyBounds(): qzRectangle {
    return new qzRectangle(this.translate.x * this.scale, this.translate.y * this.scale);
  }

  /** Union of the screen bounds of the given cells' states; none when no cell has a state. */
  getBounds(cells: Array<qzCell | null> | null | undefined): qzRectangle | null {
    let result: qzRectangle | null = null;
    if (cells == null) return null;
    for (const cell of cells) {
      const state = this.getState(cell);
      if (state == null) continue;
      const box = new qzRectangle(state.x, state.y, state.width, state.height);
      if (result == null) result = box;
      else result.add(box);
    }
    return result;
  }

  /**
   * The screen point (scaled and translated) from which the children of the
   * cell are drawn: the drawn corner of a vertex on show, else the view's
   * own origin, as for a layer. The current root has no place of its own on
   * the screen: its children are drawn from the view's origin too, and a
   * pointer position turned into their coordinates must not take its state
   * off.
   */
  getChildOrigin(parent: qzCell | null | undefined): qzPoint {
    const state = parent != null && parent !== this.currentRoot && this.graph.model.isVertex(parent) ? this.getState(parent) : null;
    return state != null ? new qzPoint(state.x, state.y)
      : new qzPoint(this.translate.x * this.scale, this.translate.y * this.scale);
  }

  // -- scale, translation and current root ------------------------------------

  setCurrentRoot(root: qzCell | null | undefined): qzCell | null {
    const value = root ?? null;
    if (this.currentRoot !== value) {
      const change = new qzCurrentRootChange(this, value);
      change.execute();
      const edit = new qzUndoableEdit(this, true);
      edit.add(change);
      this.fireEvent(new qzEventObject(qzEvent.UNDO, 'edit', edit));
    }
    return value;
  }

  /** A scale that is not a positive finite number is ignored. */
  setScale(value: number): void {
    if (!finite(value) || value <= 0) return;
    const previousScale = this.scale;
    if (previousScale !== value) {
      this.scale = value;
      if (this.isEventsEnabled()) this.viewStateChanged();
    }
    this.fireEvent(new qzEventObject(qzEvent.SCALE, 'scale', value, 'previousScale', previousScale));
  }

  /** A translation that is not finite is ignored. */
  setTranslate(dx: number, dy: number): void {
    if (!finite(dx) || !finite(dy)) return;
    const previousTranslate = new qzPoint(this.translate.x, this.translate.y);
    if (this.translate.x !== dx || this.translate.y !== dy) {
      this.translate.x = dx;
      this.translate.y = dy;
      if (this.isEventsEnabled()) this.viewStateChanged();
    }
    this.fireEvent(new qzEventObject(qzEvent.TRANSLATE, 'translate', this.translate, 'previousTranslate', previousTranslate));
  }

  scaleAndTranslate(scale: number, dx: number, dy: number): void {
    if (!finite(scale) || scale <= 0 || !finite(dx) || !finite(dy)) return;
    const previousScale = this.scale;
    const previousTranslate = new qzPoint(this.translate.x, this.translate.y);
    if (this.scale !== scale || this.translate.x !== dx || this.translate.y !== dy) {
      this.scale = scale;
      this.translate.x = dx;
      this.translate.y = dy;
      if (this.isEventsEnabled()) this.viewStateChanged();
    }
    this.fireEvent(
      new qzEventObject(
        qzEvent.SCALE_AND_TRANSLATE,
        'scale', scale, 'previousScale', previousScale,
        'translate', this.translate, 'previousTranslate', previousTranslate,
      ),
    );
  }

  /** After a change of scale or translation: lay everything out again and resize the drawing. */
  viewStateChanged(): void {
    this.revalidate();
    if (typeof this.graph.sizeDidChange === 'function') this.graph.sizeDidChange();
  }

  // -- invalidation and validation ---------------------------------------------

  /** Rebuilds the states (and so the shapes) of the cell, or of everything. */
  refresh(cell?: qzCell | null): void {
    if (cell != null) {
      this.clear(cell, false, true);
      // Connected edges take the new terminal states.
      this.invalidate(cell, true, true);
      this.validate();
    } else {
      this.clear(null, true, true);
      this.revalidate();
    }
  }

  revalidate(): void {
    this.invalidate();
    this.validate();
  }

  /** Removes the states of the cell (default the root) and, with recurse, of its descendants. */
  clear(cell?: qzCell | null, force = false, recurse = true): void {
    const model = this.graph.model;
    const target = cell ?? model.getRoot();
    if (target == null) return;
    if (target === model.getRoot() && recurse) this.changedCells = null;
    this.removeState(target);
    if (recurse && (force || target !== this.currentRoot)) {
      const count = model.getChildCount(target);
      for (let i = 0; i < count; i++) this.clear(model.getChildAt(target, i), force, recurse);
    } else {
      this.invalidate(target);
    }
  }

  /**
   * Marks the state of the cell (default the root) invalid; with recurse also
   * its descendants, with includeEdges also the edges connected to each of
   * them. Each cell is visited once, so cycles through edges end.
   */
  invalidate(cell?: qzCell | null, recurse = true, includeEdges = true): void {
    const model = this.graph.model;
    const start = cell ?? model.getRoot();
    if (start == null) return;
    // Everything is invalid: the next validation walks every cell anyway.
    if (start === model.getRoot() && recurse) this.changedCells = null;
    const changed = this.changedCells;
    // The moving cells of a live preview are invalidated one by one on every step: the set and the stack of the
    // last call serve again (one nested in a replacement of this method makes its own).
    const together = recurse && includeEdges ? this.invalidatedTogether : null;
    const seen = together ?? spareSeen ?? new Set<qzCell>();
    const stack = spareStack ?? [];
    if (together == null) spareSeen = null;
    spareStack = null;
    stack.push(start);
    try {
      this.invalidateFrom(stack, seen, changed, recurse, includeEdges);
    } finally {
      stack.length = 0;
      spareStack = stack;
      if (together == null) {
        seen.clear();
        spareSeen = seen;
      }
    }
  }

  /**
   * Runs the invalidations of one change set, in which a cell reached twice
   * with its descendants and edges is walked once: a change set touching
   * every edge of a chain of k edges, each ending on the one before, walks
   * the chain once instead of k times. A validation in between starts over.
   */
  invalidateTogether(run: () => void): void {
    const outer = this.invalidatedTogether;
    this.invalidatedTogether = new Set<qzCell>();
    try {
      run();
    } finally {
      this.invalidatedTogether = outer;
      // What ran in between may have validated cells the outer set holds.
      outer?.clear();
    }
  }

  private invalidateFrom(stack: qzCell[], seen: Set<qzCell>, changed: Set<qzCell> | null, recurse: boolean,
    includeEdges: boolean): void {
    const model = this.graph.model;
    while (stack.length > 0) {
      const c = stack.pop()!;
      if (seen.has(c)) continue;
      seen.add(c);
      if (changed != null) changed.add(c);
      const state = this.states.get(c);
      if (state != null) {
        state.invalid = true;
        this.boundsMayChange(state);
      }
      if (recurse) {
        const count = model.getChildCount(c);
        for (let i = count - 1; i >= 0; i--) {
          const child = model.getChildAt(c, i);
          if (child != null) stack.push(child);
        }
      }
      if (includeEdges) {
        const count = model.getEdgeCount(c);
        for (let i = count - 1; i >= 0; i--) {
          const edge = model.getEdgeAt(c, i);
          if (edge != null) stack.push(edge);
        }
      }
    }
  }

  /** Clears per-validation bookkeeping; a hook that later layers extend. */
  resetValidationState(): void {
    this.lastNode = null;
    this.lastHtmlNode = null;
    this.lastForegroundNode = null;
    this.lastForegroundHtmlNode = null;
  }

  /**
   * Lays out every invalid state below the cell (default the current root or
   * the model root), drops the states of cells that are no longer visible,
   * redraws what changed and updates the graph bounds and the background.
   *
   * Without a cell, only the cells noted since the last validation (see
   * `changedCells`) are validated, reached from the root through their
   * ancestors, in the order and with the steps of a walk over every cell;
   * every cell is walked after a change of scale, translation, root or of the
   * whole tree, and while `isFullValidationRequired` says so (asked again
   * after the changed cells, which may have made it so).
   */
  validate(cell?: qzCell | null): void {
    // The states it makes valid may be invalidated again.
    this.invalidatedTogether?.clear();
    this.resetValidationState();
    const model = this.graph.model;
    const root = cell ?? this.currentRoot ?? model.getRoot();
    if (root != null) {
      // Boxes drawn outside the view since the last summing up make it stale.
      const drawnBefore = this.drawnStamp();
      const changed = this.changedCells;
      const onlyChanged = cell == null && changed != null && this.walkedRoot === model.getRoot() && !this.updateStyle
        && !this.isFullValidationRequired();
      if (!onlyChanged && (cell == null || cell === model.getRoot())) this.walkedRoot = model.getRoot();
      // A walk from the root meets every noted cell; one from elsewhere leaves the others noted.
      if (onlyChanged || cell == null || cell === model.getRoot()) this.changedCells = new Set();
      let state: qzCellState | null;
      const nested = this.validating;
      this.validating = true;
      const ahead = this.drawnAhead;
      if (!nested) this.drawnAhead = new Set();
      // A validation may run inside a transaction that has changed terminals since the cycles were grouped.
      if (!nested) this.terminalCycles = null;
      // The renderer may draw the labels of the whole validation together.
      const renderer = this.graph.cellRenderer;
      const together = renderer != null && typeof renderer.beginRedraws === 'function';
      if (together) renderer.beginRedraws();
      try {
        state = onlyChanged ? this.validateChanged(root, changed!) : this.validateCellState(this.validateCell(root));
        // A changed cell may show that every cell must be walked (an edge that takes the first line jump).
        if (onlyChanged && this.isFullValidationRequired()) {
          this.resetValidationState();
          state = this.validateCellState(this.validateCell(root));
        }
      } finally {
        if (together) renderer.endRedraws();
        this.validating = nested;
        if (!nested) this.drawnAhead = ahead;
      }
      const bounds = this.sumGraphBounds(root, state, drawnBefore);
      this.setGraphBounds(bounds ?? this.getEmptyBounds());
    } else {
      this.setGraphBounds(this.getEmptyBounds());
    }
    this.validateBackground();
    this.resetValidationState();
  }

  /**
   * Hook: true when every state must pass through `validateCellState` (with
   * recurse, in tree order) at every validation, rather than only the changed
   * ones. The editor's line jumps need it while they are drawn: each edge
   * jumps over the edges validated before it in the same pass, so a change to
   * one edge changes the jumps of others that were not invalidated. The
   * library's answer is true for graphs that do not report their changes.
   */
  isFullValidationRequired(): boolean {
    return this.graph.invalidatesChangedCells !== true;
  }

  /**
   * Forgets the root last walked, the cells noted since and the sum of the
   * graph bounds: a view that lets the states of a replaced root go without
   * validating keeps none of its cells, and its next validation walks and
   * sums every cell.
   */
  forgetWalk(): void {
    this.walkedRoot = null;
    this.changedCells = null;
    this.boundsSum = null;
    this.boundsDirty = null;
  }

  /** Notes a cell whose state the next validation must visit, unless it walks every cell anyway. */
  noteChangedCell(cell: qzCell): void {
    if (this.changedCells != null && !this.validating) this.changedCells.add(cell);
  }

  /**
   * Validates the changed cells below root: the same two passes as a walk
   * over every cell (states made and dropped for visibility, then laid out
   * and redrawn, each in tree order), but going down only into cells that
   * changed or lie above one that did. Returns the root's state.
   */
  validateChanged(root: qzCell, changed: Set<qzCell>): qzCellState | null {
    const below = this.getChangedChildren(changed);
    if (!changed.has(root) && !below.has(root)) return this.states.get(root) ?? null;
    const none: qzCell[] = [];

    const cells: qzCell[] = [root];
    const visible: boolean[] = [true];
    while (cells.length > 0) {
      const c = cells.pop()!;
      const childrenShown = this.validateCellVisibility(c, visible.pop()!);
      if (childrenShown == null) continue;
      const children = below.get(c) ?? none;
      for (let i = children.length - 1; i >= 0; i--) {
        cells.push(children[i]);
        visible.push(childrenShown);
      }
    }

    cells.push(root);
    while (cells.length > 0) {
      const c = cells.pop()!;
      const state = this.validateCellState(c, false);
      if (state == null || state.invalid) continue;
      const children = below.get(c) ?? none;
      for (let i = children.length - 1; i >= 0; i--) cells.push(children[i]);
    }
    return this.states.get(root) ?? null;
  }

  /**
   * For every ancestor of a changed cell: its children that changed or lie
   * above one that did, in child order. Few of them are put in order by
   * their indexes; many, by one pass over the children.
   */
  private getChangedChildren(changed: Set<qzCell>): Map<qzCell, qzCell[]> {
    const model = this.graph.model;
    const below = new Map<qzCell, qzCell[]>();
    const seen = new Set<qzCell>();
    for (const c of changed) {
      for (let node: qzCell | null = c; node != null && !seen.has(node);) {
        seen.add(node);
        const parent = model.getParent(node);
        if (parent == null) break;
        const list = below.get(parent);
        if (list != null) list.push(node);
        else below.set(parent, [node]);
        node = parent;
      }
    }
    for (const [parent, list] of below) {
      if (list.length < 2) continue;
      const count = model.getChildCount(parent);
      if (list.length <= 8) {
        const index = new Map(list.map((child) => [child, parent.getIndex(child)]));
        list.sort((a, b) => index.get(a)! - index.get(b)!);
      } else {
        list.length = 0;
        for (let i = 0; i < count; i++) {
          const child = model.getChildAt(parent, i);
          if (child != null && seen.has(child)) list.push(child);
        }
      }
    }
    return below;
  }

  /** Notes a state whose drawn box may change before the next validation; beyond a few, everything is summed up again. */
  boundsMayChange(state: qzCellState): void {
    this.hitBoundsMayChange(state);
    const dirty = this.boundsDirty;
    if (dirty == null) return;
    if (dirty.size >= 1000) {
      this.boundsDirty = null;
    } else {
      dirty.add(state);
    }
  }

  /**
   * Notes a state whose bounds, points or style may change outside a layout
   * (a live preview, an animation): hit tests find it wherever it goes.
   * Layouts note theirs through `boundsMayChange`.
   */
  hitBoundsMayChange(state: qzCellState): void {
    const grid = this.hitGrid;
    if (grid != null) grid.note(state);
  }

  /** The grid of the hit tests of the view's states, made on first use. */
  getHitGrid(): qzHitGrid {
    let grid = this.hitGrid;
    if (grid == null) {
      grid = new qzHitGrid(this);
      this.hitGrid = grid;
    }
    return grid;
  }

  /**
   * A removed state leaves the bounds as they were unless its box lay on a
   * side; with children, states below it may no longer be reached.
   */
  boundsRemoved(state: qzCellState): void {
    const sum = this.boundsSum;
    if (this.boundsDirty == null || sum == null) return;
    const [left, top, right, bottom] = sum.sides;
    if (left.has(state) || top.has(state) || right.has(state) || bottom.has(state)
      || (state.cell != null && this.graph.model.getChildCount(state.cell) > 0)) {
      this.boundsDirty = null;
    }
  }

  /**
   * The graph bounds after a validation below root: the previous bounds grown
   * by the states laid out since, when nothing on their sides changed, was
   * removed or was drawn from outside; else the full union of getBoundingBox.
   */
  sumGraphBounds(root: qzCell, state: qzCellState | null, drawnBefore: number): qzRectangle | null {
    const sum = this.boundsSum;
    const dirty = this.boundsDirty;
    this.boundsSum = null;
    this.boundsDirty = null;
    if (state == null || this.getBoundingBox !== qzGraphView.prototype.getBoundingBox) return this.getBoundingBox(state);
    const currentRoot = this.currentRoot;
    if (sum != null && dirty != null && sum.root === root && sum.currentRoot === currentRoot
      && sum.states === this.states && sum.scale === this.scale && sum.tx === this.translate.x
      && sum.ty === this.translate.y && sum.drawnChanges === drawnBefore && this.extendBoundsSum(sum, dirty, root)) {
      sum.drawnChanges = this.drawnStamp();
      this.boundsSum = sum;
      this.boundsDirty = new Set();
      return sum.minX <= sum.maxX ? new qzRectangle(sum.minX, sum.minY, sum.maxX - sum.minX, sum.maxY - sum.minY) : null;
    }
    const full = this.fullBoundsSum(root, state);
    full.drawnChanges = this.drawnStamp();
    this.boundsSum = full;
    this.boundsDirty = new Set();
    return full.minX <= full.maxX ? new qzRectangle(full.minX, full.minY, full.maxX - full.minX, full.maxY - full.minY) : null;
  }

  /** Changes to the drawn boxes of this view's states and of states of no view so far; it only grows. */
  private drawnStamp(): number {
    return this.drawnBoxChanges + qzCellState.drawnChanges;
  }

  /** Grows the sum by the changed states; false when one of them lay on a side, so the sum must be made again. */
  private extendBoundsSum(sum: qzBoundsSum, dirty: Set<qzCellState>, root: qzCell): boolean {
    const model = this.graph.model;
    const [left, top, right, bottom] = sum.sides;
    for (const s of dirty) {
      if (left.has(s) || top.has(s) || right.has(s) || bottom.has(s)) return false;
    }
    for (const s of dirty) {
      if (s.cell == null || this.states.get(s.cell) !== s) continue;
      // Only states reached from the root through states count, as in the full walk.
      let c: qzCell | null = s.cell;
      while (c != null && c !== root) {
        c = model.getParent(c);
        if (c == null || this.states.get(c) == null) break;
      }
      if (c !== root) continue;
      const boxes = drawnBoxes(s, sum.currentRoot);
      if (boxes != null) {
        addToSum(sum, s, boxes[0]);
        addToSum(sum, s, boxes[1]);
      }
    }
    return true;
  }

  /** The union of the same boxes as getBoundingBox, with the states on each side. */
  private fullBoundsSum(root: qzCell, state: qzCellState): qzBoundsSum {
    const sum: qzBoundsSum = {
      root, currentRoot: this.currentRoot, states: this.states,
      scale: this.scale, tx: this.translate.x, ty: this.translate.y, drawnChanges: 0,
      minX: Infinity, minY: Infinity, maxX: -Infinity, maxY: -Infinity,
      sides: [new Set(), new Set(), new Set(), new Set()],
    };
    const model = this.graph.model;
    const stack: qzCellState[] = [state];
    while (stack.length > 0) {
      const s = stack.pop()!;
      const boxes = drawnBoxes(s, sum.currentRoot);
      if (boxes != null) {
        addToSum(sum, s, boxes[0]);
        addToSum(sum, s, boxes[1]);
      }
      if (s.cell != null) {
        const count = model.getChildCount(s.cell);
        for (let i = 0; i < count; i++) {
          const child = this.states.get(model.getChildAt(s.cell, i));
          if (child != null) stack.push(child);
        }
      }
    }
    return sum;
  }

  /**
   * The union of the drawn boxes of a state and, with recurse, of its
   * descendants: the renderer's bounding box when there is one, else the
   * state's bounds. States of cells without size (layers, the root) add nothing.
   */
  getBoundingBox(state: qzCellState | null | undefined, recurse = true): qzRectangle | null {
    if (state == null) return null;
    const model = this.graph.model;
    const root = this.currentRoot;
    let minX = Infinity;
    let minY = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    const addBox = (b: { x: number; y: number; width: number; height: number } | null | undefined) => {
      if (b == null || !finite(b.x) || !finite(b.y) || !finite(b.width) || !finite(b.height)) return;
      if (b.x < minX) minX = b.x;
      if (b.y < minY) minY = b.y;
      if (b.x + b.width > maxX) maxX = b.x + b.width;
      if (b.y + b.height > maxY) maxY = b.y + b.height;
    };
    const stack: qzCellState[] = [state];
    while (stack.length > 0) {
      const s = stack.pop()!;
      const boxes = drawnBoxes(s, root);
      if (boxes != null) {
        addBox(boxes[0]);
        addBox(boxes[1]);
      }
      if (recurse && s.cell != null) {
        const count = model.getChildCount(s.cell);
        for (let i = 0; i < count; i++) {
          const child = this.states.get(model.getChildAt(s.cell, i));
          if (child != null) stack.push(child);
        }
      }
    }
    return minX <= maxX ? new qzRectangle(minX, minY, maxX - minX, maxY - minY) : null;
  }

  /**
   * Makes states for the visible cells below cell and removes the states of
   * the cells that are hidden, by their own flag, by a hidden ancestor or by
   * a collapsed one (the current root shows its children even when collapsed).
   */
  validateCell(cell: qzCell | null | undefined, visible = true): qzCell | null {
    if (cell == null) return null;
    const model = this.graph.model;
    const childrenShown = this.validateCellVisibility(cell, visible);
    if (childrenShown != null) {
      const count = model.getChildCount(cell);
      for (let i = 0; i < count; i++) this.validateCell(model.getChildAt(cell, i), childrenShown);
    }
    return cell;
  }

  /**
   * Gives the cell a state when it is shown (visible, under visible and
   * unfolded ancestors) and drops the states of a hidden cell and its
   * descendants. Returns whether its children are shown, or none when the
   * children need no visit.
   */
  validateCellVisibility(cell: qzCell, visible: boolean): boolean | null {
    const model = this.graph.model;
    const shown = visible && this.graph.isCellVisible(cell);
    const state = this.getState(cell, shown);
    if (!shown) {
      if (state != null) {
        this.removeState(cell);
        const count = model.getChildCount(cell);
        for (let i = 0; i < count; i++) this.validateCell(model.getChildAt(cell, i), false);
      }
      return null;
    }
    return !this.isCellCollapsed(cell) || cell === this.currentRoot;
  }

  /**
   * Lays out the cell's state if it is invalid (its parent and its visible
   * terminals first), redraws it, and with recurse does the same below it.
   * Returns the state, or none when the cell has none (or lost it here).
   */
  validateCellState(cell: qzCell | null | undefined, recurse = true): qzCellState | null {
    if (cell == null) return null;
    const state = this.states.get(cell) ?? null;
    if (state == null) return null;
    const model = this.graph.model;
    const inTurn = dependencyNesting === 0;

    if (state.invalid) {
      // A chain of edges each ending on the next (a file may list the last
      // first) would lay out one more level inside each call, past what the
      // stack holds at some thousands.
      if (dependencyNesting >= DEEP_DEPENDENCIES) this.validateDependenciesFirst(cell);
      state.invalid = false;
      if (state.style == null || state.invalidStyle) {
        state.style = this.graph.getCellStyle(cell) ?? {};
        state.invalidStyle = false;
      }
      dependencyNesting++;
      try {
        if (cell !== this.currentRoot) this.validateCellState(model.getParent(cell), false);
        for (const isSource of [true, false]) {
          const terminal = this.getVisibleTerminal(cell, isSource);
          state.setVisibleTerminalState(this.isTerminalCycle(cell, terminal) ? null : this.validateCellState(terminal, false), isSource);
        }
      } finally {
        dependencyNesting--;
      }
      this.updateCellState(state);
      if (this.states.get(cell) !== state) return null;
      if (cell !== this.currentRoot && !state.invalid) {
        this.redrawState(state);
        if (!inTurn) this.drawnAhead?.add(state);
      }
    } else if (inTurn && this.drawnAhead?.delete(state) === true) {
      this.keepStateInModelOrder(state);
    }

    if (recurse && !state.invalid) {
      const count = model.getChildCount(cell);
      for (let i = 0; i < count; i++) this.validateCellState(model.getChildAt(cell, i));
    }
    return state;
  }

  /**
   * Lays out the invalid states that the cell's state needs first (its
   * parent and visible terminals, theirs, and so on), each after those it
   * needs, without going deeper in the stack: each then finds what it needs
   * laid out already. The cell itself is left to the caller.
   */
  private validateDependenciesFirst(cell: qzCell): void {
    const model = this.graph.model;
    // An end that leads back round to its own edge is drawn loose, so it is no need (and would never end the walk).
    const terminal = (c: qzCell, isSource: boolean): qzCell | null => {
      const t = this.getVisibleTerminal(c, isSource);
      return this.isTerminalCycle(c, t) ? null : t;
    };
    const needs = (c: qzCell): Array<qzCell | null | undefined> => [c !== this.currentRoot ? model.getParent(c) : null,
      terminal(c, true), terminal(c, false)];
    const order: qzCell[] = [];
    const seen = new Set<qzCell>([cell]);
    const stack: Array<{ cell: qzCell; needs: Array<qzCell | null | undefined>; next: number }> = [{ cell, needs: needs(cell), next: 0 }];
    while (stack.length > 0) {
      const top = stack[stack.length - 1];
      if (top.next < top.needs.length) {
        const need = top.needs[top.next++];
        if (need != null && !seen.has(need)) {
          seen.add(need);
          if (this.states.get(need)?.invalid === true) stack.push({ cell: need, needs: needs(need), next: 0 });
        }
      } else {
        stack.pop();
        if (top.cell !== cell) order.push(top.cell);
      }
    }
    for (const c of order) this.validateCellState(c, false);
  }

  /** Puts the state's drawing back in its place in model order, when the graph's renderer keeps one. */
  keepStateInModelOrder(state: qzCellState): void {
    const renderer = this.graph.cellRenderer;
    if (renderer != null && typeof renderer.keepModelOrder === 'function' && this.isRendering()) renderer.keepModelOrder(state);
  }

  /** Hands a laid-out state to the graph's renderer, when it has one. */
  redrawState(state: qzCellState): void {
    const renderer = this.graph.cellRenderer;
    if (renderer != null && typeof renderer.redraw === 'function') {
      renderer.redraw(state, false, this.isRendering());
    }
  }

  // -- laying out one state ----------------------------------------------------

  updateCellState(state: qzCellState): void {
    this.boundsMayChange(state);
    const graph = this.graph;
    const model = graph.model;
    const cell = state.cell!;
    state.absoluteOffset.x = 0;
    state.absoluteOffset.y = 0;
    state.origin.x = 0;
    state.origin.y = 0;
    // Only edges have a length; vertices leave it to the class's default.
    if (state.length !== 0) state.length = 0;

    if (cell !== this.currentRoot) {
      const parent = model.getParent(cell);
      const pState = parent != null ? this.states.get(parent) ?? null : null;
      if (pState != null && pState.cell !== this.currentRoot) {
        state.origin.x += pState.origin.x;
        state.origin.y += pState.origin.y;
      }
      const offset = typeof graph.getChildOffsetForCell === 'function' ? graph.getChildOffsetForCell(cell) : null;
      if (finitePoint(offset)) {
        state.origin.x += offset.x;
        state.origin.y += offset.y;
      }

      const geo = graph.getCellGeometry(cell);
      if (geo != null) {
        const scale = this.scale;
        const tr = this.translate;
        if (!model.isEdge(cell)) {
          const off = finitePoint(geo.offset) ? geo.offset : this.EMPTY_POINT;
          if (isFlagSet(geo.relative, false) && pState != null) {
            if (model.isEdge(pState.cell)) {
              const p = this.getPoint(pState, geo);
              if (p != null) {
                state.origin.x += p.x / scale - pState.origin.x - tr.x;
                state.origin.y += p.y / scale - pState.origin.y - tr.y;
              }
            } else {
              state.origin.x += safe(geo.x) * pState.width / scale + off.x;
              state.origin.y += safe(geo.y) * pState.height / scale + off.y;
            }
          } else {
            state.absoluteOffset.x = scale * off.x;
            state.absoluteOffset.y = scale * off.y;
            state.origin.x += safe(geo.x);
            state.origin.y += safe(geo.y);
          }
        }
        state.x = scale * (tr.x + state.origin.x);
        state.y = scale * (tr.y + state.origin.y);
        state.width = scale * Math.max(0, safe(geo.width));
        state.unscaledWidth = safe(geo.width);
        state.height = scale * Math.max(0, safe(geo.height));

        if (model.isVertex(cell)) this.updateVertexState(state, geo);
        if (model.isEdge(cell)) this.updateEdgeState(state, geo);
      }
    }
    state.updateCachedBounds();
  }

  updateVertexState(state: qzCellState, geo: qzGeometry): void {
    // A vertex placed by fractions of a turned vertex turns with it about its
    // centre: an event on a task's border stays on the border the task is
    // drawn with, and lands where it is dropped, since moving it turns the
    // offset back by the same angle.
    const model = this.graph.model;
    const parent = isFlagSet(geo.relative, false) ? model.getParent(state.cell) : null;
    const pState = parent != null ? this.states.get(parent) ?? null : null;
    if (pState != null && pState.cell !== this.currentRoot && !model.isEdge(pState.cell)) {
      const alpha = qzUtils.toRadians(qzUtils.getNumber(pState.style, qzConstants.STYLE_ROTATION, 0));
      if (alpha !== 0 && Number.isFinite(alpha)) {
        const ct = new qzPoint(state.getCenterX(), state.getCenterY());
        const pt = qzUtils.getRotatedPoint(ct, Math.cos(alpha), Math.sin(alpha), new qzPoint(pState.getCenterX(), pState.getCenterY()));
        state.x = pt.x - state.width / 2;
        state.y = pt.y - state.height / 2;
      }
    }
    this.updateVertexLabelOffset(state);
  }

  /**
   * Moves a vertex label placed outside the shape ("labelPosition" left or
   * right, "verticalLabelPosition" top or bottom) by the shape's width or
   * height, so that the label box lies beside the shape; a centred label
   * with its own "labelWidth" is placed by the "align" of the shape.
   */
  updateVertexLabelOffset(state: qzCellState): void {
    const style = state.style;
    const h = style != null ? style[qzConstants.STYLE_LABEL_POSITION] : null;
    if (h === qzConstants.ALIGN_LEFT) {
      const lw = styleNumber(style, qzConstants.STYLE_LABEL_WIDTH, NaN);
      state.absoluteOffset.x -= finite(lw) ? lw * this.scale : state.width;
    } else if (h === qzConstants.ALIGN_RIGHT) {
      state.absoluteOffset.x += state.width;
    } else {
      // A label of its own width inside the shape keeps to the shape's alignment.
      const lw = styleNumber(style, qzConstants.STYLE_LABEL_WIDTH, NaN);
      if (finite(lw)) {
        const align = style != null ? style[qzConstants.STYLE_ALIGN] : null;
        const f = align === qzConstants.ALIGN_RIGHT ? 1 : align === qzConstants.ALIGN_LEFT ? 0 : 0.5;
        state.absoluteOffset.x -= (lw * this.scale - state.width) * f;
      }
    }
    const v = style != null ? style[qzConstants.STYLE_VERTICAL_LABEL_POSITION] : null;
    if (v === qzConstants.ALIGN_TOP) state.absoluteOffset.y -= state.height;
    else if (v === qzConstants.ALIGN_BOTTOM) state.absoluteOffset.y += state.height;
  }

  /**
   * Terminals, fixed and floating ends, the route in between, bounds and the
   * label position of an edge. An edge that cannot be drawn (an end with a
   * terminal that is not shown, or with neither terminal nor terminal point)
   * loses its state.
   */
  updateEdgeState(state: qzCellState, geo: qzGeometry): void {
    const model = this.graph.model;
    const cell = state.cell!;
    const source = state.visibleSourceState;
    const target = state.visibleTargetState;
    const sourceTerminal = model.getTerminal(cell, true);
    const targetTerminal = model.getTerminal(cell, false);

    if (
      (sourceTerminal != null && source == null && !this.isTerminalCycle(cell, this.getVisibleTerminal(cell, true))) ||
      (source == null && !finitePoint(geo.getTerminalPoint(true))) ||
      (targetTerminal != null && target == null && !this.isTerminalCycle(cell, this.getVisibleTerminal(cell, false))) ||
      (target == null && !finitePoint(geo.getTerminalPoint(false)))
    ) {
      this.clear(cell, true, true);
      return;
    }

    this.updateFixedTerminalPoints(state, source, target);
    this.updatePoints(state, geo.points, source, target);
    this.updateFloatingTerminalPoints(state, source, target);

    const pts = state.absolutePoints;
    if (pts == null || pts.length < 2 || pts.some((p) => !finitePoint(p))) {
      this.clear(cell, true, true);
      return;
    }
    this.updateEdgeBounds(state);
    this.updateEdgeLabelOffset(state);
  }

  updateFixedTerminalPoints(edge: qzCellState, source: qzCellState | null, target: qzCellState | null): void {
    const graph = this.graph;
    const sc = typeof graph.getConnectionConstraint === 'function' ? graph.getConnectionConstraint(edge, source, true) : null;
    this.updateFixedTerminalPoint(edge, source, true, sc ?? null);
    const tc = typeof graph.getConnectionConstraint === 'function' ? graph.getConnectionConstraint(edge, target, false) : null;
    this.updateFixedTerminalPoint(edge, target, false, tc ?? null);
  }

  updateFixedTerminalPoint(edge: qzCellState, terminal: qzCellState | null, isSource: boolean, constraint: qzConnectionConstraint | null): void {
    edge.setAbsoluteTerminalPoint(this.getFixedTerminalPoint(edge, terminal, isSource, constraint), isSource);
  }

  /**
   * The end point fixed by a connection constraint, or for a dangling end the
   * geometry's terminal point; none when the end floats on its terminal.
   */
  getFixedTerminalPoint(edge: qzCellState, terminal: qzCellState | null, isSource: boolean, constraint: qzConnectionConstraint | null): qzPoint | null {
    let pt: qzPoint | null = null;
    if (constraint != null && terminal != null && typeof this.graph.getConnectionPoint === 'function') {
      const p = this.graph.getConnectionPoint(terminal, constraint, this.isOrthogonalEdge(edge));
      if (finitePoint(p)) pt = p;
    }
    if (pt == null && terminal == null && edge.cell != null) {
      const geo = this.graph.getCellGeometry(edge.cell);
      const p = geo != null ? geo.getTerminalPoint(isSource) : null;
      if (finitePoint(p)) {
        pt = new qzPoint(
          this.scale * (this.translate.x + p.x + edge.origin.x),
          this.scale * (this.translate.y + p.y + edge.origin.y),
        );
      }
    }
    return pt;
  }

  /** Whether the edge is routed orthogonally: the graph decides, or else its routing function. */
  isOrthogonalEdge(edge: qzCellState): boolean {
    if (typeof this.graph.isOrthogonal === 'function') return this.graph.isOrthogonal(edge);
    const flag = edge.style != null ? edge.style[qzConstants.STYLE_ORTHOGONAL] : null;
    if (flag != null) return isFlagSet(flag, false);
    return isOrthogonalRouting(this.getEdgeStyle(edge));
  }

  /**
   * Recomputes the inner points of an edge from its routing function (or its
   * control points, when it has none) between the current end points.
   */
  updatePoints(edge: qzCellState, points: qzPoint[] | null | undefined, source: qzCellState | null, target: qzCellState | null): void {
    if (edge == null) return;
    const old = edge.absolutePoints;
    const first = old != null && old.length > 0 ? old[0] : null;
    const last = old != null && old.length > 1 ? old[old.length - 1] : null;
    const pts: Array<qzPoint | null> = [first];
    const edgeStyle = this.getEdgeStyle(edge, points, source, target);
    if (edgeStyle != null) {
      const src = this.getTerminalPort(edge, source, true);
      const trg = this.getTerminalPort(edge, target, false);
      const route: qzPoint[] = [];
      edgeStyle(edge, src, trg, points, route);
      for (const p of route) if (finitePoint(p)) pts.push(p);
    } else if (points != null) {
      for (const p of points) {
        if (!finitePoint(p)) continue;
        const t = this.transformControlPoint(edge, p);
        if (finitePoint(t)) pts.push(t);
      }
    }
    pts.push(last);
    // A list grown by push keeps room for more; a large diagram holds one per edge.
    edge.absolutePoints = pts.slice();
  }

  /** The screen position of a model control point of an edge, relative to the origin of the edge's parent. */
  transformControlPoint(state: qzCellState | null | undefined, pt: qzPoint | null | undefined, ignoreScale = false): qzPoint | null {
    if (state == null || pt == null) return null;
    const origin = state.origin;
    const scale = ignoreScale ? 1 : this.scale;
    return new qzPoint(scale * (pt.x + this.translate.x + origin.x), scale * (pt.y + this.translate.y + origin.y));
  }

  /**
   * True when a loop's own routing applies: both ends on the same visible
   * terminal and at most one control point, unless "orthogonalLoop" hands the
   * loop to the edge's own routing where that is an orthogonal one. Another
   * routing, such as the isometric one, meets the terminal's middle from both
   * ends and would draw the loop as nothing inside its shape.
   */
  isLoopStyleEnabled(edge: qzCellState, points?: qzPoint[] | null, source?: qzCellState | null, target?: qzCellState | null): boolean {
    const src = source !== undefined ? source : edge.getVisibleTerminalState(true);
    const trg = target !== undefined ? target : edge.getVisibleTerminalState(false);
    if (src == null || src !== trg) return false;
    let pts = points;
    if (pts === undefined && edge.cell != null) {
      const geo = this.graph.getCellGeometry(edge.cell);
      pts = geo != null ? geo.points : null;
    }
    if (pts != null && pts.length > 1) return false;
    const style = edge.style ?? {};
    if (isFlagSet(style[qzConstants.STYLE_ORTHOGONAL_LOOP], false) && namesOrthogonalRouting(style[qzConstants.STYLE_EDGE])) return false;
    return true;
  }

  /** The routing function of the edge ("loopStyle" for loops, else "edgeStyle"), or none. */
  getEdgeStyle(edge: qzCellState, points?: qzPoint[] | null, source?: qzCellState | null, target?: qzCellState | null): qzEdgeStyleFunction | null {
    const style = edge.style ?? {};
    let value: any;
    if (this.isLoopStyleEnabled(edge, points, source, target)) {
      value = style[qzConstants.STYLE_LOOP] ?? this.graph.defaultLoopStyle;
    } else if (!isFlagSet(style[qzConstants.STYLE_NOEDGESTYLE], false)) {
      value = style[qzConstants.STYLE_EDGE];
    }
    if (typeof value === 'string') value = qzStyleRegistry.getValue(value);
    return typeof value === 'function' ? (value as qzEdgeStyleFunction) : null;
  }

  /** The state named by the edge's "sourcePort" or "targetPort", when it has one, else the terminal. */
  getTerminalPort(state: qzCellState, terminal: qzCellState | null, isSource: boolean): qzCellState | null {
    const id = state.style != null ? state.style[isSource ? qzConstants.STYLE_SOURCE_PORT : qzConstants.STYLE_TARGET_PORT] : null;
    if (id != null && id !== '' && terminal != null) {
      const cell = this.graph.model.getCell(String(id));
      const port = cell != null ? this.states.get(cell) : null;
      if (port != null) return port;
    }
    return terminal;
  }

  updateFloatingTerminalPoints(state: qzCellState, source: qzCellState | null, target: qzCellState | null): void {
    const pts = state.absolutePoints;
    if (pts == null || pts.length === 0) return;
    if (pts[pts.length - 1] == null && target != null) this.updateFloatingTerminalPoint(state, target, source, false);
    if (pts[0] == null && source != null) this.updateFloatingTerminalPoint(state, source, target, true);
  }

  updateFloatingTerminalPoint(edge: qzCellState, start: qzCellState, end: qzCellState | null, isSource: boolean): void {
    edge.setAbsoluteTerminalPoint(this.getFloatingTerminalPoint(edge, start, end, isSource), isSource);
  }

  /**
   * The end point on the terminal's outline towards the next point of the
   * edge, with the terminal's rotation taken into account and the perimeter
   * spacings of the edge as a border. An orthogonal edge meets a terminal
   * turned by quarter turns square to its outline, unless quarterTurns is
   * false, which keeps that for unturned terminals.
   */
  getFloatingTerminalPoint(edge: qzCellState, start: qzCellState, end: qzCellState | null, isSource: boolean, quarterTurns = true): qzPoint | null {
    const port = this.getTerminalPort(edge, start, isSource)!;
    const next = this.getNextPoint(edge, end, isSource);
    const orthogonal = this.isOrthogonalEdge(edge);
    const rotation = styleNumber(port.style, qzConstants.STYLE_ROTATION, 0);
    const alpha = qzUtils.toRadians(rotation);
    const border =
      styleNumber(edge.style, qzConstants.STYLE_PERIMETER_SPACING, 0) +
      styleNumber(edge.style, isSource ? qzConstants.STYLE_SOURCE_PERIMETER_SPACING : qzConstants.STYLE_TARGET_PERIMETER_SPACING, 0);
    // A quarter turn maps level lines onto upright ones, so an orthogonal end stays square to a
    // terminal turned by quarter turns; other turns give the outline's own slant.
    const quarter = quarterTurns ? Math.abs(Math.round(alpha / (Math.PI / 2)) * (Math.PI / 2) - alpha) < 1e-9 : alpha === 0;
    const centre = { x: port.getCenterX(), y: port.getCenterY() };
    return qzUtils.inTurnedFrame(next, rotation, centre, (unturned) => this.getPerimeterPoint(port, unturned, quarter && orthogonal, border));
  }

  /**
   * The next point after the terminal on the edge's path: the neighbouring
   * absolute point, else the centre of the opposite terminal.
   */
  getNextPoint(edge: qzCellState, opposite: qzCellState | null, isSource: boolean): qzPoint | null {
    const pts = edge.absolutePoints;
    let point: qzPoint | null = null;
    if (pts != null && pts.length >= 2) {
      const n = pts.length;
      point = pts[isSource ? Math.min(1, n - 1) : Math.max(0, n - 2)];
    }
    if (point == null && opposite != null) point = new qzPoint(opposite.getCenterX(), opposite.getCenterY());
    return point;
  }

  /**
   * The point on the terminal's outline towards next, from its perimeter
   * function; a mirrored terminal mirrors the question and the answer, and an
   * orthogonal question without an answer is asked again as a plain one. With
   * no perimeter function (or no answer), an edge terminal gives the middle of
   * its path and any other terminal its centre.
   */
  getPerimeterPoint(terminal: qzCellState | null, next: qzPoint | null, orthogonal: boolean, border = 0): qzPoint | null {
    if (terminal == null) return null;
    let point: qzPoint | null = null;
    const perimeter = this.getPerimeterFunction(terminal);
    if (perimeter != null && finitePoint(next)) {
      const bounds = this.getPerimeterBounds(terminal, border);
      if (bounds.width > 0 || bounds.height > 0) {
        const cx = bounds.getCenterX();
        const cy = bounds.getCenterY();
        // Read as the shape reads them when it draws, so that the outline mirrors exactly when the
        // drawing does; a stencil draws mirrored by its own flip keys as well.
        let flipH = looseEquals(terminal.style[qzConstants.STYLE_FLIPH], 1);
        let flipV = looseEquals(terminal.style[qzConstants.STYLE_FLIPV], 1);
        if (terminal.shape?.stencil != null) {
          flipH = looseEquals(terminal.style['stencilFlipH'], 1) || flipH;
          flipV = looseEquals(terminal.style['stencilFlipV'], 1) || flipV;
        }
        let n = new qzPoint(next.x, next.y);
        if (flipH) n.x = 2 * cx - n.x;
        if (flipV) n.y = 2 * cy - n.y;
        point = perimeter(bounds, terminal, n, orthogonal);
        // An outline that has no side level with (or straight above or below)
        // the neighbour gives no orthogonal answer; the line from the centre
        // still meets it, where the centre itself would end the edge inside.
        if (point == null && orthogonal) point = perimeter(bounds, terminal, n, false);
        if (point != null) {
          n = new qzPoint(point.x, point.y);
          if (flipH) n.x = 2 * cx - n.x;
          if (flipV) n.y = 2 * cy - n.y;
          point = n;
        }
      }
    }
    if (!finitePoint(point)) {
      point = terminal.absolutePoints != null && terminal.segments != null ? this.getPoint(terminal) : new qzPoint(terminal.getCenterX(), terminal.getCenterY());
    }
    return point;
  }

  /** The terminal's bounds grown by the border and its own "perimeterSpacing" (model units, scaled). */
  getPerimeterBounds(terminal: qzCellState, border = 0): qzRectangle {
    const spacing = border + styleNumber(terminal.style, qzConstants.STYLE_PERIMETER_SPACING, 0);
    const bounds = fixedAspectBounds(terminal) ?? new qzRectangle(terminal.x, terminal.y, terminal.width, terminal.height);
    if (spacing !== 0) {
      bounds.grow(spacing * this.scale);
      // A spacing that reaches into the shape past its middle leaves a line or the centre, never a
      // box turned inside out, whose outline would send the end to the far side or off the page.
      if (bounds.width < 0) {
        bounds.x += bounds.width / 2;
        bounds.width = 0;
      }
      if (bounds.height < 0) {
        bounds.y += bounds.height / 2;
        bounds.height = 0;
      }
    }
    return bounds;
  }

  /** The perimeter function of the "perimeter" style: a function as given, or one named in the registry. */
  getPerimeterFunction(state: qzCellState): qzPerimeterFunction | null {
    let perimeter = state.style != null ? state.style[qzConstants.STYLE_PERIMETER] : null;
    if (typeof perimeter === 'string') perimeter = qzStyleRegistry.getValue(perimeter);
    return typeof perimeter === 'function' ? (perimeter as qzPerimeterFunction) : null;
  }

  /** Segment lengths, total length, terminal distance and bounds of an edge from its absolute points. */
  updateEdgeBounds(state: qzCellState): void {
    const points = state.absolutePoints;
    if (points == null || points.length === 0) return;
    const p0 = points[0];
    const pe = points[points.length - 1];
    if (p0 == null || pe == null) return;
    state.terminalDistance = Math.sqrt((pe.x - p0.x) * (pe.x - p0.x) + (pe.y - p0.y) * (pe.y - p0.y));

    let minX = p0.x;
    let minY = p0.y;
    let maxX = p0.x;
    let maxY = p0.y;
    let length = 0;
    const segments: number[] = [];
    let pt = p0;
    for (let i = 1; i < points.length; i++) {
      const tmp = points[i];
      if (tmp == null) continue;
      const dx = pt.x - tmp.x;
      const dy = pt.y - tmp.y;
      const segment = Math.sqrt(dx * dx + dy * dy);
      segments.push(segment);
      length += segment;
      pt = tmp;
      minX = Math.min(pt.x, minX);
      minY = Math.min(pt.y, minY);
      maxX = Math.max(pt.x, maxX);
      maxY = Math.max(pt.y, maxY);
    }
    state.length = length;
    // Without the room that push left (see updatePoints).
    state.segments = segments.slice();
    state.x = minX;
    state.y = minY;
    state.width = Math.max(0, maxX - minX);
    state.height = Math.max(0, maxY - minY);
  }

  /**
   * The label position of an edge (its absolute offset): for a relative
   * geometry the point `getPoint` gives, else the middle of the path moved by
   * the geometry's offset.
   */
  updateEdgeLabelOffset(state: qzCellState): void {
    const points = state.absolutePoints;
    state.absoluteOffset.x = state.getCenterX();
    state.absoluteOffset.y = state.getCenterY();
    if (points == null || points.length === 0 || state.segments == null || state.cell == null) return;
    const geo = this.graph.getCellGeometry(state.cell);
    const p = geo != null && isFlagSet(geo.relative, false) ? this.getPoint(state, geo) : this.getPoint(state);
    if (!isFlagSet(geo?.relative, false) && geo != null && finitePoint(geo.offset)) {
      p.x += geo.offset.x * this.scale;
      p.y += geo.offset.y * this.scale;
    }
    if (finitePoint(p)) {
      state.absoluteOffset.x = p.x;
      state.absoluteOffset.y = p.y;
    }
  }

  /**
   * The screen point on an edge for a relative geometry: x from -1 (source end)
   * through 0 (middle) to 1 (target end) along the path, y the distance from
   * it in model units (positive to the left of the direction of travel), plus
   * the geometry's offset, scaled. Without a geometry, the middle of the path.
   * States without points give their centre.
   */
  getPoint(state: qzCellState, geometry?: qzGeometry | null): qzPoint {
    let x = state.getCenterX();
    let y = state.getCenterY();
    const points = state.absolutePoints;
    const scale = this.scale;
    if (state.segments != null && points != null && points.length > 0 && (geometry == null || isFlagSet(geometry.relative, false))) {
      const gx = geometry != null ? safe(geometry.x) : 0;
      const gy = geometry != null ? safe(geometry.y) : 0;
      const offset = geometry != null && finitePoint(geometry.offset) ? geometry.offset : this.EMPTY_POINT;
      const dist = Math.max(0, Math.min(1, (gx + 1) / 2)) * state.length;
      const located = this.locateOnPath(state, dist);
      if (located != null) {
        const { p0, p1, factor, segment } = located;
        const dx = p1.x - p0.x;
        const dy = p1.y - p0.y;
        const nx = segment > 0 ? dy / segment : 0;
        const ny = segment > 0 ? dx / segment : 0;
        x = p0.x + dx * factor + (nx * gy + offset.x) * scale;
        y = p0.y + dy * factor - (ny * gy - offset.y) * scale;
      }
    } else if (geometry != null && finitePoint(geometry.offset)) {
      x += geometry.offset.x * scale;
      y += geometry.offset.y * scale;
    }
    return new qzPoint(x, y);
  }

  /** The segment of the path at the given distance from its start, and the fraction along it. */
  private locateOnPath(state: qzCellState, dist: number): { p0: qzPoint; p1: qzPoint; factor: number; segment: number } | null {
    const points = state.absolutePoints!.filter((p): p is qzPoint => p != null);
    const segments = state.segments!;
    if (points.length === 0) return null;
    if (points.length === 1) return { p0: points[0], p1: points[0], factor: 0, segment: 0 };
    let acc = 0;
    const n = Math.min(segments.length, points.length - 1);
    for (let i = 0; i < n; i++) {
      const segment = segments[i];
      if (acc + segment >= dist || i === n - 1) {
        // A segment of no length has no direction to measure the label's distance from: a waypoint
        // on a terminal point, or two equal waypoints, would put the label onto the line. The same
        // place lies at the start of the next segment that has a length, or at the end of the last.
        if (segment > 0) return { p0: points[i], p1: points[i + 1], factor: Math.max(0, Math.min(1, (dist - acc) / segment)), segment };
        for (let j = i + 1; j < n; j++) if (segments[j] > 0) return { p0: points[j], p1: points[j + 1], factor: 0, segment: segments[j] };
        for (let j = i - 1; j >= 0; j--) if (segments[j] > 0) return { p0: points[j], p1: points[j + 1], factor: 1, segment: segments[j] };
        return { p0: points[i], p1: points[i + 1], factor: 0, segment };
      }
      acc += segment;
    }
    return { p0: points[0], p1: points[1], factor: 0, segment: segments[0] ?? 0 };
  }

  /**
   * The relative position of a screen point on an edge, the inverse of
   * `getPoint`: x from -1 to 1 along the path at the point's nearest place on
   * it, y the signed distance in model units. Callers keep what remains as
   * the geometry's offset.
   */
  getRelativePoint(edgeState: qzCellState, x: number, y: number): qzPoint {
    const points = (edgeState.absolutePoints ?? []).filter((p): p is qzPoint => p != null);
    if (points.length < 2 || edgeState.segments == null) return new qzPoint(0, 0);
    const segments = edgeState.segments;
    let best = -1;
    let bestD2 = Infinity;
    let bestT = 0;
    for (let i = 0; i + 1 < points.length; i++) {
      // Segments of no length give no distance; `getPoint` measures from their neighbours too.
      if (!((segments[i] ?? 0) > 0) && best >= 0) continue;
      const { d2, t } = segmentProjection(x, y, points[i], points[i + 1]);
      if (d2 < bestD2 || (best >= 0 && !((segments[best] ?? 0) > 0))) {
        bestD2 = d2;
        best = i;
        bestT = t;
      }
    }
    let acc = 0;
    for (let i = 0; i < best; i++) acc += segments[i] ?? 0;
    const segment = segments[best] ?? 0;
    acc += bestT * segment;
    const total = edgeState.length;
    const relX = total > 0 ? (acc / total) * 2 - 1 : 0;
    const p0 = points[best];
    const p1 = points[best + 1];
    const px = p0.x + (p1.x - p0.x) * bestT;
    const py = p0.y + (p1.y - p0.y) * bestT;
    let relY = 0;
    if (segment > 0) {
      const nx = (p1.y - p0.y) / segment;
      const ny = -(p1.x - p0.x) / segment;
      relY = ((x - px) * nx + (y - py) * ny) / this.scale;
    }
    return new qzPoint(relX, relY);
  }

  /**
   * Whether the edge's end on the terminal leads back to the edge: the
   * terminal is the edge itself, or an edge whose ends on edges come back
   * to it. Only a damaged file holds such ends; laid out from each other,
   * the edges would be drawn to far-off points, so such an end is drawn
   * loose at the point the file gives for it. The edges that end on edges
   * are grouped into their cycles once per validation (each group found
   * by one walk), so that long chains of them stay linear.
   */
  isTerminalCycle(edge: qzCell, terminal: qzCell | null): boolean {
    const model = this.graph.model;
    if (terminal == null || !model.isEdge(terminal)) return false;
    if (terminal === edge) return true;
    // Kept until the model changes (or the next validation): a drag's preview lays out the edges that
    // end on the moving cells one by one, outside a validation, and grouping anew for each of a chain of
    // k edges walked the rest of the chain each time.
    const groups = this.terminalCycles ??= new Map<qzCell, number>();
    if (!groups.has(edge)) this.groupTerminalCycles(edge, groups);
    return groups.get(terminal) === groups.get(edge);
  }

  /** Puts every edge reached from the edge through ends on edges into the map, under the number of its cycle. */
  private groupTerminalCycles(start: qzCell, groups: Map<qzCell, number>): void {
    const model = this.graph.model;
    const next = (cell: qzCell): qzCell[] => [true, false].map((isSource) => this.getVisibleTerminal(cell, isSource))
      .filter((t): t is qzCell => t != null && t !== cell && model.isEdge(t) && !groups.has(t));
    // Tarjan's strongly connected components, without recursion.
    const index = new Map<qzCell, number>();
    const low = new Map<qzCell, number>();
    const stack: qzCell[] = [];
    const onStack = new Set<qzCell>();
    const frames: { cell: qzCell; rest: qzCell[] }[] = [];
    const enter = (cell: qzCell) => {
      index.set(cell, index.size);
      low.set(cell, index.get(cell)!);
      stack.push(cell);
      onStack.add(cell);
      frames.push({ cell, rest: next(cell) });
    };
    enter(start);
    while (frames.length > 0) {
      const frame = frames[frames.length - 1];
      const to = frame.rest.pop();
      if (to !== undefined) {
        if (!index.has(to)) enter(to);
        else if (onStack.has(to)) low.set(frame.cell, Math.min(low.get(frame.cell)!, index.get(to)!));
        continue;
      }
      frames.pop();
      if (frames.length > 0) {
        const parent = frames[frames.length - 1].cell;
        low.set(parent, Math.min(low.get(parent)!, low.get(frame.cell)!));
      }
      if (low.get(frame.cell) === index.get(frame.cell)) {
        const group = groups.size;
        for (let c = stack.pop(); c !== undefined; c = stack.pop()) {
          onStack.delete(c);
          groups.set(c, group);
          if (c === frame.cell) break;
        }
      }
    }
  }

  /**
   * The visible terminal of an edge on one side: the outermost collapsed
   * ancestor of the terminal, else its nearest visible ancestor-or-self; none
   * when that is not in the model, is a layer or is the current root.
   */
  getVisibleTerminal(edge: qzCell, isSource: boolean): qzCell | null {
    const model = this.graph.model;
    let result = model.getTerminal(edge, isSource);
    let best = result;
    while (result != null && result !== this.currentRoot) {
      if ((best != null && !this.graph.isCellVisible(best)) || this.isCellCollapsed(result)) best = result;
      result = model.getParent(result);
    }
    if (best != null && (!model.contains(best) || model.getParent(best) === model.getRoot() || best === this.currentRoot)) {
      best = null;
    }
    return best;
  }

  // -- the states dictionary ---------------------------------------------------

  /**
   * The cell's state, or none. With create, a state is made and stored for a
   * visible cell that has none; such a state is not laid out yet.
   */
  getState(cell: qzCell | null | undefined, create = false): qzCellState | null {
    if (cell == null) return null;
    let state = this.states.get(cell) ?? null;
    if (create && (state == null || this.updateStyle) && this.graph.isCellVisible(cell)) {
      if (state == null) {
        state = this.createState(cell);
        this.states.put(cell, state);
        this.noteChangedCell(cell);
        // Child states that already exist become reachable through the new one.
        if (this.graph.model.getChildCount(cell) > 0) {
          this.boundsDirty = null;
          this.hitBoundsMayChange(state);
        } else {
          this.boundsMayChange(state);
        }
      } else {
        state.style = this.graph.getCellStyle(cell) ?? {};
        this.hitBoundsMayChange(state);
      }
    }
    return state;
  }

  /** A new state with the cell's resolved style; not stored. */
  createState(cell: qzCell): qzCellState {
    return new qzCellState(this, cell, this.graph.getCellStyle(cell) ?? {});
  }

  /** Removes the cell's state and its shapes; returns the state. */
  removeState(cell: qzCell | null | undefined): qzCellState | null {
    if (cell == null) return null;
    const state = this.states.remove(cell) ?? null;
    if (state != null) {
      // A cell that is still shown gets a state again at the next validation.
      this.noteChangedCell(cell);
      this.boundsRemoved(state);
      state.destroy();
      state.invalid = true;
    }
    return state;
  }

  // -- background --------------------------------------------------------------

  validateBackground(): void {
    this.validateBackgroundImage();
    this.validateBackgroundPage();
  }

  /** The graph's background image under the drawing, at the translation and scale. */
  validateBackgroundImage(): void {
    const bg = this.graph.backgroundImage;
    if (bg != null && this.backgroundPane != null) {
      const bounds = new qzRectangle(
        this.translate.x * this.scale, this.translate.y * this.scale,
        safe(bg.width) * this.scale, safe(bg.height) * this.scale,
      );
      if (this.backgroundImage == null || this.backgroundImage.image !== bg.src) {
        this.destroyBackgroundShape(this.backgroundImage);
        this.backgroundImage = this.createBackgroundShape('image', bounds);
        if (this.backgroundImage != null) this.backgroundImage.image = bg.src;
        this.initBackgroundShape(this.backgroundImage);
      } else {
        this.backgroundImage.bounds = bounds;
      }
      this.redrawBackgroundShape(this.backgroundImage);
    } else if (this.backgroundImage != null) {
      this.backgroundImage = this.destroyBackgroundShape(this.backgroundImage);
    }
  }

  /** The page shape under the drawing while the graph shows its page. */
  validateBackgroundPage(): void {
    if (this.graph.pageVisible && this.graph.container != null && this.backgroundPane != null) {
      const bounds = this.getBackgroundPageBounds();
      if (this.backgroundPageShape == null) {
        this.backgroundPageShape = this.createBackgroundPageShape(bounds);
        if (this.backgroundPageShape != null) this.backgroundPageShape.scale = this.scale;
        this.initBackgroundShape(this.backgroundPageShape);
      } else {
        this.backgroundPageShape.scale = this.scale;
        this.backgroundPageShape.bounds = bounds;
      }
      this.redrawBackgroundShape(this.backgroundPageShape);
    } else if (this.backgroundPageShape != null) {
      this.backgroundPageShape = this.destroyBackgroundShape(this.backgroundPageShape);
    }
  }

  /** The screen rectangle of the page: one page format times the page scale, at the translation. */
  getBackgroundPageBounds(): qzRectangle {
    const fmt = this.graph.pageFormat ?? qzConstants.PAGE_FORMAT_A4_PORTRAIT;
    const ps = this.scale * (this.graph.pageScale ?? 1);
    return new qzRectangle(this.scale * this.translate.x, this.scale * this.translate.y, fmt.width * ps, fmt.height * ps);
  }

  /** A white page with a grey border, drawn by the renderer's rectangle shape. */
  createBackgroundPageShape(bounds: qzRectangle): any {
    const shape = this.createBackgroundShape(qzConstants.SHAPE_RECTANGLE ?? 'rectangle', bounds);
    if (shape != null) {
      shape.fill = 'white';
      shape.stroke = 'gray';
    }
    return shape;
  }

  /** A shape of the renderer's registry for the background, or none without a renderer. */
  private createBackgroundShape(name: string, bounds: qzRectangle): any {
    const renderer = this.graph.cellRenderer;
    const ctor = renderer != null && typeof renderer.getShape === 'function' ? renderer.getShape(name) : null;
    if (typeof ctor !== 'function') return null;
    const shape = new ctor();
    shape.bounds = bounds;
    return shape;
  }

  private initBackgroundShape(shape: any): void {
    if (shape != null && typeof shape.init === 'function') shape.init(this.backgroundPane);
  }

  // The background image and the page are kept, painted and dropped alike. Either may be absent, and a shape
  // that a replaced registry gave may lack an operation, so each is asked for first.

  private redrawBackgroundShape(shape: any): void {
    if (shape != null && typeof shape.redraw === 'function') shape.redraw();
  }

  /** Destroys the shape and gives the null that the field holding it takes. */
  private destroyBackgroundShape(shape: any): null {
    if (shape != null && typeof shape.destroy === 'function') shape.destroy();
    return null;
  }

  // -- drawing layers ----------------------------------------------------------

  /** Makes the drawing layers in the graph's container; nothing without a container or a page. */
  init(): void {
    this.createSvg();
  }

  createSvg(): void {
    const container = this.graph.container;
    if (container == null || typeof document === 'undefined' || this.svgRoot != null) return;
    const ns = qzConstants.NS_SVG;
    this.canvas = document.createElementNS(ns, 'g');
    this.backgroundPane = document.createElementNS(ns, 'g');
    this.drawPane = document.createElementNS(ns, 'g');
    this.overlayPane = document.createElementNS(ns, 'g');
    this.decoratorPane = document.createElementNS(ns, 'g');
    this.canvas.appendChild(this.backgroundPane);
    this.canvas.appendChild(this.drawPane);
    this.canvas.appendChild(this.overlayPane);
    this.canvas.appendChild(this.decoratorPane);

    const root = document.createElementNS(ns, 'svg') as SVGSVGElement;
    root.style.left = '0px';
    root.style.top = '0px';
    root.style.width = '100%';
    root.style.height = '100%';
    root.style.display = 'block';
    root.style.minWidth = '1px';
    root.style.minHeight = '1px';
    root.appendChild(this.canvas);
    this.svgRoot = root;

    const win = container.ownerDocument != null ? container.ownerDocument.defaultView : null;
    if (win != null && win.getComputedStyle(container).position === 'static') container.style.position = 'relative';
    // Positioned, the drawing is a piece of the page's paint of its own, which the page keeps while
    // nothing in it changes: otherwise every frame of a gesture that draws over it walks all its
    // elements again (about 4 ms over 5,000 cells). Only as the container's first content, so that
    // it is still painted under everything the container holds besides it.
    if (win != null && isEmpty(container)) root.style.position = 'relative';
    container.appendChild(root);
  }

  /** Removes the drawing layers and every state's shapes. */
  destroy(): void {
    const root = this.svgRoot;
    for (const state of this.states.getValues()) state.destroy();
    this.states.clear();
    if (root != null && root.parentNode != null) root.parentNode.removeChild(root);
    this.svgRoot = null;
    this.canvas = null;
    this.backgroundPane = null;
    this.drawPane = null;
    this.overlayPane = null;
    this.decoratorPane = null;
    this.backgroundPageShape = null;
    this.backgroundImage = null;
    if (this.hitGrid != null) this.hitGrid.drop();
  }
}

qzGraphView.prototype.hitGrid = null;
qzGraphView.prototype.invalidatedTogether = null;
qzGraphView.prototype.drawnAhead = null;
qzGraphView.prototype.updateStyle = false;
qzGraphView.prototype.rendering = true;
qzGraphView.prototype.captureDocumentGesture = true;
qzGraphView.prototype.gridSteps = 4;
qzGraphView.prototype.minGridSize = 4;
qzGraphView.prototype.gridColor = qzGraphView.defaultGridColor;
qzGraphView.prototype.EMPTY_POINT = new qzPoint();
