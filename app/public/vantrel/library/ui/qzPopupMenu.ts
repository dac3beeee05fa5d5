/**
 * Context menus and menu-bar menus. The menu is refilled by `factoryMethod`
 * each time it opens; items are table rows (icon, label, shortcut or submenu
 * arrow). A submenu is the item itself carrying its own table.
 */
import { qzEventSource } from '../events/qzEventSource';
import { qzEventObject } from '../events/qzEventObject';
import { qzEvent } from '../events/qzEvent';
import type { qzMouseEvent } from '../events/qzMouseEvent';
import { qzUtils } from '../util/qzUtils';
import { defineImageDefault } from './uiImages';

export type qzPopupMenuFactory = (menu: any, cell: any, evt: any) => void;

/** A menu row, or the menu itself, as a parent of items. */
export interface qzPopupMenuParent {
  div?: HTMLDivElement;
  table?: HTMLTableElement;
  tbody?: HTMLTableSectionElement;
  activeRow?: qzPopupMenuItem | null;
  /** A separator is owed before the next item (smart separators). */
  willAddSeparator?: boolean;
  containsItems?: boolean;
}

export type qzPopupMenuItem = HTMLTableRowElement & qzPopupMenuParent & { enabled?: boolean; parent?: any; submenuArrow?: HTMLElement };

/**
 * The width of an absolutely placed element as it is once there is room for
 * it: near the page's right edge the browser squeezes it to the room left,
 * and it widens again once moved.
 */
function naturalWidth(node: HTMLElement, originX: number): number {
  const left = node.style.left;
  node.style.left = originX + 'px';
  const width = node.getBoundingClientRect().width;
  node.style.left = left;
  return Math.ceil(width);
}

/** Moves an absolutely placed element back inside the visible page. */
export function fitIntoPage(node: HTMLElement): void {
  const origin = qzUtils.getDocumentScrollOrigin(document);
  const right = origin.x + (window.innerWidth || document.documentElement.clientWidth);
  const bottom = origin.y + (window.innerHeight || document.documentElement.clientHeight);
  const left = parseInt(node.style.left, 10) || 0;
  const top = parseInt(node.style.top, 10) || 0;
  const width = naturalWidth(node, origin.x);
  if (left + width > right) node.style.left = Math.max(origin.x, right - width - 2) + 'px';
  if (top + node.offsetHeight > bottom) node.style.top = Math.max(origin.y, bottom - node.offsetHeight - 2) + 'px';
}

/**
 * Lets a menu scroll within the height given, which holds its padding and
 * border too, and keeps it inside the page once more, as its scroll bar
 * widens it.
 */
export function scrollMenuWithin(div: HTMLElement, height: number): void {
  div.style.boxSizing = 'border-box';
  div.style.maxHeight = height + 'px';
  div.style.overflowY = 'auto';
  fitIntoPage(div);
}

/**
 * Moves a menu (or a cell's tooltip) inside the visible page; one taller
 * than the page scrolls over the page's height, so that each of its rows
 * can be reached.
 */
export function fitMenuIntoPage(div: HTMLElement): void {
  const pageHeight = window.innerHeight || document.documentElement.clientHeight;
  // A menu shown again is measured afresh, as the page may have grown.
  div.style.maxHeight = '';
  div.style.overflowY = '';
  if (div.offsetHeight > pageHeight - 4) scrollMenuWithin(div, pageHeight - 4);
  else fitIntoPage(div);
}

/**
 * Gives the menu, or an item that opens a submenu, a table of its own for
 * its items, in a div of the look given that shows at once. Returns the div.
 */
function giveMenuTable(owner: qzPopupMenuParent, look: string, zIndex: number): HTMLDivElement {
  const table = document.createElement('table');
  table.className = 'qzPopupMenu';
  const tbody = document.createElement('tbody');
  table.appendChild(tbody);
  const div = document.createElement('div');
  div.className = 'qzPopupMenu';
  div.style.cssText = look;
  div.style.position = 'absolute';
  div.style.display = 'inline';
  div.style.zIndex = String(zIndex);
  div.appendChild(table);
  owner.table = table;
  owner.tbody = tbody;
  owner.div = div;
  return div;
}

