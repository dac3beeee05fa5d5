/**
 * The bar of page tabs below the drawing: one tab per page in page order,
 * the shown page's highlighted, a page-menu button at the left that lists
 * every page, an insert button, and two scroll buttons when the tabs do
 * not fit. A click on a tab shows its page, a double click renames it, a
 * drag onto another tab moves the page there and its context menu offers
 * the page commands.
 *
 * The bar itself stays for the life of the window; its content is built
 * anew from the page list after every page change and every layout, so
 * handlers of an earlier rebuild never run again. Names come from files
 * and are shown as text only.
 */
import { qzEvent } from '../../library/events/qzEvent';
import { qzPopupMenu, type qzPopupMenuFactory } from '../../library/ui/qzPopupMenu';
import { qzClient } from '../../library/util/qzClient';
import { qzUtils } from '../../library/util/qzUtils';
import { configuration } from '../qzgraph/configurationDefaults';
import { Editor } from '../qzgraph/Editor';
import { fitRowToWindow } from '../qzgraph/menuPopup';
import type { EditorUi } from '../qzgraph/EditorUi';
import { uiText } from '../qzgraph/uiText';
import type { DiagramPage } from './DiagramPage';
import { EmbedDialog } from './dialogs/EmbedDialog';

/** Widths of the bar's layout, in pixels. */
const MAX_TAB_WIDTH = 140;
const MIN_TAB_WIDTH = 20;
const ELLIPSIS_THRESHOLD = 42;
const CONTROL_TAB_WIDTH = 30;
/** Room kept between a menu of the bar and the window's top and bottom edges. */
const MENU_MARGIN = 16;

const isDark = (): boolean => configuration().uiTheme === 'dark';

/** The name a page goes by in the bar, its menus and the titles of links to it: "untitled" for one without a name. */
export const shownName = (page: DiagramPage): string => page.getName() || uiText('untitled');

/** The name of a page's copy, made of the name the page goes by, so that a page without one gives no dangling "Copy of ". */
const copyName = (page: DiagramPage): string => uiText('copyOf', [shownName(page)]);

/**
 * Opens a popup menu of the window's kind (smart separators, disabled rows
 * shown, submenus on hover) at page point x, y as the window's current
 * menu, made for the element; onHide runs before the menu is destroyed.
 */
export function popupMenuAt(ui: EditorUi, fill: qzPopupMenuFactory, x: number, y: number, evt: Event, elt: HTMLElement,
  onHide: () => void): qzPopupMenu {
  const menu = new qzPopupMenu(fill);
  menu.div.className += ' cvMenubarMenu';
  // A menu of many pages scrolls inside the window rather than running past its bottom.
  menu.div.style.maxHeight = Math.max(0, window.innerHeight - MENU_MARGIN) + 'px';
  menu.div.style.overflowY = 'auto';
  menu.smartSeparators = true;
  menu.showDisabled = true;
  menu.autoExpand = true;
  menu.addListener(qzEvent.HIDE, () => {
    onHide();
    menu.destroy();
  });
  menu.popup(x, y, null, evt);
  ui.setCurrentMenu(menu, elt);
  return menu;
}

/** A page tab's text, its name, and its tooltip: name, id and number. */
function labelTab(tab: HTMLElement, page: DiagramPage, pageNumber: number): void {
  tab.textContent = '';
  qzUtils.write(tab, shownName(page));
  numberTab(tab, page, pageNumber);
}

/** A page tab's tooltip: name, id and number. */
function numberTab(tab: HTMLElement, page: DiagramPage, pageNumber: number): void {
  const id = page.getId();
  tab.setAttribute('title', shownName(page) + (id != null ? ' (' + id + ')' : '') + ' [' + pageNumber + ']');
}

