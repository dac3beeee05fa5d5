/**
 * A small HSV colour pad bound to a text input: a saturation and value
 * field beside a hue strip. Choosing a colour in the pad writes its code
 * into the input, six upper-case hexadecimal digits without "#"; typing a
 * code of three or six digits (or four or eight, with an opacity, which the
 * pad shows opaque) into the input moves the pad to it, without
 * rewriting what was typed. The pad is one element (`pad`) that the owner
 * places where it wants it; it is always shown and never opens by itself
 * when the input takes the focus.
 *
 * The pad follows one pointer from its press to its release, wherever the
 * release happens (pointer capture), so a drag past the field's edge ends
 * at the edge's colour.
 */
import { qzEvent } from '../../../library/events/qzEvent';

/** Hue in degrees (0 to 360), saturation and value from 0 to 1. */
export interface HsvColor {
  h: number;
  s: number;
  v: number;
}

// The field and the strip stand side by side, the strip at the right. Both
// keep clear of the pad's edges by as much as their markers reach past
// them, so that a marker at the field's corner (white, black) or at the
// strip's end (red) shows whole in a dialog that scrolls, which clips at the
// pad's edges, and gives that dialog nothing to scroll sideways to.
const PAD_WIDTH = 230;
const PAD_HEIGHT = 100;
/** How far the field's marker reaches from its middle: radius, border and shadow. */
const FIELD_REACH = 6;
/** How far the strip's marker reaches past the strip on either side. */
const STRIP_REACH = 2;
const STRIP_WIDTH = 20;
const INSET = FIELD_REACH;
const AREA_HEIGHT = PAD_HEIGHT - 2 * INSET;
const STRIP_LEFT = PAD_WIDTH - STRIP_REACH - STRIP_WIDTH;
const FIELD_WIDTH = STRIP_LEFT - STRIP_REACH - FIELD_REACH - INSET;

export class ColorPicker {
  /** The input the pad writes into. */
  input: HTMLInputElement;
  /** The pad: saturation and value field, and hue strip. */
  pad: HTMLElement;
  /** The colour the pad shows. */
  hsv: HsvColor;

  private field: HTMLElement;
  private fieldMarker: HTMLElement;
  private hueMarker: HTMLElement;

  constructor(input: HTMLInputElement) {
    this.input = input;
    this.hsv = { h: 0, s: 0, v: 1 };

    const pad = document.createElement('div');
    pad.className = 'cvColorPad';
    pad.style.cssText = `position:relative;width:${PAD_WIDTH}px;height:${PAD_HEIGHT}px;touch-action:none;user-select:none;`;

    this.field = document.createElement('div');
    this.field.style.cssText = `position:absolute;left:${INSET}px;top:${INSET}px;width:${FIELD_WIDTH}px;height:${AREA_HEIGHT}px;cursor:crosshair;`
      + 'background-image:linear-gradient(to top,#000,rgba(0,0,0,0)),linear-gradient(to right,#fff,rgba(255,255,255,0));';
    this.fieldMarker = document.createElement('div');
    this.fieldMarker.style.cssText = 'position:absolute;width:8px;height:8px;margin:-5px 0 0 -5px;border:1px solid #fff;'
      + 'border-radius:50%;box-shadow:0 0 0 1px #000;pointer-events:none;';
    this.field.appendChild(this.fieldMarker);

    const strip = document.createElement('div');
    strip.style.cssText = `position:absolute;left:${STRIP_LEFT}px;top:${INSET}px;width:${STRIP_WIDTH}px;height:${AREA_HEIGHT}px;`
      + 'cursor:ns-resize;background-image:linear-gradient(to bottom,#f00,#ff0,#0f0,#0ff,#00f,#f0f,#f00);';
    this.hueMarker = document.createElement('div');
    this.hueMarker.style.cssText = `position:absolute;left:-${STRIP_REACH}px;width:${STRIP_WIDTH + 2 * STRIP_REACH - 2}px;height:2px;margin-top:-2px;`
      + 'border:1px solid #000;background:#fff;pointer-events:none;';
    strip.appendChild(this.hueMarker);

    pad.appendChild(this.field);
    pad.appendChild(strip);
    this.pad = pad;

    follow(this.field, (x, y) => {
      this.hsv = { h: this.hsv.h, s: x, v: 1 - y };
      this.update(true);
    });
    follow(strip, (_x, y) => {
      this.hsv = { h: y * 360, s: this.hsv.s, v: this.hsv.v };
      this.update(true);
    });
    qzEvent.addListener(input, 'input', () => {
      const hsv = parseHexColor(input.value);
      if (hsv != null) this.setHsv(hsv, false);
    });
    this.update(false);
  }

