/**
 * What the main window enables by its state: menus and actions follow the
 * open file (restricted or editable), embed mode and the selection; the
 * number of storage choices a dialog offers; the outline adapted to the
 * editor's page layout; and whether the page runs from the browser's
 * application cache. The install module puts the operations on the main
 * window and replaces `updateActionStates` and `createOutline` with the
 * wrappers here.
 */
import type { qzOutline } from '../../library/overlay/qzOutline';
import { qzPoint } from '../../library/util/qzPoint';
import { qzRectangle } from '../../library/util/qzRectangle';
import { qzUtils } from '../../library/util/qzUtils';
import type { qzGraphView } from '../../library/view/qzGraphView';
import type { qzWindow } from '../../library/ui/qzWindow';
import { replaceOperation } from '../../library/util/qzOperations';
import { configuration } from '../qzgraph/configurationDefaults';
import { Editor } from '../qzgraph/Editor';
import type { EditorUi } from '../qzgraph/EditorUi';
import type { Graph } from '../qzgraph/Graph';
import { qzStencilRegistry } from '../../library/stencil/qzStencilRegistry';
import { uiText } from '../qzgraph/uiText';
import { pageLayoutBounds } from '../qzgraph/EditorUiCanvas';
import { isIosStandalone } from './EditorUiSaving';

declare module '../qzgraph/EditorUi' {
  interface EditorUi extends CommandStateOperations {}
}

/** Storage clients a window may have made; a controller sets them. */
interface StorageClients {
  drive?: unknown;
  dropbox?: unknown;
  oneDrive?: unknown;
  gitHub?: unknown;
  gitLab?: unknown;
}

function setActions(ui: EditorUi, names: readonly string[], enabled: boolean): void {
  for (const name of names) ui.actions.get(name)?.setEnabled(enabled);
}

function setMenus(ui: EditorUi, names: readonly string[], enabled: boolean): void {
  for (const name of names) ui.menus?.get(name)?.setEnabled(enabled);
}

function inEmbedMode(): boolean {
  return configuration().urlParams['embed'] === '1';
}

export const commandStateOperations = {
  /** Whether a diagram is shown for work: the graph is enabled and its container shown. */
  isDiagramActive(this: EditorUi): boolean {
    return this.editor.graph.isEnabled() && this.diagramContainer != null && this.diagramContainer.style.visibility !== 'hidden';
  },

  /**
   * Whether the page was loaded from the browser's application cache.
   * Current browsers have none, so the cache's status icon never shows.
   */
  isAppCache(this: EditorUi): boolean {
    const cache = (globalThis as { applicationCache?: { status?: number } }).applicationCache;
    return cache != null && cache.status != null && cache.status !== 0;
  },

  /** The storage choices a start or storage dialog offers: the device and each storage reachable. */
  getServiceCount(this: EditorUi, allowBrowser?: boolean | null, splash?: boolean | null): number {
    const clients = this as unknown as StorageClients;
    const scope = globalThis as { gapi?: unknown; Dropbox?: unknown; OneDrive?: unknown };
    let count = 1;
    if (clients.drive != null || scope.gapi != null) count++;
    if (!splash && (clients.dropbox != null || scope.Dropbox != null)) count++;
    if (clients.oneDrive != null || scope.OneDrive != null) count++;
    if (!splash && clients.gitHub != null) count++;
    if (!splash && clients.gitLab != null) count++;
    if (splash && allowBrowser && configuration().isLocalStorage && configuration().urlParams['browser'] === '1') count++;
    return count;
  },

  /** Enables menus and actions by the open file and embed mode, then by the selection. */
  updateUi(this: EditorUi): void {
    (this as { updateButtonContainer?: () => void }).updateButtonContainer?.();
    this.updateActionStates();
    const file = this.getCurrentFile();
    const embedActive = inEmbedMode() && this.editor.graph.isEnabled();
    const active = file != null || embedActive;
    const restricted = !embedActive && (file == null || file.isRestricted());
    const editable = embedActive || (file != null && file.isEditable());

    setMenus(this, ['viewPanels', 'viewZoom', 'edit', 'view'], active);
    setActions(this, ['image', 'zoomIn', 'zoomOut', 'resetView'], active);
    setMenus(this, ['exportAs', 'embed'], !restricted);
    setActions(this, ['makeCopy'], !restricted);
    // An iOS web app on the home screen cannot close the print preview's window again: printing stays off there.
    setActions(this, ['print'], !restricted && !isIosStandalone());
    const extras = !inEmbedMode() || this.editor.graph.isEnabled();
    setMenus(this, ['extras'], extras);
    if (Editor.enableCustomLibraries) setMenus(this, ['openLibraryFrom', 'newLibrary'], extras);
    setMenus(this, ['importFrom', 'arrange'], editable);
    const toolbar = this.toolbar as { edgeShapeMenu?: { setEnabled(v: boolean): void }; edgeStyleMenu?: { setEnabled(v: boolean): void } } | null;
    toolbar?.edgeShapeMenu?.setEnabled(editable);
    toolbar?.edgeStyleMenu?.setEnabled(editable);
    this.actions.get('undo')?.setEnabled(editable && this.canUndo());
    this.actions.get('redo')?.setEnabled(editable && this.canRedo());

    if (this.isAppCache()) updateAppCacheStatus(this);
    else (this as { updateUserElement?: () => void }).updateUserElement?.();
  },
};

