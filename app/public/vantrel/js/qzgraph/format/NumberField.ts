/**
 * The number field of the format panel: a text input with a unit after the
 * number and a stepper beside it. What the user types is read when Enter
 * is pressed or the field is left, and by the arrow keys and the stepper,
 * which step from the value shown. Text that is not a number is refused
 * (the field shows its value again) or, where the field names one, taken
 * as its default; a number past a bound becomes the bound, and only a
 * value that differs from the one shown is handed on, so leaving a field
 * untouched writes nothing. A field whose cells differ is empty; leaving
 * it empty changes nothing, and its stepper steps from the first cell's value.
 */
import { qzEvent } from '../../../library/events/qzEvent';
import { narrowForms } from '../narrowForms';

export interface NumberFieldOptions {
  /** Names the field, so that the panel finds it again after a refresh. */
  name: string;
  /** The value shown; none for an empty field (the selected cells differ). */
  value: number | null;
  /** The value of the first selected cell, which an empty field steps from. */
  first?: number | null;
  /**
   * Where a step starts while the field shows what was not typed over,
   * when that is not the value shown (the size of the text selected in a
   * label being typed, where the field shows the label's); none steps
   * from the value shown. A step from it is handed on even when it lands
   * on the value shown.
   */
  stepBase?: () => number | null;
  /** The unit shown after the number ("pt", "%", "°"). */
  unit?: string;
  min?: number;
  max?: number;
  /** The step of the arrow keys and the stepper. */
  step?: number;
  /** Whole numbers only. */
  integer?: boolean;
  /** What text that is no number becomes; without it such text is refused. */
  invalid?: number;
  /** Width of the input in pixels. */
  width?: number;
  /** The value as typed, bounded; not called when the value is the one shown. */
  commit: (value: number) => void;
  /** Where the keys go when Escape leaves the field; without it the field only lets the focus go. */
  leave?: () => void;
}

export interface NumberField {
  /** The input and its stepper. */
  element: HTMLElement;
  input: HTMLInputElement;
  /** Shows a value (none empties the field) without handing it on. */
  setValue(value: number | null): void;
  /** The value shown; none while the field is empty. */
  getValue(): number | null;
}

/**
 * A number as the field shows it: no trailing zeros, at most four
 * decimals, and no exponent below 1e21. A number too large for its
 * decimals to be rounded is shown whole, not as the "Infinity" that
 * rounding it would give.
 */
export function numberText(value: number): string {
  const rounded = Math.round(value * 10000) / 10000;
  return String(Object.is(rounded, -0) ? 0 : Number.isFinite(rounded) ? rounded : value);
}

/** The number typed, with or without the unit after it; none for text that is no finite number. */
export function parseNumber(text: string, unit?: string): number | null {
  let value = text.trim();
  if (unit != null && unit.length > 0 && value.endsWith(unit)) value = value.substring(0, value.length - unit.length).trim();
  // A decimal comma reads as a point.
  value = value.replace(',', '.');
  if (value.length === 0 || !/^[-+]?(\d+\.?\d*|\.\d+)$/.test(value)) return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}

/** Bounds and whole numbers applied to a value. */
export function boundValue(value: number, options: Pick<NumberFieldOptions, 'min' | 'max' | 'integer'>): number {
  let result = options.integer ? Math.trunc(value) : value;
  if (options.min != null && result < options.min) result = options.min;
  else if (options.max != null && result > options.max) result = options.max;
  return Object.is(result, -0) ? 0 : result;
}

/**
 * The value one step up or down from a value: the neighbour on the step's
 * grid, or from between two steps the nearer one in that direction, so
 * 10.3 steps up to 11 and down to 10, and 10.25 mm by half millimetres up
 * to 10.5; rounding the stepped value to the grid would skip a step from
 * past a half (10.6 up to 12, 10.25 mm up to 11).
 */
