/**
 * The context menu of a graph. The press records the trigger point and
 * whether it is a popup trigger; the release, when the pointer stayed within
 * the tolerance, selects the cell (or clears the selection on the
 * background) and opens the menu filled by `factoryMethod`.
 */
import { qzEvent } from '../events/qzEvent';
import type { qzMouseEvent } from '../events/qzMouseEvent';
import { qzUtils } from '../util/qzUtils';
import { qzPopupMenu, type qzPopupMenuFactory } from '../ui/qzPopupMenu';
import { qzGraph } from '../graph/qzGraph';

export class qzPopupMenuHandler extends qzPopupMenu {
  static override readonly className: string = 'qzPopupMenuHandler';

  graph: any;
  declare selectOnPopup: boolean;
  declare clearSelectionOnBackground: boolean;
  triggerX: number | null = null;
  triggerY: number | null = null;
  screenX: number | null = null;
  screenY: number | null = null;
  popupTrigger = false;
  /** The pointer has not moved beyond the tolerance since the press. */
  inTolerance = false;
  /** Whether the page's own context menu is switched off on the container. */
  contextMenuDisabled = false;

  constructor(graph: any, factoryMethod?: qzPopupMenuFactory | null) {
    super(factoryMethod);
    this.graph = graph;
    this.graph.addMouseListener(this);
    if (this.div == null) this.init();
  }

  override init(): void {
    super.init();
    if (this.div == null) return;
    // A press in the menu hides the tooltip.
    qzEvent.addGestureListeners(this.div, () => {
      if (this.graph?.tooltipHandler != null) this.graph.tooltipHandler.hide();
    });
  }

  isSelectOnPopup(_me: qzMouseEvent): boolean {
    return this.selectOnPopup;
  }

  mouseDown(_sender: any, me: qzMouseEvent): void {
    if (!this.isEnabled() || qzEvent.isMultiTouchEvent(me.getEvent())) return;
    if (!this.contextMenuDisabled && this.factoryMethod != null && this.graph.container != null) {
      qzEvent.disableContextMenu(this.graph.container);
      this.contextMenuDisabled = true;
    }
    this.hideMenu();
    this.triggerX = me.getGraphX();
    this.triggerY = me.getGraphY();
    this.screenX = qzEvent.getClientX(me.getEvent());
    this.screenY = qzEvent.getClientY(me.getEvent());
    this.popupTrigger = this.isPopupTrigger(me);
    this.inTolerance = true;
  }

  mouseMove(_sender: any, me: qzMouseEvent): void {
    if (this.inTolerance && this.screenX != null && this.screenY != null) {
      const tol = this.graph.tolerance;
      if (Math.abs(qzEvent.getClientX(me.getEvent()) - this.screenX) > tol
        || Math.abs(qzEvent.getClientY(me.getEvent()) - this.screenY) > tol) {
        this.inTolerance = false;
      }
    }
  }

  mouseUp(_sender: any, me: qzMouseEvent): void {
    if (this.popupTrigger && this.inTolerance && this.triggerX != null && this.triggerY != null) {
      const cell = this.getCellForPopupEvent(me);
      if (this.graph.isEnabled() && this.isSelectOnPopup(me) && cell != null && !this.graph.isCellSelected(cell)) {
        this.graph.setSelectionCell(cell);
      } else if (this.clearSelectionOnBackground && cell == null) {
        this.graph.clearSelection();
      }
      if (this.graph.tooltipHandler != null) this.graph.tooltipHandler.hide();
      const origin = qzUtils.getDocumentScrollOrigin(document);
      this.popup(this.screenX! + origin.x + 1, this.screenY! + origin.y + 1, cell, me.getEvent());
      me.consume();
    }
    this.popupTrigger = false;
    this.inTolerance = false;
  }

  /**
   * The cell the menu is for: the one under the pointer, or for a mouse the
   * swimlane whose body, which takes no pointer, holds it, as a click there
   * selects the swimlane (a finger's touch there is on the background).
   */
  getCellForPopupEvent(me: qzMouseEvent): any {
    const cell = me.getCell();
    const evt = me.getEvent();
    if (cell != null || !qzEvent.isMouseEvent(evt) || typeof this.graph.getSwimlaneForBackgroundEvent !== 'function') return cell;
    return this.graph.getSwimlaneForBackgroundEvent(evt);
  }

  override destroy(): void {
    this.graph.removeMouseListener(this);
    super.destroy();
  }
}

qzPopupMenuHandler.prototype.selectOnPopup = true;
qzPopupMenuHandler.prototype.clearSelectionOnBackground = true;

qzGraph.partClasses.qzPopupMenuHandler = qzPopupMenuHandler;
