/**
 * The Diagram tab of the format panel, shown while nothing is selected: the
 * view (grid and its size, the page view, the background colour and
 * image), the diagram's options (connection arrows and points, guides; the
 * application adds shadow, maths and auto-save), the paper size, and the
 * commands on the diagram as a whole.
 *
 * The background and the paper size change through the undoable page
 * setup change, so that each is one step of the undo history; the grid is
 * a setting of the view, outside the history.
 */
import { qzEvent } from '../../../library/events/qzEvent';
import type { qzImage } from '../../../library/util/qzImage';
import { qzRectangle } from '../../../library/util/qzRectangle';
import { qzUtils } from '../../../library/util/qzUtils';
import { ChangePageSetup, isSameBackgroundImage } from '../ChangePageSetup';
import { addPageFormatPanel } from '../dialogs/pageFormatPanel';
import { uiText } from '../uiText';
import { shortenedText } from '../wholeCharacters';
import { BaseFormatPanel } from './BaseFormatPanel';
import { lengthField, MAX_TYPED_LENGTH } from './units';

/** The grid size that text which is no number becomes, and the smallest grid, in diagram units. */
const DEFAULT_GRID_SIZE = 10;
const MIN_GRID_SIZE = 1;

/** The characters of an image address shown before it is cut short. */
const IMAGE_ADDRESS_LENGTH = 30;

export class DiagramFormatPanel extends BaseFormatPanel {
  static override readonly className: string = 'DiagramFormatPanel';

  override init(): void {
    for (const section of [this.addView(this.createPanel()), this.addOptions(this.createPanel()),
      this.addPaperSize(this.createPanel()), this.addStyleOps(this.createPanel())]) {
      if (section != null) this.container.appendChild(section);
    }
  }

  /** Whether the tab offers maths typesetting: where the window can switch it. */
  isMathOptionVisible(): boolean {
    return typeof (this.editorUi as any).setMathEnabled === 'function';
  }

  /** Executes a page setup change through the model, so that it is one undoable step. */
  executePageSetup(change: ChangePageSetup): void {
    this.graph.getModel().execute(change);
  }

  // -- view ----------------------------------------------------------------------------------------

  /** The grid with its size, the page view, and the background colour and image. */
  addView(div: HTMLElement): HTMLElement {
    const ui = this.editorUi;
    const graph = this.graph;
    div.appendChild(this.createKeyTitle('view'));

    const gridRow = this.createRow();
    gridRow.appendChild(this.createOption(uiText('grid'), () => graph.isGridEnabled(), () => this.runAction('grid'), 'grid'));
    gridRow.appendChild(this.addGridSize());
    div.appendChild(gridRow);

    div.appendChild(this.createOption(uiText('pageView'), () => graph.pageVisible, (checked) => ui.setPageVisible(checked), 'pageView'));

    div.appendChild(this.createColorOption(uiText('background'), () => graph.background ?? 'none',
      (color) => this.setBackgroundColor(color === 'none' ? null : color), '#ffffff', false, 'background'));
    div.appendChild(this.addBackgroundImage());
    return div;
  }

  /** The grid size in the user's unit: at least one diagram unit, at most the longest typed length; text that is no number gives 10. */
  addGridSize(): HTMLElement {
    const graph = this.graph;
    const unit = graph.view.unit;
    const field = this.createNumberInput({
      name: 'gridSize',
      width: 44,
      ...lengthField(unit, {
        value: graph.getGridSize(),
        min: MIN_GRID_SIZE,
        max: MAX_TYPED_LENGTH,
        invalid: DEFAULT_GRID_SIZE,
        // The grid's steps add up: 5 mm kept as 19.68 units put a shape snapped 26 steps on at 129.97 mm. Kept
        // to the ten-thousandths that places are written in (19.685), every step lies on its millimetres.
        decimals: 4,
        commit: (size) => graph.setGridSize(size),
      }),
    });
    return field.element;
  }

  setBackgroundColor(color: string | null): void {
    if (color === this.graph.background) return;
    const change = new ChangePageSetup(this.editorUi, color);
    change.ignoreImage = true;
    this.executePageSetup(change);
  }

