/**
 * The editor document: one editor graph with its model, the undo history
 * of that graph, a status text, a modified flag and a file name. Every main
 * window holds one; the read-only viewer and the lightbox make one too,
 * chrome-less, around their own graph.
 *
 * This module holds the class with its construction, the status, the file
 * name, the modified flag, the undo history with its reselection and the
 * reset of the view settings. The document's XML and the hand-over to a
 * new window are concern modules beside it, each a table of operations
 * that is put on the prototype below, as the editor graph does.
 *
 * Events: "statusChanged" (from `setStatus`), "resetGraphView" (a new
 * document is in place, from `setGraphXml`), "autosaveChanged"; the main
 * window fires "hideDialog" and "showDialog" on it.
 */
import { qzEvent } from '../../library/events/qzEvent';
import { qzEventObject } from '../../library/events/qzEventObject';
import { qzEventSource } from '../../library/events/qzEventSource';
import { qzGraph } from '../../library/graph/qzGraph';
import type { qzCell } from '../../library/model/qzCell';
import type { qzGraphModel } from '../../library/model/qzGraphModel';
import { qzChildChange } from '../../library/model/qzChildChange';
import { qzGeometryChange } from '../../library/model/qzGeometryChange';
import { qzUndoManager } from '../../library/undo/qzUndoManager';
import { qzCurrentRootChange } from '../../library/view/qzCurrentRootChange';
import type { qzUndoableEdit } from '../../library/undo/qzUndoableEdit';
import { qzClient } from '../../library/util/qzClient';
import { qzResources } from '../../library/util/qzResources';
import { configuration } from './configurationDefaults';
import { graphXmlOperations, type GraphXmlOperations } from './EditorGraphXml';
import { newWindowOperations, type NewWindowOperations } from './EditorNewWindow';
import { Graph } from './Graph';
import { createSvgImage } from './GraphStatics';
import { hintSettings } from './handlerHints';
import { largeImages } from './largeImages';
import { addOperations } from './operationTables';

/** A listener of the model's or the view's events. */
export type EditorListener = (sender: any, evt: qzEventObject) => void;

