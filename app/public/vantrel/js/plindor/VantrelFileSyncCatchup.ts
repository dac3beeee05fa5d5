/**
 * Catching up with revisions other windows saved: a change check loads
 * the file's patch descriptor (the newest revision and its access
 * secret), reads the page patches from this file's revision to that one
 * from the cache service, proves them on the shadow pages by the page
 * checksum of the target revision, and only then applies them to the open
 * pages. Whenever the cache cannot give the patches (an empty, refused or
 * late answer, an entry of another protocol, a descriptor change), the
 * file is reloaded through its `updateFile` instead.
 *
 * Three guards keep a check consistent with saves and edits that happen
 * meanwhile: the abort question (a newer check or a save replaced it),
 * the recheck of the file's revision around every cache read (a save or
 * another merge moved it: the check is obsolete), and the acceptance
 * flag of each read that drops an answer arriving after its time-out.
 *
 * The operations are the channel's; its module puts them on its prototype.
 */
import { qzUtils } from '../../library/util/qzUtils';
import { isSuccessStatus } from '../../library/util/qzXmlRequest';
import { parseXml } from '../../library/util/qzXmlUtils';
import { EditorUi } from '../qzgraph/EditorUi';
import { uiText } from '../qzgraph/uiText';
import { configuration } from '../qzgraph/configurationDefaults';
import { debug } from './diagnostics';
import type { PagePatch } from './pagePatchFormat';
import type { AbortQuestion } from './VantrelFileMerge';
import type { FileError, FileFailure, FileSuccess, VantrelFile } from './VantrelFile';
import type { SyncEnvelope, VantrelFileSync } from './VantrelFileSync';

/** The protocol of the channel's envelopes (the class constant, read through the instance's class). */
function protocolOf(sync: VantrelFileSync): number {
  return (sync.constructor as typeof VantrelFileSync).PROTOCOL;
}

/**
 * Whether the data of a cache entry is a step that a merge can prove: a
 * page patch with the checksum of the revision it leads to. Every client
 * posts both; without the checksum a patch would reach the open pages
 * unproven, so that a damaged or forged entry left them apart from the
 * stored file while the file counted as up to date.
 */
function isProvenStep(data: Record<string, unknown> | null | undefined): boolean {
  const patch = data?.['patch'];
  const checksum = data?.['checksum'];
  return patch != null && typeof patch === 'object' && !Array.isArray(patch) && typeof checksum === 'number' && Number.isFinite(checksum);
}

