/**
 * The floating tool windows of the editor (outline, layers, and the
 * application's find, tags and comments windows): movable, resizable
 * (except the find and tags panels) and minimisable, never maximised, and hidden rather than destroyed when
 * closed. They stay inside the page: every move is clamped so that the
 * window lies within the page's visible area, with 48 pixels kept free at
 * the bottom, and the clamp is applied again whenever the page is resized
 * or the window is restored from its title bar. Their grips size them no
 * further than that area either, and a page that shrinks under a resizable
 * window makes it smaller, so that the title bar's buttons and the grip
 * stay in reach.
 */
import { qzEvent } from '../../../library/events/qzEvent';
import { qzEventObject } from '../../../library/events/qzEventObject';
import { qzWindow } from '../../../library/ui/qzWindow';
import { replaceOperation } from '../../../library/util/qzOperations';
import { qzRectangle } from '../../../library/util/qzRectangle';
import { focusLabelOrDiagram, labelCaret } from '../labelEditing';
import { createDialogButton } from './dialogButtons';

/** The band at the bottom of the page that windows leave free. */
export const WINDOW_BOTTOM_MARGIN = 48;

function visiblePageSize(): { width: number; height: number } {
  const doc = document.documentElement;
  return {
    width: window.innerWidth || doc.clientWidth || document.body.clientWidth,
    height: window.innerHeight || doc.clientHeight || document.body.clientHeight,
  };
}

/** How far the window reaches past the right edge and past the bottom band of the page, 0 where it does not. */
function overhang(wnd: qzWindow, x: number, y: number): { x: number; y: number } {
  const page = visiblePageSize();
  return {
    x: Math.max(0, x + wnd.table.clientWidth - page.width),
    y: Math.max(0, y + wnd.table.clientHeight - (page.height - WINDOW_BOTTOM_MARGIN)),
  };
}

/**
 * Replaces the window's `setLocation` by the clamped move and its `setSize`
 * by one that ends at the page's edge, and listens to the page's resizes
 * and the window's showing and restoring; answers the function that stops
 * listening.
 */
export function keepWindowInPage(wnd: qzWindow): () => void {
  replaceOperation(wnd, 'setLocation', (previous) => function (this: qzWindow, x: number, y: number) {
    const over = overhang(this, x, y);
    const cx = Math.max(0, x - over.x);
    const cy = Math.max(0, y - over.y);
    if (this.getX() !== cx || this.getY() !== cy) previous.call(this, cx, cy);
  });
  // The grip follows the pointer also where it leaves the browser's window:
  // a window sized past the page's edge had its close button and its grip
  // out of reach. The window's frame adds to the size asked for, so the
  // size is taken back by what the frame shows past the edge.
  replaceOperation(wnd, 'setSize', (previous) => function (this: qzWindow, width: number, height: number) {
    previous.call(this, width, height);
    const over = overhang(this, this.getX(), this.getY());
    if (over.x > 0 || over.y > 0) previous.call(this, width - over.x, height - over.y);
  });
  const resized = (): void => {
    wnd.setLocation(wnd.getX(), wnd.getY());
    // A window larger than the page that shrank under it is made smaller,
    // down to its least size, so that its title bar's buttons and its grip
    // stay in reach; a panel that cannot be resized keeps its size.
    if (wnd.resize == null || !wnd.isVisible() || wnd.minimized) return;
    const over = overhang(wnd, wnd.getX(), wnd.getY());
    if (over.x === 0 && over.y === 0) return;
    const size = wnd.getSize();
    wnd.setSize(size.width, size.height);
    wnd.fireEvent(new qzEventObject(qzEvent.RESIZE));
  };
  qzEvent.addListener(window, 'resize', resized);
  // A window minimised near the bottom grows downwards when restored, and
  // one hidden while the page shrank comes back as large: either is moved
  // up into the page, and made smaller where it is larger than the page.
  wnd.addListener(qzEvent.NORMALIZE, resized);
  wnd.addListener(qzEvent.SHOW, resized);
  return () => {
    qzEvent.removeListener(window, 'resize', resized);
    wnd.removeListener(resized);
  };
}

