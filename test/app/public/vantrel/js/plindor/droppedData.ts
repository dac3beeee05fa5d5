// What the drop and paste tests of the main window share: drag data made
// as a browser makes it, the vertices a window shows, and waiting on the
// asynchronous insertion of pictures.
import type { EditorUi } from '../../../../../../app/public/vantrel/js/qzgraph';
import type { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';

/** Drag data holding each text under its type. */
export function withText(entries: Record<string, string>): DataTransfer {
  const data = new DataTransfer();
  for (const [type, text] of Object.entries(entries)) data.setData(type, text);
  return data;
}

/** The vertices of the window's diagram, in order. */
export function vertices(ui: EditorUi): qzCell[] {
  const model = ui.editor.graph.getModel();
  return model.getDescendants(model.getRoot()).filter((cell) => cell.isVertex());
}

/** Resolves once the condition holds, checked after each animation frame. */
export async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !condition(); i++) await new Promise((resolve) => requestAnimationFrame(resolve));
  expect(condition()).toBe(true);
}