/** What the last rebuild of a bar made: the tabs it keeps for the pages in their order, and what they were laid out by. */
interface BuiltStrip {
  strip: HTMLElement;
  layout: string;
  pages: DiagramPage[];
  /** What each tab was labelled by, `tabLabel`. */
  names: string[];
  tabs: HTMLElement[];
  /** Whether the tabs ran past the bar, so that the scroll buttons were made. */
  overflow: boolean;
  /** The position of the tab being dragged. */
  dragSource: number | null;
  makeTab(page: DiagramPage, pageNumber: number): HTMLElement;
  /** Marks the page's tab as the shown one, and brings it into view. */
  show(current: DiagramPage | null): void;
}

/** What a page tab's text and tooltip are made of, but its number. */
const tabLabel = (page: DiagramPage): string => page.getId() + '\n' + (page.getName() ?? '');

/**
 * The last build of each bar, by its strip: a bar emptied when its document
 * is left lets go of the strip and with it of the pages its tabs were for.
 */
const builtStrips = new WeakMap<HTMLElement, BuiltStrip>();

/**
 * Brings the kept tabs in line with the page list: a tab for each new
 * page, none for a page gone, each in its page's place, relabelled where
 * its page's name or number changed. Answers false when the tabs did
 * not run past the room they have, or no longer do: the scroll buttons
 * come or go with that, and the bar is built anew.
 */
function retab(built: BuiltStrip, pages: readonly DiagramPage[], room: number): boolean {
  const old = new Map<DiagramPage, number>();
  built.pages.forEach((page, i) => old.set(page, i));
  let same = pages.length === built.pages.length;
  for (let i = 0; same && i < pages.length; i++) same = pages[i] === built.pages[i];
  if (!same) {
    // Tabs run past the room once they are at their narrowest, where the width no longer follows the count.
    if (!built.overflow) return false;
    const strip = built.strip;
    const tabs = pages.map((page, i) => {
      const at = old.get(page);
      if (at == null) return built.makeTab(page, i + 1);
      old.delete(page);
      return built.tabs[at];
    });
    for (const at of old.values()) built.tabs[at].remove();
    // Each tab goes before the first one not yet in its place; a tab that belongs further on is passed by,
    // so that a page moved from the front to the end moves one tab, not every other.
    let next = strip.firstElementChild;
    for (const tab of tabs) {
      if (next === tab) {
        next = next.nextElementSibling;
        continue;
      }
      if (next != null && next.nextElementSibling === tab) {
        next = tab.nextElementSibling;
        continue;
      }
      strip.insertBefore(tab, next);
    }
    const numbers = new Map(built.pages.map((page, i) => [page, i]));
    const names = built.names;
    built.names = pages.map((page) => names[numbers.get(page) ?? -1] ?? '');
    // Tabs of pages now numbered otherwise keep their text; only their tooltip tells the number.
    pages.forEach((page, i) => {
      const at = numbers.get(page);
      if (at != null && at !== i) numberTab(tabs[i], page, i + 1);
    });
    built.pages = pages.slice();
    built.tabs = tabs;
    // A drag that spans a change of the list would move a page by where it was before.
    built.dragSource = null;
    if (strip.scrollWidth <= room) return false;
  }
  pages.forEach((page, i) => {
    const label = tabLabel(page);
    if (label !== built.names[i]) {
      built.names[i] = label;
      labelTab(built.tabs[i], page, i + 1);
    }
  });
  return true;
}

/**
 * A page's tab of the strip, with the handlers that drag it onto
 * another tab of the strip to move its page there. Positions are read
 * from the strip when the drag starts and ends, so that a tab kept
 * while pages were added or moved before it moves its own page.
 */
