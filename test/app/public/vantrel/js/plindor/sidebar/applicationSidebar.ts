// A main window with the application's sidebar, for the registry's and the
// set-up's tests in Chromium: the window fills a container at the page's
// top-left corner. Loading this module loads the application layer.
import '../../../../../../../app/public/vantrel/js/plindor';
import { Sidebar } from '../../../../../../../app/public/vantrel/js/qzgraph';
import { windowWithSidebar, type SidebarWindow } from '../../qzgraph/sidebarFixture';

export type ApplicationWindow = SidebarWindow;

/** A main window of the application's sidebar, made by the given class (for sidebars that record what they do). */
export function applicationWindow(sidebarClass: typeof Sidebar = Sidebar): ApplicationWindow {
  return windowWithSidebar(sidebarClass);
}

/** The ids of the palettes in the order of the sidebar's container. */
export function paletteOrder(sidebar: Sidebar): string[] {
  const ids = new Map<Element, string>();
  for (const [id, elts] of Object.entries(sidebar.palettes)) if (elts != null) ids.set(elts[0], id);
  return Array.from(sidebar.container.children).filter((elt) => ids.has(elt)).map((elt) => ids.get(elt)!);
}

/** The ids of the palettes shown, in the order of the sidebar's container. */
export function shownPalettes(sidebar: Sidebar): string[] {
  return paletteOrder(sidebar).filter((id) => sidebar.palettes[id]![0].style.display !== 'none');
}
