/**
 * The one-line prompt of the commands that ask for a value (a style, a
 * tooltip, a zoom, a spacing): the file name dialog with the value, whose
 * main button applies it.
 */
import type { EditorUi } from '../EditorUi';
import { FilenameDialog } from '../dialogs/FilenameDialog';
import { narrowForms } from '../narrowForms';
import { uiText } from '../uiText';

/**
 * Asks for a value labelled label, starting from value; apply gets the
 * text once validate (when given) accepts it. width is the input's width.
 */
export function askValue(ui: EditorUi, label: string, value: string, apply: (value: string) => void,
  validate?: ((value: string) => boolean) | null, width = 180, buttonText = uiText('apply')): void {
  const dlg = new FilenameDialog(ui, value, buttonText, apply, label, validate ?? null, null, null, null, null, null, width);
  ui.showDialog(dlg.container, width + 190, 100, true, true);
  dlg.init();
}

/**
 * Asks for a number as askValue asks for a value: validate and apply get
 * the text with the full-width digits and signs of an input method as the
 * ones they stand for.
 */
export function askNumber(ui: EditorUi, label: string, value: string, apply: (value: string) => void,
  validate?: ((value: string) => boolean) | null, width?: number): void {
  askValue(ui, label, value, (text) => apply(narrowForms(text)), validate != null ? (text) => validate(narrowForms(text)) : null, width);
}

/**
 * A validator of positive numbers, up to largest when given: anything else
 * is refused with the error "invalidInput", and the dialog stays open for
 * a correction.
 */
export function positiveNumber(ui: EditorUi, largest = Infinity): (value: string) => boolean {
  return (value) => {
    const n = Number(value.trim());
    if (value.trim().length > 0 && Number.isFinite(n) && n > 0 && n <= largest) return true;
    ui.handleError({ message: uiText('invalidInput') });
    return false;
  };
}
