/**
 * A custom handle: a small draggable point bound to a cell state. The shape
 * that offers it supplies, per instance, where the handle sits
 * (`getPosition`), what a drag does to the state's style (`setPosition`) and
 * how the change is committed (`execute`, usually `copyStyle` of each changed
 * key). The vertex and edge handlers hit-test, drag and commit it.
 */
import { qzConstants } from '../util/qzConstants';
import { qzEvent } from '../events/qzEvent';
import { qzPoint } from '../util/qzPoint';
import { qzRectangle } from '../util/qzRectangle';
import { qzUtils } from '../util/qzUtils';
import { qzImageShape } from '../shape/qzImageShape';
import { qzRectangleShape } from '../shape/qzRectangleShape';
import { qzHeldTransforms } from './qzHeldTransforms';
import type { qzShape } from '../shape/qzShape';
import type { qzImage } from '../util/qzImage';
import type { qzMouseEvent } from '../events/qzMouseEvent';
import type { qzCellState } from '../view/qzCellState';
import { destroyPart } from '../util/destroyPart';

export class qzHandle {
  static readonly className: string = 'qzHandle';

  graph: any;
  state: qzCellState;
  declare cursor: string;
  declare image: qzImage | null;
  declare ignoreGrid: boolean;
  shape: qzShape | null;
  active: boolean;
  /**
   * The shape shown moved while a drag moves it: it keeps its size, so its
   * last paint is shown at the new place by a held translation, which
   * spares the page regathering its layers (see `qzHeldTransforms`).
   */
  private readonly moved = new qzHeldTransforms();

  constructor(state: qzCellState, cursor?: string | null, image?: qzImage | null) {
    this.graph = (state.view as any).graph;
    this.state = state;
    if (cursor != null) this.cursor = cursor;
    if (image != null) this.image = image;
    this.shape = null;
    this.active = false;
    this.init();
  }

  /** The handle's place in model coordinates for the state's paint bounds; the creator supplies it. */
  getPosition(_bounds: qzRectangle | null): qzPoint | null | undefined {
    return null;
  }

  /** Writes the value for the dragged point into the state's style; the creator supplies it. */
  setPosition(_bounds: qzRectangle | null, _pt: qzPoint, _me: qzMouseEvent): void {
    // Supplied per handle.
  }

  /** Commits the change into the model; the creator supplies it. */
  execute(_me?: qzMouseEvent): void {
    // Supplied per handle.
  }

  /** Writes the state's current value of the key into the cell's style as one undoable change. */
  copyStyle(key: string): void {
    this.graph.setCellStyles(key, this.state.style[key], [this.state.cell]);
  }

  /** Moves the handle to the pointer: model point, rotated and snapped in the shape's frame, then previewed. */
  processEvent(me: qzMouseEvent): void {
    const view: any = this.graph.view;
    const scale = view.scale;
    const tr = view.translate;
    let pt = new qzPoint(me.getGraphX() / scale - tr.x, me.getGraphY() / scale - tr.y);
    if (this.shape != null && this.shape.bounds != null) {
      pt.x -= this.shape.bounds.width / scale / 4;
      pt.y -= this.shape.bounds.height / scale / 4;
    }
    const r1 = -qzUtils.toRadians(this.getRotation());
    const r2 = -qzUtils.toRadians(this.getTotalRotation()) - r1;
    pt = this.flipPoint(this.rotatePoint(this.snapPoint(this.rotatePoint(pt, r1),
      this.ignoreGrid || !this.graph.isGridEnabledEvent(me.getEvent())), r2));
    this.setPosition(this.state.getPaintBounds(), pt, me);
    this.positionChanged();
    this.redraw(true);
  }

  /** Shows the state's changed style at once: its shape and label take it again and are redrawn. */
  positionChanged(): void {
    if (this.state.text != null) this.state.text.apply(this.state);
    if (this.state.shape != null) this.state.shape.apply(this.state);
    this.graph.cellRenderer.redraw(this.state, true);
  }

  getRotation(): number {
    return this.state.shape != null ? this.state.shape.getRotation() : 0;
  }

  getTotalRotation(): number {
    return this.state.shape != null ? this.state.shape.getShapeRotation() : 0;
  }