/** A window of the editor's page that can be closed, which hides it, but never maximised. */
function floatingWindow(title: string, content: HTMLElement, x: number, y: number, w: number, h: number): qzWindow {
  const wnd = new qzWindow(title, content, x, y, w, h, true, true);
  wnd.destroyOnClose = false;
  wnd.setMaximizable(false);
  wnd.setClosable(true);
  return wnd;
}

/** A tool window, not shown yet, and the function that stops it following the page. */
export interface ToolWindow {
  wnd: qzWindow;
  release: () => void;
}

/**
 * A tool window at x, y of size w by h that can be made no smaller than
 * minSize square; it is fitted into the page whenever it is shown.
 */
export function createToolWindow(title: string, content: HTMLElement, x: number, y: number, w: number, h: number,
  minSize: number): ToolWindow {
  const wnd = floatingWindow(title, content, x, y, w, h);
  wnd.minimumSize = new qzRectangle(0, 0, minSize, minSize);
  wnd.setResizable(true);
  wnd.addListener(qzEvent.SHOW, () => wnd.fit());
  return { wnd, release: keepWindowInPage(wnd) };
}

/** A small panel's window and the function that ends it. */
export interface PanelWindow {
  wnd: qzWindow;
  destroy: () => void;
}

/**
 * A panel that types into one input (the find and tags panels): a window
 * at x, y of size w by h that cannot be resized or maximised and is hidden
 * when closed. Shown, it fits into the page and the input takes the focus
 * with its text selected, restored first when it was left minimised;
 * hidden, the focus goes back to the label still being edited, else to
 * the diagram, so that keys typed after the panel closed reach what the
 * user works on: given to the diagram while a label is edited, they went
 * nowhere.
 */
export function createPanelWindow(title: string, content: HTMLElement, x: number, y: number, w: number, h: number,
  input: HTMLInputElement, graph: Parameters<typeof focusLabelOrDiagram>[0]): PanelWindow {
  const wnd = floatingWindow(title, content, x, y, w, h);
  wnd.setResizable(false);
  // The caret of the label that had the keys when the panel took them, given back with them.
  let caret: Range[] | null = null;
  wnd.addListener(qzEvent.SHOW, () => {
    caret = labelCaret(graph);
    // Shown, the panel is there to be typed into, so one minimised before
    // it was hidden comes back whole: its input, folded under the title
    // bar, takes no focus, and the keys typed for it would go to the
    // diagram and retype the selected shape's label.
    if (wnd.minimized) wnd.normalizeWindow();
    wnd.fit();
    if (wnd.isVisible()) {
      input.focus();
      input.select();
    } else {
      graph.container?.focus();
    }
  });
  wnd.addListener(qzEvent.HIDE, () => {
    focusLabelOrDiagram(graph, caret);
    caret = null;
  });
  const release = keepWindowInPage(wnd);
  return {
    wnd,
    destroy: () => {
      release();
      wnd.destroy();
    },
  };
}

/**
 * Whether a key went down in the panel's input since the input last took
 * the focus: a key released there may have been pressed elsewhere, as the
 * Enter or Escape that closed the dialog the input opened, which gives the
 * focus back to the input before the key comes up, or the key of the
 * shortcut that opened the panel. A key held there repeats in the input,
 * but went down elsewhere all the same.
 */
export function watchKeysTypedHere(input: HTMLInputElement): () => boolean {
  let typedHere = false;
  qzEvent.addListener(input, 'keydown', (evt: KeyboardEvent) => {
    if (!evt.repeat) typedHere = true;
  });
  qzEvent.addListener(input, 'blur', () => {
    typedHere = false;
  });
  return () => typedHere;
}

/** The button row of a panel, right-aligned below its input, and the adding of its buttons. */
export function panelButtonRow(): { row: HTMLDivElement; add(label: string, fn: () => void, primary: boolean, title: string): HTMLButtonElement } {
  const row = document.createElement('div');
  row.style.cssText = 'margin-top:10px;text-align:right;white-space:nowrap;';
  return {
    row,
    add: (label, fn, primary, title) => {
      const b = createDialogButton(label, fn, primary);
      b.setAttribute('title', title);
      b.style.marginLeft = '6px';
      row.appendChild(b);
      return b;
    },
  };
}