function createStripTab(ui: EditorUi, record: BuiltStrip, page: DiagramPage, tabWidth: number, pageNumber: number): HTMLElement {
  const graph = ui.editor.graph;
  // Every tab lights up under the pointer while its page is not the one shown, which changes without a rebuild.
  const tab = ui.createTabForPage(page, tabWidth, true, pageNumber);
  tab.className = 'cvInactivePage';
  tab.setAttribute('draggable', 'true');
  qzEvent.addListener(tab, 'dragstart', (evt: DragEvent) => {
    if (graph.isEnabled()) {
      record.dragSource = record.tabs.indexOf(tab);
      // Firefox starts no drag of an element that carries no data.
      if (qzClient.IS_FF) evt.dataTransfer?.setData('Text', '<diagram/>');
    } else {
      evt.preventDefault();
    }
  });
  qzEvent.addListener(tab, 'dragend', (evt: DragEvent) => {
    record.dragSource = null;
    evt.stopPropagation();
    evt.preventDefault();
  });
  qzEvent.addListener(tab, 'dragover', (evt: DragEvent) => {
    if (record.dragSource != null) {
      if (evt.dataTransfer != null) evt.dataTransfer.dropEffect = 'move';
      evt.stopPropagation();
      evt.preventDefault();
    }
  });
  qzEvent.addListener(tab, 'drop', (evt: DragEvent) => {
    const source = record.dragSource;
    const target = record.tabs.indexOf(tab);
    if (source != null && source >= 0 && target >= 0 && source !== target) ui.movePage(source, target);
    evt.stopPropagation();
    evt.preventDefault();
  });
  return tab;
}

/** Opens a menu of the bar at the pointer. */
function popupAtPointer(ui: EditorUi, fill: qzPopupMenuFactory, evt: Event, elt: HTMLElement, onHide: () => void): qzPopupMenu {
  const origin = qzUtils.getDocumentScrollOrigin(document);
  return popupMenuAt(ui, fill, qzEvent.getClientX(evt) + origin.x + 1, qzEvent.getClientY(evt) + origin.y + 1, evt, elt, onHide);
}

