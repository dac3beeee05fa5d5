/**
 * The style-editing field of style development: a line at the top left of
 * the footer that shows the style of the first selected cell and sets
 * the text typed into it as that cell's style. Text in it can be selected,
 * although the window otherwise keeps presses from selecting text.
 */
import { qzEvent } from '../../library/events/qzEvent';
import { replaceOperation } from '../../library/util/qzOperations';
import type { EditorUi } from '../qzgraph/EditorUi';

export function installStyleField(ui: EditorUi): void {
  const footer = typeof document !== 'undefined' ? document.getElementById('cvFooter') : null;
  if (footer == null) return;
  const graph = ui.editor.graph;
  const input = document.createElement('input');
  input.type = 'text';
  input.name = 'styleInput';
  input.style.cssText = 'position:absolute;top:14px;left:2px;width:50%;border:none;opacity:0.9;visibility:hidden;';
  footer.appendChild(input);
  ui.styleInput = input;

  graph.getSelectionModel().addListener(qzEvent.CHANGE, () => {
    const cell = graph.getSelectionCell();
    if (cell != null) {
      input.value = graph.getModel().getStyle(cell) ?? '';
      input.style.visibility = 'visible';
    } else {
      input.style.visibility = 'hidden';
    }
  });
  qzEvent.addListener(input, 'change', () => {
    const cell = graph.getSelectionCell();
    if (cell != null) graph.getModel().setStyle(cell, input.value);
  });
  replaceOperation(ui, 'isSelectionAllowed', (previous) => function (this: EditorUi, evt: any) {
    return qzEvent.getSource(evt) === input || previous.call(this, evt);
  });
}
