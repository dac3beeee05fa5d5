/**
 * One custom library shown as a palette of the sidebar: the entry list it
 * was loaded with (shared by its buttons, drops, save and the library
 * dialog), the row of buttons at the right end of its title, and the
 * library-changed step that saves it or shows its save button.
 *
 * An auto-saving library keeps one write in flight: changes that arrive
 * while a write runs are written once more, with the list as it then
 * stands, after that write has ended, so that an older list never lands
 * last. One whose write failed shows the save button as a library that
 * does not save itself does, until a write succeeds; its write takes its
 * turn among the automatic ones. A save from the library dialog, the
 * user's later choice, waits until those writes have ended, so that it
 * lands after them.
 *
 * The store of a library may be shared with other windows (browser
 * storage, a file on disk), each writing its whole list. Before it writes,
 * and before its dialog opens, a palette takes in the list as stored now:
 * what another window stored since this one last read or wrote it stays,
 * and this window's own additions go after it, so that neither window's
 * shapes are lost to the other's next write.
 */
import { qzEvent } from '../../library/events/qzEvent';
import { qzLog } from '../../library/util/qzLog';
import { configuration } from '../qzgraph/configurationDefaults';
import type { EditorUi } from '../qzgraph/EditorUi';
import type { LibraryItem } from '../qzgraph/SidebarEntries';
import { uiText } from '../qzgraph/uiText';
import { Dialog } from '../qzgraph/dialogs/Dialog';
import { Editor } from '../qzgraph/Editor';
import { LocalLibrary } from './LocalLibrary';
import { readLibraryEntries } from './LibraryPaletteAdding';
import type { BusyHold } from './BusyIndicator';
import type { VantrelFile } from './VantrelFile';

/**
 * An entry as a text, by which lists are compared entry by entry. The
 * dialog marks every diagram entry it lists as of fixed aspect, which
 * leaves it the same entry.
 */
function entryKey(entry: unknown): string {
  if (entry != null && typeof entry === 'object' && (entry as LibraryItem).data == null && 'aspect' in entry) {
    const { aspect: _aspect, ...rest } = entry as LibraryItem;
    return JSON.stringify(rest);
  }
  return JSON.stringify(entry) ?? 'null';
}

/** An entry's text without its title, by which an entry retitled elsewhere is known as the same one. */
function untitledKey(key: string): string {
  try {
    const entry: unknown = JSON.parse(key);
    if (entry == null || typeof entry !== 'object' || Array.isArray(entry)) return key;
    const { title: _title, ...rest } = entry as LibraryItem;
    return JSON.stringify(rest);
  } catch {
    return key;
  }
}

/** How often each text occurs in the list. */
function countKeys(keys: string[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const key of keys) counts.set(key, (counts.get(key) ?? 0) + 1);
  return counts;
}

/** Takes one occurrence of the key out of the counts; whether there was one. */
function takeKey(counts: Map<string, number>, key: string): boolean {
  const n = counts.get(key) ?? 0;
  if (n === 0) return false;
  counts.set(key, n - 1);
  return true;
}

/**
 * Where each of the entries added, which the store holds beside others,
 * goes in list: after the entry that the store holds before it, of those
 * list holds too or those added before it (none: at the front), so that an
 * entry that another window retitled takes the place of the one it
 * replaces, and a new one stands where that window put it.
 */
function placesInStore(stored: LibraryItem[], added: LibraryItem[], list: Array<LibraryItem | null>): Array<LibraryItem | null> {
  const listed = new Map<string, Array<LibraryItem | null>>();
  for (const entry of list) {
    const key = entryKey(entry);
    const same = listed.get(key);
    if (same != null) same.push(entry);
    else listed.set(key, [entry]);
  }
  const taken = new Set(added);
  const after: Array<LibraryItem | null> = [];
  let previous: LibraryItem | null = null;
  for (const entry of stored) {
    if (taken.has(entry)) {
      after.push(previous);
      previous = entry;
      continue;
    }
    const same = listed.get(entryKey(entry));
    if (same != null && same.length > 0) previous = same.shift()!;
  }
  return after;
}

/** Width of one title button, and the title's right padding per button. */
export const LIBRARY_BUTTON_SIZE = 18;

/** The pictures of the title buttons, under the image path. */
export const libraryButtonImages = {
  get plus(): string {
    return configuration().IMAGE_PATH + '/plus.png';
  },
  get spin(): string {
    return configuration().IMAGE_PATH + '/spin.gif';
  },
  get save(): string {
    return configuration().IMAGE_PATH + '/download.png';
  },
};

