/**
 * Every way of opening a document ends here: `fileLoaded` closes the file
 * that is open, clears the diagram and the undo history, makes the given
 * file the current one and lets it put its data into the window, then
 * brings the window's state, status line, recent list and counters up to
 * date. When the opening fails it reports "errorLoadingFile" and opens the
 * previous file again (it was closed, and opens again from its own data),
 * or shows the empty window and the splash when there was none.
 *
 * The operation is the main window's; the install module puts it on its
 * prototype, and the settings' open counter on the settings.
 */
import { qzEventObject } from '../../library/events/qzEventObject';
import { qzClient } from '../../library/util/qzClient';
import { forgetSafeImageSources } from '../../library/util/qzSafeAddress';
import { htmlEntities } from '../../library/util/qzXmlUtils';
import { configuration } from '../qzgraph/configurationDefaults';
import { forgetSanitizedLabels } from '../qzgraph/labelSanitizer';
import { EditorUi } from '../qzgraph/EditorUi';
import { qzSettings } from '../qzgraph/qzSettings';
import { uiText } from '../qzgraph/uiText';
import { logBase, reportedPageAddress, reportedStack, sendImageRequest } from './logReports';
import { debug, describeFile } from './diagnostics';
import { guid } from './guid';
import { MODE_DEVICE } from './storageModes';
import type { VantrelFile } from './VantrelFile';

declare module '../qzgraph/EditorUi' {
  interface EditorUi extends FileLoadedOperations {
    /** The controller's handler of the open file's descriptor and content events. */
    descriptorChangedListener?: () => void;
    /** The page's own file-name element of the header, with its wrapper. */
    fname?: HTMLElement | null;
  }
}

/** What the controller adds to loading: the window kept in step with the file, the recent list, the start screen. */
interface ControllerHooks {
  descriptorChanged?(): void;
  addRecent?(entry: { id: string; title: string; mode?: string | null }): void;
  showSplash?(force?: boolean | null): void;
}

/** Sends the log line of a failed load, when logging is on; a failure to send is ignored. */
function logLoadFailure(ui: EditorUi, error: any): void {
  if (!EditorUi.enableLogging || ui.isOffline()) return;
  try {
    // Without the hash, which may be the whole document or an address with a token.
    let msg = 'errorInFileLoaded:url:' + encodeURIComponent(reportedPageAddress());
    if (error?.message != null) msg += ':err:' + encodeURIComponent(String(error.message));
    let address = logBase() + '/log?v=' + encodeURIComponent(EditorUi.VERSION) + '&msg=' + msg;
    if (error?.stack != null) address += '&stack=' + encodeURIComponent(reportedStack(String(error.stack)));
    sendImageRequest(address);
  } catch {
    // Reporting must not make the load fail twice.
  }
}

