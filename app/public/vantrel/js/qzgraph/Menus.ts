/**
 * The named menus of a main window and the context menu of its diagram.
 * A `Menu` builds its rows each time it opens, so that a builder replaced
 * on the same object, or a menu replaced under the same name, takes
 * effect everywhere. Rows are the window's actions: an invisible or
 * missing action adds nothing, a disabled one is greyed where the menu
 * shows disabled rows (the menu bar's) and left out elsewhere (the
 * context menu), and a toggle that is on carries the check mark.
 */
import { qzEvent } from '../../library/events/qzEvent';
import { qzEventObject } from '../../library/events/qzEventObject';
import { qzEventSource } from '../../library/events/qzEventSource';
import type { qzCell } from '../../library/model/qzCell';
import type { qzPopupMenu, qzPopupMenuItem } from '../../library/ui/qzPopupMenu';
import { qzUtils } from '../../library/util/qzUtils';
import type { Action } from './Actions';
import type { SelectionSummary } from './actionStates';
import { coreMenus, type MenuItems } from './coreMenus';
import { Editor } from './Editor';
import type { EditorUi } from './EditorUi';
import { Menubar } from './Menubar';
import { uiText } from './uiText';

/** Adds a menu's rows to the popup menu, under parent when it is a submenu. */
export type MenuBuilder = (menu: qzPopupMenu, parent?: any) => void;

export class Menu extends qzEventSource {
  static override readonly className: string = 'Menu';

  funct: MenuBuilder;
  enabled: boolean;
  /** Asked by `isEnabled` besides the flag; none lets the flag decide alone. */
  enabledRule: (() => boolean) | null;

  constructor(funct: MenuBuilder, enabled?: boolean | null) {
    super();
    this.funct = funct;
    this.enabled = enabled ?? true;
    this.enabledRule = null;
  }

  isEnabled(): boolean {
    return this.enabled && (this.enabledRule == null || this.enabledRule());
  }

  /** Fires "stateChanged" only when the flag changes. */
  setEnabled(value: boolean): void {
    if (this.enabled !== value) {
      this.enabled = value;
      this.fireEvent(new qzEventObject('stateChanged'));
    }
  }

  /** Runs the builder the menu has now. */
  execute(menu: qzPopupMenu, parent?: any): void {
    this.funct(menu, parent);
  }
}

