/**
 * Number fields and text typed through an input method in its full-width
 * mode (Japanese, Chinese, Korean): such a method gives the full-width
 * forms of digits and signs ("１２０", "－１．５", "５０％"), and the "."
 * key as an ideographic full stop where its punctuation is the language's
 * own ("１２０。５" in Japanese, "120。5" in Chinese). Arabic and
 * Persian keyboards type the digits of their script on the digit keys
 * ("١٢٠", "۱۲۰", "٢٫٥", "٥٠٪"). A field that reads a number reads them as
 * the characters they stand for, which it would otherwise refuse as no
 * number.
 */

/** How far the full-width forms (U+FF01 to U+FF5E) lie from the ASCII characters they stand for. */
const FULL_WIDTH_OFFSET = 0xff01 - 0x21;

/** The first of the ten Arabic-Indic digits (U+0660 to U+0669) and of the ten Persian ones (U+06F0 to U+06F9). */
const ARABIC_ZERO = 0x0660;
const PERSIAN_ZERO = 0x06f0;

/**
 * The text with every full-width form of an ASCII character, and the
 * ideographic space, as that character; the ideographic full stop (and its
 * half-width form) as "."; and with the Arabic and Persian
 * digits, the Arabic decimal separator and percent sign as the ASCII
 * digits, "." and "%".
 */
export function narrowForms(text: string): string {
  return text.replace(/[\uff01-\uff5e\u3000\u3002\uff61\u0660-\u066b\u06f0-\u06f9]/g, (c) => {
    const code = c.charCodeAt(0);
    if (c === '\u3000') return ' ';
    if (c === '\u3002' || c === '\uff61') return '.';
    if (c === '\u066a') return '%';
    if (c === '\u066b') return '.';
    if (code >= 0xff01) return String.fromCharCode(code - FULL_WIDTH_OFFSET);
    return String(code - (code >= PERSIAN_ZERO ? PERSIAN_ZERO : ARABIC_ZERO));
  });
}
