/**
 * The commands of the editor core that open a dialog on the whole
 * diagram: page setup, printing, editing the document as XML and the
 * export dialog. Printing, the XML and the export read the diagram, so
 * the label being typed goes into it first and they show what the page
 * shows. So it does before page setup: its dialog takes no keys of its
 * own, and the label behind it would keep them, Escape cancelling the
 * label instead of closing the dialog. The print dialog's frame takes the size the dialog class
 * gives, which the application's dialog of page ranges changes.
 */
import { EditDiagramDialog } from '../dialogs/EditDiagramDialog';
import { ExportDialog } from '../dialogs/ExportDialog';
import { PageSetupDialog } from '../dialogs/PageSetupDialog';
import { PrintDialog } from '../dialogs/PrintDialog';
import { applyTypedLabel } from '../labelEditing';
import type { ActionTable } from './actionTypes';

export const dialogActions: ActionTable = {
  pageSetup(ui) {
    applyTypedLabel(ui.editor.graph);
    ui.showDialog(new PageSetupDialog(ui).container, 320, 240, true, true);
  },
  print(ui) {
    applyTypedLabel(ui.editor.graph);
    const { width, height } = PrintDialog.getFrameSize(ui);
    ui.showDialog(new PrintDialog(ui).container, width, height, true, true);
  },
  editDiagram(ui) {
    applyTypedLabel(ui.editor.graph);
    const dlg = new EditDiagramDialog(ui);
    ui.showDialog(dlg.container, 620, 420, true, false);
    dlg.init();
  },
  export(ui) {
    applyTypedLabel(ui.editor.graph);
    ui.showDialog(new ExportDialog(ui).container, 300, 340, true, true);
  },
};
