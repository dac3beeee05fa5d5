/**
 * A floating window with a title bar inside the page: tool windows (outline,
 * layers, find, tags) and message windows. The title bar drags the window
 * through `setLocation`, so an instance that replaces `setLocation` sees every
 * move; the grip resizes it down to `minimumSize`.
 */
import { qzEventSource } from '../events/qzEventSource';
import { qzEventObject } from '../events/qzEventObject';
import { qzEvent } from '../events/qzEvent';
import { qzRectangle } from '../util/qzRectangle';
import { qzUtils } from '../util/qzUtils';
import { qzClient } from '../util/qzClient';
import { qzResources, resourceKey } from '../util/qzResources';
import { pixelsBetween } from '../util/wholePixels';
import { defineImageDefault } from './uiImages';

/** A finger that drags the element moves what it drags: the browser does not take the drag for panning the page. */
function takeTouches(elt: HTMLElement): void {
  if (qzClient.IS_POINTER) elt.style.touchAction = 'none';
}

/**
 * Follows the pointer of a drag over the whole page until it is released,
 * or the browser cancels it (a finger it takes over), which ends the drag
 * where it got to: no later pointer anywhere moves on what it dragged.
 */
function followPointer(move: (evt: any) => void, end: (evt: any) => void): void {
  const up = (evt: any) => {
    qzEvent.removeGestureListeners(document, null, move, up, up);
    end(evt);
  };
  qzEvent.addGestureListeners(document, null, move, up, up);
}

export class qzWindow extends qzEventSource {
  static override readonly className: string = 'qzWindow';

  /** Stacking level given to the next window that comes to the front. */
  static activeZIndex = 1;

  /** Highest stacking level of windows: well below the popup menus and the dialogs over them. */
  static readonly MAX_WINDOW_Z_INDEX = 1000;

  /** Gives the windows of the page the levels 1, 2, ... in their present order. */
  static restack(): void {
    const divs = [...document.querySelectorAll<HTMLElement>('div.qzWindow')]
      .sort((a, b) => (parseInt(a.style.zIndex, 10) || 0) - (parseInt(b.style.zIndex, 10) || 0));
    divs.forEach((div, i) => { div.style.zIndex = String(i + 1); });
    qzWindow.activeZIndex = divs.length;
  }

  declare closeImage: string;
  declare minimizeImage: string;
  declare normalizeImage: string;
  declare maximizeImage: string;
  declare resizeImage: string;
  /** Keys of the title bar buttons' tooltips in the interface's texts; empty when the language is "none". */
  declare minimizeResource: string;
  declare maximizeResource: string;
  declare closeResource: string;
  declare visible: boolean;
  declare minimumSize: qzRectangle;
  declare destroyOnClose: boolean;
  declare contentHeightCorrection: number;
  declare title: HTMLElement | null;
  declare content: HTMLElement | null;

  div: HTMLDivElement;
  table: HTMLTableElement;
  contentWrapper: HTMLDivElement;
  td: HTMLTableCellElement;
  buttons: HTMLDivElement;
  minimize: HTMLImageElement | null;
  maximize: HTMLImageElement | null;
  closeImg: HTMLImageElement | null;
  resize: HTMLImageElement | null;
  minimized: boolean;
  maximized: boolean;
  scrollable: boolean;
  /** Bounds before maximising, to restore them. */
  declare normalBounds: qzRectangle | null;

