/**
 * The cell renderer gives each cell state its shape and label and keeps them
 * in step with the state: it picks the shape class from the "shape" style
 * through the static registry, creates, configures, repaints and destroys
 * shapes and labels, resolves the colour placeholders "inherit", "swimlane"
 * and "indicated", and places the folding icon and the cell overlays.
 *
 * Only what changed is repainted: a shape whose style changed is configured
 * again and repainted in its existing node; a shape whose "shape" changed is
 * replaced; bounds and points alone repaint without reconfiguring.
 */
import { placeInPane } from './paneRunGroups';
import { qzClient } from '../util/qzClient';
import { qzConstants } from '../util/qzConstants';
import { qzUtils } from '../util/qzUtils';
import { qzPoint } from '../util/qzPoint';
import { qzRectangle } from '../util/qzRectangle';
import { qzDictionary } from '../util/qzDictionary';
import { isFlagSet, looseEquals } from '../util/qzLoose';
import { swimlaneTitleSide } from '../util/swimlaneTitleSide';
import type { qzImage } from '../util/qzImage';
import { qzEvent } from '../events/qzEvent';
import { qzEventObject } from '../events/qzEventObject';
import { qzMouseEvent } from '../events/qzMouseEvent';
import { qzStencilRegistry } from '../stencil/qzStencilRegistry';
import { qzShape } from '../shape/qzShape';
import { qzRectangleShape } from '../shape/qzRectangleShape';
import { qzEllipse } from '../shape/qzEllipse';
import { qzRhombus } from '../shape/qzRhombus';
import { qzCylinder } from '../shape/qzCylinder';
import { qzConnector } from '../shape/qzConnector';
import { qzActor } from '../shape/qzActor';
import { qzTriangle } from '../shape/qzTriangle';
import { qzHexagon } from '../shape/qzHexagon';
import { qzCloud } from '../shape/qzCloud';
import { qzLine } from '../shape/qzLine';
import { qzArrow } from '../shape/qzArrow';
import { qzArrowConnector } from '../shape/qzArrowConnector';
import { qzDoubleEllipse } from '../shape/qzDoubleEllipse';
import { qzSwimlane } from '../shape/qzSwimlane';
import { qzImageShape } from '../shape/qzImageShape';
import { qzLabel } from '../shape/qzLabel';
import { qzText } from '../shape/qzText';
import { qzSvgCanvas2D } from '../canvas/qzSvgCanvas2D';
import type { qzCellState } from '../view/qzCellState';
import type { qzCell } from '../model/qzCell';

/** What `firstNodeOfSubtree` gives for a node that a run group holds in the pane. */
const inRunGroup = {};

/** A shape class of the registry: constructed without arguments, then configured from the state. */
export type qzShapeClass = new (...args: any[]) => qzShape;

/** Style keys whose values may be colour placeholders. */
const PLACEHOLDER_KEYS = [qzConstants.STYLE_FILLCOLOR, qzConstants.STYLE_STROKECOLOR, qzConstants.STYLE_GRADIENTCOLOR];
const PLACEHOLDERS = ['inherit', 'swimlane', 'indicated'];
/** Label keys that the label reads as numbers. */
const NUMERIC_LABEL_KEYS = new Set([qzConstants.STYLE_FONTSTYLE, qzConstants.STYLE_FONTSIZE, 'textOpacity']);

/** Same keys with loosely equal values. */
function equalEntries(a: Record<string, any> | null | undefined, b: Record<string, any> | null | undefined): boolean {
  if (a === b) return true;
  if (a == null || b == null) return false;
  let count = 0;
  for (const key in a) {
    count++;
    if (!(key in b) || !looseEquals(a[key], b[key])) {
      // A function (routing, perimeter) compares by identity.
      if (typeof a[key] !== 'function' || a[key] !== b[key]) return false;
    }
  }
  for (const _key in b) count--;
  return count === 0;
}

/**
 * The state seen with its box stood upright about its centre, as a
 * quarter turn leaves the figure: placement that reads the box (an
 * overlay's own `getBounds` included) reads this one, and the rest of
 * the state stays the state's.
 */
function quarterTurnedBox(state: qzCellState): qzCellState {
  const box: qzCellState = Object.create(state);
  box.x = state.x + (state.width - state.height) / 2;
  box.y = state.y + (state.height - state.width) / 2;
  box.width = state.height;
  box.height = state.width;
  return box;
}

function isDomNode(value: unknown): boolean {
  return value != null && typeof value === 'object' && typeof (value as Node).nodeType === 'number';
}

export class qzCellRenderer {
  static readonly className: string = 'qzCellRenderer';

  /** Shape classes by "shape" value; the very class registered is given back. */
  static defaultShapes: Record<string, qzShapeClass> = Object.create(null);

  /** Stores or replaces the class under the name. */
  static registerShape(name: string, shape: qzShapeClass): void {
    qzCellRenderer.defaultShapes[name] = shape;
  }

  declare defaultEdgeShape: qzShapeClass;
  declare defaultVertexShape: qzShapeClass;
  declare defaultTextShape: typeof qzText;
  declare legacyControlPosition: boolean;
  declare legacySpacing: boolean;
  declare antiAlias: boolean;
  declare minSvgStrokeWidth: number;
  declare forceControlClickHandler: boolean;
  /**
   * The parent and place of the cell whose place among its siblings was
   * last asked for (see `indexAmongSiblings`); a hint, checked on each use.
   * The parent is held weakly: a hint must not keep a closed document's
   * layer, and every cell below it, alive.
   */
  declare lastPlaceParent: WeakRef<qzCell> | null;
  declare lastPlaceIndex: number;

  // -- shapes

  /** The registered class for the name, or none. */
  getShape(name: string | null | undefined): qzShapeClass | null {
    if (name == null) return null;
    const shapes = qzCellRenderer.defaultShapes;
    return Object.prototype.hasOwnProperty.call(shapes, name) ? shapes[name] : null;
  }

  /** The registered class of the state's "shape", else the default for vertices or edges. */
  getShapeConstructor(state: qzCellState): qzShapeClass {
    const ctor = this.getShape(state.style[qzConstants.STYLE_SHAPE]);
    if (ctor != null) return ctor;
    return this.isEdgeState(state) ? this.defaultEdgeShape : this.defaultVertexShape;
  }

  isEdgeState(state: qzCellState): boolean {
    const cell = state.cell as any;
    return cell != null && typeof cell.isEdge === 'function' ? cell.isEdge() : state.absolutePoints != null;
  }

