/**
 * The pages of the open document in the main window: the qzfile root, the
 * page list in document order and the page shown, with the decoding of a
 * page on first use, the lookups of the list, showing a page and showing
 * a page again after a reload. The operations are the main window's; the
 * install module puts them on its prototype.
 *
 * The page list changes only through the page changes (`ChangePage`,
 * `MovePage`) and page patches; the qzfile root's own children are not
 * kept in step with it, since every write builds its output from the list.
 */
import { qzEvent } from '../../library/events/qzEvent';
import { qzEventObject } from '../../library/events/qzEventObject';
import type { qzCell } from '../../library/model/qzCell';
import { createXmlDocument } from '../../library/util/qzXmlUtils';
import { Editor } from '../qzgraph/Editor';
import { decompress } from '../qzgraph/GraphStatics';
import { decodeRoot } from '../qzgraph/EditorGraphXml';
import { applyTypedLabel } from '../qzgraph/labelEditing';
import { uiText } from '../qzgraph/uiText';
import type { EditorUi } from '../qzgraph/EditorUi';
import { DiagramPage } from './DiagramPage';
import { getDiagramNodeXml, notADiagramFile } from './diagramCarriers';
import { guid } from './guid';
import type { ViewState } from './GraphViewState';
import { afterIndicatorShown } from './BusyIndicator';
import { runAfterPageChange } from './pageChangeSteps';
import { SelectPage } from './SelectPage';

declare module '../qzgraph/EditorUi' {
  interface EditorUi extends PageOperations {
    /** The qzfile root of the open document; none while the document has no pages. */
    fileNode: Element | null;
    /** The pages in document order; none while the document has no pages. */
    pages: DiagramPage[] | null;
    /** The page shown, whose root is the graph model's root. */
    currentPage: DiagramPage | null;
    /** Pages of more cells than this take long enough to draw that a switch the user asks for shows the busy indicator first. */
    longPageCells: number;
    /** While a long switch waits for the busy indicator to be painted: the switches, undo and redo asked for wait in `stepsAfterSwitch`. */
    pageSwitchPending: boolean;
    /** The switches, undo and redo steps asked for while a long switch waited, in order; they run once the page shows. */
    stepsAfterSwitch?: (() => void)[];
  }
}

/**
 * Ends what the user was doing on the page shown before the pages change,
 * or before the document is handed to the page that hosts the editor:
 * arrow presses still waiting move its cells, as their own undo step, a
 * layout still moving its cells ends (its edit, open until then, would
 * come after the switch, and its undo would move the cells of a page not
 * shown), a label being edited is applied, and a field of the format
 * panel hands on what was typed into it. The field would hand it on when
 * it loses the focus, which a press on a page tab takes only after the
 * tab has shown its page: a grid size or paper typed for one page went to
 * the other.
 */
export function finishPageInput(ui: EditorUi): void {
  ui.arrowKeys?.run();
  ui.layoutAnimation?.stopAnimation();
  applyTypedLabel(ui.editor.graph);
  const panel = ui.format?.container;
  const focused = panel?.ownerDocument.activeElement as HTMLElement | null | undefined;
  if (panel != null && focused != null && panel.contains(focused)) focused.blur();
}

/** Whether the page's element holds something that is no diagram: no model, yet not empty (a damaged page raises its error). */
function holdsOtherThanDiagram(page: DiagramPage): boolean {
  return Editor.extractGraphModel(page.node) == null && (getDiagramNodeXml(page.node) ?? '').length > 0;
}

