/**
 * Hands a generated text to the user: a link, embed markup or any other
 * text, selected in a read-and-copy box under its heading and size, with
 * Download (a plain text file "embed.txt"), Copy, Close and, where the
 * caller gives a preview, Preview. A text too long for the box shows only
 * its beginning with a notice; Download and Copy still take all of it.
 */
import { createDialogButton } from '../../qzgraph/dialogs/dialogButtons';
import type { EditorUi } from '../../qzgraph/EditorUi';
import { htmlEntities } from '../../../library/util/qzXmlUtils';
import { uiText } from '../../qzgraph/uiText';
import { textPrefix } from '../../qzgraph/wholeCharacters';

/** From this length on the text is not put into the box. */
const MAX_SHOWN_LENGTH = 500000;
/** How much of a long text the box shows. */
const SHOWN_PREFIX = 340;

/** The size of a text in bytes of UTF-8, as a person reads it. */
export function textSize(text: string): string {
  const bytes = new TextEncoder().encode(text).length;
  if (bytes < 1024) return bytes + ' ' + uiText('bytes');
  if (bytes < 1024 * 1024) return (bytes / 1024).toFixed(1) + ' KB';
  return (bytes / (1024 * 1024)).toFixed(1) + ' MB';
}

export class EmbedDialog {
  /** Whether the dialog offers its Preview button at all; class-wide for the life of the page. */
  static showPreviewOption = true;

  container: HTMLElement;
  /** Fills and selects the text box once the dialog is shown. */
  init: () => void;
  /** The box, for tests and callers that read what is shown. */
  textarea: HTMLTextAreaElement;

  constructor(ui: EditorUi, result: string, _timeout?: number | null, ignoreSize?: boolean | null,
    previewFn?: ((text: string) => void) | null, title?: string | null) {
    const div = document.createElement('div');
    const heading = document.createElement('div');
    heading.style.cssText = 'white-space:nowrap;overflow:hidden;text-overflow:ellipsis;padding-bottom:6px;';
    const tooLong = result.length >= MAX_SHOWN_LENGTH;
    heading.textContent = (title ?? uiText('copy') + ':') + (ignoreSize ? '' : ' (' + textSize(result) + ')');
    div.appendChild(heading);

    const textarea = document.createElement('textarea');
    textarea.setAttribute('autocomplete', 'off');
    textarea.setAttribute('spellcheck', 'false');
    textarea.readOnly = true;
    textarea.style.cssText = 'resize:none;width:100%;height:120px;box-sizing:border-box;font-family:monospace;font-size:11px;';
    div.appendChild(textarea);
    this.textarea = textarea;
    if (tooLong) {
      const notice = document.createElement('div');
      notice.style.cssText = 'color:gray;font-size:11px;padding-top:4px;';
      notice.textContent = uiText('tooLargeUseDownload');
      div.appendChild(notice);
    }

    const row = document.createElement('div');
    row.style.cssText = 'margin-top:12px;text-align:right;white-space:nowrap;';
    row.appendChild(createDialogButton(uiText('download'), () => {
      // Closed first: the save dialog that may follow would otherwise stand over it, and Escape or Cancel there
      // would leave the user in this one.
      ui.hideDialog();
      ui.saveData('embed.txt', 'txt', result, 'text/plain');
    }));
    // The user is told whether the text went to the clipboard, as a copy the browser refused looks like one done.
    // A text too long for the box is never copied from its selection, which holds only its beginning.
    const copied = (): void => ui.showError(null, htmlEntities(uiText('copiedToClipboard')), uiText('ok'));
    const notCopied = (): void => ui.handleError({ message: uiText('notCopiedUseDownload') });
    const copySelection = (): boolean => {
      if (tooLong) return false;
      try {
        return document.execCommand('copy');
      } catch {
        return false;
      }
    };
    row.appendChild(createDialogButton(uiText('copy'), () => {
      textarea.focus();
      textarea.select();
      if (navigator.clipboard == null) {
        if (copySelection()) copied();
        else notCopied();
        return;
      }
      navigator.clipboard.writeText(result).then(copied, () => {
        if (copySelection()) copied();
        else notCopied();
      });
    }));
    if (previewFn != null && EmbedDialog.showPreviewOption) {
      row.appendChild(createDialogButton(uiText('preview'), () => previewFn(result)));
    }
    row.appendChild(createDialogButton(uiText('close'), () => ui.hideDialog(), true));
    div.appendChild(row);
    this.container = div;

    this.init = () => {
      // Filled after showing, so that a large text does not hold up the dialog's frame.
      setTimeout(() => {
        textarea.value = tooLong ? textPrefix(result, SHOWN_PREFIX) + '...' : result;
        textarea.focus();
        textarea.select();
      }, 0);
    };
  }
}
