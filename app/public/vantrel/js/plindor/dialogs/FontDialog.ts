/**
 * The font dialog: a font that is not in the font list, as a system font
 * by name, a font of the hosted web-font service by name, or a web font by
 * name and the address of its file. It checks what was typed and hands the
 * name, the address and the kind on; the font menu's "Custom..." opens it.
 */
import { qzEvent } from '../../../library/events/qzEvent';
import type { EditorUi } from '../../qzgraph/EditorUi';
import { Editor } from '../../qzgraph/Editor';
import { appendWithCancel, createDialogButton } from '../../qzgraph/dialogs/dialogButtons';
import { buttonRowCell, scrollingTable } from '../../qzgraph/dialogs/dialogTable';
import { isFontName } from '../../qzgraph/format/TextFormatPanel';
import { uiText } from '../../qzgraph/uiText';
import { isExtFontName } from '../EditorDocumentAttributes';

/** The kinds of font: "s" a system font, "g" a font of the hosted service, "w" a web font at an address. */
export type FontKind = 's' | 'g' | 'w';

/** The address of the hosted service's style sheet for the font name. */
export function hostedFontUrl(name: string): string {
  return Editor.GOOGLE_FONTS + encodeURIComponent(name).replace(/%20/g, '+');
}

/** Whether the text holds a web address: ftp, http or https, "://" and something that is no blank. */
function hasWebAddress(text: string): boolean {
  return /(ftp|https?):\/\/\S/.test(text);
}

export class FontDialog {
  container: HTMLElement;
  init: () => void;

  /**
   * curFontname fills the name field of the kind curType, curUrl the
   * address field; fn gets the name, the address (none for a system font)
   * and the kind once Apply finds them valid, before the dialog closes.
   */
  constructor(editorUi: EditorUi, curFontname: string, curUrl: string | null, curType: string,
    fn: (name: string, url: string | null, type: FontKind) => void) {
    const table = document.createElement('table');
    table.style.marginTop = '8px';
    const body = document.createElement('tbody');
    table.appendChild(body);
    const group = 'fontKind' + Math.random().toString(36).substring(2);

    const row = (): HTMLTableRowElement => {
      const tr = document.createElement('tr');
      body.appendChild(tr);
      return tr;
    };
    const cell = (tr: HTMLElement, indent: boolean): HTMLTableCellElement => {
      const td = document.createElement('td');
      if (indent) {
        td.style.width = '120px';
        td.style.paddingLeft = '15px';
      }
      tr.appendChild(td);
      return td;
    };
    const radio = (label: string, kind: FontKind, bold: boolean): HTMLInputElement => {
      const td = cell(row(), false);
      td.colSpan = 2;
      const input = document.createElement('input');
      input.type = 'radio';
      input.name = group;
      input.value = kind;
      const text = document.createElement('label');
      text.appendChild(input);
      text.appendChild(document.createTextNode(label));
      if (bold) {
        text.style.fontWeight = 'bold';
        text.style.fontSize = '10pt';
      }
      td.appendChild(text);
      return input;
    };
    const field = (label: string, className: string, value: string): HTMLInputElement => {
      const tr = row();
      cell(tr, true).textContent = label + ':';
      const input = document.createElement('input');
      input.type = 'text';
      input.className = className;
      input.value = value;
      input.style.width = '250px';
      cell(tr, false).appendChild(input);
      return input;
    };

    const kind = (type: string): FontKind => (type === 'g' || type === 'w' ? type : 's');
    const current = kind(curType);
    const sysRadio = radio(uiText('sysFonts', null, 'System Fonts'), 's', true);
    const sysName = field(uiText('fontname', null, 'Font Name'), 'dlg_fontName_s', current === 's' ? curFontname : '');
    const googleRadio = radio(uiText('googleFonts', null, 'Google Fonts'), 'g', false);
    const googleName = field(uiText('fontname', null, 'Font Name'), 'dlg_fontName_g', current === 'g' ? curFontname : '');
    const webRadio = radio(uiText('webfonts', null, 'Web Fonts'), 'w', false);
    const webName = field(uiText('fontname', null, 'Font Name'), 'dlg_fontName_w', current === 'w' ? curFontname : '');
    const webUrl = field(uiText('fontUrl', null, 'Font URL'), 'dlg_fontUrl', curUrl ?? '');

    const kinds: Array<[FontKind, HTMLInputElement, HTMLInputElement]> = [
      ['s', sysRadio, sysName], ['g', googleRadio, googleName], ['w', webRadio, webName],
    ];
    for (const [, button, name] of kinds) qzEvent.addListener(name, 'focus', () => { button.checked = true; });
    qzEvent.addListener(webUrl, 'focus', () => { webRadio.checked = true; });

    const mark = (input: HTMLInputElement): void => {
      input.style.border = '1px solid red';
    };
    const apply = (): void => {
      const chosen = kinds.find(([, button]) => button.checked);
      if (chosen == null) return;
      const [type, , nameField] = chosen;
      const name = nameField.value;
      // A name that the style string cannot hold (a ";" would start another style) is refused as an empty one,
      // and so is a web font's that the file's font list cannot keep.
      if (!isFontName(name) || (type !== 's' && !isExtFontName(name))) {
        mark(nameField);
        return;
      }
      let url: string | null = null;
      if (type === 'g') {
        url = hostedFontUrl(name);
      } else if (type === 'w') {
        url = webUrl.value;
        if (!hasWebAddress(url)) {
          mark(webUrl);
          return;
        }
      }
      fn(name, url, type);
      editorUi.hideDialog();
    };

    for (const input of [sysName, googleName, webName, webUrl]) {
      qzEvent.addListener(input, 'keydown', (evt: KeyboardEvent) => {
        input.style.border = '';
        if (evt.key === 'Enter' && !qzEvent.isComposing(evt)) {
          qzEvent.consume(evt);
          apply();
        }
      });
    }

    const buttons = buttonRowCell(body, 20);
    const cancel = createDialogButton(uiText('cancel'), () => editorUi.hideDialog());
    const ok = createDialogButton(uiText('apply'), apply, true);
    appendWithCancel(buttons, cancel, [ok], editorUi.editor.cancelFirst);

    this.container = scrollingTable(table);
    this.init = () => {
      const focused = current === 'g' ? googleName : current === 'w' ? webName : sysName;
      focused.focus();
      focused.select();
    };
  }
}
