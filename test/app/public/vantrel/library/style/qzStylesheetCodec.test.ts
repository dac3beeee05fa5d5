/*
 * Covers the codec that reads and writes named styles as XML. The decode helper parses a text and
 * fills either a given sheet or a new one, and most tests then compare the plain style objects.
 * Entries are handled in document order, which decides what an extending style receives. Encoding
 * goes the other way and depends on the style registry to turn functions into names, so a round
 * trip brings back names and not functions.
 */
import { qzCodec } from '../../../../../../app/public/vantrel/library/io/qzCodec';
import { qzStylesheet } from '../../../../../../app/public/vantrel/library/style/qzStylesheet';
import { qzStylesheetCodec } from '../../../../../../app/public/vantrel/library/style/qzStylesheetCodec';
import { qzStyleRegistry } from '../../../../../../app/public/vantrel/library/style/qzStyleRegistry';
import { qzLog } from '../../../../../../app/public/vantrel/library/util/qzLog';
import { getXml, parseXml } from '../../../../../../app/public/vantrel/library/util/qzXmlUtils';

function decode(text: string, into?: qzStylesheet): qzStylesheet {
  const doc = parseXml(text);
  return new qzCodec(doc).decode(doc.documentElement, into);
}

/**
 * The order matters: 'gray' extends 'fancy' before 'fancy' is defined a second time. 'texty' mixes
 * text content, an entry without a value, a comment and an unknown element.
 */
const theme =
  '<qzStylesheet>' +
  '<add as="defaultVertex"><add as="shape" value="label"/><add as="fontSize" value="12"/><add as="perimeter" value="rectanglePerimeter"/></add>' +
  '<add as="fancy"><add as="fillColor" value="#ff0000"/><add as="dashPattern" value="1 4"/></add>' +
  '<add as="gray" extend="fancy"><add as="fontColor" value="#999999"/><remove as="dashPattern"/></add>' +
  '<add as="fancy"><add as="fillColor" value="#00ff00"/></add>' +
  '<add as="texty"><add as="label" value="ignored">kept as it stands</add><add as="empty"/><!-- c --><other as="x" value="1"/></add>' +
  '</qzStylesheet>';

