/**
 * The library editing dialog in its least form: the library's name and
 * its entries, each of which can be removed; saving writes the remaining
 * entries under the name through the controller's library saving.
 */
import type { EditorUi } from '../../qzgraph/EditorUi';
import { appendWithCancel, createDialogButton } from '../../qzgraph/dialogs/dialogButtons';
import { entrySize, type LibraryItem } from '../../qzgraph/SidebarEntries';
import { uiText } from '../../qzgraph/uiText';
import type { LibrarySaving } from '../LibraryPalette';
import type { VantrelFile } from '../VantrelFile';

/**
 * The name shown for an entry: its title, else its size. An entry of a
 * damaged list that is no object, or has neither, shows as untitled; it
 * stays in the list, so that a save writes it back as it was.
 */
function entryLabel(entry: LibraryItem | null): string {
  if (entry == null || typeof entry !== 'object') return uiText('untitled');
  if (typeof entry.title === 'string' && entry.title.length > 0) return entry.title;
  return entry.w != null && entry.h != null ? entrySize(entry.w) + ' x ' + entrySize(entry.h) : uiText('untitled');
}

export class LibraryDialog {
  container: HTMLElement;

  constructor(ui: EditorUi, name: string | null, images: LibraryItem[] | null, file: VantrelFile | null, mode: string | null) {
    const div = document.createElement('div');
    const nameInput = document.createElement('input');
    nameInput.type = 'text';
    nameInput.value = name ?? uiText('untitledLibrary');
    nameInput.style.cssText = 'width:100%;box-sizing:border-box;margin-bottom:8px;';
    // A library that cannot be renamed (the scratchpad) keeps its name: a
    // rename would move its entries to an ordinary library of that name.
    nameInput.disabled = file != null && !file.isRenamable();
    div.appendChild(nameInput);
    const list = document.createElement('div');
    list.className = 'cvLibraryEntries';
    list.style.cssText = 'height:320px;overflow:auto;border:1px solid lightgray;';
    const entries = [...(images ?? [])];
    const render = (): void => {
      list.replaceChildren();
      entries.forEach((entry, i) => {
        const row = document.createElement('div');
        row.style.cssText = 'display:flex;justify-content:space-between;padding:2px 6px;';
        const label = document.createElement('span');
        label.textContent = entryLabel(entry);
        const remove = createDialogButton('×', () => {
          entries.splice(i, 1);
          render();
        });
        remove.setAttribute('title', uiText('delete'));
        row.append(label, remove);
        list.appendChild(row);
      });
    };
    render();
    div.appendChild(list);
    const row = document.createElement('div');
    row.style.cssText = 'text-align:right;padding-top:12px;';
    const save = createDialogButton(uiText('save'), () => {
      const saving = ui as unknown as Partial<LibrarySaving>;
      // The dialog's own list: the palette shows it only once the library
      // is written. A failed save leaves the palette's list and items as
      // they were, and the edits stay in the dialog for another try.
      saving.saveLibrary?.(nameInput.value, entries, file, mode);
    }, true);
    appendWithCancel(row, createDialogButton(uiText('cancel'), () => ui.hideDialog()), [save], ui.editor.cancelFirst);
    div.appendChild(row);
    this.container = div;
  }
}

export const libraryDialogOperations = {
  /** Opens the library dialog on the library's entry list. */
  showLibraryDialog(this: EditorUi, name: string | null, _sidebar: unknown, images: LibraryItem[] | null, file: VantrelFile | null,
    mode: string | null): void {
    const dlg = new LibraryDialog(this, name, images, file, mode);
    this.showDialog(dlg.container, 640, 440, true, true);
  },
};

export type LibraryDialogOperations = typeof libraryDialogOperations;

declare module '../../qzgraph/EditorUi' {
  interface EditorUi extends LibraryDialogOperations {}
}
