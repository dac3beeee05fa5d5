/**
 * SVG picture files whose document type declares plain entities. Drawing
 * programs (Adobe Illustrator among them) write their namespaces as
 * entities of the document type's internal subset, as in
 * `<!ENTITY ns_svg "http://www.w3.org/2000/svg">` and
 * `xmlns="&ns_svg;"`. The XML reader refuses every internal subset, since
 * entities that hold entities can grow a small file into gigabytes; the
 * plain ones here hold text only, so they are put in place before the file
 * is read and the declaration goes.
 */

/** What the text before the document type may hold: a byte order mark, the XML declaration, comments and blanks. */
const PROLOG = /^\uFEFF?(?:\s+|<\?[^]*?\?>|<!--[^]*?-->)*/;

/** A document type declaration with an internal subset; the identifiers before the subset hold no brackets. */
const DOCTYPE = /^<!DOCTYPE\s[^[>]*\[([^\]]*)\]\s*>/;

/** One declaration of an entity whose value is text without references or markup, or a comment, or blanks. */
const DECLARATION = /\s+|<!--[^]*?-->|<!ENTITY\s+([A-Za-z_][\w.:-]*)\s+(?:"([^"&%<]*)"|'([^'&%<]*)')\s*>/y;

/** A resolved text may grow by this many characters at most; more is no picture's namespaces. */
const MAX_GROWTH = 1_000_000;

/**
 * The SVG text with the entities of its internal subset put in place and
 * the document type declaration taken out, when the subset declares only
 * entities of plain text; otherwise the text as it came, which the XML
 * reader refuses as before.
 */
export function resolvePlainEntities(text: string): string {
  const start = PROLOG.exec(text)![0].length;
  const doctype = DOCTYPE.exec(text.substring(start));
  if (doctype == null) return text;
  const entities = new Map<string, string>();
  const subset = doctype[1];
  DECLARATION.lastIndex = 0;
  while (DECLARATION.lastIndex < subset.length) {
    const match = DECLARATION.exec(subset);
    if (match == null) return text;
    if (match[1] != null) {
      // The first declaration of a name counts, as XML reads them.
      if (!entities.has(match[1])) entities.set(match[1], match[2] ?? match[3]);
    }
  }
  const body = text.substring(start + doctype[0].length);
  let growth = 0;
  // A reference in a CDATA section (a style sheet's), a comment or a processing instruction is text as written.
  const resolved = body.replace(/<!\[CDATA\[[^]*?\]\]>|<!--[^]*?-->|<\?[^]*?\?>|&([A-Za-z_][\w.:-]*);/g, (reference, name?: string) => {
    const value = name != null ? entities.get(name) : undefined;
    // Past the limit nothing more is put in place: the text is refused whole, before it has grown.
    if (value == null || growth > MAX_GROWTH) return reference;
    // Quotes are written as references, so that a value stands in an attribute of either quote.
    const escaped = value.replace(/"/g, '&quot;').replace(/'/g, '&apos;');
    growth += escaped.length - reference.length;
    return escaped;
  });
  return growth > MAX_GROWTH ? text : text.substring(0, start) + resolved;
}
