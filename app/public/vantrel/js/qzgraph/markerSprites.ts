/**
 * The pictures of line ends: the sprite class of a marker at the start or
 * the end of a line, filled or not, the markers the line-end menus offer
 * and the words that name them. An arrow-shaped edge (flex arrow) has a
 * block end or none.
 */
import { looseEquals } from '../../library/util/qzLoose';

/** Marker name to the sprite word when filled and when not filled. */
const MARKER_WORDS: Readonly<Record<string, readonly [string, string]>> = Object.freeze({
  classic: ['classic', 'classictrans'],
  classicThin: ['classicthin', 'classicthintrans'],
  open: ['open', 'open'],
  openThin: ['openthin', 'openthin'],
  block: ['block', 'blocktrans'],
  blockThin: ['blockthin', 'blockthintrans'],
  oval: ['oval', 'ovaltrans'],
  diamond: ['diamond', 'diamondtrans'],
  diamondThin: ['thindiamond', 'thindiamondtrans'],
  openAsync: ['openasync', 'openasync'],
  dash: ['dash', 'dash'],
  cross: ['cross', 'cross'],
  async: ['async', 'asynctrans'],
  circle: ['circle', 'circle'],
  circlePlus: ['circle', 'circleplus'],
  ERone: ['erone', 'erone'],
  ERmandOne: ['eronetoone', 'eronetoone'],
  ERmany: ['ermany', 'ermany'],
  ERoneToMany: ['eronetomany', 'eronetomany'],
  ERzeroToOne: ['eroneopt', 'eroneopt'],
  ERzeroToMany: ['ermanyopt', 'ermanyopt'],
});

const NO_ARROW = 'cvSprite cvSprite-noarrow';

/**
 * The sprite class of the marker on the side ("start" or "end") of an
 * edge of the shape; "filled" means the fill value 1.
 */
export function markerSpriteClass(prefix: string, shape: string | null | undefined, marker: string | null | undefined,
  fill: unknown): string {
  if (shape === 'flexArrow') return marker != null && marker !== 'none' ? 'cvSprite cvSprite-' + prefix + 'blocktrans' : NO_ARROW;
  const words = marker != null && Object.prototype.hasOwnProperty.call(MARKER_WORDS, marker) ? MARKER_WORDS[marker] : null;
  if (words == null) return NO_ARROW;
  return 'cvSprite cvSprite-' + prefix + (looseEquals(fill, 1) ? words[0] : words[1]);
}

/** A choice of the line-end menus: the marker and whether it is filled. */
export interface MarkerChoice {
  marker: string;
  fill: 0 | 1;
}

/** The line ends offered, in menu order: none, the filled markers, the open ones, then the others. */
export const markerChoices: readonly MarkerChoice[] = Object.freeze([
  { marker: 'none', fill: 1 },
  ...['classic', 'classicThin', 'open', 'openThin', 'openAsync', 'block', 'blockThin', 'async', 'oval', 'diamond', 'diamondThin']
    .map((marker) => ({ marker, fill: 1 as const })),
  ...['classic', 'classicThin', 'block', 'blockThin', 'async', 'oval', 'diamond', 'diamondThin']
    .map((marker) => ({ marker, fill: 0 as const })),
  ...['dash', 'cross', 'circlePlus', 'circle', 'ERmandOne', 'ERmany', 'ERoneToMany', 'ERone']
    .map((marker) => ({ marker, fill: 0 as const })),
  // The optional entity-relation ends are drawn filled.
  { marker: 'ERzeroToMany', fill: 1 },
  { marker: 'ERzeroToOne', fill: 1 },
]);

/** Marker name to the key of the words that name it to the user. */
const MARKER_TEXT_KEYS: Readonly<Record<string, string>> = Object.freeze({
  none: 'none',
  classic: 'markerClassic',
  classicThin: 'markerClassicThin',
  open: 'markerOpen',
  openThin: 'markerOpenThin',
  openAsync: 'markerOpenAsync',
  block: 'markerBlock',
  blockThin: 'markerBlockThin',
  async: 'markerAsync',
  oval: 'markerOval',
  diamond: 'markerDiamond',
  diamondThin: 'markerDiamondThin',
  dash: 'markerDash',
  cross: 'markerCross',
  circlePlus: 'markerCirclePlus',
  circle: 'markerCircle',
  ERmandOne: 'markerERmandOne',
  ERmany: 'markerERmany',
  ERoneToMany: 'markerERoneToMany',
  ERone: 'markerERone',
  ERzeroToMany: 'markerERzeroToMany',
  ERzeroToOne: 'markerERzeroToOne',
});

/** The markers offered both filled and not: only their unfilled choices are called hollow. */
const FILLABLE = new Set(markerChoices.filter((choice) => choice.fill === 1).map((choice) => choice.marker));

/**
 * The words that name a choice of the line-end menus, looked up with the
 * text lookup given: its marker's name, said hollow for the unfilled form
 * of a marker that is also offered filled. A marker without words of its
 * own keeps its name.
 */
export function markerChoiceText(choice: MarkerChoice, text: (key: string, params?: unknown[]) => string): string {
  const key = Object.prototype.hasOwnProperty.call(MARKER_TEXT_KEYS, choice.marker) ? MARKER_TEXT_KEYS[choice.marker] : null;
  const name = key != null ? text(key) : choice.marker;
  return choice.fill === 0 && FILLABLE.has(choice.marker) ? text('hollowMarker', [name]) : name;
}