  isVertexState(state: qzCellState): boolean {
    const cell = state.cell as any;
    return cell != null && typeof cell.isVertex === 'function' ? cell.isVertex() : state.absolutePoints == null;
  }

  /**
   * A new, unconfigured shape. A name registered with `registerShape` is used
   * as it stands and not looked up among stencils, so the editor's classes
   * never trigger a stencil load; other names are looked up as stencils.
   */
  createShape(state: qzCellState): qzShape | null {
    if (state.style == null) return null;
    const name = state.style[qzConstants.STYLE_SHAPE];
    const registered = this.getShape(name);
    if (registered != null) return new registered();
    if (name != null && name !== '') {
      const stencil = qzStencilRegistry.getStencil(String(name));
      if (stencil != null) return new qzShape(stencil);
    }
    const Default = this.getShapeConstructor(state);
    return new Default();
  }

  /** The class of the indicator from "indicatorShape"; label shapes draw it. */
  createIndicatorShape(state: qzCellState): void {
    const shape = state.shape;
    if (shape != null) {
      const graph = this.getGraph(state);
      const name = graph != null && typeof graph.getIndicatorShape === 'function'
        ? graph.getIndicatorShape(state)
        : state.style[qzConstants.STYLE_INDICATOR_SHAPE];
      shape.indicatorShape = this.getShape(name);
    }
  }

  /** Configures the shape and puts its node into the draw pane in model order. */
  initializeShape(state: qzCellState): void {
    const shape = state.shape;
    const view: any = state.view;
    shape.dialect = view.graph.dialect ?? qzConstants.DIALECT_SVG;
    this.configureShape(state);
    const pane = view.getDrawPane();
    shape.init(pane);
    this.insertInModelOrder(state, shape.node, pane);
  }

  /** Applies the state's style to the shape, then resolves its colour placeholders. */
  configureShape(state: qzCellState): void {
    const shape = state.shape;
    const graph = this.getGraph(state);
    const style = state.style;
    shape.apply(state);
    // Whether the paint bounds are turned follows the shape's direction, which
    // it has only now; the view cached them before (a new shape, a new style).
    state.updateCachedBounds();
    // The shape keeps its own copy, so that a later style of the state is told apart from it.
    shape.style = { ...style };
    shape.image = graph != null && typeof graph.getImage === 'function'
      ? graph.getImage(state) : style[qzConstants.STYLE_IMAGE] ?? null;
    shape.indicatorColor = graph != null && typeof graph.getIndicatorColor === 'function'
      ? graph.getIndicatorColor(state) : style[qzConstants.STYLE_INDICATOR_COLOR] ?? null;
    shape.indicatorStrokeColor = style['indicatorStrokeColor'] ?? null;
    shape.indicatorGradientColor = graph != null && typeof graph.getIndicatorGradientColor === 'function'
      ? graph.getIndicatorGradientColor(state) : style[qzConstants.STYLE_INDICATOR_GRADIENTCOLOR] ?? null;
    shape.indicatorDirection = style['indicatorDirection'] ?? null;
    shape.indicatorImage = graph != null && typeof graph.getIndicatorImage === 'function'
      ? graph.getIndicatorImage(state) : style[qzConstants.STYLE_INDICATOR_IMAGE] ?? null;
    this.postConfigureShape(state);
  }

  /** Resolves the colour placeholders of the shape's colour fields. */
  postConfigureShape(state: qzCellState): void {
    if (state.shape != null) {
      this.resolveColor(state, 'indicatorColor', qzConstants.STYLE_FILLCOLOR);
      this.resolveColor(state, 'indicatorGradientColor', qzConstants.STYLE_GRADIENTCOLOR);
      this.resolveColor(state, 'fill', qzConstants.STYLE_FILLCOLOR);
      this.resolveColor(state, 'stroke', qzConstants.STYLE_STROKECOLOR);
      this.resolveColor(state, 'gradient', qzConstants.STYLE_GRADIENTCOLOR);
    }
  }

  /** True when a colour key of the style holds a placeholder; such states are reconfigured on every redraw. */
  checkPlaceholderStyles(state: qzCellState): boolean {
    if (state.style == null) return false;
    for (const key of PLACEHOLDER_KEYS) {
      if (PLACEHOLDERS.indexOf(state.style[key]) >= 0) return true;
    }
    return false;
  }

  /**
   * Resolves "inherit" (the parent's colour), "swimlane" (the colour of the
   * swimlane holding the cell, or an edge's target) and "indicated" (the
   * shape's indicator colour) in the named field of the state's shape.
   */
  resolveColor(state: qzCellState, field: string, key: string): void {
    const shape: any = state.shape;
    if (shape == null) return;
    const graph = this.getGraph(state);
    const model = graph != null ? graph.model : null;
    const value = shape[field];
    let referenced: qzCell | null = null;

    if (value === 'inherit') {
      referenced = model != null ? model.getParent(state.cell) : state.cell?.parent ?? null;
    } else if (value === 'swimlane') {
      shape[field] = key === qzConstants.STYLE_STROKECOLOR ? '#000000' : '#ffffff';
      const cell: any = state.cell;
      const terminal = model != null && cell != null && model.getTerminal(cell, false) != null
        ? model.getTerminal(cell, false) : cell;
      referenced = graph != null && typeof graph.getSwimlane === 'function' ? graph.getSwimlane(terminal) : null;
      key = graph?.swimlaneIndicatorColorAttribute ?? qzConstants.STYLE_FILLCOLOR;
    } else if (value === 'indicated' && state.shape != null) {
      shape[field] = state.shape.indicatorColor;
    }

    if (referenced != null) {
      const rstate: any = graph.view.getState(referenced);
      shape[field] = null;
      if (rstate != null) {
        const rshape = rstate.shape;
        if (rshape != null && field !== 'indicatorColor') {
          shape[field] = rshape[field];
        } else {
          shape[field] = rstate.style[key] ?? null;
        }
      }
    }
  }

  /** Pointer listeners of the state's shape feed the graph's mouse handling with this state. */
  installListeners(state: qzCellState): void {
    const graph = this.getGraph(state);
    if (graph != null && state.shape != null && state.shape.node != null) {
      qzEvent.redirectMouseEvents(state.shape.node, graph, state);
    }
  }

  // -- overlays