export const catchupOperations = {
  /**
   * Starts a change check for a notice, in a valid state only; during a
   * save it is noted and run after the save. The check gives up once a
   * save starts or a newer check replaces it.
   */
  fileChangedNotify(this: VantrelFileSync): void {
    if (!this.isValidState()) return;
    const file = this.file;
    if (file.savingFile) {
      this.remoteFileChanged = true;
      return;
    }
    const thread: ReturnType<typeof setTimeout> = this.fileChanged(() => this.updateStatus(),
      (err) => file.handleFileError(err as FileError | null), () => file.savingFile || this.notifyThread !== thread);
  },

  /** Schedules a change check; its timer becomes `notifyThread`. */
  fileChanged(this: VantrelFileSync, success?: FileSuccess | null, error?: FileFailure | null,
    abort?: AbortQuestion | null): ReturnType<typeof setTimeout> {
    const thread = setTimeout(() => {
      if (abort?.()) return;
      if (!this.isValidState()) {
        error?.();
        return;
      }
      this.file.loadPatchDescriptor((desc) => {
        if (abort?.()) return;
        if (!this.isValidState()) error?.();
        else this.catchup(desc, success, error, abort);
      }, error);
    }, 0);
    this.notifyThread = thread;
    return thread;
  },

  /** Reads and merges the patches from the file's revision up to desc's; see the module's comment. */
  catchup(this: VantrelFileSync, desc: unknown, success?: FileSuccess | null, error?: FileFailure | null,
    abort?: AbortQuestion | null): void {
    if (desc == null || abort?.()) return;
    const file = this.file;
    const ui = this.ui;
    const etag = file.getDescriptorRevisionId(desc);
    const current = file.getCurrentRevisionId();
    if (etag === current) {
      file.patchDescriptor(file.getDescriptor(), desc);
      success?.();
      return;
    }
    if (!this.isValidState()) {
      error?.();
      return;
    }
    const secret = file.getDescriptorSecret(desc);
    let retryCount = 0;

    // A save or another merge moved the file on (this catch-up is obsolete), or it left the valid state: the read ends.
    const goesOn = (): boolean => {
      if (file.getCurrentRevisionId() !== current) {
        success?.();
        return false;
      }
      if (!this.isValidState()) {
        error?.();
        return false;
      }
      return true;
    };

    const read = (): void => {
      if (abort?.() || !goesOn()) return;
      let accepted = true;
      const timeout = setTimeout(() => {
        accepted = false;
        this.reload(success, error, abort);
      }, ui.timeout);
      const url = ui.cacheUrl + '?id=' + encodeURIComponent(this.channelId ?? '') + '&from=' + encodeURIComponent(current ?? '')
        + '&to=' + encodeURIComponent(etag ?? '') + (secret != null ? '&secret=' + encodeURIComponent(secret) : '');
      const answered = (req: { getStatus(): number | null; getText(): string }): void => {
        const text = req.getText() ?? '';
        file.stats.bytesReceived += text.length;
        clearTimeout(timeout);
        if (!accepted || abort?.() || !goesOn()) return;
        try {
          const status = req.getStatus() ?? 0;
          let failed = false;
          let checksum: number | null = null;
          let patches: PagePatch[] = [];
          if (isSuccessStatus(status) && text.length > 0) {
            try {
              const steps = JSON.parse(text) as unknown[];
              for (const step of steps) {
                const envelope = this.stringToObject(String(step)) as SyncEnvelope;
                if (envelope?.v === protocolOf(this) && isProvenStep(envelope.d)) {
                  patches.push(envelope.d['patch'] as PagePatch);
                  checksum = envelope.d['checksum'] as number;
                } else {
                  // Another protocol, the empty record of a descriptor change, or a step that cannot be proven on
                  // the shadow (no patch or no checksum): only a reload can tell.
                  failed = true;
                  patches = [];
                  break;
                }
              }
            } catch (e) {
              patches = [];
              if (configuration().urlParams['test'] === '1') debug('Sync.catchup', 'unreadable cache answer', e);
            }
          }
          if (patches.length > 0) {
            file.stats.cacheHits++;
            this.merge(patches, checksum, desc, success, error, abort);
          } else if (retryCount <= this.maxCacheReadyRetries && !failed && status !== 401) {
            retryCount++;
            file.stats.cacheMiss++;
            setTimeout(read, (retryCount + 1) * this.cacheReadyDelay);
          } else {
            file.stats.cacheFail++;
            this.reload(success, error, abort);
          }
        } catch (e) {
          error?.(e as Error);
        }
      };
      qzUtils.get(url, answered, answered);
    };
    // The other window's post may not have reached the cache yet.
    setTimeout(read, this.cacheReadyDelay);
  },

  /** Reloads the file (merging its latest version) and restarts the channel. */
  reload(this: VantrelFileSync, success?: FileSuccess | null, error?: FileFailure | null, abort?: AbortQuestion | null,
    shadow?: import('./DiagramPage').DiagramPage[] | null): void {
    this.file.updateFile(() => {
      this.lastModified = this.file.getLastModifiedDate();
      this.updateStatus();
      this.start();
      success?.();
    }, (err) => error?.(err), abort, shadow);
  },

  /**
   * Applies patches read from the cache: first to the shadow pages, whose
   * checksum must equal the one carried, then to the open pages (the
   * unsaved local edits win over them where `LAST_WRITE_WINS` says so). A
   * mismatch leaves the open pages untouched and enters the checksum
   * error state; any other failure the conflict state, reported.
   */
  merge(this: VantrelFileSync, patches: PagePatch[], checksum: number | null, desc: unknown, success?: FileSuccess | null,
    error?: FileFailure | null, _abort?: AbortQuestion | null): void {
    const file = this.file;
    const ui = this.ui;
    const etag = file.getDescriptorRevisionId(desc);
    try {
      file.stats.merged++;
      this.lastModified = new Date();
      if (file.shadowPages == null) file.shadowPages = ui.getPagesForNode(parseXml(file.shadowData).documentElement);
      file.backupPatch = file.isModified() ? ui.diffPages(file.shadowPages, ui.pages) : null;
      if (!file.ignorePatches(patches)) {
        for (const patch of patches) file.shadowPages = ui.patchPages(file.shadowPages, patch);
        const current = checksum != null ? ui.getHashValueForPages(file.shadowPages) : null;
        if (configuration().urlParams['test'] === '1') debug('Sync.merge', patches.length, 'patches', 'checksum', current === checksum);
        if (checksum != null && current !== checksum) {
          const details = ['From: ' + ui.hashValue(file.getCurrentRevisionId()), 'To: ' + ui.hashValue(etag),
            'Checksum: ' + checksum, 'Current: ' + current].join('\n');
          file.checksumError(error, patches, details, etag, 'merge');
          return;
        }
        const fileClass = file.constructor as typeof VantrelFile;
        file.patch(patches, fileClass.LAST_WRITE_WINS ? file.backupPatch : null, file.shadowPages);
      }
      file.invalidChecksum = false;
      file.inConflictState = false;
      file.patchDescriptor(file.getDescriptor(), desc);
      file.backupPatch = null;
      success?.();
    } catch (e) {
      file.inConflictState = true;
      file.invalidChecksum = true;
      file.descriptorChanged();
      error?.(e as Error);
      try {
        if (file.errorReportsEnabled) {
          // The patches carry the other window's labels, styles and page names: the report has a stripped copy of them.
          const stripped = (JSON.parse(JSON.stringify(patches)) as PagePatch[]).map((patch) => ui.anonymizePatch(patch));
          file.sendErrorReport('Error in merge', 'From: ' + ui.hashValue(file.getCurrentRevisionId()) + '\nTo: ' + ui.hashValue(etag)
            + '\nChecksum: ' + checksum + '\nPatches:\n' + file.compressReportData(JSON.stringify(stripped, null, 2)), e);
        } else {
          const user = file.getCurrentUser();
          EditorUi.logError('Error in merge', null, file.getMode() + '.' + file.getId(), user != null ? user.id : 'unknown', e);
        }
      } catch {
        // Reporting never disturbs the editor.
      }
    }
  },

  /**
   * Catches up after a write that met another writer's revision, at most
   * `maxCatchupRetries` - 1 times in a row; then fails with "timeout".
   * An own successful save resets the count.
   */
  fileConflict(this: VantrelFileSync, desc: unknown, success?: FileSuccess | null, error?: FileFailure | null): void {
    this.catchupRetryCount++;
    if (this.catchupRetryCount < this.maxCatchupRetries) {
      this.file.stats.conflicts++;
      if (desc != null) this.catchup(desc, success, error);
      else this.fileChanged(success, error);
    } else {
      this.file.stats.timeouts++;
      this.catchupRetryCount = 0;
      error?.({ message: uiText('timeout') });
    }
  },

  /** Reloads the descriptor after another window changed it; the content still catches up from this file's revision. */
  reloadDescriptor(this: VantrelFileSync): void {
    const file = this.file;
    file.loadDescriptor((desc) => {
      if (desc != null) {
        file.setDescriptorRevisionId(desc, file.getCurrentRevisionId());
        this.updateDescriptor(desc);
        this.fileChangedNotify();
      } else {
        file.inConflictState = true;
        file.handleFileError(null);
      }
    }, (err) => {
      file.inConflictState = true;
      file.handleFileError(err as FileError | null);
    });
  },

  updateDescriptor(this: VantrelFileSync, desc: unknown): void {
    this.file.setDescriptor(desc);
    this.file.descriptorChanged();
    this.start();
  },
};

export type CatchupOperations = typeof catchupOperations;
