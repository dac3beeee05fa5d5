/**
 * The named menus of a main window, the context menu of its diagram and
 * its menu bar. A `Menu` builds its rows each time it opens, so that a
 * builder replaced under the same name takes effect everywhere.
 */
import { qzEventObject } from '../../library/events/qzEventObject';
import { qzEventSource } from '../../library/events/qzEventSource';
import type { qzCell } from '../../library/model/qzCell';
import type { qzPopupMenu } from '../../library/ui/qzPopupMenu';
import type { EditorUi } from './EditorUi';

/** Adds a menu's rows to the popup menu, under parent when it is a submenu. */
export type MenuBuilder = (menu: qzPopupMenu, parent?: any) => void;

export class Menu extends qzEventSource {
  static override readonly className: string = 'Menu';

  funct: MenuBuilder;
  enabled: boolean;

  constructor(funct: MenuBuilder, enabled?: boolean | null) {
    super();
    this.funct = funct;
    this.enabled = enabled ?? true;
  }

  isEnabled(): boolean {
    return this.enabled;
  }

  /** Fires "stateChanged" only when the flag changes. */
  setEnabled(value: boolean): void {
    if (this.enabled !== value) {
      this.enabled = value;
      this.fireEvent(new qzEventObject('stateChanged'));
    }
  }

  execute(menu: qzPopupMenu, parent?: any): void {
    this.funct(menu, parent);
  }
}

export class Menus {
  static readonly className: string = 'Menus';

  // Class-wide defaults, on the prototype (see below).
  /** The font and size that the toolbar shows when the current style names none. */
  declare defaultFont: string;
  declare defaultFontSize: string;
  /** The fonts of the font menu; the configuration may replace them or put fonts in front. */
  declare defaultFonts: string[];
  /** The names of the menus of the menu bar, in order. */
  declare defaultMenuItems: string[];

  editorUi: EditorUi;
  menus: Record<string, Menu>;

  constructor(editorUi: EditorUi) {
    this.editorUi = editorUi;
    this.menus = {};
    this.init();
  }

  /** Registers the window's menus; later layers extend it. */
  init(): void {
    // The editor core's menus register here.
  }

  /** Registers the menu under the name, replacing an earlier one. */
  put(name: string, menu: Menu): Menu {
    this.menus[name] = menu;
    return menu;
  }

  get(name: string): Menu | null {
    return Object.prototype.hasOwnProperty.call(this.menus, name) ? this.menus[name] : null;
  }

  /** Fills the diagram's context menu for the selection, over the cell under the pointer (none over the background). */
  createPopupMenu(menu: qzPopupMenu, _cell: qzCell | null, _evt: any): void {
    menu.smartSeparators = true;
  }

  /** The menu bar on the element, holding the default menus. */
  createMenubar(container: HTMLElement): Menubar {
    return new Menubar(this.editorUi, container);
  }
}

Object.assign(Menus.prototype, {
  defaultFont: 'Helvetica',
  defaultFontSize: '12',
  defaultFonts: ['Helvetica', 'Verdana', 'Times New Roman', 'Garamond', 'Comic Sans MS', 'Courier New', 'Georgia', 'Lucida Console',
    'Tahoma'],
  defaultMenuItems: [],
} satisfies Partial<Menus>);

/** The menu bar of a main window, on its element (`container`), which also holds the status text. */
export class Menubar {
  static readonly className: string = 'Menubar';

  editorUi: EditorUi;
  container: HTMLElement;

  constructor(editorUi: EditorUi, container: HTMLElement) {
    this.editorUi = editorUi;
    this.container = container;
  }

  destroy(): void {
    // The bar installs nothing outside its element.
  }
}