export class qzPopupMenu extends qzEventSource implements qzPopupMenuParent {
  static override readonly className: string = 'qzPopupMenu';

  declare submenuImage: string;
  declare zIndex: number;
  declare useLeftButtonForPopup: boolean;
  declare enabled: boolean;
  declare itemCount: number;
  declare autoExpand: boolean;
  declare smartSeparators: boolean;
  declare labels: boolean;
  declare showDisabled: boolean;

  factoryMethod: qzPopupMenuFactory | null;
  div!: HTMLDivElement;
  table!: HTMLTableElement;
  tbody!: HTMLTableSectionElement;
  activeRow: qzPopupMenuItem | null = null;
  willAddSeparator?: boolean;
  containsItems?: boolean;
  /** The row whose press is pending its release. */
  eventReceiver: any = null;

  constructor(factoryMethod?: qzPopupMenuFactory | null) {
    super();
    this.factoryMethod = factoryMethod ?? null;
    if (factoryMethod != null) this.init();
  }

  init(): void {
    if (typeof document === 'undefined') return;
    const look = 'position:absolute;display:inline;background:#fff;border:1px solid #bbb;'
      + 'box-shadow:2px 2px 6px rgba(0,0,0,0.25);font:12px Arial,sans-serif;padding:3px 0';
    qzEvent.disableContextMenu(giveMenuTable(this, look, this.zIndex));
  }

  isEnabled(): boolean {
    return this.enabled;
  }

  setEnabled(enabled: boolean): void {
    this.enabled = enabled;
  }

  /** A press that opens the menu: the popup button, or the left one with `useLeftButtonForPopup`. */
  isPopupTrigger(me: qzMouseEvent): boolean {
    return me.isPopupTrigger() || (this.useLeftButtonForPopup && qzEvent.isLeftMouseButton(me.getEvent()));
  }

