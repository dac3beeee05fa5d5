/**
 * The prompt with which a storage client asks the user to let the
 * application reach the service: a heading, a line naming the service, an
 * "authorize" button and, where offered, a "remember me" box below it,
 * checked at first. The button calls fn with the box's state.
 */
import { configuration } from '../../qzgraph/configurationDefaults';
import { createDialogButton, labelledCheckbox } from '../../qzgraph/dialogs/dialogButtons';
import type { EditorUi } from '../../qzgraph/EditorUi';
import type { StorageClient } from '../App';
import { uiText } from '../../qzgraph/uiText';

/**
 * What the prompt shows of the storage client. The main window's own
 * clients are known by the field that holds them; another one may name
 * itself, or is shown as "Unknown".
 */
export interface AuthPeer {
  /** The service's name, as shown to the user. */
  serviceName?: string | null;
  /** The address of the service's logo. */
  logo?: string | null;
}

/** The client whose service the prompt names. */
export type AuthClient = StorageClient | AuthPeer;

/**
 * The main window's storage clients: the field, the UI text of the
 * service's name, its logo under the image path and the logo's size.
 */
const SERVICES: ReadonlyArray<readonly [string, string, string, number]> = [
  ['drive', 'googleDrive', 'google-drive-logo-white.svg', 16],
  ['dropbox', 'dropbox', 'dropbox-logo-white.svg', 16],
  ['oneDrive', 'oneDrive', 'onedrive-logo-white.svg', 16],
  ['gitHub', 'github', 'github-logo-white.svg', 16],
  ['gitLab', 'gitlab', 'gitlab-logo.svg', 32],
  ['trello', 'trello', 'trello-logo-white-orange.svg', 16],
];

/** The name and logo shown for the client: the main window's own clients are found by their field, first. */
function servicePrompt(ui: EditorUi, peer: AuthClient): { name: string; logo: string | null; size: number } {
  const fields = ui as unknown as Record<string, unknown>;
  const known = SERVICES.find(([field]) => fields[field] != null && fields[field] === peer);
  if (known != null) return { name: uiText(known[1]), logo: configuration().IMAGE_PATH + '/' + known[2], size: known[3] };
  const { serviceName, logo } = peer as AuthPeer;
  return { name: typeof serviceName === 'string' ? serviceName : 'Unknown', logo: typeof logo === 'string' ? logo : null, size: 16 };
}

export class AuthDialog {
  container: HTMLElement;

  constructor(ui: EditorUi, peer: AuthClient, showRememberOption: boolean | null | undefined, fn: (remember: boolean) => void) {
    const div = document.createElement('div');
    div.style.textAlign = 'center';
    const heading = document.createElement('div');
    heading.style.cssText = 'font-size:18px;padding-bottom:14px;color:gray;';
    heading.textContent = uiText('authorizationRequired');
    div.appendChild(heading);
    const text = document.createElement('p');
    const service = servicePrompt(ui, peer);
    text.textContent = uiText('authorizeThisAppIn', [service.name]);
    div.appendChild(text);

    let remember: HTMLInputElement | null = null;
    const button = createDialogButton(uiText('authorize'), () => fn(remember?.checked ?? false), true);
    if (service.logo != null) {
      const img = document.createElement('img');
      img.src = service.logo;
      img.style.cssText = `width:${service.size}px;height:${service.size}px;vertical-align:middle;margin-right:6px;`;
      button.insertBefore(img, button.firstChild);
    }
    div.appendChild(button);

    if (showRememberOption) {
      const { label, box } = labelledCheckbox(' ' + uiText('rememberMe'), true);
      remember = box;
      const row = document.createElement('p');
      row.appendChild(label);
      div.appendChild(row);
    }
    this.container = div;
  }
}
