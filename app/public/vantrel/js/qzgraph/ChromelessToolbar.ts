/**
 * The chrome-less view of the main window (viewer and lightbox): the
 * diagram refitted to the window, the zoom actions that refit after each
 * step, and the small floating toolbar that fades in while the pointer
 * moves, with page navigation, zoom, fit, layers, edit, refresh, open in a
 * new window and close.
 *
 * The page address configures the bar ("toolbar", "toolbar-config",
 * "layers", "close"), so everything it names is outside input: the
 * configuration is read as JSON and checked for its shape, its addresses
 * are followed only when they are web addresses as the URL parser reads
 * them, and every text the bar shows is set as text.
 *
 * The set-up puts its listeners on the window, the graph's container and
 * the model, and removes them again through the window's release list, so
 * that an embedded lightbox that is closed and opened again leaves nothing
 * behind in the page that hosts it.
 */
import { qzEvent } from '../../library/events/qzEvent';
import type { qzMouseEvent } from '../../library/events/qzMouseEvent';
import { isPlainObject } from '../../library/util/plainObject';
import { qzRectangle } from '../../library/util/qzRectangle';
import { isWebAddress } from '../../library/util/qzSafeAddress';
import { qzUtils } from '../../library/util/qzUtils';
import { configuration } from './configurationDefaults';
import { Editor } from './Editor';
import type { EditorUi } from './EditorUi';
import { uiText } from './uiText';

/** A button that a later layer or a lightbox adds to the bar. */
export interface LightboxToolbarAction {
  fn: (evt: MouseEvent) => void;
  icon: string;
  tooltip?: string | null;
}

/** Appends a button to the bar: fn runs with the click, which the bar then consumes. */
export type ChromelessButtonMaker = (fn: (evt: MouseEvent) => void, imgSrc: string, tip?: string | null) => HTMLElement;

/** A configured button with an optional address. */
export interface ToolbarButtonConfig {
  url?: unknown;
}

/** The "toolbar-config" of the page address, as far as its shape is right. */
export interface ToolbarConfig {
  backBtn?: ToolbarButtonConfig;
  refreshBtn?: ToolbarButtonConfig;
  fullscreenBtn?: ToolbarButtonConfig;
  closeBtn?: unknown;
}

/** The keys whose value is an object with an optional "url". */
const BUTTON_KEYS = ['backBtn', 'refreshBtn', 'fullscreenBtn'] as const;

/** What the bar reads of the page list: pages come with the application's file layer. */
interface PagedWindow {
  pages?: readonly unknown[] | null;
  currentPage?: unknown;
}

/** The outline colour over linked cells in a read-only view. */
const LINK_HIGHLIGHT = '#0000ff';

/** What the free size of the container leaves for a scrollbar. */
const SCROLLBAR_ALLOWANCE = 14;

/** What each open layers popup must release when it closes: its listener on the model. */
const layersPopupReleases = new WeakMap<HTMLElement, () => void>();

const LAYERS_POPUP_WIDTH = 160;

/** What a bar too wide for the window keeps free at either side once drawn smaller. */
const WINDOW_MARGIN = 4;

const FADE_DELAY = 200;
const FADE_DURATION = 600;
const FAINT = 30;

/**
 * Reads "toolbar-config": URI-encoded JSON of an object. Text that is no
 * valid escape or JSON, or JSON that is no object, counts as "{}"; a
 * button entry that is no object is left out. Each leaves a warning.
 */
export function parseToolbarConfig(text: string | null | undefined): ToolbarConfig {
  if (text == null) return {};
  let value: unknown;
  try {
    value = JSON.parse(decodeURIComponent(text));
  } catch (error) {
    console.warn('toolbar-config is no URI-encoded JSON, ignored:', String(error));
    return {};
  }
  if (!isPlainObject(value)) {
    console.warn('toolbar-config is no JSON object, ignored');
    return {};
  }
  const config: ToolbarConfig = {};
  for (const key of BUTTON_KEYS) {
    const entry = value[key];
    if (isPlainObject(entry)) config[key] = entry;
    else if (entry !== undefined) console.warn('toolbar-config: ' + key + ' is no object, ignored');
  }
  if (value['closeBtn'] !== undefined) config.closeBtn = value['closeBtn'];
  return config;
}