  /** One image shape per overlay of the cell, kept in the state's `overlays`. */
  createCellOverlays(state: qzCellState): void {
    const graph = this.getGraph(state);
    const overlays: any[] | null = graph != null && typeof graph.getCellOverlays === 'function'
      ? graph.getCellOverlays(state.cell) : null;
    let dict: qzDictionary<qzImageShape> | null = null;

    if (overlays != null && overlays.length > 0) {
      dict = new qzDictionary();
      for (const overlay of overlays) {
        const old: qzImageShape | null = state.overlays != null ? state.overlays.remove(overlay) ?? null : null;
        if (old == null) {
          const shape = new qzImageShape(new qzRectangle(), this.getOverlayImage(state, overlay).src);
          shape.dialect = (state.view as any).graph.dialect ?? qzConstants.DIALECT_SVG;
          shape.preserveImageAspect = false;
          (shape as any).overlay = overlay;
          this.initializeOverlay(state, shape);
          this.installCellOverlayListeners(state, overlay, shape);
          if (overlay.cursor != null) shape.setCursor(overlay.cursor);
          dict.put(overlay, shape);
        } else {
          dict.put(overlay, old);
        }
      }
    }

    // Overlays the cell no longer holds.
    if (state.overlays != null) {
      state.overlays.visit((_key: any, shape: qzImageShape) => shape.destroy());
    }
    state.overlays = dict;
  }

  /** The overlay's image; an overlay made without one shows the graph's warning image. */
  getOverlayImage(state: qzCellState, overlay: any): qzImage {
    if (typeof overlay.getImage === 'function') return overlay.getImage(state);
    return overlay.image ?? (state.view as any).graph.warningImage;
  }

  initializeOverlay(state: qzCellState, overlay: qzImageShape): void {
    overlay.init((state.view as any).getOverlayPane());
  }

  /** A click on the overlay's image fires CLICK on the overlay; moves reach the graph's mouse handling. */
  installCellOverlayListeners(state: qzCellState, overlay: any, shape: qzShape): void {
    const graph = this.getGraph(state);
    const node = shape.node;
    if (node == null) return;
    qzEvent.addListener(node, 'click', (evt: any) => {
      if (graph != null && typeof graph.isEditing === 'function' && graph.isEditing()) {
        graph.stopEditing(typeof graph.isInvokesStopCellEditing === 'function' ? !graph.isInvokesStopCellEditing() : false);
      }
      overlay.fireEvent(new qzEventObject(qzEvent.CLICK, 'event', evt, 'cell', state.cell));
    });
    qzEvent.addGestureListeners(node,
      (evt: any) => qzEvent.consume(evt),
      (evt: any) => {
        if (graph != null) graph.fireMouseEvent(qzEvent.MOUSE_MOVE, new qzMouseEvent(evt, state));
      });
  }

  /** The overlay's box: its own placement when it has one, else its image at the aligned corner. */
  getOverlayBounds(state: qzCellState, overlay: any): qzRectangle {
    if (typeof overlay.getBounds === 'function') return overlay.getBounds(state);
    const s = (state.view as any).scale;
    const image = this.getOverlayImage(state, overlay);
    const w = image.width;
    const h = image.height;
    const overlap = overlay.defaultOverlap ?? 0.5;
    const align = overlay.align ?? qzConstants.ALIGN_RIGHT;
    const valign = overlay.verticalAlign ?? qzConstants.ALIGN_BOTTOM;
    const offset = overlay.offset ?? new qzPoint();
    let pt: qzPoint;
    if (this.isEdgeState(state)) {
      pt = (state.view as any).getPoint(state);
    } else {
      pt = new qzPoint(
        align === qzConstants.ALIGN_LEFT ? state.x : align === qzConstants.ALIGN_CENTER ? state.x + state.width / 2 : state.x + state.width,
        valign === qzConstants.ALIGN_TOP ? state.y : valign === qzConstants.ALIGN_MIDDLE ? state.y + state.height / 2 : state.y + state.height,
      );
    }
    return new qzRectangle(
      Math.round(pt.x - (w * overlap - offset.x) * s),
      Math.round(pt.y - (h * overlap - offset.y) * s),
      w * s, h * s,
    );
  }

  /**
   * Places and repaints the overlays whose boxes changed. On a turned vertex
   * an overlay keeps to the corner or side of the figure that is nearest to
   * where it would be unturned: the cell's box is taken as the figure after
   * its whole quarter turns (a box standing upright for a quarter or three),
   * and the rest of the turn carries the overlay round with the figure.
   */
  redrawCellOverlays(state: qzCellState, forced?: boolean): void {
    this.createCellOverlays(state);
    if (state.overlays == null) return;
    // The style's turn only: a direction turns the drawing inside the cell's box, never the box.
    const turn = qzUtils.mod(state.shape != null ? state.shape.getRotation() : 0, 360);
    const rot = qzUtils.mod(turn, 90);
    const rad = qzUtils.toRadians(rot);
    const cos = Math.cos(rad);
    const sin = Math.sin(rad);
    const vertex = !this.isEdgeState(state) && state.shape != null;
    const anchor = vertex && Math.floor(turn / 90) % 2 === 1 ? quarterTurnedBox(state) : state;
    state.overlays.visit((_key: string, shape: qzImageShape) => {
      const overlay = (shape as any).overlay;
      const bounds = this.getOverlayBounds(anchor, overlay);
      if (vertex && rot !== 0) {
        const cx = bounds.getCenterX();
        const cy = bounds.getCenterY();
        const pt = qzUtils.getRotatedPoint(new qzPoint(cx, cy), cos, sin, new qzPoint(state.getCenterX(), state.getCenterY()));
        bounds.x = Math.round(pt.x - bounds.width / 2);
        bounds.y = Math.round(pt.y - bounds.height / 2);
      }
      if (forced || shape.bounds == null || shape.scale !== (state.view as any).scale || !shape.bounds.equals(bounds)) {
        shape.bounds = bounds;
        shape.scale = (state.view as any).scale;
        shape.redraw();
      }
    });
  }

  // -- folding icon

  /** Creates, keeps or removes the folding icon from the graph's folding image for the state. */
  createControl(state: qzCellState): void {
    const graph = this.getGraph(state);
    const image = graph != null && typeof graph.getFoldingImage === 'function' ? graph.getFoldingImage(state) : null;
    if (graph != null && graph.foldingEnabled !== false && image != null) {
      if (state.control == null) {
        const control = new qzImageShape(new qzRectangle(), image.src);
        control.preserveImageAspect = false;
        control.dialect = graph.dialect ?? qzConstants.DIALECT_SVG;
        state.control = control;
        this.initControl(state, control, true, this.createControlClickHandler(state));
      } else if (state.control.image !== image.src) {
        state.control.image = image.src;
        state.control.bounds = null;
      }
    } else if (state.control != null) {
      state.control.destroy();
      state.control = null;
    }
  }

