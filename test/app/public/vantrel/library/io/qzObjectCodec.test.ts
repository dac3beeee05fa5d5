/*
 * Checks the general object codec through a small change class registered here as later layers do
 * it, and then directly. The first group sends a change through encoding and decoding, where
 * exclusion, renaming and the two decode hooks act together. The second covers whitespace between
 * elements, which values count as flags, the order of field names, and script text in the XML,
 * which must stay unevaluated.
 */
import { qzCodec } from '../../../../../../app/public/vantrel/library/io/qzCodec';
import { qzCodecRegistry } from '../../../../../../app/public/vantrel/library/io/qzCodecRegistry';
import { qzCellCodec } from '../../../../../../app/public/vantrel/library/io/qzCellCodec';
import { qzObjectCodec } from '../../../../../../app/public/vantrel/library/io/qzObjectCodec';
import { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { getPrettyXml, getXml, parseXml } from '../../../../../../app/public/vantrel/library/util/qzXmlUtils';
import { decodeModel, encodeModel, modelFixture } from './modelXmlCases';

/** A change of a later layer: it refers to its editor window, which is never written. */
class TestMovePage {
  static readonly className = 'TestMovePage';
  ui: any = null;
  oldIndex = 0;
  newIndex = 0;
  label = '';
  execute(): void {
    const tmp = this.oldIndex;
    this.oldIndex = this.newIndex;
    this.newIndex = tmp;
  }
}

describe('codecs registered by later layers', () => {
  // The template instance supplies the fields and their types; 'ui' is excluded, and label is
  // written under the attribute name "name".
  const codec = new qzObjectCodec(new TestMovePage(), ['ui'], null, { label: 'name' });
  // Since ui is never written, it has to come from the decoder, so a caller sets dec.ui before
  // decoding.
  codec.beforeDecode = function (this: qzObjectCodec, dec, node, obj) {
    obj.ui = dec.ui;
    return node;
  };
  // Swaps the two indexes once the fields are read, so a decoded change holds them the other way
  // round from the text.
  codec.afterDecode = function (this: qzObjectCodec, _dec, _node, obj) {
    const tmp = obj.oldIndex;
    obj.oldIndex = obj.newIndex;
    obj.newIndex = tmp;
    return obj;
  };
  // Runs while the tests are being collected, so the codec is in place before either test of this
  // group looks it up by element name.
  qzCodecRegistry.register(codec);

  it('leave excluded fields out, rename mapped ones and restore the window from the decoder', () => {
    const change = Object.assign(new TestMovePage(), { ui: { window: 1 }, oldIndex: 2, newIndex: 5, label: 'P&1' });
    const text = getXml(new qzCodec().encode(change));
    expect(text).toBe('<TestMovePage oldIndex="2" newIndex="5" name="P&amp;1"/>');

    const doc = parseXml(text);
    const dec = new qzCodec(doc);
    dec.ui = { window: 2 };
    const back = dec.decode(doc.documentElement) as TestMovePage;
    expect(back).toBeInstanceOf(TestMovePage);
    expect(back.ui).toBe(dec.ui);
    // The text holds 2 and 5; afterDecode swaps them to 5 and 2, while the label comes back with
    // its ampersand unescaped.
    expect([back.oldIndex, back.newIndex, back.label]).toEqual([5, 2, 'P&1']);
  });

  it('read numeric fields as numbers and unparsable ones as 0', () => {
    const doc = parseXml('<TestMovePage oldIndex="x" newIndex="3.5" name="7"/>');
    const back = new qzCodec(doc).decode(doc.documentElement) as TestMovePage;
    // "x" gives oldIndex 0 and "3.5" keeps its fraction; the swap then puts 0 in newIndex and 3.5
    // in oldIndex. The label stays the string '7' because its template value is a string.
    expect([back.newIndex, back.oldIndex, back.label]).toEqual([0, 3.5, '7']);
  });
});

describe('qzObjectCodec', () => {
  it('reads a pretty-printed document like the compact one', () => {
    const pretty = getPrettyXml(parseXml(modelFixture).documentElement);
    // Makes sure the text really was broken into lines; otherwise the comparison below would only
    // test compact input.
    expect(pretty.split('\n').length).toBeGreaterThan(20);
    const text = encodeModel(decodeModel(pretty));
    expect(encodeModel(decodeModel(text))).toBe(text);
    expect(text.replace(/>\s+</g, '><')).toBe(modelFixture);
  });

  // '1' and [1] equal 1 under loose comparison, so these rows require a check of the type as well.
  it.each([
    [true, true], [false, true], [1, true], [0, true], ['1', false], [[1], false], [2, false], [null, false],
  ])('counts %j as a flag: %s', (value, expected) => {
    expect(new qzObjectCodec({}).isBooleanAttribute(new qzCodec(), {}, 'x', value)).toBe(expected);
  });

  it('names the fields a for-in loop visits, in its order, after the fixed ones', () => {
    class Base {
      /**
       * Declared fields create no property on the instance, so shared and hidden stay on the
       * prototype; only own becomes an instance field.
       */
      own = 1;
      declare shared: number;
      declare hidden: number;
    }
    Object.assign(Base.prototype, { shared: 2, hidden: 3, below: 4 });
    class Derived extends Base {}
    Object.assign(Derived.prototype, { derived: 5, shared: 6 });
    const obj: any = new Derived();
    // Integer keys come first in a for-in loop however late they are added, which is why '2' leads
    // the expected list.
    obj[2] = 'item';
    obj.later = 7;
    // Not enumerable: it hides the prototype's field of that name from for-in.
    Object.defineProperty(obj, 'hidden', { value: 8, enumerable: false });
    // Symbol keys are skipped by for-in and must be missing from the codec's names too.
    obj[Symbol('key')] = 9;
    const forIn: string[] = [];
    for (const name in obj) forIn.push(name);

    expect(new qzObjectCodec({}).getFieldNames(obj)).toEqual(forIn);
    expect(forIn).toEqual(['2', 'own', 'later', 'derived', 'shared', 'below']);
    // The cell codec's fixed order first; fields a later layer gives cells, own or class-wide, after it.
    const cell: any = new qzCell('a');
    cell.custom = 'x';
    (qzCell.prototype as any).classWide = 'y';
    try {
      expect(new qzCellCodec(new qzCell()).getFieldNames(cell)).toEqual([
        'id', 'value', 'style', 'vertex', 'edge', 'connectable', 'visible', 'collapsed', 'parent', 'source', 'target', 'geometry',
        'custom', 'edges', 'qzTransient', 'classWide',
      ]);
    } finally {
      // The prototype is shared by all cells, so the field is removed even when the check fails.
      delete (qzCell.prototype as any).classWide;
    }
  });

  it('never runs code from the XML', () => {
    expect(qzObjectCodec.allowEval).toBe(false);
    const doc = parseXml('<Array><add>globalThis.__ran = 1</add></Array>');
    // The text inside add would be an expression to run; with evaluation off, nothing is added and
    // the array stays empty.
    expect(new qzCodec(doc).decode(doc.documentElement)).toEqual([]);
    expect((globalThis as any).__ran).toBeUndefined();
  });
});
