/**
 * Which libraries the sidebar shows. Every palette is made once at start
 * and stays in the sidebar; a libs text (library ids joined by ";") only
 * switches the display of the palettes' two elements. The choice comes
 * from the caller, else the page's "libs" parameter, else the user's
 * settings, else the default libraries. The search palette has a switch of
 * its own and is never touched here.
 */
import { configuration } from '../../qzgraph/configurationDefaults';
import type { Sidebar } from '../../qzgraph/Sidebar';
import { own } from '../../qzgraph/stencilLoading';
import {
  createLibraryConfiguration, LIBRARY_ALIASES, libraryLists, rowPaletteIds, type CustomLibrarySection, type LibraryLists,
  type LibraryRow, type MoreShapesSection,
} from './libraryTables';
import { rememberLibraries, storedLibraries } from './shellSeams';
import { decodeUriOrNull } from '../../../library/util/uriDecoding';

declare module '../../qzgraph/Sidebar' {
  interface Sidebar extends RegistryOperations, LibraryLists {
    /** Library id to the palettes that show it, in the registry's order. */
    configuration: LibraryRow[];
    /** Ids replaced in every libs text before it is applied. */
    libAliases: Record<string, string>;
    /** The libs text applied last. */
    libs?: string;
    /** The sections of the More Shapes dialog, made by each sidebar's set-up. */
    entries?: MoreShapesSection[];
  }
}

/** The "libs" parameter decoded; one that is not a valid encoding counts as absent. */
function libsParameter(): string | null {
  const value = configuration().urlParams['libs'];
  if (value == null || value.length === 0) return null;
  return decodeUriOrNull(value);
}

function customSections(sidebar: Sidebar): CustomLibrarySection[] {
  return Array.isArray(sidebar.customEntries) ? sidebar.customEntries as CustomLibrarySection[] : [];
}

/** The library ids of a libs text, aliases replaced. */
function libraryIds(sidebar: Sidebar, text: string): Set<string> {
  return new Set(text.split(';').map((id) => own(sidebar.libAliases, id) ?? id));
}

/**
 * The libs text of the page address, when it names at least one library
 * the sidebar has: a text of unknown ids only would leave the sidebar
 * without a shape, so it counts as absent.
 */
function addressLibraries(sidebar: Sidebar): string | null {
  const text = libsParameter();
  if (text == null) return null;
  const ids = libraryIds(sidebar, text);
  const known = sidebar.configuration.some((row) => row.id !== 'search' && ids.has(row.id))
    || customSections(sidebar).some((section) => (section?.entries ?? []).some((entry) => ids.has(entry?.id)));
  return known ? text : null;
}

export const registryOperations = {
  /**
   * Shows the palettes of the libraries that the libs text names and hides
   * all others of the registry and the custom sections. An empty text
   * without force falls back as a missing one does; with force it hides
   * them all. Remember stores the text as given, aliases included.
   */
  showEntries(this: Sidebar, libs?: string | null, remember?: boolean | null, force?: boolean | null): void {
    let text: string;
    if (libs != null && (force || libs.length > 0)) text = libs;
    else text = addressLibraries(this) ?? storedLibraries() ?? this.defaultEntries;
    this.libs = text;

    const ids = libraryIds(this, text);
    for (const row of this.configuration) {
      if (row.id !== 'search') this.showPalettes('', rowPaletteIds(row), ids.has(row.id));
    }
    for (const section of customSections(this)) {
      for (const entry of section?.entries ?? []) {
        const count = Array.isArray(entry?.libs) ? entry.libs.length : 0;
        for (let j = 0; j < count; j++) this.showPalette(entry.id + '.' + j, ids.has(entry.id));
      }
    }
    if (remember && libs != null) rememberLibraries(libs);
  },

  /** Whether the library's first palette exists and is shown. */
  isEntryVisible(this: Sidebar, key: string): boolean {
    const row = this.configuration.find((r) => r.id === key);
    if (row != null) {
      const elts = own(this.palettes, rowPaletteIds(row)[0] ?? key);
      if (elts != null) return elts[0].style.display !== 'none';
    }
    for (const section of customSections(this)) {
      const entry = (section?.entries ?? []).find((e) => e?.id === key);
      if (entry != null && Array.isArray(entry.libs) && entry.libs.length > 0) {
        const elts = own(this.palettes, key + '.0');
        if (elts != null) return elts[0].style.display !== 'none';
      }
    }
    return false;
  },

  /** Shows or hides both elements of the palette; without a flag it toggles by the title's display. Unknown ids do nothing. */
  showPalette(this: Sidebar, id: string, visible?: boolean | null): void {
    const elts = own(this.palettes, id);
    if (elts == null) return;
    const show = visible ?? elts[0].style.display === 'none';
    const display = show ? 'block' : 'none';
    elts[0].style.display = display;
    elts[1].style.display = display;
  },

  showPalettes(this: Sidebar, prefix: string, names: string[], visible?: boolean | null): void {
    for (const name of names) this.showPalette(prefix + name, visible);
  },

  togglePalette(this: Sidebar, id: string): void {
    this.showPalette(id);
  },

  togglePalettes(this: Sidebar, prefix: string, names: string[]): void {
    this.showPalettes(prefix, names);
  },
};

export type RegistryOperations = typeof registryOperations;

/** The registry's class-wide defaults, as the install module puts them on the sidebar's prototype. */
export function registryDefaults(): Partial<Sidebar> {
  const lists: LibraryLists = structuredClone(libraryLists);
  return {
    ...lists,
    configuration: createLibraryConfiguration(lists),
    libAliases: { ...LIBRARY_ALIASES },
  };
}