  /**
   * Sets pad and input from a code of three or six hexadecimal digits, with
   * or without "#"; anything else leaves both as they are. A code with an
   * opacity (four or eight digits) moves the pad to its colour and stands
   * in the input as written, which the pad's own six digits would turn
   * opaque. Answers whether the text was a code.
   */
  fromString(text: string): boolean {
    const hsv = parseHexColor(text);
    if (hsv == null) return false;
    this.setHsv(hsv, true);
    if (/^#?(?:[0-9a-f]{4}|[0-9a-f]{8})$/i.test(text.trim())) this.input.value = text.trim();
    return true;
  }

  /** The colour's code: six upper-case hexadecimal digits without "#". */
  toString(): string {
    return hsvToHex(this.hsv);
  }

  private setHsv(hsv: HsvColor, writeInput: boolean): void {
    // Greys and black have no hue of their own: the strip keeps its place.
    this.hsv = hsv.s === 0 || hsv.v === 0 ? { h: this.hsv.h, s: hsv.s, v: hsv.v } : hsv;
    this.update(writeInput);
  }

  private update(writeInput: boolean): void {
    const { h, s, v } = this.hsv;
    this.field.style.backgroundColor = '#' + hsvToHex({ h, s: 1, v: 1 });
    this.fieldMarker.style.left = (s * FIELD_WIDTH) + 'px';
    this.fieldMarker.style.top = ((1 - v) * AREA_HEIGHT) + 'px';
    this.hueMarker.style.top = (h / 360 * AREA_HEIGHT) + 'px';
    if (writeInput) this.input.value = this.toString();
  }
}

/**
 * Calls fn with the pointer's place in the element, each coordinate from 0
 * to 1 (clamped), on the press and on every move until the release.
 */
function follow(elt: HTMLElement, fn: (x: number, y: number) => void): void {
  let pointer: number | null = null;
  const place = (evt: PointerEvent): void => {
    const r = elt.getBoundingClientRect();
    const clamp = (value: number): number => Math.min(1, Math.max(0, value));
    fn(clamp((evt.clientX - r.left) / r.width), clamp((evt.clientY - r.top) / r.height));
  };
  qzEvent.addListener(elt, 'pointerdown', (evt: PointerEvent) => {
    if (evt.button !== 0) return;
    pointer = evt.pointerId;
    elt.setPointerCapture(evt.pointerId);
    place(evt);
    // No text selection and no focus change: the input keeps the focus.
    evt.preventDefault();
  });
  qzEvent.addListener(elt, 'pointermove', (evt: PointerEvent) => {
    if (evt.pointerId === pointer) place(evt);
  });
  const end = (evt: PointerEvent): void => {
    if (evt.pointerId === pointer) pointer = null;
  };
  qzEvent.addListener(elt, 'pointerup', end);
  qzEvent.addListener(elt, 'pointercancel', end);
}

/**
 * The colour of a code of three or six hexadecimal digits, with or without
 * "#", or of four or eight, whose last digits are its opacity: the pad
 * shows the colour itself, opaque. None for anything else.
 */
export function parseHexColor(text: string): HsvColor | null {
  let digits = text.trim().replace(/^#/, '');
  if (/^[0-9a-f]{3,4}$/i.test(digits)) digits = digits.replace(/./g, '$&$&');
  if (!/^(?:[0-9a-f]{6}|[0-9a-f]{8})$/i.test(digits)) return null;
  const n = parseInt(digits.substring(0, 6), 16);
  return rgbToHsv((n >> 16) & 255, (n >> 8) & 255, n & 255);
}

export function rgbToHsv(r: number, g: number, b: number): HsvColor {
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const d = max - min;
  let h = 0;
  if (d > 0) {
    if (max === r) h = ((g - b) / d + 6) % 6;
    else if (max === g) h = (b - r) / d + 2;
    else h = (r - g) / d + 4;
  }
  return { h: h * 60, s: max > 0 ? d / max : 0, v: max / 255 };
}

export function hsvToHex({ h, s, v }: HsvColor): string {
  const channel = (n: number): string => {
    const k = (n + h / 60) % 6;
    const value = v - v * s * Math.max(0, Math.min(k, 4 - k, 1));
    return Math.round(value * 255).toString(16).padStart(2, '0');
  };
  return (channel(5) + channel(3) + channel(1)).toUpperCase();
}
