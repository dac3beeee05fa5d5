/**
 * The storage chooser: one button per storage the page can reach (the
 * cloud services whose clients exist, browser storage where the page
 * allows it, and the device), at most rowLimit to a row, and a box that
 * remembers the choice. A choice sets the controller's mode, then fn runs.
 */
import { createDialogButton, labelledCheckbox } from '../../qzgraph/dialogs/dialogButtons';
import { configuration } from '../../qzgraph/configurationDefaults';
import { uiText } from '../../qzgraph/uiText';
import type { App } from '../App';
import {
  MODE_BROWSER, MODE_DEVICE, MODE_DROPBOX, MODE_GITHUB, MODE_GITLAB, MODE_GOOGLE, MODE_ONEDRIVE, MODE_TRELLO,
} from '../storageModes';

/** The storages in the order offered, with their label and the client that must exist. */
const STORAGES: Array<{ mode: string; label: string; client?: 'drive' | 'oneDrive' | 'dropbox' | 'gitHub' | 'gitLab' | 'trello' }> = [
  { mode: MODE_GOOGLE, label: 'googleDrive', client: 'drive' },
  { mode: MODE_ONEDRIVE, label: 'oneDrive', client: 'oneDrive' },
  { mode: MODE_DROPBOX, label: 'dropbox', client: 'dropbox' },
  { mode: MODE_GITHUB, label: 'gitHub', client: 'gitHub' },
  { mode: MODE_GITLAB, label: 'gitLab', client: 'gitLab' },
  { mode: MODE_TRELLO, label: 'trello', client: 'trello' },
  { mode: MODE_BROWSER, label: 'browser' },
  { mode: MODE_DEVICE, label: 'device' },
];

export class StorageDialog {
  container: HTMLElement;
  init: () => void;

  constructor(ui: App, fn?: (() => void) | null, rowLimit?: number | null) {
    const limit = Math.max(1, rowLimit ?? 3);
    const div = document.createElement('div');
    div.style.textAlign = 'center';
    const title = document.createElement('div');
    title.style.cssText = 'font-size:16px;padding:8px 0 16px 0;';
    title.textContent = uiText('saveDiagramsTo');
    div.appendChild(title);

    // The offline application keeps its diagrams in the browser unless the user picks the device.
    const params = configuration().urlParams;
    const browserAllowed = configuration().isLocalStorage === true && (params['browser'] === '1' || params['offline'] === '1');
    const offered = STORAGES.filter((s) => (s.client != null ? ui[s.client] != null : s.mode !== MODE_BROWSER || browserAllowed));
    const { label, box: remember } = labelledCheckbox(' ' + uiText('rememberThisSetting'), true);

    let row: HTMLElement | null = null;
    offered.forEach((storage, i) => {
      if (i % limit === 0) {
        row = document.createElement('div');
        row.style.cssText = 'white-space:nowrap;padding:4px 0;';
        div.appendChild(row);
      }
      const button = createDialogButton(uiText(storage.label), () => {
        ui.setMode(storage.mode, remember.checked);
        fn?.();
      }, storage.mode === MODE_DEVICE && offered.length === 1);
      button.setAttribute('data-mode', storage.mode);
      button.style.cssText = 'width:90px;height:72px;margin:4px;white-space:normal;';
      row!.appendChild(button);
    });

    label.style.cssText = 'display:block;margin-top:20px;font-size:12px;color:gray;user-select:none;';
    div.appendChild(label);
    ui.addLanguageMenu(div);

    this.container = div;
    this.init = () => (div.querySelector('button') as HTMLButtonElement | null)?.focus();
  }
}
