/**
 * Asks for the name of a new file and where it goes: a button for each
 * storage on offer (the device, the browser's storage), a download button
 * under btnLabel (the mode "download"), a new window when allowTab is set
 * (the mode "_blank"), "decideLater" when the caller gives no cancel,
 * Cancel otherwise. A choice closes the dialog (unless hideDialog is
 * false) and then calls createFn with the name and the chosen mode (none
 * for "decideLater").
 */
import { createDialogButton } from '../../qzgraph/dialogs/dialogButtons';
import type { EditorUi } from '../../qzgraph/EditorUi';
import { configuration } from '../../qzgraph/configurationDefaults';
import { uiText } from '../../qzgraph/uiText';
import type { FileExtension } from '../EditorSettings';
import { MODE_BROWSER, MODE_DEVICE } from '../storageModes';

export type CreateFunction = (name: string, mode: string | null, input: HTMLInputElement) => void;

export class CreateDialog {
  /** Whether a caller's download button is shown. */
  static showDownloadButton = true;

  container: HTMLElement;
  nameInput: HTMLInputElement;
  init: () => void;

  constructor(ui: EditorUi, title: string, createFn: CreateFunction, cancelFn?: (() => void) | null, dlgTitle?: string | null,
    btnLabel?: string | null, _overrideExtension?: boolean | null, allowBrowser?: boolean | null, allowTab?: boolean | null,
    _helpLink?: string | null, showDeviceButton?: boolean | null, _rowLimit?: number | null, _data?: string | null,
    _mimeType?: string | null, _base64Encoded?: boolean | null, hints?: FileExtension[] | null, hideDialog?: boolean | null) {
    const div = document.createElement('div');
    div.style.textAlign = 'center';

    const heading = document.createElement('div');
    heading.style.cssText = 'font-size:18px;padding-bottom:14px;color:gray;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;';
    heading.textContent = dlgTitle ?? uiText('create');
    div.appendChild(heading);

    const input = document.createElement('input');
    input.setAttribute('type', 'text');
    input.setAttribute('aria-label', uiText('filename'));
    input.value = title;
    input.style.cssText = 'width:280px;margin-bottom:12px;';
    div.appendChild(input);
    if (hints != null && hints.length > 0) {
      const list = document.createElement('div');
      list.style.cssText = 'font-size:11px;color:gray;margin-bottom:10px;';
      list.textContent = hints.map((hint) => uiText(hint.title)).join(' · ');
      div.appendChild(list);
    }

    const row = document.createElement('div');
    row.style.cssText = 'text-align:center;white-space:nowrap;';
    const choose = (mode: string | null): void => {
      const name = input.value;
      if (hideDialog !== false) ui.hideDialog();
      createFn(name, mode, input);
    };
    if (btnLabel != null && CreateDialog.showDownloadButton) {
      row.appendChild(createDialogButton(btnLabel, () => choose('download'), true));
    }
    if (showDeviceButton) row.appendChild(createDialogButton(uiText('device'), () => choose(MODE_DEVICE), btnLabel == null));
    if (allowTab) row.appendChild(createDialogButton(uiText('openInNewWindow'), () => choose('_blank')));
    const params = configuration().urlParams;
    if (allowBrowser && configuration().isLocalStorage && params['browser'] !== '0') {
      row.appendChild(createDialogButton(uiText('browser'), () => choose(MODE_BROWSER)));
    }
    if (cancelFn == null) {
      row.appendChild(createDialogButton(uiText('decideLater'), () => choose(null)));
    } else {
      row.appendChild(createDialogButton(uiText('cancel'), () => {
        ui.hideDialog(true);
        cancelFn();
      }));
    }
    div.appendChild(row);

    this.container = div;
    this.nameInput = input;
    this.init = () => {
      input.focus();
      const dot = input.value.lastIndexOf('.');
      input.setSelectionRange(0, dot > 0 ? dot : input.value.length);
    };
  }
}