  /**
   * Adds an item to the menu or to the submenu of parent and returns its row.
   * A click runs funct and hides the menu; a disabled item swallows presses.
   */
  addItem(title: string | null, image?: string | null, funct?: ((evt: any) => void) | null, parent?: any,
    iconCls?: string | null, enabled?: boolean | null, active?: boolean | null): qzPopupMenuItem {
    const owner: qzPopupMenuParent = parent ?? this;
    this.itemCount++;
    if (owner.willAddSeparator) {
      if (owner.containsItems) this.addSeparator(parent, true);
      owner.willAddSeparator = false;
    }
    owner.containsItems = true;

    const tr = document.createElement('tr') as qzPopupMenuItem;
    tr.className = 'qzPopupMenuItem';
    tr.style.cursor = 'default';
    const col1 = document.createElement('td');
    col1.className = 'qzPopupMenuIcon';
    col1.style.cssText = 'width:16px;padding:2px 4px';
    if (image != null) {
      const img = document.createElement('img');
      img.src = image;
      img.style.width = '16px';
      img.style.height = '16px';
      col1.appendChild(img);
    } else if (iconCls != null) {
      const div = document.createElement('div');
      div.className = iconCls;
      col1.appendChild(div);
    }
    tr.appendChild(col1);
    if (this.labels) {
      const col2 = document.createElement('td');
      col2.className = 'qzPopupMenuItem' + (enabled === false ? ' qzDisabled' : '');
      col2.style.padding = '2px 12px 2px 4px';
      col2.style.whiteSpace = 'nowrap';
      qzUtils.write(col2, title ?? '');
      tr.appendChild(col2);
      const col3 = document.createElement('td');
      col3.className = 'qzPopupMenuItem' + (enabled === false ? ' qzDisabled' : '');
      col3.style.cssText = 'padding:2px 6px 2px 4px;white-space:nowrap;text-align:right';
      tr.appendChild(col3);
    }
    tr.enabled = enabled !== false;
    if (!tr.enabled) {
      tr.style.color = '#aaa';
      if (!this.showDisabled) tr.style.display = 'none';
    }

    if (owner.div == null) this.createSubmenu(owner as qzPopupMenuItem);
    owner.tbody!.appendChild(tr);
    tr.parent = owner;

    if (active !== false && enabled !== false) {
      qzEvent.addGestureListeners(tr, (evt: any) => {
        this.eventReceiver = tr;
        if (owner.activeRow !== tr && owner.activeRow !== owner) {
          if (owner.activeRow != null && owner.activeRow.div?.parentNode != null) this.hideSubmenu(owner);
          if (tr.div != null) {
            this.showSubmenu(owner, tr);
            owner.activeRow = tr;
          }
        }
        qzEvent.consume(evt);
      }, (evt: any) => {
        if (owner.activeRow !== tr && owner.activeRow !== owner) {
          if (owner.activeRow != null && owner.activeRow.div?.parentNode != null) this.hideSubmenu(owner);
          if (this.autoExpand && tr.div != null) {
            this.showSubmenu(owner, tr);
            owner.activeRow = tr;
          }
        }
        tr.style.background = '#e6eefc';
        void evt;
      }, (evt: any) => {
        if (this.eventReceiver === tr) {
          if (owner.activeRow !== tr) this.hideMenu();
          if (funct != null) funct(evt);
        }
        this.eventReceiver = null;
        qzEvent.consume(evt);
      });
      // The release has run the item and taken its menu away; the click that the browser makes of a
      // finger's tap comes after it and would land on whatever lay beneath the menu (a toolbar
      // button, the format panel) and run that as well. The touch's end still comes to this row.
      // Not through qzEvent: a menu destroyed as it hides releases its listeners before then.
      tr.addEventListener('touchend', (evt) => {
        if (evt.cancelable) evt.preventDefault();
      }, { passive: false });
      qzEvent.addListener(tr, 'pointerleave', () => { tr.style.background = ''; });
      qzEvent.addListener(tr, 'mouseleave', () => { tr.style.background = ''; });
    } else {
      // Presses on disabled items do nothing, and do not close the menu either.
      qzEvent.addGestureListeners(tr, (evt: any) => qzEvent.consume(evt));
    }
    return tr;
  }

  /** Gives an item its own table, so that items can be added under it. */
  createSubmenu(parent: qzPopupMenuItem): void {
    giveMenuTable(parent, this.div.style.cssText, this.zIndex);
    const img = document.createElement('img');
    // Named, so that a theme can light the arrow up on a dark menu.
    img.className = 'qzPopupMenuArrow';
    img.src = this.submenuImage;
    img.style.width = '9px';
    img.style.height = '9px';
    const cell = parent.lastChild as HTMLElement | null;
    if (cell != null) cell.appendChild(img);
    parent.submenuArrow = img;
  }

  showSubmenu(parent: qzPopupMenuParent, row: qzPopupMenuItem): void {
    if (row.div == null) return;
    const left = parent.div!.offsetLeft;
    row.div.style.left = (left + row.offsetLeft + row.offsetWidth - 1) + 'px';
    // A menu taller than the page scrolls: the row is as far up as its menu has been scrolled.
    row.div.style.top = (parent.div!.offsetTop + row.offsetTop - parent.div!.scrollTop) + 'px';
    document.body.appendChild(row.div);
    // Without room on the right of its menu, the submenu opens on the left of it rather than over its rows.
    const origin = qzUtils.getDocumentScrollOrigin(document);
    const right = origin.x + (window.innerWidth || document.documentElement.clientWidth);
    const width = naturalWidth(row.div, origin.x);
    if ((parseInt(row.div.style.left, 10) || 0) + width > right && left - width + 1 >= origin.x) {
      row.div.style.left = (left - width + 1) + 'px';
    }
    fitMenuIntoPage(row.div);
  }