export const pageOperations = {
  /**
   * Decodes the page's root and view settings where they are missing and
   * returns the page. An empty page gets a root "0" with the layer "1" and
   * the view settings of a model that names none. A page that does not parse, or holds two cells of one id,
   * raises and keeps what it had. The page shown takes the graph's view
   * settings: they are the page's as it is now, and its element, which may
   * hold thousands of cells, is not parsed again for them. A page that
   * holds something other than a diagram raises, unless it is decoded
   * only to be compared (compared): then it is the empty page, as every
   * window compares it.
   */
  updatePageRoot(this: EditorUi, page: DiagramPage, compared?: boolean | null): DiagramPage {
    if (page.root == null) {
      const node = Editor.extractGraphModel(page.node);
      if (node != null) {
        const viewState = this.editor.graph.createViewState(node);
        const root = decodeRoot(node);
        page.graphModelNode = modelSettings(node);
        page.viewState = viewState;
        page.root = root;
      } else {
        // A page that holds something other than a diagram (a picture's
        // markup, a whole file, any other element) is no empty page: shown
        // empty, its content would be gone with the next save. It fails as
        // the page shown on opening does, and is written as it is stored.
        if (compared !== true && (getDiagramNodeXml(page.node) ?? '').length > 0) throw notADiagramFile(page.node);
        // The empty diagram, with the ids and view settings it has when the
        // page is shown first: cells without ids could not be matched by
        // page patches (and each window would give them ids of its own
        // when shown), and a patch carries view settings only to a page
        // that has some.
        const root = this.editor.graph.getModel().createRoot();
        if (root.getId() == null) root.setId('0');
        const layer = root.getChildAt(0);
        if (layer != null && layer.getId() == null) layer.setId('1');
        page.viewState = this.editor.graph.createViewState(createXmlDocument().createElement('qzGraphModel'));
        page.root = root;
      }
    } else if (page.viewState == null && page === this.currentPage && page.root === this.editor.graph.getModel().getRoot()) {
      page.viewState = this.editor.graph.getViewState();
    } else if (page.viewState == null) {
      if (page.graphModelNode == null) {
        const node = Editor.extractGraphModel(page.node);
        page.graphModelNode = node != null ? modelSettings(node) : null;
      }
      if (page.graphModelNode != null) page.viewState = this.editor.graph.createViewState(page.graphModelNode);
    }
    return page;
  },

  /**
   * The page as it is compared with another version of it (checksums,
   * patches): the page decoded, or for a page that holds something other
   * than a diagram, the empty page on a copy of its element. The page
   * itself keeps no root, so that showing it still fails and it is
   * written as stored; the windows of a file and the stored versions of
   * it read as the same.
   */
  comparedPage(this: EditorUi, page: DiagramPage): DiagramPage {
    try {
      return this.updatePageRoot(page);
    } catch (e) {
      if (page.root != null || !holdsOtherThanDiagram(page)) throw e;
      return this.updatePageRoot(new DiagramPage(page.node.cloneNode(true) as Element), true);
    }
  },

  /** A page id that no page of the list has. */
  createPageId(this: EditorUi): string {
    let id: string;
    do {
      id = guid();
    } while (this.getPageById(id) != null);
    return id;
  },

  /** The name of a new page: "pageWithNumber" with the page count plus one, or the first higher number no page is named by. */
  createPageName(this: EditorUi): string {
    const names = new Set((this.pages ?? []).map((page) => page.getName()).filter((name) => name != null && name !== ''));
    let n = (this.pages?.length ?? 0) + 1;
    let name = uiText('pageWithNumber', [n]);
    while (names.has(name)) name = uiText('pageWithNumber', [++n]);
    return name;
  },

  /**
   * A new page, not inserted, on a new "diagram" element of the open
   * document, named name or `createPageName()`, with the id or a fresh
   * one; its root is made when it is first needed.
   */
  createPage(this: EditorUi, name?: string | null, id?: string | null): DiagramPage {
    const doc = this.fileNode?.ownerDocument ?? createXmlDocument();
    const page = new DiagramPage(doc.createElement('diagram'), id ?? guid());
    page.setName(name ?? this.createPageName());
    return page;
  },

  /** The first page of the list with the id, or none. */
  getPageById(this: EditorUi, id: string | null | undefined): DiagramPage | null {
    return this.pages?.find((page) => page.getId() === id) ?? null;
  },

  /** The position of the page shown in the list, or none. */
  getSelectedPageIndex(this: EditorUi): number | null {
    if (this.pages == null || this.currentPage == null) return null;
    const index = this.pages.indexOf(this.currentPage);
    return index >= 0 ? index : null;
  },

  /**
   * Shows the page. The switch is an edit flagged `ignoreEdit`: it marks
   * nothing modified and starts no save; unless quiet it enters the undo
   * history, so that undo shows the page shown before. A page that cannot
   * be decoded is reported and the page shown stays.
   */
  selectPage(this: EditorUi, page: DiagramPage, quiet?: boolean | null, viewState?: ViewState | null): void {
    try {
      if (page === this.currentPage) return;
      const graph = this.editor.graph;
      // Before the selection of the page being left goes.
      finishPageInput(this);
      graph.isMouseDown = false;
      graph.reset();
      const model = graph.getModel();
      const edit = model.createUndoableEdit();
      edit.ignoreEdit = true;
      const change = new SelectPage(this, page, viewState);
      change.execute();
      edit.add(change);
      // The page is shown now: a listener that fails must not keep the switch out of the history.
      runAfterPageChange(this, [
        () => edit.notify(),
        () => graph.tooltipHandler?.hide(),
        () => {
          if (!quiet) model.fireEvent(new qzEventObject(qzEvent.UNDO, 'edit', edit));
        },
      ]);
    } catch (e) {
      this.handleError(e as Error);
    }
  },

  /**
   * Whether showing the page takes long: it holds more than `longPageCells`
   * cells, counted in its root or, while it is not decoded, in its element.
   */
  isLongPageSwitch(this: EditorUi, page: DiagramPage): boolean {
    const most = this.longPageCells;
    if (page.root != null) return cellsBeyond(page.root, most) > most;
    const node = page.node;
    if (node.firstElementChild != null) return node.getElementsByTagName('qzCell').length > most;
    let xml: string | null | undefined = null;
    try {
      xml = decompress(node.textContent ?? '');
    } catch {
      // A page that cannot be read fails, and is reported, when it is shown.
    }
    let count = 0;
    for (let at = xml?.indexOf('<qzCell') ?? -1; at >= 0 && count <= most; at = xml!.indexOf('<qzCell', at + 7)) count++;
    return count > most;
  },

  /**
   * Shows the page as the user asks for it (its tab, its menu entry, the
   * page keys), with an undo entry. A long switch holds the page for
   * seconds: it waits for a frame to paint the busy indicator, which shows
   * until the page does; any other switch happens at once, as callers that
   * read the page shown right after expect. Asked for while a long switch
   * waits, it follows that switch. Answers whether the switch waits.
   */
  selectPageForUser(this: EditorUi, page: DiagramPage): boolean {
    if (this.pageSwitchPending) {
      (this.stepsAfterSwitch ??= []).push(() => this.selectPageForUser(page));
      return true;
    }
    return this.afterLongSwitchShown(page !== this.currentPage && this.isLongPageSwitch(page), () => this.selectPage(page));
  },

  /**
   * Runs the page switch at once, unless it is long (and the busy indicator
   * free): then once a frame has painted the indicator, which stops when
   * the switch is done. Answers whether the switch waits.
   */
  afterLongSwitchShown(this: EditorUi, long: boolean, select: () => void): boolean {
    const busy = this.spinner?.hold() ?? null;
    if (!long || busy == null || !busy.spin(document.body, uiText('loading'))) {
      select();
      return false;
    }
    this.pageSwitchPending = true;
    afterIndicatorShown(() => {
      this.pageSwitchPending = false;
      try {
        select();
      } finally {
        busy.stop();
        // Each step waits again if it shows a long page itself, and those after it wait behind it.
        for (const step of this.stepsAfterSwitch?.splice(0) ?? []) step();
      }
    });
    return true;
  },

  /**
   * After a reload, shows the page with the id of the given one again with
   * the zoom, scroll offset, entered group, layer and selection it had. The
   * page's settings are the ones read anew (grid, paper, background and the
   * rest): those from before the reload would hide what another writer
   * changed there, and the next save would write the old ones back over
   * it. A page id that is no longer in the list changes nothing.
   */
  restoreViewState(this: EditorUi, page: DiagramPage, viewState: ViewState, selection?: readonly qzCell[] | null): void {
    const target = this.getPageById(page.getId());
    if (target == null || this.currentPage == null || this.pages == null) return;
    const graph = this.editor.graph;
    if (target !== this.currentPage) {
      let read: ViewState | null = null;
      try {
        read = this.updatePageRoot(target).viewState;
      } catch {
        // A page that cannot be decoded is reported by the switch.
      }
      this.selectPage(target, true, read != null ? withWindowView(read, viewState, target.root) : viewState);
    } else {
      graph.setViewState(withWindowView(graph.getViewState(), viewState, graph.getModel().getRoot()));
      this.editor.updateGraphComponents();
      graph.view.revalidate();
      graph.sizeDidChange();
    }
    const container = graph.container;
    if (container != null) {
      const t = graph.view.translate;
      const s = graph.view.scale;
      container.scrollLeft = t.x * s + (viewState.scrollLeft ?? 0);
      container.scrollTop = t.y * s + (viewState.scrollTop ?? 0);
    }
    graph.restoreSelection(selection);
  },
};

