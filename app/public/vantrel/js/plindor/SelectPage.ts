/**
 * The undoable switch of the page shown. Executing it leaves the page
 * shown (its cells written into its element, its view settings and root
 * kept on it) and shows the other one; executing it again shows the page
 * left, and so on, so that it serves undo and redo alike.
 *
 * A switch is no edit of the document: the main window adds it to an edit
 * flagged `ignoreEdit`, which neither marks the document modified nor
 * starts saving.
 *
 * A switch that fails before the page is shown changes nothing: the page
 * left is shown again as it was. Drawing the page and telling listeners
 * come after; one that fails leaves the switch made and is reported.
 */
import { qzEvent } from '../../library/events/qzEvent';
import { qzEventObject } from '../../library/events/qzEventObject';
import type { qzCell } from '../../library/model/qzCell';
import { qzLog } from '../../library/util/qzLog';
import { createXmlDocument } from '../../library/util/qzXmlUtils';
import type { EditorUi } from '../qzgraph/EditorUi';
import { configuration } from '../qzgraph/configurationDefaults';
import { applyViewerFolding, keepOwnSwitches } from '../qzgraph/EditorGraphXml';
import { compressNode } from '../qzgraph/GraphStatics';
import { zoomWithinReach } from '../qzgraph/GraphZoom';
import type { DiagramPage } from './DiagramPage';
import type { ViewState } from './GraphViewState';
import { guid } from './guid';
import { runAfterPageChange } from './pageChangeSteps';

export class SelectPage {
  static readonly className: string = 'SelectPage';

  ui: EditorUi | null;
  /** The page to show, given at construction; afterwards only tested for none. */
  page: DiagramPage | null;
  /** The page the next execution shows: the target at first, then by turns the page left and the target. */
  previousPage: DiagramPage | null;
  /** While the target has never been shown with view settings of its own. */
  neverShown: boolean;

  /**
   * Decodes the target when it is not decoded yet (raising for a damaged
   * page before anything changes); a given view state becomes its own.
   */
  constructor(ui?: EditorUi | null, page?: DiagramPage | null, viewState?: ViewState | null) {
    this.ui = ui ?? null;
    this.page = page ?? null;
    this.previousPage = this.page;
    this.neverShown = true;
    if (this.page != null && this.ui != null) {
      this.neverShown = this.page.viewState == null;
      this.ui.updatePageRoot(this.page);
      if (viewState != null) {
        this.page.viewState = viewState;
        this.neverShown = false;
      }
    }
  }

  execute(): void {
    const ui = this.ui;
    const pages = ui?.pages;
    const next = this.previousPage;
    if (ui == null || this.page == null || pages == null || next == null || !pages.includes(next)) return;
    const editor = ui.editor;
    const graph = editor.graph;
    const model = graph.getModel();

    // Leave the page shown: its element holds what is shown now.
    const left = ui.currentPage;
    const prefix = model.prefix;
    const shownRoot = model.getRoot();
    let rootSwitched = false;
    try {
      if (left != null) {
        // A wheel or pinch zoom still waiting for its delay was asked for on this page: it zooms this page,
        // not the one shown next, whose zoom it took before.
        ui.canvasZoom?.applyPending();
        left.replaceContent(compressNode(left.withOwnTheme(editor.getGraphXml(true))));
        left.viewState = graph.getViewState();
        left.root = model.getRoot();
        graph.view.clear(left.root, true);
        graph.clearSelection();
      }

      ui.currentPage = next;
      this.previousPage = left;

      // New cells of this page must not take ids that copies of the document give other cells.
      model.prefix = guid() + '-';
      model.rootChanged(next.root);
      rootSwitched = true;
      graph.setViewState(next.viewState);
      if (editor.isChromelessView()) graph.gridEnabled = graph.gridEnabled && configuration().urlParams['grid'] === '1';
      applyViewerFolding(editor);
      // A page shown first here: its own switches, as its element has them (an empty page has none).
      keepOwnSwitches(editor, next.graphModelNode ?? createXmlDocument().createElement('qzGraphModel'));
    } catch (e) {
      // Half a switch would show one page's cells as another's, and the next save would write them there.
      this.switchBack(left, next, prefix, rootSwitched ? shownRoot : undefined);
      throw e;
    }

    runAfterPageChange(ui, [
      () => editor.updateGraphComponents(),
      () => graph.view.validate(),
      () => {
        graph.blockMathRender = true;
        try {
          graph.sizeDidChange();
        } finally {
          graph.blockMathRender = false;
        }
      },
      // A page kept at 100 % whose shapes lie beyond what the browser lays out at that zoom.
      () => zoomWithinReach(graph),
      () => {
        if (this.neverShown) {
          this.neverShown = false;
          graph.selectUnlockedLayer();
        }
      },
      () => graph.fireEvent(new qzEventObject(qzEvent.ROOT)),
      () => editor.fireEvent(new qzEventObject('pageSelected', 'change', this)),
    ]);
  }

  /** Shows again the page a switch that failed was leaving, as it was shown. */
  private switchBack(left: DiagramPage | null, next: DiagramPage, prefix: string, shownRoot: qzCell | null | undefined): void {
    const ui = this.ui!;
    const graph = ui.editor.graph;
    const model = graph.getModel();
    ui.currentPage = left;
    this.previousPage = next;
    model.prefix = prefix;
    try {
      if (shownRoot !== undefined) {
        model.rootChanged(shownRoot);
        if (left != null) graph.setViewState(left.viewState);
      }
      graph.view.validate();
    } catch (again) {
      qzLog.warn('SelectPage: the page left could not be shown again: ' + String(again));
    }
  }
}
