/**
 * The failure that the application's requests hand their error callbacks:
 * a message, the application's code for its kind, and for a time-out a
 * `retry` that sends the same request again with the same callbacks. The
 * main window's error display shows the "timeout" text for the time-out
 * code and offers the retry.
 */
export class RequestFailure extends Error {
  /** A general failure: an error status, a connection that failed. */
  static readonly ERROR_UNKNOWN = 'unknown';
  /** No answer within the request's time-out. */
  static readonly ERROR_TIMEOUT = 'timeout';

  code: string;
  retry: (() => void) | null;

  constructor(message: string, code: string, retry?: (() => void) | null) {
    super(message);
    this.name = 'RequestFailure';
    this.code = code;
    this.retry = retry ?? null;
  }
}
