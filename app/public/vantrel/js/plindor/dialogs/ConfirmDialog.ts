/**
 * The yes-or-no question of the application: a message shown as text,
 * at most `maxHeight` pixels high and scrolling beyond that, an optional
 * picture below it, the OK and Cancel buttons (Cancel first when the
 * editor says so), each of which may carry a picture above its label, and
 * optionally a box to remember the answer. Either button closes the
 * dialog first and then calls back with the state of that box.
 */
import { qzUtils } from '../../../library/util/qzUtils';
import type { EditorUi } from '../../qzgraph/EditorUi';
import { appendWithCancel, createDialogButton, labelledCheckbox } from '../../qzgraph/dialogs/dialogButtons';
import { sanitizeLabelHtml } from '../../qzgraph/labelSanitizer';
import { uiText } from '../../qzgraph/uiText';

/** Called with whether the remember box is checked (false without one). */
export type ConfirmCallback = ((remember: boolean) => void) | null | undefined;

export class ConfirmDialog {
  static readonly className: string = 'ConfirmDialog';

  container: HTMLElement;
  /** Puts the keyboard focus on the OK button. */
  init: () => void;

  constructor(editorUi: EditorUi, message: string, okFn?: ConfirmCallback, cancelFn?: ConfirmCallback, okLabel?: string | null,
    cancelLabel?: string | null, okImg?: string | null, cancelImg?: string | null, showRememberOption?: boolean | null,
    imgSrc?: string | null, maxHeight?: number | null) {
    const div = document.createElement('div');
    div.style.textAlign = 'center';

    const text = document.createElement('div');
    text.style.cssText = 'padding:6px;overflow:auto;line-height:1.2em;max-height:' + (maxHeight ?? 44) + 'px';
    qzUtils.write(text, message);
    div.appendChild(text);

    if (imgSrc != null) {
      const img = document.createElement('img');
      img.setAttribute('src', imgSrc);
      img.style.margin = '6px 0';
      div.appendChild(img);
    }

    const row = document.createElement('div');
    row.style.cssText = 'text-align:center;white-space:nowrap;margin-top:' + (showRememberOption ? 10 : 12) + 'px';
    let remember: HTMLInputElement | null = null;
    const answer = (fn: ConfirmCallback) => (): void => {
      editorUi.hideDialog();
      fn?.(remember != null && remember.checked);
    };

    const makeButton = (label: string, fn: ConfirmCallback, image: string | null | undefined, primary: boolean): HTMLButtonElement => {
      const button = createDialogButton(label, answer(fn), primary && image == null);
      if (image != null) {
        // The picture stands above the label.
        button.innerHTML = sanitizeLabelHtml(image) + '<br>';
        button.appendChild(document.createTextNode(label));
        button.style.cssText = 'padding-top:8px;padding-bottom:8px;height:auto;width:40%';
      }
      return button;
    };
    const cancel = makeButton(cancelLabel ?? uiText('cancel'), cancelFn, cancelImg, false);
    const ok = makeButton(okLabel ?? uiText('ok'), okFn, okImg, true);
    appendWithCancel(row, cancel, [ok], editorUi.editor.cancelFirst);
    div.appendChild(row);

    if (showRememberOption) {
      const p = document.createElement('p');
      p.style.marginTop = '20px';
      const { label, box } = labelledCheckbox(' ' + uiText('rememberThisSetting'), false);
      remember = box;
      label.style.cursor = 'pointer';
      p.appendChild(label);
      div.appendChild(p);
    }

    this.container = div;
    this.init = () => ok.focus();
  }
}