  constructor(title: string, content: HTMLElement | null, x: number, y: number, width?: number | null, height?: number | null,
    minimizable?: boolean, movable?: boolean) {
    super();
    this.content = content ?? null;
    this.minimized = false;
    this.maximized = false;
    this.scrollable = false;
    this.minimize = null;
    this.maximize = null;
    this.closeImg = null;
    this.resize = null;
    this.normalBounds = null;
    this.minimumSize = this.minimumSize.clone();

    this.div = document.createElement('div');
    this.div.className = 'qzWindow';
    this.div.style.position = 'absolute';
    this.div.style.left = x + 'px';
    this.div.style.top = y + 'px';
    this.div.style.display = 'none';

    this.table = document.createElement('table');
    this.table.className = 'qzWindowTable';
    this.table.style.borderCollapse = 'collapse';
    this.table.style.background = '#fff';
    this.table.style.border = '1px solid #ccc';
    this.table.style.boxShadow = '2px 2px 6px rgba(0,0,0,0.3)';
    if (width != null) this.table.style.width = width + 'px';
    const tbody = document.createElement('tbody');

    const titleRow = document.createElement('tr');
    this.title = document.createElement('td');
    this.title.className = 'qzWindowTitle';
    this.title.style.cssText = 'padding:2px 4px;background:#eee;font:12px Arial,sans-serif;white-space:nowrap;cursor:default;user-select:none;position:relative;height:18px';
    this.title.appendChild(document.createTextNode(title ?? ''));
    this.buttons = document.createElement('div');
    this.buttons.style.cssText = 'position:absolute;right:4px;top:3px;display:inline-block';
    this.title.appendChild(this.buttons);
    titleRow.appendChild(this.title);
    tbody.appendChild(titleRow);

    const contentRow = document.createElement('tr');
    this.td = document.createElement('td');
    this.td.className = 'qzWindowPane';
    this.td.style.padding = '0';
    this.td.style.verticalAlign = 'top';
    this.contentWrapper = document.createElement('div');
    this.contentWrapper.className = 'qzWindowPane';
    this.contentWrapper.style.position = 'relative';
    this.contentWrapper.style.overflow = 'hidden';
    if (width != null) this.contentWrapper.style.width = width + 'px';
    if (height != null) this.contentWrapper.style.height = Math.max(0, height - 22 - this.contentHeightCorrection) + 'px';
    if (this.content != null) this.contentWrapper.appendChild(this.content);
    this.td.appendChild(this.contentWrapper);
    contentRow.appendChild(this.td);
    tbody.appendChild(contentRow);
    this.table.appendChild(tbody);
    this.div.appendChild(this.table);

    // A press anywhere brings the window to the front: seen on the way down,
    // since the title bar, its buttons, the grip and the content consume theirs.
    const front = (): void => this.activate();
    for (const name of ['pointerdown', 'mousedown', 'touchstart']) this.div.addEventListener(name, front, { capture: true, passive: true });
    this.setMinimizable(minimizable ?? true);
    if (movable ?? true) this.installMoveHandler();
    document.body.appendChild(this.div);
  }

  /** Brings the window in front of the other windows. */
  activate(): void {
    if (String(this.div.style.zIndex) !== String(qzWindow.activeZIndex)) {
      // Before the levels climb up to the menus' and dialogs', the windows are numbered afresh in their order.
      if (qzWindow.activeZIndex >= qzWindow.MAX_WINDOW_Z_INDEX) qzWindow.restack();
      qzWindow.activeZIndex++;
      this.div.style.zIndex = String(qzWindow.activeZIndex);
    }
  }

  /** Dragging the title bar moves the window through `setLocation`. */
  installMoveHandler(): void {
    if (this.title == null) return;
    this.title.style.cursor = 'move';
    takeTouches(this.title);
    qzEvent.addGestureListeners(this.title, (evt: any) => {
      if (qzEvent.getSource(evt) !== this.title) return;
      const startX = qzEvent.getClientX(evt);
      const startY = qzEvent.getClientY(evt);
      const x0 = this.getX();
      const y0 = this.getY();
      const move = (e: any) => {
        this.setLocation(x0 + pixelsBetween(qzEvent.getClientX(e), startX), y0 + pixelsBetween(qzEvent.getClientY(e), startY));
        qzEvent.consume(e);
      };
      followPointer(move, (e: any) => qzEvent.consume(e));
      qzEvent.consume(evt);
    });
  }

  setLocation(x: number, y: number): void {
    this.div.style.left = x + 'px';
    this.div.style.top = y + 'px';
  }

  getX(): number {
    return parseInt(this.div.style.left, 10) || 0;
  }

  getY(): number {
    return parseInt(this.div.style.top, 10) || 0;
  }

