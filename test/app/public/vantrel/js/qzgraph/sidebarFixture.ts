// A main window whose sidebar holds only the palettes a test gives it, for
// the sidebar's tests in Chromium: the window fills a container at the
// page's top-left corner, so the sidebar's items lie at known page points.
import { EditorUi, Sidebar, type Graph } from '../../../../../../app/public/vantrel/js/qzgraph';
import type { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';

/** What the next sidebar builds in place of the base palettes. */
let nextPalettes: ((sidebar: Sidebar) => void) | null = null;

/** A sidebar whose set-up is the test's. */
export class TestSidebar extends Sidebar {
  override init(): void {
    nextPalettes?.(this);
  }
}

export interface SidebarWindow {
  ui: EditorUi;
  sidebar: Sidebar;
  destroy: () => void;
}

/** A main window of width by height pixels whose sidebar runs palettes as its set-up. */
export function sidebarWindow(palettes: (sidebar: Sidebar) => void = () => {}, width = 1000, height = 700): SidebarWindow {
  nextPalettes = palettes;
  try {
    return windowWithSidebar(TestSidebar, width, height);
  } finally {
    nextPalettes = null;
  }
}

/** A main window of width by height pixels at the page's top-left corner, its sidebar of the given class. */
export function windowWithSidebar(sidebarClass: typeof Sidebar, width = 1000, height = 700): SidebarWindow {
  const container = document.createElement('div');
  container.style.cssText = `position:absolute;left:0;top:0;width:${width}px;height:${height}px;overflow:hidden`;
  document.body.appendChild(container);
  class Window extends EditorUi {
    override createSidebar(elt: HTMLElement): Sidebar | null {
      return new sidebarClass(this, elt);
    }
  }
  const ui = new Window(undefined, container);
  return {
    ui,
    sidebar: ui.sidebar!,
    destroy: () => {
      ui.destroy();
      container.remove();
    },
  };
}

/** The page point at the centre of the element. */
export function centre(elt: Element): { x: number; y: number } {
  const r = elt.getBoundingClientRect();
  return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
}

export interface PaletteWindow extends SidebarWindow {
  graph: Graph;
  /** The content block of the one palette, unfolded. */
  palette: HTMLElement;
  /** The cells of every "cellsInserted" since the last `reset`. */
  inserted: qzCell[][];
  /** An empty diagram at scale 0.8 with its origin shown at (24, 16), grid 10, an empty palette, nothing recorded. */
  reset: () => void;
}

/** A main window with one palette for items that a test drags and clicks into its diagram. */
export function paletteWindow(): PaletteWindow {
  let palette!: HTMLElement;
  const w = sidebarWindow((sidebar) => {
    palette = sidebar.addPalette('items', 'Items', true);
  });
  const graph = w.ui.editor.graph;
  const inserted: qzCell[][] = [];
  graph.addListener('cellsInserted', (_sender: unknown, evt: any) => inserted.push(evt.getProperty('cells')));
  const reset = (): void => {
    inserted.length = 0;
    palette.replaceChildren();
    graph.getModel().clear();
    graph.view.scaleAndTranslate(0.8, 30, 20);
    // The canvas keeps its margin before the first page: scrolled so that the origin shows where (30, 20) puts it.
    const { translate: t, scale: s } = graph.view;
    graph.container!.scrollLeft = Math.round((t.x - 30) * s);
    graph.container!.scrollTop = Math.round((t.y - 20) * s);
    graph.setGridSize(10);
  };
  return { ...w, graph, palette, inserted, reset };
}

/**
 * A listener of the diagram's changes, as a plugin may add, that fails at
 * the first change it hears; answers the function that removes it.
 */
export function failingOnce(graph: Graph): () => void {
  let failing = true;
  const plugin = (): void => {
    if (!failing) return;
    failing = false;
    throw new Error('plugin failed');
  };
  graph.getModel().addListener('change', plugin);
  return () => graph.getModel().removeListener(plugin);
}