  /** The background image's address, cut short, and the button that changes it. */
  addBackgroundImage(): HTMLElement {
    const row = this.createRow(uiText('backgroundImage'));
    const image = this.graph.backgroundImage;
    if (image != null) {
      const address = document.createElement('span');
      address.className = 'cvFormatImageAddress';
      address.title = image.src;
      qzUtils.write(address, shortenedText(image.src, IMAGE_ADDRESS_LENGTH));
      row.appendChild(address);
    }
    row.appendChild(this.createButton(uiText('change') + '...', () => {
      this.editorUi.showBackgroundImageDialog((chosen) => this.setBackgroundImage(chosen));
    }));
    return row;
  }

  /** A new image, or none; the same address at the same size again changes nothing. */
  setBackgroundImage(image: qzImage | null): void {
    if (isSameBackgroundImage(this.graph.backgroundImage, image)) return;
    const change = new ChangePageSetup(this.editorUi, null, image);
    change.ignoreColor = true;
    this.executePageSetup(change);
  }

  // -- options -------------------------------------------------------------------------------------

  /** The diagram's switches that are registered actions: connection arrows and points, guides. */
  addOptions(div: HTMLElement): HTMLElement | null {
    const options = ['connectionArrows', 'connectionPoints', 'guides']
      .map((name) => this.createActionOption(name))
      .filter((row): row is HTMLElement => row != null);
    if (options.length === 0) return null;
    div.appendChild(this.createKeyTitle('options'));
    for (const option of options) div.appendChild(option);
    return div;
  }

  /** A check box of a toggle action: ticked while it is selected; a click runs it. None for an action not registered. */
  createActionOption(name: string): HTMLElement | null {
    const action = this.getAction(name);
    if (action == null) return null;
    const row = this.createOption(action.label, () => action.isSelected(), () => action.funct(), name);
    const checkbox = row.querySelector('input');
    if (checkbox != null) checkbox.disabled = !action.isEnabled();
    return row;
  }

  // -- paper size ----------------------------------------------------------------------------------

  /** The paper chooser; a new format is one undoable step, and the chooser follows format changes made elsewhere. */
  addPaperSize(div: HTMLElement): HTMLElement {
    const graph = this.graph;
    div.appendChild(this.createKeyTitle('paperSize'));
    const accessor = addPageFormatPanel(div, 'formatpanel', graph.pageFormat, (format) => this.setPageFormat(format));
    // Rebuilt while a side is typed into (for a change made elsewhere), the tab keeps the custom size picked for a
    // listed paper: shown as that paper, with the sides hidden, it took the field, the typed text and the caret.
    const list = div.querySelector('select');
    const kept = this.format.tabState.customPaperTyped as qzRectangle | null | undefined;
    const paper = graph.pageFormat;
    if (list != null && list.value !== 'custom' && kept != null && paper != null && kept.width === paper.width && kept.height === paper.height) {
      list.value = 'custom';
      list.dispatchEvent(new Event('change'));
    }
    for (const input of [accessor.widthInput, accessor.heightInput]) {
      // A field left by the user forgets it; a rebuild takes the focus without a blur reaching the field.
      qzEvent.addListener(input, 'focus', () => {
        this.format.tabState.customPaperTyped = graph.pageFormat != null ? qzRectangle.fromRectangle(graph.pageFormat) : null;
      });
      qzEvent.addListener(input, 'blur', () => {
        this.format.tabState.customPaperTyped = null;
      });
      qzEvent.addListener(input, 'keydown', (evt: KeyboardEvent) => {
        if (qzEvent.isComposing(evt)) return;
        if (evt.key === 'Enter') {
          this.leaveField();
          qzEvent.consume(evt);
        } else if (evt.key === 'Escape') {
          accessor.set(graph.pageFormat);
          this.leaveField();
          qzEvent.consume(evt);
        }
      });
    }
    this.addListener(this.editorUi, 'pageFormatChanged', () => accessor.set(graph.pageFormat));
    return div;
  }

  setPageFormat(format: qzRectangle): void {
    const current = this.graph.pageFormat;
    if (current != null && current.width === format.width && current.height === format.height) return;
    const change = new ChangePageSetup(this.editorUi, null, null, format);
    change.ignoreColor = true;
    change.ignoreImage = true;
    this.executePageSetup(change);
  }

  // -- commands ------------------------------------------------------------------------------------

  /** The commands on the whole diagram, where they are registered. */
  addStyleOps(div: HTMLElement): HTMLElement | null {
    const row = this.createButtonRow([this.createActionButton('editData'), this.createActionButton('clearDefaultStyle')]);
    if (row == null) return null;
    div.appendChild(row);
    return div;
  }
}
