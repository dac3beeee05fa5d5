/**
 * The main window of the diagram editor: the controller that owns one
 * editor document, builds the window's parts around the document's graph
 * (menu bar with the status, toolbar, sidebar, format panel, diagram,
 * footer) and wires the graph, the keyboard, the pointer and the page's
 * window together. The application controller is a main window, and the
 * read-only lightbox builds one too, chrome-less.
 *
 * This module holds the class with its construction and the behaviour the
 * constructor installs: Space panning, Escape, forced panning, the keys
 * that finish label editing, the toolbar's switch to its text items while
 * a label is edited as rich text, and the window's listeners. The layout
 * of the window's parts, the dialogs and errors, opening and saving, the
 * user's settings, and the chrome-less view with its floating toolbar
 * are concern modules beside it, each a table of operations put on the
 * prototype below, as the editor graph does.
 */
import { qzEvent } from '../../library/events/qzEvent';
import { qzEventObject } from '../../library/events/qzEventObject';
import { qzEventSource } from '../../library/events/qzEventSource';
import { qzGraph } from '../../library/graph/qzGraph';
import type { qzMouseEvent } from '../../library/events/qzMouseEvent';
import { qzGestureLayer } from '../../library/handler/qzGestureLayer';
import { qzKeyHandler } from '../../library/handler/qzKeyHandler';
import type { qzCell } from '../../library/model/qzCell';
import type { qzCellState } from '../../library/view/qzCellState';
import { qzGraphModel } from '../../library/model/qzGraphModel';
import type { qzStylesheet } from '../../library/style/qzStylesheet';
import { qzOutline } from '../../library/overlay/qzOutline';
import { qzMorphing } from '../../library/ui/qzMorphing';
import { qzPopupMenu } from '../../library/ui/qzPopupMenu';
import type { qzWindow } from '../../library/ui/qzWindow';
import { qzClient } from '../../library/util/qzClient';
import { replaceOperation } from '../../library/util/qzOperations';
import { Actions } from './Actions';
import { chromelessOperations, type ChromelessOperations, type LightboxToolbarAction } from './ChromelessToolbar';
import { configuration } from './configurationDefaults';
import { Editor } from './Editor';
import { actionStateOperations, type ActionStateOperations } from './EditorUiActionStates';
import { canvasOperations, type CanvasOperations } from './EditorUiCanvas';
import { currentStyleOperations, type CurrentStyleOperations } from './EditorUiCurrentStyle';
import { dialogOperations, isShownOverTypedLabel, type DialogOperations } from './EditorUiDialogs';
import { fileOperations, type FileOperations } from './EditorUiFiles';
import { keyOperations, type ArrowKeyQueue, type KeyOperations } from './EditorUiKeys';
import { defaultSidebarWidth, layoutOperations, type LayoutOperations } from './EditorUiLayout';
import { pageSetupOperations, type PageSetupOperations } from './EditorUiPageSetup';
import { settingsOperations, type SettingsOperations } from './EditorUiSettings';
import { viewOperations, type ViewOperations } from './EditorUiView';
import type { Format } from './Format';
import { Graph } from './Graph';
import { zoomWithinReach } from './GraphZoom';
import type { Menubar } from './Menubar';
import { Menus } from './Menus';
import type { Sidebar } from './Sidebar';
import type { Toolbar } from './Toolbar';
import type { Dialog } from './dialogs/Dialog';
import { addOperations } from './operationTables';
import { HoverIcons } from './HoverIcons';
import type { LazyZoom } from './LazyZoom';
import { applyTypedLabel, isContentEditing, isTypingLabel, stepFieldTyping } from './labelEditing';
import { markerSpriteClass } from './markerSprites';
import { uiText } from './uiText';

/** What the window uses of the hover icons of its graph. */
export interface EditorUiHoverIcons {
  /** Hides the icons and forgets the hovered cell. */
  reset(): void;
  /** Whether the event hides the icons (modifier keys, Escape, leaving the diagram). */
  isResetEvent(evt: any, allowShift?: boolean): boolean;
  /** Shows, moves or hides the icons for the state under the pointer. */
  update?(state: qzCellState | null, x?: number | null, y?: number | null): void;
  destroy?(): void;
}

/** A press of a mouse's middle button, which pans the diagram wherever it lands. */
function isMiddleButtonPan(evt: any): boolean {
  return qzEvent.isMouseEvent(evt) && qzEvent.isMiddleMouseButton(evt);
}

/** A graph made by `createTemporaryGraph`: it always has its container. */
export type TemporaryGraph = Graph & { container: HTMLElement };

/**
 * Takes a temporary graph out of the page and releases it. Taking it out is
 * not enough: the graph listens on the page, which would keep it, and the
 * states of all it drew, alive after it is done with.
 */
export function releaseTemporaryGraph(graph: Graph | null | undefined): void {
  if (graph == null) return;
  graph.container?.remove();
  graph.destroy();
}

/** Inputs that work by a press alone and hold no text. */
const PRESSED_INPUTS = new Set(['checkbox', 'radio', 'button', 'submit', 'reset', 'image']);

/** The keys that are only held with others. */
const MODIFIER_KEYS = new Set(['Shift', 'Control', 'Alt', 'AltGraph', 'Meta', 'OS', 'CapsLock']);

