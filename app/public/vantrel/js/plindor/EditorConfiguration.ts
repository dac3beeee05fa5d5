/**
 * The configuration object: one JSON object whose keys replace or extend
 * the editor's defaults, applied once at start-up, before the main window
 * and its sidebar, menus and dialogs exist, by writing the class-wide
 * settings that those parts read when they are built.
 *
 * Keys are applied in the order of the table below. A key is taken into
 * account when it is *present* (there and not null) or *set* (present and
 * not false, 0 or the empty text), as its row says; one that is not leaves
 * its setting as it was. A value of the wrong shape stops the
 * configuration at its key with an error that names it: the keys before
 * stay applied, the ones after are not.
 *
 * A configuration is trusted (the page's own, or stored by the user) or
 * untrusted (sent by the window that opened the page); an untrusted one
 * never loads plugins.
 */
import { Editor } from '../qzgraph/Editor';
import { configurationTargets as targets } from './configurationTargets';
import { fitsStyle } from './customProperties';
import { fitsStyleValue } from '../qzgraph/format/TextFormatPanel';
import { debug } from './diagnostics';
import type { EditorConfigurationObject } from './EditorSettings';
import { createStyleElement, insertBeforeFirstScript, requestScript } from './pageScripts';
import { initPluginCallback, wasRequested } from './pluginQueue';

declare module '../qzgraph/Editor' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace Editor {
    let configure: typeof import('./EditorConfiguration').configure;
    let configureFontCss: typeof import('./EditorConfiguration').configureFontCss;
  }
}

type Rule = 'present' | 'set';
type Shape = 'list' | 'texts' | 'schemes' | 'sections' | 'object' | 'style' | 'text' | 'size' | 'flag';

interface KeyRow {
  key: string;
  rule: Rule;
  shape: Shape;
  apply(value: any): void;
}

function isPresent(value: unknown): boolean {
  return value != null;
}

function isSet(value: unknown): boolean {
  return value != null && value !== false && value !== 0 && value !== '';
}

/** Absent, or a list whose every entry passes the test. */
function isListOf(value: unknown, test: (entry: any) => boolean): boolean {
  return value == null || (Array.isArray(value) && value.every(test));
}

/** The colours of a colour scheme. */
const SCHEME_COLORS = ['fill', 'stroke', 'font', 'gradient'] as const;

/**
 * Whether the value can stand in a cell's style string as a value: one
 * that is no text, number or flag would be saved as "[object Object]" or
 * "20,2", and a ";" or a line break would spill into further keys of the
 * saved file (a "shape" of its own among them). An "=" is a picture's data.
 */
function isStyleValue(value: unknown): boolean {
  return ['string', 'number', 'boolean'].includes(typeof value) && fitsStyleValue(value);
}

function hasShape(value: any, shape: Shape): boolean {
  switch (shape) {
    case 'list':
      return Array.isArray(value);
    case 'texts':
      return Array.isArray(value) && value.every((entry) => typeof entry === 'string');
    case 'schemes':
      // Pages of schemes, each scheme an object of colours, which a click writes into the selected cells' styles.
      return Array.isArray(value) && value.every((page) => Array.isArray(page) && page.every((scheme) => hasShape(scheme, 'object')
        && SCHEME_COLORS.every((key) => scheme[key] == null || isStyleValue(scheme[key]))));
    case 'sections':
      // Sections of library entries, each entry with its libraries, each library with its items inline or
      // an address; the lists may be left out.
      return Array.isArray(value) && value.every((section) => hasShape(section, 'object')
        && isListOf(section.entries, (entry) => hasShape(entry, 'object')
          && isListOf(entry.libs, (lib) => hasShape(lib, 'object') && isListOf(lib.data, () => true))));
    case 'object':
      return typeof value === 'object' && value !== null && !Array.isArray(value);
    case 'style':
      // Every new cell's style string is written from these entries, so a key must be a style key.
      return hasShape(value, 'object') && Object.entries(value).every(([key, entry]) => key !== '' && fitsStyle(key)
        && (entry == null || isStyleValue(entry)));
    case 'text':
      return typeof value === 'string';
    case 'size':
      // Lengths and sizes in pixels: none of the edge, the thumbnails or the sidebar can be 0 or less long.
      return typeof value === 'number' && Number.isFinite(value) && value > 0;
    case 'flag':
      return typeof value === 'boolean';
  }
}