/** A custom font of the font menus: its name, and the address of its style sheet or file where it has one. */
export type CustomFont = string | { name: string; url?: string | null };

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
  /** The sizes of the font size menu. */
  declare defaultFontSizes: number[];

  editorUi: EditorUi;
  menus: Record<string, Menu>;
  /** Fonts offered before the default ones; the window fires "customFontsChanged" after changing them. */
  customFonts: CustomFont[];
  /** The find and tags windows once their commands made them. */
  findWindow: any;
  tagsWindow: any;

  constructor(editorUi: EditorUi) {
    this.editorUi = editorUi;
    this.menus = {};
    this.customFonts = [];
    this.findWindow = null;
    this.tagsWindow = null;
    this.init();
  }

  /**
   * Registers the editor core's menus; runs once, from the constructor.
   * Later layers wrap it, run it first and put their own menus.
   */
  init(): void {
    for (const [name, definition] of Object.entries(coreMenus)) {
      const builder: MenuBuilder = Array.isArray(definition.items)
        ? ((items: MenuItems) => (menu, parent) => this.addMenuItems(menu, items, parent))(definition.items)
        : (menu, parent) => (definition.items as (menus: Menus, menu: qzPopupMenu, parent?: any) => void)(this, menu, parent);
      const menu = this.put(name, new Menu(builder));
      const rule = definition.rule;
      if (rule != null) menu.enabledRule = () => rule(this.getSelectionSummary(), this.editorUi);
    }
  }

  getSelectionSummary(): SelectionSummary {
    return this.editorUi.actions.getSelectionSummary();
  }

  /** Registers the menu under the name, replacing an earlier one. */
  put(name: string, menu: Menu): Menu {
    this.menus[name] = menu;
    return menu;
  }

  get(name: string): Menu | null {
    return Object.prototype.hasOwnProperty.call(this.menus, name) ? this.menus[name] : null;
  }

  /**
   * One row per action name, in order: "-" is a separator, ">name" the
   * submenu of the named menu. Choosing a row runs the action with the
   * triggering event, else with the event of the choice.
   */
  addMenuItems(menu: qzPopupMenu, keys: readonly string[], parent?: any, trigger?: any): void {
    for (const key of keys) {
      if (key === '-') menu.addSeparator(parent);
      else if (key.startsWith('>')) this.addSubmenu(key.substring(1), menu, parent);
      else this.addMenuItem(menu, key, parent, trigger);
    }
  }

  /** The row of the action, or none when it is missing, invisible, or disabled in a menu that hides such rows. */
  addMenuItem(menu: qzPopupMenu, key: string, parent?: any, trigger?: any, sprite?: string | null, label?: string | null): qzPopupMenuItem | null {
    const action = this.editorUi.actions.get(key);
    if (action == null || !action.visible) return null;
    const enabled = action.isEnabled();
    if (!enabled && !menu.showDisabled) return null;
    const item = menu.addItem(label ?? action.label, null, (evt: any) => {
      // The action is looked up again: a layer may have replaced it since the row was made.
      (this.editorUi.actions.get(key) ?? action).funct(trigger ?? evt);
    }, parent, sprite ?? action.iconCls, enabled);
    if (action.toggleAction && action.isSelected()) menu.addCheckmark(item, Editor.checkmarkImage);
    this.addShortcut(item, action);
    return item;
  }

  /**
   * A row for the named menu whose rows open beside it, labelled label or
   * the menu's text; a disabled menu gives a greyed row where the menu
   * shows disabled rows, and a menu that adds no rows gives no row.
   */
  addSubmenu(name: string, menu: qzPopupMenu, parent?: any, label?: string | null): qzPopupMenuItem | null {
    const entry = this.get(name);
    if (entry == null) return null;
    const enabled = entry.isEnabled();
    if (!enabled && !menu.showDisabled) return null;
    const owner = parent ?? menu;
    const last = owner.tbody?.lastChild ?? null;
    const owed = owner.willAddSeparator;
    const contained = owner.containsItems;
    const item = menu.addItem(label ?? uiText(name), null, null, parent, null, enabled);
    if (enabled) {
      entry.execute(menu, item);
      if (!item.containsItems) {
        // The row goes with the separator made for it, and the menu is as it was: a separator still owed
        // goes before the next row, and a menu left without rows does not open as an empty box.
        const rows = item.parentNode;
        while (rows != null && rows.lastChild != null && rows.lastChild !== last) rows.removeChild(rows.lastChild);
        owner.willAddSeparator = owed;
        owner.containsItems = contained;
        menu.itemCount--;
        return null;
      }
    }
    return item;
  }

  /** Writes the action's shortcut, in grey, into the row's third cell. */
  addShortcut(item: qzPopupMenuItem, action: Action): void {
    const cell = item.childNodes[2] as HTMLElement | undefined;
    if (action.shortcut == null || cell == null) return;
    const shortcut = document.createElement('span');
    shortcut.className = 'cvShortcut';
    shortcut.style.color = 'gray';
    qzUtils.write(shortcut, action.shortcut);
    cell.appendChild(shortcut);
  }

  /** A help icon on the row that opens the address. */
  addLinkToItem(item: qzPopupMenuItem, href: string): void {
    const cell = item.childNodes[1] as HTMLElement | undefined;
    cell?.appendChild(this.createHelpLink(href));
  }

  /** A help icon whose click closes the open menus and opens the address. */
  createHelpLink(href: string): HTMLElement {
    const link = document.createElement('span');
    link.className = 'cvHelpLink';
    link.title = uiText('help');
    const img = document.createElement('img');
    img.src = this.editorUi.editor.helpImage;
    img.style.cssText = 'width:12px;height:12px;margin-left:6px;vertical-align:middle;cursor:help';
    link.appendChild(img);
    qzEvent.addGestureListeners(link, (evt: any) => qzEvent.consume(evt), null, (evt: any) => {
      this.editorUi.hideMenus();
      this.editorUi.editor.graph.openLink(href);
      qzEvent.consume(evt);
    });
    return link;
  }

  /**
   * From now on the element shows the menu's state: its class is
   * className, with "qzDisabled" added while the menu is disabled, and its
   * enabled flag follows the menu.
   */
  menuCreated(menu: Menu, elt: HTMLElement & { enabled?: boolean }, className?: string | null): void {
    const base = className ?? elt.className;
    const update = (): void => {
      const enabled = menu.isEnabled();
      elt.enabled = enabled;
      elt.className = base + (enabled ? '' : ' qzDisabled');
    };
    menu.addListener('stateChanged', update);
    update();
  }

  /**
   * Fills the diagram's context menu for the selection, over the cell
   * under the pointer (none over the background): history, clipboard and
   * deleting, the default style, order and alignment, waypoints, groups,
   * data and links, and selecting.
   */
  createPopupMenu(menu: qzPopupMenu, _cell: qzCell | null, evt: any): void {
    menu.smartSeparators = true;
    const graph = this.editorUi.editor.graph;
    if (!graph.isEnabled()) return;
    this.addMenuItems(menu, ['undo', 'redo'], null, evt);
    const s = this.getSelectionSummary();
    if (!s.selected) {
      this.addMenuItems(menu, ['-', 'pasteHere', '-', 'selectVertices', 'selectEdges', 'selectAll', '-', 'clearDefaultStyle'], null, evt);
      return;
    }
    this.addMenuItems(menu, ['-', 'delete', '-', 'cut', 'copy', '-', 'duplicate', '-', 'setAsDefaultStyle',
      '-', 'toFront', 'toBack', '-', '>align', '>distribute'], null, evt);
    if (s.edgeSelected) this.addMenuItems(menu, ['-', 'clearWaypoints'], null, evt);
    this.addMenuItems(menu, ['-', 'group', 'ungroup', 'removeFromGroup'], null, evt);
    if (s.count === 1) this.addMenuItems(menu, ['-', 'editData', 'editLink', 'openLink'], null, evt);
    this.addMenuItems(menu, ['-', 'selectNone'], null, evt);
  }

  /** The menu bar on the element, holding the menus of `defaultMenuItems`. */
  createMenubar(container: HTMLElement): Menubar {
    const menubar = new Menubar(this.editorUi, container);
    for (const name of this.defaultMenuItems) {
      const menu = this.get(name);
      if (menu == null) continue;
      // The builder is read when the menu opens, so a replaced builder serves this item too.
      const elt = menubar.addMenu(uiText(name), (popup, parent) => menu.execute(popup, parent));
      this.menuCreated(menu, elt);
    }
    return menubar;
  }
}

Object.assign(Menus.prototype, {
  defaultFont: 'Helvetica',
  defaultFontSize: '12',
  defaultFonts: ['Helvetica', 'Verdana', 'Times New Roman', 'Garamond', 'Comic Sans MS', 'Courier New', 'Georgia', 'Lucida Console',
    'Tahoma'],
  defaultFontSizes: [6, 8, 9, 10, 11, 12, 14, 18, 24, 36, 48, 72],
  defaultMenuItems: ['file', 'edit', 'view', 'arrange', 'extras', 'help'],
} satisfies Partial<Menus>);