/**
 * The window in which a viewer link's "target" opens the diagram's links:
 * "blank" a new one, "self" this whole window (also from inside a frame),
 * "frame" the frame the view is shown in; none for any other value.
 */
export function viewerLinkTarget(value: string | null | undefined): string | null {
  switch (value) {
    case 'blank': return '_blank';
    case 'self': return '_top';
    case 'frame': return '_self';
    default: return null;
  }
}

/**
 * The outline colour of a viewer link's "highlight", hex digits without
 * "#"; none without the parameter, which a link made with the colour
 * "none" leaves out, or with "none"; the default for anything else.
 */
export function viewerLinkHighlight(value: string | null | undefined): string | null {
  if (value == null || value === '' || value === 'none') return null;
  return /^(?:[0-9a-fA-F]{3}){1,2}$/.test(value) ? '#' + value : LINK_HIGHLIGHT;
}

/**
 * The left edge of a popup of the given width that opens at a button of
 * the bar: the button's own, unless the popup would reach out of the
 * window there, as at the end of a narrow window's bar.
 */
export function popupLeft(button: HTMLElement, width: number): number {
  return Math.max(0, Math.min(button.getBoundingClientRect().left, document.documentElement.clientWidth - width));
}

/** Whether the page is shown inside a frame of another page. */
function isInFrame(): boolean {
  try {
    return window.self !== window.top;
  } catch {
    // A top window of another origin that refuses even the comparison.
    return true;
  }
}

/** Runs the named action when it is registered and enabled. */
function runAction(ui: EditorUi, name: string, evt: Event): void {
  const action = ui.actions.get(name);
  if (action != null && action.isEnabled()) action.funct(evt);
}

/** A zoom step of the graph, then a refit without a new scale. */
function zoomStep(ui: EditorUi, zoomIn: boolean): () => void {
  return () => {
    const graph = ui.editor.graph;
    if (zoomIn) graph.zoomIn();
    else graph.zoomOut();
    ui.chromelessResize(false);
  };
}

/** The page and the page count, "2 / 3"; an unknown current page counts as 0. */
function pageNumberText(pages: readonly unknown[], current: unknown): string {
  return (pages.indexOf(current) + 1) + ' / ' + pages.length;
}