describe('qzStylesheetCodec', () => {
  it('decodes named styles into the target, keeping the others', () => {
    const sheet = new qzStylesheet();
    sheet.putCellStyle('kept', { a: 1 });
    const edge = sheet.getDefaultEdgeStyle();
    // The given sheet is filled and returned itself; styles that the XML does not mention stay the
    // same objects.
    expect(decode(theme, sheet)).toBe(sheet);
    expect(sheet.styles['kept']).toEqual({ a: 1 });
    expect(sheet.getDefaultEdgeStyle()).toBe(edge);
    // A style without extend replaces the old one as a whole, so the built-in colours are gone.
    // The perimeter stays the name given in the XML.
    expect(sheet.getDefaultVertexStyle()).toEqual({ shape: 'label', fontSize: 12, perimeter: 'rectanglePerimeter' });
  });

  it('copies an extended style as it is at that moment; later changes do not reach the copy', () => {
    const sheet = decode(theme);
    expect(sheet).toBeInstanceOf(qzStylesheet);
    // The remove element takes the dash pattern out of the copy, and the green of the later
    // 'fancy' does not show up here.
    expect(sheet.styles['gray']).toEqual({ fillColor: '#ff0000', fontColor: '#999999' });
    expect(sheet.styles['fancy']).toEqual({ fillColor: '#00ff00' });
  });

  it('takes text content before the value attribute and skips entries without value', () => {
    // The element's text wins over its value attribute. The empty entry, the comment and the
    // element with another name add no keys.
    expect(decode(theme).styles['texty']).toEqual({ label: 'kept as it stands' });
  });

  it('reads a hostile sheet: extends of itself, in a cycle and in a long chain, and a style named ""', () => {
    qzLog.buffer = '';
    let chain = '<add as="s0"><add as="k0" value="0"/></add>';
    // Builds 999 styles that each extend the one before and add one key, so 's999' ends up with k0
    // to k999, 1000 keys.
    for (let i = 1; i < 1000; i++) chain += `<add as="s${i}" extend="s${i - 1}"><add as="k${i}" value="${i}"/></add>`;
    const sheet = decode('<qzStylesheet><add as="a" extend="b"><add as="x" value="1"/></add><add as="b" extend="a"/>' +
      '<add as="c" extend="c"><add as="y" value="2"/></add>' + chain +
      '<add as=""><add as="fillColor" value="#ff0000"/><add as="shape" value="ellipse"/></add></qzStylesheet>');
    // An extend can use only what is already stored. 'b' is not there when 'a' is read, so 'a'
    // gets just its own key; 'b' then copies 'a', and 'c' does not find itself.
    expect([sheet.styles['a'], sheet.styles['b'], sheet.styles['c']]).toEqual([{ x: 1 }, { x: 1 }, { y: 2 }]);
    expect(Object.keys(sheet.styles['s999']).length).toBe(1000);
    // An empty piece (a trailing or doubled ";") names no style, not even one named "".
    expect(sheet.getCellStyle(';html=1;;rounded=1;', null)).toEqual({ html: 1, rounded: 1 });
    expect(sheet.getStyleValue('html=1;', 'shape', null)).toBeUndefined();
    expect(sheet.getCellStyle(';s2;', null)).toEqual({ k0: 0, k1: 1, k2: 2 });
  });

  it('warns about an unknown style to extend and goes on from an empty style', () => {
    // The log buffer is shared, so it is emptied first; otherwise a warning from an earlier test
    // could satisfy the check.
    qzLog.buffer = '';
    const sheet = decode('<qzStylesheet><add as="a" extend="nothing"><add as="k" value="v"/></add></qzStylesheet>');
    expect(sheet.styles['a']).toEqual({ k: 'v' });
    expect(qzLog.buffer).toContain('qzStylesheetCodec.decode: stylesheet nothing not found to extend');
  });

  it('encodes named styles in order, functions by their registered names', () => {
    const named = function namedPerimeter() {};
    qzStyleRegistry.putValue('testPerimeter', named);
    const sheet = new qzStylesheet();
    // Drops the default styles, so the output holds just the three added below.
    sheet.styles = Object.create(null);
    sheet.putCellStyle('one', { perimeter: named, fontSize: 12, html: true, obj: {}, label: 'x&y' });
    // Its sole entry is a function without a registered name, which cannot be written. The style
    // is then empty and is left out altogether.
    sheet.putCellStyle('onlyFunction', { perimeter: function unnamed() {} });
    sheet.putCellStyle('two', { shape: 'ellipse' });
    const text = getXml(new qzCodec().encode(sheet));
    // The value true is written as 1, and the object entry is skipped.
    expect(text).toBe(
      '<qzStylesheet><add as="one"><add value="testPerimeter" as="perimeter"/><add value="12" as="fontSize"/>' +
      '<add value="1" as="html"/><add value="x&amp;y" as="label"/></add>' +
      '<add as="two"><add value="ellipse" as="shape"/></add></qzStylesheet>');
    const back = decode(text);
    // Reading back yields the perimeter's name as a string and html as the number 1, so the round
    // trip does not restore the original types.
    expect(back.styles['one']).toEqual({ perimeter: 'testPerimeter', fontSize: 12, html: 1, label: 'x&y' });
  });

  it('is the codec registered for style sheets', () => {
    // The codec is not passed in here: the general codec has to find it by the type of the object.
    const element = new qzCodec().encode(new qzStylesheet());
    expect(element!.nodeName).toBe('qzStylesheet');
    expect(new qzStylesheetCodec().getName()).toBe('qzStylesheet');
  });
});
