/**
 * The application's commands that edit the selected cell in a dialog of
 * its own, their rows in the edit menu beside the core's Edit Style, the
 * link dialog that also links to pages, the tags panel that hides and
 * shows cells by their tags, and the find panel.
 */
import { replaceOperation } from '../../library/util/qzOperations';
import { Actions } from '../qzgraph/Actions';
import { coreMenus } from '../qzgraph/coreMenus';
import { Menus } from '../qzgraph/Menus';
import { EditorUi } from '../qzgraph/EditorUi';
import { qzCell } from '../../library/model/qzCell';
import { qzGeometry } from '../../library/model/qzGeometry';
import { uiText } from '../qzgraph/uiText';
import { applyTypedLabel } from '../qzgraph/labelEditing';
import { EditGeometryDialog } from './dialogs/EditGeometryDialog';
import { customShapeStyle, EditShapeDialog } from './dialogs/EditShapeDialog';
import { LinkDialog } from './dialogs/LinkDialog';
import { FindWindow } from './dialogs/FindWindow';
import { TagsWindow } from './dialogs/TagsWindow';

/** The size of the tags panel. */
const TAGS_WIDTH = 300;
const TAGS_HEIGHT = 120;

/** The size of the find panel. */
const FIND_WIDTH = 240;
const FIND_HEIGHT = 130;

/** A floating panel of the menus, with its window. */
interface MenusWindow {
  window: { setVisible(visible: boolean): void; isVisible(): boolean };
  destroy(): void;
}

/**
 * One panel per window, kept by the menus in the field, made at the top
 * right of the diagram (width pixels wide) the first time and then shown and hidden by turns;
 * it is destroyed with the window.
 */
function toggleMenusWindow(ui: EditorUi, field: 'tagsWindow' | 'findWindow', width: number,
  make: (x: number, y: number) => MenusWindow): void {
  const menus = ui.menus;
  if (menus == null) return;
  const kept = menus[field] as MenusWindow | null;
  if (kept != null) {
    kept.window.setVisible(!kept.window.isVisible());
    return;
  }
  const box = ui.diagramContainer?.getBoundingClientRect();
  const made = make(box != null ? Math.max(0, box.right - width - 20) : 20, box != null ? box.top + 20 : 20);
  menus[field] = made;
  ui.destroyFunctions?.push(() => {
    made.destroy();
    if (menus[field] === made) menus[field] = null;
  });
  made.window.setVisible(true);
}

/** The rows of the core's menu with the added ones after the row named after. */
function menuItemsWith(menu: string, after: string, added: string[]): string[] {
  const items = coreMenus[menu].items as readonly string[];
  const at = items.indexOf(after) + 1;
  return [...items.slice(0, at), ...added, ...items.slice(at)];
}

/** The stencil editor over the cell, 630 by 400 inside a frame of 640 by 480, which releases its preview when it closes. */
function showShapeDialog(ui: EditorUi, cell: qzCell): void {
  const dlg = new EditShapeDialog(ui, cell, uiText('editShape') + ':', 630, 400);
  ui.showDialog(dlg.container, 640, 480, true, false, () => dlg.destroy());
  dlg.init();
}

export function registerCellCommands(): void {
  // The link of a cell may lead to a page of the document as well as to an address.
  replaceOperation(EditorUi.prototype, 'showLinkDialog', () => function (this: EditorUi, value: string, btnLabel: string,
    fn: (link: string, docs?: unknown[]) => void) {
    const dlg = new LinkDialog(this, value, btnLabel, (link) => fn(link, []), true);
    this.showDialog(dlg.container, 500, this.pages != null ? 130 : 100, true, true);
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
    // A locked shape, or one on a locked layer, keeps its stencil, as it keeps the rest of its style.
    this.addAction('editShape...', () => {
      const graph = ui.editor.graph;
      const cell = graph.getSelectionCell();
      if (cell != null && graph.getModel().isVertex(cell) && !graph.isCellLocked(cell)) showShapeDialog(ui, cell);
    });
    // A new shape of the user's own drawing, inserted by the dialog's Apply; a label being typed goes into
    // the diagram first, as before the other inserts.
    this.addAction('createShape', () => {
      applyTypedLabel(ui.editor.graph);
      const cell = new qzCell('', new qzGeometry(0, 0, 120, 120), customShapeStyle());
      cell.vertex = true;
      showShapeDialog(ui, cell);
    }).label = uiText('shape') + '...';
    this.addAction('tags...', () => toggleMenusWindow(ui, 'tagsWindow', TAGS_WIDTH,
      (x, y) => new TagsWindow(ui, x, y, TAGS_WIDTH, TAGS_HEIGHT)));
    this.addAction('find...', () => toggleMenusWindow(ui, 'findWindow', FIND_WIDTH,
      (x, y) => new FindWindow(ui, x, y, FIND_WIDTH, FIND_HEIGHT)));
  });

  replaceOperation(Menus.prototype, 'init', (previous) => function (this: Menus) {
    previous.call(this);
    for (const [name, after, added] of [['edit', 'editStyle', ['editGeometry', 'editShape']], ['view', 'layers', ['tags']]] as const) {
      const menu = this.get(name);
      const items = menuItemsWith(name, after, [...added]);
      if (menu != null) menu.funct = (m, parent) => this.addMenuItems(m, items, parent);
    }
  });
}
