/**
 * The editor's prompt for one link address, with a cross that clears it.
 * The text goes to the caller as typed (untrimmed), also when it is empty:
 * an empty link is how a link is removed.
 */
import { qzEvent } from '../../../library/events/qzEvent';
import { qzUtils } from '../../../library/util/qzUtils';
import type { EditorUi } from '../EditorUi';
import { uiText } from '../uiText';
import { Dialog } from './Dialog';
import { appendWithCancel, createDialogButton } from './dialogButtons';

/** What the input shows while it is empty. */
const EXAMPLE_ADDRESS = 'https://www.example.com';

/**
 * A one-line address input with the frame's clear cross at its right end,
 * over which a click empties the input and focuses it.
 */
export function createAddressField(placeholder: string): { field: HTMLElement; input: HTMLInputElement } {
  const field = document.createElement('div');
  field.style.cssText = 'position:relative;white-space:nowrap;';
  const input = document.createElement('input');
  input.setAttribute('type', 'text');
  input.setAttribute('placeholder', placeholder);
  input.style.cssText = `box-sizing:border-box;width:100%;padding-right:14px;background:url("${Dialog.prototype.clearImage}") `
    + 'no-repeat right center;';
  field.appendChild(input);
  const cross = document.createElement('div');
  cross.setAttribute('title', uiText('reset'));
  cross.style.cssText = 'position:absolute;right:0;top:50%;margin-top:-7px;width:12px;height:14px;cursor:pointer;background:transparent;';
  qzEvent.addListener(cross, 'click', () => {
    input.value = '';
    input.focus();
  });
  field.appendChild(cross);
  return { field, input };
}

export class LinkDialog {
  container: HTMLElement;
  /** Focuses the input with its whole text selected. */
  init: () => void;

  constructor(editorUi: EditorUi, initialValue: string | null | undefined, btnLabel: string, fn: (value: string) => void) {
    const div = document.createElement('div');
    qzUtils.write(div, uiText('editLink') + ':');

    const { field: inner, input } = createAddressField(EXAMPLE_ADDRESS);
    inner.className = 'cvTitle';
    inner.style.cssText = 'white-space:nowrap;margin-top:6px;position:relative;display:inline-block;';
    input.style.width = '400px';
    input.setAttribute('value', initialValue ?? '');
    input.value = initialValue ?? '';
    div.appendChild(inner);

    const submit = (): void => {
      const value = input.value;
      editorUi.hideDialog();
      fn(value);
    };
    const main = createDialogButton(btnLabel, submit, true);
    qzEvent.addListener(input, 'keypress', (evt: KeyboardEvent) => {
      if (evt.keyCode === 13) submit();
    });
    const cancel = createDialogButton(uiText('cancel'), () => editorUi.hideDialog());

    const buttons = document.createElement('div');
    buttons.style.cssText = 'margin-top:18px;text-align:right;white-space:nowrap;';
    appendWithCancel(buttons, cancel, [main], editorUi.editor.cancelFirst);
    div.appendChild(buttons);

    this.container = div;
    this.init = () => {
      input.focus();
      input.select();
    };
  }
}
