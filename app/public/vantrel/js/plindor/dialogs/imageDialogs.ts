/**
 * The application's image dialogs in their least form: the image dialog
 * asks for a picture's address (or a local file, where the page can read
 * files) and cuts a picture held in the file with the crop dialog; the
 * background image dialog asks for the page's background picture with its
 * size, typed or dropped onto it. Each has a `container`
 * for the window's dialog frame and an `init` that focuses it.
 */
import { qzImage } from '../../../library/util/qzImage';
import { qzUtils } from '../../../library/util/qzUtils';
import type { EditorUi } from '../../qzgraph/EditorUi';
import { loadImage } from '../../qzgraph/EditorUiDialogs';
import { appendWithCancel, createDialogButton, submitOnEnter } from '../../qzgraph/dialogs/dialogButtons';
import { MAX_TYPED_LENGTH } from '../../qzgraph/format/units';
import { narrowForms } from '../../qzgraph/narrowForms';
import { uiText } from '../../qzgraph/uiText';
import { CropImageDialog } from './CropImageDialog';
import type { BusyHold } from '../BusyIndicator';
import { isChromeApp } from '../EditorUiPictures';
import { droppedLink, droppedRawLink, installFrameDrop } from './dialogDrops';

/** A titled dialog body with an address field and its button row. */
function addressForm(editorUi: EditorUi, title: string, value: string, apply: (url: string) => void,
  cancel: () => void, fileSupport: boolean, extraButtons: (input: HTMLInputElement) => HTMLElement[] = () => []):
  { container: HTMLElement; input: HTMLInputElement; submit: () => void; takeFiles: (files: File[], force: boolean) => void } {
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
  // Chosen or dropped pictures are read as a drop on the diagram is, large
  // ones made smaller when the user agrees (asked again unless force is
  // off), and applied at once; a dialog takes one picture a use.
  const takeFiles = (files: File[], force: boolean): void => {
    if (files.length === 0) return;
    let taken = false;
    editorUi.importFiles(files, 0, 0, editorUi.maxImageSize, (data) => {
      if (!taken && data != null && container.isConnected) {
        taken = true;
        input.value = data;
        apply(data);
      }
      return null;
    }, () => undefined, (f) => f.type.startsWith('image/'), (queue) => {
      for (const turn of queue) turn?.();
    }, force, null, null, true);
  };
  if (fileSupport) {
    const file = document.createElement('input');
    file.type = 'file';
    file.name = 'file';
    file.accept = 'image/*';
    file.style.marginTop = '12px';
    file.addEventListener('change', () => {
      const chosen = Array.from(file.files ?? []);
      file.value = '';
      takeFiles(chosen, true);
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
  appendWithCancel(row, no, [...extraButtons(input), ok], editorUi.editor.cancelFirst);
  container.appendChild(row);
  return { container, input, submit, takeFiles };
}

/**
 * The dialog's frame takes pictures dropped onto it: files as chosen ones
 * (the resize question asked again unless Control is held), a link to a
 * picture as its typed address; nothing else. Its drops go no further, so
 * the page does not open a dropped picture as a document.
 */
function installDrops(editorUi: EditorUi, container: HTMLElement, input: HTMLInputElement, submit: () => void,
  takeFiles: (files: File[], force: boolean) => void): void {
  input.placeholder = uiText('dragImagesHere');
  installFrameDrop(editorUi, container, (data, evt) => {
    if (data.files.length > 0) {
      takeFiles(Array.from(data.files), !evt.ctrlKey);
      return;
    }
    // The extension is tested on the link as it came, before its escapes are read.
    if (!/\.(gif|jpg|jpeg|tiff|png|svg)($|\?)/i.test(droppedRawLink(data) ?? '')) return;
    const link = droppedLink(data);
    if (link == null) return;
    input.value = link;
    submit();
  });
}

/** Whether the address is a data address of a picture drawn in pixels (not an SVG). */
function isRasterDataUri(address: string): boolean {
  return address.startsWith('data:image/') && !address.startsWith('data:image/svg');
}

function canDrawOnCanvas(): boolean {
  return typeof document !== 'undefined' && document.createElement('canvas').getContext('2d') != null;
}

/**
 * The busy indicator while a dialog loads the picture Apply took: an
 * address that answers slowly, or never, shows that Apply took it. start
 * ends the wait before it and gives the function that ends this one;
 * stop ends whichever wait is shown, for Cancel and the close button.
 */
function pictureWait(editorUi: EditorUi, label: string): { start: () => () => void; stop: () => void } {
  let busy: BusyHold | null = null;
  const stop = (): void => {
    busy?.stop();
    busy = null;
  };
  const start = (): (() => void) => {
    stop();
    const hold = editorUi.spinner?.hold() ?? null;
    if (hold?.spin(document.body, label) === true) busy = hold;
    return () => {
      hold?.stop();
      if (busy === hold) busy = null;
    };
  };
  return { start, stop };
}

/** The longest side of a picture inserted without a cell to cover. */
export const MAX_INSERTED_SIZE = 520;

/** The size of a picture whose own size is not known: one not loaded, or one that gives itself none. */
const UNMEASURED_IMAGE_SIZE: readonly [number, number] = [120, 100];

/** The size a picture gives itself, or that of a picture not measured when it gives none. */
function statedImageSize(w: number, h: number): [number, number] {
  return w > 0 && h > 0 ? [w, h] : [...UNMEASURED_IMAGE_SIZE];
}

/**
 * The size of a picture of w × h handed over by the image dialog: scaled to
 * cover the target box, keeping its proportions, or without one fitted
 * into `MAX_INSERTED_SIZE` on each side and never enlarged. No side is
 * less than one unit: a strip of 4000 × 3 pixels fitted to 520 would be
 * no unit high, a shape that draws nothing and that no click finds.
 */
export function insertedImageSize(w: number, h: number, target?: { width: number; height: number } | null): [number, number] {
  // A picture that states a size of none (an SVG of width="0") has no proportions to keep: it takes the cell's
  // box, or the size of a picture not measured: scaled, it would be a shape of one unit that no one could see.
  if (!(w > 0 && h > 0)) return target != null ? [target.width, target.height] : [...UNMEASURED_IMAGE_SIZE];
  const s = target != null
    ? Math.max(target.width / Math.max(1, w), target.height / Math.max(1, h))
    : Math.min(1, MAX_INSERTED_SIZE / Math.max(1, w), MAX_INSERTED_SIZE / Math.max(1, h));
  return [Math.max(1, Math.round(w * s)), Math.max(1, Math.round(h * s))];
}

export class ImageDialog {
  container: HTMLElement;
  init: () => void;
  /** Ends the busy indicator of a picture still loading; for the frame's close button, which closes without Cancel. */
  closed: () => void;

  /**
   * fn gets the address with the picture's size, the empty text when the
   * address was cleared, or none when it did not load; Cancel does not call
   * it. A data address is handed over fit for a style (without its
   * parameters, `convertDataUri`) unless convertDataUri is false; it is
   * loaded as it was given, since without its ";base64" the page would not
   * read it. The size is the picture's own, made to cover the selected
   * cell (unless ignoreExisting) or, without one, to fit a box of
   * `MAX_INSERTED_SIZE` without growing. Offline a web
   * address is not loaded: it gets the cell's size, or 120 by 100.
   */
  constructor(editorUi: EditorUi, title: string, initialValue: string | null | undefined,
    fn: (url: string | null, width?: number, height?: number) => void, ignoreExisting?: boolean | null,
    convertDataUri?: boolean | null) {
    // Each Apply is an attempt; only the last one's picture counts, and only while the dialog is open.
    let attempts = 0;
    const wait = pictureWait(editorUi, uiText('inserting'));
    const form = addressForm(editorUi, title, initialValue ?? '', (url) => {
      const attempt = ++attempts;
      const current = (): boolean => attempt === attempts && form.container.isConnected;
      wait.stop();
      const graph = editorUi.editor.graph;
      // An edge's geometry has no size to cover.
      const geo = ignoreExisting ? null : graph.getSelectionCell()?.geometry ?? null;
      const target = geo != null && geo.width > 0 && geo.height > 0 ? geo : null;
      const address = convertDataUri !== false && url.startsWith('data:') ? editorUi.convertDataUri(url) : url;
      // Offline (the desktop among others) a picture on the web is not fetched: it goes in at the cell's size, or
      // the size of one not measured, and shows once the network serves it. Loaded, it would fail without one and
      // be refused as "not found". A picture in the address itself needs no network and is measured.
      if (editorUi.isOffline() && (!url.startsWith('data:') || isChromeApp())) {
        editorUi.hideDialog();
        fn(address, target?.width ?? UNMEASURED_IMAGE_SIZE[0], target?.height ?? UNMEASURED_IMAGE_SIZE[1]);
        return;
      }
      // A cleared address is an answer, not a Cancel: the caller takes the empty text for no picture (a
      // shape's image removed). Offline it came above with the size of a picture not loaded.
      if (url.length === 0) {
        editorUi.hideDialog();
        fn('');
        return;
      }
      const loaded = wait.start();
      loadImage(url, (w, h) => {
        loaded();
        // Cancelled while the picture loaded, or applied again since: nothing to hand over.
        if (!current()) return;
        if (w != null && h != null) {
          editorUi.hideDialog();
          const [sw, sh] = insertedImageSize(w, h, target);
          fn(address, sw, sh);
        } else {
          // The dialog stays open with the address, for the user to correct it.
          fn(null);
        }
      }, () => {
        // A picture given up says nothing: after Cancel, or once a corrected address went in, the message
        // would name an address no longer there.
        if (current()) qzUtils.alert(uiText('fileNotFound'));
      });
    }, () => {
      // Cancel answers nothing, as the frame's close button does.
      wait.stop();
    }, editorUi.editor.graph.fileSupport, (input) => {
      // A raster picture held in the file can be cut; the choice is made once, on the address the dialog opened with.
      if (!canDrawOnCanvas() || !isRasterDataUri(initialValue ?? '')) return [];
      const crop = createDialogButton(uiText('crop'), () => {
        const dlg = new CropImageDialog(editorUi, input.value, (cropped) => {
          input.value = cropped;
          input.focus();
        });
        editorUi.showDialog(dlg.container, 200, 200, true, true);
        dlg.init();
      });
      return [crop];
    });
    submitOnEnter(form.input, form.submit);
    this.container = form.container;
    this.closed = wait.stop;
    this.init = () => {
      form.input.focus();
      form.input.select();
      if (editorUi.editor.graph.fileSupport) installDrops(editorUi, form.container, form.input, form.submit, form.takeFiles);
    };
  }
}

export class BackgroundImageDialog {
  container: HTMLElement;
  init: () => void;
  /** Ends the busy indicator of a picture Apply still waits for; for the frame's close button, which closes without Cancel. */
  closed: () => void;

  /**
   * applyFn gets the chosen picture, or none when the address was cleared.
   * The size fields fill in when the address loads and can be typed by
   * hand; a size left empty is taken from the picture when it is applied,
   * with the busy indicator shown while it loads, and a picture that does
   * not load then keeps the dialog open.
   */
  constructor(editorUi: EditorUi, applyFn: (image: qzImage | null) => void) {
    const current = editorUi.editor.graph.backgroundImage;
    const container = document.createElement('div');
    const heading = document.createElement('div');
    heading.style.cssText = 'font-weight:bold;margin-bottom:10px;';
    heading.textContent = uiText('backgroundImage');
    container.appendChild(heading);

    const label = document.createElement('div');
    label.textContent = uiText('image') + ' ' + uiText('url') + ':';
    container.appendChild(label);
    const address = document.createElement('input');
    address.type = 'text';
    address.name = 'address';
    address.value = current?.src ?? '';
    address.style.cssText = 'width:350px;max-width:100%;box-sizing:border-box;margin-top:4px;';
    container.appendChild(address);

    const sizes = document.createElement('div');
    sizes.style.cssText = 'margin-top:10px;white-space:nowrap;';
    const sizeField = (name: string, text: string, value: number | undefined): HTMLInputElement => {
      sizes.appendChild(document.createTextNode(text + ': '));
      const field = document.createElement('input');
      field.type = 'text';
      field.name = name;
      field.value = value != null ? String(value) : '';
      field.style.cssText = 'width:60px;margin-right:12px;';
      sizes.appendChild(field);
      return field;
    };
    const width = sizeField('width', uiText('width'), current?.width);
    const height = sizeField('height', uiText('height'), current?.height);
    container.appendChild(sizes);

    const clearSize = (): void => {
      width.value = '';
      height.value = '';
    };
    // The picture at an address is loaded once for all that ask while it
    // loads (the address left, then Apply), so that a failure says so once;
    // leaving the field with the address last loaded (to the error's
    // button) loads it no more.
    let measuring: { url: string; then: Array<(w: number | null, h: number | null) => void> } | null = null;
    let measured: string | null = null;
    const measure = (url: string, then: (w: number | null, h: number | null) => void): void => {
      measured = url;
      if (measuring?.url === url) {
        measuring.then.push(then);
        return;
      }
      const load = { url, then: [then] };
      measuring = load;
      loadImage(url, (w, h) => {
        if (measuring === load) measuring = null;
        // A picture that states a size of none (an SVG of width="0") would be a background set and never
        // drawn: it takes the size of a picture not measured, which the fields show for the user to change.
        const [sw, sh] = w != null && h != null ? statedImageSize(w, h) : [null, null];
        for (const fn of load.then) fn(sw, sh);
      }, () => {
        if (container.isConnected) editorUi.showError(uiText('error'), uiText('fileNotFound'), uiText('ok'));
      });
    };
    // Pressing the reset button blurs the address field; that change must
    // not load the address the button is about to clear.
    let resetting = false;
    // The address the size fields were last filled or emptied for. Enter
    // applies without leaving the field, so no change event has emptied
    // the sizes of the address before: they are not this picture's.
    let sized = address.value.trim();
    const urlChanged = (): void => {
      const url = address.value.trim();
      sized = url;
      if (url.length > 0 && url === measured) return;
      clearSize();
      if (resetting || url.length === 0 || editorUi.isOffline()) return;
      measure(url, (w, h) => {
        if (address.value.trim() !== url) return;
        if (w != null && h != null) {
          width.value = String(w);
          height.value = String(h);
        } else {
          address.value = '';
          clearSize();
        }
      });
    };
    address.addEventListener('change', urlChanged);

    // Pictures dropped onto the dialog go into the address field, which
    // loads them for their size, as a typed address does; the page below
    // would open a dropped picture as a document. Files become data
    // addresses, large ones made smaller when the user agrees (asked each
    // time), and the last picture of a drop wins; a link counts when it
    // ends in a picture's extension.
    const installDrops = (): void => {
      address.placeholder = uiText('dragImagesHere');
      installFrameDrop(editorUi, container, (data) => {
        if (data.files.length > 0) {
          editorUi.importFiles(Array.from(data.files), 0, 0, editorUi.maxBackgroundSize, (picture) => {
            if (picture != null && container.isConnected) {
              address.value = picture;
              urlChanged();
            }
            return null;
          }, () => undefined, (f) => f.type.startsWith('image/'), (queue) => {
            for (const turn of queue) turn?.();
          }, true, editorUi.maxBackgroundBytes, editorUi.maxBackgroundBytes, true);
          return;
        }
        if (!/\.(gif|jpg|jpeg|tiff|png|svg)$/i.test(droppedRawLink(data) ?? '')) return;
        const link = droppedLink(data);
        if (link == null) return;
        address.value = link;
        urlChanged();
      });
    };

    const reset = createDialogButton(uiText('reset'), () => {
      address.value = '';
      clearSize();
      resetting = false;
      measured = null;
      sized = '';
    });
    reset.style.marginLeft = '4px';
    reset.addEventListener('pointerdown', () => {
      resetting = true;
    });
    sizes.appendChild(reset);

    // A size beyond the typed bound is the bound: a picture of 1e300 was drawn nowhere and saved so.
    const sizeOf = (field: HTMLInputElement): number | null => {
      const value = Number(narrowForms(field.value).trim());
      return field.value.trim().length > 0 && Number.isFinite(value) && value > 0 ? Math.min(value, MAX_TYPED_LENGTH) : null;
    };
    const wait = pictureWait(editorUi, uiText('loading'));
    const submit = (): void => {
      wait.stop();
      const url = address.value.trim();
      if (url !== sized) {
        sized = url;
        clearSize();
      }
      const w = sizeOf(width);
      const h = sizeOf(height);
      if (url.length === 0 || (w != null && h != null)) {
        editorUi.hideDialog();
        applyFn(url.length === 0 ? null : new qzImage(url, w!, h!));
        return;
      }
      // A size left empty is the picture's: the dialog closes once it has loaded, and stays
      // with the address typed when it does not, for the user to correct it.
      const loaded = wait.start();
      measure(url, (iw, ih) => {
        loaded();
        if (iw == null || ih == null || !container.isConnected) return;
        editorUi.hideDialog();
        applyFn(new qzImage(url, w ?? iw, h ?? ih));
      });
    };
    const row = document.createElement('div');
    row.style.cssText = 'margin-top:14px;text-align:right;';
    const ok = createDialogButton(uiText('apply'), submit, true);
    const no = createDialogButton(uiText('cancel'), () => {
      wait.stop();
      editorUi.hideDialog(true);
    });
    appendWithCancel(row, no, [ok], editorUi.editor.cancelFirst);
    container.appendChild(row);
    submitOnEnter(address, submit);

    this.container = container;
    this.closed = wait.stop;
    this.init = () => {
      address.focus();
      if (editorUi.editor.graph.fileSupport) installDrops();
    };
  }
}