  /** Adds a separator; with smart separators only one between two items, never leading or trailing. */
  addSeparator(parent?: any, force?: boolean): void {
    const owner: qzPopupMenuParent = parent ?? this;
    if (this.smartSeparators && !force) {
      owner.willAddSeparator = true;
      return;
    }
    if (owner.tbody == null) return;
    owner.willAddSeparator = false;
    const tr = document.createElement('tr');
    tr.className = 'qzPopupMenuSeparator';
    const td = document.createElement('td');
    td.colSpan = 3;
    td.style.padding = '3px 0';
    const hr = document.createElement('div');
    hr.style.cssText = 'height:1px;background:#ddd';
    td.appendChild(hr);
    tr.appendChild(td);
    owner.tbody.appendChild(tr);
  }

  /** Shows a check image in the icon cell of an item. */
  addCheckmark(item: HTMLElement, image: string): void {
    const td = item.firstChild as HTMLElement | null;
    if (td == null) return;
    td.innerHTML = '';
    const img = document.createElement('img');
    img.src = image;
    img.style.width = '16px';
    img.style.height = '16px';
    td.appendChild(img);
  }

  /** Clears the menu, fills it through the factory and shows it at page position (x, y). */
  popup(x: number, y: number, cell?: any, evt?: any): void {
    if (this.div == null || this.tbody == null || this.factoryMethod == null) return;
    this.div.style.left = x + 'px';
    this.div.style.top = y + 'px';
    while (this.tbody.firstChild != null) {
      qzEvent.release(this.tbody.firstChild);
      this.tbody.removeChild(this.tbody.firstChild);
    }
    this.itemCount = 0;
    this.willAddSeparator = false;
    this.containsItems = false;
    this.activeRow = null;
    this.factoryMethod(this, cell ?? null, evt ?? null);
    if (this.itemCount > 0) {
      this.showMenu();
      this.fireEvent(new qzEventObject(qzEvent.SHOW));
    }
  }

  isMenuShowing(): boolean {
    return this.div != null && this.div.parentNode === document.body;
  }

  /**
   * Whether the node lies in the menu or in one of its open submenus. A
   * press there that no row takes (on a menu's scroll bar, a separator, the
   * border) is not a press elsewhere, which closes the menu.
   */
  holds(node: unknown): boolean {
    if (!(node instanceof Node)) return false;
    for (let owner: qzPopupMenuParent | null | undefined = this; owner != null; owner = owner.activeRow === owner ? null : owner.activeRow) {
      if (owner.div != null && owner.div.contains(node)) return true;
    }
    return false;
  }

  showMenu(): void {
    document.body.appendChild(this.div);
    fitMenuIntoPage(this.div);
  }

  /** Hides the menu and its submenus; HIDE is fired only when it was shown. */
  hideMenu(): void {
    if (this.div == null) return;
    const showing = this.div.parentNode != null;
    if (showing) this.div.parentNode!.removeChild(this.div);
    this.hideSubmenu(this);
    this.containsItems = false;
    if (showing) this.fireEvent(new qzEventObject(qzEvent.HIDE));
  }

  hideSubmenu(parent: qzPopupMenuParent): void {
    const row = parent.activeRow;
    if (row != null && row !== (parent as any)) {
      this.hideSubmenu(row);
      if (row.div != null && row.div.parentNode != null) row.div.parentNode.removeChild(row.div);
      parent.activeRow = null;
    }
  }

  destroy(): void {
    if (this.div != null) {
      qzEvent.release(this.div);
      if (this.div.parentNode != null) this.div.parentNode.removeChild(this.div);
      (this as any).div = null;
    }
  }
}

defineImageDefault(qzPopupMenu.prototype, 'submenuImage', '/submenu.gif');
qzPopupMenu.prototype.zIndex = 10006;
qzPopupMenu.prototype.useLeftButtonForPopup = false;
qzPopupMenu.prototype.enabled = true;
qzPopupMenu.prototype.itemCount = 0;
qzPopupMenu.prototype.autoExpand = false;
qzPopupMenu.prototype.smartSeparators = false;
qzPopupMenu.prototype.labels = true;
qzPopupMenu.prototype.showDisabled = false;