export type PageOperations = typeof pageOperations;

/** Class-wide defaults of the page state, for the install module. */
export const pageStateDefaults = {
  fileNode: null, pages: null, currentPage: null, longPageCells: 2000, pageSwitchPending: false,
} satisfies Partial<EditorUi>;

/**
 * The page's settings as read with the view of the window from before:
 * zoom, translation, scroll offset, entered group, default layer,
 * scrollbars and paste memory, none of which a file holds. The entered
 * group and the default layer are the cells of their ids in the page read
 * anew (the cells from before are not in it): the user stays in the group
 * and adds to the layer chosen.
 */
function withWindowView(read: ViewState, before: ViewState, root: qzCell | null): ViewState {
  const ids = new Set([before.currentRoot?.getId(), before.defaultParent?.getId()].filter((id) => id != null));
  const found = new Map<string, qzCell>();
  const stack: qzCell[] = root != null && ids.size > 0 ? [root] : [];
  while (stack.length > 0 && found.size < ids.size) {
    const cell = stack.pop()!;
    const id = cell.getId();
    if (id != null && ids.has(id)) found.set(id, cell);
    for (let i = cell.getChildCount() - 1; i >= 0; i--) stack.push(cell.getChildAt(i)!);
  }
  const same = (cell: qzCell | null | undefined): qzCell | null => found.get(cell?.getId() ?? '') ?? null;
  return {
    ...read,
    scale: before.scale, translate: before.translate, scrollLeft: before.scrollLeft, scrollTop: before.scrollTop,
    currentRoot: same(before.currentRoot), defaultParent: same(before.defaultParent), scrollbars: before.scrollbars,
    lastPasteXml: before.lastPasteXml, pasteCounter: before.pasteCounter,
  };
}

