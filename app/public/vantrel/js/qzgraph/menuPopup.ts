/**
 * The popup menus that the menu bar and the toolbar open below one of
 * their items: smart separators, disabled rows shown greyed, submenus
 * opening on hover, the class "cvMenubarMenu" for the style sheet. The
 * menu is the window's current menu while it is shown, so that a press
 * elsewhere closes it, and it is destroyed when hidden.
 */
import { qzEvent } from '../../library/events/qzEvent';
import { qzPopupMenu, scrollMenuWithin } from '../../library/ui/qzPopupMenu';
import { qzUtils } from '../../library/util/qzUtils';
import type { EditorUi } from './EditorUi';
import { restoreLabelSelection, saveLabelSelection } from './EditorUiDialogs';

/** Room a row of a menu keeps beside a name it shows: its check mark, paddings and the menu's scrollbar. */
const MENU_ROW_ROOM = 80;

/**
 * Cuts a name that a row of a menu shows (a page's, a layer's, from the
 * file) to what the window can show, ending it in an ellipsis, with the
 * whole name as the row's tooltip: a name of thousands of characters made
 * the menu as wide, the window scrolled sideways with it and the menu's
 * scrollbar lay far out of reach.
 */
export function fitRowToWindow(item: HTMLElement, name: string): void {
  const cell = item.children[1] as HTMLElement | undefined;
  if (cell == null) return;
  const text = document.createElement('div');
  text.style.maxWidth = Math.max(0, window.innerWidth - MENU_ROW_ROOM) + 'px';
  text.style.overflow = 'hidden';
  text.style.textOverflow = 'ellipsis';
  text.textContent = name;
  item.setAttribute('title', name);
  cell.replaceChildren(text);
}

/** Fills a menu each time it opens. */
export type MenuFiller = (menu: qzPopupMenu) => void;

/** Opens a menu filled by fill below the element; an empty menu is not shown. */
export function showMenuBelow(ui: EditorUi, elt: HTMLElement, fill: MenuFiller): qzPopupMenu {
  ui.hideMenus();
  const menu = new qzPopupMenu((m: qzPopupMenu) => fill(m));
  menu.div.className += ' cvMenubarMenu';
  menu.smartSeparators = true;
  menu.showDisabled = true;
  menu.autoExpand = true;
  // A label being edited gets its text selection back before a row acts on it.
  const selection = ui.editor.graph.isEditing() ? saveLabelSelection(ui) : null;
  menu.addListener(qzEvent.HIDE, () => {
    if (ui.currentMenu === menu) ui.resetCurrentMenu();
    menu.destroy();
    restoreLabelSelection(ui, selection);
  });
  const origin = qzUtils.getDocumentScrollOrigin(document);
  const rect = elt.getBoundingClientRect();
  ui.setCurrentMenu(menu, elt);
  const top = Math.round(rect.bottom + origin.y);
  menu.popup(Math.round(rect.left + origin.x), top, null, null);
  if (!menu.isMenuShowing()) {
    if (ui.currentMenu === menu) ui.resetCurrentMenu();
    menu.destroy();
  } else {
    // A menu longer than the room below its element scrolls there rather than covering the element;
    // with too little room below, it scrolls over the page's height as every popup menu does.
    const room = (window.innerHeight || document.documentElement.clientHeight) - rect.bottom - 4;
    if (menu.div.offsetHeight > room && room > 100) {
      menu.div.style.top = top + 'px';
      scrollMenuWithin(menu.div, room);
    }
  }
  return menu;
}

/**
 * Makes a click on the element open its menu: the press that closes the
 * open menu (the window's page listener does) is seen here first, so that
 * a click on the element whose menu is open only closes it. The press
 * takes no focus, so that a label being edited keeps its text selection.
 */
export function bindMenuOpener(ui: EditorUi, elt: HTMLElement & { enabled?: boolean }, open: () => void): void {
  let wasOpen = false;
  qzEvent.addGestureListeners(elt, (evt: any) => {
    wasOpen = ui.currentMenu != null && ui.currentMenuElt === elt;
    evt.preventDefault();
  });
  qzEvent.addListener(elt, 'mousedown', (evt: MouseEvent) => evt.preventDefault());
  qzEvent.addListener(elt, 'click', (evt: MouseEvent) => {
    evt.preventDefault();
    const closing = wasOpen;
    wasOpen = false;
    if (elt.enabled !== false && !closing) open();
  });
}
