/**
 * The open document as the application sees it: the file's text, whether
 * the diagram shown has unsaved changes, the one pending auto-save, the
 * conflict and checksum flags, the shadow copy of what was last stored,
 * and the counters that go into error reports. Every file kind (device,
 * browser storage, remote, address, desktop, cloud) extends it and
 * replaces the storage operations (title, id, mode, writing, latest
 * version, descriptor); everything else is shared.
 *
 * Life of a file: a kind makes it, the main window makes it current and
 * calls `open`, which puts its text into the window and starts tracking
 * edits; each tracked edit runs `fileChanged`, which marks it modified
 * and, for files that save themselves, (re)starts the one auto-save
 * timer; `close` or `destroy` end it. Everything runs on the page's one
 * thread; late callbacks of a closed file test whether it is still the
 * current one before they touch the window.
 *
 * Events: 'descriptorChanged' (title, descriptor or conflict state
 * changed), 'contentChanged' (a write stored new content).
 *
 * Concern modules beside the class, put on the prototype below: the
 * status texts of saving (`VantrelFileStatus.ts`), merging a newer stored
 * version (`VantrelFileMerge.ts`), checksum errors and error reports
 * (`VantrelFileReports.ts`).
 */
import { qzEvent } from '../../library/events/qzEvent';
import { qzEventObject } from '../../library/events/qzEventObject';
import { qzEventSource, type qzEventListener } from '../../library/events/qzEventSource';
import { htmlEntities, getXml, parseXml } from '../../library/util/qzXmlUtils';
import { EditorUi } from '../qzgraph/EditorUi';
import { addOperations } from '../qzgraph/operationTables';
import { uiText } from '../qzgraph/uiText';
import type { BusyHold } from './BusyIndicator';
import type { DiagramPage } from './DiagramPage';
import { idRecord, type PagePatch, type PageUpdate } from './pagePatchFormat';
import { fileMergeOperations, type FileMergeOperations } from './VantrelFileMerge';
import { fileReportOperations, type FileReportOperations } from './VantrelFileReports';
import { fileStatusOperations, type FileStatusOperations } from './VantrelFileStatus';
import { VantrelFileSync } from './VantrelFileSync';
import { VantrelComment, type CommentUser } from './VantrelComment';
import { destroyPart } from '../../library/util/destroyPart';

/** The longest wait, in milliseconds, that a timer holds. */
const MAX_TIMER_DELAY = 2 ** 31 - 1;

/** How open files meet other writers of the same stored file. */
export type SyncMode = 'none' | 'auto' | 'manual';

/** An error handed to an error callback: a raised exception, or a record with a message. */
export interface FileError {
  message?: string | null;
  code?: unknown;
  /** An inner error with its own message and code. */
  error?: FileError | null;
  /** Repeats the failed step. */
  retry?: (() => void) | null;
  /** The commit text of a repository write. */
  commitMessage?: string | null;
  [field: string]: unknown;
}

export type FileSuccess = (response?: any) => void;
export type FileFailure = (error?: FileError | Error | null) => void;

/** The signed-in user of a file's storage. */
export interface FileUser {
  id: string;
  displayName?: string | null;
}

/** What a file needs of its realtime channel. */
export interface FileSync {
  /** This page's id on the channel, in reports. */
  clientId?: string;
  /** Whether the channel merges what others change. */
  enabled?: boolean;
  isConnected?(): boolean;
  /** Shows the channel's state (a checksum error among them) in its indicator. */
  updateOnlineState?(): void;
  fileSaved(pages: DiagramPage[], lastDesc: unknown, success?: FileSuccess | null, error?: FileFailure | null): void;
  destroy(): void;
  /** A change notice came in while the file was being saved; it is fetched once the save is done. */
  remoteFileChanged?: boolean;
  resetUpdateStatusThread?(): void;
  fileChangedNotify?(): void;
}

/** The counters of a file, in the order error reports list them. */
export interface FileStats {
  opened: number;
  merged: number;
  fileMerged: number;
  fileReloaded: number;
  conflicts: number;
  timeouts: number;
  saved: number;
  closed: number;
  destroyed: number;
  joined: number;
  checksumErrors: number;
  bytesSent: number;
  bytesReceived: number;
  msgSent: number;
  msgReceived: number;
  cacheHits: number;
  cacheMiss: number;
  cacheFail: number;
}