/** What the palette reaches of the controller's library saving, which later layers give the window. */
export interface LibrarySaving {
  saveLibrary(name: string, images: LibraryItem[], file: VantrelFile | null, mode: string | null, noSpin?: boolean | null,
    noReload?: boolean | null, fn?: (() => void) | null): void;
}

export class LibraryPalette {
  ui: EditorUi;
  file: VantrelFile;
  /** The entry list of the library, changed in place by every addition. */
  images: LibraryItem[];
  /** The palette's title element and its content element. */
  title: HTMLElement;
  content: HTMLElement;
  /** The title's buttons, left to right. */
  row: HTMLElement;
  dropTarget: HTMLElement | null;
  saveButton: HTMLElement | null;
  busyIcon: HTMLElement | null;
  /** A write of the library is under way. */
  saving: boolean;
  /** Changes arrived during the write under way. */
  saveAgain: boolean;
  /** What waits for the automatic writes under way to end. */
  afterSaving: Array<() => void>;
  /** The entries (as texts) of the list as this window last read it from the store or knows it written there. */
  known: string[];
  /** The library text that list came in, by which an unchanged store is told at once. */
  knownText: string | null;

  constructor(ui: EditorUi, file: VantrelFile, images: LibraryItem[], title: HTMLElement, content: HTMLElement) {
    this.ui = ui;
    this.file = file;
    this.images = images;
    this.title = title;
    this.content = content;
    this.dropTarget = null;
    this.saveButton = null;
    this.busyIcon = null;
    this.saving = false;
    this.saveAgain = false;
    this.afterSaving = [];
    this.known = images.map(entryKey);
    this.knownText = file.getData();
    this.row = document.createElement('span');
    this.row.className = 'cvLibraryButtons';
    this.row.style.cssText = 'position:absolute;top:0;right:0;height:100%;display:flex;align-items:center;';
    title.style.position = 'relative';
    title.appendChild(this.row);
  }

  /**
   * Fills the content: the drop target for an empty editable library, else
   * one item per entry. An entry that cannot be read shows no item and
   * stays in the list, so the others still show and a save keeps it.
   */
  fill(content: HTMLElement): void {
    if (this.images.length === 0 && this.file.isEditable()) {
      this.showDropTarget(content);
      return;
    }
    this.ui.addLibraryEntries(this.images, content);
  }

  showDropTarget(content: HTMLElement = this.content): void {
    if (this.dropTarget != null) return;
    const target = document.createElement('div');
    target.className = 'cvDropTarget';
    target.textContent = uiText('dragElementsHere');
    this.dropTarget = target;
    content.appendChild(target);
  }

  /** Takes the drop target away once the list has entries. */
  removeDropTarget(): void {
    if (this.images.length > 0 && this.dropTarget != null) {
      this.dropTarget.remove();
      this.dropTarget = null;
    }
  }

  /** Puts a button at the front of the row; its clicks never fold the palette. */
  addButton(elt: HTMLElement, fn?: ((evt: MouseEvent) => void) | null, tooltip?: string | null): HTMLElement {
    elt.style.width = LIBRARY_BUTTON_SIZE + 'px';
    elt.style.height = LIBRARY_BUTTON_SIZE + 'px';
    elt.style.cursor = 'pointer';
    elt.style.display = 'inline-block';
    elt.style.textAlign = 'center';
    if (tooltip != null) elt.setAttribute('title', tooltip);
    qzEvent.addListener(elt, 'click', (evt: MouseEvent) => {
      if (!qzEvent.isConsumed(evt)) fn?.(evt);
      qzEvent.consume(evt);
    });
    this.row.insertBefore(elt, this.row.firstChild);
    this.updatePadding();
    return elt;
  }

  removeButton(elt: HTMLElement | null): void {
    if (elt?.parentNode === this.row) {
      elt.remove();
      this.updatePadding();
    }
  }

  imageButton(src: string, fn: ((evt: MouseEvent) => void) | null, tooltip: string): HTMLElement {
    const img = document.createElement('img');
    img.setAttribute('src', src);
    img.setAttribute('draggable', 'false');
    return this.addButton(img, fn, tooltip);
  }

  updatePadding(): void {
    this.title.style.paddingRight = this.row.childNodes.length * LIBRARY_BUTTON_SIZE + 'px';
  }

