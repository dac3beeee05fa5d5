// The page address read into the URL parameter table: the query's pairs as
// they stand, and the "#P" form that replaces them.
import { encodedQuery, readPageParameters } from '../../../../../../../app/public/vantrel/js/plindor/boot/urlParameters';

describe('the URL parameters of a page address', () => {
  // A pair without "=" or without a name is dropped, the last of two equal names wins, and the
  // split is at the first "=", so "q=a=b" gives "a=b". Values stay encoded: "%41" is not turned
  // into "A".
  it.each([
    ['?a=1&b&=x&c=%41', { a: '1', c: '%41' }],
    ['?x=1&x=2', { x: '2' }],
    ['?q=a=b&empty=', { q: 'a=b', empty: '' }],
    ['', {}],
    ['?', {}],
  ])('%j gives %j', (search, params) => {
    expect(readPageParameters(search, '')).toEqual({ params, hash: null, decoded: false });
  });

  it('takes the "#P" object for the whole table and its "hash" for the page', () => {
    const object = { lang: 'de', n: 2, hash: 'R%3Cqzfile%2F%3E' };
    // The query's "a" is gone, the number 2 has become the string "2", and the inner hash keeps
    // its own encoding.
    expect(readPageParameters('?a=1', '#P' + encodeURIComponent(JSON.stringify(object))))
      .toEqual({ params: { lang: 'de', n: '2', hash: 'R%3Cqzfile%2F%3E' }, hash: 'R%3Cqzfile%2F%3E', decoded: true });
  });

  it('writes decoded parameters back as a query that reads as the same table, without the document\'s "hash"', () => {
    const params = { title: 'Plan & 100% #2.xml', 'a b': 'x=y', empty: '', hash: 'R%3Cqzfile%2F%3E' };
    const query = encodedQuery(params);
    expect(query).toBe('?title=Plan%20%26%20100%25%20%232.xml&a%20b=x%3Dy');
    // The empty parameter is left out of the query as well as "hash".
    expect(Object.fromEntries(new URLSearchParams(query))).toEqual({ title: 'Plan & 100% #2.xml', 'a b': 'x=y' });
    expect(encodedQuery({ hash: 'R1' })).toBe('');
  });

  // The first two fail while parsing or decoding; the array and null are valid JSON but no
  // parameter table.
  it.each([
    ['not JSON', '#P%7Bnope'],
    ['bad encoding', '#P%E0%A4%A'],
    ['an array', '#P' + encodeURIComponent('[1]')],
    ['null', '#Pnull'],
  ])('keeps the query when "#P" holds %s', (_case, hash) => {
    expect(readPageParameters('?a=1', hash)).toEqual({ params: { a: '1' }, hash: null, decoded: false });
  });
});
