// A main window with the application's sidebar, for the registry's and the
// set-up's tests in Chromium: the window fills a container at the page's
// top-left corner. Loading this module loads the application layer.
import '../../../../../../../app/public/vantrel/js/plindor';
import { EditorUi, Sidebar } from '../../../../../../../app/public/vantrel/js/qzgraph';

export interface ApplicationWindow {
  ui: EditorUi;
  sidebar: Sidebar;
  destroy: () => void;
}

/** A main window of the application's sidebar, made by the given class (for sidebars that record what they do). */
export function applicationWindow(sidebarClass: typeof Sidebar = Sidebar): ApplicationWindow {
  const container = document.createElement('div');
  container.style.cssText = 'position:absolute;left:0;top:0;width:1000px;height:700px;overflow:hidden';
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

/** The ids of the palettes shown, in the order of the sidebar's container. */
export function shownPalettes(sidebar: Sidebar): string[] {
  const ids = new Map<Element, string>();
  for (const [id, elts] of Object.entries(sidebar.palettes)) if (elts != null) ids.set(elts[0], id);
  return Array.from(sidebar.container.children)
    .filter((elt) => ids.has(elt) && (elt as HTMLElement).style.display !== 'none')
    .map((elt) => ids.get(elt)!);
}
