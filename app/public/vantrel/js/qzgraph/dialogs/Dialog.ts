/**
 * The frame of every dialog: a window placed over the page around a
 * dialog's content element, with an optional veil over everything below
 * it and an optional close image. Only the main window's `showDialog`
 * makes frames; it keeps them on its dialog stack and closes the top one
 * through `hideDialog`.
 *
 * A dialog class builds its content element (its `container`), may offer
 * `init`, which the opener calls right after `showDialog`, and closes
 * itself through the main window's `hideDialog`; it never makes a frame.
 *
 * The frame also carries the small images that dialogs and panels share.
 */
import { qzEvent } from '../../../library/events/qzEvent';
import { qzEventObject } from '../../../library/events/qzEventObject';
import { qzClient } from '../../../library/util/qzClient';
import { qzPoint } from '../../../library/util/qzPoint';
import { qzUtils } from '../../../library/util/qzUtils';
import { createSvgImage } from '../GraphStatics';
import { configuration } from '../configurationDefaults';
import { uiText } from '../uiText';

/** What a frame needs of the main window. */
export interface DialogHost {
  editor: { fireEvent(evt: qzEventObject): void; graph?: { cellEditor?: { textarea?: HTMLElement | null } | null } };
  dialogs: Dialog[] | null;
  footerHeight: number;
  createDiv(className: string): HTMLElement;
  hideDialog(cancel?: boolean | null, isEsc?: boolean | null): void;
}

/** Asked before the frame closes; false keeps it open. */
export type DialogCloseCallback = (cancel?: boolean | null, isEsc?: boolean | null) => boolean | void;

/** Asked on every resize of the page's window; a size it gives becomes the wanted size. */
export type DialogResizeCallback = () => { w: number; h: number } | null | undefined | void;

// The frame's padding on each side is 30 pixels (the style sheet's); the
// geometry keeps 64 pixels of the page free around it.
const MARGIN = 64;

const FOCUSABLE = 'a[href], button, input, select, textarea, iframe, [tabindex], [contenteditable="true"]';

