/**
 * The toolbar of a main window, on its element (`container`). It has two
 * sets of items: its normal items and, while a label is edited as rich
 * text, the text-formatting items; the items in `staticElements` belong to
 * both. Menus of the toolbar are elements whose first child element shows
 * the current value (the font, the size, the zoom) or its picture (edge
 * style and shape, line ends).
 *
 * Normal items, left to right: the panels and zoom menus, zoom in and
 * out, undo and redo, delete, to front and to back, fill and line colour
 * and shadow, the connection's shape, waypoints and line ends, and the
 * insert menu. Buttons show their action's state and run it only while it
 * is enabled; the shortcut is part of the tooltip.
 */
import { qzEvent } from '../../library/events/qzEvent';
import { qzConstants } from '../../library/util/qzConstants';
import { qzUtils } from '../../library/util/qzUtils';
import type { EditorUi } from './EditorUi';
import { markerSpriteClass } from './markerSprites';
import { bindMenuOpener, showMenuBelow, type MenuFiller } from './menuPopup';
import { uiText } from './uiText';

/** A toolbar item; a false `enabled` greys it and keeps it from acting. */
export type ToolbarItem = HTMLElement & {
  enabled?: boolean;
  /** Switches the item on or off; a menu item of a named menu switches that menu. */
  setEnabled?: (value: boolean) => void;
};

export class Toolbar {
  static readonly className: string = 'Toolbar';

  // Class-wide defaults, on the prototype (see below); themes set them.
  declare unselectedBackground: string | null;
  declare selectedBackground: string | null;

  editorUi: EditorUi;
  container: HTMLElement;
  /** Items kept in both sets. */
  staticElements: Node[];
  fontMenu: ToolbarItem | null;
  sizeMenu: ToolbarItem | null;
  edgeStyleMenu: ToolbarItem | null;
  edgeShapeMenu: ToolbarItem | null;
  lineStartMenu: ToolbarItem | null;
  lineEndMenu: ToolbarItem | null;
  /** The element that shows the zoom, in percent. */
  zoomElement: ToolbarItem | null;
  /** The page listener of the toolbar's menus, while installed. */
  gestureHandler: ((evt: any) => void) | null;
  /** Items that show the state of an action or a named menu, with what they follow. */
  stateful: Array<{ elt: ToolbarItem; action?: string; menu?: string }>;
  /** Brings every item up to date; kept so that its listeners can be removed. */
  refreshStates: () => void;
  updateZoomListener: () => void;

  constructor(editorUi: EditorUi, container: HTMLElement) {
    this.editorUi = editorUi;
    this.container = container;
    this.staticElements = [];
    this.fontMenu = null;
    this.sizeMenu = null;
    this.edgeStyleMenu = null;
    this.edgeShapeMenu = null;
    this.lineStartMenu = null;
    this.lineEndMenu = null;
    this.zoomElement = null;
    this.gestureHandler = null;
    this.stateful = [];
    this.refreshStates = () => this.updateStates();
    this.updateZoomListener = () => this.updateZoom();
    this.init();
    this.installListeners();
  }

  /** Adds the normal items; later layers extend it. */
  init(): void {
    this.addMenu('', uiText('view'), 'viewPanels', 'cvSprite cvSprite-formatpanel');
    this.zoomElement = this.addMenu('100%', uiText('zoom'), 'viewZoom', null, 'cvZoomMenu');
    this.addItems(['-', 'zoomIn', 'zoomOut', '-', 'undo', 'redo', '-', 'delete', '-', 'toFront', 'toBack', '-',
      'fillColor', 'strokeColor', 'shadow', '-']);
    this.edgeShapeMenu = this.addMenu('', uiText('connection'), 'edgeShape', 'cvSprite cvSprite-connection');
    this.edgeStyleMenu = this.addMenu('', uiText('waypoints'), 'edgeStyle', 'cvSprite cvSprite-orthogonal');
    this.lineStartMenu = this.addMenu('', uiText('lineStart'), 'lineStart', markerSpriteClass('start', null, 'none', 1));
    this.lineEndMenu = this.addMenu('', uiText('lineEnd'), 'lineEnd', markerSpriteClass('end', null, 'classic', 1));
    this.addSeparator();
    this.addMenu('', uiText('insert'), 'insert', 'cvSprite cvSprite-plus');
    this.updateZoom();
  }

