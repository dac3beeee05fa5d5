// The page checksum in Node: the text hash against Java's String.hashCode
// (values computed by OpenJDK's jshell, scripts/make-hash-fixture.py), the
// element hash, and what a page's checksum keeps and what changes it.
import { readFileSync } from 'node:fs';
import { checksumReplacer, createChecksumDetails, hashText, hashValue } from '../../../../../../app/public/vantrel/js/plindor';
import { parseXml } from '../../../../../../app/public/vantrel/library/util/qzXmlUtils';
import { windowWith } from './pagesWindow';

/**
 * Each string is stored as its UTF-16 code units, because a lone surrogate has no UTF-8 form and
 * could not stand in the file as a plain character. The path is resolved from this module, so the
 * working directory of the test run does not matter.
 */
const javaHashes: Array<{ units: number[]; hash: number }> = JSON.parse(
  readFileSync(new URL('./fixtures/string-hashes.json', import.meta.url), 'utf-8'));

const element = (xml: string): Element => parseXml(xml).documentElement;

/** The checksum of a one-page document: the model's attributes, its vertex's attributes and geometry, the page's attributes. */
function checksumOf({ model = '', cell = 'value="A" style="rounded=1"', geometry = 'x="10" y="20" width="80" height="30"',
  page = 'name="Page-1"', extra = '' } = {}): number {
  // Cells 0 and 1 are the root and its layer, and cell 2 is the vertex under test. The arguments
  // are pasted in as raw attribute text, so a caller must pass well-formed XML, and a given
  // geometry or cell replaces the whole default, not single attributes of it.
  const xml = `<qzfile><diagram id="p" ${page}><qzGraphModel ${model}><root><qzCell id="0"/><qzCell id="1" parent="0"/>`
    + `<qzCell id="2" ${cell} vertex="1" parent="1"><qzGeometry ${geometry} as="geometry"/></qzCell>${extra}</root></qzGraphModel></diagram></qzfile>`;
  const ui = windowWith(xml);
  return ui.getHashValueForPages(ui.pages);
}

describe('hashText', () => {
  it('equals Java\'s String.hashCode over 500 strings: empty, BMP, astral and lone surrogates', () => {
    expect(javaHashes).toHaveLength(500);
    const mismatches = javaHashes.filter(({ units, hash }) => hashText(String.fromCharCode(...units)) !== hash);
    expect(mismatches).toEqual([]);
  });

  it('gives the documented values and counts UTF-16 units', () => {
    const details = createChecksumDetails();
    // The hash is h * 31 + unit in signed 32-bit arithmetic: abc gives (97 * 31 + 98) * 31 + 99 =
    // 96354, and abcdefg overflows and wraps to a negative number. The emoji counts as its two
    // surrogates, 55357 * 31 + 56832 = 1772899.
    expect([hashText(''), hashText('abc', details), hashText('abcdefg'), hashText('😀', details)]).toEqual([0, 96354, -1206291356, 1772899]);
    // Both calls share one details object and hashText adds to it: 3 units for abc and 2 for the
    // emoji make 5.
    expect(details.byteCount).toBe(5);
  });
});

describe('hashValue', () => {
  it('hashes an element by its name, attributes in any order and children in order', () => {
    // 97 * 31 + 98 = 3105, where 97 and 98 are the character codes of a and b.
    expect(hashValue(element('<a><b/></a>'))).toBe(3105);
    expect(hashValue(element('<a x="1" y="2"/>'))).toBe(hashValue(element('<a y="2" x="1"/>')));
    expect(hashValue(element('<a><b/><c/></a>'))).not.toBe(hashValue(element('<a><c/><b/></a>')));
    // Null, undefined and a function count as 0, while a number is hashed through its decimal
    // text.
    expect([hashValue(null), hashValue(undefined), hashValue(() => 1), hashValue(12)]).toEqual([0, 0, 0, hashText('12')]);
  });

  it('hashes a text or comment child as its node kind, whatever it holds', () => {
    expect(hashValue(element('<a> x </a>'))).toBe(hashValue(element('<a>other text</a>')));
    expect(hashValue(element('<a><!-- x --></a>'))).not.toBe(hashValue(element('<a>x</a>')));
    expect(hashValue(element('<a>x</a>'))).not.toBe(hashValue(element('<a/>')));
  });

  it('rounds coordinates of geometries and points and skips "previous" of cells, with the checksum replacer', () => {
    const same = (a: string, b: string): boolean => hashValue(element(a), checksumReplacer) === hashValue(element(b), checksumReplacer);
    // The answers follow the rows by position. Halves round upward, so 2.5 becomes 3 and -2.5
    // becomes -2, and -0.4 ends as plain 0. An empty coordinate counts as 0 and an unreadable one
    // as NaN, but 0x10 is not read as 16. The last two rows show the limits: "previous" is dropped
    // for a cell but not for a geometry, and the x of an object is compared as written.
    expect([
      same('<qzGeometry x="2.5"/>', '<qzGeometry x="3"/>'),
      same('<qzGeometry y="-2.5"/>', '<qzGeometry y="-2"/>'),
      same('<qzPoint x="-0.4"/>', '<qzPoint x="0"/>'),
      same('<qzGeometry width="2.4"/>', '<qzGeometry width="2.6"/>'),
      same('<qzGeometry height=" 412.33333333333326 "/>', '<qzGeometry height="412.33333333333325"/>'),
      same('<qzGeometry x=""/>', '<qzGeometry x="0"/>'),
      same('<qzGeometry x="abc"/>', '<qzGeometry x="NaN"/>'),
      same('<qzGeometry x="0x10"/>', '<qzGeometry x="16"/>'),
      same('<qzGeometry x="1e21"/>', '<qzGeometry x="1000000000000000000000"/>'),
      same('<qzCell id="a" previous="b"/>', '<qzCell id="a"/>'),
      same('<qzGeometry previous="b"/>', '<qzGeometry/>'),
      same('<object x="2.5"/>', '<object x="3"/>'),
    ]).toEqual([true, true, true, false, true, true, true, false, true, true, false, false]);
  });
});