/** The elements of the window that Tab reaches, in their order. */
function tabStops(window: HTMLElement): HTMLElement[] {
  return [...window.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((elt) => elt.tabIndex >= 0
    && !(elt as HTMLInputElement).disabled && (elt as HTMLInputElement).type !== 'hidden' && elt.getClientRects().length > 0);
}

export class Dialog {
  /** The colour of the veil; the dark interface sets its own. */
  static backdropColor = 'white';

  // Class-wide defaults, on the prototype (see below).
  /** The stacking order of the first dialog's window; later dialogs are raised by 2 each. */
  declare zIndex: number;
  /** Opacity of the veil, in percent. */
  declare bgOpacity: number;
  declare closeImage: string;
  declare noColorImage: string;
  declare clearImage: string;
  declare lockedImage: string;
  declare unlockedImage: string;

  /** The veil. */
  bg: HTMLElement;
  /** The window that holds the content element. */
  container: HTMLElement;
  /** The close image while shown. */
  dialogImg: HTMLImageElement | null;
  resizeListener: () => void;
  /** Keeps Tab inside the window of a modal frame while it is the top one; none for the others. */
  tabListener: ((evt: KeyboardEvent) => void) | null;
  onDialogClose: DialogCloseCallback | null;
  /** The control of the window that had the keyboard focus last. */
  lastFocus: HTMLElement | null = null;

  constructor(editorUi: DialogHost, elt: HTMLElement, w: number, h: number, modal?: boolean | null, closable?: boolean | null,
    onClose?: DialogCloseCallback | null, noScroll?: boolean | null, transparent?: boolean | null,
    onResize?: DialogResizeCallback | null, ignoreBgClick?: boolean | null) {
    let wantedW = w;
    let wantedH = h;
    let ds = qzUtils.getDocumentSize();
    const bodyWidth = (): number | null => (document.body != null ? document.body.scrollWidth : null);

    // Centred across, a third of the free height above, from the wanted size.
    let left = Math.max(1, Math.round((ds.width - w - MARGIN) / 2));
    let top = Math.max(1, Math.round((ds.height - h - editorUi.footerHeight) / 3));
    elt.style.maxHeight = '100%';

    const bw = bodyWidth();
    if (bw != null) w = Math.min(w, bw - MARGIN);
    h = Math.min(h, ds.height - MARGIN);

    const below = editorUi.dialogs != null ? editorUi.dialogs.length : 0;
    if (below > 0) this.zIndex += below * 2;

    const bg = editorUi.createDiv('background');
    bg.style.position = 'absolute';
    bg.style.background = Dialog.backdropColor;
    bg.style.height = ds.height + 'px';
    bg.style.right = '0px';
    bg.style.zIndex = String(this.zIndex - 2);
    qzUtils.setOpacity(bg, this.bgOpacity);
    this.bg = bg;

    const origin = qzUtils.getDocumentScrollOrigin(document);
    bg.style.left = origin.x + 'px';
    bg.style.top = origin.y + 'px';
    left += origin.x;
    top += origin.y;
    if (modal) document.body.appendChild(bg);

    const div = editorUi.createDiv(transparent ? 'cvTransDialog' : 'cvDialog');
    let pos = this.getPosition(left, top, w, h);
    div.style.width = w + 'px';
    div.style.height = h + 'px';
    div.style.left = pos.x + 'px';
    div.style.top = pos.y + 'px';
    div.style.zIndex = String(this.zIndex);
    div.appendChild(elt);
    document.body.appendChild(div);
    let scrolls = false;
    const applyScroll = (): void => {
      if (!noScroll && elt.clientHeight > div.clientHeight - MARGIN) {
        elt.style.overflowY = 'auto';
        scrolls = true;
      }
      // The scroll bar stands in the frame's right padding, so that the content keeps the width it was laid out for:
      // taken from the content, it covered a fixed-width content's right edge (the colour pad's hue strip) and made
      // the dialog scroll sideways as well.
      if (scrolls) {
        elt.style.marginRight = '';
        const style = getComputedStyle(elt);
        const bar = elt.offsetWidth - elt.clientWidth - (parseFloat(style.borderLeftWidth) || 0) - (parseFloat(style.borderRightWidth) || 0);
        if (bar > 0) elt.style.marginRight = -bar + 'px';
      }
    };
    applyScroll();

    this.dialogImg = null;
    // Only a press that begins on the veil closes: a text selection dragged out of the window and released on
    // the veil does not.
    let armed = false;
    if (closable) {
      const img = document.createElement('img');
      img.setAttribute('src', this.closeImage);
      img.setAttribute('title', uiText('close'));
      img.className = 'cvDialogClose';
      img.style.top = (pos.y + 14) + 'px';
      img.style.left = (pos.x + w + 38) + 'px';
      img.style.zIndex = String(this.zIndex);
      qzEvent.addListener(img, 'click', () => editorUi.hideDialog(true));
      document.body.appendChild(img);
      this.dialogImg = img;

      if (!ignoreBgClick) {
        qzEvent.addGestureListeners(bg, () => {
          armed = true;
        }, null, () => {
          if (armed) {
            armed = false;
            editorUi.hideDialog(true);
          }
        });
      }
    }
    // Nor does the second press of a double click whose first click opened the window (a button or a menu row
    // double clicked): it lands on the veil that has just come up over the opener, and closed the window as
    // soon as it had opened; on any veil it took the focus from the field the window had given it, so that
    // what was typed next went nowhere. The browser counts the press as the click's second only on its mouse
    // event, which follows the pointer's press and comes before its release.
    qzEvent.addListener(bg, 'mousedown', (evt: MouseEvent) => {
      if (evt.detail > 1) {
        armed = false;
        evt.preventDefault();
      }
    });

    this.resizeListener = () => {
      if (onResize != null) {
        const size = onResize();
        if (size != null) {
          w = wantedW = size.w;
          h = wantedH = size.h;
        }
      }
      ds = qzUtils.getDocumentSize();
      bg.style.height = ds.height + 'px';
      // Placed from the wanted size, as when it opened, not from the size the last window cut it to: a window
      // grown back would otherwise set the frame lower than it opened, and a tall one past the window's bottom.
      left = Math.max(1, Math.round((ds.width - wantedW - MARGIN) / 2));
      top = Math.max(1, Math.round((ds.height - wantedH - editorUi.footerHeight) / 3));
      const width = bodyWidth();
      w = width != null ? Math.min(wantedW, width - MARGIN) : wantedW;
      h = Math.min(wantedH, ds.height - MARGIN);
      pos = this.getPosition(left, top, w, h);
      div.style.left = pos.x + 'px';
      div.style.top = pos.y + 'px';
      div.style.width = w + 'px';
      div.style.height = h + 'px';
      applyScroll();
      if (this.dialogImg != null) {
        this.dialogImg.style.top = (pos.y + 14) + 'px';
        this.dialogImg.style.left = (pos.x + w + 38) + 'px';
      }
    };
    qzEvent.addListener(window, 'resize', this.resizeListener);

    // Behind the veil nothing answers the pointer, so the keys must not reach
    // it either: Tab and Shift+Tab go round the window's own controls, and
    // the keys pressed while the focus is still behind the window (a dialog
    // that focuses nothing of its own leaves it on the diagram) do nothing
    // there: the arrows, the page keys and Space scrolled the diagram away
    // behind Page Setup, letters went into the field of the panel behind, and
    // Control+A selected the text of the whole page. Escape goes on to close
    // the dialog; the label being typed under a message that came up by itself
    // over it keeps its keys, and the browser's own shortcuts stay the browser's.
    // Only that label: the clipboard's hidden field, which Control gives the
    // focus, is behind the window too, and a space typed into it scrolled the
    // diagram to its caret behind the print dialog that Control+P opened.
    this.tabListener = null;
    if (modal) {
      this.tabListener = (evt: KeyboardEvent) => {
        const stack = editorUi.dialogs;
        if (evt.defaultPrevented || qzEvent.isComposing(evt) || stack == null || stack[stack.length - 1] !== this) return;
        if (evt.key !== 'Tab') {
          const target = evt.target;
          const label = editorUi.editor.graph?.cellEditor?.textarea ?? null;
          const behind = target instanceof Node && !div.contains(target) && !(label != null && label.contains(target));
          const control = evt.ctrlKey || evt.metaKey;
          if (behind && evt.key !== 'Escape' && !evt.altKey && !/^F\d+$/.test(evt.key) && (!control || evt.key.toLowerCase() === 'a')) {
            evt.preventDefault();
          }
          return;
        }
        if (evt.ctrlKey || evt.altKey || evt.metaKey) return;
        const stops = tabStops(div);
        const active = document.activeElement;
        const inside = active != null && div.contains(active);
        const edge = evt.shiftKey ? stops[0] : stops[stops.length - 1];
        if (!inside || active === edge || stops.length === 0) {
          evt.preventDefault();
          if (stops.length > 0) (evt.shiftKey ? stops[stops.length - 1] : stops[0]).focus();
        }
      };
      qzEvent.addListener(document, 'keydown', this.tabListener);
    }

    // A press on a swatch or a link of the window takes the focus out of it; the
    // control that had it last is where a dialog opened over this one gives it back.
    qzEvent.addListener(div, 'focusin', (evt: FocusEvent) => {
      if (evt.target instanceof HTMLElement) this.lastFocus = evt.target;
    });
    this.onDialogClose = onClose ?? null;
    this.container = div;
    editorUi.editor.fireEvent(new qzEventObject('showDialog'));
  }

  /**
   * Gives the keyboard focus back to this window once the dialog over it
   * closed: to the control that had it last, else to the window's first control,
   * unless the focus is inside the window already.
   */
  restoreFocus(): void {
    const kept = this.lastFocus;
    const active = document.activeElement;
    if (active != null && this.container.contains(active)) return;
    const target = kept != null && this.container.contains(kept) && tabStops(this.container).includes(kept) ? kept : tabStops(this.container)[0];
    target?.focus();
  }

  /** Where the window goes; later layers move it. */
  getPosition(left: number, top: number, _w: number, _h: number): qzPoint {
    return new qzPoint(left, top);
  }

  /**
   * Closes the frame unless its close callback answers false, in which
   * case the frame stays as it is, callback included, and false is returned.
   */
  close(cancel?: boolean | null, isEsc?: boolean | null): boolean | void {
    if (this.onDialogClose != null) {
      if (this.onDialogClose(cancel, isEsc) === false) return false;
      this.onDialogClose = null;
    }
    if (this.dialogImg != null) {
      this.dialogImg.parentNode?.removeChild(this.dialogImg);
      this.dialogImg = null;
    }
    if (this.bg.parentNode != null) this.bg.parentNode.removeChild(this.bg);
    qzEvent.removeListener(window, 'resize', this.resizeListener);
    if (this.tabListener != null) qzEvent.removeListener(document, 'keydown', this.tabListener);
    this.tabListener = null;
    this.container.parentNode?.removeChild(this.container);
  }
}

// Our own pictures, drawn small and crisp.
const CLOSE = createSvgImage(9, 9, '<path d="M1 1L8 8M8 1L1 8" stroke="#000" stroke-width="1.6" stroke-linecap="round"/>', 9, 9).src;
const NO_COLOR = createSvgImage(16, 16, '<rect x="0.5" y="0.5" width="15" height="15" fill="#fff" stroke="#999"/>'
  + '<path d="M1 15L15 1" stroke="#e00" stroke-width="1.5"/>', 16, 16).src;
const CLEAR = createSvgImage(13, 10, '<circle cx="6.5" cy="5" r="4.5" fill="#b0b0b0"/>'
  + '<path d="M4.5 3L8.5 7M8.5 3L4.5 7" stroke="#fff" stroke-width="1.4" stroke-linecap="round"/>', 13, 10).src;
const padlock = (shackle: string): string => createSvgImage(12, 12, `<path d="${shackle}" fill="none" stroke="#555" stroke-width="1.4"/>`
  + '<rect x="1.5" y="5.5" width="9" height="6" rx="1" fill="#777"/>', 12, 12).src;

Object.assign(Dialog.prototype, {
  // The first veil (2 below its window) covers the window's parts, the footer (10004) included.
  zIndex: 10007,
  bgOpacity: 80,
  closeImage: CLOSE,
  noColorImage: NO_COLOR,
  clearImage: CLEAR,
  lockedImage: padlock('M3.5 5.5V3.8a2.5 2.5 0 0 1 5 0V5.5'),
  unlockedImage: padlock('M3.5 5.5V3.8a2.5 2.5 0 0 1 5 0V2.5'),
} satisfies Partial<Dialog>);

// Pages without SVG show the image files instead.
if (!qzClient.IS_SVG) {
  const path = configuration().IMAGE_PATH;
  Object.assign(Dialog.prototype, {
    clearImage: path + '/clear.gif',
    lockedImage: path + '/locked.png',
    unlockedImage: path + '/unlocked.png',
  } satisfies Partial<Dialog>);
}
