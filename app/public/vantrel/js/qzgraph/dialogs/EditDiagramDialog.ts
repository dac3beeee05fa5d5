/**
 * The whole document as model XML in a text area, to be edited, or
 * replaced by a dropped file or diagram, and then put back: replacing the
 * diagram, opened in a new editor window, or added to the diagram. A text
 * that cannot be read leaves the diagram as it was and the dialog open,
 * with the reason in an alert.
 */
import { qzEvent } from '../../../library/events/qzEvent';
import { qzEventObject } from '../../../library/events/qzEventObject';
import type { qzCell } from '../../../library/model/qzCell';
import { qzUtils } from '../../../library/util/qzUtils';
import { getPrettyXml, parseXml } from '../../../library/util/qzXmlUtils';
import type { Editor } from '../Editor';
import type { EditorUi } from '../EditorUi';
import { decodeRoot, notModelXml, wrapRoot } from '../EditorGraphXml';
import { zapGremlins } from '../GraphStatics';
import { layersOf } from '../GraphTransfer';
import { readFileText } from '../fileText';
import { extractParserError } from '../parserError';
import { uiText } from '../uiText';
import { appendWithCancel, createDialogButton } from './dialogButtons';

/** The document element of the text; raises with the parser's message when the text is not well formed. */
function parseModel(text: string): Element {
  const root = parseXml(text).documentElement;
  const message = extractParserError(root);
  if (message != null) throw new Error(message);
  return root;
}

/**
 * The model element of a text to add: model XML, or its bare root as the
 * editor opens it. Any other document holds no cells to add and is
 * refused, rather than closing the dialog having added nothing.
 */
function addedModel(node: Element): Element {
  if (node.nodeName === 'qzGraphModel') return node;
  if (node.nodeName === 'root') return wrapRoot(node);
  throw notModelXml(node);
}

/** The document's view settings (grid, page, background, ...) as the attributes of a model element without cells. */
function viewSettings(editor: Editor): Element {
  // Without a selection the model XML of the selection holds no cells, and is made at once.
  const empty = editor.graph.isSelectionEmpty();
  return editor.getGraphXml(!empty).cloneNode(false) as Element;
}

/**
 * Puts back the view settings that a replaced document brought along,
 * so that undo gives back the page as it looked, not only its cells.
 * Recorded after the replace; each execution applies the settings held
 * and keeps those it replaced for the next. Undo runs it before the cells
 * go back and redo after they came again, so the root that the replace
 * put in place is shown both times; while another root is shown (a page
 * switch of the application that left no step) it leaves that one alone.
 */
class ViewSettingsChange {
  private readonly root: unknown;

  constructor(private readonly editor: Editor, private settings: Element) {
    this.root = editor.graph.getModel().getRoot();
  }

  execute(): void {
    if (this.editor.graph.getModel().getRoot() !== this.root) return;
    const replaced = viewSettings(this.editor);
    this.editor.readGraphState(this.settings);
    this.editor.updateGraphComponents();
    this.settings = replaced;
    // The view is reset as a load resets it, once the cells of the step are in place too.
    const model = this.editor.graph.getModel();
    const reset = (): void => {
      model.removeListener(reset);
      this.editor.fireEvent(new qzEventObject('resetGraphView'));
    };
    model.addListener(qzEvent.CHANGE, reset);
  }
}

export class EditDiagramDialog {
  static readonly className: string = 'EditDiagramDialog';
  /** Whether the text may be opened in a new window; the desktop shell turns it off. */
  static showNewWindowOption = true;

  container: HTMLElement;
  /** Focuses the text area. */
  init: () => void;

