/**
 * The polling of a described document's update service: one timer, a poll
 * at once after each page selection, and each answer applied to the page
 * it was asked for. The polling belongs to the file it was opened with:
 * once another file is open it stops, so that no poll carries another
 * file's diagram and no answer changes it. While another file is only
 * being opened it waits: when that one fails, the window opens this file
 * again and the polling goes on.
 */
import type { qzEventObject } from '../../library/events/qzEventObject';
import { getXml } from '../../library/util/qzXmlWriter';
import type { EditorUi } from '../qzgraph/EditorUi';
import { uiText } from '../qzgraph/uiText';
import { RequestFailure } from './RequestFailure';
import type { VantrelFile } from './VantrelFile';

/** Milliseconds between polls when the descriptor gives no usable interval. */
export const DEFAULT_POLL_INTERVAL = 60000;

/**
 * The interval of a descriptor as an integer number of milliseconds. A
 * value that reads as no positive integer would poll without pause, so it
 * takes the default.
 */
export function pollInterval(value: unknown): number {
  const ms = typeof value === 'number' ? Math.trunc(value) : parseInt(String(value ?? ''), 10);
  return Number.isFinite(ms) && ms > 0 ? ms : DEFAULT_POLL_INTERVAL;
}

export class DescriptorPolling {
  /** The answers that arrived, taken or dropped; failed requests count too. */
  answered = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** Polls sent, and the number of the latest one whose answer was taken. */
  private sent = 0;
  private taken = 0;
  private stopped = false;
  private readonly pageSelected: () => void;
  private readonly fileLoaded: () => void;
  /** Stops the polling when the window is destroyed; taken off the window's list once stopped. */
  private readonly release: () => void;

  constructor(readonly ui: EditorUi, readonly file: VantrelFile, readonly url: string, readonly interval: number) {
    this.pageSelected = () => {
      if (!this.isCurrent()) return;
      this.schedule();
      this.poll();
    };
    // The window names its file only once it is open; one that fails to open gives the previous file back.
    this.fileLoaded = () => {
      if (!this.isCurrent()) {
        this.stop();
      } else if (!this.stopped) {
        this.schedule();
        this.poll();
      }
    };
    this.release = () => this.stop();
  }

  /** Polls at once and then at every interval, until another file is current. */
  start(): void {
    this.ui.editor.addListener('pageSelected', this.pageSelected);
    this.ui.editor.addListener('fileLoaded', this.fileLoaded);
    // A window that is gone polls no more.
    this.ui.destroyFunctions?.push(this.release);
    this.schedule();
    this.poll();
  }

  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    if (this.timer != null) clearTimeout(this.timer);
    this.timer = null;
    // A window being destroyed may have let its document go already.
    const editor = this.ui.editor as EditorUi['editor'] | null;
    editor?.removeListener(this.pageSelected as (sender: unknown, evt: qzEventObject) => void);
    editor?.removeListener(this.fileLoaded as (sender: unknown, evt: qzEventObject) => void);
    // The window outlives its documents: a stopped polling left on its list would keep its file, and with it
    // the whole text of a document closed long ago, for as long as the window stays open.
    const list = this.ui.destroyFunctions;
    const index = list?.indexOf(this.release) ?? -1;
    if (index >= 0) list!.splice(index, 1);
  }

  isStopped(): boolean {
    return this.stopped;
  }

  private isCurrent(): boolean {
    return this.ui.getCurrentFile() === this.file;
  }

  /** Starts the one timer anew; it polls when it fires. */
  schedule(): void {
    if (this.timer != null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.poll();
    }, this.interval);
  }

  /**
   * Sends the model of the current page and applies the answer while the
   * same page of the same file is shown; an answer for another page or
   * file is dropped, and so is one that comes after the answer to a later
   * poll was taken: it tells of the service as it was before that answer,
   * and would put the diagram back to that. Only an applied answer
   * schedules the next poll.
   */
  poll(): void {
    if (this.stopped) return;
    if (!this.isCurrent()) {
      // Another file is being opened: nothing is asked until this one is open again, or another is.
      // The empty window opens none, and this one comes back no more.
      if (this.ui.getCurrentFile() == null) this.stop();
      if (this.timer != null) clearTimeout(this.timer);
      this.timer = null;
      return;
    }
    const page = this.ui.currentPage;
    const body = 'xml=' + encodeURIComponent(getXml(this.ui.editor.getGraphXml()));
    const poll = ++this.sent;
    const stillShown = (): boolean => !this.stopped && this.isCurrent() && this.ui.currentPage === page && poll > this.taken;
    // A service that never answers would end the polling without a word: after the window's
    // request time-out the poll fails, and the user is told.
    fetch(this.url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body,
      signal: AbortSignal.timeout(this.ui.timeout),
    }).then(async (response) => ({ status: response.status, text: await response.text() })).then(({ status, text }) => {
      this.answered++;
      if (!stillShown()) return;
      if (status >= 200 && status <= 300) {
        // An answer that cannot be applied (a model of two cells with one id) is shown like a failed
        // request, where it would have ended the polling unseen.
        try {
          this.ui.updateDiagram(text);
          this.taken = poll;
        } catch (e) {
          this.ui.handleError(e as Error);
          return;
        }
        this.schedule();
      } else {
        this.ui.handleError({ message: uiText('error') + ' ' + status });
      }
    }, (e: unknown) => {
      this.answered++;
      if (!stillShown()) return;
      const timedOut = e instanceof DOMException && e.name === 'TimeoutError';
      this.ui.handleError(timedOut ? new RequestFailure(uiText('timeout'), RequestFailure.ERROR_TIMEOUT) : e as Error);
    });
  }
}
