/**
 * The data dialog and the floating windows of the diagram: the outline
 * and the layers. Each window is made by the first use of its command,
 * placed at the top right of the diagram, and kept in the actions; later
 * uses show and hide it, and the main window destroys it with itself.
 */
import { qzUtils } from '../../../library/util/qzUtils';
import type { EditorUi } from '../EditorUi';
import { LayersWindow } from '../dialogs/LayersWindow';
import { OutlineWindow } from '../dialogs/OutlineWindow';
import type { ActionTable } from './actionTypes';

/** The windows' distance from the diagram's top right corner, and their sizes. */
const MARGIN = 20;
const OUTLINE_SIZE = 180;
const LAYERS_WIDTH = 200;
const LAYERS_HEIGHT = 220;

/** The page position of a window of width w, MARGIN inside the diagram's top right corner and dy lower. */
function windowPosition(ui: EditorUi, w: number, dy: number): { x: number; y: number } {
  const diagram = ui.diagramContainer;
  const offset = diagram != null ? qzUtils.getOffset(diagram) : { x: 0, y: 0 };
  const width = diagram != null ? diagram.clientWidth : w + 2 * MARGIN;
  return { x: Math.max(0, offset.x + width - w - MARGIN), y: offset.y + MARGIN + dy };
}

/** Shows or hides the window, making it (visible) the first time. */
function toggleWindow<T extends OutlineWindow | LayersWindow>(ui: EditorUi, field: 'outlineWindow' | 'layersWindow',
  create: () => T): void {
  const actions = ui.actions as Record<typeof field, T | null>;
  const existing = actions[field];
  if (existing != null) {
    existing.window.setVisible(!existing.window.isVisible());
    return;
  }
  const made = create();
  actions[field] = made;
  ui.destroyFunctions?.push(() => {
    made.destroy();
    if (actions[field] === made) actions[field] = null;
  });
}

export const windowActions: ActionTable = {
  /** The data of the selected cell, or of the diagram's root (the page's data) when nothing is selected. */
  editData(ui) {
    const graph = ui.editor.graph;
    if (!graph.isEnabled()) return;
    ui.showDataDialog(graph.getSelectionCell() ?? graph.getModel().getRoot());
  },
  outline(ui) {
    toggleWindow(ui, 'outlineWindow', () => {
      const { x, y } = windowPosition(ui, OUTLINE_SIZE, 0);
      return new OutlineWindow(ui, x, y, OUTLINE_SIZE, OUTLINE_SIZE);
    });
  },
  layers(ui) {
    toggleWindow(ui, 'layersWindow', () => {
      const { x, y } = windowPosition(ui, LAYERS_WIDTH, OUTLINE_SIZE + MARGIN);
      return new LayersWindow(ui, x, y, LAYERS_WIDTH, LAYERS_HEIGHT);
    });
  },
};
