// List and address helpers of the file-locking service worker: it keys its
// locks by query strings and files media beside a document in a folder named
// after the document.

/** The given function, or the identity when there is none. */
export function fnOrIdentity<T extends (...args: any[]) => any>(fn?: T): T | (<V>(value: V) => V) {
  return typeof fn === 'function' ? fn : <V>(value: V) => value;
}

/** [key, value] pairs as an object; a later pair wins. */
export function pairsToObject<V>(pairs: Iterable<readonly [string, V]>): Record<string, V> {
  const result: Record<string, V> = {};
  for (const [key, value] of pairs) result[key] = value;
  return result;
}

/** The list cut into runs of neighbours that share one key. */
export function groupRuns<T>(list: readonly T[], key: (item: T, index: number) => unknown): T[][] {
  const groups: T[][] = [];
  let previous: unknown;
  list.forEach((item, index) => {
    const k = key(item, index);
    if (groups.length > 0 && Object.is(k, previous)) groups[groups.length - 1].push(item);
    else groups.push([item]);
    previous = k;
  });
  return groups;
}

/** The arrays (or single values) that fn gives for each element, one after another. */
export function flatMapList<T, R>(list: readonly T[], fn: (item: T, index: number) => R | readonly R[]): R[] {
  const result: R[] = [];
  list.forEach((item, index) => {
    const mapped = fn(item, index);
    if (Array.isArray(mapped)) result.push(...mapped);
    else result.push(mapped as R);
  });
  return result;
}

/** What follows the first "?" of an address, or the whole text when it has none. */
export function queryPart(address: string): string {
  const at = address.indexOf('?');
  return at < 0 ? address : address.slice(at + 1);
}

/** The object's entries as a form-encoded query string. */
export function objectToQuery(object: Record<string, string | number | boolean>): string {
  return new URLSearchParams(Object.entries(object).map(([k, v]) => [k, String(v)])).toString();
}

/** The entries of a query string as an object. */
export function queryToObject(query: string): Record<string, string> {
  return pairsToObject(new URLSearchParams(query).entries());
}

/** A slash-separated path with "." and ".." resolved as far as the path itself allows. */
export function normalizePath(path: string): string {
  const absolute = path.startsWith('/');
  const parts: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') {
      if (parts.length > 0 && parts[parts.length - 1] !== '..') parts.pop();
      else if (!absolute) parts.push('..');
    } else {
      parts.push(part);
    }
  }
  const joined = parts.join('/');
  if (absolute) return '/' + joined;
  return joined === '' ? '.' : joined;
}

function joinPath(folder: string, path: string): string {
  return normalizePath(path === '' ? folder : folder + '/' + path);
}

function lastComponent(path: string): string {
  const parts = path.split('/').filter((p) => p !== '');
  return parts.length > 0 ? parts[parts.length - 1] : '';
}

/** A path beside the document, moved into the folder named after the document. */
export function pathIntoDocumentFolder(path: string, documentPath: string): string {
  let p = normalizePath(path);
  if (p.startsWith('/')) return p;
  if (p === '..') p = '.';
  if (p === '.') p = '';
  if (p.startsWith('../')) p = p.slice(3);
  if (p.startsWith('./')) p = p.slice(2);
  return joinPath(lastComponent(documentPath), p);
}

/** A path in the document's folder, as seen from beside the document. */
export function pathOutOfDocumentFolder(path: string): string {
  let p = normalizePath(path);
  if (p.startsWith('/')) return p;
  if (p.startsWith('./')) p = p.slice(2);
  if (p === '.') p = '';
  return joinPath('..', p);
}