  /** Width and height of the frame. */
  setSize(width: number, height: number): void {
    const w = Math.max(this.minimumSize.width, width);
    const h = Math.max(this.minimumSize.height, height);
    this.table.style.width = w + 'px';
    this.contentWrapper.style.width = w + 'px';
    const titleHeight = this.title != null ? this.title.offsetHeight || 22 : 0;
    this.contentWrapper.style.height = Math.max(0, h - titleHeight - this.contentHeightCorrection) + 'px';
  }

  /** The size of the shown window as `setSize` takes it: the content's width, and the height with the title bar. */
  getSize(): { width: number; height: number } {
    const titleHeight = this.title != null ? this.title.offsetHeight || 22 : 0;
    return { width: this.contentWrapper.offsetWidth, height: this.contentWrapper.offsetHeight + titleHeight + this.contentHeightCorrection };
  }

  setScrollable(scrollable: boolean): void {
    this.scrollable = scrollable;
    this.contentWrapper.style.overflow = scrollable ? 'auto' : 'hidden';
  }

  setResizable(resizable: boolean): void {
    if (resizable) {
      if (this.resize != null) return;
      const grip = document.createElement('img');
      grip.src = this.resizeImage;
      grip.style.cssText = 'position:absolute;bottom:0;right:0;cursor:nwse-resize;width:10px;height:10px';
      this.resize = grip;
      takeTouches(grip);
      this.td.style.position = 'relative';
      this.td.appendChild(grip);
      qzEvent.addGestureListeners(grip, (evt: any) => {
        const startX = qzEvent.getClientX(evt);
        const startY = qzEvent.getClientY(evt);
        // The size as setSize takes it, so that the window follows the pointer without a jump.
        const { width: w0, height: h0 } = this.getSize();
        this.fireEvent(new qzEventObject('resizeStart', 'event', evt));
        const move = (e: any) => {
          this.setSize(w0 + pixelsBetween(qzEvent.getClientX(e), startX), h0 + pixelsBetween(qzEvent.getClientY(e), startY));
          qzEvent.consume(e);
        };
        followPointer(move, (e: any) => {
          this.fireEvent(new qzEventObject(qzEvent.RESIZE, 'event', e));
          qzEvent.consume(e);
        });
        qzEvent.consume(evt);
      });
    } else if (this.resize != null) {
      this.resize.remove();
      this.resize = null;
    }
  }

  /** A title bar button whose tooltip is the interface's text of the key, or the English fallback without one. */
  private button(src: string, key: string, fallback: string, onClick: (evt: any) => void): HTMLImageElement {
    const img = document.createElement('img');
    img.src = src;
    img.title = (key !== '' ? qzResources.get(key) : null) || fallback;
    img.style.cssText = 'cursor:pointer;margin-left:2px;width:10px;height:10px;vertical-align:middle';
    qzEvent.addGestureListeners(img, (evt: any) => qzEvent.consume(evt), null, (evt: any) => {
      onClick(evt);
      qzEvent.consume(evt);
    });
    this.buttons.appendChild(img);
    return img;
  }

  setMinimizable(minimizable: boolean): void {
    if (minimizable && this.minimize == null) {
      this.minimize = this.button(this.minimizeImage, this.minimizeResource, 'Minimize', (evt) => {
        if (this.minimized) this.normalizeWindow(evt);
        else this.minimizeWindow(evt);
      });
    } else if (!minimizable && this.minimize != null) {
      this.minimize.remove();
      this.minimize = null;
    }
  }

  minimizeWindow(evt?: any): void {
    if (this.minimized) return;
    this.minimized = true;
    this.td.style.display = 'none';
    if (this.minimize != null) this.minimize.src = this.normalizeImage;
    this.fireEvent(new qzEventObject(qzEvent.MINIMIZE, 'event', evt));
  }

  normalizeWindow(evt?: any): void {
    if (this.minimized) {
      this.minimized = false;
      this.td.style.display = '';
      if (this.minimize != null) this.minimize.src = this.minimizeImage;
    }
    if (this.maximized && this.normalBounds != null) {
      this.maximized = false;
      this.setLocation(this.normalBounds.x, this.normalBounds.y);
      this.setSize(this.normalBounds.width, this.normalBounds.height);
      if (this.maximize != null) this.maximize.src = this.maximizeImage;
    }
    this.fireEvent(new qzEventObject(qzEvent.NORMALIZE, 'event', evt));
  }

