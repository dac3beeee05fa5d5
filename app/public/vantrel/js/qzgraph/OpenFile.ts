/**
 * The hand-over of a file from one window to another: the window that
 * offers the file keeps one in its `openFile` slot, the page that picks the
 * file (the open form) sets the data, and the consumer receives it as soon
 * as both are there, whichever came first.
 */
export type OpenFileConsumer = (data: string, filename: string | null, temp?: boolean | null) => void;

export class OpenFile {
  /** Called with the cancelled flag when the hand-over ends without data. */
  done: ((cancelled: boolean) => void) | null;
  consumer: OpenFileConsumer | null;
  /** The data, the file name and whether the file is temporary, once set. */
  args: [string, string | null, boolean | null] | null;
  /** The window it was opened for, which alone takes it; none while any window may. */
  target: Window | null;

  constructor(done?: ((cancelled: boolean) => void) | null) {
    this.done = done ?? null;
    this.consumer = null;
    this.args = null;
    this.target = null;
  }

  /** None leaves the data waiting for a consumer that another window sets. */
  setConsumer(fn: OpenFileConsumer | null): void {
    this.consumer = fn;
    this.execute();
  }

  setData(data: string, filename?: string | null, temp?: boolean | null): void {
    this.args = [data, filename ?? null, temp ?? null];
    this.execute();
  }

  /**
   * Hands the data to the consumer when both are there. The hand-over is
   * complete then, so the window that offered the file is told first (its
   * open dialog closes) and the consumer may open dialogs of its own.
   */
  execute(): void {
    if (this.consumer != null && this.args != null) {
      this.cancel(false);
      this.consumer(this.args[0], this.args[1], this.args[2]);
    }
  }

  cancel(cancelled: boolean): void {
    if (this.done != null) this.done(cancelled);
  }
}
