// Anonymised copies for error reports in Node: texts keep their length and
// the kinds of their characters, model XML and page patches keep their
// structure but lose labels, styles and names.
import type { PagePatch } from '../../../../../../app/public/vantrel/js/plindor';
import { getXml, parseXml } from '../../../../../../app/public/vantrel/library/util/qzXmlUtils';
import { pageXml, v } from './pageDocuments';
import { windowWith } from './pagesWindow';

/**
 * Feeds strings, model XML, single elements and page patches through one window's anonymising
 * methods and compares what comes out. One window serves all the tests. Replacement letters and
 * digits are random, so those results are matched by pattern, while values reduced to their length
 * in brackets are compared exactly. anonymizePatch and anonymizeAttributes change their argument
 * in place, so these tests read the object they passed in; anonymizeNode is read through its
 * return value.
 */
const ui = windowWith();
const element = (xml: string): Element => parseXml(xml).documentElement;

describe('anonymizeString', () => {
  it('keeps the kind of each character: letters, digits (zeros), blanks and "?" for the rest', () => {
    // The second argument turns digits into zeros instead of random digits. Letters are drawn anew
    // on each call, hence the repeats.
    for (let i = 0; i < 20; i++) expect(ui.anonymizeString('Ab 3-x', true)).toMatch(/^[A-Z][a-z] 0\?[a-z]$/);
    // Without the flag a digit becomes a random digit. One draw could return any digit, even 5
    // itself, so forty draws are collected to show that the result varies.
    const digits = new Set(Array.from({ length: 40 }, () => ui.anonymizeString('5')));
    expect(digits.size).toBeGreaterThan(1);
    expect([...digits].every((d) => /^\d$/.test(d))).toBe(true);
  });

  it('turns other scripts\' cased letters into Latin ones, ideographs and astral characters into "?" per unit', () => {
    expect(ui.anonymizeString('ΩωЖ', true)).toMatch(/^[A-Z][a-z][A-Z]$/);
    // Length is counted in UTF-16 units: two ideographs give one mark each and the emoji, a
    // surrogate pair, gives two, so four in all.
    expect(ui.anonymizeString('図表😀')).toBe('????');
    // The tab and the brackets pass through unchanged, and the no-break space comes out as a plain
    // space.
    expect(ui.anonymizeString('a\tb\u00a0c(d)', true)).toMatch(/^[a-z]\t[a-z] [a-z]\([a-z]\)$/);
  });
});

describe('anonymizeNode', () => {
  it('replaces labels and styles by their lengths and unwraps user objects', () => {
    const model = element('<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>'
      + '<qzCell id="2" value="Secret" style="rounded=1;fillColor=#ffcc00" vertex="1" parent="1"><qzGeometry width="1" as="geometry"/></qzCell>'
      + '<object id="3" label="Hidden" owner="Ann"><qzCell style="s" vertex="1" parent="1"/></object></root></qzGraphModel>');
    const xml = getXml(ui.anonymizeNode(model));
    // The cell inside the object takes over its id, which lands after the cell's own attributes;
    // label and owner vanish with the wrapper. The comparison is of exact text, so attribute order
    // counts.
    expect(xml).toBe('<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>'
      + '<qzCell id="2" value="[6]" style="[27]" vertex="1" parent="1"><qzGeometry width="1" as="geometry"/></qzCell>'
      + '<qzCell style="[1]" vertex="1" parent="1" id="3"/></root></qzGraphModel>');
  });

  it('replaces the data a file put on a cell itself by its length, and keeps the format\'s fields', () => {
    const model = element('<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/><qzCell id="2" tooltip="Secret tip" '
      + 'link="https://secret.example/?token=t" owner="Ann" vertex="1" connectable="0" visible="0" collapsed="1" parent="1"/>'
      + '<qzCell id="3" edge="1" source="2" target="2" previous="2" parent="1"/></root></qzGraphModel>');
    expect(getXml(ui.anonymizeNode(model))).toBe('<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/><qzCell id="2" tooltip="[10]" '
      + 'link="[31]" owner="[3]" vertex="1" connectable="0" visible="0" collapsed="1" parent="1"/>'
      + '<qzCell id="3" edge="1" source="2" target="2" previous="2" parent="1"/></root></qzGraphModel>');
  });
});