  /**
   * Creates the drawn handle and shows it over the diagram. Presses on it
   * reach the graph as presses on its state, as the sizers' do: found by
   * the point alone, they would belong to whatever cell lies under the
   * handle, such as an edge ending there or a shape inside a container.
   */
  init(): void {
    this.shape = this.createShape();
    this.shape.dialect = qzConstants.DIALECT_SVG;
    this.shape.init(this.graph.view.getOverlayPane());
    qzEvent.redirectMouseEvents(this.shape.node, this.graph, this.state);
    this.shape.setCursor(this.cursor);
    if (this.shape.node != null) this.shape.node.style.cursor = this.cursor;
  }

  /** The image when there is one, else a square of the handle size. */
  createShape(): qzShape {
    const size = qzConstants.HANDLE_SIZE;
    if (this.image != null) {
      return new qzImageShape(new qzRectangle(0, 0, this.image.width, this.image.height), this.image.src);
    }
    return new qzRectangleShape(new qzRectangle(0, 0, size, size), qzConstants.HANDLE_FILLCOLOR, qzConstants.HANDLE_STROKECOLOR);
  }

  /**
   * Places the shape centred on the handle's position, turned and flipped
   * with the cell's shape. While `moving` (a step of the handle's drag) its
   * last paint is shown moved there; `reset` paints it in place again.
   */
  redraw(moving = false): void {
    const shape = this.shape;
    const bounds = shape?.bounds;
    if (shape == null || bounds == null || this.state.shape == null) return;
    let pt = this.getPosition(this.state.getPaintBounds());
    if (pt == null) return;
    const alpha = qzUtils.toRadians(this.getTotalRotation());
    pt = this.rotatePoint(this.flipPoint(pt), alpha);
    const view: any = this.graph.view;
    const scale = view.scale;
    const tr = view.translate;
    const x = Math.floor((pt.x + tr.x) * scale - bounds.width / 2);
    const y = Math.floor((pt.y + tr.y) * scale - bounds.height / 2);
    if (moving) {
      this.moved.redrawMoved(shape, () => {
        bounds.x = x;
        bounds.y = y;
      });
    } else {
      bounds.x = x;
      bounds.y = y;
      shape.redraw();
      this.moved.release();
    }
  }

  /** Turns a model point by alpha radians about the centre of the cell's unscaled bounds. */
  rotatePoint(pt: qzPoint, alpha: number): qzPoint {
    const bounds = this.state.getCellBounds();
    if (bounds == null || alpha === 0) return pt;
    const c = new qzPoint(bounds.getCenterX(), bounds.getCenterY());
    return qzUtils.getRotatedPoint(pt, Math.cos(alpha), Math.sin(alpha), c);
  }

  /** Snaps the point to the grid unless ignore holds. */
  snapPoint(pt: qzPoint, ignore: boolean): qzPoint {
    if (!ignore) {
      pt.x = this.graph.snap(pt.x);
      pt.y = this.graph.snap(pt.y);
    }
    return pt;
  }

  /** Mirrors the point in the cell's bounds when the shape is flipped. */
  flipPoint(pt: qzPoint): qzPoint {
    const shape = this.state.shape;
    const bounds = this.state.getCellBounds();
    if (shape != null && bounds != null) {
      if (shape.flipH) pt.x = 2 * bounds.x + bounds.width - pt.x;
      if (shape.flipV) pt.y = 2 * bounds.y + bounds.height - pt.y;
    }
    return pt;
  }

  setVisible(visible: boolean): void {
    if (this.shape != null && this.shape.node != null) this.shape.node.style.display = visible ? '' : 'none';
  }

  /** Ends a drag: the handle is shown again and the preview returns to the model's style. */
  reset(): void {
    this.setVisible(true);
    this.state.style = this.graph.getCellStyle(this.state.cell);
    this.positionChanged();
    // A knob shown moved is painted where the model puts it, and no longer held.
    if (this.shape?.paintedTransform != null) this.redraw();
    this.moved.release();
  }

  destroy(): void {
    this.moved.release();
    this.shape = destroyPart(this.shape);
  }
}

qzHandle.prototype.cursor = 'default';
qzHandle.prototype.image = null;
qzHandle.prototype.ignoreGrid = false;
