// Shared helpers of the interaction tests in Chromium: a graph in a container
// at a known page position, with an undo history, and real pointer gestures.
import { qzGraph } from '../../../../../../app/public/vantrel/library/graph/qzGraph';
import { qzUndoManager } from '../../../../../../app/public/vantrel/library/undo/qzUndoManager';
import { qzEvent } from '../../../../../../app/public/vantrel/library/events/qzEvent';

/** Page position of the container's top-left corner. */
export const LEFT = 30;
export const TOP = 40;

export interface Fixture {
  container: HTMLDivElement;
  graph: qzGraph;
  history: qzUndoManager;
  /** Undoable edits recorded since the fixture was made. */
  edits: () => number;
  destroy: () => void;
}

export function graphInPage(make?: (container: HTMLDivElement) => qzGraph): Fixture {
  const container = document.createElement('div');
  container.style.cssText = `position:absolute;left:${LEFT}px;top:${TOP}px;width:360px;height:400px;overflow:hidden`;
  document.body.appendChild(container);
  const graph = make != null ? make(container) : new qzGraph(container);
  const history = new qzUndoManager();
  let count = 0;
  graph.getModel().addListener(qzEvent.UNDO, (_s, evt) => {
    count++;
    history.undoableEditHappened(evt.getProperty('edit'));
  });
  return {
    container, graph, history,
    edits: () => count,
    destroy: () => {
      graph.destroy();
      container.remove();
    },
  };
}

export interface PointerOptions {
  button?: number;
  shiftKey?: boolean;
  ctrlKey?: boolean;
  altKey?: boolean;
  pointerType?: string;
  /** The buttons held; by default the pressed button, held through the moves (a drag), none after a release. */
  buttons?: number;
}

/** One pointer event at graph-container point (x, y), dispatched on whatever the page shows there. */
export function pointer(type: 'pointerdown' | 'pointermove' | 'pointerup', x: number, y: number, opts: PointerOptions = {}): void {
  const cx = LEFT + x;
  const cy = TOP + y;
  const target = document.elementFromPoint(cx, cy) ?? document.body;
  const button = opts.button ?? 0;
  const held = button === 2 ? 2 : 1;
  target.dispatchEvent(new PointerEvent(type, {
    clientX: cx, clientY: cy, bubbles: true, cancelable: true, pointerType: opts.pointerType ?? 'mouse',
    button: type === 'pointermove' ? -1 : button, buttons: opts.buttons ?? (type === 'pointerup' ? 0 : held),
    shiftKey: !!opts.shiftKey, ctrlKey: !!opts.ctrlKey, altKey: !!opts.altKey,
  }));
}

/** Press at the first point, move through the others in steps, release at the last. */
export function drag(points: Array<[number, number]>, opts: PointerOptions = {}, steps = 4): void {
  const [x0, y0] = points[0];
  pointer('pointerdown', x0, y0, opts);
  let [px, py] = [x0, y0];
  for (const [x, y] of points.slice(1)) {
    for (let i = 1; i <= steps; i++) pointer('pointermove', px + ((x - px) * i) / steps, py + ((y - py) * i) / steps, opts);
    [px, py] = [x, y];
  }
  pointer('pointerup', px, py, opts);
}