  /** Folds or unfolds the cell on a click of its icon, while the graph takes input. */
  createControlClickHandler(state: qzCellState): (evt: any) => void {
    const graph = this.getGraph(state);
    return (evt: any) => {
      if (this.forceControlClickHandler || graph.isEnabled()) {
        const collapse = !graph.isCellCollapsed(state.cell);
        graph.foldCells(collapse, false, [state.cell], null, evt);
        qzEvent.consume(evt);
      }
    };
  }

  /** Puts the icon into the overlay pane with its click handler, which acts while the graph takes input. */
  initControl(state: qzCellState, control: qzShape, handleEvents: boolean, clickHandler: (evt: any) => void): any {
    const graph = this.getGraph(state);
    control.init((state.view as any).getOverlayPane());
    const node = control.node;
    if (node == null) return null;
    if (clickHandler != null) {
      // The click and the cursor ask whether the graph takes input when the pointer comes: a
      // document is drawn before its graph is enabled, and its icons must fold once it is.
      const clickable = () => this.forceControlClickHandler || graph.isEnabled();
      if (clickable()) control.setCursor('pointer');
      qzEvent.addListener(node, 'pointerover', () => control.setCursor(clickable() ? 'pointer' : null));
      qzEvent.addListener(node, 'click', clickHandler);
    }
    if (handleEvents) {
      qzEvent.addGestureListeners(node,
        (evt: any) => {
          graph.fireMouseEvent(qzEvent.MOUSE_DOWN, new qzMouseEvent(evt, state));
          qzEvent.consume(evt);
        },
        (evt: any) => graph.fireMouseEvent(qzEvent.MOUSE_MOVE, new qzMouseEvent(evt, state)));
    }
    return node;
  }

  /**
   * The icon's box. The older placement centres the icon at its own size in
   * from the top-left corner; the newer one keeps it inside the box by the
   * label spacing. Either turns with the shape: the older one by the cell's
   * rotation only, the newer one from the corner of the box the shape paints in.
   */
  getControlBounds(state: qzCellState, w: number, h: number): qzRectangle | null {
    if (state.control == null) return null;
    const s = (state.view as any).scale;
    let cx: number;
    let cy: number;
    if (this.isEdgeState(state)) {
      const pt = (state.view as any).getPoint(state);
      cx = pt.x;
      cy = pt.y;
    } else if (this.legacyControlPosition) {
      cx = state.x + w * s;
      cy = state.y + h * s;
      // A lane mirrored or turned draws its title on another side of its
      // box: the icon goes with the title, where the user looks for it,
      // not onto the body (or onto its rows).
      const graph = this.getGraph(state);
      if (graph != null && typeof graph.isSwimlane === 'function' && graph.isSwimlane(state.cell)) {
        const side = swimlaneTitleSide(state.style);
        if (side === 'bottom') cy = state.y + state.height - h * s;
        else if (side === 'right') cx = state.x + state.width - w * s;
      }
    } else {
      const spacing = qzUtils.getNumber(state.style, qzConstants.STYLE_SPACING, 2) + 2;
      cx = state.x + (w / 2 + spacing) * s;
      cy = state.y + (h / 2 + spacing) * s;
      // A shape facing north or south paints in its box turned by a quarter about the centre, and
      // the quarter turn below brings the icon back: it starts from the corner of that painted box,
      // else it would turn out past the shape's side.
      if (state.shape?.isPaintBoundsInverted?.() === true) {
        const t = (state.width - state.height) / 2;
        cx += t;
        cy -= t;
      }
    }
    // The older icon is drawn upright and turns only with the cell's rotation: the quarter turns of
    // a direction would carry the corner past the shape's side. The newer one turns with the shape.
    let rot = state.shape == null ? 0 : this.legacyControlPosition
      ? qzUtils.getNumber(state.style, qzConstants.STYLE_ROTATION, 0) : state.shape.getShapeRotation();
    if (!this.legacyControlPosition && state.shape != null && !this.isEdgeState(state)) {
      const graph = this.getGraph(state);
      if (graph != null && typeof graph.isSwimlane === 'function' && graph.isSwimlane(state.cell)) {
        // A mirrored lane draws its title on the other side: the icon, turned with the direction, goes
        // across to it before the cell's own rotation.
        const turn = rot - state.shape.getRotation();
        const mx = state.getCenterX();
        const my = state.getCenterY();
        if (Number.isFinite(turn) && turn !== 0) {
          const rad = qzUtils.toRadians(turn);
          const pt = qzUtils.getRotatedPoint(new qzPoint(cx, cy), Math.cos(rad), Math.sin(rad), new qzPoint(mx, my));
          cx = pt.x;
          cy = pt.y;
        }
        const side = swimlaneTitleSide(state.style);
        if ((side === 'top' && cy > my) || (side === 'bottom' && cy < my)) cy = 2 * my - cy;
        else if ((side === 'left' && cx > mx) || (side === 'right' && cx < mx)) cx = 2 * mx - cx;
        rot = state.shape.getRotation();
      }
    }
    if (Number.isFinite(rot) && rot !== 0 && !this.isEdgeState(state)) {
      const rad = qzUtils.toRadians(rot);
      const pt = qzUtils.getRotatedPoint(new qzPoint(cx, cy), Math.cos(rad), Math.sin(rad),
        new qzPoint(state.getCenterX(), state.getCenterY()));
      cx = pt.x;
      cy = pt.y;
    }
    return new qzRectangle(Math.round(cx - w / 2 * s), Math.round(cy - h / 2 * s), Math.round(w * s), Math.round(h * s));
  }

  /** Places and repaints the folding icon. */
  redrawControl(state: qzCellState, forced?: boolean): void {
    const graph = this.getGraph(state);
    const image = graph != null && typeof graph.getFoldingImage === 'function' ? graph.getFoldingImage(state) : null;
    if (state.control != null && image != null) {
      const bounds = this.getControlBounds(state, image.width, image.height);
      if (bounds == null) return;
      const rot = this.legacyControlPosition ? 0 : (state.shape != null ? state.shape.getShapeRotation() : 0);
      if (forced || state.control.scale !== (state.view as any).scale || state.control.bounds == null
        || !state.control.bounds.equals(bounds) || state.control.rotation !== rot) {
        state.control.rotation = rot;
        state.control.bounds = bounds;
        state.control.scale = (state.view as any).scale;
        state.control.redraw();
      }
    }
  }

  // -- labels

