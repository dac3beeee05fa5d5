/**
 * The main window's dialogs: one stack of frames, bottom first, whose top
 * closes first (by its buttons, its close image, its veil or Escape);
 * errors in the error dialog; colours; and the prompts for the address of
 * an image. While the stack holds a dialog, the window's keys are
 * inactive.
 */
import { qzEventObject } from '../../library/events/qzEventObject';
import { qzImage } from '../../library/util/qzImage';
import { qzUtils } from '../../library/util/qzUtils';
import { htmlEntities } from '../../library/util/qzXmlUtils';
import type { EditorUi } from './EditorUi';
import type { qzCell } from '../../library/model/qzCell';
import { ColorDialog } from './dialogs/ColorDialog';
import { EditDataDialog } from './dialogs/EditDataDialog';
import { LinkDialog } from './dialogs/LinkDialog';
import { Dialog, type DialogCloseCallback, type DialogResizeCallback } from './dialogs/Dialog';
import { ErrorDialog } from './dialogs/ErrorDialog';
import { focusLabelOrDiagram, isTypingLabel, labelCaret } from './labelEditing';
import { isTextField } from './EditorUiKeys';
import { uiText } from './uiText';

/** What `handleError` takes: an error, or an object holding one in `error`. */
export type ErrorResponse = { message?: string | null; error?: unknown; [key: string]: unknown } | Error | string | null | undefined;

/**
 * A member of an error as it came from a caller, a service or a parser,
 * or none where reading it fails (a getter that throws, a revoked proxy):
 * the error is still shown, with what could be read of it.
 */
export function errorMember(error: unknown, name: string): unknown {
  if (error == null || (typeof error !== 'object' && typeof error !== 'function')) return undefined;
  try {
    return (error as Record<string, unknown>)[name];
  } catch {
    return undefined;
  }
}

/**
 * The text of a message as the error dialog shows it; none for an empty
 * one, which would leave the dialog saying nothing. An object in place of
 * the text (an error, a service's answer) shows its own message: its
 * conversion to text would say only "[object Object]", and one without a
 * prototype has none at all.
 */
export function shownText(message: unknown): string | null {
  if (message == null) return null;
  if (typeof message === 'object' || typeof message === 'function') {
    const inner = errorMember(message, 'message');
    return typeof inner === 'string' && inner.trim().length > 0 ? inner : null;
  }
  const text = String(message);
  return text.trim().length > 0 ? text : null;
}

/** The text selection of the label editor, kept while a dialog asks the user. */
export function saveLabelSelection(ui: EditorUi): unknown {
  const editor: any = ui.editor.graph.cellEditor;
  return editor != null && typeof editor.saveSelection === 'function' ? editor.saveSelection() : null;
}

export function restoreLabelSelection(ui: EditorUi, selection: unknown): void {
  const editor: any = ui.editor.graph.cellEditor;
  if (selection != null && editor != null && typeof editor.restoreSelection === 'function') editor.restoreSelection(selection);
}

/** Loads the image at the address: fn gets its natural size, or none and notFound runs (by default the alert "fileNotFound"). */
export function loadImage(url: string, fn: (width: number | null, height: number | null) => void,
  notFound?: (() => void) | null): void {
  const img = new Image();
  img.onload = () => fn(img.naturalWidth, img.naturalHeight);
  img.onerror = () => {
    fn(null, null);
    if (notFound != null) notFound();
    else qzUtils.alert(uiText('fileNotFound'));
  };
  img.src = url;
}

/** The messages that came up by themselves over a label being typed: Escape closes them before it reaches the label. */
/**
 * An error dialog's button closes it too, and a dialog closed otherwise may
 * run its callback on close: fn, given to both, runs at the first of them only.
 */
export function runsOnce(fn: (() => void) | null | undefined): () => void {
  let pending = fn != null;
  return () => {
    if (pending) {
      pending = false;
      fn!();
    }
  };
}

