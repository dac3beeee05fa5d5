/**
 * Cells made from PlantUML keep their source in the attribute
 * "plantUmlData" (JSON with "data", the source, and "format": "txt", "png"
 * or "svg"). Editing such a cell opens its source instead of the label
 * editor; the applied source is rendered again in the stored format and
 * replaces the cell's picture or text in one undoable step. A rendering
 * that fails leaves the cell as it was.
 */
import type { qzCell } from '../../library/model/qzCell';
import type { qzCellEditor } from '../../library/handler/qzCellEditor';
import { qzUtils } from '../../library/util/qzUtils';
import { replaceOperation } from '../../library/util/qzOperations';
import type { EditorUi } from '../qzgraph/EditorUi';
import { TextareaDialog } from '../qzgraph/dialogs/TextareaDialog';
import { uiText } from '../qzgraph/uiText';

export const PLANT_UML_ATTRIBUTE = 'plantUmlData';

interface PlantUmlSource {
  data: string;
  format: string;
}

function readSource(text: string): PlantUmlSource | null {
  try {
    const parsed = JSON.parse(text);
    if (parsed == null || typeof parsed !== 'object') return null;
    return { data: typeof parsed.data === 'string' ? parsed.data : '', format: typeof parsed.format === 'string' ? parsed.format : 'svg' };
  } catch {
    return null;
  }
}

/** Renders the source again and puts the result into the cell. */
export function updatePlantUmlCell(ui: EditorUi, cell: qzCell, source: PlantUmlSource): void {
  const busy = ui.spinner.hold();
  if (!busy.spin(document.body, uiText('inserting'))) return;
  const graph = ui.editor.graph;
  ui.generatePlantUmlImage(source.data, source.format, (data, w, h) => {
    busy.stop();
    const model = graph.getModel();
    // The answer may come after the cell has gone (deleted, or its insertion undone, while the service rendered):
    // changed then, it would make an undo step that shows nothing and ends the redo history.
    if (!model.contains(cell)) return;
    model.beginUpdate();
    try {
      if (source.format === 'txt') {
        graph.labelChanged(cell, '<pre>' + qzUtils.htmlEntities(data, false) + '</pre>');
        graph.updateCellSize(cell, true);
      } else {
        graph.setCellStyles('image', ui.convertDataUri(data), [cell]);
        const geo = model.getGeometry(cell);
        if (geo != null && w != null && h != null) {
          const next = geo.clone();
          next.width = w;
          next.height = h;
          model.setGeometry(cell, next);
        }
      }
      graph.setAttributeForCell(cell, PLANT_UML_ATTRIBUTE, JSON.stringify({ data: source.data, format: source.format }));
    } finally {
      model.endUpdate();
    }
  }, (e) => ui.handleError(e as Error));
}

/** The window's cell editor opens the source of PlantUML cells instead of their label. */
export function installPlantUmlEditing(ui: EditorUi): void {
  const graph = ui.editor.graph;
  const editor = graph.cellEditor;
  if (editor == null) return;
  replaceOperation(editor, 'startEditing', (previous) => function (this: qzCellEditor, cell: qzCell, trigger?: any) {
    const stored = graph.getAttributeForCell(cell, PLANT_UML_ATTRIBUTE, null);
    const source = stored != null ? readSource(stored) : null;
    if (source == null) {
      previous.call(this, cell, trigger);
      return;
    }
    const dlg = new TextareaDialog(ui, uiText('plantUml') + ':', source.data, (text) => {
      updatePlantUmlCell(ui, cell, { data: text, format: source.format });
    }, null, null, 400, 220);
    ui.showDialog(dlg.container, 420, 300, true, true);
    dlg.init();
  });
}