export type CommandStateOperations = typeof commandStateOperations;

/** The application's rules, after the window's own update. */
export function updateApplicationActionStates(previous: (this: EditorUi) => void) {
  return function (this: EditorUi): void {
    previous.call(this);
    const graph = this.editor.graph;
    const active = this.isDiagramActive();
    const file = this.getCurrentFile();
    const selected = !graph.isSelectionEmpty();
    const cell = graph.getSelectionCell();

    // Page Scale changes the document's page as Page Setup does: a diagram that cannot be edited takes neither.
    setActions(this, ['pageSetup', 'pageScale', 'guides', 'editData', 'shadowVisible', 'connectionArrows', 'connectionPoints',
      'createShape', 'createRevision'], active);
    setActions(this, ['autosave'], file != null && file.isEditable() && file.isAutosaveOptional());
    setActions(this, ['copyStyle', 'pasteStyle'], active && selected);
    setActions(this, ['editGeometry'], cell != null && graph.getModel().isVertex(cell));
    setActions(this, ['moveToFolder', 'close'], file != null);
    setActions(this, ['makeCopy', 'publishLink'], file != null && !file.isRestricted());
    setMenus(this, ['publish'], file != null && !file.isRestricted());
    setActions(this, ['editDiagram'], active && (file == null || !file.isRestricted()));
    const shown = this.diagramContainer != null && this.diagramContainer.style.visibility !== 'hidden';
    setActions(this, ['tags', 'find', 'layers', 'outline'], shown);
    setActions(this, ['rename'], (file != null && file.isRenamable()) || inEmbedMode());
    let stencil = false;
    if (active && cell != null) {
      // What draws the cell: a stencil of a set, or one held in the cell's own style.
      const shape = graph.getCurrentCellStyle(cell)['shape'];
      stencil = (graph.view.getState(cell)?.shape as { stencil?: unknown } | null | undefined)?.stencil != null
        || (typeof shape === 'string' && qzStencilRegistry.getStencil(shape) != null);
    }
    setActions(this, ['editShape'], stencil);
  };
}

const APP_CACHE_EVENTS = ['checking', 'noupdate', 'downloading', 'progress', 'cached', 'updateready', 'obsolete', 'error'];

/** The application cache's states, by the platform's numbering. */
const APP_CACHE_STATES: Record<number, [string, string] | null> = {
  0: null,
  2: ['spin.gif', 'Downloading new version...'],
  3: ['spin.gif', 'Downloading new version...'],
  4: ['download.png', 'restartForChangeRequired'],
  5: ['clear.gif', 'Obsolete'],
};

const appCacheElements = new WeakMap<EditorUi, HTMLElement>();

/** Shows the cache's state once, at the right edge of the menu bar, and follows its events. */
function updateAppCacheStatus(ui: EditorUi): void {
  if (appCacheElements.has(ui) || ui.menubarContainer == null) return;
  const cache = (globalThis as unknown as { applicationCache: EventTarget & { status: number } }).applicationCache;
  const elt = document.createElement('div');
  elt.style.cssText = 'position:absolute;right:12px;top:10px;font-size:8pt;color:gray;cursor:pointer;';
  ui.menubarContainer.appendChild(elt);
  appCacheElements.set(ui, elt);
  let last = -1;
  const show = (): void => {
    if (cache.status === last) return;
    last = cache.status;
    const idle = cache.status === 1;
    const state = idle ? (configuration().uiTheme === 'min' ? null : ['checkmark.gif', 'Vantrel is up to date.'])
      : cache.status in APP_CACHE_STATES ? APP_CACHE_STATES[cache.status] : ['clear.gif', 'Unknown'];
    elt.replaceChildren();
    if (state == null) return;
    const title = state[1] === 'restartForChangeRequired' ? uiText(state[1]) : state[1];
    const img = document.createElement('img');
    img.src = configuration().IMAGE_PATH + '/' + state[0];
    img.title = title;
    elt.appendChild(img);
  };
  for (const name of APP_CACHE_EVENTS) cache.addEventListener(name, show);
  elt.addEventListener('click', () => {
    const img = elt.firstChild as HTMLImageElement | null;
    if (img != null) qzUtils.alert(img.title);
  });
  show();
}

