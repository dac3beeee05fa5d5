/**
 * Lengths in the user's measurement unit (the graph view's `unit`): points
 * are the diagram's own units, millimetres and inches are converted with
 * the library's pixels per millimetre and per inch. The format panel
 * shows and reads every length through these functions, so that a value
 * typed in millimetres is stored in diagram units.
 */
import { qzConstants } from '../../../library/util/qzConstants';
import type { NumberFieldOptions } from './NumberField';

/**
 * The longest length, in diagram units or pixels, that a typed size,
 * position, paper side or export border takes, and the largest export
 * zoom in percent: a billion is far beyond any drawing, paper or picture,
 * and lengths near the largest numbers (a typed 1e308) overflow once the
 * view scales and adds them, which leaves nothing drawn, a page view
 * that no undo brings back and a file that holds "NaN".
 */
export const MAX_TYPED_LENGTH = 1e9;

/**
 * The largest page scale: the page scale command takes at most the
 * longest typed length in percent. A document's page scale, page side or
 * grid size beyond what the editor takes reads as none: a page scale of
 * 1e306 made the page's width overflow, which left the diagram undrawn and
 * its file written with a translation of "NaN", and a grid of 1e21 snapped
 * every dragged shape to the origin and threw one moved by the grid out of
 * reach.
 */
export const MAX_PAGE_SCALE = MAX_TYPED_LENGTH / 100;

/**
 * The finest grid a document may set: one place as files write them. A
 * finer grid has no steps that a file can hold, and one of the tiniest
 * numbers (1e-320) overflowed every snapped place, so that no shape
 * could be dragged, and drew its lines no apart once zoomed out, where
 * spacing them out for the screen never ended.
 */
export const FINEST_GRID_SIZE = 1e-4;

/** Diagram units per unit of measurement. */
function unitSize(unit: number | null | undefined): number {
  if (unit === qzConstants.MILLIMETERS) return qzConstants.PIXELS_PER_MM;
  if (unit === qzConstants.INCHES) return qzConstants.PIXELS_PER_INCH;
  return 1;
}

/**
 * Decimals shown: hundredths of each unit, millimetres too. A converted
 * length keeps two decimals of a diagram unit, finer than a hundredth of a
 * millimetre, so any value typed with two decimals shows back as typed;
 * tenths would show a typed 10.25 mm as 10.2 mm, and typing the 10.2 shown
 * would leave the shape at 10.25 mm.
 */
const DECIMALS = 2;

/** The length in the unit, rounded to hundredths; trailing zeros are dropped. */
export function toUnit(length: number, unit: number | null | undefined): number {
  const factor = Math.pow(10, DECIMALS);
  const inUnit = length / unitSize(unit);
  // A length of a file near the largest numbers has no decimals to round, and its product with the factor would be endless.
  const value = Number.isFinite(inUnit * factor) ? Math.round(inUnit * factor) / factor : inUnit;
  return Object.is(value, -0) ? 0 : value;
}

/** The length in diagram units of a value typed in the unit, a converted one kept to the decimals of a diagram unit. */
export function fromUnit(value: number, unit: number | null | undefined, decimals = 2): number {
  const length = value * unitSize(unit);
  // Points stay as typed; converted lengths keep two decimals of a diagram unit unless asked for more.
  const factor = Math.pow(10, decimals);
  return unit === qzConstants.MILLIMETERS || unit === qzConstants.INCHES ? Math.round(length * factor) / factor : length;
}

/** A length field's values in diagram units; `lengthField` shows them in the unit. */
export interface LengthFieldValues {
  /** The length shown; none for an empty field (the selected cells differ). */
  value: number | null;
  /** The first selected cell's length, which an empty field steps from. */
  first?: number | null;
  min?: number;
  max?: number;
  /** The length that text which is no number becomes; without it such text is refused. */
  invalid?: number;
  /** The decimals of a diagram unit that a length typed in millimetres or inches keeps; two when absent. */
  decimals?: number;
  /** The length typed, in diagram units and within the bounds. */
  commit: (length: number) => void;
}

/**
 * The options of a number field for a length in the unit. The bounds and
 * the length that text which is no number gives are lengths of the
 * diagram: the field shows them rounded in the unit, and reading that
 * rounded value back would give another length (the smallest width, 1,
 * shows as 0.25 mm, which is 0.98). So the value that shows as one of them
 * reads as that very length, and a converted value past a bound becomes
 * the bound.
 */
export function lengthField(unit: number | null | undefined, values: LengthFieldValues):
  Pick<NumberFieldOptions, 'value' | 'first' | 'unit' | 'min' | 'max' | 'step' | 'invalid' | 'commit'> {
  const { min, max, invalid } = values;
  const exact = [min, max, invalid].filter((length): length is number => length != null);
  const shown = (length: number | null | undefined): number | undefined => (length == null ? undefined : toUnit(length, unit));
  return {
    value: values.value == null ? null : toUnit(values.value, unit),
    first: values.first == null ? null : toUnit(values.first, unit),
    unit: unitName(unit),
    min: shown(min),
    max: shown(max),
    step: unitStep(unit),
    invalid: shown(invalid),
    commit: (value) => {
      let length = exact.find((candidate) => toUnit(candidate, unit) === value) ?? fromUnit(value, unit, values.decimals);
      if (min != null && length < min) length = min;
      else if (max != null && length > max) length = max;
      values.commit(length);
    },
  };
}

/** The short name shown beside a length. */
export function unitName(unit: number | null | undefined): string {
  if (unit === qzConstants.MILLIMETERS) return 'mm';
  if (unit === qzConstants.INCHES) return 'in';
  return 'pt';
}

/** The step of the arrow keys and the stepper for lengths in the unit. */
export function unitStep(unit: number | null | undefined): number {
  if (unit === qzConstants.MILLIMETERS) return 0.5;
  if (unit === qzConstants.INCHES) return 0.1;
  return 1;
}
