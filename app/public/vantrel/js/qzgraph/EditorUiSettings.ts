/**
 * The main window and the user's settings (`qzSettings`): once the window
 * is set up it takes the stored recent colours for the colour dialog and
 * follows the values that other windows of the page's origin store. Every
 * change of the recent colours is stored at once, so that they survive a
 * reload; the last window to change them wins.
 */
import { qzEvent } from '../../library/events/qzEvent';
import { replaceOperation } from '../../library/util/qzOperations';
import { hasLocalStorage } from './Editor';
import type { EditorUi } from './EditorUi';
import { ColorDialog } from './dialogs/ColorDialog';
import { qzSettings } from './qzSettings';

export const settingsOperations = {
  /** Whether the window uses the settings: there are settings, and the window shows its graph. */
  isSettingsEnabled(this: EditorUi): boolean {
    return qzSettings.settings != null && !this.editor.graph.standalone;
  },

  /** Applies the settings to the window and keeps them in step; the last step of `init`. */
  installSettings(this: EditorUi): void {
    ColorDialog.recentColors = qzSettings.getRecentColors();
    if (!hasLocalStorage()) return;
    const storageChanged = (evt: StorageEvent): void => {
      if (evt.key === qzSettings.key && evt.storageArea === window.localStorage) {
        qzSettings.load();
        ColorDialog.recentColors = qzSettings.getRecentColors();
      }
    };
    qzEvent.addListener(window, 'storage', storageChanged);
    this.destroyFunctions?.push(() => qzEvent.removeListener(window, 'storage', storageChanged));
  },
};

export type SettingsOperations = typeof settingsOperations;

/** Hands the recent colours to the settings and saves them, when there are settings. */
function storeRecentColors(): void {
  if (qzSettings.settings == null) return;
  qzSettings.setRecentColors(ColorDialog.recentColors);
  qzSettings.save();
}

replaceOperation(ColorDialog, 'addRecentColor', (previous) => function (this: typeof ColorDialog, color, max) {
  previous.call(this, color, max);
  storeRecentColors();
});
replaceOperation(ColorDialog, 'resetRecentColors', (previous) => function (this: typeof ColorDialog) {
  previous.call(this);
  storeRecentColors();
});