// The operations of the concern modules, merged into the class's type; the
// `addOperations` call after the class puts every one of them on the prototype.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface EditorUi extends LayoutOperations, DialogOperations, FileOperations, SettingsOperations, PageSetupOperations,
  ChromelessOperations, ActionStateOperations, CurrentStyleOperations, CanvasOperations, ViewOperations, KeyOperations {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class EditorUi extends qzEventSource {
  static override readonly className: string = 'EditorUi';
  /** The template catalogue that the New dialog reads when it is given none; none for its own. */
  static templateFile: string | null = null;
  /** The compact layout of the window, whose panels and toolbars are lower. */
  static compactUi = false;

  // Per instance, set by the constructor.
  /** Run in order by `destroy`. */
  destroyFunctions: Array<() => void> | null;
  editor: Editor;
  /** The element that holds the whole window. */
  container: HTMLElement | null;
  actions: Actions;
  menus: Menus | null;
  hoverIcons: EditorUiHoverIcons | null;
  keyHandler: qzKeyHandler | null;
  keydownHandler: ((evt: KeyboardEvent) => void) | null;
  keyupHandler: ((evt: KeyboardEvent) => void) | null;
  /** Closes an open menu on Escape before the key reaches anything else. */
  menuEscapeHandler: ((evt: KeyboardEvent) => void) | null;
  /** Hides the menu open from the menu bar or the toolbar on a press elsewhere. */
  gestureHandler: ((evt: any) => void) | null;
  resizeHandler: (() => void) | null;
  orientationChangeHandler: (() => void) | null;
  blurHandler: (() => void) | null;
  scrollHandler: (() => void) | null;
  /** Whether Space is held: every press pans and the hover icons stay hidden. */
  spaceDown: boolean;
  /** Forgets that Space is held: at any key's release, and as the window loses the focus. */
  releaseSpace: (() => void) | null;
  /** The arrow presses waiting to run as one edit, made with the key handler. */
  arrowKeys: ArrowKeyQueue | null;
  /** The animation of the layout whose edit is still open, while its cells move. */
  layoutAnimation: qzMorphing | null;
  /** The zoom requests waiting to be applied, made by `initCanvas`. */
  canvasZoom: LazyZoom | null;

  // The window's parts, made by `createDivs` and `createUi`.
  declare menubarContainer: HTMLElement;
  declare toolbarContainer: HTMLElement;
  declare sidebarContainer: HTMLElement;
  declare formatContainer: HTMLElement;
  declare diagramContainer: HTMLElement;
  declare footerContainer: HTMLElement;
  declare hsplit: HTMLElement;
  declare sidebarFooterContainer: HTMLElement | null;
  declare tabContainer: HTMLElement | null;
  declare statusContainer: HTMLElement | null;
  declare menubar: Menubar | null;
  declare toolbar: Toolbar | null;
  declare sidebar: Sidebar | null;
  declare format: Format | null;

  // Class-wide defaults, on the prototype (see below).
  declare menubarHeight: number;
  declare toolbarHeight: number;
  /** 0 hides the footer; dialogs are centred above it. */
  declare footerHeight: number;
  declare splitSize: number;
  /** The requested width of the sidebar, also the left edge of the splitter. */
  declare hsplitPosition: number;
  /** The document opened for a new, empty diagram. */
  declare emptyDiagramXml: string;
  /** The content of a new, empty custom library. */
  declare emptyLibraryXml: string;
  declare formatWidth: number;
  /**
   * Whether `init` ends by installing the settings; a layer whose own
   * initialisation goes on after the core's turns it off and installs
   * them at its end.
   */
  declare installsSettingsInInit: boolean;
  /** The width the format panel had when it was hidden; 0 while it is shown. */
  declare hiddenFormatWidth: number;
  declare sidebarFooterHeight: number;
  /** A click on the splitter collapses or restores the sidebar. */
  declare hsplitClickEnabled: boolean;
  declare formatEnabled: boolean;
  /** Milliseconds from the last zoom request to the real zoom, without and with the scaled preview. */
  declare lazyZoomDelay: number;
  declare wheelZoomDelay: number;
  /** Action names of Alt+Shift shortcuts by key code; later layers add theirs when they load. */
  declare altShiftActions: Record<number, string>;
  /** Whether layouts may be animated. */
  declare allowAnimation: boolean;
  /** The dialog stack, bottom first, and its top. */
  declare dialogs: Dialog[] | null;
  declare dialog: Dialog | null;
  /** The menu open from the menu bar or the toolbar, and the element it was opened from. */
  declare currentMenu: qzPopupMenu | null;
  declare currentMenuElt: HTMLElement | null;
  /** The floating bar of a chrome-less view, in the graph's container; none when it is switched off. */
  declare chromelessToolbar: HTMLElement | null;
  /** The layers popup of the chrome-less view's bar while it is open. */
  declare layersDialog: HTMLElement | null;
  /** Buttons a lightbox adds to the chrome-less view's bar, after the edit button. */
  declare lightboxToolbarActions: LightboxToolbarAction[] | null;
  /** Divides the free height above a refitted diagram: 4 puts it a quarter down, 0 at the top. */
  declare lightboxVerticalDivider: number;
  /** The largest scale of a lightbox fit. */
  declare lightboxMaxFitScale: number;

  constructor(editor?: Editor | null, container?: HTMLElement | null, lightbox?: boolean | null) {
    super();
    this.destroyFunctions = [];
    this.editor = editor ?? new Editor();
    this.container = container ?? (typeof document !== 'undefined' ? document.body : null);
    const graph = this.editor.graph;
    graph.lightbox = lightbox ?? false;
    this.menus = null;
    this.hoverIcons = null;
    this.keyHandler = null;
    this.keydownHandler = null;
    this.keyupHandler = null;
    this.menuEscapeHandler = null;
    this.gestureHandler = null;
    this.resizeHandler = null;
    this.orientationChangeHandler = null;
    this.blurHandler = null;
    this.scrollHandler = null;
    this.spaceDown = false;
    this.releaseSpace = null;
    this.arrowKeys = null;
    this.layoutAnimation = null;
    this.canvasZoom = null;

    if (graph.useCssTransforms) this.lazyZoomDelay = 0;
    prepareMenuImages();

    // A read-only view pans with every press and edits nothing.
    if (this.editor.isChromelessView() && !this.editor.editable) {
      this.footerHeight = 0;
      replaceOperation(graph, 'isEnabled', () => () => false);
      if (graph.panningHandler != null) {
        replaceOperation(graph.panningHandler, 'isForcePanningEvent', () => (me: qzMouseEvent) => !qzEvent.isPopupTrigger(me.getEvent()));
      }
    }

    this.actions = new Actions(this);
    this.menus = this.createMenus();

    if (!graph.standalone) this.installWindow(graph);

    this.init();
    if (!graph.standalone) this.open();
  }

  /** Builds the window's parts and installs the behaviour of a window that shows its graph. */
  installWindow(graph: Graph): void {
    this.createDivs();
    this.createUi();
    this.refresh();

    if (this.container === document.body) this.guardTextSelection(graph);
    this.installContextMenu(graph);

    graph.init(this.diagramContainer);
    // The in-place editor wraps lines right only over an absolutely placed drawing.
    const svg = (graph.view.getDrawPane() as any)?.ownerSVGElement as SVGSVGElement | null | undefined;
    if (qzClient.IS_SVG && svg != null) svg.style.position = 'absolute';
    // A finger on the drawing moves, resizes and connects cells through the
    // graph's handlers, which pan on the background: the browser would take
    // the drag for its own scrolling and cancel the gesture.
    if (qzClient.IS_POINTER && svg != null) svg.style.touchAction = 'none';
    // A move leaves the drawing pane in the page's layers here: each of its steps makes this page gather its
    // layers anyway, which a layer of the pane's own made no cheaper, while putting the pane into it and out
    // again made the page walk and repaint every element of the drawing, most of all at the release (one cell
    // moved over 8,000 with HTML labels: about 35 ms a step instead of 40, and 150 ms at the release instead
    // of 250, bench/editorGestures.bench.ts).
    // Its live preview shows at most `maxLivePreview` cells, so it may put even a short run of moved nodes
    // (one cell's shape and label) into a group whose held translation the page takes over: a node
    // translated by itself made the page gather all its layers at every step (about 13 ms of 27 there).
    if (graph.graphHandler != null) {
      graph.graphHandler.layeredDrawPane = false;
      graph.graphHandler.translatedRuns.minRun = 1;
    }

    this.hoverIcons = this.createHoverIcons();
    this.installScrollbarTooltip(graph);
    const ui = this;
    // Space held, and the zoom's preview, which shows the cells elsewhere than the arrows would stand, keep the arrows away.
    // So does a press of the middle button, which pans also where it lands on an arrow: taken by the arrow, it
    // drew a line from the shape while the view panned under it, or cloned the shape on a click.
    replaceOperation(this.hoverIcons, 'isResetEvent', (previous) => function (this: EditorUiHoverIcons, evt: any, allowShift?: boolean) {
      return ui.spaceDown || ui.canvasZoom?.isPreviewing() === true || isMiddleButtonPan(evt) || previous.call(this, evt, allowShift);
    });
    this.installSpaceAndEscape(graph);
    this.installForcedPanning(graph);
    this.installEditingKeys(graph);

    const diagram = this.diagramContainer;
    diagram.setAttribute('tabindex', '0');
    diagram.style.cursor = 'default';
    if (window.self === window.top && diagram.isConnected) {
      try {
        diagram.focus();
      } catch {
        // Some engines refuse the focus while the page loads.
      }
    }
    replaceOperation(graph, 'fireMouseEvent', (previous) => function (this: Graph, evtName: string, me: qzMouseEvent, sender?: any) {
      if (evtName === qzEvent.MOUSE_DOWN) this.container?.focus();
      previous.call(this, evtName, me, sender);
    });

    const popup = graph.popupMenuHandler;
    if (popup != null) {
      popup.autoExpand = true;
      if (this.menus != null) popup.factoryMethod = (menu: qzPopupMenu, cell: qzCell | null, evt: any) => this.menus?.createPopupMenu(menu, cell, evt);
    }
    // A tap on the diagram that closes a menu of the menu bar or the toolbar opens no context menu either.
    replaceOperation(graph, 'isMenuShowingOverGraph', (previous) => function (this: Graph) {
      return previous.call(this) || ui.currentMenu?.isMenuShowing() === true;
    });
    // A press elsewhere closes the context menu; one on its own scroll bar or between its rows does not.
    const hidePopup = (evt: Event): void => {
      const popup = graph.popupMenuHandler;
      if (popup != null && !popup.holds(qzEvent.getSource(evt))) popup.hideMenu();
    };
    qzEvent.addGestureListeners(document, hidePopup);
    this.destroyFunctions?.push(() => qzEvent.removeGestureListeners(document, hidePopup));

    this.keyHandler = this.createKeyHandler(this.editor);
    this.installCurrentStyle(graph);
    this.installLayerVisibility(graph);
    this.installWindowListeners();

    this.editor.addListener('resetGraphView', () => {
      zoomWithinReach(graph);
      this.resetScrollbars();
    });
    const validateBackground = (): void => graph.view.validateBackground();
    this.addListener('gridEnabledChanged', validateBackground);
    this.addListener('backgroundColorChanged', validateBackground);
    graph.addListener('gridSizeChanged', () => {
      if (graph.isGridEnabled()) validateBackground();
    });
    this.editor.resetGraph();
  }

  /**
   * Text selection and the focus change of a press happen in the window's
   * parts only where a selection is allowed (and in the diagram while a
   * label is edited), so that dragging in the window does not select its
   * texts, and a press on a part that takes no text (its background, a
   * title, a button) leaves the caret in the label being edited: the focus
   * would otherwise go to the page, where the keys typed next reach
   * neither the label nor the diagram. The tab bar keeps its presses on
   * tabs, for dragging them.
   */
  guardTextSelection(graph: Graph): void {
    const guard = (evt: Event): void => {
      if (!graph.isEditing() && !this.isSelectionAllowed(evt)) evt.preventDefault();
    };
    const keepCaret = (evt: Event): void => {
      const source = qzEvent.getSource(evt);
      if (graph.isEditing() && !this.isSelectionAllowed(evt)
        && !(source instanceof Element && source.closest('[draggable="true"]') != null)) evt.preventDefault();
    };
    // The click on a check box's label switches the box without focusing it, as a press on the box does.
    const labelClick = (evt: MouseEvent): void => {
      if (graph.isEditing() || !(evt.target instanceof Element)) return;
      const label = evt.target.closest('label');
      const control = label?.control;
      if (control instanceof HTMLInputElement && control !== evt.target && PRESSED_INPUTS.has(control.type)) {
        evt.preventDefault();
        control.click();
      }
    };
    for (const elt of [this.menubarContainer, this.toolbarContainer, this.diagramContainer, this.sidebarContainer,
      this.formatContainer, this.footerContainer]) {
      if (elt == null) continue;
      qzEvent.addListener(elt, 'selectstart', guard);
      qzEvent.addListener(elt, 'mousedown', guard);
      qzEvent.addListener(elt, 'click', labelClick);
      if (elt !== this.diagramContainer) qzEvent.addListener(elt, 'mousedown', keepCaret);
    }
    if (this.tabContainer != null) {
      qzEvent.addListener(this.tabContainer, 'selectstart', guard);
      qzEvent.addListener(this.tabContainer, 'mousedown', keepCaret);
    }
  }

  /**
   * The page's own context menu opens on a link inside a hint (to copy its
   * address), while a label is edited, and where a selection is allowed;
   * anywhere else in the diagram the editor's menu stands alone. A
   * read-only view has no menu of its own and pans with the popup button
   * no more.
   */
  installContextMenu(graph: Graph): void {
    if (this.editor.isChromelessView() && !this.editor.editable) {
      if (graph.panningHandler != null) graph.panningHandler.usePopupTrigger = false;
      return;
    }
    // Listens while the event goes down, before the graph's own listener
    // turns every menu of the container off.
    this.diagramContainer.addEventListener('contextmenu', (evt: MouseEvent) => {
      if (isLinkInHint(qzEvent.getSource(evt), this.diagramContainer) || graph.isEditing() || this.isSelectionAllowed(evt)) {
        evt.stopPropagation();
      } else {
        evt.preventDefault();
      }
    }, true);
  }

  /** Over the diagram's scrollbars the pointer shows the tooltip on panning. */
  installScrollbarTooltip(graph: Graph): void {
    qzEvent.addGestureListeners(this.diagramContainer, null, (evt: any) => {
      const container = graph.container;
      if (container == null) return;
      const rect = container.getBoundingClientRect();
      const x = qzEvent.getClientX(evt) - rect.left - container.clientLeft;
      const y = qzEvent.getClientY(evt) - rect.top - container.clientTop;
      if (x > container.clientWidth || y > container.clientHeight) container.setAttribute('title', uiText('panTooltip'));
      else container.removeAttribute('title');
    });
  }

  /**
   * Space held on the diagram (not while a label or a field of the window
   * takes the typing) pans; Escape closes an open menu (of
   * the menu bar, the toolbar or the diagram) before anything else takes
   * the key, and else, when no one took it, the top dialog. While Space is held the drawing shows the move cursor, on
   * the layer over it that takes the pointer meanwhile: one element, where
   * the container's cursor would restyle every element of the drawing
   * (about 0.3 s over 8,000 cells at each press and release of the key).
   * Other keys leave the cursor alone.
   */
  installSpaceAndEscape(graph: Graph): void {
    // What holds the layer while Space is down.
    const spaceHolder = {};
    this.keydownHandler = (evt: KeyboardEvent) => {
      if (qzEvent.isComposing(evt)) return;
      // A space typed into a field of the window, or pressing one of its buttons, is the field's: a
      // press on the diagram meanwhile selects as it always does.
      if (evt.keyCode === 32 && !graph.isEditing() && this.keyHandler?.isGraphEvent(evt) !== false) {
        this.spaceDown = true;
        this.hoverIcons?.reset();
        // Without a drawing in the page there is no layer: the container shows the cursor.
        if (qzGestureLayer.of(graph)?.takePointer(spaceHolder, 'move') == null) this.diagramContainer.style.cursor = 'move';
        // The scrollable container must not scroll a page down.
        if (qzEvent.getSource(evt) === this.diagramContainer) qzEvent.consume(evt);
      } else if (evt.keyCode === 27 && !qzEvent.isConsumed(evt)) {
        this.hideDialog(null, true);
      }
    };
    // One press closes one thing: the menu, which lies over everything else.
    // It is taken on the way down, before the label editor (which would
    // cancel the edit and lose the typed text, as a menu leaves the edit
    // open) or a dialog's own Escape sees the key. A menu that hid by itself
    // may still be on record (the page menu leaves it there); it closes
    // nothing, so the key goes on.
    // The other keys do not act behind an open menu either: its rows show
    // the selection and the history of the moment it opened, and Delete, an
    // arrow or Control+Z beneath it would leave them offering what is no
    // longer so. A key closes the menu and goes no further (a modifier held
    // alone goes no further and leaves it open), except in a field or text
    // the user types into, such as the label being edited, which keeps its keys.
    this.menuEscapeHandler = (evt: KeyboardEvent) => {
      if (qzEvent.isConsumed(evt) || qzEvent.isComposing(evt)) return;
      if (evt.keyCode !== 27) {
        if (this.isMenuShowing() && !this.isSelectionAllowed(evt)) {
          if (!MODIFIER_KEYS.has(evt.key)) this.hideMenus();
          qzEvent.consume(evt);
        }
      } else if (this.isMenuShowing()) {
        this.hideMenus();
        qzEvent.consume(evt);
      } else if (isShownOverTypedLabel(this.dialog) && isTypingLabel(graph)) {
        // A message that came up by itself over a label being typed closes first, the edit stays.
        this.hideDialog(null, true);
        qzEvent.consume(evt);
      }
    };
    this.releaseSpace = () => {
      if (!this.spaceDown) return;
      this.spaceDown = false;
      const layer = qzGestureLayer.of(graph);
      if (layer != null && layer.holds(spaceHolder)) layer.release(spaceHolder);
      else this.diagramContainer.style.cursor = '';
    };
    this.keyupHandler = () => this.releaseSpace?.();
    document.addEventListener('keydown', this.menuEscapeHandler, true);
    qzEvent.addListener(document, 'keydown', this.keydownHandler);
    qzEvent.addListener(document, 'keyup', this.keyupHandler);
  }

  /**
   * A press pans instead of selecting while Space is held, and with the
   * right button (not with Control: a one-button Mac reports Control-click
   * as the right button) or the middle button of a mouse.
   */
  installForcedPanning(graph: Graph): void {
    const panning = graph.panningHandler;
    if (panning == null) return;
    const ui = this;
    replaceOperation(panning, 'isForcePanningEvent', (previous) => function (this: typeof panning, me: qzMouseEvent) {
      const evt = me.getEvent();
      return previous.call(this, me) || ui.spaceDown || ((this.usePopupTrigger || !qzEvent.isPopupTrigger(evt))
        && ((qzEvent.isMouseEvent(evt) && !qzEvent.isControlDown(evt) && qzEvent.isRightMouseButton(evt)) || isMiddleButtonPan(evt)));
    });
  }

  /**
   * Enter with Control (Shift in Safari, where Control+Enter breaks the
   * line, and Command on a Mac) finishes label editing; the toolbar shows
   * its text items while a label is edited as rich text.
   */
  installEditingKeys(graph: Graph): void {
    const editor = graph.cellEditor;
    if (editor == null) return;
    replaceOperation(editor, 'isStopEditingEvent', (previous) => function (this: typeof editor, evt: any) {
      return previous.call(this, evt) || (evt.keyCode === 13 && ((!qzClient.IS_SF && qzEvent.isControlDown(evt))
        || (qzClient.IS_MAC && qzEvent.isMetaDown(evt)) || (qzClient.IS_SF && qzEvent.isShiftDown(evt))));
    });

    const switchToolbar = this.createToolbarSwitch(graph);
    const ui = this;
    replaceOperation(editor, 'startEditing', (previous) => function (this: typeof editor, cell: qzCell, trigger?: any) {
      previous.call(this, cell, trigger);
      switchToolbar();
      if (isContentEditing(this)) ui.followFontOfSelection(graph);
    });
    replaceOperation(editor, 'stopEditing', (previous) => function (this: typeof editor, cancel?: boolean) {
      previous.call(this, cancel);
      switchToolbar();
    });
  }

  /**
   * The switch between the toolbar's normal and text items: the items that
   * are not static are detached and kept, and the other set is put back (or
   * built, the first time) with the font and size menus it had.
   */
  createToolbarSwitch(graph: Graph): () => void {
    let textMode = false;
    let detached: Node[] | null = null;
    let keptFontMenu: HTMLElement | null = null;
    let keptSizeMenu: HTMLElement | null = null;
    return () => {
      const toolbar = this.toolbar;
      const editing = isContentEditing(graph.cellEditor);
      if (toolbar == null || editing === textMode) return;
      const container = toolbar.container;
      const removed: Node[] = [];
      for (const node of Array.from(container.childNodes)) {
        if (!toolbar.staticElements.includes(node)) {
          container.removeChild(node);
          removed.push(node);
        }
      }
      const fontMenu = toolbar.fontMenu;
      const sizeMenu = toolbar.sizeMenu;
      if (detached == null) {
        toolbar.createTextToolbar();
      } else {
        for (const node of detached) container.appendChild(node);
        toolbar.fontMenu = keptFontMenu;
        toolbar.sizeMenu = keptSizeMenu;
      }
      textMode = editing;
      detached = removed;
      keptFontMenu = fontMenu;
      keptSizeMenu = sizeMenu;
    };
  }

  /**
   * While a label is edited as rich text, the toolbar shows the font and
   * size at the text selection, updated at most once per event turn.
   */
  followFontOfSelection(graph: Graph): void {
    const editor = graph.cellEditor;
    const textarea: HTMLElement | null = editor?.textarea ?? null;
    let scheduled = false;
    const update = (): void => {
      if (scheduled) return;
      scheduled = true;
      setTimeout(() => {
        scheduled = false;
        let node: Node | null = typeof (graph as any).getSelectedElement === 'function' ? (graph as any).getSelectedElement() : null;
        while (node != null && node.nodeType !== 1) node = node.parentNode;
        const style = node != null ? window.getComputedStyle(node as Element) : null;
        if (style != null && this.toolbar != null) {
          // The page quotes a name with blanks, with single or (Chromium) double quotes.
          this.toolbar.setFontName(style.fontFamily.replace(/^['"]/, '').replace(/['"]$/, ''));
          this.toolbar.setFontSize(parseInt(style.fontSize, 10));
        }
      }, 0);
    };
    update();
    if (textarea != null && (textarea as any).cvFontListeners !== true) {
      (textarea as any).cvFontListeners = true;
      for (const name of ['input', 'touchend', 'mouseup', 'keyup']) {
        qzEvent.addListener(textarea, name, () => {
          if (isContentEditing(graph.cellEditor)) update();
        });
      }
    }
  }

  /** Cells added to a hidden layer make the layer visible, undoably. */
  installLayerVisibility(graph: Graph): void {
    graph.addListener(qzEvent.CELLS_ADDED, (_sender: any, evt: qzEventObject) => {
      const cells: qzCell[] | null = evt.getProperty('cells');
      const parent: qzCell | null = evt.getProperty('parent');
      const model = graph.getModel();
      if (cells != null && cells.length > 0 && parent != null && model.isLayer(parent) && !model.isVisible(parent)) {
        model.setVisible(parent, true);
      }
    });
  }

  /** The page-level listeners of the window: menus (closed by a press elsewhere or a resize), resizes, orientation, and the iOS page scroll. */
  installWindowListeners(): void {
    this.gestureHandler = (evt: any) => {
      const menu = this.currentMenu;
      if (menu != null && !menu.holds(qzEvent.getSource(evt))) this.hideCurrentMenu();
    };
    qzEvent.addGestureListeners(document, this.gestureHandler);

    this.resizeHandler = () => {
      // A menu stays where it opened, and in a smaller window it would hang
      // past the edge, beside an element that the new layout may have moved.
      this.hideMenus();
      setTimeout(() => {
        // The window may have been destroyed meanwhile.
        if (this.editor != null && this.editor.graph != null) this.refresh();
      }, 0);
    };
    qzEvent.addListener(window, 'resize', this.resizeHandler);
    this.orientationChangeHandler = () => this.refresh();
    qzEvent.addListener(window, 'orientationchange', this.orientationChangeHandler);
    // A menu closes as the window loses the focus, as the system's menus do: the user switched to another
    // window, or pressed inside a frame of the page, whose presses never reach this document's listeners.
    // Space held then is let go where the page never hears it: forgotten now, else every later press on the
    // diagram would pan instead of selecting until Space was pressed and released again.
    this.blurHandler = () => {
      this.hideMenus();
      this.releaseSpace?.();
    };
    qzEvent.addListener(window, 'blur', this.blurHandler);

    if (qzClient.IS_IOS && !(window.navigator as any).standalone) {
      this.scrollHandler = () => window.scrollTo(0, 0);
      qzEvent.addListener(window, 'scroll', this.scrollHandler);
    }
  }

  // -- hooks -------------------------------------------------------------------------------------

  createMenus(): Menus {
    return new Menus(this);
  }

  /**
   * Whether a press or a selection may start at the event's source: in
   * fields that take text or a choice, and in editable text. Check boxes,
   * radio buttons and buttons switch on their click alone: a press on them
   * leaves the focus where it was, so the diagram's keys still reach it.
   */
  isSelectionAllowed(evt: any): boolean {
    const source = qzEvent.getSource(evt);
    if (source == null || source.nodeType !== 1) return false;
    const elt = source as HTMLElement;
    if (elt.isContentEditable) return true;
    const name = elt.nodeName.toUpperCase();
    if (name === 'INPUT') return !PRESSED_INPUTS.has((elt as HTMLInputElement).type);
    return name === 'TEXTAREA' || name === 'SELECT';
  }

  /** The arrows around the hovered vertex of the graph, for connecting and cloning it. */
  createHoverIcons(): EditorUiHoverIcons {
    return new HoverIcons(this.editor.graph);
  }

  /**
   * Finishes the window's set-up after its parts exist: the container's
   * keys and scrolling, the action states, the clipboard, the canvas and
   * the format panel, then the user's settings; a standalone graph gets
   * none of it. A chrome-less view gets its refit and floating bar with the
   * canvas, before the format panel is set up. Later layers extend it.
   */
  init(): void {
    const graph = this.editor.graph;
    if (graph.standalone) return;
    const container = graph.container;
    if (container != null) {
      qzEvent.addListener(container, 'scroll', () => {
        graph.tooltipHandler?.hide();
        graph.connectionHandler?.constraintHandler?.reset();
      });
      // The user's wheel scrolls, pans or zooms the diagram away under the context menu, which then stands
      // for nothing there (a press on a scrollbar closes it as any press does). The scrolls the editor makes
      // itself leave it: a zoom by the wheel applied just after the menu opened keeps its cell under it.
      qzEvent.addListener(container, 'wheel', () => graph.popupMenuHandler?.hideMenu());
      qzEvent.addListener(container, 'keydown', (evt: KeyboardEvent) => this.onKeyDown(evt));
      qzEvent.addListener(container, 'keypress', (evt: KeyboardEvent) => this.onKeyPress(evt));
      // A press on a part of the window that takes no focus (a page tab, a layer's row) or a field left with
      // Escape leaves the focus on the page itself, from where the window's keys still reach the diagram: a
      // letter typed there starts the selection's label as it does in the diagram.
      const pageKeyPress = (evt: KeyboardEvent): void => {
        const source = qzEvent.getSource(evt);
        if ((source === document.body || source === document.documentElement) && graph.isEnabled()) this.onKeyPress(evt);
      };
      qzEvent.addListener(document, 'keypress', pageKeyPress);
      // An input method gives its first key no key press: the key comes down as one it processed, and the
      // composition it opens goes to the focused text. The diagram takes no text, so the label is started
      // on that key, and the composition opens in it with its first characters. The key may come from
      // inside the diagram too, as the key presses that start a label do: the element that holds a copy,
      // cut or paste keeps the focus until just after Control comes up, and a composition opened there
      // would go with it.
      const inputMethodKey = (evt: KeyboardEvent): void => {
        const source = qzEvent.getSource(evt);
        if (evt.keyCode === 229 && (source === document.body || source === document.documentElement
          || (source instanceof Node && container.contains(source))) && this.mayStartTypedLabel(evt)) {
          graph.escape();
          graph.startEditing(evt);
        }
      };
      qzEvent.addListener(document, 'keydown', inputMethodKey);
      // Text that comes without a key (a character of the system's emoji picker or character palette, words of a
      // dictation tool) goes to the page's text caret, and where the page has none the browser drops it before the
      // page hears of it. While the diagram holds the keys it keeps a caret of its own, which shows nothing and
      // edits nothing there, so that such text reaches the diagram and starts the selection's label with it.
      const keepCaret = (): void => {
        const selection = window.getSelection();
        if (selection == null || selection.rangeCount > 0 || document.activeElement !== container || graph.isEditing()) return;
        const caret = document.createRange();
        caret.setStart(container, 0);
        selection.addRange(caret);
      };
      qzEvent.addListener(container, 'focus', keepCaret);
      qzEvent.addListener(document, 'selectionchange', keepCaret);
      qzEvent.addListener(container, 'beforeinput', (evt: InputEvent) => this.onTextInput(evt));
      this.destroyFunctions?.push(() => {
        qzEvent.removeListener(document, 'keypress', pageKeyPress);
        qzEvent.removeListener(document, 'keydown', inputMethodKey);
        qzEvent.removeListener(document, 'selectionchange', keepCaret);
      });
    }
    graph.addListener(qzEvent.ESCAPE, () => graph.tooltipHandler?.hide());
    this.addUndoListener();
    this.addBeforeUnloadListener();
    const update = (): void => this.updateActionStates();
    graph.getSelectionModel().addListener(qzEvent.CHANGE, update);
    graph.getModel().addListener(qzEvent.CHANGE, update);
    // Entering or leaving a group is a step of the view's own: undone or redone, it changes neither the
    // model nor, with nothing selected, the selection, and Home and Exit Group would keep the state of before.
    graph.view.addListener(qzEvent.DOWN, update);
    graph.view.addListener(qzEvent.UP, update);
    const ui = this;
    replaceOperation(graph, 'setDefaultParent', (previous) => function (this: Graph, cell: qzCell | null) {
      previous.call(this, cell);
      ui.updateActionStates();
    });
    graph.editLink = () => this.actions.get('editLink')?.funct();
    this.updateActionStates();
    this.initClipboard();
    this.initCanvas();
    this.format?.init();
    if (this.installsSettingsInInit && this.isSettingsEnabled()) this.installSettings();
  }

  /** Key-down hook of the graph container; later layers (tree editing) extend it. */
  onKeyDown(_evt: KeyboardEvent): void {
    // Nothing by itself.
  }

  /**
   * Typing a character on a selection edits the label of its first cell;
   * not while a label is edited or a dialog is open (a dialog that puts
   * the focus nowhere of its own leaves it in the diagram beneath its
   * veil), nor with Alt, Control or Meta held, but for AltGr's characters.
   */
  onKeyPress(evt: KeyboardEvent): void {
    const graph = this.editor.graph;
    const code = evt.which || evt.charCode || evt.keyCode;
    if (!this.isImmediateEditingEvent(evt) || code === 0 || code === 27 || !this.mayStartTypedLabel(evt)) return;
    graph.escape();
    graph.startEditing(evt);
    // Firefox would lose the typed character: the text becomes that character, with the caret behind it.
    const textarea = graph.cellEditor?.textarea;
    if (qzClient.IS_FF && textarea != null && graph.isEditing()) {
      textarea.textContent = evt.key;
      const selection = window.getSelection();
      if (selection != null) {
        selection.selectAllChildren(textarea);
        selection.collapseToEnd();
      }
      evt.preventDefault();
    }
  }

  /**
   * Text that reaches the diagram without a key (a character chosen in an
   * emoji picker or a character palette, dictated words) starts the label
   * of the selection's first cell as a typed character does, and goes into
   * it in place of the label. A key's own character has started the label
   * by then, on its key press, and goes in as the page types it.
   */
  onTextInput(evt: InputEvent): void {
    const graph = this.editor.graph;
    const text = evt.data;
    if ((evt.inputType !== 'insertText' && evt.inputType !== 'insertReplacementText') || text == null || text.length === 0
      || qzEvent.getSource(evt) !== graph.container || !graph.isEnabled() || !this.mayStartTypedLabel(evt)) return;
    evt.preventDefault();
    graph.escape();
    graph.startEditing(evt);
    if (graph.isEditing()) document.execCommand('insertText', false, text);
  }

  /**
   * Whether a key may start the selection's label: no label is edited, no
   * dialog is open, no Alt, Control or Meta is held. Windows reports AltGr
   * as Control+Alt, and a key press (which only a key giving a character
   * fires) with both is AltGr typing "@", "{" or "€" on a German or French
   * keyboard: it starts the label as any other character does. A Mac's
   * Option is its AltGr, reported as Alt alone: a key press with Option is
   * Option+L typing "@" on a German Mac, or "ł" on a Polish one.
   */
  mayStartTypedLabel(evt: KeyboardEvent | InputEvent): boolean {
    const graph = this.editor.graph;
    const alt = qzEvent.isAltDown(evt);
    const control = qzEvent.isControlDown(evt);
    const altGr = evt.type === 'keypress' && alt && control;
    const option = qzClient.IS_MAC && evt.type === 'keypress' && alt && !control;
    return !graph.isEditing() && !graph.isSelectionEmpty() && (this.dialogs == null || this.dialogs.length === 0)
      && (altGr || option || (!alt && !control)) && !qzEvent.isMetaDown(evt);
  }

  /** Whether the key press may start label editing at once: a key that produces a character. */
  isImmediateEditingEvent(evt: KeyboardEvent): boolean {
    return typeof evt.key === 'string' ? evt.key.length === 1 : (evt.charCode ?? 0) > 0;
  }

  /** The warning shown before the page is left, or none to leave it without asking; later layers say when. */
  onBeforeUnload(): string | null {
    return null;
  }

  /**
   * Makes the page ask the user before it is left while `onBeforeUnload`
   * gives a warning; a layer that guards closing by other means replaces
   * it with an operation that does nothing.
   */
  addBeforeUnloadListener(): void {
    const listener = (evt: BeforeUnloadEvent): string | undefined => {
      const warning = this.editor != null ? this.onBeforeUnload() : null;
      if (warning == null) return undefined;
      evt.preventDefault();
      evt.returnValue = warning;
      return warning;
    };
    window.addEventListener('beforeunload', listener);
    this.destroyFunctions?.push(() => window.removeEventListener('beforeunload', listener));
  }

  /**
   * The sprite class of a line end for the toolbar and the format panel:
   * side "start" or "end", the edge's shape, its marker and whether the
   * marker is filled.
   */
  getCssClassForMarker(prefix: string, shape: unknown, marker: unknown, fill: unknown): string {
    return markerSpriteClass(prefix, typeof shape === 'string' ? shape : null, marker != null ? String(marker) : null, fill);
  }

  /** Whether the diagram holds no cells: every layer is empty. */
  isDiagramEmpty(): boolean {
    const model = this.editor.graph.getModel();
    const root = model.getRoot();
    for (let i = 0, n = model.getChildCount(root); i < n; i++) {
      if (model.getChildCount(model.getChildAt(root, i)) > 0) return false;
    }
    return true;
  }

  /**
   * Fits the diagram into a lightbox, at most `lightboxMaxFitScale` and
   * maxHeight pixels high, with the "border" of the page address (a whole
   * number, else 60) around it; an empty diagram is shown at scale 1.
   */
  lightboxFit(maxHeight?: number | null): void {
    const graph = this.editor.graph;
    if (this.isDiagramEmpty()) {
      graph.view.setScale(1);
      return;
    }
    const param = configuration().urlParams['border'];
    const border = param != null && /^\d+$/.test(param) ? parseInt(param, 10) : 60;
    const previous = graph.maxFitScale;
    graph.maxFitScale = this.lightboxMaxFitScale;
    try {
      graph.fit(border, false, 0, true, false, false, maxHeight);
    } finally {
      graph.maxFitScale = previous;
    }
  }

  /** The outline of the diagram for the outline window, not yet drawn; the window draws it into its content. */
  createOutline(_wnd?: qzWindow | null): qzOutline {
    return new qzOutline(this.editor.graph);
  }

  /** Records the menu opened from the element, so that a press elsewhere hides it. */
  setCurrentMenu(menu: qzPopupMenu | null, elt?: HTMLElement | null): void {
    this.currentMenu = menu;
    this.currentMenuElt = elt ?? null;
  }

  resetCurrentMenu(): void {
    this.currentMenu = null;
    this.currentMenuElt = null;
  }

  hideCurrentMenu(): void {
    if (this.currentMenu != null) {
      this.currentMenu.hideMenu();
      this.resetCurrentMenu();
    }
  }

  /**
   * Whether a menu is shown: one of the menu bar, the toolbar or a page
   * tab, or the diagram's context menu. A menu that hid by itself may still
   * be the current one on record; it counts as none.
   */
  isMenuShowing(): boolean {
    return this.currentMenu?.isMenuShowing() === true || this.editor?.graph?.popupMenuHandler?.isMenuShowing() === true;
  }

  /** Closes every open menu: the current one of the menu bar or the toolbar, and the diagram's context menu. */
  hideMenus(): void {
    this.hideCurrentMenu();
    this.editor?.graph?.popupMenuHandler?.hideMenu();
  }

  /** Shows the document's file name in the page's title. */
  updateDocumentTitle(): void {
    if (typeof document === 'undefined') return;
    const name = this.editor.getFilename();
    document.title = name != null && name.length > 0 ? name + ' - ' + this.editor.appName : this.editor.appName;
  }

  /**
   * A hidden, disabled editor graph over a new model with the style sheet,
   * for drawing off screen (palette thumbnails, printed pages). Its
   * container is not in the page: callers whose labels must be measured
   * put it into the page while they draw. It stays invisible there, laid
   * out but not shown, as one clipped pixel.
   */
  createTemporaryGraph(stylesheet: qzStylesheet | null): TemporaryGraph {
    const container = document.createElement('div');
    container.style.cssText = 'visibility:hidden;position:absolute;overflow:hidden;width:1px;height:1px';
    const graph = new Graph(container, new qzGraphModel(), null, stylesheet);
    graph.resetViewOnRootChange = false;
    graph.setConnectable(false);
    graph.gridEnabled = false;
    graph.autoScroll = false;
    graph.setTooltips(false);
    graph.setEnabled(false);
    return graph as TemporaryGraph;
  }

  /**
   * Undoes the last edit. While a label is edited its own typing is undone
   * first, then an alignment given to all of it, which the page's text
   * undo does not know; only when there is none left does the editing
   * end, without applying, and the last edit of the history is undone.
   * Text the page can no longer take back (the view was switched to the
   * markup and back, which puts in a new text) is applied first, so that
   * this undo takes back the edit as a whole and redo gives it again,
   * rather than losing it. Arrow presses
   * still waiting run first, so that they are the edit undone, and a layout
   * still moving its cells ends first, so that its edit is the one undone.
   * An undo that fails leaves the history where it was and is shown in the
   * error dialog, as redo does.
   */
  undo(): void {
    const graph = this.editor.graph;
    try {
      this.arrowKeys?.run();
      this.layoutAnimation?.stopAnimation();
      if (graph.isEditing()) {
        if (stepFieldTyping(graph.cellEditor?.textarea ?? null)) return;
        if (graph.cellEditor?.undoAlignText?.() === true) return;
        graph.stopEditing(graph.cellEditor?.isValueChanged?.() !== true);
      }
      this.editor.undoManager.undo();
    } catch (e) {
      this.handleError(e as Error);
    }
  }

  /**
   * Redoes the last undone edit, after the arrow presses still waiting, which
   * end the redo history. A redo that fails leaves the history where it was
   * and is shown in the error dialog.
   */
  redo(): void {
    const graph = this.editor.graph;
    try {
      this.arrowKeys?.run();
      this.layoutAnimation?.stopAnimation();
      applyTypedLabel(graph);
      this.editor.undoManager.redo();
    } catch (e) {
      this.handleError(e as Error);
    }
  }

  /**
   * Runs exec as one undoable edit; animated, the edit stays open until
   * the cells have moved to their new places, then post runs. An undo, a
   * redo or another layout ends the animation at once, so that they never
   * land inside its open edit; so does any key or press of the user's: a
   * Delete pressed while the cells moved went into the layout's edit, one
   * undo taking back both, and Ctrl+Z found nothing to undo yet and was
   * lost. A disabled graph runs nothing. A failure of
   * exec reaches the caller after the edit has ended (after the animation,
   * when animated).
   */
  executeLayout(exec: () => void, animate?: boolean | null, post?: (() => void) | null): void {
    const graph = this.editor.graph;
    if (!graph.isEnabled()) return;
    // a layout still moving its cells ends first: each run is an edit of its own
    this.layoutAnimation?.stopAnimation();
    const model = graph.getModel();
    model.beginUpdate();
    try {
      exec();
    } finally {
      if (this.allowAnimation && animate) {
        const morph = new qzMorphing(graph);
        this.layoutAnimation = morph;
        // Seen before any handler of the page, so that the key or press acts on the ended edit.
        const finish = (): void => morph.stopAnimation();
        const inputs = ['keydown', 'pointerdown', 'mousedown', 'touchstart'];
        const page = typeof window === 'undefined' ? null : window;
        for (const name of inputs) page?.addEventListener(name, finish, true);
        morph.addListener(qzEvent.DONE, () => {
          for (const name of inputs) page?.removeEventListener(name, finish, true);
          if (this.layoutAnimation === morph) this.layoutAnimation = null;
          model.endUpdate();
          post?.();
        });
        morph.startAnimation();
      } else {
        model.endUpdate();
        post?.();
      }
    }
  }

  /**
   * Releases the window: the document, the menu bar, toolbar, sidebar and
   * key handler, the page listeners, the release functions (the splitter's
   * and the chrome-less view's among them), and the window's parts in the
   * page, the chrome-less bar and its layers popup among them.
   */
  destroy(): void {
    // Open dialogs go with the window, unasked: their frames and key listeners stayed on the page, and a
    // modal one went on holding the keys of every window opened after it.
    for (const dialog of (this.dialogs ?? []).splice(0).reverse()) {
      dialog.onDialogClose = null;
      dialog.close(true);
    }
    this.dialog = null;
    // A late arrow or zoom timer finds nothing to do.
    this.arrowKeys?.cancel();
    this.arrowKeys = null;
    this.canvasZoom?.destroy();
    this.canvasZoom = null;
    this.format?.destroy();
    this.hoverIcons?.destroy?.();
    this.hoverIcons = null;
    const editor: any = this.editor;
    if (editor != null) {
      if (typeof editor.destroy === 'function') editor.destroy();
      else editor.graph?.destroy();
      this.editor = null as unknown as Editor;
    }
    this.menubar?.destroy();
    this.menubar = null;
    this.toolbar?.destroy();
    this.toolbar = null;
    this.sidebar?.destroy();
    this.sidebar = null;
    this.keyHandler?.destroy();
    this.keyHandler = null;
    if (this.keydownHandler != null) qzEvent.removeListener(document, 'keydown', this.keydownHandler);
    if (this.keyupHandler != null) qzEvent.removeListener(document, 'keyup', this.keyupHandler);
    if (this.menuEscapeHandler != null) document.removeEventListener('keydown', this.menuEscapeHandler, true);
    if (this.resizeHandler != null) qzEvent.removeListener(window, 'resize', this.resizeHandler);
    if (this.gestureHandler != null) qzEvent.removeGestureListeners(document, this.gestureHandler);
    if (this.orientationChangeHandler != null) qzEvent.removeListener(window, 'orientationchange', this.orientationChangeHandler);
    if (this.blurHandler != null) qzEvent.removeListener(window, 'blur', this.blurHandler);
    if (this.scrollHandler != null) qzEvent.removeListener(window, 'scroll', this.scrollHandler);
    this.keydownHandler = this.keyupHandler = this.menuEscapeHandler = this.resizeHandler = null;
    this.gestureHandler = this.orientationChangeHandler = this.scrollHandler = this.blurHandler = null;
    // The list is taken first: a release function may take itself off it as it runs.
    const releases = this.destroyFunctions ?? [];
    this.destroyFunctions = null;
    for (const fn of releases) fn();
    for (const elt of [this.menubarContainer, this.toolbarContainer, this.sidebarContainer, this.formatContainer,
      this.diagramContainer, this.footerContainer, this.chromelessToolbar, this.hsplit, this.sidebarFooterContainer, this.layersDialog]) {
      elt?.parentNode?.removeChild(elt);
    }
    this.chromelessToolbar = null;
    this.layersDialog = null;
  }
}

// The concern modules' operations, as methods of the class.
addOperations(EditorUi.prototype, [layoutOperations, dialogOperations, fileOperations, settingsOperations, pageSetupOperations,
  chromelessOperations, actionStateOperations, currentStyleOperations, canvasOperations, viewOperations, keyOperations]);

// Class-wide defaults.
Object.assign(EditorUi.prototype, {
  menubarHeight: 30,
  toolbarHeight: 38,
  footerHeight: 28,
  splitSize: 8,
  hsplitPosition: defaultSidebarWidth,
  emptyDiagramXml: '<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/></root></qzGraphModel>',
  emptyLibraryXml: '<qzlibrary>[]</qzlibrary>',
  formatWidth: 240,
  installsSettingsInInit: true,
  hiddenFormatWidth: 0,
  sidebarFooterHeight: 36,
  hsplitClickEnabled: true,
  formatEnabled: true,
  lazyZoomDelay: 20,
  wheelZoomDelay: 400,
  altShiftActions: {},
  allowAnimation: true,
  dialogs: null,
  dialog: null,
  currentMenu: null,
  currentMenuElt: null,
  chromelessToolbar: null,
  layersDialog: null,
  lightboxToolbarActions: null,
  lightboxVerticalDivider: 4,
  lightboxMaxFitScale: 2,
  sidebarFooterContainer: null,
  tabContainer: null,
  statusContainer: null,
  menubar: null,
  toolbar: null,
  sidebar: null,
  format: null,
} satisfies Partial<EditorUi>);

/** The submenu arrow, #333333 on transparent, 9 by 9 pixels. */
const SUBMENU_IMAGE = 'data:image/gif;base64,R0lGODlhCQAJAPAAADMzMwAAACH5BAEAAAEALAAAAAAJAAkAAAIQTGCZgGrcFIxvSuhwpsuFAgA7';

let menuImagesPrepared = false;

/** Popup menus draw their submenu arrow from data; elsewhere the images are fetched ahead of use. */
function prepareMenuImages(): void {
  if (menuImagesPrepared) return;
  menuImagesPrepared = true;
  if (qzClient.IS_SVG) {
    qzPopupMenu.prototype.submenuImage = SUBMENU_IMAGE;
  } else if (typeof Image !== 'undefined') {
    new Image().src = qzPopupMenu.prototype.submenuImage;
    const connect = (qzGraph.partClasses.qzConnectionHandler as any)?.prototype.connectImage;
    if (connect?.src != null) new Image().src = connect.src;
  }
}


/** A link ("A" element) inside an element whose class is exactly "cvHint", below the container. */
function isLinkInHint(source: any, container: HTMLElement): boolean {
  let link = false;
  for (let node: any = source; node != null && node !== container; node = node.parentNode) {
    if (node.nodeName === 'A') link = true;
    else if (link && node.className === 'cvHint') return true;
  }
  return false;
}
