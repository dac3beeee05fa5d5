/**
 * The buttons of every dialog: each carries the class "cvBtn", the one
 * that confirms also "cvPrimaryBtn"; Cancel stands before the other buttons
 * of its row when the editor's `cancelFirst` is set, after them otherwise.
 */
import { qzEvent } from '../../../library/events/qzEvent';
import { qzUtils } from '../../../library/util/qzUtils';

/** A dialog button with its label as text; a click runs fn with the event. */
export function createDialogButton(label: string, fn: (evt: MouseEvent) => void, primary?: boolean): HTMLButtonElement {
  const button = document.createElement('button');
  button.className = primary ? 'cvBtn cvPrimaryBtn' : 'cvBtn';
  qzUtils.write(button, label);
  qzEvent.addListener(button, 'click', fn);
  return button;
}

/**
 * Appends the buttons to the row, with Cancel before or after them as the
 * editor places it. The buttons are elements, or a function that appends
 * them itself (a caller's hook).
 */
export function appendWithCancel(row: HTMLElement, cancel: HTMLElement, buttons: HTMLElement[] | ((row: HTMLElement) => void),
  cancelFirst: boolean): void {
  if (cancelFirst) row.appendChild(cancel);
  if (typeof buttons === 'function') buttons(row);
  else for (const button of buttons) row.appendChild(button);
  if (!cancelFirst) row.appendChild(cancel);
}

/**
 * A check box inside a label that ends with the text, so that a click on the
 * text toggles the box and the text names it.
 */
export function labelledCheckbox(text: string, checked: boolean): { label: HTMLLabelElement; box: HTMLInputElement } {
  const label = document.createElement('label');
  const box = document.createElement('input');
  box.type = 'checkbox';
  box.checked = checked;
  label.appendChild(box);
  qzUtils.write(label, text);
  return { label, box };
}

/** Enter typed in the field (not while composing a character) runs submit, as the dialog's main button does. */
export function submitOnEnter(field: HTMLElement, submit: () => void): void {
  qzEvent.addListener(field, 'keydown', (evt: KeyboardEvent) => {
    if (evt.key === 'Enter' && !qzEvent.isComposing(evt)) {
      qzEvent.consume(evt);
      submit();
    }
  });
}

/**
 * Makes a swatch or a link of a dialog a button for the keyboard too: Tab
 * reaches it and Enter or Space press it, as a click does.
 */
export function pressableByKeys(elt: HTMLElement, label: string): void {
  elt.tabIndex = 0;
  elt.setAttribute('role', 'button');
  elt.setAttribute('aria-label', label);
  qzEvent.addListener(elt, 'keydown', (evt: KeyboardEvent) => {
    if ((evt.key !== 'Enter' && evt.key !== ' ') || qzEvent.isComposing(evt)) return;
    qzEvent.consume(evt);
    elt.click();
  });
}
