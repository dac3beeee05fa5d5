// What the editor window benchmarks share: a window on a document of one
// empty page, in a container at the page's top-left corner, and a window
// whose shapes panel holds no palettes.
import { Editor, EditorUi, Sidebar } from '../app/public/vantrel/js/qzgraph';
import { container } from './page';

/** A document of one page with no cells. */
export const EMPTY_FILE = '<qzfile><diagram id="p" name="P"><qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/></root></qzGraphModel></diagram></qzfile>';

/** A main window showing a document of one empty page. */
export function emptyWindow(): EditorUi {
  const ui = new EditorUi(new Editor(), container());
  ui.setFileData(EMPTY_FILE);
  return ui;
}

/** A sidebar without palettes of its own. */
class BareSidebar extends Sidebar {
  override init(): void {}
}

/** A main window whose shapes panel holds no palettes, so that a bench times only what it puts there. */
export class BareSidebarWindow extends EditorUi {
  override createSidebar(elt: HTMLElement): Sidebar | null {
    return new BareSidebar(this, elt);
  }
}