export function stepFrom(from: number, direction: number, step: number): number {
  const index = from / step;
  const nearest = Math.round(index);
  // A value on the grid but for binary fractions' noise is on it.
  const base = Math.abs(index - nearest) < 1e-9 ? nearest : direction > 0 ? Math.floor(index) : Math.ceil(index);
  return (base + direction) * step;
}

export function createNumberField(options: NumberFieldOptions): NumberField {
  const unit = options.unit ?? '';
  const step = options.step ?? 1;
  let shown = options.value;

  const element = document.createElement('div');
  element.className = 'cvNumberField';
  const input = document.createElement('input');
  input.type = 'text';
  input.name = options.name;
  input.autocomplete = 'off';
  input.spellcheck = false;
  input.style.width = (options.width ?? 52) + 'px';
  element.appendChild(input);

  const show = (value: number | null): void => {
    shown = value;
    // The text shown is also the field's default: what differs from it was typed.
    input.defaultValue = value == null ? '' : numberText(value) + (unit.length > 0 ? ' ' + unit : '');
    input.value = input.defaultValue;
    shownText = input.value;
  };
  // The text shown, which may round the value: Enter on it leaves the value as it is.
  let shownText = '';
  show(shown);

  const hand = (value: number, always = false): void => {
    const bounded = boundValue(value, options);
    // A step past the largest number is no value to write.
    if (!Number.isFinite(bounded)) {
      show(shown);
      return;
    }
    const changed = always || shown == null || bounded !== shown;
    show(bounded);
    if (changed) options.commit(bounded);
  };

  const read = (): void => {
    const text = input.value;
    if (text.trim().length === 0 && shown == null) return;
    if (shown != null && text === shownText) return;
    const value = parseNumber(narrowForms(text), unit) ?? options.invalid ?? null;
    if (value == null) show(shown);
    else hand(value);
  };

  const stepBy = (direction: number): void => {
    const base = input.value === shownText ? options.stepBase?.() ?? null : null;
    const typed = base ?? parseNumber(narrowForms(input.value), unit);
    const from = typed ?? shown ?? options.first ?? options.min ?? 0;
    const next = boundValue(Number(numberText(stepFrom(from, direction, step))), options);
    // From beyond a bound, which a file's value may lie, a step towards that side changes nothing: bounded, it went
    // the other way, a step up from a position of 1e12 to the largest, 1e9, and one down from a width of 1e-9 to 1.
    if ((next - from) * direction < 0) return;
    hand(next, base != null);
  };

  qzEvent.addListener(input, 'change', read);
  qzEvent.addListener(input, 'keydown', (evt: KeyboardEvent) => {
    // Keys that an input method takes while composing are its own.
    if (qzEvent.isComposing(evt)) return;
    if (evt.key === 'Enter') {
      read();
      // A value given to the text of a label being edited sends the keys back to the label.
      if (document.activeElement === input) input.select();
      qzEvent.consume(evt);
    } else if (evt.key === 'Escape') {
      show(shown);
      if (options.leave != null) options.leave();
      else input.blur();
      qzEvent.consume(evt);
    } else if (evt.key === 'ArrowUp' || evt.key === 'ArrowDown') {
      stepBy(evt.key === 'ArrowUp' ? 1 : -1);
      qzEvent.consume(evt);
    }
  });

  const stepper = document.createElement('div');
  stepper.className = 'cvStepper';
  for (const [direction, label] of [[1, '\u25B4'], [-1, '\u25BE']] as const) {
    const button = document.createElement('div');
    button.className = direction > 0 ? 'cvStepperUp' : 'cvStepperDown';
    button.textContent = label;
    // The field keeps the focus, so that a click does not leave it first.
    qzEvent.addListener(button, 'mousedown', (evt: MouseEvent) => evt.preventDefault());
    qzEvent.addListener(button, 'click', (evt: MouseEvent) => {
      stepBy(direction);
      qzEvent.consume(evt);
    });
    stepper.appendChild(button);
  }
  element.appendChild(stepper);

  return {
    element,
    input,
    setValue: show,
    getValue: () => shown,
  };
}
