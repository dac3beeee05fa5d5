/**
 * Reading the settings of a layout. Layout lists assign field values as the
 * user typed them, so a number may come as text ("80") and a switch as 0,
 * "0", "1", "true" or "false"; a value that names no number or switch falls
 * back to the default rather than spoiling the geometry.
 *
 * Each layout class names the fields that a list may set, with their kind
 * (`settings`): only those are assigned, each read as its kind, so that a
 * list cannot reach the layout's run state, its operations or its
 * prototype, and a number far beyond any drawing (1e308 spacing, a billion
 * steps) is held to a bound the page can draw and finish.
 */

/** Largest distance or position a list may set: far beyond any drawing, still exact in sums. */
export const MOST_EXTENT = 1e6;

/** Largest count (steps, grid lines) a list may set: a run that still ends. */
export const MOST_COUNT = 10000;

/** How a list's value for one field is read. */
export type qzLayoutSetting =
  /** a gap, distance or size: a number from 0 to `MOST_EXTENT` */
  | 'distance'
  /** a position or inset: a number from −`MOST_EXTENT` to `MOST_EXTENT` */
  | 'offset'
  /** a whole number from 0 to `MOST_COUNT` */
  | 'count'
  | 'flag'
  /** text, or a number taken as its text */
  | 'text'
  /** a list of layout list entries (a composite's parts) */
  | 'layouts'
  /** one layout list entry */
  | 'layout'
  /** one of the values given */
  | { choice: ReadonlyArray<string | number> };

/** The fields of a layout class that a list may set, by name. */
export type qzLayoutSettings = Readonly<Record<string, qzLayoutSetting>>;

/** The setting as a finite number, or fallback. */
export function numberSetting(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : fallback;
  }
  return fallback;
}

/**
 * The setting as a switch: true, "true", 1 and "1" (any number but 0) are
 * on; false, "false", 0 and "0" off; anything else ("", "yes", a list)
 * gives fallback, as an absent value does.
 */
export function flagSetting(value: unknown, fallback = false): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value !== 0 : fallback;
  if (typeof value === 'string') {
    const text = value.trim().toLowerCase();
    if (text === 'true') return true;
    if (text === 'false') return false;
    const n = text !== '' ? Number(text) : NaN;
    return Number.isFinite(n) ? n !== 0 : fallback;
  }
  return fallback;
}

function bounded(value: unknown, fallback: unknown, least: number, most: number, whole: boolean): unknown {
  const n = numberSetting(value, NaN);
  if (Number.isNaN(n)) return fallback;
  const clamped = Math.min(most, Math.max(least, n));
  return whole ? Math.floor(clamped) : clamped;
}

/**
 * The value a list gives for a setting of the kind, read as that kind;
 * fallback (the layout's own value) when it names none. Layout entries are
 * made by `makeLayout`.
 */
export function readSetting(kind: qzLayoutSetting, value: unknown, fallback: unknown,
  makeLayout: (entry: unknown) => unknown): unknown {
  switch (kind) {
    case 'distance': return bounded(value, fallback, 0, MOST_EXTENT, false);
    case 'offset': return bounded(value, fallback, -MOST_EXTENT, MOST_EXTENT, false);
    case 'count': return bounded(value, fallback, 0, MOST_COUNT, true);
    case 'flag': return flagSetting(value, flagSetting(fallback));
    case 'text': return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : fallback;
    case 'layouts': {
      if (value == null) return fallback;
      return (Array.isArray(value) ? value : [value]).map(makeLayout);
    }
    case 'layout': return value == null ? fallback : makeLayout(value);
    default: {
      const text = typeof value === 'string' ? value.trim().toLowerCase() : value;
      const found = kind.choice.find((c) => c === text || (typeof c === 'number' && numberSetting(text, NaN) === c));
      return found ?? fallback;
    }
  }
}