  /** The label text of the cell. */
  getLabelValue(state: qzCellState): any {
    const graph = this.getGraph(state);
    return graph != null && typeof graph.getLabel === 'function' ? graph.getLabel(state.cell) : null;
  }

  /** Makes the label shape for the state and inserts it. */
  createLabel(state: qzCellState, value: any): void {
    const graph = this.getGraph(state);
    const style = state.style;
    const cell = state.cell;
    // A size of 0 hides the label; a size that does not read as a number is the default one.
    const size = qzUtils.getFontSize(style);
    if (!(size > 0)) return;

    const html = isDomNode(value) || (graph != null && graph.isHtmlLabel(cell));
    const Text = this.defaultTextShape;
    const text = new Text(value, new qzRectangle(),
      style[qzConstants.STYLE_ALIGN] ?? qzConstants.ALIGN_CENTER,
      graph != null && typeof graph.getVerticalAlign === 'function' ? graph.getVerticalAlign(state) : style[qzConstants.STYLE_VERTICAL_ALIGN],
      style[qzConstants.STYLE_FONTCOLOR], style[qzConstants.STYLE_FONTFAMILY], size,
      qzUtils.getNumber(style, qzConstants.STYLE_FONTSTYLE, 0), style[qzConstants.STYLE_SPACING], style[qzConstants.STYLE_SPACING_TOP],
      style[qzConstants.STYLE_SPACING_RIGHT], style[qzConstants.STYLE_SPACING_BOTTOM], style[qzConstants.STYLE_SPACING_LEFT],
      style[qzConstants.STYLE_HORIZONTAL], style[qzConstants.STYLE_LABEL_BACKGROUNDCOLOR], style['labelBorderColor'],
      graph != null && graph.isWrapping(cell), graph != null && graph.isLabelClipped(cell),
      style[qzConstants.STYLE_OVERFLOW], style['labelPadding'],
      qzUtils.getValue(style, 'textDirection', qzConstants.TEXT_DIRECTION_DEFAULT));
    text.opacity = qzUtils.getNumber(style, 'textOpacity', 100);
    text.dialect = html ? qzConstants.DIALECT_STRICTHTML : graph?.dialect ?? qzConstants.DIALECT_SVG;
    text.style = style;
    text.state = state;
    state.text = text;
    this.initializeLabel(state, text);

    if (graph != null && text.node != null) qzEvent.redirectMouseEvents(text.node, graph, state);
  }

  /**
   * Creates the label's node in the draw pane, right after the cell's shape;
   * while the page draws no foreign objects (`NO_FO`), an HTML label is a
   * block of the page in the graph's container instead, over the drawing.
   */
  initializeLabel(state: qzCellState, text: qzText): void {
    const container = this.getGraph(state)?.container;
    if (qzClient.IS_SVG && qzClient.NO_FO && text.dialect !== qzConstants.DIALECT_SVG && container != null) {
      text.init(container);
      return;
    }
    const pane = (state.view as any).getDrawPane();
    text.init(pane);
    this.insertInModelOrder(state, text.node, pane);
  }

  /** Brings the label up to date, recreating it when wrapping, clipping, overflow or dialect changed. */
  redrawLabel(state: qzCellState, forced?: boolean): void {
    const graph = this.getGraph(state);
    const value = this.getLabelValue(state);
    const isNode = isDomNode(value);
    // No label to draw and none drawn: most edges, repainted on every step while their terminals move.
    if (state.text == null && (value == null || (!isNode && String(value).length === 0))) return;
    const wrapping = graph.isWrapping(state.cell);
    const clipping = graph.isLabelClipped(state.cell);
    const dialect = graph.isHtmlLabel(state.cell) || isNode ? qzConstants.DIALECT_STRICTHTML : graph.dialect;
    const overflow = state.style[qzConstants.STYLE_OVERFLOW] ?? 'visible';

    if (state.text != null && (state.text.wrap !== wrapping || state.text.clipped !== clipping
      || state.text.overflow !== overflow || state.text.dialect !== dialect)) {
      state.text.destroy();
      state.text = null;
    }

    if (state.text == null && value != null && (isNode || String(value).length > 0)) {
      this.createLabel(state, value);
    } else if (state.text != null && (value == null || String(value).length === 0
      // A size of 0 or less hides the label, as `createLabel` makes none for it: a label drawn
      // before the style took such a size goes, rather than drawn at a size no text has.
      || !(qzUtils.getFontSize(state.style) > 0))) {
      state.text.destroy();
      state.text = null;
    }

    const text: qzText | null = state.text;
    if (text == null) return;

    if (forced) {
      if (text.lastValue != null && this.isTextShapeInvalid(state, text)) text.lastValue = null;
      text.resetStyles();
      text.apply(state);
      text.valign = typeof graph.getVerticalAlign === 'function' ? graph.getVerticalAlign(state) : text.valign;
      text.updateMargin();
    }

    const bounds = this.getLabelBounds(state);
    const nextScale = this.getTextScale(state);

    if (forced || text.value !== value || text.wrap !== wrapping || text.overflow !== overflow
      || text.clipped !== clipping || text.scale !== nextScale || text.dialect !== dialect
      || text.bounds == null || !text.bounds.equals(bounds)) {
      // A box that no longer matches the cell's width drops the cached unscaled width.
      if (text.bounds != null && text.bounds.width !== 0 && state.unscaledWidth != null
        && Math.round(text.bounds.width / text.scale * nextScale - bounds.width) !== 0) {
        state.unscaledWidth = null;
      }
      text.dialect = dialect;
      text.value = value;
      text.bounds = bounds;
      text.scale = nextScale;
      text.wrap = wrapping;
      text.clipped = clipping;
      text.overflow = overflow;

      const node = text.node;
      const vis = node != null && node.style != null ? node.style.visibility : null;
      this.redrawLabelShape(text);
      if (node != null && node.style != null && vis != null) node.style.visibility = vis;
    }
  }

