/**
 * What users do with the pages of the open document: show the next or the
 * previous page, insert, remove, duplicate, rename and move pages, and
 * make a link to a page. Every operation is a page change executed through
 * the graph's model, so it is one undoable edit that marks the document
 * modified and starts saving; only showing a page is no edit (`selectPage`).
 *
 * `initPages` wires the pages into the window once: the two page actions
 * with their keys, the height of the tab bar and the refresh that follows
 * every page change. The operations are the main window's; the install
 * module puts them on its prototype.
 */
import { qzEvent } from '../../library/events/qzEvent';
import type { qzCellMapping } from '../../library/model/qzGraphModel';
import { qzRootChange } from '../../library/model/qzRootChange';
import { qzClient } from '../../library/util/qzClient';
import { qzUtils } from '../../library/util/qzUtils';
import { replaceOperation } from '../../library/util/qzOperations';
import type { qzUndoableEdit } from '../../library/undo/qzUndoableEdit';
import { qzGraphView } from '../../library/view/qzGraphView';
import { configuration } from '../qzgraph/configurationDefaults';
import { currentLayerOf } from '../qzgraph/CurrentLayerChange';
import { Editor } from '../qzgraph/Editor';
import type { EditorUi } from '../qzgraph/EditorUi';
import { FilenameDialog } from '../qzgraph/dialogs/FilenameDialog';
import { uiText } from '../qzgraph/uiText';
import { ChangePage } from './ChangePage';
import { DiagramPage } from './DiagramPage';
import { afterMathTypesetting, isMathTypesetting } from './EditorMath';
import { finishPageInput } from './EditorUiPages';
import { LocalFile } from './LocalFile';
import { MovePage } from './MovePage';
import { RenamePage } from './RenamePage';
import { SelectPage } from './SelectPage';

declare module '../qzgraph/EditorUi' {
  interface EditorUi extends PageCommandOperations {
    /** Height of the page tab bar in pixels while tabs are shown. */
    tabContainerHeight: number;
  }
}

declare module '../../library/view/qzGraphView' {
  interface qzGraphView {
    /** The main window whose tab bar follows this view's validations; none for other views. */
    pageTabsWindow?: EditorUi | null;
  }
}

/** The query keys a page link leaves out: they would open or make another document. */
const LINK_EXCLUDED_KEYS = ['create', 'title', 'mode', 'url', 'drive', 'splash', 'state'];

/** Whether an edit changes the page list or the page shown (a replaced root included). */
function changesPages(edit: qzUndoableEdit | null | undefined): boolean {
  for (const change of edit?.changes ?? []) {
    if (change instanceof SelectPage || change instanceof RenamePage || change instanceof MovePage
      || change instanceof qzRootChange) return true;
  }
  return false;
}

