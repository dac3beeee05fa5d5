/**
 * The data of one cell: the attributes of its XML value, one row each,
 * with the cell's ID shown read-only, rows that can be removed, a row to
 * add a named property, and for vertices and edges the switch that fills
 * the label from the attributes (placeholders).
 *
 * The dialog works on a copy of the value; only Apply changes the cell,
 * in one undoable step. A plain label becomes an "object" element holding
 * it, so that a cell with a text label gets data.
 */
import { qzEvent } from '../../../library/events/qzEvent';
import type { qzCell } from '../../../library/model/qzCell';
import { qzForm } from '../../../library/ui/qzForm';
import { qzUtils } from '../../../library/util/qzUtils';
import { createXmlDocument, getXml, isNode, isXmlName } from '../../../library/util/qzXmlUtils';
import type { EditorUi } from '../EditorUi';
import { uiText } from '../uiText';
import { Dialog } from './Dialog';
import { appendWithCancel, createDialogButton, labelledCheckbox, submitOnEnter } from './dialogButtons';

/** Attributes that are not shown as rows (a layer shows its "label", its name). */
const PLACEHOLDERS = 'placeholders';
const LABEL = 'label';
/**
 * Names that the file gives the value element for itself: "id" holds the
 * cell's id, "as" the name under which an element is written into another
 * (a cell inside a change). Reading takes both out of the data, so a
 * property of either name would be lost at the next save.
 */
const FILE_NAMES = ['id', 'as'];
/** The widest a row's name stands, in pixels: about half the rows' width in the dialog as the main window shows it. */
const NAME_WIDTH = 200;

/** The message of an error, for an alert. */
function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Raises an error for a name that no attribute of the element may have:
 * the saved file needs XML names, and "xmlns" would not be data there but
 * put the value's element into another namespace. Every such name gets the
 * same message, which names it, before the page's own check (whose message
 * speaks of setAttribute) sees it.
 */
function checkAttributeName(value: Element, name: string): void {
  if (!isXmlName(name) || name === 'xmlns') throw new Error(uiText('invalidAttributeName', [name]));
  (value.cloneNode(false) as Element).setAttribute(name, '');
}

/**
 * Whether the edited element says what the cell's value says already: the
 * same element, or for a plain label an element that holds only that label.
 */
function isSameValue(current: unknown, edited: Element): boolean {
  if (isNode(current)) return getXml(current) === getXml(edited);
  const attributes = Array.from(edited.attributes);
  return attributes.length === 1 && attributes[0].name === LABEL && attributes[0].value === (current != null ? String(current) : '');
}

/**
 * The text a text area gives back for a value: it keeps line breaks only
 * as line feeds, so a carriage return alone or before a line feed reads as
 * one line feed.
 */
function asTextAreaGivesIt(text: string): string {
  return text.replace(/\r\n?/g, '\n');
}

