/**
 * The application's link dialog: an address typed, pasted or dropped, or,
 * in a document of pages, a link to one of its pages ("data:page/id,"
 * and the page's id). It takes the place of the editor core's prompt in
 * `showLinkDialog`. The link goes to the caller as chosen, untrimmed; a
 * page link whose page is gone is handed back unchanged until the user
 * chooses another page.
 */
import { qzEvent } from '../../../library/events/qzEvent';
import { qzUtils } from '../../../library/util/qzUtils';
import { createAddressField } from '../../qzgraph/dialogs/LinkDialog';
import { appendWithCancel, createDialogButton, submitOnEnter } from '../../qzgraph/dialogs/dialogButtons';
import type { EditorUi } from '../../qzgraph/EditorUi';
import { configuration } from '../../qzgraph/configurationDefaults';
import { uiText } from '../../qzgraph/uiText';
import { isChromeApp } from '../EditorUiPictures';
import { droppedLink, installFrameDrop } from './dialogDrops';

/** The start of a link to a page of the document. */
export const PAGE_LINK_PREFIX = 'data:page/id,';

/** The value of the option that stands for a linked page that no longer exists. */
const PAGE_NOT_FOUND = 'pageNotFound';

/** The radio group of the link's kinds; an extension that adds a kind adds its button to it. */
const RADIO_GROUP = 'current-linkdialog';

export class LinkDialog {
  container: HTMLElement;
  /** Focus, the radio buttons that follow the focus, and drops onto the frame; run once the dialog is shown. */
  init: () => void;

  /**
   * initialValue is the link to start from, btnLabel the main button's
   * text; fn gets the link once the dialog has closed. showPages offers
   * the document's pages when it has a page list.
   */
  constructor(editorUi: EditorUi, initialValue: string | null | undefined, btnLabel: string, fn: (link: string) => void,
    showPages?: boolean | null) {
    const initial = initialValue ?? '';
    const div = document.createElement('div');
    qzUtils.write(div, uiText('editLink') + ':');

    const inner = document.createElement('div');
    inner.className = 'cvTitle';
    inner.style.cssText = 'margin-top:6px;';
    div.appendChild(inner);

    const { field, input } = createAddressField(uiText('dragUrlsHere'));
    field.style.display = 'inline-block';
    field.style.verticalAlign = 'middle';
    input.setAttribute('name', 'link');

    const pages = showPages ? editorUi.pages : null;
    let urlRadio: HTMLInputElement | null = null;
    let pageRadio: HTMLInputElement | null = null;
    let select: HTMLSelectElement | null = null;
    let notFound: HTMLOptionElement | null = null;

    if (pages != null) {
      const radio = (value: string): HTMLInputElement => {
        const button = document.createElement('input');
        button.setAttribute('type', 'radio');
        button.setAttribute('name', RADIO_GROUP);
        button.setAttribute('value', value);
        button.style.cssText = 'margin:0 8px 0 0;vertical-align:middle;';
        return button;
      };
      const row = (button: HTMLInputElement, control: HTMLElement): void => {
        const line = document.createElement('div');
        line.style.cssText = 'display:flex;align-items:center;margin-top:6px;';
        control.style.flex = '1';
        // A page of a very long name would widen the list past the dialog's edge.
        control.style.minWidth = '0';
        line.appendChild(button);
        line.appendChild(control);
        inner.appendChild(line);
      };
      urlRadio = radio('url');
      pageRadio = radio('page');
      select = document.createElement('select');
      select.setAttribute('name', 'page');
      pages.forEach((page, i) => {
        const option = document.createElement('option');
        qzUtils.write(option, page.getName() || uiText('pageWithNumber', [String(i + 1)]));
        option.value = PAGE_LINK_PREFIX + page.getId();
        select!.appendChild(option);
      });
      row(urlRadio, field);
      row(pageRadio, select);

      if (initial.startsWith(PAGE_LINK_PREFIX)) {
        pageRadio.checked = true;
        const match = Array.from(select.options).find((option) => option.value === initial);
        if (match != null) {
          match.selected = true;
        } else {
          notFound = document.createElement('option');
          qzUtils.write(notFound, uiText('pageNotFound'));
          notFound.value = PAGE_NOT_FOUND;
          notFound.disabled = true;
          select.appendChild(notFound);
          notFound.selected = true;
        }
      } else {
        urlRadio.checked = true;
        input.value = initial;
      }
      qzEvent.addListener(select, 'change', () => {
        if (notFound != null && select!.value !== PAGE_NOT_FOUND) {
          notFound.remove();
          notFound = null;
        }
      });
    } else {
      field.style.display = 'block';
      inner.appendChild(field);
      input.value = initial;
    }

    const submit = (): void => {
      let link: string;
      if (pageRadio?.checked && select != null) link = notFound != null && notFound.selected ? initial : select.value;
      else link = input.value;
      editorUi.hideDialog();
      fn(link);
    };
    submitOnEnter(input, submit);

    const buttons = document.createElement('div');
    buttons.style.cssText = 'margin-top:20px;text-align:center;white-space:nowrap;';
    const helpUrl = configuration().LINK_HELP_URL;
    if (helpUrl != null && (!editorUi.isOffline() || isChromeApp())) {
      buttons.appendChild(createDialogButton(uiText('help'), () => editorUi.editor.graph.openLink(helpUrl)));
    }
    const cancel = createDialogButton(uiText('cancel'), () => editorUi.hideDialog());
    appendWithCancel(buttons, cancel, [createDialogButton(btnLabel, submit, true)], editorUi.editor.cancelFirst);
    div.appendChild(buttons);

    this.container = div;
    this.init = () => {
      if (pageRadio?.checked) {
        select!.focus();
      } else {
        input.focus();
        input.select();
      }
      if (urlRadio != null && pageRadio != null && select != null) {
        qzEvent.addListener(select, 'focus', () => {
          pageRadio!.checked = true;
        });
        qzEvent.addListener(input, 'focus', () => {
          urlRadio!.checked = true;
        });
      }
      if (editorUi.editor.graph.fileSupport) this.installDrop(editorUi, input, urlRadio, submit);
    };
  }

  /**
   * A link dropped onto the frame is taken at once, as the address;
   * dropped files are no link and are left alone.
   */
  installDrop(editorUi: EditorUi, input: HTMLInputElement, urlRadio: HTMLInputElement | null, submit: () => void): void {
    installFrameDrop(editorUi, this.container, (data) => {
      const link = droppedLink(data);
      if (link == null) return;
      input.value = link;
      if (urlRadio != null) urlRadio.checked = true;
      submit();
    });
  }
}