  /**
   * Appends the text-formatting items (font and size menus, font style,
   * text alignment, sub- and superscript, font colour, the markup view)
   * and sets `fontMenu` and `sizeMenu`.
   */
  createTextToolbar(): void {
    const menus = this.editorUi.menus;
    this.fontMenu = this.addMenu(menus?.defaultFont ?? '', uiText('fontFamily'), 'fontFamily', null, 'cvFontMenu');
    this.sizeMenu = this.addMenu(menus?.defaultFontSize ?? '', uiText('fontSize'), 'fontSize', null, 'cvSizeMenu');
    this.addItems(['-', 'bold', 'italic', 'underline', '-']);
    for (const align of ['left', 'center', 'right', 'justify']) {
      this.addButton('cvSprite cvSprite-' + align, uiText(align), (evt) => this.alignText(align, evt));
    }
    this.addItems(['-', 'subscript', 'superscript', '-', 'fontColor', '-']);
    this.addButton('cvSprite cvSprite-code', uiText('formattedText'), () => {
      const editor: any = this.editorUi.editor.graph.cellEditor;
      if (typeof editor?.toggleViewMode === 'function') editor.toggleViewMode();
    });
    this.updateStates();
  }

  /**
   * Aligns the paragraph at the text selection of the rich label being
   * edited; justified text is the page's own command, since a label's
   * "align" has no such value. With Shift held (on evt, the click), the
   * whole label is aligned, whatever is selected.
   */
  alignText(align: string, evt?: MouseEvent | null): void {
    const editor: any = this.editorUi.editor.graph.cellEditor;
    if (align !== 'justify' && typeof editor?.alignText === 'function') editor.alignText(align, evt);
    else document.execCommand(align === 'justify' ? 'justifyFull' : 'justify' + align, false);
  }

  /** Buttons for the action names, "-" a separator. */
  addItems(keys: readonly string[], container?: HTMLElement | null): ToolbarItem[] {
    const items: ToolbarItem[] = [];
    for (const key of keys) {
      if (key === '-') this.addSeparator(container);
      else {
        const item = this.addItem('cvSprite cvSprite-' + key.toLowerCase(), key, container);
        if (item != null) items.push(item);
      }
    }
    return items;
  }

  /**
   * A button for the action: its tooltip is the label and the shortcut, a
   * click runs the action when it is enabled at that moment. A missing or
   * invisible action gives no button.
   */
  addItem(sprite: string, key: string, container?: HTMLElement | null): ToolbarItem | null {
    const actions = this.editorUi.actions;
    const action = actions.get(key);
    if (action == null || !action.visible) return null;
    const label = action.label.replace(/\.\.\.$/, '');
    const title = action.shortcut != null ? label + ' (' + action.shortcut + ')' : label;
    const elt = this.addButton(sprite, title, (evt) => {
      const current = actions.get(key);
      if (current != null && current.isEnabled()) current.funct(evt);
    }, container);
    this.stateful.push({ elt, action: key });
    action.addListener('stateChanged', this.refreshStates);
    return elt;
  }

  /** A button showing the sprite, with the tooltip, that runs funct while it is enabled. */
  addButton(sprite: string, tooltip: string, funct: (evt: MouseEvent) => void, container?: HTMLElement | null): ToolbarItem {
    const elt = this.createItem(tooltip, container);
    elt.appendChild(createSprite(sprite));
    qzEvent.addGestureListeners(elt, (evt: any) => evt.preventDefault());
    qzEvent.addListener(elt, 'mousedown', (evt: MouseEvent) => evt.preventDefault());
    qzEvent.addListener(elt, 'click', (evt: MouseEvent) => {
      evt.preventDefault();
      if (elt.enabled !== false) funct(evt);
    });
    return elt;
  }

  /**
   * A menu item for the named menu: its first child shows label (a text)
   * or the sprite (a picture), and a small arrow follows. Its state is the
   * menu's, and `setEnabled` switches the menu.
   */
  addMenu(label: string, tooltip: string, name: string, sprite?: string | null, className?: string | null,
    container?: HTMLElement | null): ToolbarItem {
    const menus = this.editorUi.menus;
    const elt = this.addMenuFunction(label, tooltip, (menu) => menus?.get(name)?.execute(menu), sprite, className, container);
    elt.setEnabled = (value) => {
      menus?.get(name)?.setEnabled(value);
      this.updateStates();
    };
    const menu = menus?.get(name);
    menu?.addListener('stateChanged', this.refreshStates);
    this.stateful.push({ elt, menu: name });
    this.updateItem(elt, menu == null || menu.isEnabled());
    return elt;
  }

  /** A menu item whose menu fill builds each time it opens. */
  addMenuFunction(label: string, tooltip: string, fill: MenuFiller, sprite?: string | null, className?: string | null,
    container?: HTMLElement | null): ToolbarItem {
    const elt = this.createItem(tooltip, container, className);
    const indicator = sprite != null ? createSprite(sprite) : document.createElement('div');
    if (sprite == null) {
      indicator.className = 'cvMenuLabel';
      qzUtils.write(indicator, label);
    }
    elt.appendChild(indicator);
    const arrow = document.createElement('div');
    arrow.className = 'cvDropDown';
    elt.appendChild(arrow);
    elt.setEnabled = (value) => this.updateItem(elt, value);
    bindMenuOpener(this.editorUi, elt, () => showMenuBelow(this.editorUi, elt, fill));
    return elt;
  }

