/**
 * Custom shape libraries in the main window's sidebar: the library text
 * (a `qzlibrary` element holding the JSON list of entries), loading a
 * library file into a palette with its buttons, the palette's place, the
 * scratchpad, closing, and the palette items of the entries (pictures as
 * image vertices without labels, cells from their compressed model XML
 * with labels).
 *
 * The palette of a library is identified by the file's hash, which is
 * also the id recorded in the settings for the next start (except for
 * device libraries, whose "F" hash names nothing that could be found
 * again).
 */
import { qzClient } from '../../library/util/qzClient';
import { qzLog } from '../../library/util/qzLog';
import { escapeAttribute } from '../../library/util/qzXmlWriter';
import { configuration } from '../qzgraph/configurationDefaults';
import type { EditorUi } from '../qzgraph/EditorUi';
import { decompress } from '../qzgraph/GraphStatics';
import { qzSettings } from '../qzgraph/qzSettings';
import { entrySize, libraryImageStyle, type LibraryItem } from '../qzgraph/SidebarEntries';
import { uiText } from '../qzgraph/uiText';
import { SCRATCHPAD_ID } from './userSettings';
import { LibraryPalette } from './LibraryPalette';
import { addSelection, installCellDrops, installFileDrops, readLibraryEntries } from './LibraryPaletteAdding';
import { LocalLibrary } from './LocalLibrary';
import { SCRATCHPAD_NAME, StorageLibrary } from './StorageLibrary';
import type { VantrelFile } from './VantrelFile';

declare module '../qzgraph/EditorUi' {
  interface EditorUi extends LibraryOperations {
    /** The scratchpad's library file while its palette is shown. */
    scratchpad: VantrelFile | null;
    /** Whether the scratchpad's palette has a close button. */
    closableScratchpad: boolean;
    /** The shown libraries' palettes by id. */
    libraryPalettes: Map<string, LibraryPalette> | null;
  }
}

/** What the window reaches of the controller's storage hint; other windows give none. */
interface StorageHints {
  getLibraryStorageHint?(file: VantrelFile): string;
}

/** Class-wide defaults of the window's libraries, for the install module. */
export const libraryDefaults = { scratchpad: null, closableScratchpad: true, libraryPalettes: null } satisfies Partial<EditorUi>;

/**
 * The title that a library file's root gives its palette, by file, as the
 * file was read (another program's or an earlier version's): the file's
 * saves write it back, and its palette, shown again after a save, keeps
 * it. A file read without one has none.
 */
const rootTitles = new WeakMap<VantrelFile, string>();

/** The file's stored name: the title field of the kinds that have one. */
function storedTitle(file: VantrelFile): string | null {
  return (file as { title?: string }).title ?? null;
}

/**
 * Shows the scratchpad's library file. A stored scratchpad that is no
 * library (damaged, or written by another program) would keep the
 * scratchpad away for good, at every start and every toggle, since
 * nothing else clears it: the user is told what is wrong, and an empty
 * scratchpad takes its place, which writes over the stored text only once
 * something is added to it.
 */
export function showScratchpad(ui: EditorUi, file: VantrelFile): void {
  try {
    ui.loadLibrary(file);
  } catch (e) {
    const reason = (e as { message?: unknown } | null)?.message;
    const message = uiText('scratchpad') + ': ' + (typeof reason === 'string' ? reason : uiText('notALibraryFile'));
    // Told once the step that shows the scratchpad has ended: at a first start that step is the window's start,
    // and an error dialog showing there would keep the window from opening its first document.
    queueMicrotask(() => ui.handleError({ message }, uiText('errorLoadingFile')));
    if (file.getData() === ui.emptyLibraryXml) return;
    try {
      ui.loadLibrary(new StorageLibrary(ui, ui.emptyLibraryXml, SCRATCHPAD_NAME));
    } catch {
      // A configured empty library that is none either leaves no scratchpad; the user has been told.
    }
  }
}