/** Orders names by their character codes, so that upper-case names come first. */
function byCharCodes(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export class EditDataDialog {
  /**
   * The text of the ID row, or none for no ID row: the cell's id when it
   * has a parent. The application shows the page's id for the root.
   */
  static getDisplayIdForCell(_ui: EditorUi, cell: qzCell): string | null {
    return cell.parent != null ? cell.getId() : null;
  }

  /** The help page on placeholders, linked beside the switch; the application sets it. */
  static placeholderHelpLink: string | null = null;

  container: HTMLElement;
  /** Focuses the first row's text, or the new name's input when there is no row. */
  init: () => void;

  constructor(ui: EditorUi, cell: qzCell) {
    const graph = ui.editor.graph;
    const model = graph.getModel();
    const current: unknown = model.getValue(cell);
    let value: Element;
    if (isNode(current)) {
      value = current.cloneNode(true) as Element;
    } else {
      value = createXmlDocument().createElement('object');
      value.setAttribute(LABEL, current != null ? String(current) : '');
    }
    const isLayer = model.isLayer(cell);

    // Parallel lists in row order; a removed row keeps its name with no text area, so Apply removes it.
    const names: string[] = [];
    const texts: Array<HTMLTextAreaElement | null> = [];
    // Each row's value as the cell holds it: a text area turns its carriage returns into line feeds, and a
    // row left as it was keeps the value's own line breaks (data imported with Windows line ends).
    const originals: string[] = [];
    const form = new qzForm('properties');
    form.table.style.width = '100%';
    const id = EditDataDialog.getDisplayIdForCell(ui, cell);
    const idRows = id != null ? 1 : 0;

    if (id != null) {
      const idText = document.createElement('div');
      idText.style.width = '100%';
      idText.style.fontSize = '11px';
      idText.style.textAlign = 'center';
      qzUtils.write(idText, id);
      form.addField(uiText('id') + ':', idText);
    }

    const removeRow = (name: string): void => {
      let row = 0;
      for (let i = 0; i < names.length; i++) {
        if (texts[i] == null) continue;
        if (names[i] === name) {
          texts[i] = null;
          form.table.deleteRow(row + idRows);
          return;
        }
        row++;
      }
    };

    const addRow = (name: string, text: string): HTMLTextAreaElement => {
      const area = form.addTextarea(name + ':', text, 2);
      area.style.width = '100%';
      area.style.boxSizing = 'border-box';
      area.style.paddingRight = '20px';
      area.style.resize = 'vertical';
      const cellOfArea = area.parentNode as HTMLElement;
      cellOfArea.style.position = 'relative';
      cellOfArea.style.width = '100%';
      // A name has no blank to break at: one long name (a spreadsheet's header imported as a column)
      // would widen the names' column until every row's text area is a sliver and the new-property
      // row scrolls out of sight. The name wraps at any character instead.
      const nameCell = cellOfArea.previousElementSibling as HTMLElement;
      const nameText = document.createElement('div');
      nameText.style.cssText = `width:max-content;max-width:${NAME_WIDTH}px;overflow-wrap:anywhere;`;
      nameText.textContent = nameCell.textContent;
      nameCell.replaceChildren(nameText);
      const remove = document.createElement('img');
      remove.setAttribute('src', Dialog.prototype.closeImage);
      remove.setAttribute('title', uiText('delete'));
      remove.style.cssText = 'position:absolute;top:6px;right:6px;height:9px;cursor:pointer;';
      // A button for the keyboard too: Tab reaches it, Enter and Space press it.
      remove.setAttribute('tabindex', '0');
      remove.setAttribute('role', 'button');
      remove.setAttribute('aria-label', uiText('delete'));
      qzEvent.addListener(remove, 'click', () => removeRow(name));
      qzEvent.addListener(remove, 'keydown', (evt: KeyboardEvent) => {
        if (evt.key !== 'Enter' && evt.key !== ' ') return;
        qzEvent.consume(evt);
        removeRow(name);
        // The pressed button is gone; the keys stay in the dialog.
        nameInput.focus();
      });
      cellOfArea.appendChild(remove);
      names.push(name);
      texts.push(area);
      originals.push(text);
      return area;
    };

    const shown: Array<{ name: string; text: string }> = [];
    for (const attr of Array.from(value.attributes)) {
      if (attr.name === PLACEHOLDERS || (attr.name === LABEL && !isLayer)) continue;
      shown.push({ name: attr.name, text: attr.value });
    }
    shown.sort((a, b) => byCharCodes(a.name, b.name));
    for (const { name, text } of shown) addRow(name, text);

    const div = document.createElement('div');
    const rows = document.createElement('div');
    rows.style.cssText = 'position:absolute;left:30px;right:30px;top:30px;bottom:80px;overflow-y:auto;';
    rows.appendChild(form.table);

    // The new property: its name and the button that adds it.
    const newRow = document.createElement('div');
    newRow.style.cssText = 'position:relative;margin-top:6px;white-space:nowrap;box-sizing:border-box;padding-right:160px;';
    const nameInput = document.createElement('input');
    nameInput.setAttribute('placeholder', uiText('enterPropertyName'));
    nameInput.setAttribute('type', 'text');
    nameInput.setAttribute('size', '40');
    nameInput.style.width = '100%';
    nameInput.style.boxSizing = 'border-box';
    newRow.appendChild(nameInput);
    const addButton = createDialogButton(uiText('addProperty'), () => addProperty());

    const addProperty = (): void => {
      const name = nameInput.value;
      if (name.length === 0 || name === LABEL || name === PLACEHOLDERS || FILE_NAMES.includes(name) || name.indexOf(':') >= 0) {
        qzUtils.alert(uiText('invalidName'));
        return;
      }
      const existing = names.findIndex((n, i) => n === name && texts[i] != null);
      if (existing >= 0) {
        texts[existing]!.focus();
      } else {
        try {
          checkAttributeName(value, name);
        } catch (e) {
          qzUtils.alert(messageOf(e));
          return;
        }
        const removed = names.findIndex((n, i) => n === name && texts[i] == null);
        if (removed >= 0) {
          names.splice(removed, 1);
          texts.splice(removed, 1);
          originals.splice(removed, 1);
        }
        addRow(name, '').focus();
      }
      addButton.disabled = true;
      nameInput.value = '';
    };
    addButton.setAttribute('title', uiText('addProperty'));
    addButton.disabled = true;
    addButton.style.cssText = 'position:absolute;right:0;top:0;width:144px;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;';
    newRow.appendChild(addButton);
    const updateAddButton = (): void => {
      addButton.disabled = nameInput.value.length === 0;
    };
    qzEvent.addListener(nameInput, 'keyup', updateAddButton);
    qzEvent.addListener(nameInput, 'input', updateAddButton);
    qzEvent.addListener(nameInput, 'change', updateAddButton);
    // Enter in the name adds the property, as its button does.
    submitOnEnter(nameInput, () => {
      if (nameInput.value.length > 0) addProperty();
    });
    rows.appendChild(newRow);
    div.appendChild(rows);

    const buttons = document.createElement('div');
    buttons.style.cssText = 'position:absolute;left:30px;right:30px;bottom:30px;height:40px;text-align:right;white-space:nowrap;';
    if (model.isVertex(cell) || model.isEdge(cell)) buttons.appendChild(this.createPlaceholdersSwitch(ui, value));

    const apply = createDialogButton(uiText('apply'), () => {
      // Applied before the dialog closes: a failure keeps what the user typed.
      try {
        const result = value.cloneNode(true) as Element;
        let placeholderSet = false;
        for (let i = 0; i < names.length; i++) {
          const area = texts[i];
          if (area == null) {
            result.removeAttribute(names[i]);
          } else {
            const original = originals[i];
            result.setAttribute(names[i], area.value === asTextAreaGivesIt(original) ? original : area.value);
            if (names[i] === 'placeholder') placeholderSet = true;
          }
        }
        // With placeholders on, the label comes from the placeholder.
        if (placeholderSet && result.getAttribute(PLACEHOLDERS) === '1') result.removeAttribute(LABEL);
        // Applied unchanged, the data is no edit: no undo step, and a plain label stays plain. Nor is data
        // for a cell that another window's change removed while the dialog was open.
        if (model.contains(cell) && !isSameValue(model.getValue(cell), result)) model.setValue(cell, result);
      } catch (e) {
        qzUtils.alert(messageOf(e));
        return;
      }
      ui.hideDialog();
    }, true);
    const cancel = createDialogButton(uiText('cancel'), () => ui.hideDialog());
    appendWithCancel(buttons, cancel, [apply], ui.editor.cancelFirst);
    div.appendChild(buttons);

    this.container = div;
    this.init = () => {
      const first = texts.find((area) => area != null);
      if (first != null) first.focus();
      else nameInput.focus();
    };
  }

  /** The switch of placeholders, with the help link when there is one; it changes only the dialog's copy. */
  createPlaceholdersSwitch(ui: EditorUi, value: Element): HTMLElement {
    const label = document.createElement('span');
    label.style.cssText = 'float:left;white-space:nowrap;line-height:28px;';
    const { label: text, box: checkbox } = labelledCheckbox(uiText('placeholders'), value.getAttribute(PLACEHOLDERS) === '1');
    checkbox.style.margin = '0 6px 0 0';
    checkbox.style.verticalAlign = 'middle';
    qzEvent.addListener(checkbox, 'click', () => {
      if (value.getAttribute(PLACEHOLDERS) === '1') value.removeAttribute(PLACEHOLDERS);
      else value.setAttribute(PLACEHOLDERS, '1');
    });
    label.appendChild(text);

    const link = EditDataDialog.placeholderHelpLink;
    if (link != null) {
      const help = document.createElement('a');
      help.setAttribute('href', link);
      help.setAttribute('title', uiText('help'));
      help.setAttribute('target', '_blank');
      help.setAttribute('rel', 'noopener noreferrer');
      help.style.marginLeft = '8px';
      help.style.cursor = 'help';
      const icon = document.createElement('img');
      icon.setAttribute('src', ui.editor.helpImage);
      icon.style.cssText = 'width:16px;height:16px;vertical-align:middle;';
      qzUtils.setOpacity(icon, 50);
      help.appendChild(icon);
      qzEvent.addListener(help, 'click', (evt: MouseEvent) => {
        ui.editor.graph.openLink(link);
        qzEvent.consume(evt);
      });
      label.appendChild(help);
    }
    return label;
  }
}
