/**
 * The items of a custom shape library in a palette of the main window's
 * sidebar: pictures as image vertices without labels, cells from their
 * compressed model XML with labels.
 */
import type { EditorUi } from '../qzgraph/EditorUi';
import { decompress } from '../qzgraph/GraphStatics';
import { libraryImageStyle, type LibraryItem } from '../qzgraph/SidebarEntries';

export const libraryEntryOperations = {
  /** Appends one item per entry to the block; entries without a picture or cells add nothing. */
  addLibraryEntries(this: EditorUi, entries: LibraryItem[], content: HTMLElement): void {
    const sidebar = this.sidebar;
    if (sidebar == null) return;
    for (const item of entries) {
      if (item.data != null) {
        const style = libraryImageStyle(this.convertDataUri(item.data), item.aspect);
        content.appendChild(sidebar.createVertexTemplate(style, item.w, item.h, '', item.title ?? '', false, false, true));
      } else if (item.xml != null) {
        const cells = this.stringToCells(decompress(item.xml));
        if (cells.length > 0) content.appendChild(sidebar.createVertexTemplateFromCells(cells, item.w, item.h, item.title ?? '', true, false, true));
      }
    }
  },
};

export type LibraryEntryOperations = typeof libraryEntryOperations;

declare module '../qzgraph/EditorUi' {
  interface EditorUi extends LibraryEntryOperations {}
}
