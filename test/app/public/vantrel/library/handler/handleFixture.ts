// A graph in a page with an undo history; its selection-cells handler keeps
// one handler per selected cell and hands it the graph's mouse events.
import { qzGraph } from '../../../../../../app/public/vantrel/library/graph/qzGraph';
import { qzEvent } from '../../../../../../app/public/vantrel/library/events/qzEvent';
import { qzUndoManager } from '../../../../../../app/public/vantrel/library/undo/qzUndoManager';
import '../../../../../../app/public/vantrel/library/handler/qzSelectionCellsHandler';
import '../../../../../../app/public/vantrel/library/handler/qzVertexHandler';
import '../../../../../../app/public/vantrel/library/handler/qzEdgeHandler';
import '../../../../../../app/public/vantrel/library/handler/qzElbowEdgeHandler';
import '../../../../../../app/public/vantrel/library/handler/qzEdgeSegmentHandler';
import type { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';

export const LEFT = 30;
export const TOP = 40;

/** The graph's selection-cells handler, asked for the handler of one cell. */
export class HandlerHost {
  graph: qzGraph;

  constructor(graph: qzGraph) {
    this.graph = graph;
  }

  get(cell: qzCell): any {
    return this.graph.selectionCellsHandler.getHandler(cell);
  }
}

export interface Fixture {
  container: HTMLDivElement;
  graph: qzGraph;
  host: HandlerHost;
  undo: qzUndoManager;
  /** Number of undoable edits recorded since the fixture was made or `resetEdits` ran. */
  edits: () => number;
  resetEdits: () => void;
  destroy: () => void;
}

export function makeFixture(): Fixture {
  const container = document.createElement('div');
  container.style.cssText = `position:absolute;left:${LEFT}px;top:${TOP}px;width:600px;height:400px;overflow:hidden`;
  document.body.appendChild(container);
  const graph = new qzGraph(container);
  graph.gridEnabled = false;
  const undo = new qzUndoManager();
  let count = 0;
  graph.getModel().addListener(qzEvent.UNDO, (_s: any, evt: any) => {
    count++;
    undo.undoableEditHappened(evt.getProperty('edit'));
  });
  const host = new HandlerHost(graph);
  return {
    container, graph, host, undo,
    edits: () => count,
    resetEdits: () => { count = 0; },
    destroy: () => {
      graph.destroy();
      container.remove();
    },
  };
}

type Mods = { shiftKey?: boolean; altKey?: boolean; ctrlKey?: boolean };

/** A mouse pointer event at graph point (x, y), sent to whatever the page shows there. */
export function pointer(type: string, x: number, y: number, mods: Mods = {}): void {
  const cx = LEFT + x;
  const cy = TOP + y;
  const target = document.elementFromPoint(cx, cy) ?? document.body;
  target.dispatchEvent(new PointerEvent(type, {
    clientX: cx, clientY: cy, bubbles: true, cancelable: true, pointerType: 'mouse', button: 0,
    buttons: type === 'pointerup' ? 0 : 1, ...mods,
  }));
}

/** Press at (x0, y0), move in a few steps to (x1, y1) and release there. */
export function drag(x0: number, y0: number, x1: number, y1: number, mods: Mods = {}): void {
  pointer('pointerdown', x0, y0, mods);
  const steps = 4;
  for (let i = 1; i <= steps; i++) {
    pointer('pointermove', x0 + ((x1 - x0) * i) / steps, y0 + ((y1 - y0) * i) / steps, mods);
  }
  pointer('pointerup', x1, y1, mods);
}

/** A geometry as a plain tuple, for comparing. */
export function box(graph: qzGraph, cell: qzCell): number[] {
  const g = graph.getModel().getGeometry(cell)!;
  return [g.x, g.y, g.width, g.height].map((v) => Math.round(v * 100) / 100);
}