export const pageTabOperations = {
  /** The insert button shows in embed mode and for an editable current file. */
  isPageInsertTabVisible(this: EditorUi): boolean {
    if (configuration().urlParams['embed'] === '1') return true;
    const file = this.getCurrentFile();
    return file != null && file.isEditable();
  },

  /**
   * Rebuilds the bar's content from the page list: the page tabs, the
   * page-menu button, the insert button and, when the tabs overflow, the
   * scroll buttons. Without a bar or pages nothing happens.
   *
   * Among hundreds of pages the tabs of the last rebuild are kept while
   * they keep their width: a switch marks two of them, a rename relabels
   * one, and an inserted, removed or moved page adds, drops or moves one
   * tab and renumbers the others. Building every tab again made each of
   * these take as long as the document has pages.
   */
  updateTabContainer(this: EditorUi): void {
    const bar = this.tabContainer;
    const pages = this.pages;
    if (bar == null || pages == null) return;
    const chromeless = this.editor.isChromelessView();
    const room = chromeless ? 29 : 59;
    const barWidth = bar.clientWidth;
    const tabWidth = Math.min(MAX_TAB_WIDTH, Math.max(MIN_TAB_WIDTH, (barWidth - room) / pages.length) + 1);
    const insertVisible = this.isPageInsertTabVisible();
    const layout = `${barWidth} ${tabWidth} ${bar.style.height} ${chromeless} ${this.editor.chromeless} ${insertVisible}`;

    const shownStrip = bar.firstElementChild;
    const built = shownStrip instanceof HTMLElement ? builtStrips.get(shownStrip) : undefined;
    if (built != null && built.strip.parentNode === bar && built.layout === layout && retab(built, pages, barWidth - room)) {
      built.show(this.currentPage);
      return;
    }

    const strip = document.createElement('div');
    strip.style.position = 'relative';
    strip.style.display = 'inline-block';
    strip.style.whiteSpace = 'nowrap';
    strip.style.overflow = 'hidden';
    strip.style.height = bar.style.height;
    strip.style.fontSize = '13px';
    strip.style.marginLeft = '30px';

    const record: BuiltStrip = {
      strip, layout, pages: pages.slice(), names: pages.map(tabLabel), tabs: [], overflow: false, dragSource: null,
      makeTab: (page, number) => createStripTab(this, record, page, tabWidth, number), show: () => undefined,
    };
    record.tabs = pages.map((page, i) => record.makeTab(page, i + 1));
    strip.append(...record.tabs);

    // Where the strip was scrolled, so that the rebuild after a click does not move the tabs under the pointer.
    const scrolled = bar.firstElementChild?.scrollLeft ?? 0;
    bar.innerHTML = '';
    bar.appendChild(strip);
    bar.appendChild(this.createPageMenuTab());
    const insert = insertVisible ? this.createPageInsertTab() : null;
    if (insert != null) bar.appendChild(insert);

    let fade: (() => void) | null = null;
    record.overflow = strip.scrollWidth > barWidth - room;
    if (record.overflow) {
      if (insert != null) {
        insert.style.position = 'absolute';
        insert.style.right = '0px';
        strip.style.marginRight = '30px';
      }
      const left = this.createControlTab(4, '&nbsp;&#x276e;&nbsp;');
      left.style.position = 'absolute';
      left.style.right = (chromeless ? 29 : 55) + 'px';
      left.style.fontSize = '13pt';
      const right = this.createControlTab(4, '&nbsp;&#x276f;');
      right.style.position = 'absolute';
      right.style.right = (chromeless ? 0 : 29) + 'px';
      right.style.fontSize = '13pt';
      const visible = Math.max(0, barWidth - (this.editor.chromeless ? 86 : 116));
      strip.style.width = visible + 'px';
      const step = Math.max(20, visible - 20);
      fade = (): void => {
        left.style.opacity = strip.scrollLeft > 0 ? '1' : '0.5';
        right.style.opacity = strip.scrollLeft + strip.clientWidth < strip.scrollWidth ? '1' : '0.5';
      };
      const scrollBy = (dx: number) => (evt: MouseEvent): void => {
        strip.scrollLeft += dx;
        fade?.();
        qzEvent.consume(evt);
      };
      qzEvent.addListener(left, 'click', scrollBy(-step));
      qzEvent.addListener(right, 'click', scrollBy(step));
      bar.appendChild(left);
      bar.appendChild(right);
      strip.scrollLeft = scrolled;
    }

    let active: HTMLElement | null = null;
    record.show = (current: DiagramPage | null): void => {
      const tab = current != null ? record.tabs[record.pages.indexOf(current)] ?? null : null;
      if (active != null && active !== tab) {
        active.className = 'cvInactivePage';
        active.style.backgroundColor = '';
      }
      active = tab;
      if (tab != null) {
        tab.className = 'cvActivePage';
        tab.style.backgroundColor = isDark() ? '#2a2a2a' : '#fff';
      }
      if (fade == null) return;
      // The shown page's tab is always in view, also when the keys, the page menu or undo showed a page far away.
      if (tab != null) {
        const from = tab.offsetLeft;
        const to = from + tab.offsetWidth;
        if (from < strip.scrollLeft) strip.scrollLeft = from;
        else if (to > strip.scrollLeft + strip.clientWidth) strip.scrollLeft = to - strip.clientWidth;
      }
      fade();
    };
    record.show(this.currentPage);
    builtStrips.set(strip, record);
  },

  /**
   * A tab: inline, one line, as tall as the bar. With hover, the pointer
   * over it lights it up, unless a button is down in the graph.
   */
  createTab(this: EditorUi, hoverEnabled: boolean): HTMLElement {
    const tab = document.createElement('div');
    tab.style.display = 'inline-block';
    tab.style.whiteSpace = 'nowrap';
    tab.style.boxSizing = 'border-box';
    tab.style.position = 'relative';
    tab.style.overflow = 'hidden';
    tab.style.textAlign = 'center';
    tab.style.marginLeft = '-1px';
    tab.style.height = this.tabContainer?.style.height ?? this.tabContainerHeight + 'px';
    tab.style.padding = '12px 4px 8px 4px';
    tab.style.border = '1px solid transparent';
    tab.style.borderTopStyle = 'none';
    tab.style.cursor = 'move';
    if (hoverEnabled) {
      const graph = this.editor.graph;
      // The shown page's tab keeps its own colour: it may become so after its tab was made.
      qzEvent.addListener(tab, 'mouseenter', () => {
        if (!graph.isMouseDown && tab.className !== 'cvActivePage') tab.style.backgroundColor = isDark() ? 'black' : '#e8eaed';
      });
      qzEvent.addListener(tab, 'mouseleave', () => {
        if (tab.className !== 'cvActivePage') tab.style.backgroundColor = '';
      });
    }
    return tab;
  },

  /** A control tab (page menu, insert, scroll): the program's own markup, its icon at 40 %. */
  createControlTab(this: EditorUi, paddingTop: number, html: string): HTMLElement {
    const tab = this.createTab(true);
    tab.style.lineHeight = this.tabContainerHeight + 'px';
    tab.style.paddingTop = paddingTop + 'px';
    tab.style.cursor = 'pointer';
    tab.style.width = CONTROL_TAB_WIDTH + 'px';
    tab.innerHTML = html;
    const first = tab.firstChild;
    if (first != null && first.nodeType === Node.ELEMENT_NODE) (first as HTMLElement).style.opacity = '0.4';
    return tab;
  },

  /** The button at the left of the bar that lists the pages and offers the page commands. */
  createPageMenuTab(this: EditorUi): HTMLElement {
    const tab = this.createControlTab(3, '<div class="cvSprite cvSprite-dots" style="display:inline-block;margin-top:5px;width:21px;height:21px;"></div>');
    tab.setAttribute('title', uiText('pages'));
    tab.style.position = 'absolute';
    tab.style.marginLeft = '0px';
    tab.style.top = '0px';
    tab.style.left = '1px';
    const graph = this.editor.graph;
    qzEvent.addListener(tab, 'click', (evt: MouseEvent) => {
      graph.popupMenuHandler?.hideMenu();
      popupAtPointer(this, (m) => {
        const current = this.currentPage;
        for (const page of this.pages ?? []) {
          const item = m.addItem(shownName(page), null, () => this.selectPageForUser(page), null, null, true);
          fitRowToWindow(item, shownName(page));
          if (page === current) m.addCheckmark(item, Editor.checkmarkImage);
        }
        if (graph.isEnabled()) {
          m.addSeparator();
          m.addItem(uiText('insertPage'), null, () => this.insertPage());
          if (current != null) {
            m.addSeparator();
            m.addItem(uiText('delete'), null, () => this.removePage(current));
            m.addItem(uiText('rename'), null, () => this.renamePage(current));
            m.addSeparator();
            m.addItem(uiText('duplicate'), null, () => this.duplicatePage(current, copyName(current)));
          }
        }
        // Only destroyed when hidden: the window's record of its current menu stays as it is.
      }, evt, tab, () => undefined);
      qzEvent.consume(evt);
    });
    return tab;
  },

  /** The button that adds a page at the end and shows it. */
  createPageInsertTab(this: EditorUi): HTMLElement {
    const tab = this.createControlTab(4, '<div class="cvSprite cvSprite-plus" style="display:inline-block;width:21px;height:21px;"></div>');
    tab.setAttribute('title', uiText('insertPage'));
    qzEvent.addListener(tab, 'click', (evt: MouseEvent) => {
      this.insertPage();
      qzEvent.consume(evt);
    });
    return tab;
  },

  /** A page's tab: its name (or "untitled") as text, its name, id and number as tooltip. */
  createTabForPage(this: EditorUi, page: DiagramPage, tabWidth: number, hoverEnabled: boolean, pageNumber: number): HTMLElement {
    const tab = this.createTab(hoverEnabled);
    labelTab(tab, page, pageNumber);
    // A name runs the way its first letter does: a Hebrew or Arabic name keeps its closing mark on the left.
    tab.dir = 'auto';
    tab.style.maxWidth = tabWidth + 'px';
    tab.style.width = tabWidth + 'px';
    this.addTabListeners(page, tab);
    if (tabWidth > ELLIPSIS_THRESHOLD) tab.style.textOverflow = 'ellipsis';
    return tab;
  },

  /**
   * A press shows the page (the tab can still be dragged), a double click
   * renames it; the context-menu gesture, or a tap on the tab of the page
   * already shown, opens the page's menu, and a second tap closes it.
   */
  addTabListeners(this: EditorUi, page: DiagramPage, tab: HTMLElement): void {
    const graph = this.editor.graph;
    qzEvent.disableContextMenu(tab);
    qzEvent.addListener(tab, 'dblclick', (evt: MouseEvent) => {
      this.renamePage(page);
      qzEvent.consume(evt);
    });
    let menuWasVisible = false;
    let pageWasActive = false;
    // A page whose content cannot be read never becomes the shown page: its
    // menu must still open, or nothing could delete the page.
    let pageFailed = false;
    qzEvent.addGestureListeners(tab, (evt: any) => {
      menuWasVisible = this.currentMenu != null;
      pageWasActive = page === this.currentPage;
      pageFailed = false;
      if (!graph.isMouseDown && !pageWasActive) {
        // A switch that waits for the busy indicator has not failed.
        pageFailed = !this.selectPageForUser(page) && page !== this.currentPage;
        // The error's dialog now lies over the tab: the release must still come here.
        if (pageFailed && evt.pointerId != null && tab.isConnected) tab.setPointerCapture(evt.pointerId);
      }
    }, null, (evt: any) => {
      const touch = qzEvent.isTouchEvent(evt);
      if (graph.isEnabled() && !graph.isMouseDown && ((touch && (pageWasActive || pageFailed)) || qzEvent.isPopupTrigger(evt))) {
        this.hideMenus();
        if (!touch || !menuWasVisible) {
          popupAtPointer(this, this.createPageMenu(page), evt, tab, () => this.resetCurrentMenu());
        }
        qzEvent.consume(evt);
      }
    });
  },

  /** Fills the context menu of a page's tab: insert after it, delete, rename, link and duplicate. */
  createPageMenu(this: EditorUi, page: DiagramPage, _label?: string | null): qzPopupMenuFactory {
    return (menu: qzPopupMenu) => {
      menu.addItem(uiText('insert'), null, () => this.insertPage(null, (this.pages?.indexOf(page) ?? -1) + 1));
      menu.addItem(uiText('delete'), null, () => this.removePage(page));
      menu.addItem(uiText('rename'), null, () => this.renamePage(page));
      const link = this.getLinkForPage(page);
      if (link != null) {
        menu.addSeparator();
        menu.addItem(uiText('link'), null, () => {
          const dlg = new EmbedDialog(this, link);
          this.showDialog(dlg.container, 440, 240, true, true);
          dlg.init();
        });
      }
      menu.addSeparator();
      // The copy is made of the cells shown: of a page that could not be shown it would copy another page's.
      menu.addItem(uiText('duplicate'), null, () => this.duplicatePage(page, copyName(page)), null, null,
        page === this.currentPage);
    };
  },
};

export type PageTabOperations = typeof pageTabOperations;

declare module '../qzgraph/EditorUi' {
  interface EditorUi extends PageTabOperations {}
}

/** The tab bar: absolutely placed, one line, nothing shown beyond its edges, no height until pages ask for it. */
export function createTabBar(): HTMLElement {
  const bar = document.createElement('div');
  bar.className = 'cvTabContainer';
  bar.style.position = 'absolute';
  bar.style.whiteSpace = 'nowrap';
  bar.style.overflow = 'hidden';
  bar.style.height = '0px';
  return bar;
}

/** The window's layout is followed by a rebuild of the tabs, whose widths follow the bar's. */
export function refreshWithTabs(previous: (this: EditorUi, sizeDidChange?: boolean | null) => void) {
  return function (this: EditorUi, sizeDidChange?: boolean | null): void {
    previous.call(this, sizeDidChange);
    this.updateTabContainer();
  };
}
