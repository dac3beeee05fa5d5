/**
 * Bringing an open file up to date when its stored copy changed (another
 * writer saved it, or a write met a conflict), without losing the user's
 * unsaved edits and without touching the undo history.
 *
 * A merge diffs the shadow (the state last known to be stored) against
 * the latest stored version into a page patch, applies that patch to a
 * copy of the shadow and compares page checksums: only a patch proven to
 * give exactly the stored version reaches the open pages, which may hold
 * unsaved edits on top of the shadow. A mismatch puts the file into
 * conflict with an invalid checksum and is reported (`checksumError`).
 *
 * The operations are the file's; its module puts them on its prototype.
 */
import { qzEvent } from '../../library/events/qzEvent';
import { qzEventObject } from '../../library/events/qzEventObject';
import { replaceOperationFor } from '../../library/util/qzOperations';
import { parseXml } from '../../library/util/qzXmlUtils';
import { configuration } from '../qzgraph/configurationDefaults';
import { applyTypedLabel } from '../qzgraph/labelEditing';
import { uiText } from '../qzgraph/uiText';
import { pagesOutsideList } from './ChangePage';
import type { DiagramPage } from './DiagramPage';
import { describeFile } from './diagnostics';
import { createChecksumDetails } from './pageChecksum';
import { ownEntry, type PagePatch } from './pagePatchFormat';
import type { FileFailure, FileSuccess, VantrelFile } from './VantrelFile';

/** A question asked before and after fetching: whether to give up. */
export type AbortQuestion = () => boolean;

/** The failure of a latest version without pages: not worth a report. */
class NotADiagramFile extends Error {}

/** The name, number and page count of the page shown, which its labels may show, as one text to compare. */
function placeOfPageShown(ui: VantrelFile['ui']): string {
  const page = ui.currentPage;
  return JSON.stringify([page?.getName() ?? null, page != null ? (ui.pages?.indexOf(page) ?? -1) : -1, ui.pages?.length ?? 0]);
}

/** The pages of a file text (an empty list for text without any, or that is not XML). */
function pagesOfText(file: VantrelFile, text: string): DiagramPage[] {
  return text.length > 0 ? file.ui.getPagesForNode(parseXml(text).documentElement) : [];
}

/**
 * The pages of the latest version, diffed against the shadow. A text that
 * names no page ids (a lone model, as other programs write it, or pages
 * without an id) gets ids made anew at each reading; such a page takes the
 * id of the shadow's page at its place, which is free, so that the merge
 * changes that page instead of replacing it and the unsaved edits on it.
 */
function latestPagesOf(file: VantrelFile, text: string, shadow: readonly DiagramPage[]): DiagramPage[] {
  const pages = pagesOfText(file, text);
  const taken = new Set(pages.map((page) => page.getId()));
  pages.forEach((page, i) => {
    const id = page.getId();
    const place = shadow[i]?.getId();
    if (id != null && place != null && !taken.has(place) && !text.includes(id)) {
      page.node.setAttribute('id', place);
      taken.add(place);
    }
  });
  return pages;
}

/**
 * Keeps the unsaved edits (local, the updates of the backup patch) of the
 * listed pages that the patch removes: the removal wins, yet the page may
 * come back, when the other window undoes it.
 */
function keepRemovedPageEdits(file: VantrelFile, patch: PagePatch, local: PagePatch['u'] | null, listed: ReadonlySet<string>): void {
  for (const id of Array.isArray(patch.r) ? patch.r.map(String) : []) {
    const edits = ownEntry(local, id);
    if (listed.has(id) && edits != null) file.removedPageEdits[id] = edits;
  }
}

/**
 * Puts kept edits onto the pages that came back (listed now, not before),
 * as a merge would have given them had the page stayed; whether any were.
 */
