import { qzEvent } from './qzEvent';
import type { qzCell } from '../model/qzCell';
import type { qzCellState } from '../view/qzCellState';

/** What a mouse event needs of a cell state: its cell. */
export interface qzMouseEventState {
  cell: qzCell | null;
}

/**
 * One input event as the graph dispatches it to its mouse listeners, with
 * the position in graph coordinates and the state under the pointer.
 */
export class qzMouseEvent<S extends qzMouseEventState = qzCellState> {
  static readonly className: string = 'qzMouseEvent';

  evt: any;
  state: S | null;
  declare graphX: number;
  declare graphY: number;
  /**
   * The pointer in the coordinates of the graph's container, before the
   * pan, as the graph converted it when it dispatched the event, and the
   * container it was converted for: listeners that need it again ask the
   * page for no second conversion.
   */
  declare containerPoint: { x: number; y: number } | null;
  declare containerOf: unknown;
  declare sourceState: S | null;
  declare consumed: boolean;

  constructor(evt?: any, state?: S | null) {
    this.evt = evt != null ? evt : null;
    this.state = state != null ? state : null;
  }

  getEvent(): any {
    return this.evt;
  }

  /** The page element that received the event. */
  getSource(): any {
    return qzEvent.getSource(this.evt);
  }

  /** True when the element that received the event belongs to the shape's drawing. */
  isSource(shape: { node?: any } | null | undefined): boolean {
    if (shape == null || shape.node == null) return false;
    let node = this.getSource();
    while (node != null) {
      if (node === shape.node) return true;
      node = node.parentNode;
    }
    return false;
  }

  getX(): number {
    return qzEvent.getClientX(this.getEvent());
  }

  getY(): number {
    return qzEvent.getClientY(this.getEvent());
  }

  getGraphX(): number {
    return this.graphX;
  }

  getGraphY(): number {
    return this.graphY;
  }

  getState(): S | null {
    return this.state;
  }

  getCell(): qzCell | null {
    const state = this.getState();
    return state != null ? state.cell : null;
  }

  isPopupTrigger(): boolean {
    return qzEvent.isPopupTrigger(this.getEvent());
  }

  isConsumed(): boolean {
    return this.consumed;
  }

  /**
   * Marks the event as handled. The page's default action is stopped when
   * preventDefault is true or, when it is not given, for touch and mouse
   * events (a pen event without touch points only gets the flag).
   */
  consume(preventDefault?: boolean): void {
    const evt = this.getEvent();
    const prevent =
      preventDefault != null ? preventDefault : evt != null && (evt.touches != null || qzEvent.isMouseEvent(evt));
    if (prevent && evt != null && typeof evt.preventDefault === 'function') {
      evt.preventDefault();
    }
    this.consumed = true;
  }
}

qzMouseEvent.prototype.sourceState = null;
qzMouseEvent.prototype.consumed = false;
qzMouseEvent.prototype.containerPoint = null;
qzMouseEvent.prototype.containerOf = null;