  /** True when a font or layout key of the style no longer matches what the label was drawn with. */
  isTextShapeInvalid(state: qzCellState, shape: qzText): boolean {
    const style = state.style;
    const check = (property: string, key: string, defaultValue: unknown): boolean => {
      const own = (shape as any)[property];
      if (key === qzConstants.STYLE_HORIZONTAL) {
        return isFlagSet(own, true) !== isFlagSet(style[key], true);
      }
      if (key === qzConstants.STYLE_SPACING_TOP || key === qzConstants.STYLE_SPACING_RIGHT
        || key === qzConstants.STYLE_SPACING_BOTTOM || key === qzConstants.STYLE_SPACING_LEFT) {
        return parseFloat(own) - parseFloat(String(shape.spacing)) !== Number(style[key] ?? defaultValue);
      }
      // The label reads these as numbers, a value that does not read as one as the default.
      if (typeof defaultValue === 'number' && NUMERIC_LABEL_KEYS.has(key)) {
        return Number(own) !== (key === qzConstants.STYLE_FONTSIZE
          ? qzUtils.getFontSize(style, defaultValue) : qzUtils.getNumber(style, key, defaultValue));
      }
      return !looseEquals(own, style[key] ?? defaultValue);
    };
    return check('fontStyle', qzConstants.STYLE_FONTSTYLE, 0)
      || check('family', qzConstants.STYLE_FONTFAMILY, qzConstants.DEFAULT_FONTFAMILY)
      || check('size', qzConstants.STYLE_FONTSIZE, qzConstants.DEFAULT_FONTSIZE)
      || check('color', qzConstants.STYLE_FONTCOLOR, 'black')
      || check('align', qzConstants.STYLE_ALIGN, qzConstants.ALIGN_CENTER)
      || check('spacing', qzConstants.STYLE_SPACING, 2)
      || check('spacingTop', qzConstants.STYLE_SPACING_TOP, 0)
      || check('spacingRight', qzConstants.STYLE_SPACING_RIGHT, 0)
      || check('spacingBottom', qzConstants.STYLE_SPACING_BOTTOM, 0)
      || check('spacingLeft', qzConstants.STYLE_SPACING_LEFT, 0)
      || check('horizontal', qzConstants.STYLE_HORIZONTAL, true)
      || check('background', qzConstants.STYLE_LABEL_BACKGROUNDCOLOR, null)
      || check('border', 'labelBorderColor', null)
      || check('opacity', 'textOpacity', 100)
      || check('textDirection', 'textDirection', qzConstants.TEXT_DIRECTION_DEFAULT);
  }

  /** Calls the label's `redraw`. */
  redrawLabelShape(shape: qzText): void {
    shape.redraw();
  }

  /** The scale labels are drawn at: the view's. */
  getTextScale(state: qzCellState): number {
    return (state.view as any).scale;
  }

  /**
   * The label's box in screen coordinates, with its x and y at the label's
   * anchor: edges anchor at their label position; vertices take their box
   * (the shape's label area for centred labels), move it against the
   * alignment and take off the spacings.
   */
  getLabelBounds(state: qzCellState): qzRectangle {
    const graph = this.getGraph(state);
    const scale = (state.view as any).scale;
    const isEdge = this.isEdgeState(state);
    const text: qzText = state.text;
    let bounds = new qzRectangle(state.absoluteOffset.x, state.absoluteOffset.y);

    if (isEdge) {
      const spacing = text.getSpacing();
      bounds.x += spacing.x * scale;
      bounds.y += spacing.y * scale;
      const geo = graph != null && typeof graph.getCellGeometry === 'function' ? graph.getCellGeometry(state.cell) : null;
      if (geo != null) {
        bounds.width = Math.max(0, geo.width * scale);
        bounds.height = Math.max(0, geo.height * scale);
      }
    } else {
      if (text.isPaintBoundsInverted()) {
        const tmp = bounds.x;
        bounds.x = bounds.y;
        bounds.y = tmp;
      }
      bounds.x += state.x;
      bounds.y += state.y;
      // At least one pixel, so that alignment inside the box stays defined.
      bounds.width = Math.max(1, state.width);
      bounds.height = Math.max(1, state.height);
    }

    if (text.isPaintBoundsInverted()) {
      // Turn the box about the state's centre.
      const t = (state.width - state.height) / 2;
      bounds.x += t;
      bounds.y -= t;
      const tmp = bounds.width;
      bounds.width = bounds.height;
      bounds.height = tmp;
    }

    if (state.shape != null) {
      const hpos = qzUtils.getValue(state.style, qzConstants.STYLE_LABEL_POSITION, qzConstants.ALIGN_CENTER);
      const vpos = qzUtils.getValue(state.style, qzConstants.STYLE_VERTICAL_LABEL_POSITION, qzConstants.ALIGN_MIDDLE);
      if (hpos === qzConstants.ALIGN_CENTER && vpos === qzConstants.ALIGN_MIDDLE) {
        bounds = state.shape.getLabelBounds(bounds);
      }
    }

    const lw = qzUtils.getValue(state.style, qzConstants.STYLE_LABEL_WIDTH, null);
    if (lw != null) bounds.width = parseFloat(lw) * scale;

    if (!isEdge) this.rotateLabelBounds(state, bounds);
    return bounds;
  }

  /** Moves a vertex label's box to its anchor, takes off the spacings and turns it with the label. */
  rotateLabelBounds(state: qzCellState, bounds: qzRectangle): void {
    const text: qzText = state.text;
    bounds.y -= text.margin.y * bounds.height;
    bounds.x -= text.margin.x * bounds.width;

    const overflow = state.style[qzConstants.STYLE_OVERFLOW];
    if (!this.legacySpacing || (overflow !== 'fill' && overflow !== 'width')) {
      const s = (state.view as any).scale;
      const spacing = text.getSpacing();
      bounds.x += spacing.x * s;
      bounds.y += spacing.y * s;
      const hpos = qzUtils.getValue(state.style, qzConstants.STYLE_LABEL_POSITION, qzConstants.ALIGN_CENTER);
      const vpos = qzUtils.getValue(state.style, qzConstants.STYLE_VERTICAL_LABEL_POSITION, qzConstants.ALIGN_MIDDLE);
      const lw = qzUtils.getValue(state.style, qzConstants.STYLE_LABEL_WIDTH, null);
      bounds.width = Math.max(0, bounds.width - (hpos === qzConstants.ALIGN_CENTER && lw == null
        ? (text.spacingLeft + text.baseSpacingLeft) * s + (text.spacingRight + text.baseSpacingRight) * s : 0));
      bounds.height = Math.max(0, bounds.height - (vpos === qzConstants.ALIGN_MIDDLE
        ? (text.spacingTop + text.baseSpacingTop) * s + (text.spacingBottom + text.baseSpacingBottom) * s : 0));
    }

    // Labels anchored away from the centre turn about the centre of the cell.
    const theta = text.getTextRotation();
    if (theta !== 0 && this.isVertexState(state)) {
      const cx = state.getCenterX();
      const cy = state.getCenterY();
      if (bounds.x !== cx || bounds.y !== cy) {
        const rad = qzUtils.toRadians(theta);
        const pt = qzUtils.getRotatedPoint(new qzPoint(bounds.x, bounds.y), Math.cos(rad), Math.sin(rad), new qzPoint(cx, cy));
        bounds.x = pt.x;
        bounds.y = pt.y;
      }
    }
  }

