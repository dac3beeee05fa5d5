/**
 * Addresses of the diagram page built from its URL parameters: the page's
 * own address for another window (without the parameters that name or
 * make a document), and its query without some keys, for reloading the
 * page without them. Values are written as they were received, encoded
 * where they came decoded. The operations are the main window's; the
 * install module puts them on its prototype.
 */
import type { EditorUi } from '../qzgraph/EditorUi';
import { configuration } from '../qzgraph/configurationDefaults';
import { encodedPieces } from './boot/urlParameters';

declare module '../qzgraph/EditorUi' {
  interface EditorUi extends PageAddressOperations {}
}

/** The parameters that name, make or hand over a document, which another window must not repeat. */
export const DOCUMENT_PARAMETERS = ['tmp', 'libs', 'clibs', 'state', 'fileId', 'code', 'share', 'notitle', 'data', 'url', 'embed',
  'client', 'create', 'title', 'splash'];

function pageQuery(): string {
  return typeof location !== 'undefined' ? location.search : '';
}

/**
 * The parameters as "key=value" pieces, leaving out the excluded keys and
 * keys without a value. Values of the query stand as the address had
 * them; values that came decoded from a "#P" hash are encoded, since a
 * "&", "#" or blank in one would end the value or the query early, or
 * lose it. The "hash" of a "#P" object names the page's document: the
 * boot made it the page's hash, so it is no parameter, and written into a
 * query it would carry this window's whole diagram (an "R" hash) into the
 * address of every other window and link.
 */
function pieces(exclude: readonly string[]): string[] {
  const { urlParams: params, urlParamsDecoded: decoded } = configuration();
  if (decoded) return encodedPieces(params, exclude);
  return Object.keys(params).filter((key) => !exclude.includes(key) && params[key] != null && params[key] !== '')
    .map((key) => key + '=' + params[key]);
}

/**
 * The object of a "#P" hash that the page's parameters came from, or none
 * when the hash holds none (the parameters are then the query's).
 */
function hashParameters(): Record<string, unknown> | null {
  if (typeof location === 'undefined' || !location.hash.startsWith('#P')) return null;
  try {
    const object: unknown = JSON.parse(decodeURIComponent(location.hash.substring(2)));
    return object != null && typeof object === 'object' && !Array.isArray(object) ? object as Record<string, unknown> : null;
  } catch {
    return null;
  }
}

export const pageAddressOperations = {
  /**
   * The path (default: the page's own) followed by the page's parameters
   * except those that name or make a document; offline, by the page's
   * whole query.
   */
  getUrl(this: EditorUi, pathname?: string | null): string {
    let href = pathname ?? (typeof location !== 'undefined' ? location.pathname : '');
    if (configuration().urlParams['offline'] === '1') return href + pageQuery();
    for (const piece of pieces(DOCUMENT_PARAMETERS)) {
      href += (href.includes('?') ? '&' : '?') + piece;
    }
    return href;
  },

  /**
   * The query without the keys named, beginning with "?" when not empty;
   * the page's own query when no list is given, the page has no query or
   * it is offline or a demo.
   */
  getSearch(this: EditorUi, exclude?: readonly string[] | null): string {
    const params = configuration().urlParams;
    // Parameters that came in the hash are not the page's query: without one there is nothing to rebuild.
    if (exclude == null || pageQuery() === '' || params['offline'] === '1' || params['demo'] === '1') return pageQuery();
    const query = pieces(exclude).join('&');
    return query.length > 0 ? '?' + query : '';
  },

  /**
   * Reloads the page without the parameters named, also where the page
   * otherwise keeps its query whole (offline, a demo). Parameters that came
   * in a "#P" hash leave that hash. Either way they would otherwise come
   * back at every reload: a document that fails to open would fail again
   * and again.
   */
  reloadWithout(this: EditorUi, keys: readonly string[]): void {
    const object = hashParameters();
    if (object == null) {
      // Offline or in a demo the page keeps its query as it stands; only the keys dropped leave it.
      const search = this.getSearch(keys);
      const kept = search.substring(1).split('&').filter((piece) => piece.length > 0 && !keys.includes(piece.split('=')[0]));
      location.search = kept.length > 0 ? '?' + kept.join('&') : '';
      return;
    }
    for (const key of keys) delete object[key];
    // Replaced rather than set: a changed hash would first be followed as the name of a document.
    history.replaceState(history.state, '', location.pathname + location.search + '#P' + encodeURIComponent(JSON.stringify(object)));
    location.reload();
  },
};

export type PageAddressOperations = typeof pageAddressOperations;
