/**
 * The application's image dialogs in their least form: the image dialog
 * asks for a picture's address (or a local file, where the page can read
 * files) and the background image dialog for the page's background
 * picture. Each has a `container`
 * for the window's dialog frame and an `init` that focuses it.
 */
import { qzImage } from '../../../library/util/qzImage';
import type { EditorUi } from '../../qzgraph/EditorUi';
import { loadImage } from '../../qzgraph/EditorUiDialogs';
import { appendWithCancel, createDialogButton, submitOnEnter } from '../../qzgraph/dialogs/dialogButtons';
import { uiText } from '../../qzgraph/uiText';

/** A titled dialog body with an address field and its button row. */
function addressForm(editorUi: EditorUi, title: string, value: string, apply: (url: string) => void,
  cancel: () => void, fileSupport: boolean): { container: HTMLElement; input: HTMLInputElement; submit: () => void } {
  const container = document.createElement('div');
  const heading = document.createElement('div');
  heading.style.cssText = 'font-weight:bold;margin-bottom:10px;';
  heading.textContent = title;
  container.appendChild(heading);
  const input = document.createElement('input');
  input.type = 'text';
  input.name = 'address';
  input.value = value;
  input.style.cssText = 'width:100%;box-sizing:border-box;';
  container.appendChild(input);
  if (fileSupport) {
    const file = document.createElement('input');
    file.type = 'file';
    file.name = 'file';
    file.accept = 'image/*';
    file.style.marginTop = '12px';
    file.addEventListener('change', () => {
      const chosen = file.files?.[0];
      if (chosen == null) return;
      const reader = new FileReader();
      reader.onload = () => {
        input.value = String(reader.result);
      };
      reader.readAsDataURL(chosen);
    });
    container.appendChild(file);
  }
  const row = document.createElement('div');
  row.style.cssText = 'margin-top:14px;text-align:right;';
  // apply closes the dialog when its choice is made.
  const submit = (): void => apply(input.value.trim());
  const ok = createDialogButton(uiText('apply'), submit, true);
  const no = createDialogButton(uiText('cancel'), () => {
    editorUi.hideDialog(true);
    cancel();
  });
  appendWithCancel(row, no, [ok], editorUi.editor.cancelFirst);
  container.appendChild(row);
  return { container, input, submit };
}

export class ImageDialog {
  container: HTMLElement;
  init: () => void;

  /** fn gets the address with the picture's size, or none when nothing was chosen or it did not load. */
  constructor(editorUi: EditorUi, title: string, initialValue: string | null | undefined,
    fn: (url: string | null, width?: number, height?: number) => void, _ignoreExisting?: boolean | null,
    convertDataUri?: boolean | null) {
    const form = addressForm(editorUi, title, initialValue ?? '', (url) => {
      if (url.length === 0) {
        editorUi.hideDialog();
        fn(null);
        return;
      }
      const address = convertDataUri && url.startsWith('data:') ? editorUi.convertDataUri(url) : url;
      loadImage(address, (w, h) => {
        // Cancelled while the picture loaded: nothing to hand over.
        if (!form.container.isConnected) return;
        if (w != null && h != null) {
          editorUi.hideDialog();
          fn(address, w, h);
        } else {
          // The dialog stays open with the address, for the user to correct it.
          fn(null);
        }
      });
    }, () => fn(null), editorUi.editor.graph.fileSupport);
    submitOnEnter(form.input, form.submit);
    this.container = form.container;
    this.init = () => {
      form.input.focus();
      form.input.select();
    };
  }
}

export class BackgroundImageDialog {
  container: HTMLElement;
  init: () => void;

  /** applyFn gets the chosen picture, or none when the address was cleared. */
  constructor(editorUi: EditorUi, applyFn: (image: qzImage | null) => void) {
    const current = editorUi.editor.graph.backgroundImage;
    const form = addressForm(editorUi, uiText('backgroundImage'), current?.src ?? '', (url) => {
      editorUi.hideDialog();
      if (url.length === 0) {
        applyFn(null);
        return;
      }
      loadImage(url, (w, h) => {
        if (w != null && h != null) applyFn(new qzImage(url, w, h));
      });
    }, () => undefined, false);
    this.container = form.container;
    this.init = () => form.input.focus();
  }
}