export const pageCommandOperations = {
  /**
   * Wires the pages into the window, once: the "previousPage" and
   * "nextPage" actions on Ctrl+Shift+PageUp and PageDown, the tab bar's
   * height at every validation of the view, and the refresh after every
   * edit that changes the pages. A standalone graph has no pages to show.
   */
  initPages(this: EditorUi): void {
    const graph = this.editor.graph;
    if (graph.standalone) return;
    this.actions.addAction('previousPage', () => this.selectNextPage(false));
    this.actions.addAction('nextPage', () => this.selectNextPage(true));
    this.keyHandler?.bindAction?.(33, true, 'previousPage', true);
    this.keyHandler?.bindAction?.(34, true, 'nextPage', true);

    graph.view.pageTabsWindow = this;

    // The page shown holds the model's root, also one that replaces the diagram in place (Edit Diagram, a
    // reload's text) or that undo and redo of that bring back: a merge, a checksum or a patch compares the
    // pages through their roots, and the old one would take the edit for never made, so that a merge let
    // another program's change win over it. A page switch makes the page it shows current first.
    const model = graph.getModel();
    replaceOperation(model, 'rootChanged', (previous) => (root) => {
      const replaced = previous.call(model, root);
      if (this.currentPage != null) this.currentPage.root = model.getRoot();
      return replaced;
    });

    // Held weakly: the page last shown must not keep a closed document, its cells and its XML, alive.
    let lastPage: WeakRef<DiagramPage> | null = null;
    const refresh = (_sender: unknown, evt: any): void => {
      if (!changesPages(evt.getProperty('edit'))) return;
      this.updateTabContainer();
      const page = this.currentPage;
      const container = graph.container;
      if (page != null && page !== lastPage?.deref()) {
        if (page.viewState == null || page.viewState.scrollLeft == null) {
          this.resetScrollbars();
          if (graph.isLightboxView()) this.lightboxFit();
          if (this.chromelessResize != null && this.editor.isChromelessView()) {
            if (container != null) {
              container.scrollLeft = 0;
              container.scrollTop = 0;
            }
            this.chromelessResize();
          }
        } else if (container != null) {
          const t = graph.view.translate;
          const s = graph.view.scale;
          container.scrollLeft = t.x * s + (page.viewState.scrollLeft ?? 0);
          container.scrollTop = t.y * s + (page.viewState.scrollTop ?? 0);
        }
        lastPage = new WeakRef(page);
      }
      this.actions.layersWindow?.refreshLayers();
      // A page without math must not keep typesetting the labels of the page left. Typesetting
      // asked for on that page cannot be called off and would typeset this page's labels when
      // it runs: they are drawn again behind it.
      if (!graph.mathEnabled) {
        if (isMathTypesetting()) {
          afterMathTypesetting(() => {
            if (!graph.mathEnabled) graph.refresh();
          });
        }
        Editor.MathClear?.();
      }
    };
    graph.getModel().addListener(qzEvent.CHANGE, refresh);

    if (this.toolbar != null) this.editor.addListener('pageSelected', () => this.toolbar?.updateZoom());
    // A menu still open from the page left (a page's menu names that page,
    // the diagram's the cells it held) must not act on the page shown now,
    // as it would when the keys or undo show another page.
    this.editor.addListener('pageSelected', () => this.hideMenus());
  },

  /**
   * The height the tab bar must have now: none while there are no pages,
   * or one page and the "pages" parameter is "0"; else `tabContainerHeight`.
   */
  getTabContainerHeight(this: EditorUi): number {
    const pages = this.pages;
    if (this.fileNode == null || pages == null) return 0;
    if (pages.length === 1 && configuration().urlParams['pages'] === '0') return 0;
    return this.tabContainerHeight;
  },

  /**
   * Shows the next page (forward) or the previous one, wrapping around; with one page nothing happens. Asked for
   * while a long switch waits, it counts from the page that switch shows.
   */
  selectNextPage(this: EditorUi, forward: boolean): void {
    if (this.pageSwitchPending) {
      (this.stepsAfterSwitch ??= []).push(() => this.selectNextPage(forward));
      return;
    }
    const pages = this.pages;
    const current = this.currentPage;
    if (current == null || pages == null || pages.length < 2) return;
    const i = pages.indexOf(current);
    this.selectPageForUser(pages[qzUtils.mod(forward ? i + 1 : i - 1, pages.length)]);
  },

  /**
   * Inserts the page, or a new one, at the index (default: the end) and
   * shows it, as one undoable edit. While the graph is disabled nothing
   * happens and the given page is returned as it is. A failure (a
   * listener that throws) is shown, as the other page changes show theirs;
   * the answer is then the page when it went into the list all the same,
   * else none.
   */
  insertPage(this: EditorUi, page?: DiagramPage | null, index?: number | null): DiagramPage | null {
    const graph = this.editor.graph;
    if (!graph.isEnabled()) return page ?? null;
    let inserted: DiagramPage | null = null;
    try {
      finishPageInput(this);
      inserted = page ?? this.createPage(null, this.createPageId());
      const at = index ?? this.pages?.length ?? 0;
      graph.getModel().execute(new ChangePage(this, inserted, inserted, at));
      return inserted;
    } catch (e) {
      this.handleError(e as Error);
      return inserted != null && this.pages?.includes(inserted) === true ? inserted : null;
    }
  },

  /**
   * Removes the page in one undoable edit and shows its neighbour (the one
   * to its right, else to its left) when it was shown. The only page gives
   * way to a new empty page named with number 1, so a document never ends
   * up without pages.
   */
  removePage(this: EditorUi, page: DiagramPage): DiagramPage {
    const graph = this.editor.graph;
    const pages = this.pages;
    if (!graph.isEnabled() || pages == null || !pages.includes(page)) return page;
    try {
      finishPageInput(this);
      const model = graph.getModel();
      model.beginUpdate();
      try {
        let next = this.currentPage;
        if (page === next && pages.length > 1) {
          const i = pages.indexOf(page);
          next = i === pages.length - 1 ? pages[i - 1] : pages[i + 1];
        } else if (pages.length <= 1) {
          next = this.insertPage();
          // The page that was to take the only page's place did not come (its failure is shown): the only page stays.
          if (next == null) return page;
          model.execute(new RenamePage(this, next, uiText('pageWithNumber', [1])));
        }
        model.execute(new ChangePage(this, page, next));
      } finally {
        model.endUpdate();
      }
    } catch (e) {
      this.handleError(e as Error);
    }
    return page;
  },

  /**
   * Inserts a copy of the shown page's cells after the page, named name,
   * and shows it at scale 1 with the page's other view settings. The copy
   * keeps the attributes of the page's element but its id.
   */
  duplicatePage(this: EditorUi, page: DiagramPage, name?: string | null): DiagramPage | null {
    const graph = this.editor.graph;
    if (!graph.isEnabled()) return null;
    try {
      // The copy takes the page with the arrow presses still waiting.
      finishPageInput(this);
      const node = page.node.cloneNode(false) as Element;
      node.removeAttribute('id');
      const copy = new DiagramPage(node);
      const model = graph.getModel();
      const root = model.getRoot()!;
      const lookup = graph.createCellLookup([root]);
      const cloneMap: qzCellMapping = {};
      const copied = graph.cloneCell(root, null, cloneMap);
      copy.root = copied;
      const viewState = graph.getViewState();
      viewState.scale = 1;
      viewState.scrollLeft = null;
      viewState.scrollTop = null;
      viewState.currentRoot = null;
      // New cells go to the copy of the layer they went to, or of the one holding the group entered:
      // left to the first layer, they could land in a locked one.
      const current = currentLayerOf(graph);
      const layer = current != null ? root.getIndex(current) : -1;
      viewState.defaultParent = layer >= 0 ? copied.getChildAt(layer) : null;
      // The graph's own font list: shared, a font added on one page would join the other's.
      viewState.extFonts = viewState.extFonts.slice();
      copy.viewState = viewState;
      copy.setName(name ?? null);
      // The copied cells get their ids once the copy is shown; then the action links inside it are made to
      // name the copies, as after any other copy, in the same step as the new page. Naming the cells of
      // the page copied, which are not on the copy, a button of the copy would do nothing.
      model.beginUpdate();
      try {
        const inserted = this.insertPage(copy, (this.pages?.indexOf(page) ?? -1) + 1);
        if (inserted === copy && this.currentPage === copy) {
          graph.updateCustomLinks(graph.createCellMapping(cloneMap, lookup), [copied]);
        }
        return inserted;
      } finally {
        model.endUpdate();
      }
    } catch (e) {
      this.handleError(e as Error);
      return null;
    }
  },

  /**
   * Asks for the page's new name and renames it, one undoable edit even
   * when the name stays the same; cancelling or an empty name changes
   * nothing, and a name of blanks only counts as empty, since its tab
   * would show nothing to find the page by. A page that another window's
   * change deleted while the dialog was open is not renamed: the step would
   * change nothing in the document.
   */
  renamePage(this: EditorUi, page: DiagramPage): DiagramPage {
    const graph = this.editor.graph;
    if (!graph.isEnabled()) return page;
    const dlg = new FilenameDialog(this, page.getName(), uiText('rename'), (name) => {
      const kept = this.pages == null || this.pages.includes(page);
      if (name != null && name.trim().length > 0 && kept) graph.getModel().execute(new RenamePage(this, page, name));
    }, uiText('rename'));
    this.showDialog(dlg.container, 300, 80, true, true);
    dlg.init();
    return page;
  },

  /** Moves the page at oldIndex to newIndex, one undoable edit. */
  movePage(this: EditorUi, oldIndex: number, newIndex: number): void {
    this.editor.graph.getModel().execute(new MovePage(this, oldIndex, newIndex));
  },

  /**
   * An address that opens the current file at the page, or none: there
   * are no page links in the desktop shell, in a packaged browser app, for
   * device files, or outside the hosting service.
   */
  getLinkForPage(this: EditorUi, page: DiagramPage): string | null {
    if (configuration().qzIsDesktop === true || qzClient.IS_CHROMEAPP) return null;
    const file = this.getCurrentFile();
    if (file == null || file.constructor === LocalFile || this.getServiceName() !== 'Vantrel') return null;
    let search = this.getSearch(LINK_EXCLUDED_KEYS);
    search += (search.length === 0 ? '?' : '&') + 'page-id=' + encodeURIComponent(page.getId());
    // The editor's own path: an editor served below the site's root is not found at the root.
    return window.location.protocol + '//' + window.location.host + window.location.pathname + search + '#' + file.getHash();
  },
};

export type PageCommandOperations = typeof pageCommandOperations;

/** Class-wide defaults of the page commands, for the install module. */
export const pageCommandDefaults = { tabContainerHeight: 38 } satisfies Partial<EditorUi>;

/**
 * Every validation of a window's view first gives the tab bar the height
 * the pages ask for, laying the window out again when it changed.
 */
export function installTabBarHeight(): void {
  replaceOperation(qzGraphView.prototype, 'validateBackground', (previous) => function (this: qzGraphView) {
    const ui = this.pageTabsWindow;
    const bar = ui?.tabContainer;
    if (ui != null && bar != null) {
      const before = bar.style.height;
      bar.style.height = ui.getTabContainerHeight() + 'px';
      if (bar.style.height !== before) ui.refresh(false);
    }
    previous.call(this);
  });
}