const SHAPE_NAMES: Record<Shape, string> = {
  list: 'a list', texts: 'a list of texts', schemes: 'a list of lists of colour schemes', sections: 'a list of library sections',
  object: 'an object', style: 'an object of style keys to texts or numbers', text: 'a text', size: 'a number above 0', flag: 'true or false',
};

/**
 * The auto-save delay of a value: the whole part of a number, or the
 * integer at the start of a text (white space and a sign allowed before
 * the digits), when above 0. A number is not read from its text, whose
 * exponent form ("1e+21", "1e-7") starts with digits that are not its value.
 */
export function parseAutosaveDelay(value: unknown): number | null {
  const delay = typeof value === 'number' ? Math.trunc(value) : parseInt(String(value), 10);
  return Number.isFinite(delay) && delay > 0 ? delay : null;
}

/** The keys in the order they are applied; the object itself and its version come first. */
const KEY_ROWS: KeyRow[] = [
  { key: 'defaultFonts', rule: 'set', shape: 'texts', apply: (v) => { targets.menus.defaultFonts = v; } },
  { key: 'presetColors', rule: 'set', shape: 'texts', apply: (v) => { targets.colorDialog.presetColors = v; } },
  { key: 'defaultColors', rule: 'set', shape: 'texts', apply: (v) => { targets.colorDialog.defaultColors = v; } },
  { key: 'defaultColorSchemes', rule: 'set', shape: 'schemes', apply: (v) => { targets.styleFormatPanel.defaultColorSchemes = v; } },
  { key: 'defaultEdgeLength', rule: 'set', shape: 'size', apply: (v) => { targets.graph.defaultEdgeLength = v; } },
  { key: 'templateFile', rule: 'present', shape: 'text', apply: (v) => { targets.editorUiClass.templateFile = v; } },
  { key: 'globalVars', rule: 'present', shape: 'object', apply: (v) => { Editor.globalVars = v; } },
  { key: 'compressXml', rule: 'present', shape: 'flag', apply: (v) => { Editor.compressXml = v; } },
  // The custom lists go in front of the (possibly replaced) lists, in their own order, duplicates kept.
  { key: 'customFonts', rule: 'set', shape: 'texts', apply: (v) => { targets.menus.defaultFonts = v.concat(targets.menus.defaultFonts); } },
  {
    key: 'customPresetColors', rule: 'set', shape: 'texts',
    apply: (v) => { targets.colorDialog.presetColors = v.concat(targets.colorDialog.presetColors); },
  },
  {
    key: 'customColorSchemes', rule: 'present', shape: 'schemes',
    apply: (v) => { targets.styleFormatPanel.defaultColorSchemes = v.concat(targets.styleFormatPanel.defaultColorSchemes); },
  },
  { key: 'css', rule: 'present', shape: 'text', apply: (v) => addPageStyle(v) },
  { key: 'libraries', rule: 'present', shape: 'sections', apply: (v) => { targets.sidebar.customEntries = v; } },
  { key: 'enabledLibraries', rule: 'present', shape: 'texts', apply: (v) => { targets.sidebar.enabledLibraries = v; } },
  { key: 'defaultLibraries', rule: 'present', shape: 'text', apply: (v) => { targets.sidebar.defaultEntries = v; } },
  { key: 'defaultCustomLibraries', rule: 'present', shape: 'texts', apply: (v) => { Editor.defaultCustomLibraries = v; } },
  { key: 'enableCustomLibraries', rule: 'present', shape: 'flag', apply: (v) => { Editor.enableCustomLibraries = v; } },
  { key: 'defaultVertexStyle', rule: 'present', shape: 'style', apply: (v) => { targets.graph.defaultVertexStyle = v; } },
  { key: 'defaultEdgeStyle', rule: 'present', shape: 'style', apply: (v) => { targets.graph.defaultEdgeStyle = v; } },
  { key: 'emptyDiagramXml', rule: 'set', shape: 'text', apply: (v) => { targets.editorUi.emptyDiagramXml = v; } },
  { key: 'thumbWidth', rule: 'set', shape: 'size', apply: (v) => { targets.sidebar.thumbWidth = v; } },
  { key: 'thumbHeight', rule: 'set', shape: 'size', apply: (v) => { targets.sidebar.thumbHeight = v; } },
  { key: 'emptyLibraryXml', rule: 'set', shape: 'text', apply: (v) => { targets.editorUi.emptyLibraryXml = v; } },
  { key: 'sidebarWidth', rule: 'set', shape: 'size', apply: (v) => { targets.editorUi.hsplitPosition = v; } },
  { key: 'fontCss', rule: 'set', shape: 'text', apply: (v) => configureFontCss(v) },
];

