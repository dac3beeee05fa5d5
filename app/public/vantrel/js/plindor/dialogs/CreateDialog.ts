/**
 * Asks for the name of a new file and where it goes: a button for each
 * storage on offer (the device, the browser's storage), a download button
 * under btnLabel (the mode "download"), a new window when allowTab is set
 * (the mode "_blank"), "decideLater" when the caller gives no cancel, and
 * Cancel. A choice closes the dialog (unless hideDialog is false) and then
 * calls createFn with the name and the chosen mode (none for
 * "decideLater"). Cancel runs the caller's cancel; without one it leaves
 * the document shown under the dialog (`leaveDocument`). The device (its
 * button, or Enter in the name) gives a name typed without an extension
 * ".vantrel", unless the caller names the file as it stands. A picture
 * being saved shows beside the name; with allowTab a click on it opens
 * it in a new window.
 */
import { appendWithCancel, createDialogButton, submitOnEnter } from '../../qzgraph/dialogs/dialogButtons';
import { qzEvent } from '../../../library/events/qzEvent';
import { Editor } from '../../qzgraph/Editor';
import { FilenameDialog } from '../../qzgraph/dialogs/FilenameDialog';
import type { EditorUi } from '../../qzgraph/EditorUi';
import { configuration } from '../../qzgraph/configurationDefaults';
import { uiText } from '../../qzgraph/uiText';
import type { FileExtension } from '../EditorSettings';
import { MODE_BROWSER, MODE_DEVICE } from '../storageModes';

/** The extension a target's files carry; browser storage keeps names as typed. */
const TARGET_EXTENSIONS: Record<string, string> = { [MODE_DEVICE]: '.vantrel' };

export type CreateFunction = (name: string, mode: string | null, input: HTMLInputElement) => void;

/**
 * Leaves the document that a dialog without a cancel of its caller's
 * shows beneath it (the template of a page opened to create a file): no
 * file stays loaded, the window is asked to close (which a tab opened for
 * the template allows), and otherwise the page goes to its own address
 * without the parameters that named the document, its start screen.
 * Kept under the dialog, the template would stay in view with nothing in
 * it that can be chosen or edited.
 */
export function leaveDocument(ui: EditorUi): void {
  ui.hideDialog();
  ui.fileLoaded(null);
  window.close();
  window.location.href = ui.getUrl();
}

/**
 * The picture of the data beside the name, at most 120 by 80 pixels. An
 * SVG document is drawn on its own width and height as its view box, as
 * the file will show it; it goes in as a picture, never as part of the
 * page, so that nothing in it runs, loads or takes the page's ids.
 */
function previewImage(data: string, mimeType: string, base64Encoded: boolean): HTMLImageElement {
  let address = 'data:' + mimeType + (base64Encoded ? ';base64,' + data : ';utf8,' + encodeURIComponent(data));
  if (mimeType === 'image/svg+xml' && !base64Encoded) {
    const doc = new DOMParser().parseFromString(data, 'image/svg+xml');
    const root = doc.documentElement;
    if (root.localName === 'svg' && doc.getElementsByTagName('parsererror').length === 0) {
      const w = Math.floor(parseFloat(root.getAttribute('width') ?? ''));
      const h = Math.floor(parseFloat(root.getAttribute('height') ?? ''));
      if (w > 0 && h > 0) root.setAttribute('viewBox', '0 0 ' + w + ' ' + h);
      root.setAttribute('width', '120px');
      root.setAttribute('height', '80px');
      address = 'data:image/svg+xml;utf8,' + encodeURIComponent(new XMLSerializer().serializeToString(root));
    }
  }
  const img = document.createElement('img');
  img.setAttribute('src', address);
  img.setAttribute('alt', '');
  img.style.cssText = 'position:absolute;top:30px;right:40px;width:120px;height:80px;object-fit:contain;';
  return img;
}

export class CreateDialog {
  /** Whether a caller's download button is shown. */
  static showDownloadButton = true;

  container: HTMLElement;
  nameInput: HTMLInputElement;
  init: () => void;

