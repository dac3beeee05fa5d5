/**
 * Cutting text for labels and messages between the characters a reader
 * sees, never inside one: an emoji with a skin tone, a family joined by
 * zero-width joiners, a flag, a letter with its combining accents or an
 * Indic syllable are several code units (and code points) that show as
 * one. A cut inside one leaves a broken glyph (half of a pair outside the
 * basic plane is no text that a file may hold), a lone accent, a bare
 * regional letter or an emoji without its tone.
 */

function isHighHalf(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function isLowHalf(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

let graphemes: Intl.Segmenter | null | undefined;

/** The grapheme segmenter of the platform, made once; none where there is none. */
function graphemeSegmenter(): Intl.Segmenter | null {
  if (graphemes === undefined) {
    graphemes = typeof Intl !== 'undefined' && typeof Intl.Segmenter === 'function'
      ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;
  }
  return graphemes;
}

/**
 * Where the character the reader sees at index (0 < index < text's
 * length) begins and ends: both index when a character begins there.
 * Without a segmenter, only the halves of a pair are kept together.
 */
function characterAround(text: string, index: number): { start: number; end: number } {
  const segmenter = graphemeSegmenter();
  const segment = segmenter?.segment(text).containing(index);
  if (segment != null) {
    return segment.index === index ? { start: index, end: index } : { start: segment.index, end: segment.index + segment.segment.length };
  }
  return isLowHalf(text.charCodeAt(index)) && isHighHalf(text.charCodeAt(index - 1))
    ? { start: index - 1, end: index + 1 } : { start: index, end: index };
}

/** The first length units of the text, fewer where the cut would fall inside a character. */
export function textPrefix(text: string, length: number): string {
  if (length >= text.length) return text;
  if (length <= 0) return '';
  return text.substring(0, characterAround(text, length).start);
}

/**
 * The text whole when it has at most max units, else its first kept units
 * (max by default, fewer where the cut would fall inside a character)
 * followed by "...".
 */
export function shortenedText(text: string, max: number, kept = max): string {
  return text.length <= max ? text : textPrefix(text, kept) + '...';
}

/** The text from the start index on, from later where the start would fall inside a character. */
export function textSuffix(text: string, start: number): string {
  if (start <= 0) return text;
  if (start >= text.length) return '';
  return text.substring(characterAround(text, start).end);
}

/**
 * How many characters a reader sees in the text; without a segmenter, its
 * code points (the halves of a pair count once).
 */
export function characterCount(text: string): number {
  const segmenter = graphemeSegmenter();
  if (segmenter == null) return [...text].length;
  let count = 0;
  for (const _ of segmenter.segment(text)) count++;
  return count;
}
