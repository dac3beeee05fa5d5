/**
 * The frame of the application's option dialogs: the caller's content
 * above a centred row of help (only with a help address while the editor
 * is online), then cancel and confirm in the editor's order. Both buttons
 * close the dialog before they run their function, so that the function
 * may open the next dialog.
 */
import { appendWithCancel, createDialogButton } from '../../qzgraph/dialogs/dialogButtons';
import type { EditorUi } from '../../qzgraph/EditorUi';
import { uiText } from '../../qzgraph/uiText';

export class CustomDialog {
  container: HTMLElement;
  /** The confirm button, for callers that enable or focus it. */
  okButton: HTMLButtonElement;

  constructor(ui: EditorUi, content: HTMLElement, okFn?: (() => void) | null, cancelFn?: (() => void) | null,
    okButtonText?: string | null, helpLink?: string | null) {
    const div = document.createElement('div');
    div.appendChild(content);

    const row = document.createElement('div');
    row.style.cssText = 'margin-top:16px;text-align:center;white-space:nowrap;';
    const cancel = createDialogButton(uiText('cancel'), () => {
      ui.hideDialog();
      cancelFn?.();
    });
    this.okButton = createDialogButton(okButtonText ?? uiText('ok'), () => {
      ui.hideDialog();
      okFn?.();
    }, true);
    // Help stands apart from the pair that ends the dialog: before it, wherever Cancel stands.
    if (helpLink != null && !ui.isOffline()) {
      row.appendChild(createDialogButton(uiText('help'), () => ui.editor.graph.openLink(helpLink)));
    }
    appendWithCancel(row, cancel, [this.okButton], ui.editor.cancelFirst);
    div.appendChild(row);
    this.container = div;
  }
}
