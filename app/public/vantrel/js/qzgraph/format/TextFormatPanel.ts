/**
 * The text tab of the format panel: the font (family, size, colour and
 * style), the alignment inside the label, the label's position beside a
 * vertex, its spacing, wrapping, formatted text, background and border.
 * While a label is edited as rich text, the font style and the alignment
 * act on the text selection, and the tab offers the markup view.
 */
import { qzEvent } from '../../../library/events/qzEvent';
import { focusEditingElement } from '../../../library/handler/qzCellEditor';
import { qzConstants } from '../../../library/util/qzConstants';
import { isFlagSet } from '../../../library/util/qzLoose';
import { qzUtils } from '../../../library/util/qzUtils';
import { refusesScriptAddress } from '../actions/editingActions';
import { isEditingRichText, setFormattedText } from '../actions/styleActions';
import { applyFontFamily, applyFontSize } from '../coreMenus';
import { restoreLabelSelection, saveLabelSelection } from '../EditorUiDialogs';
import { focusLabelOrDiagram } from '../labelEditing';
import { uiText } from '../uiText';
import { BaseFormatPanel } from './BaseFormatPanel';

/** The label positions: name, then "labelPosition", "verticalLabelPosition", "align" and "verticalAlign". */
const POSITIONS: ReadonlyArray<readonly [string, string, string, string, string]> = [
  ['topLeft', 'left', 'top', 'right', 'bottom'],
  ['top', 'center', 'top', 'center', 'bottom'],
  ['topRight', 'right', 'top', 'left', 'bottom'],
  ['left', 'left', 'middle', 'right', 'middle'],
  ['center', 'center', 'middle', 'center', 'middle'],
  ['right', 'right', 'middle', 'left', 'middle'],
  ['bottomLeft', 'left', 'bottom', 'right', 'top'],
  ['bottom', 'center', 'bottom', 'center', 'top'],
  ['bottomRight', 'right', 'bottom', 'left', 'top'],
];

/** The font style flags offered: action name, flag, button text and the page's command for selected text. */
const FONT_STYLES: ReadonlyArray<readonly [string, number, string, string]> = [
  ['bold', qzConstants.FONT_BOLD, 'B', 'bold'],
  ['italic', qzConstants.FONT_ITALIC, 'I', 'italic'],
  ['underline', qzConstants.FONT_UNDERLINE, 'U', 'underline'],
  ['strikethrough', qzConstants.FONT_STRIKETHROUGH, 'S', 'strikeThrough'],
];

/** The spacing keys, with the default each shows while the cells lack it. */
const SPACINGS: ReadonlyArray<readonly [string, number]> = [
  [qzConstants.STYLE_SPACING_TOP, 0],
  [qzConstants.STYLE_SPACING_LEFT, 0],
  [qzConstants.STYLE_SPACING_BOTTOM, 0],
  [qzConstants.STYLE_SPACING_RIGHT, 0],
  [qzConstants.STYLE_SPACING, 2],
];

/** The largest font size offered, in points. */
const MAX_FONT_SIZE = 999;

export class TextFormatPanel extends BaseFormatPanel {
  static override readonly className: string = 'TextFormatPanel';

  /**
   * The text selection of the label being edited, kept when the pointer
   * goes down in the tab: a field that takes the focus takes the page's
   * selection with it, the font it is given belongs to the text of a rich
   * label that was selected, and the keys go back to where the caret stood.
   */
  labelSelection: unknown = null;

  /**
   * The field of the tab that the pointer went down on last while a rich
   * label is edited: a field left for it gives its value to the label's
   * text, which takes the focus for that, and the focus then goes on to
   * this field, where the user is about to type.
   */
  pressedField: HTMLElement | null = null;

  override init(): void {
    const state = this.getState();
    if (this.graph.isEditing()) {
      qzEvent.addListener(this.container, 'mousedown', (evt: MouseEvent) => {
        if (this.isSelectionInLabel()) this.labelSelection = saveLabelSelection(this.editorUi);
        const target = evt.target;
        this.pressedField = target instanceof HTMLInputElement || target instanceof HTMLSelectElement
          || target instanceof HTMLTextAreaElement ? target : null;
      });
    }
    this.container.appendChild(this.addFont(this.createPanel()));
    this.container.appendChild(this.addAlignment(this.createPanel()));
    if (state.vertices.length > 0 && !this.graph.isEditing()) this.container.appendChild(this.addPosition(this.createPanel()));
    this.container.appendChild(this.addSpacing(this.createPanel()));
    this.container.appendChild(this.addTextOptions(this.createPanel()));
  }

