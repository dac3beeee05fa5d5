/**
 * The tags panel: hides or shows the cells of the current page by their
 * tags, the words of an attribute of their data ("tags" at first; a
 * double click on the input chooses another). The cells named are the
 * vertices, edges and layers that carry every word typed, in any case,
 * or with nothing typed every tagged one. Each press of Hide or Show is
 * one undoable step. The window is built once and hidden when closed.
 */
import { qzEvent } from '../../../library/events/qzEvent';
import type { qzCell } from '../../../library/model/qzCell';
import { qzClient } from '../../../library/util/qzClient';
import type { qzWindow } from '../../../library/ui/qzWindow';
import type { EditorUi } from '../../qzgraph/EditorUi';
import { configuration } from '../../qzgraph/configurationDefaults';
import { FilenameDialog } from '../../qzgraph/dialogs/FilenameDialog';
import { applyTypedLabel } from '../../qzgraph/labelEditing';
import { createPanelWindow, panelButtonRow, watchKeysTypedHere } from '../../qzgraph/dialogs/toolWindows';
import { uiText } from '../../qzgraph/uiText';

export class TagsWindow {
  window: qzWindow;
  /** The attribute of the cells' values that holds their tags. */
  propertyName: string;
  /** Stops the window following the page's resizes and destroys it. */
  destroy: () => void;

  constructor(editorUi: EditorUi, x: number, y: number, w: number, h: number) {
    const graph = editorUi.editor.graph;
    this.propertyName = 'tags';

    const div = document.createElement('div');
    div.style.cssText = 'user-select:none;overflow:hidden;padding:10px;height:100%;box-sizing:border-box;';
    const online = !editorUi.isOffline() || qzClient.IS_CHROMEAPP;

    const input = document.createElement('input');
    input.setAttribute('type', 'text');
    input.setAttribute('name', 'tags');
    input.setAttribute('placeholder', uiText('allTags'));
    input.setAttribute('title', uiText('doubleClickChangeProperty'));
    input.style.cssText = `width:${online ? 240 : 260}px;box-sizing:border-box;`;
    div.appendChild(input);
    if (online) div.appendChild(editorUi.menus!.createHelpLink(configuration().SUPPORT_URL + '/doc/faq/tags'));

    /** The cells that the typed words name, layers included. */
    const named = (): qzCell[] => graph.getCellsForTags(input.value.split(' '), null, this.propertyName, true);

    const { row: buttons, add } = panelButtonRow();
    const button = (key: string, fn: () => void, primary = false, title = uiText(key)): HTMLButtonElement => add(uiText(key), fn, primary, title);
    // The label being typed goes into the diagram first: a shape that Hide hides has no editor left
    // to keep the text, and Show moves the selection away from it.
    button('hide', () => {
      applyTypedLabel(graph);
      graph.setCellsVisible(named(), false);
    });
    button('show', () => {
      applyTypedLabel(graph);
      const cells = named();
      graph.setCellsVisible(cells, true);
      if (graph.isEnabled()) {
        const model = graph.getModel();
        // Only what the page now shows, and never a locked cell nor one on a locked layer, which no click
        // selects: a named cell on a hidden layer or in a folded container, or a locked one, would be
        // removed by the next Delete unseen or against its lock.
        graph.setSelectionCells(graph.getShownCells(cells.filter((cell) => (model.isVertex(cell) || model.isEdge(cell))
          && !graph.isCellLocked(cell))));
      } else {
        graph.highlightCells(cells);
      }
    });
    const toggle = (): void => editorUi.actions.get('tags')?.funct();
    button('close', toggle, true, uiText('close') + ' (Enter/Esc)');
    div.appendChild(buttons);

    // The Enter or Escape that ended a composition closes nothing, nor one that confirmed or cancelled
    // the property name's dialog, released once the input had the focus back.
    const composed = qzEvent.watchComposingKeys(input);
    const typedHere = watchKeysTypedHere(input);
    qzEvent.addListener(input, 'keyup', (evt: KeyboardEvent) => {
      if ((evt.keyCode === 13 || evt.keyCode === 27) && typedHere() && !composed()) toggle();
    });
    qzEvent.addListener(input, 'dblclick', () => {
      const dlg = new FilenameDialog(editorUi, this.propertyName, uiText('ok'), (name) => {
        if (name != null && name.length > 0) this.propertyName = name;
      }, uiText('enterPropertyName'));
      editorUi.showDialog(dlg.container, 300, 80, true, true);
      dlg.init();
    });

    const { wnd, destroy } = createPanelWindow(uiText('tags'), div, x, y, w, h, input, graph);
    this.window = wnd;
    this.destroy = destroy;
  }
}
