/**
 * The layout of the main window: a menu bar band at the top with the
 * status text in it, a toolbar band under it, the sidebar on the left with
 * an optional footer of its own, a splitter between the sidebar and the
 * diagram, the format panel on the right, the diagram in the middle with
 * the page tabs under it, and a footer band across the bottom. Every edge
 * follows from the container's size in `refresh`.
 *
 * The class names of the containers are what the window's style sheet
 * selects on: it places them absolutely, hides their overflow, lets the
 * sidebar and the format panel scroll and gives the splitter its cursor.
 */
import { qzEvent } from '../../library/events/qzEvent';
import { qzEventObject } from '../../library/events/qzEventObject';
import { qzPopupMenu } from '../../library/ui/qzPopupMenu';
import { qzClient } from '../../library/util/qzClient';
import { qzPoint } from '../../library/util/qzPoint';
import { pixelsBetween } from '../../library/util/wholePixels';
import type { EditorUi } from './EditorUi';
import { Format } from './Format';
import { focusLabelOrDiagram } from './labelEditing';
import { sanitizeLabelHtml } from './labelSanitizer';
import { Sidebar } from './Sidebar';
import { Toolbar } from './Toolbar';
import { uiText } from './uiText';

/**
 * The splitter's value changed: stores it and lays the window out again.
 * settled is false for the steps of a drag under way and true for its
 * release, a click and a drag the browser took over.
 */
export type SplitChange = (value: number, settled: boolean) => void;

const px = (value: number): string => value + 'px';

/** The width of the sidebar when nothing else is asked for. */
export const defaultSidebarWidth = 208;

/**
 * Hides a move of cells from the diagram while the pointer is away from
 * it, shows it again when the pointer comes back, and ends it without
 * moving anything when the pointer is let go away from it.
 */
class MoveAway {
  private suspended = false;

  constructor(private readonly graph: any) {}

  /** A move of cells is under way. */
  moving(): boolean {
    return this.graph.isMouseDown && this.graph.graphHandler?.first != null;
  }

  suspend(): void {
    const graph = this.graph;
    if (!this.moving() || graph.graphHandler.suspended) return;
    this.suspended = true;
    graph.graphHandler.suspend();
    graph.graphHandler.removeHint?.();
    graph.autoScroll = false;
  }

  resume(): void {
    if (!this.suspended) return;
    this.suspended = false;
    this.graph.autoScroll = true;
    if (this.moving()) this.graph.graphHandler.resume();
  }

  /** Ends the move at the release without moving anything. */
  cancel(evt: Event): void {
    const graph = this.graph;
    if (!this.moving()) return;
    this.suspended = false;
    graph.graphHandler.reset();
    graph.isMouseDown = false;
    graph.autoScroll = true;
    qzEvent.consume(evt);
  }
}

/**
 * Cells moved from the diagram and released over a part of the window
 * outside it (the sidebar, the menu bar, the toolbar, the format panel,
 * the page tabs, the footer) stay where they were, as a shape dragged
 * from a palette and released there is not inserted: while the pointer
 * is over such a part the move shows no preview, and a release there
 * ends it without moving anything, where the pointer's place would put
 * the cells above or beside the page. A library palette in the sidebar
 * takes such a release itself, to add the cells to the library.
 */
function cancelMovesOver(ui: EditorUi, region: HTMLElement): void {
  const away = new MoveAway(ui.editor.graph);
  qzEvent.addGestureListeners(region, null, () => away.suspend(), (evt: Event) => away.cancel(evt));
  qzEvent.addListener(region, qzClient.IS_POINTER ? 'pointerleave' : 'mouseleave', () => away.resume());
}

/**
 * The same for the pointer beyond the window's edges, where the browser
 * reports a drag that goes on to the page's root.
 */
function cancelMovesOutside(ui: EditorUi): void {
  const away = new MoveAway(ui.editor.graph);
  const outside = (evt: Event): boolean => {
    const x = qzEvent.getClientX(evt);
    const y = qzEvent.getClientY(evt);
    return x < 0 || y < 0 || x >= window.innerWidth || y >= window.innerHeight;
  };
  const move = (evt: Event): void => {
    if (outside(evt)) away.suspend();
    else away.resume();
  };
  const up = (evt: Event): void => {
    if (outside(evt)) away.cancel(evt);
  };
  // The page's root hears them on their way down, before any element inside: the first move back
  // into the window reaches the diagram's container or a shape, which hand it to the graph before it
  // bubbles up, and it must find the move resumed to take it where it points. The root outlives the
  // window, which its listeners would keep alive: they go with the window.
  const root = document.documentElement;
  qzEvent.addGestureListeners(root, null, move, up, null, true);
  ui.destroyFunctions?.push(() => qzEvent.removeGestureListeners(root, null, move, up, null, true));
}

