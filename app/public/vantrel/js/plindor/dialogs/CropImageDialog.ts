/**
 * The crop dialog of the image dialog: cuts a rectangle out of a raster
 * picture by four margins, optionally masked to the largest circle that
 * fits it, and hands the cut back as a PNG data address. A cut larger
 * than a canvas can be (margins below 0 widen it) is refused with the
 * limit named, and the dialog stays with the margins for correction.
 */
import { qzEvent } from '../../../library/events/qzEvent';
import type { EditorUi } from '../../qzgraph/EditorUi';
import { appendWithCancel, createDialogButton } from '../../qzgraph/dialogs/dialogButtons';
import { labelledRow } from '../../qzgraph/dialogs/dialogTable';
import { uiText } from '../../qzgraph/uiText';
import { canvasTooLarge } from '../EditorCanvasExport';
import { leadingInteger } from '../EditorUiHtmlEmbed';

/** The leading whole number of a margin's text ("12px" and "12.7" give 12); 0 where it begins with none. */
function marginOf(field: HTMLInputElement): number {
  return leadingInteger(field.value) ?? 0;
}

/**
 * The picture's part from (x, y) of w × h, at its own scale, inside the
 * largest circle that fits when circle is set; none when the page made no
 * canvas of that size (the platform gives an empty address for it then),
 * or may not read it back (a picture of another site, typed over the
 * address the dialog opened with).
 */
export function cropPicture(img: CanvasImageSource, x: number, y: number, w: number, h: number, circle: boolean): string | null {
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext('2d');
  if (ctx == null) return null;
  if (circle) {
    ctx.fillStyle = '#000000';
    ctx.beginPath();
    ctx.arc(w / 2, h / 2, Math.min(w / 2, h / 2), 0, 2 * Math.PI);
    ctx.fill();
    ctx.globalCompositeOperation = 'source-in';
  }
  try {
    ctx.drawImage(img, x, y, w, h, 0, 0, w, h);
    const cut = canvas.toDataURL('image/png');
    return cut.startsWith('data:image/png') ? cut : null;
  } catch {
    return null;
  }
}

export class CropImageDialog {
  container: HTMLElement;
  init: () => void;

  /** Starts loading the picture at the address; fn gets the cut as a PNG data address when Apply is pressed. */
  constructor(editorUi: EditorUi, image: string, fn: (dataUri: string) => void) {
    const container = document.createElement('div');
    const status = document.createElement('div');
    status.style.marginBottom = '8px';
    status.textContent = uiText('loading') + '...';
    container.appendChild(status);

    const table = document.createElement('table');
    const body = document.createElement('tbody');
    table.appendChild(body);
    const row = (label: string, input: HTMLInputElement): HTMLInputElement => labelledRow(body, label).appendChild(input);
    const margin = (label: string): HTMLInputElement => {
      const input = document.createElement('input');
      input.type = 'text';
      input.name = label;
      input.value = '0';
      input.style.width = '100px';
      return row(label, input);
    };
    const left = margin('left');
    const top = margin('top');
    const right = margin('right');
    const bottom = margin('bottom');
    const circleBox = document.createElement('input');
    circleBox.type = 'checkbox';
    circleBox.name = 'circle';
    const circle = row('circle', circleBox);
    container.appendChild(table);

    let img: HTMLImageElement | null = null;
    const apply = (): void => {
      if (img == null) return;
      const x = marginOf(left);
      const y = marginOf(top);
      const w = Math.max(1, img.naturalWidth - x - marginOf(right));
      const h = Math.max(1, img.naturalHeight - y - marginOf(bottom));
      const tooLarge = canvasTooLarge(w, h, 'cropTooLarge');
      const cut = tooLarge == null ? cropPicture(img, x, y, w, h, circle.checked) : null;
      if (cut == null) {
        editorUi.showError(uiText('error'), tooLarge ?? uiText('cropNotDrawn', [w, h]), uiText('ok'));
        return;
      }
      editorUi.hideDialog();
      fn(cut);
    };
    const buttons = document.createElement('div');
    buttons.style.cssText = 'margin-top:14px;text-align:right;';
    const ok = createDialogButton(uiText('apply'), apply, true);
    ok.disabled = true;
    appendWithCancel(buttons, createDialogButton(uiText('cancel'), () => editorUi.hideDialog()), [ok], editorUi.editor.cancelFirst);
    container.appendChild(buttons);
    qzEvent.addListener(container, 'keydown', (evt: KeyboardEvent) => {
      // Enter on a button the keyboard reached presses that button: on Cancel it cancels, as Space does.
      if (evt.key !== 'Enter' || qzEvent.isComposing(evt) || qzEvent.getSource(evt) instanceof HTMLButtonElement) return;
      qzEvent.consume(evt);
      apply();
    });

    const loading = new Image();
    loading.onload = () => {
      img = loading;
      ok.disabled = false;
      status.textContent = uiText('width') + ': ' + loading.naturalWidth + ' ' + uiText('height') + ': ' + loading.naturalHeight;
    };
    loading.src = image;

    this.container = container;
    this.init = () => {
      left.focus();
      left.select();
    };
  }
}
