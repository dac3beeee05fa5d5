/**
 * The storage modes that decide where files live and how they are written
 * and linked: the texts that travel in the URL parameter "mode", the
 * stored mode, the "type" attribute of written files and log event names.
 * The application controller offers them as its statics, beside the
 * error codes that storage clients and file kinds put into their errors.
 */
import { RequestFailure } from './RequestFailure';

export const MODE_GOOGLE = 'google';
export const MODE_DROPBOX = 'dropbox';
export const MODE_ONEDRIVE = 'onedrive';
export const MODE_GITHUB = 'github';
export const MODE_GITLAB = 'gitlab';
export const MODE_TRELLO = 'trello';

/** Files on the device: downloads and uploads in a browser, the file system in the desktop shell. */
export const MODE_DEVICE = 'device';

/** Documents kept in the browser's local storage. */
export const MODE_BROWSER = 'browser';

/** Whether files of the mode live with the user rather than at an address others can open. */
export function isLocalMode(mode: string | null | undefined): boolean {
  return mode === MODE_DEVICE || mode === MODE_BROWSER;
}

/**
 * The codes of failures, in the "code" member of error objects. They differ
 * from each other and from the HTTP statuses (403, 404) the same member holds.
 */
export const ERROR_TIMEOUT = RequestFailure.ERROR_TIMEOUT;
export const ERROR_BUSY = 'busy';
export const ERROR_UNKNOWN = RequestFailure.ERROR_UNKNOWN;