describe('getHashValueForPages', () => {
  const base = checksumOf();

  // In the geometry row 10.4, 19.5 and 30.2 round to 10, 20 and 30, the values of the base; 19.5
  // is on the edge, as halves go up.
  it.each([
    ['a new page name', { page: 'name="Plan"' }],
    ['a new page size', { model: 'pageWidth="500" pageHeight="300"' }],
    ['grid, guides, tooltips, connect, arrows, page view and folding off', {
      model: 'grid="0" gridSize="20" guides="0" tooltips="0" connect="0" arrows="0" page="0" fold="0"',
    }],
    ['math and shadow written out as off', { model: 'math="0" shadow="0"' }],
    ['a geometry off by less than half a unit', { geometry: 'x="10.4" y="19.5" width="80" height="30.2"' }],
  ])('keeps the checksum for %s', (_name, change) => {
    expect(checksumOf(change)).toBe(base);
  });

  it.each([
    ['a style', { cell: 'value="A" style="rounded=0"' }],
    ['a label', { cell: 'value="B" style="rounded=1"' }],
    ['the page scale', { model: 'pageScale="2"' }],
    ['a background', { model: 'background="#ffffff"' }],
    ['math', { model: 'math="1"' }],
    ['the shadow', { model: 'shadow="1"' }],
    ['a geometry moved by one unit', { geometry: 'x="11" y="20" width="80" height="30"' }],
    ['another cell after it', { extra: '<qzCell id="3" vertex="1" parent="1"/>' }],
    ['the page id', { page: 'name="Page-1" data-x="1"' }],
  ])('changes the checksum for %s', (_name, change) => {
    expect(checksumOf(change)).not.toBe(base);
  });

  it('is 0 for no pages and follows the order of the pages', () => {
    const ui = windowWith('<qzfile><diagram id="a" name="A"/><diagram id="b" name="B"/></qzfile>');
    const [a, b] = ui.pages!;
    expect(ui.getHashValueForPages([])).toBe(0);
    // Both orders are made from the same two page objects, so nothing but the order can differ.
    expect(ui.getHashValueForPages([a, b])).not.toBe(ui.getHashValueForPages([b, a]));
  });

  it('fills the same details every time, its counters in their order', () => {
    const ui = windowWith('<qzfile><diagram id="p"><qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>'
      + '<qzCell id="2" value="Ab" vertex="1" parent="1"><qzGeometry x="1" width="2" height="3" as="geometry"/></qzCell></root></qzGraphModel>'
      + '</diagram></qzfile>');
    const first = createChecksumDetails();
    const hash = ui.getHashValueForPages(ui.pages, first);
    // Starting at 99 shows that getHashValueForPages resets the counters of a reused object,
    // whereas hashText on its own adds to them.
    const second = { byteCount: 99, attrCount: 99, eltCount: 99, nodeCount: 99 };
    expect(ui.getHashValueForPages(ui.pages, second)).toBe(hash);
    expect(second).toEqual(first);
    expect(Object.keys(first)).toEqual(['byteCount', 'attrCount', 'eltCount', 'nodeCount']);
    // qzGraphModel, root, three cells and a geometry below the page's element.
    expect([first.eltCount, first.nodeCount]).toEqual([6, 3]);
  });
});
