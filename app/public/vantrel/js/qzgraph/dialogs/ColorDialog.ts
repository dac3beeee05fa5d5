/**
 * Picks a colour: a hexadecimal input over the preset and the default
 * palette, both in rows of 12 swatches. Apply accepts letters and digits
 * with an optional leading "#", adds the "#" where it is missing (not to
 * "none"), calls the apply function with the colour and closes; anything
 * else is refused with "invalidInput". Cancel and Escape close and call
 * the cancel function.
 */
import { qzEvent } from '../../../library/events/qzEvent';
import { qzClient } from '../../../library/util/qzClient';
import type { EditorUi } from '../EditorUi';
import { uiText } from '../uiText';
import { appendWithCancel, createDialogButton } from './dialogButtons';

const COLUMNS = 12;

export class ColorDialog {
  // Class-wide defaults, on the prototype (see below).
  /** Hexadecimal colours without "#", or "none", shown first. */
  declare presetColors: string[];
  /** Hexadecimal colours without "#", shown below the presets. */
  declare defaultColors: string[];

  container: HTMLElement;
  colorInput: HTMLInputElement;
  init: () => void;

  constructor(editorUi: EditorUi, color: string | null | undefined, apply?: ((color: string) => void) | null,
    cancelFn?: (() => void) | null) {
    const div = document.createElement('div');
    const input = document.createElement('input');
    input.style.width = '180px';
    input.value = color != null && color !== 'none' ? color.replace(/^#/, '') : (color ?? '');
    div.appendChild(input);

    const choose = (value: string): void => {
      if (!/^#?[a-zA-Z0-9]+$/.test(value)) {
        editorUi.handleError({ message: uiText('invalidInput') });
        return;
      }
      const result = value === 'none' || value.charAt(0) === '#' ? value : '#' + value;
      editorUi.hideDialog();
      apply?.(result);
    };

    for (const palette of [this.presetColors, this.defaultColors]) {
      const table = document.createElement('table');
      table.style.borderCollapse = 'collapse';
      table.style.marginTop = '8px';
      const tbody = document.createElement('tbody');
      for (let i = 0; i < palette.length; i += COLUMNS) {
        const row = document.createElement('tr');
        for (const entry of palette.slice(i, i + COLUMNS)) {
          const cell = document.createElement('td');
          cell.style.cssText = 'width:14px;height:14px;padding:0;border:1px solid #fff;cursor:pointer;';
          cell.style.background = entry === 'none' ? 'transparent' : '#' + entry;
          cell.setAttribute('title', entry === 'none' ? uiText('none') : '#' + entry);
          qzEvent.addListener(cell, 'click', () => {
            input.value = entry;
            choose(entry);
          });
          row.appendChild(cell);
        }
        tbody.appendChild(row);
      }
      table.appendChild(tbody);
      div.appendChild(table);
    }

    const buttons = document.createElement('div');
    buttons.style.textAlign = 'right';
    buttons.style.marginTop = '12px';
    const cancel = createDialogButton(uiText('cancel'), () => {
      editorUi.hideDialog();
      cancelFn?.();
    });
    appendWithCancel(buttons, cancel, [createDialogButton(uiText('apply'), () => choose(input.value), true)],
      editorUi.editor.cancelFirst);
    div.appendChild(buttons);

    qzEvent.addListener(input, 'keydown', (evt: KeyboardEvent) => {
      if (evt.keyCode === 13) choose(input.value);
    });

    this.container = div;
    this.colorInput = input;
    this.init = () => {
      if (!qzClient.IS_TOUCH) input.focus();
    };
  }
}

/** Two rows of presets: no colour, greys, and the strong and pale primaries. */
const PRESETS = ['none', 'FFFFFF', 'E6E6E6', 'CCCCCC', 'B3B3B3', '999999', '808080', '666666', '4D4D4D', '333333', '1A1A1A', '000000',
  'FF0000', 'FF8000', 'FFFF00', '80FF00', '00FF00', '00FF80', '00FFFF', '0080FF', '0000FF', '8000FF', 'FF00FF', 'FF0080'];

/** Ten rows: greys, then twelve hues from dark to light. */
function defaultColors(): string[] {
  const colors: string[] = [];
  for (let i = 0; i < COLUMNS; i++) colors.push(hex(0, 0, i / (COLUMNS - 1)));
  for (const lightness of [0.15, 0.25, 0.35, 0.45, 0.55, 0.65, 0.75, 0.85, 0.93]) {
    for (let i = 0; i < COLUMNS; i++) colors.push(hex(i * 30, 0.75, lightness));
  }
  return colors;
}

/** The hexadecimal text of a colour given by hue (degrees), saturation and lightness (0 to 1). */
function hex(hue: number, saturation: number, lightness: number): string {
  const a = saturation * Math.min(lightness, 1 - lightness);
  const channel = (n: number): string => {
    const k = (n + hue / 30) % 12;
    const value = lightness - a * Math.max(-1, Math.min(k - 3, 9 - k, 1));
    return Math.round(value * 255).toString(16).padStart(2, '0').toUpperCase();
  };
  return channel(0) + channel(8) + channel(4);
}

Object.assign(ColorDialog.prototype, {
  presetColors: PRESETS,
  defaultColors: defaultColors(),
} satisfies Partial<ColorDialog>);
