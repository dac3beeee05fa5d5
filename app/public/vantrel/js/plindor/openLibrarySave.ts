/**
 * The save of a library that is open already, which the browser's and the
 * desktop's library saves share: the library takes the new text, and the
 * name first when it changed. How a rename moves the library's id and its
 * palette is the same wherever the library is kept, so it is written once.
 */
import { qzSettings } from '../qzgraph/qzSettings';
import type { App } from './App';
import { LocalLibrary } from './LocalLibrary';
import type { VantrelFile } from './VantrelFile';

/** What the save uses of the sidebar's library palettes; absent members mean the palettes are not there. */
interface LibraryPalettes<E> {
  libraryLoaded?(file: VantrelFile, images: E[]): void;
  removeLibrarySidebar?(id: string): void;
}

/**
 * Writes text to the library, renamed to name first when that differs
 * from its title. A stored library's rename moves its entry to a new id:
 * the user's settings and the palette of the old id let go of it. A device
 * or desktop library's rename only changes its title, and a save that then
 * fails takes it back, so that the palette, kept until the save has written
 * the library, still names it and the dialog keeps the new name for another
 * try; its palette is rebuilt where it stands, and only a device library,
 * whose id is its title, leaves a palette of its old id to take out. Unless
 * noReload, the dialog closes and the palette shows the library again.
 * stopSpinner runs once the library is written, error on a failure, fn
 * after a write.
 */
export function saveOpenLibrary<E>(ui: App, library: VantrelFile, name: string, text: string, images: E[],
  noReload: boolean | null | undefined, stopSpinner: () => void, error: (response?: unknown) => void,
  fn?: (() => void) | null): void {
  const palettes = ui as unknown as LibraryPalettes<E>;
  library.setData(text);
  /** The palette of the library's id before a rename that changed it; it stays until the save has written the library. */
  let renamedFrom: string | null = null;
  const save = (failed: (response?: unknown) => void): void => {
    library.save(true, () => {
      stopSpinner();
      if (renamedFrom != null) palettes.removeLibrarySidebar?.(renamedFrom);
      // The palette's own saves (no reload) run in the background: a dialog on top is not theirs to close.
      if (!noReload) {
        ui.hideDialog(true);
        palettes.libraryLoaded?.(library, images);
      }
      fn?.();
    }, failed);
  };
  if (name === library.getTitle()) {
    save(error);
    return;
  }
  const oldHash = library.getHash();
  const oldTitle = library.getTitle();
  (library as LocalLibrary).rename(name, () => {
    if (library.constructor !== LocalLibrary && library.getHash() !== oldHash) {
      const settings = qzSettings as { removeCustomLibrary?(id: string): void; addCustomLibrary?(id: string): void };
      settings.removeCustomLibrary?.(oldHash);
      settings.addCustomLibrary?.(library.getHash());
    }
    if (!(library instanceof LocalLibrary)) {
      // A stored library's rename has moved its entry already: the old id names nothing now.
      palettes.removeLibrarySidebar?.(oldHash);
      save(error);
      return;
    }
    if (library.getHash() !== oldHash) renamedFrom = oldHash;
    save((response) => {
      library.rename(oldTitle);
      error(response);
    });
  }, error);
}
