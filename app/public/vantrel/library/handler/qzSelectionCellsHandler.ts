/**
 * Keeps one handler (vertex or edge) per selected cell, at most
 * `maxHandlers`, rebuilds them when the selection, the cells or the view
 * change, and hands the graph's mouse events to them. While one handler
 * drags a handle, only the handlers with an active drag get the moves and
 * the release.
 */
import { qzEventSource } from '../events/qzEventSource';
import { qzEventObject } from '../events/qzEventObject';
import { qzEvent } from '../events/qzEvent';
import type { qzMouseEvent } from '../events/qzMouseEvent';
import { qzDictionary } from '../util/qzDictionary';
import { qzUtils } from '../util/qzUtils';
import { qzGraph } from '../graph/qzGraph';
import type { qzCellState } from '../view/qzCellState';

export class qzSelectionCellsHandler extends qzEventSource {
  static override readonly className: string = 'qzSelectionCellsHandler';

  graph: any;
  declare enabled: boolean;
  declare maxHandlers: number;
  handlers: qzDictionary<any>;
  refreshHandler: () => void;

  constructor(graph: any) {
    super();
    this.graph = graph;
    this.handlers = new qzDictionary();
    this.graph.addMouseListener(this);
    this.refreshHandler = () => {
      if (this.isEnabled()) this.refresh();
    };
    this.graph.getSelectionModel().addListener(qzEvent.CHANGE, this.refreshHandler);
    this.graph.getModel().addListener(qzEvent.CHANGE, this.refreshHandler);
    this.graph.getView().addListener(qzEvent.SCALE, this.refreshHandler);
    this.graph.getView().addListener(qzEvent.TRANSLATE, this.refreshHandler);
    this.graph.getView().addListener(qzEvent.SCALE_AND_TRANSLATE, this.refreshHandler);
    this.graph.getView().addListener(qzEvent.DOWN, this.refreshHandler);
    this.graph.getView().addListener(qzEvent.UP, this.refreshHandler);
  }

  isEnabled(): boolean { return this.enabled; }
  setEnabled(value: boolean): void { this.enabled = value; }

  getHandler(cell: any): any {
    return this.handlers.get(cell) ?? null;
  }

  isHandled(cell: any): boolean {
    return this.getHandler(cell) != null;
  }

  /** A handler whose handle is being dragged. */
  isHandlerActive(handler: any): boolean {
    return handler != null && handler.index != null;
  }

  reset(): void {
    for (const handler of this.handlers.getValues()) if (typeof handler.reset === 'function') handler.reset();
  }

  getHandledSelectionCells(): any[] {
    return this.graph.getSelectionCells();
  }

  /** Keeps the handlers of cells that stay selected, creates the missing ones and destroys the rest. */
  refresh(): void {
    const old = this.handlers;
    this.handlers = new qzDictionary();
    // Handles are drawn: a graph outside any page (importers, Node) keeps a selection without handlers.
    const cells = this.graph.container != null ? qzUtils.sortCells(this.getHandledSelectionCells(), false) : [];
    const n = this.maxHandlers > 0 ? Math.min(cells.length, this.maxHandlers) : cells.length;
    for (let i = 0; i < n; i++) {
      const cell = cells[i];
      const state = this.graph.view.getState(cell);
      if (state == null) continue;
      let handler = old.remove(cell);
      if (handler != null) {
        if (handler.state !== state) {
          handler.destroy();
          handler = null;
        } else if (!this.isHandlerActive(handler)) {
          if (typeof handler.refresh === 'function') handler.refresh();
          if (typeof handler.redraw === 'function') handler.redraw();
        }
      }
      if (handler == null) {
        handler = this.graph.createHandler(state);
        if (handler != null) this.fireEvent(new qzEventObject(qzEvent.ADD, 'state', state));
      }
      if (handler != null) this.handlers.put(cell, handler);
    }
    for (const handler of old.getValues()) {
      this.fireEvent(new qzEventObject('remove', 'state', handler.state));
      handler.destroy();
    }
  }

  /** A new shape or style of a cell: its handler is made again, and a running handle drag continues on it. */
  updateHandler(state: qzCellState): void {
    let handler = this.handlers.remove(state.cell);
    if (handler == null) return;
    const index = handler.index;
    const x = handler.startX;
    const y = handler.startY;
    handler.destroy();
    handler = this.graph.createHandler(state);
    if (handler != null) {
      this.handlers.put(state.cell, handler);
      if (index != null && x != null && y != null) handler.start(x, y, index);
    }
  }

  private dispatch(name: 'mouseDown' | 'mouseMove' | 'mouseUp', sender: any, me: qzMouseEvent): void {
    if (!this.graph.isEnabled() || !this.isEnabled()) return;
    let handlers = this.handlers.getValues();
    if (name !== 'mouseDown') {
      const active = handlers.filter((h) => this.isHandlerActive(h));
      if (active.length > 0) handlers = active;
    }
    for (const handler of handlers) {
      if (typeof handler[name] === 'function') handler[name](sender, me);
    }
  }

  mouseDown(sender: any, me: qzMouseEvent): void {
    this.dispatch('mouseDown', sender, me);
  }

  mouseMove(sender: any, me: qzMouseEvent): void {
    this.dispatch('mouseMove', sender, me);
  }

  mouseUp(sender: any, me: qzMouseEvent): void {
    this.dispatch('mouseUp', sender, me);
  }

  destroy(): void {
    this.graph.removeMouseListener(this);
    this.graph.getSelectionModel().removeListener(this.refreshHandler);
    this.graph.getModel().removeListener(this.refreshHandler);
    this.graph.getView().removeListener(this.refreshHandler);
    for (const handler of this.handlers.getValues()) handler.destroy();
    this.handlers.clear();
  }
}

qzSelectionCellsHandler.prototype.enabled = true;
qzSelectionCellsHandler.prototype.maxHandlers = 100;

qzGraph.partClasses.qzSelectionCellsHandler = qzSelectionCellsHandler;