  /** The element in which the label is edited, while it is. */
  getLabelElement(): HTMLElement | null {
    return (this.graph.cellEditor as any)?.textarea ?? null;
  }

  /** Whether the page's text selection lies in the label being edited. */
  isSelectionInLabel(): boolean {
    const textarea = this.getLabelElement();
    const selection = window.getSelection();
    return textarea != null && selection != null && selection.rangeCount > 0
      && textarea.contains(selection.getRangeAt(0).commonAncestorContainer);
  }

  /**
   * Puts the focus and the text selection back into the rich label being
   * edited, for a command on the selected text; answers whether the label
   * is still edited as rich text.
   */
  returnToLabel(): boolean {
    if (!this.isEditingRichText()) return false;
    const textarea = this.getLabelElement();
    if (textarea != null && document.activeElement !== textarea) focusEditingElement(textarea, this.graph.container);
    if (this.labelSelection != null) restoreLabelSelection(this.editorUi, this.labelSelection);
    return true;
  }

  /**
   * Asks for the address of a link on the text selected in the label being
   * edited, starting from the link the selection lies in, which the new
   * address then replaces; an empty address removes the link, and a script
   * address is refused with an error, as Edit Link refuses it.
   */
  editLink(): void {
    if (!this.returnToLabel()) return;
    const graph = this.graph;
    const textarea = this.getLabelElement();
    const link = textarea != null && this.isSelectionInLabel()
      ? graph.getParentByName(graph.getSelectedElement(), 'A', textarea) as HTMLAnchorElement | null : null;
    if (link != null && window.getSelection()?.isCollapsed === true) graph.selectNode(link);
    const selection = saveLabelSelection(this.editorUi);
    this.editorUi.showLinkDialog(link?.getAttribute('href') ?? '', uiText('apply'), (address) => {
      if (!this.isEditingRichText()) return;
      this.labelSelection = selection;
      // The error takes the focus and the page's selection: once it is closed, the caret goes back
      // to the text that was selected, so that typing and the next try find it there.
      if (refusesScriptAddress(this.editorUi, address, () => this.returnToLabel())) return;
      if (this.returnToLabel()) graph.insertLink(address);
    });
  }

  /**
   * After the value of the field left was given to the label's text: the
   * focus goes to the other field of the tab that the pointer went down on,
   * if any, rather than staying in the label, where the keys meant for
   * that field would replace the selected text; the field's value then
   * goes to the same text.
   */
  focusPressedField(left: HTMLElement): void {
    const field = this.pressedField;
    this.pressedField = null;
    if (field == null || field === left || !field.isConnected || !this.container.contains(field)) return;
    // The text as the command left it selected is what that field's value goes to.
    if (this.isSelectionInLabel()) this.labelSelection = saveLabelSelection(this.editorUi);
    field.focus();
  }

  /**
   * The keys go back to the label with the text that was selected in it; a
   * plain label gets its caret back where it stood, rather than before its
   * first letter, where the next letters typed would land.
   */
  override leaveField(): void {
    if (!this.returnToLabel()) focusLabelOrDiagram(this.graph, Array.isArray(this.labelSelection) ? this.labelSelection : null);
  }

  /**
   * Whether a plain label is edited now: Enter in the font's fields gives it
   * the font as a whole and then its text the keys back, as it does for the
   * text selected in a rich one. The letters typed next would otherwise go
   * into the field, where the size field refused them and the family field
   * gave them to the label as the name of a font once it was left.
   */
  isTypingPlainLabel(): boolean {
    return this.graph.isEditing() && !this.isEditingRichText();
  }

  /** Whether a label is edited as rich text now. */
  isEditingRichText(): boolean {
    return this.graph.isEditing() && isEditingRichText(this.editorUi);
  }

  // -- font ----------------------------------------------------------------------------------------

