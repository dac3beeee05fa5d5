/**
 * Number fields and text typed through an input method in its full-width
 * mode (Japanese, Chinese, Korean): such a method gives the full-width
 * forms of digits and signs ("１２０", "－１．５", "５０％"). A field that
 * reads a number reads them as the characters they stand for, which it
 * would otherwise refuse as no number.
 */

/** How far the full-width forms (U+FF01 to U+FF5E) lie from the ASCII characters they stand for. */
const FULL_WIDTH_OFFSET = 0xff01 - 0x21;

/** The text with every full-width form of an ASCII character, and the ideographic space, as that character. */
export function narrowForms(text: string): string {
  return text.replace(/[\uff01-\uff5e\u3000]/g, (c) => (c === '\u3000' ? ' ' : String.fromCharCode(c.charCodeAt(0) - FULL_WIDTH_OFFSET)));
}
