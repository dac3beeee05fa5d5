/**
 * Checksum errors and the error reports of a file. A merge whose patch
 * does not give the stored version puts the file into conflict with an
 * invalid checksum, so that saving needs the user's decision, and reports
 * it. Reports carry the file's counters, checksums, hashed ids and the
 * pages and patches involved, anonymised (unless the page address has
 * "dev" set to "1"), so that no label, style or page name leaves the
 * page. Building or sending a report never disturbs the editor: any
 * failure on the way is dropped.
 *
 * The operations are the file's; its module puts them on its prototype.
 */
import { createXmlDocument, getPrettyXml, parseXml } from '../../library/util/qzXmlUtils';
import { configuration } from '../qzgraph/configurationDefaults';
import { EditorUi } from '../qzgraph/EditorUi';
import { compress } from '../qzgraph/GraphStatics';
import { qzSettings } from '../qzgraph/qzSettings';
import { anonymizeViewAttributes } from './anonymizer';
import { reportedStack } from './logReports';
import type { DiagramPage } from './DiagramPage';
import { encodePageModel } from './pageModelXml';
import type { PagePatch } from './pagePatchFormat';
import type { FileFailure, VantrelFile } from './VantrelFile';

/** Each document part of a report (shadow, open pages, remote version) gets at most this many characters. */
export const REPORT_PART_LIMIT = 25000;

/** A checksum report may be this long. */
export const CHECKSUM_REPORT_LENGTH = 70000;

/**
 * The hash of a file as logs and report titles name it: a document
 * carried in its hash ("R") or an address ("U", which may hold a token)
 * by the letter alone, any other by its id.
 */
export function loggedHash(hash: string): string {
  return hash.startsWith('R') || hash.startsWith('U') ? hash.charAt(0) : hash;
}

/** The extension of a title as reports give it: from its last dot on, dot included, unless that dot comes first; else "xml". */
export function reportExtension(title: string): string {
  const dot = title.lastIndexOf('.');
  return dot > 0 ? title.substring(dot) : 'xml';
}