  /** The font family, the size, the style flags and the colour. */
  addFont(div: HTMLElement): HTMLElement {
    const state = this.getState();
    div.appendChild(this.createKeyTitle('font'));

    const familyRow = this.createRow();
    const family = document.createElement('input');
    family.type = 'text';
    family.name = 'fontFamily';
    family.className = 'cvFontFamily';
    family.autocomplete = 'off';
    const current = state.style[qzConstants.STYLE_FONTFAMILY];
    const shown = current === undefined ? qzConstants.DEFAULT_FONTFAMILY : String(current);
    // What differs from the default was typed.
    family.defaultValue = shown;
    family.value = shown;
    const commitFamily = (): void => {
      const value = family.value.trim();
      if (value === '' || value === String(current ?? '') || !isFontName(value)) {
        // Nothing new, or a name that would break the style string, which is refused.
        family.value = shown;
      } else if (this.isEditingRichText()) {
        // The family goes to the selected text; the field shows the label's again before the focus
        // returns to the label, so that leaving the field does not give it a second time.
        family.value = shown;
        this.setFontFamily(value);
        this.focusPressedField(family);
      } else {
        // Handed on, the name is no longer typing of the field's own: the rebuild that follows shows what
        // the cells hold, not the name again as if still typed. Beside a locked label of another font the
        // cells still differ, and the field shows them so.
        family.defaultValue = value;
        this.setFontFamily(value);
      }
    };
    qzEvent.addListener(family, 'change', commitFamily);
    qzEvent.addListener(family, 'keydown', (evt: KeyboardEvent) => {
      // The Enter that commits a composed name is the input method's.
      if (qzEvent.isComposing(evt)) return;
      if (evt.key === 'Enter') {
        commitFamily();
        if (this.isTypingPlainLabel()) this.leaveField();
        qzEvent.consume(evt);
      } else if (evt.key === 'Escape') {
        // The name shown again before the focus goes, so that leaving the field gives nothing: Escape
        // drops what was typed, as in the number fields, and the next keys act on the diagram.
        family.value = shown;
        this.leaveField();
        qzEvent.consume(evt);
      }
    });
    familyRow.appendChild(family);
    const fonts = this.createMenuButton('fontFamily', uiText('fontFamily'), null, '');
    if (fonts != null) familyRow.appendChild(fonts);

    const size = state.style[qzConstants.STYLE_FONTSIZE];
    // One cell's, or the cells' common, size shows as the label draws it; cells that differ show none.
    const labelSize = size === undefined ? qzConstants.DEFAULT_FONTSIZE
      : size === '' ? null : qzUtils.getFontSize(state.style);
    const sizeField = this.createNumberInput({
      name: 'fontSize',
      value: labelSize,
      first: this.firstStyleNumber(qzConstants.STYLE_FONTSIZE, qzConstants.DEFAULT_FONTSIZE),
      // The field shows the label's size, the selected text may have another: a step goes from that one.
      stepBase: this.isEditingRichText() ? () => this.selectedTextSize() : undefined,
      unit: 'pt',
      min: 1,
      max: MAX_FONT_SIZE,
      width: 44,
      commit: (value) => {
        if (!this.returnToLabel()) {
          this.applyStyles([qzConstants.STYLE_FONTSIZE], [value]);
          return;
        }
        // The size went to the selected text; the field shows the label's again, so that the
        // same size can be given to the next part.
        applyFontSize(this.editorUi, value);
        sizeField.setValue(labelSize);
        this.focusPressedField(sizeField.input);
      },
    });
    qzEvent.addListener(sizeField.input, 'keydown', (evt: KeyboardEvent) => {
      if (evt.key === 'Enter' && !qzEvent.isComposing(evt) && this.isTypingPlainLabel()) this.leaveField();
    });
    familyRow.appendChild(sizeField.element);
    div.appendChild(familyRow);

    const styleRow = this.createRow();
    styleRow.classList.add('cvFormatButtons');
    const flags = state.style[qzConstants.STYLE_FONTSTYLE];
    const common = flags === '' ? null : qzUtils.fontStyleBits(flags);
    for (const [name, flag, text, command] of FONT_STYLES) {
      const button = this.createButton(text, () => this.toggleFontStyle(name, flag, command), uiText(name));
      button.name = 'fontStyle:' + name;
      button.classList.add('cvFontStyle');
      if (common != null && (common & flag) === flag && !this.isEditingRichText()) button.classList.add('cvFormatButtonPressed');
      styleRow.appendChild(button);
    }
    div.appendChild(styleRow);

    if (this.isEditingRichText()) {
      // The colour of the selected text, which has no colour of none: the dialog takes the text
      // selection back before the colour is applied.
      div.appendChild(this.createColorOption(uiText('fontColor'), () => state.style[qzConstants.STYLE_FONTCOLOR],
        (color) => {
          if (color !== qzConstants.NONE && this.returnToLabel()) document.execCommand('foreColor', false, color);
        }, '#000000', true, qzConstants.STYLE_FONTCOLOR));
    } else {
      // Ticked, the box gives the text the theme's own colour: black would vanish on the dark theme's page.
      div.appendChild(this.createCellColorOption(uiText('fontColor'), qzConstants.STYLE_FONTCOLOR,
        this.getThemeColor(qzConstants.STYLE_FONTCOLOR, '#000000')));
    }
    return div;
  }

