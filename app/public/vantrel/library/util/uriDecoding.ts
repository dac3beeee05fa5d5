/**
 * The text with its percent escapes decoded, or the text as it stands where
 * it is no valid URI encoding (a lone "%", escapes of no UTF-8). Names,
 * page parameters and links that come from an address, a drop or a file are
 * read so, so that a malformed one is taken as written rather than stopping
 * what reads it.
 */
export function decodeUriOrKeep(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * The text with its percent escapes decoded, or none where it is no valid
 * URI encoding: for a value that a malformed encoding leaves naming
 * nothing (a page parameter's target, the text a paste tries as a diagram).
 */
export function decodeUriOrNull(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}
