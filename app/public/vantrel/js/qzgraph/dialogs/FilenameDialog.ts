/**
 * The editor's one-line prompt: file names, names of layers and pages,
 * style values and other single values are asked with it. A link dropped
 * onto the dialog fills the input and presses the main button.
 */
import { qzEvent } from '../../../library/events/qzEvent';
import { qzClient } from '../../../library/util/qzClient';
import { qzUtils } from '../../../library/util/qzUtils';
import type { EditorUi } from '../EditorUi';
import { uiText } from '../uiText';
import { appendWithCancel, createDialogButton } from './dialogButtons';
import { decodeUriOrKeep } from '../../../library/util/uriDecoding';

/** An extension (without the dot) that a caller warns about, and the key of the text that says why. */
export interface FilenameTypeHint {
  ext: string;
  title: string;
}

export class FilenameDialog {
  /** The help page on file names; the application sets it. */
  static filenameHelpLink: string | null = null;

  container: HTMLElement;
  /** Focuses the input, selects its text and takes dropped links. */
  init: () => void;

  constructor(editorUi: EditorUi, filename: string | null | undefined, buttonText: string, fn: (value: string) => void,
    label?: string | null, validateFn?: ((value: string) => boolean) | null, content?: HTMLElement | null,
    helpLink?: string | null, closeOnBtn?: boolean | null, cancelFn?: (() => void) | null,
    hints?: FilenameTypeHint[] | null, w?: number | null) {
    const closes = closeOnBtn ?? true;
    const table = document.createElement('table');
    const tbody = document.createElement('tbody');
    table.appendChild(tbody);

    const nameInput = document.createElement('input');
    nameInput.setAttribute('value', filename ?? '');
    nameInput.value = filename ?? '';
    nameInput.style.marginLeft = '4px';
    nameInput.style.width = (w ?? 180) + 'px';

    const withInput = content == null || label != null;
    if (withInput) {
      const row = document.createElement('tr');
      const labelCell = document.createElement('td');
      labelCell.style.whiteSpace = 'nowrap';
      labelCell.style.fontSize = '10pt';
      labelCell.style.width = '120px';
      qzUtils.write(labelCell, (label ?? uiText('filename')) + ':');
      row.appendChild(labelCell);
      const inputCell = document.createElement('td');
      inputCell.style.whiteSpace = 'nowrap';
      inputCell.appendChild(nameInput);
      if (hints != null) inputCell.appendChild(FilenameDialog.createTypeHint(editorUi, nameInput, hints));
      row.appendChild(inputCell);
      tbody.appendChild(row);
    }

    if (content != null) {
      const row = document.createElement('tr');
      const cell = document.createElement('td');
      cell.setAttribute('colspan', '2');
      cell.appendChild(content);
      row.appendChild(cell);
      tbody.appendChild(row);
    }

    const main = createDialogButton(buttonText, () => {
      const value = nameInput.value;
      if (validateFn != null && !validateFn(value)) return;
      if (closes) editorUi.hideDialog();
      fn(value);
    }, true);
    qzEvent.addListener(nameInput, 'keypress', (evt: KeyboardEvent) => {
      if (evt.keyCode === 13) main.click();
    });

    const cancel = createDialogButton(uiText('cancel'), () => {
      editorUi.hideDialog();
      cancelFn?.();
    });
    const buttons: HTMLElement[] = [];
    if (helpLink != null) {
      buttons.push(createDialogButton(uiText('help'), () => editorUi.editor.graph.openLink(helpLink)));
    }
    buttons.push(main);

    const row = document.createElement('tr');
    const cell = document.createElement('td');
    cell.setAttribute('colspan', '2');
    cell.style.paddingTop = '20px';
    cell.style.whiteSpace = 'nowrap';
    cell.setAttribute('align', 'right');
    appendWithCancel(cell, cancel, buttons, editorUi.editor.cancelFirst);
    row.appendChild(cell);
    tbody.appendChild(row);

    this.container = table;
    this.init = () => {
      if (!withInput) return;
      nameInput.focus();
      nameInput.select();
      if (editorUi.editor.graph.fileSupport) installLinkDrop(table, nameInput, main);
    };
  }

  /**
   * An icon beside the input that links to the help on file names and
   * warns, while the typed name ends in one of the hints' extensions, why
   * that extension is not wanted.
   */
  static createTypeHint(ui: EditorUi, nameInput: HTMLInputElement, hints: FilenameTypeHint[]): HTMLImageElement {
    const hint = document.createElement('img');
    hint.style.cssText = 'vertical-align:top;height:16px;width:16px;margin-left:4px;cursor:pointer;';
    qzUtils.setOpacity(hint, 70);
    let title = '';

    const update = (): void => {
      hint.setAttribute('src', ui.editor.helpImage);
      hint.setAttribute('title', uiText('help'));
      title = '';
      for (const entry of hints) {
        if (entry.ext.length > 0 && nameInput.value.endsWith('.' + entry.ext)) {
          hint.setAttribute('src', qzClient.imageBasePath + '/warning.png');
          title = uiText(entry.title);
          hint.setAttribute('title', title);
          break;
        }
      }
    };
    qzEvent.addListener(nameInput, 'keyup', update);
    qzEvent.addListener(nameInput, 'change', update);
    qzEvent.addListener(hint, 'click', (evt: MouseEvent) => {
      const link = FilenameDialog.filenameHelpLink;
      const warning = hint.getAttribute('src') !== ui.editor.helpImage;
      if (!warning) {
        if (link != null) ui.editor.graph.openLink(link);
      } else if (title.length > 0) {
        ui.showError(null, title, uiText('help'), () => {
          if (link != null) ui.editor.graph.openLink(link);
        }, null, uiText('ok'), null, null, null, 340, 90);
      }
      qzEvent.consume(evt);
    });
    update();
    return hint;
  }
}

/** A link dragged onto the dialog's window highlights the input; dropping it submits it. */
function installLinkDrop(table: HTMLElement, nameInput: HTMLInputElement, main: HTMLElement): void {
  const frame = table.parentNode as HTMLElement | null;
  if (frame == null) return;
  const stop = (evt: DragEvent): void => {
    evt.stopPropagation();
    evt.preventDefault();
  };
  qzEvent.addListener(frame, 'dragover', (evt: DragEvent) => {
    nameInput.style.backgroundColor = '#ebf2f9';
    stop(evt);
  });
  qzEvent.addListener(frame, 'dragleave', (evt: DragEvent) => {
    nameInput.style.backgroundColor = '';
    stop(evt);
  });
  qzEvent.addListener(frame, 'drop', (evt: DragEvent) => {
    nameInput.style.backgroundColor = '';
    const data = evt.dataTransfer;
    if (data != null && Array.from(data.types).includes('text/uri-list')) {
      const uri = data.getData('text/uri-list');
      // An address that is not valid URI encoding is taken as it stands.
      nameInput.value = decodeUriOrKeep(uri);
      main.click();
    }
    stop(evt);
  });
}