  /**
   * The font size of the text selected in the rich label being edited, as
   * the page draws it, in pixels (the points of a label's size): that of
   * the element holding the whole selection, as the toolbar shows it, the
   * selection kept from the tab's press while a field of the tab has the
   * focus. None outside such an edit.
   */
  selectedTextSize(): number | null {
    const textarea = this.getLabelElement();
    if (!this.isEditingRichText() || textarea == null) return null;
    const kept = this.isSelectionInLabel() ? saveLabelSelection(this.editorUi) : this.labelSelection;
    let node: Node | null = Array.isArray(kept) && kept[0] instanceof Range ? kept[0].commonAncestorContainer : null;
    while (node != null && node.nodeType !== Node.ELEMENT_NODE) node = node.parentNode;
    if (node == null || !textarea.contains(node)) return null;
    const size = parseFloat(window.getComputedStyle(node as Element).fontSize);
    return Number.isFinite(size) && size > 0 ? size : null;
  }

  /** The font family of the text selection while rich text is edited, else of the selected cells. */
  setFontFamily(value: string): void {
    this.returnToLabel();
    applyFontFamily(this.editorUi, value);
  }

  /**
   * Switches a font style of the text selected in the rich label being
   * edited, else through the window's command of that name; without one,
   * the flag is switched on every cell, following the first one's.
   */
  toggleFontStyle(name: string, flag: number, command: string): void {
    if (this.returnToLabel()) {
      document.execCommand(command, false);
      return;
    }
    if (this.runAction(name)) return;
    const cells = this.getState().cells;
    if (cells.length === 0) return;
    const first = qzUtils.fontStyleBits(this.graph.getCurrentCellStyle(cells[0])[qzConstants.STYLE_FONTSTYLE]);
    this.applyStyleFlag(qzConstants.STYLE_FONTSTYLE, flag, (first & flag) !== flag, cells);
  }

  // -- alignment -----------------------------------------------------------------------------------

  /** The horizontal and vertical alignment of the text inside its label. */
  addAlignment(div: HTMLElement): HTMLElement {
    const state = this.getState();
    div.appendChild(this.createKeyTitle('alignment'));
    const rows: Array<[string, string, string[]]> = [
      [qzConstants.STYLE_ALIGN, qzConstants.ALIGN_CENTER, [qzConstants.ALIGN_LEFT, qzConstants.ALIGN_CENTER, qzConstants.ALIGN_RIGHT]],
      [qzConstants.STYLE_VERTICAL_ALIGN, qzConstants.ALIGN_MIDDLE,
        [qzConstants.ALIGN_TOP, qzConstants.ALIGN_MIDDLE, qzConstants.ALIGN_BOTTOM]],
    ];
    const richText = this.isEditingRichText();
    for (const [key, defaultValue, values] of rows) {
      // Rich text aligns its paragraphs; its box keeps its vertical place.
      if (richText && key === qzConstants.STYLE_VERTICAL_ALIGN) continue;
      const row = this.createRow();
      row.classList.add('cvFormatButtons');
      const value = state.style[key] === undefined ? defaultValue : state.style[key];
      for (const align of values) {
        const button = this.createButton(uiText(align), (evt) => this.setAlignment(key, align, evt), uiText(align));
        button.name = key + ':' + align;
        if (value === align && !richText) button.classList.add('cvFormatButtonPressed');
        row.appendChild(button);
      }
      div.appendChild(row);
    }
    return div;
  }

  /**
   * Aligns the paragraph of the text selection while rich text is edited
   * (the whole label with Shift held on evt, the click), else the labels of
   * the cells.
   */
  setAlignment(key: string, align: string, evt?: MouseEvent): void {
    // The button takes the focus: the caret goes back into the label, where typing goes on.
    if (key === qzConstants.STYLE_ALIGN && this.returnToLabel()) {
      this.editorUi.toolbar?.alignText(align, evt);
      return;
    }
    this.applyStyles([key], [align]);
  }

  // -- position and spacing ------------------------------------------------------------------------

  /** Where the label stands beside the vertex: inside, or at one of the eight places around it. */
  addPosition(div: HTMLElement): HTMLElement {
    const row = this.createRow(uiText('position'));
    row.appendChild(this.createSelect('labelPosition', POSITIONS.map(([name]) => [name, uiText(name)] as const), this.getPosition(),
      (name) => {
        const position = POSITIONS.find(([n]) => n === name);
        if (position == null) return;
        this.applyStyles([qzConstants.STYLE_LABEL_POSITION, qzConstants.STYLE_VERTICAL_LABEL_POSITION, qzConstants.STYLE_ALIGN,
          qzConstants.STYLE_VERTICAL_ALIGN], position.slice(1), this.getState().vertices);
      }));
    div.appendChild(row);
    return div;
  }