describe('anonymizePatch', () => {
  it('keeps an inserted page\'s attributes with its name anonymised, and makes bad data the parser\'s message', () => {
    const patch: PagePatch = { i: [{ data: pageXml({ id: 'N', name: 'Plan 2', cells: [v('2', 'Secret')] }), previous: 'P' },
      { data: '<diagram', previous: 'N' }] };
    ui.anonymizePatch(patch);
    // The self-closed tag shows that the page's cells are gone. The digit in the name may be any
    // digit, as zeros are not forced here.
    expect(patch.i![0].data).toMatch(/^<diagram id="N" name="[A-Z][a-z]{3} \d"\/>$/);
    expect(patch.i![0].previous).toBe('P');
    // Parsers word their errors differently, so only two things are required: some text, and none
    // of the broken source in it.
    expect(patch.i![1].data).not.toContain('<diagram');
    expect(patch.i![1].data.length).toBeGreaterThan(0);
  });

  it('strips labels and styles of cells, drops what is left empty, keeps views, removals and positions', () => {
    const patch: PagePatch = {
      u: {
        P: { cells: { u: { 2: { value: 'Secret', style: 'abc' }, 3: {} }, i: [{ id: '4', xmlValue: '<object label="x"/>' }] }, name: 'Plan' },
        Q: { view: { background: '"#fff"' } },
        R: { cells: { u: { 5: {} }, r: ['6'] } },
        S: { cells: { i: [] } },
      },
      r: ['T'],
    };
    ui.anonymizePatch(patch);
    // Cell 3 had no changes and is dropped from the updates. The inserted cell's xmlValue is
    // measured as raw text, 19 characters, not parsed.
    expect(patch.u!.P.cells).toEqual({ u: { 2: { value: '[6]', style: '[3]' } }, i: [{ id: '4', xmlValue: '[19]' }] });
    expect(patch.u!.P.name).toMatch(/^[A-Z][a-z]{3}$/);
    // R loses its emptied updates but stays for its removal; S held only an empty insert list, so
    // the whole page entry goes.
    expect([patch.u!.Q, patch.u!.R, patch.u!.S, patch.r]).toEqual([{ view: { background: '"#fff"' } }, { cells: { r: ['6'] } }, undefined, ['T']]);
    const empty: PagePatch = { u: { S: { cells: { u: { 1: {} } } } } };
    // Emptiness travels upwards: cell 1, the updates, the cells, page S and finally u itself
    // disappear. The pruned patch is also the return value.
    expect(ui.anonymizePatch(empty)).toEqual({});
  });

  it('replaces cells\' own data, a background picture\'s address and fonts\' names and addresses, and keeps their structure', () => {
    const image = JSON.stringify({ src: 'https://secret.example/bg.png?token=t', width: 200, height: 100 });
    const patch: PagePatch = {
      u: {
        P: {
          cells: {
            u: { 2: { tooltip: 'Secret tip', parent: '1', geometry: '<qzGeometry x="1" as="geometry"/>' } },
            i: [{ id: '4', vertex: 1, parent: '1', owner: 'Ann', custom: { secret: 'x' } }],
          },
          view: { backgroundImage: image, extFonts: JSON.stringify([{ name: 'Secret Font', url: 'https://fonts.example/s.css' }, { name: 'Arial', url: '' }]),
            background: '"#ffffff"' },
        },
        Q: { view: { backgroundImage: 'null', extFonts: 'null' } },
        R: { view: { backgroundImage: '"https://secret.example/x"' } },
      },
    };
    ui.anonymizePatch(patch);
    // A value that is an object is measured by its JSON text: {"secret":"x"} has 14 characters.
    expect(patch.u!.P.cells).toEqual({ u: { 2: { tooltip: '[10]', parent: '1', geometry: '<qzGeometry x="1" as="geometry"/>' } },
      i: [{ id: '4', vertex: 1, parent: '1', owner: '[3]', custom: '[14]' }] });
    expect(JSON.parse(patch.u!.P.view!.backgroundImage)).toEqual({ src: '[37]', width: 200, height: 100 });
    const fonts = JSON.parse(patch.u!.P.view!.extFonts);
    // Font names keep their word shape, whereas addresses become lengths; an empty address stays
    // empty rather than becoming [0].
    expect(fonts).toEqual([{ name: expect.stringMatching(/^[A-Z][a-z]{5} [A-Z][a-z]{3}$/), url: '[27]' }, { name: expect.stringMatching(/^[A-Z][a-z]{4}$/), url: '' }]);
    expect(patch.u!.P.view!.background).toBe('"#ffffff"');
    // View values are JSON text. The text null is kept, and a picture that is a bare string is
    // measured with its quotes, 24 + 2 = 26.
    expect([patch.u!.Q.view, patch.u!.R.view]).toEqual([{ backgroundImage: 'null', extFonts: 'null' }, { backgroundImage: '[26]' }]);
    // Searching the whole serialised patch also catches leftovers in keys, such as the one inside
    // custom.
    expect(JSON.stringify(patch)).not.toMatch(/[Ss]ecret|Ann|Arial|token/);
  });
});

describe('anonymizeAttributes', () => {
  it('anonymises every attribute at any depth but "as"', () => {
    const node = element('<object label="Hello 42"><qzCell style="a=1"><qzGeometry x="12" as="geometry"/></qzCell></object>');
    ui.anonymizeAttributes(node, true);
    // The equals sign in the style survives, and the flag makes both digits of 42 and 12 zeros.
    expect(getXml(node)).toMatch(/^<object label="[A-Z][a-z]{4} 00"><qzCell style="[a-z]=0"><qzGeometry x="00" as="geometry"\/><\/qzCell><\/object>$/);
  });
});
