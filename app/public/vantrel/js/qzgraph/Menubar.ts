/**
 * The menu bar of a main window, on its element (`container`), which also
 * holds the status text. Each top-level item is an anchor that opens its
 * menu below itself; while a menu of the bar is open, moving over another
 * item switches to that item's menu, and a second click on the open item
 * closes it.
 */
import { qzEvent } from '../../library/events/qzEvent';
import type { qzPopupMenu } from '../../library/ui/qzPopupMenu';
import { qzUtils } from '../../library/util/qzUtils';
import type { EditorUi } from './EditorUi';
import { bindMenuOpener, showMenuBelow } from './menuPopup';

/** An item of the bar; a false `enabled` keeps its menu shut. */
export type MenubarItem = HTMLAnchorElement & { enabled?: boolean };

export class Menubar {
  static readonly className: string = 'Menubar';

  editorUi: EditorUi;
  container: HTMLElement;

  constructor(editorUi: EditorUi, container: HTMLElement) {
    this.editorUi = editorUi;
    this.container = container;
  }

  /**
   * Adds an item labelled label whose menu funct fills each time it
   * opens, at the end of the bar or before the element before; answers the
   * item's element.
   */
  addMenu(label: string, funct: (menu: qzPopupMenu, parent?: any) => void, before?: Node | null): MenubarItem {
    const elt = document.createElement('a') as MenubarItem;
    elt.className = 'cvItem';
    qzUtils.write(elt, label);
    this.addMenuHandler(elt, funct);
    if (before != null && before.parentNode === this.container) this.container.insertBefore(elt, before);
    else this.container.appendChild(elt);
    return elt;
  }

  /** Whether the window's open menu was opened from an item of this bar. */
  isMenuOpen(): boolean {
    const elt = this.editorUi.currentMenuElt;
    return this.editorUi.currentMenu != null && elt != null && elt.parentNode === this.container;
  }

  addMenuHandler(elt: MenubarItem, funct: (menu: qzPopupMenu, parent?: any) => void): void {
    const ui = this.editorUi;
    const open = (): void => {
      showMenuBelow(ui, elt, (menu) => funct(menu));
    };
    bindMenuOpener(ui, elt, open);
    qzEvent.addListener(elt, 'mouseenter', () => {
      if (elt.enabled !== false && this.isMenuOpen() && ui.currentMenuElt !== elt) open();
    });
  }

  /** The bar installs nothing outside its element. */
  destroy(): void {
    // Nothing to release.
  }
}
