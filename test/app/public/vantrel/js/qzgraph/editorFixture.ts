// The editor graph in a container at a known page position, for the
// interaction tests in Chromium: graph coordinates map to page points by the
// container's offset, and real input goes through test/support/realPointer.
import { Graph } from '../../../../../../app/public/vantrel/js/qzgraph';
import type { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';

/** The container's top-left corner on the page. */
export const LEFT = 20;
export const TOP = 20;

export interface EditorFixture {
  container: HTMLDivElement;
  graph: Graph;
  /** The page point of a graph point. */
  page: (x: number, y: number) => { x: number; y: number };
  /** The page point at (dx, dy) from the cell's top-left corner, or at its centre. */
  at: (cell: qzCell, dx?: number, dy?: number) => { x: number; y: number };
  destroy: () => void;
}

/**
 * A graph of the editor in a 380 by 460 container, which the runner's
 * page shows whole. Class-wide members given
 * in defaults (edgeMode, touchStyle, ...) hold while the graph is built.
 */
export function editorInPage(defaults: Partial<Record<keyof Graph, any>> = {}): EditorFixture {
  const container = document.createElement('div');
  // The graph handles touch gestures itself, so the page neither scrolls nor cancels them.
  container.style.cssText = `position:absolute;left:${LEFT}px;top:${TOP}px;width:380px;height:460px;overflow:hidden;touch-action:none`;
  document.body.appendChild(container);
  const proto = Graph.prototype as any;
  const saved = Object.keys(defaults).map((key) => [key, proto[key]] as const);
  Object.assign(proto, defaults);
  let graph: Graph;
  try {
    graph = new Graph(container);
  } finally {
    for (const [key, value] of saved) proto[key] = value;
  }
  graph.setGridEnabled(false);
  const page = (x: number, y: number) => ({ x: LEFT + x, y: TOP + y });
  return {
    container, graph, page,
    at: (cell, dx, dy) => {
      const s = graph.view.getState(cell)!;
      return page(dx != null ? s.x + dx : s.getCenterX(), dy != null ? s.y + dy : s.getCenterY());
    },
    destroy: () => {
      graph.destroy();
      container.remove();
    },
  };
}

/** Resolves with the next event of that name that the source fires. */
export function nextEvent(source: { addListener: (name: string, f: (sender: any, evt: any) => void) => void;
  removeListener: (f: any) => void; }, name: string): Promise<any> {
  return new Promise((resolve) => {
    const f = (_sender: any, evt: any) => {
      source.removeListener(f);
      resolve(evt);
    };
    source.addListener(name, f);
  });
}