  /** The buttons of every library: close, and for an editable one edit, add and the scratchpad's help. */
  addButtons(closable: boolean, onAdd: () => void): void {
    if (closable) {
      this.imageButton(Dialog.prototype.closeImage, () => this.close(), uiText('close'));
    }
    if (!this.file.isEditable()) return;
    const edit = (): void => this.takeInLatest(() => this.ui.showLibraryDialog(this.file.getTitle(), this.content, this.images, this.file,
      this.file.getMode()));
    this.imageButton(Editor.editImage, edit, uiText('edit'));
    qzEvent.addListener(this.content, 'dblclick', (evt: MouseEvent) => {
      if (qzEvent.getSource(evt) === this.content) edit();
    });
    this.imageButton(libraryButtonImages.plus, onAdd, uiText('add'));
    const help = (this.ui.constructor as { scratchpadHelpLink?: string | null }).scratchpadHelpLink;
    if (this.file === this.ui.scratchpad && !this.ui.isOffline() && help != null) {
      const link = document.createElement('span');
      link.textContent = '?';
      link.style.fontWeight = 'bold';
      this.addButton(link, () => this.ui.editor.graph.openLink(help), uiText('help'));
    }
  }

  /** Closes at once when nothing is unsaved, else after "allChangesLost". */
  close(): void {
    if (this.saveButton == null) {
      this.ui.closeLibrary(this.file);
      return;
    }
    this.ui.confirm(uiText('allChangesLost'), null, () => this.ui.closeLibrary(this.file), uiText('cancel'),
      uiText('discardChanges'));
  }

  /** The user gave up the unsaved changes: nothing is left to save. */
  discardChanges(): void {
    this.removeButton(this.saveButton);
    this.saveButton = null;
  }

  /** Run after every addition to the list: saves an auto-saving library, else shows the save button. */
  libraryChanged(): void {
    this.file.setModified(true);
    if (this.file.isAutosave()) {
      this.removeButton(this.busyIcon);
      this.busyIcon = this.imageButton(libraryButtonImages.spin, null, uiText('saving'));
      this.autosave();
    } else {
      this.showSaveState();
    }
  }

  /** One write at a time; the changes meanwhile are written once more when it ends. */
  autosave(): void {
    if (this.saving) {
      this.saveAgain = true;
      return;
    }
    this.writeInTurn(null);
  }

  /**
   * Writes the list as the one write in flight, the busy indicator held
   * (when given) until it has ended; what waits for the writes under way
   * runs once the last of them has ended.
   */
  private writeInTurn(indicator: BusyHold | null): void {
    this.saving = true;
    this.runSave(() => {
      indicator?.stop();
      this.saving = false;
      if (this.saveAgain) {
        this.saveAgain = false;
        this.autosave();
      } else {
        this.removeButton(this.busyIcon);
        this.busyIcon = null;
        this.showSaveState();
        for (const next of this.afterSaving.splice(0)) next();
      }
    });
  }

  /** Runs next once the automatic writes under way, and the one they leave to follow, have ended; at once when none is. */
  whenSaved(next: () => void): void {
    if (this.saving) this.afterSaving.push(next);
    else next();
  }

  /**
   * After an automatic write: a library whose write failed keeps its changes
   * unsaved, so it shows the save button, which tries again and makes closing
   * ask first; one written since loses the button.
   */
  private showSaveState(): void {
    if (!this.file.isModified()) {
      this.removeButton(this.saveButton);
      this.saveButton = null;
    } else if (this.saveButton == null) {
      this.saveButton = this.imageButton(libraryButtonImages.save, () => this.save(), uiText('save'));
    }
  }

  /**
   * The save button: a write in turn with the automatic ones, so that a
   * save from the library dialog waits for it as it waits for them, and a
   * shape added meanwhile is written after it rather than beside it. It
   * saves under the busy indicator, a device library's download without,
   * and does nothing while another operation holds the indicator.
   */
  save(): void {
    if (this.saving) {
      this.saveAgain = true;
      return;
    }
    if (this.file.constructor === LocalLibrary) {
      this.writeInTurn(null);
      return;
    }
    const indicator = this.ui.spinner.hold();
    if (indicator.spin(document.body, uiText('saving'))) this.writeInTurn(indicator);
  }

  /** Writes the list as it stands once the store's list has been taken in; done runs after the write and after a failure. */
  private runSave(done: () => void): void {
    const saving = this.ui as unknown as Partial<LibrarySaving>;
    if (saving.saveLibrary == null) {
      done();
      return;
    }
    this.takeInLatest(() => {
      const written = this.images.map(entryKey);
      saving.saveLibrary!(this.file.getTitle(), this.images, this.file, this.file.getMode(), true, true, () => {
        // Saved, and nothing changed meanwhile: the store holds this list now.
        if (!this.file.isModified()) {
          this.known = written;
          this.knownText = this.file.getData();
        }
        done();
      });
    });
  }