/** Where the settings of pages' model elements are kept, each element on its own. */
let settingsDocument: Document | null = null;

/**
 * The model element's settings (its attributes: the view settings and the
 * theme), without its cells. The element read from a page holds every
 * cell of the page as XML, and its parsed document holds them all while
 * any element of it is kept: kept for every page shown once, they held
 * about 280 kB a page of 150 cells long after the cells were decoded.
 */
function modelSettings(node: Element): Element {
  settingsDocument ??= createXmlDocument();
  return settingsDocument.importNode(node, false);
}

/** The cells under the root counted up to one more than most (the count stops there). */
function cellsBeyond(root: qzCell, most: number): number {
  let count = 0;
  const stack: qzCell[] = [root];
  while (stack.length > 0 && count <= most) {
    const cell = stack.pop()!;
    count++;
    for (let i = cell.getChildCount() - 1; i >= 0; i--) stack.push(cell.getChildAt(i)!);
  }
  return count;
}

/**
 * Undo and redo as the user asks for them: a step that shows a long page
 * (a page switch, a page added or removed) waits for a frame to paint the
 * busy indicator first, as `selectPageForUser` does. A step asked for
 * while such a switch waits runs after it, in the order asked: each press
 * of Control+Z is a step taken back, however fast they come.
 */
export function undoShowingLongPage(step: 'undo' | 'redo') {
  return (previous: (this: EditorUi) => void) => function run(this: EditorUi): void {
    if (this.pageSwitchPending) {
      (this.stepsAfterSwitch ??= []).push(() => run.call(this));
      return;
    }
    this.afterLongSwitchShown(stepShowsLongPage(this, step), () => previous.call(this));
  };
}

/** Whether the next undo (or redo) step switches to a page other than the one shown that is long to show. */
function stepShowsLongPage(ui: EditorUi, step: 'undo' | 'redo'): boolean {
  const manager = ui.editor.undoManager;
  const edits = manager.history;
  let index = manager.indexOfNextAdd;
  while (step === 'undo' ? index > 0 : index < edits.length) {
    const edit = edits[step === 'undo' ? --index : index++];
    for (const change of edit.changes) {
      const target = change instanceof SelectPage && !(change as { noSelect?: boolean }).noSelect ? change.previousPage : null;
      if (target != null && target !== ui.currentPage && ui.isLongPageSwitch(target)) return true;
    }
    if (edit.isSignificant()) break;
  }
  return false;
}