export const libraryOperations = {
  /** Shows the library file in the sidebar; throws "notALibraryFile" when its text is not a library. */
  loadLibrary(this: EditorUi, file: VantrelFile): void {
    const { images, title } = readLibraryEntries(file.getData());
    if (title != null) rootTitles.set(file, title);
    else rootTitles.delete(file);
    this.libraryLoaded(file, images, title);
  },

  /** Builds (or rebuilds in place) the palette of the library with the entry list. */
  libraryLoaded(this: EditorUi, file: VantrelFile, images: LibraryItem[] | null | undefined, optionalTitle?: string | null): void {
    const sidebar = this.sidebar;
    if (sidebar == null) return;
    const id = file.getHash();
    // Another file under the same id (a device library of the same name, a file opened again) takes the
    // place of the palette: shapes added there and not saved yet go only once the user discards them, as
    // closing the palette asks.
    const shown = this.libraryPalettes?.get(id);
    if (shown != null && shown.file !== file && shown.saveButton != null) {
      this.confirm(uiText('allChangesLost'), null, () => {
        shown.discardChanges();
        this.libraryLoaded(file, images, optionalTitle);
      }, uiText('cancel'), uiText('discardChanges'));
      return;
    }
    if (file.constructor !== LocalLibrary) qzSettings.addCustomLibrary?.(id);
    if (storedTitle(file) === SCRATCHPAD_NAME) this.scratchpad = file;

    let nextChild: Node | null = null;
    const existing = sidebar.palettes[id];
    if (existing != null) {
      nextChild = existing[1].nextSibling;
      this.removeLibrarySidebar(id);
    }
    const list = images ?? [];
    if (images != null) sidebar.addEntries(images);

    const rootTitle = optionalTitle ?? rootTitles.get(file);
    const title = rootTitle != null && rootTitle.length > 0 ? rootTitle : file.getTitle();
    const content = sidebar.addPalette(id, title, true, null);
    this.repositionLibrary(nextChild);
    const titleElt = sidebar.palettes[id]![0];
    const palette = new LibraryPalette(this, file, list, titleElt, content);
    palette.fill(content);
    this.libraryPalettes ??= new Map();
    this.libraryPalettes.set(id, palette);

    const isScratchpad = file === this.scratchpad;
    const hint = (this as StorageHints).getLibraryStorageHint?.(file);
    const tooltip = titleElt.getAttribute('title');
    if (!isScratchpad && tooltip != null && hint != null) titleElt.setAttribute('title', hint + '\n' + tooltip);

    palette.addButtons(!isScratchpad || this.closableScratchpad, () => addSelection(palette));
    if (file.isEditable()) {
      installCellDrops(palette);
      if (this.editor.graph.fileSupport) installFileDrops(palette);
    }
  },

  /**
   * Appends one item per entry to the block; entries without a picture or
   * cells add nothing, and so does an entry that cannot be read or drawn
   * (its cells no compressed text, or no text at all): the other entries of
   * its library still show. The items are built apart from the page and added
   * together: each thumbnail is measured, and a sidebar that grew since the
   * last measurement would be laid out again for every item.
   */
  addLibraryEntries(this: EditorUi, entries: LibraryItem[], block: HTMLElement): void {
    const sidebar = this.sidebar;
    if (sidebar == null) return;
    const content = document.createDocumentFragment();
    for (const item of entries) {
      // An entry of a damaged list that is no object gives no item, as one with neither picture nor cells.
      if (item == null || typeof item !== 'object') continue;
      try {
        if (item.data != null) {
          // A picture whose address is no text (a number written by another program) has nothing to draw.
          if (typeof item.data !== 'string') continue;
          const style = libraryImageStyle(this.convertDataUri(item.data), item.aspect);
          content.appendChild(sidebar.createVertexTemplate(style, entrySize(item.w), entrySize(item.h), '', item.title ?? '', false, false,
            true));
        } else if (item.xml != null) {
          if (typeof item.xml !== 'string') throw new Error('its cells are no text');
          const cells = this.stringToCells(decompress(item.xml));
          if (cells.length > 0) {
            content.appendChild(sidebar.createVertexTemplateFromCells(cells, entrySize(item.w), entrySize(item.h), item.title ?? '', true,
              false, true));
          }
        }
      } catch (e) {
        qzLog.warn('library entry ' + (item.title ?? '') + ' not shown: ' + (e as Error).message);
      }
    }
    block.appendChild(content);
  },

  /**
   * Moves the palette added last before nextChild: by default below the
   * scratchpad, else below the search palette, else after the first palette.
   */
  repositionLibrary(this: EditorUi, nextChild?: Node | null): void {
    const sidebar = this.sidebar;
    if (sidebar == null) return;
    const container = sidebar.container;
    const after = (id: string): Node | null => sidebar.palettes[id]?.[1].nextSibling ?? null;
    let next: Node | null = nextChild ?? after(SCRATCHPAD_ID) ?? after('search') ?? container.children[2] ?? null;
    const count = container.children.length;
    if (count < 2) return;
    const title = container.children[count - 2];
    const wrapper = container.children[count - 1];
    if (next === title || next === wrapper) next = null;
    if (next == null) return;
    container.insertBefore(title, next);
    container.insertBefore(wrapper, next);
  },

  /** Shows the scratchpad, read from its stored entry, or closes it. */
  toggleScratchpad(this: EditorUi): void {
    if (!this.isScratchpadEnabled()) return;
    if (this.scratchpad == null) {
      this.getLocalData(SCRATCHPAD_NAME, (data) => showScratchpad(this,
        new StorageLibrary(this, data ?? this.emptyLibraryXml, SCRATCHPAD_NAME)));
    } else {
      this.closeLibrary(this.scratchpad);
    }
  },

  /** Removes the library's palette and its id from the libraries of the next start. */
  closeLibrary(this: EditorUi, file: VantrelFile): void {
    const id = file.getHash();
    this.removeLibrarySidebar(id);
    qzSettings.removeCustomLibrary?.(id);
    if (file === this.scratchpad || (this.scratchpad != null && this.scratchpad.getHash() === id)) this.scratchpad = null;
  },

  removeLibrarySidebar(this: EditorUi, id: string): void {
    this.sidebar?.removePalette(id);
    this.libraryPalettes?.delete(id);
  },

  /**
   * Whether a shown library holds changes that are not in its file or
   * entry yet: its write failed (a read-only file, a full disk or storage)
   * or is still under way, or the library dialog open on it (or on a new
   * library) holds edits not saved. Leaving the window then loses them, as
   * it loses a modified document.
   */
  hasUnsavedLibraries(this: EditorUi): boolean {
    for (const palette of this.libraryPalettes?.values() ?? []) {
      if (palette.file.isModified() || palette.file.savingFile) return true;
    }
    return this.hasEditedLibraryDialog();
  },

  /** The scratchpad lives in browser storage. */
  isScratchpadEnabled(this: EditorUi): boolean {
    return configuration().isLocalStorage === true || qzClient.IS_CHROMEAPP === true;
  },

  /**
   * The library text of the entries: the JSON list inside a `qzlibrary`
   * element, nothing before it. The two characters that XML forbids and
   * JSON leaves as they are (U+FFFE, U+FFFF, which a title may hold) are
   * written as JSON escapes, or no reader could open the library again.
   * The root has no attributes but the title that the file of the library
   * had on its root when it was read, written back as it was.
   */
  createLibraryDataFromImages(this: EditorUi, entries: LibraryItem[], file?: VantrelFile | null): string {
    const json = JSON.stringify(entries).replace(/[\uFFFE\uFFFF]/g, (c) => '\\u' + c.charCodeAt(0).toString(16));
    const title = file != null ? rootTitles.get(file) : undefined;
    const root = title != null ? `<qzlibrary title="${escapeAttribute(title)}">` : '<qzlibrary>';
    return root + json.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;') + '</qzlibrary>';
  },

  /** The page's own footer element ("cvFooter"), else none. */
  createFooter(this: EditorUi): HTMLElement | null {
    return typeof document !== 'undefined' ? document.getElementById('cvFooter') : null;
  },
};

export type LibraryOperations = typeof libraryOperations;
