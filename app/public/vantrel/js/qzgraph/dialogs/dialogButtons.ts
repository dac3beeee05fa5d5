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

/** Appends the buttons to the row, with Cancel first or last as the editor places it. */
export function appendWithCancel(row: HTMLElement, cancel: HTMLElement, buttons: HTMLElement[], cancelFirst: boolean): void {
  if (cancelFirst) row.appendChild(cancel);
  for (const button of buttons) row.appendChild(button);
  if (!cancelFirst) row.appendChild(cancel);
}
