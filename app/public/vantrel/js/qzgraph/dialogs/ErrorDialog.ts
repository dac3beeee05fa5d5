/**
 * The message box of the whole system: a title, a message shown as
 * markup, and up to four buttons. The message passes the label sanitizer,
 * so markup that callers build (links, line breaks, classes and titles)
 * shows, while a script or an event handler that reached the text from a
 * file, a service or a parser never runs.
 */
import { qzUtils } from '../../../library/util/qzUtils';
import { sanitizeLabelHtml } from '../labelSanitizer';
import { uiText } from '../uiText';
import { createDialogButton } from './dialogButtons';

/** What the error dialog needs of the main window. */
export interface ErrorDialogHost {
  hideDialog(cancel?: boolean | null, isEsc?: boolean | null): void;
}

export class ErrorDialog {
  container: HTMLElement;
  /** Puts the keyboard focus on the main button. */
  init: () => void;

  constructor(editorUi: ErrorDialogHost, title: string | null | undefined, message: string | null | undefined,
    buttonText: string, fn?: (() => void) | null, retry?: (() => void) | null, buttonText2?: string | null,
    fn2?: (() => void) | null, hide?: boolean | null, buttonText3?: string | null, fn3?: (() => void) | null) {
    const closes = hide ?? true;
    const div = document.createElement('div');
    div.style.textAlign = 'center';

    if (title != null) {
      const heading = document.createElement('div');
      heading.style.cssText = 'padding:0 0 16px 0;margin:0 0 10px 0;border-bottom:1px solid #c0c0c0;font-size:18px;'
        + 'color:gray;white-space:nowrap;overflow:hidden;text-overflow:ellipsis';
      heading.setAttribute('title', title);
      qzUtils.write(heading, title);
      div.appendChild(heading);
    }

    const text = document.createElement('div');
    text.style.lineHeight = '1.2em';
    text.style.padding = '6px';
    // An address, a path or a checksum has no blank to wrap at: it breaks
    // where it must rather than run past the frame, which cuts it off.
    text.style.overflowWrap = 'anywhere';
    text.innerHTML = sanitizeLabelHtml(message ?? '');
    div.appendChild(text);

    const row = document.createElement('div');
    row.style.marginTop = '12px';
    row.style.textAlign = 'center';

    if (retry != null) {
      row.appendChild(createDialogButton(uiText('tryAgain'), () => {
        editorUi.hideDialog();
        retry();
      }));
    }
    if (buttonText3 != null) {
      // Leaves the dialog open, for a help link or the like.
      row.appendChild(createDialogButton(buttonText3, () => fn3?.()));
    }
    // A button closes first, so that its callback may open the next dialog.
    const main = createDialogButton(buttonText, () => {
      if (closes) editorUi.hideDialog();
      fn?.();
    });
    row.appendChild(main);
    if (buttonText2 != null) {
      row.appendChild(createDialogButton(buttonText2, () => {
        if (closes) editorUi.hideDialog();
        fn2?.();
      }, true));
    }
    div.appendChild(row);

    this.container = div;
    this.init = () => main.focus();
  }
}
