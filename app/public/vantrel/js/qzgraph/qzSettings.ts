/**
 * The user's settings: one object, stored as one JSON value under the key
 * ".vantrel-config" in the browser's persistent storage and shared by all
 * windows of the origin (the last window to save wins).
 *
 * The editor core keeps here what its own parts remember across reloads:
 * the colour dialog's recent colours. The application layer completes
 * this same object with its further members and accessors (replacing
 * `init` and `parse` to fill in their defaults), keeping the key and the
 * stored form, so that values the core wrote read back there.
 *
 * Without usable storage the settings live in memory only; a stored value
 * that is not a JSON object counts as absent, and a full storage is
 * ignored on save.
 */
import { hasLocalStorage } from './Editor';
import { RECENT_COLORS_KEPT } from './dialogs/ColorDialog';

/** The stored members that the editor core reads; the application's settings hold more. */
export interface UserSettings {
  recentColors: string[];
  /** Version of the stored form, written on every save. */
  version?: number;
  /** Present only in new settings that were never saved. */
  isNew?: boolean;
  [member: string]: unknown;
}

/** What the editor core's settings object holds itself. */
export interface CoreSettingsStore {
  key: string;
  currentVersion: number;
  /** The current settings; none until the first load. */
  settings: UserSettings | null;
  /** The storage refused the last write: the settings in memory hold changes it lacks. */
  unsaved: boolean;
  /** The persistent storage the settings are kept in; none while it may not be used. */
  storage(): Storage | null;
  /** Called when the storage refuses to be read. */
  storageRefused(): void;
  /** Reads the stored value; afterwards, when there still are no settings, makes new ones. */
  load(): void;
  /** Takes a stored value; none changes nothing, and one that cannot be read leaves no settings. */
  parse(value: string | null): void;
  /** New default settings. */
  init(): void;
  /** Writes the whole settings object under the key. */
  save(): void;
  /** The settings' list of recent colours (the list itself). */
  getRecentColors(): string[];
  setRecentColors(list: string[]): void;
}

/** The settings object; later layers add their members to this interface and to the object. */
export interface SettingsStore extends CoreSettingsStore {}

// Until the application layer adds its members, the object holds only the core's.
export const qzSettings = {
  key: '.vantrel-config',
  currentVersion: 18,
  settings: null,
  unsaved: false,

  storage() {
    return hasLocalStorage() ? window.localStorage : null;
  },

  storageRefused() {
    // The core keeps asking the storage; nothing else depends on it.
  },

  load() {
    const store = this.storage();
    let nothingStored = false;
    if (store != null) {
      let value: string | null = null;
      try {
        value = store.getItem(this.key);
        nothingStored = value == null;
      } catch {
        // A refused read counts as no stored value.
        this.storageRefused();
      }
      try {
        this.parse(value);
      } catch {
        // A value that cannot be taken counts as damaged: the defaults take its place.
        this.settings = null;
      }
      // A stored value read replaces what memory held.
      if (value != null) this.unsaved = false;
    }
    // New settings that were never stored are made again: a configuration applied since then names their defaults.
    if (this.settings == null || (nothingStored && this.settings.isNew === true)) this.init();
  },

  parse(value) {
    if (value == null) return;
    let parsed: unknown = null;
    try {
      parsed = JSON.parse(value);
    } catch {
      // Damaged text counts as unusable; the defaults take its place.
    }
    if (parsed == null || typeof parsed !== 'object' || Array.isArray(parsed)) {
      this.settings = null;
      return;
    }
    const settings = parsed as UserSettings;
    // Only texts can be shown and chosen again, and only as many as the colour dialog's row holds: a longer
    // list (written by hand or by another page) would fill the dialog with rows of swatches, hiding its
    // buttons, and go into every save.
    settings.recentColors = Array.isArray(settings.recentColors)
      ? settings.recentColors.filter((color): color is string => typeof color === 'string').slice(0, RECENT_COLORS_KEPT) : [];
    this.settings = settings;
  },

  init() {
    this.settings = { recentColors: [], version: this.currentVersion, isNew: true };
  },

  save() {
    const store = this.storage();
    if (store == null || this.settings == null) return;
    delete this.settings.isNew;
    this.settings.version = this.currentVersion;
    try {
      store.setItem(this.key, JSON.stringify(this.settings));
      this.unsaved = false;
    } catch {
      // A full storage keeps the settings in memory only, until a later save finds room.
      this.unsaved = true;
    }
  },

  getRecentColors() {
    return this.settings!.recentColors;
  },

  setRecentColors(list) {
    this.settings!.recentColors = list;
  },
} satisfies CoreSettingsStore as SettingsStore;

declare global {
  // Set to false before the editor loads, the settings wait until a later step loads them.
  var qzLoadSettings: boolean | undefined;
}

if (globalThis.qzLoadSettings !== false) qzSettings.load();