  /** The position the vertices share, or none. */
  getPosition(): string | null {
    const style = this.vertexValues([qzConstants.STYLE_LABEL_POSITION, qzConstants.STYLE_VERTICAL_LABEL_POSITION]);
    const horizontal = style[qzConstants.STYLE_LABEL_POSITION] ?? qzConstants.ALIGN_CENTER;
    const vertical = style[qzConstants.STYLE_VERTICAL_LABEL_POSITION] ?? qzConstants.ALIGN_MIDDLE;
    const found = POSITIONS.find(([, h, v]) => h === horizontal && v === vertical);
    return found != null ? found[0] : null;
  }

  /** The spacing around the text on each side and all round, in the user's unit. */
  addSpacing(div: HTMLElement): HTMLElement {
    div.appendChild(this.createKeyTitle('spacing'));
    const grid = document.createElement('div');
    grid.className = 'cvSpacingGrid';
    for (const [key, defaultValue] of SPACINGS) {
      const cell = document.createElement('label');
      cell.className = 'cvSpacingCell';
      const field = this.createLengthInput(key, defaultValue, -999, 999);
      cell.appendChild(field.element);
      const caption = document.createElement('span');
      qzUtils.write(caption, uiText(key === qzConstants.STYLE_SPACING ? 'global' : key.substring('spacing'.length).toLowerCase()));
      cell.appendChild(caption);
      grid.appendChild(cell);
    }
    div.appendChild(grid);
    return div;
  }

  // -- options -------------------------------------------------------------------------------------

  /**
   * Wrapping and formatted text, the label's background and border
   * colours, the text opacity, and the markup view while rich text is
   * edited.
   */
  addTextOptions(div: HTMLElement): HTMLElement {
    const state = this.getState();
    const style = state.style;
    if (this.isEditingRichText()) {
      const link = this.createButton(uiText('link'), () => this.editLink(), uiText('insertLink'));
      link.name = 'insertLink';
      div.appendChild(this.createButtonRow([link])!);
      div.appendChild(this.createButton(uiText('html'), () => {
        const editor: any = this.graph.cellEditor;
        if (typeof editor?.toggleViewMode === 'function') editor.toggleViewMode();
      }, uiText('formattedText')));
      return div;
    }
    const html = style.html === '' ? null : isFlagSet(style.html);
    // The boxes set what they show: where the cells differ, a tick turns the option on for all of
    // them, whatever the first cell has (which the menu's commands follow). Wrapping is the
    // vertices' alone, and shows what they share.
    const vertexStyle = this.vertexValues(['html', qzConstants.STYLE_WHITE_SPACE]);
    if (state.vertices.length > 0 && vertexStyle.html !== '' && isFlagSet(vertexStyle.html)) {
      const wrap = vertexStyle[qzConstants.STYLE_WHITE_SPACE];
      div.appendChild(this.createOption(uiText('wordWrap'), () => wrap === 'wrap',
        (checked) => this.applyStyles([qzConstants.STYLE_WHITE_SPACE], [checked ? 'wrap' : null], state.vertices),
        qzConstants.STYLE_WHITE_SPACE, wrap === ''));
    }
    div.appendChild(this.createOption(uiText('formattedText'), () => html === true,
      (checked) => setFormattedText(this.editorUi, state.cells, checked), 'html', html == null));
    // Ticked, the label's background and border take the theme's fill and line colours: white under the
    // dark theme's light text, or a black border on its dark page, would not be seen.
    div.appendChild(this.createCellColorOption(uiText('labelBackgroundColor'), qzConstants.STYLE_LABEL_BACKGROUNDCOLOR,
      this.getThemeColor(qzConstants.STYLE_FILLCOLOR, '#ffffff')));
    div.appendChild(this.createCellColorOption(uiText('labelBorderColor'), 'labelBorderColor',
      this.getThemeColor(qzConstants.STYLE_STROKECOLOR, '#000000')));
    div.appendChild(this.createRelativeOption(uiText('textOpacity'), 'textOpacity'));
    return div;
  }
}

/** Whether the text can stand as a value in a style string: a ";" would end its entry there, a line break the string. */
export function fitsStyleValue(text: unknown): boolean {
  return !/[;\r\n]/.test(String(text));
}

/** A font name that keeps the style string whole: no separator and no line break. */
export function isFontName(value: string): boolean {
  return value.length > 0 && fitsStyleValue(value);
}
