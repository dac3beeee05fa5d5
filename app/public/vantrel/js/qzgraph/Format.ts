/**
 * The format panel on the right of the main window: it edits the style of
 * the selected cells, or the diagram's options when nothing is selected,
 * and follows the selection and the model.
 */
import { qzEvent } from '../../library/events/qzEvent';
import { qzUtils } from '../../library/util/qzUtils';
import type { EditorUi } from './EditorUi';
import { uiText } from './uiText';

export class Format {
  static readonly className: string = 'Format';

  editorUi: EditorUi;
  container: HTMLElement;
  /** Refills the panel; kept so that the panel's listeners can be removed. */
  update: () => void;

  constructor(editorUi: EditorUi, container: HTMLElement) {
    this.editorUi = editorUi;
    this.container = container;
    this.update = () => this.refresh();
  }

  /** Follows the selection and the model, and fills the panel the first time. */
  init(): void {
    const graph = this.editorUi.editor.graph;
    graph.getSelectionModel().addListener(qzEvent.CHANGE, this.update);
    graph.getModel().addListener(qzEvent.CHANGE, this.update);
    this.refresh();
  }

  /** Shows the panel for the current selection; a panel collapsed to no width is not filled. */
  refresh(): void {
    if (this.container.style.width === '0px') return;
    this.container.innerHTML = '';
    const graph = this.editorUi.editor.graph;
    const heading = document.createElement('div');
    heading.className = 'cvFormatTitle';
    qzUtils.write(heading, uiText(graph.isSelectionEmpty() ? 'diagram' : 'style'));
    this.container.appendChild(heading);
  }

  /** Stops following the selection and the model. */
  destroy(): void {
    const graph = this.editorUi.editor.graph;
    graph.getSelectionModel()?.removeListener(this.update);
    graph.getModel()?.removeListener(this.update);
  }
}
