/**
 * The one way the application shows an error (`handleError`) and asks a
 * yes-or-no question (`confirm`). Both pause the window's busy indicator
 * while the user decides: a question resumes it before either answer
 * runs; an error resumes it only through its retry.
 *
 * An error shows its own message where it has one (escaped: it is shown
 * as text), else a text chosen by its code: access denied (403), not
 * found (404, also as the status), the time-out and busy codes of the
 * application, and "unknownError" for anything else. A Google Drive file
 * that cannot be read gets a dialog of its own that opens the file on
 * Google Drive or switches the Drive account.
 */
import { htmlEntities } from '../../library/util/qzXmlUtils';
import type { EditorUi } from '../qzgraph/EditorUi';
import { errorMember, runsOnce, shownText, type ErrorResponse } from '../qzgraph/EditorUiDialogs';
import { appendWithCancel, createDialogButton } from '../qzgraph/dialogs/dialogButtons';
import { uiText } from '../qzgraph/uiText';
import { ConfirmDialog } from './dialogs/ConfirmDialog';
import { ERROR_BUSY, ERROR_TIMEOUT } from './storageModes';

/** The Google Drive web application, whose pages open a file or download it. */
export const DRIVE_HOST = 'https://drive.google.com';

/** The start of a "#U" hash that names a Google Drive download address, followed by the file id. */
export const DRIVE_DOWNLOAD_HASH = '#U' + encodeURIComponent(DRIVE_HOST + '/uc?id=');

/** A Google account of the Drive client. */
export interface DriveUser {
  displayName: string;
  email: string;
}

/** What the error dialog uses of the window's Google Drive client. */
export interface DriveAccounts {
  user: DriveUser | null;
  getUsersList(): DriveUser[];
  setUser(user: DriveUser): void;
  authorize(immediate: boolean, success: () => void, error: (e: unknown) => void, remember: boolean): void;
}

/** What `handleError` reads of an error, each member read once and only when it has the kind it is used as. */
interface ErrorFields {
  message: unknown;
  code: unknown;
  status: unknown;
  retry: (() => void) | null;
  helpLink: string | null;
  /** The message of the error's response, where a service answered with one. */
  answered: unknown;
}

/** The members of an error that the dialog uses. A string stands for its message. */
function readError(e: unknown): ErrorFields {
  const retry = errorMember(e, 'retry');
  const helpLink = errorMember(e, 'helpLink');
  return {
    message: typeof e === 'string' ? e : errorMember(e, 'message'),
    code: errorMember(e, 'code'),
    status: errorMember(e, 'status'),
    retry: typeof retry === 'function' ? retry as () => void : null,
    helpLink: typeof helpLink === 'string' && helpLink.length > 0 ? helpLink : null,
    answered: errorMember(errorMember(errorMember(e, 'response'), 'error'), 'message'),
  };
}

/** The arguments of `handleError`, kept to show the same error again. */
type HandleErrorArguments = [ErrorResponse, string | null | undefined, (() => void) | null | undefined, boolean | null | undefined,
  string | null | undefined, string | null | undefined];

function driveOf(ui: EditorUi): DriveAccounts | null {
  const drive = (ui as unknown as { drive?: DriveAccounts | null }).drive;
  return drive != null && typeof drive.getUsersList === 'function' ? drive : null;
}

/** The Drive file id of an address hash, or none when the hash names no Drive file. */
export function driveFileId(hash: string): string | null {
  if (hash.startsWith('#G')) return hash.substring(2);
  if (!hash.startsWith(DRIVE_DOWNLOAD_HASH)) return null;
  const end = hash.lastIndexOf('%26ex');
  return hash.substring(DRIVE_DOWNLOAD_HASH.length, end >= DRIVE_DOWNLOAD_HASH.length ? end : hash.length);
}

/** Whether the Drive service said the file may not be read: "fileAccess" in its lists on the argument's error. */
function isFileAccessError(resp: unknown): boolean {
  const error = errorMember(resp, 'error');
  const first = (list: unknown): unknown => (Array.isArray(list) ? errorMember(list, '0') : undefined);
  const entry = first(errorMember(error, 'errors')) ?? first(errorMember(error, 'data'));
  return errorMember(entry, 'reason') === 'fileAccess';
}

