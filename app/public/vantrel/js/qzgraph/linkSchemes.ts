/**
 * The scheme of a link as the page's URL parser reads it, so that the tests
 * for script addresses see what a browser would run: leading and trailing
 * control characters and blanks are dropped, tabs and line breaks anywhere
 * are ignored, and the scheme is case-insensitive. " java\tscript:x" is a
 * script address although it does not begin with "javascript:".
 */

/** Schemes whose addresses run code in the page that opens them. */
const SCRIPT_SCHEMES = ['javascript', 'vbscript'];

/** The link's scheme in lower case, or null for a relative link. */
export function linkScheme(link: string | null | undefined): string | null {
  if (link == null) return null;
    const text = String(link).replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '').replace(/[\t\n\r]/g, '');
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(text);
  return match != null ? match[1].toLowerCase() : null;
}

/** Whether opening the link would run a script in the page. */
export function isScriptLink(link: string | null | undefined): boolean {
  const scheme = linkScheme(link);
  return scheme != null && SCRIPT_SCHEMES.includes(scheme);
}