// The operations of the concern modules, merged into the class's type; the
// `addOperations` call after the class puts every one of them on the prototype.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface Editor extends GraphXmlOperations, NewWindowOperations {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class Editor extends qzEventSource {
  static override readonly className: string = 'Editor';

  /** Documents are saved to and opened from the page's local storage under their file name. */
  static useLocalStorage: boolean = hasLocalStorage();
  /** The number in the names of new files. */
  static pageCounter = 0;
  /** The name of the control key in shortcut tooltips. */
  static ctrlKey: string = qzClient.IS_MAC ? 'Cmd' : 'Ctrl';
  /** Whether further windows may be opened. */
  static popupsAllowed = true;
  /** The check mark of menu rows whose toggle is on; read each time a menu is built. */
  static checkmarkImage: string = createSvgImage(16, 16, '<path d="M3.5 8.5l3 3 6-7" fill="none" stroke="#2f68b8" '
    + 'stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>', 16, 16).src;

  /** The gap in pixels between a dragged thing and its hint; the handlers' hints read it. */
  static get hintOffset(): number {
    return hintSettings.hintOffset;
  }

  static set hintOffset(value: number) {
    hintSettings.hintOffset = value;
  }

  /** The picture of the edit buttons (the link hint's among them). */
  static get editImage(): string {
    return hintSettings.editImage;
  }

  static set editImage(value: string) {
    hintSettings.editImage = value;
  }

  // The chrome-less view's toolbar icons.
  static backLargeImage: string = largeImages.backLargeImage;
  static previousLargeImage: string = largeImages.previousLargeImage;
  static nextLargeImage: string = largeImages.nextLargeImage;
  static zoomOutLargeImage: string = largeImages.zoomOutLargeImage;
  static zoomInLargeImage: string = largeImages.zoomInLargeImage;
  static actualSizeLargeImage: string = largeImages.actualSizeLargeImage;
  static layersLargeImage: string = largeImages.layersLargeImage;
  static editLargeImage: string = largeImages.editLargeImage;
  static refreshLargeImage: string = largeImages.refreshLargeImage;
  static fullscreenLargeImage: string = largeImages.fullscreenLargeImage;
  static closeLargeImage: string = largeImages.closeLargeImage;

  // Per instance, set by the constructor.
  /** Shown without the window's chrome (viewer, lightbox); the argument, else the class default. */
  declare chromeless: boolean;
  /** The document may be edited. */
  editable: boolean;
  graph: Graph;
  /** The one history of the model's and the view's edits. */
  undoManager: qzUndoManager;
  status: string;
  /** Feeds the undo history; replacing it replaces what the history records. */
  declare undoListener: EditorListener;

  // Class-wide defaults, on the prototype (see below).
  declare filename: string | null;
  declare modified: boolean;
  declare autosave: boolean;
  /** The window that `editAsNew` opened last. */
  declare editorWindow: Window | null;
  /** The container's overflow without scrollbars; the viewer shows its overflow. */
  declare defaultGraphOverflow: string;
  /** The address of an empty editor page, without a query. */
  declare editBlankUrl: string;
  /** Dialogs place the cancel button before the confirming one. */
  declare cancelFirst: boolean;
  /** A transparent image, the background pattern of some dialogs. */
  declare transparentImage: string;
  /** The scrollable canvas reaches beyond the diagram. */
  declare extendCanvas: boolean;
  /** Space above the diagram after the scroll position is reset. */
  declare initialTopSpacing: number;
  /** The application's name, for the window title. */
  declare appName: string;
  /** The help icon beside inputs. */
  declare helpImage: string;
  /**
   * The target of the chrome-less view's edit button: "_blank" edits a copy
   * in a new editor window, a web address opens in the window "editWindow".
   */
  declare editButtonLink: string | null;
  /** Run by the chrome-less view's edit button instead of following `editButtonLink`. */
  declare editButtonFunc: (() => void) | null;
  /**
   * Whether the platform drew labels without foreign objects when the page
   * started: what every switch of the labels' drawing returns to.
   */
  declare originalNoForeignObject: boolean;

  constructor(chromeless?: boolean | null, themes?: Record<string, Element> | null, model?: qzGraphModel | null,
    graph?: Graph | null, editable?: boolean | null) {
    super();
    if (chromeless != null) this.chromeless = chromeless;
    this.initStencilRegistry();
    this.graph = graph ?? this.createGraph(themes, model);
    this.editable = editable ?? !chromeless;
    this.undoManager = this.createUndoManager();
    this.status = '';

    // The listener looks the operation up at each event, so replacing it replaces the behaviour.
    this.graph.getModel().addListener(qzEvent.CHANGE, (sender: any, evt: qzEventObject) => this.graphChangeListener(sender, evt));
    // Replacing the root (loading, switching pages) keeps zoom and scroll.
    this.graph.resetViewOnRootChange = false;
    this.init();
  }

  /** Prepares the stencil registry before the graph is made. */
  initStencilRegistry(): void {
    // The registry loads on demand once the editor graph is loaded.
  }

  createGraph(themes?: Record<string, Element> | null, model?: qzGraphModel | null): Graph {
    return new Graph(null, model, null, null, themes);
  }

  /** Called last by the constructor; later layers extend it. */
  init(): void {
    // Nothing of its own.
  }

  isChromelessView(): boolean {
    return this.chromeless;
  }

  // -- file name, status, flags ------------------------------------------------------------

  /** The file name, else the "drawing" text with the page counter, plus ".xml". */
  getOrCreateFilename(): string {
    return this.filename ?? (qzResources.get('drawing', [Editor.pageCounter], 'Drawing{1}') + '.xml');
  }

  getFilename(): string | null {
    return this.filename;
  }

  setFilename(value: string | null): void {
    this.filename = value;
  }

  /** Fires "statusChanged" also when the text is unchanged. */
  setStatus(value: string): void {
    this.status = value;
    this.fireEvent(new qzEventObject('statusChanged'));
  }

  getStatus(): string {
    return this.status;
  }

  setModified(value: boolean): void {
    this.modified = value;
  }

  setAutosave(value: boolean): void {
    this.autosave = value;
    this.fireEvent(new qzEventObject('autosaveChanged'));
  }

  /**
   * Every finished model transaction marks the document modified, except
   * an edit flagged `ignoreEdit` (a switch of the page shown).
   */
  graphChangeListener(_sender: any, evt: qzEventObject | null | undefined): void {
    const edit: qzUndoableEdit | null = evt != null ? evt.getProperty('edit') : null;
    if (edit == null || !edit.ignoreEdit) this.setModified(true);
  }

  // -- undo history --------------------------------------------------------------------------

  /**
   * The history of the graph's model and view edits. After an undo or a
   * redo, the cells that the edit touched and that are still shown are the
   * selection, in the edit's order. A step that enters a group another
   * window deleted since (merged in) leaves the view at the top: inside, it
   * would draw cells that are no longer the diagram's, which could be
   * selected and edited for nothing. The view goes there without a step of
   * its own, which would end the redo history.
   */
  createUndoManager(): qzUndoManager {
    const graph = this.graph;
    const manager = new qzUndoManager();
    this.undoListener = function (_sender: any, evt: qzEventObject) {
      const edit: qzUndoableEdit = evt.getProperty('edit');
      if (edit != null && changesNothing(graph.getModel(), edit)) return;
      manager.undoableEditHappened(edit);
    };
    const listener: EditorListener = (sender, evt) => this.undoListener(sender, evt);
    graph.getModel().addListener(qzEvent.UNDO, listener);
    graph.getView().addListener(qzEvent.UNDO, listener);

    const reselect: EditorListener = (_sender, evt) => {
      const entered = graph.view.currentRoot;
      if (entered != null && !graph.getModel().contains(entered)) {
        // The group's cells were drawn from it, not from the diagram: they go with it.
        graph.removeStateForCell(entered);
        new qzCurrentRootChange(graph.view, null).execute();
      }
      const edit: qzUndoableEdit | null = evt.getProperty('edit');
      const cells = edit != null ? graph.getSelectionCellsForChanges(edit.changes) : [];
      // Only what is shown and not locked: a layer locked again by a redo
      // must not leave its shapes selected, where Delete would remove them.
      // The entered group has a state but is not drawn: the view shows what it holds.
      graph.setSelectionCells(cells.filter((cell: qzCell) => graph.view.getState(cell) != null && cell !== graph.view.currentRoot
        && !graph.isCellLocked(cell)));
    };
    manager.addListener(qzEvent.UNDO, reselect);
    manager.addListener(qzEvent.REDO, reselect);
    return manager;
  }

  // -- view settings -------------------------------------------------------------------------

  /**
   * Puts the view settings back to those of a new document. The grid size
   * and the connection arrows are the user's and stay.
   */
  resetGraph(): void {
    const graph = this.graph;
    graph.gridEnabled = !this.isChromelessView() || configuration().urlParams['grid'] === '1';
    if (graph.graphHandler != null) graph.graphHandler.guidesEnabled = true;
    graph.setTooltips(true);
    graph.setConnectable(true);
    graph.foldingEnabled = true;
    graph.scrollbars = graph.defaultScrollbars;
    graph.pageVisible = graph.defaultPageVisible;
    graph.pageBreaksVisible = graph.pageVisible;
    graph.preferPageSize = graph.pageBreaksVisible;
    graph.background = null;
    graph.pageScale = qzGraph.prototype.pageScale;
    graph.pageFormat = qzGraph.prototype.pageFormat.clone();
    graph.currentScale = 1;
    graph.currentTranslate.x = 0;
    graph.currentTranslate.y = 0;
    this.updateGraphComponents();
    graph.view.setScale(1);
  }

  /** Applies the graph's display switches to its container: the background and the overflow. */
  updateGraphComponents(): void {
    const graph = this.graph;
    if (graph.container == null) return;
    graph.view.validateBackground();
    graph.container.style.overflow = graph.scrollbars ? 'auto' : this.defaultGraphOverflow;
  }
}

