/**
 * The command that opens the dialog of more shapes (the sidebar footer's
 * "More Shapes..." and the compact interface reach it): the expanded
 * variant with previews where the window works online or as the packaged
 * app, the simple table otherwise; a little taller where the remember
 * check box has room, and on iOS. A label being typed goes into the
 * diagram first: the dialog takes no keys of its own, so the label behind
 * it would keep them, and Escape, meant to close the dialog, would cancel
 * the label instead.
 */
import { qzClient } from '../../library/util/qzClient';
import { replaceOperation } from '../../library/util/qzOperations';
import { Actions } from '../qzgraph/Actions';
import { configuration } from '../qzgraph/configurationDefaults';
import { applyTypedLabel } from '../qzgraph/labelEditing';
import { MoreShapesDialog } from './dialogs/MoreShapesDialog';
import { isOffline } from './sidebar/shellSeams';

export function registerMoreShapesCommand(): void {
  replaceOperation(Actions.prototype, 'init', (previous) => function (this: Actions) {
    previous.call(this);
    const ui = this.editorUi;
    this.addAction('shapes...', () => {
      if (ui.sidebar == null) return;
      applyTypedLabel(ui.editor.graph);
      const expanded = qzClient.IS_CHROMEAPP || !isOffline(ui);
      const stored = configuration().isLocalStorage;
      const dlg = new MoreShapesDialog(ui, expanded, null);
      if (expanded) ui.showDialog(dlg.container, 640, stored ? (qzClient.IS_IOS ? 480 : 460) : 440, true, true);
      else ui.showDialog(dlg.container, 360, stored ? (qzClient.IS_IOS ? 300 : 280) : 260, true, true);
    });
  });
}
