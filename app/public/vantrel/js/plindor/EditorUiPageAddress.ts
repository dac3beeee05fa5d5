/**
 * Addresses of the diagram page built from its URL parameters: the page's
 * own address for another window (without the parameters that name or
 * make a document), and its query without some keys, for reloading the
 * page without them. Values are written as they were received. The
 * operations are the main window's; the install module puts them on its
 * prototype.
 */
import type { EditorUi } from '../qzgraph/EditorUi';
import { configuration } from '../qzgraph/configurationDefaults';

declare module '../qzgraph/EditorUi' {
  interface EditorUi extends PageAddressOperations {}
}

/** The parameters that name, make or hand over a document, which another window must not repeat. */
export const DOCUMENT_PARAMETERS = ['tmp', 'libs', 'clibs', 'state', 'fileId', 'code', 'share', 'notitle', 'data', 'url', 'embed',
  'client', 'create', 'title', 'splash'];

function pageQuery(): string {
  return typeof location !== 'undefined' ? location.search : '';
}

/** The parameters as "key=value" pieces, leaving out the excluded keys and keys without a value. */
function pieces(exclude: readonly string[]): string[] {
  const params = configuration().urlParams;
  return Object.keys(params).filter((key) => !exclude.includes(key) && params[key] != null && params[key] !== '')
    .map((key) => key + '=' + params[key]);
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
};

export type PageAddressOperations = typeof pageAddressOperations;