export function createFileStats(): FileStats {
  return {
    opened: 0, merged: 0, fileMerged: 0, fileReloaded: 0, conflicts: 0, timeouts: 0, saved: 0, closed: 0, destroyed: 0,
    joined: 0, checksumErrors: 0, bytesSent: 0, bytesReceived: 0, msgSent: 0, msgReceived: 0, cacheHits: 0, cacheMiss: 0, cacheFail: 0,
  };
}

/** The events of the main window after which the file has changed, besides the model's. */
const WINDOW_EVENTS = ['pageFormatChanged', 'pageScaleChanged', 'backgroundColorChanged', 'backgroundImageChanged',
  'foldingEnabledChanged', 'mathEnabledChanged', 'gridEnabledChanged', 'guidesEnabledChanged', 'pageViewChanged',
  'connectionPointsChanged', 'connectionArrowsChanged'];

/** The page elements that loaded the external fonts of a document. */
function removeExtFontElements(): void {
  if (typeof document === 'undefined') return;
  for (const elt of Array.from(document.querySelectorAll('style[id^="extFont_"], link[id^="extFont_"]'))) elt.remove();
}

// The status, merge and report operations, merged into the class's type and put on its prototype below.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface VantrelFile extends FileStatusOperations, FileMergeOperations, FileReportOperations {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class VantrelFile extends qzEventSource {
  static override readonly className: string = 'VantrelFile';
  /** How open files meet other writers: the realtime channel is off unless "auto". */
  static SYNC: SyncMode = 'none';
  /** Whether the local unsaved edits of a cell win over remote ones when a newer version is merged. */
  static LAST_WRITE_WINS = true;

  ui: EditorUi;
  /** The file's text: the qzfile document or the HTML, SVG or PNG carrier that holds it. */
  data: string;
  /** The text last known to be stored. */
  shadowData: string;
  /** The pages of that same text; none means they are read from `shadowData` when needed. */
  shadowPages: DiagramPage[] | null;
  stats: FileStats;
  modified: boolean;
  lastChanged: Date | null;
  lastSaved: Date | null;
  /** Since when changes have been waiting for an auto-save. */
  ageStart: Date | null;
  /** When the current auto-save wait began, in ms. */
  lastAutosave: number | null;
  autosaveThread: ReturnType<typeof setTimeout> | null;
  /** When the last auto-save that asked for a new revision began, in ms. */
  lastAutosaveRevision: number | null;
  /** When the file was opened. */
  opened: Date | null;
  /** A write of this file is under way (set by the kinds). */
  savingFile: boolean;
  savingFileTime: Date | null;
  saveLevel: number | null;
  inConflictState: boolean;
  invalidChecksum: boolean;
  /** The local unsaved changes as a page patch while a merge or reload is under way. */
  backupPatch: PagePatch | null;
  /**
   * Unsaved edits of pages that another window's removal took away, by
   * page id: they go onto the page again when it comes back (an undo of
   * that removal), as a merge gives them to a page that stayed.
   */
  removedPageEdits: Record<string, PageUpdate>;
  changeListenerEnabled: boolean;
  changeListener: qzEventListener | null;
  sync: FileSync | null;
  redirectDialogShowing: boolean;
  /** The window's busy indicator as the operation of this file now under way holds it (a save the user asked for, an overwrite, a synchronisation); its outcome stops it. */
  busyHold: BusyHold | null;

  // Class settings, on the prototype (see below); kinds give their own.
  /** ms to wait after a change before saving. */
  declare autosaveDelay: number;
  /** ms after which a waiting auto-save no longer waits for a pause in the edits. */
  declare maxAutosaveDelay: number;
  /** The fewest ms between two auto-saves that ask the storage for a new revision. */
  declare autosaveRevisionDelay: number;
  /** UI-text key of the all-saved status. */
  declare allChangesSavedKey: string;
  /** Full error reports rather than a one-line log. */
  declare errorReportsEnabled: boolean;
  /** The help article behind the conflict status's help icon. */
  declare conflictHelpLink: string;

  constructor(ui: EditorUi, data?: string | null) {
    super();
    this.ui = ui;
    this.data = data ?? '';
    this.shadowData = this.data;
    this.shadowPages = null;
    this.stats = createFileStats();
    this.modified = false;
    this.lastChanged = null;
    this.lastSaved = null;
    this.ageStart = null;
    this.lastAutosave = null;
    this.autosaveThread = null;
    this.lastAutosaveRevision = null;
    this.opened = null;
    this.savingFile = false;
    this.savingFileTime = null;
    this.saveLevel = null;
    this.inConflictState = false;
    this.invalidChecksum = false;
    this.backupPatch = null;
    this.removedPageEdits = idRecord<PageUpdate>();
    this.changeListenerEnabled = true;
    this.changeListener = null;
    this.sync = null;
    this.redirectDialogShowing = false;
    this.busyHold = null;
  }

  // -- identity and text (kinds answer the storage's own) -----------------------------------

  getData(): string {
    return this.data;
  }

  setData(data: string): void {
    this.data = data;
  }

  /** The name shown to the user; its extension chooses the carrier of the file data. */
  getTitle(): string {
    return '';
  }

  /** The id written after "#" in the page address; empty for a file without a stored id. */
  getHash(): string {
    return '';
  }

  /** The storage mode, none for a temporary file. */
  getMode(): string | null {
    return null;
  }

  getId(): string {
    return '';
  }

  getSize(): number {
    return this.data.length;
  }

  getCurrentUser(): FileUser | null {
    return null;
  }

  getLastModifiedDate(): Date {
    return this.lastSaved ?? new Date();
  }

  // -- descriptor and versions (kinds answer the storage's own) -------------------------------

  /** The kind's record of the stored file; none in the base. */
  getDescriptor(): unknown {
    return null;
  }

  setDescriptor(_desc: unknown): void {
    // The base keeps no descriptor.
  }

  getDescriptorEtag(_desc: unknown): string | null {
    return null;
  }

  setDescriptorEtag(_desc: unknown, _etag: string | null): void {
    // The base keeps no descriptor.
  }

  /** The revision id held in a descriptor: the channel compares it with the file's own to know whether the file is behind. */
  getDescriptorRevisionId(_desc: unknown): string | null {
    return null;
  }

  setDescriptorRevisionId(_desc: unknown, _id: string | null): void {
    // The base keeps no descriptor.
  }

  getCurrentRevisionId(): string | null {
    return this.getDescriptorRevisionId(this.getDescriptor());
  }

  /** The secret that goes with cache requests for a descriptor's revision; none in the base. */
  getDescriptorSecret(_desc: unknown): string | null {
    return null;
  }

  /** Passes the current descriptor of the stored file, or none; the base has none. */
  loadDescriptor(success: (desc: unknown) => void, _error?: FileFailure | null): void {
    success(null);
  }

  /** Passes the descriptor fields that a merge by patches needs; the whole descriptor unless a kind has a shorter form. */
  loadPatchDescriptor(success: (desc: unknown) => void, error?: FileFailure | null): void {
    this.loadDescriptor(success, error);
  }

  /** Brings desc up to the revision of a newer descriptor after a merge by patches. */
  patchDescriptor(desc: unknown, newer: unknown): void {
    this.setDescriptorEtag(desc, this.getDescriptorEtag(newer));
    this.setDescriptorRevisionId(desc, this.getDescriptorRevisionId(newer));
  }

  /** The messaging channel of the stored file; none when it has none. */
  getChannelId(): string | null {
    return null;
  }

  /** The passphrase of the channel's payloads; none leaves them compressed only. */
  getChannelKey(): string | null {
    return null;
  }

  /** The etag of the file's own descriptor. */
  getCurrentEtag(): string | null {
    return this.getDescriptorEtag(this.getDescriptor());
  }

  /**
   * Passes a new file of the same kind holding the stored text and
   * descriptor, or none when the storage has no such version (a merge then
   * reloads instead); the base has none.
   */
  getLatestVersion(success: (file: VantrelFile | null) => void, _error?: FileFailure | null): void {
    success(null);
  }

  // -- capabilities --------------------------------------------------------------------------

  /** Whether the diagram may be edited and saved; the editor's own switch in the base. */
  isEditable(): boolean {
    return this.ui.editor.editable;
  }

  /** Whether changes are written by the auto-save timer: where optional, as the user's switch says (none once the window is gone). */
  isAutosave(): boolean {
    return this.isAutosaveOptional() && this.ui.editor?.autosave === true;
  }

  isAutosaveOptional(): boolean {
    return false;
  }

  isRenamable(): boolean {
    return false;
  }

  isMovable(): boolean {
    return false;
  }

  isRestricted(): boolean {
    return false;
  }

  isTrashed(): boolean {
    return false;
  }

  isRevisionHistorySupported(): boolean {
    return false;
  }

  isSyncSupported(): boolean {
    return false;
  }

  /** Whether a failed write or a status of the stored file means another writer changed it. */
  isConflict(_err?: unknown): boolean {
    return false;
  }

  /** Whether both names end in the same extension, compared without regard to case. */
  hasSameExtension(title: string | null | undefined, other: string | null | undefined): boolean {
    const extension = (name: string | null | undefined): string => {
      const dot = name != null ? name.lastIndexOf('.') : -1;
      return dot >= 0 ? name!.substring(dot).toLowerCase() : '';
    };
    return extension(title) === extension(other);
  }

  /** An auto-save is overdue once changes have waited twice the longest wait. */
  isOverdue(): boolean {
    return this.ageStart != null && Date.now() - this.ageStart.getTime() >= 2 * this.maxAutosaveDelay;
  }

  commentsSupported(): boolean {
    return false;
  }

  canComment(): boolean {
    return false;
  }

  canReplyToReplies(): boolean {
    return false;
  }

  /** Loads the file's comments; a kind without comments has none. */
  getComments(success: (comments: VantrelComment[]) => void, _error: (error: unknown) => void): void {
    success([]);
  }

  /** Stores a new top-level comment; success gets its id. */
  addComment(_comment: VantrelComment, success: (id: string) => void, _error: (error: unknown) => void): void {
    success('c' + Date.now());
  }

  /** A comment not stored yet, by the user. */
  newComment(content: string, user: CommentUser): VantrelComment {
    return new VantrelComment(this, '', content, Date.now(), user);
  }

  /** Whether the comments window offers a refresh button: comments of others arrive only by loading again. */
  commentsRefreshNeeded(): boolean {
    return true;
  }

  /** Whether the comments window offers a save button: comments kept in the file need the file saved. */
  commentsSaveNeeded(): boolean {
    return false;
  }

  // -- modified state ------------------------------------------------------------------------

  isModified(): boolean {
    return this.modified;
  }

  setModified(value: boolean): void {
    this.modified = value;
  }

  // -- writing -------------------------------------------------------------------------------

  /**
   * The checks and preparation every kind runs before its write: a file
   * that is not editable fails with 'readOnly', one whose checksum is
   * invalid with 'checksum' unless overwrite; otherwise the data is made
   * anew, the pending auto-save dropped and success called. A failure
   * goes to the error callback, or is raised without one; it writes
   * nothing and leaves the timer as it was. A kind's save starts its
   * write in the success callback.
   */
  save(_revision?: boolean | null, success?: FileSuccess | null, error?: FileFailure | null, _unloading?: boolean | null,
    overwrite?: boolean | null, _manual?: unknown): void {
    let failure: unknown = null;
    try {
      if (!this.isEditable()) {
        failure = new Error(uiText('readOnly'));
      } else if (this.invalidChecksum && !overwrite) {
        failure = new Error(uiText('checksum'));
      } else {
        this.updateFileData();
        this.clearAutosave();
      }
    } catch (e) {
      failure = e;
    }
    if (failure != null) {
      if (error == null) throw failure;
      error(failure as Error);
      return;
    }
    success?.();
  }

  /** Makes the text the window's file data for this file, so that a write stores what is shown. */
  updateFileData(): void {
    this.setData(this.ui.getFileData(null, null, null, null, null, null, null, null, this) ?? '');
  }

  /** The kind's write of the file under the title; the kinds that write replace it. */
  saveFile(_title: string, _revision?: boolean | null, _success?: FileSuccess | null, error?: FileFailure | null): void {
    error?.({ message: uiText('notAvailable') });
  }

  /** Writes the file under another title; the kinds that can do so replace it. */
  saveAs(_title: string, _success?: FileSuccess | null, error?: FileFailure | null): void {
    error?.({ message: uiText('notAvailable') });
  }

  /** Gives the stored file a new name; the kinds that can rename their files answer (`isRenamable`). */
  rename(_title: string, _success?: FileSuccess | null, error?: FileFailure | null): void {
    error?.({ message: uiText('notAvailable') });
  }

  // -- auto-save -----------------------------------------------------------------------------

  /**
   * One tracked change: the file is modified; a file that saves itself
   * shows 'saving...' and (re)starts its auto-save, any other shows the
   * unsaved status.
   */
  fileChanged(): void {
    this.lastChanged = new Date();
    this.setModified(true);
    if (this.isAutosave()) {
      this.addAllSavedStatus(htmlEntities(uiText('saving')) + '...');
      this.ui.scheduleSanityCheck();
      if (this.ageStart == null) this.ageStart = new Date();
      this.autosave(this.autosaveDelay, this.maxAutosaveDelay, () => {
        this.ui.stopSanityCheck();
        if (this.autosaveThread == null) {
          this.handleFileSuccess(true);
          this.ageStart = null;
        } else if (this.isModified()) {
          this.ui.scheduleSanityCheck();
          this.ageStart = this.lastChanged;
        }
      }, (err) => this.handleFileError(err));
    } else {
      this.ageStart = null;
      if (!this.inConflictState && !(this.isAutosaveOptional() && this.ui.editor.autosave)) this.addUnsavedStatus();
    }
  }

  /**
   * Schedules the one auto-save of the file, replacing a pending one: the
   * write starts delay ms after the last call of a wait window, or on the
   * next turn of the event loop once maxDelay ms have passed since the
   * window's first call. A file that is not modified by then reports
   * success with none and clears the status; one whose `isAutosaveNow`
   * answers no reports success without writing.
   */
  autosave(delay: number, maxDelay: number, success?: FileSuccess | null, error?: FileFailure | null): void {
    const now = Date.now();
    if (this.lastAutosave == null) this.lastAutosave = now;
    // A timer given more than it can hold fires at once, so a very long delay would save on every change.
    const wait = now - this.lastAutosave < maxDelay ? Math.min(delay, MAX_TIMER_DELAY) : 0;
    this.clearAutosave();
    const thread = setTimeout(() => {
      this.lastAutosave = null;
      if (this.autosaveThread === thread) this.autosaveThread = null;
      if (this.isModified() && this.isAutosaveNow()) {
        const revision = this.isAutosaveRevision();
        if (revision) this.lastAutosaveRevision = Date.now();
        this.save(revision, (response) => {
          this.autosaveCompleted();
          success?.(response);
        }, (err) => error?.(err));
      } else {
        if (!this.isModified()) this.ui.editor.setStatus('');
        success?.(null);
      }
    }, wait);
    this.autosaveThread = thread;
  }

  clearAutosave(): void {
    if (this.autosaveThread != null) {
      clearTimeout(this.autosaveThread);
      this.autosaveThread = null;
    }
  }

  /**
   * Whether a due auto-save may write now: not while a write of the file
   * is under way, nor once the user switched auto-save off while it was
   * waiting (the changes then stay unsaved until the user saves).
   */
  isAutosaveNow(): boolean {
    return !this.savingFile && this.isAutosave();
  }

  /** Whether this auto-save asks for a new revision: at most one such save every `autosaveRevisionDelay` ms. */
  isAutosaveRevision(): boolean {
    return this.lastAutosaveRevision == null || Date.now() - this.lastAutosaveRevision >= this.autosaveRevisionDelay;
  }

  /** Run after each successful auto-save write, before its success callback. */
  autosaveCompleted(): void {
    // Nothing in the base.
  }

  // -- life cycle ----------------------------------------------------------------------------

  /**
   * Puts the file's text into the window and starts tracking edits. The
   * fonts of the document shown before are taken out of the page first;
   * the shadow becomes the window's reading of the text (with the page
   * ids given while loading) unless the file is modified, as a file
   * reopened after a failed load is.
   */
  open(): void {
    this.stats.opened++;
    this.opened = new Date();
    if (this.getData().length > 0) removeExtFontElements();
    this.loadIntoWindow();
    if (this.getData().length > 0 && !this.isModified()) {
      this.shadowData = getXml(this.ui.getXmlFileData());
      this.shadowPages = null;
    }
    this.installListeners();
    if (this.isSyncSupported()) this.startSync();
  }

  /**
   * The window's reading of the file's text, the step every kind's open
   * runs: an empty text is a new, empty diagram.
   */
  loadIntoWindow(): void {
    const data = this.getData();
    this.ui.setFileData(data.length > 0 ? data : this.ui.emptyDiagramXml);
  }

  /**
   * Adds the one change listener of the file to the model, the graph and
   * the window; a second call adds nothing. Edits count unless tracking
   * is off, the file is not editable or the edit is flagged `ignoreEdit`
   * (a switch of the page shown).
   */
  installListeners(): void {
    if (this.changeListener != null) return;
    const listener: qzEventListener = (_sender: any, evt: qzEventObject | null) => {
      const edit = evt != null ? evt.getProperty('edit') : null;
      if (this.changeListenerEnabled && this.isEditable() && (edit == null || !edit.ignoreEdit)) this.fileChanged();
    };
    this.changeListener = listener;
    const graph = this.ui.editor.graph;
    graph.getModel().addListener(qzEvent.CHANGE, listener);
    graph.addListener('gridSizeChanged', listener);
    graph.addListener('shadowVisibleChanged', listener);
    for (const name of WINDOW_EVENTS) this.ui.addListener(name, listener);
  }

  removeListeners(): void {
    const listener = this.changeListener;
    if (listener == null) return;
    const graph = this.ui.editor?.graph;
    graph?.getModel().removeListener(listener);
    graph?.removeListener(listener);
    this.ui.removeListener(listener);
    this.changeListener = null;
  }

  /** Opens the file's realtime channel, unless the class leaves synchronisation off. */
  startSync(): void {
    const fileClass = this.constructor as typeof VantrelFile;
    if (fileClass.SYNC !== 'auto' || this.sync != null) return;
    const sync = new VantrelFileSync(this);
    this.sync = sync;
    sync.start();
  }

  descriptorChanged(): void {
    this.fireEvent(new qzEventObject('descriptorChanged'));
  }

  contentChanged(): void {
    this.fireEvent(new qzEventObject('contentChanged'));
  }

  /**
   * Records a successful write of savedData (the descriptor from before
   * the write beside it): the conflict flags are cleared and the written
   * text becomes the shadow, or goes to the channel, which publishes it.
   * A failure puts the file into conflict with an invalid checksum, so
   * that the next save needs the user's decision, and is reported.
   */
  fileSaved(savedData: string, lastDesc?: unknown, success?: FileSuccess | null, error?: FileFailure | null): void {
    try {
      this.lastSaved = new Date();
      this.ageStart = null;
      this.stats.saved++;
      this.inConflictState = false;
      this.invalidChecksum = false;
      if (this.sync == null) {
        this.shadowData = savedData;
        this.shadowPages = null;
      } else {
        this.sync.fileSaved(this.ui.getPagesForNode(parseXml(savedData).documentElement), lastDesc, success, error);
        return;
      }
    } catch (e) {
      this.inConflictState = true;
      this.invalidChecksum = true;
      this.descriptorChanged();
      error?.(e as Error);
      this.reportError('Error in fileSaved', e);
      return;
    }
    success?.();
  }

  /** Ends the file's life when another file is loaded or the page is left: it no longer tracks, saves or syncs. */
  close(_unloading?: boolean | null): void {
    this.stats.closed++;
    this.stop();
  }

  destroy(): void {
    this.stats.destroyed++;
    this.stop();
  }

  /** Drops the pending auto-save, the change listener and the channel. */
  stop(): void {
    this.clearAutosave();
    this.removeListeners();
    this.sync = destroyPart(this.sync);
  }
}

// The status, merge and report operations, as methods of the class.
addOperations(VantrelFile.prototype, [fileStatusOperations, fileMergeOperations, fileReportOperations]);

// Class settings.
Object.assign(VantrelFile.prototype, {
  autosaveDelay: 1500,
  maxAutosaveDelay: 30000,
  autosaveRevisionDelay: 300000,
  allChangesSavedKey: 'allChangesSaved',
  errorReportsEnabled: false,
  conflictHelpLink: 'https://www.vantrel.app/doc/faq/synchronize',
} satisfies Partial<VantrelFile>);
