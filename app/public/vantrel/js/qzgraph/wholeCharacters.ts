/**
 * Cutting text for labels and messages without splitting a character
 * outside the basic plane (emoji, rarer CJK ideographs), which the text
 * holds as two halves: half of one shows as a broken character and is no
 * text that a file may hold.
 */

function isHighHalf(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function isLowHalf(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

/** The first length units of the text, one fewer where the last would be the first half of a pair. */
export function textPrefix(text: string, length: number): string {
  if (length >= text.length) return text;
  const end = length > 0 && isHighHalf(text.charCodeAt(length - 1)) && isLowHalf(text.charCodeAt(length)) ? length - 1 : length;
  return text.substring(0, Math.max(0, end));
}

/**
 * The text whole when it has at most max units, else its first kept units
 * (max by default) followed by "...".
 */
export function shortenedText(text: string, max: number, kept = max): string {
  return text.length <= max ? text : textPrefix(text, kept) + '...';
}

/** The text from the start index on, one later where the start would be the second half of a pair. */
export function textSuffix(text: string, start: number): string {
  if (start <= 0) return text;
  const from = start < text.length && isLowHalf(text.charCodeAt(start)) && isHighHalf(text.charCodeAt(start - 1)) ? start + 1 : start;
  return text.substring(from);
}
