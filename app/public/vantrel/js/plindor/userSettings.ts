/**
 * The accessors of the user's settings (`qzSettings`) that the main
 * window reads and writes. None of them saves: the caller saves the whole
 * object once it has changed it. The install module puts them on
 * `qzSettings`.
 */
import { qzConstants } from '../../library/util/qzConstants';
import { qzRectangle } from '../../library/util/qzRectangle';
import { qzGraphView } from '../../library/view/qzGraphView';
import { qzSettings, type SettingsStore, type UserSettings } from '../qzgraph/qzSettings';

/** A custom font of the font menus: its name and, for a web font, its address. */
export interface SettingsFont {
  name: string;
  url?: string | null;
}

/** A page format as the settings store it. */
export interface StoredPageFormat {
  x: number;
  y: number;
  width: number;
  height: number;
}

function current(): UserSettings {
  return qzSettings.settings!;
}

export const userSettingsAccessors = {
  /** The grid colour of the dark theme when dark is true, else of the light ones. */
  getGridColor(this: SettingsStore, dark?: boolean | null): string {
    const s = current();
    const value = dark ? s['darkGridColor'] : s['gridColor'];
    return typeof value === 'string' && value.length > 0 ? value
      : dark ? qzGraphView.defaultDarkGridColor : qzGraphView.defaultGridColor;
  },
  setGridColor(this: SettingsStore, value: string, dark?: boolean | null): void {
    current()[dark ? 'darkGridColor' : 'gridColor'] = value;
  },
  getAutosave(this: SettingsStore): boolean {
    return current()['autosave'] !== false;
  },
  setAutosave(this: SettingsStore, value: boolean): void {
    current()['autosave'] = value;
  },
  /** The custom fonts; legacy entries (bare names) become font objects in place. */
  getCustomFonts(this: SettingsStore): SettingsFont[] {
    const s = current();
    if (!Array.isArray(s['customFonts'])) s['customFonts'] = [];
    const list = s['customFonts'] as unknown[];
    for (let i = 0; i < list.length; i++) {
      if (typeof list[i] === 'string') list[i] = { name: list[i], url: null };
    }
    return list as SettingsFont[];
  },
  setCustomFonts(this: SettingsStore, fonts: ReadonlyArray<SettingsFont | string>): void {
    current()['customFonts'] = fonts;
  },
  /** The format panel's width as a whole number of pixels. */
  getFormatWidth(this: SettingsStore): number {
    const width = parseInt(String(current()['formatWidth'] ?? ''), 10);
    return Number.isFinite(width) ? width : 240;
  },
  setFormatWidth(this: SettingsStore, width: number): void {
    current()['formatWidth'] = width;
  },
  isCreateTarget(this: SettingsStore): boolean {
    return current()['createTarget'] === true;
  },
  setCreateTarget(this: SettingsStore, value: boolean): void {
    current()['createTarget'] = value;
  },
  /** The page format of new diagrams; the library's A4 portrait when none is stored. */
  getPageFormat(this: SettingsStore): StoredPageFormat {
    const format = current()['pageFormat'] as StoredPageFormat | null | undefined;
    if (format != null && Number.isFinite(format.width) && Number.isFinite(format.height)) return format;
    const a4 = qzConstants.PAGE_FORMAT_A4_PORTRAIT;
    return { x: a4.x, y: a4.y, width: a4.width, height: a4.height };
  },
  setPageFormat(this: SettingsStore, format: qzRectangle | StoredPageFormat): void {
    current()['pageFormat'] = { x: format.x, y: format.y, width: format.width, height: format.height };
  },
  /** The measurement unit; points when none is stored. */
  getUnit(this: SettingsStore): number {
    const unit = current()['unit'];
    return typeof unit === 'number' && Number.isFinite(unit) ? unit : qzConstants.POINTS;
  },
  setUnit(this: SettingsStore, unit: number): void {
    current()['unit'] = unit;
  },
  isRulerOn(this: SettingsStore): boolean {
    return current()['isRulerOn'] === true;
  },
  setRulerOn(this: SettingsStore, value: boolean): void {
    current()['isRulerOn'] = value;
  },
};

export type UserSettingsAccessors = typeof userSettingsAccessors;

/** The settings with the accessors that the install module puts on them. */
export const appSettings = qzSettings as SettingsStore & UserSettingsAccessors;

/** A stored page format as the library's rectangle. */
export function pageFormatRectangle(format: StoredPageFormat): qzRectangle {
  return new qzRectangle(format.x, format.y, format.width, format.height);
}