/** A style element with the configuration's style sheet, before the page's scripts (else last in the head). */
function addPageStyle(css: string): void {
  if (typeof document === 'undefined') return;
  const style = createStyleElement(css);
  if (!insertBeforeFirstScript(style)) (document.head ?? document.documentElement).appendChild(style);
}

/** The addresses of the "url(...)" references of a style sheet, in order, without blanks and quotes around them. */
export function fontAddresses(css: string): string[] {
  const addresses: string[] = [];
  for (const match of css.matchAll(/url\(([^)]*)\)/g)) {
    const address = match[1].replace(/^[\s"']+|[\s"']+$/g, '');
    if (address.length > 0) addresses.push(address);
  }
  return addresses;
}

/**
 * Sets the extra font style sheet of every editor document and installs
 * it before the page's first script, with a hint to fetch each font it
 * references early. A page without scripts only gets the setting.
 */
export function configureFontCss(fontCss: string | null | undefined): void {
  if (fontCss == null) return;
  Editor.prototype.fontCss = fontCss;
  if (!insertBeforeFirstScript(createStyleElement(fontCss))) return;
  for (const address of fontAddresses(fontCss)) {
    const link = document.createElement('link');
    link.setAttribute('rel', 'preload');
    link.setAttribute('href', address);
    link.setAttribute('as', 'font');
    link.setAttribute('crossorigin', '');
    insertBeforeFirstScript(link);
  }
}

/**
 * Applies a configuration object; nothing happens for none. With
 * untrusted set (a configuration sent by another window) its plugins are
 * not loaded. Raises at the first key whose value has the wrong shape.
 */
export function configure(config: EditorConfigurationObject | null | undefined, untrusted?: boolean | null): void {
  if (config == null) return;
  const value = (key: string): any => (Object.hasOwn(config, key) ? config[key] : undefined);

  Editor.config = config;
  Editor.configVersion = value('version') ?? null;

  for (const row of KEY_ROWS) {
    const v = value(row.key);
    if (!(row.rule === 'set' ? isSet(v) : isPresent(v))) continue;
    if (!hasShape(v, row.shape)) throw new TypeError(`Invalid ${row.key} in the configuration: not ${SHAPE_NAMES[row.shape]}`);
    row.apply(v);
  }

  const delay = value('autosaveDelay');
  if (delay != null) {
    const parsed = parseAutosaveDelay(delay);
    if (parsed != null) targets.file.autosaveDelay = parsed;
    else debug('Invalid autosaveDelay: ' + delay);
  }

  const plugins = value('plugins');
  if (plugins != null && untrusted !== true) {
    if (!hasShape(plugins, 'list')) throw new TypeError('Invalid plugins in the configuration: not a list');
    initPluginCallback();
    for (const address of plugins) {
      try {
        // A plugin that the settings, the address or another configuration named already is there once.
        if (!wasRequested(String(address))) requestScript(String(address));
      } catch (e) {
        // One plugin that cannot be requested keeps none of the others from loading.
        console.error('Error loading plugin:', address, e);
      }
    }
  }
}
