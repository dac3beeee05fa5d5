/**
 * The application's user settings: the members of `qzSettings` beyond the
 * editor core's recent colours, their defaults, their accessors and the
 * custom libraries kept in the sidebar. The object stays the core's one,
 * stored as one JSON value under ".vantrel-config" and shared by every
 * window of the origin; the install module puts these operations on it.
 *
 * The settings live in the browser's storage only while the page may use
 * it (`isLocalStorage`, false with "local" set to "1" or after a refused
 * read); otherwise they live in memory. A stored value written under
 * another configuration version, or any stored value while the
 * configuration overrides the user's settings (its first read: what the
 * windows store afterwards are the user's later changes), is dropped for
 * new defaults; a member stored with a value of another kind (a text where a
 * list belongs, a page format without sizes) takes its default. Accessors
 * never save: the caller does.
 */
import { qzGraphView } from '../../library/view/qzGraphView';
import { qzConstants } from '../../library/util/qzConstants';
import { qzRectangle } from '../../library/util/qzRectangle';
import { configuration } from '../qzgraph/configurationDefaults';
import { Editor, hasLocalStorage } from '../qzgraph/Editor';
import { Sidebar } from '../qzgraph/Sidebar';
import { MAX_TYPED_LENGTH } from '../qzgraph/format/units';
import { qzSettings, type SettingsStore, type UserSettings } from '../qzgraph/qzSettings';

/** A custom font: its name and, for a web font, the address of its file or style sheet. */
export interface CustomFont {
  name: string;
  url: string | null;
}

