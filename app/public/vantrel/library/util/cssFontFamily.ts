/**
 * A label's font family as CSS reads it. Styles hold family names as typed
 * ("M PLUS 1p", "Noto Sans CJK JP, sans-serif"), and CSS takes a name
 * without quotes only when every word of it is an identifier: one word that
 * starts with a digit or holds a sign such as "+" or "(" made the page drop
 * the whole font family, and a label in a Japanese web font came out in the
 * browser's default serif, on the page and in exports. A name of several
 * words whose first word is a generic family ("Serif Display", "Monospace
 * Neon") is no name to CSS either, and the page dropped it the same way.
 * Such names are quoted here; names that read as they are (generic families
 * alone among them, which quotes would turn into names of fonts) and quoted
 * names stay as written.
 */
const IDENTIFIER = '-?[A-Za-z_\\u0080-\\uFFFF][A-Za-z0-9_\\-\\u0080-\\uFFFF]*';
const NAME = IDENTIFIER + '(?:[ \\t]+' + IDENTIFIER + ')*';
const QUOTED = '"(?:[^"\\\\\\n]|\\\\.)*"|\'(?:[^\'\\\\\\n]|\\\\.)*\'';
const PART = '[ \\t]*(?:' + NAME + '|' + QUOTED + ')[ \\t]*';
const READS_AS_IS = new RegExp('^' + PART + '(?:,' + PART + ')*$');
const WHOLE_PART = new RegExp('^(?:' + NAME + '|' + QUOTED + ')$');
/** A generic family followed by a further word: CSS reads no family name in it. */
const GENERIC_FIRST = /^[ \t]*(?:serif|sans-serif|cursive|fantasy|monospace|system-ui|math|emoji|fangsong|ui-serif|ui-sans-serif|ui-monospace|ui-rounded)[ \t]+[^ \t,]/i;

/** Whether every part of the list reads as written: a generic family may only stand alone. */
function readsAsIs(family: string): boolean {
  return READS_AS_IS.test(family) && !family.split(',').some((part) => GENERIC_FIRST.test(part));
}

/**
 * A family name as CSS reads it without quotes: no blanks at its ends and
 * one space between its words. Web fonts are registered under this name,
 * and names quoted here take the same form: a name typed with a blank at
 * an end or two between words was read by the label one way and
 * registered another, and the label fell back to the default font.
 */
export function fontFamilyName(name: string): string {
  return name.replace(/^[ \t\n\r\f]+|[ \t\n\r\f]+$/g, '').replace(/[ \t\n\r\f]+/g, ' ');
}

let lastFamily: string | null = null;
let lastCss = '';

/** The family as a valid CSS font family list; the last one is kept, as labels mostly come in runs of one font. */
export function cssFontFamily(value: unknown): string {
  // A style reads a family of digits alone ("fontFamily=123") as a number.
  const family = value == null ? '' : String(value);
  if (family === lastFamily) return lastCss;
  let css = family;
  if (!readsAsIs(family)) {
    const parts: string[] = [];
    // Commas inside quotes belong to the name.
    for (const part of family.match(/(?:"(?:[^"\\]|\\.)*"?|'(?:[^'\\]|\\.)*'?|[^,"']+)+/g) ?? []) {
      const name = part.trim();
      if (name.length === 0) continue;
      parts.push(WHOLE_PART.test(name) && !GENERIC_FIRST.test(name) ? name : '"' + fontFamilyName(name).replace(/["\\]/g, '\\$&') + '"');
    }
    css = parts.join(', ');
  }
  lastFamily = family;
  lastCss = css;
  return css;
}