/**
 * The pages of the canvas without the padding around them, in screen
 * pixels at the diagram's zoom: the padding and the minimum size are both
 * unscaled units, so both shrink and grow with the zoom alike.
 */
function pageArea(graph: Graph): qzRectangle {
  const min = graph.minimumGraphSize!;
  const pad = graph.getPagePadding();
  const s = graph.view.scale;
  return new qzRectangle(0, 0, Math.ceil((min.width - 2 * pad.x) * s), Math.ceil((min.height - 2 * pad.y) * s));
}

/** The outline of a window whose page grows with the diagram: it shows the page area, not the scrollable canvas. */
export function createPageOutline(previous: (this: EditorUi, wnd?: qzWindow | null) => qzOutline) {
  return function (this: EditorUi, wnd?: qzWindow | null): qzOutline {
    const outline = previous.call(this, wnd);
    const graph = this.editor.graph;
    const scrolls = (): boolean => qzUtils.hasScrollbars(graph.container);

    replaceOperation(outline, 'getSourceGraphBounds', (base) => function (this: qzOutline) {
      const min = graph.minimumGraphSize;
      if (!scrolls() || !graph.pageVisible || min == null) return base.call(this);
      return pageArea(graph);
    });
    replaceOperation(outline, 'getSourceContainerSize', (base) => function (this: qzOutline) {
      const min = graph.minimumGraphSize;
      if (!scrolls() || min == null) return base.call(this);
      return pageArea(graph);
    });
    replaceOperation(outline, 'getOutlineOffset', () => function (this: qzOutline, scale: number) {
      const min = graph.minimumGraphSize;
      const container = this.outline?.container;
      if (!scrolls() || min == null || container == null) return new qzPoint(8 / scale, 8 / scale);
      const pad = graph.getPagePadding();
      const dx = Math.max(0, (container.clientWidth / scale - (min.width - 2 * pad.x)) / 2);
      const dy = Math.max(0, (container.clientHeight / scale - (min.height - 2 * pad.y)) / 2);
      return new qzPoint(Math.round(dx - pad.x), Math.round(dy - pad.y - 5 / scale));
    });

    const editor = this.editor;
    replaceOperation(outline, 'init', (base) => function (this: qzOutline, container: HTMLElement) {
      base.call(this, container);
      const mini = this.outline as Graph | null;
      if (mini == null) return;
      replaceOperation(mini.view, 'getBackgroundPageBounds', () => function (this: qzGraphView) {
        return pageLayoutBounds(graph, this);
      });
      mini.view.validateBackgroundPage();
      const pageSelected = (): void => {
        // Hidden or minimised, the outline draws the page when it comes back.
        if (this.suspended) {
          this.missedRefresh = true;
          return;
        }
        mini.pageScale = graph.pageScale;
        mini.pageFormat = graph.pageFormat;
        mini.background = graph.background;
        mini.pageVisible = graph.pageVisible;
        if (graph.container != null && mini.container != null) {
          mini.container.style.backgroundColor = getComputedStyle(graph.container).backgroundColor;
        }
        const own = (mini.view as qzGraphView).backgroundPageShape;
        const source = graph.view.backgroundPageShape;
        if (own != null && source != null) {
          own.fill = source.fill;
          own.redraw?.();
        }
        // The states of the page left go; those of the page shown, drawn when
        // the graph showed its root, stay: clearing them drew every cell again.
        this.dropRemovedStates();
        mini.view.validate();
      };
      editor.addListener('pageSelected', pageSelected);
      replaceOperation(this, 'destroy', (destroy) => function (this: qzOutline) {
        editor.removeListener(pageSelected);
        destroy.call(this);
      });
    });
    return outline;
  };
}
