/**
 * The choice offered when the platform blocked a new window: open the
 * address in this window instead, or try a new window again (now from a
 * click, which the platform allows).
 */
import { createDialogButton } from '../../qzgraph/dialogs/dialogButtons';
import type { EditorUi } from '../../qzgraph/EditorUi';
import { uiText } from '../../qzgraph/uiText';

export class PopupDialog {
  container: HTMLElement;

  /** pre runs before the new window opens; fallback opens the address here. hideDialog false keeps the dialog open. */
  constructor(ui: EditorUi, url: string, pre?: (() => void) | null, fallback?: (() => void) | null, hideDialog?: boolean | null) {
    const close = (): void => {
      if (hideDialog !== false) ui.hideDialog();
    };
    const div = document.createElement('div');
    div.style.textAlign = 'left';
    const title = document.createElement('div');
    title.style.cssText = 'font-size:16px;padding-bottom:14px;';
    title.textContent = uiText('fileOpenLocation');
    div.appendChild(title);

    const row = document.createElement('div');
    row.style.cssText = 'text-align:center;white-space:nowrap;';
    row.appendChild(createDialogButton(uiText('openInThisWindow'), () => {
      close();
      fallback?.();
    }));
    row.appendChild(createDialogButton(uiText('openInNewWindow'), () => {
      close();
      pre?.();
      window.open(url);
    }, true));
    div.appendChild(row);

    const hint = document.createElement('p');
    hint.style.cssText = 'font-size:11px;color:gray;margin:14px 0 0 0;';
    hint.textContent = uiText('allowPopups');
    div.appendChild(hint);
    this.container = div;
  }
}
