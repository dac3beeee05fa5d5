/**
 * The application's commands that edit the selected cell in a dialog of
 * its own, their rows in the edit menu beside the core's Edit Style, and
 * the link dialog that also links to pages.
 */
import { replaceOperation } from '../../library/util/qzOperations';
import { Actions } from '../qzgraph/Actions';
import { coreMenus } from '../qzgraph/coreMenus';
import { Menus } from '../qzgraph/Menus';
import { EditorUi } from '../qzgraph/EditorUi';
import { EditGeometryDialog } from './dialogs/EditGeometryDialog';
import { LinkDialog } from './dialogs/LinkDialog';

/** The edit menu's rows with the application's commands after Edit Style. */
function editMenuItems(): string[] {
  const items = coreMenus['edit'].items as readonly string[];
  const at = items.indexOf('editStyle') + 1;
  return [...items.slice(0, at), 'editGeometry', ...items.slice(at)];
}

export function registerCellCommands(): void {
  // The link of a cell may lead to a page of the document as well as to an address.
  replaceOperation(EditorUi.prototype, 'showLinkDialog', () => function (this: EditorUi, value: string, btnLabel: string,
    fn: (link: string, docs?: unknown[]) => void) {
    const dlg = new LinkDialog(this, value, btnLabel, (link) => fn(link, []), true);
    this.showDialog(dlg.container, 500, this.pages != null ? 180 : 130, true, true);
    dlg.init();
  });

  replaceOperation(Actions.prototype, 'init', (previous) => function (this: Actions) {
    previous.call(this);
    const ui = this.editorUi;
    this.addAction('editGeometry...', () => {
      const graph = ui.editor.graph;
      const vertices = graph.getSelectionCells().filter((cell) => graph.getModel().isVertex(cell));
      if (vertices.length === 0) return;
      const dlg = new EditGeometryDialog(ui, vertices);
      ui.showDialog(dlg.container, 200, 250, true, true);
      dlg.init();
    });
  });

  replaceOperation(Menus.prototype, 'init', (previous) => function (this: Menus) {
    previous.call(this);
    const edit = this.get('edit');
    if (edit == null) return;
    const items = editMenuItems();
    edit.funct = (menu, parent) => this.addMenuItems(menu, items, parent);
  });
}