  setMaximizable(maximizable: boolean): void {
    if (maximizable && this.maximize == null) {
      this.maximize = this.button(this.maximizeImage, this.maximizeResource, 'Maximize', (evt) => {
        if (this.maximized) {
          this.normalizeWindow(evt);
        } else {
          this.normalBounds = new qzRectangle(this.getX(), this.getY(), this.table.clientWidth, this.table.clientHeight);
          this.maximized = true;
          const size = qzUtils.getDocumentSize();
          this.setLocation(0, 0);
          this.setSize(size.width, size.height);
          if (this.maximize != null) this.maximize.src = this.normalizeImage;
          this.fireEvent(new qzEventObject('maximize', 'event', evt));
        }
      });
    } else if (!maximizable && this.maximize != null) {
      this.maximize.remove();
      this.maximize = null;
    }
  }

  setClosable(closable: boolean): void {
    if (closable && this.closeImg == null) {
      this.closeImg = this.button(this.closeImage, this.closeResource, 'Close', (evt) => {
        this.fireEvent(new qzEventObject('close', 'event', evt));
        if (this.destroyOnClose) this.destroy();
        else this.setVisible(false);
      });
    } else if (!closable && this.closeImg != null) {
      this.closeImg.remove();
      this.closeImg = null;
    }
  }

  isVisible(): boolean {
    return this.div != null && this.div.style.display !== 'none';
  }

  setVisible(visible: boolean): void {
    if (this.div == null || this.isVisible() === visible) return;
    if (visible) {
      this.show();
    } else {
      this.hide();
    }
  }

  show(): void {
    this.div.style.display = '';
    this.visible = true;
    this.activate();
    this.fit();
    this.fireEvent(new qzEventObject(qzEvent.SHOW));
  }

  hide(): void {
    this.div.style.display = 'none';
    this.visible = false;
    this.fireEvent(new qzEventObject(qzEvent.HIDE));
  }

  /** Moves the window back inside the visible page. */
  fit(): void {
    const doc = document.documentElement;
    const origin = qzUtils.getDocumentScrollOrigin(document);
    const pageW = window.innerWidth || doc.clientWidth;
    const pageH = window.innerHeight || doc.clientHeight;
    const w = this.div.offsetWidth;
    const h = this.div.offsetHeight;
    let x = this.getX();
    let y = this.getY();
    x = Math.max(origin.x, Math.min(x, origin.x + pageW - w));
    y = Math.max(origin.y, Math.min(y, origin.y + pageH - h));
    if (x !== this.getX() || y !== this.getY()) this.setLocation(x, y);
  }

  destroy(): void {
    this.fireEvent(new qzEventObject('destroy'));
    if (this.div != null) {
      qzEvent.release(this.div);
      this.div.remove();
    }
    this.title = null;
    this.content = null;
    this.visible = false;
  }
}

defineImageDefault(qzWindow.prototype, 'closeImage', '/close.gif');
defineImageDefault(qzWindow.prototype, 'minimizeImage', '/minimize.gif');
defineImageDefault(qzWindow.prototype, 'normalizeImage', '/normalize.gif');
defineImageDefault(qzWindow.prototype, 'maximizeImage', '/maximize.gif');
defineImageDefault(qzWindow.prototype, 'resizeImage', '/resize.gif');
qzWindow.prototype.minimizeResource = resourceKey('minimize');
qzWindow.prototype.maximizeResource = resourceKey('maximize');
qzWindow.prototype.closeResource = resourceKey('close');
qzWindow.prototype.visible = false;
qzWindow.prototype.minimumSize = new qzRectangle(0, 0, 50, 40);
qzWindow.prototype.destroyOnClose = true;
qzWindow.prototype.contentHeightCorrection = 2;
qzWindow.prototype.title = null;
qzWindow.prototype.content = null;

qzUtils.windowClass = qzWindow as any;