/** The height in pixels of a question's message: 28 per started line of 50 characters, at most 200. */
export function confirmMessageHeight(message: string): number {
  return Math.min(200, Math.ceil(message.length / 50) * 28);
}

export const errorOperations = {
  /**
   * Shows the error of resp (its member `error` where it has one) in the
   * error dialog; fn is the action of its main button and, with
   * invokeFnOnClose, of every other way of closing it. notFoundMessage is
   * markup shown in place of the not-found text; fileHash is the address
   * hash of the file concerned (the page's own by default). Without an
   * error and a title, fn runs and nothing shows.
   */
  handleError(this: EditorUi, resp: ErrorResponse, title?: string | null, fn?: (() => void) | null,
    invokeFnOnClose?: boolean | null, notFoundMessage?: string | null, fileHash?: string | null): void {
    const resume = this.spinner != null ? this.spinner.pause() : () => undefined;
    const inner = errorMember(resp, 'error');
    const e: unknown = inner != null ? inner : resp;
    if (e == null && title == null) {
      fn?.();
      return;
    }
    const error = readError(e);
    let message = htmlEntities(uiText('unknownError'));
    let button = uiText('ok');
    let retry: (() => void) | null = null;
    // However the dialog closes, fn runs once, also when a failed retry shows the next error.
    const once = runsOnce(fn);
    if (error.retry != null) {
      button = uiText('cancel');
      const again = error.retry;
      retry = () => {
        const held = this.spinner?.active ?? false;
        resume();
        try {
          again();
        } catch (failure) {
          // A retry that fails at once ran no operation: the indicator it resumed would turn
          // for ever and refuse every later operation, and the user would hear nothing of it.
          if (!held && this.spinner?.active) this.spinner.stop();
          this.handleError(failure as ErrorResponse, title, once, invokeFnOnClose);
        }
      };
    }

    const notFound = error.code === 404 || error.status === 404;
    if (error.code === 403) {
      message = htmlEntities(shownText(error.message) ?? uiText('accessDenied'));
    } else if (notFound) {
      if (notFoundMessage != null) {
        message = notFoundMessage;
      } else {
        const user = driveOf(this)?.user;
        message = htmlEntities(uiText('fileNotFoundOrDenied') + (user != null ? ' (' + user.displayName + ', ' + user.email + ')' : ''));
      }
    }
    if (error.code === 403 || notFound) {
      const hash = fileHash ?? (typeof window !== 'undefined' ? window.location.hash : '');
      const id = driveFileId(hash);
      if (id != null && (notFound || isFileAccessError(resp))) {
        this.showDriveError(id, title, retry, fn, [resp, title, fn, invokeFnOnClose, notFoundMessage, fileHash]);
        return;
      }
    }

    const own = shownText(error.message);
    const answered = shownText(error.answered);
    if (own != null) {
      message = htmlEntities(own);
    } else if (answered != null) {
      message = htmlEntities(answered);
    } else if (error.code === ERROR_TIMEOUT) {
      message = htmlEntities(uiText('timeout'));
    } else if (error.code === ERROR_BUSY) {
      message = htmlEntities(uiText('busy'));
    }

    const helpLink = error.helpLink;
    this.showError(title ?? uiText('error'), message, button, once, retry, null, null,
      helpLink != null ? uiText('help') : null, helpLink != null ? () => this.editor.graph.openLink(helpLink) : null,
      null, null, null, invokeFnOnClose ? once : null);
  },

  /**
   * The dialog of a Google Drive file that cannot be read: it opens the
   * file on Google Drive (the dialog stays up), retries, switches the
   * account, or cancels, which runs fn.
   */
  showDriveError(this: EditorUi, fileId: string, title: string | null | undefined, retry: (() => void) | null,
    fn: (() => void) | null | undefined, again: HandleErrorArguments): void {
    const user = driveOf(this)?.user;
    const message = uiText('fileNotFoundOrDenied') + (user != null ? ' (' + user.displayName + ', ' + user.email + ')' : '');
    this.showError(title ?? uiText('error'), htmlEntities(message), uiText('openInNewWindow'), () => {
      this.editor.graph.openLink(DRIVE_HOST + '/open?id=' + encodeURIComponent(fileId));
      this.handleError(...again);
    }, retry, uiText('changeUser'), () => {
      if (driveOf(this) != null) this.showDriveAccounts();
    }, uiText('cancel'), () => {
      this.hideDialog();
      fn?.();
    }, 480, 150);
  },

  /**
   * Lets the user choose another Google account (or add one) for the
   * Drive client; its OK button loads the page's file again with it.
   */
  showDriveAccounts(this: EditorUi): void {
    const drive = driveOf(this);
    if (drive == null) return;
    const div = document.createElement('div');
    div.appendChild(document.createTextNode(uiText('changeUser') + ': '));
    const select = document.createElement('select');
    select.style.width = '200px';
    const fill = (): void => {
      select.innerHTML = '';
      const users = drive.getUsersList();
      users.forEach((user, index) => {
        const option = document.createElement('option');
        option.value = String(index);
        option.textContent = user.displayName;
        select.appendChild(option);
        const email = document.createElement('option');
        email.disabled = true;
        email.textContent = '\u00a0\u00a0\u00a0<' + user.email + '>';
        select.appendChild(email);
      });
      const add = document.createElement('option');
      add.value = String(users.length);
      add.textContent = uiText('addAccount');
      select.appendChild(add);
    };
    fill();
    select.addEventListener('change', () => {
      const users = drive.getUsersList();
      const index = parseInt(select.value, 10);
      const existing = index < users.length;
      if (existing) drive.setUser(users[index]);
      drive.authorize(existing, () => {
        if (!existing) fill();
      }, (e) => this.handleError(e as ErrorResponse), true);
    });
    div.appendChild(select);
    const row = document.createElement('div');
    row.style.cssText = 'margin-top:12px;text-align:right';
    const cancel = createDialogButton(uiText('cancel'), () => this.hideDialog());
    const ok = createDialogButton(uiText('ok'), () => {
      this.hideDialog();
      this.loadFile(window.location.hash.substring(1), true, null, null, true);
    }, true);
    appendWithCancel(row, cancel, [ok], this.editor.cancelFirst);
    div.appendChild(row);
    this.showDialog(div, 300, 75, true, true);
    ok.focus();
  },

  /**
   * Asks msg as a question (text) sized to it; okFn or cancelFn runs after
   * the dialog closed and the busy indicator resumed. Escape, and the close
   * image of a closable question, answer as the button labelled "cancel"
   * does: that is okFn where the caller gave OK that label (the question
   * before changes are dropped keeps them there), else cancelFn. So every
   * question gets its answer, and closing one never takes the answer that
   * loses something.
   */
  confirm(this: EditorUi, msg: string, okFn?: (() => void) | null, cancelFn?: (() => void) | null, okLabel?: string | null,
    cancelLabel?: string | null, closable?: boolean | null): void {
    const resume = this.spinner != null ? this.spinner.pause() : () => undefined;
    const height = confirmMessageHeight(msg);
    let answered = false;
    const answer = (fn: (() => void) | null | undefined) => (): void => {
      if (answered) return;
      answered = true;
      resume();
      fn?.();
    };
    const ok = answer(okFn);
    const cancel = answer(cancelFn);
    const dismissed = okLabel != null && okLabel === uiText('cancel') ? ok : cancel;
    const dlg = new ConfirmDialog(this, msg, ok, cancel, okLabel, cancelLabel, null, null, null, null, height);
    // The buttons close without arguments; Escape and the close image say so. The
    // answer comes once the frame is gone, so that it may show the next dialog.
    this.showDialog(dlg.container, 340, 46 + height, true, closable ?? false, (byCancel, isEsc) => {
      if ((byCancel || isEsc) && !answered) queueMicrotask(dismissed);
    });
    dlg.init();
  },
};

export type ErrorOperations = typeof errorOperations;

declare module '../qzgraph/EditorUi' {
  interface EditorUi extends Omit<ErrorOperations, 'handleError'> {}
}