/** A page format as the settings keep it. */
export interface StoredPageFormat {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The id of the scratchpad library, which always stands first among the custom libraries. */
export const SCRATCHPAD_ID = 'L.scratchpad';

/** Stored members that older versions wrote and nothing reads any more. */
const LEGACY_MEMBERS = ['lastAlert', 'scratchpadSeen'];

/** The format panel's width for a new user: none on a small screen. */
function initialFormatWidth(): string {
  return typeof screen !== 'undefined' && screen.width < 600 ? '0' : '240';
}

function defaultPageFormat(): StoredPageFormat {
  const format = qzConstants.PAGE_FORMAT_A4_PORTRAIT;
  return { x: format.x, y: format.y, width: format.width, height: format.height };
}

/** Defaults of the members that a stored value gets when it lacks them (null counts as lacking). */
function fillIns(): Record<string, () => unknown> {
  return {
    plugins: () => [],
    recentColors: () => [],
    customFonts: () => [],
    libraries: () => Sidebar.prototype.defaultEntries,
    customLibraries: () => Editor.defaultCustomLibraries.slice(),
    ui: () => '',
    formatWidth: () => qzSettings.defaultFormatWidth,
    createTarget: () => false,
    pageFormat: defaultPageFormat,
    search: () => true,
    showStartScreen: () => true,
    gridColor: () => qzGraphView.defaultGridColor,
    darkGridColor: () => qzGraphView.defaultDarkGridColor,
    autosave: () => true,
  };
}

const isText = (value: unknown): boolean => typeof value === 'string';
const isFlag = (value: unknown): boolean => typeof value === 'boolean';
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * A colour the grid can be drawn in: a hexadecimal colour as the colour
 * dialog gives it, or, where the browser can tell, any other colour of CSS.
 * Any other text (a damaged value, "none") would leave the page without a grid.
 */
function isColor(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  if (/^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i.test(value)) return true;
  return typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && value.trim() !== '' && CSS.supports('color', value);
}

/**
 * A page format the graph can draw: sides above 0 and no longer than a
 * side the user can type (a side near the largest numbers would go into
 * every new diagram and its file), and a corner of numbers where it gives one.
 */
function isPageFormat(value: unknown): boolean {
  if (value == null || typeof value !== 'object') return false;
  const f = value as Record<string, unknown>;
  const corner = (c: unknown): boolean => c == null || isNumber(c);
  const side = (s: unknown): boolean => isNumber(s) && s > 0 && s <= MAX_TYPED_LENGTH;
  return corner(f['x']) && corner(f['y']) && side(f['width']) && side(f['height']);
}

/**
 * A width of the format panel: a number, or a text that starts with one, of
 * no fewer than 0 pixels and, where the screen is known, no wider than it:
 * a wider panel can never have been shown, and would leave the diagram the
 * last few pixels of every window.
 */
function isFormatWidth(value: unknown): boolean {
  if (!(isText(value) || isNumber(value))) return false;
  const width = parseInt(String(value), 10);
  return !(width < 0) && !(typeof screen !== 'undefined' && screen.width > 0 && width > screen.width);
}

/** One of the units that lengths are shown in; any other stored value reads as points. */
function isUnit(value: unknown): boolean {
  return value === qzConstants.POINTS || value === qzConstants.MILLIMETERS || value === qzConstants.INCHES;
}

/**
 * What a stored member must hold to be taken. Another page of the origin,
 * an older version or a hand may have written anything there; a member of
 * another kind counts as absent and gets its default, so that one damaged
 * member keeps neither the start nor the drawing from working.
 */
const MEMBER_KINDS: Record<string, (value: unknown) => boolean> = {
  plugins: Array.isArray,
  recentColors: Array.isArray,
  customFonts: Array.isArray,
  libraries: isText,
  customLibraries: Array.isArray,
  ui: isText,
  formatWidth: isFormatWidth,
  createTarget: isFlag,
  pageFormat: isPageFormat,
  search: isFlag,
  showStartScreen: isFlag,
  gridColor: isColor,
  darkGridColor: isColor,
  autosave: isFlag,
};

/** A stored custom font: a plain name (legacy) or a name with an optional address. */
function isCustomFont(font: unknown): boolean {
  if (typeof font === 'string') return true;
  if (font == null || typeof font !== 'object') return false;
  const { name, url } = font as { name?: unknown; url?: unknown };
  return typeof name === 'string' && (url == null || typeof url === 'string');
}

/**
 * The overriding configuration whose first read of the stored settings has
 * happened. It drops what was stored before it; what the windows store
 * afterwards are the user's later changes, which the reads that follow
 * (another window's save, a custom library added or removed) keep.
 */
let overrideRead: object | null = null;

/** Whether this read comes first under a configuration that overrides the stored settings, and so drops them. */
function overrides(): boolean {
  const config = Editor.config;
  if (config == null || config['override'] !== true || overrideRead === config) return false;
  overrideRead = config;
  return true;
}

/**
 * Whether a stored value was written under another configuration than the
 * one in force. A version may be any value: one that is a list or an object
 * comes back from the storage as a copy, so versions are compared as the
 * JSON text they are stored as, else every start would drop the settings.
 */
function isStale(settings: UserSettings): boolean {
  const stored: unknown = settings['configVersion'] ?? null;
  const current: unknown = Editor.configVersion ?? null;
  if (stored === current) return false;
  try {
    return JSON.stringify(stored) !== JSON.stringify(current);
  } catch {
    return true;
  }
}

type Settings = UserSettings & Record<string, any>;

/**
 * Reads the stored value before a change of the custom libraries, so that
 * the other windows' changes stay; not while the storage has refused this
 * window's last write: the value read would take the changes that only
 * memory holds, and the next save that finds room would store their loss
 * (the other windows' changes reach memory through the storage event).
 */
function takeOtherWindows(store: SettingsStore): void {
  if (!store.unsaved) store.load();
}

/** The two accessors of a member that is read and written as it stands. */
function accessors<T>(member: string) {
  return {
    get(this: SettingsStore): T {
      return (this.settings as Settings)[member];
    },
    set(this: SettingsStore, value: T): void {
      (this.settings as Settings)[member] = value;
    },
  };
}

const language = accessors<string>('language');
const ui = accessors<string>('ui');
const showStartScreen = accessors<boolean>('showStartScreen');
const autosave = accessors<boolean>('autosave');
const libraries = accessors<string>('libraries');
const plugins = accessors<string[]>('plugins');
const pageFormat = accessors<StoredPageFormat>('pageFormat');
const createTarget = accessors<boolean>('createTarget');
const isRulerOn = accessors<boolean>('isRulerOn');

/** The members the install module puts on `qzSettings`. */
export const userSettingsMembers = {
  /** The format panel's width of new settings, fixed when the code loads. */
  defaultFormatWidth: initialFormatWidth(),

  /** The browser's storage while the page may use it. */
  storage(this: SettingsStore): Storage | null {
    return configuration().isLocalStorage && hasLocalStorage() ? window.localStorage : null;
  },

  /** A storage that refuses to be read counts as unusable for as long as the page lives. */
  storageRefused(this: SettingsStore): void {
    (configuration() as { isLocalStorage: boolean }).isLocalStorage = false;
  },

  /** Removes the stored value; the settings in memory stay. */
  clear(this: SettingsStore): void {
    try {
      this.storage()?.removeItem(this.key);
    } catch {
      // A storage that refuses keeps its value; the settings in memory are unchanged.
    }
  },

  /** Adds a custom library, taking the other windows' changes first; the scratchpad goes to the front. */
  addCustomLibrary(this: SettingsStore, id: string): void {
    takeOtherWindows(this);
    const list = this.getCustomLibraries();
    if (!list.includes(id)) {
      if (id === SCRATCHPAD_ID) list.unshift(id);
      else list.push(id);
    }
    this.save();
  },

  removeCustomLibrary(this: SettingsStore, id: string): void {
    this.removeCustomLibraries([id]);
  },

  /**
   * Takes the ids off the custom libraries, every time one is listed,
   * taking the other windows' changes first. Many ids go in one read and
   * one write of the stored value: one of each per id made a start over a
   * long list of libraries that are gone take minutes.
   */
  removeCustomLibraries(this: SettingsStore, ids: readonly string[]): void {
    takeOtherWindows(this);
    const leaving = new Set(ids);
    const list = this.getCustomLibraries();
    let kept = 0;
    for (const entry of list) if (!leaving.has(entry)) list[kept++] = entry;
    list.length = kept;
    this.save();
  },

  getLanguage: language.get,
  setLanguage: language.set,
  getUi: ui.get,
  setUi: ui.set,
  getShowStartScreen: showStartScreen.get,
  setShowStartScreen: showStartScreen.set,
  getGridColor(this: SettingsStore, dark?: boolean | null): string {
    const settings = this.settings as Settings;
    return dark ? settings.darkGridColor : settings.gridColor;
  },
  setGridColor(this: SettingsStore, color: string, dark?: boolean | null): void {
    (this.settings as Settings)[dark ? 'darkGridColor' : 'gridColor'] = color;
  },
  getAutosave: autosave.get,
  setAutosave: autosave.set,
  getResizeImages(this: SettingsStore): boolean | null {
    return (this.settings as Settings).resizeImages ?? null;
  },
  setResizeImages(this: SettingsStore, value: boolean | null): void {
    (this.settings as Settings).resizeImages = value;
  },
  getOpenCounter(this: SettingsStore): number {
    const count = this.settings?.['openCounter'];
    return typeof count === 'number' && Number.isFinite(count) ? count : 0;
  },
  setOpenCounter(this: SettingsStore, count: number): void {
    if (this.settings != null) this.settings['openCounter'] = count;
  },
  /** The custom fonts, a legacy entry (a plain name) turned into a font without an address in place. */
  getCustomFonts(this: SettingsStore): CustomFont[] {
    const fonts = (this.settings as Settings).customFonts as Array<CustomFont | string> | undefined;
    if (!Array.isArray(fonts)) return [];
    for (let i = 0; i < fonts.length; i++) {
      const font = fonts[i];
      if (typeof font === 'string') fonts[i] = { name: font, url: null };
    }
    return fonts as CustomFont[];
  },
  setCustomFonts(this: SettingsStore, fonts: CustomFont[]): void {
    (this.settings as Settings).customFonts = fonts;
  },
  getLibraries: libraries.get,
  setLibraries: libraries.set,
  getCustomLibraries(this: SettingsStore): string[] {
    return (this.settings as Settings).customLibraries;
  },
  getPlugins: plugins.get,
  setPlugins: plugins.set,
  /** The format panel's width as a whole number of pixels (the default's where the stored one reads as none). */
  getFormatWidth(this: SettingsStore): number {
    const width = parseInt(String((this.settings as Settings).formatWidth), 10);
    return Number.isNaN(width) ? parseInt(qzSettings.defaultFormatWidth, 10) : width;
  },
  setFormatWidth(this: SettingsStore, width: number | string): void {
    (this.settings as Settings).formatWidth = width;
  },
  isCreateTarget: createTarget.get,
  setCreateTarget: createTarget.set,
  getPageFormat: pageFormat.get,
  setPageFormat: pageFormat.set,
  /** The measurement unit; settings without one measure in points. */
  getUnit(this: SettingsStore): number {
    return (this.settings as Settings).unit || qzConstants.POINTS;
  },
  setUnit(this: SettingsStore, unit: number): void {
    (this.settings as Settings).unit = unit;
  },
  isRulerOn: isRulerOn.get,
  setRulerOn: isRulerOn.set,
};

export type UserSettingsMembers = typeof userSettingsMembers;

declare module '../qzgraph/qzSettings' {
  interface SettingsStore extends Omit<UserSettingsMembers, 'storage' | 'storageRefused'> {}
}

/** New settings: the application's defaults beside the core's. */
export function initUserSettings(previous: SettingsStore['init']): SettingsStore['init'] {
  return function (this: SettingsStore) {
    previous.call(this);
    const settings = this.settings as Settings;
    Object.assign(settings, {
      language: '',
      configVersion: Editor.configVersion ?? null,
      customFonts: [],
      libraries: Sidebar.prototype.defaultEntries,
      customLibraries: Editor.defaultCustomLibraries.slice(),
      plugins: [],
      formatWidth: qzSettings.defaultFormatWidth,
      createTarget: false,
      pageFormat: defaultPageFormat(),
      search: true,
      showStartScreen: true,
      gridColor: qzGraphView.defaultGridColor,
      darkGridColor: qzGraphView.defaultDarkGridColor,
      autosave: true,
      resizeImages: null,
      openCounter: 0,
      unit: qzConstants.POINTS,
      isRulerOn: false,
    });
  };
}

/** A stored value: dropped when written under another configuration, else completed with the defaults it lacks. */
export function parseUserSettings(previous: SettingsStore['parse']): SettingsStore['parse'] {
  return function (this: SettingsStore, value) {
    previous.call(this, value);
    // The first read under an overriding configuration counts also when nothing is stored yet.
    const overridden = overrides();
    const settings = this.settings as Settings | null;
    if (value == null || settings == null) return;
    if (overridden || isStale(settings)) {
      this.settings = null;
      return;
    }
    for (const [member, make] of Object.entries(fillIns())) {
      const kept = settings[member];
      if (kept == null || !MEMBER_KINDS[member](kept)) settings[member] = make();
    }
    // Members without a default of their own: another kind of value would read as a yes ("false" is a text).
    if (settings.resizeImages != null && !isFlag(settings.resizeImages)) settings.resizeImages = null;
    if (settings.isRulerOn != null && !isFlag(settings.isRulerOn)) settings.isRulerOn = false;
    // A unit the panel does not know ("banana", the text "2") would have it show points while the drag hints
    // measured otherwise, and be written back with every save.
    if (settings.unit != null && !isUnit(settings.unit)) settings.unit = qzConstants.POINTS;
    const format = settings.pageFormat as StoredPageFormat;
    settings.pageFormat = { x: format.x ?? 0, y: format.y ?? 0, width: format.width, height: format.height };
    // Lists keep the entries that can be used: texts, and fonts with a name.
    settings.plugins = (settings.plugins as unknown[]).filter(isText);
    settings.customLibraries = (settings.customLibraries as unknown[]).filter(isText);
    settings.customFonts = (settings.customFonts as unknown[]).filter(isCustomFont);
    for (const member of LEGACY_MEMBERS) delete settings[member];
  };
}

/** The settings with the application's members, as the install module puts them on the core's object. */
export const appSettings = qzSettings;

/** The stored page format as a rectangle for the graph. */
export function pageFormatRectangle(format: StoredPageFormat | null | undefined): qzRectangle {
  const f = format ?? defaultPageFormat();
  return new qzRectangle(f.x, f.y, f.width, f.height);
}
