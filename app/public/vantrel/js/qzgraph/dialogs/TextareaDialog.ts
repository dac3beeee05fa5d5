/**
 * The editor's multi-line prompt: a title, a text area and a row of
 * buttons. The text is shown and returned as plain text. Callers add
 * buttons of their own to the row, either as labelled functions of the
 * text area or through a hook that appends them before the apply button.
 */
import type { EditorUi } from '../EditorUi';
import { uiText } from '../uiText';
import { appendWithCancel, createDialogButton } from './dialogButtons';
import { scrollingTable } from './dialogTable';

/** A caller's button: its label, and what a click does with the text area. */
export type TextareaButton = [label: string, fn: (evt: MouseEvent, textarea: HTMLTextAreaElement) => void];

export class TextareaDialog {
  container: HTMLElement;
  /** The text area, for the opener. */
  textarea: HTMLTextAreaElement;
  /** Focuses the text area and scrolls it to the top. */
  init: () => void;

  /**
   * fn, when given, gets the text from the apply button (applyTitle, or
   * "apply"), which closes the dialog first unless noHide is set; Cancel
   * (cancelTitle, or "cancel") closes and then calls cancelFn. w and h are
   * the text area's size; noWrap keeps its lines from wrapping.
   */
  constructor(editorUi: EditorUi, title: string, url?: string | null, fn?: ((text: string) => void) | null,
    cancelFn?: (() => void) | null, cancelTitle?: string | null, w?: number | null, h?: number | null,
    addButtons?: ((cell: HTMLElement, textarea: HTMLTextAreaElement) => void) | null, noHide?: boolean | null,
    noWrap?: boolean | null, applyTitle?: string | null, helpLink?: string | null, customButtons?: TextareaButton[] | null) {
    const table = document.createElement('table');
    const tbody = document.createElement('tbody');
    table.appendChild(tbody);
    const addRow = (cell: HTMLTableCellElement): void => {
      const row = document.createElement('tr');
      row.appendChild(cell);
      tbody.appendChild(row);
    };

    const titleCell = document.createElement('td');
    titleCell.style.fontSize = '10pt';
    titleCell.style.width = '100px';
    titleCell.textContent = title;
    addRow(titleCell);

    const textarea = document.createElement('textarea');
    textarea.value = url ?? '';
    textarea.style.resize = 'none';
    textarea.style.width = (w ?? 300) + 'px';
    textarea.style.height = (h ?? 120) + 'px';
    for (const name of ['spellcheck', 'autocorrect', 'autocomplete', 'autocapitalize']) textarea.setAttribute(name, 'off');
    textarea.spellcheck = false;
    if (noWrap) textarea.setAttribute('wrap', 'off');
    const areaCell = document.createElement('td');
    areaCell.appendChild(textarea);
    addRow(areaCell);

    const buttons = document.createElement('td');
    buttons.style.paddingTop = '14px';
    buttons.style.whiteSpace = 'nowrap';
    buttons.setAttribute('align', 'right');
    if (helpLink != null) {
      buttons.appendChild(createDialogButton(uiText('help'), () => editorUi.editor.graph.openLink(helpLink)));
    }
    for (const [label, action] of customButtons ?? []) {
      buttons.appendChild(createDialogButton(label, (evt) => action(evt, textarea)));
    }
    const cancel = createDialogButton(cancelTitle ?? uiText('cancel'), () => {
      editorUi.hideDialog();
      cancelFn?.();
    });
    appendWithCancel(buttons, cancel, (row) => {
      addButtons?.(row, textarea);
      if (fn != null) {
        row.appendChild(createDialogButton(applyTitle ?? uiText('apply'), () => {
          if (!noHide) editorUi.hideDialog();
          fn(textarea.value);
        }, true));
      }
    }, editorUi.editor.cancelFirst);
    addRow(buttons);

    this.container = scrollingTable(table);
    this.textarea = textarea;
    this.init = () => {
      textarea.focus();
      textarea.scrollTop = 0;
    };
  }
}