function restoreRemovedPageEdits(file: VantrelFile, before: ReadonlySet<string>): boolean {
  let restored = false;
  for (const page of file.ui.pages ?? []) {
    const id = page.getId();
    const edits = before.has(id) ? null : ownEntry(file.removedPageEdits, id);
    if (edits != null) {
      delete file.removedPageEdits[id];
      file.ui.applyPageUpdate(page, edits, true, null, true);
      restored = true;
    }
  }
  return restored;
}

export const fileMergeOperations = {
  /**
   * Brings the open file up to the latest stored version: fetches it and
   * merges it (diffing from shadow when given, else from the file's
   * shadow), or reloads when the storage has no version to give. Gives up
   * quietly when abort answers yes, before or after the fetch; fails
   * without an error while the file is not current or its checksum is
   * invalid, also when that changed during the fetch.
   */
  updateFile(this: VantrelFile, success?: FileSuccess | null, error?: FileFailure | null, abort?: AbortQuestion | null,
    shadow?: DiagramPage[] | null): void {
    if (abort?.()) return;
    if (!this.isCurrentFile() || this.invalidChecksum) {
      error?.();
      return;
    }
    this.getLatestVersion((latest) => {
      try {
        if (abort?.()) return;
        if (!this.isCurrentFile() || this.invalidChecksum) {
          error?.();
        } else if (latest != null) {
          this.mergeFile(latest, success, error, shadow);
        } else {
          this.reloadFile(success, error);
        }
      } catch (e) {
        error?.(e as Error);
      }
    }, error);
  },

  /**
   * Merges the latest stored version (a file of this kind holding its
   * text and descriptor) into the open pages; see the module's comment.
   * Success clears the conflict flags and takes the version's descriptor.
   * A failure sets both flags and goes to error: a version without pages
   * with 'notADiagramFile' (not reported), a checksum mismatch through
   * `checksumError` with the open pages and the shadow untouched, any
   * other failure with the exception (reported) and the shadow as before.
   */
  mergeFile(this: VantrelFile, file: VantrelFile, success?: FileSuccess | null, error?: FileFailure | null,
    diffShadow?: DiagramPage[] | null): void {
    const ui = this.ui;
    // A version the merge fails to bring in, by its proof or at a later step, is no base for the next merge: a
    // file whose conflict the copy dialog cleared would diff that version against itself, find nothing to take in
    // and take its descriptor, and its next save would overwrite the other writer unasked. (Proving the patch
    // patches the old shadow's pages in place, so what goes back is that shadow with what the patch carried.)
    const shadowBefore = this.shadowPages;
    try {
      this.stats.fileMerged++;
      const oldShadow = shadowBefore ?? pagesOfText(this, this.shadowData);
      const pages = latestPagesOf(this, file.getData(), oldShadow);
      if (pages.length === 0) throw new NotADiagramFile(uiText('notADiagramFile'));
      this.shadowPages = pages;
      this.backupPatch = this.isModified() ? ui.diffPages(oldShadow, ui.pages) : null;
      const patches = [ui.diffPages(diffShadow ?? oldShadow, this.shadowPages)];

      if (!this.ignorePatches(patches)) {
        const patched = ui.patchPages(oldShadow, patches[0]);
        const shadowDetails = createChecksumDetails();
        const checksum = ui.getHashValueForPages(patched, shadowDetails);
        const currentDetails = createChecksumDetails();
        const current = ui.getHashValueForPages(this.shadowPages, currentDetails);
        if (configuration().urlParams['test'] === '1') {
          console.log('File.mergeFile', describeFile(this), 'backup', this.backupPatch, 'patches', patches, 'checksum', current === checksum, checksum);
        }
        if (checksum !== current) {
          const details = this.errorReportsEnabled
            ? this.mergeReportDetails(file, pages, patched, checksum, shadowDetails, current, currentDetails) : null;
          this.checksumError(error, patches, details, null, 'mergeFile');
          this.shadowPages = oldShadow;
          return;
        }
        const fileClass = this.constructor as typeof VantrelFile;
        this.patch(patches, fileClass.LAST_WRITE_WINS ? this.backupPatch as PagePatch | null : null, this.shadowPages);
      }

      this.invalidChecksum = false;
      this.inConflictState = false;
      this.setDescriptor(file.getDescriptor());
      this.descriptorChanged();
      this.backupPatch = null;
      success?.();
    } catch (e) {
      this.shadowPages = shadowBefore;
      this.inConflictState = true;
      this.invalidChecksum = true;
      this.descriptorChanged();
      error?.(e as Error);
      if (!(e instanceof NotADiagramFile)) this.reportError('Error in mergeFile', e);
    }
  },

  /** The details of a checksum report of a merge; none when they cannot be made, which never stops the merge's failure. */
  mergeReportDetails(this: VantrelFile, file: VantrelFile, pages: DiagramPage[], patched: DiagramPage[], checksum: number,
    shadowDetails: object, current: number, currentDetails: object): string | null {
    try {
      const ui = this.ui;
      return ['Shadow Details: ' + JSON.stringify(shadowDetails), 'Checksum: ' + checksum, 'Current: ' + current,
        'Current Details: ' + JSON.stringify(currentDetails), 'From: ' + ui.hashValue(file.getCurrentEtag()),
        'To: ' + ui.hashValue(this.getCurrentEtag()), '', 'File Data:', this.compressReportData(this.getAnonymizedXmlForPages(pages)),
        'Patched Shadow:', this.compressReportData(this.getAnonymizedXmlForPages(patched))].join('\n');
    } catch {
      return null;
    }
  },

  /**
   * Applies the patches to the open pages in one model update with the
   * graph hidden, the file's change tracking off and the undo history
   * kept, so that a patch marks nothing modified and the user's own edits
   * stay undoable. Changed pages are marked for writing; edges find their
   * parents afterwards only while the file is modified. Without pages left
   * the document gets one new page; a removed page shown makes the first
   * page shown. Graph, tracking and history are restored in every outcome.
   * Pages that the history can put back take the patches as pages not
   * shown do, and a page removed here under unsaved edits gets them back
   * when a later patch brings it back, which marks the file modified.
   * stored are the pages the patches lead to (the stored version merged),
   * by which cells moved here keep their places (`patchPages`).
   */
  patch(this: VantrelFile, patches: readonly PagePatch[], resolver?: PagePatch | null, stored?: readonly DiagramPage[] | null): void {
    const ui = this.ui;
    const editor = ui.editor;
    const graph = editor.graph;
    const model = graph.getModel();
    const undoManager = editor.undoManager;
    // A layout still moving its cells holds its edit open: the patch would join it, and undoing the
    // layout would take back the other writer's change. The layout ends first, an undo step of its own.
    ui.layoutAnimation?.stopAnimation();
    const history = undoManager.history.slice();
    const nextAdd = undoManager.indexOfNextAdd;
    const editorModified = editor.modified;
    const container = graph.container;
    const visibility = container?.style.visibility ?? '';
    const tracking = this.changeListenerEnabled;
    const folding = graph.foldingEnabled;
    const math = graph.mathEnabled;
    const shownPlace = placeOfPageShown(ui);

    if (container != null) container.style.visibility = 'hidden';
    this.changeListenerEnabled = false;
    // A label being edited follows its cell when the patch moves it.
    const restoreRedraw = replaceOperationFor(graph.cellRenderer, 'redraw', (previous) => function (this: any, state, force, rendering) {
      if (state.cell != null && graph.isEditing(state.cell)) {
        graph.scrollCellToVisible(state.cell);
        graph.cellEditor?.resize();
      }
      previous.call(this, state, force, rendering);
    });
    // The unsaved edits, unless it is them that are applied (to a file loaded again).
    const local = this.backupPatch != null && !patches.includes(this.backupPatch) ? this.backupPatch.u : null;
    let restored = false;
    // Pages an undo or a redo can bring back take the patches too.
    const outside = pagesOutsideList(history, ui.pages ?? []);
    model.beginUpdate();
    try {
      for (const patch of patches) {
        const before = new Set((ui.pages ?? []).map((page) => page.getId()));
        keepRemovedPageEdits(this, patch, local, before);
        ui.pages = ui.patchPages(ui.pages, patch, true, resolver, this.isModified(), outside, stored);
        restored = restoreRemovedPageEdits(this, before) || restored;
        if (ui.pages.length === 0) ui.pages.push(ui.createPage());
        if (ui.currentPage == null || !ui.pages.includes(ui.currentPage)) ui.selectPage(ui.pages[0], true);
      }
    } finally {
      if (container != null) container.style.visibility = visibility;
      try {
        model.endUpdate();
      } finally {
        restoreRedraw();
        this.changeListenerEnabled = tracking;
        editor.modified = editorModified;
        undoManager.history = history;
        undoManager.indexOfNextAdd = nextAdd;
        undoManager.fireEvent(new qzEventObject(qzEvent.CLEAR));
        const page = ui.currentPage;
        if (page == null || page.needsUpdate) {
          if (graph.mathEnabled !== math) {
            editor.updateGraphComponents();
            graph.refresh();
          } else if (graph.foldingEnabled !== folding) {
            graph.view.revalidate();
          } else {
            graph.view.validate();
          }
          graph.sizeDidChange();
        }
        // The other writer may have renamed the page shown or added, moved or removed pages around it.
        if (placeOfPageShown(ui) !== shownPlace) graph.updatePlaceholders();
        ui.updateTabContainer();
      }
    }
    // The edits put back onto a page that came back are unsaved, yet the patch tracks nothing.
    if (restored) this.fileChanged();
  },

  /**
   * Loads the file again from storage in this window and puts the page,
   * view and selection back; unsaved edits kept as `backupPatch` are
   * applied again, and the counters go on in the new file object. A
   * modified file without such a backup asks first: 'cancel' keeps the
   * open document, 'discardChanges' reloads.
   */
  reloadFile(this: VantrelFile, success?: FileSuccess | null, error?: FileFailure | null): void {
    const ui = this.ui;
    const reload = (): void => {
      try {
        this.stats.fileReloaded++;
        const graph = ui.editor.graph;
        const viewState = graph.getViewState();
        const selection = graph.getSelectionCells();
        const page = ui.currentPage;
        ui.loadFile(this.getHash(), true, null, () => {
          if (ui.fileLoadedError != null) return;
          if (page != null) ui.restoreViewState(page, viewState, selection);
          const current = ui.getCurrentFile();
          if (this.backupPatch != null && current != null) {
            current.patch([this.backupPatch as PagePatch]);
            // The patch tracks nothing, yet the edits it put back are still unsaved.
            current.fileChanged();
          }
          if (current != null) current.stats = this.stats;
          success?.();
        }, true);
      } catch (e) {
        error?.(e as Error);
      }
    };
    try {
      this.releaseBusyIndicator();
      // A label being typed is an unsaved change too: it goes into the diagram, so that the question
      // below is asked for it and Cancel keeps it, where the reload would take it away unasked.
      applyTypedLabel(ui.editor.graph);
      if (this.isModified() && this.backupPatch == null) {
        const fileClass = this.constructor as typeof VantrelFile;
        ui.confirm(uiText('allChangesLost'), () => this.handleFileSuccess(fileClass.SYNC === 'manual'), reload,
          uiText('cancel'), uiText('discardChanges'));
      } else {
        reload();
      }
    } catch (e) {
      error?.(e as Error);
    }
  },

  /** Brings the open file up to date with the stored one: by a merge of the latest version. */
  synchronizeFile(this: VantrelFile, success?: FileSuccess | null, error?: FileFailure | null): void {
    this.updateFile(success, error);
  },

  /** Whether a merge skips its patches, only taking the new descriptor and clearing the flags: never in the base. */
  ignorePatches(this: VantrelFile, _patches: readonly PagePatch[]): boolean {
    return false;
  },
};

export type FileMergeOperations = typeof fileMergeOperations;