  /**
   * Reads the library as its store holds it now and, where another window
   * has written it since, shows that list with this window's additions
   * after it (the entries neither known from the store nor in it), then
   * runs next. What another window removed stays removed.
   */
  takeInLatest(next: () => void): void {
    this.readChanged((stored, storedKeys) => {
      if (stored != null) this.replaceList(stored, storedKeys);
      next();
    });
  }

  /**
   * Hands fn what another window has changed in the stored library since
   * this window last read or wrote it (nothing when nobody has): the
   * entries it stored that are not known here, and the entries of list
   * that it took out of the store (removed, or stored changed: retitled),
   * except what was handed out before (taken, dropped). A list that is to
   * replace the library's, the dialog's, keeps the first beside its own
   * and leaves out the second, so that its write undoes nothing another
   * window did; an entry of list changed here is its own and stays, and
   * the other window's retitle of an entry retitled or deleted here is
   * not taken in. With
   * them fn gets, for a list that is to take in the first, the entry of it
   * (or of the first) that each goes after where that window stored it,
   * none for the front (`placesInStore`).
   *
   * It reads once this window's writes have ended (the automatic ones and
   * the save button's, which takes its turn among them). A store read
   * meanwhile may hold the list being written already, whose entries would
   * pass for another window's and come back into the dialog's list (the
   * shape the user has just deleted there); and the write of a change made
   * in the palette before the dialog saved, still to follow, would land
   * after the dialog's (which fn makes) and bring back what the user took
   * out there.
   */
  othersChanges(taken: LibraryItem[], dropped: Array<LibraryItem | null>, list: Array<LibraryItem | null>,
    fn: (added: LibraryItem[], removed: Array<LibraryItem | null>,
      placesOf: (list: Array<LibraryItem | null>) => Array<LibraryItem | null>) => void): void {
    this.whenSaved(() => this.readChanged((stored, storedKeys) => {
      if (stored == null) {
        fn([], [], () => []);
        return;
      }
      const known = countKeys(this.known.concat(taken.map(entryKey)));
      const added = stored.filter((_entry, i) => !takeKey(known, storedKeys[i]));
      const inStore = countKeys(storedKeys.concat(dropped.map(entryKey)));
      const gone = countKeys(this.known.filter((key) => !takeKey(inStore, key)));
      const removed = list.filter((entry) => takeKey(gone, entryKey(entry)));
      // What is left gone is what list no longer holds as it was either: retitled or deleted here too. The
      // other window's retitled copy of such an entry stays out, so that the entry is not listed twice, under
      // both titles, nor brought back after its deletion; the list saved here is the later word on it.
      const changedHere = countKeys([...gone].flatMap(([key, n]) => Array<string>(n).fill(untitledKey(key))));
      const kept = added.filter((entry) => !takeKey(changedHere, untitledKey(entryKey(entry))));
      fn(kept, removed, (into) => placesInStore(stored, kept, into));
    }));
  }

  /**
   * Hands fn the stored list and its entries as texts when it differs
   * from the list known here, else none. A store that cannot be read, or
   * holds no library now, counts as unchanged.
   */
  private readChanged(fn: (stored: LibraryItem[] | null, storedKeys: string[]) => void): void {
    const compare = (latest: VantrelFile | null): void => {
      let stored: LibraryItem[] | null = null;
      let storedKeys: string[] = [];
      try {
        const text = latest?.getData();
        if (text != null && text.length > 0 && text !== this.knownText) {
          stored = readLibraryEntries(text).images;
          storedKeys = stored.map(entryKey);
          if (storedKeys.join('\n') === this.known.join('\n')) stored = null;
        }
      } catch (e) {
        stored = null;
        qzLog.warn('library ' + this.file.getTitle() + ': stored list not read: ' + (e as Error).message);
      }
      fn(stored, storedKeys);
    };
    try {
      this.file.getLatestVersion(compare, () => fn(null, []));
    } catch {
      fn(null, []);
    }
  }

  /** The stored list followed by this window's own additions, shown in place of the list. */
  private replaceList(stored: LibraryItem[], storedKeys: string[]): void {
    const known = countKeys(this.known);
    const inStore = countKeys(storedKeys);
    const own = this.images.filter((entry) => {
      const key = entryKey(entry);
      return !takeKey(known, key) && !takeKey(inStore, key);
    });
    // The search finds the other window's new shapes too.
    const seen = countKeys(this.images.map(entryKey));
    this.ui.sidebar?.addEntries(stored.filter((_entry, i) => !takeKey(seen, storedKeys[i])));
    this.images.splice(0, this.images.length, ...stored, ...own);
    this.known = storedKeys;
    this.knownText = null;
    this.content.replaceChildren();
    this.dropTarget = null;
    this.fill(this.content);
  }
}
