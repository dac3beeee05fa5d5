/**
 * The document commands of the editor core (a new window, opening,
 * saving, the about box) and the insert commands: text, a rectangle, an ellipse and
 * images, placed where the pointer is over the diagram, else below it.
 */
import { qzEventObject } from '../../../library/events/qzEventObject';
import type { qzCell } from '../../../library/model/qzCell';
import { drawnImageAddress } from '../../../library/graph/qzGraph';
import { qzConstants } from '../../../library/util/qzConstants';
import type { EditorUi } from '../EditorUi';
import { AboutDialog } from '../dialogs/AboutDialog';
import { takesNewCells } from '../GraphInsertion';
import { saveLabelSelection } from '../EditorUiDialogs';
import { applyTypedLabel, focusLabelOrDiagram, isContentEditing } from '../labelEditing';
import { styleAddress } from '../styleAddress';
import { uiText } from '../uiText';
import type { ActionTable } from './actionTypes';
import { cellsInModel, inUpdate, unlockedCells } from './editingActions';

const TEXT_STYLE = 'text;html=1;align=center;verticalAlign=middle;resizable=0;points=[];autosize=1;';
const RECTANGLE_STYLE = 'rounded=0;whiteSpace=wrap;html=1;';
const ELLIPSE_STYLE = 'ellipse;whiteSpace=wrap;html=1;';
const IMAGE_STYLE = 'shape=image;verticalLabelPosition=bottom;verticalAlign=top;imageAspect=0;aspect=fixed;';

/**
 * Inserts a vertex at the insert point, announces it as inserted (the
 * current style applies to it), selects it and shows it; text is then
 * edited at once. A label being typed is applied first: an editor left open
 * on it would take the keys and Undo meant for the new, selected shape, and
 * the text's own edit would throw it away.
 */
function insertVertex(ui: EditorUi, value: string, w: number, h: number, style: string, asText = false): qzCell | null {
  const graph = ui.editor.graph;
  if (!takesNewCells(graph)) return null;
  applyTypedLabel(graph);
  const pt = graph.isMouseInsertPoint() ? graph.getInsertPoint() : graph.getFreeInsertPoint();
  const cell = inUpdate(graph, () => {
    const inserted = graph.insertVertex(graph.getDefaultParent(), null, value, pt.x, pt.y, w, h, style);
    graph.fireEvent(new qzEventObject(asText ? 'textInserted' : 'cellsInserted', 'cells', [inserted]));
    if (asText) graph.updateCellSize(inserted);
    return inserted;
  });
  graph.setSelectionCell(cell);
  graph.scrollCellToVisible(cell);
  if (asText && graph.container != null) graph.startEditingAtCell(cell);
  return cell;
}

/**
 * The image of the selected vertices, or a new image vertex of the
 * image's own size when nothing is selected, or a picture in the text of
 * the label edited as rich text (`imageIntoLabel`); one selected picture
 * takes the new picture's proportions. The address is asked first,
 * starting from the first selected cell's image as it is drawn (a data
 * address with its ";base64" again, which the dialog can load). The dialog
 * hands a data address over without it, as styles keep them. A locked
 * vertex keeps its image, as it keeps the rest of its style: with only
 * locked ones selected the command asks nothing.
 */
function image(ui: EditorUi): void {
  const graph = ui.editor.graph;
  if (graph.isEditing() && isContentEditing(graph.cellEditor)) {
    imageIntoLabel(ui);
    return;
  }
  const model = graph.getModel();
  const vertices = graph.getSelectionCells().filter((cell) => model.isVertex(cell));
  const cells = unlockedCells(graph, vertices);
  if (vertices.length > 0 && cells.length === 0) return;
  const current = cells.length > 0 ? drawnImageAddress(graph.getCurrentCellStyle(cells[0])[qzConstants.STYLE_IMAGE]) ?? '' : '';
  ui.showImageDialog(uiText('addImageUrl'), current, (url, width, height) => {
    if (url == null) return;
    // A cleared address takes the selected shapes' image away (an empty value removes the style key) and inserts nothing.
    const address = styleAddress(url);
    if (cells.length > 0) {
      // Another window's change may have deleted some of them while the dialog was open.
      const live = cellsInModel(graph, cells);
      if (live.length === 0) return;
      inUpdate(graph, () => {
        graph.setCellStyles(qzConstants.STYLE_IMAGE, address, live);
        // An image shape with "imageAspect" 0 stretches its picture over the
        // cell: one such picture takes the size the dialog made for it, which
        // covers the cell's box in the new picture's own proportions, so that
        // it is not distorted. One that keeps its proportions keeps its box.
        const geo = cells.length === 1 ? model.getGeometry(live[0]) : null;
        const style = graph.getCurrentCellStyle(live[0]);
        const stretched = style[qzConstants.STYLE_SHAPE] === qzConstants.SHAPE_IMAGE && Number(style['imageAspect'] ?? 1) === 0;
        if (geo != null && stretched && address.length > 0 && width != null && height != null && width > 0 && height > 0
          && (geo.width !== width || geo.height !== height)) {
          const sized = geo.clone();
          sized.width = width;
          sized.height = height;
          model.setGeometry(live[0], sized);
        }
      });
    } else if (address.length > 0 && width != null && height != null) {
      insertVertex(ui, '', width, height, IMAGE_STYLE + 'image=' + address + ';');
    }
  });
}

/**
 * While a label is edited as rich text the picture goes into its text, at
 * the caret it had when the command began, fitted as a new picture is
 * (the cell's box is not the picture's) and with its data address as
 * the page reads it, not in a style's form. An edit that ended while the
 * dialog was open takes nothing: the picture is no image of the shape.
 */
function imageIntoLabel(ui: EditorUi): void {
  const graph = ui.editor.graph;
  const caret = saveLabelSelection(ui) as Range[] | null;
  ui.showImageDialog(uiText('addImageUrl'), '', (url, width, height) => {
    // A picture that did not load keeps the dialog open, and its field the keys.
    if (url == null || (url.length > 0 && (width == null || height == null)) || !graph.isEditing() || !isContentEditing(graph.cellEditor)) return;
    // A cleared address inserts nothing, and the typing goes on at the caret, as after a picture.
    focusLabelOrDiagram(graph, caret);
    if (url.length > 0 && width != null && height != null) graph.insertImage(url, width, height);
  }, true, false);
}

export const documentActions: ActionTable = {
  /** A new, empty diagram in a window of its own. */
  new(ui) {
    ui.editor.graph.openLink(ui.editor.getEditBlankUrl(''));
  },
  open(ui) {
    ui.openFile();
  },
  save(ui) {
    ui.saveFile(false);
  },
  saveAs(ui) {
    ui.saveFile(true);
  },
  /**
   * The editor core's about box; the application shows its own. It takes
   * no keys, so a label being typed goes into the diagram first, else the
   * label behind it would keep them and Escape would cancel it.
   */
  about(ui) {
    applyTypedLabel(ui.editor.graph);
    ui.showDialog(new AboutDialog(ui).container, 320, 280, true, true);
  },
  insertText(ui) {
    insertVertex(ui, uiText('text'), 40, 20, TEXT_STYLE, true);
  },
  insertRectangle(ui) {
    insertVertex(ui, '', 120, 60, RECTANGLE_STYLE);
  },
  insertEllipse(ui) {
    insertVertex(ui, '', 80, 80, ELLIPSE_STYLE);
  },
  image,
};
