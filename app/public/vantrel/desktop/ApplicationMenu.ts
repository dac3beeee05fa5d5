/**
 * The application menu. Application windows have no native menubar, so the
 * items go to each editor page, whose own menubar shows them and sends back
 * the chosen item; their shortcuts are caught in the page.
 */
import type { DesktopMenuItem } from '../js/plindor/desktopMessages';

export interface MenuActions {
  website(): void;
  support(): void;
  checkForUpdates(): void;
  quit(): void;
}

/** A menu item with what it does. */
export interface ActiveMenuItem extends DesktopMenuItem {
  run?: () => void;
  submenu?: ActiveMenuItem[];
}

/** The menus for a platform; "Check for updates" only while updates are on. */
export function buildApplicationMenu(appName: string, platform: string, updatesOn: boolean, actions: MenuActions): ActiveMenuItem[] {
  const updates: ActiveMenuItem[] = updatesOn ? [{ id: 'checkForUpdates', label: 'Check for updates', run: actions.checkForUpdates }] : [];
  if (platform === 'darwin') {
    return [
      {
        id: 'app', label: appName, submenu: [
          { id: 'about', label: `About ${appName}`, run: actions.website },
          { id: 'support', label: 'Support', run: actions.support },
          ...updates,
          { id: 'sep1', separator: true },
          { id: 'hide', role: 'hide' },
          { id: 'hideOthers', role: 'hideOthers' },
          { id: 'unhide', role: 'unhide' },
          { id: 'sep2', separator: true },
          { id: 'quit', role: 'quit', label: `Quit ${appName}`, accelerator: 'CmdOrCtrl+Q', run: actions.quit },
        ],
      },
      {
        id: 'edit', label: 'Edit', submenu: [
          { id: 'cut', label: 'Cut', accelerator: 'CmdOrCtrl+X', role: 'cut' },
          { id: 'copy', label: 'Copy', accelerator: 'CmdOrCtrl+C', role: 'copy' },
          { id: 'paste', label: 'Paste', accelerator: 'CmdOrCtrl+V', role: 'paste' },
        ],
      },
    ];
  }
  return [{
    id: 'app', label: appName, submenu: [
      { id: 'website', label: 'Website', run: actions.website },
      { id: 'support', label: 'Support', run: actions.support },
      ...updates,
      { id: 'sep', separator: true },
      { id: 'quit', label: 'Quit', accelerator: 'CmdOrCtrl+Q', run: actions.quit },
    ],
  }];
}

/** The items as the pages receive them: without their actions. */
export function menuForPages(items: ActiveMenuItem[]): DesktopMenuItem[] {
  return items.map(({ run: _run, submenu, ...item }) => (submenu ? { ...item, submenu: menuForPages(submenu) } : item));
}

/** Finds an item by id. */
export function findMenuItem(items: ActiveMenuItem[], id: string): ActiveMenuItem | null {
  for (const item of items) {
    if (item.id === id) return item;
    const found = item.submenu ? findMenuItem(item.submenu, id) : null;
    if (found) return found;
  }
  return null;
}