export const chromelessOperations = {
  /**
   * Refits the diagram to the container. With autoscale the width alone
   * decides the new scale, between 0.3 and maxScale (1 when none or 0);
   * the diagram is centred horizontally and placed by
   * `lightboxVerticalDivider` vertically. A diagram that is larger than the
   * container without scrollbars keeps its place and only moves by the
   * shift (cx, cy), in screen pixels. Viewers and windows that are not
   * chrome-less are left alone.
   */
  chromelessResize(this: EditorUi, autoscale?: boolean | null, maxScale?: number | null, cx?: number | null, cy?: number | null): void {
    // A window released meanwhile has no document.
    const graph = this.editor?.graph;
    const container = graph?.container;
    if (graph == null || container == null || graph.isViewer() || !this.editor.isChromelessView()) return;
    const view = graph.view;
    const bounds = graph.pageVisible ? view.getBackgroundPageBounds() : graph.getGraphBounds();
    const s = view.scale;
    const t = view.translate;
    const b = new qzRectangle(bounds.x / s - t.x, bounds.y / s - t.y, bounds.width / s, bounds.height / s);

    const sl = container.scrollLeft;
    const st = container.scrollTop;
    const cw = container.offsetWidth - SCROLLBAR_ALLOWANCE;
    const ch = container.offsetHeight - SCROLLBAR_ALLOWANCE;
    const max = maxScale != null && maxScale !== 0 ? maxScale : 1;
    const n = autoscale ? Math.max(0.3, Math.min(max, cw / b.width)) : s;
    const scrollbars = graph.hasScrollbars();
    let dx = ((cw - n * b.width) / 2) / n;
    let dy = this.lightboxVerticalDivider === 0 ? 0 : ((ch - n * b.height) / this.lightboxVerticalDivider) / n;
    if (scrollbars) {
      dx = Math.max(0, dx);
      dy = Math.max(0, dy);
    }

    if (scrollbars || bounds.width < cw || bounds.height < ch) {
      view.scaleAndTranslate(n, Math.floor(dx - b.x), Math.floor(dy - b.y));
      // Setting a scroll position lays the page out at once: only a scrolled view needs it.
      if (sl !== 0 || st !== 0) {
        container.scrollLeft = sl * n / s;
        container.scrollTop = st * n / s;
      }
    } else if ((cx ?? 0) !== 0 || (cy ?? 0) !== 0) {
      const scale = view.scale;
      view.setTranslate(Math.floor(t.x + (cx ?? 0) / scale), Math.floor(t.y + (cy ?? 0) / scale));
    }
  },

  /** Run on every resize of the window; later layers may replace it with nothing. */
  chromelessWindowResize(this: EditorUi): void {
    this.chromelessResize(false);
  },

  /** Adds buttons of a later layer through addButton, after the layers button and before the edit button. */
  addChromelessToolbarItems(this: EditorUi, _addButton: ChromelessButtonMaker): void {
    // The editor core adds none.
  },

  /**
   * In a read-only view, linked cells are outlined and links and anchors
   * followed on click. A viewer link names the outline's colour
   * ("highlight") and where links open ("target").
   */
  addChromelessClickHandler(this: EditorUi): void {
    const urlParams = configuration().urlParams;
    const graph = this.editor.graph;
    const target = viewerLinkTarget(urlParams['target']);
    if (target != null) graph.linkTarget = target;
    graph.addClickHandler(viewerLinkHighlight(urlParams['highlight']));
  },

  /**
   * The canvas set-up of a chrome-less view: the refit on window resizes
   * and for every new document, the zoom actions that refit, the floating
   * bar unless "toolbar" is "0", and link clicks when the document is not
   * editable.
   */
  installChromelessView(this: EditorUi): void {
    const onResize = (): void => this.chromelessWindowResize();
    qzEvent.addListener(window, 'resize', onResize);
    this.destroyFunctions?.push(() => qzEvent.removeListener(window, 'resize', onResize));
    this.editor.addListener('resetGraphView', () => this.chromelessResize(true));

    for (const [name, zoomIn] of [['zoomIn', true], ['zoomOut', false]] as const) {
      const action = this.actions.get(name);
      if (action != null) action.funct = zoomStep(this, zoomIn);
    }

    const urlParams = configuration().urlParams;
    if (urlParams['toolbar'] !== '0') this.createChromelessToolbar(parseToolbarConfig(urlParams['toolbar-config']));
    if (!this.editor.editable) this.addChromelessClickHandler();
  },

  /**
   * Builds the floating bar into the graph's container, hidden, with the
   * buttons the configuration and the document ask for, and installs its
   * fading, the touch toggle and the layers popup.
   */
  createChromelessToolbar(this: EditorUi, config: ToolbarConfig): HTMLElement {
    const ui = this;
    const editor = this.editor;
    const graph = editor.graph;
    const model = graph.getModel();
    const container = graph.container!;
    const urlParams = configuration().urlParams;
    const release = (fn: () => void): void => {
      this.destroyFunctions?.push(fn);
    };

    const bar = document.createElement('div');
    bar.className = 'cvChromelessToolbar';
    bar.style.cssText = 'position:fixed;white-space:nowrap;overflow:hidden;box-sizing:border-box;padding:6px 12px;'
      + 'background-color:#000000;border-radius:20px;opacity:0;display:none;'
      + `transition:opacity ${FADE_DURATION}ms ease-in-out;user-select:none;touch-action:none;`;
    this.chromelessToolbar = bar;

    const makeButton = (fn: (evt: MouseEvent) => void, imgSrc: string, tip: string | null | undefined, consumes: boolean): HTMLElement => {
      const button = document.createElement('button');
      button.type = 'button';
      button.className = 'cvChromelessButton';
      button.style.cssText = 'display:inline-block;margin:0;padding:4px 6px;border:none;background:none;'
        + 'cursor:pointer;vertical-align:middle;line-height:0';
      const img = document.createElement('img');
      img.src = imgSrc;
      img.setAttribute('border', '0');
      img.draggable = false;
      img.style.cssText = 'width:24px;height:24px;border:none';
      button.appendChild(img);
      if (tip != null && tip !== '') button.setAttribute('title', tip);
      qzEvent.addListener(button, 'click', (evt: MouseEvent) => {
        fn(evt);
        if (consumes) qzEvent.consume(evt);
      });
      bar.appendChild(button);
      return button;
    };
    const addButton: ChromelessButtonMaker = (fn, imgSrc, tip) => makeButton(fn, imgSrc, tip, true);

    // 1. Back.
    const back = config.backBtn;
    if (back != null) {
      addButton(() => {
        if (isWebAddress(back.url)) window.location.href = back.url;
      }, Editor.backLargeImage, uiText('back', null, 'Back'));
    }

    // 2 to 4. The pages, shown together while there is more than one.
    const paged = this as EditorUi & PagedWindow;
    const previous = addButton((evt) => runAction(ui, 'previousPage', evt), Editor.previousLargeImage, uiText('previousPage'));
    const pageNumber = document.createElement('span');
    pageNumber.className = 'cvChromelessPageNumber';
    pageNumber.style.cssText = 'display:inline-block;padding:0 6px;vertical-align:middle;color:#ffffff;'
      + 'font-family:Helvetica,Arial,sans-serif;font-size:14px;line-height:32px';
    bar.appendChild(pageNumber);
    const next = addButton((evt) => runAction(ui, 'nextPage', evt), Editor.nextLargeImage, uiText('nextPage'));
    const updatePageNumber = (): void => {
      const pages = paged.pages;
      if (pages != null && pages.length > 1) pageNumber.textContent = pageNumberText(pages, paged.currentPage);
    };
    const updatePageButtons = (): void => {
      const shown = paged.pages != null && paged.pages.length > 1 && paged.currentPage != null;
      for (const elt of [previous, pageNumber, next]) elt.style.display = shown ? 'inline-block' : 'none';
      updatePageNumber();
    };

    // 5 to 7. Zoom and fit.
    addButton((evt) => runAction(ui, 'zoomOut', evt), Editor.zoomOutLargeImage, uiText('zoomOut') + ' (Alt+Mousewheel)');
    addButton((evt) => runAction(ui, 'zoomIn', evt), Editor.zoomInLargeImage, uiText('zoomIn') + ' (Alt+Mousewheel)');
    addButton(() => {
      if (graph.isLightboxView()) {
        if (graph.view.scale === 1) this.lightboxFit();
        else graph.zoomTo(1);
        this.chromelessResize(false);
      } else {
        this.chromelessResize(true);
      }
    }, Editor.actualSizeLargeImage, uiText('fit'));

    // 8. Layers, while there is more than one.
    if (urlParams['layers'] === '1') {
      const layers = addButton(() => this.toggleChromelessLayers(layers), Editor.layersLargeImage, uiText('layers'));
      const updateLayersButton = (): void => {
        layers.style.display = model.getChildCount(model.getRoot()) > 1 ? 'inline-block' : 'none';
      };
      model.addListener(qzEvent.CHANGE, updateLayersButton);
      release(() => model.removeListener(updateLayersButton));
      updateLayersButton();
    }

    // 9. A later layer's buttons.
    this.addChromelessToolbarItems(addButton);

    // 10. Edit.
    if (editor.editButtonLink != null || editor.editButtonFunc != null) {
      addButton(() => {
        const link = editor.editButtonLink;
        if (editor.editButtonFunc != null) editor.editButtonFunc();
        else if (link === '_blank') editor.editAsNew(this.getEditBlankXml());
        else if (isWebAddress(link)) graph.openLink(link, 'editWindow');
      }, Editor.editLargeImage, uiText('edit'));
    }

    // 11. The lightbox's own buttons, whose functions decide about their events.
    for (const entry of this.lightboxToolbarActions ?? []) makeButton(entry.fn, entry.icon, entry.tooltip, false);

    // 12. Refresh.
    const refresh = config.refreshBtn;
    if (refresh != null) {
      addButton(() => {
        if (isWebAddress(refresh.url)) window.location.href = refresh.url;
        else window.location.reload();
      }, Editor.refreshLargeImage, uiText('refresh', null, 'Refresh'));
    }

    // 13. Open in a new window, from inside a frame.
    const fullscreen = config.fullscreenBtn;
    if (fullscreen != null && isInFrame()) {
      addButton(() => {
        graph.openLink(isWebAddress(fullscreen.url) ? fullscreen.url : window.location.href);
      }, Editor.fullscreenLargeImage, uiText('openInNewWindow', null, 'Open in New Window'));
    }

    // 14. Close: the window, or the lightbox inside a page.
    const closeParam = urlParams['close'] === '1';
    const closeBtn = Boolean(config.closeBtn);
    if ((closeBtn && !isInFrame()) || (graph.lightbox && (closeParam || this.container !== document.body))) {
      const closeView = (evt: Event): void => {
        if (closeParam || closeBtn) {
          window.close();
        } else {
          this.destroy();
          qzEvent.consume(evt);
        }
      };
      makeButton(closeView, Editor.closeLargeImage, uiText('close') + ' (Escape)', false);
      // Escape, as the button's tooltip says, once nothing else takes it: taken on the way down, so that
      // the press that closes a dialog or a menu, ends a label's edit (in a view that may be edited) or
      // a gesture closes only that.
      const onEscape = (evt: KeyboardEvent): void => {
        if (evt.keyCode !== 27 || qzEvent.isConsumed(evt) || qzEvent.isComposing(evt) || (this.dialogs != null && this.dialogs.length > 0)) return;
        if (!graph.isEditing() && !graph.isMouseDown) closeView(evt);
      };
      document.addEventListener('keydown', onEscape, true);
      release(() => document.removeEventListener('keydown', onEscape, true));
    }

    // A window narrower than the bar would leave both its ends, and the buttons there, outside the window:
    // the bar is then drawn smaller, still on one line, to fit. Its width is measured whenever it shows or
    // its buttons change (a hidden bar has none) and when the window changes.
    let shift = '';
    const fitToWindow = (): void => {
      const width = bar.offsetWidth;
      const room = document.documentElement.clientWidth - 2 * WINDOW_MARGIN;
      const factor = width > room && room > 0 ? room / width : 1;
      bar.style.transform = (shift + (factor < 1 ? ' scale(' + factor + ')' : '')).trim();
    };
    const resized = new ResizeObserver(fitToWindow);
    resized.observe(bar);
    window.addEventListener('resize', fitToWindow);
    release(() => {
      resized.disconnect();
      window.removeEventListener('resize', fitToWindow);
    });

    // The place: the window's top left corner in a viewer, else centred above the bottom.
    const place = (): void => {
      if (graph.isViewer()) {
        bar.style.left = '0px';
        bar.style.top = '0px';
        bar.style.bottom = '';
        bar.style.transformOrigin = 'left top';
        shift = '';
      } else {
        const css = qzUtils.getCurrentStyle(container);
        const margin = css != null ? parseInt(css.marginBottom, 10) || 0 : 0;
        const tabs = this.tabContainer != null ? this.tabContainer.offsetHeight : 0;
        bar.style.left = '50%';
        bar.style.top = '';
        bar.style.bottom = (margin + 20 + tabs) + 'px';
        bar.style.transformOrigin = 'center bottom';
        shift = 'translateX(-50%)';
      }
      fitToWindow();
    };
    const onReset = (): void => {
      place();
      updatePageButtons();
    };
    editor.addListener('resetGraphView', onReset);
    editor.addListener('pageSelected', updatePageNumber);
    onReset();

    this.installChromelessFading(bar);
    container.appendChild(bar);
    return bar;
  },

  /**
   * The bar's fading: faint while the pointer moves over the diagram and
   * gone 200 ms after it stops, full while the pointer is over the bar,
   * Shift fades it out; a touch tap toggles it.
   */
  installChromelessFading(this: EditorUi, bar: HTMLElement): void {
    const graph = this.editor.graph;
    const container = graph.container!;
    let fadeTimer: ReturnType<typeof setTimeout> | null = null;
    let hideTimer: ReturnType<typeof setTimeout> | null = null;

    const cancel = (): void => {
      if (fadeTimer != null) clearTimeout(fadeTimer);
      if (hideTimer != null) clearTimeout(hideTimer);
      fadeTimer = hideTimer = null;
    };
    const fadeOut = (delay = FADE_DELAY): void => {
      cancel();
      fadeTimer = setTimeout(() => {
        fadeTimer = null;
        bar.style.opacity = '0';
        hideTimer = setTimeout(() => {
          hideTimer = null;
          bar.style.display = 'none';
        }, FADE_DURATION);
      }, delay);
    };
    const fadeIn = (opacity = FAINT): void => {
      cancel();
      bar.style.display = '';
      bar.style.opacity = String(opacity / 100);
    };
    const overBar = (evt: PointerEvent): void => {
      if (qzEvent.isShiftDown(evt)) fadeOut();
      else fadeIn(100);
    };
    // The bar keeps its moves from the graph, which so never sees the pointer
    // leave the shape it came from: that shape's tooltip, shown or on its way,
    // would stand over the diagram while the pointer works the bar.
    const onBarEnter = (evt: PointerEvent): void => {
      if (!graph.isMouseDown) graph.tooltipHandler?.hide();
      overBar(evt);
    };

    const onContainerMove = (evt: PointerEvent): void => {
      if (qzEvent.isTouchEvent(evt)) return;
      if (!qzEvent.isShiftDown(evt)) fadeIn(FAINT);
      fadeOut();
    };
    // A press on the diagram that the pointer drags over the bar (a pan) is the
    // graph's to the end: its moves and its release pass the bar, else the
    // diagram would stop following the pointer there and, released over the
    // bar, go on panning with the button up.
    const onBarMove = (evt: PointerEvent): void => {
      overBar(evt);
      if (!graph.isMouseDown) qzEvent.consume(evt);
    };
    // Presses and releases on the bar are its buttons' and never reach the
    // graph: they would pan the diagram, and a tap would toggle the bar.
    const keepFromGraph = (evt: Event): void => {
      if (!graph.isMouseDown) evt.stopPropagation();
    };
    const onLeave = (evt: PointerEvent): void => {
      if (!qzEvent.isTouchEvent(evt)) fadeIn(FAINT);
    };
    qzEvent.addGestureListeners(container, null, onContainerMove);
    qzEvent.addGestureListeners(bar, keepFromGraph, onBarMove, keepFromGraph);
    qzEvent.addListener(bar, 'pointerenter', onBarEnter);
    qzEvent.addListener(bar, 'pointerleave', onLeave);

    // A tap toggles the bar; a press that scrolled or moved by the tolerance
    // is no tap, also when the panning puts the scroll position back at the
    // release. The position is compared on the screen, beside the scroll
    // position: while a press pans by scrolling, the graph's coordinates of
    // the release count the scrolled distance twice.
    let tap = false;
    let startX = 0;
    let startY = 0;
    let scrollLeft = 0;
    let scrollTop = 0;
    const isStill = (me: qzMouseEvent): boolean => {
      const tolerance = graph.getTolerance();
      return Math.abs(container.scrollLeft - scrollLeft) < tolerance && Math.abs(container.scrollTop - scrollTop) < tolerance
        && Math.abs(me.getX() - startX) < tolerance && Math.abs(me.getY() - startY) < tolerance;
    };
    const tapListener = {
      mouseDown(_sender: unknown, me: qzMouseEvent) {
        tap = true;
        startX = me.getX();
        startY = me.getY();
        scrollLeft = container.scrollLeft;
        scrollTop = container.scrollTop;
      },
      mouseMove(_sender: unknown, me: qzMouseEvent) {
        if (tap && !isStill(me)) tap = false;
      },
      mouseUp(_sender: unknown, me: qzMouseEvent) {
        if (tap && qzEvent.isTouchEvent(me.getEvent()) && isStill(me)) {
          if (parseFloat(bar.style.opacity || '0') > 0) fadeOut();
          else fadeIn(FAINT);
        }
        tap = false;
      },
    };
    graph.addMouseListener(tapListener);

    this.destroyFunctions?.push(() => {
      cancel();
      qzEvent.removeGestureListeners(container, null, onContainerMove);
      graph.removeMouseListener(tapListener);
    });
  },

  /**
   * Opens the layers popup above the bar, its left edge at the button, or
   * closes it when it is open. It closes when the pointer leaves it.
   */
  toggleChromelessLayers(this: EditorUi, button: HTMLElement): void {
    if (this.layersDialog != null) {
      this.closeChromelessLayers();
      return;
    }
    const graph = this.editor.graph;
    const bar = this.chromelessToolbar;
    const panel = graph.createLayersDialog();
    panel.classList.add('cvChromelessLayers');
    panel.style.position = 'fixed';
    panel.style.boxSizing = 'border-box';
    panel.style.width = LAYERS_POPUP_WIDTH + 'px';
    panel.style.padding = '4px 8px';
    panel.style.backgroundColor = '#000000';
    panel.style.opacity = '0.7';
    panel.style.color = '#ffffff';
    panel.style.fontFamily = 'Helvetica,Arial,sans-serif';
    panel.style.fontSize = '12px';
    panel.style.zIndex = qzUtils.getCurrentStyle(graph.container)?.zIndex ?? '';

    panel.style.left = popupLeft(button, LAYERS_POPUP_WIDTH) + 'px';
    if (bar != null) {
      const edge = bar.getBoundingClientRect();
      const height = document.documentElement.clientHeight;
      // Many layers scroll inside the popup, which stays in the window: rows beyond its edge could not be reached.
      if (graph.isViewer()) {
        // The bar sits at the top of a viewer: the popup opens below it.
        panel.style.top = (edge.bottom + 4) + 'px';
        panel.style.maxHeight = Math.max(0, height - edge.bottom - 8) + 'px';
      } else {
        panel.style.bottom = (height - edge.top + 4) + 'px';
        panel.style.maxHeight = Math.max(0, edge.top - 8) + 'px';
      }
      panel.style.overflowY = 'auto';
    }
    // Left by the mouse: a finger lifted from a check box keeps the popup open.
    qzEvent.addListener(panel, 'mouseleave', () => {
      if (this.layersDialog === panel) this.closeChromelessLayers();
    });
    // The popup lies outside the diagram: a check box that took the focus would keep the view's keys
    // (the page keys, the keypad zoom) from the diagram until the user clicked it again. Its boxes
    // still tick on the click.
    qzEvent.addListener(panel, 'mousedown', (evt: MouseEvent) => evt.preventDefault());
    // The rows are the layers of the page shown when the popup opened: once the keys or a link show
    // another page, or another document replaces this one, a check box would hide a layer no longer in
    // view, so the popup closes. Layers shown or hidden meanwhile (an action link tapped while a finger
    // keeps the popup open) tick or clear their boxes.
    const model = graph.getModel();
    const root = model.getRoot();
    const boxes = panel.querySelectorAll('input');
    const onChange = (): void => {
      if (this.layersDialog !== panel) return;
      if (model.getRoot() !== root || model.getChildCount(root) !== boxes.length) {
        this.closeChromelessLayers();
        return;
      }
      boxes.forEach((box, i) => {
        box.checked = model.isVisible(model.getChildAt(root, i));
      });
    };
    model.addListener(qzEvent.CHANGE, onChange);
    // The popup's place and height follow the bar and the window as they were when it opened: a new size
    // of the window moves the bar away and may leave rows outside, so the popup closes.
    const onResize = (): void => {
      if (this.layersDialog === panel) this.closeChromelessLayers();
    };
    window.addEventListener('resize', onResize);
    layersPopupReleases.set(panel, () => {
      model.removeListener(onChange);
      window.removeEventListener('resize', onResize);
    });
    document.body.appendChild(panel);
    this.layersDialog = panel;
  },

  closeChromelessLayers(this: EditorUi): void {
    const panel = this.layersDialog;
    if (panel != null) {
      layersPopupReleases.get(panel)?.();
      layersPopupReleases.delete(panel);
      panel.parentNode?.removeChild(panel);
    }
    this.layersDialog = null;
  },
};

export type ChromelessOperations = typeof chromelessOperations;