/**
 * Whether the edit leaves the diagram as it found it: each of its changes
 * moves or resizes a cell, or puts it among its parent's children again,
 * and every such cell ends where it began. A container's layout puts back
 * in the same edit what a gesture changed (a lane dragged within its
 * place in the pool, the foot of a pool that fits its lanes dragged), and
 * as a step such an edit made the next Undo do nothing to be seen, and
 * ended what Redo had left. The edit is read once it is done, so a cell's
 * first change holds what it was before, and the model what it is now.
 */
function changesNothing(model: qzGraphModel, edit: qzUndoableEdit): boolean {
  const changes = edit.changes;
  if (changes.length === 0) return false;
  const sized = new Set<qzCell>();
  const placed = new Set<qzCell>();
  for (const change of changes) {
    if (change instanceof qzGeometryChange) {
      const cell = change.cell;
      if (cell == null) return false;
      if (sized.has(cell)) continue;
      sized.add(cell);
      const before = change.previous;
      const now = model.getGeometry(cell);
      if (before == null ? now != null : !before.equals(now)) return false;
    } else if (change instanceof qzChildChange) {
      const cell = change.child;
      // A cell added or removed on the way counts as a change, even where it came back.
      if (cell == null || change.parent == null || change.previous == null) return false;
      if (placed.has(cell)) continue;
      placed.add(cell);
      const before = change.previous;
      if (model.getParent(cell) !== before || change.previousIndex == null || before.getChildAt(change.previousIndex) !== cell) return false;
    } else {
      return false;
    }
  }
  return true;
}

// The concern modules' operations, as methods of the class.
addOperations(Editor.prototype, [graphXmlOperations, newWindowOperations]);

// Class-wide defaults.
Object.assign(Editor.prototype, {
  chromeless: false,
  filename: null,
  modified: false,
  autosave: true,
  editorWindow: null,
  defaultGraphOverflow: 'hidden',
  editBlankUrl: pageAddress(),
  cancelFirst: true,
  transparentImage: 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7',
  extendCanvas: true,
  initialTopSpacing: 0,
  appName: 'Vantrel',
  helpImage: createSvgImage(16, 16, '<circle cx="8" cy="8" r="7" fill="#6d6d6d"/><path d="M5.8 6.2a2.2 2.2 0 1 1 3.2 2'
    + 'c-.6.4-1 .8-1 1.6" fill="none" stroke="#fff" stroke-width="1.5" stroke-linecap="round"/><circle cx="8" cy="12" r=".9" fill="#fff"/>', 16, 16).src,
  originalNoForeignObject: qzClient.NO_FO,
  editButtonLink: null,
  editButtonFunc: null,
} satisfies Partial<Editor>);

/** The page's address without its query and fragment; empty without a page. */
function pageAddress(): string {
  if (typeof window === 'undefined' || window.location == null) return '';
  const { origin, pathname } = window.location;
  return origin !== 'null' ? origin + pathname : window.location.href.replace(/[?#].*$/, '');
}

/** Whether the page may use its persistent storage. */
export function hasLocalStorage(): boolean {
  try {
    return typeof window !== 'undefined' && window.localStorage != null;
  } catch {
    // A sandboxed page refuses the storage.
    return false;
  }
}
