/**
 * The main window and the user's settings: once the window is built, the
 * stored values go into it, each change the window reports is stored and
 * saved at once, and what other windows of the origin save reaches this
 * one: their recent colours and custom fonts. Other members stay as this
 * window has them until a part reads the settings afresh; the last window
 * to save wins.
 */
import { qzEvent } from '../../library/events/qzEvent';
import { qzEventObject } from '../../library/events/qzEventObject';
import { configuration } from '../qzgraph/configurationDefaults';
import { ColorDialog } from '../qzgraph/dialogs/ColorDialog';
import { hasLocalStorage } from '../qzgraph/Editor';
import type { EditorUi } from '../qzgraph/EditorUi';
import { qzSettings } from '../qzgraph/qzSettings';
import { isChromeApp } from './EditorUiPictures';
import { appSettings, pageFormatRectangle } from './userSettings';

/** Settings older than this version have never opened the scratchpad. */
const SCRATCHPAD_VERSION = 8;

function save(): void {
  qzSettings.save();
}

/** Follows the settings that other windows of the origin save. */
function followOtherWindows(ui: EditorUi): void {
  if (!hasLocalStorage()) return;
  try {
    const listener = (evt: StorageEvent): void => {
      if (evt.key !== qzSettings.key || evt.storageArea !== window.localStorage) return;
      qzSettings.load();
      ColorDialog.recentColors = appSettings.getRecentColors();
      if (ui.menus != null) ui.menus.customFonts = appSettings.getCustomFonts();
    };
    qzEvent.addListener(window, 'storage', listener);
    ui.destroyFunctions?.push(() => qzEvent.removeListener(window, 'storage', listener));
  } catch {
    // Without storage events this window keeps its own copy.
  }
}

export const settingsListenerOperations = {
  installSettings(this: EditorUi): void {
    const graph = this.editor.graph;
    const dark = configuration().uiTheme === 'dark';

    ColorDialog.recentColors = appSettings.getRecentColors();
    followOtherWindows(this);
    this.fireEvent(new qzEventObject('styleChanged', 'keys', [], 'values', [], 'cells', []));

    if (this.menus != null) this.menus.customFonts = appSettings.getCustomFonts();
    this.addListener('customFontsChanged', () => {
      // A font given by name alone is stored with no address.
      if (this.menus != null) appSettings.setCustomFonts(this.menus.customFonts.map((f) => (typeof f === 'string' ? { name: f, url: null } : { name: f.name, url: f.url ?? null })));
      save();
    });

    // The first event only tells the menus; the listener comes after it, so it saves nothing.
    graph.connectionHandler?.setCreateTarget(appSettings.isCreateTarget());
    this.fireEvent(new qzEventObject('copyConnectChanged'));
    this.addListener('copyConnectChanged', () => {
      appSettings.setCreateTarget(graph.connectionHandler?.createTarget === true);
      save();
    });

    graph.pageFormat = pageFormatRectangle(appSettings.getPageFormat());
    this.addListener('pageFormatChanged', () => {
      appSettings.setPageFormat(graph.pageFormat);
      save();
    });

    graph.view.gridColor = appSettings.getGridColor(dark);
    this.addListener('gridColorChanged', () => {
      appSettings.setGridColor(graph.view.gridColor, dark);
      save();
    });

    // A browser page leaves auto-save to the file's own option.
    if (configuration().qzIsDesktop === true || isChromeApp()) {
      this.editor.addListener('autosaveChanged', () => {
        appSettings.setAutosave(this.editor.autosave);
        save();
      });
      this.editor.autosave = appSettings.getAutosave();
    }

    const settings = qzSettings.settings!;
    if (this.sidebar != null) this.sidebar.showPalette('search', settings['search'] !== false);

    const canEdit = !this.editor.isChromelessView() || this.editor.editable;
    const version = typeof settings.version === 'number' ? settings.version : 0;
    if (canEdit && this.sidebar != null && (settings.isNew === true || version <= SCRATCHPAD_VERSION)) {
      this.toggleScratchpad();
      save();
    }

    this.addListener('formatWidthChanged', () => {
      appSettings.setFormatWidth(this.formatWidth);
      save();
    });
  },
};

export type SettingsListenerOperations = typeof settingsListenerOperations;
