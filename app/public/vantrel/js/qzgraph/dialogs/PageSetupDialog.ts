/**
 * The page setup dialog: the diagram's paper size and orientation, its
 * background colour and image and its grid size. Nothing reaches the
 * diagram before Apply, which sets the grid size and applies the rest as
 * one undoable page setup change, only when something differs.
 */
import { qzEvent } from '../../../library/events/qzEvent';
import type { qzImage } from '../../../library/util/qzImage';
import { qzConstants } from '../../../library/util/qzConstants';
import { qzUtils } from '../../../library/util/qzUtils';
import { isNoColor } from '../backgroundColor';
import { ChangePageSetup, isSameBackgroundImage } from '../ChangePageSetup';
import type { EditorUi } from '../EditorUi';
import { MAX_TYPED_LENGTH } from '../format/units';
import { uiText } from '../uiText';
import { textPrefix } from '../wholeCharacters';
import { Dialog } from './Dialog';
import { appendWithCancel, createDialogButton, pressableByKeys } from './dialogButtons';
import { buttonRowCell, fullSizeTable, labelledRow, scrollingTable } from './dialogTable';
import { addPageFormatPanel } from './pageFormatPanel';

/** How many characters of the image's address the link shows. */
const ADDRESS_SHOWN = 42;

/** The style of the dialog's row labels. */
const LABEL_STYLE = 'vertical-align:top;font-size:10pt;';

export class PageSetupDialog {
  container: HTMLElement;

  constructor(editorUi: EditorUi) {
    const graph = editorUi.editor.graph;
    const { table, tbody } = fullSizeTable();

    const paper = labelledRow(tbody, 'paperSize', LABEL_STYLE);
    const accessor = addPageFormatPanel(paper, 'pagesetupdialog', graph.pageFormat);

    // Background colour and grid size share a row.
    let color: string | null = graph.background;
    const colorCell = labelledRow(tbody, 'background', LABEL_STYLE);
    colorCell.style.whiteSpace = 'nowrap';
    const colorButton = document.createElement('div');
    colorButton.className = 'cvColorButton';
    colorButton.style.cssText = 'display:inline-block;width:18px;height:18px;margin-right:20px;vertical-align:middle;'
      + 'border:1px solid black;cursor:pointer;box-sizing:border-box';
    const showColor = (): void => {
      if (isNoColor(color)) {
        colorButton.style.backgroundColor = '';
        colorButton.style.backgroundImage = `url('${Dialog.prototype.noColorImage}')`;
      } else {
        colorButton.style.backgroundImage = '';
        colorButton.style.backgroundColor = color!;
      }
    };
    showColor();
    qzEvent.addListener(colorButton, 'click', (evt: MouseEvent) => {
      editorUi.pickColor(color ?? qzConstants.NONE, (picked) => {
        // The chooser's "none" is no colour, which the diagram holds as none, as the Diagram tab sets it.
        color = isNoColor(picked) ? null : picked;
        showColor();
      });
      qzEvent.consume(evt);
    });
    // The colour and the image are chosen by the keyboard too, as every other row of the dialog is.
    pressableByKeys(colorButton, uiText('background'));
    colorCell.appendChild(colorButton);
    qzUtils.write(colorCell, uiText('gridSize') + ':');
    const gridSizeInput = document.createElement('input');
    gridSizeInput.type = 'number';
    gridSizeInput.min = '0';
    gridSizeInput.style.width = '40px';
    gridSizeInput.style.marginLeft = '6px';
    const gridSizeShown = String(graph.getGridSize());
    gridSizeInput.value = gridSizeShown;
    /**
     * The grid size the field holds: a whole number of at least 1 and at
     * most the longest typed length, else the graph's. The number is read
     * whole, as the field takes it: "1e2" is 100, not the 1 before its "e".
     * The grid shown as the dialog opened stays as it is: a grid set in
     * millimetres is no whole number (5 mm is 19.685), and reading it whole
     * turned it into 4.83 mm when the dialog was only used for the paper.
     */
    const readGridSize = (): number => {
      if (gridSizeInput.value === gridSizeShown) return graph.getGridSize();
      const typed = gridSizeInput.value.trim();
      const value = typed.length > 0 ? Math.trunc(Number(typed)) : NaN;
      const size = Number.isFinite(value) ? Math.min(MAX_TYPED_LENGTH, Math.max(1, value)) : graph.getGridSize();
      gridSizeInput.value = String(size);
      return size;
    };
    qzEvent.addListener(gridSizeInput, 'change', readGridSize);
    colorCell.appendChild(gridSizeInput);

    // The background image, as a link that opens the image prompt.
    let image: qzImage | null = graph.backgroundImage;
    const imageCell = labelledRow(tbody, 'image', LABEL_STYLE);
    const link = document.createElement('a');
    link.style.textDecoration = 'underline';
    link.style.cursor = 'pointer';
    link.style.color = '#a0a0a0';
    // An address has no blanks to wrap at: it breaks anywhere rather than
    // push the dialog's buttons out of its frame.
    link.style.wordBreak = 'break-all';
    const showImage = (): void => {
      if (image == null || image.src == null) {
        link.removeAttribute('title');
        link.style.fontSize = '';
        link.textContent = uiText('change') + '...';
      } else {
        link.setAttribute('title', image.src);
        link.style.fontSize = '11px';
        link.textContent = textPrefix(image.src, ADDRESS_SHOWN) + '...';
      }
    };
    showImage();
    qzEvent.addListener(link, 'click', (evt: MouseEvent) => {
      editorUi.showBackgroundImageDialog((chosen) => {
        image = chosen;
        showImage();
      });
      qzEvent.consume(evt);
    });
    pressableByKeys(link, uiText('image'));
    imageCell.appendChild(link);

    const buttons = buttonRowCell(tbody, 16);
    const cancel = createDialogButton(uiText('cancel'), () => editorUi.hideDialog());
    const apply = createDialogButton(uiText('apply'), () => {
      editorUi.hideDialog();
      // The grid size is a setting of the view, not part of the history.
      graph.setGridSize(readGridSize());
      const format = accessor.get();
      const change = new ChangePageSetup(editorUi, color, image, format);
      // A diagram without a colour (none, "" or "none" from a file) keeps it when none is chosen: the change would
      // make an undo step and mark the file changed for nothing.
      change.ignoreColor = isNoColor(graph.background) ? isNoColor(color) : graph.background === color;
      change.ignoreImage = isSameBackgroundImage(graph.backgroundImage, image);
      const current = graph.pageFormat;
      if (current.width !== format.width || current.height !== format.height || !change.ignoreColor || !change.ignoreImage) {
        graph.getModel().execute(change);
      }
    }, true);
    appendWithCancel(buttons, cancel, [apply], editorUi.editor.cancelFirst);

    this.container = scrollingTable(table);
  }
}