  constructor(editorUi: EditorUi) {
    const editor = editorUi.editor;
    const graph = editor.graph;
    const div = document.createElement('div');
    div.style.textAlign = 'right';

    const textarea = document.createElement('textarea');
    textarea.setAttribute('wrap', 'off');
    for (const name of ['spellcheck', 'autocorrect', 'autocomplete', 'autocapitalize']) textarea.setAttribute(name, 'off');
    textarea.spellcheck = false;
    textarea.style.cssText = 'resize:none;width:600px;height:360px;margin-bottom:16px;overflow:auto';
    textarea.value = getPrettyXml(editor.getGraphXml());
    div.appendChild(textarea);
    // The text as shown, read as OK reads it: replacing the diagram by it would be an undo step that changes nothing.
    const shown = zapGremlins(qzUtils.trim(textarea.value) ?? '');

    if (graph.fileSupport) {
      qzEvent.addListener(textarea, 'dragover', (evt: DragEvent) => {
        evt.stopPropagation();
        // Files are taken here; text the text area takes by itself, and puts where it is dropped when it is no diagram.
        if (evt.dataTransfer?.types.includes('Files') === true) evt.preventDefault();
      });
      qzEvent.addListener(textarea, 'drop', (evt: DragEvent) => {
        // Never the diagram's drop behind the dialog.
        evt.stopPropagation();
        const files = evt.dataTransfer?.files;
        if (files != null && files.length > 0) {
          evt.preventDefault();
          // In the encoding the file says it is in, as an import reads it: a file in ISO-8859-1 read as UTF-8 would
          // put replacement marks in place of its letters, and OK would write them into the diagram.
          readFileText(files[0]).then((text) => {
            textarea.value = text;
          }, () => undefined);
          return;
        }
        const xml = editorUi.extractGraphModelFromEvent(evt);
        // A drop that brings no diagram (a word moved inside the text, say) is left to the text area, which puts the
        // text where it falls: emptying it would throw away all that was typed into it so far.
        if (xml == null) return;
        evt.preventDefault();
        textarea.value = xml;
      });
    }

    const select = document.createElement('select');
    select.className = 'cvBtn';
    const option = (value: string, key: string): void => {
      const item = document.createElement('option');
      item.setAttribute('value', value);
      qzUtils.write(item, uiText(key));
      select.appendChild(item);
    };
    if (graph.isEnabled()) option('replace', 'replaceExistingDrawing');
    if (EditDiagramDialog.showNewWindowOption) option('new', 'openInNewWindow');
    if (graph.isEnabled()) option('import', 'addToExistingDrawing');

    const ok = createDialogButton(uiText('ok'), () => {
      const text = zapGremlins(qzUtils.trim(textarea.value) ?? '');
      const choice = select.value;
      if (choice === 'new') {
        editorUi.hideDialog();
        editor.editAsNew(text);
        return;
      }
      if (choice !== 'replace' && choice !== 'import') return;
      if (choice === 'replace' && text === shown) {
        editorUi.hideDialog();
        return;
      }
      let error: unknown = null;
      const model = graph.getModel();
      model.beginUpdate();
      try {
        if (choice === 'replace') {
          const node = parseModel(text);
          const settings = viewSettings(editor);
          // What the user wrote, unlike a file, names no line end that is not there.
          editor.setGraphXml(node, true);
          model.currentEdit.add(new ViewSettingsChange(editor, settings));
        } else {
          const root = decodeRoot(addedModel(parseModel(text)), true);
          // The first layer, holding what the model keeps right under its root too.
          const layer = layersOf(root)[0];
          if (layer != null && graph.isCellLocked(graph.getDefaultParent())) {
            // The current layer takes no new cells: they come in a layer of their own, as imported diagrams do.
            const added = graph.importCells([layer], 0, 0, model.getRoot())[0];
            graph.setSelectionCells(added != null ? [...(added.children ?? [])] : []);
          } else {
            const cells: qzCell[] = [];
            for (let i = 0; layer != null && i < layer.getChildCount(); i++) cells.push(layer.getChildAt(i)!);
            graph.setSelectionCells(graph.importCells(cells, 0, 0));
          }
        }
        editorUi.hideDialog();
      } catch (e) {
        error = e;
      } finally {
        model.endUpdate();
      }
      // Shown once the edit has ended, so that the diagram shows what it holds.
      if (error != null) qzUtils.alert(error instanceof Error ? error.message : String(error));
    }, true);

    const buttons = document.createElement('div');
    buttons.style.whiteSpace = 'nowrap';
    const cancel = createDialogButton(uiText('cancel'), () => editorUi.hideDialog());
    appendWithCancel(buttons, cancel, [select, ok], editor.cancelFirst);
    div.appendChild(buttons);

    this.container = div;
    this.init = () => textarea.focus();
  }
}
