/**
 * The prompt with which a storage client asks the user to let the
 * application reach the service: a heading, a line naming the service, an
 * "authorize" button and, where offered, a "remember me" box, checked at
 * first. The button calls fn with the box's state.
 */
import { createDialogButton, labelledCheckbox } from '../../qzgraph/dialogs/dialogButtons';
import type { EditorUi } from '../../qzgraph/EditorUi';
import { uiText } from '../../qzgraph/uiText';

/** What the prompt shows of the storage client. */
export interface AuthPeer {
  /** The service's name, as shown to the user. */
  serviceName?: string | null;
  /** The address of the service's logo. */
  logo?: string | null;
}

export class AuthDialog {
  container: HTMLElement;

  constructor(_ui: EditorUi, peer: AuthPeer, showRememberOption: boolean | null | undefined, fn: (remember: boolean) => void) {
    const div = document.createElement('div');
    div.style.textAlign = 'center';
    const heading = document.createElement('div');
    heading.style.cssText = 'font-size:18px;padding-bottom:14px;color:gray;';
    heading.textContent = uiText('authorizationRequired');
    div.appendChild(heading);
    const text = document.createElement('p');
    text.textContent = uiText('authorizeThisAppIn', [peer.serviceName ?? '']);
    div.appendChild(text);

    let remember: HTMLInputElement | null = null;
    if (showRememberOption) {
      const { label, box } = labelledCheckbox(' ' + uiText('rememberMe'), true);
      remember = box;
      const row = document.createElement('p');
      row.appendChild(label);
      div.appendChild(row);
    }

    const button = createDialogButton(uiText('authorize'), () => fn(remember?.checked ?? false), true);
    if (peer.logo != null) {
      const img = document.createElement('img');
      img.src = peer.logo;
      img.style.cssText = 'width:16px;height:16px;vertical-align:middle;margin-right:6px;';
      button.insertBefore(img, button.firstChild);
    }
    div.appendChild(button);
    this.container = div;
  }
}
