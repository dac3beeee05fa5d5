/**
 * The rows that the publishing and export option dialogs of the main
 * window build from: check boxes and radio buttons with their labels, the
 * link section (where a link opens and the colour of highlighted cells)
 * and the edit row (whether, and where, the viewer offers to edit the
 * diagram).
 */
import { qzEvent } from '../../library/events/qzEvent';
import { qzUtils } from '../../library/util/qzUtils';
import { configuration } from '../qzgraph/configurationDefaults';
import { Dialog } from '../qzgraph/dialogs/Dialog';
import { FilenameDialog } from '../qzgraph/dialogs/FilenameDialog';
import type { EditorUi } from '../qzgraph/EditorUi';
import { uiText } from '../qzgraph/uiText';
import { isLocalMode } from './storageModes';

declare module '../qzgraph/EditorUi' {
  interface EditorUi extends OptionRowOperations {}
}

/** The link section's reading of its controls. */
export interface LinkSection {
  getColor(): string;
  getTarget(): string;
  focus(): void;
}

/** The edit row's reading of its controls. */
export interface EditButton {
  /** None when the box is off, "_blank" for a copy, else the custom address. */
  getLink(): string | null;
  getEditInput(): HTMLInputElement;
  getEditSelect(): HTMLSelectElement;
}

let checkboxCount = 0;

/** Hides or shows a box made by `addCheckbox` together with its label and line break. */
export function setCheckboxShown(box: HTMLInputElement, shown: boolean): void {
  const display = shown ? '' : 'none';
  box.style.display = display;
  for (let next = box.nextSibling; next != null; next = next.nextSibling) {
    if (!(next instanceof HTMLElement) || next.getAttribute('data-for') !== box.id) break;
    next.style.display = display;
  }
}

/** Appends a select of the options [value, text] with the value selected. */
export function appendSelect(container: HTMLElement, options: Array<[string, string]>, value: string, width: string): HTMLSelectElement {
  const select = document.createElement('select');
  select.style.width = width;
  for (const [v, text] of options) {
    const option = document.createElement('option');
    option.value = v;
    qzUtils.write(option, text);
    select.appendChild(option);
  }
  select.value = value;
  container.appendChild(select);
  return select;
}

/** Appends a label text followed by ":" and a blank. */
export function appendLabel(container: HTMLElement, key: string): void {
  container.appendChild(document.createTextNode(uiText(key) + ': '));
}