  // -- redrawing

  /**
   * Redraws between this and `endRedraws` draw their labels together: the
   * page measures them all in two layouts rather than once each as it is
   * written. The view brackets every validation with the two.
   */
  beginRedraws(): void {
    qzSvgCanvas2D.beginLabels();
  }

  /** Ends `beginRedraws`: the labels drawn since are measured and placed. */
  endRedraws(): void {
    qzSvgCanvas2D.endLabels();
  }

  /** Brings shape, label, overlays and folding icon of the state up to date. */
  redraw(state: qzCellState, force?: boolean, rendering?: boolean): void {
    const fresh = state.shape == null;
    const shapeChanged = this.redrawShape(state, force, rendering);
    if (state.shape != null && (rendering == null || rendering)) {
      // A new shape went into its place in model order as it was made.
      if (!fresh) this.keepModelOrder(state);
      this.redrawLabel(state, shapeChanged);
      this.redrawCellOverlays(state, shapeChanged);
      this.redrawControl(state, shapeChanged);
    }
  }

  /**
   * Creates, reconfigures or repaints the state's shape as needed; true when
   * it was repainted (or, without rendering, its box updated).
   */
  redrawShape(state: qzCellState, force?: boolean, rendering?: boolean): boolean {
    const view: any = state.view;
    const graph = view.graph;
    const model = graph.model;
    let shapeChanged = false;

    // A new "shape" value needs a new shape object.
    if (state.shape != null && state.shape.style != null && state.style != null
      && state.shape.style[qzConstants.STYLE_SHAPE] !== state.style[qzConstants.STYLE_SHAPE]) {
      state.shape.destroy();
      state.shape = null;
    }

    if (state.shape == null && graph.container != null && state.cell !== view.currentRoot
      && (model.isVertex(state.cell) || model.isEdge(state.cell))) {
      state.shape = this.createShape(state);
      if (state.shape != null) {
        state.shape.minSvgStrokeWidth = this.minSvgStrokeWidth;
        state.shape.antiAlias = this.antiAlias;
        this.createIndicatorShape(state);
        this.initializeShape(state);
        this.createCellOverlays(state);
        this.installListeners(state);
        this.updateHandler(state);
      }
    } else if (!force && state.shape != null
      && (!equalEntries(state.shape.style, state.style) || this.checkPlaceholderStyles(state))) {
      state.shape.resetStyles();
      this.configureShape(state);
      this.updateHandler(state);
      force = true;
    }

    if (state.shape != null) {
      this.createControl(state);
      if (force || this.isShapeInvalid(state, state.shape)) {
        if (state.absolutePoints != null) {
          state.shape.points = state.absolutePoints.map((p) => (p != null ? p.clone() : null));
          state.shape.bounds = null;
        } else {
          state.shape.points = null;
          state.shape.bounds = new qzRectangle(state.x, state.y, state.width, state.height);
        }
        state.shape.scale = view.scale;
        if (rendering == null || rendering) {
          this.doRedrawShape(state);
        } else {
          state.shape.updateBoundingBox();
        }
        shapeChanged = true;
      }
    }
    return shapeChanged;
  }

  /** Asks the graph's handler of selected cells to follow the cell's new look. */
  updateHandler(state: qzCellState): void {
    const handler = (state.view as any).graph.selectionCellsHandler;
    if (handler != null && typeof handler.updateHandler === 'function') handler.updateHandler(state);
  }

  /** Calls the shape's `redraw`. */
  doRedrawShape(state: qzCellState): void {
    state.shape.redraw();
  }

  /** True when the shape's bounds or points differ from the state's. */
  isShapeInvalid(state: qzCellState, shape: qzShape): boolean {
    return shape.bounds == null || shape.scale !== (state.view as any).scale
      || (state.absolutePoints == null && !shape.bounds.equals(state))
      || (state.absolutePoints != null && !qzUtils.equalPoints(shape.points, state.absolutePoints));
  }

  /** The drawing objects of the state: shape, label and folding icon (any may be absent). */
  getShapesForState(state: qzCellState): Array<qzShape | null> {
    return [state.shape ?? null, state.text ?? null, state.control ?? null];
  }

  /** Removes shape, label, overlays and folding icon of the state. */
  destroy(state: qzCellState): void {
    if (state.shape != null) {
      if (state.text != null) {
        state.text.destroy();
        state.text = null;
      }
      if (state.overlays != null) {
        state.overlays.visit((_key: any, shape: qzShape) => shape.destroy());
        state.overlays = null;
      }
      if (state.control != null) {
        state.control.destroy();
        state.control = null;
      }
      state.shape.destroy();
      state.shape = null;
    } else if (state.text != null) {
      state.text.destroy();
      state.text = null;
    }
  }

  // -- helpers

  getGraph(state: qzCellState): any {
    return state.view != null ? (state.view as any).graph : null;
  }

  /**
   * Moves a node of the state (its shape, or its label right after the
   * shape) into the pane so that the drawing order follows the model: the
   * nodes of a cell come after those of every cell before it in the tree.
   */
  insertInModelOrder(state: qzCellState, node: any, pane: any): void {
    if (node == null || pane == null) return;
    // The label goes right after the cell's own shape.
    if (state.text != null && node === state.text.node && state.shape?.node?.parentNode === pane) {
      pane.insertBefore(node, state.shape.node.nextSibling);
      return;
    }
    // A new shape goes before the cell's label.
    if (state.shape != null && node === state.shape.node && state.text?.node?.parentNode === pane) {
      pane.insertBefore(node, state.text.node);
      return;
    }
    const after = this.findPrecedingNode(state, pane, true);
    if (after == null) {
      if (pane.firstChild !== node) pane.insertBefore(node, pane.firstChild);
    } else if (after.nextSibling !== node) {
      pane.insertBefore(node, after.nextSibling);
    }
  }

  /** Moves the state's nodes back into model order when the cell moved among its siblings. */
  keepModelOrder(state: qzCellState): void {
    const node = state.shape?.node;
    const pane = node?.parentNode;
    if (pane == null || pane !== (state.view as any).getDrawPane()) return;
    const after = this.findPrecedingNode(state, pane);
    const expected = after != null ? after.nextSibling : pane.firstChild;
    if (expected !== node) {
      pane.insertBefore(node, expected);
      if (state.text?.node?.parentNode === pane) pane.insertBefore(state.text.node, node.nextSibling);
    }
  }