  addSeparator(container?: HTMLElement | null): HTMLElement {
    const elt = document.createElement('div');
    elt.className = 'cvToolbarSeparator';
    (container ?? this.container).appendChild(elt);
    return elt;
  }

  /** A new item at the end of the container, titled tooltip. */
  createItem(tooltip: string, container?: HTMLElement | null, className?: string | null): ToolbarItem {
    const elt = document.createElement('a') as ToolbarItem;
    elt.className = 'cvButton' + (className != null ? ' ' + className : '');
    elt.setAttribute('title', tooltip);
    elt.enabled = true;
    (container ?? this.container).appendChild(elt);
    return elt;
  }

  /** Shows the item enabled or greyed. */
  updateItem(elt: ToolbarItem, enabled: boolean): void {
    elt.enabled = enabled;
    elt.classList.toggle('qzDisabled', !enabled);
  }

  /** Every button and menu item takes the state of its action or menu. */
  updateStates(): void {
    const { actions, menus } = this.editorUi;
    for (const { elt, action, menu } of this.stateful) {
      if (action != null) this.updateItem(elt, actions.get(action)?.isEnabled() === true);
      else if (menu != null) this.updateItem(elt, menus?.get(menu)?.isEnabled() !== false);
    }
  }

  /** Shows the view's scale in whole percent. */
  updateZoom(): void {
    const label = this.zoomElement?.firstElementChild;
    if (label != null) label.textContent = Math.round(this.editorUi.editor.graph.view.scale * 100) + '%';
  }

  setFontName(value: string): void {
    showValue(this.fontMenu, value);
  }

  /** Shows the size as a label of that "fontSize" is drawn: junk at the default size, beyond the largest at the largest. */
  setFontSize(value: string | number): void {
    showValue(this.sizeMenu, shownFontSize(value));
  }

  /** The items follow the selection, the model, the history and the zoom. */
  installListeners(): void {
    const ui = this.editorUi;
    const graph = ui.editor.graph;
    graph.getSelectionModel().addListener(qzEvent.CHANGE, this.refreshStates);
    graph.getModel().addListener(qzEvent.CHANGE, this.refreshStates);
    const history = ui.editor.undoManager;
    for (const name of [qzEvent.ADD, qzEvent.UNDO, qzEvent.REDO, qzEvent.CLEAR]) history.addListener(name, this.refreshStates);
    graph.view.addListener(qzEvent.SCALE, this.updateZoomListener);
    graph.view.addListener(qzEvent.SCALE_AND_TRANSLATE, this.updateZoomListener);
    // A new document, and another page of it, come with their own zoom.
    ui.editor.addListener('resetGraphView', this.updateZoomListener);
    ui.editor.addListener('pageSelected', this.updateZoomListener);
    this.updateStates();
  }

  destroy(): void {
    if (this.gestureHandler != null) {
      qzEvent.removeGestureListeners(document, this.gestureHandler);
      this.gestureHandler = null;
    }
    const ui = this.editorUi;
    const graph = ui.editor?.graph;
    graph?.getSelectionModel()?.removeListener(this.refreshStates);
    graph?.getModel()?.removeListener(this.refreshStates);
    ui.editor?.undoManager?.removeListener(this.refreshStates);
    graph?.view?.removeListener(this.updateZoomListener);
    ui.editor?.removeListener(this.updateZoomListener);
  }
}

Object.assign(Toolbar.prototype, {
  unselectedBackground: null,
  selectedBackground: null,
} satisfies Partial<Toolbar>);

function createSprite(className: string): HTMLElement {
  const sprite = document.createElement('div');
  sprite.className = className;
  return sprite;
}

/**
 * A "fontSize" value as the size its label is drawn at (`getFontSize`),
 * as the Text tab shows it: "abc" reads 11, "1e9" the largest size drawn.
 * No value shows nothing.
 */
export function shownFontSize(value: unknown): string {
  const text = value == null ? '' : String(value);
  return text.trim() === '' ? '' : String(qzUtils.getFontSize({ [qzConstants.STYLE_FONTSIZE]: text }));
}

function showValue(menu: HTMLElement | null, value: string): void {
  const label = menu?.firstElementChild;
  // The same text again would still be new text to the page: while a label is
  // edited, each key would then cost a layout and a repaint of the whole page.
  if (label != null && label.textContent !== value) label.textContent = value;
}