const shownOverTypedLabel = new WeakSet<Dialog>();

/** The caret of the label that had the keys when the dialog came up, given back to it once the last dialog closes. */
const caretsBehindDialogs = new WeakMap<Dialog, Range[]>();

/**
 * The field outside the diagram (a comment being written, the find box) that had the keys when the dialog came
 * up, given them back once the last dialog closes: the diagram took them, and the next typed letter, meant for
 * the field, started editing the selected shape's label.
 */
const fieldsBehindDialogs = new WeakMap<Dialog, HTMLElement>();

/**
 * While a label is edited, the format panel's fields work on its text and hand the keys back to it once left, with
 * the text that was selected in it when the field was pressed; so does a dialog that comes up over such a field
 * (the font menu's custom font): the field took the keys back, and the next letters meant for the label went
 * into the font's name. The label's selection as the panel holding the field kept it, if it did.
 */
function keptLabelSelection(ui: EditorUi, field: Element): Range[] | null {
  for (const panel of ui.format?.panels ?? []) {
    const kept = (panel as { labelSelection?: unknown }).labelSelection;
    if (panel.container.contains(field)) return Array.isArray(kept) ? kept : null;
  }
  return null;
}

/** Whether the element is a field of the format panel while a label is edited. */
function isPanelFieldWhileEditing(ui: EditorUi, field: Element | null | undefined): field is Element {
  return ui.editor.graph.isEditing() && field != null && ui.formatContainer?.contains(field) === true;
}

/** The label's selection that the format panel kept, while a field of the panel has the keys during a label edit. */
function selectionBehindPanelField(ui: EditorUi, field: Element | null): Range[] | null {
  return isPanelFieldWhileEditing(ui, field) ? keptLabelSelection(ui, field) : null;
}

/**
 * The text selection of the label being edited that a command on the
 * selected text acts on: the page's, or, while a field of the format
 * panel has the keys (and with them the page's selection), the one the
 * panel kept when the field was pressed.
 */
export function labelTextSelection(ui: EditorUi): unknown {
  return selectionBehindPanelField(ui, document.activeElement) ?? saveLabelSelection(ui);
}

/**
 * Gives the keys and the selected text back to the label being edited
 * when a field of the format panel holds them, so that a font chosen from
 * a menu goes to the text selected in the label, not to the field's place.
 */
export function returnToLabelText(ui: EditorUi): void {
  const kept = selectionBehindPanelField(ui, document.activeElement);
  if (kept != null) focusLabelOrDiagram(ui.editor.graph, kept);
}

/** Whether the dialog is a message that came up by itself over the label being typed. */
export function isShownOverTypedLabel(dialog: Dialog | null | undefined): boolean {
  return dialog != null && shownOverTypedLabel.has(dialog);
}

