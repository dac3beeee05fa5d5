/**
 * The start screen once a storage is chosen: create a new diagram, open
 * an existing one, or choose another storage.
 */
import { createDialogButton } from '../../qzgraph/dialogs/dialogButtons';
import { configuration } from '../../qzgraph/configurationDefaults';
import { uiText } from '../../qzgraph/uiText';
import type { App } from '../App';

/**
 * A new, empty diagram under the default file name, as the start screen
 * makes it: temporary, unless the page keeps its files in the storage of
 * its mode ("local" "1").
 */
export function createBlankDiagram(ui: App): void {
  ui.createFile(ui.defaultFilename, null, null, null, null, null, null, configuration().urlParams['local'] !== '1');
}

export class SplashDialog {
  container: HTMLElement;

  constructor(ui: App) {
    const div = document.createElement('div');
    div.style.textAlign = 'center';
    const buttons = document.createElement('div');
    buttons.style.cssText = 'padding-top:24px;';
    const create = createDialogButton(uiText('createNewDiagram'), () => {
      ui.hideDialog();
      createBlankDiagram(ui);
    }, true);
    const open = createDialogButton(uiText('openExistingDiagram'), () => ui.pickFile());
    for (const button of [create, open]) {
      button.style.cssText = 'display:block;width:220px;margin:0 auto 12px auto;';
      buttons.appendChild(button);
    }
    div.appendChild(buttons);
    if (ui.getServiceCount(true, true) > 1) {
      // The choice is made anew: a chooser left without a choice leaves no storage chosen, now or at the next start.
      const change = createDialogButton(uiText('changeStorage'), () => {
        ui.hideDialog(false);
        ui.setMode(null);
        ui.clearMode();
        ui.showSplash(true);
      });
      change.style.cssText = 'margin-top:8px;font-size:12px;';
      div.appendChild(change);
    }
    ui.addLanguageMenu(div);
    this.container = div;
  }
}
