/**
 * The URL parameters of the diagram page, as its boot script reads them
 * from the page address before any editor code runs.
 *
 * The query is split at "&" and each piece at its first "="; a piece
 * without "=" or with an empty key is dropped, and a later piece with the
 * same key replaces the earlier one. Values stay as they stand in the
 * address (nothing is URI-decoded): each reader decodes the values that
 * may hold encoded text. A hash of the form "#P" followed by URI-encoded
 * JSON replaces the whole table by that object, whose member "hash", when
 * it has one, becomes the page's hash; a "#P" hash that does not read
 * leaves the query's table in force. Once read, the address carries the
 * members in its query instead, and the hash names only the document, so
 * that a reload, or a return to the page through the history, reads them
 * again, and a hash emptied or set to another document keeps them.
 *
 * This module imports nothing: the boot script is built from it alone.
 */

/** URL parameters by name, values as text. */
export type UrlParams = Record<string, string>;

/** The table of a query text (with or without its leading "?"). */
export function parseQuery(query: string): UrlParams {
  const params: UrlParams = {};
  const text = query.charAt(0) === '?' ? query.substring(1) : query;
  if (text.length === 0) return params;
  for (const piece of text.split('&')) {
    const eq = piece.indexOf('=');
    if (eq > 0) params[piece.substring(0, eq)] = piece.substring(eq + 1);
  }
  return params;
}

/** The member of a "#P" object that names the page's document rather than a parameter. */
export const HASH_MEMBER = 'hash';

/**
 * Decoded parameters as URI-encoded "key=value" pieces, without the
 * document's hash member, the excluded keys and empty values.
 */
export function encodedPieces(params: Readonly<Record<string, string | undefined>>, exclude: readonly string[] = []): string[] {
  return Object.keys(params).filter((key) => key !== HASH_MEMBER && !exclude.includes(key) && params[key] != null && params[key] !== '')
    .map((key) => encodeURIComponent(key) + '=' + encodeURIComponent(params[key]!));
}

/** The query ("?" and the pieces of `encodedPieces`, or the empty text) that carries decoded parameters. */
export function encodedQuery(params: UrlParams): string {
  const pieces = encodedPieces(params);
  return pieces.length > 0 ? '?' + pieces.join('&') : '';
}

/**
 * The page's address that carries decoded parameters in its query, with
 * the hash (with or without "#") of its document, or none.
 */
export function queryAddress(pathname: string, params: UrlParams, hash: string | null): string {
  const fragment = hash == null ? '' : hash.charAt(0) === '#' ? hash : '#' + hash;
  return pathname + encodedQuery(params) + fragment;
}

/** What the page address gives: the table and, from a "#P" form, the hash to put in its place. */
export interface PageParameters {
  params: UrlParams;
  /** The page's new hash (with or without "#"), or none to keep it. */
  hash: string | null;
  /** Whether the values came decoded (the "#P" form), so that an address written of them must encode them. */
  decoded: boolean;
}

/**
 * The parameters of a page address: the query's, or the "#P" form's
 * object when the hash holds one that reads as a JSON object.
 */
export function readPageParameters(search: string, hash: string): PageParameters {
  const fromQuery: PageParameters = { params: parseQuery(search), hash: null, decoded: false };
  if (hash.substring(0, 2) !== '#P') return fromQuery;
  try {
    const object = JSON.parse(decodeURIComponent(hash.substring(2)));
    if (object == null || typeof object !== 'object' || Array.isArray(object)) return fromQuery;
    const params: UrlParams = {};
    for (const key of Object.keys(object)) {
      const value = object[key];
      if (value != null) params[key] = typeof value === 'object' ? JSON.stringify(value) : String(value);
    }
    const named = object[HASH_MEMBER];
    return { params, hash: typeof named === 'string' ? named : null, decoded: true };
  } catch {
    return fromQuery;
  }
}
