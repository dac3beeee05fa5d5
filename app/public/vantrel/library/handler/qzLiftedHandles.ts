/**
 * What the gesture of a selection handler draws anew on every step, taken
 * over the drawing into the graph's gesture layer while the gesture lasts:
 * the handles, the outline of the preview and, with a live preview, the
 * shapes it redraws. Each change of a handle in the overlay pane would make
 * the page paint the whole drawing again; in the layer it paints alone.
 * The handles at rest live in the overlay pane, and go back there when the
 * gesture ends. Meanwhile the drawing pane has a layer of its own too: what
 * the page paints over an unlayered drawing makes it paint the drawing
 * beneath again.
 */
import { qzLiftedNodes } from './qzLiftedNodes';
import { qzLayeredPane } from './qzLayeredPane';
import { qzGestureLayer } from './qzGestureLayer';
import type { qzRectangle } from '../util/qzRectangle';

export class qzLiftedHandles {
  static readonly className: string = 'qzLiftedHandles';

  private readonly owner: { graph: any };
  private readonly nodes = new qzLiftedNodes();
  private readonly layeredPane = new qzLayeredPane();

  constructor(owner: { graph: any }) {
    this.owner = owner;
  }

  /** The graph's layer over the drawing; the graph handler keeps it. */
  getLayer(): qzGestureLayer | null {
    return qzGestureLayer.of(this.owner.graph);
  }

  /**
   * The cursor that the layer shows for the owner's gesture where nothing
   * it holds is under the pointer: that of the dragged handle.
   */
  cursor = '';

  /**
   * The layer's pane, holding the layer for the owner's gesture, over which
   * it takes the pointer meanwhile (see `takePointer`); null where there is none.
   */
  getPane(): SVGGElement | null {
    return this.getLayer()?.takePointer(this.owner, this.cursor) ?? null;
  }

  /**
   * Puts the drawing pane in a layer of its own for the gesture, and moves
   * those of the nodes not lifted yet that lie in the drawing or overlay
   * pane into the gesture layer, where there is one.
   */
  lift(nodes: Iterable<Element | null | undefined>): void {
    const view = this.owner.graph.getView();
    this.layeredPane.hold(view.getDrawPane());
    const pane = this.getPane();
    if (pane != null) this.nodes.lift(nodes, [view.getDrawPane(), view.getOverlayPane()], pane);
  }

  /** The layer's pane while the owner's gesture holds it, else null: unlike `getPane`, never takes the layer. */
  getHeldPane(): SVGGElement | null {
    const layer = this.getLayer();
    return layer != null && layer.holds(this.owner) ? layer.pane : null;
  }

  /** The extent that what the gesture repaints over the drawing keeps (see `qzSteadyGroup`); null without a layer. */
  getSteadyExtent(): qzRectangle | null {
    return this.getLayer()?.getSteadyExtent() ?? null;
  }

  /** Whether the node is lifted now. */
  holds(node: Node | null | undefined): boolean {
    return this.nodes.holds(node);
  }

  /** The layer takes the drawing's pan and zoom, which may have changed since the last step. */
  follow(): void {
    const layer = this.getLayer();
    if (layer != null && layer.holds(this.owner)) layer.update();
  }

  /** Puts what was lifted back in its places, and lets go of the layer. */
  restore(): void {
    this.layeredPane.release();
    const layer = this.getLayer();
    if (layer == null || !layer.holds(this.owner)) return;
    this.nodes.restore(layer.pane);
    layer.release(this.owner);
  }
}