export const optionRowOperations = {
  /**
   * Appends a check box (or, asRadio, a radio button of the group) with its
   * label and, unless noLineBreak, a line break; answers the input. One that
   * is not visible keeps its state and reaches the caller without showing.
   */
  addCheckbox(this: EditorUi, container: HTMLElement, label: string | null, checked?: boolean | null, disabled?: boolean | null,
    noLineBreak?: boolean | null, visible?: boolean | null, asRadio?: boolean | null, groupName?: string | null): HTMLInputElement {
    const box = document.createElement('input');
    box.type = asRadio ? 'radio' : 'checkbox';
    if (asRadio && groupName != null) box.name = groupName;
    box.id = 'cvCheckbox' + checkboxCount++;
    box.style.marginRight = '8px';
    box.style.marginTop = '16px';
    box.checked = checked === true;
    box.defaultChecked = box.checked;
    box.disabled = disabled === true;
    container.appendChild(box);
    if (label != null) {
      const text = document.createElement('label');
      text.htmlFor = box.id;
      text.setAttribute('data-for', box.id);
      qzUtils.write(text, label);
      container.appendChild(text);
    }
    if (!noLineBreak) {
      const br = document.createElement('br');
      br.setAttribute('data-for', box.id);
      container.appendChild(br);
    }
    if (visible === false) setCheckboxShown(box, false);
    return box;
  },

  /**
   * Appends the link section: "links:" with the target select, then
   * "borderColor:" with the colour button (starting at "#0000ff"), then a
   * line break. The frame choice offers opening in the frame that shows
   * the diagram.
   */
  addLinkSection(this: EditorUi, container: HTMLElement, showFrameOption?: boolean | null): LinkSection {
    appendLabel(container, 'links');
    const options: Array<[string, string]> = [
      ['auto', uiText('automatic')],
      ['blank', uiText('openInNewWindow')],
      ['self', uiText('openInThisWindow')],
    ];
    if (showFrameOption) options.push(['frame', uiText('openInThisWindow') + ' (' + uiText('iframe') + ')']);
    const select = appendSelect(container, options, 'auto', '100px');
    select.style.marginRight = '10px';

    appendLabel(container, 'borderColor');
    let color = '#0000ff';
    const button = document.createElement('button');
    button.className = 'cvBtn';
    button.style.cssText = 'width:22px;height:22px;padding:0;margin:0;vertical-align:middle;position:relative;';
    const swatch = document.createElement('div');
    swatch.style.cssText = 'position:absolute;left:3px;top:3px;right:3px;bottom:3px;box-sizing:border-box;';
    button.appendChild(swatch);
    const redraw = (): void => {
      swatch.replaceChildren();
      if (color === 'none') {
        swatch.style.background = '';
        swatch.style.border = '';
        const img = document.createElement('img');
        img.src = Dialog.prototype.closeImage;
        img.style.cssText = 'position:absolute;left:50%;top:50%;width:9px;height:9px;margin:-4.5px 0 0 -4.5px;';
        swatch.appendChild(img);
      } else {
        swatch.style.background = color;
        swatch.style.border = '1px solid black';
      }
    };
    redraw();
    qzEvent.addListener(button, 'click', (evt: MouseEvent) => {
      this.pickColor(color, (picked) => {
        color = picked === 'none' || /^#[0-9a-zA-Z]+$/.test(picked) ? picked : color;
        redraw();
      });
      qzEvent.consume(evt);
    });
    container.appendChild(button);
    container.appendChild(document.createElement('br'));
    return {
      getColor: () => color,
      getTarget: () => select.value,
      focus: () => select.focus(),
    };
  },

  /**
   * Appends the edit row: the checked box "edit:" indented by 24 pixels,
   * the target select ("makeCopy" or a custom address) and a line break.
   * The select is usable while the box, and the lightbox box when given,
   * are checked.
   */
  addEditButton(this: EditorUi, container: HTMLElement, lightbox?: HTMLInputElement | null): EditButton {
    const edit = this.addCheckbox(container, uiText('edit') + ':', true, null, true);
    edit.style.marginLeft = '24px';
    const file = this.getCurrentFile();
    // Files on the device, in the browser's storage and on the desktop's disk have no address another person could open.
    let customUrl = file != null && !isLocalMode(file.getMode()) && !configuration().qzIsDesktop ? window.location.href : '';
    const select = appendSelect(container, [['blank', uiText('makeCopy')], ['custom', uiText('custom') + '...']], 'blank', '120px');
    select.style.marginLeft = '6px';
    container.appendChild(document.createElement('br'));

    const update = (): void => {
      select.disabled = !(edit.checked && (lightbox == null || lightbox.checked));
    };
    qzEvent.addListener(edit, 'change', update);
    update();

    qzEvent.addListener(select, 'change', () => {
      if (select.value !== 'custom') return;
      const dlg = new FilenameDialog(this, customUrl, uiText('ok'), (value) => {
        customUrl = value;
      }, uiText('url'), null, null, null, null, () => {
        select.value = 'blank';
      });
      // Escape closes the dialog without its cancel button: it is a cancel all the same, or the
      // link would carry the address the user turned down.
      this.showDialog(dlg.container, 300, 80, true, false, (_cancel, isEsc) => {
        if (isEsc) select.value = 'blank';
      });
      dlg.init();
    });

    return {
      getLink: () => {
        if (!edit.checked) return null;
        return select.value === 'blank' ? '_blank' : customUrl;
      },
      getEditInput: () => edit,
      getEditSelect: () => select,
    };
  },
};

export type OptionRowOperations = typeof optionRowOperations;
