/**
 * The toolbar of a main window, on its element (`container`). It has two
 * sets of items: its normal items and, while a label is edited as rich
 * text, the text-formatting items; the items in `staticElements` belong to
 * both. The font and size menus are elements whose first child element
 * shows the current value.
 */
import { qzEvent } from '../../library/events/qzEvent';
import { qzUtils } from '../../library/util/qzUtils';
import type { EditorUi } from './EditorUi';

export class Toolbar {
  static readonly className: string = 'Toolbar';

  editorUi: EditorUi;
  container: HTMLElement;
  /** Items kept in both sets. */
  staticElements: Node[];
  fontMenu: HTMLElement | null;
  sizeMenu: HTMLElement | null;
  edgeStyleMenu: HTMLElement | null;
  edgeShapeMenu: HTMLElement | null;
  lineStartMenu: HTMLElement | null;
  lineEndMenu: HTMLElement | null;
  /** The page listener of the toolbar's menus, while installed. */
  gestureHandler: ((evt: any) => void) | null;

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
    this.gestureHandler = null;
    this.init();
  }

  /** Adds the normal items; later layers extend it. */
  init(): void {
    // The editor core's items are added here.
  }

  /** Appends the text-formatting items: the font and the size menus. */
  createTextToolbar(): void {
    const menus = this.editorUi.menus;
    this.fontMenu = this.addMenuElement('cvFontMenu', menus?.defaultFont ?? '');
    this.sizeMenu = this.addMenuElement('cvSizeMenu', menus?.defaultFontSize ?? '');
  }

  /** An item that shows a current value in its first child element. */
  addMenuElement(className: string, value: string): HTMLElement {
    const item = document.createElement('a');
    item.className = 'cvButton ' + className;
    const label = document.createElement('div');
    label.className = 'cvMenuLabel';
    qzUtils.write(label, value);
    item.appendChild(label);
    this.container.appendChild(item);
    return item;
  }

  setFontName(value: string): void {
    showValue(this.fontMenu, value);
  }

  setFontSize(value: string | number): void {
    showValue(this.sizeMenu, String(value));
  }

  destroy(): void {
    if (this.gestureHandler != null) {
      qzEvent.removeGestureListeners(document, this.gestureHandler);
      this.gestureHandler = null;
    }
  }
}

function showValue(menu: HTMLElement | null, value: string): void {
  const label = menu?.firstElementChild;
  if (label != null) label.textContent = value;
}