export const fileReportOperations = {
  /** Reports a failure: a full report when reports are enabled, else one line in the error log. Never raises. */
  reportError(this: VantrelFile, title: string, error: unknown): void {
    try {
      if (this.errorReportsEnabled) {
        this.sendErrorReport(title, null, error);
      } else {
        const user = this.getCurrentUser();
        EditorUi.logError(title, null, this.getMode() + '.' + this.getId(), user != null ? user.id : 'unknown', error);
      }
    } catch {
      // Reporting is best effort.
    }
  },

  /**
   * Puts the file into conflict with an invalid checksum after a patch
   * failed its proof, calls error with nothing, and reports: with reports
   * enabled a full report of the anonymised patches (changed in place:
   * callers must not use them afterwards), with the latest version when
   * its etag is the one the patch led to (none when it cannot be fetched);
   * otherwise one error log line and one event.
   */
  checksumError(this: VantrelFile, error: FileFailure | null | undefined, patches: PagePatch[] | null | undefined,
    details: string | null | undefined, etag: string | null | undefined, functionName: string): void {
    this.stats.checksumErrors++;
    this.inConflictState = true;
    this.invalidChecksum = true;
    this.descriptorChanged();
    this.sync?.updateOnlineState?.();
    error?.();

    try {
      const title = 'Checksum Error in ' + functionName + ' ';
      if (this.errorReportsEnabled) {
        for (const patch of patches ?? []) this.ui.anonymizePatch(patch);
        const report = (remote: VantrelFile | null): void => {
          try {
            const json = this.compressReportData(JSON.stringify(patches ?? [], null, 2));
            const remoteText = remote != null
              ? this.compressReportData(this.getAnonymizedXmlForPages(this.ui.getPagesForNode(parseXml(remote.getData()).documentElement)),
                REPORT_PART_LIMIT)
              : 'n/a';
            this.sendErrorReport(title + loggedHash(this.getHash()),
              (details ?? '') + '\n\nPatches:\n' + json + '\n\nRemote:\n' + remoteText, null, CHECKSUM_REPORT_LENGTH);
          } catch {
            // Reporting is best effort.
          }
        };
        if (etag == null) {
          report(null);
        } else {
          this.getLatestVersion((latest) => report(latest != null && latest.getCurrentEtag() === etag ? latest : null), () => {
            // Without the remote version there is nothing to compare: no report.
          });
        }
      } else {
        const user = this.getCurrentUser();
        const label = 'user_' + (user != null ? user.id : 'unknown') + (this.sync != null ? '-client_' + this.sync.clientId : '-nosync');
        EditorUi.logError(title + this.getId(), null, this.getMode() + '.' + this.getId(), label);
        try {
          EditorUi.logEvent({ category: 'CHECKSUM-ERROR-SYNC-FILE-' + loggedHash(this.getHash()), action: functionName, label });
        } catch {
          // The event is best effort on its own.
        }
      }
    } catch {
      // Reporting never disturbs the editor.
    }
  },

  /**
   * Sends the full report of a failure: title and time, browser, hashed
   * file and user ids, storage and channel state, plugins, counters, the
   * details, the error with its stack (or the caller's), the anonymised
   * shadow and open pages. max is the longest report sent.
   */
  sendErrorReport(this: VantrelFile, title: string, details?: string | null, error?: unknown, max?: number | null): void {
    try {
      const ui = this.ui;
      const user = this.getCurrentUser();
      const sync = this.sync;
      const fileClass = this.constructor as typeof VantrelFile;
      const settings = qzSettings.settings as { plugins?: unknown } | null;
      const plugins = settings == null ? 'null' : Array.isArray(settings.plugins) ? settings.plugins.join(',') : '';
      const stack = reportedStack(error instanceof Error && error.stack != null ? error.stack : new Error().stack ?? '');
      const lines = [
        title + ' ' + new Date().toISOString() + ':',
        '',
        'Browser=' + (typeof navigator !== 'undefined' ? navigator.userAgent : ''),
        'File=' + ui.hashValue(this.getId()) + ' (' + this.getMode() + ')' + (this.isModified() ? ' modified' : ''),
        'Size/Type=' + this.getSize() + ' (' + reportExtension(this.getTitle()) + ')',
        'User=' + (user != null ? ui.hashValue(user.id) : 'unknown') + (sync != null ? '-client_' + sync.clientId : '-nosync'),
        'Prefix=' + ui.editor.graph.getModel().prefix,
        'Sync=' + fileClass.SYNC + (sync != null ? (sync.enabled ? ' enabled' : '') + (sync.isConnected?.() ? ' connected' : '') : ''),
        'Plugins=' + plugins,
        '',
        'Stats:',
        JSON.stringify(this.stats, null, 2),
      ];
      if (details != null) lines.push('', details);
      if (error != null) lines.push('', 'Error: ' + (error instanceof Error ? error.message : String((error as any).message ?? error)));
      lines.push('', 'Stack:', stack);
      lines.push('', 'Shadow:', this.compressReportData(this.getAnonymizedXmlForPages(this.shadowPages), REPORT_PART_LIMIT));
      lines.push('', 'Data:', this.compressReportData(this.getAnonymizedXmlForPages(ui.pages), REPORT_PART_LIMIT));
      EditorUi.sendReport(lines.join('\n'), max);
    } catch {
      // Reporting never disturbs the editor.
    }
  },

  /**
   * The pages as a qzfile text of their models, which shows their
   * structure but not their content: labels, XML labels, styles, the
   * cells' data and the addresses of background pictures and fonts become
   * their lengths (unless the page address has "dev" set to "1"); each
   * model carries the page's id and persistent view settings, no name.
   */
  getAnonymizedXmlForPages(this: VantrelFile, pages: readonly DiagramPage[] | null | undefined): string {
    const ui = this.ui;
    const doc = createXmlDocument();
    const root = doc.createElement('qzfile');
    const dev = configuration().urlParams['dev'] === '1';
    for (const listed of pages ?? []) {
      const page = ui.comparedPage(listed);
      const model = encodePageModel(page.root, doc);
      if (!dev) ui.anonymizeNode(model);
      model.setAttribute('id', page.getId());
      if (page.viewState != null) {
        ui.editor.graph.saveViewState(page.viewState, model, true);
        if (!dev) anonymizeViewAttributes(ui, model);
      }
      root.appendChild(model);
    }
    return getPrettyXml(root);
  },

  /**
   * A text as it goes into a report: as it is when it fits the limit,
   * else its compressed form when that fits, else its first limit
   * characters. Without a limit the text is never cut, but one longer
   * than a document part may be is compressed where that makes it
   * shorter: the anonymised pages of a large document would otherwise
   * fill the report's length, and everything after them (the other
   * pages, the patches, the stack) would be cut away.
   */
  compressReportData(this: VantrelFile, text: string, limit?: number | null): string {
    if (text.length <= (limit ?? REPORT_PART_LIMIT)) return text;
    const compressed = compress(text);
    if (limit == null) return compressed != null && compressed.length < text.length ? compressed : text;
    return compressed != null && compressed.length <= limit ? compressed : text.substring(0, limit);
  },
};

export type FileReportOperations = typeof fileReportOperations;