  /**
   * The last node in the pane of the cells before this one in the tree, or
   * none. With `both`, for a cell without children the siblings after it
   * are searched too, one step each way in turn: the node before the first
   * drawn one after it is the same node while the pane keeps model order
   * (not while the nodes are being put back into it). Cells are
   * drawn out of order where one depends on another listed after it (an
   * edge ending on a later edge); a search only backwards over siblings
   * not yet drawn made a chain of such edges take time in its length squared.
   */
  findPrecedingNode(state: qzCellState, pane: any, both = false): any {
    const view: any = state.view;
    const model = view.graph.model;
    let cell: any = state.cell;
    let forward = both && model.getChildCount(cell) === 0;
    while (cell != null) {
      const parent = model.getParent(cell);
      if (parent == null) return null;
      const index = this.indexAmongSiblings(parent, cell);
      const count = forward ? model.getChildCount(parent) : 0;
      for (let d = 1; index - d >= 0 || (forward && index + d < count); d++) {
        if (index - d >= 0) {
          const found = this.lastNodeOfSubtree(model.getChildAt(parent, index - d), pane, view);
          if (found != null) return found;
        }
        if (forward && index + d < count) {
          const next = this.firstNodeOfSubtree(model.getChildAt(parent, index + d), pane, view);
          // Inside a run group the node before it is not the group's place: the search goes on backwards only.
          if (next === inRunGroup) forward = false;
          else if (next != null) return this.nodeBefore(state, next);
        }
      }
      forward = false;
      const ps = view.states.get(parent);
      const own = this.lastOwnNode(ps, pane);
      if (own != null) return own;
      cell = parent;
    }
    return null;
  }

  /**
   * The cell's place among its parent's children. A redraw of many cells
   * asks in the order of the children, so the place one further than the
   * last one asked is tried first: a search of the children for each cell
   * made a redraw of a layer of n cells take time in n squared.
   */
  indexAmongSiblings(parent: qzCell, cell: qzCell): number {
    if (this.lastPlaceParent?.deref() === parent) {
      const next = this.lastPlaceIndex + 1;
      if (parent.getChildAt(next) === cell) {
        this.lastPlaceIndex = next;
        return next;
      }
      if (parent.getChildAt(this.lastPlaceIndex) === cell) return this.lastPlaceIndex;
    }
    const index = parent.getIndex(cell);
    if (this.lastPlaceParent?.deref() !== parent) this.lastPlaceParent = new WeakRef(parent);
    this.lastPlaceIndex = index;
    return index;
  }

  /**
   * The first node of the cell and its descendants that is in the pane, or
   * `inRunGroup` when that node lies in a run group of the pane.
   */
  firstNodeOfSubtree(cell: any, pane: any, view: any): any {
    const state = view.states.get(cell);
    for (const node of [state?.shape?.node, state?.text?.node]) {
      const place = placeInPane(node, pane);
      if (place != null) return place === node ? node : inRunGroup;
    }
    const model = view.graph.model;
    const count = model.getChildCount(cell);
    for (let i = 0; i < count; i++) {
      const found = this.firstNodeOfSubtree(model.getChildAt(cell, i), pane, view);
      if (found != null) return found;
    }
    return null;
  }

  /** The pane's node before the given one, passing over the state's own shape and label. */
  nodeBefore(state: qzCellState, node: any): any {
    let prev = node.previousSibling;
    while (prev != null && (prev === state.shape?.node || prev === state.text?.node)) prev = prev.previousSibling;
    return prev;
  }

  /** The last node in the pane of the cell and its descendants. */
  lastNodeOfSubtree(cell: any, pane: any, view: any): any {
    const model = view.graph.model;
    const count = model.getChildCount(cell);
    for (let i = count - 1; i >= 0; i--) {
      const found = this.lastNodeOfSubtree(model.getChildAt(cell, i), pane, view);
      if (found != null) return found;
    }
    return this.lastOwnNode(view.states.get(cell), pane);
  }

  /** The pane's child that the state's label or else its shape is, or that holds it in a run group. */
  lastOwnNode(state: any, pane: any): any {
    if (state == null) return null;
    return placeInPane(state.text?.node, pane) ?? placeInPane(state.shape?.node, pane);
  }
}

qzCellRenderer.prototype.defaultEdgeShape = qzConnector;
qzCellRenderer.prototype.defaultVertexShape = qzRectangleShape;
qzCellRenderer.prototype.defaultTextShape = qzText;
qzCellRenderer.prototype.legacyControlPosition = true;
qzCellRenderer.prototype.legacySpacing = true;
qzCellRenderer.prototype.antiAlias = true;
qzCellRenderer.prototype.minSvgStrokeWidth = 1;
qzCellRenderer.prototype.forceControlClickHandler = false;
qzCellRenderer.prototype.lastPlaceParent = null;
qzCellRenderer.prototype.lastPlaceIndex = -1;

// The library's base shapes, registered when it loads.
qzCellRenderer.registerShape(qzConstants.SHAPE_RECTANGLE, qzRectangleShape);
qzCellRenderer.registerShape(qzConstants.SHAPE_ELLIPSE, qzEllipse);
qzCellRenderer.registerShape(qzConstants.SHAPE_RHOMBUS, qzRhombus);
qzCellRenderer.registerShape(qzConstants.SHAPE_CYLINDER, qzCylinder);
qzCellRenderer.registerShape(qzConstants.SHAPE_CONNECTOR, qzConnector);
qzCellRenderer.registerShape(qzConstants.SHAPE_ACTOR, qzActor);
qzCellRenderer.registerShape(qzConstants.SHAPE_TRIANGLE, qzTriangle);
qzCellRenderer.registerShape(qzConstants.SHAPE_HEXAGON, qzHexagon);
qzCellRenderer.registerShape(qzConstants.SHAPE_CLOUD, qzCloud);
qzCellRenderer.registerShape(qzConstants.SHAPE_LINE, qzLine);
qzCellRenderer.registerShape(qzConstants.SHAPE_ARROW, qzArrow);
qzCellRenderer.registerShape(qzConstants.SHAPE_ARROW_CONNECTOR, qzArrowConnector);
qzCellRenderer.registerShape(qzConstants.SHAPE_DOUBLE_ELLIPSE, qzDoubleEllipse);
qzCellRenderer.registerShape(qzConstants.SHAPE_SWIMLANE, qzSwimlane);
qzCellRenderer.registerShape(qzConstants.SHAPE_IMAGE, qzImageShape);
qzCellRenderer.registerShape(qzConstants.SHAPE_LABEL, qzLabel);
