/*
 * Pins down the file locker's pure helpers, in two groups: lists, then query texts and paths. Each
 * case compares a result with a literal, so no state or order links them. The two path functions
 * work in opposite directions, into the document's folder and out of it.
 */
import {
  flatMapList, fnOrIdentity, groupRuns, objectToQuery, pairsToObject, pathIntoDocumentFolder, pathOutOfDocumentFolder,
  queryPart, queryToObject,
} from '../../../../../app/public/quarnel/fileLocker/fileLockerUtils';

describe('file locker list utilities', () => {
  it('fnOrIdentity hands back a function, or the identity', () => {
    const double = (n: number) => n * 2;
    expect(fnOrIdentity(double)).toBe(double);
    expect(fnOrIdentity()('same')).toBe('same');
  });

  it('pairsToObject lets a later pair win', () => {
    expect(pairsToObject([['a', 1], ['b', 2], ['a', 3]])).toEqual({ a: 3, b: 2 });
  });

  // Only neighbours are grouped, so the last 1 starts a new run instead of joining the first.
  it.each([
    [[], [] as number[][]],
    [[1, 1, 2, 2, 2, 1], [[1, 1], [2, 2, 2], [1]]],
    [[5], [[5]]],
  ])('groupRuns of %j', (list, groups) => {
    expect(groupRuns(list, (n) => n)).toEqual(groups);
  });

  it('groupRuns passes the index to the key', () => {
    expect(groupRuns(['a', 'b', 'c', 'd'], (_s, i) => i < 2)).toEqual([['a', 'b'], ['c', 'd']]);
  });

  it('flatMapList concatenates arrays and single values', () => {
    expect(flatMapList([1, 2, 3], (n, i) => (n % 2 ? [n, i] : n * 10))).toEqual([1, 0, 20, 3, 2]);
  });
});

describe('file locker address utilities', () => {
  // The first question mark alone splits the address; a text without one is taken as the query
  // itself.
  it.each([
    ['https://h/p?a=1&b=2', 'a=1&b=2'],
    ['https://h/p?a=1?b', 'a=1?b'],
    ['a=1', 'a=1'],
    ['?', ''],
  ])('queryPart(%s) is %s', (address, query) => {
    expect(queryPart(address)).toBe(query);
  });

  it('object and query text go both ways with form encoding', () => {
    const query = objectToQuery({ name: 'a b&c', n: 2, ok: true });
    expect(query).toBe('name=a+b%26c&n=2&ok=true');
    expect(queryToObject(query)).toEqual({ name: 'a b&c', n: '2', ok: 'true' });
    // Values come back as strings, and the last of a repeated key wins.
    expect(queryToObject('a=1&a=2')).toEqual({ a: '2' });
  });

  // The document's last path segment serves as the folder, and one leading `..` still lands inside
  // it. A second climbs out: `../../a.png` loses plan.qbmx and leaves a.png.
  it.each([
    ['img/a.png', '/drive/plan.qbmx', 'plan.qbmx/img/a.png'],
    ['./img/a.png', 'plan.qbmx', 'plan.qbmx/img/a.png'],
    ['../img/a.png', '/drive/plan.qbmx', 'plan.qbmx/img/a.png'],
    ['img/../a.png', '/drive/plan.qbmx', 'plan.qbmx/a.png'],
    ['/abs/a.png', '/drive/plan.qbmx', '/abs/a.png'],
    ['/abs/./x/../a.png', '/drive/plan.qbmx', '/abs/a.png'],
    ['..', '/drive/plan.qbmx', 'plan.qbmx'],
    ['.', '/drive/plan.qbmx', 'plan.qbmx'],
    ['../../a.png', '/drive/plan.qbmx/', 'a.png'],
  ])('pathIntoDocumentFolder(%s, %s) is %s', (path, documentPath, result) => {
    expect(pathIntoDocumentFolder(path, documentPath)).toBe(result);
  });

  // One `..` goes in front of the tidied path, so a/../b becomes ../b; absolute paths stay.
  it.each([
    ['plan.qbmx/a.png', '../plan.qbmx/a.png'],
    ['./a.png', '../a.png'],
    ['.', '..'],
    ['a/../b', '../b'],
    ['/abs/a.png', '/abs/a.png'],
    ['../a.png', '../../a.png'],
  ])('pathOutOfDocumentFolder(%s) is %s', (path, result) => {
    expect(pathOutOfDocumentFolder(path)).toBe(result);
  });
});