export const dialogOperations = {
  /**
   * Shows an error in the error dialog, its message escaped; an error
   * without a message shows "unknownError". Without an error and a title,
   * fn runs at once and nothing is shown. With invokeFnOnClose, fn also
   * runs when the dialog is closed otherwise than by its button.
   */
  handleError(this: EditorUi, resp: ErrorResponse, title?: string | null, fn?: (() => void) | null,
    invokeFnOnClose?: boolean | null, _notFoundMessage?: string | null, _fileHash?: string | null): void {
    const inner = errorMember(resp, 'error');
    const e: unknown = inner != null ? inner : resp;
    if (e != null || title != null) {
      const message = (typeof e === 'string' ? shownText(e) : shownText(errorMember(e, 'message'))) ?? uiText('unknownError');
      const once = runsOnce(fn);
      this.showError(title ?? uiText('error'), htmlEntities(message), uiText('ok'), once, null, null, null, null, null,
        null, null, null, invokeFnOnClose ? once : null);
    } else if (fn != null) {
      fn();
    }
  },

  /**
   * The error dialog for the title and the message (markup), modal and
   * without a close image: 340 wide and 100 + 20 pixels for every started
   * 50 characters of the message high (one line when there is none),
   * unless a size is given.
   */
  showError(this: EditorUi, title: string | null | undefined, msg: string | null | undefined, btn?: string | null,
    fn?: (() => void) | null, retry?: (() => void) | null, btn2?: string | null, fn2?: (() => void) | null,
    btn3?: string | null, fn3?: (() => void) | null, w?: number | null, h?: number | null, hide?: boolean | null,
    onClose?: DialogCloseCallback | null): void {
    const dlg = new ErrorDialog(this, title, msg, btn ?? uiText('ok'), fn, retry, btn2, fn2, hide, btn3, fn3);
    const lines = msg != null ? Math.ceil(msg.length / 50) : 1;
    // A command ends the label edit before it reports, so a message that comes up while a label is typed came by
    // itself (the outcome of an automatic save): the keys stay with the text, where the main button would take
    // the next space or Enter meant for it. Tab reaches the buttons, Escape closes the message first.
    const typing = isTypingLabel(this.editor.graph);
    this.showDialog(dlg.container, w || 340, h || 100 + lines * 20, true, false, onClose);
    if (!typing) dlg.init();
    else if (this.dialog != null) shownOverTypedLabel.add(this.dialog);
  },

  /** Wraps the element in a frame and puts the frame on top of the stack. */
  showDialog(this: EditorUi, elt: HTMLElement, w: number, h: number, modal?: boolean | null, closable?: boolean | null,
    onClose?: DialogCloseCallback | null, noScroll?: boolean | null, transparent?: boolean | null,
    onResize?: DialogResizeCallback | null, ignoreBgClick?: boolean | null): void {
    const graph = this.editor.graph;
    graph.tooltipHandler?.hideTooltip();
    // A dialog that comes up while a drag holds the pointer (printing by its key, a file changed elsewhere that
    // asks before it is loaded) takes the pointer: the drag ends as when the window loses the focus, else it
    // would go on hidden behind the dialog and its release over the dialog would still move, resize or connect
    // as a change of its own. Looked at once the event that opened the dialog is handled: a drop that shows a
    // message has let the pointer go by then.
    queueMicrotask(() => {
      if (graph.isMouseDown) graph.cancelGesture(null);
    });
    if (this.dialogs == null) this.dialogs = [];
    // Taken while the label still has the keys, before the dialog's fields take them.
    const caret = labelCaret(graph);
    const field = document.activeElement;
    // The frame is made while the stack holds only the dialogs below it.
    const dialog = new Dialog(this, elt, w, h, modal, closable, onClose, noScroll, transparent, onResize, ignoreBgClick);
    if (caret != null) caretsBehindDialogs.set(dialog, caret);
    else if (isPanelFieldWhileEditing(this, field)) {
      const kept = keptLabelSelection(this, field);
      if (kept != null) caretsBehindDialogs.set(dialog, kept);
    } else if (this.dialogs.length === 0 && isTextField(field) && graph.container?.contains(field) !== true) {
      fieldsBehindDialogs.set(dialog, field);
    }
    this.dialog = dialog;
    this.dialogs.push(dialog);
  },

  /**
   * Closes the top dialog, unless its close callback refuses; then the
   * focus goes back to the dialog beneath, or to the label being edited,
   * or to the diagram, once the last dialog is gone.
   */
  hideDialog(this: EditorUi, cancel?: boolean | null, isEsc?: boolean | null): void {
    const dialogs = this.dialogs;
    if (dialogs == null || dialogs.length === 0) return;
    const dialog = dialogs.pop()!;
    if (dialog.close(cancel, isEsc) === false) {
      dialogs.push(dialog);
      return;
    }
    this.dialog = dialogs.length > 0 ? dialogs[dialogs.length - 1] : null;
    this.editor.fireEvent(new qzEventObject('hideDialog'));

    const graph = this.editor.graph;
    const beneath = this.dialog;
    if (beneath != null) {
      // The closed dialog took its focused control with it; a dialog shown since keeps the focus it took.
      setTimeout(() => {
        if (this.dialog === beneath) beneath.restoreFocus();
      }, 0);
    } else if (graph.container != null) {
      setTimeout(() => {
        // The window may be gone by now, and a dialog shown since keeps the focus it took. The diagram is
        // looked at once the closing button's own command has run: the start screen's Create New Diagram
        // closes it and then shows the new diagram, which was hidden behind it, and the keys went nowhere.
        if (graph.container == null || this.dialog != null || graph.container.style.visibility === 'hidden') return;
        const field = fieldsBehindDialogs.get(dialog);
        if (field != null && field.isConnected && field.getClientRects().length > 0 && !field.matches(':disabled')) {
          field.focus();
          return;
        }
        focusLabelOrDiagram(graph, caretsBehindDialogs.get(dialog));
      }, 0);
    }
  },

  /** The data of the cell (a shape, a layer or the diagram's root) in the edit data dialog. */
  showDataDialog(this: EditorUi, cell: qzCell | null | undefined): void {
    if (cell == null) return;
    const dlg = new EditDataDialog(this, cell);
    this.showDialog(dlg.container, 480, 420, true, true);
    dlg.init();
  },

  /** The colour dialog for the colour ("none" when none is given); apply gets the chosen colour. */
  pickColor(this: EditorUi, color: string | null | undefined, apply: (color: string) => void): void {
    const selection = saveLabelSelection(this);
    const rows = Math.ceil(ColorDialog.prototype.presetColors.length / 12) + Math.ceil(ColorDialog.prototype.defaultColors.length / 12);
    const dlg = new ColorDialog(this, color ?? 'none', (value) => {
      restoreLabelSelection(this, selection);
      apply(value);
    }, () => restoreLabelSelection(this, selection));
    this.showDialog(dlg.container, 230, 226 + 17 * rows, true, false);
    dlg.init();
  },

  /**
   * Asks for the address of an image; fn gets the address and the image's
   * size once it has loaded, or none when it does not load (after which
   * "fileNotFound" is shown) or nothing was entered. A data address comes
   * fit for a style (`convertDataUri`) unless convertDataUri is false.
   */
  showImageDialog(this: EditorUi, title: string, value: string | null | undefined,
    fn: (url: string | null, width?: number, height?: number) => void, _ignoreExisting?: boolean | null,
    convertDataUri?: boolean | null): void {
    const selection = saveLabelSelection(this);
    const url = qzUtils.prompt(title, value ?? '');
    restoreLabelSelection(this, selection);
    if (url != null && url.length > 0) {
      const address = convertDataUri !== false ? this.convertDataUri(url) : url;
      loadImage(url, (width, height) => (width != null && height != null ? fn(address, width, height) : fn(null)));
    } else {
      fn(null);
    }
  },

  /**
   * Asks for a link, starting from value, with the main button labelled
   * btnLabel, in the link dialog; fn gets the link as entered, the empty
   * text when it was cleared. The application's link dialog replaces it.
   */
  showLinkDialog(this: EditorUi, value: string, btnLabel: string, fn: (link: string, docs?: unknown[]) => void): void {
    const dlg = new LinkDialog(this, value, btnLabel, (link) => fn(link, []));
    this.showDialog(dlg.container, 440, 110, true, true);
    dlg.init();
  },

  /**
   * Asks for the address of a background image; apply gets the image, or
   * none. The application's dialog gives apply a default of its own.
   */
  showBackgroundImageDialog(this: EditorUi, apply?: ((image: qzImage | null) => void) | null): void {
    const url = qzUtils.prompt(uiText('backgroundImage'), '');
    if (url != null && url.length > 0) {
      loadImage(url, (width, height) => apply?.(width != null && height != null ? new qzImage(url, width, height) : null));
    } else {
      apply?.(null);
    }
  },
};

export type DialogOperations = typeof dialogOperations;
