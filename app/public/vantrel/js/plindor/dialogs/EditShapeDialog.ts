/**
 * The stencil XML that draws one vertex, written or changed by the user,
 * tried in a preview and applied into the cell's own style as an inline
 * stencil ("stencil(" + compressed XML + ")"), so that the shape travels
 * with the diagram. The cell is one of the diagram's, whose stencil the
 * dialog opens with, or a new one that Apply inserts.
 *
 * Only normalised XML (parsed and written again, indented) is compared
 * and stored: indent and blank lines alone are no change.
 */
import type { qzCell } from '../../../library/model/qzCell';
import { qzConstants } from '../../../library/util/qzConstants';
import { parseXml } from '../../../library/util/qzXmlUtils';
import { getPrettyXml } from '../../../library/util/qzXmlWriter';
import type { EditorUi } from '../../qzgraph/EditorUi';
import type { Graph } from '../../qzgraph/Graph';
import { takesNewCells } from '../../qzgraph/GraphInsertion';
import { compress } from '../../qzgraph/GraphStatics';
import { configuration } from '../../qzgraph/configurationDefaults';
import { appendWithCancel, createDialogButton } from '../../qzgraph/dialogs/dialogButtons';
import { buttonRowCell, scrollingTable } from '../../qzgraph/dialogs/dialogTable';
import { isParserError } from '../../qzgraph/stencilLoading';
import { uiText } from '../../qzgraph/uiText';
import { isChromeApp } from '../EditorUiPictures';

/** The shape of a new custom shape: a rectangle to start drawing from. */
const STARTING_STENCIL = '<shape name="shape" aspect="variable" w="100" h="100" strokewidth="inherit"><connections/>'
  + '<background><rect x="0" y="0" w="100" h="100"/></background><foreground><fillstroke/></foreground></shape>';

/** The style of a new custom shape: its stencil held in the style. */
export function customShapeStyle(): string {
  return 'shape=stencil(' + compress(STARTING_STENCIL) + ');whiteSpace=wrap;html=1;';
}

/** The text as normalised stencil XML, or null when it is no well-formed XML (an empty text included). */
export function normalisedStencil(text: string): string | null {
  if (text.trim().length === 0) return null;
  const doc = parseXml(text);
  if (isParserError(doc) || doc.documentElement == null) return null;
  return getPrettyXml(doc.documentElement).trim();
}

export class EditShapeDialog {
  container: HTMLElement;
  textarea: HTMLTextAreaElement;
  /** Focuses the editing field at its top. */
  init: () => void;
  /** Releases the preview's graph; the opener runs it when the dialog closes, however it closes. */
  destroy: () => void;

  constructor(editorUi: EditorUi, cell: qzCell, title: string, w?: number | null, h?: number | null) {
    const width = w ?? 300;
    const height = h ?? 120;
    const graph = editorUi.editor.graph;

    const table = document.createElement('table');
    // Without spacing the field and the preview fill the dialog's width exactly, so that it needs no scroll bar.
    table.style.borderSpacing = '0';
    const body = document.createElement('tbody');
    table.appendChild(body);

    const titleRow = document.createElement('tr');
    const titleCell = document.createElement('td');
    titleCell.colSpan = 2;
    titleCell.style.fontSize = '10pt';
    titleCell.textContent = title;
    titleRow.appendChild(titleCell);
    body.appendChild(titleRow);

    const editRow = document.createElement('tr');
    const areaCell = document.createElement('td');
    const textarea = document.createElement('textarea');
    textarea.setAttribute('name', 'stencil');
    textarea.spellcheck = false;
    for (const name of ['autocorrect', 'autocomplete', 'autocapitalize']) textarea.setAttribute(name, 'off');
    textarea.style.cssText = `width:${width - 200}px;height:${height}px;resize:none;outline:none;`;
    areaCell.appendChild(textarea);
    const previewCell = document.createElement('td');
    const preview = document.createElement('div');
    preview.style.cssText = `position:relative;width:200px;height:${height + 4}px;border:1px solid gray;margin-top:6px;`
      + 'margin-bottom:16px;overflow:hidden;';
    preview.addEventListener('contextmenu', (evt) => evt.preventDefault());
    previewCell.appendChild(preview);
    editRow.appendChild(areaCell);
    editRow.appendChild(previewCell);
    body.appendChild(editRow);

    // The preview draws a clone of the cell in a graph of its own that takes no edits.
    const previewGraph = new (graph.constructor as typeof Graph)(preview) as Graph;
    previewGraph.gridEnabled = false;
    previewGraph.setEnabled(false);
    previewGraph.setTooltips(false);
    const clone = graph.cloneCell(cell);
    previewGraph.addCells([clone]);
    const state = previewGraph.view.getState(clone);
    const stencil: any = (state?.shape as any)?.stencil;
    const opening = stencil?.desc != null ? getPrettyXml(stencil.desc).trim() : '';
    textarea.value = opening;
    const bounds = previewGraph.getGraphBounds();
    if (bounds.width > 0 && bounds.height > 0) {
      const s = Math.min(160 / bounds.width, (height - 40) / bounds.height);
      previewGraph.view.scaleAndTranslate(s, 20 / s - bounds.x, 20 / s - bounds.y);
    }

    // A shape of the diagram that another window's change deletes while the dialog is open is not inserted again by Apply.
    const creating = !graph.getModel().contains(cell);

    /** Puts the field's stencil into the cell of the target graph; a new cell goes in at the free insert point. */
    const updateShape = (target: Graph, targetCell: qzCell, close: boolean): void => {
      const xml = normalisedStencil(textarea.value);
      if (xml == null) {
        editorUi.showError(uiText('error'), uiText('containsValidationErrors'), uiText('ok'));
        return;
      }
      if (close) editorUi.hideDialog();
      const model = target.getModel();
      const isNew = !model.contains(targetCell);
      if (isNew && target === graph && !creating) return;
      // A new shape is refused by a current layer that was locked while the dialog was open.
      if (isNew && target === graph && !takesNewCells(graph)) return;
      if (close && !isNew && xml === opening) return;
      model.beginUpdate();
      try {
        if (isNew) {
          const pt = graph.getFreeInsertPoint();
          const geo = targetCell.geometry;
          if (geo != null) {
            geo.x = pt.x;
            geo.y = pt.y;
          }
          target.addCell(targetCell);
        }
        target.setCellStyles(qzConstants.STYLE_SHAPE, 'stencil(' + compress(xml) + ')', [targetCell]);
      } finally {
        model.endUpdate();
      }
      if (isNew) {
        target.setSelectionCell(targetCell);
        target.scrollCellToVisible(targetCell);
      }
    };

    const buttons = buttonRowCell(body);
    if (!editorUi.isOffline() || isChromeApp()) {
      const help = configuration().SUPPORT_URL + '/doc/faq/shape-editor';
      buttons.appendChild(createDialogButton(uiText('help'), () => graph.openLink(help)));
    }
    const cancel = createDialogButton(uiText('cancel'), () => {
      editorUi.hideDialog();
    });
    appendWithCancel(buttons, cancel, [
      createDialogButton(uiText('preview'), () => updateShape(previewGraph, clone, false)),
      createDialogButton(uiText('apply'), () => updateShape(graph, cell, true), true),
    ], editorUi.editor.cancelFirst);

    this.container = scrollingTable(table);
    this.textarea = textarea;
    this.init = () => {
      textarea.focus();
      textarea.scrollTop = 0;
    };
    this.destroy = () => previewGraph.destroy();
  }
}