export const fileLoadedOperations = {
  /**
   * Opens file in the window (none: the empty window). noDialogs reports
   * nothing, shows no splash and leaves the address hash alone. True when
   * the file became the current file.
   */
  fileLoaded(this: EditorUi, file: VantrelFile | null | undefined, noDialogs?: boolean | null): boolean {
    const hooks = this as EditorUi & ControllerHooks;
    const oldFile = this.getCurrentFile();
    this.fileLoadedError = null;
    this.setCurrentFile(null);
    let result = false;
    this.hideDialog();

    if (oldFile != null) {
      // Should the new file fail, the old one opens again from its data: with its unsaved edits.
      if (oldFile.isModified()) oldFile.updateFileData();
      debug('File.closed', describeFile(oldFile));
      if (this.descriptorChangedListener != null) oldFile.removeListener(this.descriptorChangedListener);
      oldFile.close();
      // The results of the closed document's labels and SVG pictures, kept for its redraws, would hold them
      // until another document's took their place.
      forgetSanitizedLabels();
      forgetSafeImageSources();
    }
    const graph = this.editor.graph;
    graph.getModel().clear();
    this.editor.undoManager.clear();

    const emptyWindow = (): void => {
      this.setGraphEnabled(false);
      this.setCurrentFile(null);
      // A file that failed to open may have named the window meanwhile (a new window titles itself once it is
      // built, with the file handed over to it current): the empty window names none.
      if (oldFile != null || file != null) this.updateDocumentTitle();
      // A file that failed may have been loaded halfway.
      graph.getModel().clear();
      this.editor.undoManager.clear();
      graph.setBackgroundImage?.(null);
      // The closed document's pages hold its cells and its parsed XML, and its tabs hold the pages: the empty
      // window keeps neither, or a closed large document stays in memory until the next one opens.
      this.pages = null;
      this.currentPage = null;
      this.fileNode = null;
      this.tabContainer?.replaceChildren();
      if (!noDialogs && location.hash.length > 0) location.hash = '';
      if (this.fname != null) {
        const wrapper = this.fname.parentNode as HTMLElement | null;
        if (wrapper != null) wrapper.style.display = 'none';
        this.fname.textContent = '';
        this.fname.setAttribute('title', uiText('rename'));
      }
      this.editor.setStatus('');
      this.updateUi();
      if (!noDialogs) hooks.showSplash?.();
    };

    if (file == null) {
      emptyWindow();
      return false;
    }

    let shownForOpen = false;
    try {
      if (qzClient.IS_SF && configuration().uiTheme === 'min') this.diagramContainer.style.visibility = '';
      this.setCurrentFile(file);
      if (this.descriptorChangedListener != null) {
        file.addListener('descriptorChanged', this.descriptorChangedListener);
        file.addListener('contentChanged', this.descriptorChangedListener);
      }
      // The diagram is drawn where it shows: shown only after drawing, every element of a large diagram has
      // its style worked out again (visibility is inherited), about a quarter of a second at 10,000 labels
      shownForOpen = this.diagramContainer.style.visibility === 'hidden';
      if (shownForOpen) this.diagramContainer.style.visibility = '';
      file.open();
      shownForOpen = false;

      this.setGraphEnabled(true);
      this.setMode(file.getMode());
      graph.getModel().prefix = guid() + '-';
      this.editor.undoManager.clear();
      hooks.descriptorChanged?.();
      this.updateUi();

      if (!file.isEditable()) {
        this.editor.setStatus('<span class="cvStatusAlert" style="margin-left:8px;">' + htmlEntities(uiText('readOnly')) + '</span>');
      } else if (file.isModified()) {
        file.addUnsavedStatus();
        if (file.backupPatch != null) file.patch([file.backupPatch]);
      } else {
        this.editor.setStatus('');
      }

      if (!this.editor.isChromelessView() || this.editor.editable) {
        graph.selectUnlockedLayer();
        this.showLayersDialog();
        this.restoreLibraries();
        if (window.self !== window.top) window.focus();
      } else if (graph.isLightboxView()) {
        this.lightboxFit();
      }
      // The refit of a window resize; windows that are not chrome-less are left alone.
      this.chromelessWindowResize();

      this.editor.fireEvent(new qzEventObject('fileLoaded'));
      result = true;

      const mode = file.getMode();
      if (!this.isOffline() && mode != null) {
        EditorUi.logEvent({
          category: mode.toUpperCase() + '-OPEN-FILE-' + file.getHash(),
          action: 'size_' + file.getSize(),
          label: 'autosave_' + (this.editor.autosave ? 'on' : 'off'),
        });
      }
      debug('File.opened', describeFile(file));

      try {
        if (this.editor.editable && this.mode === mode && mode != null && mode !== MODE_DEVICE) {
          hooks.addRecent?.({ id: file.getHash(), title: file.getTitle(), mode });
        }
      } catch {
        // The recent list is a convenience; the file is open.
      }
      try {
        qzSettings.setOpenCounter(qzSettings.getOpenCounter() + 1);
        qzSettings.save();
      } catch {
        // So is the counter.
      }
    } catch (e) {
      // a document that failed to open stays out of sight, as it was
      if (shownForOpen) this.diagramContainer.style.visibility = 'hidden';
      this.fileLoadedError = e;
      console.error('Error in fileLoaded:', e, describeFile(file));
      logLoadFailure(this, e);

      const fallback = (): void => {
        // Without dialogs the caller reports the failure: a reload now would take that report away unread,
        // so the caller leaves the "url" parameter behind once its report is closed.
        if (!noDialogs && configuration().urlParams['url'] != null && this.spinner.spin(document.body, uiText('reconnecting'))) {
          this.reloadWithout(['url']);
        } else if (oldFile != null) {
          this.fileLoaded(oldFile);
        } else {
          emptyWindow();
        }
      };
      if (noDialogs) fallback();
      else this.handleError(e as Error, uiText('errorLoadingFile'), fallback, true);
    }
    return result;
  },
};

export type FileLoadedOperations = typeof fileLoadedOperations;