  constructor(ui: EditorUi, title: string, createFn: CreateFunction, cancelFn?: (() => void) | null, dlgTitle?: string | null,
    btnLabel?: string | null, overrideExtension?: boolean | null, allowBrowser?: boolean | null, allowTab?: boolean | null,
    _helpLink?: string | null, showDeviceButton?: boolean | null, _rowLimit?: number | null, data?: string | null,
    mimeType?: string | null, base64Encoded?: boolean | null, hints?: FileExtension[] | null, hideDialog?: boolean | null) {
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
    // The icon warns only while the typed name ends in an extension the caller does not want, and says why.
    if (hints != null && hints.length > 0) div.appendChild(FilenameDialog.createTypeHint(ui, input, hints));

    // The places to store in stand in a row of their own above the other
    // choices: in one row, a dialog of the usual width cut the last button.
    const targets = document.createElement('div');
    targets.style.cssText = 'text-align:center;white-space:nowrap;';
    const commands = document.createElement('div');
    commands.style.cssText = 'text-align:center;white-space:nowrap;margin-top:26px;';
    const preview = data != null && mimeType != null && mimeType.startsWith('image/')
      ? previewImage(data, mimeType, base64Encoded === true) : null;
    if (preview != null) {
      // Narrowed and moved left of the centre, so that the picture beside it stands clear of the name.
      input.style.width = '160px';
      input.style.marginRight = '120px';
      div.appendChild(preview);
    }
    const choose = (mode: string | null): void => {
      const name = input.value;
      // Only "decide later" goes ahead without a name; the others keep the dialog open.
      if (mode != null && name.length === 0) return;
      if (hideDialog !== false) ui.hideDialog();
      createFn(name, mode, input);
    };
    // A target gives a name typed without an extension the one its files carry, unless the caller
    // names the file itself (the exports) or the proposed name had one. An empty name stays empty, so
    // that the dialog still waits for one rather than saving a file named by its extension alone.
    const extend = (mode: string): void => {
      const name = input.value;
      if (overrideExtension !== false && name.length > 0 && !title.includes('.') && !name.includes('.')) {
        input.value = name + (TARGET_EXTENSIONS[mode] ?? '');
      }
    };
    const target = (mode: string) => (): void => {
      extend(mode);
      choose(mode);
    };
    if (showDeviceButton) targets.appendChild(createDialogButton(uiText('device'), target(MODE_DEVICE), btnLabel == null));
    const params = configuration().urlParams;
    if (allowBrowser && configuration().isLocalStorage && params['browser'] !== '0') {
      targets.appendChild(createDialogButton(uiText('browser'), target(MODE_BROWSER)));
    }
    const others: HTMLElement[] = [];
    if (cancelFn == null) others.push(createDialogButton(uiText('decideLater'), () => choose(null)));
    if (allowTab && preview != null && Editor.popupsAllowed) {
      preview.style.cursor = 'pointer';
      qzEvent.addListener(preview, 'click', () => choose('_blank'));
    }
    if (allowTab) others.push(createDialogButton(uiText('openInNewWindow'), () => choose('_blank')));
    if (btnLabel != null && CreateDialog.showDownloadButton) {
      others.push(createDialogButton(btnLabel, () => choose('download'), true));
    }
    const cancel = createDialogButton(uiText('cancel'), () => {
      if (cancelFn == null) {
        leaveDocument(ui);
        return;
      }
      ui.hideDialog(true);
      cancelFn();
    });
    appendWithCancel(commands, cancel, others, ui.editor.cancelFirst);
    // Enter in the name stores on the device, whether or not its button is shown, and names the file as that button does.
    submitOnEnter(input, target(MODE_DEVICE));
    if (targets.childNodes.length > 0) div.appendChild(targets);
    else commands.style.marginTop = '0px';
    div.appendChild(commands);

    this.container = div;
    this.nameInput = input;
    this.init = () => {
      input.focus();
      const dot = input.value.lastIndexOf('.');
      input.setSelectionRange(0, dot > 0 ? dot : input.value.length);
    };
  }
}