/**
 * Windows whose regions change several times in one go (`changeRegions`),
 * and whether a refresh meanwhile asked the graph to size its drawing.
 */
const heldSizes = new WeakMap<EditorUi, { owed: boolean }>();

export const layoutOperations = {
  /** Creates the containers with their fixed placement, the optional sidebar footer and the tab bar. */
  createDivs(this: EditorUi): void {
    this.menubarContainer = this.createDiv('cvMenubarContainer');
    this.toolbarContainer = this.createDiv('cvToolbarContainer');
    this.sidebarContainer = this.createDiv('cvSidebarContainer');
    this.formatContainer = this.createDiv('cvSidebarContainer cvFormatContainer');
    this.diagramContainer = this.createDiv('cvDiagramContainer');
    this.footerContainer = this.createDiv('cvFooterContainer');
    this.hsplit = this.createDiv('cvHsplit');
    this.hsplit.setAttribute('title', uiText('collapseExpand'));

    const { menubarContainer, toolbarContainer, sidebarContainer, formatContainer, diagramContainer, footerContainer } = this;
    menubarContainer.style.top = '0px';
    menubarContainer.style.left = '0px';
    menubarContainer.style.right = '0px';
    toolbarContainer.style.left = '0px';
    toolbarContainer.style.right = '0px';
    sidebarContainer.style.left = '0px';
    formatContainer.style.right = '0px';
    formatContainer.style.zIndex = '1';
    diagramContainer.style.right = px(this.format != null ? this.formatWidth : 0);
    footerContainer.style.left = '0px';
    footerContainer.style.right = '0px';
    footerContainer.style.bottom = '0px';
    footerContainer.style.zIndex = String(qzPopupMenu.prototype.zIndex - 2);
    this.hsplit.style.width = px(this.splitSize);

    this.sidebarFooterContainer = this.createSidebarFooterContainer();
    if (this.sidebarFooterContainer != null) this.sidebarFooterContainer.style.left = '0px';

    if (this.editor.isChromelessView()) {
      diagramContainer.style.border = 'none';
    } else {
      this.tabContainer = this.createTabContainer();
    }
  },

  /**
   * Creates the components and puts them and their containers into the
   * window, in an order that is also the order in which overlapping
   * regions stack; then installs the splitter.
   */
  createUi(this: EditorUi): void {
    const container = this.container!;
    const chromeless = this.editor.isChromelessView();

    this.menubar = !chromeless && this.menus != null ? this.menus.createMenubar(this.createDiv('cvMenubar')) : null;
    if (this.menubar != null) this.menubarContainer.appendChild(this.menubar.container);

    if (this.menubar != null) {
      this.statusContainer = this.createStatusContainer();
      this.editor.addListener('statusChanged', () => this.setStatusText(this.editor.getStatus()));
      this.setStatusText(this.editor.getStatus());
      this.menubar.container.appendChild(this.statusContainer);
      container.appendChild(this.menubarContainer);
    }

    this.sidebar = !chromeless ? this.createSidebar(this.sidebarContainer) : null;
    if (this.sidebar != null) container.appendChild(this.sidebarContainer);

    this.format = !chromeless && this.formatEnabled ? this.createFormat(this.formatContainer) : null;
    if (this.format != null) container.appendChild(this.formatContainer);

    const footer = !chromeless ? this.createFooter() : null;
    if (footer != null) {
      this.footerContainer.appendChild(footer);
      container.appendChild(this.footerContainer);
    }

    if (this.sidebar != null && this.sidebarFooterContainer != null) container.appendChild(this.sidebarFooterContainer);
    container.appendChild(this.diagramContainer);
    if (this.tabContainer != null) container.appendChild(this.tabContainer);

    this.toolbar = !chromeless ? this.createToolbar(this.createDiv('cvToolbar')) : null;
    if (this.toolbar != null) {
      this.toolbarContainer.appendChild(this.toolbar.container);
      container.appendChild(this.toolbarContainer);
    }

    if (this.sidebar != null) {
      container.appendChild(this.hsplit);
      // While the splitter is dragged only the regions follow it: the diagram's drawing is sized for
      // its new width once, at the release. In the page view each new width moves the whole drawing,
      // and on a diagram of thousands of labels that took most of a second at every step of the drag.
      this.addSplitHandler(this.hsplit, true, 0, (value, settled) => {
        this.hsplitPosition = value;
        this.refresh(settled);
      }, () => this.hsplitPosition, () => Object.getPrototypeOf(this).hsplitPosition || defaultSidebarWidth);
    }

    for (const region of [this.menubarContainer, this.toolbarContainer, this.sidebarContainer, this.sidebarFooterContainer,
      this.hsplit, this.formatContainer, this.tabContainer, this.footerContainer]) {
      if (region?.parentNode === container) cancelMovesOver(this, region);
    }
    cancelMovesOutside(this);
  },

  /**
   * Sets the edges and sizes of every region from the container's size.
   * The sidebar and the format panel never take the last 20 pixels of the
   * diagram; the requested widths are kept, so a sidebar or a panel cut by
   * a narrow window grows back when the window grows. sizeDidChange (default true) then lets
   * the graph size its drawing; a caller that runs inside the graph's own
   * redraw passes false.
   */
  refresh(this: EditorUi, sizeDidChange?: boolean | null): void {
    const container = this.container;
    if (container == null) return;
    let w: number;
    let h: number;
    if (container === document.body) {
      w = document.body.clientWidth || document.documentElement.clientWidth;
      h = document.documentElement.clientHeight;
    } else {
      w = container.clientWidth;
      h = container.clientHeight;
    }

    const s = this.splitSize;
    const f = this.footerHeight;
    const splitterShown = this.hsplit.parentNode != null;
    // The diagram keeps its last 20 pixels also beside the format panel: in a narrow window the
    // panel is cut to the room that leaves them, and the sidebar yields to the panel, so that
    // neither lies over the splitter or the other. The requested widths are kept for a wider window.
    const fw = this.format != null ? Math.max(0, Math.min(this.formatWidth, w - (splitterShown ? s : 0) - 20)) : 0;
    // A width from the configuration or the settings that is no number takes the default.
    const requested = Number.isFinite(this.hsplitPosition) ? this.hsplitPosition : defaultSidebarWidth;
    const p = Math.max(0, Math.min(requested, w - s - 20 - fw));
    let t = 0;
    if (this.menubar != null) t += this.menubarHeight;
    if (this.toolbar != null) t += this.toolbarHeight;
    if (t > 0) t += 1;
    const sf = this.sidebarFooterContainer != null ? Math.max(0, Math.min(h - t - f, this.sidebarFooterHeight)) : 0;
    const l = splitterShown ? p + s : 0;
    const offset = this.getDiagramContainerOffset();

    if (this.menubar != null) this.menubarContainer.style.height = px(this.menubarHeight);
    if (this.toolbar != null) {
      this.toolbarContainer.style.top = px(this.menubarHeight);
      this.toolbarContainer.style.height = px(this.toolbarHeight);
    }
    if (this.sidebarFooterContainer != null) {
      this.sidebarFooterContainer.style.width = px(p);
      this.sidebarFooterContainer.style.height = px(sf);
      this.sidebarFooterContainer.style.bottom = px(f);
    }
    this.sidebarContainer.style.top = px(t);
    this.sidebarContainer.style.width = px(p);
    this.formatContainer.style.top = px(t);
    // A panel of no width is not filled; once it has room again it is filled for the current selection.
    const formatWasEmpty = this.formatContainer.style.width === '0px';
    this.formatContainer.style.width = px(fw);
    this.formatContainer.style.display = this.format != null ? '' : 'none';
    this.diagramContainer.style.left = px(l + offset.x);
    this.diagramContainer.style.top = px(t + offset.y);
    this.footerContainer.style.height = px(f);
    this.footerContainer.style.display = f === 0 ? 'none' : '';
    this.hsplit.style.top = px(t);
    this.hsplit.style.bottom = px(f);
    this.hsplit.style.left = px(p);
    if (this.tabContainer != null) this.tabContainer.style.left = px(l);
    if (f > 0) this.footerContainer.style.bottom = '0px';
    this.diagramContainer.style.right = px(fw);
    let th = 0;
    if (this.tabContainer != null) {
      this.tabContainer.style.bottom = px(f);
      this.tabContainer.style.right = px(fw);
      // In a window too low for the tabs they are cut to the room above the footer, never running under the toolbar.
      this.tabContainer.style.maxHeight = px(Math.max(0, h - t - f));
      th = this.tabContainer.offsetHeight;
    }
    this.sidebarContainer.style.bottom = px(f + sf);
    this.formatContainer.style.bottom = px(f);
    this.diagramContainer.style.bottom = px(f + th);
    if (formatWasEmpty && fw > 0) this.format?.refresh();

    // A region folded to no width takes no keys: a field of it that kept the focus would take what is
    // typed next out of sight, and hand it to the selected shapes once it is left.
    const focused = document.activeElement;
    if (focused != null && ((p === 0 && this.sidebarContainer.contains(focused)) || (fw === 0 && this.formatContainer.contains(focused)))) {
      focusLabelOrDiagram(this.editor.graph);
    }
    // Nor does Tab reach it: the folded panel keeps the controls it showed last, which would take the
    // focus out of sight (and a key pressed there would act on them).
    this.sidebarContainer.inert = p === 0;
    if (this.sidebarFooterContainer != null) this.sidebarFooterContainer.inert = p === 0;
    this.formatContainer.inert = fw === 0;

    if (sizeDidChange ?? true) {
      const held = heldSizes.get(this);
      if (held != null) held.owed = true;
      else this.editor.graph.sizeDidChange();
    }
  },

  /**
   * Runs change, which may lay the regions out several times, and lets the
   * graph size its drawing once after it, where a refresh inside asked for
   * that. In the page view each new size of the diagram's area moves the
   * view's translation, which draws every shape again: full screen, which
   * hides the header, the format panel, the sidebar and the footer one
   * after the other, moved a drawing of 5,000 labelled shapes four times.
   */
  changeRegions(this: EditorUi, change: () => void): void {
    if (heldSizes.has(this)) {
      change();
      return;
    }
    const held = { owed: false };
    heldSizes.set(this, held);
    try {
      change();
    } finally {
      heldSizes.delete(this);
      if (held.owed) this.editor.graph.sizeDidChange();
    }
  },

  /**
   * Makes elt a splitter. A horizontal one moves sideways and its value is
   * its left edge; a vertical one moves up and down and its value is its
   * bottom edge (dragging up grows a bottom panel). dx is subtracted from
   * every value handed to onChange, which never gets a value below 0.
   * A press and release without movement is a click: it collapses to 0
   * and remembers the value, and the next click restores it; a drag in
   * between makes the next click collapse again.
   * requested, when given, is the value the splitter stands for where the
   * window is too small to show it (the element then sits at less): a
   * collapse remembers that one, so that a sidebar folded and unfolded in a
   * small window grows back to its width when the window grows again.
   * reopened, when given, is the value a click gives a splitter that is
   * shut with nothing to restore (dragged shut, or shut by full screen),
   * which a click could otherwise never open again.
   */
  addSplitHandler(this: EditorUi, elt: HTMLElement, horizontal: boolean, dx: number, onChange: SplitChange,
    requested?: (() => number) | null, reopened?: (() => number) | null): void {
    let start: qzPoint | null = null;
    let initial = 0;
    let ignoreClick = true;
    let last: number | null = null;
    // Whether the pointer has left its press point: until then the splitter stays, and the width it
    // stands for is not replaced by the one a small window shows.
    let moved = false;
    // The pointer that pressed: its moves with no button held mean its release went elsewhere.
    let pointer: { id: number; touch: boolean } | null = null;

    // The splitter takes touch drags itself instead of panning the page.
    if (qzClient.IS_POINTER) elt.style.touchAction = 'none';

    const getValue = (): number => horizontal
      ? parseInt(elt.style.left, 10)
      : parseInt(elt.style.bottom, 10) + dx - this.footerHeight;

    qzEvent.addGestureListeners(elt, (evt: any) => {
      start = new qzPoint(qzEvent.getClientX(evt), qzEvent.getClientY(evt));
      initial = getValue();
      ignoreClick = false;
      moved = false;
      pointer = evt.pointerId != null ? { id: evt.pointerId, touch: qzEvent.isTouchEvent(evt) } : null;
      qzEvent.consume(evt);
    });

    qzEvent.addListener(elt, 'click', (evt: MouseEvent) => {
      if (!ignoreClick && this.hsplitClickEnabled) {
        let next = last != null ? last - dx : 0;
        if (next <= 0 && getValue() - dx <= 0 && reopened != null) next = Math.max(0, reopened() - dx);
        const wanted = requested?.();
        last = wanted != null && Number.isFinite(wanted) ? Math.max(0, wanted) : getValue();
        onChange(next, true);
        qzEvent.consume(evt);
      }
    });

    // The value last handed out by the drag under way.
    let sent: number | null = null;

    const move = (evt: any, settled = false): void => {
      if (start == null) return;
      // Let go over another window: the splitter stays where it got to instead of following the bare pointer.
      if (!settled && qzEvent.isReleaseLost(evt, pointer)) {
        cancel();
        return;
      }
      // In whole pixels, so that a splitter dragged away and back to where the pointer was returns to its
      // width instead of losing half a pixel at each press.
      const d = horizontal
        ? pixelsBetween(qzEvent.getClientX(evt), start.x)
        : pixelsBetween(start.y, qzEvent.getClientY(evt));
      moved ||= d !== 0;
      qzEvent.consume(evt);
      if (!moved) return;
      sent = Math.max(0, initial + d - dx);
      onChange(sent, settled);
      if (initial !== getValue()) {
        ignoreClick = true;
        last = null;
      }
    };
    const drop = (evt: any): void => {
      move(evt, true);
      start = null;
      sent = null;
      pointer = null;
    };
    // A drag whose finger the browser takes over, or whose window loses the focus (and with it the release),
    // stays where it got to; no later pointer moves the splitter.
    function cancel(): void {
      if (start != null && moved && sent != null) onChange(sent, true);
      start = null;
      sent = null;
      pointer = null;
    }
    qzEvent.addGestureListeners(document, null, move, drop, cancel);
    const win = typeof window !== 'undefined' ? window : null;
    qzEvent.addListener(win, 'blur', cancel);
    this.destroyFunctions?.push(() => {
      qzEvent.removeGestureListeners(document, null, move, drop, cancel);
      qzEvent.removeListener(win, 'blur', cancel);
    });
  },

  /**
   * Shows or hides the format panel: true hides it, false or none switches
   * it. A hidden panel has the width 0; shown again it takes the width it
   * had, and is filled for the current selection. Fires "formatWidthChanged".
   */
  toggleFormatPanel(this: EditorUi, forceHide?: boolean | null): void {
    if (this.format == null) return;
    const show = !forceHide && this.formatWidth === 0;
    if (!show && this.formatWidth === 0) return;
    if (show) {
      this.formatWidth = this.hiddenFormatWidth > 0 ? this.hiddenFormatWidth : Object.getPrototypeOf(this).formatWidth || 240;
    } else {
      this.hiddenFormatWidth = this.formatWidth;
      this.formatWidth = 0;
    }
    // Shown again, the panel is filled by the layout for the current selection.
    this.refresh();
    this.fireEvent(new qzEventObject('formatWidthChanged'));
  },

  /**
   * Hides the footer band: the sidebar, the diagram and the format panel
   * reach the bottom of the window. It stays hidden for the window's life.
   */
  hideFooter(this: EditorUi): void {
    if (this.footerHeight === 0) return;
    this.footerHeight = 0;
    this.refresh();
  },

  // -- hooks -------------------------------------------------------------------------------------

  /** A new block element with the class names. */
  createDiv(this: EditorUi, className: string): HTMLElement {
    const div = document.createElement('div');
    div.className = className;
    return div;
  },

  createStatusContainer(this: EditorUi): HTMLElement {
    return this.createDiv('cvStatus');
  },

  /**
   * Shows the status as markup: callers put elements into the status and
   * look for them in the status container. Scripts and event handlers that
   * reached a status from a file name or a service are removed.
   */
  setStatusText(this: EditorUi, text: string | null | undefined): void {
    if (this.statusContainer != null) this.statusContainer.innerHTML = sanitizeLabelHtml(text ?? '');
  },

  createSidebar(this: EditorUi, container: HTMLElement): Sidebar | null {
    return new Sidebar(this, container);
  },

  createFormat(this: EditorUi, container: HTMLElement): Format | null {
    return new Format(this, container);
  },

  createToolbar(this: EditorUi, elt: HTMLElement): Toolbar | null {
    return new Toolbar(this, elt);
  },

  /** The footer band's content. */
  createFooter(this: EditorUi): HTMLElement | null {
    return this.createDiv('cvFooter');
  },

  /** The sidebar's own footer: none in the base window. */
  createSidebarFooterContainer(this: EditorUi): HTMLElement | null {
    return null;
  },

  /** The page tabs: none in the base window. */
  createTabContainer(this: EditorUi): HTMLElement | null {
    return null;
  },

  /** How far the diagram is moved right and down (by rulers, for instance). */
  getDiagramContainerOffset(this: EditorUi): qzPoint {
    return new qzPoint(0, 0);
  },
};

export type LayoutOperations = typeof layoutOperations;
